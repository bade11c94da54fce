import {
  apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
  signOutOn401Or500,
} from "./api";
import { constants } from "./constants";
import { headerHooks } from "./headerHooks";
import { faultText } from "./http";
import { logError } from "./logger";
import { openInSystemBrowser } from "./open";
import { endLoading } from "./overlay";
import { applicationDataObj } from "./session";
import type { SessionRecord } from "./types";

// The member's personal entry to the integrity programme: the portal seals an envelope for the
// member into an address, which opens in the phone's system browser, outside the app.

export const VARN_CONTENT_ID = "61904BCA-124F-8BF6-F7D1-E61008E969B0";

export function getReqParamVarnEnvelope(session: SessionRecord | undefined): string | undefined {
  try {
    return buildDataApiRequest({
      userKey: "UserId",
      userId: applicationDataObj().getUserId(),
      ServiceProvider: "RulesServiceProvider",
      ServiceMethod: "EncryptPlayerVarnEnvelopeForHybridApp",
      parametersArray: [session?.playerId ?? "", VARN_CONTENT_ID],
      SessionData: fullSessionData(),
    });
  } catch (e) {
    logError("Error : getReqParamVarnEnvelope " + faultText(e));
    return undefined;
  }
}

/** Asks the portal for the member's entry address and opens it in the system browser. */
export function showVARNScreen(): void {
  try {
    const body = getReqParamVarnEnvelope(applicationDataObj().getSessionResponse());
    if (body === undefined) return;
    new apiservicecalls().postData<unknown>(
      constants.ajaxUrl,
      body,
      (reply) => OnshowVARNScreenSuccess(reply),
      (failure) => OnshowVARNScreenError(failure),
    );
  } catch (e) {
    endLoading();
    logError("Error : showVARNScreen " + faultText(e));
  }
}

export function OnshowVARNScreenSuccess(reply: unknown): void {
  try {
    endLoading();
    if (typeof reply !== "string" || reply === "") return;
    // Only web addresses: the reply decides nothing else.
    void openInSystemBrowser(reply, "Error : OnshowVARNScreenSuccess");
  } catch (e) {
    endLoading();
    logError("Error : OnshowVARNScreenSuccess " + faultText(e));
  }
}

export function OnshowVARNScreenError(failure: requestFailure): void {
  try {
    signOutOn401Or500("OnshowVARNScreenError", failure);
  } catch (e) {
    endLoading();
    logError("Error : OnshowVARNScreenError " + faultText(e));
  }
}

headerHooks.showVARNScreen = showVARNScreen;
