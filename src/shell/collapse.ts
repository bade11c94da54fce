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
