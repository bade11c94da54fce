// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_VERSION_PATH } from "./appVersion";
import { heldLocks, LOCK_CONTENT_ID, placeLock, setLockLifetime } from "./locks";
import { findMemberByUserName } from "./members";
import { createPortal, type Portal } from "./portal";
import { dataCall } from "./testClient";
import { VARN_CONTENT_ID, VARN_ENTRY_PATH } from "./varn";

let portal: Portal;

/**
 * The exclamation mark only quiets the type checker: a misspelt user name gives no member, and the
 * test then fails on reading its playerId.
 */
const member = (userName: string) => findMemberByUserName(userName)!;

/**
 * Requests go straight to the app, with no server listening. The host given here returns in
 * addresses the portal builds, as the envelope test checks.
 */
async function request(path: string, init: RequestInit = {}): Promise<Response> {
  return portal.app.fetch(new Request("http://portal.test" + path, init));
}

/**
 * Gives the raw response, so a test that needs the content has to parse it itself.
 */
function call(userName: string, provider: string, method: string, params: unknown[]) {
  return dataCall(portal, userName, provider, method, params);
}

/**
 * Taking, renewing and releasing a lock use the same four parameters; only the method differs. The
 * name in third place is the same whoever's records are meant.
 */
function lease(userName: string, method: string, module: string, playerId: string) {
  return call(userName, "MyProfileServiceProvider", method, [
    module,
    playerId,
    "Anna Berger",
    LOCK_CONTENT_ID,
  ]);
}

/**
 * Without a body this is a GET that reads the current state; with one it is a POST that changes
 * it.
 */
function control(path: string, body?: unknown) {
  return request(
    path,
    body === undefined
      ? {}
      : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) },
  );
}

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so awaited requests still finish, while the
  // portal's clock stands still until a test advances it.
  vi.useFakeTimers({ toFake: ["Date"] });
  portal = createPortal({ distDir: "/nonexistent" });
});

afterEach(() => {
  // Gives the real clock back even when a test has failed halfway.
  vi.useRealTimers();
});

describe("edit locks", () => {
  // A function, so the member is looked up while a test runs and not while the tests are being
  // collected.
  const anna = () => member("player1").playerId;

  it("keeps the player's coach out while the player holds the lock, until it is released", async () => {
    // The same method takes a lock and, when the holder calls it again, renews it.
    expect((await lease("player1", "ExtendExpirationTime", "profile", anna())).status).toBe(200);
    const refused = await lease("coach1", "ExtendExpirationTime", "profile", anna());
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as { Message: string }).Message).toContain("Anna Berger is editing");
    // The other module is a lock of its own.
    expect((await lease("coach1", "ExtendExpirationTime", "bankdetails", anna())).status).toBe(200);
    // Nobody but the holder gives a lock back.
    expect((await lease("coach1", "ReleaseResources", "profile", anna())).status).toBe(409);

    expect((await lease("player1", "ReleaseResources", "profile", anna())).status).toBe(200);
    expect((await lease("coach1", "ExtendExpirationTime", "profile", anna())).status).toBe(200);
    // The comparison covers order and number: the coach's two locks are listed, and nothing is
    // left of the one the player released.
    expect(heldLocks(portal.state).map((l) => [l.module, l.holderUserName])).toEqual([
      ["bankdetails", "coach1"],
      ["profile", "coach1"],
    ]);
  });

  it("lapses after its lifetime unless renewed", async () => {
    // The lifetime is in seconds, while the clock below is advanced in milliseconds.
    setLockLifetime(portal.state, 300);
    await lease("player1", "ExtendExpirationTime", "profile", anna());
    vi.advanceTimersByTime(240_000);
    // A renewal counts the lifetime afresh.
    await lease("player1", "ExtendExpirationTime", "profile", anna());
    // Now 480 seconds after the start. Without the renewal at 240 the lock would have ended at
    // 300; with it, it runs until 540, so the coach is still refused.
    vi.advanceTimersByTime(240_000);
    expect((await lease("coach1", "ExtendExpirationTime", "profile", anna())).status).toBe(409);
    // Reaches 540 seconds, exactly 300 after the renewal. The lock is already gone at that moment,
    // and the coach's refused attempt hasn't lengthened it.
    vi.advanceTimersByTime(60_000);
    expect(heldLocks(portal.state)).toEqual([]);
    expect((await lease("coach1", "ExtendExpirationTime", "profile", anna())).status).toBe(200);
  });

  it.each([
    ["an unknown module", ["photos", "100001", "x", LOCK_CONTENT_ID], 400],
    ["no player id", ["profile", "", "x", LOCK_CONTENT_ID], 400],
    ["another content item", ["profile", "100001", "x", "0000"], 400],
  ])("refuses a request with %s", async (_case, params, status) => {
    // Each case spoils one parameter of the call and expects the 400 for it.
    const res = await call("player1", "MyProfileServiceProvider", "ExtendExpirationTime", params);
    expect(res.status).toBe(status);
  });

  it("lets a player lock only their own records", async () => {
    const other = member("player2").playerId;
    // Nobody holds this lock, so the refusal is about rights and gives 403, not the 409 of a lock
    // already taken.
    expect((await lease("player1", "ExtendExpirationTime", "profile", other)).status).toBe(403);
  });

  it("places a lock from the control interface and lists the live ones", async () => {
    const res = await control("/__control/locks", {
      holder: "agent1",
      playerId: anna(),
      module: "bankdetails",
      seconds: 60,
    });
    expect(res.status).toBe(200);
    // A lock placed this way binds like any other: even the player whose records they are is
    // refused while the agent holds it.
    expect((await lease("player1", "ExtendExpirationTime", "bankdetails", anna())).status).toBe(409);
    expect(await (await control("/__control/locks")).json()).toMatchObject([{ holderUserName: "agent1" }]);
    expect((await control("/__control/locks", { holder: "nobody", playerId: "1", module: "x" })).status).toBe(
      400,
    );
    // This lock lasts one second and has lapsed once the clock moves 1000 milliseconds, so the one
    // left is the agent's, which was given 60.
    placeLock(portal.state, member("coach1"), anna(), "profile", 1);
    vi.advanceTimersByTime(1000);
    expect(heldLocks(portal.state)).toHaveLength(1);
  });
});

describe("managers' rights", () => {
  const id = (u: string) => member(u).playerId;
  const profile = "MyProfileServiceProvider";

  it.each([
    [
      "a lock on a module the player did not grant",
      "ExtendExpirationTime",
      () => ["profile", id("player2"), "Eva Falk", LOCK_CONTENT_ID],
    ],
    [
      "the lock details of a player who granted nothing",
      "GetLockDetails",
      () => [id("registered1"), LOCK_CONTENT_ID],
    ],
    [
      "an opt-in change of another manager's grant",
      "ChangeStatusOfReceiveEmailNotifications",
      () => ["G-00004", true, LOCK_CONTENT_ID],
    ],
  ])("refuses %s with 403", async (_case, method, params) => {
    // The parameters come from a function, called only here, so the ids are looked up when the
    // test runs.
    expect((await call("coach1", profile, method, params())).status).toBe(403);
  });

  it("reports each module's holder by name, and lets a manager's entries lock stand beside another's", async () => {
    const anna = id("player1");
    expect((await lease("player1", "ExtendExpirationTime", "profile", anna)).status).toBe(200);
    expect((await lease("agent1", "ExtendExpirationTime", "entries", anna)).status).toBe(200);
    // For entries a second holder is accepted with 200, where profile and bankdetails answer 409
    // as long as someone else has the lock.
    expect((await lease("coach1", "ExtendExpirationTime", "entries", anna)).status).toBe(200);
    const res = await call("coach1", profile, "GetLockDetails", [anna, LOCK_CONTENT_ID]);
    // A module nobody holds is reported as an empty string, not left out. Of the two entries locks
    // the reply names coach1's, who is both the one asking and the last to take it.
    expect(await res.json()).toEqual({
      ProfileLock: "Anna Berger",
      BankDetailsLock: "",
      EntriesLock: "Eva Falk",
    });
  });
});

describe("app version check", () => {
  // The default is a complete, valid query, so a test spells out only the query it wants to
  // differ.
  const ask = (query = "?deviceType=android&appVersion=1.3.1") => request(APP_VERSION_PATH + query);

  it("answers no update, optional or forced as the control interface sets it", async () => {
    expect(await (await ask()).json()).toEqual({
      IsUpdateForApp: false,
      IsForcedUpdate: false,
      OptionalText: "",
    });
    // The setting stays in the portal until it is changed, so the next check sees it, and for
    // either device type.
    await control("/__control/app-version", { update: "optional", optionalText: "<b>New</b>" });
    expect(await (await ask("?deviceType=ios&appVersion=1.3.1")).json()).toEqual({
      IsUpdateForApp: true,
      IsForcedUpdate: false,
      OptionalText: "<b>New</b>",
    });
    await control("/__control/app-version", { update: "forced" });
    // A forced update still counts as an update, so both flags are true. OptionalText isn't
    // compared here.
    expect(await (await ask()).json()).toMatchObject({ IsUpdateForApp: true, IsForcedUpdate: true });
    expect((await control("/__control/app-version", { update: "soon" })).status).toBe(400);
  });

  it.each(["", "?deviceType=web&appVersion=1.3.1", "?deviceType=ios", "?deviceType=ios&appVersion=x"])(
    "refuses the query %j",
    async (query) => {
      // The cases are no parameters at all, an unknown device type, a missing version and a
      // version that isn't a number.
      expect((await ask(query)).status).toBe(400);
    },
  );
});

describe("integrity-programme envelope", () => {
  const envelope = (userName: string, playerId: string) =>
    call(userName, "RulesServiceProvider", "EncryptPlayerVarnEnvelopeForHybridApp", [
      playerId,
      VARN_CONTENT_ID,
    ]);

  it("answers a portal address with an envelope only the portal can read", async () => {
    const res = await envelope("player1", member("player1").playerId);
    const address = (await res.json()) as string;
    // The whole address is matched, and the envelope may hold only letters, digits, underscores
    // and hyphens, so it fits into a query without escaping.
    expect(address).toMatch(new RegExp("^http://portal\\.test" + VARN_ENTRY_PATH + "\\?envelope=[\\w-]+$"));
    // The user id must not be readable in the address as plain text.
    expect(address).not.toContain(member("player1").userId);
    // Members who are not players send an empty player id.
    expect((await envelope("coach1", "")).status).toBe(200);
  });

  it("refuses another member's player id", async () => {
    // The id belongs to a real member, so the refusal comes from asking for someone else, not from
    // an unknown id.
    expect((await envelope("player1", member("player2").playerId)).status).toBe(403);
  });
});
