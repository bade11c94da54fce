import { endLoading } from "../shell/overlay";
import { registerReadyFunctions } from "../shell/router";
import "./biometricSetup";
import { loginMain } from "./login";
import "./loginAlerts";
import "./push";
import { registrationReady, savePasswordReady, termsandCondReady } from "./registration";
import "./tripware";

// Screens of first-use registration that this version does not build yet: their route shows a
// template that says so. The sign-in road reaches them with the overlay up, so they take it down.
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
