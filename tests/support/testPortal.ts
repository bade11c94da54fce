// For unit tests only: the app's requests answered by the demo portal's handler in-process, and
// the shapes of what the app sends, written out as the portal expects them.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { createPortal, type Portal, type PortalOptions } from "../../demo-portal/portal";

export interface PortalFetchOptions {
  /** Drop the reason phrase of every reply, as HTTP/2 and many fetch stacks do. */
  noReasonPhrase?: boolean;
  /** The address every reply says it came from, as after a redirect; the request's own unless given. */
  repliedFrom?: string;
}

/** The reply as one that came from `url`. */
export function repliedFrom(res: Response, url: string): Response {
  Object.defineProperty(res, "url", { value: url });
  return res;
}

/** A fresh portal that serves no built app. */
export function testPortal(opts: PortalOptions = {}): Portal {
  return createPortal({ distDir: join(tmpdir(), "zev-no-dist"), ...opts });
}

/** Puts a fetch in force that hands every request to the portal; returns the spy. */
export function routeFetchTo(portal: Portal, opts: PortalFetchOptions = {}) {
  const fetchSpy = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const answer = await portal.app.fetch(request);
    const res = opts.noReasonPhrase
      ? new Response(answer.body, { status: answer.status, headers: answer.headers })
      : answer;
    // A real fetch tells where the reply came from; one made in-process does not.
    return repliedFrom(res, opts.repliedFrom ?? request.url);
  });
  vi.stubGlobal("fetch", fetchSpy);
  return fetchSpy;
}

/** A data request's keys in the portal's order; the member's id is spelt "UserId" or "Userid" by method. */
export function envelopeKeys(userIdKey: "UserId" | "Userid"): string[] {
  return [userIdKey, "ServiceProvider", "ServiceMethod", "Language", "parametersArray", "SessionData"];
}

/** The full session block's keys, in the order the portal expects them. */
export const FULL_SESSION_BLOCK_KEYS = [
  "PlayerId",
  "UserId",
  "FirstName",
  "LastName",
  "UserName",
  "Roles",
  "EmailId",
  "Address1",
  "City",
  "Country",
  "TOKEN",
];
