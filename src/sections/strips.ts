// The tab strips of the benefits, rules and contact sections. Each section's tab sets are written
// once (templates/partials/*Strip.template); a screen's template holds a slot naming the screen
// (`data-strip`), and `mountSectionStrip` puts in the sets that screen carries, with its tab marked
// current and each set on its first page. A choosing operation then shows the set of the member's
// role. Labels are the menu binding's: it writes each tab's menu text by the tab's label class.
import benefitsStrip from "../../templates/partials/benefitsStrip.template?raw";
import contactStrip from "../../templates/partials/contactStrip.template?raw";
import rulesStrip from "../../templates/partials/rulesStrip.template?raw";
import { shared } from "../shell/constants";
import { MENU_BOUND_EVENT } from "../shell/headerHooks";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { currentVisit } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import {
  type ArrowTapRule,
  navigationArrowMenu,
  onStripMoved,
  referenceArrows,
  setArrows,
  setStripPartShown,
} from "../shell/tabstrip";
import { showVARNScreen } from "../shell/varn";

export type Section = "benefits" | "rules" | "contacts";
export type BenefitsSet = "player" | "nonplayer" | "registered" | "pensionOnly";
export type RulesSet = "player" | "nonplayer";
export type ContactSet = "player" | "agent" | "other" | "registered";
type AnySet = BenefitsSet | ContactSet;

/** A set a screen carries: the page it opens on (1 or 2), and a current tab other than the screen's own. */
interface CarriedSet {
  page: 1 | 2;
  /** The tab marked current in this set; null for none. The screen's own tab unless given. */
  current?: string | null;
  /** Tabs this screen's copy of the set leaves out. */
  omit?: string[];
  /** The tab whose cell keeps the grid's side spacing on iOS, in place of the partial's. */
  ellipse?: string;
}

export interface StripScreen {
  section: Section;
  /** The screen's own tab (`data-tab` of the partial). */
  tab: string;
  sets: Partial<Record<AnySet, CarriedSet>>;
}

const PARTIALS: Record<Section, string> = {
  benefits: benefitsStrip,
  rules: rulesStrip,
  contacts: contactStrip,
};

const one = { page: 1 } as const;
const two = { page: 2 } as const;
const ownTabInRegistered = { page: 1, current: "registeredDevelopment" } as const;

/** The tab sets each screen carries, by template name. */
export const STRIP_SCREENS: Record<string, StripScreen> = {
  Benefits: {
    section: "benefits",
    tab: "allBenefits",
    sets: { player: one, nonplayer: one, registered: ownTabInRegistered },
  },
  "Benefits_ZEV-Advantages": {
    section: "benefits",
    tab: "development",
    sets: { player: one, nonplayer: one, registered: ownTabInRegistered },
  },
  Benefits_Health: {
    section: "benefits",
    tab: "health",
    sets: { player: two, nonplayer: one, registered: ownTabInRegistered },
  },
  Benefits_Pension: { section: "benefits", tab: "pension", sets: { player: one, pensionOnly: one } },
  socialMediaAbuse: { section: "benefits", tab: "socialMedia", sets: { player: two, nonplayer: two } },
  benefitsMembership: { section: "benefits", tab: "membership", sets: { player: two, nonplayer: two } },
  // The template marks no page of the player set; it opens on page one here.
  agentBenefits: {
    section: "benefits",
    tab: "agents",
    sets: { player: { page: 1, current: null, omit: ["membership"] }, nonplayer: two },
  },
  Rules_RuleBook: { section: "rules", tab: "ruleBook", sets: { player: one, nonplayer: one } },
  Rules_AntiCorruption: { section: "rules", tab: "antiCorruption", sets: { player: one, nonplayer: one } },
  Rules_AntiDoping: { section: "rules", tab: "antiDoping", sets: { player: one, nonplayer: one } },
  Rules_Forms: { section: "rules", tab: "forms", sets: { player: two, nonplayer: two } },
  Contact_PlayerRelations: {
    section: "contacts",
    tab: "playerRelations",
    sets: { player: one, agent: one, other: one, registered: one },
  },
  Contact_MedicalServices: {
    section: "contacts",
    tab: "medical",
    sets: { player: one, agent: one, other: { page: 1, current: "playerRelations" }, registered: one },
  },
  "Contact_Council&Board": {
    section: "contacts",
    tab: "council",
    sets: { player: { page: 1, ellipse: "medical" } },
  },
  Contact_Directories: { section: "contacts", tab: "directories", sets: { player: two, agent: one } },
  Contact_Feedback: {
    section: "contacts",
    tab: "feedback",
    sets: { player: two, agent: two, other: one, registered: one },
  },
  Contact_FAQ: {
    section: "contacts",
    tab: "faq",
    sets: { player: two, agent: two, other: one, registered: { page: 2, ellipse: "feedback" } },
  },
};

/** The slot a section screen's template holds for its strip. */
export const STRIP_SLOT = ".section-strip-slot";

function markCurrent(tab: Element, current: boolean): void {
  tab.classList.toggle("selectedmenu", current);
  if (current) tab.setAttribute("aria-current", "page");
}

/**
 * Puts the screen's strip into its slot: the sets it carries, each hidden, on its first page, with
 * the current tab marked. Run before the header binds the menu, so the labels land in it.
 */
export function mountSectionStrip(root: ParentNode = document): Element | null {
  const slot = root.querySelector<HTMLElement>(STRIP_SLOT);
  const screen = slot ? STRIP_SCREENS[slot.dataset.strip ?? ""] : undefined;
  if (!slot || !screen) return null;
  const holder = document.createElement("template");
  holder.innerHTML = PARTIALS[screen.section];
  const strip = holder.content.firstElementChild;
  if (!strip) return null;
  for (const set of [...strip.querySelectorAll<HTMLElement>(".carousel-inner")]) {
    const carried = screen.sets[set.dataset.set as AnySet];
    if (!carried) {
      set.remove();
      continue;
    }
    for (const name of carried.omit ?? []) set.querySelector(`[data-tab="${name}"]`)?.remove();
    const current = carried.current === undefined ? screen.tab : carried.current;
    for (const tab of set.querySelectorAll("[data-tab]")) {
      markCurrent(tab, tab.getAttribute("data-tab") === current);
    }
    if (carried.ellipse) {
      for (const tab of set.querySelectorAll(".ellipse")) tab.classList.remove("ellipse");
      set.querySelector(`[data-tab="${carried.ellipse}"]`)?.classList.add("ellipse");
    }
    const pages = set.querySelectorAll(".item");
    pages[Math.min(carried.page, pages.length) - 1]?.classList.add("active");
  }
  slot.replaceChildren(strip);
  // The Varn tab leads to no route: it opens the member's integrity programme page outside the app.
  for (const varn of slot.querySelectorAll('[data-tab="varn"]')) {
    currentVisit().listen(varn, "click", () => showVARNScreen());
  }
  return strip;
}

/** The member's role key: the first role, lower-cased; undefined when there is none. */
export function roleKey(): string | undefined {
  const first = applicationDataObj().getSessionResponse()?.roles?.[0];
  if (typeof first !== "string" || first === "") return undefined;
  return first.toLowerCase();
}

function setsOfStrip(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(".section-strip .carousel-inner")];
}

function setOf(name: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.section-strip .carousel-inner[data-set="${name}"]`);
}

/**
 * Shows the named set and hides the others. Returns the set shown, or null when the screen does not
 * carry it: then no tabs and no arrows show.
 */
function showSet(name: string, opts: { dropOthersPage?: boolean } = {}): HTMLElement | null {
  let shown: HTMLElement | null = null;
  for (const set of setsOfStrip()) {
    const chosen = set.dataset.set === name;
    set.classList.toggle("hide", !chosen);
    if (chosen) shown = set;
    // Paging then moves the chosen set alone.
    else if (opts.dropOthersPage)
      for (const p of set.querySelectorAll(".item.active")) p.classList.remove("active");
  }
  if (!shown) setArrows([false, false]);
  return shown;
}

/** Every set hidden and no arrows: a member without a role. */
function showNoSet(): void {
  setArrows([false, false]);
}

/** Which benefits set a member gets (first match wins). */
export function benefitsSetFor(key: string, pensionFlag: boolean): BenefitsSet {
  if (key.startsWith("zev agent") || key.startsWith("zev coach")) return "nonplayer";
  if (pensionFlag) return "player";
  if (key.startsWith("registered player")) return "registered";
  return "nonplayer";
}

/** Which set the pension screen shows. */
export function pensionSetFor(key: string, pensionFlag: boolean): BenefitsSet {
  return key.includes("registered player") && pensionFlag ? "pensionOnly" : "player";
}

/** Which rules set a member gets: the players' (with the Varn tab) or the others'. */
export function rulesSetFor(key: string): RulesSet {
  return /division i player|division ii player|registered player/i.test(key) ? "player" : "nonplayer";
}

/** Which contact set a member gets (first match wins). */
export function contactSetFor(key: string): ContactSet {
  if (key.startsWith("zev agent")) return "agent";
  if (key.startsWith("other")) return "other";
  if (key.startsWith("registered player")) return "registered";
  return "player";
}

const pensionFlag = (): boolean => applicationDataObj().getpensionTrue() === true;

/**
 * The pension flag comes with the menu: a benefits or pension strip chosen while the menu is still
 * on its way (Home left before its menu bound) is chosen again once it binds, for this visit only.
 */
function chooseAgainWhenMenuBinds(choose: () => void): void {
  const visit = currentVisit();
  const chosen = rechoosing.get(visit) ?? new Set<() => void>();
  if (chosen.has(choose)) return;
  chosen.add(choose);
  rechoosing.set(visit, chosen);
  visit.listen(document, MENU_BOUND_EVENT, choose);
}
const rechoosing = new WeakMap<object, Set<() => void>>();

/** The benefits strip: the member's set, and its arrows by the arrow rule. */
export function subHeaderBenefitsHide(): void {
  chooseBenefitsSet();
  chooseAgainWhenMenuBinds(chooseBenefitsSet);
}

function chooseBenefitsSet(): void {
  try {
    const key = roleKey();
    if (key === undefined) {
      showNoSet();
      return;
    }
    const set = benefitsSetFor(key, pensionFlag());
    if (!showSet(set)) return;
    if (set === "registered") setArrows([false, false]);
    else navigationArrowMenu();
  } catch (e) {
    logError("Error : subHeaderBenefitsHide " + faultText(e));
  }
}

/**
 * The pension screen's choice, carried by the pension screen's class as its `subHeaderPensionHide`:
 * the one pension tab for a registered player with the pension flag, the player set for anyone else.
 */
export function pensionStripChoice(): void {
  choosePensionSet();
  chooseAgainWhenMenuBinds(choosePensionSet);
}

function choosePensionSet(): void {
  try {
    const key = roleKey();
    if (key === undefined) {
      showNoSet();
      return;
    }
    const set = pensionSetFor(key, pensionFlag());
    if (!showSet(set)) return;
    if (set === "pensionOnly") setArrows([false, false]);
    else navigationArrowMenu();
  } catch (e) {
    // This one goes to the device console only.
    console.error("Error : subHeaderPensionHide " + faultText(e));
  }
}

/** The rules strip: the players' set with the Varn tab, or the others' set. */
export function subHeaderHide(): void {
  try {
    const key = roleKey();
    if (key === undefined) {
      showNoSet();
      return;
    }
    const set = rulesSetFor(key);
    if (!showSet(set)) return;
    if (set === "player") navigationRulesArrowMenu();
    else navigationRulesAlumniArrowMenu();
  } catch (e) {
    logError("Error : subHeaderHide " + faultText(e));
  }
}

/** The contact strip: the agents', the other members', the registered players' or the players' set. */
export function subHeaderContactHide(): void {
  try {
    const key = roleKey();
    if (key === undefined) {
      showNoSet();
      return;
    }
    const set = contactSetFor(key);
    if (!showSet(set, { dropOthersPage: true })) return;
    if (set === "agent") navigationContactAgentArrowMenu();
    else if (set === "other") navigationContactOtherArrowMenu();
    else if (set === "registered") navigationRegisterArrowMenu();
    else navigationContactsArrowMenu();
  } catch (e) {
    logError("Error : subHeaderContactHide " + faultText(e));
  }
}

// The arrow helpers of each set. They catch nothing: a fault reaches the calling ready function.

const alumniTaps: ArrowTapRule = (side, leaving) => {
  if (side === "right") return leaving.index === 0 ? [true, false] : undefined;
  return leaving.index === 1 ? [false, true] : undefined;
};

export function navigationRulesArrowMenu(): void {
  referenceArrows("navigationRulesArrowMenu", () => setOf("player"));
}

/** A right tap acts only from page one, a left tap only from page two. */
export function navigationRulesAlumniArrowMenu(): void {
  referenceArrows("navigationRulesAlumniArrowMenu", () => setOf("nonplayer"), alumniTaps);
}

export function navigationContactAgentArrowMenu(): void {
  referenceArrows("navigationContactAgentArrowMenu", () => setOf("agent"));
}

export function navigationRegisterArrowMenu(): void {
  referenceArrows("navigationRegisterArrowMenu", () => setOf("registered"));
}

/** One page: no arrows, no taps. */
export function navigationContactOtherArrowMenu(): void {
  setArrows([false, false]);
}

/** A tap shows both arrows; the move handler (`subHeader`, `subHeaderPlayer`) then hides the one past the end. */
export function navigationContactsArrowMenu(): void {
  referenceArrows(
    "navigationContactsArrowMenu",
    () => setOf("player"),
    () => [true, true],
  );
}

/** The contact screens' move handler: after each move, the arrows of the page now current. */
export function subHeader(): void {
  onStripMoved("subHeader", ({ index, count }) => {
    if (index === 0) setArrows([false, true]);
    if (index === count - 1) setArrows([true, false]);
  });
}

/** As `subHeader`, and the left arrow hidden at once (player relations). */
export function subHeaderPlayer(): void {
  subHeader();
  setStripPartShown(document.querySelector("#leftarrow, .leftarrow"), false);
}

/** The contact screens' strip, right after the header: the role's set, its move handler, the iOS spacing. */
export function setUpContactStrip(): void {
  mountSectionStrip();
  subHeaderContactHide();
  subHeader();
  subHeaderEllipsis();
}

/** Inside the app on iOS, the marked cell of the contact strip gets the grid's side spacing. */
export function subHeaderEllipsis(): void {
  if (!shared.isApp || shared.deviceOS !== "ios") return;
  for (const cell of document.querySelectorAll(".contact-strip .ellipse"))
    cell.classList.remove("paddinglftryt0");
}
