import { registerReadyFunctions } from "../shell/router";

// What the other subsystems use of the profile: the text-format function of the row templates,
// and the profile tab strip (My Prize Money).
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

// Screens of member profile that this version does not build yet: their route shows a
// template that says so, and nothing runs.
function screenNotBuilt(): void {}

registerReadyFunctions({
  myAccount: screenNotBuilt,
  MyLanding: screenNotBuilt,
});
