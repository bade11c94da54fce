/*
 * Serves the weekly's cover picture and small PDF files made on request. No document is stored:
 * the file name in the address becomes the title, and pdfOf writes a page around it. The folder
 * must be a known one but does not affect the content.
 */
import type { Hono } from "hono";
import type { PortalEnv } from "./env";

// Documents the tournament and news screens list (draw sheets, editions, newsletter issues),
// served as small one-page PDF files that name what they are.

export const DOCUMENTS_PREFIX = "/documents/";
export const WEEKLY_COVER_PATH = "/-/media/news/players-weekly-cover.svg";

const COVER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 270 340" width="270" height="340">' +
  '<rect width="270" height="340" fill="#13334c"/><rect x="18" y="18" width="234" height="6" fill="#e8f542"/>' +
  '<text x="135" y="170" text-anchor="middle" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#fff">Players</text>' +
  '<text x="135" y="210" text-anchor="middle" font-family="Arial, sans-serif" font-size="30" font-weight="700" fill="#e8f542">Weekly</text>' +
  "</svg>";

/** A valid one-page PDF whose page shows the title. */
export function pdfOf(title: string): string {
  // Reducing the title to ASCII keeps one byte per character, on which the lengths and offsets
  // below rely. Backslashes and parentheses are escaped because parentheses delimit a PDF string.
  const safe = title.replace(/[^\x20-\x7e]/g, "?").replace(/([\\()])/g, "\\$1");
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // An object's number is its place here plus one, and references such as "4 0 R" depend on that
  // order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks its start; the first is 9, the length of
    // the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count includes entry 0, the head of the free list, hence 6 for five objects.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the blank before the line break is needed.
  for (const at of offsets) out += String(at).padStart(10, "0") + " 00000 n \n";
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/** The documents' folders: draws, weekly and newsletters; any file name ending in .pdf. */
export function mountDocuments(app: Hono<PortalEnv>): void {
  app.get(WEEKLY_COVER_PATH, (c) =>
    c.body(COVER_SVG, 200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" }),
  );
  app.get(DOCUMENTS_PREFIX + ":folder{draws|weekly|newsletters|rules|council}/:file", (c) => {
    // Only letters, digits and hyphens may precede .pdf. "main-draw.pdf" gets the title "main
    // draw"; other names get 404.
    const m = /^([A-Za-z0-9-]+)\.pdf$/.exec(c.req.param("file") ?? "");
    if (!m) return c.json({ Message: "No such document." }, 404);
    return c.body(pdfOf(m[1].replace(/-/g, " ")), 200, { "Content-Type": "application/pdf" });
  });
}
