/*
 * Answers two news methods from fixed lists, building every document link on the origin of the
 * incoming request. Each handler first passes the request through one strict envelope check, which
 * throws a 400 at the first mismatch, and only then builds its reply. The reply builders take
 * nothing but the origin, so they can be called without a request. No state is kept between calls.
 */
import { DOCUMENTS_PREFIX, WEEKLY_COVER_PATH } from "./documents";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";

// The players' weekly with its editions and the newsletters with their issues: fixed data whose
// documents are the small PDF files of documents.ts.

export const PLAYERS_WEEKLY_ITEM = "E787374B-08DE-43E5-80CC-727AA6F30F79";
/**
 * The order counts: a request must send these two ids in this same sequence.
 */
export const NEWSLETTERS_ITEMS = [
  "1262282D-79EF-4D4A-AF75-C86C620AEEA0",
  "247A39B5-3D5C-4833-9C6E-D057A1B3AD5E",
];
const SHORT_SESSION_KEYS = ["PlayerId", "Userid", "FirstName", "LastName", "TOKEN"];

function refuse(message: string): never {
  throw new PortalError(400, message);
}

/**
 * Confirms the signed-in member first, because the last check compares the session's id with that
 * member's.
 */
function checkNewsEnvelope(ctx: MethodContext, items: string[]): void {
  const m = signedInMember(ctx);
  const env = ctx.envelope;
  if (env.userKey !== "Userid") refuse("The member's id goes under the key Userid.");
  if (env.paramsKey !== "parametersArray") refuse("The arguments go under the key parametersArray.");
  if (env.language !== "en") refuse("Language must be en.");
  // Only the received side is upper-cased, so the expected ids must be written in capitals. A null
  // argument becomes an empty text.
  const got = ctx.params.map((p) => String(p ?? "").toUpperCase());
  // Comparing the joined texts checks number, order and value at once.
  if (got.join() !== items.join())
    refuse("The arguments must be the content items " + items.join(", ") + ".");
  const session = env.sessionData ?? {};
  // Key order is part of the match. Absent session data becomes {}, whose empty key list fails
  // here too.
  if (Object.keys(session).join() !== SHORT_SESSION_KEYS.join()) {
    refuse("SessionData must hold " + SHORT_SESSION_KEYS.join(", ") + " in this order.");
  }
  if (String(session.Userid ?? "").toUpperCase() !== m.userId)
    refuse("SessionData.Userid is not the member's.");
}

/** Editions newest first: [date or null, with a document]. */
export const EDITIONS: Array<[string | null, boolean]> = [
  ["2026-02-27T00:00:00", true],
  ["2026-02-20T00:00:00", true],
  ["2026-02-13T00:00:00", false],
  ["2026-02-06T00:00:00", true],
  [null, true],
  ["2026-01-23T00:00:00", true],
  ["2026-01-16T00:00:00", true],
  ["2018-03-05T00:00:00", true],
];

/**
 * A dated edition gives players-weekly-2026-02-27.pdf. An undated one is named by its zero-based
 * place in EDITIONS, here special-4, so adding an edition above it changes its file name.
 */
const weeklyDocument = (origin: string, date: string | null, i: number) =>
  origin + DOCUMENTS_PREFIX + "weekly/players-weekly-" + (date ? date.slice(0, 10) : "special-" + i) + ".pdf";

/**
 * An edition without a document stays in the list with PDFLink null, as 2026-02-13 does.
 */
export function playersWeeklyReply(origin: string) {
  return {
    AppBoxURL: { Url: origin + WEEKLY_COVER_PATH },
    PlayersWeekly: EDITIONS.map(([date, hasDocument], i) => ({
      EditionDate: date,
      PDFLink: hasDocument ? { Url: weeklyDocument(origin, date, i) } : null,
    })),
  };
}

interface Newsletter {
  name: string;
  slug: string;
  /** Issue dates; "nopdf:" marks an issue without its document, null an issue without a date. */
  issues?: Array<string | null>;
}

export const NEWSLETTERS: Newsletter[] = [
  {
    name: "Player <strong>Council</strong> Update",
    slug: "council-update",
    issues: ["2026-02-18T00:00:00", "2026-01-21T00:00:00", "nopdf:2025-12-17T00:00:00"],
  },
  {
    name: "Tour Operations Bulletin",
    slug: "operations",
    issues: ["2026-02-02T00:00:00", null, "2018-03-07T00:00:00"],
  },
  { name: "Alumni Letter", slug: "alumni", issues: ["2026-01-05T00:00:00"] },
  { name: "Coaches' Corner", slug: "coaches" },
];

/**
 * A newsletter without issues gets no Issues key at all, rather than an empty list.
 */
export function newslettersReply(origin: string) {
  return {
    Description:
      "<p>The association's newsletters keep members up to date between tournaments. " +
      "Tap a newsletter to see its issues; each issue opens as a <em>PDF</em>.</p>",
    Newsletters: NEWSLETTERS.map((n) => ({
      NewsletterName: n.name,
      ...(n.issues
        ? {
            Issues: n.issues.map((d, i) => {
              // The marker is cut off and the IssuePDF key left out, so the council's third issue
              // goes out with its date alone. The optional call lets a null date through to the
              // next line.
              if (d?.startsWith("nopdf:")) return { IssueDate: d.slice("nopdf:".length) };
              // Undated issues count from one, unlike the weekly's editions: the second of
              // "operations" becomes operations-issue-2.pdf.
              const file = n.slug + "-" + (d ? d.slice(0, 10) : "issue-" + (i + 1)) + ".pdf";
              return { IssuePDF: { Src: origin + DOCUMENTS_PREFIX + "newsletters/" + file }, IssueDate: d };
            }),
          }
        : {}),
    })),
  };
}

const originOf = (ctx: MethodContext) => new URL(ctx.request.url).origin;

registerMethods("NewsServiceProvider", {
  GetPlayersWeekly: (ctx) => {
    checkNewsEnvelope(ctx, [PLAYERS_WEEKLY_ITEM]);
    return playersWeeklyReply(originOf(ctx));
  },
  GetNewsletters: (ctx) => {
    checkNewsEnvelope(ctx, NEWSLETTERS_ITEMS);
    return newslettersReply(originOf(ctx));
  },
});
