/*
 * Walks the information screens: benefits, pension, rule book, forms, player relations, and
 * council and board. Their buttons mostly hand something to the phone, so the tests compare the
 * simulated phone's list of calls, entries such as "dialler +41445550211", in the order of the
 * taps. `openScreen` is the usual way in. Tests that hold or fail a request prepare that before
 * they route, because routing is what sends the requests. The call list grows for as long as the
 * page lives, so a later read must skip what was already checked.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  BENEFIT_CARDS,
  CHAPTER_WITHOUT_DOCUMENT,
  CHAPTERS,
  FEATURED_EMAIL,
  FEATURED_NUMBER,
  FORM_WITHOUT_DOCUMENT,
  PENSION_SITE,
  RELATIONS_STAFF,
  relationsAddress,
} from "../../demo-portal/memberInfo";
import { phone, useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();
/**
 * The fourth and the second request of the council screen, by the names under which the harness
 * fails and counts them.
 */
const YEARS = "CouncilBoardServiceProvider.GetYears";
const BOARD_AND_COUNCIL = "CouncilBoardServiceProvider.GetPlayerCBInformation";

/**
 * Opens a screen as player1 on Android and returns once it can be read and tapped. `ready` should
 * match something that appears only with the screen's data, since the hash changes before the
 * answers arrive.
 */
async function openScreen(hash: string, ready: string): Promise<Page> {
  const { page } = await e2e.open({ phone: "android" });
  await signIn(page, "player1");
  await goTo(page, hash);
  await waitForHash(page, hash);
  // Attached is enough here, because `ready` may name an `option` inside a closed select, which
  // does not count as visible.
  await page.locator(ready).first().waitFor({ state: "attached" });
  await overlayDown(page);
  return page;
}

const shownTitles = (page: Page) =>
  page.locator("#benefits-details-table .role-innercntnr3:visible .benefits-plyr-postn").allTextContents();
/**
 * A card shows its title without tags, so "Travel <em>Desk</em>" is expected as "Travel Desk".
 */
const allTitles = BENEFIT_CARDS.map((b) => b.title.replace(/<[^>]+>/g, ""));

/** Everything handed to the phone's openers since the last call, as "service value". */
async function newCalls(page: Page, seen: { n: number }): Promise<string[]> {
  const all = await phone.calls(page);
  // `seen` is an object so that the new position reaches the caller. After four calls `n` is 4,
  // and the next read starts at the fifth. Use one object per page, starting at 0.
  const fresh = all.slice(seen.n);
  seen.n = all.length;
  return fresh;
}

describe("all benefits and the benefit detail", () => {
  it("searches, calls, writes and opens the details of a card and of the featured benefit", async () => {
    const page = await openScreen("#/Benefits", "#benefits-details-table .role-innercntnr3");
    expect(await page.locator("#benefitxt").textContent()).toBe("Member Benefits");
    expect(await page.locator("#featured_benefits_details").isVisible()).toBe(true);
    expect(await shownTitles(page)).toEqual(allTitles);
    expect(await phone.views(page)).toContain("BenefitsPage");

    const search = page.locator("#search");
    // Types key by key, so the list is filtered after each letter as it would be for a member.
    // `fill` would set the whole text in one step.
    await search.pressSequentially("in");
    // Matching ignores case and position: "in" is found in "Insurance", "Financial" and
    // "Stringing".
    expect(await shownTitles(page)).toEqual(["Health Insurance", "Financial Planning", "Racket Stringing"]);
    expect(await page.locator("#featured_benefits_details").isVisible()).toBe(true);
    await search.press("Backspace");
    await search.press("Backspace");
    expect(await shownTitles(page)).toEqual(allTitles);
    await search.pressSequentially("legal");
    await page.locator("#pro-close-img").click();
    expect(await search.inputValue()).toBe("");
    expect(await shownTitles(page)).toEqual(allTitles);

    // The rebuilt cards answer taps as the first ones did.
    const seen = { n: 0 };
    const card = (i: number) => page.locator("#benefits-details-table .role-innercntnr3").nth(i);
    await card(0).locator(".benefit-card__call").click();
    await card(2).locator(".benefit-card__mail").click();
    await page.locator("#callPhone").click();
    await page.locator("#email-send-image").click();
    expect(await newCalls(page, seen)).toEqual([
      "dialler +41445550211",
      "mailComposer education@zev.example",
      "dialler " + FEATURED_NUMBER,
      "mailComposer " + FEATURED_EMAIL,
    ]);
    // The `$` matters: "#/Benefits-details" would otherwise match too. Calling and writing must
    // not follow the card's link to the detail screen.
    expect(page.url()).toMatch(/#\/Benefits$/);

    await card(1).locator(".benefitanchor").click();
    await waitForHash(page, "#/Benefits-details");
    await overlayDown(page);
    // The detail screen shows the title's tags as plain characters, unlike the card. Had they
    // become markup, `textContent` would read "Travel Desk".
    expect(await page.locator("#benefitdetails-title").textContent()).toBe("Travel <em>Desk</em>");
    expect(await page.locator("#benefit-details-image").getAttribute("src")).toMatch(/slide-2\.svg$/);
    expect(await page.locator("#benefits-detailcontent-div").textContent()).toContain("travel desk");
    await page.getByText("Return to Benefits").click();
    await waitForHash(page, "#/Benefits");
    // Coming back builds the screen again, so the link is waited for and the overlay let down
    // before the tap.
    await page.locator("#detailslink").waitFor();
    await overlayDown(page);
    await page.locator("#detailslink").click();
    await waitForHash(page, "#/Benefits-details");
    await overlayDown(page);
    expect(await page.locator("#benefitdetails-title").textContent()).toBe(
      "<h2>Member <em>Benefits</em></h2>",
    );
    expect(await page.locator("#benefit-details-image").getAttribute("src")).toMatch(/slide-3\.svg$/);
  });

  it("the pension button opens the pension site on every tap and the app stays", async () => {
    const page = await openScreen("#/Benefits-Pension", "#pensionbodylabel h3");
    await page.locator("#gotopensionwebsite").click();
    await page.locator("#gotopensionwebsite").click();
    // Two taps give exactly two calls. A handler bound twice would give four.
    expect(await phone.calls(page)).toEqual(["browser " + PENSION_SITE, "browser " + PENSION_SITE]);
    expect(page.url()).toMatch(/#\/Benefits-Pension$/);
  });
});

describe("rules", () => {
  const chapters = (page: Page) => page.locator(".rulebook-table tr");

  it("shows the book and twelve numbered chapters and opens their documents", async () => {
    const page = await openScreen("#/RuleBook", ".rulebook-open");
    // `openScreen` waited for the book, but the chapters come in an answer of their own, so the
    // twelfth row needs its own wait.
    await chapters(page).nth(11).waitFor();
    expect(await chapters(page).locator("td:first-child").allTextContents()).toEqual(
      CHAPTERS.map((_, i) => `${i + 1}.`),
    );
    const seen = { n: 0 };
    await page.locator(".rulebook-open").click();
    await page.locator("#tablecontent").click();
    await chapters(page).nth(2).locator("a").click();
    // This chapter has no document. Its tap must add nothing, so four taps lead to three calls.
    await chapters(page).nth(CHAPTER_WITHOUT_DOCUMENT).locator("a").click();
    const calls = await newCalls(page, seen);
    expect(calls.map((c) => c.replace(e2e.url, ""))).toEqual([
      "documentOpener /documents/rules/rulebook.pdf",
      "documentOpener /documents/rules/rulebook-contents.pdf",
      "documentOpener /documents/rules/chapter-3.pdf",
    ]);
    // Asks the server directly, outside the screen, that the opened address really serves a PDF:
    // both the content type and the "%PDF-" signature at the start of the file.
    const pdf = await page.request.get(e2e.url + "/documents/rules/chapter-3.pdf");
    expect([pdf.headers()["content-type"], (await pdf.text()).startsWith("%PDF-")]).toEqual([
      "application/pdf",
      true,
    ]);
  });

  it("fills the chapters when they answer before the book", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // The `!` is needed because the compiler cannot see that the Promise constructor runs its
    // function at once, so `release` is set before the route handler exists.
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route("**/JXDataProcessorCompressed", async (route) => {
      // Requests share one address, so the body tells them apart. Just the one naming
      // "GetRuleBookImage" waits for `release`; the others, and a request without a body, go
      // straight on.
      if (route.request().postData()?.includes('"GetRuleBookImage"')) await held;
      await route.continue();
    });
    await goTo(page, "#/RuleBook");
    await chapters(page).nth(11).waitFor();
    await overlayDown(page);
    // Zero proves that the chapters were filled while the book was still held, and that the
    // overlay does not wait for the book.
    expect(await page.locator(".rulebook-open").count()).toBe(0);
    release();
    await page.locator(".rulebook-open").waitFor();
    // The late book must neither clear the rows nor add them a second time.
    expect(await chapters(page).count()).toBe(12);
  });

  it("opens the forms, the null one opens nothing, and the contact button reaches player relations", async () => {
    const page = await openScreen("#/Forms", "#formtable a");
    const forms = page.locator("#formtable a");
    await forms.nth(1).click();
    // The form without a document adds no call, so the list holds just form 2, from index 1.
    await forms.nth(FORM_WITHOUT_DOCUMENT).click();
    expect((await phone.calls(page)).map((c) => c.replace(e2e.url, ""))).toEqual([
      "documentOpener /documents/rules/form-2.pdf",
    ]);
    await page.locator("#btcol").click();
    await waitForHash(page, "#/Contact-Player-Relations");
    const cards = page.locator("#contact-details .relations-card");
    await cards.nth(3).waitFor();
    await overlayDown(page);
    await cards.nth(0).locator(".relations-card__call").click();
    await cards.nth(2).locator(".relations-card__call").click();
    await cards.nth(1).locator(".relations-card__mail").click();
    // `slice(1)` drops the form opened earlier on this page. The second number reaches the dialler
    // with its space kept.
    expect((await phone.calls(page)).slice(1)).toEqual([
      "dialler +41445550301",
      "dialler +41 445550303",
      "mailComposer " + relationsAddress(RELATIONS_STAFF[1] as (typeof RELATIONS_STAFF)[0]),
    ]);
    expect(page.url()).toMatch(/#\/Contact-Player-Relations$/);
  });
});

describe("council and board", () => {
  // Returns the ids of the tables not marked `hidden`. The tables of the other years stay in the
  // DOM, so a plain count would not show which year is open.
  const visibleTables = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#councilboardyear table")]
        .filter((t) => !t.hidden)
        .map((t) => t.id),
    );

  it("fills section by section, shows one year at a time and opens the papers and the structure", async () => {
    const page = await openScreen("#/Contact-CouncilBoard", "#entry_year option");
    expect(await page.locator("#counciltitle").textContent()).toBe("Player Council");
    expect(await page.locator("#boardplayer .council-card").count()).toBe(3);
    expect(await page.locator("#councilplayer .council-card").count()).toBe(5);
    expect(await visibleTables(page)).toEqual(["councilboardtable0"]);
    await page.locator("#entry_year").selectOption("2025");
    expect(await visibleTables(page)).toEqual(["councilboardtable1"]);
    // Table and paper list share the year's index: 2025 is 1, and its third link opens
    // "council-2025-3.pdf".
    await page.locator("#councilboardpdf1 a").nth(2).click();
    await page.locator("#organizationstruct").click();
    expect((await phone.calls(page)).map((c) => c.replace(e2e.url, ""))).toEqual([
      "documentOpener /documents/council/council-2025-3.pdf",
      "documentOpener /documents/council/organisation-structure.pdf",
    ]);
  });

  it("a failed second request leaves the cards and years empty and the headings shown", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    e2e.fail(BOARD_AND_COUNCIL, 500);
    await goTo(page, "#/Contact-CouncilBoard");
    // Without this wait the zero counts below could pass simply because the screen had not asked
    // yet.
    await e2e.waitForReceived(BOARD_AND_COUNCIL, 1);
    await page.locator("#counciltitle h2").waitFor();
    await overlayDown(page);
    expect(await page.locator("#boardrep").textContent()).toBe("Board Representatives");
    expect(
      await page
        .locator("#boardplayer .council-card, #councilplayer .council-card, #entry_year option")
        .count(),
    ).toBe(0);
    // The requests follow one another, so after the second fails the years are not asked for at
    // all.
    expect(e2e.received(YEARS)).toHaveLength(0);
  });

  it("a 401 Unauthorized of the fourth request signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // The same screen treats 401 differently from the 500 above: it does not stay with empty parts
    // but ends the session.
    e2e.fail(YEARS, 401);
    await goTo(page, "#/Contact-CouncilBoard");
    await backAtSignin(page);
  });
});
