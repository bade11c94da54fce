import {
  Apiservicecalls,
  type ErrorHandler,
  type requestFailure,
  type SuccessHandler,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";

// What the section screens' requests share: the showing a reply belongs to, the post, and the
// common failure policy.

/** One showing of a screen: a reply or timer that comes after it binds nothing. */
export class SectionVisit {
  constructor(private readonly view?: RouteView) {}

  isCurrent(): boolean {
    return this.view ? this.view.isCurrent() : true;
  }
}

/** Posts a request to the data processor; a fault while sending is logged under `name` and hides the overlay. */
export function postSectionRequest<T>(
  name: string,
  body: string,
  onSuccess: SuccessHandler<T>,
  onError: ErrorHandler,
): void {
  try {
    new Apiservicecalls().postData<T>(constants.ajaxUrl, body, onSuccess, onError);
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

/** Logs the failure under the handler's name and signs out on a 401 "Unauthorized"; the overlay is this showing's. */
export function sectionFailure(visit: SectionVisit, name: string, failure: requestFailure): void {
  try {
    signOutOn401(name, failure, { hideOverlay: visit.isCurrent() });
  } catch (e) {
    if (visit.isCurrent()) endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

/**
 * Builds a request with `build` and posts it; a fault while building is logged under `buildName`,
 * one while sending under `sendName`, and either hides the overlay.
 */
export function sendSectionRequest<T>(
  sendName: string,
  buildName: string,
  build: () => string,
  onSuccess: SuccessHandler<T>,
  onError: ErrorHandler,
): void {
  let body: string;
  try {
    body = build();
  } catch (e) {
    endLoading();
    logError("Error : " + buildName + " " + faultText(e));
    return;
  }
  postSectionRequest<T>(sendName, body, onSuccess, onError);
}
