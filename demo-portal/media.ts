import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { findMemberByUserId, type SampleMember } from "./members";
import { escapeHtml } from "./pages";

// The portal's media library: members' headshots and the grey placeholder of members without one.

export const HEADSHOT_PREFIX = "/-/media/headshots/";
export const PLACEHOLDER_PICTURE_PATH = "/-/media/images/Photo_Grey.png";

const placeholderFile = resolve(dirname(fileURLToPath(import.meta.url)), "..", "images", "Photo_Grey.png");

export function headshotPath(m: SampleMember): string {
  return HEADSHOT_PREFIX + m.userId.toLowerCase() + ".svg";
}

const COLOURS = ["#008cdc", "#0a6aa1", "#1f9e89", "#c2571a", "#7b4fb0", "#b8860b"];

/** A headshot stand-in: the member's initials on a coloured disc. */
export function headshotSvg(m: SampleMember): string {
  return initialsSvg(m.firstName, m.lastName, Number.parseInt(m.userId.slice(-4), 16));
}

/** Initials on a disc whose colour the number picks. */
export function initialsSvg(first: string, last: string, colourNumber: number): string {
  const initials = escapeHtml((first.charAt(0) + last.charAt(0)).toUpperCase());
  const colour = COLOURS[Math.abs(colourNumber) % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    '<text x="48" y="60" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-size="36" ' +
    `font-weight="700" fill="#fff">${initials}</text></svg>`
  );
}

/** Pictures of people who are no sample member (directory entries, the medical team). */
export const PEOPLE_PREFIX = "/-/media/people/";

/** The address of a person's picture: their initials and a number that picks the colour. */
export function personPicturePath(first: string, last: string, n: number): string {
  const letter = (t: string) => (/[A-Za-z]/.exec(t.normalize("NFD"))?.[0] ?? "X").toUpperCase();
  return PEOPLE_PREFIX + letter(first) + letter(last) + "-" + n + ".svg";
}

export function mountMedia(app: Hono<PortalEnv>): void {
  app.get(PEOPLE_PREFIX + ":file", (c) => {
    const m = /^([A-Z])([A-Z])-(\d{1,4})\.svg$/.exec(c.req.param("file") ?? "");
    if (!m) return c.json({ Message: "No such picture." }, 404);
    return c.body(initialsSvg(m[1], m[2], Number(m[3])), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "max-age=3600",
    });
  });
  app.get(HEADSHOT_PREFIX + ":file", (c) => {
    const m = /^([0-9a-f-]+)\.svg$/i.exec(c.req.param("file") ?? "");
    const member = m ? findMemberByUserId(m[1]) : undefined;
    if (!member) return c.json({ Message: "No such picture." }, 404);
    return c.body(headshotSvg(member), 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "max-age=3600",
    });
  });
  app.get(PLACEHOLDER_PICTURE_PATH, (c) =>
    c.body(readFileSync(placeholderFile), 200, {
      "Content-Type": "image/png",
      "Cache-Control": "max-age=3600",
    }),
  );
}
