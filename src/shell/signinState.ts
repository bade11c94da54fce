/** "C" password form, "F" enrolment from the sign-in screen, "FS" menu re-authentication, "FSW" stored credential. */
export type LoginMethod = "C" | "F" | "FS" | "FSW";

export interface LoginCredentials {
  UserName: string;
  Password: string;
}

/** The sign-in that waits on the maintenance check, and what was typed into its form. */
export const signinState = {
  loginMethod: "C" as LoginMethod,
  loginFingerPrintdata: { UserName: "", Password: "" } as LoginCredentials,
};

/** Forgets the typed password once it has served (or the session ended). */
export function clearTypedPassword(): void {
  signinState.loginFingerPrintdata.Password = "";
}
