import { byId, text } from "../shell/dom";

// Building rows and cards from the <template> skeletons a screen's template carries: reply
// values go in as text and as attribute values, never as markup.

/** A fresh copy of the first element of the <template> with this id. */
export function cloneTemplate(id: string): Element | null {
  const template = byId<HTMLTemplateElement>(id);
  const first = template?.content.firstElementChild;
  return first ? (first.cloneNode(true) as Element) : null;
}

/** The text of the first element under `root` that matches. */
export function fillText(root: ParentNode, selector: string, value: string): void {
  const el = root.querySelector(selector);
  if (el) el.textContent = value;
}

/** A picture's address from a reply, set as an attribute; no address leaves the picture out. */
export function setPicture(img: Element | null, address: unknown): void {
  if (!img) return;
  const src = text(address).trim();
  if (src) img.setAttribute("src", src);
  else img.classList.add("hide");
}
