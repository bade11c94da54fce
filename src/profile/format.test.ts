/*
 * Runs one table of cases through format, each row giving a title, a pattern, the values and the
 * exact text expected.
 */
import { describe, expect, it } from "vitest";
import { format } from "./format";

describe("format", () => {
  it.each([
    ["no places", "plain text", [], "plain text"],
    ["a place used twice", "{0}-{1}-{0}", ["a", "b"], "a-b-a"],
    ["the third value", "x{2}y", ["a", "b", "c"], "xcy"],
    ["a value holding a place is not scanned again", "{0}{1}", ["{1}", "b"], "{1}b"],
    ["braces around no digits", "{} {a} { 1} {1 }", ["v", "w"], "{} {a} { 1} {1 }"],
    ["a leading zero names no position", "{01}|{0}", ["a", "b"], "{01}|a"],
    ["numbers in decimal", "{0} {1}", [7, -1.5], "7 -1.5"],
    ["absent and null", "{0}/{1}/{2}", [undefined, null], "undefined/null/undefined"],
    ["characters of a value have no meaning", "<{0}>", ["$&$1"], "<$&$1>"],
    ["a position past the values", "{10}", ["a"], "undefined"],
  ])("%s", (_what, pattern, values, expected) => {
    // The values are spread into separate arguments, so "{2}" in the third-value row reads index 2
    // of a, b, c and gives "xcy".
    expect(format(pattern, ...values)).toBe(expected);
  });
});
