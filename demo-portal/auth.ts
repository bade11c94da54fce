import { randomBytes, randomUUID } from "node:crypto";
import type { Hono } from "hono";
import type { DataEnvelope, PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { findMemberByUserName, type SampleMember, sessionRecordOf } from "./members";
import { defineSlice, type PortalState } from "./state";

// The portal's sign-in: the token endpoint with its three grants, the bearer check of every data
// request, and the server log the app writes to.

export const TOKEN_PATH = "/zev-api/DataApi/Token";
export const LOGGER_PATH = "/zev-api/DataApi/HybridLogger";

export const WRONG_PASSWORD_MESSAGE = "The user name or password is incorrect.";
export const LOCKED_MESSAGE =
  'Your account has been locked. Click the "Forgot Password" link below to reset your password.';
export const UNKNOWN_DEVICE_MESSAGE = "This device is not enrolled for biometric sign-in.";
export const BAD_REFRESH_MESSAGE = "The refresh token is invalid or has expired.";
export const DENIED_MESSAGE = "Authorization has been denied for this request.";

/** The user name of the device-credential grant is this prefix and the device id. */
export const DEVICE_USERNAME_PREFIX = "biometric_oauth:";

/** Data methods a member calls before signing in, so without a token. */
export const anonymousMethods = new Set<string>([
  "RegistrationServiceProvider.GetForgotPassword",
  "RegistrationServiceProvider.ValidateForgotPassword",
]);

export interface IssuedToken {
  userName: string;
  /** Date.now() from which the token no longer counts. */
  expiresAt: number;
}

export interface LogRecord {
  severity: string;
  msg: string;
  /** The member whose token the record came with. */
  userName: string;
  at: number;
}

interface AuthState {
  accessTokens: Map<string, IssuedToken>;
  refreshTokens: Map<string, string>;
  /** Device credentials by the grant's user name ("biometric_oauth:" and the device id). */
  deviceCredentials: Map<string, { secret: string; userName: string }>;
  /** Lifetime of a token in seconds. */
  expiresIn: number;
  /** Minutes between the session warning and the session's end. */
  warningMinutes: number;
  logs: LogRecord[];
  /** Passwords changed in this portal, by user name; the sample password until then. */
  passwords: Map<string, string>;
  /** Session fields this portal changed for a member (terms accepted, password changed), by user name. */
  sessionChanges: Map<string, Record<string, unknown>>;
}

export const DEFAULT_EXPIRES_IN = 1200;
export const DEFAULT_WARNING_MINUTES = 2;

const authSlice = defineSlice<AuthState>("auth", () => ({
  accessTokens: new Map(),
  refreshTokens: new Map(),
  deviceCredentials: new Map(),
  expiresIn: DEFAULT_EXPIRES_IN,
  warningMinutes: DEFAULT_WARNING_MINUTES,
  logs: [],
  passwords: new Map(),
  sessionChanges: new Map(),
}));

/** Texts the token reply carries for the session dialogs and the post-sign-in gate. */
export const tokenReplyTexts = {
  session_warning_message:
    "<p>Your session is about to expire.</p><p>Press <strong>Continue</strong> to stay signed in.</p>",
  session_expired_message: "<p>Your session has expired.</p><p>Please sign in again.</p>",
  dues_payment_title: "Membership Dues",
  varn_varnrequirement_title: "Integrity Programme",
  varn_incomplete_varn_message:
    "<p>You have not completed the integrity programme yet. Please complete it on the Fennaro web site.</p>",
  varn_membership_fees_due_message:
    "<p>Your {0} membership dues are outstanding. Please pay them on the Fennaro web site soon.</p>",
  varn_expiration_message_for_membership_fees_due:
    "<p>Your {0} membership dues have expired. Please pay them on the Fennaro web site to continue.</p>",
  varn_mandatory_physical_title: "Physical Examination",
  varn_remaining_days_for_physical_examination_message:
    "<p>Your physical examination falls due in {0} days. Please book it soon.</p>",
  varn_expiration_message_for_physical_examination:
    "<p>Your physical examination has expired. Please upload a new one on the Fennaro web site.</p>",
  varn_goto_website_button_text: "Go to Fennaro",
  varn_cancel_button_text: "Cancel",
};

function newSecret(): string {
  return randomBytes(24).toString("base64url");
}

/** Sets the lifetime of the tokens issued from now on (and the warning lead they come with). */
export function setTokenLifetime(state: PortalState, expiresIn: number, warningMinutes?: number): void {
  const auth = state.get(authSlice);
  auth.expiresIn = expiresIn;
  if (warningMinutes !== undefined) auth.warningMinutes = warningMinutes;
}

/** Makes every token issued so far count as expired. */
export function expireAllTokens(state: PortalState): void {
  for (const t of state.get(authSlice).accessTokens.values()) t.expiresAt = 0;
}

/** Issues an access token for a member directly, for tests that start signed in. */
export function issueAccessToken(state: PortalState, userName: string, token = newSecret()): string {
  const auth = state.get(authSlice);
  auth.accessTokens.set(token, { userName, expiresAt: Date.now() + auth.expiresIn * 1000 });
  return token;
}

/** Stores a device credential for biometric sign-in; returns the secret the device keeps. */
export function issueDeviceCredential(state: PortalState, deviceId: string, userName: string): string {
  const secret = randomUUID().toUpperCase();
  state.get(authSlice).deviceCredentials.set(DEVICE_USERNAME_PREFIX + deviceId, { secret, userName });
  return secret;
}

export function revokeDeviceCredential(state: PortalState, deviceId: string): void {
  state.get(authSlice).deviceCredentials.delete(DEVICE_USERNAME_PREFIX + deviceId);
}

/** The records the app posted to the server log, oldest first. */
export function logRecords(state: PortalState): LogRecord[] {
  return [...state.get(authSlice).logs];
}

/** The member's password in this portal. */
export function passwordOf(state: PortalState, m: SampleMember): string {
  return state.get(authSlice).passwords.get(m.userName) ?? m.password;
}

/** Changes the member's password: the next password grant needs the new one. */
export function setMemberPassword(state: PortalState, userName: string, password: string): void {
  state.get(authSlice).passwords.set(userName, password);
}

/** Session fields that the member's next grants carry in place of the sample ones. */
export function updateMemberSession(
  state: PortalState,
  userName: string,
  fields: Record<string, unknown>,
): void {
  const changes = state.get(authSlice).sessionChanges;
  changes.set(userName, { ...changes.get(userName), ...fields });
}

function bearerOf(request: Request): string | undefined {
  const header = request.headers.get("authorization") ?? "";
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1];
}

/** The member the request's bearer token belongs to, while the token is valid. */
export function memberOfRequest(state: PortalState, request: Request): SampleMember | undefined {
  return memberOfToken(state, bearerOf(request));
}

/** The member an access token belongs to, while it is valid. */
export function memberOfToken(state: PortalState, token: string | undefined): SampleMember | undefined {
  if (!token) return undefined;
  const issued = state.get(authSlice).accessTokens.get(token);
  if (!issued || issued.expiresAt <= Date.now()) return undefined;
  return findMemberByUserName(issued.userName);
}

function unauthorized(): Response {
  return jsonReply(401, { Message: DENIED_MESSAGE });
}

/** The bearer check of the data processor: a missing, unknown or expired token gets 401. */
export function checkBearer(
  request: Request,
  state: PortalState,
  envelope: DataEnvelope,
): Response | undefined {
  if (anonymousMethods.has(envelope.serviceProvider + "." + envelope.serviceMethod)) return undefined;
  return memberOfRequest(state, request) ? undefined : unauthorized();
}

function grantFor(state: PortalState, m: SampleMember): Response {
  const auth = state.get(authSlice);
  const now = Date.now();
  const access = newSecret();
  const refresh = newSecret();
  auth.accessTokens.set(access, { userName: m.userName, expiresAt: now + auth.expiresIn * 1000 });
  auth.refreshTokens.set(refresh, m.userName);
  return jsonReply(200, {
    Token: {
      access_token: access,
      token_type: "bearer",
      expires_in: auth.expiresIn,
      refresh_token: refresh,
      userName: m.userName,
      ".issued": new Date(now).toUTCString(),
      ".expires": new Date(now + auth.expiresIn * 1000).toUTCString(),
    },
    Session: { ...sessionRecordOf(m, now), ...auth.sessionChanges.get(m.userName) },
    remainingTimeAfterWarning: auth.warningMinutes,
    ...tokenReplyTexts,
  });
}

const refused = (message: string) => jsonReply(400, { Message: message });

/** POST /zev-api/DataApi/Token: the password, device-credential and refresh grants, told apart by their keys. */
export function tokenEndpoint(text: string, state: PortalState): Response {
  const body = jsonObjectOf(text);
  if (!body) return refused("The request body must be a JSON object.");
  const auth = state.get(authSlice);

  if ("RefreshToken" in body) {
    const presented = body.RefreshToken;
    const userName = typeof presented === "string" ? auth.refreshTokens.get(presented) : undefined;
    const m = userName ? findMemberByUserName(userName) : undefined;
    if (!m || m.locked) return refused(BAD_REFRESH_MESSAGE);
    // A refresh token serves once.
    auth.refreshTokens.delete(presented as string);
    return grantFor(state, m);
  }

  if ("UserName" in body || "Password" in body) {
    const { UserName: name, Password: password } = body;
    if (typeof name !== "string" || typeof password !== "string" || !name || !password) {
      return refused("UserName and Password are required.");
    }
    const m = findMemberByUserName(name);
    if (m?.locked) return refused(LOCKED_MESSAGE);
    if (!m || passwordOf(state, m) !== password) return refused(WRONG_PASSWORD_MESSAGE);
    return grantFor(state, m);
  }

  if ("username" in body || "password" in body) {
    const { username, password } = body;
    const held = typeof username === "string" ? auth.deviceCredentials.get(username) : undefined;
    if (!held || typeof password !== "string" || held.secret !== password)
      return refused(UNKNOWN_DEVICE_MESSAGE);
    const m = findMemberByUserName(held.userName);
    if (!m) return refused(UNKNOWN_DEVICE_MESSAGE);
    if (m.locked) return refused(LOCKED_MESSAGE);
    return grantFor(state, m);
  }

  return refused("Unsupported grant: send UserName and Password, username and password, or RefreshToken.");
}

/** POST /zev-api/DataApi/HybridLogger: keeps the record while the member's token is valid. */
export function loggerEndpoint(request: Request, text: string, state: PortalState): Response {
  const m = memberOfRequest(state, request);
  if (!m) return unauthorized();
  const body = jsonObjectOf(text);
  if (!body || typeof body.severity !== "string" || typeof body.msg !== "string") {
    return refused("Expected { severity, msg, SessionData }.");
  }
  state
    .get(authSlice)
    .logs.push({ severity: body.severity, msg: body.msg, userName: m.userName, at: Date.now() });
  return jsonReply(200, true);
}

export function mountAuth(app: Hono<PortalEnv>, state: PortalState): void {
  // The body is read through c.req, which keeps it for every reader after the first.
  app.post(TOKEN_PATH, async (c) => tokenEndpoint(await c.req.text(), state));
  app.post(LOGGER_PATH, async (c) => loggerEndpoint(c.req.raw, await c.req.text(), state));
}

/** Control routes: token lifetime, expiring every token, reading the server log. */
export function mountAuthControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.post("/__control/token-lifetime", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    const { expiresIn, warningMinutes } = body ?? {};
    const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0;
    if (!body || !whole(expiresIn) || (warningMinutes !== undefined && !whole(warningMinutes))) {
      return refused("Expected { expiresIn: seconds, warningMinutes?: minutes }, whole numbers.");
    }
    setTokenLifetime(state, expiresIn as number, warningMinutes as number | undefined);
    const auth = state.get(authSlice);
    return jsonReply(200, { expiresIn: auth.expiresIn, warningMinutes: auth.warningMinutes });
  });
  app.post("/__control/expire-tokens", () => {
    expireAllTokens(state);
    return jsonReply(200, { ok: true });
  });
  app.get("/__control/logs", () => jsonReply(200, logRecords(state)));
}
