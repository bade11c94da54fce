import type { Hono } from "hono";
import { DENIED_MESSAGE, issueDeviceCredential, memberOfRequest, revokeDeviceCredential } from "./auth";
import type { PortalEnv } from "./env";
import { jsonReply } from "./failures";
import { defineSlice, type PortalState } from "./state";

// Enrolment of a phone for biometric sign-in: the save issues a device credential for the member
// and the device, the removal revokes it. Both need the member's bearer token.

export const SAVE_BIOMETRIC_PATH = "/api/Sitecore/Registration/SaveBiometricUserData";
export const REMOVE_BIOMETRIC_PATH = "/api/Sitecore/Registration/RemoveBiometricUserData";

export const BIOMETRIC_BODY_MESSAGE = "Expected { Userid, deviceid }, both non-empty texts.";
export const OTHER_MEMBER_MESSAGE = "Userid is not the signed-in member.";
export const OTHER_DEVICE_OWNER_MESSAGE = "This device is enrolled for another member.";

/** Who each enrolled device belongs to, by device id. */
const enrolmentSlice = defineSlice<Map<string, string>>("biometric", () => new Map());

/** The user name a device is enrolled for, if it is. */
export function enrolledMemberOf(state: PortalState, deviceId: string): string | undefined {
  return state.get(enrolmentSlice).get(deviceId);
}

function readBody(text: string): { Userid: string; deviceid: string } | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== "object" || v === null || Array.isArray(v)) return undefined;
    const { Userid, deviceid } = v as Record<string, unknown>;
    if (typeof Userid !== "string" || typeof deviceid !== "string" || !Userid || !deviceid) return undefined;
    return { Userid, deviceid };
  } catch {
    return undefined;
  }
}

type Handler = (state: PortalState, userName: string, deviceId: string) => Response;

function biometricEndpoint(request: Request, text: string, state: PortalState, handle: Handler): Response {
  const m = memberOfRequest(state, request);
  if (!m) return jsonReply(401, { Message: DENIED_MESSAGE });
  const body = readBody(text);
  if (!body) return jsonReply(400, { Message: BIOMETRIC_BODY_MESSAGE });
  if (body.Userid !== m.userId) return jsonReply(403, { Message: OTHER_MEMBER_MESSAGE });
  return handle(state, m.userName, body.deviceid);
}

/** A new credential for this member and device; one made earlier for the device no longer counts. */
const save: Handler = (state, userName, deviceId) => {
  const secret = issueDeviceCredential(state, deviceId, userName);
  state.get(enrolmentSlice).set(deviceId, userName);
  return jsonReply(200, secret);
};

const remove: Handler = (state, userName, deviceId) => {
  const owner = enrolledMemberOf(state, deviceId);
  if (owner !== undefined && owner !== userName)
    return jsonReply(403, { Message: OTHER_DEVICE_OWNER_MESSAGE });
  revokeDeviceCredential(state, deviceId);
  state.get(enrolmentSlice).delete(deviceId);
  return jsonReply(200, true);
};

export function mountBiometric(app: Hono<PortalEnv>, state: PortalState): void {
  app.post(SAVE_BIOMETRIC_PATH, async (c) => biometricEndpoint(c.req.raw, await c.req.text(), state, save));
  app.post(REMOVE_BIOMETRIC_PATH, async (c) =>
    biometricEndpoint(c.req.raw, await c.req.text(), state, remove),
  );
}
