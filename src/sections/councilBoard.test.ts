/*
 * Checks the council and board screen, which fills itself through a chain of four requests, each
 * sent once the one before has been dealt with. Some tests open the whole screen through its route
 * against the demo portal; others build a few elements by hand and call a binder of
 * `CouncilBoardClass` directly. The small readers at the top query the document anew at each call,
 * so they show its state at that moment. Where a reply or failure is armed, this happens after
 * `setUpSection` and before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BOARD, boardAddress, COUNCIL, COUNCIL_YEARS } from "../../demo-portal/memberInfo";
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
import { isLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { CouncilBoardClass, LINK_TAPPED_COLOUR } from "./councilBoard";
import { SectionVisit } from "./sectionRequests";

const ROUTE = "#/Contact-CouncilBoard";
const P = "CouncilBoardServiceProvider.";
/**
 * The second and third steps call the same method and differ only in the item they ask for, so
 * `STEPS[1]` and `STEPS[2]` are the same target.
 */
const STEPS = [P + "GetPlayerCB", P + "GetPlayerCBInformation", P + "GetPlayerCBInformation", P + "GetYears"];
/**
 * Assigned inside each test. The arming functions in the table below read it when they run, not
 * when the table is built.
 */
let t: SectionTest;

const boardCards = () => $$("#boardplayer .council-card");
const councilCards = () => $$("#councilplayer .council-card");
const years = () => $$("#entry_year option").map((o) => o.textContent);
/**
 * Goes by the `hidden` property of each table and gives ids, whose number is the position of the
 * year in the reply.
 */
const visibleTables = () =>
  $$("#councilboardyear table")
    .filter((tb) => !tb.hidden)
    .map((tb) => tb.id);
/**
 * The first parameter of each request to this service, in the order received. It tells the second
 * request from the third, which the method name cannot.
 */
const sentItems = () =>
  t.portal.state
    .received()
    .filter((r) => r.target.startsWith(P))
    .map((r) => (r.body as { parametersArray: string[] }).parametersArray[0]);

// Puts back spied methods, among them one on the class prototype that would otherwise stay
// replaced for later tests.
afterEach(() => {
  vi.restoreAllMocks();
  endShellTest();
});

describe("council and board screen", () => {
  it("fills section by section through the four requests, the first year shown", async () => {
    t = setUpSection();
    await openScreen(ROUTE);
    expect(sentItems()).toEqual([
      "7677670B-9074-45D8-8CBD-F5F8E7ADD240",
      "7A7B5B56-DCD7-438D-B11E-B4F16A96D750",
      "62B5E516-F61B-467C-87EF-961049F3D55B",
      "9A12C3EE-3F94-4E39-AC1C-E65C7A481AE1",
    ]);
    expect($("#counciltitle")?.textContent).toBe("Player Council");
    expect($("#boardrep")?.textContent).toBe("Board Representatives");
    // `getAttribute` gives null for an absent attribute, so neither heading span may keep an
    // inline style.
    expect($$("#councilpara span").map((s) => s.getAttribute("style"))).toEqual([null, null]);
    expect(boardCards().map((c) => c.querySelector(".council-card__name")?.textContent)).toEqual(
      BOARD.map((p) => `${p.first} ${p.last}`),
    );
    // Compared person by person: the grey placeholder must appear exactly where the council entry
    // has no picture.
    expect(
      councilCards().map((c) => c.querySelector("img")?.getAttribute("src")?.endsWith("Photo_Grey.png")),
    ).toEqual(COUNCIL.map((p) => !p.picture));
    expect(councilCards().some((c) => c.querySelector(".council-card__mail"))).toBe(false);
    expect(years()).toEqual(COUNCIL_YEARS.map((y) => y.year));
    expect(visibleTables()).toEqual(["councilboardtable0"]);
    // The third year has a table but no rows in it.
    expect($$("#councilboardpdf2 tr")).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });

  it("shows only the chosen year's papers, opens a paper and the structure, colours the links, and writes to the board", async () => {
    t = setUpSection();
    await openScreen(ROUTE);
    const select = $("#entry_year") as HTMLSelectElement;
    // Setting the value from a script fires no event, so the change is dispatched by hand.
    select.value = "2025";
    select.dispatchEvent(new Event("change"));
    expect(visibleTables()).toEqual(["councilboardtable1"]);
    // Index 1 is the second paper of the second year, hence "council-2025-2.pdf" below.
    $$("#councilboardpdf1 a")[1]?.click();
    $("#organizationstruct")?.click();
    boardCards()[0]?.querySelector<HTMLElement>(".council-card__mail")?.click();
    await flush();
    expect(t.phone.calls.map((c) => c.service + " " + c.value)).toEqual([
      expect.stringMatching(/^documentOpener http.*\/council-2025-2\.pdf$/),
      expect.stringMatching(/^documentOpener http.*\/organisation-structure\.pdf$/),
      "mailComposer " + boardAddress(BOARD[0] as (typeof BOARD)[0]),
    ]);
    // The style reads back in rgb form: #00adf9 is 0, 173, 249.
    expect($("#organizationstruct")?.style.color).toBe("rgb(0, 173, 249)");
    expect(LINK_TAPPED_COLOUR).toBe("#00adf9");
  });

  // The years are 2026, 2025 and 2026, and the select stands on 2026. Tables are matched by the
  // year's value and not by position, so 0 and 2 both show while 1 stays hidden.
  it("two years of one value show both tables", () => {
    t = setUpSection();
    document.body.innerHTML =
      '<div id="MyApp"><a id="organizationstruct"></a><select id="entry_year"></select><div id="councilboardyear"></div></div>';
    new CouncilBoardClass().bindPlayerYears({
      Years: [
        { Year: "2026", PDFs: [] },
        { Year: "2025", PDFs: [{ Text: "x", PDF: { Src: null } }] },
        { Year: "2026", PDFs: [] },
      ],
    });
    expect(visibleTables()).toEqual(["councilboardtable0", "councilboardtable2"]);
    // An attribute holds only text, so a null `Src` reads back as the word "null".
    expect($("#councilboardpdf1 a")?.getAttribute("data-url")).toBe("null");
  });

  // What each failing step or binder fault sends and shows: the steps sent, then whether the
  // headings, board cards, council cards and years are filled.
  it.each([
    ["request 2 fails", () => t.portal.state.arm(STEPS[1] as string, 500), 2, [true, false, false, false]],
    [
      "request 3 fails",
      () => t.portal.state.armReply(STEPS[1] as string, { Children: [] }, 200),
      4,
      [true, false, true, true],
    ],
    ["request 1 fails", () => t.portal.state.arm(STEPS[0] as string, 500), 1, [false, false, false, false]],
    [
      "binder 1 faults (no PDF)",
      () => t.portal.state.armReply(STEPS[0] as string, { Text: "S" }),
      1,
      [false, false, false, false],
    ],
    [
      "binder 2 faults (no list)",
      () => t.portal.state.armReply(STEPS[1] as string, {}),
      2,
      [true, false, false, false],
    ],
    [
      "binder 3 faults: request 4 still goes",
      () => {
        // Both replies are armed on one target and used in that order: the empty list answers
        // request 2, and the object without a list makes the binder of request 3 fault.
        t.portal.state.armReply(STEPS[1] as string, { Children: [] });
        t.portal.state.armReply(STEPS[1] as string, {});
      },
      4,
      [true, false, false, true],
    ],
    ["request 4 fails", () => t.portal.state.arm(STEPS[3] as string, 500), 4, [true, true, true, false]],
  ] as const)("%s", async (_case, arm, sent, shown) => {
    // Has to come before `arm`, which works on the portal kept in `t`.
    t = setUpSection();
    arm();
    await openScreen(ROUTE);
    // The count shows where the chain stopped: a failed first request leaves 1, while a fault in
    // the third binder still gives 4.
    expect(sentItems()).toHaveLength(sent);
    expect([
      $("#counciltitle")?.textContent !== "",
      boardCards().length > 0,
      councilCards().length > 0,
      years().length > 0,
    ]).toEqual(shown);
    expect(isLoading()).toBe(false);
    // A 500 or a faulty reply leaves the member signed in; the next test shows that a 401 does
    // not.
    expect(isSignedIn()).toBe(true);
  });

  it("a 401 of the fourth request signs out", async () => {
    t = setUpSection();
    t.portal.state.arm(STEPS[3] as string, 401);
    await openScreen(ROUTE);
    // The refused request is sent once and not repeated.
    expect(bodiesOf(t.portal, STEPS[3] as string)).toHaveLength(1);
    expect(isSignedIn()).toBe(false);
    expect(t.logged.some((l) => l.startsWith("Error : OnYearsError Unauthorized"))).toBe(true);
  });

  it("a reply that comes after the member has left binds nothing and sends nothing", async () => {
    t = setUpSection();
    await openScreen(ROUTE);
    const before = sentItems().length;
    // A second instance whose visit says it is over, while the screen itself is still in the
    // document. Had its handlers gone on, the late heading or cards would show up there.
    const left = new CouncilBoardClass(new SectionVisit({ isCurrent: () => false } as RouteView));
    left.OnPlayerCBSuccess({ PlayerCouncilHeading: "<h2>Late</h2>", PDF: { Src: null } });
    left.OnPlayerBoardSuccess({ Children: [{ PlayerName: "Late" }] });
    left.bindCouncilBoard({ Children: [] });
    await flush();
    // Request count, title and number of cards must all be what the first, complete opening left
    // behind.
    expect([sentItems().length, $("#counciltitle")?.textContent, boardCards().length]).toEqual([
      before,
      "Player Council",
      BOARD.length,
    ]);
  });

  it("hostile markup in a description does not run", () => {
    t = setUpSection();
    document.body.innerHTML =
      '<div id="MyApp"><div id="councilplayer"></div><select id="entry_year"></select></div>';
    // Binding the council list goes on to ask for the years; the stub stops that, as this test
    // needs no fourth request.
    vi.spyOn(CouncilBoardClass.prototype, "getplayerYears").mockImplementation(() => {});
    new CouncilBoardClass().bindCouncilBoard({
      Children: [
        {
          PlayerName: "A",
          Description: '<p>Hi<img src=x onerror="window.pwn=1"></p><script>window.pwn=2</script>',
        },
      ],
    });
    // The paragraph and the image stay, while the `onerror` handler and the script element are
    // gone.
    expect(councilCards()[0]?.querySelector(".council-card__desc")?.innerHTML).toBe('<p>Hi<img src="x"></p>');
    // Either piece of script would have set this property, so undefined shows that neither had run
    // by this point.
    expect((window as { pwn?: number }).pwn).toBeUndefined();
  });
});
