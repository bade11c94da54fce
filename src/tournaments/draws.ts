import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import { Apiservicecalls, type requestFailure, signOutOn401 } from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { showPdf } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { navigateEntryUrl } from "../shell/portalPage";
import type { RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import { initTabStrip } from "../shell/tabstrip";
import { cloneTemplate } from "./fill";
import { tournamentRequest } from "./request";
import { bindStripArrowTaps, mountTournamentStrip, showLastPageArrows } from "./strip";
import { bindPlainTabs } from "./tabs";

// The draws screen: three week slots, the last one shown on entry; each event row links its
// portal page and its draw sheets, which open outside the app. The reply's texts are markup the
// portal means as such and go through the sanitiser; its addresses go in as attribute values.

export const DRAWS_ITEM = "80B709F2-CEE7-4F20-8249-7F365151F573";
export const WEEK_SLOTS = 3;

export interface drawEventRecord {
  EventName?: string | null;
  EventPath?: string | null;
  SinglesUrl?: string | null;
  DoublesUrl?: string | null;
  QualifyingSinglesUrl?: string | null;
  QualifyingDoublesUrl?: string | null;
}

export interface drawWeekRecord {
  TabTitle?: string | null;
  TabEvents?: drawEventRecord[] | null;
}

export interface drawsReply {
  TournamentColumnHeading?: string | null;
  DrawsColumnHeading?: string | null;
  Events?: drawWeekRecord[] | null;
}

/**
 * The draw-sheet links of an event, label and `data-url` text: "S", "D" and "QS" always, "QD"
 * unless the event has none (null); an absent or null address reads "undefined" or "null".
 */
export function drawSheetLinks(event: drawEventRecord): Array<[label: string, address: string]> {
  const links: Array<[string, string]> = [
    ["S", format("{0}", event.SinglesUrl)],
    ["D", format("{0}", event.DoublesUrl)],
    ["QS", format("{0}", event.QualifyingSinglesUrl)],
  ];
  if (event.QualifyingDoublesUrl !== null) links.push(["QD", format("{0}", event.QualifyingDoublesUrl)]);
  return links;
}

function eventRow(event: drawEventRecord): Element | null {
  const row = cloneTemplate("draws-row-template");
  if (!row) return null;
  const name = row.querySelector(".draws-event-name");
  if (name) {
    setSanitizedHtml(name, text(event.EventName));
    name.setAttribute("data-url", format("{0}", event.EventPath));
  }
  const cell = row.querySelector(".draws-sheets");
  drawSheetLinks(event).forEach(([label, address], i) => {
    if (i > 0) {
      const bar = document.createElement("span");
      bar.className = "draws-separator";
      bar.textContent = "|";
      cell?.append(bar);
    }
    const link = document.createElement("a");
    link.className = "draws-sheet";
    link.setAttribute("role", "link");
    link.tabIndex = 0;
    link.textContent = label;
    link.setAttribute("data-url", address);
    cell?.append(link);
  });
  return row;
}

/** The request, the reply's binding and its handlers. */
export class DrawsClass {
  constructor(readonly view: RouteView) {}

  getDrawsData(): boolean {
    try {
      const body = this.getDrawsRequestParameters();
      if (body === undefined) return false;
      new Apiservicecalls().postData<drawsReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.OnDrawSuccess(reply),
        (failure) => this.OnDrawError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getDrawsData " + faultText(e));
      return false;
    }
  }

  getDrawsRequestParameters(): string | undefined {
    return tournamentRequest("Error : getDrawsRequestParameters ", {
      ServiceProvider: "HomeServiceProvider",
      ServiceMethod: "GetDraws",
      item: DRAWS_ITEM,
      userId: applicationDataObj().getSessionResponse()?.userId,
    });
  }

  bindDrawsResponse(reply: drawsReply): void {
    try {
      const record = (isRecord(reply) ? reply : {}) as drawsReply;
      // A list missing from the reply stops the bind here, as any fault does; what is built stays.
      const weeks = record.Events as drawWeekRecord[];
      weeks.slice(0, WEEK_SLOTS).forEach((week, slot) => {
        const tab = byId("draws-week-" + slot);
        const pane = byId("draws-pane-" + slot);
        if (tab) setSanitizedHtml(tab, text(week.TabTitle));
        const table = cloneTemplate("draws-table-template");
        if (!table || !pane) return;
        const headings = table.querySelectorAll("th");
        setSanitizedHtml(headings[0], text(record.TournamentColumnHeading));
        setSanitizedHtml(headings[1], text(record.DrawsColumnHeading));
        pane.append(table);
        const body = table.querySelector("tbody");
        for (const event of week.TabEvents as drawEventRecord[]) {
          const row = eventRow(isRecord(event) ? event : {});
          if (row) body?.append(row);
        }
      });
    } catch (e) {
      logError("Error : bindDrawsResponse " + faultText(e));
    }
  }

  OnDrawSuccess(reply: drawsReply): void {
    try {
      if (!this.view.isCurrent()) return;
      new DrawsClass(this.view).bindDrawsResponse(reply);
      endLoading();
    } catch (e) {
      endLoading();
      logError("Error : OnDrawSuccess " + faultText(e));
    }
  }

  OnDrawError(failure: requestFailure): void {
    signOutOn401("OnDrawError", failure, { hideOverlay: this.view.isCurrent() });
  }
}

/** "#/Draws": runs once the template is in the page, with no wait. */
export function draws(_arg?: unknown, view?: RouteView): void {
  if (!view) return;
  let sent = false;
  try {
    recordScreenView("Draws Page");
    startLoading();
    // The strip opens on its second page; this screen moves its arrows itself.
    mountTournamentStrip("Draws");
    initTabStrip();
    headerMain();
    sent = new DrawsClass(view).getDrawsData();
    showLastPageArrows();
    bindStripArrowTaps(view, { hideTapped: true });
    const screen = document.querySelector(".draws-screen");
    if (screen) {
      bindPlainTabs(screen, view);
      view.listen(screen, "click", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const sheet = target?.closest(".draws-sheet");
        if (sheet) {
          void showPdf(sheet);
          return;
        }
        const name = target?.closest(".draws-event-name");
        if (name) navigateEntryUrl(name);
      });
    }
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : draws " + faultText(e));
  }
}
