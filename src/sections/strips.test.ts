/*
 * Checks which tab set a member gets on a section strip, which page and current tab it opens on,
 * and which arrows show. The choosing cases store a role and pension flag, mount a strip into a
 * new page body, call a choosing function, and read the result back from classes and inline
 * styles. The arrow helper cases skip the role and force a set and page directly. The session
 * store, the platform flags in `shared`, the document and the router's visit are global, so a case
 * must set up what it needs first: the role and the mounted strip both come before the choice.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { shared } from "../shell/constants";
import { MENU_BOUND_EVENT } from "../shell/headerHooks";
import { resetRouterForTests } from "../shell/router";
import { applicationDataObj, replaceApplicationData } from "../shell/session";
import { navigationArrowMenu, navigationArrowMenuAgent } from "../shell/tabstrip";
import * as varn from "../shell/varn";
import {
  mountSectionStrip,
  navigationContactOtherArrowMenu,
  navigationContactsArrowMenu,
  navigationRulesAlumniArrowMenu,
  navigationRulesArrowMenu,
  pensionStripChoice,
  subHeader,
  subHeaderBenefitsHide,
  subHeaderContactHide,
  subHeaderEllipsis,
  subHeaderHide,
  subHeaderPlayer,
} from "./strips";

/**
 * Must run before a choosing function, which reads the role and the flag at the moment it is
 * called. The flag is written only when asked for, so cases without it count on the replacement
 * store starting with it unset.
 */
function member(roles: string[] | undefined, pension = false): void {
  const store = replaceApplicationData();
  store.setSessionResponse({ userId: "u1", roles } as never);
  if (pension) store.setpensionTrue(true);
}

/**
 * Replacing the whole body drops the previous strip and its arrows, so element references taken
 * before this call go stale. `name` must be a key of `STRIP_SCREENS`; for another name nothing is
 * mounted and later lookups find no arrows.
 */
function screen(name: string): void {
  document.body.innerHTML = `<div id="MyApp"><div class="section-strip-slot" data-strip="${name}"></div></div>`;
  mountSectionStrip();
}

/**
 * The `!` only quiets the compiler: a selector that matches nothing gives null, and the test then
 * throws at the first use of it.
 */
const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * Reads the inline style alone, which is what the tests reset and compare; hiding by a stylesheet
 * rule would not be noticed.
 */
const shownArrow = (sel: string) => el(sel).style.display !== "none";
const arrows = () => [shownArrow("#leftarrow"), shownArrow("#rightarrow")];
/**
 * A set the screen does not carry was removed at mounting, so it is absent here just as a hidden
 * one is. The result is a list, so two sets shown at once would fail a comparison with one name.
 */
const shownSets = () =>
  [...document.querySelectorAll<HTMLElement>(".carousel-inner")]
    .filter((s) => !s.classList.contains("hide"))
    .map((s) => s.dataset.set);
/** The shown set's current page as its tabs, and the tab marked current. */
function shownPage(): { tabs: string[]; current: string | undefined } {
  // With no set shown this is null, so the tabs come out as an empty list and `tabs[0]` is
  // undefined, as the rows without a set expect.
  const page = document.querySelector(".carousel-inner:not(.hide) .item.active");
  const tabs = [...(page?.querySelectorAll<HTMLElement>("[data-tab]") ?? [])].map((t) => t.dataset.tab!);
  // Searched in the whole shown set, not just its active page, so a mark on a page out of view is
  // reported too.
  const current = document.querySelector<HTMLElement>(".carousel-inner:not(.hide) .selectedmenu")?.dataset
    .tab;
  return { tabs, current };
}
const tap = (sel: string) =>
  el(sel).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

// The iOS cases change these flags on a shared object; without the reset their values would carry
// over into later tests.
beforeEach(() => {
  shared.isApp = false;
  shared.deviceOS = "web";
});

describe("choosing the tab set", () => {
  // Returns a function instead of acting at once, because the table below is built before any test
  // runs and the role must be stored before the strip is chosen.
  const benefits = (screenName: string) => () => {
    screen(screenName);
    subHeaderBenefitsHide();
  };
  const rules = (screenName: string) => () => {
    screen(screenName);
    subHeaderHide();
  };
  // The move handler is attached after the choice, in the same order as `setUpContactStrip`,
  // without the iOS spacing step.
  const contacts = (screenName: string) => () => {
    screen(screenName);
    subHeaderContactHide();
    subHeader();
  };
  const pension = () => {
    screen("Benefits_Pension");
    pensionStripChoice();
  };

  // The odd roles pin down prefix matching on the lower-cased first role. "alumni/zev coach" does
  // not start with "zev coach", so the pension flag decides and gives "player"; "zev coach/zev
  // agent" does not start with "zev agent", so the contact strip falls through to "player", as
  // does "player other". Rows with an undefined set are screens that do not carry the chosen set:
  // `Contact_Council&Board` has the player set alone, so an agent sees no tabs and no arrows.
  it.each([
    // role, pension flag, screen, set shown, first page's first tab, current tab, arrows
    ["ZEV Agent", true, benefits("Benefits_Health"), "nonplayer", "allBenefits", "health", [false, true]],
    [
      "zev coach/zev agent",
      false,
      benefits("Benefits"),
      "nonplayer",
      "allBenefits",
      "allBenefits",
      [false, true],
    ],
    [
      "ZEV Coach",
      true,
      benefits("socialMediaAbuse"),
      "nonplayer",
      "socialMedia",
      "socialMedia",
      [true, false],
    ],
    ["Alumni/ZEV Coach", true, benefits("Benefits_Health"), "player", "health", "health", [true, false]],
    [
      "Division I Player",
      true,
      benefits("Benefits_ZEV-Advantages"),
      "player",
      "allBenefits",
      "development",
      [false, true],
    ],
    [
      "Division I Player",
      false,
      benefits("Benefits_Health"),
      "nonplayer",
      "allBenefits",
      "health",
      [false, true],
    ],
    [
      "Division I Player",
      false,
      benefits("agentBenefits"),
      "nonplayer",
      "socialMedia",
      "agents",
      [true, false],
    ],
    [
      "Registered Player",
      false,
      benefits("Benefits_Health"),
      "registered",
      "registeredDevelopment",
      "registeredDevelopment",
      [false, false],
    ],
    [
      "Registered Player",
      false,
      benefits("benefitsMembership"),
      undefined,
      undefined,
      undefined,
      [false, false],
    ],
    ["Registered Player", true, benefits("Benefits_Health"), "player", "health", "health", [true, false]],
    ["Registered Player", true, pension, "pensionOnly", "pension", "pension", [false, false]],
    ["ZEV Agent", true, pension, "player", "allBenefits", "pension", [false, true]],
    [
      "Division II Player",
      false,
      rules("Rules_AntiDoping"),
      "player",
      "ruleBook",
      "antiDoping",
      [false, true],
    ],
    ["registered player", false, rules("Rules_Forms"), "player", "forms", "forms", [true, false]],
    [
      "Alumni/ZEV Coach",
      false,
      rules("Rules_AntiCorruption"),
      "nonplayer",
      "ruleBook",
      "antiCorruption",
      [false, true],
    ],
    ["ZEV Staff", false, rules("Rules_Forms"), "nonplayer", "forms", "forms", [true, false]],
    ["ZEV Agent", false, contacts("Contact_FAQ"), "agent", "feedback", "faq", [true, false]],
    ["ZEV Coach/ZEV Agent", false, contacts("Contact_FAQ"), "player", "directories", "faq", [true, false]],
    ["Other", false, contacts("Contact_FAQ"), "other", "playerRelations", "faq", [false, false]],
    ["Player Other", false, contacts("Contact_FAQ"), "player", "directories", "faq", [true, false]],
    ["Registered Player", false, contacts("Contact_FAQ"), "registered", "faq", "faq", [true, false]],
    [
      "Other",
      false,
      contacts("Contact_MedicalServices"),
      "other",
      "playerRelations",
      "playerRelations",
      [false, false],
    ],
    ["ZEV Agent", false, contacts("Contact_Council&Board"), undefined, undefined, undefined, [false, false]],
  ])("%s (pension %s): set %s", (role, flag, open, set, firstTab, current, expectedArrows) => {
    member([role], flag);
    open();
    expect(shownSets()).toEqual(set ? [set] : []);
    expect(shownPage().tabs[0]).toBe(firstTab);
    expect(shownPage().current).toBe(current);
    expect(arrows()).toEqual(expectedArrows);
  });

  // All three inputs make `roleKey` return undefined. That path touches the arrows alone, so the
  // empty list of shown sets rests on the sets being hidden already when mounted.
  it.each([[undefined], [[]], [[""]]])("a member with roles %j sees no set and no arrows", (roles) => {
    member(roles as string[] | undefined);
    for (const [name, choose] of [
      ["Benefits_Health", subHeaderBenefitsHide],
      ["Rules_Forms", subHeaderHide],
      ["Contact_FAQ", subHeaderContactHide],
    ] as const) {
      screen(name);
      choose();
      expect(shownSets()).toEqual([]);
      expect(arrows()).toEqual([false, false]);
    }
  });

  it("a benefits strip chosen before the menu bound is chosen again when it binds, in its visit only", () => {
    member(["Division I Player"]);
    screen("Benefits_Health");
    subHeaderBenefitsHide();
    // The second call finds the same chooser already registered for this visit and adds no further
    // listener for the menu event.
    subHeaderBenefitsHide();
    expect(shownSets()).toEqual(["nonplayer"]);

    // Setting the flag redraws nothing by itself; the event makes the chooser run again, and
    // "division i player" with the flag now resolves to "player" instead of "nonplayer".
    applicationDataObj().setpensionTrue(true);
    document.dispatchEvent(new Event(MENU_BOUND_EVENT));
    expect(shownSets()).toEqual(["player"]);

    // Ends the visit that owns the listener. The flag is then turned off so that a listener still
    // alive would switch the strip back to "nonplayer" and fail the last check.
    resetRouterForTests();
    applicationDataObj().setpensionTrue(false);
    document.dispatchEvent(new Event(MENU_BOUND_EVENT));
    expect(shownSets()).toEqual(["player"]);
  });

  // The screen carries this set with `current: null`, which equals no tab's name, and with
  // "membership" omitted. It opens on page one, hence the move to the right before reading page
  // two.
  it("the agents screen's player set has no membership tab and no current tab", () => {
    member(["Division I Player"], true);
    screen("agentBenefits");
    subHeaderBenefitsHide();
    el("#rightarrow").click();
    expect(shownPage()).toEqual({ tabs: ["health", "socialMedia"], current: undefined });
  });

  // Mounting gives each of the screen's four sets an active page. Choosing "agent" strips the mark
  // from the other three, leaving one for the paging to move.
  it("the contact sets not chosen lose their current page, so paging moves the chosen one alone", () => {
    member(["ZEV Agent"]);
    screen("Contact_PlayerRelations");
    subHeaderContactHide();
    expect(document.querySelectorAll(".item.active")).toHaveLength(1);
  });

  // The real function is replaced by one that does nothing, so the tap can be counted without
  // opening a page.
  it("the Varn tab asks for the programme's address and leaves the route", () => {
    const shown = vi.spyOn(varn, "showVARNScreen").mockImplementation(() => {});
    member(["Division I Player"]);
    screen("Rules_AntiCorruption");
    subHeaderHide();
    tap("#rightarrow");
    // Taken after the arrow tap, so the comparison covers the tap on the tab alone.
    const before = location.hash;
    tap('[data-tab="varn"]');
    expect(shown).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe(before);
  });
});

describe("paging", () => {
  it.each([
    ["Benefits_Health", ["Division I Player"], subHeaderBenefitsHide],
    ["Rules_AntiDoping", ["Alumni"], subHeaderHide],
    ["Contact_FAQ", ["ZEV Agent"], () => (subHeaderContactHide(), subHeader())],
  ])(
    "%s: right to page two with the left arrow only, left back with the right only",
    (name, roles, choose) => {
      // The flag is given for the health screen alone, where it turns "nonplayer" into "player",
      // the set that opens on page two there.
      member(roles, name === "Benefits_Health");
      screen(name);
      choose();
      // Health and the FAQ open these sets on page two: start from page one.
      if (arrows()[0]) tap("#leftarrow");
      expect(arrows()).toEqual([false, true]);
      // Remembered so that the way back can be checked by content as well as by arrows.
      const first = shownPage().tabs;
      tap("#rightarrow");
      expect(arrows()).toEqual([true, false]);
      expect(shownPage().tabs).not.toEqual(first);
      tap("#leftarrow");
      expect(arrows()).toEqual([false, true]);
      expect(shownPage().tabs).toEqual(first);
    },
  );
});

// These cases call the helpers without going through a role, so each helper can be tried on a page
// of the test's choosing.
describe("the arrow helpers", () => {
  /** A strip with the given set shown on the page given (0-based), arrows both shown. */
  function stripAt(name: string, set: string, page: number): void {
    screen(name);
    const sets = [...document.querySelectorAll<HTMLElement>(".carousel-inner")];
    for (const s of sets) {
      s.classList.toggle("hide", s.dataset.set !== set);
      const pages = s.querySelectorAll(".item");
      // Clears the page mark in every other set as well, so exactly the requested page is active
      // whatever the screen's own opening page was.
      for (const [i, p] of pages.entries()) p.classList.toggle("active", s.dataset.set === set && i === page);
    }
    // An empty inline value counts as shown. Starting from both arrows shown means an arrow the
    // helper leaves alone reads true, as the right one does for `subHeaderPlayer`.
    el("#leftarrow").style.display = "";
    el("#rightarrow").style.display = "";
  }

  it.each([
    // helper, screen, set, page at the call, arrows after the call
    ["navigationRulesArrowMenu", navigationRulesArrowMenu, "Rules_Forms", "player", 1, [true, false]],
    [
      "navigationRulesAlumniArrowMenu",
      navigationRulesAlumniArrowMenu,
      "Rules_Forms",
      "nonplayer",
      0,
      [false, true],
    ],
    ["navigationContactsArrowMenu", navigationContactsArrowMenu, "Contact_FAQ", "player", 1, [true, false]],
    [
      "navigationContactOtherArrowMenu",
      navigationContactOtherArrowMenu,
      "Contact_FAQ",
      "player",
      0,
      [false, false],
    ],
    // It sets only a set shown on its last page; the left arrow goes with subHeaderCarousel.
    ["navigationArrowMenu on page one", navigationArrowMenu, "Benefits_Health", "player", 0, [false, true]],
    [
      "navigationArrowMenu on the last page",
      navigationArrowMenu,
      "Benefits_Health",
      "player",
      1,
      [true, false],
    ],
    ["navigationArrowMenuAgent", navigationArrowMenuAgent, "Benefits_Health", "nonplayer", 0, [false, true]],
    ["subHeaderPlayer", subHeaderPlayer, "Contact_FAQ", "player", 0, [false, true]],
  ])("%s sets the arrows for the page it finds", (_name, helper, name, set, page, expected) => {
    stripAt(name, set, page);
    helper();
    expect(arrows()).toEqual(expected);
  });

  // `subHeader` only registers a handler. The tap moves from index 0 to index 1 of 2, which is
  // `count - 1`, so the handler then hides the right arrow.
  it("subHeader alone sets nothing until a move has ended", () => {
    stripAt("Contact_FAQ", "player", 0);
    subHeader();
    expect(arrows()).toEqual([true, true]);
    tap("#rightarrow");
    expect(arrows()).toEqual([true, false]);
  });

  it("the player contacts' tap shows both arrows and the move handler hides the one past the end", () => {
    stripAt("Contact_FAQ", "player", 0);
    navigationContactsArrowMenu();
    // Listeners on one element run in the order they were added, so a probe added after the
    // helper's records the arrows once the tap rule has been applied.
    const seen: boolean[][] = [];
    // Between the tap handler and the move: both arrows.
    el("#rightarrow").addEventListener("click", () => seen.push(arrows()));
    tap("#rightarrow");
    expect(seen).toEqual([[true, true]]);
    expect(arrows()).toEqual([true, true]);
    // Starts over with a newly mounted strip, this time with the move handler, to show that the
    // handler and not the tap rule hides the right arrow at the end.
    stripAt("Contact_FAQ", "player", 0);
    navigationContactsArrowMenu();
    subHeader();
    tap("#rightarrow");
    expect(arrows()).toEqual([true, false]);
  });

  it("the non-player rules taps act only from page one (right) and page two (left)", () => {
    stripAt("Rules_Forms", "nonplayer", 1);
    navigationRulesAlumniArrowMenu();
    // The helper hides this arrow on page two, so it is shown again by hand. `alumniTaps` returns
    // undefined for a right tap leaving index 1, and the arrows stay as they were set here.
    el("#rightarrow").style.display = "";
    // A right tap from page two changes nothing, where the players' helper would.
    tap("#rightarrow");
    expect(arrows()).toEqual([true, true]);
    // Same start with the players' helper as a contrast: its right tap does set the arrows again
    // on the last page.
    stripAt("Rules_Forms", "player", 1);
    navigationRulesArrowMenu();
    el("#rightarrow").style.display = "";
    tap("#rightarrow");
    expect(arrows()).toEqual([true, false]);
  });

  it("a helper called twice in a visit attaches its handlers once", () => {
    member(["Division I Player"], true);
    screen("Benefits_Health");
    // Installed after mounting, so listeners added by the mount itself are not counted. Choosing
    // the player set already calls `navigationArrowMenu`, which makes the direct call below a
    // repeat.
    const added = vi.spyOn(EventTarget.prototype, "addEventListener");
    subHeaderBenefitsHide();
    navigationArrowMenu();
    navigationArrowMenuAgent();
    // `mock.contexts` holds the `this` of each call at the same index as its arguments in
    // `mock.calls`; pairing the two tells the arrows' click listeners apart.
    const on = (target: Element, type: string) =>
      added.mock.contexts.filter((c, i) => c === target && added.mock.calls[i]![0] === type).length;
    expect([on(el("#leftarrow"), "click"), on(el("#rightarrow"), "click")]).toEqual([1, 1]);
    expect(added.mock.calls.filter(([type]) => type === "tabstrip:slid")).toHaveLength(1);
  });
});

// Looks at every mounted set, hidden ones included, so no role is needed and one screen can list
// several sets.
describe("iOS spacing of the contact strips", () => {
  const spaced = () =>
    [...document.querySelectorAll<HTMLElement>(".carousel-inner [data-tab]")]
      .filter((t) => !t.classList.contains("paddinglftryt0"))
      .map((t) => t.closest<HTMLElement>(".carousel-inner")!.dataset.set + ":" + t.dataset.tab);

  // An `ellipse` entry in `STRIP_SCREENS` moves the marked cell: the FAQ screen's registered set
  // gets "feedback" and the council screen's player set "medical". Sets without an entry keep the
  // partial's mark, such as "council" for the player set on the FAQ screen.
  it.each([
    ["Contact_FAQ", ["player:council", "agent:directories", "registered:feedback"]],
    ["Contact_Council&Board", ["player:medical"]],
    ["Contact_Feedback", ["player:council", "agent:directories"]],
  ])("inside the app on iOS %s spaces %j", (name, expected) => {
    shared.isApp = true;
    shared.deviceOS = "ios";
    screen(name);
    subHeaderEllipsis();
    expect(spaced()).toEqual(expected);
  });

  // Each row meets one of the two conditions and fails the other, so both are needed. The empty
  // list also shows that every tab starts out with the padding class.
  it.each([
    [false, "ios"],
    [true, "android"],
  ])("in the app %s on %s nothing changes", (isApp, os) => {
    shared.isApp = isApp;
    shared.deviceOS = os;
    screen("Contact_FAQ");
    subHeaderEllipsis();
    expect(spaced()).toEqual([]);
  });
});
