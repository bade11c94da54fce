/*
 * Checks the day count behind the registration skip links and the bank screen's overlay when a
 * member leaves early. The age cases pass a fixed current time, so results at the ten-day limit do
 * not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { isLoading } from "../shell/overlay";
import { registrationAge, registrationBankPage, skipLinksHidden } from "./registrationScreens";

const DAY = 24 * 3600 * 1000;
const now = Date.parse("2026-12-26T12:00:00Z");
/**
 * A negative span gives a future date.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();

describe("the registration age and the skip links", () => {
  // Part days round up: ten days and one millisecond becomes 11, which is past the limit of 10, so
  // the links hide.
  it.each([
    ["exactly ten days ago", ago(10 * DAY), 10, false],
    ["ten days and one millisecond ago", ago(10 * DAY + 1), 11, true],
    ["today", ago(1), 1, false],
    ["eleven days ahead (the difference counts either way)", ago(-11 * DAY), 11, true],
    ["a missing date", undefined, undefined, false],
    ["an empty date", "", undefined, false],
    ["an unreadable date", "sometime", undefined, false],
  ])("registered %s: %s days, links hidden %s", (_, date, age, hidden) => {
    expect(registrationAge(date, now)).toBe(age);
    expect(skipLinksHidden(date, now)).toBe(hidden);
  });
});

describe("the bank registration screen's code", () => {
  it("takes its overlay down when the screen is left before the code is in", async () => {
    document.body.innerHTML =
      '<div id="MyApp"><section data-screen="registration_BankPage">' +
      '<button id="bankDetailPageSkip"></button><div id="bank-form-slot"></div></section></div>';
    registrationBankPage();
    expect(isLoading()).toBe(true);
    document.getElementById("MyApp")?.replaceChildren();
    // Waits for the same module the screen requested; the extra microtask turns let the screen's
    // own handler run, find its section gone and end the overlay.
    await import("../prizemoney");
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(isLoading()).toBe(false);
  });
});
