/*
 * Exercises the rule book and forms screens against a demo portal, from the exact request text to
 * the documents that the phone is told to open. Some tests open a route and let the portal answer;
 * others write the page by hand and pass replies straight to the success handlers, which lets them
 * choose the order and leave records out. The last group makes a strip function throw on six
 * routes and checks that each ready function stops before its request. The setup object t is
 * shared and replaced by each test, and the mocks are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CHAPTER_WITHOUT_DOCUMENT,
  CHAPTERS,
  FORM_WITHOUT_DOCUMENT,
  FORMS,
} from "../../demo-portal/memberInfo";
import { flush, isSignedIn } from "../../tests/support/testMember";
import {
  $,
  $$,
  bodiesOf,
  openScreen,
  type SectionTest,
  setUpSection,
} from "../../tests/support/testSections";
import { endShellTest } from "../../tests/support/testSignin";
import { isLoading, startLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { RulebookClass } from "./rules";
import * as strips from "./strips";

const BOOK = "RulesServiceProvider.GetRuleBookImage";
const CHAPTERS_TARGET = "RulesServiceProvider.GetPDFInformation";
const FORMS_TARGET = "RulesServiceProvider.Forms";
let t: SectionTest;

/**
 * Reads the rows from the live page on each call, so the count can be compared before and after a
 * reply is bound.
 */
const chapterRows = () => [...document.querySelectorAll<HTMLTableRowElement>(".rulebook-table tr")];
const formLinks = () => $$("#formtable a");
/**
 * Joins service and value into one string, so a single comparison covers which opener ran, with
 * what address and in what order.
 */
const opened = () => t.phone.calls.map((c) => c.service + " " + c.value);

afterEach(() => {
  // Without this the throwing strip functions of the last group would stay in place for whatever
  // test runs next.
  vi.restoreAllMocks();
  endShellTest();
});

describe("country envelopes", () => {
  it.each([
    [
      "GetRuleBookImage",
      "2F947054-0C24-434F-82BE-C6FEC0D6F1D0",
      (r: RulebookClass) => r.getRulebookRequestParameters(),
    ],
    [
      "GetPDFInformation",
      "D15669D1-3D49-4D6D-9E9D-5633308F635C",
      (r: RulebookClass) => r.getTablePDFRequestParameters(),
    ],
  ])("%s is sent byte for byte", (method, item, build) => {
    t = setUpSection();
    const s = applicationDataObj().getSessionResponse();
    const token = applicationDataObj().getToken();
    // Compares the string itself and not a parsed object, so a change in key order or spacing
    // fails the test too.
    expect(build(new RulebookClass())).toBe(
      `{"Userid":"${s?.userId}","ServiceProvider":"RulesServiceProvider","ServiceMethod":"${method}","Language":"en",` +
        `"parametersArray":["${item}"],"SessionData":{"PlayerId":"${s?.playerId}","UserId":"${s?.userId}",` +
        `"FirstName":"${s?.firstName}","LastName":"${s?.lastName}","Country":"${s?.country}","TOKEN":"${token}"}}`,
    );
  });
});

describe("rule book screen", () => {
  it("shows the book, its companions and twelve numbered chapters, and opens their documents", async () => {
    t = setUpSection();
    await openScreen("#/RuleBook");
    expect(bodiesOf(t.portal, BOOK)).toHaveLength(1);
    expect($("#ruleDesc strong")?.textContent).toBe("Rule Book");
    expect($(".rulebkimgcls")?.getAttribute("src")).toMatch(/slide-2\.svg$/);
    // The caption's direct children in order: the full label, the rule book name and the button.
    expect($$(".rulebkmrglftfullmob > *").map((e) => e.textContent)).toEqual([
      "Full 2026",
      "ZEV Rulebook",
      "OPEN",
    ]);
    expect(chapterRows().map((r) => r.cells[0]?.textContent)).toEqual(CHAPTERS.map((_, i) => `${i + 1}.`));
    expect(chapterRows().map((r) => r.cells[1]?.textContent)).toEqual(CHAPTERS);
    $(".rulebook-open")?.click();
    $("#indexcontent")?.click();
    chapterRows()[0]?.querySelector<HTMLElement>("a")?.click();
    // This chapter's record has a null address, so of the four clicks only three reach the
    // document opener.
    chapterRows()[CHAPTER_WITHOUT_DOCUMENT]?.querySelector<HTMLElement>("a")?.click();
    await flush();
    expect(opened()).toEqual([
      expect.stringMatching(/^documentOpener http.*\/rulebook\.pdf$/),
      expect.stringMatching(/^documentOpener http.*\/rulebook-index\.pdf$/),
      expect.stringMatching(/^documentOpener http.*\/chapter-1\.pdf$/),
    ]);
    // The null was written into the attribute as the four-letter text "null"; the link exists and
    // can be clicked, yet opens nothing.
    expect(chapterRows()[CHAPTER_WITHOUT_DOCUMENT]?.querySelector("a")?.getAttribute("data-url")).toBe(
      "null",
    );
    expect(isLoading()).toBe(false);
  });

  it.each([
    ["book first", ["book", "chapters"]],
    ["chapters first", ["chapters", "book"]],
  ] as const)("binds each half in whichever order its reply comes (%s)", (_case, order) => {
    t = setUpSection();
    // The page is built by hand and no route is opened, so no request is sent and the two replies
    // can be handed over in either order.
    document.body.innerHTML =
      '<div id="MyApp"><div id="ruleDesc"></div><img class="rulebkimgcls"><div class="rulebkmrglftfullmob"></div>' +
      '<a id="tablecontent"></a><a id="indexcontent"></a><a id="Rulebookchangescontent"></a>' +
      '<table class="rulebook-table"><tbody></tbody></table></div>';
    const screen = new RulebookClass();
    const pdf = { Src: "https://fennaro.zev.example/b.pdf" };
    const replies = {
      book: () =>
        screen.OnRulebookSuccess({
          RuleBookImage: pdf,
          PDF: pdf,
          TableOfContentPdf: pdf,
          IndexPdf: pdf,
          RulebookChangesPdf: { Src: null },
        }),
      chapters: () => screen.OnTablePDFSuccess({ Childen: [{ Text: "One", PDF: pdf }] }),
    };
    startLoading();
    replies[order[0]]();
    // The first reply alone hides the overlay; it does not wait for the other half.
    expect(isLoading()).toBe(false);
    // With chapters first there is one row and no button yet; with the book first, no rows and the
    // button. Neither half needs the other to be there.
    expect([chapterRows().length, !!$(".rulebook-open")]).toEqual(
      order[0] === "chapters" ? [1, false] : [0, true],
    );
    replies[order[1]]();
    expect([chapterRows().length, !!$(".rulebook-open")]).toEqual([1, true]);
    expect($("#Rulebookchangescontent")?.hasAttribute("data-url")).toBe(false);
  });

  it("a book reply without a record is bound up to it; a chapter without PDF keeps the rows before it", () => {
    t = setUpSection();
    document.body.innerHTML =
      '<div id="MyApp"><div id="ruleDesc"></div><img class="rulebkimgcls"><div class="rulebkmrglftfullmob"></div>' +
      '<table class="rulebook-table"><tbody></tbody></table></div>';
    const screen = new RulebookClass();
    // There is no PDF record, so binding stops while the button is being prepared. The description
    // is already set, but the caption has received nothing.
    screen.OnRulebookSuccess({ Description: "<p>D</p>", RuleBookImage: { Src: "https://x.example/c.png" } });
    screen.OnTablePDFSuccess({
      Childen: [{ Text: "One", PDF: { Src: null } }, { Text: "Two" }, { Text: "Three" }],
    });
    // Description text "D", no caption children and one chapter row.
    expect([
      $("#ruleDesc")?.textContent,
      $(".rulebkmrglftfullmob")?.children.length,
      chapterRows().length,
    ]).toEqual(["D", 0, 1]);
    // One logged fault from each binder; neither escapes to the caller.
    expect(t.logged.filter((l) => /^Error : bind(RulebookResponse|TableInformation) /.test(l))).toHaveLength(
      2,
    );
    expect(isLoading()).toBe(false);
  });

  // The two requests have error handlers of their own, and a 401 on either one is enough to end
  // the session.
  it.each([
    [BOOK, "OnRulebookError"],
    [CHAPTERS_TARGET, "OnTablePDFError"],
  ])("a 401 of %s signs out", async (target, name) => {
    t = setUpSection();
    t.portal.state.arm(target, 401);
    await openScreen("#/RuleBook");
    expect(isSignedIn()).toBe(false);
    expect(t.logged.some((l) => l.startsWith(`Error : ${name} Unauthorized`))).toBe(true);
  });
});

describe("forms screen", () => {
  it("shows the forms, opens their documents, opens nothing for the null one, and leads to player relations", async () => {
    t = setUpSection();
    await openScreen("#/Forms");
    expect(bodiesOf(t.portal, FORMS_TARGET)[0]?.parametersArray).toEqual([
      "61904BCA-124F-8BF6-F7D1-E61008E969B0",
    ]);
    expect(formLinks().map((a) => a.textContent)).toEqual(FORMS);
    expect($("#btcol")?.textContent).toBe("Contact ZEV");
    expect($("#btcol")?.getAttribute("href")).toBe("#/Contact-Player-Relations");
    expect($$("#rules-anti-dopping script")).toHaveLength(0);
    formLinks()[0]?.click();
    formLinks()[FORM_WITHOUT_DOCUMENT]?.click();
    await flush();
    // Two links were clicked but one call is recorded, because the form with the null address
    // opens nothing.
    expect(opened()).toEqual([expect.stringMatching(/^documentOpener http.*\/form-1\.pdf$/)]);
    expect(isLoading()).toBe(false);
  });

  it("runs the reply's script at the end of the container, before the rows exist", async () => {
    t = setUpSection();
    // An empty Forms list still counts as a list, so the binding ends without a fault and the
    // script is the only thing to look for.
    t.portal.state.armReply(FORMS_TARGET, { Query: "window.rowsSeen = 1", Forms: [] });
    await openScreen("#/Forms");
    const script = $("#rules-anti-dopping")?.lastElementChild;
    expect(script?.tagName).toBe("SCRIPT");
    expect(script?.getAttribute("src")).toMatch(/^blob:/);
  });

  // The binder writes the button's label but not its href, so the link works even when no reply is
  // bound.
  it("a failure leaves the button unlabelled, still leading to player relations", async () => {
    t = setUpSection();
    t.portal.state.arm(FORMS_TARGET, 500);
    await openScreen("#/Forms");
    expect([$("#btcol")?.textContent, $("#btcol")?.getAttribute("href"), formLinks().length]).toEqual([
      "",
      "#/Contact-Player-Relations",
      0,
    ]);
    expect(t.logged.some((l) => l.startsWith("Error : OnFormsError "))).toBe(true);
    expect(isSignedIn()).toBe(true);
  });
});

describe("ready functions", () => {
  // Each row holds the route, the name its log line carries, the strip function that is made to
  // throw and the request that must not go out.
  it.each([
    ["#/RuleBook", "ruleBook", "subHeaderHide", BOOK],
    ["#/Forms", "rulesForm", "subHeaderHide", FORMS_TARGET],
    ["#/Benefits", "benefitsReady", "subHeaderBenefitsHide", "BenefitsServiceProvider.GetBenefitsDetails"],
    ["#/Benefits-Pension", "pension", "pensionStripChoice", "BenefitsServiceProvider.GetPension"],
    [
      "#/Contact-Player-Relations",
      "playerrelations",
      "subHeaderContactHide",
      "PlayerRelationsServiceProvider.GetPlayerRelations",
    ],
    [
      "#/Contact-CouncilBoard",
      "councilBoard",
      "subHeaderContactHide",
      "CouncilBoardServiceProvider.GetPlayerCB",
    ],
  ] as const)(
    "%s: a fault of the strip is logged under %s, sends nothing, hides the overlay",
    async (route, name, fn, target) => {
      t = setUpSection();
      // Set before the route opens, since the ready function calls the strip while the screen is
      // being built.
      vi.spyOn(strips, fn).mockImplementation(() => {
        throw new Error("strip broke");
      });
      await openScreen(route);
      expect(t.logged).toContain(`Error : ${name} strip broke`);
      // Nothing was received, which holds only while the strips are built ahead of the request.
      expect(t.portal.state.received(target)).toHaveLength(0);
      expect(isLoading()).toBe(false);
    },
  );
});
