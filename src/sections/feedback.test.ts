/*
 * Drives the feedback form against the demo portal: the screen tests open the route, fill the two
 * fields, press the button, then read the result line, the bodies posted and the comments the
 * portal kept. Time moves by `advance`, so a reply is awaited with a zero step and the label flash
 * or a timeout with a longer one. `t` is replaced by each test that opens the screen, so the
 * helpers below need that step first. The name text is tested directly, without a screen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FEEDBACK_MAILBOX, sentFeedback } from "../../demo-portal/contacts";
import { isSignedIn } from "../../tests/support/testMember";
import {
  $,
  advance,
  bodiesOf,
  openScreen,
  type SectionTest,
  setUpSection,
} from "../../tests/support/testSections";
import { endShellTest } from "../../tests/support/testSignin";
import { constants } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { FeedbackClass, feedbackNameText } from "./feedback";

const ROUTE = "#/Contact-Feedback";
const SEND = "FeedbackServiceprovider.SendEmail";
let t: SectionTest;

/**
 * Tests that arm a failure or replace a method before the first request do these two steps
 * themselves, with their own set-up in between.
 */
async function open(): Promise<void> {
  t = setUpSection("coach1");
  await openScreen(ROUTE);
}

const field = (id: string) => $("#" + id) as HTMLInputElement | HTMLTextAreaElement;
const result = () => $("#EmailSuccessText")?.textContent;
const press = () => $("#contact-feedback-button")?.click();

/**
 * Sets the values without input events, which is enough because sendEmailParameters reads both
 * fields at the moment of the press.
 */
function fill(name: string, comment: string): void {
  field("namefield").value = name;
  field("commentsfield").value = comment;
}

afterEach(endShellTest);

describe("feedback name text", () => {
  const session = { firstName: "Eva", lastName: "Falk", emailId: "eva.falk@example.org" };
  // The typed name is not trimmed: its own trailing space plus the one before the bracket give two
  // spaces in the second case.
  it.each([
    ["", " (Full Name: Eva Falk, Email Address: eva.falk@example.org)"],
    ["  Eva F. ", "  Eva F.  (Full Name: Eva Falk, Email Address: eva.falk@example.org)"],
  ])("typed %j", (typed, expected) => {
    expect(feedbackNameText(typed, session)).toBe(expected);
  });
});

describe("feedback screen", () => {
  it("labels the form from the portal, through the sanitiser, and flashes the button for a second", async () => {
    await open();
    expect($("#feedbackheading h2")?.textContent).toBe("Tell us what you think");
    expect($("#label-optional em")?.textContent).toBe("Optional");
    expect($("#contact-feedback-button")?.textContent).toBe("Submit");
    expect($("#contact-feedback-button")?.className).toContain("otherbio-cancelactive");
    expect(isLoading()).toBe(false);
    await advance(1000);
    // "otherbio-cancel" is also the start of "otherbio-cancelactive", so this check passes in both
    // states; the negative one below proves the swap.
    expect($("#contact-feedback-button")?.className).toContain("otherbio-cancel");
    expect($("#contact-feedback-button")?.className).not.toContain("otherbio-cancelactive");
  });

  it("sends the comment as typed to the kept mailbox and empties the form once it went", async () => {
    await open();
    fill("", "  Great app  ");
    press();
    await advance(0);
    const [sent] = bodiesOf(t.portal, SEND);
    // Object.keys keeps insertion order, so this pins the order of the envelope's fields as well
    // as their names.
    expect(Object.keys(sent)).toEqual([
      "Userid",
      "ServiceProvider",
      "ServiceMethod",
      "Language",
      "parametersArray",
      "SessionData",
    ]);
    // The order is name text, recipient, comment, item id. The recipient comes from feedbackState,
    // which the GetFeedback reply filled when the screen opened.
    expect(sent.parametersArray).toEqual([
      " (Full Name: Eva Falk, Email Address: " + applicationDataObj().getSessionResponse()?.emailId + ")",
      FEEDBACK_MAILBOX,
      "  Great app  ",
      "6CE857C2-3384-4E9B-AE07-4F3A6B7C114A",
    ]);
    expect(sentFeedback(t.portal.state).map((f) => f.comment)).toEqual(["  Great app  "]);
    expect(result()).toBe("Comments sent successfully.");
    expect([field("namefield").value, field("commentsfield").value]).toEqual(["", ""]);
    expect(isLoading()).toBe(false);
  });

  // OnEmailError handles every failure alike and never looks at the status, which is why even a
  // 401 leaves the member signed in.
  it.each([500, 401, "timeout"] as const)(
    "a send failing with %s keeps what was typed, logs nothing and keeps the member in; the next send goes",
    async (kind) => {
      await open();
      t.portal.state.arm(SEND, kind);
      fill("Eva", "Please add dark mode");
      // Counted after the screen has opened, so the comparison covers just what the failed send
      // adds.
      const logged = t.logged.length;
      press();
      // Long enough for the timeout case to end as well.
      await advance(60_000);
      expect(result()).toBe("Email not Sent");
      expect([field("namefield").value, field("commentsfield").value]).toEqual([
        "Eva",
        "Please add dark mode",
      ]);
      expect(t.logged).toHaveLength(logged);
      expect([isSignedIn(), isLoading()]).toEqual([true, false]);
      press();
      await advance(0);
      expect(result()).toBe("Comments sent successfully.");
      expect(sentFeedback(t.portal.state).map((f) => f.comment)).toEqual(["Please add dark mode"]);
    },
  );

  it("a second press while a send is on its way sends nothing, also without the overlay", async () => {
    await open();
    constants.liveScoreLoading = true;
    fill("", "once");
    // Three presses make two sends: the second falls while `sending` is true, then the reply
    // clears the flag and the third goes out, with the comment field already emptied.
    press();
    press();
    await advance(0);
    press();
    await advance(0);
    expect(bodiesOf(t.portal, SEND)).toHaveLength(2);
    expect(sentFeedback(t.portal.state)).toHaveLength(2);
  });

  it("a press before the labels are in sends nothing", async () => {
    t = setUpSection("coach1");
    // The click handler is attached in bindFeedback, which needs the labels' reply; without it the
    // button does nothing.
    t.portal.state.arm("FeedbackServiceprovider.GetFeedback", "timeout");
    await openScreen(ROUTE);
    press();
    await advance(0);
    expect(bodiesOf(t.portal, SEND)).toEqual([]);
  });

  it("a fault in the ready function is logged and takes the overlay down", async () => {
    t = setUpSection("coach1");
    // This is the last call in the ready function, after startLoading, so the catch block has to
    // take the overlay down.
    vi.spyOn(FeedbackClass.prototype, "getfeedbackData").mockImplementation(() => {
      throw new Error("broken");
    });
    await openScreen(ROUTE);
    expect(t.logged).toContain("Error : feedback broken");
    expect(isLoading()).toBe(false);
  });

  // Unlike a failed send, this failure goes through sectionFailure, where a 401 ends the session
  // and a 500 does not.
  it.each([
    [401, false],
    [500, true],
  ] as const)("GetFeedback failing with %s keeps the member signed in: %s", async (kind, signedIn) => {
    t = setUpSection("coach1");
    t.portal.state.arm("FeedbackServiceprovider.GetFeedback", kind);
    await openScreen(ROUTE);
    expect(isSignedIn()).toBe(signedIn);
    expect(t.logged.some((l) => l.startsWith("Error : OnFeedbackError "))).toBe(true);
    expect(isLoading()).toBe(false);
  });
});
