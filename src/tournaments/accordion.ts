// The news screens' accordion panels: a header line (with a plus or minus icon) directly followed
// by its content. Opening or closing a panel's content dispatches PANEL_SHOWN or PANEL_HIDDEN on
// it, and `toggleIconNewsFlash` keeps the icons (and the news flash's OPEN ALL label) in step.
import type { RouteView } from "../shell/router";

export const PANEL_SHOWN = "panel:shown";
export const PANEL_HIDDEN = "panel:hidden";
const PLUS = "news-flash-plus";
const MINUS = "news-flash-minus";
const ICON = "." + PLUS + ", ." + MINUS;

/** Opens or closes one panel's content and marks its header. */
export function setPanelOpen(content: Element, open: boolean): void {
  const header = content.previousElementSibling;
  const wasOpen = content.classList.contains("in");
  content.classList.toggle("in", open);
  header?.classList.toggle("collapsed", !open);
  header?.querySelector("[aria-expanded]")?.setAttribute("aria-expanded", String(open));
  if (wasOpen !== open)
    content.dispatchEvent(new Event(open ? PANEL_SHOWN : PANEL_HIDDEN, { bubbles: true }));
}

/** A panel's show or hide: its header's icon follows; on the news flash, the button's label too. */
export function toggleIconNewsFlash(event: Event): void {
  const content = event.target instanceof Element ? event.target : null;
  const icon = content?.previousElementSibling?.querySelector(ICON);
  if (!icon) return;
  const shown = event.type === PANEL_SHOWN;
  icon.classList.toggle(MINUS, shown);
  icon.classList.toggle(PLUS, !shown);
  if (!document.querySelector(".newsflashpanel-collapse")) return;
  const button = document.getElementById("newsflash-openclose");
  const icons = [...document.querySelectorAll(".newsflash-accordion " + ICON)];
  if (!button || icons.length === 0) return;
  if (shown && icons.every((i) => i.classList.contains(MINUS))) button.textContent = "CLOSE ALL";
  if (!shown && icons.every((i) => i.classList.contains(PLUS))) button.textContent = "OPEN ALL";
}

/** Keeps the icons of the panels in `container` in step for as long as the visit lasts. */
export function followPanelIcons(visit: Pick<RouteView, "listen">, container: Element | null): void {
  if (!container) return;
  visit.listen(container, PANEL_SHOWN, toggleIconNewsFlash);
  visit.listen(container, PANEL_HIDDEN, toggleIconNewsFlash);
}
