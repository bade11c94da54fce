/*
 * Drives the preliminary list tab through a simulated portal and checks what lands in the page,
 * which requests went out, and whether the overlay, the sign-in and the log end as expected. Most
 * cases open Home, tap the tab, let the pending replies settle with flush and then read the DOM.
 * The cut-off cases call their function directly with hand-made replies. The last group replaces
 * the client's postData after the tab is open, so that a test can answer requests in the order it
 * wants.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { prelimListOf, setHomeContentReply, weeks } from "../../demo-portal/homeContent";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { $, $$, hidden, lastHash, openHome, setUpHome, tearDownHome } from "../../tests/support/testHome";
import { flush, isSignedIn } from "../../tests/support/testMember";
import { Apiservicecalls } from "../shell/api";
import { decodeBase64Utf8 } from "../shell/base64";
import { envUrl } from "../shell/constants";
import { isLoading, startLoading } from "../shell/overlay";
import { runRoute } from "../shell/router";
import {
  ALL_WEEKS_ROUTE,
  ARROW_DOWN,
  ARROW_UP,
  bindPrelimlistBody,
  cutOffTexts,
  type PrelimListReply,
} from "./prelimList";

const EVENTS = "HomeServiceProvider.GetPrelimListEvents";
const LIST = "HomeServiceProvider.GetPrelimListByEvent";
const ORIGIN = "http://localhost:3000";

let portal: Portal;
let logged: string[];

// The assignment is wrapped in parentheses because a statement starting with a brace would be
// parsed as a block. Each test gets its own portal and log, so counts of received requests start
// afresh.
beforeEach(() => {
  ({ portal, logged } = setUpHome("player1"));
});
afterEach(tearDownHome);

/**
 * The flush after the click lets both chained requests finish: the events reply fills the select
 * and itself asks for the first week's list.
 */
async function openTab(): Promise<void> {
  await openHome();
  $("#homepage-preliminary-deadlines")?.click();
  await flush();
}

/**
 * Picks a week by its visible label, as a user would. Setting value from script fires no change
 * event, so the event is dispatched by hand; without it the tab's listener would never run. An
 * unknown label throws, so a renamed week fails here and not in a later expectation.
 */
function choose(label: string): void {
  const select = $("#selection") as HTMLSelectElement;
  const option = [...select.options].find((o) => o.textContent === label);
  if (!option) throw new Error("no choice " + label);
  select.value = option.value;
  select.dispatchEvent(new Event("change"));
}

/**
 * A week is stored as an offset in days from today, and 86400000 is the number of milliseconds in
 * a day. The year is worked out when called, so around New Year two weeks can fall in different
 * years.
 */
const yearOf = (w: (typeof weeks)[number]) =>
  String(new Date(Date.now() + w.inDays * 86400000).getUTCFullYear());
const listOf = (w: (typeof weeks)[number]) =>
  prelimListOf(w.id, yearOf(w), ORIGIN) as Record<string, unknown>;

/**
 * Gives the table body as an array of rows, each an array of cell texts with their spaces kept, so
 * expectations must include leading and trailing blanks.
 */
const rows = (body: string) =>
  $$(`#${body} tr`).map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent));
const shown = (id: string) => !hidden("#" + id);

describe("week select", () => {
  it("offers every week and All Weeks, and asks for the first week at once", async () => {
    await openTab();
    expect($$("#selection option").map((o) => o.textContent)).toEqual([
      ...weeks.map((w) => w.name),
      "All Weeks",
    ]);
    expect(($("#selection") as HTMLSelectElement).selectedIndex).toBe(0);
    const sent = portal.state.received(LIST);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // The fourth parameter, the content item, is left out of the comparison by the slice.
    expect((body.parametersArray as unknown[]).slice(0, 3)).toEqual([
      "Singles",
      yearOf(weeks[0]),
      weeks[0].id,
    ]);
    // Object.keys keeps insertion order, so this pins the order of the session fields as well as
    // their names.
    expect(Object.keys(body.SessionData as object)).toEqual([
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "Roles",
      "EmailId",
      "Address1",
      "City",
      "Country",
      "UserName",
      "TOKEN",
    ]);
    expect([$("#homepage-preliminary-deadlines")?.classList.contains("font-bold"), isLoading()]).toEqual([
      true,
      false,
    ]);
  });

  // The second tap reloads the tab. The select must still hold two options afterwards, which fails
  // if the old options are not cleared before new ones are added.
  it("without events offers Select and All Weeks, hides the panel and asks for no list, twice over", async () => {
    setHomeContentReply(portal.state, "GetPrelimListEvents", { Events: [] });
    await openTab();
    $("#homepage-preliminary-deadlines")?.click();
    await flush();
    expect($$("#selection option").map((o) => o.textContent)).toEqual(["Select", "All Weeks"]);
    expect([
      shown("home-prelim-midcntnr"),
      shown("prelimsPlayerList"),
      shown("itfPrelimsPlayerList"),
    ]).toEqual([false, false, false]);
    expect([portal.state.received(LIST).length, isLoading()]).toEqual([0, false]);
  });

  // Every tap reloads the events and the first week, so the list count grows by itself. Taking the
  // count after the flush isolates the change: a listener bound three times would make the
  // difference 3 instead of 1.
  it("binds the change once however often the tab is tapped", async () => {
    await openTab();
    for (let i = 0; i < 2; i++) $("#homepage-preliminary-deadlines")?.click();
    await flush();
    const before = portal.state.received(LIST).length;
    choose(weeks[1].name);
    await flush();
    expect(portal.state.received(LIST).length - before).toBe(1);
  });

  it("All Weeks opens the portal's page of every week, with the overlay down", async () => {
    await openTab();
    choose("All Weeks");
    await flush();
    expect([lastHash(), isLoading()]).toEqual([ALL_WEEKS_ROUTE, false]);
  });
});

describe("one week's list", () => {
  // The three weeks are chosen in turn on the same screen, so this also checks that nothing of an
  // earlier week stays behind: the ITF body is emptied, the breakdowns are hidden and the draw
  // size is cleared.
  it("binds a week with ITF information, then hides the ITF table again for one without", async () => {
    await openTab();
    expect([shown("itfPrelimsPlayerList"), shown("mainDrawBreakdown"), shown("qualyDrawBreakdown")]).toEqual([
      true,
      true,
      true,
    ]);
    expect($("#EntryDeadlineDiv")?.textContent).toBe("SurfaceClayPrize Money€125000");
    expect($("#cutOffDiv")?.textContent).toMatch(/^\d{4} Cut-offsMDS 64\/56QS 120$/);
    expect($("#drawDiv")?.textContent).toBe("Draw Size32");
    // The lines read down the left column first and then down the right one, which is why Q comes
    // before WC although DA and WC are passed as a pair.
    expect($$("#mainDiv .breakdown-line").map((l) => l.textContent)).toEqual([
      "ZEV/ITF DA 20 / 4",
      "Q 4",
      "WC 3",
      "SE 1",
    ]);
    expect($$("#qualyDiv .breakdown-line").map((l) => l.textContent)).toEqual(["ITF DA 4", "WC 4"]);
    // Index 2 is the third row, so the position is 3. The name has a blank before it, two before
    // the bracketed choice and one after it; a protected ranking of 35 reads "35(PR) ".
    expect(rows("prelimsBody")[2]).toEqual(["3", " Jules Carré  (2) ", "35(PR) "]);
    expect(rows("itfPrelimsBody").map((r) => r[2])).toEqual(["210", "198(PR) ", "260"]);
    expect($("#prelimsHead")?.textContent).toBe("POSPLAYER  CHOICERANK");
    expect($("#itfPrelimsHead .itf-prelims-player-span")?.textContent).toBe("  CHOICE");

    choose(weeks[1].name);
    await flush();
    expect([shown("itfPrelimsPlayerList"), shown("mainDrawBreakdown"), shown("qualyDrawBreakdown")]).toEqual([
      false,
      true,
      true,
    ]);
    expect($("#itfPrelimsBody")?.children).toHaveLength(0);
    expect($("#EntryDeadlineDiv")?.textContent).toBe("SurfaceClayPrize Money -- ");
    expect($("#cutOffDiv .prelim-row")?.textContent).toBe("Incompatible Draw Size");
    expect($$("#mainDiv .breakdown-line").map((l) => l.textContent)[0]).toBe("ZEV DA 19");
    expect($$("#qualyDiv .breakdown-line").map((l) => l.textContent)).toEqual(["ZEV DA 16", "WC 2"]);

    choose(weeks[2].name);
    await flush();
    expect([shown("mainDrawBreakdown"), shown("qualyDrawBreakdown"), $("#drawDiv")?.children.length]).toEqual(
      [false, false, 0],
    );
    expect($("#cutOffDiv .prelim-row")?.textContent).toBe("New Event");
    expect([isLoading(), logged]).toEqual([false, []]);
  });

  it("puts names and labels in as text", async () => {
    setHomeContentReply(portal.state, "GetPrelimListByEvent", {
      ...listOf(weeks[0]),
      Surface: "<b>Surface</b>",
      PreliminaryList: [
        { PlayerId: "1", PlayerFirstName: '<img src=x onerror="window.hacked=1">', ZevRanking: 3 },
      ],
    });
    await openTab();
    expect($("#EntryDeadlineDiv .prelim-surface-label")?.textContent).toBe("<b>Surface</b>");
    expect($$("#prelimsBody img").every((img) => img.classList.contains("home-flag"))).toBe(true);
    // The row has no last name, so the blank that separates the two names is left at the end.
    expect($("#prelimsBody .prelim-player-link")?.textContent).toBe(
      ' <img src=x onerror="window.hacked=1"> ',
    );
  });

  it("a name opens that player's singles ranking breakdown in the portal frame", async () => {
    await openTab();
    // Index 1 is the second ITF row. Its player id must come back out of the Base64 part of the
    // hash the click navigates to.
    $$("#itfPrelimsBody .prelim-player-link")[1]?.click();
    await flush();
    const m = /^#\/LoadWebsite\/\?urlToLoad=(.*)$/.exec(lastHash() ?? "");
    expect(decodeBase64Utf8(m?.[1] ?? "")).toBe(envUrl + "/rankings/singles-breakdown?playerId=200108");
  });

  it("folds a table away by its caption and shows both again for the next week", async () => {
    await openTab();
    const zev = $("#prelimsPlayerList") as HTMLDetailsElement;
    zev.open = false;
    // Browsers fire toggle some time after open changes. Dispatching it here runs the arrow's
    // listener at once, so the next line need not wait.
    zev.dispatchEvent(new Event("toggle"));
    expect(($("#prelimsPlayerList-arrow") as HTMLImageElement).getAttribute("src")).toBe(ARROW_DOWN);
    choose(weeks[1].name);
    await flush();
    expect([zev.open, ($("#prelimsPlayerList-arrow") as HTMLImageElement).getAttribute("src")]).toEqual([
      true,
      ARROW_UP,
    ]);
  });

  // Both failures must take the overlay down and log nothing; they differ in that the 401 ends the
  // session while the 500 leaves the member signed in.
  it.each([
    { kind: 401 as FailureKind, signedIn: false },
    { kind: 500 as FailureKind, signedIn: true },
  ])("a list answered with $kind", async ({ kind, signedIn }) => {
    portal.state.arm(LIST, kind);
    await openTab();
    expect([isSignedIn(), isLoading(), logged]).toEqual([signedIn, false, []]);
  });

  it("the week select answered with 401 signs out", async () => {
    portal.state.arm(EVENTS, 401);
    await openTab();
    expect([isSignedIn(), isLoading()]).toEqual([false, false]);
  });
});

describe("cut-offs of the previous edition", () => {
  const labels = {
    MDSLabel: "MDS",
    QSLabel: "QS",
    NewEventLabel: "New Event",
    IncompatibleDrawSizeLabel: "Odd Draw",
  };
  const md = { PrevSglAcceptCutoffRank: 64, PrevSglDrawCutoffRank: 56 };
  // The first two rows show that a missing comparison hides the qualifying text even when both
  // ranks are there. The others go through the four combinations of present and null qualifying
  // ranks.
  it.each([
    { view: { IsPastComparable: false, IsTour: true }, q: [100, 120], want: { main: "New Event" } },
    { view: { IsPastComparable: true, IsTour: false }, q: [100, 120], want: { main: "Odd Draw" } },
    {
      view: { IsPastComparable: true, IsTour: true },
      q: [100, 120],
      want: { main: "MDS 64/56", qualy: "QS 100/120" },
    },
    {
      view: { IsPastComparable: true, IsTour: true },
      q: [null, 120],
      want: { main: "MDS 64/56", qualy: "QS 120" },
    },
    {
      view: { IsPastComparable: true, IsTour: true },
      q: [100, null],
      want: { main: "MDS 64/56", qualy: "QS 100" },
    },
    {
      view: { IsPastComparable: true, IsTour: true },
      q: [null, null],
      want: { main: "MDS 64/56", qualy: "QS New Event" },
    },
  ])("$view with qualifying ranks $q", ({ view, q, want }) => {
    const reply: PrelimListReply = {
      ...labels,
      ...md,
      PrevQSglAcceptCutoffRank: q[0],
      PrevQSglDrawCutoffRank: q[1],
      DrawBreakdownSinglesView: view,
    };
    expect(cutOffTexts(reply)).toEqual(want);
  });
});

describe("replies that come late", () => {
  type Call = { body: string; ok: (r: unknown) => void; fail: (f: unknown) => void };
  let calls: Call[];

  // The tab is opened with the real client first, so the first week is already bound. Only
  // requests made after the spy is set are collected, which makes calls[0] the first week a test
  // chooses.
  beforeEach(async () => {
    await openTab();
    calls = [];
    // The client as it is, minus the transport: the overlay shows, the handlers wait for the test.
    vi.spyOn(Apiservicecalls.prototype, "postData").mockImplementation((_url, body, ok, fail) => {
      startLoading();
      calls.push({ body, ok: ok as Call["ok"], fail: fail as Call["fail"] });
    });
  });

  const reply = listOf;

  it("binds only the week selected last, whatever order the replies come in", async () => {
    choose(weeks[1].name);
    choose(weeks[2].name);
    expect(calls).toHaveLength(2);
    // The newer request is answered first. The older reply that follows must then change neither
    // the cut-offs nor the player rows.
    calls[1].ok(reply(weeks[2]));
    calls[0].ok(reply(weeks[1]));
    expect($("#cutOffDiv .prelim-row")?.textContent).toBe("New Event");
    expect(rows("prelimsBody").map((r) => r[1])).toEqual([" Daan de Vries  (1) ", " Reto Huber  (1) "]);
    expect(isLoading()).toBe(false);
  });

  it("keeps the overlay up for the week still awaited when an earlier one answers first", () => {
    choose(weeks[1].name);
    choose(weeks[2].name);
    calls[0].ok(reply(weeks[1]));
    // The older reply must not take the overlay down, because a single endLoading clears it even
    // though two requests had raised it.
    expect(isLoading()).toBe(true);
    expect($("#cutOffDiv .prelim-row")?.textContent).not.toBe("Incompatible Draw Size");
    calls[1].ok(reply(weeks[2]));
    expect(isLoading()).toBe(false);
  });

  it("ignores a failure of a week no longer selected, but not its 401", () => {
    choose(weeks[1].name);
    choose(weeks[2].name);
    calls[0].fail({ status: 500, statusText: "Internal Server Error" });
    expect([isSignedIn(), isLoading()]).toEqual([true, true]);
    // The same stale request fails a second time, now with 401. Staleness is judged by its tag,
    // which has not moved, so the sign-out can come only from the exception made for 401.
    calls[0].fail({ status: 401, statusText: "Unauthorized" });
    expect(isSignedIn()).toBe(false);
  });

  it("binds nothing that answers after All Weeks was chosen", () => {
    // The request is made directly, without a change of the select, and is still in flight when
    // All Weeks retires it.
    bindPrelimlistBody("2026", weeks[1].id);
    choose("All Weeks");
    calls[0].ok(reply(weeks[1]));
    expect($("#cutOffDiv .prelim-row")?.textContent).not.toBe("Incompatible Draw Size");
  });

  it("binds nothing once Home is left, and leaves no overlay up", async () => {
    choose(weeks[1].name);
    // Leaving Home retires the request and removes the tab from the page. Its late reply then has
    // to clear the overlay itself, since no newer list request will.
    await runRoute("#/Livescores");
    calls[0].ok(reply(weeks[1]));
    expect([isLoading(), logged.filter((l) => l.includes("Prelim"))]).toEqual([false, []]);
  });
});
