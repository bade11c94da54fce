// Hand-over points of the home screen. They live in the shell, not in src/home, because the
// sign-in subsystem fills one of them (the biometric first-run question) from the start script,
// before Home's own code has been loaded.

/** Steps of the home screen that other parts of the app own; an empty hook is not in this build. */
export const homeHooks = {
  /** The news carousel and this week's panel, started at every visit for every member. */
  startCarouselAndThisWeek: undefined as (() => void) | undefined,
  /** The home of a member whose user type is not "Player"; it hides the overlay when bound. */
  loadOtherRolesHomePage: undefined as (() => void) | undefined,
  /** The Preliminary List tab. */
  loadPrelimsList: undefined as (() => void) | undefined,
  /** The caption taps of the two preliminary-list tables, bound at every visit. */
  bindPrelimCaptions: undefined as (() => void) | undefined,
  /**
   * The first-run check: asks the phone whether a fingerprint or face is enrolled ("android", or
   * "ios" from version 8), 2000 ms after the first home visit after installation.
   */
  askBiometricAvailability: undefined as ((os: "android" | "ios") => void) | undefined,
};
