import { platform } from "../platform";
import { constants } from "./constants";
import { REQUEST_TIMEOUT_MS, type requestFailure, send } from "./http";
import { onLogout } from "./logout";
import { applicationDataObj, currentSessionNumber, isSessionCurrent } from "./session";

// The form that opens, and after a token refresh renews, the member's web session on the portal.
// It is form-encoded, carries the portal's cookies and answers with text, so it goes through the
// transport directly, not through the JSON client.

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
 * Any 2xx reply is a success; its body is handed over as text. Never shows the overlay. As with
 * the client, nothing runs for a reply that arrives after its session ended.
 */
export function postHybridAppLogin(
  form: HybridAppLoginForm,
  onSuccess: (replyText: string) => void,
  onError: (failure: requestFailure) => void,
): void {
  postPortalForm(constants.hybridAppLogin, { ...form }, onSuccess, onError);
}

/** A form-encoded POST to a portal web-session address, handled as postHybridAppLogin's. */
export function postPortalForm(
  url: string,
  form: Record<string, string | undefined>,
  onSuccess: (replyText: string) => void,
  onError: (failure: requestFailure) => void,
): void {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(form)) {
    if (value !== undefined) body.append(key, value);
  }
  const session = currentSessionNumber();
  void send<string>(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body: body.toString(),
    credentials: "include",
    timeoutMs: REQUEST_TIMEOUT_MS,
    replyAs: "text",
  })
    .then((outcome) => {
      // The web session of a member who has signed out is nobody's to open.
      if (!isSessionCurrent(session)) return;
      if (outcome.ok) onSuccess(outcome.reply);
      else onError(outcome.failure);
    })
    .catch((e) => console.error("Error : postPortalForm handler", e));
}

/** The site whose cookie holds the web session: the portal's. */
function portalSite(): string {
  return new URL(constants.hybridAppLogin, location.href).origin;
}

// The web session lives on in the web view's cookie after sign-out: the next member must not find
// the last one's portal pages in the frame.
onLogout(() => {
  let phone: ReturnType<typeof platform>;
  try {
    phone = platform();
  } catch {
    // Before start-up there is no web view whose cookies could hold a session.
    return;
  }
  void phone.cookies.clear(portalSite()).catch((e: unknown) => console.error("Error : logout cookies", e));
});
