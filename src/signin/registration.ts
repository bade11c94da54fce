// The first screens of first-use registration: terms, save-password and stage two. Each carries its
// own registration header (logo and Logout) instead of the shared header and menu.

import {
  bindPasswordButtons,
  clearPasswordPane,
  getResetPassword,
  passwordError as hidePasswordMessages,
  getResetParameters as passwordResetParameters,
  type ResetPasswordReply,
} from "../profile/passwordForm";
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  isUnauthorized,
  type requestFailure,
} from "../shell/api";
import { constants, shared } from "../shell/constants";
import { byId } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { logout } from "../shell/logout";
import { endLoading } from "../shell/overlay";
import { navigate } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { afterTermsStaffandOthers, logintohomepage } from "./gateChain";

/**
 * Each id travels as a parameter of one request: the terms texts, the acceptance and the stage-two
 * texts, in this order.
 */
export const TERMS_CONTENT_GUID = "32EB125C-E14A-48FA-AE69-288CDA7ECD6F";
export const ACCEPT_TERMS_GUID = "118A0C9D-C0F0-4707-8C9E-7DE155467E6B";
export const STAGE_TWO_GUID = "D86E5E83-2ADE-4AE4-ADA0-25B47A10580C";

/** The filled step circle's colour. */
export const STEP_DONE_COLOUR = "#18b9fa";
/** After this many days of registration the stage-two screen no longer offers Home. */
export const HOME_BUTTON_DAYS = 10;
/**
 * 1000 * 3600 * 24 is 86,400,000 milliseconds.
 */
const DAY_MS = 1000 * 3600 * 24;

export interface TermsReply {
  Title?: string;
  Description?: string;
  AlertText?: string;
}

/**
 * Only isSuccess === true counts as accepted; a null reply, a missing field or another value
 * counts as refused.
 */
export interface AcceptTermsReply {
  isSuccess?: boolean;
}

/**
 * Each text fills one element of the stage-two screen. All are optional, and the reply itself may
 * be null.
 */
export interface Step2Reply {
  Title?: string;
  LabelText?: string;
  Summary?: string;
  BioStageText?: string;
  FinancialStageText?: string;
  Notetext?: string;
  HomeButtonText?: string;
  ContinueButtonText?: string;
}

/** Markup the portal sends on purpose, through the shared sanitiser. */
function setHtml(id: string, html: string | undefined): void {
  // A page without this element is passed over, since the reply may come after the member has left
  // the screen.
  const el = byId(id);
  if (el) setSanitizedHtml(el, html);
}

/** Every failure of these requests signs out; the log line names the handler. */
export function registrationRequestFailed(name: string, failure: requestFailure): void {
  endLoading();
  // Status 0 alone is not taken as a timeout; the status text has to say so. A 500 in the password
  // request ends as "Error : OnResetError Unexpected Error".
  const named =
    isUnauthorized(failure) || (failure.status === 0 && failure.statusText === "timeout")
      ? " " + failure.statusText
      : " Unexpected Error";
  logError("Error : " + name + named);
  logout();
}

function registrationEnvelope(
  session: SessionRecord | undefined,
  provider: string,
  method: string,
  params: unknown[],
): string {
  // Without a session userId goes in as undefined; nothing is checked here.
  return buildDataApiRequest({
    ServiceProvider: provider,
    ServiceMethod: method,
    userId: session?.userId,
    parametersArray: params,
    SessionData: fullSessionData(),
  });
}

function currentSession(): SessionRecord | undefined {
  // Read at the time of each request, because a sign-out replaces the store and an older reference
  // would still name the previous member.
  return applicationDataObj().getSessionResponse();
}

// ---------------------------------------------------------------------------------------------
// Requests (the registration operations of TripwareClass delegate here)

export function getTermsandCondSessData(session: SessionRecord | undefined): string {
  return registrationEnvelope(session, "RegistrationServiceProvider", "GetTermsandConditions", [
    TERMS_CONTENT_GUID,
  ]);
}

export function getTermsandConditionsAjaxCall(): void {
  // Catches what goes wrong while the request is built or started. A failed answer goes to the
  // error handler instead, which signs out; here the member stays and the overlay is hidden.
  try {
    new Apiservicecalls().postData<TermsReply | null>(
      constants.ajaxUrl,
      getTermsandCondSessData(currentSession()),
      getTermsandConditionsSuccess,
      getTermsandConditionsError,
    );
  } catch (e) {
    endLoading();
    logError("Error : getTermsandConditionsAjaxCall " + faultText(e));
  }
}

export function getTermsandConditionsSuccess(reply: TermsReply | null): void {
  try {
    setHtml("terms-conditions-heading", reply?.Title);
    setHtml("registration-para-div2", reply?.Description);
    setHtml("resgistration-para", reply?.AlertText);
  } catch (e) {
    logError("Error : getTermsandConditionsSuccess " + faultText(e));
  } finally {
    // In finally, so that the overlay goes even when filling a text throws.
    endLoading();
  }
}

export function getTermsandConditionsError(failure: requestFailure): void {
  registrationRequestFailed("getTermsandConditionsError", failure);
}

export function acceptTermsandConditions(session: SessionRecord | undefined): string {
  return registrationEnvelope(session, "RegistrationServiceProvider", "AcceptTermsandConditions", [
    ACCEPT_TERMS_GUID,
  ]);
}

/** Whether an acceptance is on its way: a second tap waits for its answer. */
let accepting = false;

export function acceptTermsandConditionsAjaxCall(): void {
  if (accepting) return;
  try {
    // Marked before the request starts, so a tap right after finds it. Both handlers and the catch
    // below clear the mark; a way out that left it set would keep the button dead until the screen
    // opens again.
    accepting = true;
    new Apiservicecalls().postData<AcceptTermsReply | null>(
      constants.ajaxUrl,
      acceptTermsandConditions(currentSession()),
      acceptTermsandConditionsSuccess,
      acceptTermsandConditionsError,
    );
  } catch (e) {
    accepting = false;
    endLoading();
    logError("Error : acceptTermsandConditionsAjaxCall " + faultText(e));
  }
}

/** Accepted: the chain goes on from its password step, on the sign-in flags. Refused: the member stays. */
export function acceptTermsandConditionsSuccess(reply: AcceptTermsReply | null): void {
  // Cleared before the chain runs, so a throw there cannot leave the button blocked.
  accepting = false;
  try {
    if (reply?.isSuccess === true) afterTermsStaffandOthers();
  } catch (e) {
    logError("Error : acceptTermsandConditionsSuccess " + faultText(e));
  } finally {
    endLoading();
  }
}

export function acceptTermsandConditionsError(failure: requestFailure): void {
  accepting = false;
  registrationRequestFailed("acceptTermsandConditionsError", failure);
}

export function getResetParameters(session: SessionRecord | undefined): string {
  return passwordResetParameters(session);
}

/** The save-password screen as it opens: no label, no frames, empty fields, no messages. */
export function forgetPasswordPage(): void {
  clearPasswordPane();
}

export function passwordError(): void {
  hidePasswordMessages();
}

export function resetPasswordAjaxCall(): void {
  try {
    new Apiservicecalls().postData<ResetPasswordReply | null>(
      constants.ajaxUrl,
      getResetParameters(currentSession()),
      OnResetSuccess,
      OnResetError,
    );
  } catch (e) {
    endLoading();
    logError("Error : resetPasswordAjaxCall " + faultText(e));
  }
}

/** Fills the pane's texts; the contact button shows its label only on this screen. */
export function OnResetSuccess(reply: ResetPasswordReply | null): void {
  endLoading();
  try {
    // A null reply changes nothing: the pane keeps what the opening left in it.
    if (reply) getResetPassword(reply);
  } catch (e) {
    logError("Error : OnResetSuccess " + faultText(e));
  }
}

export function OnResetError(failure: requestFailure): void {
  registrationRequestFailed("OnResetError", failure);
}

export function getStep2RegSessionData(session: SessionRecord | undefined): string {
  // The player id comes before the content id; the array carries no names, so the order has to
  // stay.
  return registrationEnvelope(session, "RegistrationServiceProvider", "GetStep2Registration", [
    session?.playerId,
    STAGE_TWO_GUID,
  ]);
}

export function getStep2RegistrationAjax(): void {
  try {
    new Apiservicecalls().postData<Step2Reply | null>(
      constants.ajaxUrl,
      getStep2RegSessionData(currentSession()),
      getStep2RegistrationOnSuccess,
      getStep2RegistrationOnError,
    );
  } catch (e) {
    endLoading();
    logError("Error : getStep2RegistrationAjax " + faultText(e));
  }
}

export function getStep2RegistrationOnSuccess(reply: Step2Reply | null): void {
  try {
    setHtml("registration-stage2", reply?.Title);
    setHtml("registertaionAlert", reply?.LabelText);
    setHtml("registrationBody", reply?.Summary);
    setHtml("reg-steps-text1", reply?.BioStageText);
    setHtml("reg-steps-text2", reply?.FinancialStageText);
    setHtml("please-note-text", reply?.Notetext);
    // Changes the button's content alone: a Home button hidden by registrationReady stays hidden.
    setHtml("homepagebutton", reply?.HomeButtonText);
    setHtml("continueregistration", reply?.ContinueButtonText);
  } catch (e) {
    logError("Error : getStep2RegistrationOnSuccess " + faultText(e));
  } finally {
    endLoading();
  }
}

export function getStep2RegistrationOnError(failure: requestFailure): void {
  registrationRequestFailed("getStep2RegistrationOnError", failure);
}

// ---------------------------------------------------------------------------------------------
// Screens

export function bindRegistrationLogout(): void {
  // Finds the links present now, so the template must be in the page first. Each call adds another
  // listener, hence one call per opening.
  for (const el of document.querySelectorAll<HTMLElement>("[data-registration-logout]")) {
    el.addEventListener("click", () => logout());
  }
}

/** Ready function of "#/regTermsAndCond". */
export function termsandCondReady(): void {
  try {
    recordScreenView("Terms & Conditions");
    // An answer to an earlier visit may still be out; without this the freshly opened screen would
    // ignore I Accept until it came.
    accepting = false;
    bindRegistrationLogout();
    byId("acceptTerms")?.addEventListener("click", () => acceptTermsandConditionsAjaxCall());
    getTermsandConditionsAjaxCall();
  } catch (e) {
    endLoading();
    logError("Error : termsandCondReady " + faultText(e));
  }
}

/** Ready function of "#/savePasswordPage". */
export function savePasswordReady(): void {
  try {
    recordScreenView("SavePassword");
    bindRegistrationLogout();
    // Clearing comes before the request, so the texts of the reply land on a blank pane and are
    // not wiped again.
    forgetPasswordPage();
    bindPasswordButtons();
    resetPasswordAjaxCall();
  } catch (e) {
    endLoading();
    logError("Error : savePasswordReady " + faultText(e));
  }
}

/** Whole days since registration, rounded up; NaN when the date is missing or unreadable. */
export function registrationAgeDays(registeredDate: unknown, now: number): number {
  // NaN compares false with any limit, so a missing or unreadable date keeps the Home button.
  if (typeof registeredDate !== "string") return Number.NaN;
  const at = Date.parse(registeredDate);
  if (Number.isNaN(at)) return Number.NaN;
  // 36 hours are 1.5 days and count as 2. The difference is absolute, so a date 36 hours ahead,
  // say because the device clock runs behind, also gives 2.
  return Math.ceil(Math.abs(now - at) / DAY_MS);
}

/** Where Continue leads, by the sign-in's bio and bank flags. */
export function stageTwoContinueRoute(session: SessionRecord | undefined): string {
  const bio = session?.IsBioInfoSaved;
  const bank = session?.IsFinancialInfoSaved;
  // Strict comparison on both flags: one saved and the other explicitly false leads to the open
  // half. Both saved, both open or a missing flag lead to the account page.
  if (bio === true && bank === false) return "#/registration_BankPage";
  if (bio === false && bank === true) return "#/registration_BioPage";
  return "#/registration_account";
}

function markStep(id: string, done: boolean): void {
  const circle = byId(id);
  // A step that is not done is left as the template has it; nothing here resets a circle.
  if (!circle || !done) return;
  circle.style.backgroundColor = STEP_DONE_COLOUR;
  circle.classList.add("reg-step-circle--done");
}

/** Ready function of "#/stageTwoRegistration". */
export function registrationReady(): void {
  try {
    recordScreenView("Registration");
    // The overlay goes before the texts arrive, so the buttons can be used while the request runs;
    // its handlers call endLoading once more.
    endLoading();
    bindRegistrationLogout();
    if (shared.deviceOS.toLowerCase() === "android")
      byId("androidscroll")?.classList.add("scrollcontentandroid");
    const session = currentSession();
    const home = byId("homepagebutton");
    // Exactly 10 days old gives 10 and keeps the button; one millisecond more rounds up to 11 and
    // hides it.
    if (registrationAgeDays(session?.registeredDate, Date.now()) > HOME_BUTTON_DAYS && home)
      home.hidden = true;
    home?.addEventListener("click", () => logintohomepage());
    markStep("circle1", session?.IsBioInfoSaved === true);
    markStep("circle2", session?.IsFinancialInfoSaved === true);
    // Keeps the session object from the opening but reads its flags at the click, so a flag
    // changed on that object meanwhile counts.
    byId("continueregistration")?.addEventListener("click", () => navigate(stageTwoContinueRoute(session)));
    getStep2RegistrationAjax();
  } catch (e) {
    endLoading();
    logError("Error : registrationReady " + faultText(e));
  }
}

/** For tests: forget an acceptance still marked as on its way. */
export function resetRegistrationState(): void {
  accepting = false;
}
