/**
 * Browser tests: one journey a test, in Chromium at phone size, against a demo portal of their own.
 *
 *   const e2e = useE2E();                       // at the top of a *.e2e.ts file
 *   it("signs in", async () => {
 *     const { page } = await e2e.open({ phone: "android" });
 *     e2e.fail("HomeServiceProvider.GetEntries", 500);
 *     e2e.reply("LiveScoresServiceProvider.GetLiveScores", { TourTournaments: null });
 *     await page.locator("#MyApp #login-screen").waitFor();
 *     expect(e2e.received("/zev-api/DataApi/Token")).toHaveLength(1);
 *   });
 *
 * Steps many journeys share (signIn, waitForHash, overlayDown, framedPage, …) are in ./journeys.ts.
 *
 * Each test file gets its own portal on a free port and its own Chromium; files run in parallel.
 * Each test gets a fresh portal state and a fresh browser context (storage, cookies, cache).
 * The portal serves the built app from dist/, or from the folder E2E_DIST_DIR names
 * (`vite build --outDir /tmp/e2e-dist`, then `E2E_DIST_DIR=/tmp/e2e-dist vitest run -c vitest.e2e.config.ts`),
 * so a test run need not rebuild the dist/ that someone else is serving.
 *
 * Timers of the app (the 60 s request time-out, session timers, polls): never wait them out.
 * Open with `clock: true` so Playwright's fake clock is in place before the app's scripts run,
 * then move time on from the test:
 *   await page.clock.runFor(60_000);       // fires every timer due in the next minute, in order
 *   await page.clock.fastForward("01:00"); // jumps a minute, firing what is due once
 *   await page.clock.setSystemTime(date);  // changes Date.now() without firing timers
 *
 * The simulated phone (app mode): `open({ phone: "ios" })` or a full SimPhoneConfig. Steer it with
 * `phone.fire(page, "pause")`, `phone.setOnline(page, false)`, and read `phone.opened(page)`
 * (addresses handed to the system browser), `phone.calls(page)` (every opener's call, dialler and
 * mail composer included) and `phone.views(page)` (analytics screen views).
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { createPortal, type Portal } from "../../demo-portal/portal";
import { type RunningServer, servePortal } from "../../demo-portal/server";
import type { FailureKind, PortalState, ReceivedRequest } from "../../demo-portal/state";
import type { LifecycleEvent } from "../../src/platform/definitions";
import { launchChromium, newPhoneContext, type PhoneChoice } from "./browser";

export interface OpenOptions {
  /** Start the simulated phone in app mode as this phone; without it the page is a plain browser. */
  phone?: PhoneChoice;
  /** The hash to open on, e.g. "#/Home"; none by default, so the app starts on "#/". */
  hash?: string;
  /** Install Playwright's fake clock before the app loads; an object sets the start time. */
  clock?: boolean | { time: number | string | Date };
  /** Leave the page blank; the test navigates itself (e.g. to add its own init scripts first). */
  navigate?: boolean;
  /** An uncaught error in the page fails the test unless this is set. */
  allowPageErrors?: boolean;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
}

export interface E2E {
  /** The portal's origin, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  /** The portal itself (in this process): its app and state. */
  readonly portal: Portal;
  readonly state: PortalState;
  readonly browser: Browser;
  /** A fresh phone-size context and page, opened on the app. Closed after the test. */
  open(opts?: OpenOptions): Promise<Opened>;
  /** What the portal received, oldest first: all, or for one target (path or "Provider.Method"). */
  received(target?: string): ReceivedRequest[];
  /** Waits until the portal has received `count` requests for the target; returns them. */
  waitForReceived(target: string, count?: number): Promise<ReceivedRequest[]>;
  /** Fails the next `times` requests for the target. */
  fail(target: string, kind: FailureKind, times?: number): void;
  /** Answers the next `times` requests for the target with this JSON body (and status, 200 unless given). */
  reply(target: string, body: unknown, opts?: { status?: number; times?: number }): void;
  /** Takes the portal down for maintenance (or back up). */
  maintenance(down: boolean, message?: string): void;
  /** Uncaught errors of this test's pages so far. */
  readonly pageErrors: Error[];
  /**
   * What the page's Content-Security-Policy refused so far, as "directive blocked-address". Any left
   * at the end fails the test; a test that provokes one on purpose empties the list itself.
   */
  readonly policyViolations: string[];
}

export function useE2E(): E2E {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const portal = createPortal({ distDir: process.env.E2E_DIST_DIR || undefined });
  let contexts: BrowserContext[] = [];
  let pageErrors: Error[] = [];
  const policyViolations: string[] = [];
  let errorsAllowed = false;

  beforeAll(async () => {
    [server, browser] = await Promise.all([servePortal(portal), launchChromium()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  beforeEach(() => {
    portal.state.reset();
    pageErrors = [];
    policyViolations.length = 0;
    errorsAllowed = false;
  });

  afterEach(async () => {
    const open = contexts;
    contexts = [];
    await Promise.all(open.map((c) => c.close()));
    portal.state.releaseHeld();
    if (policyViolations.length) {
      throw new Error("The page's security policy refused:\n" + policyViolations.join("\n"));
    }
    if (pageErrors.length && !errorsAllowed) {
      throw new Error(
        "Uncaught error in the page:\n" + pageErrors.map((e) => e.stack ?? e.message).join("\n"),
      );
    }
  });

  const e2e: E2E = {
    get url() {
      if (!server) throw new Error("the portal starts in beforeAll: call e2e.url inside a test");
      return server.url;
    },
    portal,
    state: portal.state,
    get browser() {
      if (!browser) throw new Error("Chromium starts in beforeAll: use e2e.browser inside a test");
      return browser;
    },
    get pageErrors() {
      return pageErrors;
    },
    policyViolations,

    async open(opts = {}) {
      const context = await newPhoneContext(e2e.browser, opts.phone);
      contexts.push(context);
      // Every page and frame of the context reports what the policy refused.
      await context.exposeBinding("__policyViolation", (_source, text: string) => {
        policyViolations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => {
          const report = (window as unknown as { __policyViolation?: (text: string) => void })
            .__policyViolation;
          report?.(
            `${e.effectiveDirective} ${e.blockedURI || "inline"} in ${e.documentURI} ${e.sample}`.trim(),
          );
        });
      });
      if (opts.allowPageErrors) errorsAllowed = true;
      const page = await context.newPage();
      page.on("pageerror", (err) => pageErrors.push(err));
      if (opts.clock) {
        await page.clock.install(typeof opts.clock === "object" ? { time: opts.clock.time } : undefined);
      }
      if (opts.navigate !== false) await page.goto(e2e.url + "/" + (opts.hash ?? ""));
      return { context, page };
    },

    received: (target) => portal.state.received(target),

    async waitForReceived(target, count = 1) {
      return vi.waitFor(
        () => {
          const got = portal.state.received(target);
          if (got.length < count) throw new Error(`portal received ${got.length} of ${count} for ${target}`);
          return got;
        },
        { timeout: 10_000, interval: 20 },
      );
    },

    fail: (target, kind, times = 1) => portal.state.arm(target, kind, times),

    reply: (target, body, opts = {}) => portal.state.armReply(target, body, opts.status, opts.times),

    maintenance(down, message = "") {
      portal.state.maintenance = { down, message };
    },
  };
  return e2e;
}

/** Steering and reading the simulated phone of a page opened with `phone`. */
export const phone = {
  fire(page: Page, event: LifecycleEvent): Promise<void> {
    return page.evaluate((e) => window.simPhone!.fire(e), event);
  },
  setOnline(page: Page, online: boolean): Promise<void> {
    return page.evaluate((o) => window.simPhone!.setOnline(o), online);
  },
  opened(page: Page): Promise<string[]> {
    return page.evaluate(() => [...window.simPhone!.opened]);
  },
  /** Every opener's call as "service value" (the browser, dialler, mail composer, document opener). */
  calls(page: Page): Promise<string[]> {
    return page.evaluate(() => window.simPhone!.calls.map((c) => c.service + " " + c.value));
  },
  views(page: Page): Promise<string[]> {
    return page.evaluate(() => [...window.simPhone!.views]);
  },
  clearedCookies(page: Page): Promise<string[]> {
    return page.evaluate(() => [...window.simPhone!.clearedCookies]);
  },
};
