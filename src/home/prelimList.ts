/*
 * Loads and renders the tab in two chained requests: the events reply fills the week select and
 * starts the list request for its first entry, and later changes of the select start further ones.
 * Requests pass through counters that decide whether a reply may still touch the page, so handlers
 * must be obtained from the tagging function just before posting. A bound list reply rewrites the
 * panels in place, so whatever a week lacks has to be hidden or emptied. The overlay goes up with
 * a request and stays up until the awaited reply is handled.
 */
import {
  Apiservicecalls,
  buildDataApiRequest,
  isUnauthorized,
  type requestFailure,
  sessionFields,
  signOutOn401,
} from "../shell/api";
import { constants, envUrl } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { navigate, onScreenLeave } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { formatDeadlineDate, markTab, navigateEntryUrl, showContainer } from "./home";

// The Preliminary List tab of a player's home: the week select, the chosen week's facts, cut-offs
// and draw breakdown, and the association's and the ITF lists of the players entered.

/** Content item of the preliminary lists. */
export const PRELIM_ITEM = "80FF8E20-BEA9-4966-88F0-61CED8953725";
export const ALL_WEEKS_ROUTE = "#/Entries/PriliminaryList";
export const ARROW_UP = "images/arrow-up.svg";
export const ARROW_DOWN = "images/arrow-down.svg";

/**
 * The id becomes an option's value and the year its data-year. Both are read back from the
 * selected option when the week's list is requested, so no separate list of events is kept.
 */
export interface PrelimEvent {
  EventId?: string;
  EventYear?: string | number;
  EventDisplayName?: string;
}

export interface PrelimEventsReply {
  Events?: PrelimEvent[];
}

/**
 * One row shape serves both tables; the caller of fillTable picks which ranking is shown.
 * ProtectedRanking replaces that ranking when UseProtectedRanking is set.
 */
export interface PrelimRow {
  CountryFlag?: { Src?: string } | null;
  PlayerId?: string | number;
  PlayerFirstName?: string;
  PlayerLastName?: string;
  Choice?: string | number;
  UseProtectedRanking?: boolean;
  ProtectedRanking?: string | number | null;
  ZevRanking?: string | number | null;
  ItfRanking?: string | number | null;
}

/**
 * HasItfInfo outranks the two Show flags: when it is set, both breakdowns are shown whatever the
 * flags say. Without it, each flag decides for its own breakdown.
 */
export interface DrawBreakdownSinglesView {
  IsPastComparable?: boolean;
  IsTour?: boolean;
  HasItfInfo?: boolean;
  ShowMdBreakdown?: boolean;
  ShowQBreakdown?: boolean;
  NumOfDirect?: number;
  NumOfItfDirectAccept?: number;
  NumOfWC?: number;
  NumOfQualy?: number;
  NumOfSE?: number;
  NumOfZEVQualSpots?: number;
  NumOfItfQual?: number;
  NumOfQualWC?: number;
}

export type Rank = string | number | null | undefined;

/**
 * Captions come with the reply next to the data, and every field is optional. Code that reads them
 * must cope with a missing one, mostly by passing it through text.
 */
export interface PrelimListReply {
  TournamentDateLabel?: string;
  EventDate?: string | null;
  EntryDeadlineLabel?: string;
  EntryDeadline?: string | null;
  Surface?: string;
  EventSurface?: string;
  PrizeMoneyLabel?: string;
  EventCurrencySymbol?: string;
  EventTotalPrize?: number | string | null;
  PrevEventYear?: string | number;
  CutOffs?: string;
  MDSLabel?: string;
  QSLabel?: string;
  PrevSglAcceptCutoffRank?: Rank;
  PrevSglDrawCutoffRank?: Rank;
  PrevQSglAcceptCutoffRank?: Rank;
  PrevQSglDrawCutoffRank?: Rank;
  NewEventLabel?: string;
  IncompatibleDrawSizeLabel?: string;
  DrawSize?: string;
  EventDrawSize?: string | number;
  DrawBreakdownSinglesView?: DrawBreakdownSinglesView | null;
  MdBreakdownLabel?: string;
  QBreakdownLabel?: string;
  ZEVDALabel?: string;
  ZEVITFDALabel?: string;
  ITFDALabel?: string;
  WildCardsLabel?: string;
  QualifiersLabel?: string;
  SpecialExemptsLabel?: string;
  POSLabel?: string;
  PlayerLabel?: string;
  ChoiceLabel?: string;
  RankLabel?: string;
  PreliminaryList?: PrelimRow[];
  PreliminaryListItf?: PrelimRow[];
}

function show(id: string, shown: boolean): void {
  byId(id)?.classList.toggle("hide", !shown);
}

/**
 * Content goes in through textContent, so markup in a name or label shows up as plain characters.
 * An empty string is still set; only undefined leaves the node without content.
 */
function el(tag: string, className?: string, content?: string): HTMLElement {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

// -------------------------------------------------------------------------------------------
// Which reply still counts. Replies carry no week, so each request is tagged when it leaves; only
// the reply to the newest request is bound. Leaving the screen retires every request in flight.

const tags = { events: 0, list: 0 };
// The screens (by their rendering of the tab) whose leaving already retires the requests.
const retiring = new WeakSet<Element>();

/**
 * Starts a new generation for one kind of request and returns its number, which makes earlier
 * numbers of that kind stale. The tab's element stands for the rendered screen, so the leave hook
 * is registered once per rendering however many requests are made. Calling this without sending
 * anything is a way to retire what is in flight.
 */
function nextTag(kind: keyof typeof tags): number {
  const tab = byId("home-prelim1-container");
  if (tab && !retiring.has(tab)) {
    retiring.add(tab);
    // Both counters move without a request being sent, so no tag handed out before equals its
    // counter any more and late replies find themselves stale.
    onScreenLeave(() => {
      tags.events++;
      tags.list++;
    });
  }
  return ++tags[kind];
}

function isCurrent(kind: keyof typeof tags, tag: number): boolean {
  return tags[kind] === tag;
}

/**
 * Tags one request: only the newest one's reply is bound. An older one's reply changes nothing, as
 * a newer request is on its way and takes the overlay down, unless the screen was left meanwhile,
 * when nobody else would; its 401 still signs out, the session being gone whoever asked.
 */
function tagged<R>(
  kind: keyof typeof tags,
  onReply: (reply: R) => void,
  onFailure: (failure: requestFailure) => void,
): { ok: (reply: R) => void; fail: (failure: requestFailure) => void } {
  // The tag is taken here, not when the reply arrives. With two list requests tagged 4 and 5 the
  // counter stands at 5, so the reply to 4 is stale in whichever order they return.
  const tag = nextTag(kind);
  const tab = byId("home-prelim1-container");
  // The element is the one present when the request left, so a Home rendered anew does not count
  // as the same screen. While it is still in the page the overlay is left alone, because one
  // endLoading would clear it for the newer request too.
  const stale = () => {
    if (!tab?.isConnected) endLoading();
  };
  return {
    ok: (reply) => (isCurrent(kind, tag) ? onReply(reply) : stale()),
    fail: (failure) => (isCurrent(kind, tag) || isUnauthorized(failure) ? onFailure(failure) : stale()),
  };
}

// -------------------------------------------------------------------------------------------
// Requests.

export function getRequestParametersPrelimsEvents(session: SessionRecord): string {
  return buildDataApiRequest({
    userKey: "Userid",
    userId: session.userId,
    ServiceProvider: "HomeServiceProvider",
    ServiceMethod: "GetPrelimListEvents",
    parametersArray: [PRELIM_ITEM],
    SessionData: sessionFields(["PlayerId", "UserId", "FirstName", "LastName", "TOKEN"]),
  });
}

export function getRequestParametersPrelimsByEvents(
  session: SessionRecord,
  eventYear: string,
  eventId: string,
): string {
  // The parameters are positional: "Singles", year, event id, content item. Swapping year and id
  // would still compile, since both are strings.
  return buildDataApiRequest({
    userKey: "Userid",
    userId: session.userId,
    ServiceProvider: "HomeServiceProvider",
    ServiceMethod: "GetPrelimListByEvent",
    parametersArray: ["Singles", eventYear, eventId, PRELIM_ITEM],
    SessionData: sessionFields([
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "Roles",
      "EmailId",
      "Address1",
      "City",
      "Country",
      "UserName",
      "TOKEN",
    ]),
  });
}

// -------------------------------------------------------------------------------------------
// The tab and the week select.

const boundSelects = new WeakSet<HTMLSelectElement>();

function selectEl(): HTMLSelectElement | null {
  const node = byId("selection");
  return node instanceof HTMLSelectElement ? node : null;
}

/** Binds the week select's change, once for each rendering of the screen. */
export function initializePrelimListControls(): void {
  const select = selectEl();
  // The set is keyed by the element itself. Refilling the options keeps the element and its
  // listener, so tapping the tab again must not add another; a new rendering brings a new select
  // and gets its own. A WeakSet does not keep discarded selects alive.
  if (!select || boundSelects.has(select)) return;
  boundSelects.add(select);
  select.addEventListener("change", () => {
    try {
      markTab("prelim");
      const option = select.selectedOptions[0];
      if (!option) return;
      // The All Weeks option has no data-year, so the year falls back to an empty string; its
      // value "all" is handled before the year is used.
      bindPrelimlistBody(option.dataset.year ?? "", option.value);
    } catch (e) {
      endLoading();
      logError("Error : initializePrelimListControls " + faultText(e));
    }
  });
}

/** Loads the tab: the week select, then the first week's list. */
export function loadPrelimsList(): void {
  try {
    markTab("prelim");
    showContainer("prelim");
    const session = applicationDataObj().getSessionResponse();
    // Leaves before the overlay is raised, so there is nothing to take down on this path.
    if (!session) return;
    startLoading();
    // A week asked for before this reload is no longer the one to show.
    nextTag("list");
    const handlers = tagged("events", OnPrelimsListSuccess, OnPrelimsListError);
    new Apiservicecalls().postData<PrelimEventsReply>(
      constants.ajaxUrl,
      getRequestParametersPrelimsEvents(session),
      handlers.ok,
      handlers.fail,
    );
    initializePrelimListControls();
  } catch (e) {
    endLoading();
    logError("Error : loadPrelimsList " + faultText(e));
  }
}

/**
 * Without a year no data-year attribute is written, which is how the fixed choices differ from the
 * weeks.
 */
function option(label: string, value: string, year?: string): HTMLOptionElement {
  const node = document.createElement("option");
  node.textContent = label;
  node.value = value;
  if (year !== undefined) node.dataset.year = year;
  return node;
}

/**
 * Fills the select and, when there are events, goes straight on to the first week's list. On that
 * path the overlay is not ended here; it stays up until the list request is settled.
 */
export function OnPrelimsListSuccess(reply: PrelimEventsReply | null | undefined): void {
  try {
    const select = selectEl();
    if (!select) {
      endLoading();
      return;
    }
    // Clears the choices of an earlier load first, since the tab can be tapped repeatedly on the
    // same screen and the options would otherwise pile up.
    select.replaceChildren();
    const events = isRecord(reply) && Array.isArray(reply.Events) ? reply.Events : [];
    if (events.length > 0) {
      for (const event of events) {
        // An entry that is not an object still gets an option, with empty label, id and year.
        // Choosing it requests nothing, because an empty id ends early.
        const e = isRecord(event) ? event : {};
        select.append(option(text(e.EventDisplayName), text(e.EventId), text(e.EventYear)));
      }
      select.append(option("All Weeks", "all"));
      select.selectedIndex = 0;
      const first = select.options[0];
      // Setting selectedIndex from script fires no change event, so the first week has to be
      // requested explicitly.
      bindPrelimlistBody(first.dataset.year ?? "", first.value);
      return;
    }
    select.append(option("Select", ""), option("All Weeks", "all"));
    select.selectedIndex = 0;
    // With no week to show, panels left from an earlier load are hidden. The middle panel and the
    // association's table come back when a list is bound.
    for (const id of ["home-prelim-midcntnr", "prelimsPlayerList", "itfPrelimsPlayerList"]) show(id, false);
    endLoading();
  } catch (e) {
    endLoading();
    logError("Error : OnPrelimsListSuccess " + faultText(e));
  }
}

export function OnPrelimsListError(failure: requestFailure): void {
  try {
    signOutOn401("OnPrelimsListError", failure, { log: false });
  } catch (e) {
    endLoading();
    logError("Error : OnPrelimsListError " + faultText(e));
  }
}

/** Requests one week's list, or opens the portal's page of all weeks. */
export function bindPrelimlistBody(eventYear: string, eventId: string): void {
  try {
    if (eventId === "all") {
      // Retires a list still in flight so that its reply cannot be bound after this choice. Such a
      // reply does not end the overlay while the tab is in the page, which is why it is ended on
      // the next line.
      nextTag("list");
      endLoading();
      navigate(ALL_WEEKS_ROUTE);
      return;
    }
    // The "Select" choice offered when there are no events has an empty value and ends here
    // without a request.
    if (!eventId) {
      endLoading();
      return;
    }
    const session = applicationDataObj().getSessionResponse();
    if (!session) {
      endLoading();
      return;
    }
    // Tagging comes after the checks above, so a call that sends nothing for lack of a session
    // does not retire a request still awaited.
    const handlers = tagged("list", OnPrelimsByEventsSuccess, OnPrelimsByEventsError);
    new Apiservicecalls().postData<PrelimListReply>(
      constants.ajaxUrl,
      getRequestParametersPrelimsByEvents(session, eventYear, eventId),
      handlers.ok,
      handlers.fail,
    );
  } catch (e) {
    endLoading();
    logError("Error : bindPrelimlistBody " + faultText(e));
  }
}

/**
 * Also reached by a stale request when it failed with 401. With log set to false neither a 401 nor
 * a 500 leaves a log entry; the panels keep what they showed before.
 */
export function OnPrelimsByEventsError(failure: requestFailure): void {
  try {
    signOutOn401("OnPrelimsByEventsError", failure, { log: false });
  } catch (e) {
    endLoading();
    logError("Error : OnPrelimsByEventsError " + faultText(e));
  }
}

// -------------------------------------------------------------------------------------------
// One week's list.

function labelRow(label: unknown, value: string, labelClass = "prelim-label"): HTMLElement {
  const row = el("div", "prelim-row");
  row.append(el("span", labelClass, text(label)), el("span", "prelim-label-value", value));
  return row;
}

/**
 * A missing or empty rank shows as a dash, while 0 is a value and shows as "0". Ranks 64 and null
 * therefore read "64/-".
 */
function rankText(rank: Rank): string {
  return rank === null || rank === undefined || rank === "" ? "-" : String(rank);
}

function isSet(rank: Rank): boolean {
  return rank !== null && rank !== undefined;
}

/** The main-draw and qualifying cut-off texts of the previous edition. */
export function cutOffTexts(reply: PrelimListReply): { main: string; qualy?: string } {
  const view = reply.DrawBreakdownSinglesView ?? {};
  // The order of the two checks matters: when the edition is not comparable the new-event label
  // wins, whatever IsTour says. Both early returns leave qualy undefined, and the caller then adds
  // no second text.
  if (!view.IsPastComparable) return { main: text(reply.NewEventLabel) };
  if (!view.IsTour) return { main: text(reply.IncompatibleDrawSizeLabel) };
  const main =
    text(reply.MDSLabel) +
    " " +
    rankText(reply.PrevSglAcceptCutoffRank) +
    "/" +
    rankText(reply.PrevSglDrawCutoffRank);
  const accept = reply.PrevQSglAcceptCutoffRank;
  const draw = reply.PrevQSglDrawCutoffRank;
  const qs = text(reply.QSLabel) + " ";
  let qualy: string;
  // Unlike the main draw, a missing qualifying rank is dropped together with its slash: 100 and
  // 120 give "QS 100/120", null and 120 give "QS 120", and two missing ones give "QS New Event"
  // when that is the label.
  if (isSet(accept) && isSet(draw)) qualy = qs + String(accept) + "/" + String(draw);
  else if (isSet(draw)) qualy = qs + String(draw);
  else if (isSet(accept)) qualy = qs + String(accept);
  else qualy = qs + text(reply.NewEventLabel);
  return { main, qualy };
}

/**
 * Zero counts as absent, both as a number and as "0", so a draw size of 0 is not shown.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";
}

function breakdownLine(label: unknown, value: string): HTMLElement {
  return el("div", "breakdown-line", text(label) + " " + value);
}

/** Heading, then left and right lines in two columns. */
function fillBreakdown(
  target: HTMLElement | null,
  heading: unknown,
  lines: Array<[HTMLElement, HTMLElement]>,
): void {
  if (!target) return;
  const left = el("div", "breakdownLeftDiv");
  const right = el("div", "breakdownRightDiv");
  // Each pair is split across the columns, so pairs [DA, WC] and [Q, SE] put DA and Q on the left
  // and WC and SE on the right.
  for (const [l, r] of lines) {
    left.append(l);
    right.append(r);
  }
  const columns = el("div", "breakdown-columns");
  columns.append(left, right);
  target.replaceChildren(el("div", "prelim-label breakdown-heading", text(heading)), columns);
}

/**
 * Stores the address on the link and leaves the navigation to navigateEntryUrl. The id is encoded
 * so that characters such as & or # cannot break the query.
 */
function openRanking(link: HTMLElement, playerId: unknown): void {
  link.setAttribute(
    "data-url",
    envUrl + "/rankings/singles-breakdown?playerId=" + encodeURIComponent(text(playerId)),
  );
  link.addEventListener("click", (e) => {
    e.preventDefault();
    navigateEntryUrl(link);
  });
}

/**
 * Rebuilds body and head separately, so a missing element of one does not stop the other. Old rows
 * are removed first, and a rows value that is not an array gives an empty table.
 */
function fillTable(
  bodyId: string,
  headId: string,
  rows: unknown,
  rankOf: (row: PrelimRow) => Rank,
  reply: PrelimListReply,
  spanClass: string,
): void {
  const body = byId(bodyId);
  if (body) {
    body.replaceChildren();
    const list = Array.isArray(rows) ? rows : [];
    list.forEach((item, i) => {
      const row: PrelimRow = isRecord(item) ? item : {};
      const tr = document.createElement("tr");
      const player = el("td", "prelim-player");
      const flag = document.createElement("img");
      flag.className = "home-flag";
      flag.alt = "";
      const src = row.CountryFlag?.Src;
      // Assigning undefined to src would make the browser request an address ending in
      // "undefined", so the image stays without a source when there is no flag.
      if (typeof src === "string" && src !== "") flag.src = src;
      const link = el(
        "a",
        "prelim-player-link",
        " " + text(row.PlayerFirstName) + " " + text(row.PlayerLastName),
      );
      // An anchor without href is neither focusable nor announced as a link, so role and tabIndex
      // supply both.
      link.setAttribute("role", "link");
      link.tabIndex = 0;
      openRanking(link, row.PlayerId);
      player.append(flag, link, "  (" + text(row.Choice) + ") ");
      const rank = row.UseProtectedRanking ? text(row.ProtectedRanking) + "(PR) " : text(rankOf(row));
      // The position is the index in the reply plus one. Rows are not sorted here, so the
      // numbering follows the order in which they arrive.
      tr.append(el("td", "prelim-pos", String(i + 1)), player, el("td", "prelim-rank", rank));
      body.append(tr);
    });
  }
  const head = byId(headId);
  if (head) {
    const tr = document.createElement("tr");
    const playerTh = el("th", undefined, text(reply.PlayerLabel));
    // The choice has no column of its own: its label sits in the player heading, just as the
    // choice itself follows the name in the player's cell.
    playerTh.append(el("span", spanClass, "  " + text(reply.ChoiceLabel)));
    tr.append(
      el("th", undefined, text(reply.POSLabel)),
      playerTh,
      el("th", undefined, text(reply.RankLabel)),
    );
    head.replaceChildren(tr);
  }
}

const TABLES = ["prelimsPlayerList", "itfPrelimsPlayerList"] as const;

/**
 * Sets the arrow directly as well as the open state. A toggle event comes later, and none fires
 * when the table was already open.
 */
function setExpanded(table: string, expanded: boolean): void {
  const details = byId(table);
  if (details instanceof HTMLDetailsElement) details.open = expanded;
  const arrowImg = byId(table + "-arrow");
  if (arrowImg instanceof HTMLImageElement) arrowImg.src = expanded ? ARROW_UP : ARROW_DOWN;
}

/** Caption taps of the two tables: each folds its table's head and body away or back. */
export function bindPrelimCaptions(): void {
  for (const table of TABLES) {
    const details = byId(table);
    if (!(details instanceof HTMLDetailsElement)) continue;
    // Toggle also fires when script changes the open state. The arrow is derived from the current
    // state rather than flipped, so a repeated event leaves it right.
    details.addEventListener("toggle", () => {
      const arrowImg = byId(table + "-arrow");
      if (arrowImg instanceof HTMLImageElement) arrowImg.src = details.open ? ARROW_UP : ARROW_DOWN;
    });
  }
}

/**
 * Binds one week in place of the previous one. Both tables are unfolded first, so a table the user
 * folded away does not stay closed for the next week.
 */
export function OnPrelimsByEventsSuccess(reply: PrelimListReply | null | undefined): void {
  try {
    // A reply that is not an object leaves the page as it was; the finally block still takes the
    // overlay down.
    if (!isRecord(reply)) return;
    const view: DrawBreakdownSinglesView = isRecord(reply.DrawBreakdownSinglesView)
      ? reply.DrawBreakdownSinglesView
      : {};

    for (const table of TABLES) setExpanded(table, true);
    show("home-prelim-midcntnr", true);
    show("prelimsPlayerList", true);

    byId("startDiv")?.replaceChildren(
      labelRow(reply.TournamentDateLabel, formatDeadlineDate(reply.EventDate)),
      labelRow(reply.EntryDeadlineLabel, formatDeadlineDate(reply.EntryDeadline)),
    );

    // Null and undefined give the dashes without a currency symbol. A prize of 0 is a value and is
    // shown with its symbol, as 125000 with € is shown as "€125000".
    const prize =
      reply.EventTotalPrize === null || reply.EventTotalPrize === undefined
        ? " -- "
        : text(reply.EventCurrencySymbol) + text(reply.EventTotalPrize);
    byId("EntryDeadlineDiv")?.replaceChildren(
      labelRow(reply.Surface, text(reply.EventSurface), "prelim-surface-label"),
      labelRow(reply.PrizeMoneyLabel, prize),
    );

    const cutOffs = cutOffTexts(reply);
    const line = el("div", "prelim-row");
    line.append(el("span", "prelim-label-value", cutOffs.main));
    if (cutOffs.qualy !== undefined) {
      line.append(el("span", "prelim-label-value prelim-label-value-text-spacing", cutOffs.qualy));
    }
    byId("cutOffDiv")?.replaceChildren(
      el("div", "prelim-label", text(reply.PrevEventYear) + " " + text(reply.CutOffs)),
      line,
    );

    const drawDiv = byId("drawDiv");
    if (drawDiv) {
      // Label and value are shown together or not at all. Emptying the element otherwise removes
      // the draw size of the week shown before.
      if (present(reply.DrawSize) && present(reply.EventDrawSize)) {
        drawDiv.replaceChildren(
          el("div", "prelim-label", text(reply.DrawSize)),
          el("div", "prelim-label-value", text(reply.EventDrawSize)),
        );
      } else {
        drawDiv.replaceChildren();
      }
    }

    fillTable(
      "prelimsBody",
      "prelimsHead",
      reply.PreliminaryList,
      (r) => r.ZevRanking,
      reply,
      "prelims-player-span",
    );

    const n = (v: unknown) => text(v);
    if (view.HasItfInfo) {
      show("itfPrelimsPlayerList", true);
      show("mainDrawBreakdown", true);
      show("qualyDrawBreakdown", true);
      // With ITF information the first line joins both direct acceptance counts, so 20 and 4 read
      // "20 / 4". The branch below uses another label and the first count alone.
      fillBreakdown(byId("mainDiv"), reply.MdBreakdownLabel, [
        [
          breakdownLine(reply.ZEVITFDALabel, n(view.NumOfDirect) + " / " + n(view.NumOfItfDirectAccept)),
          breakdownLine(reply.WildCardsLabel, n(view.NumOfWC)),
        ],
        [
          breakdownLine(reply.QualifiersLabel, n(view.NumOfQualy)),
          breakdownLine(reply.SpecialExemptsLabel, n(view.NumOfSE)),
        ],
      ]);
      fillBreakdown(byId("qualyDiv"), reply.QBreakdownLabel, [
        [
          breakdownLine(reply.ITFDALabel, n(view.NumOfItfQual)),
          breakdownLine(reply.WildCardsLabel, n(view.NumOfQualWC)),
        ],
      ]);
      fillTable(
        "itfPrelimsBody",
        "itfPrelimsHead",
        reply.PreliminaryListItf,
        (r) => r.ItfRanking,
        reply,
        "itf-prelims-player-span",
      );
    } else {
      show("itfPrelimsPlayerList", false);
      // Nothing of an earlier week's ITF list waits behind the hidden table.
      byId("itfPrelimsBody")?.replaceChildren();
      // The flag is turned into a real boolean because it may be missing, and show negates it for
      // the class toggle. Lines are filled in only when the breakdown is visible; hidden ones may
      // keep old content until a later week replaces it.
      show("mainDrawBreakdown", !!view.ShowMdBreakdown);
      if (view.ShowMdBreakdown) {
        fillBreakdown(byId("mainDiv"), reply.MdBreakdownLabel, [
          [
            breakdownLine(reply.ZEVDALabel, n(view.NumOfDirect)),
            breakdownLine(reply.WildCardsLabel, n(view.NumOfWC)),
          ],
          [
            breakdownLine(reply.QualifiersLabel, n(view.NumOfQualy)),
            breakdownLine(reply.SpecialExemptsLabel, n(view.NumOfSE)),
          ],
        ]);
      }
      show("qualyDrawBreakdown", !!view.ShowQBreakdown);
      if (view.ShowQBreakdown) {
        fillBreakdown(byId("qualyDiv"), reply.QBreakdownLabel, [
          [
            breakdownLine(reply.ZEVDALabel, n(view.NumOfZEVQualSpots)),
            breakdownLine(reply.WildCardsLabel, n(view.NumOfQualWC)),
          ],
        ]);
      }
    }
  } catch (e) {
    logError("Error : OnPrelimsByEventsSuccess " + faultText(e));
  } finally {
    // Runs after success, after the early return and after a caught error, so the overlay cannot
    // stay up because a reply was malformed. Panels filled before an error stay as they are.
    endLoading();
  }
}
