// Other-role members and managing players: no screens of their own in the route table; their
// forms live on the profile and prize-money screens. What the other subsystems use:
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
export { mountOtherRoleBlocks, OtherBioClass, type OtherRoleBlocksOptions, otherBio } from "./otherBio";
export { OTHER_BIO_SLOT } from "./otherBioBlocks";
export { otherProfileClass } from "./otherProfile";
