// For unit tests only: the sign-in screen's elements that the shell writes into, the confirm
// dialogs standing on the page, a clean slate of the shell's sign-in state, and a member signed
// in by the portal's own grant.
import { vi } from "vitest";
import { TOKEN_PATH } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal, PortalOptions } from "../../demo-portal/portal";
import { resetRuntimeFlags, shared } from "../../src/shell/constants";
import { loggerObj } from "../../src/shell/logger";
import { maintenanceState } from "../../src/shell/maintenance";
import { endLoading, startLoading } from "../../src/shell/overlay";
import { applicationDataObj, replaceApplicationData } from "../../src/shell/session";
import { sessionTimers, stopSessionTimersOnLogout } from "../../src/shell/sessionTimers";
import { biometricHooks, gateHooks, pushHooks } from "../../src/shell/signinHooks";
import { signinState } from "../../src/shell/signinState";
import { applyTokenResponse, TokenServiceClass } from "../../src/shell/token";
import type { SessionRecord } from "../../src/shell/types";
import { routeFetchTo, testPortal } from "./testPortal";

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

/**
 * Fake timers, a fresh portal answering the app's requests in-process, and a fresh shell:
 * call from beforeEach, and endShellTest from afterEach.
 */
export function startShellTest(opts?: PortalOptions): Portal {
  vi.useFakeTimers();
  const portal = testPortal(opts);
  routeFetchTo(portal);
  resetShell();
  return portal;
}

export function endShellTest(): void {
  resetShell();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}

/** The lines the app writes to the server log from now on, in order (nothing is sent). */
export function captureLogs(): string[] {
  const logs: string[] = [];
  vi.spyOn(loggerObj, "logToServer").mockImplementation((_severity, msg) => {
    logs.push(msg);
  });
  return logs;
}

/** Signs the member in with the portal's own token grant, without any screen; returns the Session. */
export async function grantSignIn(
  portal: Portal,
  userName: string,
  password = SAMPLE_PASSWORD,
): Promise<SessionRecord> {
  const res = await portal.app.fetch(
    new Request("http://portal.test" + TOKEN_PATH, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ UserName: userName, Password: password }),
    }),
  );
  applicationDataObj().setUsername(userName);
  if (!applyTokenResponse(await res.json())) throw new Error("sign-in of " + userName + " refused");
  return applicationDataObj().getSessionResponse()!;
}

/** The sign-in form's road: overlay up, credentials recorded, then the grant and what follows it. */
export async function passwordSignIn(userName: string, password = SAMPLE_PASSWORD): Promise<void> {
  startLoading();
  signinState.loginFingerPrintdata = { UserName: userName, Password: password };
  new TokenServiceClass().createToken(signinState.loginFingerPrintdata);
  await settle();
}
