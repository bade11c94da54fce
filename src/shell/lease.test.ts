/*
 * Drives the player's edit lease against an in-process demo portal under fake timers, checking
 * both the requests that arrive there and the state left in constants. Screen cases go through
 * onScreen, which draws the tab bars, sets the hash and runs the same check a header mount runs;
 * other cases call the take and release functions directly. The lease code keeps its timer and
 * take counter at module level, so the hooks reset them around each test, and player1 is signed in
 * beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "../../demo-portal/auth";
import { heldLocks } from "../../demo-portal/locks";
import { findMemberByUserName, sessionRecordOf } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { envelopeKeys } from "../../tests/support/testPortal";
import { endShellTest, settle, startShellTest } from "../../tests/support/testSignin";
import { constants } from "./constants";
import {
  checkPlayerinProfileBankOrEntry,
  extendPlayerExpirationTime,
  LEASE_RENEWAL_MS,
  releasePlayerResources,
  resetLeaseForTests,
} from "./lease";
import { logout } from "./logout";
import { isLoading, startLoading } from "./overlay";
import { applicationDataObj } from "./session";

let portal: Portal;

/**
 * Fills the session store directly instead of going through the sign-in screen. Fields in extra
 * override the member's record, and the user type set last is what extendPlayerExpirationTime
 * checks before it sends a take.
 */
function signIn(userName: string, extra: Record<string, unknown> = {}) {
  const m = findMemberByUserName(userName)!;
  const store = applicationDataObj();
  store.setToken(issueAccessToken(portal.state, userName));
  store.setUsername(userName);
  store.setUserId(m.userId);
  store.setSessionResponse({ ...sessionRecordOf(m), ...extra });
  store.setUserType(m.role.includes("Player") ? "Player" : "NonPlayer");
}

/** Lease requests the portal received, as [method, module]. */
function leaseCalls(): string[][] {
  // A target such as "MyProfileServiceProvider.ReleaseResources" yields the method after the dot,
  // and the module is the first entry leaseRequest puts in parametersArray. A take and its renewal
  // look the same here, so tests tell them apart by count and timing.
  return portal.state
    .received()
    .filter((r) => r.target.startsWith("MyProfileServiceProvider."))
    .map((r) => [r.target.split(".")[1], (r.body as { parametersArray: string[] }).parametersArray[0]]);
}

/** The screen's tab bars, with the active tab of each. */
function renderTabs(accountTab?: string, prizeTab?: string): void {
  // The class names must match the selectors in checkPlayerinProfileBankOrEntry. The spaces around
  // each label exercise its trimming, and with no tab given no item is active, so the check reads
  // an empty text.
  const bar = (cls: string, active: string, tabs: string[], on: string | undefined) =>
    `<ul class="${cls}">` +
    tabs.map((t) => `<li class="${t === on ? active : ""}"> ${t} </li>`).join("") +
    "</ul>";
  document.body.innerHTML =
    '<div id="MyApp">' +
    bar("myaccount-nav-cntnr", "myaccnt-navactive", ["Contact", "Bio", "Photo", "Social"], accountTab) +
    '<div id="player-prizemoney">' +
    bar("nav", "active", ["Receipts", "Taxes", "Bank Details"], prizeTab) +
    "</div></div>";
}

async function onScreen(hash: string, accountTab?: string, prizeTab?: string) {
  // Tabs and hash have to be in place first, because the check reads both synchronously when
  // called.
  renderTabs(accountTab, prizeTab);
  history.replaceState(null, "", hash);
  checkPlayerinProfileBankOrEntry();
  await settle();
}

beforeEach(() => {
  portal = startShellTest();
  resetLeaseForTests();
  signIn("player1");
});

afterEach(() => {
  resetLeaseForTests();
  endShellTest();
});

describe("lease for the screen shown", () => {
  // Hashes match by substring, which is why NotificationSettings takes a lease too. On My Account
  // the active tab decides, not the query. Home asks for a release, but with nothing held no
  // request goes out.
  it.each([
    ["#/Notification", undefined, undefined, [["ExtendExpirationTime", "profile"]]],
    ["#/NotificationSettings", undefined, undefined, [["ExtendExpirationTime", "profile"]]],
    ["#/MyAccount", "Bio", undefined, [["ExtendExpirationTime", "profile"]]],
    ["#/MyAccount/?tab=photo", "Photo", undefined, [["ExtendExpirationTime", "profile"]]],
    ["#/MyAccount", "Contact", undefined, []],
    ["#/MyPrizeMoney", undefined, "Bank Details", [["ExtendExpirationTime", "bankdetails"]]],
    ["#/MyPrizeMoney", undefined, "Receipts", []],
    ["#/Home", undefined, undefined, []],
  ])("%s with tab %s / %s sends %j", async (hash, accountTab, prizeTab, expected) => {
    await onScreen(hash, accountTab, prizeTab);
    expect(leaseCalls()).toEqual(expected);
  });

  it("releases a held lease on every other screen, and only while one is held", async () => {
    await onScreen("#/Notification");
    await onScreen("#/Home");
    expect(leaseCalls()).toEqual([
      ["ExtendExpirationTime", "profile"],
      ["ReleaseResources", "profile"],
    ]);
    expect(constants.managingModule).toBe("");
    expect(heldLocks(portal.state)).toEqual([]);
    // The first release emptied managingModule, so this second foreign screen returns before
    // sending and the count stays at two.
    await onScreen("#/Draws");
    expect(leaseCalls()).toHaveLength(2);
  });

  it("keeps the lease on the lease screens when no tab matches", async () => {
    await onScreen("#/MyAccount", "Bio");
    await onScreen("#/MyAccount", "Contact");
    await onScreen("#/MyPrizeMoney", undefined, "Receipts");
    expect(leaseCalls()).toEqual([["ExtendExpirationTime", "profile"]]);
    expect(constants.managingModule).toBe("profile");
  });

  // The take stops at the user type check before it records a module. The release has no such
  // check of its own; it stays silent because nothing was recorded as held.
  it("sends nothing for a member who is not a player", async () => {
    signIn("coach1");
    await onScreen("#/Notification");
    extendPlayerExpirationTime("bankdetails");
    releasePlayerResources();
    await settle();
    expect(leaseCalls()).toEqual([]);
  });
});

describe("taking, renewing and giving back", () => {
  it("renews a take once, quietly, two minutes after its reply", async () => {
    await onScreen("#/MyPrizeMoney", undefined, "Bank Details");
    await vi.advanceTimersByTimeAsync(LEASE_RENEWAL_MS - 1);
    expect(leaseCalls()).toHaveLength(1);
    // Starts as true so that a renewal that never reached fetch would fail the test. The stub
    // still forwards to the portal, so the renewal gets a real reply.
    let overlayDuringRenewal = true;
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      overlayDuringRenewal = isLoading();
      return portal.app.fetch(new Request(input, init));
    });
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(overlayDuringRenewal).toBe(false);
    // Ten more intervals bring no third request, because the renewal's success handler arms no
    // timer.
    await vi.advanceTimersByTimeAsync(10 * LEASE_RENEWAL_MS);
    expect(leaseCalls()).toEqual([
      ["ExtendExpirationTime", "bankdetails"],
      ["ExtendExpirationTime", "bankdetails"],
    ]);
  });

  it("keeps one renewal pending however often the header takes the lease", async () => {
    for (let i = 0; i < 5; i++) await onScreen("#/Notification");
    await vi.advanceTimersByTimeAsync(LEASE_RENEWAL_MS);
    await settle();
    // Five takes plus one renewal make six: each reply clears the timer armed by the reply before
    // it.
    expect(leaseCalls().filter(([m]) => m === "ExtendExpirationTime")).toHaveLength(6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("renews nothing after sign-out", async () => {
    await onScreen("#/Notification");
    logout();
    await vi.advanceTimersByTimeAsync(LEASE_RENEWAL_MS);
    expect(leaseCalls()).toHaveLength(1);
  });

  it("gives the held module back before taking the other one", async () => {
    await onScreen("#/MyAccount", "Bio");
    // Taking bankdetails first sends a release for profile, which remembers a take count of 1; the
    // new take then raises the count to 2. When the release's reply comes, 1 no longer equals 2,
    // so it leaves managingModule alone.
    await onScreen("#/MyPrizeMoney", undefined, "Bank Details");
    expect(leaseCalls()).toEqual([
      ["ExtendExpirationTime", "profile"],
      ["ReleaseResources", "profile"],
      ["ExtendExpirationTime", "bankdetails"],
    ]);
    // The release's reply must not empty the module taken after it.
    expect(constants.managingModule).toBe("bankdetails");
    expect(heldLocks(portal.state).map((l) => l.module)).toEqual(["bankdetails"]);
  });

  it.each([
    ["a take", () => extendPlayerExpirationTime("profile"), "MyProfileServiceProvider.ExtendExpirationTime"],
    ["a release", () => releasePlayerResources(), "MyProfileServiceProvider.ReleaseResources"],
  ])("hides the overlay after %s, whether it succeeds or fails", async (_case, send, target) => {
    for (const fail of [false, true]) {
      // Set again in each round, since a successful release empties it and a release with nothing
      // held would return early without touching the overlay. For the take, the same module is
      // already held, so no release goes ahead of it.
      constants.managingModule = "profile";
      if (fail) portal.state.arm(target, 401);
      startLoading();
      send();
      await settle();
      expect(isLoading()).toBe(false);
    }
    // A refused lease request signs nobody out.
    expect(applicationDataObj().getToken()).toBeTruthy();
  });

  it("clears the quiet flag after the renewal, whether it succeeds or fails", async () => {
    for (const fail of [false, true]) {
      await onScreen("#/Notification");
      // Armed only after the take has succeeded, so the failure hits the renewal. A failed take
      // would arm no timer, and the flag would never be raised at all.
      if (fail) portal.state.arm("MyProfileServiceProvider.ExtendExpirationTime", 500);
      await vi.advanceTimersByTimeAsync(LEASE_RENEWAL_MS);
      await settle();
      expect(constants.liveScoreLoading).toBe(false);
    }
    // So the next request shows the overlay again.
    startLoading();
    expect(isLoading()).toBe(true);
  });

  it("sends the lease envelope the portal expects, with the agency only when the session has one", async () => {
    signIn("player1", { ManagementAgency: "Baseline Sports" });
    extendPlayerExpirationTime("profile");
    await settle();
    signIn("player1", { ManagementAgency: "" });
    releasePlayerResources();
    await settle();
    // The first request was sent with an agency in the session and the second with an empty one,
    // so one test covers both shapes. The key lists are compared as arrays, which makes their
    // order part of the expectation.
    const [take, release] = portal.state.received().map((r) => r.body as Record<string, unknown>);
    const m = findMemberByUserName("player1")!;
    expect(Object.keys(take)).toEqual(envelopeKeys("Userid"));
    expect(take.Userid).toBe(m.userId);
    expect(take.parametersArray).toEqual([
      "profile",
      m.playerId,
      "Anna Berger",
      "50903FD2-B119-4A36-9333-DACA9A70CBE1",
    ]);
    const keys = (r: Record<string, unknown>) => Object.keys(r.SessionData as object);
    const base = ["PlayerId", "UserId", "FirstName", "LastName", "UserName", "Roles", "TOKEN"];
    const place = ["EmailId", "City", "Country", "Address1"];
    expect(keys(take)).toEqual([...base, ...place, "ManagementAgency", "JoinedDate"]);
    expect(keys(release)).toEqual([...base, ...place, "JoinedDate"]);
    expect(release.ServiceMethod).toBe("ReleaseResources");
  });
});
