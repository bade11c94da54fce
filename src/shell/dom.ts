import { appMsgs } from "./constants";

// Small helpers the screens share for reading the portal's replies into the page.

/** An element by its id, typed as the caller expects. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** A reply value as the text it shows: the empty text for none. */
export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A reply value that is an object with fields: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A form field by its id: an input, a list or a text area; null for anything else. */
export function formField(id: string): FormField | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
    ? el
    : null;
}

/** What a form field holds, as typed or chosen; the empty text when there is no such field. */
export function fieldValue(id: string): string {
  return formField(id)?.value ?? "";
}

/**
 * In place of a list whose load failed: the system's text where the list would be, so that a
 * failure never passes for an empty list.
 */
export function showLoadFailure(container: Element | null | undefined, message = appMsgs.timeoutError): void {
  if (!container) return;
  const line = document.createElement("p");
  line.className = "load-failed";
  line.setAttribute("role", "alert");
  line.textContent = message;
  container.replaceChildren(line);
}

/** Opens a dialog modally; a web view without modal dialogs still shows it. */
export function openDialog(dialog: HTMLDialogElement | null): void {
  if (!dialog || dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/** Closes a dialog, however it was opened. */
export function closeDialog(dialog: HTMLDialogElement | null): void {
  if (!dialog) return;
  if (typeof dialog.close === "function" && dialog.open) dialog.close();
  dialog.removeAttribute("open");
}
