// Other-role members and managing players: no screens of their own in the route table; their
// forms live on the profile and prize-money screens. What the other subsystems use:
import { notificationHooks } from "../home";
import { closeMangingLabel, showManagingBanner } from "./managing";

export {
  BIO_CONTENT_ITEM,
  type BioListIds,
  type BioPage,
  chooseBioEntries,
  fillBioLists,
  isShowing,
  list,
  SELECT,
  setLabel,
  showMessage,
  UNKNOWN,
} from "./bioLists";
export { changeButtonBackground } from "./buttonFlash";
export { closeMangingLabel, showManagingBanner } from "./managing";
export { mountOtherRoleBlocks, OtherBioClass, type OtherRoleBlocksOptions, otherBio } from "./otherBio";
export { OTHER_BIO_SLOT } from "./otherBioBlocks";
export { otherProfileClass } from "./otherProfile";

notificationHooks.closeMangingLabel = closeMangingLabel;

// The managed prize-money screen's hooks: the banner with its cross, and the managed player's
// receipts. Prize money imports the profile, which imports this module: it comes in once this
// module has run, before any managed visit can begin (that starts on the profile landing).
void Promise.all([import("../prizemoney"), import("./taxesReceipt")])
  .then(([prizeMoney, receipts]) => {
    prizeMoney.bankFormHooks.showManagingBanner = showManagingBanner;
    prizeMoney.prizeMoneyHooks.createTaxesReceipt = () => new receipts.TaxesReceiptClass();
  })
  .catch((e: unknown) => console.error("Error : managed prize money hooks", e));
