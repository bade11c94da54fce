/*
 * Drives the three role blocks of the other-role bio against the demo portal and holds the saves
 * to it at both ends: the text the builders produce and the request bodies the portal receives.
 * Cases load a member's bio first, because the expected objects take ids and session values from
 * what that load left in the session, then change fields, press a Save button and flush the
 * pending work. The groups run from the exact save text, through notes, routing and failures, to
 * the alumni checks, which can stop a save before anything is sent. The portal variable is shared
 * and replaced whenever a case restarts on another page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pendingOtherRoleBio } from "../../demo-portal/otherBio";
import type { Portal } from "../../demo-portal/portal";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import {
  choose,
  el,
  isShown,
  loadOtherBioAs,
  press,
  startOtherBioTest,
  typeInto,
} from "../../tests/support/testOtherBio";
import { captureLogs, endShellTest } from "../../tests/support/testSignin";
import { toYmd } from "../shell/api";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { OtherBioClass } from "./otherBio";
import { bindAlumniFieldChecks } from "./otherBioChecks";

/**
 * Used both to pick the saves out of what the portal received and to arm a failure for the next
 * one.
 */
const SAVE = "MyProfileServiceProvider.SaveBioData";
const ITEM = "1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65";
/**
 * With no zone suffix JavaScript reads this as local time, so the expected JoinedDate of
 * 2024-03-01 does not depend on where the tests run.
 */
const JOINED = "2024-03-01T10:00:00";
let portal: Portal;

beforeEach(() => {
  portal = startOtherBioTest();
});
afterEach(() => endShellTest());

/**
 * Reads the variable at call time, so after a restart it counts only what the new portal received.
 */
const saves = () => portal.state.received(SAVE).map((r) => r.body as Record<string, unknown>);

/**
 * The expected SessionData, read from the live session, so call it after the load. Key order
 * matters because the envelopes are compared as strings: the extras come last, with the agency
 * ahead of the joined date. A value that is undefined drops out when the envelope is stringified.
 */
function sessionBlock(extra: Record<string, unknown>): Record<string, unknown> {
  const s = applicationDataObj().getSessionResponse();
  return {
    PlayerId: s?.playerId,
    UserId: s?.userId,
    FirstName: s?.firstName,
    LastName: s?.lastName,
    UserName: applicationDataObj().getUsername(),
    Roles: s?.roles,
    EmailId: s?.emailId,
    City: s?.city,
    Country: s?.country,
    Address1: s?.address1,
    TOKEN: applicationDataObj().getToken(),
    ...extra,
  };
}

/**
 * Builds the whole request as text. Comparing strings rather than objects also pins the order of
 * the keys and the difference between null, the empty text and an absent key, which a looser
 * comparison could let through.
 */
function envelope(saveObject: Record<string, unknown>, session: Record<string, unknown>): string {
  return JSON.stringify({
    Userid: applicationDataObj().getUserId(),
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "SaveBioData",
    Language: "en",
    parametersArray: [saveObject, ITEM],
    SessionData: sessionBlock(session),
  });
}

/**
 * The loaded block itself, from which the expected Bioid, UserId and CreatedDate are copied. There
 * is nothing to read until a bio has been loaded.
 */
const loaded = () =>
  (applicationDataObj().getbindOtherbio() as { NonPlayerBiodata: Record<string, unknown> }).NonPlayerBiodata;

/**
 * Coach names come before agent names because this object is spread into text that is compared key
 * by key in order.
 */
function names(coach: string[], agent: string[]) {
  return {
    CoachPlayerName1: coach[0],
    CoachPlayerName2: coach[1],
    CoachPlayerName3: coach[2],
    AgentPlayerName1: agent[0],
    AgentPlayerName2: agent[1],
    AgentPlayerName3: agent[2],
  };
}

describe("the save objects, byte for byte", () => {
  // The two rows differ only in the session's agency: taking it away still leaves the key in the
  // agent-or-coach envelope, as the empty text. The block's own EmployerorAgency stays "Baseline
  // Sports" in both, so the two values have separate sources.
  it.each([
    ["with the session's agency", { registeredDate: JOINED }, "Baseline Sports"],
    ["without one: the empty text", { registeredDate: JOINED, ManagementAgency: undefined }, ""],
  ])("agent-or-coach %s", async (_what, changes, agency) => {
    await loadOtherBioAs(portal, "agent1", changes);
    const l = loaded();
    expect(new OtherBioClass().getSaveOtherBio()).toBe(
      envelope(
        {
          NonPlayerBiodata: {
            Bioid: l.Bioid,
            UserId: l.UserId,
            EmployerorAgency: "Baseline Sports",
            CreatedDate: l.CreatedDate,
            IndustryOrOccupation: null,
            OtherBusiness: "",
            Eductaion: null,
            ...names(["", "", ""], ["Anna Berger", "Ben Castell", ""]),
            CoachPlayers: [],
            AgentPlayers: [{ PlayerId: "100001" }, { PlayerId: "100002" }],
          },
          Role: "ZEV Agent",
          NotAuthorized: false,
        },
        { ManagementAgency: agency, JoinedDate: "2024-03-01" },
      ),
    );
  });

  // Two education values are told apart here: Education follows the list just changed to
  // "University", while Eductaion stays "College". The session does have an agency, "Somewhere",
  // and its absence from the expected SessionData is part of the check. The height 5'11 goes
  // through as typed, since building the object does not run the number rule.
  it("alumni: the block as left, lists on Unknown as the empty text, the education of the last binding, no agency", async () => {
    await loadOtherBioAs(portal, "alumni1", { registeredDate: JOINED, ManagementAgency: "Somewhere" });
    choose("bio-education1", "University");
    typeInto("bio-height1", "5'11");
    const l = loaded();
    expect(new OtherBioClass().getSaveOtherBio1()).toBe(
      envelope(
        {
          PlayerBiodata: {
            BirthplaceCity: "Konstanz",
            BirthplaceCountry: "GER",
            Play: "",
            Residence: "",
            Backhand: "",
            Height: "5'11",
            HeightUnits: "cm",
            Weight: "78",
            WeightUnits: "kg",
            Education: "University",
            SpouseName: "Maria",
            ChildrenNumber: "2",
          },
          NonPlayerBiodata: {
            Bioid: l.Bioid,
            UserId: l.UserId,
            EmployerorAgency: "Lindau Tennis Club",
            CreatedDate: l.CreatedDate,
            IndustryOrOccupation: "",
            OtherBusiness: "",
            Eductaion: "College",
            ...names(["", "", ""], ["", "", ""]),
            CoachPlayers: [],
            AgentPlayers: [],
          },
          Role: "Alumni",
          NotAuthorized: false,
        },
        { JoinedDate: "2024-03-01" },
      ),
    );
  });

  // Eductaion stays at the loaded "University" although the list now says "College". The coach
  // name set in the second box is sent in its own position, and CoachPlayers stays empty even with
  // two names filled in.
  it("combined: Eductaion as loaded, not the education chosen now; the agency only when the session has one", async () => {
    await loadOtherBioAs(portal, "alumnicoach1", { registeredDate: JOINED });
    choose("bio-education1", "College");
    el("coach-player2").value = "Anna Berger";
    const l = loaded();
    expect(new OtherBioClass().getSaveOtherBio2()).toBe(
      envelope(
        {
          PlayerBiodata: {
            BirthplaceCity: "Basel",
            BirthplaceCountry: "SUI",
            Play: "L",
            Residence: "Zurich",
            Backhand: "2",
            Height: "170",
            HeightUnits: "cm",
            Weight: "60",
            WeightUnits: "kg",
            Education: "College",
            SpouseName: "",
            ChildrenNumber: "",
          },
          NonPlayerBiodata: {
            Bioid: l.Bioid,
            UserId: l.UserId,
            EmployerorAgency: "Ida Jung Coaching",
            CreatedDate: l.CreatedDate,
            IndustryOrOccupation: "Coaching",
            OtherBusiness: "",
            Eductaion: "University",
            ...names(["Ben Castell", "Anna Berger", ""], ["", "", ""]),
            CoachPlayers: [],
            AgentPlayers: [],
          },
          Role: "Alumni/ZEV Coach",
          NotAuthorized: false,
        },
        { JoinedDate: "2024-03-01" },
      ),
    );
    // The other half of the agency rule: this member's session has one, so the key appears. Parsed
    // objects are compared here, so key order plays no part.
    await loadOtherBioAs(portal, "alumniagent1", { registeredDate: JOINED });
    expect(JSON.parse(new OtherBioClass().getSaveOtherBio2()).SessionData).toEqual(
      sessionBlock({ ManagementAgency: "Court Side Media", JoinedDate: "2024-03-01" }),
    );
  });

  // The first two rows sit on either side of local midnight, where the UTC text can carry another
  // date. One hour east of UTC, 00:15 on 2 March is written as 23:15 on 1 March and must still
  // give 2024-03-02; west of UTC the 23:30 row is the one that shifts. A bare date and unreadable
  // text come back unchanged.
  it.each([
    [new Date(2024, 2, 1, 23, 30).toISOString(), "2024-03-01"],
    [new Date(2024, 2, 2, 0, 15).toISOString(), "2024-03-02"],
    ["2024-03-01", "2024-03-01"],
    ["not a date", "not a date"],
  ])("the joined date %s goes as the device's calendar date %s", (text, ymd) => {
    expect(toYmd(text)).toBe(ymd);
  });
});

describe("sending and success, by save and page flag", () => {
  const NOTE = { agent: "otherbio-save-msg", coach: "otherbio-save-msg1", alumni: "otherbio-save-msg2" };
  // Looks at each note's own hidden flag, not at whether a parent is hidden, and lists the keys in
  // the order of NOTE. The expected arrays must keep that order: agent, coach, alumni.
  const noteShown = () =>
    (Object.entries(NOTE) as [keyof typeof NOTE, string][])
      .filter(([, id]) => !el(id).hidden)
      .map(([k]) => k);

  // The notes depend on the button and the page: the plain agent Save shows all three on both
  // pages listed, while the combined agent Save on registrationAccount shows the agent note alone.
  it.each([
    ["agent1", "agent-save", "account", ["agent", "coach", "alumni"]],
    ["agent1", "agent-save", "registrationAccount", ["agent", "coach", "alumni"]],
    ["coach1", "coach-save", "account", ["coach"]],
    ["alumni1", "alumni-save", "account", ["alumni"]],
    ["alumnicoach1", "coach-alumni-save", "account", ["coach", "alumni"]],
    ["alumniagent1", "agent-alumni-save", "registrationAccount", ["agent"]],
  ])("%s %s on %s shows the notes %j and stays", async (user, button, page, notes) => {
    // The shared setup has already started a page, so it is ended before the one named in the row
    // begins.
    endShellTest();
    portal = startOtherBioTest(page as "account");
    await loadOtherBioAs(portal, user);
    // This member loads with no residence and no play, and either gap would fail the alumni checks
    // and stop the save.
    if (user === "alumni1") el("bio-resdnc1").value = "Lindau";
    if (user === "alumni1") choose("bioplyr-bplay1", "R");
    location.hash = "#/MyAccount";
    press(button);
    await flush();
    expect(saves()).toHaveLength(1);
    expect([noteShown(), location.hash, isLoading()]).toEqual([notes, "#/MyAccount", false]);
  });

  // Complements the table above, where the same save clears the hidden flag of both notes: the
  // alumni note is unhidden itself, yet not visible, because the row around it is hidden.
  it("on My Account the alumni-and-coach Save shows the coach note only: the alumni note hides with its row", async () => {
    await loadOtherBioAs(portal, "alumnicoach1");
    press("coach-alumni-save");
    await flush();
    expect([isShown("otherbio-save-msg1"), isShown("otherbio-save-msg2")]).toEqual([true, false]);
  });

  // The headshot flag alone picks the next screen: Home when a photo is already uploaded,
  // photoUpload when not. No note appears, and the overlay is expected to stay up after the save
  // instead of closing as it does on the account pages.
  it.each([
    ["agent1", "agent-save", true, "#/Home"],
    ["coach1", "coach-save", false, "#/photoUpload"],
    ["alumnicoach1", "coach-alumni-save", true, "#/Home"],
    ["alumniagent1", "agent-alumni-save", false, "#/photoUpload"],
  ])(
    "%s %s on registration goes on by the headshot flag (%s) to %s, the overlay up",
    async (user, button, photo, hash) => {
      endShellTest();
      portal = startOtherBioTest("registration");
      await loadOtherBioAs(portal, user, { isHeadshotPhotoUploaded: photo });
      location.hash = "#/registration_BioPage";
      press(button);
      await flush();
      expect([location.hash, noteShown(), isLoading()]).toEqual([hash, [], true]);
    },
  );

  // The flag in each row says whether the member is still signed in afterwards: a 401 ends the
  // session, a 500 or a time-out does not.
  it.each([
    [500, true],
    ["timeout", true],
    [401, false],
  ] as const)("a %s on a second save hides the note the first one showed", async (kind, signedIn) => {
    await loadOtherBioAs(portal, "coach1");
    press("coach-save");
    await flush();
    expect(isShown("otherbio-save-msg1")).toBe(true);
    el("coach-player2").value = "typed";
    // Armed only after the first save has succeeded, so there is a note on show for the failing
    // save to take away.
    portal.state.arm(SAVE, kind);
    press("coach-save");
    // A time-out is the client's own, after its 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isShown("otherbio-save-msg1"), isLoading(), isSignedIn()]).toEqual([false, false, signedIn]);
    // Text typed before the failure must survive for another try. After a 401 the member is signed
    // out, so the field is not looked at.
    if (signedIn) expect(el("coach-player2").value).toBe("typed");
  });

  it("a save on its way takes no second press; a save with no bio loaded sends nothing and is logged", async () => {
    await loadOtherBioAs(portal, "agent1");
    press("agent-save");
    press("agent-save");
    await flush();
    expect(saves()).toHaveLength(1);
    // Signing in again without loading leaves no bio in the session, so the save fails while being
    // built. The portal is the same one, which is why the count stays at 1 instead of starting
    // from 0.
    signInAs(portal, "agent1");
    const logs = captureLogs();
    press("agent-save");
    await flush();
    expect(saves()).toHaveLength(1);
    expect(logs.some((l) => l.startsWith("Error : saveDataBio "))).toBe(true);
  });

  it("the portal keeps the agent's save pending: three empty coach names, no occupation", async () => {
    await loadOtherBioAs(portal, "agent1");
    el("agent-player3").value = "Clara Dorn";
    press("agent-save");
    await flush();
    const pending = pendingOtherRoleBio(portal.state, "agent1") as {
      NonPlayerBiodata: Record<string, unknown>;
    };
    expect(pending.NonPlayerBiodata).toMatchObject({
      ...names(["", "", ""], ["Anna Berger", "Ben Castell", "Clara Dorn"]),
      IndustryOrOccupation: null,
    });
  });
});

describe("the alumni checks", () => {
  // One row for each of the eight checks that run at save time, with the message element each one
  // shows.
  it.each([
    ["bioplyr-bplc1", "", "bioplyr-bplc1-blank", "This field cannot be blank"],
    ["bioplyr-bcntry1", "", "bioplyr-bcntry1-select", "A selection must be made"],
    ["bioplyr-bplay1", "", "bioplyr-bplay1-select", "A selection must be made"],
    ["bio-resdnc1", "", "bio-resdnc1-blank", "This field cannot be blank"],
    ["bio-height1", "", "bio-height1-blank", "This field cannot be blank"],
    ["bio-weight1", "", "bio-weight1-blank", "This field cannot be blank"],
    ["bio-weightunit1", "", "bio-weightunit1-select", "A selection must be made"],
    ["bio-heightunit1", "", "bio-heightunit1-select", "A selection must be made"],
  ])("%s left as %j stops the save with %s", async (field, value, message, text) => {
    // This member's alumni block loads with all eight checked fields filled, so the one emptied
    // below is the only possible cause of a stopped save.
    await loadOtherBioAs(portal, "alumnicoach1");
    // Put on show by hand, as if left by an earlier save, to prove that a stopped save takes it
    // down too.
    el("otherbio-save-msg1").hidden = false;
    const f = el<HTMLInputElement | HTMLSelectElement>(field);
    // The first option is the placeholder, whose value is the empty text, so the check counts it
    // as not chosen.
    if (f instanceof HTMLSelectElement) f.selectedIndex = 0;
    else f.value = value;
    press("coach-alumni-save");
    await flush();
    expect([
      isShown(message),
      el(message).textContent,
      saves().length,
      isShown("otherbio-save-msg1"),
    ]).toEqual([true, text, 0, false]);
    const shown = [...document.querySelectorAll<HTMLElement>("#bioalumni .valdtnerror-message")].filter(
      (m) => !m.hidden,
    );
    expect(shown.map((m) => m.id)).toEqual([message]);
  });

  // Play and residence are already empty in this member's bio and the height is emptied here,
  // which makes three failures. The single space in the city passes because nothing is trimmed.
  // The ids are expected in page order, since that is how the query returns them.
  it("every failing field shows its message at once; a space is text", async () => {
    await loadOtherBioAs(portal, "alumni1");
    el("bioplyr-bplc1").value = " ";
    el("bio-height1").value = "";
    press("alumni-save");
    const shown = [...document.querySelectorAll<HTMLElement>("#bioalumni .valdtnerror-message")].filter(
      (m) => !m.hidden,
    );
    expect(shown.map((m) => m.id)).toEqual([
      "bioplyr-bplay1-select",
      "bio-resdnc1-blank",
      "bio-height1-blank",
    ]);
    expect(saves()).toHaveLength(0);
  });

  // Each key-up runs the number rule first and the blank check second. For "5'11" the apostrophe
  // fails the rule, so Invalid shows, and the blank check passes and leaves it standing. For the
  // empty text the rule shows Invalid, then the blank check hides it and shows its own message.
  // "." and "1..8" pass because the rule asks only for digits and points.
  it.each([
    ["1.80", false, false],
    [".", false, false],
    ["1..8", false, false],
    ["1,80", true, false],
    ["5'11", true, false],
    ["", false, true],
  ])("height typed as %j: Invalid Height %s, blank %s", async (typed, invalid, blank) => {
    await loadOtherBioAs(portal, "alumni1");
    bindAlumniFieldChecks();
    // Leaves Invalid Height standing first, so the rows that expect no message also prove that a
    // later key-up clears it.
    typeInto("bio-height1", "x");
    typeInto("bio-height1", typed);
    expect([isShown("bio-height1-invalid"), isShown("bio-height1-blank")]).toEqual([invalid, blank]);
    typeInto("bio-weight1", typed);
    expect([isShown("bio-weight1-invalid"), isShown("bio-weight1-blank")]).toEqual([invalid, blank]);
  });

  // The save-time checks ask only that the height is not empty, so 5'11 passes them; what stops
  // the save is the Invalid message left by the live number rule. Where those listeners are not
  // bound, the message never appears and the same text is sent.
  it("with the live checks a standing Invalid Height blocks the save; without them the same height is saved", async () => {
    await loadOtherBioAs(portal, "alumnicoach1");
    bindAlumniFieldChecks();
    typeInto("bio-height1", "5'11");
    press("coach-alumni-save");
    await flush();
    expect([saves().length, isShown("bio-height1-invalid")]).toEqual([0, true]);

    endShellTest();
    portal = startOtherBioTest("registrationAccount");
    await loadOtherBioAs(portal, "alumnicoach1");
    typeInto("bio-height1", "5'11");
    press("coach-alumni-save");
    await flush();
    expect(saves()).toHaveLength(1);
    expect(
      (saves()[0].parametersArray as { PlayerBiodata: { Height: string } }[])[0].PlayerBiodata.Height,
    ).toBe("5'11");
  });

  it("the live checks run on key-up and change", async () => {
    await loadOtherBioAs(portal, "alumni1");
    bindAlumniFieldChecks();
    typeInto("bio-resdnc1", "");
    choose("bioplyr-bplay1", "");
    typeInto("bioplyr-bplc1", "");
    expect(["bio-resdnc1-blank", "bioplyr-bplay1-select", "bioplyr-bplc1-blank"].map(isShown)).toEqual([
      true,
      true,
      true,
    ]);
    // Valid input must also take the messages down again, through the same listeners.
    typeInto("bio-resdnc1", "Lindau");
    choose("bioplyr-bplay1", "R");
    expect(["bio-resdnc1-blank", "bioplyr-bplay1-select"].map(isShown)).toEqual([false, false]);
  });
});
