import { platform } from "../platform";
import { shared } from "./constants";
import { faultText } from "./http";
import { logError } from "./logger";

/**
 * Counts a screen view with the phone's analytics, inside the app only. A fault is logged and
 * goes no further: analytics never stands in the way of the screen.
 */
export function recordScreenView(name: string): void {
  if (!shared.isApp) return;
  const fail = (e: unknown) => logError("Error : recordScreenView " + name + " " + faultText(e));
  try {
    platform().analytics.trackView(name).catch(fail);
  } catch (e) {
    fail(e);
  }
}
