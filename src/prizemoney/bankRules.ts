// Field checks of the bank-details form. Each returns true when its field fails. A check that
// faults is logged and counts as passed, so a broken check never blocks a member's save.
import { byId } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import {
  control,
  EUR_REQUIRED,
  F,
  type FormControl,
  fieldValue,
  hide,
  mark,
  msg,
  requiredMsg,
  show,
  swiftLengthMsg,
  USD_REQUIRED,
  unmark,
} from "./bankFields";
import { parseMdy } from "./formats";

/** Where the form stands: the format checks of the phone numbers run on the prize-money screen only. */
export const bankScreen = { phoneFormatChecks: true };

function guarded<A extends unknown[], R>(name: string, fn: (...args: A) => R, passed: R) {
  return (...args: A): R => {
    try {
      return fn(...args);
    } catch (e) {
      logError("Error : " + name + " " + faultText(e));
      return passed;
    }
  };
}

function isUsNationality(code: string): boolean {
  return code === "USA" || code === "United States";
}

/** The tax id's red asterisk, shown or hidden. */
export function showTaxIdStar(on: boolean): void {
  (on ? show : hide)(byId("tax-id-star"));
}

export const validateNationality = guarded(
  "validateNationality",
  (): boolean => {
    const list = control(F.nationality);
    const message = requiredMsg(F.nationality);
    if (fieldValue(F.nationality) === "") {
      show(message);
      mark(list);
      return true;
    }
    hide(message);
    unmark(list);
    showTaxIdStar(isUsNationality(fieldValue(F.nationality)));
    hide(msg("tax-id-blank"));
    hide(msg("tax-id-length"));
    unmark(control(F.taxId));
    return false;
  },
  false,
);

function methodCheck(own: string, other: string): boolean {
  const ownList = control(own);
  const otherList = control(other);
  const ownStar = byId(own + "-star");
  const otherStar = byId(other + "-star");
  const ownEmpty = fieldValue(own) === "";
  const otherEmpty = fieldValue(other) === "";
  if (ownEmpty && otherEmpty) {
    for (const id of [own, other]) {
      show(requiredMsg(id));
      mark(control(id));
      show(byId(id + "-star"));
    }
    return true;
  }
  if (ownEmpty) {
    hide(requiredMsg(own));
    unmark(ownList);
    hide(ownStar);
    show(otherStar);
    return false;
  }
  hide(requiredMsg(own));
  hide(requiredMsg(other));
  unmark(ownList);
  unmark(otherList);
  if (otherEmpty) hide(otherStar);
  return false;
}

/** At least one of the two currencies needs a payment method. */
export const validateUsdBank = guarded(
  "validateUsdBank",
  () => methodCheck(F.usdAccount, F.eurAccount),
  false,
);
export const validateeEuro = guarded("validateeEuro", () => methodCheck(F.eurAccount, F.usdAccount), false);

/** Advisory: marks the field but never stops a save. */
export const validatePassportNumber = guarded(
  "validatePassportNumber",
  (): void => {
    const value = fieldValue(F.passportNumber);
    const field = control(F.passportNumber);
    const alpha = msg("passport-number-alpha");
    const length = msg("passport-number-length");
    if (value === "") return;
    if (value.length > 20) {
      hide(alpha);
      show(length);
      mark(field);
    } else if (/[^A-Za-z0-9]/.test(value)) {
      hide(length);
      show(alpha);
      mark(field);
    } else {
      hide(alpha);
      hide(length);
      unmark(field);
    }
  },
  undefined,
);

/** An optional date: empty, or strictly MM/DD/YYYY naming a real day. */
export const validateDate = guarded(
  "validateDate",
  (messages: Array<HTMLElement | null>, markEl: Element | null, field: FormControl | null): boolean => {
    for (const m of messages) hide(m);
    const value = field?.value ?? "";
    if (value === "" || parseMdy(value)) {
      unmark(markEl);
      return false;
    }
    show(messages[0]);
    mark(markEl, true);
    return true;
  },
  false,
);

export function validateIssuedDate(): boolean {
  return validateDate([msg("issued-date-msg")], control(F.issuedDate), control(F.issuedDate));
}

export function validateExpiredDate(): boolean {
  return validateDate([msg("expired-date-msg")], control(F.expiredDate), control(F.expiredDate));
}

/** The U.S. tax id, required for the nationality whose code is "USA". */
export const checkMandatory = guarded(
  "checkMandatory",
  (): boolean => {
    const field = control(F.taxId);
    const blank = msg("tax-id-blank");
    const length = msg("tax-id-length");
    if (fieldValue(F.nationality) !== "USA") {
      showTaxIdStar(false);
      return false;
    }
    showTaxIdStar(true);
    const value = fieldValue(F.taxId);
    if (value === "" || value.length > 20) {
      show(value === "" ? blank : length);
      hide(value === "" ? length : blank);
      mark(field);
      field?.focus();
      return true;
    }
    hide(blank);
    hide(length);
    unmark(field);
    return false;
  },
  false,
);

/** A required text; the two SWIFT codes must also be 8 or 11 characters long. */
export const validateBankDetails = guarded(
  "validateBankDetails",
  (field: FormControl | null, message: HTMLElement | null): boolean => {
    if (!field) return false;
    const swift = swiftLengthMsg(field.id);
    if (field.value === "") {
      show(message);
      mark(field);
      field.focus();
      return true;
    }
    hide(message);
    unmark(field);
    hide(swift);
    if (swift && field.value.length !== 8 && field.value.length !== 11) {
      show(swift);
      mark(field);
      return true;
    }
    return false;
  },
  false,
);

export const validateCountryAddess = guarded(
  "validateCountryAddess",
  (list: FormControl | null, message: HTMLElement | null, markEl: Element | null): boolean => {
    if ((list?.value ?? "") === "") {
      show(message);
      mark(markEl);
      return true;
    }
    hide(message);
    unmark(markEl);
    return false;
  },
  false,
);

export const validateContactEmail = guarded(
  "validateContactEmail",
  (): boolean => {
    const field = control(F.email);
    hide(msg("bank-email-invalid"));
    if (fieldValue(F.email) === "") {
      show(msg("bank-email-blank"));
      mark(field);
      return true;
    }
    hide(msg("bank-email-blank"));
    unmark(field);
    return false;
  },
  false,
);

const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export const validateCheckEmailFormat = guarded(
  "validateCheckEmailFormat",
  (): boolean => {
    const value = fieldValue(F.email);
    if (value === "") return false;
    const field = control(F.email);
    const invalid = msg("bank-email-invalid");
    if (EMAIL.test(value)) {
      hide(invalid);
      unmark(field);
      return false;
    }
    show(invalid);
    mark(field);
    return true;
  },
  false,
);

export const validateMobileNumber = guarded(
  "validateMobileNumber",
  (): boolean => {
    const field = control(F.mobile);
    hide(msg("bank-mobile-invalid"));
    if (fieldValue(F.mobile) === "") {
      show(msg("bank-mobile-blank"));
      mark(field);
      return true;
    }
    hide(msg("bank-mobile-blank"));
    unmark(field);
    return false;
  },
  false,
);

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a phone number reads as a decimal number ending in a digit. */
export function isPhoneNumberText(value: string): boolean {
  return /\d$/.test(value) && DECIMAL.test(value);
}

/** Advisory: true when valid, false when not, undefined for an empty field. */
export const validateMobileNumberFormat = guarded(
  "validateMobileNumberFormat",
  (blank: HTMLElement | null, format: HTMLElement | null, field: FormControl | null): boolean | undefined => {
    const value = field?.value ?? "";
    if (value === "") return undefined;
    if (isPhoneNumberText(value)) {
      hide(blank);
      hide(format);
      unmark(field);
      return true;
    }
    show(format);
    mark(field);
    hide(blank);
    return false;
  },
  undefined,
);

/** Hides the field's two messages and its SWIFT length message, and takes its mark of either kind away. */
export const removeErrorBorder = guarded(
  "removeErrorBorder",
  (first: HTMLElement | null, second: HTMLElement | null, field: FormControl | null): void => {
    hide(first);
    hide(second);
    unmark(field);
    if (field) hide(swiftLengthMsg(field.id));
  },
  undefined,
);

function required(id: string): boolean {
  return validateBankDetails(control(id), requiredMsg(id));
}

function country(id: string): boolean {
  return validateCountryAddess(control(id), requiredMsg(id), control(id));
}

/** The first of the checks that fails, in order; the later ones are not run. */
function firstFailure(checks: Array<() => boolean>): boolean {
  return checks.some((check) => check());
}

const mailingChecks = [
  () => required(F.mailingStreet1),
  () => required(F.mailingCity),
  () => country(F.mailingCountry),
];
const taxChecks = [() => required(F.taxStreet1), () => required(F.taxCity), () => country(F.taxCountry)];

/** Runs all six address checks, so every empty address field is marked. */
function markAllAddresses(): void {
  for (const check of [...mailingChecks, ...taxChecks]) check();
}

export type CheckResult = boolean | "issuedate" | "expiredate";

/** The whole-form check before a save: false when it passes, else true or the failing date field. */
export function runSaveCheck(): CheckResult {
  const usd = validateUsdBank();
  const eur = validateeEuro();
  if (usd || eur) return true;
  if (validateNationality()) return true;
  const usdMethod = fieldValue(F.usdAccount);
  if (usdMethod === "2" && firstFailure(USD_REQUIRED.map((id) => () => required(id)))) return true;
  if (usdMethod === "3" && firstFailure(mailingChecks)) return true;
  const eurMethod = fieldValue(F.eurAccount);
  if (eurMethod === "2" && firstFailure(EUR_REQUIRED.map((id) => () => required(id)))) return true;
  if (eurMethod === "3" && firstFailure(mailingChecks)) {
    markAllAddresses();
    return true;
  }
  if (firstFailure(taxChecks)) {
    markAllAddresses();
    return true;
  }
  if (validateContactEmail() || validateCheckEmailFormat()) return true;
  if (validateMobileNumber()) return true;
  if (fieldValue(F.nationality) === "USA" && checkMandatory()) return true;
  if (validateIssuedDate()) return "issuedate";
  if (validateExpiredDate()) return "expiredate";
  return false;
}
