// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { findMemberByUserName } from "./members";
import {
  INBOX_CONTENT_ITEM,
  inboxOf,
  managerSubscribed,
  PROFILE_CONTENT_ITEM,
  SETTINGS_CONTENT_ITEM,
  switchedOffOf,
  unreadCountOf,
} from "./notifications";
import { createPortal, type Portal } from "./portal";
import { dataCall, replyOf } from "./testClient";

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * reach the current portal.
 */
let portal: Portal;

/**
 * Stops with the name that was not found, rather than letting an undefined member fail later in a
 * less obvious place.
 */
function member(userName: string) {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error("no member " + userName);
  return m;
}

const call = (
  userName: string,
  provider: string,
  method: string,
  params: unknown[],
  session: Record<string, unknown> = {},
) => replyOf(dataCall(portal, userName, provider, method, params, { session }));

/**
 * Leaving session out passes undefined on, which makes the default empty object in call apply.
 */
const inbox = (userName: string, method: string, params: unknown[], session?: Record<string, unknown>) =>
  call(userName, "NotificationServiceProvider", method, params, session);

beforeEach(() => {
  portal = createPortal();
});

describe("inbox", () => {
  it("sends titles and bodies HTML-encoded, ids as the portal holds them", async () => {
    const { status, body } = await inbox("player1", "GetNotifications", [INBOX_CONTENT_ITEM]);
    expect(status).toBe(200);
    const draw = body.notifications[0];
    // This id is a number while "1046" below is text; the mixture is part of what the test holds
    // fast.
    expect(draw.ID).toBe(42);
    expect(draw.ShortDiscription).toBe("Entry list and &lt;b&gt;Draw&lt;/b&gt; published");
    expect(body.notifications.find((n: { ID: string }) => n.ID === "1046").LongDiscription).toBeNull();
  });

  it("keeps read marks, deletions and read all per member until reset", async () => {
    // The count runs 3, then 2 once message 42 is read, then 1 once 1044 is deleted, which shows
    // that 1044 was unread.
    expect(unreadCountOf(portal.state, "player1")).toBe(3);
    await inbox("player1", "SaveReadStatusOfNotification", ["42", true, true, INBOX_CONTENT_ITEM]);
    expect(unreadCountOf(portal.state, "player1")).toBe(2);
    expect((await inbox("player1", "DeleteNotitication", ["1044", "0", "0", INBOX_CONTENT_ITEM])).body).toBe(
      true,
    );
    // Deleting the same message again answers false, not an error status.
    expect((await inbox("player1", "DeleteNotitication", ["1044", "0", "0", INBOX_CONTENT_ITEM])).body).toBe(
      false,
    );
    // Ids may be numbers or text, so they are turned into text before the comparison.
    expect(inboxOf(portal.state, "player1").map((m) => String(m.ID))).not.toContain("1044");
    await inbox("player2", "ReadAllNotifications", [INBOX_CONTENT_ITEM]);
    // The read all by player2 clears only that member's count and leaves player1 at 1.
    expect([unreadCountOf(portal.state, "player1"), unreadCountOf(portal.state, "player2")]).toEqual([1, 0]);
    portal.state.reset();
    expect(unreadCountOf(portal.state, "player1")).toBe(3);
  });

  // Each row changes one argument of the accepted call made in the test above. Wrong types and a
  // wrong content item give 400, while a well-formed id that matches no message gives 404.
  it.each([
    ["an id sent as a number", [42, true, true, INBOX_CONTENT_ITEM], 400],
    ["a read flag sent as text", ["42", "true", true, INBOX_CONTENT_ITEM], 400],
    ["another content item", ["42", true, true, SETTINGS_CONTENT_ITEM], 400],
    ["an unknown message", ["7", true, true, INBOX_CONTENT_ITEM], 404],
  ])("refuses a read mark with %s", async (_what, params, status) => {
    expect((await inbox("player1", "SaveReadStatusOfNotification", params)).status).toBe(status);
  });

  it("lets a manager act for their player only", async () => {
    const player1 = member("player1").playerId;
    // The coach acts for a player by leaving PlayerId empty and naming the player in
    // OnBehalfPlayerId.
    const asCoach = { PlayerId: "", OnBehalfPlayerId: player1 };
    const { body } = await inbox("coach1", "GetNotifications", [INBOX_CONTENT_ITEM], asCoach);
    expect(body.notifications).toHaveLength(5);
    await inbox("coach1", "ReadAllNotifications", [INBOX_CONTENT_ITEM], asCoach);
    // Reading on behalf marks the player's messages, so player1 falls to 0 while the coach's own
    // two stay unread.
    expect([unreadCountOf(portal.state, "player1"), unreadCountOf(portal.state, "coach1")]).toEqual([0, 2]);

    const stranger = { OnBehalfPlayerId: member("registered1").playerId };
    expect((await inbox("coach1", "GetNotifications", [INBOX_CONTENT_ITEM], stranger)).status).toBe(403);
    // The same session fields sent by player2 are refused, so naming a player is not enough; the
    // sender must manage them.
    expect((await inbox("player2", "GetNotifications", [INBOX_CONTENT_ITEM], asCoach)).status).toBe(403);
  });
});

describe("settings", () => {
  it("turns a member's setting over on every request; mandatory ones stay", async () => {
    const toggle = (id: string) =>
      inbox("player1", "notificationsDataSubscription", [id, SETTINGS_CONTENT_ITEM]);
    // One setting is off from the start. Turning over N-ONSITE-1 switches it off, and turning over
    // N-ENTRY-2 switches that one back on, which leaves only N-ONSITE-1 in the list.
    expect(switchedOffOf(portal.state, "player1")).toEqual(["N-ENTRY-2"]);
    await toggle("N-ONSITE-1");
    await toggle("N-ENTRY-2");
    expect(switchedOffOf(portal.state, "player1")).toEqual(["N-ONSITE-1"]);
    expect((await toggle("N-MAND-1")).status).toBe(400);
    const { body } = await inbox("player1", "GetNotificationCategories", [SETTINGS_CONTENT_ITEM]);
    // The reply lists the settings that are switched off, not those that are on.
    expect(body.NotificationSettings).toEqual([{ NotificationId: "N-ONSITE-1" }]);
  });

  it("sets a manager's switch for a managed player to the state named", async () => {
    const player = member("player2").userId;
    // The player is named by userId here, whereas the inbox calls on behalf of a player use
    // playerId.
    const manager = (state: string, playerUserId = player) =>
      call("coach1", "MyProfileServiceProvider", "notificationsDataSubscription", [
        "N-ENTRY-1",
        PROFILE_CONTENT_ITEM,
        playerUserId,
        state,
      ]);
    await manager("checked");
    // Sent twice on purpose: a request that merely turned the switch over would end at false, but
    // one that names the state stays at true.
    await manager("checked");
    expect(managerSubscribed(portal.state, "coach1", player, "N-ENTRY-1")).toBe(true);
    await manager("unchecked");
    expect(managerSubscribed(portal.state, "coach1", player, "N-ENTRY-1")).toBe(false);
    expect((await manager("on")).status).toBe(400);
    // An unknown state is a bad request, 400, while a valid state for a player the coach does not
    // manage is forbidden, 403.
    expect((await manager("checked", member("registered1").userId)).status).toBe(403);
  });
});
