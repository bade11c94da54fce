import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import { navigationReplyOf } from "../../demo-portal/navigation";
import navbarMenuTemplate from "../../templates/navbar_menu.template?raw";
import { captureLogs } from "../../tests/support/testSignin";
import { shared } from "./constants";
import { headerHooks } from "./headerHooks";
import { bindNavigationDataClass } from "./menu";
import {
  clickCloseNavBar,
  isMenuOpen,
  isMobileWebPageHash,
  mobileWebMenuItemNavigation,
} from "./menuNavigation";
import { endLoading, isLoading } from "./overlay";
import { endGate } from "./routeGuard";
import { registerReadyFunctions, resetRouterForTests, runRoute } from "./router";
import { replaceApplicationData } from "./session";
import type { NavigationObj } from "./types";

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const has = (selector: string, cls: string) => $$(selector).map((el) => el.classList.contains(cls));

function replyOf(userName: string): NavigationObj {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error(userName);
  return navigationReplyOf(m, "https://portal.example") as NavigationObj;
}

function signInAs(type: "Player" | "NonPlayer"): void {
  const store = replaceApplicationData();
  store.setSessionResponse({
    userId: "U-1",
    firstName: "Anna",
    lastName: "Berger",
    roles: ["Division I Player"],
  });
  store.setUserType(type);
  store.setToken("t");
  endGate();
}

// The screen beneath the menu: content containers, scroll areas, an ENTER button the screen
// disabled, and the portal frame.
const SCREEN = `
  <div id="scroll" class="scrollcontent"></div>
  <div id="panes" class="scrollcontent"></div>
  <div id="player-home-div" class="hamburger-pointer">
    <div class="homepage-bottom-container"><div id="maincontain" class="scrolltouch"></div></div>
    <button type="button" id="enter" disabled>ENTER</button>
  </div>
  <div id="removescrolldiv" class="iosscrolldiv"></div>
  <div class="top-header iosscrolldiv"></div>
  <div id="mWebIframeHolder" class="demo-iframe-holder hamburger-pointer"><iframe id="mWebIframe"></iframe></div>`;

/** Renders the header and the screen, binds the member's menu and lets its wiring come in. */
function mount(userName = "player1", hash = "#/Home"): void {
  history.replaceState(null, "", hash);
  document.body.innerHTML = `<div id="MyApp"><div class="headercontent">${navbarMenuTemplate}</div>${SCREEN}</div>`;
  const header = new bindNavigationDataClass();
  header.bindNavigationData(replyOf(userName));
  header.bindHomeClicks();
  vi.advanceTimersByTime(1000);
}

const tapHamburger = () => $(".hamburgourmenu")?.click();
const framedRoot = () =>
  ($("#mWebIframe") as HTMLIFrameElement).contentDocument?.documentElement as HTMLElement;

/** Watches the frame's address being set; a set to the same address reloads the page. */
function watchFrame(): () => number {
  const observer = new MutationObserver(() => undefined);
  observer.observe($("#mWebIframe") as Node, { attributeFilter: ["src"] });
  return () => observer.takeRecords().length;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRouterForTests();
  shared.deviceOS = "web";
  signInAs("Player");
  endLoading();
  captureLogs();
});

afterEach(() => {
  headerHooks.loadMain = undefined;
  headerHooks.loadOtherRolesHomePage = undefined;
  headerHooks.bindProfile = undefined;
  headerHooks.getOtherProfileDetails = undefined;
  vi.useRealTimers();
});

describe("opening and closing", () => {
  it("takes touches and scrolling from the screen while open, and gives them back on closing", () => {
    mount();
    tapHamburger();
    expect(isMenuOpen()).toBe(true);
    expect({
      pointer: has(".hamburger-pointer", "pointer-class"),
      noScroll: has("#MyApp, #maincontain", "overflow-important"),
      scroll: $("#panes")?.style.position,
      ios: has("#removescrolldiv, .top-header", "iosscrolldiv"),
      holder: $("#mWebIframeHolder")?.className,
    }).toEqual({
      pointer: [true, true],
      noScroll: [true, true],
      scroll: "fixed",
      ios: [false, false],
      holder: "hamburger-pointer pointer-class",
    });
    // On the web and on Android the home screen's scroll area scrolls by itself.
    expect($("#scroll")?.classList.contains("scrollcontent")).toBe(false);

    $(".header-navbar-close")?.click();
    expect(isMenuOpen()).toBe(false);
    expect({
      pointer: has(".hamburger-pointer", "pointer-class"),
      noScroll: has("#MyApp, #maincontain", "overflow-important"),
      scroll: $("#panes")?.style.position,
      ios: has("#removescrolldiv, .top-header", "iosscrolldiv"),
      holder: has("#mWebIframeHolder", "demo-iframe-holder").concat(
        has("#mWebIframeHolder", "scroll-wrapper"),
      ),
      enter: ($("#enter") as HTMLButtonElement).disabled,
    }).toEqual({
      pointer: [false, false],
      noScroll: [false, false],
      scroll: "absolute",
      ios: [true, true],
      holder: [true, true],
      // The screen's own buttons keep their state.
      enter: true,
    });
  });

  it("does not open before its wiring is in; the next tap then opens at once, every section closed", () => {
    history.replaceState(null, "", "#/Home");
    document.body.innerHTML = `<div id="MyApp"><div class="headercontent">${navbarMenuTemplate}</div>${SCREEN}</div>`;
    new bindNavigationDataClass().bindNavigationData(replyOf("player1"));
    vi.advanceTimersByTime(999);
    tapHamburger();
    expect(isMenuOpen()).toBe(false);
    vi.advanceTimersByTime(1);

    $(".headernavbar4 a")?.click();
    expect($("#collapse5")?.classList.contains("in")).toBe(true);
    tapHamburger();
    expect(isMenuOpen()).toBe(true);
    expect($$(".header-navbar .panel-collapse.in")).toHaveLength(0);
    expect($$(".header-navbar .minus_mobile")).toHaveLength(0);

    clickCloseNavBar();
    tapHamburger();
    expect(isMenuOpen()).toBe(true);
  });

  it("closes the open section with the menu", () => {
    mount();
    tapHamburger();
    $(".headernavbar8 a")?.click();
    expect($(".headernavbar8 .minus_mobile")).not.toBeNull();
    clickCloseNavBar();
    expect({
      open: $$(".header-navbar .panel-collapse.in").length,
      icon: $(".headernavbar8 span")?.className,
      anchor: $(".headernavbar8 a")?.classList.contains("collapsed"),
    }).toEqual({ open: 0, icon: "plus_mobile", anchor: true });
  });

  it.each([
    ["android", { width: "100%", height: "100%", overflow: "auto" }, ""],
    ["ios", { width: "100%", height: "100%", overflowY: "scroll" }, ""],
    ["ios", { width: "100%", height: "100%", overflowY: "" }, "Roland Cup"],
  ])(
    "stops the framed page scrolling while open and restores it on %s (tournament home %j)",
    (os, closed, tournament) => {
      shared.deviceOS = os;
      mount("player1", "#/Entries/Entry");
      framedRoot().setAttribute("style", "width: 390px !important");
      framedRoot().ownerDocument.body.innerHTML = `<div class="trnmnt-home-cntnr">${tournament}</div>`;
      tapHamburger();
      expect(framedRoot().getAttribute("style")).toBeNull();
      expect($("#mWebIframe")?.getAttribute("scrolling")).toBe(os === "android" ? "no" : null);
      clickCloseNavBar();
      const style = framedRoot().style;
      expect(Object.fromEntries(Object.keys(closed).map((k) => [k, style[k as "width"]]))).toEqual(closed);
      expect($("#mWebIframe")?.hasAttribute("scrolling")).toBe(false);
    },
  );
});

describe("the accordion", () => {
  /** Places the section headers as the layout would, 50 px apart in panel order. */
  function placeHeaders(): void {
    $$("#accord-content .header-navbar-accordion").forEach((header, i) => {
      header.getBoundingClientRect = () => ({ top: 100 + 50 * i }) as DOMRect;
    });
  }

  it.each([
    ["Contacts", ".headernavbar8", 200],
    ["Rankings", ".headernavbar5", 200],
    ["News", ".headernavbar7", 250],
    ["Videos", ".headernavbar9", 400],
    ["Rules", ".headernavbar4", 17],
  ])("opening %s sets the menu's scroll position, whatever it was", (_name, header, scrollTop) => {
    mount();
    placeHeaders();
    tapHamburger();
    const accordion = $("#accord-content") as HTMLElement;
    accordion.scrollTop = 17;
    $(`${header} a`)?.click();
    expect(accordion.scrollTop).toBe(scrollTop);
  });

  it("does not scroll when a header of the pair is missing", () => {
    const reply = replyOf("player1");
    reply.Navigation = reply.Navigation?.filter((item) => item.Id !== "9460ee6c-852d-4d1f-b699-48355d23018f");
    history.replaceState(null, "", "#/Home");
    document.body.innerHTML = `<div id="MyApp"><div class="headercontent">${navbarMenuTemplate}</div></div>`;
    new bindNavigationDataClass().bindNavigationData(reply);
    vi.advanceTimersByTime(1000);
    placeHeaders();
    tapHamburger();
    const accordion = $("#accord-content") as HTMLElement;
    accordion.scrollTop = 17;
    $(".headernavbar8 a")?.click();
    expect([accordion.scrollTop, $("#collapse9")?.classList.contains("in")]).toEqual([17, true]);
  });
});

describe("item navigation", () => {
  it.each([
    ["#/Home", "#/RuleBook", false],
    ["#/Home", "#/Entries/EntryActivity", false],
    ["#/Entries/Entry", "#/Entries/EntryActivity", false],
    ["#/Entries/EntryActivity", "#/Entries/EntryActivity", true],
    ["#/Rankings/Singles", "#/Rankings/Singles", true],
    ["#/Videos/Highlights", "#/Videos/Highlights", true],
    // The same screen but no portal page: nothing happens and the menu stays open.
    ["#/MyAccount", "#/MyAccount", false],
  ])("on %s the item %s: reload of the portal page %s", (hash, item, reloads) => {
    mount("player1", hash);
    $("#mWebIframe")?.setAttribute("src", "https://portal.example/page?HybridApp=1");
    const frameSets = watchFrame();
    tapHamburger();
    const target = $$(".navbar-rulemenus").find((li) => li.querySelector("a")?.getAttribute("href") === item);
    expect(target).toBeDefined();
    target?.click();
    expect({ hash: location.hash, frameSets: frameSets(), open: isMenuOpen(), overlay: isLoading() }).toEqual(
      {
        hash: item,
        frameSets: reloads ? 1 : 0,
        open: !reloads,
        overlay: reloads,
      },
    );
    expect($("#mWebIframe")?.getAttribute("src")).toBe("https://portal.example/page?HybridApp=1");
  });

  it.each([
    ["#/Entries/Entry", ".entry-header", "#/Entries/Entry", true],
    ["#/entries/entry", ".entry-header", "#/entries/entry", true],
    ["#/Home", ".entry-header", "#/Entries/Entry", false],
    ["#/Tournaments/Calendar", ".calendar-header", "#/Tournaments/Calendar", true],
    [
      "#/LoadWebsite/?urlToLoad=aHR0cHM6Ly9wb3J0YWwuZXhhbXBsZS9FbnRyaWVz",
      ".calendar-header",
      "#/Tournaments/Calendar",
      false,
    ],
  ])("on %s the header icon %s goes to %s (reload %s)", (hash, icon, after, reloads) => {
    mount("player1", hash);
    $("#mWebIframe")?.setAttribute("src", "https://portal.example/page?HybridApp=1");
    const frameSets = watchFrame();
    $(icon)?.click();
    expect([location.hash, frameSets(), isLoading()]).toEqual([after, reloads ? 1 : 0, reloads]);
  });

  it("closes the menu without the overlay when the frame is still waiting for its page", () => {
    mount("player1", "#/Entries/EntryActivity");
    tapHamburger();
    $$(".navbar-rulemenus a")
      .find((a) => a.getAttribute("href") === "#/Entries/EntryActivity")
      ?.click();
    expect([isMenuOpen(), isLoading(), $("#mWebIframe")?.hasAttribute("src")]).toEqual([false, false, false]);
  });

  it("goes nowhere without an address", () => {
    mount();
    mobileWebMenuItemNavigation(undefined);
    mobileWebMenuItemNavigation("");
    expect(location.hash).toBe("#/Home");
  });

  it.each([
    ["#/Entries/Entry", true],
    ["#/TOURNAMENTS/Calendar", true],
    ["#/Rankings/Doubles", true],
    ["#/videos/x", true],
    ["#/Home", false],
    ["#/LoadWebsite/?urlToLoad=abc", false],
    ["#/LoadManageEntryUrl/?urlToLoad=abc", false],
  ])("%s shows a portal page: %s", (hash, expected) => {
    expect(isMobileWebPageHash(hash)).toBe(expected);
  });
});

describe("Home and the profile landing reloaded in place", () => {
  it.each([
    ["Player", ".header-navbar-home a", "#/Home", "loadMain"],
    ["Player", ".img-logo", "#/Home", "loadMain"],
    ["NonPlayer", ".header-navbar-home a", "#/Home", "loadOtherRolesHomePage"],
    ["NonPlayer", ".img-logo", "#/Home", "loadOtherRolesHomePage"],
    ["Player", ".img-logo", "#/Draws", undefined],
    ["Player", ".header-navbar-home a", "#/Benefits", undefined],
    // Only the exact hash counts.
    ["Player", ".img-logo", "#/home", undefined],
  ])("a %s tapping %s on %s reloads %s", (type, selector, hash, reload) => {
    signInAs(type as "Player" | "NonPlayer");
    const calls: string[] = [];
    headerHooks.loadMain = () => calls.push("loadMain");
    headerHooks.loadOtherRolesHomePage = () => calls.push("loadOtherRolesHomePage");
    mount(type === "Player" ? "player1" : "coach1", hash);
    tapHamburger();
    let followed: boolean | undefined;
    document.addEventListener("click", (e) => (followed = !e.defaultPrevented), { once: true });
    $(selector)?.click();
    // Without a reload the anchor goes to "#/Home" by itself.
    expect([calls, followed, isMenuOpen()]).toEqual([reload ? [reload] : [], !reload, false]);
  });

  it.each([
    ["Player", "bindProfile", ["show", "hide"]],
    ["NonPlayer", "getOtherProfileDetails", ["hide", "show"]],
  ])(
    "the profile entry on the landing reloads it for a %s half a second later",
    (type, hook, [player, other]) => {
      signInAs(type as "Player" | "NonPlayer");
      const calls: string[] = [];
      headerHooks.bindProfile = () => calls.push("bindProfile");
      headerHooks.getOtherProfileDetails = () => calls.push("getOtherProfileDetails");
      mount(type === "Player" ? "player1" : "coach1", "#/MyLanding");
      $("#MyApp")?.insertAdjacentHTML(
        "beforeend",
        '<div id="playerprofileDiv" class="show"></div><div id="other-role-profile" class="hide"></div>',
      );
      $("#dropdownNavigationimage .profile-header-li")?.click();
      expect([calls, isLoading(), location.hash]).toEqual([[], true, "#/MyLanding"]);
      vi.advanceTimersByTime(500);
      expect([calls, isLoading()]).toEqual([[hook], false]);
      expect([$("#playerprofileDiv")?.className, $("#other-role-profile")?.className]).toEqual([
        player,
        other,
      ]);
    },
  );

  it("leaving the landing before the reload runs takes the overlay down and reloads nothing", async () => {
    const bindProfile = vi.fn();
    headerHooks.bindProfile = bindProfile;
    registerReadyFunctions({ draws: () => undefined });
    mount("player1", "#/MyLanding");
    $("#dropdownNavigation .profile-header-li")?.click();
    expect(isLoading()).toBe(true);
    await runRoute("#/Draws");
    vi.advanceTimersByTime(1000);
    expect([bindProfile.mock.calls.length, isLoading()]).toEqual([0, false]);
  });

  it("the profile entry elsewhere goes to the landing", () => {
    const bindProfile = vi.fn();
    headerHooks.bindProfile = bindProfile;
    mount("player1", "#/Home");
    $("#dropdownNavigation .profile-header-li")?.click();
    vi.advanceTimersByTime(1000);
    expect([location.hash, bindProfile.mock.calls.length, isLoading()]).toEqual(["#/MyLanding", 0, false]);
  });
});
