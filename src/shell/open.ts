import { isWebAddress, platform } from "../platform";
import { faultText } from "./http";
import { logError } from "./logger";

// Opening things outside the app: the system browser, the document opener, the dialler and the
// mail composer. Addresses come from replies, so each opener checks what it is handed and logs
// what it refuses or what fails after its caller's log prefix (`logAs`, e.g. "Error : showPdf");
// none of them ever throws at its caller.

function run(logAs: string, open: () => Promise<void>): Promise<void> {
  try {
    return open().catch((e: unknown) => logError(logAs + " " + faultText(e)));
  } catch (e) {
    logError(logAs + " " + faultText(e));
    return Promise.resolve();
  }
}

function refused(logAs: string): Promise<void> {
  // The address itself stays out of the log: some carry the member's sealed envelope.
  logError(logAs + " not an http or https address");
  return Promise.resolve();
}

/** Opens an absolute http or https address, unchanged, in the system browser; refuses anything else. */
export function openInSystemBrowser(address: unknown, logAs: string): Promise<void> {
  if (!isWebAddress(address)) return refused(logAs);
  return run(logAs, () => platform().browser.open(address));
}

/** Opens a document's absolute http or https address outside the app; refuses anything else. */
export function openDocument(address: unknown, logAs: string): Promise<void> {
  if (!isWebAddress(address)) return refused(logAs);
  return run(logAs, () => platform().documentOpener.open(address));
}

/** Opens the dialler on a number. */
export function openDialler(number: string, logAs: string): Promise<void> {
  return run(logAs, () => platform().dialler.dial(number));
}

/** Opens a new message to one address, with the subject when the screen gives one. */
export function openMailComposer(address: string, subject: string | undefined, logAs: string): Promise<void> {
  return run(logAs, () => platform().mailComposer.compose(address, subject));
}

/**
 * A link address as the openers take it: none when absent or empty, or the texts "null" or
 * "undefined" (what a template writes for a null or absent reply field).
 */
export function linkAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const address = value.trim();
  if (address === "" || address === "null" || address === "undefined") return undefined;
  return address;
}

/** The element's `data-url`, written there from a reply field unchanged, under the rule above. */
export function dataUrlOf(el: Element): string | undefined {
  return linkAddress(el.getAttribute("data-url"));
}

/** The document links' opener: the element's `data-url` in the document opener, or nothing. */
export function openDocumentLink(el: Element, logAs: string): Promise<void> {
  const address = dataUrlOf(el);
  if (address === undefined) return Promise.resolve();
  return openDocument(address, logAs);
}

/** The document opener of the tournament and news screens' document links. */
export function showPdf(el: Element): Promise<void> {
  return openDocumentLink(el, "Error : showPdf");
}
