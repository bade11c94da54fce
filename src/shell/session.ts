import type { NavigationObj, SessionRecord, TokenResponse } from "./types";

export interface HandOverRecord {
  title?: string;
  text?: string;
  img?: string;
}

export interface OtherProfileDetail {
  type?: "entries" | "profile" | "bankdetails";
  onBehalfPlayerId?: string;
  playerName?: string;
  receiveEmailNotifications?: string | boolean;
}

/** The in-memory session. Every field starts unset; sign-out replaces the whole instance. */
export class ApplicationData {
  private tokenResponse?: TokenResponse;
  private profilePic?: string;
  private userType?: "Player" | "NonPlayer";
  private username?: string;
  private userId?: string;
  private token?: string;
  private refreshToken?: string;
  private sessionResponse?: SessionRecord;
  private loginResponse?: unknown;
  private navigationObj?: NavigationObj;
  private benefitsDetailObj?: HandOverRecord;
  private newsArchiveDetailObj?: HandOverRecord;
  private otherProfileDetailObj?: OtherProfileDetail;
  private pensionTrue?: boolean;
  private bindOtherbio?: unknown;
  private remainingTimeAfterWarning?: number;
  private sessionExpiredMessage?: string;
  private sessionWarningMessage?: string;
  private expires?: string;

  getTokenResponse = () => this.tokenResponse;
  setTokenResponse = (v: TokenResponse | undefined) => {
    this.tokenResponse = v;
  };
  getProfilePic = () => this.profilePic;
  setProfilePic = (v: string | undefined) => {
    this.profilePic = v;
  };
  getUserType = () => this.userType;
  setUserType = (v: "Player" | "NonPlayer" | undefined) => {
    this.userType = v;
  };
  getUsername = () => this.username;
  setUsername = (v: string | undefined) => {
    this.username = v;
  };
  getUserId = () => this.userId;
  setUserId = (v: string | undefined) => {
    this.userId = v;
  };
  getToken = () => this.token;
  setToken = (v: string | undefined) => {
    this.token = v;
  };
  getRefreshToken = () => this.refreshToken;
  setRefreshToken = (v: string | undefined) => {
    this.refreshToken = v;
  };
  getSessionResponse = () => this.sessionResponse;
  setSessionResponse = (v: SessionRecord | undefined) => {
    this.sessionResponse = v;
  };
  getLoginResponse = () => this.loginResponse;
  setLoginResponse = (v: unknown) => {
    this.loginResponse = v;
  };
  getNavigationObj = () => this.navigationObj;
  setNavigationObj = (v: NavigationObj | undefined) => {
    this.navigationObj = v;
  };
  getbenefitsDetailObj = () => this.benefitsDetailObj;
  setbenefitsDetailObj = (v: HandOverRecord | undefined) => {
    this.benefitsDetailObj = v;
  };
  getnewsArchiveDetailObj = () => this.newsArchiveDetailObj;
  setnewsArchiveDetailObj = (v: HandOverRecord | undefined) => {
    this.newsArchiveDetailObj = v;
  };
  getOtherProfileDetailObj = () => this.otherProfileDetailObj;
  setOtherProfileDetailObj = (v: OtherProfileDetail | undefined) => {
    this.otherProfileDetailObj = v;
  };
  getpensionTrue = () => this.pensionTrue;
  setpensionTrue = (v: boolean | undefined) => {
    this.pensionTrue = v;
  };
  getbindOtherbio = () => this.bindOtherbio;
  setbindOtherbio = (v: unknown) => {
    this.bindOtherbio = v;
  };
  getRemainingTimeAfterWarning = () => this.remainingTimeAfterWarning;
  setRemainingTimeAfterWarning = (v: number | undefined) => {
    this.remainingTimeAfterWarning = v;
  };
  getSessionExpiredMessage = () => this.sessionExpiredMessage;
  setSessionExpiredMessage = (v: string | undefined) => {
    this.sessionExpiredMessage = v;
  };
  getSessionWarningMessage = () => this.sessionWarningMessage;
  setSessionWarningMessage = (v: string | undefined) => {
    this.sessionWarningMessage = v;
  };
  getExpires = () => this.expires;
  setExpires = (v: string | undefined) => {
    this.expires = v;
  };
}

let current = new ApplicationData();

// Moves on at every sign-out and every new sign-in, so that a reply can tell whether the session
// that sent its request is still the one in force.
let sessionNumber = 0;

/** The one session store. Always read it through here: sign-out swaps the instance. */
export function applicationDataObj(): ApplicationData {
  return current;
}

/** Sign-out's swap for a fresh, empty store; the session it held has ended. */
export function replaceApplicationData(): ApplicationData {
  current = new ApplicationData();
  sessionNumber++;
  return current;
}

/** The number of the session in force (the time before a sign-in counts as one too). */
export function currentSessionNumber(): number {
  return sessionNumber;
}

/** A sign-in starts a session of its own: what was sent before it belongs to no one now. */
export function beginSession(): void {
  sessionNumber++;
}

/** Whether the session numbered `n` is still the one in force. */
export function isSessionCurrent(n: number): boolean {
  return n === sessionNumber;
}

/** "Player" when the first role contains "Player"; unset roles leave the type as it was. */
export function userTypeForRoles(
  roles: readonly string[] | null | undefined,
): "Player" | "NonPlayer" | undefined {
  if (!Array.isArray(roles) || roles.length === 0) return undefined;
  return String(roles[0] ?? "").includes("Player") ? "Player" : "NonPlayer";
}

/** Applies the user-type rule to the store: a missing or empty role list keeps the previous type. */
export function applyUserType(store: ApplicationData, roles: readonly string[] | null | undefined): void {
  const type = userTypeForRoles(roles);
  if (type) store.setUserType(type);
}
