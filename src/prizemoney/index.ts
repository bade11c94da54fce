import { registerReadyFunctions } from "../shell/router";

// Screens of prize money that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  prizeMoneyReady: screenNotBuilt,
});
