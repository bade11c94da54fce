// Other-role members and managing players: no screens of their own in the route table; their
// forms live on the profile and prize-money screens. What the other subsystems use:
export { changeButtonBackground } from "./buttonFlash";
export { OtherBioClass, otherBio } from "./otherBio";
export { otherProfileClass } from "./otherProfile";
