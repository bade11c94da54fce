/*
 * Runs the schedule screen against a demo portal and checks what it sends, draws, opens and does
 * when the request fails. A test first arms a special reply or fault if it needs one, then opens
 * the route, which sends the request, and then reads the page, the visited routes or the log. The
 * portal, the log and the harness are set up again before each test, so nothing armed in one test
 * is relied on in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { isSignedIn } from "../../tests/support/testMember";
import { isOverlayShown } from "../../tests/support/testSignin";
import {
  $,
  $$,
  advance,
  openScreen,
  setUpTournaments,
  type TournamentTest,
  tearDownTournaments,
  PLAYER1_USER_ID as USER,
} from "../../tests/support/testTournaments";
import { decodeBase64Utf8 } from "../shell/base64";
import { shared } from "../shell/constants";
import { orderOfPlayRoute, SCHEDULE_ITEM } from "./schedule";

/**
 * Provider and method joined by a dot: the key under which the portal looks up received requests
 * and takes armed replies and faults.
 */
const METHOD = "HomeServiceProvider.GetSchedule";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetSchedule");
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ portal, logged } = t);
});
afterEach(tearDownTournaments);

const open = () => openScreen("#/schedule");
const names = () => $$("#scheduledata .schedule-event-name").map((n) => n.textContent);
/**
 * Reads the inline display only, and a missing element counts as not shown.
 */
const shown = (el: HTMLElement | null) => el !== null && el.style.display !== "none";

describe("the schedule", () => {
  it("asks with the lower-case SessionData keys, byte for byte", async () => {
    await open();
    // The token is taken from the request's own header, so the comparison below also ties the
    // body's TOKEN to it.
    const token = (portal.state.received(METHOD)[0].headers.authorization ?? "").replace("Bearer ", "");
    // Compared as a string, so key order and spelling count, not just the values.
    expect(t.sent[0]).toBe(
      `{"Userid":"${USER}","ServiceProvider":"HomeServiceProvider","ServiceMethod":"GetSchedule",` +
        `"Language":"en","parametersArray":["${SCHEDULE_ITEM}"],"SessionData":{"playerid":"100001",` +
        `"userid":"${USER}","firstname":"Anna","lastname":"Berger","TOKEN":"${token}"}}`,
    );
  });

  it("lists the events in order without the null entry, on the strip's second page with only the left arrow", async () => {
    await open();
    expect(names()).toEqual([
      "Lindau Lakeside Open",
      "Bregenz Clay Cup",
      "Konstanz Indoor Trophy",
      "Ravensburg Ascendor Series",
      "Friedrichshafen Harbour Classic",
    ]);
    expect($$(".schedule-view").map((b) => b.textContent)).toEqual(Array(5).fill("VIEW SCHEDULE"));
    // The active page holds two tabs, so its text is both labels; the template's whitespace is
    // collapsed before comparing.
    expect($(".tournament-subheader .item.active")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Draws Schedule",
    );
    expect($(".tournament-subheader .selectedmenu")?.textContent).toBe("Schedule");
    expect([shown($(".leftarrow")), shown($(".rightarrow"))]).toEqual([true, false]);
    expect(isOverlayShown()).toBe(false);
  });

  it("opens an event's order of play with its id and year as they stand, numbers included", async () => {
    await open();
    // The second line is tapped before the first, so the expected routes, 7104 then 7021, show
    // that each button carries its own event's id.
    $$(".schedule-view")[1].click();
    await advance(0);
    $$(".schedule-view")[0].click();
    await advance(0);
    expect(t.trail.slice(-2)).toEqual([
      "#/OrderofPlay/?eventId=7104&eventYear=2026",
      "#/OrderofPlay/?eventId=7021&eventYear=2026",
    ]);
  });

  // Null, undefined and an empty string all drop their parameter; when both are dropped, the
  // question mark goes too.
  it.each([
    ["both values", 5, "x", "#/OrderofPlay/?eventId=5&eventYear=x"],
    ["no year", "5", null, "#/OrderofPlay/?eventId=5"],
    ["neither", undefined, "", "#/OrderofPlay/"],
  ])("builds the order-of-play route with %s", (_what, id, year, route) => {
    expect(orderOfPlayRoute(id, year)).toBe(route);
  });

  it("opens the portal frame from a name with an address; a name without one, absent or null, does nothing", async () => {
    await open();
    const cells = $$(".schedule-event-name");
    // An absent address and a null one are written out as words, and the tap handler has to treat
    // both as no address.
    expect([cells[2], cells[4]].map((c) => c.getAttribute("data-url"))).toEqual(["undefined", "null"]);
    const address = cells[1].getAttribute("data-url");
    // The two names without an address are tapped first; a single frame route at the end shows
    // they opened nothing.
    for (const i of [2, 4, 1]) cells[i].click();
    await advance(0);
    const frames = t.trail.filter((h) => h.startsWith("#/LoadWebsite/"));
    expect(frames.map((h) => decodeBase64Utf8(h.split("urlToLoad=")[1]))).toEqual([address]);
    expect(address).toMatch(/\/tournaments\/BregenzClayCup$/);
  });

  it.each([
    ["without a list", {}],
    ["with an empty list", { EventList: [] }],
  ])("shows no lines and no text for a reply %s, the overlay hidden", async (_what, reply) => {
    portal.state.armReply(METHOD, reply);
    await open();
    // The element count ignores bare text, hence the separate text check that follows.
    expect($("#scheduledata")?.childElementCount).toBe(0);
    expect($("#scheduledata")?.textContent).toBe("");
    expect(isOverlayShown()).toBe(false);
  });

  it("puts names and addresses in as text, never as markup", async () => {
    portal.state.armReply(METHOD, {
      EventList: [
        {
          EventDisplayName: "<img src=x onerror=alert(1)>Cup",
          EventPath: '"><b>x',
          EventId: 1,
          EventYear: 2,
        },
      ],
    });
    await open();
    expect(names()).toEqual(["<img src=x onerror=alert(1)>Cup"]);
    expect(document.querySelectorAll("#scheduledata img, #scheduledata b")).toHaveLength(0);
    // The quote and bracket would end the attribute if the line were built as a markup string; set
    // as a value, they come back unchanged.
    expect($(".schedule-event-name")?.getAttribute("data-url")).toBe('"><b>x');
  });

  it.each<[string, FailureKind, number, string, boolean]>([
    ["401 Unauthorized", 401, 0, "Error : onScheduleError Unauthorized", false],
    ["500", 500, 0, "Error : onScheduleError Unexpected Error", true],
    ["a time-out", "timeout", 60000, "Error : onScheduleError timeout", true],
    ["no answer", "noanswer", 0, "Error : onScheduleError Unexpected Error with status Code 0", true],
  ])("signs out on %s", async (_what, kind, wait, line, timedOut) => {
    portal.state.arm(METHOD, kind);
    await open();
    // Only the time-out case needs the clock moved, by 60000 ms; the others pass 0.
    await advance(wait);
    expect(isSignedIn()).toBe(false);
    expect(logged).toContain(line);
    expect(shared.timoutErrorStatus).toBe(timedOut);
    expect(isOverlayShown()).toBe(false);
  });

  it("binds a reply that comes after the member has left into nothing", async () => {
    t.hold(true);
    await open();
    // Proves the request went out before the member left, so that the release really delivers a
    // late reply.
    expect(t.sent).toHaveLength(1);
    await openScreen("#/Draws");
    t.release();
    await advance(0);
    expect($(".draws-screen")).not.toBeNull();
    expect($$(".schedule-event")).toHaveLength(0);
  });
});
