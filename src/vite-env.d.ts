/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, as are the fields below, so code reading them must handle undefined.
   */
  readonly VITE_ENV_URL?: string;
  readonly VITE_API_URL?: string;
  readonly VITE_ENV_ADMIN_URL?: string;
  readonly VITE_ANALYTICS_TRACKER_ID?: string;
  readonly VITE_MEMBERSHIP_EMAIL?: string;
}
