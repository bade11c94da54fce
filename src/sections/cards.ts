import { isRecord } from "../shell/dom";

// What the contact screens' person cards share: elements with a class, icon buttons, and the
// picture of a person record.

export const PLACEHOLDER_PICTURE = "images/Photo_Grey.png";

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

/** A button holding one icon, named for screen readers by `label`. */
export function iconButton(
  src: string,
  label: string,
  className: string,
  onTap: () => void,
): HTMLButtonElement {
  const button = el("button", className);
  button.type = "button";
  button.setAttribute("aria-label", label);
  const icon = document.createElement("img");
  icon.src = src;
  icon.alt = "";
  button.append(icon);
  button.addEventListener("click", onTap);
  return button;
}

/** The `Src` of a picture record when it has a non-empty one, else the grey placeholder. */
export function personPicture(picture: unknown): string {
  const src = isRecord(picture) ? picture.Src : null;
  return typeof src === "string" && src !== "" ? src : PLACEHOLDER_PICTURE;
}
