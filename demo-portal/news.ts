/*
 * Serves two sets of fixed news data, the archive and the news flash, to signed-in members. Both
 * handlers take the same path: find the member, hold the envelope against the exact shape expected
 * for that method, then build the reply. Archive articles are renamed to the reply's field names
 * and get full picture addresses, while flash items go out with their fields unchanged. The
 * methods are registered when the module is loaded.
 */
import { HOME_MEDIA_PREFIX } from "./homeContent";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { ENVELOPES, type EnvelopeVariant } from "./sections";

// The news screens' data: the archive of articles (a first page of six, markup in titles and
// bodies, some without picture or date, one the search must never find) and the news flash
// (items over four days, one without a body, one whose date cannot be read).

export const NEWS_ARCHIVE_ITEM = "468ABF2B-05B3-4331-A66E-6F44D6E8DFBD";
/**
 * Order and upper case both matter here: expectKeys upper-cases what was sent, but not this list,
 * and compares the two position by position.
 */
export const NEWS_FLASH_ITEMS = [
  "5219244D-691E-4139-9673-D96AA66F7185",
  "8012CD50-EBC9-4153-B198-EA618E5E83D6",
];
/**
 * Sent along as a number for the reader to page by. The reply itself holds all the articles and is
 * not cut to six.
 */
export const ARCHIVE_PAGE_SIZE = 6;
export const DETAILS_LINK_TEXT = "Read more";

/**
 * Joining each list with commas compares names, order and count in one step: keys a, b give "a,b",
 * which differs from "b,a" and from "a". The first mismatch ends the request with a 400, envelope
 * keys before session keys before items.
 */
function expectKeys(ctx: MethodContext, variant: EnvelopeVariant, items: readonly string[]): void {
  const want = ENVELOPES[variant];
  const keys = Object.keys(ctx.envelope.raw);
  // An envelope without session data is treated as one with no session keys, so it meets the
  // ordinary comparison below instead of failing here.
  const session = Object.keys(ctx.envelope.sessionData ?? {});
  if (keys.join() !== want.keys.join()) {
    throw new PortalError(400, `The envelope's keys must be ${want.keys.join(", ")} in this order.`);
  }
  if (session.join() !== want.session.join()) {
    throw new PortalError(400, `SessionData's keys must be ${want.session.join(", ")} in this order.`);
  }
  // Ids may come in either case, unlike the keys above. A missing, extra or reordered item changes
  // the joined text and is refused.
  if (ctx.params.map((p) => String(p).toUpperCase()).join() !== items.join()) {
    throw new PortalError(400, "Unknown content item.");
  }
}

interface ArchiveArticle {
  title: string;
  body: string;
  /**
   * The time names no zone, so Date would read it as local time. A null is passed on as null.
   */
  date: string | null;
  /** A slide picture of the home media, "" for an empty address, null for none. */
  picture: string | null;
  /**
   * Left out means searchable; only an article to be hidden from the search needs to say false.
   */
  searchable?: boolean;
}

/** The archive as the content system keeps it, newest first. */
export const archiveArticles: ArchiveArticle[] = [
  {
    title: "Lindau Lakeside Open: the <strong>draw</strong> is out",
    body: '<p>The main draw was made this morning.</p><p>See the <a href="https://fennaro.zev.example/tournaments/LindauLakesideOpen">event page</a> for times.</p>',
    date: "2026-12-18T09:30:00",
    picture: "slide-1",
  },
  {
    title: "Pension plan (2027): what changes",
    body: "<p>Three changes take effect in January:</p><ul><li>Higher employer share</li><li>Earlier vesting</li><li>A new fund choice</li></ul>",
    date: "2026-12-15T14:00:00",
    picture: null,
  },
  {
    title: "Council meeting No. 4 in Bregenz",
    body: "<p>The council met on Friday. Minutes &amp; papers follow next week.</p>",
    date: null,
    picture: "slide-2",
  },
  {
    title: "Staff-only: server maintenance notes",
    body: "<p>Internal notes kept in the archive for the record.</p>",
    date: "2026-12-10T08:00:00",
    picture: "slide-3",
    searchable: false,
  },
  {
    title: "Rankings *explained* for new members",
    body: "<p>How points count: the best 18 results of 52 weeks &ndash; and no more.</p>",
    date: "2026-12-08T10:00:00",
    picture: "",
  },
  {
    title: "Clay season: five things to pack",
    body: "<p>Shoes, strings, patience, sunscreen and a spare racquet.</p>",
    date: "2026-12-05T11:15:00",
    picture: "slide-3",
  },
  {
    title: "Physio hours at the Lindau office",
    body: "<p>The physio desk is open <em>Monday to Friday</em>, 8 to 18 h.</p><p>Book through the medical desk.</p>",
    date: "2026-12-01T09:00:00",
    picture: "slide-4",
  },
  {
    title: "Q&amp;A with the integrity unit",
    body: '<p>What to report, and how: <a href="mailto:integrity@zev.example">integrity@zev.example</a>.</p>',
    date: "2026-11-28T16:45:00",
    picture: null,
  },
  {
    title: "Travel grants: apply by 31 Jan.",
    body: "<p>Grants for players ranked 150 and lower.</p><ol><li>Fill in the form</li><li>Attach receipts</li></ol>",
    date: "2026-11-20T12:00:00",
    picture: "slide-1",
  },
  {
    title: "Members vote on the new pension plan",
    body:
      "<p>Voting opens next week.</p>" +
      // Markup the app must never run, as a careless editor might paste it.
      '<img src="x" onerror="window.__archiveHacked=1"><script>window.__archiveHacked=1</script>',
    date: "2026-11-15T09:00:00",
    picture: "slide-2",
  },
  {
    title: "Coaches' forum moves to Bregenz",
    body: "<p>The forum meets at the lakeside hall from March.</p>",
    date: null,
    picture: null,
  },
  {
    title: "New physio (and massage) rota",
    body: "<p>Two new therapists join the team &mdash; welcome!</p>",
    date: "2026-11-02T10:30:00",
    picture: "slide-4",
  },
  {
    title: "Season review 2026",
    body: "<p>A year in numbers: 41 events, 12 countries.</p>",
    date: "2026-10-30T18:00:00",
    picture: "slide-3",
  },
  {
    title: "Welcome to the news archive",
    body: "<p>Every article the association published, in one place.</p>",
    date: "2026-10-01T08:00:00",
    picture: "slide-1",
  },
];

/**
 * Keeps the order of the list and tells three picture cases apart. A null picture gives a null
 * ThumbnailImage, "" gives an object whose Src is "", and "slide-1" gives the origin, the media
 * prefix and "slide-1.svg" joined into one address.
 */
export function newsArchiveOf(origin: string): unknown {
  return {
    DefaultNumofArticles: ARCHIVE_PAGE_SIZE,
    childItems: archiveArticles.map((a) => ({
      ArticleTitle: a.title,
      ArticleBodyText: a.body,
      PublishDate: a.date,
      ThumbnailImage:
        a.picture === null ? null : { Src: a.picture ? origin + HOME_MEDIA_PREFIX + a.picture + ".svg" : "" },
      DetailsLinkText: DETAILS_LINK_TEXT,
      IsSearchable: a.searchable ?? true,
    })),
  };
}

/** The news flash as the portal sends it: reply order is not the order shown. */
export const newsFlashItems = [
  {
    Title: "Order of play for Tuesday is out",
    Body: "<p>Play starts at <strong>11:00</strong>.</p>",
    PublishDate: "2026-12-16T08:00:00",
  },
  {
    Title: "Rain delay in Lindau",
    Body: "<p>Courts 1 to 4 resume at 15:00.</p>",
    PublishDate: "2026-12-18T10:00:00",
  },
  { Title: "Entry list updated", Body: "", PublishDate: "2026-12-17T09:00:00" },
  {
    Title: "Shuttle times changed",
    Body: "<p>Every 20 minutes from the hotel.</p>",
    PublishDate: "2026-12-18T07:30:00",
  },
  {
    Title: "Players' <em>party</em> on Saturday",
    Body: "<p>At the lakeside hall, from 20:00.</p>",
    PublishDate: "soon",
  },
  {
    Title: "Practice courts booked out",
    Body: "<ul><li>Book a day ahead</li><li>One hour at most</li></ul>",
    PublishDate: "2026-12-14T18:00:00",
  },
];

registerMethods("NewsServiceProvider", {
  GetNewsArchive: (ctx) => {
    // The member returned is not used, as the archive is the same for everyone; the call is there
    // to require a sign-in.
    signedInMember(ctx);
    // The archive expects the "userId" spelling of the envelope and the news flash the "standard"
    // one, so a request shaped for one method is refused by the other.
    expectKeys(ctx, "userId", [NEWS_ARCHIVE_ITEM]);
    return newsArchiveOf(new URL(ctx.request.url).origin);
  },
  GetNewsFlash: (ctx) => {
    signedInMember(ctx);
    expectKeys(ctx, "standard", NEWS_FLASH_ITEMS);
    // Copies each item, so changing a reply cannot alter the exported list. A shallow copy is
    // enough because the fields are all plain text.
    return { newsFlashArticles: newsFlashItems.map((i) => ({ ...i })), Query: null };
  },
});
