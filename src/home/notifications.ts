import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  type ErrorHandler,
  memberSessionData,
  nonPlayerSessionFields,
  type requestFailure,
  type SuccessHandler,
  sessionFields,
  signOutOn401,
} from "../shell/api";
import { constants, shared } from "../shell/constants";
import { byId, isRecord, showLoadFailure, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { headerHooks } from "../shell/headerHooks";
import { faultText } from "../shell/http";
import { openLink } from "../shell/links";
import { logError } from "../shell/logger";
import { pictureAddress, showUnreadBadge } from "../shell/menu";
import { endLoading, startLoading } from "../shell/overlay";
import { navigate, onScreenLeave, type RouteView, whenTemplateReady } from "../shell/router";
import { parseInert, setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import { subHeaderCarousel } from "../shell/tabstrip";

// The notification inbox: the member's messages (or, in managed mode, those of the player a
// manager acts for), read marks, deletion, read all and the search. The unread count is kept in
// the header badge, the tab strip and the in-memory menu record in own mode only.

export const NOTIFICATION_CONTENT_ITEM = "3d984487-a757-4737-aa17-64c89e17c9e1";
const PROVIDER = "NotificationServiceProvider";

/** One message of the GetNotifications reply. */
export interface notificationItem {
  ID: string | number;
  /** HTML-encoded title; may be null. */
  ShortDiscription?: string | null;
  /** HTML-encoded body markup; may be null. */
  LongDiscription?: string | null;
  TimeDuration?: string;
  IsRead?: boolean;
}

export interface NotificationsReply {
  SettingsLabel?: string;
  SearchText?: string;
  notifications?: notificationItem[];
  Submit?: string;
  MarkasUnreadText?: string;
  AlertText?: string;
  AlertDescription?: string;
  CancelText?: string;
}

/** What the route or My Account's managed tab hands the inbox. */
export interface NotificationParams {
  onBehalfPlayerId?: string;
  playerName?: string;
  receiveEmailNotifications?: string;
}

/** The entry's player name and e-mail opt-in, read by the settings screen in managed mode. */
export const notifyPlayernameObj: { playerName?: string; receiveEmailNotifications?: string } = {};

/** The unread count of the list on screen. */
export let notificationCount = 0;

/** Steps that other parts of the app own; an empty hook is not in this build. */
export const notificationHooks = {
  /** The managing bar's close cross: gives back the manager's edit lock and leaves the player. */
  closeMangingLabel: undefined as (() => void) | undefined,
};

interface BoundMessage {
  n: number;
  id: string;
  read: boolean;
}

/** The list as the last binding left it; message n is messages[n - 1]. */
const screen = {
  messages: [] as BoundMessage[],
  pendingDeletion: undefined as BoundMessage | undefined,
  deleting: new Set<string>(),
  readAllInFlight: false,
  /** Handlers on elements that outlive one binding (dialog, contact button, search). */
  bindingListeners: undefined as AbortController | undefined,
  searchListeners: undefined as AbortController | undefined,
  restoreAppOverflow: undefined as (() => void) | undefined,
};

/** An element of the notification screens by its name, which the templates carry as id or class. */
export function el<T extends HTMLElement = HTMLElement>(name: string): T | null {
  return document.querySelector<T>("#" + name + ", ." + name);
}

function isManaged(): boolean {
  return constants.onBehalfPlayerId !== "";
}

function isBound(msg: BoundMessage): boolean {
  return screen.messages[msg.n - 1] === msg;
}

// ---------------------------------------------------------------------------------------------
// Texts of a message

/**
 * The portal sends titles and bodies HTML-encoded: their text content is the message's markup.
 * Parsed inertly (no script runs, nothing loads); null gives the empty text.
 */
export function prepareText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return parseInert(String(value)).body?.textContent ?? "";
}

const SCRIPT_OR_STYLE = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
const BLOCK_TAGS =
  /(?:<\/?(?:address|article|aside|blockquote|br|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul)\b[^>]*(?:>|$))+/gi;

/**
 * The one-line preview: the markup with every tag run taken out, shown as text. Scripts and
 * styles go with their text, and a block's edge leaves a blank, so words of two paragraphs stay apart.
 */
export function previewText(prepared: string): string {
  return prepared
    .replace(SCRIPT_OR_STYLE, "")
    .replace(BLOCK_TAGS, (_tags, at: number, text: string) =>
      at === 0 || /\s/.test(text[at - 1]) ? "" : " ",
    )
    .replace(/<[^>]+(?:>|$)/g, "");
}

// ---------------------------------------------------------------------------------------------
// Search

export type SearchQuery =
  | { mode: "all" }
  | { mode: "title"; text: string }
  | { mode: "phrase"; pattern: RegExp }
  | { mode: "invalid" };

/**
 * The field's text as a query. A text with a double quote after its first position searches the
 * whole message for the part between the first and the last quote, as a pattern; any other text
 * searches the titles for itself.
 */
export function searchQuery(fieldText: string): SearchQuery {
  if (fieldText === "") return { mode: "all" };
  const first = fieldText.indexOf('"');
  const last = fieldText.lastIndexOf('"');
  if (first >= 0 && last > 0) {
    // substring, not slice: a lone quote after the start yields the quote itself.
    const phrase = fieldText.substring(first + 1, last).toLowerCase();
    try {
      return { mode: "phrase", pattern: new RegExp(phrase) };
    } catch {
      return { mode: "invalid" };
    }
  }
  return { mode: "title", text: fieldText.toLowerCase() };
}

/** Whether a message shows under the query; undefined when the query filters nothing. */
export function searchShows(query: SearchQuery, title: string, whole: string): boolean | undefined {
  switch (query.mode) {
    case "all":
      return true;
    case "invalid":
      return undefined;
    case "phrase":
      return query.pattern.test(whole.toLowerCase());
    case "title":
      return title.toLowerCase().includes(query.text);
  }
}

function filterList(fieldText: string): void {
  const query = searchQuery(fieldText);
  if (query.mode === "invalid") return;
  for (const section of document.querySelectorAll<HTMLElement>(".accordnotify .panel-div")) {
    const title = section.querySelector(".pro-notification-accordian-text")?.textContent ?? "";
    const shown = searchShows(query, title, section.textContent ?? "");
    section.classList.toggle("hide", !shown);
  }
}

function showIcons(searching: boolean): void {
  el("search-img-notification")?.classList.toggle("hide", searching);
  el("pro-close-img-notification")?.classList.toggle("hide", !searching);
}

/** Binds the search field and its close icon. */
export class MyProfileNotifyClass {
  myProfileNotify(): void {
    try {
      screen.searchListeners?.abort();
      const listeners = new AbortController();
      screen.searchListeners = listeners;
      const signal = listeners.signal;
      const field = el<HTMLInputElement>("search");
      showIcons(false);
      if (!field) return;
      const onText = () => {
        if (field.value) {
          showIcons(true);
          filterList(field.value);
        } else {
          showIcons(false);
          filterList("");
        }
      };
      field.addEventListener(
        "keyup",
        (e) => {
          if (e.key === "Enter" || e.keyCode === 13 || e.which === 13) {
            field.blur();
            return;
          }
          onText();
        },
        { signal },
      );
      // Pasted or dictated text comes without a key release.
      field.addEventListener("input", onText, { signal });
      el("pro-close-img-notification")?.addEventListener(
        "click",
        () => {
          field.value = "";
          showIcons(false);
          filterList("");
        },
        { signal },
      );
    } catch (e) {
      logError("Error : myProfileNotify " + faultText(e));
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Count, read look, accordion

/** The count display rule: own mode only; the member's badge and menu record are not a managed player's. */
export function showNotificationCount(): void {
  if (isManaged()) return;
  const nav = applicationDataObj().getNavigationObj();
  if (nav) nav.Notifications = notificationCount;
  showUnreadBadge(notificationCount);
  for (const num of document.querySelectorAll(".notificationnum, #notificationnum")) {
    num.textContent = String(notificationCount);
  }
  for (const bracket of document.querySelectorAll(".no-notify")) {
    bracket.classList.toggle("hide", notificationCount <= 0);
  }
}

function setCount(value: number): void {
  notificationCount = Math.max(0, value);
}

function setReadLook(n: number, read: boolean): void {
  byId("accor" + n)?.classList.toggle("pro-greycolor", read);
  byId("Time" + n)?.classList.toggle("pro-greycolor", read);
}

function closeAllBodies(): void {
  for (const body of document.querySelectorAll<HTMLElement>(".accordnotify .pro-notification-collapse")) {
    body.hidden = true;
  }
  for (const heading of document.querySelectorAll(".accordnotify .panel-heading")) {
    heading.setAttribute("aria-expanded", "false");
  }
}

function toggleBody(n: number): void {
  const body = byId("accorcollapse" + n);
  if (!body) return;
  const opening = body.hidden;
  closeAllBodies();
  body.hidden = !opening;
  byId("panel" + n)?.setAttribute("aria-expanded", String(opening));
}

/** The heading's tap: the title takes the read look. */
export function changeStyle(n: number): void {
  setReadLook(n, true);
}

/** The mark-unread button: the title loses the read look and every open body closes. */
export function markasunread(n: number): void {
  setReadLook(n, false);
  closeAllBodies();
}

/** The close button: every open body closes. */
export function closeMessage(_n: number): void {
  closeAllBodies();
}

// ---------------------------------------------------------------------------------------------
// Panels

function panelOf(item: notificationItem, n: number, markUnreadLabel: string): HTMLElement {
  const id = text(item.ID);
  const title = prepareText(item.ShortDiscription);
  const body = prepareText(item.LongDiscription);

  const section = document.createElement("div");
  section.className = "panel-div";
  section.id = "div" + n;

  const row = document.createElement("div");
  row.className = "msg-panel";
  row.id = "accorddiv" + id;

  const heading = document.createElement("div");
  heading.className = "panel-heading";
  heading.id = "panel" + n;
  heading.setAttribute("role", "button");
  heading.tabIndex = 0;
  heading.setAttribute("aria-expanded", "false");
  heading.setAttribute("aria-controls", "accorcollapse" + n);

  const titleBox = document.createElement("div");
  titleBox.className = "panel-title";
  titleBox.id = "pantitle" + n;
  const titleText = document.createElement("span");
  titleText.className = "pro-notification-accordian-text";
  titleText.id = "accor" + n;
  setSanitizedHtml(titleText, title);
  titleText.append(document.createElement("br"));
  const preview = document.createElement("span");
  preview.className = "subtitle-accordian";
  preview.textContent = previewText(body);
  const time = document.createElement("span");
  time.className = "pro-notification-span-time";
  time.id = "Time" + n;
  time.textContent = text(item.TimeDuration);
  titleBox.append(titleText, preview, time);
  heading.append(titleBox);

  const trash = document.createElement("button");
  trash.type = "button";
  trash.className = "pro-notification-trash-img";
  trash.id = id;
  trash.setAttribute("aria-label", "Delete");
  row.append(heading, trash);

  const collapse = document.createElement("div");
  collapse.className = "pro-notification-collapse";
  collapse.id = "accorcollapse" + n;
  collapse.hidden = true;
  const bodyBox = document.createElement("div");
  bodyBox.className = "pro-notification-accordian-body";
  bodyBox.id = "pro-notification-accordian-body" + n;
  setSanitizedHtml(bodyBox, body);
  const buttons = document.createElement("div");
  buttons.className = "pro-notification-buttons";
  buttons.id = "button" + id;
  const markUnread = document.createElement("button");
  markUnread.type = "button";
  markUnread.className = "pro-notification-mark-btn";
  markUnread.id = "markbtn" + n;
  markUnread.textContent = markUnreadLabel;
  const close = document.createElement("button");
  close.type = "button";
  close.className = "pro-notification-mark-btn-style";
  close.textContent = "Close Message";
  buttons.append(markUnread, close);
  collapse.append(bodyBox, buttons);

  section.append(row, collapse);
  return section;
}

/** Every link of a body opens its own address, once, in the system browser. */
function prepareBodyLinks(bodyBox: HTMLElement): void {
  for (const a of bodyBox.querySelectorAll("a")) {
    a.className = "opennewtab";
    a.removeAttribute("target");
  }
  bodyBox.addEventListener("click", (e) => {
    const a = e.target instanceof Element ? e.target.closest("a") : null;
    if (!a || !bodyBox.contains(a)) return;
    // The web view itself never follows a message's link.
    if (openLink(a.getAttribute("href"), "Error : openNotificationLink")) e.preventDefault();
  });
}

function bindPanel(section: HTMLElement, msg: BoundMessage): void {
  const n = msg.n;
  const heading = section.querySelector<HTMLElement>(".panel-heading");
  const open = (e: Event) => {
    // A link in a title is part of the heading, not a way out of the app.
    if (e.target instanceof Element && e.target.closest("a")) e.preventDefault();
    openMessage(msg);
  };
  heading?.addEventListener("click", open);
  heading?.addEventListener("keydown", (e) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      openMessage(msg);
    }
  });
  section.querySelector(".pro-notification-trash-img")?.addEventListener("click", () => askDelete(msg));
  section.querySelector(".pro-notification-mark-btn")?.addEventListener("click", () => markUnread(msg));
  section.querySelector(".pro-notification-mark-btn-style")?.addEventListener("click", () => closeMessage(n));
}

function openMessage(msg: BoundMessage): void {
  try {
    toggleBody(msg.n);
    changeStyle(msg.n);
    const wasUnread = !msg.read;
    const lowered = wasUnread && notificationCount > 0;
    if (lowered) setCount(notificationCount - 1);
    showNotificationCount();
    msg.read = true;
    endLoading();
    new NotificationClass().saveMsg(msg.id, () => {
      // The portal kept the message unread: so does the screen, unless the member has since
      // marked it unread themselves or the list was bound afresh.
      if (!wasUnread || !msg.read || !isBound(msg)) return;
      msg.read = false;
      setReadLook(msg.n, false);
      if (lowered) setCount(notificationCount + 1);
      showNotificationCount();
    });
  } catch (e) {
    logError("Error : changeStyle " + faultText(e));
  }
}

function markUnread(msg: BoundMessage): void {
  try {
    markasunread(msg.n);
    // Already unread (its read mark failed): nothing to undo on the portal.
    if (!msg.read) return;
    setCount(notificationCount + 1);
    showNotificationCount();
    msg.read = false;
    new NotificationClass().unReadMsg(msg.id, () => {
      if (msg.read || !isBound(msg)) return;
      msg.read = true;
      changeStyle(msg.n);
      setCount(notificationCount - 1);
      showNotificationCount();
    });
  } catch (e) {
    logError("Error : markasunread " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Delete confirmation

function deleteDialog(): HTMLElement | null {
  return el("myModal");
}

function openDeleteDialog(): void {
  const dialog = deleteDialog();
  if (!dialog) return;
  if (dialog instanceof HTMLDialogElement) {
    if (!dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
  } else {
    dialog.classList.remove("hide");
    dialog.classList.add("show");
  }
  // The app container stays put behind the dialog.
  const app = byId("MyApp");
  if (app && !screen.restoreAppOverflow) {
    const before = app.style.overflow;
    app.style.overflow = "hidden";
    screen.restoreAppOverflow = () => {
      app.style.overflow = before;
    };
  }
}

function closeDeleteDialog(): void {
  const dialog = deleteDialog();
  if (dialog instanceof HTMLDialogElement) {
    if (dialog.open) {
      if (typeof dialog.close === "function") dialog.close();
      else dialog.removeAttribute("open");
    }
  } else if (dialog) {
    dialog.classList.remove("show");
    dialog.classList.add("hide");
  }
  screen.restoreAppOverflow?.();
  screen.restoreAppOverflow = undefined;
  if (isManaged() && isIos()) el("removescrolldiv")?.classList.add("iosscrolldiv");
}

function isIos(): boolean {
  return shared.isApp && shared.deviceOS.toLowerCase() === "ios";
}

function askDelete(msg: BoundMessage): void {
  try {
    if (screen.deleting.has(msg.id)) return;
    screen.pendingDeletion = msg;
    endLoading();
    if (isManaged() && isIos()) el("removescrolldiv")?.classList.remove("iosscrolldiv");
    openDeleteDialog();
  } catch (e) {
    logError("Error : deleteNotification " + faultText(e));
  }
}

function confirmDelete(): void {
  try {
    closeDeleteDialog();
    const msg = screen.pendingDeletion;
    screen.pendingDeletion = undefined;
    if (!msg || !isBound(msg) || screen.deleting.has(msg.id)) return;
    const lowered = !msg.read && notificationCount > 0;
    if (lowered) setCount(notificationCount - 1);
    showNotificationCount();
    screen.deleting.add(msg.id);
    new NotificationClass().deleteReadMsg(msg.id, (deleted) => {
      screen.deleting.delete(msg.id);
      if (!isBound(msg)) return;
      if (deleted) {
        // The other messages keep their numbers.
        byId("div" + msg.n)?.replaceChildren();
      } else if (lowered) {
        // Still in the list, still unread: it counts again.
        setCount(notificationCount + 1);
        showNotificationCount();
      }
    });
  } catch (e) {
    logError("Error : deleteReadMsg " + faultText(e));
  }
}

function cancelDelete(): void {
  screen.pendingDeletion = undefined;
  closeDeleteDialog();
}

// ---------------------------------------------------------------------------------------------
// Requests

function isTrue(reply: unknown): boolean {
  return reply === true || (typeof reply === "string" && reply.toLowerCase() === "true");
}

/**
 * The envelope of a notification request (inbox and settings) as JSON text, with the member's
 * SessionData. A fault is logged under `builder` and gives undefined: nothing is sent.
 */
export function notificationRequest(
  builder: string,
  ServiceProvider: string,
  ServiceMethod: string,
  parametersArray: unknown[],
): string | undefined {
  try {
    return buildDataApiRequest({
      ServiceProvider,
      ServiceMethod,
      parametersArray,
      SessionData: memberSessionData(),
    });
  } catch (e) {
    logError("Error : " + builder + " " + faultText(e));
    return undefined;
  }
}

/**
 * Posts the request that fills a notification screen. The handlers hide the overlay; without a
 * body, or when the post itself fails, it is hidden here.
 */
export function postScreenLoad<T>(
  name: string,
  body: string | undefined,
  onSuccess: SuccessHandler<T>,
  onError: ErrorHandler,
): void {
  try {
    if (body === undefined) {
      endLoading();
      return;
    }
    new Apiservicecalls().postData<T>(constants.ajaxUrl, body, onSuccess, onError);
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

/** The inbox's requests, one fresh instance per use. */
export class NotificationClass {
  private readonly api = new Apiservicecalls();

  /** The request envelope as JSON text, for every request of the inbox. */
  getNotificationParameters(
    ServiceProvider: string,
    ServiceMethod: string,
    parametersArray: unknown[],
  ): string | undefined {
    return notificationRequest("getNotificationParameters", ServiceProvider, ServiceMethod, parametersArray);
  }

  getNotificationData(): void {
    postScreenLoad<NotificationsReply>(
      "getNotificationData",
      this.getNotificationParameters(PROVIDER, "GetNotifications", [NOTIFICATION_CONTENT_ITEM]),
      (reply) => this.OnNotificationSuccess(reply),
      (failure) => this.OnNotificationError(failure),
    );
  }

  OnNotificationSuccess(reply: NotificationsReply): void {
    try {
      new NotificationClass().bindNotification(reply);
    } finally {
      endLoading();
    }
  }

  OnNotificationError(failure: requestFailure): void {
    showLoadFailure(el("accordnotify"));
    signOutOn401("OnNotificationError", failure);
  }

  bindNotification(reply: NotificationsReply): void {
    try {
      const list = el("accordnotify");
      // The screen was left while the list was on its way.
      if (!list) return;
      const r: NotificationsReply = isRecord(reply) ? reply : {};

      if (isIos()) el("imagesearchclose")?.classList.add("searchcloseimg");
      el("myprofileInner")?.classList.remove("myprofile-innercontnr");

      const settings = el("pro-setting-div");
      const contact = el("pro-contact-btn");
      for (const name of ["alert-word", "para-modal", "popup-cncl"]) el(name)?.replaceChildren();
      settings?.replaceChildren();
      list.replaceChildren();
      contact?.replaceChildren();

      settings?.append(...settingsLinks(text(r.SettingsLabel)));
      const field = el<HTMLInputElement>("search");
      if (field) field.placeholder = text(r.SearchText);

      screen.bindingListeners?.abort();
      const listeners = new AbortController();
      screen.bindingListeners = listeners;
      onScreenLeave(() => listeners.abort());
      const signal = listeners.signal;

      screen.messages = [];
      screen.pendingDeletion = undefined;
      screen.deleting.clear();
      setCount(0);
      const items = Array.isArray(r.notifications) ? r.notifications : [];
      const markUnreadLabel = text(r.MarkasUnreadText);
      items.forEach((item, i) => {
        const n = i + 1;
        const section = panelOf(item, n, markUnreadLabel);
        list.append(section);
        const bodyBox = section.querySelector<HTMLElement>(".pro-notification-accordian-body");
        if (bodyBox) prepareBodyLinks(bodyBox);
        const msg: BoundMessage = { n, id: text(item.ID), read: item.IsRead === true };
        screen.messages.push(msg);
        setReadLook(n, msg.read);
        if (!msg.read) setCount(notificationCount + 1);
        bindPanel(section, msg);
      });

      for (const table of byId("pro-notification-accordian-body1")?.querySelectorAll("table") ?? []) {
        table.classList.add("notification-settings-table");
      }

      el("popup-cncl")?.addEventListener("click", cancelDelete, { signal });
      el("popup-save")?.addEventListener("click", confirmDelete, { signal });
      const dialog = deleteDialog();
      // Escape closes a dialog as Cancel does.
      dialog?.addEventListener(
        "cancel",
        (e) => {
          e.preventDefault();
          cancelDelete();
        },
        { signal },
      );

      if (!isManaged()) showNotificationCount();

      const alertWord = el("alert-word");
      if (alertWord) alertWord.textContent = text(r.AlertText);
      const para = el("para-modal");
      if (para) para.textContent = text(r.AlertDescription);
      const cancel = el("popup-cncl");
      if (cancel) cancel.textContent = text(r.CancelText);
      if (contact) {
        contact.textContent = text(r.Submit);
        contact.addEventListener("click", contactPlayerRelations, { signal });
      }
    } catch (e) {
      logError("Error : bindNotification " + faultText(e));
    }
  }

  /** The read mark. Quiet: no overlay while it runs. `onFailed` puts the screen back. */
  saveMsg(id: string, onFailed?: () => void): void {
    try {
      const body = this.getNotificationParameters(PROVIDER, "SaveReadStatusOfNotification", [
        String(id),
        true,
        true,
        NOTIFICATION_CONTENT_ITEM,
      ]);
      if (body === undefined) return;
      constants.liveScoreLoading = true;
      this.api.postData(
        constants.ajaxUrl,
        body,
        (reply) => this.OnSaveSuccess(reply),
        (failure) => {
          this.OnSaveError(failure);
          onFailed?.();
        },
      );
    } catch (e) {
      constants.liveScoreLoading = false;
      logError("Error : saveMsg " + faultText(e));
    }
  }

  OnSaveSuccess(_reply: unknown): void {
    constants.liveScoreLoading = false;
    endLoading();
  }

  OnSaveError(failure: requestFailure): void {
    constants.liveScoreLoading = false;
    signOutOn401("OnSaveError", failure);
  }

  /** Mark unread; the overlay its request shows goes at once, the screen stays usable. */
  unReadMsg(id: string, onFailed?: () => void): void {
    try {
      const body = this.getNotificationParameters(PROVIDER, "SaveReadStatusOfNotification", [
        String(id),
        false,
        true,
        NOTIFICATION_CONTENT_ITEM,
      ]);
      if (body === undefined) return;
      this.api.postData(
        constants.ajaxUrl,
        body,
        (reply) => this.OnUnreadSuccess(reply),
        (failure) => {
          this.OnUnreadError(failure);
          onFailed?.();
        },
      );
      endLoading();
    } catch (e) {
      endLoading();
      logError("Error : unReadMsg " + faultText(e));
    }
  }

  OnUnreadSuccess(_reply: unknown): void {
    endLoading();
  }

  OnUnreadError(failure: requestFailure): void {
    signOutOn401("OnUnreadError", failure);
  }

  /** Deletes a message; `onDone` learns whether the portal deleted it. */
  deleteReadMsg(id: string, onDone?: (deleted: boolean) => void): void {
    try {
      const body = this.getNotificationParameters(PROVIDER, "DeleteNotitication", [
        String(id),
        "0",
        "0",
        NOTIFICATION_CONTENT_ITEM,
      ]);
      if (body === undefined) {
        onDone?.(false);
        return;
      }
      this.api.postData(
        constants.ajaxUrl,
        body,
        (reply) => {
          this.OnDeleteSuccess(reply);
          onDone?.(isTrue(reply));
        },
        (failure) => {
          this.OnDeleteError(failure);
          onDone?.(false);
        },
      );
    } catch (e) {
      endLoading();
      logError("Error : deleteReadMsg " + faultText(e));
      onDone?.(false);
    }
  }

  OnDeleteSuccess(_reply: unknown): void {
    endLoading();
  }

  OnDeleteError(failure: requestFailure): void {
    signOutOn401("OnDeleteError", failure);
  }
}

function settingsLinks(settingsLabel: string): HTMLElement[] {
  const markAll = document.createElement("a");
  markAll.className = "pro-notification-MarkAll";
  markAll.href = "#";
  markAll.setAttribute("role", "button");
  markAll.textContent = "Mark All as Read";
  markAll.addEventListener("click", (e) => {
    e.preventDefault();
    ReadAllNotifications();
  });

  const icon = document.createElement("a");
  icon.className = "pro-notification-setting-img";
  icon.href = "#/NotificationSettings";
  icon.setAttribute("aria-label", settingsLabel || "Notification settings");
  const img = document.createElement("img");
  img.src = "images/icon-settings.svg";
  img.alt = "";
  img.width = 20;
  img.height = 20;
  icon.append(img);

  const link = document.createElement("a");
  link.className = "pro-notification-setting-link";
  link.href = "#/NotificationSettings";
  link.textContent = settingsLabel;
  return [markAll, icon, link];
}

function contactPlayerRelations(): void {
  try {
    if (headerHooks.contactplayerRelations) headerHooks.contactplayerRelations();
    else navigate("#/Contact-Player-Relations");
  } catch (e) {
    logError("Error : contactplayerRelations " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Read all

/**
 * The read-all request. In own mode its SessionData names the member only; in managed mode it
 * also carries a manager's fields, so the managed player's messages are marked, not the manager's.
 */
export function getReadAllNotificationsParameters(_session?: unknown): string | undefined {
  try {
    const block = sessionFields([
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "Roles",
      "TOKEN",
      "EmailId",
      "City",
      "Country",
      "Address1",
    ]);
    if (isManaged() && applicationDataObj().getUserType() !== "Player") nonPlayerSessionFields(block);
    return buildDataApiRequest({
      ServiceProvider: PROVIDER,
      ServiceMethod: "ReadAllNotifications",
      parametersArray: [NOTIFICATION_CONTENT_ITEM],
      SessionData: block,
    });
  } catch (e) {
    logError("Error: getReadAllNotificationsParameters Method " + faultText(e));
    return undefined;
  }
}

/** The "Mark All as Read" link. */
export function ReadAllNotifications(): void {
  try {
    if (screen.readAllInFlight) return;
    const body = getReadAllNotificationsParameters(applicationDataObj().getSessionResponse());
    if (body === undefined) return;
    screen.readAllInFlight = true;
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      body,
      OnReadAllNotificationsSuccess,
      OnReadAllNotificationsError,
    );
  } catch (e) {
    screen.readAllInFlight = false;
    endLoading();
    logError("Error: ReadAllNotifications Method " + faultText(e));
  }
}

export function OnReadAllNotificationsSuccess(_reply: unknown): void {
  try {
    screen.readAllInFlight = false;
    setCount(0);
    showNotificationCount();
    for (const msg of screen.messages) {
      changeStyle(msg.n);
      msg.read = true;
    }
  } catch (e) {
    logError("Error : OnReadAllNotificationsSuccess " + faultText(e));
  } finally {
    endLoading();
  }
}

export function OnReadAllNotificationsError(_failure: requestFailure): void {
  screen.readAllInFlight = false;
  endLoading();
}

// ---------------------------------------------------------------------------------------------
// Entry

/** Managed mode: the shared header goes, the "Currently Managing" bar shows the player. */
export function showManagingBar(playerName: string | undefined): void {
  el("headercontent")?.classList.add("hide");
  const name = el("mngplyhdr-plyrnm");
  if (name) {
    name.replaceChildren();
    name.textContent = playerName ?? "";
  }
  const bar = el("manageplyr-header");
  bar?.classList.remove("hide");
  bar?.classList.add("show");
  const picture = el<HTMLImageElement>("mngingplyr-img");
  const headshot = pictureAddress(constants.headShotImage);
  if (picture && headshot) picture.src = headshot;
}

/** The managing bar's cross, on the inbox and the settings screen. */
export function bindManagingBarCross(signal?: AbortSignal): void {
  el("mngingplyr-crossimg")?.addEventListener(
    "click",
    () => {
      try {
        if (notificationHooks.closeMangingLabel) notificationHooks.closeMangingLabel();
        else navigate("#/MyLanding");
      } catch (e) {
        logError("Error : closeMangingLabel " + faultText(e));
      }
    },
    { signal },
  );
}

/**
 * Entry of the inbox: the route "#/Notification" at routing, or My Account's managed
 * Notifications tab (with the player's id, name and e-mail opt-in).
 */
export async function notificationReady(params?: NotificationParams, view?: RouteView): Promise<void> {
  try {
    recordScreenView("Notification");
    startLoading();
    const p: NotificationParams = isRecord(params) ? params : {};
    notifyPlayernameObj.playerName = p.playerName;
    notifyPlayernameObj.receiveEmailNotifications = p.receiveEmailNotifications;
    const behalf = typeof p.onBehalfPlayerId === "string" ? p.onBehalfPlayerId : "";
    constants.onBehalfPlayerId = behalf;
    const instance = new NotificationClass();

    const root = await (view?.templateReady ?? whenTemplateReady());
    // Another screen took over while the template was on its way: it owns the overlay now.
    if (view && !view.isCurrent()) return;
    if (!root) {
      endLoading();
      return;
    }
    if (behalf !== "") {
      showManagingBar(notifyPlayernameObj.playerName);
      // Inside My Account the bar and its cross are My Account's.
      if (view) {
        const crossListeners = new AbortController();
        onScreenLeave(() => crossListeners.abort());
        bindManagingBarCross(crossListeners.signal);
      }
    }
    headerMain();
    subHeaderCarousel();
    new MyProfileNotifyClass().myProfileNotify();
    instance.getNotificationData();
  } catch (e) {
    endLoading();
    logError("Error : notificationReady " + faultText(e));
  }
}

/** For tests: the screen state as a fresh app has it. */
export function resetNotificationsForTests(): void {
  screen.bindingListeners?.abort();
  screen.searchListeners?.abort();
  screen.messages = [];
  screen.pendingDeletion = undefined;
  screen.deleting.clear();
  screen.readAllInFlight = false;
  screen.restoreAppOverflow = undefined;
  notificationCount = 0;
  notifyPlayernameObj.playerName = undefined;
  notifyPlayernameObj.receiveEmailNotifications = undefined;
}
