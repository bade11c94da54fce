// The news tab strip: four tabs in a full set of two pages and a short set of one page, labelled
// by the menu binding through their label classes (playersWeeklyId, newsArchiveId, newsFlashId,
// newsletterId). A screen's template holds the slot; `mountNewsStrip` puts in the sets the screen
// carries, its own tab marked current, and `subHeaderNewsHide` shows the set of the member's role.
import stripTemplate from "../../templates/partials/newsStrip.template?raw";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { applicationDataObj } from "../shell/session";
import {
  applyArrowRule,
  navigationArrowMenu,
  setArrows,
  shownTabSet,
  subHeaderCarousel,
} from "../shell/tabstrip";

export type NewsScreen = "playersWeekly" | "newsArchive" | "newsFlash" | "newsletters";
export type NewsSet = "full" | "short";

export const NEWS_STRIP_SLOT = ".news-strip-slot";

interface CarriedNewsSet {
  /** Shown when the screen opens, before the role's choice. */
  shown: boolean;
  /** The page shown first, counted from 0. */
  page: number;
}

interface NewsStripScreen {
  sets: Partial<Record<NewsSet, CarriedNewsSet>>;
  /** Labels the tabs read until the menu's texts arrive, by tab. */
  defaults?: Partial<Record<NewsScreen, string>>;
}

/** What each news screen's strip carries. */
export const NEWS_STRIP_SCREENS: Record<NewsScreen, NewsStripScreen> = {
  newsArchive: {
    sets: { full: { shown: false, page: 0 }, short: { shown: false, page: 0 } },
    defaults: { newsFlash: "Newsflash", newsletters: "Newsletters" },
  },
  newsFlash: { sets: { full: { shown: true, page: 0 }, short: { shown: false, page: 0 } } },
  newsletters: { sets: { full: { shown: true, page: 1 } } },
  playersWeekly: { sets: { full: { shown: true, page: 0 } } },
};

/** Puts the strip into the screen's slot: its sets, its tab marked current, each set on its first page. */
export function mountNewsStrip(screen: NewsScreen, root: ParentNode = document): Element | null {
  const slot = root.querySelector(NEWS_STRIP_SLOT);
  if (!slot) return null;
  const carries = NEWS_STRIP_SCREENS[screen];
  slot.innerHTML = stripTemplate;
  for (const set of [...slot.querySelectorAll<HTMLElement>(".carousel-inner")]) {
    const carried = carries.sets[set.dataset.set as NewsSet];
    if (!carried) {
      set.remove();
      continue;
    }
    set.classList.toggle("hide", !carried.shown);
    set.querySelectorAll(".item")[carried.page]?.classList.add("active");
    for (const tab of set.querySelectorAll<HTMLElement>("[data-news-tab]")) {
      const name = tab.dataset.newsTab as NewsScreen;
      const current = name === screen;
      tab.classList.toggle("selectedmenu", current);
      if (current) tab.setAttribute("aria-current", "page");
      // Only the full set carries the defaults.
      const label = set.dataset.set === "full" ? carries.defaults?.[name] : undefined;
      if (label) tab.textContent = label;
    }
  }
  applyArrowRule(shownTabSet(slot));
  return slot.querySelector(".alignCarousal");
}

/** Which set a role key gets: the short one for "other" and "registered player", else the full one. */
export function newsSetFor(key: string): NewsSet {
  if (key.includes("other")) return "short";
  if (key.includes("registered player")) return "short";
  return "full";
}

/** Shows the news set that fits the member's first role; without a role the template's sets stand. */
export function subHeaderNewsHide(): void {
  try {
    const first = applicationDataObj().getSessionResponse()?.roles?.[0];
    if (typeof first !== "string" || first === "") return;
    const chosen = newsSetFor(first.toLowerCase());
    for (const set of document.querySelectorAll<HTMLElement>(".news-strip .carousel-inner")) {
      set.classList.toggle("hide", set.dataset.set !== chosen);
    }
    if (chosen === "short") {
      setArrows([false, false]);
      return;
    }
    // The archive's template shows no set at first, so its arrows start from the set now shown.
    applyArrowRule(shownTabSet());
    subHeaderCarousel();
    navigationArrowMenu();
  } catch (e) {
    logError("Error : subHeaderNewsHide " + faultText(e));
  }
}
