import { type DeviceInfo, type PushNotificationData, platform } from "../platform";
import { constants, shared } from "./constants";
import { ConfirmDialog } from "./dialog";
import { getAppVersionStatus } from "./forcedUpdate";
import { faultText } from "./http";
import { logError } from "./logger";
import { logout } from "./logout";
import { clickCloseNavBar, isMenuOpen } from "./menuCloser";
import { navigateBeyondGate } from "./routeGuard";
import { navigate } from "./router";
import { applicationDataObj } from "./session";
import { closeSessionDialogs, stopTokenTimers, timeOut_Resetter } from "./sessionTimers";
import { analyticsTrackerId } from "./settings";
import { biometricHooks } from "./signinHooks";

// The app wired to the phone: start-up, pause and resume, the activity reset of the session
// timers, the back button and tapped notifications.

export const STATUS_BAR_COLOR = "#008cdc";
export const ANALYTICS_DISPATCH_SECONDS = 30;
/** Pause and resume work runs this long after the event, past the event's own handling. */
export const LIFECYCLE_DEFER_MS = 10;
export const SIGN_OUT_QUESTION = "Are you sure you want to sign out?";

/** Activity that restarts the session timers. Listened to on the document itself, passively. */
export const ACTIVITY_EVENTS = ["keydown", "keyup", "touchstart", "touchmove", "scroll", "focus"] as const;

/** The screen a tapped notification opens, by its `pageToOpen`; any other value opens Home. */
export const notificationRoutes: ReadonlyMap<string, string> = new Map([
  ["Entry Activity", "#/Entries/EntryActivity"],
  ["Homepage", "#/Home"],
  ["My Profile", "#/MyLanding"],
  ["Protected Ranking page", "#/Entries/ProtectedRanking"],
  ["My Account", "#/MyAccount"],
  ["Contact ZEV", "#/Contact-Player-Relations"],
  ["AcceptanceList", "#/Entries/AcceptanceList"],
]);

type Timer = ReturnType<typeof setTimeout>;
let pauseTimer: Timer | undefined;
let resumeTimer: Timer | undefined;
let pageReady = false;
let deviceReady = false;
/** What onPageReady bound, for a test to unbind. */
let bound: Array<() => void> = [];

function listen(target: EventTarget, type: string, fn: (e: Event) => void, passive = false): void {
  target.addEventListener(type, fn, { passive });
  bound.push(() => target.removeEventListener(type, fn));
}

function step(name: string, fn: () => void): void {
  // One step failing must not keep the phone's other services from being set up.
  try {
    fn();
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
  }
}

function signedIn(): boolean {
  return Boolean(applicationDataObj().getToken());
}

// ---------------------------------------------------------------------------------------------
// Page ready

/** The hash shown, without its query; "#/" when empty. */
function shownPath(): string {
  const hash = location.hash || "#/";
  const q = hash.indexOf("?");
  return q < 0 ? hash : hash.slice(0, q);
}

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/**
 * Scrolling the app container closes an open date picker and, once a focused field has gone up
 * under the header bar, the keyboard. Only the focused element is looked at: this runs on every scroll.
 */
function onAppScroll(): void {
  try {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(".datepicker, .datepicker1")) active.blur();
    for (const picker of document.querySelectorAll<HTMLDialogElement>("dialog.date-picker[open]")) {
      if (typeof picker.close === "function") picker.close();
      else {
        picker.removeAttribute("open");
        picker.dispatchEvent(new Event("close"));
      }
    }
    const focused = document.activeElement;
    if (!isTextField(focused)) return;
    const bar = document.querySelector<HTMLElement>(".headernew_navbar");
    if (!bar) return;
    const top = focused.getBoundingClientRect().top + window.scrollY;
    if (top + 5 < bar.offsetHeight) focused.blur();
  } catch (e) {
    logError("Error : myapp scroll " + faultText(e));
  }
}

/** While the keyboard is up the header bar scrolls with the page instead of floating over the field. */
function setHeaderBarPosition(event: FocusEvent, position: "absolute" | "fixed"): void {
  if (!isTextField(event.target as Element | null)) return;
  for (const bar of document.querySelectorAll<HTMLElement>(".mob-navbar")) {
    bar.style.position = position;
    if (position === "absolute") bar.style.top = "0px";
  }
}

/**
 * The page-ready step: binds the app container's scroll and focus, the phone's events and the
 * activity reset, then starts the device-ready step inside the app. Runs once.
 */
export function onPageReady(): void {
  if (pageReady) return;
  pageReady = true;
  const app = document.getElementById("MyApp");
  if (app) {
    listen(app, "scroll", onAppScroll, true);
    listen(app, "focusin", (e) => setHeaderBarPosition(e as FocusEvent, "absolute"));
    listen(app, "focusout", (e) => setHeaderBarPosition(e as FocusEvent, "fixed"));
  }
  step("lifecycle events", () => {
    const events = platform().app;
    bound.push(events.on("pause", inBackGround));
    bound.push(events.on("resume", inForGround));
    bound.push(events.on("backbutton", onBackKeyDown));
  });
  for (const type of ACTIVITY_EVENTS) listen(document, type, timeOut_Resetter, true);
  const root = document.scrollingElement ?? document.documentElement;
  root.scrollTop = 0;
  if (shared.isApp) void onDeviceReady();
}

// ---------------------------------------------------------------------------------------------
// Device ready

function hideBiometricButtons(): void {
  for (const id of ["fingerprint-available", "faceId"]) {
    const el = document.getElementById(id);
    if (el) el.hidden = true;
  }
}

function startAnalytics(os: string): void {
  const analytics = platform().analytics;
  const version = os === "ios" ? constants.iosAppVersion : constants.androidAppVersion;
  analytics
    .startTracker(analyticsTrackerId, ANALYTICS_DISPATCH_SECONDS)
    .then(() => analytics.setAppVersion(version))
    .catch((e: unknown) => logError("Error : analytics " + faultText(e)));
}

function setupPush(os: string): void {
  const push = platform().push;
  step("onTokenRefresh", () => {
    push.onToken((token) => {
      shared.pushToken = token;
    });
  });
  const permission = os === "ios" ? push.requestPermission() : Promise.resolve(true);
  permission
    .catch(() => false)
    .then(() => push.register())
    .catch((e: unknown) => logError("Error : getToken " + faultText(e)));
  step("onNotificationOpen", () => {
    push.onNotificationOpened(onNotificationOpen);
  });
}

function keepCameraSettings(): void {
  platform()
    .camera.getSettings()
    .then((settings) => {
      shared.pictureSource = settings.pictureSource;
      shared.destinationType = settings.destinationType;
    })
    .catch((e: unknown) => logError("Error : camera " + faultText(e)));
}

/** The device-ready step, inside the app only; runs once. */
export async function onDeviceReady(): Promise<void> {
  if (deviceReady) return;
  deviceReady = true;
  const phone = platform();
  let info: DeviceInfo | undefined;
  let uuid: string | undefined;
  try {
    [info, uuid] = await Promise.all([phone.device.getInfo(), phone.device.getId()]);
  } catch (e) {
    logError("Error : onDeviceReady " + faultText(e));
  }
  const os = String(info?.platform ?? "web").toLowerCase();
  const phoneOs = os === "android" || os === "ios";

  step("getAppVersionStatus", getAppVersionStatus);
  step("analytics", () => startAnalytics(os));
  step("biometric buttons", hideBiometricButtons);
  step("device", () => {
    shared.deviceOS = os;
    shared.deviceVersion = Number.parseInt(info?.osVersion ?? "", 10) || 0;
    shared.deviceModel = info?.model;
  });
  step("biometric button check", () => {
    if (os === "android" || (os === "ios" && shared.deviceVersion >= 8)) biometricHooks.signinButtonCheck?.();
  });
  step("status bar", () => {
    if (!phoneOs) return;
    phone.statusBar
      .setBackgroundColor(STATUS_BAR_COLOR)
      .catch((e: unknown) => logError("Error : statusBar " + faultText(e)));
  });
  step("push", () => setupPush(os));
  step("camera", keepCameraSettings);
  shared.deviceuuid = uuid;
}

// ---------------------------------------------------------------------------------------------
// Pause and resume

export function inBackGround(): void {
  clearTimeout(pauseTimer);
  pauseTimer = setTimeout(() => {
    pauseTimer = undefined;
    shared.backInGroundTime = Date.now();
  }, LIFECYCLE_DEFER_MS);
}

export function inForGround(): void {
  clearTimeout(resumeTimer);
  resumeTimer = setTimeout(() => {
    resumeTimer = undefined;
    step("inForGround", endSessionExpiredInBackground);
  }, LIFECYCLE_DEFER_MS);
}

/** The phone holds no timers in the background, so a session that ran out there ends at resume. */
function endSessionExpiredInBackground(): void {
  const pausedAt = shared.backInGroundTime;
  if (pausedAt === undefined || !signedIn()) return;
  if (Date.now() - pausedAt <= shared.timeOutTimerValue) return;
  if (shared.warningCon || shared.sessionExpCon) {
    closeSessionDialogs();
    stopTokenTimers();
  }
  logout();
}

// ---------------------------------------------------------------------------------------------
// Back button

function closeSignOutQuestion(): void {
  const question = shared.alertHome;
  if (question instanceof ConfirmDialog) question.close();
}

/**
 * As Android's convention is, Back first closes what stands over the screen: the dialog on top,
 * when it offers a way back (its button marked data-back), or else the menu. True when it did.
 */
function closeWhatIsOpen(): boolean {
  const top = [...document.querySelectorAll<HTMLDialogElement>("dialog[open]")].at(-1);
  const back = top?.querySelector<HTMLElement>("[data-back]");
  if (back) {
    back.click();
    return true;
  }
  // A dialog without a way back (a session dialog, the gate) keeps Back to what it does now.
  if (top) return false;
  if (isMenuOpen()) {
    clickCloseNavBar();
    return true;
  }
  return false;
}

/** Home asks before signing out, the sign-in screen leaves the app, every other screen goes back. */
export function onBackKeyDown(event?: Event): void {
  try {
    event?.preventDefault();
    if (closeWhatIsOpen()) return;
    const path = shownPath();
    if (path === "#/Home") {
      if (shared.alertHomeCon) closeSignOutQuestion();
      if (shared.warningCon || shared.sessionExpCon) return;
      shared.alertHome = ConfirmDialog.show({
        title: "Alert",
        message: SIGN_OUT_QUESTION,
        buttons: [{ label: "Yes", action: () => logout() }, { label: "No" }],
        onOpen: () => {
          shared.alertHomeCon = true;
        },
        onClose: () => {
          shared.alertHomeCon = false;
        },
      });
    } else if (path === "#/") {
      void platform()
        .app.exitApp()
        .catch((e: unknown) => logError("Error : exitApp " + faultText(e)));
    } else {
      history.back();
    }
  } catch (e) {
    logError("Error : onBackKeyDown " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Tapped notifications

/** The route for a notification's `pageToOpen`: the table's, or Home for anything else. */
export function notificationRoute(pageToOpen: string): string {
  return notificationRoutes.get(pageToOpen) ?? "#/Home";
}

/**
 * A notification the phone hands over. Nobody signed in: the sign-in screen, never the screen the
 * notification names. Signed in: its screen when the member tapped it (kept until the gate has
 * ended, while it runs), nothing when it arrived in front.
 */
export function onNotificationOpen(payload: PushNotificationData | null | undefined): void {
  try {
    if (!payload) return;
    if (!signedIn()) {
      navigate("#/");
      return;
    }
    if (payload.tap === false) {
      logError("App is in foreground");
      return;
    }
    const page = payload.pageToOpen;
    if (page === undefined || page === null) return;
    navigateBeyondGate(notificationRoute(String(page)));
  } catch (e) {
    logError("Error : onNotificationOpen " + faultText(e));
  }
}

/** For tests: as a fresh page. */
export function resetLifecycleForTests(): void {
  clearTimeout(pauseTimer);
  clearTimeout(resumeTimer);
  pauseTimer = undefined;
  resumeTimer = undefined;
  pageReady = false;
  deviceReady = false;
  for (const off of bound) off();
  bound = [];
}
