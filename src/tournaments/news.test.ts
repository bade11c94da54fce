/*
 * Drives the players-weekly and newsletters screens against a simulated portal and checks the
 * request text, the lists drawn, the documents opened and what a failure leaves behind. Both
 * screen suites refill the shared portal, logged and t before a test; the test arms a reply or
 * failure if it needs one, opens the route, then reads the page. Arming comes before opening,
 * because the screen sends its request as it opens. The date-label suite calls plain functions and
 * uses none of that shared state, though the teardown runs after its tests too.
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
  PLAYER1_USER_ID as USER,
} from "../../tests/support/testTournaments";
import type { SimPhoneControl } from "../platform/sim";
import { fileNameOf, longDateText } from "./dates";
import { issueLabel, NEWSLETTERS_ITEMS } from "./newsletters";
import { PLAYERS_WEEKLY_ITEM } from "./playersWeekly";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

afterEach(tearDownTournaments);

/**
 * Reads the simulated phone's call log and keeps the document opener's calls in order, so
 * comparing the whole array also proves that no further document was opened.
 */
const documentsOpened = () =>
  (window.simPhone as SimPhoneControl).calls
    .filter((c) => c.service === "documentOpener")
    .map((c) => c.value);
/**
 * Writes the expected body as literal text, so key order and the mixed spelling (Userid,
 * parametersArray, TOKEN) are compared as well as the values. Call it after the screen has opened:
 * it reads the first request the portal received for the method, and without one the [0] lookup
 * throws.
 */
const envelope = (method: string, items: string[]) => {
  const token = (
    portal.state.received("NewsServiceProvider." + method)[0].headers.authorization ?? ""
  ).replace("Bearer ", "");
  return (
    `{"Userid":"${USER}","ServiceProvider":"NewsServiceProvider","ServiceMethod":"${method}","Language":"en",` +
    `"parametersArray":${JSON.stringify(items)},"SessionData":{"PlayerId":"100001","Userid":"${USER}",` +
    `"FirstName":"Anna","LastName":"Berger","TOKEN":"${token}"}}`
  );
};

describe("the date labels", () => {
  // The label keeps the calendar day as written: 23:30 on 7 March stays March 07, and a date
  // without a time stays December 31. Null and unreadable text give undefined, which lets a caller
  // fall back to something else.
  it.each([
    ["2018-03-05T00:00:00", "March 05, 2018"],
    ["2026-12-31", "December 31, 2026"],
    ["2018-03-07T23:30:00", "March 07, 2018"],
    [null, undefined],
    ["not a date", undefined],
  ])("%s reads %s", (value, label) => {
    expect(longDateText(value)).toBe(label);
  });

  // The date wins when there is one. Without it the label is the document's file name, decoded and
  // without its query, so Issue%2012.pdf?v=2 reads "Issue 12.pdf"; with neither, the label is
  // empty.
  it.each([
    [{ IssueDate: "2018-03-07T00:00:00", IssuePDF: { Src: "https://p.example/a.pdf" } }, "March 07, 2018"],
    [{ IssueDate: null, IssuePDF: { Src: "https://p.example/n/Issue%2012.pdf?v=2" } }, "Issue 12.pdf"],
    [{ IssueDate: null }, ""],
  ])("an issue's label: %j", (issue, label) => {
    expect(issueLabel(issue)).toBe(label);
  });

  it("takes the last part of an address as its file name", () => {
    expect(fileNameOf("https://p.example/docs/weekly.pdf#page=2")).toBe("weekly.pdf");
  });
});

describe("the players weekly", () => {
  const METHOD = "NewsServiceProvider.GetPlayersWeekly";
  beforeEach(() => {
    t = setUpTournaments("GetPlayersWeekly");
    ({ portal, logged } = t);
    vi.stubGlobal("open", vi.fn());
  });
  const open = () => openScreen("#/News_PlayersWeekly");
  const editions = () => $$(".playersweekly-link").map((l) => l.textContent);

  it("asks byte for byte, shows the cover and the editions with documents, and opens one", async () => {
    await open();
    expect(t.sent[0]).toBe(envelope("GetPlayersWeekly", [PLAYERS_WEEKLY_ITEM]));
    expect($(".playersweekly-cover img")?.getAttribute("alt")).toBe("News-today");
    // The fourth edition has an empty label but keeps its row, so the indexes used below count it.
    expect(editions()).toEqual([
      "February 27, 2026",
      "February 20, 2026",
      "February 06, 2026",
      "",
      "January 23, 2026",
      "January 16, 2026",
      "March 05, 2018",
    ]);
    expect($$(".playersweekly-link")[3].querySelector("img")?.getAttribute("alt")).toBe("pdf-image");
    expect($(".news-strip .selectedmenu")?.getAttribute("href")).toBe("#/News_PlayersWeekly");
    expect($(".news-strip .item.active .selectedmenu")).not.toBeNull();
    // Index 6 is the last row, March 05, 2018, which matches the date in the expected document
    // path.
    $$(".playersweekly-link")[6].click();
    await advance(0);
    expect(documentsOpened()).toEqual([
      expect.stringMatching(/\/documents\/weekly\/players-weekly-2018-03-05\.pdf$/),
    ]);
    expect(isOverlayShown()).toBe(false);
  });

  // The numbers are the expected covers and rows, and the flag says whether a bindNewsPlayer error
  // is logged. An empty list is a valid reply and still shows the cover; a missing list or a
  // missing cover leaves both out, even when the other half arrived.
  it.each([
    [
      "an empty list shows the cover alone",
      { AppBoxURL: { Url: "https://p.example/c.svg" }, PlayersWeekly: [] },
      1,
      0,
      false,
    ],
    ["a reply without the list shows neither", { AppBoxURL: { Url: "https://p.example/c.svg" } }, 0, 0, true],
    [
      "a reply without the cover shows neither",
      { PlayersWeekly: [{ EditionDate: null, PDFLink: { Url: "u" } }] },
      0,
      0,
      true,
    ],
  ])("%s", async (_what, reply, covers, rows, faulted) => {
    portal.state.armReply(METHOD, reply);
    await open();
    expect([$$(".playersweekly-cover img").length, editions().length]).toEqual([covers, rows]);
    expect(logged.some((l) => l.startsWith("Error : bindNewsPlayer "))).toBe(faulted);
    expect(isOverlayShown()).toBe(false);
  });

  // Both failures are logged and hide the overlay, but 401 ends the session while 500 leaves the
  // member signed in.
  it.each([
    [401, false],
    [500, true],
  ] as const)("a failure with %s: signed in afterwards %s, logged", async (kind, signedIn) => {
    portal.state.arm(METHOD, kind);
    await open();
    expect(isSignedIn()).toBe(signedIn);
    expect(logged.some((l) => l.startsWith("Error : OnNewsError "))).toBe(true);
    expect(isOverlayShown()).toBe(false);
  });
});

describe("the newsletters", () => {
  const METHOD = "NewsServiceProvider.GetNewsletters";
  beforeEach(() => {
    t = setUpTournaments("GetNewsletters");
    ({ portal, logged } = t);
    vi.stubGlobal("open", vi.fn());
  });
  const open = () => openScreen("#/News_Newsletters");
  const headers = () => $$(".newsflash-accordion");
  // Reads the panel's "in" class and the header's icon separately, so a panel and icon that fall
  // out of step would show up as "open +" or "closed -".
  const state = () =>
    headers().map(
      (h) =>
        (h.nextElementSibling?.classList.contains("in") ? "open " : "closed ") +
        (h.querySelector(".news-flash-minus") ? "-" : "+"),
    );

  it("asks byte for byte and builds the introduction and one panel per newsletter, on the strip's second page", async () => {
    await open();
    expect(t.sent[0]).toBe(envelope("GetNewsletters", NEWSLETTERS_ITEMS));
    expect($("#newsletterDesc em")?.textContent).toBe("PDF");
    expect($$(".newsletter-name").map((h) => h.textContent)).toEqual([
      "Player Council Update",
      "Tour Operations Bulletin",
      "Alumni Letter",
      "Coaches' Corner",
    ]);
    // An issue can be labelled by its file name among dated ones, and a newsletter without issues
    // still gets its panel with an empty list.
    expect($$(".newsletter-issues").map((l) => [...l.children].map((i) => i.textContent))).toEqual([
      ["February 18, 2026", "January 21, 2026", "December 17, 2025"],
      ["February 02, 2026", "operations-issue-2.pdf", "March 07, 2018"],
      ["January 05, 2026"],
      [],
    ]);
    expect($(".news-strip .item.active .selectedmenu")?.getAttribute("href")).toBe("#/News_Newsletters");
    expect(isOverlayShown()).toBe(false);
  });

  it("opens one panel at a time with both icons following, and an issue opens its document; one without opens nothing", async () => {
    await open();
    headers()[0].click();
    expect(state()).toEqual(["open -", "closed +", "closed +", "closed +"]);
    headers()[1].click();
    expect(state()).toEqual(["closed +", "open -", "closed +", "closed +"]);
    // A second tap on the open header closes it, so having no panel open is a valid state.
    headers()[1].click();
    expect(state()).toEqual(["closed +", "closed +", "closed +", "closed +"]);
    // The links run on across all panels: the first newsletter has three issues, so index 2 is its
    // last one and index 3 is the second newsletter's first. Index 2 carries the text "undefined"
    // as its address, and tapping it must add nothing to the opener's calls.
    const links = $$(".newsletter-link");
    links[2].click();
    links[3].click();
    await advance(0);
    expect(links[2].getAttribute("data-url")).toBe("undefined");
    expect(documentsOpened()).toEqual([
      expect.stringMatching(/\/documents\/newsletters\/operations-2026-02-02\.pdf$/),
    ]);
  });

  // Unlike the players weekly, a failure here is expected to leave no line naming its error
  // handler, while the sign-out rule is the same.
  it.each([
    [401, false],
    [500, true],
  ] as const)("a failure with %s: signed in afterwards %s, nothing logged", async (kind, signedIn) => {
    portal.state.arm(METHOD, kind);
    await open();
    expect(isSignedIn()).toBe(signedIn);
    expect(logged.filter((l) => l.includes("OnNews1Error"))).toEqual([]);
    expect(isOverlayShown()).toBe(false);
  });

  it("keeps markup in names cleaned, and logs a reply without a list, the overlay hidden", async () => {
    portal.state.armReply(METHOD, {
      Description: "<p>Hi</p><script>alert(1)</script>",
      Newsletters: [{ NewsletterName: "<b>N</b><img src=x onerror=alert(2)>", Issues: [] }],
    });
    await open();
    expect($(".newsletter-name b")?.textContent).toBe("N");
    // The selector covers the whole app element, so it checks the script in the description as
    // well as the onerror in the name, while the harmless bold tag above survives.
    expect(document.querySelectorAll("#MyApp script, #MyApp [onerror]")).toHaveLength(0);
    portal.state.armReply(METHOD, { Description: "x" });
    await open();
    expect(logged.some((l) => l.startsWith("Error : bindNewsletters"))).toBe(true);
    expect(isOverlayShown()).toBe(false);
  });
});
