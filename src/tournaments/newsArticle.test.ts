/*
 * Exercises the article screen against the demo portal: a test opens a route carrying a headline
 * id, lets the portal answer, and compares the heading, date, body and list on the page. Replies
 * and failures are armed on the portal before the request that should meet them. Requests and log
 * lines are captured, so tests can also check what was sent and what was logged. A closing table
 * checks the date formats of both the archive card and the article.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HEADLINES_HEADING, headlines } from "../../demo-portal/homeContent";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { flush as flushAll, isSignedIn } from "../../tests/support/testMember";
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
import { shared } from "../shell/constants";
import { applicationDataObj } from "../shell/session";
import { archiveDateText, articleDateText } from "./newsDates";

const METHOD = "HomeServiceProvider.GetHeadlines";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetHeadlines", "coach1");
  ({ portal, logged } = t);
  // The flag lives in a shared module object, so a failure test that sets it would otherwise
  // affect the tests after it.
  shared.timoutErrorStatus = false;
});
afterEach(tearDownTournaments);

/**
 * Both parts are encoded because ids and titles may hold characters with a meaning in a query,
 * such as "&" or "=".
 */
const route = (id: string, title = "x") =>
  "#/NewsArticle/?newsId=" + encodeURIComponent(id) + "&newsText=" + encodeURIComponent(title);
const open = (id: string) => openScreen(route(id));
/**
 * A hidden body reads as null, which keeps "no article shown" apart from an article whose text is
 * empty.
 */
const shown = () => ({
  heading: $("#newsarticle-heading")!.textContent,
  date: $("#newsarticle-date")!.textContent,
  body: $("#newsarticle-main-content")!.classList.contains("hide")
    ? null
    : $("#newsarticle-main-content")!.textContent,
  list: $$("#latestNews .newsarticle-all-headlines").length,
});
/**
 * The event is cancelable because the line's handler calls preventDefault on it.
 */
const click = (el: Element | null) =>
  el?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

describe("news article", () => {
  it("asks for the headlines with the user name and roles, byte for byte", async () => {
    await open(headlines[0].Id);
    const s = applicationDataObj().getSessionResponse()!;
    // Comparing the serialised string pins the order of the keys as well as their values.
    expect(t.sent[0]).toBe(
      JSON.stringify({
        Userid: s.userId,
        ServiceProvider: "HomeServiceProvider",
        ServiceMethod: "GetHeadlines",
        Language: "en",
        parametersArray: ["28A85A5A-BDA6-4709-8F0B-6AB4C320699D"],
        SessionData: {
          PlayerId: s.playerId,
          Userid: s.userId,
          FirstName: s.firstName,
          LastName: s.lastName,
          UserName: "coach1",
          Roles: s.roles,
          TOKEN: applicationDataObj().getToken(),
        },
      }),
    );
  });

  it("shows the article whose id matches in any letter case, and the whole list", async () => {
    // The upper-cased id differs from the portal's in letters alone; the screen lower-cases both
    // sides before comparing.
    await open(headlines[1].Id.toUpperCase());
    expect(shown()).toEqual({
      heading: headlines[1].Title,
      date: "Mar 07, 2018",
      body: "Questions and answers:TravelRest days",
      list: headlines.length,
    });
    expect($$("#latestNews .newsArticleanchor").map((a) => a.textContent)).toEqual(
      headlines.map((h) => h.Title),
    );
    expect(isOverlayShown()).toBe(false);
  });

  it("shows the heading and the list without an article when no id matches", async () => {
    await open("{nope}");
    // With no match, nothing replaces the list's own heading, and the body keeps its "hide" class.
    expect(shown()).toEqual({ heading: HEADLINES_HEADING, date: "", body: null, list: headlines.length });
  });

  it("a headline tap shows its article in place; a later reply without a match keeps what was shown", async () => {
    await open(headlines[0].Id);
    const before = location.hash;
    click($$("#latestNews .newsarticle-all-headlines")[3]);
    await flushAll();
    // One request came from opening the route and one from the tap: the article is taken from a
    // fresh reply, not from the list already held.
    expect(t.sent).toHaveLength(2);
    expect(location.hash).toBe(before);
    expect(shown()).toMatchObject({ heading: headlines[3].Title, date: "Dec 01, 2026" });
    expect(isOverlayShown()).toBe(false);

    // The tap below asks for the fifth headline, but this reply holds one entry with an empty id.
    // Nothing matches, so the heading and list change while the date and body of the fourth
    // headline stay.
    portal.state.armReply(METHOD, {
      HeadlinesHeading: "Other heading",
      childItems: [{ Id: "", Title: "No id" }],
    });
    click($$("#latestNews .newsarticle-all-headlines")[4]);
    await flushAll();
    expect(shown()).toEqual({
      heading: "Other heading",
      date: "Dec 01, 2026",
      body: "Voting opens next week.",
      list: 1,
    });
    // A line without an id asks for nothing.
    click($("#latestNews .newsarticle-all-headlines"));
    await flushAll();
    // Still three: the opening and two taps. The tap on the line without an id returned before
    // sending.
    expect(t.sent).toHaveLength(3);
  });

  it.each([
    ["empty", []],
    ["absent", undefined],
  ])("a reply whose list is %s shows the heading only and hides the overlay", async (_what, childItems) => {
    portal.state.armReply(METHOD, { HeadlinesHeading: "Heading", childItems });
    await open(headlines[0].Id);
    expect(shown()).toEqual({ heading: "Heading", date: "", body: null, list: 0 });
    expect(isOverlayShown()).toBe(false);
  });

  // Ids "A" and "a" are equal once lower-cased, so both entries are shown in turn and the second
  // overwrites the first. A body of exactly "two" proves that the first body was emptied.
  it("the last of several matches stands, and hostile markup in a body does not run", async () => {
    const hostile = '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script>';
    portal.state.armReply(METHOD, {
      childItems: [
        { Id: "A", Title: "First", Date: "2020-01-02T00:00:00", Body: "<p>one</p>" },
        { Id: "a", Title: "<b>Second</b>", Date: "2021-02-03T00:00:00", Body: "<p>two</p>" + hostile },
      ],
    });
    await open("A");
    expect(shown()).toMatchObject({ heading: "<b>Second</b>", date: "Feb 03, 2021", body: "two" });
    expect($("#newsarticle-main-content script, #newsarticle-main-content [onerror]")).toBeNull();
  });

  // Each row gives the failure, the flag expected afterwards and the line logged. All of them sign
  // the member out, but a 401 leaves the flag false.
  it.each([
    [500 as FailureKind, true, "Error : homeNewsError Unexpected Error"],
    ["timeout" as FailureKind, true, "Error : homeNewsError timeout"],
    ["noanswer" as FailureKind, true, "Error : homeNewsError Unexpected Error with status Code 0"],
    [401 as FailureKind, false, "Error : homeNewsError Unauthorized"],
  ])("a failure (%s) signs out, the time-out flag %s", async (kind, flag, line) => {
    portal.state.arm(METHOD, kind);
    await open(headlines[0].Id);
    // Moves the clock on so that the time-out row gets as far as failing.
    await advance(60_000);
    expect(isSignedIn()).toBe(false);
    expect(shared.timoutErrorStatus).toBe(flag);
    expect(logged).toContain(line);
    expect(isOverlayShown()).toBe(false);
  });

  // The slashed form is read month first, so 3/7/2018 is 7 March. A date without a time must keep
  // its day, and a value that cannot be read gives an empty text instead of an error.
  it.each([
    ["2018-03-07T12:00:00", "07 Mar 2018", "Mar 07, 2018"],
    ["2018-03-07", "07 Mar 2018", "Mar 07, 2018"],
    ["3/7/2018", "07 Mar 2018", "Mar 07, 2018"],
    ["not a date", "", ""],
    [null, "", ""],
    ["", "", ""],
  ])("the date %j reads %j on a card and %j on an article", (value, card, article) => {
    expect([archiveDateText(value), articleDateText(value)]).toEqual([card, article]);
  });
});
