// Saving the role blocks: the three save objects, their SaveBioData requests, and what the member
// sees when a save succeeds or fails, by page flag.
import {
  Apiservicecalls,
  buildDataApiRequest,
  isUnauthorized,
  type requestFailure,
  type SessionKey,
  sessionFields,
  signOutOn401,
  toYmd,
} from "../shell/api";
import { constants } from "../shell/constants";
import { isRecord } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { navigate } from "../shell/navigate";
import { endLoading } from "../shell/overlay";
import { currentVisit, onScreenLeave } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { BIO_CONTENT_ITEM } from "./bioLists";
import {
  AGENT_AGENCY,
  AGENT_PLAYERS,
  ALL_NOTES,
  ALUMNI,
  COACH_PLAYERS,
  fieldText,
  listValue,
  loadedBio,
  type NoteKey,
  PLAYER_EDUCATION,
  part,
  showNotes,
} from "./otherBioBlocks";

// ---------------------------------------------------------------------------------------------
// SessionData

const SESSION_KEYS: readonly SessionKey[] = [
  "PlayerId",
  "UserId",
  "FirstName",
  "LastName",
  "UserName",
  "Roles",
  "EmailId",
  "City",
  "Country",
  "Address1",
  "TOKEN",
];

export interface OtherBioSessionOptions {
  /** ManagementAgency: the session's, or the empty text; only when the session has one; never. */
  agency: "orEmpty" | "whenPresent" | "never";
  /** JoinedDate: the session's registeredDate as received, or its calendar date YYYY-MM-DD. */
  joined: "asReceived" | "ymd";
}

/** The SessionData of the other-role bio's requests, keys in the portal's order. */
export function otherBioSessionData(opts: OtherBioSessionOptions): Record<string, unknown> {
  const block = sessionFields(SESSION_KEYS);
  const agency = sessionFields(["ManagementAgency"]).ManagementAgency;
  if (opts.agency === "orEmpty") block.ManagementAgency = agency ?? "";
  else if (opts.agency === "whenPresent" && agency !== undefined) block.ManagementAgency = agency;
  const joined = applicationDataObj().getSessionResponse()?.registeredDate;
  if (joined !== undefined && joined !== null) {
    block.JoinedDate = opts.joined === "ymd" ? toYmd(String(joined)) : joined;
  }
  return block;
}

// ---------------------------------------------------------------------------------------------
// Save objects

export type SaveObjectKind = "agentOrCoach" | "alumni" | "combined";

/** The alumni block's personal fields, as the member left them. */
function playerBiodata(): Record<string, unknown> {
  const pick = (id: string) => listValue(id) ?? "";
  return {
    BirthplaceCity: fieldText(ALUMNI.city),
    BirthplaceCountry: pick(ALUMNI.country),
    Play: pick(ALUMNI.play),
    Residence: fieldText(ALUMNI.residence),
    Backhand: pick(ALUMNI.backhand),
    Height: fieldText(ALUMNI.height),
    HeightUnits: pick(ALUMNI.heightUnit),
    Weight: fieldText(ALUMNI.weight),
    WeightUnits: pick(ALUMNI.weightUnit),
    Education: pick(ALUMNI.education),
    SpouseName: fieldText(ALUMNI.spouse),
    ChildrenNumber: fieldText(ALUMNI.children),
  };
}

/** The role part: identity and the never-shown player lists as loaded, the rest from the blocks. */
function nonPlayerBiodata(kind: SaveObjectKind): Record<string, unknown> {
  const loaded = part(loadedBio(), "NonPlayerBiodata");
  const asLoaded = (key: string) => (loaded[key] === undefined ? null : loaded[key]);
  return {
    Bioid: asLoaded("Bioid"),
    UserId: asLoaded("UserId"),
    EmployerorAgency: fieldText(kind === "agentOrCoach" ? AGENT_AGENCY : ALUMNI.employer),
    CreatedDate: asLoaded("CreatedDate"),
    // Null where the alumni block was never bound (agents and coaches).
    IndustryOrOccupation: listValue(ALUMNI.occupation),
    OtherBusiness: fieldText(ALUMNI.otherBusiness),
    // The hidden copy in the player form holds the education of the last binding.
    Eductaion: kind === "combined" ? asLoaded("Eductaion") : listValue(PLAYER_EDUCATION),
    CoachPlayerName1: fieldText(COACH_PLAYERS[0]),
    CoachPlayerName2: fieldText(COACH_PLAYERS[1]),
    CoachPlayerName3: fieldText(COACH_PLAYERS[2]),
    AgentPlayerName1: fieldText(AGENT_PLAYERS[0]),
    AgentPlayerName2: fieldText(AGENT_PLAYERS[1]),
    AgentPlayerName3: fieldText(AGENT_PLAYERS[2]),
    CoachPlayers: asLoaded("CoachPlayers"),
    AgentPlayers: asLoaded("AgentPlayers"),
  };
}

/** The first role as the session has it (not lower-cased). */
function firstRole(): string | undefined {
  return applicationDataObj().getSessionResponse()?.roles?.[0];
}

const SESSION_OF_KIND: Record<SaveObjectKind, OtherBioSessionOptions> = {
  agentOrCoach: { agency: "orEmpty", joined: "ymd" },
  alumni: { agency: "never", joined: "ymd" },
  combined: { agency: "whenPresent", joined: "ymd" },
};

/** The SaveBioData request of one save object kind, as JSON text. */
export function saveRequest(kind: SaveObjectKind): string {
  const saveObject: Record<string, unknown> = {};
  if (kind !== "agentOrCoach") saveObject.PlayerBiodata = playerBiodata();
  saveObject.NonPlayerBiodata = nonPlayerBiodata(kind);
  saveObject.Role = firstRole();
  saveObject.NotAuthorized = false;
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "SaveBioData",
    userKey: "Userid",
    userId: applicationDataObj().getUserId(),
    parametersArray: [saveObject, BIO_CONTENT_ITEM],
    SessionData: otherBioSessionData(SESSION_OF_KIND[kind]),
  });
}

// ---------------------------------------------------------------------------------------------
// Reply handlers

/** Present: not absent, null, false, the empty text or an empty record. */
export function isPresentReply(data: unknown): boolean {
  if (data === undefined || data === null || data === false || data === "") return false;
  return !isRecord(data) || Object.keys(data).length > 0;
}

function noteHandler(name: string, notes: readonly NoteKey[]): (data: unknown) => void {
  return (data) => {
    try {
      endLoading();
      if (isPresentReply(data)) showNotes(notes, true);
    } catch (e) {
      logError("Error : " + name + " " + faultText(e));
    }
  };
}

function registrationHandler(name: string): (data: unknown) => void {
  return () => {
    try {
      // The overlay stays until the next screen takes it down.
      const photoDone = applicationDataObj().getSessionResponse()?.isHeadshotPhotoUploaded === true;
      navigate(photoDone ? "#/Home" : "#/photoUpload");
    } catch (e) {
      endLoading();
      logError("Error : " + name + " " + faultText(e));
    }
  };
}

/** A failed save shows no note: not even one an earlier success left standing. */
function errorHandler(name: string, notes: readonly NoteKey[]): (failure: requestFailure) => void {
  return (failure) => {
    showNotes(notes, false);
    signOutOn401(name, failure);
  };
}

export const OnSaveOtherSuccess = noteHandler("OnSaveOtherSuccess", ALL_NOTES);
export const OnSaveOtherBioSuccessFromAccount = noteHandler("OnSaveOtherBioSuccessFromAccount", ["coach"]);
export const OnSaveOtherSuccess1FromAccount = noteHandler("OnSaveOtherSuccess1FromAccount", ["alumni"]);
export const OnSaveOtherSuccess2FromAccount = noteHandler("OnSaveOtherSuccess2FromAccount", [
  "coach",
  "alumni",
]);
export const OnSaveOtherSuccess3FromAccount = noteHandler("OnSaveOtherSuccess3FromAccount", ["agent"]);

export const OnSaveOtherBioSuccessFromRegistration = registrationHandler(
  "OnSaveOtherBioSuccessFromRegistration",
);
export const OnSaveOtherSuccess1FromRegistration = registrationHandler("OnSaveOtherSuccess1FromRegistration");
export const OnSaveOtherSuccess2FromRegistration = registrationHandler("OnSaveOtherSuccess2FromRegistration");
export const OnSaveOtherSuccess3FromRegistration = registrationHandler("OnSaveOtherSuccess3FromRegistration");

export const OnSaveOtherError = errorHandler("OnSaveOtherError", ALL_NOTES);
export const OnSaveOtherBioError = errorHandler("OnSaveOtherBioError", ["coach"]);
export const OnSaveOtherError1 = errorHandler("OnSaveOtherError1", ["alumni"]);
export const OnSaveOtherError2 = errorHandler("OnSaveOtherError2", ["coach", "alumni"]);
export const OnSaveOtherError3 = errorHandler("OnSaveOtherError3", ["agent"]);

// ---------------------------------------------------------------------------------------------
// The five saves

export type SaveKind = "agent" | "coach" | "alumni" | "alumniCoach" | "alumniAgent";

interface SaveSpec {
  sender: string;
  object: SaveObjectKind;
  /** The notes a success shows on My Account (and hides when the save fails or is stopped). */
  notes: readonly NoteKey[];
  registration: (data: unknown) => void;
  account: (data: unknown) => void;
  error: (failure: requestFailure) => void;
}

export const SAVES: Record<SaveKind, SaveSpec> = {
  agent: {
    sender: "saveDataBio",
    object: "agentOrCoach",
    notes: ALL_NOTES,
    registration: OnSaveOtherBioSuccessFromRegistration,
    account: OnSaveOtherSuccess,
    error: OnSaveOtherError,
  },
  coach: {
    sender: "saveDataBioCoach",
    object: "agentOrCoach",
    notes: ["coach"],
    registration: OnSaveOtherBioSuccessFromRegistration,
    account: OnSaveOtherBioSuccessFromAccount,
    error: OnSaveOtherBioError,
  },
  alumni: {
    sender: "saveDataBioAlumni",
    object: "alumni",
    notes: ["alumni"],
    registration: OnSaveOtherSuccess1FromRegistration,
    account: OnSaveOtherSuccess1FromAccount,
    error: OnSaveOtherError1,
  },
  alumniCoach: {
    sender: "saveDataCoachAlumni",
    object: "combined",
    notes: ["coach", "alumni"],
    registration: OnSaveOtherSuccess2FromRegistration,
    account: OnSaveOtherSuccess2FromAccount,
    error: OnSaveOtherError2,
  },
  alumniAgent: {
    sender: "saveDataAgentAlumni",
    object: "combined",
    notes: ["agent"],
    registration: OnSaveOtherSuccess3FromRegistration,
    account: OnSaveOtherSuccess3FromAccount,
    error: OnSaveOtherError3,
  },
};

/**
 * Posts a request of these blocks. Its reply binds only into the visit that sent it; after the
 * member has left, only a lost session (401) still counts.
 */
export function postWhileShown(
  body: string,
  onSuccess: (reply: unknown) => void,
  onError: (failure: requestFailure) => void,
): void {
  const visit = currentVisit();
  new Apiservicecalls().postData(
    constants.ajaxUrl,
    body,
    (reply) => {
      if (visit.isCurrent()) onSuccess(reply);
    },
    (failure) => {
      if (visit.isCurrent() || isUnauthorized(failure)) onError(failure);
    },
  );
}

// A save on its way takes no second one, overlay or not; leaving the screen lets go of it.
let saving = false;

/** Builds the save's request and posts it with the page flag's success handler. */
export function sendSave(kind: SaveKind, page: string): void {
  const save = SAVES[kind];
  try {
    if (saving) return;
    const body = saveRequest(save.object);
    const success = page === "registration" ? save.registration : save.account;
    saving = true;
    onScreenLeave(() => {
      saving = false;
    });
    postWhileShown(
      body,
      (reply) => {
        saving = false;
        success(reply);
      },
      (failure) => {
        saving = false;
        save.error(failure);
      },
    );
  } catch (e) {
    // A save that never went out must not hold back the next press.
    saving = false;
    logError("Error : " + save.sender + " " + faultText(e));
  }
}

/** For tests: a fresh app's save state. */
export function resetOtherBioSaveForTests(): void {
  saving = false;
}
