import { findMemberByUserName, type SampleMember, sampleMembers } from "./members";
import { bearerMember, PortalError, registerMethods } from "./registry";
import { defineSlice, type PortalState } from "./state";

// Edit locks on a player's profile and bank details. Whoever edits one of them (the player, or a
// coach or agent acting for the player) holds the lock; it lapses by itself after its lifetime
// unless renewed, and nobody else can take it meanwhile.

export const LOCK_CONTENT_ID = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
export const lockModules = ["profile", "bankdetails"] as const;
export type LockModule = (typeof lockModules)[number];
/** How long a lock lasts after a take or renewal, unless a test sets another lifetime. */
export const DEFAULT_LOCK_SECONDS = 300;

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

/** Whether a member may edit the player's records: the player, or a coach or agent (not a player). */
export function mayEdit(m: SampleMember, playerId: string): boolean {
  if (m.playerId && m.playerId === playerId) return true;
  if (m.role.includes("Player")) return false;
  return sampleMembers.some((p) => p.playerId === playerId);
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
    throw new PortalError(400, 'The first parameter must be "profile" or "bankdetails".');
  }
  if (typeof playerId !== "string" || !playerId) {
    throw new PortalError(400, "The second parameter must be the player id.");
  }
  if (contentId !== LOCK_CONTENT_ID) throw new PortalError(400, "Unknown content item.");
  if (!mayEdit(member, playerId)) {
    throw new PortalError(403, "You have no right to edit this player's records.");
  }
  return { member, module: module as LockModule, playerId };
}

function heldByOther(lock: EditLock | undefined, member: SampleMember): lock is EditLock {
  return lock !== undefined && lock.holderUserId !== member.userId;
}

function busy(lock: EditLock): PortalError {
  const holder = findMemberByUserName(lock.holderUserName);
  const who = holder ? holder.firstName + " " + holder.lastName : lock.holderUserName;
  return new PortalError(409, who + " is editing these details right now. Please try again later.");
}

registerMethods("MyProfileServiceProvider", {
  ExtendExpirationTime: ({ state, request, params }) => {
    const { member, module, playerId } = readArgs(state, request, params);
    const locks = live(state);
    const key = keyOf(playerId, module);
    const held = locks.get(key);
    if (heldByOther(held, member)) throw busy(held);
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
});
