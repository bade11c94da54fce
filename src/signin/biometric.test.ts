/*
 * Runs the biometric sign-in end to end on simulated phones against the demo portal: enrolment
 * with a password, the choice of button and dialog, and sign-in with the stored device credential.
 * Most tests start a phone, show the sign-in screen, act on it by clicks and typing, settle, and
 * then read the traces left in the portal's received requests, the phone's prompts, storage, logs
 * and a stubbed gate. The phone must be started before the screen is shown, and answers or faults
 * are set before the step that meets them. Requests and prompts add up within a test, so some
 * assertions compare with an earlier count or take the last entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_PATH, UNKNOWN_DEVICE_MESSAGE } from "../../demo-portal/auth";
import { SAVE_BIOMETRIC_PATH } from "../../demo-portal/biometric";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import { MAINTENANCE_PATH, type Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import {
  ANDROID,
  click,
  el,
  FACE_ID_IPHONE,
  IPHONE,
  isOpen,
  isSignedIn,
  offline,
  openDialogIds,
  resetPhone,
  secureValue,
  settleAll,
  showSignin,
  startPhone,
  stubGate,
  text,
  timersRunning,
  type,
} from "../../tests/support/testBiometric";
import { captureLogs, endShellTest, openDialogs, startShellTest } from "../../tests/support/testSignin";
import { deviceStorage, platform } from "../platform";
import type { SimPhoneConfig, SimPromptAnswer } from "../platform/sim";
import { appMsgs, shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { credentialSigninState, fingerprintImageClass, startOfAppBiometricSignin } from "./biometric";

let portal: Portal;
let logs: string[];
let gate: ReturnType<typeof stubGate>;

const received = (target: string) => portal.state.received(target);
/**
 * One such request means that a sign-in went past its grant to the login details; the call reads
 * the portal afresh each time.
 */
const loginDetails = () => received("RegistrationServiceProvider.GetLoginDetails");

async function onPhone(config: SimPhoneConfig): Promise<void> {
  startPhone(config);
  await showSignin();
}

/**
 * Takes the first biometric button in the page, hidden or not, so a test can tap without knowing
 * which one the phone shows.
 */
function tapBiometricButton(): void {
  click(document.querySelector(".setting-modal") as HTMLElement);
}

/** The sign-in screen's enrolment: button, the Enable dialog's OK, the form, Sign In. */
async function enrolFromSigninScreen(
  userName = "player1",
  face = false,
  beforeSignIn = () => {},
): Promise<void> {
  tapBiometricButton();
  await settleAll();
  // Runs once the button's availability check has settled and before OK starts the enrolment, so a
  // change made here is met by the enrolment alone.
  beforeSignIn();
  click(face ? "FaceIDModel-ok" : "fingerPrintModal-ok");
  type(face ? "finger-username-face" : "finger-username", userName);
  type(face ? "finger-password-face" : "finger-password", SAMPLE_PASSWORD);
  click(face ? "face_signin" : "fingerprint_signin");
  await settleAll();
}

/**
 * Sets how prompts end: a word such as cancel or backup, or an error object with a code as iOS
 * reports it. The phone must be running, since this writes to window.simPhone.
 */
function answerPrompts(...answers: SimPromptAnswer[]): void {
  window.simPhone!.biometric = { prompts: answers } as never;
}

beforeEach(() => {
  portal = startShellTest();
  resetPhone();
  // Logs and gate are taken anew for each test, so lines and call counts do not carry over.
  logs = captureLogs();
  gate = stubGate();
});

afterEach(() => {
  resetPhone();
  endShellTest();
});

describe("enrolment from the sign-in screen", () => {
  it("enrols an Android phone, then signs in with the prompt alone", async () => {
    await onPhone(ANDROID);
    await enrolFromSigninScreen("Player1");

    const [encrypt] = window.simPhone!.prompts;
    // The name was typed as Player1: the message shows it as player1, while username keeps the
    // typed form.
    expect(encrypt).toMatchObject({
      kind: "encrypt",
      title: 'Touch ID for "Fennaro"',
      message: "Touch to Sign In with player1",
      username: "Player1",
    });
    const [save] = received(SAVE_BIOMETRIC_PATH);
    const userId = applicationDataObj().getUserId();
    expect(save.body).toEqual({ Userid: userId, deviceid: "dev-android" });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(save.body as object)).toEqual(["Userid", "deviceid"]);
    // The save carries the session's bearer token, so the password grant has to be applied before
    // the device is registered.
    expect(save.headers.authorization).toBe("Bearer " + applicationDataObj().getToken());
    // The credential is in secure storage only.
    const credential = await secureValue();
    expect(credential).toMatch(/\S/);
    // Pending writes must reach the preferences first, or the search below could miss a credential
    // that was still on its way.
    await deviceStorage.flushed();
    const prefs = platform().preferences;
    const kept = await Promise.all((await prefs.keys()).map((k) => prefs.get(k)));
    expect(kept).not.toContain(credential);
    for (const key of ["TOKEN", "clientId", "Username"]) expect(deviceStorage.getItem(key)).not.toBeNull();
    expect(deviceStorage.getItem("clientId")).toBe(userId);
    expect(deviceStorage.getItem("Username")).toBe("Player1");
    // The whole log is searched as one text, so a credential inside a longer line counts too.
    expect(JSON.stringify(logs)).not.toContain(credential);
    expect(JSON.stringify(logs)).not.toContain(SAMPLE_PASSWORD);
    expect(el<HTMLInputElement>("finger-password").value).toBe("");
    // autheticateFingerSuccess leaves the login details to the end of the enrolment; exactly one
    // request shows that they are not asked for twice.
    expect(loginDetails()).toHaveLength(1);
    expect(gate).toHaveBeenCalledOnce();
    expect(isLoading()).toBe(false);

    // Signed out, the same button now signs in with the prompt alone.
    const { logout } = await import("../shell/logout");
    logout();
    await showSignin();
    tapBiometricButton();
    await settleAll();
    // Enrolment used an encrypt prompt; with a credential stored, the same button leads to a
    // decrypt prompt.
    expect(window.simPhone!.prompts.at(-1)).toMatchObject({
      kind: "decrypt",
      message: "Touch to Sign In with player1",
    });
    // The last grant is the one made by the prompt; the enrolment's password grant came before it.
    const grant = received(TOKEN_PATH).at(-1)!;
    // The device id follows a fixed prefix as the user name and the stored credential serves as
    // the password. The keys are lower case here, unlike the UserName and Password of
    // tokenRequest.
    expect(grant.body).toEqual({ username: "biometric_oauth:dev-android", password: credential });
    expect(Object.keys(grant.body as object)).toEqual(["username", "password"]);
    expect(received(MAINTENANCE_PATH).length).toBeGreaterThanOrEqual(2);
    expect(isSignedIn()).toBe(true);
    // After the prompt the store holds player1, although the enrolment kept Player1 in device
    // storage.
    expect(applicationDataObj().getUsername()).toBe("player1");
    expect(timersRunning()).toBe(true);
    expect(loginDetails()).toHaveLength(2);
    // The gate is not cleared between the two sign-ins, so the count covers both.
    expect(gate).toHaveBeenCalledTimes(2);
  });

  it("enrols a Face ID iPhone through the face form", async () => {
    await onPhone(FACE_ID_IPHONE);
    tapBiometricButton();
    await settleAll();
    expect(openDialogIds()).toEqual(["FaceIDModel"]);
    click("FaceIDModel-ok");
    expect(isOpen("sign-in-modal-Face")).toBe(true);
    type("finger-username-face", "player2");
    type("finger-password-face", SAMPLE_PASSWORD);
    click("face_signin");
    await settleAll();
    // The comparison covers the full list: one verify prompt and no encrypt prompt as on Android.
    expect(window.simPhone!.prompts).toEqual([{ kind: "verify", message: "Touch to Sign In with player2" }]);
    expect(isOpen("sign-in-modal-Face")).toBe(false);
    expect(await secureValue()).toMatch(/\S/);
    // iOS keeps no prompt token.
    expect(deviceStorage.getItem("TOKEN")).toBeNull();
    expect(gate).toHaveBeenCalledOnce();
  });

  it("checks the enrolment form like the password form and sends nothing offline", async () => {
    await onPhone(ANDROID);
    tapBiometricButton();
    await settleAll();
    click("fingerPrintModal-ok");
    // The leading space makes the name invalid, and the untouched password field gives the second
    // message.
    type("finger-username", " player1");
    click("fingerprint_signin");
    // The messages are in the page all along and are shown by clearing hidden, so the hidden ones
    // are filtered out.
    const shown = [...el("sign-in-modal").querySelectorAll<HTMLElement>(".validationclass")].filter(
      (m) => !m.hidden,
    );
    expect(shown.map((m) => m.textContent)).toEqual(["Invalid Username", "Password Required"]);

    offline();
    type("finger-username", "player1");
    type("finger-password", SAMPLE_PASSWORD);
    click("fingerprint_signin");
    await settleAll();
    expect(text("invalid_user_fingerprint")).toBe(appMsgs.noNetworkError);
    // No maintenance request went out either, so the missing connection is noticed before that
    // check.
    expect(received(MAINTENANCE_PATH)).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });

  // These replies arrive with a success status and still hold no credential. The text "undefined"
  // is the odd one: it is a non-empty string, so a plain type or emptiness check would let it
  // through.
  it.each<[string, unknown]>([
    ["null", null],
    ["an empty text", ""],
    ["the text undefined", "undefined"],
    ["an object", { GUID: "x" }],
  ])("stores no credential when the save reply is %s, and goes on signed in", async (_, reply) => {
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      // Replaces the save reply alone; the other requests still reach the demo portal, so the
      // password grant before it succeeds.
      if (new URL(request.url).pathname === SAVE_BIOMETRIC_PATH) return Response.json(reply);
      return portal.app.fetch(request);
    });
    await onPhone(ANDROID);
    await enrolFromSigninScreen();
    expect(await secureValue()).toBeNull();
    expect(deviceStorage.getItem("TOKEN")).toBeNull();
    expect(logs).toContain("Error : OnfingerSuccess the enrolment reply holds no device credential");
    // The password grant had already succeeded, so a failed enrolment costs the member the
    // biometric shortcut but not the session.
    expect(isSignedIn()).toBe(true);
    expect(gate).toHaveBeenCalledOnce();
  });

  // Every way back to the sign-in screen with a session in hand signs out first: no token, no
  // timers, then the path's message.
  it.each<[string, SimPhoneConfig, SimPhoneConfig["biometric"], SimPromptAnswer[], string[], string]>([
    ["Android, no finger enrolled", ANDROID, { enrolled: false }, [], ["fingerPrintSettingModal"], ""],
    ["Android, prompt cancelled", ANDROID, {}, ["cancel"], [], ""],
    ["iOS, prompt cancelled", IPHONE, {}, ["cancel"], [], ""],
    [
      "iOS, locked out",
      IPHONE,
      {},
      [{ code: -8, localizedDescription: "Biometry is locked out. " }],
      [],
      "Biometry is locked out. Please Try after 30 mins",
    ],
    [
      "iOS, three failures",
      IPHONE,
      {},
      [{ code: -1 }],
      [],
      "Fingerprint temporarily disabled due to 3 incorrect attempts. Please login with username and password",
    ],
  ])("%s: signed out on the sign-in screen", async (_, config, biometric, answers, dialogs, message) => {
    await onPhone(config);
    // Set before the flow starts, because the prompt follows the password grant without a further
    // step of the test.
    answerPrompts(...answers);
    // The phone changes between the button's check and the enrolment's.
    await enrolFromSigninScreen("player1", false, () => {
      window.simPhone!.biometric = biometric as never;
    });
    expect(isSignedIn()).toBe(false);
    // The grant started the session timers, so signing out has to stop them as well as drop the
    // token.
    expect(timersRunning()).toBe(false);
    expect(isLoading()).toBe(false);
    expect(openDialogIds()).toEqual(dialogs);
    // For the lockout the line joins the phone's description, trailing space included, to the
    // fixed advice: "Biometry is locked out. " and then "Please Try after 30 mins".
    expect(text("invalid_user")).toBe(message);
    // The prompt comes before the save, so a prompt that fails leaves no device registered at the
    // portal.
    expect(received(SAVE_BIOMETRIC_PATH)).toHaveLength(0);
    expect(gate).not.toHaveBeenCalled();
  });

  // Choosing another way to unlock differs from cancelling: the enrolment is dropped, yet the
  // session from the password grant stays.
  it.each<[string, SimPhoneConfig, SimPromptAnswer]>([
    ["Android, the backup lock", ANDROID, "backup"],
    ["iOS, the fallback", IPHONE, { code: -3 }],
  ])("%s: signed in without enrolment", async (_, config, answer) => {
    await onPhone(config);
    answerPrompts(answer);
    await enrolFromSigninScreen();
    expect(isSignedIn()).toBe(true);
    expect(received(SAVE_BIOMETRIC_PATH)).toHaveLength(0);
    expect(await secureValue()).toBeNull();
    expect(deviceStorage.getItem("TOKEN")).toBeNull();
    // The login details are still requested once, so the sign-in runs on although nothing was
    // enrolled.
    expect(loginDetails()).toHaveLength(1);
  });

  it.each<[FailureKind, string, boolean]>([
    [401, "Error : OnfingerError Unauthorized", false],
    ["timeout", "Error : OnfingerError timeout", true],
    ["noanswer", "Error : OnfingerError Unexpected Error", true],
    [500, "Error : OnfingerError Unexpected Error", false],
  ])("a save failing with %s is logged and signs out", async (kind, line, flagged) => {
    // Arms the save path alone, so the password grant goes through and there is a session to sign
    // out of.
    portal.state.arm(SAVE_BIOMETRIC_PATH, kind);
    await onPhone(ANDROID);
    tapBiometricButton();
    await settleAll();
    click("fingerPrintModal-ok");
    type("finger-username", "player1");
    type("finger-password", SAMPLE_PASSWORD);
    click("fingerprint_signin");
    await settleAll();
    // Moves the clock far enough for the timeout row's request to give up; the other rows have
    // their failure without it.
    await vi.advanceTimersByTimeAsync(60_000);
    await settleAll();
    expect(logs).toContain(line);
    // The flag tells apart what the log does not: a missing answer and a 500 both log "Unexpected
    // Error", but the first gives true and the second false.
    expect(shared.timoutErrorStatus).toBe(flagged);
    expect(isSignedIn()).toBe(false);
    expect(await secureValue()).toBeNull();
    expect(isLoading()).toBe(false);
  });
});

describe("the sign-in screen's biometric button", () => {
  // The forms are emptied only when the check succeeded.
  it.each<[string, SimPhoneConfig, string, string, boolean]>([
    [
      "Android without a finger",
      { ...ANDROID, biometric: { enrolled: false } },
      "fingerPrintSettingModal",
      "Settings > Lock screen andsecurity > Fingerprints",
      true,
    ],
    [
      "a Touch ID iPhone without a finger",
      { ...IPHONE, biometric: { enrolled: false } },
      "fingerPrintSettingModal",
      "Settings > Touch ID & Passcode",
      false,
    ],
    [
      "a Face ID iPhone without a face",
      { ...FACE_ID_IPHONE, biometric: { enrolled: false } },
      "FaceIDSettingModal",
      "Settings > Face ID & Passcode",
      false,
    ],
    ["a Touch ID iPhone", IPHONE, "fingerPrintModal", "", true],
  ])("on %s opens %s", async (_, config, dialog, path, emptied) => {
    await onPhone(config);
    // A marker in the password form: whether it survives the tap shows if the forms were emptied.
    type("login-username-field", "someone");
    tapBiometricButton();
    await settleAll();
    expect(openDialogIds()).toEqual([dialog]);
    // Rows with an empty path skip this check, since their dialog asks for enrolment and has no
    // settings path to compare.
    if (path) expect(document.querySelector(`#${dialog} .settingText`)?.textContent).toBe(path);
    // A phone without a finger counts differently by system: on Android the check succeeds and the
    // field is emptied, on an iPhone it fails and "someone" stays.
    expect(el<HTMLInputElement>("login-username-field").value).toBe(emptied ? "" : "someone");
    expect(isLoading()).toBe(false);
  });

  it("hides every biometric button of the screen when the iPhone has no usable check (-6)", async () => {
    await onPhone({ ...IPHONE, biometric: { hardware: true } });
    // The sensor goes away after the screen was drawn with it, so the tap is what finds the check
    // unusable.
    window.simPhone!.biometric = { hardware: false } as never;
    tapBiometricButton();
    await settleAll();
    const buttons = [...document.querySelectorAll<HTMLElement>(".setting-modal")];
    expect(buttons.every((b) => b.hidden)).toBe(true);
    expect(shared.touchiderrormsg).toBe(-6);
    expect(openDialogIds()).toEqual([]);
  });

  // Which button shows rests on different facts. On Android the sensor decides, enrolled finger or
  // not. On a Touch ID iPhone -7 keeps the button and -6 removes it. On a Face ID iPhone the model
  // is enough: iPhone10,6 shows faceId even when its check fails.
  it.each<[string, SimPhoneConfig, "fingerprint-available" | "faceId" | "none"]>([
    ["Android with a sensor", ANDROID, "fingerprint-available"],
    [
      "Android with a sensor but no finger",
      { ...ANDROID, biometric: { enrolled: false } },
      "fingerprint-available",
    ],
    ["Android without a sensor", { ...ANDROID, biometric: { hardware: false } }, "none"],
    ["a Touch ID iPhone", IPHONE, "fingerprint-available"],
    [
      "a Touch ID iPhone without a finger (-7)",
      { ...IPHONE, biometric: { enrolled: false } },
      "fingerprint-available",
    ],
    ["a Touch ID iPhone without a check (-6)", { ...IPHONE, biometric: { hardware: false } }, "none"],
    ["a Face ID iPhone (iPhone10,3)", FACE_ID_IPHONE, "faceId"],
    [
      "a Face ID iPhone (iPhone10,6) without a check",
      { ...IPHONE, model: "iPhone10,6", biometric: { hardware: false } },
      "faceId",
    ],
  ])("on %s", async (_, config, shown) => {
    await onPhone(config);
    await settleAll();
    // Reads both buttons, so a row fails as well when the wrong one is shown next to the right
    // one.
    const visible = ["fingerprint-available", "faceId"].filter((id) => !el(id).hidden);
    expect(visible).toEqual(shown === "none" ? [] : [shown]);
  });

  it("logs an Android check that fails", async () => {
    startPhone({ ...ANDROID, biometric: { availabilityError: "No fingerprint API" } });
    const icon = new fingerprintImageClass();
    // The handler is passed detached from its object, so androidError has to work without being
    // called on icon.
    platform().fingerprint.isAvailable().catch(icon.androidError);
    await settleAll();
    // Label and fault text are joined with nothing between them.
    expect(logs).toContain("androidErrorNo fingerprint API");
  });
});

describe("sign-in with the stored device credential", () => {
  // Leaves a phone that is enrolled and signed out, on the sign-in screen, and returns the stored
  // credential. The gate's calls are cleared, but earlier prompts and requests remain, so the
  // tests below count from a value taken after this.
  async function enrolled(config: SimPhoneConfig): Promise<string> {
    await onPhone(config);
    await enrolFromSigninScreen();
    const credential = (await secureValue()) ?? "";
    const { logout } = await import("../shell/logout");
    logout();
    await showSignin();
    gate.mockClear();
    return credential;
  }

  it("at app start on Android asks nothing when the check says it is not available", async () => {
    await enrolled(ANDROID);
    window.simPhone!.biometric = { enrolled: false } as never;
    // The enrolment has already left a prompt, so the test looks for no increase instead of an
    // empty list.
    const before = window.simPhone!.prompts.length;
    startOfAppBiometricSignin();
    await settleAll();
    expect(window.simPhone!.prompts).toHaveLength(before);
    expect(text("invalid_user")).toBe("");
  });

  it("shows a refused grant after what the error line holds, and keeps the credential", async () => {
    const credential = await enrolled(IPHONE);
    // Clears the portal's state, so it no longer knows the device while the phone still holds the
    // credential; the grant is then refused.
    portal.state.reset();
    el("invalid_user").textContent = "Earlier. ";
    startOfAppBiometricSignin();
    await settleAll();
    // The refusal is added to the line's text, not put in its place.
    expect(text("invalid_user")).toBe("Earlier. " + UNKNOWN_DEVICE_MESSAGE);
    expect(logs).toContain("androidPluginError" + UNKNOWN_DEVICE_MESSAGE);
    expect(isSignedIn()).toBe(false);
    expect(isLoading()).toBe(false);
    // A refused grant does not delete the credential from secure storage.
    expect(await secureValue()).toBe(credential);
  });

  it.each<[string, unknown]>([
    ["no Token", { Session: { userId: "u" } }],
    ["an empty object", {}],
  ])("treats a grant reply with %s as a failed grant", async (_, reply) => {
    // Enrols before fetch is stubbed, since the enrolment needs a real token reply itself.
    await enrolled(ANDROID);
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      if (new URL(request.url).pathname === TOKEN_PATH) return Response.json(reply);
      return portal.app.fetch(request);
    });
    tapBiometricButton();
    await settleAll();
    expect(isLoading()).toBe(false);
    // The reply came with a success status, so the general service text is shown. A Session
    // without a Token grants nothing, as in applyTokenResponse.
    expect(text("invalid_user")).toBe(appMsgs.serviceUnavailable);
    expect(isSignedIn()).toBe(false);
    // The unusable reply must not stay in the shared state, where a later step could take it for a
    // grant.
    expect(credentialSigninState.tokenResponseAPI).toBeUndefined();
  });

  it("sends nothing when the phone is offline after the prompt", async () => {
    await enrolled(ANDROID);
    const grants = received(TOKEN_PATH).length;
    // Goes offline after the enrolment, which needs the portal, so that only the grant behind the
    // prompt is held back.
    offline();
    tapBiometricButton();
    await settleAll();
    expect(received(TOKEN_PATH)).toHaveLength(grants);
    expect(text("invalid_user")).toBe(appMsgs.noNetworkError);
    expect(isLoading()).toBe(false);
  });

  it.each<[string, SimPromptAnswer]>([
    ["the fallback (-3)", { code: -3 }],
    ["a cancel", "cancel"],
  ])(
    "an iOS prompt ending in %s leaves the member on the sign-in screen without a session",
    async (_, answer) => {
      await enrolled(IPHONE);
      // Includes the enrolment's own grant; an equal count afterwards means that the prompt led to
      // no new one.
      const grants = received(TOKEN_PATH).length;
      answerPrompts(answer);
      startOfAppBiometricSignin();
      await settleAll();
      expect(received(TOKEN_PATH)).toHaveLength(grants);
      // The fallback code -3 keeps the session during enrolment, where a password grant came
      // first; here there was none, so it ends like a cancel.
      expect(isSignedIn()).toBe(false);
      expect(isLoading()).toBe(false);
      expect(location.hash).toBe("#/");
    },
  );

  it("stops at the maintenance alert after the grant, with nothing stored and no timers", async () => {
    await enrolled(ANDROID);
    // Switched on after the enrolment, so that the sign-in under test is the one that meets it.
    portal.state.maintenance = { down: true, message: "<p>Back soon</p>" };
    tapBiometricButton();
    await settleAll();
    // The dialog shows the text of the message without its paragraph tags.
    expect(openDialogs().map((d) => d.text)).toEqual(["Back soon"]);
    expect(isSignedIn()).toBe(false);
    // The grant was answered, yet no timer runs: the reply is put into the session only once the
    // maintenance check lets the sign-in go on.
    expect(timersRunning()).toBe(false);
    expect(gate).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
  });
});
