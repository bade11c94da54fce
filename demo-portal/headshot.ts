/*
 * Takes in headshot pictures, keeps them per member until they are approved, and hands out the
 * current one. An upload runs through a chain of checks and is stored as pending under its owner's
 * user name; approval moves it to approved, which GetHeadshot then prefers to the sample picture.
 * Both stages live in one slice of the portal's state. GetHeadshot is registered as soon as the
 * module is imported, while the upload and control routes exist only after their mount functions
 * have run.
 */
import type { Hono } from "hono";
import { memberOfToken } from "./auth";
import type { PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { actingFor, findMemberByPlayerId, hasGrant } from "./grants";
import { heldLocks } from "./locks";
import { headshotPath } from "./media";
import { findMemberByUserName, type SampleMember } from "./members";
import { type MethodContext, PortalError, registerMethods } from "./registry";
import { defineSlice, type PortalState, type ReceivedRequest } from "./state";

// Members' headshots: GetHeadshot of the data processor, and the upload endpoint, a multipart form
// that names its member by the access token in its Token field (no bearer header comes). An
// accepted picture waits for the staff's approval; once approved, GetHeadshot hands it out.

export const HEADSHOT_ITEM = "B40CE5A1-CF70-4913-BA05-3A15B04B3A4D";
export const HEADSHOT_UPLOAD_PATH = "/zev-api/DataApi/JXDataProcessorSaveHeadshot";
/** The largest picture taken; the app's cut-out is tens of kB. */
export const HEADSHOT_MAX_BYTES = 1024 * 1024;

/**
 * Handed out exactly as written, markup included; the tests compare the whole string.
 */
export const HEADSHOT_DESCRIPTION =
  "<p>Choose a <strong>headshot</strong> photo (passport style): from your chest up, facing forward, " +
  'with a solid coloured background and no hat.</p><p><a href="https://zev.example/headshots">Examples</a>' +
  '<img src="x" onerror="alert(1)"></p>';

/** A picture received and not yet approved. */
export interface PendingHeadshot {
  /** The uploader (a manager when sent on a player's behalf). */
  sentBy: string;
  /** The form's fields other than the file, in the order they came. */
  fields: [string, string][];
  fileName: string;
  contentType: string;
  size: number;
  /** The picture as a data address. */
  picture: string;
}

/**
 * Both fields can be set at once: an approved picture stays in use while a newer one waits.
 */
interface HeadshotEntry {
  pending?: PendingHeadshot;
  approved?: string;
}

const headshotSlice = defineSlice<Map<string, HeadshotEntry>>("headshots", () => new Map());

/**
 * For writers: a missing entry is created and put in the map, so changes to the result are kept.
 * The readers below look in the map themselves and add nothing.
 */
function entryOf(state: PortalState, m: SampleMember): HeadshotEntry {
  const all = state.get(headshotSlice);
  let entry = all.get(m.userName);
  if (!entry) {
    entry = {};
    all.set(m.userName, entry);
  }
  return entry;
}

/** The picture GetHeadshot hands out: an approved upload, the sample picture, or none. */
export function headshotImageOf(state: PortalState, m: SampleMember, origin: string): string {
  const approved = state.get(headshotSlice).get(m.userName)?.approved;
  if (approved) return approved;
  // Only an explicit false means no picture; a member without a gate, or with the flag unset, gets
  // the sample. The sample needs the origin to make a full address, whereas an approved picture is
  // already a complete data address.
  return m.gate?.isHeadshotPhotoUploaded === false ? "" : origin + headshotPath(m);
}

export function pendingHeadshot(state: PortalState, userName: string): PendingHeadshot | undefined {
  return state.get(headshotSlice).get(userName)?.pending;
}

/** The staff approve the waiting picture; false when none waits. */
export function approveHeadshot(state: PortalState, userName: string): boolean {
  const entry = state.get(headshotSlice).get(userName);
  if (!entry?.pending) return false;
  // Copied before pending is cleared. Any picture approved earlier is overwritten, and a second
  // call finds nothing waiting and returns false.
  entry.approved = entry.pending.picture;
  entry.pending = undefined;
  return true;
}

registerMethods("MyProfileServiceProvider", {
  GetHeadshot: (ctx: MethodContext) => {
    if (ctx.envelope.userKey !== "UserId")
      throw new PortalError(400, "GetHeadshot takes the member's id as UserId.");
    // The id is compared in upper case, so a request may spell it in either case.
    if (ctx.params.length !== 1 || String(ctx.params[0]).toUpperCase() !== HEADSHOT_ITEM) {
      throw new PortalError(400, "Unknown content item.");
    }
    // actingFor would read a missing SessionData as a member asking for themselves, so its absence
    // is refused beforehand.
    if (!ctx.envelope.sessionData) throw new PortalError(400, "SessionData is required.");
    const { owner } = actingFor(ctx, "Profile");
    return {
      PhotoDetails: { Description: HEADSHOT_DESCRIPTION },
      UserImage: headshotImageOf(ctx.state, owner, new URL(ctx.request.url).origin),
    };
  },
});

/**
 * A file of just these three bytes is refused too, since the length must be above three.
 */
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

const refuse = (status: number, message: string) => jsonReply(status, { Message: message });

/** The upload endpoint; a refusal is an HTTP error status (the app reads no body). */
export async function headshotUpload(
  request: Request,
  state: PortalState,
  record?: ReceivedRequest,
): Promise<Response> {
  let form: FormData;
  // A form without file parts can parse as well; it fails later, when FileUpload turns out not to
  // be a file.
  try {
    form = await request.formData();
  } catch {
    return refuse(400, "Expected a multipart form.");
  }
  // Pairs rather than an object, so order and repeated names survive. A file is noted by its
  // details, for example "(file headshot.jpg, image/jpeg, 8 bytes)".
  const fields: [string, string][] = [];
  for (const [name, value] of form) {
    if (typeof value === "string") fields.push([name, value]);
    else fields.push([name, "(file " + value.name + ", " + value.type + ", " + value.size + " bytes)"]);
  }
  // Done ahead of the checks, so refused uploads show up in the record too, with the token masked.
  if (record)
    record.body = fields.map(([name, value]) => ({ name, value: name === "Token" ? "(token)" : value }));

  const caller = memberOfToken(state, String(form.get("Token") ?? ""));
  if (!caller) return refuse(401, "The Token does not belong to a signed-in member.");
  if (
    form.get("ServiceProvider") !== "MyProfileServiceProvider" ||
    form.get("ServiceMethod") !== "SaveHeadshot"
  ) {
    return refuse(400, "Expected MyProfileServiceProvider.SaveHeadshot.");
  }
  if (String(form.get("parametersArray") ?? "").toUpperCase() !== HEADSHOT_ITEM)
    return refuse(400, "Unknown content item.");
  // Compared with the caller even when the upload is for a player: a manager sends their own
  // UserId and names the player in OnBehalfPlayerId.
  if ((form.get("UserId") ?? "").toString().toUpperCase() !== caller.userId) {
    return refuse(403, "The UserId does not belong to the signed-in member.");
  }
  const file = form.get("FileUpload");
  if (!file || typeof file === "string") return refuse(400, "FileUpload must be a file.");
  // Checked before the bytes are read and before the JPEG test, so an oversized file gets 413
  // whatever it contains. Exactly 1048576 bytes still pass.
  if (file.size > HEADSHOT_MAX_BYTES)
    return refuse(413, "The picture is larger than " + HEADSHOT_MAX_BYTES + " bytes.");
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!isJpeg(bytes)) return refuse(415, "FileUpload is no JPEG picture.");

  // An absent or empty OnBehalfPlayerId leaves the caller as owner, and then neither grant nor
  // lock is needed.
  let owner = caller;
  const behalf = String(form.get("OnBehalfPlayerId") ?? "");
  if (behalf) {
    const player = findMemberByPlayerId(behalf);
    if (!player) return refuse(404, "No player with the id " + behalf + ".");
    if (!hasGrant(state, caller, player, "Profile"))
      return refuse(403, "You hold no Profile right for this player.");
    // When nobody holds the lock, lock is undefined and the comparison below refuses that as well,
    // with the same 423 as a lock held by someone else.
    const lock = heldLocks(state).find((l) => l.playerId === behalf && l.module === "profile");
    if (lock?.holderUserId !== caller.userId)
      return refuse(423, "You do not hold this player's profile lock.");
    owner = player;
  }
  // Reached only once every check has passed, so a refused upload changes no headshot. A picture
  // already waiting for this owner is replaced; an approved one stays until the next approval.
  entryOf(state, owner).pending = {
    sentBy: caller.userName,
    fields: fields.filter(([name]) => name !== "Token" && name !== "FileUpload"),
    fileName: file.name,
    contentType: file.type,
    size: file.size,
    picture: "data:image/jpeg;base64," + Buffer.from(bytes).toString("base64"),
  };
  return jsonReply(200, true);
}

export function mountHeadshot(app: Hono<PortalEnv>, state: PortalState): void {
  app.post(HEADSHOT_UPLOAD_PATH, (c) => headshotUpload(c.req.raw, state, c.get("record")));
}

export function mountHeadshotControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/headshot/:userName", (c) => {
    const m = findMemberByUserName(c.req.param("userName"));
    if (!m) return jsonReply(404, { Message: "No such member." });
    // null keeps the key in the reply; JSON.stringify would drop an undefined value.
    return jsonReply(200, { pending: pendingHeadshot(state, m.userName) ?? null });
  });
  app.post("/__control/headshot/approve", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    if (!body || typeof body.userName !== "string")
      return jsonReply(400, { Message: "Expected { userName }." });
    // An unknown user name and a member with nothing waiting both end here.
    if (!approveHeadshot(state, body.userName)) {
      return jsonReply(404, { Message: "No picture of that member waits for approval." });
    }
    return jsonReply(200, { ok: true });
  });
}
