/*
 * Runs the app version check from start to finish against the demo portal and a simulated phone,
 * and judges it by what a member would notice: the prompt, the loading overlay and the start of
 * the biometric sign-in. A test starts the phone first, because the check reads the connection and
 * the device before it sends a request. Then the portal is told what to answer, the check runs,
 * and pending work settles before the page is read. Device storage, the module's remembered
 * platform and the biometric hook outlive a single test, so they are set afresh before the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_VERSION_PATH, setAppVersionStatus, type UpdateKind } from "../../demo-portal/appVersion";
import type { Portal } from "../../demo-portal/portal";
import loginTemplate from "../../templates/login.template?raw";
import { endShellTest, settle, startShellTest } from "../../tests/support/testSignin";
import { deviceStorage, usePlatform } from "../platform";
import { createSimulatedPhone, type SimPhoneConfig } from "../platform/sim";
import { initConnectivity, resetConnectivityForTests } from "./connectivity";
import { shared } from "./constants";
import { getAppVersionStatus, OPTIONAL_PROMPT_KEY, resetForcedUpdateForTests } from "./forcedUpdate";
import { isLoading } from "./overlay";
import * as router from "./router";
import { biometricHooks } from "./signinHooks";

let portal: Portal;
let biometricStart: ReturnType<typeof vi.fn<() => void>>;

/**
 * The config is spread last, so a test's own platform replaces the android default.
 */
async function startPhone(config: SimPhoneConfig = {}) {
  window.__SIM_PHONE__ = { mode: "app", platform: "android", ...config };
  usePlatform(createSimulatedPhone());
  shared.isApp = true;
  // Awaited because getAppVersionStatus asks getOnlineStatus synchronously, before its first
  // promise, and returns without a request when the phone is offline.
  await initConnectivity();
}

function renderSignin(): void {
  document.body.innerHTML = '<div id="MyApp"></div>';
  document.getElementById("MyApp")!.innerHTML = loginTemplate;
}

/** The prompt as the member sees it, or null when it is not open. */
function prompt() {
  const dialog = document.getElementById("updatePromptModal") as HTMLDialogElement;
  if (!dialog.open) return null;
  const text = (id: string) => document.getElementById(id)?.textContent ?? "";
  // Keeps the order of the id list, so the expected button texts must be given as update, exit,
  // close.
  const shown = ["update", "exit-app", "close-modal"].filter((id) => !document.getElementById(id)!.hidden);
  return {
    title: text("update-prompt-modal-title"),
    message: text("update-prompt-modal-para"),
    extraHtml: document.getElementById("update-prompt-modal-optional-text")!.innerHTML,
    buttons: shown.map((id) => document.getElementById(id)!.textContent),
  };
}

async function check(update: UpdateKind, optionalText?: string) {
  setAppVersionStatus(portal.state, update, optionalText);
  getAppVersionStatus();
  // Holds because startLoading runs before the first promise of the check. An offline phone would
  // fail here, since the overlay is down again before the call returns.
  expect(isLoading()).toBe(true);
  await settle();
}

beforeEach(() => {
  portal = startShellTest();
  localStorage.clear();
  // A "Shown" left by an earlier test would silence the optional prompt in the next one.
  deviceStorage.clear();
  resetForcedUpdateForTests();
  biometricStart = vi.fn<() => void>();
  biometricHooks.startOfAppSignin = biometricStart;
  renderSignin();
});

afterEach(() => {
  resetConnectivityForTests();
  window.__SIM_PHONE__ = undefined;
  localStorage.clear();
  endShellTest();
});

describe("forced-update check", () => {
  it.each([
    ["android", { deviceType: "android", appVersion: "1.3.1" }],
    ["ios", { deviceType: "ios", appVersion: "1.3.1" }],
  ] as const)("asks for this %s version once", async (platform, query) => {
    await startPhone({ platform });
    await check("none");
    expect(portal.state.received(APP_VERSION_PATH).map((r) => r.query)).toEqual([query]);
  });

  it.each([
    ["android", ["Update", "Exit"]],
    ["ios", ["Update"]],
  ] as const)(
    "a forced update on %s blocks with %j, whatever the member chose before",
    async (platform, buttons) => {
      // The credential and the "Shown" key are both set to tempt the check away from the prompt:
      // isPromptDue accepts a forced update before it looks at the key, and biometrics start only
      // when no prompt is due.
      await startPhone({ platform, secureValue: "device-secret" });
      deviceStorage.setItem(OPTIONAL_PROMPT_KEY, "Shown");
      await check("forced", "Fixes <b>sign-in</b><img src=x onerror=alert(1)>");
      // The extra text goes through setSanitizedHtml, so the b tag stays and the onerror attribute
      // is gone. Exit is missing on ios because the module hides it for that platform.
      expect(prompt()).toEqual({
        title: "Update is Required",
        message:
          "We've made changes to the Fennaro app that require the latest version to be used. Please install the latest version to continue.",
        extraHtml: 'Fixes <b>sign-in</b><img src="x">',
        buttons,
      });
      expect(isLoading()).toBe(false);
      expect(biometricStart).not.toHaveBeenCalled();
      // Neither Escape nor the back gesture closes it.
      const dialog = document.getElementById("updatePromptModal") as HTMLDialogElement;
      // dispatchEvent returns false when a listener called preventDefault on a cancelable event,
      // which proves the guard is in place.
      expect(dialog.dispatchEvent(new Event("cancel", { cancelable: true }))).toBe(false);
      expect(prompt()).not.toBeNull();
    },
  );

  it.each([null, "NotShown"])("offers an optional update while the key is %j", async (kept) => {
    await startPhone({ secureValue: "device-secret" });
    if (kept) deviceStorage.setItem(OPTIONAL_PROMPT_KEY, kept);
    await check("optional", "");
    expect(prompt()).toMatchObject({
      title: "Update is Available",
      message: "An update is available for the Fennaro app.",
      buttons: ["Update", "Close"],
    });
    expect(biometricStart).not.toHaveBeenCalled();
  });

  // Two conditions must both hold for a start: no prompt is due, and the stored credential counts.
  // The second row passes the first condition because "Shown" turns an optional update down; the
  // last two rows have a stored value that isStoredCredential refuses.
  it.each([
    ["no update", "none", null, "device-secret", true],
    ["an optional update already closed", "optional", "Shown", "device-secret", true],
    ["no update, nothing enrolled", "none", null, undefined, false],
    ["no update, a credential of the text undefined", "none", null, "undefined", false],
    ["no update, an empty credential", "none", null, "", false],
  ] as const)(
    "shows no prompt for %s; biometric sign-in starts: %s",
    async (_case, update, kept, secret, starts) => {
      await startPhone(secret === undefined ? {} : { secureValue: secret });
      if (kept) deviceStorage.setItem(OPTIONAL_PROMPT_KEY, kept);
      await check(update);
      expect(prompt()).toBeNull();
      expect(isLoading()).toBe(false);
      expect(biometricStart).toHaveBeenCalledTimes(starts ? 1 : 0);
    },
  );

  it.each([
    ["fails", 500],
    ["answers broken JSON", "badjson"],
    ["times out", "timeout"],
  ] as const)("leaves the app usable when the check %s", async (_case, kind) => {
    await startPhone({ secureValue: "device-secret" });
    portal.state.arm(APP_VERSION_PATH, kind);
    // The portal is set to demand a forced update, so a missing prompt can only come from the
    // failed request.
    await check("forced");
    if (kind === "timeout") {
      expect(isLoading()).toBe(true);
      // The request is still pending after the first settle; moving the clock by 60 seconds lets
      // it time out, and the error callback takes the overlay down.
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
    }
    expect(isLoading()).toBe(false);
    expect(prompt()).toBeNull();
    expect(biometricStart).not.toHaveBeenCalled();
  });

  it("sends nothing offline and takes the overlay down at once", async () => {
    await startPhone({ online: false, secureValue: "device-secret" });
    getAppVersionStatus();
    // Checked before settle, because the offline branch ends the overlay within the call itself.
    expect(isLoading()).toBe(false);
    await settle();
    expect(portal.state.received(APP_VERSION_PATH)).toEqual([]);
    expect(biometricStart).not.toHaveBeenCalled();
  });

  it("opens the prompt once the sign-in template is in, when the reply came first", async () => {
    await startPhone();
    document.body.innerHTML = '<div id="MyApp"></div>';
    let arrive!: () => void;
    const templateIn = new Promise<HTMLElement | null>((resolve) => {
      // Renders before it resolves: after the wait showUpdatePrompt looks for the dialog once more
      // and gives up if it is still absent.
      arrive = () => {
        renderSignin();
        resolve(document.getElementById("MyApp"));
      };
    });
    vi.spyOn(router, "whenTemplateReady").mockReturnValue(templateIn);
    // The reply is handled in here while templateIn is still pending, so the prompt has to wait
    // for arrive.
    await check("forced");
    arrive();
    await settle();
    expect(prompt()?.title).toBe("Update is Required");
  });
});
