// The My Prize Money screen: its two routes and their parameters, the setup, the three tabs, the
// member's own receipt list, the tax-forms link and "Contact ZEV".
import { platform } from "../platform";
import { applyProfileSubHeaderRoles, mountProfileSubHeader, profileSubHeaderArrows } from "../profile";
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
  signOutOn401,
} from "../shell/api";
import { constants, envUrl } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { headerHooks } from "../shell/headerHooks";
import { faultText } from "../shell/http";
import { extendPlayerExpirationTime, releasePlayerResources } from "../shell/lease";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { navigate, type RouteParams, type RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import { bankDetails, hideApprovalNote, initializeDatePicker, mountBankForm } from "./bankForm";
import { RECEIPT_CARD_AREA_ID, RECEIPT_CONTENT_ID, RECEIPT_SELECT_ID, ReceiptDetailsClass } from "./receipt";

/** The managed player's receipts, owned by the managing road. */
export interface TaxesReceipt {
  /**
   * Called on a tap on Receipts in a managed visit, in place of the own list's request.
   */
  getManageAllReceiptsForBank(): void;
}

/** What the screen needs of the managing road; filled by the module that owns it. */
export const prizeMoneyHooks = {
  /** One per visit of a managed player's screen. */
  createTaxesReceipt: undefined as (() => TaxesReceipt) | undefined,
};

/**
 * Replies are cast to this shape without a check, so every part may be absent or null and the code
 * that reads them tests each level first.
 */
interface ReceiptsReply {
  ReceiptContent?: { ReceiptDescription?: string | null } | null;
  AllReceipts?: Array<{ EventYear?: unknown; EventId?: unknown; EventDisplayName?: unknown }> | null;
}

/** This visit's own state; each visit renders the template afresh. */
const visit = {
  playerName: "",
  selectorBound: false,
  taxesReceipt: undefined as TaxesReceipt | undefined,
};

/** The route's parameters as the screen keeps them. */
export function readPrizeMoneyParams(params: RouteParams | undefined): void {
  const p = params ?? {};
  // The empty text marks the member's own screen. It is written on every visit, as the shared
  // constants would otherwise keep the last managed player's id.
  constants.onBehalfPlayerId = p.onBehalfPlayerId ? p.onBehalfPlayerId : "";
  const optIn = p.receiveEmailNotifications;
  // Three states are kept apart: true, false, and the empty text for a parameter that was not
  // given.
  constants.receiveEmailNotifications = optIn ? optIn === "true" : "";
  // Depends on the id set above: without a managed player a name in the route is ignored.
  visit.playerName = constants.onBehalfPlayerId ? (p.playerName ?? "") : "";
}

/** The player name of this visit (a managed player's, else empty). */
export function prizeMoneyPlayerName(): string {
  return visit.playerName;
}

function isManaged(): boolean {
  return constants.onBehalfPlayerId !== "";
}

function setShown(el: Element | null, shown: boolean): void {
  el?.classList.toggle("hide", !shown);
}

/**
 * The active marks change only within the tapped tab's own list, but the panes are shared by both
 * strips, so they are switched across the whole document by the id in data-pane.
 */
function selectTab(tab: HTMLElement): void {
  const set = tab.closest("ul");
  for (const li of set?.querySelectorAll("li") ?? []) li.classList.toggle("active", li.contains(tab));
  for (const b of set?.querySelectorAll("[role=tab]") ?? [])
    b.setAttribute("aria-selected", String(b === tab));
  const pane = tab.dataset.pane;
  for (const p of document.querySelectorAll(".prizemoney-pane")) p.classList.toggle("active", p.id === pane);
}

/**
 * The branch is chosen by the tab's exact text, so a changed label or added white space in the
 * template would switch the pane and do nothing more. Taxes relies on just that: it matches
 * neither name, and a lease taken for Bank Details stays held.
 */
function tabTapped(tab: HTMLElement): void {
  try {
    selectTab(tab);
    hideApprovalNote();
    const name = tab.textContent ?? "";
    if (name === "Bank Details") {
      // The lease is asked for before the form loads, and this happens at each tap, so a repeated
      // tap also loads the form again.
      extendPlayerExpirationTime("bankdetails");
      bankDetails(visit.playerName);
    } else if (name === "Receipts") {
      releasePlayerResources();
      // When the managing road has filled no hook there is no receipts object, and the tap only
      // switches the pane and releases the lease.
      if (isManaged()) visit.taxesReceipt?.getManageAllReceiptsForBank();
      else getAllReceiptsForBank();
    }
  } catch (e) {
    endLoading();
    logError("Error : prizeMoneyTab " + faultText(e));
  }
}

/**
 * Binds both strips, whichever is visible. It runs once per visit on freshly rendered tabs, so
 * handlers do not pile up.
 */
function bindTabs(): void {
  for (const tab of document.querySelectorAll<HTMLElement>(
    "#player-prizemoney [role=tab], #manage-prizemoney [role=tab]",
  )) {
    tab.addEventListener("click", () => tabTapped(tab));
  }
}

function setUp(): void {
  mountProfileSubHeader("MyPrizeMoney");
  headerMain();
  setShown(byId("manage-prizemoney"), false);
  setShown(byId("manageplyr-header"), false);
  profileSubHeaderArrows("MyPrizeMoney");
  // The form must be in its slot before the date picker is set up and before bankDetails runs, as
  // both work on the form's elements.
  mountBankForm(byId("bank-form-slot"), { page: "account" });
  initializeDatePicker();
  if (isManaged()) {
    setShown(byId("player-prizemoney"), false);
    setShown(byId("manage-prizemoney"), true);
    const bankTab = document.querySelector<HTMLElement>("#manage-prizemoney [data-pane=bank-pane]");
    // Calls selectTab rather than the tap handler, which would itself call bankDetails and so load
    // the form twice.
    if (bankTab) selectTab(bankTab);
    bankDetails(visit.playerName);
  } else {
    getAllReceiptsForBank();
  }
  bindTabs();
  applyProfileSubHeaderRoles("MyPrizeMoney");
  byId("tax-forms-link")?.addEventListener("click", (e) => {
    e.preventDefault();
    openWebsite();
  });
  byId("contact-zev")?.addEventListener("click", () => contactZev());
}

/** The screen's ready function, called as the route matches. */
export async function prizeMoneyReady(params?: RouteParams, view?: RouteView): Promise<void> {
  try {
    recordScreenView("MyPrizeMoney");
    // The parameters come first, because isManaged below reads the player id that they set.
    readPrizeMoneyParams(params);
    // The template brings a new selector each visit; a flag left at true would leave that selector
    // without its change listener.
    visit.selectorBound = false;
    visit.taxesReceipt = isManaged() ? prizeMoneyHooks.createTaxesReceipt?.() : undefined;
    startLoading();
    const root = view ? await view.templateReady : document.body;
    // The wait for the template gives time for another route to be taken; setting up now would
    // work on a page that is no longer this screen's.
    if (view && !view.isCurrent()) return;
    if (!root) {
      // With no page to fill, no request follows whose reply could end the overlay, so it is ended
      // here.
      endLoading();
      return;
    }
    setUp();
  } catch (e) {
    endLoading();
    logError("Error : prizeMoneyReady " + faultText(e));
  }
}

// ---------------------------------------------------------------------------------------------
// The member's own receipt list

export function getRequestParametersAllReciepts(_session?: unknown): string {
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "GetAllReceiptsForAPlayer",
    userId: applicationDataObj().getSessionResponse()?.userId,
    parametersArray: [RECEIPT_CONTENT_ID],
    SessionData: fullSessionData(),
  });
}

/**
 * Both the set-up and a tap on Receipts come here, so the reply handler must cope with a list that
 * is already filled.
 */
export function getAllReceiptsForBank(): void {
  try {
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      getRequestParametersAllReciepts(),
      (reply) => OnAllReceiptsSuccess(reply as ReceiptsReply | null),
      OnAllReceiptsError,
    );
  } catch (e) {
    logError("Error : getAllReceiptsForBank " + faultText(e));
  }
}

/**
 * A null reply leaves the selector as it is, while any other reply replaces its events, even with
 * none. The overlay ends in each case, also when filling the page throws.
 */
export function OnAllReceiptsSuccess(reply: ReceiptsReply | null): void {
  try {
    if (isRecord(reply) && isRecord(reply.ReceiptContent)) {
      const description = byId("receipt-description");
      if (description) setSanitizedHtml(description, text(reply.ReceiptContent.ReceiptDescription));
    }
    const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
    if (reply !== null && reply !== undefined && select) {
      replaceReceiptOptions(select, isRecord(reply) ? reply.AllReceipts : undefined);
      // The list is loaded again on each tap on Receipts, but the selector element stays the same,
      // so a second listener would send two requests per choice.
      if (!visit.selectorBound) initiateDropDownControls();
    }
  } catch (e) {
    logError("Error : OnAllReceiptsSuccess " + faultText(e));
  } finally {
    endLoading();
  }
}

/** The selector's events after its fixed first option, one per receipt; the card goes with the old list. */
export function replaceReceiptOptions(select: HTMLSelectElement, receipts: unknown): void {
  // Removing index 1 moves the rest up, so the loop repeats at the same index: four options take
  // three rounds and leave the first.
  while (select.options.length > 1) select.remove(1);
  // A selection set from script fires no change event, so no receipt is requested here and the
  // card has to be emptied separately.
  select.selectedIndex = 0;
  byId(RECEIPT_CARD_AREA_ID)?.replaceChildren();
  if (!Array.isArray(receipts)) return;
  // Receipts are not merged: two entries for the same event give two options. A null entry does
  // not throw, thanks to the optional access.
  for (const r of receipts as ReceiptsReply["AllReceipts"] & unknown[]) {
    const option = new Option(text(r?.EventYear) + " " + text(r?.EventDisplayName), text(r?.EventId));
    // The year is stored beside the id because a receipt is requested by both, and the option's
    // value holds only the id.
    option.dataset.eventYear = text(r?.EventYear);
    option.dataset.eventId = text(r?.EventId);
    select.add(option);
  }
}

/**
 * Logging is switched off for this request, so a failed list leaves no error line of its own.
 */
export function OnAllReceiptsError(failure: requestFailure): void {
  signOutOn401("OnAllReceiptsError", failure, { log: false });
}

/** Each change of the event selector asks for that event's receipt; bound once per visit. */
export function initiateDropDownControls(): void {
  const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
  if (!select) return;
  // Set only once the selector is found; without one the flag stays false and the next reply tries
  // again.
  visit.selectorBound = true;
  select.addEventListener("change", (e) => new ReceiptDetailsClass().receiptDropDownChange(e));
}

/** The tax forms are on the portal's web site, in the system browser. */
export function openWebsite(): void {
  // Opening is asynchronous, so a failure arrives as a rejected promise, which a try block around
  // the call would not catch.
  platform()
    .browser.open(envUrl)
    .catch((e: unknown) => logError("Error : openWebsite " + faultText(e)));
}

export function contactZev(): void {
  try {
    // The hook is read at the click, not at set-up, so one filled later still takes precedence
    // over the plain route.
    const contact = headerHooks.contactplayerRelations;
    if (contact) contact();
    else navigate("#/Contact-Player-Relations");
  } catch (e) {
    logError("Error : contactZev " + faultText(e));
  }
}
