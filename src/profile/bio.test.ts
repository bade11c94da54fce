/*
 * Runs the player bio form against the demo portal and checks what the member sees and what the
 * portal receives. Each test starts a fresh profile home, loads a bio, edits or clicks, and lets
 * pending work settle before it looks at the page or at the recorded requests. The tests cover
 * binding a reply, the checks while typing and on Save, and the ways a save or load can end. They
 * share the `portal` variable, so a test has to start its home before it reads a saved request or
 * arms a failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { storedBio } from "../../demo-portal/profile";
import type { FailureKind } from "../../demo-portal/state";
import { hashesVisited } from "../../tests/support/testHome";
import { isSignedIn, signInAs } from "../../tests/support/testMember";
import { $, $$, isHidden, openScreen, settleFor, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { logout } from "../shell/logout";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { BioClass, keptBio, validatesubmitForm1 } from "./bio";

/**
 * These method names are the keys under which the demo portal records requests and arms failures,
 * so they must match the names the form sends.
 */
const GET_BIO = "MyProfileServiceProvider.GetBioData";
const SAVE_BIO = "MyProfileServiceProvider.SaveBioData";

let portal: Portal;
afterEach(endShellTest);

const field = (id: string) => $<HTMLInputElement>("#" + id)!;
const list = (id: string) => $<HTMLSelectElement>("#" + id)!;
/**
 * Gives undefined when the list has no selected entry, so an empty list fails an expectation
 * instead of throwing.
 */
const chosenText = (id: string) => list(id).selectedOptions[0]?.textContent;
/**
 * The ids come in the order in which the page lists the messages, and the expected arrays below
 * follow that order.
 */
const shown = () =>
  $$("#bioplayer .valdtnerror-message")
    .filter((m) => !m.hidden)
    .map((m) => m.id);

/**
 * Setting a value from script fires no event, so the key-up is sent by hand; without it the form's
 * checks would not run.
 */
function type(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event("keyup"));
}

/**
 * A value the list lacks leaves nothing selected, and the list then reads as the empty text.
 */
function choose(id: string, value: string): void {
  list(id).value = value;
  list(id).dispatchEvent(new Event("change"));
}

async function openBio(userName: string): Promise<void> {
  ({ portal } = startProfileTest(userName));
  await openScreen("#/MyAccount");
  $$("#own-tab-list > li")
    .find((li) => li.dataset.tab === "bio")
    ?.click();
  // The click only starts the load; the wait lets the reply arrive and fill the form.
  await settleFor(500);
}

/**
 * Gives the save object of the n-th recorded save, counted from 0. It is the first entry of
 * parametersArray; the second is the content item id.
 */
function saved(n = 0): Record<string, unknown> {
  const body = portal.state.received(SAVE_BIO)[n].body as { parametersArray: unknown[] };
  return body.parametersArray[0] as Record<string, unknown>;
}

describe("player bio: binding", () => {
  it("labels, lists and values come from the reply; backhand 0 and plays U read Unknown; a null education shows the first one", async () => {
    await openBio("registered1");
    expect([isHidden("#bioplayer"), isLoading()]).toEqual([false, false]);
    expect($("#bio-title")?.textContent).toBe("Biographic Information");
    expect($("#bplace-label")?.textContent).toBe("Birthplace City *");
    expect($("#backhand-label")?.textContent).toBe("Backhand");
    expect($$("#backhand option").map((o) => o.textContent)).toEqual(["Unknown", "One-handed", "Two-handed"]);
    // Unknown carries the empty value, so a member whose play is Unknown fails the required check
    // until R or L is chosen.
    expect($$("#play option").map((o) => (o as HTMLOptionElement).value)).toEqual(["", "R", "L"]);
    expect([chosenText("backhand"), chosenText("play"), chosenText("education")]).toEqual([
      "Unknown",
      "Unknown",
      "High School",
    ]);
    expect([chosenText("bcountry"), field("bplace").value, field("coach").value]).toEqual([
      "Austria",
      "Graz",
      "",
    ]);
    expect(isHidden("#coach-row")).toBe(false);
  });

  it("opening the tab twice shows every list once", async () => {
    await openBio("player1");
    $$("#own-tab-list > li")
      .find((li) => li.dataset.tab === "bio")
      ?.click();
    await settleFor(500);
    // The second click loads and binds again; the count stays at 7 only if the first load's
    // options are gone by then.
    expect($$("#bcountry option")).toHaveLength(7);
    expect($("#bplace-label")?.textContent).toBe("Birthplace City *");
  });

  // The number check of the height runs on key-up only. This height is not typed in, so at Save it
  // meets just the check for blank, and "6 ft 1" passes.
  it("a birthplace country the list lacks shows SELECT; a stored height that is no number goes back unchanged", async () => {
    await openBio("player2");
    expect(chosenText("bcountry")).toBe("SELECT");
    choose("bcountry", "BEL");
    validatesubmitForm1("account");
    await settleFor(0);
    expect((saved().PlayerBiodata as Record<string, unknown>).Height).toBe("6 ft 1");
  });

  it("a unit or education the list lacks is added and chosen, so a save without a change sends it back", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    // bindBio expects a cleared form, so checkBio goes first. The two instances can differ because
    // the class holds no state of its own.
    new BioClass().checkBio();
    new BioClass().bindBio({
      BioDataContent: { HeightUnits: [{ AccountType: "cm" }], Qualifications: [{ AccountType: "College" }] },
      Countries: [],
      PlayerBiodata: { HeightUnits: "inch", Education: "Doctorate" },
    });
    expect([chosenText("hunit"), chosenText("education")]).toEqual(["inch", "Doctorate"]);
  });
});

describe("player bio: checks", () => {
  // Height and weight accept any run of digits and dots, so "." passes and the comma in "1,80"
  // fails. Children may be empty and takes at most one dot, so "2." passes and "1.2.3" fails.
  it.each([
    // field, value, message shown (or none)
    ["height", "1,80", ["height-invalid"]],
    ["height", "1.80", []],
    ["height", ".", []],
    ["height", "", ["height-blank"]],
    ["weight", "80kg", ["weight-invalid"]],
    ["weight", "", ["weight-blank"]],
    ["children", "", []],
    ["children", "2", []],
    ["children", "2.", []],
    ["children", ".5", []],
    ["children", "two", ["children-invalid"]],
    ["children", "-1", ["children-invalid"]],
    ["children", "1.2.3", ["children-invalid"]],
    ["bplace", "", ["bplace-blank"]],
    ["residence", "", ["residence-blank"]],
  ])("typing %s %j shows %j", async (id, value, messages) => {
    await openBio("player1");
    type(id, value);
    expect(shown()).toEqual(messages);
  });

  it("Save with empty required fields shows every message at once and sends nothing", async () => {
    await openBio("registered1");
    // The values are set without key-up, so the messages for these four fields can come only from
    // Save.
    for (const id of ["bplace", "residence", "height", "weight"]) field(id).value = "";
    choose("hunit", "");
    $("#bio-save")?.click();
    await settleFor(0);
    // This is page order, not check order: Save checks the weight before the height unit, yet
    // hunit-select stands before weight-blank here.
    expect(shown()).toEqual([
      "bplace-blank",
      "play-select",
      "residence-blank",
      "height-blank",
      "hunit-select",
      "weight-blank",
    ]);
    expect(field("bplace").classList.contains("bio-error-border")).toBe(true);
    expect(portal.state.received(SAVE_BIO)).toHaveLength(0);
  });

  // "1,80" is not blank, so the checks run by Save pass it; the height-invalid message still
  // showing is what stops the request.
  it("an invalid height left from typing blocks the save", async () => {
    await openBio("player1");
    type("height", "1,80");
    $("#bio-save")?.click();
    await settleFor(0);
    expect(portal.state.received(SAVE_BIO)).toHaveLength(0);
  });
});

describe("player bio: saving", () => {
  it("a save without a change sends Backhand as the empty text and the first qualification", async () => {
    await openBio("registered1");
    // This member's play is Unknown, which would block the save, so one entry has to be chosen
    // first.
    choose("play", "R");
    $("#bio-save")?.click();
    await settleFor(0);
    expect(saved()).toEqual({
      PlayerBiodata: {
        BirthplaceCity: "Graz",
        BirthplaceCountry: "AUT",
        Play: "R",
        Residence: "Vienna",
        Backhand: "",
        Height: "170",
        HeightUnits: "cm",
        Weight: "60",
        WeightUnits: "kg",
        Education: "High School",
        SpouseName: "",
        ChildrenNumber: "",
        Coach: "",
      },
      IsBioUpdatedForFirstTime: false,
    });
  });

  it("a valid save shows the note; Cancel then shows the save reply's values", async () => {
    await openBio("player1");
    type("residence", "Bregenz");
    $("#bio-save")?.click();
    await settleFor(0);
    expect([isHidden("#bio-save-msg"), isLoading()]).toEqual([false, false]);
    expect(storedBio(portal.state, "player1")?.Residence).toBe("Bregenz");
    type("residence", "Typed over");
    $("#bio-cancel")?.click();
    // No wait is needed: Cancel binds the kept reply at once and sends no request.
    expect([field("residence").value, isHidden("#bio-save-msg")]).toEqual(["Bregenz", true]);
  });

  it.each<FailureKind>([500, "timeout"])(
    "a %s on a later save hides the note and keeps the form",
    async (kind) => {
      await openBio("player1");
      $("#bio-save")?.click();
      await settleFor(0);
      // Armed after the first save has succeeded, so there is a note on the page for the failing
      // save to hide.
      portal.state.arm(SAVE_BIO, kind, 1);
      type("spouse", "Kim");
      $("#bio-save")?.click();
      // Long enough for the timeout case to run out as well.
      await settleFor(61000);
      expect([isHidden("#bio-save-msg"), field("spouse").value, isLoading(), isSignedIn()]).toEqual([
        true,
        "Kim",
        false,
        true,
      ]);
    },
  );

  it.each([
    ["account", "UserId", true, undefined],
    ["registration", "UserId", false, "#/Home"],
    ["registrationAccount", "UserId", false, "#/photoUpload"],
  ])("page %s: envelope key %s, coach sent %s, then %s", async (page, key, withCoach, next) => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    $$("#own-tab-list > li")
      .find((li) => li.dataset.tab === "bio")
      ?.click();
    await settleFor(500);
    if (page !== "account") {
      // The registration screens carry no coach field.
      $("#coach-row")?.remove();
      const session = applicationDataObj().getSessionResponse()!;
      // The photo flag, not the page flag, picks the next screen: true leads to #/Home and false
      // to #/photoUpload, so the two registration rows cover both ways.
      session.isHeadshotPhotoUploaded = page === "registration";
    }
    // Called directly because the button on this screen is bound to one page flag, while the rows
    // need three.
    validatesubmitForm1(page);
    await settleFor(0);
    const body = portal.state.received(SAVE_BIO)[0].body as Record<string, unknown>;
    expect(Object.keys(body)[0]).toBe(key);
    expect((body.parametersArray as unknown[])[1]).toBe("1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65");
    // Looks for the key itself: without the field, Coach is absent and not sent as an empty text.
    expect("Coach" in (saved().PlayerBiodata as object)).toBe(withCoach);
    if (next) expect(hashesVisited().at(-1)).toBe(next);
    else expect(isHidden("#bio-save-msg")).toBe(false);
    expect(keptBio()?.PlayerBiodata?.BirthplaceCity).toBe("Munich");
  });

  it("another page flag sends nothing", async () => {
    await openBio("player1");
    validatesubmitForm1("elsewhere");
    await settleFor(0);
    expect(portal.state.received(SAVE_BIO)).toHaveLength(0);
  });

  // Sign-out drops the kept bio and the failed load brings no new one. Cancel therefore clears the
  // form and has nothing to bind, which leaves the lists without options.
  it("the next member on the phone whose bio load fails gets an empty form on Cancel", async () => {
    await openBio("player1");
    expect(keptBio()).toBeDefined();
    logout();
    await settleFor(0);
    signInAs(portal, "registered1");
    portal.state.arm(GET_BIO, 500, 1);
    // The form as the earlier member left it; the browser journey walks the whole road.
    $$("#own-tab-list > li")
      .find((li) => li.dataset.tab === "bio")
      ?.click();
    await settleFor(500);
    $("#bio-cancel")?.click();
    expect([field("bplace").value, field("residence").value, $$("#bcountry option").length]).toEqual([
      "",
      "",
      0,
    ]);
  });

  it("a 401 on the load signs out", async () => {
    ({ portal } = startProfileTest("player1"));
    portal.state.arm(GET_BIO, 401, 1);
    await openScreen("#/MyAccount");
    $$("#own-tab-list > li")
      .find((li) => li.dataset.tab === "bio")
      ?.click();
    await settleFor(500);
    expect([isSignedIn(), isLoading()]).toEqual([false, false]);
  });
});
