// The bank-details form: its mount on a screen, the fill from a GetBankDetails reply, the sections
// that the payment methods enable, the two "Same as Mailing Address" switches, Cancel, the
// date pickers, and the loads and saves with their reply handlers.
import bankFormTemplate from "../../templates/partials/bankForm.template?raw";
import { Apiservicecalls, alwaysSignOut, type requestFailure } from "../shell/api";
import { constants } from "../shell/constants";
import { ConfirmDialog } from "../shell/dialog";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { endLoading, startLoading } from "../shell/overlay";
import { navigate } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { logintohomepage } from "../signin";
import {
  bankForm,
  control,
  EUR_REQUIRED,
  F,
  type FormControl,
  fieldValue,
  hide,
  msg,
  requiredMsg,
  setValue,
  show,
  USD_REQUIRED,
  unmark,
} from "./bankFields";
import {
  type BankDetailsReply,
  bankFormState,
  type ContactInformation,
  type Country,
  type FinancialInformation,
  loadEnvelope,
  MAILING_STREET2,
  mailingAddressOf,
  managedLoadSessionData,
  managedSaveSessionData,
  memberBankSessionData,
  saveEnvelope,
  TAX_RESIDENCE_STREET2,
} from "./bankRecord";
import {
  bankScreen,
  type CheckResult,
  checkMandatory,
  removeErrorBorder,
  runSaveCheck,
  showTaxIdStar,
  validateBankDetails,
  validateCheckEmailFormat,
  validateContactEmail,
  validateCountryAddess,
  validateDate,
  validateeEuro,
  validateMobileNumber,
  validateMobileNumberFormat,
  validateNationality,
  validatePassportNumber,
  validateUsdBank,
} from "./bankRules";
import { DatePicker } from "./datePicker";
import { toMdy } from "./formats";

/** The page flag of a save: where the member goes next. */
export type BankPage = "account" | "registration" | "registrationAccount";

/**
 * The page is read at mount alone: it settles whether the phone format checks run, and it is bound
 * into the Save button's click, where it selects the reply handlers.
 */
export interface BankFormOptions {
  page: BankPage;
}

/** What the form needs of the managing road; filled by the module that owns it. */
export const bankFormHooks = {
  /** Shows the "Currently Managing" banner with the player's name in place of the header. */
  showManagingBanner: undefined as ((playerName: string) => void) | undefined,
};

/**
 * Runs one step and turns a throw into a log entry, so the caller's next step still runs. The
 * caller gets no sign of the failure, and only synchronous throws are caught, not what a later
 * callback throws.
 */
function guard(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
  }
}

/** A reply value counts only when present and not empty. */
function counts(value: unknown): boolean {
  // Zero and false pass this test, so a reply value of 0 is written to its field as "0" rather
  // than skipped.
  return value !== undefined && value !== null && value !== "";
}

/**
 * Leaves the field untouched when the value does not count. A caller that wants old text gone has
 * to empty the field first, as cancelSaveDetails does.
 */
function fillIfCounts(id: string, value: unknown): void {
  if (counts(value)) setValue(id, String(value));
}

/**
 * The row order is a contract: copyInto hands the ids on by position as street 1, street 2, city,
 * state, zip, country. The keys serve both the fill from a reply and the block of a save.
 */
const MAILING_FIELDS = [
  [F.mailingStreet1, "PrizeMoneyMailingStreet"],
  [F.mailingStreet2, MAILING_STREET2],
  [F.mailingCity, "PrizeMoneyMailingCity"],
  [F.mailingState, "PrizeMoneyMailingState"],
  [F.mailingZip, "PrizeMoneyMailingZip"],
  [F.mailingCountry, "PrizeMoneyMailingCountry"],
] as const;

/**
 * Must keep the same row order as MAILING_FIELDS, since copyInto treats both tables alike. A
 * swapped pair here would put the kept city into the state field, for example.
 */
const TAX_FIELDS = [
  [F.taxStreet1, "TaxResidenceStreet"],
  [F.taxStreet2, TAX_RESIDENCE_STREET2],
  [F.taxCity, "TaxResidenceCity"],
  [F.taxState, "TaxResidenceState"],
  [F.taxZip, "TaxResidenceZip"],
  [F.taxCountry, "TaxResidenceCountry"],
] as const;

/**
 * These pairs are walked by key on load and on save, so a field added here travels both ways.
 * Unlike the address tables, nothing depends on their order.
 */
const USD_FIELDS = [
  [F.usdBankName, "UsdBankName"],
  [F.usdBankCity, "UsdBankCityCountry"],
  [F.usdBankAccount, "UsdBankAccountNumber"],
  [F.usdBankSwift, "UsdBankSwiftCode"],
  [F.usdBankHolder, "UsdBankNameOnAccount"],
  [F.usdBankInfo, "UsdBankAdditionalInfo"],
] as const;

const EUR_FIELDS = [
  [F.eurBankName, "EurBankName"],
  [F.eurBankCity, "EurBankCityCountry"],
  [F.eurBankAccount, "EurBankAccountNumber"],
  [F.eurBankSwift, "EurBankSwiftCode"],
  [F.eurBankHolder, "EurBankNameOnAccount"],
  [F.eurBankInfo, "EurBankAdditionalInfo"],
] as const;

type Section = "mailing" | "tax";

const SECTION_FIELDS: Record<Section, typeof MAILING_FIELDS | typeof TAX_FIELDS> = {
  mailing: MAILING_FIELDS,
  tax: TAX_FIELDS,
};

// ---------------------------------------------------------------------------------------------
// Sections and switches

function setSectionEnabled(sectionId: string, enabled: boolean): void {
  // Disabling the fieldset disables all the controls inside it in one step, so they need no
  // handling of their own. An id that is missing or belongs to another kind of element is ignored.
  const section = byId(sectionId);
  if (!(section instanceof HTMLFieldSetElement)) return;
  section.disabled = !enabled;
  section.classList.toggle("bank-section--disabled", !enabled);
}

/**
 * A section that is not on the page counts as not enabled.
 */
export function isSectionEnabled(sectionId: string): boolean {
  const section = byId(sectionId);
  return section instanceof HTMLFieldSetElement && !section.disabled;
}

/**
 * Clears the mark, the required message and the length message of each field. The length message
 * is found by the id convention of the field id plus "-length"; a field without one passes null.
 */
function clearRequired(ids: readonly string[]): void {
  for (const id of ids) removeErrorBorder(requiredMsg(id), byId(id + "-length"), control(id));
}

/** The sections after a change of either method list; the changed list also moves the focus. */
export function enableprizemoneybankaddress(choice: FormControl | null): void {
  // Method "3" in either list opens the mailing section, while "2" opens the bank section of its
  // own currency. With USD "3" and EUR "2", mailing and EUR are enabled and USD is disabled. A
  // section being closed also loses its required marks, so the member is not left with errors on
  // fields that cannot be edited.
  guard("enableprizemoneybankaddress", () => {
    const usd = fieldValue(F.usdAccount);
    const eur = fieldValue(F.eurAccount);
    const mailing = usd === "3" || eur === "3";
    setSectionEnabled(F.mailingSection, mailing);
    if (!mailing) clearRequired([F.mailingStreet1, F.mailingCity, F.mailingCountry]);
    setSectionEnabled(F.usdSection, usd === "2");
    if (usd !== "2") clearRequired(USD_REQUIRED);
    setSectionEnabled(F.eurSection, eur === "2");
    if (eur !== "2") clearRequired(EUR_REQUIRED);
    const chosen = choice?.value ?? "";
    // The focus moves after the sections are set, because a control in a disabled fieldset cannot
    // take it. A null choice gives the empty text here, which matches no branch and leaves the
    // focus alone.
    if (chosen === "3") control(F.mailingStreet1)?.focus();
    else if (chosen === "2" && choice?.id === F.usdAccount) control(F.usdBankName)?.focus();
    else if (chosen === "2" && choice?.id === F.eurAccount) control(F.eurBankName)?.focus();
  });
}

function switchBox(section: Section): HTMLInputElement | null {
  return byId<HTMLInputElement>(section === "mailing" ? F.mailingSame : F.taxSame);
}

/**
 * Sets the checkbox, which holds the state, and mirrors it to the knob's aria-checked. It copies
 * no address; turnSwitch does that, and the fill from a reply relies on the difference.
 */
function setSwitch(section: Section, on: boolean): void {
  const box = switchBox(section);
  if (box) box.checked = on;
  byId(section === "mailing" ? F.mailingKnob : F.taxKnob)?.setAttribute("aria-checked", String(on));
}

/**
 * Reads the checkbox, not the knob; a missing box counts as off.
 */
export function isSwitchOn(section: Section): boolean {
  return switchBox(section)?.checked ?? false;
}

/** Writes the kept mailing address of the contact record into six fields; a missing part empties its field. */
export function copyMailingAdderss(
  street1: string,
  street2: string,
  city: string,
  state: string,
  zip: string,
  country: string,
): void {
  guard("copyMailingAdderss", () => {
    // The source is the address kept from the last loaded contact record, not what the member has
    // typed into the mailing fields. With no kept address all six values are undefined.
    const kept = bankFormState.prizeMoneyMailingAddressDetails;
    const values = [kept?.street, kept?.stree2, kept?.city, kept?.state, kept?.zip, kept?.country];
    [street1, street2, city, state, zip, country].forEach((id, i) => {
      setValue(id, text(values[i]));
    });
  });
}

/**
 * Relies on both field tables listing the six parts in the order of copyMailingAdderss's
 * parameters.
 */
function copyInto(section: Section): void {
  const ids = SECTION_FIELDS[section].map(([id]) => id);
  copyMailingAdderss(ids[0], ids[1], ids[2], ids[3], ids[4], ids[5]);
}

/** The section's six fields from the kept financial record; without one they stay. */
function restore(section: Section): void {
  guard("restoreAddress", () => {
    // The kept record comes from the last load or from the last save block that was built,
    // whichever is later. Typed changes made since then are overwritten.
    const kept = bankFormState.financeDetails;
    if (!kept) return;
    for (const [id, key] of SECTION_FIELDS[section]) setValue(id, text(kept[key]));
  });
}

/**
 * Turning on overwrites the section with the contact's mailing address; turning off brings back
 * the financial record's own address for that section. Each section is switched on its own.
 */
export function turnSwitch(section: Section, on: boolean): void {
  setSwitch(section, on);
  if (on) copyInto(section);
  else restore(section);
}

/** Pixels a finger may move and still tap. */
const TAP_SLOP = 10;

/**
 * Owns the listeners of the latest binding, so that one abort removes them all.
 */
let gestures: AbortController | undefined;

/** The knobs' gestures: a swipe right turns on, a swipe left off, a tap or a vertical swipe flips. */
export function bindSwitchGestures(): void {
  // bankDetails binds on each load. Without dropping the earlier listeners, a knob still on the
  // page would handle one tap twice and flip back to where it was.
  gestures?.abort();
  gestures = new AbortController();
  const { signal } = gestures;
  for (const section of ["mailing", "tax"] as const) {
    const knob = byId(section === "mailing" ? F.mailingKnob : F.taxKnob);
    if (!knob) continue;
    // Each knob has its own start point, held from press to release; undefined means no gesture is
    // under way.
    let start: { x: number; y: number } | undefined;
    knob.addEventListener(
      "pointerdown",
      (e) => {
        start = { x: e.clientX, y: e.clientY };
        // Capturing the pointer brings the release to the knob even when the finger has slid off
        // it, as a swipe easily does. The optional call allows for a platform without the method.
        knob.setPointerCapture?.(e.pointerId);
      },
      { signal },
    );
    // The browser cancels the pointer when it takes the gesture over, for scrolling for instance.
    // Forgetting the start keeps that from counting as a tap.
    knob.addEventListener("pointercancel", () => (start = undefined), { signal });
    knob.addEventListener(
      "pointerup",
      (e) => {
        // A release without a press on this knob, or after a cancel, changes nothing.
        if (!start) return;
        const dx = e.clientX - start.x;
        const dy = e.clientY - start.y;
        start = undefined;
        // A swipe needs at least 10 pixels sideways and no more movement up or down than sideways.
        // So dx 12, dy 5 turns on and dx -10, dy 10 turns off, while dx 4, dy 0 and dx 12, dy -30
        // both flip the present state.
        const horizontal = Math.abs(dx) >= TAP_SLOP && Math.abs(dx) >= Math.abs(dy);
        turnSwitch(section, horizontal ? dx > 0 : !isSwitchOn(section));
      },
      { signal },
    );
    knob.addEventListener(
      "keydown",
      (e) => {
        if (e.key !== " " && e.key !== "Enter") return;
        // Stops the browser's own response to the key, such as Space scrolling the page.
        e.preventDefault();
        turnSwitch(section, !isSwitchOn(section));
      },
      { signal },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Fill

function addCountries(countries: readonly Country[]): void {
  // Extends the three country lists in place and keeps the options they already have, so running
  // it again after another load adds only what is new.
  for (const id of [F.nationality, F.mailingCountry, F.taxCountry]) {
    const list = control(id);
    if (!(list instanceof HTMLSelectElement)) continue;
    // Code and name together form the key, with a null character between them so that two
    // different pairs cannot run together into the same text. One code under two names therefore
    // gives two options.
    const held = new Set([...list.options].map((o) => o.value + "\u0000" + o.text));
    for (const c of countries) {
      const code = text(c?.Code);
      const name = text(c?.Name);
      const key = code + "\u0000" + name;
      // An entry without a code is skipped: its option would have an empty value, which the form
      // reads as nothing chosen. Adding the key to the set also drops repeats within the same
      // reply.
      if (!code || held.has(key)) continue;
      held.add(key);
      const option = new Option(name, code);
      option.dataset.countryId = text(c?.Id);
      list.add(option);
    }
  }
}

/** The Code of the last entry whose Name is the name exactly, or the empty text. */
export function getCountryKeyNameFromValue(
  countries: readonly Country[] | null | undefined,
  name: string,
): string {
  let code = "";
  for (const c of countries ?? []) if (c?.Name === name) code = text(c.Code);
  return code;
}

export function formatDate(date: unknown): string {
  return toMdy(date);
}

/**
 * Anything other than an array becomes an empty list, so the fill goes on with the options the
 * lists already have.
 */
function countriesOf(reply: BankDetailsReply): Country[] {
  return Array.isArray(reply.Countries) ? reply.Countries : [];
}

/**
 * Undefined here makes populateBankInformationPage skip every financial step rather than fail in
 * each one.
 */
function financialOf(reply: BankDetailsReply): FinancialInformation | undefined {
  return isRecord(reply.FinancialInformation) ? reply.FinancialInformation : undefined;
}

function contactOf(reply: BankDetailsReply): ContactInformation | undefined {
  return isRecord(reply.ContactInformation) ? reply.ContactInformation : undefined;
}

function hideAllMessages(): void {
  for (const m of bankForm()?.querySelectorAll(".bank-msg") ?? []) hide(m);
}

/** Removes every red mark and hides every message of the form. */
export function removeBankErrorFields(): void {
  guard("removeBankErrorFields", () => {
    hideAllMessages();
    for (const el of bankForm()?.querySelectorAll("input, select") ?? []) unmark(el);
  });
}

/**
 * Reduces the reply's value to the two choices the form's section logic knows: "2" stays "2", and
 * any other value that counts, such as "1" or "5", becomes "3". Undefined tells the caller to
 * leave the list as it is.
 */
function method(value: unknown): string | undefined {
  if (!counts(value)) return undefined;
  return text(value) === "2" ? "2" : "3";
}

function noteElement(): HTMLElement | null {
  return byId(F.approvalNote);
}

export function showApprovalNote(): void {
  show(noteElement());
}

export function hideApprovalNote(): void {
  hide(noteElement());
}

// ---------------------------------------------------------------------------------------------
// Saves

let saving = false;
// A reply that comes after sign-out runs nothing; the next member's form must still save.
onLogout(() => {
  // Without this, a save still open at sign-out would leave the flag set and every later save
  // would return at once.
  saving = false;
});

/**
 * Takes the focus off the current element before the dialog opens; closing the dialog then puts it
 * on the Save button.
 */
function failedSaveDialog(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  ConfirmDialog.show({
    title: "Alert",
    message: "Please provide all the required fields.",
    className: "myModal",
    buttons: [{ label: "Ok" }],
    onClose: () => byId(F.save)?.focus(),
  });
}

/**
 * Meant for the two date results alone: anything that is not "issuedate" leads to the expiry
 * field, so callers test the result first.
 */
function dateField(result: CheckResult): HTMLElement | null {
  return control(result === "issuedate" ? F.issuedDate : F.expiredDate);
}

/**
 * All saves pass through here, the member's and the managed player's, so the one flag covers both.
 * Callers check the flag before they build the body; this function does not check it.
 */
function post(body: string, onSuccess: (reply: unknown) => void, onError: (f: requestFailure) => void): void {
  saving = true;
  new Apiservicecalls().postData(
    constants.ajaxUrl,
    body,
    (reply) => {
      // The flag is cleared before the handler runs, so a handler that throws cannot block the
      // next save.
      saving = false;
      onSuccess(reply);
    },
    (failure) => {
      saving = false;
      onError(failure);
    },
  );
}

/** The form class: no state of its own, it reads and writes the form and bankFormState. */
export class PrizeMoneyBankClass {
  /** The last loaded reply, shared by every instance. */
  static get initialData(): BankDetailsReply | undefined {
    // The value lives in bankFormState, so the throwaway instances made for each call all see the
    // same reply.
    return bankFormState.initialData;
  }

  static set initialData(reply: BankDetailsReply | undefined) {
    bankFormState.initialData = reply;
  }

  /**
   * The argument is ignored; the session data is read afresh at the time of the call.
   */
  getRequestParametersManagePlayerBankDetails(_session?: unknown): string {
    return loadEnvelope(managedLoadSessionData());
  }

  manageGetBankDetails(): void {
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      this.getRequestParametersManagePlayerBankDetails(),
      (reply) => onManageGetBankResponseSuccess(reply as BankDetailsReply),
      onManageGetBankResponseError,
    );
  }

  createSaveRequestManagePlayerBank(): string {
    const financial = this.getFinancialInformationForSave();
    return saveEnvelope(managedSaveSessionData(), this.getContactInformationForSave(), financial);
  }

  /**
   * Any check result other than false ends in the dialog, the two date results included, whereas
   * saveBankDetails answers those by moving the focus to the date field.
   */
  ManagePlayerSaveBankDetails(page: string): void {
    try {
      // A second press while a save is waiting for its reply is dropped without a message.
      if (saving) return;
      if (this.checkForErrors() !== false) {
        failedSaveDialog();
        return;
      }
      const body = this.createSaveRequestManagePlayerBank();
      // Only "registration" goes on to the next screen after saving; "account" and
      // "registrationAccount" both stay and show the note. Failures share one handler either way.
      if (page === "registration") {
        post(body, onManagePlayerBankSuccessRegistration, onManagePlayerBankErrorRegistration);
      } else {
        post(body, onManagePlayerPostBankResponseSuccess, onManagePlayerBankErrorRegistration);
      }
    } catch (e) {
      logError("Error : ManagePlayerSaveBankDetails " + faultText(e));
    }
  }

  getRequestParametersBankDetails(_session?: unknown): string {
    return loadEnvelope(memberBankSessionData());
  }

  getBankDetails(): void {
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      this.getRequestParametersBankDetails(),
      (reply) => onGetBankResponseSuccess(reply as BankDetailsReply),
      onGetBankResponseError,
    );
  }

  /** Fills the form from a reply; a value that does not count leaves its field as it is. */
  populateBankInformationPage(reply: unknown): void {
    // The overlay was started before the request went out, so this early return has to end it as
    // well.
    if (!isRecord(reply)) {
      endLoading();
      logError("Error : populateBankInformationPage reply is not a record");
      return;
    }
    const r = reply as BankDetailsReply;
    const financial = financialOf(r);
    const contact = contactOf(r);
    // The countries come first because a select can take a value only if it already has a matching
    // option. Each step has its own guard, so one malformed part of the reply does not keep the
    // others from being filled.
    guard("populateCountryDropDownFields", () => this.populateCountryDropDownFields(countriesOf(r)));
    if (financial) guard("populatePassportFields", () => this.populatePassportFields(financial));
    if (financial) guard("populateNationalityComboBox", () => this.populateNationalityComboBox(r, financial));
    // Runs even without a contact, so that an address kept from an earlier reply is dropped and
    // cannot be copied into this form or sent with its save.
    guard("setPrizeMoneyMailingDetails", () => this.setPrizeMoneyMailingDetails(contact));
    guard("populateContactInformation", () => this.populateContactInformation(contact));
    if (financial) guard("populateBankInfoDetails", () => this.populateBankInfoDetails(financial));
    if (financial) guard("populateTaxResidenceAddress", () => this.populateTaxResidenceAddress(financial));
    // A reply without a financial record sets this to undefined, after which turning a switch off
    // leaves the section's fields as they are.
    bankFormState.financeDetails = financial;
    endLoading();
  }

  populateNationalityComboBox(reply: BankDetailsReply, financial: FinancialInformation): void {
    const nationality = financial.TaxNationality;
    // The reply carries the country's name but the list's values are codes, so the name is
    // translated through the same reply's countries. A name that matches none gives the empty
    // text.
    if (counts(nationality)) {
      setValue(F.nationality, getCountryKeyNameFromValue(countriesOf(reply), text(nationality)));
    }
    // Called for an absent nationality too, which turns the star off. The comparison uses the
    // reply's name, not the code, and accepts two spellings.
    showTaxIdStar(nationality === "USA" || nationality === "United States");
    fillIfCounts(F.taxId, financial.TaxIdSsn);
  }

  populatePassportFields(financial: FinancialInformation): void {
    fillIfCounts(F.passportNumber, financial.PassportNumber);
    fillIfCounts(F.passportCity, financial.PassportCity);
    // The dates are converted from the reply's form before they are shown; an absent date leaves
    // the field as it stands.
    if (counts(financial.PassportIssuedDate))
      setValue(F.issuedDate, this.formatDate(financial.PassportIssuedDate));
    if (counts(financial.PassportExpirationDate)) {
      setValue(F.expiredDate, this.formatDate(financial.PassportExpirationDate));
    }
  }

  populateCountryDropDownFields(countries: readonly Country[]): void {
    addCountries(countries);
  }

  setPrizeMoneyMailingDetails(contact: ContactInformation | undefined): void {
    bankFormState.prizeMoneyMailingAddressDetails = contact ? mailingAddressOf(contact) : undefined;
  }

  populateContactInformation(contact: ContactInformation | undefined): void {
    if (!contact) {
      // Forgets the earlier contact's id, so that getContactInformationForSave leaves it out
      // instead of sending one that belongs to another record.
      bankFormState.contactId = undefined;
      return;
    }
    fillIfCounts(F.email, contact.EmailAddressPrimary);
    fillIfCounts(F.mobile, contact.PhoneNumberMobile);
    fillIfCounts(F.home, contact.PhoneNumber);
    fillIfCounts(F.fax, contact.PhoneNumberFax);
    bankFormState.contactId = contact.ContactId;
  }

  populateBankInfoDetails(financial: FinancialInformation): void {
    for (const [id, key] of [...USD_FIELDS, ...EUR_FIELDS]) fillIfCounts(id, financial[key]);
    // Undefined means the reply names no method for that currency, and the list then keeps its
    // present choice.
    const usd = method(financial.PreferredUsdAccount);
    const eur = method(financial.PreferredEurAccount);
    if (usd) setValue(F.usdAccount, usd);
    if (eur) setValue(F.eurAccount, eur);
    // Compares the reply's raw values with the wire constants, not the reduced "2" or "3" from
    // method. The mailing section is closed only when both currencies match; one wire and one
    // other method leave it open.
    const bothWire =
      text(financial.PreferredUsdAccount) === constants.preferredUsdWire &&
      text(financial.PreferredEurAccount) === constants.preferredEurWire;
    setSectionEnabled(F.mailingSection, !bothWire);
  }

  populateTaxResidenceAddress(financial: FinancialInformation): void {
    for (const [id, key] of [...TAX_FIELDS, ...MAILING_FIELDS]) fillIfCounts(id, financial[key]);
    // Only the boolean true counts, so the text "true" leaves both switches off. One flag of the
    // reply sets both switches.
    const same = financial.SameAsMailingAddress === true;
    // Uses setSwitch rather than turnSwitch: the fields have just been filled from this reply, and
    // turnSwitch would overwrite them with the contact's address or the previously kept record.
    setSwitch("mailing", same);
    setSwitch("tax", same);
  }

  formatDate(date: unknown): string {
    return formatDate(date);
  }

  getCountryKeyNameFromValue(countries: readonly Country[], name: string): string {
    return getCountryKeyNameFromValue(countries, name);
  }

  removeBankErrorFields(): void {
    removeBankErrorFields();
  }

  checkForErrors(): CheckResult {
    return runSaveCheck();
  }

  createSaveRequestForPrizeMoneyBank(): string {
    const financial = this.getFinancialInformationForSave();
    return saveEnvelope(memberBankSessionData(), this.getContactInformationForSave(), financial);
  }

  /** The financial block of a save; it becomes the kept financial record at once. */
  getFinancialInformationForSave(): FinancialInformation {
    // The save sends the option's visible name, not its code, which mirrors the load, where a name
    // comes in and is turned into a code. An option with an empty value is sent as the empty text,
    // whatever its label says.
    const nationality = control(F.nationality);
    const chosen =
      nationality instanceof HTMLSelectElement ? nationality.options[nationality.selectedIndex] : undefined;
    const block: FinancialInformation = {
      TaxNationality: chosen && chosen.value !== "" ? chosen.text : "",
      TaxIdSsn: fieldValue(F.taxId),
      PreferredUsdAccount: fieldValue(F.usdAccount),
      PreferredEurAccount: fieldValue(F.eurAccount),
    };
    // All address and bank fields go into the block whatever their section's state; nothing here
    // tests whether a section is enabled.
    for (const [id, key] of [...TAX_FIELDS, ...MAILING_FIELDS]) block[key] = fieldValue(id);
    // The flag follows the tax switch, and when that is off the key is left out of the block
    // rather than sent as false.
    if (isSwitchOn("tax")) block.SameAsMailingAddress = true;
    for (const [id, key] of [...USD_FIELDS, ...EUR_FIELDS]) block[key] = fieldValue(id);
    block.PassportNumber = fieldValue(F.passportNumber);
    block.PassportCity = fieldValue(F.passportCity);
    block.PassportIssuedDate = fieldValue(F.issuedDate);
    block.PassportExpirationDate = fieldValue(F.expiredDate);
    // Kept before the save is sent, so turning a switch off brings back the values just submitted
    // even while the reply is pending or after the save has failed.
    bankFormState.financeDetails = block;
    return block;
  }

  /**
   * The mailing parts come from the address kept at load, not from the form: edits to the form's
   * mailing fields travel in the financial block, and the contact's own address goes back as it
   * was loaded.
   */
  getContactInformationForSave(): ContactInformation {
    const kept = bankFormState.prizeMoneyMailingAddressDetails;
    const block: ContactInformation = { EmailAddressPrimary: fieldValue(F.email) };
    // The key is absent, not empty, when no contact id was loaded.
    if (counts(bankFormState.contactId)) block.ContactId = bankFormState.contactId;
    block.PhoneNumberMobile = fieldValue(F.mobile);
    block.PhoneNumberFax = fieldValue(F.fax);
    block.PhoneNumber = fieldValue(F.home);
    if (kept) {
      block.MailingStreet = kept.street;
      block.MailingStreet2 = kept.stree2;
      block.MailingCity = kept.city;
      block.MailingState = kept.state;
      block.MailingZip = kept.zip;
      block.MailingCountry = kept.country;
    }
    return block;
  }

  copyMailingAdderss(
    street1: string,
    street2: string,
    city: string,
    state: string,
    zip: string,
    country: string,
  ) {
    copyMailingAdderss(street1, street2, city, state, zip, country);
  }
}

/** The signed-in member's own save. */
export function saveBankDetails(page: string): void {
  try {
    if (saving) return;
    const form = new PrizeMoneyBankClass();
    const result = form.checkForErrors();
    // A date result moves the focus to the field concerned and opens no dialog, so it has to be
    // tested before the general case below, which would catch it too.
    if (result === "issuedate" || result === "expiredate") {
      dateField(result)?.focus();
      return;
    }
    if (result) {
      failedSaveDialog();
      return;
    }
    const body = form.createSaveRequestForPrizeMoneyBank();
    if (page === "registration") post(body, onPostBankSuccessRegistration, onPostBankErrorRegistration);
    else post(body, onPostBankResponseSuccess, onPostBankResponseError);
  } catch (e) {
    logError("Error : saveBankDetails " + faultText(e));
  }
}

/** The Save button: a managed player's save while a manager acts for one, else the member's. */
export function postBankDetails(page: string): void {
  // The choice is made at the moment of the click, so the same mounted button serves both roles.
  if (constants.onBehalfPlayerId) new PrizeMoneyBankClass().ManagePlayerSaveBankDetails(page);
  else saveBankDetails(page);
}

/** The Cancel button: empties the form and fills it again from the last load. */
export function cancelSaveDetails(): void {
  guard("cancelSaveDetails", () => {
    hideApprovalNote();
    // The fields are emptied first because the fill skips values that do not count: a fax number
    // typed where the last load had none would otherwise survive. Checkboxes are not in the
    // selector; the fill sets the switches when the reply has a financial record.
    for (const el of bankForm()?.querySelectorAll<FormControl>(
      "input[type=text], input[type=email], input[type=tel], select",
    ) ?? []) {
      if (el instanceof HTMLSelectElement) el.selectedIndex = 0;
      else el.value = "";
    }
    // Runs after the fields are emptied and before the fill, so marks for the discarded input do
    // not stay beside the loaded values.
    removeBankErrorFields();
    const last = bankFormState.initialData;
    // Before the first load has finished there is nothing to go back to, and the form stays empty.
    if (last !== undefined) new PrizeMoneyBankClass().populateBankInformationPage(last);
  });
}

/** The load entry of the three screens. */
export function bankDetails(playerName: string): void {
  try {
    // The overlay starts before the request and is ended by the reply's handling; the catch below
    // covers a failure before any reply can come.
    startLoading();
    removeBankErrorFields();
    if (constants.onBehalfPlayerId) {
      // The managing banner takes the place of the usual header, so the header is hidden before
      // the hook is called. The hook may be unset, in which case no banner is shown.
      for (const el of document.querySelectorAll(".tab-bg, .headercontent")) hide(el);
      bankFormHooks.showManagingBanner?.(playerName);
      new PrizeMoneyBankClass().manageGetBankDetails();
    } else {
      new PrizeMoneyBankClass().getBankDetails();
    }
    bindSwitchGestures();
  } catch (e) {
    endLoading();
    logError("Error : bankDetails " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Reply handlers

function loaded(reply: BankDetailsReply, name: string): void {
  try {
    new PrizeMoneyBankClass().populateBankInformationPage(reply);
    // Stored after the fill, and this is what Cancel goes back to. A fill step that fails inside
    // its own guard does not prevent it.
    PrizeMoneyBankClass.initialData = reply;
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

export function onGetBankResponseSuccess(reply: BankDetailsReply): void {
  loaded(reply, "onGetBankResponseSuccess");
}

export function onManageGetBankResponseSuccess(reply: BankDetailsReply): void {
  loaded(reply, "onManageGetBankResponseSuccess");
}

/**
 * Leaves the member on the screen with the approval note showing; both roles use it for saves
 * outside registration.
 */
function savedOnAccount(name: string): void {
  try {
    showApprovalNote();
    endLoading();
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

function savedOnRegistration(name: string): void {
  try {
    showApprovalNote();
    // Registration goes on to the home page when the session already reports an uploaded headshot.
    // Any other value, including a missing session response, leads to the photo upload.
    if (applicationDataObj().getSessionResponse()?.isHeadshotPhotoUploaded === true) {
      logintohomepage();
    } else {
      navigate("#/photoUpload");
    }
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
  } finally {
    // Ends the overlay on both routes and also after an error, so the next screen is not left
    // covered.
    endLoading();
  }
}

export function onPostBankResponseSuccess(_reply: unknown): void {
  savedOnAccount("onPostBankResponseSuccess");
}

export function onManagePlayerPostBankResponseSuccess(_reply: unknown): void {
  savedOnAccount("onManagePlayerPostBankResponseSuccess");
}

export function onPostBankSuccessRegistration(_reply: unknown): void {
  savedOnRegistration("onPostBankSuccessRegistration");
}

export function onManagePlayerBankSuccessRegistration(_reply: unknown): void {
  savedOnRegistration("onManagePlayerBankSuccessRegistration");
}

/**
 * Hands the failure to the shared sign-out handling and ends the overlay itself only if that call
 * throws.
 */
function loadFailed(name: string, failure: requestFailure): void {
  try {
    alwaysSignOut(name, failure);
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

/**
 * Ends the overlay and hides the note before the sign-out handling, so a note left from an earlier
 * successful save does not stand beside a failed one.
 */
function saveFailed(name: string, failure: requestFailure): void {
  try {
    endLoading();
    hideApprovalNote();
    alwaysSignOut(name, failure);
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

export function onGetBankResponseError(failure: requestFailure): void {
  loadFailed("onGetBankResponseError", failure);
}

export function onManageGetBankResponseError(failure: requestFailure): void {
  loadFailed("onManageGetBankResponseError", failure);
}

export function onPostBankResponseError(failure: requestFailure): void {
  saveFailed("onPostBankResponseError", failure);
}

export function onPostBankErrorRegistration(failure: requestFailure): void {
  saveFailed("onPostBankErrorRegistration", failure);
}

export function onManagePlayerBankErrorRegistration(failure: requestFailure): void {
  saveFailed("onManagePlayerBankErrorRegistration", failure);
}

// ---------------------------------------------------------------------------------------------
// Mount and the live checks

let picker: DatePicker | undefined;

/** Attaches the two date pickers: each opens from its calendar button only. */
export function initializeDatePicker(): void {
  guard("initializeDatePicker", () => {
    picker = DatePicker.fromDialog(byId<HTMLDialogElement>("bank-date-picker"));
    for (const [fieldId, buttonId, messageId] of [
      [F.issuedDate, "issued-date-cal", "issued-date-msg"],
      [F.expiredDate, "expired-date-cal", "expired-date-msg"],
    ] as const) {
      // The picker is looked up at the moment of the click, so a button uses the latest one made
      // by this function.
      byId(buttonId)?.addEventListener("click", () => {
        const field = control(fieldId);
        if (!(field instanceof HTMLInputElement) || !picker) return;
        // A value set by script fires no change event, so the live check would not run by itself.
        // The callback therefore does what typing does: it clears the old message, then checks the
        // date.
        picker.open(field, (chosen) => {
          removeErrorBorder(msg(messageId), null, chosen);
          validateDate([msg(messageId)], chosen, chosen);
        });
      });
    }
  });
}

/**
 * Binds a check to a field and guards every run under a name such as "change" plus the field id,
 * so a failing check is logged and the others go on. A field that is not on the page is skipped.
 */
function on(id: string, type: string, fn: () => void): void {
  control(id)?.addEventListener(type, () => guard(type + " " + id, fn));
}

/**
 * Needs the template in place, since it looks up each control once. The common pattern is that
 * keyup clears a message while the member corrects the field, and change checks the finished
 * value.
 */
function bindLiveChecks(page: BankPage): void {
  on(F.nationality, "change", () => validateNationality());
  // A change of method is checked first and then opens or closes the sections; passing the list
  // itself lets the focus follow the choice.
  on(F.usdAccount, "change", () => {
    validateUsdBank();
    enableprizemoneybankaddress(control(F.usdAccount));
  });
  on(F.eurAccount, "change", () => {
    validateeEuro();
    enableprizemoneybankaddress(control(F.eurAccount));
  });
  on(F.passportNumber, "change", () => validatePassportNumber());
  on(F.passportNumber, "keyup", () =>
    removeErrorBorder(msg("passport-number-alpha"), msg("passport-number-length"), control(F.passportNumber)),
  );
  for (const [id, messageId] of [
    [F.issuedDate, "issued-date-msg"],
    [F.expiredDate, "expired-date-msg"],
  ] as const) {
    on(id, "change", () => validateDate([msg(messageId)], control(id), control(id)));
    on(id, "keyup", () => removeErrorBorder(msg(messageId), null, control(id)));
  }
  on(F.taxId, "change", () => checkMandatory());
  for (const id of [
    F.mailingStreet1,
    F.mailingCity,
    F.taxStreet1,
    F.taxCity,
    ...USD_REQUIRED,
    ...EUR_REQUIRED,
  ]) {
    on(id, "change", () => validateBankDetails(control(id), requiredMsg(id)));
    on(id, "keyup", () => removeErrorBorder(requiredMsg(id), null, control(id)));
  }
  for (const id of [F.mailingCountry, F.taxCountry]) {
    on(id, "change", () => validateCountryAddess(control(id), requiredMsg(id), control(id)));
  }
  // The email is the exception to that pattern: a check runs on each key as well, and the format
  // is tested once the value is complete.
  on(F.email, "keyup", () => validateContactEmail());
  on(F.email, "change", () => validateCheckEmailFormat());
  on(F.mobile, "keyup", () => validateMobileNumber());
  // The flag is read once, at binding, so it must be set before this function runs; changing it
  // later does not alter the listeners.
  if (bankScreen.phoneFormatChecks) {
    on(F.mobile, "change", () =>
      validateMobileNumberFormat(msg("bank-mobile-blank"), msg("bank-mobile-invalid"), control(F.mobile)),
    );
    on(F.home, "change", () => validateMobileNumberFormat(null, msg("bank-home-invalid"), control(F.home)));
    on(F.fax, "change", () => validateMobileNumberFormat(null, msg("bank-fax-invalid"), control(F.fax)));
  } else {
    on(F.mobile, "change", () => validateMobileNumber());
  }
  byId(F.save)?.addEventListener("click", () => postBankDetails(page));
  byId(F.cancel)?.addEventListener("click", () => cancelSaveDetails());
  // The form is sent by the Save button's request; without this, a native submit such as Enter in
  // a field would load a new page and lose the input.
  bankForm()?.addEventListener("submit", (e) => e.preventDefault());
}

/**
 * Puts the form into its slot on a screen and binds its checks and buttons. The prize-money
 * screen runs the phone numbers' format checks; the registration screens do not.
 */
export function mountBankForm(slot: Element | null, options: BankFormOptions): void {
  // The order matters from here on: the template must exist before elements are looked up, and the
  // flag must be set before bindLiveChecks reads it. Mounting again replaces the old elements, so
  // their listeners go with them.
  if (!slot) return;
  slot.innerHTML = bankFormTemplate;
  bankScreen.phoneFormatChecks = options.page === "account";
  if (!bankScreen.phoneFormatChecks) {
    // The format messages belong to checks that are not bound on the registration screens, so
    // their elements are taken out.
    for (const id of ["bank-mobile-invalid", "bank-home-invalid", "bank-fax-invalid"]) byId(id)?.remove();
  }
  bindLiveChecks(options.page);
}
