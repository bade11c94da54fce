import { platform } from "../platform";
import { faultText } from "./http";
import { logError } from "./logger";

// Links inside markup the portal sends (terms, alerts, maintenance texts, articles) would take the
// app's own page away to another site. They open in the system browser, or the dialler or mail
// composer, instead; links to the app's routes ("#/…") stay with the router.
const EXTERNAL = /^(https?|mailto|tel):$/;

/** The address a tap on this link must open outside the app, or undefined when it is the app's own. */
export function externalAddress(link: Element, base: string = location.href): string | undefined {
  const href = link.getAttribute("href");
  if (!href || href.startsWith("#")) return undefined;
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return undefined;
  }
  return EXTERNAL.test(url.protocol) ? url.href : undefined;
}

function onClick(event: MouseEvent): void {
  // A screen that handles its own links (the inbox) has already taken the tap.
  if (event.defaultPrevented) return;
  const target = event.target;
  const link = target instanceof Element ? target.closest("a[href]") : null;
  if (!link) return;
  const address = externalAddress(link);
  if (!address) return;
  event.preventDefault();
  platform()
    .browser.open(address)
    .catch((e: unknown) => logError("Error : openExternalLink " + faultText(e)));
}

let installed = false;

/** Sends every outside link of the app's page to the system browser; once for the whole run. */
export function installExternalLinks(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("click", onClick);
}
