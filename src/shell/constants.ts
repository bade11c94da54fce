import { apiUrl, envAdminURL, envUrl, membershipEmail } from "./settings";

export { apiUrl, envAdminURL, envUrl };

/** Shared configuration, fixed codes and the run-time flags carried from screen to screen. */
export const constants = {
  ajaxUrl: envUrl + "/zev-api/DataApi/JXDataProcessorCompressed",
  ajaxTokenUrl: envUrl + "/zev-api/DataApi/Token",
  loggerUrl: envUrl + "/zev-api/DataApi/HybridLogger",
  maintenanceURL: envAdminURL + "/api/dataapi/getmaintenancepage",
  mobileAppVersionURL: apiUrl + "/api/MobileAppForcedUpdate",
  saveBiometricUrl: envUrl + "/api/Sitecore/Registration/SaveBiometricUserData",
  removeBiometricUrl: envUrl + "/api/Sitecore/Registration/RemoveBiometricUserData",
  hybridAppLogin: envUrl + "/api/Sitecore/Registration/HybridAppLogin",
  hybridAppSessionValue: envUrl + "/api/Sitecore/Registration/SetOnBehalfPlayerIdSessionValue",
  photoUploadUrl: envUrl + "/zev-api/DataApi/JXDataProcessorSaveHeadshot",
  basePath: envUrl,
  /** The membership contact the profile landing's mail link writes to. */
  membershipEmail,

  englishLanguage: "en",
  logSeverityError: "Error",
  logSeverityInfo: "Info",
  logSeverityFatal: "Fatal",
  errorCode401: 401,
  unauthorizedError: "Unauthorized",
  IOS: "IOS",
  Android: "Android",
  appName: "ZEV Fennaro 2.0",
  androidAppVersion: "1.3.1",
  iosAppVersion: "1.3.1",
  preferredUsdWire: "2",
  preferredUsdAddress: "3",
  preferredEurWire: "2",
  preferredEurAddress: "3",

  // Run-time flags; logout puts them back (all but receiveEmailNotifications).
  liveScoreLoading: false,
  managingModule: "" as "" | "profile" | "bankdetails",
  managingPlayers: false,
  onBehalfPlayerId: "",
  receiveEmailNotifications: "" as boolean | "",
  headShotImage: "",
  searchDefaultItems: 0,
};

export type Constants = typeof constants;

/** The run-time flags as sign-out leaves them. */
export function resetRuntimeFlags(): void {
  constants.liveScoreLoading = false;
  constants.managingModule = "";
  constants.managingPlayers = false;
  constants.onBehalfPlayerId = "";
  constants.headShotImage = "";
  constants.searchDefaultItems = 0;
}

/** Portal web pages; every one carries HybridApp=1 so the portal renders its in-app form. */
export const mwebUrls = {
  manageEntryUrl: envUrl + "/manage-player/entries/entry?HybridApp=1",
  fennaroUrl: envUrl,
  entriesUrl: envUrl + "/Entries/EntryActivity?HybridApp=1",
  tournamentsUrl: envUrl + "/tournaments/Calendar?HybridApp=1",
  rankingsUrl: envUrl + "/Rankings/Singles?HybridApp=1",
  videosUrl: envUrl + "/Videos/Latest?HybridApp=1",
};

/** Member-facing fixed messages. */
export const appMsgs = {
  noNetworkError: "Please check the Internet Connection",
  timeoutError: "Unexpected error occurred. Please wait and try again shortly.",
  serviceUnavailable: "Service unavailable",
};

/** The shell's shared globals: one value each for the whole app. */
export const shared = {
  /** The page runs inside the phone app; decided by the platform layer at start. */
  isApp: false,
  deviceOS: "web" as string,
  deviceVersion: 0,
  deviceuuid: undefined as string | undefined,
  deviceModel: undefined as string | undefined,
  pushToken: undefined as string | undefined,
  timoutErrorStatus: false,
  /** Whether the phone was online when last asked (getOnlineStatus). */
  connectionStatus: true,
  touchiderrormsg: undefined as number | string | undefined,
  tokenresponse: undefined as unknown,
  username: undefined as string | undefined,
  pictureSource: undefined as Record<string, number> | undefined,
  destinationType: undefined as Record<string, number> | undefined,
  backInGroundTime: undefined as number | undefined,
  alertHome: undefined as unknown,
  alertHomeCon: false,
  warningCon: false,
  sessionExpCon: false,
  maintenanceFlag: false,
  maintenanceMessage: "The portal is under maintenance.",
  nextMwebUrl: undefined as string | undefined,
  timeOutTimerValue: 0,
};
