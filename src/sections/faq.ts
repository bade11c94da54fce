// The FAQ screen: the portal's questions as items that open and close one by one, and one button
// that opens or closes them all. Questions and answers are markup from the portal: they go through
// the shared sanitiser, which keeps their links, lists and emphasis.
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
import { byId, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { currentVisit } from "../shell/router";
import type { Visit } from "../shell/visit";
import { setUpContactStrip } from "./strips";

export const FAQ_CONTENT_ITEM = "79f852f7-e11b-474d-ac77-626ba24c2d68";
export { COLLAPSE_MS } from "../shell/collapse";
/** Raised on an item's body when it starts to open, and when it starts to close. */
export const ITEM_OPENING = "faq:opening";
export const ITEM_CLOSING = "faq:closing";

export interface FaqReply {
  OpenAll?: unknown;
  CloseAll?: unknown;
  QuestionAnswer?: Array<{ Question?: unknown; Answer?: unknown }> | null;
}

/** The screen's open-all state: true while the button's next press opens every answer. */
export interface FaqState {
  active: boolean;
  button: HTMLElement;
  container: HTMLElement;
}

function icons(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(".question-title .faq-icon")];
}

function setIcon(icon: Element | null, open: boolean): void {
  icon?.classList.toggle(PANEL_PLUS, !open);
  icon?.classList.toggle(PANEL_MINUS, open);
}

function itemParts(body: HTMLElement) {
  const i = body.id.replace("collapsenewsflash", "");
  const title = byId("question-title" + i);
  return { title, icon: title?.querySelector(".faq-icon") ?? null };
}

/**
 * The per-item open and close handler: the item's icon turns, and when every item is open (or
 * every one closed) the button's label and `active` follow, so the button does what it says.
 */
export function toggleIconContact(event: Event, state: FaqState): void {
  try {
    const body = event.target instanceof HTMLElement ? event.target : null;
    if (!body) return;
    const opening = event.type === ITEM_OPENING;
    const { title, icon } = itemParts(body);
    setIcon(icon, opening);
    title?.setAttribute("aria-expanded", String(opening));
    const all = icons(state.container);
    const wanted = opening ? PANEL_MINUS : PANEL_PLUS;
    if (all.length > 0 && all.every((i) => i.classList.contains(wanted))) {
      state.button.textContent = opening ? "CLOSE ALL" : "OPEN ALL";
      state.active = !opening;
    }
  } catch (e) {
    logError("Error : toggleIconContact " + faultText(e));
  }
}

/** Opens or closes one item's body with the slide of the toolkit's collapse. */
function slide(body: HTMLElement, open: boolean, visit: Visit): void {
  slidePanel(body, open, visit, { opening: ITEM_OPENING, closing: ITEM_CLOSING });
}

function faqItem(i: number, entry: { Question?: unknown; Answer?: unknown }): HTMLElement {
  return closedPanel({
    itemClass: "faq-item",
    header: { className: "question-title", id: "question-title" + i },
    title: { tag: "div", className: "question-text", html: text(entry.Question) },
    bodyId: "collapsenewsflash" + i,
    content: { className: "question-answer", id: "question-answer" + i, html: text(entry.Answer) },
  });
}

/** Opens or closes every item at once: no slide, no per-item events. */
function setAllOpen(state: FaqState, open: boolean): void {
  for (const body of state.container.querySelectorAll<HTMLElement>(".newsflashpanel-collapse")) {
    body.classList.toggle("in", open);
    body.classList.remove("collapsing");
    // A height an earlier close by hand left would cut the answer short.
    body.style.height = "";
    itemParts(body).title?.setAttribute("aria-expanded", String(open));
  }
  for (const icon of icons(state.container)) setIcon(icon, open);
}

export class FaqClass {
  getFAQData(): void {
    try {
      const visit = currentVisit();
      const body = this.getFAQRequestParameters();
      if (body === undefined) return;
      new Apiservicecalls().postData<FaqReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.OnFAQSuccess(reply, visit),
        (failure) => this.OnFAQError(failure, undefined, visit),
      );
    } catch (e) {
      endLoading();
      logError("Error : getFAQData " + faultText(e));
    }
  }

  getFAQRequestParameters(): string | undefined {
    try {
      return buildDataApiRequest({
        ServiceProvider: "FAQServiceProvider",
        ServiceMethod: "GetFAQ",
        parametersArray: [FAQ_CONTENT_ITEM],
        SessionData: shortSessionData(),
      });
    } catch (e) {
      logError("Error : getFAQRequestParameters " + faultText(e));
      return undefined;
    }
  }

  bindFAQDetails(reply: FaqReply, visit: Visit = currentVisit()): void {
    try {
      const button = byId("contactFAQ-openclose");
      const container = byId("newsflash-accordcontent");
      if (!button || !container) return;
      const openAll = text(reply?.OpenAll);
      const closeAll = text(reply?.CloseAll);
      button.textContent = openAll;
      const state: FaqState = { active: true, button, container };
      const list = reply.QuestionAnswer;
      if (!Array.isArray(list)) throw new Error("the reply holds no QuestionAnswer list");
      visit.listen(button, "click", () => {
        const open = state.active;
        setAllOpen(state, open);
        button.textContent = open ? closeAll : openAll;
        state.active = !open;
      });
      for (const [i, entry] of list.entries()) container.append(faqItem(i, entry ?? {}));
      visit.listen(container, ITEM_OPENING, (e) => toggleIconContact(e, state));
      visit.listen(container, ITEM_CLOSING, (e) => toggleIconContact(e, state));
      const toggle = (title: Element) => {
        const body = byId(title.getAttribute("aria-controls") ?? "");
        if (body) slide(body, !body.classList.contains("in"), visit);
      };
      visit.listen(container, "click", (e) => {
        const target = e.target instanceof Element ? e.target : null;
        // A link in a question opens its own address; the item stays as it is.
        if (!target || target.closest("a[href]")) return;
        const title = target.closest(".question-title");
        if (title) toggle(title);
      });
      visit.listen(container, "keydown", (e) => {
        const key = (e as KeyboardEvent).key;
        const title = e.target instanceof Element && e.target.matches(".question-title") ? e.target : null;
        if (!title || (key !== "Enter" && key !== " ")) return;
        e.preventDefault();
        toggle(title);
      });
    } catch (e) {
      logError("Error : bindFAQDetails " + faultText(e));
    }
  }

  OnFAQSuccess(reply: FaqReply, visit: Visit = currentVisit()): void {
    // A reply for a screen the member has left binds nothing; the screen shown owns the overlay.
    if (!visit.isCurrent()) return;
    try {
      new FaqClass().bindFAQDetails(reply ?? {}, visit);
    } catch (e) {
      logError("Error : OnFAQSuccess " + faultText(e));
    }
    endLoading();
  }

  OnFAQError(failure: requestFailure, _errorText?: string, visit: Visit = currentVisit()): void {
    try {
      signOutOn401("OnFAQError", failure, { hideOverlay: visit.isCurrent() });
    } catch (e) {
      endLoading();
      logError("Error : OnFAQError " + faultText(e));
    }
  }
}

/** Ready function of "#/Contact-FAQ". */
export function frequentlyAskedQuestion(): void {
  try {
    recordScreenView("Contacts FAQ");
    const faq = new FaqClass();
    startLoading();
    headerMain();
    setUpContactStrip();
    faq.getFAQData();
  } catch (e) {
    // A fault in the strip's helpers ends here: the request is not sent, and nothing stays frozen.
    endLoading();
    logError("Error : frequentlyAskedQuestion " + faultText(e));
  }
}
