// For unit tests only: a sample member of the demo portal signed in without the sign-in screen,
// and a way to let in-process requests and their handlers run under fake timers.
import { vi } from "vitest";
import { issueAccessToken } from "../../demo-portal/auth";
import { findMemberByUserName, sessionRecordOf } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { endGate } from "../../src/shell/routeGuard";
import { applicationDataObj, applyUserType, replaceApplicationData } from "../../src/shell/session";
import type { SessionRecord } from "../../src/shell/types";

/**
 * Fills a fresh session store as a password sign-in of the member would, past the gate, so every
 * route is open; returns the Session.
 */
export function signInAs(
  portal: Portal,
  userName: string,
  changes: Partial<SessionRecord> = {},
): SessionRecord {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error("no sample member " + userName);
  const session = { ...sessionRecordOf(m), ...changes } as SessionRecord;
  const store = replaceApplicationData();
  store.setSessionResponse(session);
  store.setUserId(session.userId);
  store.setUsername(m.userName);
  applyUserType(store, session.roles);
  store.setToken(issueAccessToken(portal.state, m.userName));
  endGate();
  return session;
}

export function isSignedIn(): boolean {
  return applicationDataObj().getToken() !== undefined;
}

/** Lets in-process requests and their handlers run, without moving the clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}
