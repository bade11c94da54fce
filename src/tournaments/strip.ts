// The tab strip of the tournament screens (live scores, results, draws, schedule): fixed labels
// on two pages; each screen marks its own tab and opens on the page that holds it.
import stripTemplate from "../../templates/partials/tournamentStrip.template?raw";
import { headerMain } from "../shell/header";
import type { RouteView } from "../shell/router";
import { setStripPartShown, showStripPage, subHeaderCarousel } from "../shell/tabstrip";

export type TournamentScreen = "Livescores" | "Results" | "Draws" | "schedule";

/** The slot each tournament template carries for the strip. */
export const TOURNAMENT_STRIP_SLOT = ".tournament-strip-slot";

/** Puts the strip into the screen's slot with the screen's tab marked and its page shown. */
export function mountTournamentStrip(screen: TournamentScreen, root: ParentNode = document): void {
  const slot = root.querySelector(TOURNAMENT_STRIP_SLOT);
  if (!slot) return;
  slot.innerHTML = stripTemplate;
  let page = 0;
  for (const tab of slot.querySelectorAll<HTMLElement>("[data-tournament-tab]")) {
    const selected = tab.dataset.tournamentTab === screen;
    tab.classList.toggle("selectedmenu", selected);
    if (!selected) continue;
    tab.setAttribute("aria-current", "page");
    const item = tab.closest(".item");
    page = item ? [...(item.parentElement?.children ?? [])].indexOf(item) : 0;
  }
  const pages = slot.querySelector(".alignCarousal");
  if (pages) showStripPage(pages, Math.max(0, page));
}

/** The header with its menu, and the strip with the screen's tab marked and its arrows set up. */
export function mountTournamentHeader(screen: TournamentScreen): void {
  mountTournamentStrip(screen);
  headerMain();
  subHeaderCarousel();
}

/**
 * The arrow taps of this visit: a tap on one arrow shows the other at once. With `hideTapped` the
 * tapped arrow also hides (a screen whose strip has no `subHeaderCarousel` to do it).
 */
export function bindStripArrowTaps(view: RouteView, opts: { hideTapped?: boolean } = {}): void {
  const left = document.querySelector<HTMLElement>(".tournament-subheader .leftarrow");
  const right = document.querySelector<HTMLElement>(".tournament-subheader .rightarrow");
  if (!left || !right) return;
  const tap = (tapped: HTMLElement, other: HTMLElement) => () => {
    setStripPartShown(other, true);
    if (opts.hideTapped) setStripPartShown(tapped, false);
  };
  view.listen(right, "click", tap(right, left));
  view.listen(left, "click", tap(left, right));
}

/** The strip on its last page: the left arrow shown, the right one hidden. */
export function showLastPageArrows(): void {
  setStripPartShown(document.querySelector(".tournament-subheader .leftarrow"), true);
  setStripPartShown(document.querySelector(".tournament-subheader .rightarrow"), false);
}
