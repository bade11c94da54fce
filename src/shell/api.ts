import { getOnlineStatus } from "./connectivity";
import { appMsgs, constants, shared } from "./constants";
import { ConfirmDialog } from "./dialog";
import { faultText, REQUEST_TIMEOUT_MS, type requestFailure, send } from "./http";
import { logError } from "./logger";
import { logout } from "./logout";
import { endLoading, startLoading } from "./overlay";
import { applicationDataObj, currentSessionNumber, isSessionCurrent } from "./session";

export type { requestFailure } from "./http";
export { REQUEST_TIMEOUT_MS, statusTextOf } from "./http";

/** A success handler gets the reply and the address it finally came from (after any redirect). */
export type SuccessHandler<T> = (reply: T, from: string) => void;
export type ErrorHandler = (failure: requestFailure) => void;

function runHandler(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    // Handlers catch their own faults; this is the net under one that did not.
    logError("Error : " + name + " handler " + faultText(e));
  }
}

// Requests on their way that showed the overlay: a handler that has no screen request behind it
// (the header's menu on a screen that sends none) may then take the overlay down.
let overlayRequests = 0;

/** How many requests that showed the overlay are still on their way. */
export function overlayRequestsInFlight(): number {
  return overlayRequests;
}

let offlineNotice: ConfirmDialog | undefined;

/** The connectivity text, once however many requests were held back together. */
function showOfflineNotice(): void {
  if (offlineNotice?.isOpen) return;
  offlineNotice = ConfirmDialog.show({
    title: "Alert",
    message: appMsgs.noNetworkError,
    buttons: [{ label: "Ok" }],
    className: "offline-notice",
  });
}

/**
 * The request client. Stateless: make one where needed; the token is read at each post.
 * Exactly one of the two handlers runs for each request, unless the session that sent it has ended
 * by the time it settles: then neither runs, so a late reply or failure can neither show one
 * member's data to the next nor sign the next one out. While the phone is offline a post is not
 * sent and neither handler runs. The handlers hide the overlay, not the client.
 */
export class Apiservicecalls {
  /** POSTs JSON text with the member's bearer token; shows the overlay unless liveScoreLoading is set. */
  postData<T = unknown>(
    url: string,
    body: string,
    onSuccess: SuccessHandler<T>,
    onError: ErrorHandler,
  ): void {
    let shown = false;
    try {
      if (!getOnlineStatus()) {
        // Sent offline it could only fail, and its error policy would sign the member out. So it
        // stays unsent: no handler runs, the screen keeps what it shows, and the member is told,
        // unless it is a background request.
        if (!constants.liveScoreLoading) {
          if (overlayRequests === 0) endLoading();
          showOfflineNotice();
        }
        return;
      }
      if (!constants.liveScoreLoading) {
        startLoading();
        shown = true;
      }
      const session = currentSessionNumber();
      const token = applicationDataObj().getToken() ?? "";
      const pending = send<T>(url, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: "Bearer " + token },
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (shown) overlayRequests++;
      void pending.then((outcome) => {
        if (shown) overlayRequests--;
        if (!isSessionCurrent(session)) return;
        runHandler("postData", () =>
          outcome.ok ? onSuccess(outcome.reply, outcome.url) : onError(outcome.failure),
        );
      });
    } catch (e) {
      // Nothing was sent and no handler will run, so nobody else would hide the overlay.
      if (shown) endLoading();
      logError("Error : postData" + faultText(e));
    }
  }

  /**
   * POSTs a multipart form with the given headers only: no bearer token (the form carries its
   * own), no time-out and no overlay. Any 2xx is a success; the reply's content is not read.
   */
  postForm(
    url: string,
    form: FormData,
    headers: Record<string, string>,
    onSuccess: SuccessHandler<string>,
    onError: ErrorHandler,
  ): void {
    try {
      const session = currentSessionNumber();
      void send<string>(url, { method: "POST", headers, body: form, replyAs: "text" }).then((outcome) => {
        if (!isSessionCurrent(session)) return;
        runHandler("postForm", () =>
          outcome.ok ? onSuccess(outcome.reply, outcome.url) : onError(outcome.failure),
        );
      });
    } catch (e) {
      logError("Error : postForm" + faultText(e));
    }
  }

  /** A plain GET without token and without overlay, under the same time-out as every post. */
  getData<T = unknown>(url: string, onSuccess: SuccessHandler<T>, onError: ErrorHandler): void {
    try {
      const session = currentSessionNumber();
      void send<T>(url, {
        method: "GET",
        headers: { "Content-Type": "application/json" },
        timeoutMs: REQUEST_TIMEOUT_MS,
      }).then((outcome) => {
        if (!isSessionCurrent(session)) return;
        runHandler("getData", () =>
          outcome.ok ? onSuccess(outcome.reply, outcome.url) : onError(outcome.failure),
        );
      });
    } catch (e) {
      logError("Error : getData" + faultText(e));
    }
  }
}

/** The second name some screens use for the same client. */
export const apiservicecalls = Apiservicecalls;
export type apiservicecalls = Apiservicecalls;

// ---------------------------------------------------------------------------------------------
// Request envelope

export type UserKey = "Userid" | "UserId" | "userId";
export type ArgumentsKey = "parametersArray" | "ParametersArray";

/** The envelope as the data processor reads it; the user and arguments keys come in three and two spellings. */
export interface DataApiRequest {
  Userid?: string;
  UserId?: string;
  userId?: string;
  ServiceProvider: string;
  ServiceMethod: string;
  Language: string;
  parametersArray?: unknown[];
  ParametersArray?: unknown[];
  SessionData: Record<string, unknown>;
}

export interface DataApiRequestSpec {
  ServiceProvider: string;
  ServiceMethod: string;
  parametersArray: unknown[];
  /** A SessionData block from the builders below, or {} where the request sends an empty one. */
  SessionData: Record<string, unknown>;
  /** Spelling of the user key; "Userid" unless the request is one of those that spell it otherwise. */
  userKey?: UserKey;
  /** Spelling of the arguments key; "parametersArray" unless "ParametersArray". */
  argumentsKey?: ArgumentsKey;
  /** The user key's value; the member's user id unless given (empty text before sign-in). */
  userId?: string;
}

function memberUserId(): string | undefined {
  const store = applicationDataObj();
  return store.getUserId() ?? store.getSessionResponse()?.userId;
}

/** The envelope object, keys in the portal's order: user key, provider, method, language, arguments, SessionData. */
export function dataApiRequest(call: DataApiRequestSpec): DataApiRequest {
  const envelope: Record<string, unknown> = {};
  envelope[call.userKey ?? "Userid"] = call.userId !== undefined ? call.userId : memberUserId();
  envelope.ServiceProvider = call.ServiceProvider;
  envelope.ServiceMethod = call.ServiceMethod;
  envelope.Language = constants.englishLanguage;
  envelope[call.argumentsKey ?? "parametersArray"] = call.parametersArray;
  envelope.SessionData = call.SessionData;
  return envelope as unknown as DataApiRequest;
}

/** The envelope as the JSON text postData sends. Unset values leave their keys out. */
export function buildDataApiRequest(call: DataApiRequestSpec): string {
  return JSON.stringify(dataApiRequest(call));
}

/** Keys a SessionData block can carry, each with its fixed source. */
export type SessionKey =
  | "PlayerId"
  | "playerid"
  | "Userid"
  | "UserId"
  | "userid"
  | "FirstName"
  | "firstname"
  | "LastName"
  | "lastname"
  | "UserName"
  | "Roles"
  | "EmailId"
  | "Address1"
  | "City"
  | "Country"
  | "TOKEN"
  | "ManagementAgency"
  | "JoinedDate"
  | "OnBehalfPlayerId";

function sessionValue(key: SessionKey): unknown {
  const store = applicationDataObj();
  const s = store.getSessionResponse();
  switch (key) {
    case "PlayerId":
    case "playerid":
      return s?.playerId;
    case "Userid":
    case "UserId":
    case "userid":
      return s?.userId;
    case "FirstName":
    case "firstname":
      return s?.firstName;
    case "LastName":
    case "lastname":
      return s?.lastName;
    case "UserName":
      return store.getUsername();
    case "Roles":
      return s?.roles;
    case "EmailId":
      return s?.emailId;
    case "Address1":
      return s?.address1;
    case "City":
      return s?.city;
    case "Country":
      return s?.country;
    case "TOKEN":
      return store.getToken();
    case "ManagementAgency":
      return s?.ManagementAgency ? s.ManagementAgency : undefined;
    case "JoinedDate":
      return s?.registeredDate;
    case "OnBehalfPlayerId":
      return constants.onBehalfPlayerId ? constants.onBehalfPlayerId : undefined;
  }
}

/**
 * A SessionData block with exactly the named keys, in the order named, read from the session
 * store when called. A key whose source is unset is left out of the JSON text.
 */
export function sessionFields(keys: readonly SessionKey[]): Record<string, unknown> {
  const block: Record<string, unknown> = {};
  for (const key of keys) block[key] = sessionValue(key);
  return block;
}

export const SHORT_SESSION_KEYS = ["PlayerId", "Userid", "FirstName", "LastName", "TOKEN"] as const;
/** The member's record, in the portal's order: the full block without its TOKEN. */
export const PROFILE_SESSION_KEYS = [
  "PlayerId",
  "UserId",
  "FirstName",
  "LastName",
  "UserName",
  "Roles",
  "EmailId",
  "Address1",
  "City",
  "Country",
] as const;
export const FULL_SESSION_KEYS = [...PROFILE_SESSION_KEYS, "TOKEN"] as const;
/** The news requests' block: the short one with UserName and Roles before TOKEN. */
export const NEWS_SESSION_KEYS = [
  "PlayerId",
  "Userid",
  "FirstName",
  "LastName",
  "UserName",
  "Roles",
  "TOKEN",
] as const;

/** PlayerId, Userid, FirstName, LastName, TOKEN. */
export function shortSessionData(): Record<string, unknown> {
  return sessionFields(SHORT_SESSION_KEYS);
}

/** shortSessionData with Roles before TOKEN (draws, results, live scores, entries, login alerts). */
export function shortSessionDataWithRoles(): Record<string, unknown> {
  return sessionFields(["PlayerId", "Userid", "FirstName", "LastName", "Roles", "TOKEN"]);
}

/** PlayerId, UserId, FirstName, LastName, Country, TOKEN (the rules screens). */
export function countrySessionData(): Record<string, unknown> {
  return sessionFields(["PlayerId", "UserId", "FirstName", "LastName", "Country", "TOKEN"]);
}

/** PlayerId, UserId, FirstName, LastName, UserName, Roles, EmailId, Address1, City, Country, TOKEN. */
export function fullSessionData(): Record<string, unknown> {
  return sessionFields(FULL_SESSION_KEYS);
}

export interface NonPlayerOptions {
  /** JoinedDate as received (default), reformatted "YYYY-MM-DD", or left out. */
  joinedDate?: "asReceived" | "ymd" | false;
  /** Whether OnBehalfPlayerId is added while a manager acts for a player (default true). */
  onBehalfPlayerId?: boolean;
}

/**
 * "YYYY-MM-DD" of a date text: a date alone as it stands, a date-time as its calendar date in the
 * device's time zone; the text unchanged when it is no date.
 */
export function toYmd(text: string): string {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) return dateOnly[0];
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  const p = (n: number) => String(n).padStart(2, "0");
  return d.getFullYear() + "-" + p(d.getMonth() + 1) + "-" + p(d.getDate());
}

/**
 * Adds the fields of a member who is not a player to a block: PlayerId becomes the empty text
 * (in its place), then ManagementAgency when the session has one, JoinedDate, and OnBehalfPlayerId
 * while set. Returns the same block.
 */
export function nonPlayerSessionFields(
  block: Record<string, unknown>,
  opts: NonPlayerOptions = {},
): Record<string, unknown> {
  block.PlayerId = "";
  const agency = sessionValue("ManagementAgency");
  if (agency !== undefined) block.ManagementAgency = agency;
  const joined = sessionValue("JoinedDate");
  const joinedMode = opts.joinedDate ?? "asReceived";
  if (joinedMode && joined !== undefined && joined !== null) {
    block.JoinedDate = joinedMode === "ymd" ? toYmd(String(joined)) : joined;
  }
  const onBehalf = sessionValue("OnBehalfPlayerId");
  if ((opts.onBehalfPlayerId ?? true) && onBehalf !== undefined) block.OnBehalfPlayerId = onBehalf;
  return block;
}

/** fullSessionData, plus nonPlayerSessionFields when the member's user type is not "Player". */
export function memberSessionData(opts: NonPlayerOptions = {}): Record<string, unknown> {
  const block = fullSessionData();
  return applicationDataObj().getUserType() === "Player" ? block : nonPlayerSessionFields(block, opts);
}

// ---------------------------------------------------------------------------------------------
// Error policies. Every data-request error handler follows one; `name` is the handler's name as
// the log lines give it. The log goes out before the sign-out, while the token is still held.

export interface PolicyOptions {
  /** Write the signOutOn401 log line (default: as the policy says). */
  log?: boolean;
  /** Hide the overlay (default true). */
  hideOverlay?: boolean;
}

export type ErrorPolicy = (name: string, failure: requestFailure, opts?: PolicyOptions) => void;

/** Status 401 with the reason phrase "Unauthorized": the one failure that means the session is gone. */
export function isUnauthorized(failure: requestFailure): boolean {
  return failure.status === constants.errorCode401 && failure.statusText === constants.unauthorizedError;
}

function replyMessage(failure: requestFailure): string | undefined {
  const body = failure.responseJSON;
  if (typeof body !== "object" || body === null) return undefined;
  const message = (body as { Message?: unknown }).Message;
  if (message === undefined || message === null || message === "") return undefined;
  return String(message);
}

/** "Error : <name> <status text>", then " : <Message>" when the reply carries one. */
export function failureLogText(name: string, failure: requestFailure): string {
  return "Error : " + name + " " + failureMessage(failure);
}

/** The status text, then " : <Message>" when the reply carries one. */
export function failureMessage(failure: requestFailure): string {
  const message = replyMessage(failure);
  return failure.statusText + (message !== undefined ? " : " + message : "");
}

function begin(opts: PolicyOptions | undefined): void {
  if (opts?.hideOverlay ?? true) endLoading();
}

export const signOutOn401: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  if (opts?.log ?? true) logError(failureLogText(name, failure));
  if (isUnauthorized(failure)) logout();
};

export const alwaysSignOut: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  let text: string;
  if (isUnauthorized(failure)) {
    text = "Error : " + name + " Unauthorized";
  } else if (failure.status === 0 && failure.statusText === "timeout") {
    shared.timoutErrorStatus = true;
    text = "Error : " + name + " timeout";
  } else if (failure.status === 0) {
    shared.timoutErrorStatus = true;
    text = "Error : " + name + " Unexpected Error with status Code 0";
  } else {
    shared.timoutErrorStatus = true;
    text = "Error : " + name + " Unexpected Error";
  }
  if (opts?.log ?? true) logError(text);
  logout();
};

export const signOutOn401OrNoAnswer: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  if (opts?.log ?? false) logError(failureLogText(name, failure));
  if (isUnauthorized(failure)) {
    logout();
  } else if (failure.status === 0) {
    shared.timoutErrorStatus = true;
    logout();
  }
};

export const signOutOnNoAnswer: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  if (opts?.log ?? false) logError(failureLogText(name, failure));
  if (failure.status === 0) {
    shared.timoutErrorStatus = true;
    logout();
  }
};

export const signOutOn401Or500: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  if (opts?.log ?? false) logError(failureLogText(name, failure));
  if (isUnauthorized(failure) || failure.status === 500) logout();
};

export const signOutUnlessTimeout: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  if (opts?.log ?? false) logError(failureLogText(name, failure));
  if (failure.status === 0 && failure.statusText === "timeout") return;
  logout();
};

/** The signOutOn401 log line and nothing else; the overlay is hidden unless told otherwise. */
export const logOnly: ErrorPolicy = (name, failure, opts) => {
  begin(opts);
  if (opts?.log ?? true) logError(failureLogText(name, failure));
};

/** An error handler that applies a policy under the handler's name, for passing to postData. */
export function policyHandler(policy: ErrorPolicy, name: string, opts?: PolicyOptions): ErrorHandler {
  return (failure) => policy(name, failure, opts);
}
