/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor/status-bar" />
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEnv } from "node:util";
import type { CapacitorConfig } from "@capacitor/cli";

// The phone shell's settings, read by `npx cap sync`, which writes them into both native projects.

// The portal's address is the same build setting the bundle is built with: the environment first,
// then the .env files in the order Vite reads them for a production build.
function buildSetting(name: string): string {
  if (process.env[name] !== undefined) return process.env[name] ?? "";
  let value = "";
  for (const file of [".env", ".env.local", ".env.production", ".env.production.local"]) {
    const path = join(process.cwd(), file);
    const found = existsSync(path) ? parseEnv(readFileSync(path, "utf8"))[name] : undefined;
    if (found !== undefined) value = found;
  }
  return value;
}

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

// Plain http is for the demo portal on this machine's loopback only; the shells refuse it elsewhere.
function address(name: string): URL | undefined {
  const value = buildSetting(name).trim();
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK.has(url.hostname))) {
    throw new Error(`${name} must be an https address, or http on the loopback for the demo: ${value}`);
  }
  return url;
}

const portal = address("VITE_ENV_URL");
// The loopback demo: the shell loads the app from the demo portal itself (`npm start`), which serves
// the bundle and the portal's endpoints on one origin, as in a browser. Never in a build handed out.
const demo = address("PHONE_DEMO_URL");

const config: CapacitorConfig = {
  appId: "org.zev.fennaro",
  appName: "ZEV Fennaro 2.0",
  // What `vite build` writes; the bundle uses relative addresses, so the shell serves it as it is.
  webDir: "dist",
  server: {
    // The web view's page can only be the app's own origin or the portal's; the shell hands a page
    // change to any other address to the system browser, as the page's link handler does for links.
    allowNavigation: portal ? [portal.hostname] : [],
    ...(demo ? { url: demo.origin } : {}),
  },
  // Web contents debugging is left to the shell's default: on in debug builds, off in release ones.
  plugins: {
    // A notification that arrives while the app is in front still shows.
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
    // The bar has the association's blue from launch, before device ready sets it again.
    StatusBar: { backgroundColor: "#008cdc" },
  },
};

export default config;
