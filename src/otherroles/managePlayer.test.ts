/*
 * Exercises the manage-player dialog and what follows from it, against a simulated portal whose
 * locks, grants and received requests can be read directly. Most tests sign a manager in with
 * load, open a player's card with openCard, act on the dialog and compare the page, the session
 * and the portal's state. Failures are armed on the portal just before the step that should meet
 * them. The last two groups leave the dialog's screen aside: one covers managed receipts, the
 * other compares whole request texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { grantsOf } from "../../demo-portal/grants";
import { heldLocks, placeLock } from "../../demo-portal/locks";
import { managerProfileFields } from "../../demo-portal/managers";
import { headshotPath } from "../../demo-portal/media";
import { findMemberByUserName } from "../../demo-portal/members";
import { managerSubscribed } from "../../demo-portal/notifications";
import type { Portal } from "../../demo-portal/portal";
import { flush, signInAs } from "../../tests/support/testMember";
import { endShellTest, startShellTest } from "../../tests/support/testSignin";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { constants, mwebUrls, shared } from "../shell/constants";
import { logout } from "../shell/logout";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { LOCK_LINE_PREFIX, managePlayerDialog, OPT_IN_ID, SWITCH_NOTIFICATION_IDS } from "./managePlayer";
import {
  closeMangingLabel,
  extendExpirationTimeReqParams,
  MANAGE_ENTRY_ROUTE,
  navigatePlayerPage,
  releaseLockedResourcesReqParams,
} from "./managing";
import { mountOtherProfileCard, type OtherProfileReply, otherProfileClass } from "./otherProfile";
import { TaxesReceiptClass } from "./taxesReceipt";

let portal: Portal;
/**
 * The cast hides a null result, so a missing element fails at the first property read in the test.
 */
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s) as T;
/**
 * An element that is absent counts as not shown; for one that exists, the hide class alone
 * decides.
 */
const shown = (s: string) => !!document.querySelector(s) && !$(s).classList.contains("hide");
const member = (u: string) => findMemberByUserName(u)!;
const SUBSCRIBE = "MyProfileServiceProvider.notificationsDataSubscription";
const OPT_IN = "MyProfileServiceProvider.ChangeStatusOfReceiveEmailNotifications";
const EXTEND = "MyProfileServiceProvider.ExtendExpirationTime";
const ON_BEHALF = "/api/Sitecore/Registration/SetOnBehalfPlayerIdSessionValue";
const body = (r: { body: unknown }) =>
  r.body as { parametersArray: unknown[]; SessionData: Record<string, unknown> };

/**
 * Signs the user in, rebuilds the page and hands the profile reply straight to its success
 * handler, without a profile request. The change callback edits the reply before the handler sees
 * it. Replacing the body also detaches the dialog of an earlier load, so the next opening builds
 * and binds a new one.
 */
function load(userName: string, change?: (r: OtherProfileReply) => void): void {
  signInAs(portal, userName);
  document.body.innerHTML = `<div id="MyApp"><section><img id="profile-picture" /><p id="profile-name"></p>
    <div id="other-role-profile"></div></section></div>`;
  mountOtherProfileCard();
  const reply: OtherProfileReply = managerProfileFields(
    portal.state,
    member(userName),
    "https://portal.test",
  );
  change?.(reply);
  new otherProfileClass().onOtherProfSuccess(reply);
}

/**
 * Cards are counted from 0 in page order. The dialog opens when the lock reply has arrived, so the
 * flush is needed before a test looks at it.
 */
async function openCard(index: number): Promise<void> {
  document.querySelectorAll<HTMLButtonElement>(".player-card__edit")[index].click();
  await flush();
}

/**
 * Gives the visible rows in dialog order and marks the disabled ones: a granted profile row held
 * by someone becomes "profile (locked)", and a row without permission is left out.
 */
const rows = () =>
  ["entries", "profile", "bankdetails"]
    .filter((t) => shown("#manage-" + t))
    .map((t) => t + ($<HTMLButtonElement>("#manage-" + t).disabled ? " (locked)" : ""));
/**
 * The switches' element ids count from 1, so entry 0 of the result belongs to
 * SWITCH_NOTIFICATION_IDS[0].
 */
const switches = () => [1, 2, 3].map((i) => $<HTMLInputElement>("#notificationtoggleswitch" + i).checked);

beforeEach(() => {
  portal = startShellTest();
  usePlatform(createSimulatedPhone(window));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(endShellTest);

describe("opening the dialog", () => {
  it("shows the granted rows, the player's switches and opt-in, and who holds the locks", async () => {
    placeLock(portal.state, member("player1"), member("player1").playerId, "profile");
    load("coach1", (r) => {
      // A switch is on when both the notification id and the player's user id match. These two
      // entries belong to different players, so player1 gets [false, true, false] and player2 gets
      // [true, false, false]; matching on the id alone would turn on two switches for both.
      r.NotificationSettings = [
        { NotificationId: SWITCH_NOTIFICATION_IDS[1], PlayerUserid: member("player1").userId },
        { NotificationId: SWITCH_NOTIFICATION_IDS[0], PlayerUserid: member("player2").userId },
      ];
    });
    await openCard(0);
    expect(managePlayerDialog.isOpen()).toBe(true);
    expect(rows()).toEqual(["entries", "profile (locked)", "bankdetails"]);
    expect(switches()).toEqual([false, true, false]);
    expect($<HTMLInputElement>("#" + OPT_IN_ID).checked).toBe(true);
    // The lock line names the holder, here the player herself, because she has her own profile
    // open.
    expect($("#manage-lock-text").textContent).toBe(LOCK_LINE_PREFIX + "Anna Berger");
    expect(shown("#manage-lock-line")).toBe(true);
    expect($("#manage-title").textContent).toBe("Anna Berger");
    expect($("#manage-name").textContent).toBe("ANNA BERGER");
    expect(isLoading()).toBe(false);

    // Another player's dialog shows that player's own switches and opt-in.
    managePlayerDialog.close();
    // The same dialog element serves both cards, so this also proves that the first player's rows,
    // switches and lock line do not stay behind.
    await openCard(1);
    expect(rows()).toEqual(["entries"]);
    expect(switches()).toEqual([true, false, false]);
    expect($<HTMLInputElement>("#" + OPT_IN_ID).checked).toBe(false);
    expect(shown("#manage-lock-line")).toBe(false);
  });

  it("names the profile's holder when both modules are locked, and leaves ENTRIES enabled", async () => {
    const anna = member("player1").playerId;
    placeLock(portal.state, member("agent1"), anna, "bankdetails");
    placeLock(portal.state, member("player1"), anna, "profile");
    // An entries lock does not disable its row, unlike the locks on the other two modules.
    placeLock(portal.state, member("agent1"), anna, "entries");
    load("coach1");
    await openCard(0);
    expect(rows()).toEqual(["entries", "profile (locked)", "bankdetails (locked)"]);
    expect($("#manage-lock-text").textContent).toBe(LOCK_LINE_PREFIX + "Anna Berger");
  });

  it("hides a switch the portal names no notification for", async () => {
    load("coach1", (r) => {
      // With two notifications left, the third position has no id to send, so the third switch is
      // hidden and the first two stay.
      r.AllNotifications = r.AllNotifications?.slice(0, 2);
    });
    await openCard(0);
    expect([1, 2, 3].map((i) => shown("#notificationSpanSwitch" + i))).toEqual([true, true, false]);
  });
});

describe("opt-in and switches", () => {
  it("sends one change however often the dialog opened, then turns each switch that was off on", async () => {
    const ben = member("player2");
    load("coach1", (r) => {
      r.NotificationSettings = [{ NotificationId: SWITCH_NOTIFICATION_IDS[1], PlayerUserid: ben.userId }];
    });
    // Five openings and closings come before the one that counts. If listeners were added at every
    // opening instead of once per dialog, the single change below would send several requests.
    for (let i = 0; i < 5; i++) {
      await openCard(1);
      managePlayerDialog.close();
    }
    await openCard(1);
    const box = $<HTMLInputElement>("#" + OPT_IN_ID);
    // Setting checked from a script fires no change event, so the test has to dispatch it.
    box.checked = true;
    box.dispatchEvent(new Event("change"));
    await flush();
    // One opt-in request carries the grant's request id, the new value and the profile item.
    expect(portal.state.received(OPT_IN).map((r) => body(r).parametersArray)).toEqual([
      [grantsOf(portal.state)[1].requestId, true, "50903FD2-B119-4A36-9333-DACA9A70CBE1"],
    ]);
    // The second switch was already on, so the opt-in sends for the first and third alone, in that
    // order.
    expect(portal.state.received(SUBSCRIBE).map((r) => body(r).parametersArray)).toEqual([
      [SWITCH_NOTIFICATION_IDS[0], "50903FD2-B119-4A36-9333-DACA9A70CBE1", ben.userId, "checked"],
      [SWITCH_NOTIFICATION_IDS[2], "50903FD2-B119-4A36-9333-DACA9A70CBE1", ben.userId, "checked"],
    ]);
    expect(switches()).toEqual([true, true, true]);
    expect(grantsOf(portal.state)[1].optForEmailNotifications).toBe(true);

    // The card and the kept reply carry what was stored.
    managePlayerDialog.close();
    // Opening again redraws the dialog from the card's values and the kept profile reply. The test
    // loads no new profile, so the changes must have been written back into both.
    await openCard(1);
    expect($<HTMLInputElement>("#" + OPT_IN_ID).checked).toBe(true);
    expect(switches()).toEqual([true, true, true]);

    // A tap on a switch sends exactly one request.
    $<HTMLInputElement>("#notificationtoggleswitch2").click();
    await flush();
    expect(portal.state.received(SUBSCRIBE)).toHaveLength(3);
    expect(managerSubscribed(portal.state, "coach1", ben.userId, SWITCH_NOTIFICATION_IDS[1])).toBe(false);
  });

  it("puts the checkbox back when the change fails, and a switch back when its request fails", async () => {
    load("coach1");
    await openCard(1);
    // Armed after the card is open, so the failure meets the opt-in change and nothing before it.
    portal.state.arm(OPT_IN, 500);
    const box = $<HTMLInputElement>("#" + OPT_IN_ID);
    box.checked = true;
    box.dispatchEvent(new Event("change"));
    await flush();
    expect(box.checked).toBe(false);
    // The switches follow the opt-in on success alone, so a refused change must not send a
    // subscription.
    expect(portal.state.received(SUBSCRIBE)).toHaveLength(0);
    expect(switches()).toEqual([false, false, false]);

    portal.state.arm(SUBSCRIBE, 500);
    $<HTMLInputElement>("#notificationtoggleswitch1").click();
    await flush();
    expect(switches()).toEqual([false, false, false]);
    expect(isLoading()).toBe(false);
    // A 500 puts the control back but keeps the session; the token is still there.
    expect(applicationDataObj().getToken()).toBeDefined();
  });
});

describe("managing", () => {
  it("takes the profile lock under the manager's name and opens My Account with the values encoded", async () => {
    // Both & and # have a meaning in an address, so a name holding them shows whether the route
    // encodes its values.
    load("coach1", (r) => {
      const anna = r.DelegatedUsers?.[0];
      if (anna) anna.FullName = "Anna & Co #1";
    });
    await openCard(0);
    navigatePlayerPage("profile");
    await flush();
    const anna = member("player1");
    // The lock is on the player's module but held by coach1, the manager who took it.
    expect(heldLocks(portal.state).map((l) => [l.playerId, l.module, l.holderUserName])).toEqual([
      [anna.playerId, "profile", "coach1"],
    ]);
    // In the address the name's & is %26 and its # is %23; the details object checked below keeps
    // the plain name.
    expect(location.hash).toBe(
      `#/MyAccount/?onBehalfPlayerId=${anna.playerId}&receiveEmailNotifications=true&playerName=Anna%20%26%20Co%20%231`,
    );
    expect(constants.managingPlayers).toBe(true);
    expect(constants.headShotImage).toBe("https://portal.test" + headshotPath(member("player1")));
    expect(applicationDataObj().getOtherProfileDetailObj()).toEqual({
      type: "profile",
      onBehalfPlayerId: anna.playerId,
      playerName: "Anna & Co #1",
      receiveEmailNotifications: true,
    });
    expect(managePlayerDialog.isOpen()).toBe(false);

    // The banner's cross gives the lock back and returns to My Profile.
    closeMangingLabel();
    // Giving the lock back is a request of its own, so the portal's lock list is read after the
    // flush.
    await flush();
    expect(heldLocks(portal.state)).toEqual([]);
    expect(location.hash).toBe("#/MyLanding");
    expect(constants.managingPlayers).toBe(false);
    expect(constants.onBehalfPlayerId).toBe("");
  });

  it("stays in the open dialog and routes nowhere when another manager took the lock meanwhile", async () => {
    load("coach1");
    await openCard(0);
    // The lock is placed after the dialog has opened, so the row still looks free and the refusal
    // has to come from the request that takes the lock.
    placeLock(portal.state, member("agent1"), member("player1").playerId, "bankdetails");
    // Sets a known address first, so that an unchanged hash afterwards proves that no route was
    // taken.
    history.replaceState(null, "", "#/MyLanding");
    navigatePlayerPage("bankdetails");
    await flush();
    expect(location.hash).toBe("#/MyLanding");
    expect(managePlayerDialog.isOpen()).toBe(true);
    expect(constants.managingPlayers).toBe(false);
    expect(isLoading()).toBe(false);
  });

  it("takes a lock again after a sign-out that came while the last one was on its way", async () => {
    load("coach1");
    await openCard(0);
    // The first lock request gets no answer in time, so it is still pending when the sign-out
    // comes.
    portal.state.arm(EXTEND, "timeout");
    navigatePlayerPage("profile");
    await flush();
    logout();
    await flush();
    load("coach1");
    await openCard(0);
    navigatePlayerPage("profile");
    await flush();
    // Two requests show that the unanswered one does not block the next member's attempt.
    expect(portal.state.received(EXTEND)).toHaveLength(2);
    expect(location.hash.startsWith("#/MyAccount/")).toBe(true);
  });

  it("runs the entries road: the web session, the managed player in it, then the entries page", async () => {
    load("coach1");
    await openCard(1);
    // The in-process client keeps no cookies: the web session's own check is the browser test's.
    portal.state.armReply(ON_BEHALF, { Success: true });
    navigatePlayerPage("entries");
    await flush();
    // Keeps the two web forms and drops the data requests, in the order they were received: the
    // web sign-in has to come before the managed player is set in that web session.
    const forms = portal.state
      .received()
      .filter((r) => r.target.startsWith("/api/Sitecore/Registration/"))
      .map((r) => [r.target, r.body]);
    const ben = member("player2");
    expect(forms).toEqual([
      [
        "/api/Sitecore/Registration/HybridAppLogin",
        `userId=${applicationDataObj().getUserId()}&token=${applicationDataObj().getToken()}`,
      ],
      [ON_BEHALF, `playerId=${ben.playerId}&emailNotifications=false`],
    ]);
    // The entries page's address travels base64-encoded as the last part of the route.
    expect(location.hash).toBe(MANAGE_ENTRY_ROUTE + btoa(mwebUrls.manageEntryUrl));
    expect(constants.managingPlayers).toBe(true);
    // The entries road takes a lock as well, under the manager's name.
    expect(heldLocks(portal.state).map((l) => [l.module, l.holderUserName])).toEqual([["entries", "coach1"]]);
  });

  it("signs out with the time-out text when the session form times out", async () => {
    load("coach1");
    await openCard(1);
    portal.state.arm(ON_BEHALF, "timeout");
    navigatePlayerPage("entries");
    // Moves the fake clock on by 61 seconds, so the armed time-out fires without a real wait.
    await vi.advanceTimersByTimeAsync(61_000);
    await flush();
    // A missing token means signed out; the flag below selects the time-out text, and the entries
    // page must not have been opened.
    expect(applicationDataObj().getToken()).toBeUndefined();
    expect(shared.timoutErrorStatus).toBe(true);
    expect(location.hash.startsWith(MANAGE_ENTRY_ROUTE)).toBe(false);
  });
});

describe("managed receipts", () => {
  it("writes the amounts as they come and keeps the manager signed in on a 500", async () => {
    signInAs(portal, "coach1");
    const anna = member("player1");
    // Sets the managed player directly, since this test does not go through the dialog or a lock.
    constants.onBehalfPlayerId = anna.playerId;
    document.body.innerHTML = `<select id="receipt-event-select"><option>SELECT AN EVENT</option></select>
      <div id="receipt-card-area"></div>`;
    new TaxesReceiptClass().getManageAllReceiptsForBank();
    await flush();
    const select = $<HTMLSelectElement>("#receipt-event-select");
    // The markup starts with one placeholder option, so more than one means that the receipts
    // arrived.
    expect(select.options.length).toBeGreaterThan(1);
    const list = portal.state.received("MyProfileServiceProvider.GetAllReceiptsForAPlayer")[0];
    expect(body(list).SessionData.OnBehalfPlayerId).toBe(anna.playerId);
    // The amounts are chosen to reveal formatting: 2500.5 has to appear as "2500.5", not with a
    // separator or a second decimal.
    portal.state.armReply("MyProfileServiceProvider.GetAReceipt", {
      SglPrizeMoney: 2500.5,
      TotalTax: 700,
      TotalFines: null,
    });
    // Choosing an index from a script fires no change event either, so it is dispatched to load
    // the receipt.
    select.selectedIndex = 1;
    select.dispatchEvent(new Event("change"));
    await flush();
    const values = [...document.querySelectorAll(".receipt-value")].map((v) => v.textContent);
    expect(values.slice(0, 1)).toEqual(["2500.5"]);
    expect(values).toContain("700");
    portal.state.arm("MyProfileServiceProvider.GetAReceipt", 500);
    // The same option is sent again, now to meet the armed 500; the manager must stay signed in
    // and the loading overlay must be gone.
    select.dispatchEvent(new Event("change"));
    await flush();
    expect(applicationDataObj().getToken()).toBeDefined();
    expect(isLoading()).toBe(false);
  });
});

describe("envelopes", () => {
  // Compares whole strings with toBe, so a changed key order, a missing key or a number sent as
  // text fails the test.
  it("sends the profile, lock, opt-in, release and managed receipt requests exactly", () => {
    const s = signInAs(portal, "agent1");
    const token = applicationDataObj().getToken();
    // Builds the expected session text. An undefined playerId leaves the key out, an empty one is
    // written as "", and extra goes in after JoinedDate, just before the closing brace.
    const session = (playerId: unknown, extra = "") =>
      `{${playerId === undefined ? "" : `"PlayerId":${JSON.stringify(playerId)},`}"UserId":"${s.userId}","FirstName":"Felix","LastName":"Graf","UserName":"agent1","Roles":${JSON.stringify(s.roles)},"EmailId":"${s.emailId}","Address1":"${s.address1}","City":"Lindau","Country":"Germany","TOKEN":"${token}","ManagementAgency":"Baseline Sports","JoinedDate":${JSON.stringify(s.registeredDate)}${extra}}`;
    const envelope = (method: string, params: unknown[], sessionData: string) =>
      `{"Userid":"${s.userId}","ServiceProvider":"MyProfileServiceProvider","ServiceMethod":"${method}","Language":"en","parametersArray":${JSON.stringify(params)},"SessionData":${sessionData}}`;
    const item = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
    constants.onBehalfPlayerId = "100001";

    // The profile, lock-detail and opt-in requests send an empty PlayerId, while taking and
    // releasing a lock send the signed-in member's own.
    expect(new otherProfileClass().createOtherProfileGetReqParams()).toBe(
      envelope("GetProfileDetails", [item], session("")),
    );
    expect(managePlayerDialog.getReqForLocKDetails("100001")).toBe(
      envelope("GetLockDetails", ["100001", item], session("")),
    );
    expect(managePlayerDialog.getReqForrecieveEmailNotChange("G-00004", false)).toBe(
      envelope("ChangeStatusOfReceiveEmailNotifications", ["G-00004", false, item], session("")),
    );
    // The third parameter is the manager's own name, first and last, not the player's.
    expect(extendExpirationTimeReqParams("profile", "100001")).toBe(
      envelope("ExtendExpirationTime", ["profile", "100001", "Felix Graf", item], session(s.playerId)),
    );
    expect(releaseLockedResourcesReqParams("bankdetails", "100001")).toBe(
      envelope("ReleaseResources", ["bankdetails", "100001", "Felix Graf", item], session(s.playerId)),
    );
    // Managed receipts use a different item id and add OnBehalfPlayerId at the end of the session
    // data.
    expect(new TaxesReceiptClass().getManageParametersReciepts("2026", "E1")).toBe(
      envelope(
        "GetAReceipt",
        ["2026", "E1", "FCD17E0D-9CF7-8037-E057-971F48A97EAB"],
        session("", ',"OnBehalfPlayerId":"100001"'),
      ),
    );
  });
});
