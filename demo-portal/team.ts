/*
 * Keeps a player's team as rows of the grant table and offers it to the app, to the staff's
 * control route and to the profile reply. The add, edit and remove methods share one path:
 * expectRequest settles the player, the two packed strings are parsed, and only then is the table
 * read or changed. A module asked for waits in a row's pending list until approveTeamMember moves
 * it to modules, and delegatedUsers shows both lists as one. Rows are stored under
 * "manager|player", so one person can stand only once on a player's team.
 */
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { type Grant, type GrantModule, grantModules, grantTable, newRequestId } from "./grants";
import { headshotPath } from "./media";
import { findMemberByUserName, type SampleMember, sampleMembers } from "./members";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import type { PortalState } from "./state";

// A player's team members are the player's rows of the grant table: each row names the member
// (a sample member when the e-mail address is one's), the relationship and the modules granted.
// A new member, and every grant added, waits for the staff's approval; managers act only on
// approved grants of approved members.

export const TEAM_ITEM = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
/**
 * Counts rows, approved or not: with four of them SaveTeamMember answers IsMembersFull true and
 * stores nothing.
 */
export const TEAM_LIMIT = 4;

/** The permission kinds in the order the app reads them: entries, profile, bank details. */
export const permissionTypes: ReadonlyArray<{ PermissionId: string; PermissionName: GrantModule }> = [
  { PermissionId: "6E1A2C30-0001-4B7D-9A10-3F2E5D6C7B01", PermissionName: "Entries" },
  { PermissionId: "6E1A2C30-0002-4B7D-9A10-3F2E5D6C7B02", PermissionName: "Profile" },
  { PermissionId: "6E1A2C30-0003-4B7D-9A10-3F2E5D6C7B03", PermissionName: "Bank Details" },
];

/** "Team Member" is not third, so the add dialog's Cancel (back to the third entry) shows. */
export const relationships = [
  { title: "Agent", id: "1" },
  { title: "Coach", id: "2" },
  { title: "Physio", id: "3" },
  { title: "Team Member", id: "4" },
  { title: "Family", id: "5" },
];

/**
 * The 4 in these texts is written out, not taken from TEAM_LIMIT, so the two have to change
 * together.
 */
export const teamTexts = {
  MyTeam: "My Team",
  PendingZEVApproval: "Pending ZEV Approval",
  Description:
    '<p>You have <span class="memberscount"></span> of 4 team members. Team members act for you once ZEV approves them.</p>',
  MembersFullText: "<p>You have 4 of 4 team members. Remove one to add another.</p>",
  AddTeamMemberSuccessText: "<p>Your team member was added and <b>awaits ZEV's approval</b>.</p>",
  EditTeamMemberSuccessText: "<p>Your changes were submitted to ZEV for approval.</p>",
  AlertDescription: "<p>Do you really want to <b>remove</b> this team member?</p>",
  FullNameText: "Full Name",
  EmailText: "Email",
  RelationshipText: "Relationship",
};

/**
 * An id outside the list gives an empty title instead of an error, so a row with such an id still
 * shows.
 */
function relationTitle(id: string): string {
  return relationships.find((r) => r.id === id)?.title ?? "";
}

/**
 * Letter case is ignored on both sides. Undefined means the address belongs to no sample member,
 * which SaveTeamMember accepts.
 */
function memberByEmail(email: string): SampleMember | undefined {
  const wanted = email.toLowerCase();
  return sampleMembers.find((m) => m.emailId.toLowerCase() === wanted);
}

/** The grant table's rows of one player, in table order. */
export function teamOf(state: PortalState, player: SampleMember): Grant[] {
  // The list is new but the Grant objects are the table's own, so a change made through them is a
  // change to the table. EditTeamMember relies on this.
  return [...grantTable(state).values()].filter((g) => g.player === player.userName);
}

/** The player's DelegatedUsers: each member, their relationship, and grants approved or pending. */
export function delegatedUsers(state: PortalState, player: SampleMember, origin: string): unknown[] {
  return teamOf(state, player).map((g) => {
    // For a person who is no sample member, manager holds their lower-cased e-mail address; with
    // no member found the headshot is null.
    const m = findMemberByUserName(g.manager);
    return {
      FullName: g.fullName,
      RelationShipName: relationTitle(g.relationId),
      RelationshipId: g.relationId,
      Email: g.email,
      RequestId: g.requestId,
      IsApproved: g.memberApproved,
      HeadshotImage: m ? origin + headshotPath(m) : null,
      MyPermissions: permissionTypes.flatMap(({ PermissionId, PermissionName }) => {
        // Approved modules are looked at first, so one that stood in both lists would appear once,
        // as approved. With modules ["Entries"] and pending ["Profile"] the result is an entry
        // with true, an entry with false, and nothing for bank details.
        if (g.modules.includes(PermissionName)) return [{ PermissionId, IsApproved: true }];
        if (g.pending.includes(PermissionName)) return [{ PermissionId, IsApproved: false }];
        return [];
      }),
    };
  });
}

/** The fields of a player's GetProfileDetails reply that the team list reads. */
export function teamProfileFields(state: PortalState, player: SampleMember, origin: string) {
  // The permission types and relationships are copied entry by entry, so changing the reply leaves
  // the lists above as they are; texts is the shared object itself.
  return {
    texts: teamTexts,
    fields: {
      DelegatedUsers: delegatedUsers(state, player, origin),
      PermissionTypes: permissionTypes.map((p) => ({ ...p })),
      Relationship: relationships.map((r) => ({ ...r })),
    },
  };
}

// -------------------------------------------------------------------------------------------
// The member and permission strings

/** "key=value&key=value…" with the keys in this order, values as they are. */
export function parseMemberString(value: unknown, keys: readonly string[]): Record<string, string> {
  if (typeof value !== "string") throw new PortalError(400, "The member string must be a text.");
  const parts = value.split("&");
  // Values are not unescaped, so a name holding "&" makes one part too many and is refused here.
  if (parts.length !== keys.length) {
    throw new PortalError(400, "The member string must hold " + keys.join(", ") + ".");
  }
  const out: Record<string, string> = {};
  parts.forEach((part, i) => {
    const prefix = keys[i] + "=";
    // The "=" belongs to the prefix, and whatever follows it is kept whole: "Relation=4" gives
    // "4", "Relation=" gives an empty text, and a further "=" stays in the value.
    if (!part.startsWith(prefix))
      throw new PortalError(400, "Expected " + keys[i] + " in the member string.");
    out[keys[i]] = part.slice(prefix.length);
  });
  return out;
}

/** "id&true|id&false|id&true" for entries, profile, bank details: the modules switched on. */
export function parsePermissionString(value: unknown): GrantModule[] {
  if (typeof value !== "string") throw new PortalError(400, "The permission string must be a text.");
  const parts = value.split("|");
  if (parts.length !== permissionTypes.length) {
    throw new PortalError(400, "The permission string must hold three permissions.");
  }
  return parts.flatMap((part, i) => {
    // Whatever follows a second "&" lands in rest and is refused. The id must stand at its own
    // position and in the exact spelling of permissionTypes.
    const [id, on, ...rest] = part.split("&");
    if (rest.length > 0 || id !== permissionTypes[i].PermissionId || (on !== "true" && on !== "false")) {
      throw new PortalError(400, "Expected " + permissionTypes[i].PermissionId + "&true or &false.");
    }
    // With entries and bank details on and profile off, the result is ["Entries", "Bank Details"].
    // Three times false is valid and gives an empty list.
    return on === "true" ? [permissionTypes[i].PermissionName] : [];
  });
}

const ADD_KEYS = ["fullName", "Email", "Relation"];
/**
 * Each longer list starts with the shorter one. parseMemberString compares by position, so moving
 * a key here changes which strings are accepted.
 */
const REMOVE_KEYS = [...ADD_KEYS, "RequestId"];
const EDIT_KEYS = [...REMOVE_KEYS, "ExistingEmail", "ExistingRelation"];

/**
 * The checks the three team methods share; they run before any table access and yield the player
 * whose rows may be touched. A sessionKey of undefined, as RemoveTeamMember passes, skips the
 * check for capitals at the end.
 */
function expectRequest(ctx: MethodContext, sessionKey: "UserName" | "UserId" | undefined): SampleMember {
  if (ctx.envelope.userKey !== "Userid") throw new PortalError(400, "The member's id goes as Userid.");
  const session = ctx.envelope.sessionData;
  if (!session) throw new PortalError(400, "SessionData is required.");
  if (ctx.params.length !== 3) throw new PortalError(400, "Expected [member, permissions, content item].");
  const item = ctx.params[2];
  if (typeof item !== "string" || item.toUpperCase() !== TEAM_ITEM)
    throw new PortalError(400, "Unknown content item.");
  const m = signedInMember(ctx);
  // An empty playerId marks a member who is not a player, and such a member has no rows to manage.
  if (m.playerId === "") throw new PortalError(403, "Only players have team members.");
  if (sessionKey) {
    const v = session[sessionKey];
    if (typeof v !== "string" || v !== v.toUpperCase()) {
      throw new PortalError(400, "SessionData." + sessionKey + " goes in capitals.");
    }
  }
  return m;
}

function knownRelation(id: string): void {
  if (!relationships.some((r) => r.id === id)) throw new PortalError(400, "Unknown relationship " + id + ".");
}

/** The player's row with this request id whose stored e-mail and relationship match. */
function rowOf(state: PortalState, player: SampleMember, requestId: string): Grant | undefined {
  // Searches the player's own rows by request id alone, so an id from another player's team finds
  // nothing. EditTeamMember compares the e-mail and relationship itself, on the row it gets back.
  return teamOf(state, player).find((g) => g.requestId === requestId);
}

/** Grants switched on that were not held become pending; grants switched off go. */
function regrant(g: Grant, wanted: readonly GrantModule[]): void {
  // The approved list is narrowed first because the pending list is worked out from what remains.
  // Approved Entries and Profile with Profile and Bank Details wanted leave Profile approved and
  // Bank Details pending; Entries, once dropped, would need a new approval.
  g.modules = g.modules.filter((mod) => wanted.includes(mod));
  g.pending = wanted.filter((mod) => !g.modules.includes(mod));
}

registerMethods("MyProfileServiceProvider", {
  SaveTeamMember: (ctx) => {
    const player = expectRequest(ctx, "UserName");
    const fields = parseMemberString(ctx.params[0], ADD_KEYS);
    const wanted = parsePermissionString(ctx.params[1]);
    knownRelation(fields.Relation);
    if (!fields.fullName.trim() || !fields.Email.includes("@")) {
      throw new PortalError(400, "A name and an e-mail address are required.");
    }
    // The limit is tested before the duplicate, so with a full team even a person already on it
    // gets this answer and not the 409.
    if (teamOf(ctx.state, player).length >= TEAM_LIMIT) return { IsMembersFull: true };
    const known = memberByEmail(fields.Email);
    // Lower-casing makes two spellings of one address meet in the same key; the row's email field
    // keeps the spelling that was sent.
    const manager = known?.userName ?? fields.Email.toLowerCase();
    const table = grantTable(ctx.state);
    if (table.has(manager + "|" + player.userName)) {
      throw new PortalError(409, "This person is on the team already.");
    }
    // Nothing is granted yet: modules starts empty and the wanted ones go to pending. The new
    // request id is what later edits, removals and the approval find the row by.
    table.set(manager + "|" + player.userName, {
      manager,
      player: player.userName,
      modules: [],
      pending: [...wanted],
      requestId: newRequestId(),
      optForEmailNotifications: false,
      fullName: fields.fullName,
      email: fields.Email,
      relationId: fields.Relation,
      memberApproved: false,
    });
    return { IsMembersFull: false };
  },

  EditTeamMember: (ctx) => {
    const player = expectRequest(ctx, "UserId");
    const fields = parseMemberString(ctx.params[0], EDIT_KEYS);
    const wanted = parsePermissionString(ctx.params[1]);
    knownRelation(fields.Relation);
    const g = rowOf(ctx.state, player, fields.RequestId);
    // The old address and relationship must equal the stored ones exactly, so an edit based on
    // outdated values gets the same 404 as an unknown id.
    if (!g || g.email !== fields.ExistingEmail || g.relationId !== fields.ExistingRelation) {
      throw new PortalError(404, "No team member of yours has this request id, e-mail and relationship.");
    }
    // The row is changed in place after the checks have passed, so it keeps its key, its request
    // id and its memberApproved value.
    g.relationId = fields.Relation;
    regrant(g, wanted);
    return null;
  },

  RemoveTeamMember: (ctx) => {
    const player = expectRequest(ctx, undefined);
    const fields = parseMemberString(ctx.params[0], REMOVE_KEYS);
    // Called for its checks alone: a malformed permission string ends in a 400 before anything is
    // deleted.
    parsePermissionString(ctx.params[1]);
    const g = rowOf(ctx.state, player, fields.RequestId);
    if (!g) return false;
    // The key must be put together exactly as in SaveTeamMember, or the row would stay.
    grantTable(ctx.state).delete(g.manager + "|" + g.player);
    return true;
  },
});

/** The staff approve a team member and every grant of theirs that waits. */
export function approveTeamMember(state: PortalState, requestId: string): boolean {
  // Searches the rows of all players, since the staff name a request and not a player.
  const g = [...grantTable(state).values()].find((row) => row.requestId === requestId);
  if (!g) return false;
  g.memberApproved = true;
  // Filtering grantModules gives a fixed order without duplicates. It has to run before pending is
  // emptied below, or the waiting grants would be lost; approving the same row twice changes
  // nothing more.
  g.modules = grantModules.filter((mod) => g.modules.includes(mod) || g.pending.includes(mod));
  g.pending = [];
  return true;
}

/** POST /__control/team/approve { requestId }: the staff's approval of a team member's request. */
export function mountTeamControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.post("/__control/team/approve", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    if (!body || typeof body.requestId !== "string")
      return jsonReply(400, { Message: "Expected { requestId }." });
    if (!approveTeamMember(state, body.requestId)) return jsonReply(404, { Message: "No such request." });
    return jsonReply(200, { ok: true });
  });
}
