import { checkBearer, DENIED_MESSAGE, memberOfRequest } from "./auth";
import type { DataEnvelope } from "./env";
import { failureReply, jsonReply } from "./failures";
import type { SampleMember } from "./members";
import type { PortalState, ReceivedRequest } from "./state";

export type { DataEnvelope } from "./env";

export interface MethodContext {
  envelope: DataEnvelope;
  params: unknown[];
  state: PortalState;
  request: Request;
}

/** Returns the JSON reply (or a Response of its own); throws PortalError for a refusal. */
export type MethodHandler = (ctx: MethodContext) => unknown | Promise<unknown>;

/** A refusal the portal means: goes back as the status with `{ Message }`. */
export class PortalError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "PortalError";
  }
}

/** The member of the request's bearer token; a missing, unknown or expired token is refused with 401. */
export function bearerMember({ state, request }: Pick<MethodContext, "state" | "request">): SampleMember {
  const m = memberOfRequest(state, request);
  if (!m) throw new PortalError(401, DENIED_MESSAGE);
  return m;
}

/** The bearer's member, who must also be the member the envelope's user id names (else 403). */
export function signedInMember(ctx: MethodContext): SampleMember {
  const m = bearerMember(ctx);
  if ((ctx.envelope.userId ?? "").toUpperCase() !== m.userId) {
    throw new PortalError(403, "The user id does not belong to the signed-in member.");
  }
  return m;
}

export class MethodRegistry {
  private readonly methods = new Map<string, MethodHandler>();

  register(provider: string, methods: Record<string, MethodHandler>): void {
    for (const [name, handler] of Object.entries(methods)) this.methods.set(provider + "." + name, handler);
  }

  lookup(provider: string, method: string): MethodHandler | undefined {
    return this.methods.get(provider + "." + method);
  }
}

/** The registry every portal uses unless given another. Service modules register here on import. */
export const defaultRegistry = new MethodRegistry();

export function registerMethods(provider: string, methods: Record<string, MethodHandler>): void {
  defaultRegistry.register(provider, methods);
}

const badRequest = (message: string) => jsonReply(400, { Message: message });

/** Reads the envelope, or says what is wrong with it. */
export function parseEnvelope(text: string): DataEnvelope | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return "The request body is not valid JSON.";
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    return "The request body must be a JSON object.";
  }
  const body = raw as Record<string, unknown>;
  const { ServiceProvider: provider, ServiceMethod: method } = body;
  if (typeof provider !== "string" || !provider || typeof method !== "string" || !method) {
    return "ServiceProvider and ServiceMethod are required.";
  }
  const userKey = (["Userid", "UserId", "userId"] as const).find((k) => k in body);
  const paramsKey = (["parametersArray", "ParametersArray"] as const).find((k) => k in body);
  const params = paramsKey ? body[paramsKey] : [];
  if (!Array.isArray(params)) return (paramsKey ?? "parametersArray") + " must be a JSON array.";
  const session = body.SessionData;
  if (session !== undefined && (typeof session !== "object" || session === null || Array.isArray(session))) {
    return "SessionData must be a JSON object.";
  }
  const userId = userKey ? body[userKey] : undefined;
  return {
    userId: typeof userId === "string" ? userId : undefined,
    userKey,
    serviceProvider: provider,
    serviceMethod: method,
    language: typeof body.Language === "string" ? body.Language : undefined,
    params,
    paramsKey,
    sessionData: session as Record<string, unknown> | undefined,
    raw: body,
  };
}

/** Whether the request may call the method: the bearer-token check. Return a Response to refuse. */
export function authorize(
  request: Request,
  state: PortalState,
  envelope: DataEnvelope,
): Response | undefined | Promise<Response | undefined> {
  return checkBearer(request, state, envelope);
}

/** POST /zev-api/DataApi/JXDataProcessorCompressed */
export async function dispatchDataRequest(
  request: Request,
  body: string,
  state: PortalState,
  record: ReceivedRequest | undefined,
  registry: MethodRegistry = defaultRegistry,
): Promise<Response> {
  const envelope = parseEnvelope(body);
  if (typeof envelope === "string") return badRequest(envelope);
  const target = envelope.serviceProvider + "." + envelope.serviceMethod;
  if (record) record.target = target;

  const failure = state.takeFailure(target);
  if (failure !== undefined) return failureReply(failure, request, state);

  const refusal = await authorize(request, state, envelope);
  if (refusal) return refusal;

  // A reply the test gave stands in for the method's own, whatever shape it has.
  const given = state.takeReply(target);
  if (given) return jsonReply(given.status, given.body);

  const handler = registry.lookup(envelope.serviceProvider, envelope.serviceMethod);
  if (!handler) return badRequest("Unknown service method " + target);
  try {
    const reply = await handler({ envelope, params: envelope.params, state, request });
    return reply instanceof Response ? reply : jsonReply(200, reply ?? null);
  } catch (err) {
    if (err instanceof PortalError) {
      const status =
        Number.isInteger(err.status) && err.status >= 400 && err.status <= 599 ? err.status : 500;
      return jsonReply(status, { Message: err.message });
    }
    const why = err instanceof Error ? err.message : String(err);
    return jsonReply(500, { Message: "Internal error in " + target + ": " + why });
  }
}
