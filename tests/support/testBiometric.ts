// For unit tests only: a simulated phone in app mode, the sign-in screen or a signed-in screen
// with the header, and what the biometric code leaves on the phone.

import { vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { deviceStorage, platform, usePlatform } from "../../src/platform";
import { createSimulatedPhone, type SimPhoneConfig } from "../../src/platform/sim";
import { shared } from "../../src/shell/constants";
import { endGate } from "../../src/shell/routeGuard";
import { registerReadyFunctions, resetRouterForTests, runRoute } from "../../src/shell/router";
import { applicationDataObj } from "../../src/shell/session";
import { sessionTimers } from "../../src/shell/sessionTimers";
import { gateHooks } from "../../src/shell/signinHooks";
import { installBiometric } from "../../src/signin/biometricSetup";
import { loginMain } from "../../src/signin/login";
import navbarMenu from "../../templates/navbar_menu.template?raw";
import { grantSignIn, settle } from "./testSignin";

export const ANDROID: SimPhoneConfig = {
  platform: "android",
  model: "Pixel 7",
  osVersion: "14",
  uuid: "dev-android",
};
export const IPHONE: SimPhoneConfig = {
  platform: "ios",
  model: "iPhone12,1",
  osVersion: "17.4",
  uuid: "dev-iphone",
};
export const FACE_ID_IPHONE: SimPhoneConfig = { ...IPHONE, model: "iPhone10,3" };

/** Starts the simulated phone in app mode and sets the device facts device ready would set. */
export function startPhone(config: SimPhoneConfig): void {
  window.__SIM_PHONE__ = { mode: "app", ...config };
  usePlatform(createSimulatedPhone());
  Object.assign(shared, {
    isApp: true,
    deviceOS: config.platform,
    deviceVersion: Number.parseInt(config.osVersion ?? "0", 10),
    deviceModel: config.model,
    deviceuuid: config.uuid,
    touchiderrormsg: undefined,
  });
  installBiometric();
}

export function resetPhone(): void {
  window.__SIM_PHONE__ = undefined;
  localStorage.clear();
  deviceStorage.clear();
  resetRouterForTests();
  Object.assign(shared, {
    deviceModel: undefined,
    deviceuuid: undefined,
    deviceVersion: 0,
    touchiderrormsg: undefined,
  });
}

/** The gate, standing in for the post-sign-in gate: it takes the overlay down. */
export function stubGate() {
  const gate = vi.fn(() => document.body.classList.remove("loading", "pointer-class"));
  gateHooks.tripwareValidation = gate;
  return gate;
}

/** The sign-in screen as the router shows it. */
export async function showSignin(): Promise<void> {
  document.body.innerHTML = '<div id="MyApp"></div>';
  registerReadyFunctions({ loginMain });
  history.replaceState(null, "", "#/");
  await runRoute("#/", { force: true });
}

/** A screen with the header, for a member signed in with the password. */
export async function signedInScreen(portal: Portal, userName: string): Promise<void> {
  await grantSignIn(portal, userName);
  // Signed in to Home: the gate is behind the member.
  endGate();
  history.replaceState(null, "", "#/Home");
  document.body.innerHTML = '<div class="headercontent">' + navbarMenu + '</div><div id="MyApp"></div>';
}

export const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const isOpen = (id: string) => Boolean(el(id)?.hasAttribute("open"));
export const openDialogIds = () => [...document.querySelectorAll("dialog[open]")].map((d) => d.id);
export const text = (id: string) => el(id)?.textContent ?? "";

export function type(id: string, value: string): void {
  el<HTMLInputElement>(id).value = value;
}

export function click(target: string | Element): void {
  const node = typeof target === "string" ? el(target) : target;
  if (!node) throw new Error("nothing to click: " + String(target));
  (node as HTMLElement).click();
}

export function isSignedIn(): boolean {
  return applicationDataObj().getToken() !== undefined;
}

export function timersRunning(): boolean {
  return sessionTimers.tokenTimer !== undefined || sessionTimers.popupTimer !== undefined;
}

export function secureValue(): Promise<string | null> {
  return platform().secureStorage.get();
}

export function offline(): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/** Lets the phone's prompts, in-process requests and their handlers run to the end of a road. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 8; i++) await settle();
}
