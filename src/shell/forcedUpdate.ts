import { deviceStorage, platform } from "../platform";
import { apiservicecalls, type requestFailure } from "./api";
import { getOnlineStatus } from "./connectivity";
import { constants } from "./constants";
import { faultText } from "./http";
import { logError } from "./logger";
import { endLoading, startLoading } from "./overlay";
import { whenTemplateReady } from "./router";
import { setSanitizedHtml } from "./sanitize";
import { biometricHooks } from "./signinHooks";

// Once per app start the service host says whether this version is still current: it may demand
// an update (a prompt that cannot be dismissed), offer one (a prompt the member may close for
// good), or say nothing, in which case an enrolled phone goes on to the biometric sign-in.

/** The service host's answer. */
export interface appVersionStatus {
  IsUpdateForApp?: boolean;
  IsForcedUpdate?: boolean;
  /** Extra text under the prompt's message; may hold markup. */
  OptionalText?: string | null;
}

export const OPTIONAL_PROMPT_KEY = "OptionalUpdatePrompt";

export const updatePromptTexts = {
  forcedTitle: "Update is Required",
  forcedMessage:
    "We've made changes to the Fennaro app that require the latest version to be used. Please install the latest version to continue.",
  optionalTitle: "Update is Available",
  optionalMessage: "An update is available for the Fennaro app.",
};

/** Platform of the phone the check asked for, in lower case. */
let asked = "";

/** Asks the service host about this app version. Device ready calls it once, inside the app only. */
export function getAppVersionStatus(): void {
  startLoading();
  try {
    if (!getOnlineStatus()) {
      endLoading();
      return;
    }
    void platform()
      .device.getInfo()
      .then((info) => {
        asked = String(info.platform).toLowerCase();
        const query =
          asked === "android"
            ? "?deviceType=android&appVersion=" + constants.androidAppVersion
            : "?deviceType=ios&appVersion=" + constants.iosAppVersion;
        new apiservicecalls().getData<appVersionStatus | null>(
          constants.mobileAppVersionURL + query,
          (reply) => OnAppVersionStatusSuccess(reply),
          (failure) => OnAppVersionStatusError(failure),
        );
      })
      .catch((e: unknown) => {
        endLoading();
        logError("Error : getAppVersionStatus " + faultText(e));
      });
  } catch (e) {
    endLoading();
    logError("Error : getAppVersionStatus " + faultText(e));
  }
}

function isValidReply(reply: unknown): reply is appVersionStatus {
  return typeof reply === "object" && reply !== null;
}

/** Whether the answer calls for a prompt: a forced update always, an optional one until closed for good. */
export function isPromptDue(reply: unknown): boolean {
  if (!isValidReply(reply) || reply.IsUpdateForApp !== true) return false;
  return reply.IsForcedUpdate === true || deviceStorage.getItem(OPTIONAL_PROMPT_KEY) !== "Shown";
}

/** The stored device credential counts when present, not empty and not the text "undefined". */
export function isStoredCredential(value: string | null | undefined): boolean {
  return typeof value === "string" && value !== "" && value !== "undefined";
}

async function startBiometricSigninIfEnrolled(): Promise<void> {
  try {
    const credential = await platform().secureStorage.get();
    if (isStoredCredential(credential)) biometricHooks.startOfAppSignin?.();
  } catch (e) {
    logError("Error : OnAppVersionStatusSuccess " + faultText(e));
  }
}

export function OnAppVersionStatusSuccess(reply: appVersionStatus | null): void {
  try {
    const due = isPromptDue(reply);
    if (!due) void startBiometricSigninIfEnrolled();
    endLoading();
    if (!due || !isValidReply(reply)) return;
    void showUpdatePrompt(reply.IsForcedUpdate === true, reply.OptionalText);
  } catch (e) {
    endLoading();
    logError("Error : OnAppVersionStatusSuccess " + faultText(e));
  }
}

/** A failed check (the time-out included) leaves the app usable: no prompt, no biometric start. */
export function OnAppVersionStatusError(_failure: requestFailure): void {
  endLoading();
}

const guardedDialogs = new WeakSet<HTMLDialogElement>();

function promptDialog(): HTMLDialogElement | null {
  const el = document.getElementById("updatePromptModal");
  return el instanceof HTMLDialogElement ? el : null;
}

/** Fills and opens the sign-in screen's prompt; waits for that template when the reply came first. */
async function showUpdatePrompt(forced: boolean, optionalText: unknown): Promise<void> {
  let dialog = promptDialog();
  if (!dialog) {
    await whenTemplateReady();
    dialog = promptDialog();
  }
  if (!dialog) return;
  const byId = (id: string) => document.getElementById(id);
  const title = byId("update-prompt-modal-title");
  const para = byId("update-prompt-modal-para");
  const extra = byId("update-prompt-modal-optional-text");
  if (title) title.textContent = forced ? updatePromptTexts.forcedTitle : updatePromptTexts.optionalTitle;
  if (para) para.textContent = forced ? updatePromptTexts.forcedMessage : updatePromptTexts.optionalMessage;
  if (extra) setSanitizedHtml(extra, typeof optionalText === "string" ? optionalText : "");
  const update = byId("update");
  const exit = byId("exit-app");
  const close = byId("close-modal");
  if (update) update.hidden = false;
  // An iOS app does not end itself; an optional prompt needs no way out of the app.
  if (exit) exit.hidden = !forced || asked === "ios";
  if (close) close.hidden = forced;
  if (!guardedDialogs.has(dialog)) {
    guardedDialogs.add(dialog);
    // It ends through its buttons only, never by Escape or the back gesture.
    dialog.addEventListener("cancel", (e) => e.preventDefault());
  }
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/** For tests: forget the platform asked for. */
export function resetForcedUpdateForTests(): void {
  asked = "";
}
