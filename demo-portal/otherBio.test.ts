/*
 * Exercises reading and saving the bio of agents, coaches and alumni through the portal's data
 * endpoint. The save tests build a valid object from the bio in force, alter one detail and send
 * it, then check both the reply and what the portal's state holds as pending. A refused save must
 * leave nothing pending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testPortal } from "../tests/support/testPortal";
import { issueAccessToken } from "./auth";
import { findMemberByUserName, sampleMembers } from "./members";
import { otherRoleBioReply, pendingOtherRoleBio } from "./otherBio";
import type { Portal } from "./portal";
import { DATA_PROCESSOR_PATH } from "./portal";
import { bioContent, bioCountries } from "./profile";
import { dataCall, dataEnvelope, postJson, replyOf } from "./testClient";

const ITEM = "1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65";
const P = "MyProfileServiceProvider";
let portal: Portal;

// A new portal for each test keeps a pending save from leaking: the refusal cases expect agent1 to
// have none.
beforeEach(() => {
  portal = testPortal();
});

const session = { JoinedDate: "2024-03-01" };

/**
 * Builds a save object the portal accepts, then lets the caller alter it. The order of assignment
 * matters because the portal compares the key order: PlayerBiodata first, if the member has one,
 * then NonPlayerBiodata, Role and NotAuthorized.
 */
function saveObject(userName: string, change: (o: Record<string, unknown>) => void = () => {}) {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error(userName);
  const reply = otherRoleBioReply(portal.state, m, { content: bioContent, countries: bioCountries });
  const object: Record<string, unknown> = {};
  if (reply.PlayerBiodata) object.PlayerBiodata = { ...(reply.PlayerBiodata as object) };
  object.NonPlayerBiodata = { ...(reply.NonPlayerBiodata as object) };
  object.Role = m.roles[0];
  object.NotAuthorized = false;
  change(object);
  return object;
}

describe("the other roles' bio", () => {
  it.each([
    "alumni1",
    "coach1",
    "agent1",
    "coachagent1",
    "alumnicoach1",
    "alumniagent1",
    "alumnicoachagent1",
    "agentcase1",
  ])(
    "%s gets the role texts, the occupations and the role part; alumni the personal part",
    async (userName) => {
      const { status, body } = await replyOf(
        dataCall(portal, userName, P, "GetBioData", [ITEM], { session }),
      );
      expect(status).toBe(200);
      expect(body.BioDataContent).toMatchObject({ ManagementAgencyText: "Management Agency" });
      expect(body.BioDataContent.Occupations.length).toBeGreaterThan(0);
      expect(body.NonPlayerBiodata.UserId).toBe(findMemberByUserName(userName)?.userId);
      // Relies on the alumni among these user names starting with "alumni"; the portal itself
      // decides by the first role.
      expect(body.PlayerBiodata !== null).toBe(userName.startsWith("alumni"));
    },
  );

  it("the sample members cover a staff member, an Other and the roles in another order", () => {
    const roles = sampleMembers.map((m) => m.roles[0]);
    // Passes whatever the order of the members and whatever other roles there are.
    expect(roles).toEqual(expect.arrayContaining(["ZEV Staff", "Other", "ZEV Agent/ZEV Coach", "zev AGENT"]));
  });

  it("keeps a save waiting for approval and answers the bio in force, under either user key", async () => {
    const object = saveObject("agent1", (o) => {
      (o.NonPlayerBiodata as Record<string, unknown>).AgentPlayerName3 = "Clara Dorn";
    });
    const { status, body } = await replyOf(
      dataCall(portal, "agent1", P, "SaveBioData", [object, ITEM], { session }),
    );
    // The reply still has the empty name from the bio in force, although "Clara Dorn" was sent;
    // the new name shows up in the pending object alone.
    expect([status, body.NonPlayerBiodata.AgentPlayerName3]).toEqual([200, ""]);
    expect(pendingOtherRoleBio(portal.state, "agent1")).toEqual(object);
    const userId = findMemberByUserName("agent1")?.userId;
    // The same save again, with the envelope built by hand so that the user id travels under
    // "UserId".
    const envelope = dataEnvelope({
      provider: P,
      method: "SaveBioData",
      params: [object, ITEM],
      userId,
      userKey: "UserId",
      session,
    });
    const token = issueAccessToken(portal.state, "agent1");
    expect((await postJson(portal, DATA_PROCESSOR_PATH, envelope, token)).status).toBe(200);
  });

  it.each([
    [
      "keys in another order",
      (o: Record<string, unknown>) => {
        const { Role, ...rest } = o;
        // Emptied and refilled in place, since saveObject returns this same object. Only the order
        // changes: Role moves to the front.
        for (const k of Object.keys(o)) delete o[k];
        Object.assign(o, { Role, ...rest });
      },
    ],
    [
      "another Bioid",
      (o: Record<string, unknown>) => {
        // Stored ids start at 9000, so 1 cannot match.
        (o.NonPlayerBiodata as Record<string, unknown>).Bioid = 1;
      },
    ],
    [
      "a role lower-cased",
      (o: Record<string, unknown>) => {
        o.Role = "zev agent";
      },
    ],
    [
      "a missing role-part key",
      (o: Record<string, unknown>) => {
        delete (o.NonPlayerBiodata as Record<string, unknown>).CoachPlayers;
      },
    ],
    [
      "IsBioUpdatedForFirstTime",
      (o: Record<string, unknown>) => {
        // One key too many is refused just like a missing one.
        o.IsBioUpdatedForFirstTime = false;
      },
    ],
  ])("refuses %s with a clear 400", async (_what, change) => {
    const object = saveObject("agent1", change);
    const { status, body } = await replyOf(
      dataCall(portal, "agent1", P, "SaveBioData", [object, ITEM], { session }),
    );
    expect(status).toBe(400);
    expect(typeof body.Message).toBe("string");
    // Shows that the checks run before anything is stored.
    expect(pendingOtherRoleBio(portal.state, "agent1")).toBeUndefined();
  });
});
