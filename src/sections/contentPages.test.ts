/*
 * Drives the seven content page screens through the router against the demo portal and checks the
 * request text, the page that lands in the slot and the log line of a failure. `beforeEach` gives
 * every test a fresh portal, a fresh log list and stubs for blob addresses, after which the test
 * signs a member in. `ROUTES` and `CONTENT_PAGES` share their keys, so one page name picks both
 * the hash to run and the definition to compare with. Replies and failures are armed on
 * `portal.state` before the route runs, because the ready function sends its request at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import { startNotificationsTest } from "../../tests/support/testNotifications";
import { routeFetchTo } from "../../tests/support/testPortal";
import { captureLogs, endShellTest } from "../../tests/support/testSignin";
import { isLoading } from "../shell/overlay";
import { runRoute } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import {
  agentBenefits,
  antiCorruption,
  antiDopingReady,
  BenefitsMembership,
  CONTENT_PAGES,
  contentPageRequest,
  health,
  socialMedia,
  zevadvantage,
} from "./contentPages";

/**
 * Both are replaced before each test, so nothing armed or logged in one test reaches the next.
 */
let portal: Portal;
let logs: string[];

const ROUTES = {
  agents: "#/benefits-agents",
  development: "#/Benefits-ZEV-Advantage",
  membership: "#/benefits-memebership",
  health: "#/Benefits-Health",
  socialMedia: "#/social-media-abuse",
  antiCorruption: "#/AntiCorruption",
  antiDoping: "#/Rules-AntiDoping",
} as const;
/**
 * Indexing `CONTENT_PAGES` with a `Page` compiles only while every key here is also a key there.
 */
type Page = keyof typeof ROUTES;

beforeEach(() => {
  portal = startNotificationsTest({
    agentBenefits,
    zevadvantage,
    BenefitsMembership,
    health,
    socialMedia,
    antiCorruption,
    antiDopingReady,
  });
  // jsdom runs no scripts and has no blob addresses: each script's element is what shows it ran.
  URL.createObjectURL = () => "blob:page";
  // jsdom lacks this one too, and a call to it would throw without the stub.
  URL.revokeObjectURL = () => {};
  logs = captureLogs();
});

// Takes the stubs off `URL` again, as jsdom had neither. `Reflect.deleteProperty` is used because
// the `delete` operator is a type error on a property that is not optional.
afterEach(() => {
  Reflect.deleteProperty(URL, "createObjectURL");
  Reflect.deleteProperty(URL, "revokeObjectURL");
  endShellTest();
});

/**
 * Waiting for the route is not enough: the ready function returns without waiting for its request,
 * so the flush is what lets the reply arrive and bind before the slot is read.
 */
async function open(page: Page): Promise<HTMLElement> {
  await runRoute(ROUTES[page]);
  await flush();
  return document.getElementById(CONTENT_PAGES[page].slot)!;
}

// One page stands for each variant: health for "userId", development for "standard", anti-doping
// for "country". The bodies are compared as text, so the order and the letter case of the keys
// count as well as the values.
describe("the request", () => {
  it.each([
    [
      "health",
      '{"userId":"U","ServiceProvider":"BenefitsServiceProvider","ServiceMethod":"GetHealth","Language":"en",' +
        '"ParametersArray":["E9E78092-1E1F-4627-93E4-1186DE24F5B7"],' +
        '"SessionData":{"PlayerId":"P","Userid":"U","FirstName":"Anna","LastName":"Berger","TOKEN":"T"}}',
    ],
    [
      "development",
      '{"Userid":"U","ServiceProvider":"BenefitsServiceProvider","ServiceMethod":"GetZEVAdvantage","Language":"en",' +
        '"parametersArray":["02C1359E-D474-4806-8309-A008E62C71DB"],' +
        '"SessionData":{"PlayerId":"P","Userid":"U","FirstName":"Anna","LastName":"Berger","TOKEN":"T"}}',
    ],
    [
      "antiDoping",
      '{"Userid":"U","ServiceProvider":"BenefitsServiceProvider","ServiceMethod":"GetZEVAdvantage","Language":"en",' +
        '"parametersArray":["68FF1904-9082-4E0B-8099-0C256A9F4863"],' +
        '"SessionData":{"PlayerId":"P","UserId":"U","FirstName":"Anna","LastName":"Berger","Country":"Germany","TOKEN":"T"}}',
    ],
  ] as const)("of %s, byte for byte", (page, expected) => {
    // Fixed ids and a fixed token make the whole body predictable.
    signInAs(portal, "player1", { userId: "U", playerId: "P" });
    applicationDataObj().setToken("T");
    expect(contentPageRequest(CONTENT_PAGES[page])).toBe(expected);
  });

  it.each(Object.keys(ROUTES) as Page[])("of %s is one the portal accepts, in its variant", async (page) => {
    signInAs(portal, "player1");
    const slot = await open(page);
    expect(slot.querySelector("h2")).not.toBeNull();
    expect(logs).toEqual([]);
    expect(isLoading()).toBe(false);
  });
});

describe("the page", () => {
  // The stubbed blob address shows up as the `src` of the content's own script. On the development
  // page the script is the slot's last element, which shows that it follows the content.
  it("goes in as the content system wrote it, its scripts after it, when it came from the portal", async () => {
    signInAs(portal, "player1");
    const slot = await open("antiCorruption");
    // The content's own script, as a fresh element, in its place.
    expect([...slot.querySelectorAll("script")].map((s) => s.getAttribute("src"))).toEqual(["blob:page"]);
    expect(slot.querySelector("#anticorruption-notice")).not.toBeNull();
    const dev = await open("development");
    expect(dev.lastElementChild?.tagName).toBe("SCRIPT");
  });

  it("is sanitised, and its scripts dropped, when the reply was redirected elsewhere", async () => {
    // Only the address the reply seems to come from changes; the body is still the portal's, so
    // the heading must survive while the script goes.
    routeFetchTo(portal, {
      repliedFrom: "https://elsewhere.example/zev-api/DataApi/JXDataProcessorCompressed",
    });
    signInAs(portal, "player1");
    const slot = await open("development");
    expect(slot.querySelector("h2")?.textContent).toBe("Player Development");
    expect(slot.querySelector("script")).toBeNull();
    expect(logs).toEqual([
      "Error : bindZEVAdvantagesResponse the page's script did not come from the portal and is dropped",
    ]);
  });

  // No flush comes between the two routes, so the health reply is still outstanding when the
  // social media screen takes over. Its visit is then no longer current, and `onSuccess` returns
  // before binding.
  it("of a screen the member left before the reply binds nothing on the next one", async () => {
    signInAs(portal, "player1");
    await runRoute(ROUTES.health);
    await runRoute(ROUTES.socialMedia);
    await flush();
    expect(document.getElementById(CONTENT_PAGES.health.slot)).toBeNull();
    const social = document.getElementById(CONTENT_PAGES.socialMedia.slot)!;
    expect(social.querySelectorAll("h2")).toHaveLength(1);
    expect(social.textContent).not.toContain("Health");
  });

  // A missing or null `Content` gives no text, and a null or empty `Query` gives no script. The
  // first row therefore has a script and no text, the last one text and no script.
  it.each([
    [{ Content: null, Query: "x()" }, 1, ""],
    [{ Query: null }, 0, ""],
    [{ Content: "<p>Plain</p>", Query: "" }, 0, "Plain"],
  ])("from the reply %j: %i scripts, text %j", async (reply, scripts, text) => {
    signInAs(portal, "player1");
    portal.state.armReply("BenefitsServiceProvider.GetHealth", reply);
    const slot = await open("health");
    expect(slot.querySelectorAll("script")).toHaveLength(scripts);
    expect(slot.textContent).toBe(text);
    expect(isLoading()).toBe(false);
  });
});

describe("a failure", () => {
  it.each([
    ["agents", 500, "Error : onAgentsErrorInternal Server Error : An error has occurred."],
    ["membership", 500, "Error : onAgentMembershipErrorInternal Server Error : An error has occurred."],
    ["health", 500, "Error : OnHealthError Internal Server Error : An error has occurred."],
    ["socialMedia", 500, "Error : OnHealthError Internal Server Error : An error has occurred."],
    ["development", "timeout", "Error : OnZevAdvantageError timeout"],
    ["antiCorruption", 500, "Error : OnCorruptionError Internal Server Error : An error has occurred."],
    ["antiDoping", 500, "Error : OnDopingError Internal Server Error : An error has occurred."],
  ] as const)("of %s logs %j, keeps the member and leaves the slot empty", async (page, kind, line) => {
    signInAs(portal, "player1");
    const target = "BenefitsServiceProvider." + CONTENT_PAGES[page].method;
    portal.state.arm(target, kind as FailureKind);
    await runRoute(ROUTES[page]);
    await flush();
    // The faked clock has to be moved on for the request to time out, and the second flush lets
    // the error path finish.
    if (kind === "timeout") {
      await vi.advanceTimersByTimeAsync(60000);
      await flush();
    }
    // Exactly one line is expected, which holds because `onError` logs the failure itself and
    // passes `log: false` to `signOutOn401`.
    expect(logs).toEqual([line]);
    expect(isSignedIn()).toBe(true);
    expect(document.getElementById(CONTENT_PAGES[page].slot)?.childNodes).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });

  it("401 Unauthorized signs the member out", async () => {
    signInAs(portal, "player1");
    portal.state.arm("BenefitsServiceProvider.GetHealth", 401);
    await open("health");
    expect(isSignedIn()).toBe(false);
  });

  it("in the strip ends the ready function with the overlay down and no request", async () => {
    const m = findMemberByUserName("player1")!;
    signInAs(portal, m.userName);
    // A strip whose arrows cannot be reached: the helper's fault reaches the ready function.
    const querySelector = document.querySelector.bind(document);
    // The original was bound before the spy went in, so other selectors still reach it instead of
    // calling the spy again.
    vi.spyOn(document, "querySelector").mockImplementation((sel: string) => {
      if (sel.includes("rightarrow")) throw new Error("strip broken");
      return querySelector(sel);
    });
    await runRoute(ROUTES.health);
    await flush();
    expect(logs).toContain("Error : health strip broken");
    // Nothing was sent because `send` is the last step of the ready function, after the strip.
    expect(portal.state.received("BenefitsServiceProvider.GetHealth")).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });
});
