/*
 * Tables of inputs and expected texts run the money and date functions of formats.ts, one test for
 * each row.
 */
import { describe, expect, it } from "vitest";
import { moneyText, parseMdy, receiptDateText, toMdy } from "./formats";

describe("money text", () => {
  // 1.005 is rounded on its decimal digits: the cents "100" are followed by a 5, so they become
  // "101" and show as "1.01".
  it.each([
    [1234.5, "1,234.50"],
    [1000, "1,000.00"],
    [1500000, "1,500,000.00"],
    [0, "0.00"],
    [-12.5, "-12.50"],
    [2.675, "2.68"],
    [1.005, "1.01"],
    [0.1 + 0.2, "0.30"],
    [999.995, "1,000.00"],
    [-0.001, "0.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    [1e-7, "0.00"],
    ["1234.5", "1,234.50"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["abc", ""],
  ])("%s shows as %j", (amount, shown) => {
    expect(moneyText(amount)).toBe(shown);
  });
});

describe("dates", () => {
  // 23:30 at -08:00 is already 6 March in UTC, yet the written day, 5 March, must stay.
  // "2018-02-30" has the right form but names no calendar day.
  it.each([
    ["2018-03-05T00:00:00", "03/05/2018"],
    ["2018-03-05", "03/05/2018"],
    ["2018-03-05T23:30:00-08:00", "03/05/2018"],
    ["3/5/2018", "03/05/2018"],
    ["03/05/2018 12:00:00 AM", "03/05/2018"],
    ["/Date(1520208000000)/", "03/05/2018"],
    ["not a date", "Invalid date"],
    ["2018-02-30", "Invalid date"],
  ])("the reply date %j shows in the form as %j", (reply, shown) => {
    expect(toMdy(reply)).toBe(shown);
  });

  // The receipt reads year-first dates alone, so a slashed date that toMdy would accept is invalid
  // here.
  it.each([
    ["2018-03-05T10:11:12", "05 Mar 2018"],
    ["2020-12-31", "31 Dec 2020"],
    ["05/03/2018", "Invalid date"],
  ])("the receipt date %j shows as %j", (reply, shown) => {
    expect(receiptDateText(reply)).toBe(shown);
  });

  // 2024 is a leap year and 2023 is not, which splits the first two rows.
  it.each([
    ["02/29/2024", true],
    ["02/29/2023", false],
    ["02/30/2024", false],
    ["13/01/2024", false],
    ["1/05/2024", false],
    ["01/5/2024", false],
    ["01/05/24", false],
    ["01-05-2024", false],
  ])("%j reads strictly as MM/DD/YYYY: %s", (typed, ok) => {
    expect(parseMdy(typed) !== undefined).toBe(ok);
  });
});
