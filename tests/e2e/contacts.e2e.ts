/*
 * Tests the contact screens in a phone-sized browser against the demo portal: the paged and
 * searchable directories, the feedback form and the medical team page. `openScreen` signs in and
 * goes to the route, and the tests then act on the page and compare what it shows with the
 * requests the portal received. Request counts are running totals within a test, so a step's own
 * requests are found by taking the count before it. Most list reads do not wait, which is why the
 * overlay must be down first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { sentFeedback } from "../../demo-portal/contacts";
import type { PhoneChoice } from "./browser";
import { phone, useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn } from "./journeys";

const e2e = useE2E();
const DIRECTORIES = "DirectoriesServiceProvider.GetDirectoriesSearch";
const SEND = "FeedbackServiceprovider.SendEmail";

/**
 * Signing in comes first because these routes belong to a signed-in member. A test that has to
 * prepare a portal reply between sign-in and navigation does the steps itself.
 */
async function openScreen(choice: PhoneChoice, hash: string, user = "player1"): Promise<Page> {
  const { page } = await e2e.open({ phone: choice });
  await signIn(page, user);
  await goTo(page, hash);
  return page;
}

/** The contact strip's current tab, as the member sees it: its route and its label from the menu. */
async function currentTab(page: Page): Promise<{ href: string | null; label: string }> {
  const tab = page.locator(".contact-strip .selectedmenu:visible");
  // The label is filled in from the menu and may come later than the tab, so this polls until it
  // is no longer blank.
  await expect.poll(async () => (await tab.textContent())?.trim()).not.toBe("");
  return { href: await tab.getAttribute("href"), label: ((await tab.textContent()) ?? "").trim() };
}

/**
 * `allTextContents` returns what is there at that moment without waiting, so the list has to be
 * settled before the call.
 */
const names = (page: Page, role: string) =>
  page.locator(`#${role}directory .directory-card__name`).allTextContents();
/**
 * In these parameters element 0 is the list, element 2 the search text and element 4 the number of
 * entries to skip.
 */
const directoryCalls = () =>
  e2e.received(DIRECTORIES).map((r) => (r.body as { parametersArray: unknown[] }).parametersArray);

/** The directories bound: each list's first page in, the overlay down. */
async function directoriesShown(page: Page): Promise<void> {
  // Three requests, one each for the alumni, coach and agent lists.
  await e2e.waitForReceived(DIRECTORIES, 3);
  // Waits for "attached", not visible: the agent list sits behind another tab at the start, so a
  // wait for visibility would time out.
  await page.locator("#agentdirectory .directory-card").first().waitFor({ state: "attached" });
  await overlayDown(page);
}

/** Scrolls the element that scrolls the lists to its very end. */
async function scrollToEnd(page: Page, scroller: "#MyApp" | "#directoryDiv"): Promise<void> {
  // Android scrolls the lists in `#MyApp` and iOS in `#directoryDiv`; scrolling the wrong one
  // would load nothing.
  await page.locator(scroller).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/**
 * Scrolls to the end once and proves that exactly one more page is asked for. `count` is the
 * length of the list afterwards, not the size of the new page.
 */
async function nextPage(
  page: Page,
  scroller: "#MyApp" | "#directoryDiv",
  role: string,
  count: number,
): Promise<void> {
  const before = e2e.received(DIRECTORIES).length;
  await scrollToEnd(page, scroller);
  // A second scroll event at the same end, as a fling's last frames give.
  await page.locator(scroller).evaluate((el) => el.dispatchEvent(new Event("scroll")));
  await e2e.waitForReceived(DIRECTORIES, before + 1);
  // `nth` counts from zero, so for a count of 20 this waits for index 19, the twentieth card.
  await page
    .locator(`#${role}directory .directory-card`)
    .nth(count - 1)
    .waitFor();
  await overlayDown(page);
  // Checked again once the page has settled: the wait above is met by the first request, and this
  // line catches a second one caused by the repeated scroll event.
  expect(e2e.received(DIRECTORIES)).toHaveLength(before + 1);
}

describe("directories", () => {
  it("pages, switches lists, searches and closes the search on Android", async () => {
    const page = await openScreen("android", "#/Contact-Directories");
    await directoriesShown(page);
    expect(await names(page, "alumni")).toHaveLength(10);
    expect((await currentTab(page)).href).toBe("#/Contact-Directories");
    expect(await phone.views(page)).toContain("Contact Directories");

    // Each end loads one page, until the list's 27 are in.
    await nextPage(page, "#MyApp", "alumni", 20);
    // The last page is a short one: 10 + 10 + 7 = 27.
    await nextPage(page, "#MyApp", "alumni", 27);
    // Five by now: three at the start and two for the further pages. The later counts build on
    // this number.
    const sent = e2e.received(DIRECTORIES).length;
    await scrollToEnd(page, "#MyApp");
    await page.locator("#MyApp").evaluate((el) => el.dispatchEvent(new Event("scroll")));
    expect(await names(page, "alumni")).toHaveLength(27);
    // After the three start requests come skips of 10 and 20. A further request at the end of the
    // list would add a third number here.
    expect(
      directoryCalls()
        .slice(3)
        .map((p) => p[4]),
    ).toEqual([10, 20]);
    expect(e2e.received(DIRECTORIES)).toHaveLength(sent);

    // Coach and back: the first alumni page and an empty field.
    await page.locator("#aluminisearch").fill("kel");
    await page.locator("#coach-tab").click();
    await page.locator("#coach").waitFor();
    await page.locator("#alumni-tab").click();
    expect(await names(page, "alumni")).toHaveLength(10);
    expect(await page.locator("#aluminisearch").inputValue()).toBe("");

    // A search goes out once, a second after the tap, and shows the matches.
    await page.locator("#aluminisearch").fill("KELLER");
    await page.locator("#alumni-srch-btn").click();
    await e2e.waitForReceived(DIRECTORIES, sent + 1);
    await page.locator("#alumni-close-directory:not(.hide)").waitFor();
    await overlayDown(page);
    expect(await names(page, "alumni")).toEqual(["Andreas Keller"]);
    // A search starts again at 0 and sends the text as typed; "KELLER" still finds "Andreas
    // Keller", so the match ignores case.
    expect(directoryCalls().at(-1)).toEqual([
      "alumni",
      "-1",
      "KELLER",
      true,
      0,
      "32110032-06BE-4309-B8F7-E3B124470F72",
    ]);

    await page.locator("#alumni-close-directory").click();
    await overlayDown(page);
    // The first page is back without a new request, as the final count of this test confirms.
    expect(await names(page, "alumni")).toHaveLength(10);
    expect(await page.locator("#alumni-search-directory").isVisible()).toBe(true);

    // A search that finds nobody leaves the list empty with its close icon.
    await page.locator("#agent-tab").click();
    await page.locator("#agentsearch").fill("Nobody");
    await page.locator("#agent-search-directory").click();
    await e2e.waitForReceived(DIRECTORIES, sent + 2);
    // The close icon appears with the result, so it also marks the moment when an empty list means
    // "nobody found" and not "still loading".
    await page.locator("#agent-close-directory:not(.hide)").waitFor();
    await overlayDown(page);
    expect(await page.locator("#agentdirectory").textContent()).toBe("");
    // Just the two searches were added, 5 + 2 = 7. Changing tabs and closing the search asked the
    // portal for nothing.
    expect(e2e.received(DIRECTORIES)).toHaveLength(sent + 2);
  });

  it('shows "No records found" for an empty agent list', async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    // Prepared after sign-in and before the navigation, so that the three start requests all get
    // this empty reply.
    e2e.reply(DIRECTORIES, { Agent: [], AgentCount: 0, AgentDescription: "<p>Agents</p>" }, { times: 3 });
    await goTo(page, "#/Contact-Directories");
    await e2e.waitForReceived(DIRECTORIES, 3);
    await overlayDown(page);
    // The empty start reply binds nothing; leaving the tab rebuilds the list from it.
    await page.locator("#agent-tab").click();
    await page.locator("#alumni-tab").click();
    await page.locator("#agent-tab").click();
    await expect.poll(() => page.locator("#agentdirectory").textContent()).toBe("No records found");
    // The description arrives as HTML and is rendered as such, so the tags do not show up in the
    // text.
    expect(await page.locator("#AgentDesc").textContent()).toBe("Agents");
  });

  it("signs out on a 401 to a start request", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    // One failure is used up by one request, so a single 401 among the three start requests is
    // enough to end the session.
    e2e.fail(DIRECTORIES, 401);
    await goTo(page, "#/Contact-Directories");
    await backAtSignin(page);
  });

  it("still pages on iOS after the menu was opened and closed", async () => {
    const page = await openScreen("ios", "#/Contact-Directories");
    await directoriesShown(page);
    await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
    await page.locator(".hamburgourmenu").click();
    await page.locator(".header-nav-container").waitFor({ state: "visible" });
    await page.locator(".header-navbar-close").click();
    await page.locator(".header-nav-container").waitFor({ state: "hidden" });
    // The content block does not become a second scroller inside the content area.
    expect(
      await page.locator(".myproflcontct-container").evaluate((el) => el.scrollHeight <= el.clientHeight + 1),
    ).toBe(true);
    // Paging depends on scroll events from `#directoryDiv`. If the content block had become a
    // scroller of its own, reaching the end would no longer load the next page.
    await nextPage(page, "#directoryDiv", "alumni", 20);
  });
});

describe("feedback", () => {
  const field = (page: Page, id: string) => page.locator("#" + id);

  it("sends a comment, keeps it through a failed send, and sends a quick double press once", async () => {
    const page = await openScreen("android", "#/Contact-Feedback");
    await page.locator("#contact-feedback-button", { hasText: "Submit" }).waitFor();
    await overlayDown(page);
    expect((await currentTab(page)).href).toBe("#/Contact-Feedback");
    expect(await phone.views(page)).toContain("Contacts Feedback");

    await field(page, "commentsfield").fill("The draws load fast now.");
    await page.locator("#contact-feedback-button").click();
    await page.locator("#EmailSuccessText", { hasText: "Comments sent successfully." }).waitFor();
    // Read from the portal's state, so it shows what was accepted and not merely what was sent.
    expect(sentFeedback(e2e.state).map((f) => f.comment)).toEqual(["The draws load fast now."]);
    expect(await field(page, "commentsfield").inputValue()).toBe("");

    // Fails the next send alone; the press after it goes through again.
    e2e.fail(SEND, 500);
    await field(page, "namefield").fill("Jonas");
    await field(page, "commentsfield").fill("Dark mode, please.");
    await page.locator("#contact-feedback-button").click();
    await page.locator("#EmailSuccessText", { hasText: "Email not Sent" }).waitFor();
    await overlayDown(page);
    // A failed send must not clear the form, or the member would have to write the comment again.
    expect([
      await field(page, "namefield").inputValue(),
      await field(page, "commentsfield").inputValue(),
    ]).toEqual(["Jonas", "Dark mode, please."]);

    // The form still holds the text of the failed send, so this is the retry as well as the double
    // press.
    await page.locator("#contact-feedback-button").dblclick();
    await page.locator("#EmailSuccessText", { hasText: "Comments sent successfully." }).waitFor();
    await overlayDown(page);
    // Three requests: the first success, the failed one and a single one for the double press. The
    // failed one stored nothing, so just two comments are listed below.
    expect(e2e.received(SEND)).toHaveLength(3);
    expect(sentFeedback(e2e.state).map((f) => f.comment)).toEqual([
      "The draws load fast now.",
      "Dark mode, please.",
    ]);
  });
});

describe("medical services", () => {
  it("shows the team, opens a member's details, calls, writes and mounts the video inline", async () => {
    const page = await openScreen("android", "#/Contact-MedicalServices");
    await page.locator("#vid5").waitFor({ state: "attached" });
    await overlayDown(page);
    const cards = page.locator("#Physiotherapists .medical-card");
    expect(await cards.count()).toBe(5);
    expect((await currentTab(page)).href).toBe("#/Contact-MedicalServices");
    expect(await phone.views(page)).toContain("Contact Medical Services");
    expect(await page.locator("#medicalTeamImg3").getAttribute("src")).toBe("images/Photo_Grey.png");
    // `count` does not wait, which is fine here because the cards are already drawn. This card has
    // no call button but can still be written to, as the mail tap below shows.
    expect(await cards.nth(2).locator(".medical-card__call").count()).toBe(0);

    await cards.nth(0).locator(".medical-card__details").click();
    await page.locator("#container-div0").waitFor({ state: "visible" });
    expect(await page.locator("#medicalTeamName0").textContent()).toBe("Dr. Miriam Falk");
    await page.locator("#container-div0 .medical-dialog__close").click();
    await page.locator("#container-div0").waitFor({ state: "hidden" });

    await cards.nth(0).locator(".medical-card__call").click();
    await cards.nth(2).locator(".medical-card__mail").click();
    // Polled because the phone records a call some time after the tap; the order of the entries
    // follows the taps.
    await expect
      .poll(() => page.evaluate(() => window.simPhone?.calls.map((c) => [c.service, c.value])))
      .toEqual([
        ["dialler", "+49 89 1234 5670"],
        ["mailComposer", "s.lindholm@medical.zev.example"],
      ]);

    const video = await page.locator("#vid5").evaluate((v: HTMLVideoElement) => ({
      controls: v.controls,
      inline: v.hasAttribute("playsinline"),
      poster: v.getAttribute("poster"),
      width: Math.round(v.getBoundingClientRect().width),
      page: document.documentElement.clientWidth,
      height: v.getBoundingClientRect().height,
    }));
    expect(video).toMatchObject({ controls: true, inline: true, poster: "", height: 150 });
    // Nearly full width: on a page 390 pixels wide the video has to be wider than 330.
    expect(video.width).toBeGreaterThan(video.page - 60);
    // Mounting the video registers it with the phone but does not start it; `played` turns true
    // only after the playback below.
    expect(await page.evaluate(() => window.simPhone?.videos)).toEqual([
      { source: e2e.url + "/-/media/video/medical-team.webm", played: false },
    ]);
    // The portal's video plays in the page (muted, as a page may start it without a tap).
    const played = await page.locator("#vid5").evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      // The promise rejects if playback cannot start, which fails the test here. A `readyState` of
      // at least 2 means that a frame has been decoded for the current position.
      await v.play();
      return { error: v.error, ready: v.readyState >= 2 };
    });
    expect(played).toEqual({ error: null, ready: true });
    expect(await page.evaluate(() => window.simPhone?.videos[0]?.played)).toBe(true);
  });
});
