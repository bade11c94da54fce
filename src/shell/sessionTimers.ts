import { Apiservicecalls, alwaysSignOut, type requestFailure } from "./api";
import { constants, shared } from "./constants";
import { ConfirmDialog } from "./dialog";
import { faultText } from "./http";
import { hybridAppLoginForm, postHybridAppLogin } from "./hybridLogin";
import { logError } from "./logger";
import { logout, onLogout } from "./logout";
import { endLoading } from "./overlay";
import { applicationDataObj } from "./session";
import type { TokenResponse } from "./types";

// The two timers a signed-in session runs against its lifetime: the warning a lead before the end,
// and the expiry at the end. Activity restarts both until the warning has fired.

type Timer = ReturnType<typeof setTimeout>;

export const sessionTimers = {
  /** The warning timer. */
  popupTimer: undefined as Timer | undefined,
  /** The expiry timer. */
  tokenTimer: undefined as Timer | undefined,
  /** Set once the warning has fired; activity no longer restarts the timers until "Continue" or sign-out. */
  popupTimerFlag: false,
  /** The session-warning dialog last opened. */
  con: undefined as ConfirmDialog | undefined,
  /** The session-expired dialog last opened. */
  timeoutCnfmBx: undefined as ConfirmDialog | undefined,
};

export const SESSION_DIALOG_TITLE = "Alert !";
/** After the expiry fires, a warning dialog still standing is closed this much later. */
export const WARNING_LATE_CLOSE_MS = 300;

/** Stops both timers; leaves the flag and the dialogs as they are. */
export function stopTokenTimers(): void {
  clearTimeout(sessionTimers.popupTimer);
  clearTimeout(sessionTimers.tokenTimer);
  sessionTimers.popupTimer = undefined;
  sessionTimers.tokenTimer = undefined;
}

/** (Re)starts both timers from the session lifetime and the warning lead of the sign-in. */
export function startTokenTimer(): void {
  const lifetime = shared.timeOutTimerValue;
  const lead = applicationDataObj().getRemainingTimeAfterWarning() ?? 0;
  stopTokenTimers();
  sessionTimers.popupTimer = setTimeout(onWarningTimer, Math.max(0, lifetime - lead));
  sessionTimers.tokenTimer = setTimeout(onExpiryTimer, Math.max(0, lifetime));
}

/**
 * The activity reset, for every touch, key and scroll: kept cheap, it only clears and re-arms the
 * two timers, and does nothing once the warning has fired.
 */
export function timeOut_Resetter(): void {
  if (sessionTimers.popupTimerFlag) return;
  stopTokenTimers();
  if (applicationDataObj().getToken()) startTokenTimer();
}

function onWarningTimer(): void {
  sessionTimers.popupTimer = undefined;
  try {
    if (!sessionTimers.popupTimerFlag) {
      endLoading();
      openWarningDialog();
    }
    sessionTimers.popupTimerFlag = true;
  } catch (e) {
    logError("Error : startTokenTimer warning " + faultText(e));
  }
}

function openWarningDialog(): void {
  sessionTimers.con = ConfirmDialog.show({
    title: SESSION_DIALOG_TITLE,
    message: applicationDataObj().getSessionWarningMessage() ?? "",
    buttons: [
      {
        label: "Continue",
        action: () => {
          sessionTimers.popupTimerFlag = false;
          new RefreshTokenClass().refreshToken();
        },
      },
      { label: "Logout", action: () => logout() },
    ],
    onOpen: () => {
      shared.warningCon = true;
    },
    onClose: () => {
      shared.warningCon = false;
      // The refresh reply arms new timers after "Continue".
      stopTokenTimers();
    },
  });
}

function closeWarningDialog(): void {
  if (sessionTimers.con?.isOpen) sessionTimers.con.close();
}

function onExpiryTimer(): void {
  sessionTimers.tokenTimer = undefined;
  try {
    // The expiry dialog must take its tap even if a request had the overlay up.
    endLoading();
    openExpiryDialog();
    setTimeout(() => {
      if (shared.warningCon) closeWarningDialog();
    }, WARNING_LATE_CLOSE_MS);
  } catch (e) {
    logError("Error : startTokenTimer expiry " + faultText(e));
  }
}

function openExpiryDialog(): void {
  // Never two expiry dialogs on top of each other.
  if (sessionTimers.timeoutCnfmBx?.isOpen) sessionTimers.timeoutCnfmBx.close();
  sessionTimers.timeoutCnfmBx = ConfirmDialog.show({
    title: SESSION_DIALOG_TITLE,
    message: applicationDataObj().getSessionExpiredMessage() ?? "",
    buttons: [{ label: "Ok", action: () => logout() }],
    onOpen: () => {
      shared.sessionExpCon = true;
      if (shared.warningCon) {
        closeWarningDialog();
        clearTimeout(sessionTimers.popupTimer);
        sessionTimers.popupTimer = undefined;
      }
    },
    onClose: () => {
      shared.sessionExpCon = false;
    },
  });
}

/** Closes whichever session dialog is open (the resume check, before it signs out). */
export function closeSessionDialogs(): void {
  closeWarningDialog();
  if (sessionTimers.timeoutCnfmBx?.isOpen) sessionTimers.timeoutCnfmBx.close();
}

/** Sign-out's part: both timers stopped, the flag cleared, an open warning closed. The expiry dialog stays. */
export function stopSessionTimersOnLogout(): void {
  stopTokenTimers();
  sessionTimers.popupTimerFlag = false;
  if (shared.warningCon || sessionTimers.con?.isOpen) {
    closeWarningDialog();
    clearTimeout(sessionTimers.popupTimer);
    sessionTimers.popupTimer = undefined;
  }
}

onLogout(stopSessionTimersOnLogout);

function hasAccessToken(
  reply: unknown,
): reply is { Token: { access_token: string } & Record<string, unknown> } {
  if (typeof reply !== "object" || reply === null) return false;
  const token = (reply as { Token?: unknown }).Token;
  if (typeof token !== "object" || token === null) return false;
  const access = (token as { access_token?: unknown }).access_token;
  return typeof access === "string" && access !== "";
}

/** One refresh of the access token; made afresh for each "Continue". */
export class RefreshTokenClass {
  private readonly api = new Apiservicecalls();

  refreshToken(): void {
    try {
      const body = JSON.stringify({ RefreshToken: applicationDataObj().getRefreshToken() });
      this.api.postData<TokenResponse>(
        constants.ajaxTokenUrl,
        body,
        (reply) => this.refreshTokenSuccess(reply),
        (failure) => this.refreshTokenError(failure),
      );
    } catch (e) {
      endLoading();
      logError(faultText(e));
    }
  }

  refreshTokenSuccess(reply: TokenResponse): void {
    try {
      endLoading();
      if (!hasAccessToken(reply)) {
        // A reply without a token refreshed nothing: the old token is about to run out.
        this.refreshTokenError({ status: 200, statusText: "OK", responseJSON: reply });
        return;
      }
      startTokenTimer();
      const store = applicationDataObj();
      const token = reply.Token;
      store.setToken(token.access_token);
      // A part the reply leaves out keeps its value.
      if (typeof token.refresh_token === "string") store.setRefreshToken(token.refresh_token);
      if (typeof token[".expires"] === "string") store.setExpires(token[".expires"]);
      if (document.getElementById("mWebIframe")) refreshHybrid();
    } catch (e) {
      endLoading();
      logError(faultText(e));
    }
  }

  refreshTokenError(failure: requestFailure): void {
    try {
      alwaysSignOut("refreshTokenError", failure);
    } catch (e) {
      endLoading();
      logError(faultText(e));
    }
  }
}

/** Renews the portal web session of the frame with the refreshed tokens. */
export function refreshHybrid(): void {
  try {
    postHybridAppLogin(
      hybridAppLoginForm(),
      (replyText) => {
        endLoading();
        if (replyText) console.log("Hybrid App session : " + replyText);
      },
      (failure) => alwaysSignOut("refreshHybrid", failure),
    );
  } catch (e) {
    endLoading();
    logError("Error : refreshHybrid " + faultText(e));
  }
}
