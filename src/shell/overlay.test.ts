/*
 * Checks the overlay through what a page would show and checks that held work waits for it. The
 * first group moves the body's classes with start and end calls and reads them back, once as
 * computed styles under the real stylesheet. The second swaps in fake timers, so waiting time
 * passes when a test advances it. The tests share one document, which is emptied after each.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AFTER_LOADING_IDLE_MS, afterLoading, endLoading, isLoading, startLoading } from "./overlay";

// Read as the page gets it (a CSS import would come back empty under the test runner).
const css = readFileSync(resolve(process.cwd(), "styles/common.css"), "utf8");

// Emptying the body's HTML leaves its class attribute in place; a leftover "loading" would make
// the next test's held work wait.
afterEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  document.body.className = "";
});

describe("loading overlay", () => {
  it("does not count: two starts, one end, and the overlay is gone with the touches back", () => {
    startLoading();
    startLoading();
    expect(document.body.className).toBe("loading pointer-class");
    endLoading();
    expect(isLoading()).toBe(false);
    expect(document.body.classList.contains("pointer-class")).toBe(false);
    // An end with nothing to end removes classes that are not there, which changes nothing.
    endLoading();
    expect(document.body.className).toBe("");
  });

  it("shows and hides the start page's overlay and a template's own together, and blocks touches", () => {
    document.head.innerHTML = "<style>" + css + "</style>";
    document.body.innerHTML =
      '<div id="MyApp"><div class="modal progress-modal"></div><button id="b">Save</button></div>' +
      '<div id="progress-modal" class="modal progress-modal"></div>';
    const overlays = [...document.querySelectorAll(".progress-modal")];
    // Styles are read anew at each call, so the same two elements tell the state before, during
    // and after.
    const shown = () => overlays.map((el) => getComputedStyle(el).display);
    expect(shown()).toEqual(["none", "none"]);
    startLoading();
    expect(shown()).toEqual(["flex", "flex"]);
    expect(getComputedStyle(document.getElementById("b")!).pointerEvents).toBe("none");
    expect(getComputedStyle(overlays[1]).position).toBe("fixed");
    expect(getComputedStyle(overlays[1]).zIndex).toBe("1000");
    endLoading();
    expect(shown()).toEqual(["none", "none"]);
  });
});

describe("work held until the overlay is down", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const settle = async (ms = 0) => {
    await Promise.resolve(); // the class change reaches its observer
    await vi.advanceTimersByTimeAsync(ms);
  };

  it("waits out the overlay, however long, and then the page's moment; a cancel stops it", async () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    afterLoading(() => ran.push("at once"));
    // Raised only now, the overlay does not hold "at once": its timer was already armed.
    startLoading();
    afterLoading(() => ran.push("after"));
    const cancel = afterLoading(() => ran.push("cancelled"));
    await settle(60_000);
    expect(ran).toEqual(["at once"]);
    endLoading();
    // Cancelled in the same turn as the end, before the observer is told: its disconnect leaves no
    // timer to arm.
    cancel();
    await settle();
    expect(ran).toEqual(["at once", "after"]);
  });

  it("uses the idle callback where the web view has one, within its time-out", async () => {
    vi.useFakeTimers();
    // Stands in for an idle moment 50 ms away; 49 and then 1 ms below meet that edge exactly.
    const idle = vi.fn((fn: () => void) => setTimeout(fn, 50));
    vi.stubGlobal("requestIdleCallback", idle);
    const ran = vi.fn();
    afterLoading(ran);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: AFTER_LOADING_IDLE_MS });
    await settle(49);
    expect(ran).not.toHaveBeenCalled();
    await settle(1);
    expect(ran).toHaveBeenCalledOnce();
  });
});
