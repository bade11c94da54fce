// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { TOKEN_PATH } from "./auth";
import { findMemberByUserName, SAMPLE_PASSWORD } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, type Portal } from "./portal";
import {
  ACCEPT_TERMS_GUID,
  PASSWORD_CONTENT_GUID,
  PUSH_APP_GUID,
  pushRegistrations,
  REMOVE_ALERTS_GUID,
} from "./registration";
import { dataEnvelope, postJson } from "./testClient";

/**
 * Replaced before each test. The helpers below read this variable when they are called, so a test
 * that assigns a new portal midway sends its later requests to the new one.
 */
let portal: Portal;

const post = (path: string, body: unknown, token?: string) => postJson(portal, path, body, token);

/**
 * Signs in over HTTP and flattens the reply. A refused sign-in has no Token to read, so the token
 * falls back to an empty string and the caller can still check the status instead of failing here.
 */
async function signIn(UserName: string, Password = SAMPLE_PASSWORD) {
  const res = await post(TOKEN_PATH, { UserName, Password });
  const body = (await res.json()) as { Token?: { access_token: string }; Session?: Record<string, unknown> };
  return { status: res.status, token: body.Token?.access_token ?? "", session: body.Session };
}

/**
 * Posts one service call. The envelope's userId and the arguments are given separately, so a test
 * can make them disagree with the token. The key that carries the id defaults to "Userid"; the
 * password and push tests send "UserId", which parseEnvelope reads just as well.
 */
function call(
  token: string,
  provider: string,
  method: string,
  params: unknown[],
  userId: string,
  userKey = "Userid",
) {
  return post(DATA_PROCESSOR_PATH, dataEnvelope({ userKey, userId, provider, method, params }), token);
}

/**
 * The name must belong to a sample member: the assertion hides a missing one from the compiler,
 * and reading userId would then throw.
 */
const idOf = (userName: string) => findMemberByUserName(userName)!.userId;

/**
 * Sends the new password as its own confirmation, so calls through this helper never reach the
 * refusal for a differing confirmation.
 */
function changePassword(token: string, userName: string, OldPassword: string, NewPassword: string) {
  return call(
    token,
    "MyProfileServiceProvider",
    "SaveResetPassword",
    [{ OldPassword, NewPassword, ConfirmNewPassword: NewPassword }, PASSWORD_CONTENT_GUID],
    idOf(userName),
    "UserId",
  );
}

beforeEach(() => {
  // Accepted terms, changed passwords, removed alerts and push registrations live in the portal's
  // state, so a shared portal would let one test change what the next one finds.
  portal = createPortal();
});

describe("password change", () => {
  it("answers false for a wrong current password and changes nothing", async () => {
    const { token } = await signIn("pwreset1");
    // The record and the content GUID are well formed, so the handler gets as far as comparing
    // passwords and answers a plain false with status 200.
    const res = await changePassword(token, "pwreset1", "wrong-one", "NewPass77");
    expect(await res.json()).toBe(false);
    expect((await signIn("pwreset1")).status).toBe(200);
  });

  it("makes the next sign-in need the new password and reports the change in the session", async () => {
    const first = await signIn("portalpw1", "Zev-2024 start");
    expect(first.session?.isPasswordReset).toBe(false);
    const res = await changePassword(first.token, "portalpw1", "Zev-2024 start", "NewPass77");
    expect(await res.json()).toBe(true);

    // The old password has to stop working as well; checking only the new one would miss a portal
    // that accepts both.
    expect((await signIn("portalpw1", "Zev-2024 start")).status).toBe(400);
    const again = await signIn("portalpw1", "NewPass77");
    expect(again.status).toBe(200);
    expect(again.session).toMatchObject({ isPasswordReset: true, isPasswordChangedBasedOnDays: false });
  });

  it("keeps each portal's change to itself", async () => {
    const { token } = await signIn("pwreset1");
    await changePassword(token, "pwreset1", SAMPLE_PASSWORD, "NewPass77");
    // The new portal starts from the sample data again, so the default SAMPLE_PASSWORD works
    // although the first portal had replaced it.
    portal = createPortal();
    expect((await signIn("pwreset1")).status).toBe(200);
  });

  it("refuses another member's user id and a request of the wrong shape", async () => {
    const { token } = await signIn("pwreset1");
    // The token is pwreset1's but the envelope names player1. signedInMember refuses that with 403
    // before the handler looks at the password record, which is itself correct.
    const other = await call(
      token,
      "MyProfileServiceProvider",
      "SaveResetPassword",
      [
        { OldPassword: SAMPLE_PASSWORD, NewPassword: "NewPass77", ConfirmNewPassword: "NewPass77" },
        PASSWORD_CONTENT_GUID,
      ],
      idOf("player1"),
      "UserId",
    );
    expect(other.status).toBe(403);
    // In turn: no record at all, a text where the record belongs, and a record without
    // NewPassword. Each fails on its shape, before any password is compared.
    for (const params of [
      [],
      ["x", PASSWORD_CONTENT_GUID],
      [{ OldPassword: SAMPLE_PASSWORD }, PASSWORD_CONTENT_GUID],
    ]) {
      const res = await call(
        token,
        "MyProfileServiceProvider",
        "SaveResetPassword",
        params,
        idOf("pwreset1"),
        "UserId",
      );
      expect(res.status).toBe(400);
      expect(await res.json()).toHaveProperty("Message");
    }
  });
});

describe("terms", () => {
  it("records the acceptance in the member's next sign-in", async () => {
    const { token, session } = await signIn("terms1");
    expect(session?.isTermsandConditions_Accepted).toBeNull();
    const res = await call(
      token,
      "RegistrationServiceProvider",
      "AcceptTermsandConditions",
      [ACCEPT_TERMS_GUID],
      idOf("terms1"),
    );
    expect(await res.json()).toEqual({ isSuccess: true });
    const again = await signIn("terms1");
    // An unset value would turn into the text "null", which parses to NaN and fails the
    // comparison, so this proves both that a date is there and that it is at most a minute old.
    expect(Date.parse(String(again.session?.isTermsandConditions_Accepted))).toBeGreaterThan(
      Date.now() - 60_000,
    );
  });
});

describe("login alerts", () => {
  it("hands out the member's alerts until they are removed", async () => {
    const { token } = await signIn("alerts1");
    // A function rather than a stored reply, because the same request is sent before and after the
    // removal.
    const get = () =>
      call(token, "RegistrationServiceProvider", "GetLoginAlerts", [idOf("alerts1")], idOf("alerts1"));
    const alerts = (await (await get()).json()) as { NotificationMessage: string }[];
    expect(alerts).toHaveLength(2);
    expect(alerts[0].NotificationMessage).toContain("<b>Lindau Open</b>");

    const removed = await call(
      token,
      "RegistrationServiceProvider",
      "RemoveLoginAlerts",
      [idOf("alerts1"), REMOVE_ALERTS_GUID],
      idOf("alerts1"),
    );
    expect(await removed.json()).toBe(true);
    // Asking again after the removal also shows that the seeded alerts do not come back: an
    // emptied list counts as present and is not seeded a second time.
    expect(await (await get()).json()).toEqual([]);
  });
});

describe("push registration", () => {
  it("keeps each registration for tests to read", async () => {
    const { token } = await signIn("player1");
    const res = await call(
      token,
      "RegistrationServiceProvider",
      "RegisterDeviceForPushNotifications",
      [idOf("player1"), "tok-1", "Device-UUID-1", "ios", PUSH_APP_GUID],
      idOf("player1"),
      "UserId",
    );
    expect(await res.json()).toBe(true);
    // Read straight from the portal's state, since the service method itself answers only true.
    expect(pushRegistrations(portal.state)).toEqual([
      {
        userName: "player1",
        userId: idOf("player1"),
        pushToken: "tok-1",
        deviceId: "Device-UUID-1",
        platform: "ios",
      },
    ]);
  });

  // Each row spoils one of the three values and leaves the others valid, so the 400 can be traced
  // to that value.
  it.each([
    ["no token", ["", "Device-UUID-1", "ios"]],
    ["no device id", ["tok-1", "", "ios"]],
    ["an unknown platform", ["tok-1", "Device-UUID-1", "web"]],
  ])("refuses a registration with %s", async (_what, [pushToken, deviceId, platform]) => {
    const { token } = await signIn("player1");
    const res = await call(
      token,
      "RegistrationServiceProvider",
      "RegisterDeviceForPushNotifications",
      [idOf("player1"), pushToken, deviceId, platform, PUSH_APP_GUID],
      idOf("player1"),
      "UserId",
    );
    expect(res.status).toBe(400);
    // The handler checks every argument before it stores anything, so a refused call leaves no
    // partial record.
    expect(pushRegistrations(portal.state)).toEqual([]);
  });
});
