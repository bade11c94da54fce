/*
 * Runs the directories screen against the demo portal and a simulated phone, and checks the
 * requests the portal received, the cards and icons in the page, and the counters in
 * directoryData. Most tests call open, which sets up a member, shows the route and lets the first
 * overlay run out; small helpers then type, tap and scroll as the member would. The variables t
 * and portal belong to the running test and must be set by open or setUpSection before other
 * helpers read them. Waits follow the screen's own timing: 1000 ms before a search, 500 ms for the
 * overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { flush, isSignedIn } from "../../tests/support/testMember";
import {
  $,
  $$,
  advance,
  bodiesOf,
  openScreen,
  type SectionTest,
  setUpSection,
} from "../../tests/support/testSections";
import { endShellTest } from "../../tests/support/testSignin";
import type { SimPhoneConfig } from "../platform/sim";
import { Apiservicecalls } from "../shell/api";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import {
  DirectoriesClass,
  type DirectoriesReply,
  type DirectoryRole,
  directoryCardLines,
  directoryData,
  type directoryMember,
  isAtListEnd,
  resetDirectoryData,
} from "./directories";

const TARGET = "DirectoriesServiceProvider.GetDirectoriesSearch";
const ROUTE = "#/Contact-Directories";
/**
 * The end-of-list watcher exists only in the app, so the tests that page a list open the screen
 * with this phone.
 */
const ANDROID: SimPhoneConfig = { mode: "app", platform: "android" };

let t: SectionTest;
let portal: Portal;

async function open(config?: SimPhoneConfig, user = "player1"): Promise<void> {
  t = setUpSection(user, config);
  portal = t.portal;
  await openScreen(ROUTE);
  // Each bound list hides the overlay 500 ms later.
  await advance(500);
}

const names = (role: DirectoryRole) =>
  $$(`#${role}directory .directory-card__name`).map((n) => n.textContent);
const params = () => bodiesOf(portal, TARGET).map((b) => b.parametersArray as unknown[]);
/**
 * An element that is not in the page also reads as shown, since its missing class list gives
 * undefined.
 */
const shown = (id: string) => !$("#" + id)?.classList.contains("hide");
const icons = (role: DirectoryRole) => ({
  magnifier: shown(role + "-search-directory"),
  close: shown(role + "-close-directory"),
});

/**
 * Setting a value from script fires no event, so the keyup that the screen listens for is sent by
 * hand; the handler reads the field and not the key.
 */
function type(fieldId: string, value: string): void {
  const field = $("#" + fieldId) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new KeyboardEvent("keyup"));
}

const tap = (id: string) => $("#" + id)?.click();

/** Puts the app container at the end of the list as far as the Android measure goes (jsdom lays nothing out). */
function scrollMyAppTo(offset: number): void {
  const app = $("#MyApp") as HTMLElement;
  // With all heights 0 the end comes out as 0 - 0 + 0 = 0, so an offset of 0 counts as the end.
  // The property is configurable because later calls on the same element define it again.
  Object.defineProperty(app, "scrollTop", { configurable: true, value: offset });
  app.dispatchEvent(new Event("scroll"));
}

// directoryData is module state that outlives a screen; counts or a cached page from one test
// would otherwise show up in the next.
beforeEach(() => resetDirectoryData());
afterEach(endShellTest);

describe("directory envelope", () => {
  beforeEach(() => {
    t = setUpSection();
    portal = t.portal;
  });

  it.each<[string, [string, string, string, boolean, number]]>([
    ["start", ["alumni", "1", "", false, 0]],
    ["page", ["coach", "1", "", false, 20]],
    ["search", ["agent", "-1", "Voss", true, 0]],
  ])("%s form, byte for byte", (_form, args) => {
    const s = applicationDataObj().getSessionResponse();
    const token = applicationDataObj().getToken();
    const text = new DirectoriesClass().getDirectoriesRequestParameter(...args);
    expect(text).toBe(
      `{"Userid":"${s?.userId}","ServiceProvider":"DirectoriesServiceProvider","ServiceMethod":"GetDirectoriesSearch",` +
        `"Language":"en","parametersArray":${JSON.stringify([...args, "32110032-06BE-4309-B8F7-E3B124470F72"])},` +
        `"SessionData":{"PlayerId":"${s?.playerId}","Userid":"${s?.userId}","FirstName":"${s?.firstName}",` +
        `"LastName":"${s?.lastName}","TOKEN":"${token}"}}`,
    );
  });

  it("keeps the argument types whatever a caller hands it", () => {
    const loose = new DirectoriesClass() as unknown as {
      getDirectoriesRequestParameter(...a: unknown[]): string;
    };
    const sent = JSON.parse(loose.getDirectoriesRequestParameter("alumni", 1, "", "false", "10"));
    // Only a real true passes as the search flag, so the string "false" becomes false; 1 becomes
    // "1" and "10" becomes the number 10.
    expect(sent.parametersArray.slice(0, 5)).toEqual(["alumni", "1", "", false, 10]);
  });
});

describe("directories screen", () => {
  it("sends the three start requests back to back and shows each first page", async () => {
    await open();
    expect(params()).toEqual(
      (["alumni", "coach", "agent"] as const).map((r) => [
        r,
        "1",
        "",
        false,
        0,
        "32110032-06BE-4309-B8F7-E3B124470F72",
      ]),
    );
    expect(names("alumni")).toHaveLength(10);
    expect(names("alumni")[0]).toBe("Andreas Keller");
    expect(names("coach")).toHaveLength(10);
    expect(names("agent")).toHaveLength(10);
    expect(directoryData).toMatchObject({
      alumniCount: 10,
      alumniTotalCount: 27,
      coachCount: 10,
      coachTotalCount: 23,
      agentCount: 10,
      agentTotalCount: 12,
    });
    expect($("#AlumniDesc strong")?.textContent).toBe("careers after the tour");
    expect(isLoading()).toBe(false);
  });

  it("keeps a start reply's list to itself: an empty one binds nothing, but is cached", async () => {
    await open();
    const empty: DirectoriesReply = { Agent: null, AgentCount: 0, AgentDescription: "<p>Agents</p>" };
    $("#agentdirectory")?.replaceChildren();
    $("#AgentDesc")?.replaceChildren();
    // The handler binds only when the reply has entries, so with none the page, the count and the
    // total keep their values, while the cache is written before that check. The page was emptied
    // first so that any binding would show.
    new DirectoriesClass().OnGetDirectoriesAgentSuccess(empty);
    expect([$("#AgentDesc")?.textContent, $("#agentdirectory")?.textContent]).toEqual(["", ""]);
    expect([directoryData.agentCount, directoryData.agentTotalCount]).toEqual([10, 12]);
    expect(directoryData.globalDataAgent).toBe(empty);

    // Leaving the agent tab then shows the cached description and the agent list's empty line.
    tap("agent-tab");
    tap("alumni-tab");
    expect($("#AgentDesc")?.textContent).toBe("Agents");
    expect($("#agentdirectory")?.textContent).toBe("No records found");
  });

  it("puts the portal's descriptions in through the sanitiser", async () => {
    await open();
    new DirectoriesClass().bindDirectoriesResponseCoach({
      Coach: [],
      CoachDescription:
        '<p onclick="steal()">Coaches <img src=x onerror="steal()"><a href="javascript:steal()">x</a></p>',
    });
    const desc = $("#CoachDesc");
    expect(desc?.innerHTML).not.toMatch(/onclick|onerror|javascript:/);
    expect(desc?.textContent).toBe("Coaches x");
  });

  it("shows a card's values as text and writes to the member through the mail composer", async () => {
    await open(ANDROID);
    new DirectoriesClass().bindDirectoriesResponseAlumni({
      Alumni: [
        {
          FirstName: "<b>Eve</b>",
          LastName: "Smith",
          EmailAddressPrimary: "eve@example.org?cc=all@example.org",
        },
      ],
    });
    const card = $$("#alumnidirectory .directory-card").at(-1);
    expect(card?.querySelector(".directory-card__name")?.textContent).toBe("<b>Eve</b> Smith");
    expect(card?.querySelector("b")).toBeNull();
    card?.querySelector<HTMLElement>(".directory-card__mail")?.click();
    await flush();
    // The address is handed over whole, the part after the question mark included, as one value.
    expect(t.phone.calls.at(-1)).toMatchObject({
      service: "mailComposer",
      value: "eve@example.org?cc=all@example.org",
    });
  });

  it("leaving a list's tab brings back its first page, and the next page starts after it", async () => {
    await open(ANDROID);
    scrollMyAppTo(0);
    await advance(500);
    expect(names("alumni")).toHaveLength(20);
    tap("coach-tab");
    tap("alumni-tab");
    // Tapping coach-tab restored alumni from its cached start reply, so 20 cards went back to 10
    // and the count with them. The next page then starts at row 10 and not at 20, which would skip
    // ten members.
    expect(names("alumni")).toHaveLength(10);
    expect([directoryData.alumniCount, directoryData.alumniTotalCount]).toEqual([10, 27]);
    scrollMyAppTo(0);
    await advance(500);
    expect(params().at(-1)?.slice(0, 5)).toEqual(["alumni", "1", "", false, 10]);
  });

  it("a list restored from an earlier showing's cache is replaced, not followed, by its start reply", async () => {
    await open();
    // The next showing: the alumni reply is slow, and the member leaves its tab once another is in.
    const held: Array<() => void> = [];
    // Taken before the spy is set, so the held calls still reach the real method. The mock is a
    // function and not an arrow because it needs the calling instance as this.
    const post = Apiservicecalls.prototype.postData;
    vi.spyOn(Apiservicecalls.prototype, "postData").mockImplementation(function (
      this: Apiservicecalls,
      ...args
    ) {
      if (args[1].includes('"parametersArray":["alumni","1","",false,0'))
        held.push(() => post.apply(this, args));
      else post.apply(this, args);
    });
    await openScreen(ROUTE);
    await advance(500);
    // alumni is the active tab, so this restores it from the first showing's cache and marks it as
    // restored. The late reply finds the mark and clears the cards first; without that there would
    // be 20.
    tap("coach-tab");
    expect(names("alumni")).toHaveLength(10);
    for (const send of held) send();
    await advance(500);
    expect(names("alumni")).toHaveLength(10);
    expect(directoryData.alumniCount).toBe(10);
  });
});

describe("directory card", () => {
  const base: directoryMember = {
    HeadshotImage: "https://portal.example/p/a.jpg",
    FirstName: "Ada",
    LastName: "Lind",
    NatlId: "SWE",
    CurrentMainEmployer: "Lind AB",
    IndustryOccupation: "Coaching",
    EmailAddressPrimary: "ada@example.org",
    PlayerName1: "P One",
    PlayerName2: "P Two",
    PlayerName3: "P Three",
  };

  // Each row changes some fields of base and names only the lines it checks. A separator belongs
  // to one value: without NatlId the second line loses its bar, while a missing PlayerName1 leaves
  // " | P Two | P Three", because the bars come with the second and third names.
  it.each([
    [
      "every field",
      {},
      true,
      { second: "SWE  |  Lind AB", third: "Coaching", players: "P One | P Two | P Three" },
    ],
    ["no country code", { NatlId: null }, false, { second: "Lind AB", players: undefined }],
    ["no country code, no employer", { NatlId: null, CurrentMainEmployer: null }, false, { second: "" }],
    ["first player missing", { PlayerName1: null }, true, { players: " | P Two | P Three" }],
    ["only the third player", { PlayerName1: null, PlayerName2: null }, true, { players: " | P Three" }],
    ["no picture", { HeadshotImage: null }, false, { picture: "images/Photo_Grey.png" }],
    [
      "the portal's grey picture",
      { HeadshotImage: "https://p.example/-/media/Photo_Grey.png?w=96" },
      false,
      { picture: "images/Photo_Grey.png" },
    ],
    ["a null name", { FirstName: null }, false, { name: " Lind" }],
    ["no address", { EmailAddressPrimary: null }, false, { email: undefined }],
    ["an empty address", { EmailAddressPrimary: "" }, false, { email: undefined }],
  ] as const)("%s", (_case, changes, withPlayers, expected) => {
    const lines = directoryCardLines({ ...base, ...changes }, withPlayers);
    const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, lines[k as keyof typeof lines]]));
    expect(picked).toEqual(expected);
    if (!withPlayers) expect(lines.players).toBeUndefined();
  });
});

describe("directory search", () => {
  beforeEach(() => open());
  // Element 3 of the arguments is the search flag, which start and page requests send as false.
  const searches = () => params().filter((p) => p?.[3] === true);

  // The first tap's timer would fire at 1000 ms; the second tap at 600 cancels it and sets its own
  // for 1600. At 1599 nothing has gone out, and one millisecond later one request has. The text is
  // read when the timer fires, hence KEL and not ke. The Search button and the magnifier share a
  // handler.
  it("two taps 600 ms apart send one search 1000 ms after the second, with the text the field holds then", async () => {
    type("aluminisearch", "ke");
    tap("alumni-srch-btn");
    await advance(600);
    tap("alumni-search-directory");
    type("aluminisearch", "KEL");
    await advance(999);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual([["alumni", "-1", "KEL", true, 0, "32110032-06BE-4309-B8F7-E3B124470F72"]]);
    await advance(500);
    expect(names("alumni")).toEqual(["Andreas Keller"]);
    expect(icons("alumni")).toEqual({ magnifier: false, close: true });
    expect([directoryData.alumniCount, directoryData.alumniTotalCount]).toEqual([1, 1]);
  });

  it("a tap on another list's Search within the second sends only that list's search", async () => {
    type("aluminisearch", "an");
    tap("alumni-srch-btn");
    await advance(300);
    tap("coach-tab");
    type("coachsearch", "lang");
    tap("coach-srch-btn");
    await advance(1000);
    expect(searches().map((p) => p?.slice(0, 3))).toEqual([["coach", "-1", "lang"]]);
    await advance(500);
    expect(names("coach")).toEqual(["Bruno Lang", "Carla Lang"]);
  });

  // Two different guards are at work: an emptied field lets the timer run, and searchNow stops on
  // the empty text; leaving the tab clears the timer itself and rebinds the cached ten.
  it.each([
    ["the field is emptied", () => type("aluminisearch", "")],
    ["the member leaves the tab", () => tap("coach-tab")],
  ])("nothing is sent and the list stays when %s within the second", async (_case, act) => {
    type("aluminisearch", "ke");
    tap("alumni-srch-btn");
    await advance(400);
    act();
    await advance(1000);
    expect(searches()).toEqual([]);
    expect(names("alumni")).toHaveLength(10);
  });

  it("a tap with an empty field sends nothing and shows the magnifier", async () => {
    tap("alumni-srch-btn");
    await advance(1000);
    expect(searches()).toEqual([]);
    expect(icons("alumni")).toEqual({ magnifier: true, close: false });
  });

  it("a search that matches nothing leaves the agent list empty with its close icon; the close icon brings the first page back", async () => {
    tap("agent-tab");
    type("agentsearch", "zzz");
    tap("agent-srch-btn");
    await advance(1000);
    await advance(500);
    // The "No records found" line is written by bindList, and a search reply without entries does
    // not get there; searchNow had already cleared the cards.
    expect($("#agentdirectory")?.textContent).toBe("");
    expect(icons("agent")).toEqual({ magnifier: false, close: true });
    tap("agent-close-directory");
    expect(isLoading()).toBe(true);
    expect(names("agent")).toHaveLength(10);
    expect(icons("agent")).toEqual({ magnifier: true, close: false });
    await advance(500);
    expect(isLoading()).toBe(false);
    expect([directoryData.agentCount, directoryData.agentTotalCount]).toEqual([10, 12]);
  });

  it("a tap on the active tab keeps a search result and its text but idles the icons; emptying the field keeps the result", async () => {
    type("aluminisearch", "keller");
    tap("alumni-srch-btn");
    await advance(1500);
    // Only a tap on a different tab restores the list being left; on the active tab just the icons
    // are reset.
    tap("alumni-tab");
    expect([names("alumni"), ($("#aluminisearch") as HTMLInputElement).value]).toEqual([
      ["Andreas Keller"],
      "keller",
    ]);
    expect(icons("alumni")).toEqual({ magnifier: true, close: false });
    type("aluminisearch", "");
    expect(names("alumni")).toEqual(["Andreas Keller"]);
  });

  // searchNow empties the list before it sends the request and shows the close icon right after,
  // so the failure handler has neither to change; it logs and the overlay is down.
  it("a failed search leaves the list empty with its close icon", async () => {
    portal.state.arm(TARGET, 500);
    type("aluminisearch", "keller");
    tap("alumni-srch-btn");
    await advance(1000);
    expect(names("alumni")).toEqual([]);
    expect(icons("alumni")).toEqual({ magnifier: false, close: true });
    expect(isLoading()).toBe(false);
    expect(t.logged.at(-1)).toMatch(/^Error : OnGetDirectoriesError Internal Server Error/);
  });
});

describe("end of a list", () => {
  // The distance must be strictly under 1: 480 - 479.4 = 0.6 counts, 480 - 479 = 1 does not.
  it.each([
    ["exactly at the end", 480, 480, true],
    ["a fraction below", 479.4, 480, true],
    ["a fraction past", 480.6, 480, true],
    ["one pixel short", 479, 480, false],
    ["far from it", 100, 480, false],
  ])("%s", (_case, offset, end, atEnd) => {
    expect(isAtListEnd(offset, end)).toBe(atEnd);
  });

  it("sends one page request while one is on its way, appends the page and counts it", async () => {
    await open(ANDROID);
    const held: Array<() => void> = [];
    const post = Apiservicecalls.prototype.postData;
    vi.spyOn(Apiservicecalls.prototype, "postData").mockImplementation(function (
      this: Apiservicecalls,
      ...args
    ) {
      held.push(() => post.apply(this, args));
    });
    scrollMyAppTo(0);
    scrollMyAppTo(0);
    // The first scroll marks alumni as paging, and the second finds the mark and sends nothing.
    expect(held).toHaveLength(1);
    expect(isLoading()).toBe(true);
    for (const send of held) send();
    await advance(500);
    expect(params().at(-1)?.slice(0, 5)).toEqual(["alumni", "1", "", false, 10]);
    expect(names("alumni")).toHaveLength(20);
    expect(directoryData.alumniCount).toBe(20);
    expect(isLoading()).toBe(false);
  });

  it("pages the active list up to its total and no further", async () => {
    await open(ANDROID);
    tap("agent-tab");
    scrollMyAppTo(0);
    await advance(500);
    scrollMyAppTo(0);
    await advance(500);
    // The first scroll asks from row 10 and gets the last 2 of 12; the count then equals the
    // total, so the second scroll sends nothing.
    expect(
      params()
        .filter((p) => p?.[0] === "agent")
        .map((p) => p?.[4]),
    ).toEqual([0, 10]);
    expect(names("agent")).toHaveLength(12);
  });

  it("does not page a search result, which has no further pages of its own", async () => {
    await open(ANDROID);
    type("aluminisearch", "a");
    tap("alumni-srch-btn");
    await advance(1500);
    const before = params().length;
    // Raised so that the count stays below the total; the mark for a shown search result is then
    // what must stop the request.
    directoryData.alumniTotalCount = 99;
    scrollMyAppTo(0);
    await advance(500);
    expect(params()).toHaveLength(before);
  });

  // MyApp outlives the screen, so each showing has to take its scroll listener away on leaving.
  // The paging mark belongs to one visit and would not hold back listeners left by the three
  // earlier showings.
  it("after the screen was shown again and again on Android, one end sends one page request", async () => {
    await open(ANDROID);
    for (let i = 0; i < 3; i++) {
      await openScreen("#/Home");
      await openScreen(ROUTE);
    }
    await advance(500);
    const before = params().length;
    scrollMyAppTo(0);
    await advance(500);
    expect(params()).toHaveLength(before + 1);
  });

  it("has no watcher outside the app", async () => {
    await open();
    const before = params().length;
    scrollMyAppTo(0);
    await advance(500);
    expect(params()).toHaveLength(before);
  });

  // The failure clears the paging mark and leaves the count at 10, so the next scroll may send
  // again and asks from row 10 once more.
  it("a failed coach page hides the overlay, logs under its handler and asks for the same page next time", async () => {
    await open(ANDROID);
    tap("coach-tab");
    portal.state.arm(TARGET, 500);
    scrollMyAppTo(0);
    await flush();
    expect(isLoading()).toBe(false);
    expect(t.logged.at(-1)).toMatch(/^Error : OnDirectoriesCoachError Internal Server Error/);
    scrollMyAppTo(0);
    await advance(500);
    expect(
      params()
        .slice(-2)
        .map((p) => p?.slice(0, 5)),
    ).toEqual([
      ["coach", "1", "", false, 10],
      ["coach", "1", "", false, 10],
    ]);
  });
});

describe("directories failures", () => {
  it.each([
    [401, true],
    [500, false],
    ["timeout", false],
  ] as const)("a start request failing with %s signs out: %s", async (kind, signsOut) => {
    t = setUpSection();
    portal = t.portal;
    // Armed before the route opens, so it meets the first request sent, the alumni one; the coach
    // list still loads in the cases that keep the member signed in.
    portal.state.arm(TARGET, kind);
    await openScreen(ROUTE);
    await advance(60_000);
    expect(isSignedIn()).toBe(!signsOut);
    expect(t.logged.some((l) => l.startsWith("Error : OnGetDirectoriesAlumniError "))).toBe(true);
    expect(isLoading()).toBe(false);
    if (!signsOut) expect(names("coach")).toHaveLength(10);
  });

  it("a fault in the ready function is logged and takes the overlay down", async () => {
    t = setUpSection();
    // The throw comes after startLoading and before any request, so no reply can take the overlay
    // down; the catch in directories has to do it.
    vi.spyOn(DirectoriesClass.prototype, "getdirectoriesData").mockImplementation(() => {
      throw new Error("broken");
    });
    await openScreen(ROUTE);
    expect(t.logged).toContain("Error : directories broken");
    expect(isLoading()).toBe(false);
  });
});
