/*
 * Drives the gate that decides where a member goes after sign-in, and the dialogs it can raise.
 * The gate tests write a session record into the store, starting from one that passes every step
 * and overriding what they check, then run the validation and read the outcome: the kind of dialog
 * standing or the route set. Dialog tests go on from there by pressing buttons and checking
 * sign-out, the opened web site, the session timers and the overlay. The clock is frozen, because
 * the age of the terms acceptance is tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { tokenReplyTexts } from "../../demo-portal/auth";
import { passingGate } from "../../demo-portal/members";
import { captureLogs, openDialogs, renderSigninElements, resetShell } from "../../tests/support/testSignin";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { mwebUrls, shared } from "../shell/constants";
import { logout } from "../shell/logout";
import { isLoading, startLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { sessionTimers, startTokenTimer } from "../shell/sessionTimers";
import {
  afterTermsStaffandOthers,
  loginAlertHooks,
  ROLE_DIVISION_1,
  ROLE_DIVISION_2,
  ROLE_REGISTERED,
  roleText,
  TripwareClass,
} from "./tripware";

const NOW = Date.parse("2026-06-15T12:00:00Z");
const DAY = 24 * 3600 * 1000;

/** A Division I player who passes every step; rows override what they test. */
function sessionOf(overrides: Record<string, unknown>): Record<string, unknown> {
  // Overrides are spread last and win over every default. One given as undefined also wins, which
  // is how a row stands for an absent flag or role list.
  return {
    userId: "U-1",
    playerId: "P-1",
    firstName: "Anna",
    lastName: "Berger",
    roles: [ROLE_DIVISION_1],
    ...passingGate,
    isTermsandConditions_Accepted: new Date(NOW - 30 * DAY).toISOString(),
    ...overrides,
  };
}

/**
 * The token reply carries the dialog texts beside the token, so a test can pass other texts, or
 * none, without touching the session.
 */
function signedIn(overrides: Record<string, unknown> = {}, texts: Record<string, unknown> = tokenReplyTexts) {
  const store = applicationDataObj();
  store.setToken("tok-1");
  store.setUserId("U-1");
  store.setSessionResponse(sessionOf(overrides));
  store.setTokenResponse({ Token: { access_token: "tok-1" }, ...texts });
}

/** The gate's outcome as the member meets it: the dialog standing, or the route it set. */
function outcome(): string {
  // The dialog is looked for first, since the hash may still hold an earlier route while a dialog
  // stands. The class "gate-dialog--integrity" gives "integrity".
  const dialog = document.querySelector<HTMLDialogElement>("dialog.gate-dialog");
  if (dialog)
    return [...dialog.classList].find((c) => c.startsWith("gate-dialog--"))!.slice("gate-dialog--".length);
  return location.hash;
}

function runGate(overrides: Record<string, unknown> = {}) {
  signedIn(overrides);
  // The overlay is up before the gate runs; otherwise a check that it is hidden afterwards would
  // prove nothing.
  startLoading();
  new TripwareClass().tripwareValidation();
}

let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetShell();
  usePlatform(createSimulatedPhone());
  renderSigninElements();
  logs = captureLogs();
  // Without this hook the way to Home leaves the overlay hidden. A hook left by an earlier test
  // could keep it up.
  loginAlertHooks.getLoginAlerts = undefined;
});

afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

// Screens that hide the overlay themselves once routed to.
const SCREENS_THAT_HIDE_IT = ["#/regTermsAndCond", "#/savePasswordPage", "#/stageTwoRegistration"];

describe("post-sign-in gate", () => {
  // The rows follow the order of the gate: role and dues, integrity programme, examination, then
  // terms, password, stage two and headshot. An earlier step hides the later ones, so a row has to
  // pass the steps before the one it tests. Staff with unpaid dues and an open programme still
  // reach Home, but "zev staff" in small letters gets the blocking dues dialog.
  it.each([
    // first role and dues
    [
      "staff with unpaid dues and the programme open",
      { roles: ["ZEV Staff"], isRegistrationFeePaid: false, isKVRCompleted: false },
      "#/Home",
    ],
    [
      "Other with unpaid dues goes to the chain",
      { roles: ["Other"], isRegistrationFeePaid: false, isTermsandConditions_Accepted: null },
      "#/regTermsAndCond",
    ],
    [
      "roles compared in exact letter case",
      { roles: ["zev staff"], isRegistrationFeePaid: false },
      "duesBlocking",
    ],
    [
      "unpaid dues that may be skipped",
      { isRegistrationFeePaid: false, CanSkipPayment: true },
      "duesSkippable",
    ],
    ["unpaid dues that may not", { isRegistrationFeePaid: false, CanSkipPayment: false }, "duesBlocking"],
    [
      "dues and skip flags of another kind count as not true",
      { isRegistrationFeePaid: "true", CanSkipPayment: 1 },
      "duesBlocking",
    ],
    // integrity programme
    ["a player with the programme open", { isKVRCompleted: false }, "integrity"],
    [
      "a Registered player with the programme open",
      { roles: [ROLE_REGISTERED], isKVRCompleted: false },
      "integrity",
    ],
    [
      "another role with paid dues is not tested for the programme",
      { roles: ["Alumni"], isKVRCompleted: false },
      "#/Home",
    ],
    // physical examination
    [
      "a Division II player whose examination expired",
      { roles: [ROLE_DIVISION_2], isPhysicalExaminationExpired: true },
      "examExpired",
    ],
    [
      "a Division I player whose examination falls due",
      { isPhysicalExaminationExpired: false, daysRemaining: 5 },
      "examReminder",
    ],
    [
      "a Registered player never meets the examination",
      { roles: [ROLE_REGISTERED], isPhysicalExaminationExpired: true },
      "#/Home",
    ],
    [
      "an examination flag of another kind goes on as null",
      { isPhysicalExaminationExpired: "expired" },
      "#/Home",
    ],
    ["an absent examination flag goes on as null", { isPhysicalExaminationExpired: undefined }, "#/Home"],
    // no role at all
    ["an empty role list with paid dues", { roles: [] }, "#/Home"],
    ["an empty role list with unpaid dues", { roles: [], isRegistrationFeePaid: false }, "duesBlocking"],
    ["no role list", { roles: undefined }, "#/Home"],
    // registration chain
    ["terms never accepted", { isTermsandConditions_Accepted: null }, "#/regTermsAndCond"],
    ["terms acceptance absent", { isTermsandConditions_Accepted: undefined }, "#/regTermsAndCond"],
    [
      "terms acceptance no readable date",
      { isTermsandConditions_Accepted: "last spring" },
      "#/regTermsAndCond",
    ],
    [
      "terms accepted exactly 365 days ago",
      { isTermsandConditions_Accepted: new Date(NOW - 365 * DAY).toISOString() },
      "#/Home",
    ],
    [
      "terms accepted 365 days and 1 ms ago",
      { isTermsandConditions_Accepted: new Date(NOW - 365 * DAY - 1).toISOString() },
      "#/regTermsAndCond",
    ],
    [
      "terms acceptance dated 400 days ahead",
      { isTermsandConditions_Accepted: new Date(NOW + 400 * DAY).toISOString() },
      "#/regTermsAndCond",
    ],
    ["first-use password change open", { isPasswordReset: false }, "#/savePasswordPage"],
    ["password change flag absent", { isPasswordChangedBasedOnDays: undefined }, "#/savePasswordPage"],
    ["password aged", { isPasswordChangedBasedOnDays: true }, "#/savePasswordPage"],
    ["stage two open", { isstage2RegistrationCompleted: false }, "#/stageTwoRegistration"],
    ["no headshot", { isHeadshotPhotoUploaded: false }, "#/photoUpload"],
    ["a player who passes every step", {}, "#/Home"],
  ])("%s (%j): %s", (_what, overrides, expected) => {
    // Terms hold for 365 days: at exactly 365 days the member reaches Home, one millisecond later
    // the terms screen. A date 400 days ahead leads to the terms as well, so lying in the future
    // is not enough to pass.
    runGate(overrides);
    expect(outcome()).toBe(expected);
    // Every path ends with the overlay hidden, or on a screen that hides it.
    expect(isLoading()).toBe(SCREENS_THAT_HIDE_IT.includes(expected));
  });

  // Pressing Cancel on the skippable dues goes on to the programme, the examination and the chain.
  // An Alumni member with the programme open meets it here, although the same role with paid dues
  // goes straight to Home in the rows above.
  it.each([
    ["a Division I player with everything done", {}, "#/Home"],
    [
      "a Division II player whose examination falls due",
      { roles: [ROLE_DIVISION_2], isPhysicalExaminationExpired: false },
      "examReminder",
    ],
    ["a Division I player whose examination expired", { isPhysicalExaminationExpired: true }, "examExpired"],
    [
      "a Registered player whose examination expired",
      { roles: [ROLE_REGISTERED], isPhysicalExaminationExpired: true },
      "#/Home",
    ],
    ["another role with the programme open", { roles: ["Alumni"], isKVRCompleted: false }, "integrity"],
    [
      "another role with the programme done",
      { roles: ["Alumni"], isHeadshotPhotoUploaded: false },
      "#/photoUpload",
    ],
    ["an examination flag of another kind", { isPhysicalExaminationExpired: 0 }, "#/Home"],
  ])("after skipping the dues, %s (%j): %s", (_what, overrides, expected) => {
    runGate({ isRegistrationFeePaid: false, CanSkipPayment: true, ...overrides });
    openDialogs()[0].press(tokenReplyTexts.varn_cancel_button_text);
    expect(outcome()).toBe(expected);
    expect(isLoading()).toBe(false);
  });

  it("logs an examination flag of another kind and an empty role list", () => {
    runGate({ isPhysicalExaminationExpired: "expired" });
    // Null for the examination flag logs nothing, so this run adds the line about the role alone.
    runGate({ roles: [], isPhysicalExaminationExpired: null });
    expect(logs).toEqual([
      'Error in tripwareValidation : isPhysicalExaminationExpired is "expired"; taken as null',
      "Error in tripwareValidation : the session has no role; read as empty text",
    ]);
  });

  it("runs the chain from the password step after the terms, whatever the terms flag", () => {
    signedIn({ isTermsandConditions_Accepted: null, isstage2RegistrationCompleted: false });
    new TripwareClass().tripwareValidation();
    expect(location.hash).toBe("#/regTermsAndCond");
    // Testing the terms again would meet the null flag and lead straight back to the terms screen.
    // Reaching stage two shows that the chain went in at the password step and passed it.
    afterTermsStaffandOthers();
    expect(location.hash).toBe("#/stageTwoRegistration");
  });
});

describe("gate dialogs", () => {
  // A role without a word to drop stays as it is, as "Alumni" does; "Alumni/ZEV Coach" loses its
  // last word, and empty text stays empty.
  it.each([
    [ROLE_DIVISION_1, "Division I"],
    [ROLE_DIVISION_2, "Division II"],
    [ROLE_REGISTERED, "Registered"],
    ["Alumni", "Alumni"],
    ["Alumni/ZEV Coach", "Alumni/ZEV"],
    ["", ""],
  ])("name the role %s as %s", (role, text) => {
    expect(roleText(role)).toBe(text);
  });

  // The two sources are treated differently: the portal's message is markup, so its bold element
  // survives, while the role goes in as text and its img shows as letters. The second {0} remains
  // because one placeholder is filled.
  it("fill the dues text with the role, as text, and only its first placeholder", () => {
    signedIn(
      {
        roles: ['<img src=x onerror="alert(1)"> Player'],
        isRegistrationFeePaid: false,
        CanSkipPayment: true,
      },
      { ...tokenReplyTexts, varn_membership_fees_due_message: "<p>Your <b>{0}</b> dues; {0} stays</p>" },
    );
    new TripwareClass().tripwareValidation();
    const [dialog] = openDialogs();
    expect(dialog.title).toBe("Membership Dues");
    expect(dialog.text).toBe("Your <img src=x dues; {0} stays");
    expect(document.querySelector("dialog img")).toBeNull();
    expect(dialog.html).toContain("<b>");
  });

  it("show the days left in the reminder and sanitise what the portal sends as markup", () => {
    signedIn(
      { isPhysicalExaminationExpired: false, daysRemaining: 12 },
      {
        ...tokenReplyTexts,
        varn_remaining_days_for_physical_examination_message:
          '<p onclick="steal()">Due in {0} days <a href="javascript:alert(1)">book</a></p>',
      },
    );
    new TripwareClass().tripwareValidation();
    const [dialog] = openDialogs();
    expect([dialog.title, dialog.text, dialog.buttons]).toEqual([
      "Physical Examination",
      "Due in 12 days book",
      ["Ok"],
    ]);
    expect(dialog.html).not.toMatch(/onclick|javascript/);
  });

  it("still open, and still act, when the token reply lacks their texts", () => {
    // A token reply without texts leaves the title, the message and both labels blank. The button
    // still opens the web site and signs out, so what the dialog does must not depend on its
    // texts.
    signedIn({ isKVRCompleted: false }, {});
    new TripwareClass().tripwareValidation();
    const [dialog] = openDialogs();
    expect([dialog.title, dialog.text, dialog.buttons]).toEqual(["", "", ["", ""]]);
    dialog.press("");
    expect(window.simPhone!.opened).toEqual([mwebUrls.fennaroUrl]);
    expect(applicationDataObj().getToken()).toBeUndefined();
  });

  it.each([
    ["skippable dues", { isRegistrationFeePaid: false, CanSkipPayment: true }, true],
    ["blocking dues", { isRegistrationFeePaid: false }, false],
    ["integrity programme", { isKVRCompleted: false }, false],
    ["expired examination", { isPhysicalExaminationExpired: true }, false],
    ["examination reminder", { isPhysicalExaminationExpired: false }, false],
  ])("%s (%j): session timers left running %s", (_what, overrides, running) => {
    signedIn(overrides);
    // 20 * 60 * 1000 is 1,200,000 ms, twenty minutes. The frozen clock does not get there, so a
    // timer gone afterwards was stopped by the gate.
    shared.timeOutTimerValue = 20 * 60 * 1000;
    startTokenTimer();
    new TripwareClass().tripwareValidation();
    expect(openDialogs()).toHaveLength(1);
    // Of the five dialogs only the skippable dues leave the timer running. The reminder stops it
    // too, although its button leads on to Home.
    expect(sessionTimers.tokenTimer !== undefined).toBe(running);
  });

  const GO = tokenReplyTexts.varn_goto_website_button_text;
  const CANCEL = tokenReplyTexts.varn_cancel_button_text;

  // The web site button signs out as well as opening the site; Cancel and the expired
  // examination's Ok sign out without it. Cancel on the skippable dues belongs to the table on
  // skipping above, since it goes on through the gate.
  it.each([
    ["skippable dues", { isRegistrationFeePaid: false, CanSkipPayment: true }, GO, "signed out", true],
    ["blocking dues", { isRegistrationFeePaid: false }, GO, "signed out", true],
    ["blocking dues", { isRegistrationFeePaid: false }, CANCEL, "signed out", false],
    ["integrity programme", { isKVRCompleted: false }, GO, "signed out", true],
    ["integrity programme", { isKVRCompleted: false }, CANCEL, "signed out", false],
    ["expired examination", { isPhysicalExaminationExpired: true }, "Ok", "signed out", false],
    // The reminder leads to Home even with the terms outstanding: the chain is not run.
    [
      "examination reminder",
      { isPhysicalExaminationExpired: false, isTermsandConditions_Accepted: null },
      "Ok",
      "#/Home",
      false,
    ],
  ])("%s (%j), %s: %s, web site opened %s", (_what, overrides, label, where, opened) => {
    runGate(overrides);
    const username = document.getElementById("login-username-field") as HTMLInputElement;
    username.value = "player1";
    document.getElementById("invalid_user")!.textContent = "old error";
    openDialogs()[0].press(label);
    expect(openDialogs()).toEqual([]);
    const signedOut = applicationDataObj().getToken() === undefined;
    expect(signedOut ? "signed out" : location.hash).toBe(where);
    if (signedOut) expect(location.hash).toBe("#/");
    expect(window.simPhone!.opened).toEqual(opened ? [mwebUrls.fennaroUrl] : []);
    if (signedOut)
      expect([username.value, document.getElementById("invalid_user")!.textContent]).toEqual(["", ""]);
    expect(isLoading()).toBe(false);
  });

  it("go when a sign-out from elsewhere (the session expiry) ends the session", () => {
    runGate({ isRegistrationFeePaid: false, CanSkipPayment: true });
    expect(openDialogs()).toHaveLength(1);
    // No button is pressed here. A dialog that outlived the session could still act for a member
    // who is already signed out.
    logout();
    expect(openDialogs()).toEqual([]);
  });
});

describe("logintohomepage", () => {
  it("routes to Home, then asks for the login alerts, which take the overlay from there", () => {
    // The route is checked inside the hook, at the moment of the call, so it is the order that is
    // tested and not just the final route.
    const alerts = vi.fn(() => expect(location.hash).toBe("#/Home"));
    loginAlertHooks.getLoginAlerts = alerts;
    runGate();
    expect(alerts).toHaveBeenCalledTimes(1);
    // The mock does nothing with the overlay, so it is still up: with a hook present, hiding it is
    // left to the hook.
    expect(isLoading()).toBe(true);
  });
});
