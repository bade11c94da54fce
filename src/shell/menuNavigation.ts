import { constants, shared } from "./constants";
import { byId } from "./dom";
import { headerHooks } from "./headerHooks";
import { faultText } from "./http";
import { loggerObj } from "./logger";
import { isMenuOpen, registerMenuCloser } from "./menuCloser";
import { endLoading, startLoading } from "./overlay";
import { navigate, onScreenLeave } from "./router";
import { screenTimeout } from "./screenTimers";
import { applicationDataObj } from "./session";

// Opening and closing the hamburger menu, its accordion, and where a tap on an item leads.
//
// The menu is an overlay over the screen. While it is open the screen's content containers
// (.hamburger-pointer) take no touches and the app container does not scroll; a portal page in
// the frame stops scrolling too. The hamburger button and the section headers drive collapsible
// elements that announce their state with events, as the document toolkit's collapse does:
// "show" and "shown" when opening, "hide" and "hidden" when closing; a cancelled "show" or
// "hide" leaves the element as it was.

export const collapseEvents = {
  show: "show.collapse",
  shown: "shown.collapse",
  hide: "hide.collapse",
  hidden: "hidden.collapse",
} as const;

/** The opening and accordion wiring follows the binding by this long. */
export const MENU_WIRING_DELAY_MS = 1000;
/** The profile landing reloads this long after its entry is tapped. */
export const PROFILE_RELOAD_DELAY_MS = 500;

export const HAMBURGER_TOGGLE_ID = "bs-example-navbar-collapse-1";
const HOME_HASH = "#/Home";
const PROFILE_HASH = "#/MyLanding";
const PORTAL_PAGE_HASHES = ["#/tournaments", "#/entries", "#/rankings", "#/videos"];

/**
 * Where the accordion scrolls once a section has opened: to the distance from the second
 * header's top to the first's.
 */
const SCROLL_ON_OPEN: Readonly<Record<string, readonly [string, string]>> = {
  collapse9: ["headernavbar8", "headernavbar4"],
  collapse6: ["headernavbar8", "headernavbar4"],
  collapse10: ["headernavbar9", "headernavbar1"],
  collapse8: ["headernavbar8", "headernavbar3"],
  collapse7: ["headernavbar8", "headernavbar3"],
};

function logError(operation: string, e: unknown): void {
  loggerObj.logToServer(constants.logSeverityError, "Error : " + operation + " " + faultText(e));
}

function all(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)];
}

function deviceOs(): string {
  return String(shared.deviceOS ?? "").toLowerCase();
}

function menuOverlay(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".header-nav-container");
}

export { isMenuOpen };

// ---------------------------------------------------------------------------------------------
// Collapsible elements

/** Sends a collapse event; false when a handler cancelled it. */
function fire(el: Element, type: string): boolean {
  return el.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true }));
}

/** The anchors that toggle a section body. */
function sectionAnchors(body: Element): HTMLElement[] {
  return body.id ? all(`.header-navbar [aria-controls="${body.id}"]`) : [];
}

function markAnchors(body: Element, open: boolean): void {
  for (const anchor of sectionAnchors(body)) {
    anchor.classList.toggle("collapsed", !open);
    anchor.setAttribute("aria-expanded", String(open));
  }
}

function showCollapse(el: HTMLElement): void {
  if (el.classList.contains("in") || !fire(el, collapseEvents.show)) return;
  el.classList.add("in");
  markAnchors(el, true);
  fire(el, collapseEvents.shown);
}

function hideCollapse(el: HTMLElement): void {
  if (!el.classList.contains("in") || !fire(el, collapseEvents.hide)) return;
  el.classList.remove("in");
  markAnchors(el, false);
  fire(el, collapseEvents.hidden);
}

/** What a tap on the hamburger button does to its (empty) collapsible element. */
function toggleHamburgerCollapse(): void {
  const el = byId(HAMBURGER_TOGGLE_ID);
  if (!el) return;
  if (el.classList.contains("in")) hideCollapse(el);
  else showCollapse(el);
}

/** A section header tapped: its body opens and the open one closes, or it closes. */
function toggleSection(bodyId: string): void {
  const body = byId(bodyId);
  if (!body) return;
  if (body.classList.contains("in")) {
    hideCollapse(body);
    return;
  }
  for (const open of all(".header-navbar .panel-collapse.in")) if (open !== body) hideCollapse(open);
  showCollapse(body);
}

/** Closes every section at once, without events, as opening and closing the menu do. */
function closeAllSections(): void {
  for (const body of all(".header-navbar .panel-collapse")) body.classList.remove("in");
  for (const anchor of all(".header-navbar [aria-controls]")) {
    anchor.classList.add("collapsed");
    anchor.setAttribute("aria-expanded", "false");
  }
  for (const icon of all(".header-navbar .minus_mobile"))
    icon.classList.replace("minus_mobile", "plus_mobile");
}

// ---------------------------------------------------------------------------------------------
// The framed portal page

function portalFrame(): HTMLIFrameElement | null {
  const frame = byId("mWebIframe");
  return frame instanceof HTMLIFrameElement ? frame : null;
}

/** The framed page's document, or null without a frame or when the page is out of reach. */
function framedDocument(): Document | null {
  try {
    return portalFrame()?.contentDocument ?? null;
  } catch {
    return null;
  }
}

function freezeFramedPage(): void {
  framedDocument()?.documentElement?.removeAttribute("style");
  if (deviceOs() === "android") portalFrame()?.setAttribute("scrolling", "no");
}

function restoreFramedPage(): void {
  const doc = framedDocument();
  const root = doc?.documentElement;
  if (doc && root) {
    const os = deviceOs();
    const style = root.style;
    if (os === "android") {
      style.width = "100%";
      style.height = "100%";
      style.overflow = "auto";
      style.setProperty("-webkit-overflow-scrolling", "touch");
    } else if (os === "ios") {
      style.width = "100%";
      style.height = "100%";
      style.setProperty("-webkit-overflow-scrolling", "touch");
      // A tournament home page scrolls on its own.
      const tournamentHome = doc.querySelector(".trnmnt-home-cntnr");
      if (!tournamentHome?.textContent?.trim()) style.overflowY = "scroll";
    }
  }
  if (deviceOs() === "android") portalFrame()?.removeAttribute("scrolling");
}

// ---------------------------------------------------------------------------------------------
// Opening and closing

function setMenuButtonState(open: boolean): void {
  for (const button of all(".hamburgourmenu")) button.setAttribute("aria-expanded", String(open));
}

function homeItemAnchor(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".header-navbar-home a");
}

function lockScreen(): void {
  for (const el of all("#removescrolldiv, #landingscroll, .myproflcontct-container, .top-header")) {
    el.classList.remove("iosscrolldiv");
  }
  for (const el of all(".scrollcontent")) el.style.position = "fixed";
  homeItemAnchor()?.blur();
  for (const el of all(".hamburger-pointer")) el.classList.add("pointer-class");
  byId("mWebIframeHolder")?.classList.remove("demo-iframe-holder", "scroll-wrapper");
  for (const el of all("#MyApp, .homepage-bottom-container .scrolltouch"))
    el.classList.add("overflow-important");
}

/**
 * The hamburger toggle's "shown" (its opening finished) and "hide" (its closing starts). The
 * closing is cancelled, so the toggle stays open and every later tap opens the menu at once.
 */
export function toggleHamburgur(event: Event): void {
  try {
    const shown = event.type === collapseEvents.shown;
    if (!shown && event.type !== collapseEvents.hide) return;
    if (!shown) event.preventDefault();
    lockScreen();
    const overlay = menuOverlay();
    if (overlay) overlay.hidden = false;
    setMenuButtonState(true);
    if (shown) {
      for (const el of all(".header-navbar-close")) el.classList.add("headerheight");
    } else {
      closeAllSections();
    }
    freezeFramedPage();
    document.querySelector<HTMLElement>(".header-navbar-close")?.focus();
  } catch (e) {
    logError("toggleHamburgur", e);
  }
}

/** Closes the menu and gives the screen beneath its touches and scrolling back. */
export function clickCloseNavBar(): void {
  try {
    const overlay = menuOverlay();
    const focusInMenu = overlay?.contains(document.activeElement) ?? false;
    for (const el of all("#removescrolldiv, .top-header, .myproflcontct-container, #landingscroll")) {
      el.classList.add("iosscrolldiv");
    }
    for (const el of all(".scrollcontent")) el.style.position = "absolute";
    homeItemAnchor()?.focus({ preventScroll: true });
    for (const el of all(".hamburger-pointer")) el.classList.remove("pointer-class");
    byId("mWebIframeHolder")?.classList.add("demo-iframe-holder", "scroll-wrapper");
    for (const el of all("#MyApp, .homepage-bottom-container .scrolltouch")) {
      el.classList.remove("overflow-important");
    }
    if (overlay) overlay.hidden = true;
    setMenuButtonState(false);
    // Focus inside a hidden overlay is lost; give it back to the button that opens the menu.
    if (focusInMenu) document.querySelector<HTMLElement>(".hamburgourmenu")?.focus({ preventScroll: true });
    restoreFramedPage();
    byId(HAMBURGER_TOGGLE_ID)?.removeAttribute("style");
    if (all(".header-navbar .panel-collapse.in").length > 0) closeAllSections();
  } catch (e) {
    logError("clickCloseNavBar", e);
  }
}

registerMenuCloser(clickCloseNavBar);

/** The accordion's "show", "hide" and "shown": the section's icon, and where the menu scrolls. */
export function toggleIcon(event: Event): void {
  try {
    const body = event.target instanceof HTMLElement ? event.target : null;
    const icon = body?.previousElementSibling?.querySelector(".plus_mobile, .minus_mobile");
    if (!body || !icon) return;
    if (event.type === collapseEvents.show) icon.classList.replace("plus_mobile", "minus_mobile");
    else if (event.type === collapseEvents.hide) icon.classList.replace("minus_mobile", "plus_mobile");
    else if (event.type === collapseEvents.shown) scrollToOpenedSection(body.id);
  } catch (e) {
    logError("toggleIcon", e);
  }
}

function scrollToOpenedSection(bodyId: string): void {
  const pair = SCROLL_ON_OPEN[bodyId];
  const accordion = byId("accord-content");
  if (!pair || !accordion) return;
  const to = accordion.querySelector(`.${pair[0]}`);
  const from = accordion.querySelector(`.${pair[1]}`);
  if (!to || !from) return;
  accordion.scrollTop = to.getBoundingClientRect().top - from.getBoundingClientRect().top;
}

// ---------------------------------------------------------------------------------------------
// Wiring, after each binding of the menu

function onAccordionTap(e: Event): void {
  const anchor =
    e.target instanceof Element ? e.target.closest(".header-navmenu-container [aria-controls]") : null;
  const bodyId = anchor?.getAttribute("aria-controls");
  if (!bodyId) return;
  e.preventDefault();
  toggleSection(bodyId);
}

function onAccordionKey(e: Event): void {
  if (!(e instanceof KeyboardEvent) || (e.key !== "Enter" && e.key !== " ")) return;
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (target?.getAttribute("role") !== "button") return;
  e.preventDefault();
  target.click();
}

function wireOpening(header: HTMLElement): void {
  if (header.dataset.menuReady) return;
  header.dataset.menuReady = "1";
  const toggle = byId(HAMBURGER_TOGGLE_ID);
  toggle?.addEventListener(collapseEvents.shown, toggleHamburgur);
  toggle?.addEventListener(collapseEvents.hide, toggleHamburgur);
  const accordion = header.querySelector(".header-navbar .panel-group");
  for (const type of [collapseEvents.hide, collapseEvents.show, collapseEvents.shown]) {
    accordion?.addEventListener(type, toggleIcon);
  }
}

/**
 * Sizes the hamburger on narrow Android phones, frees the home screen's scroll area where it
 * scrolls by itself, and wires the toggles; opening the menu and the section icons follow a
 * second later.
 */
export function settingHeaderReady(): void {
  try {
    // A media query reads the width without laying out the page, which innerWidth would do here,
    // in the middle of the header's binding.
    const narrow = window.matchMedia?.("(min-width: 360px) and (max-width: 409.98px)").matches;
    if (narrow && navigator.userAgent.toLowerCase().includes("android")) {
      for (const el of all(".hamburgourmenu")) el.style.height = "35px";
    }
    const os = deviceOs();
    if (os === "android" || os === "web") byId("scroll")?.classList.remove("scrollcontent");

    const header = document.querySelector<HTMLElement>(".zev-header");
    if (!header || header.dataset.menuWired) return;
    header.dataset.menuWired = "1";
    for (const button of header.querySelectorAll(".hamburgourmenu")) {
      button.addEventListener("click", toggleHamburgerCollapse);
    }
    for (const button of header.querySelectorAll(".header-navbar-close, .img-logo")) {
      button.addEventListener("click", () => clickCloseNavBar());
    }
    const accordion = header.querySelector(".header-navbar");
    accordion?.addEventListener("click", onAccordionTap);
    accordion?.addEventListener("keydown", onAccordionKey);
    screenTimeout(() => wireOpening(header), MENU_WIRING_DELAY_MS);
  } catch (e) {
    logError("settingHeaderReady", e);
  }
}

// ---------------------------------------------------------------------------------------------
// Item taps

/** Whether the hash shows a portal page in the frame. */
export function isMobileWebPageHash(hash: string): boolean {
  const h = String(hash ?? "").toLowerCase();
  return PORTAL_PAGE_HASHES.some((prefix) => h.includes(prefix));
}

/** The portal page shown again from the address the frame was opened with. */
function reloadPortalPage(): void {
  const frame = portalFrame();
  const src = frame?.getAttribute("src");
  // A frame still waiting for its page has no load coming that would take the overlay down.
  if (frame && src) frame.setAttribute("src", src);
  clickCloseNavBar();
  if (frame && src) startLoading();
}

/**
 * A menu item or header icon tapped. `address` is the item's address in lower case; `href` the
 * address as the item holds it, which is where it leads.
 */
export function mobileWebMenuItemNavigation(address?: string, href: string | undefined = address): void {
  try {
    if (!address) return;
    const hash = location.hash.toLowerCase();
    if (hash === address && isMobileWebPageHash(hash)) {
      reloadPortalPage();
      return;
    }
    if (href) navigate(href);
  } catch (e) {
    logError("mobileWebMenuItemNavigation", e);
  }
}

function onMenuItemTap(e: Event): void {
  const item = e.target instanceof Element ? e.target.closest(".navbar-rulemenus") : null;
  if (!item) return;
  if (item.classList.contains("rules-varn")) {
    e.preventDefault();
    try {
      headerHooks.showVARNScreen?.();
    } catch (err) {
      logError("showVARNScreen", err);
    }
    clickCloseNavBar();
    return;
  }
  const href = item.querySelector("a[href]")?.getAttribute("href");
  if (!href) return;
  // The item goes where its anchor leads, also when tapped beside the text.
  e.preventDefault();
  mobileWebMenuItemNavigation(href.toLowerCase(), href);
}

function onHeaderIconTap(e: Event): void {
  const anchor = e.currentTarget instanceof HTMLAnchorElement ? e.currentTarget : null;
  const href = anchor?.getAttribute("href");
  if (!href) return;
  e.preventDefault();
  mobileWebMenuItemNavigation(href.toLowerCase(), href);
}

/** Every menu item and the header's entries and calendar icons go through the item navigation. */
export function getSubHeaderMenusReady(): void {
  try {
    const menu = document.querySelector<HTMLElement>(".header-navbar");
    if (menu && !menu.dataset.itemsWired) {
      menu.dataset.itemsWired = "1";
      menu.addEventListener("click", onMenuItemTap);
    }
    for (const icon of all(".zev-header .entry-header, .zev-header .calendar-header")) {
      if (icon.dataset.itemsWired) continue;
      icon.dataset.itemsWired = "1";
      icon.addEventListener("click", onHeaderIconTap);
    }
  } catch (e) {
    logError("getSubHeaderMenusReady", e);
  }
}

// ---------------------------------------------------------------------------------------------
// Home and profile landing reloaded in place

function isPlayer(): boolean {
  return applicationDataObj().getUserType() === "Player";
}

/** The lower part of Home: the player's deadline tabs, or the home of another role. */
function reloadHome(): void {
  if (isPlayer()) {
    const overlay = menuOverlay();
    if (overlay) overlay.hidden = true;
    headerHooks.loadMain?.();
  } else {
    headerHooks.loadOtherRolesHomePage?.();
  }
}

function onHomeTap(e: Event): void {
  if (location.hash !== HOME_HASH) return;
  e.preventDefault();
  try {
    reloadHome();
  } catch (err) {
    logError("bindHomeClicks", err);
  }
}

function showBlock(id: string, shown: boolean): void {
  const el = byId(id);
  el?.classList.toggle("show", shown);
  el?.classList.toggle("hide", !shown);
}

function reloadProfileLanding(): void {
  startLoading();
  let pending = true;
  const timer = screenTimeout(() => {
    pending = false;
    try {
      if (isPlayer()) {
        headerHooks.bindProfile?.();
      } else {
        showBlock("other-role-profile", true);
        showBlock("playerprofileDiv", false);
        headerHooks.getOtherProfileDetails?.();
      }
    } catch (err) {
      logError("bindHomeClicks", err);
    }
    // The reload's reply fills the screen later.
    endLoading();
  }, PROFILE_RELOAD_DELAY_MS);
  // Leaving before the reload ran: nothing is left to take the overlay down.
  onScreenLeave(() => {
    if (!pending) return;
    clearTimeout(timer);
    endLoading();
  });
}

function onProfileTap(e: Event): void {
  if (location.hash !== PROFILE_HASH) return;
  e.preventDefault();
  reloadProfileLanding();
}

function wireOnce(el: HTMLElement, handler: (e: Event) => void): void {
  if (el.dataset.homeClicks) return;
  el.dataset.homeClicks = "1";
  el.addEventListener("click", handler);
}

/**
 * The logo and the menu's Home item on Home reload only its lower part, and the drop-downs'
 * profile entry on the profile landing reloads that; on any other screen they go to their address.
 */
export function bindHomeClicks(): void {
  try {
    for (const el of all(".header-navbar-home, .zev-header .img-logo")) wireOnce(el, onHomeTap);
    for (const el of all(".zev-header .profile-header-li")) wireOnce(el, onProfileTap);
  } catch (e) {
    logError("bindHomeClicks", e);
  }
}
