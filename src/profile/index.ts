import { registerReadyFunctions } from "../shell/router";
import { myAccount } from "./account";
import { MyLanding } from "./landing";

// What the other subsystems use of the profile: the text-format function of the row templates,
// the profile tab strip (My Prize Money) and the contact buttons' action.
export { contactplayerRelations } from "./contact";
export { format } from "./format";
export {
  applyProfileSubHeaderRoles,
  mountProfileSubHeader,
  PROFILE_STRIP_SLOT,
  type ProfileStripRole,
  type ProfileStripScreen,
  profileStripRole,
  profileSubHeaderArrows,
  setProfileSubHeaderShown,
} from "./profileSubHeader";

registerReadyFunctions({ myAccount, MyLanding });
