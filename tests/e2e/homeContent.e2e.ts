/*
 * Checks the content that fills Home: the carousel, this week's links, the preliminary list, and
 * the card, players, headlines and banner of the other roles. Many expected captions, row counts
 * and titles are imported from the demo portal's content, so a change there moves the expectations
 * with it. `inView` measures the carousel by geometry, because its pictures and captions are
 * separate elements that must stay paired. Tests that leave Home and need it again go back in the
 * history and wait for "#/Home" before touching it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { articles, headlines, INTEGRITY_PAGE, weeks } from "../../demo-portal/homeContent";
import { phone, useE2E } from "./harness";
import { frameAddress, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

const hash = (page: Page) => page.evaluate(() => location.hash);

/** The carousel's picture in view and the caption standing over its middle, as the member sees them. */
const inView = (page: Page) =>
  page.evaluate(() => {
    const viewport = document.querySelector(".homepage-carousel .slider-viewport")!.getBoundingClientRect();
    const pictures = [...document.querySelectorAll<HTMLImageElement>(".homepage-carousel-img")];
    // A picture is in view when its left edge meets the viewport's, with less than 1 px allowed
    // for fractional positions. Half-way through a slide none matches, so `picture` is undefined
    // and the comparison fails.
    const picture = pictures.find((img) => Math.abs(img.getBoundingClientRect().left - viewport.left) < 1);
    const caption = [...document.querySelectorAll<HTMLElement>(".carousalclassanchor")].find((a) => {
      const r = a.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element 5 px inside the caption's left edge at half
      // its height. A caption covered by another one is therefore not counted, even if it lies
      // within the viewport.
      const hit = document.elementFromPoint(r.left + 5, r.top + r.height / 2);
      return r.left >= viewport.left && r.left < viewport.right && hit === a;
    });
    // Keeps just the part that names the slide: a `src` ending in "slide-2.svg" gives "slide-2",
    // the form the expected `slide` values are compared in.
    return { picture: picture?.getAttribute("src")?.match(/slide-\d/)?.[0], caption: caption?.textContent };
  });

describe("home content", () => {
  it("the carousel turns every 4 s, each picture under its own caption, and a caption opens its article", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "player1");
    await page.locator(".carousalclass").first().waitFor();
    // The checks fall at 1.5 s, 5.5 s and 17.5 s of driven time, clear of the turns at multiples
    // of 4 s, so the carousel is not caught in mid-slide.
    await page.clock.runFor(1500);
    expect(await inView(page)).toEqual({ picture: articles[0].slide, caption: articles[0].caption });

    await page.clock.runFor(4000);
    expect(await inView(page)).toEqual({ picture: articles[1].slide, caption: articles[1].caption });
    // Round the last picture and back to the first: the wrap keeps the pairs.
    await page.clock.runFor(3 * 4000);
    // Three turns from article 1 pass 2 and 3 and return to 0, which holds as long as there are
    // four articles. A fifth would need one more turn here.
    expect(await inView(page)).toEqual({ picture: articles[0].slide, caption: articles[0].caption });
    await page.clock.runFor(4000);

    // Playwright only clicks what stands on top, so this is the caption the member sees.
    await page.locator(".carousalclassanchor", { hasText: articles[1].caption }).click();
    await waitForHash(page, "#/News_NewsArchive_Details");
    // The hash is the same whichever article is opened, so the id in the first request is what
    // ties the tapped caption to its own article.
    const [asked] = e2e.received("NewsServiceProvider.GetNewsArticleItem");
    expect((asked.body as { parametersArray: unknown[] }).parametersArray).toEqual([articles[1].id]);
    expect(
      await page.evaluate(() => (window as { __articleHacked?: number }).__articleHacked),
    ).toBeUndefined();
  });

  it("this week's links lead to the draws, the schedule and the event's page", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "player1");
    const panel = page.locator("#homepage-thisweek");
    await panel.locator("#drawdata", { hasText: "Draws" }).click();
    await waitForHash(page, "#/Draws");

    // `panel` stays usable after leaving Home, because a locator is looked up again on each use.
    await page.goBack();
    await waitForHash(page, "#/Home");
    await panel.locator("#orderdata", { hasText: "Schedule" }).click();
    await waitForHash(page, "#/schedule");

    await page.goBack();
    await waitForHash(page, "#/Home");
    await panel.locator("#eventName a", { hasText: "Lindau Lakeside Open" }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/LoadWebsite/?urlToLoad="));
    expect(await frameAddress(page)).toBe(e2e.url + "/tournaments/LindauLakesideOpen");
  });

  it("the preliminary list binds a week with ITF information, then one without, and All Weeks opens the portal page", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await page.locator("#homepage-preliminary-deadlines").click();
    const itf = page.locator("#itfPrelimsPlayerList");
    await itf.waitFor({ state: "visible" });
    // `count()` reads at once, so it relies on the wait for the ITF table above. The first week
    // must have an `itf` list: without one the next expectation would compare a number with
    // undefined.
    expect(await page.locator("#prelimsBody tr").count()).toBe(weeks[0].list.length);
    expect(await page.locator("#itfPrelimsBody tr").count()).toBe(weeks[0].itf?.length);

    // The ZEV table folds away by its caption.
    await page.locator("#prelimsPlayerList summary").click();
    // Folding hides the rows but leaves them in the DOM, so visibility is checked here and not the
    // count.
    expect(await page.locator("#prelimsBody").isVisible()).toBe(false);

    await page.locator("#selection").selectOption({ label: weeks[1].name });
    // The second week has no ITF information, so the ITF table going away is the sign that the new
    // week is bound and its rows can be counted.
    await itf.waitFor({ state: "hidden" });
    expect(await page.locator("#prelimsBody tr").count()).toBe(weeks[1].list.length);
    // The table was folded by hand above. Binding another week opens it again.
    expect(await page.locator("#prelimsBody").isVisible()).toBe(true);
    expect(await page.locator("#cutOffDiv").textContent()).toContain("Incompatible Draw Size");

    await page.locator("#selection").selectOption({ label: "All Weeks" });
    await waitForHash(page, "#/Entries/PriliminaryList");
    // The hash can change before the frame has its address, so the frame is waited for separately.
    // The `?? ""` covers the moment when there is no frame yet.
    await page.waitForFunction(() =>
      (document.querySelector<HTMLIFrameElement>("#mWebIframe")?.src ?? "").includes(
        "/Entries/PriliminaryList",
      ),
    );
  });

  it("a coach sees the card, MY PLAYERS, the headlines and the banner", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "coach1");
    await page.locator("#other-roles-div").waitFor({ state: "visible" });
    expect(await page.locator("#zevmob-hp-plyrname").textContent()).toBe("EVA FALK");
    expect(await page.locator("#coach-home-div .other-role-label:visible").allTextContents()).toEqual([
      "JOINED",
      "STATUS",
      "LOCATION",
    ]);

    // The test drives the clock, so the page's timers get 300 ms here, ahead of reads that do not
    // wait.
    await page.clock.runFor(300);
    const players = page.locator("#hmrytcntnr-myplayers-list");
    expect(await page.locator("#hmrytcntnr-myplayers-heading").isVisible()).toBe(true);
    // The first block holds three names. DAAN DE VRIES is not among them, which is why the list is
    // moved on with the next button, and given 2 s to slide, before his name is tapped.
    expect(await players.locator(".home-mngcntnr-plyrnames").first().locator("a").allTextContents()).toEqual([
      "LUKAS AMSEL",
      "MARCO BELLINI",
      "JULES CARRÉ",
    ]);
    await players.locator(".slider-next").click();
    await page.clock.runFor(2000);
    await players.locator("a", { hasText: "DAAN DE VRIES" }).click();
    await waitForHash(page, "#/MyLanding");

    await page.goBack();
    await waitForHash(page, "#/Home");
    const headlineList = page.locator("#home-news-headlines .all-headlines");
    await headlineList.first().waitFor();
    expect(await headlineList.count()).toBe(4);
    expect(await page.locator("#KVR-container").isVisible()).toBe(true);
    await page.locator("#find-out-more-btn").click();
    // The tap reaches the phone a little later, so the test waits for a first opening. It then
    // compares the whole list, so an additional address would fail it.
    await page.waitForFunction(() => (window.simPhone?.opened.length ?? 0) > 0);
    expect(await phone.opened(page)).toEqual([INTEGRITY_PAGE]);

    const tricky = headlines[1];
    // Title and id are both encoded in the expected hash. In a title such as "A & B" a bare "&"
    // would read as the start of another parameter; encoded it becomes "A%20%26%20B".
    await headlineList.filter({ hasText: tricky.Title }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/NewsArticle/"));
    expect(await hash(page)).toBe(
      "#/NewsArticle/?newsId=" +
        encodeURIComponent(tricky.Id) +
        "&newsText=" +
        encodeURIComponent(tricky.Title),
    );
  });

  it("a staff member sees the card without MY PLAYERS", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "staff1");
    await page.locator("#other-roles-div").waitFor({ state: "visible" });
    expect(await page.locator("#zevmob-hp-plyrname").textContent()).toBe("GRETA HORN");
    expect(await page.locator("#myPlayersList").isVisible()).toBe(false);
    expect(await page.locator("#other-roles-div .other-role-block:visible").count()).toBe(0);
    // A relative address among the app's own images, unlike the player's headshot in the header,
    // which comes from the portal.
    expect(await page.locator("#home-rytcntnr-plyrimg").getAttribute("src")).toBe("images/Photo_Grey.png");
    await page.locator("#KVR-container").waitFor({ state: "visible" });
  });
});
