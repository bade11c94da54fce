/*
 * Fills the hook objects of the shell, the sign-in screen, the header and Home with the biometric
 * functions, as a side effect of being imported. Nothing biometric runs here: each slot only
 * receives a function reference, and the owner of the slot decides when to call it.
 */
import { headerHooks } from "../shell/headerHooks";
import { homeHooks } from "../shell/homeHooks";
import { biometricHooks } from "../shell/signinHooks";
import {
  biometricButton,
  biometricIcon,
  checkloginFromStartOfApp,
  enrolmentAvailabilityCheck,
  firstRunAvailabilityCheck,
  menuDialogHooks,
  startOfAppBiometricSignin,
  validatefaceID,
  validatefingerPrint,
} from "./biometric";
import { authenticateUserFingerSettings, ensureMenuDialogs, setupSettingsSection } from "./biometricSettings";
import { loginScreenHooks } from "./login";

/** Puts biometric sign-in into the hand-over points of the shell, the sign-in screen, the header and Home. */
export function installBiometric(): void {
  // Android and iOS share one check, so a change to enrolmentAvailabilityCheck reaches both slots.
  biometricHooks.androidAvailabilityCheck = enrolmentAvailabilityCheck;
  biometricHooks.iosAvailabilityCheck = enrolmentAvailabilityCheck;
  biometricHooks.settingsTokenRequest = authenticateUserFingerSettings;
  biometricHooks.checkloginFromStartOfApp = checkloginFromStartOfApp;
  biometricHooks.startOfAppSignin = startOfAppBiometricSignin;
  // The same function also goes into the sign-in screen's own slot below.
  biometricHooks.signinButtonCheck = biometricIcon;
  loginScreenHooks.biometricIcon = biometricIcon;
  loginScreenHooks.biometricButton = biometricButton;
  loginScreenHooks.validatefingerPrint = validatefingerPrint;
  loginScreenHooks.validatefaceID = validatefaceID;
  headerHooks.setupSettingsSection = setupSettingsSection;
  homeHooks.askBiometricAvailability = firstRunAvailabilityCheck;
  menuDialogHooks.ensureMenuDialogs = ensureMenuDialogs;
}

// Runs when the module is first evaluated, so a bare import is enough to fill the slots.
installBiometric();
