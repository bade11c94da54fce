import { beforeEach, describe, expect, it, vi } from "vitest";

// Each plugin is a stand-in whose listeners a test can fire.
const fake = vi.hoisted(() => {
  type Listener = (payload: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      const key = plugin + ":" + event;
      const set = listeners.get(key) ?? new Set<Listener>();
      listeners.set(key, set);
      set.add(fn);
      return { remove: vi.fn(async () => void set.delete(fn)) };
    });
  const emit = (plugin: string, event: string, payload?: unknown) => {
    for (const fn of [...(listeners.get(plugin + ":" + event) ?? [])]) fn(payload);
  };
  const count = (plugin: string, event: string) => listeners.get(plugin + ":" + event)?.size ?? 0;
  const prefs = new Map<string, string>();
  return {
    listeners,
    emit,
    count,
    prefs,
    cap: { native: true, platform: "android" },
    bio: {
      isAvailable: vi.fn(),
      verifyIdentity: vi.fn(),
      isCredentialsSaved: vi.fn(),
      getCredentials: vi.fn(),
      setCredentials: vi.fn(async () => {}),
      deleteCredentials: vi.fn(async () => {}),
    },
    push: {
      addListener: addListener("push"),
      requestPermissions: vi.fn(async () => ({ receive: "granted" })),
      checkPermissions: vi.fn(async () => ({ receive: "granted" })),
      register: vi.fn(async () => {}),
    },
    network: {
      addListener: addListener("network"),
      getStatus: vi.fn(async () => ({ connected: true, connectionType: "wifi" })),
    },
    app: { addListener: addListener("app"), exitApp: vi.fn(async () => {}) },
    browser: { open: vi.fn(async () => {}) },
    cookies: { clearCookies: vi.fn(async (_options: { url: string }) => {}) },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      clear: vi.fn(async () => prefs.clear()),
    },
  };
});

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => fake.cap.native, getPlatform: () => fake.cap.platform },
  CapacitorCookies: fake.cookies,
}));
vi.mock("@capacitor/device", () => ({
  Device: {
    getInfo: async () => ({
      platform: "ios",
      osVersion: "17.4.1",
      model: "iPhone10,3",
      manufacturer: "Apple",
    }),
    getId: async () => ({ identifier: "AbC-123" }),
  },
}));
vi.mock("@capacitor/app", () => ({ App: fake.app }));
vi.mock("@capacitor/network", () => ({ Network: fake.network }));
vi.mock("@capacitor/preferences", () => ({ Preferences: fake.preferences }));
vi.mock("@capacitor/status-bar", () => ({ StatusBar: { setBackgroundColor: vi.fn(async () => {}) } }));
vi.mock("@capacitor/push-notifications", () => ({ PushNotifications: fake.push }));
vi.mock("@capacitor/browser", () => ({ Browser: fake.browser }));
vi.mock("@capgo/capacitor-native-biometric", async () => ({
  ...(await vi.importActual<typeof import("@capgo/capacitor-native-biometric/dist/esm/definitions.js")>(
    "@capgo/capacitor-native-biometric/dist/esm/definitions.js",
  )),
  NativeBiometric: fake.bio,
}));

import { deviceStorage, FINGERPRINT_CANCELLED, platform, startPlatform } from "./index";
import { createPhone } from "./phone";

/** A rejection as the plugin bridge makes it: a message and a numeric code as text. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

const available = { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3 };
const identity = {
  clientId: "42",
  username: "ana",
  dialogTitle: "t",
  dialogMessage: "Touch to Sign In with ana",
};

function phoneOn(os: "android" | "ios", win?: Window) {
  fake.cap.platform = os;
  return createPhone({ win });
}

beforeEach(() => {
  vi.clearAllMocks();
  fake.listeners.clear();
  fake.prefs.clear();
});

describe("phone: fingerprint check (Android)", () => {
  it.each([
    ["finger enrolled", available, [true, true, true]],
    [
      "hardware, nothing enrolled",
      { isAvailable: false, strongBiometryIsAvailable: false, errorCode: 3 },
      [false, true, false],
    ],
    [
      "no hardware",
      { isAvailable: false, strongBiometryIsAvailable: false, errorCode: 1 },
      [false, false, false],
    ],
    [
      "only a weak face unlock",
      { isAvailable: true, strongBiometryIsAvailable: false },
      [false, true, false],
    ],
  ])("availability: %s", async (_, answer, [isAvailable, isHardwareDetected, hasEnrolledFingerprints]) => {
    fake.bio.isAvailable.mockResolvedValueOnce(answer);
    await expect(phoneOn("android").fingerprint.isAvailable()).resolves.toEqual({
      isAvailable,
      isHardwareDetected,
      hasEnrolledFingerprints,
    });
  });

  it.each([
    ["the member cancels", pluginError("Cancel", "16"), FINGERPRINT_CANCELLED],
    ["too many tries", pluginError("Too many failed attempts", "4"), "Too many failed attempts"],
    ["the prompt breaks", pluginError("Something went wrong."), "Something went wrong."],
  ])("a prompt that fails (%s) rejects with a text", async (_, error, text) => {
    fake.bio.verifyIdentity.mockRejectedValueOnce(error);
    await expect(phoneOn("android").fingerprint.encrypt(identity)).rejects.toBe(text);
  });

  it("enrols with a token that only the same member's sign-in prompt accepts", async () => {
    const fp = phoneOn("android").fingerprint;
    fake.bio.verifyIdentity.mockResolvedValue(undefined);
    const { withFingerprint, token } = await fp.encrypt(identity);
    expect(withFingerprint).toBe(true);
    expect(fake.bio.verifyIdentity).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: "t", description: "Touch to Sign In with ana", useFallback: false }),
    );
    await expect(fp.decrypt({ ...identity, token })).resolves.toEqual({ withFingerprint: true });
    fake.bio.verifyIdentity.mockClear();
    await expect(fp.decrypt({ ...identity, clientId: "7", token })).rejects.toBeTypeOf("string");
    expect(fake.bio.verifyIdentity).not.toHaveBeenCalled();
  });

  it("is refused on an iPhone, as the touch check is on Android", async () => {
    await expect(phoneOn("ios").fingerprint.isAvailable()).rejects.toBeTypeOf("string");
    await expect(phoneOn("android").touchId.isAvailable()).rejects.toMatchObject({ code: -6 });
    expect(fake.bio.isAvailable).not.toHaveBeenCalled();
  });
});

describe("phone: touch or face check (iOS)", () => {
  it.each([
    [1, -6],
    [3, -7],
    [2, -8],
    [14, -5],
    [0, -6],
  ])("availability error %i answers code %i", async (errorCode, code) => {
    fake.bio.isAvailable.mockResolvedValueOnce({ isAvailable: false, errorCode });
    await expect(phoneOn("ios").touchId.isAvailable()).rejects.toMatchObject({ code });
  });

  it("resolves without a value when the check is usable", async () => {
    fake.bio.isAvailable.mockResolvedValueOnce(available);
    await expect(phoneOn("ios").touchId.isAvailable()).resolves.toBeUndefined();
  });

  it.each([
    ["10", -1],
    ["16", -2],
    ["17", -3],
    ["15", -4],
    ["14", -5],
    ["2", -8],
    ["0", -4],
  ])("prompt error %s answers code %i with the system's text", async (pluginCode, code) => {
    fake.bio.verifyIdentity.mockRejectedValueOnce(pluginError("Biometry is locked out.", pluginCode));
    await expect(phoneOn("ios").touchId.verify("Touch to Sign In with ana")).rejects.toEqual({
      code,
      localizedDescription: "Biometry is locked out.",
    });
    expect(fake.bio.verifyIdentity).toHaveBeenLastCalledWith({
      reason: "Touch to Sign In with ana",
      useFallback: false,
    });
  });

  it("a prompt that never showed answers why the check is unusable", async () => {
    fake.bio.verifyIdentity.mockRejectedValueOnce(pluginError("Authentication not available"));
    fake.bio.isAvailable.mockResolvedValueOnce({ isAvailable: false, errorCode: 3 });
    await expect(phoneOn("ios").touchId.verify("m")).rejects.toMatchObject({ code: -7 });
  });
});

describe("phone: secure storage", () => {
  it("keeps the device credential as the password under its server id, and none reads as null", async () => {
    const store = phoneOn("ios").secureStorage;
    fake.bio.isCredentialsSaved.mockResolvedValueOnce({ isSaved: false });
    await expect(store.get()).resolves.toBeNull();
    expect(fake.bio.getCredentials).not.toHaveBeenCalled();

    await store.set("guid-1");
    const [{ server }] = fake.bio.setCredentials.mock.calls[0] as unknown as [{ server: string }];
    expect(fake.bio.setCredentials).toHaveBeenCalledWith(expect.objectContaining({ password: "guid-1" }));
    fake.bio.isCredentialsSaved.mockResolvedValueOnce({ isSaved: true });
    fake.bio.getCredentials.mockResolvedValueOnce({ username: "GUID", password: "guid-1" });
    await expect(store.get()).resolves.toBe("guid-1");
    expect(fake.bio.getCredentials).toHaveBeenCalledWith({ server });
    await store.remove();
    expect(fake.bio.deleteCredentials).toHaveBeenCalledWith({ server });
  });
});

describe("phone: push, network, events, browser", () => {
  it("hands over the token at registration and refresh, and opened notifications with tap", async () => {
    const push = phoneOn("android").push;
    const tokens: string[] = [];
    const opened: unknown[] = [];
    push.onToken((t) => tokens.push(t));
    push.onNotificationOpened((d) => opened.push(d));
    fake.push.register.mockImplementationOnce(async () => {
      queueMicrotask(() => fake.emit("push", "registration", { value: "tok-1" }));
    });
    await push.register();
    fake.emit("push", "registration", { value: "tok-2" });
    // The registration's own wait is gone once answered; the app's listener stays.
    expect(fake.count("push", "registration")).toBe(1);
    fake.emit("push", "pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "1", data: { pageToOpen: "My Profile" } },
    });
    fake.emit("push", "pushNotificationReceived", { id: "2", data: { pageToOpen: "Homepage" } });
    expect(tokens).toEqual(["tok-1", "tok-2"]);
    expect(opened).toEqual([
      { pageToOpen: "My Profile", tap: true },
      { pageToOpen: "Homepage", tap: false },
    ]);
  });

  it("a refused registration rejects, so the caller can log it", async () => {
    fake.push.register.mockImplementationOnce(async () => {
      queueMicrotask(() => fake.emit("push", "registrationError", { error: "no play services" }));
    });
    await expect(phoneOn("android").push.register()).rejects.toThrow("no play services");
  });

  it("reports network changes and lifecycle events until unsubscribed", async () => {
    const phone = phoneOn("android");
    const seen: string[] = [];
    const offNet = phone.network.onChange((s) => seen.push(s.connected + "/" + s.connectionType));
    const offBack = phone.app.on("backbutton", () => seen.push("back"));
    await vi.waitFor(() => expect(fake.count("app", "backButton")).toBe(1));
    fake.emit("network", "networkStatusChange", { connected: false, connectionType: "none" });
    fake.emit("app", "backButton", { canGoBack: true });
    offNet();
    offBack();
    await vi.waitFor(() => expect(fake.count("app", "backButton")).toBe(0));
    fake.emit("network", "networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(seen).toEqual(["false/none", "back"]);
    await expect(phone.network.getStatus()).resolves.toEqual({ connected: true, connectionType: "wifi" });
  });

  const home = "capacitor://localhost/#/Home";
  const open = (win: Window): Record<string, (value: string, subject?: string) => Promise<void>> => {
    const p = phoneOn("android", win);
    return {
      browser: (v) => p.browser.open(v),
      documentOpener: (v) => p.documentOpener.open(v),
      dialler: (v) => p.dialler.dial(v),
      mailComposer: (v, subject) => p.mailComposer.compose(v, subject),
    };
  };

  it.each([
    ["browser", "https://example.org/a b?x=1#top", undefined, "https://example.org/a b?x=1#top", ""],
    ["documentOpener", "http://example.org/forms/f.pdf", undefined, "http://example.org/forms/f.pdf", ""],
    ["dialler", " +41 22 123 45 67 ", undefined, "", "tel:+41%2022%20123%2045%2067"],
    ["dialler", "+41221234567?call=900#1", undefined, "", "tel:+41221234567%3Fcall%3D900%231"],
    ["mailComposer", "help@zev.example", undefined, "", "mailto:help@zev.example"],
    [
      "mailComposer",
      "help@zev.example",
      "Dues & fees?",
      "",
      "mailto:help@zev.example?subject=Dues%20%26%20fees%3F",
    ],
    [
      "mailComposer",
      "a@zev.example,b@evil.example?cc=c@evil.example",
      undefined,
      "",
      "mailto:a@zev.example%2Cb@evil.example%3Fcc%3Dc@evil.example",
    ],
  ])(
    "%s given %j (subject %j) goes to the browser as %j or the web view as %j",
    async (service, value, subject, browserUrl, viewUrl) => {
      const win = { location: { href: home } } as unknown as Window;
      fake.browser.open.mockClear();
      await open(win)[service]!(value, subject);
      expect(fake.browser.open.mock.calls).toEqual(browserUrl ? [[{ url: browserUrl }]] : []);
      expect(win.location.href).toBe(viewUrl || home);
    },
  );

  it.each([
    ["browser", "javascript:alert(1)"],
    ["browser", "tel:+41221234567"],
    ["documentOpener", "/documents/rules.pdf"],
    ["documentOpener", "null"],
    ["dialler", "  "],
    ["mailComposer", ""],
  ])("%s refuses %j and opens nothing", async (service, value) => {
    const win = { location: { href: home } } as unknown as Window;
    fake.browser.open.mockClear();
    await expect(open(win)[service]!(value)).rejects.toThrow();
    expect(fake.browser.open).not.toHaveBeenCalled();
    expect(win.location.href).toBe(home);
  });
});

describe("phone: cookies", () => {
  it("clears the web view's cookies of the site it is given", async () => {
    await phoneOn("android").cookies.clear("https://fennaro.zev.example");
    expect(fake.cookies.clearCookies.mock.calls).toEqual([[{ url: "https://fennaro.zev.example" }]]);
  });
});

describe("startPlatform", () => {
  it("runs on the phone's plugins inside the native shell, with device storage loaded from them", async () => {
    fake.cap.native = true;
    fake.prefs.set("LoginUserName", "ana");
    const phone = await startPlatform();
    expect(phone.isApp).toBe(true);
    expect(platform()).toBe(phone);
    expect(deviceStorage.getItem("LoginUserName")).toBe("ana");
    expect(await phone.device.getInfo()).toEqual({
      platform: "ios",
      osVersion: "17.4.1",
      model: "iPhone10,3",
    });
    expect(await phone.device.getId()).toBe("AbC-123");
  });

  it("runs the simulated phone in a browser", async () => {
    fake.cap.native = false;
    window.__SIM_PHONE__ = undefined;
    window.simPhone = undefined;
    sessionStorage.clear();
    const phone = await startPlatform();
    expect(phone.isApp).toBe(false);
    expect(window.simPhone).toBeDefined();
    expect(fake.preferences.keys).not.toHaveBeenCalled();
  });
});
