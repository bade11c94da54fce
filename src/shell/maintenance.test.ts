/*
 * Plays sign-ins against the demo portal, which records each request and can be told to be down or
 * to fail on a path. The maintenance check comes first; its reply decides whether continueSignIn
 * sends a token grant, calls a biometric hook or stops at the alert. The last group lets check and
 * grant succeed and then looks at the login details that follow. Time is faked, so time-outs pass
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logRecords, TOKEN_PATH } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import { MAINTENANCE_PATH, type Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import {
  endShellTest,
  isOverlayShown,
  openDialogs,
  renderSigninElements,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { deviceStorage } from "../platform";
import { appMsgs, shared } from "./constants";
import { loggerObj } from "./logger";
import { maintCheckLogin, maintenanceState } from "./maintenance";
import { startLoading } from "./overlay";
import { applicationDataObj } from "./session";
import { biometricHooks, gateHooks } from "./signinHooks";
import { type LoginMethod, signinState } from "./signinState";

let portal: Portal;

/** What a sign-in form does before the check: overlay up, method and credentials recorded. */
async function signInWith(method: LoginMethod, UserName = "player1", Password = SAMPLE_PASSWORD) {
  startLoading();
  // Method and credentials must be in signinState before the check starts, because continueSignIn
  // reads them from there once the reply has arrived.
  signinState.loginMethod = method;
  signinState.loginFingerPrintdata = { UserName, Password };
  maintCheckLogin();
  await settle();
}

/**
 * Token requests the portal has received so far in this test. An empty list means that the sign-in
 * ended before asking for a token, or took a road that goes through a hook.
 */
const grants = () => portal.state.received(TOKEN_PATH);
const errorLine = () => document.getElementById("invalid_user")?.textContent;

beforeEach(() => {
  // The portal has to stand before anything is requested. Storage is cleared because later tests
  // read the stored user names and expect null where nothing was written.
  portal = startShellTest();
  deviceStorage.clear();
  renderSigninElements();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(endShellTest);

describe("maintenance check", () => {
  it("asks the admin host without a token, then signs in by the password form", async () => {
    const gate = vi.fn();
    gateHooks.tripwareValidation = gate;
    await signInWith("C");
    const [check] = portal.state.received(MAINTENANCE_PATH);
    expect([check.method, check.headers.authorization, check.headers["content-type"]]).toEqual([
      "GET",
      undefined,
      "application/json",
    ]);
    expect(grants().map((g) => g.body)).toEqual([{ UserName: "player1", Password: SAMPLE_PASSWORD }]);
    expect(applicationDataObj().getToken()).toBeDefined();
    expect(gate).toHaveBeenCalledTimes(1);
    // The grant above still carried the password: continueSignIn sends a copy of the credentials
    // and clears the shared record in its finally block.
    expect(signinState.loginFingerPrintdata.Password).toBe("");
  });

  it("goes on with the enrolment grant for method F", async () => {
    shared.deviceOS = "android";
    const check = vi.fn();
    biometricHooks.androidAvailabilityCheck = check;
    await signInWith("F", "coach1");
    expect(grants().map((g) => g.body)).toEqual([{ UserName: "coach1", Password: SAMPLE_PASSWORD }]);
    expect([check.mock.calls.length, deviceStorage.getItem("Username")]).toEqual([1, "coach1"]);
  });

  it("hands method FS the typed credentials and then forgets the password", async () => {
    const settings = vi.fn();
    biometricHooks.settingsTokenRequest = settings;
    await signInWith("FS", "staff1");
    // The mock keeps its argument by reference, so this would fail if clearing the password
    // afterwards also reached the object handed to the hook.
    expect(settings).toHaveBeenCalledWith({ UserName: "staff1", Password: SAMPLE_PASSWORD });
    expect(signinState.loginFingerPrintdata).toEqual({ UserName: "staff1", Password: "" });
    expect(grants()).toEqual([]);
  });

  it("completes the stored-credential sign-in for method FSW", async () => {
    const complete = vi.fn();
    biometricHooks.checkloginFromStartOfApp = complete;
    await signInWith("FSW");
    expect(complete).toHaveBeenCalledTimes(1);
    expect(grants()).toEqual([]);
  });

  // All four kinds must end in continueSignIn, so a broken check never locks members out. Only the
  // time-out needs the clock moved before the grant appears.
  it.each<[string, FailureKind]>([
    ["a 500", 500],
    ["no answer", "noanswer"],
    ["a reply that is not JSON", "badjson"],
    ["a check that never answers", "timeout"],
  ])("lets the sign-in go on after %s", async (_, kind) => {
    portal.state.arm(MAINTENANCE_PATH, kind);
    await signInWith("C");
    if (kind === "timeout") {
      // The check is given up after the client's time-out instead of holding the overlay for ever.
      expect([grants().length, isOverlayShown()]).toEqual([0, true]);
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
    }
    expect(grants()).toHaveLength(1);
    expect(applicationDataObj().getToken()).toBeDefined();
    expect(isOverlayShown()).toBe(false);
  });

  describe("while the portal is down", () => {
    // Mixes markup that the alert has to keep with an event handler and a script element that must
    // be gone from its content.
    const hostile = '<p>Back at <b>noon</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>';

    // Runs after the outer beforeEach, so the portal already exists when it is put into
    // maintenance.
    beforeEach(() => {
      portal.state.maintenance = { down: true, message: hostile };
    });

    it("shows the portal's message once, sends no grant and lets the member try again after Ok", async () => {
      const log = vi.spyOn(loggerObj, "logToServer");
      await signInWith("C");
      expect(isOverlayShown()).toBe(false);
      const [alert] = openDialogs();
      expect([alert.title, alert.buttons]).toEqual(["Alert!", ["Ok"]]);
      expect(alert.html).toContain("<p>Back at <b>noon</b></p>");
      expect(alert.html).not.toMatch(/onerror|<script/);
      expect([grants().length, maintenanceState.maintAlertFlag, shared.maintenanceFlag]).toEqual([
        0,
        true,
        true,
      ]);
      expect(signinState.loginFingerPrintdata.Password).toBe("");

      // The alert from the first try is still open and maintAlertFlag is true, so the second
      // "down" reply only ends the overlay and opens no further dialog.
      await signInWith("C");
      expect(openDialogs()).toHaveLength(1);

      // Ok runs the button's action, which logs the maintenance line, and closing resets the flag
      // so that a later "down" reply can open an alert again.
      alert.press("Ok");
      expect([openDialogs().length, maintenanceState.maintAlertFlag]).toEqual([0, false]);
      expect(log).toHaveBeenCalledWith("Error", "Fennaro is Down for Maintenance");

      portal.state.maintenance = { down: false, message: "" };
      await signInWith("C");
      // One grant in total, counted over three tries: the two made while the portal was down sent
      // none.
      expect(grants()).toHaveLength(1);
    });

    it("stores nothing for the stored-credential sign-in", async () => {
      const complete = vi.fn();
      biometricHooks.checkloginFromStartOfApp = complete;
      await signInWith("FSW");
      expect(complete).not.toHaveBeenCalled();
      expect(applicationDataObj().getToken()).toBeUndefined();
    });
  });
});

describe("login details", () => {
  it.each([
    ["inside the phone app", true, "player1"],
    ["in a browser", false, null],
  ])("remember the signed-in user name %s", async (_, isApp, stored) => {
    shared.isApp = isApp;
    await signInWith("C");
    expect(deviceStorage.getItem("LoginUserName")).toBe(stored);
  });

  // The columns are the failure, the text shown under the form and the end of the logged line.
  // Shown and logged text can differ: with no answer the member reads the time-out text while the
  // log says the service is unavailable.
  it.each([
    ["status 500", 500 as FailureKind, appMsgs.serviceUnavailable, "Service unavailable !!!"],
    ["status 401", 401 as FailureKind, appMsgs.serviceUnavailable, "Service unavailable !!!"],
    [
      "a reply that is not JSON",
      "badjson" as FailureKind,
      appMsgs.serviceUnavailable,
      "Service unavailable !!!",
    ],
    ["no answer", "noanswer" as FailureKind, appMsgs.timeoutError, "Service unavailable !!!"],
    ["a time-out", "timeout" as FailureKind, appMsgs.timeoutError, appMsgs.timeoutError],
  ])(
    "on %s sign out and show the system's text under the form, the user name kept",
    async (_, kind, shown, logged) => {
      const gate = vi.fn();
      gateHooks.tripwareValidation = gate;
      // Only the login details fail. The check and the grant before them succeed, so the member
      // already holds a token that the failure has to take away again.
      portal.state.arm("RegistrationServiceProvider.GetLoginDetails", kind);
      // logout() on its own blanks this field, yet the name must still stand in it at the end so
      // that the member need not type it again.
      (document.getElementById("login-username-field") as HTMLInputElement).value = "player1";
      await signInWith("C");
      // Needed for the time-out row. In the other rows it runs out whatever timers are left,
      // before the test checks that none remain.
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();

      expect(applicationDataObj().getToken()).toBeUndefined();
      expect([location.hash, errorLine(), isOverlayShown(), shared.timoutErrorStatus]).toEqual([
        "#/",
        shown,
        false,
        false,
      ]);
      const button = document.getElementById("login") as HTMLElement;
      expect([button.style.background, button.style.border, button.style.borderRadius]).toEqual([
        "transparent",
        "1px solid white",
        "4px",
      ]);
      expect(document.getElementById("login-logo-container")?.style.paddingTop).toBe("40px");
      // Logged while the member still held the token, so the portal kept the line.
      expect(logRecords(portal.state).map((r) => r.msg)).toEqual([expect.stringMatching(logged + "$")]);
      // The gate belongs to a completed sign-in, as in the password test above, so it must not run
      // once the details have failed.
      expect(gate).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
      expect((document.getElementById("login-username-field") as HTMLInputElement).value).toBe("player1");
    },
  );
});
