import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";
import { endGate } from "../shell/routeGuard";
import { navigate } from "../shell/router";
import { applicationDataObj } from "../shell/session";

// The registration chain: where the gate sends a member once its dialogs are passed, and the
// road's last step to Home. The registration screens lead on through here as well.

export const ROUTE_TERMS = "#/regTermsAndCond";
export const ROUTE_PASSWORD = "#/savePasswordPage";
export const ROUTE_STAGE_TWO = "#/stageTwoRegistration";
export const ROUTE_HEADSHOT = "#/photoUpload";
export const ROUTE_HOME = "#/Home";

export type GateRoute =
  | typeof ROUTE_TERMS
  | typeof ROUTE_PASSWORD
  | typeof ROUTE_STAGE_TWO
  | typeof ROUTE_HEADSHOT
  | typeof ROUTE_HOME;

/** The Session fields the gate reads, of whatever kind the portal sent them. */
export type GateSession = Record<string, unknown>;

/** Kept from one run of the gate to the next; the registration chain reads it. */
export const gateState = {
  /** Age of the terms acceptance in whole days, rounded up; NaN for a date that cannot be read. */
  diffDays: undefined as number | undefined,
};

/** Called where the sign-in road reaches Home: the login alerts, once they are part of the app. */
export const loginAlertHooks = {
  getLoginAlerts: undefined as (() => void) | undefined,
};

/** Where the registration chain sends the member; from the password step on after the terms screen. */
export function registrationChain(
  session: GateSession,
  diffDays: number | undefined,
  fromPasswordStep = false,
): GateRoute {
  if (!fromPasswordStep) {
    if (session.isTermsandConditions_Accepted === null) return ROUTE_TERMS;
    // More than a year, or a date that cannot be read.
    if (!(diffDays !== undefined && diffDays <= 365)) return ROUTE_TERMS;
  }
  if (session.isPasswordReset !== true) return ROUTE_PASSWORD;
  if (session.isPasswordChangedBasedOnDays !== false) return ROUTE_PASSWORD;
  if (session.isstage2RegistrationCompleted !== true) return ROUTE_STAGE_TWO;
  if (session.isHeadshotPhotoUploaded !== true) return ROUTE_HEADSHOT;
  return ROUTE_HOME;
}

/** The Session of this sign-in, as the token reply delivered it. */
export function currentSession(): GateSession {
  return (applicationDataObj().getSessionResponse() ?? {}) as GateSession;
}

function runChain(name: string, fromPasswordStep: boolean): void {
  try {
    const route = registrationChain(currentSession(), gateState.diffDays, fromPasswordStep);
    if (route === ROUTE_HOME) {
      logintohomepage();
      return;
    }
    navigate(route);
    // The terms, password and stage-two screens hide the overlay themselves.
    if (route === ROUTE_HEADSHOT) endLoading();
  } catch (e) {
    endLoading();
    logError("Error in " + name + " : " + faultText(e));
  }
}

/** The registration chain for members who are not Division I, Division II or Registered players. */
export function StaffandOthers(): void {
  runChain("StaffandOthers", false);
}

/** The registration chain for the three player roles: the same steps. */
export function DivisonAndRegistration(): void {
  runChain("DivisonAndRegistration", false);
}

/** The chain without its terms step, once the terms have been accepted. */
export function afterTermsStaffandOthers(): void {
  runChain("afterTermsStaffandOthers", true);
}

/** The last step of the sign-in road: the gate ends, Home, then the login alerts. */
export function logintohomepage(): void {
  try {
    endGate();
    navigate(ROUTE_HOME);
    const alerts = loginAlertHooks.getLoginAlerts;
    // The alerts' reply hides the overlay; without them nothing else on this road would.
    if (alerts) alerts();
    else endLoading();
  } catch (e) {
    endLoading();
    logError("Error in logintohomepage : " + faultText(e));
  }
}
