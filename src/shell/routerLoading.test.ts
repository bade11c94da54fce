/*
 * Runs the router against a mocked subsystem loader and checks when a screen's code is requested,
 * what a failed or offline visit shows, and which screen is left standing at the end. The mock
 * usually registers ready functions before its promise resolves, standing in for a subsystem
 * module that registers its own. The router and the modules whose state it shares are imported
 * after one module reset, so changes the tests make to that state reach the router. Before each
 * test that state goes back to a signed-in member who is online.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Subsystem } from "./subsystems";

// The router loads a screen's code, by the route table's owner, on the first visit.

const load = vi.hoisted(() => vi.fn<(name: string) => Promise<void>>());
vi.mock("./subsystems", () => ({ loadSubsystem: load }));

// The test setup has loaded the router already, with the real subsystems.
vi.resetModules();
/**
 * These have to be dynamic imports: static ones are evaluated before the reset above and would
 * bind to the instances loaded earlier.
 */
const { prefetchRoute, registerReadyFunctions, resetRouterForTests, runRoute } = await import("./router");
const { appMsgs, shared } = await import("./constants");
const { isLoading, startLoading } = await import("./overlay");
const { replaceApplicationData } = await import("./session");
const { endGate } = await import("./routeGuard");

beforeEach(() => {
  document.body.innerHTML = '<div id="MyApp"></div>';
  resetRouterForTests();
  // A member past the post-sign-in gate, for whom every route is open.
  replaceApplicationData().setToken("tok-1");
  endGate();
  // Drops the recorded calls and any implementation left by the previous test, so call lists start
  // empty.
  load.mockReset();
  shared.connectionStatus = true;
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Undefined when no screen is in the container, which the failure test relies on.
 */
const shown = () => document.querySelector<HTMLElement>("#MyApp [data-screen]")?.dataset.screen;
const failedText = () => document.querySelector("#MyApp .load-failed")?.textContent;

describe("a screen's code loaded with its first visit", () => {
  // The second row carries a query after the pattern "#/OrderofPlay/"; the third matches
  // "#/Entries/:page", whose owner is the shell itself.
  it.each<[string, Subsystem, string, string]>([
    ["#/Contact-FAQ", "sections", "frequentlyAskedQuestion", "Contact_FAQ"],
    ["#/OrderofPlay/?eventId=E1", "tournaments", "orderOfPlayReady", "OrderofPlay"],
    ["#/Entries/EntryActivity", "shell", "getmWebUrl", "Entry"],
  ])("%s loads %s, then runs %s with its template", async (hash, owner, ready, template) => {
    const fn = vi.fn();
    // The function is registered only while the load runs, so it can be called only if the router
    // looks it up after the load.
    load.mockImplementation(async () => registerReadyFunctions({ [ready]: fn }));
    await runRoute(hash);
    expect(load.mock.calls).toEqual([[owner]]);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(template);
  });

  it("a failed load shows the connectivity text with the overlay down, and the next visit loads again", async () => {
    const fn = vi.fn();
    load.mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"));
    // Raised by hand first, so that finding it down later proves the failed visit lowered it.
    startLoading();
    await runRoute("#/Benefits");
    expect(failedText()).toBe(appMsgs.noNetworkError);
    expect(shown()).toBeUndefined();
    expect(isLoading()).toBe(false);

    load.mockImplementationOnce(async () => registerReadyFunctions({ benefitsReady: fn }));
    registerReadyFunctions({ homeMain: () => undefined });
    await runRoute("#/Home");
    await runRoute("#/Benefits");
    // Filtered by owner, so the count covers the failed and the repeated load of Benefits,
    // whatever the visit to Home asks for.
    expect(load.mock.calls.filter(([name]) => name === "sections")).toHaveLength(2);
    expect(shown()).toBe("Benefits");
    expect(failedText()).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("offline, asks for no code or template and says so; online again, the visit loads them", async () => {
    shared.connectionStatus = false;
    const fn = vi.fn();
    load.mockImplementation(async () => registerReadyFunctions({ councilBoard: fn }));
    await runRoute("#/Contact-CouncilBoard");
    expect(load).not.toHaveBeenCalled();
    expect(failedText()).toBe(appMsgs.noNetworkError);

    shared.connectionStatus = true;
    await runRoute("#/Contact-CouncilBoard", { force: true });
    // One call for the whole test: the offline visit added none.
    expect(load.mock.calls).toEqual([["sections"]]);
    expect(shown()).toBe("Contact_Council&Board");
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("a route fetched ahead is not fetched again at its visit, and offline nothing is fetched ahead", async () => {
    const fn = vi.fn();
    load.mockImplementation(async () => registerReadyFunctions({ playerrelations: fn }));
    shared.connectionStatus = false;
    prefetchRoute("#/Contact-Player-Relations");
    expect(load).not.toHaveBeenCalled();
    shared.connectionStatus = true;
    prefetchRoute("#/Contact-Player-Relations");
    expect(load.mock.calls).toEqual([["sections"]]);
    // The prefetch hands back nothing to await here, so this gives its load a turn to settle
    // before the visit.
    await Promise.resolve();
    await runRoute("#/Contact-Player-Relations");
    expect(load).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it("runs nothing of a screen left while its code was on its way", async () => {
    const fn = vi.fn();
    let arrive!: () => void;
    load.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            registerReadyFunctions({ medicalServices: fn });
            resolve();
          };
        }),
    );
    // Not awaited, because its load stays pending until `arrive` is called, after Home has been
    // shown.
    const first = runRoute("#/Contact-MedicalServices");
    registerReadyFunctions({ homeMain: () => undefined });
    await runRoute("#/Home");
    arrive();
    // Lets the abandoned visit run to its end; without it the check below could pass before a late
    // call was made.
    await first;
    expect(fn).not.toHaveBeenCalled();
    expect(shown()).toBe("Home");
  });

  it.each([
    ["#/", true],
    ["#/Contact-FAQ", false],
  ])("a page that comes with the sign-in screen in it: %s keeps it: %s", async (hash, kept) => {
    document.body.innerHTML =
      '<div id="MyApp" data-prerendered="login"><section data-screen="login"><input id="typed"></section></div>';
    const typed = document.getElementById("typed") as HTMLInputElement;
    typed.value = "player1";
    // Compares the node at the moment the ready function runs, so a field that was replaced, even
    // by an identical one, gives false.
    const fn = vi.fn(() => document.getElementById("typed") === typed);
    registerReadyFunctions({ loginMain: fn, frequentlyAskedQuestion: () => undefined });
    await runRoute(hash);
    expect(document.getElementById("MyApp")!.hasAttribute("data-prerendered")).toBe(false);
    expect(document.getElementById("typed") === typed).toBe(kept);
    if (kept) {
      expect(fn.mock.results).toEqual([{ type: "return", value: true }]);
      expect(typed.value).toBe("player1");
    } else expect(shown()).toBe("Contact_FAQ");
  });
});
