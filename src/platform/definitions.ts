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
  /** Opens an address in the system browser, outside the app. */
  open(url: string): Promise<void>;
}

/** The phone's dialler, given a number as the member would read it. */
export interface DiallerService {
  /** Opens the dialler on the number (not calling it); rejects an empty number. */
  dial(number: string): Promise<void>;
}

/** The phone's mail app with a new message. */
export interface MailComposerService {
  /** Opens a message to the one address, with the subject when given; rejects an empty address. */
  compose(address: string, subject?: string): Promise<void>;
}

/** Shows a document (a PDF, a form) the portal links to, outside the app. */
export interface DocumentOpenerService {
  open(url: string): Promise<void>;
}

/** How an inline video player sizes itself. */
export interface VideoPlayerOptions {
  /** Height in CSS pixels; the player is as wide as the page. */
  height: number;
  /** In the fluid layout the height is this share of the width (0.5625 for 16:9). */
  fluidRatio: number;
  /** Follow the fluid layout instead of the fixed height. */
  fluid?: boolean;
}

export interface VideoPlayerService {
  /** Makes a video element of the page an inline player with its controls, without its poster. */
  mount(video: HTMLVideoElement, options: VideoPlayerOptions): Promise<void>;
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

// Biometric sign-in. Android has a fingerprint check whose prompts encrypt a token at enrolment
// and decrypt it at sign-in; iOS has a touch or face check that only confirms the member. The
// device credential the portal issues at enrolment lives in secure storage, never in device storage.

/** The Android fingerprint service's answer to "is it available?". */
export interface FingerprintAvailability {
  /** Hardware present and at least one fingerprint enrolled. */
  isAvailable: boolean;
  isHardwareDetected: boolean;
  hasEnrolledFingerprints: boolean;
}

/** What the Android enrolment prompt is given. No secret is passed to it. */
export interface FingerprintEncryptOptions {
  clientId: string;
  username: string;
  dialogTitle: string;
  dialogMessage: string;
}

export interface FingerprintEncryptResult {
  /** True when a fingerprint, not the phone's backup lock, confirmed the member. */
  withFingerprint: boolean;
  /** A text the app keeps and hands back to the sign-in prompt. */
  token: string;
}

/** What the Android sign-in prompt is given: the enrolment's token and the same identity. */
export interface FingerprintDecryptOptions extends FingerprintEncryptOptions {
  token: string;
}

export interface FingerprintDecryptResult {
  withFingerprint: boolean;
}

/**
 * Android fingerprint check. Every call rejects with a message text (a string); a prompt the
 * member cancelled rejects with FINGERPRINT_CANCELLED.
 */
export interface FingerprintService {
  isAvailable(): Promise<FingerprintAvailability>;
  /** The enrolment prompt. */
  encrypt(options: FingerprintEncryptOptions): Promise<FingerprintEncryptResult>;
  /** The sign-in prompt. */
  decrypt(options: FingerprintDecryptOptions): Promise<FingerprintDecryptResult>;
}

export const FINGERPRINT_CANCELLED = "Cancelled";

/** How the iOS touch or face check fails. */
export interface TouchIdFailure {
  code: number;
  localizedDescription: string;
}

/** The iOS failure codes the app tells apart (and the cancel, which it does not). */
export const TouchIdCode = {
  /** Failed three times; the check is disabled for now. */
  authenticationFailed: -1,
  /** The member cancelled the prompt. */
  userCancel: -2,
  /** The member chose the prompt's fallback instead of the check. */
  userFallback: -3,
  /** The system cancelled the prompt (another app came to the front). */
  systemCancel: -4,
  /** No passcode is set on the device. */
  passcodeNotSet: -5,
  /** The device has no usable touch or face check. */
  notAvailable: -6,
  /** No finger or face is enrolled. */
  notEnrolled: -7,
  /** Locked out after too many failures. */
  lockout: -8,
} as const;

/** iOS touch or face check. Every call rejects with a TouchIdFailure. */
export interface TouchIdService {
  isAvailable(): Promise<void>;
  /** Shows the prompt with the message; resolves when the member is confirmed. */
  verify(message: string): Promise<void>;
}

/** Secure storage of the app's one secret string (the device credential of biometric sign-in). */
export interface SecureStorageService {
  /** The secret, or null when none is kept. */
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}

/** The camera's option tables, kept at start-up for the headshot capture to pass back to the camera. */
export interface CameraSettings {
  /** Where a picture comes from (camera, photo library, saved album), by name. */
  pictureSource: Record<string, number>;
  /** How a picture is handed over (data URL, file address), by name. */
  destinationType: Record<string, number>;
}

/** The web view's cookies. */
export interface CookieService {
  /** Clears the cookies the web view keeps for the site of `url`. */
  clear(url: string): Promise<void>;
}

/** What a picture is asked for with: the sources and hand-overs are values of `CameraSettings`. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  destinationType: number;
  sourceType: number;
  /** The picture is fitted inside this size, its proportions kept; a smaller one stays as it is. */
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  /** Whether the camera's own editing step runs. */
  allowEdit: boolean;
  /** Whether a camera picture is also kept in the phone's album. */
  saveToPhotoAlbum: boolean;
}

export interface CameraService {
  getSettings(): Promise<CameraSettings>;
  /** The picture as Base64 JPEG text; rejects with the camera's message text (a cancel included). */
  getPicture(options: PictureOptions): Promise<string>;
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
  dialler: DiallerService;
  mailComposer: MailComposerService;
  documentOpener: DocumentOpenerService;
  videoPlayer: VideoPlayerService;
  push: PushService;
  camera: CameraService;
  cookies: CookieService;
  /** Android only; on other platforms every call rejects. */
  fingerprint: FingerprintService;
  /** iOS only; on other platforms every call rejects. */
  touchId: TouchIdService;
  secureStorage: SecureStorageService;
}
