/*
 * Drives the My Prize Money screen through the shell's router, with the demo portal answering its
 * requests, and checks the page, the recorded requests, the session and the player leases. Most
 * tests sign a member in and run the route through one helper, then tap tabs or choose events and
 * flush the replies before they look. The portal, the router's registrations and the page body are
 * set up anew before each test. Values that tests put into shared constants or hooks are set back
 * by those tests themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { heldLocks } from "../../demo-portal/locks";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { flush, signInAs } from "../../tests/support/testMember";
import { captureLogs, endShellTest, startShellTest } from "../../tests/support/testSignin";
import { deviceStorage, platform, usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { constants, envUrl, shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { registerReadyFunctions, resetRouterForTests, runRoute } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { F } from "./bankFields";
import { prizeMoneyHooks, prizeMoneyPlayerName, prizeMoneyReady, readPrizeMoneyParams } from "./prizeMoney";
import { ReceiptDetailsClass } from "./receipt";

/**
 * Service and method joined by a dot are the keys by which the portal's state both arms a failure
 * and lists the requests it received.
 */
const LIST = "MyProfileServiceProvider.GetAllReceiptsForAPlayer";
const RECEIPT = "MyProfileServiceProvider.GetAReceipt";
const LOAD = "MyProfileServiceProvider.GetBankDetails";

let portal: Portal;

// The ready function is registered here because the tests import the screen's module directly, and
// that module does not register itself; it has to follow the router's reset.
beforeEach(() => {
  portal = startShellTest();
  resetRouterForTests();
  deviceStorage.clear();
  usePlatform(createSimulatedPhone(window));
  registerReadyFunctions({ prizeMoneyReady });
  document.body.innerHTML = '<div id="MyApp"></div>';
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(endShellTest);

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Looked up at each call, since every visit renders the template afresh and a kept element could
 * belong to an earlier one.
 */
const select = () => $<HTMLSelectElement>("#receipt-event-select") as HTMLSelectElement;
const options = () => [...select().options].map((o) => o.text);
/**
 * The own and the managed strip carry tabs of the same names, so the search stays within one list.
 * The label must match exactly, as it must in the screen's own tab handler.
 */
const tab = (set: string, name: string) =>
  [...document.querySelectorAll<HTMLElement>(`#${set} [role=tab]`)].find(
    (t) => t.textContent === name,
  ) as HTMLElement;
/**
 * Looks at the element's own class and inline style, not at its ancestors; an element that is
 * absent counts as not shown.
 */
const shown = (s: string) => {
  const el = $(s);
  return !!el && !el.classList.contains("hide") && el.style.display !== "none";
};

/**
 * The member is signed in before the route runs, because the set-up at once sends requests built
 * from the session. Due timers and pending replies are then worked off, so a test finds the lists
 * already filled.
 */
async function open(userName: string, hash = "#/MyPrizeMoney"): Promise<void> {
  signInAs(portal, userName);
  await runRoute(hash, { force: true });
  await vi.advanceTimersByTimeAsync(0);
  await flush();
}

/**
 * Setting selectedIndex from script fires no change event, so the event that a user's choice would
 * cause is dispatched by hand.
 */
function chooseEvent(index: number): void {
  select().selectedIndex = index;
  select().dispatchEvent(new Event("change"));
}

describe("route parameters", () => {
  // The opt-in has three outcomes: exactly "true" gives true, other text such as "True" gives
  // false, and an absent or empty value stays empty. In the last row the name is dropped for want
  // of a player id, while the opt-in is still kept.
  it.each([
    [{}, "", "", ""],
    [{ onBehalfPlayerId: "" }, "", "", ""],
    [
      { onBehalfPlayerId: "100001", receiveEmailNotifications: "true", playerName: "Anna B & Co" },
      "100001",
      true,
      "Anna B & Co",
    ],
    [{ onBehalfPlayerId: "100001", receiveEmailNotifications: "True" }, "100001", false, ""],
    [{ onBehalfPlayerId: "100001", receiveEmailNotifications: "false" }, "100001", false, ""],
    [{ onBehalfPlayerId: "100001", receiveEmailNotifications: "" }, "100001", "", ""],
    [{ receiveEmailNotifications: "true", playerName: "Nobody" }, "", true, ""],
  ])("%j keeps the player %j, the opt-in %j and the name %j", (params, id, optIn, name) => {
    readPrizeMoneyParams(params);
    expect(constants.onBehalfPlayerId).toBe(id);
    expect(constants.receiveEmailNotifications).toBe(optIn);
    expect(prizeMoneyPlayerName()).toBe(name);
  });
});

describe("the own screen", () => {
  it("opens with the strip on its second page and binds the events and the sanitised description", async () => {
    await open("player1");
    expect($("#alignCarousal .item:nth-child(2)")?.classList.contains("active")).toBe(true);
    expect(shown("#leftarrow")).toBe(true);
    expect(shown("#rightarrow")).toBe(false);
    expect(shown("#manage-prizemoney")).toBe(false);
    expect(options()).toEqual([
      "SELECT AN EVENT",
      "2018 Lindau Open",
      "2019 Bregenz Cup",
      "2020 Konstanz Challenger",
    ]);
    expect($("#receipt-description")?.innerHTML).toContain("<b>prize money receipt</b>");
    // A missing image would yield undefined and fail toBeNull, so this asks both that the image
    // stays and that its handler is gone.
    expect($("#receipt-description img")?.getAttribute("onerror")).toBeNull();
    expect(isLoading()).toBe(false);
    // The bank form stays unloaded until its tab is tapped.
    expect(portal.state.received(LOAD)).toHaveLength(0);
  });

  it("shows the receipt of a chosen event; SELECT AN EVENT sends null ids and empties the card", async () => {
    await open("player1");
    chooseEvent(1);
    await flush();
    // Queries the page at each call, so the same object still reads the right content after
    // another event has replaced the card's children.
    const card = {
      querySelector: (s: string) => $(`#receipt-card-area ${s}`),
      querySelectorAll: (s: string) => document.querySelectorAll(`#receipt-card-area ${s}`),
    };
    expect(card?.querySelector(".receipt-event")?.textContent).toBe("Lindau Open");
    expect(card?.querySelector(".receipt-place")?.textContent).toBe("Lindau, Germany");
    expect(card?.querySelector(".receipt-player")?.textContent).toBe("Berger, Anna");
    const values = [...(card?.querySelectorAll(".receipt-value") ?? [])].map((v) => v.textContent);
    // The second amount is an empty text, distinct from a zero, which appears as "0.00" further
    // down.
    expect(values.slice(0, 3)).toEqual(["1,234.50", "", "1,234.50"]);
    expect(values).toContain("-12.50");
    expect(values).toContain("0.00");
    expect(card?.querySelector(".receipt-date-value")?.textContent).toBe("05 Mar 2018");
    chooseEvent(2);
    await flush();
    // A null country leaves the place line without its comma; 2.675 rounds up.
    expect(card?.querySelector(".receipt-place")?.textContent).toBe("Bregenz");
    expect(card?.querySelectorAll(".receipt-value")[1]?.textContent).toBe("2.68");
    chooseEvent(0);
    await flush();
    expect($("#receipt-card-area")?.childElementCount).toBe(0);
    const sent = portal.state
      .received(RECEIPT)
      .map((r) => (r.body as { parametersArray: unknown[] }).parametersArray);
    // Year, event id and content id, in the order of the three choices. The fixed first option
    // still sends a request, with null for the year and the id.
    expect(sent).toEqual([
      ["2018", "EV-1001", "FCD17E0D-9CF7-8037-E057-971F48A97EAB"],
      ["2019", "EV-1002", "FCD17E0D-9CF7-8037-E057-971F48A97EAB"],
      [null, null, "FCD17E0D-9CF7-8037-E057-971F48A97EAB"],
    ]);
    expect(isLoading()).toBe(false);
  });

  // The set-up and the two taps load the list three times in all, which would show both doubled
  // options and doubled listeners.
  it("keeps each event once after two taps on Receipts, and one change sends one request", async () => {
    await open("player1");
    chooseEvent(3);
    await flush();
    tab("player-prizemoney", "Receipts").click();
    await flush();
    tab("player-prizemoney", "Receipts").click();
    await flush();
    expect(options()).toHaveLength(4);
    // The reload empties the card with the selection.
    expect($("#receipt-card-area")?.childElementCount).toBe(0);
    chooseEvent(1);
    await flush();
    // One request for event 3 and one for event 1. Were the listener bound at every load, the last
    // choice alone would send three.
    expect(portal.state.received(RECEIPT)).toHaveLength(2);
  });

  // An empty list still leaves the fixed first option in place.
  it.each([
    ["player2", ["SELECT AN EVENT"]],
    ["registered1", ["SELECT AN EVENT"]],
  ])("%s has no events to choose", async (userName, events) => {
    await open(userName);
    expect(options()).toEqual(events);
  });

  // The two failures take different paths: the 401 ends the session, whereas the 500 leaves the
  // token and only the fixed option, and takes the overlay away.
  it("signs out on a 401 of the list; a 500 keeps the member signed in and logs nothing", async () => {
    const logs = captureLogs();
    portal.state.arm(LIST, 500);
    await open("player1");
    expect(applicationDataObj().getToken()).toBeDefined();
    expect(options()).toEqual(["SELECT AN EVENT"]);
    expect(logs.filter((l) => l.includes("Receipts"))).toEqual([]);
    expect(isLoading()).toBe(false);
    portal.state.arm(LIST, 401);
    await open("player1");
    expect(applicationDataObj().getToken()).toBeUndefined();
  });

  // Unlike the list, a receipt that fails with a 500 ends the session.
  it("signs out on a 500 of a receipt and marks the time-out for the sign-in screen", async () => {
    await open("player1");
    // Cleared first, so that the true read below stems from this failure and not from an earlier
    // state.
    shared.timoutErrorStatus = false;
    const logs = captureLogs();
    portal.state.arm(RECEIPT, 500);
    chooseEvent(1);
    await flush();
    expect(logs).toContain("Error : OnReceiptsError Unexpected Error");
    expect(shared.timoutErrorStatus).toBe(true);
    expect(applicationDataObj().getToken()).toBeUndefined();
  });

  // The handler is called directly and the selection set without a change event, so just one
  // receipt request runs. The overlay is checked before the flush, while the reply is still
  // pending.
  it("shows the overlay for a receipt even while a quiet request runs", async () => {
    await open("player1");
    constants.liveScoreLoading = true;
    select().selectedIndex = 1;
    new ReceiptDetailsClass().receiptDropDownChange();
    expect(isLoading()).toBe(true);
    await flush();
    expect(isLoading()).toBe(false);
    // The flag lives in the shared constants and would otherwise carry over into later tests.
    constants.liveScoreLoading = false;
  });

  // The lease is followed through the tabs in turn: Bank Details takes it, Taxes leaves it alone
  // and Receipts gives it up.
  it("takes the bankdetails lease on Bank Details, loads the form each time, and gives the lease back on Receipts", async () => {
    await open("player1");
    const playerId = findMemberByUserName("player1")?.playerId;
    tab("player-prizemoney", "Bank Details").click();
    await flush();
    expect(heldLocks(portal.state).map((l) => [l.playerId, l.module])).toEqual([[playerId, "bankdetails"]]);
    expect($("#player-prizemoney li.active")?.textContent?.trim()).toBe("Bank Details");
    expect(($(`#${F.passportCity}`) as HTMLInputElement).value).toBe("Munich");
    tab("player-prizemoney", "Bank Details").click();
    await flush();
    // One load for each tap, the second tap on the already active tab included.
    expect(portal.state.received(LOAD)).toHaveLength(2);
    // The note is revealed by hand so that the next tap has something to hide.
    $(`#${F.approvalNote}`)?.classList.remove("hide");
    tab("player-prizemoney", "Taxes").click();
    expect(shown(`#${F.approvalNote}`)).toBe(false);
    expect(heldLocks(portal.state)).toHaveLength(1);
    tab("player-prizemoney", "Receipts").click();
    await flush();
    expect(heldLocks(portal.state)).toHaveLength(0);
  });

  // The hash is compared before and after, because the link must open outside the app and leave
  // the current route as it was.
  it("opens the portal's web site in the system browser from Taxes", async () => {
    await open("player1");
    const opened = vi.spyOn(platform().browser, "open");
    const before = location.hash;
    $("#tax-forms-link")?.click();
    expect(opened).toHaveBeenCalledWith(envUrl);
    expect(location.hash).toBe(before);
  });

  it("goes to Contact Player Relations from Contact ZEV", async () => {
    await open("player1");
    $("#contact-zev")?.click();
    expect(location.hash).toBe("#/Contact-Player-Relations");
  });
});

describe("the strip for members who are not players", () => {
  // Pages count from zero, so coach1 starts on the strip's second page and the other three on its
  // first.
  it.each([
    ["alumnicoach1", 0, false, false, false],
    ["alumni1", 0, false, false, false],
    ["staff1", 0, false, false, false],
    ["coach1", 1, true, false, true],
  ])(
    "%s sees page %i, left arrow %s, right arrow %s, Notifications %s",
    async (user, page, left, right, notif) => {
      await open(user);
      const pages = [...document.querySelectorAll("#alignCarousal .item")];
      // With no active page findIndex gives -1, which matches no row, so a strip without an active
      // page fails too.
      expect(pages.findIndex((p) => p.classList.contains("active"))).toBe(page);
      expect(shown("#leftarrow")).toBe(left);
      expect(shown("#rightarrow")).toBe(right);
      expect(shown("#alignCarousal .notificationId")).toBe(notif);
      if (page === 0) expect(shown("#alignCarousal .prizemoney-pageone")).toBe(true);
    },
  );
});

describe("managed mode", () => {
  it("opens on the managed Bank Details with the player's form; Receipts asks the managing road", async () => {
    const receipts = { getManageAllReceiptsForBank: vi.fn() };
    // The hook is filled before the route runs, since the ready function calls it once at the
    // start of the visit and keeps what it returns.
    prizeMoneyHooks.createTaxesReceipt = () => receipts;
    const player = findMemberByUserName("player1")?.playerId ?? "";
    await open(
      "coach1",
      `#/MyPrizeMoney/?onBehalfPlayerId=${player}&receiveEmailNotifications=true&playerName=Anna%20Berger`,
    );
    expect(shown("#player-prizemoney")).toBe(false);
    expect(shown("#manage-prizemoney")).toBe(true);
    expect($("#manage-prizemoney li.active")?.textContent?.trim()).toBe("Bank Details");
    expect(shown(".tab-bg")).toBe(false);
    expect(shown(".headercontent")).toBe(false);
    // Only the fixed option is there, because a managed visit does not ask for the signed-in
    // member's own list.
    expect(options()).toEqual(["SELECT AN EVENT"]);
    const load = portal.state.received(LOAD)[0]?.body as { SessionData: Record<string, unknown> };
    // The request is sent in the coach's session and names the managed player separately, in its
    // session data.
    expect(load.SessionData.OnBehalfPlayerId).toBe(player);
    expect(isLoading()).toBe(false);
    tab("manage-prizemoney", "Taxes").click();
    expect(shown("#manage-prizemoney")).toBe(true);
    tab("manage-prizemoney", "Receipts").click();
    expect(receipts.getManageAllReceiptsForBank).toHaveBeenCalledTimes(1);
    // Even after the tap on Receipts the own list has not been requested; the call went to the
    // hook's object instead.
    expect(portal.state.received(LIST)).toHaveLength(0);
    // The hooks object is shared by the whole module, so the mock is taken out again for the tests
    // that follow.
    prizeMoneyHooks.createTaxesReceipt = undefined;
  });

  // The same coach as above, but a player without the grant: the refusal comes from the portal's
  // answer to the load, not from the route.
  it("refuses a load on behalf of a player who granted no Bank Details", async () => {
    const player = findMemberByUserName("player2")?.playerId ?? "";
    await open("coach1", `#/MyPrizeMoney/?onBehalfPlayerId=${player}`);
    // The load fails and, as every failure of it, signs out.
    expect(applicationDataObj().getToken()).toBeUndefined();
  });
});
