// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, type Portal } from "./portal";
import { postJson } from "./testClient";
import { LIVE_SCORES_ITEM, RESULTS_ITEM } from "./tournaments";

/**
 * Replaced before each test by beforeEach; the helpers read it at call time, so scores moved on in
 * one test do not reach the next.
 */
let portal: Portal;
const member = findMemberByUserName("player1")!;

/**
 * SessionData's keys stand in the order checkRolesEnvelope compares, so they must not be sorted.
 * The changes are spread last and replace whole top-level fields: a changed SessionData takes the
 * place of the entire object.
 */
function envelope(method: "GetLiveScores" | "GetCompletedResults", changes: Record<string, unknown> = {}) {
  return {
    Userid: member.userId,
    ServiceProvider: method === "GetLiveScores" ? "LiveScoresServiceProvider" : "ResultsServiceProvider",
    ServiceMethod: method,
    Language: "en",
    parametersArray: [method === "GetLiveScores" ? LIVE_SCORES_ITEM : RESULTS_ITEM],
    SessionData: {
      PlayerId: member.playerId,
      Userid: member.userId,
      FirstName: member.firstName,
      LastName: member.lastName,
      Roles: member.roles,
      TOKEN: "t",
    },
    ...changes,
  };
}

/**
 * Takes a new token from the current portal for each call, so it still works after a reset. The
 * body is read for refusals too, because the tests look at its Message.
 */
async function call(body: unknown) {
  const res = await postJson(portal, DATA_PROCESSOR_PATH, body, issueAccessToken(portal.state, "player1"));
  return { status: res.status, body: await res.json() };
}

beforeEach(() => {
  portal = createPortal();
});

type Reply = Awaited<ReturnType<typeof call>>["body"];
/**
 * Tour matches first, then Ascendor ones, in reply order, so two replies can be compared as text.
 */
const allMatches = (r: Reply) =>
  [...r.TourTournaments.Tournaments, ...r.AscendorTournaments.Tournaments].flatMap(
    (t: { Matches: unknown[] }) => t.Matches,
  ) as Array<Record<string, Record<string, unknown>>>;

describe("the envelope of GetLiveScores and GetCompletedResults", () => {
  // Without Roles the session holds five keys instead of six, and the comparison of key names
  // refuses it.
  const { Roles: _r, ...sessionWithoutRoles } = envelope("GetLiveScores").SessionData;

  it.each(["GetLiveScores", "GetCompletedResults"] as const)(
    "accepts %s as the app sends it",
    async (method) => {
      expect((await call(envelope(method))).status).toBe(200);
    },
  );

  // Each row holds a name, the changes to a good envelope and words the message must contain. A
  // field set to undefined disappears in JSON.stringify, which is how the user key and the
  // arguments key are respelt rather than doubled.
  it.each([
    ["the user key spelt UserId", { Userid: undefined, UserId: member.userId }, "Userid"],
    [
      "ParametersArray",
      { parametersArray: undefined, ParametersArray: [LIVE_SCORES_ITEM] },
      "parametersArray",
    ],
    ["another content item", { parametersArray: ["0"] }, "content item"],
    ["no Roles", { SessionData: sessionWithoutRoles }, "SessionData must hold"],
    [
      "Roles as text",
      { SessionData: { ...sessionWithoutRoles, Roles: "Player", TOKEN: "t" } },
      "SessionData",
    ],
    ["another language", { Language: "de" }, "Language"],
  ])("refuses %s with a clear 400", async (_what, changes, words) => {
    // Both methods go through the same check. The ParametersArray row can send the live scores
    // item to either, because the key's spelling is tested before the item.
    for (const method of ["GetLiveScores", "GetCompletedResults"] as const) {
      const { status, body } = await call({ ...envelope(method), ...changes });
      expect(status).toBe(400);
      expect(body.Message).toContain(words);
    }
  });
});

describe("live scores", () => {
  it("moves every match on with every call, so two calls never show the same cards", async () => {
    const replies: Reply[] = [];
    // The calls are awaited one after another, since each reply builds on the scores the one
    // before left behind.
    for (let i = 0; i < 40; i++) replies.push((await call(envelope("GetLiveScores"))).body);
    // Compares neighbours only: 40 replies give 39 comparisons.
    for (let i = 1; i < replies.length; i++) {
      expect(JSON.stringify(allMatches(replies[i]))).not.toBe(JSON.stringify(allMatches(replies[i - 1])));
    }
  });

  it("offers the cases the screen must show", async () => {
    // A new portal's first reply shows the starting scores unmoved, so the expectations below
    // follow directly from initialTournaments.
    const { body } = await call(envelope("GetLiveScores"));
    const tour = body.TourTournaments.Tournaments;
    const ascendor = body.AscendorTournaments.Tournaments;
    const matches = allMatches(body);
    // Four Tour tournaments are listed and Friedrichshafen has no matches, which leaves three.
    expect(tour.filter((t: { Matches: unknown[] }) => t.Matches.length > 0)).toHaveLength(3);
    expect(tour.some((t: { Matches: unknown[] }) => t.Matches.length === 0)).toBe(true);
    expect(ascendor).toHaveLength(2);
    expect(ascendor.some((t: { TournamentLink: unknown }) => t.TournamentLink === null)).toBe(true);
    const setCounts = new Set(matches.map((m) => (m.Team1.Sets as unknown[]).length));
    // A team's Sets has one record per possible set, so best-of-three and best-of-five matches
    // give lengths 3 and 5.
    expect([...setCounts].sort()).toEqual([3, 5]);
    expect(new Set(matches.map((m) => typeof m.LastServer))).toEqual(new Set(["number", "string"]));
    expect(matches.some((m) => m.Team1.SeedEntry === "" || m.Team2.SeedEntry === "")).toBe(true);
    expect(matches.some((m) => m.Team1.PartnerCountryFlagPath !== "")).toBe(true);
    // Met by the Bregenz final: its third set stands 7-6 with a 7-4 tie-break, so Team2, the side
    // that lost it, shows "4".
    expect(
      matches.some((m) =>
        (m.Team2.Sets as Array<{ TieBreakScore: string }>).some((s) => s.TieBreakScore !== ""),
      ),
    ).toBe(true);
  });

  it("marks what changed last, and lets a finished match give its court to the next", async () => {
    const courts = new Map<string, string>();
    let replaced = 0;
    let unmarked = 0;
    for (let i = 0; i < 30; i++) {
      const matches = allMatches((await call(envelope("GetLiveScores"))).body);
      for (const m of matches) {
        const key = String(m.CourtName) + m.Round;
        const who = String(m.Team1.PlayerLastName) + String(m.Team2.PlayerLastName);
        if (courts.has(key) && courts.get(key) !== who) replaced++;
        courts.set(key, who);
        // One side scored last; a match that has just begun has no latest score yet.
        const latest = [m.Team1, m.Team2].filter((t) => t.IsLatestScore);
        // A game just won puts both scores back to "0", so the mark is looked at as well as the
        // points.
        const begun = m.Team1.GameScore !== "0" || m.Team2.GameScore !== "0" || m.Team1.IsLatestScore;
        // The first reply is left out because the starting matches carry points without a latest
        // score, such as 30-15 on Lindau's Centre Court.
        if (i > 0) expect(latest.length).toBeLessThanOrEqual(1);
        if (i > 0 && begun && latest.length === 0) unmarked++;
      }
    }
    expect(replaced).toBeGreaterThan(0);
    expect(unmarked).toBe(0);
  });

  it("keeps each portal's scores to itself and starts them afresh on reset", async () => {
    const first = JSON.stringify((await call(envelope("GetLiveScores"))).body);
    await call(envelope("GetLiveScores"));
    // The call before this one has moved the scores, so equality with the first reply shows that
    // the reset built the state and its seed anew.
    portal.state.reset();
    expect(JSON.stringify((await call(envelope("GetLiveScores"))).body)).toBe(first);
  });
});

describe("completed results", () => {
  it("gives a Tour tab of six dates, one without events, and an Ascendor tab of two", async () => {
    const { body } = await call(envelope("GetCompletedResults"));
    expect(body.Tour).toHaveLength(6);
    expect(body.Tour.filter((d: { Events: unknown[] }) => d.Events.length === 0)).toHaveLength(1);
    expect(body.Ascendor).toHaveLength(2);
    const events = [...body.Tour, ...body.Ascendor].flatMap((d: { Events: unknown[] }) => d.Events) as Array<{
      EventUrl: string | null;
      MatchResults: Array<{ Set2Tie: number }>;
    }>;
    expect(events.some((e) => e.EventUrl === null)).toBe(true);
    // Looks for a character outside printable ASCII, which the Zürich event's address brings.
    expect(events.some((e) => /[^\x20-\x7e]/.test(e.EventUrl ?? ""))).toBe(true);
    expect(events.some((e) => e.MatchResults.length === 0)).toBe(true);
    const ties = events.flatMap((e) => e.MatchResults.map((r) => r.Set2Tie));
    expect(ties).toContain(0);
    expect(ties.some((t) => t > 0)).toBe(true);
  });

  it("serves a page of the portal and a badge at the addresses the replies give", async () => {
    const { body } = await call(envelope("GetCompletedResults"));
    // The first event of Thu 26 Feb, whose address holds the "ü"; new URL below percent-encodes it
    // before the request.
    const event = body.Tour[3].Events[0];
    const badge = await portal.app.fetch(new Request(event.BadgePath));
    expect([badge.status, badge.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    // Without a web session the portal asks to sign in: the page is there.
    const page = await portal.app.fetch(new Request(new URL(event.EventUrl).href));
    expect(page.status).toBe(401);
    expect(await page.text()).toContain("Please sign in");
  });
});
