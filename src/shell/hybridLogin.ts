import { constants } from "./constants";
import { REQUEST_TIMEOUT_MS, type requestFailure, statusTextOf } from "./http";
import { applicationDataObj } from "./session";

// The form that opens, and after a token refresh renews, the member's web session on the portal.
// It is form-encoded and carries the portal's cookies, so it cannot go through the JSON client.

export interface HybridAppLoginForm {
  userId: string;
  token: string;
  refreshToken?: string;
  expires?: string;
}

/** The full form from the session store: user id, access token, refresh token, expiry stamp. */
export function hybridAppLoginForm(): HybridAppLoginForm {
  const store = applicationDataObj();
  return {
    userId: store.getUserId() ?? "",
    token: store.getToken() ?? "",
    refreshToken: store.getRefreshToken() ?? "",
    expires: store.getExpires() ?? "",
  };
}

/**
 * POSTs the form to the portal's web-session endpoint with its cookies and the usual time-out.
 * Any 2xx reply is a success; its body is handed over as text. Never shows the overlay.
 */
export function postHybridAppLogin(
  form: HybridAppLoginForm,
  onSuccess: (replyText: string) => void,
  onError: (failure: requestFailure) => void,
): void {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) {
    if (value !== undefined) body.append(key, value);
  }
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  const settle = async (): Promise<{ ok: true; text: string } | { ok: false; failure: requestFailure }> => {
    try {
      const res = await fetch(constants.hybridAppLogin, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: body.toString(),
        credentials: "include",
        signal: controller.signal,
      });
      const text = await res.text();
      if (res.ok) return { ok: true, text };
      const failure: requestFailure = {
        status: res.status,
        statusText: statusTextOf(res.status, res.statusText),
      };
      failure.responseText = text;
      try {
        failure.responseJSON = JSON.parse(text);
      } catch {
        // not JSON: the text is all there is
      }
      return { ok: false, failure };
    } catch {
      return { ok: false, failure: { status: 0, statusText: timedOut ? "timeout" : "error" } };
    } finally {
      clearTimeout(timer);
    }
  };
  void settle()
    .then((outcome) => (outcome.ok ? onSuccess(outcome.text) : onError(outcome.failure)))
    .catch((e) => console.error("Error : postHybridAppLogin handler", e));
}
