// npm run bench: performance figures of the built app, each beside a baseline measured in the
// same run. Chromium at phone size with the CPU slowed down 4x, against an in-process demo portal.
//
// To add a figure, write a function of the `Figure` type and put it in `figures` below.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, CDPSession, Page } from "playwright-core";
import { createPortal } from "../demo-portal/portal";
import { type FetchHandler, serveFetch } from "../demo-portal/server";
import { launchChromium, newPhoneContext, type PhoneChoice } from "../tests/e2e/browser";
import { fillSignIn, HOME_BOUND, SIGN_IN_READY, tapAndWait, timeSignInRoad } from "./signInRoad";

const root = fileURLToPath(new URL("..", import.meta.url));
const distDir = join(root, "dist");
// Eleven: with the CPU slowed down, single runs on this machine scatter by a factor of two or more.
const RUNS = Number(process.env.BENCH_RUNS || 11);
const CPU_SLOWDOWN = 4;
const SIGN_IN_SHOWN = "#MyApp #login-screen";
const BASELINE_PATH = "/bench-baseline/login.html";

export interface Measurement {
  name: string;
  value: number;
  unit: "ms" | "bytes";
  /** The same figure for the static page showing the same screen, when there is one. */
  baseline?: number;
  note?: string;
}

interface Bench {
  browser: Browser;
  /** Origin of the portal serving the app and the baseline pages. */
  url: string;
  /** Static baseline pages by path; a figure may add its own before measuring them. */
  baselines: Map<string, string>;
}

type Figure = (bench: Bench) => Promise<Measurement[]>;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The lowest and highest of a figure's runs, for telling a change from noise. */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
}

/** The start page with the sign-in template already in the container and no script: the limit. */
function signInBaseline(): string {
  const index = readFileSync(join(distDir, "index.html"), "utf8");
  const template = readFileSync(join(root, "templates", "login.template"), "utf8");
  const page = index
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, "");
  // The baseline sits one folder down: keep the app's relative addresses pointing at dist/.
  const relative = (html: string) => html.replace(/(href|src)="\.\//g, '$1="../');
  // The build may carry the sign-in screen in the page already.
  if (page.includes('data-prerendered="login"')) return relative(page);
  if (!/<div id="MyApp"><\/div>/.test(page)) throw new Error("dist/index.html has no empty MyApp container");
  return relative(page.replace('<div id="MyApp"></div>', () => `<div id="MyApp">${template}</div>`));
}

/** Milliseconds from navigation start to the first frame with the selector in the page. */
async function timeToShown(
  bench: Bench,
  path: string,
  selector: string,
  phone?: PhoneChoice,
): Promise<number> {
  const context = await newPhoneContext(bench.browser, phone);
  try {
    // A string, not a function: tsx would wrap inner functions in a helper the page lacks.
    await context.addInitScript({
      content: `(() => {
        const sel = ${JSON.stringify(selector)};
        const observer = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          observer.disconnect();
          requestAnimationFrame(() => { window.__benchShown = performance.now(); });
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const res = await page.goto(bench.url + path);
    if (!res?.ok()) throw new Error(`${path}: ${res?.status()}`);
    const shown = await page.waitForFunction(
      () => (window as unknown as { __benchShown?: number }).__benchShown,
      null,
      {
        timeout: 30_000,
      },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const startToSignIn: Figure = async (bench) => {
  const app: number[] = [];
  const ready: number[] = [];
  const base: number[] = [];
  // One unrecorded round warms Chromium up; then app and baseline take turns.
  for (let i = 0; i <= RUNS; i++) {
    const a = await timeToShown(bench, "/", SIGN_IN_SHOWN, "android");
    const r = await timeToShown(bench, "/", SIGN_IN_READY, "android");
    const b = await timeToShown(bench, BASELINE_PATH, SIGN_IN_SHOWN, "android");
    if (i > 0) {
      app.push(a);
      ready.push(r);
      base.push(b);
    }
  }
  return [
    {
      name: "start to sign-in shown",
      value: median(app),
      baseline: median(base),
      unit: "ms",
      note: `median of ${RUNS} (${spread(app)} against ${spread(base)})`,
    },
    {
      name: "start to sign-in ready",
      value: median(ready),
      baseline: median(base),
      unit: "ms",
      note: `median of ${RUNS} (${spread(ready)}); its script bound; baseline: the static page shown`,
    },
  ];
};

/**
 * The script the start page asked for before the sign-in screen showed, gzip-compressed as a
 * server would send it: counted from the page's own requests, so a chunk that is built but not
 * fetched at start does not count, and one fetched early does.
 */
const startScript: Figure = async (bench) => {
  const context = await newPhoneContext(bench.browser, "android");
  try {
    await context.addInitScript({
      content: `(() => {
        const sel = ${JSON.stringify(SIGN_IN_SHOWN)};
        const observer = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          observer.disconnect();
          requestAnimationFrame(() => { window.__benchShown = performance.now(); });
        });
        observer.observe(document, { childList: true, subtree: true });
      })();`,
    });
    const page = await context.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") bodies.set(response.url(), response.body());
    });
    await page.goto(bench.url + "/");
    await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown);
    const before = await page.evaluate(() => {
      const shown = (window as unknown as { __benchShown: number }).__benchShown;
      return performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime <= shown && /\.m?js(\?|$)/.test(e.name))
        .map((e) => e.name);
    });
    let bytes = 0;
    for (const url of before) {
      const body = await bodies.get(url);
      if (body) bytes += gzipSync(body).length;
    }
    const names = before.map((u) => new URL(u).pathname.split("/").pop()).join(", ");
    return [
      {
        name: "script before sign-in shown (gzip)",
        value: bytes,
        unit: "bytes",
        note: `${before.length} request(s): ${names}`,
      },
    ];
  } finally {
    await context.close();
  }
};

/** Each subsystem's own chunk, gzip-compressed; what it shares with others is in chunks of their own. */
const subsystemChunks: Figure = async () => {
  const chunk = /^(home|profile|prizemoney|otherroles|tournaments|sections|frame)-[\w-]+\.js$/;
  return readdirSync(join(distDir, "assets"))
    .filter((f) => chunk.test(f))
    .sort()
    .map((f) => ({
      name: `chunk ${chunk.exec(f)![1]} (gzip)`,
      value: gzipSync(readFileSync(join(distDir, "assets", f))).length,
      unit: "bytes" as const,
      note: f,
    }));
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

const shippedBytes: Figure = async () => {
  const sums = { script: 0, style: 0 };
  for (const file of filesUnder(distDir)) {
    const ext = extname(file);
    const kind = ext === ".js" || ext === ".mjs" ? "script" : ext === ".css" ? "style" : undefined;
    if (kind) sums[kind] += gzipSync(readFileSync(file)).length;
  }
  return [
    { name: "script shipped (gzip)", value: sums.script, baseline: 0, unit: "bytes", note: "all of dist/" },
    {
      name: "style shipped (gzip)",
      value: sums.style,
      baseline: sums.style,
      unit: "bytes",
      note: "all of dist/",
    },
  ];
};

const HOME_BASELINE_PATH = "/bench-baseline/home.html";

/**
 * Milliseconds from the tap on the sign-in button to the first frame of Home with the player's
 * entry deadlines bound and the overlay gone; also the page as it then stands, for the baseline.
 */
async function signInToHome(bench: Bench): Promise<{ ms: number; html: string }> {
  const context = await newPhoneContext(bench.browser, "android");
  try {
    await timeSignInRoad(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await fillSignIn(page, bench.url);
    const { tap, bound } = await tapAndWait(page);
    const html = await page.evaluate(() => "<!doctype html>" + document.documentElement.outerHTML);
    return { ms: bound - tap, html };
  } finally {
    await context.close();
  }
}

/** The bound Home as a static page one folder down: no script, addresses pointing at dist/. */
function homeBaseline(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, "")
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, "")
    .replace(/(href|src)="\.\//g, '$1="../')
    .replace(/src="images\//g, 'src="../images/');
}

/**
 * A timing that ends on a bound screen, RUNS times after one warm-up, each beside the screen it
 * bound as a static page (the first run's page serves as that baseline).
 */
async function besideStaticPage(
  bench: Bench,
  figure: { name: string; what: string; baselinePath: string; bound: string },
  run: (bench: Bench) => Promise<{ ms: number; html: string }>,
): Promise<Measurement[]> {
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const r = await run(bench);
    if (!bench.baselines.has(figure.baselinePath))
      bench.baselines.set(figure.baselinePath, homeBaseline(r.html));
    const b = await timeToShown(bench, figure.baselinePath, figure.bound, "android");
    // BENCH_VERBOSE=1 prints each run beside its baseline.
    if (process.env.BENCH_VERBOSE) console.log(`${figure.name}: ${r.ms.toFixed(0)} against ${b.toFixed(0)}`);
    if (i > 0) {
      app.push(r.ms);
      base.push(b);
    }
  }
  return [
    {
      name: figure.name,
      value: median(app),
      baseline: median(base),
      unit: "ms",
      note: `median of ${RUNS} (${spread(app)} against ${spread(base)}); baseline: the bound ${figure.what} as a static page`,
    },
  ];
}

const signInTapToHome: Figure = (bench) =>
  besideStaticPage(
    bench,
    { name: "sign-in tap to Home bound", what: "Home", baselinePath: HOME_BASELINE_PATH, bound: HOME_BOUND },
    signInToHome,
  );

/** A signed-in Android page on Home, its CPU slowed down when asked. */
async function signedInOnHome(bench: Bench, throttle: boolean) {
  const context = await newPhoneContext(bench.browser, "android");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await fillSignIn(page, bench.url);
  await page.locator("#login").click();
  await page.waitForFunction(
    () => location.hash === "#/Home" && !document.body.classList.contains("loading"),
  );
  if (throttle) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The script heap after a forced collection. */
async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
}

/** Routes to the screen and waits until it is in, bound (when told what shows it) and the overlay is gone. */
async function showScreen(page: Page, hash: string, bound?: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await page.waitForFunction(
    (h) => location.hash === h && document.querySelector("#MyApp [data-screen]") !== null,
    hash,
  );
  if (bound) await page.locator(bound).first().waitFor();
  await page.waitForFunction(() => !document.body.classList.contains("loading"), null, { timeout: 30_000 });
}

// Screens walked for the heap figure, each waited for until bound and the overlay is gone.
const WALK = [
  "#/Notification",
  "#/NotificationSettings",
  "#/MyPrizeMoney",
  "#/MyLanding",
  "#/MyAccount",
  "#/Entries/EntryActivity",
  "#/Home",
];
const WALK_ROUNDS = Number(process.env.BENCH_WALK_ROUNDS || 6);

/**
 * Script heap after walking the screens once, and after walking them WALK_ROUNDS times, each
 * read after a forced collection: a heap that keeps growing keeps listeners, timers or
 * carousels of screens already left.
 */
const heapAfterWalks: Figure = async (bench) => {
  const { context, page, cdp } = await signedInOnHome(bench, false);
  try {
    const heap = () => usedHeap(cdp);
    const walk = async (): Promise<void> => {
      for (const hash of WALK) await showScreen(page, hash);
    };
    await walk();
    const first = await heap();
    for (let i = 1; i < WALK_ROUNDS; i++) await walk();
    const last = await heap();
    return [
      {
        name: "script heap after walking",
        value: last,
        baseline: first,
        unit: "bytes",
        note: `after ${WALK_ROUNDS} walks of ${WALK.length} screens; baseline: after the first walk`,
      },
    ];
  } finally {
    await context.close();
  }
};

const DIRECTORIES = "#/Contact-Directories";
const DIRECTORIES_BOUND = "#alumnidirectory .directory-card";
const DIRECTORIES_SHOWINGS = Number(process.env.BENCH_DIRECTORIES_SHOWINGS || 10);

/** Milliseconds from the hash change to the first frame with `bound` in the page, and that page. */
async function hashToBound(bench: Bench, hash: string, bound: string): Promise<{ ms: number; html: string }> {
  const { context, page } = await signedInOnHome(bench, true);
  try {
    const ms = await page.evaluate(
      ({ hash, sel }) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            if (!document.querySelector(sel)) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - start));
          });
          observer.observe(document, { childList: true, subtree: true });
          location.hash = hash;
        }),
      { hash, sel: bound },
    );
    const html = await page.evaluate(() => "<!doctype html>" + document.documentElement.outerHTML);
    return { ms, html };
  } finally {
    await context.close();
  }
}

/** Hash change to a section screen bound, beside the bound screen as a static page. */
const hashChangeTo =
  (what: string, hash: string, bound: string): Figure =>
  (bench) =>
    besideStaticPage(
      bench,
      {
        name: `hash change to ${what} bound`,
        what,
        baselinePath: `/bench-baseline/${what.replace(/\W+/g, "-").toLowerCase()}.html`,
        bound,
      },
      (b) => hashToBound(b, hash, bound),
    );

const hashChangeToDirectories = hashChangeTo("directories", DIRECTORIES, DIRECTORIES_BOUND);

/**
 * Script heap after showing the directories once and DIRECTORIES_SHOWINGS times on Android, where
 * each showing's end-of-list watcher sits on MyApp, which outlives the screen.
 */
const heapAfterDirectories: Figure = async (bench) => {
  const { context, page, cdp } = await signedInOnHome(bench, false);
  try {
    const heap = () => usedHeap(cdp);
    const show = async (): Promise<void> => {
      await showScreen(page, DIRECTORIES, DIRECTORIES_BOUND);
      await showScreen(page, "#/Home");
    };
    await show();
    const first = await heap();
    for (let i = 1; i < DIRECTORIES_SHOWINGS; i++) await show();
    const last = await heap();
    // The shell keeps a listener of its own on MyApp; the screen's watcher is any beyond it.
    const scrollListeners = async (): Promise<number> => {
      const { result } = (await cdp.send("Runtime.evaluate", {
        expression: "document.getElementById('MyApp')",
      })) as { result: { objectId: string } };
      const { listeners } = (await cdp.send("DOMDebugger.getEventListeners", {
        objectId: result.objectId,
      })) as { listeners: Array<{ type: string }> };
      return listeners.filter((l) => l.type === "scroll").length;
    };
    const onHome = await scrollListeners();
    await showScreen(page, DIRECTORIES, DIRECTORIES_BOUND);
    const watchers = (await scrollListeners()) - onHome;
    return [
      {
        name: "script heap after directories",
        value: last,
        baseline: first,
        unit: "bytes",
        note: `after ${DIRECTORIES_SHOWINGS} showings, ${watchers} watcher(s) on MyApp at the next; baseline: after the first`,
      },
    ];
  } finally {
    await context.close();
  }
};

const LIVE_SCORES_BOUND = "#tourtab .livescore-card";
const TOURNAMENT_WALKS = 10;

/**
 * Script heap after walking Live Scores (its poll armed, a ball reset run, Ascendor chosen) and
 * Results (both date carousels built) once and TOURNAMENT_WALKS times.
 */
const heapAfterTournaments: Figure = async (bench) => {
  const { context, page, cdp } = await signedInOnHome(bench, false);
  try {
    const walk = async (): Promise<void> => {
      await showScreen(page, "#/Livescores", LIVE_SCORES_BOUND);
      await page.locator("#livescores-ascendor-tab").click();
      // The ball reset runs a second after each bind.
      await page.waitForTimeout(1100);
      await showScreen(page, "#/Results", "#results-tour-dates .slider-viewport");
      await page.locator("#results-ascendor-tab").click();
      await page.locator("#results-ascendor-dates .slider-viewport").waitFor();
      await showScreen(page, "#/Home");
    };
    await walk();
    const first = await usedHeap(cdp);
    for (let i = 1; i < TOURNAMENT_WALKS; i++) await walk();
    const last = await usedHeap(cdp);
    return [
      {
        name: "script heap after Live Scores and Results",
        value: last,
        baseline: first,
        unit: "bytes",
        note: `after ${TOURNAMENT_WALKS} walks; baseline: after the first`,
      },
    ];
  } finally {
    await context.close();
  }
};

const figures: Figure[] = [
  startToSignIn,
  signInTapToHome,
  startScript,
  subsystemChunks,
  // The country list fills from the contact reply in the step that binds the record.
  hashChangeTo("My Account", "#/MyAccount", "#contact-form #country option + option"),
  shippedBytes,
  heapAfterWalks,
  hashChangeToDirectories,
  heapAfterDirectories,
  hashChangeTo("health page", "#/Benefits-Health", "#benefits-health-content h2"),
  hashChangeTo("FAQ", "#/Contact-FAQ", "#newsflash-accordcontent .question-title"),
  hashChangeTo("all benefits", "#/Benefits", "#benefits-details-table .role-innercntnr3"),
  hashChangeTo("rule book", "#/RuleBook", ".rulebook-table tr + tr"),
  // The last of the chain's four replies fills the year select.
  hashChangeTo("council and board", "#/Contact-CouncilBoard", "#entry_year option"),
  hashChangeTo("Live Scores", "#/Livescores", LIVE_SCORES_BOUND),
  hashChangeTo("Results", "#/Results", "#results-tour-days .results-event"),
  hashChangeTo("schedule", "#/schedule", "#scheduledata .schedule-event"),
  hashChangeTo("order of play", "#/OrderofPlay/?eventId=7021&eventYear=2026", "#bindtoday .oop-court"),
  hashChangeTo("draws", "#/Draws", "#draws-pane-2 .draws-row"),
  hashChangeTo("news archive", "#/News_NewsArchive", "#news-archive-list .news-archive-card"),
  hashChangeTo("news flash", "#/News_Newsflash", "#newsflash-accordcontent .newsflash-panel"),
  heapAfterTournaments,
];

function show(value: number | undefined, unit: Measurement["unit"]): string {
  if (value === undefined) return "-";
  return unit === "ms" ? value.toFixed(1) + " ms" : (value / 1024).toFixed(1) + " KiB";
}

function printTable(results: Measurement[]): void {
  const rows = [
    ["figure", "app", "baseline", "app/baseline", "note"],
    ...results.map((m) => [
      m.name,
      show(m.value, m.unit),
      show(m.baseline, m.unit),
      m.baseline ? (m.value / m.baseline).toFixed(2) + "x" : "-",
      m.note ?? "",
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const [n, row] of rows.entries()) {
    console.log(
      row
        .map((cell, i) => (i === 0 || i === 4 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join("  ")
        .trimEnd(),
    );
    if (n === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  }
}

async function main(): Promise<void> {
  const baselines = new Map([[BASELINE_PATH, signInBaseline()]]);
  const portal = createPortal({ distDir });
  const fetch: FetchHandler = (request, env) => {
    const baseline = baselines.get(new URL(request.url).pathname);
    return baseline !== undefined
      ? new Response(baseline, { headers: { "content-type": "text/html; charset=utf-8" } })
      : portal.app.fetch(request, env as never);
  };
  const [server, browser] = await Promise.all([
    serveFetch(fetch, { beforeClose: () => portal.state.releaseHeld() }),
    launchChromium(),
  ]);
  try {
    console.log(`Chromium ${browser.version()}, phone screen, CPU ${CPU_SLOWDOWN}x slower\n`);
    const results: Measurement[] = [];
    // BENCH_ONLY=startToSignIn,startScript runs just those figures, by their names here.
    const only = process.env.BENCH_ONLY?.split(",");
    for (const figure of figures) {
      if (only && !only.includes(figure.name)) continue;
      portal.state.reset();
      results.push(...(await figure({ browser, url: server.url, baselines })));
    }
    printTable(results);
    mkdirSync(join(root, "bench", "out"), { recursive: true });
    writeFileSync(join(root, "bench", "out", "results.json"), JSON.stringify(results, null, 2) + "\n");
  } finally {
    await Promise.all([browser.close(), server.close()]);
  }
}

await main();
