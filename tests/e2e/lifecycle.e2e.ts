/*
 * Plays what the phone does to the app (back button, pause and resume, tapped notifications, a new
 * start) and checks the screen, dialog or lock that results. Phone events go in through
 * `phone.fire` or `window.simPhone`; the portal's side is set through `e2e.state` or `e2e.fail`.
 * Settings that the start or the sign-in depends on are made before `e2e.open`, because the
 * version check goes out as the app starts. Several tests read both sides, the page and what the
 * portal received or holds.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_VERSION_PATH, setAppVersionStatus } from "../../demo-portal/appVersion";
import { setTokenLifetime } from "../../demo-portal/auth";
import { heldLocks } from "../../demo-portal/locks";
import { phone, useE2E } from "./harness";
import {
  backAtSignin,
  goTo,
  overlayDown,
  signIn,
  signinScreen,
  versionChecked,
  waitForHash,
} from "./journeys";

const e2e = useE2E();

/**
 * A locator, not a result: it can be used before the dialog exists, and the text keeps other
 * confirm dialogs out of the count.
 */
const question = (page: Page) =>
  page.locator("dialog.confirm-dialog", { hasText: "Are you sure you want to sign out?" });
const prompt = (page: Page) => page.locator("#updatePromptModal");
/**
 * The simulated phone keeps its stored values in the page's localStorage under the prefix
 * "simphone:". The result is null for a key that was never stored.
 */
const storedKey = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem("simphone:" + k), key);

describe("back button", () => {
  it("on Home asks before signing out; Yes signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await phone.fire(page, "backbutton");
    // The second press must not stack a second question, hence the count of one below.
    await phone.fire(page, "backbutton");
    await question(page).waitFor();
    expect(await question(page).count()).toBe(1);
    expect(await question(page).locator(".confirm-dialog__title").textContent()).toBe("Alert");
    await question(page).getByRole("button", { name: "Yes" }).click();
    await backAtSignin(page);
    // Signing out keeps the user name in the form but not the password.
    expect(await page.locator("#login-username-field").inputValue()).toBe("player1");
    expect(await page.locator("#login-password").inputValue()).toBe("");
  });

  it("on another screen goes back one screen, and on the sign-in screen leaves the app", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await goTo(page, "#/MyLanding");
    await waitForHash(page, "#/MyLanding");
    await phone.fire(page, "backbutton");
    await waitForHash(page, "#/Home");
    // Read after Home is reached, so it covers the whole step back: away from Home the button goes
    // back without asking.
    expect(await question(page).count()).toBe(0);

    await phone.fire(page, "backbutton");
    await question(page).getByRole("button", { name: "Yes" }).click();
    await waitForHash(page, "#/");
    await phone.fire(page, "backbutton");
    expect(await page.evaluate(() => window.simPhone!.exited)).toBe(true);
  });
});

describe("pause and resume", () => {
  it("a resume after longer than the session lifetime signs out", async () => {
    // 30 * 60 seconds make a session of 30 minutes, which the absence of 31 minutes below
    // outlasts. Set before signing in, so that this session gets it.
    setTokenLifetime(e2e.state, 30 * 60, 2);
    const { page } = await e2e.open({ phone: "ios", clock: true });
    await signIn(page);
    await phone.fire(page, "pause");
    // Lets the work that pause put on timers run before the clock jumps.
    await page.clock.runFor(20);
    // The phone holds the page's timers in the background while the clock moves on.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 31 * 60_000);
    await phone.fire(page, "resume");
    await page.clock.runFor(20);
    await backAtSignin(page);
    // Unlike the back button, an expired session signs out without a question.
    expect(await page.locator("dialog.confirm-dialog").count()).toBe(0);
  });

  it("a shorter pause keeps the member signed in", async () => {
    setTokenLifetime(e2e.state, 30 * 60, 2);
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page);
    await phone.fire(page, "pause");
    await page.clock.runFor(20);
    // 29 minutes stay one short of the 30-minute session. With the 31-minute case above, this pins
    // the limit from both sides.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 29 * 60_000);
    await phone.fire(page, "resume");
    await page.clock.runFor(20);
    // Nothing is expected to change, so there is nothing to wait for. The 20 ms just run give a
    // wrong sign-out the time to show.
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
    expect(await page.locator('#MyApp [data-screen="Home"]').count()).toBe(1);
  });
});

describe("tapped notifications", () => {
  it("open their screen while signed in, and the sign-in screen once signed out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "My Profile" }));
    await waitForHash(page, "#/MyLanding");

    // Back to Home first, because only there does the back button ask about signing out.
    await goTo(page, "#/Home");
    await waitForHash(page, "#/Home");
    await phone.fire(page, "backbutton");
    await question(page).getByRole("button", { name: "Yes" }).click();
    await waitForHash(page, "#/");
    await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "My Profile" }));
    await signinScreen(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
  });

  it("without a session a start on another screen and a tap both stay on the sign-in screen", async () => {
    // The app is started directly on a screen that needs a session, not on the sign-in screen.
    const { page } = await e2e.open({ phone: "android", hash: "#/Contact-FAQ" });
    // Device ready has run once the version check has had its answer.
    await versionChecked(e2e, page);
    await signinScreen(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
    await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "My Account" }));
    await signinScreen(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
  });
});

describe("forced-update check", () => {
  it("a forced update blocks the app with Update and Exit", async () => {
    setAppVersionStatus(e2e.state, "forced", "Sign-in <b>fixes</b>");
    const { page } = await e2e.open({ phone: "android" });
    await prompt(page).waitFor();
    expect(await page.locator("#update-prompt-modal-title").textContent()).toBe("Update is Required");
    // `innerHTML` is compared because the portal's text is shown as markup. `textContent` would
    // not tell whether the bold tags took effect.
    expect(await page.locator("#update-prompt-modal-optional-text").innerHTML()).toBe("Sign-in <b>fixes</b>");
    expect(await prompt(page).locator("button:visible").allTextContents()).toEqual(["Update", "Exit"]);

    // Nothing behind it takes a tap, and Escape does not close it.
    await expect(page.locator("#login").click({ timeout: 500 })).rejects.toThrow();
    await page.keyboard.press("Escape");
    expect(await prompt(page).isVisible()).toBe(true);

    await page.locator("#update").click();
    expect(await phone.opened(page)).toEqual(["market://details?id=org.zev.fennaro"]);
    // Going to the store does not lift the block: the prompt is still there when the member
    // returns.
    expect(await prompt(page).isVisible()).toBe(true);
    // A forced prompt is not recorded as shown. Closing an optional one stores "Shown" under the
    // same key.
    expect(await storedKey(page, "OptionalUpdatePrompt")).toBe("NotShown");
  });

  it("an optional update closed with Close does not come back at the next start", async () => {
    setAppVersionStatus(e2e.state, "optional", "");
    const { page } = await e2e.open({ phone: "ios" });
    await prompt(page).waitFor();
    expect(await page.locator("#update-prompt-modal-title").textContent()).toBe("Update is Available");
    expect(await prompt(page).locator("button:visible").allTextContents()).toEqual(["Update", "Close"]);
    await page.locator("#close-modal").click();
    await prompt(page).waitFor({ state: "hidden" });
    expect(await storedKey(page, "OptionalUpdatePrompt")).toBe("Shown");

    // A reload keeps localStorage, so it serves as a second start with the stored "Shown" in place
    // while the portal still offers the update.
    await page.reload();
    // The request count runs on over the reload, so the second start's check is number 2. Waiting
    // for 1 would return at once, and the missing prompt would prove nothing.
    await versionChecked(e2e, page, 2);
    await signinScreen(page);
    expect(await prompt(page).isVisible()).toBe(false);
    // The sign-in screen is usable at once.
    await signIn(page);
  });

  it("a check that times out leaves the sign-in screen usable", async () => {
    e2e.fail(APP_VERSION_PATH, "timeout");
    const { page } = await e2e.open({ phone: "android", clock: true });
    // The request must be on its way before the clock is moved, so that its time limit is already
    // running. The 60 s driven next are enough for the check to give up and take its overlay down.
    await e2e.waitForReceived(APP_VERSION_PATH);
    await page.clock.runFor(60_000);
    await overlayDown(page);
    expect(await prompt(page).isVisible()).toBe(false);
    await signIn(page);
  });
});

describe("edit-lock lease", () => {
  it("a player on the notification inbox holds the profile lock, and gives it back on Home", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await goTo(page, "#/Notification");
    // The lock is taken by a request of its own, so the portal's locks are read only after it has
    // arrived.
    await e2e.waitForReceived("MyProfileServiceProvider.ExtendExpirationTime");
    await overlayDown(page);
    // Compares the whole list, so a second lock, or one on another module, would fail as well.
    expect(heldLocks(e2e.state).map((l) => [l.holderUserName, l.module])).toEqual([["player1", "profile"]]);

    await goTo(page, "#/Home");
    // `goTo` returns at once. Without this wait the lock could still be held when the list is
    // read.
    await e2e.waitForReceived("MyProfileServiceProvider.ReleaseResources");
    await overlayDown(page);
    expect(heldLocks(e2e.state)).toEqual([]);
  });
});
