import navbarMenuTemplate from "../../templates/navbar_menu.template?raw";
import { deviceStorage } from "../platform";
import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  fullSessionData,
  overlayRequestsInFlight,
  type requestFailure,
} from "./api";
import { constants, shared } from "./constants";
import { isRecord } from "./dom";
import { headerHooks } from "./headerHooks";
// The lease and the integrity-programme item fill hooks of the header and menu.
import "./lease";
import "./varn";
import { faultText } from "./http";
import { logError } from "./logger";
import { bindNavigationDataClass, hasMenuItems } from "./menu";
import { endLoading } from "./overlay";
import { onScreenLeave } from "./router";
import { screenTimeout } from "./screenTimers";
import { applicationDataObj } from "./session";
import type { NavigationObj, SessionRecord } from "./types";

// The shared header of every signed-in screen. The member's menu comes from the device cache
// while it is young and belongs to this member, else from memory, else from the portal.

export const HAMBURGER_MENU_KEY = "HamburgerMenu";
export const LOGIN_ID_KEY = "LoginID";
/** Life of the cached menu in minutes after a fetch, and after a failed refetch. */
export const NAV_TTL = 45;
export const NAV_TTL_AFTER_FAILURE = 10;
export const NAVIGATION_CONTENT_ITEM = "44B0EA2F-70ED-41A1-9C8E-D3E037F091EC";

/** The device cache of the menu, as stored under "HamburgerMenu". */
export interface navMenuCache {
  navObj: NavigationObj;
  /** ISO 8601 in UTC, with milliseconds. */
  creationTime: string;
  /** Minutes. */
  navTTL: number;
  /**
   * The user id of the member it was fetched for. Names are not unique: two members of the same
   * name on one phone must not see each other's menu, picture and badge.
   */
  userId: string;
}

/** The Session's "firstName lastName": the name "LoginID" is compared with. */
export function ownerName(session: SessionRecord): string {
  return (session.firstName ?? "") + " " + (session.lastName ?? "");
}

/** The cache as stored, or undefined when it is absent or cannot be read back as a cache record. */
export function readNavMenuCache(): navMenuCache | undefined {
  const raw = deviceStorage.getItem(HAMBURGER_MENU_KEY);
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isRecord(value) || !isRecord(value.navObj)) return undefined;
    const { creationTime, navTTL, userId } = value;
    if (typeof creationTime !== "string" || Number.isNaN(Date.parse(creationTime))) return undefined;
    if (typeof navTTL !== "number" || !Number.isFinite(navTTL)) return undefined;
    if (typeof userId !== "string") return undefined;
    return value as unknown as navMenuCache;
  } catch {
    return undefined;
  }
}

/** The cache when it belongs to the signed-in member: same name under "LoginID" and same user id. */
export function ownNavMenuCache(session: SessionRecord | undefined): navMenuCache | undefined {
  if (!session) return undefined;
  if (deviceStorage.getItem(LOGIN_ID_KEY) !== ownerName(session)) return undefined;
  const cache = readNavMenuCache();
  if (!cache || !session.userId || cache.userId !== session.userId) return undefined;
  return cache;
}

function writeNavMenuCache(navObj: NavigationObj, navTTL: number, userId: string): void {
  const record: navMenuCache = { navObj, creationTime: new Date().toISOString(), navTTL, userId };
  deviceStorage.removeItem(HAMBURGER_MENU_KEY);
  deviceStorage.setItem(HAMBURGER_MENU_KEY, JSON.stringify(record));
}

/** Binds the record the session store holds, 100 ms from now, unless the member left or signed out. */
function bindStoredLater(): void {
  screenTimeout(() => {
    const record = applicationDataObj().getNavigationObj();
    if (record) new bindNavigationDataClass().bindNavigationData(record);
  }, 100);
}

function mountHeaderTemplate(): void {
  for (const slot of document.querySelectorAll(".headercontent")) slot.innerHTML = navbarMenuTemplate;
}

/** The GetNavigation request. */
export function getRequestParametersGetProfilePicture(_session: SessionRecord): string | undefined {
  try {
    return buildDataApiRequest({
      userKey: "UserId",
      ServiceProvider: "NavigationServiceProvider",
      ServiceMethod: "GetNavigation",
      parametersArray: [NAVIGATION_CONTENT_ITEM],
      SessionData: fullSessionData(),
    });
  } catch (e) {
    logError("Error : getRequestParametersGetProfilePicture " + faultText(e));
    return undefined;
  }
}

function requestNavigation(session: SessionRecord): void {
  const body = getRequestParametersGetProfilePicture(session);
  if (body === undefined) return;
  new Apiservicecalls().postData<NavigationObj>(
    constants.ajaxUrl,
    body,
    OnHeaderNavigationSuccess,
    OnHeaderNavigationError,
  );
}

/** Binds the member's own cache while it is younger than its life, else asks the portal. */
export function getCachedNavMenu(): void {
  const store = applicationDataObj();
  const session = store.getSessionResponse();
  if (!session) return;
  const cache = ownNavMenuCache(session);
  const ageMinutes = cache ? (Date.now() - Date.parse(cache.creationTime)) / 60000 : Number.POSITIVE_INFINITY;
  if (cache && ageMinutes < cache.navTTL) {
    // The cache keeps the menu as fetched; this session's record also carries what screens
    // changed since (the unread count, a new headshot), so it wins while the cache is young.
    if (!store.getNavigationObj()) store.setNavigationObj(cache.navObj);
    bindStoredLater();
  } else {
    requestNavigation(session);
  }
}

function settingsSection(): void {
  const os = shared.deviceOS.toLowerCase();
  const hook = headerHooks.setupSettingsSection;
  const phone = os === "android" || (os === "ios" && shared.deviceVersion >= 8);
  if (phone && hook) {
    hook();
    return;
  }
  // iOS below 8 keeps the section as the template has it.
  if (os === "ios" && !phone) return;
  for (const el of document.querySelectorAll("#navbarsettings")) el.classList.add("hide");
}

/** Mounts the header and its menu into the screen's header slot; called by each screen's ready function. */
export function headerMain(): void {
  try {
    document.getElementById("MyApp")?.classList.remove("overflow-important");
    document.body.classList.remove("modal-open");
    for (const el of document.querySelectorAll(".modal-backdrop")) el.remove();
    mountHeaderTemplate();
    // A menu left open must not keep the next screen from scrolling.
    onScreenLeave(() => document.getElementById("MyApp")?.classList.remove("overflow-important"));

    const store = applicationDataObj();
    const session = store.getSessionResponse();
    if (!session) return;
    const owner = ownerName(session);

    if (deviceStorage.getItem(HAMBURGER_MENU_KEY) !== null && deviceStorage.getItem(LOGIN_ID_KEY) === owner) {
      getCachedNavMenu();
    } else if (store.getNavigationObj()) {
      bindStoredLater();
    } else {
      requestNavigation(session);
    }

    if (store.getUserType() === "Player") headerHooks.checkPlayerinProfileBankOrEntry?.();

    screenTimeout(() => {
      try {
        settingsSection();
      } catch (e) {
        logError("Error : headerMain settings " + faultText(e));
      }
    }, 500);
    screenTimeout(() => new bindNavigationDataClass().bindHomeClicks(), 1000);
  } catch (e) {
    logError("Error : headerMain " + faultText(e));
  }
}

/** The menu reply: kept, cached when it can be used, and bound at once. */
export function OnHeaderNavigationSuccess(reply: NavigationObj): void {
  try {
    const store = applicationDataObj();
    const userId = store.getSessionResponse()?.userId ?? store.getUserId();
    // A reply without menu items signs the member out when bound; cached, it would do so at every
    // sign-in for the cache's whole life.
    if (hasMenuItems(reply) && userId) {
      writeNavMenuCache(reply, NAV_TTL, userId);
      deviceStorage.setItem(LOGIN_ID_KEY, typeof reply.PlayerName === "string" ? reply.PlayerName : "");
    }
    store.setNavigationObj(reply);
    new bindNavigationDataClass().bindNavigationData(reply);
    // The screen's own reply hides the overlay; a screen that sent none (a portal page refused,
    // a screen left before its menu came) would otherwise stay frozen behind it.
    if (overlayRequestsInFlight() === 0) endLoading();
  } catch (e) {
    logError("Error : OnNavSuccess " + faultText(e));
  }
}

/** A failed menu request: the member's own cache serves 10 minutes more, otherwise sign-out. */
export function OnHeaderNavigationError(failure: requestFailure): void {
  try {
    endLoading();
    const store = applicationDataObj();
    const session = store.getSessionResponse();
    const cache = ownNavMenuCache(session);
    if (cache && session?.userId) {
      store.setNavigationObj(cache.navObj);
      bindStoredLater();
      writeNavMenuCache(cache.navObj, NAV_TTL_AFTER_FAILURE, session.userId);
      return;
    }
    alwaysSignOut("OnNavError", failure);
  } catch (e) {
    logError("Error : OnNavError " + faultText(e));
  }
}
