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
