/*
 * Answers the home screen's data calls from fixed sample content and serves the SVG pictures that
 * the replies point to. The data methods are registered as the module loads, while the pictures
 * need a call to mountHomeMedia with the app. Each handler signs the member in, checks its
 * parameters, and then lets answer choose between a reply stored in the portal's state and one
 * built here. The builders take the request's origin, so picture addresses lead back to the same
 * host. Preliminary lists take two calls: the second accepts only an event id and year as the
 * first one gives them.
 */
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { headshotPath, PLACEHOLDER_PICTURE_PATH } from "./media";
import type { SampleMember } from "./members";
import { escapeHtml } from "./pages";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import type { PortalState } from "./state";

// What every member's home shows above and beside the deadlines: the news carousel and its
// articles, this week's panel, the preliminary lists by week, and for members in other roles the
// member card, the headlines and the integrity unit's banner. Dates count from the request.

export const CAROUSEL_ITEM = "21974CDF-F4AC-4900-9A7A-F602BC12D850";
/**
 * Content item ids must be written here in upper case: expectItem raises only the incoming value
 * to upper case, so a lower-case letter in a constant would make every request for it fail.
 */
export const THIS_WEEK_ITEM = "D81D8A45-7C48-40B5-B712-6E5AFC1D8158";
export const PRELIM_ITEM = "80FF8E20-BEA9-4966-88F0-61CED8953725";
export const OTHER_HOME_ITEM = "F266353E-186B-4FA3-88D9-CF904B64F94F";
export const HEADLINES_ITEM = "28A85A5A-BDA6-4709-8F0B-6AB4C320699D";
export const BANNER_ITEM = "9472C92C-2532-4A90-A0C5-2A0CE4E30577";

/**
 * Both prefixes end in a slash because they serve twice, as the start of a route before ":file"
 * and as the start of the addresses in the replies. Changing one here moves both together.
 */
export const HOME_MEDIA_PREFIX = "/-/media/home/";
export const FLAG_PREFIX = "/-/media/flags/";
export const INTEGRITY_PAGE = "https://integrity.zev.example/programme";

/**
 * In milliseconds, 86,400,000, to be added to the values of Date.now().
 */
const DAY = 24 * 3600 * 1000;

// -------------------------------------------------------------------------------------------
// Replies a test puts in place for every member until the portal is reset.

export type HomeContentMethod =
  | "GetCarousel"
  | "GetThisWeekItems"
  | "GetNewsArticleItem"
  | "GetPrelimListEvents"
  | "GetPrelimListByEvent"
  | "GetCurrentPlayerRanks"
  | "GetHeadlines"
  | "GetBannerDetails";

/**
 * The prefix keeps these entries apart from whatever else is stored in the same state.data object.
 */
const overrideKey = (method: HomeContentMethod) => "homeContent:" + method;

/**
 * The reply is stored under the method's name alone, so it applies to every member and to all
 * parameters that pass the handler's checks. The value is kept as given, without a copy.
 */
export function setHomeContentReply(state: PortalState, method: HomeContentMethod, reply: unknown): void {
  state.data[overrideKey(method)] = reply;
}

/** The reply a test put in place, else the portal's own. */
function answer(ctx: MethodContext, method: HomeContentMethod, own: () => unknown): unknown {
  // The test is for the key, not for a value, so a stored null or undefined is sent as the reply
  // instead of falling back to the portal's own.
  const key = overrideKey(method);
  // The portal's own reply is built only when needed. With an override in place articleOf and
  // prelimListOf never run, so their errors for an unknown article, event or year don't arise
  // either.
  return key in ctx.state.data ? ctx.state.data[key] : own();
}

/**
 * Letter case is ignored, but nothing else is: the id in braces is refused. A missing or null
 * parameter becomes an empty string and ends in the same 400 as a wrong id.
 */
function expectItem(value: unknown, item: string): void {
  if (String(value ?? "").toUpperCase() !== item) throw new PortalError(400, "Unknown content item.");
}

const originOf = (ctx: MethodContext) => new URL(ctx.request.url).origin;

// -------------------------------------------------------------------------------------------
// Pictures: carousel slides, the banner and country flags, drawn as SVG.

const SLIDE_COLOURS: Record<string, [string, string]> = {
  "slide-1": ["#0a6aa1", "#01acfa"],
  "slide-2": ["#1f9e89", "#7fd1b9"],
  "slide-3": ["#c2571a", "#f2a65a"],
  "slide-4": ["#7b4fb0", "#c3a6e8"],
};

/**
 * The name is the file name without its ending and must be a key of SLIDE_COLOURS. The route turns
 * a result of undefined into a 404.
 */
function slideSvg(name: string): string | undefined {
  const colours = SLIDE_COLOURS[name];
  if (!colours) return undefined;
  // Only the number is drawn on the slide: "slide-2" gives the label "2".
  const label = escapeHtml(name.replace("slide-", ""));
  // The gradient runs from the top left corner in the first colour to the bottom right in the
  // second. The rectangle finds it by the id "g", so the two must change together.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 200" width="390" height="200">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/>` +
    `<stop offset="1" stop-color="${colours[1]}"/></linearGradient></defs>` +
    '<rect width="390" height="200" fill="url(#g)"/>' +
    '<circle cx="320" cy="60" r="26" fill="#e8f542" stroke="#fff" stroke-width="3"/>' +
    `<text x="60" y="70" font-family="Arial, sans-serif" font-size="44" font-weight="700" fill="#fff">${label}</text>` +
    "</svg>"
  );
}

const BANNER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 160" width="390" height="160">' +
  '<rect width="390" height="160" fill="#13334c"/>' +
  '<path d="M40 120 L90 40 L140 120 Z" fill="#d0021b"/>' +
  '<text x="160" y="90" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="#fff">Integrity</text>' +
  "</svg>";

/**
 * Colours of three horizontal bands, from top to bottom. The keys must be three capital letters,
 * as the flag route accepts nothing else, and every country used in entrants needs one here or its
 * flag address answers 404.
 */
const FLAGS: Record<string, [string, string, string]> = {
  GER: ["#000", "#dd0000", "#ffce00"],
  AUT: ["#ed2939", "#fff", "#ed2939"],
  SUI: ["#d52b1e", "#fff", "#d52b1e"],
  FRA: ["#0055a4", "#fff", "#ef4135"],
  ITA: ["#009246", "#fff", "#ce2b37"],
  NED: ["#ae1c28", "#fff", "#21468b"],
  BEL: ["#000", "#fdda24", "#ef3340"],
  ESP: ["#aa151b", "#f1bf00", "#aa151b"],
};

/**
 * The bands are 7, 6 and 7 units high and start at 0, 7 and 13, which fills the height of 20
 * exactly.
 */
function flagSvg(code: string): string | undefined {
  const c = FLAGS[code];
  if (!c) return undefined;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20">' +
    `<rect width="30" height="7" fill="${c[0]}"/><rect y="7" width="30" height="6" fill="${c[1]}"/>` +
    `<rect y="13" width="30" height="7" fill="${c[2]}"/></svg>`
  );
}

/**
 * Goes with found pictures only; they may be cached for 3600 seconds, one hour. The 404 answers
 * are sent without it.
 */
const SVG_HEADERS = { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" };

/**
 * Until this has run on the app, the replies still carry picture addresses but these routes don't
 * exist to answer them.
 */
export function mountHomeMedia(app: Hono<PortalEnv>): void {
  app.get(HOME_MEDIA_PREFIX + ":file", (c) => {
    const file = c.req.param("file") ?? "";
    // The banner is matched by its full name because it has no entry among the slide colours. For
    // the rest the ending is cut off first, so "slide-1.svg" looks up "slide-1".
    const picture = file === "integrity-banner.svg" ? BANNER_SVG : slideSvg(file.replace(/\.svg$/, ""));
    // The check of the ending is needed besides the lookup: "slide-1" without ".svg" passes the
    // replace unchanged and would find its picture too.
    if (!picture || !file.endsWith(".svg")) return c.json({ Message: "No such picture." }, 404);
    return c.body(picture, 200, SVG_HEADERS);
  });
  app.get(FLAG_PREFIX + ":file", (c) => {
    // The pattern is anchored at both ends and knows only capitals, so "GER.svg" is looked up
    // while "ger.svg" and "GERM.svg" get the 404 without a lookup.
    const m = /^([A-Z]{3})\.svg$/.exec(c.req.param("file") ?? "");
    const picture = m ? flagSvg(m[1]) : undefined;
    if (!picture) return c.json({ Message: "No such flag." }, 404);
    return c.body(picture, 200, SVG_HEADERS);
  });
}

// -------------------------------------------------------------------------------------------
// The news carousel and its articles.

interface Article {
  /**
   * Sent as ArticleId in the carousel and expected back, braces included, when the article is
   * opened.
   */
  id: string;
  /**
   * The carousel entry's own id. It differs from the article's id, and articleOf doesn't find an
   * article by it.
   */
  carouselId: string;
  /**
   * A key of SLIDE_COLOURS. The same picture serves as carousel image and as the article's
   * thumbnail.
   */
  slide: string;
  caption: string;
  title: string;
  /**
   * HTML, passed on in the reply exactly as written here.
   */
  body: string;
  /**
   * When false, the reply has no ThumbnailImage key at all, so a reader must allow for its
   * absence.
   */
  thumbnail: boolean;
}

/**
 * The order here is the order of the carousel. The tests count on four entries, exactly one of
 * them without a thumbnail and at least one with a script element in its body.
 */
export const articles: Article[] = [
  {
    id: "{6B1D0F3A-1C11-4A51-9E0B-3F0A00000001}",
    carouselId: "{0C7A5E21-8D3B-4F7E-A8C1-5B2E00000001}",
    slide: "slide-1",
    caption: "Lindau Lakeside Open: the draw is out",
    title: "Lindau Lakeside Open: the draw is out",
    body:
      "<p>The main draw of the <strong>Lindau Lakeside Open</strong> was made this morning.</p>" +
      '<p>See the <a href="https://fennaro.zev.example/tournaments/LindauLakesideOpen">event page</a> for times.</p>',
    thumbnail: true,
  },
  {
    id: "{6B1D0F3A-1C11-4A51-9E0B-3F0A00000002}",
    carouselId: "{0C7A5E21-8D3B-4F7E-A8C1-5B2E00000002}",
    slide: "slide-2",
    caption: "Members vote on the new pension plan",
    title: "Members vote on the new pension plan",
    body:
      "<p>Voting on the pension plan opens next week.</p>" +
      // Markup the app must never run, as a careless editor might paste it.
      '<img src="x" onerror="window.__articleHacked=1"><script>window.__articleHacked=1</script>' +
      '<p><a href="javascript:window.__articleHacked=1">Read the proposal</a></p>',
    thumbnail: false,
  },
  {
    id: "{6B1D0F3A-1C11-4A51-9E0B-3F0A00000003}",
    carouselId: "{0C7A5E21-8D3B-4F7E-A8C1-5B2E00000003}",
    slide: "slide-3",
    caption: "Clay season: five things to pack",
    title: "Clay season: five things to pack",
    body: "<p>Shoes, strings, patience, sunscreen and a spare racquet.</p>",
    thumbnail: true,
  },
  {
    id: "{6B1D0F3A-1C11-4A51-9E0B-3F0A00000004}",
    carouselId: "{0C7A5E21-8D3B-4F7E-A8C1-5B2E00000004}",
    slide: "slide-4",
    caption: "Player council elections: meet the candidates",
    title: "Player council elections: meet the candidates",
    body: "<p>Six players stand for the four council seats.</p>",
    thumbnail: true,
  },
];

export function carouselOf(origin: string): unknown {
  return {
    CarouselItems: articles.map((a) => ({
      Image: { Src: origin + HOME_MEDIA_PREFIX + a.slide + ".svg" },
      ArticleId: a.id,
      Id: a.carouselId,
      CarouselText: a.caption,
    })),
  };
}

/**
 * Both sides are raised to upper case, so an id matches in any letter case. With no match it
 * throws a 404, unlike the 400 that the handler gives for a missing id.
 */
export function articleOf(id: string, origin: string): unknown {
  const a = articles.find((x) => x.id.toUpperCase() === id.toUpperCase());
  if (!a) throw new PortalError(404, "No such article.");
  return {
    ArticleTitle: a.title,
    ArticleBodyText: a.body,
    ...(a.thumbnail ? { ThumbnailImage: { Src: origin + HOME_MEDIA_PREFIX + a.slide + ".svg" } } : {}),
  };
}

/**
 * The heading contains markup, not plain text. EventName repeats the last part of the link's path,
 * so both should be changed together.
 */
export function thisWeekOf(origin: string): unknown {
  return {
    SectionHeading: "This Week <strong>on Tour</strong>",
    Navigation: [{ Destination: { Text: "Draws" } }, { Destination: { Text: "Schedule" } }],
    EventName: "LindauLakesideOpen",
    EventDisplayName: "Lindau Lakeside Open",
    EventLink: { Url: origin + "/tournaments/LindauLakesideOpen" },
  };
}

// -------------------------------------------------------------------------------------------
// Preliminary lists.

interface Entrant {
  id: string;
  first: string;
  last: string;
  country: string;
}

/**
 * The lists in weeks refer to these players by position, so who: 0 is Lukas Amsel. Add new players
 * at the end; inserting or removing one earlier would silently give later entries another player.
 */
const entrants: Entrant[] = [
  { id: "200101", first: "Lukas", last: "Amsel", country: "GER" },
  { id: "200102", first: "Marco", last: "Bellini", country: "ITA" },
  { id: "200103", first: "Jules", last: "Carré", country: "FRA" },
  { id: "200104", first: "Daan", last: "de Vries", country: "NED" },
  { id: "200105", first: "Niklas", last: "Egger", country: "AUT" },
  { id: "200106", first: "Pablo", last: "Fuentes", country: "ESP" },
  { id: "200107", first: "Arne", last: "Goossens", country: "BEL" },
  { id: "200108", first: "Reto", last: "Huber", country: "SUI" },
  { id: "200109", first: "Timo", last: "Imhof", country: "GER" },
  { id: "200110", first: "Luca", last: "Jovanni", country: "ITA" },
];

/**
 * Spread into the top level of every list reply, next to the event's data. A label with the same
 * key as a data field would be overwritten there, since the data comes later.
 */
const labels = {
  TournamentDateLabel: "Tournament Date",
  EntryDeadlineLabel: "Entry Deadline",
  Surface: "Surface",
  PrizeMoneyLabel: "Prize Money",
  CutOffs: "Cut-offs",
  MDSLabel: "MDS",
  QSLabel: "QS",
  NewEventLabel: "New Event",
  IncompatibleDrawSizeLabel: "Incompatible Draw Size",
  DrawSize: "Draw Size",
  MdBreakdownLabel: "Main Draw Breakdown",
  QBreakdownLabel: "Qualifying Breakdown",
  ZEVDALabel: "ZEV DA",
  ZEVITFDALabel: "ZEV/ITF DA",
  ITFDALabel: "ITF DA",
  WildCardsLabel: "WC",
  QualifiersLabel: "Q",
  SpecialExemptsLabel: "SE",
  POSLabel: "POS",
  PlayerLabel: "PLAYER",
  ChoiceLabel: "CHOICE",
  RankLabel: "RANK",
};

interface Week {
  id: string;
  name: string;
  /**
   * Days from the moment of the request to the start, so the events stay in the future whenever
   * the portal runs.
   */
  inDays: number;
  surface: string;
  /**
   * null means that there is no figure; it is sent as null, not as zero.
   */
  prize: number | null;
  drawSize: number;
  /**
   * Copied into the reply as DrawBreakdownSinglesView, so these keys are the names the client
   * receives.
   */
  view: Record<string, boolean | number>;
  /**
   * Each pair holds the earlier year's cut-off ranks, first for acceptance, then for the draw.
   * With md [64, 56] the reply has PrevSglAcceptCutoffRank 64 and PrevSglDrawCutoffRank 56.
   */
  ranks: { md: [number | null, number | null]; q: [number | null, number | null] };
  /** Entrants by index, with a protected ranking where given. */
  list: Array<{ who: number; rank: number; pr?: number; choice: number }>;
  /**
   * When left out, the reply carries an empty list. HasItfInfo in view isn't derived from this, so
   * the two must be kept in step by hand.
   */
  itf?: Array<{ who: number; rank: number; pr?: number; choice: number }>;
}

/**
 * The tests rely on this order. Where a main draw breakdown is shown, its parts add up to
 * drawSize: 20 + 4 + 3 + 4 + 1 = 32 for Lindau and 19 + 3 + 4 + 2 = 28 for Bregenz. The Konstanz
 * event has no earlier year to compare with, hence its size of 0 and its null ranks.
 */
export const weeks: Week[] = [
  {
    id: "{E1A0C3B2-5D4E-4F60-8A71-000000000023}",
    name: "Lindau Lakeside Open",
    inDays: 14,
    surface: "Clay",
    prize: 125000,
    drawSize: 32,
    view: {
      IsPastComparable: true,
      IsTour: true,
      HasItfInfo: true,
      ShowMdBreakdown: true,
      ShowQBreakdown: true,
      NumOfDirect: 20,
      NumOfItfDirectAccept: 4,
      NumOfWC: 3,
      NumOfQualy: 4,
      NumOfSE: 1,
      NumOfZEVQualSpots: 24,
      NumOfItfQual: 4,
      NumOfQualWC: 4,
    },
    ranks: { md: [64, 56], q: [null, 120] },
    list: [
      { who: 0, rank: 41, choice: 1 },
      { who: 1, rank: 47, choice: 1 },
      { who: 2, rank: 35, pr: 35, choice: 2 },
      { who: 3, rank: 52, choice: 1 },
      { who: 4, rank: 58, choice: 3 },
      { who: 5, rank: 61, choice: 1 },
    ],
    itf: [
      { who: 6, rank: 210, choice: 1 },
      { who: 7, rank: 244, pr: 198, choice: 1 },
      { who: 8, rank: 260, choice: 2 },
    ],
  },
  {
    id: "{E1A0C3B2-5D4E-4F60-8A71-000000000024}",
    name: "Bregenz Clay Cup",
    inDays: 21,
    surface: "Clay",
    prize: null,
    drawSize: 28,
    view: {
      IsPastComparable: true,
      IsTour: false,
      HasItfInfo: false,
      ShowMdBreakdown: true,
      ShowQBreakdown: true,
      NumOfDirect: 19,
      NumOfWC: 3,
      NumOfQualy: 4,
      NumOfSE: 2,
      NumOfZEVQualSpots: 16,
      NumOfQualWC: 2,
    },
    ranks: { md: [70, 62], q: [140, 150] },
    list: [
      { who: 9, rank: 66, choice: 1 },
      { who: 4, rank: 58, choice: 1 },
      { who: 8, rank: 102, pr: 80, choice: 2 },
      { who: 1, rank: 47, choice: 2 },
    ],
  },
  {
    id: "{E1A0C3B2-5D4E-4F60-8A71-000000000025}",
    name: "Konstanz Indoor Trophy",
    inDays: 28,
    surface: "Hard (indoor)",
    prize: 86000,
    drawSize: 0,
    view: {
      IsPastComparable: false,
      IsTour: true,
      HasItfInfo: false,
      ShowMdBreakdown: false,
      ShowQBreakdown: false,
    },
    ranks: { md: [null, null], q: [null, null] },
    list: [
      { who: 3, rank: 52, choice: 1 },
      { who: 7, rank: 244, choice: 1 },
    ],
  },
];

/**
 * The year in UTC in which the event starts, not the year of the request: asked on 20 December
 * 2026, an event 14 days ahead starts on 3 January 2027 and gives 2027.
 */
const eventYear = (w: Week, now: number) => new Date(now + w.inDays * DAY).getUTCFullYear();

/**
 * The default is evaluated at each call, so the years follow the clock; passing a time makes the
 * result repeatable.
 */
export function prelimEventsOf(now = Date.now()): unknown {
  return {
    Events: weeks.map((w) => ({ EventId: w.id, EventYear: eventYear(w, now), EventDisplayName: w.name })),
  };
}

/**
 * Entries keep the order of the list and aren't sorted by rank. The caller's rankKey decides under
 * which name the rank is sent, so a row has either ZevRanking or ItfRanking.
 */
function rows(list: Week["list"], origin: string, rankKey: "ZevRanking" | "ItfRanking") {
  return list.map((r) => {
    // An index beyond the end of entrants gives undefined here, and reading the country from it
    // then throws.
    const p = entrants[r.who];
    // A protected ranking is sent beside the actual rank, not in its place: rank 244 with pr 198
    // gives both numbers and UseProtectedRanking true. Without pr the key remains, with null.
    return {
      CountryFlag: { Src: origin + FLAG_PREFIX + p.country + ".svg" },
      PlayerId: p.id,
      PlayerFirstName: p.first,
      PlayerLastName: p.last,
      Choice: r.choice,
      UseProtectedRanking: r.pr !== undefined,
      ProtectedRanking: r.pr ?? null,
      [rankKey]: r.rank,
    };
  });
}

/**
 * One value of now serves both the year check and the dates, so the two can't disagree within a
 * reply.
 */
export function prelimListOf(eventId: string, year: string, origin: string, now = Date.now()): unknown {
  const w = weeks.find((x) => x.id.toUpperCase() === eventId.toUpperCase());
  // The year is compared as text and must match exactly. An unknown event and a wrong year get the
  // same error, so the caller can't tell them apart.
  if (!w || String(eventYear(w, now)) !== year) throw new PortalError(400, "Unknown event or year.");
  // The entry deadline is counted back 18 days from this. Lindau, 14 days ahead, therefore closed
  // 4 days ago, while Bregenz at 21 days is still open for 3.
  const start = now + w.inDays * DAY;
  // The view is copied, so changing a reply leaves the sample week as it was. PrevEventYear is one
  // less than the event's own year, not than the year of the request.
  return {
    ...labels,
    EventDate: new Date(start).toISOString(),
    EntryDeadline: new Date(start - 18 * DAY).toISOString(),
    EventSurface: w.surface,
    EventCurrencySymbol: "€",
    EventTotalPrize: w.prize,
    PrevEventYear: eventYear(w, now) - 1,
    PrevSglAcceptCutoffRank: w.ranks.md[0],
    PrevSglDrawCutoffRank: w.ranks.md[1],
    PrevQSglAcceptCutoffRank: w.ranks.q[0],
    PrevQSglDrawCutoffRank: w.ranks.q[1],
    EventDrawSize: w.drawSize,
    DrawBreakdownSinglesView: { ...w.view },
    PreliminaryList: rows(w.list, origin, "ZevRanking"),
    PreliminaryListItf: rows(w.itf ?? [], origin, "ItfRanking"),
  };
}

// -------------------------------------------------------------------------------------------
// The home of members in other roles.

/** The players who granted each member rights; one entry has no name, as the portal may send. */
const delegatedByUser: Record<string, Array<{ FullName?: string }>> = {
  coach1: [
    { FullName: "Lukas Amsel" },
    { FullName: "Marco Bellini" },
    { FullName: "Jules Carré" },
    { FullName: "Daan de Vries" },
  ],
  agent1: [
    { FullName: "Niklas Egger" },
    { FullName: "Pablo Fuentes" },
    { FullName: "Arne Goossens" },
    {},
    { FullName: "Reto Huber" },
    { FullName: "Timo Imhof" },
    { FullName: "Luca Jovanni" },
  ],
  alumnicoach1: [{ FullName: "Lukas Amsel" }, { FullName: "Timo Imhof" }],
  staff1: [{ FullName: "Marco Bellini" }],
};

/**
 * Optional parts are left out when they don't apply: the agency when the member has none, the
 * career figures outside alumni roles. Delegated users always come as a list, empty for a user
 * name without an entry.
 */
export function otherRoleHomeOf(m: SampleMember, origin: string, now = Date.now()): unknown {
  // Matches any role that contains the word, so a combined role counts as well. The career figures
  // are the same for all of them.
  const alumni = m.role.includes("Alumni");
  // A member without registeredDaysAgo counts as having joined 800 days ago, whereas a value of 0
  // is kept and means today. Staff get the placeholder picture instead of a headshot.
  return {
    PlayerFirstName: m.firstName,
    PlayerLastName: m.lastName,
    Flag: { Src: origin + FLAG_PREFIX + "GER.svg" },
    ProfilePicture: { Src: origin + (m.role === "ZEV Staff" ? PLACEHOLDER_PICTURE_PATH : headshotPath(m)) },
    DelegatedUsers: delegatedByUser[m.userName] ?? [],
    role: m.role,
    JoinedDate: new Date(now - (m.registeredDaysAgo ?? 800) * DAY).toISOString(),
    Location: m.city + ", " + m.country,
    ...(m.ManagementAgency ? { ManagementAgency: m.ManagementAgency } : {}),
    ...(alumni
      ? {
          Employer: "Lindau Tennis Academy",
          SglHiRank: 12,
          SglHiRankDate: "1998-04-20T00:00:00",
          DblHiRank: 30,
          DblHiRankDate: "1999-07-12T00:00:00",
          CareerPrize: 1234567,
        }
      : {}),
  };
}

/** The headlines; ids in the mixed letter case the portal may send, bodies as markup. */
export const headlines = [
  {
    Id: "{9f2c4e61-0A1B-4c2d-8E3F-000000000001}",
    Title: "Lindau Lakeside Open: the draw is out",
    Date: "2026-12-18T09:30:00",
    Body: "<p>The main draw of the <strong>Lindau Lakeside Open</strong> was made this morning.</p>",
  },
  {
    Id: "{9F2C4E61-0a1b-4C2D-8e3f-000000000002}",
    Title: "Q&A: life on tour #2 & the 100% rule",
    Date: "2018-03-07T12:00:00",
    Body: "<p>Questions and answers:</p><ul><li>Travel</li><li>Rest days</li></ul>",
  },
  {
    Id: "{9F2C4E61-0A1B-4C2D-8E3F-000000000003}",
    Title: "",
    Date: "2026-12-10T08:00:00",
    Body: "<p>No title.</p>",
  },
  {
    Id: "{9f2c4e61-0a1b-4c2d-8e3f-000000000004}",
    Title: "Members vote on the new pension plan",
    Date: "2026-12-01T10:00:00",
    Body:
      "<p>Voting opens next week.</p>" +
      '<img src="x" onerror="window.__headlineHacked=1"><script>window.__headlineHacked=1</script>',
  },
  {
    Id: "{9F2C4E61-0A1B-4C2D-8E3F-000000000005}",
    Title: "Coaches' forum moves to Bregenz",
    Date: "2026-11-20T09:00:00",
    Body: '<p>See the <a href="https://fennaro.zev.example/coaches">coaches\' page</a>.</p>',
  },
  {
    Id: "{9F2C4E61-0A1B-4C2D-8E3F-000000000006}",
    Title: "New physio hours at the Lindau office",
    Date: "2026-11-02T10:30:00",
    Body: "<p>Monday to Friday, 8 to 18 h &ndash; book ahead.</p>",
  },
];

export const HEADLINES_HEADING = "Latest Headlines";

/**
 * The image comes from the portal that was asked, but the link is a fixed address outside it.
 */
export function bannerOf(origin: string): unknown {
  return {
    BannerImage: { Src: origin + HOME_MEDIA_PREFIX + "integrity-banner.svg" },
    TargetURL: { Url: INTEGRITY_PAGE },
  };
}

// -------------------------------------------------------------------------------------------

registerMethods("CarouselProvider", {
  // Signing in comes first here and in the other handlers, so a caller without a valid token
  // learns nothing about the parameters.
  GetCarousel: (ctx) => {
    signedInMember(ctx);
    expectItem(ctx.params[0], CAROUSEL_ITEM);
    return answer(ctx, "GetCarousel", () => carouselOf(originOf(ctx)));
  },
});

registerMethods("NewsServiceProvider", {
  GetNewsArticleItem: (ctx) => {
    signedInMember(ctx);
    const id = ctx.params[0];
    // Must come before articleOf, which calls toUpperCase on the id and would fail on a number.
    // The check also holds when a test has put its own reply in place.
    if (typeof id !== "string" || id === "") throw new PortalError(400, "An article id is required.");
    return answer(ctx, "GetNewsArticleItem", () => articleOf(id, originOf(ctx)));
  },
});

registerMethods("HomeServiceProvider", {
  GetThisWeekItems: (ctx) => {
    signedInMember(ctx);
    expectItem(ctx.params[0], THIS_WEEK_ITEM);
    return answer(ctx, "GetThisWeekItems", () => thisWeekOf(originOf(ctx)));
  },
  GetPrelimListEvents: (ctx) => {
    signedInMember(ctx);
    expectItem(ctx.params[0], PRELIM_ITEM);
    return answer(ctx, "GetPrelimListEvents", () => prelimEventsOf());
  },
  GetPrelimListByEvent: (ctx) => {
    signedInMember(ctx);
    // The content item comes last here, while the other methods that take one expect it first.
    const [kind, year, id, item] = ctx.params;
    // Checked before the content item, so a request for another kind fails with this message even
    // if its item is wrong too.
    if (kind !== "Singles") throw new PortalError(400, "Only Singles lists are kept.");
    expectItem(item, PRELIM_ITEM);
    // The year may arrive as a number or as text, since both become "2026". A missing id or year
    // becomes an empty string, matches no event and ends in a 400.
    return answer(ctx, "GetPrelimListByEvent", () =>
      prelimListOf(String(id ?? ""), String(year ?? ""), originOf(ctx)),
    );
  },
  GetCurrentPlayerRanks: (ctx) => {
    // The only handler that uses the member it gets back: the card describes whoever is signed in,
    // and no parameter can ask for someone else's.
    const m = signedInMember(ctx);
    expectItem(ctx.params[0], OTHER_HOME_ITEM);
    return answer(ctx, "GetCurrentPlayerRanks", () => otherRoleHomeOf(m, originOf(ctx)));
  },
  GetHeadlines: (ctx) => {
    signedInMember(ctx);
    expectItem(ctx.params[0], HEADLINES_ITEM);
    // Each headline is copied, so changing a reply doesn't reach the shared sample. They go out in
    // the order of the array, not by date: the second one is from 2018.
    return answer(ctx, "GetHeadlines", () => ({
      HeadlinesHeading: HEADLINES_HEADING,
      childItems: headlines.map((h) => ({ ...h })),
    }));
  },
  GetBannerDetails: (ctx) => {
    signedInMember(ctx);
    expectItem(ctx.params[0], BANNER_ITEM);
    return answer(ctx, "GetBannerDetails", () => bannerOf(originOf(ctx)));
  },
});
