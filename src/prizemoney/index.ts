// Prize money: bank details and receipts. A chunk of its own, loaded by the router with the
// first of its routes; importing it registers its ready functions.

import { registerReadyFunctions } from "../shell/router";
import { prizeMoneyReady } from "./prizeMoney";

// The registration bank screens embed the bank form; the managing road fills the hooks of the
// managed screen and draws a managed player's receipts on the same card.
export {
  bankDetails,
  bankFormHooks,
  cancelSaveDetails,
  initializeDatePicker,
  mountBankForm,
  PrizeMoneyBankClass,
  postBankDetails,
} from "./bankForm";
export {
  prizeMoneyHooks,
  prizeMoneyPlayerName,
  replaceReceiptOptions,
  type TaxesReceipt,
} from "./prizeMoney";
export {
  emptyReceiptCard,
  fillReceiptCard,
  noEventChosen,
  RECEIPT_CARD_AREA_ID,
  RECEIPT_SELECT_ID,
  ReceiptDetailsClass,
} from "./receipt";

registerReadyFunctions({
  prizeMoneyReady,
});
