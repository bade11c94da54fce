/*
 * These tests open the results screen against the demo portal and check the request, the two tabs
 * with their date panes, the sliding date strips and the failure paths. Replies are put together
 * by two small builders and armed before the route opens; two readers then list a tab's dates and
 * the events in view. The strips are built by timers, so a test that touches them has to advance
 * time first. Some tests change the window's width, which the teardown puts back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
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
} from "../../tests/support/testTournaments";
import { Apiservicecalls } from "../shell/api";
import { decodeBase64Utf8 } from "../shell/base64";
import { shared } from "../shell/constants";
import {
  ASCENDOR_STRIP_DELAY_MS,
  dateStripStart,
  dateStripWidth,
  RESULTS_ITEM,
  type resultDateGroup,
  type resultEventRecord,
  TOUR_STRIP_DELAY_MS,
} from "./results";

const METHOD = "ResultsServiceProvider.GetCompletedResults";

let portal: Portal;
let logged: string[];
let t: TournamentTest;
/**
 * Read once while the module loads, before a test redefines the property, so the teardown has the
 * real width to restore.
 */
const width = window.innerWidth;

beforeEach(() => {
  t = setUpTournaments("GetCompletedResults");
  ({ portal, logged } = t);
});
afterEach(() => {
  // Without configurable: true the property would be locked, and the next defineProperty with
  // another width would throw; one test below sets 1300, 1000 and 900 in turn.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  tearDownTournaments();
});

const open = () => openScreen("#/Results");

/** A tab's date labels, the bold one marked with "*". */
function dates(tab: "tour" | "ascendor"): string[] {
  // The star puts order and selection into one comparison: a second bold date, or none, fails the
  // same assertion as a wrong order.
  return $$(`#results-${tab}-dates .results-datetab`).map(
    (d) => (d.classList.contains("selected") ? "*" : "") + d.textContent,
  );
}

/** The events of the date pane shown in a tab. */
function shownEvents(tab: "tour" | "ascendor"): string[] {
  // The events of each pane without "hide" are gathered, so a pane wrongly left open shows up as
  // extra names.
  const panes = $$(`#results-${tab}-days .results-date-pane`).filter((p) => !p.classList.contains("hide"));
  return panes.flatMap((p) => $$(".results-event-name", p).map((n) => n.textContent ?? ""));
}

/**
 * The overrides are spread last and replace whole fields: MatchResults: [] removes the default
 * match instead of adding to it.
 */
const ev = (name: string, extra: Partial<resultEventRecord> = {}): resultEventRecord => ({
  BadgePath: "https://portal.example/b.svg",
  EventName: name,
  EventUrl: "https://portal.example/tournaments/" + name,
  MatchResults: [{ Round: { ShortName: "F" }, MatchResultDisplay: "A d. B", Result: "6-4 7-6", Set2Tie: 5 }],
  ...extra,
});
/**
 * Called with a date alone, the rest parameter gives Events: [], which is how a date without
 * events is made below.
 */
const day = (date: string, ...events: resultEventRecord[]): resultDateGroup => ({
  TabDate: date,
  Events: events,
});

describe("opening the results", () => {
  it("asks with the envelope the portal expects, byte for byte", async () => {
    await open();
    // Taken from the header of the request under test, since the expected body has to repeat the
    // same token.
    const token = (portal.state.received(METHOD)[0].headers.authorization ?? "").replace("Bearer ", "");
    expect(t.sent[0]).toBe(
      '{"Userid":"5D1C3A10-7E2B-4C9D-8F00-000000000001","ServiceProvider":"ResultsServiceProvider",' +
        `"ServiceMethod":"GetCompletedResults","Language":"en","parametersArray":["${RESULTS_ITEM}"],` +
        '"SessionData":{"PlayerId":"100001","Userid":"5D1C3A10-7E2B-4C9D-8F00-000000000001","FirstName":"Anna",' +
        `"LastName":"Berger","Roles":["Division I Player"],"TOKEN":"${token}"}}`,
    );
  });

  it("shows both tabs' dates with events, the last one bold with its cards, and hides the overlay", async () => {
    await open();
    expect(dates("tour")).toEqual(["Mon 23 Feb", "Tue 24 Feb", "Thu 26 Feb", "Fri 27 Feb", "*Sat 28 Feb"]);
    expect(shownEvents("tour")).toEqual(["Zürich Hallen Open", "Bregenz Clay Cup"]);
    expect(dates("ascendor")).toEqual(["Fri 27 Feb", "*Sat 28 Feb"]);
    expect(shownEvents("ascendor")).toEqual(["Tettnang Ascendor Doubles"]);
    // The five panes match the five dates, so panes of unselected dates are in the page too and
    // merely hidden.
    expect($$("#results-tour-days .results-date-pane")).toHaveLength(5);
    expect($(".tournament-subheader .selectedmenu")?.textContent).toBe("Results");
    expect(isOverlayShown()).toBe(false);
  });

  it("moves the bold and the pane to the date tapped", async () => {
    await open();
    // Waits until the strip has been built, so the tap is made on the finished slider and not on
    // the bare list.
    await advance(TOUR_STRIP_DELAY_MS);
    $$("#results-tour-dates .results-datetab")[2].click();
    expect(dates("tour")).toEqual(["Mon 23 Feb", "Tue 24 Feb", "*Thu 26 Feb", "Fri 27 Feb", "Sat 28 Feb"]);
    expect(shownEvents("tour")).toEqual([
      "Zürich Hallen Open",
      "Bregenz Clay Cup &ndash; Qualifying".replace("&ndash;", "–"),
    ]);
    expect($$("#results-tour-dates .first-shown")).toHaveLength(0);
  });

  // The 3 stands between two zeros, and the first two rows share the round "SF". A figure carried
  // over from a neighbouring row, or one hidden for a whole round, would therefore show.
  it("shows a row's tie-break figure raised when it is not 0, whatever the order of the rows", async () => {
    portal.state.armReply(METHOD, {
      Tour: [
        day(
          "D1",
          ev("Cup", {
            MatchResults: [
              { Round: { ShortName: "SF" }, MatchResultDisplay: "A d. B", Result: "7-6", Set2Tie: 0 },
              { Round: { ShortName: "SF" }, MatchResultDisplay: "C d. D", Result: "7-6", Set2Tie: 3 },
              { Round: { ShortName: "QF" }, MatchResultDisplay: "E d. F", Result: "6-0", Set2Tie: 0 },
            ],
          }),
        ),
      ],
      Ascendor: [],
    });
    await open();
    expect(
      $$(".results-row").map((r) => [
        r.querySelector(".results-round")?.textContent,
        r.querySelector(".results-line")?.textContent,
        r.querySelector(".results-tie")?.classList.contains("hide")
          ? ""
          : r.querySelector(".results-tie")?.textContent,
      ]),
    ).toEqual([
      ["SF", "A d. B", ""],
      ["SF", "C d. D", "3"],
      ["QF", "E d. F", ""],
    ]);
  });

  it("gives a date without events neither tab nor pane, an event without matches only its heading, and builds Ascendor after an empty Tour list", async () => {
    portal.state.armReply(METHOD, {
      Tour: [],
      Ascendor: [day("A1", ev("Quiet", { MatchResults: [] })), day("A2"), day("A3", ev("Busy"))],
    });
    await open();
    // Counting any child of the container, not just panes, also catches an empty wrapper left
    // behind for a date.
    expect([dates("tour"), $$("#results-tour-days > *")]).toEqual([[], []]);
    // A2 has no events and gets no tab. The bold goes to the last date that has one, A3, and A1
    // keeps its tab because its event exists even without matches.
    expect(dates("ascendor")).toEqual(["A1", "*A3"]);
    $("#results-ascendor-tab")?.click();
    await advance(ASCENDOR_STRIP_DELAY_MS);
    $$("#results-ascendor-dates .results-datetab")[0].click();
    expect(shownEvents("ascendor")).toEqual(["Quiet"]);
    // The count covers hidden panes as well: the single row is the default match of "Busy", and
    // "Quiet" adds none.
    expect($$("#results-ascendor-days .results-row")).toHaveLength(1);
  });

  it("keeps what was built and skips the rest when the reply lacks a list, with the overlay hidden", async () => {
    // Ascendor is left out altogether, unlike the empty list used elsewhere, and that is what
    // makes the bind fail after the Tour tab has been built.
    portal.state.armReply(METHOD, { Tour: [day("T1", ev("Cup"))] });
    await open();
    await advance(TOUR_STRIP_DELAY_MS);
    expect(dates("tour")).toEqual(["*T1"]);
    // Just the prefix is compared, because the rest of the line is the text of the fault.
    expect(logged.some((l) => l.startsWith("Error : bindResultsResponse "))).toBe(true);
    // Time has already passed the strip's delay, so a missing slider means that it was not built,
    // not that it is still due.
    expect($("#results-tour-dates")?.classList.contains("slider")).toBe(false);
    expect(isOverlayShown()).toBe(false);
  });

  it("shows markup the texts carry, cleaned, and addresses as attribute values only", async () => {
    // If this were pasted into markup, the quote and bracket would close the attribute and start
    // an img. Reading the same string back from data-url shows that it was set as a value.
    const quoted = 'https://portal.example/t/"><img src=x onerror=alert(1)>';
    portal.state.armReply(METHOD, {
      Tour: [
        day(
          "<b>Sat</b>",
          ev('<em>Open</em><img src=x onerror="alert(1)"><script>alert(2)</script>', {
            EventUrl: quoted,
            BadgePath: 'b.svg" onload="alert(3)',
          }),
        ),
      ],
      Ascendor: [],
    });
    await open();
    const name = $(".results-event-name");
    expect(name?.querySelector("em")?.textContent).toBe("Open");
    // The badge address contains the text onload= but must not create such an attribute, which is
    // what the selector looks for.
    expect(document.querySelectorAll("#MyApp script, #MyApp [onerror], #MyApp [onload]")).toHaveLength(0);
    expect(name?.getAttribute("data-url")).toBe(quoted);
    expect($(".results-badge")?.getAttribute("src")).toBe('b.svg" onload="alert(3)');
    expect($(".results-datetab b")?.textContent).toBe("Sat");
  });

  it.each([
    ["an address with a character outside ASCII", "https://portal.example/tournaments/ZürichOpen", true],
    ["no address", null, false],
  ])("opens the portal frame from an event name with %s", async (_what, url, opens) => {
    portal.state.armReply(METHOD, { Tour: [day("D", ev("Cup", { EventUrl: url }))], Ascendor: [] });
    await open();
    $(".results-event-name")?.click();
    await advance(0);
    const frames = t.trail.filter((h) => h.startsWith("#/LoadWebsite/"));
    // Decoding the frame's address and comparing it whole shows that the "ü" survives the
    // encoding. Without an address the trail must hold no frame at all.
    expect(frames.map((h) => decodeBase64Utf8(h.split("urlToLoad=")[1]))).toEqual(opens ? [url] : []);
  });
});

describe("the date strips", () => {
  // The rows fit the count minus three, never below zero: 6 dates open at index 3 and 4 at index
  // 1, which leaves the last three dates from the start position on.
  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 1],
    [6, 3],
  ])("open with %i dates at date %i", (count, start) => {
    expect(dateStripStart(count)).toBe(start);
  });

  // 1170 is nine tenths of 1300, while 1229 and 390 come back unchanged. The rows place the switch
  // above 1229 and no higher than 1300.
  it.each([
    [1300, 1170],
    [1229, 1229],
    [390, 390],
  ])("are %i px pages' %i px wide", (page, strip) => {
    expect(dateStripWidth(page)).toBe(strip);
  });

  it("builds the Tour strip 50 ms after the bind, and the Ascendor strip 200 ms after the first tap of its tab only", async () => {
    Object.defineProperty(window, "innerWidth", { value: 1300, configurable: true });
    await open();
    const tour = $("#results-tour-dates");
    const ascendor = $("#results-ascendor-dates");
    // One millisecond short of the delay there must be no slider; the next step completes it. The
    // Ascendor strip is checked the same way around 200 ms.
    await advance(TOUR_STRIP_DELAY_MS - 1);
    expect(tour?.classList.contains("slider")).toBe(false);
    await advance(1);
    expect([tour?.classList.contains("slider"), tour?.style.width]).toEqual([true, "1170px"]);
    expect(
      $$("#results-tour-dates .slider-arrow img").map((i) => i.getAttribute("src")?.split("/")[1]),
    ).toHaveLength(2);

    Object.defineProperty(window, "innerWidth", { value: 1000, configurable: true });
    $("#results-ascendor-tab")?.click();
    // The width is set at the tap itself, before the delay has passed; the slider follows later.
    expect(ascendor?.style.width).toBe("1000px");
    await advance(ASCENDOR_STRIP_DELAY_MS - 1);
    expect(ascendor?.classList.contains("slider")).toBe(false);
    await advance(1);
    const viewport = ascendor?.querySelector(".slider-viewport");
    expect(viewport).not.toBeNull();
    $("#results-tour-tab")?.click();
    Object.defineProperty(window, "innerWidth", { value: 900, configurable: true });
    $("#results-ascendor-tab")?.click();
    await advance(ASCENDOR_STRIP_DELAY_MS);
    // The second tap takes over the new page width of 900 but keeps the strip built the first
    // time; the count below rules out a second viewport inside it.
    expect([ascendor?.querySelector(".slider-viewport"), ascendor?.style.width]).toEqual([viewport, "900px"]);
    expect(ascendor?.querySelectorAll(".slider-viewport")).toHaveLength(1);
  });

  it("builds nothing of a visit the member has left", async () => {
    // Holds the reply back so that it arrives once the member is already on another screen.
    t.hold(true);
    await open();
    await openScreen("#/Home");
    // Puts an element with the strip's id on the new screen, giving a late bind something to fill.
    // Without this target the check would have no children to count.
    document.getElementById("MyApp")?.insertAdjacentHTML("beforeend", '<div id="results-tour-dates"></div>');
    t.release();
    await advance(TOUR_STRIP_DELAY_MS * 4);
    expect($("#results-tour-dates")?.children).toHaveLength(0);
  });
});

describe("failures", () => {
  it("takes the overlay down when the request cannot be sent", async () => {
    // Mocked on the prototype, so the throw also reaches a client that is created after this line.
    vi.spyOn(Apiservicecalls.prototype, "postData").mockImplementation(() => {
      throw new Error("no client");
    });
    await open();
    expect(isOverlayShown()).toBe(false);
    expect(logged).toContain("Error : getResultData no client");
  });

  it("signs out on 401 Unauthorized", async () => {
    portal.state.arm(METHOD, 401);
    await open();
    expect(isSignedIn()).toBe(false);
    expect(shared.timoutErrorStatus).toBe(false);
  });

  it("leaves both tabs empty on 500, logs it and stays", async () => {
    portal.state.arm(METHOD, 500);
    await open();
    // A 500 is handled differently from the 401 above: the member stays signed in and sees two
    // empty tabs.
    expect(isSignedIn()).toBe(true);
    expect([dates("tour"), dates("ascendor")]).toEqual([[], []]);
    expect(logged).toContain("Error : onResultsRespError Internal Server Error : An error has occurred.");
    expect(isOverlayShown()).toBe(false);
  });
});
