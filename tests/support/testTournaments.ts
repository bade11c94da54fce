// For unit tests only: a tournament screen rendered from its real template, the demo portal
// answering in-process (replies of one method can be held back), a member signed in.
import { vi } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { usePlatform } from "../../src/platform";
import { createSimulatedPhone } from "../../src/platform/sim";
import { resetRouterForTests, runRoute } from "../../src/shell/router";
import { resetLiveScoresPoll } from "../../src/tournaments/liveScores";
import { stubLayoutObservers } from "./layout";
import { flush, signInAs } from "./testMember";
import { testPortal } from "./testPortal";
import { captureLogs, resetShell } from "./testSignin";
import "../../src/tournaments/index";

export interface TournamentTest {
  portal: Portal;
  /** Server-log lines written so far. */
  logged: string[];
  /** Bodies the app sent for the watched method, held ones included. */
  sent: string[];
  /** Hashes the app went to (jsdom reports them by event). */
  trail: string[];
  /** While set, the watched method's requests wait for `release`. */
  hold(on: boolean): void;
  /** Lets the oldest held request go on to the portal. */
  release(): void;
}

/** The user id of player1, the member setUpTournaments signs in unless told another. */
export const PLAYER1_USER_ID = findMemberByUserName("player1")?.userId ?? "";

const trail: string[] = [];
window.addEventListener("hashchange", (e) => trail.push(new URL(e.newURL).hash));

/** Fake timers, a fresh portal, shell and router, the member signed in; call from beforeEach. */
export function setUpTournaments(method: string, userName = "player1"): TournamentTest {
  vi.useFakeTimers();
  stubLayoutObservers();
  const portal = testPortal();
  resetShell();
  let holding = false;
  const held: Array<() => void> = [];
  const sent: string[] = [];
  trail.length = 0;
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const body = typeof init?.body === "string" ? init.body : "";
    if (body.includes(`"${method}"`)) {
      sent.push(body);
      if (holding) await new Promise<void>((go) => held.push(go));
    }
    return portal.app.fetch(request);
  });
  document.body.innerHTML = '<div id="MyApp"></div>';
  // A plain browser's phone: sign-out and the openers reach the platform.
  usePlatform(createSimulatedPhone());
  resetRouterForTests();
  resetLiveScoresPoll();
  const logged = captureLogs();
  signInAs(portal, userName);
  return {
    portal,
    logged,
    sent,
    trail,
    hold: (on) => {
      holding = on;
    },
    release: () => held.shift()?.(),
  };
}

export function tearDownTournaments(): void {
  resetLiveScoresPoll();
  resetShell();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

/** Runs the route afresh and lets its requests and handlers run. */
export async function openScreen(hash: string): Promise<void> {
  await runRoute(hash, { force: true });
  await flush();
}

/** Moves the clock on and lets what became due run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

export const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
export const $$ = (selector: string, root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLElement>(selector),
];
