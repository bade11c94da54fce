import { recordScreenView } from "../shell/analytics";
import { Apiservicecalls, type requestFailure, signOutOn401 } from "../shell/api";
import { constants } from "../shell/constants";
import { text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { navigate, onScreenLeave } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { screenTimeout } from "../shell/screenTimers";
import {
  bindManagingBarCross,
  el,
  notificationRequest,
  notifyPlayernameObj,
  postScreenLoad,
  showManagingBar,
} from "./notifications";

// The notification settings: the portal's categories in five fixed sections, a switch per row.
// The member's request names the notification only and the portal turns it over, so a request
// goes out only when a switch really moved, and a failed one puts the switch back.

export const NOTIFICATION_SETTINGS_CONTENT_ITEM = "a7572221-244b-4689-b6d3-2e074838eeec";
const PROVIDER = "NotificationServiceProvider";
const MANAGER_PROVIDER = "MyProfileServiceProvider";
const ENTRY_DELAY_MS = 500;

export interface NotificationCategoryItem {
  Category?: string;
  NotificationId?: string;
  Notification?: string;
}

export interface NotificationCategoriesReply {
  Bodytext?: string;
  MyProfiletext?: string;
  NotificationReturnText?: string;
  OnSiteText?: string;
  EntriesText?: string;
  PrizeMoneyText?: string;
  ZEVServicesText?: string;
  MandatoryUpdatesText?: string;
  ShowOnSiteSection?: unknown;
  ShowEntriesSection?: unknown;
  ShowPrizeMoneySection?: unknown;
  ShowZEVServicesSection?: unknown;
  ShowMandatoryUpdatesSection?: unknown;
  AllNotifications?: NotificationCategoryItem[];
  NotificationSettings?: { NotificationId?: string }[];
}

export type SectionKey = "onsite" | "entries" | "prizemoney" | "zevservice" | "mandatory";

interface SectionDef {
  key: SectionKey;
  text: keyof NotificationCategoriesReply;
  flag: keyof NotificationCategoriesReply;
  block: string;
  heading: string;
}

/** The five sections in their order on screen. */
export const SECTIONS: readonly SectionDef[] = [
  {
    key: "onsite",
    text: "OnSiteText",
    flag: "ShowOnSiteSection",
    block: "notificationsetting-onsite",
    heading: "notificationsetting-onsite-heading",
  },
  {
    key: "entries",
    text: "EntriesText",
    flag: "ShowEntriesSection",
    block: "notificationsetting-entries",
    heading: "notificationsetting-entries-heading",
  },
  {
    key: "prizemoney",
    text: "PrizeMoneyText",
    flag: "ShowPrizeMoneySection",
    block: "notificationsetting-prizemoney",
    heading: "notificationsetting-prize-heading",
  },
  {
    key: "zevservice",
    text: "ZEVServicesText",
    flag: "ShowZEVServicesSection",
    block: "notificationsetting-zev-service",
    heading: "notificationsetting-zev-heading",
  },
  {
    key: "mandatory",
    text: "MandatoryUpdatesText",
    flag: "ShowMandatoryUpdatesSection",
    block: "notificationsetting-mandatory",
    heading: "notificationsetting-mandatory-heading",
  },
];

export interface SettingsRow {
  section: SectionKey;
  /** Position in AllNotifications. */
  index: number;
  notificationId: string;
  label: string;
  /** False for mandatory rows, which only inform. */
  switchable: boolean;
  on: boolean;
}

/**
 * The rows of each section, in AllNotifications order. A category goes to every shown section
 * whose text it equals in any case; one that matches no shown section is not shown. Only the
 * boolean true shows a section. A missing section text is a fault: nothing is shown.
 */
export function sortCategories(reply: NotificationCategoriesReply): SettingsRow[] {
  const texts = SECTIONS.map((s) => {
    const value = reply[s.text];
    if (typeof value !== "string") throw new Error("the reply has no " + s.text);
    return value.toLowerCase();
  });
  const off = new Set(
    (Array.isArray(reply.NotificationSettings) ? reply.NotificationSettings : []).map((s) =>
      text(s?.NotificationId),
    ),
  );
  const rows: SettingsRow[] = [];
  const all = Array.isArray(reply.AllNotifications) ? reply.AllNotifications : [];
  all.forEach((item, index) => {
    const category = text(item?.Category).toLowerCase();
    const notificationId = text(item?.NotificationId);
    SECTIONS.forEach((section, s) => {
      if (category !== texts[s] || reply[section.flag] !== true) return;
      const switchable = section.key !== "mandatory";
      rows.push({
        section: section.key,
        index,
        notificationId,
        label: text(item?.Notification),
        switchable,
        on: switchable && !off.has(notificationId),
      });
    });
  });
  return rows;
}

/** Where the return link leads: the inbox, or My Account's managed Notifications tab. */
export function notificationReturnHash(): string {
  if (constants.onBehalfPlayerId === "") return "#/Notification";
  const enc = (v: string | undefined) => encodeURIComponent(v ?? "");
  return (
    "#/MyAccount/?onBehalfPlayerId=" +
    enc(constants.onBehalfPlayerId) +
    "&receiveEmailNotifications=" +
    enc(notifyPlayernameObj.receiveEmailNotifications) +
    "&playerName=" +
    enc(notifyPlayernameObj.playerName) +
    "&notfication=yes"
  );
}

// ---------------------------------------------------------------------------------------------
// Swipe on a switch's slider

export type SwipeDirection = "left" | "right" | "up" | "down" | "none";

/** Any movement counts (threshold 0); a touch that does not move is "none". */
export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (dx === 0 && dy === 0) return "none";
  if (Math.abs(dx) >= Math.abs(dy)) return dx > 0 ? "right" : "left";
  return dy > 0 ? "down" : "up";
}

/** Right sets the switch on, left off; up, down and a plain tap turn it over. */
export function swipedState(current: boolean, direction: SwipeDirection): boolean {
  if (direction === "right") return true;
  if (direction === "left") return false;
  return !current;
}

const swipeHandling = new WeakMap<Element, AbortController>();

/**
 * Swipe handling on a slider, replacing any it had. Pointer events cover touch and mouse; the
 * slider takes no panning (CSS touch-action), and its click must not also work the checkbox.
 */
export function attachSwipe(slider: HTMLElement, onSwipe: (direction: SwipeDirection) => void): void {
  swipeHandling.get(slider)?.abort();
  const handling = new AbortController();
  swipeHandling.set(slider, handling);
  const signal = handling.signal;
  let start: { id: number; x: number; y: number } | undefined;
  slider.addEventListener(
    "pointerdown",
    (e) => {
      if (e.button !== undefined && e.button > 0) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      try {
        slider.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up still arrives or cancels.
      }
    },
    { signal },
  );
  slider.addEventListener(
    "pointerup",
    (e) => {
      if (!start || start.id !== e.pointerId) return;
      const direction = swipeDirection(e.clientX - start.x, e.clientY - start.y);
      start = undefined;
      onSwipe(direction);
    },
    { signal },
  );
  slider.addEventListener(
    "pointercancel",
    () => {
      start = undefined;
    },
    { signal },
  );
  slider.addEventListener("click", (e) => e.preventDefault(), { signal });
}

// ---------------------------------------------------------------------------------------------
// The screen's requests and binding

export class NotificationSettingsClass {
  private readonly api = new Apiservicecalls();

  /** The request envelope as JSON text, as the inbox builds it. */
  getNotificationSettingsParameters(
    ServiceProvider: string,
    ServiceMethod: string,
    parametersArray: unknown[],
  ): string | undefined {
    return notificationRequest(
      "getNotificationSettingsParameters",
      ServiceProvider,
      ServiceMethod,
      parametersArray,
    );
  }

  getNotificationSettingsData(): void {
    postScreenLoad<NotificationCategoriesReply>(
      "getNotificationSettingsData",
      this.getNotificationSettingsParameters(PROVIDER, "GetNotificationCategories", [
        NOTIFICATION_SETTINGS_CONTENT_ITEM,
      ]),
      (reply) => this.OnSettingsSuccess(reply),
      (failure) => this.OnSettingsError(failure),
    );
  }

  OnSettingsSuccess(reply: NotificationCategoriesReply): void {
    try {
      new NotificationSettingsClass().bindNotificationSettings(reply);
    } finally {
      endLoading();
    }
  }

  OnSettingsError(failure: requestFailure): void {
    signOutOn401("OnSettingsError", failure);
  }

  bindNotificationSettings(reply: NotificationCategoriesReply): void {
    try {
      // The screen was left while the reply was on its way.
      if (!el("notificationsetting-heading")) return;
      const r: NotificationCategoriesReply = typeof reply === "object" && reply !== null ? reply : {};
      const rows = sortCategories(r);
      const managed = constants.onBehalfPlayerId !== "";

      if (!managed) {
        const heading = document.createElement("div");
        heading.className = "notificationsetting-profile-text";
        heading.textContent = text(r.MyProfiletext);
        el("notificationsetting-profile-heading")?.append(heading);
      }

      const back = document.createElement("a");
      back.id = "notificationId";
      back.className = "returnnotify";
      back.href = notificationReturnHash();
      const arrow = document.createElement("span");
      arrow.className = "notificationsetting-back-arrow";
      arrow.setAttribute("aria-hidden", "true");
      const backText = document.createElement("span");
      backText.className = "notificationsetting-back-text";
      backText.textContent = text(r.NotificationReturnText);
      back.append(arrow, backText);
      el("notificationsetting-heading")?.append(back);

      const intro = document.createElement("div");
      setSanitizedHtml(intro, text(r.Bodytext));
      el("notificationsetting-content-text")?.append(intro);

      for (const section of SECTIONS) {
        const heading = document.createElement("div");
        heading.className = "notificationsetting-subheading";
        const title = document.createElement("h2");
        title.className = section.heading;
        title.textContent = text(r[section.text]);
        heading.append(title);
        el(section.block)?.append(heading);
      }

      for (const row of rows) {
        const section = SECTIONS.find((s) => s.key === row.section);
        const block = section ? el(section.block) : null;
        if (!block) continue;
        block.classList.remove("hide");
        block.classList.add("show");
        block.append(this.rowOf(row));
      }

      bindNotificationClick();
    } catch (e) {
      logError("Error : bindNotificationSettings " + faultText(e));
    }
  }

  private rowOf(row: SettingsRow): HTMLElement {
    const line = document.createElement("div");
    line.className = "notificationsetting-line";
    const label = document.createElement("div");
    label.className = "notificationsetting-line-text";
    setSanitizedHtml(label, row.label);
    line.append(label);
    if (!row.switchable) return line;

    const holder = document.createElement("div");
    holder.className = "notificationsetting-toggle-btn";
    const fn = document.createElement("div");
    fn.className = "notificationsetting-toggle-function";
    fn.id = row.notificationId;
    const sw = document.createElement("label");
    sw.className = "switch";
    const box = document.createElement("input");
    box.type = "checkbox";
    box.id = "check" + row.index;
    box.checked = row.on;
    box.setAttribute("aria-label", label.textContent ?? "");
    const slider = document.createElement("span");
    slider.className = "slider round";
    slider.id = "notifysetting_checkbox_" + row.index;
    sw.append(box, slider);
    fn.append(sw);
    holder.append(fn);
    line.append(holder);

    // Operated directly (keyboard, assistive technology): it moved, so it is sent.
    box.addEventListener("change", () => this.sendChange(row.notificationId, box, !box.checked));
    attachSwipe(slider, (direction) => {
      if (box.disabled) return;
      const before = box.checked;
      const after = swipedState(before, direction);
      // The portal turns the setting over on every request: one that moved nothing must not go.
      if (after === before) return;
      box.checked = after;
      this.sendChange(row.notificationId, box, before);
    });
    return line;
  }

  /** One change in flight per switch; a failed one puts the switch back where it stood. */
  private sendChange(notificationId: string, box: HTMLInputElement, before: boolean): void {
    box.disabled = true;
    this.toggleSwitch(notificationId, (ok) => {
      box.disabled = false;
      if (!ok) box.checked = before;
    });
  }

  /** The member's change: names the notification; the portal turns its setting over. */
  toggleSwitch(notificationId: string, onDone?: (ok: boolean) => void): void {
    this.sendToggle("toggleSwitch", PROVIDER, [notificationId, NOTIFICATION_SETTINGS_CONTENT_ITEM], onDone);
  }

  /**
   * A manager's switch for a managed player (the manage-player dialog): the caller's values go
   * unchanged. `onDone` learns whether the change reached the portal, so the dialog can put its
   * switch back.
   */
  toggleSwitchNonPlayer(
    notificationId: string,
    itemId: string,
    playerUserId: string,
    state: string,
    onDone?: (ok: boolean) => void,
  ): void {
    this.sendToggle(
      "toggleSwitchNonPlayer",
      MANAGER_PROVIDER,
      [notificationId, itemId, playerUserId, state],
      onDone,
    );
  }

  /** A notificationsDataSubscription request; `onDone` learns whether it reached the portal. */
  private sendToggle(
    name: string,
    provider: string,
    parametersArray: unknown[],
    onDone?: (ok: boolean) => void,
  ): void {
    try {
      const body = this.getNotificationSettingsParameters(
        provider,
        "notificationsDataSubscription",
        parametersArray,
      );
      if (body === undefined) {
        onDone?.(false);
        return;
      }
      this.api.postData(
        constants.ajaxUrl,
        body,
        (reply) => {
          this.OnToggleSuccess(reply);
          onDone?.(true);
        },
        (failure) => {
          this.OnToggleError(failure);
          onDone?.(false);
        },
      );
    } catch (e) {
      endLoading();
      logError("Error : " + name + " " + faultText(e));
      onDone?.(false);
    }
  }

  OnToggleSuccess(_reply: unknown): void {
    endLoading();
  }

  OnToggleError(failure: requestFailure): void {
    signOutOn401("OnToggleError", failure);
  }
}

/** The return link: to the inbox, or back to the managed player's Notifications tab. */
export function bindNotificationClick(): void {
  const link = document.getElementById("notificationId");
  link?.addEventListener("click", (e) => {
    e.preventDefault();
    navigate(notificationReturnHash());
  });
}

/** Ready function of "#/NotificationSettings", after the template is in. */
export function notificationSettings(): void {
  try {
    recordScreenView("Nottification Settings");
    startLoading();
    let started = false;
    // Left before the delay ran out: nothing of this screen will hide the overlay.
    onScreenLeave(() => {
      if (!started) endLoading();
    });
    screenTimeout(() => {
      started = true;
      try {
        headerMain();
        if (constants.onBehalfPlayerId !== "") {
          showManagingBar(notifyPlayernameObj.playerName);
          const crossListeners = new AbortController();
          onScreenLeave(() => crossListeners.abort());
          bindManagingBarCross(crossListeners.signal);
        }
        new NotificationSettingsClass().getNotificationSettingsData();
      } catch (e) {
        endLoading();
        logError("Error : notificationSettings " + faultText(e));
      }
    }, ENTRY_DELAY_MS);
  } catch (e) {
    endLoading();
    logError("Error : notificationSettings " + faultText(e));
  }
}
