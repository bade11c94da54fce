// The news tab strip: four tabs on two pages, labelled by the menu binding through their label
// classes (playersWeeklyId, newsArchiveId, newsFlashId, newsletterId). A screen's template holds
// the slot; the screen's own tab is marked current and the page that holds it shown.
import stripTemplate from "../../templates/partials/newsStrip.template?raw";
import { showStripPage } from "../shell/tabstrip";

export type NewsScreen = "playersWeekly" | "newsArchive" | "newsFlash" | "newsletters";

export const NEWS_STRIP_SLOT = ".news-strip-slot";

/** Puts the strip into the screen's slot, its tab marked and the page holding it shown. */
export function mountNewsStrip(screen: NewsScreen, root: ParentNode = document): void {
  const slot = root.querySelector(NEWS_STRIP_SLOT);
  if (!slot) return;
  slot.innerHTML = stripTemplate;
  let page = 0;
  for (const tab of slot.querySelectorAll<HTMLElement>("[data-news-tab]")) {
    const selected = tab.dataset.newsTab === screen;
    tab.classList.toggle("selectedmenu", selected);
    if (!selected) continue;
    tab.setAttribute("aria-current", "page");
    const item = tab.closest(".item");
    page = item ? [...(item.parentElement?.children ?? [])].indexOf(item) : 0;
  }
  const pages = slot.querySelector(".alignCarousal");
  if (pages) showStripPage(pages, Math.max(0, page));
}
