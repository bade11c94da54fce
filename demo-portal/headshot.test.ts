/*
 * Drives the upload endpoint and GetHeadshot through a portal held in memory, checking both the
 * replies and the headshot state behind them. Two helpers build well-formed requests with a token
 * issued for the named member, and the tests change single parts of them. Approval and the profile
 * lock are set directly on portal.state, so a test can move a picture from waiting to approved
 * between two requests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { testPortal } from "../tests/support/testPortal";
import { issueAccessToken } from "./auth";
import {
  approveHeadshot,
  HEADSHOT_DESCRIPTION,
  HEADSHOT_ITEM,
  HEADSHOT_MAX_BYTES,
  HEADSHOT_UPLOAD_PATH,
  pendingHeadshot,
} from "./headshot";
import { placeLock } from "./locks";
import { headshotPath } from "./media";
import { findMemberByUserName } from "./members";
import { DATA_PROCESSOR_PATH, type Portal } from "./portal";
import { dataEnvelope, postJson, replyOf } from "./testClient";

let portal: Portal;
// The tests rely on starting from unchanged state: those for GetHeadshot expect player1's sample
// picture, which an approval left over from the first upload test would replace.
beforeEach(() => {
  portal = testPortal();
});

/**
 * Eight bytes, of which the endpoint checks only the first three; the rest make the file long
 * enough and give it some content.
 */
const JPEG: Uint8Array<ArrayBuffer> = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const member = (userName: string) => findMemberByUserName(userName)!;

/**
 * Whatever is left out falls back to a valid value. For token, null means sending no Token field
 * at all, while undefined has a token issued.
 */
interface UploadOptions {
  token?: string | null;
  file?: Uint8Array<ArrayBuffer>;
  onBehalf?: string;
  method?: string;
}

async function upload(userName: string, opts: UploadOptions = {}): Promise<Response> {
  const m = member(userName);
  const form = new FormData();
  form.append("FileUpload", new Blob([opts.file ?? JPEG], { type: "image/jpeg" }), "headshot.jpg");
  if (opts.token !== null) form.append("Token", opts.token ?? issueAccessToken(portal.state, userName));
  form.append("ServiceProvider", "MyProfileServiceProvider");
  form.append("ServiceMethod", opts.method ?? "SaveHeadshot");
  form.append("Language", "en");
  form.append("parametersArray", HEADSHOT_ITEM);
  form.append("PlayerId", m.playerId ?? "");
  // UserId stays the uploader's own id even with onBehalf, because the endpoint compares it with
  // the member the token belongs to.
  form.append("UserId", m.userId);
  if (opts.onBehalf) form.append("OnBehalfPlayerId", opts.onBehalf);
  return portal.app.fetch(
    new Request("http://portal.test" + HEADSHOT_UPLOAD_PATH, { method: "POST", body: form }),
  );
}

/**
 * The session object is present by default because GetHeadshot answers 400 without one; a caller's
 * keys are laid over it.
 */
const getHeadshot = (userName: string, session: Record<string, unknown> = {}) =>
  replyOf(
    postJson(
      portal,
      DATA_PROCESSOR_PATH,
      dataEnvelope({
        userKey: "UserId",
        userId: member(userName).userId,
        provider: "MyProfileServiceProvider",
        method: "GetHeadshot",
        params: [HEADSHOT_ITEM],
        session: { PlayerId: "", ...session },
      }),
      issueAccessToken(portal.state, userName),
    ),
  );

describe("headshot upload endpoint", () => {
  it("takes a JPEG of the token's member, which waits for approval and then is the member's headshot", async () => {
    const res = await upload("player1");
    expect(res.status).toBe(200);
    expect(pendingHeadshot(portal.state, "player1")).toMatchObject({ sentBy: "player1", size: JPEG.length });
    expect(approveHeadshot(portal.state, "player1")).toBe(true);
    const m = member("player1");
    const { body } = await getHeadshot("player1");
    expect(body.UserImage).toMatch(/^data:image\/jpeg;base64,/);
    // The approved upload must take the place of the sample picture, whose address contains this
    // path.
    expect(body.UserImage).not.toContain(headshotPath(m));
  });

  // One byte over the cap, with a JPEG's first bytes, so that the size is the one thing wrong with
  // it.
  const big = new Uint8Array(HEADSHOT_MAX_BYTES + 1);
  big.set(JPEG);
  // Every row is sent by coach1, whose starting grants cover Entries alone for player2 but also
  // Profile for player1. So player2 fails at the grant with 403, while player1 gets past it and
  // fails at the missing lock with 423.
  it.each([
    ["no Token", { token: null }, 401],
    ["a wrong Token", { token: "not-a-token" }, 401],
    ["another method", { method: "SaveContact" }, 400],
    ["a file that is no JPEG", { file: new TextEncoder().encode("GIF89a....") }, 415],
    ["a file above the cap", { file: big }, 413],
    ["an upload for a player without the Profile grant", { onBehalf: member("player2").playerId }, 403],
    [
      "an upload for a player whose profile lock the caller does not hold",
      { onBehalf: member("player1").playerId },
      423,
    ],
  ] as [string, UploadOptions, number][])("refuses %s", async (_, opts, status) => {
    const res = await upload("coach1", opts);
    expect(res.status).toBe(status);
    // A refusal must leave nothing waiting, neither under the uploader nor under the player.
    expect(pendingHeadshot(portal.state, "coach1")).toBeUndefined();
    expect(pendingHeadshot(portal.state, "player1")).toBeUndefined();
  });

  it("takes an upload for a player from a manager with the grant and the player's profile lock", async () => {
    // Without this lock the same upload is the 423 case of the table above.
    placeLock(portal.state, member("coach1"), member("player1").playerId!, "profile");
    const res = await upload("coach1", { onBehalf: member("player1").playerId });
    expect(res.status).toBe(200);
    expect(pendingHeadshot(portal.state, "player1")?.sentBy).toBe("coach1");
    expect(pendingHeadshot(portal.state, "coach1")).toBeUndefined();
  });
});

describe("GetHeadshot", () => {
  it("hands out the description with its markup and the member's picture, or none before an upload", async () => {
    const own = await getHeadshot("player1");
    expect(own.body.PhotoDetails.Description).toBe(HEADSHOT_DESCRIPTION);
    expect(own.body.UserImage).toContain(headshotPath(member("player1")));
    // An empty picture comes only from a member whose gate says that no headshot was uploaded.
    const none = (await getHeadshot("headshot1")).body;
    expect(none.UserImage).toBe("");
  });

  it("reads a player's headshot on behalf only with the Profile grant", async () => {
    const granted = await getHeadshot("coach1", { OnBehalfPlayerId: member("player1").playerId });
    expect(granted.body.UserImage).toContain(headshotPath(member("player1")));
    const refused = await getHeadshot("coach1", { OnBehalfPlayerId: member("player2").playerId });
    expect(refused.status).toBe(403);
  });
});
