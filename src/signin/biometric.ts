import {
  deviceStorage,
  type FingerprintAvailability,
  type FingerprintDecryptResult,
  type FingerprintEncryptResult,
  TouchIdCode,
  type TouchIdFailure,
} from "../platform";
import { Apiservicecalls, type requestFailure } from "../shell/api";
import { getOnlineStatus } from "../shell/connectivity";
import { appMsgs, constants, shared } from "../shell/constants";
import { logError } from "../shell/logger";
import { LoginServiceClass } from "../shell/loginService";
import { logout } from "../shell/logout";
import { maintCheckLogin } from "../shell/maintenance";
import { clickCloseNavBar } from "../shell/menuCloser";
import { endLoading, isLoading, startLoading } from "../shell/overlay";
import { navigate } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { type LoginCredentials, signinState } from "../shell/signinState";
import { applyTokenResponse, isGrantedTokenResponse } from "../shell/token";
import type { TokenResponse } from "../shell/types";
import {
  androidAvailability,
  androidDecryptPrompt,
  androidEncryptPrompt,
  BIOMETRIC_KEYS,
  deviceCredentialGrant,
  deviceOs,
  enrolmentPromptOptions,
  failedWriteSignOut,
  guard,
  hasDeviceCredential,
  iosAvailability,
  iosPathKind,
  iosVerifyPrompt,
  isFaceIdDevice,
  normalName,
  notSetUpDialogId,
  postSave,
  promptMessage,
  readDeviceCredential,
  returnToSignin,
  signinPromptOptions,
  storeDeviceCredential,
  THREE_ATTEMPTS_TEXT,
  TRY_AFTER_30_MINS,
  writeSettingsPath,
} from "./biometricDevice";
import {
  byId,
  closeDialog,
  emptyElements,
  fieldValue,
  openDialog,
  setFieldValue,
  setText,
  showMessages,
} from "./dom";
import { startsOrEndsWithWhitespace } from "./login";

// Biometric sign-in: enrolment from the sign-in screen (road "F"), the sign-in with the stored
// device credential (road "FSW") and the menu's re-enrolment callbacks (road "FS"). Each class is
// made afresh for each use; its methods are instance fields, so they serve as plain callbacks.

/** The menu's dialogs live in a fragment that the settings module mounts with the header. */
export const menuDialogHooks = {
  /** Mounts the menu's biometric dialogs when the screen has a header; false without one. */
  ensureMenuDialogs: (() => false) as () => boolean,
};

/** The reply of the last device-credential grant, held until the maintenance check has passed. */
export const credentialSigninState = {
  tokenResponseAPI: undefined as TokenResponse | undefined,
};

/** The menu's not-set-up dialog, with the settings path of this phone. */
function openMenuNotSetUp(): void {
  if (!menuDialogHooks.ensureMenuDialogs()) return;
  const android = deviceOs() === "android";
  writeSettingsPath(android ? "android" : iosPathKind());
  openDialog(android ? "fingerPrintSettingModal" : notSetUpDialogId());
}

function setUserMessage(id: string, text: string): void {
  setText(id, text);
}

/** The biometric button found the phone ready: clear every form and message of the screen. */
function resetSigninForms(): void {
  for (const el of document.querySelectorAll<HTMLElement>("#login-screen .validationclass")) el.hidden = true;
  for (const id of [
    "login-username-field",
    "login-password",
    "finger-username",
    "finger-password",
    "finger-username-face",
    "finger-password-face",
  ]) {
    const field = byId(id);
    if (field instanceof HTMLInputElement) {
      field.value = "";
      field.disabled = false;
    }
  }
  emptyElements(["invalid_user", "invalid_user_fingerprint", "invalid_user_faceId"]);
}

/** The password has served once its grant succeeded; it does not stay in the page. */
function emptyEnrolmentPasswords(): void {
  setFieldValue("finger-password", "");
  setFieldValue("finger-password-face", "");
}

function writeDeviceMember(): void {
  const store = applicationDataObj();
  deviceStorage.setItem(BIOMETRIC_KEYS.username, store.getUsername() ?? "");
  deviceStorage.setItem(BIOMETRIC_KEYS.clientId, store.getUserId() ?? "");
}

function openErrorFingerprint(text: string): void {
  if (!menuDialogHooks.ensureMenuDialogs()) return;
  setText("wrongfingerprint", text);
  openDialog("errorfingerprintmodal");
}

// ---------------------------------------------------------------------------------------------
// Save results

async function enrolmentSaved(reply: unknown, loginService: LoginServiceClass): Promise<void> {
  if (!(await storeDeviceCredential(reply, "OnfingerSuccess")))
    deviceStorage.removeItem(BIOMETRIC_KEYS.token);
  // Enrolled or not, the member goes on signed in; the login details and the gate take the overlay.
  loginService.getLoginDetails();
}

async function settingsSaved(reply: unknown): Promise<void> {
  if (!(await storeDeviceCredential(reply, "OnfingerSuccessSettings"))) {
    deviceStorage.removeItem(BIOMETRIC_KEYS.token);
  }
  clickCloseNavBar();
  endLoading();
}

/** Results of the save request on Android. */
export class AjaxfingerResponseClass {
  readonly loginService = new LoginServiceClass();

  OnfingerSuccess = guard("OnfingerSuccess", (reply: unknown) => enrolmentSaved(reply, this.loginService));
  OnfingerError = guard("OnfingerError", (failure: requestFailure) =>
    failedWriteSignOut("OnfingerError", failure),
  );
  OnfingerSuccessSettings = guard("OnfingerSuccessSettings", (reply: unknown) => settingsSaved(reply));
  OnfingerErrorSettings = guard("OnfingerErrorSettings", (failure: requestFailure) =>
    failedWriteSignOut("OnfingerErrorSettings", failure),
  );
}

/** Results of the save request on iOS: the same as on Android. */
export class AjaxfingerResponseIOSClass extends AjaxfingerResponseClass {}

// ---------------------------------------------------------------------------------------------
// The stored-credential sign-in ("FSW")

function failedGrant(text: string): void {
  endLoading();
  logError("androidPluginError" + text);
  returnToSignin(() => byId("invalid_user")?.append(text));
}

/** The prompt confirmed the member: ask the token endpoint with the device credential. */
async function credentialSignIn(): Promise<void> {
  startLoading();
  if (!getOnlineStatus()) {
    endLoading();
    returnToSignin(() => setUserMessage("invalid_user", appMsgs.noNetworkError));
    return;
  }
  const credential = await readDeviceCredential();
  if (credential === undefined) {
    failedGrant(appMsgs.serviceUnavailable);
    return;
  }
  new Apiservicecalls().postData<TokenResponse>(
    constants.ajaxTokenUrl,
    deviceCredentialGrant(credential),
    fingerprintPluginSuccess,
    fingerprintPluginError,
  );
}

/** The grant answered: the maintenance check comes after the token on this road. */
export const fingerprintPluginSuccess = guard("fingerprintPluginSuccess", (reply: TokenResponse) => {
  // A reply without a session and token grants nothing; the road would stop behind the overlay.
  if (!isGrantedTokenResponse(reply)) {
    failedGrant(appMsgs.serviceUnavailable);
    return;
  }
  credentialSigninState.tokenResponseAPI = reply;
  signinState.loginMethod = "FSW";
  maintCheckLogin();
});

/** What a failed grant of the menu or the stored credential shows. */
export function grantFailureText(failure: requestFailure): string {
  if (failure.status === 0 && failure.statusText === "timeout") return appMsgs.timeoutError;
  const body = failure.responseJSON;
  const message =
    typeof body === "object" && body !== null ? (body as { Message?: unknown }).Message : undefined;
  return typeof message === "string" && message !== "" ? message : appMsgs.serviceUnavailable;
}

export const fingerprintPluginError = guard("fingerprintPluginError", (failure: requestFailure) =>
  failedGrant(grantFailureText(failure)),
);

/** The portal is up (or its status unknown): fill the session from the held reply, then go on. */
export const checkloginFromStartOfApp = guard("checkloginFromStartOfApp", () => {
  const reply = credentialSigninState.tokenResponseAPI;
  credentialSigninState.tokenResponseAPI = undefined;
  const store = applicationDataObj();
  store.setUsername(normalName(deviceStorage.getItem(BIOMETRIC_KEYS.username)));
  if (!reply || !applyTokenResponse(reply)) {
    store.setUsername(undefined);
    failedGrant(appMsgs.serviceUnavailable);
    return;
  }
  new LoginServiceClass().getLoginDetails();
});

// ---------------------------------------------------------------------------------------------
// Android

/** Results of the Android prompts. */
export class isAvailableSuccessClass {
  readonly ajaxResponse = new AjaxfingerResponseClass();
  readonly loginService = new LoginServiceClass();

  isAvailableSuccessCallback = guard("isAvailableSuccessCallback", (result: FingerprintEncryptResult) => {
    startLoading();
    if (result?.withFingerprint === true) {
      deviceStorage.setItem(BIOMETRIC_KEYS.token, String(result.token ?? ""));
      postSave(this.ajaxResponse.OnfingerSuccess, this.ajaxResponse.OnfingerError);
      return;
    }
    // The phone's backup lock confirmed the member: signed in, nothing enrolled.
    this.loginService.getLoginDetails();
  });

  isAvailableErrorCallback = guard("isAvailableErrorCallback", (_message: string) => {
    endLoading();
    logout();
  });

  androidPluginSuccessIfGUID = guard("androidPluginSuccessIfGUID", (_result: FingerprintDecryptResult) =>
    credentialSignIn(),
  );

  androidPluginErrorIfGUID = guard("androidPluginErrorIfGUID", (_message: string) => {
    endLoading();
    returnToSignin();
  });

  successCallbackSettings = guard("successCallbackSettings", (result: FingerprintEncryptResult) => {
    writeDeviceMember();
    if (result?.withFingerprint === true) {
      deviceStorage.setItem(BIOMETRIC_KEYS.token, String(result.token ?? ""));
      postSave(this.ajaxResponse.OnfingerSuccessSettings, this.ajaxResponse.OnfingerErrorSettings);
      return;
    }
    clickCloseNavBar();
    endLoading();
  });

  errorCallbackSettings = guard("errorCallbackSettings", (_message: string) => {
    endLoading();
    returnToSignin();
  });
}

function openAndroidSigninPrompt(target: isAvailableSuccessClass): void {
  androidDecryptPrompt(
    signinPromptOptions(),
    target.androidPluginSuccessIfGUID,
    target.androidPluginErrorIfGUID,
  );
}

function openAndroidNotSetUp(): void {
  writeSettingsPath("android");
  openDialog("fingerPrintSettingModal");
}

/** The Android fingerprint check's answers on every road. */
export class TouchIdAndroidClass {
  readonly successClass = new isAvailableSuccessClass();
  readonly loginService = new LoginServiceClass();

  /** Enrolment road: the password grant succeeded. */
  isAvailableSuccess = guard("isAvailableSuccess", (result: FingerprintAvailability) => {
    emptyEnrolmentPasswords();
    writeSettingsPath("android");
    closeDialog("sign-in-modal");
    if (result?.hasEnrolledFingerprints === true) {
      androidEncryptPrompt(
        enrolmentPromptOptions(),
        this.successClass.isAvailableSuccessCallback,
        this.successClass.isAvailableErrorCallback,
      );
      return;
    }
    endLoading();
    returnToSignin(openAndroidNotSetUp);
  });

  isAvailableError = guard("isAvailableError", (_message: string) => {
    emptyEnrolmentPasswords();
    endLoading();
    logout();
  });

  /** The sign-in screen's biometric button. */
  androidTouchIDAvailableSuccess = guard(
    "androidTouchIDAvailableSuccess",
    async (result: FingerprintAvailability) => {
      writeSettingsPath("android");
      resetSigninForms();
      if (result?.hasEnrolledFingerprints !== true) {
        openDialog("fingerPrintSettingModal");
        return;
      }
      if (await hasDeviceCredential()) openAndroidSigninPrompt(this.successClass);
      else openDialog("fingerPrintModal");
    },
  );

  androidisTouchIDAvailableError = guard("androidisTouchIDAvailableError", (_message: string) => logout());

  /** The first home visit after installation. */
  firstTimeAndroidSucess = guard("firstTimeAndroidSucess", (result: FingerprintAvailability) => {
    writeSettingsPath("android");
    if (result?.hasEnrolledFingerprints === true) return;
    deviceStorage.setItem(BIOMETRIC_KEYS.flagResult, "0");
    openMenuNotSetUp();
  });

  firstTimeAndroidError = guard("firstTimeAndroidError", (_message: string) => {});

  /** App start with a credential stored. */
  isAvailableGUIDSuccess = guard("isAvailableGUIDSuccess", (result: FingerprintAvailability) => {
    if (result?.isAvailable === true) openAndroidSigninPrompt(this.successClass);
  });

  isAvailabGUIDError = guard("isAvailabGUIDError", (_message: string) => logout());

  /** The menu's Enable, after the re-authentication. */
  isAvailableSuccessSettings = guard("isAvailableSuccessSettings", (result: FingerprintAvailability) => {
    writeSettingsPath("android");
    closeDialog("sign-in-modal");
    if (result?.hasEnrolledFingerprints === true) {
      androidEncryptPrompt(
        enrolmentPromptOptions(),
        this.successClass.successCallbackSettings,
        this.successClass.errorCallbackSettings,
      );
      return;
    }
    endLoading();
    openMenuNotSetUp();
  });

  isAvailableErrorSettings = guard("isAvailableErrorSettings", (_message: string) => {
    endLoading();
    logout();
  });
}

// ---------------------------------------------------------------------------------------------
// iOS

/** Results of the iOS verify prompt. */
export class isAvailableSuccessIOSClass {
  readonly ajaxResponse = new AjaxfingerResponseIOSClass();
  readonly loginService = new LoginServiceClass();

  isAvailableSuccessCallback = guard("isAvailableSuccessCallback", () => {
    startLoading();
    postSave(this.ajaxResponse.OnfingerSuccess, this.ajaxResponse.OnfingerError);
  });

  isAvailableErrorCallback = guard("isAvailableErrorCallback", (failure: TouchIdFailure) => {
    endLoading();
    switch (failure.code) {
      case TouchIdCode.userFallback:
        // The member chose the fallback: signed in, not enrolled.
        this.loginService.getLoginDetails();
        return;
      case TouchIdCode.lockout:
        returnToSignin(() =>
          setUserMessage("invalid_user", failure.localizedDescription + TRY_AFTER_30_MINS),
        );
        return;
      case TouchIdCode.authenticationFailed:
        returnToSignin(() => setUserMessage("invalid_user", THREE_ATTEMPTS_TEXT));
        return;
      default:
        returnToSignin();
    }
  });

  iosPluginSuccessIfGUID = guard("iosPluginSuccessIfGUID", () => credentialSignIn());

  iosPluginErrorIfGUID = guard("iosPluginErrorIfGUID", (failure: TouchIdFailure) => {
    endLoading();
    if (!getOnlineStatus()) {
      returnToSignin(() => setUserMessage("invalid_user", appMsgs.noNetworkError));
    } else if (failure.code === TouchIdCode.userFallback) {
      // The password form is what the member asked for.
      returnToSignin();
    } else {
      logout();
    }
  });

  successCallbackSettings = guard("successCallbackSettings", () => {
    writeDeviceMember();
    postSave(this.ajaxResponse.OnfingerSuccessSettings, this.ajaxResponse.OnfingerErrorSettings);
  });

  errorCallbackSettings = guard("errorCallbackSettings", (failure: TouchIdFailure) => {
    endLoading();
    switch (failure.code) {
      case TouchIdCode.userFallback:
        navigate("#/Home");
        return;
      case TouchIdCode.lockout:
        openErrorFingerprint(failure.localizedDescription + TRY_AFTER_30_MINS);
        return;
      case TouchIdCode.authenticationFailed:
        openErrorFingerprint(THREE_ATTEMPTS_TEXT);
        return;
      default:
        returnToSignin();
    }
  });
}

function openIosSigninPrompt(target: isAvailableSuccessIOSClass): void {
  iosVerifyPrompt(
    promptMessage(deviceStorage.getItem(BIOMETRIC_KEYS.username)),
    target.iosPluginSuccessIfGUID,
    target.iosPluginErrorIfGUID,
  );
}

/** The iOS touch or face check's answers on every road. */
export class TouchIdiOSClass {
  readonly successClass = new isAvailableSuccessIOSClass();
  readonly loginService = new LoginServiceClass();

  /** Enrolment road: the password grant succeeded. */
  isAvailableSuccess = guard("isAvailableSuccess", () => {
    emptyEnrolmentPasswords();
    closeDialog("sign-in-modal");
    closeDialog("sign-in-modal-Face");
    iosVerifyPrompt(
      promptMessage(applicationDataObj().getUsername()),
      this.successClass.isAvailableSuccessCallback,
      this.successClass.isAvailableErrorCallback,
    );
  });

  isAvailableError = guard("isAvailableError", (_failure: TouchIdFailure) => {
    emptyEnrolmentPasswords();
    endLoading();
    returnToSignin();
  });

  /** The menu's Enable, after the re-authentication. */
  isAvailableSuccessSettings = guard("isAvailableSuccessSettings", () => {
    closeDialog("sign-in-modal");
    closeDialog("sign-in-modal-face");
    iosVerifyPrompt(
      promptMessage(applicationDataObj().getUsername()),
      this.successClass.successCallbackSettings,
      this.successClass.errorCallbackSettings,
    );
  });

  isAvailableErrorSettings = guard("isAvailableErrorSettings", (_failure: TouchIdFailure) => {
    closeDialog("sign-in-modal");
    closeDialog("sign-in-modal-face");
    endLoading();
    openMenuNotSetUp();
  });

  /** The first home visit after installation. */
  firstTimeIOSSucess = guard("firstTimeIOSSucess", () => {});

  firstTimeIOSError = guard("firstTimeIOSError", (_failure: TouchIdFailure) => {
    deviceStorage.setItem(BIOMETRIC_KEYS.flagResult, "0");
    openMenuNotSetUp();
  });

  /** App start with a credential stored. */
  isAvailableGUIDSuccess = guard("isAvailableGUIDSuccess", () => {
    startLoading();
    openIosSigninPrompt(this.successClass);
  });

  isAvailabGUIDError = guard("isAvailabGUIDError", (_failure: TouchIdFailure) => returnToSignin());

  /** The sign-in screen's biometric button. */
  iOSTouchIDAvailableSuccess = guard("iOSTouchIDAvailableSuccess", async () => {
    endLoading();
    resetSigninForms();
    if (await hasDeviceCredential()) openIosSigninPrompt(this.successClass);
    else openDialog(isFaceIdDevice() ? "FaceIDModel" : "fingerPrintModal");
  });

  iOSTouchIDAvailableError = guard("iOSTouchIDAvailableError", (failure: TouchIdFailure) => {
    writeSettingsPath(iosPathKind());
    endLoading();
    // The menu's SETTINGS rule reads what the sign-in screen's check said.
    shared.touchiderrormsg = failure.code;
    if (failure.code === TouchIdCode.notEnrolled) {
      openDialog(notSetUpDialogId());
    } else if (failure.code === TouchIdCode.notAvailable) {
      for (const el of document.querySelectorAll<HTMLElement>(".setting-modal")) el.hidden = true;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The sign-in screen: which button shows, its tap, the two enrolment forms

/** The sign-in screen's biometric button: which one shows, by what the phone answers. */
export class fingerprintImageClass {
  androidSuccess = guard("androidSuccess", (result: FingerprintAvailability) => {
    if (result?.isHardwareDetected === true) showBlock("fingerprint-available");
  });

  androidError = guard("androidError", (error: string) => logError("androidError" + error));

  iosSuccess = guard("iosSuccess", () => showBlock(isFaceIdDevice() ? "faceId" : "fingerprint-available"));

  iosError = guard("iosError", (failure: TouchIdFailure) => {
    if (isFaceIdDevice()) showBlock("faceId");
    else if (failure.code === TouchIdCode.notEnrolled) showBlock("fingerprint-available");
  });
}

function showBlock(id: string): void {
  const block = byId(id);
  if (block) block.hidden = false;
}

/** Asks the phone which biometric button the sign-in screen shows. */
export function biometricIcon(): void {
  const check = new fingerprintImageClass();
  const os = deviceOs();
  if (os === "android") androidAvailability(check.androidSuccess, check.androidError);
  else if (os === "ios") iosAvailability(check.iosSuccess, check.iosError);
}

/** A tap on the fingerprint image or either biometric button. */
export const biometricButton = guard("biometricButton", () => {
  if (isLoading()) return;
  const os = deviceOs();
  if (os === "android") {
    const touch = new TouchIdAndroidClass();
    androidAvailability(touch.androidTouchIDAvailableSuccess, touch.androidisTouchIDAvailableError);
  } else if (os === "ios" && shared.deviceVersion >= 8) {
    startLoading();
    const touch = new TouchIdiOSClass();
    iosAvailability(touch.iOSTouchIDAvailableSuccess, touch.iOSTouchIDAvailableError);
  }
});

interface EnrolmentForm {
  user: string;
  password: string;
  required: string;
  invalid: string;
  passwordMessage: string;
  errorLine: string;
}

const fingerForm: EnrolmentForm = {
  user: "finger-username",
  password: "finger-password",
  required: "usernamevalidation-finger",
  invalid: "usernamevalidation-finger-invalid",
  passwordMessage: "passwordvalidation-finger",
  errorLine: "invalid_user_fingerprint",
};

const faceForm: EnrolmentForm = {
  user: "finger-username-face",
  password: "finger-password-face",
  required: "usernamevalidation-face",
  invalid: "usernamevalidation-face-invalid",
  passwordMessage: "passwordvalidation-face",
  errorLine: "invalid_user_faceId",
};

/**
 * The checks of a biometric sign-in form; the credentials as typed when they pass. Shared with the
 * menu's forms, which have their own fields and messages.
 */
export function checkedCredentials(form: Omit<EnrolmentForm, "errorLine">): LoginCredentials | undefined {
  showMessages([form.required, form.invalid, form.passwordMessage], false);
  const userName = fieldValue(form.user);
  const password = fieldValue(form.password);
  let passed = true;
  if (userName === "") {
    showMessages([form.required], true);
    passed = false;
  } else if (startsOrEndsWithWhitespace(userName)) {
    showMessages([form.invalid], true);
    passed = false;
  }
  if (password === "") {
    showMessages([form.passwordMessage], true);
    passed = false;
  }
  return passed ? { UserName: userName, Password: password } : undefined;
}

function submitEnrolmentForm(form: EnrolmentForm): void {
  // A sign-in is on its way (Enter reaches the button even while the overlay blocks touches).
  if (isLoading()) return;
  const credentials = checkedCredentials(form);
  if (!credentials) return;
  if (!getOnlineStatus()) {
    setUserMessage(form.errorLine, appMsgs.noNetworkError);
    endLoading();
    return;
  }
  emptyElements([form.errorLine]);
  startLoading();
  signinState.loginFingerPrintdata = credentials;
  signinState.loginMethod = "F";
  maintCheckLogin();
}

/** Sign In of the fingerprint enrolment form. */
export const validatefingerPrint = guard("validatefingerPrint", () => submitEnrolmentForm(fingerForm));

/** Sign In of the Face ID enrolment form. */
export const validatefaceID = guard("validatefaceID", () => submitEnrolmentForm(faceForm));

// ---------------------------------------------------------------------------------------------
// Entry points other parts call

/** The password grant of the enrolment road succeeded: on to the phone's check. */
export function enrolmentAvailabilityCheck(): void {
  if (deviceOs() === "android") {
    const touch = new TouchIdAndroidClass();
    androidAvailability(touch.isAvailableSuccess, touch.isAvailableError);
  } else {
    const touch = new TouchIdiOSClass();
    iosAvailability(touch.isAvailableSuccess, touch.isAvailableError);
  }
}

/** App start on an enrolled phone: the check, then the sign-in prompt. */
export function startOfAppBiometricSignin(): void {
  const os = deviceOs();
  if (os === "android") {
    const touch = new TouchIdAndroidClass();
    androidAvailability(touch.isAvailableGUIDSuccess, touch.isAvailabGUIDError);
  } else if (os === "ios") {
    const touch = new TouchIdiOSClass();
    iosAvailability(touch.isAvailableGUIDSuccess, touch.isAvailabGUIDError);
  }
}

/** The first home visit after installation: tell the member how to enrol a finger or face. */
export function firstRunAvailabilityCheck(os: "android" | "ios"): void {
  if (os === "android") {
    const touch = new TouchIdAndroidClass();
    androidAvailability(touch.firstTimeAndroidSucess, touch.firstTimeAndroidError);
  } else {
    const touch = new TouchIdiOSClass();
    iosAvailability(touch.firstTimeIOSSucess, touch.firstTimeIOSError);
  }
}
