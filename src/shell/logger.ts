import { constants, shared } from "./constants";
import { faultText, REQUEST_TIMEOUT_MS, type requestFailure, send } from "./http";
import { logout } from "./logout";
import { applicationDataObj } from "./session";

export interface LogParams {
  appName: string;
  appVersion: string;
  timeStamp: string;
  deviceId: string;
  userName: string;
  os: string;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

function onIphone(): boolean {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return /iphone/i.test(ua) || shared.deviceOS === "ios";
}

/** Writes the app's faults to the console and, while a member is signed in, to the portal's log. */
export class loggerClass {
  getDeviceId(): string {
    return shared.isApp ? (shared.deviceuuid ?? "") : "Web";
  }

  getTimeStamp(now: Date = new Date()): string {
    return (
      String(now.getFullYear()).padStart(4, "0") +
      "-" +
      pad2(now.getMonth() + 1) +
      "-" +
      pad2(now.getDate()) +
      "_" +
      pad2(now.getHours()) +
      ":" +
      pad2(now.getMinutes()) +
      ":" +
      pad2(now.getSeconds())
    );
  }

  getOSDetails(): string {
    if (!shared.isApp) return "web";
    return onIphone() ? constants.IOS : constants.Android;
  }

  getLogParams(): LogParams {
    return {
      appName: constants.appName,
      appVersion: shared.isApp && onIphone() ? constants.iosAppVersion : constants.androidAppVersion,
      timeStamp: this.getTimeStamp(),
      deviceId: this.getDeviceId(),
      userName: applicationDataObj().getUsername() ?? "",
      os: this.getOSDetails(),
    };
  }

  /** The one-line record text. */
  createMsg(message: string): string {
    const p = this.getLogParams();
    return [
      "APPNAME : " + p.appName,
      "APPVERSION : " + p.appVersion,
      "TIMESTAMP : " + p.timeStamp,
      "DEVICEID : " + p.deviceId,
      "USERNAME : " + p.userName,
      "OS : " + p.os,
      "MESSAGE : " + message,
    ].join(", ");
  }

  createLoggerRequest(severity: string, message: string): string {
    return JSON.stringify({
      severity,
      msg: this.createMsg(message),
      SessionData: { TOKEN: applicationDataObj().getToken() },
    });
  }

  /** The only way the app reports a fault. Nothing is queued: signed out, it goes to the console only. */
  logToServer(severity: string, message: string): void {
    console.log("Message on Logger : " + message);
    try {
      const text = this.createLoggerRequest(severity, message);
      if (!applicationDataObj().getToken()) return;
      this.logData(
        constants.loggerUrl,
        text,
        (reply) => this.onLoggerSuccess(reply),
        (failure) => this.onLoggerError(failure),
      );
    } catch (e) {
      // Never through the logger itself: a failing logger must not loop.
      console.error("Logger fault : " + faultText(e));
    }
  }

  /** The logger's own post: no overlay, no request client. */
  logData(
    url: string,
    text: string,
    onSuccess: (reply: unknown) => void,
    onError: (failure: requestFailure) => void,
  ): void {
    const token = applicationDataObj().getToken() ?? "";
    void send(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer " + token },
      body: text,
      timeoutMs: REQUEST_TIMEOUT_MS,
    }).then((outcome) => {
      try {
        if (outcome.ok) onSuccess(outcome.reply);
        else onError(outcome.failure);
      } catch (e) {
        console.error("Logger fault : " + faultText(e));
      }
    });
  }

  onLoggerSuccess(_reply: unknown): void {
    console.log("Logger Success");
  }

  onLoggerError(failure: requestFailure): void {
    console.error("Logger Error : " + failure.status + " " + failure.statusText);
    if (failure.status === constants.errorCode401 && failure.statusText === constants.unauthorizedError) {
      logout();
    }
  }
}

/** The one logger of the app. */
export const loggerObj = new loggerClass();

/** A fault of the app, at error severity. */
export function logError(text: string): void {
  loggerObj.logToServer(constants.logSeverityError, text);
}
