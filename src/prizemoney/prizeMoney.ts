// The My Prize Money screen: its two routes and their parameters, the setup, the three tabs, the
// member's own receipt list, the tax-forms link and "Contact ZEV".
import { platform } from "../platform";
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
import { subHeaderCarousel } from "../shell/tabstrip";
import { bankDetails, hideApprovalNote, initializeDatePicker, mountBankForm } from "./bankForm";
import { RECEIPT_CARD_AREA_ID, RECEIPT_CONTENT_ID, RECEIPT_SELECT_ID, ReceiptDetailsClass } from "./receipt";

/** The managed player's receipts, owned by the managing road. */
export interface TaxesReceipt {
  getManageAllReceiptsForBank(): void;
}

/** What the screen needs of the managing road; filled by the module that owns it. */
export const prizeMoneyHooks = {
  /** One per visit of a managed player's screen. */
  createTaxesReceipt: undefined as (() => TaxesReceipt) | undefined,
};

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
  constants.onBehalfPlayerId = p.onBehalfPlayerId ? p.onBehalfPlayerId : "";
  const optIn = p.receiveEmailNotifications;
  constants.receiveEmailNotifications = optIn ? optIn === "true" : "";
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

function selectTab(tab: HTMLElement): void {
  const set = tab.closest("ul");
  for (const li of set?.querySelectorAll("li") ?? []) li.classList.toggle("active", li.contains(tab));
  for (const b of set?.querySelectorAll("[role=tab]") ?? [])
    b.setAttribute("aria-selected", String(b === tab));
  const pane = tab.dataset.pane;
  for (const p of document.querySelectorAll(".prizemoney-pane")) p.classList.toggle("active", p.id === pane);
}

function tabTapped(tab: HTMLElement): void {
  try {
    selectTab(tab);
    hideApprovalNote();
    const name = tab.textContent ?? "";
    if (name === "Bank Details") {
      extendPlayerExpirationTime("bankdetails");
      bankDetails(visit.playerName);
    } else if (name === "Receipts") {
      releasePlayerResources();
      if (isManaged()) visit.taxesReceipt?.getManageAllReceiptsForBank();
      else getAllReceiptsForBank();
    }
  } catch (e) {
    endLoading();
    logError("Error : prizeMoneyTab " + faultText(e));
  }
}

function bindTabs(): void {
  for (const tab of document.querySelectorAll<HTMLElement>(
    "#player-prizemoney [role=tab], #manage-prizemoney [role=tab]",
  )) {
    tab.addEventListener("click", () => tabTapped(tab));
  }
}

function stripPage(index: number): void {
  const pages = document.querySelectorAll("#alignCarousal .carousel-inner .item");
  pages.forEach((p, i) => {
    p.classList.toggle("active", i === index);
  });
}

function arrows(left: boolean, right: boolean): void {
  const l = byId("leftarrow");
  const r = byId("rightarrow");
  if (l) l.style.display = left ? "" : "none";
  if (r) r.style.display = right ? "" : "none";
}

/** The strip for members who are not players: alumni and staff get page one with its My Prize Money tab. */
export function prizeMoneyStripRule(): void {
  const store = applicationDataObj();
  if (store.getUserType() === "Player") return;
  const roles = store.getSessionResponse()?.roles;
  if (!Array.isArray(roles) || roles.length === 0) return;
  const first = text(roles[0]).toLowerCase();
  if (first.includes("alumni") || first.includes("staff")) {
    for (const el of document.querySelectorAll("#alignCarousal .notificationId")) setShown(el, false);
    for (const el of document.querySelectorAll("#alignCarousal .prizemoney-first-page")) setShown(el, true);
    arrows(false, false);
    stripPage(0);
  } else {
    stripPage(1);
    arrows(true, false);
  }
}

function setUp(): void {
  headerMain();
  setShown(byId("manage-prizemoney"), false);
  setShown(byId("manageplyr-header"), false);
  subHeaderCarousel();
  stripPage(1);
  arrows(true, false);
  mountBankForm(byId("bank-form-slot"), { page: "account" });
  initializeDatePicker();
  if (isManaged()) {
    setShown(byId("player-prizemoney"), false);
    setShown(byId("manage-prizemoney"), true);
    const bankTab = document.querySelector<HTMLElement>("#manage-prizemoney [data-pane=bank-pane]");
    if (bankTab) selectTab(bankTab);
    bankDetails(visit.playerName);
  } else {
    getAllReceiptsForBank();
  }
  bindTabs();
  prizeMoneyStripRule();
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
    readPrizeMoneyParams(params);
    visit.selectorBound = false;
    visit.taxesReceipt = isManaged() ? prizeMoneyHooks.createTaxesReceipt?.() : undefined;
    startLoading();
    const root = view ? await view.templateReady : document.body;
    if (view && !view.isCurrent()) return;
    if (!root) {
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

export function OnAllReceiptsSuccess(reply: ReceiptsReply | null): void {
  try {
    if (isRecord(reply) && isRecord(reply.ReceiptContent)) {
      const description = byId("receipt-description");
      if (description) setSanitizedHtml(description, text(reply.ReceiptContent.ReceiptDescription));
    }
    const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
    if (reply !== null && reply !== undefined && select) {
      while (select.options.length > 1) select.remove(1);
      select.selectedIndex = 0;
      // The card goes with the list it was chosen from.
      byId(RECEIPT_CARD_AREA_ID)?.replaceChildren();
      const receipts = isRecord(reply) ? reply.AllReceipts : undefined;
      if (Array.isArray(receipts)) {
        for (const r of receipts) {
          const option = new Option(text(r?.EventYear) + " " + text(r?.EventDisplayName), text(r?.EventId));
          option.dataset.eventYear = text(r?.EventYear);
          option.dataset.eventId = text(r?.EventId);
          select.add(option);
        }
      }
      if (!visit.selectorBound) initiateDropDownControls();
    }
  } catch (e) {
    logError("Error : OnAllReceiptsSuccess " + faultText(e));
  } finally {
    endLoading();
  }
}

export function OnAllReceiptsError(failure: requestFailure): void {
  signOutOn401("OnAllReceiptsError", failure, { log: false });
}

/** Each change of the event selector asks for that event's receipt; bound once per visit. */
export function initiateDropDownControls(): void {
  const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
  if (!select) return;
  visit.selectorBound = true;
  select.addEventListener("change", (e) => new ReceiptDetailsClass().receiptDropDownChange(e));
}

/** The tax forms are on the portal's web site, in the system browser. */
export function openWebsite(): void {
  platform()
    .browser.open(envUrl)
    .catch((e: unknown) => logError("Error : openWebsite " + faultText(e)));
}

export function contactZev(): void {
  try {
    const contact = headerHooks.contactplayerRelations;
    if (contact) contact();
    else navigate("#/Contact-Player-Relations");
  } catch (e) {
    logError("Error : contactZev " + faultText(e));
  }
}
