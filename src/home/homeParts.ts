import { headerHooks } from "../shell/headerHooks";
import { homeHooks, loadMain } from "./home";
import { loadOtherRolesHomePage } from "./otherHome";
import { bindPrelimCaptions, loadPrelimsList } from "./prelimList";
import { startCarouselAndThisWeek } from "./thisWeek";

// The parts of the home screen that plug into its hooks: the carousel and this week's panel, the
// Preliminary List tab and the home of members in other roles; and the header's in-place reload.

export function installHomeParts(): void {
  homeHooks.startCarouselAndThisWeek = startCarouselAndThisWeek;
  homeHooks.loadOtherRolesHomePage = loadOtherRolesHomePage;
  homeHooks.loadPrelimsList = loadPrelimsList;
  homeHooks.bindPrelimCaptions = bindPrelimCaptions;
  // The header's logo and Home item reload only the lower part of Home.
  headerHooks.loadMain = () => loadMain();
  headerHooks.loadOtherRolesHomePage = loadOtherRolesHomePage;
}

installHomeParts();
