/*
 * Mounts the profile tab strip in a bare page and checks what a member sees of it: the selected
 * tab, the page shown, the tabs on each page, the arrows and the unread count. Role cases store a
 * member, open the strip, then read the outcome from the DOM through view. The member has to be
 * stored first, because the role rules read the session while the strip opens. Fresh application
 * data before a test and an emptied body after it keep the cases apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showUnreadBadge } from "../shell/menu";
import { applyUserType, replaceApplicationData } from "../shell/session";
import {
  applyProfileSubHeaderRoles,
  mountProfileSubHeader,
  type ProfileStripScreen,
  profileSubHeaderArrows,
  setProfileSubHeaderShown,
} from "./profileSubHeader";

/**
 * Sets both things profileStripRole consults: the roles in the session response and the user type
 * worked out from them.
 */
function member(roles: string[] | undefined): void {
  const store = replaceApplicationData();
  store.setSessionResponse({ userId: "u1", roles });
  applyUserType(store, roles);
}

function render(screen: ProfileStripScreen): void {
  document.body.innerHTML = '<div id="MyApp"><div class="profile-subheader-slot"></div></div>';
  mountProfileSubHeader(screen);
  for (const [cls, label] of [
    ["myProfileId", "My Profile"],
    ["myAccoundId", "My Account"],
    ["myPrizeMoneyId", "My Prize Money"],
  ]) {
    for (const el of document.querySelectorAll("." + cls)) el.textContent = label;
  }
  // Prepended, because setting textContent would drop the tab's child nodes, among them the one
  // that carries the unread count.
  const notifications = document.querySelector(".notificationId");
  notifications?.prepend("Notifications ");
}

/**
 * Looks at the element's own class and inline style, not its ancestors, so tabs on the page that
 * is not active still count. A missing element counts as hidden.
 */
const shown = (el: Element | null) =>
  el instanceof HTMLElement && !el.classList.contains("hide") && el.style.display !== "none";

/** The tabs a member can see on each page, and the arrows. */
function view() {
  // Tab texts are cut at the first bracket, so "Notifications (3)" is listed as "Notifications"
  // and a count cannot upset the comparison.
  const pages = [...document.querySelectorAll(".carousel-inner > .item")];
  return {
    page: pages.findIndex((p) => p.classList.contains("active")),
    pages: pages.map((p) =>
      [...p.querySelectorAll(".itemcontent")]
        .filter(shown)
        .map((t) => (t.textContent ?? "").replace(/\s*\(.*$/, "").trim()),
    ),
    arrows: [shown(document.querySelector(".leftarrow")), shown(document.querySelector(".rightarrow"))],
  };
}

/**
 * The order matters: the role rules must run last to override the screen's own start. For "ZEV
 * Staff" on MyPrizeMoney the strip mounts on page 1 with arrows [true, false], then the rules move
 * it to page 0 with [false, false].
 */
function open(screen: ProfileStripScreen): void {
  render(screen);
  profileSubHeaderArrows(screen);
  applyProfileSubHeaderRoles(screen);
}

const playerPages = [["My Profile", "Notifications", "My Account"], ["My Prize Money"]];

beforeEach(() => replaceApplicationData());
afterEach(() => {
  document.body.innerHTML = "";
});

describe("profile tab strip", () => {
  it.each([
    ["MyLanding", ["My Profile"]],
    ["MyAccount", ["My Account"]],
    ["MyPrizeMoney", ["My Prize Money", "My Prize Money"]],
  ] as const)("%s marks its own tab as selected", (screen, selected) => {
    render(screen);
    const marked = [...document.querySelectorAll(".selectedmenu")];
    expect(marked.map((t) => t.textContent)).toEqual(selected);
    expect(marked.every((t) => t.getAttribute("aria-current") === "page")).toBe(true);
  });

  // Only the first role counts, matched by substring in any letter case. "Alumni/ZEV Coach"
  // contains "alumni" and so keeps My Prize Money, while "ZEV Agent" matches neither word and
  // loses it, except on the My Prize Money screen.
  it.each([
    // role, screen, page shown, tabs per page, arrows [left, right]
    ["Registered Player", "MyLanding", 0, playerPages, [false, true]],
    ["Division I Player", "MyAccount", 0, playerPages, [false, true]],
    ["Division II Player", "MyPrizeMoney", 1, playerPages, [true, false]],
    [
      "Alumni/ZEV Coach",
      "MyLanding",
      0,
      [["My Profile", "My Account", "My Prize Money"], []],
      [false, false],
    ],
    [
      "Alumni/ZEV Coach",
      "MyAccount",
      0,
      [["My Profile", "My Account", "My Prize Money"], []],
      [false, false],
    ],
    ["ZEV Staff", "MyPrizeMoney", 0, [["My Profile", "My Account", "My Prize Money"], []], [false, false]],
    ["ZEV Agent", "MyLanding", 0, [["My Profile", "My Account"], []], [false, false]],
    ["zev coach", "MyAccount", 0, [["My Profile", "My Account"], []], [false, false]],
    ["ZEV Coach", "MyPrizeMoney", 1, playerPages, [true, false]],
  ] as const)("%s on %s", (role, screen, page, pages, arrows) => {
    member([role]);
    open(screen);
    expect(view()).toEqual({ page, pages, arrows });
  });

  it("a member who is not a player and has no role keeps the strip as it is", () => {
    // With no first role the rules return early, leaving MyAccount's starting page and arrows.
    member([]);
    open("MyAccount");
    expect(view()).toEqual({ page: 0, pages: playerPages, arrows: [false, true] });
  });

  it("the right arrow of a player leads to My Prize Money, and back", () => {
    member(["Registered Player"]);
    open("MyLanding");
    (document.querySelector(".rightarrow") as HTMLElement).click();
    expect(view()).toMatchObject({ page: 1, arrows: [true, false] });
    (document.querySelector(".leftarrow") as HTMLElement).click();
    expect(view()).toMatchObject({ page: 0, arrows: [false, true] });
  });

  it.each([
    [3, "Notifications (3)"],
    [0, "Notifications"],
  ])("the header's unread count %s: the tab reads %j", (count, label) => {
    member(["Registered Player"]);
    open("MyLanding");
    showUnreadBadge(count);
    const tab = document.querySelector<HTMLElement>(".notificationId")!;
    // textContent includes hidden elements too, so nodes with the hide class are filtered out
    // before the label is compared.
    const visibleText = [...tab.childNodes]
      .filter((n) => !(n instanceof HTMLElement) || !n.classList.contains("hide"))
      .map((n) => n.textContent)
      .join("")
      .trim();
    expect(visibleText).toBe(label);
  });

  it("hides and shows as a whole", () => {
    render("MyAccount");
    setProfileSubHeaderShown(false);
    expect(document.querySelector(".profile-subheader")?.classList.contains("hide")).toBe(true);
    setProfileSubHeaderShown(true);
    expect(document.querySelector(".profile-subheader")?.classList.contains("hide")).toBe(false);
  });
});
