// For unit tests only: a screen of the information sections rendered from its real template by
// the router, the demo portal answering in-process, a member signed in, and the simulated phone.
import { vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { deviceStorage, usePlatform } from "../../src/platform";
import { createSimulatedPhone, type SimPhoneConfig, type SimPhoneControl } from "../../src/platform/sim";
import { shared } from "../../src/shell/constants";
import { resetRouterForTests, runRoute } from "../../src/shell/router";
import { stubLayoutObservers } from "./layout";
import { flush, signInAs } from "./testMember";
import { captureLogs, startShellTest } from "./testSignin";
import "../../src/sections/index";

export interface SectionTest {
  portal: Portal;
  /** Server-log lines written so far. */
  logged: string[];
  /** The simulated phone: what it dialled, composed and played. */
  phone: SimPhoneControl;
}

/** Fake timers, a fresh shell, portal and router, the member signed in; call from beforeEach. */
export function setUpSection(
  userName = "player1",
  phoneConfig: SimPhoneConfig = { mode: "browser" },
): SectionTest {
  const portal = startShellTest();
  // Home's carousel, on the way between screens, asks for what jsdom lacks.
  stubLayoutObservers();
  document.body.innerHTML = '<div id="MyApp"></div>';
  resetRouterForTests();
  deviceStorage.clear();
  window.__SIM_PHONE__ = phoneConfig;
  usePlatform(createSimulatedPhone());
  delete window.__SIM_PHONE__;
  const phone = window.simPhone as SimPhoneControl;
  const isApp = phoneConfig.mode === "app";
  Object.assign(shared, { isApp, deviceOS: isApp ? (phoneConfig.platform ?? "android") : "web" });
  const logged = captureLogs();
  signInAs(portal, userName);
  return { portal, logged, phone };
}

/** Runs the route as a tap on its link would, and lets its requests come back. */
export async function openScreen(hash: string): Promise<void> {
  await runRoute(hash, { force: true });
  await flush();
}

/** Moves the clock on, letting in-process requests and their handlers run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** The data requests of one method the portal received, as their parsed bodies. */
export function bodiesOf(portal: Portal, target: string): Array<Record<string, unknown>> {
  return portal.state.received(target).map((r) => r.body as Record<string, unknown>);
}

export const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
