// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { TOKEN_PATH } from "./auth";
import { SAMPLE_PASSWORD } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, type Portal } from "./portal";
import { forgotPasswordTexts, SIGNIN_CONTENT_GUID } from "./signin";
import { dataEnvelope, postJson } from "./testClient";

let portal: Portal;

/**
 * Reads portal when called, not when defined, so it reaches the portal made for the current test.
 */
const post = (path: string, body: unknown, token?: string) => postJson(portal, path, body, token);

// Before sign-in: no member id, and the bearer header holds no token.
function reset(method: string, userKey: string, params: unknown[]) {
  const body = dataEnvelope({ userKey, provider: "RegistrationServiceProvider", method, params });
  return post(DATA_PROCESSOR_PATH, body);
}

beforeEach(() => {
  portal = createPortal();
});

describe("password reset", () => {
  it("hands out the dialog's texts and the mail's subject and body without a token", async () => {
    const res = await reset("GetForgotPassword", "UserId", [SIGNIN_CONTENT_GUID]);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(forgotPasswordTexts);
  });

  // Letter case is ignored but blanks are not trimmed: "Player1" is found, "player1 " is not. A
  // name nobody has is still a 200 with false, not an error.
  it.each([
    ["a member", "player1", true],
    ["a member in other letter case", "Player1", true],
    ["a locked member, who needs the reset most", "locked1", true],
    ["nobody", "nobody", false],
    ["a member's name with a blank at its end", "player1 ", false],
  ])("answers whether the user name is %s", async (_what, username, found) => {
    // Subject and Body are sent to show that a request may carry them; the answer depends on
    // username alone.
    const res = await reset("ValidateForgotPassword", "Userid", [
      { username, Subject: "Hello", Body: "<a href='https://evil.example'>x</a>" },
    ]);
    expect(res.status).toBe(200);
    expect(await res.json()).toBe(found);
  });

  it("refuses a request of the wrong shape with a clear message", async () => {
    // The first two fail because the argument is no record, the third because username is a
    // number. Both messages contain "username", which the match below relies on.
    for (const params of [[], ["player1"], [{ username: 7 }]]) {
      const res = await reset("ValidateForgotPassword", "Userid", params);
      // The second argument names the failing case, since all three share one test.
      expect(res.status, JSON.stringify(params)).toBe(400);
      expect((await res.json()).Message).toMatch(/username/);
    }
    const wrongItem = await reset("GetForgotPassword", "UserId", ["not-the-item"]);
    expect(wrongItem.status).toBe(400);
  });
});

describe("members for the gate's awkward cases", () => {
  // Signs in through the token endpoint and returns the reply's Session. The status is checked
  // here so that a failed sign-in shows up as such.
  async function session(userName: string) {
    const res = await post(TOKEN_PATH, { UserName: userName, Password: SAMPLE_PASSWORD });
    expect(res.status).toBe(200);
    return (await res.json()).Session;
  }

  it("sends an examination flag of an unknown kind as given", async () => {
    // The flag arrives as the text "unknown", not turned into a boolean.
    expect((await session("physodd1")).isPhysicalExaminationExpired).toBe("unknown");
  });

  it("sends an empty role list", async () => {
    // Other session fields are ignored, but an empty array matches only an empty array, so any
    // role would fail this.
    expect(await session("noroles1")).toMatchObject({
      roles: [],
      isRegistrationFeePaid: false,
      CanSkipPayment: false,
    });
  });
});
