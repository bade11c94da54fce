import { mailtoAddress, telAddress, webAddress } from "./addresses";
import {
  type DeviceInfo,
  FINGERPRINT_CANCELLED,
  type FingerprintAvailability,
  type FingerprintEncryptOptions,
  type LifecycleEvent,
  type NetworkStatus,
  type PictureOptions,
  type Platform,
  type PushNotificationData,
  TouchIdCode,
  type TouchIdFailure,
} from "./definitions";
import { mountInlineVideo, videoSource } from "./video";

/**
 * What the next biometric prompt answers: confirmed by the finger or face; (Android) confirmed by
 * the phone's backup lock; cancelled by the member; an iOS failure code; an Android failure text.
 */
export type SimPromptAnswer =
  "success" | "backup" | "cancel" | { code: number; localizedDescription?: string } | { error: string };

export interface SimPromptRecord {
  kind: "encrypt" | "decrypt" | "verify";
  message: string;
  title?: string;
  clientId?: string;
  username?: string;
}

/** The simulated fingerprint or face check. */
export interface SimBiometric {
  /** A fingerprint sensor (Android) or a touch or face sensor (iOS); without it iOS answers -6. */
  hardware: boolean;
  /** A finger or face is enrolled; without it iOS answers -7. */
  enrolled: boolean;
  /** iOS: the check is locked out (-8). */
  lockedOut: boolean;
  /** Android: the availability check itself fails with this text. */
  availabilityError?: string;
  /** What the coming prompts answer, first first; "success" once the list runs out. */
  prompts: SimPromptAnswer[];
}

/** One call of an opener: the service, the value it was given and the address it built. */
export interface SimOpenCall {
  service: "browser" | "dialler" | "mailComposer" | "documentOpener";
  value: string;
  subject?: string;
  address: string;
}

/** A video the app made a player of. */
export interface SimVideoRecord {
  /** The address it plays. */
  source: string;
  /** Whether it was started. */
  played: boolean;
}

/**
 * What the next camera or photo-library request hands out: a picture (any address the page can
 * load; it comes back fitted to the asked size as a JPEG), a failure with the camera's message, or
 * the member cancelling.
 */
export type SimPictureAnswer = { picture: string } | { error: string } | "cancel";

/** The size a phone's camera hands out when asked for a target size: fitted inside, never enlarged. */
export function fitPictureSize(
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, targetWidth / width, targetHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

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
  /** The fingerprint or face check; a finger or face enrolled unless told otherwise. */
  biometric?: Partial<SimBiometric>;
  /** A secret already in secure storage at start (replaces what an earlier run kept). */
  secureValue?: string;
}

/** The phone's settings as started (the biometric check is steered through `biometric`). */
export type SimPhoneSettings = Required<Omit<SimPhoneConfig, "biometric" | "secureValue">>;

/** What a test can steer, reachable as `window.simPhone`. */
export interface SimPhoneControl {
  readonly config: SimPhoneSettings;
  fire(event: LifecycleEvent): void;
  setOnline(online: boolean): void;
  /** Addresses handed to the system browser, in order. */
  readonly opened: string[];
  /** Every call of the browser, the dialler, the mail composer and the document opener, in order. */
  readonly calls: SimOpenCall[];
  /** Screen views recorded by analytics, in order. */
  readonly views: string[];
  /** Videos made inline players, in order. */
  readonly videos: SimVideoRecord[];
  /** The addresses whose cookies the app asked the web view to clear, in order. */
  readonly clearedCookies: string[];
  readonly statusBarColors: string[];
  exited: boolean;
  /** Hands the app a new push token, as a token refresh does. */
  refreshPushToken(token: string): void;
  /** Delivers a notification the member tapped. */
  tapNotification(data: PushNotificationData): void;
  /** How often the app registered with the push service. */
  pushRegistrations: number;
  /** The biometric check; assigning a partial record changes only the fields given. */
  biometric: SimBiometric;
  /** Every biometric prompt shown, oldest first. */
  readonly prompts: SimPromptRecord[];
  /** Whether secure storage holds a secret (the secret itself stays out of reach of the page). */
  hasSecureValue(): boolean;
  /** What the coming picture requests answer, first first; "cancel" once the list runs out. */
  pictures: SimPictureAnswer[];
  /** Every picture request, oldest first. */
  readonly pictureRequests: PictureOptions[];
  /** The pictures (Base64 JPEG) the camera kept in the album, oldest first. */
  readonly albumSaves: string[];
}

declare global {
  interface Window {
    __SIM_PHONE__?: SimPhoneConfig;
    simPhone?: SimPhoneControl;
  }
}

const STORE_PREFIX = "simphone:";
const SECURE_KEY = "simphone-secure:secret";

const TOUCH_ID_TEXTS: Record<number, string> = {
  [TouchIdCode.authenticationFailed]: "Application retry limit exceeded.",
  [TouchIdCode.userCancel]: "Canceled by user.",
  [TouchIdCode.userFallback]: "Fallback authentication mechanism selected.",
  [TouchIdCode.systemCancel]: "Canceled by another authentication.",
  [TouchIdCode.passcodeNotSet]: "Passcode not set.",
  [TouchIdCode.notAvailable]: "Biometry is not available on this device.",
  [TouchIdCode.notEnrolled]: "No identities are enrolled.",
  [TouchIdCode.lockout]: "Biometry is locked out.",
};

export function touchIdFailure(code: number, localizedDescription?: string): TouchIdFailure {
  return {
    code,
    localizedDescription: localizedDescription ?? TOUCH_ID_TEXTS[code] ?? "Authentication failed.",
  };
}

/** What the simulated Android check answers for the hardware and enrolment it is set to. */
export function simFingerprintAvailability(b: SimBiometric): FingerprintAvailability {
  const enrolled = b.hardware && b.enrolled;
  return { isAvailable: enrolled, isHardwareDetected: b.hardware, hasEnrolledFingerprints: enrolled };
}

/** The failure of the simulated iOS availability check, or undefined when it is available. */
export function simTouchIdUnavailable(b: SimBiometric): TouchIdFailure | undefined {
  if (!b.hardware) return touchIdFailure(TouchIdCode.notAvailable);
  if (!b.enrolled) return touchIdFailure(TouchIdCode.notEnrolled);
  if (b.lockedOut) return touchIdFailure(TouchIdCode.lockout);
  return undefined;
}

// The token the Android enrolment prompt hands out: bound to the member it was made for.
function fingerprintToken(o: Pick<FingerprintEncryptOptions, "clientId" | "username">): string {
  return "simfp." + encodeURIComponent(o.clientId + "|" + o.username);
}

function readConfig(win: Window): SimPhoneConfig {
  if (win.__SIM_PHONE__) return win.__SIM_PHONE__;
  // The demo can be opened as a phone with ?phone=android or ?phone=ios; the choice lasts the tab.
  const asked = new URLSearchParams(win.location.search).get("phone");
  if (asked === "android" || asked === "ios") win.sessionStorage.setItem(STORE_PREFIX + "phone", asked);
  const kept = win.sessionStorage.getItem(STORE_PREFIX + "phone");
  return kept === "android" || kept === "ios" ? { mode: "app", platform: kept } : { mode: "browser" };
}

const SIM_PICTURE_SOURCE = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };

/** The picture as a phone's camera hands it over: fitted to the target size, JPEG at the quality. */
function fittedJpeg(win: Window, address: string, options: PictureOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = win.document.createElement("img");
    img.onload = () => {
      const size = fitPictureSize(
        img.naturalWidth,
        img.naturalHeight,
        options.targetWidth,
        options.targetHeight,
      );
      const canvas = win.document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext("2d");
      if (!ctx) {
        reject("No drawing surface");
        return;
      }
      ctx.drawImage(img, 0, 0, size.width, size.height);
      const url = canvas.toDataURL("image/jpeg", options.quality / 100);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    img.onerror = () => reject("The picture could not be read");
    img.src = address;
  });
}

/** The browser implementation of every phone service: a phone simulated in the page. */
export function createSimulatedPhone(win: Window = window): Platform {
  const asked = readConfig(win);
  const platform = asked.platform ?? "android";
  const config: SimPhoneSettings = {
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
  const biometric: SimBiometric = {
    hardware: true,
    enrolled: true,
    lockedOut: false,
    prompts: [],
    ...asked.biometric,
  };
  const prompts: SimPromptRecord[] = [];
  const nextAnswer = (): SimPromptAnswer => biometric.prompts.shift() ?? "success";
  // Answers arrive later, as from the phone's own prompt (after the caller's own code has run).
  const later = <T>(fn: () => T): Promise<T> => Promise.resolve().then(fn);
  const onAndroid = isApp && config.platform === "android";
  const onIos = isApp && config.platform === "ios";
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
    calls: [],
    views: [],
    videos: [],
    clearedCookies: [],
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
    get biometric() {
      return biometric;
    },
    set biometric(value: Partial<SimBiometric>) {
      Object.assign(biometric, value);
    },
    prompts,
    hasSecureValue: () => win.localStorage.getItem(SECURE_KEY) !== null,
    pictures: [],
    pictureRequests: [],
    albumSaves: [],
  } as SimPhoneControl;
  win.simPhone = control;
  if (asked.secureValue !== undefined) win.localStorage.setItem(SECURE_KEY, asked.secureValue);

  function androidPrompt(): { withFingerprint: boolean } {
    const answer = nextAnswer();
    if (answer === "success") return { withFingerprint: true };
    if (answer === "backup") return { withFingerprint: false };
    if (answer === "cancel") throw FINGERPRINT_CANCELLED;
    if ("error" in answer) throw answer.error;
    throw "Fingerprint authentication failed (" + answer.code + ")";
  }

  // In browser mode the page is offline when the browser says so.
  if (!isApp) {
    config.online = win.navigator.onLine;
    win.addEventListener("online", () => control.setOnline(true));
    win.addEventListener("offline", () => control.setOnline(false));
  }

  // The phone opens nothing: tests and the demo read the calls. A plain browser hands the address
  // to a tab of its own, keeping the app's page; a driven one (tests) only records it, so that tests
  // never reach for addresses off this machine.
  function hand(call: SimOpenCall): void {
    control.calls.push(call);
    if (!isApp && !win.navigator.webdriver) win.open(call.address, "_blank", "noopener");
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
    // A page cannot reach the portal's HttpOnly cookies: the simulated phone only records the call.
    cookies: {
      async clear(url) {
        control.clearedCookies.push(url);
      },
    },
    browser: {
      async open(url) {
        control.opened.push(url);
        hand({ service: "browser", value: url, address: url });
      },
    },
    dialler: {
      async dial(number) {
        hand({ service: "dialler", value: number, address: telAddress(number) });
      },
    },
    mailComposer: {
      async compose(address, subject) {
        const call: SimOpenCall = { service: "mailComposer", value: address, address: "" };
        if (subject !== undefined) call.subject = subject;
        call.address = mailtoAddress(address, subject);
        hand(call);
      },
    },
    documentOpener: {
      async open(url) {
        hand({ service: "documentOpener", value: url, address: webAddress(url) });
      },
    },
    videoPlayer: {
      async mount(video, options) {
        mountInlineVideo(video, options);
        const record: SimVideoRecord = { source: videoSource(video), played: false };
        control.videos.push(record);
        video.addEventListener("play", () => {
          record.played = true;
        });
      },
    },
    camera: {
      async getSettings() {
        return {
          pictureSource: { ...SIM_PICTURE_SOURCE },
          destinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
        };
      },
      async getPicture(options) {
        control.pictureRequests.push({ ...options });
        const answer = control.pictures.shift() ?? "cancel";
        if (answer === "cancel") throw "User cancelled photos app";
        if ("error" in answer) throw answer.error;
        const base64 = await fittedJpeg(win, answer.picture, options);
        if (options.saveToPhotoAlbum && options.sourceType === SIM_PICTURE_SOURCE.CAMERA) {
          control.albumSaves.push(base64);
        }
        return base64;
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
    fingerprint: {
      isAvailable() {
        return later(() => {
          if (!onAndroid) throw "Fingerprint authentication is not available on this device";
          if (biometric.availabilityError !== undefined) throw biometric.availabilityError;
          return simFingerprintAvailability(biometric);
        });
      },
      encrypt(options) {
        prompts.push({
          kind: "encrypt",
          message: options.dialogMessage,
          title: options.dialogTitle,
          clientId: options.clientId,
          username: options.username,
        });
        return later(() => {
          if (!onAndroid || !biometric.hardware || !biometric.enrolled) throw "Fingerprint not available";
          const { withFingerprint } = androidPrompt();
          return { withFingerprint, token: withFingerprint ? fingerprintToken(options) : "" };
        });
      },
      decrypt(options) {
        prompts.push({
          kind: "decrypt",
          message: options.dialogMessage,
          title: options.dialogTitle,
          clientId: options.clientId,
          username: options.username,
        });
        return later(() => {
          if (!onAndroid || !biometric.hardware || !biometric.enrolled) throw "Fingerprint not available";
          const result = androidPrompt();
          if (options.token !== fingerprintToken(options)) throw "Failed to decrypt the token";
          return result;
        });
      },
    },
    touchId: {
      isAvailable() {
        return later(() => {
          if (!onIos) throw touchIdFailure(TouchIdCode.notAvailable);
          const failure = simTouchIdUnavailable(biometric);
          if (failure) throw failure;
        });
      },
      verify(message) {
        prompts.push({ kind: "verify", message });
        return later(() => {
          const unavailable = onIos
            ? simTouchIdUnavailable(biometric)
            : touchIdFailure(TouchIdCode.notAvailable);
          if (unavailable) throw unavailable;
          const answer = nextAnswer();
          if (answer === "success") return;
          if (answer === "cancel") throw touchIdFailure(TouchIdCode.userCancel);
          if (answer === "backup") throw touchIdFailure(TouchIdCode.userFallback);
          if ("error" in answer) throw touchIdFailure(TouchIdCode.authenticationFailed, answer.error);
          throw touchIdFailure(answer.code, answer.localizedDescription);
        });
      },
    },
    secureStorage: {
      async get() {
        return isApp ? win.localStorage.getItem(SECURE_KEY) : null;
      },
      async set(value) {
        if (!isApp) throw new Error("Secure storage is not available in a browser");
        win.localStorage.setItem(SECURE_KEY, value);
      },
      async remove() {
        win.localStorage.removeItem(SECURE_KEY);
      },
    },
  };
}
