import { bearerMember, PortalError, registerMethods } from "./registry";

// The login-details call the app makes once a sign-in has its token: the portal notes the sign-in.

export const LOGIN_DETAILS_GUID = "283F5034-C6CD-7967-6FDB-09ABD18DA80A";

registerMethods("RegistrationServiceProvider", {
  GetLoginDetails: ({ envelope, state, request }) => {
    const m = bearerMember({ state, request });
    if ((envelope.userId ?? "").toUpperCase() !== m.userId) {
      throw new PortalError(403, "Userid does not belong to the signed-in member.");
    }
    if (envelope.params[0] !== LOGIN_DETAILS_GUID) throw new PortalError(400, "Unknown content item.");
    return { UserId: m.userId, UserName: m.userName, LastLoginDate: new Date().toISOString(), Success: true };
  },
});
