/*
 * Drives the agent, coach and alumni bio blocks against a demo portal and checks what the page,
 * the session store and the portal's request log then hold. The mounted blocks start anew before
 * each test, while loads inside one test share a page, so a later load has to overwrite what an
 * earlier one wrote. Many tests load through the support helper; others call the load and wait for
 * its reply, or hand a reply straight to the success handler. The signed-in member's first role
 * picks the layout, and the portal's reply supplies captions and values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { bioCountries } from "../../demo-portal/profile";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import {
  choose,
  chosenText,
  contactPresses,
  el,
  isShown,
  loadOtherBioAs,
  press,
  startOtherBioTest,
} from "../../tests/support/testOtherBio";
import { captureLogs, endShellTest } from "../../tests/support/testSignin";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { OnOtherBioSuccess, OtherBioClass, otherBio } from "./otherBio";

/**
 * Provider and method joined by a dot, the same pair that getOtherBio puts in its request. The key
 * serves both to read the received loads and to arm a failing reply, so it has to change together
 * with that request.
 */
const LOAD = "MyProfileServiceProvider.GetBioData";
let portal: Portal;

beforeEach(() => {
  portal = startOtherBioTest();
});
afterEach(() => endShellTest());

/**
 * The order here is the order layout() reports, not the order of binding: the coach-and-agent role
 * binds the coach first, yet its expected blocks read bioagent, biocoach.
 */
const BLOCKS = ["bioalumni", "bioagent", "biocoach"] as const;
const SAVES = ["alumni-save", "agent-save", "agent-alumni-save", "coach-save", "coach-alumni-save"];
const ROWS = ["alumniblock-row", "agentblock-row", "coachblock-row"];

/**
 * Snapshot of what one role shows. applyLayout unhides agent-save and coach-save together when no
 * combined save applies, so a single expected Save relies on isShown treating a button in a hidden
 * row as hidden. A contact holder counts when it is shown and a button has been put into it.
 */
function layout() {
  return {
    blocks: BLOCKS.filter(isShown),
    rows: ROWS.filter(isShown),
    saves: SAVES.filter(isShown),
    contacts: document.querySelectorAll(".otherbio-contact button").length
      ? ["alumni-contact", "agent-contact", "coach-contact"].filter(
          (id) => isShown(id) && el(id).querySelector("button"),
        )
      : [],
    player: isShown("bioplayer"),
  };
}

describe("the role switch", () => {
  // Columns: user, roles override, blocks, button row, saves, contact holder. For example,
  // alumnicoachagent1 binds three blocks, but its row is the coach's and its save is combined, so
  // coach-alumni-save alone remains visible. The last case overrides coach1 with mixed-case text
  // to show that roles are compared lower-cased.
  it.each([
    ["agent1", undefined, ["bioagent"], "agentblock-row", ["agent-save"], "agent-contact"],
    ["agentcase1", undefined, ["bioagent"], "agentblock-row", ["agent-save"], "agent-contact"],
    ["coach1", undefined, ["biocoach"], "coachblock-row", ["coach-save"], "coach-contact"],
    ["coachagent1", undefined, ["bioagent", "biocoach"], "coachblock-row", ["coach-save"], "coach-contact"],
    ["alumni1", undefined, ["bioalumni"], "alumniblock-row", ["alumni-save"], "alumni-contact"],
    [
      "alumnicoach1",
      undefined,
      ["bioalumni", "biocoach"],
      "coachblock-row",
      ["coach-alumni-save"],
      "coach-contact",
    ],
    [
      "alumniagent1",
      undefined,
      ["bioalumni", "bioagent"],
      "agentblock-row",
      ["agent-alumni-save"],
      "agent-contact",
    ],
    [
      "alumnicoachagent1",
      undefined,
      ["bioalumni", "bioagent", "biocoach"],
      "coachblock-row",
      ["coach-alumni-save"],
      "coach-contact",
    ],
    [
      "coach1",
      ["alumni/zev COACH"],
      ["bioalumni", "biocoach"],
      "coachblock-row",
      ["coach-alumni-save"],
      "coach-contact",
    ],
  ])("%s %j: blocks %j, one row with its Contact", async (user, roles, blocks, row, saves, contact) => {
    // Without an override an empty object is passed, because a roles key set to undefined is a
    // case of its own: the "no role list" row below.
    await loadOtherBioAs(portal, user, roles ? { roles } : {});
    expect(layout()).toEqual({ blocks, rows: [row], saves, contacts: [contact], player: false });
    expect(isLoading()).toBe(false);
  });

  // Lower-casing is the sole normalisation: " ZEV Agent" becomes " zev agent", whose leading space
  // misses the map key. An empty or absent role list gives no first role. In these cases
  // bindAgentData returns before it hides the player form, so that form stays in view.
  it.each([
    ["roles in another order", "agentcoach1", {}],
    ["extra spaces", "agent1", { roles: [" ZEV Agent"] }],
    ["no role", "agent1", { roles: [] }],
    ["no role list", "agent1", { roles: undefined }],
    ["staff", "staff1", {}],
  ])("%s: binds nothing and changes no block", async (_what, user, changes) => {
    // Typed before the load so that a binder running by mistake would be noticed: the agent binder
    // empties this field first.
    el("agent-agency").value = "typed";
    await loadOtherBioAs(portal, user, changes);
    expect([layout().blocks, layout().player]).toEqual([[], true]);
    expect(el("agent-agency").value).toBe("typed");
  });

  it("heads and sub-headings of the combinations", async () => {
    await loadOtherBioAs(portal, "coachagent1");
    // The agent binder first writes the reply's caption into this head, then applyLayout replaces
    // it with a paragraph and a text node. Reading innerHTML proves the paragraph, which
    // textContent would not show.
    expect(el("agent-head").innerHTML).toBe("<p>Biographic Information</p>Agent Information");
    expect(el("coach-head").textContent).toBe("Coach Information");
    // Same page, second role: the heads left by the coach-and-agent load must be replaced,
    // including the paragraph in the agent's head.
    await loadOtherBioAs(portal, "alumnicoachagent1");
    expect([
      el("alumni-info").textContent,
      el("agent-head").textContent,
      el("coach-head").textContent,
    ]).toEqual(["Alumni Information", "Agent Information", "Coach Information"]);
    expect(el("alumni-head").textContent).toBe("Biographic Information");
    // For a lone agent the layout names no head, so the caption written by the binder stands.
    await loadOtherBioAs(portal, "agent1");
    expect([el("agent-head").textContent, el("agent-subheading").textContent]).toEqual([
      "Biographic Information",
      "Players I represent",
    ]);
  });
});

describe("the load", () => {
  it("sends GetBioData with its SessionData in order, the agency only when present, the date as received", async () => {
    const session = await loadOtherBioAs(portal, "agent1");
    await loadOtherBioAs(portal, "coach1");
    // The two loads are taken in the order they were sent: agent first, coach second.
    const [agent, coach] = portal.state.received(LOAD).map((r) => r.body as Record<string, unknown>);
    const keys = [
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "UserName",
      "Roles",
      "EmailId",
      "City",
      "Country",
      "Address1",
      "TOKEN",
    ];
    // Comparing arrays of keys checks their order too, which comparing the objects themselves
    // would not.
    expect(Object.keys(agent)).toEqual([
      "Userid",
      "ServiceProvider",
      "ServiceMethod",
      "Language",
      "parametersArray",
      "SessionData",
    ]);
    expect(agent.parametersArray).toEqual(["1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65"]);
    expect(Object.keys(agent.SessionData as object)).toEqual([...keys, "ManagementAgency", "JoinedDate"]);
    expect(agent.SessionData).toMatchObject({
      ManagementAgency: "Baseline Sports",
      JoinedDate: session.registeredDate,
      PlayerId: "",
    });
    // The coach's session data differs by one key: the agency is left out altogether rather than
    // sent empty, and JoinedDate still comes last.
    expect(Object.keys(coach.SessionData as object)).toEqual([...keys, "JoinedDate"]);
  });

  it("binds the agent's and the coach's fields and labels", async () => {
    await loadOtherBioAs(portal, "agent1");
    expect(
      ["agent-agency", "agent-player1", "agent-player2", "agent-player3"].map((id) => el(id).value),
    ).toEqual(["Baseline Sports", "Anna Berger", "Ben Castell", ""]);
    expect([el("agent-agency-label").textContent, el("agent-player1-label").textContent]).toEqual([
      "Management Agency",
      "Player Name",
    ]);
    expect([el("agent-cancel").textContent, el("agent-save").textContent]).toEqual(["Cancel", "Save"]);
    // replaceContact builds a new button at each bind, so one click has to reach the screen's
    // action exactly once.
    el("agent-contact").querySelector("button")?.click();
    expect([el("agent-contact").textContent, contactPresses.count]).toEqual(["Contact ZEV", 1]);
    await loadOtherBioAs(portal, "coach1");
    expect(["coach-player1", "coach-player2"].map((id) => el(id).value)).toEqual(["Clara Dorn", ""]);
    expect(el("coach-subheading").textContent).toBe("Players I coach full time");
  });

  // The Cancels restore from the stored bio, so an empty reply or a failure must not overwrite it.
  // The identity checks with toBe show that the very same object stays in the store.
  it("keeps the reply whole; an empty reply binds nothing; a failed load keeps the bio loaded before", async () => {
    await loadOtherBioAs(portal, "agent1");
    const loaded = applicationDataObj().getbindOtherbio();
    expect(loaded).toMatchObject({ NonPlayerBiodata: { EmployerorAgency: "Baseline Sports" } });
    for (const empty of [null, false, "", {}]) {
      OnOtherBioSuccess(empty);
      expect(applicationDataObj().getbindOtherbio()).toBe(loaded);
    }
    // A 500 is not a 401: the overlay comes down and the member stays signed in, with the typed
    // text untouched.
    portal.state.arm(LOAD, 500);
    el("agent-agency").value = "typed";
    otherBio();
    await flush();
    expect(applicationDataObj().getbindOtherbio()).toBe(loaded);
    expect([el("agent-agency").value, isLoading(), isSignedIn()]).toEqual(["typed", false, true]);
  });

  it("a 401 signs out", async () => {
    signInAs(portal, "agent1");
    portal.state.arm(LOAD, 401);
    const logs = captureLogs();
    otherBio();
    await flush();
    expect(isSignedIn()).toBe(false);
    expect(logs.some((l) => l.startsWith("Error : OnOtherBioError Unauthorized"))).toBe(true);
  });

  it("a reply without a part stops that binder only; the others run", async () => {
    signInAs(portal, "alumnicoachagent1");
    const logs = captureLogs();
    otherBio();
    await flush();
    const reply = applicationDataObj().getbindOtherbio() as Record<string, unknown>;
    // Blanking these captions, already filled by the first bind, makes sure that the text seen
    // afterwards comes from the second one.
    for (const id of ["coach-player1-label", "agent-head", "bioplyr-bplc1-label"]) el(id).textContent = "";
    // bindAlumni writes its labels before it reads PlayerBiodata, so the birthplace label is back
    // although that binder then fails. Its step logs the fault, and the coach and agent binders
    // and the layout still follow.
    OnOtherBioSuccess({ ...reply, PlayerBiodata: null });
    expect(logs.some((l) => l.startsWith("Error : getBioOtherAlumniCoach"))).toBe(true);
    expect(el("bioplyr-bplc1-label").textContent).toBe("Birthplace City *");
    expect([el("coach-player1-label").textContent, el("agent-head").textContent]).toEqual([
      "Player Name",
      "Agent Information",
    ]);
    expect(isShown("coachblock-row")).toBe(true);
  });
});

describe("the alumni block", () => {
  it("fills the lists and values; nothing known reads Unknown; the player form's education copied", async () => {
    await loadOtherBioAs(portal, "alumni1");
    const options = (id: string) => [...el<HTMLSelectElement>(id).options].map((o) => [o.text, o.value]);
    expect(options("bio-backhand1")).toEqual([
      ["Unknown", ""],
      ["One-handed", "1"],
      ["Two-handed", "2"],
    ]);
    expect(options("bioplyr-bplay1")).toEqual([
      ["Unknown", ""],
      ["Right-handed", "R"],
      ["Left-handed", "L"],
    ]);
    // The education lists are filled without a leading empty entry, whereas the occupation list
    // gets one.
    expect(options("bio-education1").map((o) => o[0])).toEqual(["High School", "College", "University"]);
    expect(options("oval1")[0]).toEqual(["Unknown", ""]);
    expect(el<HTMLSelectElement>("bioplyr-bcntry1").value).toBe("GER");
    // The second list belongs to the player form. bindAlumni fills it and chooses in it as well,
    // so both must offer the same options and show the same choice.
    expect([el<HTMLSelectElement>("bio-education1").value, el<HTMLSelectElement>("education").value]).toEqual(
      ["College", "College"],
    );
    expect(options("education")).toEqual(options("bio-education1"));
    expect([el("bioplyr-bplc1").value, el("bio-height1").value, el("bio-employer1").value]).toEqual([
      "Konstanz",
      "182",
      "Lindau Tennis Club",
    ]);
    expect(el("bioplyr-bplc1-label").innerHTML).toBe(
      'Birthplace City<span class="required-marker"> *</span>',
    );
    expect(el("bio-backhand1-label").textContent).toBe("Backhand");
  });

  it("a combination with no occupation reads SELECT; an unknown country reads SELECT", async () => {
    await loadOtherBioAs(portal, "alumnicoach1");
    (await import("../../demo-portal/otherBio")).setOtherRoleBio(portal.state, "alumnicoach1", {
      NonPlayerBiodata: { IndustryOrOccupation: null },
      PlayerBiodata: { BirthplaceCountry: "XKX" },
    });
    await loadOtherBioAs(portal, "alumnicoach1");
    // With no occupation, bindAlumni chooses Unknown for the plain alumni role but skips that for
    // a combination, which leaves SELECT showing.
    expect([chosenText("oval1"), chosenText("bioplyr-bcntry1")]).toEqual(["SELECT", "SELECT"]);
  });

  it("other business in any case opens the other-business field; another choice closes it and keeps its text", async () => {
    await loadOtherBioAs(portal, "alumniagent1");
    const field = el("oval2");
    expect([chosenText("oval1"), field.readOnly, field.value]).toEqual([
      "OTHER BUSINESS",
      false,
      "Racket stringing",
    ]);
    // The field is made read-only and greyed rather than emptied, so "Racket stringing" survives
    // the switch to Media and back.
    choose("oval1", "Media");
    expect([field.readOnly, field.classList.contains("field-disabled"), field.value]).toEqual([
      true,
      true,
      "Racket stringing",
    ]);
    choose("oval1", "Other Business");
    expect(field.readOnly).toBe(false);
    // Here the load itself closes the field: bindAlumni sets its state from the reply's
    // occupation, without waiting for a change of the list.
    await loadOtherBioAs(portal, "alumni1");
    expect(el("oval2").readOnly).toBe(true);
  });
});

describe("the Cancels", () => {
  it("the alumni Cancel, pressed again and again, restores the last load with each list filled once", async () => {
    await loadOtherBioAs(portal, "alumni1");
    el("bioplyr-bplc1").value = "typed";
    choose("bio-backhand1", "2");
    el("otherbio-save-msg2").hidden = false;
    // Every press empties the lists before filling them again. Were entries merely appended, the
    // country list checked below would hold repeats after three presses.
    for (let i = 0; i < 3; i++) press("alumni-cancel");
    expect([el("bioplyr-bplc1").value, chosenText("bio-backhand1"), isShown("otherbio-save-msg2")]).toEqual([
      "Konstanz",
      "Unknown",
      false,
    ]);
    const options = [...el<HTMLSelectElement>("bioplyr-bcntry1").options].map((o) => o.text);
    expect(options).toEqual(["SELECT", ...bioCountries.map((c) => c.Name)]);
    // Just the first load reached the portal: Cancel binds from the stored bio and sends no
    // request.
    expect(portal.state.received(LOAD)).toHaveLength(1);
  });

  it("the agent Cancel restores the agent block; the coach Cancel the coach names only", async () => {
    await loadOtherBioAs(portal, "coachagent1");
    el("agent-agency").value = "typed agency";
    el("coach-player1").value = "typed coach";
    // The coach Cancel rebinds the coach block alone, so the typed agency is still there until the
    // agent's own Cancel is pressed.
    press("coach-cancel");
    expect([el("agent-agency").value, el("coach-player1").value]).toEqual(["typed agency", "Clara Dorn"]);
    press("agent-cancel");
    expect(el("agent-agency").value).toBe("Net Gain");
    expect(el<HTMLButtonElement>("agent-cancel").style.getPropertyValue("background-color")).toBe(
      "rgb(0, 173, 249)",
    );
  });

  it("binding flashes no button", async () => {
    await loadOtherBioAs(portal, "alumnicoachagent1");
    for (const b of document.querySelectorAll<HTMLElement>(".bio-role-block button")) {
      // The flash colour is an inline style, so a button that has no style attribute has not been
      // flashed by the binders.
      expect(b.getAttribute("style")).toBeNull();
    }
  });

  // The third column is the name under which the failing step logs. Each handler empties its
  // fields before it asks for the loaded bio, so the typed text is gone even though nothing can be
  // bound.
  it.each([
    ["agent-cancel", "agent-agency", "devalidateSubmitClick"],
    ["coach-cancel", "coach-player1", "devalidatesubmitcoach"],
    ["alumni-cancel", "bioplyr-bplc1", "devalidatesubmitForm2Click"],
  ])("%s before any load empties its block, binds nothing and logs", (button, field, name) => {
    signInAs(portal, "alumnicoachagent1");
    const logs = captureLogs();
    el(field).value = "typed";
    press(button);
    expect(el(field).value).toBe("");
    expect(logs.some((l) => l.startsWith("Error : " + name))).toBe(true);
  });
});

it("the registration screens' blocks carry no Contact button, and the alumni note stands below its row", () => {
  // beforeEach has already mounted the blocks with Contact buttons, so that setup is ended before
  // the registration variant is started. Mounted without a contact action, the blocks lose their
  // contact holders and the alumni note moves out to follow its row.
  endShellTest();
  startOtherBioTest("registration");
  expect(document.querySelectorAll(".otherbio-contact")).toHaveLength(0);
  expect(el("alumniblock-row").contains(el("otherbio-save-msg2"))).toBe(false);
  new OtherBioClass().checkBio2();
});
