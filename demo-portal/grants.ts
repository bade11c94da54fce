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

/** The grants every portal starts with: manager's user name → player's user name → modules. */
const initialGrants: Record<string, Record<string, GrantModule[]>> = {
  coach1: { player1: ["Entries", "Profile", "Bank Details"], player2: ["Entries"] },
  agent1: { player1: ["Entries", "Profile", "Bank Details"], registered1: ["Profile"] },
  alumnicoach1: { player2: ["Entries", "Profile", "Bank Details"] },
};

const grantSlice = defineSlice<Map<string, Set<GrantModule>>>("grants", () => {
  const grants = new Map<string, Set<GrantModule>>();
  for (const [manager, players] of Object.entries(initialGrants)) {
    for (const [player, modules] of Object.entries(players))
      grants.set(manager + "|" + player, new Set(modules));
  }
  return grants;
});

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
      ?.has(module) ?? false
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
  if (modules.length === 0) grants.delete(manager + "|" + player);
  else grants.set(manager + "|" + player, new Set(modules));
}

export function grantsOf(
  state: PortalState,
): Array<{ manager: string; player: string; modules: GrantModule[] }> {
  return [...state.get(grantSlice)].map(([key, modules]) => {
    const [manager, player] = key.split("|");
    return { manager, player, modules: [...modules] };
  });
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
