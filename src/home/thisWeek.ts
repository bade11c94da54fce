import {
  Apiservicecalls,
  buildDataApiRequest,
  type requestFailure,
  shortSessionData,
  signOutOn401OrNoAnswer,
} from "../shell/api";
import { constants } from "../shell/constants";
import { text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { CarousalClass } from "./carousel";
import { navigateEntryUrl } from "./home";

// This week's panel over the carousel's lower edge: the heading, the draws and schedule links and
// this week's event page, which opens in the portal frame.

/** Content item of the this-week panel. */
export const THIS_WEEK_ITEM = "D81D8A45-7C48-40B5-B712-6E5AFC1D8158";

export interface ThisWeekReply {
  SectionHeading?: string;
  Navigation?: Array<{ Destination?: { Text?: string } }>;
  EventName?: string;
  EventDisplayName?: string;
  EventLink?: { Url?: string } | null;
}

/** Appends the portal's markup, sanitised, after what the element holds. */
function appendSanitized(el: Element, html: string): void {
  const holder = document.createElement("div");
  setSanitizedHtml(holder, html);
  el.append(...holder.childNodes);
}

export class GetThisWeekClass {
  getThisWeekParameters(session: SessionRecord): string | undefined {
    try {
      return buildDataApiRequest({
        userKey: "Userid",
        userId: session.userId,
        ServiceProvider: "HomeServiceProvider",
        ServiceMethod: "GetThisWeekItems",
        parametersArray: [THIS_WEEK_ITEM],
        SessionData: shortSessionData(),
      });
    } catch (e) {
      logError("In GetThisWeekClass getThisWeekParameters : " + faultText(e));
      return undefined;
    }
  }

  /** Sends GetThisWeekItems. */
  thisweek(): void {
    try {
      const session = applicationDataObj().getSessionResponse();
      if (!session) return;
      const body = this.getThisWeekParameters(session);
      if (body === undefined) return;
      // The panel's texts are appended: a reply for a home no longer shown must not add to the next.
      const panel = document.getElementById("homepage-thisweek");
      new Apiservicecalls().postData<ThisWeekReply>(
        constants.ajaxUrl,
        body,
        (reply) => {
          if (panel?.isConnected) OnthisweekSuccess(reply);
        },
        OnthisweekError,
      );
    } catch (e) {
      logError("In GetThisWeekClass thisweek : " + faultText(e));
    }
  }

  /** Binds the panel: heading, the two navigation texts, then this week's event. */
  getThisWeek(reply: ThisWeekReply): void {
    try {
      const heading = document.getElementById("homepage-thisweek-text");
      if (heading) appendSanitized(heading, text(reply.SectionHeading));

      const nav = reply.Navigation;
      if (!Array.isArray(nav)) throw new Error("no Navigation");
      document.getElementById("drawdata")?.append(text(nav[0].Destination?.Text));
      document.getElementById("orderdata")?.append(text(nav[1].Destination?.Text));

      const block = document.getElementById("eventName");
      if (!block) return;
      if (reply.EventName === undefined || reply.EventName === null || reply.EventName === "") {
        block.classList.add("hide");
        return;
      }
      block.classList.remove("hide");
      const link = block.querySelector<HTMLElement>("a");
      if (!link) return;
      link.textContent = text(reply.EventDisplayName);
      const url = reply.EventLink?.Url;
      if (typeof url === "string" && url !== "") link.setAttribute("data-url", url);
      else link.removeAttribute("data-url");
    } catch (e) {
      logError("In GetThisWeekClass getThisWeek : " + faultText(e));
    }
  }
}

export function OnthisweekSuccess(reply: ThisWeekReply | null | undefined): void {
  try {
    if (reply === null || reply === undefined || typeof reply !== "object") return;
    new GetThisWeekClass().getThisWeek(reply);
  } catch (e) {
    logError("OnthisweekSuccess : " + faultText(e));
  }
}

export function OnthisweekError(failure: requestFailure): void {
  try {
    signOutOn401OrNoAnswer("OnthisweekError", failure);
  } catch (e) {
    logError("OnthisweekError : " + faultText(e));
  }
}

/** The event link's tap, bound once per rendering of the home. */
export function bindThisWeekLinks(): void {
  const link = document.querySelector<HTMLElement>("#eventName a");
  link?.addEventListener("click", (e) => {
    e.preventDefault();
    navigateEntryUrl(link);
  });
}

/** Both upper parts of the home: the carousel and this week's panel, requested together. */
export function startCarouselAndThisWeek(): void {
  bindThisWeekLinks();
  new CarousalClass().carousalData();
  new GetThisWeekClass().thisweek();
}
