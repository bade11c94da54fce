// Sign-in and first-use registration: the sign-in screen, password and biometric sign-in and
// enrolment, push registration, the login alerts, the post-sign-in gate and the terms,
// save-password and stage-two screens (the bank, bio and headshot steps carry the profile's forms
// and come with its code). It ships with the start script, so its hooks (the
// biometric first-run question on Home, the menu's settings) are in place before any other
// subsystem's code has loaded.

import { registerReadyFunctions } from "../shell/router";
import "./biometricSetup";
import { loginMain } from "./login";
import "./loginAlerts";
import "./push";
import { registrationReady, savePasswordReady, termsandCondReady } from "./registration";
import "./tripware";

registerReadyFunctions({
  loginMain,
  registrationReady,
  savePasswordReady,
  termsandCondReady,
});

// The registration forms of other subsystems end first-use registration here.
export { bindRegistrationLogout } from "./registration";
export { logintohomepage } from "./tripware";
