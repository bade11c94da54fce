import {
  deviceStorage,
  type FingerprintAvailability,
  type FingerprintDecryptOptions,
  type FingerprintDecryptResult,
  type FingerprintEncryptOptions,
  type FingerprintEncryptResult,
  platform,
  type TouchIdFailure,
} from "../platform";
import { Apiservicecalls, isUnauthorized, type requestFailure } from "../shell/api";
import { constants, shared } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { logout } from "../shell/logout";
import { endLoading } from "../shell/overlay";
import { currentHash, navigate, whenTemplateReady } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { byId } from "./dom";

// What the biometric sign-in of the sign-in screen and of the menu share: the stored keys, the
// device credential in secure storage, the phone's checks as plain callbacks, the texts.

/** Device-storage keys of biometric sign-in. The credential itself is never among them. */
export const BIOMETRIC_KEYS = {
  token: "TOKEN",
  clientId: "clientId",
  username: "Username",
  flagResult: "flagResult",
} as const;

export const FACE_ID_MODELS = ["iPhone10,3", "iPhone10,6"];
export const ANDROID_PROMPT_TITLE = 'Touch ID for "Fennaro"';
export const PROMPT_MESSAGE_LEAD = "Touch to Sign In with";
export const TRY_AFTER_30_MINS = "Please Try after 30 mins";
export const THREE_ATTEMPTS_TEXT =
  "Fingerprint temporarily disabled due to 3 incorrect attempts. Please login with username and password";
export const DEVICE_USERNAME_PREFIX = "biometric_oauth:";

/**
 * Wraps a callback handed to a phone check or a request: a fault is logged under its name and the
 * overlay comes down, so no path leaves the app frozen. Async bodies are covered too.
 */
export function guard<A extends unknown[]>(name: string, fn: (...args: A) => void | Promise<void>) {
  const fail = (e: unknown) => {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  };
  return (...args: A): void => {
    try {
      const result = fn(...args);
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

export function deviceOs(): string {
  return String(shared.deviceOS ?? "").toLowerCase();
}

export function isFaceIdDevice(): boolean {
  return deviceOs() === "ios" && FACE_ID_MODELS.includes(shared.deviceModel ?? "");
}

/** Lower case without end blanks: how user names are shown in prompts and compared. */
export function normalName(name: string | null | undefined): string {
  return (name ?? "").toLowerCase().trim();
}

export function promptMessage(userName: string | null | undefined): string {
  return PROMPT_MESSAGE_LEAD + " " + normalName(userName);
}

// ---------------------------------------------------------------------------------------------
// The device credential, in secure storage only

/** A stored credential counts when present, not empty and not the text "undefined" (or "null"). */
export function isUsableCredential(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "" && value !== "undefined" && value !== "null";
}

export async function readDeviceCredential(): Promise<string | undefined> {
  try {
    const value = await platform().secureStorage.get();
    return isUsableCredential(value) ? value : undefined;
  } catch (e) {
    logError("Error : readDeviceCredential " + faultText(e));
    return undefined;
  }
}

export async function hasDeviceCredential(): Promise<boolean> {
  return (await readDeviceCredential()) !== undefined;
}

/**
 * Keeps the save reply as the device credential when it is one; anything else (null, an empty
 * text, an object) would mark the phone enrolled with a credential that cannot work, so it is
 * logged and nothing is stored. Resolves whether the phone is now enrolled.
 */
export async function storeDeviceCredential(reply: unknown, name: string): Promise<boolean> {
  if (!isUsableCredential(reply)) {
    logError("Error : " + name + " the enrolment reply holds no device credential");
    return false;
  }
  try {
    await platform().secureStorage.set(reply);
    return true;
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
    return false;
  }
}

export async function clearDeviceCredential(): Promise<void> {
  try {
    await platform().secureStorage.remove();
  } catch (e) {
    logError("Error : clearDeviceCredential " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

/** The save and removal body: Userid, then deviceid. */
export function biometricDeviceRequest(): string {
  return JSON.stringify({ Userid: applicationDataObj().getUserId(), deviceid: shared.deviceuuid });
}

/** The device-credential grant: lower-case username and password. */
export function deviceCredentialGrant(credential: string): string {
  return JSON.stringify({
    username: DEVICE_USERNAME_PREFIX + (shared.deviceuuid ?? ""),
    password: credential,
  });
}

export function postSave(
  onSuccess: (reply: unknown) => void,
  onError: (failure: requestFailure) => void,
): void {
  new Apiservicecalls().postData<unknown>(
    constants.saveBiometricUrl,
    biometricDeviceRequest(),
    onSuccess,
    onError,
  );
}

/**
 * A failed save or removal: hide the overlay, log by the failure's kind, sign out. The log goes
 * out first, while the token still lets the logger post.
 */
export function failedWriteSignOut(name: string, failure: requestFailure): void {
  endLoading();
  let text: string;
  if (isUnauthorized(failure)) {
    text = "Error : " + name + " " + failure.statusText;
  } else if (failure.status === 0) {
    shared.timoutErrorStatus = true;
    text = "Error : " + name + (failure.statusText === "timeout" ? " timeout" : " Unexpected Error");
  } else {
    text = "Error : " + name + " Unexpected Error";
  }
  logError(text);
  logout();
}

// ---------------------------------------------------------------------------------------------
// The phone's checks as callbacks

function androidFailureText(e: unknown): string {
  if (typeof e === "string") return e;
  if (e instanceof Error) return e.message;
  return String(e);
}

export function touchIdFailureOf(e: unknown): TouchIdFailure {
  if (typeof e === "object" && e !== null && typeof (e as TouchIdFailure).code === "number") {
    const f = e as TouchIdFailure;
    return { code: f.code, localizedDescription: String(f.localizedDescription ?? "") };
  }
  return { code: 0, localizedDescription: androidFailureText(e) };
}

function call<T, F>(
  start: () => Promise<T>,
  toFailure: (e: unknown) => F,
  ok: (v: T) => void,
  ko: (f: F) => void,
) {
  let pending: Promise<T>;
  try {
    pending = start();
  } catch (e) {
    pending = Promise.reject(e);
  }
  pending.then(ok, (e: unknown) => ko(toFailure(e)));
}

export function androidAvailability(
  onSuccess: (result: FingerprintAvailability) => void,
  onError: (message: string) => void,
): void {
  call(() => platform().fingerprint.isAvailable(), androidFailureText, onSuccess, onError);
}

export function androidEncryptPrompt(
  options: FingerprintEncryptOptions,
  onSuccess: (result: FingerprintEncryptResult) => void,
  onError: (message: string) => void,
): void {
  call(() => platform().fingerprint.encrypt(options), androidFailureText, onSuccess, onError);
}

export function androidDecryptPrompt(
  options: FingerprintDecryptOptions,
  onSuccess: (result: FingerprintDecryptResult) => void,
  onError: (message: string) => void,
): void {
  call(() => platform().fingerprint.decrypt(options), androidFailureText, onSuccess, onError);
}

export function iosAvailability(onSuccess: () => void, onError: (failure: TouchIdFailure) => void): void {
  call(() => platform().touchId.isAvailable(), touchIdFailureOf, onSuccess, onError);
}

export function iosVerifyPrompt(
  message: string,
  onSuccess: () => void,
  onError: (failure: TouchIdFailure) => void,
): void {
  call(() => platform().touchId.verify(message), touchIdFailureOf, onSuccess, onError);
}

/** The Android enrolment prompt for the signed-in member. */
export function enrolmentPromptOptions(): FingerprintEncryptOptions {
  const store = applicationDataObj();
  const username = store.getUsername() ?? "";
  return {
    clientId: store.getUserId() ?? "",
    username,
    dialogTitle: ANDROID_PROMPT_TITLE,
    dialogMessage: promptMessage(username),
  };
}

/** The Android sign-in prompt for the enrolled member. */
export function signinPromptOptions(): FingerprintDecryptOptions {
  const username = deviceStorage.getItem(BIOMETRIC_KEYS.username) ?? "";
  return {
    token: deviceStorage.getItem(BIOMETRIC_KEYS.token) ?? "",
    clientId: deviceStorage.getItem(BIOMETRIC_KEYS.clientId) ?? "",
    username,
    dialogTitle: ANDROID_PROMPT_TITLE,
    dialogMessage: promptMessage(username),
  };
}

// ---------------------------------------------------------------------------------------------
// Screen helpers

export type SettingsPathKind = "android" | "touch" | "face";

export function iosPathKind(): SettingsPathKind {
  return isFaceIdDevice() ? "face" : "touch";
}

/** Writes where the phone's settings enrol a finger or face into every not-set-up dialog. */
export function writeSettingsPath(kind: SettingsPathKind): void {
  for (const el of document.querySelectorAll(".settingText")) {
    if (kind === "android") {
      el.replaceChildren(
        "Settings > Lock screen and",
        document.createElement("br"),
        "security > Fingerprints",
      );
    } else {
      el.textContent = kind === "face" ? "Settings > Face ID & Passcode" : "Settings > Touch ID & Passcode";
    }
  }
}

/** The not-set-up dialog of this phone: Face ID's on a Face ID device, else Touch ID's. */
export function notSetUpDialogId(): string {
  return isFaceIdDevice() ? "FaceIDSettingModal" : "fingerPrintSettingModal";
}

/**
 * Back to the sign-in screen. A session still held is ended first (the token must not outlive
 * the sign-in that failed, nor its timers run past a gate that never ran); `show` then puts the
 * path's message on the screen, once the screen is there.
 */
export function returnToSignin(show?: () => void): void {
  const signedIn = applicationDataObj().getToken() !== undefined;
  const here = currentHash() === "#/" && byId("login-screen") !== null;
  if (signedIn) logout();
  else navigate("#/");
  if (!show) return;
  if (here) {
    show();
    return;
  }
  const onArrival = () => {
    window.removeEventListener("hashchange", onArrival);
    void whenTemplateReady().then((root) => {
      if (root) show();
    });
  };
  window.addEventListener("hashchange", onArrival);
}
