/*
 * Drives biometric sign-in end to end in a browser where `window.simPhone` plays the phone's
 * prompts and secure storage. The tests open a phone configuration, wait for the app to start and
 * then act through the page like a member. Results are read from the page, from the simulated
 * phone and from the requests the demo portal received. Prompt answers have to be set before the
 * step that raises the prompt, and request counts are taken before the step they measure.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_VERSION_PATH } from "../../demo-portal/appVersion";
import { TOKEN_PATH } from "../../demo-portal/auth";
import { REMOVE_BIOMETRIC_PATH, SAVE_BIOMETRIC_PATH } from "../../demo-portal/biometric";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { SimPhoneConfig, SimPromptAnswer } from "../../src/platform/sim";
import { phone, useE2E } from "./harness";
import { backAtSignin, overlayDown, signIn, signinScreen, waitForHash } from "./journeys";

const e2e = useE2E();

const ANDROID: SimPhoneConfig = { platform: "android", model: "Pixel 7", uuid: "e2e-android" };
const IPHONE: SimPhoneConfig = { platform: "ios", model: "iPhone12,1", uuid: "e2e-iphone" };

/**
 * The callback runs inside the browser, so only plain data can come back to the test.
 */
const hasCredential = (page: Page) => page.evaluate(() => window.simPhone!.hasSecureValue());
const prompts = (page: Page) => page.evaluate(() => window.simPhone!.prompts.map((p) => p.kind));

/**
 * The answers go in as an argument because the callback runs in the page and cannot see the test's
 * variables. Call this before the step that raises the prompt.
 */
function answerPrompts(page: Page, ...answers: SimPromptAnswer[]): Promise<void> {
  return page.evaluate((a) => {
    // The cast switches off type checking for this object, so a change to the simulator's settings
    // would not show up here as a compile error.
    window.simPhone!.biometric = { prompts: a } as never;
  }, answers);
}

/** The app has started: the version check answered and the sign-in screen stands. */
async function started(page: Page, times = 1): Promise<void> {
  // `times` is the total so far in the test, not the number of new requests. After one reload the
  // caller passes 2: the first start's request and the second's.
  await e2e.waitForReceived(APP_VERSION_PATH, times);
  await signinScreen(page);
  await overlayDown(page);
}

/** The sign-in screen's biometric button, the Enable dialog, the form and Sign In. */
async function enrol(page: Page, userName: string, face = false): Promise<void> {
  // Fingerprint and face enrolment have separate buttons, dialogs and fields, so `face` picks the
  // matching id at each step.
  await page.locator(face ? "#faceId .setting-modal" : "#loginTouchId").click();
  await page
    .locator(face ? "#FaceIDModel" : "#fingerPrintModal")
    .getByRole("button", { name: "OK" })
    .click();
  await page.locator(face ? "#finger-username-face" : "#finger-username").fill(userName);
  await page.locator(face ? "#finger-password-face" : "#finger-password").fill(SAMPLE_PASSWORD);
  // Returns straight after the tap, without waiting for an outcome. Callers expect different ends:
  // Home after a good prompt, the sign-in screen after a cancelled or locked-out one.
  await page.locator(face ? "#face_signin" : "#fingerprint_signin").click();
}

/** The back button on Home and Yes: the member signs out. */
async function signOut(page: Page): Promise<void> {
  await phone.fire(page, "backbutton");
  await page.locator("dialog.confirm-dialog").getByRole("button", { name: "Yes" }).click();
  await backAtSignin(page);
}

describe("biometric sign-in", () => {
  it.each<[string, SimPhoneConfig]>([
    ["Android", ANDROID],
    ["iOS", IPHONE],
  ])(
    "on %s: enrol with the password and the prompt, sign out, sign in with the prompt alone",
    async (_, config) => {
      const { page } = await e2e.open({ phone: config });
      await started(page);
      await page.locator("#fingerprint-available").waitFor({ state: "visible" });
      await enrol(page, "player1");
      await waitForHash(page, "#/Home");
      // Exactly one registration reaches the portal; a second would mean that one enrolment was
      // sent twice.
      expect(e2e.received(SAVE_BIOMETRIC_PATH)).toHaveLength(1);
      expect(await hasCredential(page)).toBe(true);
      // The device keys are in device storage; the credential is only in the simulated secure storage.
      const { secret, kept } = await page.evaluate(() => ({
        secret: localStorage.getItem("simphone-secure:secret"),
        kept: Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => k.startsWith("simphone:"))
            .map((k) => [k.slice("simphone:".length), localStorage.getItem(k)]),
        ),
      }));
      // The map's keys have lost their "simphone:" prefix, so "simphone:Username" is read as
      // `Username`.
      expect(kept.Username).toBe("player1");
      // "simphone-secure:secret" does not start with "simphone:", so the secure entry itself is
      // not in `kept`. A match here would mean the secret had also been copied into plain device
      // storage.
      expect(Object.values(kept)).not.toContain(secret);

      await signOut(page);
      // Enrolment has already asked for tokens, so the count is taken now and the slice below
      // holds just the requests of the biometric sign-in.
      const grantsBefore = e2e.received(TOKEN_PATH).length;
      await page.locator("#loginTouchId").click();
      await waitForHash(page, "#/Home");
      const grant = e2e.received(TOKEN_PATH).slice(grantsBefore);
      expect(grant).toHaveLength(1);
      // Comparing the key list as an array fixes the order too: these two fields and nothing else.
      expect(Object.keys(grant[0].body as object)).toEqual(["username", "password"]);
      // The user name is built from the device, for example "biometric_oauth:e2e-android", and the
      // password is the stored secret, not the one the member typed.
      expect(grant[0].body).toEqual({ username: "biometric_oauth:" + config.uuid, password: secret });
      // The first entry comes from enrolment and the second from the sign-in. Android encrypts the
      // credential and later decrypts it, while iOS asks for a plain verification both times.
      expect(await prompts(page)).toEqual(
        config.platform === "android" ? ["encrypt", "decrypt"] : ["verify", "verify"],
      );

      // The next start offers the prompt at once.
      await page.reload();
      await waitForHash(page, "#/Home");
      // The record of prompts begins anew with the page load, so the two earlier ones are gone and
      // the single entry belongs to this start.
      expect(await prompts(page)).toHaveLength(1);
      await overlayDown(page);
    },
  );

  it.each<[string, SimPhoneConfig]>([
    ["Android", ANDROID],
    ["iOS", IPHONE],
  ])(
    "on %s a cancelled prompt signs out: no session is left for a tapped notification to open",
    async (_, config) => {
      const { page } = await e2e.open({ phone: config });
      await started(page);
      // Set before enrolling, because the prompt comes up in the course of `enrol` and takes its
      // answer from here.
      await answerPrompts(page, "cancel");
      await enrol(page, "player1");
      await page.locator("#sign-in-modal").waitFor({ state: "hidden" });
      await overlayDown(page);
      expect(await page.evaluate(() => location.hash)).toBe("#/");
      // A cancelled prompt must leave nothing half done: no registration at the portal and no
      // credential on the phone.
      expect(e2e.received(SAVE_BIOMETRIC_PATH)).toHaveLength(0);
      expect(await hasCredential(page)).toBe(false);

      // With a session still in place this tap could open the profile. Staying on "#/" shows that
      // the cancel ended it.
      await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "My Profile" }));
      await signinScreen(page);
      expect(await page.evaluate(() => location.hash)).toBe("#/");
    },
  );

  it("a locked-out iPhone prompt signs out and says so on the sign-in screen", async () => {
    const { page } = await e2e.open({ phone: IPHONE });
    await started(page);
    // An object instead of "cancel" makes the prompt fail with this code and text; the text
    // reappears at the start of the message checked below.
    await answerPrompts(page, { code: -8, localizedDescription: "Biometry is locked out. " });
    await enrol(page, "player1");
    // Waits for the end of the message first, then compares the whole text, so that a wrong
    // beginning fails with a readable difference instead of a time-out.
    await page.locator("#invalid_user", { hasText: "Please Try after 30 mins" }).waitFor();
    expect(await page.locator("#invalid_user").textContent()).toBe(
      "Biometry is locked out. Please Try after 30 mins",
    );
    await overlayDown(page);
    // Signed out: a session-only request would go out with an empty bearer.
    await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "Homepage" }));
    await signinScreen(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
  });

  it("a phone without an enrolled finger shows how to set one up", async () => {
    // Spreading into a new object leaves the shared `ANDROID` constant unchanged for the other
    // tests.
    const { page } = await e2e.open({ phone: { ...ANDROID, biometric: { enrolled: false } } });
    await started(page);
    await page.locator("#loginTouchId").click();
    const dialog = page.locator("#fingerPrintSettingModal");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator(".login-modal__title").textContent()).toBe(
      "Touch ID Isn't Set Up on This Device",
    );
    // `innerText` follows the rendered layout, so the line break on screen appears as "\n";
    // `textContent` would not report a break made by markup.
    expect(await dialog.locator(".settingText").innerText()).toBe(
      "Settings > Lock screen and\nsecurity > Fingerprints",
    );
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "hidden" });
  });

  it("Disable in the menu clears the phone and signs out; the next start offers no biometric sign-in", async () => {
    const { page } = await e2e.open({ phone: ANDROID });
    await started(page);
    await enrol(page, "player1");
    await waitForHash(page, "#/Home");

    // The header can be in the page before its menu works, so the tap waits for this attribute.
    await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
    await page.locator(".hamburgourmenu").click();
    await page.locator(".header-nav-container").waitFor({ state: "visible" });
    // The `:not(.hide)` part makes the click wait until the settings section is really offered.
    await page.locator("#navbarsettings:not(.hide) [aria-controls='collapse1']").click();
    await page.locator("#existingfingerprint", { hasText: "Disable Touch ID" }).click();
    await page.locator("#removefingerprintmodal").getByRole("button", { name: "OK" }).click();
    await backAtSignin(page);
    // Disabling has to clear both sides: the portal gets one removal request, and the phone loses
    // its credential and its device keys.
    expect(e2e.received(REMOVE_BIOMETRIC_PATH)).toHaveLength(1);
    expect(await hasCredential(page)).toBe(false);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("simphone:"))),
    ).toEqual([]);

    const grants = e2e.received(TOKEN_PATH).length;
    await page.reload();
    // The second version request proves that the reloaded app has started, so the checks for
    // missing prompts and grants are not made too early.
    await started(page, 2);
    expect(await prompts(page)).toEqual([]);
    expect(e2e.received(TOKEN_PATH)).toHaveLength(grants);
    // The button offers enrolment again, not the prompt.
    await page.locator("#loginTouchId").click();
    // The Enable dialog is the one `enrol` passes through, so the phone is treated as never
    // enrolled.
    await page.locator("#fingerPrintModal").waitFor({ state: "visible" });
    expect(await prompts(page)).toEqual([]);
  });

  it.each<[string, SimPhoneConfig]>([
    ["Android", ANDROID],
    ["iOS", IPHONE],
  ])(
    "on %s, Enable in the menu's SETTINGS enrols the phone, and the section then offers Disable",
    async (_, config) => {
      const { page } = await e2e.open({ phone: config });
      await started(page);
      await signIn(page, "player1");
      // Used twice, because the menu closes after enrolment and has to be opened again to see the
      // changed section.
      const openSettings = async () => {
        await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
        await page.locator(".hamburgourmenu").click();
        await page.locator(".header-nav-container").waitFor({ state: "visible" });
        await page.locator("#navbarsettings:not(.hide) [aria-controls='collapse1']").click();
      };
      await openSettings();
      await page.locator("#add-fingerprint", { hasText: "Enable Touch ID" }).click();
      await page.locator("#fingerPrintModalSettings").getByRole("button", { name: "OK" }).click();
      await page.locator("#finger-username2").fill("player1");
      await page.locator("#finger-password2").fill(SAMPLE_PASSWORD);
      await page.locator("#fingerprint_signin").click();
      // No route change marks the end of enrolment from the menu, so the stored credential is the
      // signal to wait for.
      await page.waitForFunction(() => window.simPhone!.hasSecureValue());
      // The menu has to be gone before `openSettings` runs again, or its wait for a visible menu
      // could be met by the old one.
      await page.locator(".header-nav-container").waitFor({ state: "hidden" });
      await overlayDown(page);

      await openSettings();
      // This wait is the assertion: it times out if the section still offers Enable.
      await page.locator("#existingfingerprint", { hasText: "Disable Touch ID" }).waitFor();
    },
  );

  it("a Face ID iPhone shows the face button", async () => {
    // Nothing but the model differs from `IPHONE`, so the model decides that the face button is
    // shown instead of the fingerprint one.
    const { page } = await e2e.open({ phone: { ...IPHONE, model: "iPhone10,3" } });
    await started(page);
    await page.locator("#faceId").waitFor({ state: "visible" });
    expect(await page.locator("#fingerprint-available").isVisible()).toBe(false);
    await enrol(page, "player2", true);
    await waitForHash(page, "#/Home");
    expect(await hasCredential(page)).toBe(true);
  });
});
