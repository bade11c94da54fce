import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { findMemberByUserName, type SampleMember, sampleMembers } from "./members";
import { type MethodContext, PortalError, signedInMember } from "./registry";
import { defineSlice, type PortalState } from "./state";

// The rights players grant their coaches and agents, by module. A request that names a player in
// SessionData's OnBehalfPlayerId acts for that player, and only a manager holding the module's
// grant for the player may send it.

export const grantModules = ["Entries", "Profile", "Bank Details"] as const;
export type GrantModule = (typeof grantModules)[number];

/**
 * One player's grant to one manager, which is also one of the player's team members: the approved
 * modules, the ones waiting for approval, the grant's id, the manager's e-mail opt-in, and the
 * member as the player named them. `manager` is a sample member's user name, or the e-mail
 * address of someone with no account here.
 */
export interface Grant {
  manager: string;
  player: string;
  modules: GrantModule[];
  requestId: string;
  optForEmailNotifications: boolean;
  pending: GrantModule[];
  fullName: string;
  email: string;
  relationId: string;
  /** False until the staff approve the member; until then nobody acts on the grant. */
  memberApproved: boolean;
}

/** The relationship a sample manager starts with: "1" Agent, "2" Coach. */
const relationOf = (m: SampleMember | undefined) => (m?.role.toLowerCase().includes("agent") ? "1" : "2");

/** A table row for a manager; a sample member's name and address unless given. */
function grantRow(
  manager: string,
  player: string,
  modules: readonly GrantModule[],
  extra: Partial<Grant> = {},
): Grant {
  const m = findMemberByUserName(manager);
  return {
    manager,
    player,
    modules: [...modules],
    requestId: requestIdOf(++grantSerial),
    optForEmailNotifications: false,
    pending: [],
    fullName: m ? m.firstName + " " + m.lastName : manager,
    email: m?.emailId ?? manager,
    relationId: relationOf(m),
    memberApproved: true,
    ...extra,
  };
}

/**
 * The grants every portal starts with, in the order the managers' profiles list them. This is the
 * one table of who may act for whom; the players' team-member screens change it too. locked1's
 * account is disabled, so coach1 sees the card but cannot act.
 */
const initialGrants: ReadonlyArray<[string, string, GrantModule[], boolean]> = [
  ["coach1", "player1", ["Entries", "Profile", "Bank Details"], true],
  ["coach1", "player2", ["Entries"], false],
  ["coach1", "locked1", ["Entries", "Profile", "Bank Details"], false],
  ["agent1", "player1", ["Entries", "Profile", "Bank Details"], false],
  ["agent1", "registered1", ["Profile"], true],
  ["alumnicoach1", "player2", ["Entries", "Profile", "Bank Details"], false],
];

/** Team members without an account here, after the managers: player1 has three, player2 four. */
const initialOutsiders: ReadonlyArray<Partial<Grant> & Pick<Grant, "manager" | "player">> = [
  {
    manager: "paula.weiss@physio-lindau.de",
    player: "player1",
    fullName: "Paula Weiss",
    email: "paula.weiss@physio-lindau.de",
    relationId: "3",
    memberApproved: false,
    pending: ["Profile"],
  },
  {
    manager: "ruth@castell.online",
    player: "player2",
    fullName: "Ruth Castell",
    email: "ruth@castell.online",
    relationId: "5",
    modules: ["Bank Details"],
  },
  {
    manager: "jo.oneil@team-zev.org",
    player: "player2",
    fullName: "Jo O'Neil",
    email: "jo.oneil@team-zev.org",
    relationId: "4",
    modules: ["Entries"],
    pending: ["Profile"],
  },
];

let grantSerial = 1000;
const requestIdOf = (n: number) => "G-" + String(n).padStart(5, "0");

const grantSlice = defineSlice<Map<string, Grant>>("grants", () => {
  const grants = new Map<string, Grant>();
  for (const [i, [manager, player, modules, optIn]] of initialGrants.entries()) {
    grants.set(
      manager + "|" + player,
      grantRow(manager, player, modules, { requestId: requestIdOf(i + 1), optForEmailNotifications: optIn }),
    );
  }
  for (const [i, row] of initialOutsiders.entries()) {
    grants.set(
      row.manager + "|" + row.player,
      grantRow(row.manager, row.player, row.modules ?? [], { ...row, requestId: requestIdOf(101 + i) }),
    );
  }
  return grants;
});

/** The table itself, keyed by manager and player, for the team members' methods. */
export function grantTable(state: PortalState): Map<string, Grant> {
  return state.get(grantSlice);
}

/** A request id no row has. */
export function newRequestId(): string {
  return requestIdOf(++grantSerial);
}

/** The row through which the manager acts for the player: only once the staff approved the member. */
function actingRow(state: PortalState, manager: SampleMember, player: SampleMember): Grant | undefined {
  const row = state.get(grantSlice).get(manager.userName + "|" + player.userName);
  return row?.memberApproved ? row : undefined;
}

/** Whether the manager may act for the player at all (any module). */
export function managesPlayer(state: PortalState, manager: SampleMember, player: SampleMember): boolean {
  return (actingRow(state, manager, player)?.modules.length ?? 0) > 0;
}

export function hasGrant(
  state: PortalState,
  manager: SampleMember,
  player: SampleMember,
  module: GrantModule,
): boolean {
  return actingRow(state, manager, player)?.modules.includes(module) ?? false;
}

/** Sets the modules a player grants a manager; none takes every right away. */
export function setGrant(
  state: PortalState,
  manager: string,
  player: string,
  modules: readonly GrantModule[],
): void {
  const grants = state.get(grantSlice);
  const key = manager + "|" + player;
  const before = grants.get(key);
  if (modules.length === 0) grants.delete(key);
  else if (before) before.modules = [...modules];
  else grants.set(key, grantRow(manager, player, modules));
}

/** The manager's grants in table order (their profile's MY PLAYERS). */
export function grantsOfManager(state: PortalState, manager: SampleMember): Grant[] {
  return [...state.get(grantSlice).values()]
    .filter((g) => g.manager === manager.userName && g.memberApproved)
    .map((g) => ({ ...g, modules: [...g.modules], pending: [...g.pending] }));
}

/** Sets the manager's e-mail opt-in on one of their own grants; false when the grant is not theirs. */
export function setGrantOptIn(
  state: PortalState,
  manager: SampleMember,
  requestId: string,
  optIn: boolean,
): boolean {
  const grant = [...state.get(grantSlice).values()].find(
    (g) => g.requestId === requestId && g.manager === manager.userName,
  );
  if (!grant) return false;
  grant.optForEmailNotifications = optIn;
  return true;
}

export function grantsOf(state: PortalState): Grant[] {
  return [...state.get(grantSlice).values()].map((g) => ({ ...g, modules: [...g.modules] }));
}

export function findMemberByPlayerId(playerId: string): SampleMember | undefined {
  return playerId ? sampleMembers.find((m) => m.playerId === playerId) : undefined;
}

export interface Acting {
  /** The signed-in member who sent the request. */
  caller: SampleMember;
  /** The member whose records the request reads or writes. */
  owner: SampleMember;
  onBehalf: boolean;
}

/** The caller, and the player named by OnBehalfPlayerId when the caller holds the module's grant (else 403). */
export function actingFor(ctx: MethodContext, module: GrantModule): Acting {
  const caller = signedInMember(ctx);
  const behalf = ctx.envelope.sessionData?.OnBehalfPlayerId;
  if (behalf === undefined || behalf === "") return { caller, owner: caller, onBehalf: false };
  if (typeof behalf !== "string") throw new PortalError(400, "OnBehalfPlayerId must be a text.");
  const owner = findMemberByPlayerId(behalf);
  if (!owner) throw new PortalError(404, "No player with the id " + behalf + ".");
  if (!hasGrant(ctx.state, caller, owner, module)) {
    throw new PortalError(403, "You hold no " + module + " right for this player.");
  }
  return { caller, owner, onBehalf: true };
}

function isModuleList(v: unknown): v is GrantModule[] {
  return Array.isArray(v) && v.every((m) => grantModules.includes(m as GrantModule));
}

/** GET and POST /__control/grants: read the table, or set one manager's modules for one player. */
export function mountGrantsControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/grants", () => jsonReply(200, grantsOf(state)));
  app.post("/__control/grants", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    const { manager, player, modules } = body ?? {};
    if (
      typeof manager !== "string" ||
      typeof player !== "string" ||
      !findMemberByUserName(manager) ||
      !findMemberByUserName(player) ||
      !isModuleList(modules)
    ) {
      return jsonReply(400, {
        Message:
          'Expected { manager, player, modules } with sample user names and modules of "Entries", "Profile", "Bank Details".',
      });
    }
    setGrant(state, manager, player, modules);
    return jsonReply(200, grantsOf(state));
  });
}
