/*
 * Drives the live scores screen through the demo portal with fake timers and checks what reaches
 * the page, which requests go out and when the poll stops. A test normally arms a reply, opens the
 * screen, moves the clock by the poll interval and then reads the tabs or the request count.
 * Arming has to come before the opening or the tick that is to receive it, because the request
 * goes out at that moment. The quiet flag in the shared constants tells a poll from a first load,
 * so the poll tests follow it along with the request count. Builders make a complete valid record,
 * and each case overrides only the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { flush, isSignedIn } from "../../tests/support/testMember";
import { isOverlayShown } from "../../tests/support/testSignin";
import {
  $,
  $$,
  advance,
  openScreen,
  setUpTournaments,
  type TournamentTest,
  tearDownTournaments,
} from "../../tests/support/testTournaments";
import { Apiservicecalls } from "../shell/api";
import { decodeBase64Utf8 } from "../shell/base64";
import { constants, shared } from "../shell/constants";
import {
  LIVE_SCORES_ITEM,
  LiveScoresDataClass,
  type liveMatchRecord,
  type liveTeamRecord,
  type liveTournamentRecord,
  NO_MATCHES_TEXT,
  POLL_MS,
} from "./liveScores";

/**
 * Names the service method for the demo portal, both to arm its next reply or failure and to look
 * up the requests it received.
 */
const METHOD = "LiveScoresServiceProvider.GetLiveScores";

/**
 * These three are assigned again before each test, so requests, log lines and armed replies do not
 * carry over from one test to the next.
 */
let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetLiveScores");
  ({ portal, logged } = t);
});
afterEach(tearDownTournaments);

/** Requests the app sent, held ones included. */
const requests = () => t.sent.length;
const open = (hash = "#/Livescores") => openScreen(hash);
/**
 * The same helper as the one behind open, under a second name so that a test reads as moving away;
 * it always needs the target hash.
 */
const leaveTo = openScreen;

/**
 * Returns the names in page order, so comparing the whole list also proves that no extra block is
 * there. An empty list can mean an empty tab or one holding only the no-matches text; tabText
 * tells those two apart.
 */
function blockNames(tab: "tourtab" | "ascendortab"): string[] {
  return $$(`#${tab} .livescore-tournament-name`).map((a) => a.textContent ?? "");
}

function tabText(tab: "tourtab" | "ascendortab"): string {
  return $(`#${tab}`)?.textContent?.trim() ?? "";
}

/**
 * The empty partner flag makes the default a single player, and the one set record leaves the
 * second and third set cells empty. Extra fields are spread last, so an override wins, even one
 * that is undefined.
 */
const team = (name: string, extra: Partial<liveTeamRecord> = {}): liveTeamRecord => ({
  SeedEntry: "1",
  PlayerCountryFlagPath: "https://portal.example/-/media/flags/GER.svg",
  PlayerFirstName: name,
  PlayerLastName: "Player",
  PartnerCountryFlagPath: "",
  GameScore: "15",
  IsLatestScore: false,
  Sets: [{ SetNumber: 1, SetScore: "3", TieBreakScore: "", IsLatestScore: false }],
  ...extra,
});

const aMatch = (extra: Partial<liveMatchRecord> = {}): liveMatchRecord => ({
  Round: "Final",
  CourtName: "Centre Court",
  MatchTime: "1:05",
  LastServer: 0,
  Team1: team("Anna"),
  Team2: team("Lucia"),
  ...extra,
});

/**
 * The link is typed unknown and the result is cast so that cases can pass null or odd texts the
 * record type might not admit.
 */
const tournament = (
  name: string,
  matches: liveMatchRecord[],
  link: unknown = "https://portal.example/t/" + name,
) =>
  ({
    TournamentName: name,
    TournamentBadgePath: "https://portal.example/-/media/badges/x.svg",
    TournamentLink: link,
    Matches: matches,
  }) as liveTournamentRecord;

/**
 * Undefined and null differ here. An undefined list leaves its key out of the reply altogether,
 * while null sends the record with a null list inside. For example, reply([]) yields only
 * TourTournaments with an empty list and no AscendorTournaments key.
 */
const reply = (tour?: liveTournamentRecord[] | null, ascendor?: liveTournamentRecord[] | null) => ({
  ...(tour !== undefined ? { TourTournaments: { Tournaments: tour } } : {}),
  ...(ascendor !== undefined ? { AscendorTournaments: { Tournaments: ascendor } } : {}),
});

/** Opens the screen on one reply holding one match; returns its card. */
async function cardOf(match: liveMatchRecord): Promise<HTMLElement> {
  // Armed before the screen opens, since opening sends the request that takes this reply. The
  // Ascendor list is sent empty, so the only card is in the Tour tab.
  portal.state.armReply(METHOD, reply([tournament("Cup", [match])], []));
  await open();
  const card = $("#tourtab .livescore-card");
  if (!card) throw new Error("no card");
  return card;
}

/**
 * Reduces each team row to plain values, so a whole row can be compared at once. A set cell with a
 * tie-break reads as score, caret, tie-break: 7 with 5 gives "7^5". The red list names the marked
 * cells, the game cell being index 0 and the sets counting from 1, so a mark on the second set
 * gives "set2".
 */
function rows(card: HTMLElement) {
  return $$(".livescore-team", card).map((row) => ({
    seed: row.querySelector(".livescore-seed")?.textContent,
    name: row.querySelector(".livescore-name-block .livescore-player")?.textContent,
    game: row.querySelector(".livescore-game")?.textContent,
    sets: $$(".livescore-set", row).map(
      (cell) =>
        (cell.querySelector(".livescore-set-score")?.textContent ?? "") +
        (cell.querySelector(".livescore-tiebreak")?.textContent
          ? "^" + cell.querySelector(".livescore-tiebreak")?.textContent
          : ""),
    ),
    ball: !row.querySelector(".livescore-ball")?.classList.contains("hide"),
    red: [row.querySelector(".livescore-game"), ...$$(".livescore-set", row)]
      .map((cell, i) => (cell?.classList.contains("latest-score") ? (i === 0 ? "game" : "set" + i) : ""))
      .filter(Boolean),
  }));
}

describe("opening the live scores", () => {
  it("asks with the envelope the portal expects, byte for byte", async () => {
    await open();
    const s = portal.state.received(METHOD)[0];
    // Comparing the serialised text rather than an object makes the order of the keys part of the
    // check. The token differs from a fixed value, so it is read back from the authorization
    // header, which also proves that body and header carry the same one.
    expect(t.sent[0]).toBe(
      JSON.stringify({
        Userid: "5D1C3A10-7E2B-4C9D-8F00-000000000001",
        ServiceProvider: "LiveScoresServiceProvider",
        ServiceMethod: "GetLiveScores",
        Language: "en",
        parametersArray: [LIVE_SCORES_ITEM],
        SessionData: {
          PlayerId: "100001",
          Userid: "5D1C3A10-7E2B-4C9D-8F00-000000000001",
          FirstName: "Anna",
          LastName: "Berger",
          Roles: ["Division I Player"],
          TOKEN: (s.headers.authorization ?? "").replace("Bearer ", ""),
        },
      }),
    );
  });

  // The Ascendor tab is filled at the same time as the Tour tab although its pane is hidden, so
  // switching tabs needs no new request.
  it("shows the tournaments with matches in each tab, with the strip on its first page, and hides the overlay", async () => {
    await open();
    expect(blockNames("tourtab")).toEqual([
      "Lindau Lakeside Open",
      "Bregenz Clay Cup",
      "Konstanz Indoor Trophy",
    ]);
    expect(blockNames("ascendortab")).toEqual(["Ravensburg Ascendor Series", "Tettnang Ascendor Doubles"]);
    expect($$("#tourtab .livescore-tournament")[0].querySelectorAll(".livescore-card")).toHaveLength(3);
    expect($(".tournament-subheader .selectedmenu")?.textContent).toBe("Live Scores");
    expect($(".tournament-subheader .item.active")?.textContent).toContain("Results");
    expect(isOverlayShown()).toBe(false);
    expect($("#livescores-ascendor-pane")?.classList.contains("hide")).toBe(true);
  });

  it("keeps the overlay from staying up when the request cannot be sent", async () => {
    // With postData itself throwing, neither the success nor the failure callback runs, so the
    // overlay can only come down on the path that handles the failed send.
    vi.spyOn(Apiservicecalls.prototype, "postData").mockImplementation(() => {
      throw new Error("no client");
    });
    await open();
    expect(isOverlayShown()).toBe(false);
    expect(logged).toContain("Error : getLiveScoresData no client");
  });
});

describe("the poll", () => {
  it("asks again quietly 20 s after each bound reply while the route is exactly #/Livescores, and keeps the tab chosen", async () => {
    await open();
    $("#livescores-ascendor-tab")?.click();
    const before = $("#tourtab")?.innerHTML;
    const shown: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      // Stopping one millisecond short proves the request is not early; the last millisecond then
      // fires the tick. The overlay is read before the flush, while the poll has just been sent,
      // because an overlay shown for the request could be gone again once the reply is bound.
      await advance(POLL_MS - 1);
      expect(requests()).toBe(1 + i);
      await vi.advanceTimersByTimeAsync(1);
      shown.push(isOverlayShown());
      await flush();
    }
    expect(requests()).toBe(4);
    expect(shown).toEqual([false, false, false]);
    expect(constants.liveScoreLoading).toBe(true);
    // Changed markup proves that the later replies were really bound and not merely requested,
    // while the pane check shows that binding does not reset the chosen tab.
    expect($("#tourtab")?.innerHTML).not.toBe(before);
    expect($("#livescores-ascendor-pane")?.classList.contains("hide")).toBe(false);
  });

  it.each([
    // Leaving: until that tick the flag stays set, as the poll left it.
    ["another screen", "#/Results", true],
    // The screen itself, opened afresh under a hash that is not exactly its route: one request, no poll.
    ["the same screen under another hash", "#/Livescores?x=1", false],
  ])("ends at the first tick on %s and clears the quiet flag", async (_what, hash, flagUntilTick) => {
    await open();
    await advance(POLL_MS);
    await leaveTo(hash);
    // Counted after the move, because the second case opens the screen again and sends a request
    // of its own, which must not be taken for a poll.
    const count = requests();
    expect(constants.liveScoreLoading).toBe(flagUntilTick);
    await advance(POLL_MS * 3);
    expect(requests()).toBe(count);
    expect(constants.liveScoreLoading).toBe(false);
  });

  // The first visit's tick would fall due 10 s after the return (20 s less the two waits of 5 s).
  // Requests seen only at 20 s and 40 s after the return show that the earlier timer no longer
  // asks, and that the interval counts from the new visit's reply.
  it("runs one poll when the member comes back within 20 s", async () => {
    await open();
    await advance(5000);
    await leaveTo("#/Results");
    await advance(5000);
    await open();
    expect(requests()).toBe(2);
    const times: number[] = [];
    const start = Date.now();
    for (let i = 0; i < 8; i++) {
      const n = requests();
      await advance(5000);
      if (requests() > n) times.push(Date.now() - start);
    }
    expect(times).toEqual([20000, 40000]);
  });

  it("binds nothing and arms only the ending tick for a reply that comes after the member left", async () => {
    await open();
    t.hold(true);
    await advance(POLL_MS);
    expect(requests()).toBe(2);
    await leaveTo("#/Home");
    // Puts an element with the tab's id into the other screen, so that a late bind would have
    // somewhere to write. Without it the check for no children would pass even if the reply were
    // bound.
    document.getElementById("MyApp")?.insertAdjacentHTML("beforeend", '<div id="tourtab"></div>');
    t.release();
    await flush();
    expect($("#tourtab")?.children).toHaveLength(0);
    // The late reply leaves the flag set; the tick it arms finds another route, clears the flag
    // and sends nothing, so the count stays at two.
    expect(constants.liveScoreLoading).toBe(true);
    await advance(POLL_MS);
    expect(constants.liveScoreLoading).toBe(false);
    await advance(POLL_MS * 2);
    expect(requests()).toBe(2);
  });

  it("lets a late reply of an earlier visit arm nothing while a new visit polls", async () => {
    t.hold(true);
    await open();
    await leaveTo("#/Results");
    await open();
    t.hold(false);
    // Two replies are held, one from each visit, and both arrive during the second. If each armed
    // a timer, the next interval would bring the count from 2 to 4 instead of 3.
    t.release();
    t.release();
    await flush();
    expect(requests()).toBe(2);
    await advance(POLL_MS);
    expect(requests()).toBe(3);
    await advance(POLL_MS);
    expect(requests()).toBe(4);
  });

  it("ends with the quiet flag cleared when a reply's binding faults", async () => {
    await open();
    await advance(POLL_MS);
    expect(constants.liveScoreLoading).toBe(true);
    // Replaced only after two good replies, so the fault hits a poll that is already running with
    // the flag set. The third request is therefore the last one.
    vi.spyOn(LiveScoresDataClass.prototype, "bindTournamentImageName").mockImplementation(() => {
      throw new Error("bad list");
    });
    await advance(POLL_MS);
    expect(logged).toContain("Error : bindLiveScoresDataFromService bad list");
    expect(constants.liveScoreLoading).toBe(false);
    await advance(POLL_MS * 2);
    expect(requests()).toBe(3);
  });

  // The number after the failure kind is the extra time to let pass before the outcome is due: a
  // time-out needs 60000 ms more after the poll is sent, the others none. The last column is the
  // expected time-out status, which stays false only for the 401.
  it.each<[string, FailureKind, number, string, boolean]>([
    ["401 Unauthorized", 401, 0, "Error : onLiveScoreError Unauthorized", false],
    ["500", 500, 0, "Error : onLiveScoreError Unexpected Error", true],
    ["a time-out", "timeout", 60000, "Error : onLiveScoreError timeout", true],
    ["no answer", "noanswer", 0, "Error : onLiveScoreError Unexpected Error with status Code 0", true],
  ])("signs out when a poll fails with %s, and arms nothing", async (_what, kind, wait, line, timedOut) => {
    await open();
    // Armed after the screen has opened normally, so the failure meets the first poll and not the
    // entry request.
    portal.state.arm(METHOD, kind);
    await advance(POLL_MS);
    await advance(wait);
    expect(isSignedIn()).toBe(false);
    expect(logged).toContain(line);
    expect(shared.timoutErrorStatus).toBe(timedOut);
    expect(constants.liveScoreLoading).toBe(false);
    expect(isOverlayShown()).toBe(false);
    const count = requests();
    await advance(POLL_MS * 2);
    expect(requests()).toBe(count);
  });
});

describe("binding a reply into the tabs", () => {
  const withMatch = (name: string) => tournament(name, [aMatch()]);

  // Covers three ways of having nothing to show: an empty tournament list, a tournament with an
  // empty match list and a tournament with no match list at all.
  it("shows the no-matches text in both tabs for an empty Tour list and Ascendor tournaments without matches", async () => {
    portal.state.armReply(METHOD, reply([], [tournament("Empty", []), { TournamentName: "Absent" }]));
    await open();
    expect([tabText("tourtab"), tabText("ascendortab")]).toEqual([NO_MATCHES_TEXT, NO_MATCHES_TEXT]);
  });

  // A missing list means different things over time. On entry the Ascendor tab has nothing yet and
  // gets the no-matches text; once "Asc Cup" has been bound, a reply without that list leaves it
  // standing while the Tour tab moves on to its third name.
  it("fills the tab whose list came and keeps a tab whose list a later reply lacks as it was", async () => {
    portal.state.armReply(METHOD, reply([withMatch("Tour Cup")]));
    await open();
    expect([blockNames("tourtab"), tabText("ascendortab")]).toEqual([["Tour Cup"], NO_MATCHES_TEXT]);
    portal.state.armReply(METHOD, reply([withMatch("Tour Cup 2")], [withMatch("Asc Cup")]));
    await advance(POLL_MS);
    portal.state.armReply(METHOD, reply([withMatch("Tour Cup 3")]));
    await advance(POLL_MS);
    expect([blockNames("tourtab"), blockNames("ascendortab")]).toEqual([["Tour Cup 3"], ["Asc Cup"]]);
  });

  it.each([
    ["neither list", {}],
    ["null lists", { TourTournaments: null, AscendorTournaments: { Tournaments: null } }],
    ["no record at all", null],
  ])("leaves both tabs as they were for %s and still polls", async (_what, odd) => {
    await open();
    const before = [blockNames("tourtab"), blockNames("ascendortab")];
    portal.state.armReply(METHOD, odd);
    await advance(POLL_MS);
    expect([blockNames("tourtab"), blockNames("ascendortab")]).toEqual(before);
    await advance(POLL_MS);
    // Entry, the poll with the odd reply and one more poll make three, so the odd reply did not
    // break the chain.
    expect(requests()).toBe(3);
  });

  // Unlike a reply that brings one of the lists, this one puts no text in either tab, not even the
  // no-matches text; the overlay must still come down.
  it("leaves both tabs empty on entry for a reply with neither list", async () => {
    portal.state.armReply(METHOD, {});
    await open();
    expect([tabText("tourtab"), tabText("ascendortab")]).toEqual(["", ""]);
    expect(isOverlayShown()).toBe(false);
  });

  it("gives a tournament without matches no block, even with a name and a link", async () => {
    portal.state.armReply(METHOD, reply([tournament("Busy", [aMatch()]), tournament("Idle", [])], []));
    await open();
    expect(blockNames("tourtab")).toEqual(["Busy"]);
  });

  // An undefined expectation means the tap must not navigate. The texts "null" and "undefined"
  // count as no address, just as a real null does.
  it.each([
    ["an address", "https://portal.example/tournaments/Zürich", "https://portal.example/tournaments/Zürich"],
    ["no address", null, undefined],
    ['the text "null"', "null", undefined],
    ['the text "undefined"', "undefined", undefined],
  ])("opens the portal frame from a tournament name with %s", async (_what, link, expected) => {
    portal.state.armReply(METHOD, reply([tournament("Cup", [aMatch()], link)], []));
    await open();
    $(".livescore-tournament-name")?.click();
    await flush();
    const frame = t.trail.filter((h) => h.startsWith("#/LoadWebsite/"));
    // The address travels in the hash as Base64 of its UTF-8 bytes, so the test decodes it before
    // comparing. The umlaut in the sample would not survive a decoding that took each byte for a
    // character.
    expect(frame.map((h) => decodeBase64Utf8(h.split("urlToLoad=")[1]))).toEqual(expected ? [expected] : []);
  });

  it("shows names and addresses holding markup as text and attribute values only", async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    const card = await cardOf(
      aMatch({
        Round: "<b>Final</b>",
        Team1: team(hostile, { PlayerCountryFlagPath: 'x.svg" onerror="alert(1)', SeedEntry: "<i>1</i>" }),
      }),
    );
    expect(rows(card)[0].name).toBe(hostile + " Player");
    expect(card.querySelector(".livescore-card-header")?.textContent).toBe("<b>Final</b> - Centre Court");
    // Reading the text back is not enough on its own, so this also proves that no element was made
    // from the b, i or img texts. The quote in the flag address likewise stays inside the src
    // value and does not start a second attribute.
    expect(card.querySelectorAll("b, i, img[onerror]")).toHaveLength(0);
    expect(card.querySelector(".livescore-flag")?.getAttribute("src")).toBe('x.svg" onerror="alert(1)');
  });
});

describe("match cards", () => {
  // Each tuple is set number, score, tie-break and latest mark, the last two optional. The cast
  // lets a case give the set number as text, which the binding must not match.
  const sets = (...scores: Array<[number | string, string, string?, boolean?]>) =>
    scores.map(([SetNumber, SetScore, TieBreakScore = "", IsLatestScore = false]) => ({
      SetNumber,
      SetScore,
      TieBreakScore,
      IsLatestScore,
    })) as liveTeamRecord["Sets"];

  // The length of the team's list decides the columns: up to four records give three cells, five
  // or more give five. With four records the fourth set is therefore not shown, and with six the
  // sixth is dropped.
  it.each([
    ["fewer than four sets: three columns", sets([1, "6"], [2, "3"]), ["6", "3", ""]],
    [
      "four sets: sets 1 to 3 only",
      sets([1, "6"], [2, "3"], [3, "7", "5"], [4, "2"]),
      ["6", "3", "7^5", ""].slice(0, 3),
    ],
    ["five sets", sets([1, "6"], [2, "3"], [3, "7"], [4, "2"], [5, "4"]), ["6", "3", "7", "2", "4"]],
    ["six sets", sets([1, "6"], [2, "3"], [3, "7"], [4, "2"], [5, "4"], [6, "9"]), ["6", "3", "7", "2", "4"]],
    ["no Sets list: three empty cells", undefined, ["", "", ""]],
    ["a set number as text matches nothing", sets(["1", "6"], [2, "3", "4"]), ["", "3^4", ""]],
    [
      "a later record of a set replaces an earlier, an empty one does not",
      sets([1, "5"], [1, "6"], [1, ""]),
      ["6", "", ""],
    ],
  ])("builds the set cells from that team's own list: %s", async (_what, teamSets, expected) => {
    const card = await cardOf(aMatch({ Team1: team("Anna", { Sets: teamSets }), Team2: team("Lucia") }));
    const [one, two] = rows(card);
    // Only the first team's list varies. The second keeps its single default set, so its unchanged
    // cells show that one team's sets do not leak into the other's row.
    expect(one.sets).toEqual(expected);
    expect(two.sets).toEqual(["3", "", ""]);
  });

  // Numbers and their text forms are treated alike: 0 and 2 put the ball on the first team, 1 and
  // 3 on the second. Null, an empty text, an absent value or a number outside that range shows no
  // ball, so null must not be coerced to 0.
  it.each([
    [0, [true, false]],
    ["0", [true, false]],
    [2, [true, false]],
    ["2", [true, false]],
    [1, [false, true]],
    ["3", [false, true]],
    [null, [false, false]],
    ["", [false, false]],
    [undefined, [false, false]],
    [5, [false, false]],
  ])("puts the serving ball for LastServer %j", async (lastServer, balls) => {
    const card = await cardOf(aMatch({ LastServer: lastServer as liveMatchRecord["LastServer"] }));
    expect(rows(card).map((r) => r.ball)).toEqual(balls);
  });

  // The latest mark alone is not enough: a game score of "0" stays unmarked, and a marked set
  // needs a numeric set number and a cell of its own. Records for sets 1 and 4 are only two, so
  // the row has three cells and the mark on set 4 has nowhere to go.
  it.each([
    ["the game score that changed", { GameScore: "30", IsLatestScore: true }, ["game"]],
    ['never a game score of "0"', { GameScore: "0", IsLatestScore: true }, []],
    ["a set marked latest", { Sets: sets([1, "6"], [2, "4", "", true]) }, ["set2"]],
    ["nothing for set 4 in a three-set row", { Sets: sets([1, "6"], [4, "4", "", true]) }, []],
    ["nothing for a set number as text", { Sets: sets([1, "6"], ["2", "4", "", true]) }, []],
    [
      "set 5 in a five-set row",
      { Sets: sets([1, "6"], [2, "4"], [3, "6"], [4, "4"], [5, "3", "", true]) },
      ["set5"],
    ],
  ])("marks in red %s", async (_what, changes, red) => {
    const card = await cardOf(aMatch({ Team1: team("Anna", changes as Partial<liveTeamRecord>) }));
    expect(rows(card)[0].red).toEqual(red);
  });

  // The partner's flag address decides, not the partner's name: the second team has a full partner
  // name but an empty flag, and gets no partner line. One doubles team is enough for the card to
  // carry the doubles class.
  it("shows a doubles team with its partner line, and a single player when the partner flag is empty", async () => {
    const card = await cardOf(
      aMatch({
        Team1: team("Anna", {
          PartnerCountryFlagPath: "https://portal.example/f.svg",
          PartnerFirstName: "Lena",
          PartnerLastName: "Huber",
        }),
        Team2: team("Lucia", {
          PartnerCountryFlagPath: "",
          PartnerFirstName: "Marta",
          PartnerLastName: "Garcia",
        }),
      }),
    );
    expect(
      $$(".livescore-team", card).map((r) =>
        $$(".livescore-partner .livescore-player", r).map((p) => p.textContent),
      ),
    ).toEqual([["Lena Huber"], []]);
    expect(card.classList.contains("livescore-doubles")).toBe(true);
  });

  it("shows empty text for null or absent fields, a null game score included, and one row without Team2", async () => {
    const card = await cardOf({
      Round: null,
      CourtName: undefined,
      MatchTime: null,
      LastServer: null,
      Team1: { SeedEntry: null, PlayerFirstName: null, PlayerLastName: "Berger", GameScore: null, Sets: [] },
    });
    // The separator stays even when round and court are both empty, so the header is the bare " -
    // ".
    expect(card.querySelector(".livescore-card-header")?.textContent).toBe(" - ");
    expect(card.querySelector(".livescore-card-time")?.textContent).toBe("");
    expect(rows(card)).toEqual([
      { seed: "", name: "Berger", game: "", sets: ["", "", ""], ball: false, red: [] },
    ]);
    // A missing flag address leaves the src attribute off altogether; an empty or "null" address
    // would not pass this check.
    expect(card.querySelector(".livescore-flag")?.hasAttribute("src")).toBe(false);
    expect(card.textContent).not.toMatch(/null|undefined/);
  });

  it("sets every serving-ball picture again 1000 ms after a card is bound", async () => {
    const card = await cardOf(aMatch());
    const ball = card.querySelector(".livescore-ball");
    // The picture is changed by hand before the timer is due, so only the delayed write can bring
    // the ball address back.
    ball?.setAttribute("src", "images/other.svg");
    await advance(1000);
    expect(ball?.getAttribute("src")).toBe("images/ball.svg");
  });
});
