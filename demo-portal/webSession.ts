import { randomBytes } from "node:crypto";
import type { Context, Hono } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import { memberOfRequest } from "./auth";
import type { PortalEnv } from "./env";
import { jsonReply } from "./failures";
import { hasGrant } from "./grants";
import { findMemberByUserName, type SampleMember, sampleMembers } from "./members";
import { defineSlice, type PortalState } from "./state";

// The portal's web session: the app opens it with the member's token before it shows a portal
// page in its frame; the pages then know the member by the session cookie.

export const HYBRID_APP_LOGIN_PATH = "/api/Sitecore/Registration/HybridAppLogin";
export const ON_BEHALF_PATH = "/api/Sitecore/Registration/SetOnBehalfPlayerIdSessionValue";
export const WEB_SESSION_COOKIE = "FennaroWebSession";

export interface WebSession {
  userName: string;
  userId: string;
  /** The access token it was opened with: the session lasts no longer than the token. */
  token: string;
  /** The player a manager acts for on the managed pages, once set. */
  onBehalfPlayerId?: string;
  emailNotifications?: boolean;
  opened: number;
}

const webSessionSlice = defineSlice<Map<string, WebSession>>("webSessions", () => new Map());

/** The web sessions opened so far, for tests. */
export function webSessions(state: PortalState): WebSession[] {
  return [...state.get(webSessionSlice).values()];
}

/** The session of the request's cookie, if the portal opened it and its member's token still holds. */
export function webSessionOf(state: PortalState, c: Context<PortalEnv>): WebSession | undefined {
  const id = getCookie(c, WEB_SESSION_COOKIE);
  if (!id) return undefined;
  const sessions = state.get(webSessionSlice);
  const session = sessions.get(id);
  if (!session) return undefined;
  // A revoked or expired token ends the web session with it.
  if (!memberOfToken(state, session.token)) {
    sessions.delete(id);
    return undefined;
  }
  return session;
}

/** The member whose access token this is, while it is valid. */
function memberOfToken(state: PortalState, token: string): SampleMember | undefined {
  // The token check of the data requests, given the token as the form carries it.
  const probe = new Request("http://portal.invalid/", { headers: { authorization: "Bearer " + token } });
  return memberOfRequest(state, probe);
}

const refused = (status: number, message: string) => jsonReply(status, { Message: message });

async function readForm(c: Context<PortalEnv>): Promise<URLSearchParams | undefined> {
  if (!/application\/x-www-form-urlencoded/i.test(c.req.header("content-type") ?? "")) return undefined;
  return new URLSearchParams(await c.req.text());
}

async function hybridAppLogin(c: Context<PortalEnv>, state: PortalState): Promise<Response> {
  const form = await readForm(c);
  if (!form) return refused(415, "Expected a form-encoded body (userId, token, refreshToken, expires).");
  const userId = form.get("userId") ?? "";
  const token = form.get("token") ?? "";
  if (!userId || !token) return refused(400, "userId and token are required.");
  const member = memberOfToken(state, token);
  if (!member) return refused(401, "The token is invalid or has expired.");
  if (member.userId.toLowerCase() !== userId.toLowerCase()) {
    return refused(400, "The token does not belong to this userId.");
  }
  const sessions = state.get(webSessionSlice);
  const previous = getCookie(c, WEB_SESSION_COOKIE);
  if (previous) sessions.delete(previous);
  const id = randomBytes(18).toString("base64url");
  sessions.set(id, { userName: member.userName, userId: member.userId, token, opened: Date.now() });
  setCookie(c, WEB_SESSION_COOKIE, id, { path: "/", httpOnly: true, sameSite: "Lax" });
  return c.json({ Success: true });
}

async function setOnBehalfPlayer(c: Context<PortalEnv>, state: PortalState): Promise<Response> {
  const session = webSessionOf(state, c);
  if (!session) return refused(401, "No web session: open one with HybridAppLogin first.");
  const form = await readForm(c);
  if (!form) return refused(415, "Expected a form-encoded body (playerId, emailNotifications).");
  const playerId = form.get("playerId") ?? "";
  if (!playerId) return refused(400, "playerId is required.");
  // The managed entries pages act for this player: only one the manager was granted.
  const manager = findMemberByUserName(session.userName);
  const player = sampleMembers.find((m) => m.playerId && (m.playerId === playerId || m.userId === playerId));
  if (!manager || !player || !hasGrant(state, manager, player, "Entries")) {
    return refused(403, "You may not act for this player.");
  }
  session.onBehalfPlayerId = playerId;
  session.emailNotifications = form.get("emailNotifications") === "true";
  return c.json({ Success: true });
}

/** The member of a web session, for the pages. */
export function memberOfWebSession(session: WebSession): SampleMember | undefined {
  return findMemberByUserName(session.userName);
}

export function mountWebSession(app: Hono<PortalEnv>, state: PortalState): void {
  app.post(HYBRID_APP_LOGIN_PATH, (c) => hybridAppLogin(c, state));
  app.post(ON_BEHALF_PATH, (c) => setOnBehalfPlayer(c, state));
}
