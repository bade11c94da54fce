/*
 * Runs the simulated phone's biometric checks and secure storage through the same service calls
 * the app makes, for Android, iOS and a plain browser. A test describes a phone in a config
 * record, builds it through phoneOf, then awaits the service and compares the settled result.
 * Calls that may reject go through outcome, which turns success and failure alike into a plain
 * record. The config, localStorage and window.simPhone are shared global state, so the order of
 * building phones matters and cleanup follows each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FINGERPRINT_CANCELLED, type Platform, TouchIdCode } from "./definitions";
import { createSimulatedPhone, type SimBiometric, type SimPhoneConfig } from "./sim";

function phoneOf(config: SimPhoneConfig): Platform {
  // The config has to be in place first: createSimulatedPhone takes no argument and is given its
  // settings through this global.
  window.__SIM_PHONE__ = config;
  return createSimulatedPhone();
}

/**
 * Settles either way without throwing, so a rejection with a bare string or a code record can be
 * compared like a value. The literal ok flag lets TypeScript narrow to value or error.
 */
const outcome = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

// localStorage outlives a phone object, so without this a value kept in one test could show up in
// the next.
afterEach(() => {
  window.__SIM_PHONE__ = undefined;
  localStorage.clear();
});

describe("simulated Android fingerprint check", () => {
  // Each partial record changes the default of a sensor with a finger enrolled. The last row turns
  // off only the hardware, yet enrolment is expected to read false too.
  it.each<[string, Partial<SimBiometric>, object]>([
    [
      "sensor and a finger",
      {},
      { isAvailable: true, isHardwareDetected: true, hasEnrolledFingerprints: true },
    ],
    [
      "sensor, no finger",
      { enrolled: false },
      { isAvailable: false, isHardwareDetected: true, hasEnrolledFingerprints: false },
    ],
    [
      "no sensor",
      { hardware: false },
      { isAvailable: false, isHardwareDetected: false, hasEnrolledFingerprints: false },
    ],
  ])("availability with %s", async (_, biometric, expected) => {
    const phone = phoneOf({ mode: "app", platform: "android", biometric });
    expect(await phone.fingerprint.isAvailable()).toEqual(expected);
  });

  it("fails the availability check with the text it is told, and on a phone that is not Android", async () => {
    const android = phoneOf({ mode: "app", platform: "android", biometric: { availabilityError: "No API" } });
    expect(await outcome(android.fingerprint.isAvailable())).toEqual({ ok: false, error: "No API" });
    const ios = phoneOf({ mode: "app", platform: "ios" });
    expect((await outcome(ios.fingerprint.isAvailable())).ok).toBe(false);
  });

  // The backup lock resolves rather than rejects, so a caller has to look at withFingerprint to
  // tell it from a real fingerprint.
  it.each<[string, SimBiometric["prompts"][number], object]>([
    ["success", "success", { ok: true, value: { withFingerprint: true } }],
    ["backup lock", "backup", { ok: true, value: { withFingerprint: false } }],
    ["cancel", "cancel", { ok: false, error: FINGERPRINT_CANCELLED }],
    ["a failure text", { error: "Too many attempts" }, { ok: false, error: "Too many attempts" }],
  ])("enrolment prompt answering %s", async (_, answer, expected) => {
    const phone = phoneOf({ mode: "app", platform: "android", biometric: { prompts: [answer] } });
    const result = await outcome(
      phone.fingerprint.encrypt({ clientId: "u1", username: "ana", dialogTitle: "t", dialogMessage: "m" }),
    );
    expect(result).toMatchObject(expected);
    // Only a fingerprint yields a token to keep.
    if (result.ok) expect(result.value.token !== "").toBe(result.value.withFingerprint);
  });

  it("decrypts only the token it made for the same member, and records each prompt", async () => {
    const phone = phoneOf({ mode: "app", platform: "android" });
    const who = {
      clientId: "u1",
      username: "ana",
      dialogTitle: "T",
      dialogMessage: "Touch to Sign In with ana",
    };
    const { token } = await phone.fingerprint.encrypt(who);
    expect(await phone.fingerprint.decrypt({ ...who, token })).toEqual({ withFingerprint: true });
    // The same token under another clientId is refused, but the prompt still counts: the list
    // below holds two decrypts, one for each attempt.
    expect((await outcome(phone.fingerprint.decrypt({ ...who, clientId: "u2", token }))).ok).toBe(false);
    expect(window.simPhone?.prompts.map((p) => p.kind)).toEqual(["encrypt", "decrypt", "decrypt"]);
    expect(window.simPhone?.prompts[0]).toMatchObject({ title: "T", message: "Touch to Sign In with ana" });
  });
});

describe("simulated iOS touch or face check", () => {
  // An undefined code means the check should resolve; a number is the code it should reject with.
  it.each<[string, Partial<SimBiometric>, number | undefined]>([
    ["sensor and a finger or face", {}, undefined],
    ["no usable sensor", { hardware: false }, TouchIdCode.notAvailable],
    ["nothing enrolled", { enrolled: false }, TouchIdCode.notEnrolled],
    ["locked out", { lockedOut: true }, TouchIdCode.lockout],
  ])("availability with %s", async (_, biometric, code) => {
    const phone = phoneOf({ mode: "app", platform: "ios", biometric });
    const result = await outcome(phone.touchId.isAvailable());
    if (code === undefined) expect(result.ok).toBe(true);
    else
      expect(result).toMatchObject({ ok: false, error: { code, localizedDescription: expect.any(String) } });
  });

  // Answers come as a name or as a failure record. "cancel" should reject with -2, while { code:
  // -8 } should come back with that same -8.
  it.each<[string, SimBiometric["prompts"][number], number | undefined]>([
    ["success", "success", undefined],
    ["cancel", "cancel", TouchIdCode.userCancel],
    ["fallback", "backup", TouchIdCode.userFallback],
    ["three failures", { code: -1 }, TouchIdCode.authenticationFailed],
    ["lock-out", { code: -8, localizedDescription: "Locked. " }, TouchIdCode.lockout],
  ])("verify prompt answering %s", async (_, answer, code) => {
    const phone = phoneOf({ mode: "app", platform: "ios", biometric: { prompts: [answer] } });
    const result = await outcome(phone.touchId.verify("Touch to Sign In with ana"));
    if (code === undefined) expect(result.ok).toBe(true);
    else expect(result).toMatchObject({ ok: false, error: { code } });
  });

  it("is steered through window.simPhone.biometric, a partial record changing only its fields", async () => {
    const phone = phoneOf({ mode: "app", platform: "ios" });
    // Assigned after the phone was built, so the change must reach a live phone. Hardware still
    // reads true afterwards, and the missing enrolment gives -7, notEnrolled.
    window.simPhone!.biometric = { enrolled: false } as SimBiometric;
    expect(window.simPhone!.biometric.hardware).toBe(true);
    expect(await outcome(phone.touchId.isAvailable())).toMatchObject({ error: { code: -7 } });
  });
});

describe("simulated secure storage", () => {
  it("keeps one secret apart from device storage, across restarts, until removed", async () => {
    const phone = phoneOf({ mode: "app", platform: "ios" });
    await phone.secureStorage.set("S3CRET");
    expect(await phone.preferences.keys()).toEqual([]);
    // A second phone built without clearing localStorage stands for an app restart.
    const again = phoneOf({ mode: "app", platform: "ios" });
    expect(await again.secureStorage.get()).toBe("S3CRET");
    // Clearing the preferences must leave the secret in place; it goes only through its own
    // remove, after which get gives null.
    await again.preferences.clear();
    expect(window.simPhone!.hasSecureValue()).toBe(true);
    await again.secureStorage.remove();
    expect(await again.secureStorage.get()).toBeNull();
  });

  // Without secure storage, writing rejects but reading resolves to null, the same answer as when
  // no secret is kept.
  it("has no secure storage in a plain browser", async () => {
    const web = phoneOf({ mode: "browser" });
    expect((await outcome(web.secureStorage.set("x"))).ok).toBe(false);
    expect(await web.secureStorage.get()).toBeNull();
  });
});
