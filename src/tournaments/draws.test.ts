/*
 * Runs the draws screen against a simulated portal and checks it from the outside: the request
 * sent, the weeks and panes in the DOM, the addresses handed to the phone, the route trail and the
 * log. Setup before each test yields a fresh portal, log and trail, and teardown follows each one.
 * Tests that need a special reply or failure arm it on the portal before opening the screen,
 * because opening is what sends the request. Most tests then tap elements and compare whole lists,
 * so an extra or missing entry fails as well as a wrong one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
import type { SimPhoneControl } from "../platform/sim";
import { decodeBase64Utf8 } from "../shell/base64";
import { DRAWS_ITEM, type drawEventRecord, drawSheetLinks } from "./draws";

const METHOD = "HomeServiceProvider.GetDraws";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetDraws");
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ portal, logged } = t);
  // A plain browser's phone hands documents to a tab; jsdom has none.
  vi.stubGlobal("open", vi.fn());
});
afterEach(tearDownTournaments);

const open = () => openScreen("#/Draws");
/**
 * Reads the phone's call record afresh each time, in call order and with repeats kept, so a double
 * tap shows up as two entries.
 */
const documentsOpened = () =>
  (window.simPhone as SimPhoneControl).calls
    .filter((c) => c.service === "documentOpener")
    .map((c) => c.value);
/**
 * One text per week tab, the selected one prefixed with a star. An empty slot gives "" or, when
 * selected, "*".
 */
const weeks = () =>
  $$(".draws-weeks .tournament-tab").map(
    (w) => (w.classList.contains("selected") ? "*" : "") + w.textContent,
  );
/**
 * Returns a list rather than one pane, so comparing it whole also proves that no second pane is
 * visible.
 */
const shownPane = () => $$(".draws-pane").filter((p) => !p.classList.contains("hide"));
/** The rows of a pane: the event's name, then its draw-sheet cell's text. */
const rows = (pane: Element) =>
  $$(".draws-row", pane).map((r) => [
    r.querySelector(".draws-event-name")?.textContent,
    r.querySelector(".draws-sheets")?.textContent,
  ]);
/**
 * A missing element counts as not shown. Only the inline display style is read, so hiding by class
 * or stylesheet would go unnoticed here.
 */
const shown = (el: HTMLElement | null) => el !== null && el.style.display !== "none";

describe("the draws", () => {
  it("asks with the roles envelope, byte for byte", async () => {
    await open();
    // The token is taken from the request's own header, so the comparison below also ties the
    // body's TOKEN to the bearer token sent with it.
    const token = (portal.state.received(METHOD)[0].headers.authorization ?? "").replace("Bearer ", "");
    // Compared as text, not as parsed JSON: a change in key order or spacing fails too.
    expect(t.sent[0]).toBe(
      `{"Userid":"${USER}","ServiceProvider":"HomeServiceProvider","ServiceMethod":"GetDraws",` +
        `"Language":"en","parametersArray":["${DRAWS_ITEM}"],"SessionData":{"PlayerId":"100001",` +
        `"Userid":"${USER}","FirstName":"Anna","LastName":"Berger","Roles":["Division I Player"],` +
        `"TOKEN":"${token}"}}`,
    );
  });

  it("opens on the last week with its table, the strip on page two with the left arrow, and shows another week on a tap", async () => {
    await open();
    expect(weeks()).toEqual(["Feb 16 - 22", "Feb 23 - Mar 1", "*Mar 2 - 8"]);
    expect(shownPane().map((p) => p.id)).toEqual(["draws-pane-2"]);
    expect(rows(shownPane()[0])).toEqual([
      ["Lindau Lakeside Open", "S|D|QS|QD"],
      ["Bregenz Clay Cup", "S|D|QS"],
      ["Konstanz Indoor Trophy", "S|D|QS|QD"],
      ["Ravensburg Ascendor Series", "S|D|QS|QD"],
    ]);
    expect($$("#draws-pane-2 .draws-heading th").map((th) => th.textContent)).toEqual([
      "Tournament",
      "Draws",
    ]);
    expect($(".tournament-subheader .selectedmenu")?.textContent).toBe("Draws");
    expect([shown($(".leftarrow")), shown($(".rightarrow"))]).toEqual([true, false]);
    $(".leftarrow")?.click();
    expect([shown($(".leftarrow")), shown($(".rightarrow"))]).toEqual([false, true]);
    $("#draws-week-1")?.click();
    expect(weeks()).toEqual(["Feb 16 - 22", "*Feb 23 - Mar 1", "Mar 2 - 8"]);
    // The tapped week has no events, yet its table keeps the heading: one row in the head, no
    // event rows.
    expect(shownPane().map((p) => [p.id, $$("thead tr", p).length, $$(".draws-row", p).length])).toEqual([
      ["draws-pane-1", 1, 0],
    ]);
    expect(isOverlayShown()).toBe(false);
  });

  // Null and absent differ: a null QD drops its link, while an absent QD keeps one whose address
  // is the text "undefined". S keeps its link even when null, as the text "null".
  it.each<[string, drawEventRecord, Array<[string, string]>]>([
    [
      "all four",
      { SinglesUrl: "s", DoublesUrl: "d", QualifyingSinglesUrl: "qs", QualifyingDoublesUrl: "qd" },
      [
        ["S", "s"],
        ["D", "d"],
        ["QS", "qs"],
        ["QD", "qd"],
      ],
    ],
    [
      "QD null",
      { SinglesUrl: "s", DoublesUrl: "d", QualifyingSinglesUrl: "qs", QualifyingDoublesUrl: null },
      [
        ["S", "s"],
        ["D", "d"],
        ["QS", "qs"],
      ],
    ],
    [
      "QD absent",
      { SinglesUrl: "s", DoublesUrl: "d", QualifyingSinglesUrl: "qs" },
      [
        ["S", "s"],
        ["D", "d"],
        ["QS", "qs"],
        ["QD", "undefined"],
      ],
    ],
    [
      "S null",
      { SinglesUrl: null, DoublesUrl: "d", QualifyingSinglesUrl: "qs", QualifyingDoublesUrl: null },
      [
        ["S", "null"],
        ["D", "d"],
        ["QS", "qs"],
      ],
    ],
  ])("draw-sheet links with %s", (_what, event, links) => {
    expect(drawSheetLinks(event)).toEqual(links);
  });

  it("opens each draw sheet's exact address outside the app, twice for two taps, and nothing for a null one; screen, overlay and route stay", async () => {
    await open();
    const sheets = (row: number) => $$(".draws-sheet", $$("#draws-pane-2 .draws-row")[row]);
    const lindau = sheets(0).map((s) => s.getAttribute("data-url"));
    for (const s of sheets(0)) s.click();
    sheets(0)[0].click();
    // These two taps on the third row must add nothing: the expected list holds the first row's
    // four addresses plus the repeated first, five in all.
    sheets(2)[0].click();
    sheets(2)[3].click();
    await advance(0);
    expect(documentsOpened()).toEqual([...lindau, lindau[0]]);
    expect(lindau[3]).toMatch(/\/documents\/draws\/lindau-qd\.pdf$/);
    expect([$(".draws-screen") !== null, isOverlayShown(), t.trail.filter((h) => h !== "#/Draws")]).toEqual([
      true,
      false,
      [],
    ]);
  });

  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["intent:", "intent://scan/#Intent;scheme=zxing;end"],
    ["file:", "file:///etc/passwd"],
    ["relative", "/documents/draws/x.pdf"],
  ])("refuses a %s draw-sheet address and logs it", async (_what, address) => {
    portal.state.armReply(METHOD, {
      Events: [{ TabTitle: "W", TabEvents: [{ EventName: "E", SinglesUrl: address }] }],
    });
    await open();
    // A single group fills slot 0, but the screen opens on the last slot, so its week has to be
    // selected first.
    $("#draws-week-0")?.click();
    $(".draws-sheet")?.click();
    await advance(0);
    expect(documentsOpened()).toEqual([]);
    // The empty list alone would also pass if no sheet had been found to tap; the log line proves
    // the address reached the check.
    expect(logged).toContain("Error : showPdf not an http or https address");
  });

  it("opens the event's portal page from its name; a null address does nothing", async () => {
    await open();
    // Rows 1 and 2, tapped in reverse: the null address goes first, while the draws screen is
    // still the current route, since the other tap navigates away.
    for (const name of $$("#draws-pane-2 .draws-event-name").slice(1, 3).reverse()) name.click();
    await advance(0);
    const frames = t.trail.filter((h) => h.startsWith("#/LoadWebsite/"));
    expect(frames.map((h) => decodeBase64Utf8(h.split("urlToLoad=")[1]))).toEqual([
      expect.stringMatching(/\/tournaments\/BregenzClayCup$/),
    ]);
  });

  it("puts the texts in as cleaned markup and ignores groups after the third", async () => {
    portal.state.armReply(METHOD, {
      TournamentColumnHeading: "<i>Event</i>",
      Events: [0, 1, 2, 3].map((n) => ({
        TabTitle: `<b>W${n}</b><img src=x onerror=alert(1)>`,
        TabEvents: [{ EventName: `<em>E${n}</em><script>alert(2)</script>`, EventPath: '"><b>x' }],
      })),
    });
    await open();
    expect(weeks()).toEqual(["W0", "W1", "*W2"]);
    expect($(".draws-weeks b")?.textContent).toBe("W0");
    expect($("#draws-pane-2 .draws-event-name em")?.textContent).toBe("E2");
    expect($("#draws-pane-2 th i")?.textContent).toBe("Event");
    expect(document.querySelectorAll("#MyApp script, #MyApp [onerror]")).toHaveLength(0);
    // The attribute holds the address verbatim: its quote and bracket neither end the attribute
    // nor create an element.
    expect($("#draws-pane-2 .draws-event-name")?.getAttribute("data-url")).toBe('"><b>x');
    expect($$(".draws-table")).toHaveLength(3);
  });

  it("keeps the weeks built before a reply's fault and logs it; two groups leave the last slot empty and shown", async () => {
    // The second group lacks TabEvents, which causes the fault. Its title still appears, so the
    // label is set before the events are read.
    portal.state.armReply(METHOD, { Events: [{ TabTitle: "A", TabEvents: [] }, { TabTitle: "B" }] });
    await open();
    expect(weeks()).toEqual(["A", "B", "*"]);
    expect(shownPane()[0].childElementCount).toBe(0);
    expect(logged.some((l) => l.startsWith("Error : bindDrawsResponse "))).toBe(true);
    expect(isOverlayShown()).toBe(false);
  });

  // The number is how many milliseconds to advance after opening: the time-out needs 60000, the
  // status replies none.
  it.each<[string, FailureKind, number, boolean]>([
    ["401 Unauthorized signs out", 401, 0, false],
    ["500 leaves the empty slots", 500, 0, true],
    ["a time-out leaves the empty slots", "timeout", 60000, true],
  ])("a failure: %s", async (_what, kind, wait, signedIn) => {
    portal.state.arm(METHOD, kind);
    await open();
    await advance(wait);
    expect(isSignedIn()).toBe(signedIn);
    expect(logged.some((l) => l.startsWith("Error : OnDrawError "))).toBe(true);
    expect(isOverlayShown()).toBe(false);
    // Three slots without labels or tables, the last one selected; checked only where the member
    // stays signed in.
    if (signedIn) expect([weeks(), $$(".draws-table").length]).toEqual([["", "", "*"], 0]);
  });
});
