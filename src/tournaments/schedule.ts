import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  type requestFailure,
  sessionFields,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { navigate } from "../shell/navigate";
import { dataUrlOf, linkAddress } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { openPortalPage } from "../shell/portalPage";
import type { RouteView } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { cloneTemplate } from "./fill";
import { bindStripArrowTaps, mountTournamentHeader, showLastPageArrows } from "./strip";

// The schedule screen: one line per event with an order of play, its name opening the event's
// portal page and "VIEW SCHEDULE" opening the order of play of that event and year.

export const SCHEDULE_ITEM = "F748B42E-95D3-43E5-88ED-AF22EB86C3BC";
export const ORDER_OF_PLAY_ROUTE = "#/OrderofPlay/";

export interface scheduleEventRecord {
  EventDisplayName?: string | null;
  EventPath?: string | null;
  EventId?: string | number | null;
  EventYear?: string | number | null;
}

export interface scheduleReply {
  EventList?: Array<scheduleEventRecord | null> | null;
}

/**
 * The order-of-play route of an event: its id and year as their texts, not encoded, the id
 * first. A value the event lacks is left out, so the server picks the current event.
 */
export function orderOfPlayRoute(eventId: unknown, eventYear: unknown): string {
  const parts: string[] = [];
  const id = linkAddress(text(eventId));
  const year = linkAddress(text(eventYear));
  if (id !== undefined) parts.push("eventId=" + id);
  if (year !== undefined) parts.push("eventYear=" + year);
  return ORDER_OF_PLAY_ROUTE + (parts.length ? "?" + parts.join("&") : "");
}

/** The request, its reply handlers and the strip's arrow taps. */
export class scheduleClass {
  constructor(readonly view: RouteView) {}

  getScheduleData(): boolean {
    try {
      const body = this.getScheduleRequestParameters();
      if (body === undefined) return false;
      new Apiservicecalls().postData<scheduleReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.onScheduleSuccess(reply),
        (failure) => this.onScheduleError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getScheduleData " + faultText(e));
      return false;
    }
  }

  getScheduleRequestParameters(): string | undefined {
    try {
      // This method alone spells its SessionData keys in lower case.
      return buildDataApiRequest({
        ServiceProvider: "HomeServiceProvider",
        ServiceMethod: "GetSchedule",
        parametersArray: [SCHEDULE_ITEM],
        SessionData: sessionFields(["playerid", "userid", "firstname", "lastname", "TOKEN"]),
        userId: applicationDataObj().getSessionResponse()?.userId,
      });
    } catch (e) {
      logError("Error : getScheduleRequestParameters " + faultText(e));
      return undefined;
    }
  }

  onScheduleSuccess(reply: scheduleReply): void {
    try {
      if (!this.view.isCurrent()) return;
      const list = isRecord(reply) && Array.isArray(reply.EventList) ? reply.EventList : [];
      const container = byId("scheduledata");
      for (const event of list) {
        if (!isRecord(event)) continue;
        const line = cloneTemplate("schedule-event-template");
        if (!line || !container) continue;
        const name = line.querySelector(".schedule-event-name");
        if (name) {
          name.textContent = text(event.EventDisplayName);
          name.setAttribute("data-url", format("{0}", event.EventPath));
        }
        const button = line.querySelector(".schedule-view");
        button?.setAttribute("data-eventid", format("{0}", event.EventId));
        button?.setAttribute("data-eventyear", format("{0}", event.EventYear));
        container.append(line);
      }
      new ScheduleDataClass(this.view).handleclickEvents();
      endLoading();
    } catch (e) {
      endLoading();
      logError("Error : onScheduleSuccess " + faultText(e));
    }
  }

  onScheduleError(failure: requestFailure): void {
    try {
      alwaysSignOut("onScheduleError", failure);
    } catch (e) {
      endLoading();
      logError("Error : onScheduleError " + faultText(e));
    }
  }

  initializeControls(): void {
    try {
      bindStripArrowTaps(this.view);
    } catch (e) {
      logError("Error : initializeControls " + faultText(e));
    }
  }
}

/** The taps of the event lines. */
export class ScheduleDataClass {
  constructor(readonly view: RouteView) {}

  handleclickEvents(): void {
    try {
      for (const name of document.querySelectorAll<HTMLElement>("#scheduledata .schedule-event-name")) {
        this.view.listen(name, "click", () => openEventPage(name));
      }
      for (const button of document.querySelectorAll<HTMLElement>("#scheduledata .schedule-view")) {
        this.view.listen(button, "click", () =>
          navigate(orderOfPlayRoute(button.dataset.eventid, button.dataset.eventyear)),
        );
      }
    } catch (e) {
      logError("Error : handleclickEvents " + faultText(e));
    }
  }
}

/** The event's portal page in the frame; an empty, "null" or "undefined" address opens nothing. */
function openEventPage(el: Element): void {
  try {
    const address = dataUrlOf(el);
    if (address) openPortalPage(address);
  } catch (e) {
    logError("Error : handleclickEvents " + faultText(e));
  }
}

/** "#/schedule": runs as the route matches; the page is touched once the template is in. */
export async function sheduleReady(_arg?: unknown, view?: RouteView): Promise<void> {
  if (!view) return;
  let sent = false;
  try {
    recordScreenView("Schedule");
    startLoading();
    const root = await view.templateReady;
    if (!view.isCurrent()) return;
    if (!root) {
      endLoading();
      return;
    }
    mountTournamentHeader("schedule");
    const schedule = new scheduleClass(view);
    sent = schedule.getScheduleData();
    schedule.initializeControls();
    // The strip has two pages and opens on the second.
    showLastPageArrows();
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : sheduleReady " + faultText(e));
  }
}
