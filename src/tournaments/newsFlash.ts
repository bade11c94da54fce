// The news flash: the portal's short items newest first, one panel each, and one button that
// opens or closes them all. Titles and bodies are markup from the portal and go through the
// sanitiser; a script the reply brings runs by the rule of the portal's content pages.
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  type requestFailure,
  shortSessionData,
  signOutOn401,
} from "../shell/api";
import { closedPanel, PANEL_MINUS, PANEL_PLUS, slidePanel } from "../shell/collapse";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { currentVisit, type RouteView } from "../shell/router";
import { insertServerPage } from "../shell/serverPage";
import { followPanelIcons, PANEL_HIDDEN, PANEL_SHOWN } from "./accordion";
import { dayOrder, newsDay } from "./newsDates";
import { mountNewsStrip, subHeaderNewsHide } from "./newsStrip";

export const NEWS_FLASH_ITEMS = [
  "5219244D-691E-4139-9673-D96AA66F7185",
  "8012CD50-EBC9-4153-B198-EA618E5E83D6",
];
/**
 * These two texts are also the button's state: a click compares the label with CLOSE_ALL, and any
 * other text counts as a request to open.
 */
export const OPEN_ALL = "OPEN ALL";
export const CLOSE_ALL = "CLOSE ALL";

/**
 * Matches the icon in either state, so the button's handler finds it whichever class it carries at
 * the moment.
 */
const ICONS = "." + PANEL_PLUS + ", ." + PANEL_MINUS;

export interface newsFlashItem {
  Title?: string | null;
  Body?: string | null;
  PublishDate?: string | null;
}

export interface newsFlashReply {
  newsFlashArticles?: newsFlashItem[] | null;
  Query?: string | null;
}

type FlashVisit = Pick<RouteView, "isCurrent" | "listen" | "timeout">;

/** Newest day first; one day's items, and the undated ones after all others, in reply order. */
export function newsFlashOrder<T extends { PublishDate?: unknown }>(items: T[]): T[] {
  const keyed = items.map((item, index) => {
    const day = newsDay(isRecord(item) ? item.PublishDate : undefined);
    // The key is the day as one number, so 2 December 2026 becomes 20261202 and the time of day
    // has no part. Undated items get negative infinity, which puts them after every dated one.
    return { item, index, key: day ? dayOrder(day) : Number.NEGATIVE_INFINITY };
  });
  // Equal keys are tested before any comparison by size, because subtracting two negative
  // infinities would give NaN and no usable order. Keys 20261201, 20261202, 20261201, 20261202
  // come out as positions 1, 3, 0, 2.
  keyed.sort((a, b) => (b.key === a.key ? a.index - b.index : b.key > a.key ? 1 : -1));
  return keyed.map((k) => k.item);
}

/**
 * Both classes are set from the same flag, so an icon ends up with exactly one of them.
 */
function setIcon(icon: Element | null | undefined, open: boolean): void {
  icon?.classList.toggle(PANEL_PLUS, !open);
  icon?.classList.toggle(PANEL_MINUS, open);
}

/**
 * The class and aria-expanded change together, so what is seen and what a screen reader announces
 * agree.
 */
function markHeader(header: Element | null | undefined, open: boolean): void {
  header?.classList.toggle("collapsed", !open);
  header?.setAttribute("aria-expanded", String(open));
}

/**
 * The number is the item's place after sorting, not in the reply, and makes the body's id unique
 * within the list. An entry that is not a record is treated as one with no title or body.
 */
function panel(item: newsFlashItem, i: number): HTMLElement {
  const record = isRecord(item) ? item : {};
  const wrapper = closedPanel({
    itemClass: "newsflash-panel panel",
    header: { className: "newsflash-accordion collapsed" },
    title: { tag: "a", className: "newsflash-title", html: text(record.Title) },
    bodyId: "newsflash-collapse" + i,
    content: { className: "newsflash-body", html: text(record.Body) },
  });
  // An item without a body shows no panel, and still counts for the button's label.
  if (text(record.Body) === "") wrapper.classList.add("hide");
  return wrapper;
}

const SLIDE_EVENTS = { opening: PANEL_SHOWN, closing: PANEL_HIDDEN };

/**
 * Carries one visit to the screen from request to panels. newsFlash sends, OnNews2Success or
 * OnNews2Error receives, and bindNewsflash fills the page. The visit object is shared throughout,
 * so listeners, slides and the check for a late reply all refer to the same stay on the screen.
 */
export class NewsFlashClass {
  constructor(readonly visit: FlashVisit = currentVisit()) {}

  /**
   * True means the request was handed over and its handlers now look after the overlay. False
   * means no reply will come, so the caller must take the overlay down itself.
   */
  newsFlash(): boolean {
    try {
      followPanelIcons(this.visit, byId("newsflash-accordcontent"));
      const body = this.getNewsflashParameters();
      if (body === undefined) return false;
      new Apiservicecalls().postData<newsFlashReply>(
        constants.ajaxUrl,
        body,
        (reply, from) => this.OnNews2Success(reply, from),
        (failure) => this.OnNews2Error(failure),
      );
      return true;
    } catch (e) {
      logError("Error : newsFlash " + faultText(e));
      return false;
    }
  }

  OnNews2Success(reply: newsFlashReply, from?: string): void {
    // A reply that arrives after the member has left changes neither the page nor the overlay,
    // which may by then serve another screen.
    if (!this.visit.isCurrent()) return;
    try {
      new NewsFlashClass(this.visit).bindNewsflash(reply, from);
    } catch (e) {
      logError("Error : OnNews2Success " + faultText(e));
    }
    // Stands after the try block so that a failed binding cannot leave the overlay up.
    endLoading();
  }

  OnNews2Error(failure: requestFailure): void {
    try {
      // The failure is passed on even when the visit is over, so a late 401 still counts; only
      // hiding the overlay depends on the visit being current.
      signOutOn401("OnNews2Error", failure, { hideOverlay: this.visit.isCurrent() });
    } catch (e) {
      endLoading();
      logError("Error : OnNews2Error " + faultText(e));
    }
  }

  /**
   * Returns undefined when the request cannot be built, which newsFlash turns into false.
   */
  getNewsflashParameters(): string | undefined {
    try {
      return buildDataApiRequest({
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetNewsFlash",
        parametersArray: [...NEWS_FLASH_ITEMS],
        SessionData: shortSessionData(),
      });
    } catch (e) {
      logError("Error : getNewsflashParameters " + faultText(e));
      return undefined;
    }
  }

  /**
   * Appends to the container without emptying it and adds listeners each time, so it should run
   * once per mounted template.
   */
  bindNewsflash(reply: newsFlashReply, from?: string): void {
    try {
      const container = byId("newsflash-accordcontent");
      if (!container) return;
      const record = isRecord(reply) ? reply : {};
      const items = Array.isArray(record.newsFlashArticles) ? record.newsFlashArticles : [];
      // The listeners can be set before the panels exist: the button looks the panels up at each
      // click, and header taps are caught on the container.
      this.bindButton(container);
      this.bindHeaders(container);
      newsFlashOrder(items).forEach((item, i) => {
        container.append(panel(item, i));
      });
      if (typeof record.Query === "string") {
        // Content is empty because the panels are already in place and only the script is left to
        // handle. The reply's source goes along, since a script that did not come from the
        // portal's endpoint is dropped.
        insertServerPage(
          container,
          { Content: "", Query: record.Query },
          {
            from,
            visit: this.visit,
            name: "bindNewsflash",
          },
        );
      }
    } catch (e) {
      logError("Error : bindNewsflash " + faultText(e));
    }
  }

  /** The button runs what its label announces: open all at once, or close all with the slide. */
  private bindButton(container: HTMLElement): void {
    const button = byId("newsflash-openclose");
    if (!button) return;
    this.visit.listen(button, "click", () => {
      const open = button.textContent !== CLOSE_ALL;
      for (const content of container.querySelectorAll<HTMLElement>(".newsflashpanel-collapse")) {
        if (open) {
          // Opening skips the slide: the body is marked open, and the class and inline height that
          // a slide under way may have set are cleared so it takes its natural height.
          content.classList.add("in");
          content.classList.remove("collapsing");
          content.style.height = "";
        } else if (content.classList.contains("in")) {
          slidePanel(content, false, this.visit, SLIDE_EVENTS);
        }
      }
      for (const header of container.querySelectorAll(".newsflash-accordion")) {
        markHeader(header, open);
        // Opening all does not go through slidePanel, so the icons are set here directly instead
        // of waiting for a slide's event.
        setIcon(header.querySelector(ICONS), open);
      }
      button.textContent = open ? CLOSE_ALL : OPEN_ALL;
    });
  }

  /** A tap on a header opens or closes its panel alone. */
  private bindHeaders(container: HTMLElement): void {
    const toggle = (header: Element) => {
      const content = byId(header.getAttribute("aria-controls") ?? "");
      if (!content) return;
      // Read before slidePanel runs, because the open mark is what decides the direction. The icon
      // is not touched here; it is left to followPanelIcons, which newsFlash sets up before the
      // request.
      const open = !content.classList.contains("in");
      markHeader(header, open);
      slidePanel(content, open, this.visit, SLIDE_EVENTS);
    };
    this.visit.listen(container, "click", (event) => {
      const el = event.target instanceof Element ? event.target : null;
      // A tap on a real link inside a panel is left to the link and does not open or close
      // anything.
      if (!el || el.closest("a[href]")) return;
      const header = el.closest(".newsflash-accordion");
      if (header) toggle(header);
    });
    this.visit.listen(container, "keydown", (event) => {
      const key = (event as KeyboardEvent).key;
      const header =
        event.target instanceof Element && event.target.matches(".newsflash-accordion") ? event.target : null;
      if (!header || (key !== "Enter" && key !== " ")) return;
      // Keeps the space bar from scrolling the page while it works the header.
      event.preventDefault();
      toggle(header);
    });
  }
}

/** "#/News_Newsflash": runs once the template is in the page. */
export function newsFlashReady(_arg?: unknown, view?: RouteView): void {
  const visit: FlashVisit = view ?? currentVisit();
  try {
    recordScreenView("News Flash");
    const flash = new NewsFlashClass(visit);
    // From here each way out for a current visit must end the loading: the reply handlers once the
    // request is sent, the check on sent or the outer catch otherwise.
    startLoading();
    // The template is in the page already, so this wait for it ends at once.
    void (view?.templateReady ?? Promise.resolve(null)).then(() => {
      if (!visit.isCurrent()) return;
      let sent = false;
      try {
        // The strip must be in the page before subHeaderNewsHide, which picks among the sets that
        // this call inserts.
        mountNewsStrip("newsFlash");
        headerMain();
        subHeaderNewsHide();
        sent = flash.newsFlash();
      } catch (e) {
        logError("Error : newsFlashReady " + faultText(e));
      }
      if (!sent) endLoading();
    });
  } catch (e) {
    endLoading();
    logError("Error : newsFlashReady " + faultText(e));
  }
}
