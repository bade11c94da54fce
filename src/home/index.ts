import { registerReadyFunctions } from "../shell/router";

// Screens of home and notifications that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  homeMain: screenNotBuilt,
  notificationReady: screenNotBuilt,
  notificationSettings: screenNotBuilt,
});
