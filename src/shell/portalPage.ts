import { encodeBase64Utf8 } from "./base64";
import { faultText } from "./http";
import { logError } from "./logger";
import { navigate } from "./navigate";
import { dataUrlOf } from "./open";

// Opening a page of the portal's web site in the app's portal frame. The frame route carries the
// address as Base64 of its UTF-8 bytes; the frame itself lets only http and https pages in.

export const PORTAL_FRAME_ROUTE = "#/LoadWebsite/?urlToLoad=";

/** The frame route of an absolute portal address. */
export function portalFrameRoute(address: string): string {
  return PORTAL_FRAME_ROUTE + encodeBase64Utf8(address);
}

/** Routes to the portal frame with the address. */
export function openPortalPage(address: string): void {
  navigate(portalFrameRoute(address));
}

/** Opens the element's absolute portal address (its data-url) in the portal frame. */
export function navigateEntryUrl(el: Element): void {
  try {
    const address = dataUrlOf(el);
    if (!address) return;
    // Only web pages: a reply's address must not become script or another kind of link.
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      logError("Error : navigateEntryUrl not a web address");
      return;
    }
    openPortalPage(address);
  } catch (e) {
    logError("Error : navigateEntryUrl " + faultText(e));
  }
}
