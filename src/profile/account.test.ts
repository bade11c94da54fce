/*
 * Runs the My Account screen against the demo portal and checks what the member sees and which
 * requests arrive. Screen tests begin with startProfileTest, open a route, act on DOM elements,
 * let time pass with settleFor, then read the DOM or portal.state. The parameter reader and the
 * phone and e-mail checks are called directly, without a screen. A failure has to be armed on the
 * portal before the action that sends the request it should hit. The tests share the module's
 * portal variable as well as the constants and accountVisit objects the screen writes, and
 * endShellTest runs after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { heldLocks } from "../../demo-portal/locks";
import type { Portal } from "../../demo-portal/portal";
import { contactKeys, pendingContact, setContact } from "../../demo-portal/profile";
import type { FailureKind } from "../../demo-portal/state";
import { isSignedIn } from "../../tests/support/testMember";
import { $, $$, isHidden, openScreen, settleFor, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { constants, shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { runRoute } from "../shell/router";
import { accountVisit, readAccountParams } from "./account";
import { isValidEmail, isValidPhone } from "./contact";

/**
 * Service and method joined by a dot: the form in which the portal's state counts received
 * requests and arms failures.
 */
const GET_CONTACT = "MyProfileServiceProvider.GetContact";
const SAVE_CONTACT = "MyProfileServiceProvider.SaveContact";
/**
 * The lease pair: one request takes or prolongs the player's lock, the other gives it back.
 */
const EXTEND = "MyProfileServiceProvider.ExtendExpirationTime";
const RELEASE = "MyProfileServiceProvider.ReleaseResources";

/**
 * Set only by tests that look into the portal. A test that reads it must assign it first, or it
 * would see the portal of an earlier test.
 */
let portal: Portal;
afterEach(endShellTest);

const input = (id: string) => $<HTMLInputElement>("#" + id)!;

/**
 * Sends input and keyup but no change, so a test can tell what happens while typing from what
 * happens on leaving. These events don't bubble, so a plain listener on a parent element would not
 * hear them.
 */
function type(id: string, value: string): void {
  const el = input(id);
  el.value = value;
  el.dispatchEvent(new Event("input"));
  el.dispatchEvent(new Event("keyup"));
}

/** Types and leaves the field, as a change does. */
function typeAndLeave(id: string, value: string): void {
  type(id, value);
  input(id).dispatchEvent(new Event("change"));
}

/**
 * Goes by the hidden property, the same switch errorMsg uses, and looks at the contact form alone,
 * so messages of other panes don't count.
 */
const shownMessages = () =>
  $$("#contact-form .valdtnerror-message")
    .filter((m) => !m.hidden)
    .map((m) => m.textContent);

/**
 * The set has to be named because both lists have a Bio tab.
 */
function tab(set: "own" | "manage", name: string): HTMLElement {
  return $$(`#${set}-tab-list > li`).find((li) => li.dataset.tab === name)!;
}

/**
 * The wait equals TAB_DELAY_MS. onAccountTab switches the pane at once but runs the tab's action
 * only after that delay, so a shorter wait would check a tab whose work has not begun.
 */
async function tap(set: "own" | "manage", name: string): Promise<void> {
  tab(set, name).click();
  await settleFor(500);
}

describe("the route's parameters", () => {
  // Managing needs a non-empty id, and opening on Notifications needs both that id and a non-empty
  // notfication. So "yes" without an id gives false, and so does an id with an empty text. The key
  // counts exactly as spelled here: the last row's notification is ignored.
  it.each([
    [
      {},
      {
        onBehalfPlayerId: "",
        playerName: undefined,
        receiveEmailNotifications: undefined,
        openOnNotifications: false,
      },
    ],
    [
      { onBehalfPlayerId: "", notfication: "yes" },
      {
        onBehalfPlayerId: "",
        playerName: undefined,
        receiveEmailNotifications: undefined,
        openOnNotifications: false,
      },
    ],
    [
      { onBehalfPlayerId: "100001", playerName: "Anna & Co", receiveEmailNotifications: "false" },
      {
        onBehalfPlayerId: "100001",
        playerName: "Anna & Co",
        receiveEmailNotifications: "false",
        openOnNotifications: false,
      },
    ],
    [
      { onBehalfPlayerId: "100001", notfication: "yes" },
      {
        onBehalfPlayerId: "100001",
        playerName: undefined,
        receiveEmailNotifications: undefined,
        openOnNotifications: true,
      },
    ],
    [
      { onBehalfPlayerId: "100001", notfication: "" },
      {
        onBehalfPlayerId: "100001",
        playerName: undefined,
        receiveEmailNotifications: undefined,
        openOnNotifications: false,
      },
    ],
    [
      { notification: "yes", onBehalfPlayerId: "100001" },
      {
        onBehalfPlayerId: "100001",
        playerName: undefined,
        receiveEmailNotifications: undefined,
        openOnNotifications: false,
      },
    ],
  ])("%j", (params, entry) => {
    // toEqual treats a key holding undefined like an absent key, so these rows don't tell the two
    // apart.
    expect(readAccountParams(params)).toEqual(entry);
  });

  it("sets onBehalfPlayerId at routing and keeps its own opt-in text apart from the prize-money screen's", async () => {
    ({ portal } = startProfileTest("player1"));
    // Values as an earlier screen could leave them. Routing without an id must overwrite the first
    // with the empty text, while the boolean must survive because this visit keeps its own opt-in
    // in accountVisit.
    constants.onBehalfPlayerId = "100002";
    constants.receiveEmailNotifications = true;
    await openScreen("#/MyAccount/?receiveEmailNotifications=false");
    expect([constants.onBehalfPlayerId, constants.receiveEmailNotifications]).toEqual(["", true]);
    // The text "false", not the boolean: parameters stay strings as read from the route.
    expect(accountVisit.receiveEmailNotifications).toBe("false");
    expect([isHidden("#own-tabset"), isHidden("#manage-tabset")]).toEqual([false, true]);
    // Own mode loads the contact record at entry, without a tab tap.
    expect(portal.state.received(GET_CONTACT)).toHaveLength(1);
  });
});

describe("tabs", () => {
  it("a player's own set shows three tabs with the next arrow only, then the previous arrow only at the end", async () => {
    startProfileTest("player1");
    await openScreen("#/MyAccount");
    // A tab can be missing for two reasons: slider-out while it is outside the slider's window,
    // hide when the role doesn't get it.
    const visible = () => $$("#own-tab-list > li:not(.slider-out):not(.hide)").map((li) => li.textContent);
    const arrows = () => [!isHidden("#own-prev"), !isHidden("#own-next")];
    expect([visible(), arrows()]).toEqual([
      ["Contact", "Photo", "Bio"],
      [false, true],
    ]);
    // Five tabs in a window of three leave two steps: the window starts at tab 1, then 2, then 3,
    // where the last tab is in view and the next arrow goes.
    $("#own-next")?.click();
    expect([visible(), arrows()]).toEqual([
      ["Photo", "Bio", "Social"],
      [true, true],
    ]);
    $("#own-next")?.click();
    expect([visible(), arrows()]).toEqual([
      ["Bio", "Social", "Password"],
      [true, false],
    ]);
  });

  // The role is compared in lower case, so both spellings of "other" lose the Bio tab.
  it.each([
    ["Other", ["Contact", "Photo", "Social", "Password"]],
    ["other", ["Contact", "Photo", "Social", "Password"]],
    ["ZEV Staff", ["Contact", "Photo", "Bio", "Social", "Password"]],
  ])("first role %s: own tabs %j", async (role, tabs) => {
    const { portal } = startProfileTest();
    const { signInAs } = await import("../../tests/support/testMember");
    signInAs(portal, "other1", { roles: [role] });
    await openScreen("#/MyAccount");
    // Filters on hide alone, so tabs merely slid out of view are still listed; that is how five
    // can appear here.
    expect($$("#own-tab-list > li:not(.hide)").map((li) => li.textContent)).toEqual(tabs);
  });

  it("ZEV Staff's Bio tab opens empty, with the overlay down", async () => {
    ({ portal } = startProfileTest("staff1"));
    await openScreen("#/MyAccount");
    await tap("own", "bio");
    expect(portal.state.received("MyProfileServiceProvider.GetBioData")).toHaveLength(0);
    // The tap raises the overlay before the tab's action runs, so a path that sends no bio request
    // must still take it down.
    expect([isHidden("#bioplayer"), isLoading()]).toEqual([true, false]);
  });

  it("the player's lease: nothing at entry, Contact, Photo and Bio take it, Social and Password give it back", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    // Running totals since the screen opened, extensions first and releases second.
    const counts = () => [portal.state.received(EXTEND).length, portal.state.received(RELEASE).length];
    const held = () => heldLocks(portal.state).map((l) => l.module);
    // At entry the contact record is loaded directly, not through the tab handler, so no lease is
    // asked for.
    expect([counts(), held()]).toEqual([[0, 0], []]);
    // The order alternates between tabs that take the lease and tabs that return it, so every step
    // changes the held locks. For example, Bio raises the extensions from 1 to 2 and leaves the
    // releases at 1.
    const steps: [string, number[], string[]][] = [
      ["contact", [1, 0], ["profile"]],
      ["social", [1, 1], []],
      ["bio", [2, 1], ["profile"]],
      ["password", [2, 2], []],
      ["photo", [3, 2], ["profile"]],
    ];
    for (const [name, count, modules] of steps) {
      await tap("own", name);
      // The tab's name is part of the compared value so that a failure shows which step broke.
      expect([name, counts(), held()]).toEqual([name, count, modules]);
    }
  });

  it("a tab tap hides the approval note a save showed, and shows its own pane only", async () => {
    startProfileTest("player1");
    await openScreen("#/MyAccount");
    $("#contact-save")?.click();
    await settleFor(0);
    expect(isHidden("#contact-save-msg")).toBe(false);
    await tap("own", "password");
    expect(isHidden("#contact-save-msg")).toBe(true);
    expect(["contact-pane", "password-pane", "bio-pane"].map((p) => isHidden("#" + p))).toEqual([
      true,
      false,
      true,
    ]);
    // The password tab is the one action that turns the scroll box off.
    expect($("#account-content")?.classList.contains("scroll-box")).toBe(false);
  });

  it("leaving before a tab's wait ends runs nothing on the next screen", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    tab("own", "bio").click();
    // 600 ms outlasts the tab's 500 ms wait, so a timer that survived the change of screen would
    // have fired by now.
    await openScreen("#/MyLanding", 600);
    expect(portal.state.received("MyProfileServiceProvider.GetBioData")).toHaveLength(0);
  });
});

describe("contact tab", () => {
  // The passing rows are texts that Number() can read and that end in a digit: "0x1A2" is 418 and
  // passes. "0x1F" and "123 " are readable too, but end in a letter and a blank, and fail.
  it.each([
    ["+4983821234", true],
    ["4983821234", true],
    [" 123", true],
    ["1.5e3", true],
    ["0x1A2", true],
    ["0b101", true],
    ["12 34", false],
    ["123-456", false],
    ["(0)123", false],
    ["123 ", false],
    ["1.2.3", false],
    ["0x1F", false],
    ["abc", false],
  ])("phone %j passes: %s", (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok);
  });

  // The last part of the domain needs more than one letter, and an empty part between dots fails,
  // yet a part made of a lone hyphen passes.
  it.each([
    ["a.b+c_d-e@mail.zev.example", true],
    ["a@b.co", true],
    ["a@b.c", false],
    ["a@b", false],
    ["a b@c.de", false],
    ["@c.de", false],
    ["a@-.de", true],
    ["a@c..de", false],
  ])("e-mail %j passes: %s", (email, ok) => {
    expect(isValidEmail(email)).toBe(ok);
  });

  it("binds the record in force, with the introduction and the country list from the reply", async () => {
    startProfileTest("player1");
    // Stops one millisecond short of the 200 at which the record is bound and the overlay comes
    // down.
    await openScreen("#/MyAccount", 199);
    expect(isLoading()).toBe(true);
    await settleFor(1);
    expect(isLoading()).toBe(false);
    expect([input("street1").value, input("city").value, input("email1").value]).toEqual([
      "1 Baseline Road",
      "Lindau",
      "player1@members.zev.example",
    ]);
    expect($<HTMLSelectElement>("#country")?.value).toBe("GER");
    expect($$("#country option")[0].textContent).toBe("Country");
    expect($("#contact-intro")?.textContent).toMatch(/^It is your responsibility/);
  });

  it("a country the list lacks leaves no choice, and Save asks for one", async () => {
    ({ portal } = startProfileTest("player2"));
    await openScreen("#/MyAccount");
    // -1 means no option at all, which differs from the "Country" prompt at index 0.
    expect($<HTMLSelectElement>("#country")?.selectedIndex).toBe(-1);
    $("#contact-save")?.click();
    await settleFor(0);
    expect(shownMessages()).toEqual(["A Selection must be made"]);
    expect(portal.state.received(SAVE_CONTACT)).toHaveLength(0);
  });

  it("a blank inside a phone number shows its message when the field is left, and Save sends nothing until it is cleared", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    typeAndLeave("phone2", "0838 1234");
    expect(shownMessages()).toEqual(["Invalid Phone Number"]);
    $("#contact-save")?.click();
    await settleFor(0);
    expect(portal.state.received(SAVE_CONTACT)).toHaveLength(0);
    // No change event this time: typing the corrected number and pressing Save must be enough for
    // the request to go out.
    type("phone2", "08381234");
    $("#contact-save")?.click();
    await settleFor(0);
    expect(portal.state.received(SAVE_CONTACT)).toHaveLength(1);
  });

  it("four empty phones: the no-phone message, nothing sent", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    for (const p of ["phone1", "phone2", "phone3", "phone4"]) type(p, "");
    $("#contact-save")?.click();
    await settleFor(0);
    expect([shownMessages(), isLoading()]).toEqual([["Please add at least 1 phone number"], false]);
    expect(portal.state.received(SAVE_CONTACT)).toHaveLength(0);
  });

  it("clearing Street 1 shows its message at once; the focus goes to the last empty required field", async () => {
    startProfileTest("player1");
    await openScreen("#/MyAccount");
    type("street1", "");
    expect([shownMessages(), document.activeElement?.id]).toEqual([
      ["This field cannot be blank"],
      "street1",
    ]);
    // With both fields empty, clearing Street 1 again moves the focus to the e-mail field, the
    // later of the two, and not to the field just typed in.
    type("email1", "");
    type("street1", "");
    expect(document.activeElement?.id).toBe("email1");
  });

  it("a valid change: the note shows and the portal holds it as typed, keys in order; Cancel brings back the record in force", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    // The blanks around the street are deliberate: the value must reach the portal untrimmed.
    type("street1", "  7 Harbour Lane ");
    typeAndLeave("email2", "anna@home.example");
    $("#contact-save")?.click();
    await settleFor(0);
    expect([isHidden("#contact-save-msg"), isLoading()]).toEqual([false, false]);
    const held = pendingContact(portal.state, "player1")!;
    // Comparing arrays checks the order of the keys as well as their names. The untouched mobile
    // number below shows that the whole record is sent, not just the changed fields.
    expect(Object.keys(held)).toEqual(contactKeys);
    expect([held.MailingStreet, held.EmailAddressSecondary, held.PhoneNumberMobile]).toEqual([
      "  7 Harbour Lane ",
      "anna@home.example",
      "+491701234567",
    ]);
    expect(input("street1").value).toBe("  7 Harbour Lane ");
    // Nothing is awaited after the click, so Cancel must restore from what the screen already has.
    // It returns to the record in force, not to the change just saved and still pending.
    $("#contact-cancel")?.click();
    expect([input("street1").value, input("email2").value, isHidden("#contact-save-msg")]).toEqual([
      "1 Baseline Road",
      "",
      true,
    ]);
  });

  it.each<FailureKind>([500, "timeout"])(
    "a %s on a later save hides the earlier note and keeps what was typed",
    async (kind) => {
      ({ portal } = startProfileTest("player1"));
      await openScreen("#/MyAccount");
      $("#contact-save")?.click();
      await settleFor(0);
      expect(isHidden("#contact-save-msg")).toBe(false);
      // Armed after the first save has succeeded, so the single failure falls on the second one.
      portal.state.arm(SAVE_CONTACT, kind, 1);
      type("city", "Bregenz");
      $("#contact-save")?.click();
      // Long enough for the timeout case to run out; the 500 case needs far less.
      await settleFor(61000);
      expect([isHidden("#contact-save-msg"), input("city").value, isLoading(), isSignedIn()]).toEqual([
        true,
        "Bregenz",
        false,
        true,
      ]);
    },
  );

  it("a save takes no second press while it is on its way", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    $("#contact-save")?.click();
    // Pressed in the same turn as the first click, before any reply can arrive.
    $("#contact-save")?.click();
    await settleFor(0);
    expect(portal.state.received(SAVE_CONTACT)).toHaveLength(1);
  });

  it.each([
    [GET_CONTACT, false],
    [SAVE_CONTACT, false],
  ])("a 401 on %s signs out", async (target) => {
    ({ portal } = startProfileTest("player1"));
    portal.state.arm(target, 401, 1);
    await openScreen("#/MyAccount");
    // When the contact request already got the 401, the member is signed out by now; the optional
    // call lets the test go on even if the button has gone.
    $("#contact-save")?.click();
    await settleFor(0);
    expect([isSignedIn(), isLoading()]).toEqual([false, false]);
  });

  it("a reply without the street fields leaves them empty, also after Cancel", async () => {
    ({ portal } = startProfileTest("player1"));
    setContact(portal.state, "player1", { MailingStreet: "", MailingStreet2: "" });
    await openScreen("#/MyAccount");
    // Text the reply knows nothing about: Cancel must empty the field, not skip it because the
    // record has no value for it.
    type("street2", "typed");
    $("#contact-cancel")?.click();
    expect([input("street1").value, input("street2").value]).toEqual(["", ""]);
  });
});

describe("password tab", () => {
  it("opens emptied, with the texts loaded; a wrong current password shows Incorrect Password, typing takes it away", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    await tap("own", "password");
    // Set without events, then the tab is tapped again: each tap on Password clears the pane, even
    // when it is already open.
    input("current").value = "left over";
    await tap("own", "password");
    expect([input("current").value, $("#currentpass")?.innerHTML, $("#savebt")?.textContent]).toEqual([
      "",
      'Current Password <span class="required">*</span>',
      "Save",
    ]);
    expect(isLoading()).toBe(false);
    // The two new entries match, so the wrong current password is the only thing left to refuse.
    input("current").value = "Wrong0ne!";
    input("newpassword").value = "Better2024";
    input("confirm-pass").value = "Better2024";
    $("#savebt")?.click();
    await settleFor(0);
    expect([isHidden("#invalidpass"), input("current").classList.contains("pro-error-border")]).toEqual([
      false,
      true,
    ]);
    // One typed character clears both the message and the border, with no wait for the portal and
    // no new check of the password.
    type("current", "W");
    expect([isHidden("#invalidpass"), input("current").classList.contains("pro-error-border")]).toEqual([
      true,
      false,
    ]);
  });

  it("its contact button opens the Contact Player Relations screen", async () => {
    startProfileTest("player1");
    await openScreen("#/MyAccount");
    await tap("own", "password");
    $("#contact-btn")?.click();
    expect(location.hash).toBe("#/Contact-Player-Relations");
  });

  it("a 401 on the texts signs out; another failure leaves the pane as it was", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyAccount");
    // Armed for one request only, so the tap further down needs its own failure. The button stays
    // without text because its label comes with the reply that failed.
    portal.state.arm("MyProfileServiceProvider.ResetPassword", 500, 1);
    await tap("own", "password");
    expect([isSignedIn(), isLoading(), $("#savebt")?.textContent]).toEqual([true, false, ""]);
    portal.state.arm("MyProfileServiceProvider.ResetPassword", 401, 1);
    await tap("own", "password");
    expect(isSignedIn()).toBe(false);
  });
});

describe("managing entry and the dialogs", () => {
  it("with notfication it opens the managing set on its notifications tab and hides the strip, before the menu labels it", async () => {
    const { portal } = startProfileTest("coach1");
    // Holds back the menu that labels the tabs. The tab must already be active with its pane open
    // while its text is still empty.
    portal.state.arm("NavigationServiceProvider.GetNavigation", "timeout", 1);
    await runRoute("#/MyAccount/?onBehalfPlayerId=100001&playerName=Anna%20Berger&notfication=yes", {
      force: true,
    });
    // Well short of the 500 ms tab delay: the checks below cover only what the tap does at once,
    // before the tab's action runs.
    await settleFor(0);
    expect([isHidden("#own-tabset"), isHidden("#manage-tabset"), isHidden(".profile-subheader")]).toEqual([
      true,
      false,
      true,
    ]);
    const active = $("#manage-tab-list > li.myaccnt-navactive");
    expect([active?.id, active?.textContent, isHidden("#notification-pane")]).toEqual([
      "manage-notifications-tab",
      "",
      false,
    ]);
    expect([constants.onBehalfPlayerId, accountVisit.playerName]).toEqual(["100001", "Anna Berger"]);
  });

  it("without it, the managing set's Bio tab is tapped", async () => {
    startProfileTest("coach1");
    await runRoute("#/MyAccount/?onBehalfPlayerId=100001", { force: true });
    await settleFor(0);
    expect($("#manage-tab-list > li.myaccnt-navactive")?.id).toBe("manage-bio-tab");
    expect(isHidden(".profile-subheader")).toBe(false);
  });

  // The dialog moves only on iOS and only when its top is exactly 30 px, hence the 31 px row.
  it.each([
    ["ios", 30, "10px"],
    ["ios", 31, ""],
    ["android", 30, ""],
  ])("on %s a crop dialog opened %s px from the top moves to %j after 300 ms", async (os, top, moved) => {
    startProfileTest("player1");
    shared.deviceOS = os;
    await openScreen("#/MyAccount");
    const crop = $("#photoCropModal")!;
    // Supplies the position the handler measures, so the result doesn't depend on real layout.
    crop.getBoundingClientRect = () => ({ top }) as DOMRect;
    // The screen watches the open attribute with a MutationObserver, so setting it is enough to
    // start the 300 ms wait.
    crop.setAttribute("open", "");
    await settleFor(299);
    expect(crop.style.top).toBe("");
    await settleFor(1);
    expect(crop.style.top).toBe(moved);
  });

  it("the page does not scroll under the Social dialog, and gets its own style back 300 ms after it closes", async () => {
    startProfileTest("player1");
    await openScreen("#/MyAccount");
    const social = $("#myModalSocial")!;
    social.setAttribute("open", "");
    await settleFor(300);
    expect($("#MyApp")?.style.overflow).toBe("hidden");
    social.removeAttribute("open");
    await settleFor(300);
    // Closing removes the whole style attribute, not just its overflow entry, so the result is
    // null and not an empty text.
    expect($("#MyApp")?.getAttribute("style")).toBeNull();
  });
});
