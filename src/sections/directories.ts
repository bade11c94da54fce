import { recordScreenView } from "../shell/analytics";
import { buildDataApiRequest, type requestFailure, shortSessionData } from "../shell/api";
import { shared } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { openMailComposer } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { onScreenLeave, type RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { screenTimeout } from "../shell/screenTimers";
import { postSectionRequest, SectionVisit, sectionFailure } from "./sectionRequests";
import { setUpContactStrip } from "./strips";

// The alumni, coach and agent directories: a first page of each list at start, a further page at
// the end of the active list, a search behind the Search button, and the first page back by the
// close icon or by leaving a list's tab.

export const DIRECTORY_ITEM = "32110032-06BE-4309-B8F7-E3B124470F72";
export const PLACEHOLDER_PICTURE = "images/Photo_Grey.png";
/** Wait after the last tap on Search before the search goes out. */
export const typingInterval = 1000;
/** The overlay stays this long after a list is bound. */
export const BIND_OVERLAY_MS = 500;

export type DirectoryRole = "alumni" | "coach" | "agent";
export const DIRECTORY_ROLES: readonly DirectoryRole[] = ["alumni", "coach", "agent"];

export interface directoryMember {
  HeadshotImage?: string | null;
  FirstName?: string | null;
  LastName?: string | null;
  NatlId?: string | null;
  CurrentMainEmployer?: string | null;
  IndustryOccupation?: string | null;
  EmailAddressPrimary?: string | null;
  PlayerName1?: string | null;
  PlayerName2?: string | null;
  PlayerName3?: string | null;
}

export interface DirectoriesReply {
  Alumni?: directoryMember[] | null;
  Coach?: directoryMember[] | null;
  Agent?: directoryMember[] | null;
  AlumniCount?: number;
  CoachCount?: number;
  AgentCount?: number;
  AlumniDescription?: string | null;
  CoachDescription?: string | null;
  AgentDescription?: string | null;
}

type ListKey = "Alumni" | "Coach" | "Agent";

/** Everything that belongs to one list: its reply keys, its elements and its state's names. */
interface ListDef {
  role: DirectoryRole;
  listKey: ListKey;
  totalKey: "AlumniCount" | "CoachCount" | "AgentCount";
  descKey: "AlumniDescription" | "CoachDescription" | "AgentDescription";
  cacheName: "globalDataAlumni" | "globalDataCoach" | "globalDataAgent";
  countName: "alumniCount" | "coachCount" | "agentCount";
  totalName: "alumniTotalCount" | "coachTotalCount" | "agentTotalCount";
  tab: string;
  panel: string;
  desc: string;
  field: string;
  button: string;
  magnifier: string;
  close: string;
  cards: string;
}

const def = (role: DirectoryRole, listKey: ListKey, field: string): ListDef => ({
  role,
  listKey,
  totalKey: `${listKey}Count`,
  descKey: `${listKey}Description`,
  cacheName: `globalData${listKey}`,
  countName: `${role}Count`,
  totalName: `${role}TotalCount`,
  tab: role + "-tab",
  panel: role,
  desc: listKey + "Desc",
  field,
  button: role + "-srch-btn",
  magnifier: role + "-search-directory",
  close: role + "-close-directory",
  cards: role + "directory",
});

export const DIRECTORY_LISTS: Record<DirectoryRole, ListDef> = {
  alumni: def("alumni", "Alumni", "aluminisearch"),
  coach: def("coach", "Coach", "coachsearch"),
  agent: def("agent", "Agent", "agentsearch"),
};

/**
 * The three lists' state for the app's run: the first page as the start reply gave it, how many
 * entries the list shows (the next page's start row) and the list's total. It outlives the screen,
 * so a list left before its start reply comes back from an earlier showing.
 */
export const directoryData = {
  globalDataAlumni: undefined as DirectoriesReply | undefined,
  globalDataCoach: undefined as DirectoriesReply | undefined,
  globalDataAgent: undefined as DirectoriesReply | undefined,
  alumniCount: 0,
  coachCount: 0,
  agentCount: 0,
  alumniTotalCount: 0,
  coachTotalCount: 0,
  agentTotalCount: 0,
};

/** For tests: the state of a fresh start of the app. */
export function resetDirectoryData(): void {
  for (const l of Object.values(DIRECTORY_LISTS)) {
    directoryData[l.cacheName] = undefined;
    directoryData[l.countName] = 0;
    directoryData[l.totalName] = 0;
  }
}

function entriesOf(reply: unknown, l: ListDef): directoryMember[] {
  if (!isRecord(reply)) return [];
  const list = reply[l.listKey];
  return Array.isArray(list) ? (list as directoryMember[]) : [];
}

function totalOf(reply: DirectoriesReply, l: ListDef): number {
  const total = Number(reply[l.totalKey]);
  return Number.isFinite(total) ? total : 0;
}

// ---------------------------------------------------------------------------------------------
// The card

export interface DirectoryCardLines {
  picture: string;
  name: string;
  second: string;
  third: string;
  /** Coach and agent cards only. */
  players?: string;
  /** The address the mail icon writes to; none when the member has none. */
  email?: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** What one member's card shows, line by line. */
export function directoryCardLines(m: directoryMember, withPlayers: boolean): DirectoryCardLines {
  const headshot = m.HeadshotImage;
  const lines: DirectoryCardLines = {
    picture:
      typeof headshot === "string" && headshot !== "" && !headshot.includes("Photo_Grey.png")
        ? headshot
        : PLACEHOLDER_PICTURE,
    name: text(m.FirstName) + " " + text(m.LastName),
    second: (present(m.NatlId) ? text(m.NatlId) + "  |  " : "") + text(m.CurrentMainEmployer),
    third: text(m.IndustryOccupation),
  };
  if (withPlayers) {
    lines.players =
      text(m.PlayerName1) +
      (present(m.PlayerName2) ? " | " + text(m.PlayerName2) : "") +
      (present(m.PlayerName3) ? " | " + text(m.PlayerName3) : "");
  }
  const email = text(m.EmailAddressPrimary).trim();
  if (email !== "") lines.email = email;
  return lines;
}

function div(className: string, content?: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

/** One member's card; every value goes in as text, the address stays a value of the mail icon. */
export function directoryCard(m: directoryMember, withPlayers: boolean): HTMLElement {
  const lines = directoryCardLines(m, withPlayers);
  const card = div("directory-card");
  const img = document.createElement("img");
  img.className = "directory-card__picture";
  img.alt = "player-image";
  img.src = lines.picture;
  const body = div("directory-card__body");
  body.append(
    div("directory-card__name", lines.name),
    div("directory-card__line", lines.second),
    div("directory-card__line", lines.third),
  );
  if (lines.players !== undefined) body.append(div("directory-card__players", lines.players));
  card.append(img, body);
  const email = lines.email;
  if (email !== undefined) {
    const mail = document.createElement("button");
    mail.type = "button";
    mail.className = "directory-card__mail";
    const icon = document.createElement("img");
    icon.src = "images/email.svg";
    icon.alt = "email-image";
    mail.append(icon);
    mail.addEventListener("click", () => void openMailComposer(email, undefined, "Error : directoryMail"));
    card.append(mail);
  }
  return card;
}

// ---------------------------------------------------------------------------------------------
// The end of a list

/**
 * Whether a scroll offset has reached the list's end. Web views report fractional offsets on dense
 * screens, so anything under a pixel away counts; a whole pixel short does not.
 */
export function isAtListEnd(offset: number, end: number): boolean {
  return Math.abs(offset - end) < 1;
}

function heightOf(el: Element): number {
  return el.getBoundingClientRect().height;
}

function outerHeightOf(el: Element): number {
  const style = getComputedStyle(el);
  return (
    heightOf(el) + (Number.parseFloat(style.marginTop) || 0) + (Number.parseFloat(style.marginBottom) || 0)
  );
}

/** The element that scrolls the lists on this phone, and where its end lies; none outside the app. */
function listScroller(): { target: HTMLElement; end: () => number } | undefined {
  if (!shared.isApp) return undefined;
  const os = shared.deviceOS.toLowerCase();
  const content = () => document.querySelector(".myproflcontct-container");
  if (os === "ios") {
    const target = byId("directoryDiv");
    if (!target) return undefined;
    return {
      target,
      end: () => {
        const block = content();
        return block ? outerHeightOf(block) - heightOf(target) : Number.NaN;
      },
    };
  }
  if (os === "android") {
    const target = byId("MyApp");
    if (!target) return undefined;
    return {
      target,
      end: () => {
        const block = content();
        const header = byId("headercontent");
        return block ? heightOf(block) - heightOf(target) + (header ? heightOf(header) : 0) : Number.NaN;
      },
    };
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// One showing of the screen

/** What belongs to one showing: its search timer and its lists' flags. */
export class DirectoriesVisit extends SectionVisit {
  typingTimer: ReturnType<typeof setTimeout> | undefined;
  /** The list whose search the pending timer will send. */
  typingRole: DirectoryRole | undefined;
  /** A page request of the list is on its way. */
  readonly paging = new Set<DirectoryRole>();
  /** The list shows a search result, which does not page. */
  readonly searched = new Set<DirectoryRole>();
  /** The list was rebuilt from its cache in this showing, before or after its start reply. */
  readonly restored = new Set<DirectoryRole>();

  cancelSearch(role?: DirectoryRole): void {
    if (role !== undefined && this.typingRole !== role) return;
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.typingTimer = undefined;
    this.typingRole = undefined;
  }
}

function setIcons(l: ListDef, searching: boolean): void {
  byId(l.magnifier)?.classList.toggle("hide", searching);
  byId(l.close)?.classList.toggle("hide", !searching);
}

function fieldOf(l: ListDef): HTMLInputElement | null {
  return byId<HTMLInputElement>(l.field);
}

function activeRole(): DirectoryRole | undefined {
  return DIRECTORY_ROLES.find((r) => byId(DIRECTORY_LISTS[r].tab)?.classList.contains("active"));
}

function activate(role: DirectoryRole): void {
  for (const r of DIRECTORY_ROLES) {
    const l = DIRECTORY_LISTS[r];
    const on = r === role;
    const tab = byId(l.tab);
    tab?.classList.toggle("active", on);
    tab?.setAttribute("aria-selected", String(on));
    byId(l.panel)?.classList.toggle("active", on);
  }
}

export class DirectoriesClass {
  constructor(readonly visit: DirectoriesVisit = new DirectoriesVisit()) {}

  private fresh(): DirectoriesClass {
    return new DirectoriesClass(this.visit);
  }

  // ---- requests ------------------------------------------------------------------------------

  /** The request envelope; every request of the screen has these six arguments, typed as shown. */
  getDirectoriesRequestParameter(
    directoryRole: string,
    onScroll: string,
    searchitem: string,
    issearch: boolean,
    startrow: number,
  ): string {
    return buildDataApiRequest({
      ServiceProvider: "DirectoriesServiceProvider",
      ServiceMethod: "GetDirectoriesSearch",
      parametersArray: [
        String(directoryRole),
        String(onScroll),
        String(searchitem),
        issearch === true,
        Number(startrow),
        DIRECTORY_ITEM,
      ],
      SessionData: shortSessionData(),
    });
  }

  getDirectoriesRequestParametersAlumni(
    ...args: Parameters<DirectoriesClass["getDirectoriesRequestParameter"]>
  ) {
    return this.getDirectoriesRequestParameter(...args);
  }

  getDirectoriesRequestParametersCoach(
    ...args: Parameters<DirectoriesClass["getDirectoriesRequestParameter"]>
  ) {
    return this.getDirectoriesRequestParameter(...args);
  }

  getDirectoriesRequestParametersAgent(
    ...args: Parameters<DirectoriesClass["getDirectoriesRequestParameter"]>
  ) {
    return this.getDirectoriesRequestParameter(...args);
  }

  /** The three start requests, back to back; each reply is handled by itself. */
  getdirectoriesData(): void {
    postSectionRequest<DirectoriesReply>(
      "getdirectoriesData",
      this.getDirectoriesRequestParametersAlumni("alumni", "1", "", false, 0),
      (r) => this.fresh().OnGetDirectoriesAlumniSuccess(r),
      (f) => this.fresh().OnGetDirectoriesAlumniError(f),
    );
    postSectionRequest<DirectoriesReply>(
      "getdirectoriesData",
      this.getDirectoriesRequestParametersCoach("coach", "1", "", false, 0),
      (r) => this.fresh().OnGetDirectoriesCoachSuccess(r),
      (f) => this.fresh().OnGetDirectoriesCoachError(f),
    );
    postSectionRequest<DirectoriesReply>(
      "getdirectoriesData",
      this.getDirectoriesRequestParametersAgent("agent", "1", "", false, 0),
      (r) => this.fresh().OnGetDirectoriesAgentSuccess(r),
      (f) => this.fresh().OnGetDirectoriesAgentError(f),
    );
  }

  OnGetDirectoriesAlumniSuccess(reply: DirectoriesReply): void {
    this.onStartReply("alumni", "OnGetDirectoriesAlumniSuccess", reply);
  }

  OnGetDirectoriesCoachSuccess(reply: DirectoriesReply): void {
    this.onStartReply("coach", "OnGetDirectoriesCoachSuccess", reply);
  }

  OnGetDirectoriesAgentSuccess(reply: DirectoriesReply): void {
    this.onStartReply("agent", "OnGetDirectoriesAgentSuccess", reply);
  }

  OnGetDirectoriesAlumniError(failure: requestFailure): void {
    this.onFailure("OnGetDirectoriesAlumniError", failure);
  }

  OnGetDirectoriesCoachError(failure: requestFailure): void {
    this.onFailure("OnGetDirectoriesCoachError", failure);
  }

  OnGetDirectoriesAgentError(failure: requestFailure): void {
    this.onFailure("OnGetDirectoriesAgentError", failure);
  }

  private onStartReply(role: DirectoryRole, name: string, reply: DirectoriesReply): void {
    if (!this.visit.isCurrent()) return;
    try {
      const l = DIRECTORY_LISTS[role];
      directoryData[l.cacheName] = reply;
      const n = entriesOf(reply, l).length;
      if (n > 0) {
        directoryData[l.totalName] = totalOf(reply, l);
        // A list rebuilt from an earlier showing's cache already shows a first page: this one
        // takes its place instead of following it.
        if (this.visit.restored.has(role)) byId(l.cards)?.replaceChildren();
        this.bindList(role, reply);
        directoryData[l.countName] = n;
      }
    } catch (e) {
      logError("Error : " + name + " " + faultText(e));
    }
    endLoading();
  }

  private onFailure(name: string, failure: requestFailure, role?: DirectoryRole): void {
    if (role !== undefined) this.visit.paging.delete(role);
    sectionFailure(this.visit, name, failure);
  }

  // ---- paging --------------------------------------------------------------------------------

  getdirectoriesDataAlumni(): void {
    this.requestPage("alumni");
  }

  getdirectoriesDataCoach(): void {
    this.requestPage("coach");
  }

  getdirectoriesDataAgent(): void {
    this.requestPage("agent");
  }

  private requestPage(role: DirectoryRole): void {
    const l = DIRECTORY_LISTS[role];
    const handlers = {
      alumni: ["OnDirectoriesAlumniSuccess", "OnDirectoriesAlumniError"],
      coach: ["OnDirectoriesCoachSuccess", "OnDirectoriesCoachError"],
      agent: ["OnDirectoriesAgentSuccess", "OnDirectoriesAgentError"],
    } as const;
    const [ok, fail] = handlers[role];
    this.visit.paging.add(role);
    postSectionRequest<DirectoriesReply>(
      "getdirectoriesData" + l.listKey,
      this.getDirectoriesRequestParameter(role, "1", "", false, directoryData[l.countName]),
      (r) => this.fresh()[ok](r),
      (f) => this.fresh()[fail](f),
    );
  }

  OnDirectoriesAlumniSuccess(reply: DirectoriesReply): void {
    this.onPageReply("alumni", "OnDirectoriesAlumniSuccess", reply);
  }

  OnDirectoriesCoachSuccess(reply: DirectoriesReply): void {
    this.onPageReply("coach", "OnDirectoriesCoachSuccess", reply);
  }

  OnDirectoriesAgentSuccess(reply: DirectoriesReply): void {
    this.onPageReply("agent", "OnDirectoriesAgentSuccess", reply);
  }

  OnDirectoriesAlumniError(failure: requestFailure): void {
    this.onFailure("OnDirectoriesAlumniError", failure, "alumni");
  }

  OnDirectoriesCoachError(failure: requestFailure): void {
    this.onFailure("OnDirectoriesCoachError", failure, "coach");
  }

  OnDirectoriesAgentError(failure: requestFailure): void {
    this.onFailure("OnDirectoriesAgentError", failure, "agent");
  }

  private onPageReply(role: DirectoryRole, name: string, reply: DirectoriesReply): void {
    this.visit.paging.delete(role);
    if (!this.visit.isCurrent()) return;
    try {
      const l = DIRECTORY_LISTS[role];
      this.bindList(role, reply);
      directoryData[l.countName] += entriesOf(reply, l).length;
    } catch (e) {
      logError("Error : " + name + " " + faultText(e));
    }
    endLoading();
  }

  /** One scroll event of the watcher: the active list's next page when it is at its end. */
  onListScroll(scroller: { target: HTMLElement; end: () => number }): void {
    try {
      const role = activeRole();
      if (role === undefined) return;
      const l = DIRECTORY_LISTS[role];
      if (!isAtListEnd(scroller.target.scrollTop, scroller.end())) return;
      if (directoryData[l.countName] >= directoryData[l.totalName]) return;
      // One page at a time, and a search result does not page: the page form carries no search
      // text, so it would put unfiltered entries under the result.
      if (this.visit.paging.has(role) || this.visit.searched.has(role)) return;
      startLoading();
      this.requestPage(role);
    } catch (e) {
      logError("Error : directoriesScroll " + faultText(e));
    }
  }

  // ---- search --------------------------------------------------------------------------------

  getdirectoriesSearch(
    directoryRole: string,
    onScroll: string,
    searchitem: string,
    issearch: boolean,
    startrow: number,
  ): void {
    postSectionRequest<DirectoriesReply>(
      "getdirectoriesSearch",
      this.getDirectoriesRequestParameter(directoryRole, onScroll, searchitem, issearch, startrow),
      (r) => this.fresh().OnGetDirectoriesSuccess(r),
      (f) => this.fresh().OnGetDirectoriesError(f),
    );
  }

  OnGetDirectoriesSuccess(reply: DirectoriesReply): void {
    if (!this.visit.isCurrent()) return;
    try {
      for (const role of DIRECTORY_ROLES) {
        const l = DIRECTORY_LISTS[role];
        const n = entriesOf(reply, l).length;
        if (n > 0) {
          directoryData[l.totalName] = totalOf(reply, l);
          this.bindList(role, reply);
          directoryData[l.countName] = n;
        }
      }
    } catch (e) {
      logError("Error : OnGetDirectoriesSuccess " + faultText(e));
    }
    endLoading();
  }

  OnGetDirectoriesError(failure: requestFailure): void {
    this.onFailure("OnGetDirectoriesError", failure);
  }

  /** A tap on a list's Search button or magnifier. */
  searchTapped(role: DirectoryRole): void {
    try {
      const l = DIRECTORY_LISTS[role];
      if ((fieldOf(l)?.value ?? "") === "") {
        setIcons(l, false);
        return;
      }
      this.visit.cancelSearch();
      this.visit.typingRole = role;
      this.visit.typingTimer = screenTimeout(() => this.searchNow(role), typingInterval);
    } catch (e) {
      logError("Error : directoriesSearch " + faultText(e));
    }
  }

  private searchNow(role: DirectoryRole): void {
    this.visit.typingTimer = undefined;
    this.visit.typingRole = undefined;
    if (!this.visit.isCurrent()) return;
    try {
      const l = DIRECTORY_LISTS[role];
      const searched = fieldOf(l)?.value ?? "";
      // Emptied since the tap: nothing to look for, and the list stays as it is.
      if (searched === "") return;
      byId(l.cards)?.replaceChildren();
      this.visit.searched.add(role);
      this.getdirectoriesSearch(role, "-1", searched, true, 0);
      setIcons(l, true);
    } catch (e) {
      logError("Error : directoriesSearch " + faultText(e));
    }
  }

  /** A key released in a list's search field. */
  fieldChanged(role: DirectoryRole): void {
    const l = DIRECTORY_LISTS[role];
    if ((fieldOf(l)?.value ?? "") === "") setIcons(l, false);
  }

  /** The close icon: the list's first page back. */
  closeTapped(role: DirectoryRole): void {
    try {
      startLoading();
      this.restoreList(role);
      setIcons(DIRECTORY_LISTS[role], false);
    } catch (e) {
      endLoading();
      logError("Error : directoriesClose " + faultText(e));
    }
  }

  // ---- binding -------------------------------------------------------------------------------

  bindDirectoriesResponseAlumni(reply: DirectoriesReply | undefined): void {
    this.bindList("alumni", reply);
  }

  bindDirectoriesResponseCoach(reply: DirectoriesReply | undefined): void {
    this.bindList("coach", reply);
  }

  bindDirectoriesResponseAgent(reply: DirectoriesReply | undefined): void {
    this.bindList("agent", reply);
  }

  /** Description, then the reply's cards after those shown; the overlay goes 500 ms later. */
  private bindList(role: DirectoryRole, reply: DirectoriesReply | undefined): void {
    try {
      if (reply !== undefined) {
        const l = DIRECTORY_LISTS[role];
        const desc = byId(l.desc);
        // A null description empties it; a reply without the key leaves it as it is.
        if (desc && isRecord(reply) && l.descKey in reply) setSanitizedHtml(desc, text(reply[l.descKey]));
        const cards = byId(l.cards);
        const entries = entriesOf(reply, l);
        if (cards) {
          for (const m of entries) cards.append(directoryCard(isRecord(m) ? m : {}, role !== "alumni"));
          if (role === "agent" && entries.length === 0)
            cards.append(div("directory-none", "No records found"));
        }
      }
    } finally {
      screenTimeout(endLoading, BIND_OVERLAY_MS);
    }
  }

  /** The list's first page from its cache: field emptied, later pages and any result gone. */
  restoreList(role: DirectoryRole): void {
    const l = DIRECTORY_LISTS[role];
    this.visit.cancelSearch(role);
    this.visit.searched.delete(role);
    this.visit.restored.add(role);
    const field = fieldOf(l);
    if (field) field.value = "";
    byId(l.cards)?.replaceChildren();
    const cached = directoryData[l.cacheName];
    this.bindList(role, cached);
    const n = entriesOf(cached, l).length;
    if (cached && n > 0) {
      directoryData[l.countName] = n;
      directoryData[l.totalName] = totalOf(cached, l);
    }
  }

  /** A tap on a list's tab, handled before the tab is made active: the list left is restored. */
  tabTapped(role: DirectoryRole): void {
    try {
      const leaving = activeRole();
      if (leaving !== undefined && leaving !== role) this.restoreList(leaving);
      for (const r of DIRECTORY_ROLES) setIcons(DIRECTORY_LISTS[r], false);
    } catch (e) {
      logError("Error : directoriesTab " + faultText(e));
    }
    activate(role);
  }

  // ---- wiring --------------------------------------------------------------------------------

  /** The end-of-list watcher of this showing; none outside the app. */
  watchListEnd(): void {
    const scroller = listScroller();
    if (!scroller) return;
    const onScroll = () => this.onListScroll(scroller);
    scroller.target.addEventListener("scroll", onScroll, { passive: true });
    // On Android the watcher sits on MyApp, which outlives the screen.
    onScreenLeave(() => scroller.target.removeEventListener("scroll", onScroll));
  }

  wireControls(): void {
    for (const role of DIRECTORY_ROLES) {
      const l = DIRECTORY_LISTS[role];
      byId(l.tab)?.addEventListener("click", () => this.tabTapped(role));
      fieldOf(l)?.addEventListener("keyup", () => this.fieldChanged(role));
      // A search field's own clear cross empties it without a key.
      fieldOf(l)?.addEventListener("search", () => this.fieldChanged(role));
      byId(l.button)?.addEventListener("click", () => this.searchTapped(role));
      byId(l.magnifier)?.addEventListener("click", () => this.searchTapped(role));
      byId(l.close)?.addEventListener("click", () => this.closeTapped(role));
    }
  }
}

/** Ready function of "#/Contact-Directories". */
export function directories(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Contact Directories");
    const visit = new DirectoriesVisit(view);
    const screen = new DirectoriesClass(visit);
    startLoading();
    headerMain();
    setUpContactStrip();
    byId("directoryDiv")?.classList.toggle(
      "directoryDiv--scroller",
      shared.isApp && shared.deviceOS === "ios",
    );
    screen.getdirectoriesData();
    screen.watchListEnd();
    screen.wireControls();
  } catch (e) {
    endLoading();
    logError("Error : directories " + faultText(e));
  }
}
