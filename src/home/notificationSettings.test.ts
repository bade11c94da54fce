/*
 * Drives the notification settings screen through the real route against a demo portal and
 * compares three things: the switch on the page, the requests the portal received and the portal's
 * own list of switched-off notifications. Every test starts from a new setup, and those that need
 * a member sign one in before opening the route. The sorting of categories into sections and the
 * building of the return link are checked as plain function calls, with no screen. The managed
 * cases also set shared values for the managed player, which have to be in place before the screen
 * or link reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import { PROFILE_CONTENT_ITEM, SETTINGS_CONTENT_ITEM, switchedOffOf } from "../../demo-portal/notifications";
import type { Portal } from "../../demo-portal/portal";
import { flush, signInAs } from "../../tests/support/testMember";
import { $, playerId, startNotificationsTest } from "../../tests/support/testNotifications";
import { endShellTest } from "../../tests/support/testSignin";
import { constants } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { parseQuery, runRoute } from "../shell/router";
import {
  type NotificationCategoriesReply,
  NotificationSettingsClass,
  notificationReturnHash,
  notificationSettings,
  sortCategories,
} from "./notificationSettings";
import { notifyPlayernameObj } from "./notifications";

/**
 * Key under which the portal files the screen's switch requests; the tests use it both to read
 * what was sent and to make the next one fail.
 */
const TOGGLE = "NotificationServiceProvider.notificationsDataSubscription";

let portal: Portal;

/**
 * Advancing the timers by 500 ms works only on Vitest's fake timers, so the setup must have run
 * first. The final flush lets pending replies settle before a test looks at the page.
 */
async function openSettings(): Promise<void> {
  await runRoute("#/NotificationSettings");
  await vi.advanceTimersByTimeAsync(500);
  await flush();
}

/** The switch of a notification on screen, by its id. */
function switchOf(notificationId: string) {
  // Throws with the id when a part is missing, so a test stops with a clear cause instead of
  // failing later on a null.
  const holder = document.getElementById(notificationId);
  const box = holder?.querySelector<HTMLInputElement>("input[type=checkbox]");
  const slider = holder?.querySelector<HTMLElement>(".slider");
  if (!box || !slider) throw new Error("no switch for " + notificationId);
  return { box, slider };
}

type Gesture = "right" | "left" | "up" | "tap";

/** A touch on the slider, as a finger or a mouse makes it: down, maybe a move, up, click. */
function gesture(slider: HTMLElement, kind: Gesture): void {
  // Offsets from the starting point (100, 100): "left" ends at (70, 100), while "up" ends at (102,
  // 80). The small sideways drift of "up" checks that a mostly vertical move is not taken for a
  // swipe to the right.
  const to = { right: [30, 0], left: [-30, 0], up: [2, -20], tap: [0, 0] }[kind];
  const at = (x: number, y: number) => ({ bubbles: true, pointerId: 1, clientX: 100 + x, clientY: 100 + y });
  slider.dispatchEvent(new PointerEvent("pointerdown", at(0, 0)));
  slider.dispatchEvent(new PointerEvent("pointerup", at(to[0], to[1])));
  // The click follows even after a swipe, as in a browser. A swipe that already changed the switch
  // must therefore not be undone by it, nor may a swipe towards the current state toggle it.
  slider.click();
}

function visibleSections(): string[] {
  // The name returned is the first class in the markup, so each section's own class has to stand
  // before any other.
  return [...document.querySelectorAll(".notificationsetting-section")]
    .filter((s) => !s.classList.contains("hide"))
    .map((s) => s.classList[0]);
}

beforeEach(() => {
  portal = startNotificationsTest({ notificationSettings });
});

afterEach(endShellTest);

describe("category sorting", () => {
  // Every section has its text and is switched on here, so a case changes just the field it is
  // about.
  const texts = {
    OnSiteText: "On-Site",
    EntriesText: "Entries",
    PrizeMoneyText: "Prize Money",
    ZEVServicesText: "ZEV Services",
    MandatoryUpdatesText: "Mandatory Updates",
    ShowOnSiteSection: true,
    ShowEntriesSection: true,
    ShowPrizeMoneySection: true,
    ShowZEVServicesSection: true,
    ShowMandatoryUpdatesSection: true,
  };
  // Sorts a single notification, N1, and reduces each resulting row to section, switchable and on.
  // The changes are spread after the base texts and so win over them; ids in "off" are those the
  // member switched off, so ["N1"] turns on to false.
  const rowsOf = (category: string, changes: Partial<NotificationCategoriesReply> = {}, off: string[] = []) =>
    sortCategories({
      ...texts,
      ...changes,
      AllNotifications: [{ Category: category, NotificationId: "N1", Notification: "x" }],
      NotificationSettings: off.map((NotificationId) => ({ NotificationId })),
    }).map((r) => [r.section, r.switchable, r.on]);

  // The rules these cases fix: categories match section texts whatever their capitals, a flag
  // counts only as a real true and not as the text "true", and a category matching two sections
  // gives a row in both. Mandatory rows are neither switchable nor on, even with nothing switched
  // off.
  it.each<[string, string, Partial<NotificationCategoriesReply>, string[], unknown[]]>([
    ["a plain category", "Entries", {}, [], [["entries", true, true]]],
    ["a switched-off notification", "Entries", {}, ["N1"], [["entries", true, false]]],
    ["a category in capitals", "PRIZE MONEY", {}, [], [["prizemoney", true, true]]],
    ["a mandatory category", "mandatory updates", {}, [], [["mandatory", false, false]]],
    ["a category of no section", "Tournament News", {}, [], []],
    ["a section whose flag is false", "On-Site", { ShowOnSiteSection: false }, [], []],
    ["a flag sent as text", "On-Site", { ShowOnSiteSection: "true" }, [], []],
    [
      "a category equal to two section texts",
      "Entries",
      { ZEVServicesText: "ENTRIES" },
      [],
      [
        ["entries", true, true],
        ["zevservice", true, true],
      ],
    ],
  ])("%s", (_what, category, changes, off, expected) => {
    expect(rowsOf(category, changes, off)).toEqual(expected);
  });

  it("keeps each section's rows in the reply's order", () => {
    const rows = sortCategories({
      ...texts,
      AllNotifications: [
        { Category: "Entries", NotificationId: "E1" },
        { Category: "On-Site", NotificationId: "O1" },
        { Category: "Entries", NotificationId: "E2" },
      ],
    });
    // The index is the place in the whole reply, not within the section: O1 takes 1, so E2 keeps
    // 2.
    expect(rows.filter((r) => r.section === "entries").map((r) => [r.notificationId, r.index])).toEqual([
      ["E1", 0],
      ["E2", 2],
    ]);
  });

  it("stops at a missing section text", () => {
    expect(() => sortCategories({ ...texts, PrizeMoneyText: undefined })).toThrow(/PrizeMoneyText/);
  });
});

describe("own settings", () => {
  it("shows the sections the portal enables, each switch as the member left it", async () => {
    signInAs(portal, "player1");
    await openSettings();
    expect(visibleSections()).toEqual([
      "notificationsetting-onsite",
      "notificationsetting-entries",
      "notificationsetting-prizemoney",
      "notificationsetting-mandatory",
    ]);
    // The gesture cases below rely on this starting state, with N-ENTRY-2 already off for player1.
    expect([switchOf("N-ENTRY-1").box.checked, switchOf("N-ENTRY-2").box.checked]).toEqual([true, false]);
    expect($(".notificationsetting-mandatory input")).toBeNull();
    expect($(".notificationsetting-profile-text")?.textContent).toBe("My Profile");
    expect($<HTMLAnchorElement>("#notificationId")?.getAttribute("href")).toBe("#/Notification");
    expect(isLoading()).toBe(false);
  });

  // Columns after the name: starting state, gesture, final state and number of requests. A swipe
  // towards the state the switch already has sends nothing; a tap or vertical move toggles it
  // once.
  it.each<[string, boolean, Gesture, boolean, number]>([
    ["a swipe right on an on switch", true, "right", true, 0],
    ["a swipe left on an off switch", false, "left", false, 0],
    ["a swipe left on an on switch", true, "left", false, 1],
    ["a swipe right on an off switch", false, "right", true, 1],
    ["a swipe up", true, "up", false, 1],
    ["a plain tap", false, "tap", true, 1],
  ])("%s: the switch ends as the portal has it", async (_what, startOn, kind, endOn, requests) => {
    signInAs(portal, "player1");
    await openSettings();
    const id = startOn ? "N-ONSITE-1" : "N-ENTRY-2";
    const { box, slider } = switchOf(id);
    gesture(slider, kind);
    await flush();
    expect(box.checked).toBe(endOn);
    expect(
      portal.state.received(TOGGLE).map((r) => (r.body as { parametersArray: unknown[] }).parametersArray),
    ).toEqual(requests ? [[id, SETTINGS_CONTENT_ITEM]] : []);
    // The portal must list the id as switched off exactly when the switch ends off, so page and
    // portal cannot drift apart unnoticed.
    expect(switchedOffOf(portal.state, "player1").includes(id)).toBe(!endOn);
    expect(isLoading()).toBe(false);
  });

  it("a direct change of the checkbox is sent once", async () => {
    signInAs(portal, "player1");
    await openSettings();
    const { box } = switchOf("N-PRIZE-1");
    // No pointer events come first here, so the change must be sent without a gesture having been
    // seen.
    box.click();
    await flush();
    expect([box.checked, portal.state.received(TOGGLE).length]).toEqual([false, 1]);
    expect(switchedOffOf(portal.state, "player1")).toContain("N-PRIZE-1");
  });

  it("a failed change puts the switch back and lets it be tried again", async () => {
    signInAs(portal, "player1");
    await openSettings();
    portal.state.arm(TOGGLE, 500);
    const { box, slider } = switchOf("N-ONSITE-1");
    gesture(slider, "left");
    // Checked before the flush, while the request is still out: the new state shows at once and
    // the box is locked until the reply.
    expect([box.checked, box.disabled]).toEqual([false, true]);
    // No second change while the first is on its way.
    gesture(slider, "right");
    await flush();
    // A count of one proves that the swipe made during the wait was dropped, not queued.
    expect([box.checked, box.disabled, portal.state.received(TOGGLE).length]).toEqual([true, false, 1]);
    expect(switchedOffOf(portal.state, "player1")).not.toContain("N-ONSITE-1");
    gesture(slider, "left");
    await flush();
    expect(box.checked).toBe(false);
    expect(switchedOffOf(portal.state, "player1")).toContain("N-ONSITE-1");
  });
});

describe("managed settings", () => {
  it("shows the managed player's settings under the managing bar and changes them", async () => {
    signInAs(portal, "coach1");
    // These shared values must be set before the route runs, since the screen takes the managed
    // player from them.
    constants.onBehalfPlayerId = playerId("player1");
    notifyPlayernameObj.playerName = "Anna Berger";
    notifyPlayernameObj.receiveEmailNotifications = "true";
    await openSettings();
    expect($("#manageplyr-header")?.classList.contains("hide")).toBe(false);
    expect($("#mngplyhdr-plyrnm")?.textContent).toBe("Anna Berger");
    expect($(".headercontent")?.classList.contains("hide")).toBe(true);
    expect($(".notificationsetting-profile-text")).toBeNull();
    gesture(switchOf("N-ONSITE-2").slider, "left");
    await flush();
    expect(switchedOffOf(portal.state, "player1")).toContain("N-ONSITE-2");
    expect(switchedOffOf(portal.state, "coach1")).not.toContain("N-ONSITE-2");
    // The coach's session goes out with an empty PlayerId and the managed player in
    // OnBehalfPlayerId.
    const [sent] = portal.state.received(TOGGLE);
    expect((sent.body as { SessionData: object }).SessionData).toMatchObject({
      PlayerId: "",
      OnBehalfPlayerId: playerId("player1"),
    });
  });

  it.each([
    ["Anna Berger", "true"],
    ["O'Neil & Sons #1 = 100%", undefined],
  ])("the return link leads back to the player's tab with %j, values intact", (playerName, email) => {
    constants.onBehalfPlayerId = "100001";
    notifyPlayernameObj.playerName = playerName;
    notifyPlayernameObj.receiveEmailNotifications = email;
    const hash = notificationReturnHash();
    expect(hash.startsWith("#/MyAccount/?onBehalfPlayerId=100001&receiveEmailNotifications=")).toBe(true);
    expect(hash.endsWith("&notfication=yes")).toBe(true);
    expect(hash).not.toContain(" ");
    // Parsing the link must give back the very values put in, though the second name holds "&",
    // "#", "=" and "%", which would otherwise split or cut the query. A missing email setting
    // comes back as empty text.
    expect(parseQuery(hash.slice(hash.indexOf("?") + 1))).toEqual({
      onBehalfPlayerId: "100001",
      receiveEmailNotifications: email ?? "",
      playerName,
      notfication: "yes",
    });
  });

  it("a manager's switch for a player names the state the dialog gives", async () => {
    signInAs(portal, "coach1");
    const player = findMemberByUserName("player2")?.userId ?? "";
    const done = vi.fn();
    new NotificationSettingsClass().toggleSwitchNonPlayer(
      "N-ENTRY-1",
      PROFILE_CONTENT_ITEM,
      player,
      "checked",
      done,
    );
    await flush();
    // Armed only after the first request has settled, so the first call reports true and the
    // second false.
    portal.state.arm("MyProfileServiceProvider.notificationsDataSubscription", 500);
    new NotificationSettingsClass().toggleSwitchNonPlayer(
      "N-ENTRY-2",
      PROFILE_CONTENT_ITEM,
      player,
      "checked",
      done,
    );
    await flush();
    const sent = portal.state.received("MyProfileServiceProvider.notificationsDataSubscription");
    expect((sent[0].body as { parametersArray: unknown[] }).parametersArray).toEqual([
      "N-ENTRY-1",
      PROFILE_CONTENT_ITEM,
      player,
      "checked",
    ]);
    expect(done.mock.calls).toEqual([[true], [false]]);
    expect(isLoading()).toBe(false);
  });
});
