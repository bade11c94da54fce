// Login alerts: the messages the portal keeps for a member to see once, at the end of the sign-in
// road. They are shown in the header's alert dialog and removed on the portal only once that
// dialog has opened, so that no alert is deleted unseen.
import {
  Apiservicecalls,
  buildDataApiRequest,
  logOnly,
  type requestFailure,
  shortSessionDataWithRoles,
} from "../shell/api";
import { constants } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";
import { sanitizeHtml } from "../shell/sanitize";
import { type ApplicationData, applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { loginAlertHooks } from "./tripware";

export const REMOVE_LOGIN_ALERTS_GUID = "40A2CDD3-5D19-473B-AF24-385F4032747C";

/** The wait after the reply before the dialog opens. */
export const ALERT_DELAY_MS = 300;
/** How long the alerts wait for the header (which holds the dialog) to be in the page. */
export const ALERT_DIALOG_WAIT_MS = 10000;

export interface LoginAlert {
  NotificationMessage?: string;
}

export function getLoginAlertsParameters(session: SessionRecord | undefined): string {
  return buildDataApiRequest({
    ServiceProvider: "RegistrationServiceProvider",
    ServiceMethod: "GetLoginAlerts",
    userId: session?.userId,
    parametersArray: [session?.userId],
    SessionData: shortSessionDataWithRoles(),
  });
}

export function getLoginAlertsRemoveParameters(session: SessionRecord | undefined): string {
  return buildDataApiRequest({
    ServiceProvider: "RegistrationServiceProvider",
    ServiceMethod: "RemoveLoginAlerts",
    userId: session?.userId,
    parametersArray: [session?.userId, REMOVE_LOGIN_ALERTS_GUID],
    SessionData: shortSessionDataWithRoles(),
  });
}

/** The alert's text as the member reads it: markup removed, character references decoded. */
export function alertPlainText(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  const doc = new DOMParser().parseFromString(sanitizeHtml(html), "text/html");
  return (doc.body.textContent ?? "").trim();
}

/** Settles with the element once it is in the page, or with null after `timeoutMs`. */
function whenElementPresent(id: string, timeoutMs: number): Promise<HTMLElement | null> {
  const found = document.getElementById(id);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const el = document.getElementById(id);
      if (el) done(el);
    });
    const timer = setTimeout(() => done(null), timeoutMs);
    function done(el: HTMLElement | null) {
      observer.disconnect();
      clearTimeout(timer);
      resolve(el);
    }
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Fills the dialog with one line per alert and opens it; true once it stands open. */
function openAlertDialog(dialog: HTMLElement, lines: string[]): boolean {
  const body = dialog.querySelector("#modalBodyAlert") ?? document.getElementById("modalBodyAlert");
  if (!body) return false;
  const list = document.createElement("ul");
  list.id = "alerts-list";
  list.className = "alerts-list";
  for (const line of lines) {
    const item = document.createElement("li");
    item.textContent = line;
    list.append(item);
  }
  body.replaceChildren(list);
  if (dialog instanceof HTMLDialogElement) {
    if (!dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    return dialog.open || dialog.hasAttribute("open");
  }
  dialog.hidden = false;
  return true;
}

/** Fetches the signed-in member's pending alerts; made afresh for each sign-in that reaches Home. */
export class LoginAlertClass {
  private readonly api = new Apiservicecalls();

  getLoginAlerts(): void {
    try {
      const store = applicationDataObj();
      this.api.postData<LoginAlert[] | null>(
        constants.ajaxUrl,
        getLoginAlertsParameters(store.getSessionResponse()),
        (reply) => this.OnLoginAlertSuccess(reply, store),
        (failure) => this.OnLoginAlertError(failure),
      );
    } catch (e) {
      endLoading();
      logError("Error: getLoginAlerts Method " + faultText(e));
    }
  }

  OnLoginAlertSuccess(reply: LoginAlert[] | null, store: ApplicationData = applicationDataObj()): void {
    endLoading();
    try {
      if (!Array.isArray(reply) || reply.length === 0) return;
      const lines = reply.map((a) => alertPlainText(a?.NotificationMessage));
      setTimeout(() => {
        whenElementPresent("AlertMessage", ALERT_DIALOG_WAIT_MS)
          .then((dialog) => {
            // Signed out meanwhile: these alerts are not this session's to show.
            if (store !== applicationDataObj()) return;
            if (!dialog) {
              logError("Error: OnLoginAlertSuccess Method the alert dialog is not in the page; alerts kept");
              return;
            }
            if (openAlertDialog(dialog, lines)) removeLoginAlerts();
          })
          .catch((e: unknown) => logError("Error: OnLoginAlertSuccess Method " + faultText(e)));
      }, ALERT_DELAY_MS);
    } catch (e) {
      logError("Error: OnLoginAlertSuccess Method " + faultText(e));
    }
  }

  OnLoginAlertError(failure: requestFailure): void {
    // The member stays signed in, even on 401: no alerts is no reason to sign out.
    logOnly("OnLoginAlertError", failure);
  }
}

/** Asks the portal to drop the alerts just shown. */
export function removeLoginAlerts(): void {
  try {
    new Apiservicecalls().postData<unknown>(
      constants.ajaxUrl,
      getLoginAlertsRemoveParameters(applicationDataObj().getSessionResponse()),
      OnLoginAlertRemoveSuccess,
      OnLoginAlertRemoveError,
    );
  } catch (e) {
    endLoading();
    logError("Error: removeLoginAlerts Method " + faultText(e));
  }
}

export function OnLoginAlertRemoveSuccess(_reply: unknown): void {
  endLoading();
}

/** The alerts stay on the portal and show again at the next sign-in that reaches Home. */
export function OnLoginAlertRemoveError(failure: requestFailure): void {
  logOnly("OnLoginAlertRemoveError", failure);
}

loginAlertHooks.getLoginAlerts = () => new LoginAlertClass().getLoginAlerts();
