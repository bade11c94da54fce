import { findMemberByUserName } from "./members";
import { PortalError, registerMethods } from "./registry";

// The sign-in screen's password reset, before anybody is signed in (no token; see anonymousMethods
// in auth.ts). The demo sends no mail: it only says whether the user name belongs to a member.

/** The content item of the sign-in screen's texts. */
export const SIGNIN_CONTENT_GUID = "283F5034-C6CD-7967-6FDB-09ABD18DA80A";

/** What GetForgotPassword answers: the dialog's texts, and the mail the portal would send. */
export const forgotPasswordTexts = {
  Title: "Forgot Password",
  Description: "<p>Enter your user name and we will e-mail you a link to reset your password.</p>",
  Summary: "<p>The link is valid for <strong>24 hours</strong>.</p>",
  SendEmailButtonText: "Send E-mail",
  Subject: "Your Fennaro password reset",
  Body: "<p>Follow the link below to choose a new password.</p>",
};

registerMethods("RegistrationServiceProvider", {
  GetForgotPassword: ({ params }) => {
    if (params[0] !== SIGNIN_CONTENT_GUID) throw new PortalError(400, "Unknown content item.");
    return { ...forgotPasswordTexts };
  },

  ValidateForgotPassword: ({ params }) => {
    const ask = params[0];
    if (typeof ask !== "object" || ask === null || Array.isArray(ask)) {
      throw new PortalError(400, "Expected one record { username, Subject, Body }.");
    }
    const { username } = ask as Record<string, unknown>;
    if (typeof username !== "string") throw new PortalError(400, "username must be a text.");
    // The mail is the portal's own: Subject and Body of the request are not used for anything.
    // A locked member may reset too: that is how a locked account is opened again.
    return findMemberByUserName(username) !== undefined;
  },
});
