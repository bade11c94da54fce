// Tells the portal which push token reaches this device for the signed-in member, and remembers
// on the device for whom it did, so that the next password sign-in of that member skips it.
import { deviceStorage } from "../platform";
import { Apiservicecalls, buildDataApiRequest, fullSessionData } from "../shell/api";
import { constants, shared } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { applicationDataObj } from "../shell/session";
import { pushHooks } from "../shell/signinHooks";

export const PUSH_APP_GUID = "283F5034-C6CD-7967-6FDB-09ABD18DA80A";

export const PUSH_REGISTERED_KEY = "PushNotification";
export const PUSH_USER_KEY = "UserId";
export const PUSH_TOKEN_KEY = "PushToken";

export class PushNotificationClass {
  private readonly api = new Apiservicecalls();

  registerNotification(): void {
    try {
      const token = shared.pushToken;
      if (token === undefined || token === null || token === "") {
        logError("Error : Invalid Push Notification Token");
        return;
      }
      const userId = applicationDataObj().getUserId();
      const body = buildDataApiRequest({
        ServiceProvider: "RegistrationServiceProvider",
        ServiceMethod: "RegisterDeviceForPushNotifications",
        userKey: "UserId",
        userId,
        parametersArray: [userId, token, shared.deviceuuid, shared.deviceOS.toLowerCase(), PUSH_APP_GUID],
        SessionData: fullSessionData(),
      });
      // The sign-in goes on beside this request and hides the overlay itself.
      this.api.postData<unknown>(
        constants.ajaxUrl,
        body,
        (reply) => this.onSuccessRegPushNot(reply, userId, token),
        () => this.onErrorRegPushNot(),
      );
    } catch (e) {
      logError("Error : RegisterDeviceForPushNotifications " + faultText(e));
    }
  }

  /** The keys name the member and token that were sent, whatever the session holds by now. */
  onSuccessRegPushNot(reply: unknown, userId: string | undefined, token: string): void {
    try {
      if (!reply) return;
      if (deviceStorage.getItem(PUSH_REGISTERED_KEY) === null)
        deviceStorage.setItem(PUSH_REGISTERED_KEY, "true");
      deviceStorage.setItem(PUSH_USER_KEY, userId ?? "");
      deviceStorage.setItem(PUSH_TOKEN_KEY, token);
    } catch (e) {
      logError("Error : onSuccessRegPushNot " + faultText(e));
    }
  }

  /** Nothing stored, shown or logged: the next password sign-in tries again. */
  onErrorRegPushNot(): void {}
}

pushHooks.registerNotification = () => new PushNotificationClass().registerNotification();
