import { type AvailableResult, BiometricAuthError, NativeBiometric } from "@capgo/capacitor-native-biometric";
import {
  type DevicePlatform,
  FINGERPRINT_CANCELLED,
  type FingerprintAvailability,
  type FingerprintEncryptOptions,
  type FingerprintService,
  type SecureStorageService,
  TouchIdCode,
  type TouchIdFailure,
  type TouchIdService,
} from "./definitions";
import { touchIdFailure } from "./sim";

// The fingerprint or face check and the secure credential, on the community biometric plugin.
// Its prompt only confirms the member; the device credential itself lives in the Keystore
// (Android) or the Keychain (iOS) under one fixed server id.

/** The server id the device credential is kept under in the phone's secure store. */
export const CREDENTIAL_SERVER = "org.zev.fennaro.device-credential";
const CREDENTIAL_USER = "GUID";

/** The plugin's error code of a failed call, as a number (NaN when it gave none). */
export function pluginCode(e: unknown): number {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.trim() !== ""
    ? Number(code)
    : typeof code === "number"
      ? code
      : NaN;
}

function messageOf(e: unknown): string {
  if (typeof e === "string") return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : String(e);
}

// ---------------------------------------------------------------------------------------------
// Android

/**
 * The plugin's availability answer as the fingerprint service gives it. The prompt only takes a
 * strong biometric (a fingerprint), so a weak face unlock alone counts as nothing enrolled.
 */
export function fingerprintAvailability(r: AvailableResult): FingerprintAvailability {
  const enrolled = r.isAvailable && r.strongBiometryIsAvailable;
  const hardware = r.isAvailable || r.errorCode === BiometricAuthError.BIOMETRICS_NOT_ENROLLED;
  return { isAvailable: enrolled, isHardwareDetected: hardware, hasEnrolledFingerprints: enrolled };
}

/** A failed Android call as the message text the app expects; a cancel is FINGERPRINT_CANCELLED. */
export function fingerprintFailure(e: unknown): string {
  return pluginCode(e) === BiometricAuthError.USER_CANCEL ? FINGERPRINT_CANCELLED : messageOf(e);
}

// The token the enrolment hands out binds the enrolment to the member it was made for; the
// secret the sign-in presents is the credential in the secure store, not this text.
function fingerprintToken(o: Pick<FingerprintEncryptOptions, "clientId" | "username">): string {
  return "fp1." + encodeURIComponent(o.clientId + "|" + o.username);
}

function createFingerprint(os: DevicePlatform): FingerprintService {
  const onAndroid = async (): Promise<void> => {
    if (os !== "android") throw "Fingerprint authentication is not available on this device";
  };
  // No fallback to the phone's lock, so a success was always a fingerprint.
  const prompt = (o: FingerprintEncryptOptions) =>
    NativeBiometric.verifyIdentity({
      title: o.dialogTitle,
      description: o.dialogMessage,
      negativeButtonText: "Cancel",
      useFallback: false,
      maxAttempts: 5,
    });
  return {
    async isAvailable() {
      await onAndroid();
      try {
        return fingerprintAvailability(await NativeBiometric.isAvailable({ useFallback: false }));
      } catch (e) {
        throw fingerprintFailure(e);
      }
    },
    async encrypt(options) {
      await onAndroid();
      try {
        await prompt(options);
      } catch (e) {
        throw fingerprintFailure(e);
      }
      return { withFingerprint: true, token: fingerprintToken(options) };
    },
    async decrypt(options) {
      await onAndroid();
      // A token made for another member is refused before the prompt shows.
      if (options.token !== fingerprintToken(options)) throw "Failed to decrypt the token";
      try {
        await prompt(options);
      } catch (e) {
        throw fingerprintFailure(e);
      }
      return { withFingerprint: true };
    },
  };
}

// ---------------------------------------------------------------------------------------------
// iOS: the app's codes are the system's own LAError codes.

const IOS_CODES: Record<number, number> = {
  [BiometricAuthError.AUTHENTICATION_FAILED]: TouchIdCode.authenticationFailed,
  [BiometricAuthError.USER_CANCEL]: TouchIdCode.userCancel,
  [BiometricAuthError.USER_FALLBACK]: TouchIdCode.userFallback,
  [BiometricAuthError.SYSTEM_CANCEL]: TouchIdCode.systemCancel,
  [BiometricAuthError.PASSCODE_NOT_SET]: TouchIdCode.passcodeNotSet,
  [BiometricAuthError.BIOMETRICS_UNAVAILABLE]: TouchIdCode.notAvailable,
  [BiometricAuthError.BIOMETRICS_NOT_ENROLLED]: TouchIdCode.notEnrolled,
  [BiometricAuthError.USER_LOCKOUT]: TouchIdCode.lockout,
  [BiometricAuthError.USER_TEMPORARY_LOCKOUT]: TouchIdCode.lockout,
  [BiometricAuthError.APP_CANCEL]: -9,
  [BiometricAuthError.INVALID_CONTEXT]: -10,
  [BiometricAuthError.NOT_INTERACTIVE]: -1004,
};

/** The iOS code of a plugin error code; `unknown` when the plugin names no known reason. */
export function touchIdCode(pluginErrorCode: number | undefined, unknown: number): number {
  return pluginErrorCode === undefined ? unknown : (IOS_CODES[pluginErrorCode] ?? unknown);
}

function createTouchId(os: DevicePlatform): TouchIdService {
  const onIos = async (): Promise<void> => {
    if (os !== "ios") throw touchIdFailure(TouchIdCode.notAvailable);
  };
  // Why the check cannot be used; unknown reasons count as no usable check.
  const unavailable = async (): Promise<TouchIdFailure | undefined> => {
    let r: AvailableResult;
    try {
      r = await NativeBiometric.isAvailable({ useFallback: false });
    } catch (e) {
      return touchIdFailure(TouchIdCode.notAvailable, messageOf(e));
    }
    return r.isAvailable ? undefined : touchIdFailure(touchIdCode(r.errorCode, TouchIdCode.notAvailable));
  };
  return {
    async isAvailable() {
      await onIos();
      const failure = await unavailable();
      if (failure) throw failure;
    },
    async verify(message) {
      await onIos();
      try {
        await NativeBiometric.verifyIdentity({ reason: message, useFallback: false });
      } catch (e) {
        const code = pluginCode(e);
        // Without a code the prompt never showed: the check itself is not usable.
        if (Number.isNaN(code)) throw (await unavailable()) ?? touchIdFailure(TouchIdCode.notAvailable);
        throw touchIdFailure(touchIdCode(code, TouchIdCode.systemCancel), messageOf(e));
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------

function createSecureStorage(server: string): SecureStorageService {
  return {
    async get() {
      const { isSaved } = await NativeBiometric.isCredentialsSaved({ server });
      if (!isSaved) return null;
      return (await NativeBiometric.getCredentials({ server })).password;
    },
    async set(value) {
      await NativeBiometric.setCredentials({ server, username: CREDENTIAL_USER, password: value });
    },
    async remove() {
      await NativeBiometric.deleteCredentials({ server });
    },
  };
}

/** The biometric services of a phone running the given platform. */
export function createPhoneBiometric(
  os: DevicePlatform,
  server = CREDENTIAL_SERVER,
): {
  fingerprint: FingerprintService;
  touchId: TouchIdService;
  secureStorage: SecureStorageService;
} {
  return {
    fingerprint: createFingerprint(os),
    touchId: createTouchId(os),
    secureStorage: createSecureStorage(server),
  };
}
