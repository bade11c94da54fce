import type { Hono } from "hono";
import type { PortalEnv } from "./portal";
import type { PortalState } from "./state";

// The portal's own web pages that the app shows in its frame. Same origin as the app, so the app
// can reach into them.

/** The sections the app's parameter routes open, as the address spells them. */
export const pageSections = ["Entries", "tournaments", "Rankings", "Videos"] as const;

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch] ?? ch,
  );
}

export function portalPageHtml(section: string, page: string): string {
  const s = escapeHtml(section);
  const p = escapeHtml(page);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fennaro - ${s} - ${p}</title>
</head>
<body>
<main id="portal-page" data-section="${s}" data-page="${p}">
<h1>${s}</h1>
<p>${p}</p>
</main>
</body>
</html>
`;
}

export function mountPages(app: Hono<PortalEnv>, _state: PortalState): void {
  for (const section of pageSections) {
    app.get(`/${section}/:page`, (c) => c.html(portalPageHtml(section, c.req.param("page"))));
  }
}
