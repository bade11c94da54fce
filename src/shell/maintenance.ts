import { Apiservicecalls, type requestFailure } from "./api";
import { constants, shared } from "./constants";
import { ConfirmDialog } from "./dialog";
import { faultText } from "./http";
import { logError } from "./logger";
import { endLoading } from "./overlay";
import { biometricHooks } from "./signinHooks";
import { clearTypedPassword, signinState } from "./signinState";
import { TokenServiceClass } from "./token";

/** The maintenance status of the portal's admin host. */
export interface maintenanceResp {
  /** true: the portal is down for maintenance. */
  Status?: boolean;
  /** Markup to show while it is down. */
  Message?: string;
}

export const MAINTENANCE_ALERT_TITLE = "Alert!";
export const MAINTENANCE_LOG = "Fennaro is Down for Maintenance";

export const maintenanceState = {
  /** The maintenance alert, while one has been opened. */
  maintAlert: undefined as ConfirmDialog | undefined,
  /** The alert is open: a second "down" reply shows nothing new. */
  maintAlertFlag: false,
};

/**
 * Asks whether the portal is down before a sign-in goes on. A failed check (any status, no answer,
 * the time-out) lets the sign-in go on as if the portal were up.
 */
export function maintCheckLogin(): void {
  try {
    new Apiservicecalls().getData<maintenanceResp>(
      constants.maintenanceURL,
      (reply) => getMaintLoginSuccess(reply),
      (failure) => getMaintLoginError(failure),
    );
  } catch (e) {
    endLoading();
    logError("maintCheckLogin method " + faultText(e));
  }
}

export function getMaintLoginSuccess(reply: maintenanceResp): void {
  try {
    const down = typeof reply === "object" && reply !== null && reply.Status === true;
    shared.maintenanceFlag = down;
    if (!down) {
      continueSignIn();
      return;
    }
    shared.maintenanceMessage = typeof reply.Message === "string" ? reply.Message : "";
    endLoading();
    if (!maintenanceState.maintAlertFlag) openMaintenanceAlert(shared.maintenanceMessage);
  } catch (e) {
    endLoading();
    logError("getMaintLoginSuccess method " + faultText(e));
  }
}

export function getMaintLoginError(_failure: requestFailure): void {
  try {
    continueSignIn();
  } catch (e) {
    endLoading();
    logError("getMaintLoginError method " + faultText(e));
  }
}

function openMaintenanceAlert(message: string): void {
  // The sign-in stops here; the typed password is not needed again.
  clearTypedPassword();
  const alert = new ConfirmDialog({
    title: MAINTENANCE_ALERT_TITLE,
    message,
    buttons: [{ label: "Ok", action: () => logError(MAINTENANCE_LOG) }],
    onOpen: () => {
      maintenanceState.maintAlertFlag = true;
    },
    onClose: () => {
      maintenanceState.maintAlertFlag = false;
    },
    className: "maintenance-alert",
  });
  alert.content.style.paddingLeft = "62px";
  maintenanceState.maintAlert = alert.open();
}

/** Goes on with the sign-in the screen recorded in loginMethod. */
export function continueSignIn(): void {
  // The road gets its own copy; the typed password is forgotten as soon as its request is out.
  const credentials = { ...signinState.loginFingerPrintdata };
  try {
    switch (signinState.loginMethod) {
      case "C":
        new TokenServiceClass().createToken(credentials);
        break;
      case "F":
        new TokenServiceClass().createTokenfingerprint(credentials);
        break;
      case "FS":
        if (biometricHooks.settingsTokenRequest) biometricHooks.settingsTokenRequest(credentials);
        else endLoading();
        break;
      case "FSW":
        if (biometricHooks.checkloginFromStartOfApp) biometricHooks.checkloginFromStartOfApp();
        else endLoading();
        break;
      default:
        endLoading();
    }
  } finally {
    clearTypedPassword();
  }
}
