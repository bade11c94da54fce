import { registerReadyFunctions } from "./router";

// Screens of portal page frame that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  getmWebUrl: screenNotBuilt,
  loadUrlFromWebsite: screenNotBuilt,
  loadManageEntryUrl: screenNotBuilt,
});
