/*
 * Browser tests of the header and its menu: Android's Back, the lock on the screen beneath an open
 * menu, and items or icons that lead to the screen already shown. The helpers open and close the
 * menu and report whether an element can be touched, so a test can compare the same element
 * before, during and after. Reloads are told from navigation by counting requests, reading the
 * framed page's query and marking an element that a new render would replace.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, useE2E } from "./harness";
import { framedPage, overlayDown, overlayShown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

/** The header's menu takes taps on its hamburger from a second after binding. */
async function openMenu(page: Page): Promise<void> {
  // The wait is for the marker being attached, not visible, and a tap sent before it appears would
  // be lost. Tests that tap a header icon directly wait for the same marker.
  await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
  await page.locator(".hamburgourmenu").click();
  await page.locator(".header-nav-container").waitFor({ state: "visible" });
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator(".header-navbar-close").click();
  // Waiting until the container is hidden lets the caller measure the screen beneath or open the
  // menu again straight away.
  await page.locator(".header-nav-container").waitFor({ state: "hidden" });
}

/**
 * Takes the section's class and part of the item's text. The section must be closed beforehand,
 * because the first click is what unfolds it.
 */
async function tapItem(page: Page, section: string, item: string): Promise<void> {
  await page.locator(`.header-nav-container .${section} a`).click();
  await page.locator(".header-nav-container .navbar-rulemenus", { hasText: item }).click();
}

/** Whether an element of the screen beneath can be touched: its own style, and what a tap on its middle hits. */
function touchable(page: Page, selector: string): Promise<{ pointerEvents: string; hitsItself: boolean }> {
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The point lies at the middle of the width but at most 20 pixels below the top: an element
    // 600 high is tested at 20, one 30 high at 15. This keeps the point near the top of tall
    // screens. Outside the viewport elementFromPoint returns null, which counts as not touchable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
    return {
      pointerEvents: getComputedStyle(el).pointerEvents,
      hitsItself: hit !== null && el.contains(hit),
    };
  });
}

/**
 * While the menu is open, the app container's vertical overflow is hidden, which stops it from
 * scrolling; other values count as scrolling.
 */
const appScrolls = (page: Page) =>
  page.locator("#MyApp").evaluate((el) => getComputedStyle(el).overflowY !== "hidden");
/**
 * Reads the address inside the frame, which the browser allows because the framed page has the
 * app's own origin. The app's hash does not change when a link is followed in there.
 */
const framedSearch = (page: Page) =>
  page.evaluate(
    () => (document.getElementById("mWebIframe") as HTMLIFrameElement).contentWindow?.location.search,
  );

describe("menu", () => {
  it("Android's Back closes the open menu first, and only then asks about signing out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openMenu(page);
    await phone.fire(page, "backbutton");
    await page.locator(".header-nav-container").waitFor({ state: "hidden" });
    // The first Back was used up by the menu, so no question may be open yet. The second one, with
    // the menu closed, brings it up.
    expect(await page.locator("dialog[open]").count()).toBe(0);
    await phone.fire(page, "backbutton");
    await page.locator("dialog.confirm-dialog", { hasText: "Are you sure you want to sign out?" }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
  });

  it("opens and closes over Home, which takes no touches meanwhile; an item tapped beside its text navigates", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // Waits for the first event so that Home has its content before it is measured.
    await page.locator("#homepage-eventlist-container .homepage-dateevent-calender").first().waitFor();
    expect(await touchable(page, "#player-home-div")).toEqual({ pointerEvents: "auto", hitsItself: true });

    await openMenu(page);
    // Both signs must turn together: the style refuses touches, and a tap at that point lands on
    // something else.
    expect(await touchable(page, "#player-home-div")).toEqual({ pointerEvents: "none", hitsItself: false });
    expect(await appScrolls(page)).toBe(false);

    await closeMenu(page);
    expect(await touchable(page, "#player-home-div")).toEqual({ pointerEvents: "auto", hitsItself: true });
    expect(await appScrolls(page)).toBe(true);

    // Opened again at once, with the section opened before closed.
    await openMenu(page);
    // Unfolds a section and closes the menu over it. The next opening must show the sections
    // folded, or the click on this one further down would close it instead.
    await page.locator(".header-nav-container .headernavbar4 a").click();
    await closeMenu(page);
    await openMenu(page);
    expect(await page.locator(".header-nav-container .panel-collapse.in").count()).toBe(0);

    await page.locator(".header-nav-container .headernavbar4 a").click();
    const ruleBook = page.locator(".header-nav-container .navbar-rulemenus.rules-rulebook");
    const box = await ruleBook.boundingBox();
    if (!box) throw new Error("Rule Book item not shown");
    // Clicks 8 pixels inside the right edge at half height: an item starting at 20 and 280 wide is
    // hit at 292, well away from a short text. The whole row must act as the item.
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
    await waitForHash(page, "#/RuleBook");
    // Leaving by an item must lift the scroll lock just as the close button does, or the new
    // screen would be stuck.
    expect(await appScrolls(page)).toBe(true);
  });

  it("over a portal page: the frame takes no touches while open, and the page's own item reloads it", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openMenu(page);
    await tapItem(page, "headernavbar2", "Entry Activity");
    await waitForHash(page, "#/Entries/EntryActivity");
    await framedPage(page);
    expect(e2e.received("/Entries/EntryActivity")).toHaveLength(1);

    await openMenu(page);
    expect(await touchable(page, "#mWebIframeHolder")).toEqual({ pointerEvents: "none", hitsItself: false });
    // The frame scrolls on its own, so locking the app container is not enough. On closing, the
    // attribute must be gone entirely, which getAttribute reports as null.
    expect(await page.locator("#mWebIframe").getAttribute("scrolling")).toBe("no");
    await closeMenu(page);
    expect(await touchable(page, "#mWebIframeHolder")).toEqual({ pointerEvents: "auto", hitsItself: true });
    expect(await page.locator("#mWebIframe").getAttribute("scrolling")).toBeNull();

    // The member follows a link inside the page; the menu's item brings back the page it opened with.
    await page.frameLocator("#mWebIframe").locator("#portal-next").click();
    // Waits until the frame has really moved on to the linked page; otherwise the later check that
    // "step" is gone could pass before anything had happened.
    await page.waitForFunction(() =>
      (document.getElementById("mWebIframe") as HTMLIFrameElement).contentWindow?.location.search.includes(
        "step=next",
      ),
    );
    await framedPage(page);
    await openMenu(page);
    // The app's hash already names this item's screen, so choosing it causes no hash change. The
    // frame has to be reloaded by the menu itself.
    await tapItem(page, "headernavbar2", "Entry Activity");
    await page.locator(".header-nav-container").waitFor({ state: "hidden" });
    await page.waitForFunction(
      () =>
        !(document.getElementById("mWebIframe") as HTMLIFrameElement).contentWindow?.location.search.includes(
          "step",
        ),
    );
    await framedPage(page);
    // The exact query shows that the frame is back on the page it opened with, and not merely on
    // some page without the step.
    expect(await framedSearch(page)).toBe("?HybridApp=1");
    expect(await page.evaluate(() => location.hash)).toBe("#/Entries/EntryActivity");
    expect(await overlayShown(page)).toBe(false);

    // Another portal item is a new screen.
    await openMenu(page);
    await tapItem(page, "headernavbar3", "Calendar");
    await waitForHash(page, "#/Tournaments/Calendar");
    await framedPage(page);
  });

  it("the header's entries icon reloads the entries page it shows and opens it from elsewhere", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "player1");
    await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
    await page.locator(".entry-header").click();
    await waitForHash(page, "#/Entries/Entry");
    await framedPage(page);
    // The marker is awaited again on the new screen, since a tap on a header that is not ready yet
    // would do nothing.
    await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
    // Counted after the page has loaded once, so the wait below is for the reload. The hash stays
    // the same, which makes the request the visible sign of it.
    const before = e2e.received("/Entries/Entry").length;
    await page.locator(".entry-header").click();
    await e2e.waitForReceived("/Entries/Entry", before + 1);
    await framedPage(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/Entries/Entry");
  });
  it("the logo on Home reloads only the deadline tabs, in place", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await page.locator("#homepage-eventlist-container .homepage-dateevent-calender").first().waitFor();
    await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
    const entriesAsked = e2e.received("HomeServiceProvider.GetEntries").length;
    const carouselAsked = e2e.received("CarouselProvider.GetCarousel").length;
    // Marks the screen's element in the live page. A fresh render would build a new element
    // without the mark, so finding it later proves that the screen stayed in place.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>("#MyApp [data-screen]")?.setAttribute("data-kept", "1"),
    );
    await page.locator(".zev-header .img-logo").click();
    // One more request for the entries shows that the tap did reload something; without it the
    // checks below would also pass for a dead logo.
    await e2e.waitForReceived("HomeServiceProvider.GetEntries", entriesAsked + 1);
    await overlayDown(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
    // The screen was not rendered again, and the carousel was not asked for again.
    expect(await page.locator("#MyApp [data-screen][data-kept]").count()).toBe(1);
    expect(e2e.received("CarouselProvider.GetCarousel")).toHaveLength(carouselAsked);
  });
});
