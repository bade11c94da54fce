import { STATUS_CODES } from "node:http";
import type { FailureKind, PortalState } from "./state";

// A reply that stands for "no reply at all". Handlers return it; the portal's fetch turns it into
// a dropped connection (over a socket) or a rejected promise (in-process), as a real network does.
const DROP_HEADER = "x-demo-portal-drop";

type Drop = "noanswer" | "aborted";

function dropReply(drop: Drop): Response {
  return new Response(null, { status: 502, headers: { [DROP_HEADER]: drop } });
}

export function dropOf(res: Response): Drop | undefined {
  const v = res.headers.get(DROP_HEADER);
  return v === "noanswer" || v === "aborted" ? v : undefined;
}

const dropErrors = new WeakSet<object>();

/** What fetch rejects with for the dropped request, so in-process callers see what a browser would. */
export function dropError(drop: Drop, request: Request): Error {
  const reason: unknown = request.signal.reason;
  const err =
    drop === "noanswer"
      ? new TypeError("fetch failed")
      : reason instanceof Error
        ? reason
        : new DOMException("This operation was aborted", "AbortError");
  dropErrors.add(err);
  return err;
}

/** Whether a fetch rejected on purpose: there is nobody left to answer. */
export function isDropError(err: unknown): boolean {
  return typeof err === "object" && err !== null && dropErrors.has(err);
}

/** A JSON reply with the reason phrase set, so in-process callers see it as a socket would give it. */
export function jsonReply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    statusText: STATUS_CODES[status] ?? "",
    headers: { "content-type": "application/json; charset=utf-8" },
  });
}

/** A request body that is a JSON object, else undefined (the caller says what was expected). */
export function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The portal's answer for an armed failure. */
export async function failureReply(
  kind: FailureKind,
  request: Request,
  state: PortalState,
): Promise<Response> {
  switch (kind) {
    case 401:
      return jsonReply(401, { Message: "Authorization has been denied for this request." });
    case 500:
      return jsonReply(500, { Message: "An error has occurred." });
    case "badjson":
      return new Response('{"Message": "cut sho', {
        status: 200,
        headers: { "content-type": "application/json; charset=utf-8" },
      });
    case "noanswer":
      return dropReply("noanswer");
    case "timeout": {
      const outcome = await state.hold(request.signal);
      if (outcome === "aborted") return dropReply("aborted");
      return jsonReply(503, { Message: "The portal let go of a request it held open." });
    }
  }
}
