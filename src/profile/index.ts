// The member profile: the profile landing and My Account. A chunk of its own, loaded by the
// router with the first of its routes; importing it registers its ready functions.

import { registerReadyFunctions } from "../shell/router";
import { myAccount } from "./account";
import { MyLanding } from "./landing";
import {
  PhotoUploadReady,
  registrationAccount,
  registrationBankPage,
  registrationBioPage,
} from "./registrationScreens";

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

registerReadyFunctions({
  myAccount,
  MyLanding,
  registrationAccount,
  registrationBankPage,
  registrationBioPage,
  PhotoUploadReady,
});
