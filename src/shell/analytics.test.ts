/*
 * Checks that a screen view reaches the tracker when shared.isApp is set and not otherwise, and
 * that a failing tracker ends in one log line instead of an exception. Cases run on a simulated
 * phone, with loggerObj.logToServer mocked so that the log can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform, usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { recordScreenView } from "./analytics";
import { shared } from "./constants";
import { loggerObj } from "./logger";

let logged: ReturnType<typeof vi.spyOn>;

function startPhone(mode: "app" | "browser") {
  window.__SIM_PHONE__ = { mode, platform: "android" };
  usePlatform(createSimulatedPhone());
  // recordScreenView looks at this flag, not at the phone's mode, so the two are set together.
  shared.isApp = mode === "app";
  return window.simPhone!;
}

beforeEach(() => {
  logged = vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  shared.isApp = false;
});

describe("recordScreenView", () => {
  it("counts the view inside the app and nowhere else", () => {
    const app = startPhone("app");
    recordScreenView("HomePage");
    expect(app.views).toEqual(["HomePage"]);

    const browser = startPhone("browser");
    recordScreenView("HomePage");
    expect(browser.views).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("no tracker"))],
    [
      "throws",
      () => {
        throw new Error("no tracker");
      },
    ],
  ])("logs a tracker that %s and never throws", async (_how, trackView) => {
    startPhone("app");
    vi.spyOn(platform().analytics, "trackView").mockImplementation(trackView);
    expect(() => recordScreenView("Notification")).not.toThrow();
    // A rejection reaches its catch one microtask later, a throw at once; this wait covers both.
    await Promise.resolve();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0][1])).toContain("no tracker");
  });
});
