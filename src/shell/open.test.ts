/*
 * Runs the openers against a simulated phone and checks both what reaches the phone and what gets
 * logged. Each test starts with a new phone and an empty message list, which a stub of the
 * logger's server call fills. The first group hands addresses straight to an opener; the second
 * goes through an element's data-url, where a missing address stays silent but an unacceptable one
 * is logged.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { loggerObj } from "./logger";
import { openDocumentLink, openInSystemBrowser, openMailComposer, showPdf } from "./open";

let logged: string[];

beforeEach(() => {
  window.__SIM_PHONE__ = { mode: "app", platform: "ios" };
  usePlatform(createSimulatedPhone());
  window.__SIM_PHONE__ = undefined;
  logged = [];
  // Keeps the message and drops the severity; void discards the new length that push returns.
  vi.spyOn(loggerObj, "logToServer").mockImplementation((_s, m) => void logged.push(m));
});

function linkWith(url?: string): HTMLElement {
  const a = document.createElement("a");
  // Without a url the attribute stays absent, so getAttribute gives null, a different case from an
  // empty data-url.
  if (url !== undefined) a.setAttribute("data-url", url);
  return a;
}

describe("the system browser", () => {
  it.each([
    ["https://fennaro.zev.example/a b?x=1#y", true],
    ["http://localhost:4000/Varn/Entry?envelope=sealed", true],
    ["/relative/page", false],
    ["javascript:alert(1)", false],
    ["tel:+41441234567", false],
    ["", false],
    [null, false],
  ])("%j opens: %s", async (address, opens) => {
    await openInSystemBrowser(address, "Error : test");
    expect(window.simPhone!.opened).toEqual(opens ? [address] : []);
    // A refusal names no address: some carry the member's sealed envelope.
    expect(logged).toEqual(opens ? [] : ["Error : test not an http or https address"]);
  });

  it("logs a failure of the phone after the caller's prefix and never throws", async () => {
    // With no browser on this object, reading its open throws before any promise exists, so run's
    // catch block is exercised rather than its promise handler.
    usePlatform({} as never);
    await expect(
      openInSystemBrowser("https://zev.example", "Error in myFennaroFunc :"),
    ).resolves.toBeUndefined();
    expect(logged).toEqual([expect.stringMatching(/^Error in myFennaroFunc : /)]);
  });

  it("a mail composer the phone refuses (no address) is logged", async () => {
    await openMailComposer("", undefined, "Error : sendMail");
    expect(logged).toEqual(["Error : sendMail No address to write to"]);
  });
});

describe("document links", () => {
  // Two spaces trim to nothing, so linkAddress returns undefined and openDocument is never
  // reached.
  it.each([[undefined], [""], ["null"], ["undefined"], ["  "]])(
    "a data-url of %j opens nothing and logs nothing",
    async (url) => {
      await showPdf(linkWith(url));
      expect(window.simPhone!.calls).toEqual([]);
      expect(logged).toEqual([]);
    },
  );

  it("opens the address unchanged in the document opener, every tap", async () => {
    const a = linkWith("https://fennaro.zev.example/draws/Lindau 2026.pdf?v=2");
    await showPdf(a);
    await showPdf(a);
    expect(window.simPhone!.calls).toEqual([
      expect.objectContaining({
        service: "documentOpener",
        value: "https://fennaro.zev.example/draws/Lindau 2026.pdf?v=2",
      }),
      expect.objectContaining({ service: "documentOpener" }),
    ]);
  });

  it("refuses an address that is not a web address, under the opener's own name", async () => {
    // This text passes linkAddress, being neither blank nor a null word; the isWebAddress check in
    // openDocument turns it away.
    await openDocumentLink(linkWith("javascript:alert(1)"), "Error : showCouncilPdf");
    expect(window.simPhone!.calls).toEqual([]);
    expect(logged).toEqual(["Error : showCouncilPdf not an http or https address"]);
  });
});
