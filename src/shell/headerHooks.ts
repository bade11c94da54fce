// Hand-over points from the shared header and menu to code that other parts of the app own.
// The shell may not import screens, so those parts fill these when they load; an empty hook
// means that step is not part of this build yet.

export const headerHooks = {
  /**
   * The player's edit-lock lease for the screen shown: take, keep or give it back. Called at
   * every header mount for members of user type "Player", before any delayed step.
   */
  checkPlayerinProfileBankOrEntry: undefined as (() => void) | undefined,
  /**
   * The menu's SETTINGS section on a phone (fingerprint or face sign-in), 500 ms after each
   * header mount, with deviceOS "android" or "ios". Without it the section stays hidden.
   */
  setupSettingsSection: undefined as (() => void) | undefined,
  /**
   * The logo and the menu's Home item tapped on Home reload its lower part in place: a player's
   * Entry tab (`loadMain`), another member's home (`loadOtherRolesHomePage` of a new
   * OtherHomeClass). Without them the tap does nothing there.
   */
  loadMain: undefined as (() => void) | undefined,
  loadOtherRolesHomePage: undefined as (() => void) | undefined,
  /**
   * The drop-down's profile entry tapped on the profile landing reloads it, 500 ms later, with the
   * overlay shown meanwhile: a player's card (`bindProfile` of a new MyProfLandingClass), another
   * member's card (`getOtherProfileDetails` of an otherProfileClass) after the header has
   * switched the landing to its other-role block.
   */
  bindProfile: undefined as (() => void) | undefined,
  getOtherProfileDetails: undefined as (() => void) | undefined,
  /** The menu's integrity-programme item. The menu closes after it. */
  showVARNScreen: undefined as (() => void) | undefined,
  /** The drop-down's contact entry; without it the entry goes to "#/Contact-Player-Relations". */
  contactplayerRelations: undefined as (() => void) | undefined,
};

/**
 * Sent on the document each time the menu has been bound. Flags that come with the menu (the
 * pension item) are set by then, so a strip chosen before it can be chosen again.
 */
export const MENU_BOUND_EVENT = "zev:menubound";
