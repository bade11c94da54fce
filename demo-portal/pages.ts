/*
 * Renders the portal's pages as HTML strings and mounts the routes that serve them. Each page
 * request goes through serve, which looks up the signed-in member, fills a PageView and hands it
 * to portalPageHtml; without a member the answer is the sign-in page with status 401. In app mode
 * the page also gets buttons whose data-frame-action values are read by the script held in
 * hybridAppScript, so the two must name the same actions. Text taken from the address, the query
 * or the member passes through escapeHtml before it enters the markup.
 */
import type { Context, Hono } from "hono";
import type { PortalEnv } from "./env";
import type { PortalState } from "./state";
import { memberOfWebSession, type WebSession, webSessionOf } from "./webSession";

// The portal's own web pages that the app shows in its frame. Same origin as the app, so the app
// can reach into them. Each page needs the member's web session; asked for in app mode
// (HybridApp=1) it carries the buttons that post the frame's messages to the app.

/** The sections the app opens, as the addresses spell them (routes, menu items and replies). */
export const pageSections = [
  "Entries",
  "tournaments",
  "Tournaments",
  "Rankings",
  "rankings",
  "Videos",
] as const;

export const MANAGED_ENTRIES_PATH = "/manage-player/entries/entry";
/**
 * Used both as the route in mountPages and as the script address in the app-mode markup, so a
 * change here moves both together.
 */
export const HYBRID_SCRIPT_PATH = "/portal-assets/hybrid-app.js";
export const DOCUMENT_PATH = "/documents/entry-rules.pdf";

/**
 * Works in a single pass, so the ampersand of an entity just inserted is not escaped again. Both
 * quote characters are covered, which lets the result stand inside a quoted attribute as well as
 * in running text.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch] ?? ch,
  );
}

export interface PageView {
  section: string;
  page: string;
  /** The member signed in to the web session, as the portal names them. */
  memberName: string;
  /**
   * Set by serve only when the query holds HybridApp with the exact value "1".
   */
  appMode: boolean;
  /** Query values the page shows (playerId of the singles breakdown). */
  query?: Record<string, string>;
  /** On the managed entries page: the player the manager acts for. */
  onBehalfPlayerId?: string;
}

/**
 * Compares in lower case, so "Rankings" and "rankings" get the same body, while the text shown
 * keeps the spelling of the address. What matches no branch, such as Videos or the managed entries
 * page, falls through to a paragraph with the page name.
 */
function sectionBody(view: PageView): string {
  const section = view.section.toLowerCase();
  const page = view.page.toLowerCase();
  if (section === "entries") {
    return `<div class="entry-instruction-div"><p>Choose the tournaments to enter.</p></div>
<div id="receiptconfirm"><p class="entryreceipt-subheader">Entry receipt</p></div>
<label>Doubles partner <input class="input-autogen-partner" value="" autocomplete="off"></label>
<ul class="entry-dropdown"><li class="entry-dropdown-li ui-menu-item">Partner suggestions</li></ul>
<p class="dblwdrwl-trnmnt-plyrname">Doubles withdrawal</p>
<button type="button" class="entry-fltngbtn">Submit</button>`;
  }
  if (section === "tournaments") {
    return `<div class="trnmnt-home-cntnr"><p>Tournament: ${escapeHtml(view.page)}</p></div>`;
  }
  // The page is everything after the section, so only /rankings/singles-breakdown itself matches,
  // in any case; a deeper address gets the plain paragraph at the end.
  if (section === "rankings" && page === "singles-breakdown") {
    const playerId = view.query?.playerId ?? "";
    return `<div id="rankingbreakdown"><p>Singles breakdown of player <span id="portal-player">${escapeHtml(playerId)}</span></p></div>`;
  }
  return `<p>${escapeHtml(view.page)}</p>`;
}

function appModeButtons(view: PageView, nextHref: string): string {
  const close =
    view.section === "manage-player"
      ? '<button type="button" id="portal-close" data-frame-action="close">Close</button>'
      : "";
  // Each data-frame-action needs a case of the same name in hybridAppScript; a click on a value
  // without one posts nothing.
  return `<nav class="portal-app-actions">
<button type="button" id="portal-header-toggle" data-frame-action="header">Hide app header</button>
<a id="portal-document" href="${DOCUMENT_PATH}" data-frame-action="pdf">Entry rules (PDF)</a>
<button type="button" id="portal-timeout" data-frame-action="timeout">Report time-out</button>
<a id="portal-next" href="${escapeHtml(nextHref)}" data-frame-action="spinner">Next page</a>
${close}
</nav>
<script src="${HYBRID_SCRIPT_PATH}" defer></script>`;
}

export function portalPageHtml(view: PageView, path = ""): string {
  const s = escapeHtml(view.section);
  const p = escapeHtml(view.page);
  const onBehalf =
    view.onBehalfPlayerId !== undefined
      ? `<p id="portal-on-behalf">Acting for player ${escapeHtml(view.onBehalfPlayerId)}</p>`
      : "";
  // The path arrives without its query string, so the question mark here starts a new one.
  // HybridApp=1 keeps the next page in app mode.
  const next = path + "?HybridApp=1&step=next";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fennaro - ${s} - ${p}</title>
</head>
<body>
<main id="portal-page" data-section="${s}" data-page="${p}" data-app-mode="${view.appMode ? "1" : "0"}">
<p id="portal-member">Signed in as <span class="portal-member-name">${escapeHtml(view.memberName)}</span></p>
${onBehalf}
<h1>${s}</h1>
${sectionBody(view)}
${view.appMode ? appModeButtons(view, next) : ""}
</main>
</body>
</html>
`;
}

export function notSignedInHtml(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Fennaro - sign in</title></head>
<body><main id="portal-signed-out"><h1>Please sign in</h1><p>This page needs a Fennaro web session.</p></main></body>
</html>
`;
}

// Posts the frame's messages to the app that shows this page. Same origin as the app.
const hybridAppScript = `(() => {
  const post = (message) => window.parent.postMessage(message, location.origin);
  let headerShown = true;
  document.addEventListener("click", (event) => {
    const el = event.target instanceof Element ? event.target.closest("[data-frame-action]") : null;
    if (!el) return;
    switch (el.dataset.frameAction) {
      case "header":
        headerShown = !headerShown;
        post({ action: "header", value: headerShown });
        el.textContent = headerShown ? "Hide app header" : "Show app header";
        break;
      case "pdf":
        event.preventDefault();
        post({ action: "url", pdfUrl: el.href });
        break;
      case "timeout":
        post({ action: "timeout", url: location.href });
        break;
      case "spinner":
        post({ action: "ShowSpinner", spinner: true });
        break;
      case "close":
        post({ action: "url", manageEntry: "close" });
        break;
    }
  });
})();
`;

/**
 * Needs both a session and the member it belongs to: a session whose member cannot be found counts
 * as signed out, so serve never renders a page without a name.
 */
function signedIn(
  c: Context<PortalEnv>,
  state: PortalState,
): { session: WebSession; name: string } | undefined {
  const session = webSessionOf(state, c);
  const member = session ? memberOfWebSession(session) : undefined;
  if (!session || !member) return undefined;
  return { session, name: member.firstName + " " + member.lastName };
}

function serve(c: Context<PortalEnv>, state: PortalState, section: string, page: string): Response {
  const who = signedIn(c, state);
  if (!who) return c.html(notSignedInHtml(), 401);
  const view: PageView = {
    section,
    page,
    memberName: who.name,
    appMode: c.req.query("HybridApp") === "1",
    query: c.req.query(),
  };
  // Set for this section alone. The fallback to an empty string still differs from undefined, so
  // the "Acting for player" line appears on the managed entries page even when the session names
  // no player.
  if (section === "manage-player") view.onBehalfPlayerId = who.session.onBehalfPlayerId ?? "";
  return c.html(portalPageHtml(view, c.req.path));
}

export function mountPages(app: Hono<PortalEnv>, state: PortalState): void {
  // The script and the document are answered without looking at the session, unlike the pages
  // below.
  app.get(HYBRID_SCRIPT_PATH, (c) => c.body(hybridAppScript, 200, { "content-type": "text/javascript" }));
  app.get(DOCUMENT_PATH, (c) =>
    c.body("Entry rules (demo document)", 200, { "content-type": "text/plain; charset=utf-8" }),
  );
  app.get(MANAGED_ENTRIES_PATH, (c) => serve(c, state, "manage-player", "entries"));
  // Routes match by case, so each spelling in pageSections needs a route of its own.
  for (const section of pageSections) {
    const prefix = `/${section}/`;
    // Any depth: event pages sit below their tournament.
    app.get(`${prefix}*`, (c) => {
      // Cuts the section off the path: "/Rankings/singles-breakdown" loses the ten characters of
      // "/Rankings/" and leaves "singles-breakdown".
      const page = decodePath(c.req.path.slice(prefix.length));
      // An address that ends at the section, such as "/Videos/", leaves an empty page and is not
      // found.
      if (!page) return c.notFound();
      return serve(c, state, section, page);
    });
  }
}

/**
 * Turns "a%2Fb" into "a/b". A malformed escape, such as a lone percent sign, makes
 * decodeURIComponent throw; the text is then used as it came, so a bad address does not become a
 * 500.
 */
function decodePath(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
