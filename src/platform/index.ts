import { Capacitor } from "@capacitor/core";
import type { Platform } from "./definitions";
import { createSimulatedPhone } from "./sim";
import { deviceStorage } from "./storage";

export { isWebAddress, mailtoAddress, telAddress } from "./addresses";
export type * from "./definitions";
export { FINGERPRINT_CANCELLED, TouchIdCode } from "./definitions";
export { deviceStorage } from "./storage";

let current: Platform | undefined;

/** The phone services in force. Screens and the shell reach the phone only through here. */
export function platform(): Platform {
  if (!current) throw new Error("platform not started");
  return current;
}

/**
 * The phone's own services inside the native shell, the simulated phone everywhere else. The phone
 * implementation is loaded only when needed, so a browser never fetches its plugins.
 */
async function pickPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createSimulatedPhone();
  const { createPhone } = await import("./phone");
  return createPhone();
}

/** Picks the implementation, then loads device storage so the app can read it synchronously. */
export async function startPlatform(impl?: Platform): Promise<Platform> {
  current = impl ?? (await pickPlatform());
  await deviceStorage.load(current.preferences);
  return current;
}

/** For tests: put a given implementation in force without loading storage. */
export function usePlatform(impl: Platform): void {
  current = impl;
}
