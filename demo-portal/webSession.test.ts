// @vitest-environment node
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { expireAllTokens, issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import { DOCUMENT_PATH, HYBRID_SCRIPT_PATH, MANAGED_ENTRIES_PATH } from "./pages";
import { createPortal, type Portal } from "./portal";
import { HYBRID_APP_LOGIN_PATH, ON_BEHALF_PATH, WEB_SESSION_COOKIE, webSessions } from "./webSession";

const ORIGIN = "http://portal.test";
const FORM = "application/x-www-form-urlencoded; charset=UTF-8";
/**
 * Replaced before each test, so the helpers below must read it when they are called, not when the
 * module loads.
 */
let portal: Portal;

/**
 * Looked up once at load, because the case tables of it.each are built before any beforeEach has
 * run and already need its userId.
 */
const member = findMemberByUserName("player1")!;

/**
 * Hands the request straight to the app's fetch handler, so no server listens and ORIGIN only
 * serves to make the URL absolute. Promise.resolve evens out a handler that may answer with a
 * plain Response or a promise.
 */
function call(path: string, init: RequestInit = {}): Promise<Response> {
  return Promise.resolve(portal.app.fetch(new Request(ORIGIN + path, init)));
}

/**
 * The body is form-encoded whatever type says; type changes only the header, which is how a test
 * sends a wrong content type. Without a cookie the request carries no session.
 */
function postForm(path: string, fields: Record<string, string>, cookie?: string, type = FORM) {
  const headers: Record<string, string> = { "content-type": type };
  if (cookie) headers.cookie = cookie;
  return call(path, { method: "POST", headers, body: new URLSearchParams(fields).toString() });
}

/** Opens a web session for player1; returns the cookie to send with page requests. */
async function openSession(who = member): Promise<string> {
  const token = issueAccessToken(portal.state, who.userName);
  // The login handler reads only userId and token; the other two fields complete the form as its
  // error message lists it.
  const res = await postForm(HYBRID_APP_LOGIN_PATH, {
    userId: who.userId,
    token,
    refreshToken: "r",
    expires: "Tue, 01 Jun 2027 10:00:00 GMT",
  });
  expect(res.status).toBe(200);
  const setCookie = res.headers.get("set-cookie") ?? "";
  expect(setCookie).toMatch(/HttpOnly/i);
  // Keeps the name=value part and drops attributes such as Path and HttpOnly, which belong in
  // Set-Cookie but not in a Cookie header.
  return setCookie.split(";")[0];
}

beforeEach(() => {
  portal = createPortal({ distDir: join(tmpdir(), "zev-no-dist") });
});

describe("HybridAppLogin", () => {
  it("opens a web session by cookie for the member whose token the form carries", async () => {
    const cookie = await openSession();
    expect(cookie.startsWith(WEB_SESSION_COOKIE + "=")).toBe(true);
    expect(webSessions(portal.state).map((s) => s.userName)).toEqual(["player1"]);
    // A renewal replaces the session it came with.
    const token = issueAccessToken(portal.state, member.userName);
    // Sending the old cookie is what keeps the count at one: the handler deletes the session that
    // cookie names before it stores the new one. Without it, two sessions would remain.
    const again = await postForm(HYBRID_APP_LOGIN_PATH, { userId: member.userId, token }, cookie);
    expect(again.status).toBe(200);
    expect(webSessions(portal.state)).toHaveLength(1);
  });

  // The statuses follow the handler's order of checks: content type (415), missing fields (400),
  // token validity (401), then whether the token's member matches userId (400). So the JSON case
  // gets 415 although its token is valid.
  it.each([
    ["an unknown token", { userId: member.userId, token: "nope" }, FORM, 401],
    [
      "another member's user id",
      { userId: findMemberByUserName("player2")!.userId, token: "GOOD" },
      FORM,
      400,
    ],
    ["no token", { userId: member.userId }, FORM, 400],
    ["a JSON body", { userId: member.userId, token: "GOOD" }, "application/json", 415],
  ])("refuses %s", async (_, fields, type, status) => {
    const token = issueAccessToken(portal.state, member.userName);
    // "GOOD" stands in the table for a valid token, which can't be issued until beforeEach has
    // made the portal; here it is swapped for the real one.
    const sent = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === "GOOD" ? token : v]));
    const res = await postForm(HYBRID_APP_LOGIN_PATH, sent, undefined, type);
    expect(res.status).toBe(status);
    expect(typeof ((await res.json()) as { Message?: unknown }).Message).toBe("string");
    // The cookie is set only after every check has passed, so a refusal must leave none behind.
    expect(res.headers.get("set-cookie")).toBeNull();
  });

  it("ends when its member's token expires", async () => {
    const cookie = await openSession();
    // Shows that the session worked first, so that the 401 below can only come from the expiry.
    expect((await call("/Entries/EntryActivity", { headers: { cookie } })).status).toBe(200);
    expireAllTokens(portal.state);
    const res = await call("/Entries/EntryActivity", { headers: { cookie } });
    expect(res.status).toBe(401);
    expect(await res.text()).not.toContain("Signed in as");
    // Expiring the tokens does not remove the session by itself; the page request above does, when
    // webSessionOf finds that the token no longer holds. This check must therefore follow that
    // request.
    expect(webSessions(portal.state)).toEqual([]);
  });

  it("refuses an expired token", async () => {
    const token = issueAccessToken(portal.state, member.userName);
    expireAllTokens(portal.state);
    const res = await postForm(HYBRID_APP_LOGIN_PATH, { userId: member.userId, token });
    expect(res.status).toBe(401);
  });
});

describe("portal pages", () => {
  it.each([
    "/Entries/EntryActivity",
    "/Entries/AcceptanceList",
    "/Entries/PriliminaryList",
    "/Rankings/ProtectedRanking",
    "/rankings/singles-breakdown?playerId=100001",
    "/tournaments/Calendar",
    "/tournaments/lindau-open/2026",
    "/Videos/Latest",
    MANAGED_ENTRIES_PATH,
  ])("refuses %s without a web session and shows the member with one", async (path) => {
    const refused = await call(path);
    expect(refused.status).toBe(401);
    expect(await refused.text()).not.toContain("Signed in as");
    const cookie = await openSession();
    const res = await call(path, { headers: { cookie } });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Signed in as <span class="portal-member-name">Anna Berger</span>');
  });

  it("carries the frame's message buttons only in app mode", async () => {
    const cookie = await openSession();
    const plain = await (await call("/Entries/EntryActivity", { headers: { cookie } })).text();
    const app = await (await call("/Entries/EntryActivity?HybridApp=1", { headers: { cookie } })).text();
    expect(plain).not.toContain(HYBRID_SCRIPT_PATH);
    for (const id of ["portal-header-toggle", "portal-document", "portal-timeout", "portal-next"]) {
      expect(app).toContain(`id="${id}"`);
    }
    expect(app).not.toContain('id="portal-close"');
    const managed = await (await call(MANAGED_ENTRIES_PATH + "?HybridApp=1", { headers: { cookie } })).text();
    expect(managed).toContain('id="portal-close"');
    // Sent without a cookie, like the document request below: both must answer without a web
    // session. The content type is compared exactly, so an added charset would fail here.
    const script = await call(HYBRID_SCRIPT_PATH);
    expect([script.status, script.headers.get("content-type")]).toEqual([200, "text/javascript"]);
    expect((await call(DOCUMENT_PATH)).status).toBe(200);
  });

  it("names the page and the player it serves as text", async () => {
    const cookie = await openSession();
    const hostile = "<img src=x onerror=alert(1)>";
    const page = await (
      await call("/Entries/" + encodeURIComponent(hostile), { headers: { cookie } })
    ).text();
    expect(page).toContain('data-page="&lt;img src=x onerror=alert(1)&gt;"');
    // This holds for the whole page, so an image tag in the page's own markup would fail it too.
    expect(page).not.toContain("<img");
    const breakdown = await (
      await call("/rankings/singles-breakdown?playerId=" + encodeURIComponent(hostile), {
        headers: { cookie },
      })
    ).text();
    expect(breakdown).not.toContain("<img");
  });

  it("shows the managed page only for a player the manager was granted", async () => {
    const coach = findMemberByUserName("coach1")!;
    const granted = findMemberByUserName("player1")!.playerId;
    const other = findMemberByUserName("registered1")!.playerId;
    const cookie = await openSession(coach);
    const form = (playerId: string) => ({ playerId, emailNotifications: "true" });
    // The session is checked before the form and the grant, so even a granted player yields 401
    // without a cookie.
    expect((await postForm(ON_BEHALF_PATH, form(granted))).status).toBe(401);
    expect((await postForm(ON_BEHALF_PATH, form(other), cookie)).status).toBe(403);
    // Here the player's own session asks to act for that same player: being the player is not
    // enough without a grant.
    expect(await postForm(ON_BEHALF_PATH, form(granted), await openSession()).then((r) => r.status)).toBe(
      403,
    );
    // The refusals above neither closed the coach's session nor set a player on it, so the same
    // cookie still works. The choice is kept in the session, which is why the page request must
    // send this cookie as well.
    const res = await postForm(ON_BEHALF_PATH, form(granted), cookie);
    expect(res.status).toBe(200);
    const page = await (await call(MANAGED_ENTRIES_PATH + "?HybridApp=1", { headers: { cookie } })).text();
    expect(page).toContain("Acting for player " + granted);
  });
});
