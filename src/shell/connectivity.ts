import type { NetworkStatus } from "../platform";
import { platform } from "../platform";
import { shared } from "./constants";

// The forms test connectivity synchronously, so the last status the phone reported is kept here.
let last: NetworkStatus | undefined;
let unsubscribe: (() => void) | undefined;
let changes = 0;

function onIphone(): boolean {
  return /iphone/i.test(navigator.userAgent) || shared.deviceOS === "ios";
}

/** Starts following the phone's network status. Call once the platform layer has started. */
export async function initConnectivity(): Promise<void> {
  const network = platform().network;
  if (!unsubscribe) {
    unsubscribe = network.onChange((status) => {
      changes++;
      last = status;
      getOnlineStatus();
    });
  }
  const seen = changes;
  try {
    const status = await network.getStatus();
    // A change event that came in meanwhile is newer than this answer.
    if (changes === seen) last = status;
  } catch (e) {
    console.error("Error : initConnectivity", e);
  }
  getOnlineStatus();
}

/** Whether the phone is online; also left in shared.connectionStatus. */
export function getOnlineStatus(): boolean {
  let online: boolean;
  if (shared.isApp && last) {
    online = onIphone() ? last.connected : last.connectionType !== "none";
  } else {
    online = navigator.onLine;
  }
  shared.connectionStatus = online;
  return online;
}

/** For tests: forget the followed status. */
export function resetConnectivityForTests(): void {
  unsubscribe?.();
  unsubscribe = undefined;
  last = undefined;
  changes = 0;
}
