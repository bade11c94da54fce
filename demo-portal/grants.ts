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

/** One player's grant to one manager: the modules, the grant's id and the manager's e-mail opt-in. */
export interface Grant {
  manager: string;
  player: string;
  modules: GrantModule[];
  requestId: string;
  optForEmailNotifications: boolean;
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

let grantSerial = 1000;
const requestIdOf = (n: number) => "G-" + String(n).padStart(5, "0");

const grantSlice = defineSlice<Map<string, Grant>>("grants", () => {
  const grants = new Map<string, Grant>();
  for (const [i, [manager, player, modules, optIn]] of initialGrants.entries()) {
    grants.set(manager + "|" + player, {
      manager,
      player,
      modules: [...modules],
      requestId: requestIdOf(i + 1),
      optForEmailNotifications: optIn,
    });
  }
  return grants;
});

/** Whether the manager may act for the player at all (any module). */
export function managesPlayer(state: PortalState, manager: SampleMember, player: SampleMember): boolean {
  return (state.get(grantSlice).get(manager.userName + "|" + player.userName)?.modules.length ?? 0) > 0;
}

export function hasGrant(
  state: PortalState,
  manager: SampleMember,
  player: SampleMember,
  module: GrantModule,
): boolean {
  return (
    state
      .get(grantSlice)
      .get(manager.userName + "|" + player.userName)
      ?.modules.includes(module) ?? false
  );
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
  else
    grants.set(key, {
      manager,
      player,
      modules: [...modules],
      requestId: requestIdOf(++grantSerial),
      optForEmailNotifications: false,
    });
}

/** The manager's grants in table order (their profile's MY PLAYERS). */
export function grantsOfManager(state: PortalState, manager: SampleMember): Grant[] {
  return [...state.get(grantSlice).values()]
    .filter((g) => g.manager === manager.userName)
    .map((g) => ({ ...g, modules: [...g.modules] }));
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
