/*
 * Answers the app's version check from one setting kept in the portal's state, and lets control
 * routes read and change that setting and the edit locks. The check validates its query and
 * derives the reply's flags from the setting; the control POST writes the same setting, so the
 * next check reflects it. The lock routes keep nothing here: they check the request body and hand
 * its values to the locks module. Each POST refuses a malformed body with 400 before it changes
 * anything.
 */
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { heldLocks, type LockModule, lockModules, placeLock, setLockLifetime } from "./locks";
import { findMemberByUserName } from "./members";
import { defineSlice, type PortalState } from "./state";

// The service host's answer to "is this app version still current?", asked once per app start,
// and the control routes for it and for the edit locks.

export const APP_VERSION_PATH = "/api/MobileAppForcedUpdate";

/**
 * The one list behind both the type and the runtime check of the control route, so a kind added
 * here is accepted by both.
 */
export const updateKinds = ["none", "optional", "forced"] as const;
export type UpdateKind = (typeof updateKinds)[number];

export interface AppVersionSetting {
  update: UpdateKind;
  /** Shown in bold under the prompt's message; may hold markup. */
  optionalText: string;
}

export const DEFAULT_OPTIONAL_TEXT = "This version brings <b>faster</b> screens and fixes.";

const versionSlice = defineSlice<AppVersionSetting>("appVersion", () => ({
  update: "none",
  optionalText: DEFAULT_OPTIONAL_TEXT,
}));

/** What the next version checks are told. */
export function setAppVersionStatus(state: PortalState, update: UpdateKind, optionalText?: string): void {
  // The fields are assigned on the object that state.get returns and nothing is written back, so
  // this relies on getting the stored object itself.
  const s = state.get(versionSlice);
  s.update = update;
  // Leaving the text out keeps the one set earlier; an empty string replaces it.
  if (optionalText !== undefined) s.optionalText = optionalText;
}

/** GET /api/MobileAppForcedUpdate?deviceType=android|ios&appVersion=1.3.1 */
export function mountAppVersion(app: Hono<PortalEnv>, state: PortalState): void {
  app.get(APP_VERSION_PATH, (c) => {
    const deviceType = c.req.query("deviceType");
    const appVersion = c.req.query("appVersion");
    if (deviceType !== "android" && deviceType !== "ios") {
      return jsonReply(400, { Message: 'deviceType must be "android" or "ios".' });
    }
    // Takes digit groups joined by single dots: "1.3.1" and "2" pass, "1.3." and "v1.3" do not.
    // The number is checked for form only and has no influence on the answer.
    if (!appVersion || !/^\d+(\.\d+)*$/.test(appVersion)) {
      return jsonReply(400, { Message: "appVersion must be a version number such as 1.3.1." });
    }
    const s = state.get(versionSlice);
    // "forced" sets both flags, "optional" only the first. With "none" the stored text is held
    // back but stays in the state for a later switch.
    return jsonReply(200, {
      IsUpdateForApp: s.update !== "none",
      IsForcedUpdate: s.update === "forced",
      OptionalText: s.update === "none" ? "" : s.optionalText,
    });
  });
}

/** Control routes; mounted with the others, behind the loopback check. */
export function mountAppVersionControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/app-version", () => jsonReply(200, state.get(versionSlice)));

  app.post("/__control/app-version", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    const update = body?.update;
    if (
      !body ||
      !updateKinds.includes(update as UpdateKind) ||
      (body.optionalText !== undefined && typeof body.optionalText !== "string")
    ) {
      return jsonReply(400, {
        Message: 'Expected { update: "none" | "optional" | "forced", optionalText?: string }.',
      });
    }
    setAppVersionStatus(state, update as UpdateKind, body.optionalText as string | undefined);
    return jsonReply(200, state.get(versionSlice));
  });

  app.get("/__control/locks", () => jsonReply(200, heldLocks(state)));

  app.post("/__control/locks", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    // The holder is given by user name and must resolve to a member; an unknown name leaves this
    // undefined and ends in the 400 below.
    const holder = typeof body?.holder === "string" ? findMemberByUserName(body.holder) : undefined;
    const seconds = body?.seconds;
    // seconds may be left out, but if present must be a number above 0. Writing it as !(seconds >
    // 0) also turns away NaN, which seconds <= 0 would let through.
    if (
      !body ||
      !holder ||
      typeof body.playerId !== "string" ||
      !body.playerId ||
      !lockModules.includes(body.module as LockModule) ||
      (seconds !== undefined && (typeof seconds !== "number" || !(seconds > 0)))
    ) {
      return jsonReply(400, {
        Message: 'Expected { holder: userName, playerId, module: "profile" | "bankdetails", seconds? }.',
      });
    }
    const lock = placeLock(
      state,
      holder,
      body.playerId,
      body.module as LockModule,
      seconds as number | undefined,
    );
    return jsonReply(200, lock);
  });

  app.post("/__control/lock-lifetime", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    const seconds = body?.seconds;
    // Unlike in the lock route, seconds is required here.
    if (typeof seconds !== "number" || !(seconds > 0)) {
      return jsonReply(400, { Message: "Expected { seconds } greater than 0." });
    }
    setLockLifetime(state, seconds);
    return jsonReply(200, { seconds });
  });
}
