// The prize-money receipt of one event: the request for the event chosen in the selector and the
// card that shows its reply under it.
import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { moneyText, receiptDateText } from "./formats";

export const RECEIPT_CONTENT_ID = "FCD17E0D-9CF7-8037-E057-971F48A97EAB";
export const RECEIPT_SELECT_ID = "receipt-event-select";
export const RECEIPT_CARD_AREA_ID = "receipt-card-area";

export interface ReceiptReply {
  EventDisplayName?: string | null;
  EventCity?: string | null;
  EventCountry?: string | null;
  PlayerLastName?: string | null;
  PlayerFirstName?: string | null;
  SglRoundReached?: string | null;
  DblRoundReached?: string | null;
  ReceiptDate?: string | null;
  [amount: string]: unknown;
}

const NOTE =
  "Appropriate current or outstanding fines will be deducted. Membership fees may be deducted if so requested by the Player or automatically deducted if overdue.";

/** Two parts joined by a comma and a space; a part the reply left out goes with its comma. */
export function joinedLine(first: unknown, second: unknown): string {
  return [first, second]
    .filter((p) => p !== null && p !== undefined && p !== "")
    .map(text)
    .join(", ");
}

function el(tag: string, className: string, content?: string): HTMLElement {
  const e = document.createElement(tag);
  e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

/** How the card writes an amount; the managed player's card shows them as they come. */
export type AmountFormat = (value: unknown) => string;

function amountRow(label: string, value: unknown, format: AmountFormat, band = false): HTMLElement {
  const row = el("div", band ? "receipt-row receipt-row--band" : "receipt-row");
  row.append(el("span", "receipt-label", label));
  const amount = el("span", "receipt-amount");
  amount.append(el("span", "receipt-dollar", "$"), el("span", "receipt-value", format(value)));
  row.append(amount);
  return row;
}

function roundLine(value: unknown): HTMLElement {
  return el("div", "receipt-round", value === null || value === undefined || value === "" ? "" : text(value));
}

/** A fresh, empty card in the card area (the old one goes). */
export function emptyReceiptCard(): HTMLElement | null {
  const area = byId(RECEIPT_CARD_AREA_ID);
  if (!area) return null;
  const card = el("div", "receipt-card");
  area.replaceChildren(card);
  return card;
}

/** Fills the card; every value goes in as text. */
export function fillReceiptCard(
  card: HTMLElement,
  reply: ReceiptReply,
  format: AmountFormat = moneyText,
): void {
  const event = el("div", "receipt-panel receipt-panel--event");
  event.append(
    el("div", "receipt-event", text(reply.EventDisplayName)),
    el("div", "receipt-place", joinedLine(reply.EventCity, reply.EventCountry)),
    el("hr", "receipt-rule"),
    el("div", "receipt-caption", "Player Name"),
    el("div", "receipt-player", joinedLine(reply.PlayerLastName, reply.PlayerFirstName)),
  );
  // Each panel goes in as it is built: a fault further on leaves the panels before it standing.
  card.append(event);
  const prize = el("div", "receipt-panel receipt-panel--prize");
  prize.append(
    amountRow("Singles: Round Achieved", reply.SglPrizeMoney, format),
    roundLine(reply.SglRoundReached),
    amountRow("Doubles: Round Achieved", reply.DblPrizeMoney, format),
    roundLine(reply.DblRoundReached),
    amountRow("Subtotal", reply.TotalPrizeMoney, format, true),
  );
  card.append(prize);
  const deductions = el("div", "receipt-panel receipt-panel--deductions");
  for (const [label, key] of [
    ["Entry or Service Fee", "EntryServiceFee"],
    ["Total Tax", "TotalTax"],
    ["Advance(s)", "TotalAdvances"],
    ["Fines", "TotalFines"],
    ["Stringing", "TotalStringing"],
    ["Laundry", "TotalLaundry"],
    ["Miscellaneous", "TotalMiscellaneous"],
  ]) {
    deductions.append(amountRow(label, reply[key], format));
  }
  deductions.append(amountRow("Total Deductions", reply.TotalDeductions, format, true));
  card.append(deductions);
  const due = amountRow("Total Amount Due Player", reply.TotalAmountDuePlayer, format, true);
  due.classList.add("receipt-row--due");
  card.append(due);
  const foot = el("div", "receipt-foot");
  const date = el("div", "receipt-date");
  date.append("Date: ", el("span", "receipt-date-value", receiptDateText(reply.ReceiptDate)));
  foot.append(el("p", "receipt-note", NOTE), el("hr", "receipt-rule"), date);
  card.append(foot);
}

/** Whether the selector stands on its fixed first option. */
export function noEventChosen(): boolean {
  const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
  return !select || select.selectedIndex <= 0;
}

/** One receipt request per change of the selector; keeps no state. */
export class ReceiptDetailsClass {
  receiptDropDownChange(_event?: Event): void {
    try {
      // The receipt shows the overlay even while a quiet request runs.
      startLoading();
      const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
      const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
      const year = option?.dataset.eventYear ?? null;
      const id = option?.dataset.eventId ?? null;
      new Apiservicecalls().postData(
        constants.ajaxUrl,
        this.getRequestParametersReciepts(year, id),
        (reply) => this.OnReceiptsSuccess(reply as ReceiptReply | null),
        (failure) => this.OnReceiptsError(failure),
      );
    } catch (e) {
      endLoading();
      logError("Error : receiptDropDownChange " + faultText(e));
    }
  }

  OnReceiptsSuccess(reply: ReceiptReply | null): void {
    try {
      const card = emptyReceiptCard();
      if (noEventChosen()) {
        byId(RECEIPT_CARD_AREA_ID)?.replaceChildren();
      } else if (card && isRecord(reply)) {
        fillReceiptCard(card, reply);
      }
    } catch (e) {
      logError("Error : OnReceiptsSuccesr " + faultText(e));
    } finally {
      endLoading();
    }
  }

  OnReceiptsError(failure: requestFailure): void {
    alwaysSignOut("OnReceiptsError", failure);
  }

  getRequestParametersReciepts(eventYear: string | null, eventId: string | null): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetAReceipt",
      userId: applicationDataObj().getSessionResponse()?.userId,
      parametersArray: [eventYear, eventId, RECEIPT_CONTENT_ID],
      SessionData: fullSessionData(),
    });
  }
}
