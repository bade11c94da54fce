/*
 * Assembles the demo portal as one Hono app plus the PortalState it works on. Handlers run in the
 * order they are mounted, and the code depends on it: the control interface first, then the built
 * app's files, then the recorder, then the endpoints. The control routes write failures, replies
 * and maintenance into the state; the recorder and the data processor use them when later requests
 * come in. Last of all app.fetch is wrapped, so a reply marked as dropped reaches the caller as an
 * error instead of a response.
 */
import { existsSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { mountAppVersion, mountAppVersionControl } from "./appVersion";
import { mountAuth, mountAuthControl } from "./auth";
import { mountBankDetailsControl } from "./bankDetails";
import { mountBiometric } from "./biometric";
import { mountContactMedia } from "./contacts";
import { mountDocuments } from "./documents";
import type { PortalEnv } from "./env";
import { dropError, dropOf, failureReply, jsonObjectOf, jsonReply } from "./failures";
import { mountGrantsControl } from "./grants";
import { mountHeadshot, mountHeadshotControl } from "./headshot";
import { mountHomeMedia } from "./homeContent";
import { mountMedia } from "./media";
import { mountOtherBioControl } from "./otherBio";
import { mountPages } from "./pages";
import { mountProfileControl } from "./profile";
import { defaultRegistry, dispatchDataRequest, type MethodRegistry } from "./registry";
import "./services";
import { mountSocialControl } from "./social";
import { headersOfInterest, PortalState, type ReceivedRequest, toFailureKind } from "./state";
import { mountTeamControl } from "./team";
import { mountTournamentMedia } from "./tournaments";
import { mountWebSession } from "./webSession";

export interface Portal {
  app: Hono<PortalEnv>;
  state: PortalState;
}

export interface PortalOptions {
  /** The built app to serve at "/"; dist/ of this project by default. */
  distDir?: string;
  /** Where the data methods are looked up; the shared registry by default. */
  registry?: MethodRegistry;
}

export const DATA_PROCESSOR_PATH = "/zev-api/DataApi/JXDataProcessorCompressed";
export const MAINTENANCE_PATH = "/api/dataapi/getmaintenancepage";

// Not new URL("../dist", import.meta.url): under jsdom that URL resolves to an http address.
export const defaultDistDir = resolve(dirname(fileURLToPath(import.meta.url)), "..", "dist");

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address);
}

const loopbackOnly: MiddlewareHandler<PortalEnv> = async (c, next) => {
  // A call made in-process has no incoming connection and is let through. A connection without a
  // known address is refused.
  const incoming = c.env?.incoming;
  if (incoming && !isLoopback(incoming.socket?.remoteAddress)) {
    return jsonReply(403, { Message: "The control interface answers on loopback only." });
  }
  await next();
};

// Any page in a browser on this machine can reach the loopback. It can POST text/plain, a form or
// nothing at all without asking first, but a JSON body of another origin needs a preflight, and
// the interface answers none: so it takes JSON only.
const jsonOnly: MiddlewareHandler<PortalEnv> = async (c, next) => {
  if (c.req.method !== "GET" && c.req.method !== "HEAD") {
    // Drops parameters, so "application/json; charset=utf-8" is accepted as well.
    const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
    if (type !== "application/json") {
      return jsonReply(415, { Message: "The control interface takes application/json bodies only." });
    }
  }
  await next();
};

/**
 * Runs twice for a data request, in the recorder and in the endpoint; that works because Hono
 * keeps the body text after the first read. parsed is what goes on record: a value for valid JSON
 * sent as JSON, otherwise the plain text, and undefined for an empty body.
 */
async function readBody(c: Context<PortalEnv>): Promise<{ text: string; parsed: unknown }> {
  if (c.req.method === "GET" || c.req.method === "HEAD") return { text: "", parsed: undefined };
  // A multipart body carries bytes: its endpoint reads it as a form and records its fields.
  if (/^multipart\//i.test(c.req.header("content-type") ?? "")) return { text: "", parsed: undefined };
  const text = await c.req.text();
  if (!text) return { text, parsed: undefined };
  if (/json/i.test(c.req.header("content-type") ?? "")) {
    try {
      return { text, parsed: JSON.parse(text) };
    } catch {
      // kept as text: the endpoint itself says what is wrong with it
    }
  }
  return { text, parsed: text };
}

function mountControl(app: Hono<PortalEnv>, state: PortalState): void {
  // Both guards come before the control routes, since middleware covers only what is mounted after
  // it.
  app.use("/__control/*", loopbackOnly);
  app.use("/__control/*", jsonOnly);

  app.post("/__control/reset", () => {
    state.reset();
    return jsonReply(200, { ok: true });
  });

  app.get("/__control/requests", (c) => jsonReply(200, state.received(c.req.query("target"))));

  app.post("/__control/fail", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    const kind = toFailureKind(body?.kind);
    const times = body?.times ?? 1;
    // jsonObjectOf may give no object, hence the optional chaining above; past this check body and
    // kind can be relied on.
    if (!body || typeof body.target !== "string" || !body.target || kind === undefined) {
      return jsonReply(400, {
        Message: 'Expected { target, kind, times? } with kind 401, 500, "timeout", "badjson" or "noanswer".',
      });
    }
    if (typeof times !== "number" || !Number.isInteger(times) || times < 1) {
      return jsonReply(400, { Message: "times must be a whole number from 1." });
    }
    state.arm(body.target, kind, times);
    return jsonReply(200, { armed: state.armed() });
  });

  app.post("/__control/reply", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    const times = body?.times ?? 1;
    const status = body?.status ?? 200;
    // Tests for the key, not its value, so null can be armed as a reply while leaving the field
    // out is an error.
    if (!body || typeof body.target !== "string" || !body.target || !("reply" in body)) {
      return jsonReply(400, { Message: "Expected { target, reply, status?, times? }." });
    }
    if (typeof times !== "number" || !Number.isInteger(times) || times < 1) {
      return jsonReply(400, { Message: "times must be a whole number from 1." });
    }
    // A Response cannot be built with a status outside 200 to 599, so a bad one is refused now and
    // not when the reply is due.
    if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599) {
      return jsonReply(400, { Message: "status must be a whole number from 200 to 599." });
    }
    state.armReply(body.target, body.reply, status, times);
    // Lists what is armed without the reply bodies.
    return jsonReply(200, {
      armed: state.armedReplies().map(({ target, status, times }) => ({ target, status, times })),
    });
  });

  app.post("/__control/maintenance", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    if (
      !body ||
      typeof body.down !== "boolean" ||
      (body.message !== undefined && typeof body.message !== "string")
    ) {
      return jsonReply(400, { Message: "Expected { down: boolean, message?: string }." });
    }
    // Replaces the whole setting: a call without a message clears the one given before.
    state.maintenance = { down: body.down, message: (body.message as string | undefined) ?? "" };
    return jsonReply(200, { maintenance: state.maintenance });
  });

  mountAuthControl(app, state);
  mountAppVersionControl(app, state);
  mountGrantsControl(app, state);
  mountBankDetailsControl(app, state);
  mountProfileControl(app, state);
  mountOtherBioControl(app, state);
  mountSocialControl(app, state);
  mountHeadshotControl(app, state);
  mountTeamControl(app, state);

  // Has to stay last, since it matches each control path. It also ends unknown control calls here,
  // so they do not reach the recorder and show up as portal requests.
  app.all("/__control/*", (c) =>
    jsonReply(404, { Message: "No control " + c.req.method + " " + c.req.path }),
  );
}

/** Serves the built app; made on first use so a portal can start before the app is built. */
function staticApp(distDir: string): MiddlewareHandler<PortalEnv> {
  let serve: MiddlewareHandler<PortalEnv> | undefined;
  return async (c, next) => {
    if (!serve) {
      // Looked up again on each request until the directory exists, so a build made while the
      // portal runs is served without a restart.
      if (!existsSync(distDir)) return next();
      serve = serveStatic<PortalEnv>({ root: distDir });
    }
    return serve(c, next);
  };
}

export function createPortal(opts: PortalOptions = {}): Portal {
  // Made anew for each portal, whereas the default registry is shared between them.
  const state = new PortalState();
  const registry = opts.registry ?? defaultRegistry;
  const distDir = resolve(opts.distDir ?? defaultDistDir);
  const app = new Hono<PortalEnv>();

  mountControl(app, state);
  // Stands ahead of the recorder, so files of the built app leave no record; a GET that matches no
  // file goes on to the portal.
  app.get("*", staticApp(distDir));

  // Everything past the app's own files is the portal: keep a record, then let an armed
  // failure for the path answer before the endpoint does.
  app.use("*", async (c, next) => {
    const { parsed } = await readBody(c);
    const headers: ReceivedRequest["headers"] = {};
    for (const name of headersOfInterest) {
      const v = c.req.header(name);
      if (v !== undefined) headers[name] = v;
    }
    // The target starts out as the path. The record is passed on through the context so that the
    // data processor can work with the same entry.
    const record = state.record({
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      target: c.req.path,
      headers,
      body: parsed,
    });
    c.set("record", record);
    // Only what is armed for the path is taken here; a failure armed for a data method waits until
    // the envelope is read. A failure goes ahead of a reply for the same path, and that reply
    // stays armed for the next request.
    const failure = state.takeFailure(c.req.path);
    if (failure !== undefined) return failureReply(failure, c.req.raw, state);
    const given = state.takeReply(c.req.path);
    // given wraps the body, so an armed null passes this test too.
    if (given) return jsonReply(given.status, given.body);
    await next();
  });

  app.post(DATA_PROCESSOR_PATH, async (c) => {
    // The text is handed over with the raw request because the recorder has already read that
    // request's body.
    const { text } = await readBody(c);
    return dispatchDataRequest(c.req.raw, text, state, c.get("record"), registry);
  });

  app.get(MAINTENANCE_PATH, () =>
    jsonReply(200, { Status: state.maintenance.down, Message: state.maintenance.message }),
  );

  mountAuth(app, state);
  mountAppVersion(app, state);
  mountBiometric(app, state);
  mountHeadshot(app, state);
  mountWebSession(app, state);
  mountPages(app, state);
  mountMedia(app);
  mountHomeMedia(app);
  mountContactMedia(app);
  mountTournamentMedia(app);
  mountDocuments(app);

  app.notFound((c) => {
    // The root gets here only when the static files had nothing for it.
    if (c.req.method === "GET" && c.req.path === "/") {
      return c.text("The app is not built yet: run npm run build.", 404);
    }
    return jsonReply(404, { Message: "No such endpoint: " + c.req.method + " " + c.req.path });
  });
  app.onError((err) => jsonReply(500, { Message: "Demo portal fault: " + err.message }));

  // A reply marked as "no answer" becomes a dropped connection or a rejected fetch.
  const dispatch = app.fetch;
  // The drop has to happen outside Hono's own dispatch: an error thrown in a handler would end in
  // onError and come back as a 500 reply.
  app.fetch = async (request, env, executionCtx) => {
    const res = await dispatch(request, env, executionCtx);
    const drop = dropOf(res);
    if (!drop) return res;
    // In-process there are no bindings and no socket, so the chain does nothing and the throw
    // below alone tells the caller. For any other kind of drop the socket is left alone.
    if (drop === "noanswer") (env as PortalEnv["Bindings"] | undefined)?.incoming?.socket?.destroy();
    throw dropError(drop, request);
  };

  return { app, state };
}
