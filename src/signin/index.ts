import { registerReadyFunctions } from "../shell/router";

// Screens of sign-in and first-use registration that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  loginMain: screenNotBuilt,
  registrationAccount: screenNotBuilt,
  registrationBioPage: screenNotBuilt,
  registrationBankPage: screenNotBuilt,
  PhotoUploadReady: screenNotBuilt,
  registrationReady: screenNotBuilt,
  savePasswordReady: screenNotBuilt,
  termsandCondReady: screenNotBuilt,
});
