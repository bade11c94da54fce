import { registerReadyFunctions } from "../shell/router";
import { homeMain } from "./home";
import { NotificationSettingsClass, notificationSettings } from "./notificationSettings";
import { notificationReady } from "./notifications";

export { homeHooks, loadMain, navigateEntryFromEnter, navigateEntryUrl } from "./home";
// The manage-player dialog switches a managed player's notifications through this class.
export { NotificationSettingsClass };

registerReadyFunctions({
  homeMain,
  notificationReady,
  notificationSettings,
});
