import { deviceStorage } from "../platform";
import { Apiservicecalls, type requestFailure } from "./api";
import { appMsgs, constants, shared } from "./constants";
import { isRecord } from "./dom";
import { faultText } from "./http";
import { logError } from "./logger";
import { LoginServiceClass } from "./loginService";
import { endLoading } from "./overlay";
import { prefetchRoute } from "./router";
import { setSanitizedHtml } from "./sanitize";
import { applicationDataObj, applyUserType, beginSession } from "./session";
import { startTokenTimer } from "./sessionTimers";
import { biometricHooks, pushHooks } from "./signinHooks";
import { clearTypedPassword, type LoginCredentials } from "./signinState";
import type { SessionRecord, TokenRecord, TokenResponse } from "./types";

/** The portal's own text for a locked account, and what the biometric dialogs show instead. */
export const LOCKED_ACCOUNT_MESSAGE =
  'Your account has been locked. Click the "Forgot Password" link below to reset your password.';
export const LOCKED_ACCOUNT_BIOMETRIC_TEXT =
  "Your account is locked. Please go back to the login screen and click Forgot Password link to reset your password.";

/** The password grant: exactly UserName and Password, as typed. */
export function tokenRequest(credentials: LoginCredentials): string {
  return JSON.stringify({ UserName: credentials.UserName, Password: credentials.Password });
}

/** A reply that carries a session and an access token; anything less grants nothing. */
export type GrantedTokenResponse = TokenResponse & {
  Session: SessionRecord;
  Token: TokenRecord & { access_token: string };
};

export function isGrantedTokenResponse(reply: unknown): reply is GrantedTokenResponse {
  if (!isRecord(reply) || !isRecord(reply.Session) || !isRecord(reply.Token)) return false;
  const access = reply.Token.access_token;
  return typeof access === "string" && access !== "";
}

function textOrUndefined(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/**
 * Fills the session store from a token reply and starts the session timers. Returns false, and
 * leaves the store as it was, for a reply without Session or without an access token.
 */
export function applyTokenResponse(tokenResponse: TokenResponse): boolean {
  if (!isGrantedTokenResponse(tokenResponse)) return false;
  const store = applicationDataObj();
  // A grant while a token is held renews this member's session (the menu's re-authentication).
  if (!store.getToken()) beginSession();
  store.setTokenResponse(tokenResponse);
  const session = tokenResponse.Session;
  store.setSessionResponse(session);
  store.setUserId(session.userId);
  applyUserType(store, session.roles);
  const token = tokenResponse.Token;
  store.setToken(token.access_token);
  store.setRefreshToken(textOrUndefined(token.refresh_token));
  shared.timeOutTimerValue = Number(token.expires_in) * 1000;
  const leadMinutes = Number(tokenResponse.remainingTimeAfterWarning);
  store.setRemainingTimeAfterWarning(
    tokenResponse.remainingTimeAfterWarning !== undefined && Number.isFinite(leadMinutes)
      ? leadMinutes * 60 * 1000
      : undefined,
  );
  store.setSessionExpiredMessage(textOrUndefined(tokenResponse.session_expired_message));
  store.setSessionWarningMessage(textOrUndefined(tokenResponse.session_warning_message));
  store.setExpires(textOrUndefined(token[".expires"]));
  startTokenTimer();
  return true;
}

function replyMessage(failure: requestFailure): string | undefined {
  const body = failure.responseJSON;
  if (!isRecord(body)) return undefined;
  const message = body.Message;
  return typeof message === "string" && message !== "" ? message : undefined;
}

/** The text a failed token request shows on the sign-in screen. */
export function signInErrorText(failure: requestFailure): string {
  if (failure.status === 0 && (failure.statusText === "timeout" || failure.statusText === "error")) {
    return appMsgs.timeoutError;
  }
  return replyMessage(failure) ?? appMsgs.serviceUnavailable;
}

function showOnSigninScreen(text: string): void {
  endLoading();
  const logo = document.getElementById("login-logo-container");
  if (logo) logo.style.paddingTop = "40px";
  const line = document.getElementById("invalid_user");
  if (line) setSanitizedHtml(line, text);
}

function showInBiometricDialogs(text: string): void {
  endLoading();
  for (const id of ["invalid_user_fingerprint", "invalid_user_faceId"]) {
    const line = document.getElementById(id);
    if (line) setSanitizedHtml(line, text);
  }
}

function needsPushRegistration(): boolean {
  return (
    deviceStorage.getItem("PushNotification") === null ||
    deviceStorage.getItem("UserId") !== applicationDataObj().getUserId()
  );
}

/** One sign-in attempt with user name and password; made afresh for each. */
export class TokenServiceClass {
  private readonly api = new Apiservicecalls();
  readonly loginService = new LoginServiceClass();

  /** The password sign-in of the sign-in form. */
  createToken(credentials: LoginCredentials): void {
    this.postGrant("createToken", credentials, this.loginSuccess, this.loginError);
  }

  /** The same grant from the biometric enrolment dialog. */
  createTokenfingerprint(credentials: LoginCredentials): void {
    this.postGrant(
      "createTokenfingerprint",
      credentials,
      this.autheticateFingerSuccess,
      this.autheticateFingerError,
    );
  }

  private postGrant(
    name: string,
    credentials: LoginCredentials,
    onSuccess: (reply: TokenResponse) => void,
    onError: (failure: requestFailure) => void,
  ): void {
    try {
      applicationDataObj().setUsername(credentials.UserName);
      const body = tokenRequest(credentials);
      // The password has served once the body holds it.
      clearTypedPassword();
      this.api.postData<TokenResponse>(
        constants.ajaxTokenUrl,
        body,
        (reply) => onSuccess.call(this, reply),
        (failure) => onError.call(this, failure),
      );
      // Unless they came in with the sign-in screen, Home's code and template come in while the
      // sign-in road's requests are out, so Home waits on neither.
      prefetchRoute("#/Home");
    } catch (e) {
      clearTypedPassword();
      endLoading();
      logError(name + " method " + faultText(e));
    }
  }

  loginSuccess(tokenResponse: TokenResponse): void {
    try {
      if (!applyTokenResponse(tokenResponse)) {
        showOnSigninScreen(appMsgs.serviceUnavailable);
        return;
      }
      if (shared.isApp && needsPushRegistration()) pushHooks.registerNotification?.();
      // The overlay stays up: the login details and the gate take it from here.
      this.loginService.getLoginDetails();
    } catch (e) {
      endLoading();
      logError("loginSuccess method " + faultText(e));
    }
  }

  autheticateFingerSuccess(tokenResponse: TokenResponse): void {
    try {
      if (!applyTokenResponse(tokenResponse)) {
        showInBiometricDialogs(appMsgs.serviceUnavailable);
        return;
      }
      const store = applicationDataObj();
      deviceStorage.setItem("clientId", store.getUserId() ?? "");
      deviceStorage.setItem("Username", store.getUsername() ?? "");
      if (shared.isApp) pushHooks.registerNotification?.();
      const os = shared.deviceOS.toLowerCase();
      const next =
        os === "android"
          ? biometricHooks.androidAvailabilityCheck
          : os === "ios"
            ? biometricHooks.iosAvailabilityCheck
            : undefined;
      // The enrolment goes on, and asks for the login details when it ends; without it the road ends here.
      if (next) next();
      else endLoading();
    } catch (e) {
      endLoading();
      logError("autheticateFingerSuccess method " + faultText(e));
    }
  }

  loginError(failure: requestFailure): void {
    try {
      showOnSigninScreen(signInErrorText(failure));
    } catch (e) {
      endLoading();
      logError("loginError method " + faultText(e));
    }
  }

  autheticateFingerError(failure: requestFailure): void {
    try {
      const text = signInErrorText(failure);
      showInBiometricDialogs(text === LOCKED_ACCOUNT_MESSAGE ? LOCKED_ACCOUNT_BIOMETRIC_TEXT : text);
    } catch (e) {
      endLoading();
      logError("autheticateFingerError method " + faultText(e));
    }
  }
}
