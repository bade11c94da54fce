import type { SampleMember } from "./members";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import type { PortalState } from "./state";

// The player's deadlines on the home screen. Every deadline counts from the moment of the
// request, so the lists show open, closing and passed deadlines on any day.

export const HOME_DEADLINES_ITEM = "1B904834-B964-4EE6-A1A3-2F37AD962E37";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The time left as the portal words it. */
export function deadlineClock(deadline: number, now: number, kind: "entry" | "withdrawal"): string {
  if (deadline <= now)
    return kind === "entry" ? "Entry Deadline has passed" : "Withdrawal Deadline has passed";
  const minutes = Math.floor((deadline - now) / MINUTE);
  const tail = " until " + kind + " deadline";
  if (minutes < 1) return "00 Hrs 00 Mins" + tail;
  if (minutes < 60) return minutes + " Mins" + tail;
  return pad2(Math.floor(minutes / 60)) + " Hrs " + pad2(minutes % 60) + " Mins" + tail;
}

interface EventSpec {
  name: string;
  page: string;
}

interface DeadlineSpec {
  /** From now; negative for a deadline that has passed. Half a minute on top keeps the wording steady. */
  inMs: number;
  events: EventSpec[];
  /** Query of the portal's entry or withdrawal page; null for a group without one. */
  query: string | null;
}

const LAKESIDE = { name: "Lindau Lakeside Open", page: "LindauLakesideOpen" };
const CHALLENGER = { name: "Lindau Challenger Doubles", page: "LindauChallengerDoubles" };
const CLAY_CUP = { name: "Bregenz Clay Cup", page: "BregenzClayCup" };
const INDOOR = { name: "Konstanz Indoor Trophy", page: "KonstanzIndoorTrophy" };
const MASTERS = { name: "Friedrichshafen Masters", page: "FriedrichshafenMasters" };
const GRASS = { name: "Ravensburg Grass Court Classic", page: "RavensburgGrassCourtClassic" };

const entryDeadlines: DeadlineSpec[] = [
  { inMs: 12 * HOUR + 5 * MINUTE + 30_000, events: [LAKESIDE, CHALLENGER], query: "week=23" },
  { inMs: 45 * MINUTE + 30_000, events: [CLAY_CUP], query: "week=22" },
  { inMs: 20_000, events: [INDOOR], query: "week=21" },
  { inMs: -2 * HOUR, events: [MASTERS], query: "week=20" },
  { inMs: 76 * HOUR + 10 * MINUTE + 30_000, events: [GRASS], query: null },
];

const withdrawalDeadlines: DeadlineSpec[] = [
  { inMs: 3 * HOUR + 20 * MINUTE + 30_000, events: [LAKESIDE], query: "event=LindauLakesideOpen" },
  { inMs: 20_000, events: [CLAY_CUP], query: "event=BregenzClayCup" },
  { inMs: -24 * HOUR, events: [MASTERS], query: "event=FriedrichshafenMasters" },
  // An entry withdrawn already: the portal still lists its deadline, without events.
  { inMs: 30 * HOUR, events: [], query: "event=KonstanzIndoorTrophy" },
];

/** Players of these user names have entered nothing and have nothing to enter. */
export const playersWithoutDeadlines = new Set(["registered1"]);

function groups(shapes: DeadlineSpec[], kind: "entry" | "withdrawal", origin: string, now: number) {
  return shapes.map((s) => {
    const deadline = now + s.inMs;
    const url =
      s.query === null ? null : (kind === "entry" ? "/Entries/Entry?" : "/Entries/Withdrawal?") + s.query;
    const events = s.events.map((e) => ({ EventName: e.name, EventUrl: origin + "/tournaments/" + e.page }));
    return kind === "entry"
      ? {
          EventDeadLineDate: new Date(deadline).toISOString(),
          EntryDeadlineClock: deadlineClock(deadline, now, "entry"),
          EntryButtonUrl: url,
          Events: events,
        }
      : {
          EventDeadLineDate: new Date(deadline).toISOString(),
          WithdrawalDeadlineClock: deadlineClock(deadline, now, "withdrawal"),
          WithdrawButtonUrl: url,
          Events: events,
        };
  });
}

export function entriesOf(m: SampleMember, origin: string, now = Date.now()): unknown[] {
  if (!m.playerId || playersWithoutDeadlines.has(m.userName)) return [];
  return groups(entryDeadlines, "entry", origin, now);
}

export function withdrawalsOf(m: SampleMember, origin: string, now = Date.now()): unknown[] {
  if (!m.playerId || playersWithoutDeadlines.has(m.userName)) return [];
  return groups(withdrawalDeadlines, "withdrawal", origin, now);
}

type HomeMethod = "GetEntries" | "GetWithdrawals";

const overrideKey = (method: HomeMethod, userName: string) => method + ":" + userName.toLowerCase();

/** Makes the method answer a member with this reply until the portal is reset (tests). */
export function setHomeReply(state: PortalState, method: HomeMethod, userName: string, reply: unknown): void {
  state.data[overrideKey(method, userName)] = reply;
}

function override(ctx: MethodContext, method: HomeMethod, m: SampleMember): { reply: unknown } | undefined {
  const key = overrideKey(method, m.userName);
  return key in ctx.state.data ? { reply: ctx.state.data[key] } : undefined;
}

registerMethods("HomeServiceProvider", {
  GetEntries: (ctx) => {
    const m = signedInMember(ctx);
    if (String(ctx.params[0] ?? "").toUpperCase() !== HOME_DEADLINES_ITEM) {
      throw new PortalError(400, "Unknown content item.");
    }
    const given = override(ctx, "GetEntries", m);
    return given ? given.reply : entriesOf(m, new URL(ctx.request.url).origin);
  },
  GetWithdrawals: (ctx) => {
    const m = signedInMember(ctx);
    if (String(ctx.params[0] ?? "") !== m.playerId) {
      throw new PortalError(403, "The player id does not belong to the signed-in member.");
    }
    if (String(ctx.params[1] ?? "").toUpperCase() !== HOME_DEADLINES_ITEM) {
      throw new PortalError(400, "Unknown content item.");
    }
    const given = override(ctx, "GetWithdrawals", m);
    return given ? given.reply : withdrawalsOf(m, new URL(ctx.request.url).origin);
  },
});
