import { deviceStorage, platform } from "../platform";
import { Apiservicecalls, buildDataApiRequest, isUnauthorized, type requestFailure } from "../shell/api";
import { getOnlineStatus } from "../shell/connectivity";
import { appMsgs, constants, mwebUrls, shared } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { logout } from "../shell/logout";
import { maintCheckLogin } from "../shell/maintenance";
import { endLoading, isLoading, startLoading } from "../shell/overlay";
import { setSanitizedHtml } from "../shell/sanitize";
import { stopTokenTimers } from "../shell/sessionTimers";
import { type LoginCredentials, signinState } from "../shell/signinState";
import {
  bindDialogStep,
  bindEnterNavigation,
  byId,
  closeDialog,
  emptyElements,
  fieldValue,
  on,
  openDialog,
  setFieldValue,
  setText,
  showMessages,
} from "./dom";

/** The sign-in screen's state, kept for the whole run of the app. */
export const loginState = {
  /** User name of the last password sign-in that passed the form checks; emptied at each opening. */
  userlogin: "",
  /** Subject and Body of the last GetForgotPassword reply, sent back with ValidateForgotPassword. */
  EmailSubject: "",
  EmailBody: "",
};

/**
 * The biometric road of this screen, filled by the biometric sign-in module. Empty, the biometric
 * blocks stay hidden and their taps do nothing.
 */
export const loginScreenHooks = {
  /** Asks the device which biometric button to show (only asked on Android, and iOS 8 or later). */
  biometricIcon: undefined as (() => void) | undefined,
  /** A tap on the fingerprint image or either biometric button. */
  biometricButton: undefined as (() => void) | undefined,
  /** Sign In of the fingerprint enrolment form. */
  validatefingerPrint: undefined as (() => void) | undefined,
  /** Sign In of the Face ID enrolment form. */
  validatefaceID: undefined as (() => void) | undefined,
};

/** Store pages and contact address: settings of the app's listing, not of the portal. */
export const loginSettings = {
  androidPackage: "org.zev.fennaro",
  iosAppId: "1234567890",
  contactEmail: "memberservices@zev.example",
};

/** The content item of the sign-in screen's portal texts. */
export const SIGNIN_CONTENT_ID = "283F5034-C6CD-7967-6FDB-09ABD18DA80A";

export const USERNAME_NOT_FOUND = "Username not found.";

const PASSWORD_FORM_MESSAGES = ["usernamevalidation", "passwordvalidation", "invalid_username"] as const;

function guarded(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

/** Blank, tab, line break, no-break space or any other Unicode space at either end. */
export function startsOrEndsWithWhitespace(text: string): boolean {
  return /^\s|\s$/u.test(text);
}

// ---------------------------------------------------------------------------------------------
// User-name checks: one rule for every sign-in form of this screen and of the menu.

interface UserNameCheck {
  field: string;
  required: string;
  invalid: string;
}

const passwordFormCheck: UserNameCheck = {
  field: "login-username-field",
  required: "usernamevalidation",
  invalid: "invalid_username",
};
const fingerFormCheck: UserNameCheck = {
  field: "finger-username",
  required: "usernamevalidation-finger",
  invalid: "usernamevalidation-finger-invalid",
};
const faceFormCheck: UserNameCheck = {
  field: "finger-username-face",
  required: "usernamevalidation-face",
  invalid: "usernamevalidation-face-invalid",
};
const menuMessages = { required: "usernamevalidation-finger", invalid: "usernamevalidation-finger-invalid" };

function checkUserName(check: UserNameCheck, value = fieldValue(check.field)): void {
  showMessages([check.invalid, ...PASSWORD_FORM_MESSAGES], false);
  if (value !== "" && startsOrEndsWithWhitespace(value)) {
    showMessages([check.invalid], true);
    showMessages([check.required], false);
  } else if (value === "") {
    showMessages([check.required], true);
    showMessages([check.invalid], false);
  }
}

/** The password form's check (false) or the fingerprint enrolment form's (true). */
export function validateextraspace(biometric: boolean): void {
  guarded("validateextraspace", () => checkUserName(biometric ? fingerFormCheck : passwordFormCheck));
}

/** The Face ID enrolment form's check (true) or the password form's (false). */
export function validateextraspaceface(biometric: boolean): void {
  guarded("validateextraspaceface", () => checkUserName(biometric ? faceFormCheck : passwordFormCheck));
}

/** The menu's fingerprint sign-in form. */
export function validateextraspaceinsettings(): void {
  guarded("validateextraspaceinsettings", () =>
    checkUserName({ field: "finger-username2", ...menuMessages }),
  );
}

/** The menu's Face ID sign-in form. */
export function validateextraspaceinsettingsface(): void {
  guarded("validateextraspaceinsettingsface", () =>
    checkUserName({ field: "face-username2", ...menuMessages }),
  );
}

/** Enter in either menu form: checks the user-name field of the form Enter was pressed in. */
export function validateextraspaceSettings(biometric: boolean, field?: HTMLInputElement): void {
  guarded("validateextraspaceSettings", () => {
    if (!biometric) {
      checkUserName(passwordFormCheck);
      return;
    }
    const input = field ?? (byId("finger-username2") as HTMLInputElement | null);
    checkUserName({ field: input?.id ?? "finger-username2", ...menuMessages }, input?.value ?? "");
  });
}

// ---------------------------------------------------------------------------------------------
// Message-clearing functions, bound to every sign-in form here and in the menu.

const ERROR_LINES = ["invalid_user", "invalid_user_fingerprint", "invalid_user_faceId"] as const;

/** Key-up in a user-name field. */
export function usernamevalidation(): void {
  guarded("usernamevalidation", () => {
    emptyElements(ERROR_LINES);
    showMessages(
      [
        "usernamevalidation",
        "usernamevalidation-finger",
        "usernamevalidation-face",
        "usernamevalidation-face-invalid",
        "invalid_username",
      ],
      false,
    );
  });
}

/** Key-up in a password field. */
export function passwordvalidation(): void {
  guarded("passwordvalidation", () => {
    emptyElements(ERROR_LINES);
    showMessages(["passwordvalidation", "passwordvalidation-finger", "passwordvalidation-face"], false);
  });
}

/** Binds the two functions above to a form's user-name and password fields. */
export function clearMessagesOnTyping(
  userNameFields: readonly string[],
  passwordFields: readonly string[],
): void {
  for (const id of userNameFields) on(id, "keyup", usernamevalidation);
  for (const id of passwordFields) on(id, "keyup", passwordvalidation);
}

/** The close cross of every dialog of this screen and of the menu's biometric dialogs. */
export function closereset(): void {
  guarded("closereset", () => {
    showMessages(
      [
        "passwordvalidation-finger",
        "usernamevalidation-finger",
        "usernamevalidation-finger-invalid",
        "usernamevalidation",
        "passwordvalidation",
        "invalid_username",
        "show-username-label",
      ],
      false,
    );
    setFieldValue("username_validate", "");
  });
}

// ---------------------------------------------------------------------------------------------
// The password form

/** LOGIN: checks the form, then hands the sign-in to the maintenance check. */
export function validateLoginForm(): void {
  guarded("validateLoginForm", () => {
    // A sign-in is on its way (Enter reaches the button even while the overlay blocks touches).
    if (isLoading()) return;
    showMessages(PASSWORD_FORM_MESSAGES, false);
    const userName = fieldValue("login-username-field");
    const password = fieldValue("login-password");
    let passed = true;
    if (userName === "") {
      showMessages(["usernamevalidation"], true);
      passed = false;
    } else if (startsOrEndsWithWhitespace(userName)) {
      showMessages(["invalid_username"], true);
      passed = false;
    }
    if (password === "") {
      showMessages(["passwordvalidation"], true);
      passed = false;
    }
    if (!passed) return;
    loginState.userlogin = userName;
    const credentials: LoginCredentials = { UserName: userName, Password: password };
    if (!getOnlineStatus()) {
      setText("invalid_user", appMsgs.noNetworkError);
      return;
    }
    emptyElements(["invalid_user"]);
    startLoading();
    signinState.loginFingerPrintdata = credentials;
    signinState.loginMethod = "C";
    maintCheckLogin();
  });
}

// ---------------------------------------------------------------------------------------------
// Password reset

export interface ForgotPasswordReply {
  Title?: string;
  Description?: string;
  Summary?: string;
  SendEmailButtonText?: string;
  Subject?: string;
  Body?: string;
}

/** The GetForgotPassword envelope: empty UserId, empty SessionData. */
export function getForgotPasswordRequest(): string {
  return buildDataApiRequest({
    userKey: "UserId",
    userId: "",
    ServiceProvider: "RegistrationServiceProvider",
    ServiceMethod: "GetForgotPassword",
    parametersArray: [SIGNIN_CONTENT_ID],
    SessionData: {},
  });
}

/** The ValidateForgotPassword envelope: the user name as typed, and the kept subject and body. */
export function validateForgotPasswordRequest(username: string): string {
  return buildDataApiRequest({
    userKey: "Userid",
    userId: "",
    ServiceProvider: "RegistrationServiceProvider",
    ServiceMethod: "ValidateForgotPassword",
    parametersArray: [{ username, Subject: loginState.EmailSubject, Body: loginState.EmailBody }],
    SessionData: {},
  });
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** "Forgot Password": empties the form, then asks the portal for the reset dialog's texts. */
export function clickForgotPassword(): void {
  guarded("clickForgotPassword", () => {
    showMessages(PASSWORD_FORM_MESSAGES, false);
    setFieldValue("login-username-field", "");
    setFieldValue("login-password", "");
    emptyElements(["invalid_user"]);
    if (!getOnlineStatus()) {
      setText("invalid_user", appMsgs.noNetworkError);
      return;
    }
    new Apiservicecalls().postData<ForgotPasswordReply>(
      constants.ajaxUrl,
      getForgotPasswordRequest(),
      (reply) => OnLoginResetSuccess(reply),
      (failure) => OnLoginResetError(failure),
    );
  });
}

export function OnLoginResetSuccess(reply: ForgotPasswordReply | null): void {
  guarded("OnLoginResetSuccess", () => {
    endLoading();
    const r: ForgotPasswordReply = typeof reply === "object" && reply !== null ? reply : {};
    loginState.EmailSubject = textOf(r.Subject);
    loginState.EmailBody = textOf(r.Body);
    const fill: Array<[string, unknown]> = [
      ["reset-modal-title", r.Title],
      ["reset-modal-para", r.Description],
      ["Summary", r.Summary],
      ["send_mail", r.SendEmailButtonText],
    ];
    for (const [id, html] of fill) {
      const el = byId(id);
      if (el) setSanitizedHtml(el, textOf(html));
    }
    showMessages(["show-username-label"], false);
    openDialog("resetModal");
  });
}

export function OnLoginResetError(failure: requestFailure): void {
  guarded("OnLoginResetError", () => {
    endLoading();
    const body = failure.responseJSON;
    const error = typeof body === "object" && body !== null ? (body as { error?: unknown }).error : undefined;
    setText("invalid_user", textOf(error));
  });
}

/** The reset dialog's send button. */
export function validateEmailForm(): void {
  guarded("validateEmailForm", () => {
    showMessages(["show-username-label"], false);
    const username = fieldValue("username_validate");
    if (username === "") {
      showMessages(["show-username-label"], true);
      return;
    }
    closeDialog("resetModal");
    emptyElements(["email_validation"]);
    openDialog("reset-alert-modal");
    const result = new emailResultClass();
    new Apiservicecalls().postData<unknown>(
      constants.ajaxUrl,
      validateForgotPasswordRequest(username),
      (reply) => result.OnEmailSuccess(reply),
      (failure) => result.OnEmailError(failure),
    );
  });
}

function isTrueReply(reply: unknown): boolean {
  return reply === true || (typeof reply === "string" && reply.toLowerCase() === "true");
}

/** The results of one ValidateForgotPassword; a fresh instance for each send. */
export class emailResultClass {
  OnEmailSuccess(reply: unknown): void {
    guarded("OnEmailSuccess", () => {
      endLoading();
      setFieldValue("username_validate", "");
      const result = byId("email_validation");
      if (!result) return;
      if (isTrueReply(reply)) {
        result.textContent = "Success";
        return;
      }
      const heading = document.createElement("h4");
      heading.textContent = USERNAME_NOT_FOUND;
      const para = document.createElement("p");
      const mail = document.createElement("a");
      mail.href = "mailto:" + loginSettings.contactEmail;
      mail.textContent = loginSettings.contactEmail;
      para.append("Please contact ", mail, " for assistance.");
      result.replaceChildren(heading, para);
    });
  }

  OnEmailError(failure: requestFailure): void {
    guarded("OnEmailError", () => {
      endLoading();
      let logText: string;
      if (isUnauthorized(failure)) {
        logText = "Error : OnEmailError " + failure.statusText;
      } else if (failure.status === 0) {
        shared.timoutErrorStatus = true;
        logText =
          "Error : OnEmailError " +
          (failure.statusText === "timeout" ? failure.statusText : "Unexpected Error");
      } else {
        logText = "Error : OnEmailError Unexpected Error";
      }
      logError(logText);
      // The result dialog is already open: it says what went wrong instead of standing empty.
      setText("email_validation", failure.status === 0 ? appMsgs.timeoutError : appMsgs.serviceUnavailable);
      logout();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Update prompt buttons (the prompt itself belongs to the forced-update check)

function deviceOs(): string {
  return String(shared.deviceOS ?? "").toLowerCase();
}

function openInSystemBrowser(url: string, name: string): void {
  platform()
    .browser.open(url)
    .catch((e: unknown) => logError("Error : " + name + " " + faultText(e)));
}

/** The address of the app's store page on this phone; the portal's web site elsewhere. */
export function storePageUrl(): string {
  const os = deviceOs();
  if (os === "android") return "market://details?id=" + loginSettings.androidPackage;
  if (os === "ios") return "itms-apps://itunes.apple.com/app/id" + loginSettings.iosAppId;
  return mwebUrls.fennaroUrl;
}

export function openAppInStore(): void {
  guarded("openAppInStore", () => {
    deviceStorage.setItem("OptionalUpdatePrompt", "NotShown");
    openInSystemBrowser(storePageUrl(), "openAppInStore");
  });
}

export function exitApp(): void {
  guarded("exitApp", () => {
    if (shared.isApp) {
      platform()
        .app.exitApp()
        .catch(() => window.close());
    } else {
      window.close();
    }
  });
}

export function closeUpdatePrompt(): void {
  guarded("closeUpdatePrompt", () => {
    deviceStorage.setItem("OptionalUpdatePrompt", "Shown");
    closereset();
    closeDialog("updatePromptModal");
  });
}

// ---------------------------------------------------------------------------------------------
// Opening the screen

/**
 * The sign-in dialogs end through their own buttons only, never by Escape; a close button also
 * takes every form message away.
 */
export function bindDialogCloses(root: ParentNode): void {
  for (const dialog of root.querySelectorAll("dialog")) {
    dialog.addEventListener("cancel", (e) => e.preventDefault());
    for (const button of dialog.querySelectorAll("[data-close]")) {
      button.addEventListener("click", () => {
        closereset();
        closeDialog(dialog.id);
      });
    }
  }
}

function bindDialogs(root: ParentNode): void {
  bindDialogCloses(root);
  bindDialogStep("fingerPrintModal-ok", "fingerPrintModal", "sign-in-modal");
  bindDialogStep("FaceIDModel-ok", "FaceIDModel", "sign-in-modal-Face");
}

function bindForms(): void {
  clearMessagesOnTyping(
    ["login-username-field", "finger-username", "finger-username-face"],
    ["login-password", "finger-password", "finger-password-face"],
  );
  on("login-username-field", "change", () => validateextraspace(false));
  on("finger-username", "change", () => validateextraspace(true));
  on("finger-username-face", "change", () => validateextraspaceface(true));
  on("login", "click", validateLoginForm);
  on("fingerprint_signin", "click", () => loginScreenHooks.validatefingerPrint?.());
  on("face_signin", "click", () => loginScreenHooks.validatefaceID?.());
  on("forget-password-link", "click", clickForgotPassword);
  on("send_mail", "click", validateEmailForm);
  on("update", "click", openAppInStore);
  on("exit-app", "click", exitApp);
  on("close-modal", "click", closeUpdatePrompt);
}

/** Ready function of "#/". */
export function loginMain(): void {
  guarded("loginMain", () => {
    stopTokenTimers();
    for (const id of ["fingerprint-available", "faceId"]) {
      const block = byId(id);
      if (block) block.hidden = true;
    }
    loginState.userlogin = "";
    for (const el of document.querySelectorAll<HTMLElement>(".validationclass")) el.hidden = true;
    showMessages(["show-username-label"], false);

    bindEnterNavigation("loginForm", () => validateextraspace(false), "login");
    bindEnterNavigation("loginFormfinger", () => validateextraspace(true), "fingerprint_signin");
    bindEnterNavigation("loginFormFace", () => validateextraspaceface(true), "face_signin");
    bindForms();
    bindDialogs(byId("login-screen") ?? document);

    const os = deviceOs();
    if (os === "android" || (os === "ios" && shared.deviceVersion >= 8)) loginScreenHooks.biometricIcon?.();
    for (const el of document.querySelectorAll(".setting-modal")) {
      el.addEventListener("click", () => loginScreenHooks.biometricButton?.());
    }

    if (shared.timoutErrorStatus) {
      setText("invalid_user", appMsgs.timeoutError);
      shared.timoutErrorStatus = false;
    }

    if (shared.isApp) {
      const last = deviceStorage.getItem("LoginUserName");
      // The screen may have been in the page before this ran: a name typed there stays.
      const field = byId("login-username-field");
      const typed = field instanceof HTMLInputElement && field.value !== "";
      if (last && !typed) setFieldValue("login-username-field", last);
    }
  });
}
