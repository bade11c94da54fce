/*
 * Checks which values count as a portal address, and that the frame route gives an address back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Utf8 } from "./base64";
import { linkAddress } from "./open";
import { portalFrameRoute } from "./portalPage";

describe("portal pages", () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["  ", undefined],
    ["null", undefined],
    ["undefined", undefined],
    [" https://portal.example/t/1 ", "https://portal.example/t/1"],
  ])("takes %j as the address %j", (value, expected) => {
    expect(linkAddress(value)).toBe(expected);
  });

  it("carries the address's UTF-8 bytes in Base64, so any character comes back as it was", () => {
    // "ü" is one byte in Latin-1 but two in UTF-8, so encoding by character code would not decode
    // to this text again.
    const address = "https://portal.example/tournaments/Zürich Open?x=1&y=ü";
    const route = portalFrameRoute(address);
    expect(route.startsWith("#/LoadWebsite/?urlToLoad=")).toBe(true);
    expect(decodeBase64Utf8(route.slice("#/LoadWebsite/?urlToLoad=".length))).toBe(address);
  });
});
