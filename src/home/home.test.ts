/*
 * Runs the Home screen on a fake clock against a demo portal and checks the entry and withdrawal
 * lists, the countdown on the first deadline, failed requests, the opening of portal pages and
 * what other roles get. Router, flags, hooks, device storage and session are shared by the modules
 * under test, so beforeEach and afterEach put them back around each test. A test sets its reply or
 * failure before the step that sends the request, opens Home or taps a tab, lets the replies
 * settle and then moves the clock. The bare import of ./index is there for its side effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setHomeReply } from "../../demo-portal/home";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { stubLayoutObservers } from "../../tests/support/layout";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import { envelopeKeys, routeFetchTo, testPortal } from "../../tests/support/testPortal";
import { deviceStorage } from "../platform";
import { decodeBase64Utf8 } from "../shell/base64";
import { appMsgs, constants, resetRuntimeFlags, shared } from "../shell/constants";
import { endLoading, isLoading } from "../shell/overlay";
import { registerReadyFunctions, resetRouterForTests, runRoute } from "../shell/router";
import { applicationDataObj, replaceApplicationData } from "../shell/session";
import {
  FLAG_RESULT_KEY,
  formatDeadlineDate,
  homeHooks,
  NO_ENTRIES_TEXT,
  NO_WITHDRAWALS_TEXT,
  navigateEntryFromEnter,
  navigateEntryUrl,
} from "./home";
import "./index";
import { captureLogs } from "../../tests/support/testSignin";

/**
 * Requests are looked up and failures armed under provider, dot, method.
 */
const ENTRIES = "HomeServiceProvider.GetEntries";
const WITHDRAWALS = "HomeServiceProvider.GetWithdrawals";
const MINUTE = 60_000;

let portal: Portal;
let logged: string[];

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Gives undefined when the element is missing, so a check for false fails on a missing element
 * too.
 */
const hidden = (selector: string) => $(selector)?.classList.contains("hide");

/**
 * Reduces each date block of a list to what a member can tell apart. The disabled entry is true
 * only if the button has both the property and the class; a button with just one of them reads as
 * false.
 */
function blocks(container: string) {
  return $$(`#${container} .homepage-dateevent-calender`).map((b) => {
    const button = b.querySelector("button");
    return {
      clock: b.querySelector(".dayspec")?.textContent,
      events: [...b.querySelectorAll(".homepage-event-link")].map((a) => a.textContent),
      disabled: button?.disabled && button.classList.contains("disabledbutton"),
      hidden: b.classList.contains("hide"),
    };
  });
}

/**
 * Only the first entry group carries this id, so this reads the one clock that counts down.
 */
const clock = () => $("#timercont")?.textContent;

async function openHome(): Promise<void> {
  // The address is already #/Home after beforeEach and on repeated calls, hence the force option.
  await runRoute("#/Home", { force: true });
  await flush();
}

/** The address a portal-frame route carries, decoded. */
function frameAddress(): string | undefined {
  // Gives undefined when the current address is not a portal-frame route, so a tap that opened
  // nothing cannot pass for one that did.
  const m = /^#\/LoadWebsite\/\?urlToLoad=(.*)$/.exec(location.hash);
  return m ? decodeBase64Utf8(m[1]) : undefined;
}

/**
 * A group with one event and no date. The extra fields are spread last and so replace the
 * defaults.
 */
function entryGroup(clockText: string, extra: Record<string, unknown> = {}) {
  return {
    EventDeadLineDate: null,
    EntryDeadlineClock: clockText,
    EntryButtonUrl: "/Entries/Entry?week=1",
    Events: [{ EventName: "Lindau Open", EventUrl: "https://portal.example/tournaments/LindauOpen" }],
    ...extra,
  };
}

beforeEach(() => {
  // Comes first, so that timers set by the later steps and by Home are fake ones and deadlines are
  // worked out from a fixed time.
  vi.useFakeTimers({ now: new Date("2026-03-02T09:00:00.000Z") });
  // Home's carousel starts once the overlay is down.
  stubLayoutObservers();
  document.body.innerHTML = '<div id="MyApp"></div>';
  // replaceState changes the address without a hashchange event, so no route runs before the test
  // asks for it.
  history.replaceState(null, "", "#/Home");
  resetRouterForTests();
  // Also removes the mark that the biometric question was asked, so each test starts as a first
  // visit.
  deviceStorage.clear();
  resetRuntimeFlags();
  Object.assign(shared, { isApp: false, deviceOS: "web", deviceVersion: 0, timoutErrorStatus: false });
  portal = testPortal();
  routeFetchTo(portal);
  logged = captureLogs();
  // Takes down an overlay that the test before may have left up.
  endLoading();
  // Needs the new portal, and comes after storage and flags are cleared so that the session is not
  // wiped again.
  signInAs(portal, "player1");
});

afterEach(() => {
  // The hooks live in one object shared by all tests; without this, a spy set in one test would be
  // called in the next.
  for (const key of Object.keys(homeHooks) as Array<keyof typeof homeHooks>) homeHooks[key] = undefined;
  vi.useRealTimers();
});

describe("Entry tab", () => {
  // The groups are not sorted by time left: 45 minutes stands after 12 hours, as received. Zero
  // time and a passed deadline both disable ENTER, and event names are shown in capitals.
  it("binds the entry deadlines in the order received, with the overlay down", async () => {
    await openHome();
    expect(hidden("#player-home-div")).toBe(false);
    expect([hidden("#homepage-eventlist-container"), hidden("#homepage-eventwithdrwl-container")]).toEqual([
      false,
      true,
    ]);
    expect($("#homepage-entry-deadlines")?.classList.contains("font-bold")).toBe(true);
    expect(blocks("homepage-eventlist-container")).toEqual([
      {
        clock: "12 Hrs 05 Mins until entry deadline",
        events: ["LINDAU LAKESIDE OPEN", "LINDAU CHALLENGER DOUBLES"],
        disabled: false,
        hidden: false,
      },
      { clock: "45 Mins until entry deadline", events: ["BREGENZ CLAY CUP"], disabled: false, hidden: false },
      {
        clock: "00 Hrs 00 Mins until entry deadline",
        events: ["KONSTANZ INDOOR TROPHY"],
        disabled: true,
        hidden: false,
      },
      {
        clock: "Entry Deadline has passed",
        events: ["FRIEDRICHSHAFEN MASTERS"],
        disabled: true,
        hidden: false,
      },
      {
        clock: "76 Hrs 10 Mins until entry deadline",
        events: ["RAVENSBURG GRASS COURT CLASSIC"],
        disabled: false,
        hidden: false,
      },
    ]);
    // The countdown's id goes to the first clock alone; the others have just the class.
    expect($$(".timercont").map((el) => el.id)).toEqual(["timercont", "", "", "", ""]);
    expect(
      $$("#homepage-eventlist-container .monthspec").every((d) =>
        /^\d{2} [A-Z][a-z]{2}$/.test(d.textContent ?? ""),
      ),
    ).toBe(true);
    expect([isLoading(), isSignedIn()]).toEqual([false, true]);

    const body = portal.state.received(ENTRIES)[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(envelopeKeys("Userid"));
    // The entry request sends this id alone, while the withdrawal request puts the player's id in
    // front of it.
    expect(body.parametersArray).toEqual(["1B904834-B964-4EE6-A1A3-2F37AD962E37"]);
    expect(Object.keys(body.SessionData as object)).toEqual([
      "PlayerId",
      "Userid",
      "FirstName",
      "LastName",
      "TOKEN",
      "Roles",
    ]);
  });

  // The date is built from local parts (month 4 is May) and then turned into UTC text, so reading
  // it back in local time gives 07 May in whatever time zone the tests run.
  it.each([
    ["a date", new Date(2026, 4, 7, 12, 30).toISOString(), "07 May"],
    ["no date", null, ""],
    ["no date text", "soon", ""],
  ])("shows %s as DD MMM", (_, value, shown) => {
    expect(formatDeadlineDate(value)).toBe(shown);
  });

  it("says so when there is nothing to enter, and starts no countdown", async () => {
    signInAs(portal, "registered1");
    await openHome();
    expect($("#homepage-eventlist-container")?.textContent).toBe(NO_ENTRIES_TEXT);
    // Timers of other parts may still be pending, so the count is compared with itself: it may
    // fall during three minutes but not grow.
    const timers = vi.getTimerCount();
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    expect(vi.getTimerCount()).toBeLessThan(timers + 1);
    expect(logged).toEqual([]);
  });

  it("keeps the event names as text", async () => {
    setHomeReply(portal.state, "GetEntries", "player1", [
      entryGroup("45 Mins until entry deadline", {
        Events: [{ EventName: '<img src=x onerror="window.hacked=1">', EventUrl: null }],
      }),
    ]);
    await openHome();
    // The capitals are applied to the name as a whole, so markup in it comes out in capitals too,
    // still as text.
    expect($(".homepage-event-link")?.textContent).toBe('<IMG SRC=X ONERROR="WINDOW.HACKED=1">');
    expect($$("#homepage-eventlist-container img")).toHaveLength(0);
  });

  // The reply is an object where an array is expected; the list stays without children, and the
  // overlay must not wait for a list that will not come.
  it("does not bind a reply that is not a list, and takes the overlay down all the same", async () => {
    setHomeReply(portal.state, "GetEntries", "player1", { Message: "no list" });
    await openHome();
    expect([$("#homepage-eventlist-container")?.children.length, isLoading()]).toEqual([0, false]);
  });
});

describe("countdown of the first entry deadline", () => {
  // Each entry of after is the text one minute later. Minutes borrow from the hours, so 1 Hrs 0
  // Mins becomes 0 Hrs 59 Mins, and a two-digit minute stays two digits wide, 10 becoming 09. The
  // count stops at 1 and does not show 0. Text without readable hours or minutes, such as 3 Days,
  // is left as it came.
  it.each([
    {
      clock: "12 Hrs 05 Mins until entry deadline",
      after: ["12 Hrs 04 Mins until entry deadline", "12 Hrs 03 Mins until entry deadline"],
    },
    {
      clock: "12 Hrs 10 Mins until entry deadline",
      after: ["12 Hrs 09 Mins until entry deadline", "12 Hrs 08 Mins until entry deadline"],
    },
    {
      clock: "1 Hrs 0 Mins until entry deadline",
      after: ["0 Hrs 59 Mins until entry deadline", "0 Hrs 58 Mins until entry deadline"],
    },
    {
      clock: "45 Mins until entry deadline",
      after: ["44 Mins until entry deadline", "43 Mins until entry deadline"],
    },
    {
      clock: "0 Hrs 2 Mins until entry deadline",
      after: [
        "0 Hrs 1 Mins until entry deadline",
        "0 Hrs 1 Mins until entry deadline",
        "0 Hrs 1 Mins until entry deadline",
      ],
    },
    { clock: "00 Hrs 00 Mins until entry deadline", after: ["00 Hrs 00 Mins until entry deadline"] },
    { clock: "Entry Deadline has passed", after: ["Entry Deadline has passed"] },
    { clock: "3 Days until entry deadline", after: ["3 Days until entry deadline"] },
    { clock: "x Hrs 05 Mins until entry deadline", after: ["x Hrs 05 Mins until entry deadline"] },
  ])("from '$clock'", async ({ clock: first, after }) => {
    setHomeReply(portal.state, "GetEntries", "player1", [
      entryGroup(first),
      entryGroup("30 Mins until entry deadline"),
    ]);
    await openHome();
    const seen: Array<string | null | undefined> = [];
    // One tick for each expected text; the loop variable itself is not used.
    for (const _ of after) {
      await vi.advanceTimersByTimeAsync(MINUTE);
      seen.push(clock());
    }
    expect(seen).toEqual(after);
    // The second group has a running deadline as well, yet its text must stay as received.
    expect($$(".timercont")[1].textContent).toBe("30 Mins until entry deadline");
  });

  it("works each tick out from the deadline, so ticks the phone held back do not put it behind", async () => {
    await openHome();
    // Ten minutes pass with no tick, as in the background.
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Eleven minutes have passed since 12 Hrs 05 Mins, which leaves 11 Hrs 54 Mins. Taking one
    // minute off per tick would show 12 Hrs 04 Mins.
    expect(clock()).toBe("11 Hrs 54 Mins until entry deadline");
  });

  it("ends at the tick after the last minute", async () => {
    setHomeReply(portal.state, "GetEntries", "player1", [entryGroup("2 Mins until entry deadline")]);
    await openHome();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(clock()).toBe("1 Mins until entry deadline");
    await vi.advanceTimersByTimeAsync(2000 + MINUTE);
    // The text alone could not tell a finished countdown from one stuck at 1, so the pending
    // timers are counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs once, at one minute a minute, after the Entry tab was tapped several times", async () => {
    await openHome();
    for (let i = 0; i < 3; i++) {
      $("#homepage-entry-deadlines")?.click();
      await flush();
    }
    // One request from opening Home and one from each of the three taps.
    expect(portal.state.received(ENTRIES)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // Each tap binds the list anew. Two minutes after the last binding the clock must be exactly
    // two minutes down from 12 Hrs 05 Mins.
    expect(clock()).toBe("12 Hrs 03 Mins until entry deadline");
  });

  // The new first clock takes over the id the countdown writes to, so a countdown left from the
  // earlier binding would overwrite the passed text with a running time.
  it("a passed first deadline stops the countdown of the binding before", async () => {
    await openHome();
    setHomeReply(portal.state, "GetEntries", "player1", [entryGroup("Entry Deadline has passed")]);
    $("#homepage-entry-deadlines")?.click();
    await flush();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(clock()).toBe("Entry Deadline has passed");
  });

  it("ends with the screen, as does every other timer of Home", async () => {
    // An empty ready function for Draws keeps that screen from adding timers of its own to the
    // count below.
    registerReadyFunctions({ draws: () => undefined });
    await openHome();
    await runRoute("#/Draws");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("Withdrawal tab", () => {
  it("binds the withdrawal deadlines: zero shown as 0 Minutes, passed and zero disabled, empty groups hidden", async () => {
    await openHome();
    $("#homepage-withdrwl-deadlines")?.click();
    await flush();
    // Only the parameters matter here, so toMatchObject leaves the rest of the request open. The
    // player's id comes first, then the same item id the entry request sends.
    expect(portal.state.received(WITHDRAWALS)[0].body).toMatchObject({
      parametersArray: [
        applicationDataObj().getSessionResponse()?.playerId,
        "1B904834-B964-4EE6-A1A3-2F37AD962E37",
      ],
    });
    expect([hidden("#homepage-eventlist-container"), hidden("#homepage-eventwithdrwl-container")]).toEqual([
      true,
      false,
    ]);
    // The last group has time left but no events: its button stays enabled, and the whole block is
    // hidden instead.
    expect(blocks("homepage-eventwithdrwl-container")).toEqual([
      {
        clock: "03 Hrs 20 Mins until withdrawal deadline",
        events: ["LINDAU LAKESIDE OPEN"],
        disabled: false,
        hidden: false,
      },
      { clock: "0 Minutes", events: ["BREGENZ CLAY CUP"], disabled: true, hidden: false },
      {
        clock: "Withdrawal Deadline has passed",
        events: ["FRIEDRICHSHAFEN MASTERS"],
        disabled: true,
        hidden: false,
      },
      { clock: "30 Hrs 00 Mins until withdrawal deadline", events: [], disabled: false, hidden: true },
    ]);
    // No clock here has the countdown's class, so withdrawal times stand as received.
    expect($$("#homepage-eventwithdrwl-container .timercont")).toHaveLength(0);
    expect(isLoading()).toBe(false);
  });

  it("says so when nothing was entered", async () => {
    signInAs(portal, "registered1");
    await openHome();
    $("#homepage-withdrwl-deadlines")?.click();
    await flush();
    expect($("#homepage-eventwithdrwl-container")?.textContent).toBe(NO_WITHDRAWALS_TEXT);
  });
});

describe("failed requests", () => {
  // A 500 leaves the member signed in with a message in place of the list, a 401 signs out, and a
  // timeout signs out and sets the flag.
  it.each([
    {
      kind: 500 as FailureKind,
      signedIn: true,
      flag: false,
      line: "Error : OnEntryError Internal Server Error",
    },
    { kind: 401 as FailureKind, signedIn: false, flag: false, line: "Error : OnEntryError Unauthorized" },
    { kind: "timeout" as FailureKind, signedIn: false, flag: true, line: "Error : OnEntryError timeout" },
  ])("GetEntries answered with $kind", async ({ kind, signedIn, flag, line }) => {
    // Armed before Home opens, because opening is what sends GetEntries.
    portal.state.arm(ENTRIES, kind);
    await openHome();
    // The timeout row reports its failure only once the request's time limit has run out.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isSignedIn(), shared.timoutErrorStatus, isLoading()]).toEqual([signedIn, flag, false]);
    // Filtered by prefix, so lines logged by other parts of Home do not matter.
    expect(logged.filter((l) => l.startsWith("Error : OnEntry"))).toEqual([line]);
    // Still on Home, the failure shows where the list would be: it does not pass for an empty list.
    if (signedIn) expect($("#homepage-eventlist-container")?.textContent).toBe(appMsgs.timeoutError);
  });

  // Nearly the reverse of GetEntries: here a timeout keeps the member signed in, while a 500 signs
  // out. The flag stays false in all three rows and nothing about withdrawals is logged.
  it.each([
    { kind: "timeout" as FailureKind, signedIn: true },
    { kind: 500 as FailureKind, signedIn: false },
    { kind: 401 as FailureKind, signedIn: false },
  ])("GetWithdrawals answered with $kind", async ({ kind, signedIn }) => {
    await openHome();
    // Armed once Home is open and before the tap that sends the request.
    portal.state.arm(WITHDRAWALS, kind);
    $("#homepage-withdrwl-deadlines")?.click();
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isSignedIn(), shared.timoutErrorStatus, isLoading()]).toEqual([signedIn, false, false]);
    expect(logged.filter((l) => l.includes("Withdraw"))).toEqual([]);
    if (signedIn) expect($("#homepage-eventwithdrwl-container")?.textContent).toBe(appMsgs.timeoutError);
  });
});

describe("opening portal pages", () => {
  it("ENTER opens the base address and its path; an event name its own address", async () => {
    await openHome();
    $(".home-enter-btn")?.click();
    expect(frameAddress()).toBe(constants.basePath + "/Entries/Entry?week=23");
    // Puts the address back, so the next check cannot read what ENTER left there.
    history.replaceState(null, "", "#/Home");
    $(".homepage-event-link")?.click();
    expect(frameAddress()).toMatch(/\/tournaments\/LindauLakesideOpen$/);
  });

  it("a disabled ENTER lets no tap through, also after the menu was opened and closed", async () => {
    await openHome();
    await vi.advanceTimersByTimeAsync(100);
    $(".hamburgourmenu")?.click();
    $(".header-navbar-close")?.click();
    // Index 3 is the group whose deadline has passed. A disabled button sends no click event, so
    // the address stays unless closing the menu has enabled it again.
    const passed = $$(".home-enter-btn")[3] as HTMLButtonElement;
    passed.click();
    expect([passed.disabled, location.hash]).toEqual([true, "#/Home"]);
  });

  // The first row is a marker: the attribute is then not set at all. The words null and undefined
  // are covered because setAttribute turns such values into exactly that text.
  it.each([["no attribute"], [""], ["null"], ["undefined"], ["  "]])("treats %j as no address", (value) => {
    const el = document.createElement("button");
    if (value !== "no attribute") el.setAttribute("data-url", value);
    navigateEntryFromEnter(el);
    navigateEntryUrl(el);
    expect(location.hash).toBe("#/Home");
  });

  // The letter ü is one byte in Latin-1 but two in UTF-8, so base64 made straight from the
  // characters would not decode back to the same name.
  it("encodes the address from its UTF-8 bytes, as the frame decodes it", () => {
    const el = document.createElement("a");
    el.setAttribute("data-url", "https://portal.example/tournaments/Zürich Ö-Cup");
    navigateEntryUrl(el);
    expect(frameAddress()).toBe("https://portal.example/tournaments/Zürich Ö-Cup");
    el.setAttribute("data-url", "Entries/Entry?week=9");
    navigateEntryFromEnter(el);
    // The path came without a leading slash, and one is put between it and the base address; the
    // path that already began with one does not get a second.
    expect(frameAddress()).toBe(constants.basePath + "/Entries/Entry?week=9");
  });

  it("opens only web addresses", () => {
    const el = document.createElement("a");
    el.setAttribute("data-url", "javascript:alert(1)");
    navigateEntryUrl(el);
    // A script address leaves the route as it was, so it does not reach the frame.
    expect(location.hash).toBe("#/Home");
  });
});

describe("members in other roles and the first visit", () => {
  it("a coach gets neither the player block nor its requests", async () => {
    signInAs(portal, "coach1");
    await openHome();
    expect([hidden("#player-home-div"), isLoading()]).toEqual([true, false]);
    expect(portal.state.received(ENTRIES)).toHaveLength(0);
  });

  it("loads nothing when nobody is signed in", async () => {
    // One spy stands for both hooks, so a count of zero covers the carousel start and the
    // other-role home together.
    const parts = vi.fn();
    homeHooks.startCarouselAndThisWeek = parts;
    homeHooks.loadOtherRolesHomePage = parts;
    // Drops the session that beforeEach signed in, and has to come before Home opens.
    replaceApplicationData();
    await openHome();
    expect([parts.mock.calls.length, portal.state.received().length, isLoading()]).toEqual([0, 0, false]);
  });

  it("hands the other-role home its start", async () => {
    const other = vi.fn();
    homeHooks.loadOtherRolesHomePage = other;
    signInAs(portal, "coach1");
    await openHome();
    expect(other).toHaveBeenCalledOnce();
  });

  it("asks once per installation, 2000 ms after the first visit, whether a fingerprint or face is enrolled", async () => {
    shared.deviceOS = "android";
    const ask = vi.fn();
    homeHooks.askBiometricAvailability = ask;
    await openHome();
    // One millisecond before the question is due, to fix the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The hook gets the name of the device system, and the mark is stored although the spy has
    // reported no result.
    expect([ask.mock.calls, deviceStorage.getItem(FLAG_RESULT_KEY)]).toEqual([[["android"]], "0"]);
    // The mark is still in device storage, so a second visit and another 2000 ms must not ask
    // again.
    await openHome();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ask).toHaveBeenCalledOnce();
  });
});
