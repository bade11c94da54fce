/*
 * Checks the schedule, order of play, draws and publications, and where a tap on them leads: to
 * another screen, to a portal page in the frame, or to the phone's document opener. A case signs
 * in, goes to its screen by hash or through the tab strip, and waits for the data and the overlay
 * before it reads anything. Where a case replaces or fails a portal answer, it does so before
 * opening the screen, because opening sends the request. Cases that depend on time open with a
 * controlled clock and move it on themselves.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LOGGER_PATH } from "../../demo-portal/auth";
import { phone, useE2E } from "./harness";
import { backAtSignin, frameAddress, framedPage, goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

const SCHEDULE = "HomeServiceProvider.GetSchedule";
const DRAWS = "HomeServiceProvider.GetDraws";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";

/**
 * Gives the arrows as [left, right], so [true, false] means the strip stands at its right end.
 * Only the arrow's own display value is read, not that of its parents, and an arrow missing from
 * the page makes the call throw.
 */
const shownArrows = (page: Page) =>
  page.evaluate(() =>
    [".leftarrow", ".rightarrow"].map((s) => getComputedStyle(document.querySelector(s)!).display !== "none"),
  );
const documentsOpened = async (page: Page) =>
  (await phone.calls(page))
    .filter((c) => c.startsWith("documentOpener "))
    .map((c) => c.slice("documentOpener ".length));

/** From the tournament strip of Live Scores' neighbour, Results, to the schedule. */
async function openSchedule(page: Page): Promise<void> {
  await signIn(page, "player1");
  await goTo(page, "#/Results");
  await overlayDown(page);
  // Schedule stands on the strip's last page beside Draws, so the arrow has to bring it into view
  // before the tab can be clicked.
  await page.locator(".tournament-subheader .rightarrow").click();
  await page.locator(".tournament-subheader .itemcontent", { hasText: "Schedule" }).click();
  await waitForHash(page, "#/schedule");
  await page.locator("#scheduledata .schedule-event").first().waitFor();
  await overlayDown(page);
}

describe("schedule and order of play", () => {
  it("opens an event's order of play from the schedule, today then yesterday, with officials and notices, and goes back", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await openSchedule(page);
    expect(await page.locator(".tournament-subheader .item.active .itemcontent").allTextContents()).toEqual([
      "Draws",
      "Schedule",
    ]);
    expect(await shownArrows(page)).toEqual([true, false]);
    expect(await page.locator(".schedule-event-name").count()).toBe(5);

    // The event's row is chosen first and the link inside it second, because the same link text
    // can stand in several rows and a click on more than one match fails.
    await page
      .locator(".schedule-event", { hasText: "Lindau Lakeside Open" })
      .getByText("VIEW SCHEDULE")
      .click();
    await waitForHash(page, "#/OrderofPlay/?eventId=7021&eventYear=2026");
    await page.locator("#bindtoday .oop-court").first().waitFor();
    // Moves the page's timers on by a second, so that work put off for up to that long is done
    // before the checks.
    await page.clock.runFor(1_000);
    await overlayDown(page);
    expect(await page.locator(".headercontent").innerHTML()).toBe("");
    expect(await page.locator("#tournament-name").textContent()).toBe("Lindau Lakeside Open");
    expect(await page.locator("#bindtoday .oop-court-name").allTextContents()).toEqual([
      "Centre Court",
      "Court 1",
      "Court 2",
    ]);
    // The two day panes take turns in view. Their third courts differ, Court 2 today and Court 3
    // yesterday, so the lists can't be mistaken for each other.
    expect(await page.locator("#bindyest").isVisible()).toBe(false);
    await page.locator("#li-yest").click();
    expect(await page.locator("#bindyest .oop-court-name").allTextContents()).toEqual([
      "Centre Court",
      "Court 1",
      "Court 3",
    ]);
    expect(await page.locator("#bindtoday").isVisible()).toBe(false);
    // nth counts from zero, so this is yesterday's second match. innerText keeps the line break
    // between the sides as it is drawn, which textContent need not do.
    expect(await page.locator("#bindyest .oop-sides").nth(1).innerText()).toBe(
      "H. Ito (JPN) / C. Weber (GER) vs\n[4] B. Silva (POR) / E. Marek (POL)",
    );
    expect(await page.locator(".oop-officials td").allInnerTexts()).toEqual([
      "Stefan Huber\nTournament Director",
      "Clara Neumann\nZEV Supervisor",
      "Petra Wolf\nTour Manager",
      "Marco Bianchi\nReferee",
    ]);
    expect(await page.locator(".oop-notice").allTextContents()).toEqual([
      "Any Match on Any Court May Be Moved",
      "Matches Will Officially Be Called From the Players’ Lounge & Locker-Room",
    ]);
    await page.getByText("Return to Schedule").click();
    await waitForHash(page, "#/schedule");
    await page.locator("#scheduledata .schedule-event").first().waitFor();
  });

  it("opens an event's portal page in the frame from its name", async () => {
    const { page } = await e2e.open({ phone: "ios", clock: true });
    await openSchedule(page);
    // A tap on this name is expected to lead nowhere: the next click needs the schedule still in
    // place, and the frame's address read afterwards must be that of the second event.
    await page.locator(".schedule-event-name", { hasText: "Konstanz Indoor Trophy" }).click();
    await page.locator(".schedule-event-name", { hasText: "Bregenz Clay Cup" }).click();
    await page.waitForFunction(() => location.hash.startsWith("#/LoadWebsite/"));
    expect(await frameAddress(page)).toBe(e2e.url + "/tournaments/BregenzClayCup");
    await page.clock.runFor(1_500);
    const frame = await framedPage(page);
    await frame.locator(".trnmnt-home-cntnr", { hasText: "BregenzClayCup" }).waitFor();
  });

  it("signs out when the schedule times out, and the sign-in screen says so once", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "player1");
    // Set after the sign-in and before the screen opens, so that it meets the request the schedule
    // screen sends.
    e2e.fail(SCHEDULE, "timeout");
    await goTo(page, "#/schedule");
    await e2e.waitForReceived(SCHEDULE);
    // Jumps just past sixty seconds instead of waiting a minute. The request has to be in first,
    // or the app's time-out might not be running yet when the clock moves.
    await page.clock.runFor(60_001);
    await backAtSignin(page);
    await overlayDown(page);
    const line = page.locator("#invalid_user");
    await line.filter({ hasText: TIMEOUT_TEXT }).waitFor();
    // The filter above is content with part of the text; the exact comparison shows that the
    // message stands there once and alone.
    expect(await line.textContent()).toBe(TIMEOUT_TEXT);
  });
});

describe("draws", () => {
  // Waits for a row in pane 2, the third week counting from zero, so it suits only an answer with
  // at least three weeks. Cases with a changed or failed answer go to the screen themselves.
  async function openDraws(page: Page): Promise<void> {
    await signIn(page, "player1");
    await goTo(page, "#/Draws");
    await page.locator("#draws-pane-2 .draws-row").first().waitFor();
    await overlayDown(page);
  }

  it("opens on the last week, shows another, and hands each draw sheet's exact address to the document opener", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openDraws(page);
    expect(await shownArrows(page)).toEqual([true, false]);
    expect(await page.locator(".draws-weeks .selected").textContent()).toBe("Mar 2 - 8");
    expect(await page.locator("#draws-pane-2 .draws-heading").isVisible()).toBe(true);
    const lindau = page.locator("#draws-pane-2 .draws-row").first().locator(".draws-sheet");
    expect(await lindau.allTextContents()).toEqual(["S", "D", "QS", "QD"]);
    for (let i = 0; i < 4; i++) await lindau.nth(i).click();
    // Konstanz: a null singles sheet and no QD address at all.
    const konstanz = page.locator("#draws-pane-2 .draws-row").nth(2).locator(".draws-sheet");
    await konstanz.first().click();
    await konstanz.last().click();
    // The wait asks for no more than four calls, those of the Lindau sheets. The exact list below
    // is what would show a further one caused by the two Konstanz taps.
    await page.waitForFunction(() => window.simPhone!.calls.length >= 4);
    const kinds = ["s", "d", "qs", "qd"];
    expect(await documentsOpened(page)).toEqual(
      kinds.map((k) => `${e2e.url}/documents/draws/lindau-${k}.pdf`),
    );
    expect(await page.evaluate(() => location.hash)).toBe("#/Draws");
    expect(await page.locator("#draws-pane-2").isVisible()).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains("loading"))).toBe(false);

    await page.locator("#draws-week-0").click();
    expect(await page.locator("#draws-pane-0 .draws-event-name").allTextContents()).toEqual([
      "Salzburg Indoor Open",
      "Innsbruck Alpine Cup",
    ]);
    expect(await page.locator("#draws-pane-2").isVisible()).toBe(false);
    // Fetches one of the addresses directly from the portal, to show that what the opener was
    // given leads to a PDF.
    const res = await page.request.get(`${e2e.url}/documents/draws/lindau-s.pdf`);
    expect(res.headers()["content-type"]).toBe("application/pdf");
  });

  it("opens nothing for a javascript: draw-sheet address and logs it", async () => {
    const { page } = await e2e.open({ phone: "android" });
    // The answer has a single week, so its pane is number 0 and openDraws, which waits for pane 2,
    // can't be used here.
    e2e.reply(DRAWS, {
      Events: [
        { TabTitle: "W", TabEvents: [{ EventName: "E", SinglesUrl: "javascript:alert(document.cookie)" }] },
      ],
    });
    await signIn(page, "player1");
    await goTo(page, "#/Draws");
    await overlayDown(page);
    await page.locator("#draws-week-0").click();
    await page.locator("#draws-pane-0 .draws-sheet").first().click();
    // The log record shows that the tap has been handled; only then does an empty list of opened
    // documents mean anything.
    const records = await e2e.waitForReceived(LOGGER_PATH);
    expect(records.map((r) => JSON.stringify(r.body)).join()).toContain(
      "Error : showPdf not an http or https address",
    );
    expect(await documentsOpened(page)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe("#/Draws");
  });

  it.each([
    ["401 Unauthorized signs out", 401 as const],
    ["500 leaves the empty slots", 500 as const],
  ])("a failed request: %s", async (_what, kind) => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    e2e.fail(DRAWS, kind);
    await goTo(page, "#/Draws");
    // After a 401 the member is back at sign-in and there is no draws screen left to check. After
    // a 500 the failure is logged and the screen stays, without a table.
    if (kind === 401) {
      await backAtSignin(page);
      return;
    }
    await e2e.waitForReceived(LOGGER_PATH);
    await overlayDown(page);
    expect(await page.locator(".draws-table").count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe("#/Draws");
  });
});

describe("players weekly and newsletters", () => {
  it("lists the editions with documents and opens one", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await goTo(page, "#/News_PlayersWeekly");
    await page.locator(".playersweekly-link").first().waitFor();
    await overlayDown(page);
    // Measures the picture as laid out in the page, so the figure comes from the styling and need
    // not be the image's own width.
    expect(
      await page.locator(".playersweekly-cover-picture").evaluate((i) => i.getBoundingClientRect().width),
    ).toBe(270);
    expect(await page.locator(".playersweekly-link").allTextContents()).toHaveLength(7);
    await page.locator(".playersweekly-link", { hasText: "March 05, 2018" }).click();
    await page.waitForFunction(() => window.simPhone!.calls.length > 0);
    expect(await documentsOpened(page)).toEqual([
      `${e2e.url}/documents/weekly/players-weekly-2018-03-05.pdf`,
    ]);
  });

  it("opens one newsletter at a time and an issue opens its document", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "player1");
    await goTo(page, "#/News_Newsletters");
    await page.locator(".newsflash-accordion").first().waitFor();
    await overlayDown(page);
    expect(await shownArrows(page)).toEqual([true, false]);
    const headers = page.locator(".newsflash-accordion");
    await headers.nth(0).click();
    await page.locator(".newsletter-link", { hasText: "February 18, 2026" }).waitFor();
    await headers.nth(1).click();
    // Opening the second newsletter has to close the first: one open panel, one minus sign, and
    // the issue seen a moment ago out of view.
    expect(await page.locator(".newsletter-collapse.in").count()).toBe(1);
    expect(await page.locator(".newsletter-link", { hasText: "February 18, 2026" }).isVisible()).toBe(false);
    expect(await page.locator(".news-flash-minus").count()).toBe(1);
    await page.locator(".newsletter-link", { hasText: "operations-issue-2.pdf" }).click();
    await page.waitForFunction(() => window.simPhone!.calls.length > 0);
    expect(await documentsOpened(page)).toEqual([`${e2e.url}/documents/newsletters/operations-issue-2.pdf`]);
  });
});
