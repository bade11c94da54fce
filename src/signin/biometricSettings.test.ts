/*
 * Runs the menu's SETTINGS section and the first-run check on Home against a simulated phone and
 * the demo portal, from a tap on the header to the requests the portal receives. Most cases go
 * through menuOn, which starts the phone, signs a member in and sets the section up; tapSettings
 * and enableWith then drive the entry and the forms. The phone, the portal, the captured logs and
 * loginState are shared state, renewed before each test. Steps end in settleAll, because
 * availability checks, prompts and requests answer asynchronously and an earlier look would see
 * the screen half done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_PATH, WRONG_PASSWORD_MESSAGE } from "../../demo-portal/auth";
import { REMOVE_BIOMETRIC_PATH, SAVE_BIOMETRIC_PATH } from "../../demo-portal/biometric";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import {
  ANDROID,
  click,
  el,
  FACE_ID_IPHONE,
  IPHONE,
  isOpen,
  isSignedIn,
  openDialogIds,
  resetPhone,
  secureValue,
  settleAll,
  signedInScreen,
  startPhone,
  text,
  timersRunning,
  type,
} from "../../tests/support/testBiometric";
import { captureLogs, endShellTest, startShellTest } from "../../tests/support/testSignin";
import { homeHooks, homeMain } from "../home/home";
import { deviceStorage, platform } from "../platform";
import type { SimPhoneConfig, SimPromptAnswer } from "../platform/sim";
import { appMsgs, shared } from "../shell/constants";
import { isMenuOpen } from "../shell/menu";
import { isLoading } from "../shell/overlay";
import { registerReadyFunctions, runRoute } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { setupSettingsSection } from "./biometricSettings";
import { loginState } from "./login";

let portal: Portal;
let logs: string[];

const received = (target: string) => portal.state.received(target);
const sectionShown = () => !el("navbarsettings").classList.contains("hide");
/**
 * Null when the panel holds no button, which is how an availability failure that offers nothing
 * shows up.
 */
const entry = () => el("settingsPanel").querySelector("button");

/**
 * The order matters: the set-up asks for the phone's operating system and starts its availability
 * check, so the phone must be running first. The last settleAll lets that check answer, and only
 * then is the section shown or hidden.
 */
async function menuOn(config: SimPhoneConfig, userName = "player1"): Promise<void> {
  startPhone(config);
  await signedInScreen(portal, userName);
  setupSettingsSection();
  await settleAll();
}

async function tapSettings(): Promise<void> {
  const menu = document.querySelector<HTMLElement>(".header-nav-container");
  if (menu) menu.hidden = false;
  const header = el("navbarsettings").querySelector('[aria-controls="collapse1"]') as HTMLElement;
  // jsdom follows an anchor without href to the page's address; a phone's web view does not.
  header.addEventListener("click", (e) => e.preventDefault(), { once: true });
  // The tap works only after setupSettingsSection, which binds settingCollapse to this anchor. The
  // entry is rebuilt after the availability check and, where that succeeds, a read of secure
  // storage, hence the wait before a case looks at it.
  click(header);
  await settleAll();
}

function answerPrompts(...answers: SimPromptAnswer[]): void {
  // Replaces the phone's whole biometric configuration, so settings such as enrolled or hardware
  // given to startPhone are dropped. Call it once the phone is running and before the step that
  // opens a prompt.
  window.simPhone!.biometric = { prompts: answers } as never;
}

/** Enable in the menu up to Sign In of the menu's form. */
async function enableWith(userName: string, face = false): Promise<void> {
  await tapSettings();
  click(entry()!);
  // OK of the explanation dialog leads on to the sign-in form. The Face ID and fingerprint forms
  // have separate ids, so the face flag must match the phone in use.
  click(face ? "faceIDModalSettings-ok" : "fingerPrintModalSettings-ok");
  type(face ? "face-username2" : "finger-username2", userName);
  type(face ? "face-password2" : "finger-password2", SAMPLE_PASSWORD);
  click(face ? "face_signin" : "fingerprint_signin");
  // By the time this returns, the token request, the phone's prompt and the save have run as far
  // as the case lets them.
  await settleAll();
}

beforeEach(() => {
  portal = startShellTest();
  resetPhone();
  logs = captureLogs();
  // loginState belongs to the module and outlives a test. An empty name counts as no password
  // sign-in, so the section shows whoever is enrolled.
  loginState.userlogin = "";
});

afterEach(() => {
  resetPhone();
  endShellTest();
});

describe("whether SETTINGS shows", () => {
  // The rule compares the enrolled name with the typed one after lower-casing and trimming, so
  // "Player1" and " player1 " are the same member. With nobody enrolled, or nothing typed, there
  // is nothing to compare and the section shows; only the last row has two different names.
  it.each<[string | null, string, boolean]>([
    [null, "player2", true],
    ["Player1", " player1 ", true],
    ["player1", "", true],
    ["player1", "player2", false],
  ])("enrolled %j, password sign-in as %j: shown %s", async (enrolled, typed, shown) => {
    if (enrolled !== null) deviceStorage.setItem("Username", enrolled);
    loginState.userlogin = typed;
    await menuOn(ANDROID);
    expect(sectionShown()).toBe(shown);
  });

  // The three iPhone rows have the same failing check and differ only in the recorded code. The
  // iOS error handler ignores the failure it is called for and reads shared.touchiderrormsg:
  // undefined or -7 shows the section, -6 hides it.
  it.each<[string, SimPhoneConfig, number | undefined, boolean]>([
    [
      "Android whose check fails",
      { ...ANDROID, biometric: { availabilityError: "No API" } },
      undefined,
      false,
    ],
    [
      "an iPhone without a check, nothing recorded",
      { ...IPHONE, biometric: { hardware: false } },
      undefined,
      true,
    ],
    ["an iPhone without a check, -7 recorded", { ...IPHONE, biometric: { hardware: false } }, -7, true],
    ["an iPhone without a check, -6 recorded", { ...IPHONE, biometric: { hardware: false } }, -6, false],
  ])("on %s: shown %s", async (_, config, recorded, shown) => {
    startPhone(config);
    // Must be set before setupSettingsSection, whose error callback reads it.
    shared.touchiderrormsg = recorded;
    await signedInScreen(portal, "player1");
    setupSettingsSection();
    await settleAll();
    expect(sectionShown()).toBe(shown);
  });
});

describe("the SETTINGS entry", () => {
  // Disable needs both a usable credential and a check that still succeeds, on Android with a
  // finger enrolled. A stored credential without a finger, or the stored text "undefined",
  // therefore gives Enable. A failing check empties the panel, except -7 on an iPhone, which still
  // offers Enable.
  it.each<[string, SimPhoneConfig, string | null]>([
    ["Android, not enrolled", ANDROID, "add-fingerprint Enable Touch ID"],
    ["Android, enrolled", { ...ANDROID, secureValue: "CRED" }, "existingfingerprint Disable Touch ID"],
    [
      "Android, enrolled, no finger any more",
      { ...ANDROID, secureValue: "CRED", biometric: { enrolled: false } },
      "add-fingerprint Enable Touch ID",
    ],
    [
      "Android, a stored text undefined",
      { ...ANDROID, secureValue: "undefined" },
      "add-fingerprint Enable Touch ID",
    ],
    ["Android, check failing", { ...ANDROID, biometric: { availabilityError: "No API" } }, null],
    ["Touch ID iPhone, not enrolled", IPHONE, "add-fingerprint Enable Touch ID"],
    ["Touch ID iPhone, enrolled", { ...IPHONE, secureValue: "CRED" }, "existingfingerprint Disable Touch ID"],
    ["Face ID iPhone, not enrolled", FACE_ID_IPHONE, "add-fingerprint Enable Face ID"],
    [
      "Face ID iPhone, enrolled",
      { ...FACE_ID_IPHONE, secureValue: "CRED" },
      "existingfingerprint Disable Face ID",
    ],
    [
      "Face ID iPhone, no face (-7)",
      { ...FACE_ID_IPHONE, biometric: { enrolled: false } },
      "add-fingerprint Enable Face ID",
    ],
    ["iPhone without a check (-6)", { ...IPHONE, biometric: { hardware: false } }, null],
  ])("%s: %s", async (_, config, expected) => {
    await menuOn(config);
    await tapSettings();
    const link = entry();
    expect(link ? link.id + " " + link.textContent : null).toBe(expected);
    // The Android error callback logs the phone's message; the iOS one logs nothing, so the -6 row
    // has no line to look for.
    if (config.biometric?.availabilityError) expect(logs).toContain("Error : isTouchIDAvailableError No API");
  });

  // The two rows reach their dialog by different ways: Android's check succeeds but reports no
  // enrolled finger, while the iPhone's check fails with -7 and its entry is wired to the
  // not-set-up dialog from the start.
  it.each<[string, SimPhoneConfig, string, string]>([
    [
      "Android with no finger",
      { ...ANDROID, biometric: { enrolled: false } },
      "fingerPrintSettingModal",
      "Settings > Lock screen andsecurity > Fingerprints",
    ],
    [
      "a Face ID iPhone with no face",
      { ...FACE_ID_IPHONE, biometric: { enrolled: false } },
      "FaceIDSettingModal",
      "Settings > Face ID & Passcode",
    ],
  ])("Enable on %s closes the menu and tells where to set one up", async (_, config, dialog, path) => {
    await menuOn(config);
    await tapSettings();
    click(entry()!);
    expect(isMenuOpen()).toBe(false);
    expect(openDialogIds()).toEqual([dialog]);
    // The Android path is two texts around a line break, and textContent gives nothing for the
    // break, hence "andsecurity" without a space.
    expect(el(dialog).querySelector(".settingText")?.textContent).toBe(path);
  });
});

describe("Enable", () => {
  it.each<[string, SimPhoneConfig, boolean]>([
    ["an Android phone", ANDROID, false],
    ["a Face ID iPhone", FACE_ID_IPHONE, true],
  ])(
    "enrols %s after the member signs in again, and leaves the member signed in",
    async (_, config, face) => {
      await menuOn(config);
      const store = applicationDataObj();
      // Token and user type are read before enrolment because the new token reply is applied to
      // the same session: the token must change, while the user type is put back as it was.
      const before = store.getToken();
      const userType = store.getUserType();
      await enableWith("Player1", face);

      // Takes the newest token request, so that one made by an earlier sign-in is not mistaken for
      // the menu's.
      const [grant] = received(TOKEN_PATH).slice(-1);
      expect(grant.body).toEqual({ UserName: "Player1", Password: SAMPLE_PASSWORD });
      expect(received(SAVE_BIOMETRIC_PATH)).toHaveLength(1);
      expect(await secureValue()).toMatch(/\S/);
      // The name goes to the portal as typed, "Player1", but is kept on the phone in lower case.
      expect(deviceStorage.getItem("Username")).toBe("player1");
      expect(deviceStorage.getItem("clientId")).toBe(store.getUserId());
      // Only the Android row leaves a TOKEN, which the Android sign-in prompt later reads; the
      // Face ID row must leave none.
      expect(deviceStorage.getItem("TOKEN") !== null).toBe(!face);
      expect(isSignedIn()).toBe(true);
      expect(applicationDataObj().getToken()).not.toBe(before);
      expect(applicationDataObj().getUserType()).toBe(userType);
      expect(isMenuOpen()).toBe(false);
      expect(openDialogIds()).toEqual([]);
      expect(isLoading()).toBe(false);
      // The password field is emptied as soon as the token reply arrives, before the phone's
      // prompt.
      expect(el<HTMLInputElement>(face ? "face-password2" : "finger-password2").value).toBe("");
    },
  );

  // The portal grants player2 a token, but the session is player1's. The names are compared before
  // the reply is applied, so the granted token is dropped: no prompt, no save, and the old token
  // stays.
  it("with another member's credentials closes everything and enrols nothing", async () => {
    await menuOn(ANDROID);
    const before = applicationDataObj().getToken();
    await enableWith("player2");
    expect(openDialogIds()).toEqual([]);
    expect(isMenuOpen()).toBe(false);
    expect(received(SAVE_BIOMETRIC_PATH)).toHaveLength(0);
    expect(window.simPhone!.prompts).toHaveLength(0);
    expect(applicationDataObj().getToken()).toBe(before);
    expect(isLoading()).toBe(false);
  });

  it.each<[string, SimPhoneConfig, string, () => void]>([
    [
      "a wrong password",
      ANDROID,
      WRONG_PASSWORD_MESSAGE,
      () => {
        type("finger-password2", "wrong");
      },
    ],
    [
      "a token reply without a token",
      FACE_ID_IPHONE,
      appMsgs.serviceUnavailable,
      () => {
        // Stubbed only once the member is signed in and the form is filled, so just the menu's
        // token request gets the bare session. Other paths still reach the portal, and the
        // maintenance check can let the sign-in through.
        vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
          const request = new Request(input, init);
          if (new URL(request.url).pathname === TOKEN_PATH) return Response.json({ Session: {} });
          return portal.app.fetch(request);
        });
      },
    ],
  ])("shows %s in the form and keeps the member signed in", async (_, config, message, arrange) => {
    await menuOn(config);
    // Compared by identity, so a row must pass the FACE_ID_IPHONE constant itself; a spread copy
    // would be driven through the fingerprint form.
    const face = config === FACE_ID_IPHONE;
    await tapSettings();
    click(entry()!);
    click(face ? "faceIDModalSettings-ok" : "fingerPrintModalSettings-ok");
    type(face ? "face-username2" : "finger-username2", "player1");
    type(face ? "face-password2" : "finger-password2", SAMPLE_PASSWORD);
    // Runs after the form is filled and before Sign In, so the first row can overwrite the good
    // password with a wrong one.
    arrange();
    click(face ? "face_signin" : "fingerprint_signin");
    await settleAll();
    expect(text(face ? "invalid_user_face" : "invalid_user_fingerprint")).toBe(message);
    expect(isOpen(face ? "sign-in-modal-face" : "sign-in-modal")).toBe(true);
    expect(isSignedIn()).toBe(true);
    expect(isLoading()).toBe(false);
  });

  // A cancelled prompt signs the member out, whereas the fallback and the lockout keep the
  // session: the fallback moves on to Home, the lockout stays on the page and opens a dialog. None
  // of them may save anything.
  it.each<[string, SimPhoneConfig, SimPromptAnswer, boolean, string]>([
    ["Android, prompt cancelled", ANDROID, "cancel", false, "#/"],
    ["iPhone, prompt cancelled", IPHONE, "cancel", false, "#/"],
    ["iPhone, the fallback", IPHONE, { code: -3 }, true, "#/Home"],
    ["iPhone, locked out", IPHONE, { code: -8, localizedDescription: "Locked. " }, true, "#/MyLanding"],
  ])("%s", async (_, config, answer, signedIn, hash) => {
    // The typeof test has to come first, because "in" throws on a string answer such as "cancel".
    const lockedOut = typeof answer === "object" && "code" in answer && answer.code === -8;
    await menuOn(config);
    // replaceState fires no hashchange, so the address changes without the router running. It
    // gives a starting page that differs from both "#/" and "#/Home".
    history.replaceState(null, "", "#/MyLanding");
    answerPrompts(answer);
    await enableWith("player1");
    expect(isSignedIn()).toBe(signedIn);
    expect(timersRunning()).toBe(signedIn);
    expect(location.hash).toBe(hash);
    expect(received(SAVE_BIOMETRIC_PATH)).toHaveLength(0);
    expect(await secureValue()).toBeNull();
    expect(isLoading()).toBe(false);
    if (lockedOut) {
      expect(openDialogIds()).toEqual(["errorfingerprintmodal"]);
      // The phone's own description comes first and the fixed advice follows; the space between
      // them is the one that ends "Locked. ".
      expect(text("wrongfingerprint")).toBe("Locked. Please Try after 30 mins");
    }
  });

  it("signs out when the save fails, with the failure logged", async () => {
    // Status 500 is neither unauthorized nor 0, so it is logged as "Unexpected Error" before the
    // sign-out.
    portal.state.arm(SAVE_BIOMETRIC_PATH, 500);
    await menuOn(ANDROID);
    await enableWith("player1");
    expect(logs).toContain("Error : OnfingerErrorSettings Unexpected Error");
    expect(isSignedIn()).toBe(false);
    expect(await secureValue()).toBeNull();
  });
});

describe("Disable", () => {
  async function enrolledMenu(config: SimPhoneConfig): Promise<void> {
    await menuOn(config);
    // Enrols through the menu itself, so the credential and the keys are what a real enrolment
    // leaves behind.
    await enableWith("player1", config === FACE_ID_IPHONE);
    // Keys that have nothing to do with the enrolment request, added to show that removal clears
    // the whole device storage and not just the biometric part.
    for (const [key, value] of [
      ["LoginUserName", "player1"],
      ["flagResult", "0"],
      ["OptionalUpdatePrompt", "Shown"],
      ["PushNotification", "true"],
    ]) {
      deviceStorage.setItem(key, value);
    }
    document.body.insertAdjacentHTML("beforeend", '<div class="modal-backdrop"></div>');
  }

  it.each<[string, SimPhoneConfig, string]>([
    ["an Android phone", ANDROID, "removefingerprintmodal"],
    ["a Face ID iPhone", FACE_ID_IPHONE, "removeFaceIDmodal"],
  ])("on %s clears every device key and the credential, then signs out", async (_, config, dialog) => {
    await enrolledMenu(config);
    // Read while the member is still signed in, for comparison with the request once the session
    // has ended.
    const userId = applicationDataObj().getUserId();
    await tapSettings();
    expect(entry()?.id).toBe("existingfingerprint");
    click(entry()!);
    expect(openDialogIds()).toEqual([dialog]);
    // The button without data-close is the dialog's OK, so one line serves both dialogs although
    // their OK buttons have different ids.
    click(el(dialog).querySelector("button:not([data-close])") as HTMLElement);
    await settleAll();
    const [removal] = received(REMOVE_BIOMETRIC_PATH);
    expect(removal.body).toEqual({ Userid: userId, deviceid: config.uuid });
    // Waits for pending storage writes to reach the phone's preferences before their keys are
    // listed.
    await deviceStorage.flushed();
    expect(await platform().preferences.keys()).toEqual([]);
    expect(await secureValue()).toBeNull();
    expect(document.querySelector(".modal-backdrop")).toBeNull();
    expect(isSignedIn()).toBe(false);
    expect(location.hash).toBe("#/");
    expect(isLoading()).toBe(false);
  });

  it("that fails signs out and leaves the phone enrolled", async () => {
    await enrolledMenu(ANDROID);
    portal.state.arm(REMOVE_BIOMETRIC_PATH, "timeout");
    await tapSettings();
    click(entry()!);
    click("fingerprints");
    await settleAll();
    // Fake time moves a full minute so that the unanswered request runs into its timeout. That
    // gives status 0 with the text "timeout", which sets timoutErrorStatus and picks the log line
    // below.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleAll();
    expect(logs).toContain("Error : OnremovefingerError timeout");
    expect(shared.timoutErrorStatus).toBe(true);
    expect(isSignedIn()).toBe(false);
    // The error path signs out without touching storage; credential and name go only after the
    // portal has confirmed the removal.
    expect(await secureValue()).toMatch(/\S/);
    expect(deviceStorage.getItem("Username")).toBe("player1");
  });
});

describe("the first-run check on Home", () => {
  // Unlike the SETTINGS entry, where -7 alone still offers set-up, this check opens the not-set-up
  // dialog for -8 and -6 as well.
  it.each<[string, SimPhoneConfig, string | null, string]>([
    ["Android with a finger", ANDROID, null, ""],
    [
      "Android without a finger",
      { ...ANDROID, biometric: { enrolled: false } },
      "fingerPrintSettingModal",
      "Settings > Lock screen andsecurity > Fingerprints",
    ],
    [
      "a Touch ID iPhone locked out (-8)",
      { ...IPHONE, biometric: { lockedOut: true } },
      "fingerPrintSettingModal",
      "Settings > Touch ID & Passcode",
    ],
    [
      "a Face ID iPhone without a check (-6)",
      { ...FACE_ID_IPHONE, biometric: { hardware: false } },
      "FaceIDSettingModal",
      "Settings > Face ID & Passcode",
    ],
  ])("on %s", async (_, config, dialog, path) => {
    startPhone(config);
    await signedInScreen(portal, "player1");
    // Calls the hook directly, without Home's 2000 ms delay, which has its own case below.
    homeHooks.askBiometricAvailability?.(config.platform as "android" | "ios");
    await settleAll();
    expect(openDialogIds()).toEqual(dialog ? [dialog] : []);
    if (dialog) {
      expect(el(dialog).querySelector(".settingText")?.textContent).toBe(path);
      expect(deviceStorage.getItem("flagResult")).toBe("0");
    }
  });

  it("waits for the login alerts' dialog to close, so that one question stands at a time", async () => {
    startPhone({ ...ANDROID, biometric: { enrolled: false } });
    await signedInScreen(portal, "player1");
    registerReadyFunctions({ homeMain, loginMain: () => {} });
    await runRoute("#/Home", { force: true });
    const alerts = el<HTMLDialogElement>("AlertMessage");
    alerts.setAttribute("open", "");
    // 2500 ms is past the 2000 ms delay, so the check is already due while the alerts still stand.
    await vi.advanceTimersByTimeAsync(2500);
    await settleAll();
    expect(isOpen("fingerPrintSettingModal")).toBe(false);
    alerts.removeAttribute("open");
    // Removing the open attribute fires no close event, so the event the waiting check listens for
    // is sent by hand.
    alerts.dispatchEvent(new Event("close"));
    await settleAll();
    expect(isOpen("fingerPrintSettingModal")).toBe(true);
  });

  it.each<[string, boolean]>([
    ["runs 2000 ms after Home opens", true],
    ["is dropped when the member leaves Home sooner", false],
  ])("%s", async (_, stay) => {
    startPhone({ ...ANDROID, biometric: { enrolled: false } });
    await signedInScreen(portal, "player1");
    registerReadyFunctions({ homeMain, loginMain: () => {} });
    await runRoute("#/Home", { force: true });
    // At 1500 ms the check is still 500 ms away. The further 1000 ms brings the total to 2500,
    // past the due time, so a check that had not been dropped would have written flagResult by
    // then.
    await vi.advanceTimersByTimeAsync(1500);
    if (!stay) await runRoute("#/", { force: true });
    await vi.advanceTimersByTimeAsync(1000);
    await settleAll();
    expect(deviceStorage.getItem("flagResult")).toBe(stay ? "0" : null);
    expect(isOpen("fingerPrintSettingModal")).toBe(stay);
  });
});
