import { setSanitizedHtml } from "./sanitize";
import type { Visit } from "./visit";

// Panels that open and close with the slide of the toolkit's collapse: a body with `in` is open,
// `collapsing` while it slides. Each slide raises an event on the body when it starts, so the
// screen can keep its icons and its open-all button in step.

/** How long a panel takes to open or close. */
export const COLLAPSE_MS = 350;

export interface SlideEvents {
  opening: string;
  closing: string;
}

/** Opens or closes one body with the slide; a body still sliding is left alone. */
export function slidePanel(
  body: HTMLElement,
  open: boolean,
  visit: Pick<Visit, "timeout">,
  events: SlideEvents,
): void {
  if (body.classList.contains("collapsing")) return;
  body.dispatchEvent(new Event(open ? events.opening : events.closing, { bubbles: true }));
  if (open) {
    body.classList.add("in", "collapsing");
    body.style.height = "0px";
    void body.offsetHeight;
    body.style.height = body.scrollHeight + "px";
    visit.timeout(() => {
      body.classList.remove("collapsing");
      body.style.height = "";
    }, COLLAPSE_MS);
  } else {
    body.style.height = body.offsetHeight + "px";
    void body.offsetHeight;
    body.classList.add("collapsing");
    body.style.height = "0px";
    // The closed body keeps its zero height, as the toolkit leaves it.
    visit.timeout(() => body.classList.remove("collapsing", "in"), COLLAPSE_MS);
  }
}

/** The icon classes of a closed and an open panel's header. */
export const PANEL_PLUS = "news-flash-plus";
export const PANEL_MINUS = "news-flash-minus";

export interface PanelMarkup {
  /** Classes of the panel as a whole. */
  itemClass: string;
  header: { className: string; id?: string };
  /** The header's title: its element, classes and markup (sanitised). */
  title: { tag: "div" | "a"; className: string; html: string };
  /** The id of the body that opens and closes. */
  bodyId: string;
  /** What the body holds: its classes, id and markup (sanitised). */
  content: { className: string; id?: string; html: string };
}

/** A closed panel: a header that is a button, its title beside a plus, over the body that slides. */
export function closedPanel(m: PanelMarkup): HTMLElement {
  const item = document.createElement("div");
  item.className = m.itemClass;
  const header = document.createElement("div");
  if (m.header.id) header.id = m.header.id;
  header.className = m.header.className;
  header.setAttribute("role", "button");
  header.tabIndex = 0;
  header.setAttribute("aria-expanded", "false");
  header.setAttribute("aria-controls", m.bodyId);
  const title = document.createElement(m.title.tag);
  title.className = m.title.className;
  setSanitizedHtml(title, m.title.html);
  const icon = document.createElement("span");
  icon.className = "faq-icon " + PANEL_PLUS;
  icon.setAttribute("aria-hidden", "true");
  header.append(title, icon);
  const body = document.createElement("div");
  body.id = m.bodyId;
  body.className = "newsflashpanel-collapse collapse";
  const content = document.createElement("div");
  if (m.content.id) content.id = m.content.id;
  content.className = m.content.className;
  setSanitizedHtml(content, m.content.html);
  body.append(content);
  item.append(header, body);
  return item;
}
