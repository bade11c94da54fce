// Build settings. Empty means "the origin the page was served from", which is where
// the demo portal serves both the app and its endpoints.
function setting(value: string | undefined): string {
  const v = (value ?? "").trim().replace(/\/+$/, "");
  if (v) return v;
  return typeof location !== "undefined" && /^https?:/.test(location.origin) ? location.origin : "";
}

export const envUrl = setting(import.meta.env.VITE_ENV_URL);
export const apiUrl = setting(import.meta.env.VITE_API_URL);
export const envAdminURL = setting(import.meta.env.VITE_ENV_ADMIN_URL);
export const analyticsTrackerId: string = import.meta.env.VITE_ANALYTICS_TRACKER_ID || "UA-DEMO-0000-1";
/** Where the profile landing's membership link writes to. */
export const membershipEmail: string =
  (import.meta.env.VITE_MEMBERSHIP_EMAIL ?? "").trim() || "membership@zev.example";
