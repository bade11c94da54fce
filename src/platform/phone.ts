import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Capacitor, CapacitorCookies, type PluginListenerHandle } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { StatusBar } from "@capacitor/status-bar";
import { mailtoAddress, telAddress, webAddress } from "./addresses";
import { type AnalyticsSink, createAnalytics } from "./analytics";
import type {
  CameraSettings,
  DevicePlatform,
  LifecycleEvent,
  NetworkStatus,
  Platform,
  PushNotificationData,
} from "./definitions";
import { CREDENTIAL_SERVER, createPhoneBiometric } from "./phoneBiometric";
import { mountInlineVideo } from "./video";

export interface PhoneOptions {
  /** Where screen views go; without one analytics records nothing. */
  analyticsSink?: AnalyticsSink;
  /** The secure store's server id of the device credential. */
  credentialServer?: string;
  /** The page's window (tel: and mailto: addresses are handed to it). */
  win?: Window;
}

const PLUGIN_EVENTS: Record<LifecycleEvent, "pause" | "resume" | "backButton"> = {
  pause: "pause",
  resume: "resume",
  backbutton: "backButton",
};

// The option tables the headshot capture hands back to the camera, by name.
const CAMERA_SETTINGS: CameraSettings = {
  pictureSource: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
  destinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
};

function pushData(data: unknown, tap: boolean): PushNotificationData {
  const fields = data && typeof data === "object" ? (data as Record<string, unknown>) : {};
  return { ...fields, tap };
}

/** The phone implementation of every service, on Capacitor's plugins inside the native shell. */
export function createPhone(options: PhoneOptions = {}): Platform {
  const win = options.win ?? window;
  const os = Capacitor.getPlatform() as DevicePlatform;
  // Plugin listeners register asynchronously; the app's unsubscribe is synchronous.
  const pending = new Set<Promise<PluginListenerHandle | undefined>>();
  const subscribe = (add: () => Promise<PluginListenerHandle>): (() => void) => {
    const handle = add().catch((e: unknown) => {
      console.error("Error : platform listener", e);
      return undefined;
    });
    pending.add(handle);
    void handle.finally(() => pending.delete(handle));
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h?.remove());
    };
  };
  const listenersReady = () => Promise.all([...pending]);

  return {
    isApp: true,
    device: {
      async getInfo() {
        const info = await Device.getInfo();
        return { platform: info.platform, osVersion: info.osVersion, model: info.model };
      },
      async getId() {
        return (await Device.getId()).identifier;
      },
    },
    app: {
      on(event, handler) {
        return subscribe(() => App.addListener(PLUGIN_EVENTS[event] as "pause", () => handler()));
      },
      exitApp: () => App.exitApp(),
    },
    network: {
      async getStatus(): Promise<NetworkStatus> {
        const s = await Network.getStatus();
        return { connected: s.connected, connectionType: s.connectionType };
      },
      onChange(handler) {
        return subscribe(() =>
          Network.addListener("networkStatusChange", (s) =>
            handler({ connected: s.connected, connectionType: s.connectionType }),
          ),
        );
      },
    },
    preferences: {
      async keys() {
        return (await Preferences.keys()).keys;
      },
      async get(key) {
        return (await Preferences.get({ key })).value;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
    },
    statusBar: {
      setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
    },
    analytics: createAnalytics(options.analyticsSink),
    browser: {
      async open(url) {
        await Browser.open({ url: webAddress(url) });
      },
    },
    // The native shell hands a navigation to tel: and mailto: to the dialler or the mail app, and
    // the page stays where it is.
    dialler: {
      async dial(number) {
        win.location.href = telAddress(number);
      },
    },
    mailComposer: {
      async compose(address, subject) {
        win.location.href = mailtoAddress(address, subject);
      },
    },
    // The phone has no document viewer of its own: the system browser shows or downloads it.
    documentOpener: {
      async open(url) {
        await Browser.open({ url: webAddress(url) });
      },
    },
    videoPlayer: {
      // The web view's own player: inline play needs no plugin.
      async mount(video, options) {
        mountInlineVideo(video, options);
      },
    },
    push: {
      async requestPermission() {
        return (await PushNotifications.requestPermissions()).receive === "granted";
      },
      async register() {
        // Android 13 and later show nothing without the member's consent; earlier versions answer granted.
        if (os === "android" && (await PushNotifications.checkPermissions()).receive !== "granted") {
          await PushNotifications.requestPermissions();
        }
        await listenersReady();
        // Settles with the push service's first answer, so a refusal reaches the caller.
        await new Promise<void>((resolve, reject) => {
          const done: Promise<PluginListenerHandle>[] = [];
          let settled = false;
          const finish = (fn: () => void) => {
            if (settled) return;
            settled = true;
            for (const h of done) void h.then((x) => x.remove());
            fn();
          };
          done.push(PushNotifications.addListener("registration", () => finish(resolve)));
          done.push(
            PushNotifications.addListener("registrationError", (e) =>
              finish(() => reject(new Error(e.error))),
            ),
          );
          Promise.all(done)
            .then(() => PushNotifications.register())
            .catch((e: unknown) => finish(() => reject(e)));
        });
      },
      onToken(handler) {
        return subscribe(() => PushNotifications.addListener("registration", (t) => handler(t.value)));
      },
      onNotificationOpened(handler) {
        const tapped = subscribe(() =>
          PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
            handler(pushData(a.notification?.data, true)),
          ),
        );
        // One that arrives while the app is in front comes through untapped.
        const arrived = subscribe(() =>
          PushNotifications.addListener("pushNotificationReceived", (n) => handler(pushData(n.data, false))),
        );
        return () => {
          tapped();
          arrived();
        };
      },
    },
    camera: {
      async getSettings() {
        return {
          pictureSource: { ...CAMERA_SETTINGS.pictureSource },
          destinationType: { ...CAMERA_SETTINGS.destinationType },
        };
      },
      async getPicture(options) {
        // Loaded with the first picture, so the start fetches no camera code.
        const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
        const fromCamera = options.sourceType === CAMERA_SETTINGS.pictureSource.CAMERA;
        try {
          const photo = await Camera.getPhoto({
            quality: options.quality,
            resultType: CameraResultType.Base64,
            source: fromCamera ? CameraSource.Camera : CameraSource.Photos,
            width: options.targetWidth,
            height: options.targetHeight,
            correctOrientation: options.correctOrientation,
            allowEditing: options.allowEdit,
            saveToGallery: fromCamera && options.saveToPhotoAlbum,
          });
          if (!photo.base64String) throw new Error("No picture");
          return photo.base64String;
        } catch (e) {
          throw e instanceof Error ? e.message : String(e);
        }
      },
    },
    cookies: {
      clear: (url) => CapacitorCookies.clearCookies({ url }),
    },
    ...createPhoneBiometric(os, options.credentialServer ?? CREDENTIAL_SERVER),
  };
}
