/*
 * These tests check what outlives a member's session and what must not: late replies, a tapped
 * notification, cookies, and routes opened with nobody signed in. Each test opens its own page
 * through the shared `e2e` harness, drives it with the journey helpers and then reads two things,
 * the page's hash and elements and the requests the portal received. Late replies are produced by
 * failing a request with a time-out or by holding it in the browser, so that the next member is
 * already signed in when the reply takes effect.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { HYBRID_APP_LOGIN_PATH } from "../../demo-portal/webSession";
import { phone, useE2E } from "./harness";
import {
  backAtSignin,
  framedPage,
  goTo,
  overlayDown,
  overlayShown,
  signIn,
  signinScreen,
  signOut,
  submitSignIn,
  waitForHash,
} from "./journeys";

const e2e = useE2E();

const DATA_PATH = "**/zev-api/DataApi/JXDataProcessorCompressed";

/** Holds the next data request of `method` in the browser until the test lets it go on. */
async function holdNext(
  page: Page,
  method: string,
): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  // Stays undefined until a matching request is caught. It also marks the hold as used, because
  // the handler lets everything else pass once it is set.
  let route: Route | undefined;
  let heard!: () => void;
  // Resolves when the request has been caught, which tells the test that the page has really
  // asked. The `!` on `heard` is sound because a promise runs its executor at once.
  const held = new Promise<void>((resolve) => {
    heard = resolve;
  });
  await page.route(DATA_PATH, async (r) => {
    const body = r.request().postDataJSON() as { ServiceMethod?: string } | null;
    // All data requests share one address, so the method name in the body tells them apart; a body
    // of null counts as no match. `fallback` hands the request on to other handlers or the
    // network, so a second `GetNotifications` passes while the first is still held.
    if (route || body?.ServiceMethod !== method) return r.fallback();
    // Neither continuing nor answering the route leaves the request pending in the browser until
    // `release` is called.
    route = r;
    heard();
  });
  return {
    held,
    /** Lets the request go on and resolves once the page has had its reply. */
    async release() {
      const request = route?.request();
      // The wait starts before the request goes on, so a quick reply can't slip past it. Replies
      // are matched by the request object itself, since the address alone would also match other
      // data calls. Await `held` before calling `release`: without a caught route there is no
      // request to match.
      const answered = page.waitForResponse((res) => res.request() === request);
      await route?.continue();
      await answered;
      // The reply's handlers run in the page's next tasks.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    },
  };
}

const panelTitles = (page: Page) =>
  page.locator(".accordnotify .pro-notification-accordian-text").allTextContents();

describe("a reply from an ended session", () => {
  it("a carousel request of the first member that times out after the next has signed in signs nobody out", async () => {
    const { page } = await e2e.open({ clock: true });
    // Set before the sign-in, so that the first member's carousel request already runs into it.
    e2e.fail("CarouselProvider.GetCarousel", "timeout");
    await signIn(page, "player1");
    await e2e.waitForReceived("CarouselProvider.GetCarousel");
    await signOut(page);
    await signIn(page, "player2");
    // The count runs over the whole test: 1 is the first member's request, 2 the second member's.
    // Waiting for it puts the second session fully under way before the clock moves.
    await e2e.waitForReceived("CarouselProvider.GetCarousel", 2);
    await overlayDown(page);

    // The first member's request gives up now; its policy would sign out on a time-out.
    await page.clock.runFor(60_000);
    // A sign-out would show in one of three places: the hash, the sign-in screen in the page or
    // the error line.
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
    expect(await page.locator("#MyApp #login-screen").count()).toBe(0);
    expect(await page.locator("#invalid_user").count()).toBe(0);
  });

  it("the first member's inbox, answered after the next member opened theirs, is not shown to them", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // Placed after the sign-in and before the inbox opens, so the request it catches is the one
    // the inbox makes.
    const hold = await holdNext(page, "GetNotifications");
    await page.evaluate(() => {
      location.hash = "#/Notification";
    });
    // Leaving the inbox before its request is out could let the hold catch the second member's
    // request instead.
    await hold.held;
    await phone.fire(page, "backbutton");
    await waitForHash(page, "#/Home");
    await overlayDown(page);
    await signOut(page);

    await signIn(page, "player2");
    await page.evaluate(() => {
      location.hash = "#/Notification";
    });
    // `nth` counts from zero, so this waits for the second panel, the last of the two titles
    // expected below.
    await page.locator(".accordnotify .panel-div").nth(1).waitFor();
    await overlayDown(page);
    const own = await panelTitles(page);
    expect(own).toEqual(["Withdrawal deadline tomorrow", "Physical examination booked"]);

    // Only now does the first member's reply reach the page, with the second member's list already
    // on screen to be overwritten if the reply were accepted.
    await hold.release();
    // One request for each member: the late reply has not made the page ask again.
    expect(e2e.received("NotificationServiceProvider.GetNotifications")).toHaveLength(2);
    expect(await panelTitles(page)).toEqual(own);
    expect(await page.evaluate(() => location.hash)).toBe("#/Notification");
  });
});

/** A member on the terms screen, the overlay down, taps a notification that names My Profile. */
async function tappedOnTermsScreen(): Promise<Page> {
  const { page } = await e2e.open({ phone: "android" });
  // Uses `submitSignIn` and not `signIn`, as this member lands on the terms screen and not on
  // Home.
  await submitSignIn(page, "terms1");
  await waitForHash(page, "#/regTermsAndCond");
  await page.getByRole("button", { name: "I Accept" }).waitFor();
  await overlayDown(page);
  await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "My Profile" }));
  return page;
}

describe("offline", () => {
  it("a tap on a Home tab sends nothing, says so and keeps the member signed in on what Home showed", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    const entries = page.locator("#homepage-eventlist-container .homepage-dateevent-calender");
    // Waits for the fifth entry, so that the count of 5 after the tap compares with a list that
    // was complete before the phone went offline.
    await entries.nth(4).waitFor();
    await overlayDown(page);
    // Taken before the connection drops. The test compares with this number, so it holds however
    // many requests Home made while loading.
    const asked = e2e.received("HomeServiceProvider.GetWithdrawals").length;
    await phone.setOnline(page, false);
    await page.locator("#homepage-withdrwl-deadlines").click();
    const notice = page.locator("dialog.offline-notice");
    await notice.waitFor();
    expect(await notice.locator(".confirm-dialog__content").textContent()).toBe(
      "Please check the Internet Connection",
    );
    await notice.getByRole("button", { name: "Ok" }).click();
    expect(e2e.received("HomeServiceProvider.GetWithdrawals")).toHaveLength(asked);
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
    expect(await entries.count()).toBe(5);
    expect(await overlayShown(page)).toBe(false);
  });
});

describe("routes without a session, and during the gate", () => {
  it("after sign-out the previous member's portal pages, Home and the inbox each show the sign-in screen", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    const entries = e2e.url + "/Entries/EntryActivity?HybridApp=1";
    // The route carries the portal address in its hash as Base64, so the page to frame can be
    // named in one query value.
    const manageEntry = "#/LoadManageEntryUrl/?urlToLoad=" + Buffer.from(entries).toString("base64");
    await goTo(page, manageEntry);
    await framedPage(page);
    await signOut(page);
    expect(await phone.clearedCookies(page)).toEqual([e2e.url]);
    // The framed page has already needed its web session here, so the check after the loop looks
    // for no further login and not for none at all.
    const webSessions = e2e.received(HYBRID_APP_LOGIN_PATH).length;

    // All three routes run in the same page after one sign-out. Each must be sent back to `#/`
    // before the next is tried.
    for (const hash of [manageEntry, "#/Home", "#/Notification"]) {
      await goTo(page, hash);
      await waitForHash(page, "#/");
      await signinScreen(page);
      expect(await page.locator("#mWebIframe, [data-screen='Home']").count()).toBe(0);
    }
    expect(e2e.received(HYBRID_APP_LOGIN_PATH)).toHaveLength(webSessions);
    // The inbox was never opened while the member was signed in, so a single request here would
    // come from the route opened after sign-out.
    expect(e2e.received("NotificationServiceProvider.GetNotifications")).toHaveLength(0);
  });

  // The hash is part of the first load, unlike the cases above, which change it in a running page.
  // The closing sign-in shows that the redirect leaves a working screen, for a known route and an
  // unknown one alike.
  it.each(["#/Home", "#/Nowhere"])("a fresh start on %s shows the sign-in screen", async (hash) => {
    const { page } = await e2e.open({ hash });
    await signinScreen(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
    await signIn(page, "player1");
  });

  it("a notification tapped on the terms screen opens once the terms are accepted and Home is reached", async () => {
    const page = await tappedOnTermsScreen();
    // The router picks a change up in a task of its own: the screen shown is the terms screen still.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    // The tap must not move the member past the terms, so both the address and the screen are
    // checked after the router has had its turn.
    expect(await page.evaluate(() => location.hash)).toBe("#/regTermsAndCond");
    expect(await page.locator("[data-screen='regTermsAndCond']").count()).toBe(1);

    await page.getByRole("button", { name: "I Accept" }).click();
    await waitForHash(page, "#/MyLanding");
    // Home came first: one Back returns to it.
    await phone.fire(page, "backbutton");
    await waitForHash(page, "#/Home");
  });

  it("a notification tapped on the terms screen is dropped by signing out there", async () => {
    const page = await tappedOnTermsScreen();
    // `exact` matches the whole name, so a button that merely contains the word is not taken.
    await page.getByRole("button", { name: "Logout", exact: true }).click();
    await backAtSignin(page);
    // A new sign-in is what would open a remembered notification. Ending on Home and not on
    // `#/MyLanding` shows that the tap did not survive the sign-out.
    await signIn(page, "player1");
    await page.locator("[data-screen='Home']").waitFor();
    await overlayDown(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
  });
});
