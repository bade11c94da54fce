/*
 * Checks the password form against its real template and the demo portal, from the order of its
 * checks to what a save sends and does afterwards. One group calls firstFailingCheck with plain
 * values; the others type into the fields, press the buttons and read messages, framed fields,
 * requests and the address. Before each case the shell is started, the template is put in the
 * page, its texts are filled in and its buttons bound, in that order. Cases that save must also
 * sign a member in first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { passwordDetails } from "../../demo-portal/registration";
import type { FailureKind } from "../../demo-portal/state";
import template from "../../templates/savePasswordPage.template?raw";
import { envelopeKeys, FULL_SESSION_BLOCK_KEYS } from "../../tests/support/testPortal";
import {
  captureLogs,
  endShellTest,
  grantSignIn,
  isOverlayShown,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { applicationDataObj } from "../shell/session";
import {
  bindPasswordButtons,
  ERROR_BORDER,
  firstFailingCheck,
  getResetPassword,
  type PasswordValues,
  resetPasswordFormState,
} from "./passwordForm";

/**
 * Both are replaced before each case, so recorded requests and log lines never carry over from one
 * case to the next.
 */
let portal: Portal;
let logs: string[];

const SAVE = "MyProfileServiceProvider.SaveResetPassword";
/**
 * The cast hides a null: a wrong id shows up as an error where the element is first used.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Reads the texts of the messages whose hidden property is off, in page order. Comparing the whole
 * list therefore also proves that no other message is showing.
 */
const shownMessages = () =>
  [...document.querySelectorAll<HTMLElement>(".password-pane .validationclass")]
    .filter((m) => !m.hidden)
    .map((m) => m.textContent);
const framed = () =>
  ["current", "newpassword", "confirm-pass"].filter((id) => el(id).classList.contains(ERROR_BORDER));

/**
 * Leaving out the third argument makes the confirmation match, so a case passes it just when the
 * mismatch matters. Values are set directly and no input event is fired.
 */
function type(current: string, newPassword: string, confirm = newPassword): void {
  el<HTMLInputElement>("current").value = current;
  el<HTMLInputElement>("newpassword").value = newPassword;
  el<HTMLInputElement>("confirm-pass").value = confirm;
}

async function save(): Promise<void> {
  el("savebt").click();
  await settle();
}

// The template must be in the page before getResetPassword fills in its texts and
// bindPasswordButtons looks for its buttons. The form's module is loaded once for the whole file,
// so its state is reset for each case.
beforeEach(() => {
  portal = startShellTest();
  resetPasswordFormState();
  logs = captureLogs();
  document.body.innerHTML = '<div id="MyApp">' + template + "</div>";
  getResetPassword({ PasswordDetails: passwordDetails });
  bindPasswordButtons();
});

afterEach(endShellTest);

describe("the checks of Save", () => {
  const ok = "NewPass77";
  // Each row gives the id of the first message expected, or undefined when all checks pass. The
  // new password must have 7 to 20 characters: "Pass77" has six and fails, "Letters" has seven and
  // passes without a digit. The current password just has to be present, as "abc123" shows.
  it.each<[string, PasswordValues, string | undefined]>([
    [
      "an empty current password, before anything else",
      { current: "", newPassword: "x", confirm: "y" },
      "currentpasswordvalidation",
    ],
    [
      "a current password the rule would refuse (portal-issued)",
      { current: "Zev-2024 start", newPassword: ok, confirm: ok },
      undefined,
    ],
    ["a six-character current password", { current: "abc123", newPassword: ok, confirm: ok }, undefined],
    [
      "a new password of six characters",
      { current: "old", newPassword: "Pass77", confirm: "Pass77" },
      "conpass",
    ],
    [
      "a new password of seven letters and no digit",
      { current: "old", newPassword: "Letters", confirm: "Letters" },
      undefined,
    ],
    [
      "a new password of twenty characters",
      { current: "old", newPassword: "A1.:!@#$%^&*()abcdef", confirm: "A1.:!@#$%^&*()abcdef" },
      undefined,
    ],
    [
      "a new password of 21 characters",
      { current: "old", newPassword: "A".repeat(21), confirm: "A".repeat(21) },
      "conpass",
    ],
    [
      "a new password with a blank",
      { current: "old", newPassword: "New Pass7", confirm: "New Pass7" },
      "conpass",
    ],
    [
      "a new password with a hyphen",
      { current: "old", newPassword: "New-Pass7", confirm: "New-Pass7" },
      "conpass",
    ],
    [
      "a new password with an underscore",
      { current: "old", newPassword: "New_Pass7", confirm: "New_Pass7" },
      "conpass",
    ],
    [
      "a new password with a non-Latin letter",
      { current: "old", newPassword: "Passwört7", confirm: "Passwört7" },
      "conpass",
    ],
    [
      "a confirmation differing in letter case only",
      { current: "old", newPassword: ok, confirm: "newpass77" },
      "cnfnew",
    ],
    [
      "a new password equal to the current one",
      { current: ok, newPassword: ok, confirm: ok },
      "samepassvalidation",
    ],
    ["a sound change", { current: SAMPLE_PASSWORD, newPassword: ok, confirm: ok }, undefined],
  ])("%s", (_what, values, message) => {
    // firstFailingCheck returns nothing when every check passes, which the optional access turns
    // into the undefined of the table.
    expect(firstFailingCheck(values)?.message).toBe(message);
  });
});

describe("Save", () => {
  // Runs after the outer beforeEach, which has already made the portal this sign-in needs.
  beforeEach(async () => {
    await grantSignIn(portal, "pwreset1");
  });

  it("shows only the first failing message, frames its field and sends nothing", async () => {
    // All the first checks fail at once here: no current password, a new one of five characters
    // and a different confirmation. The current password is reported alone.
    type("", "short", "other");
    await save();
    expect(shownMessages()).toEqual(["Please enter your current password"]);
    expect(framed()).toEqual(["current"]);

    // With the current password given, the length rule comes before the comparison, so "other" is
    // not yet complained about.
    type("old", "short", "other");
    await save();
    expect(shownMessages()).toEqual([passwordDetails.PasswordValidation]);
    expect(framed()).toEqual(["newpassword"]);

    type("old", "NewPass77", "NewPass78");
    await save();
    expect(shownMessages()).toEqual([passwordDetails.ConfirmPasswordValidation]);
    expect(framed()).toEqual(["confirm-pass"]);
    expect(portal.state.received(SAVE)).toEqual([]);
  });

  it("refuses a new password equal to the current one before sending it", async () => {
    // The confirmation matches by default, so the input gets past the earlier checks and reaches
    // the comparison with the current password.
    type(SAMPLE_PASSWORD, SAMPLE_PASSWORD);
    await save();
    expect(shownMessages()).toEqual(["New Password Same as Old Password"]);
    expect(framed()).toEqual(["newpassword"]);
    expect(portal.state.received(SAVE)).toEqual([]);
    expect(location.hash).toBe("#/");
  });

  it("sends the typed values, then goes Home once the portal has made the change", async () => {
    type(SAMPLE_PASSWORD, "NewPass77");
    await save();
    const [sent] = portal.state.received(SAVE);
    const body = sent.body as Record<string, unknown>;
    // The user key is spelled "UserId" in this envelope, whereas the profile card's request uses
    // "Userid".
    expect(Object.keys(body)).toEqual(envelopeKeys("UserId"));
    // The typed values travel as one object in first place, followed by a fixed id; the order in
    // the array is part of the request.
    expect(body.parametersArray).toEqual([
      { OldPassword: SAMPLE_PASSWORD, NewPassword: "NewPass77", ConfirmNewPassword: "NewPass77" },
      "79639071-359E-4D23-AEEB-8B5F98B7AD0C",
    ]);
    expect(Object.keys(body.SessionData as object)).toEqual(FULL_SESSION_BLOCK_KEYS);
    expect(location.hash).toBe("#/Home");
    expect(isOverlayShown()).toBe(false);
  });

  it("shows Incorrect Password when the portal refuses the current one, keeping what was typed", async () => {
    type("NotMine99", "NewPass77");
    await save();
    expect(shownMessages()).toEqual(["Incorrect Password"]);
    expect(framed()).toEqual(["current"]);
    // A refusal by the portal leaves the new password in its field, so the member has to correct
    // the current one alone.
    expect(el<HTMLInputElement>("newpassword").value).toBe("NewPass77");
    expect(location.hash).toBe("#/");
    expect(isOverlayShown()).toBe(false);
  });

  it("takes no second press while the change is on its way", async () => {
    type(SAMPLE_PASSWORD, "NewPass77");
    // Both clicks happen before anything is awaited, so the second falls while the first request
    // is still open.
    el("savebt").click();
    el("savebt").click();
    await settle();
    expect(portal.state.received(SAVE)).toHaveLength(1);
  });

  it.each<[FailureKind, boolean]>([
    [500, false],
    ["timeout", false],
    [401, true],
  ])("after a failure (%s) keeps the input and shows nothing; signed out: %s", async (kind, signedOut) => {
    portal.state.arm(SAVE, kind);
    type(SAMPLE_PASSWORD, "NewPass77");
    // Signing out swaps the object that applicationDataObj returns. Holding the earlier one lets
    // the case detect a sign-out by identity.
    const store = applicationDataObj();
    el("savebt").click();
    // Moves the fake clock past the point where a timeout is reported, so the same steps serve all
    // three failures.
    await vi.advanceTimersByTimeAsync(61_000);
    await settle();
    expect(applicationDataObj() !== store).toBe(signedOut);
    expect(isOverlayShown()).toBe(false);
    expect(logs).toEqual([]);
    // After a sign-out the kept input and the working button no longer matter, so these checks
    // apply to the 500 and the timeout.
    if (!signedOut) {
      expect(shownMessages()).toEqual([]);
      expect(el<HTMLInputElement>("current").value).toBe(SAMPLE_PASSWORD);
      // And the button works again.
      await save();
      // Two in all: the failed request was recorded too, and the second press was not blocked by
      // the first.
      expect(portal.state.received(SAVE)).toHaveLength(2);
    }
  });
});

describe("the save of a member who is not a player", () => {
  it("adds the agency and the joined date as the session gives them", async () => {
    await grantSignIn(portal, "pwagent1");
    type(SAMPLE_PASSWORD, "NewPass77");
    await save();
    const session = (portal.state.received(SAVE)[0].body as { SessionData: Record<string, unknown> })
      .SessionData;
    expect(session.ManagementAgency).toBe("Net Gain");
    // Compared with the session's own registeredDate, so the case holds whatever date the demo
    // member has.
    expect(session.JoinedDate).toBe(applicationDataObj().getSessionResponse()?.registeredDate);
    expect(session.PlayerId).toBe("");
    expect(session).not.toHaveProperty("OnBehalfPlayerId");
  });
});

describe("Cancel and the texts", () => {
  it("Cancel empties the fields and hides every message, staying on the pane", async () => {
    await grantSignIn(portal, "pwreset1");
    // An empty current password makes a message and a frame appear, giving Cancel something to
    // clear.
    type("", "x");
    await save();
    el("cancelbt").click();
    expect(["current", "newpassword", "confirm-pass"].map((id) => el<HTMLInputElement>(id).value)).toEqual([
      "",
      "",
      "",
    ]);
    expect(shownMessages()).toEqual([]);
    expect(framed()).toEqual([]);
  });

  it("sets every text as text except the current password's label, which is sanitised markup", () => {
    // Called a second time on the same pane, so these texts replace the ones set before the case.
    getResetPassword({
      PasswordDetails: {
        ...passwordDetails,
        Description: "<b>plain</b>",
        CurrentPassword: 'Current <img src="x" onerror="alert(1)"><em>now</em>',
      },
    });
    // The tags are still readable in textContent, which proves they were set as text; parsed as
    // markup, this would read "plain".
    expect(el("password-para").textContent).toBe("<b>plain</b>");
    const label = el("currentpass");
    expect(label.querySelector("em")?.textContent).toBe("now");
    expect(label.innerHTML).not.toContain("onerror");
  });

  it("takes a password longer than 20 as typed, and the 7 to 20 rule refuses it with its message", async () => {
    // maxLength is -1 when a field has no limit. With a limit the browser would cut a long
    // password short without a word, and the member would save something other than what was
    // typed.
    for (const id of ["current", "newpassword", "confirm-pass"])
      expect(el<HTMLInputElement>(id).maxLength).toBe(-1);
    // Nine characters repeated nine times make 81, far over the limit of 20 but made of permitted
    // characters, so length alone is the reason for refusal.
    const long = "Abcdefgh1".repeat(9);
    type("Passw0rd!", long, long);
    await save();
    expect(el<HTMLInputElement>("newpassword").value).toBe(long);
    expect(shownMessages()).toEqual([passwordDetails.PasswordValidation]);
    expect(portal.state.received(SAVE)).toEqual([]);
  });
});
