// The bank-details form's elements by role, and the marks and messages every check shares.
import { byId } from "../shell/dom";

export const F = {
  nationality: "bank-nationality",
  passportNumber: "passport-number",
  passportCity: "passport-city",
  issuedDate: "issued-date",
  expiredDate: "expired-date",
  taxId: "tax-id",
  usdAccount: "usd-account",
  eurAccount: "eur-account",
  mailingSection: "mailing-section",
  mailingSame: "mailing-same",
  mailingKnob: "mailing-same-knob",
  mailingStreet1: "mailing-street1",
  mailingStreet2: "mailing-street2",
  mailingCity: "mailing-city",
  mailingState: "mailing-state",
  mailingZip: "mailing-zip",
  mailingCountry: "mailing-country",
  taxSection: "tax-section",
  taxSame: "tax-same",
  taxKnob: "tax-same-knob",
  taxStreet1: "tax-street1",
  taxStreet2: "tax-street2",
  taxCity: "tax-city",
  taxState: "tax-state",
  taxZip: "tax-zip",
  taxCountry: "tax-country",
  usdSection: "usd-section",
  usdBankName: "usd-bank-name",
  usdBankCity: "usd-bank-city",
  usdBankAccount: "usd-bank-account",
  usdBankSwift: "usd-bank-swift",
  usdBankHolder: "usd-bank-holder",
  usdBankInfo: "usd-bank-info",
  eurSection: "eur-section",
  eurBankName: "eur-bank-name",
  eurBankCity: "eur-bank-city",
  eurBankAccount: "eur-bank-account",
  eurBankSwift: "eur-bank-swift",
  eurBankHolder: "eur-bank-holder",
  eurBankInfo: "eur-bank-info",
  email: "bank-email",
  mobile: "bank-mobile",
  home: "bank-home",
  fax: "bank-fax",
  approvalNote: "bank-save-msg",
  cancel: "bank-cancel",
  save: "bank-save",
} as const;

/** The five required fields of a bank section, in the order the save check tests them. */
export const USD_REQUIRED = [F.usdBankName, F.usdBankCity, F.usdBankAccount, F.usdBankSwift, F.usdBankHolder];
export const EUR_REQUIRED = [F.eurBankName, F.eurBankCity, F.eurBankAccount, F.eurBankSwift, F.eurBankHolder];

/** Red bottom border of a failed field; the two date fields take a full border. */
export const MARK = "bank-mark";
export const MARK_FULL = "bank-mark-full";

export type FormControl = HTMLInputElement | HTMLSelectElement;

export function control(id: string): FormControl | null {
  const el = byId(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

/** The field's value as typed; the empty text when the field is not there. */
export function fieldValue(id: string): string {
  return control(id)?.value ?? "";
}

export function setValue(id: string, value: string): void {
  const el = control(id);
  if (!el) return;
  if (el instanceof HTMLSelectElement) {
    // A value the list does not hold leaves it on no entry, as a select does.
    el.value = value;
    if (el.value !== value) el.selectedIndex = value === "" ? 0 : -1;
  } else {
    el.value = value;
  }
}

export function show(el: Element | null | undefined): void {
  el?.classList.remove("hide");
}

export function hide(el: Element | null | undefined): void {
  el?.classList.add("hide");
}

export function msg(id: string): HTMLElement | null {
  return byId(id);
}

/** The field's "This field cannot be blank" or "A selection must be made". */
export function requiredMsg(fieldId: string): HTMLElement | null {
  return byId(fieldId + "-msg");
}

/** The SWIFT length message, for the two SWIFT fields only. */
export function swiftLengthMsg(fieldId: string): HTMLElement | null {
  return fieldId === F.usdBankSwift || fieldId === F.eurBankSwift ? byId(fieldId + "-length") : null;
}

export function mark(el: Element | null | undefined, full = false): void {
  el?.classList.add(full ? MARK_FULL : MARK);
}

export function unmark(el: Element | null | undefined): void {
  el?.classList.remove(MARK, MARK_FULL);
}

/** The root of the form, when it is on the page. */
export function bankForm(): HTMLFormElement | null {
  return byId<HTMLFormElement>("bank-form");
}
