import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { isDropError } from "./failures";
import type { Portal } from "./portal";

export interface RunningServer {
  /** Origin to open, e.g. "http://127.0.0.1:8100". */
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** 127.0.0.1 unless given. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Runs first on close, e.g. to let go of requests held open. */
  beforeClose?: () => void;
}

export type FetchHandler = Parameters<typeof getRequestListener>[0];

/** Serves a fetch-style handler over HTTP on the Node adapter. */
export function serveFetch(fetch: FetchHandler, opts: ServeOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? "127.0.0.1";
  const listener = getRequestListener(fetch, {
    // A dropped request has nobody to answer; anything else that escapes is a plain 500.
    errorHandler: (err) => (isDropError(err) ? undefined : new Response(null, { status: 500 })),
  });
  const server = createServer(listener);
  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      const { port } = server.address() as AddressInfo;
      const shown =
        host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
      resolvePromise({
        url: `http://${shown}:${port}`,
        port,
        server,
        close() {
          opts.beforeClose?.();
          return new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
        },
      });
    });
  });
}

/** Serves a portal over HTTP; closing it lets go of held requests first. */
export function servePortal(
  portal: Portal,
  opts: Omit<ServeOptions, "beforeClose"> = {},
): Promise<RunningServer> {
  // Only HTTP/1 servers are made here, so the bindings are always the HTTP ones.
  return serveFetch(portal.app.fetch as FetchHandler, {
    ...opts,
    beforeClose: () => portal.state.releaseHeld(),
  });
}
