/*
 * Runs the team part of the profile landing in a DOM against a demo portal. A typical test starts
 * a member's session, opens the landing, works the real buttons and fields, and lets the save
 * delay pass. It then checks both ends: what the screen shows, and which request body the portal
 * received. The portal keeps its state between requests, so a later look at the cards shows what a
 * save or removal changed. The last group calls the validators, string builders and swipe rule
 * directly, without a screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hasGrant } from "../../demo-portal/grants";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import {
  approveTeamMember,
  parseMemberString,
  parsePermissionString,
  permissionTypes,
} from "../../demo-portal/team";
import { isSignedIn } from "../../tests/support/testMember";
import { $, $$, isHidden, openScreen, settleFor, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { isLoading } from "../shell/overlay";
import {
  isValidTeamEmail,
  isValidTeamName,
  memberString,
  permissionString,
  swipeDirection,
} from "./teamMembers";

/**
 * Requests are looked up as provider, dot, method: the ServiceProvider and ServiceMethod that
 * teamMembers.ts puts in each body.
 */
const SAVE = "MyProfileServiceProvider.SaveTeamMember";
const EDIT = "MyProfileServiceProvider.EditTeamMember";
const REMOVE = "MyProfileServiceProvider.RemoveTeamMember";
const PROFILE = "MyProfileServiceProvider.GetProfileDetails";
/**
 * The ids are taken by position: entries, profile, bank details. The permission string uses the
 * same order, so expectations can be built from E, P and B.
 */
const [E, P, B] = permissionTypes.map((p) => p.PermissionId);

let portal: Portal;
afterEach(endShellTest);

async function openLanding(userName: string): Promise<void> {
  ({ portal } = startProfileTest(userName));
  await openScreen("#/MyLanding");
}

/**
 * Reads the DOM afresh on each call, so it must be called again after a reload. A card without the
 * pending line gives null, and ticks follow the order of the permission rows.
 */
const cards = () =>
  $$("#team-cards .team-card").map((c) => ({
    pending: c.querySelector(".team-card__pending")?.textContent ?? null,
    name: c.querySelector(".team-card__name")?.textContent,
    relation: c.querySelector(".team-card__relation")?.textContent,
    ticks: [...c.querySelectorAll<HTMLElement>(".team-card__permission")].map((r) => r.dataset.state),
  }));
const add = () => $<HTMLButtonElement>("#add-team-member")!;
/**
 * Returns the ids of the visible messages in document order, not in the order they appeared.
 */
const shown = (root: string) =>
  $$(`${root} .valdtnerror-message`)
    .filter((m) => !m.hidden)
    .map((m) => m.id);
/**
 * Looks at the latest request only and throws when none has arrived. The empty object stands in
 * just for a request without a body.
 */
const sent = (target: string) =>
  (portal.state.received(target).at(-1)!.body as Record<string, unknown>) ?? {};
const field = (id: string) => $<HTMLInputElement>("#" + id)!;

/**
 * Setting value from script fires no event, so the handlers need these dispatched. The e-mail
 * pattern is tested on change, while input only hides the messages, hence the separate flag.
 */
function typeIn(id: string, value: string, change = false): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event("input"));
  if (change) field(id).dispatchEvent(new Event("change"));
}

describe("the list", () => {
  it("three members: three cards in reply order, the pending line, ticks by grant, the count in the limit text", async () => {
    await openLanding("player1");
    expect(cards()).toEqual([
      { pending: null, name: "Eva Falk", relation: "Coach", ticks: ["approved", "approved", "approved"] },
      { pending: null, name: "Felix Graf", relation: "Agent", ticks: ["approved", "approved", "approved"] },
      {
        pending: "Pending ZEV Approval",
        name: "Paula Weiss",
        relation: "Physio",
        ticks: ["none", "pending", "none"],
      },
    ]);
    // The count is written into the text only below the limit of four; here three members leave
    // room.
    expect($$("#team-limit .memberscount").map((s) => s.textContent)).toEqual(["3"]);
    expect([add().disabled, $("#myteam-heading")?.textContent, isLoading()]).toEqual([
      false,
      "My Team",
      false,
    ]);
    // The pending grant carries one asterisk after its name.
    expect(
      $$("#team-cards .team-card")[2].querySelectorAll(".team-card__permission .team-asterisk"),
    ).toHaveLength(1);
    // Labels: the add dialog lists profile first, the edit dialog entries first.
    expect($$("#addTeamModal .team-permission-label").map((l) => l.textContent)).toEqual([
      "Profile",
      "Entries",
      "Bank Details",
    ]);
    // The number in a switch's id is its permission position, not its row: add-perm-1 is profile
    // in the add dialog although it stands first there.
    expect($$("#editTeamModal .team-permission-label").map((l) => l.textContent)).toEqual([
      "Entries",
      "Profile",
      "Bank Details",
    ]);
    expect($<HTMLSelectElement>("#add-relation")?.selectedOptions[0].text).toBe("Team Member");
  });

  // With five members the list is cut to four cards, and 5 >= 4 disables the add button. With
  // none, the list is empty and adding stays possible.
  it.each([
    [0, 0, false],
    [5, 4, true],
  ])("%i members: %i cards, add disabled %s", async (count, shownCards, disabled) => {
    // openLanding cannot be used here, because the reply has to be armed before the screen asks
    // for it.
    ({ portal } = startProfileTest("player1"));
    const member = (i: number) => ({
      FullName: "M" + i,
      Email: "m@x.org",
      RequestId: "R" + i,
      MyPermissions: [],
    });
    portal.state.armReply(PROFILE, {
      ProfileModel: { PlayerFirstName: "A", PlayerLastName: "B" },
      ProfileDetails: {
        Description: "<p>few</p>",
        MembersFullText: '<p class="x">full <script>x()</script></p>',
      },
      DelegatedUsers: Array.from({ length: count }, (_, i) => member(i)),
      PermissionTypes: permissionTypes,
      Relationship: [],
    });
    await openScreen("#/MyLanding");
    // The sanitizer drops the script element together with its text, which leaves "full" and the
    // blank that stood before it.
    expect([cards().length, add().disabled, $("#team-limit")?.textContent]).toEqual([
      shownCards,
      disabled,
      disabled ? "full " : "few",
    ]);
  });
});

describe("the add dialog", () => {
  it("Save with an empty name and an address without @ shows both messages and sends nothing", async () => {
    await openLanding("player1");
    add().click();
    // The change event brings up the invalid-address message at once, before any Save.
    typeIn("add-email", "anna.example.org", true);
    expect(shown("#addTeamModal")).toEqual(["add-email-invalid"]);
    $("#add-team-save")!.click();
    // The form checks run inside the 1000 ms save timer. At 999 ms the empty name is therefore
    // still unreported, and one more millisecond brings its message.
    await settleFor(999);
    expect(shown("#addTeamModal")).toEqual(["add-email-invalid"]);
    await settleFor(1);
    expect(shown("#addTeamModal")).toEqual(["add-fullname-blank", "add-email-invalid"]);
    expect(field("add-fullname").classList.contains("team-error-border")).toBe(true);
    expect(portal.state.received(SAVE)).toHaveLength(0);
  });

  it("a valid add sends the strings as written, then the success dialog and the reloaded list", async () => {
    await openLanding("player1");
    add().click();
    typeIn("add-fullname", "Mary O'Brien-Smith");
    typeIn("add-email", "mary@brien.com", true);
    $<HTMLSelectElement>("#add-relation")!.value = "2";
    field("add-perm-1").checked = true; // the first row: profile
    $("#add-team-save")!.click();
    // The second click falls within the wait, when the busy flag is already set, so only one
    // request may arrive.
    $("#add-team-save")!.click();
    await settleFor(1000);
    const body = sent(SAVE);
    expect(portal.state.received(SAVE)).toHaveLength(1);
    // The apostrophe and hyphen go out unencoded. The switch ticked was position 1, so the middle
    // pair of the permission string is true.
    expect(body.parametersArray).toEqual([
      "fullName=Mary O'Brien-Smith&Email=mary@brien.com&Relation=2",
      `${E}&false|${P}&true|${B}&false`,
      "50903FD2-B119-4A36-9333-DACA9A70CBE1",
    ]);
    // Comparing the id with its own upper-case form proves the case without fixing the id itself.
    expect(body.Userid).toBe((body.Userid as string).toUpperCase());
    expect((body.SessionData as Record<string, string>).UserName).toBe("PLAYER1");
    expect($(".team-result-dialog .confirm-dialog__content")?.textContent).toContain("awaits ZEV's approval");
    // The new member comes last, and both the membership and the profile grant wait for approval.
    expect(cards().at(-1)).toEqual({
      pending: "Pending ZEV Approval",
      name: "Mary O'Brien-Smith",
      relation: "Coach",
      ticks: ["none", "pending", "none"],
    });
    expect(isLoading()).toBe(false);
  });

  it("a full team's reply shows only the team-full dialog", async () => {
    await openLanding("player1");
    portal.state.armReply(SAVE, { IsMembersFull: true });
    add().click();
    typeIn("add-fullname", "Tom");
    typeIn("add-email", "tom@x.org");
    $("#add-team-save")!.click();
    await settleFor(1000);
    // Mapping all result dialogs to their text also proves that the ordinary success dialog did
    // not open beside this one.
    expect(
      $$(".team-result-dialog").map((d) => d.querySelector(".confirm-dialog__content")?.textContent),
    ).toEqual([
      "You are using all 4 available team member slots. If you want to assign a new team member, you first need to remove one or more existing members",
    ]);
  });

  it("Cancel sets the relationship back to the third entry; opening again empties the fields and switches", async () => {
    await openLanding("player1");
    add().click();
    typeIn("add-fullname", "x1");
    field("add-perm-0").checked = true;
    $("#add-team-cancel")!.click();
    // Cancel selects index 2, whereas the list started on "Team Member". Opening the dialog again
    // does not touch this choice.
    expect($<HTMLSelectElement>("#add-relation")?.selectedOptions[0].text).toBe("Physio");
    add().click();
    expect([field("add-fullname").value, field("add-perm-0").checked, shown("#addTeamModal")]).toEqual([
      "",
      false,
      [],
    ]);
  });
});

describe("edit and remove", () => {
  it("the edit dialog from the card; turning a switch on sends the card's ids in entries, profile, bank order", async () => {
    await openLanding("player2");
    // Eva Falk's address ends in a part the pattern refuses, yet she can be edited.
    $$("#team-cards .team-card__edit")[0].click();
    expect([
      $("#edit-team-title")?.textContent,
      field("edit-email").value,
      field("edit-email").readOnly,
    ]).toEqual(["Eva Falk", "coach1@members.zev.example", true]);
    // A switch starts on for any grant the card holds, pending or approved.
    expect([0, 1, 2].map((p) => field("edit-perm-" + p).checked)).toEqual([true, false, false]);
    field("edit-perm-1").checked = true;
    $("#edit-team-save")!.click();
    // The edit dialog has its own, shorter wait of 700 ms.
    await settleFor(700);
    const body = sent(EDIT);
    // The address is read-only and the relationship was left alone, so the new and existing values
    // are equal. RequestId tells the portal which membership is meant.
    expect(body.parametersArray).toEqual([
      "fullName=Eva Falk&Email=coach1@members.zev.example&Relation=2&RequestId=G-00002&ExistingEmail=coach1@members.zev.example&ExistingRelation=2",
      `${E}&true|${P}&true|${B}&false`,
      "50903FD2-B119-4A36-9333-DACA9A70CBE1",
    ]);
    // An edit upper-cases UserId in the session data, where an add upper-cases UserName.
    expect((body.SessionData as Record<string, string>).UserId).toBe(
      (body.SessionData as Record<string, string>).UserId.toUpperCase(),
    );
    // Ticks are drawn only when the list is bound, so the new state also shows that the edit led
    // to a reload.
    expect(cards()[0].ticks).toEqual(["approved", "pending", "none"]);
    // The manager acts on the new grant only after the staff approve it.
    const [coach, player] = [findMemberByUserName("coach1")!, findMemberByUserName("player2")!];
    expect(hasGrant(portal.state, coach, player, "Profile")).toBe(false);
    approveTeamMember(portal.state, "G-00002");
    expect(hasGrant(portal.state, coach, player, "Profile")).toBe(true);
  });

  it("REMOVE after the question sends the card's grants and runs the landing again without the card", async () => {
    await openLanding("player1");
    $$("#team-cards .team-card__remove")[2].click();
    expect($(".team-result-dialog .confirm-dialog__title")?.textContent).toBe("Alert");
    // The cards carry REMOVE buttons too, so the search is limited to the dialog.
    [...document.querySelectorAll<HTMLButtonElement>(".team-result-dialog button")]
      .find((b) => b.textContent === "REMOVE")!
      .click();
    await settleFor(1000);
    const body = sent(REMOVE);
    // Paula's profile grant is still pending, yet it is sent as true: any state other than "none"
    // counts as held.
    expect(body.parametersArray).toEqual([
      "fullName=Paula Weiss&Email=paula.weiss@physio-lindau.de&Relation=3&RequestId=G-00101",
      `${E}&false|${P}&true|${B}&false`,
      "50903FD2-B119-4A36-9333-DACA9A70CBE1",
    ]);
    // The landing runs again only when the portal's reply is exactly true.
    expect(cards().map((c) => c.name)).toEqual(["Eva Falk", "Felix Graf"]);
    expect([isLoading(), isHidden("#playerprofileDiv")]).toEqual([false, false]);
  });

  it.each([REMOVE, EDIT])("a 500 on %s signs out", async (target) => {
    await openLanding("player1");
    portal.state.arm(target, 500);
    if (target === EDIT) {
      $$("#team-cards .team-card__edit")[0].click();
      $("#edit-team-save")!.click();
      await settleFor(700);
    } else {
      $$("#team-cards .team-card__remove")[0].click();
      [...document.querySelectorAll<HTMLButtonElement>(".team-result-dialog button")]
        .find((b) => b.textContent === "REMOVE")!
        .click();
      // Removal has no save delay, so letting pending work finish is enough; the edit branch must
      // first pass its 700 ms.
      await settleFor(0);
    }
    expect([isSignedIn(), isLoading()]).toEqual([false, false]);
  });
});

describe("rules", () => {
  // The empty name passes because the pattern allows zero characters; the add form reports a blank
  // name by a separate check. Accented letters, digits and the ampersand are outside the allowed
  // set.
  it.each([
    ["Mary O'Brien-Smith", true],
    ["   ", true],
    ["", true],
    ["Anna2", false],
    ["Anna&Co", false],
    ["José", false],
  ])("name %j valid %s", (name, valid) => {
    expect(isValidTeamName(name)).toBe(valid);
  });

  // The last part may be two to four letters or one to three digits, so "info" and "123" pass and
  // the six letters of "online" do not. In the bracketed form, "10.0.0." fills the three digit
  // groups and "1" is the last part.
  it.each([
    ["a.b-c_d@mail.example.com", true],
    ["x@[10.0.0.1]", true],
    ["x@host.de", true],
    ["x@host.online", false],
    ["x@host.info", true],
    ["no-at.example.com", false],
    ["a b@x.org", false],
    ["x@host.123", true],
  ])("e-mail %j valid %s", (email, valid) => {
    expect(isValidTeamEmail(email)).toBe(valid);
  });

  it("the strings the app writes are the strings the portal reads", () => {
    const member = memberString({ name: "A B", email: "a@b.de", relationId: "4", requestId: "G-1" });
    expect(member).toBe("fullName=A B&Email=a@b.de&Relation=4&RequestId=G-1");
    expect(parseMemberString(member, ["fullName", "Email", "Relation", "RequestId"])).toEqual({
      fullName: "A B",
      Email: "a@b.de",
      Relation: "4",
      RequestId: "G-1",
    });
    const permissions = permissionString([E, P, B], [true, false, true]);
    expect(permissions).toBe(`${E}&true|${P}&false|${B}&true`);
    expect(parsePermissionString(permissions)).toEqual(["Entries", "Bank Details"]);
    // The portal's parser insists on the order entries, profile, bank details, and the next line
    // shows that it also refuses a member string lacking a field.
    expect(() => parsePermissionString(`${P}&true|${E}&false|${B}&true`)).toThrow();
    expect(() => parseMemberString("fullName=A&Relation=4", ["fullName", "Email", "Relation"])).toThrow();
  });

  // The larger distance decides: 5 against 1 is horizontal and positive, so right; 1 against 9 is
  // vertical, so other.
  it.each([
    [5, 1, "right"],
    [-3, 2, "left"],
    [1, -9, "other"],
    [0, 0, "none"],
  ])("a swipe of %i, %i goes %s", (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });
});
