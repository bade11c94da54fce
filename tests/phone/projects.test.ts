// The committed Android and iOS projects: `cap sync` runs on them as a fresh clone has them, and what
// each plugin needs is declared. No platform SDK is needed; nothing here builds a native app.
import { execFileSync, spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { constants } from "../../src/shell/constants";

const ROOT = join(__dirname, "../..");
/**
 * The path at the end is there on purpose: the synced config is expected to hold the host alone,
 * so the path has to be dropped on the way.
 */
const PORTAL = "https://portal.example.org/fennaro";

// Files `cap sync` writes on every run that are committed: they must come out as they are in git.
const SYNCED = [
  "android/capacitor.settings.gradle",
  "android/app/capacitor.build.gradle",
  "ios/App/CapApp-SPM/Package.swift",
];

/**
 * Filled once in beforeAll and shared. The tests only read the copy, so one sync serves them all
 * in any order.
 */
let dir: string;
let sync: { status: number | null; output: string };

/** A copy of what git holds of the shell (as a clone has it), without the ignored build output. */
function cloneShell(): string {
  const to = mkdtempSync(join(tmpdir(), "phone-projects-"));
  // The names come from git's index but the contents from the working tree, so uncommitted edits
  // to tracked files are tested, while a new file is left out until it is added to git. With -z
  // the names end in NUL and are never quoted; the filter below drops the empty piece after the
  // last one.
  const tracked = execFileSync(
    "git",
    ["ls-files", "-z", "android", "ios", "capacitor.config.ts", "package.json"],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
  for (const file of tracked.split("\0").filter(Boolean)) {
    // A tracked file deleted from the working tree is still listed by git, and copying it would
    // throw.
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(ROOT, file), join(to, file));
  }
  symlinkSync(join(ROOT, "node_modules"), join(to, "node_modules"), "dir");
  // `cap sync` copies the web build; a one-page stand-in spares the check a build.
  mkdirSync(join(to, "dist"));
  writeFileSync(join(to, "dist/index.html"), "<!doctype html><title>ZEV</title>");
  return to;
}

beforeAll(() => {
  dir = cloneShell();
  // Runs under the same Node as the tests. spawnSync does not throw on a non-zero exit, so the
  // outcome is kept for the first test to judge. The empty PHONE_DEMO_URL overrides one set in the
  // developer's shell, which would otherwise put a url into the synced config. The child's 60
  // seconds lie below the hook's 90, so a hanging sync is ended first and its output can still be
  // shown.
  const run = spawnSync(process.execPath, [join(ROOT, "node_modules/@capacitor/cli/bin/capacitor"), "sync"], {
    cwd: dir,
    encoding: "utf8",
    // Keeps the plugins' paths inside the copy, so the generated files name them as the repository does.
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: "1", VITE_ENV_URL: PORTAL, PHONE_DEMO_URL: "", CI: "1" },
    timeout: 60_000,
  });
  sync = { status: run.status, output: run.stdout + run.stderr };
}, 90_000);

afterAll(() => {
  // Removal unlinks the node_modules symlink without following it, so the repository's own
  // packages stay. The guard covers a beforeAll that failed before dir was set.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(join(dir, path), "utf8");
const xml = (path: string) => new DOMParser().parseFromString(read(path), "application/xml");

/** The top-level dictionary of a property list, its values as elements. */
function plist(path: string): Map<string, Element> {
  const dict = xml(path).querySelector("plist > dict");
  const entries = new Map<string, Element>();
  // A property list dictionary alternates key and value elements, so each step jumps two siblings:
  // for key A, string, key B, array it visits A and then B. Keys inside nested dictionaries are
  // not visited. Without a dictionary the map stays empty, and lookups give undefined.
  for (let key = dict?.firstElementChild; key; key = key.nextElementSibling?.nextElementSibling) {
    if (key.tagName === "key" && key.nextElementSibling)
      entries.set(key.textContent ?? "", key.nextElementSibling);
  }
  return entries;
}

/** The Capacitor plugins package.json depends on: packages that declare native code for the shells. */
function plugins(): string[] {
  const deps = Object.keys(JSON.parse(read("package.json")).dependencies);
  // Only dependencies count, not devDependencies. A package without a "capacitor" field in its own
  // package.json is a plain library and drops out.
  return deps.filter((name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor).sort();
}

/** The plugins `cap sync` reported for one platform. */
function reported(platform: "android" | "ios"): string[] {
  // If the heading was never printed the block is empty and so is the result, which cannot equal a
  // non-empty plugin list.
  const block = sync.output.split(`Capacitor plugins for ${platform}:`)[1] ?? "";
  return [...block.matchAll(/^\s+(@?[\w./-]+)@\d[^\s]*$/gm)]
    .map((m) => m[1])
    .filter((_, i, all) => all.indexOf(_) === i)
    .sort();
}

describe("cap sync on a fresh clone", () => {
  it("ends well and lists every plugin of package.json on both platforms", () => {
    expect(sync.status, sync.output).toBe(0);
    // Without this, two empty lists would compare as equal below.
    expect(plugins().length).toBeGreaterThan(0);
    expect(reported("android")).toEqual(plugins());
    expect(reported("ios")).toEqual(plugins());
  });

  it.each(SYNCED)("leaves %s as committed", (file) => {
    // Compared with the working tree, so after a plugin is added these files have to be
    // regenerated in the repository as well.
    expect(read(file)).toBe(readFileSync(join(ROOT, file), "utf8"));
  });

  it("gives both shells the app id the native projects are built with", () => {
    // cap sync writes this JSON from capacitor.config.ts, while the Gradle and Xcode files keep
    // their own copy of the id. A change of id has to reach all of them.
    const appId = JSON.parse(read("android/app/src/main/assets/capacitor.config.json")).appId;
    expect(JSON.parse(read("ios/App/App/capacitor.config.json")).appId).toBe(appId);
    const gradle = read("android/app/build.gradle");
    expect(gradle.match(/applicationId "([^"]+)"/)?.[1]).toBe(appId);
    expect(gradle.match(/namespace "([^"]+)"/)?.[1]).toBe(appId);
    const bundleIds = [
      ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    // The loop below would pass over an empty list without checking anything.
    expect(bundleIds.length).toBeGreaterThan(0);
    for (const [, id] of bundleIds) expect(id).toBe(appId);
  });

  it("names the app and its version on both platforms as the app reports them", () => {
    expect(JSON.parse(read("android/app/src/main/assets/capacitor.config.json")).appName).toBe(
      constants.appName,
    );
    const strings = xml("android/app/src/main/res/values/strings.xml");
    expect(strings.querySelector("string[name='app_name']")?.textContent).toBe(constants.appName);
    expect(plist("ios/App/App/Info.plist").get("CFBundleDisplayName")?.textContent).toBe(constants.appName);
    expect(read("android/app/build.gradle").match(/versionName "([^"]+)"/)?.[1]).toBe(
      constants.androidAppVersion,
    );
    const versions = [
      ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(/MARKETING_VERSION = ([^;]+);/g),
    ];
    // Exactly two entries are expected, so a further build configuration with its own version
    // changes this list too.
    expect(versions.map((m) => m[1])).toEqual([constants.iosAppVersion, constants.iosAppVersion]);
  });

  it.each(["android/app/src/main/assets/capacitor.config.json", "ios/App/App/capacitor.config.json"])(
    "%s lets only the portal's host load in the web view, over https, debugging left to debug builds",
    (file) => {
      const config = JSON.parse(read(file));
      // toEqual also rejects extra keys, so a server url in the synced config fails here.
      expect(config.server).toEqual({ allowNavigation: ["portal.example.org"] });
      expect(JSON.stringify(config)).not.toMatch(/webContentsDebuggingEnabled|cleartext/);
    },
  );
});

describe("Android manifest", () => {
  const manifest = "android/app/src/main/AndroidManifest.xml";

  it("asks for what the plugins need and nothing else", () => {
    // Each permission becomes one string, joined with its SDK limit if it has one: a limit of 29
    // gives "name ≤ 29", while no limit gives the bare name because the filter drops the null.
    // Dropping or changing a limit therefore fails the comparison.
    const permissions = [...xml(manifest).querySelectorAll("manifest > uses-permission")].map((p) =>
      [p.getAttribute("android:name"), p.getAttribute("android:maxSdkVersion")].filter(Boolean).join(" ≤ "),
    );
    expect(permissions.sort()).toEqual(
      [
        "android.permission.INTERNET",
        "android.permission.USE_BIOMETRIC",
        "android.permission.CAMERA",
        "android.permission.POST_NOTIFICATIONS",
        // the album copy of a camera headshot, on the Android versions that need a permission for it
        "android.permission.READ_EXTERNAL_STORAGE ≤ 32",
        "android.permission.WRITE_EXTERNAL_STORAGE ≤ 29",
      ].sort(),
    );
  });

  it("refuses plain http, except to the loopback in debug builds", () => {
    const app = xml(manifest).querySelector("manifest > application");
    expect(app?.getAttribute("android:usesCleartextTraffic")).toBe("false");
    expect(app?.getAttribute("android:networkSecurityConfig")).toBe("@xml/network_security_config");

    const release = xml("android/app/src/main/res/xml/network_security_config.xml");
    expect(release.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    expect(release.querySelectorAll("domain-config")).toHaveLength(0);

    // A debug build takes this file in place of the one of the same name under main, so the
    // exception never reaches a release build.
    const debug = xml("android/app/src/debug/res/xml/network_security_config.xml");
    expect(debug.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    const open = [...debug.querySelectorAll("domain-config[cleartextTrafficPermitted='true'] domain")];
    expect(open.map((d) => d.textContent?.trim()).sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("gives push notifications an icon of their own in every density", () => {
    const meta = [...xml(manifest).querySelectorAll("application > meta-data")].find(
      (m) => m.getAttribute("android:name") === "com.google.firebase.messaging.default_notification_icon",
    );
    const name = meta?.getAttribute("android:resource")?.replace("@drawable/", "");
    expect(name).toBeTruthy();
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(existsSync(join(dir, `android/app/src/main/res/drawable-${density}/${name}.png`)), density).toBe(
        true,
      );
    }
  });

  it("leaves the Firebase file and signing keys out of git", () => {
    // check-ignore prints the given paths that are ignored, whether or not they exist, and leaves
    // out tracked ones, so committing one of them also lowers the count. It runs in the repository
    // because the copy has no git data.
    const ignored = spawnSync(
      "git",
      [
        "check-ignore",
        "android/app/google-services.json",
        "android/app/release.jks",
        "android/app/upload.keystore",
      ],
      { cwd: ROOT, encoding: "utf8" },
    );
    expect(ignored.stdout.trim().split("\n")).toHaveLength(3);
  });
});

describe("iOS app", () => {
  const info = "ios/App/App/Info.plist";

  it.each([
    "NSFaceIDUsageDescription",
    "NSCameraUsageDescription",
    "NSPhotoLibraryUsageDescription",
    "NSPhotoLibraryAddUsageDescription",
  ])("says why it asks: %s", (key) => {
    const text = plist(info).get(key);
    expect(text?.tagName).toBe("string");
    // After "ZEV " at least 20 more characters must follow on the same line, so an empty or token
    // text fails.
    expect(text?.textContent).toMatch(/^ZEV .{20,}/);
  });

  it("wakes for remote notifications and is signed with the push entitlement", () => {
    const modes = plist(info).get("UIBackgroundModes");
    expect([...(modes?.children ?? [])].map((m) => m.textContent)).toContain("remote-notification");
    expect(plist("ios/App/App/App.entitlements").get("aps-environment")?.textContent).toBe("development");
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(read("ios/App/App/AppDelegate.swift")).toContain(".capacitorDidRegisterForRemoteNotifications");
  });

  it("allows plain http to the loopback only, and web debugging in debug builds only", () => {
    const ats = plist(info).get("NSAppTransportSecurity");
    // Only the direct keys are read, and the list must match exactly: any further transport
    // exception fails.
    const keys = [...(ats?.querySelectorAll(":scope > key") ?? [])].map((k) => k.textContent);
    expect(keys).toEqual(["NSAllowsLocalNetworking"]);
    // Xcode replaces this build variable when it builds; a configuration that does not define it
    // gets an empty value.
    expect(plist(info).get("CAPACITOR_DEBUG")?.textContent).toBe("$(CAPACITOR_DEBUG)");
    expect(read("ios/debug.xcconfig")).toMatch(/^CAPACITOR_DEBUG = true$/m);
    // only the debug configuration takes its settings from debug.xcconfig
    const based = [
      ...read("ios/App/App.xcodeproj/project.pbxproj").matchAll(
        /baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\/;\s+buildSettings = \{[^}]*?\};\s+name = (\w+);/gs,
      ),
    ];
    // Two configurations named Debug use the file. A Release one based on it would add its name to
    // the list.
    expect(based.map((m) => m[1])).toEqual(["Debug", "Debug"]);
  });
});

describe("shell settings", () => {
  afterEach(() => vi.unstubAllEnvs());

  async function load(env: Record<string, string>) {
    // The config reads the environment while its module is evaluated. Without the reset a later
    // row would get the cached config of an earlier one, and the variables must be stubbed before
    // the import.
    vi.resetModules();
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    return (await import("../../capacitor.config")).default;
  }

  // Each row gives the environment, the allowed hosts and the demo url. In the third, the port is
  // dropped from the host and the trailing slash from the url. The last shows that a demo url
  // alone adds no host to the navigation list.
  it.each([
    [{ VITE_ENV_URL: "https://portal.example.org", PHONE_DEMO_URL: "" }, ["portal.example.org"], undefined],
    [{ VITE_ENV_URL: "", PHONE_DEMO_URL: "" }, [], undefined],
    [
      { VITE_ENV_URL: "http://127.0.0.1:8100", PHONE_DEMO_URL: "http://127.0.0.1:8100/" },
      ["127.0.0.1"],
      "http://127.0.0.1:8100",
    ],
    [{ VITE_ENV_URL: "", PHONE_DEMO_URL: "http://localhost:8100" }, [], "http://localhost:8100"],
  ])("%o: navigation %o, demo %s", async (env, allowNavigation, url) => {
    const config = await load(env);
    expect(config.server?.allowNavigation).toEqual(allowNavigation);
    expect(config.server?.url).toBe(url);
  });

  // Plain http is refused for any host here that is not the loopback, even one on a local network.
  // A value without a scheme gets a different message.
  it.each([
    [
      { VITE_ENV_URL: "http://portal.example.org", PHONE_DEMO_URL: "" },
      /VITE_ENV_URL must be an https address/,
    ],
    [{ VITE_ENV_URL: "portal.example.org", PHONE_DEMO_URL: "" }, /VITE_ENV_URL is not an address/],
    [
      { VITE_ENV_URL: "", PHONE_DEMO_URL: "http://192.168.1.20:8100" },
      /PHONE_DEMO_URL must be an https address/,
    ],
  ])("%o is refused", async (env, message) => {
    // The config throws while it is being imported, so the promise from load rejects.
    await expect(load(env)).rejects.toThrow(message);
  });
});
