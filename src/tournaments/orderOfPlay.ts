import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import { Apiservicecalls, alwaysSignOut, type requestFailure } from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { dataUrlOf } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { openPortalPage } from "../shell/portalPage";
import type { RouteParams, RouteView } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { cloneTemplate, fillText, setPicture } from "./fill";
import { tournamentRequest } from "./request";
import { bindPlainTabs } from "./tabs";

// The order of play of one tournament: today's and yesterday's courts, each court's matches in a
// table of its own, the officials and the way back to the schedule. The request goes out as the
// route matches; the reply is bound once the template is in, and the overlay stays a second more.

export const ORDER_OF_PLAY_ITEM = "D2239643-1127-4FC9-A766-EBA9F97DB81B";
export const OVERLAY_AFTER_BIND_MS = 1000;

export interface orderMatchRecord {
  DisplayTime?: string | null;
  Tour?: string | null;
  SeedEntry1?: string | null;
  PlayerDetails?: string | null;
  SeedEntry2?: string | null;
  OpponentDetails?: string | null;
}

export interface orderCourtRecord {
  CourtName?: string | null;
  ScheduleMatches?: orderMatchRecord[] | null;
}

export interface orderDayRecord {
  ScheduleCourts?: orderCourtRecord[] | null;
}

export interface liveSchedulesReply {
  TournamentBadgePath?: string | null;
  OrderOfPlayHeading?: string | null;
  TournamentName?: string | null;
  TournamentUrl?: string | null;
  TodayDateFomat?: string | null;
  YestDateFomat?: string | null;
  ScheduleDaysToday?: orderDayRecord[] | null;
  ScheduleDaysYest?: orderDayRecord[] | null;
  ZevSupervisor?: string | null;
  SupervisorLabel?: string | null;
  TournamentDirector?: string | null;
  ZevTourManager?: string | null;
  ZevReferee?: string | null;
}

/** A text the reply gives: present, not null and not empty. */
function given(value: unknown): value is string | number {
  return value !== undefined && value !== null && text(value) !== "";
}

/**
 * The match text as its lines: none when the first side is empty; else one line with " vs "
 * between the sides, or, when the first side holds "/" (doubles), "vs" ending the first line.
 */
export function matchTextLines(match: orderMatchRecord): string[] {
  const first = text(match.SeedEntry1) + text(match.PlayerDetails);
  const second = text(match.SeedEntry2) + text(match.OpponentDetails);
  if (first === "") return [];
  if (first.includes("/")) return [first + " vs", second];
  return [first + " vs " + second];
}

/** One cell of the officials' second row: a name above its label, or an empty cell (null). */
export type OfficialCell = { name: string; label: string } | null;

/** The officials' second row: manager then referee; one of them then an empty cell; or nothing. */
export function managerRefereeCells(manager: unknown, referee: unknown): OfficialCell[] {
  const cells: OfficialCell[] = [];
  if (given(manager)) cells.push({ name: text(manager), label: "Tour Manager" });
  if (given(referee)) cells.push({ name: text(referee), label: "Referee" });
  if (cells.length === 1) cells.push(null);
  return cells;
}

/** The request, its handlers, the name's tap and the court tables. */
export class OrderOfPlayClass {
  constructor(readonly view: RouteView) {}

  getOrderofPlayData(params: RouteParams | undefined): boolean {
    try {
      const session = applicationDataObj().getSessionResponse();
      const body = this.getOrderRequestParameters(session, params);
      if (body === undefined) return false;
      new Apiservicecalls().postData<liveSchedulesReply | null>(
        constants.ajaxUrl,
        body,
        (reply) => void this.onOrderSuccess(reply),
        (failure) => this.onOrderError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getOrderofPlayData : " + faultText(e));
      return false;
    }
  }

  getOrderRequestParameters(
    session: SessionRecord | undefined,
    params: RouteParams | undefined,
  ): string | undefined {
    // Only the values the route carries: without them the server picks the tournament.
    const extra: Record<string, unknown> = {};
    if (params?.eventId) extra.ORDEROFPLAY_EVENTID = params.eventId;
    if (params?.eventYear) extra.ORDEROFPLAY_EVENTYEAR = params.eventYear;
    return tournamentRequest("Error : getOrderRequestParameters : ", {
      ServiceProvider: "HomeServiceProvider",
      ServiceMethod: "GetLiveSchedules",
      item: ORDER_OF_PLAY_ITEM,
      userId: session?.userId,
      extra,
    });
  }

  async onOrderSuccess(reply: liveSchedulesReply | null): Promise<void> {
    try {
      // The reply may come before the template: bind once it is in.
      const root = await this.view.templateReady;
      if (!this.view.isCurrent()) return;
      if (root && reply !== null && reply !== undefined)
        new OrderOfPlayDataClass(this).bindOrderPlayBody(reply);
      if (!root) {
        endLoading();
        return;
      }
      this.view.timeout(endLoading, OVERLAY_AFTER_BIND_MS);
    } catch (e) {
      endLoading();
      logError("Error : onOrderSuccess " + faultText(e));
    }
  }

  onOrderError(failure: requestFailure): void {
    try {
      alwaysSignOut("onOrderError", failure);
    } catch (e) {
      endLoading();
      logError("Error : onOrderError" + faultText(e));
    }
  }

  handleclickEvents(): void {
    try {
      const name = byId("tournament-name");
      if (!name) return;
      this.view.listen(name, "click", () => {
        try {
          const address = dataUrlOf(name);
          if (address) openPortalPage(address);
        } catch (e) {
          logError("Error : handleclickEventsOOP " + faultText(e));
        }
      });
    } catch (e) {
      logError("Error : handleclickEventsOOP " + faultText(e));
    }
  }

  bindCourtDetails(courts: orderCourtRecord[], container: Element, data: OrderOfPlayDataClass): void {
    try {
      for (const court of courts) {
        if (!isRecord(court) || !given(court.CourtName)) continue;
        const table = cloneTemplate("oop-court-template");
        if (!table) continue;
        const heading = table.querySelector(".oop-court-name");
        if (heading) heading.textContent = text(court.CourtName);
        container.append(table);
        data.bindMatchDetails(court, heading, container, table);
      }
    } catch (e) {
      logError("Error : bindCourtDetails : " + faultText(e));
    }
  }
}

/** Binds the reply: badge, heading, name, tab labels, courts and officials. */
export class OrderOfPlayDataClass {
  constructor(readonly order: OrderOfPlayClass) {}

  bindOrderPlayBody(reply: liveSchedulesReply): void {
    try {
      if (!isRecord(reply)) return;
      if (given(reply.TournamentBadgePath)) {
        const badge = document.createElement("img");
        badge.className = "oop-badge-picture";
        badge.alt = "";
        setPicture(badge, reply.TournamentBadgePath);
        document.querySelector(".oop-badge")?.append(badge);
      }
      // A label changes only for a text that is there: an empty one would blank it.
      if (given(reply.OrderOfPlayHeading)) fillText(document, ".oop-heading", text(reply.OrderOfPlayHeading));
      const name = byId("tournament-name");
      if (name && given(reply.TournamentName)) {
        name.textContent = text(reply.TournamentName);
        name.setAttribute(
          "data-url",
          reply.TournamentUrl === undefined ? "" : format("{0}", reply.TournamentUrl),
        );
      }
      if (given(reply.YestDateFomat)) fillText(document, "#li-yest", text(reply.YestDateFomat));
      if (given(reply.TodayDateFomat)) fillText(document, "#li-today", text(reply.TodayDateFomat));

      const days: Array<[unknown, string]> = [
        [reply.ScheduleDaysYest, "bindyest"],
        [reply.ScheduleDaysToday, "bindtoday"],
      ];
      for (const [list, id] of days) {
        const container = byId(id);
        if (!Array.isArray(list) || !container) continue;
        for (const day of list) {
          if (!isRecord(day) || !Array.isArray(day.ScheduleCourts) || day.ScheduleCourts.length === 0)
            continue;
          this.order.bindCourtDetails(day.ScheduleCourts as orderCourtRecord[], container, this);
        }
      }

      const carried = (v: unknown) => v !== undefined && v !== null;
      if (carried(reply.ScheduleDaysToday) || carried(reply.ScheduleDaysYest)) this.bindOfficials(reply);
      this.order.handleclickEvents();
    } catch (e) {
      logError("Error : bindOrderPlayBody " + faultText(e));
    }
  }

  private bindOfficials(reply: liveSchedulesReply): void {
    if (given(reply.ZevSupervisor)) fillText(document, "#zev_supervisor", text(reply.ZevSupervisor));
    if (given(reply.TournamentDirector)) fillText(document, "#tour-director", text(reply.TournamentDirector));
    const row = byId("manager-referee");
    if (row) {
      row.replaceChildren();
      for (const cell of managerRefereeCells(reply.ZevTourManager, reply.ZevReferee)) {
        const td = document.createElement("td");
        if (cell) {
          const name = document.createElement("div");
          name.className = "oop-official-name";
          name.textContent = cell.name;
          const label = document.createElement("div");
          label.className = "oop-official-label";
          label.textContent = cell.label;
          td.append(name, label);
        }
        row.append(td);
      }
    }
    if (given(reply.SupervisorLabel))
      fillText(document, ".oop-supervisor-label", text(reply.SupervisorLabel));
  }

  bindMatchDetails(
    court: orderCourtRecord,
    _heading: Element | null,
    _container: Element,
    table: Element,
  ): void {
    try {
      const body = table.querySelector("tbody");
      const matches = Array.isArray(court.ScheduleMatches) ? court.ScheduleMatches : [];
      for (const match of matches) {
        if (!isRecord(match) || !given(match.DisplayTime)) continue;
        const time = cloneTemplate("oop-time-template");
        const row = cloneTemplate("oop-match-template");
        if (!time || !row || !body) continue;
        fillText(time, "b", text(match.DisplayTime));
        fillText(row, ".oop-tour", text(match.Tour));
        const sides = row.querySelector(".oop-sides");
        matchTextLines(match).forEach((line, i) => {
          if (i > 0) sides?.append(document.createElement("br"));
          sides?.append(line);
        });
        body.append(time, row);
      }
    } catch (e) {
      logError("Error : bindMatchDetails : " + faultText(e));
    }
  }
}

/** "#/OrderofPlay/": runs as the route matches, with its parameters. */
export function orderOfPlayReady(params?: RouteParams, view?: RouteView): void {
  if (!view) return;
  let sent = false;
  try {
    recordScreenView("OrderOfPlay");
    startLoading();
    const order = new OrderOfPlayClass(view);
    sent = order.getOrderofPlayData(params);
    // The tabs, once the template is in; the header slot stays empty.
    void view.templateReady.then((root) => {
      const screen = root?.querySelector(".orderofplay-screen");
      if (screen && view.isCurrent()) bindPlainTabs(screen, view);
    });
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : orderOfPlayReady : " + faultText(e));
  }
}
