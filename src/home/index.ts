import { registerReadyFunctions } from "../shell/router";
import { homeMain } from "./home";
import "./homeParts";
import { NotificationSettingsClass, notificationSettings } from "./notificationSettings";
import { notificationHooks, notificationReady } from "./notifications";

export { homeHooks, loadMain, navigateEntryFromEnter, navigateEntryUrl } from "./home";
// My Account's managed Notifications tab runs the inbox; the manage-player dialog switches a
// managed player's notifications; prize money fills the managing bar's close cross.
export { NotificationSettingsClass, notificationHooks, notificationReady };

registerReadyFunctions({
  homeMain,
  notificationReady,
  notificationSettings,
});
