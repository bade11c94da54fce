import { setSanitizedHtml } from "./sanitize";

export interface DialogButton {
  /** A fixed label ("Yes", "Ok", ...) or a text a reply supplied; always shown as text. */
  label: string;
  /** Runs after the dialog has closed. */
  action?: () => void;
  className?: string;
  /** Android's Back presses this button while the dialog is the one on top. */
  back?: boolean;
}

export interface ConfirmDialogOptions {
  /** Plain text; may be empty. */
  title?: string;
  /** Markup; goes through the shared sanitiser. */
  message?: string;
  buttons: DialogButton[];
  onOpen?: () => void;
  onClose?: () => void;
  onRemove?: () => void;
  /** Extra class on the dialog, for a screen's own look. */
  className?: string;
}

function runHook(name: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    console.error("Error : ConfirmDialog " + name, e);
  }
}

/**
 * The app's modal question or alert, on the page's own <dialog>. Built afresh for each use; keep
 * the handle to close it from code. Open flags belong in onOpen and onClose: onClose runs on
 * every way of closing (a button, close() from code).
 */
export class ConfirmDialog {
  readonly element: HTMLDialogElement;
  /** The message's container, for a screen that must place it. */
  readonly content: HTMLElement;
  private state: "new" | "open" | "closed" = "new";

  constructor(private readonly opts: ConfirmDialogOptions) {
    const doc = document;
    const el = doc.createElement("dialog");
    el.className = "confirm-dialog" + (opts.className ? " " + opts.className : "");
    if (opts.title) {
      const title = doc.createElement("h2");
      title.className = "confirm-dialog__title";
      title.textContent = opts.title;
      el.append(title);
    }
    this.content = doc.createElement("div");
    this.content.className = "confirm-dialog__content";
    setSanitizedHtml(this.content, opts.message ?? "");
    el.append(this.content);
    const bar = doc.createElement("div");
    bar.className = "confirm-dialog__buttons";
    for (const b of opts.buttons) {
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "confirm-dialog__button" + (b.className ? " " + b.className : "");
      if (b.back) button.dataset.back = "";
      button.textContent = b.label;
      button.addEventListener("click", () => {
        if (this.state !== "open") return;
        this.close();
        runHook("button " + b.label, b.action);
      });
      bar.append(button);
    }
    el.append(bar);
    // The flows close a dialog only through its buttons or from code, never by Escape.
    el.addEventListener("cancel", (e) => e.preventDefault());
    el.addEventListener("close", () => this.finish());
    this.element = el;
  }

  /** Builds and opens a dialog in one step. */
  static show(opts: ConfirmDialogOptions): ConfirmDialog {
    return new ConfirmDialog(opts).open();
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  open(): this {
    if (this.state !== "new") return this;
    this.state = "open";
    document.body.append(this.element);
    if (typeof this.element.showModal === "function") this.element.showModal();
    else this.element.setAttribute("open", "");
    runHook("onOpen", this.opts.onOpen);
    return this;
  }

  /** Closes and removes the dialog; a dialog already closed stays as it is. */
  close(): void {
    if (this.state !== "open") return;
    if (typeof this.element.close === "function" && this.element.open) this.element.close();
    this.finish();
  }

  private finish(): void {
    if (this.state !== "open") return;
    this.state = "closed";
    this.element.removeAttribute("open");
    runHook("onClose", this.opts.onClose);
    this.element.remove();
    runHook("onRemove", this.opts.onRemove);
  }
}
