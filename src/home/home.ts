import { deviceStorage } from "../platform";
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  type requestFailure,
  sessionFields,
  signOutOn401OrNoAnswer,
  signOutUnlessTimeout,
} from "../shell/api";
import { constants, shared } from "../shell/constants";
import { byId, isRecord, showLoadFailure, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { homeHooks } from "../shell/homeHooks";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { dataUrlOf } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { navigateEntryUrl, openPortalPage } from "../shell/portalPage";
import { currentVisit, onScreenLeave } from "../shell/router";
import { screenInterval, screenTimeout } from "../shell/screenTimers";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";

export { homeHooks };

// The home screen: for players the Entry and Withdrawal deadline tabs with the countdown of the
// first entry deadline. The carousel, this week's panel, the preliminary list and the home of
// members in other roles plug in through homeHooks.

/** Content item of the home deadlines. */
export const HOME_DEADLINES_ITEM = "1B904834-B964-4EE6-A1A3-2F37AD962E37";
export const FLAG_RESULT_KEY = "flagResult";
export const NO_ENTRIES_TEXT = "There are no tournaments to enter at the moment";
export const NO_WITHDRAWALS_TEXT =
  "You have not entered any events so there are no available tournaments to withdraw from";
export const COUNTDOWN_MS = 60000;
export const FIRST_RUN_CHECK_MS = 2000;
const ENTRY_DEADLINE_SUFFIX = "until entry deadline";
const ZERO_CLOCK = "00 Hrs 00 Mins";
const ENTRY_PASSED = "Entry Deadline has passed";
const WITHDRAWAL_PASSED = "Withdrawal Deadline has passed";

/** One deadline of the GetEntries or GetWithdrawals reply. */
export interface deadlineGroup {
  EventDeadLineDate?: string | null;
  EntryDeadlineClock?: string;
  WithdrawalDeadlineClock?: string;
  EntryButtonUrl?: string | null;
  WithdrawButtonUrl?: string | null;
  Events?: Array<{ EventName?: string; EventUrl?: string | null }>;
}

/** Shared state of the screen: whole minutes left to the first entry deadline. */
export const homeState = {
  totalMinutes: undefined as number | undefined,
};

/** The three tabs of the player block. */
export type Tab = "entry" | "withdraw" | "prelim";

const TABS: Record<Tab, string> = {
  entry: "homepage-entry-deadlines",
  withdraw: "homepage-withdrwl-deadlines",
  prelim: "homepage-preliminary-deadlines",
};
const CONTAINERS: Record<Tab, string> = {
  entry: "homepage-eventlist-container",
  withdraw: "homepage-eventwithdrwl-container",
  prelim: "home-prelim1-container",
};

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "DD MMM" in the phone's local time; empty for no date. */
export function formatDeadlineDate(value: unknown): string {
  if (typeof value !== "string" || value === "") return "";
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return "";
  return String(d.getDate()).padStart(2, "0") + " " + MONTHS[d.getMonth()];
}

/** Marks the selected tab; the other two lose their mark. */
export function markTab(tab: Tab): void {
  for (const [name, id] of Object.entries(TABS)) {
    const el = byId(id);
    if (!el) continue;
    const selected = name === tab;
    el.classList.toggle("font-bold", selected);
    el.setAttribute("aria-selected", String(selected));
  }
}

/** Shows the tab's list container and hides the other two. */
export function showContainer(tab: Tab): void {
  for (const [name, id] of Object.entries(CONTAINERS)) byId(id)?.classList.toggle("hide", name !== tab);
}

// -------------------------------------------------------------------------------------------
// Opening portal pages in the app's portal frame.

// The rows of home, results and draws open their portal links with the shell's navigateEntryUrl.
export { navigateEntryUrl };

/** Opens the portal's base address followed by the element's path in the portal frame. */
export function navigateEntryFromEnter(el: Element): void {
  try {
    const path = dataUrlOf(el);
    if (!path) return;
    // The path stays a path on the portal: without its leading "/" it could join the host name.
    openPortalPage(constants.basePath + (path.startsWith("/") ? path : "/" + path));
  } catch (e) {
    logError("Error : navigateEntryFromEnter " + faultText(e));
  }
}

// -------------------------------------------------------------------------------------------
// Countdown of the first entry deadline: one at most, ending with the screen.

let countdown: ReturnType<typeof setInterval> | undefined;

export function stopCountdown(): void {
  if (countdown !== undefined) clearInterval(countdown);
  countdown = undefined;
}

/** How many digits the clock as received gave its hours and minutes: each tick keeps them. */
export interface ClockDigits {
  hours: number;
  minutes: number;
}

function countdownText(count: number, hoursMode: boolean, digits: ClockDigits): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return hoursMode
    ? pad(Math.floor(count / 60), digits.hours) +
        " Hrs " +
        pad(count % 60, digits.minutes) +
        " Mins " +
        ENTRY_DEADLINE_SUFFIX
    : pad(count, digits.minutes) + " Mins " + ENTRY_DEADLINE_SUFFIX;
}

/**
 * Runs the countdown from homeState.totalMinutes. Each tick shows the minutes left until the
 * deadline, worked out from the clock, so a late or held tick cannot put it behind.
 */
export function showTimer(hoursMode: boolean, digits: ClockDigits = { hours: 1, minutes: 1 }): void {
  stopCountdown();
  const deadline = Date.now() + (homeState.totalMinutes ?? 0) * COUNTDOWN_MS;
  countdown = screenInterval(() => {
    const left = Math.round((deadline - Date.now()) / COUNTDOWN_MS);
    homeState.totalMinutes = Math.max(left, 0);
    if (!(left > 0)) {
      stopCountdown();
      return;
    }
    const el = byId("timercont");
    if (el) el.textContent = countdownText(left, hoursMode, digits);
  }, COUNTDOWN_MS);
}

function wholeNumber(piece: string | undefined): number {
  return piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : Number.NaN;
}

/** What a clock text counts down from: minutes, mode and digits, or undefined for no countdown. */
export function parseEntryClock(
  clock: string,
): { minutes: number; hoursMode: boolean; digits: ClockDigits } | undefined {
  const left = clock.replace(ENTRY_DEADLINE_SUFFIX, "");
  const hrs = left.indexOf("Hrs");
  const mins = left.indexOf("Mins");
  const pieces = left.split(" ");
  if (hrs > 0 && mins > 0) {
    return {
      minutes: wholeNumber(pieces[0]) * 60 + wholeNumber(pieces[2]),
      hoursMode: true,
      digits: { hours: pieces[0].length, minutes: pieces[2]?.length ?? 1 },
    };
  }
  if (mins > 0 && hrs < 0) {
    return {
      minutes: wholeNumber(pieces[0]),
      hoursMode: false,
      digits: { hours: 1, minutes: pieces[0].length },
    };
  }
  return undefined;
}

// -------------------------------------------------------------------------------------------
// The deadline lists.

function eventList(group: deadlineGroup): HTMLElement {
  const list = document.createElement("ul");
  list.className = "homepage-eventcalender-innercontainer";
  for (const event of Array.isArray(group.Events) ? group.Events : []) {
    const record = isRecord(event) ? event : {};
    const item = document.createElement("li");
    item.className = "homepage-eventcalender-innercontent";
    const link = document.createElement("a");
    link.className = "homepage-event-link";
    link.setAttribute("role", "link");
    link.tabIndex = 0;
    link.textContent = text(record.EventName).toUpperCase();
    const url = record.EventUrl;
    if (typeof url === "string" && url !== "") link.setAttribute("data-url", url);
    item.append(link);
    list.append(item);
  }
  return list;
}

interface BlockSpec {
  clockShown: string;
  clockId?: string;
  countdown: boolean;
  buttonClass: string;
  wrapperClass: string;
  label: string;
  type: "entry" | "withdraw";
  url: unknown;
  disabled: boolean;
}

function deadlineBlock(group: deadlineGroup, shape: BlockSpec): HTMLElement {
  const block = document.createElement("div");
  block.className = "homepage-dateevent-calender";

  const row = document.createElement("div");
  row.className = "homepage-dateevent-row";
  const date = document.createElement("span");
  date.className = "monthspec";
  date.textContent = formatDeadlineDate(group.EventDeadLineDate);
  const clock = document.createElement("span");
  clock.className = shape.countdown ? "dayspec timercont" : "dayspec";
  if (shape.clockId) clock.id = shape.clockId;
  clock.textContent = shape.clockShown;
  row.append(date, clock);

  const wrapper = document.createElement("div");
  wrapper.className = shape.wrapperClass;
  const button = document.createElement("button");
  button.type = "button";
  button.className = shape.buttonClass;
  button.textContent = shape.label;
  if (typeof shape.url === "string" && shape.url !== "") button.setAttribute("data-url", shape.url);
  button.setAttribute("data-type", shape.type);
  if (shape.disabled) {
    button.disabled = true;
    button.classList.add("disabledbutton");
  } else {
    button.addEventListener("click", () => navigateEntryFromEnter(button));
  }
  wrapper.append(button);

  block.append(row, eventList(group), wrapper);
  return block;
}

function sentence(content: string): HTMLElement {
  const p = document.createElement("p");
  p.className = "homepage-nodeadline";
  p.textContent = content;
  return p;
}

function bindEventLinks(containerId: string): void {
  for (const link of document.querySelectorAll(`#${containerId} .homepage-eventcalender-innercontent a`)) {
    link.addEventListener("click", () => navigateEntryUrl(link));
  }
}

/** Binds one reply into its list; a fresh instance serves each binding. */
export class HomeClass {
  /** Event-name taps of the entry list. */
  initilaizeHomeControls(): void {
    try {
      bindEventLinks(CONTAINERS.entry);
    } catch (e) {
      logError("Error : initilaizeHomeControls " + faultText(e));
    }
  }

  /** Starts the countdown from the first entry clock on the page. */
  getTimerToShow(): void {
    try {
      const first = document.querySelector(".timercont");
      if (!first) return;
      const parsed = parseEntryClock(first.textContent ?? "");
      if (!parsed) return;
      homeState.totalMinutes = parsed.minutes;
      showTimer(parsed.hoursMode, parsed.digits);
    } catch (e) {
      logError("Error : getTimerToShow " + faultText(e));
    }
  }

  getEntry(list: deadlineGroup[]): void {
    try {
      // Whatever this binding shows, the countdown of the last one ends here.
      stopCountdown();
      const container = byId(CONTAINERS.entry);
      if (!container) return;
      container.replaceChildren();
      if (list.length === 0) container.append(sentence(NO_ENTRIES_TEXT));
      list.forEach((item, i) => {
        const group: deadlineGroup = isRecord(item) ? item : {};
        const clock = text(group.EntryDeadlineClock);
        container.append(
          deadlineBlock(group, {
            clockShown: clock,
            clockId: i === 0 ? "timercont" : undefined,
            countdown: true,
            buttonClass: "home-enter-btn",
            wrapperClass: "homepage-enter",
            label: "ENTER",
            type: "entry",
            url: group.EntryButtonUrl,
            disabled: clock.includes(ZERO_CLOCK) || clock.includes(ENTRY_PASSED),
          }),
        );
      });
      this.initilaizeHomeControls();
      this.getTimerToShow();
    } catch (e) {
      logError("Error : getEntry " + faultText(e));
    } finally {
      endLoading();
    }
  }

  /** Event-name taps of the withdrawal list. */
  initializeHomeWithdrawalControls(): void {
    try {
      bindEventLinks(CONTAINERS.withdraw);
    } catch (e) {
      logError("Error : initializeHomeWithdrawalControls " + faultText(e));
    }
  }

  getWithdrawal(list: deadlineGroup[]): void {
    try {
      const container = byId(CONTAINERS.withdraw);
      if (!container) return;
      container.replaceChildren();
      if (list.length === 0) container.append(sentence(NO_WITHDRAWALS_TEXT));
      for (const item of list) {
        const group: deadlineGroup = isRecord(item) ? item : {};
        const clock = text(group.WithdrawalDeadlineClock);
        const block = deadlineBlock(group, {
          clockShown: clock.includes(ZERO_CLOCK) ? "0 Minutes" : clock,
          countdown: false,
          buttonClass: "home-withdrawal-btn",
          wrapperClass: "homepage-withdrawal",
          label: "WITHDRAW",
          type: "withdraw",
          url: group.WithdrawButtonUrl,
          disabled: clock.includes(ZERO_CLOCK) || clock.includes(WITHDRAWAL_PASSED),
        });
        if (!Array.isArray(group.Events) || group.Events.length === 0) block.classList.add("hide");
        container.append(block);
      }
      this.initializeHomeWithdrawalControls();
    } catch (e) {
      logError("Error : getWithdrawal " + faultText(e));
    } finally {
      endLoading();
    }
  }
}

// -------------------------------------------------------------------------------------------
// Requests and replies.

const HOME_SESSION_KEYS = ["PlayerId", "Userid", "FirstName", "LastName", "TOKEN", "Roles"] as const;

function homeRequest(method: string, session: SessionRecord, params: unknown[]): string {
  return buildDataApiRequest({
    userKey: "Userid",
    userId: session.userId,
    ServiceProvider: "HomeServiceProvider",
    ServiceMethod: method,
    parametersArray: params,
    SessionData: sessionFields(HOME_SESSION_KEYS),
  });
}

export function getEntryParameters(session: SessionRecord, params: unknown[]): string {
  return homeRequest("GetEntries", session, params);
}

export function getWithdrawParameters(session: SessionRecord, params: unknown[]): string {
  return homeRequest("GetWithdrawals", session, params);
}

export function OnEntrySuccess(reply: unknown): void {
  try {
    if (!Array.isArray(reply)) {
      endLoading();
      return;
    }
    new HomeClass().getEntry(reply as deadlineGroup[]);
  } catch (e) {
    endLoading();
    logError("Error : OnEntrySuccess " + faultText(e));
  }
}

export function OnEntryError(failure: requestFailure): void {
  try {
    endLoading();
    logError("Error : OnEntryError " + failure.statusText);
    stopCountdown();
    showLoadFailure(byId(CONTAINERS.entry));
    signOutOn401OrNoAnswer("OnEntryError", failure, { log: false, hideOverlay: false });
  } catch (e) {
    logError("Error : OnEntryError " + faultText(e));
  }
}

export function OnWithdrawSuccess(reply: unknown): void {
  try {
    if (!Array.isArray(reply)) {
      endLoading();
      return;
    }
    new HomeClass().getWithdrawal(reply as deadlineGroup[]);
  } catch (e) {
    endLoading();
    logError("Error : OnWithdrawSuccess " + faultText(e));
  }
}

export function OnWithdrawError(failure: requestFailure): void {
  try {
    showLoadFailure(byId(CONTAINERS.withdraw));
    signOutUnlessTimeout("OnWithdrawError", failure);
  } catch (e) {
    logError("Error : OnWithdrawError " + faultText(e));
  }
}

/** Posts GetEntries and shows the entry list. */
export function loadEntryHome(): void {
  try {
    const session = applicationDataObj().getSessionResponse();
    if (!session) {
      endLoading();
      return;
    }
    const body = getEntryParameters(session, [HOME_DEADLINES_ITEM]);
    new Apiservicecalls().postData(constants.ajaxUrl, body, OnEntrySuccess, OnEntryError);
    showContainer("entry");
  } catch (e) {
    endLoading();
    logError("Error : loadEntryHome " + faultText(e));
  }
}

/** The Entry tab, loaded afresh; also the logo's and the Home item's reload while Home is shown. */
export function loadMain(_arg?: unknown): void {
  try {
    markTab("entry");
    startLoading();
    loadEntryHome();
  } catch (e) {
    endLoading();
    logError("Error : loadMain " + faultText(e));
  }
}

/** The Withdrawal tab, loaded afresh. */
export function loadWithDraw(): void {
  try {
    markTab("withdraw");
    startLoading();
    const session = applicationDataObj().getSessionResponse();
    if (!session) {
      endLoading();
      return;
    }
    const body = getWithdrawParameters(session, [session.playerId, HOME_DEADLINES_ITEM]);
    new Apiservicecalls().postData(constants.ajaxUrl, body, OnWithdrawSuccess, OnWithdrawError);
    showContainer("withdraw");
  } catch (e) {
    endLoading();
    logError("Error : loadWithDraw " + faultText(e));
  }
}

function loadPrelims(): void {
  if (homeHooks.loadPrelimsList) {
    homeHooks.loadPrelimsList();
    return;
  }
  markTab("prelim");
  showContainer("prelim");
}

function bindTabTaps(): void {
  byId(TABS.entry)?.addEventListener("click", () => {
    byId(CONTAINERS.entry)?.replaceChildren();
    loadMain();
  });
  byId(TABS.withdraw)?.addEventListener("click", () => {
    byId(CONTAINERS.withdraw)?.replaceChildren();
    loadWithDraw();
  });
  byId(TABS.prelim)?.addEventListener("click", () => {
    try {
      loadPrelims();
    } catch (e) {
      endLoading();
      logError("Error : loadPrelimsList " + faultText(e));
    }
  });
}

/** First home visit after installation: ask the phone whether a fingerprint or face is enrolled. */
export function firstRunBiometricCheck(): void {
  try {
    if (deviceStorage.getItem(FLAG_RESULT_KEY) !== null) return;
    // One question at a time: the login alerts stand first, and the check follows their closing.
    const alerts = document.getElementById("AlertMessage");
    if (alerts instanceof HTMLDialogElement && alerts.open) {
      currentVisit().listen(alerts, "close", () => firstRunBiometricCheck(), { once: true });
      return;
    }
    const ask = homeHooks.askBiometricAvailability;
    // Without the enrolment in this build the check waits for a build that has it.
    if (!ask) return;
    deviceStorage.setItem(FLAG_RESULT_KEY, "0");
    const os = shared.deviceOS.toLowerCase();
    if (os === "android") ask("android");
    else if (os === "ios" && shared.deviceVersion >= 8) ask("ios");
  } catch (e) {
    logError("Error : firstRunBiometricCheck " + faultText(e));
  }
}

/** Ready function of "#/Home". */
export function homeMain(): void {
  try {
    recordScreenView("HomePage");
    startLoading();
    headerMain();
    for (const id of Object.values(CONTAINERS)) byId(id)?.classList.add("hide");
    onScreenLeave(stopCountdown);
    // Nobody signed in (the member signed out while the route was on its way): nothing to load.
    if (!applicationDataObj().getSessionResponse()) {
      endLoading();
      return;
    }
    homeHooks.startCarouselAndThisWeek?.();
    if (applicationDataObj().getUserType() === "Player") {
      byId("player-home-div")?.classList.remove("hide");
      loadMain();
    } else if (homeHooks.loadOtherRolesHomePage) {
      homeHooks.loadOtherRolesHomePage();
    } else {
      endLoading();
    }
    bindTabTaps();
    homeHooks.bindPrelimCaptions?.();
    screenTimeout(firstRunBiometricCheck, FIRST_RUN_CHECK_MS);
  } catch (e) {
    endLoading();
    logError("In homeMain : " + faultText(e));
  }
}
