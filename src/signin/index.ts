// Sign-in and first-use registration: the sign-in screen, password and biometric sign-in and
// enrolment, push registration, the login alerts, the post-sign-in gate and the terms,
// save-password and stage-two screens. It ships with the start script, so its hooks (the
// biometric first-run question on Home, the menu's settings) are in place before any other
// subsystem's code has loaded.

import { endLoading } from "../shell/overlay";
import { registerReadyFunctions } from "../shell/router";
import "./biometricSetup";
import { loginMain } from "./login";
import "./loginAlerts";
import "./push";
import { registrationReady, savePasswordReady, termsandCondReady } from "./registration";
import "./tripware";

// The bio, bank and headshot steps of first-use registration: until their forms are part of this
// build their route shows a template that says so. The road reaches them with the overlay up, so
// they take it down.
function screenNotBuilt(): void {
  endLoading();
}

registerReadyFunctions({
  loginMain,
  registrationAccount: screenNotBuilt,
  registrationBioPage: screenNotBuilt,
  registrationBankPage: screenNotBuilt,
  PhotoUploadReady: screenNotBuilt,
  registrationReady,
  savePasswordReady,
  termsandCondReady,
});

// The registration forms of other subsystems end first-use registration here.
export { logintohomepage } from "./tripware";
