/*
 * Checks the section screens: the tab strip each role gets, the pages whose content the portal
 * sends, and the FAQ. openScreen brings a case to its screen, and strip reads the tabs back as a
 * plain object, so that a whole strip is compared in one step with the expected values defined
 * before the tests. The content cases follow scripts, links, a late reply and failed requests. The
 * FAQ cases measure the open answers against the length of the portal's own list.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FAQ } from "../../demo-portal/sections";
import { phone, useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

const HEALTH = "BenefitsServiceProvider.GetHealth";
const ADVANTAGE = "BenefitsServiceProvider.GetZEVAdvantage";

/** The strip as the member sees it: the set shown, the tabs of its page in view, the arrows. */
const strip = (page: Page) =>
  page.evaluate(() => {
    // A missing element counts as not shown, so a page without arrows gives false and not an
    // error.
    const shown = (el: Element | null) => !!el && getComputedStyle(el).display !== "none";
    // The page holds several sets of tabs and displays one at most. With none displayed, set is
    // undefined and tabs is empty, which is what NONE describes.
    const set = [...document.querySelectorAll<HTMLElement>(".section-strip .carousel-inner")].find(shown);
    // A star in front marks the selected tab, so a selected FAQ tab comes out as "*FAQ". Only the
    // strip's active page is read, and a selected tab on another page leaves no star here.
    const tabs = [...(set?.querySelectorAll<HTMLElement>(".item.active .itemcontent") ?? [])].map(
      (t) => (t.classList.contains("selectedmenu") ? "*" : "") + (t.textContent ?? "").trim(),
    );
    return {
      set: set?.dataset.set,
      tabs,
      arrows: [shown(document.querySelector("#leftarrow")), shown(document.querySelector("#rightarrow"))],
    };
  });

/** Opens a section screen and waits for its page and the menu's labels. */
async function openScreen(page: Page, hash: string, labelled: boolean): Promise<void> {
  await goTo(page, hash);
  await waitForHash(page, hash);
  // Being in the page is enough: for a member without a role the strip shows no set, and a wait
  // for visibility might not end.
  await page.locator(".section-strip").waitFor({ state: "attached" });
  await overlayDown(page);
  // The labels come with the menu binding, after the screen's own steps.
  if (labelled) {
    // every is true for an empty list, so this does not prove that there are tabs; the comparison
    // of the strip does. A slot that stays empty would keep it waiting until it fails, so it fits
    // only pages with all their slots labelled.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll(".section-strip .carousel-inner:not(.hide) .item.active .itemcontent"),
      ].every((t) => (t.textContent ?? "").trim() !== ""),
    );
  }
}

/**
 * Arrows are [left, right]. In the player set Health & Wellbeing stands on the last page, with
 * more tabs to the left; in the nonplayer set below it stands on the first, with more to the
 * right.
 */
const PLAYER_HEALTH = {
  set: "player",
  tabs: ["*Health & Wellbeing", "Social Media Abuse", "Membership"],
  arrows: [true, false],
};
const OTHER_HEALTH = {
  set: "nonplayer",
  tabs: ["All Benefits", "ZEV Advantage", "*Health & Wellbeing"],
  arrows: [false, true],
};
/**
 * Both sets have the same tabs on this screen and differ only in name, so the name is the
 * parameter.
 */
const RULES = (set: string) => ({
  set,
  tabs: ["Rule Book", "*Anti-Corruption", "Anti-Doping"],
  arrows: [false, true],
});
const FAQ_PLAYER = { set: "player", tabs: ["Directories", "Feedback", "*FAQ"], arrows: [true, false] };
const NONE = { set: undefined, tabs: [], arrows: [false, false] };

describe("section tab strips", () => {
  // The columns are the user name, the role for the title, and the strips expected on the health,
  // anti-corruption and FAQ screens.
  it.each([
    ["player1", "Division I Player with pension", PLAYER_HEALTH, RULES("player"), FAQ_PLAYER],
    ["nopension1", "Division I Player without pension", OTHER_HEALTH, RULES("player"), FAQ_PLAYER],
    [
      "registered1",
      "Registered Player",
      { set: "registered", tabs: ["*Player Development"], arrows: [false, false] },
      RULES("player"),
      { set: "registered", tabs: ["*FAQ"], arrows: [true, false] },
    ],
    [
      "regpension1",
      "Registered Player with pension",
      PLAYER_HEALTH,
      RULES("player"),
      { set: "registered", tabs: ["*FAQ"], arrows: [true, false] },
    ],
    [
      "agent1",
      "ZEV Agent",
      OTHER_HEALTH,
      RULES("nonplayer"),
      { set: "agent", tabs: ["Feedback", "*FAQ"], arrows: [true, false] },
    ],
    ["coachagent1", "ZEV Coach/ZEV Agent", OTHER_HEALTH, RULES("nonplayer"), FAQ_PLAYER],
    ["coach1", "ZEV Coach", OTHER_HEALTH, RULES("nonplayer"), FAQ_PLAYER],
    ["alumnicoach1", "Alumni/ZEV Coach", OTHER_HEALTH, RULES("nonplayer"), FAQ_PLAYER],
    ["staff1", "ZEV Staff", OTHER_HEALTH, RULES("nonplayer"), FAQ_PLAYER],
    [
      "other1",
      "Other",
      OTHER_HEALTH,
      RULES("nonplayer"),
      { set: "other", tabs: ["Player Relations", "Feedback", "*FAQ"], arrows: [false, false] },
    ],
    ["noroles2", "no role", NONE, NONE, NONE],
  ])(
    "%s (%s): health, anti-corruption and FAQ show the role's set",
    async (user, _role, health, rules, faq) => {
      const { page } = await e2e.open({ phone: "android" });
      await signIn(page, user);
      // The pension flag comes with Home's menu binding: the benefits screens read it as they open.
      await page.locator(".header-navmenu-container").first().waitFor({ state: "attached" });
      // One sign-in covers the three screens in turn, so the strip also has to change sets between
      // them: nopension1 sees the nonplayer set on health and the player set on the other two.
      for (const [hash, expected] of [
        ["#/Benefits-Health", health],
        ["#/AntiCorruption", rules],
        ["#/Contact-FAQ", faq],
      ] as const) {
        // A member without a role has no labels to wait for, so labelled is false just for the
        // NONE strips.
        await openScreen(page, hash, expected.set !== undefined);
        // The hash is passed as the message, so that a failure names the screen among the three.
        expect(await strip(page), hash).toEqual(expected);
      }
    },
  );

  it("pages right and left, and the Varn tab opens the programme outside with the route kept", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "nopension1");
    await openScreen(page, "#/Benefits-Health", true);
    await page.locator("#rightarrow").click();
    // The third slot of this page exists without a label, hence the empty string. No tab has a
    // star, since the selected one is on the page before.
    expect(await strip(page)).toEqual({
      set: "nonplayer",
      tabs: ["Social Media Abuse", "Membership", ""],
      arrows: [true, false],
    });
    await page.locator("#leftarrow").click();
    expect(await strip(page)).toEqual(OTHER_HEALTH);

    await openScreen(page, "#/AntiCorruption", true);
    await page.locator("#rightarrow").click();
    expect(await strip(page)).toEqual({
      set: "player",
      tabs: ["Forms", "Integrity Programme"],
      arrows: [true, false],
    });
    await page.locator(".varnId").click();
    await page.waitForFunction(() => window.simPhone!.opened.length > 0);
    // The pattern leaves the host and the envelope's value open and fixes only the entry path and
    // that an envelope is sent along.
    expect((await phone.opened(page))[0]).toMatch(/\/Varn\/Entry\?envelope=/);
    expect(await page.evaluate(() => location.hash)).toBe("#/AntiCorruption");
  });
});

describe("server content pages", () => {
  it("each page shows; the page script and the content's script ran on their own content", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    for (const [hash, heading] of [
      ["#/benefits-agents", "Agent Benefits"],
      ["#/Benefits-ZEV-Advantage", "Player Development"],
      ["#/benefits-memebership", "Membership"],
      ["#/Benefits-Health", "Health & Wellbeing"],
      ["#/social-media-abuse", "Social Media Abuse"],
      ["#/AntiCorruption", "Anti-Corruption"],
      ["#/Rules-AntiDoping", "Anti-Doping"],
    ]) {
      // Only the content is checked here, so there is no need to wait for the strip's labels.
      await openScreen(page, hash, false);
      expect(await page.locator(".content-page-box h2").textContent(), hash).toBe(heading);
      // Scaled to the slot in four slots, at its own size in the other three.
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>(".content-page-box img")?.complete,
      );
      // An image that has not loaded has a natural width of 0, which is why its completion is
      // awaited first. fits says that it is no wider than the content box, own that it is drawn at
      // its natural width.
      const picture = await page.evaluate(() => {
        const box = document.querySelector(".content-page-box")!;
        const img = box.querySelector("img")!;
        return {
          fits: img.getBoundingClientRect().width <= box.clientWidth,
          own: img.width === img.naturalWidth,
        };
      });
      expect(picture, hash).toEqual(
        ["#/Benefits-ZEV-Advantage", "#/AntiCorruption", "#/Rules-AntiDoping"].includes(hash)
          ? { fits: false, own: true }
          : { fits: true, own: false },
      );
      if (hash === "#/Benefits-ZEV-Advantage") {
        // The attribute names what opened the block, so the wait tells the script's work from a
        // block that was simply visible from the start.
        await page.locator("#advantage-deadlines[data-opened-by='page-script']:not([hidden])").waitFor();
        // Its link is the page's own: the script took the tap, and the route stays.
        await page.locator("#advantage-more").click();
        expect(await page.locator("#advantage-deadlines").isHidden()).toBe(true);
        expect(await page.evaluate(() => location.hash)).toBe(hash);
      }
      if (hash === "#/AntiCorruption") {
        await page.locator("#anticorruption-notice[data-filled-by='content-script']").waitFor();
      }
    }
  });

  it("its links go to the dialler, the mail composer and the system browser, and the app stays", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openScreen(page, "#/Benefits-Health", false);
    const box = page.locator("#benefits-health-content");
    await box.locator("a[href^='tel:']").click();
    await box.locator("a[href^='mailto:']").click();
    await box.locator("a", { hasText: "Insurance cover" }).click();
    // The exact list shows that each link went to its own service, in the order of the taps. The
    // tel: and mailto: prefixes are gone, while the browser gets a full address.
    expect(await phone.calls(page)).toEqual([
      "dialler +41445550130",
      "mailComposer health@zev.example",
      "browser " + e2e.url + "/benefits/health/insurance",
    ]);
    expect(await page.evaluate(() => location.hash)).toBe("#/Benefits-Health");
  });

  it("a reply that comes after the member went back binds nothing on the next screen", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // Two gates set the order of events: asked opens when the request has left the page, and held
    // keeps it back until release is called. The exclamation marks are needed because TypeScript
    // can't see that a Promise runs its function at once and fills both variables.
    let release!: () => void;
    let sent!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    const asked = new Promise<void>((r) => {
      sent = r;
    });
    await page.route("**/JXDataProcessorCompressed", async (route) => {
      // Only the request that names GetHealth is held back. A request without a body gives null
      // here and goes straight on.
      if (route.request().postData()?.includes('"GetHealth"')) {
        sent();
        await held;
      }
      await route.continue();
    });
    await goTo(page, "#/Benefits-Health");
    await asked;
    await page.goBack();
    await waitForHash(page, "#/Home");
    // Listening starts before the release, or the response could pass unnoticed and the wait would
    // not end.
    const answered = page.waitForResponse((r) => r.request().postData()?.includes('"GetHealth"') ?? false);
    release();
    await answered;
    // Gives the page one more turn of its event loop, so that a handler wrongly binding the reply
    // would have run before the counts are read.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.locator("h2", { hasText: "Health & Wellbeing" }).count()).toBe(0);
    expect(await page.locator("#benefits-health-content").count()).toBe(0);
  });

  it("a 401 Unauthorized signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // The anti-doping screen is hit by a failure of GetZEVAdvantage, just as the agents screen in
    // the next case waits for GetHealth: the name of a request does not tell which screens use it.
    e2e.fail(ADVANTAGE, 401);
    await goTo(page, "#/Rules-AntiDoping");
    await backAtSignin(page);
  });

  it("a time-out leaves the empty slot and no message", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "player1");
    e2e.fail(HEALTH, "timeout");
    await goTo(page, "#/benefits-agents");
    await e2e.waitForReceived(HEALTH);
    // The clock moves only once the request is in, so the time-out already running in the page
    // gets its full minute.
    await page.clock.runFor(60_000);
    await overlayDown(page);
    expect(await page.locator("#agent-benefits-content").innerHTML()).toBe("");
    expect(await page.locator("dialog[open]").count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe("#/benefits-agents");
  });
});

describe("FAQ", () => {
  const label = (page: Page) => page.locator("#contactFAQ-openclose").textContent();
  const openCount = (page: Page) => page.locator(".newsflashpanel-collapse.in").count();

  it("opens all, closes all, and one by one until the label turns; a closed answer reopens whole", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "player1");
    await openScreen(page, "#/Contact-FAQ", false);
    expect(await page.locator(".question-title").count()).toBe(FAQ.length);
    expect(await label(page)).toBe("Open All");

    await page.locator("#contactFAQ-openclose").click();
    expect([await openCount(page), await label(page)]).toEqual([FAQ.length, "Close All"]);
    // One answer closed by hand; open all again shows it whole.
    await page.locator("#question-title0").click();
    // Lets the fold finish on the page's clock before the next tap.
    await page.clock.runFor(400);
    // With one answer closed by hand this tap still closes the rest, as the count of 0 shows; it
    // takes another tap to open them all.
    await page.locator("#contactFAQ-openclose").click();
    expect([await openCount(page), await label(page)]).toEqual([0, "Open All"]);
    await page.locator("#contactFAQ-openclose").click();
    const body = page.locator("#collapsenewsflash0");
    // An answer can carry the open class and still be stuck at no height after a fold, so the
    // height itself is measured.
    expect(await body.evaluate((b) => b.getBoundingClientRect().height)).toBeGreaterThan(10);
    await page.locator("#contactFAQ-openclose").click();

    for (let i = 0; i < FAQ.length; i++) {
      await page.locator("#question-title" + i).click();
      await page.clock.runFor(400);
    }
    // Opening the last answer by hand turns the label to "CLOSE ALL" in capitals, while the button
    // itself writes "Close All". The exact comparison keeps the two spellings apart.
    expect([await openCount(page), await label(page)]).toEqual([FAQ.length, "CLOSE ALL"]);
    await page.locator("#contactFAQ-openclose").click();
    expect(await openCount(page)).toBe(0);
  });

  it("an answer's mailto: and https: links open the mail composer and the system browser", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "player1");
    await openScreen(page, "#/Contact-FAQ", false);
    await page.locator("#contactFAQ-openclose").click();
    await page.locator("#question-answer3 a[href^='mailto:']").click();
    await page.locator("#question-answer5 a[href^='https:']").click();
    // The mail's subject is recorded apart from its address. A browser call has none, hence
    // undefined in the second entry.
    expect(
      await page.evaluate(() => window.simPhone!.calls.map((c) => [c.service, c.value, c.subject])),
    ).toEqual([
      ["mailComposer", "medical@zev.example", "Medical certificate"],
      ["browser", "https://report.zev.example/integrity", undefined],
    ]);
    expect(await page.evaluate(() => location.hash)).toBe("#/Contact-FAQ");
  });
});
