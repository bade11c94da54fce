// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "./auth";
import { createPortal, DATA_PROCESSOR_PATH, isLoopback, MAINTENANCE_PATH, type Portal } from "./portal";
import { MethodRegistry, PortalError } from "./registry";
import { type RunningServer, servePortal } from "./server";

/**
 * An endpoint outside the data processor; failures and replies for it are armed under this path
 * instead of a "Provider.Method" name.
 */
const TOKEN_PATH = "/zev-api/DataApi/Token";
const ORIGIN = "http://portal.test";

/**
 * A complete request body for the data processor. extra is spread last, so it can replace a field,
 * and a field set to undefined disappears because JSON.stringify leaves it out.
 */
function envelope(provider: string, method: string, extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    Userid: "U-1",
    ServiceProvider: provider,
    ServiceMethod: method,
    Language: "en",
    parametersArray: ["a", 2],
    SessionData: { TOKEN: "t" },
    ...extra,
  });
}

/**
 * Replaced before each test; the helpers below read portal when they are called, so they reach the
 * current one.
 */
let registry: MethodRegistry;
let portal: Portal;

/**
 * Calls the app in-process, with no server. env takes the place of the server's bindings; left
 * out, there is no incoming connection and the loopback check lets control calls pass.
 */
function call(path: string, init: RequestInit = {}, env?: unknown): Promise<Response> {
  const request = new Request(ORIGIN + path, init);
  return Promise.resolve(portal.app.fetch(request, env as never));
}

/**
 * A string body goes out untouched, which lets a test send broken JSON; an object is serialized.
 * init is spread last, so headers given there replace both default headers instead of adding to
 * them.
 */
function post(path: string, body: string | object, init: RequestInit = {}, env?: unknown) {
  return call(
    path,
    {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer t" },
      body: typeof body === "string" ? body : JSON.stringify(body),
      ...init,
    },
    env,
  );
}

beforeEach(() => {
  registry = new MethodRegistry();
  // Echo reports which spelling of the user and argument keys it was handed. Refuse throws an
  // error that carries its own status, Broken an ordinary one, so the two ways of failing can be
  // told apart.
  registry.register("TestServiceProvider", {
    Echo: ({ envelope: env, params }) => ({ params, userKey: env.userKey, paramsKey: env.paramsKey }),
    Refuse: () => {
      throw new PortalError(409, "Locked by someone else");
    },
    Broken: () => {
      throw new TypeError("cannot read x of undefined");
    },
  });
  // The directory does not exist, so the static handler passes each request on and a real build in
  // dist/ cannot answer in the portal's place.
  portal = createPortal({ registry, distDir: join(tmpdir(), "no-such-dist") });
  // The bearer "t" that post() sends belongs to a signed-in member.
  issueAccessToken(portal.state, "player1", "t");
});

describe("data processor", () => {
  it("hands a registered method its envelope and returns its reply", async () => {
    // Setting the default spellings to undefined drops them from the JSON, so the method sees only
    // UserId and ParametersArray.
    const res = await post(
      DATA_PROCESSOR_PATH,
      envelope("TestServiceProvider", "Echo", {
        Userid: undefined,
        UserId: "U-1",
        parametersArray: undefined,
        ParametersArray: [1, "x"],
      }),
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ params: [1, "x"], userKey: "UserId", paramsKey: "ParametersArray" });
    // The request was first recorded under its path. Finding it under the method name shows that
    // the record's target is changed once the envelope has been read.
    const [rec] = portal.state.received("TestServiceProvider.Echo");
    expect(rec.headers.authorization).toBe("Bearer t");
    expect((rec.body as Record<string, unknown>).UserId).toBe("U-1");
  });

  it("answers an unknown method with 400 and names it", async () => {
    const res = await post(DATA_PROCESSOR_PATH, envelope("HomeServiceProvider", "NoSuchThing"));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ Message: "Unknown service method HomeServiceProvider.NoSuchThing" });
  });

  // One row for each check on the envelope. The last two name a registered method with its other
  // fields intact, so only the shape of the one field can cause the 400.
  it.each([
    ["text that is not JSON", "{ServiceProvider:", "The request body is not valid JSON."],
    ["a JSON array", "[1,2]", "The request body must be a JSON object."],
    [
      "no ServiceMethod",
      JSON.stringify({ ServiceProvider: "X" }),
      "ServiceProvider and ServiceMethod are required.",
    ],
    [
      "arguments that are no list",
      envelope("TestServiceProvider", "Echo", { parametersArray: "a,b" }),
      "parametersArray must be a JSON array.",
    ],
    [
      "SessionData that is no object",
      envelope("TestServiceProvider", "Echo", { SessionData: "x" }),
      "SessionData must be a JSON object.",
    ],
  ])("answers %s with 400 and a clear message", async (_, body, message) => {
    const res = await post(DATA_PROCESSOR_PATH, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ Message: message });
  });

  it("turns a refusal into its status and a handler fault into 500, and keeps answering", async () => {
    const refused = await post(DATA_PROCESSOR_PATH, envelope("TestServiceProvider", "Refuse"));
    expect([refused.status, await refused.json()]).toEqual([409, { Message: "Locked by someone else" }]);
    const broken = await post(DATA_PROCESSOR_PATH, envelope("TestServiceProvider", "Broken"));
    expect(broken.status).toBe(500);
    expect((await broken.json()).Message).toContain("cannot read x of undefined");
    // A normal call after both errors shows that neither leaves the portal unable to answer.
    expect((await post(DATA_PROCESSOR_PATH, envelope("TestServiceProvider", "Echo"))).status).toBe(200);
  });
});

describe("armed failures", () => {
  const echo = envelope("TestServiceProvider", "Echo");

  // The two kinds of target are taken at different points: a path by the portal's recording
  // middleware, a method name only after the envelope has been read.
  it.each([
    ["a data method", "TestServiceProvider.Echo", DATA_PROCESSOR_PATH, echo],
    ["an endpoint path", TOKEN_PATH, TOKEN_PATH, "{}"],
  ])("answer %s with 401 Unauthorized and a Message", async (_, target, path, body) => {
    portal.state.arm(target, 401);
    const res = await post(path, body);
    expect([res.status, res.statusText]).toEqual([401, "Unauthorized"]);
    expect(await res.json()).toHaveProperty("Message");
  });

  it("apply before the handler, as many times as armed, then the handler answers", async () => {
    portal.state.arm("TestServiceProvider.Echo", 500, 2);
    // With two failures armed, calls one and two use them up and call three reaches Echo.
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(DATA_PROCESSOR_PATH, echo)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("answer an unknown method too, so a test can fail a method the portal lacks", async () => {
    // This method is not in the registry and would otherwise get 400, so the 500 shows that the
    // failure is taken before the method is looked up.
    portal.state.arm("HomeServiceProvider.Later", 500);
    expect((await post(DATA_PROCESSOR_PATH, envelope("HomeServiceProvider", "Later"))).status).toBe(500);
  });

  it("send broken JSON with a 2xx status", async () => {
    portal.state.arm("TestServiceProvider.Echo", "badjson");
    const res = await post(DATA_PROCESSOR_PATH, echo);
    // The status alone looks like success; the fault shows only when the body is parsed.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  it("give no answer: the in-process fetch rejects as a network failure does", async () => {
    portal.state.arm("TestServiceProvider.Echo", "noanswer");
    // There is no socket to cut in-process, so the wrapped app.fetch rejects instead.
    await expect(post(DATA_PROCESSOR_PATH, echo)).rejects.toThrow(TypeError);
  });

  it("hold a time-out open until the client gives up", async () => {
    portal.state.arm("TestServiceProvider.Echo", "timeout");
    const client = new AbortController();
    const pending = post(DATA_PROCESSOR_PATH, echo, { signal: client.signal });
    // Abort only once the request is held; an earlier abort would test a request still on its way
    // in.
    await vi.waitFor(() => expect(portal.state.heldCount).toBe(1));
    client.abort();
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
    // Checked without waiting: by the time the rejection arrives, the held request must already be
    // released.
    expect(portal.state.heldCount).toBe(0);
  });

  it("let go of a held request on reset", async () => {
    portal.state.arm("TestServiceProvider.Echo", "timeout");
    const pending = post(DATA_PROCESSOR_PATH, echo);
    await vi.waitFor(() => expect(portal.state.heldCount).toBe(1));
    portal.state.reset();
    // Reset answers the held request, so its caller gets a 503 instead of waiting for ever.
    expect((await pending).status).toBe(503);
  });
});

describe("replies a test gives", () => {
  const echo = envelope("TestServiceProvider", "Echo");

  it("stand in for the method's own reply as many times as armed, any shape, then the method answers", async () => {
    // null is among them because it is a valid reply and must not be mistaken for having none.
    const given = [{ Tour: "<b>odd</b>" }, null, [1, "two"]];
    for (const body of given) {
      expect(
        (await post("/__control/reply", { target: "TestServiceProvider.Echo", reply: body })).status,
      ).toBe(200);
    }
    const got = [];
    // One call more than there are replies: the first three use them up in the order they were
    // armed, the fourth gets Echo's own answer.
    for (let i = 0; i < 4; i++) {
      const res = await post(DATA_PROCESSOR_PATH, echo);
      got.push([res.status, await res.json()]);
    }
    expect(got).toEqual([
      [200, given[0]],
      [200, null],
      [200, [1, "two"]],
      [200, { params: ["a", 2], userKey: "Userid", paramsKey: "parametersArray" }],
    ]);
  });

  it("go out with the status given, for a path too, and still need a member's bearer for a data method", async () => {
    portal.state.armReply(TOKEN_PATH, { error: "invalid_grant" }, 400);
    const res = await post(TOKEN_PATH, "{}");
    expect([res.status, await res.json()]).toEqual([400, { error: "invalid_grant" }]);
    portal.state.armReply("TestServiceProvider.Echo", { ok: 1 });
    // This bearer belongs to no member. The headers given here replace the defaults, so the valid
    // bearer is not sent along.
    expect(
      (await post(DATA_PROCESSOR_PATH, echo, { headers: { authorization: "Bearer nobody" } })).status,
    ).toBe(401);
    // The refused call did not use up the reply; it still waits for a call from a signed-in
    // member.
    expect(portal.state.armedReplies()).toHaveLength(1);
  });

  // Each row breaks one rule: no target, no reply, a count below one, a status below 200.
  it.each([
    [{ reply: 1 }],
    [{ target: TOKEN_PATH }],
    [{ target: TOKEN_PATH, reply: 1, times: 0 }],
    [{ target: TOKEN_PATH, reply: 1, status: 100 }],
  ])("are refused when the arming is %j", async (body) => {
    expect((await post("/__control/reply", body)).status).toBe(400);
    // A refused arming must leave nothing behind that a later request could pick up.
    expect(portal.state.armedReplies()).toEqual([]);
  });

  it("are forgotten on reset", async () => {
    portal.state.armReply(TOKEN_PATH, {});
    portal.state.reset();
    expect(portal.state.armedReplies()).toEqual([]);
  });
});

// The same portal behind a real server, where the bindings carry an actual connection: dropping it
// and reading the remote address now work on a socket.
describe("over a socket", () => {
  let server: RunningServer;
  // Runs after the outer beforeEach, so the server gets the portal made for this test.
  beforeEach(async () => {
    server = await servePortal(portal);
  });
  // The test that closes the server itself makes this the second close, so close has to settle
  // when it is called again.
  afterEach(() => server.close());

  it("drops the connection for noanswer and lets the portal go on answering", async () => {
    portal.state.arm(TOKEN_PATH, "noanswer");
    await expect(fetch(server.url + TOKEN_PATH, { method: "POST", body: "{}" })).rejects.toThrow(TypeError);
    const res = await fetch(server.url + "/__control/requests?target=" + encodeURIComponent(TOKEN_PATH));
    // The dropped request is still on record, since recording comes before the failure. The
    // control call that asks for the list does not add itself.
    expect(await res.json()).toHaveLength(1);
  });

  it("releases a held time-out when the client hangs up, and close does not wait for it", async () => {
    // Armed twice: one hold ends when the client hangs up, the other when the server closes.
    portal.state.arm(TOKEN_PATH, "timeout", 2);
    const client = new AbortController();
    const first = fetch(server.url + TOKEN_PATH, { method: "POST", body: "{}", signal: client.signal });
    await vi.waitFor(() => expect(portal.state.heldCount).toBe(1));
    client.abort();
    await expect(first).rejects.toMatchObject({ name: "AbortError" });
    // Over a socket the server learns of the hang-up a little after the client has rejected, so
    // this has to wait where the in-process test does not.
    await vi.waitFor(() => expect(portal.state.heldCount).toBe(0));

    // The catch is attached at once because closing the server may cut this request off; without
    // it the rejection could go unhandled before the await below.
    const second = fetch(server.url + TOKEN_PATH, { method: "POST", body: "{}" }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(portal.state.heldCount).toBe(1));
    await server.close();
    expect(portal.state.heldCount).toBe(0);
    await second;
  });

  it("serves the control interface to a loopback client", async () => {
    // The JSON content type is needed even though there is no body, since the interface judges a
    // POST by its header.
    const res = await fetch(server.url + "/__control/reset", {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    expect(res.status).toBe(200);
  });
});

describe("control interface", () => {
  it("reset forgets requests, failures and maintenance", async () => {
    await post(TOKEN_PATH, "{}");
    await post("/__control/fail", { target: TOKEN_PATH, kind: "500" });
    await post("/__control/maintenance", { down: true, message: "<b>Back soon</b>" });
    expect(await (await call(MAINTENANCE_PATH)).json()).toEqual({
      Status: true,
      Message: "<b>Back soon</b>",
    });

    expect((await post("/__control/reset", "")).status).toBe(200);
    // Asked before the maintenance page is fetched again: that call is recorded too and would make
    // the list non-empty.
    expect(await (await call("/__control/requests")).json()).toEqual([]);
    expect(portal.state.armed()).toEqual([]);
    expect(await (await call(MAINTENANCE_PATH)).json()).toEqual({ Status: false, Message: "" });
  });

  it("lists what the portal received, by target, and never its own control calls", async () => {
    await post(DATA_PROCESSOR_PATH, envelope("TestServiceProvider", "Echo"));
    await post(TOKEN_PATH, { UserName: "a" });
    const all = await (await call("/__control/requests")).json();
    // In order of arrival, each request listed once: the data call under its method name, the
    // other under its path.
    expect(all.map((r: { target: string }) => r.target)).toEqual(["TestServiceProvider.Echo", TOKEN_PATH]);
    const token = await (await call("/__control/requests?target=" + encodeURIComponent(TOKEN_PATH))).json();
    expect(token).toMatchObject([{ method: "POST", path: TOKEN_PATH, body: { UserName: "a" } }]);
  });

  // In turn an unsupported kind, a missing target and a count below one.
  it.each([
    [{ target: TOKEN_PATH, kind: 404 }],
    [{ kind: 500 }],
    [{ target: TOKEN_PATH, kind: 500, times: 0 }],
  ])("refuses to arm %j", async (body) => {
    expect((await post("/__control/fail", body)).status).toBe(400);
    expect(portal.state.armed()).toEqual([]);
  });

  // Addresses on the local network are refused like any other. The whole 127 range counts as
  // loopback, also when written as an IPv4 address mapped into IPv6.
  it.each([
    ["10.0.0.7", 403],
    ["192.168.1.20", 403],
    ["::ffff:10.0.0.7", 403],
    ["127.0.0.1", 200],
    ["127.8.9.10", 200],
    ["::ffff:127.0.0.1", 200],
    ["::1", 200],
  ])("answers a control call from %s with %i", async (remoteAddress, status) => {
    // Only the part of the server's bindings that the loopback check reads.
    const env = { incoming: { socket: { remoteAddress } } };
    // A POST and a GET are both tried, since the address rule holds for reading as well as for
    // changing state.
    expect((await post("/__control/reset", "", {}, env)).status).toBe(status);
    expect((await call("/__control/requests", {}, env)).status).toBe(status);
  });

  it.each([
    ["text/plain", "text/plain", '{"down":true}'],
    ["a form", "application/x-www-form-urlencoded", "down=true"],
    ["no type", undefined, '{"down":true}'],
  ])("refuses a POST of %s, which a page of another origin can send unasked", async (_n, type, body) => {
    const headers: Record<string, string> = type ? { "content-type": type } : {};
    const res = await call("/__control/maintenance", { method: "POST", headers, body });
    expect(res.status).toBe(415);
    expect(portal.state.maintenance.down).toBe(false);
    // Without a body fetch adds no type by itself, so in the last row this request has no
    // content-type header at all and must still be refused.
    const reset = await call("/__control/reset", { method: "POST", headers });
    expect(reset.status).toBe(415);
  });

  it("keeps each portal's state to itself", async () => {
    // Both portals share one registry; only the state has to be separate.
    const other = createPortal({ registry });
    other.state.arm(TOKEN_PATH, 500);
    expect(portal.state.armed()).toEqual([]);
    // A connection whose address is unknown is not taken for loopback.
    expect(isLoopback(undefined)).toBe(false);
  });
});

describe("pages and the app", () => {
  it("serves the built app at / without recording its files", async () => {
    const dist = mkdtempSync(join(tmpdir(), "portal-dist-"));
    try {
      writeFileSync(join(dist, "index.html"), "<!doctype html><div id=MyApp></div>");
      // Lies in the parent directory of dist, exactly where the encoded "../" of the second
      // request points.
      writeFileSync(join(tmpdir(), "outside.txt"), "secret");
      const served = createPortal({ registry, distDir: dist });
      const res = await served.app.fetch(new Request(ORIGIN + "/"));
      expect(await res.text()).toContain("MyApp");
      const outside = await served.app.fetch(new Request(ORIGIN + "/..%2Foutside.txt"));
      expect(await outside.text()).not.toContain("secret");
      // The request for "/" ended at the static files, ahead of the recorder. The other found no
      // file there, went on into the portal and was recorded.
      expect(served.state.received().map((r) => r.path)).toEqual(["/..%2Foutside.txt"]);
    } finally {
      // Runs even when an expectation fails, so no files stay behind in the shared temporary
      // directory.
      rmSync(dist, { recursive: true, force: true });
      rmSync(join(tmpdir(), "outside.txt"), { force: true });
    }
  });
});
