// My Account's Contact tab: the member's mailing address, phones and e-mail addresses. A saved
// change goes to the staff for approval, so the record loaded stays the one in force (and the
// one Cancel brings back) for the visit.
import {
  apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, fieldValue, formField, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { navigate } from "../shell/navigate";
import { endLoading } from "../shell/overlay";
import { onScreenLeave } from "../shell/router";
import { screenTimeout } from "../shell/screenTimers";
import type { SessionRecord } from "../shell/types";

export const CONTACT_CONTENT_ITEM = "FC47DAF7-99D8-4C86-9FB6-35068DA99738";
export const CONTACT_OVERLAY_DELAY_MS = 200;
export const CONTACT_PLAYER_RELATIONS = "#/Contact-Player-Relations";

/** The record's keys in the order the save sends them. */
export const CONTACT_KEYS = [
  "MailingStreet",
  "MailingStreet2",
  "MailingCity",
  "MailingState",
  "MailingZip",
  "MailingCountry",
  "PhoneNumber",
  "PhoneNumberWork",
  "PhoneNumberFax",
  "PhoneNumberMobile",
  "EmailAddressPrimary",
  "EmailAddressSecondary",
  "EmailAddressAgent",
] as const;
export type ContactKey = (typeof CONTACT_KEYS)[number];
export type ContactRecord = Record<ContactKey, string>;

/** The form field of each record key. */
export const contactFields: Record<ContactKey, string> = {
  MailingStreet: "street1",
  MailingStreet2: "street2",
  MailingCity: "city",
  MailingState: "state",
  MailingZip: "zip",
  MailingCountry: "country",
  PhoneNumber: "phone1",
  PhoneNumberWork: "phone2",
  PhoneNumberMobile: "phone3",
  PhoneNumberFax: "phone4",
  EmailAddressPrimary: "email1",
  EmailAddressSecondary: "email2",
  EmailAddressAgent: "email3",
};

export interface ContactReply extends Partial<ContactRecord> {
  ContactDetails?: { Description?: string | null } | null;
  CountryNames?: Record<string, string> | null;
  [key: string]: unknown;
}

export const CONTACT_FORM = "#contact-form";
export const ERROR_MARK = "contact-error";
const PHONES = ["phone1", "phone2", "phone3", "phone4"] as const;
const REQUIRED = ["street1", "city", "country", "email1"] as const;
const NO_PHONE = "phone-none";
export const CONTACT_NOTE = "contact-save-msg";

/** Optional sign, digits with at most one point and an exponent, or a 0x, 0o or 0b integer. */
const ONE_NUMBER =
  /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)\s*$/;
const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

/** Whether a phone number passes the phone rule (an empty one is not checked). */
export function isValidPhone(value: string): boolean {
  return /\d$/.test(value) && ONE_NUMBER.test(value);
}

export function isValidEmail(value: string): boolean {
  return EMAIL.test(value);
}

// The visit's state: the record loaded last (for Cancel) and a save on its way.
const visit: { lastReply?: ContactReply; saving: boolean } = { saving: false };

/** A fresh visit of My Account: nothing loaded yet. */
export function startContactVisit(): void {
  visit.lastReply = undefined;
  visit.saving = false;
  onScreenLeave(() => {
    visit.lastReply = undefined;
    visit.saving = false;
  });
}

function showMessage(el: Element | null | undefined, shown: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !shown;
}

/** The element that carries a field's red mark: the list's box for Country, else the field. */
function markOf(id: string): HTMLElement | null {
  return id === "country" ? byId("country-box") : byId(id);
}

/** Opens the Contact Player Relations screen. */
export function contactplayerRelations(): void {
  navigate(CONTACT_PLAYER_RELATIONS);
}

export class AccountDataClass {
  /** The introduction and the country list, from a reply that carries ContactDetails. */
  populateFields(reply: ContactReply): void {
    if (!isRecord(reply.ContactDetails)) return;
    const description = text(reply.ContactDetails.Description);
    const intro = byId("contact-intro");
    if (description && intro) intro.textContent = description;
    const list = formField("country");
    if (!(list instanceof HTMLSelectElement)) return;
    const first = new Option("Country", "");
    const names = isRecord(reply.CountryNames) ? Object.entries(reply.CountryNames) : [];
    list.replaceChildren(first, ...names.map(([code, name]) => new Option(text(name), code)));
  }

  /** The field values; a field the reply lacks or leaves empty is emptied. */
  bindContactDetails(reply: ContactReply): void {
    for (const key of CONTACT_KEYS) {
      const field = formField(contactFields[key]);
      if (!field) continue;
      const value = text(reply[key]);
      if (field instanceof HTMLSelectElement) {
        // A code the list lacks leaves it without a choice.
        field.value = value;
        if (value !== "" && field.value !== value) field.selectedIndex = -1;
      } else {
        field.value = value;
      }
    }
  }
}

export class accountContactClass {
  /** The GetContact envelope; an empty object without a session. */
  getContactRequestParameters(session: SessionRecord | undefined): string {
    if (!session) return "{}";
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetContact",
      userId: session.userId,
      parametersArray: [CONTACT_CONTENT_ITEM],
      SessionData: fullSessionData(),
    });
  }

  onSaveContactSuccess(_reply: unknown): void {
    visit.saving = false;
    try {
      showMessage(byId(CONTACT_NOTE), true);
    } catch (e) {
      logError("Error : onSaveContactSuccess " + faultText(e));
    } finally {
      endLoading();
    }
  }

  onsaveContactError(failure: requestFailure): void {
    visit.saving = false;
    // A failed save leaves no approval note of an earlier save standing.
    showMessage(byId(CONTACT_NOTE), false);
    signOutOn401("onsaveContactError", failure);
  }

  /** The SaveContact envelope, the record read from the form as typed. */
  createRequestForContactSave(session: SessionRecord | undefined): string {
    const record = {} as ContactRecord;
    for (const key of CONTACT_KEYS) record[key] = fieldValue(contactFields[key]);
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "SaveContact",
      userId: session?.userId,
      parametersArray: [record, CONTACT_CONTENT_ITEM],
      SessionData: fullSessionData(),
    });
  }

  getDataForContact(session: SessionRecord | undefined): void {
    try {
      new apiservicecalls().postData<ContactReply | null>(
        constants.ajaxUrl,
        this.getContactRequestParameters(session),
        (reply) => this.OnContactSuccess(reply),
        (failure) => this.OnContactError(failure),
      );
    } catch (e) {
      endLoading();
      logError("Error : getDataForContact " + faultText(e));
    }
  }

  OnContactSuccess(reply: ContactReply | null): void {
    try {
      if (isRecord(reply) && Object.keys(reply).length > 0) {
        visit.lastReply = reply;
        const data = new AccountDataClass();
        data.populateFields(reply);
        data.bindContactDetails(reply);
      }
    } catch (e) {
      logError("Error : OnContactSuccess " + faultText(e));
    } finally {
      screenTimeout(endLoading, CONTACT_OVERLAY_DELAY_MS);
    }
  }

  OnContactError(failure: requestFailure): void {
    signOutOn401("OnContactError", failure);
  }

  /** Hides every message and mark of the form, and the approval note. */
  removeErrorMessages(): void {
    const form = document.querySelector(CONTACT_FORM);
    for (const el of form?.querySelectorAll<HTMLElement>(".valdtnerror-message") ?? []) el.hidden = true;
    for (const el of form?.querySelectorAll("." + ERROR_MARK) ?? []) el.classList.remove(ERROR_MARK);
    showMessage(byId(NO_PHONE), false);
    showMessage(byId(CONTACT_NOTE), false);
  }

  /** True when no field message of the form is showing. */
  validateErrors(): boolean {
    const form = document.querySelector(CONTACT_FORM);
    return ![...(form?.querySelectorAll<HTMLElement>(".field-message") ?? [])].some((el) => !el.hidden);
  }

  addRemoveClass(el: Element | null, add: string, remove: string): void {
    if (!el) return;
    if (add) el.classList.add(add);
    if (remove) el.classList.remove(remove);
  }
}

/** The required check; true when the field passes. Typing in Personal Primary names its format message. */
export function vaidateFields(id: string, blankMessage: string, formatMessage?: string): boolean {
  try {
    if (id === "phone1") return true;
    const mark = markOf(id);
    mark?.classList.add(ERROR_MARK);
    if (fieldValue(id) === "") {
      showMessage(byId(blankMessage), true);
      if (formatMessage) showMessage(byId(formatMessage), false);
      const empty = REQUIRED.filter((f) => fieldValue(f) === "");
      formField(empty[empty.length - 1])?.focus();
      return false;
    }
    showMessage(byId(blankMessage), false);
    if (formatMessage) showMessage(byId(formatMessage), false);
    mark?.classList.remove(ERROR_MARK);
    return true;
  } catch (e) {
    logError("Error : vaidateFields " + faultText(e));
    return false;
  }
}

function formatCheck(id: string, message: string, passes: (value: string) => boolean): boolean | undefined {
  const value = fieldValue(id);
  if (value === "") return undefined;
  const ok = passes(value);
  showMessage(byId(message), !ok);
  byId(id)?.classList.toggle(ERROR_MARK, !ok);
  return ok;
}

/** The phone rule, when a changed phone field is left; nothing for an empty field. */
export function validatePhoneNumber(id: string, message: string): boolean | undefined {
  try {
    return formatCheck(id, message, isValidPhone);
  } catch (e) {
    logError("Error : validatePhoneNumber " + faultText(e));
    return false;
  }
}

/** The e-mail rule, when a changed e-mail field is left; nothing for an empty field. */
export function validateEmailFormat(id: string, message: string): boolean | undefined {
  try {
    return formatCheck(id, message, isValidEmail);
  } catch (e) {
    logError("Error : validateEmailFormat " + faultText(e));
    return false;
  }
}

/** Typing in a phone, Personal Secondary or Agent Email: its message and mark go. */
export function clearFields(id: string, message: string): void {
  showMessage(byId(message), false);
  byId(id)?.classList.remove(ERROR_MARK);
}

export function saveContactDetails(session: SessionRecord | undefined): void {
  try {
    if (visit.saving) return;
    const contact = new accountContactClass();
    showMessage(byId(NO_PHONE), false);
    const checks = [
      vaidateFields("street1", "street1-blank"),
      vaidateFields("email1", "email1-blank"),
      vaidateFields("city", "city-blank"),
      vaidateFields("country", "country-blank"),
    ];
    if (checks.includes(false) || !contact.validateErrors()) return;
    if (PHONES.every((p) => fieldValue(p) === "")) {
      showMessage(byId(NO_PHONE), true);
      endLoading();
      return;
    }
    visit.saving = true;
    new apiservicecalls().postData<unknown>(
      constants.ajaxUrl,
      contact.createRequestForContactSave(session),
      (reply) => contact.onSaveContactSuccess(reply),
      (failure) => contact.onsaveContactError(failure),
    );
  } catch (e) {
    visit.saving = false;
    endLoading();
    logError("Error : saveContactDetails " + faultText(e));
  }
}

export function cancelContactDetails(): void {
  try {
    const contact = new accountContactClass();
    contact.removeErrorMessages();
    if (visit.lastReply) new AccountDataClass().bindContactDetails(visit.lastReply);
  } catch (e) {
    logError("Error : cancelContactDetails " + faultText(e));
  }
}

/** The form's checks while the member types and leaves fields, and its buttons. */
export function bindContactForm(session: () => SessionRecord | undefined): void {
  const on = (id: string, type: string, fn: () => void) => byId(id)?.addEventListener(type, fn);
  on("street1", "input", () => vaidateFields("street1", "street1-blank"));
  on("city", "input", () => vaidateFields("city", "city-blank"));
  on("email1", "input", () => vaidateFields("email1", "email1-blank", "email1-invalid"));
  on("country", "change", () => vaidateFields("country", "country-blank"));
  for (const phone of PHONES) {
    on(phone, "change", () => validatePhoneNumber(phone, phone + "-invalid"));
    on(phone, "input", () => clearFields(phone, phone + "-invalid"));
  }
  for (const email of ["email1", "email2", "email3"]) {
    on(email, "change", () => validateEmailFormat(email, email + "-invalid"));
  }
  for (const email of ["email2", "email3"]) on(email, "input", () => clearFields(email, email + "-invalid"));
  on("contact-save", "click", () => saveContactDetails(session()));
  on("contact-cancel", "click", cancelContactDetails);
  on("contact-zev-btn", "click", contactplayerRelations);
}
