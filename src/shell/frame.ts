import { isWebAddress } from "../platform";
import { alwaysSignOut } from "./api";
import { decodeBase64Utf8 } from "./base64";
import { getOnlineStatus } from "./connectivity";
import { constants, shared } from "./constants";
import { headerMain } from "./header";
import { faultText } from "./http";
import { hybridAppLoginForm, postHybridAppLogin } from "./hybridLogin";
import { logError } from "./logger";
import { openInSystemBrowser } from "./open";
import { endLoading, startLoading } from "./overlay";
import {
  navigate,
  onScreenLeave,
  type RouteParams,
  type RouteView,
  registerReadyFunctions,
  whenTemplateReady,
} from "./router";

// The Entry screen: the portal's own web pages in a frame, under the member's web session on the
// portal, adapted to the phone once loaded. Portal pages talk back with window messages.

type Timer = ReturnType<typeof setTimeout>;

/** No page load within this time: the try-again panel replaces the frame. */
export const GIVE_UP_MS = 60000;
/** How often the frame's document is checked for being complete. */
export const READINESS_POLL_MS = 100;
/** Wait before the web-session form goes out on a full load. */
export const WEB_SESSION_DELAY_MS = 500;
/** On a managed player's pages: between blanking the frame and giving it the address. */
export const MANAGED_ADDRESS_DELAY_MS = 500;
/** On a managed player's pages: the overlay goes this long after each poll that finds the page complete. */
export const MANAGED_OVERLAY_HIDE_MS = 1000;

/** What the screen calls of the shared header; tests put a stand-in here. */
export const frameDeps: { headerMain: (() => void) | undefined } = { headerMain };

function mountHeader(): void {
  try {
    frameDeps.headerMain?.();
  } catch (e) {
    logError("Error : headerMain " + faultText(e));
  }
}

function deviceOs(): string {
  return String(shared.deviceOS ?? "").toLowerCase();
}

// ---------------------------------------------------------------------------------------------
// Addresses

/**
 * The scheme of an absolute address, or undefined when it is not one. Only http and https pages
 * go into the frame: the app reaches into what the frame shows, so a javascript: or data: address
 * would run as the app.
 */
function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}

export { isWebAddress };

/**
 * Adds "HybridApp=1" to the query so the portal renders its in-app form. It goes before a "#"
 * fragment, where the portal would never see it; an address whose query has it already stays.
 */
export function withHybridApp(address: string): string {
  const hash = address.indexOf("#");
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? "" : address.slice(hash);
  if (beforeHash.includes("HybridApp=1")) return address;
  return beforeHash + (beforeHash.includes("?") ? "&" : "?") + "HybridApp=1" + fragment;
}

/** What a route's `urlToLoad` names: undefined when absent; throws when it is no web address. */
function addressFrom(params: RouteParams | undefined): string | undefined {
  const code = params?.urlToLoad;
  if (code === undefined || code === "") return undefined;
  const address = decodeBase64Utf8(code);
  if (address === undefined) throw new Error("urlToLoad is not Base64 of an address");
  if (address === "") return undefined;
  if (!isWebAddress(address)) {
    throw new Error("not an http or https address (" + (schemeOf(address) ?? "relative") + ")");
  }
  return address;
}

/** The portal web site's own origin, the one frame messages are taken from. */
function portalOrigin(): string | undefined {
  try {
    return new URL(constants.basePath).origin;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The page in the frame

/** The framed page's document, or undefined where the web view keeps it apart from the app. */
function frameDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    // Touching the document is what throws where origins are kept apart.
    return doc?.documentElement ? doc : undefined;
  } catch {
    return undefined;
  }
}

function touchScrolling(el: HTMLElement | null | undefined): void {
  el?.style.setProperty("-webkit-overflow-scrolling", "touch");
}

function fillFrame(root: HTMLElement): void {
  root.style.width = "100%";
  root.style.height = "100%";
}

function fixedSize(root: HTMLElement, width: number, height: number): void {
  root.style.cssText = `width: ${width}px !important; height: ${height}px !important;`;
}

function styleFloatingParts(doc: Document): void {
  for (const el of doc.querySelectorAll<HTMLElement>(".entry-fltngbtn")) el.style.position = "relative";
  for (const el of doc.querySelectorAll<HTMLElement>(".entry-instruction-div")) el.style.marginBottom = "0";
}

/**
 * What both roads do to a page: it scrolls by touch, and on Android it fills the frame. Gives the
 * phone's system, for the iOS steps that differ by road.
 */
function styleCommon(doc: Document): string {
  const root = doc.documentElement;
  touchScrolling(root);
  touchScrolling(doc.body);
  const os = deviceOs();
  if (os === "android") {
    fillFrame(root);
    root.style.overflow = "auto";
  }
  return os;
}

/** iOS: room for the app's header above receipts and breakdowns. */
function iosMargins(doc: Document): void {
  for (const id of ["receiptconfirm", "doublereceipt", "rankingbreakdown"]) {
    doc.getElementById(id)?.classList.add("hybridappmargin");
  }
  if (window.innerWidth >= 414) {
    doc
      .querySelector<HTMLElement>(".entryreceipt-subheader")
      ?.style.setProperty("margin-top", "10px", "important");
  }
}

// ---------------------------------------------------------------------------------------------
// One Entry screen: its frame, its one load listener, its one poll and its timers, all ended
// when the screen is left.

type Road = "full" | "managed";

export class EntryScreen {
  road: Road = "full";
  /** The address the last load started with. */
  startAddress = "";
  /** Window width, and height less 30, when the last full load started (px). */
  width = 0;
  height = 0;
  left = false;
  private giveUpTimer: Timer | undefined;
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<Timer>();
  private frame: HTMLIFrameElement | undefined;
  private readonly wired = new WeakSet<Document>();
  private pollFaultLogged = false;
  private readonly onLoad = () => this.frameLoaded();

  constructor(private readonly view: RouteView | undefined) {}

  /** Settles true once the template is in and this screen is still shown. */
  async ready(): Promise<boolean> {
    const root = await (this.view ? this.view.templateReady : whenTemplateReady());
    if (this.left || !root || (this.view && !this.view.isCurrent())) return false;
    const frame = document.getElementById("mWebIframe");
    if (!(frame instanceof HTMLIFrameElement)) return false;
    if (this.frame !== frame) {
      this.frame?.removeEventListener("load", this.onLoad);
      this.frame = frame;
      frame.addEventListener("load", this.onLoad);
    }
    return true;
  }

  get iframe(): HTMLIFrameElement | undefined {
    return this.frame;
  }

  /**
   * Points the frame at an address ("" for none). Changing the address of a frame in the page adds
   * a history entry, so one Back would only empty the frame; a frame put in with its address set
   * adds none. So a fresh frame, the same but for its address, takes the old one's place.
   */
  setAddress(address: string): HTMLIFrameElement | undefined {
    const old = this.frame;
    if (!old) return undefined;
    const fresh = old.cloneNode(false) as HTMLIFrameElement;
    fresh.setAttribute("src", address);
    old.removeEventListener("load", this.onLoad);
    fresh.addEventListener("load", this.onLoad);
    this.frame = fresh;
    old.replaceWith(fresh);
    return fresh;
  }

  /** A one-shot step of this screen; it does not run once the screen is left. */
  later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.left) fn();
    }, ms);
    this.timers.add(id);
  }

  armGiveUp(): void {
    this.cancelGiveUp();
    this.giveUpTimer = setTimeout(() => {
      this.giveUpTimer = undefined;
      if (this.left) return;
      showTryAgain();
      endLoading();
    }, GIVE_UP_MS);
  }

  cancelGiveUp(): void {
    clearTimeout(this.giveUpTimer);
    this.giveUpTimer = undefined;
  }

  get givingUp(): boolean {
    return this.giveUpTimer !== undefined;
  }

  private startPoll(): void {
    if (this.poll === undefined) this.poll = setInterval(() => this.pollTick(), READINESS_POLL_MS);
  }

  end(): void {
    this.left = true;
    this.cancelGiveUp();
    clearInterval(this.poll);
    this.poll = undefined;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    this.frame?.removeEventListener("load", this.onLoad);
    this.frame = undefined;
  }

  private frameLoaded(): void {
    const frame = this.frame;
    // The blank page the frame shows between two loads is not a load of the page.
    if (this.left || !frame || !frame.getAttribute("src")) return;
    if (this.road === "full") this.fullLoadSteps(frame);
    else this.managedLoadSteps(frame);
  }

  /** Each load event of the full road. */
  private fullLoadSteps(frame: HTMLIFrameElement): void {
    try {
      startLoading();
      holder()?.classList.add("ios-scroll");
      const doc = frameDocument(frame);
      if (doc) {
        try {
          this.stylePage(doc);
        } catch (e) {
          logError("Error : loadMwebUrl " + faultText(e));
        }
      }
      this.cancelGiveUp();
      this.startPoll();
      if (doc) this.wireTaps(doc);
      else {
        // Nothing to wait for or adapt: show the page as it is.
        logError("Error : loadMwebUrl the framed page cannot be reached from the app");
        revealFrame(frame);
      }
    } catch (e) {
      logError("Error : loadMwebUrl " + faultText(e));
    } finally {
      endLoading();
    }
  }

  private stylePage(doc: Document): void {
    const root = doc.documentElement;
    if (styleCommon(doc) === "ios") {
      const home = doc.querySelector(".trnmnt-home-cntnr");
      if (home && (home.textContent ?? "").trim() !== "") {
        fillFrame(root);
        touchScrolling(root);
      } else if (this.startAddress.includes("Entries")) {
        fixedSize(root, this.width, this.height);
        touchScrolling(root);
        root.style.overflowY = "scroll";
      } else {
        fixedSize(root, this.width, this.height);
        touchScrolling(root);
      }
      iosMargins(doc);
    }
  }

  /** Taps inside the page that the phone's web view needs help with. */
  private wireTaps(doc: Document): void {
    if (this.wired.has(doc)) return;
    this.wired.add(doc);
    doc.addEventListener("click", (event) => {
      try {
        const target = event.target;
        if (!target || typeof (target as Element).closest !== "function") return;
        const el = target as Element;
        if (el.closest(".dblwdrwl-trnmnt-plyrname")) {
          holder()?.classList.remove("ios-scroll");
          doc.documentElement.style.removeProperty("-webkit-overflow-scrolling");
          doc.body?.style.removeProperty("-webkit-overflow-scrolling");
        }
        const partner = el.closest("input.input-autogen-partner");
        if (partner) {
          const input = partner as HTMLInputElement;
          const end = input.value.length;
          input.setSelectionRange(end, end);
        }
        if (el.closest(".ui-menu-item")) {
          for (const li of doc.querySelectorAll<HTMLElement>(".entry-dropdown-li")) li.style.display = "none";
          for (const input of doc.querySelectorAll<HTMLElement>("input.input-autogen-partner")) input.blur();
        }
      } catch (e) {
        logError("Error : loadMwebUrl " + faultText(e));
      }
    });
  }

  /** Each load event of the managed road: the poll does the work. */
  private managedLoadSteps(frame: HTMLIFrameElement): void {
    try {
      this.startPoll();
      if (!frameDocument(frame)) {
        logError("Error : LoadMwebFunctionClass the framed page cannot be reached from the app");
        revealFrame(frame);
        this.later(endLoading, MANAGED_OVERLAY_HIDE_MS);
      }
    } catch (e) {
      logError("Error : LoadMwebFunctionClass " + faultText(e));
    }
  }

  private pollTick(): void {
    const frame = this.frame;
    if (this.left || !frame) return;
    try {
      const doc = frameDocument(frame);
      if (doc?.readyState !== "complete") return;
      if (this.road === "full") {
        styleFloatingParts(doc);
        revealFrame(frame);
        return;
      }
      revealFrame(frame);
      holder()?.classList.add("ios-scroll");
      if (styleCommon(doc) === "ios") {
        const root = doc.documentElement;
        fillFrame(root);
        root.style.overflowY = "scroll";
        styleFloatingParts(doc);
        iosMargins(doc);
      }
      this.later(endLoading, MANAGED_OVERLAY_HIDE_MS);
    } catch (e) {
      // Once per screen: the poll runs ten times a second.
      if (!this.pollFaultLogged) {
        this.pollFaultLogged = true;
        logError(
          "Error : " + (this.road === "full" ? "loadMwebUrl " : "LoadMwebFunctionClass ") + faultText(e),
        );
      }
    }
  }
}

let entryScreen: EntryScreen | undefined;

/** The Entry screen now shown, if any. */
export function currentEntryScreen(): EntryScreen | undefined {
  return entryScreen;
}

function beginEntryScreen(view: RouteView | undefined): EntryScreen {
  entryScreen?.end();
  const screen = new EntryScreen(view);
  entryScreen = screen;
  onScreenLeave(() => {
    screen.end();
    if (entryScreen === screen) entryScreen = undefined;
  });
  return screen;
}

function holder(): HTMLElement | null {
  return document.getElementById("mWebIframeHolder");
}

function revealFrame(frame: HTMLIFrameElement): void {
  frame.classList.remove("hidden");
  holder()?.classList.remove("hidden");
}

function showTryAgain(): boolean {
  const panel = document.getElementById("tryAgain");
  if (!panel) return false;
  panel.classList.remove("hidden");
  holder()?.style.setProperty("display", "none");
  return true;
}

// ---------------------------------------------------------------------------------------------
// Loading

/** Made afresh for each load; works on the Entry screen it is given. */
export class LoadMwebFunctionClass {
  constructor(private readonly screen: EntryScreen | undefined = entryScreen) {}

  /**
   * Runs `load` with the screen's frame while the screen is shown and the address is an http or
   * https one. A refused address or a fault is logged under `name` and ends the overlay.
   */
  private withFrame(
    name: string,
    address: string,
    load: (screen: EntryScreen, frame: HTMLIFrameElement) => void,
  ): void {
    const screen = this.screen;
    try {
      const frame = screen?.iframe;
      if (!screen || screen.left || !frame) return;
      if (!isWebAddress(address)) {
        endLoading();
        logError("Error : " + name + " not an http or https address");
        return;
      }
      load(screen, frame);
    } catch (e) {
      endLoading();
      logError("Error : " + name + " " + faultText(e));
    }
  }

  /** The full road: web session first, then the page, adapted on every load. */
  loadMwebUrl(address: string): void {
    this.withFrame("loadMwebUrl", address, (screen) => {
      screen.road = "full";
      const blank = screen.setAddress("");
      startLoading();
      shared.nextMwebUrl = address;
      screen.startAddress = address;
      screen.armGiveUp();
      screen.width = window.innerWidth;
      screen.height = window.innerHeight - 30;
      screen.later(() => {
        postHybridAppLogin(
          hybridAppLoginForm(),
          () => {
            // The member may have gone on while the session was being opened.
            if (screen.left || screen.iframe !== blank) return;
            screen.setAddress(address);
          },
          (failure) => alwaysSignOut("loadMwebUrl", failure),
        );
      }, WEB_SESSION_DELAY_MS);
    });
  }

  /** The managed road: the caller opened the web session; the address is loaded as it is. */
  loadManageEntryUrl(address: string): void {
    this.withFrame("LoadMwebFunctionClass", address, (screen) => {
      screen.road = "managed";
      screen.startAddress = address;
      mountHeader();
      screen.setAddress("");
      screen.later(() => screen.setAddress(address), MANAGED_ADDRESS_DELAY_MS);
    });
  }

  /** "#/LoadWebsite/": decode, add HybridApp=1, load; the header follows once the page has started. */
  loadOtherMwebUrls(parameters: RouteParams | undefined): void {
    const screen = this.screen;
    if (!screen) return;
    let address: string | undefined;
    try {
      document.getElementById("MyApp")?.classList.remove("overflow-important");
      const decoded = addressFrom(parameters);
      if (decoded !== undefined) address = withHybridApp(decoded);
    } catch (e) {
      endLoading();
      logError("Error : loadUrlFromWebsite " + faultText(e));
    }
    void screen.ready().then((shown) => {
      if (!shown) return;
      if (address !== undefined) this.loadMwebUrl(address);
      // Also without a page: the header is the member's way off this screen.
      mountHeader();
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Entry operations of the routes

/** "#/Entries/", "#/Tournaments/", "#/Rankings/", "#/Videos/" with the page's address. */
export function getmWebUrl(address?: string, view?: RouteView): void {
  try {
    startLoading();
    const screen = beginEntryScreen(view);
    void screen.ready().then((shown) => {
      if (!shown) {
        // Left already: the next screen owns the overlay now.
        if (!screen.left) endLoading();
        return;
      }
      mountHeader();
      if (address) new LoadMwebFunctionClass(screen).loadMwebUrl(address);
      else endLoading();
    });
  } catch (e) {
    endLoading();
    logError("Error : getmWebUrl " + faultText(e));
  }
}

/** "#/LoadWebsite/?urlToLoad=" and the Base64 of an absolute address. */
export function loadUrlFromWebsite(parameters?: RouteParams, view?: RouteView): void {
  try {
    new LoadMwebFunctionClass(beginEntryScreen(view)).loadOtherMwebUrls(parameters);
  } catch (e) {
    endLoading();
    logError("Error : loadUrlFromWebsite " + faultText(e));
  }
}

/** "#/LoadManageEntryUrl/?urlToLoad=": a managed player's entry pages, web session already open. */
export function loadManageEntryUrl(parameters?: RouteParams, view?: RouteView): void {
  try {
    const screen = beginEntryScreen(view);
    let address: string | undefined;
    try {
      address = addressFrom(parameters);
    } catch (e) {
      endLoading();
      logError("Error : LoadMwebFunctionClass " + faultText(e));
    }
    void screen.ready().then((shown) => {
      if (!shown) return;
      if (address === undefined) {
        mountHeader();
        return;
      }
      new LoadMwebFunctionClass(screen).loadManageEntryUrl(address);
    });
  } catch (e) {
    endLoading();
    logError("Error : LoadMwebFunctionClass " + faultText(e));
  }
}

/** The "TRY AGAIN" button: online, the last address (or the one a page named) is loaded again. */
export function tryagain(): void {
  try {
    if (!getOnlineStatus()) return;
    const screen = entryScreen;
    if (!screen) return;
    document.getElementById("tryAgain")?.classList.add("hidden");
    holder()?.style.removeProperty("display");
    const address = shared.nextMwebUrl;
    if (address) new LoadMwebFunctionClass(screen).loadMwebUrl(address);
  } catch (e) {
    endLoading();
    logError("Error : tryagain " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// Messages from portal pages

/** What a portal page posts to the app. */
export interface portalFrameMessage {
  action?: unknown;
  manageEntry?: unknown;
  pdfUrl?: unknown;
  value?: unknown;
  url?: unknown;
  spinner?: unknown;
}

function onUrlMessage(message: portalFrameMessage): void {
  if (message.manageEntry === "close") {
    navigate("#/MyLanding");
    document.getElementById("MyApp")?.removeAttribute("style");
  }
  const pdf = message.pdfUrl;
  if (typeof pdf === "string" && pdf !== "") {
    void openInSystemBrowser(pdf, "Error : portalFrameMessage pdfUrl");
  }
}

function onHeaderMessage(value: unknown): void {
  if (value !== true && value !== false) return;
  // Other screens have a header slot too; the message is meant for the frame's screen only.
  const frameHolder = holder();
  if (!frameHolder) return;
  for (const slot of document.querySelectorAll<HTMLElement>(".headercontent")) {
    if (value) slot.style.removeProperty("display");
    else slot.style.setProperty("display", "none");
  }
  frameHolder.classList.toggle("iframe-margin", value);
}

function onTimeoutMessage(url: unknown): void {
  if (isWebAddress(url)) shared.nextMwebUrl = url;
  // The panel must take its tap even when the page had asked for the overlay.
  if (showTryAgain()) endLoading();
}

/** Acts on a message only when it comes from the portal web site's own origin. */
export function onPortalMessage(event: MessageEvent): void {
  try {
    const origin = portalOrigin();
    if (!origin || event.origin !== origin) return;
    const message = event.data as portalFrameMessage | null;
    if (typeof message !== "object" || message === null) return;
    switch (message.action) {
      case "url":
        onUrlMessage(message);
        break;
      case "header":
        onHeaderMessage(message.value);
        break;
      case "timeout":
        onTimeoutMessage(message.url);
        break;
      case "ShowSpinner":
        if (message.spinner === true) startLoading();
        break;
    }
  } catch (e) {
    logError("Error : portalFrameMessage " + faultText(e));
  }
}

let messageHandlerInstalled = false;

/** Installs the message handler for the whole run; later calls change nothing. */
export function installPortalMessageHandler(): void {
  if (messageHandlerInstalled) return;
  messageHandlerInstalled = true;
  window.addEventListener("message", onPortalMessage);
}

// The button lives in the Entry template, which carries no script of its own.
function onTryAgainClick(event: Event): void {
  const target = event.target;
  if (target instanceof Element && target.closest("#tryAgain .tryagain-button")) tryagain();
}

let tryAgainBound = false;

function bindTryAgain(): void {
  if (tryAgainBound) return;
  tryAgainBound = true;
  document.addEventListener("click", onTryAgainClick);
}

installPortalMessageHandler();
bindTryAgain();

registerReadyFunctions({ getmWebUrl, loadUrlFromWebsite, loadManageEntryUrl });
