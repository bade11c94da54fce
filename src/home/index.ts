import { registerReadyFunctions } from "../shell/router";
import { homeMain } from "./home";

export { homeHooks, loadMain, navigateEntryFromEnter, navigateEntryUrl } from "./home";

// Screens of home and notifications that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  homeMain,
  notificationReady: screenNotBuilt,
  notificationSettings: screenNotBuilt,
});
