// The password form: My Account's Password tab and the save-password screen of first-use
// registration carry the same pane (same element ids) and share these handlers.

import {
  Apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  policyHandler,
  type requestFailure,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";
import { endGate } from "../shell/routeGuard";
import { navigate, onScreenLeave } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { type ApplicationData, applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";

/** Content item of the password pane's texts; also the second argument of the save. */
export const PASSWORD_CONTENT_GUID = "79639071-359E-4D23-AEEB-8B5F98B7AD0C";

/** 7 to 20 characters: Latin letters, digits and . : ! @ # $ % ^ & * ( ). */
export const passwordRule = /^[A-Za-z0-9.:!@#$%^&*()]{7,20}$/;

export const PASSWORD_FIELDS = ["current", "newpassword", "confirm-pass"] as const;
export type PasswordFieldId = (typeof PASSWORD_FIELDS)[number];

/** The pane's six messages, by element id. */
export const passwordMessages = {
  currentEmpty: "currentpasswordvalidation",
  currentRule: "FixedPassword",
  incorrect: "invalidpass",
  newRule: "conpass",
  sameAsCurrent: "samepassvalidation",
  confirmMismatch: "cnfnew",
} as const;
export type PasswordMessageId = (typeof passwordMessages)[keyof typeof passwordMessages];

export const ERROR_BORDER = "pro-error-border";

/** The pane's root; every message in it carries the class validationclass. */
export const PASSWORD_PANE_SELECTOR = ".password-pane";

export interface PasswordDetails {
  Description?: string;
  CurrentPassword?: string;
  NewPassword?: string;
  ConfirmNewPassword?: string;
  Cancel?: string;
  Save?: string;
  ContactZEV?: string;
  PasswordValidation?: string;
  ConfirmPasswordValidation?: string;
}

export interface ResetPasswordReply {
  PasswordDetails?: PasswordDetails | null;
}

export interface PasswordValues {
  current: string;
  newPassword: string;
  confirm: string;
}

export interface FailedCheck {
  message: PasswordMessageId;
  field: PasswordFieldId;
}

/**
 * The first check the typed values fail, or undefined when the save may be sent. The current
 * password is only required: the portal may have issued one the rule would refuse, and the
 * portal is the one to judge it. A new password equal to the current one is refused here, before
 * anything is sent.
 */
export function firstFailingCheck(v: PasswordValues): FailedCheck | undefined {
  if (v.current === "") return { message: passwordMessages.currentEmpty, field: "current" };
  if (!passwordRule.test(v.newPassword)) return { message: passwordMessages.newRule, field: "newpassword" };
  if (v.confirm !== v.newPassword)
    return { message: passwordMessages.confirmMismatch, field: "confirm-pass" };
  if (v.newPassword === v.current) return { message: passwordMessages.sameAsCurrent, field: "newpassword" };
  return undefined;
}

function field(id: PasswordFieldId): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

function show(id: PasswordMessageId, shown: boolean): void {
  const el = document.getElementById(id);
  if (el) el.hidden = !shown;
}

function frame(id: PasswordFieldId, on: boolean): void {
  field(id)?.classList.toggle(ERROR_BORDER, on);
}

function setText(id: string, text: string | undefined): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text ?? "";
}

/** What the three fields hold, exactly as typed. */
export function passwordValues(): PasswordValues {
  return {
    current: field("current")?.value ?? "",
    newPassword: field("newpassword")?.value ?? "",
    confirm: field("confirm-pass")?.value ?? "",
  };
}

/** Hides every message of the pane. */
export function passwordError(): void {
  const pane = document.querySelector(PASSWORD_PANE_SELECTOR) ?? document;
  for (const el of pane.querySelectorAll<HTMLElement>(".validationclass")) el.hidden = true;
}

function clearFrames(): void {
  for (const id of PASSWORD_FIELDS) frame(id, false);
}

function emptyFields(): void {
  for (const id of PASSWORD_FIELDS) {
    const el = field(id);
    if (el) el.value = "";
  }
}

/** The pane as each opening leaves it: no current-password label, no frames, empty fields, no messages. */
export function clearPasswordPane(): void {
  document.getElementById("currentpass")?.replaceChildren();
  clearFrames();
  emptyFields();
  passwordError();
}

// ---------------------------------------------------------------------------------------------
// Texts

/** The ResetPassword envelope (top key Userid, fullSessionData). */
export function getResetParameters(session: SessionRecord | undefined): string {
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "ResetPassword",
    userId: session?.userId,
    parametersArray: [PASSWORD_CONTENT_GUID],
    SessionData: fullSessionData(),
  });
}

/**
 * Sets the pane's texts from the reply. The current password's label comes as markup; every
 * other text is set as text. The contact button gets an action only where one is given.
 */
export function getResetPassword(reply: ResetPasswordReply, contactAction?: () => void): void {
  const d = reply.PasswordDetails;
  if (!d || typeof d !== "object") return;
  setText("password-para", d.Description);
  const label = document.getElementById("currentpass");
  if (label) setSanitizedHtml(label, d.CurrentPassword);
  setText("newpass", d.NewPassword);
  setText("confirmpas", d.ConfirmNewPassword);
  setText("cancelbt", d.Cancel);
  setText("savebt", d.Save);
  setText("contact-btn", d.ContactZEV);
  setText(passwordMessages.newRule, d.PasswordValidation);
  setText(passwordMessages.confirmMismatch, d.ConfirmPasswordValidation);
  const contact = document.getElementById("contact-btn");
  if (contact && contactAction) contact.onclick = contactAction;
}

/** My Account's load of the texts; a failure signs out on 401 only and logs nothing. */
export function resetPassword(contactAction?: () => void): void {
  try {
    const session = applicationDataObj().getSessionResponse();
    new Apiservicecalls().postData<ResetPasswordReply | null>(
      constants.ajaxUrl,
      getResetParameters(session),
      (reply) => OnResetSuccess(reply, contactAction),
      OnResetError,
    );
  } catch (e) {
    endLoading();
    logError("Error : resetPassword " + faultText(e));
  }
}

export function OnResetSuccess(reply: ResetPasswordReply | null, contactAction?: () => void): void {
  try {
    endLoading();
    if (reply) getResetPassword(reply, contactAction);
  } catch (e) {
    logError("Error : OnResetSuccess " + faultText(e));
  }
}

export const OnResetError = policyHandler(signOutOn401, "OnResetError", { log: false });

// ---------------------------------------------------------------------------------------------
// Save and Cancel

let saving: { store: ApplicationData } | undefined;

/** The SaveResetPassword envelope: top key UserId, the typed values, fullSessionData (plus two fields for non-players). */
export function getSavePasswordBio(session: SessionRecord | undefined, values: PasswordValues): string {
  const block = fullSessionData();
  if (applicationDataObj().getUserType() !== "Player") {
    if (session?.ManagementAgency) block.ManagementAgency = session.ManagementAgency;
    block.JoinedDate = session?.registeredDate;
  }
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "SaveResetPassword",
    userKey: "UserId",
    userId: session?.userId,
    parametersArray: [
      { OldPassword: values.current, NewPassword: values.newPassword, ConfirmNewPassword: values.confirm },
      PASSWORD_CONTENT_GUID,
    ],
    SessionData: block,
  });
}

/** Save: the first failing check shows its message and frames its field; otherwise the change is sent. */
export function savevalidationbio(): void {
  try {
    // A change on its way takes no second press.
    if (saving) return;
    passwordError();
    clearFrames();
    const failed = firstFailingCheck(passwordValues());
    if (failed) {
      show(failed.message, true);
      frame(failed.field, true);
      return;
    }
    savePassword();
  } catch (e) {
    logError("Error : savevalidationbio " + faultText(e));
  }
}

export function savePassword(): void {
  const store = applicationDataObj();
  try {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const body = getSavePasswordBio(store.getSessionResponse(), passwordValues());
    saving = { store };
    const current = saving;
    // Leaving the screen ends the wait for this reply's button lock.
    onScreenLeave(() => {
      if (saving === current) saving = undefined;
    });
    new Apiservicecalls().postData<unknown>(
      constants.ajaxUrl,
      body,
      (reply) => OnSavePasswordSuccess(reply),
      (failure) => OnSavePasswordError(failure),
    );
  } catch (e) {
    saving = undefined;
    endLoading();
    logError("Error : savePassword " + faultText(e));
  }
}

export function OnSavePasswordSuccess(reply: unknown): void {
  const sent = saving;
  saving = undefined;
  try {
    endLoading();
    // Signed out (or in as somebody else) while the change was on its way: nothing to show.
    if (sent && sent.store !== applicationDataObj()) return;
    passcheck(reply);
  } catch (e) {
    logError("Error : OnSavePasswordSuccess " + faultText(e));
  }
}

export function OnSavePasswordError(failure: requestFailure): void {
  saving = undefined;
  // The fields keep what the member typed; no message shows.
  signOutOn401("OnSavePasswordError", failure, { log: false });
}

/** Acts on the portal's answer: false refuses the current password, anything else is a change made. */
export function passcheck(reply: unknown): void {
  if (reply === false) {
    show(passwordMessages.incorrect, true);
    show(passwordMessages.currentEmpty, false);
    frame("current", true);
    return;
  }
  show(passwordMessages.incorrect, false);
  show(passwordMessages.currentEmpty, false);
  frame("current", false);
  // On the registration screen the changed password ends the gate; on My Account it has ended.
  endGate();
  navigate("#/Home");
}

/** Cancel: empty fields, no messages, no frames; the member stays on the pane. */
export function cancelvalidation(): void {
  try {
    emptyFields();
    passwordError();
    clearFrames();
  } catch (e) {
    logError("Error : cancelvalidation " + faultText(e));
  }
}

/** Cancel and Save of the pane. */
export function bindPasswordButtons(): void {
  document.getElementById("cancelbt")?.addEventListener("click", cancelvalidation);
  document.getElementById("savebt")?.addEventListener("click", savevalidationbio);
}

/** My Account's typing: each field clears its own frame and messages. The save-password screen binds none. */
export function bindPasswordTyping(): void {
  const on = (id: PasswordFieldId, messages: PasswordMessageId[]) => {
    field(id)?.addEventListener("input", () => {
      frame(id, false);
      for (const m of messages) show(m, false);
    });
  };
  on("current", [passwordMessages.incorrect, passwordMessages.currentRule, passwordMessages.currentEmpty]);
  on("newpassword", [passwordMessages.newRule, passwordMessages.sameAsCurrent]);
  on("confirm-pass", [passwordMessages.confirmMismatch]);
}

/** For tests: forget a save still marked as on its way. */
export function resetPasswordFormState(): void {
  saving = undefined;
}
