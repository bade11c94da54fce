// A managed player's bio on My Account: the player bio form under the "Currently Managing" banner,
// loaded on the player's behalf; its Save is the form's own, its Cancel loads the bio afresh.
// The form's module directly: the profile index imports this subsystem for its screens.
import { BioClass, type BioReply } from "../profile/bio";
import { setProfileSubHeaderShown } from "../profile/profileSubHeader";
import {
  Apiservicecalls,
  buildDataApiRequest,
  failureLogText,
  isUnauthorized,
  PROFILE_SESSION_KEYS,
  type requestFailure,
  sessionFields,
  toYmd,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { logout } from "../shell/logout";
import { endLoading } from "../shell/overlay";
import { showManagingBanner } from "./managing";

export const BIO_ITEM = "1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65";
const LISTS = ["backhand", "bcountry", "play", "hunit", "wunit", "education"];
const EMPTIED_FIELDS = ["bplace", "children", "residence", "spouse", "height", "weight"];

function guard(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
  }
}

/** The on-behalf load's SessionData, in the portal's order; the joined date as "YYYY-MM-DD". */
export function manageBioSessionData(): Record<string, unknown> {
  const block = sessionFields([
    ...PROFILE_SESSION_KEYS,
    "ManagementAgency",
    "OnBehalfPlayerId",
    "TOKEN",
    "JoinedDate",
  ]);
  block.PlayerId = block.PlayerId ? block.PlayerId : "";
  if (block.JoinedDate !== undefined && block.JoinedDate !== null)
    block.JoinedDate = toYmd(String(block.JoinedDate));
  return block;
}

export function getManageBioParameters(): string {
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "GetBioData",
    parametersArray: [BIO_ITEM],
    SessionData: manageBioSessionData(),
  });
}

/** The Bio tab while a player is managed. */
export function managebio(playerName: string | undefined): void {
  guard("managebio", () => {
    for (const el of document.querySelectorAll(".headercontent")) el.classList.add("hide");
    setProfileSubHeaderShown(false);
    showManagingBanner(playerName ?? "");
    bindManagedCancel();
    manageGetBio();
  });
}

export function manageGetBio(): void {
  try {
    new Apiservicecalls().postData<BioReply>(
      constants.ajaxUrl,
      getManageBioParameters(),
      (reply) => onManageGetBioResponseSuccess(reply),
      (failure) => onManageGetBioResponseError(failure),
    );
  } catch (e) {
    endLoading();
    logError("Error : manageGetBio " + faultText(e));
  }
}

export function onManageGetBioResponseSuccess(data: BioReply): void {
  endLoading();
  guard("onManageGetBioResponseSuccess", () => bindMangePlayer(data && typeof data === "object" ? data : {}));
}

export function onManageGetBioResponseError(failure: requestFailure): void {
  endLoading();
  logError(failureLogText("onManageGetBioResponseError", failure));
  if (isUnauthorized(failure)) logout();
}

/** The player bio form bound for the managed player: no coach field, the managed Cancel. */
export function bindMangePlayer(data: BioReply): void {
  guard("bindMangePlayer", () => {
    for (const id of ["bioagent", "bioalumni", "biocoach"]) byId(id)?.classList.add("hide");
    byId("bioplayer")?.classList.remove("hide");
    byId("coach-row")?.classList.add("hide");
    const form = new BioClass();
    form.checkBio();
    form.bindBio(data);
    // The coach is the player's own to name: neither shown nor sent while managed.
    const coach = byId<HTMLInputElement>("coach");
    if (coach) coach.value = "";
    byId("coach-label")?.replaceChildren();
    byId("bio-cancel")?.classList.add("hide");
    const cancel = byId("bio-manage-cancel");
    if (cancel) {
      cancel.textContent = text(data.BioDataContent?.CancelText);
      cancel.classList.remove("hide");
    }
  });
}

function bindManagedCancel(): void {
  const cancel = byId("bio-manage-cancel");
  if (!cancel || cancel.dataset.bound === "1") return;
  cancel.dataset.bound = "1";
  cancel.addEventListener("click", () => devalidatesubmitFormManage());
}

/** Hides the messages and the note, empties the lists and the text fields; labels stay. */
export function checkBio3(): void {
  for (const el of document.querySelectorAll<HTMLElement>("#MyApp .valdtnerror-message")) el.hidden = true;
  const note = byId("bio-save-msg");
  if (note) note.hidden = true;
  for (const id of LISTS) byId(id)?.replaceChildren();
  for (const id of EMPTIED_FIELDS) {
    const el = byId<HTMLInputElement>(id);
    if (el) el.value = "";
  }
}

/** The managed Cancel: every unsaved change goes, the player's stored bio comes anew. */
export function devalidatesubmitFormManage(): void {
  guard("devalidatesubmitFormManage", () => {
    checkBio3();
    manageGetBio();
  });
}
