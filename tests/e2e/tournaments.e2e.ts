/*
 * These tests follow the Live Scores and Results screens from the tournament strip to the portal
 * page of a tournament. For live scores the page clock is moved by hand and the portal's request
 * count shows when polling runs, stops or fails. For results the date strip is read back as plain
 * data, so bold date, visible dates and arrow pictures are compared in one step. The failure cases
 * differ by screen: a failed poll signs the member out on 401 and 500, while Results signs out on
 * 401 but stays open on 500.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LOGGER_PATH } from "../../demo-portal/auth";
import { useE2E } from "./harness";
import { backAtSignin, frameAddress, framedPage, goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

const LIVE = "LiveScoresServiceProvider.GetLiveScores";
const RESULTS = "ResultsServiceProvider.GetCompletedResults";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";

/** Signs in with the page clock installed and opens Live Scores from the tournament strip. */
async function openLiveScores(page: Page): Promise<void> {
  await signIn(page, "player1");
  await goTo(page, "#/Results");
  await page.locator(".tournament-subheader .itemcontent", { hasText: "Live Scores" }).click();
  await waitForHash(page, "#/Livescores");
  // A card on screen means the first score request has been answered, so later counts start from
  // 1.
  await page.locator("#tourtab .livescore-card").first().waitFor();
  await overlayDown(page);
}

/** Notes from now on whether the overlay ever comes up. */
const watchOverlay = (page: Page) =>
  page.evaluate(() => {
    // The flag lives on the page's `window`, where the observer can set it and a later `evaluate`
    // can read it.
    const w = window as { __overlaySeen?: boolean };
    w.__overlaySeen = false;
    // The overlay shows as the class `loading` on the body. Observing the changes catches one that
    // comes and goes between two looks, which a single check at the end would miss.
    new MutationObserver(() => {
      if (document.body.classList.contains("loading")) w.__overlaySeen = true;
    }).observe(document.body, { attributes: true, attributeFilter: ["class"] });
  });
const overlaySeen = (page: Page) =>
  page.evaluate(() => (window as { __overlaySeen?: boolean }).__overlaySeen);

const cardsText = (page: Page, tab: string) => page.locator(`#${tab} .livescore-cards`).allTextContents();

describe("live scores", () => {
  it("shows the Tour cards, and each 20 s one quiet request moves the scores in place while Ascendor stays chosen", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await openLiveScores(page);
    expect(await page.locator("#tourtab .livescore-tournament-name").allTextContents()).toEqual([
      "Lindau Lakeside Open",
      "Bregenz Clay Cup",
      "Konstanz Indoor Trophy",
    ]);
    expect(await page.locator("#tourtab .livescore-card").count()).toBe(6);
    await page.locator("#livescores-ascendor-tab").click();
    await page.locator("#ascendortab .livescore-card").first().waitFor();
    // Starts after the tab switch and the first load, so only the polls below are judged.
    await watchOverlay(page);

    // `poll` is the total number of requests expected. The opening made the first, so the three
    // rounds end at 2, 3 and 4, one for each 20 seconds.
    for (let poll = 2; poll <= 4; poll++) {
      // Read before the clock moves, as the new scores could otherwise already be in the text they
      // are compared with.
      const before = await cardsText(page, "ascendortab");
      await page.clock.runFor(20_000);
      await e2e.waitForReceived(LIVE, poll);
      // A received request doesn't mean that the page has drawn its reply, so this waits until the
      // text of the cards differs. Both sides are turned into JSON because two arrays never
      // compare equal by `!==`.
      await page.waitForFunction(
        (old) =>
          JSON.stringify(
            [...document.querySelectorAll("#ascendortab .livescore-cards")].map((c) => c.textContent),
          ) !== old,
        JSON.stringify(before),
      );
      // An exact count after the scores have changed rules out a second request in the same round.
      expect(e2e.received(LIVE)).toHaveLength(poll);
    }
    expect(await overlaySeen(page)).toBe(false);
    expect(await page.locator("#livescores-ascendor-pane").isVisible()).toBe(true);
    expect(await page.locator("#livescores-tour-pane").isVisible()).toBe(false);
  });

  it("sends no further request once the member has left for Results", async () => {
    const { page } = await e2e.open({ phone: "ios", clock: true });
    await openLiveScores(page);
    // Leaves in the middle of an interval, 5 of 20 seconds in, with a poll still due. The 60
    // seconds run later would make room for three polls, yet the count must stay at 1.
    await page.clock.runFor(5_000);
    await page.locator(".tournament-subheader .itemcontent", { hasText: "Results" }).click();
    await page.locator("#results-tour-dates .results-datetab").first().waitFor();
    await page.clock.runFor(60_000);
    await overlayDown(page);
    expect(e2e.received(LIVE)).toHaveLength(1);
  });

  it("opens a tournament's portal page from its name, and a name without an address does nothing", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await openLiveScores(page);
    // This tournament is the one without an address. Its tap comes first, and the unchanged hash
    // shows that it opened nothing.
    await page.locator("#livescores-ascendor-tab").click();
    await page
      .locator("#ascendortab .livescore-tournament-name", { hasText: "Ravensburg Ascendor Series" })
      .click();
    await page.locator("#livescores-tour-tab").click();
    expect(await page.evaluate(() => location.hash)).toBe("#/Livescores");

    await page.locator("#tourtab .livescore-tournament-name", { hasText: "Bregenz Clay Cup" }).click();
    // The rest of the hash depends on the address being opened, so only its start is matched here;
    // `frameAddress` then checks the target.
    await page.waitForFunction(() => location.hash.startsWith("#/LoadWebsite/"));
    expect(await frameAddress(page)).toBe(e2e.url + "/tournaments/BregenzClayCup");
    await page.clock.runFor(1_500);
    const frame = await framedPage(page);
    await frame.locator(".trnmnt-home-cntnr", { hasText: "BregenzClayCup" }).waitFor();
  });

  // Each row gives the title, the status to fail with and whether a message is expected. `as
  // const` keeps the statuses as the literals `fail` takes.
  it.each([
    ["500 signs out and says so once", 500 as const, true],
    ["401 Unauthorized signs out without a word", 401 as const, false],
  ])("a failed poll: %s", async (_what, kind, message) => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await openLiveScores(page);
    // Set after the screen has opened, so the first request succeeds and the next poll is the one
    // that fails.
    e2e.fail(LIVE, kind);
    await page.clock.runFor(20_000);
    await backAtSignin(page);
    await overlayDown(page);
    const line = page.locator("#invalid_user");
    if (message) {
      await line.filter({ hasText: TIMEOUT_TEXT }).waitFor();
      expect(await line.textContent()).toBe(TIMEOUT_TEXT);
    } else {
      // `textContent` may be null by its type, so null and an empty line both count as no message.
      expect((await line.textContent()) ?? "").toBe("");
    }
    await page.clock.runFor(40_000);
    // One request from the opening and one failed poll. The 40 seconds after the sign-out span two
    // more intervals, so a timer left running would raise the count to 3 or 4.
    expect(e2e.received(LIVE)).toHaveLength(2);
  });
});

/** A tab's date labels, the bold one marked with "*", and the arrows' pictures. */
const strip = (page: Page, tab: string) =>
  page.evaluate((t) => {
    // The tab's name is part of the id, for example `results-tour-dates`. The `!` means that the
    // strip's root must exist, even for a tab whose strip is not built yet.
    const root = document.getElementById(`results-${t}-dates`)!;
    return {
      dates: [...root.querySelectorAll<HTMLElement>(".results-datetab")].map(
        (d) => (getComputedStyle(d).fontWeight === "700" ? "*" : "") + d.textContent,
      ),
      inView: [...root.querySelectorAll<HTMLElement>(".results-datetab")]
        .filter((d) => {
          // A date counts as in view only if both its edges lie inside the viewport. The one pixel
          // allows for fractional positions in the layout.
          const r = d.getBoundingClientRect();
          const v = root.querySelector(".slider-viewport")!.getBoundingClientRect();
          return r.left >= v.left - 1 && r.right <= v.right + 1;
        })
        .map((d) => d.textContent),
      arrows: [...root.querySelectorAll("img")].map((i) => i.getAttribute("src")?.replace("images/", "")),
    };
  }, tab);

/**
 * A tab can hold panes for several dates, with `hide` on those not chosen. Leaving these out gives
 * the events of the chosen date alone.
 */
const shownEvents = (page: Page, tab: string) =>
  page.locator(`#results-${tab}-days .results-date-pane:not(.hide) .results-event-name`).allTextContents();

describe("results", () => {
  it("shows each tab's last date in bold with its cards, moves with the date tapped, and builds the Ascendor strip at its first tap", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await goTo(page, "#/Results");
    await page.locator("#results-tour-dates .slider-viewport").waitFor();
    await overlayDown(page);
    // The strip opens at its end: five dates with room for three put the last three in view.
    // Nothing lies further right, so that arrow is grey while the left one is black.
    expect(await strip(page, "tour")).toEqual({
      dates: ["Mon 23 Feb", "Tue 24 Feb", "Thu 26 Feb", "Fri 27 Feb", "*Sat 28 Feb"],
      inView: ["Thu 26 Feb", "Fri 27 Feb", "Sat 28 Feb"],
      arrows: ["tertiary_arrow_black_left.png", "arrow_right_grey.svg"],
    });
    expect(await shownEvents(page, "tour")).toEqual(["Zürich Hallen Open", "Bregenz Clay Cup"]);

    const tour = page.locator("#results-tour-dates");
    // Two dates lie hidden on the left, and two taps bring the strip to its start. The grey left
    // arrow awaited next confirms that it got there.
    await tour.locator(".slider-prev").click();
    await tour.locator(".slider-prev").click();
    await page.waitForFunction(() =>
      document.querySelector("#results-tour-dates .slider-prev img")?.getAttribute("src")?.includes("grey"),
    );
    // Moving the strip does not choose a date; this tap does. The bold mark and the events shown
    // below must both follow it.
    await tour.locator(".results-datetab", { hasText: "Tue 24 Feb" }).click();
    // The strip comes to rest with the first dates in view.
    await expect
      .poll(() => strip(page, "tour"))
      .toEqual({
        dates: ["Mon 23 Feb", "*Tue 24 Feb", "Thu 26 Feb", "Fri 27 Feb", "Sat 28 Feb"],
        inView: ["Mon 23 Feb", "Tue 24 Feb", "Thu 26 Feb"],
        arrows: ["arrow_left_grey.svg", "tertiary_arrow_black.png"],
      });
    expect(await shownEvents(page, "tour")).toEqual(["Konstanz Indoor Trophy"]);

    // No viewport exists yet, so the strip is built by the tap on its tab and not along with the
    // Tour one.
    expect(await page.locator("#results-ascendor-dates .slider-viewport").count()).toBe(0);
    await page.locator("#results-ascendor-tab").click();
    await page.locator("#results-ascendor-dates .slider-viewport").waitFor();
    // Both dates fit into the view, so there is nowhere to move and both arrows are grey.
    expect(await strip(page, "ascendor")).toEqual({
      dates: ["Fri 27 Feb", "*Sat 28 Feb"],
      inView: ["Fri 27 Feb", "Sat 28 Feb"],
      arrows: ["arrow_left_grey.svg", "arrow_right_grey.svg"],
    });
    expect(await shownEvents(page, "ascendor")).toEqual(["Tettnang Ascendor Doubles"]);

    await page.locator("#results-tour-tab").click();
    // The same event name was also shown under Sat 28 Feb, so the locator below is limited to the
    // pane that is not hidden.
    await tour.locator(".results-datetab", { hasText: "Thu 26 Feb" }).click();
    await page
      .locator("#results-tour-days .results-date-pane:not(.hide) .results-event-name", {
        hasText: "Zürich Hallen Open",
      })
      .click();
    await page.waitForFunction(() => location.hash.startsWith("#/LoadWebsite/"));
    expect(await frameAddress(page)).toBe(e2e.url + "/tournaments/ZürichHallenOpen/Singles");
    const frame = await framedPage(page);
    await frame.locator(".trnmnt-home-cntnr", { hasText: "ZürichHallenOpen/Singles" }).waitFor();
  });

  it("signs out on a 401 Unauthorized", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "player1");
    // Set after the sign-in and before the route opens, so the request made by Results is the one
    // refused.
    e2e.fail(RESULTS, 401);
    await goTo(page, "#/Results");
    await backAtSignin(page);
    expect((await page.locator("#invalid_user").textContent()) ?? "").toBe("");
  });

  it("leaves both tabs empty on a 500 and logs it", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    e2e.fail(RESULTS, 500);
    await goTo(page, "#/Results");
    await e2e.waitForReceived(RESULTS);
    // `waitForReceived` gives back the matching requests, and the first log record is the one
    // examined. The log is sent after the failure, so it has to be waited for.
    const [record] = await e2e.waitForReceived(LOGGER_PATH);
    await overlayDown(page);
    expect(JSON.stringify(record.body)).toContain("Error : onResultsRespError Internal Server Error");
    // Neither date labels nor events may exist in either tab, since the selector is not tied to
    // one of them.
    expect(await page.locator(".results-datetab, .results-event").count()).toBe(0);
    // The member stays on the screen, unlike after a 401, which leads back to the sign-in screen.
    expect(await page.evaluate(() => location.hash)).toBe("#/Results");
  });
});
