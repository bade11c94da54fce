// The page's Content-Security-Policy, built from the addresses the build is configured with, so
// that it allows what the app loads and nothing more.

export interface PolicyAddresses {
  /** The portal site (data API, token, logger, web session, portal pages); empty: the app's origin. */
  portal?: string;
  /** The service host of the forced-update check; empty: the app's origin. */
  api?: string;
  /** The admin host of the maintenance status; empty: the app's origin. */
  admin?: string;
}

const SELF = "'self'";

/** The source a configured address stands for: its origin, or 'self' when it is empty. */
export function sourceOf(name: string, address: string | undefined): string {
  const value = (address ?? "").trim();
  if (!value) return SELF;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`${name} must be an http or https address: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

const isPlainHttp = (source: string) => source.startsWith("http:");

function directive(name: string, sources: Array<string | false>): string {
  return [name, ...new Set(sources.filter((s): s is string => Boolean(s)))].join(" ");
}

/**
 * The policy: scripts from the app's origin (and blob: sources, which the app makes itself, so a
 * portal script can run without allowing inline scripts); requests to the portal, API and admin
 * hosts; frames of https pages and of the portal; pictures and media from the app, https, data:
 * and the portal; styles from the app only.
 */
export function contentSecurityPolicy(addresses: PolicyAddresses): string {
  const portal = sourceOf("VITE_ENV_URL", addresses.portal);
  const api = sourceOf("VITE_API_URL", addresses.api);
  const admin = sourceOf("VITE_ENV_ADMIN_URL", addresses.admin);
  // A portal on the app's own origin or on plain http is not covered by https: alone.
  const portalBeyondHttps = (portal === SELF || isPlainHttp(portal)) && portal;
  return [
    directive("default-src", [SELF]),
    directive("script-src", [SELF, "blob:"]),
    directive("style-src", [SELF]),
    directive("connect-src", [SELF, portal, api, admin]),
    directive("frame-src", ["https:", portalBeyondHttps]),
    directive("img-src", [SELF, "https:", "data:", "blob:", portalBeyondHttps]),
    directive("media-src", [SELF, "https:", portalBeyondHttps]),
    directive("font-src", [SELF]),
    directive("object-src", ["'none'"]),
    directive("base-uri", [SELF]),
  ].join("; ");
}
