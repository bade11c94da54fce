// The profile tab strip (profileSubHeader) of My Profile, My Account and My Prize Money: one
// markup for the three screens, the tab each marks as selected, the page it opens on and its
// arrows, and which tabs a member who is not a player sees. Labels and the unread count are
// the header's (the menu binding writes them by class).
import stripTemplate from "../../templates/partials/profileSubHeader.template?raw";
import { applicationDataObj } from "../shell/session";
import { setStripPartShown, showStripPage, subHeaderCarousel } from "../shell/tabstrip";

export type ProfileStripScreen = "MyLanding" | "MyAccount" | "MyPrizeMoney";

/** Which tabs the strip offers: a player's, those of an alumnus or staff member, or another role's. */
export type ProfileStripRole = "player" | "alumniOrStaff" | "otherRole";

/** The slot each profile template carries for the strip. */
export const PROFILE_STRIP_SLOT = ".profile-subheader-slot";
const STRIP_ROOT = ".profile-subheader";

interface ScreenSetting {
  /** Index of the page shown first. */
  firstPage: number;
  /** Arrows at first: left, right. */
  arrows: [boolean, boolean];
}

const screenSettings: Record<ProfileStripScreen, ScreenSetting> = {
  MyLanding: { firstPage: 0, arrows: [false, true] },
  MyAccount: { firstPage: 0, arrows: [false, true] },
  MyPrizeMoney: { firstPage: 1, arrows: [true, false] },
};

function stripRoot(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>(STRIP_ROOT);
}

function parts(root: ParentNode) {
  const strip = stripRoot(root);
  return {
    strip,
    pages: strip?.querySelector(".alignCarousal") ?? null,
    left: strip?.querySelector(".leftarrow") ?? null,
    right: strip?.querySelector(".rightarrow") ?? null,
    notifications: strip?.querySelector('[data-profile-tab="Notification"]') ?? null,
    prizeMoneyPageOne: strip?.querySelector(".prizemoney-pageone") ?? null,
    prizeMoneyPageTwo: strip?.querySelector(".prizemoney-pagetwo") ?? null,
  };
}

function setTabShown(el: Element | null, shown: boolean): void {
  el?.classList.toggle("hide", !shown);
}

function showPage(root: ParentNode, index: number): void {
  const { pages } = parts(root);
  if (pages) showStripPage(pages, index);
}

function setArrows(root: ParentNode, [left, right]: [boolean, boolean]): void {
  const p = parts(root);
  setStripPartShown(p.left, left);
  setStripPartShown(p.right, right);
}

/**
 * Puts the strip into the screen's slot, marks the screen's tab as selected (both My Prize Money
 * tabs on that screen) and shows the page it opens on. Run once the template is in the page and
 * before the header binds the menu, so the labels land in it.
 */
export function mountProfileSubHeader(screen: ProfileStripScreen, root: ParentNode = document): void {
  const slot = root.querySelector(PROFILE_STRIP_SLOT);
  if (!slot) return;
  slot.innerHTML = stripTemplate;
  for (const tab of slot.querySelectorAll<HTMLElement>("[data-profile-tab]")) {
    const selected = tab.dataset.profileTab === screen;
    tab.classList.toggle("selectedmenu", selected);
    if (selected) tab.setAttribute("aria-current", "page");
  }
  showPage(slot, screenSettings[screen].firstPage);
}

/**
 * The strip's arrows as the screen opens: they follow the pages from now on, and start as the
 * screen's setting says. Call where the screen sets up its header.
 */
export function profileSubHeaderArrows(screen: ProfileStripScreen, root: ParentNode = document): void {
  subHeaderCarousel();
  setArrows(root, screenSettings[screen].arrows);
}

/** The strip's kind of member; undefined for a member who is not a player and has no role. */
export function profileStripRole(): ProfileStripRole | undefined {
  const store = applicationDataObj();
  if (store.getUserType() === "Player") return "player";
  const first = store.getSessionResponse()?.roles?.[0];
  if (typeof first !== "string") return undefined;
  const role = first.toLowerCase();
  return role.includes("alumni") || role.includes("staff") ? "alumniOrStaff" : "otherRole";
}

/**
 * The tabs of a member who is not a player. My Profile and My Account: no Notifications; an
 * alumnus or staff member gets My Prize Money beside My Account on the one page, anyone else no
 * My Prize Money at all; no arrows lead to the second page. My Prize Money: an alumnus or staff
 * member as above; anyone else keeps the second page with its My Prize Money tab and the left
 * arrow, Notifications untouched. Players and members without a role keep the strip as it is.
 */
export function applyProfileSubHeaderRoles(screen: ProfileStripScreen, root: ParentNode = document): void {
  const role = profileStripRole();
  if (role === undefined || role === "player") return;
  const p = parts(root);
  if (!p.strip) return;
  if (role === "alumniOrStaff") {
    setTabShown(p.notifications, false);
    setTabShown(p.prizeMoneyPageOne, true);
    setTabShown(p.prizeMoneyPageTwo, false);
    showPage(root, 0);
    setArrows(root, [false, false]);
    return;
  }
  if (screen === "MyPrizeMoney") {
    setTabShown(p.prizeMoneyPageTwo, true);
    showPage(root, 1);
    setArrows(root, [true, false]);
    return;
  }
  setTabShown(p.notifications, false);
  setTabShown(p.prizeMoneyPageOne, false);
  setTabShown(p.prizeMoneyPageTwo, false);
  showPage(root, 0);
  setStripPartShown(p.right, false);
}

/** Shows or hides the whole strip: a manager acting for a player works without it. */
export function setProfileSubHeaderShown(shown: boolean, root: ParentNode = document): void {
  stripRoot(root)?.classList.toggle("hide", !shown);
}
