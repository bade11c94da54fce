/*
 * Drives the router over the real route table and templates, with recorders in place of the
 * screens' ready functions. A test calls runRoute itself and then reads the screen in the
 * container, the recorded calls and the address. The hashchange listener is never started here, so
 * changing the address alone runs nothing. Router, session guard, address and document are shared
 * by the tests, so the setup puts them back before each one, signed in and past the gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envUrl } from "./constants";
import { endGate, navigateBeyondGate } from "./routeGuard";
import {
  currentVisit,
  matchRoute,
  onScreenLeave,
  parseQuery,
  type RouteView,
  registerReadyFunctions,
  resetRouterForTests,
  runRoute,
} from "./router";
import { routeTable } from "./routes";
import { replaceApplicationData } from "./session";

/** A member holding a token; past the gate unless told otherwise. */
function signIn(pastGate = true): void {
  // New application data starts a new session, so a gate ended by an earlier sign-in no longer
  // counts.
  replaceApplicationData().setToken("tok-1");
  // Must follow the replacement: the gate's end is noted under the session number current at this
  // call.
  if (pastGate) endGate();
}

/**
 * The name comes from the template's own data-screen mark, so it tells what is really in the page,
 * whatever the router believes; undefined while the container is empty.
 */
const shownScreen = () => document.querySelector<HTMLElement>("#MyApp [data-screen]")?.dataset.screen;

// Every route of the table: hash, template, ready function, how it is called.
const table: Array<[string, string, string, "afterRender" | "params" | "none" | "address"]> = [
  ["#/", "login", "loginMain", "afterRender"],
  ["#/registration_account", "registration_account", "registrationAccount", "afterRender"],
  ["#/registration_BioPage", "registration_BioPage", "registrationBioPage", "afterRender"],
  ["#/registration_BankPage", "registration_BankPage", "registrationBankPage", "afterRender"],
  ["#/photoUpload", "photoUpload", "PhotoUploadReady", "afterRender"],
  ["#/stageTwoRegistration", "stageTwoRegistration", "registrationReady", "afterRender"],
  ["#/savePasswordPage", "savePasswordPage", "savePasswordReady", "afterRender"],
  ["#/regTermsAndCond", "regTermsAndCond", "termsandCondReady", "afterRender"],
  ["#/Entries/EntryActivity", "Entry", "getmWebUrl", "address"],
  ["#/Tournaments/Calendar", "Entry", "getmWebUrl", "address"],
  ["#/Rankings/Singles", "Entry", "getmWebUrl", "address"],
  ["#/Home", "Home", "homeMain", "afterRender"],
  ["#/Livescores", "LiveScores", "liveScoresReady", "afterRender"],
  ["#/Results", "Results", "resultsReady", "afterRender"],
  ["#/Draws", "Draws", "draws", "afterRender"],
  ["#/OrderofPlay/?eventId=E1&eventYear=2026", "OrderofPlay", "orderOfPlayReady", "params"],
  ["#/Notification", "MyProfile_Notification", "notificationReady", "params"],
  ["#/NotificationSettings", "Myprofile_Notification-Settings", "notificationSettings", "afterRender"],
  ["#/MyPrizeMoney", "Myprofile_PrizeMoney", "prizeMoneyReady", "params"],
  ["#/MyPrizeMoney/?onBehalfPlayerId=P1", "Myprofile_PrizeMoney", "prizeMoneyReady", "params"],
  ["#/MyAccount", "Myprofile_Account", "myAccount", "params"],
  ["#/MyAccount/?onBehalfPlayerId=P1", "Myprofile_Account", "myAccount", "params"],
  ["#/MyLanding", "MyProfile_landing", "MyLanding", "afterRender"],
  ["#/AntiCorruption", "Rules_AntiCorruption", "antiCorruption", "afterRender"],
  ["#/Rules-AntiDoping", "Rules_AntiDoping", "antiDopingReady", "afterRender"],
  ["#/Forms", "Rules_Forms", "rulesForm", "afterRender"],
  ["#/RuleBook", "Rules_RuleBook", "ruleBook", "afterRender"],
  ["#/Benefits", "Benefits", "benefitsReady", "afterRender"],
  ["#/Benefits-details", "Benefits_Details", "benefitsDetailReadyHandler", "none"],
  ["#/Benefits-ZEV-Advantage", "Benefits_ZEV-Advantages", "zevadvantage", "afterRender"],
  ["#/Benefits-Pension", "Benefits_Pension", "pension", "afterRender"],
  ["#/Benefits-Health", "Benefits_Health", "health", "afterRender"],
  ["#/social-media-abuse", "socialMediaAbuse", "socialMedia", "afterRender"],
  ["#/benefits-agents", "agentBenefits", "agentBenefits", "afterRender"],
  ["#/benefits-memebership", "benefitsMembership", "BenefitsMembership", "afterRender"],
  ["#/Contact-Player-Relations", "Contact_PlayerRelations", "playerrelations", "afterRender"],
  ["#/Contact-MedicalServices", "Contact_MedicalServices", "medicalServices", "afterRender"],
  ["#/Contact-CouncilBoard", "Contact_Council&Board", "councilBoard", "afterRender"],
  ["#/Contact-Directories", "Contact_Directories", "directories", "afterRender"],
  ["#/Contact-Feedback", "Contact_Feedback", "feedback", "afterRender"],
  ["#/Contact-FAQ", "Contact_FAQ", "frequentlyAskedQuestion", "afterRender"],
  ["#/News_PlayersWeekly", "News-Playersweekly", "playersWeeklyReady", "afterRender"],
  ["#/News_Newsletters", "Newsletters", "newsLettersReady", "afterRender"],
  ["#/News_Newsflash", "Newsflash", "newsFlashReady", "afterRender"],
  ["#/News_NewsArchive", "NewsArchive", "newsArchive", "afterRender"],
  ["#/News_NewsArchive_Details", "NewsArchiveDetails", "archiveDetailReadyHandler", "afterRender"],
  ["#/LoadWebsite/?urlToLoad=aHR0cA==", "Entry", "loadUrlFromWebsite", "params"],
  ["#/LoadManageEntryUrl/?urlToLoad=aHR0cA==", "Entry", "loadManageEntryUrl", "params"],
  ["#/schedule", "schedule", "sheduleReady", "none"],
  ["#/Videos/Latest", "Entry", "getmWebUrl", "address"],
  ["#/NewsArticle/?newsId=N1&newsText=Hello", "NewsArticle", "newsArticleMain", "params"],
];

// Records, for every ready function, what it got and whether its template was in at that moment.
const calls: Array<{ name: string; arg: unknown; templateIn: boolean }> = [];
/**
 * Routes may share a ready function, as the four page routes share getmWebUrl; the set lists such
 * a name once.
 */
const readyNames = [...new Set(routeTable.map((r) => r.ready))];

// The recorders are registered again for each test because some tests put their own function under
// a name, and the router's map would keep it. The list of calls is emptied in place, as the
// recorders hold on to that same array.
beforeEach(() => {
  document.body.innerHTML = '<div id="MyApp"></div>';
  calls.length = 0;
  resetRouterForTests();
  signIn();
  history.replaceState(null, "", "#/");
  registerReadyFunctions(
    Object.fromEntries(
      readyNames.map((name) => [
        name,
        (arg?: unknown) => {
          // Noted at the moment of the call: by the time runRoute has settled the template is in,
          // and early and late calls would look alike.
          calls.push({ name, arg, templateIn: document.querySelector("#MyApp [data-screen]") !== null });
        },
      ]),
    ),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("route table", () => {
  it("holds 51 routes, each in the table above", () => {
    expect(routeTable).toHaveLength(51);
    expect(table).toHaveLength(51);
    // Equal lengths would not show a route matched twice; distinct patterns do. "#/MyAccount" and
    // "#/MyAccount/?onBehalfPlayerId=P1" count as two, because the path before the "?" differs by
    // its last slash.
    const patterns = table.map(([hash]) => matchRoute(hash)?.route.pattern);
    expect(new Set(patterns).size).toBe(51);
  });

  // The setup makes the router forget its last hash, so the "#/" row runs as well, although the
  // address is "#/" already.
  it.each(table)("%s renders %s and calls %s (%s)", async (hash, template, ready, called) => {
    await runRoute(hash);
    const screen = document.querySelector<HTMLElement>("#MyApp [data-screen]");
    expect(screen?.dataset.screen).toBe(template);
    // Comparing the whole list also rules out a second call. With the recorders registered no
    // owner's code has to load, so at-routing functions run inside runRoute itself, ahead of the
    // template.
    expect(calls.map((c) => c.name)).toEqual([ready]);
    const [call] = calls;
    // After-render functions find their template; at-routing ones run before it arrives.
    expect(call.templateIn).toBe(called === "afterRender");
    if (called === "afterRender" || called === "none") expect(call.arg).toBeUndefined();
    if (called === "params") expect(call.arg).toEqual(matchRoute(hash)?.params);
    if (called === "address") expect(String(call.arg)).toMatch(/\?HybridApp=1$/);
  });
});

describe("matching and parameters", () => {
  it.each([
    ["#/Entries/EntryActivity", envUrl + "/Entries/EntryActivity?HybridApp=1"],
    ["#/Tournaments/Calendar", envUrl + "/tournaments/Calendar?HybridApp=1"],
    ["#/Rankings/Singles", envUrl + "/Rankings/Singles?HybridApp=1"],
    ["#/Videos/Latest", envUrl + "/Videos/Latest?HybridApp=1"],
  ])("%s loads %s", (hash, address) => {
    // The section comes from the route and only the page name from the hash:
    // "#/Tournaments/Calendar" loads a lower-case "/tournaments/Calendar".
    expect(matchRoute(hash)?.address).toBe(address);
    expect(matchRoute(hash)?.params.param1).toBe(hash.split("/")[2]);
  });

  // In order: a page name with a slash in it, an empty page name, an unknown path, a wrong letter
  // case, and a path that merely begins like a route.
  it.each(["#/Entries/Entry/Activity", "#/Entries/", "#/Nowhere", "#/home", "#/MyAccountX"])(
    "%s matches no route",
    (hash) => {
      expect(matchRoute(hash)).toBeUndefined();
    },
  );

  it("runs My Account with and without a query", () => {
    expect(matchRoute("#/MyAccount")?.params).toEqual({});
    // "%2042" is an encoded space followed by 42, which gives "P 42".
    expect(matchRoute("#/MyAccount/?onBehalfPlayerId=P%2042&playerName=Ana%20Lee")?.params).toEqual({
      onBehalfPlayerId: "P 42",
      playerName: "Ana Lee",
    });
  });

  it("keeps '+', '/' and '=' of a Base64 value and splits each pair at its first '='", () => {
    // The text has 35 characters, two over a multiple of three, so its Base64 ends in "=". The
    // next check makes sure the sample holds a character that careless query parsing would spoil.
    const b64 = btoa("https://portal.example/a?b=1&c=d~~>");
    expect(b64).toMatch(/[+/=]/);
    expect(matchRoute("#/LoadWebsite/?urlToLoad=" + b64)?.params.urlToLoad).toBe(b64);
    // "a=x=y" is cut at its first "=" and keeps "x=y"; a literal "+" does not become a space,
    // while "%2B" is decoded to one; a name without "=" gets an empty value.
    expect(parseQuery("a=x=y&b=1+2&c=%2B%2F&flag")).toEqual({ a: "x=y", b: "1+2", c: "+/", flag: "" });
  });

  it("keeps a value whose percent-encoding is broken as it came", () => {
    // A lone "%" and a UTF-8 sequence cut off after two of its three bytes both make
    // decodeURIComponent throw; the raw text is then kept for that value alone.
    expect(parseQuery("name=100%&x=%E0%A4")).toEqual({ name: "100%", x: "%E0%A4" });
  });
});

describe("running routes", () => {
  it("does not run the hash already shown again, so typed fields stay", async () => {
    await runRoute("#/");
    // A second run would empty the container, so the survival of this field shows that none took
    // place.
    const marker = document.createElement("input");
    marker.id = "typed";
    document.getElementById("MyApp")!.append(marker);
    await runRoute("#/");
    expect(document.getElementById("typed")).not.toBeNull();
    expect(calls).toHaveLength(1);
  });

  it("leaves the screen as it is for a hash that matches no route", async () => {
    await runRoute("#/Home");
    // The refusal returns before the last hash is overwritten, so the router still holds "#/Home".
    await runRoute("#/NoSuchScreen");
    expect(document.querySelector<HTMLElement>("#MyApp [data-screen]")?.dataset.screen).toBe("Home");
    // Coming back to the hash shown is still no new run.
    await runRoute("#/Home");
    expect(calls.map((c) => c.name)).toEqual(["homeMain"]);
  });

  it("shows only the last of two quick route changes", async () => {
    // Not awaited, so the second run starts while the first one's template is still on its way.
    // When that arrives, the run number has moved on, and the first neither inserts its HTML nor
    // calls homeMain.
    const first = runRoute("#/Home");
    const second = runRoute("#/Draws");
    await Promise.all([first, second]);
    expect(
      [...document.querySelectorAll<HTMLElement>("#MyApp [data-screen]")].map((e) => e.dataset.screen),
    ).toEqual(["Draws"]);
    expect(calls.map((c) => c.name)).toEqual(["draws"]);
  });

  it("hands at-routing screens a promise of their template", async () => {
    let seen: Element | null | undefined;
    // Replaces the recorder of this one name; the others stay registered. The function is called
    // before its template is in, which is why it waits on the promise.
    registerReadyFunctions({
      myAccount: (_p: unknown, view?: { templateReady: Promise<HTMLElement | null> }) => {
        void view?.templateReady.then((root) => {
          seen = root?.querySelector("[data-screen]");
        });
      },
    });
    await runRoute("#/MyAccount");
    // Gives the screen's own callback on the promise a turn, should it still be queued.
    await Promise.resolve();
    expect(seen?.getAttribute("data-screen")).toBe("Myprofile_Account");
  });

  it("keeps a failing ready function from stopping the router", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    registerReadyFunctions({
      homeMain: () => {
        throw new Error("boom");
      },
    });
    // The throw is caught around the ready function's call, so this promise still resolves;
    // otherwise the test would end here with "boom".
    await runRoute("#/Home");
    await runRoute("#/Draws");
    expect(document.querySelector<HTMLElement>("#MyApp [data-screen]")?.dataset.screen).toBe("Draws");
  });
});

describe("the visit of a screen", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("ends what belongs to a visit when the next route runs, and lets nothing of it reach a later visit", async () => {
    // Has to come before the visit arms its timers, or they would run on the real clock.
    vi.useFakeTimers();
    let first: RouteView | undefined;
    registerReadyFunctions({ homeMain: (_a: unknown, view?: RouteView) => (first = view) });
    await runRoute("#/Home");
    // Home is shown a second time below and homeMain then overwrites "first"; this constant keeps
    // the view of the first visit.
    const view = first!;
    const ticks: string[] = [];
    const taps: string[] = [];
    const app = document.getElementById("MyApp")!;
    view.timeout(() => ticks.push("timeout"), 100);
    view.interval(() => ticks.push("interval"), 100);
    view.listen(app, "click", () => taps.push("app"));
    view.listen(document, "click", () => taps.push("document"));
    let left = 0;
    view.onLeave(() => left++);
    expect(view.isCurrent()).toBe(true);

    // The old visit is ended at the start of this run, before the new template is fetched.
    await runRoute("#/Draws");
    // Handlers on the container itself survive its emptying; the visit's must not.
    app.click();
    // Had the timers lived on, 500 ms would have brought one timeout and five interval ticks.
    vi.advanceTimersByTime(500);
    expect({ ticks, taps, left, current: view.isCurrent(), aborted: view.signal.aborted }).toEqual({
      ticks: [],
      taps: [],
      left: 1,
      current: false,
      aborted: true,
    });

    // A late reply of the ended visit arms nothing, also when the same screen is shown again.
    await runRoute("#/Home");
    // The old view stays bound to its own ended visit, not to the new one of the same screen, so
    // it refuses the timer and returns undefined.
    expect(view.timeout(() => ticks.push("late"), 10)).toBeUndefined();
    view.listen(app, "click", () => taps.push("late"));
    view.onLeave(() => left++);
    app.click();
    vi.advanceTimersByTime(50);
    // Leaves the second Home visit; "left" staying at 1 shows that the late leave step was not
    // handed on to it.
    await runRoute("#/Draws");
    expect({ ticks, taps, left }).toEqual({ ticks: [], taps: [], left: 1 });
  });

  it("runs every leave step although one fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await runRoute("#/Home");
    const steps: string[] = [];
    // Registers with the same visit as currentVisit() below, so the failing step comes first and
    // the second has to run after it.
    onScreenLeave(() => {
      throw new Error("boom");
    });
    currentVisit().onLeave(() => steps.push("second"));
    await runRoute("#/Draws");
    expect(steps).toEqual(["second"]);
  });
});

describe("routes and the session", () => {
  // Together with the next list these are the guard's seven gate routes. Three screens of this
  // list cannot lead Home during the gate; photoUpload can.
  const GATE = ["#/regTermsAndCond", "#/savePasswordPage", "#/stageTwoRegistration", "#/photoUpload"];
  const REGISTRATION = ["#/registration_account", "#/registration_BioPage", "#/registration_BankPage"];
  // Home belongs here too: the cases start from the terms screen, from which it is refused while
  // the gate runs.
  const BEYOND = [
    "#/Home",
    "#/Notification",
    "#/LoadManageEntryUrl/?urlToLoad=aHR0cA==",
    "#/LoadWebsite/?urlToLoad=aHR0cA==",
    "#/Entries/EntryActivity",
    "#/MyAccount/?onBehalfPlayerId=P1",
  ];
  type Who = "nobody" | "in the gate" | "past the gate";
  // Looks the hash up as written, query included, so a hash expected to show its own screen must
  // stand in the table above in the same form.
  const screenOf = (hash: string) => table.find(([h]) => h === hash)?.[1];
  // Where each starts: a route that is already shown does not run again.
  const startOf: Record<Who, string> = {
    nobody: "#/",
    "in the gate": "#/regTermsAndCond",
    "past the gate": "#/Home",
  };
  // Takes out the starting route: running it again returns early and records no call, where "own"
  // expects one.
  const notShown = (who: Who) => (h: string) => h !== startOf[who];
  // What each route shows from the sign-in screen: its own screen, the sign-in screen, or no change.
  const cases: Array<[string, Who, "own" | "signin" | "stays"]> = [
    ...[...GATE, ...REGISTRATION, ...BEYOND].map((h): [string, Who, "signin"] => [h, "nobody", "signin"]),
    ["#/Nowhere", "nobody", "signin"],
    ...[...GATE, ...REGISTRATION]
      .filter(notShown("in the gate"))
      .map((h): [string, Who, "own"] => [h, "in the gate", "own"]),
    ...BEYOND.map((h): [string, Who, "stays"] => [h, "in the gate", "stays"]),
    ...[...GATE, ...BEYOND]
      .filter(notShown("past the gate"))
      .map((h): [string, Who, "own"] => [h, "past the gate", "own"]),
    ["#/Nowhere", "past the gate", "stays"],
  ];

  it.each(cases)("%s with %s: %s", async (hash, who, expected) => {
    // Undoes the setup's sign-in, which leaves "nobody" without a token; the other two sign in
    // again.
    replaceApplicationData();
    if (who !== "nobody") signIn(who === "past the gate");
    const start = startOf[who];
    history.replaceState(null, "", start);
    await runRoute(start);
    // Forgets the call made by the starting screen, so what is recorded from here on belongs to
    // the route under test.
    calls.length = 0;
    // Puts the hash in the address as a tapped link would, so the checks below can tell whether a
    // refusal takes it back.
    history.pushState(null, "", hash);
    await runRoute(hash);
    if (expected === "own") {
      expect(shownScreen()).toBe(screenOf(hash));
      expect(calls).toHaveLength(1);
      return;
    }
    // Nothing of the route ran, and the address is the screen's shown again.
    const shown = expected === "signin" ? "#/" : start;
    // For "nobody" the sign-in screen is the one already shown, so being sent there restores the
    // address without calling loginMain again.
    expect(shownScreen()).toBe(screenOf(shown));
    expect(calls).toEqual([]);
    expect(location.hash).toBe(shown);
  });

  it.each([
    ["#/registration_BioPage", "Home"],
    ["#/photoUpload", "Home"],
    ["#/regTermsAndCond", "regTermsAndCond"],
    ["#/savePasswordPage", "savePasswordPage"],
    ["#/stageTwoRegistration", "stageTwoRegistration"],
  ])("from %s during the gate, Home shows %s", async (from, screen) => {
    // Starts a session whose gate is still open, in place of the setup's. From the bio and photo
    // screens Home itself ends the gate; from the other three it is refused and their screen
    // stays.
    signIn(false);
    history.replaceState(null, "", from);
    await runRoute(from);
    history.pushState(null, "", "#/Home");
    await runRoute("#/Home");
    expect(shownScreen()).toBe(screen);
  });

  it("lands a reload on Home without a session on the sign-in screen", async () => {
    // No route has run yet in this test, so the sign-in screen is really rendered and loginMain
    // called, unlike in the cases above that start on it.
    replaceApplicationData();
    history.replaceState(null, "", "#/Home");
    await runRoute("#/Home");
    expect(shownScreen()).toBe("login");
    expect(calls.map((c) => c.name)).toEqual(["loginMain"]);
    expect(location.hash).toBe("#/");
  });

  it("keeps a route asked for during the gate until the gate ends on Home, and drops it at sign-out", async () => {
    signIn(false);
    // Runs the screen without touching the address, which stays "#/" from the setup; the check
    // after the next call can therefore tell that nothing was navigated to.
    await runRoute("#/regTermsAndCond");
    navigateBeyondGate("#/MyLanding");
    expect(location.hash).toBe("#/");
    // Needed before Home, since the terms screen does not lead there by itself.
    endGate();
    await runRoute("#/Home");
    // Home's run hands over the kept route once its template is in. Just the address moves to it
    // here, as no listener runs the new hash.
    expect(location.hash).toBe("#/MyLanding");

    signIn(false);
    await runRoute("#/regTermsAndCond");
    navigateBeyondGate("#/MyLanding");
    // A new sign-in changes the session number, so the route kept under the old one no longer
    // holds.
    signIn(false);
    // Ends the new session's gate as well, so the session number is the one thing left that can
    // drop the route.
    endGate();
    // Sets the address Home would have, so any navigation to a kept route would show as a change.
    history.replaceState(null, "", "#/Home");
    await runRoute("#/Home");
    expect(location.hash).toBe("#/Home");
  });
});
