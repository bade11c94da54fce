// A managed player's receipts on the prize-money screen: the same selector and card as the
// member's own, asked for on the player's behalf, the amounts written as the portal gives them.
import {
  emptyReceiptCard,
  fillReceiptCard,
  noEventChosen,
  RECEIPT_CARD_AREA_ID,
  RECEIPT_SELECT_ID,
  replaceReceiptOptions,
  type TaxesReceipt,
} from "../prizemoney";
import {
  Apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  nonPlayerSessionFields,
  type requestFailure,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";

export const RECEIPT_ITEM = "FCD17E0D-9CF7-8037-E057-971F48A97EAB";

/** An amount as the reply gives it: a number in its plain decimal form, nothing for empty or null. */
export function plainAmount(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "number")
    return value.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
  return text(value);
}

/** The member's own PlayerId, the non-player fields and the managed player. */
function managedSessionData(): Record<string, unknown> {
  const block = fullSessionData();
  const own = block.PlayerId;
  nonPlayerSessionFields(block);
  block.PlayerId = own ? own : "";
  return block;
}

export class TaxesReceiptClass implements TaxesReceipt {
  getManageAllReceiptsForBank(): void {
    try {
      new Apiservicecalls().postData(
        constants.ajaxUrl,
        this.getManageParametersAllReciepts(),
        (reply) => new TaxesReceiptClass().OnManageAllReceiptsSuccess(reply),
        (failure) => new TaxesReceiptClass().OnManageAllReceiptsError(failure),
      );
    } catch (e) {
      endLoading();
      logError("Error : getManageAllReceiptsForBank " + faultText(e));
    }
  }

  getManageParametersAllReciepts(): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetAllReceiptsForAPlayer",
      parametersArray: [RECEIPT_ITEM],
      SessionData: managedSessionData(),
    });
  }

  /** The event options only: the Receipts pane's description stays empty for a managed player. */
  bindManageReceiptResponse(reply: unknown): void {
    try {
      const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
      if (!select || reply === null || reply === undefined) return;
      replaceReceiptOptions(select, isRecord(reply) ? reply.AllReceipts : undefined);
      initiateManageDropDownControls();
    } catch (e) {
      logError("Error : bindManageReceiptResponse " + faultText(e));
    }
  }

  OnManageAllReceiptsSuccess(reply: unknown): void {
    this.bindManageReceiptResponse(reply);
    endLoading();
  }

  OnManageAllReceiptsError(failure: requestFailure): void {
    signOutOn401("OnManageAllReceiptsError", failure);
  }

  receiptManageDropDownChange(_event?: Event): void {
    try {
      const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
      const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
      const year = option?.dataset.eventYear ?? null;
      const id = option?.dataset.eventId ?? null;
      new Apiservicecalls().postData(
        constants.ajaxUrl,
        this.getManageParametersReciepts(year, id),
        (reply) => new TaxesReceiptClass().OnManageReceiptsSuccess(reply),
        (failure) => new TaxesReceiptClass().OnManageReceiptsError(failure),
      );
    } catch (e) {
      endLoading();
      logError("Error : receiptManageDropDownChange " + faultText(e));
    }
  }

  getManageParametersReciepts(eventYear: string | null, eventId: string | null): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetAReceipt",
      parametersArray: [eventYear, eventId, RECEIPT_ITEM],
      SessionData: managedSessionData(),
    });
  }

  bindManageReceiptDropdownResponse(reply: unknown): void {
    try {
      const card = emptyReceiptCard();
      if (noEventChosen()) byId(RECEIPT_CARD_AREA_ID)?.replaceChildren();
      else if (card && isRecord(reply)) fillReceiptCard(card, reply, plainAmount);
    } catch (e) {
      logError("Error : bindManageReceiptDropdownResponse " + faultText(e));
    }
  }

  OnManageReceiptsSuccess(reply: unknown): void {
    this.bindManageReceiptDropdownResponse(reply);
    endLoading();
  }

  /** Unlike the member's own receipt, only a 401 signs the manager out. */
  OnManageReceiptsError(failure: requestFailure): void {
    signOutOn401("OnManageReceiptsError", failure);
  }
}

/** Made once at start; every visit's selector changes go to it. */
export const receiptDropdownObj = new TaxesReceiptClass();

/** Binds the selector's change to receiptDropdownObj, once per rendering of the screen. */
export function initiateManageDropDownControls(): void {
  const select = byId<HTMLSelectElement>(RECEIPT_SELECT_ID);
  if (!select || select.dataset.manageBound === "1") return;
  select.dataset.manageBound = "1";
  select.addEventListener("change", (e) => receiptDropdownObj.receiptManageDropDownChange(e));
}
