import { buildDataApiRequest, shortSessionDataWithRoles } from "../shell/api";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";

// The tournament screens' data requests: one content item, the short session block with Roles.

export interface TournamentRequest {
  ServiceProvider: string;
  ServiceMethod: string;
  /** The content item the screen reads. */
  item: string;
  userId: string | undefined;
  /** Extra SessionData fields, after the short block. */
  extra?: Record<string, unknown>;
}

/** The request body; undefined, with the fault logged under `logPrefix`, when it cannot be built. */
export function tournamentRequest(logPrefix: string, r: TournamentRequest): string | undefined {
  try {
    return buildDataApiRequest({
      ServiceProvider: r.ServiceProvider,
      ServiceMethod: r.ServiceMethod,
      parametersArray: [r.item],
      SessionData: { ...shortSessionDataWithRoles(), ...r.extra },
      userId: r.userId,
    });
  } catch (e) {
    logError(logPrefix + faultText(e));
    return undefined;
  }
}
