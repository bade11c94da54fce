// For unit tests only: the profile screens routed from their real templates, the demo portal
// answering in-process, the simulated phone and a member signed in.
import { vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { deviceStorage, usePlatform } from "../../src/platform";
import { createSimulatedPhone } from "../../src/platform/sim";
import { resetBioForTests } from "../../src/profile/bio";
import { socialState } from "../../src/profile/social";
import { resetRouterForTests, runRoute } from "../../src/shell/router";
import { flush, signInAs } from "./testMember";
import { captureLogs, startShellTest } from "./testSignin";
import "../../src/profile/index";

export interface ProfileTest {
  portal: Portal;
  /** Server-log lines written so far. */
  logged: string[];
}

/** From beforeEach; undo with endShellTest. Signs the member in when one is named. */
export function startProfileTest(userName?: string): ProfileTest {
  const portal = startShellTest();
  resetRouterForTests();
  resetBioForTests();
  socialState.initialData = undefined;
  socialState.selectedProviders = [];
  deviceStorage.clear();
  usePlatform(createSimulatedPhone(window));
  document.body.innerHTML = '<div id="MyApp"></div>';
  const logged = captureLogs();
  if (userName) signInAs(portal, userName);
  return { portal, logged };
}

/** Routes to the screen and lets its waits and requests run: the landing's 700 ms, a tab's 500 ms. */
export async function openScreen(hash: string, ms = 1000): Promise<void> {
  await runRoute(hash, { force: true });
  await flush();
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Lets the screen's waits and replies run. */
export async function settleFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

export const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
export const isHidden = (selector: string) => {
  const el = $(selector);
  return !el || el.hidden || el.classList.contains("hide");
};
