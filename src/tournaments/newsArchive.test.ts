/*
 * Tests the news archive from its request to the card handed over to the details page, along with
 * the plain functions behind tag removal, search and LOAD MORE. A fresh environment before each
 * test refills portal, logged and t; screen tests arm any special reply first, open the route,
 * then type or tap and read the cards again. Expected titles come from the demo portal's own
 * article list, so the order on screen is compared with the order of the reply.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { archiveArticles, DETAILS_LINK_TEXT } from "../../demo-portal/news";
import type { Portal } from "../../demo-portal/portal";
import { isSignedIn } from "../../tests/support/testMember";
import { isOverlayShown } from "../../tests/support/testSignin";
import {
  $,
  $$,
  openScreen,
  setUpTournaments,
  type TournamentTest,
  tearDownTournaments,
} from "../../tests/support/testTournaments";
import { constants } from "../shell/constants";
import { applicationDataObj } from "../shell/session";
import { loadMoreShown, type newsArticleRecord, removeTags, searchFinds, summaryText } from "./newsArchive";

const METHOD = "NewsServiceProvider.GetNewsArchive";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetNewsArchive");
  ({ portal, logged } = t);
});
afterEach(tearDownTournaments);

const open = () => openScreen("#/News_NewsArchive");
const titles = () => $$(".news-archive-card .news-archive-title").map((el) => el.textContent);
/**
 * The non-null assertion makes this throw when the element is absent, so a screen that never
 * rendered cannot pass as one with LOAD MORE hidden.
 */
const loadMoreUp = () => !$("#loadMoreContent")!.classList.contains("hide");
/**
 * The event bubbles, so handlers placed on an ancestor of the cards receive it too. A null element
 * is skipped silently, and a wrong selector then shows only in the expectations that follow.
 */
const click = (el: Element | null) =>
  el?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const tapLoadMore = () => click($("#loadmoreClick"));
/**
 * Replaces the whole field and releases one key, since the search runs on keyup; setting the value
 * alone fires no event.
 */
function type(text: string): void {
  const field = $("#search") as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
}
/**
 * Turns a source title into the text a card shows. A string pattern replaces the first match only,
 * so a title with two &amp; would keep the second.
 */
const plain = (title: string) => title.replace(/<[^>]+>/g, "").replace("&amp;", "&");
/**
 * The extra fields are spread last, so they override the defaults, which describe a searchable
 * article without a picture.
 */
const article = (title: string, extra: Partial<newsArticleRecord> = {}): newsArticleRecord => ({
  ArticleTitle: title,
  ArticleBodyText: "<p>" + title + "</p>",
  PublishDate: "2026-12-01T10:00:00",
  ThumbnailImage: null,
  DetailsLinkText: "More",
  IsSearchable: true,
  ...extra,
});

describe("news archive", () => {
  it("asks for the archive in its own envelope, byte for byte", async () => {
    await open();
    const s = applicationDataObj().getSessionResponse()!;
    // JSON.stringify keeps the order in which keys are written, so reordering this literal breaks
    // the comparison. Note userId and ParametersArray at the top level, but Userid inside
    // SessionData.
    expect(t.sent[0]).toBe(
      JSON.stringify({
        userId: s.userId,
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetNewsArchive",
        Language: "en",
        ParametersArray: ["468ABF2B-05B3-4331-A66E-6F44D6E8DFBD"],
        SessionData: {
          PlayerId: s.playerId,
          Userid: s.userId,
          FirstName: s.firstName,
          LastName: s.lastName,
          TOKEN: applicationDataObj().getToken(),
        },
      }),
    );
  });

  // The three steps show 6, then 12, then all titles. LOAD MORE is still up at 12 and gone after
  // the next tap, so the demo list must hold 13 to 18 articles for this test to hold.
  it("shows the first page, pages on by six in reply order, and hides LOAD MORE once all are listed", async () => {
    await open();
    const all = archiveArticles.map((a) => plain(a.title));
    expect(titles()).toEqual(all.slice(0, 6));
    expect(loadMoreUp()).toBe(true);
    expect(isOverlayShown()).toBe(false);
    expect(constants.searchDefaultItems).toBe(6);
    tapLoadMore();
    expect(titles()).toEqual(all.slice(0, 12));
    expect(loadMoreUp()).toBe(true);
    tapLoadMore();
    expect(titles()).toEqual(all);
    expect(loadMoreUp()).toBe(false);
  });

  it("builds each card: picture only with an address, title markup, summary as text, date or none", async () => {
    await open();
    const cards = $$(".news-archive-card");
    // Cuts the address down to the part after /media/home/, which keeps the portal's host out of
    // the comparison. A missing picture, or one without a src, becomes null.
    const row = (i: number) => ({
      picture:
        cards[i]
          .querySelector("img")
          ?.getAttribute("src")
          ?.replace(/^.*\/media\/home\//, "") ?? null,
      strong: cards[i].querySelector(".news-archive-title strong")?.textContent ?? null,
      summary: cards[i].querySelector(".news-archive-summary")?.textContent,
      date: cards[i].querySelector(".news-archive-date")?.textContent,
      link: cards[i].querySelector(".news-archive-details")?.textContent,
    });
    // Removing tags puts nothing in their place, so two paragraphs meet without a space, as in
    // "morning.See".
    expect(row(0)).toEqual({
      picture: "slide-1.svg",
      strong: "draw",
      summary: "The main draw was made this morning.See the event page for times.",
      date: "18 Dec 2026",
      link: DETAILS_LINK_TEXT,
    });
    expect(row(1).picture).toBeNull();
    expect(row(2)).toMatchObject({
      date: "",
      summary: "The council met on Friday. Minutes & papers follow next week.",
    });
    // An empty address shows no picture either.
    expect(row(4).picture).toBeNull();
  });

  // A tag needs at least one character after its opening bracket, so "<>" and a final "<" stay. An
  // unclosed tag is cut through to the end of the text, and entities are left encoded.
  it.each([
    ["<p>One</p><p>two</p>", "Onetwo"],
    ["a <b>bold</b> word", "a bold word"],
    ["x </p> y", "x  y"],
    ["ends in a <", "ends in a <"],
    ["cut <span class='x' never closed", "cut "],
    ["<> stays", "<> stays"],
    ["5 &lt; 6 &amp; 7", "5 &lt; 6 &amp; 7"],
  ])("the tag rule takes %j to %j", (body, out) => {
    expect(removeTags(body)).toBe(out);
  });

  // Tags have to go before entities are decoded. Decoded first, "5 &lt; 6" would gain a real "<",
  // and the tag rule would cut everything from there to the next ">", leaving just "5 ".
  it("shows a summary's entities as characters", () => {
    expect(summaryText("<p>5 &lt; 6 &amp; 7 &ndash; ok</p>")).toBe("5 < 6 & 7 – ok");
  });

  // The button needs fewer cards than articles and no search in progress: 6 of 14 shows it, 14 of
  // 14 does not, and 6 of 14 while searching does not.
  it.each([
    [0, 14, false, true],
    [6, 14, false, true],
    [14, 14, false, false],
    [3, 3, false, false],
    [6, 14, true, false],
  ])("LOAD MORE with %i cards of %i, searching %s: %s", (cards, articles, searching, shown) => {
    expect(loadMoreShown(cards, articles, searching)).toBe(shown);
  });

  // The typed text is matched literally and without regard to case. Pattern characters have no
  // special meaning, so ".*" finds nothing while "*explained*" does, and the text is not trimmed:
  // " pension" fails because the title starts with that word.
  it.each([
    ["pension", true],
    ["PENSION", true],
    ["plan (2027)", true],
    ["(", true],
    ["no. 4", true],
    ["*explained*", true],
    ["plan .", false],
    [".*", false],
    ['"pension"', false],
    [" pension", false],
  ])("the search %j finds the pension article: %s", (typed, found) => {
    expect(searchFinds(article("Pension plan (2027): what changes No. 4 *explained*"), typed)).toBe(found);
  });

  it("finds titles as typed, never the unsearchable one, and clearing brings back the first page with LOAD MORE", async () => {
    await open();
    tapLoadMore();
    tapLoadMore();
    type("physio");
    expect(titles()).toEqual(["Physio hours at the Lindau office", "New physio (and massage) rota"]);
    expect(loadMoreUp()).toBe(false);
    expect($(".pro-close-img")!.classList.contains("hide")).toBe(false);
    expect($(".search-img")!.classList.contains("hide")).toBe(true);
    type("(");
    expect(titles()).toEqual(["Pension plan (2027): what changes", "New physio (and massage) rota"]);
    type("staff-only");
    expect(titles()).toEqual([]);
    type("zzz");
    expect(titles()).toEqual([]);

    // Clearing goes back to the first six cards although all were listed before the search, so the
    // next LOAD MORE gives 12.
    click($(".pro-close-img"));
    expect(($("#search") as HTMLInputElement).value).toBe("");
    expect(titles()).toEqual(archiveArticles.slice(0, 6).map((a) => plain(a.title)));
    expect(loadMoreUp()).toBe(true);
    expect($(".search-img")!.classList.contains("hide")).toBe(false);
    // LOAD MORE goes on after the restored page, and a restored card still opens.
    tapLoadMore();
    expect(titles()).toHaveLength(12);
    click($$(".news-archive-card .news-archive-title")[1]);
    expect(location.hash).toBe("#/News_NewsArchive_Details");
    // The details page receives the article's source title and body, not the card's stripped text.
    // This article has no picture, so no img is expected.
    expect(applicationDataObj().getnewsArchiveDetailObj()).toEqual({
      title: archiveArticles[1].title,
      text: archiveArticles[1].body,
    });
  });

  it("emptying the field by a key release clears the search too", async () => {
    await open();
    type("season");
    expect(titles()).toHaveLength(2);
    type("");
    expect(titles()).toHaveLength(6);
    expect(loadMoreUp()).toBe(true);
  });

  it("hands a card over with its picture, from its details link", async () => {
    await open();
    click($$(".news-archive-details")[0]);
    expect(applicationDataObj().getnewsArchiveDetailObj()).toEqual({
      title: archiveArticles[0].title,
      text: archiveArticles[0].body,
      img: expect.stringMatching(/\/-\/media\/home\/slide-1\.svg$/),
    });
  });

  // The last number is the cards expected, and LOAD MORE is expected exactly when that is below
  // the article count. With a page size of 0 no card is shown and 0 < 4 keeps the button up, yet
  // the search still finds all four, so it looks through the articles rather than the cards on
  // screen.
  it.each([
    ["fewer articles than the page", 6, 3, 3],
    ["exactly the page", 6, 6, 6],
    ["an empty list", 6, 0, 0],
    ["a page size of 0", 0, 4, 0],
  ])("%s: every card shown, no LOAD MORE, before and after a search", async (_what, size, count, cards) => {
    const items = Array.from({ length: count }, (_, i) => article("Item " + i));
    portal.state.armReply(METHOD, { DefaultNumofArticles: size, childItems: items });
    await open();
    expect(titles()).toHaveLength(cards);
    expect(loadMoreUp()).toBe(cards < count);
    type("item");
    expect(titles()).toHaveLength(count);
    type("");
    expect(loadMoreUp()).toBe(cards < count);
    expect(isOverlayShown()).toBe(false);
  });

  it("puts hostile markup in a title and a body in without running it", async () => {
    const hostile = '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script>';
    portal.state.armReply(METHOD, {
      DefaultNumofArticles: 6,
      childItems: [
        article("Bad " + hostile, {
          ArticleBodyText: "<p>Body</p>" + hostile + '<a href="javascript:alert(1)">x</a>',
        }),
      ],
    });
    await open();
    const card = $(".news-archive-card")!;
    expect(card.querySelector("script, [onerror]")).toBeNull();
    // toBeNull rejects undefined, so the link itself must still be there, with its javascript
    // address removed.
    expect(card.querySelector(".news-archive-body a")?.getAttribute("href")).toBeNull();
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
  });

  it.each([
    [500, true, "Error : onNewsArchiveError Internal Server Error"],
    [401, false, "Error : onNewsArchiveError Unauthorized"],
  ] as const)(
    "a failed request (%s) hides the overlay, logs, and signs out only on 401",
    async (kind, signedIn, line) => {
      portal.state.arm(METHOD, kind);
      await open();
      expect(isOverlayShown()).toBe(false);
      expect(isSignedIn()).toBe(signedIn);
      expect(logged.some((l) => l.startsWith(line))).toBe(true);
      // The checks below read the archive screen, so they run only for the 500 case, where the
      // member stays. There the list is empty, LOAD MORE remains up, and tapping it adds nothing.
      if (!signedIn) return;
      expect(titles()).toEqual([]);
      expect(loadMoreUp()).toBe(true);
      tapLoadMore();
      expect(titles()).toEqual([]);
    },
  );
});
