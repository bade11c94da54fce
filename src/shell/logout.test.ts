/*
 * Runs logout against the live session store, constants, device storage and page, each filled
 * beforehand so that an emptied value can be told from one that was never set. fetch is replaced
 * by a spy, which would show a server call. The sign-out steps live in a module-level list in
 * logout.ts and outlast a test, so every registration's removal is kept here and run after the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deviceStorage } from "../platform";
import { constants, shared } from "./constants";
import { logout, onLogout } from "./logout";
import { applicationDataObj, replaceApplicationData } from "./session";
import { signinState } from "./signinState";

function fillSession() {
  const store = replaceApplicationData();
  store.setToken("tok-1");
  store.setRefreshToken("ref-1");
  store.setUsername("player1");
  store.setUserId("U-1");
  store.setSessionResponse({ userId: "U-1", playerId: "P-1" });
  store.setpensionTrue(true);
  store.setbenefitsDetailObj({ title: "t" });
  store.setNavigationObj({ Id: "nav" });
  store.setProfilePic("pic.png");
  return store;
}

/**
 * The error line and both inputs start with text, so the blanks expected later can only come from
 * the sign-out.
 */
function signinForm() {
  document.body.innerHTML =
    '<div id="MyApp"><p id="invalid_user">Service unavailable</p>' +
    '<input id="login-username-field" value="player1"><input id="login-password" type="password" value="Passw0rd!"></div>';
}

let fetchSpy: ReturnType<typeof vi.fn>;
const removers: Array<() => void> = [];

beforeEach(() => {
  fetchSpy = vi.fn();
  vi.stubGlobal("fetch", fetchSpy);
  // Starting away from the sign-in route makes "#/" at the end proof that the route step ran.
  history.replaceState(null, "", "#/MyAccount/");
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) hands out the removals and empties the list in one go, so the next test does not run
  // them again.
  for (const remove of removers.splice(0)) remove();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

describe("logout", () => {
  it("resets what sign-out owns, leaves the rest, makes no call and ends on the sign-in route", () => {
    const old = fillSession();
    signinForm();
    signinState.loginFingerPrintdata = { UserName: "player1", Password: "Passw0rd!" };
    Object.assign(constants, {
      onBehalfPlayerId: "P-9",
      searchDefaultItems: 12,
      managingModule: "profile",
      headShotImage: "head.png",
      managingPlayers: true,
      liveScoreLoading: true,
      receiveEmailNotifications: true,
    });
    shared.timoutErrorStatus = true;
    deviceStorage.setItem("HamburgerMenu", "{}");
    deviceStorage.setItem("LoginID", "U-1");

    logout();

    const store = applicationDataObj();
    // Sign-out puts a new store in place, so code that needs the session afterwards has to ask
    // applicationDataObj() again instead of keeping a reference.
    expect(store).not.toBe(old);
    // The getters are called detached from the store, so they must work without "this".
    for (const getter of [
      store.getToken,
      store.getRefreshToken,
      store.getUsername,
      store.getUserId,
      store.getSessionResponse,
      store.getpensionTrue,
      store.getbenefitsDetailObj,
      store.getNavigationObj,
      store.getProfilePic,
    ]) {
      expect(getter()).toBeUndefined();
    }
    expect(constants).toMatchObject({
      onBehalfPlayerId: "",
      searchDefaultItems: 0,
      managingModule: "",
      headShotImage: "",
      managingPlayers: false,
      liveScoreLoading: false,
      receiveEmailNotifications: true,
    });
    // This flag and receiveEmailNotifications were set to true before the call and must survive:
    // the reset covers chosen values, not the whole of both objects.
    expect(shared.timoutErrorStatus).toBe(true);
    expect(deviceStorage.getItem("HamburgerMenu")).toBe("{}");
    expect(deviceStorage.getItem("LoginID")).toBe("U-1");
    expect((document.getElementById("login-username-field") as HTMLInputElement).value).toBe("");
    expect((document.getElementById("login-password") as HTMLInputElement).value).toBe("");
    expect(document.getElementById("invalid_user")?.textContent).toBe("");
    expect(signinState.loginFingerPrintdata.Password).toBe("");
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(location.hash).toBe("#/");
  });

  it("runs the registered steps after the store is empty, and before the route changes", () => {
    fillSession();
    const seen: Array<[string | undefined, string]> = [];
    // The step records what it sees while it runs. An undefined token with the old hash places it
    // between the session step and the route step.
    removers.push(onLogout(() => seen.push([applicationDataObj().getToken(), location.hash])));
    logout();
    expect(seen).toEqual([[undefined, "#/MyAccount/"]]);
  });

  it("gets to the sign-in route although a step fails", () => {
    fillSession();
    removers.push(
      onLogout(() => {
        throw new Error("timer gone");
      }),
    );
    const after = vi.fn();
    removers.push(onLogout(after));
    logout();
    expect(after).toHaveBeenCalled();
    expect(location.hash).toBe("#/");
  });

  it("repeats the resets when nobody is signed in, on a page without the sign-in form", () => {
    // The page is empty here, so the form step finds none of its elements and must pass over them
    // without failing.
    logout();
    constants.managingPlayers = true;
    logout();
    expect(constants.managingPlayers).toBe(false);
    expect(applicationDataObj().getToken()).toBeUndefined();
    expect(location.hash).toBe("#/");
  });

  it("stops running a step once removed", () => {
    const step = vi.fn();
    const remove = onLogout(step);
    remove();
    logout();
    expect(step).not.toHaveBeenCalled();
  });
});
