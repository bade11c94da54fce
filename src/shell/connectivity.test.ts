/*
 * Exercises the connectivity follower against two kinds of phone: a fake network whose first
 * answer the test releases by hand, and the simulated phone driven through window.simPhone. The
 * usual path is to install a platform, start initConnectivity, let the status arrive, then read
 * getOnlineStatus and the copy it leaves in shared.connectionStatus. The follower keeps its state
 * at module level, so the hooks reset it before a test and put the shared flags back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NetworkStatus, Platform } from "../platform";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { getOnlineStatus, initConnectivity, resetConnectivityForTests } from "./connectivity";
import { shared } from "./constants";

/** A network service the test answers by hand. */
function fakeNetwork(initial: NetworkStatus) {
  const handlers = new Set<(s: NetworkStatus) => void>();
  // Set only once getStatus has been called, so a test must start initConnectivity before
  // answering; a later getStatus call replaces the resolver.
  let answer!: (s: NetworkStatus) => void;
  const network = {
    getStatus: vi.fn(
      () =>
        new Promise<NetworkStatus>((resolve) => {
          answer = resolve;
        }),
    ),
    onChange(handler: (s: NetworkStatus) => void) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return {
    network,
    answer: () => answer(initial),
    change: (s: NetworkStatus) => {
      for (const h of handlers) h(s);
    },
    listeners: () => handlers.size,
  };
}

/**
 * Must run before initConnectivity, which takes its network from the installed platform. The
 * shared flags are set by hand because getOnlineStatus reads those, not the platform object.
 */
function onPhone(os: "android" | "ios", network: Platform["network"]) {
  shared.isApp = true;
  shared.deviceOS = os;
  usePlatform({ ...createSimulatedPhone(window), isApp: true, network });
}

// Without this, a subscription left from an earlier test would stop initConnectivity from
// subscribing to the new fake network.
beforeEach(() => {
  resetConnectivityForTests();
});

afterEach(() => {
  shared.isApp = false;
  shared.deviceOS = "web";
  delete window.__SIM_PHONE__;
});

describe("getOnlineStatus", () => {
  // Android is judged by connectionType, where only "none" means offline, so "unknown" counts as
  // online; iOS is judged by connected.
  it.each([
    ["android", { connected: true, connectionType: "cellular" }, true],
    ["android", { connected: true, connectionType: "unknown" }, true],
    ["android", { connected: false, connectionType: "none" }, false],
    ["ios", { connected: false, connectionType: "none" }, false],
    ["ios", { connected: true, connectionType: "wifi" }, true],
  ] as const)("on %s with %o answers %s, and leaves it in connectionStatus", async (os, status, online) => {
    const net = fakeNetwork(status);
    onPhone(os, net.network);
    const ready = initConnectivity();
    net.answer();
    await ready;
    expect(getOnlineStatus()).toBe(online);
    expect(shared.connectionStatus).toBe(online);
  });

  it("follows the phone's change events, synchronously for the forms", async () => {
    window.__SIM_PHONE__ = { mode: "app", platform: "android" };
    const phone = createSimulatedPhone(window);
    shared.isApp = true;
    usePlatform(phone);
    await initConnectivity();
    expect(getOnlineStatus()).toBe(true);
    window.simPhone?.setOnline(false);
    expect(getOnlineStatus()).toBe(false);
    expect(shared.connectionStatus).toBe(false);
    window.simPhone?.setOnline(true);
    expect(getOnlineStatus()).toBe(true);
  });

  it("keeps a change that arrives before the first answer, and subscribes once", async () => {
    const net = fakeNetwork({ connected: true, connectionType: "wifi" });
    onPhone("android", net.network);
    const first = initConnectivity();
    // This lands while getStatus is still pending: the change count goes from 0 to 1, so the late
    // "wifi" answer is dropped and the phone stays offline.
    net.change({ connected: false, connectionType: "none" });
    net.answer();
    await first;
    expect(getOnlineStatus()).toBe(false);
    // A repeated start asks for the status again but keeps the existing subscription, hence one
    // listener.
    const second = initConnectivity();
    net.answer();
    await second;
    expect(net.listeners()).toBe(1);
  });

  // With isApp false the followed status is not consulted, and navigator.onLine decides on each
  // call.
  it("outside the app asks the browser", () => {
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(getOnlineStatus()).toBe(false);
    onLine.mockReturnValue(true);
    expect(getOnlineStatus()).toBe(true);
  });
});
