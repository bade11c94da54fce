/*
 * Runs the routes that show portal pages in an iframe, with the demo portal answering requests and
 * a simulated phone giving the connection and the system browser. The usual path is open, which
 * runs the route, then toPageAddress, which lets the web session open and the address go in, then
 * pageLoads, which plays the part of the loaded page. Time moves by fake timers, so delays, the
 * give-up timer and the readiness poll are checked to the millisecond. One phone, one portal and
 * one header mock serve the whole file and are put back before each test; the screen is ended
 * before the real clock returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { issueAccessToken } from "../../demo-portal/auth";
import { findMemberByUserName } from "../../demo-portal/members";
import { HYBRID_APP_LOGIN_PATH } from "../../demo-portal/webSession";
import { routeFetchTo, testPortal } from "../../tests/support/testPortal";
import { captureLogs, isOverlayShown, resetShell, settle } from "../../tests/support/testSignin";
import { usePlatform } from "../platform";
import { createSimulatedPhone, type SimPhoneControl } from "../platform/sim";
import { encodeBase64Utf8 } from "./base64";
import { initConnectivity } from "./connectivity";
import { constants, mwebUrls, shared } from "./constants";
import {
  currentEntryScreen,
  frameDeps,
  GIVE_UP_MS,
  installPortalMessageHandler,
  MANAGED_ADDRESS_DELAY_MS,
  MANAGED_OVERLAY_HIDE_MS,
  READINESS_POLL_MS,
  WEB_SESSION_DELAY_MS,
  withHybridApp,
} from "./frame";
import { loggerObj } from "./logger";
import { startLoading } from "./overlay";
import { endGate } from "./routeGuard";
import { resetRouterForTests, runRoute } from "./router";
import { applicationDataObj } from "./session";

const portal = testPortal();
let sim: SimPhoneControl;
let logged: string[];
const headerMain = vi.fn();
/**
 * Origin of the portal: post uses it as the default sender, and messages from other origins are
 * expected to change nothing.
 */
const base = new URL(constants.basePath).origin;

const frame = () => document.getElementById("mWebIframe") as HTMLIFrameElement;
const holder = () => document.getElementById("mWebIframeHolder") as HTMLElement;
/**
 * Also true when the page has no #tryAgain at all, so it tells something only while the frame's
 * template is in place.
 */
const panelShown = () => !document.getElementById("tryAgain")?.classList.contains("hidden");
const webSessionForms = () => portal.state.received(HYBRID_APP_LOGIN_PATH);
const loadWebsite = (address: string) => "#/LoadWebsite/?urlToLoad=" + encodeBase64Utf8(address);

/**
 * The refresh token and expiry are fixed texts because the web session test expects them back
 * unchanged in the posted form. The access token is issued against portal.state, so this has to
 * follow the portal's reset.
 */
function signIn(): void {
  const member = findMemberByUserName("player1")!;
  const store = applicationDataObj();
  store.setUserId(member.userId);
  store.setToken(issueAccessToken(portal.state, member.userName));
  store.setRefreshToken("refresh-1");
  store.setExpires("Tue, 01 Jun 2027 10:00:00 GMT");
  endGate();
}

/** Runs a route and lets its template arrive (templates are cached after the warm-up). */
async function open(hash: string): Promise<void> {
  // replaceState changes the hash without a hashchange event, so the route runs once, through the
  // explicit runRoute below.
  history.replaceState(null, "", hash);
  await runRoute(hash);
  await settle();
}

/** The web session opens and the page's address goes into the frame. */
async function toPageAddress(): Promise<void> {
  // The delay has to pass before the request is sent; settle then lets its reply be handled. Tests
  // also use this wait to show that nothing was loaded.
  await vi.advanceTimersByTimeAsync(WEB_SESSION_DELAY_MS);
  await settle();
}

/**
 * Holds the elements the frame code adjusts: the instruction block, the receipt, the partner field
 * and the submit button. The partner's name is five characters long, which is where the caret test
 * expects the caret.
 */
const entriesPage = `<html><body>
<div class="entry-instruction-div">Choose</div><div id="receiptconfirm"><p class="entryreceipt-subheader">R</p></div>
<input class="input-autogen-partner" value="Ben C"><button class="entry-fltngbtn">Submit</button>
</body></html>`;
const tournamentHome = `<html><body><div class="trnmnt-home-cntnr"> Lindau Open </div></body></html>`;
const plainPage = "<html><body><p>page</p></body></html>";

/** The portal page finishes loading in the frame (jsdom loads no frames by itself). */
function pageLoads(html = entriesPage): Document {
  const doc = frame().contentDocument!;
  doc.open();
  doc.write(html);
  doc.close();
  // Fixes the state on this document before the load event goes out, so whoever checks it meets a
  // finished page at once.
  Object.defineProperty(doc, "readyState", { value: "complete", configurable: true });
  frame().dispatchEvent(new Event("load"));
  return doc;
}

function post(data: unknown, origin = base): void {
  window.dispatchEvent(new MessageEvent("message", { data, origin }));
}

beforeAll(async () => {
  frameDeps.headerMain = headerMain;
  vi.spyOn(loggerObj, "logToServer").mockImplementation(() => {});
  window.__SIM_PHONE__ = { mode: "app", platform: "android" };
  usePlatform(createSimulatedPhone(window));
  // Read after createSimulatedPhone(window) has run, since the control is found on that window.
  sim = window.simPhone!;
  document.body.innerHTML = '<div id="MyApp"></div>';
  // Fetch the two templates once, with real timers; later runs take them from the cache.
  await runRoute("#/LoadWebsite/");
  await runRoute("#/Home");
  // Drops the router state left by the warm-up, while the templates it fetched stay cached.
  resetRouterForTests();
});

beforeEach(async () => {
  resetShell();
  resetRouterForTests();
  // Ends a screen left over from the warm-up or an earlier test before its elements are replaced
  // and the clock is faked.
  currentEntryScreen()?.end();
  document.body.innerHTML = '<div id="MyApp"></div>';
  vi.useFakeTimers();
  routeFetchTo(portal);
  portal.state.reset();
  logged = captureLogs();
  frameDeps.headerMain = headerMain;
  headerMain.mockClear();
  shared.isApp = true;
  shared.deviceOS = "android";
  shared.nextMwebUrl = undefined;
  // The same phone serves the whole file, so its list of opened addresses is emptied and its
  // connection restored by hand.
  sim.opened.length = 0;
  sim.setOnline(true);
  await initConnectivity();
  signIn();
});

afterEach(() => {
  // Has to come before useRealTimers, so that the screen's timers are cleared on the fake clock
  // that created them.
  currentEntryScreen()?.end();
  vi.useRealTimers();
});

describe("the address put into the frame", () => {
  // The parameter belongs in the query, ahead of the fragment, joined by ? or & and not added
  // twice. In the last row the question mark sits inside the fragment, so the address has no query
  // yet and gets ?HybridApp=1 before #a?b.
  it.each([
    ["https://p.example/Entries/Entry", "https://p.example/Entries/Entry?HybridApp=1"],
    ["https://p.example/Entries/Entry?year=2026", "https://p.example/Entries/Entry?year=2026&HybridApp=1"],
    ["https://p.example/Entries/Entry?HybridApp=1", "https://p.example/Entries/Entry?HybridApp=1"],
    ["https://p.example/t/lindau#draws", "https://p.example/t/lindau?HybridApp=1#draws"],
    ["https://p.example/t/lindau?y=2026#draws", "https://p.example/t/lindau?y=2026&HybridApp=1#draws"],
    ["https://p.example/t/lindau?HybridApp=1#draws", "https://p.example/t/lindau?HybridApp=1#draws"],
    // Only the fragment has it: the portal would not see it there.
    ["https://p.example/t#HybridApp=1", "https://p.example/t?HybridApp=1#HybridApp=1"],
    ["https://p.example/t#a?b", "https://p.example/t?HybridApp=1#a?b"],
  ])("%s becomes %s", (address, expected) => {
    expect(withHybridApp(address)).toBe(expected);
  });

  it("opens the web session before the page goes in, then loads the prepared address", async () => {
    const address = base + "/tournaments/lindau-open?year=2026#draws";
    await open(loadWebsite(address));
    // The src is present but empty while the session is awaited. A refused address, in the tests
    // further down, leaves no src attribute at all.
    expect([frame().getAttribute("src"), webSessionForms().length, isOverlayShown()]).toEqual(["", 0, true]);
    await toPageAddress();
    const member = findMemberByUserName("player1")!;
    const form = new URLSearchParams(String(webSessionForms()[0].body));
    // Comparing the whole object also shows that no further field is posted.
    expect(Object.fromEntries(form)).toEqual({
      userId: member.userId,
      token: applicationDataObj().getToken(),
      refreshToken: "refresh-1",
      expires: "Tue, 01 Jun 2027 10:00:00 GMT",
    });
    expect(webSessionForms()[0].headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(frame().getAttribute("src")).toBe(base + "/tournaments/lindau-open?year=2026&HybridApp=1#draws");
    // The prepared address is remembered here, and TRY AGAIN loads from it.
    expect(shared.nextMwebUrl).toBe(frame().getAttribute("src"));
    expect(headerMain).toHaveBeenCalledTimes(1);
  });

  it("loads a page route's address after the web session, with the fixed size of the Entries rule on iOS", async () => {
    shared.deviceOS = "ios";
    await open("#/Entries/PriliminaryList");
    await toPageAddress();
    expect(frame().getAttribute("src")).toBe(constants.basePath + "/Entries/PriliminaryList?HybridApp=1");
    const root = pageLoads().documentElement;
    // The expected size is the window's width and its height less 30, set with priority important
    // so that the page's own styles give way.
    expect([root.style.width, root.style.height, root.style.getPropertyPriority("width")]).toEqual([
      window.innerWidth + "px",
      window.innerHeight - 30 + "px",
      "important",
    ]);
    expect(root.style.overflowY).toBe("scroll");
    expect(frame().contentDocument!.getElementById("receiptconfirm")!.classList).toContain("hybridappmargin");
    expect(isOverlayShown()).toBe(false);
  });

  // The window is 1024 by 768 in jsdom, so the fixed height is 768 - 30 = 738. On ios the
  // tournament home page is spared the fixed size, and on android the root stays at 100% and
  // scrolls by overflow.
  it.each([
    ["ios", "#/Tournaments/Lindau", tournamentHome, { width: "100%", height: "100%", overflow: "" }],
    ["ios", "#/Rankings/Singles", plainPage, { width: "1024px", height: "738px", overflow: "" }],
    ["android", "#/Rankings/Singles", plainPage, { width: "100%", height: "100%", overflow: "auto" }],
  ])("on %s, %s gives the page's root its size", async (os, hash, html, expected) => {
    shared.deviceOS = os;
    await open(hash);
    await toPageAddress();
    const { style } = pageLoads(html).documentElement;
    expect({ width: style.width, height: style.height, overflow: style.overflow }).toEqual(expected);
  });

  // The scheme has to be http or https whatever its case or leading blanks, and an address without
  // a scheme is refused as well.
  it.each([
    ["a javascript: address", "javascript:alert(document.cookie)"],
    ["a javascript: address in capitals with a blank before it", " JAVASCRIPT:alert(1)"],
    ["a data: address", "data:text/html,<script>parent.alert(1)</script>"],
    ["a relative address", "/Entries/Entry"],
  ])("loads nothing for %s", async (_, address) => {
    await open(loadWebsite(address));
    // Waits past the session delay, so the checks below show a refusal and not just a load that
    // has yet to happen.
    await toPageAddress();
    expect(frame().hasAttribute("src")).toBe(false);
    expect(webSessionForms()).toEqual([]);
    expect(isOverlayShown()).toBe(false);
    expect(logged).toEqual([
      expect.stringMatching(/^Error : loadUrlFromWebsite not an http or https address/),
    ]);
    // The header still comes, so the member can leave the screen.
    expect(headerMain).toHaveBeenCalledTimes(1);
  });

  it("logs a urlToLoad that is not Base64 and loads nothing", async () => {
    // The hash is written out because loadWebsite would encode the text into valid Base64.
    await open("#/LoadWebsite/?urlToLoad=%%%not-base64");
    await toPageAddress();
    expect(frame().hasAttribute("src")).toBe(false);
    expect(logged).toEqual(["Error : loadUrlFromWebsite urlToLoad is not Base64 of an address"]);
  });
});

describe("the give-up timer and TRY AGAIN", () => {
  it("shows the panel when the phone goes offline before the page answers, and TRY AGAIN reloads once online", async () => {
    const address = base + "/Entries/EntryActivity?HybridApp=1";
    await open(loadWebsite(address));
    await toPageAddress();
    // The phone goes offline after the session was opened, which is why one form is already
    // counted below.
    sim.setOnline(false);
    // The give-up time counts from the opening of the route, and WEB_SESSION_DELAY_MS of it has
    // passed in toPageAddress. This stops one millisecond short, so the next step shows the exact
    // moment.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS - WEB_SESSION_DELAY_MS - 1);
    expect([panelShown(), isOverlayShown()]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect([panelShown(), holder().style.display, isOverlayShown()]).toEqual([true, "none", false]);

    document.querySelector<HTMLButtonElement>("#tryAgain .tryagain-button")!.click();
    await toPageAddress();
    // Offline, the button changes nothing: the panel stays and the count of session forms is still
    // 1.
    expect([panelShown(), webSessionForms().length]).toEqual([true, 1]);

    sim.setOnline(true);
    document.querySelector<HTMLButtonElement>("#tryAgain .tryagain-button")!.click();
    // Checked before the clock moves, as the panel gives way to the overlay in the click itself.
    expect([panelShown(), holder().style.display, isOverlayShown()]).toEqual([false, "", true]);
    await toPageAddress();
    // A retry opens a new web session first, hence 2 forms. The address already carries
    // HybridApp=1, so it comes back unchanged.
    expect([webSessionForms().length, frame().getAttribute("src")]).toEqual([2, address]);
    pageLoads();
    // The load has to have stopped the timer that the retry armed, or the panel would be back by
    // now.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(panelShown()).toBe(false);
  });

  it("signs out when the web session cannot be opened", async () => {
    // A failed session is treated as a lost sign-in: the route returns to the start, the time-out
    // status is set and the overlay comes down.
    portal.state.arm(HYBRID_APP_LOGIN_PATH, 500);
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    expect([location.hash, shared.timoutErrorStatus, isOverlayShown()]).toEqual(["#/", true, false]);
    expect(logged).toContain("Error : loadMwebUrl Unexpected Error");
  });
});

describe("leaving the Entry screen", () => {
  it("ends the give-up timer, the poll and the frame's load listener with the screen", async () => {
    // Timers may already be pending from the setup, so the counts below are compared with this
    // figure and not with zero.
    const before = vi.getTimerCount();
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    // Kept because frame() looks the element up again, and the screen is about to be replaced.
    const oldFrame = frame();
    pageLoads();
    await vi.advanceTimersByTimeAsync(READINESS_POLL_MS);
    // A reload by the menu: the give-up timer is armed again through TRY AGAIN's road.
    shared.nextMwebUrl = oldFrame.getAttribute("src")!;
    document.querySelector<HTMLButtonElement>("#tryAgain .tryagain-button")!.click();
    // Shows that the screen does hold timers at this point; without it the equal count after
    // leaving would prove little.
    expect(vi.getTimerCount()).toBeGreaterThan(before);

    await open("#/Home");
    expect(vi.getTimerCount()).toBe(before);
    // The next screen's overlay stays up however long its request takes.
    startLoading();
    // A give-up timer that outlived its screen would fire in this span and hide the overlay that
    // now belongs to the next screen.
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(isOverlayShown()).toBe(true);
    // A late load of the old frame must not reach the overlay either, so its listener has to be
    // gone.
    oldFrame.dispatchEvent(new Event("load"));
    expect(isOverlayShown()).toBe(true);
  });

  it("does not load the page when the member left while the web session was being opened", async () => {
    await open("#/Entries/EntryActivity");
    const oldFrame = frame();
    // Leaves before the session delay has passed, so no form may be sent and the old frame keeps
    // its empty src.
    await open("#/Home");
    await toPageAddress();
    expect([webSessionForms().length, oldFrame.getAttribute("src")]).toEqual([0, ""]);
  });

  it("keeps one poll and one load listener however often the page loads", async () => {
    const intervals = vi.spyOn(globalThis, "setInterval");
    // The spy sits on the prototype and records listeners of many targets, so the calls are
    // narrowed further down to load listeners on this frame. Both spies go in before the route
    // runs, to count from its start.
    const listeners = vi.spyOn(EventTarget.prototype, "addEventListener");
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    pageLoads();
    await vi.advanceTimersByTimeAsync(READINESS_POLL_MS);
    // The figure to return to, taken once the first load and one poll step are over.
    const settled = vi.getTimerCount();
    for (let i = 0; i < 3; i++) {
      document.querySelector<HTMLButtonElement>("#tryAgain .tryagain-button")!.click();
      await toPageAddress();
      pageLoads();
      await vi.advanceTimersByTimeAsync(READINESS_POLL_MS);
    }
    expect(vi.getTimerCount()).toBe(settled);
    // One interval serves the first load and three reloads; a poll started per load would give
    // four.
    expect(intervals).toHaveBeenCalledTimes(1);
    // mock.contexts holds the this value of the call at the same index, which here is the element
    // the listener was added to.
    const onFrame = listeners.mock.calls.filter(
      ([type], i) => type === "load" && listeners.mock.contexts[i] === frame(),
    );
    expect(onFrame).toHaveLength(1);
    // One session for the first load and one for each of the three retries.
    expect(webSessionForms()).toHaveLength(4);
  });
});

describe("the framed page", () => {
  it("shows once complete, and stops the give-up timer on its first load", async () => {
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    // The overlay and the frame end their waiting apart: the load takes the overlay down, and the
    // poll step after it removes the frame's hidden class.
    expect(frame().classList).toContain("hidden");
    const doc = pageLoads();
    expect(isOverlayShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(READINESS_POLL_MS);
    expect(frame().classList).not.toContain("hidden");
    expect(doc.querySelector<HTMLElement>(".entry-fltngbtn")!.style.position).toBe("relative");
    expect(doc.querySelector<HTMLElement>(".entry-instruction-div")!.style.marginBottom).toBe("0px");
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(panelShown()).toBe(false);
  });

  it("still shows a page it cannot reach into, with the overlay hidden", async () => {
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    // An own getter on this element takes the place of the inherited one and throws, as if the
    // page's document were out of reach.
    Object.defineProperty(frame(), "contentDocument", {
      get() {
        throw new DOMException("Blocked a frame from accessing a cross-origin frame.", "SecurityError");
      },
    });
    frame().dispatchEvent(new Event("load"));
    // No time has passed since the load, so the frame is shown by the load itself and not by the
    // poll.
    expect([frame().classList.contains("hidden"), isOverlayShown()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(panelShown()).toBe(false);
  });

  it("puts the caret after the partner's name when the field is tapped", async () => {
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    const input = pageLoads().querySelector<HTMLInputElement>(".input-autogen-partner")!;
    // Starts the caret at 0 so that the click has to move it; "Ben C" has five characters, so it
    // ends at 5.
    input.setSelectionRange(0, 0);
    input.click();
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
  });
});

describe("a managed player's entries", () => {
  it("loads the address as given, without a web session of its own, and keeps the overlay from staying up", async () => {
    await open("#/LoadManageEntryUrl/?urlToLoad=" + encodeBase64Utf8(mwebUrls.manageEntryUrl));
    // The header is built at once, while the address waits for a delay of its own.
    expect([frame().getAttribute("src"), headerMain.mock.calls.length]).toEqual(["", 1]);
    await vi.advanceTimersByTimeAsync(MANAGED_ADDRESS_DELAY_MS);
    // Equal to the given address, so no HybridApp parameter is added on this route.
    expect(frame().getAttribute("src")).toBe(mwebUrls.manageEntryUrl);
    pageLoads();
    await vi.advanceTimersByTimeAsync(READINESS_POLL_MS);
    expect(frame().classList).not.toContain("hidden");
    post({ action: "ShowSpinner", spinner: true });
    expect(isOverlayShown()).toBe(true);
    // The page sends no message that ends its spinner, so the overlay has to come down by itself.
    // The wait allows one poll step beyond the hide time.
    await vi.advanceTimersByTimeAsync(MANAGED_OVERLAY_HIDE_MS + READINESS_POLL_MS);
    expect(isOverlayShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect([panelShown(), webSessionForms().length]).toEqual([false, 0]);
  });

  it("refuses a javascript: address", async () => {
    await open("#/LoadManageEntryUrl/?urlToLoad=" + encodeBase64Utf8("javascript:alert(1)"));
    await vi.advanceTimersByTimeAsync(MANAGED_ADDRESS_DELAY_MS);
    expect(frame().hasAttribute("src")).toBe(false);
    expect(logged).toEqual([expect.stringMatching(/^Error : LoadMwebFunctionClass not an http or https/)]);
  });
});

describe("messages from portal pages", () => {
  // Runs after the outer setup and leaves a loaded page: header shown, frame margin set, overlay
  // and panel hidden. The tests below measure changes against that state.
  beforeEach(async () => {
    await open("#/Entries/EntryActivity");
    await toPageAddress();
    pageLoads();
  });

  const headerShown = () => document.querySelector<HTMLElement>(".headercontent")!.style.display !== "none";

  it("hides and shows the app header", () => {
    post({ action: "header", value: false });
    expect([headerShown(), holder().classList.contains("iframe-margin")]).toEqual([false, false]);
    post({ action: "header", value: true });
    expect([headerShown(), holder().classList.contains("iframe-margin")]).toEqual([true, true]);
  });

  // The origin has to match as a whole: the look-alike begins with the portal's origin but goes
  // on, and "null" is what an opaque origin reports. Action and value are checked too, so a text
  // such as "no" does not count as false.
  it.each([
    ["another origin", { action: "header", value: false }, "https://evil.example"],
    ["an opaque origin", { action: "header", value: false }, "null"],
    ["a look-alike origin", { action: "header", value: false }, base + ".evil.example"],
    ["an unknown action", { action: "headers", value: false }, base],
    ["a value that is not true or false", { action: "header", value: "no" }, base],
    ["text instead of an object", "header", base],
    ["a spinner of false", { action: "ShowSpinner", spinner: false }, base],
    ["a timeout from another origin", { action: "timeout" }, "https://evil.example"],
    [
      "a document link from another origin",
      { action: "url", pdfUrl: "https://evil.example/x.pdf" },
      "http://x",
    ],
  ])("changes nothing for %s", (_, data, origin) => {
    post(data, origin);
    expect([
      headerShown(),
      holder().classList.contains("iframe-margin"),
      isOverlayShown(),
      panelShown(),
    ]).toEqual([true, true, false, false]);
    expect(sim.opened).toEqual([]);
  });

  it("shows the overlay for a spinner of true", () => {
    post({ action: "ShowSpinner", spinner: true });
    expect(isOverlayShown()).toBe(true);
  });

  it("shows TRY AGAIN on a page's time-out, with the overlay hidden, and retries the address it named", async () => {
    // Puts the overlay up first, so that finding it hidden afterwards is the work of the time-out
    // message.
    post({ action: "ShowSpinner", spinner: true });
    // The address named here takes the place of the remembered one, so the retry loads
    // AcceptanceList although the route opened EntryActivity.
    post({ action: "timeout", url: base + "/Entries/AcceptanceList?HybridApp=1" });
    expect([panelShown(), holder().style.display, isOverlayShown()]).toEqual([true, "none", false]);
    document.querySelector<HTMLButtonElement>("#tryAgain .tryagain-button")!.click();
    await toPageAddress();
    expect(frame().getAttribute("src")).toBe(base + "/Entries/AcceptanceList?HybridApp=1");
  });

  it("keeps the last address when a time-out names one that is no web address", () => {
    const last = shared.nextMwebUrl;
    post({ action: "timeout", url: "javascript:alert(1)" });
    // The panel still appears; just the refused address is dropped, which leaves the retry with
    // the previous one.
    expect([panelShown(), shared.nextMwebUrl]).toEqual([true, last]);
  });

  it("opens a document in the system browser once, however often the page loaded", async () => {
    for (let i = 0; i < 3; i++) pageLoads();
    // Installing again must not add a second listener, or the document would open twice. The
    // javascript: address posted below is refused, so the list ends with one entry.
    installPortalMessageHandler();
    post({ action: "url", pdfUrl: base + "/documents/entry-rules.pdf" });
    post({ action: "url", pdfUrl: "javascript:alert(1)" });
    await settle();
    expect(sim.opened).toEqual([base + "/documents/entry-rules.pdf"]);
  });

  it("leaves another screen's header alone", async () => {
    await open("#/Home");
    // These come from the portal's own origin and would act on an Entry screen; with Home open
    // they have no screen to act on.
    post({ action: "header", value: false });
    post({ action: "timeout" });
    expect([headerShown(), isOverlayShown()]).toEqual([true, false]);
  });

  it("returns a manager to the profile landing on close", () => {
    // Gives the element a style attribute, so that its absence after the message shows it was
    // removed.
    document.getElementById("MyApp")!.setAttribute("style", "overflow: hidden");
    post({ action: "url", manageEntry: "close" });
    expect([location.hash, document.getElementById("MyApp")!.hasAttribute("style")]).toEqual([
      "#/MyLanding",
      false,
    ]);
  });
});
