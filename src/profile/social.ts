// My Account's Social tab: the member's social networks, each with the link or handle they go by
// there, and one web address. A save waits for the staff's approval. The last reply bound and the
// networks ticked in the picker are kept for the member across visits, and dropped at sign-out.
import "../../styles/socialIcons.css";
import {
  Apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, closeDialog, isRecord, openDialog, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { endLoading } from "../shell/overlay";
import { onScreenLeave } from "../shell/router";
import { contactplayerRelations } from "./contact";

export const SOCIAL_CONTENT_ITEM = "C609E86B-06F9-4C58-AA18-FDE348FBA278";
/** The id the portal gives the association's own social app. */
export const ZEV_APP_PROVIDER_ID = "ZEVApp";
/** A save reply listing exactly this many networks leaves no room for another. */
export const SOCIAL_NETWORKS_FULL = 9;
export const WEB_SITE_KEY = "Web_Site";
export const SOCIAL_NOTE = "social-save-msg";

export interface ProviderEntry {
  ProviderName?: string | null;
  SocialLink?: string | null;
  SocialProviderId?: string | null;
  [key: string]: unknown;
}

/** The reply of GetSocialMediaData and of PostSocialDetails. */
export interface SocialReply {
  ProvidersForAplayer?: ProviderEntry[] | null;
  RemainingProviders?: ProviderEntry[] | null;
  [key: string]: unknown;
}

const icons: Record<string, string> = {
  FB: "fbicon social-icon--facebook",
  IG: "intsaicon social-icon--instagram",
  TW: "twiticon social-icon--twitter",
  "G+": "intsaicon social-icon--googleplus",
  Sina: "intsaicon social-icon--weibo",
  YT: "intsaicon social-icon--youtube",
  [ZEV_APP_PROVIDER_ID]: "fbicon social-icon--zevapp",
};

/** The member's tab state, kept across visits of My Account. */
export const socialState: { initialData?: SocialReply; selectedProviders: string[] } = {
  selectedProviders: [],
};

// Another member must never see these networks, nor get them back with a Cancel.
onLogout(() => {
  socialState.initialData = undefined;
  socialState.selectedProviders = [];
});

// The visit's own: a save on its way takes no second press; a reply after the visit binds nothing.
const visit = { number: 0, saving: false };

const LIST = "social-list";
const PICKER = "social-picker";
const WEB = "social-web";
const ADD_NEW = "social-add-new";
const MODAL = "myModalSocial";

function entriesOf(value: unknown): ProviderEntry[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The web address entry: no provider id, or "Web". */
export function isWebEntry(entry: ProviderEntry): boolean {
  const id = text(entry.SocialProviderId);
  return id === "" || id === "Web";
}

/** The badge around a network's icon; an empty one (or a grey square) when it has none. */
function badge(style: string, blankClass: string): HTMLElement {
  const badge = document.createElement("span");
  badge.className = "social-badge";
  if (style) {
    const icon = document.createElement("i");
    icon.className = "social-icon " + style;
    icon.setAttribute("aria-hidden", "true");
    badge.append(icon);
  } else {
    badge.classList.add(blankClass);
  }
  return badge;
}

let rowSerial = 0;

/** One row of the list: the icon, the network's name and its link as the field's value. */
function socialRow(name: string, link: string, style: string): HTMLElement {
  const row = document.createElement("div");
  row.className = "social-row";
  const body = document.createElement("div");
  body.className = "social-row__body";
  const label = document.createElement("label");
  label.className = "social-label";
  label.textContent = name;
  const field = document.createElement("input");
  field.type = "text";
  field.className = "social-link";
  field.autocomplete = "off";
  field.id = "social-link-" + ++rowSerial;
  field.value = link;
  label.htmlFor = field.id;
  body.append(label, field);
  row.append(badge(style, "social-badge--empty"), body);
  return row;
}

/** One entry of the picker: a check box, the icon (or a grey square) and the network's name. */
function pickerEntry(entry: ProviderEntry, style: string): HTMLElement {
  const choice = document.createElement("label");
  choice.className = "social-choice";
  const box = document.createElement("input");
  box.type = "checkbox";
  box.className = "social-check";
  box.value = text(entry.ProviderName);
  box.dataset.providerId = text(entry.SocialProviderId);
  const name = document.createElement("span");
  name.className = "social-choice__name";
  name.textContent = text(entry.ProviderName);
  choice.append(box, badge(style, "social-badge--none"), name);
  return choice;
}

function rows(): HTMLElement[] {
  return [...(byId(LIST)?.querySelectorAll<HTMLElement>(".social-row") ?? [])];
}

function checks(): HTMLInputElement[] {
  return [...(byId(PICKER)?.querySelectorAll<HTMLInputElement>(".social-check") ?? [])];
}

function setAddNew(enabled: boolean): void {
  const button = byId<HTMLButtonElement>(ADD_NEW);
  if (button) button.disabled = !enabled;
}

function showNote(shown: boolean): void {
  const note = byId(SOCIAL_NOTE);
  if (note) note.hidden = !shown;
}

/**
 * The saved text's form of a label or a field: "%", "&" and "=" percent-encoded, so a link with a
 * query arrives whole, then every blank as "_". Nothing else changes.
 */
export function savedPart(value: string): string {
  return value
    .replace(/[%&=]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase())
    .replaceAll(" ", "_");
}

/** "label=link&" for each row in order, then "Web_Site=" and the web address. */
export function socialSaveText(rowsInOrder: ReadonlyArray<readonly [string, string]>, web: string): string {
  let out = "";
  for (const [label, link] of rowsInOrder) out += savedPart(label) + "=" + savedPart(link) + "&";
  return out + WEB_SITE_KEY + "=" + savedPart(web);
}

export class AccountSocialClass {
  /** The icon's style for a provider id; the empty text for a network without one. */
  getSocialMediaIcon(providerId: unknown): string {
    const id = text(providerId);
    return Object.hasOwn(icons, id) ? icons[id] : "";
  }

  /** Whether a row of the list carries exactly this label. */
  checkIfAlreadyAdded(name: string): boolean {
    return rows().some((row) => row.querySelector(".social-label")?.textContent === name);
  }

  getSocialInputRequestDetais(): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetSocialMediaData",
      parametersArray: [SOCIAL_CONTENT_ITEM],
      SessionData: fullSessionData(),
    });
  }

  createRequestForSocialSave(parameters: unknown[]): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "PostSocialDetails",
      parametersArray: parameters,
      SessionData: fullSessionData(),
    });
  }

  /** Loads the member's networks into the pane. */
  getSocialTabDatas(): void {
    try {
      const sent = visit.number;
      new Apiservicecalls().postData<SocialReply | null>(
        constants.ajaxUrl,
        this.getSocialInputRequestDetais(),
        (reply) => {
          if (sent === visit.number) this.OnSocialSuccess(reply);
        },
        (failure) => {
          if (sent === visit.number) this.OnSocialError(failure);
        },
      );
    } catch (e) {
      endLoading();
      logError("Error : getSocialTabDatas " + faultText(e));
    }
  }

  OnSocialSuccess(reply: SocialReply | null): void {
    try {
      endLoading();
      if (!isRecord(reply)) return;
      socialState.initialData = reply;
      new AccountSocialDataClass().bindSocialDataUI(reply);
    } catch (e) {
      logError("Error : OnSocialSuccess " + faultText(e));
    }
  }

  OnSocialError(failure: requestFailure): void {
    signOutOn401("OnSocialError", failure);
  }

  /** Sends the saved text. */
  save(savedText: string): void {
    const sent = visit.number;
    visit.saving = true;
    new Apiservicecalls().postData<SocialReply | null>(
      constants.ajaxUrl,
      this.createRequestForSocialSave([savedText, SOCIAL_CONTENT_ITEM]),
      (reply) => {
        visit.saving = false;
        if (sent === visit.number) this.onSocialSaveSuccess(reply);
      },
      (failure) => {
        visit.saving = false;
        if (sent === visit.number) this.onSocialSaveError(failure);
      },
    );
  }

  onSocialSaveSuccess(reply: SocialReply | null): void {
    try {
      endLoading();
      if (isRecord(reply)) {
        socialState.initialData = reply;
        new AccountSocialDataClass().bindSocialDataUI(reply);
        showNote(true);
      }
      if (isRecord(reply) && entriesOf(reply.ProvidersForAplayer).length === SOCIAL_NETWORKS_FULL) {
        setAddNew(false);
      }
    } catch (e) {
      logError("Error : onSocialSaveSuccess " + faultText(e));
    }
  }

  onSocialSaveError(failure: requestFailure): void {
    // What the member typed stays; a note from an earlier save must not pass for this one.
    showNote(false);
    signOutOn401("onSocialSaveError", failure);
  }
}

export class AccountSocialDataClass {
  /** Binds a reply: the rows and the WEB field, then the picker and "Add New". */
  bindSocialDataUI(reply: SocialReply): void {
    const social = new AccountSocialClass();
    const providers = entriesOf(reply.ProvidersForAplayer);
    if (providers.length > 0) {
      byId(LIST)?.replaceChildren();
      for (const entry of providers) {
        if (isWebEntry(entry)) {
          const web = byId<HTMLInputElement>(WEB);
          if (web) web.value = text(entry.SocialLink);
        } else {
          byId(LIST)?.append(
            socialRow(
              text(entry.ProviderName),
              text(entry.SocialLink),
              social.getSocialMediaIcon(entry.SocialProviderId),
            ),
          );
        }
      }
    }
    const remaining = entriesOf(reply.RemainingProviders);
    if (remaining.length > 0) {
      byId(PICKER)?.replaceChildren(
        ...remaining.map((entry) => pickerEntry(entry, social.getSocialMediaIcon(entry.SocialProviderId))),
      );
      setAddNew(true);
    } else {
      setAddNew(false);
    }
  }

  /** One empty row per entry, in the order given. */
  appendAddedSocialMediaData(entries: ReadonlyArray<{ name: string; providerId: string }>): void {
    const social = new AccountSocialClass();
    const list = byId(LIST);
    for (const { name, providerId } of entries) {
      list?.append(socialRow(name, "", social.getSocialMediaIcon(providerId)));
    }
  }
}

/** "Add New": opens the picker with the confirmed networks ticked. */
export function addNewBtnClick(): void {
  try {
    for (const box of checks()) box.checked = socialState.selectedProviders.includes(box.value);
    openDialog(byId<HTMLDialogElement>(MODAL));
  } catch (e) {
    logError("Error : addNewBtnClick " + faultText(e));
  }
}

function closePicker(): void {
  closeDialog(byId<HTMLDialogElement>(MODAL));
}

/** The picker's OK: a row for each ticked network the list lacks; every tick is remembered. */
export function addSocialMedia(): void {
  try {
    closePicker();
    const social = new AccountSocialClass();
    const toAdd: Array<{ name: string; providerId: string }> = [];
    for (const box of checks()) {
      if (!box.checked) continue;
      const name = box.value;
      if (!social.checkIfAlreadyAdded(name) && !toAdd.some((a) => a.name === name)) {
        toAdd.push({ name, providerId: box.dataset.providerId ?? "" });
      }
      if (!socialState.selectedProviders.includes(name)) socialState.selectedProviders.push(name);
    }
    if (toAdd.length > 0) new AccountSocialDataClass().appendAddedSocialMediaData(toAdd);
  } catch (e) {
    logError("Error : addSocialMedia " + faultText(e));
  }
}

/** "Save": every row's label and link in list order, then the web address. */
export function saveSocialMediaData(): void {
  if (visit.saving) return;
  try {
    const pairs = rows().map(
      (row) =>
        [
          row.querySelector(".social-label")?.textContent ?? "",
          row.querySelector<HTMLInputElement>(".social-link")?.value ?? "",
        ] as const,
    );
    const web = byId<HTMLInputElement>(WEB)?.value ?? "";
    new AccountSocialClass().save(socialSaveText(pairs, web));
  } catch (e) {
    visit.saving = false;
    endLoading();
    logError("Error : saveSocialMediaData " + faultText(e));
  }
}

/** "Cancel": back to the last reply; pressed with no note showing it also forgets the ticks. */
export function cancelEdits(): void {
  try {
    const note = byId(SOCIAL_NOTE);
    if (!note || note.hidden) {
      byId(LIST)?.replaceChildren();
      byId(PICKER)?.replaceChildren();
      socialState.selectedProviders = [];
    }
    if (socialState.initialData) new AccountSocialDataClass().bindSocialDataUI(socialState.initialData);
    showNote(false);
  } catch (e) {
    logError("Error : cancelEdits " + faultText(e));
  }
}

/** Binds the pane's buttons for one visit of My Account (the picker's OK is the screen's). */
export function bindSocialPane(): void {
  visit.saving = false;
  const number = ++visit.number;
  onScreenLeave(() => {
    if (visit.number === number) visit.number++;
    visit.saving = false;
  });
  byId(ADD_NEW)?.addEventListener("click", addNewBtnClick);
  byId("social-save")?.addEventListener("click", saveSocialMediaData);
  byId("social-cancel")?.addEventListener("click", cancelEdits);
  byId("social-contact")?.addEventListener("click", () => contactplayerRelations());
  byId("social-modal-close")?.addEventListener("click", closePicker);
}
