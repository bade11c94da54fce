// The tab strip under the header (subHeaderTabStrip): .tab-bg > .profile-menu > #alignCarousal >
// #myCarousel > .carousel-inner (one per role variant, the others carrying .hide) > .item pages
// (one .active) > .itemcontent tabs; the arrows #leftarrow and #rightarrow follow the carousel.
// Pages move only on an arrow tap. After each move the strip dispatches TAB_STRIP_SLID.

export const TAB_STRIP_SLID = "tabstrip:slid";

const STRIP = "#alignCarousal, .alignCarousal";
const LEFT = "#leftarrow, .leftarrow";
const RIGHT = "#rightarrow, .rightarrow";

/** Shows or hides an arrow (or any part of a strip) the way the strip's own arrow logic does. */
export function setStripPartShown(el: Element | null, shown: boolean): void {
  if (el instanceof HTMLElement) el.style.display = shown ? "" : "none";
}

function hide(el: Element | null): void {
  setStripPartShown(el, false);
}

function show(el: Element | null): void {
  setStripPartShown(el, true);
}

/** The block of pages shown: the first variant not hidden, or the only one. */
function shownBlock(strip: Element): Element | null {
  const blocks = [...strip.querySelectorAll(".carousel-inner")];
  return blocks.find((b) => !b.classList.contains("hide")) ?? blocks[0] ?? null;
}

function pagesOf(strip: Element): Element[] {
  const block = shownBlock(strip);
  return block ? [...block.querySelectorAll(".item")] : [];
}

/** Shows the page at `index` of the strip's shown block, without moving arrows. */
export function showStripPage(strip: Element, index: number): void {
  const pages = pagesOf(strip);
  if (index < 0 || index >= pages.length) return;
  for (const [i, p] of pages.entries()) p.classList.toggle("active", i === index);
}

/** Moves the strip one page back or on; no wrap-around at either end. */
export function slideTabStrip(strip: Element, direction: "prev" | "next"): void {
  const pages = pagesOf(strip);
  if (pages.length === 0) return;
  const at = Math.max(
    0,
    pages.findIndex((p) => p.classList.contains("active")),
  );
  const to = direction === "prev" ? at - 1 : at + 1;
  if (to < 0 || to >= pages.length) return;
  pages[at].classList.remove("active");
  pages[to].classList.add("active");
  strip.dispatchEvent(new CustomEvent(TAB_STRIP_SLID, { detail: { index: to } }));
}

function stripOf(arrow: Element): Element | null {
  return arrow.closest(".tab-bg")?.querySelector(STRIP) ?? document.querySelector(STRIP);
}

let arrowsBound = false;

/** Makes the arrows of every strip work; one listener on the document for the whole run. */
export function initTabStrip(): void {
  if (arrowsBound) return;
  arrowsBound = true;
  document.addEventListener("click", (e) => {
    const target = e.target instanceof Element ? e.target : null;
    const arrow = target?.closest(LEFT + ", " + RIGHT);
    if (!arrow) return;
    // The arrows may be links; their address must not reach the router.
    e.preventDefault();
    const strip = stripOf(arrow);
    if (strip) slideTabStrip(strip, arrow.matches(LEFT) ? "prev" : "next");
  });
}

const reacting = new WeakSet<Element>();

/** Sets up the arrows of the current screen's strip: the left one hidden at first, and after each move only the arrows that lead somewhere shown. */
export function subHeaderCarousel(): void {
  initTabStrip();
  const strip = document.querySelector(STRIP);
  hide(document.querySelector(LEFT));
  if (!strip || reacting.has(strip)) return;
  // Once per strip: the strip goes with its template, and the reaction with it.
  reacting.add(strip);
  strip.addEventListener(TAB_STRIP_SLID, () => {
    const root = strip.closest(".tab-bg") ?? document;
    const left = root.querySelector(LEFT);
    const right = root.querySelector(RIGHT);
    const pages = pagesOf(strip);
    if (pages.length === 0) return;
    // Between the ends both arrows lead somewhere.
    show(left);
    show(right);
    if (pages[0].classList.contains("active")) {
      hide(left);
      show(right);
    }
    if (pages[pages.length - 1].classList.contains("active")) {
      hide(right);
      show(left);
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The arrow rule of the section and news strips, and the helpers that carry it out. A strip holds
// several tab sets (blocks); the screen shows one by taking `hide` off it. The helpers catch nothing:
// a fault reaches the ready function that called them.

/** Left and right arrow shown. */
export type ArrowState = readonly [left: boolean, right: boolean];

/** Where a tab set is: the index of its current page and how many pages it has. */
export interface TabSetPage {
  index: number;
  count: number;
}

/** The arrow rule: one page, no arrows; first page, right only; last page, left only; between, both. */
export function arrowRule({ index, count }: TabSetPage): ArrowState {
  if (count <= 1) return [false, false];
  if (index <= 0) return [false, true];
  if (index >= count - 1) return [true, false];
  return [true, true];
}

/** Shows and hides the current screen's arrows. */
export function setArrows([left, right]: ArrowState, root: ParentNode = document): void {
  setStripPartShown(root.querySelector(LEFT), left);
  setStripPartShown(root.querySelector(RIGHT), right);
}

/** The tab set the screen shows, or null when every set is hidden. */
export function shownTabSet(root: ParentNode = document): Element | null {
  const strip = root.querySelector(STRIP);
  if (!strip) return null;
  return [...strip.querySelectorAll(".carousel-inner")].find((b) => !b.classList.contains("hide")) ?? null;
}

export function tabSetPage(set: Element): TabSetPage {
  const pages = [...set.querySelectorAll(".item")];
  return {
    index: Math.max(
      0,
      pages.findIndex((p) => p.classList.contains("active")),
    ),
    count: pages.length,
  };
}

/** The arrows of the rule for a tab set's current page; none when no set is shown. */
export function applyArrowRule(set: Element | null): void {
  setArrows(set ? arrowRule(tabSetPage(set)) : [false, false]);
}

// Handlers a helper attaches, by element: each helper attaches its own once per visit (the
// elements come with the screen's template), however often the screen's code calls it.
const attached = new WeakMap<Element, Set<string>>();

function firstTime(el: Element, key: string): boolean {
  const keys = attached.get(el) ?? new Set<string>();
  attached.set(el, keys);
  if (keys.has(key)) return false;
  keys.add(key);
  return true;
}

/** What a tap on an arrow does to the arrows, decided from the page being left. */
export type ArrowTapRule = (side: "left" | "right", leaving: TabSetPage) => ArrowState | undefined;

/** Attaches a tap rule to both arrows, once per visit under `key`, acting on the set `set` finds. */
export function onArrowTaps(key: string, set: () => Element | null, rule: ArrowTapRule): void {
  initTabStrip();
  for (const side of ["left", "right"] as const) {
    const arrow = document.querySelector(side === "left" ? LEFT : RIGHT);
    if (!arrow || !firstTime(arrow, key)) continue;
    arrow.addEventListener("click", () => {
      const shown = set();
      if (!shown) return;
      const next = rule(side, tabSetPage(shown));
      if (next) setArrows(next);
    });
  }
}

/** Runs `fn` with the shown set's new page after every move of the strip; once per visit under `key`. */
export function onStripMoved(key: string, fn: (now: TabSetPage) => void): void {
  initTabStrip();
  const strip = document.querySelector(STRIP);
  if (!strip || !firstTime(strip, key)) return;
  strip.addEventListener(TAB_STRIP_SLID, () => {
    const shown = shownTabSet();
    if (shown) fn(tabSetPage(shown));
  });
}

/** The reference tap rule: a right tap leaves the left arrow only; a left tap from the last page the right one only. */
export const referenceTaps: ArrowTapRule = (side, leaving) => {
  if (side === "right") return [true, false];
  return leaving.index === leaving.count - 1 ? [false, true] : undefined;
};

/** The arrows as the reference helper sets them: by the rule for the current page, then its taps. */
export function referenceArrows(
  key: string,
  set: () => Element | null,
  taps: ArrowTapRule = referenceTaps,
): void {
  const shown = set();
  if (!shown) return;
  setArrows(arrowRule(tabSetPage(shown)));
  onArrowTaps(key, set, taps);
}

/**
 * The arrows of the benefits set shown and of the news strip: `subHeaderCarousel` hides the left
 * arrow and follows every move; this sets the arrows of a set shown first on its last page (or of
 * one page) and attaches the reference taps.
 */
export function navigationArrowMenu(): void {
  subHeaderCarousel();
  const shown = shownTabSet();
  if (!shown) {
    setArrows([false, false]);
    return;
  }
  const page = tabSetPage(shown);
  if (page.count <= 1 || page.index === page.count - 1) setArrows(arrowRule(page));
  onArrowTaps("navigationArrowMenu", shownTabSet, referenceTaps);
}

/** As `navigationArrowMenu`, for the benefits non-player set of agents (one set of handlers between them). */
export function navigationArrowMenuAgent(): void {
  navigationArrowMenu();
}
