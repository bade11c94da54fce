/*
 * Drives the bank form's checks through the DOM and reads back their results, messages and marks.
 * The checks return true for a failure, so an expectation of false means the field or form passes.
 * Most save-check tests fill a passing form, break one thing and run the whole check again. The
 * outcome often depends on which check comes first, because the save check stops at the first
 * failing stage.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bankCountries } from "../../demo-portal/bankDetails";
import {
  choose,
  field,
  isMarked,
  isShown,
  startBankFormTest,
  typeInto,
} from "../../tests/support/testBankForm";
import { captureLogs, endShellTest } from "../../tests/support/testSignin";
import { F } from "./bankFields";
import { mountBankForm, PrizeMoneyBankClass } from "./bankForm";
import {
  checkMandatory,
  isPhoneNumberText,
  validateBankDetails,
  validateCheckEmailFormat,
  validateIssuedDate,
  validateUsdBank,
} from "./bankRules";

// The country lists need their options before a test sets a code: a select given a value with no
// matching option reads back as empty.
beforeEach(() => {
  startBankFormTest();
  new PrizeMoneyBankClass().populateCountryDropDownFields(bankCountries);
});

afterEach(endShellTest);

/**
 * Assigning the value fires no input or change event, so nothing reacts until a check is called.
 */
const set = (id: string, value: string) => {
  (field(id) as HTMLInputElement).value = value;
};

/** A form that passes the save check: USD by wire, EUR not chosen. */
function validForm(): void {
  // Method "2" makes the USD bank fields required; with the EUR list left empty, its bank fields
  // are not checked.
  set(F.usdAccount, "2");
  set(F.nationality, "GER");
  for (const id of [F.usdBankName, F.usdBankCity, F.usdBankAccount, F.usdBankHolder]) set(id, "x");
  set(F.usdBankSwift, "ABCDEF12");
  set(F.taxStreet1, "1 Main St");
  set(F.taxCity, "Lindau");
  set(F.taxCountry, "GER");
  set(F.email, "anna@example.com");
  set(F.mobile, "+49170123");
}

const check = () => new PrizeMoneyBankClass().checkForErrors();

describe("field checks", () => {
  // Only the length counts, blanks included: "ABCD EFG" has 8 characters and passes, "ABC EFG" has
  // 7 and fails. An empty code fails as a missing field, before the length message is reached.
  it.each([
    ["ABCDEFGH", false, false],
    ["ABCDEFGHXYZ", false, false],
    ["ABCDEFGHI", true, true],
    ["ABCDEFGHIJ", true, true],
    ["ABCD EFG", false, false],
    ["ABC EFG", true, true],
    ["", true, false],
    ["        ", false, false],
  ])("the SWIFT code %j fails: %s; length message: %s", (code, fails, lengthMsg) => {
    set(F.usdBankSwift, code);
    expect(validateBankDetails(field<HTMLInputElement>(F.usdBankSwift), field("usd-bank-swift-msg"))).toBe(
      fails,
    );
    expect(isShown("usd-bank-swift-length")).toBe(lengthMsg);
  });

  it("passes a required field of blanks alone", () => {
    set(F.taxStreet1, "   ");
    expect(validateBankDetails(field<HTMLInputElement>(F.taxStreet1), field("tax-street1-msg"))).toBe(false);
  });

  // Empty passes because the date is optional; 02/30/2018 has the right shape but names no real
  // day.
  it.each([
    ["", false],
    ["03/05/2018", false],
    ["3/05/2018", true],
    ["03/5/2018", true],
    ["02/30/2018", true],
    ["02/29/2024", false],
    ["13/01/2018", true],
  ])("the Issued Date %j fails: %s", (typed, fails) => {
    set(F.issuedDate, typed);
    expect(validateIssuedDate()).toBe(fails);
    expect(isShown("issued-date-msg")).toBe(fails);
    expect(field(F.issuedDate).classList.contains("bank-mark-full")).toBe(fails);
  });

  // The limit of 20 is inclusive. For GER the check returns before it reads the tax id.
  it.each([
    ["USA", "1".repeat(20), false, ""],
    ["USA", "1".repeat(21), true, "tax-id-length"],
    ["USA", "", true, "tax-id-blank"],
    ["GER", "", false, ""],
  ])("nationality %s with a tax id %j fails: %s", (code, taxId, fails, message) => {
    set(F.nationality, code);
    set(F.taxId, taxId);
    expect(checkMandatory()).toBe(fails);
    expect(isShown("tax-id-length")).toBe(message === "tax-id-length");
    expect(isShown("tax-id-blank")).toBe(message === "tax-id-blank");
    if (fails) expect(document.activeElement?.id).toBe(F.taxId);
  });

  // The last label needs two characters, so "example.d" fails. Empty passes here because
  // validateContactEmail reports it.
  it.each([
    ["anna@example.de", false],
    ["anna@example.d", true],
    ["an na@example.de", true],
    ["a.b+c-d_e@mail.example-site.org", false],
    ["anna@localhost", true],
    ["", false],
  ])("the e-mail %j fails the format: %s", (email, fails) => {
    set(F.email, email);
    expect(validateCheckEmailFormat()).toBe(fails);
  });

  // A leading blank, a sign and an exponent are allowed, but the text must end in a digit, which
  // rules out "1e".
  it.each([
    ["+4917012345", true],
    ["0170 12345", false],
    ["017012345-", false],
    [" 12.5e3", true],
    ["1e", false],
  ])("the phone number %j reads as a number: %s", (phone, valid) => {
    expect(isPhoneNumberText(phone)).toBe(valid);
  });

  // The message is read before the save check, whose validateMobileNumber hides it again and tests
  // only for an empty field.
  it("marks a mobile number with blanks on the prize-money screen, yet the save goes through", () => {
    validForm();
    typeInto(F.mobile, "0170 123 45");
    expect(isShown("bank-mobile-invalid")).toBe(true);
    expect(check()).toBe(false);
  });

  it("runs no phone format check on the registration screens", () => {
    mountBankForm(document.getElementById("bank-slot"), { page: "registration" });
    typeInto(F.mobile, "0170 123 45");
    expect(isMarked(F.mobile)).toBe(false);
    typeInto(F.mobile, "");
    expect(isShown("bank-mobile-blank")).toBe(true);
  });

  it.each([
    ["ABC-123", "passport-number-alpha"],
    ["A".repeat(21), "passport-number-length"],
    ["AB123456", ""],
  ])("the passport number %j shows %j and never stops a save", (number, message) => {
    validForm();
    typeInto(F.passportNumber, number);
    expect(isShown("passport-number-alpha")).toBe(message === "passport-number-alpha");
    expect(isShown("passport-number-length")).toBe(message === "passport-number-length");
    expect(check()).toBe(false);
  });

  // The property defined on the element shadows the built-in value, so the read throws inside the
  // guarded check.
  it("counts a check that faults as passed, and logs it", () => {
    const logs = captureLogs();
    const list = field(F.usdAccount);
    Object.defineProperty(list, "value", {
      get() {
        throw new Error("broken");
      },
    });
    expect(validateUsdBank()).toBe(false);
    expect(logs[0]).toMatch(/^Error : validateUsdBank /);
  });
});

describe("the save check", () => {
  it("passes a valid form", () => {
    validForm();
    expect(check()).toBe(false);
  });

  // With both lists empty the save check returns before the nationality; choosing a EUR method
  // lets it get that far.
  it("marks only the two method lists while neither has a method; the nationality follows at the next save", () => {
    expect(check()).toBe(true);
    expect(isMarked(F.usdAccount) && isMarked(F.eurAccount)).toBe(true);
    expect(isShown("bank-nationality-msg")).toBe(false);
    choose(F.eurAccount, "2");
    expect(check()).toBe(true);
    expect(isShown("bank-nationality-msg")).toBe(true);
  });

  // The USD branch stops at its first failing address field, so the city is never checked.
  it("marks only Street 1 for an empty mailing Street 1 under USD Check to Address", () => {
    validForm();
    set(F.usdAccount, "3");
    set(F.mailingCity, "");
    expect(check()).toBe(true);
    expect(isMarked(F.mailingStreet1)).toBe(true);
    expect(isMarked(F.mailingCity)).toBe(false);
  });

  // USD stays on "2", so the EUR branch finds the empty mailing fields and then runs all six
  // address checks.
  it("marks every empty field of both addresses under EUR Check to Address alone", () => {
    validForm();
    set(F.eurAccount, "3");
    set(F.taxCity, "");
    expect(check()).toBe(true);
    for (const id of [F.mailingStreet1, F.mailingCity, F.mailingCountry, F.taxCity])
      expect(isMarked(id)).toBe(true);
    expect(isMarked(F.taxStreet1)).toBe(false);
  });

  // The EUR bank fields must pass first, or the run would end before the tax address.
  it("marks the disabled mailing section's empty fields too when the tax Street 1 is empty", () => {
    validForm();
    set(F.eurAccount, "2");
    for (const id of [F.eurBankName, F.eurBankCity, F.eurBankAccount, F.eurBankHolder]) set(id, "y");
    set(F.eurBankSwift, "ABCDEFGHXYZ");
    set(F.taxStreet1, "");
    expect(check()).toBe(true);
    expect(isMarked(F.mailingStreet1) && isMarked(F.taxStreet1)).toBe(true);
  });

  it("needs no tax id for a nationality whose code is not USA, even after the asterisk showed", () => {
    validForm();
    choose(F.nationality, "USA");
    expect(isShown("tax-id-star")).toBe(true);
    expect(check()).toBe(true);
    choose(F.nationality, "GER");
    expect(check()).toBe(false);
  });

  // Month 13 is invalid. The date checks run last, so everything before them has to pass.
  it.each([
    ["issued", F.issuedDate, "issuedate"],
    ["expired", F.expiredDate, "expiredate"],
  ])("names the %s date field that fails", (_name, id, result) => {
    validForm();
    set(id, "13/01/2020");
    expect(check()).toBe(result);
  });

  it.each([
    [F.email, ""],
    [F.email, "anna@x.y"],
    [F.mobile, ""],
  ])("fails on %s holding %j", (id, typed) => {
    validForm();
    set(id, typed);
    expect(check()).toBe(true);
  });
});
