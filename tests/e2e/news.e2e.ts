/*
 * Drives the archive, details, flash and article screens of the news section in a browser page and
 * checks them against the demo portal's own data. Tests open their page through the shared e2e
 * object, sign in, move to a screen and wait for one of its elements before reading it. That order
 * matters, because allTextContents, count, isVisible and evaluate read the page at that instant
 * and do not retry. Replies and failures set on e2e must be in place before the request they are
 * meant for goes out.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { articles, headlines } from "../../demo-portal/homeContent";
import { archiveArticles, newsFlashItems } from "../../demo-portal/news";
import { useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";
/**
 * FLASH and HEADLINES name the portal requests by which e2e replaces an answer, fails one or
 * counts those received.
 */
const FLASH = "NewsServiceProvider.GetNewsFlash";
const HEADLINES = "HomeServiceProvider.GetHeadlines";

/**
 * A locator is resolved afresh at each use, so the same expression serves before and after a
 * search or a further page.
 */
const cards = (page: Page) => page.locator("#news-archive-list .news-archive-card");
const cardTitles = (page: Page) => page.locator("#news-archive-list .news-archive-title").allTextContents();
/**
 * Turns a title from the portal's data into the text a card shows: tags are dropped, then the
 * first escaped ampersand becomes a plain one. Replacing with a string pattern stops after one
 * match, so a title with two would keep the second.
 */
const plain = (title: string) => title.replace(/<[^>]+>/g, "").replace("&amp;", "&");
const loadMore = (page: Page) => page.locator("#loadmoreClick");

/**
 * Waiting for the first card makes sure the list is filled before a caller reads titles or the tab
 * strip, neither of which retries.
 */
async function openArchive(page: Page, user = "player1"): Promise<void> {
  await signIn(page, user);
  await goTo(page, "#/News_NewsArchive");
  await cards(page).first().waitFor();
  await overlayDown(page);
}

/** The tabs the member sees in the news strip, and whether each arrow shows. */
const strip = (page: Page) =>
  page.evaluate(() => ({
    tabs: [
      ...document.querySelectorAll<HTMLElement>(".news-strip .carousel-inner:not(.hide) .item.active a"),
    ].map((a) => a.dataset.newsTab),
    arrows: ["#leftarrow", "#rightarrow"].map(
      (s) => getComputedStyle(document.querySelector(s)!).display !== "none",
    ),
  }));

describe("news archive", () => {
  it("pages by LOAD MORE, searches as typed, restores the first page, and opens a card's details", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openArchive(page);
    const all = archiveArticles.map((a) => plain(a.title));
    // The first page holds six cards, in the order of the portal's data.
    expect(await cardTitles(page)).toEqual(all.slice(0, 6));
    await loadMore(page).click();
    // nth counts from zero, so this waits for the twelfth card and the next one for the
    // fourteenth. The list grows from 6 to 12 to 14, and with the last page in, the button must be
    // gone.
    await cards(page).nth(11).waitFor();
    await loadMore(page).click();
    await cards(page).nth(13).waitFor();
    expect(await loadMore(page).isVisible()).toBe(false);

    const search = page.locator("#search");
    // Typed key by key, so the page gets the keyboard events that fill does not send. The second
    // expected title has index 6 and so belongs to the second page of cards.
    await search.pressSequentially("lindau");
    expect(await cardTitles(page)).toEqual([all[0], all[6]]);
    await search.fill("");
    // A lone bracket is not a valid regular expression. Finding two titles with it shows that the
    // search takes the typed text literally.
    await search.pressSequentially("(");
    expect(await cardTitles(page)).toEqual([all[1], all[11]]);
    await search.fill("");
    await search.pressSequentially("staff-only");
    expect(await cards(page).count()).toBe(0);

    // Clearing the search goes back to the first six cards, not to the fourteen loaded before it.
    // The load button therefore has to return as well, and the field has to be empty.
    await page.locator(".pro-close-img").click();
    expect(await cardTitles(page)).toEqual(all.slice(0, 6));
    expect(await loadMore(page).isVisible()).toBe(true);
    expect(await search.inputValue()).toBe("");

    // A restored card opens like any other.
    await cards(page).first().locator(".news-archive-details").click();
    await waitForHash(page, "#/News_NewsArchive_Details");
    await overlayDown(page);
    // Compared with the raw title, not with plain(), so the heading has to match the portal's
    // string exactly.
    expect(await page.locator("#articleTitle").textContent()).toBe(archiveArticles[0].title);
    await page.locator("#archiveimg img").waitFor();
    expect(await page.locator("#archivearticle a").getAttribute("href")).toContain("LindauLakesideOpen");
    await page.locator(".return-to-entry").click();
    await waitForHash(page, "#/News_NewsArchive");
    await cards(page).first().waitFor();
  });

  it("the home carousel's caption opens the same details screen, whose back row leads to the archive", async () => {
    const { page } = await e2e.open({ phone: "ios", clock: true });
    await signIn(page, "player1");
    await page.locator(".carousalclass").first().waitFor();
    // Moves the page's fake clock on by 1.5 seconds, so timers due in that span fire before the
    // caption is clicked.
    await page.clock.runFor(1500);
    // The slide is picked by its caption, so its place in the carousel does not matter.
    await page.locator(".carousalclassanchor", { hasText: articles[0].caption }).click();
    await waitForHash(page, "#/News_NewsArchive_Details");
    await page.locator("#archivearticle p").first().waitFor();
    await overlayDown(page);
    expect(await page.locator("#articleTitle").textContent()).toBe(articles[0].title);
    await page.locator(".return-to-entry").click();
    await waitForHash(page, "#/News_NewsArchive");
    await cards(page).first().waitFor();
  });

  // A row holds the user, the tabs in order, and whether the left and right arrows show. Two tabs
  // need no arrow; the third one that player1 has brings out the right arrow.
  it.each([
    ["registered1", ["newsArchive", "newsFlash"], [false, false]],
    ["other1", ["newsArchive", "newsFlash"], [false, false]],
    ["player1", ["playersWeekly", "newsArchive", "newsFlash"], [false, true]],
  ])("%s sees the tabs %j on the archive and the news flash", async (user, tabs, arrows) => {
    const { page } = await e2e.open({ phone: "android" });
    await openArchive(page, user);
    // The labels come with the menu.
    await page
      .locator(".news-strip .carousel-inner:not(.hide) .newsArchiveId", { hasText: "News Archive" })
      .waitFor();
    // strip() reads the page once, which is why the label is awaited first. The same tabs and
    // arrows are expected again on the news flash, so changing screens must not alter the strip.
    expect(await strip(page)).toEqual({ tabs, arrows });
    await page.locator(".news-strip .carousel-inner:not(.hide) .newsFlashId").click();
    await waitForHash(page, "#/News_Newsflash");
    await page.locator(".newsflash-panel").first().waitFor();
    expect(await strip(page)).toEqual({ tabs, arrows });
  });
});

describe("news flash", () => {
  it("shows the newest day first with the empty item hidden; OPEN ALL opens all and turns to CLOSE ALL", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await goTo(page, "#/News_Newsflash");
    await page.locator(".newsflash-panel").first().waitFor();
    await overlayDown(page);
    expect(await page.locator(".newsflash-panel:visible .newsflash-title").allTextContents()).toEqual([
      "Rain delay in Lindau",
      "Shuttle times changed",
      "Order of play for Tuesday is out",
      "Practice courts booked out",
      "Players' party on Saturday",
    ]);
    // Without the :visible filter the count takes in the hidden item too: it is still in the
    // document, merely not shown among the five titles above.
    expect(await page.locator(".newsflash-panel").count()).toBe(newsFlashItems.length);
    const button = page.locator("#newsflash-openclose");
    await button.click();
    expect(await button.textContent()).toBe("CLOSE ALL");
    expect(await page.locator(".newsflash-panel:visible .newsflash-body:visible").count()).toBe(5);
    await button.click();
    await page
      .locator(".newsflash-body:visible")
      .first()
      .waitFor({ state: "detached" })
      .catch(() => {});
    // This wait decides whether the panels have closed. The one before it may run out without
    // failing the test, since its rejection is swallowed; this one fails if a panel keeps its open
    // class.
    await page.waitForFunction(() => document.querySelectorAll(".newsflashpanel-collapse.in").length === 0);
    expect(await button.textContent()).toBe("OPEN ALL");
  });

  it("opening every panel by hand turns the label; a Query from the portal runs after the panels", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    // The item with the empty body is left out, which leaves five panels. The Query script writes
    // the number of panels it finds into data-script, so the value 5 can appear only if the panels
    // were in the document when it ran.
    e2e.reply(FLASH, {
      newsFlashArticles: newsFlashItems.filter((i) => i.Body !== ""),
      Query:
        "document.querySelector('#newsflash-accordcontent').setAttribute('data-script', String(document.querySelectorAll('.newsflash-panel').length))",
    });
    await signIn(page, "player1");
    await goTo(page, "#/News_Newsflash");
    await page.locator("#newsflash-accordcontent[data-script='5']").waitFor({ state: "attached" });
    // The pause after a click lets the collapse animation end before the next header is clicked.
    // No OPEN ALL click is involved, so the label has to follow from the state of the panels.
    for (const header of await page.locator(".newsflash-accordion").all()) {
      await header.click();
      await page.waitForFunction(() => !document.querySelector(".newsflashpanel-collapse.collapsing"));
    }
    expect(await page.locator("#newsflash-openclose").textContent()).toBe("CLOSE ALL");
  });
});

describe("news article", () => {
  it("a coach opens a headline from home: the article and the latest headlines; another headline shows in place", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "coach1");
    const list = page.locator("#home-news-headlines .all-headlines");
    await list.first().waitFor();
    await list.filter({ hasText: headlines[1].Title }).click();
    // Only the start of the hash is checked, because more follows the slash for the headline
    // chosen.
    await page.waitForFunction(() => location.hash.startsWith("#/NewsArticle/"));
    await page.locator("#newsarticle-main-content:not(.hide)").waitFor();
    await overlayDown(page);
    expect(await page.locator("#newsarticle-heading").textContent()).toBe(headlines[1].Title);
    expect(await page.locator("#newsarticle-date").textContent()).toBe("Mar 07, 2018");
    expect(await page.locator("#latestNews .newsarticle-all-headlines").count()).toBe(headlines.length);
    // Kept to show later that choosing another headline leaves the address alone. As the hash
    // gives no sign of the change, the test waits for the new heading instead.
    const route = await page.evaluate(() => location.hash);

    await page.locator("#latestNews .newsarticle-all-headlines", { hasText: headlines[3].Title }).click();
    await page.locator("#newsarticle-heading", { hasText: headlines[3].Title }).waitFor();
    await overlayDown(page);
    expect(await page.evaluate(() => location.hash)).toBe(route);
    expect(await page.locator("#newsarticle-main-content").textContent()).toBe("Voting opens next week.");
    expect(
      await page.evaluate(() => (window as { __headlineHacked?: number }).__headlineHacked),
    ).toBeUndefined();
  });

  it("a GetHeadlines time-out signs out, and the sign-in screen says so once", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "coach1");
    const list = page.locator("#home-news-headlines .all-headlines");
    await list.first().waitFor();
    // The home's own request has had its answer; the article's is the next one.
    await e2e.waitForReceived(HEADLINES, 1);
    e2e.fail(HEADLINES, "timeout");
    await list.first().click();
    // The request must have gone out before the clock moves, so that its time-out is already
    // running. The fake minute then lets it expire without a real wait.
    await e2e.waitForReceived(HEADLINES, 2);
    await page.clock.runFor(60_000);
    await backAtSignin(page);
    await overlayDown(page);
    const line = page.locator("#invalid_user");
    await line.filter({ hasText: TIMEOUT_TEXT }).waitFor();
    // The filter above would also accept a line holding the message twice; exact equality rules
    // that out.
    expect(await line.textContent()).toBe(TIMEOUT_TEXT);
  });
});
