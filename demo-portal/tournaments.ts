/*
 * Answers the live scores and completed results methods and draws the tournament badges. Both
 * methods first pass checkRolesEnvelope and then build their reply with addresses on the origin
 * the request came to. The matches in progress live in a slice of the portal state and are changed
 * in place by advanceLiveScores and playPoint; the record functions below them only read that
 * state. Points are drawn from a seeded generator, so the same number of calls gives the same
 * scores in any portal. The completed results are constants, mapped anew for each reply.
 */
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { FLAG_PREFIX } from "./homeContent";
import type { SampleMember } from "./members";
import { escapeHtml } from "./pages";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { defineSlice } from "./state";

// The tournament screens' data: the matches in progress, whose scores move on by a point with
// every call (a finished match leaves and the next one takes its court), and the completed
// results by date. Pictures are drawn as SVG; addresses are the portal's own pages.

export const LIVE_SCORES_ITEM = "0960D7D2-539F-46F1-B74B-52290DB30DCD";
export const RESULTS_ITEM = "A6696EE3-8D21-45A0-AA17-B97091CF61AE";
export const BADGE_PREFIX = "/-/media/badges/";
/**
 * The order counts: the names are joined and compared as one text.
 */
const ROLES_SESSION_KEYS = ["PlayerId", "Userid", "FirstName", "LastName", "Roles", "TOKEN"];

// -------------------------------------------------------------------------------------------
// The envelope both methods expect.

function refuse(message: string): never {
  // The never return type tells the compiler that nothing after a call runs, so the checks below
  // need no return of their own.
  throw new PortalError(400, message);
}

/** The member of a GetLiveScores or GetCompletedResults request whose envelope is as the app sends it. */
export function checkRolesEnvelope(ctx: MethodContext, item: string): SampleMember {
  // The member is settled first, then the checks run from top to bottom; with several things
  // wrong, the first one decides the message.
  const m = signedInMember(ctx);
  const env = ctx.envelope;
  if (env.userKey !== "Userid") refuse("The member's id goes under the key Userid.");
  if (env.paramsKey !== "parametersArray") refuse("The arguments go under the key parametersArray.");
  if (env.language !== "en") refuse("Language must be en.");
  // The sent id is put in capitals before comparing, so item has to be passed in capitals. Two
  // arguments, or none, are refused as well.
  if (ctx.params.length !== 1 || String(ctx.params[0] ?? "").toUpperCase() !== item) {
    refuse("Unknown content item.");
  }
  const session = env.sessionData ?? {};
  const keys = Object.keys(session);
  // Object.keys gives such names in the order they were sent, so the right six in another order,
  // or with a seventh, are refused. Absent session data counts as an empty object and fails here
  // too.
  if (keys.join() !== ROLES_SESSION_KEYS.join()) {
    refuse("SessionData must hold " + ROLES_SESSION_KEYS.join(", ") + " in this order.");
  }
  // An empty list passes; a single entry that is not a text is enough to refuse.
  if (!Array.isArray(session.Roles) || session.Roles.some((r) => typeof r !== "string")) {
    refuse("SessionData.Roles must be the member's list of role names.");
  }
  if (String(session.Userid ?? "").toUpperCase() !== m.userId)
    refuse("SessionData.Userid is not the member's.");
  return m;
}

// -------------------------------------------------------------------------------------------
// Matches in progress.

interface Player {
  first: string;
  last: string;
  country: string;
}

/**
 * A partner is what makes a side a doubles pair. The code looks at the first side alone to tell,
 * so both sides of a match must be of the same kind.
 */
interface Side {
  seed: string;
  player: Player;
  partner?: Player;
}

/**
 * A match as playPoint changes it. The two numbers in games, tiebreaks and points follow the order
 * of sides, and games[i] and tiebreaks[i] describe the same set, shown as set number i + 1.
 */
interface LiveMatch {
  round: string;
  court: string;
  /**
   * Fixes both the sets needed to win, 2 or 3, and how many set records the reply carries.
   */
  bestOf: 3 | 5;
  sides: [Side, Side];
  /** Games of each set so far, the current one last. */
  games: Array<[number, number]>;
  /** The loser's tie-break points of each set decided by one. */
  tiebreaks: Array<[number, number] | undefined>;
  /**
   * Plain counts, not tennis words: 2 stands for 30, and at deuce they run on past 3. In a
   * tie-break they are the points themselves.
   */
  points: [number, number];
  /** 0 to 3 in doubles (team 1, team 2, team 1's partner, team 2's partner), 0 or 1 in singles. */
  server: number;
  seconds: number;
  /** What changed last: the game score of a side, or a side's games in a set. */
  latest?: { side: 0 | 1; set?: number };
}

interface LiveTournament {
  name: string;
  badge: string;
  page: string | null;
  /**
   * Decides whether LastServer goes out as a text or a number, so that both forms occur in a
   * reply.
   */
  serverAsText: boolean;
  matches: LiveMatch[];
  /** The sides that take a court when a match of their kind ends there, in turn; the sides that finished go last. */
  next: Array<[Side, Side]>;
}

const p = (first: string, last: string, country: string): Player => ({ first, last, country });

const PLAYERS = {
  berger: p("Anna", "Berger", "GER"),
  rossi: p("Lucia", "Rossi", "ITA"),
  moreau: p("Camille", "Moreau", "FRA"),
  huber: p("Lena", "Huber", "AUT"),
  vos: p("Sanne", "Vos", "NED"),
  keller: p("Nina", "Keller", "SUI"),
  garcia: p("Marta", "Garcia", "ESP"),
  peeters: p("Lotte", "Peeters", "BEL"),
  castell: p("Ben", "Castell", "GER"),
  bianchi: p("Marco", "Bianchi", "ITA"),
  dubois: p("Luc", "Dubois", "FRA"),
  maier: p("Jakob", "Maier", "AUT"),
  devries: p("Daan", "de Vries", "NED"),
  frei: p("Noah", "Frei", "SUI"),
  lopez: p("Pablo", "Lopez", "ESP"),
  janssens: p("Wout", "Janssens", "BEL"),
};

const single = (seed: string, player: Player): Side => ({ seed, player });
const pair = (seed: string, player: Player, partner: Player): Side => ({ seed, player, partner });

/**
 * The playing time follows from the sets given: two sets make 3600 + 2 * 1500 = 6600 seconds,
 * shown as 1:50. Tie-breaks of earlier sets have no parameter here and must be filled in
 * afterwards.
 */
function match(
  round: string,
  court: string,
  bestOf: 3 | 5,
  sides: [Side, Side],
  games: Array<[number, number]>,
  points: [number, number] = [0, 0],
  server = 0,
): LiveMatch {
  return {
    round,
    court,
    bestOf,
    sides,
    games,
    tiebreaks: [],
    points,
    server,
    seconds: 3600 + games.length * 1500,
  };
}

/**
 * Builds new matches at each call, because play changes them in place; a shared constant would
 * carry scores from one portal into another and past a reset. The players are shared, as they are
 * only read.
 */
function initialTournaments(): { tour: LiveTournament[]; ascendor: LiveTournament[] } {
  const P = PLAYERS;
  const tour: LiveTournament[] = [
    {
      name: "Lindau Lakeside Open",
      badge: "lindau",
      page: "LindauLakesideOpen",
      serverAsText: false,
      matches: [
        match(
          "Quarterfinal",
          "Centre Court",
          3,
          [single("1", P.berger), single("", P.rossi)],
          [
            [6, 4],
            [5, 5],
          ],
          [2, 1],
        ),
        match(
          "Quarterfinal",
          "Court 2",
          3,
          [single("4", P.moreau), single("WC", P.huber)],
          [[6, 6]],
          [5, 4],
          1,
        ),
        // One point from the end: it leaves soon and the next match takes the court.
        match(
          "Doubles Semifinal",
          "Court 3",
          3,
          [pair("2", P.castell, P.bianchi), pair("", P.dubois, P.maier)],
          [
            [6, 2],
            [5, 2],
          ],
          [3, 0],
          0,
        ),
      ],
      next: [
        [pair("3", P.devries, P.frei), pair("", P.lopez, P.janssens)],
        [single("6", P.garcia), single("", P.peeters)],
      ],
    },
    {
      name: "Bregenz Clay Cup",
      badge: "bregenz",
      page: "BregenzClayCup",
      serverAsText: true,
      matches: [
        match(
          "Final",
          "Arena",
          5,
          [single("1", P.castell), single("2", P.bianchi)],
          [
            [6, 3],
            [4, 6],
            [7, 6],
            [2, 1],
          ],
          [1, 2],
          1,
        ),
        match("Semifinal", "Court 1", 5, [single("", P.dubois), single("5", P.devries)], [[6, 6]], [3, 3], 0),
      ],
      next: [[single("3", P.frei), single("", P.lopez)]],
    },
    {
      name: "Konstanz Indoor Trophy",
      badge: "konstanz",
      page: "KonstanzIndoorTrophy",
      serverAsText: false,
      matches: [
        match("Round of 16", "Court 4", 3, [single("Q", P.vos), single("7", P.keller)], [[3, 2]], [0, 3], 0),
      ],
      next: [[single("", P.garcia), single("8", P.peeters)]],
    },
    {
      // Between rounds: the portal lists it without matches.
      name: "Friedrichshafen Masters",
      badge: "friedrichshafen",
      page: "FriedrichshafenMasters",
      serverAsText: false,
      matches: [],
      next: [],
    },
  ];
  // The 7-6 third set of the Bregenz final. The set would count as won without this, but its
  // tie-break points would not show. The indexes depend on the order of the list above.
  tour[1].matches[0].tiebreaks = [undefined, undefined, [7, 4]];
  const ascendor: LiveTournament[] = [
    {
      // A tournament without a page of its own on the portal.
      name: "Ravensburg Ascendor Series",
      badge: "ravensburg",
      page: null,
      serverAsText: false,
      matches: [
        match(
          "Semifinal",
          "Court 1",
          3,
          [single("1", P.garcia), single("", P.peeters)],
          [
            [4, 6],
            [1, 0],
          ],
          [0, 1],
          1,
        ),
        match(
          "Semifinal",
          "Court 2",
          3,
          [single("2", P.lopez), single("Q", P.janssens)],
          [[2, 2]],
          [2, 2],
          0,
        ),
      ],
      next: [[single("", P.frei), single("3", P.vos)]],
    },
    {
      name: "Tettnang Ascendor Doubles",
      badge: "tettnang",
      page: "TettnangAscendorDoubles",
      serverAsText: true,
      matches: [
        match(
          "Doubles Final",
          "Centre Court",
          3,
          [pair("1", P.keller, P.vos), pair("2", P.huber, P.moreau)],
          [
            [7, 5],
            [3, 4],
          ],
          [2, 0],
          3,
        ),
      ],
      next: [[pair("", P.rossi, P.berger), pair("3", P.garcia, P.peeters)]],
    },
  ];
  return { tour, ascendor };
}

interface LiveState {
  /**
   * Zero until the first live scores request, which is how that request knows to leave the scores
   * alone.
   */
  calls: number;
  seed: number;
  tour: LiveTournament[];
  ascendor: LiveTournament[];
}

/**
 * The state map uses this object itself as the key. The function runs on first use in a portal and
 * again after a reset, which brings back both the starting matches and the seed.
 */
const liveSlice = defineSlice<LiveState>("liveScores", () => ({
  calls: 0,
  seed: 0x2f6e2b1,
  ...initialTournaments(),
}));

/** A small deterministic generator, so every portal plays the same points. */
function nextRandom(state: LiveState): number {
  // "| 0" wraps the sum to a 32-bit integer, so the seed cannot grow without bound. Each draw
  // moves it on, so adding a match or changing the order of play changes the scores that follow.
  state.seed = (state.seed + 0x6d2b79f5) | 0;
  let t = state.seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The shift by zero makes the number unsigned; divided by 2 to the power of 32 it lies from 0 up
  // to, but not including, 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * Best of 3 needs (3 + 1) / 2 = 2 sets, best of 5 needs 3.
 */
const setsToWin = (m: LiveMatch) => (m.bestOf + 1) / 2;

function setsWon(m: LiveMatch, side: 0 | 1): number {
  // A set still being played does not count for the side that leads it: at 6-4 5-3 the first side
  // has one set.
  return m.games.filter((g, i) => isSetOver(g, m.tiebreaks[i]) && g[side] > g[1 - side]).length;
}

/**
 * 6-4 and 7-5 end a set by two games' lead, 7-6 by reaching 7; 6-5 and 6-6 do not. A recorded
 * tie-break ends it in any case.
 */
function isSetOver(g: [number, number], tiebreak: [number, number] | undefined): boolean {
  const [a, b] = g;
  if (tiebreak) return true;
  return (Math.max(a, b) >= 6 && Math.abs(a - b) >= 2) || Math.max(a, b) === 7;
}

/**
 * True at 6-6 in the current set while no tie-break is recorded for it. The result changes as soon
 * as the deciding game is added, so callers must ask before that.
 */
const inTiebreak = (m: LiveMatch) => {
  const g = m.games[m.games.length - 1];
  return g[0] === 6 && g[1] === 6 && !m.tiebreaks[m.games.length - 1];
};

function isOver(m: LiveMatch): boolean {
  return setsWon(m, 0) >= setsToWin(m) || setsWon(m, 1) >= setsToWin(m);
}

/**
 * Doubles go 0, 1, 2, 3 and back to 0, which alternates the teams because even numbers belong to
 * team 1; singles swap 0 and 1.
 */
function rotateServer(m: LiveMatch): void {
  m.server = m.sides[0].partner ? (m.server + 1) % 4 : 1 - m.server;
}

/** One point of the match: then, as it falls, a game, a set, the match. */
export function playPoint(m: LiveMatch, random: number): void {
  const serving = (m.server % 2) as 0 | 1;
  // The serving side wins for draws below 0.62. With server 1 and a draw of 0.7 the point goes to
  // side 0.
  const w = (random < 0.62 ? serving : 1 - serving) as 0 | 1;
  const l = (1 - w) as 0 | 1;
  const setIndex = m.games.length - 1;
  // Kept from before the score changes: once the winning game is added the set stands at 7-6 and
  // inTiebreak would say no.
  const tiebreak = inTiebreak(m);
  m.points[w]++;
  m.seconds += 35;
  m.latest = { side: w };
  const target = tiebreak ? 7 : 4;
  // Enough points and a lead of two are both needed. From 3-3, 4-3 plays on and 5-3 wins the game;
  // in a tie-break 7-6 plays on and 8-6 wins.
  if (m.points[w] < target || m.points[w] - m.points[l] < 2) {
    // Within a tie-break the serve passes on after the first point and then after every second
    // one, when the total is 1, 3, 5 and so on.
    if (tiebreak && (m.points[0] + m.points[1]) % 2 === 1) rotateServer(m);
    return;
  }
  // The game (or the tie-break) is won.
  const games = m.games[setIndex];
  games[w]++;
  // The points are copied before the next line clears them, and must be, as this is the only
  // record of the tie-break.
  if (tiebreak) m.tiebreaks[setIndex] = [m.points[0], m.points[1]];
  m.points = [0, 0];
  rotateServer(m);
  // Replaces the mark set for the point. The set number counts from 1, to match SetNumber in the
  // reply.
  m.latest = { side: w, set: setIndex + 1 };
  // A new set opens only if the match goes on. On Lindau's Court 3, at 6-2 5-2 and three points to
  // none, a point for team 1 makes the second set 6-2 and the match two sets to none, so no third
  // is added.
  if (isSetOver(games, m.tiebreaks[setIndex]) && !isOver(m)) m.games.push([0, 0]);
}

function gameScores(m: LiveMatch): [string, string] {
  const [a, b] = m.points;
  if (inTiebreak(m)) return [String(a), String(b)];
  const words = ["0", "15", "30", "40"];
  // From three points each only the difference matters: 3-3 and 5-5 read 40-40, 4-3 reads AD-40
  // and 5-6 reads 40-AD.
  if (a >= 3 && b >= 3) {
    if (a === b) return ["40", "40"];
    return a > b ? ["AD", "40"] : ["40", "AD"];
  }
  return [words[Math.min(a, 3)], words[Math.min(b, 3)]];
}

/**
 * Seconds are dropped and minutes padded to two digits: 3900 seconds give 1:05.
 */
function matchTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return Math.floor(minutes / 60) + ":" + String(minutes % 60).padStart(2, "0");
}

function teamRecord(m: LiveMatch, side: 0 | 1, origin: string, gameScore: string) {
  const s = m.sides[side];
  const flag = (pl: Player) => origin + FLAG_PREFIX + pl.country + ".svg";
  const sets = [];
  // Runs to bestOf and not to the sets played, so sets not yet begun go out too, with empty
  // scores.
  for (let n = 1; n <= m.bestOf; n++) {
    const g = m.games[n - 1];
    const tb = m.tiebreaks[n - 1];
    // The tie-break points stand with the side that lost the set.
    const tieBreak = g && tb && g[side] < g[1 - side] ? String(tb[side]) : "";
    // After a plain point latest carries no set number, so no set is marked and only the team is;
    // after a game both are.
    sets.push({
      SetNumber: n,
      SetScore: g ? String(g[side]) : "",
      TieBreakScore: tieBreak,
      IsLatestScore: m.latest?.side === side && m.latest.set === n,
    });
  }
  // In singles the partner's flag path is an empty text while the partner's names are null.
  return {
    SeedEntry: s.seed,
    PlayerCountryFlagPath: flag(s.player),
    PlayerFirstName: s.player.first,
    PlayerLastName: s.player.last,
    PartnerCountryFlagPath: s.partner ? flag(s.partner) : "",
    PartnerFirstName: s.partner?.first ?? null,
    PartnerLastName: s.partner?.last ?? null,
    GameScore: gameScore,
    IsLatestScore: m.latest?.side === side,
    Sets: sets,
  };
}

function matchRecord(t: LiveTournament, m: LiveMatch, origin: string) {
  // Both words are worked out together, since "AD" and "40" depend on the other side's points.
  const [g1, g2] = gameScores(m);
  return {
    Round: m.round,
    CourtName: m.court,
    MatchTime: matchTime(m.seconds),
    LastServer: t.serverAsText ? String(m.server) : m.server,
    Team1: teamRecord(m, 0, origin, g1),
    Team2: teamRecord(m, 1, origin, g2),
  };
}

function tournamentRecord(t: LiveTournament, origin: string) {
  return {
    TournamentName: t.name,
    TournamentBadgePath: origin + BADGE_PREFIX + t.badge + ".svg",
    TournamentLink: t.page === null ? null : origin + "/tournaments/" + t.page,
    Matches: t.matches.map((m) => matchRecord(t, m, origin)),
  };
}

const isDoubles = (sides: [Side, Side]) => sides[0].partner !== undefined;

/** Moves every match on by a point; a match that ends leaves its court to the next sides of its kind. */
export function advanceLiveScores(state: LiveState): void {
  state.calls++;
  // The spread joins the two lists but not copies of the tournaments, so the assignment to
  // t.matches at the end reaches the state.
  for (const t of [...state.tour, ...state.ascendor]) {
    // The remaining matches are collected in a new list, so none is skipped by removing entries
    // during the loop.
    const matches: LiveMatch[] = [];
    for (const m of t.matches) {
      playPoint(m, nextRandom(state));
      if (!isOver(m)) {
        matches.push(m);
        continue;
      }
      // Singles follow singles and doubles follow doubles, because the court keeps its round name,
      // such as "Doubles Semifinal". The search comes before the finished sides join the queue, or
      // they could be chosen to follow themselves.
      const at = t.next.findIndex((sides) => isDoubles(sides) === isDoubles(m.sides));
      t.next.push(m.sides);
      // With no sides of that kind waiting, the match leaves the list without a successor.
      if (at < 0) continue;
      const [sides] = t.next.splice(at, 1);
      // Round, court and length stay; the score starts at 0-0 with team 1 serving. In Konstanz,
      // Garcia and Peeters take Court 4 after Vos and Keller, who then wait for the next turn.
      matches.push(match(m.round, m.court, m.bestOf, sides, [[0, 0]], [0, 0], 0));
    }
    t.matches = matches;
  }
}

/** The GetLiveScores reply of this moment, as the portal words it. */
export function liveScoresReply(state: LiveState, origin: string) {
  return {
    TourTournaments: { Tournaments: state.tour.map((t) => tournamentRecord(t, origin)) },
    AscendorTournaments: { Tournaments: state.ascendor.map((t) => tournamentRecord(t, origin)) },
  };
}

// -------------------------------------------------------------------------------------------
// Completed results by date.

interface ResultRow {
  round: string;
  line: string;
  score: string;
  tie: number;
}

interface ResultEvent {
  name: string;
  badge: string;
  /** The page below /tournaments/, or null for an event without one. */
  page: string | null;
  rows: ResultRow[];
}

/**
 * The tie-break figure may be left out and is then 0, the same value the Castell/Bianchi final
 * gives explicitly, so the reply does not tell the two apart.
 */
const row = (round: string, line: string, score: string, tie = 0): ResultRow => ({ round, line, score, tie });

/**
 * The reply keeps this order, and a date without events stays in it. The tests count the dates and
 * pick an event by position, so inserting a day affects them.
 */
const TOUR_RESULTS: Array<{ date: string; events: ResultEvent[] }> = [
  {
    date: "Mon 23 Feb",
    events: [
      {
        name: "Konstanz Indoor Trophy",
        badge: "konstanz",
        page: "KonstanzIndoorTrophy/Singles",
        rows: [
          row("R32", "N. Keller (SUI) d. S. Vos (NED)", "6-3 7-6", 4),
          row("R32", "M. Garcia (ESP) d. L. Peeters (BEL)", "6-2 6-1"),
        ],
      },
    ],
  },
  {
    date: "Tue 24 Feb",
    events: [
      {
        name: "Konstanz Indoor Trophy",
        badge: "konstanz",
        page: "KonstanzIndoorTrophy/Singles",
        rows: [row("R16", "N. Keller (SUI) d. M. Garcia (ESP)", "7-6 6-4", 5)],
      },
    ],
  },
  { date: "Wed 25 Feb", events: [] },
  {
    date: "Thu 26 Feb",
    events: [
      {
        name: "Zürich Hallen Open",
        badge: "zuerich",
        // The address holds a character outside ASCII.
        page: "ZürichHallenOpen/Singles",
        rows: [
          row("QF", "A. Berger (GER) d. L. Rossi (ITA)", "6-4 3-6 7-6", 2),
          row("QF", "C. Moreau (FRA) d. L. Huber (AUT)", "6-1 6-2"),
        ],
      },
      {
        name: "Bregenz Clay Cup &ndash; Qualifying",
        badge: "bregenz",
        page: null,
        rows: [row("Q2", "B. Castell (GER) d. M. Bianchi (ITA)", "6-4 6-4")],
      },
    ],
  },
  {
    date: "Fri 27 Feb",
    events: [
      {
        name: "Zürich Hallen Open",
        badge: "zuerich",
        page: "ZürichHallenOpen/Singles",
        rows: [row("SF", "A. Berger (GER) d. C. Moreau (FRA)", "7-6 6-7 6-3", 3)],
      },
      // The day's matches were called off: the event stands without any.
      { name: "Lindau Lakeside Open", badge: "lindau", page: "LindauLakesideOpen", rows: [] },
    ],
  },
  {
    date: "Sat 28 Feb",
    events: [
      {
        name: "Zürich Hallen Open",
        badge: "zuerich",
        page: "ZürichHallenOpen/Singles",
        rows: [row("F", "A. Berger (GER) d. N. Keller (SUI)", "6-4 7-6", 6)],
      },
      {
        name: "Bregenz Clay Cup",
        badge: "bregenz",
        page: "BregenzClayCup/Doubles",
        rows: [
          row("F", "Castell/Bianchi d. Dubois/Maier", "6-3 7-6", 0),
          row("SF", "Dubois/Maier d. de Vries/Frei", "7-6 6-4", 8),
        ],
      },
    ],
  },
];

const ASCENDOR_RESULTS: Array<{ date: string; events: ResultEvent[] }> = [
  {
    date: "Fri 27 Feb",
    events: [
      {
        name: "Ravensburg Ascendor Series",
        badge: "ravensburg",
        page: null,
        rows: [row("SF", "M. Garcia (ESP) d. L. Peeters (BEL)", "4-6 6-3 6-2")],
      },
    ],
  },
  {
    date: "Sat 28 Feb",
    events: [
      {
        name: "Tettnang Ascendor Doubles",
        badge: "tettnang",
        page: "TettnangAscendorDoubles",
        rows: [row("F", "Keller/Vos d. Huber/Moreau", "7-5 6-7 10-8", 5)],
      },
    ],
  },
];

/**
 * Names and pages go out as written: an entity such as &ndash; is not decoded and a character
 * outside ASCII is not percent-encoded.
 */
function resultDates(dates: typeof TOUR_RESULTS, origin: string) {
  return dates.map((d) => ({
    TabDate: d.date,
    Events: d.events.map((e) => ({
      BadgePath: origin + BADGE_PREFIX + e.badge + ".svg",
      EventName: e.name,
      EventUrl: e.page === null ? null : origin + "/tournaments/" + e.page,
      MatchResults: e.rows.map((r) => ({
        Round: { ShortName: r.round },
        MatchResultDisplay: r.line,
        Result: r.score,
        Set2Tie: r.tie,
      })),
    })),
  }));
}

export function completedResultsReply(origin: string) {
  return { Tour: resultDates(TOUR_RESULTS, origin), Ascendor: resultDates(ASCENDOR_RESULTS, origin) };
}

// -------------------------------------------------------------------------------------------

const originOf = (ctx: MethodContext) => new URL(ctx.request.url).origin;

registerMethods("LiveScoresServiceProvider", {
  GetLiveScores: (ctx) => {
    // Checked before the state is fetched, so a refused request does not move the scores.
    checkRolesEnvelope(ctx, LIVE_SCORES_ITEM);
    const state = ctx.state.get(liveSlice);
    // The first call shows the scores as they stand; every later one a point further on.
    if (state.calls > 0) advanceLiveScores(state);
    else state.calls++;
    return liveScoresReply(state, originOf(ctx));
  },
});

registerMethods("ResultsServiceProvider", {
  GetCompletedResults: (ctx) => {
    checkRolesEnvelope(ctx, RESULTS_ITEM);
    return completedResultsReply(originOf(ctx));
  },
});

const BADGE_COLOURS = ["#0a6aa1", "#1f9e89", "#c2571a", "#7b4fb0", "#b8860b", "#d0021b", "#13334c"];

function badgeSvg(name: string): string {
  // The sum of the letters' character codes picks the colour, so a name keeps its colour between
  // calls: "konstanz" sums to 888, and 888 % 7 = 6 takes the last one. Two names may share a
  // colour.
  const colour =
    BADGE_COLOURS[[...name].reduce((sum, ch) => sum + ch.charCodeAt(0), 0) % BADGE_COLOURS.length];
  const letter = escapeHtml(name.charAt(0).toUpperCase());
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">' +
    `<rect width="40" height="40" rx="8" fill="${colour}"/>` +
    `<text x="20" y="27" text-anchor="middle" font-family="Arial, sans-serif" font-size="20" font-weight="700" fill="#fff">${letter}</text>` +
    "</svg>"
  );
}

export function mountTournamentMedia(app: Hono<PortalEnv>): void {
  app.get(BADGE_PREFIX + ":file", (c) => {
    // The whole file name must be lower-case letters and ".svg"; a capital, digit or hyphen gives
    // 404. Any name of that form gets a badge, whether or not a tournament uses it.
    const m = /^([a-z]+)\.svg$/.exec(c.req.param("file") ?? "");
    if (!m) return c.json({ Message: "No such badge." }, 404);
    return c.body(badgeSvg(m[1]), 200, { "Content-Type": "image/svg+xml", "Cache-Control": "max-age=3600" });
  });
}
