// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, type Portal } from "./portal";
import { NEWSLETTERS_ITEMS, PLAYERS_WEEKLY_ITEM } from "./publications";
import { DRAWS_ITEM, ORDER_OF_PLAY_ITEM, SCHEDULE_ITEM } from "./schedule";
import { postJson } from "./testClient";

let portal: Portal;
/**
 * The expected ids and names come from the sample member, so the session objects below follow the
 * data if it changes.
 */
const m = findMemberByUserName("player1")!;
/**
 * The order of the keys matters here and in the objects built from this one: the handlers compare
 * SessionData keys as an ordered list. Spreading this first and adding Roles and TOKEN gives the
 * order that the order of play expects.
 */
const short = { PlayerId: m.playerId, Userid: m.userId, FirstName: m.firstName, LastName: m.lastName };
const withRoles = { ...short, Roles: m.roles, TOKEN: "t" };

const envelope = (provider: string, method: string, items: string[], session: Record<string, unknown>) => ({
  Userid: m.userId,
  ServiceProvider: provider,
  ServiceMethod: method,
  Language: "en",
  parametersArray: items,
  SessionData: session,
});

/**
 * Issues a token directly for player1, so these tests do not depend on the sign-in route or a
 * password.
 */
async function call(body: unknown) {
  const res = await postJson(portal, DATA_PROCESSOR_PATH, body, issueAccessToken(portal.state, "player1"));
  return { status: res.status, body: await res.json() };
}

beforeEach(() => {
  portal = createPortal();
});

const lower = {
  playerid: m.playerId,
  userid: m.userId,
  firstname: m.firstName,
  lastname: m.lastName,
  TOKEN: "t",
};
const schedule = (session: Record<string, unknown>) =>
  call(envelope("HomeServiceProvider", "GetSchedule", [SCHEDULE_ITEM], session));
/**
 * The extra keys are spread last and so land after TOKEN, the one place where the handler accepts
 * the event keys.
 */
const order = (extra: Record<string, unknown>) =>
  call(envelope("HomeServiceProvider", "GetLiveSchedules", [ORDER_OF_PLAY_ITEM], { ...withRoles, ...extra }));

describe("the schedule and the order of play", () => {
  it("answers GetSchedule only with its lower-case SessionData keys", async () => {
    const ok = await schedule(lower);
    expect(ok.status).toBe(200);
    // Five events and the empty entry that scheduleReply inserts at index 1.
    expect(ok.body.EventList).toHaveLength(6);
    expect(ok.body.EventList[1]).toBeNull();
    expect((await schedule({ ...short, TOKEN: "t" })).status).toBe(400);
    // Takes out one lower-case key and adds its capitalised form at the end, so a single wrong key
    // is enough for the refusal.
    const { firstname: _f, ...rest } = lower;
    expect((await schedule({ ...rest, FirstName: m.firstName })).status).toBe(400);
  });

  it("answers the order of play of every scheduled event, and the current one without the keys", async () => {
    // Drops the null entry, which has no event to ask about.
    const events = (await schedule(lower)).body.EventList.filter(Boolean);
    for (const e of events) {
      // The list mixes numbers and texts for ids and years. Sending them all as texts shows that
      // the lookup matches either kind.
      const r = await order({
        ORDEROFPLAY_EVENTID: String(e.EventId),
        ORDEROFPLAY_EVENTYEAR: String(e.EventYear),
      });
      expect([r.status, r.body.TournamentName]).toEqual([200, e.EventDisplayName]);
    }
    expect((await order({})).body.TournamentName).toBe(events[0].EventDisplayName);
    // Both keys are present but match no event, hence 404; the next line sends only one of them,
    // which already fails the key check with 400.
    expect((await order({ ORDEROFPLAY_EVENTID: "1", ORDEROFPLAY_EVENTYEAR: "2" })).status).toBe(404);
    expect((await order({ ORDEROFPLAY_EVENTYEAR: "2026" })).status).toBe(400);
  });

  it("answers the draws with three weeks and serves each draw sheet as a PDF", async () => {
    const r = await call(envelope("HomeServiceProvider", "GetDraws", [DRAWS_ITEM], withRoles));
    expect(r.body.Events.map((w: { TabEvents: unknown[] }) => w.TabEvents.length)).toEqual([2, 0, 4]);
    // The third week's first event, Lindau, has a singles sheet. Its address is fetched as the
    // reply gave it, without a token.
    const address = r.body.Events[2].TabEvents[0].SinglesUrl as string;
    const res = await portal.app.fetch(new Request(address));
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "application/pdf"]);
    expect((await res.text()).startsWith("%PDF-1.4")).toBe(true);
  });
});

describe("the publications", () => {
  // Both methods take the same session keys but different content items, so the items travel with
  // the method name.
  it.each([
    ["GetPlayersWeekly", [PLAYERS_WEEKLY_ITEM]],
    ["GetNewsletters", NEWSLETTERS_ITEMS],
  ])("answers %s with the short SessionData and refuses it with roles", async (method, items) => {
    const ok = await call(envelope("NewsServiceProvider", method, items, { ...short, TOKEN: "t" }));
    expect(ok.status).toBe(200);
    expect((await call(envelope("NewsServiceProvider", method, items, withRoles))).status).toBe(400);
  });
});
