import { constants } from "./constants";
import { logError } from "./logger";
import { appendSanitizedHtml } from "./sanitize";

// Pages of the portal's content system come as a reply with the page's markup (`Content`) and a
// script of the page (`Query`). The page goes in as the content system wrote it, and its scripts
// run, only when the reply came from the configured portal endpoint itself. Scripts run as script
// elements whose source is a blob of their text (the page's policy allows no inline script), one
// after the other, after the markup is in its slot and only while the screen's visit lasts.
// Any other reply's markup goes through the shared sanitiser and its scripts are dropped.

/** A page of the portal's content system as a reply. */
export interface contentPageReply {
  Content?: string | null;
  Query?: string | null;
}

/** Whether a reply that finally came from `from` came from the configured portal endpoint. */
export function isFromPortal(from: string | undefined, endpoint: string = constants.ajaxUrl): boolean {
  if (!from) return false;
  try {
    const got = new URL(from);
    const own = new URL(endpoint, location.href);
    return got.origin === own.origin && got.pathname === own.pathname;
  } catch {
    return false;
  }
}

export interface ServerPageOptions {
  /** Where the reply finally came from (the request client's second argument to its success handler). */
  from: string | undefined;
  /** The visit the page belongs to: nothing goes in or runs once it has ended. */
  visit: { isCurrent(): boolean };
  /** The log name of the caller, for what it drops. */
  name: string;
}

function scriptFrom(original: HTMLScriptElement | null, code: string): HTMLScriptElement {
  const script = document.createElement("script");
  for (const { name, value } of original?.attributes ?? []) script.setAttribute(name, value);
  // Dynamically added scripts run in the order they were added only when not async.
  script.async = false;
  if (!original?.hasAttribute("src")) {
    const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
    const done = () => URL.revokeObjectURL(url);
    script.addEventListener("load", done, { once: true });
    script.addEventListener("error", done, { once: true });
    script.src = url;
  }
  return script;
}

/**
 * Appends the page to the slot and runs its scripts (those of `Content`, then `Query`), or, when
 * the reply did not come from the portal, appends its sanitised markup and runs nothing. Does
 * nothing once the visit has ended or the slot has left the page.
 */
export function insertServerPage(slot: Element, page: contentPageReply, opts: ServerPageOptions): void {
  if (!opts.visit.isCurrent() || !slot.isConnected) return;
  const content = typeof page.Content === "string" ? page.Content : "";
  const query = typeof page.Query === "string" && page.Query.trim() !== "" ? page.Query : undefined;
  if (!isFromPortal(opts.from)) {
    appendSanitizedHtml(slot, content);
    if (query !== undefined || /<script/i.test(content)) {
      logError("Error : " + opts.name + " the page's script did not come from the portal and is dropped");
    }
    return;
  }
  const holder = document.createElement("template");
  holder.innerHTML = content;
  // Scripts parsed as markup never run: each gives way to a marker and runs as a fresh element.
  const waiting: Array<{ marker: Comment; original: HTMLScriptElement }> = [];
  for (const original of holder.content.querySelectorAll("script")) {
    const marker = document.createComment("script");
    original.replaceWith(marker);
    waiting.push({ marker, original });
  }
  slot.append(holder.content);
  for (const { marker, original } of waiting) {
    if (!opts.visit.isCurrent()) return;
    marker.replaceWith(scriptFrom(original, original.text));
  }
  if (query !== undefined && opts.visit.isCurrent()) slot.append(scriptFrom(null, query));
}
