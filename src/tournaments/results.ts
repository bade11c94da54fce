import { type Slider, startSlider } from "../home/slider";
import { recordScreenView } from "../shell/analytics";
import { Apiservicecalls, type requestFailure, signOutOn401 } from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { navigateEntryUrl } from "../shell/portalPage";
import type { RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import { cloneTemplate, setPicture } from "./fill";
import { tournamentRequest } from "./request";
import { mountTournamentHeader } from "./strip";
import { bindPlainTabs } from "./tabs";

// The results screen: the completed matches of each date, in a Tour and an Ascendor tab, each
// with a strip of dates (three in view) over one pane per date. The reply's texts are markup the
// portal means as such and go through the sanitiser; its addresses go in as attribute values.

export const RESULTS_ITEM = "A6696EE3-8D21-45A0-AA17-B97091CF61AE";
export const TOUR_STRIP_DELAY_MS = 50;
export const ASCENDOR_STRIP_DELAY_MS = 200;
/** Wider pages than this give the date strip 90% of their width. */
export const WIDE_PAGE_PX = 1229;
export const DATES_IN_VIEW = 3;
export const ARROW_PICTURES = {
  prev: ["images/tertiary_arrow_black_left.png", "images/arrow_left_grey.svg"] as [string, string],
  next: ["images/tertiary_arrow_black.png", "images/arrow_right_grey.svg"] as [string, string],
};

export type ResultsTab = "tour" | "ascendor";

export interface resultMatchRecord {
  Round?: { ShortName?: string | null } | null;
  MatchResultDisplay?: string | null;
  Result?: string | null;
  Set2Tie?: number | string | null;
}

export interface resultEventRecord {
  BadgePath?: string | null;
  EventName?: string | null;
  EventUrl?: string | null;
  MatchResults?: resultMatchRecord[] | null;
}

export interface resultDateGroup {
  TabDate?: string | null;
  Events?: resultEventRecord[] | null;
}

export interface completedResultsReply {
  Tour?: resultDateGroup[] | null;
  Ascendor?: resultDateGroup[] | null;
}

/** The width of a date strip on a page this wide, in px. */
export function dateStripWidth(pageWidth: number): number {
  return pageWidth > WIDE_PAGE_PX ? pageWidth * 0.9 : pageWidth;
}

/** The first date in view: the strip opens at its end; with three dates or fewer, at its start. */
export function dateStripStart(datesWithEvents: number): number {
  return Math.max(0, datesWithEvents - DATES_IN_VIEW);
}

/** What one visit of the screen keeps. */
interface ResultsScreen {
  view: RouteView;
  /** Dates with events, per tab, counted by every bind. */
  dates: Record<ResultsTab, number>;
  ascendorTapped: boolean;
  strips: Partial<Record<ResultsTab, Slider>>;
}

let screen: ResultsScreen | undefined;

function shownScreen(): ResultsScreen | undefined {
  return screen?.view.isCurrent() ? screen : undefined;
}

const stripOf = (tab: ResultsTab) => byId("results-" + tab + "-dates");
const daysOf = (tab: ResultsTab) => byId("results-" + tab + "-days");

function setStripWidth(tab: ResultsTab): void {
  const strip = stripOf(tab);
  if (strip) strip.style.width = dateStripWidth(window.innerWidth) + "px";
}

/** Shows the date's pane and bolds its label; the strip's other dates go back to normal. */
function selectDate(tab: ResultsTab, index: string): void {
  for (const date of stripOf(tab)?.querySelectorAll<HTMLElement>(".results-datetab") ?? []) {
    const selected = date.dataset.date === index;
    date.classList.toggle("selected", selected);
    date.setAttribute("aria-selected", String(selected));
  }
  for (const pane of daysOf(tab)?.querySelectorAll<HTMLElement>(".results-date-pane") ?? []) {
    pane.classList.toggle("hide", pane.dataset.date !== index);
  }
}

/** Builds one tab's date strip as a carousel and binds its date taps. */
function startDateStrip(tab: ResultsTab): void {
  const shown = shownScreen();
  const strip = stripOf(tab);
  if (!shown || !strip || shown.strips[tab]) return;
  setStripWidth(tab);
  shown.strips[tab] = startSlider(strip, {
    loop: false,
    dots: false,
    arrows: true,
    swipe: false,
    startIndex: dateStripStart(shown.dates[tab]),
    arrowPictures: ARROW_PICTURES,
  });
  shown.view.listen(strip, "click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const date = target?.closest<HTMLElement>(".results-datetab");
    if (!date) return;
    selectDate(tab, date.dataset.date ?? "");
    for (const d of strip.querySelectorAll(".first-shown")) d.classList.remove("first-shown");
  });
}

/** The Tour date strip: its carousel, arrows and date taps. */
export function enableTourSlickButtons(): void {
  try {
    startDateStrip("tour");
  } catch (e) {
    logError("Error : enableTourSlickButtons " + faultText(e));
  }
}

/** The Ascendor date strip: its carousel, arrows and date taps. */
export function enableSlickButtons(): void {
  try {
    startDateStrip("ascendor");
  } catch (e) {
    logError("Error : enableSlickButtons " + faultText(e));
  }
}

function eventCard(event: resultEventRecord): Element | null {
  const card = cloneTemplate("results-event-template");
  if (!card) return null;
  setPicture(card.querySelector(".results-badge"), event.BadgePath);
  const name = card.querySelector(".results-event-name");
  if (name) {
    setSanitizedHtml(name, text(event.EventName));
    if (event.EventUrl !== undefined && event.EventUrl !== null)
      name.setAttribute("data-url", text(event.EventUrl));
  }
  const body = card.querySelector(".results-table tbody");
  for (const match of event.MatchResults as resultMatchRecord[]) {
    const row = cloneTemplate("results-row-template");
    if (!row || !body) continue;
    const m = isRecord(match) ? match : {};
    const round = isRecord(m.Round) ? m.Round.ShortName : undefined;
    const put = (selector: string, value: unknown) => {
      const el = row.querySelector(selector);
      if (el) setSanitizedHtml(el, text(value));
    };
    put(".results-round", round);
    put(".results-line", m.MatchResultDisplay);
    put(".results-result", m.Result);
    const tie = row.querySelector(".results-tie");
    if (tie) {
      const figure = text(m.Set2Tie);
      tie.textContent = figure;
      tie.classList.toggle("hide", figure === "" || Number(figure) === 0);
    }
    body.append(row);
  }
  return card;
}

/** The request, the reply's binding and its handlers. */
export class ResultClass {
  constructor(readonly view: RouteView) {}

  getResultData(): boolean {
    try {
      const body = this.getRequestParametersResults();
      if (body === undefined) return false;
      new Apiservicecalls().postData<completedResultsReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.onResultsRespSuccess(reply),
        (failure) => this.onResultsRespError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getResultData " + faultText(e));
      return false;
    }
  }

  getRequestParametersResults(): string | undefined {
    return tournamentRequest("Error : getRequestParametersResults ", {
      ServiceProvider: "ResultsServiceProvider",
      ServiceMethod: "GetCompletedResults",
      item: RESULTS_ITEM,
      userId: applicationDataObj().getSessionResponse()?.userId,
    });
  }

  /** Builds one tab's dates into its strip and panes; returns how many dates got a tab. */
  private bindDates(tab: ResultsTab, groups: resultDateGroup[]): number {
    const strip = stripOf(tab);
    const days = daysOf(tab);
    let count = 0;
    groups.forEach((group, i) => {
      const events = group.Events as resultEventRecord[];
      if (events.length === 0) return;
      count++;
      const date = document.createElement("button");
      date.type = "button";
      date.className = "results-datetab";
      date.dataset.date = String(i);
      date.setAttribute("role", "tab");
      setSanitizedHtml(date, text(group.TabDate));
      strip?.append(date);
      const pane = document.createElement("div");
      pane.className = "results-date-pane results-pane";
      pane.dataset.date = String(i);
      days?.append(pane);
      for (const event of events) {
        const card = eventCard(event);
        if (card) pane.append(card);
      }
    });
    const last = strip?.querySelector<HTMLElement>(".results-datetab:last-child");
    if (last) {
      last.classList.add("first-shown");
      selectDate(tab, last.dataset.date ?? "");
    }
    return count;
  }

  bindResultsResponse(reply: completedResultsReply): void {
    const shown = shownScreen();
    try {
      if (shown) shown.dates.ascendor = 0;
      const record = (isRecord(reply) ? reply : {}) as completedResultsReply;
      // A list missing from the reply stops the bind here, as any fault does.
      const tourDates = this.bindDates("tour", record.Tour as resultDateGroup[]);
      if (shown) shown.dates.tour = tourDates;
      const ascendorDates = this.bindDates("ascendor", record.Ascendor as resultDateGroup[]);
      if (shown) shown.dates.ascendor = ascendorDates;
      endLoading();
      this.view.timeout(enableTourSlickButtons, TOUR_STRIP_DELAY_MS);
    } catch (e) {
      logError("Error : bindResultsResponse " + faultText(e));
    }
  }

  onResultsRespSuccess(reply: completedResultsReply): void {
    try {
      if (!this.view.isCurrent()) return;
      new ResultClass(this.view).bindResultsResponse(reply);
      endLoading();
    } catch (e) {
      endLoading();
      logError("Error : onResultsRespSuccess " + faultText(e));
    }
  }

  onResultsRespError(failure: requestFailure): void {
    // A failure that comes after the member left leaves the next screen's overlay alone.
    signOutOn401("onResultsRespError", failure, { hideOverlay: this.view.isCurrent() });
  }
}

/** A tap on the Ascendor tab: the strip's width at once; the strip itself once, 200 ms after the first. */
function onAscendorTab(): void {
  const shown = shownScreen();
  if (!shown) return;
  setStripWidth("ascendor");
  if (shown.ascendorTapped) return;
  shown.ascendorTapped = true;
  shown.view.timeout(enableSlickButtons, ASCENDOR_STRIP_DELAY_MS);
}

/** "#/Results": runs once the template is in the page. */
export function resultsReady(_arg?: unknown, view?: RouteView): void {
  if (!view) return;
  let sent = false;
  try {
    const thisScreen: ResultsScreen = {
      view,
      dates: { tour: 0, ascendor: 0 },
      ascendorTapped: false,
      strips: {},
    };
    screen = thisScreen;
    // Its strips go with the visit; nothing of it stays held once the member has left.
    view.onLeave(() => {
      if (screen === thisScreen) screen = undefined;
    });
    recordScreenView("ResultsPage");
    startLoading();
    const root = document.querySelector(".results-screen");
    if (root) {
      bindPlainTabs(root, view, (tab) => tab === "ascendor" && onAscendorTab());
      view.listen(root, "click", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const name = target?.closest(".results-event-name");
        if (name) navigateEntryUrl(name);
      });
    }
    mountTournamentHeader("Results");
    sent = new ResultClass(view).getResultData();
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : resultsReady " + faultText(e));
  }
}
