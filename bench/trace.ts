// npx tsx bench/trace.ts: a Chromium performance trace of the sign-in road, from the tap on LOGIN
// to Home bound, with the CPU slowed down 4x as in the bench. Writes bench/out/signin.trace.json
// (open it in the browser's performance panel) and prints what stands on the road: each request
// with when it left and when its reply came, the main thread's longer tasks, and layouts forced
// by script (a layout value read after a write).
//
// Run `npx vite build` first; TRACE_RUNS=3 traces that many sign-ins and prints each.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession } from "playwright-core";
import { createPortal } from "../demo-portal/portal";
import { serveFetch } from "../demo-portal/server";
import { launchChromium, newPhoneContext } from "../tests/e2e/browser";
import { fillSignIn, tapAndWait, timeSignInRoad } from "./signInRoad";

const root = fileURLToPath(new URL("..", import.meta.url));
// TRACE_SLOWDOWN=1 traces at the machine's own speed, where the figures scatter far less.
const CPU_SLOWDOWN = Number(process.env.TRACE_SLOWDOWN || 4);
/**
 * Unset or empty gives 1. The text 0 gives 0 and a word gives NaN, and with either the loop in
 * `main` runs no sign-in.
 */
const RUNS = Number(process.env.TRACE_RUNS || 1);

/**
 * One entry of the trace. `ts` and `dur` are in microseconds, and `dur` is there only for events
 * that have a length (`ph` of "X"), hence the `?? 0` wherever it is read.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/**
 * `summarise` depends on these: "blink.user_timing" carries the page's `bench:` marks, without
 * which it throws, the timeline categories carry tasks, layouts, requests and script stacks, and
 * the profiler category carries the samples `profileTimes` adds up.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.stack",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
  "disabled-by-default-v8.cpu_profiler",
];

/** Records a trace around `during`; the trace is read back only afterwards, so the portal in this process is not slowed by it. */
async function record(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  // Listening starts before the trace does, so the completion event cannot be missed:
  // `Tracing.end` only asks for the end, and the stream's handle arrives with this event.
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e: { stream?: string }) => resolve(e.stream ?? "")),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { includedCategories: CATEGORIES },
  });
  await during();
  await cdp.send("Tracing.end");
  const handle = await done;
  let text = "";
  // The stream comes in pieces. Each is added before `eof` is looked at, since the last piece may
  // still hold data.
  for (;;) {
    const chunk = (await cdp.send("IO.read", { handle })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString("utf8") : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  // Trace JSON comes in two shapes, a bare array of events or an object holding them under
  // `traceEvents`; callers get the array either way.
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/**
 * Takes the stack from `beginData` if there is one, else from `data`, and keeps the first four
 * frames, innermost first. An empty result means no script stack was recorded, which `summarise`
 * reads as a layout that was not forced.
 */
function stackOf(e: TraceEvent): string {
  const stack = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace) as
    | Array<{ functionName: string; url: string; lineNumber: number }>
    | undefined;
  if (!stack?.length) return "";
  return stack
    .slice(0, 4)
    .map((f) => `${f.functionName || "(anonymous)"}@${f.url.split("/").pop()}:${f.lineNumber}`)
    .join(" < ");
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

/**
 * Self and inclusive time by function within [t0, t1], from the sampling profiler's chunks of the
 * page's process; inclusive time shows which of the app's steps the time went to.
 */
function profileTimes(
  events: TraceEvent[],
  pid: number,
  t0: number,
  t1: number,
): { self: Array<[string, number]>; inclusive: Array<[string, number]> } {
  // Kept across chunks, because a chunk lists only the nodes new to it while its samples may name
  // nodes from earlier ones.
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  // Running clock of the samples: the profile's start time plus every delta so far.
  let ts = 0;
  let profileId: unknown;
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    return `${f.functionName || "(anonymous)"}@${(f.url ?? "").split("/").pop()}:${f.lineNumber}`;
  };
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === "Profile") {
      profileId = (e as unknown as { id: unknown }).id;
      ts = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
    }
    // Chunks are tied to their profile by id, so one that comes before its `Profile` event, or
    // belongs to another profile, is passed over.
    if (e.name !== "ProfileChunk" || (e as unknown as { id: unknown }).id !== profileId) continue;
    const data = e.args?.data as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const prev = ts;
      // The clock moves on even for samples outside the window, as each delta counts from the
      // sample before. With a start of 1000 and deltas of 200 and 300, the samples fall at 1200
      // and 1500; for a `t0` of 1300 the first is skipped and the second is credited with its full
      // 300.
      ts += deltas[i] ?? 0;
      if (ts < t0 || ts > t1) continue;
      let node = nodes.get(samples[i]);
      if (!node) continue;
      const dt = ts - prev;
      self.set(label(node), (self.get(label(node)) ?? 0) + dt);
      // A recursive function counts once a sample: for the stack a, b, a and a delta of 300, a
      // gets 300 and not 600. Frames without a URL, such as the profiler's own root and idle
      // nodes, stay out of the inclusive figures but do appear under self time.
      const seen = new Set<string>();
      while (node) {
        const name = label(node);
        if (!seen.has(name) && node.callFrame.url) {
          seen.add(name);
          inclusive.set(name, (inclusive.get(name) ?? 0) + dt);
        }
        node = node.parent !== undefined ? nodes.get(node.parent) : undefined;
      }
    }
  }
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { self: sorted(self), inclusive: sorted(inclusive) };
}

/**
 * Prints one run. Everything is placed relative to the tap mark, gathered as timed lines in
 * several passes over the events, sorted once, and followed by the profiler's totals.
 */
function summarise(events: TraceEvent[], tapMs: number, boundMs: number, methods: string[]): void {
  // Trace times are microseconds on a clock of their own; the page's marks place the tap and the bound frame.
  const tapMark = events.find((e) => e.name === "bench:tap");
  const boundMark = events.find((e) => e.name === "bench:bound");
  if (!tapMark) throw new Error("no tap mark in the trace");
  // The tap mark was made by the page's own click listener, so its process and thread are the
  // page's main thread; the filters below use them to leave out the browser's other processes and
  // threads.
  const { pid, tid } = tapMark;
  const t0 = tapMark.ts;
  // Without a bound mark the page's own times give the length: a tap at 1200 ms and a bound frame
  // at 1950.5 ms put `t1` 750,500 microseconds after `t0`.
  const t1 = boundMark?.ts ?? t0 + (boundMs - tapMs) * 1000;
  const ms = (ts: number) => ((ts - t0) / 1000).toFixed(1).padStart(7);
  // An event belongs to the road by its start alone. The task that dispatches the click began
  // before the mark made inside it, so it is left out.
  const within = (e: TraceEvent) => e.ts >= t0 && e.ts <= t1 && e.pid === pid && e.tid === tid;
  let nthData = 0;
  const threadEvents = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X");
  /** What a task did, by its larger pieces. */
  const inside = (task: TraceEvent): string => {
    // Pieces are found by their start lying within the task, and they may nest: a 40 ms function
    // call with a 12 ms layout inside it lists both, so the pieces can add up to more than the
    // task.
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of threadEvents) {
      if (e === task || e.ts < task.ts || e.ts > end) continue;
      const d = e.args?.data as Record<string, unknown> | undefined;
      let label: string | undefined;
      if (e.name === "FunctionCall")
        label = `${d?.functionName || "fn"}@${String(d?.url ?? "")
          .split("/")
          .pop()}`;
      else if (e.name === "EventDispatch") label = `event:${d?.type}`;
      else if (
        [
          "TimerFire",
          "FireAnimationFrame",
          "ParseHTML",
          "Layout",
          "UpdateLayoutTree",
          "Paint",
          "PrePaint",
          "Layerize",
          "v8.compileModule",
          "v8.evaluateModule",
          "EvaluateScript",
          "v8.compile",
          "MajorGC",
          "MinorGC",
          "HitTest",
          "ParseAuthorStyleSheet",
          "Decode Image",
        ].includes(e.name)
      )
        label = e.name;
      if (!label) continue;
      parts.set(label, (parts.get(label) ?? 0) + (e.dur ?? 0));
    }
    // Pieces with the same label are already summed here, so many short timers can pass the 1 ms
    // limit together.
    return [...parts]
      .filter(([, us]) => us >= 1000)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([l, us]) => `${l} ${(us / 1000).toFixed(1)}`)
      .join(", ");
  };

  console.log(`tap to bound: ${((t1 - t0) / 1000).toFixed(1)} ms`);
  const lines: Array<[number, string]> = [];
  for (const e of events) {
    // Marks from loading the sign-in page are dropped by the `t0` test. There is no upper limit,
    // so marks made after the bound frame, while the trace still ran, are printed too.
    if (e.name.startsWith("bench:") && e.ph !== "M" && e.ts >= t0)
      lines.push([e.ts, `mark     ${ms(e.ts)}  ${e.name.slice(6)}`]);
  }
  const sends = new Map<string, { url: string; ts: number }>();
  for (const e of events) {
    const d = e.args?.data as Record<string, string> | undefined;
    if (!d) continue;
    if (e.name === "ResourceSendRequest") sends.set(d.requestId, { url: d.url, ts: e.ts });
    if (e.name === "ResourceFinish" || e.name === "ResourceReceiveResponse") {
      const sent = sends.get(d.requestId);
      // Requests sent up to 50 ms before the tap are still listed, with a negative send time;
      // older ones are dropped.
      if (!sent || sent.ts < t0 - 50_000) continue;
      if (e.name === "ResourceReceiveResponse") {
        const path = new URL(sent.url).pathname;
        const what = path.endsWith("JXDataProcessorCompressed") ? (methods[nthData++] ?? "?") : path;
        lines.push([sent.ts, `request  ${ms(sent.ts)} -> ${ms(e.ts)}  ${what}`]);
      }
    }
  }
  for (const e of events) {
    if (!within(e) || e.ph !== "X") continue;
    if (e.name === "RunTask" && (e.dur ?? 0) >= 3000) {
      lines.push([e.ts, `task     ${ms(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms  ${inside(e)}`]);
    }
    if (e.name === "Layout" || e.name === "UpdateLayoutTree") {
      // Only a layout or style update with a script stack gets a line; those the browser does on
      // its own for a frame have none.
      const stack = stackOf(e);
      if (stack)
        lines.push([
          e.ts,
          `forced   ${ms(e.ts)} ${e.name} +${((e.dur ?? 0) / 1000).toFixed(1)} ms  ${stack}`,
        ]);
    }
    if (e.name === "FunctionCall" && (e.dur ?? 0) >= 2000) {
      const d = e.args?.data as { functionName?: string; url?: string; lineNumber?: number } | undefined;
      lines.push([
        e.ts,
        `script   ${ms(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms  ${d?.functionName || "(anonymous)"}@${d?.url?.split("/").pop()}:${d?.lineNumber}`,
      ]);
    }
    if (e.name === "EventDispatch" && (e.dur ?? 0) >= 1000) {
      lines.push([
        e.ts,
        `event    ${ms(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms  ${(e.args?.data as { type?: string })?.type}`,
      ]);
    }
    if (e.name === "ParseHTML" && (e.dur ?? 0) >= 1000) {
      lines.push([e.ts, `parse    ${ms(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1)} ms`]);
    }
  }
  // Tasks count with their whole duration, even when the last one runs on past the bound frame.
  const busy = events
    .filter((e) => within(e) && e.ph === "X" && e.name === "RunTask")
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  // A request sorts by when it was sent, not by when its reply came.
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
  console.log(`main thread busy ${(busy / 1000).toFixed(1)} ms of ${((t1 - t0) / 1000).toFixed(1)} ms`);
  const times = profileTimes(events, pid, t0, t1);
  console.log("self time by function:");
  for (const [name, us] of times.self.slice(0, 15))
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  console.log("time within the app's functions, callees included:");
  for (const [name, us] of times.inclusive.slice(0, 40))
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  console.log("");
}

async function main(): Promise<void> {
  const portal = createPortal({ distDir: process.env.TRACE_DIST || join(root, "dist") });
  const [server, browser] = await Promise.all([
    serveFetch((request, env) => portal.app.fetch(request, env as never), {
      beforeClose: () => portal.state.releaseHeld(),
    }),
    launchChromium(),
  ]);
  mkdirSync(join(root, "bench", "out"), { recursive: true });
  try {
    for (let run = 0; run < RUNS; run++) {
      portal.state.reset();
      const context = await newPhoneContext(browser, "android");
      // Installed before the page is opened, since an init script only reaches documents loaded
      // after it. The marks must be on, as `summarise` throws without the tap's.
      await timeSignInRoad(context, {
        marks: true,
        // Marks when each data reply's body is in the page's hands, by its method.
        before: `const fetch0 = window.fetch;
          window.fetch = function (input, init) {
            const m = /"ServiceMethod"\\s*:\\s*"(\\w+)"/.exec(typeof init?.body === "string" ? init.body : "");
            const name = m ? m[1] : String(input).split("/").pop();
            return fetch0.call(this, input, init).then((res) => {
              performance.mark("bench:headers " + name);
              const text0 = res.text;
              res.text = function () {
                return text0.call(this).then((t) => { performance.mark("bench:body " + name); return t; });
              };
              return res;
            });
          };`,
      });
      const page = await context.newPage();
      const methods: string[] = [];
      page.on("request", (request) => {
        if (!request.url().endsWith("JXDataProcessorCompressed")) return;
        const m = /"ServiceMethod"\s*:\s*"(\w+)"/.exec(request.postData() ?? "");
        // A request whose method can't be read still takes a place in the list, so the later ones
        // keep their positions.
        methods.push(m?.[1] ?? "?");
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await fillSignIn(page, server.url);
      // Forgets the requests made while the sign-in page loaded. The array is emptied in place
      // because the listener above holds on to this same one.
      methods.length = 0;
      let tap = 0;
      let bound = 0;
      const events = await record(cdp, async () => {
        // The outer parentheses make this an assignment to the two variables above; without them
        // the brace would open a block.
        ({ tap, bound } = await tapAndWait(page));
      });
      // Each run writes to the same path, so after several runs the file holds the last one.
      writeFileSync(join(root, "bench", "out", "signin.trace.json"), JSON.stringify({ traceEvents: events }));
      summarise(events, tap, bound, methods);
      await context.close();
    }
  } finally {
    // Also reached when a run throws before closing its context; closing the browser ends that
    // context with it.
    await Promise.all([browser.close(), server.close()]);
  }
}

await main();
