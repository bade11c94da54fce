// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DEFAULT_EXPIRES_IN,
  DENIED_MESSAGE,
  issueDeviceCredential,
  LOCKED_MESSAGE,
  LOGGER_PATH,
  logRecords,
  TOKEN_PATH,
  UNKNOWN_DEVICE_MESSAGE,
  WRONG_PASSWORD_MESSAGE,
} from "./auth";
import { LOGIN_DETAILS_GUID } from "./loginDetails";
import { passingGate, SAMPLE_PASSWORD, sampleMembers } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, MAINTENANCE_PATH, type Portal } from "./portal";
import { type RunningServer, servePortal } from "./server";
import { dataEnvelope, postJson } from "./testClient";

/**
 * Requests go straight to the app's fetch handler without a network; the host is there because a
 * Request in Node needs an absolute address.
 */
const ORIGIN = "http://portal.test";
let portal: Portal;

const post = (path: string, body: unknown, token?: string) => postJson(portal, path, body, token);

function call(path: string, init: RequestInit = {}): Promise<Response> {
  return Promise.resolve(portal.app.fetch(new Request(ORIGIN + path, init)));
}

/**
 * Checks the status itself, so a test that needs a signed-in member fails here and not later on a
 * missing Token.
 */
async function signIn(userName = "player1", password = SAMPLE_PASSWORD) {
  const res = await post(TOKEN_PATH, { UserName: userName, Password: password });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * The user id is a parameter apart from the token, which lets a test ask for one member's details
 * with another member's token.
 */
function loginDetails(userId: string) {
  return dataEnvelope({
    userId,
    provider: "RegistrationServiceProvider",
    method: "GetLoginDetails",
    params: [LOGIN_DETAILS_GUID],
  });
}

// A new portal for each test: several of them change the token lifetime, the maintenance switch or
// the log, and the check for an empty log needs a state no other test has written to.
beforeEach(() => {
  portal = createPortal();
});
// Runs after a failed test as well, so a faked clock cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("token endpoint", () => {
  it("grants a password sign-in with tokens, the Session record and the reply texts", async () => {
    // Other tests sign in as "player1"; the capitalised spelling has to be granted too.
    const reply = await signIn("Player1");
    expect(reply.Token).toMatchObject({ expires_in: DEFAULT_EXPIRES_IN, token_type: "bearer" });
    expect(reply.Token.access_token).toEqual(expect.any(String));
    expect(reply.Token.refresh_token).toEqual(expect.any(String));
    expect(Date.parse(reply.Token[".expires"])).not.toBeNaN();
    expect(reply.Session).toMatchObject({ roles: ["Division I Player"], ...passingGate });
    expect(reply.remainingTimeAfterWarning).toBe(2);
    expect(reply.session_warning_message).toContain("<p>");
    expect(reply.varn_membership_fees_due_message).toContain("{0}");
  });

  // An unknown member gets the same message as a wrong password, so the reply does not tell which
  // user names exist. The locked account is tried with the right password, which shows that the
  // lock alone refuses it.
  it.each([
    ["a wrong password", { UserName: "player1", Password: "nope" }, WRONG_PASSWORD_MESSAGE],
    ["an unknown member", { UserName: "nobody", Password: SAMPLE_PASSWORD }, WRONG_PASSWORD_MESSAGE],
    ["a locked account", { UserName: "locked1", Password: SAMPLE_PASSWORD }, LOCKED_MESSAGE],
    [
      "an unknown device credential",
      { username: "biometric_oauth:dev-1", password: "x" },
      UNKNOWN_DEVICE_MESSAGE,
    ],
    ["a body of no known grant", { grant_type: "password" }, expect.stringContaining("Unsupported grant")],
    ["a body that is no JSON", "UserName=player1", expect.any(String)],
  ])("refuses %s with 400 and a Message", async (_, body, message) => {
    const res = await post(TOKEN_PATH, body);
    expect([res.status, res.statusText]).toEqual([400, "Bad Request"]);
    expect(await res.json()).toEqual({ Message: message });
  });

  it("grants a device credential the portal issued, for its member", async () => {
    // Puts the credential straight into this portal's state and returns the secret that serves as
    // the password. The same device id is refused in the table above, where none was issued.
    const secret = issueDeviceCredential(portal.state, "dev-1", "coach1");
    const res = await post(TOKEN_PATH, { username: "biometric_oauth:dev-1", password: secret });
    expect(res.status).toBe(200);
    expect((await res.json()).Session.roles).toEqual(["ZEV Coach"]);
  });

  it("refreshes once per refresh token, with new tokens", async () => {
    const first = await signIn();
    const refreshed = await post(TOKEN_PATH, { RefreshToken: first.Token.refresh_token });
    expect(refreshed.status).toBe(200);
    const second = await refreshed.json();
    expect(second.Token.access_token).not.toBe(first.Token.access_token);
    // The first refresh token was spent by the refresh above, so it is refused now. The next line
    // shows that this failed attempt does not invalidate the newer token.
    expect((await post(TOKEN_PATH, { RefreshToken: first.Token.refresh_token })).status).toBe(400);
    expect((await post(TOKEN_PATH, { RefreshToken: second.Token.refresh_token })).status).toBe(200);
  });

  it("issues tokens with the lifetime set through the control interface", async () => {
    const set = await post("/__control/token-lifetime", { expiresIn: 30, warningMinutes: 0 });
    expect(set.status).toBe(200);
    const reply = await signIn();
    // A warning time of 0 has to arrive as 0 and not fall back to the default of 2 seen in the
    // first test.
    expect([reply.Token.expires_in, reply.remainingTimeAfterWarning]).toEqual([30, 0]);
    // A lifetime sent as a string is refused, even when its text is a number.
    expect((await post("/__control/token-lifetime", { expiresIn: "30" })).status).toBe(400);
  });
});

describe("bearer check of data requests", () => {
  it("answers GetLoginDetails for the token's own member only", async () => {
    const { Token, Session } = await signIn();
    const ok = await post(DATA_PROCESSOR_PATH, loginDetails(Session.userId), Token.access_token);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ UserId: Session.userId, Success: true });
    const other = sampleMembers.find((m) => m.userName === "coach1")?.userId as string;
    // The token is valid here but belongs to player1, hence 403 and not the 401 given for a
    // missing or unknown token.
    expect((await post(DATA_PROCESSOR_PATH, loginDetails(other), Token.access_token)).status).toBe(403);
  });

  it.each([
    ["no token", () => ""],
    ["an unknown token", () => "made-up"],
  ])("refuses a data request with %s: 401 Unauthorized", async (_, token) => {
    const res = await post(DATA_PROCESSOR_PATH, loginDetails("x"), token());
    expect([res.status, res.statusText]).toEqual([401, "Unauthorized"]);
    expect(await res.json()).toEqual({ Message: DENIED_MESSAGE });
  });

  it("refuses a token once its lifetime is over", async () => {
    // Fakes only the date and leaves the timers real, so asynchronous work that waits on a timer
    // still finishes. The faked clock stands still until the test moves it.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Set before the sign-in, so that the token is issued with the 60 seconds.
    await post("/__control/token-lifetime", { expiresIn: 60 });
    const { Token, Session } = await signIn();
    vi.setSystemTime(Date.now() + 59_000);
    expect((await post(DATA_PROCESSOR_PATH, loginDetails(Session.userId), Token.access_token)).status).toBe(
      200,
    );
    // The two steps add up to 59 + 1 = 60 seconds, exactly the lifetime: a token is already
    // refused at that moment, not only after it.
    vi.setSystemTime(Date.now() + 1_000);
    expect((await post(DATA_PROCESSOR_PATH, loginDetails(Session.userId), Token.access_token)).status).toBe(
      401,
    );
  });

  it("refuses every token after expire-tokens", async () => {
    const { Token, Session } = await signIn();
    await post("/__control/expire-tokens", "");
    expect((await post(DATA_PROCESSOR_PATH, loginDetails(Session.userId), Token.access_token)).status).toBe(
      401,
    );
  });

  it("lets the sign-in screen's password-reset requests through without a token", async () => {
    const res = await post(DATA_PROCESSOR_PATH, {
      UserId: "",
      ServiceProvider: "RegistrationServiceProvider",
      ServiceMethod: "GetForgotPassword",
      Language: "en",
      parametersArray: [LOGIN_DETAILS_GUID],
      SessionData: {},
    });
    // Not refused for want of a token (the method itself is not part of this portal yet).
    expect(res.status).not.toBe(401);
  });

  it("sends the reason phrase over a socket too", async () => {
    // A Response handed over in memory carries its statusText along, whereas over HTTP the server
    // has to write the reason phrase into the status line. Only a real connection shows that it
    // does.
    const server: RunningServer = await servePortal(portal);
    try {
      const res = await fetch(server.url + DATA_PROCESSOR_PATH, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: "Bearer " },
        body: JSON.stringify(loginDetails("x")),
      });
      expect([res.status, res.statusText]).toEqual([401, "Unauthorized"]);
    } finally {
      // Closed even when the expectation fails, otherwise the listening socket would outlive the
      // test.
      await server.close();
    }
  });
});

describe("server log", () => {
  it("keeps a record posted with a valid token and shows it through the control interface", async () => {
    const { Token } = await signIn("staff1");
    const body = {
      severity: "Error",
      msg: "APPNAME : ZEV Fennaro 2.0, MESSAGE : x",
      SessionData: { TOKEN: Token.access_token },
    };
    expect((await post(LOGGER_PATH, body, Token.access_token)).status).toBe(200);
    // Matching against an array also compares the length, so exactly one record is kept. The
    // posted body names no user; "staff1" has to come from the token.
    expect(logRecords(portal.state)).toMatchObject([
      { severity: "Error", msg: body.msg, userName: "staff1" },
    ]);
    expect(await (await call("/__control/logs")).json()).toMatchObject([{ msg: body.msg }]);
  });

  it("refuses a record without a valid token with 401 Unauthorized and keeps nothing", async () => {
    const res = await post(LOGGER_PATH, { severity: "Error", msg: "x", SessionData: {} });
    expect([res.status, res.statusText]).toEqual([401, "Unauthorized"]);
    // Looks into the state as well, because a 401 alone would not prove that the record was
    // dropped.
    expect(logRecords(portal.state)).toEqual([]);
  });
});

describe("maintenance status", () => {
  it("answers Status and Message as the control switch sets them, without a token", async () => {
    await post("/__control/maintenance", { down: true, message: "<p>Back at noon</p>" });
    // Status is true when the portal is down, not when it is up.
    expect(await (await call(MAINTENANCE_PATH)).json()).toEqual({
      Status: true,
      Message: "<p>Back at noon</p>",
    });
  });
});

describe("sample members", () => {
  const roles = [
    "Division I Player",
    "Division II Player",
    "Registered Player",
    "Alumni",
    "ZEV Coach",
    "ZEV Agent",
    "ZEV Staff",
    "Other",
    "Alumni/ZEV Coach",
  ];

  // The combined "Alumni/ZEV Coach" is looked up and returned as one string; it is not split at
  // the slash.
  it.each(roles)("include a %s who passes every step of the gate", async (role) => {
    // Leaves out members with gate settings of their own or a dated terms acceptance, since those
    // are there to stop at a step.
    const m = sampleMembers.find((s) => s.role === role && !s.gate && s.termsAcceptedDaysAgo === undefined);
    // Needed before the sign-in: an undefined user name would make signIn fall back to player1 and
    // hide the missing sample. The second argument names the role in the failure message.
    expect(m, role).toBeDefined();
    const { Session } = await signIn(m?.userName);
    expect(Session).toMatchObject(passingGate);
    expect(Session.roles[0]).toBe(role);
  });

  // Each row lists just the flags that matter for its step. duesskip1 and duesblock1 both have
  // unpaid fees and differ in whether the payment can be skipped; physdue1 is not expired yet but
  // has 14 days left.
  it.each([
    ["duesskip1", { isRegistrationFeePaid: false, CanSkipPayment: true }],
    ["duesblock1", { isRegistrationFeePaid: false, CanSkipPayment: false }],
    ["varn1", { isKVRCompleted: false }],
    ["physexpired1", { isPhysicalExaminationExpired: true }],
    ["physdue1", { isPhysicalExaminationExpired: false, daysRemaining: 14 }],
    ["terms1", { isTermsandConditions_Accepted: null }],
    ["pwreset1", { isPasswordReset: false }],
    ["pwaged1", { isPasswordChangedBasedOnDays: true }],
    ["stagetwo1", { isstage2RegistrationCompleted: false }],
    ["headshot1", { isHeadshotPhotoUploaded: false }],
  ])("%s stops at its gate step", async (userName, flags) => {
    const { Session } = await signIn(userName);
    expect(Session).toMatchObject(flags);
  });

  it("date the terms acceptance from the time of sign-in", async () => {
    const { Session } = await signIn("termsold1");
    // The difference in milliseconds is divided by the length of a day. Rounding absorbs the
    // moment that passes between the sign-in and this line, so the result is a whole 400.
    const days = (Date.now() - Date.parse(Session.isTermsandConditions_Accepted)) / 86_400_000;
    expect(Math.round(days)).toBe(400);
  });

  it("all sign in with the documented password, except the locked one", async () => {
    for (const m of sampleMembers) {
      const res = await post(TOKEN_PATH, { UserName: m.userName, Password: m.password });
      expect(res.status, m.userName).toBe(m.locked ? 400 : 200);
    }
    // A set drops duplicates, so equal sizes mean that no user name occurs twice. Members sign in
    // by name, and a repeated one would be ambiguous.
    expect(new Set(sampleMembers.map((m) => m.userName)).size).toBe(sampleMembers.length);
  });
});
