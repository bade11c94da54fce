import { deviceStorage } from "../platform";
import { Apiservicecalls, buildDataApiRequest, type requestFailure } from "./api";
import { appMsgs, constants, shared } from "./constants";
import { faultText } from "./http";
import { logError } from "./logger";
import { logout } from "./logout";
import { endLoading } from "./overlay";
import { applicationDataObj } from "./session";
import { gateHooks } from "./signinHooks";

export const LOGIN_DETAILS_CONTENT_ID = "283F5034-C6CD-7967-6FDB-09ABD18DA80A";
export const LOGIN_DETAILS_FAILED_LOG = "Service unavailable !!!";

/** The GetLoginDetails envelope; its SessionData is empty. */
export function getLoginDetailsRequest(): string {
  return buildDataApiRequest({
    ServiceProvider: "RegistrationServiceProvider",
    ServiceMethod: "GetLoginDetails",
    parametersArray: [LOGIN_DETAILS_CONTENT_ID],
    SessionData: {},
  });
}

/**
 * Where the sign-in road hands over to the post-sign-in gate. Until the gate is part of the
 * build the road ends here, with the overlay hidden.
 */
export function handOverToGate(): void {
  const gate = gateHooks.tripwareValidation;
  if (gate) gate();
  else endLoading();
}

/** Tells the portal that the member has signed in, then runs the gate. */
export class LoginServiceClass {
  private readonly api = new Apiservicecalls();

  getLoginDetails(): void {
    try {
      this.api.postData(
        constants.ajaxUrl,
        getLoginDetailsRequest(),
        (reply) => this.OnLoginSuccess(reply),
        (failure) => this.OnLoginError(failure),
      );
    } catch (e) {
      endLoading();
      logError("Error: getLoginDetails Method " + faultText(e));
    }
  }

  OnLoginSuccess(loginResponse: unknown): void {
    try {
      const store = applicationDataObj();
      const userName = store.getUsername();
      if (shared.isApp && userName !== undefined) deviceStorage.setItem("LoginUserName", userName);
      store.setLoginResponse(loginResponse);
      handOverToGate();
    } catch (e) {
      endLoading();
      logError("OnLoginSuccess method " + faultText(e));
    }
  }

  OnLoginError(failure: requestFailure): void {
    try {
      endLoading();
      const timedOut = failure.status === 0 && failure.statusText === "timeout";
      logError(timedOut ? appMsgs.timeoutError : LOGIN_DETAILS_FAILED_LOG);
      // Sign-out empties the form; the member types only the password again.
      const nameField = document.getElementById("login-username-field");
      const typedName = nameField instanceof HTMLInputElement ? nameField.value : "";
      logout();
      if (nameField instanceof HTMLInputElement) nameField.value = typedName;
      const line = document.getElementById("invalid_user");
      // The system's words, not the transport's ("Unauthorized", "parsererror", "error").
      if (line) line.textContent = failure.status === 0 ? appMsgs.timeoutError : appMsgs.serviceUnavailable;
      const logo = document.getElementById("login-logo-container");
      if (logo) logo.style.paddingTop = "40px";
      const button = document.getElementById("login");
      if (button) {
        button.style.background = "transparent";
        button.style.border = "1px solid white";
        button.style.borderRadius = "4px";
      }
    } catch (e) {
      endLoading();
      logError("OnLoginError method " + faultText(e));
    }
  }
}
