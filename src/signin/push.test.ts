/*
 * Checks when a push token is sent to the portal and what that leaves on the device. Before each
 * test the storage is emptied and the shared state is made to look like an iOS app holding a
 * token. The first group goes through a whole password sign-in, which reaches the registration
 * through the hook; the second calls the class itself, after wiping what its own sign-in left.
 * Results are read in three places: the requests the portal received, the three storage keys and
 * the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { pushRegistrations } from "../../demo-portal/registration";
import type { FailureKind } from "../../demo-portal/state";
import { envelopeKeys } from "../../tests/support/testPortal";
import {
  captureLogs,
  endShellTest,
  passwordSignIn,
  renderSigninElements,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { deviceStorage } from "../platform";
import { shared } from "../shell/constants";
import { applicationDataObj } from "../shell/session";
import { pushHooks } from "../shell/signinHooks";
import { PushNotificationClass } from "./push";

let portal: Portal;
let logs: string[];

const METHOD = "RegistrationServiceProvider.RegisterDeviceForPushNotifications";
const keys = () => ["PushNotification", "UserId", "PushToken"].map((k) => deviceStorage.getItem(k));

beforeEach(() => {
  portal = startShellTest();
  deviceStorage.clear();
  renderSigninElements();
  logs = captureLogs();
  pushHooks.registerNotification = () => new PushNotificationClass().registerNotification();
  // The mixed case matters: "iOS" must reach the portal as "ios", while the device id must arrive
  // unchanged.
  Object.assign(shared, { isApp: true, deviceOS: "iOS", deviceuuid: "AbC-Device-1", pushToken: "tok-1" });
});

afterEach(() => {
  Object.assign(shared, { deviceuuid: undefined, pushToken: undefined });
  endShellTest();
});

describe("password sign-in in the app", () => {
  it("registers once per member and device", async () => {
    await passwordSignIn("player1");
    const player1 = applicationDataObj().getUserId();
    expect(keys()).toEqual(["true", player1, "tok-1"]);

    // The keys now name player1 and tok-1, so this sign-in sends nothing and the count stays at 1.
    await passwordSignIn("player1");
    expect(portal.state.received(METHOD)).toHaveLength(1);

    // The keys hold one member at a time: player2 is registered too and replaces player1 on the
    // device, while the portal keeps both.
    await passwordSignIn("player2");
    const player2 = applicationDataObj().getUserId();
    expect(pushRegistrations(portal.state).map((r) => r.userName)).toEqual(["player1", "player2"]);
    expect(keys()).toEqual(["true", player2, "tok-1"]);
  });

  it("sends the member, the token, the device id as given and the platform name", async () => {
    await passwordSignIn("player1");
    const body = portal.state.received(METHOD)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(envelopeKeys("UserId"));
    expect(body.parametersArray).toEqual([
      applicationDataObj().getUserId(),
      "tok-1",
      "AbC-Device-1",
      "ios",
      "283F5034-C6CD-7967-6FDB-09ABD18DA80A",
    ]);
  });

  it("registers nothing outside the app", async () => {
    shared.isApp = false;
    await passwordSignIn("player1");
    expect(portal.state.received(METHOD)).toEqual([]);
  });
});

describe("registerNotification", () => {
  beforeEach(async () => {
    await passwordSignIn("player1");
    // The sign-in has already registered the device. Unless both traces go, its keys and its
    // request would be counted in the tests below.
    deviceStorage.clear();
    portal.state.reset();
  });

  it("without a push token sends nothing, logs once and writes no key", async () => {
    shared.pushToken = undefined;
    new PushNotificationClass().registerNotification();
    await settle();
    expect(portal.state.received(METHOD)).toEqual([]);
    expect(logs).toEqual(["Error : Invalid Push Notification Token"]);
    expect(keys()).toEqual([null, null, null]);
  });

  it.each<[string, FailureKind]>([
    ["fails with 500", 500],
    ["fails with 401", 401],
  ])("writes no key and says nothing when the request %s", async (_what, kind) => {
    portal.state.arm(METHOD, kind);
    // Kept to compare by identity: a sign-out puts a new store in place, so the same object
    // afterwards means the member is still signed in.
    const store = applicationDataObj();
    new PushNotificationClass().registerNotification();
    await settle();
    expect(keys()).toEqual([null, null, null]);
    expect(logs).toEqual([]);
    expect(applicationDataObj()).toBe(store);
  });

  it("writes no key for a falsy reply", async () => {
    new PushNotificationClass().onSuccessRegPushNot(false, "U1", "tok-1");
    expect(keys()).toEqual([null, null, null]);
  });
});
