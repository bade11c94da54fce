// What the app expects of each phone service. Every call is asynchronous, as on the phone's
// plugins; the browser implementation is a simulated phone (see sim.ts).

export type DevicePlatform = "android" | "ios" | "web";

export interface DeviceInfo {
  platform: DevicePlatform;
  /** The OS version as the device reports it, e.g. "14" or "17.4.1". */
  osVersion: string;
  model: string;
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
  /** The device's unique id, exactly as the device gives it. */
  getId(): Promise<string>;
}

export type LifecycleEvent = "pause" | "resume" | "backbutton";

export interface AppService {
  /** Subscribe to a lifecycle event; returns the unsubscribe. */
  on(event: LifecycleEvent, handler: () => void): () => void;
  exitApp(): Promise<void>;
}

export interface NetworkStatus {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: string;
}

export interface NetworkService {
  getStatus(): Promise<NetworkStatus>;
  onChange(handler: (status: NetworkStatus) => void): () => void;
}

/** Plain key-value store of strings kept on the device. */
export interface PreferencesService {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface StatusBarService {
  setBackgroundColor(color: string): Promise<void>;
}

export interface AnalyticsService {
  startTracker(trackerId: string, dispatchSeconds: number): Promise<void>;
  setAppVersion(version: string): Promise<void>;
  trackView(screen: string): Promise<void>;
}

export interface BrowserService {
  /** Opens an address in the system browser (or the dialler or mail composer for tel: and mailto:). */
  open(url: string): Promise<void>;
}

export interface PushNotificationData {
  /** Set when the member tapped the notification (rather than it arriving in the foreground). */
  tap?: boolean;
  /** The screen the notification asks to open, e.g. "My Profile". */
  pageToOpen?: string;
  [key: string]: unknown;
}

export interface PushService {
  /** Asks the member for permission (iOS); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Registers with the push service; the token arrives through onToken. */
  register(): Promise<void>;
  /** The device token, at registration and at every refresh. */
  onToken(handler: (token: string) => void): () => void;
  /** A notification the member opened. */
  onNotificationOpened(handler: (data: PushNotificationData) => void): () => void;
}

export interface Platform {
  /** Whether the page runs inside the phone app (a native shell, or the simulated phone in app mode). */
  isApp: boolean;
  device: DeviceService;
  app: AppService;
  network: NetworkService;
  preferences: PreferencesService;
  statusBar: StatusBarService;
  analytics: AnalyticsService;
  browser: BrowserService;
  push: PushService;
}
