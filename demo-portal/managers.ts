import { grantsOfManager, setGrantOptIn } from "./grants";
import { headshotPath } from "./media";
import { findMemberByUserName, type SampleMember } from "./members";
import { managerSubscriptionsOf, PROFILE_CONTENT_ITEM } from "./notifications";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import type { PortalState } from "./state";

// What a coach, agent or alumnus sees of the players who granted them rights: the non-player part
// of their profile reply, and their e-mail opt-in per player.

/** The three notifications a manager can follow for each player, in the order of the dialog's switches. */
export const managerNotificationIds = [
  "d7fbb04b-5139-477b-b0dc-669e5d96645c",
  "78dc208b-df51-4832-a5a1-a877ff391e83",
  "1f7aae9a-3c55-4714-a3ca-e4cc7d0e2fbd",
] as const;

/** Career and status figures of the sample members in other roles (demo data). */
const careers: Record<string, Record<string, unknown>> = {
  alumni1: {
    SglHiRank: 12,
    SglHiRankDate: "2009-06-15T00:00:00",
    DblHiRank: 3,
    DblHiRankDate: "2011-02-01T00:00:00",
    CareerPrize: 1234567.5,
    Employer: "Lindau Tennis Academy",
  },
  alumnicoach1: {
    SglHiRank: 0,
    SglHiRankDate: "2004-09-20T00:00:00",
    DblHiRank: 41,
    DblHiRankDate: null,
    CareerPrize: 0,
    Employer: "Bodensee Club",
  },
  staff1: { SglHiRank: null, CareerPrize: null, Employer: "ZEV", Location: "Lindau office" },
};

/** The labels of the career rows. */
export const careerLabels = {
  SinglesCareerHighText: "Singles career high",
  DoublesCareerHighText: "Doubles career high",
  CareerPrizeMoneyText: "Career prize money",
};

/** The fields a non-player's GetProfileDetails adds: career, status, MY PLAYERS and the switches' data. */
export function managerProfileFields(
  state: PortalState,
  m: SampleMember,
  origin: string,
): { ProfileModel: Record<string, unknown>; [key: string]: unknown } {
  const joined = new Date(Date.now() - (m.registeredDaysAgo ?? 800) * 86_400_000);
  return {
    ProfileModel: {
      Location: m.role.includes("Coach") || m.role.includes("Other") ? m.city : undefined,
      ManagementAgency: m.ManagementAgency,
      JoinedDate: joined.toISOString().slice(0, 10) + "T00:00:00",
      ...careers[m.userName],
    },
    DelegatedUsers: grantsOfManager(state, m).flatMap((g) => {
      const player = findMemberByUserName(g.player);
      if (!player) return [];
      return [
        {
          FullName: player.firstName + " " + player.lastName,
          PlayerId: player.playerId,
          UserId: player.userId,
          RequestId: g.requestId,
          // Ben has no headshot yet: his card shows the placeholder.
          HeadshotImage: player.userName === "player2" ? "" : origin + headshotPath(player),
          IsDisabled: player.locked === true,
          OptForEmailNotifications: g.optForEmailNotifications,
          MyPermissions: g.modules.map((PermissionName) => ({ PermissionName })),
        },
      ];
    }),
    NotificationSettings: managerSubscriptionsOf(state, m.userName),
    AllNotifications: managerNotificationIds.map((NotificationId) => ({ NotificationId })),
  };
}

function expectShape(ctx: MethodContext): void {
  if (ctx.envelope.userKey !== "Userid") throw new PortalError(400, "The member's id goes as Userid.");
  if (!ctx.envelope.sessionData) throw new PortalError(400, "SessionData is required.");
}

registerMethods("MyProfileServiceProvider", {
  // Only the caller's own grant: the opt-in is the manager's, not the player's.
  ChangeStatusOfReceiveEmailNotifications: (ctx) => {
    expectShape(ctx);
    const m = signedInMember(ctx);
    const [requestId, optIn, item] = ctx.params;
    if (ctx.params.length !== 3 || typeof requestId !== "string" || typeof optIn !== "boolean") {
      throw new PortalError(400, "Expected [request id, true or false, content item].");
    }
    if (String(item).toUpperCase() !== PROFILE_CONTENT_ITEM)
      throw new PortalError(400, "Unknown content item.");
    if (!setGrantOptIn(ctx.state, m, requestId, optIn)) {
      throw new PortalError(403, "No grant of yours has this request id.");
    }
    return true;
  },
});
