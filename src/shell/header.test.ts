/*
 * Exercises the mounting of the header and its navigation menu: whether the menu comes from device
 * storage, from the session's record in memory or from the portal, what a failed or empty reply
 * leads to, and which timed follow-ups run. Tests seed storage and session state, call headerMain
 * directly or through mount, move a fake clock on, then read the DOM, the requests the portal
 * received and the stored cache. Clock, document, storage and shared flags are set anew before
 * each test, so cache ages count back from one fixed instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setNavigationReply } from "../../demo-portal/navigation";
import type { Portal } from "../../demo-portal/portal";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import {
  envelopeKeys,
  FULL_SESSION_BLOCK_KEYS,
  routeFetchTo,
  testPortal,
} from "../../tests/support/testPortal";
import { captureLogs } from "../../tests/support/testSignin";
import { deviceStorage } from "../platform";
import { Apiservicecalls, buildDataApiRequest } from "./api";
import { constants, resetRuntimeFlags, shared } from "./constants";
import {
  HAMBURGER_MENU_KEY,
  headerMain,
  LOGIN_ID_KEY,
  NAVIGATION_CONTENT_ITEM,
  type navMenuCache,
  readNavMenuCache,
} from "./header";
import { headerHooks } from "./headerHooks";
import { bindNavigationDataClass } from "./menu";
import { endLoading, isLoading, startLoading } from "./overlay";
import { registerReadyFunctions, resetRouterForTests, runRoute } from "./router";
import { applicationDataObj } from "./session";
import type { NavigationObj } from "./types";

/**
 * Service provider and method joined by a dot: the key under which the demo portal both records
 * requests and is armed to fail.
 */
const NAV = "NavigationServiceProvider.GetNavigation";
const MINUTE = 60_000;
/**
 * Exact matches on creationTime rely on this instant: the reply is handled in mount's first flush,
 * before the clock has moved.
 */
const T0 = new Date("2026-03-02T09:00:00.000Z");

let portal: Portal;
let logged: string[];

function navRequests() {
  return portal.state.received(NAV);
}

/** A menu record as the cache would hold it; its texts tell which record got bound. */
function menuRecord(marker: string, notifications = 0): NavigationObj {
  // Both the top-level list and the ProfileMenu list are filled, because a reply lacking either
  // one signs the member out. The header binds section texts in capitals, so a marker "Cached" is
  // looked for as "CACHED".
  return {
    Id: "44b0ea2f-70ed-41a1-9c8e-d3e037f091ec",
    MenuText: "Home",
    PlayerName: "Anna Berger",
    Notifications: notifications,
    Navigation: [
      {
        Id: "6135d2b1-02ee-456f-bb54-8df2144ab00f",
        MenuText: marker,
        Navigation: [{ Id: "50903fd2-b119-4a36-9333-daca9a70cbe1", MenuText: "My Profile" }],
      },
    ],
    ProfileMenu: { Navigation: [{ Id: "76c5e739-924d-4825-8ced-82033257c5bc", MenuText: "Logout" }] },
  };
}

/**
 * The login name is stored beside the cache, not in it. The default equals the PlayerName in
 * menuRecord; passing another name makes the cache foreign even when its userId matches.
 */
function storeCache(cache: Partial<navMenuCache>, loginId = "Anna Berger"): void {
  deviceStorage.setItem(HAMBURGER_MENU_KEY, JSON.stringify(cache));
  deviceStorage.setItem(LOGIN_ID_KEY, loginId);
}

/**
 * Call it only after sign-in, since userId is read from the session. The age is counted back from
 * the fake clock: 50 minutes at 09:00 gives a creationTime of 08:10, which is 5 minutes past a
 * life of 45.
 */
function ownCache(marker: string, ageMinutes: number, navTTL = 45): Partial<navMenuCache> {
  return {
    navObj: menuRecord(marker),
    creationTime: new Date(Date.now() - ageMinutes * MINUTE).toISOString(),
    navTTL,
    userId: applicationDataObj().getUserId(),
  };
}

/** The My Profile section header as bound, or undefined while the menu is empty. */
function boundSection(): string | undefined {
  return document.querySelector("#panel03 .header-navmenu-container a")?.textContent ?? undefined;
}

/**
 * The first flush lets a portal reply settle, the 100 ms fire the delayed binding from cache or
 * memory, and the second flush settles whatever that started. The follow-ups at 500 and 1000 ms
 * are not reached by a single mount.
 */
async function mount(): Promise<void> {
  headerMain();
  await flush();
  await vi.advanceTimersByTimeAsync(100);
  await flush();
}

// The fake clock comes first so that everything after it reads T0, and the portal must exist
// before fetch is routed to it and a member signs in. endLoading comes last, so a test starts with
// the overlay down.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  document.body.innerHTML =
    '<div id="MyApp"><section data-screen="x"><div class="headercontent"></div></section></div>';
  // Starting away from "#/" lets the sign-out tests see the address change.
  history.replaceState(null, "", "#/Home");
  resetRouterForTests();
  deviceStorage.clear();
  resetRuntimeFlags();
  shared.timoutErrorStatus = false;
  shared.deviceOS = "web";
  portal = testPortal();
  routeFetchTo(portal);
  logged = captureLogs();
  signInAs(portal, "player1");
  endLoading();
});

afterEach(() => {
  // The hooks object outlives a test; a hook left set would be called by later mounts.
  for (const key of Object.keys(headerHooks) as Array<keyof typeof headerHooks>) headerHooks[key] = undefined;
  vi.useRealTimers();
});

describe("menu source", () => {
  it("fetches the menu when there is no cache and nothing in memory, and caches it for 45 minutes", async () => {
    await mount();
    expect(navRequests()).toHaveLength(1);
    const body = navRequests()[0].body as Record<string, unknown>;
    // Comparing the key lists as arrays also fixes their order, not just which keys are present.
    expect(Object.keys(body)).toEqual(envelopeKeys("UserId"));
    expect(body.parametersArray).toEqual([NAVIGATION_CONTENT_ITEM]);
    expect(Object.keys(body.SessionData as object)).toEqual(FULL_SESSION_BLOCK_KEYS);

    const cache = readNavMenuCache();
    expect(cache && Object.keys(cache)).toEqual(["navObj", "creationTime", "navTTL", "userId"]);
    expect(cache).toMatchObject({
      creationTime: T0.toISOString(),
      navTTL: 45,
      userId: applicationDataObj().getUserId(),
    });
    expect(deviceStorage.getItem(LOGIN_ID_KEY)).toBe("Anna Berger");
    expect(boundSection()).toBe("MY PROFILE");
  });

  // The life is exclusive at its end: 44 of 45 minutes still binds the cache, exactly 45 asks
  // again. The 9.9 and 10 pair shows that the record's own navTTL decides, not a fixed 45.
  it.each([
    { age: 44, navTTL: 45, asks: false },
    { age: 45, navTTL: 45, asks: true },
    { age: 9.9, navTTL: 10, asks: false },
    { age: 10, navTTL: 10, asks: true },
  ])(
    "a cache $age minutes old with a life of $navTTL: asks the portal $asks",
    async ({ age, navTTL, asks }) => {
      storeCache(ownCache("Cached", age, navTTL));
      await mount();
      expect(navRequests()).toHaveLength(asks ? 1 : 0);
      expect(boundSection()).toBe(asks ? "MY PROFILE" : "CACHED");
    },
  );

  it("keeps this session's record over a young cache, so a count lowered on the last screen stays lowered", async () => {
    // The cache says 3 notifications and memory says 2. The cache is young and the member's own,
    // so only a preference for memory can give 2.
    storeCache({ ...ownCache("Cached", 20), navObj: menuRecord("Cached", 3) });
    applicationDataObj().setNavigationObj(menuRecord("Memory", 2));
    await mount();
    expect(navRequests()).toHaveLength(0);
    expect(applicationDataObj().getNavigationObj()?.Notifications).toBe(2);
    expect(document.querySelector(".notification-count")?.textContent).toBe("2");
  });

  it("binds from memory, without a request, when the cache belongs to another name", async () => {
    // The userId is the member's own here; the differing login name alone rules the cache out.
    storeCache(ownCache("Cached", 5), "Somebody Else");
    applicationDataObj().setNavigationObj(menuRecord("Memory"));
    await mount();
    expect(navRequests()).toHaveLength(0);
    expect(boundSection()).toBe("MEMORY");
  });

  it("waits 100 ms before binding from the cache or memory", async () => {
    storeCache(ownCache("Cached", 5));
    headerMain();
    await vi.advanceTimersByTimeAsync(99);
    expect(boundSection()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(boundSection()).toBe("CACHED");
  });

  it("a reply naming the member otherwise keeps that name under LoginID; later mounts bind from memory", async () => {
    setNavigationReply(portal.state, "player1", { ...menuRecord("Portal"), PlayerName: "Anna Maria Berger" });
    await mount();
    expect(deviceStorage.getItem(LOGIN_ID_KEY)).toBe("Anna Maria Berger");
    await mount();
    expect(navRequests()).toHaveLength(1);
    expect(boundSection()).toBe("PORTAL");
  });

  // Memory holds no menu in these cases, so a cache that cannot be used shows up as exactly one
  // request.
  it.each([
    ["not JSON", "{"],
    ["without a creation time", JSON.stringify({ navObj: menuRecord("Cached"), navTTL: 45, userId: "x" })],
    ["a list", "[]"],
  ])("a cache text %s counts as no cache", async (_, text) => {
    deviceStorage.setItem(HAMBURGER_MENU_KEY, text);
    deviceStorage.setItem(LOGIN_ID_KEY, "Anna Berger");
    await mount();
    expect(navRequests()).toHaveLength(1);
  });

  it("stops after mounting the template when nobody is signed in", async () => {
    applicationDataObj().setSessionResponse(undefined);
    await mount();
    expect(document.querySelector(".headercontent .hamburgourmenu")).not.toBeNull();
    expect(navRequests()).toHaveLength(0);
  });
});

describe("the overlay after the menu reply", () => {
  it("comes down when the screen sent no request of its own", async () => {
    await mount();
    expect(navRequests()).toHaveLength(1);
    expect(isLoading()).toBe(false);
  });

  it("stays up while a request of the screen is still on its way", async () => {
    // This request is sent before the mount and stays unanswered when the menu reply arrives. Both
    // its callbacks would end the overlay, so an overlay still up shows that neither has run and
    // that the menu reply left it alone.
    portal.state.arm("HomeServiceProvider.GetEntries", "timeout");
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      buildDataApiRequest({
        ServiceProvider: "HomeServiceProvider",
        ServiceMethod: "GetEntries",
        parametersArray: [],
        SessionData: {},
      }),
      () => endLoading(),
      () => endLoading(),
    );
    await mount();
    expect(navRequests()).toHaveLength(1);
    expect(isLoading()).toBe(true);
  });
});

describe("a shared phone: the cache belongs to a member, not to a name", () => {
  it("does not show another member's menu of the same name, and replaces it with the member's own", async () => {
    // Name and age would both pass; only the userId differs.
    storeCache({ ...ownCache("Namesake", 5), userId: "5D1C3A10-7E2B-4C9D-8F00-999999999999" });
    await mount();
    expect(navRequests()).toHaveLength(1);
    expect(boundSection()).toBe("MY PROFILE");
    expect(readNavMenuCache()?.userId).toBe(applicationDataObj().getUserId());
  });

  it("signs out rather than fall back on a namesake's cache when the fetch fails", async () => {
    storeCache({ ...ownCache("Namesake", 50), userId: "5D1C3A10-7E2B-4C9D-8F00-999999999999" });
    portal.state.arm(NAV, 500);
    await mount();
    expect(boundSection()).toBeUndefined();
    expect(isSignedIn()).toBe(false);
  });
});

describe("a reply without menu items", () => {
  it.each([
    ["no top-level items", { ...menuRecord("x"), Navigation: [] }],
    ["no profile-menu items", { ...menuRecord("x"), ProfileMenu: { Navigation: [] } }],
    ["no record at all", null],
  ])("with %s signs out, is not cached, and the next sign-in asks again", async (_, reply) => {
    // At 50 minutes the cache is too old to bind, which forces the request, yet it would serve as
    // a fallback after a failed one. An empty reply signs out all the same.
    storeCache(ownCache("Old", 50));
    const before = deviceStorage.getItem(HAMBURGER_MENU_KEY);
    setNavigationReply(portal.state, "player1", reply);
    startLoading();
    await mount();
    expect([isSignedIn(), isLoading(), location.hash]).toEqual([false, false, "#/"]);
    // Comparing the raw text shows that the old record was neither replaced nor given a longer
    // life.
    expect(deviceStorage.getItem(HAMBURGER_MENU_KEY)).toBe(before);

    setNavigationReply(portal.state, "player1", menuRecord("Fixed"));
    signInAs(portal, "player1");
    await mount();
    // The second request proves that the empty reply was not kept in memory either.
    expect(navRequests()).toHaveLength(2);
    expect(boundSection()).toBe("FIXED");
  });
});

describe("a failed menu request", () => {
  it("falls back on the member's own stale cache for 10 more minutes, without signing out", async () => {
    storeCache(ownCache("Stale", 50));
    portal.state.arm(NAV, 500);
    startLoading();
    await mount();
    expect([boundSection(), isSignedIn(), isLoading()]).toEqual(["STALE", true, false]);
    // The fallback restarts the record's age at the moment of failure with a life of 10, so a
    // mount 9 minutes later sends no second request.
    expect(readNavMenuCache()).toMatchObject({ navTTL: 10, creationTime: T0.toISOString() });

    vi.setSystemTime(T0.getTime() + 9 * MINUTE);
    await mount();
    expect(navRequests()).toHaveLength(1);
  });

  // Only the 401 leaves the time-out flag down; the other three failures raise it.
  it.each([
    { kind: 401 as const, flag: false, line: "Error : OnNavError Unauthorized" },
    { kind: 500 as const, flag: true, line: "Error : OnNavError Unexpected Error" },
    { kind: "timeout" as const, flag: true, line: "Error : OnNavError timeout" },
    { kind: "noanswer" as const, flag: true, line: "Error : OnNavError Unexpected Error with status Code 0" },
  ])("without a cache of the member: $kind signs out (time-out flag $flag)", async ({ kind, flag, line }) => {
    storeCache(ownCache("Other", 5), "Somebody Else");
    portal.state.arm(NAV, kind);
    headerMain();
    await flush();
    // A full minute is needed for the "timeout" kind to run out; mount's 100 ms would end too
    // early.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isSignedIn(), shared.timoutErrorStatus, location.hash]).toEqual([false, flag, "#/"]);
    expect(logged).toContain(line);
    expect(boundSection()).toBeUndefined();
  });
});

describe("follow-ups of the mount", () => {
  it("runs the lease check at once for players only, SETTINGS at 500 ms and the home taps at 1000 ms", async () => {
    const calls: string[] = [];
    headerHooks.checkPlayerinProfileBankOrEntry = () => calls.push("lease");
    vi.spyOn(bindNavigationDataClass.prototype, "bindHomeClicks").mockImplementation(() => {
      calls.push("homeClicks");
    });
    storeCache(ownCache("Cached", 5));
    headerMain();
    // Checked before the clock moves, so the lease hook must run synchronously inside headerMain.
    expect(calls).toEqual(["lease"]);
    await vi.advanceTimersByTimeAsync(499);
    expect(document.getElementById("navbarsettings")?.classList.contains("hide")).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // On the web there is no fingerprint or face sign-in to set up.
    expect(document.getElementById("navbarsettings")?.classList.contains("hide")).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(["lease", "homeClicks"]);

    // Emptied in place because the hook and the spy both push into this same array.
    calls.length = 0;
    signInAs(portal, "coach1");
    headerMain();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(["homeClicks"]);
  });

  it("hands the SETTINGS set-up to its owner on a phone", async () => {
    shared.deviceOS = "android";
    const setup = vi.fn();
    headerHooks.setupSettingsSection = setup;
    headerMain();
    await vi.advanceTimersByTimeAsync(500);
    expect(setup).toHaveBeenCalledOnce();
  });

  it("ends its timers with the screen", async () => {
    // The route needs a registered ready function to run; going there leaves the screen that
    // mounted the header.
    registerReadyFunctions({ draws: () => undefined });
    const homeClicks = vi.spyOn(bindNavigationDataClass.prototype, "bindHomeClicks");
    storeCache(ownCache("Cached", 5));
    headerMain();
    await runRoute("#/Draws");
    await vi.advanceTimersByTimeAsync(2000);
    expect(homeClicks).not.toHaveBeenCalled();
    // A count of zero shows that the timers were cancelled, not merely that their callbacks did
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
