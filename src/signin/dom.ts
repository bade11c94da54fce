import { byId, closeDialog as closeDialogElement, openDialog as openDialogElement } from "../shell/dom";

// Small element helpers of the sign-in screens. Messages are shown and hidden by their class (the
// menu's sign-in forms carry the same message classes), through the `hidden` property.

export { byId };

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
  if (el instanceof HTMLDialogElement) openDialogElement(el);
}

export function closeDialog(id: string): void {
  const el = byId(id);
  if (el instanceof HTMLDialogElement) closeDialogElement(el);
}

export function isDialogOpen(id: string): boolean {
  const el = byId(id);
  return el instanceof HTMLDialogElement && (el.open || el.hasAttribute("open"));
}

/** Binds a listener that runs `fn` without the event. */
export function on(id: string, type: string, fn: () => void): void {
  byId(id)?.addEventListener(type, () => fn());
}

/** An OK button that closes its dialog and opens the next one. */
export function bindDialogStep(buttonId: string, fromId: string, toId: string): void {
  on(buttonId, "click", () => {
    closeDialog(fromId);
    openDialog(toId);
  });
}

function isEnter(e: Event): boolean {
  return e instanceof KeyboardEvent && (e.key === "Enter" || e.keyCode === 13);
}

/**
 * Enter in a field of a form: run the form's user-name check, then move on to the next input, or,
 * in the last one, take the focus from every input and tap the form's button. False without the form.
 */
export function bindEnterNavigation(
  formId: string,
  check: (form: HTMLFormElement) => void,
  buttonId: string,
): boolean {
  const form = byId(formId);
  if (!(form instanceof HTMLFormElement)) return false;
  form.addEventListener("submit", (e) => e.preventDefault());
  form.addEventListener("keyup", (e) => {
    if (!isEnter(e) || !(e.target instanceof HTMLInputElement)) return;
    check(form);
    const inputs = [...form.querySelectorAll("input")];
    const next = inputs[inputs.indexOf(e.target) + 1];
    if (next) {
      e.preventDefault();
      e.stopPropagation();
      next.focus();
      next.select();
      return;
    }
    for (const input of inputs) input.blur();
    byId(buttonId)?.click();
  });
  return true;
}
