// For unit tests only: the home screen rendered from its real template with the demo portal
// answering in-process, a member signed in, and the layout observers jsdom lacks.
import { vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { homeHooks } from "../../src/home/home";
import { installHomeParts } from "../../src/home/homeParts";
import { deviceStorage } from "../../src/platform";
import { resetRuntimeFlags, shared } from "../../src/shell/constants";
import { endLoading } from "../../src/shell/overlay";
import { resetRouterForTests, runRoute } from "../../src/shell/router";
import { stubLayoutObservers } from "./layout";
import { flush, signInAs } from "./testMember";
import { routeFetchTo, testPortal } from "./testPortal";
import { captureLogs } from "./testSignin";
import "../../src/home/index";

// jsdom loses a hash set from inside a fake-timer task (it falls back to the first history entry),
// so the tests read where the app went from the hashchange events.
const trail: string[] = [];
window.addEventListener("hashchange", (e) => trail.push(new URL(e.newURL).hash));

/** The hashes the app went to since the test began, in order. */
export function hashesVisited(): string[] {
  return trail.filter((h) => h !== "");
}

/** The last hash the app went to in this test. */
export function lastHash(): string | undefined {
  return hashesVisited().at(-1);
}

export interface HomeTest {
  portal: Portal;
  /** Server-log lines written so far. */
  logged: string[];
}

/** Fake timers, a fresh portal and router, the member signed in; call from beforeEach. */
export function setUpHome(userName: string): HomeTest {
  vi.useFakeTimers({ now: new Date("2026-03-02T09:00:00.000Z") });
  stubLayoutObservers();
  document.body.innerHTML = '<div id="MyApp"></div>';
  history.replaceState(null, "", "#/Home");
  trail.length = 0;
  resetRouterForTests();
  deviceStorage.clear();
  resetRuntimeFlags();
  Object.assign(shared, { isApp: false, deviceOS: "web", deviceVersion: 0, timoutErrorStatus: false });
  const portal = testPortal();
  routeFetchTo(portal);
  const logged = captureLogs();
  endLoading();
  installHomeParts();
  signInAs(portal, userName);
  return { portal, logged };
}

export function tearDownHome(): void {
  for (const key of Object.keys(homeHooks) as Array<keyof typeof homeHooks>) homeHooks[key] = undefined;
  vi.useRealTimers();
}

export async function openHome(): Promise<void> {
  await runRoute("#/Home", { force: true });
  await flush();
}

export const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
export const hidden = (selector: string) => $(selector)?.classList.contains("hide");
