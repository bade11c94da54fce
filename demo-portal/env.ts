import type { HttpBindings } from "@hono/node-server";
import type { ReceivedRequest } from "./state";

// Types the portal and its service modules share, apart from both so neither imports the other.

/** Over a socket the Node adapter passes the connection; in-process app.fetch calls have none. */
export type PortalEnv = {
  Bindings: Partial<HttpBindings>;
  Variables: { record?: ReceivedRequest };
};

/** The data-processor envelope as the app sent it, with the key spellings it used. */
export interface DataEnvelope {
  userId: string | undefined;
  /** Which spelling of the user key the request used, if any. */
  userKey: "Userid" | "UserId" | "userId" | undefined;
  serviceProvider: string;
  serviceMethod: string;
  language: string | undefined;
  params: unknown[];
  /** Which spelling of the arguments key the request used, if any. */
  paramsKey: "parametersArray" | "ParametersArray" | undefined;
  sessionData: Record<string, unknown> | undefined;
  /** The parsed body, untouched. */
  raw: Record<string, unknown>;
}
