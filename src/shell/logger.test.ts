/*
 * Exercises the app's logger against an in-process portal, from the text of one record to the post
 * and the handling of its answer. Sign-in state, device flags and the address live in objects
 * shared by all tests, so they are reset before each one. The console is silenced by spies, which
 * also serve as evidence of what the logger wrote locally. Tests on real time wait with the settle
 * helper, while the failing posts run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken, logRecords } from "../../demo-portal/auth";
import type { Portal } from "../../demo-portal/portal";
import { routeFetchTo, testPortal } from "../../tests/support/testPortal";
import { constants, shared } from "./constants";
import { loggerObj } from "./logger";
import { applicationDataObj, replaceApplicationData } from "./session";

let portal: Portal;
let fetchSpy: ReturnType<typeof routeFetchTo>;

/**
 * The default token is the one issued to player1 before each test, so the portal accepts it.
 * Passing another gives a session that looks signed in to the app but is unknown to the portal.
 */
function signIn(token = "tok-1") {
  const store = replaceApplicationData();
  store.setUsername("player1");
  store.setToken(token);
  return store;
}

/** Lets the in-process post and its handler run. */
async function settle() {
  // Each zero-delay timer yields one turn of the event loop, so chained promises and timers can
  // finish. This needs real timers: under fake ones the await would hang until something advanced
  // the clock.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  portal = testPortal();
  issueAccessToken(portal.state, "player1", "tok-1");
  fetchSpy = routeFetchTo(portal);
  replaceApplicationData();
  shared.isApp = false;
  shared.deviceOS = "web";
  shared.deviceuuid = undefined;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  history.replaceState(null, "", "#/Home");
});

afterEach(() => {
  // A test that left fake timers on would stall the next one that waits on real time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the msg line", () => {
  it("names app, version, local time, device, member, platform and the message unchanged", () => {
    vi.useFakeTimers();
    // Months count from zero in the Date constructor, so 2 is March and the record shows 03.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    signIn();
    expect(loggerObj.createMsg("Error : OnThingError Unauthorized : a, b : c")).toBe(
      "APPNAME : ZEV Fennaro 2.0, APPVERSION : 1.3.1, TIMESTAMP : 2024-03-05_07:08:09, DEVICEID : Web, " +
        "USERNAME : player1, OS : web, MESSAGE : Error : OnThingError Unauthorized : a, b : c",
    );
  });

  it("writes hours from 0 to 23 with two digits", () => {
    expect(loggerObj.getTimeStamp(new Date(2025, 11, 31, 23, 59, 0))).toBe("2025-12-31_23:59:00");
    expect(loggerObj.getTimeStamp(new Date(2025, 0, 1, 0, 0, 5))).toBe("2025-01-01_00:00:05");
  });

  // The id comes from the shared device value, while the system name depends on the user agent or
  // the shared system name.
  it.each([
    ["an Android phone", "android", "Mozilla/5.0 (Linux; Android 14; Pixel 7)", "Android"],
    ["an iPhone", "ios", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)", "IOS"],
  ])("inside the app on %s: the device id and %s", (_n, os, ua, expected) => {
    shared.isApp = true;
    shared.deviceOS = os;
    shared.deviceuuid = "dev-123";
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
    expect(loggerObj.getDeviceId()).toBe("dev-123");
    expect(loggerObj.getOSDetails()).toBe(expected);
  });

  it("tells an iPhone by its user agent in any letter case", () => {
    shared.isApp = true;
    // The shared system name says Android here, so only the user agent match can give IOS.
    shared.deviceOS = "android";
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (IPHONE)");
    expect(loggerObj.getOSDetails()).toBe("IOS");
  });
});

describe("logToServer", () => {
  // The console line is written before the token is looked at, and without a token the logger
  // returns before posting.
  it("before any sign-in writes to the console only", async () => {
    loggerObj.logToServer("Error", "Error : loginMain boom");
    await settle();
    expect(console.log).toHaveBeenCalledWith("Message on Logger : Error : loginMain boom");
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("while signed in posts one record with the token, in the portal's key order", async () => {
    signIn();
    loggerObj.logToServer(constants.logSeverityError, "Error : OnThingError timeout");
    await settle();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(constants.loggerUrl);
    expect(new Headers(init?.headers).get("authorization")).toBe("Bearer tok-1");
    const body = String(init?.body);
    // JSON.stringify writes these keys in the order the object literal lists them, so reordering
    // that literal breaks this check.
    expect(Object.keys(JSON.parse(body))).toEqual(["severity", "msg", "SessionData"]);
    expect(JSON.parse(body).SessionData).toEqual({ TOKEN: "tok-1" });
    expect(logRecords(portal.state)).toMatchObject([
      {
        severity: "Error",
        userName: "player1",
        msg: expect.stringMatching(/, MESSAGE : Error : OnThingError timeout$/),
      },
    ]);
    expect(console.log).toHaveBeenCalledWith("Logger Success");
    // The logger shows no overlay.
    expect(document.body.classList.contains("loading")).toBe(false);
  });

  // The logger signs out only when both the status and the status text match. The token was never
  // issued, so the portal turns the post down and the logger clears the session.
  it("signs out on a 401 Unauthorized answer to a log post", async () => {
    signIn("not-issued");
    loggerObj.logToServer("Error", "x");
    await settle();
    expect(applicationDataObj().getToken()).toBeUndefined();
    expect(location.hash).toBe("#/");
  });

  it.each([500, "timeout", "noanswer"] as const)("drops a log post that fails with %s", async (kind) => {
    // Fake timers must be on before the post starts, or its timeout would run on real time and the
    // advance below would not reach it.
    vi.useFakeTimers();
    signIn();
    portal.state.arm("/zev-api/DataApi/HybridLogger", kind);
    loggerObj.logToServer("Error", "x");
    await vi.advanceTimersByTimeAsync(60000);
    // One call after a simulated minute shows that a failed post is not sent again. The token
    // survives because none of these failures is a 401.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(applicationDataObj().getToken()).toBe("tok-1");
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Logger Error : /));
  });

  it("keeps its own faults on the console and never reports them through itself", () => {
    signIn();
    // The throw happens while the record is being built, inside the logger's own try block and
    // before any post.
    vi.spyOn(loggerObj, "createLoggerRequest").mockImplementation(() => {
      throw new Error("no JSON today");
    });
    // This spy still runs the real method, so a count of one is the test's own call and shows that
    // the catch did not log through the logger again.
    const again = vi.spyOn(loggerObj, "logToServer");
    loggerObj.logToServer("Error", "x");
    expect(again).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith("Logger fault : no JSON today");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
