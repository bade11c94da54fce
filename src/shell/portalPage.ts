import { encodeBase64Utf8 } from "./base64";
import { navigate } from "./navigate";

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
