import type {
  DeviceInfo,
  LifecycleEvent,
  NetworkStatus,
  Platform,
  PushNotificationData,
} from "./definitions";

/** How a test or the demo starts the simulated phone. */
export interface SimPhoneConfig {
  /** "app" plays a phone (isApp true); "browser" behaves as a plain browser. */
  mode?: "app" | "browser";
  platform?: "android" | "ios";
  model?: string;
  osVersion?: string;
  uuid?: string;
  online?: boolean;
  /** The token the push service hands out at registration. */
  pushToken?: string;
  /** Whether the member grants push permission when asked. */
  pushPermission?: boolean;
}

/** What a test can steer, reachable as `window.simPhone`. */
export interface SimPhoneControl {
  readonly config: Required<SimPhoneConfig>;
  fire(event: LifecycleEvent): void;
  setOnline(online: boolean): void;
  /** Addresses handed to the system browser, in order. */
  readonly opened: string[];
  /** Screen views recorded by analytics, in order. */
  readonly views: string[];
  readonly statusBarColors: string[];
  exited: boolean;
  /** Hands the app a new push token, as a token refresh does. */
  refreshPushToken(token: string): void;
  /** Delivers a notification the member tapped. */
  tapNotification(data: PushNotificationData): void;
  /** How often the app registered with the push service. */
  pushRegistrations: number;
}

declare global {
  interface Window {
    __SIM_PHONE__?: SimPhoneConfig;
    simPhone?: SimPhoneControl;
  }
}

const STORE_PREFIX = "simphone:";

function readConfig(win: Window): SimPhoneConfig {
  if (win.__SIM_PHONE__) return win.__SIM_PHONE__;
  // The demo can be opened as a phone with ?phone=android or ?phone=ios; the choice lasts the tab.
  const asked = new URLSearchParams(win.location.search).get("phone");
  if (asked === "android" || asked === "ios") win.sessionStorage.setItem(STORE_PREFIX + "phone", asked);
  const kept = win.sessionStorage.getItem(STORE_PREFIX + "phone");
  return kept === "android" || kept === "ios" ? { mode: "app", platform: kept } : { mode: "browser" };
}

/** The browser implementation of every phone service: a phone simulated in the page. */
export function createSimulatedPhone(win: Window = window): Platform {
  const asked = readConfig(win);
  const platform = asked.platform ?? "android";
  const config: Required<SimPhoneConfig> = {
    mode: asked.mode ?? "browser",
    platform,
    model: asked.model ?? (platform === "ios" ? "iPhone12,1" : "Pixel 7"),
    osVersion: asked.osVersion ?? (platform === "ios" ? "17.4" : "14"),
    uuid: asked.uuid ?? "sim-" + platform + "-0001",
    online: asked.online ?? true,
    pushToken: asked.pushToken ?? "sim-push-token-" + platform,
    pushPermission: asked.pushPermission ?? true,
  };
  const isApp = config.mode === "app";
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  const netListeners = new Set<(s: NetworkStatus) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const openedListeners = new Set<(data: PushNotificationData) => void>();
  const status = (): NetworkStatus => ({
    connected: config.online,
    connectionType: config.online ? "wifi" : "none",
  });

  const control: SimPhoneControl = {
    config,
    fire(event) {
      for (const h of [...(listeners.get(event) ?? [])]) h();
    },
    setOnline(online) {
      config.online = online;
      for (const h of [...netListeners]) h(status());
    },
    opened: [],
    views: [],
    statusBarColors: [],
    exited: false,
    refreshPushToken(token) {
      config.pushToken = token;
      for (const h of [...tokenListeners]) h(token);
    },
    tapNotification(data) {
      for (const h of [...openedListeners]) h({ tap: true, ...data });
    },
    pushRegistrations: 0,
  };
  win.simPhone = control;

  // In browser mode the page is offline when the browser says so.
  if (!isApp) {
    config.online = win.navigator.onLine;
    win.addEventListener("online", () => control.setOnline(true));
    win.addEventListener("offline", () => control.setOnline(false));
  }

  const ls = win.localStorage;
  const storeKeys = () =>
    Object.keys(ls).filter((k) => k.startsWith(STORE_PREFIX) && k !== STORE_PREFIX + "phone");

  return {
    isApp,
    device: {
      async getInfo(): Promise<DeviceInfo> {
        return isApp
          ? { platform: config.platform, osVersion: config.osVersion, model: config.model }
          : { platform: "web", osVersion: "", model: win.navigator.userAgent };
      },
      async getId() {
        return config.uuid;
      },
    },
    app: {
      on(event, handler) {
        const set = listeners.get(event) ?? new Set<() => void>();
        listeners.set(event, set);
        set.add(handler);
        return () => set.delete(handler);
      },
      async exitApp() {
        control.exited = true;
      },
    },
    network: {
      async getStatus() {
        return status();
      },
      onChange(handler) {
        netListeners.add(handler);
        return () => netListeners.delete(handler);
      },
    },
    preferences: {
      async keys() {
        return storeKeys().map((k) => k.slice(STORE_PREFIX.length));
      },
      async get(key) {
        return ls.getItem(STORE_PREFIX + key);
      },
      async set(key, value) {
        ls.setItem(STORE_PREFIX + key, value);
      },
      async remove(key) {
        ls.removeItem(STORE_PREFIX + key);
      },
      async clear() {
        for (const k of storeKeys()) ls.removeItem(k);
      },
    },
    statusBar: {
      async setBackgroundColor(color) {
        control.statusBarColors.push(color);
      },
    },
    analytics: {
      async startTracker() {},
      async setAppVersion() {},
      async trackView(screen) {
        control.views.push(screen);
      },
    },
    browser: {
      async open(url) {
        control.opened.push(url);
      },
    },
    push: {
      async requestPermission() {
        return isApp && config.pushPermission;
      },
      async register() {
        if (!isApp) return;
        control.pushRegistrations++;
        const token = config.pushToken;
        // The token arrives asynchronously, as from the phone's push service.
        queueMicrotask(() => {
          for (const h of [...tokenListeners]) h(token);
        });
      },
      onToken(handler) {
        tokenListeners.add(handler);
        return () => tokenListeners.delete(handler);
      },
      onNotificationOpened(handler) {
        openedListeners.add(handler);
        return () => openedListeners.delete(handler);
      },
    },
  };
}
