// Everything one demo portal remembers. One instance per portal, so every unit test and every
// browser-test file gets its own; nothing here is module-global.

/** How an armed failure answers: a status, a time-out, a broken body or no answer at all. */
export type FailureKind = 401 | 500 | "timeout" | "badjson" | "noanswer";

export const failureKinds: readonly FailureKind[] = [401, 500, "timeout", "badjson", "noanswer"];

/** Accepts the kinds as JSON brings them ("401" as well as 401); undefined when unknown. */
export function toFailureKind(value: unknown): FailureKind | undefined {
  const v = value === "401" ? 401 : value === "500" ? 500 : value;
  return failureKinds.find((k) => k === v);
}

export interface ArmedFailure {
  /** An endpoint path ("/zev-api/DataApi/Token") or a data method ("HomeServiceProvider.GetEntries"). */
  target: string;
  kind: FailureKind;
  /** How many more matching requests it answers. */
  times: number;
}

/** A reply a test gives for the next calls of a target, in place of the portal's own. */
export interface ArmedReply {
  target: string;
  /** The JSON body as it goes out: any value, also one the real portal would never send. */
  body: unknown;
  status: number;
  /** How many more matching requests it answers. */
  times: number;
}

/** The request headers worth keeping in the record. */
export const headersOfInterest = ["authorization", "content-type", "origin", "cookie"] as const;

export interface ReceivedRequest {
  /** Arrival order within this portal, from 1. */
  seq: number;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The path, or "Provider.Method" once a data-processor envelope has been read. */
  target: string;
  headers: Partial<Record<(typeof headersOfInterest)[number], string>>;
  /** The body parsed as JSON when it is JSON, else its text; undefined without a body. */
  body: unknown;
}

/**
 * A typed piece of state that some part of the portal owns (members, tokens, locks...).
 * Defined once at module level; each portal state makes its own value on first use and drops
 * it on reset.
 */
export interface StateSlice<T> {
  readonly name: string;
  init(): T;
}

export function defineSlice<T>(name: string, init: () => T): StateSlice<T> {
  return { name, init };
}

export type HoldOutcome = "aborted" | "released";

export class PortalState {
  requests: ReceivedRequest[] = [];
  maintenance = { down: false, message: "" };
  /** Loose bag for odds and ends a test wants to leave for a handler; cleared on reset. */
  data: Record<string, unknown> = {};

  private failures: ArmedFailure[] = [];
  private replies: ArmedReply[] = [];
  private slices = new Map<StateSlice<unknown>, unknown>();
  private held = new Set<() => void>();
  private seq = 0;

  /** Back to a freshly started portal. Requests held open by a "timeout" are let go. */
  reset(): void {
    this.releaseHeld();
    this.requests = [];
    this.maintenance = { down: false, message: "" };
    this.data = {};
    this.failures = [];
    this.replies = [];
    this.slices.clear();
    this.seq = 0;
  }

  /** The value of a slice in this portal, made on first use. */
  get<T>(slice: StateSlice<T>): T {
    if (!this.slices.has(slice)) this.slices.set(slice, slice.init());
    return this.slices.get(slice) as T;
  }

  record(entry: Omit<ReceivedRequest, "seq">): ReceivedRequest {
    const rec = { seq: ++this.seq, ...entry };
    this.requests.push(rec);
    return rec;
  }

  /** What the portal received, oldest first; only those for one target when given. */
  received(target?: string): ReceivedRequest[] {
    return target === undefined ? [...this.requests] : this.requests.filter((r) => r.target === target);
  }

  /** Makes the next `times` requests for the target fail in the given way, after any already armed. */
  arm(target: string, kind: FailureKind, times = 1): void {
    if (!Number.isInteger(times) || times < 1) throw new RangeError("times must be a whole number from 1");
    this.failures.push({ target, kind, times });
  }

  armed(): ArmedFailure[] {
    return this.failures.map((f) => ({ ...f }));
  }

  /** Uses up one armed failure for the target, if there is one. */
  takeFailure(target: string): FailureKind | undefined {
    const i = this.failures.findIndex((f) => f.target === target);
    if (i < 0) return undefined;
    const f = this.failures[i];
    if (--f.times === 0) this.failures.splice(i, 1);
    return f.kind;
  }

  /** Answers the next `times` requests for the target with this body and status, after any already armed. */
  armReply(target: string, body: unknown, status = 200, times = 1): void {
    if (!Number.isInteger(times) || times < 1) throw new RangeError("times must be a whole number from 1");
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new RangeError("status must be a whole number from 200 to 599");
    }
    this.replies.push({ target, body, status, times });
  }

  armedReplies(): ArmedReply[] {
    return this.replies.map((r) => ({ ...r }));
  }

  /** Uses up one armed reply for the target, if there is one. */
  takeReply(target: string): ArmedReply | undefined {
    const i = this.replies.findIndex((r) => r.target === target);
    if (i < 0) return undefined;
    const r = this.replies[i];
    if (--r.times === 0) this.replies.splice(i, 1);
    return { ...r };
  }

  /**
   * Keeps a request waiting until its client gives up (the signal aborts) or the portal lets
   * go of it (reset, close). Never waits beyond either.
   */
  hold(signal?: AbortSignal): Promise<HoldOutcome> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve("aborted");
      const onAbort = () => done("aborted");
      const release = () => done("released");
      const done = (outcome: HoldOutcome) => {
        this.held.delete(release);
        signal?.removeEventListener("abort", onAbort);
        resolve(outcome);
      };
      this.held.add(release);
      signal?.addEventListener("abort", onAbort, { once: true });
    });
  }

  /** How many requests are being held open right now. */
  get heldCount(): number {
    return this.held.size;
  }

  releaseHeld(): void {
    for (const release of [...this.held]) release();
  }
}
