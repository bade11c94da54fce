import { Apiservicecalls, buildDataApiRequest, logOnly, type requestFailure, sessionFields } from "./api";
import { constants } from "./constants";
import { headerHooks } from "./headerHooks";
import { faultText } from "./http";
import { logError } from "./logger";
import { onLogout } from "./logout";
import { endLoading } from "./overlay";
import { applicationDataObj } from "./session";

// A player's edit lock on their own profile or bank details. While the player has one of them open
// the portal keeps coaches and agents with rights out of it; the lock lapses on the portal by
// itself, so the app takes it, renews it once, and gives it back when the screen is left.

export type LeaseModule = "profile" | "bankdetails";

export const LEASE_CONTENT_ID = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
/** A successful take is renewed once, this long after its reply. */
export const LEASE_RENEWAL_MS = 120000;

const LEASE_SESSION_KEYS = [
  "PlayerId",
  "UserId",
  "FirstName",
  "LastName",
  "UserName",
  "Roles",
  "TOKEN",
  "EmailId",
  "City",
  "Country",
  "Address1",
  "ManagementAgency",
  "JoinedDate",
] as const;

let renewalTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts takes, so a release reply that comes after a newer take leaves that take's module alone. */
let takes = 0;

function leaseRequest(method: "ExtendExpirationTime" | "ReleaseResources", module: string): string {
  const session = applicationDataObj().getSessionResponse();
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: method,
    userId: session?.userId,
    parametersArray: [
      module,
      session?.playerId,
      (session?.firstName ?? "") + " " + (session?.lastName ?? ""),
      LEASE_CONTENT_ID,
    ],
    SessionData: sessionFields(LEASE_SESSION_KEYS),
  });
}

/** The take and renewal request as JSON text; undefined when it could not be built. */
export function playerExtendExpirationTimeReqParams(module: LeaseModule): string | undefined {
  try {
    return leaseRequest("ExtendExpirationTime", module);
  } catch (e) {
    logError("Error : extendExpirationTimeReqParams " + faultText(e));
    return undefined;
  }
}

/** The release request for the held module (or the one given) as JSON text. */
export function releasePlayerLockedResourcesReqParams(
  module: string = constants.managingModule,
): string | undefined {
  try {
    return leaseRequest("ReleaseResources", module);
  } catch (e) {
    logError("Error : releasePlayerLockedResourcesReqParams " + faultText(e));
    return undefined;
  }
}

function stopRenewal(): void {
  clearTimeout(renewalTimer);
  renewalTimer = undefined;
}

/**
 * Takes or renews the player's lease on a module. A lease held on the other module is given back
 * first: the portal would otherwise keep it until it lapses and lock the player's coach or agent out.
 */
export function extendPlayerExpirationTime(module: LeaseModule): void {
  try {
    if (applicationDataObj().getUserType() !== "Player") return;
    const held = constants.managingModule;
    if (held && held !== module) sendRelease(held);
    takes++;
    constants.managingModule = module;
    const body = playerExtendExpirationTimeReqParams(module);
    if (body === undefined) return;
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      body,
      (reply) => extendExpirationTimePlayerSuccess(reply),
      (failure) => extendExpirationTimePlayerError(failure),
    );
  } catch (e) {
    endLoading();
    logError("Error : extendPlayerExpirationTime " + faultText(e));
  }
}

export function extendExpirationTimePlayerSuccess(_reply: unknown): void {
  try {
    endLoading();
    manageExtendExpirationTimePlayer();
  } catch (e) {
    logError("Error : extendExpirationTimePlayerSuccess " + faultText(e));
  }
}

/** The failure of a take or of the renewal: logged, nothing more (no sign-out, no retry). */
export function extendExpirationTimePlayerError(failure: requestFailure): void {
  try {
    logOnly("extendExpirationTimePlayerError", failure);
  } catch (e) {
    endLoading();
    logError("Error : extendExpirationTimePlayerError " + faultText(e));
  }
}

/** Arms the one renewal of a take. A later take re-arms it, so only one is ever pending. */
export function manageExtendExpirationTimePlayer(): void {
  stopRenewal();
  renewalTimer = setTimeout(renewLease, LEASE_RENEWAL_MS);
}

function renewLease(): void {
  renewalTimer = undefined;
  try {
    const module = constants.managingModule;
    if (!module) return;
    const body = playerExtendExpirationTimeReqParams(module);
    if (body === undefined) return;
    // The renewal must not put the overlay over whatever the player is doing.
    constants.liveScoreLoading = true;
    new Apiservicecalls().postData(
      constants.ajaxUrl,
      body,
      (reply) => manageExtendExpirationTimePlayerSuccess(reply),
      (failure) => {
        constants.liveScoreLoading = false;
        extendExpirationTimePlayerError(failure);
      },
    );
  } catch (e) {
    constants.liveScoreLoading = false;
    logError("Error : manageExtendExpirationTimePlayer " + faultText(e));
  }
}

/** The renewal's reply: logged; no further renewal is armed. */
export function manageExtendExpirationTimePlayerSuccess(reply: unknown): void {
  try {
    constants.liveScoreLoading = false;
    endLoading();
    logError("Error : manageExtendExpirationTimePlayerSuccess " + JSON.stringify(reply));
  } catch (e) {
    logError("Error : manageExtendExpirationTimePlayerSuccess " + faultText(e));
  }
}

function sendRelease(module: string): void {
  stopRenewal();
  const body = releasePlayerLockedResourcesReqParams(module);
  if (body === undefined) return;
  const at = takes;
  new Apiservicecalls().postData(
    constants.ajaxUrl,
    body,
    (reply) => {
      // A take sent after this release holds the module now; only a release still current empties it.
      const current = at === takes && constants.managingModule === module;
      releasePlayerLockedResourcesSuccess(reply, current);
    },
    (failure) => releasePlayerLockedResourcesError(failure),
  );
}

/** Gives the held lease back; nothing is sent when none is held. */
export function releasePlayerResources(): void {
  try {
    const held = constants.managingModule;
    if (!held) return;
    sendRelease(held);
  } catch (e) {
    endLoading();
    logError("Error : releasePlayerResources " + faultText(e));
  }
}

export function releasePlayerLockedResourcesSuccess(_reply: unknown, current = true): void {
  try {
    endLoading();
    if (current) constants.managingModule = "";
    constants.liveScoreLoading = false;
  } catch (e) {
    logError("Error : releasePlayerLockedResourcesSuccess " + faultText(e));
  }
}

/** A failed release leaves the module held, so the next header mount elsewhere tries again. */
export function releasePlayerLockedResourcesError(failure: requestFailure): void {
  try {
    logOnly("releasePlayerLockedResourcesError", failure);
  } catch (e) {
    endLoading();
    logError("Error : releasePlayerLockedResourcesError " + faultText(e));
  }
}

function activeTabText(selector: string): string {
  return (document.querySelector(selector)?.textContent ?? "").trim().toLowerCase();
}

/**
 * The lease for the screen shown, decided at every header mount of a player: My Account's Photo
 * or Bio tab and the notification screens hold "profile", My Prize Money's Bank Details tab holds
 * "bankdetails"; those screens release nothing, every other screen gives a held lease back.
 */
export function checkPlayerinProfileBankOrEntry(): void {
  try {
    const hash = location.hash.toLowerCase();
    if (!hash) return;
    const onAccount = hash.includes("myaccount");
    const onPrizeMoney = hash.includes("myprizemoney");
    const onNotification = hash.includes("notification");
    if (!onAccount && !onPrizeMoney && !onNotification) {
      releasePlayerResources();
      return;
    }
    if (onAccount) {
      const tab = activeTabText(".myaccount-nav-cntnr li.myaccnt-navactive");
      if (tab === "photo" || tab === "bio") extendPlayerExpirationTime("profile");
    }
    if (onPrizeMoney) {
      const tab = activeTabText("#player-prizemoney li.active, .player-prizemoney li.active");
      if (tab === "bank details") extendPlayerExpirationTime("bankdetails");
    }
    if (onNotification) extendPlayerExpirationTime("profile");
  } catch (e) {
    logError("Error : checkPlayerinProfileBankOrEntry " + faultText(e));
  }
}

// Sign-out empties the module (without telling the portal); the pending renewal goes with it.
onLogout(stopRenewal);

/** For tests: no renewal pending. */
export function resetLeaseForTests(): void {
  stopRenewal();
  takes = 0;
}

headerHooks.checkPlayerinProfileBankOrEntry = checkPlayerinProfileBankOrEntry;
