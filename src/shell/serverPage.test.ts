import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "../../demo-portal/auth";
import { MethodRegistry } from "../../demo-portal/registry";
import { flush } from "../../tests/support/testMember";
import { routeFetchTo, testPortal } from "../../tests/support/testPortal";
import { Apiservicecalls } from "./api";
import { constants } from "./constants";
import { loggerObj } from "./logger";
import { type contentPageReply, insertServerPage, isFromPortal } from "./serverPage";
import { replaceApplicationData } from "./session";

/**
 * Carries one thing for each outcome: an inline handler that only the unsanitised path keeps, a
 * script between two paragraphs so its position can be checked, and a `Query` that must come last.
 */
const PAGE: contentPageReply = {
  Content:
    '<h2 onclick="void 0" style="color:red">Health</h2><p id="tip" class="hide">Tip</p>' +
    "<script>window.__contentRan = true</script><p>After</p>",
  Query: "document.getElementById('tip').classList.remove('hide')",
};

let slot: HTMLElement;
let logged: string[];
let blobs: string[];
const here = { isCurrent: () => true };

beforeEach(() => {
  // The slot has to hang in the document, because `insertServerPage` returns early for one that is
  // not connected.
  document.body.innerHTML = '<div id="MyApp"><div id="slot"></div></div>';
  slot = document.getElementById("slot")!;
  logged = [];
  vi.spyOn(loggerObj, "logToServer").mockImplementation((_s, m) => void logged.push(m));
  // Only the blob's type is kept. The push runs before the length is read, so the first address is
  // `blob:page/1`.
  blobs = [];
  // jsdom has no blob addresses: each script's source is recorded instead.
  URL.createObjectURL = (b: Blob) => (blobs.push(b.type), "blob:page/" + blobs.length);
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(URL, "createObjectURL");
  Reflect.deleteProperty(URL, "revokeObjectURL");
  vi.useRealTimers();
});

/**
 * Addresses in document order; a script without `src` would show as null.
 */
const scripts = () => [...slot.querySelectorAll("script")].map((s) => s.getAttribute("src"));

describe("the portal's content pages", () => {
  // Origin and path decide, so `?v=1` still counts as the endpoint, while the same path on another
  // origin does not. The empty address is refused before any URL is parsed.
  it.each([
    ["the configured endpoint", constants.ajaxUrl, true],
    ["the endpoint with a query", constants.ajaxUrl + "?v=1", true],
    ["another path of the portal", new URL("/zev-api/Other", constants.ajaxUrl).href, false],
    ["another site", "https://evil.example/zev-api/DataApi/JXDataProcessorCompressed", false],
    ["an unknown address", "", false],
  ])("from %s: runs its scripts %s", (_what, from, runs) => {
    insertServerPage(slot, PAGE, { from, visit: here, name: "bindBenefitsHealthResponse" });
    expect(slot.querySelector("h2")?.textContent).toBe("Health");
    if (runs) {
      // As the content system wrote it; the content's script, then the page's, each from a blob.
      expect(slot.querySelector("h2")?.getAttribute("onclick")).toBe("void 0");
      expect(scripts()).toEqual(["blob:page/1", "blob:page/2"]);
      // The content's script takes the place of its marker, so the paragraph that followed it in
      // the markup still does.
      expect(slot.querySelector("script")?.nextElementSibling?.textContent).toBe("After");
      expect(blobs).toEqual(["text/javascript", "text/javascript"]);
      expect(logged).toEqual([]);
    } else {
      expect(slot.querySelector("h2")?.hasAttribute("onclick")).toBe(false);
      expect(scripts()).toEqual([]);
      // One line covers both the script in `Content` and the one in `Query`.
      expect(logged).toEqual([
        "Error : bindBenefitsHealthResponse the page's script did not come from the portal and is dropped",
      ]);
    }
    expect(isFromPortal(from)).toBe(runs);
  });

  // A null, blank or missing `Query` adds no script element. A null `Content` counts as empty
  // markup, yet its `Query` still runs: one script, and no text, since the code sits in the blob.
  it.each([
    [{ Content: "<p>Only text</p>", Query: null }, 0, "Only text"],
    [{ Content: "<p>Only text</p>", Query: "  " }, 0, "Only text"],
    [{ Content: "<p>Only text</p>" }, 0, "Only text"],
    [{ Content: null, Query: "1" }, 1, ""],
  ])("%j: %i scripts, text %j", (page, count, text) => {
    insertServerPage(slot, page, { from: constants.ajaxUrl, visit: here, name: "x" });
    expect(scripts()).toHaveLength(count);
    expect(slot.textContent).toBe(text);
  });

  it("puts nothing in and runs nothing once the visit has ended or the slot has gone", () => {
    insertServerPage(slot, PAGE, { from: constants.ajaxUrl, visit: { isCurrent: () => false }, name: "x" });
    expect(slot.childNodes).toHaveLength(0);
    // The second call has a live visit, so only the detached slot can stop it.
    slot.remove();
    insertServerPage(slot, PAGE, { from: constants.ajaxUrl, visit: here, name: "x" });
    expect(slot.childNodes).toHaveLength(0);
  });

  it("the request client hands its handler the address the reply finally came from", async () => {
    vi.useFakeTimers();
    const registry = new MethodRegistry();
    registry.register("BenefitsServiceProvider", { GetHealth: () => PAGE });
    const portal = testPortal({ registry });
    const store = replaceApplicationData();
    store.setToken(issueAccessToken(portal.state, "player1"));
    const seen: string[] = [];
    const post = () =>
      new Apiservicecalls().postData<contentPageReply>(
        constants.ajaxUrl,
        JSON.stringify({
          Userid: "u",
          ServiceProvider: "BenefitsServiceProvider",
          ServiceMethod: "GetHealth",
          Language: "en",
          parametersArray: [],
          SessionData: {},
        }),
        (reply, from) => {
          // Recorded before the insertion, so the address is kept whatever the insertion does.
          seen.push(from);
          insertServerPage(slot, reply, { from, visit: here, name: "x" });
        },
        () => seen.push("failed"),
      );
    routeFetchTo(portal);
    post();
    await flush();
    // Same portal and same page as the first request; only the address the reply reports differs.
    routeFetchTo(portal, { repliedFrom: "https://elsewhere.example/page" });
    post();
    await flush();
    expect(seen).toEqual([constants.ajaxUrl, "https://elsewhere.example/page"]);
    // The first reply's two scripts ran; the redirected one's were dropped.
    expect(scripts()).toHaveLength(2);
  });
});
