// The My Account screen: the member's own tabs (Contact, Photo, Bio, Social, Password) or, for a
// coach or agent acting for a player, that player's (Bio, Headshot, Notifications). Each tab's
// content is its own module; this is the frame: the route's parameters, the two tab sets, the
// tab handler with the player's lease, and the approval notes.
import { notificationReady } from "../home";
import { mountOtherRoleBlocks, OtherBioClass } from "../otherroles";
import { recordScreenView } from "../shell/analytics";
import { constants, shared } from "../shell/constants";
import { byId, isRecord } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { extendPlayerExpirationTime, releasePlayerResources } from "../shell/lease";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { onScreenLeave, type RouteView, whenTemplateReady } from "../shell/router";
import { screenTimeout } from "../shell/screenTimers";
import { applicationDataObj } from "../shell/session";
import { BioClass, bindBioForm } from "./bio";
import { loadBioPane } from "./bioLoading";
import { accountContactClass, bindContactForm, contactplayerRelations, startContactVisit } from "./contact";
import { getPhotoUpload, mountPhotoBlock } from "./headshot";
import {
  bindPasswordButtons,
  bindPasswordTyping,
  clearPasswordPane,
  ERROR_BORDER,
  PASSWORD_FIELDS,
  passwordMessages,
  resetPassword,
} from "./passwordForm";
import { mountPlayerBioBlock } from "./playerBioBlock";
import {
  applyProfileSubHeaderRoles,
  mountProfileSubHeader,
  profileSubHeaderArrows,
  setProfileSubHeaderShown,
} from "./profileSubHeader";
import { AccountSocialClass, addSocialMedia, bindSocialPane } from "./social";
import { TabSlider } from "./tabSlider";

export const TAB_DELAY_MS = 500;
export const DIALOG_DELAY_MS = 300;

/** The route's parameters as My Account reads them. */
export interface AccountParams {
  onBehalfPlayerId?: string;
  playerName?: string;
  receiveEmailNotifications?: string;
  notfication?: string;
}

export interface AccountEntry {
  /** The managed player's id; the empty text for the member's own account. */
  onBehalfPlayerId: string;
  playerName: string | undefined;
  receiveEmailNotifications: string | undefined;
  /** Managing mode opens on the Notifications tab. */
  openOnNotifications: boolean;
}

const param = (params: unknown, name: keyof AccountParams): string | undefined => {
  if (!isRecord(params)) return undefined;
  const v = params[name];
  return typeof v === "string" ? v : undefined;
};

/** What the parameters set: an empty id counts as none; the notifications entry only while managing. */
export function readAccountParams(params: unknown): AccountEntry {
  const onBehalfPlayerId = param(params, "onBehalfPlayerId") ?? "";
  const notfication = param(params, "notfication") ?? "";
  return {
    onBehalfPlayerId,
    playerName: param(params, "playerName"),
    receiveEmailNotifications: param(params, "receiveEmailNotifications"),
    openOnNotifications: onBehalfPlayerId !== "" && notfication !== "",
  };
}

/** This visit's own texts (apart from constants.receiveEmailNotifications, the prize-money screen's). */
export const accountVisit: {
  playerName: string | undefined;
  receiveEmailNotifications: string | undefined;
  managing: boolean;
  bioForm: BioClass;
  otherBioForm: OtherBioClass;
  ownSlider?: TabSlider;
} = {
  playerName: undefined,
  receiveEmailNotifications: undefined,
  managing: false,
  bioForm: new BioClass(),
  otherBioForm: new OtherBioClass(),
};

const APPROVAL_NOTES = [
  "contact-save-msg",
  "social-save-msg",
  "bio-save-msg",
  "otherbio-save-msg",
  "otherbio-save-msg1",
  "otherbio-save-msg2",
];
const PANES = ["contact-pane", "photo-pane", "bio-pane", "social-pane", "password-pane", "notification-pane"];

function firstRole(): string | undefined {
  const role = applicationDataObj().getSessionResponse()?.roles?.[0];
  return typeof role === "string" ? role : undefined;
}

function session() {
  return applicationDataObj().getSessionResponse();
}

function setHidden(id: string, hidden: boolean): void {
  byId(id)?.classList.toggle("hide", hidden);
}

/** Hides every validation message of the screen. */
export function errorMsg(): void {
  for (const el of document.querySelectorAll<HTMLElement>("#MyApp .valdtnerror-message")) el.hidden = true;
}

/** The own set's step arrows: each hidden when its end of the set is in view. */
export function activedeactiveArrows(): void {
  const slider = accountVisit.ownSlider;
  if (!slider) return;
  setHidden("own-prev", slider.firstInView());
  setHidden("own-next", slider.lastInView());
}

function scrollBox(on: boolean): void {
  byId("account-content")?.classList.toggle("scroll-box", on);
}

function showPane(pane: string): void {
  for (const id of PANES) setHidden(id, id !== pane);
}

type TabAction = () => void;

function bioTab(): void {
  scrollBox(true);
  extendPlayerExpirationTime("profile");
  byId("bplace")?.classList.remove("bio-error-border");
  loadBioPane(accountVisit);
}

function photoTab(): void {
  extendPlayerExpirationTime("profile");
  getPhotoUpload();
}

function socialTab(): void {
  scrollBox(true);
  new AccountSocialClass().getSocialTabDatas();
  releasePlayerResources();
}

function notificationsTab(): void {
  scrollBox(true);
  void notificationReady({
    onBehalfPlayerId: constants.onBehalfPlayerId,
    receiveEmailNotifications: accountVisit.receiveEmailNotifications,
    playerName: accountVisit.playerName,
  });
}

function contactTab(): void {
  scrollBox(true);
  extendPlayerExpirationTime("profile");
  const contact = new accountContactClass();
  contact.removeErrorMessages();
  contact.getDataForContact(session());
}

function passwordTab(): void {
  scrollBox(false);
  releasePlayerResources();
  clearPasswordPane();
  resetPassword(contactplayerRelations);
}

const tabActions: Record<string, TabAction> = {
  bio: bioTab,
  photo: photoTab,
  headshot: photoTab,
  social: socialTab,
  notifications: notificationsTab,
  contact: contactTab,
  password: passwordTab,
};

/** A tap on a tab of either set. */
export function onAccountTab(tab: HTMLElement): void {
  try {
    const action = tabActions[tab.dataset.tab ?? ""];
    const pane = tab.dataset.pane ?? "";
    for (const id of PASSWORD_FIELDS) byId(id)?.classList.remove(ERROR_BORDER);
    for (const id of [passwordMessages.incorrect, passwordMessages.currentEmpty]) {
      const el = byId(id);
      if (el) el.hidden = true;
    }
    for (const id of APPROVAL_NOTES) {
      const el = byId(id);
      if (el) el.hidden = true;
    }
    for (const li of tab.parentElement?.children ?? []) li.classList.toggle("myaccnt-navactive", li === tab);
    showPane(pane);
    byId("photo-notice")?.classList.add("hide");
    startLoading();
    screenTimeout(() => {
      try {
        if (action) action();
        else endLoading();
      } catch (e) {
        endLoading();
        logError("Error : myAccount tab " + faultText(e));
      }
    }, TAB_DELAY_MS);
  } catch (e) {
    endLoading();
    logError("Error : myAccount tab " + faultText(e));
  }
}

/** Runs `fn` 300 ms after the dialog opens or closes. */
function onDialogToggle(id: string, fn: (open: boolean) => void): void {
  const dialog = byId(id);
  if (!dialog) return;
  const watch = new MutationObserver(() => {
    const open = dialog.hasAttribute("open");
    screenTimeout(() => fn(open), DIALOG_DELAY_MS);
  });
  watch.observe(dialog, { attributes: true, attributeFilter: ["open"] });
  onScreenLeave(() => watch.disconnect());
}

function bindDialogFixes(): void {
  // On iOS the crop dialog opens under the status bar's reach; it moves up to 10 px.
  onDialogToggle("photoCropModal", (open) => {
    if (!open || shared.deviceOS.toLowerCase() !== "ios") return;
    const box = byId("photoCropModal");
    if (box && box.getBoundingClientRect().top === 30) box.style.top = "10px";
  });
  // The page must not scroll under the Social dialog.
  onDialogToggle("myModalSocial", (open) => {
    const app = byId("MyApp");
    if (!app) return;
    if (open) app.style.overflow = "hidden";
    else app.removeAttribute("style");
  });
}

function bindTabs(): void {
  for (const tab of document.querySelectorAll<HTMLElement>("#MyApp .myaccount-nav-cntnr > li")) {
    tab.addEventListener("click", () => onAccountTab(tab));
  }
}

function setUpOwnMode(): void {
  const role = firstRole();
  setHidden("own-bio-tab", role?.toLowerCase() === "other");
  accountVisit.ownSlider?.render();
  setHidden("manage-tabset", true);
  setHidden("own-tabset", false);
  // Shown without a tap, so the lease is left as it is.
  new accountContactClass().getDataForContact(session());
  setHidden("own-prev", true);
  byId("own-prev")?.addEventListener("click", () => {
    accountVisit.ownSlider?.step(-1);
    activedeactiveArrows();
  });
  byId("own-next")?.addEventListener("click", () => {
    accountVisit.ownSlider?.step(1);
    activedeactiveArrows();
  });
  activedeactiveArrows();
}

function setUpManagingMode(openOnNotifications: boolean): void {
  setHidden("own-tabset", true);
  setHidden("manage-tabset", false);
  for (const li of byId("own-tab-list")?.children ?? []) li.classList.remove("myaccnt-navactive");
  if (openOnNotifications) {
    const tab = byId("manage-notifications-tab");
    if (tab) onAccountTab(tab);
    setProfileSubHeaderShown(false);
  } else {
    const tab = byId("manage-bio-tab");
    if (tab) onAccountTab(tab);
  }
}

function setUp(entry: AccountEntry): void {
  profileSubHeaderArrows("MyAccount");
  headerMain();
  const own = byId("own-tab-list");
  accountVisit.ownSlider = own ? new TabSlider(own) : undefined;
  const managed = byId("manage-tab-list");
  if (managed) new TabSlider(managed);

  byId("social-ok")?.addEventListener("click", addSocialMedia);
  bindSocialPane();
  bindPasswordTyping();
  bindPasswordButtons();
  bindContactForm(session);
  mountPlayerBioBlock(document.querySelector("#MyApp .playerbio-slot"));
  bindBioForm("account");
  mountPhotoBlock(document.querySelector("#MyApp .photo-slot"));
  byId("photo-notice")?.classList.add("hide");
  byId("photo-contact-btn")?.addEventListener("click", contactplayerRelations);
  bindDialogFixes();
  mountOtherRoleBlocks("account", { contact: contactplayerRelations });
  accountVisit.otherBioForm.bindAlumniFieldChecks();

  showPane("contact-pane");
  bindTabs();
  if (accountVisit.managing) setUpManagingMode(entry.openOnNotifications);
  else setUpOwnMode();
  errorMsg();

  if (applicationDataObj().getUserType() !== "Player" && firstRole() !== undefined) {
    applyProfileSubHeaderRoles("MyAccount");
  }
}

/** The ready function of "#/MyAccount" and "#/MyAccount/", called at routing with the parameters. */
export async function myAccount(params?: AccountParams, view?: RouteView): Promise<void> {
  try {
    recordScreenView("MyAccount");
    const entry = readAccountParams(params);
    constants.onBehalfPlayerId = entry.onBehalfPlayerId;
    accountVisit.playerName = entry.playerName;
    accountVisit.receiveEmailNotifications = entry.receiveEmailNotifications;
    accountVisit.managing = entry.onBehalfPlayerId !== "";
    accountVisit.bioForm = new BioClass();
    accountVisit.otherBioForm = new OtherBioClass();
    accountVisit.ownSlider = undefined;
    startContactVisit();
    startLoading();

    const root = await (view?.templateReady ?? whenTemplateReady());
    // Another screen took over while the template was on its way: it owns the overlay now.
    if (view && !view.isCurrent()) return;
    if (!root) {
      endLoading();
      return;
    }
    mountProfileSubHeader("MyAccount");
    setUp(entry);
  } catch (e) {
    endLoading();
    logError("Error : myAccount " + faultText(e));
  }
}
