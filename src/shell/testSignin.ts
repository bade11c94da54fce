// For unit tests only: the sign-in screen's elements that the shell writes into, the confirm
// dialogs standing on the page, and a clean slate of the shell's sign-in state.
import { vi } from "vitest";
import { resetRuntimeFlags, shared } from "./constants";
import { maintenanceState } from "./maintenance";
import { endLoading } from "./overlay";
import { replaceApplicationData } from "./session";
import { sessionTimers, stopSessionTimersOnLogout } from "./sessionTimers";
import { biometricHooks, gateHooks, pushHooks } from "./signinHooks";
import { signinState } from "./signinState";

/** The parts of the sign-in screen and its biometric dialogs that sign-in code writes into. */
export function renderSigninElements(): void {
  document.body.innerHTML =
    '<div id="MyApp"><div id="login-logo-container"></div><p id="invalid_user"></p>' +
    '<input id="login-username-field"><input id="login-password" type="password">' +
    '<button id="login">LOGIN</button>' +
    '<p id="invalid_user_fingerprint"></p><p id="invalid_user_faceId"></p></div>';
}

export interface ShownDialog {
  title: string;
  /** The message's markup as it stands in the page. */
  html: string;
  text: string;
  buttons: string[];
  press(label: string): void;
}

/** The confirm dialogs on the page, oldest first. */
export function openDialogs(): ShownDialog[] {
  return [...document.querySelectorAll<HTMLDialogElement>("dialog.confirm-dialog")].map((el) => {
    const content = el.querySelector(".confirm-dialog__content");
    const buttons = [...el.querySelectorAll<HTMLButtonElement>(".confirm-dialog__button")];
    return {
      title: el.querySelector(".confirm-dialog__title")?.textContent ?? "",
      html: content?.innerHTML ?? "",
      text: content?.textContent ?? "",
      buttons: buttons.map((b) => b.textContent ?? ""),
      press(label: string) {
        const button = buttons.find((b) => b.textContent === label);
        if (!button) throw new Error("no button " + label);
        button.click();
      },
    };
  });
}

export function isOverlayShown(): boolean {
  return document.body.classList.contains("loading");
}

/** Lets in-process requests and their handlers run, without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Nobody signed in, no timers, no dialogs, no hooks: as a fresh app. */
export function resetShell(): void {
  stopSessionTimersOnLogout();
  for (const d of document.querySelectorAll("dialog")) d.remove();
  sessionTimers.con = undefined;
  sessionTimers.timeoutCnfmBx = undefined;
  maintenanceState.maintAlert = undefined;
  maintenanceState.maintAlertFlag = false;
  replaceApplicationData();
  resetRuntimeFlags();
  Object.assign(shared, {
    isApp: false,
    deviceOS: "web",
    timoutErrorStatus: false,
    warningCon: false,
    sessionExpCon: false,
    maintenanceFlag: false,
    timeOutTimerValue: 0,
  });
  signinState.loginMethod = "C";
  signinState.loginFingerPrintdata = { UserName: "", Password: "" };
  for (const hooks of [biometricHooks, pushHooks, gateHooks] as Record<string, unknown>[]) {
    for (const key of Object.keys(hooks)) hooks[key] = undefined;
  }
  endLoading();
  history.replaceState(null, "", "#/");
}
