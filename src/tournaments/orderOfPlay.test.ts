/*
 * These tests drive the order-of-play screen through its route against the demo portal and read
 * the result back from the page. The setup before a test yields the portal, the log and the record
 * of sent bodies and visited addresses. A test that needs a special reply or failure arms it on
 * the portal first, because the request leaves as soon as the route matches. Opening the screen
 * then advances time past the overlay's delay, and small DOM readers turn the page into plain
 * arrays to compare. The two pure text functions are tested without opening a screen.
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
import {
  type liveSchedulesReply,
  managerRefereeCells,
  matchTextLines,
  ORDER_OF_PLAY_ITEM,
  OVERLAY_AFTER_BIND_MS,
} from "./orderOfPlay";

/**
 * Provider and method joined by a dot: the key under which the portal's state lists received calls
 * and takes armed replies. The two halves must match ServiceProvider and ServiceMethod in the
 * request body.
 */
const METHOD = "HomeServiceProvider.GetLiveSchedules";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetLiveSchedules");
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ portal, logged } = t);
});
afterEach(tearDownTournaments);

/**
 * The overlay's timer starts after the bind, so the extra 1000 ms lets it run out. A test that
 * wants to see the overlay still up has to call openScreen itself.
 */
const open = async (query = "?eventId=7021&eventYear=2026") => {
  await openScreen("#/OrderofPlay/" + query);
  await advance(OVERLAY_AFTER_BIND_MS);
};
/**
 * Null means that no element matched, "" that the element is there but blank, so an expected ""
 * also proves the element exists.
 */
const txt = (selector: string) => $(selector)?.textContent ?? null;
/** A day's courts: each court's name, then its rows as "time" or "tour | match" (line break as "/n/"). */
const courts = (id: string) =>
  $$(`#${id} .oop-court`).map((table) => [
    table.querySelector(".oop-court-name")?.textContent,
    ...$$("tbody tr", table).map((row) =>
      row.classList.contains("oop-time")
        ? row.textContent
        : `${row.querySelector(".oop-tour")?.textContent} | ${[
            ...(row.querySelector(".oop-sides")?.childNodes ?? []),
          ]
            .map((n) => (n.nodeName === "BR" ? "/n/" : n.textContent))
            .join("")}`,
    ),
  ]);
/**
 * One string per cell of the second row, its children joined by " / ". The padding cell has no
 * children and reads as "", and a row without cells gives an empty array.
 */
const secondRow = () =>
  $$("#manager-referee td").map((td) => [...td.children].map((c) => c.textContent).join(" / "));

describe("the request", () => {
  // A tail starts with its own comma because it is spliced in directly after TOKEN. Empty route
  // values give no tail at all: the builder adds a field when its value is truthy, so "" is left
  // out like a missing one.
  it.each([
    [
      "the route's event and year",
      "?eventId=7104&eventYear=2026",
      ',"ORDEROFPLAY_EVENTID":"7104","ORDEROFPLAY_EVENTYEAR":"2026"',
    ],
    ["no route values", "", ""],
    ["empty route values", "?eventId=&eventYear=", ""],
  ])("sends %s byte for byte", async (_what, query, tail) => {
    await open(query);
    // The token comes from the Authorization header of the same call, which ties the TOKEN in the
    // body to the bearer token that was sent.
    const token = (portal.state.received(METHOD)[0].headers.authorization ?? "").replace("Bearer ", "");
    // Comparing strings also fixes the order of the fields. The route's values come last because
    // tournamentRequest spreads its extra fields after the short session block.
    expect(t.sent[0]).toBe(
      `{"Userid":"${USER}","ServiceProvider":"HomeServiceProvider","ServiceMethod":"GetLiveSchedules",` +
        `"Language":"en","parametersArray":["${ORDER_OF_PLAY_ITEM}"],"SessionData":{"PlayerId":"100001",` +
        `"Userid":"${USER}","FirstName":"Anna","LastName":"Berger","Roles":["Division I Player"],` +
        `"TOKEN":"${token}"${tail}}}`,
    );
  });

  it("goes out as the route matches, and the overlay stays a second after the bind", async () => {
    // The helper above would already have used up the delay, so the route is opened directly. The
    // name is bound at this point while the overlay has its full 1000 ms to go: still up at 999,
    // gone at 1000.
    await openScreen("#/OrderofPlay/?eventId=7021&eventYear=2026");
    expect(t.sent).toHaveLength(1);
    expect(txt("#tournament-name")).toBe("Lindau Lakeside Open");
    await advance(OVERLAY_AFTER_BIND_MS - 1);
    expect(isOverlayShown()).toBe(true);
    await advance(1);
    expect(isOverlayShown()).toBe(false);
  });
});

describe("the match text and the officials", () => {
  // Seeds bring their own trailing space, as in "[1] ", because matchTextLines joins seed and
  // player with nothing between them.
  const m = (seed1: string, p1: string, seed2: string, p2: string) => ({
    SeedEntry1: seed1,
    PlayerDetails: p1,
    SeedEntry2: seed2,
    OpponentDetails: p2,
  });
  // Whether there is a first side depends on seed plus player: "[Q]" alone is enough for "[Q] vs
  // B", while two empty strings drop the match text even though the second side reads "[3] C". A
  // null opponent becomes "", which leaves the trailing space in "A vs ". The slash is looked for
  // in the first side.
  it.each([
    ["singles", m("[1] ", "A (GER)", "", "B (ITA)"), ["[1] A (GER) vs B (ITA)"]],
    ["doubles", m("", "A / B", "[2] ", "C / D"), ["A / B vs", "[2] C / D"]],
    ["a first side empty", m("", "", "[3] ", "C"), []],
    ["a seed alone", m("[Q]", "", "", "B"), ["[Q] vs B"]],
    ["null fields", { PlayerDetails: "A", OpponentDetails: null }, ["A vs "]],
  ])("%s", (_what, match, lines) => {
    expect(matchTextLines(match)).toEqual(lines);
  });

  // A lone official is followed by a null cell, so the row keeps two columns; with nobody to show
  // there are no cells, not two empty ones. Undefined, null and "" count alike as not given.
  it.each([
    [
      "both",
      "M",
      "R",
      [
        { name: "M", label: "Tour Manager" },
        { name: "R", label: "Referee" },
      ],
    ],
    ["a manager only", "M", undefined, [{ name: "M", label: "Tour Manager" }, null]],
    ["a referee only", null, "R", [{ name: "R", label: "Referee" }, null]],
    ["neither", undefined, "", []],
  ])("the second officials row with %s", (_what, manager, referee, cells) => {
    expect(managerRefereeCells(manager, referee)).toEqual(cells);
  });
});

describe("binding the reply", () => {
  it("shows today's courts first, each in its own table, without nameless courts or untimed matches", async () => {
    await open();
    expect([txt("#li-today"), txt("#li-yest")]).toEqual(["Saturday, February 28", "Friday, February 27"]);
    expect($("#oop-today-pane")?.classList.contains("hide")).toBe(false);
    expect($("#oop-yest-pane")?.classList.contains("hide")).toBe(true);
    // The last row, "Ascendor | ", is a match with a time but an empty first side: it keeps its
    // time row and its tour, and its sides stay blank.
    expect(courts("bindtoday")).toEqual([
      [
        "Centre Court",
        "Starting At 11:00 am",
        "Tour | [1] J. Arendt (GER) vs M. Rossi (ITA)",
        "Followed By",
        "Tour | [3] A. Kovac (CRO) / L. Berg (SWE) vs/n/T. Novak (CZE) / P. Duval (FRA)",
      ],
      ["Court 1", "Starting At 12:00 pm", "Ascendor | F. Keller (SUI) vs [WC] D. Moreau (FRA)"],
      ["Court 2", "Starting At 1:00 pm", "Ascendor | "],
    ]);
    // Both days were bound from the one reply, so the tap merely switches panes and no second
    // request is needed for these courts.
    $("#li-yest")?.click();
    expect($("#oop-yest-pane")?.classList.contains("hide")).toBe(false);
    expect(courts("bindyest").map((c) => c[0])).toEqual(["Centre Court", "Court 1", "Court 3"]);
    expect([txt("#tour-director"), txt("#zev_supervisor"), txt(".oop-supervisor-label")]).toEqual([
      "Stefan Huber",
      "Clara Neumann",
      "ZEV Supervisor",
    ]);
    expect(secondRow()).toEqual(["Petra Wolf / Tour Manager", "Marco Bianchi / Referee"]);
    expect($(".oop-badge img")?.getAttribute("src")).toMatch(/\/badges\/lindau\.svg$/);
  });

  it.each([
    ["absent", {}, ["today", "yesterday", "Order of Play", "ZEV Supervisor"]],
    [
      "empty",
      { TodayDateFomat: "", YestDateFomat: "", OrderOfPlayHeading: "", SupervisorLabel: "" },
      ["today", "yesterday", "Order of Play", "ZEV Supervisor"],
    ],
    [
      "given",
      { TodayDateFomat: "Sun", YestDateFomat: "Sat", OrderOfPlayHeading: "Daily", SupervisorLabel: "Chief" },
      ["Sun", "Sat", "Daily", "Chief"],
    ],
  ])("keeps or replaces the labels when their texts are %s", async (_what, texts, labels) => {
    // The empty day list matters. The supervisor label is set together with the officials, and
    // those are bound when at least one day list is neither undefined nor null; [] is enough.
    // Without it the "given" case would keep "ZEV Supervisor".
    portal.state.armReply(METHOD, { ScheduleDaysToday: [], ...texts });
    await open();
    expect([txt("#li-today"), txt("#li-yest"), txt(".oop-heading"), txt(".oop-supervisor-label")]).toEqual(
      labels,
    );
  });

  it("shows no officials when the reply carries neither day list, even when it names them", async () => {
    await open("?eventId=8077&eventYear=2025");
    expect([txt("#tour-director"), txt("#zev_supervisor"), secondRow()]).toEqual(["", "", []]);
    // The counterpart: the supervisor's name appears although no court does, so what decides is
    // that a list is carried, not that it has courts.
    await open("?eventId=8012&eventYear=2026");
    expect([txt("#zev_supervisor"), secondRow(), $$(".oop-court").length]).toEqual(["Clara Neumann", [], 0]);
  });

  it("opens the tournament's page from its name; without an address the name does nothing", async () => {
    await open();
    $("#tournament-name")?.click();
    await advance(0);
    await open("?eventId=7188&eventYear=2026");
    $("#tournament-name")?.click();
    await advance(0);
    const frames = t.trail.filter((h) => h.startsWith("#/LoadWebsite/"));
    // Two names were tapped, yet one frame is expected, so the tap on the tournament without an
    // address left no trace in the trail.
    expect(frames.map((h) => decodeBase64Utf8(h.split("urlToLoad=")[1]))).toEqual([
      expect.stringMatching(/\/tournaments\/LindauLakesideOpen$/),
    ]);
  });

  it("puts names, sides and officials in as text; a null reply binds nothing and the overlay still goes", async () => {
    const hostile = "<img src=x onerror=alert(1)>";
    const reply: liveSchedulesReply = {
      TournamentName: hostile,
      ScheduleDaysToday: [
        {
          ScheduleCourts: [
            {
              CourtName: hostile,
              ScheduleMatches: [
                { DisplayTime: hostile, Tour: hostile, PlayerDetails: hostile, OpponentDetails: "B" },
              ],
            },
          ],
        },
      ],
      ZevReferee: hostile,
    };
    portal.state.armReply(METHOD, reply);
    await open();
    // The binder creates the badge picture itself, so it is excluded; another img here would mean
    // that a reply text had been parsed as markup.
    expect(document.querySelectorAll("#MyApp img:not(.oop-badge-picture)")).toHaveLength(0);
    expect(txt(".oop-court-name")).toBe(hostile);
    // A null reply skips the bind but still starts the overlay's timer, so the blank name and the
    // hidden overlay are checked together.
    portal.state.armReply(METHOD, null);
    await open();
    expect([txt("#tournament-name"), $$(".oop-court").length, isOverlayShown()]).toEqual(["", 0, false]);
  });

  // The explicit tuple type keeps literals such as 401 and "timeout" as a FailureKind; inferred
  // from the rows they could widen to number and string. The wait column holds the extra time a
  // failure needs to show: 60000 ms for the time-out, none for the others.
  it.each<[string, FailureKind, number, string, boolean]>([
    ["401 Unauthorized", 401, 0, "Error : onOrderError Unauthorized", false],
    ["500", 500, 0, "Error : onOrderError Unexpected Error", true],
    ["a time-out", "timeout", 60000, "Error : onOrderError timeout", true],
    ["no answer", "noanswer", 0, "Error : onOrderError Unexpected Error with status Code 0", true],
  ])("signs out on %s", async (_what, kind, wait, line, timedOut) => {
    portal.state.arm(METHOD, kind);
    await open();
    await advance(wait);
    expect(isSignedIn()).toBe(false);
    expect(logged).toContain(line);
    // Of the four failures, 401 alone leaves this flag false, although all four end in a sign-out.
    expect(shared.timoutErrorStatus).toBe(timedOut);
    expect(isOverlayShown()).toBe(false);
  });
});
