/*
 * Runs the phone wiring against a simulated phone and fake timers: tapped notifications, the back
 * button, pause and resume, the activity reset and the device-ready step. Tests set up the phone
 * before calling onPageReady or onDeviceReady, because those bind to whatever platform is current,
 * and then fire phone or document events and look at the hash, the open dialogs, the shared flags
 * and the timer count. Both steps run only once per page, so the hooks reset them around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_VERSION_PATH } from "../../demo-portal/appVersion";
import type { Portal } from "../../demo-portal/portal";
import { endShellTest, openDialogs, settle, startShellTest } from "../../tests/support/testSignin";
import { deviceStorage, usePlatform } from "../platform";
import { createSimulatedPhone, type SimPhoneConfig } from "../platform/sim";
import { resetConnectivityForTests } from "./connectivity";
import { shared } from "./constants";
import { resetForcedUpdateForTests } from "./forcedUpdate";
import {
  LIFECYCLE_DEFER_MS,
  notificationRoute,
  notificationRoutes,
  onBackKeyDown,
  onDeviceReady,
  onNotificationOpen,
  onPageReady,
  resetLifecycleForTests,
} from "./lifecycle";
import { registerMenuCloser } from "./menuCloser";
import { endGate, takeKeptRoute } from "./routeGuard";
import { applicationDataObj, replaceApplicationData } from "./session";
import { sessionTimers, startTokenTimer } from "./sessionTimers";
import { biometricHooks } from "./signinHooks";

const MINUTE = 60_000;
let portal: Portal;

/**
 * The configuration is in place before the simulated phone is created. Without a mode the phone
 * counts as the app, so onPageReady goes on to the device-ready step; with mode "browser" it stops
 * short of it.
 */
function startPhone(config: SimPhoneConfig = {}) {
  window.__SIM_PHONE__ = { mode: "app", platform: "android", ...config };
  usePlatform(createSimulatedPhone());
  shared.isApp = config.mode !== "browser";
  return window.simPhone!;
}

/**
 * Signs in without the sign-in screen and ends the gate, so that routes are followed at once.
 * Lifetime and warning lead are stored before the timers start; the defaults put the warning at 28
 * minutes and the expiry at 30. The lifetime is also the limit a resume compares the time away
 * with.
 */
function signIn(lifetime = 30 * MINUTE, lead = 2 * MINUTE) {
  const store = applicationDataObj();
  store.setToken("access-token");
  endGate();
  store.setRemainingTimeAfterWarning(lead);
  shared.timeOutTimerValue = lifetime;
  startTokenTimer();
}

function showScreen(hash: string) {
  // Changes the hash without firing a hashchange event, so a test can stand on a screen without
  // having navigated there.
  history.replaceState(null, "", hash);
}

const signedIn = () => Boolean(applicationDataObj().getToken());

beforeEach(() => {
  portal = startShellTest();
  localStorage.clear();
  deviceStorage.clear();
  resetLifecycleForTests();
  resetForcedUpdateForTests();
  // onPageReady binds the container's scroll and focus handlers only if this element already
  // exists.
  document.body.innerHTML = '<div id="MyApp"></div>';
  showScreen("#/Home");
});

afterEach(() => {
  for (const d of document.querySelectorAll("dialog")) d.remove();
  // Also removes the listeners onPageReady put on the document; left in place, they would go on
  // restarting session timers in later tests.
  resetLifecycleForTests();
  resetConnectivityForTests();
  shared.alertHomeCon = false;
  shared.alertHome = undefined;
  shared.backInGroundTime = undefined;
  window.__SIM_PHONE__ = undefined;
  endShellTest();
});

describe("tapped notifications", () => {
  // Spreading the table tests each of its entries. The added rows show that the lookup is exact: a
  // different case, a leading space or an empty name falls back to Home.
  it.each([
    ...[...notificationRoutes].map(([page, route]) => [page, route]),
    ["Tournament Draw", "#/Home"],
    ["my profile", "#/Home"],
    [" My Profile", "#/Home"],
    ["", "#/Home"],
  ])("%j opens %s", (page, route) => {
    expect(notificationRoute(page)).toBe(route);
  });

  // Only a tap of exactly false holds the route back, so a payload with no tap field still
  // navigates. The "?before" query marks the starting screen, so staying put can be told from
  // being sent to the Home fallback.
  it.each([
    ["tapped", "#/MyLanding", { tap: true, pageToOpen: "My Profile" }],
    ["handed over without tap", "#/Contact-Player-Relations", { pageToOpen: "Contact ZEV" }],
    ["tapped without a page", "#/Home?before", { tap: true }],
    ["arrived in front", "#/Home?before", { tap: false, pageToOpen: "My Profile" }],
  ])("signed in, a notification %s goes to %s", (_case, hash, payload) => {
    signIn();
    showScreen("#/Home?before");
    onNotificationOpen(payload);
    expect(location.hash).toBe(hash);
  });

  // The session is checked before the tap field and the page, so even a notification that arrived
  // in front leads to the sign-in screen.
  it.each([{ tap: true, pageToOpen: "My Profile" }, { tap: false, pageToOpen: "My Account" }, { tap: true }])(
    "without a session %j opens the sign-in screen and nothing else",
    (payload) => {
      showScreen("#/Home");
      onNotificationOpen(payload);
      expect(location.hash).toBe("#/");
    },
  );

  it("keeps a tap during the gate for later instead of routing past it", () => {
    signIn();
    // A fresh session with a token but no endGate call leaves the gate running. The tapped route
    // is then kept, the hash stays on the terms screen, and the route can be collected once the
    // gate ends.
    replaceApplicationData().setToken("next-member");
    showScreen("#/regTermsAndCond");
    onNotificationOpen({ tap: true, pageToOpen: "My Profile" });
    expect(location.hash).toBe("#/regTermsAndCond");
    endGate();
    expect(takeKeptRoute()).toBe("#/MyLanding");
  });

  it("reaches the handler from the phone once device ready has run", async () => {
    const phone = startPhone();
    await onDeviceReady();
    signIn();
    phone.tapNotification({ pageToOpen: "AcceptanceList" });
    expect(location.hash).toBe("#/Entries/AcceptanceList");
  });
});

describe("back button", () => {
  it("on Home asks before signing out, and Yes signs out", () => {
    signIn();
    onBackKeyDown();
    // The second Back must not stack a second question: alertHomeCon is still true, so the first
    // one is closed before a new one opens, leaving exactly one.
    onBackKeyDown();
    const open = openDialogs();
    expect(open.map((d) => [d.title, d.text, d.buttons])).toEqual([
      ["Alert", "Are you sure you want to sign out?", ["Yes", "No"]],
    ]);
    expect(shared.alertHomeCon).toBe(true);
    open[0].press("Yes");
    expect(signedIn()).toBe(false);
    expect(location.hash).toBe("#/");
    expect(shared.alertHomeCon).toBe(false);
  });

  it("No closes the question and the member stays", () => {
    signIn();
    onBackKeyDown();
    openDialogs()[0].press("No");
    expect(openDialogs()).toEqual([]);
    expect(signedIn()).toBe(true);
    expect(location.hash).toBe("#/Home");
  });

  // While a session dialog is up, Back on Home returns before the sign-out question is built.
  it.each(["warningCon", "sessionExpCon"] as const)("asks nothing on Home while %s is set", (flag) => {
    signIn();
    shared[flag] = true;
    onBackKeyDown();
    expect(openDialogs()).toEqual([]);
  });

  // In the second row both a dialog and the menu are present. The dialog's data-back button wins,
  // and the single entry in done shows that one Back closes one thing only.
  it.each([
    ["the menu", '<div class="header-nav-container"></div>', "menu closed"],
    [
      "a question with a way back",
      '<dialog open><button data-back id="cancel">Cancel</button></dialog><div class="header-nav-container"></div>',
      "cancel pressed",
    ],
  ])("on Home, with %s open, closes it first and asks nothing", (_what, markup, expected) => {
    signIn();
    const done: string[] = [];
    document.body.insertAdjacentHTML("beforeend", '<div id="over">' + markup + "</div>");
    const menu = document.querySelector<HTMLElement>(".header-nav-container")!;
    registerMenuCloser(() => {
      menu.hidden = true;
      done.push("menu closed");
    });
    document.getElementById("cancel")?.addEventListener("click", () => done.push("cancel pressed"));
    onBackKeyDown();
    expect(done).toEqual([expected]);
    expect(openDialogs()).toEqual([]);
    expect(location.hash).toBe("#/Home");
    document.getElementById("over")?.remove();
  });

  it("leaves the app on the sign-in screen", () => {
    const phone = startPhone();
    showScreen("#/");
    onBackKeyDown();
    expect(phone.exited).toBe(true);
  });

  // The path is compared whole and without its query, so "#/Homepage" is not taken for Home
  // although it begins the same way.
  it.each(["#/MyLanding", "#/Notification?notification=yes", "#/Homepage"])(
    "goes back one screen on %s",
    (hash) => {
      const back = vi.spyOn(history, "back").mockImplementation(() => {});
      signIn();
      showScreen(hash);
      onBackKeyDown();
      expect(back).toHaveBeenCalledTimes(1);
      expect(openDialogs()).toEqual([]);
    },
  );
});

describe("pause and resume", () => {
  // The pause time is recorded 10 ms after the event, so the deferral has to run before the clock
  // moves. With timersRun the session timers fire while away; otherwise setSystemTime moves the
  // clock without firing them. The resume check, deferred by another 10 ms, then sees the time
  // away plus 10 ms.
  async function background(phone: ReturnType<typeof startPhone>, away: number, timersRun: boolean) {
    phone.fire("pause");
    await vi.advanceTimersByTimeAsync(LIFECYCLE_DEFER_MS);
    // A phone holds the page's timers while it is in the background; the clock moves on.
    if (timersRun) await vi.advanceTimersByTimeAsync(away);
    else vi.setSystemTime(Date.now() + away);
    phone.fire("resume");
    await vi.advanceTimersByTimeAsync(LIFECYCLE_DEFER_MS);
  }

  it("signs out at resume after longer than the session lifetime", async () => {
    const phone = startPhone();
    onPageReady();
    signIn();
    await background(phone, 31 * MINUTE, false);
    expect(signedIn()).toBe(false);
    expect(location.hash).toBe("#/");
  });

  it("closes the session dialogs that opened meanwhile before signing out", async () => {
    const phone = startPhone();
    onPageReady();
    signIn();
    // With the timers running, the warning comes up at 28 minutes and the expiry at 30, so the
    // resume finds session dialogs to close. The further 30 minutes below show that no session
    // timer survived to open another.
    await background(phone, 31 * MINUTE, true);
    expect(signedIn()).toBe(false);
    expect(openDialogs()).toEqual([]);
    expect(shared.warningCon || shared.sessionExpCon).toBe(false);
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(openDialogs()).toEqual([]);
  });

  it("changes nothing after a shorter pause", async () => {
    const phone = startPhone();
    onPageReady();
    signIn();
    // 29 minutes and 10 ms is within the 30-minute lifetime, so the resume check returns without
    // signing out.
    await background(phone, 29 * MINUTE, false);
    expect(signedIn()).toBe(true);
    expect(location.hash).toBe("#/Home");
  });

  it("changes nothing on the sign-in screen before any sign-in", async () => {
    const phone = startPhone();
    onPageReady();
    showScreen("#/");
    document.getElementById("MyApp")!.innerHTML = '<input id="login-username-field" value="player1">';
    // The pause time is recorded here as well; it is the absent token that ends the check, so the
    // typed user name is not lost to a sign-out.
    await background(phone, 120 * MINUTE, false);
    expect((document.getElementById("login-username-field") as HTMLInputElement).value).toBe("player1");
    expect(location.hash).toBe("#/");
  });

  it("keeps one pause and one resume timer however often the phone fires them", async () => {
    const phone = startPhone();
    onPageReady();
    // Start-up may leave timers of its own, so the count is taken relative to this point. Each
    // pause or resume clears its own earlier timer, leaving one of each after five rounds.
    const before = vi.getTimerCount();
    for (let i = 0; i < 5; i++) {
      phone.fire("pause");
      phone.fire("resume");
    }
    expect(vi.getTimerCount()).toBe(before + 2);
  });
});

describe("activity reset", () => {
  it("restarts the two session timers on every touch, key and scroll, listening passively", () => {
    const listen = vi.spyOn(document, "addEventListener");
    // Browser mode keeps the device-ready step from running, so the timer count below covers the
    // session timers alone.
    startPhone({ mode: "browser" });
    onPageReady();
    for (const type of ["keydown", "keyup", "touchstart", "touchmove", "scroll", "focus"]) {
      expect(listen).toHaveBeenCalledWith(type, expect.any(Function), { passive: true });
    }
    signIn(30 * MINUTE, 2 * MINUTE);
    // The activity comes 20 minutes after sign-in, which moves the warning from minute 28 to
    // minute 48 of the session.
    vi.advanceTimersByTime(20 * MINUTE);
    for (let i = 0; i < 50; i++) {
      document.dispatchEvent(new Event(i % 2 ? "touchstart" : "keydown"));
    }
    expect(vi.getTimerCount()).toBe(2);
    // Counted from the last activity: no warning 27 minutes after it, the warning at 28.
    vi.advanceTimersByTime(27 * MINUTE);
    expect(openDialogs()).toEqual([]);
    vi.advanceTimersByTime(MINUTE);
    expect(openDialogs().map((d) => d.buttons)).toEqual([["Continue", "Logout"]]);
  });

  it("changes nothing after the warning has appeared", () => {
    startPhone({ mode: "browser" });
    onPageReady();
    signIn(30 * MINUTE, 2 * MINUTE);
    vi.advanceTimersByTime(28 * MINUTE);
    expect(sessionTimers.popupTimerFlag).toBe(true);
    // Once the warning is up, activity no longer extends the session: the expiry still comes at
    // minute 30, two minutes after the warning.
    document.dispatchEvent(new Event("touchstart"));
    vi.advanceTimersByTime(2 * MINUTE);
    expect(shared.sessionExpCon).toBe(true);
  });

  it("starts no timers for a member not signed in", () => {
    startPhone({ mode: "browser" });
    onPageReady();
    document.dispatchEvent(new Event("touchstart"));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("device ready", () => {
  // Only the leading number of the version is kept, so "12.4.1" becomes 12. The second column
  // serves the test title alone.
  it.each([
    ["android", "14", { osVersion: "14" }, 14],
    ["ios", "12.4.1", { osVersion: "12.4.1" }, 12],
  ] as const)("on %s %s sets up the phone's services once", async (platform, _v, extra, version) => {
    const buttonCheck = vi.fn();
    biometricHooks.signinButtonCheck = buttonCheck;
    const phone = startPhone({ platform, ...extra, uuid: "Device-UUID-1", pushToken: "push-1" });
    document.getElementById("MyApp")!.innerHTML =
      '<div id="fingerprint-available"></div><div id="faceId"></div>';
    onPageReady();
    await settle();
    // onPageReady has already started this step without awaiting it, so this call returns at once.
    // The single status bar colour, push registration, button check and version request expected
    // below depend on that.
    await onDeviceReady();
    await settle();
    expect(shared).toMatchObject({ deviceOS: platform, deviceVersion: version, deviceuuid: "Device-UUID-1" });
    expect(shared.pushToken).toBe("push-1");
    // The token callback stays registered after start-up, so a later token replaces the first in
    // shared.
    phone.refreshPushToken("push-2");
    expect(shared.pushToken).toBe("push-2");
    expect(phone.statusBarColors).toEqual(["#008cdc"]);
    expect(phone.pushRegistrations).toBe(1);
    expect(shared.pictureSource).toMatchObject({ CAMERA: 1 });
    expect(shared.destinationType).toMatchObject({ DATA_URL: 0 });
    expect(buttonCheck).toHaveBeenCalledTimes(1);
    expect(document.getElementById("fingerprint-available")!.hidden).toBe(true);
    expect(document.getElementById("faceId")!.hidden).toBe(true);
    expect(portal.state.received(APP_VERSION_PATH)).toHaveLength(1);
  });

  it("skips the biometric button check on iOS below 8", async () => {
    const buttonCheck = vi.fn();
    biometricHooks.signinButtonCheck = buttonCheck;
    // "7.1" is read as 7, under the limit of 8 that applies on iOS; Android has no such limit.
    startPhone({ platform: "ios", osVersion: "7.1" });
    await onDeviceReady();
    expect(buttonCheck).not.toHaveBeenCalled();
  });

  it("does not run in a browser: no update check, status bar or push", async () => {
    const phone = startPhone({ mode: "browser" });
    onPageReady();
    await settle();
    expect(shared.deviceOS).toBe("web");
    expect(phone.statusBarColors).toEqual([]);
    expect(phone.pushRegistrations).toBe(0);
    expect(portal.state.received()).toEqual([]);
  });
});
