import biometricMenuTemplate from "../../templates/partials/biometricMenu.template?raw";
import { deviceStorage, type FingerprintAvailability, TouchIdCode, type TouchIdFailure } from "../platform";
import { Apiservicecalls, type requestFailure } from "../shell/api";
import { getOnlineStatus } from "../shell/connectivity";
import { appMsgs, constants, shared } from "../shell/constants";
import { logError } from "../shell/logger";
import { logout } from "../shell/logout";
import { maintCheckLogin } from "../shell/maintenance";
import { clickCloseNavBar } from "../shell/menuCloser";
import { endLoading, isLoading, startLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { type LoginCredentials, signinState } from "../shell/signinState";
import { applyTokenResponse, isGrantedTokenResponse, tokenRequest } from "../shell/token";
import type { TokenResponse } from "../shell/types";
import { checkedCredentials, grantFailureText, TouchIdAndroidClass, TouchIdiOSClass } from "./biometric";
import {
  androidAvailability,
  BIOMETRIC_KEYS,
  biometricDeviceRequest,
  clearDeviceCredential,
  deviceOs,
  failedWriteSignOut,
  guard,
  hasDeviceCredential,
  iosAvailability,
  iosPathKind,
  isFaceIdDevice,
  normalName,
  notSetUpDialogId,
  writeSettingsPath,
} from "./biometricDevice";
import {
  bindDialogStep,
  bindEnterNavigation,
  byId,
  closeDialog,
  emptyElements,
  on,
  openDialog,
  setFieldValue,
  setText,
  showMessages,
} from "./dom";
import {
  bindDialogCloses,
  clearMessagesOnTyping,
  loginState,
  validateextraspaceinsettings,
  validateextraspaceinsettingsface,
  validateextraspaceSettings,
} from "./login";

// The menu's SETTINGS section: whether it shows, its one entry (Enable or Disable), the menu's
// re-authentication and enrolment (road "FS") and the removal of the phone's enrolment.

const MENU_MESSAGES = [
  "usernamevalidation-finger",
  "usernamevalidation-finger-invalid",
  "passwordvalidation-finger",
] as const;

export const settingsState = {
  /** The user name typed into the menu's sign-in form, for the check after the token reply. */
  typedUserName: "",
};

// ---------------------------------------------------------------------------------------------
// The menu's biometric dialogs

function bindMenuForm(formId: string, buttonId: string, submit: () => void): void {
  const checkUserName = (form: HTMLFormElement) =>
    validateextraspaceSettings(true, form.querySelector("input") ?? undefined);
  if (!bindEnterNavigation(formId, checkUserName, buttonId)) return;
  byId(buttonId)?.addEventListener("click", submit);
}

function bindMenuDialogs(root: HTMLElement): void {
  bindDialogCloses(root);
  bindDialogStep("fingerPrintModalSettings-ok", "fingerPrintModalSettings", "sign-in-modal");
  bindDialogStep("faceIDModalSettings-ok", "faceIDModalSettings", "sign-in-modal-face");
  clearMessagesOnTyping(["finger-username2", "face-username2"], ["finger-password2", "face-password2"]);
  on("finger-username2", "change", validateextraspaceinsettings);
  on("face-username2", "change", validateextraspaceinsettingsface);
  bindMenuForm("loginFormfingersetting", "fingerprint_signin", validatefingerPrintsecond);
  bindMenuForm("loginFormfacesetting", "face_signin", validatefacePrintsecond);
  on("fingerprints", "click", removefingerPrint);
  on("removeFaceID-ok", "click", removefingerPrint);
}

/** Puts the menu's biometric dialogs beside the header when it has none yet; false without a header. */
export function ensureMenuDialogs(): boolean {
  if (byId("biometric-menu-dialogs")) return true;
  const header = document.querySelector(".zev-header");
  if (!header) return false;
  header.insertAdjacentHTML("beforeend", biometricMenuTemplate);
  const root = byId("biometric-menu-dialogs");
  if (root) bindMenuDialogs(root);
  return root !== null;
}

// ---------------------------------------------------------------------------------------------
// Whether SETTINGS shows

function sectionShown(shown: boolean): void {
  for (const el of document.querySelectorAll("#navbarsettings")) el.classList.toggle("hide", !shown);
}

/**
 * Shown unless another member than the enrolled one signed in with the password: after a
 * biometric sign-in, or with nobody enrolled, it shows.
 */
function applySettingsRule(): void {
  const enrolled = deviceStorage.getItem(BIOMETRIC_KEYS.username);
  const typed = loginState.userlogin;
  sectionShown(enrolled === null || !typed || normalName(enrolled) === normalName(typed));
}

function bindSettingsTap(): void {
  for (const anchor of document.querySelectorAll<HTMLElement>(
    '#navbarsettings [aria-controls="collapse1"]',
  )) {
    if (anchor.dataset.biometricWired) continue;
    anchor.dataset.biometricWired = "1";
    anchor.addEventListener("click", () => settingCollapse());
  }
}

export function isTouchIDAvailableSuccess(_result: FingerprintAvailability): void {
  guard("isTouchIDAvailableSuccess", applySettingsRule)();
}

export function isTouchIDAvailableError(_message: string): void {
  guard("isTouchIDAvailableError", () => sectionShown(false))();
}

export function TouchIDAvailableSuccessIOS(): void {
  guard("TouchIDAvailableSuccessIOS", applySettingsRule)();
}

export function TouchIDAvailableErrorIOS(): void {
  guard("TouchIDAvailableErrorIOS", () => {
    sectionShown(false);
    // A phone whose only trouble is that nothing is enrolled can still be set up from here.
    const recorded = shared.touchiderrormsg;
    if (recorded === undefined || recorded === TouchIdCode.notEnrolled) sectionShown(true);
  })();
}

/** The header's SETTINGS set-up, 500 ms after each mount (on Android, and iOS 8 or later). */
export function setupSettingsSection(): void {
  guard("setupSettingsSection", () => {
    ensureMenuDialogs();
    bindSettingsTap();
    const os = deviceOs();
    if (os === "android") androidAvailability(isTouchIDAvailableSuccess, isTouchIDAvailableError);
    else if (os === "ios") iosAvailability(TouchIDAvailableSuccessIOS, TouchIDAvailableErrorIOS);
    else sectionShown(false);
  })();
}

// ---------------------------------------------------------------------------------------------
// The entry

function writeEntry(id: "add-fingerprint" | "existingfingerprint", label: string, onTap: () => void): void {
  const panel = byId("settingsPanel");
  if (!panel) return;
  const link = document.createElement("button");
  link.type = "button";
  link.id = id;
  link.className = "settings-entry";
  link.textContent = label;
  link.addEventListener("click", guard(id, onTap));
  panel.replaceChildren(link);
}

function emptyMenuForm(fields: readonly string[], errorLines: readonly string[]): void {
  for (const id of fields) setFieldValue(id, "");
  emptyElements(errorLines);
  showMessages(MENU_MESSAGES, false);
}

function enableAndroid(result: FingerprintAvailability): void {
  clickCloseNavBar();
  ensureMenuDialogs();
  writeSettingsPath("android");
  if (result.hasEnrolledFingerprints === true) {
    emptyMenuForm(["finger-username2", "finger-password2"], ["invalid_user_fingerprint"]);
    openDialog("fingerPrintModalSettings");
  } else {
    openDialog("fingerPrintSettingModal");
  }
}

function enableIos(): void {
  clickCloseNavBar();
  ensureMenuDialogs();
  emptyMenuForm(
    ["finger-username2", "finger-password2", "face-username2", "face-password2"],
    ["invalid_user_fingerprint", "invalid_user_face"],
  );
  openDialog(isFaceIdDevice() ? "faceIDModalSettings" : "fingerPrintModalSettings");
}

function enableIosNotSetUp(): void {
  clickCloseNavBar();
  ensureMenuDialogs();
  writeSettingsPath(iosPathKind());
  openDialog(notSetUpDialogId());
}

function disable(): void {
  ensureMenuDialogs();
  openDialog(isFaceIdDevice() ? "removeFaceIDmodal" : "removefingerprintmodal");
}

export const touchidAndSuccess = guard("touchidAndSuccess", async (result: FingerprintAvailability) => {
  const stored = await hasDeviceCredential();
  if (stored && result.hasEnrolledFingerprints === true)
    writeEntry("existingfingerprint", "Disable Touch ID", disable);
  else writeEntry("add-fingerprint", "Enable Touch ID", () => enableAndroid(result));
});

export const touchidAndError = guard("touchidAndError", (message: string) => {
  byId("settingsPanel")?.replaceChildren();
  logError("Error : isTouchIDAvailableError " + message);
});

export const touchidIosSuccess = guard("touchidIosSuccess", async () => {
  const face = isFaceIdDevice();
  if (await hasDeviceCredential()) {
    writeEntry("existingfingerprint", face ? "Disable Face ID" : "Disable Touch ID", disable);
  } else {
    writeEntry("add-fingerprint", face ? "Enable Face ID" : "Enable Touch ID", enableIos);
  }
});

export const touchidIosError = guard("touchidIosError", (failure: TouchIdFailure) => {
  if (failure.code === TouchIdCode.notEnrolled) {
    writeEntry("add-fingerprint", isFaceIdDevice() ? "Enable Face ID" : "Enable Touch ID", enableIosNotSetUp);
  } else {
    byId("settingsPanel")?.replaceChildren();
  }
});

/** A tap on SETTINGS: the entry is rebuilt from what the phone answers now. */
export const settingCollapse = guard("settingCollapse", () => {
  const os = deviceOs();
  if (os === "android") androidAvailability(touchidAndSuccess, touchidAndError);
  else if (os === "ios") iosAvailability(touchidIosSuccess, touchidIosError);
});

// ---------------------------------------------------------------------------------------------
// Road "FS": re-authentication, then enrolment

function menuErrorLine(): string {
  return isFaceIdDevice() ? "invalid_user_face" : "invalid_user_fingerprint";
}

function submitMenuForm(user: string, password: string): void {
  if (isLoading()) return;
  const credentials = checkedCredentials({
    user,
    password,
    required: MENU_MESSAGES[0],
    invalid: MENU_MESSAGES[1],
    passwordMessage: MENU_MESSAGES[2],
  });
  if (!credentials) return;
  settingsState.typedUserName = credentials.UserName;
  startLoading();
  signinState.loginFingerPrintdata = credentials;
  signinState.loginMethod = "FS";
  maintCheckLogin();
}

/** Sign In of the menu's fingerprint form. */
export const validatefingerPrintsecond = guard("validatefingerPrintsecond", () =>
  submitMenuForm("finger-username2", "finger-password2"),
);

/** Sign In of the menu's Face ID form. */
export const validatefacePrintsecond = guard("validatefacePrintsecond", () =>
  submitMenuForm("face-username2", "face-password2"),
);

/** The "FS" token request, once the maintenance check let it go. */
export const authenticateUserFingerSettings = guard(
  "authenticateUserFingerSettings",
  (credentials: LoginCredentials) => {
    if (!getOnlineStatus()) {
      setText(menuErrorLine(), appMsgs.noNetworkError);
      endLoading();
      return;
    }
    new Apiservicecalls().postData<TokenResponse>(
      constants.ajaxTokenUrl,
      tokenRequest(credentials),
      autheticateFingerOtherSuccess,
      autheticateFingerOtherError,
    );
  },
);

export const autheticateFingerOtherSuccess = guard(
  "autheticateFingerOtherSuccess",
  (reply: TokenResponse) => {
    const typed = settingsState.typedUserName;
    settingsState.typedUserName = "";
    // The password has served; it does not stay in the menu's forms.
    setFieldValue("finger-password2", "");
    setFieldValue("face-password2", "");
    if (normalName(applicationDataObj().getUsername()) === normalName(typed)) {
      authenticateTokenFromSettings(reply);
      return;
    }
    // Another member's credentials: nothing is stored and the session stays this member's.
    closeDialog("sign-in-modal");
    closeDialog("sign-in-modal-face");
    clickCloseNavBar();
    endLoading();
  },
);

export const autheticateFingerOtherError = guard("autheticateFingerOtherError", (failure: requestFailure) => {
  endLoading();
  setText(menuErrorLine(), grantFailureText(failure));
});

/** The fresh token replaces the session's; then the phone's check and the enrolment. */
export const authenticateTokenFromSettings = guard(
  "authenticateTokenFromSettings",
  (reply: TokenResponse) => {
    // A reply without session and token would leave the overlay up with nothing to follow.
    if (!isGrantedTokenResponse(reply)) {
      endLoading();
      setText(menuErrorLine(), appMsgs.serviceUnavailable);
      return;
    }
    const store = applicationDataObj();
    const userType = store.getUserType();
    applyTokenResponse(reply);
    // This road keeps the member's user type as the sign-in set it.
    store.setUserType(userType);
    if (deviceOs() === "android") {
      const touch = new TouchIdAndroidClass();
      androidAvailability(touch.isAvailableSuccessSettings, touch.isAvailableErrorSettings);
    } else {
      const touch = new TouchIdiOSClass();
      iosAvailability(touch.isAvailableSuccessSettings, touch.isAvailableErrorSettings);
    }
  },
);

// ---------------------------------------------------------------------------------------------
// Removal

/** Results of one removal request. */
export class removefingerPrintClass {
  OnremovefingerSuccess = guard("OnremovefingerSuccess", async (_reply: unknown) => {
    // Everything the app keeps on the phone goes, the credential with it: as on a first start.
    deviceStorage.clear();
    await clearDeviceCredential();
    await deviceStorage.flushed();
    for (const el of document.querySelectorAll(".modal-backdrop")) el.remove();
    endLoading();
    logout();
  });

  OnremovefingerError = guard("OnremovefingerError", (failure: requestFailure) =>
    failedWriteSignOut("OnremovefingerError", failure),
  );
}

/** OK of either removal dialog. */
export const removefingerPrint = guard("removefingerPrint", () => {
  if (isLoading()) return;
  endLoading();
  closeDialog("removefingerprintmodal");
  closeDialog("removeFaceIDmodal");
  const removal = new removefingerPrintClass();
  new Apiservicecalls().postData<unknown>(
    constants.removeBiometricUrl,
    biometricDeviceRequest(),
    removal.OnremovefingerSuccess,
    removal.OnremovefingerError,
  );
});
