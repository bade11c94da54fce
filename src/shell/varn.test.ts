/*
 * Drives showVARNScreen against the demo portal on a simulated Android phone and checks what
 * reaches the system browser, the overlay and the session. A test fills the session store
 * directly, may swap fetch for a fixed reply or arm a timeout, calls the screen and settles the
 * pending work before it asserts. The portal's fetch route is set up before each test, so a test's
 * own stub has to come after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "../../demo-portal/auth";
import { findMemberByUserName, sessionRecordOf } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { FULL_SESSION_BLOCK_KEYS, routeFetchTo, testPortal } from "../../tests/support/testPortal";
import { endShellTest, resetShell, settle } from "../../tests/support/testSignin";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { isLoading } from "./overlay";
import { applicationDataObj } from "./session";
import { showVARNScreen, VARN_CONTENT_ID } from "./varn";

let portal: Portal;

/**
 * Writes the store without a token request. The ids come from the demo member's own record, so
 * assertions can look the same record up again; the user name must exist there.
 */
function signIn(userName: string) {
  const m = findMemberByUserName(userName)!;
  const store = applicationDataObj();
  store.setToken(issueAccessToken(portal.state, userName));
  store.setUsername(userName);
  store.setUserId(m.userId);
  store.setSessionResponse(sessionRecordOf(m) as never);
}

const opened = () => window.simPhone?.opened ?? [];

function replyWith(status: number, body: unknown) {
  // Makes a new Response per call, since a body can be read only once. A text reply travels as
  // quoted JSON.
  vi.stubGlobal("fetch", async () => new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  vi.useFakeTimers();
  window.__SIM_PHONE__ = { mode: "app", platform: "android" };
  usePlatform(createSimulatedPhone());
  portal = testPortal();
  routeFetchTo(portal);
  resetShell();
  // replaceState sets the hash without firing hashchange; the refused-reply test compares against
  // it.
  history.replaceState(null, "", "#/Rules-AntiDoping");
});

afterEach(() => {
  window.__SIM_PHONE__ = undefined;
  endShellTest();
});

describe("integrity-programme link", () => {
  it.each([
    ["a player", "player1"],
    ["a member who is not a player", "coach1"],
  ])("opens the portal's address for %s in the system browser", async (_who, userName) => {
    signIn(userName);
    showVARNScreen();
    expect(isLoading()).toBe(true);
    await settle();
    expect(isLoading()).toBe(false);
    const [sent] = portal.state.received("RulesServiceProvider.EncryptPlayerVarnEnvelopeForHybridApp");
    const body = sent.body as Record<string, unknown>;
    expect(body.UserId).toBe(findMemberByUserName(userName)!.userId);
    // Order matters: player id, then content id. A session without playerId would send an empty
    // text in first place.
    expect(body.parametersArray).toEqual([findMemberByUserName(userName)!.playerId, VARN_CONTENT_ID]);
    expect(Object.keys(body.SessionData as object)).toEqual(FULL_SESSION_BLOCK_KEYS);
    expect(opened()).toHaveLength(1);
    expect(opened()[0]).toMatch(/^http:\/\/localhost(:\d+)?\/Varn\/Entry\?envelope=/);
  });

  // The empty text and the object stop at the handler's own type check; the script and app
  // addresses are texts, so they get past it and must be refused by openInSystemBrowser.
  it.each([
    ["an empty text", ""],
    ["a script address", "javascript:alert(1)"],
    ["an app address", "intent://settings#Intent;end"],
    ["no text at all", { Url: "https://varn.example" }],
  ])("opens nothing for %s and leaves the member where they were", async (_case, reply) => {
    signIn("player1");
    replyWith(200, reply);
    showVARNScreen();
    await settle();
    expect(opened()).toEqual([]);
    expect(isLoading()).toBe(false);
    expect(location.hash).toBe("#/Rules-AntiDoping");
  });

  it.each([
    [401, true],
    [500, true],
    [404, false],
    [503, false],
  ])("a status-%i failure signs out: %s", async (status, signsOut) => {
    signIn("player1");
    replyWith(status, { Message: "no" });
    showVARNScreen();
    await settle();
    expect(isLoading()).toBe(false);
    // The table says whether the session ends, so a remaining token is its negation: 401 gives
    // false here, 404 gives true.
    expect(Boolean(applicationDataObj().getToken())).toBe(!signsOut);
    expect(opened()).toEqual([]);
  });

  it("keeps the member signed in when the request times out", async () => {
    signIn("player1");
    portal.state.arm("RulesServiceProvider.EncryptPlayerVarnEnvelopeForHybridApp", "timeout");
    showVARNScreen();
    // The async form lets promise callbacks run between timers while the request's time runs out.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(isLoading()).toBe(false);
    expect(applicationDataObj().getToken()).toBeTruthy();
  });
});
