// Home and notifications: the player's home and that of other roles, the carousel, this week's
// panel, the preliminary lists, the notification inbox and its settings. A chunk of its own,
// loaded by the router with the first of its routes (fetched ahead while the sign-in road's
// requests are out); importing it registers its ready functions and fills its hooks.

import { registerReadyFunctions } from "../shell/router";
import { homeMain } from "./home";
import "./homeParts";
import { NotificationSettingsClass, notificationSettings } from "./notificationSettings";
import { notificationHooks, notificationReady, showManagingBar } from "./notifications";

export { homeHooks, loadMain, navigateEntryFromEnter, navigateEntryUrl } from "./home";
// My Account's managed Notifications tab runs the inbox; the manage-player dialog switches a
// managed player's notifications and shows the managing bar on the managed screens, whose close
// cross it fills.
export { NotificationSettingsClass, notificationHooks, notificationReady, showManagingBar };

registerReadyFunctions({
  homeMain,
  notificationReady,
  notificationSettings,
});
