/*
 * Drives the FAQ screen through the router against a demo portal and checks the page, the captured
 * log lines and the sign-in state. Each test starts with its own portal and log list, then usually
 * goes through openFaq, which signs in, arms a reply if given one, runs the route and flushes.
 * What a test wants the portal to answer must be armed before the request is settled. Slides run
 * on a timer, so taps go through tapItem, which also moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import { startNotificationsTest } from "../../tests/support/testNotifications";
import { captureLogs, endShellTest } from "../../tests/support/testSignin";
import { shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { runRoute } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { COLLAPSE_MS, FaqClass, frequentlyAskedQuestion } from "./faq";

/**
 * The same key arms replies and failures and looks up the recorded requests.
 */
const GET_FAQ = "FAQServiceProvider.GetFAQ";
let portal: Portal;
let logs: string[];

beforeEach(() => {
  portal = startNotificationsTest({ frequentlyAskedQuestion });
  logs = captureLogs();
});

afterEach(endShellTest);

/**
 * These lookups are functions because the elements appear only once the route has run, and a later
 * visit may replace them.
 */
const button = () => document.getElementById("contactFAQ-openclose")!;
const titles = () => [...document.querySelectorAll<HTMLElement>(".question-title")];
/**
 * Gives one flag per item in page order, so [true, false] means that only the first of two is
 * open.
 */
const openItems = () =>
  [...document.querySelectorAll(".newsflashpanel-collapse")].map((b) => b.classList.contains("in"));
const iconsOpen = () =>
  [...document.querySelectorAll(".faq-icon")].map((i) => i.classList.contains("news-flash-minus"));

async function openFaq(reply?: unknown): Promise<void> {
  signInAs(portal, "player1");
  // With no reply given nothing is armed here, so a failure armed by the test beforehand stays in
  // force.
  if (reply !== undefined) portal.state.armReply(GET_FAQ, reply);
  await runRoute("#/Contact-FAQ");
  await flush();
}

/** A tap on an item's heading, and the slide's end. */
async function tapItem(i: number): Promise<void> {
  titles()[i]!.click();
  await vi.advanceTimersByTimeAsync(COLLAPSE_MS);
}

/**
 * The labels are in mixed case, which tells them apart from the fixed "OPEN ALL" and "CLOSE ALL"
 * that the screen writes itself.
 */
const SMALL = {
  OpenAll: "Open All",
  CloseAll: "Close All",
  QuestionAnswer: [
    { Question: "One?", Answer: "<p>First</p>" },
    { Question: "Two?", Answer: "<p>Second</p>" },
  ],
};

describe("FAQ", () => {
  it("asks for the FAQ item in the standard envelope and lists the questions in order, closed", async () => {
    await openFaq();
    const [request] = portal.state.received(GET_FAQ);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(request!.body as object)).toEqual([
      "Userid",
      "ServiceProvider",
      "ServiceMethod",
      "Language",
      "parametersArray",
      "SessionData",
    ]);
    expect((request!.body as { parametersArray: unknown }).parametersArray).toEqual([
      "79f852f7-e11b-474d-ac77-626ba24c2d68",
    ]);
    // The count comes first because the every() check below would also pass on an empty list.
    expect(titles()).toHaveLength(12);
    expect(titles()[0]!.textContent).toBe("When are the membership dues payable?");
    expect(openItems().every((o) => !o)).toBe(true);
    expect(button().textContent).toBe("Open All");
    expect(isLoading()).toBe(false);
  });

  it("open all and close all write the reply's labels; items open one by one until the label turns", async () => {
    await openFaq(SMALL);
    button().click();
    // No clock is moved here: the button changes all items at once, while a tap has a slide to
    // wait for.
    expect([openItems(), iconsOpen(), button().textContent]).toEqual([
      [true, true],
      [true, true],
      "Close All",
    ]);
    button().click();
    expect([openItems(), iconsOpen(), button().textContent]).toEqual([
      [false, false],
      [false, false],
      "Open All",
    ]);
    await tapItem(0);
    expect([openItems(), button().textContent]).toEqual([[true, false], "Open All"]);
    await tapItem(1);
    // Every item open: the fixed text, and the next press closes.
    expect(button().textContent).toBe("CLOSE ALL");
    // The taps alone brought the screen to all open, so this press must close, and the label
    // returns to the reply's own text.
    button().click();
    expect([openItems(), button().textContent]).toEqual([[false, false], "Open All"]);
  });

  it("after open all, closing one keeps the label; closing the rest turns it to OPEN ALL", async () => {
    await openFaq(SMALL);
    button().click();
    // From [true, true] this gives [false, true]. One item is still open, so the label stays; only
    // the second tap, reaching [false, false], turns it.
    await tapItem(0);
    expect([openItems(), iconsOpen(), button().textContent]).toEqual([
      [false, true],
      [false, true],
      "Close All",
    ]);
    await tapItem(1);
    expect(button().textContent).toBe("OPEN ALL");
    button().click();
    expect(openItems()).toEqual([true, true]);
  });

  it("an answer closed by hand opens at full height with open all", async () => {
    await openFaq(SMALL);
    await tapItem(0);
    // The second tap closes the item and leaves an inline height of 0px. Open all has to clear it,
    // or the panel would carry the open class and still have no height.
    await tapItem(0);
    const body = document.getElementById("collapsenewsflash0")!;
    expect(body.style.height).toBe("0px");
    button().click();
    expect(body.style.height).toBe("");
    expect(body.classList.contains("in")).toBe(true);
  });

  it("an empty list shows the button alone, each press swapping its label", async () => {
    // The override must follow the spread, or SMALL's two questions would win.
    await openFaq({ ...SMALL, QuestionAnswer: [] });
    expect(titles()).toHaveLength(0);
    button().click();
    expect(button().textContent).toBe("Close All");
    button().click();
    expect(button().textContent).toBe("Open All");
  });

  it("a reply without questions shows the label, a button that does nothing, and the fault logged", async () => {
    // A missing list differs from an empty one: the label does not swap on a press, and exactly
    // one line is logged.
    await openFaq({ OpenAll: "Open All", CloseAll: "Close All" });
    button().click();
    expect(button().textContent).toBe("Open All");
    expect(logs).toEqual(["Error : bindFAQDetails the reply holds no QuestionAnswer list"]);
    expect(isLoading()).toBe(false);
  });

  it("keeps the answers' links, lists and emphasis, and drops their scripts and handlers", async () => {
    await openFaq({
      ...SMALL,
      QuestionAnswer: [
        {
          Question: "<em>Why</em>?",
          Answer:
            '<ul><li><a href="mailto:a@zev.example">mail</a></li></ul><img src="x" onerror="window.__faqRan=1">' +
            '<script>window.__faqRan=1</script><a href="javascript:alert(1)">bad</a>',
        },
      ],
    });
    const answer = document.getElementById("question-answer0")!;
    expect(document.querySelector(".question-text em")?.textContent).toBe("Why");
    expect(answer.querySelector('li a[href="mailto:a@zev.example"]')).not.toBeNull();
    expect(answer.querySelector("script, [onerror], a[href^='javascript']")).toBeNull();
  });

  // Each row holds the status, whether the member is still signed in, and the exact log lines. A
  // 401 ends the session, a 500 keeps it.
  it.each([
    [401, false, ["Error : OnFAQError Unauthorized : Authorization has been denied for this request."]],
    [500, true, ["Error : OnFAQError Internal Server Error : An error has occurred."]],
  ] as const)("a %i failure: signed in %s, logged %j", async (status, signedIn, lines) => {
    portal.state.arm(GET_FAQ, status);
    await openFaq();
    expect(isSignedIn()).toBe(signedIn);
    expect(logs).toEqual(lines);
    expect(isLoading()).toBe(false);
  });

  it("a time-out leaves the screen empty, says nothing, and leaves the time-out flag alone", async () => {
    portal.state.arm(GET_FAQ, "timeout");
    await openFaq();
    await vi.advanceTimersByTimeAsync(60000);
    await flush();
    // The button has no text because its labels come with the reply, which never arrived.
    expect([titles().length, button().textContent, isSignedIn(), shared.timoutErrorStatus]).toEqual([
      0,
      "",
      true,
      false,
    ]);
    expect(isLoading()).toBe(false);
  });

  it("every visit starts closed with the reply's label, also after leaving with all open", async () => {
    await openFaq(SMALL);
    button().click();
    // The route is already the current one, so the second visit is forced while all items are
    // open.
    await runRoute("#/Contact-FAQ", { force: true });
    portal.state.armReply(GET_FAQ, SMALL);
    await flush();
    // Two flags show that SMALL was used, since the portal's default list has 12 questions.
    expect([openItems(), button().textContent]).toEqual([[false, false], "Open All"]);
    // The first press opens, so the open-or-close state was reset too, not just the page.
    button().click();
    expect(openItems()).toEqual([true, true]);
  });

  // No route runs here; signing in is enough, as the session data, token included, is taken from
  // the signed-in member.
  it("a fresh instance builds the request the screen sends", () => {
    signInAs(portal, "player1");
    const body = JSON.parse(new FaqClass().getFAQRequestParameters()!);
    expect(Object.keys(body.SessionData)).toEqual(["PlayerId", "Userid", "FirstName", "LastName", "TOKEN"]);
    expect(body.SessionData.TOKEN).toBe(applicationDataObj().getToken());
  });
});
