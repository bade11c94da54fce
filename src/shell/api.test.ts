/*
 * Exercises the request client, the envelope builders and the error policies against an in-memory
 * portal that fetch is routed to. Session, runtime flags, overlay class and location hash are
 * shared by the whole document, so they are put back before each test. A typical case signs a
 * member in, arms the portal with a failure, posts an envelope and looks at which handler ran and
 * what became of token, hash and overlay. The last group swaps the routed fetch for one that holds
 * its replies, so that a session can end while a request is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "../../demo-portal/auth";
import type { Portal } from "../../demo-portal/portal";
import { MethodRegistry } from "../../demo-portal/registry";
import { routeFetchTo, testPortal } from "../../tests/support/testPortal";
import {
  Apiservicecalls,
  alwaysSignOut,
  apiservicecalls,
  buildDataApiRequest,
  countrySessionData,
  type ErrorPolicy,
  fullSessionData,
  logOnly,
  memberSessionData,
  nonPlayerSessionFields,
  overlayRequestsInFlight,
  type requestFailure,
  sessionFields,
  shortSessionData,
  shortSessionDataWithRoles,
  signOutOn401,
  signOutOn401Or500,
  signOutOn401OrNoAnswer,
  signOutOnNoAnswer,
  signOutUnlessTimeout,
} from "./api";
import { constants, resetRuntimeFlags, shared } from "./constants";
import { loggerObj } from "./logger";
import { logout } from "./logout";
import { startLoading } from "./overlay";
import { applicationDataObj, replaceApplicationData } from "./session";
import type { SessionRecord } from "./types";

/**
 * The empty city and the absent ManagementAgency matter: an empty text must be sent as it is,
 * while an unset value must lose its key.
 */
const session: SessionRecord = {
  userId: "U-77",
  playerId: "P-12",
  firstName: "Anna",
  lastName: "Berger",
  roles: ["Division I Player", "Alumni"],
  emailId: "anna@example.org",
  address1: "1 Baseline Road",
  city: "",
  country: "Germany",
  registeredDate: "2019-04-03T00:00:00",
};

/**
 * Starts a new store and with it a new session, so a request sent before this call counts as
 * belonging to an ended one. The store is returned for tests that spy on it or compare it later.
 */
function signIn(record: SessionRecord = session, type: "Player" | "NonPlayer" = "Player", token = "tok-1") {
  const store = replaceApplicationData();
  store.setSessionResponse(record);
  store.setUserId(record.userId);
  store.setUsername("anna.berger");
  store.setUserType(type);
  store.setToken(token);
  return store;
}

type Outcome = { ok: true; reply: unknown } | { ok: false; failure: requestFailure };

/** Runs one request and records which handler ran, and how often. */
function track(run: (ok: (r: unknown) => void, fail: (f: requestFailure) => void) => void) {
  const calls: Outcome[] = [];
  // The Promise executor runs synchronously, so settle is assigned before run can call a handler.
  let settle!: (o: Outcome) => void;
  const done = new Promise<Outcome>((resolve) => {
    settle = resolve;
  });
  run(
    (reply) => {
      // The promise keeps just its first settlement; the array also shows a second handler call,
      // which done would hide.
      calls.push({ ok: true, reply });
      settle({ ok: true, reply });
    },
    (failure) => {
      calls.push({ ok: false, failure });
      settle({ ok: false, failure });
    },
  );
  return { calls, done };
}

let portal: Portal;

/**
 * The request has already started when this returns. If neither handler runs, as when offline,
 * done stays pending forever, so such tests must read calls instead of awaiting.
 */
function post(body: string, url = constants.ajaxUrl) {
  return track((ok, fail) => new Apiservicecalls().postData(url, body, ok, fail));
}

/**
 * The session block and the user id are read here, at the call, so signIn has to come first for
 * them to be filled.
 */
function envelopeOf(method: string) {
  return buildDataApiRequest({
    ServiceProvider: "TestServiceProvider",
    ServiceMethod: method,
    parametersArray: ["A1"],
    SessionData: shortSessionData(),
  });
}

beforeEach(() => {
  // Echo sends its arguments back, so the envelope's ["A1"] returns as { Echoed: ["A1"] } and
  // shows that the body arrived.
  const registry = new MethodRegistry();
  registry.register("TestServiceProvider", {
    Echo: ({ params }) => ({ Echoed: params }),
  });
  portal = testPortal({ registry });
  // The member signed in below holds a token the portal issued.
  issueAccessToken(portal.state, "player1", "tok-1");
  routeFetchTo(portal);
  replaceApplicationData();
  resetRuntimeFlags();
  shared.timoutErrorStatus = false;
  document.body.className = "";
  // Signing out moves the hash to "#/", so starting from "#/Home" makes a sign-out visible.
  history.replaceState(null, "", "#/Home");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("request envelope", () => {
  it("writes the login-details and forgotten-password envelopes key for key", () => {
    signIn();
    // Comparing text instead of parsed objects pins the order of the keys too. No userId is passed
    // here, so the value U-77 comes from the store.
    expect(
      buildDataApiRequest({
        ServiceProvider: "RegistrationServiceProvider",
        ServiceMethod: "GetLoginDetails",
        parametersArray: ["283F5034-C6CD-7967-6FDB-09ABD18DA80A"],
        SessionData: {},
      }),
    ).toBe(
      '{"Userid":"U-77","ServiceProvider":"RegistrationServiceProvider","ServiceMethod":"GetLoginDetails",' +
        '"Language":"en","parametersArray":["283F5034-C6CD-7967-6FDB-09ABD18DA80A"],"SessionData":{}}',
    );
    replaceApplicationData();
    // The explicit empty userId is kept because the builder tests for undefined, not for
    // emptiness. Without it the emptied store would give undefined, and JSON.stringify would drop
    // the UserId key.
    expect(
      buildDataApiRequest({
        userKey: "UserId",
        userId: "",
        ServiceProvider: "RegistrationServiceProvider",
        ServiceMethod: "GetForgotPassword",
        parametersArray: ["283F5034-C6CD-7967-6FDB-09ABD18DA80A"],
        SessionData: {},
      }),
    ).toBe(
      '{"UserId":"","ServiceProvider":"RegistrationServiceProvider","ServiceMethod":"GetForgotPassword",' +
        '"Language":"en","parametersArray":["283F5034-C6CD-7967-6FDB-09ABD18DA80A"],"SessionData":{}}',
    );
  });

  it("spells the user and arguments keys as the builder asks", () => {
    signIn();
    // The two spelling options rename the envelope's own keys only; the session block keeps its
    // "Userid" beside the outer "userId".
    expect(
      buildDataApiRequest({
        userKey: "userId",
        argumentsKey: "ParametersArray",
        ServiceProvider: "BenefitsServiceProvider",
        ServiceMethod: "GetHealth",
        parametersArray: ["G-1"],
        SessionData: shortSessionData(),
      }),
    ).toBe(
      '{"userId":"U-77","ServiceProvider":"BenefitsServiceProvider","ServiceMethod":"GetHealth","Language":"en",' +
        '"ParametersArray":["G-1"],"SessionData":{"PlayerId":"P-12","Userid":"U-77","FirstName":"Anna",' +
        '"LastName":"Berger","TOKEN":"tok-1"}}',
    );
  });

  // The rows hold the builder functions, not finished blocks: the table is evaluated before any
  // test signs in, and a block built then would have no values.
  it.each([
    [
      "shortSessionData",
      shortSessionData,
      '{"PlayerId":"P-12","Userid":"U-77","FirstName":"Anna","LastName":"Berger","TOKEN":"tok-1"}',
    ],
    [
      "shortSessionData with Roles",
      shortSessionDataWithRoles,
      '{"PlayerId":"P-12","Userid":"U-77","FirstName":"Anna","LastName":"Berger",' +
        '"Roles":["Division I Player","Alumni"],"TOKEN":"tok-1"}',
    ],
    [
      "countrySessionData",
      countrySessionData,
      '{"PlayerId":"P-12","UserId":"U-77","FirstName":"Anna","LastName":"Berger","Country":"Germany","TOKEN":"tok-1"}',
    ],
    [
      "lower-case schedule block",
      () => sessionFields(["playerid", "userid", "firstname", "lastname", "TOKEN"]),
      '{"playerid":"P-12","userid":"U-77","firstname":"Anna","lastname":"Berger","TOKEN":"tok-1"}',
    ],
    [
      "fullSessionData (empty city sent, every key in its place)",
      fullSessionData,
      '{"PlayerId":"P-12","UserId":"U-77","FirstName":"Anna","LastName":"Berger","UserName":"anna.berger",' +
        '"Roles":["Division I Player","Alumni"],"EmailId":"anna@example.org","Address1":"1 Baseline Road",' +
        '"City":"","Country":"Germany","TOKEN":"tok-1"}',
    ],
  ])("%s", (_name, build, expected) => {
    signIn();
    expect(JSON.stringify(build())).toBe(expected);
  });

  it("gives a player fullSessionData alone", () => {
    signIn();
    expect(memberSessionData()).toEqual(fullSessionData());
  });

  it("leaves out what the session lacks: no e-mail, no agency, no managed player", () => {
    // Taking emailId out leaves the key's source undefined. fullSessionData still sets EmailId on
    // the block, and it disappears when the block is turned into text.
    const { emailId: _e, ...withoutEmail } = session;
    signIn({ ...withoutEmail, roles: ["Alumni"] }, "NonPlayer");
    // PlayerId stays in front because assigning to an existing key keeps its position, while
    // JoinedDate is a new key and lands after TOKEN.
    expect(JSON.stringify(memberSessionData())).toBe(
      '{"PlayerId":"","UserId":"U-77","FirstName":"Anna","LastName":"Berger","UserName":"anna.berger",' +
        '"Roles":["Alumni"],"Address1":"1 Baseline Road","City":"","Country":"Germany","TOKEN":"tok-1",' +
        '"JoinedDate":"2019-04-03T00:00:00"}',
    );
  });

  it("adds the agency, the reformatted joining date and the managed player for a manager", () => {
    signIn({ ...session, roles: ["ZEV Agent"], ManagementAgency: "Baseline Sports" }, "NonPlayer");
    constants.onBehalfPlayerId = "P-99";
    // The date-time has no zone, so it is parsed as local time and read back with local getters:
    // 2019-04-03T00:00:00 becomes 2019-04-03 without slipping a day.
    const block = nonPlayerSessionFields(shortSessionData(), { joinedDate: "ymd" });
    expect(JSON.stringify(block)).toBe(
      '{"PlayerId":"","Userid":"U-77","FirstName":"Anna","LastName":"Berger","TOKEN":"tok-1",' +
        '"ManagementAgency":"Baseline Sports","JoinedDate":"2019-04-03","OnBehalfPlayerId":"P-99"}',
    );
  });

  it("reads the session when built, so a block built after sign-out carries nothing", () => {
    signIn();
    replaceApplicationData();
    // The block's keys do exist, but with undefined values, and JSON.stringify leaves those out.
    expect(JSON.stringify(fullSessionData())).toBe("{}");
  });
});

describe("postData and getData", () => {
  it("posts the text unchanged with the bearer token, shows the overlay, and hands over the reply", async () => {
    signIn();
    const body = envelopeOf("Echo");
    const { done, calls } = post(body);
    // Checked before anything is awaited: postData puts the overlay up synchronously, ahead of the
    // reply.
    expect(document.body.classList.contains("loading")).toBe(true);
    expect(document.body.classList.contains("pointer-class")).toBe(true);
    await expect(done).resolves.toEqual({ ok: true, reply: { Echoed: ["A1"] } });
    expect(calls).toHaveLength(1);
    const [received] = portal.state.received("TestServiceProvider.Echo");
    expect(received.headers.authorization).toBe("Bearer tok-1");
    expect(received.headers["content-type"]).toBe("application/json");
    expect(received.body).toEqual(JSON.parse(body));
    // The client leaves the overlay to the handlers.
    expect(document.body.classList.contains("loading")).toBe(true);
  });

  it("still sends the Authorization header before sign-in, with no token after Bearer", async () => {
    await post(envelopeOf("Echo")).done;
    const [received] = portal.state.received("TestServiceProvider.Echo");
    // The missing token becomes an empty text, giving "Bearer " with a trailing space. Header
    // handling may strip that space, so the check trims it.
    expect(received.headers.authorization?.trim()).toBe("Bearer");
  });

  it("shows no overlay for a quiet request", async () => {
    // postData reads this flag when it is called, so it has to be set before the post.
    constants.liveScoreLoading = true;
    await post(envelopeOf("Echo")).done;
    expect(document.body.classList.contains("loading")).toBe(false);
  });

  it("offline, sends nothing, runs no handler, hides the overlay and says so once", async () => {
    signIn();
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // Puts the overlay up with no request behind it. The offline branch takes the overlay down
    // only when its count of overlay requests is 0, which holds here.
    startLoading();
    const first = post(envelopeOf("Echo"));
    const second = post(envelopeOf("Echo"));
    await Promise.resolve();
    expect(portal.state.received("TestServiceProvider.Echo")).toEqual([]);
    expect([...first.calls, ...second.calls]).toEqual([]);
    expect(document.body.classList.contains("loading")).toBe(false);
    // An error policy could have signed the member out for a request with no answer; the kept
    // token shows that none ran.
    expect(applicationDataObj().getToken()).toBe("tok-1");
    // Two posts were held back, yet one notice is expected, because a second is not opened while
    // the first is still open.
    const notices = [...document.querySelectorAll("dialog.offline-notice[open]")];
    expect(notices.map((d) => d.querySelector(".confirm-dialog__content")?.textContent)).toEqual([
      "Please check the Internet Connection",
    ]);
    // Closing the notice also clears it from the document, which later tests share.
    (notices[0].querySelector("button") as HTMLButtonElement).click();
    expect(document.querySelector("dialog.offline-notice")).toBeNull();
  });

  it("is the same client under both names", () => {
    expect(apiservicecalls).toBe(Apiservicecalls);
  });

  // Status 0 stands for no usable HTTP answer, with the status text telling the cause. A 200 whose
  // body is not JSON is a failure too, although its status says success.
  it.each([
    [401, { status: 401, statusText: "Unauthorized" }],
    [500, { status: 500, statusText: "Internal Server Error" }],
    ["noanswer", { status: 0, statusText: "error" }],
    ["badjson", { status: 200, statusText: "parsererror" }],
  ] as const)("a %s reaches onError as %o", async (kind, expected) => {
    signIn();
    portal.state.arm("TestServiceProvider.Echo", kind);
    const { done, calls } = post(envelopeOf("Echo"));
    const outcome = await done;
    expect(outcome.ok).toBe(false);
    // The first operand narrows the union for the type checker. Had the request succeeded, the
    // value would be false and the match would fail. A partial match is used because a failure may
    // also carry the reply body.
    expect(outcome.ok === false && outcome.failure).toMatchObject(expected);
    expect(calls).toHaveLength(1);
  });

  it("hands the reply body of a failure over as JSON", async () => {
    signIn();
    portal.state.arm("TestServiceProvider.Echo", 500);
    const outcome = await post(envelopeOf("Echo")).done;
    // This body is where the policies find the Message they append to their log line.
    expect(outcome.ok === false && outcome.failure.responseJSON).toEqual({
      Message: "An error has occurred.",
    });
  });

  it("gives up a post after 60000 ms with status 0 and timeout", async () => {
    // The fake clock must be in place before the post, or the client's time-out would be set on
    // the real one.
    vi.useFakeTimers();
    signIn();
    portal.state.arm("TestServiceProvider.Echo", "timeout");
    const { calls } = post(envelopeOf("Echo"));
    // One millisecond short of the limit nothing may have happened; the next millisecond must
    // bring exactly one failure. done is not awaited, as nothing would move the clock meanwhile.
    await vi.advanceTimersByTimeAsync(59999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([{ ok: false, failure: { status: 0, statusText: "timeout" } }]);
  });

  it("gives up a GET after the same 60000 ms, so a stalled check cannot hang its caller", async () => {
    vi.useFakeTimers();
    // A GET has no envelope naming a provider and method, so the portal is armed by path instead.
    portal.state.arm("/api/dataapi/getmaintenancepage", "timeout");
    const { calls } = track((ok, fail) => new Apiservicecalls().getData(constants.maintenanceURL, ok, fail));
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toEqual([{ ok: false, failure: { status: 0, statusText: "timeout" } }]);
  });

  it("GETs without token and without overlay", async () => {
    signIn();
    const { done } = track((ok, fail) => new Apiservicecalls().getData(constants.maintenanceURL, ok, fail));
    await expect(done).resolves.toMatchObject({ ok: true, reply: { Status: false } });
    const [received] = portal.state.received("/api/dataapi/getmaintenancepage");
    // The member is signed in here, so the absent header shows that getData leaves the token out
    // by itself, not for want of one.
    expect(received.headers.authorization).toBeUndefined();
    expect(document.body.classList.contains("loading")).toBe(false);
  });

  it("derives the reason phrase where the transport gives none", async () => {
    // HTTP/2 replies have no reason phrase. isUnauthorized demands the text "Unauthorized" beside
    // the 401, so without a derived phrase an expired session would not lead to a sign-out.
    routeFetchTo(portal, { noReasonPhrase: true });
    signIn();
    portal.state.arm("TestServiceProvider.Echo", 401);
    const outcome = await post(envelopeOf("Echo")).done;
    expect(outcome.ok === false && outcome.failure).toMatchObject({
      status: 401,
      statusText: "Unauthorized",
    });
  });

  it("logs a fault while starting a request and does not leave the overlay up", () => {
    const store = signIn();
    // Built before getToken is made to throw, because the session block reads the token as well
    // and the fault would then strike in the test, not in postData.
    const body = envelopeOf("Echo");
    vi.spyOn(store, "getToken").mockImplementation(() => {
      throw new Error("store gone");
    });
    const log = vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
    const { calls } = post(body);
    expect(log).toHaveBeenCalledWith("Error", "Error : postDatastore gone");
    // The overlay was already up when the token was read. With no handler left to hide it,
    // postData's own catch has to.
    expect(document.body.classList.contains("loading")).toBe(false);
    expect(calls).toEqual([]);
  });

  it("runs only the success handler when it throws, and logs the fault", async () => {
    signIn();
    const log = vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
    // A fault in the success handler is no request failure. Passing it to onError could sign the
    // member out over a display error.
    const onError = vi.fn();
    let settle!: () => void;
    const ran = new Promise<void>((r) => {
      settle = r;
    });
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      envelopeOf("Echo"),
      () => {
        settle();
        throw new Error("bad bind");
      },
      onError,
    );
    // settle is called just before the throw, and runHandler catches that throw in the same turn,
    // so the log line is written by the time this wait ends.
    await ran;
    await Promise.resolve();
    expect(onError).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Error", expect.stringContaining("bad bind"));
  });
});

describe("error policies", () => {
  type Kind = "401" | "401 without reason phrase" | "500" | "timeout" | "no answer";
  // out means the token is gone and the hash is "#/"; flag is the expected
  // shared.timoutErrorStatus; a row without log expects no log line at all.
  type Row = { out: boolean; flag: boolean; log?: string };
  const H = "OnThingError";
  // Status text, then " : " and the portal's Message. A time-out or a missing answer has no body,
  // so those lines end after the status text.
  const L401 = "Error : OnThingError Unauthorized : Authorization has been denied for this request.";
  const L500 = "Error : OnThingError Internal Server Error : An error has occurred.";
  const no = { out: false, flag: false };
  const out = { out: true, flag: false };
  const outFlag = { out: true, flag: true };

  // alwaysSignOut words its own lines and leaves the reply's Message out, so its 401 line is
  // shorter than L401. The four policies after it do not log unless asked, hence their rows
  // without text. Time-out and no answer share status 0; signOutUnlessTimeout tells them apart by
  // status text alone, and it leaves the flag untouched.
  const table: Array<[string, ErrorPolicy, Record<Kind, Row>]> = [
    [
      "signOutOn401",
      signOutOn401,
      {
        "401": { ...out, log: L401 },
        "401 without reason phrase": { ...out, log: L401 },
        "500": { ...no, log: L500 },
        timeout: { ...no, log: "Error : OnThingError timeout" },
        "no answer": { ...no, log: "Error : OnThingError error" },
      },
    ],
    [
      "alwaysSignOut",
      alwaysSignOut,
      {
        "401": { ...out, log: "Error : OnThingError Unauthorized" },
        "401 without reason phrase": { ...out, log: "Error : OnThingError Unauthorized" },
        "500": { ...outFlag, log: "Error : OnThingError Unexpected Error" },
        timeout: { ...outFlag, log: "Error : OnThingError timeout" },
        "no answer": { ...outFlag, log: "Error : OnThingError Unexpected Error with status Code 0" },
      },
    ],
    [
      "signOutOn401OrNoAnswer",
      signOutOn401OrNoAnswer,
      { "401": out, "401 without reason phrase": out, "500": no, timeout: outFlag, "no answer": outFlag },
    ],
    [
      "signOutOnNoAnswer",
      signOutOnNoAnswer,
      { "401": no, "401 without reason phrase": no, "500": no, timeout: outFlag, "no answer": outFlag },
    ],
    [
      "signOutOn401Or500",
      signOutOn401Or500,
      { "401": out, "401 without reason phrase": out, "500": out, timeout: no, "no answer": no },
    ],
    [
      "signOutUnlessTimeout",
      signOutUnlessTimeout,
      { "401": out, "401 without reason phrase": out, "500": out, timeout: no, "no answer": out },
    ],
    [
      "logOnly",
      logOnly,
      {
        "401": { ...no, log: L401 },
        "401 without reason phrase": { ...no, log: L401 },
        "500": { ...no, log: L500 },
        timeout: { ...no, log: "Error : OnThingError timeout" },
        "no answer": { ...no, log: "Error : OnThingError error" },
      },
    ],
  ];

  // Both 401 kinds arm the same reply and differ in whether the transport passes the reason phrase
  // on; equal rows in the table show that policies cannot tell.
  const kinds: Record<Kind, { arm: 401 | 500 | "timeout" | "noanswer"; noReasonPhrase?: boolean }> = {
    "401": { arm: 401 },
    "401 without reason phrase": { arm: 401, noReasonPhrase: true },
    "500": { arm: 500 },
    timeout: { arm: "timeout" },
    "no answer": { arm: "noanswer" },
  };

  // Crosses 7 policies with 5 kinds of failure into 35 cases. A new kind added to Kind must get a
  // row in every policy, or the table no longer type-checks.
  const cases = table.flatMap(([name, policy, rows]) =>
    (Object.keys(rows) as Kind[]).map((kind) => [name, kind, policy, rows[kind]] as const),
  );

  it.each(cases)("%s on %s", async (_name, kind, policy, row) => {
    // With a fake clock, one advance of 60000 ms is enough for every kind: the time-out fires at
    // its end, and the others settle along the way.
    vi.useFakeTimers();
    routeFetchTo(portal, { noReasonPhrase: kinds[kind].noReasonPhrase });
    signIn();
    portal.state.arm("TestServiceProvider.Echo", kinds[kind].arm);
    const logged: Array<{ text: string; token: string | undefined }> = [];
    vi.spyOn(loggerObj, "logToServer").mockImplementation((_severity, text) => {
      // The token is read inside the mock to catch its value at the moment of logging. Read after
      // the run, it would be undefined for each policy that signed out.
      logged.push({ text, token: applicationDataObj().getToken() });
    });
    new Apiservicecalls().postData(constants.ajaxUrl, envelopeOf("Echo"), vi.fn(), (f) => policy(H, f));
    await vi.advanceTimersByTimeAsync(60000);

    // The client does not hide the overlay after a failure; this is the work of the policy's first
    // step, also for kinds it otherwise ignores.
    expect(document.body.classList.contains("loading")).toBe(false);
    expect(applicationDataObj().getToken() === undefined).toBe(row.out);
    expect(location.hash).toBe(row.out ? "#/" : "#/Home");
    expect(shared.timoutErrorStatus).toBe(row.flag);
    // The log line goes out while the member's token is still held.
    expect(logged).toEqual(row.log ? [{ text: row.log, token: "tok-1" }] : []);
  });

  it("does not sign out on a 401 whose reason phrase says something else", () => {
    signIn();
    vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
    // The policy is called directly, with no request behind it. Both the status and the phrase
    // must match, so this 401 is logged but keeps the session.
    signOutOn401(H, { status: 401, statusText: "Access Denied" });
    expect(applicationDataObj().getToken()).toBe("tok-1");
  });

  it("hides an overlay that another request showed, also for a quiet request's handler", () => {
    startLoading();
    // The flag keeps postData from showing the overlay, but the policies do not look at it when
    // hiding. A 404 lies outside this policy's sign-out cases, so hiding is all that happens.
    constants.liveScoreLoading = true;
    signOutOn401Or500(H, { status: 404, statusText: "Not Found" });
    expect(document.body.classList.contains("loading")).toBe(false);
  });

  it("writes the log line where a Part adds it to a policy without one", () => {
    signIn();
    const log = vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
    // The option overrides this policy's default of not logging. The failure has no responseJSON,
    // so no Message follows, and a 500 does not sign out here.
    signOutOn401OrNoAnswer(H, { status: 500, statusText: "Internal Server Error" }, { log: true });
    expect(log).toHaveBeenCalledWith("Error", "Error : OnThingError Internal Server Error");
  });
});

describe("a reply that arrives after its session ended", () => {
  /** A fetch whose replies the test hands out, one held request at a time. */
  function heldFetch() {
    const waiting: Array<(res: Response) => void> = [];
    // Replaces the fetch routed to the portal, so it must be in place before the request is sent.
    // Nothing settles until the test releases it.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => waiting.push(resolve))),
    );
    // Releases the oldest request first, so replies reach requests in the order they were sent.
    return (res: Response) => waiting.shift()?.(res);
  }
  // A Response has an empty status text unless given one, so the 401 states its phrase explicitly.
  const reply = (status: number, body: unknown = { Message: "late" }) =>
    new Response(JSON.stringify(body), { status, statusText: status === 401 ? "Unauthorized" : "" });

  // Each policy with a failure it would act on, had the session not ended.
  it.each([
    ["signOutOn401", signOutOn401, 401],
    ["alwaysSignOut", alwaysSignOut, 500],
    ["signOutOn401OrNoAnswer", signOutOn401OrNoAnswer, 401],
    ["signOutOnNoAnswer", signOutOnNoAnswer, 0],
    ["signOutOn401Or500", signOutOn401Or500, 500],
    ["signOutUnlessTimeout", signOutUnlessTimeout, 500],
    ["logOnly", logOnly, 500],
  ] as const)(
    "runs no %s for a failure once the member has signed out and another signed in",
    async (_n, policy, status) => {
      const release = heldFetch();
      signIn();
      const log = vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
      // The mock runs the real policy, so a handler called by mistake would also show in the log,
      // hash, flag and store checks below.
      const onError = vi.fn((f: requestFailure) => policy("OnThingError", f));
      const onSuccess = vi.fn();
      new Apiservicecalls().postData(constants.ajaxUrl, envelopeOf("Echo"), onSuccess, onError);

      logout();
      const next = signIn(session, "Player", "tok-2");
      // logout has moved the hash to "#/". Putting it back lets the later check notice a second,
      // wrongful sign-out.
      history.replaceState(null, "", "#/Home");
      // The next member's own request has the overlay up.
      new Apiservicecalls().postData(constants.ajaxUrl, envelopeOf("Echo"), vi.fn(), vi.fn());
      // The first member's request still counts although its session has ended; the count follows
      // requests, not sessions.
      expect(overlayRequestsInFlight()).toBe(2);

      // Response.error() carries status 0, the value signOutOnNoAnswer acts on.
      if (status === 0) release(Response.error());
      else release(reply(status));
      // The client lowers the count before it compares sessions, so a fall from 2 to 1 proves that
      // the late reply was processed. Without this wait the checks below would pass simply because
      // nothing had happened yet.
      await vi.waitFor(() => expect(overlayRequestsInFlight()).toBe(1));

      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
      // Identity, not equality: another sign-out would have ended this store, even if a similar
      // one took its place.
      expect(applicationDataObj()).toBe(next);
      expect(location.hash).toBe("#/Home");
      expect(shared.timoutErrorStatus).toBe(false);
      expect(document.body.classList.contains("loading")).toBe(true);

      // Settles the second request too, bringing the module-wide count back to 0 for the tests
      // that follow.
      release(reply(200, { ok: 1 }));
      await vi.waitFor(() => expect(overlayRequestsInFlight()).toBe(0));
    },
  );

  it("hands a late success to nobody, and a reply within the session still to its handler", async () => {
    const release = heldFetch();
    signIn();
    const late = vi.fn();
    new Apiservicecalls().postData(constants.ajaxUrl, envelopeOf("Echo"), late, vi.fn());
    logout();
    signIn(session, "Player", "tok-2");
    const own = vi.fn();
    new Apiservicecalls().postData(constants.ajaxUrl, envelopeOf("Echo"), own, vi.fn());
    release(reply(200, { Notifications: ["of the first member"] }));
    release(reply(200, { Notifications: ["of the second member"] }));
    // The second argument is the address the reply came from, which the client hands to success
    // handlers along with the reply.
    await vi.waitFor(() =>
      expect(own).toHaveBeenCalledWith({ Notifications: ["of the second member"] }, expect.any(String)),
    );
    expect(late).not.toHaveBeenCalled();
    // A dropped reply must lower the count as well; otherwise it would stay above 0 and the
    // offline branch would leave the overlay up.
    expect(overlayRequestsInFlight()).toBe(0);
  });

  it("drops a GET sent before a sign-in once that sign-in has begun a session", async () => {
    const release = heldFetch();
    const handler = vi.fn();
    // One mock serves as both success and error handler, so a single check at the end covers both.
    // No member is signed in when this request is sent.
    new Apiservicecalls().getData(constants.maintenanceURL, handler, handler);
    signIn();
    const own = vi.fn();
    new Apiservicecalls().getData(constants.maintenanceURL, own, own);
    release(reply(200, { Status: true }));
    release(reply(200, { Status: false }));
    // Replies settle in the order released: once the second has, the first has too.
    await vi.waitFor(() => expect(own).toHaveBeenCalledWith({ Status: false }, expect.any(String)));
    expect(handler).not.toHaveBeenCalled();
  });
});
