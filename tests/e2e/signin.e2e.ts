/*
 * These tests drive the sign-in screen and its password reset dialog through success, refusal,
 * lost network, maintenance and time-outs. Most follow one path: set the portal's behaviour, open
 * a page, submit the form, then compare the error line or dialog with the requests the portal
 * received. Failures and maintenance are set before the form is submitted, because they must be in
 * place when the request arrives. Time-outs run on the page's own clock, so a 60-second limit
 * passes without a real wait.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_VERSION_PATH } from "../../demo-portal/appVersion";
import { LOCKED_MESSAGE, TOKEN_PATH, WRONG_PASSWORD_MESSAGE } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import { MAINTENANCE_PATH } from "../../demo-portal/portal";
import { phone, useE2E } from "./harness";
import { overlayShown, signinScreen, typeAndLogin, waitForHash } from "./journeys";

const e2e = useE2E();

const NO_NETWORK = "Please check the Internet Connection";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";

async function errorLineSays(page: Page, text: string): Promise<void> {
  // `hasText` waits for the text to appear but accepts it as part of a longer line, so the exact
  // comparison follows.
  await page.locator("#invalid_user", { hasText: text }).waitFor();
  expect(await page.locator("#invalid_user").textContent()).toBe(text);
}

describe("sign-in screen", () => {
  it("shows the portal's message for a wrong password and stays usable", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    await typeAndLogin(page, "player1", "not-the-password");
    await errorLineSays(page, WRONG_PASSWORD_MESSAGE);
    expect(await overlayShown(page)).toBe(false);
    // Comparing the whole list proves two things at once: a single token request went out, and it
    // carried the name and password as typed.
    expect(e2e.received(TOKEN_PATH).map((r) => r.body)).toEqual([
      { UserName: "player1", Password: "not-the-password" },
    ]);
  });

  it("shows the portal's own text for a locked account", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signinScreen(page);
    await typeAndLogin(page, "locked1", SAMPLE_PASSWORD);
    await errorLineSays(page, LOCKED_MESSAGE);
  });

  it("checks the form before it sends anything", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    // Each field breaks one rule: the name starts with a space, which gives "Invalid username",
    // and the empty password gives "Password Required".
    await typeAndLogin(page, " player1", "");
    const shown = page.locator("#loginForm .validationclass:visible");
    expect(await shown.allTextContents()).toEqual(["Invalid username", "Password Required"]);
    // Without an argument, `received` covers every request the portal got, so no other call may
    // have gone out either.
    expect(e2e.received()).toEqual([]);
  });

  it("moves from the user name to the password and signs in with Enter", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    await page.locator("#login-username-field").fill("player1");
    await page.keyboard.press("Enter");
    // The typing that follows goes to whichever element has the focus, so the focus is checked
    // first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("login-password");
    await page.keyboard.type(SAMPLE_PASSWORD);
    await page.keyboard.press("Enter");
    await waitForHash(page, "#/Home");
    await page.locator('#MyApp [data-screen="Home"]').waitFor();
  });

  it("before the start script has run, keeps what the member typed, reloads nothing and signs in once it has", async () => {
    // The page is not loaded yet, because the route that holds the start script has to be in place
    // before the first request for it.
    const { page } = await e2e.open({ navigate: false });
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Matches the built entry script by its pattern, for example `/assets/index-Ab_1-x.js`. The
    // handler waits for `released`, so the page stays in its prerendered state for as long as the
    // test needs.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // A form submitted by the browser itself, with no script to stop it, would show up as a second
    // load.
    let loads = 0;
    page.on("load", () => loads++);
    // The load event can't fire while the script is held, so waiting for it here would block the
    // test. `commit` returns as soon as the navigation has begun to receive its document.
    await page.goto(e2e.url + "/", { waitUntil: "commit" });
    // `data-prerendered` marks the markup that stands before the script runs. Its disappearance is
    // used further down as the sign that the script has taken over.
    await page.locator("#MyApp[data-prerendered] #login-screen").waitFor();
    await page.locator("#login-username-field").fill("player1");
    await page.locator("#login-username-field").press("Enter");
    await page.locator("#login-password").fill(SAMPLE_PASSWORD);
    await page.locator("#login-password").press("Enter");
    // Both Enter keys and this click come too early to sign in. They must neither submit the form
    // nor be replayed later, which the count of 0 tokens confirms.
    await page.locator("#login").click();
    release();
    await page.locator("#MyApp:not([data-prerendered]) #login-screen").waitFor();
    // Compared as one object, so a failure shows loads, address, typed text and token requests
    // together. The query string is included because a form sent by the browser could leave its
    // fields there.
    expect({
      loads,
      address: await page.evaluate(() => location.pathname + location.search),
      typed: [
        await page.locator("#login-username-field").inputValue(),
        await page.locator("#login-password").inputValue(),
      ],
      tokens: e2e.received(TOKEN_PATH).length,
    }).toEqual({ loads: 1, address: "/", typed: ["player1", SAMPLE_PASSWORD], tokens: 0 });
    // The same button now signs in with the values kept from before, and nothing is typed again.
    await page.locator("#login").click();
    await waitForHash(page, "#/Home");
  });

  it("offline in the app, says so and sends nothing", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signinScreen(page);
    // The version check of device ready is the app's own start-up, not the sign-in.
    await e2e.waitForReceived(APP_VERSION_PATH);
    // Everything received up to here belongs to the start-up. Cutting the list at this length
    // leaves just what the sign-in attempt sent.
    const before = e2e.received().length;
    await phone.setOnline(page, false);
    await typeAndLogin(page, "player1", SAMPLE_PASSWORD);
    await errorLineSays(page, NO_NETWORK);
    expect(e2e.received().slice(before)).toEqual([]);
    expect(await overlayShown(page)).toBe(false);
  });

  it("while the portal is down for maintenance, shows the alert and asks for no token", async () => {
    // The text holds markup on purpose: finding a `strong` element below shows that the alert
    // renders it and does not print the tags.
    e2e.maintenance(true, "<p>Fennaro is being updated. <strong>Back at noon.</strong></p>");
    const { page } = await e2e.open();
    await signinScreen(page);
    await typeAndLogin(page, "player1", SAMPLE_PASSWORD);
    const alert = page.locator("dialog.maintenance-alert");
    await alert.waitFor();
    expect(await alert.locator(".confirm-dialog__title").textContent()).toBe("Alert!");
    expect(await alert.locator("strong").textContent()).toBe("Back at noon.");
    expect(await overlayShown(page)).toBe(false);
    // The portal's state is asked for once, and the answer stops the sign-in before the password
    // is sent.
    expect(e2e.received(MAINTENANCE_PATH)).toHaveLength(1);
    expect(e2e.received(TOKEN_PATH)).toEqual([]);
    await alert.getByRole("button", { name: "Ok" }).click();
    // `detached` requires the dialog to leave the document, which is stricter than being hidden.
    await alert.waitFor({ state: "detached" });
  });

  it("gives up on a token request after 60 s and says so", async () => {
    e2e.fail(TOKEN_PATH, "timeout");
    const { page } = await e2e.open({ clock: true });
    await signinScreen(page);
    await typeAndLogin(page, "player1", SAMPLE_PASSWORD);
    // The clock may move only when the request is out; otherwise the 60 seconds could pass before
    // its time-out has started.
    await e2e.waitForReceived(TOKEN_PATH);
    expect(await overlayShown(page)).toBe(true);
    await page.clock.runFor(60_000);
    await errorLineSays(page, TIMEOUT_TEXT);
    expect(await overlayShown(page)).toBe(false);
  });

  // `as const` keeps 401 and "timeout" as literal types, which `fail` and the comparison with
  // "timeout" rely on. In the title `%s` prints the kind and `%j` the message in quotes.
  it.each([
    [401, "Service unavailable"],
    ["timeout", TIMEOUT_TEXT],
  ] as const)("a login-details failure (%s) says %j and keeps the user name typed", async (kind, text) => {
    // This call follows the token request, so the password has been accepted and the sign-in still
    // has to be undone when the details fail.
    e2e.fail("RegistrationServiceProvider.GetLoginDetails", kind);
    const { page } = await e2e.open({ clock: true });
    await signinScreen(page);
    await typeAndLogin(page, "player1", SAMPLE_PASSWORD);
    await e2e.waitForReceived("RegistrationServiceProvider.GetLoginDetails");
    // A 401 is answered at once, whereas a time-out needs the page's clock moved past its limit.
    if (kind === "timeout") await page.clock.runFor(60_000);
    await errorLineSays(page, text);
    expect(await page.locator("#login-username-field").inputValue()).toBe("player1");
    // The password is cleared although the name stays, so a member has to type it again after a
    // failed sign-in.
    expect(await page.locator("#login-password").inputValue()).toBe("");
    expect(await page.evaluate(() => location.hash)).toBe("#/");
    expect(await overlayShown(page)).toBe(false);
  });
});

describe("password reset", () => {
  // Walks through the first dialog and returns the second one, whatever its outcome. It waits for
  // that dialog to appear but not for its text, so callers wait for the message they expect.
  async function requestReset(page: Page, userName: string) {
    await page.locator("#forget-password-link").click();
    const dialog = page.locator("#resetModal");
    await dialog.waitFor();
    expect(await dialog.locator("#reset-modal-title").textContent()).toBe("Forgot Password");
    await dialog.locator("#username_validate").fill(userName);
    await dialog.locator("#send_mail").click();
    const result = page.locator("#reset-alert-modal");
    await result.waitFor();
    return result;
  }

  it("sends the request and shows Success for a member", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    const result = await requestReset(page, "player1");
    await result.locator("#email_validation", { hasText: "Success" }).waitFor();
    const [sent] = e2e.received("RegistrationServiceProvider.ValidateForgotPassword");
    // `toMatchObject` allows further fields in the body. `Userid` is empty since nobody is signed
    // in, and the name travels in the parameters.
    expect(sent.body).toMatchObject({ Userid: "", parametersArray: [{ username: "player1" }] });
    await result.getByRole("button", { name: "Return to Login Page" }).click();
    await result.waitFor({ state: "hidden" });
  });

  it("says Username not found. for a name no member has", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signinScreen(page);
    const result = await requestReset(page, "nobody");
    await result.locator("h4", { hasText: "Username not found." }).waitFor();
    expect(await result.locator("a[href^='mailto:']").count()).toBe(1);
  });

  it("says so when the portal fails, instead of an empty alert", async () => {
    e2e.fail("RegistrationServiceProvider.ValidateForgotPassword", 500);
    const { page } = await e2e.open();
    await signinScreen(page);
    const result = await requestReset(page, "player1");
    await result.locator("#email_validation", { hasText: "Service unavailable" }).waitFor();
  });

  it("offline in a browser, sends nothing", async () => {
    const { page, context } = await e2e.open();
    await signinScreen(page);
    // No simulated phone is opened here, so the connection is cut in the browser context and not
    // through `phone.setOnline`.
    await context.setOffline(true);
    await page.locator("#forget-password-link").click();
    // The message comes on the link itself, before a user name has been asked for, and uses the
    // same line as sign-in errors.
    await errorLineSays(page, NO_NETWORK);
    expect(e2e.received()).toEqual([]);
  });
});
