import { accessSync, constants as fsConstants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";
import type { SimPhoneConfig } from "../../src/platform/sim";
import { npmChromium } from "./npmChromium";

// Chromium at phone size, shared by the browser tests and the bench. No vitest in here.

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(path: string): boolean {
  try {
    accessSync(path, fsConstants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface FoundChromium {
  executablePath: string;
  /** Where it came from, for the bench's report. */
  source: "CHROMIUM_PATH" | "PATH" | "npm";
  /** Extra environment of the browser process. */
  env?: Record<string, string>;
}

/**
 * CHROMIUM_PATH, else the first Chromium or Chrome on PATH (Debian's, where installed), else the
 * one inside the @sparticuz/chromium dev dependency, unpacked on first use.
 */
export function findChromium(): FoundChromium {
  const asked = process.env.CHROMIUM_PATH;
  if (asked) {
    if (!executable(asked)) throw new Error(`CHROMIUM_PATH=${asked} is not an executable file`);
    return { executablePath: asked, source: "CHROMIUM_PATH" };
  }
  const dirs = (process.env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (executable(path)) return { executablePath: path, source: "PATH" };
    }
  }
  const bundled = npmChromium();
  if (bundled) return { ...bundled, source: "npm" };
  throw new Error("No Chromium found: run npm install, install chromium, or set CHROMIUM_PATH");
}

export function launchChromium(found: FoundChromium = findChromium()): Promise<Browser> {
  return chromium.launch({
    executablePath: found.executablePath,
    env: found.env ? { ...process.env, ...found.env } : undefined,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

const USER_AGENTS = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

/** A phone screen: what every test context starts from. */
export const phoneScreen: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-GB",
};

/** "android" and "ios" are short for { mode: "app", platform }. */
export type PhoneChoice = "android" | "ios" | SimPhoneConfig;

export function simPhoneConfig(phone: PhoneChoice): SimPhoneConfig {
  return typeof phone === "string" ? { mode: "app", platform: phone } : { mode: "app", ...phone };
}

/**
 * A fresh context at phone size. With a phone, the simulated phone starts in app mode: the
 * config is in place (window.__SIM_PHONE__) before any of the app's scripts run.
 */
export async function newPhoneContext(
  browser: Browser,
  phone?: PhoneChoice,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const config = phone ? simPhoneConfig(phone) : undefined;
  const context = await browser.newContext({
    ...phoneScreen,
    userAgent: USER_AGENTS[config?.platform === "ios" ? "ios" : "android"],
    ...extra,
  });
  if (config) {
    await context.addInitScript((c) => {
      window.__SIM_PHONE__ = c;
    }, config);
  }
  return context;
}
