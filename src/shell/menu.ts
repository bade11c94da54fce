import { envUrl } from "./constants";
import { byId, isRecord, text } from "./dom";
import { headerHooks, MENU_BOUND_EVENT } from "./headerHooks";
import { faultText } from "./http";
import { logError } from "./logger";
import { logout } from "./logout";
import * as menuNavigation from "./menuNavigation";
import { clickCloseNavBar } from "./menuNavigation";
import { endLoading } from "./overlay";
import { navigate } from "./router";
import { applicationDataObj } from "./session";
import type { MenuItem, NavigationObj } from "./types";

// Opening, closing and item taps live in menuNavigation; the biometric code closes the menu
// through this module too.
export { clickCloseNavBar, isMenuOpen } from "./menuNavigation";

// The member's menu as the portal sends it, bound into the header template. The portal decides
// which items a member gets and what they are called; the app knows each item by its GUID and
// decides where it leads. Every text of the reply goes into the page as text.

/** The menu root whose id gives the menu its Home item. */
export const HOME_ROOT_ID = "44b0ea2f-70ed-41a1-9c8e-d3e037f091ec";
export const PLACEHOLDER_PICTURE = "images/Photo_Grey.png";

type Operation =
  | "bindHamburgerDetailsPanel03"
  | "bindHamburgerDetailsPanel04"
  | "bindHamburgerDetailsPanel05"
  | "bindHamburgerDetailsPanel06"
  | "bindHamburgerDetailsPanel07"
  | "bindHamburgerDetailsPanel08"
  | "bindHamburgerDetailsPanel09"
  | "bindHamburgerDetailsPanel10"
  | "bindHamburgerDetailsPanel11";

export interface MenuSection {
  panel: string;
  /** Top-level item id, lower case as the portal sends it. */
  id: string;
  headerClass: string;
  body: string;
  list: string;
  operation: Operation;
  /** Items bound by the portal page path: the route prefix and the item class. */
  navPath?: { prefix: string; itemClass: string };
}

export const menuSections: readonly MenuSection[] = [
  {
    panel: "panel03",
    id: "6135d2b1-02ee-456f-bb54-8df2144ab00f",
    headerClass: "headernavbar1",
    body: "collapse2",
    list: "insidePanel03",
    operation: "bindHamburgerDetailsPanel03",
  },
  {
    panel: "panel04",
    id: "f786d905-9e33-4e53-b692-ee770d1a58e9",
    headerClass: "headernavbar2",
    body: "collapse3",
    list: "insidePanel04",
    operation: "bindHamburgerDetailsPanel04",
    navPath: { prefix: "#/Entries/", itemClass: "entry" },
  },
  {
    panel: "panel05",
    id: "724230a9-26ae-4fbb-80e8-853b9c96d041",
    headerClass: "headernavbar3",
    body: "collapse4",
    list: "insidePanel05",
    operation: "bindHamburgerDetailsPanel05",
    navPath: { prefix: "#/Tournaments/", itemClass: "calendar" },
  },
  {
    panel: "panel06",
    id: "9460ee6c-852d-4d1f-b699-48355d23018f",
    headerClass: "headernavbar4",
    body: "collapse5",
    list: "insidePanel06",
    operation: "bindHamburgerDetailsPanel06",
  },
  {
    panel: "panel07",
    id: "555c167e-5e32-4bf2-babb-3264ea19a070",
    headerClass: "headernavbar5",
    body: "collapse6",
    list: "insidePanel07",
    operation: "bindHamburgerDetailsPanel07",
    navPath: { prefix: "#/Rankings/", itemClass: "rank-singles" },
  },
  {
    panel: "panel08",
    id: "e744f0eb-ea66-4793-b6f0-093947e77992",
    headerClass: "headernavbar6",
    body: "collapse7",
    list: "insidePanel08",
    operation: "bindHamburgerDetailsPanel08",
  },
  {
    panel: "panel09",
    id: "d6bd8202-9059-467e-9fe8-48c902fee2fd",
    headerClass: "headernavbar7",
    body: "collapse8",
    list: "insidePanel09",
    operation: "bindHamburgerDetailsPanel09",
  },
  {
    panel: "panel10",
    id: "770d0b9c-0e84-490a-9204-bcd893714655",
    headerClass: "headernavbar8",
    body: "collapse9",
    list: "insidePanel10",
    operation: "bindHamburgerDetailsPanel10",
  },
  {
    panel: "panel11",
    id: "03beb574-76f0-43d3-a4de-7a2da6f072ff",
    headerClass: "headernavbar9",
    body: "collapse10",
    list: "insidePanel11",
    operation: "bindHamburgerDetailsPanel11",
    navPath: { prefix: "#/Videos/", itemClass: "videolist" },
  },
];

export interface GuidItem {
  itemClass: string;
  /** Where the item leads; none for the integrity-programme item, which runs its own action. */
  href?: string;
  /** Class of the section screens' tab that shows this item's text. */
  label: string;
}

/** Children of the sections bound by GUID. */
export const guidItems: Readonly<Record<string, GuidItem>> = {
  // My Profile
  "50903fd2-b119-4a36-9333-daca9a70cbe1": { itemClass: "profile", href: "#/MyLanding", label: "myProfileId" },
  "a7b1e208-81d2-40d6-b31a-bb69b920994b": {
    itemClass: "notificn",
    href: "#/Notification",
    label: "notificationId",
  },
  "cea8afb4-87a3-4284-a237-df2b69b24d17": { itemClass: "myacnt", href: "#/MyAccount", label: "myAccoundId" },
  "f47e999a-bf5e-41e8-aa9d-1f4666dc27a1": {
    itemClass: "prize-money",
    href: "#/MyPrizeMoney",
    label: "myPrizeMoneyId",
  },
  // Rules
  "2af53b7e-8ff7-42c7-987d-18b46eefa982": {
    itemClass: "rules-rulebook",
    href: "#/RuleBook",
    label: "rulebookId",
  },
  "577e9a7b-040b-404e-87d4-801a33ae24c4": {
    itemClass: "rules-anticorruption",
    href: "#/AntiCorruption",
    label: "anticorruptionId",
  },
  "682b7dc2-f0aa-4885-bbdc-d08505f4c8a7": {
    itemClass: "rules-antidoping",
    href: "#/Rules-AntiDoping",
    label: "antidopingId",
  },
  "6ff1acfc-5e36-462c-bba4-1a8131509dc9": { itemClass: "rules-forms", href: "#/Forms", label: "formsId" },
  "8f6c6f1a-2f52-4f72-978f-6f1a73a3b428": { itemClass: "rules-varn", label: "varnId" },
  // Benefits
  "8ebf28e4-f79f-430a-8728-3248c2a30bdf": {
    itemClass: "allbenefits",
    href: "#/Benefits",
    label: "allBenefitsId",
  },
  "02c1359e-d474-4806-8309-a008e62c71db": {
    itemClass: "zevadvantage",
    href: "#/Benefits-ZEV-Advantage",
    label: "developmentId",
  },
  "c7774333-6731-44a4-9035-aee6817abeff": {
    itemClass: "pension",
    href: "#/Benefits-Pension",
    label: "PensionId",
  },
  "e9e78092-1e1f-4627-93e4-1186de24f5b7": {
    itemClass: "health",
    href: "#/Benefits-Health",
    label: "healthId",
  },
  "b3219ee4-3a5c-4254-b91e-3078df92313f": {
    itemClass: "social-media-abuse",
    href: "#/social-media-abuse",
    label: "socialMediaId",
  },
  "7ce5c7d5-8a8f-4588-890a-7ade4ca048cb": {
    itemClass: "benefits-agents",
    href: "#/benefits-agents",
    label: "benefitsAgentId",
  },
  "9942eb94-9141-407e-a449-f44e82a54d70": {
    itemClass: "benefits-membership",
    href: "#/benefits-memebership",
    label: "benefitsMembershipId",
  },
  // News
  "e787374b-08de-43e5-80cc-727aa6f30f79": {
    itemClass: "playersweekly",
    href: "#/News_PlayersWeekly",
    label: "playersWeeklyId",
  },
  "468abf2b-05b3-4331-a66e-6f44d6e8dfbd": {
    itemClass: "newsarchive",
    href: "#/News_NewsArchive",
    label: "newsArchiveId",
  },
  "5219244d-691e-4139-9673-d96aa66f7185": {
    itemClass: "newsflash",
    href: "#/News_Newsflash",
    label: "newsFlashId",
  },
  "247a39b5-3d5c-4833-9c6e-d057a1b3ad5e": {
    itemClass: "newsletters",
    href: "#/News_Newsletters",
    label: "newsletterId",
  },
  // Contacts
  "83cd2a86-0f73-41c4-bd77-b59f9a94b429": {
    itemClass: "playerrelations",
    href: "#/Contact-Player-Relations",
    label: "playerRelationId",
  },
  "44e226c8-cd87-4162-babd-7644216a6c7c": {
    itemClass: "medicalservices",
    href: "#/Contact-MedicalServices",
    label: "medicalServicesId",
  },
  "570076da-cecf-43ea-bbd0-d81f6e162b67": {
    itemClass: "councilboard",
    href: "#/Contact-CouncilBoard",
    label: "councilBoardId",
  },
  "32110032-06be-4309-b8f7-e3b124470f72": {
    itemClass: "directories",
    href: "#/Contact-Directories",
    label: "directoriesId",
  },
  "992a58de-f21e-43c7-8e54-f99b234998c8": {
    itemClass: "feedback",
    href: "#/Contact-Feedback",
    label: "feedBackId",
  },
  "79f852f7-e11b-474d-ac77-626ba24c2d68": { itemClass: "faq", href: "#/Contact-FAQ", label: "faqId" },
};

export const PENSION_ITEM_ID = "c7774333-6731-44a4-9035-aee6817abeff";
export const VARN_ITEM_ID = "8f6c6f1a-2f52-4f72-978f-6f1a73a3b428";

export interface ProfileMenuEntry {
  li: string;
  anchor: string;
  href?: string;
  action?: "contact" | "logout";
  /** A divider line goes before the entry. */
  divider?: boolean;
}

/** The avatar drop-down's entries, each appended to both drop-downs. */
export const profileMenuEntries: Readonly<Record<string, ProfileMenuEntry>> = {
  "f521b226-9c33-44fc-aeaa-62d5485f2ff6": {
    li: "profile-li",
    anchor: "profile-header-li",
    href: "#/MyLanding",
  },
  "7c30dada-3149-4feb-b029-a1a18ac76739": {
    li: "notify-li",
    anchor: "notification-header-li",
    href: "#/Notification",
  },
  "79922194-326e-4c3b-a085-58376fec2160": {
    li: "contact-li",
    anchor: "contact-header-li",
    href: "#/Contact-Player-Relations",
    action: "contact",
  },
  "76c5e739-924d-4825-8ced-82033257c5bc": {
    li: "logout-li",
    anchor: "logout-header-li",
    action: "logout",
    divider: true,
  },
};

export const DROPDOWN_IDS = ["dropdownNavigation", "dropdownNavigationimage"] as const;

function itemsOf(value: unknown): MenuItem[] {
  return Array.isArray(value) ? value.filter((v): v is MenuItem => typeof v === "object" && v !== null) : [];
}

/** Whether a reply carries both lists the menu is built from; only such a reply is worth keeping. */
export function hasMenuItems(record: unknown): record is NavigationObj {
  if (!isRecord(record)) return false;
  const profileMenu = record.ProfileMenu;
  return (
    itemsOf(record.Navigation).length > 0 &&
    isRecord(profileMenu) &&
    itemsOf(profileMenu.Navigation).length > 0
  );
}

/** Writes a menu text into a section screen's tab; a Notifications tab keeps its bracketed count. */
export function writeTabLabel(el: Element, label: string): void {
  const bracket = el.querySelector(".no-notify");
  if (bracket) el.replaceChildren(label + " ", bracket);
  else el.textContent = label;
}

/** Every label element of the class on the current screen shows the menu text. */
export function menuTextLabels(labelClass: string, label: string): void {
  for (const el of document.querySelectorAll("." + labelClass)) writeTabLabel(el, label);
}

/**
 * Where a picture the portal names is shown from: an http or https address, relative ones on the
 * portal's site, or a data image; undefined for anything else. Parsed as the browser would (it
 * drops control characters before an address and tabs inside it), so no scheme slips past.
 */
export function pictureAddress(
  src: string | null | undefined,
  base: string = envUrl + "/",
): string | undefined {
  const s = (src ?? "").trim();
  if (!s) return undefined;
  let url: URL;
  try {
    url = new URL(s, base);
  } catch {
    return undefined;
  }
  if (url.protocol === "http:" || url.protocol === "https:") return url.href;
  if (url.protocol === "data:" && /^data:image\//i.test(url.href)) return url.href;
  return undefined;
}

function unreadCount(value: unknown): number {
  const n = typeof value === "number" ? value : Number(text(value).trim() || 0);
  return Number.isFinite(n) ? n : 0;
}

function sectionHeader(section: MenuSection, label: string): HTMLElement {
  const header = document.createElement("div");
  header.className = "header-navbar-accordion " + section.headerClass + " header-navmenu-container";
  if (section.headerClass === "headernavbar4") header.classList.add("mobtab_collapse");
  const anchor = document.createElement("a");
  anchor.className = "collapsed";
  anchor.setAttribute("role", "button");
  anchor.tabIndex = 0;
  anchor.setAttribute("aria-controls", section.body);
  anchor.setAttribute("aria-expanded", "false");
  const icon = document.createElement("span");
  icon.className = "plus_mobile";
  anchor.append(label.toUpperCase(), icon);
  header.append(anchor);
  return header;
}

function sectionBody(section: MenuSection): { body: HTMLElement; list: HTMLElement } {
  const body = document.createElement("div");
  body.id = section.body;
  body.className = "panel-collapse collapse";
  const list = document.createElement("ul");
  list.id = section.list;
  list.className = "navbar-menu-list";
  body.append(list);
  return { body, list };
}

function menuItem(itemClass: string, label: string, href?: string): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "navbar-rulemenus " + itemClass;
  const anchor = document.createElement("a");
  if (href !== undefined) anchor.href = href;
  else {
    anchor.setAttribute("role", "button");
    anchor.tabIndex = 0;
  }
  anchor.textContent = label;
  li.append(anchor);
  return li;
}

/** The text after the last "/" of a portal path; all of it without a "/". */
export function lastPathSegment(navPath: string): string {
  const at = navPath.lastIndexOf("/");
  return at < 0 ? navPath : navPath.slice(at + 1);
}

/** Builds the sections' item lists and hides what members who are not players may not use. */
export class bindHamburgerClass {
  private guidList(list: HTMLElement, item: MenuItem): void {
    for (const child of itemsOf(item.Navigation)) {
      const id = text(child.Id);
      const known = guidItems[id];
      if (!known) continue;
      const label = text(child.MenuText);
      list.append(menuItem(known.itemClass, label, known.href));
      menuTextLabels(known.label, label);
      if (id === PENSION_ITEM_ID) applicationDataObj().setpensionTrue(true);
    }
  }

  private navPathList(list: HTMLElement, item: MenuItem, prefix: string, itemClass: string): void {
    for (const child of itemsOf(item.Navigation)) {
      const navPath = child.NavPath;
      if (typeof navPath !== "string" || navPath === "") continue;
      list.append(menuItem(itemClass, text(child.MenuText), prefix + lastPathSegment(navPath)));
    }
  }

  private fill(section: MenuSection, list: HTMLElement, item: MenuItem): void {
    try {
      if (section.navPath) this.navPathList(list, item, section.navPath.prefix, section.navPath.itemClass);
      else this.guidList(list, item);
    } catch (e) {
      logError("Error : " + section.operation + " " + faultText(e));
    }
  }

  bindHamburgerDetailsPanel03(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[0], list, item);
  }
  bindHamburgerDetailsPanel04(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[1], list, item);
  }
  bindHamburgerDetailsPanel05(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[2], list, item);
  }
  bindHamburgerDetailsPanel06(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[3], list, item);
  }
  bindHamburgerDetailsPanel07(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[4], list, item);
  }
  bindHamburgerDetailsPanel08(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[5], list, item);
  }
  bindHamburgerDetailsPanel09(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[6], list, item);
  }
  bindHamburgerDetailsPanel10(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[7], list, item);
  }
  bindHamburgerDetailsPanel11(list: HTMLElement, item: MenuItem): void {
    this.fill(menuSections[8], list, item);
  }

  /** Members who are not players lose the entries icon and, by their first role, more. */
  showDetailsofOtherUSers(): void {
    try {
      const store = applicationDataObj();
      if (store.getUserType() === "Player") return;
      const hide = (selector: string) => {
        for (const el of document.querySelectorAll(selector)) el.classList.add("hide");
      };
      hide(".entry-header");
      const firstRole = store.getSessionResponse()?.roles?.[0];
      if (firstRole === undefined || firstRole === null || firstRole === "") return;
      hide(".notificn");
      hide(".notify-li");
      const role = String(firstRole).toLowerCase();
      if (!role.includes("alumni") && !role.includes("staff")) hide(".prize-money");
    } catch (e) {
      logError("Error : showDetailsofOtherUSers " + faultText(e));
    }
  }
}

function profileEntry(entry: ProfileMenuEntry, label: string): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (entry.divider) {
    const line = document.createElement("li");
    line.className = "divider";
    line.setAttribute("role", "separator");
    out.push(line);
  }
  const li = document.createElement("li");
  li.className = entry.li;
  const anchor = document.createElement("a");
  anchor.className = entry.anchor;
  if (entry.href !== undefined) anchor.href = entry.href;
  else {
    anchor.setAttribute("role", "button");
    anchor.tabIndex = 0;
  }
  if (entry.action) anchor.dataset.action = entry.action;
  anchor.textContent = label;
  li.append(anchor);
  out.push(li);
  return out;
}

/** Builds the menu from the record and wires its opening, closing and item taps. */
export class hamburgerMeunClass {
  private readonly details = new bindHamburgerClass();

  /** Builds the Home item, the sections and the drop-downs; false when the record signed the member out. */
  bindHamburgerMenu(record: NavigationObj): boolean {
    try {
      const items = itemsOf(record.Navigation);
      if (items.length === 0) {
        signOutOnEmptyMenu();
        return false;
      }
      const home = byId("panel01");
      home?.replaceChildren();
      if (home && record.Id === HOME_ROOT_ID) home.append(...homeItem(text(record.MenuText)));
      for (const section of menuSections) byId(section.panel)?.replaceChildren();
      for (const item of items) {
        const section = menuSections.find((s) => s.id === item.Id);
        const panel = section ? byId(section.panel) : null;
        if (!section || !panel) continue;
        const { body, list } = sectionBody(section);
        panel.append(sectionHeader(section, text(item.MenuText)), body);
        this.details[section.operation](list, item);
      }

      const profileMenu = isRecord(record.ProfileMenu) ? record.ProfileMenu : undefined;
      const entries = itemsOf(profileMenu?.Navigation);
      if (entries.length === 0) {
        signOutOnEmptyMenu();
        return false;
      }
      const dropdowns = DROPDOWN_IDS.map(byId).filter((el): el is HTMLElement => el !== null);
      for (const list of dropdowns) list.replaceChildren();
      for (const item of entries) {
        const entry = profileMenuEntries[text(item.Id)];
        if (!entry) continue;
        for (const list of dropdowns) list.append(...profileEntry(entry, text(item.MenuText)));
      }
      this.details.showDetailsofOtherUSers();
      return true;
    } catch (e) {
      logError("Error : bindHamburgerMenu " + faultText(e));
      return true;
    }
  }

  /** The open and close behaviour of the menu and its sections, and the avatar drop-downs. */
  settingHeaderReady(): void {
    menuNavigation.settingHeaderReady();
    try {
      wireDropdowns();
    } catch (e) {
      logError("Error : settingHeaderReady " + faultText(e));
    }
  }

  /** Item taps: a tap anywhere on an item goes where its anchor leads. */
  getSubHeaderMenusReady(): void {
    menuNavigation.getSubHeaderMenusReady();
  }
}

function homeItem(label: string): HTMLElement[] {
  const header = document.createElement("div");
  header.className = "header-navbar-accordion header-navbar-home homenavbar";
  const anchor = document.createElement("a");
  anchor.href = "#/Home";
  anchor.textContent = label.toUpperCase();
  anchor.addEventListener("click", () => clickCloseNavBar());
  header.append(anchor);
  const body = document.createElement("div");
  body.id = "collapse0";
  body.className = "panel-collapse collapse";
  return [header, body];
}

function signOutOnEmptyMenu(): void {
  // Nothing of this screen will hide the overlay once the member is signed out.
  endLoading();
  logout();
}

/** Binds the member's menu record into the header: menu, picture, unread badge. */
export class bindNavigationDataClass {
  private readonly hamburger = new hamburgerMeunClass();

  bindNavigationData(navigationObj: NavigationObj | null | undefined): void {
    try {
      const store = applicationDataObj();
      const record: NavigationObj = isRecord(navigationObj) ? navigationObj : {};
      const picture = text(record.ProfilePictureSrc);
      if (picture) store.setProfilePic(picture);
      if (!this.hamburger.bindHamburgerMenu(record)) return;
      this.hamburger.settingHeaderReady();
      this.hamburger.getSubHeaderMenusReady();
      showAvatar(store.getProfilePic());
      showUnreadBadge(record.Notifications);
      document.dispatchEvent(new Event(MENU_BOUND_EVENT));
    } catch (e) {
      logError("Error : bindNavigationData " + faultText(e));
    }
  }

  /** The logo, Home item and profile entry reloading their own screen in place. */
  bindHomeClicks(): void {
    menuNavigation.bindHomeClicks();
  }
}

/** The avatar, with the grey placeholder when the member has no picture. */
export function showAvatar(picture: string | undefined): void {
  const shown = picture && !picture.includes("Photo_Grey.png") ? pictureAddress(picture) : undefined;
  const src = shown ?? PLACEHOLDER_PICTURE;
  for (const img of document.querySelectorAll<HTMLImageElement>(".img-user-icon")) {
    img.src = src;
    img.classList.remove("display-none");
  }
}

/** The unread count on the header badge and in the Notifications tabs' brackets. */
export function showUnreadBadge(notifications: unknown): void {
  const count = unreadCount(notifications);
  const badges = document.querySelectorAll(".notification-count");
  if (count !== 0) {
    for (const el of [...badges, ...document.querySelectorAll(".notification-counts")]) {
      el.textContent = String(count);
    }
    for (const el of badges) el.classList.remove("hide");
    // Brackets the header keeps (the profile strip's); the inbox keeps its own.
    for (const el of document.querySelectorAll(".no-notify.header-count")) el.classList.remove("hide");
  } else {
    for (const el of [...badges, ...document.querySelectorAll(".no-notify")]) el.classList.add("hide");
  }
}

// The two avatar drop-downs: the avatar opens the first, the arrow the second.

function closeDropdowns(root: ParentNode = document): void {
  for (const list of root.querySelectorAll(".header-dropdown.open")) list.classList.remove("open");
  for (const button of root.querySelectorAll(".header-profile [aria-controls]")) {
    button.setAttribute("aria-expanded", "false");
  }
}

function onDropdownEntryTap(e: Event): void {
  const anchor = e.target instanceof Element ? e.target.closest<HTMLElement>(".header-dropdown a") : null;
  if (!anchor) return;
  e.preventDefault();
  closeDropdowns();
  const action = anchor.dataset.action;
  try {
    if (action === "logout") logout();
    else if (action === "contact" && headerHooks.contactplayerRelations) headerHooks.contactplayerRelations();
    else {
      const href = anchor.getAttribute("href");
      if (href) navigate(href);
    }
  } catch (err) {
    logError("Error : " + (action === "contact" ? "contactplayerRelations " : "dropdown ") + faultText(err));
  }
}

let outsideTapBound = false;

function wireDropdowns(): void {
  const header = document.querySelector<HTMLElement>(".zev-header");
  if (!header || header.dataset.dropdownsWired) return;
  header.dataset.dropdownsWired = "1";
  for (const button of header.querySelectorAll<HTMLElement>(".header-profile [aria-controls]")) {
    button.addEventListener("click", (e) => {
      e.stopPropagation();
      const list = byId(button.getAttribute("aria-controls") ?? "");
      if (!list) return;
      const open = !list.classList.contains("open");
      closeDropdowns();
      list.classList.toggle("open", open);
      button.setAttribute("aria-expanded", String(open));
    });
  }
  for (const list of header.querySelectorAll(".header-dropdown"))
    list.addEventListener("click", onDropdownEntryTap);
  if (!outsideTapBound) {
    // One listener for the whole run: a tap anywhere else closes an open drop-down.
    outsideTapBound = true;
    document.addEventListener("click", (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (!target?.closest(".header-profile")) closeDropdowns();
    });
  }
}
