/*
 * Answers the service calls for a member's registration, password change, login alerts and push
 * registration. Importing the module registers the handlers under two provider names. Each handler
 * first resolves the signed-in member, then checks its arguments, and only then reads or changes
 * anything, so a refused call leaves the state as it was. Alerts and push registrations sit in a
 * state slice of the portal, while passwords and session values are changed through the auth
 * module. The exported readers hand out copies of the slice's data.
 */
import { passwordOf, setMemberPassword, updateMemberSession } from "./auth";
import type { SampleMember } from "./members";
import { PortalError, registerMethods, signedInMember } from "./registry";
import { defineSlice, type PortalState } from "./state";

// First-use registration (terms, password, stage two), the login alerts and the device's push
// registration. What a member does here lasts for this portal: an accepted term or a changed
// password shows in the member's next sign-in.

export const TERMS_CONTENT_GUID = "32EB125C-E14A-48FA-AE69-288CDA7ECD6F";
/**
 * Like the other content GUIDs here, this is compared exactly, so a caller must send it in upper
 * case.
 */
export const ACCEPT_TERMS_GUID = "118A0C9D-C0F0-4707-8C9E-7DE155467E6B";
/**
 * Shared by two methods: ResetPassword takes it as its first argument, SaveResetPassword as its
 * second, after the record.
 */
export const PASSWORD_CONTENT_GUID = "79639071-359E-4D23-AEEB-8B5F98B7AD0C";
export const STAGE_TWO_GUID = "D86E5E83-2ADE-4AE4-ADA0-25B47A10580C";
export const REMOVE_ALERTS_GUID = "40A2CDD3-5D19-473B-AF24-385F4032747C";
export const PUSH_APP_GUID = "283F5034-C6CD-7967-6FDB-09ABD18DA80A";

/**
 * The values are markup, entities included, and go out as they stand. The handler spreads them
 * into a new object, so a reply never is this constant itself.
 */
export const termsTexts = {
  Title: "Terms &amp; Conditions",
  Description:
    "<p>These terms govern your use of the ZEV members' app and of Fennaro.</p>" +
    "<ol><li>Your sign-in is personal: do not share it.</li>" +
    "<li>Changes you make to your records go to ZEV's staff for approval.</li>" +
    '<li>Read the full text on <a href="https://fennaro.zev.example/terms">fennaro.zev.example</a>.</li></ol>',
  AlertText: "<p>By tapping <strong>I Accept</strong> you agree to these terms.</p>",
};

/**
 * PasswordValidation only tells the member the rule; passwordRule below enforces it. Change the
 * two together, or the portal will refuse passwords that its own text allows.
 */
export const passwordDetails = {
  Description: "Please choose a new password for your Fennaro account.",
  CurrentPassword: 'Current Password <span class="required">*</span>',
  NewPassword: "New Password",
  ConfirmNewPassword: "Confirm New Password",
  Cancel: "Cancel",
  Save: "Save",
  ContactZEV: "Contact ZEV",
  PasswordValidation: "Use 7 to 20 letters, digits or . : ! @ # $ % ^ & * ( )",
  ConfirmPasswordValidation: "The passwords do not match",
};

export const stageTwoTexts = {
  Title: "Stage Two Registration",
  LabelText: "<strong>Almost done!</strong>",
  Summary: "<p>Two more steps complete your registration: your bio and your bank details.</p>",
  BioStageText: "Bio",
  FinancialStageText: "Bank Details",
  Notetext: "<p><em>Please note:</em> changes go to ZEV's staff for approval.</p>",
  HomeButtonText: "Home",
  ContinueButtonText: "Continue",
};

/** Login alerts each member has waiting when the portal starts. */
export const seededLoginAlerts: Record<string, string[]> = {
  alerts1: [
    "<p>Your entry for the <b>Lindau Open</b> has been accepted.</p>",
    "<p>Prize money &amp; receipts: a new receipt is available.</p>",
  ],
};

/** The password rule the portal holds new passwords to. */
const passwordRule = /^[A-Za-z0-9.:!@#$%^&*()]{7,20}$/;

/**
 * One device registration as stored. The names come from the signed-in member, the other three
 * values from the call's arguments.
 */
export interface PushRegistration {
  userName: string;
  userId: string;
  pushToken: string;
  deviceId: string;
  platform: string;
}

interface RegistrationState {
  /** Pending login alerts by user name, seeded on first use. */
  alerts: Map<string, string[]>;
  /**
   * Only appended to: a device that registers twice appears twice.
   */
  pushRegistrations: PushRegistration[];
}

/**
 * The map starts empty instead of holding the seeded alerts; alertsOf copies those in for a member
 * when they are first asked for.
 */
const registrationSlice = defineSlice<RegistrationState>("registration", () => ({
  alerts: new Map(),
  pushRegistrations: [],
}));

/**
 * Tests for the key, not for an empty list. For alerts1 the first call stores a copy of the two
 * seeded texts; after a removal the stored list is empty but present, so it stays empty. A member
 * without seeds gets an empty list. The array returned is the stored one, so callers outside this
 * module go through pendingLoginAlerts.
 */
function alertsOf(state: PortalState, userName: string): string[] {
  const { alerts } = state.get(registrationSlice);
  if (!alerts.has(userName)) alerts.set(userName, [...(seededLoginAlerts[userName] ?? [])]);
  return alerts.get(userName)!;
}

/** Gives a member these pending login alerts (markup), in place of what was pending. */
export function setLoginAlerts(state: PortalState, userName: string, messages: string[]): void {
  // Stores a copy, so later changes to the caller's array do not reach the portal. Because the key
  // now exists, the seeded alerts are not added afterwards.
  state.get(registrationSlice).alerts.set(userName, [...messages]);
}

export function pendingLoginAlerts(state: PortalState, userName: string): string[] {
  return [...alertsOf(state, userName)];
}

/** Every push registration this portal took, oldest first. */
export function pushRegistrations(state: PortalState): PushRegistration[] {
  // Copies each record as well as the list, so a caller can change neither the stored entries nor
  // their order.
  return state.get(registrationSlice).pushRegistrations.map((r) => ({ ...r }));
}

/**
 * A missing argument arrives as undefined and is refused like a wrong one.
 */
function expectGuid(value: unknown, guid: string): void {
  if (value !== guid) throw new PortalError(400, "Unknown content item.");
}

/**
 * Only the incoming value is upper-cased, so ids may arrive in either case, but the member's own
 * userId must be held in upper case or no value would match.
 */
function expectOwnUserId(value: unknown, m: SampleMember): void {
  if (typeof value !== "string" || value.toUpperCase() !== m.userId) {
    throw new PortalError(403, "The user id does not belong to the signed-in member.");
  }
}

/**
 * Guards against missing and non-text fields only; an empty text passes and is left to the
 * caller's later checks.
 */
function text(record: Record<string, unknown>, key: string): string {
  const v = record[key];
  if (typeof v !== "string") throw new PortalError(400, key + " must be a text.");
  return v;
}

registerMethods("RegistrationServiceProvider", {
  GetTermsandConditions: (ctx) => {
    signedInMember(ctx);
    expectGuid(ctx.params[0], TERMS_CONTENT_GUID);
    return { ...termsTexts };
  },

  AcceptTermsandConditions: (ctx) => {
    const m = signedInMember(ctx);
    expectGuid(ctx.params[0], ACCEPT_TERMS_GUID);
    // Accepting again simply writes a newer time over the earlier one.
    updateMemberSession(ctx.state, m.userName, { isTermsandConditions_Accepted: new Date().toISOString() });
    return { isSuccess: true };
  },

  GetStep2Registration: (ctx) => {
    const m = signedInMember(ctx);
    // Compared without any change of case, unlike the user id, so a player id must be sent exactly
    // as the member record holds it.
    if (ctx.params[0] !== m.playerId)
      throw new PortalError(403, "The player id does not belong to the member.");
    expectGuid(ctx.params[1], STAGE_TWO_GUID);
    return { ...stageTwoTexts };
  },

  GetLoginAlerts: (ctx) => {
    const m = signedInMember(ctx);
    expectOwnUserId(ctx.params[0], m);
    return alertsOf(ctx.state, m.userName).map((NotificationMessage) => ({ NotificationMessage }));
  },

  RemoveLoginAlerts: (ctx) => {
    const m = signedInMember(ctx);
    expectOwnUserId(ctx.params[0], m);
    expectGuid(ctx.params[1], REMOVE_ALERTS_GUID);
    // Stores an empty list rather than deleting the entry; with the key gone, the next
    // GetLoginAlerts would bring the seeded alerts back.
    setLoginAlerts(ctx.state, m.userName, []);
    return true;
  },

  RegisterDeviceForPushNotifications: (ctx) => {
    const m = signedInMember(ctx);
    // The arguments are positional, with the GUID last, so its check comes after those on the
    // token, device and platform. A call with several faults is refused for the first one in that
    // order.
    const [userId, pushToken, deviceId, platform, guid] = ctx.params;
    expectOwnUserId(userId, m);
    if (typeof pushToken !== "string" || !pushToken) throw new PortalError(400, "A push token is required.");
    if (typeof deviceId !== "string" || !deviceId) throw new PortalError(400, "A device id is required.");
    if (platform !== "android" && platform !== "ios") {
      throw new PortalError(400, 'The platform must be "android" or "ios".');
    }
    expectGuid(guid, PUSH_APP_GUID);
    ctx.state.get(registrationSlice).pushRegistrations.push({
      userName: m.userName,
      userId: m.userId,
      pushToken,
      deviceId,
      platform,
    });
    return true;
  },
});

registerMethods("MyProfileServiceProvider", {
  ResetPassword: (ctx) => {
    signedInMember(ctx);
    expectGuid(ctx.params[0], PASSWORD_CONTENT_GUID);
    return { PasswordDetails: { ...passwordDetails } };
  },

  SaveResetPassword: (ctx) => {
    const m = signedInMember(ctx);
    const change = ctx.params[0];
    // Arrays and null both have the type "object" and need their own tests before the cast below.
    if (typeof change !== "object" || change === null || Array.isArray(change)) {
      throw new PortalError(400, "Expected one record { OldPassword, NewPassword, ConfirmNewPassword }.");
    }
    const record = change as Record<string, unknown>;
    const oldPassword = text(record, "OldPassword");
    const newPassword = text(record, "NewPassword");
    const confirm = text(record, "ConfirmNewPassword");
    expectGuid(ctx.params[1], PASSWORD_CONTENT_GUID);
    // A wrong current password is an answer, not a failure.
    if (oldPassword !== passwordOf(ctx.state, m)) return false;
    // Checked after the current password, so a call with a wrong current password and a differing
    // confirmation gets false, not this 400.
    if (confirm !== newPassword)
      throw new PortalError(400, "The confirmation differs from the new password.");
    // The rule applies to new passwords only. "NewPass77" passes with nine allowed characters;
    // "Zev-2024 start" has a valid length but fails on its hyphen and space, though a member may
    // already hold such a password.
    if (!passwordRule.test(newPassword))
      throw new PortalError(400, "The new password breaks the password rule.");
    // Reached only when every check has passed, so the password and the session flags change
    // together or not at all.
    setMemberPassword(ctx.state, m.userName, newPassword);
    updateMemberSession(ctx.state, m.userName, {
      isPasswordReset: true,
      isPasswordChangedBasedOnDays: false,
    });
    return true;
  },
});
