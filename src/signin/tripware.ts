import { mwebUrls } from "../shell/constants";
import { ConfirmDialog } from "../shell/dialog";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { logout, onLogout } from "../shell/logout";
import { openInSystemBrowser } from "../shell/open";
import { endLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { stopTokenTimers } from "../shell/sessionTimers";
import { gateHooks } from "../shell/signinHooks";
import { emptyElements, setFieldValue, showMessages } from "./dom";
import {
  currentSession,
  DivisonAndRegistration,
  type GateSession,
  gateState,
  logintohomepage,
  StaffandOthers,
} from "./gateChain";
import * as registration from "./registration";

export * from "./gateChain";

// The post-sign-in gate: what a member meets between the login details and Home, decided from the
// first role and the Session flags exactly as the token reply delivered them.

export const ROLE_STAFF = "ZEV Staff";
export const ROLE_OTHER = "Other";
export const ROLE_DIVISION_1 = "Division I Player";
export const ROLE_DIVISION_2 = "Division II Player";
export const ROLE_REGISTERED = "Registered Player";

const PLAYER_ROLES: readonly string[] = [ROLE_DIVISION_1, ROLE_DIVISION_2, ROLE_REGISTERED];
const EXAMINATION_ROLES: readonly string[] = [ROLE_DIVISION_1, ROLE_DIVISION_2];

export type GateDialog = "duesSkippable" | "duesBlocking" | "integrity" | "examExpired" | "examReminder";
/** What the gate does next: open a dialog, or run the registration chain. */
export type GateStep = GateDialog | "chain";

const DAY_MS = 1000 * 3600 * 24;

/** The first role; a missing one reads as empty text. */
export function firstRole(session: GateSession): string {
  const roles = session.roles;
  if (!Array.isArray(roles) || roles.length === 0) return "";
  return typeof roles[0] === "string" ? roles[0] : "";
}

/**
 * The role as the dues texts name it: a player role without its " Player" ("Division II"), any
 * other role by its first ten characters.
 */
export function roleText(role: string): string {
  if (PLAYER_ROLES.includes(role)) return role.slice(0, -" Player".length);
  return role.slice(0, 10);
}

/** Whole days between now and the acceptance, rounded up, either way round; NaN when unreadable. */
export function termsAgeDays(accepted: unknown, now: number): number {
  if (typeof accepted !== "string") return Number.NaN;
  const at = Date.parse(accepted);
  if (Number.isNaN(at)) return Number.NaN;
  return Math.ceil(Math.abs(now - at) / DAY_MS);
}

/** Told of an examination flag that is not true, false or null. */
export type UnknownFlagReport = (value: unknown) => void;

/** The examination step of Division I and II players; a flag of another kind goes on as null does. */
export function examinationStep(session: GateSession, onUnknown?: UnknownFlagReport): GateStep {
  const expired = session.isPhysicalExaminationExpired;
  if (expired === true) return "examExpired";
  if (expired === false) return "examReminder";
  if (expired !== null) onUnknown?.(expired);
  return "chain";
}

/** The gate's first decision, from the first role and the dues. */
export function gateStep(session: GateSession, onUnknown?: UnknownFlagReport): GateStep {
  const role = firstRole(session);
  if (role === ROLE_STAFF || role === ROLE_OTHER) return "chain";
  if (session.isRegistrationFeePaid === true) {
    if (!PLAYER_ROLES.includes(role)) return "chain";
    if (session.isKVRCompleted !== true) return "integrity";
    return EXAMINATION_ROLES.includes(role) ? examinationStep(session, onUnknown) : "chain";
  }
  return session.CanSkipPayment === true ? "duesSkippable" : "duesBlocking";
}

/** The skippable dues dialog's second button: here the integrity programme counts for every role. */
export function afterDuesStep(session: GateSession, onUnknown?: UnknownFlagReport): GateStep {
  if (session.isKVRCompleted !== true) return "integrity";
  return EXAMINATION_ROLES.includes(firstRole(session)) ? examinationStep(session, onUnknown) : "chain";
}

// ---------------------------------------------------------------------------------------------
// Texts of the token reply

export interface GateTexts {
  duesTitle: string;
  duesSkippable: string;
  duesBlocking: string;
  integrityTitle: string;
  integrity: string;
  examinationTitle: string;
  examinationExpired: string;
  examinationReminder: string;
  gotoWebsite: string;
  cancel: string;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** A value put into a markup text as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** The text with its first "{0}" replaced by the value, as text; empty when the key is missing. */
function fill(template: unknown, value: string): string {
  return textOf(template).replace("{0}", () => escapeHtml(value));
}

function daysText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" ? v : "";
}

export function gateTexts(reply: Record<string, unknown> | undefined, session: GateSession): GateTexts {
  const r = reply ?? {};
  const role = roleText(firstRole(session));
  return {
    duesTitle: textOf(r.dues_payment_title),
    duesSkippable: fill(r.varn_membership_fees_due_message, role),
    duesBlocking: fill(r.varn_expiration_message_for_membership_fees_due, role),
    integrityTitle: textOf(r.varn_varnrequirement_title),
    integrity: textOf(r.varn_incomplete_varn_message),
    examinationTitle: textOf(r.varn_mandatory_physical_title),
    examinationExpired: textOf(r.varn_expiration_message_for_physical_examination),
    examinationReminder: fill(
      r.varn_remaining_days_for_physical_examination_message,
      daysText(session.daysRemaining),
    ),
    gotoWebsite: textOf(r.varn_goto_website_button_text),
    cancel: textOf(r.varn_cancel_button_text),
  };
}

// ---------------------------------------------------------------------------------------------
// Acting on the decision

function currentTexts(session: GateSession): GateTexts {
  return gateTexts(applicationDataObj().getTokenResponse(), session);
}

/** The gate dialog standing, so that a sign-out from elsewhere (the session expiry) takes it away. */
let standingDialog: ConfirmDialog | undefined;

onLogout(() => {
  if (standingDialog?.isOpen) standingDialog.close();
  standingDialog = undefined;
});

function openGateDialog(kind: GateDialog, texts: GateTexts): void {
  endLoading();
  // Only the skippable dues dialog leads on with the session timers running.
  if (kind !== "duesSkippable") stopTokenTimers();
  const toWebsite = { label: texts.gotoWebsite, action: () => goToWebsiteAndSignOut() };
  const signOut = () => logout();
  let title: string;
  let message: string;
  let buttons: { label: string; action: () => void }[];
  switch (kind) {
    case "duesSkippable":
      title = texts.duesTitle;
      message = texts.duesSkippable;
      buttons = [toWebsite, { label: texts.cancel, action: () => afterDues() }];
      break;
    case "duesBlocking":
      title = texts.duesTitle;
      message = texts.duesBlocking;
      buttons = [toWebsite, { label: texts.cancel, action: signOut }];
      break;
    case "integrity":
      title = texts.integrityTitle;
      message = texts.integrity;
      buttons = [toWebsite, { label: texts.cancel, action: signOut }];
      break;
    case "examExpired":
      title = texts.examinationTitle;
      message = texts.examinationExpired;
      buttons = [
        {
          label: "Ok",
          action: () => {
            setFieldValue("login-username-field", "");
            setFieldValue("login-password", "");
            logout();
          },
        },
      ];
      break;
    case "examReminder":
      title = texts.examinationTitle;
      message = texts.examinationReminder;
      buttons = [{ label: "Ok", action: () => logintohomepage() }];
      break;
  }
  standingDialog = ConfirmDialog.show({
    title,
    message,
    buttons,
    className: "gate-dialog gate-dialog--" + kind,
  });
}

function goToWebsiteAndSignOut(): void {
  myFennaroFunc();
  logout();
}

/** The examination flag's fault, logged; the gate goes on as for null. */
function unknownFlagReporter(name: string): UnknownFlagReport {
  return (value) =>
    logError(
      "Error in " +
        name +
        " : isPhysicalExaminationExpired is " +
        (value === undefined ? "absent" : JSON.stringify(value)) +
        "; taken as null",
    );
}

function runStep(step: GateStep, session: GateSession): void {
  if (step === "chain") {
    if (PLAYER_ROLES.includes(firstRole(session))) DivisonAndRegistration();
    else StaffandOthers();
    return;
  }
  openGateDialog(step, currentTexts(session));
}

function afterDues(): void {
  try {
    const session = currentSession();
    runStep(afterDuesStep(session, unknownFlagReporter("afterDues")), session);
  } catch (e) {
    endLoading();
    logError("Error in afterDues : " + faultText(e));
  }
}

/** Go to website: clears the sign-in screen and opens the portal's web site in the system browser. */
export function myFennaroFunc(): void {
  try {
    showMessages(
      [
        "usernamevalidation-finger",
        "passwordvalidation-finger",
        "usernamevalidation",
        "passwordvalidation",
        "usernamevalidation-finger-invalid",
      ],
      false,
    );
    for (const id of ["login-username-field", "login-password", "finger-username", "finger-password"]) {
      setFieldValue(id, "");
    }
    emptyElements(["invalid_user", "invalid_user_fingerprint", "invalid_user_faceId"]);
    void openInSystemBrowser(mwebUrls.fennaroUrl, "Error in myFennaroFunc :");
  } catch (e) {
    logError("Error in myFennaroFunc : " + faultText(e));
  }
}

/** The gate and the requests of the registration screens; holds no state of its own. */
export class TripwareClass {
  /** Runs once per sign-in, when the login details have arrived. */
  tripwareValidation(): void {
    try {
      const session = currentSession();
      const accepted = session.isTermsandConditions_Accepted;
      gateState.diffDays = accepted !== null ? termsAgeDays(accepted, Date.now()) : undefined;
      if (!Array.isArray(session.roles) || session.roles.length === 0) {
        logError("Error in tripwareValidation : the session has no role; read as empty text");
      }
      runStep(gateStep(session, unknownFlagReporter("tripwareValidation")), session);
    } catch (e) {
      endLoading();
      logError("Error in tripwareValidation : " + faultText(e));
    }
  }

  // The requests of the terms, save-password and stage-two screens (registration.ts).
  getStep2RegistrationAjax = registration.getStep2RegistrationAjax;
  getStep2RegSessionData = registration.getStep2RegSessionData;
  getStep2RegistrationOnSuccess = registration.getStep2RegistrationOnSuccess;
  getStep2RegistrationOnError = registration.getStep2RegistrationOnError;
  getTermsandConditionsAjaxCall = registration.getTermsandConditionsAjaxCall;
  getTermsandConditionsSuccess = registration.getTermsandConditionsSuccess;
  getTermsandConditionsError = registration.getTermsandConditionsError;
  getTermsandCondSessData = registration.getTermsandCondSessData;
  acceptTermsandConditionsAjaxCall = registration.acceptTermsandConditionsAjaxCall;
  acceptTermsandConditionsSuccess = registration.acceptTermsandConditionsSuccess;
  acceptTermsandConditionsError = registration.acceptTermsandConditionsError;
  acceptTermsandConditions = registration.acceptTermsandConditions;
  forgetPasswordPage = registration.forgetPasswordPage;
  passwordError = registration.passwordError;
  resetPasswordAjaxCall = registration.resetPasswordAjaxCall;
  OnResetSuccess = registration.OnResetSuccess;
  OnResetError = registration.OnResetError;
  getResetParameters = registration.getResetParameters;
}

gateHooks.tripwareValidation = () => new TripwareClass().tripwareValidation();
