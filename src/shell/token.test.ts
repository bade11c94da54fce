/*
 * Runs password and enrolment sign-ins through the token service against an in-process portal,
 * then checks what they leave in the session store, on the page, on the device and in the hooks.
 * The two roads share the grant but differ afterwards: the password road asks for the login
 * details and writes failures under the form, while enrolment goes on to a biometric hook and
 * writes failures into the biometric dialogs. Hooks and armed failures must be in place before the
 * sign-in starts, since they are met while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOCKED_MESSAGE, TOKEN_PATH, WRONG_PASSWORD_MESSAGE } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import {
  endShellTest,
  isOverlayShown,
  passwordSignIn,
  renderSigninElements,
  resetShell,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { deviceStorage } from "../platform";
import { appMsgs, shared } from "./constants";
import { loggerObj } from "./logger";
import { startLoading } from "./overlay";
import { applicationDataObj, currentSessionNumber } from "./session";
import { biometricHooks, gateHooks, pushHooks } from "./signinHooks";
import { signinState } from "./signinState";
import { applyTokenResponse, LOCKED_ACCOUNT_BIOMETRIC_TEXT, TokenServiceClass } from "./token";

let portal: Portal;

/**
 * Returns markup, not plain text, so a test can tell a kept tag from a stripped one.
 */
const text = (id: string) => document.getElementById(id)?.innerHTML;

function loginDetailsRequests() {
  return portal.state.received("RegistrationServiceProvider.GetLoginDetails");
}

/**
 * Calls the token service directly, without the form. The overlay is started first, so a later
 * check that it is hidden shows that the sign-in road itself ended it.
 */
async function enrolmentSignIn(UserName: string, Password = SAMPLE_PASSWORD) {
  startLoading();
  new TokenServiceClass().createTokenfingerprint({ UserName, Password });
  await settle();
}

/** The token endpoint answers with this reply; everything else goes to the portal. */
function tokenReplies(status: number, body: unknown) {
  // Wrapping the arguments in a Request gives one place to read the path from, whether the caller
  // passed a string, a URL or a Request.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    if (new URL(request.url).pathname === TOKEN_PATH) return new Response(JSON.stringify(body), { status });
    return portal.app.fetch(request);
  });
}

beforeEach(() => {
  portal = startShellTest();
  // Enrolment and push registration leave entries on the device. One left over from an earlier
  // test could change whether the next sign-in registers.
  deviceStorage.clear();
  renderSigninElements();
});

afterEach(endShellTest);

describe("password sign-in", () => {
  it("fills the store, starts the timers, asks for the login details and hands over to the gate", async () => {
    const gate = vi.fn();
    // This mock never hides the overlay, which is why the overlay is still expected to be shown at
    // the end.
    gateHooks.tripwareValidation = gate;
    await passwordSignIn("player1");

    const [grant] = portal.state.received(TOKEN_PATH);
    expect(grant.body).toEqual({ UserName: "player1", Password: SAMPLE_PASSWORD });
    // toEqual ignores the order of keys, so this second check pins it: UserName first, then
    // Password.
    expect(Object.keys(grant.body as object)).toEqual(["UserName", "Password"]);
    // Before sign-in the header carries no token (the transport trims the blank).
    expect(grant.headers.authorization).toMatch(/^Bearer\s*$/);

    const store = applicationDataObj();
    const reply = store.getTokenResponse();
    expect(store.getToken()).toBe(reply?.Token?.access_token);
    expect(store.getRefreshToken()).toBe(reply?.Token?.refresh_token);
    expect(store.getExpires()).toBe(reply?.Token?.[".expires"]);
    // toBe compares identity: the store holds the reply's own Session object, not a copy.
    expect(store.getSessionResponse()).toBe(reply?.Session);
    expect([store.getUsername(), store.getUserId(), store.getUserType()]).toEqual([
      "player1",
      reply?.Session?.userId,
      "Player",
    ]);
    expect([shared.timeOutTimerValue, store.getRemainingTimeAfterWarning()]).toEqual([1_200_000, 120_000]);
    expect(store.getSessionWarningMessage()).toBe(reply?.session_warning_message);
    // Exactly two timers stay pending after a good sign-in; a refused reply is checked below to
    // leave none.
    expect(vi.getTimerCount()).toBe(2);

    const [details] = loginDetailsRequests();
    expect(details.body).toEqual({
      Userid: reply?.Session?.userId,
      ServiceProvider: "RegistrationServiceProvider",
      ServiceMethod: "GetLoginDetails",
      Language: "en",
      parametersArray: ["283F5034-C6CD-7967-6FDB-09ABD18DA80A"],
      SessionData: {},
    });
    // The token must be in the store before this request is built, or the header would still be
    // the blank one of the grant.
    expect(details.headers.authorization).toBe("Bearer " + store.getToken());
    expect(gate).toHaveBeenCalledTimes(1);
    expect(store.getLoginResponse()).toMatchObject({ Success: true });
    // The gate hides the overlay when it has decided.
    expect(isOverlayShown()).toBe(true);
  });

  it("ends at the hand-over with the overlay hidden while no gate is part of the build", async () => {
    await passwordSignIn("player1");
    // The details are requested even though no hook is filled; only the step after them is
    // skipped.
    expect(loginDetailsRequests()).toHaveLength(1);
    expect(isOverlayShown()).toBe(false);
  });

  it.each([
    ["player1", "Player"],
    ["registered1", "Player"],
    ["coach1", "NonPlayer"],
    ["alumnicoach1", "NonPlayer"],
  ])("gives %s the user type %s", async (userName, type) => {
    await passwordSignIn(userName);
    expect(applicationDataObj().getUserType()).toBe(type);
  });

  it("leaves the user type unset for an empty role list", () => {
    const reply = { Token: { access_token: "a", expires_in: 60 }, Session: { userId: "U", roles: [] } };
    // An empty role list is no failure: the reply is accepted and only the type is left out.
    expect(applyTokenResponse(reply)).toBe(true);
    expect(applicationDataObj().getUserType()).toBeUndefined();
  });

  it("begins a session at a sign-in, and keeps it when a grant renews a held token", () => {
    const reply = { Token: { access_token: "a", expires_in: 60 }, Session: { userId: "U", roles: [] } };
    const before = currentSessionNumber();
    applyTokenResponse(reply);
    const signedIn = currentSessionNumber();
    expect(signedIn).not.toBe(before);
    // Token "a" is held when "b" arrives, so this counts as a renewal and the number stays. The
    // first call found no token held and changed it.
    applyTokenResponse({ ...reply, Token: { access_token: "b", expires_in: 60 } });
    expect(currentSessionNumber()).toBe(signedIn);
  });

  it("forgets the typed password as soon as the grant is on its way", async () => {
    startLoading();
    signinState.loginFingerPrintdata = { UserName: "player1", Password: SAMPLE_PASSWORD };
    new TokenServiceClass().createToken(signinState.loginFingerPrintdata);
    // Checked before anything is awaited, so the clearing happens within the call. The object
    // passed in is the shared one, so the request must take the password before it is blanked; the
    // last check shows it did.
    expect(signinState.loginFingerPrintdata).toEqual({ UserName: "player1", Password: "" });
    await settle();
    expect(portal.state.received(TOKEN_PATH)[0].body).toMatchObject({ Password: SAMPLE_PASSWORD });
  });
});

describe("a failed grant", () => {
  // Each case holds a name, the steps that bring the failure about and the text expected under the
  // form. The mapped ones arm the portal to fail on the token path and share one set of steps.
  const cases: Array<[string, () => Promise<void>, string]> = [
    ["a wrong password", () => passwordSignIn("player1", "wrong"), WRONG_PASSWORD_MESSAGE],
    ["a locked account", () => passwordSignIn("locked1"), LOCKED_MESSAGE],
    ...(
      [
        ["a time-out", "timeout", appMsgs.timeoutError],
        ["no answer", "noanswer", appMsgs.timeoutError],
        ["a 500 with a Message", 500, "An error has occurred."],
        ["a 2xx that is not JSON", "badjson", appMsgs.serviceUnavailable],
      ] as Array<[string, FailureKind, string]>
    ).map(
      ([name, kind, shown]) =>
        [
          name,
          async () => {
            portal.state.arm(TOKEN_PATH, kind);
            await passwordSignIn("player1");
            // Leaves room for failures that show only after a wait; settling afterwards lets their
            // handlers finish.
            await vi.advanceTimersByTimeAsync(60_000);
            await settle();
          },
          shown,
        ] as [string, () => Promise<void>, string],
    ),
  ];

  it.each(cases)("on %s shows its text under the form and leaves nobody signed in", async (_, run, shown) => {
    const log = vi.spyOn(loggerObj, "logToServer");
    await run();
    expect(document.getElementById("invalid_user")?.textContent).toBe(shown);
    expect(document.getElementById("login-logo-container")?.style.paddingTop).toBe("40px");
    // The time-out flag stays false even in the time-out case: a failed grant is told under the
    // form only.
    expect([isOverlayShown(), applicationDataObj().getToken(), shared.timoutErrorStatus]).toEqual([
      false,
      undefined,
      false,
    ]);
    // The spy still passes calls through, so it must be set before the run to see whether a
    // failure was logged to the server.
    expect(log).not.toHaveBeenCalled();
    expect(loginDetailsRequests()).toEqual([]);
  });

  it("puts the portal's Message in through the sanitiser", async () => {
    tokenReplies(400, { Message: '<b>Refused</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' });
    await passwordSignIn("player1");
    expect(text("invalid_user")).toContain("<b>Refused</b>");
    expect(text("invalid_user")).not.toMatch(/onerror|<script/);
  });

  // A 2xx status alone does not sign anyone in: the reply needs both a Session and an access
  // token. Each row lacks at least one of them.
  it.each([
    ["without Session", { Token: { access_token: "a", refresh_token: "r", expires_in: 60 } }],
    ["without an access token", { Token: { refresh_token: "r", expires_in: 60 }, Session: { userId: "U" } }],
    ["that is empty", {}],
  ])("on a 2xx reply %s shows Service unavailable and signs nobody in", async (_, reply) => {
    tokenReplies(200, reply);
    await passwordSignIn("player1");
    expect(document.getElementById("invalid_user")?.textContent).toBe("Service unavailable");
    // No token and no timer means the reply was refused before any part of the session was set up.
    expect([isOverlayShown(), applicationDataObj().getToken(), vi.getTimerCount()]).toEqual([
      false,
      undefined,
      0,
    ]);
    expect(loginDetailsRequests()).toEqual([]);
  });
});

describe("sign-in that enrols the device", () => {
  it.each([
    ["android", "androidAvailabilityCheck"],
    ["ios", "iosAvailabilityCheck"],
  ] as const)("on %s keeps the member on the device and goes on with %s", async (os, check) => {
    // The row's "ios" becomes the upper-case "IOS" that the shell's state uses, while "android"
    // goes in unchanged.
    Object.assign(shared, { isApp: true, deviceOS: os === "ios" ? "IOS" : os });
    const next = vi.fn();
    const push = vi.fn();
    // Only the hook of the row's platform is filled, so going on with the other one would leave
    // this mock uncalled.
    biometricHooks[check] = next;
    pushHooks.registerNotification = push;
    await enrolmentSignIn("coach1");
    const store = applicationDataObj();
    expect(deviceStorage.getItem("clientId")).toBe(store.getUserId());
    expect(deviceStorage.getItem("Username")).toBe("coach1");
    expect([next.mock.calls.length, push.mock.calls.length]).toEqual([1, 1]);
    // The enrolment asks for the login details when it ends, not this step.
    expect(loginDetailsRequests()).toEqual([]);
  });

  // A locked account gets the shell's own biometric text in place of the portal's message; a wrong
  // password shows the portal's message as it is.
  it.each([
    ["a locked account", "locked1", SAMPLE_PASSWORD, LOCKED_ACCOUNT_BIOMETRIC_TEXT],
    ["a wrong password", "player1", "wrong", WRONG_PASSWORD_MESSAGE],
  ])("on %s shows the text in both biometric dialogs", async (_, userName, password, shown) => {
    await enrolmentSignIn(userName, password);
    for (const id of ["invalid_user_fingerprint", "invalid_user_faceId"]) {
      expect(document.getElementById(id)?.textContent).toBe(shown);
    }
    // The password form's line stays empty, so the failure text follows the road that asked for
    // the grant.
    expect([document.getElementById("invalid_user")?.textContent, isOverlayShown()]).toEqual(["", false]);
  });

  it("shows Service unavailable in the biometric dialogs for a 2xx reply without Session", async () => {
    // The access token is present here, yet without a Session it must not reach the store.
    tokenReplies(200, { Token: { access_token: "a", expires_in: 60 } });
    await enrolmentSignIn("player1");
    expect(document.getElementById("invalid_user_fingerprint")?.textContent).toBe("Service unavailable");
    expect([isOverlayShown(), applicationDataObj().getToken()]).toEqual([false, undefined]);
  });
});

describe("push registration after a password sign-in", () => {
  async function registersFor(userName: string): Promise<boolean> {
    const push = vi.fn();
    pushHooks.registerNotification = push;
    await passwordSignIn(userName);
    // True only for exactly one call, so registering twice would fail the test as well.
    return push.mock.calls.length === 1;
  }

  it("registers inside the app when this device has not registered this member", async () => {
    shared.isApp = true;
    expect(await registersFor("player1")).toBe(true);
    // What the registration leaves on the device.
    deviceStorage.setItem("PushNotification", "true");
    // Must be read before the reset, which empties the store the user id comes from.
    deviceStorage.setItem("UserId", applicationDataObj().getUserId() ?? "");
    resetShell();
    // The reset puts the app flag back to false. Without setting it again, the next check would
    // pass merely because a browser never registers.
    shared.isApp = true;
    expect(await registersFor("player1")).toBe(false);
    // The device still says it is registered, but for player1's id, so another member registers
    // anew.
    expect(await registersFor("coach1")).toBe(true);
  });

  it("never registers in a browser", async () => {
    expect(await registersFor("player1")).toBe(false);
  });
});
