import {
  type Acting,
  actingFor,
  findMemberByPlayerId,
  type GrantModule,
  hasGrant,
  managesPlayer,
} from "./grants";
import { findMemberByUserName, type SampleMember } from "./members";
import { bearerMember, type MethodContext, PortalError, registerMethods } from "./registry";
import { defineSlice, type PortalState } from "./state";

// Edit locks on a player's profile and bank details. Whoever edits one of them (the player, or a
// coach or agent acting for the player) holds the lock; it lapses by itself after its lifetime
// unless renewed, and nobody else can take it meanwhile. A manager's entries lock only records who
// opened the player's entries: they are edited on the portal's own pages, which do their own locking.

export const LOCK_CONTENT_ID = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
export const lockModules = ["profile", "bankdetails", "entries"] as const;
export type LockModule = (typeof lockModules)[number];
/** How long a lock lasts after a take or renewal, unless a test sets another lifetime: a manager
 * takes a lock once and never renews it, so it covers an editing session. */
export const DEFAULT_LOCK_SECONDS = 1800;

/** The grant a manager needs for each lock. */
export const grantOfLock: Record<LockModule, GrantModule> = {
  profile: "Profile",
  bankdetails: "Bank Details",
  entries: "Entries",
};

export interface EditLock {
  playerId: string;
  module: LockModule;
  holderUserId: string;
  holderUserName: string;
  /** Date.now() from which the lock no longer counts. */
  expiresAt: number;
}

interface LockState {
  locks: Map<string, EditLock>;
  lifetimeSeconds: number;
}

const lockSlice = defineSlice<LockState>("locks", () => ({
  locks: new Map(),
  lifetimeSeconds: DEFAULT_LOCK_SECONDS,
}));

const keyOf = (playerId: string, module: string) => playerId + "|" + module;

function live(state: PortalState, now = Date.now()): Map<string, EditLock> {
  const { locks } = state.get(lockSlice);
  for (const [key, lock] of locks) if (lock.expiresAt <= now) locks.delete(key);
  return locks;
}

/** The locks that still count, oldest first. */
export function heldLocks(state: PortalState): EditLock[] {
  return [...live(state).values()].map((l) => ({ ...l }));
}

export function setLockLifetime(state: PortalState, seconds: number): void {
  state.get(lockSlice).lifetimeSeconds = seconds;
}

/** Puts a lock in place as if the member had taken it (a coach editing, for a test). */
export function placeLock(
  state: PortalState,
  holder: SampleMember,
  playerId: string,
  module: LockModule,
  seconds = state.get(lockSlice).lifetimeSeconds,
): EditLock {
  const lock: EditLock = {
    playerId,
    module,
    holderUserId: holder.userId,
    holderUserName: holder.userName,
    expiresAt: Date.now() + seconds * 1000,
  };
  live(state).set(keyOf(playerId, module), lock);
  return { ...lock };
}

/** Whether a member may take the lock: the player on their own records, or a manager holding the module's grant. */
export function mayLock(state: PortalState, m: SampleMember, playerId: string, module: LockModule): boolean {
  if (m.playerId && m.playerId === playerId) return true;
  const player = findMemberByPlayerId(playerId);
  return player !== undefined && hasGrant(state, m, player, grantOfLock[module]);
}

interface LockArgs {
  member: SampleMember;
  module: LockModule;
  playerId: string;
}

function readArgs(state: PortalState, request: Request, params: unknown[]): LockArgs {
  const member = bearerMember({ state, request });
  const [module, playerId, , contentId] = params;
  if (typeof module !== "string" || !lockModules.includes(module as LockModule)) {
    throw new PortalError(400, 'The first parameter must be "profile", "bankdetails" or "entries".');
  }
  if (typeof playerId !== "string" || !playerId) {
    throw new PortalError(400, "The second parameter must be the player id.");
  }
  if (contentId !== LOCK_CONTENT_ID) throw new PortalError(400, "Unknown content item.");
  if (!mayLock(state, member, playerId, module as LockModule)) {
    throw new PortalError(403, "You have no right to edit this player's records.");
  }
  return { member, module: module as LockModule, playerId };
}

function heldByOther(lock: EditLock | undefined, member: SampleMember): lock is EditLock {
  return lock !== undefined && lock.holderUserId !== member.userId;
}

/** The holder's name as the locks are shown to others. */
function holderName(lock: EditLock): string {
  const holder = findMemberByUserName(lock.holderUserName);
  return holder ? holder.firstName + " " + holder.lastName : lock.holderUserName;
}

function busy(lock: EditLock): PortalError {
  return new PortalError(
    409,
    holderName(lock) + " is editing these details right now. Please try again later.",
  );
}

/**
 * A write on the records of the caller or of the player named by OnBehalfPlayerId: a manager needs
 * the module's grant (else 403) and nobody else may hold the module's lock (else 409). A lapsed
 * lock stops nobody.
 */
export function writingFor(ctx: MethodContext, module: LockModule): Acting {
  const acting = actingFor(ctx, grantOfLock[module]);
  if (acting.onBehalf) {
    const held = lockHeldByOther(ctx.state, acting.caller, acting.owner.playerId, module);
    if (held) throw busy(held);
  }
  return acting;
}

/** The live lock someone other than the member holds on the player's module, if any. */
export function lockHeldByOther(
  state: PortalState,
  member: SampleMember,
  playerId: string,
  module: LockModule,
): EditLock | undefined {
  const held = live(state).get(keyOf(playerId, module));
  return heldByOther(held, member) ? { ...held } : undefined;
}

registerMethods("MyProfileServiceProvider", {
  ExtendExpirationTime: ({ state, request, params }) => {
    const { member, module, playerId } = readArgs(state, request, params);
    const locks = live(state);
    const key = keyOf(playerId, module);
    const held = locks.get(key);
    if (module !== "entries" && heldByOther(held, member)) throw busy(held);
    const lock = placeLock(state, member, playerId, module);
    return {
      Success: true,
      Module: module,
      PlayerId: playerId,
      ExpiresAt: new Date(lock.expiresAt).toISOString(),
    };
  },

  ReleaseResources: ({ state, request, params }) => {
    const { member, module, playerId } = readArgs(state, request, params);
    const locks = live(state);
    const key = keyOf(playerId, module);
    const held = locks.get(key);
    if (heldByOther(held, member)) throw busy(held);
    locks.delete(key);
    return { Success: true, Module: module, PlayerId: playerId, Released: held !== undefined };
  },

  // Who holds each of the player's modules, for a manager's dialog: the holder's name, or "".
  GetLockDetails: ({ state, request, params }) => {
    const member = bearerMember({ state, request });
    const [playerId, contentId] = params;
    if (params.length !== 2 || typeof playerId !== "string" || !playerId) {
      throw new PortalError(400, "Expected [player id, content item].");
    }
    if (contentId !== LOCK_CONTENT_ID) throw new PortalError(400, "Unknown content item.");
    const player = findMemberByPlayerId(playerId);
    if (!player || !managesPlayer(state, member, player)) {
      throw new PortalError(403, "You may not act for this player.");
    }
    const locks = live(state);
    const nameOf = (module: LockModule) => {
      const lock = locks.get(keyOf(playerId, module));
      return lock ? holderName(lock) : "";
    };
    return {
      ProfileLock: nameOf("profile"),
      BankDetailsLock: nameOf("bankdetails"),
      EntriesLock: nameOf("entries"),
    };
  },
});
