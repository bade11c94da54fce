// For the portal's own tests: requests handed to its handler in-process, shaped as the app sends them.
import { issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import { DATA_PROCESSOR_PATH, type Portal } from "./portal";

/** A JSON POST with the bearer header (which holds no token before sign-in); a text body goes as it is. */
export async function postJson(portal: Portal, path: string, body: unknown, token = ""): Promise<Response> {
  return portal.app.fetch(
    new Request("http://portal.test" + path, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer " + token },
      body: typeof body === "string" ? body : JSON.stringify(body),
    }),
  );
}

export interface EnvelopeFields {
  provider: string;
  method: string;
  params: unknown[];
  userId?: string;
  /** The spelling of the member's id key; the app uses both. */
  userKey?: string;
  session?: Record<string, unknown>;
}

/** A data-processor envelope, keys in the app's order. */
export function dataEnvelope(f: EnvelopeFields): Record<string, unknown> {
  return {
    [f.userKey ?? "Userid"]: f.userId ?? "",
    ServiceProvider: f.provider,
    ServiceMethod: f.method,
    Language: "en",
    parametersArray: f.params,
    SessionData: f.session ?? {},
  };
}

export interface DataCallOptions {
  session?: Record<string, unknown>;
  /** The bearer to send; by default a fresh token of the member. */
  token?: string;
}

/** A data request of a sample member under their own id. */
export function dataCall(
  portal: Portal,
  userName: string,
  provider: string,
  method: string,
  params: unknown[],
  opts: DataCallOptions = {},
): Promise<Response> {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error("no member " + userName);
  const body = dataEnvelope({ userId: m.userId, provider, method, params, session: opts.session });
  return postJson(portal, DATA_PROCESSOR_PATH, body, opts.token ?? issueAccessToken(portal.state, userName));
}

/** A reply read: its status and its JSON body. */
export async function replyOf(response: Promise<Response>) {
  const res = await response;
  return { status: res.status, body: await res.json() };
}
