// Acting for a player: the edit lock taken under the manager's name, the managed screens' routes,
// the entries road through the portal's web session, and the "Currently Managing" banner whose
// cross gives the lock back. The lock is taken once per choice and never renewed; sign-out sends
// no release (the portal lets it lapse).
import { showManagingBar } from "../home";
// The strip's own module: the profile index imports this subsystem for its screens.
import { setProfileSubHeaderShown } from "../profile/profileSubHeader";
import { Apiservicecalls, alwaysSignOut, buildDataApiRequest, type requestFailure } from "../shell/api";
import { encodeBase64Utf8 } from "../shell/base64";
import { constants, mwebUrls } from "../shell/constants";
import { byId } from "../shell/dom";
import { faultText } from "../shell/http";
import { postPortalForm } from "../shell/hybridLogin";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { endLoading, startLoading } from "../shell/overlay";
import { navigate } from "../shell/router";
import { applicationDataObj, type OtherProfileDetail } from "../shell/session";
import { type ModuleType, managePlayerDialog } from "./managePlayer";
import {
  GREY_PICTURE,
  managerSessionData,
  otherProfileClass,
  otherProfileDataClass,
  PROFILE_ITEM,
} from "./otherProfile";

const api = new Apiservicecalls();
/** A lock request is on its way: the dialog's rows take no second tap meanwhile. */
let locking = false;
// A reply that comes after sign-out runs nothing, so its flag would never come down.
onLogout(() => {
  locking = false;
});

const enc = encodeURIComponent;

/** The managed screen's route: every value percent-encoded, so a name with "&" or "#" stays whole. */
export function managedRoute(
  type: "profile" | "bankdetails",
  playerId: string,
  optIn: boolean,
  playerName: string,
): string {
  const base = type === "profile" ? "#/MyAccount/?onBehalfPlayerId=" : "#/MyPrizeMoney/?onBehalfPlayerId=";
  return (
    base +
    enc(playerId) +
    "&receiveEmailNotifications=" +
    enc(String(optIn)) +
    "&playerName=" +
    enc(playerName)
  );
}

export const MANAGE_ENTRY_ROUTE = "#/LoadManageEntryUrl/?urlToLoad=";

function managerName(): string {
  const s = applicationDataObj().getSessionResponse();
  return [s?.firstName, s?.lastName].filter((p) => p !== undefined && p !== null).join(" ");
}

function record(): OtherProfileDetail {
  return applicationDataObj().getOtherProfileDetailObj() ?? {};
}

/** An enabled module row of the dialog. */
export function navigatePlayerPage(type: ModuleType): void {
  if (locking) return;
  try {
    document.body.classList.remove("no-scroll");
    const values = managePlayerDialog.values;
    if (!values) return;
    const optIn = managePlayerDialog.optInBox().checked;
    constants.headShotImage = values.headshot || GREY_PICTURE;
    applicationDataObj().setOtherProfileDetailObj({
      type,
      onBehalfPlayerId: values.playerId,
      playerName: values.name,
      receiveEmailNotifications: optIn,
    });
    new otherProfileDataClass().extendExpirationTime(type, values.playerId, values.name);
  } catch (e) {
    endLoading();
    logError("Error : navigatePlayerPage " + faultText(e));
  }
}

function lockRequest(
  method: "ExtendExpirationTime" | "ReleaseResources",
  type: string,
  playerId: string,
): string {
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: method,
    parametersArray: [type, playerId, managerName(), PROFILE_ITEM],
    SessionData: managerSessionData("session"),
  });
}

export function extendExpirationTimeReqParams(type: string, playerId: string): string | undefined {
  try {
    return lockRequest("ExtendExpirationTime", type, playerId);
  } catch (e) {
    logError("Error : extendExpirationTimeReqParams " + faultText(e));
    return undefined;
  }
}

export function releaseLockedResourcesReqParams(type: string, playerId: string): string | undefined {
  try {
    return lockRequest("ReleaseResources", type, playerId);
  } catch (e) {
    logError("Error : releaseLockedResourcesReqParams " + faultText(e));
    return undefined;
  }
}

export function extendExpirationTime(type: string, playerId: string, _playerName: string): void {
  try {
    const body = extendExpirationTimeReqParams(type, playerId);
    if (body === undefined) return;
    locking = true;
    api.postData(
      constants.ajaxUrl,
      body,
      () => {
        locking = false;
        extendExpirationTimeSuccess();
      },
      (failure) => {
        locking = false;
        extendExpirationTimeError(failure);
      },
    );
  } catch (e) {
    locking = false;
    endLoading();
    logError("Error : extendExpirationTime " + faultText(e));
  }
}

export function extendExpirationTimeSuccess(): void {
  try {
    constants.managingPlayers = true;
    const r = record();
    const playerId = r.onBehalfPlayerId ?? "";
    const optIn = r.receiveEmailNotifications === true;
    if (r.type === "profile" || r.type === "bankdetails") {
      endLoading();
      managePlayerDialog.close();
      navigate(managedRoute(r.type, playerId, optIn, r.playerName ?? ""));
    } else if (r.type === "entries") {
      new otherProfileClass().createHybridAppLoginForManageEntries();
    } else {
      endLoading();
    }
  } catch (e) {
    endLoading();
    logError("Error : extendExpirationTime " + faultText(e));
  }
}

/** The lock was refused (another manager took it meanwhile): the dialog stays open. */
export function extendExpirationTimeError(failure: requestFailure): void {
  endLoading();
  console.debug("extendExpirationTimeError", failure.status, failure.statusText);
}

function entriesFailure(failure: requestFailure): void {
  alwaysSignOut("loadMwebUrl", failure);
}

/** The entries road's first step: opens the portal's web session for the manager. */
export function runEntriesRoad(): void {
  try {
    const store = applicationDataObj();
    startLoading();
    postPortalForm(
      constants.hybridAppLogin,
      { userId: store.getUserId() ?? "", token: store.getToken() ?? "" },
      () => new otherProfileDataClass().managePlayerEntries(),
      entriesFailure,
    );
  } catch (e) {
    endLoading();
    logError("createHybridAppLoginForManageEntries" + faultText(e));
  }
}

/** Tells the web session which player the manager acts for, then opens the player's entries. */
export function managePlayerEntries(): void {
  try {
    const r = record();
    postPortalForm(
      constants.hybridAppSessionValue,
      {
        playerId: r.onBehalfPlayerId ?? "",
        emailNotifications: r.receiveEmailNotifications === true ? "true" : "false",
      },
      () => {
        // The frame hides the overlay once the page has loaded.
        navigate(MANAGE_ENTRY_ROUTE + encodeBase64Utf8(mwebUrls.manageEntryUrl));
      },
      entriesFailure,
    );
  } catch (e) {
    endLoading();
    logError("managePlayerEntries" + faultText(e));
  }
}

export function releaseLockedResources(type: string, playerId: string, _playerName: string): void {
  try {
    const body = releaseLockedResourcesReqParams(type, playerId);
    if (body === undefined) return;
    api.postData(
      constants.ajaxUrl,
      body,
      () => releaseLockedResourcesSuccess(),
      (failure) => releaseLockedResourcesError(failure),
    );
  } catch (e) {
    endLoading();
    logError("releaseLockedResources" + faultText(e));
  }
}

export function releaseLockedResourcesSuccess(): void {
  constants.liveScoreLoading = false;
  constants.managingPlayers = false;
  byId("manageplyr-header")?.classList.add("hide");
  endLoading();
  navigate("#/MyLanding");
}

/** The member stays under the banner; a second tap on the cross tries again. */
export function releaseLockedResourcesError(failure: requestFailure): void {
  endLoading();
  console.debug("releaseLockedResourcesError", failure.status, failure.statusText);
}

/** The banner's close cross: gives the lock back and returns to My Profile. */
export function closeMangingLabel(): void {
  try {
    const r = record();
    releaseLockedResources(r.type ?? "", r.onBehalfPlayerId ?? "", r.playerName ?? "");
  } catch (e) {
    endLoading();
    logError("Error : closeMangingLabel " + faultText(e));
  }
}

/**
 * Shows the "Currently Managing" banner on the managed screen: the player's name and headshot,
 * the shared header and the profile strip hidden, the cross bound once per screen.
 */
export function showManagingBanner(playerName: string): void {
  showManagingBar(playerName);
  setProfileSubHeaderShown(false);
  const cross = byId("mngingplyr-crossimg");
  if (cross && cross.dataset.bound !== "1") {
    cross.dataset.bound = "1";
    cross.addEventListener("click", () => closeMangingLabel());
  }
}
