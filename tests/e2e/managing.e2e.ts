/*
 * Browser tests of a coach managing players: opening a player's dialog, entering a module on the
 * player's behalf, and leaving it again. Most go through openMyProfile and openDialog, which sign
 * in, load the cards and open a card's dialog; manage goes one step further into the profile or
 * bank module. What the page sent is read through e2e.received, and what the portal made of it
 * through e2e.state, so a test can check both sides. Two threads run through the file: the managed
 * player's id must travel in the session data of requests, and module locks must be taken,
 * respected and given back at the right moments.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pendingBankChanges } from "../../demo-portal/bankDetails";
import { grantsOf } from "../../demo-portal/grants";
import { heldLocks, placeLock } from "../../demo-portal/locks";
import { findMemberByUserName } from "../../demo-portal/members";
import { storedBio } from "../../demo-portal/profile";
import { useE2E } from "./harness";
import { backAtSignin, framedPage, goTo, overlayDown, signIn, signOut, waitForHash } from "./journeys";

const e2e = useE2E();

/**
 * Names by which the harness finds requests. The same strings serve to count them, to wait for
 * them and to make one fail, so a misspelt name would show as a wait that never ends or a count of
 * zero.
 */
const PROFILE = "MyProfileServiceProvider.GetProfileDetails";
const LOCKS = "MyProfileServiceProvider.GetLockDetails";
const OPT_IN = "MyProfileServiceProvider.ChangeStatusOfReceiveEmailNotifications";
const SUBSCRIBE = "MyProfileServiceProvider.notificationsDataSubscription";
const EXTEND = "MyProfileServiceProvider.ExtendExpirationTime";
const RELEASE = "MyProfileServiceProvider.ReleaseResources";
const GET_BIO = "MyProfileServiceProvider.GetBioData";
const SAVE_BIO = "MyProfileServiceProvider.SaveBioData";
const BANK = "MyProfileServiceProvider.GetBankDetails";
const POST_BANK = "MyProfileServiceProvider.PostBankDetails";
const INBOX = "NotificationServiceProvider.GetNotifications";
const RECEIPTS = "MyProfileServiceProvider.GetAllReceiptsForAPlayer";
const RECEIPT = "MyProfileServiceProvider.GetAReceipt";
/**
 * This one is a plain path rather than a provider method; the harness takes both forms.
 */
const ON_BEHALF = "/api/Sitecore/Registration/SetOnBehalfPlayerIdSessionValue";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";
/**
 * The "!" assumes the user name exists in the demo portal; an unknown one would surface as an
 * error when playerId is read.
 */
const member = (u: string) => findMemberByUserName(u)!;

/**
 * Brings a signed-in manager to My Profile with at least one player card drawn. Callers can open a
 * dialog straight afterwards.
 */
async function openMyProfile(page: Page, userName = "coach1"): Promise<void> {
  await signIn(page, userName);
  await overlayDown(page);
  // waitForReceived takes a running total, so the count before the visit is noted and one more is
  // awaited. Otherwise a profile request made during sign-in would end the wait too early.
  const loads = e2e.received(PROFILE).length;
  await goTo(page, "#/MyLanding");
  await e2e.waitForReceived(PROFILE, loads + 1);
  await page.locator("#my-players .player-card").first().waitFor();
  await overlayDown(page);
}

/**
 * The index is the card's place from zero: for coach1, 0 is Anna, 1 is Ben and 2 is Yvonne, whose
 * edit button is disabled. The dialog counts as open once the locks have been asked for and the
 * overlay is gone.
 */
async function openDialog(page: Page, index: number): Promise<void> {
  const asks = e2e.received(LOCKS).length;
  await page.locator(".player-card__edit").nth(index).click();
  await e2e.waitForReceived(LOCKS, asks + 1);
  await page.locator("#container-div2[open]").waitFor();
  await overlayDown(page);
}

/**
 * isVisible answers at once and does not wait, and an element that does not exist gives false.
 * Callers let the screen settle first, mostly with overlayDown.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

type Envelope = { SessionData?: Record<string, unknown> };
/**
 * A body without session data reads as an empty object, so looking up a field gives undefined. The
 * body itself must exist, so a caller waits for the request first.
 */
const sessionOf = (body: unknown) => (body as Envelope).SessionData ?? {};

/**
 * Takes coach1 into one module of the first player, Anna. It returns once that module's own data
 * has been requested and the overlay is down, so a test can act on the form at once.
 */
async function manage(page: Page, button: "#manage-profile" | "#manage-bankdetails"): Promise<void> {
  await openMyProfile(page);
  await openDialog(page, 0);
  await page.locator(button).click();
  await waitForRoute(page, button === "#manage-profile" ? "#/MyAccount/" : "#/MyPrizeMoney/");
  // The total of 1 relies on the module's data not having been requested earlier in the test; a
  // previous request would end this wait at once.
  await e2e.waitForReceived(button === "#manage-profile" ? GET_BIO : BANK, 1);
  await overlayDown(page);
}

/**
 * Compares the start of the hash, because the managed routes carry more after the last slash.
 */
async function waitForRoute(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith(p), prefix);
}

describe("managing a player", () => {
  it("a coach sees the card by role and the players; a dialog shows the grants, the locks and the switches", async () => {
    const { page } = await e2e.open({ phone: "android" });
    const anna = member("player1");
    // Anna holds her own profile lock before the dialog opens and asks for the locks. That is why
    // PROFILE is disabled below while the other two buttons stay usable.
    placeLock(e2e.state, anna, anna.playerId, "profile");
    await openMyProfile(page);
    expect([
      await visible(page, "#joined-row"),
      await visible(page, "#location-row"),
      await visible(page, "#career-block"),
    ]).toEqual([true, true, false]);
    const cards = page.locator("#my-players .player-card");
    expect(await cards.locator(".player-card__name").allTextContents()).toEqual([
      "Anna Berger",
      "Ben Castell",
      "Yvonne Zeller",
    ]);
    // A player who cannot be managed still has a card in the list, but its edit button is
    // disabled.
    const disabled = cards.nth(2);
    expect(await disabled.getAttribute("class")).toContain("player-card--disabled");
    expect(await disabled.locator(".player-card__edit").isDisabled()).toBe(true);

    await openDialog(page, 0);
    expect(await page.locator("#manage-entries").isEnabled()).toBe(true);
    expect(await page.locator("#manage-profile").isDisabled()).toBe(true);
    expect(await page.locator("#manage-bankdetails").isEnabled()).toBe(true);
    expect(await page.locator("#manage-lock-text").textContent()).toBe("Currently in use by Anna Berger");
    await page.locator("#manage-close").click();
    await page.locator("#container-div2[open]").waitFor({ state: "detached" });

    // Ben's opt-in: one change, then one request per switch that was off; all three end on.
    await openDialog(page, 1);
    // Not visible at all, unlike Anna's PROFILE button, which was shown but disabled: a lock
    // disables a button, a missing grant hides it.
    expect(await visible(page, "#manage-profile")).toBe(false);
    // The first change is refused, and the switch must fall back to off. The second click then
    // goes through, which explains the two opt-in requests counted below.
    e2e.fail(OPT_IN, 500);
    await page.locator("#entry-wdrwl1").click();
    await e2e.waitForReceived(OPT_IN, 1);
    await expect.poll(() => page.locator("#entry-wdrwl1").isChecked()).toBe(false);
    await page.locator("#entry-wdrwl1").click();
    await e2e.waitForReceived(SUBSCRIBE, 3);
    expect(e2e.received(OPT_IN)).toHaveLength(2);
    // Polled, because the portal receiving the third subscription does not mean that the page has
    // already drawn its answer.
    await expect
      .poll(() =>
        page
          .locator(".manage-switch__input")
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked)),
      )
      .toEqual([true, true, true]);
    // Checks the portal's own record too, since the switches could show on without the grant
    // having changed.
    expect(
      grantsOf(e2e.state).find((g) => g.manager === "coach1" && g.player === "player2")
        ?.optForEmailNotifications,
    ).toBe(true);
  });

  it("PROFILE: the managed bio under the banner, a save on the player's behalf, the cross gives the lock back", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openMyProfile(page);
    await openDialog(page, 0);
    await page.locator("#manage-profile").click();
    await waitForRoute(page, "#/MyAccount/");
    await e2e.waitForReceived(GET_BIO, 1);
    await overlayDown(page);
    const anna = member("player1");
    // Entering the module took the lock in the coach's name, on the player's id. It is the lock
    // that the cross gives back at the end of this test.
    expect(heldLocks(e2e.state).map((l) => [l.playerId, l.module, l.holderUserName])).toEqual([
      [anna.playerId, "profile", "coach1"],
    ]);
    expect(await page.locator("#mngplyhdr-plyrnm").textContent()).toBe("Anna Berger");
    expect(await visible(page, "#manageplyr-header")).toBe(true);
    expect(await visible(page, "#coach-row")).toBe(false);
    const bioLoad = e2e.received(GET_BIO)[0].body as { SessionData: Record<string, unknown> };
    // The signed-in member is the coach; this id is what tells the portal whose bio is meant.
    expect(bioLoad.SessionData.OnBehalfPlayerId).toBe(anna.playerId);

    await page.locator("#bplace").fill("Friedrichshafen");
    await page.locator("#bio-save").click();
    await e2e.waitForReceived(SAVE_BIO, 1);
    await overlayDown(page);
    const save = e2e.received(SAVE_BIO)[0].body as {
      SessionData: Record<string, unknown>;
      parametersArray: [{ PlayerBiodata: Record<string, unknown> }];
    };
    expect(save.SessionData.OnBehalfPlayerId).toBe(anna.playerId);
    // The coach row is hidden in the managed form, and its field must be missing from the save
    // altogether, not sent blank. The "in" test looks for the key itself.
    expect("Coach" in save.parametersArray[0].PlayerBiodata).toBe(false);
    // Stored under player1 although coach1 was signed in, so the save reached the right member.
    expect(storedBio(e2e.state, "player1")?.BirthplaceCity).toBe("Friedrichshafen");

    // The managed Cancel loads the stored bio afresh.
    await page.locator("#bplace").fill("Nowhere");
    await page.locator("#bio-manage-cancel").click();
    // The second bio request is the reload made by Cancel; the field is then polled until the
    // saved town replaces the unsaved text.
    await e2e.waitForReceived(GET_BIO, 2);
    await overlayDown(page);
    await expect.poll(() => page.locator("#bplace").inputValue()).toBe("Friedrichshafen");

    await page.locator("#mngingplyr-crossimg").click();
    await e2e.waitForReceived(RELEASE, 1);
    await waitForHash(page, "#/MyLanding");
    // The release is seen when it is sent, so the portal's state is polled until no lock is left.
    await expect.poll(() => heldLocks(e2e.state)).toEqual([]);
  });

  it("BANK DETAILS: the managed bank form under the banner, the player's receipts unformatted, a 500 keeps the coach in", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openMyProfile(page);
    await openDialog(page, 0);
    await page.locator("#manage-bankdetails").click();
    await waitForRoute(page, "#/MyPrizeMoney/");
    await e2e.waitForReceived(BANK, 1);
    await overlayDown(page);
    const anna = member("player1");
    const load = e2e.received(BANK)[0].body as { SessionData: Record<string, unknown> };
    expect(load.SessionData.OnBehalfPlayerId).toBe(anna.playerId);
    expect(await page.locator("#mngplyhdr-plyrnm").textContent()).toBe("Anna Berger");
    expect(await visible(page, "#manageplyr-header")).toBe(true);

    // The pattern is anchored to match the whole tab name; a plain string would match any tab that
    // contains the word.
    await page.locator("#manage-prizemoney [role=tab]", { hasText: /^Receipts$/ }).click();
    await e2e.waitForReceived(RECEIPTS, 1);
    await overlayDown(page);
    const select = page.locator("#receipt-event-select");
    await select.selectOption({ label: "2018 Lindau Open" });
    const card = page.locator("#receipt-card-area .receipt-card");
    await card.waitFor();
    await overlayDown(page);
    // The amount stands as the portal sends it, with no thousands separator and no second decimal:
    // "1234.5", not "1,234.50".
    expect((await card.locator(".receipt-value").allTextContents())[0]).toBe("1234.5");

    // Set after the first receipt has loaded, so it strikes the second choice. The wait below is
    // for a total of two: the 2018 receipt and the failing 2019 one.
    e2e.fail(RECEIPT, 500);
    await select.selectOption({ label: "2019 Bregenz Cup" });
    await e2e.waitForReceived(RECEIPT, 2);
    await overlayDown(page);
    // A server error on one receipt must leave the coach in the managed module and not lead to a
    // sign-out or back to My Profile.
    expect(page.url()).toContain("#/MyPrizeMoney/");
  });

  it("the managed Notifications tab shows the player's inbox, and the settings' return link comes back to it", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await manage(page, "#manage-profile");
    const anna = member("player1");
    const inboxLoads = e2e.received(INBOX).length;
    await page.locator("#manage-notifications-tab").click();
    await e2e.waitForReceived(INBOX, inboxLoads + 1);
    const panels = page.locator("#notification-pane .accordnotify .panel-div");
    // Waiting for the fifth panel means that at least five notifications have been drawn, not just
    // the first few.
    await panels.nth(4).waitFor();
    await overlayDown(page);
    // The last inbox request is the one the tab made; an earlier one could belong to the coach's
    // own inbox.
    expect(sessionOf(e2e.received(INBOX).at(-1)?.body).OnBehalfPlayerId).toBe(anna.playerId);
    expect(await visible(page, "#manageplyr-header")).toBe(true);

    await page.locator("#notification-pane .pro-notification-setting-link").click();
    await waitForHash(page, "#/NotificationSettings");
    await page.locator(".notificationsetting-line").first().waitFor();
    await overlayDown(page);
    // The banner still names Anna on the settings screen, so the managed player survived the
    // change of route.
    expect(await page.locator("#mngplyhdr-plyrnm").textContent()).toBe("Anna Berger");

    // Counted anew before the return, so the wait is for the reload caused by the link and not for
    // the tab's earlier load.
    const again = e2e.received(INBOX).length;
    await page.locator("#notificationId").click();
    await waitForRoute(page, "#/MyAccount/");
    await e2e.waitForReceived(INBOX, again + 1);
    await panels.nth(4).waitFor();
    await overlayDown(page);
    expect(await page.locator("#manage-notifications-tab").getAttribute("class")).toContain(
      "myaccnt-navactive",
    );
    expect(sessionOf(e2e.received(INBOX).at(-1)?.body).OnBehalfPlayerId).toBe(anna.playerId);
    expect(await page.locator("#mngplyhdr-plyrnm").textContent()).toBe("Anna Berger");
  });

  it("a managed bank save reaches the portal for the player, carrying the opt-in", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await manage(page, "#manage-bankdetails");
    expect(await visible(page, "#manageplyr-header")).toBe(true);
    await page.locator("#tax-street2").fill("Rear house");
    // Leaving the field makes the browser fire its change event before the save button is clicked.
    await page.locator("#tax-street2").blur();
    await page.locator("#bank-save").click();
    await e2e.waitForReceived(POST_BANK, 1);
    await page.locator("#bank-save-msg").waitFor();
    await overlayDown(page);
    const anna = member("player1");
    // The saved change waits in the portal as pending. It belongs to player1 but names coach1 as
    // the one who saved it.
    const [change] = pendingBankChanges(e2e.state);
    expect([change.userName, change.savedBy]).toEqual(["player1", "coach1"]);
    expect(change.record.FinancialInformation?.TaxResidenceStreet2).toBe("Rear house");
    expect(change.sessionData?.OnBehalfPlayerId).toBe(anna.playerId);
    // coach1 opted in to Anna's e-mails.
    expect(change.sessionData?.ReceiveEmailNotifications).toBe(true);
  });

  it("signing out while managing sends no release, and the next member starts with no managed player", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await manage(page, "#manage-bankdetails");
    // The banner stands in the header's place; the portal ending the session signs the coach out.
    e2e.fail(RECEIPTS, 401);
    // The receipts are requested when their tab is opened, so this click is what meets the 401 and
    // ends the session.
    await page.locator("#manage-prizemoney [role=tab]", { hasText: /^Receipts$/ }).click();
    await backAtSignin(page);
    expect(e2e.received(RELEASE)).toHaveLength(0);

    // The next member signs in on the same page without a reload, so a managed player left over in
    // the page's memory would show here.
    await signIn(page, "player2");
    await overlayDown(page);
    const bankLoads = e2e.received(BANK).length;
    await goTo(page, "#/MyPrizeMoney");
    await page.locator("#player-prizemoney").waitFor();
    await overlayDown(page);
    await page.locator("#player-prizemoney [role=tab]", { hasText: /^Bank Details$/ }).click();
    await e2e.waitForReceived(BANK, bankLoads + 1);
    await overlayDown(page);
    expect(await visible(page, "#manageplyr-header")).toBe(false);
    // A missing id is treated like a blank one: either means that player2 is asking for their own
    // bank details.
    expect(sessionOf(e2e.received(BANK).at(-1)?.body).OnBehalfPlayerId ?? "").toBe("");
  });

  it("a lock another manager took after the dialog opened leaves the dialog open", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openMyProfile(page);
    await openDialog(page, 0);
    // Placed after the dialog has read the locks, so its button is still enabled. The clash comes
    // to light when the click asks for the lock.
    placeLock(e2e.state, member("agent1"), member("player1").playerId, "bankdetails");
    await page.locator("#manage-bankdetails").click();
    // The click does send its lock request; the portal's answer is what keeps the coach from
    // moving on.
    await e2e.waitForReceived(EXTEND, 1);
    await overlayDown(page);
    expect(page.url()).toContain("#/MyLanding");
    expect(await visible(page, "#container-div2")).toBe(true);
  });

  it("ENTRIES: the managed player's entries in the frame; its close and signing out send no release", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openMyProfile(page);
    await openDialog(page, 1);
    await page.locator("#manage-entries").click();
    await waitForRoute(page, "#/LoadManageEntryUrl/");
    // Ben's entries are a portal page inside a frame. The id found there shows that the web
    // session was switched to the player, not left on the coach.
    const frame = await framedPage(page);
    expect(await frame.locator("#portal-on-behalf").textContent()).toContain(member("player2").playerId);
    // The page's close returns to My Profile, and a module can be chosen again.
    await frame.locator("[data-frame-action=close]").click();
    await waitForHash(page, "#/MyLanding");
    await page.locator("#my-players .player-card").first().waitFor();
    await overlayDown(page);
    // Opening another dialog after the return shows that the closed entries page left nothing
    // behind that blocks a new choice.
    await openDialog(page, 0);
    await page.locator("#manage-close").click();
    await signOut(page);
    await backAtSignin(page);
    // Checked at the very end, so it covers both the frame's close and the sign-out.
    expect(e2e.received(RELEASE)).toHaveLength(0);
  });

  it("a time-out of the web session's player signs out with the time-out text", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openMyProfile(page);
    await openDialog(page, 1);
    // This request is left to time out, unlike the status codes used elsewhere in the file, so the
    // page's own time limit has to end it.
    e2e.fail(ON_BEHALF, "timeout");
    // The clock is installed before the click so that the timer started by the request runs on it.
    // Installed later, it would not govern that timer.
    await page.clock.install();
    await page.locator("#manage-entries").click();
    await e2e.waitForReceived(ON_BEHALF, 1);
    // Moves the page's time on by 61 seconds without waiting for them. It comes after the request
    // was seen, so the time limit is already running.
    await page.clock.runFor(61_000);
    await backAtSignin(page);
    await expect.poll(() => page.locator("body").textContent()).toContain(TIMEOUT_TEXT);
  });
});
