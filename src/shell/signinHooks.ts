// Hand-over points from the shell's sign-in steps to the sign-in subsystem. The shell may not
// import screens, so the sign-in subsystem fills these when it loads; an empty hook means that
// step is not part of this build yet and the road ends there with the overlay hidden.

import type { LoginCredentials } from "./signinState";

export const biometricHooks = {
  /** Android: the fingerprint availability check that continues a biometric enrolment. */
  androidAvailabilityCheck: undefined as (() => void) | undefined,
  /** iOS: the touch or face availability check that continues a biometric enrolment. */
  iosAvailabilityCheck: undefined as (() => void) | undefined,
  /** The menu's re-authentication token request (sign-in method "FS"). */
  settingsTokenRequest: undefined as ((credentials: LoginCredentials) => void) | undefined,
  /** Completes the stored-credential sign-in once the maintenance check has passed ("FSW"). */
  checkloginFromStartOfApp: undefined as (() => void) | undefined,
  /**
   * Starts the stored-credential sign-in at app start (availability check, then the prompt).
   * The forced-update check calls it when no update prompt is due and a credential is stored.
   */
  startOfAppSignin: undefined as (() => void) | undefined,
  /**
   * Device ready: asks the phone which biometric button the sign-in screen shows. Called on
   * Android, and on iOS 8 or later, after both buttons were hidden.
   */
  signinButtonCheck: undefined as (() => void) | undefined,
};

export const pushHooks = {
  /** Registers this device's push token for the signed-in member. */
  registerNotification: undefined as (() => void) | undefined,
};

export const gateHooks = {
  /** The post-sign-in gate, run once the login details have arrived. */
  tripwareValidation: undefined as (() => void) | undefined,
};
