/*
 * Drives the home of non-player members against a demo portal and reads the result back from the
 * page. Each test starts from a fresh setup for coach1, may sign in another member or replace one
 * of the portal's replies, and then opens the home. That order matters, because the requests go
 * out while the home opens and use the session and replies in place at that moment. The carousel
 * and timeout cases also move the test clock forward by hand. The remaining checks look at the
 * requests received, the routes taken, the log lines and the pages opened on the simulated phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  headlines,
  INTEGRITY_PAGE,
  otherRoleHomeOf,
  setHomeContentReply,
} from "../../demo-portal/homeContent";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { $, $$, hidden, lastHash, openHome, setUpHome, tearDownHome } from "../../tests/support/testHome";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import { envelopeKeys, FULL_SESSION_BLOCK_KEYS } from "../../tests/support/testPortal";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { matchRoute } from "../shell/router";
import {
  formatCareerHigh,
  formatCareerPrize,
  headlineRoute,
  loadOtherRolesHomePage,
  PLAYERS_CAROUSEL_DELAY_MS,
} from "./otherHome";

/**
 * Provider and method joined by a dot: the key under which the portal's state looks up received
 * requests and arms failures.
 */
const CARD = "HomeServiceProvider.GetCurrentPlayerRanks";
const HEADLINES = "HomeServiceProvider.GetHeadlines";
const BANNER = "HomeServiceProvider.GetBannerDetails";
const ORIGIN = "http://localhost:3000";
/**
 * Holds every block id that ROLE_BLOCKS can name, so a second block shown by mistake fails the
 * test as well as a missing one.
 */
const BLOCKS = [
  "alumni-home-div",
  "agent-alumni-coach-home-div",
  "coach-home-div",
  "other-home-div",
  "agent-home-div",
];

/**
 * Both are assigned anew before each test, so replies and log lines set up in one test are not
 * read in the next.
 */
let portal: Portal;
let logged: string[];

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ portal, logged } = setUpHome("coach1"));
  usePlatform(createSimulatedPhone());
});
afterEach(tearDownHome);

/**
 * Ids come back in the order of BLOCKS, and an empty array means that no role block is visible.
 */
const shownBlocks = () => BLOCKS.filter((id) => !hidden("#" + id));
/** The shown block's lines, as label and value. */
const linesOf = (id: string) =>
  $$(`#${id} .other-role-line:not(.hide)`).map((l) => [
    l.querySelector(".other-role-label")?.textContent,
    l.querySelector(".other-role-value")?.textContent,
  ]);

/**
 * The portal's own card for coach1, built for a fixed moment so that it does not depend on today's
 * date. The extra fields are spread last and win, even when their value is null.
 */
function card(extra: Record<string, unknown> = {}) {
  const m = findMemberByUserName("coach1");
  if (!m) throw new Error("no coach1");
  return { ...(otherRoleHomeOf(m, ORIGIN, Date.parse("2026-03-02T09:00:00Z")) as object), ...extra };
}

describe("member card", () => {
  // "first" is the session's first role, which picks the block; "role" is the reply's role, which
  // decides the lines to reveal. The expected labels stand in page order. Neither "ZEV Staff" nor
  // "Umpire" has an entry in ROLE_BLOCKS, so no block is expected for them.
  it.each([
    {
      first: "Alumni",
      role: "Alumni",
      block: "alumni-home-div",
      lines: ["EMPLOYER", "CAREER HIGH SINGLES", "STATUS", "CAREER HIGH DOUBLES", "CAREER PRIZE MONEY"],
    },
    {
      first: "Alumni/ZEV Coach",
      role: "Alumni/ZEV Coach",
      block: "alumni-home-div",
      lines: ["EMPLOYER", "CAREER HIGH SINGLES", "STATUS", "CAREER HIGH DOUBLES", "CAREER PRIZE MONEY"],
    },
    {
      first: "ZEV Coach",
      role: "ZEV Coach",
      block: "coach-home-div",
      lines: ["JOINED", "STATUS", "LOCATION"],
    },
    { first: "ZEV Agent", role: "ZEV Agent", block: "agent-home-div", lines: ["AGENCY", "JOINED", "STATUS"] },
    {
      first: "Alumni/ZEV Agent",
      role: "Alumni/ZEV Agent",
      block: "agent-alumni-coach-home-div",
      lines: ["AGENCY", "CAREER HIGH SINGLES", "STATUS", "CAREER HIGH DOUBLES", "CAREER PRIZE MONEY"],
    },
    {
      first: "ZEV Coach/ZEV Agent",
      role: "ZEV Coach/ZEV Agent",
      block: "coach-home-div",
      lines: ["JOINED", "STATUS", "LOCATION"],
    },
    { first: "Other", role: "Other", block: "other-home-div", lines: ["JOINED", "LOCATION"] },
    { first: "ZEV Staff", role: "ZEV Staff", block: undefined, lines: [] },
    { first: "Umpire", role: "Umpire", block: undefined, lines: [] },
  ])("first role $first shows $block", async ({ first, role, block, lines }) => {
    // Must come before the home opens, since the binding reads the first role from the session and
    // not from the reply.
    signInAs(portal, "coach1", { roles: [first] });
    setHomeContentReply(portal.state, "GetCurrentPlayerRanks", card({ role }));
    await openHome();
    expect(shownBlocks()).toEqual(block ? [block] : []);
    if (block) {
      expect(linesOf(block).map(([label]) => label)).toEqual(lines);
      // STATUS shows the session's first role, not the reply's.
      const status = linesOf(block).find(([label]) => label === "STATUS");
      // The block for "Other" has no STATUS line, so the value is compared only where the line was
      // found.
      if (status) expect(status[1]).toBe(first);
    }
    // "Umpire" shows no block either but keeps the MY PLAYERS column; hiding it is tied to "ZEV
    // Staff" alone.
    expect(hidden("#myPlayersList")).toBe(first === "ZEV Staff");
    // The area is revealed and the overlay gone even when the role has no block to show.
    expect([hidden("#other-roles-div"), isLoading()]).toEqual([false, false]);
  });

  it("fills name, flag, picture and the coach's lines from the demo portal", async () => {
    await openHome();
    expect($("#zevmob-hp-plyrname")?.textContent).toBe("EVA FALK");
    expect($("#zevmob-hp-rcflag img")?.getAttribute("src")).toMatch(/\/-\/media\/flags\/GER\.svg$/);
    expect($("#home-rytcntnr-plyrimg")?.getAttribute("src")).toMatch(/\/-\/media\/headshots\/.+\.svg$/);
    // The joining date is matched by its shape only, because it is formatted in local time and the
    // day may differ between time zones.
    expect(linesOf("coach-home-div")).toEqual([
      ["JOINED", expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/)],
      ["STATUS", "ZEV Coach"],
      ["LOCATION", "LINDAU, GERMANY"],
    ]);
  });

  it.each([
    { what: "no last name: the first name as it comes", extra: { PlayerLastName: null }, name: "Eva" },
    {
      what: "markup in a name stays text",
      extra: { PlayerFirstName: '<img src=x onerror="window.hacked=1">', PlayerLastName: null },
      name: '<img src=x onerror="window.hacked=1">',
    },
  ])("$what", async ({ extra, name }) => {
    setHomeContentReply(portal.state, "GetCurrentPlayerRanks", card(extra));
    await openHome();
    expect($("#zevmob-hp-plyrname")?.textContent).toBe(name);
    // No child elements may appear under the name, which proves that the markup was written as
    // text and not parsed.
    expect($$("#zevmob-hp-plyrname *")).toHaveLength(0);
  });

  it("hides JOINED and LOCATION without them, shows - for a missing agency, and the app's grey picture", async () => {
    signInAs(portal, "agent1");
    // The role "ZEV Agent" first reveals JOINED, and the null date then hides it again. A missing
    // agency keeps its line and shows a dash instead.
    setHomeContentReply(portal.state, "GetCurrentPlayerRanks", {
      ...card({ role: "ZEV Agent" }),
      JoinedDate: null,
      Location: undefined,
      ManagementAgency: undefined,
      ProfilePicture: { Src: ORIGIN + "/-/media/images/Photo_Grey.png" },
    });
    await openHome();
    expect(linesOf("agent-home-div")).toEqual([
      ["AGENCY", "-"],
      ["STATUS", "ZEV Agent"],
    ]);
    // An address containing Photo_Grey.png is swapped for the app's relative path. getAttribute
    // returns that path as written, while the src property would give it resolved to a full
    // address.
    expect($("#home-rytcntnr-plyrimg")?.getAttribute("src")).toBe("images/Photo_Grey.png");
  });

  // Covers amounts just below and at the first comma, an amount sent as a string, and one whose
  // fraction must stay out of the grouping.
  it.each([
    [1234567, "$ 1,234,567"],
    [999, "$ 999"],
    [1000, "$ 1,000"],
    ["2500000", "$ 2,500,000"],
    ["1234.5", "$ 1,234.5"],
  ])("career prize %s shows as %s", (amount, shown) => {
    expect(formatCareerPrize(amount)).toBe(shown);
  });

  it("shows a career high with its date, and an empty value for a rank of null", async () => {
    // A date and time without an offset is parsed as local time, so the expected day holds in any
    // time zone.
    expect(formatCareerHigh(12, "1998-04-20T00:00:00")).toBe("12 (1998.04.20 )");
    signInAs(portal, "alumni1");
    setHomeContentReply(portal.state, "GetCurrentPlayerRanks", {
      ...card({ role: "Alumni", Employer: "Lindau Tennis Academy", SglHiRank: null, DblHiRank: 30 }),
      DblHiRankDate: "1999-07-12T00:00:00",
    });
    await openHome();
    // A null rank skips the write, so the value keeps the empty text it has in the page.
    expect(linesOf("alumni-home-div").slice(0, 2)).toEqual([
      ["EMPLOYER", "Lindau Tennis Academy"],
      ["CAREER HIGH SINGLES", ""],
    ]);
    expect(linesOf("alumni-home-div")[3]).toEqual(["CAREER HIGH DOUBLES", "30 (1999.07.12 )"]);
  });

  it("sends the card's request with the member's own fields", async () => {
    signInAs(portal, "agent1");
    await openHome();
    const body = portal.state.received(CARD)[0].body as { SessionData: Record<string, unknown> };
    expect(Object.keys(body)).toEqual(envelopeKeys("Userid"));
    // The order of the keys is checked too: the agency is added after the full session block, and
    // the joining date after the agency.
    expect(Object.keys(body.SessionData)).toEqual([
      ...FULL_SESSION_BLOCK_KEYS,
      "ManagementAgency",
      "JoinedDate",
    ]);
    // A member without a player id sends an empty string rather than leaving the field out.
    expect([body.SessionData.PlayerId, body.SessionData.ManagementAgency]).toEqual(["", "Baseline Sports"]);
  });
});

describe("MY PLAYERS", () => {
  // One array of link texts for each page, so the expectations show where a page ends as well as
  // which names appear.
  const pages = () =>
    $$(".home-mngcntnr-plyrnames").map((p) => [...p.querySelectorAll("a")].map((a) => a.textContent));

  it("pages the named players by three, and turns the pages into a carousel 200 ms later", async () => {
    // Seven players have the indexes 0 to 6. New pages begin at 3 and 6, which gives pages of
    // three, three and one.
    setHomeContentReply(portal.state, "GetCurrentPlayerRanks", {
      ...card(),
      DelegatedUsers: ["A", "B", "C", "D", "E", "F", "G"].map((n) => ({ FullName: "player " + n })),
    });
    await openHome();
    expect(pages()).toEqual([
      ["PLAYER A", "PLAYER B", "PLAYER C"],
      ["PLAYER D", "PLAYER E", "PLAYER F"],
      ["PLAYER G"],
    ]);
    expect($$(".home-mngcntnr-plyrnames a").every((a) => a.getAttribute("href") === "#/MyLanding")).toBe(
      true,
    );
    // Before the delay has passed the pages are a plain list without arrows.
    expect($("#hmrytcntnr-myplayers-list .slider-arrow")).toBeNull();
    await vi.advanceTimersByTimeAsync(PLAYERS_CAROUSEL_DELAY_MS);
    expect($$("#hmrytcntnr-myplayers-list .slider-arrow")).toHaveLength(2);
    expect($$("#hmrytcntnr-myplayers-list .slider-dot")).toHaveLength(0);
    expect(hidden("#hmrytcntnr-myplayers-heading")).toBe(false);
  });

  it("counts a nameless entry toward the page without showing it", async () => {
    // The nameless entry sits at index 3, where the second page would begin. It is skipped before
    // the page check, so E and F at 4 and 5 stay on the first page and G at 6 opens the next.
    setHomeContentReply(portal.state, "GetCurrentPlayerRanks", {
      ...card(),
      DelegatedUsers: [
        { FullName: "a" },
        { FullName: "b" },
        { FullName: "c" },
        {},
        { FullName: "e" },
        { FullName: "f" },
        { FullName: "g" },
      ],
    });
    await openHome();
    expect(pages()).toEqual([["A", "B", "C", "E", "F"], ["G"]]);
  });

  it("shows no heading without managed players", async () => {
    // With no players to bind, the heading is never revealed and no page is built.
    signInAs(portal, "other1");
    await openHome();
    expect([hidden("#hmrytcntnr-myplayers-heading"), $$(".home-mngcntnr-plyrnames")]).toEqual([true, []]);
  });

  it("a reload in place rebuilds the list and its carousel once", async () => {
    await openHome();
    // Loads again while the same page is still shown, before the first carousel has started. The
    // pending start must be cancelled and the list emptied, or pages and arrows would double.
    loadOtherRolesHomePage();
    await flush();
    await vi.advanceTimersByTimeAsync(PLAYERS_CAROUSEL_DELAY_MS);
    expect($$("#hmrytcntnr-myplayers-list .slider-arrow")).toHaveLength(2);
    expect($$(".home-mngcntnr-plyrnames")).toHaveLength(2);
  });
});

describe("headlines", () => {
  it("lists the first five items that have a title", async () => {
    // The first five items are taken before empty titles are dropped. Item 2 is dropped, so four
    // remain, and "Title 6" does not move up.
    setHomeContentReply(portal.state, "GetHeadlines", {
      childItems: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ Id: "id-" + n, Title: n === 2 ? "" : "Title " + n })),
    });
    await openHome();
    expect($$(".all-headlines").map((li) => li.textContent)).toEqual([
      "Title 1",
      "Title 3",
      "Title 4",
      "Title 5",
    ]);
    expect(hidden("#headlines-container")).toBe(false);
  });

  it("opens the article with its id and title percent-encoded", async () => {
    await openHome();
    const tricky = headlines[1];
    // The click lands on the list item, not on the link inside it, because the handler is bound to
    // the item.
    $$(".all-headlines")
      .find((li) => li.textContent === tricky.Title)
      ?.click();
    await flush();
    const hash = lastHash() ?? "";
    expect(hash).toBe(headlineRoute(tricky.Id, tricky.Title));
    // Matching the route must give back the original id and title, so encoding and decoding are
    // checked as a pair.
    expect(matchRoute(hash)?.params).toEqual({ newsId: tricky.Id, newsText: tricky.Title });
  });

  // Each of these characters means something in an address: an ampersand separates parameters, a
  // hash starts a fragment, a percent sign starts an escape, and a plus may be read as a space.
  it.each([
    ["an ampersand and a hash", "x&y", "Q&A #2 = 100%"],
    ["a question mark and a plus", "a?b+c", "Is it on? +1"],
  ])("keeps %s in the route's values", (_what, id, title) => {
    expect(matchRoute(headlineRoute(id, title))?.params).toEqual({ newsId: id, newsText: title });
  });
});

describe("integrity banner", () => {
  it("shows the portal's banner; FIND OUT MORE opens its page in the phone's browser once a tap", async () => {
    await openHome();
    // The second load binds the same button again; a second listener would make one tap open the
    // page twice.
    loadOtherRolesHomePage();
    await flush();
    expect(hidden("#KVR-container")).toBe(false);
    expect($("#KVR-image-container img")?.getAttribute("src")).toMatch(/integrity-banner\.svg$/);
    $("#find-out-more-btn")?.click();
    await flush();
    expect(window.simPhone?.opened).toEqual([INTEGRITY_PAGE]);
  });

  it.each([
    { what: "without a target address stays hidden", reply: { BannerImage: { Src: ORIGIN + "/b.svg" } } },
    {
      what: "with a target that is no web address opens nothing",
      reply: { BannerImage: {}, TargetURL: { Url: "javascript:alert(1)" } },
    },
  ])("a banner $what", async ({ reply }) => {
    setHomeContentReply(portal.state, "GetBannerDetails", reply);
    await openHome();
    $("#find-out-more-btn")?.click();
    await flush();
    expect(window.simPhone?.opened).toEqual([]);
    // The banner is shown once the reply has both an image record and a target record, whatever
    // they contain. The second case therefore shows it although its tap opens nothing.
    expect(hidden("#KVR-container")).toBe(!("TargetURL" in reply));
  });
});

describe("failed requests", () => {
  // Any one of the three requests failing is enough to sign out. The flag is expected for the
  // server error and the timeout, but not for the 401.
  it.each([
    { target: CARD, kind: 500 as FailureKind, flag: true, line: "Error : LoadError Unexpected Error" },
    { target: HEADLINES, kind: 401 as FailureKind, flag: false, line: "Error : LoadError Unauthorized" },
    { target: BANNER, kind: "timeout" as FailureKind, flag: true, line: "Error : LoadError timeout" },
  ])("$target answered with $kind signs out", async ({ target, kind, flag, line }) => {
    // Armed before the home opens, since the request is sent during the opening.
    portal.state.arm(target, kind);
    await openHome();
    // A minute on the test clock gives the unanswered request time to reach its timeout.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isSignedIn(), shared.timoutErrorStatus, isLoading()]).toEqual([false, flag, false]);
    expect(logged).toContain(line);
  });
});
