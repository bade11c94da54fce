// For unit tests only: the inbox and notification-settings screens routed in a plain document,
// with the demo portal answering in-process and the simulated phone's device storage.
import { vi } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { resetNotificationsForTests } from "../../src/home/notifications";
import { deviceStorage, usePlatform } from "../../src/platform";
import { createSimulatedPhone } from "../../src/platform/sim";
import { type ReadyFunction, registerReadyFunctions, resetRouterForTests } from "../../src/shell/router";
import { startShellTest } from "./testSignin";

/** From beforeEach, with the screen's ready function; undo with endShellTest. */
export function startNotificationsTest(ready: Record<string, ReadyFunction>): Portal {
  const portal = startShellTest();
  resetRouterForTests();
  resetNotificationsForTests();
  deviceStorage.clear();
  usePlatform(createSimulatedPhone(window));
  registerReadyFunctions(ready);
  document.body.innerHTML = '<div id="MyApp"></div>';
  vi.spyOn(console, "log").mockImplementation(() => {});
  return portal;
}

export const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector<T>(selector);
export const playerId = (userName: string) => findMemberByUserName(userName)?.playerId ?? "";
