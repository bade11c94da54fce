/*
 * Checks how a navigation reply becomes the header menu and how the finished menu answers taps.
 * Each test needs a session, then the navbar template in the page, then the binding: the binding
 * fills elements that already exist and hides items by the signed-in member's role and type.
 * Records come from the demo portal's own reply, whole or with parts replaced. The second group
 * fakes the clock, because part of the wiring happens a second after the binding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import { menuIds, navigationReplyOf } from "../../demo-portal/navigation";
import navbarMenuTemplate from "../../templates/navbar_menu.template?raw";
import { envUrl } from "./constants";
import { headerHooks } from "./headerHooks";
import { loggerObj } from "./logger";
import { bindNavigationDataClass, isMenuOpen } from "./menu";
import { applicationDataObj, replaceApplicationData } from "./session";
import type { MenuItem, NavigationObj } from "./types";

const ORIGIN = "https://portal.example";

/**
 * Throwing with the user name makes a mistyped member fail here by name, not later as a puzzling
 * error inside the reply builder.
 */
function replyOf(userName: string): NavigationObj {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error(userName);
  return navigationReplyOf(m, ORIGIN) as NavigationObj;
}

/**
 * Starts from a new store, so nothing an earlier binding left in the session, such as the pension
 * flag, reaches the next one.
 */
function signInAs(roles: string[], type: "Player" | "NonPlayer"): void {
  const store = replaceApplicationData();
  store.setSessionResponse({ userId: "U-1", firstName: "Anna", lastName: "Berger", roles });
  store.setUserType(type);
  store.setToken("t");
}

/**
 * Replaces the whole body, which drops the menu of an earlier render. The optional screen markup
 * goes beside the header inside MyApp, where a section screen would stand.
 */
function render(screen = ""): void {
  document.body.innerHTML = `<div id="MyApp"><div class="headercontent">${navbarMenuTemplate}</div>${screen}</div>`;
}

function bind(record: NavigationObj): void {
  new bindNavigationDataClass().bindNavigationData(record);
}

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Gives one boolean for each match in page order, and an empty list for no match. Comparing with
 * [true] or [false] therefore also proves that exactly one element was found.
 */
const hidden = (selector: string) => $$(selector).map((el) => el.classList.contains("hide"));

/**
 * The label takes the first four characters of the id: "00000000-0000-..." becomes "Section 0000".
 */
function section(id: string, children: MenuItem[]): MenuItem {
  return { Id: id, MenuText: "Section " + id.slice(0, 4), Navigation: children };
}

/**
 * Starts from player1's full reply and swaps its sections. The changes are spread last, so they
 * win over both the reply and the navigation argument.
 */
function record(navigation: MenuItem[], changes: Partial<NavigationObj> = {}): NavigationObj {
  return {
    ...replyOf("player1"),
    Navigation: navigation,
    ...changes,
  };
}

beforeEach(() => {
  history.replaceState(null, "", "#/Home");
  signInAs(["Division I Player"], "Player");
  render();
});

// headerHooks is shared by all tests in the module, so a hook left in place would still be called
// by a later tap.
afterEach(() => {
  headerHooks.showVARNScreen = undefined;
  headerHooks.contactplayerRelations = undefined;
});

describe("menu binding", () => {
  it("builds the Home item and every section the portal sent, in its order, with the mapped addresses", () => {
    bind(replyOf("player1"));
    expect($(".header-navbar-home a")?.getAttribute("href")).toBe("#/Home");
    expect($(".header-navbar-home a")?.textContent).toBe("HOME");
    expect($$("#accord-content .header-navmenu-container").map((h) => h.textContent?.trim())).toEqual([
      "SETTINGS",
      "MY PROFILE",
      "ENTRIES",
      "TOURNAMENTS",
      "RULES",
      "RANKINGS",
      "BENEFITS",
      "NEWS",
      "CONTACTS",
      "VIDEOS",
    ]);
    // Keys each item by the class left once the common one is cut off: "navbar-rulemenus pension"
    // is found under "pension".
    const items = Object.fromEntries(
      $$(".navbar-rulemenus").map((li) => [
        li.className.replace("navbar-rulemenus ", ""),
        li.querySelector("a"),
      ]),
    );
    // An item without an address becomes null. That is expected for rules-varn, which runs a hook
    // when tapped instead of changing the route.
    const hrefs = Object.fromEntries(
      Object.entries(items).map(([k, a]) => [k, a?.getAttribute("href") ?? null]),
    );
    expect(hrefs).toMatchObject({
      profile: "#/MyLanding",
      notificn: "#/Notification",
      "prize-money": "#/MyPrizeMoney",
      "rules-varn": null,
      pension: "#/Benefits-Pension",
      "benefits-membership": "#/benefits-memebership",
      newsarchive: "#/News_NewsArchive",
      councilboard: "#/Contact-CouncilBoard",
    });
    expect($$("#insidePanel04 a").map((a) => a.getAttribute("href"))).toEqual([
      "#/Entries/Entry",
      "#/Entries/EntryActivity",
      "#/Entries/AcceptanceLists",
    ]);
    expect($$("#insidePanel05 a").map((a) => a.getAttribute("href"))).toEqual([
      "#/Tournaments/Calendar",
      "#/Tournaments/ThisWeek",
    ]);
    expect($$("#insidePanel11 .videolist").length).toBe(2);
    expect($("#insidePanel08 .pension a")?.textContent).toBe("Pension");
  });

  it("fills both avatar drop-downs, with the divider before Logout", () => {
    bind(replyOf("player1"));
    // The header holds two copies of the drop-down and both must be filled alike. The child
    // selector counts only the direct entries of each list.
    for (const id of ["dropdownNavigation", "dropdownNavigationimage"]) {
      expect($$(`#${id} > li`).map((li) => li.className)).toEqual([
        "profile-li",
        "notify-li",
        "contact-li",
        "divider",
        "logout-li",
      ]);
    }
    expect($$("#dropdownNavigation a").map((a) => a.textContent)).toEqual([
      "My Profile",
      "Notifications",
      "Contact ZEV",
      "Logout",
    ]);
  });

  // Covers the gaps a reply can have: an unknown section, an unknown item in a known section, a
  // video with a missing or empty path, and a section with no items. Of the three videos only
  // "Latest" yields a link, "#/Videos/Latest".
  it("skips ids it does not know and leaves the panels of sections not sent empty", () => {
    bind(
      record([
        section("00000000-0000-0000-0000-000000000000", [{ Id: "x", MenuText: "Stray" }]),
        section(menuIds.rules, [
          { Id: "2af53b7e-8ff7-42c7-987d-18b46eefa982", MenuText: "Rule Book" },
          { Id: "11111111-2222-3333-4444-555555555555", MenuText: "Unknown rule" },
        ]),
        section(menuIds.videos, [
          { Id: "v1", MenuText: "No path" },
          { Id: "v2", MenuText: "Bare", NavPath: "Latest" },
          { Id: "v3", MenuText: "Empty path", NavPath: "" },
        ]),
        section(menuIds.news, []),
      ]),
    );
    expect($$("#insidePanel06 a").map((a) => a.textContent)).toEqual(["Rule Book"]);
    expect($$("#insidePanel11 a").map((a) => a.getAttribute("href"))).toEqual(["#/Videos/Latest"]);
    expect($$("#insidePanel09 li")).toHaveLength(0);
    expect($("#panel03")?.children.length).toBe(0);
    expect(document.body.textContent).not.toContain("Stray");
  });

  // Ids are matched with their letter case, so the same id in capitals counts as unknown and the
  // Home panel stays empty.
  it("gives no Home item for a root id in upper case", () => {
    bind({ ...replyOf("player1"), Id: "44B0EA2F-70ED-41A1-9C8E-D3E037F091EC" });
    expect($("#panel01")?.children.length).toBe(0);
  });

  it("puts every reply text into the page as text", () => {
    const markup = '<img src=x onerror="window.hacked=1">';
    bind(
      record([section(menuIds.rules, [{ Id: "2af53b7e-8ff7-42c7-987d-18b46eefa982", MenuText: markup }])], {
        MenuText: markup,
        ProfileMenu: { Navigation: [{ Id: "76c5e739-924d-4825-8ced-82033257c5bc", MenuText: markup }] },
      }),
    );
    // Parsed as markup, any of the three texts would have created an image with the source "x".
    // The filter is needed because the header has images of its own.
    expect($$("img").filter((img) => img.getAttribute("src") === "x")).toHaveLength(0);
    expect($("#insidePanel06 a")?.textContent).toBe(markup);
    expect($(".logout-header-li")?.textContent).toBe(markup);
  });

  it("labels the section screen's tabs with the menu texts; a Notifications tab keeps its count bracket", () => {
    // Two tabs carry rulebookId to show that every match is labelled, not just the first. The
    // notification label has to go in front of the existing bracket, giving "Notifications (3)",
    // because replacing the tab's content would remove the count.
    render(
      '<ul class="tab-bg"><li class="myProfileId"></li>' +
        '<li class="notificationId"><span class="no-notify">(<span class="notification-counts"></span>)</span></li>' +
        '<li class="rulebookId"></li><li class="rulebookId"></li></ul>',
    );
    bind(replyOf("player1"));
    expect($$(".tab-bg li").map((li) => li.textContent)).toEqual([
      "My Profile",
      "Notifications (3)",
      "Rule Book",
      "Rule Book",
    ]);
  });

  // Zero and a missing count are treated alike: the texts are emptied, and both the header badge
  // and the screen's bracket are hidden so that no "()" is left standing.
  it.each([
    { count: 3, badge: "3", badgeHidden: false, bracketHidden: false },
    { count: 0, badge: "", badgeHidden: true, bracketHidden: true },
    { count: undefined, badge: "", badgeHidden: true, bracketHidden: true },
  ])("unread count $count: badge '$badge'", ({ count, badge, badgeHidden, bracketHidden }) => {
    render('<span class="no-notify">(<span class="notification-counts"></span>)</span>');
    bind({ ...replyOf("player1"), Notifications: count });
    expect([$(".notification-count")?.textContent, hidden(".notification-count")[0]]).toEqual([
      badge,
      badgeHidden,
    ]);
    expect([$(".notification-counts")?.textContent, hidden(".no-notify")[0]]).toEqual([badge, bracketHidden]);
  });

  // Absolute web addresses and data images are used as they are, a path on the site gets envUrl in
  // front, and the rest falls back to the grey photo. The two rows with a control character or a
  // tab matter because URL parsers drop these, so the scheme cannot be judged from the raw text
  // alone.
  it.each([
    ["the member's picture", ORIGIN + "/-/media/headshots/a.svg", ORIGIN + "/-/media/headshots/a.svg"],
    ["no picture", undefined, "images/Photo_Grey.png"],
    ["the portal's placeholder", ORIGIN + "/-/media/images/Photo_Grey.png", "images/Photo_Grey.png"],
    ["a script address", "javascript:alert(1)", "images/Photo_Grey.png"],
    ["a script address behind a control character", "\u0001javascript:alert(1)", "images/Photo_Grey.png"],
    ["a script address with a tab in its scheme", "java\tscript:alert(1)", "images/Photo_Grey.png"],
    ["a page in a data address", "data:text/html,<script>alert(1)</script>", "images/Photo_Grey.png"],
    ["a data image", "data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["an address on the portal's site", "/-/media/headshots/a.svg", envUrl + "/-/media/headshots/a.svg"],
  ])("shows the avatar with %s", (_, picture, shown) => {
    bind({ ...replyOf("player1"), ProfilePictureSrc: picture });
    const avatar = $("#img-profile-icon") as HTMLImageElement;
    // Reads the attribute because the src property would return the address resolved against the
    // page, and "images/Photo_Grey.png" would not compare equal.
    expect([avatar.getAttribute("src"), avatar.classList.contains("display-none")]).toEqual([shown, false]);
  });

  // The second member signs in to a new store, so undefined shows that the binding left the flag
  // alone and did not set it to false.
  it("sets the pension flag only when the Benefits section has the pension item", () => {
    bind(replyOf("player2"));
    expect(applicationDataObj().getpensionTrue()).toBe(true);
    signInAs(["Registered Player"], "Player");
    render();
    bind(replyOf("registered1"));
    expect(applicationDataObj().getpensionTrue()).toBeUndefined();
  });

  it.each([
    {
      role: "Division I Player",
      type: "Player" as const,
      entries: false,
      notifications: false,
      prize: false,
    },
    { role: "ZEV Staff", type: "NonPlayer" as const, entries: true, notifications: true, prize: false },
    {
      role: "Alumni/ZEV Coach",
      type: "NonPlayer" as const,
      entries: true,
      notifications: true,
      prize: false,
    },
    { role: "ZEV Coach", type: "NonPlayer" as const, entries: true, notifications: true, prize: true },
    { role: undefined, type: "NonPlayer" as const, entries: true, notifications: false, prize: false },
  ])("first role $role: hides entries $entries, notifications $notifications, prize money $prize", (row) => {
    // A missing role becomes an empty list, not a list holding undefined. Each row binds the same
    // reply, so differences in what is hidden come from the session alone.
    signInAs(row.role === undefined ? [] : [row.role], row.type);
    bind(replyOf("player1"));
    expect(hidden(".entry-header")).toEqual([row.entries]);
    // Three elements are expected: the item in the menu and one entry in each of the two
    // drop-downs. They must be hidden or shown together.
    expect([...hidden(".notificn"), ...hidden(".notify-li")]).toEqual(Array(3).fill(row.notifications));
    expect(hidden(".prize-money")).toEqual([row.prize]);
  });

  it("logs a fault in a section's list and keeps what it built", () => {
    const log = vi.spyOn(loggerObj, "logToServer").mockImplementation(() => undefined);
    const bad = section(menuIds.news, []);
    // A getter that throws makes the fault appear while the section's list is being read. The
    // section stands after the rules, so the last check shows that what was built before it stays.
    Object.defineProperty(bad, "Navigation", {
      get() {
        throw new Error("boom");
      },
    });
    bind(
      record([
        section(menuIds.rules, [{ Id: "2af53b7e-8ff7-42c7-987d-18b46eefa982", MenuText: "Rule Book" }]),
        bad,
      ]),
    );
    expect(log).toHaveBeenCalledWith("Error", "Error : bindHamburgerDetailsPanel09 boom");
    expect($$("#insidePanel06 a")).toHaveLength(1);
  });
});

describe("menu opening and item taps", () => {
  beforeEach(() => {
    // The clock must be faked before bind, or the delayed wiring would be set on the real timer
    // and advancing the fake one would not trigger it.
    vi.useFakeTimers();
    render('<div class="hamburger-pointer" id="content"></div>');
    bind(replyOf("player1"));
    // Opening and the section icons are wired a second after the binding.
    vi.advanceTimersByTime(1000);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens from the hamburger button and closes with the close button, taking touches from the screen meanwhile", () => {
    // While the menu is open the screen behind it carries pointer-class and MyApp carries
    // overflow-important. Closing must remove both, or the screen would stay in its covered state.
    $(".hamburgourmenu")?.click();
    expect([isMenuOpen(), $("#content")?.classList.contains("pointer-class")]).toEqual([true, true]);
    expect($("#MyApp")?.classList.contains("overflow-important")).toBe(true);
    $(".header-navbar-close")?.click();
    expect([isMenuOpen(), $("#content")?.classList.contains("pointer-class")]).toEqual([false, false]);
    expect($("#MyApp")?.classList.contains("overflow-important")).toBe(false);
  });

  it("keeps one section open at a time, its icon showing the state", () => {
    $(".hamburgourmenu")?.click();
    $(".headernavbar4 a")?.click();
    $(".headernavbar8 a")?.click();
    // Header and body numbers differ: headernavbar8 opens collapse9. Opening it has closed the
    // section of headernavbar4, and a second tap on the same header leaves no section open.
    expect($$(".header-navbar .panel-collapse.in").map((b) => b.id)).toEqual(["collapse9"]);
    expect($(".headernavbar8 .minus_mobile")).not.toBeNull();
    expect($(".headernavbar4 .plus_mobile")).not.toBeNull();
    $(".headernavbar8 a")?.click();
    expect($$(".header-navbar .panel-collapse.in")).toHaveLength(0);
  });

  it("goes where an item leads when tapped beside its text", () => {
    // The click goes to the list item itself and never reaches the link inside it, since events
    // travel upwards. The item therefore needs its own handling to change the route.
    $("#insidePanel06 .rules-rulebook")?.click();
    expect(location.hash).toBe("#/RuleBook");
    $("#insidePanel04 .entry")?.click();
    expect(location.hash).toBe("#/Entries/Entry");
  });

  it("runs the integrity programme and closes the menu", () => {
    const varn = vi.fn();
    headerHooks.showVARNScreen = varn;
    $(".hamburgourmenu")?.click();
    $(".rules-varn a")?.click();
    // The unchanged hash shows that this item only calls its hook and closes the menu, without
    // leaving the current screen.
    expect([varn.mock.calls.length, isMenuOpen(), location.hash]).toEqual([1, false, "#/Home"]);
  });

  it("opens the avatar drop-down; Contact goes to player relations and Logout signs out", () => {
    $(".header-profile__avatar")?.click();
    expect($("#dropdownNavigation")?.classList.contains("open")).toBe(true);
    // A click anywhere outside must close the drop-down, so the test clicks the body before using
    // the second copy.
    document.body.click();
    expect($("#dropdownNavigation")?.classList.contains("open")).toBe(false);
    $("#dropdownNavigationimage .contact-header-li")?.click();
    expect(location.hash).toBe("#/Contact-Player-Relations");
    $("#dropdownNavigation .logout-header-li")?.click();
    // Logout comes last because it empties the session: the missing token and the "#/" route show
    // that the menu entry reaches the real sign-out.
    expect([applicationDataObj().getToken(), location.hash]).toEqual([undefined, "#/"]);
  });
});
