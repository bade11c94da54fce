import { logError } from "./logger";
import { openDialler, openInSystemBrowser, openMailComposer } from "./open";
import { envUrl } from "./settings";

// Links inside markup the portal sends (terms, alerts, articles, content pages, answers) must never
// take the app's own page away. Inside the phone shell the page is not the portal, so a relative
// address is the portal web site's; route links ("#/…") stay with the router.

export type LinkTarget =
  | { kind: "route" }
  | { kind: "browser"; address: string }
  | { kind: "dialler"; number: string }
  | { kind: "mail"; address: string; subject?: string }
  | { kind: "refused"; scheme: string };

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function mailTarget(rest: string): LinkTarget {
  const query = rest.indexOf("?");
  const target: { kind: "mail"; address: string; subject?: string } = {
    kind: "mail",
    address: decoded(query < 0 ? rest : rest.slice(0, query)),
  };
  // The composer takes one recipient and a subject; further recipients and a body are dropped.
  if (query >= 0) {
    for (const pair of rest.slice(query + 1).split("&")) {
      const [key, value = ""] = pair.split("=");
      if (key?.toLowerCase() === "subject") target.subject = decoded(value);
    }
  }
  return target;
}

/** Where a link with this `href` leads when tapped; relative addresses are the portal web site's. */
export function linkTarget(href: string | null, base: string = envUrl + "/"): LinkTarget {
  // A browser ignores tabs and line breaks anywhere in an address, and blanks around it.
  const text = (href ?? "").replace(/[\t\n\r]/g, "").trim();
  if (text.startsWith("#")) return { kind: "route" };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === "tel") return { kind: "dialler", number: decoded(text.slice(4)) };
  if (scheme === "mailto") return mailTarget(text.slice(7));
  if (text === "") return { kind: "refused", scheme: "" };
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return { kind: "refused", scheme: scheme ?? "" };
  }
  if (url.protocol === "http:" || url.protocol === "https:") return { kind: "browser", address: url.href };
  return { kind: "refused", scheme: url.protocol };
}

/**
 * Opens what a link leads to: the system browser, the dialler or the mail composer. Returns false
 * for a route link, which the router follows; anything else opens nothing and is logged.
 */
export function openLink(href: string | null, logAs: string): boolean {
  const target = linkTarget(href);
  switch (target.kind) {
    case "route":
      return false;
    case "browser":
      void openInSystemBrowser(target.address, logAs);
      break;
    case "dialler":
      void openDialler(target.number, logAs);
      break;
    case "mail":
      void openMailComposer(target.address, target.subject, logAs);
      break;
    default:
      logError(logAs + " refused a link of the kind " + (target.scheme || "empty"));
  }
  return true;
}

function onClick(event: MouseEvent): void {
  // A screen or a page script that handles its own links has already taken the tap.
  if (event.defaultPrevented) return;
  const target = event.target;
  const link = target instanceof Element ? target.closest("a[href], area[href]") : null;
  if (!link) return;
  if (openLink(link.getAttribute("href"), "Error : openExternalLink")) event.preventDefault();
}

let installed = false;

/** Sends every link of the app's page that is not a route to the phone's openers; once a run. */
export function installExternalLinks(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("click", onClick);
}
