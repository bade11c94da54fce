// Small element helpers of the sign-in screens. Messages are shown and hidden by their class (the
// menu's sign-in forms carry the same message classes), through the `hidden` property.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows or hides every element of each class. */
export function showMessages(classes: readonly string[], shown: boolean): void {
  for (const cls of classes) {
    for (const el of document.getElementsByClassName(cls)) {
      if (el instanceof HTMLElement) el.hidden = !shown;
    }
  }
}

export function fieldValue(id: string): string {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el.value : "";
}

export function setFieldValue(id: string, value: string): void {
  const el = byId(id);
  if (el instanceof HTMLInputElement) el.value = value;
}

/** Empties each element (an error line, a result text). */
export function emptyElements(ids: readonly string[]): void {
  for (const id of ids) byId(id)?.replaceChildren();
}

/** Puts plain text into an element, replacing what it held. */
export function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

export function openDialog(id: string): void {
  const el = byId(id);
  if (!(el instanceof HTMLDialogElement) || el.open) return;
  if (typeof el.showModal === "function") el.showModal();
  else el.setAttribute("open", "");
}

export function closeDialog(id: string): void {
  const el = byId(id);
  if (!(el instanceof HTMLDialogElement)) return;
  if (typeof el.close === "function" && el.open) el.close();
  el.removeAttribute("open");
}

export function isDialogOpen(id: string): boolean {
  const el = byId(id);
  return el instanceof HTMLDialogElement && (el.open || el.hasAttribute("open"));
}
