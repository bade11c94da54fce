// The one transport under the request client and the logger: fetch with a time-out, and every
// outcome turned into either a parsed JSON reply or a requestFailure.

/** What a failed request hands its error handler. */
export interface requestFailure {
  /** The HTTP status; 0 when no HTTP reply arrived. */
  status: number;
  /** The reason phrase; "timeout" after the time-out, "error" without any reply, "parsererror" for a 2xx that is not JSON. */
  statusText: string;
  /** The reply body read as JSON, when it is JSON. */
  responseJSON?: unknown;
  /** The reply body as text, when there was one. */
  responseText?: string;
}

export const REQUEST_TIMEOUT_MS = 60000;

// HTTP/2 and many fetch stacks carry no reason phrase, yet the sign-out rules compare it.
const reasonPhrases: Record<number, string> = {
  200: "OK",
  201: "Created",
  202: "Accepted",
  204: "No Content",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  422: "Unprocessable Entity",
  423: "Locked",
  429: "Too Many Requests",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** The reason phrase the transport gave, or the standard one for the code when it gave none. */
export function statusTextOf(status: number, given: string | undefined): string {
  const text = (given ?? "").trim();
  if (text) return text;
  return reasonPhrases[status] ?? "error";
}

export interface SendOptions {
  method: "GET" | "POST";
  headers: Record<string, string>;
  /** JSON text, or a multipart form (its boundary chosen by the transport). */
  body?: string | FormData;
  /** Milliseconds until the request is given up; none when 0 or absent. */
  timeoutMs?: number;
  /** "include" sends and takes the portal's cookies (the web session). */
  credentials?: RequestCredentials;
  /** "text": any 2xx reply is a success, its body handed over as text. JSON unless told. */
  replyAs?: "json" | "text";
}

/** A reply, with the address it finally came from (after any redirect; empty when unknown). */
export type Outcome<T> = { ok: true; reply: T; url: string } | { ok: false; failure: requestFailure };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request and settles with its outcome; never rejects. A reply counts as a success only
 * when it is 2xx and its body is valid JSON (or, read as text, when it is 2xx).
 */
export async function send<T = unknown>(url: string, opts: SendOptions): Promise<Outcome<T>> {
  const controller = opts.timeoutMs ? new AbortController() : undefined;
  let timedOut = false;
  const timer = controller
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, opts.timeoutMs)
    : undefined;
  try {
    const res = await fetch(url, {
      method: opts.method,
      headers: opts.headers,
      body: opts.body,
      credentials: opts.credentials,
      signal: controller?.signal,
    });
    // The time-out covers the body too: a reply that stalls half-way is a time-out.
    const text = await res.text();
    if (res.ok && opts.replyAs === "text") return { ok: true, reply: text as T, url: res.url };
    const statusText = statusTextOf(res.status, res.statusText);
    const parsed = parseJson(text);
    if (res.ok && parsed.ok) return { ok: true, reply: parsed.value as T, url: res.url };
    const failure: requestFailure = {
      status: res.status,
      statusText: res.ok ? "parsererror" : statusText,
      responseText: text,
    };
    if (parsed.ok) failure.responseJSON = parsed.value;
    return { ok: false, failure };
  } catch {
    return { ok: false, failure: { status: 0, statusText: timedOut ? "timeout" : "error" } };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** The fault's text for a log line. */
export function faultText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
