// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DENIED_MESSAGE, DEVICE_USERNAME_PREFIX, TOKEN_PATH, UNKNOWN_DEVICE_MESSAGE } from "./auth";
import {
  BIOMETRIC_BODY_MESSAGE,
  enrolledMemberOf,
  OTHER_DEVICE_OWNER_MESSAGE,
  OTHER_MEMBER_MESSAGE,
  REMOVE_BIOMETRIC_PATH,
  SAVE_BIOMETRIC_PATH,
} from "./biometric";
import { SAMPLE_PASSWORD } from "./members";
import { createPortal, type Portal } from "./portal";
import { postJson } from "./testClient";

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they reach
 * the portal of the running test.
 */
let portal: Portal;

const post = (path: string, body: unknown, token?: string) => postJson(portal, path, body, token);

/**
 * Signs in through the token endpoint with the sample password. The userId is returned with the
 * token because the biometric endpoints compare it with the body's Userid. A reply without Token
 * makes this throw, so a failed sign-in stops the test here.
 */
async function signIn(userName: string): Promise<{ token: string; userId: string }> {
  const reply = await (await post(TOKEN_PATH, { UserName: userName, Password: SAMPLE_PASSWORD })).json();
  return { token: reply.Token.access_token, userId: reply.Session.userId };
}

/**
 * The device grant uses the same path as a password sign-in: the prefixed device id goes in as the
 * user name and the secret as the password.
 */
function deviceGrant(deviceId: string, secret: unknown) {
  return post(TOKEN_PATH, { username: DEVICE_USERNAME_PREFIX + deviceId, password: secret });
}

beforeEach(() => {
  portal = createPortal();
});

describe("biometric enrolment endpoints", () => {
  it("issues a credential per member and device that the device-credential grant accepts until removed", async () => {
    const ana = await signIn("player1");
    const res = await post(SAVE_BIOMETRIC_PATH, { Userid: ana.userId, deviceid: "dev-1" }, ana.token);
    expect(res.status).toBe(200);
    // The reply body is a bare JSON string, not an object with a field.
    const secret: unknown = await res.json();
    expect(typeof secret).toBe("string");
    expect(enrolledMemberOf(portal.state, "dev-1")).toBe("player1");

    // The token granted to the device must carry the member's user name, not the prefixed device
    // name that was sent.
    const granted = await deviceGrant("dev-1", secret);
    expect(granted.status).toBe(200);
    expect((await granted.json()).Token.userName).toBe("player1");
    // The secret belongs to its device only.
    expect((await deviceGrant("dev-2", secret)).status).toBe(400);

    const removed = await post(REMOVE_BIOMETRIC_PATH, { Userid: ana.userId, deviceid: "dev-1" }, ana.token);
    expect(await removed.json()).toBe(true);
    const refused = await deviceGrant("dev-1", secret);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ Message: UNKNOWN_DEVICE_MESSAGE });
  });

  it("replaces the device's earlier credential when the device enrols again", async () => {
    const ana = await signIn("player1");
    const body = { Userid: ana.userId, deviceid: "dev-1" };
    const first = await (await post(SAVE_BIOMETRIC_PATH, body, ana.token)).json();
    const second = await (await post(SAVE_BIOMETRIC_PATH, body, ana.token)).json();
    // Without this check, two equal secrets would make the next two expectations contradict each
    // other for no visible reason.
    expect(second).not.toBe(first);
    expect((await deviceGrant("dev-1", first)).status).toBe(400);
    expect((await deviceGrant("dev-1", second)).status).toBe(200);
  });

  it.each([
    ["no token", SAVE_BIOMETRIC_PATH, (_: string) => ({ deviceid: "d" }), false, 401, DENIED_MESSAGE],
    [
      "a body without deviceid",
      SAVE_BIOMETRIC_PATH,
      (id: string) => ({ Userid: id }),
      true,
      400,
      BIOMETRIC_BODY_MESSAGE,
    ],
    [
      "another member's Userid",
      SAVE_BIOMETRIC_PATH,
      () => ({ Userid: "x", deviceid: "d" }),
      true,
      403,
      OTHER_MEMBER_MESSAGE,
    ],
    ["a body that is no JSON", REMOVE_BIOMETRIC_PATH, () => "{", true, 400, BIOMETRIC_BODY_MESSAGE],
  ])("refuses %s", async (_, path, body, withToken, status, message) => {
    // Every case signs in, even the one without a token, since the body builder takes the user id.
    // That case also lacks Userid, yet expects 401, which fixes the order: token first, then body.
    const ana = await signIn("player1");
    const res = await post(path, body(ana.userId), withToken ? ana.token : "");
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ Message: message });
  });

  it("does not let another member remove a device's enrolment", async () => {
    const ana = await signIn("player1");
    const ben = await signIn("player2");
    const secret = await (
      await post(SAVE_BIOMETRIC_PATH, { Userid: ana.userId, deviceid: "dev-1" }, ana.token)
    ).json();
    // The second member sends their own Userid with their own token, so the Userid check passes
    // and the refusal comes from the device's owner check.
    const res = await post(REMOVE_BIOMETRIC_PATH, { Userid: ben.userId, deviceid: "dev-1" }, ben.token);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ Message: OTHER_DEVICE_OWNER_MESSAGE });
    // The refusal must come before the revocation, so the first member's secret still works.
    expect((await deviceGrant("dev-1", secret)).status).toBe(200);
  });
});
