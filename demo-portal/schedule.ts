/*
 * Serves the schedule of events, the order of play and the weekly draws from fixed tables. Each
 * handler checks the envelope first, then hands the request's origin to a reply builder, which
 * turns table rows into the reply's field names and absolute addresses. An event's slug ties the
 * tables together: it picks the order of play and names the badge and draw sheet files. The
 * builders keep an absent field, a null and an empty list apart, so small differences in the
 * tables show in the replies.
 */
import { DOCUMENTS_PREFIX } from "./documents";
import type { SampleMember } from "./members";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { BADGE_PREFIX, checkRolesEnvelope } from "./tournaments";

// The schedule of events with an order of play, each event's courts for today and yesterday,
// and the draws by week with their draw sheets. Fixed data; addresses are the portal's own.

export const SCHEDULE_ITEM = "F748B42E-95D3-43E5-88ED-AF22EB86C3BC";
export const ORDER_OF_PLAY_ITEM = "D2239643-1127-4FC9-A766-EBA9F97DB81B";
export const DRAWS_ITEM = "80B709F2-CEE7-4F20-8249-7F365151F573";
/**
 * The order is part of the check, not just the set of names. GetSchedule takes these lower-case
 * keys, while GetLiveSchedules takes the capitalised ones below.
 */
const SCHEDULE_SESSION_KEYS = ["playerid", "userid", "firstname", "lastname", "TOKEN"];
const ROLES_SESSION_KEYS = ["PlayerId", "Userid", "FirstName", "LastName", "Roles", "TOKEN"];
/**
 * Allowed only after all of ROLES_SESSION_KEYS, and only as a pair in this order.
 */
const EVENT_KEYS = ["ORDEROFPLAY_EVENTID", "ORDEROFPLAY_EVENTYEAR"];

/**
 * The return type never tells the compiler that nothing after a call runs, so the checks below
 * need no return of their own.
 */
function refuse(message: string): never {
  throw new PortalError(400, message);
}

/** The envelope's fixed parts: user key, arguments key, language and the one content item. */
function checkFrame(ctx: MethodContext, item: string): SampleMember {
  // Comes first, so a bad token or a foreign user id is answered with 401 or 403 before any
  // complaint about the envelope's form.
  const m = signedInMember(ctx);
  const env = ctx.envelope;
  // parseEnvelope accepts several spellings of this key and the next and records which one was
  // used; these methods insist on one.
  if (env.userKey !== "Userid") refuse("The member's id goes under the key Userid.");
  if (env.paramsKey !== "parametersArray") refuse("The arguments go under the key parametersArray.");
  if (env.language !== "en") refuse("Language must be en.");
  // Exactly one argument, compared in upper case, so a lower-case GUID is accepted here. The
  // constant passed as item must itself be in upper case.
  if (ctx.params.length !== 1 || String(ctx.params[0] ?? "").toUpperCase() !== item)
    refuse("Unknown content item.");
  return m;
}

/**
 * Compares names and order in one go by joining them: the five right keys with TOKEN moved to the
 * front are refused. An absent SessionData counts as empty and is reported as "none". The values
 * are not looked at, so the caller still has to check them.
 */
function sessionKeysMust(ctx: MethodContext, expected: string[]): Record<string, unknown> {
  const session = ctx.envelope.sessionData ?? {};
  const keys = Object.keys(session);
  if (keys.join() !== expected.join()) {
    refuse(`SessionData must hold ${expected.join(", ")} in this order (got ${keys.join(", ") || "none"}).`);
  }
  return session;
}

// -------------------------------------------------------------------------------------------
// Events with an order of play.

interface ScheduleEvent {
  name: string;
  /** The page under /tournaments/, null for a null address, undefined for none at all. */
  page?: string | null;
  /**
   * Text in some rows and number in others, and likewise the year. Replies pass the value on in
   * its own type, so compare these through scheduleEventOf and not directly.
   */
  id: string | number;
  year: string | number;
  /**
   * Must also be a key of ORDERS; liveSchedulesReply reads that entry without a check and would
   * throw for an event that has none.
   */
  slug: string;
}

/**
 * The first row doubles as the current event, the one GetLiveSchedules answers when no event is
 * named, so reordering the rows changes that reply.
 */
export const SCHEDULE_EVENTS: ScheduleEvent[] = [
  { name: "Lindau Lakeside Open", page: "LindauLakesideOpen", id: "7021", year: "2026", slug: "lindau" },
  { name: "Bregenz Clay Cup", page: "BregenzClayCup", id: 7104, year: 2026, slug: "bregenz" },
  { name: "Konstanz Indoor Trophy", id: "7188", year: "2026", slug: "konstanz" },
  {
    name: "Ravensburg Ascendor Series",
    page: "RavensburgAscendorSeries",
    id: "8012",
    year: 2026,
    slug: "ravensburg",
  },
  { name: "Friedrichshafen Harbour Classic", page: null, id: 8077, year: "2025", slug: "friedrichshafen" },
];

/**
 * EventPath has three outcomes: Konstanz has no page and gets no such field, Friedrichshafen has
 * null and gets null, and the others get a full address. The list is new on each call, so
 * inserting the empty entry leaves SCHEDULE_EVENTS alone. Five events give six entries.
 */
export function scheduleReply(origin: string) {
  const list: unknown[] = SCHEDULE_EVENTS.map((e) => ({
    EventDisplayName: e.name,
    ...(e.page === undefined
      ? {}
      : { EventPath: e.page === null ? null : origin + "/tournaments/" + e.page }),
    EventId: e.id,
    EventYear: e.year,
  }));
  // The portal's list carries an empty entry after the first event.
  list.splice(1, 0, null);
  return { EventList: list };
}

/**
 * One match, by position. An undefined time leaves the time out of the reply, whereas an empty
 * seed or side is sent as an empty text. Seeds such as "[1] " carry their own trailing space.
 */
type Match = [
  time: string | undefined,
  tour: string,
  seed1: string,
  side1: string,
  seed2: string,
  side2: string,
];
/**
 * An undefined name marks a court whose reply has no CourtName at all.
 */
type Court = [name: string | undefined, matches: Match[]];

/**
 * Exists for its return type: it makes the row a Match without a cast and has the compiler check
 * that all six values are given.
 */
const M = (time: string | undefined, tour: string, s1: string, p1: string, s2: string, p2: string): Match => [
  time,
  tour,
  s1,
  p1,
  s2,
  p2,
];

/**
 * Turns the positional rows into named fields. Only undefined drops a field, so the test is
 * against undefined and not for a falsy value.
 */
const court = ([name, matches]: Court) => ({
  ...(name === undefined ? {} : { CourtName: name }),
  ScheduleMatches: matches.map(([time, tour, s1, p1, s2, p2]) => ({
    ...(time === undefined ? {} : { DisplayTime: time }),
    Tour: tour,
    SeedEntry1: s1,
    PlayerDetails: p1,
    SeedEntry2: s2,
    OpponentDetails: p2,
  })),
});

/**
 * Covers the uneven cases: a doubles match, a match without a time, a court without a name, and a
 * match whose first side is empty.
 */
const LINDAU_TODAY: Court[] = [
  [
    "Centre Court",
    [
      M("Starting At 11:00 am", "Tour", "[1] ", "J. Arendt (GER)", "", "M. Rossi (ITA)"),
      M(
        "Followed By",
        "Tour",
        "[3] ",
        "A. Kovac (CRO) / L. Berg (SWE)",
        "",
        "T. Novak (CZE) / P. Duval (FRA)",
      ),
      M(undefined, "Tour", "", "Unscheduled (TBA)", "", "To be decided"),
    ],
  ],
  ["Court 1", [M("Starting At 12:00 pm", "Ascendor", "", "F. Keller (SUI)", "[WC] ", "D. Moreau (FRA)")]],
  [undefined, [M("Not Before 3:00 pm", "Tour", "", "Practice", "", "Court")]],
  ["Court 2", [M("Starting At 1:00 pm", "Ascendor", "", "", "", "S. Brandt (AUT)")]],
];

const LINDAU_YESTERDAY: Court[] = [
  ["Centre Court", [M("Starting At 11:00 am", "Tour", "[2] ", "K. Lindqvist (SWE)", "", "R. Haas (AUT)")]],
  [
    "Court 1",
    [
      M(
        "Starting At 12:00 pm",
        "Tour",
        "",
        "H. Ito (JPN) / C. Weber (GER)",
        "[4] ",
        "B. Silva (POR) / E. Marek (POL)",
      ),
    ],
  ],
  ["Court 3", [M("Followed By", "Ascendor", "", "G. Fontaine (BEL)", "[Q] ", "N. Varga (HUN)")]],
];

/**
 * Three courts, the last without a name. ORDERS also uses parts of it: slice(0, 2) leaves out the
 * unnamed court, slice(1) starts at Court 1.
 */
const SHORT_DAY: Court[] = [
  ["Centre Court", [M("Starting At 10:30 am", "Tour", "[1] ", "O. Lang (GER)", "", "V. Petrov (BUL)")]],
  [
    "Court 1",
    [
      M(
        "Starting At 11:30 am",
        "Tour",
        "",
        "I. Castro (ESP) / U. Berger (AUT)",
        "",
        "Y. Dubois (FRA) / Z. Klein (GER)",
      ),
    ],
  ],
  [undefined, [M("Followed By", "Tour", "", "Nobody", "", "Seen")]],
];

/** What differs from event to event: officials, labels and which day lists the reply carries. */
interface OrderOfPlay {
  /**
   * Nested as days, then courts. A missing list drops the field from the reply, while an empty one
   * is sent as an empty list.
   */
  today?: Court[][];
  yesterday?: Court[][];
  labels?: [today: string, yesterday: string];
  manager?: string;
  referee?: string;
  supervisorLabel?: string;
  heading?: string;
}

/**
 * Keyed by the events' slugs. Konstanz has two days today, with three and two courts, and one day
 * without courts for yesterday. Ravensburg has no days in either list, and Friedrichshafen has no
 * lists at all.
 */
const ORDERS: Record<string, OrderOfPlay> = {
  lindau: {
    today: [LINDAU_TODAY],
    yesterday: [LINDAU_YESTERDAY],
    labels: ["Saturday, February 28", "Friday, February 27"],
    manager: "Petra Wolf",
    referee: "Marco Bianchi",
  },
  bregenz: {
    today: [SHORT_DAY],
    yesterday: [SHORT_DAY.slice(0, 2)],
    labels: ["Saturday, February 28", "Friday, February 27"],
    referee: "Ines Roth",
    supervisorLabel: "Tour Supervisor",
    heading: "Daily Order of Play",
  },
  konstanz: { today: [SHORT_DAY, SHORT_DAY.slice(1)], yesterday: [[]], manager: "Lukas Frei" },
  ravensburg: { today: [], yesterday: [], labels: ["Saturday, February 28", ""] },
  friedrichshafen: { manager: "Anna Sommer", referee: "Jonas Beck" },
};

/**
 * Optional parts are spread in only when the table has them. Empty arrays are truthy, so
 * Ravensburg still gets both day fields, each as an empty list, and its second label goes out as
 * an empty text. TournamentUrl is left out for a null page as well as a missing one, unlike
 * EventPath in scheduleReply.
 */
export function liveSchedulesReply(event: ScheduleEvent, origin: string) {
  const o = ORDERS[event.slug];
  const days = (list: Court[][]) => list.map((courts) => ({ ScheduleCourts: courts.map(court) }));
  return {
    TournamentBadgePath: origin + BADGE_PREFIX + event.slug + ".svg",
    ...(o.heading ? { OrderOfPlayHeading: o.heading } : {}),
    TournamentName: event.name,
    ...(event.page ? { TournamentUrl: origin + "/tournaments/" + event.page } : {}),
    ...(o.labels ? { TodayDateFomat: o.labels[0], YestDateFomat: o.labels[1] } : {}),
    ...(o.today ? { ScheduleDaysToday: days(o.today) } : {}),
    ...(o.yesterday ? { ScheduleDaysYest: days(o.yesterday) } : {}),
    ZevSupervisor: "Clara Neumann",
    ...(o.supervisorLabel ? { SupervisorLabel: o.supervisorLabel } : {}),
    TournamentDirector: "Stefan Huber",
    ...(o.manager ? { ZevTourManager: o.manager } : {}),
    ...(o.referee ? { ZevReferee: o.referee } : {}),
  };
}

/** The event the two route values name, compared as texts; without them, the current event. */
export function scheduleEventOf(id: unknown, year: unknown): ScheduleEvent | undefined {
  // Only when both values are missing does the current event stand in; a single missing one falls
  // through to the search, becomes the text "undefined" and matches no row.
  if (id === undefined && year === undefined) return SCHEDULE_EVENTS[0];
  // Converting both sides lets the number 7104 in the table match "7104" from the session.
  return SCHEDULE_EVENTS.find((e) => String(e.id) === String(id) && String(e.year) === String(year));
}

// -------------------------------------------------------------------------------------------
// Draws by week.

interface DrawEvent {
  name: string;
  /**
   * Same three cases as in ScheduleEvent: an address, a null, or no EventPath field.
   */
  page?: string | null;
  slug: string;
  /** Which draw sheets are null ("S", "D", "QS"); QD: "set", "null" or "absent". */
  nullSheets?: string[];
  /**
   * Kept apart from nullSheets because the qualifying doubles field can also be missing
   * altogether, which the other three sheets never are.
   */
  qd: "set" | "null" | "absent";
}

/**
 * The weeks hold two, no and four events. A week without events still gets its tab, with an empty
 * TabEvents list.
 */
export const DRAW_WEEKS: Array<{ title: string; events: DrawEvent[] }> = [
  {
    title: "Feb 16 - 22",
    events: [
      { name: "Salzburg <b>Indoor</b> Open", page: "SalzburgIndoorOpen", slug: "salzburg", qd: "set" },
      { name: "Innsbruck Alpine Cup", page: "InnsbruckAlpineCup", slug: "innsbruck", qd: "null" },
    ],
  },
  { title: "Feb 23 - Mar 1", events: [] },
  {
    title: "Mar 2 - 8",
    events: [
      { name: "Lindau Lakeside Open", page: "LindauLakesideOpen", slug: "lindau", qd: "set" },
      { name: "Bregenz Clay Cup", page: "BregenzClayCup", slug: "bregenz", qd: "null" },
      { name: "Konstanz Indoor Trophy", page: null, slug: "konstanz", qd: "absent", nullSheets: ["S"] },
      { name: "Ravensburg Ascendor Series", slug: "ravensburg", qd: "set", nullSheets: ["QS"] },
    ],
  },
];

/**
 * For the slug "konstanz" and the kind "d" the address ends in "draws/konstanz-d.pdf" after the
 * documents prefix.
 */
const sheet = (origin: string, slug: string, kind: string) =>
  origin + DOCUMENTS_PREFIX + "draws/" + slug + "-" + kind + ".pdf";

export function drawsReply(origin: string) {
  return {
    TournamentColumnHeading: "Tournament",
    DrawsColumnHeading: "Draws",
    Events: DRAW_WEEKS.map((w) => ({
      TabTitle: w.title,
      TabEvents: w.events.map((e) => {
        // nullSheets is searched with the upper-case kind, and only the file name uses lower case.
        // For Ravensburg "QS" gives null, while "S" gives an address ending in "ravensburg-s.pdf".
        const url = (kind: string) =>
          e.nullSheets?.includes(kind) ? null : sheet(origin, e.slug, kind.toLowerCase());
        return {
          EventName: e.name,
          ...(e.page === undefined
            ? {}
            : { EventPath: e.page === null ? null : origin + "/tournaments/" + e.page }),
          SinglesUrl: url("S"),
          DoublesUrl: url("D"),
          QualifyingSinglesUrl: url("QS"),
          ...(e.qd === "absent"
            ? {}
            : { QualifyingDoublesUrl: e.qd === "null" ? null : sheet(origin, e.slug, "qd") }),
        };
      }),
    })),
  };
}

// -------------------------------------------------------------------------------------------

const originOf = (ctx: MethodContext) => new URL(ctx.request.url).origin;

registerMethods("HomeServiceProvider", {
  GetSchedule: (ctx) => {
    const m = checkFrame(ctx, SCHEDULE_ITEM);
    const session = sessionKeysMust(ctx, SCHEDULE_SESSION_KEYS);
    // The key check has already proved that userid is there, but not what it holds. The value is
    // made a text first, so a null or a number is refused with 400 instead of throwing.
    if (String(session.userid ?? "").toUpperCase() !== m.userId)
      refuse("SessionData.userid is not the member's.");
    return scheduleReply(originOf(ctx));
  },
  GetLiveSchedules: (ctx) => {
    const m = checkFrame(ctx, ORDER_OF_PLAY_ITEM);
    const session = ctx.envelope.sessionData ?? {};
    const keys = Object.keys(session);
    // Whatever follows the first six keys. With fewer than six keys this is empty, and the prefix
    // check below refuses the call.
    const extra = keys.slice(ROLES_SESSION_KEYS.length);
    if (keys.slice(0, ROLES_SESSION_KEYS.length).join() !== ROLES_SESSION_KEYS.join()) {
      refuse("SessionData must begin with " + ROLES_SESSION_KEYS.join(", ") + " in this order.");
    }
    // No extra keys is fine, and so is the exact pair. One key alone, the pair reversed or
    // anything added to it is refused.
    if (extra.join() !== EVENT_KEYS.join() && extra.length > 0) {
      refuse("SessionData may end with " + EVENT_KEYS.join(" and ") + ", both or neither.");
    }
    if (String(session.Userid ?? "").toUpperCase() !== m.userId)
      refuse("SessionData.Userid is not the member's.");
    // The key check lets through both values or neither, so the lookup sees either a full pair or
    // a request for the current event.
    const event = scheduleEventOf(session.ORDEROFPLAY_EVENTID, session.ORDEROFPLAY_EVENTYEAR);
    if (!event) throw new PortalError(404, "No order of play for that event and year.");
    return liveSchedulesReply(event, originOf(ctx));
  },
  GetDraws: (ctx) => {
    // The envelope check comes from the tournaments module and its result is not needed: the draws
    // are the same for each member.
    checkRolesEnvelope(ctx, DRAWS_ITEM);
    return drawsReply(originOf(ctx));
  },
});
