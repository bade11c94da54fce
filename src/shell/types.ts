// Shapes of the portal's replies that the shell reads. Fields are optional where the portal may omit them.

export interface TokenRecord {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number | string;
  ".expires"?: string;
  [key: string]: unknown;
}

export interface SessionRecord {
  userId?: string;
  playerId?: string;
  firstName?: string;
  lastName?: string;
  roles?: string[];
  emailId?: string;
  address1?: string;
  city?: string;
  country?: string;
  ManagementAgency?: string;
  registeredDate?: string;
  isRegistrationFeePaid?: boolean;
  CanSkipPayment?: boolean;
  isKVRCompleted?: boolean;
  isPhysicalExaminationExpired?: boolean | null;
  daysRemaining?: number | string;
  /** When the member accepted the terms (date-time text), or null when never. */
  isTermsandConditions_Accepted?: string | null;
  isPasswordReset?: boolean;
  isPasswordChangedBasedOnDays?: boolean;
  isstage2RegistrationCompleted?: boolean;
  isHeadshotPhotoUploaded?: boolean;
  IsBioInfoSaved?: boolean;
  IsFinancialInfoSaved?: boolean;
  [key: string]: unknown;
}

export interface TokenResponse {
  Token?: TokenRecord;
  Session?: SessionRecord;
  remainingTimeAfterWarning?: number | string;
  session_warning_message?: string;
  session_expired_message?: string;
  Message?: string;
  [key: string]: unknown;
}

/** One item of the member's menu; top-level items hold their children in `Navigation`. */
export interface MenuItem {
  Id?: string;
  MenuText?: string;
  /** Portal path of a page shown in the frame; absent for the app's own screens. */
  NavPath?: string | null;
  Navigation?: MenuItem[];
  [key: string]: unknown;
}

/** The GetNavigation reply: the member's menu, picture and unread count. */
export interface NavigationObj {
  Id?: string;
  MenuText?: string;
  PlayerName?: string;
  ProfilePictureSrc?: string;
  Notifications?: number | string;
  Navigation?: MenuItem[];
  /** The avatar drop-down's items. */
  ProfileMenu?: { Navigation?: MenuItem[]; [key: string]: unknown };
  [key: string]: unknown;
}
