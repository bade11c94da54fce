/*
 * Opens Home for a signed-in coach against a demo portal and checks the news carousel and this
 * week's panel through the page, the requests received and the log. beforeEach hands out a fresh
 * portal and log, and each test replaces a reply or arms a failure before the step that sends the
 * request: opening Home, or tapping a caption. Time is faked, so overlay waits, autoplay and
 * request limits pass only when a test advances the clock. Two tests go around the portal, one by
 * calling getCarousal itself, one by catching postData and answering by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { articles, carouselOf, setHomeContentReply, thisWeekOf } from "../../demo-portal/homeContent";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import {
  $,
  $$,
  hashesVisited,
  hidden,
  lastHash,
  openHome,
  setUpHome,
  tearDownHome,
} from "../../tests/support/testHome";
import { flush, isSignedIn } from "../../tests/support/testMember";
import { Apiservicecalls } from "../shell/api";
import { decodeBase64Utf8 } from "../shell/base64";
import { shared } from "../shell/constants";
import { endLoading, isLoading, startLoading } from "../shell/overlay";
import { runRoute } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { CAROUSEL_AUTOPLAY_MS, CarousalClass, NEWS_DETAILS_ROUTE } from "./carousel";

/**
 * Base address for the reply builders; the event test expects the decoded address to begin with
 * it.
 */
const ORIGIN = "http://localhost:3000";
/**
 * The portal state knows a request as provider, dot, method. The same two parts travel in the body
 * as ServiceProvider and ServiceMethod, so renaming either one there means changing it here.
 */
const CAROUSEL = "CarouselProvider.GetCarousel";
const THIS_WEEK = "HomeServiceProvider.GetThisWeekItems";
const ARTICLE = "NewsServiceProvider.GetNewsArticleItem";

let portal: Portal;
/**
 * Some tests compare this whole array, so one additional log line from the code under test fails
 * them.
 */
let logged: string[];

beforeEach(() => {
  // The parentheses are needed: a statement opening with a brace would be read as a block, not as
  // an assignment to the two variables.
  ({ portal, logged } = setUpHome("coach1"));
});
afterEach(tearDownHome);

/**
 * The same number goes into all four fields, so a picture paired with the wrong caption, article
 * or id shows up as a wrong number.
 */
function item(n: number) {
  return {
    Image: { Src: `https://media.example/${n}.jpg` },
    ArticleId: `article-${n}`,
    Id: `item-${n}`,
    CarouselText: `Caption ${n}`,
  };
}

/** Each slide as picture number and caption number. */
function slides() {
  return $$(".carousalclass").map((s) => {
    const link = s.querySelector(".carousalclassanchor");
    return {
      picture: s.querySelector("img")?.getAttribute("src")?.replace(/\D/g, ""),
      caption: link?.textContent,
      article: link?.getAttribute("data-articled"),
      id: link?.getAttribute("data-id"),
    };
  });
}

/** Home with the carousel started: it starts once the overlay is down and the page is idle. */
async function openHomeCarousel(): Promise<void> {
  await openHome();
  // Advancing by zero runs what is already due without moving the clock, so the autoplay test can
  // count its full 4000 ms from here.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Gives -1 while there are no dots or none is selected.
 */
const selectedDot = () => $$(".slider-dot").findIndex((d) => d.classList.contains("is-selected"));

describe("carousel", () => {
  // The caption index is (k + 1) % n. With three items the last slide gets (2 + 1) % 3 = 0, the
  // first caption; with one item (0 + 1) % 1 = 0 pairs it with its own.
  it.each([
    { n: 0, want: [] },
    { n: 1, want: [[1, 1]] },
    {
      n: 3,
      want: [
        [1, 2],
        [2, 3],
        [3, 1],
      ],
    },
  ])("slide k carries picture k and the caption of the next item ($n items)", async ({ n, want }) => {
    const items = Array.from({ length: n }, (_, i) => item(i + 1));
    setHomeContentReply(portal.state, "GetCarousel", { CarouselItems: items });
    await openHomeCarousel();
    expect(slides()).toEqual(
      want.map(([p, c]) => ({
        picture: String(p),
        caption: `Caption ${c}`,
        article: `article-${c}`,
        id: `item-${c}`,
      })),
    );
    // Dots are asked for whatever the number of slides, yet a lone slide shows none.
    expect($$(".slider-dot")).toHaveLength(n > 1 ? n : 0);
  });

  // slideOf throws on the second item, and as getCarousal builds every slide before it touches the
  // container, the good first and third do not appear either. The 1 in the logged line is the
  // index counted from zero.
  it("leaves the carousel empty when one item has no picture", async () => {
    setHomeContentReply(portal.state, "GetCarousel", {
      CarouselItems: [item(1), { CarouselText: "x" }, item(3)],
    });
    await openHome();
    expect($("#homepage-carousel")?.children).toHaveLength(0);
    expect(logged).toEqual(["In getCarousal : item 1 has no picture"]);
  });

  it("puts captions in as text", async () => {
    setHomeContentReply(portal.state, "GetCarousel", {
      CarouselItems: [{ ...item(1), CarouselText: '<img src=x onerror="window.hacked=1">' }],
    });
    await openHome();
    expect($(".carousalclassanchor")?.textContent).toBe('<img src=x onerror="window.hacked=1">');
    // The one picture is the slide's own; a second would mean the caption had been parsed as
    // markup.
    expect($$("#homepage-carousel img")).toHaveLength(1);
  });

  it("stands its slides in a row at once and starts once the overlay is down, on the Home it was built for", async () => {
    await openHome();
    // A separate instance, so the spy counts the starts of this one and not those of the carousel
    // Home built for itself.
    const carousel = new CarousalClass();
    const started = vi.spyOn(carousel, "initializeCarousal");
    const pictures = () => $$(".homepage-carousel-img").map((img) => img.getAttribute("src"));
    // The overlay has to be up before getCarousal runs, or afterLoading would have nothing to wait
    // for.
    startLoading();
    carousel.getCarousal({ CarouselItems: [item(1), item(2), item(3)] });
    // In their row before the carousel moves them: the first picture in view carries the last
    // slide's caption, the one of the first item. Only the picture in view loads meanwhile.
    expect($$(".slider-viewport > .slider-track > .carousalclass")).toHaveLength(3);
    // The last value is (1 - 3) * 100: from the third slide back to the first is two slide widths
    // to the left.
    expect($$(".homepage-carousel-descriptn").map((c) => c.style.left)).toEqual(["100%", "100%", "-200%"]);
    expect(pictures()).toEqual(["https://media.example/1.jpg", null, null]);
    // A whole second with the overlay up starts nothing, so it is the overlay that counts and not
    // elapsed time.
    await vi.advanceTimersByTimeAsync(1000);
    expect([started.mock.calls.length, $$(".slider-dot").length]).toEqual([0, 0]);
    endLoading();
    await flush();
    expect([started.mock.calls.length, $$(".slider-dot").length]).toEqual([1, 3]);
    // Starting moves each waiting data-src into src, so now all three pictures load.
    expect(pictures()).toEqual([1, 2, 3].map((n) => `https://media.example/${n}.jpg`));

    // Built for a Home that is left before the overlay goes, it never starts.
    startLoading();
    carousel.getCarousal({ CarouselItems: [item(1), item(2)] });
    await runRoute("#/Benefits-details");
    endLoading();
    await flush();
    // The spy still holds the start of the first build, so a count of one means the second build
    // added none.
    expect(started).toHaveBeenCalledOnce();
  });

  it("moves every 4000 ms and ends, autoplay timer and all, when Home is left", async () => {
    await openHomeCarousel();
    expect(selectedDot()).toBe(0);
    // One millisecond short of the interval, to pin the move to the exact tick.
    await vi.advanceTimersByTimeAsync(CAROUSEL_AUTOPLAY_MS - 1);
    expect(selectedDot()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(selectedDot()).toBe(1);
    await vi.advanceTimersByTimeAsync(CAROUSEL_AUTOPLAY_MS);
    expect(selectedDot()).toBe(2);

    // A screen of its own timers or requests would count here: leave for one that has none (the
    // benefit detail shows the record it is handed).
    await runRoute("#/Benefits-details");
    await flush();
    // Counts every pending fake timer, so anything Home left running fails here, not just the
    // autoplay.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hands the tapped caption's article to the details screen, sanitised", async () => {
    await openHome();
    const second = articles[1];
    // Found by article id and not by position, because captions are shifted by one slide: the
    // first link on the page belongs to the second article.
    const link = $$(".carousalclassanchor").find((a) => a.getAttribute("data-articled") === second.id);
    link?.click();
    await flush();
    const sent = portal.state.received(ARTICLE)[0].body as Record<string, unknown>;
    expect(sent.parametersArray).toEqual([second.id]);
    // Comparing key arrays fixes the order of the session fields as well as their names.
    expect(Object.keys(sent.SessionData as object)).toEqual([
      "PlayerId",
      "Userid",
      "FirstName",
      "LastName",
      "UserName",
      "Roles",
      "TOKEN",
    ]);
    expect(lastHash()).toBe(NEWS_DETAILS_ROUTE);
    expect(isLoading()).toBe(false);
    const record = applicationDataObj().getnewsArchiveDetailObj();
    // This article comes without a thumbnail: no img key at all.
    expect(Object.keys(record ?? {})).toEqual(["title", "text"]);
    expect(record?.title).toBe(second.title);
    // Both checks are needed: the wording must survive the sanitising while handlers, scripts and
    // script addresses go.
    expect(record?.text).toContain("Voting on the pension plan opens next week.");
    expect(record?.text).not.toMatch(/onerror|<script|javascript:/i);
  });

  it("hands over the article's picture when it has one", async () => {
    await openHome();
    const first = articles[0];
    $$(".carousalclassanchor")
      .find((a) => a.getAttribute("data-articled") === first.id)
      ?.click();
    await flush();
    expect(applicationDataObj().getnewsArchiveDetailObj()?.img).toMatch(/\/-\/media\/home\/slide-1\.svg$/);
  });

  // Unlike a failed carousel request, a failed article request ends the session even when the
  // server did answer. Only the flag tells the two apart: set for 500, not for 401.
  it.each([
    { kind: 500 as FailureKind, flag: true, line: "Error : getNewsArticleItemFailure Unexpected Error" },
    { kind: 401 as FailureKind, flag: false, line: "Error : getNewsArticleItemFailure Unauthorized" },
  ])("an article answered with $kind signs out", async ({ kind, flag, line }) => {
    await openHome();
    portal.state.arm(ARTICLE, kind);
    $(".carousalclassanchor")?.click();
    await flush();
    expect([isSignedIn(), shared.timoutErrorStatus, isLoading(), lastHash()]).toEqual([
      false,
      flag,
      false,
      "#/",
    ]);
    expect(logged).toEqual([line]);
  });
});

describe("this week's panel", () => {
  it("binds the heading as sanitised markup, the two link texts and this week's event", async () => {
    // The spread comes first so that the heading below it replaces the one in the standard reply.
    setHomeContentReply(portal.state, "GetThisWeekItems", {
      ...(thisWeekOf(ORIGIN) as object),
      SectionHeading: 'This Week <strong>on Tour</strong><img src=x onerror="window.hacked=1">',
    });
    await openHome();
    const heading = $("#homepage-thisweek-text");
    // The heading keeps its harmless tags, where a carousel caption would show them as text.
    expect(heading?.querySelector("strong")?.textContent).toBe("on Tour");
    expect(heading?.innerHTML).not.toContain("onerror");
    expect([$("#drawdata")?.textContent, $("#orderdata")?.textContent]).toEqual(["Draws", " Schedule"]);
    expect([$("#drawdata")?.getAttribute("href"), $("#orderdata")?.getAttribute("href")]).toEqual([
      "#/Draws",
      "#/schedule",
    ]);
    const event = $("#eventName a");
    expect([hidden("#eventName"), event?.textContent]).toEqual([false, "Lindau Lakeside Open"]);
    event?.click();
    await flush();
    // The route carries the address in base64, so it is decoded and compared in readable form.
    const m = /^#\/LoadWebsite\/\?urlToLoad=(.*)$/.exec(lastHash() ?? "");
    expect(decodeBase64Utf8(m?.[1] ?? "")).toBe(ORIGIN + "/tournaments/LindauLakesideOpen");
  });

  it.each([
    { what: "an empty event name hides the event", change: { EventName: "" }, hide: true },
    { what: "an event without address shows and opens nothing", change: { EventLink: {} }, hide: false },
  ])("$what", async ({ change, hide }) => {
    // Spread last, the change wins over the standard reply's field.
    setHomeContentReply(portal.state, "GetThisWeekItems", { ...(thisWeekOf(ORIGIN) as object), ...change });
    await openHome();
    expect(hidden("#eventName")).toBe(hide);
    $("#eventName a")?.click();
    await flush();
    expect(hashesVisited()).toEqual([]);
  });

  it("keeps the heading when the navigation is short of entries", async () => {
    setHomeContentReply(portal.state, "GetThisWeekItems", {
      ...(thisWeekOf(ORIGIN) as object),
      Navigation: [{ Destination: { Text: "Draws" } }],
    });
    await openHome();
    expect($("#homepage-thisweek-text")?.textContent).toBe("This Week on Tour");
    expect($("#eventName a")?.textContent).toBe("");
    // The fault over the missing entry is caught and logged once; the heading stays bound and the
    // event name stays empty.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^In GetThisWeekClass getThisWeek : /);
  });
});

it("a home shown again binds only its own replies", async () => {
  type Call = { body: string; ok: (r: unknown) => void };
  const calls: Call[] = [];
  // Nothing is answered on its own: the success callbacks of both homes are kept, to be called
  // later in a chosen order.
  vi.spyOn(Apiservicecalls.prototype, "postData").mockImplementation((_url, body, ok) => {
    calls.push({ body, ok: ok as Call["ok"] });
  });
  await openHome();
  await openHome();
  // Answers every matching request, the older home's first. carousalData drops a reply whose
  // container has left the document. The match is on the body's JSON text, so it relies on there
  // being no space after the colon.
  const answer = (method: string, reply: unknown) => {
    for (const c of calls) if (c.body.includes('"ServiceMethod":"' + method + '"')) c.ok(reply);
  };
  answer("GetThisWeekItems", thisWeekOf(ORIGIN));
  answer("GetCarousel", carouselOf(ORIGIN));
  expect($("#drawdata")?.textContent).toBe("Draws");
  expect($("#homepage-thisweek-text")?.textContent).toBe("This Week on Tour");
  expect($$(".carousalclass")).toHaveLength(articles.length);
});

describe("failed carousel and this-week requests", () => {
  // The two requests differ on 401: the carousel's leaves the member signed in, the panel's signs
  // out. A timeout signs out and sets the flag for both.
  it.each([
    { target: CAROUSEL, kind: 401 as FailureKind, signedIn: true, flag: false },
    { target: CAROUSEL, kind: 500 as FailureKind, signedIn: true, flag: false },
    { target: CAROUSEL, kind: "timeout" as FailureKind, signedIn: false, flag: true },
    { target: THIS_WEEK, kind: 401 as FailureKind, signedIn: false, flag: false },
    { target: THIS_WEEK, kind: 500 as FailureKind, signedIn: true, flag: false },
    { target: THIS_WEEK, kind: "timeout" as FailureKind, signedIn: false, flag: true },
  ])("$target answered with $kind", async ({ target, kind, signedIn, flag }) => {
    portal.state.arm(target, kind);
    await openHome();
    // Takes the clock past the request's time limit, which the timeout rows need before the
    // failure is reported.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isSignedIn(), shared.timoutErrorStatus, isLoading()]).toEqual([signedIn, flag, false]);
    expect(logged).toEqual([]);
  });
});
