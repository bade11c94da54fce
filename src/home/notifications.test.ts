/*
 * Runs the inbox against a simulated portal and checks three sides of each action: the page, the
 * unread count and the requests the portal received. The text and search helpers are also called
 * directly, without a page. The other tests follow one path: sign in, open a route, tap, then
 * flush so that the reply is handled. What is expected between a tap and its flush is the state
 * before the portal has answered. A failure has to be armed before the request it should hit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INBOX_CONTENT_ITEM, inboxOf, setInbox, unreadCountOf } from "../../demo-portal/notifications";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import inboxTemplate from "../../templates/MyProfile_Notification.template?raw";
import { flush, isSignedIn, signInAs } from "../../tests/support/testMember";
import { $, playerId, startNotificationsTest } from "../../tests/support/testNotifications";
import { endShellTest } from "../../tests/support/testSignin";
import { constants } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { registerReadyFunctions, runRoute } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import {
  notificationCount,
  notificationReady,
  notifyPlayernameObj,
  prepareText,
  previewText,
  searchQuery,
  searchShows,
} from "./notifications";

const READ_MARK = "NotificationServiceProvider.SaveReadStatusOfNotification";
/**
 * The string has to equal the target the inbox sends, letter for letter, spelling included. The
 * same constants serve to look up received requests and to arm failures, so a changed letter would
 * make the checks for zero requests pass without proving anything.
 */
const DELETE = "NotificationServiceProvider.DeleteNotitication";
const READ_ALL = "NotificationServiceProvider.ReadAllNotifications";

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they see the
 * portal of the running test.
 */
let portal: Portal;

/**
 * Throws on a missing element, so a wrong selector stops the test and names itself instead of
 * passing as a tap that did nothing.
 */
const click = (selector: string) => {
  const target = $(selector);
  if (!target) throw new Error("nothing at " + selector);
  target.click();
};

/** The inbox as the router shows it, bound from the portal's reply. */
async function openInbox(hash = "#/Notification"): Promise<void> {
  await runRoute(hash);
  await flush();
}

/**
 * Takes the message's place in the list, counted from 1, not its ID. The message with ID 42 stands
 * first, so its title is #accor1 while its delete icon sits under #accorddiv42.
 */
function titleOf(n: number) {
  return $("#accor" + n);
}

function isReadLook(n: number): boolean {
  return titleOf(n)?.classList.contains("pro-greycolor") ?? false;
}

/**
 * A hidden badge gives null just as an absent one does, so text left over in a hidden badge does
 * not count as a number on show.
 */
function badge(): string | null {
  const el = $(".notification-count");
  return el && !el.classList.contains("hide") ? el.textContent : null;
}

/**
 * One parameter list per request to the target, so the length of the result also tells how many
 * were sent, and index 1 is the second request.
 */
function params(target: string) {
  return portal.state.received(target).map((r) => (r.body as { parametersArray: unknown[] }).parametersArray);
}

/**
 * The session part of the same requests. It shows for whom a request was made: a managed inbox is
 * told by OnBehalfPlayerId next to an empty PlayerId.
 */
function sessionData(target: string) {
  return portal.state
    .received(target)
    .map((r) => (r.body as { SessionData: Record<string, unknown> }).SessionData);
}

beforeEach(() => {
  portal = startNotificationsTest({ notificationReady });
});

afterEach(endShellTest);

describe("message texts", () => {
  // The encoding is undone once only: "&lt;b&gt;" becomes a tag, while "&amp;amp;" becomes "&amp;"
  // and stays an entity. The preview drops the tags, the unfinished "<br" at the end included, but
  // keeps the entity and the space before the cut tag.
  it("decodes the portal's encoding into markup; the preview is that markup without its tags", () => {
    const prepared = prepareText("&lt;b&gt;Draw&lt;/b&gt; &amp;amp; more &lt;br");
    expect(prepared).toBe("<b>Draw</b> &amp; more <br");
    expect(previewText(prepared)).toBe("Draw &amp; more ");
    expect(prepareText(null)).toBe("");
  });

  it.each([
    [
      "script and style text",
      'Check your account <a href="#">here</a><script>window.__inbox = 1</script><style>p{}</style> now',
      "Check your account here now",
    ],
    [
      "words of two paragraphs",
      "<p>The draw is out.</p><p>Singles first.</p>",
      "The draw is out. Singles first.",
    ],
    ["a line break and list items", "One<br>two<ul><li>three</li><li>four</li></ul>", "One two three four"],
  ])("leaves out %s from the preview, or apart", (_n, prepared, preview) => {
    // Only the ends are trimmed. Spacing between words is compared exactly, so two paragraphs that
    // run together, or a double space where a script was taken out, would fail.
    expect(previewText(prepared).trim()).toBe(preview);
  });

  it("binds titles and bodies through the sanitiser, formatting kept, hostile markup gone", async () => {
    signInAs(portal, "player1");
    await openInbox();
    expect(titleOf(1)?.querySelector("b")?.textContent).toBe("Draw");
    expect($("#pantitle1 .subtitle-accordian")?.textContent).toContain("The draw of the Lindau Open is out.");
    expect($("#pro-notification-accordian-body1 li")?.textContent).toBe("Singles: 32 players");
    expect($("#pro-notification-accordian-body2 table")).not.toBeNull();
    const hostile = $("#pro-notification-accordian-body4")!;
    expect(hostile.querySelector("script, [onerror]")).toBeNull();
    // Both links stay in the body, but the first has lost its address and the second has kept its
    // own. The body link test further down taps the first one and expects nothing to open.
    expect([...hostile.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual([
      null,
      "http://fennaro.zev.example/account",
    ]);
    // Looks for the effect and not the markup: a script that ran while the message was being bound
    // could have left the page again and would still have set this flag.
    expect((window as { __inboxScriptRan?: boolean }).__inboxScriptRan).toBeUndefined();
    // A message without a body still has its two buttons.
    expect($("#pro-notification-accordian-body5")?.childNodes).toHaveLength(0);
    expect($("#markbtn5")?.textContent).toBe("Mark as Unread");
  });
});

describe("search", () => {
  const title = "Your entry for the Konstanz Challenger";
  const whole = title + " Your entry has been confirmed. Questions? Call 1+2 Mark as Unread Close Message";
  // A plain query is compared with the title, ignoring case, so "confirmed", which stands in the
  // body only, finds nothing. In double quotes it becomes a pattern over the whole text: there the
  // dot in "Konst.nz" matches the "a" of Konstanz, while without quotes it is just a dot.
  it.each([
    ["", true],
    ["ENTRY", true],
    ["confirmed", false],
    ['"confirmed"', true],
    ['"CONFIRMED"', true],
    ['"Konst.nz"', true],
    ["Konst.nz", false],
    ['"(b"', undefined],
    ['"entry', false],
    ['entry"', false],
    ['"nowhere"', false],
  ])("%j shows the message: %s", (text, expected) => {
    // There are three answers, not two: undefined means the pattern is invalid, as with the open
    // bracket in "(b". A check for a falsy value would blur it with false, which hides the
    // message.
    expect(searchShows(searchQuery(text), title, whole)).toBe(expected);
  });

  it("treats a lone quote after the start as a search for a quote in the whole text", () => {
    const query = searchQuery('entry"');
    expect(query.mode).toBe("phrase");
    // Neither text contains "entry", so the match can come only from the quotes around "hi". The
    // same query gives false in the table above because that text holds no quote.
    expect(searchShows(query, "x", 'say "hi"')).toBe(true);
  });

  it("filters the list as the member types, and shows it all again on the close icon", async () => {
    signInAs(portal, "player1");
    await openInbox();
    const field = $<HTMLInputElement>("#search")!;
    const shown = () =>
      [...document.querySelectorAll(".panel-div")]
        .filter((s) => !s.classList.contains("hide"))
        .map((s) => s.id);
    field.value = '"confirmed"';
    // Setting the value from a script fires no keyboard event, so the keyup that starts the filter
    // has to be sent by hand.
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "d" }));
    expect(shown()).toEqual(["div3"]);
    expect($(".search-img-notification")?.classList.contains("hide")).toBe(true);
    // Not a valid pattern: the list stays as the last key left it.
    field.value = '"(x"';
    field.dispatchEvent(new KeyboardEvent("keyup", { key: '"' }));
    expect(shown()).toEqual(["div3"]);
    click(".pro-close-img-notification");
    expect([shown().length, field.value]).toEqual([5, ""]);
  });
});

describe("own inbox", () => {
  it("waits for its template, binds the list and carries the unread count everywhere", async () => {
    signInAs(portal, "player1");
    await openInbox();
    expect(document.querySelectorAll(".accordnotify .panel-div")).toHaveLength(5);
    // notificationCount is a live import binding: each read gives the module's current number, so
    // it can be compared again after later taps without a new import.
    expect([notificationCount, badge(), $("#notificationnum")?.textContent]).toEqual([3, "3", "3"]);
    expect($(".no-notify")?.classList.contains("hide")).toBe(false);
    expect(applicationDataObj().getNavigationObj()?.Notifications).toBe(3);
    expect([isReadLook(1), isReadLook(2)]).toEqual([false, true]);
    expect(isLoading()).toBe(false);
    expect(constants.onBehalfPlayerId).toBe("");
  });

  it("a list that fails to load says so where the list would be, and stays signed in on a 500", async () => {
    signInAs(portal, "player1");
    portal.state.arm("NotificationServiceProvider.GetNotifications", 500);
    await openInbox();
    await flush();
    expect($(".accordnotify")?.textContent).toBe(
      "Unexpected error occurred. Please wait and try again shortly.",
    );
    expect([isSignedIn(), isLoading()]).toEqual([true, false]);
  });

  it("opening marks it read quietly, once per tap; mark unread counts it again", async () => {
    signInAs(portal, "player1");
    await openInbox();
    click("#panel1");
    // Checked before the flush, while the read mark is still under way: the flag is up and the
    // overlay stays away. Once the reply is handled the flag has to be down again.
    expect([constants.liveScoreLoading, isLoading()]).toEqual([true, false]);
    await flush();
    expect(constants.liveScoreLoading).toBe(false);
    expect([isReadLook(1), notificationCount, badge()]).toEqual([true, 2, "2"]);
    expect(params(READ_MARK)).toEqual([["42", true, true, INBOX_CONTENT_ITEM]]);
    expect($<HTMLElement>("#accorcollapse1")?.hidden).toBe(false);

    click("#markbtn1");
    await flush();
    expect([isReadLook(1), notificationCount, badge()]).toEqual([false, 3, "3"]);
    expect(params(READ_MARK)[1]).toEqual(["42", false, true, INBOX_CONTENT_ITEM]);
    expect($<HTMLElement>("#accorcollapse1")?.hidden).toBe(true);
    expect(unreadCountOf(portal.state, "player1")).toBe(3);

    // A read message opened again goes out again and leaves the count.
    click("#panel2");
    await flush();
    expect([params(READ_MARK).length, notificationCount]).toEqual([3, 3]);
  });

  it.each<[string, FailureKind]>([
    ["fails", 500],
    ["times out", "timeout"],
  ])("a read mark that %s puts the unread look and the count back", async (_what, kind) => {
    signInAs(portal, "player1");
    await openInbox();
    // The armed failure is used up by one request, which is why the second opening at the end of
    // the test goes through.
    portal.state.arm(READ_MARK, kind);
    click("#panel1");
    expect([isReadLook(1), notificationCount]).toEqual([true, 2]);
    // The timeout case needs the fake clock moved on before the request gives up. In the 500 case
    // the wait changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    await flush();
    expect([isReadLook(1), notificationCount, badge(), constants.liveScoreLoading]).toEqual([
      false,
      3,
      "3",
      false,
    ]);
    // Opened again, it counts down again.
    click("#panel1");
    await flush();
    expect([isReadLook(1), notificationCount]).toEqual([true, 2]);
  });

  it("a failed mark unread puts the read look and the count back", async () => {
    signInAs(portal, "player1");
    await openInbox();
    click("#panel1");
    await flush();
    // Armed only after the first read mark has been answered; any earlier, the opening would take
    // the failure meant for the mark unread.
    portal.state.arm(READ_MARK, 500);
    click("#markbtn1");
    await flush();
    expect([isReadLook(1), notificationCount, badge()]).toEqual([true, 2, "2"]);
  });

  it("the delete icon sends no read mark; Cancel leaves the message as it was", async () => {
    signInAs(portal, "player1");
    await openInbox();
    click("#accorddiv42 .pro-notification-trash-img");
    const dialog = $<HTMLDialogElement>("#myModal")!;
    expect(dialog.open).toBe(true);
    expect($(".alert-word")?.textContent).toBe("Delete Notification");
    click(".popup-cncl");
    await flush();
    expect(dialog.open).toBe(false);
    expect(portal.state.received(READ_MARK)).toHaveLength(0);
    expect(portal.state.received(DELETE)).toHaveLength(0);
    expect([isReadLook(1), notificationCount]).toEqual([false, 3]);
    expect(unreadCountOf(portal.state, "player1")).toBe(3);
  });

  it("Delete removes the message on the portal's true and lowers the count for an unread one", async () => {
    signInAs(portal, "player1");
    await openInbox();
    click("#accorddiv42 .pro-notification-trash-img");
    click(".popup-save");
    // The count falls at once, before the portal has replied, while the message is removed only
    // after a true. The next test covers the way back to 3.
    expect(notificationCount).toBe(2);
    await flush();
    expect(params(DELETE)).toEqual([["42", "0", "0", INBOX_CONTENT_ITEM]]);
    // The message's container stays in the list, emptied, so the messages after it need no new
    // numbers.
    expect($("#div1")?.childNodes).toHaveLength(0);
    // The others keep their numbers.
    expect($("#accor2")?.textContent).toBe("Prize money paid");
    expect(inboxOf(portal.state, "player1").map((m) => String(m.ID))).not.toContain("42");
    expect(isLoading()).toBe(false);
  });

  // The cases hold functions because this table is built before beforeEach has assigned the
  // portal. The second one empties the portal's inbox once the list is open: the request itself
  // succeeds, but there is no message left to delete, so the answer is not true.
  it.each([
    ["fails", () => portal.state.arm(DELETE, 500)],
    ["answers other than true", () => setInbox(portal.state, "player1", [])],
  ])("a delete that %s keeps the message and its place in the count", async (_what, arrange) => {
    signInAs(portal, "player1");
    await openInbox();
    arrange();
    click("#accorddiv42 .pro-notification-trash-img");
    click(".popup-save");
    await flush();
    expect($("#div1 .msg-panel")).not.toBeNull();
    expect([notificationCount, badge(), isLoading()]).toEqual([3, "3", false]);
  });

  it("Mark All as Read names the member only and restyles every message", async () => {
    signInAs(portal, "player1");
    await openInbox();
    click(".pro-notification-MarkAll");
    await flush();
    expect(Object.keys(sessionData(READ_ALL)[0])).toEqual([
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "Roles",
      "TOKEN",
      "EmailId",
      "City",
      "Country",
      "Address1",
    ]);
    expect([1, 2, 3, 4, 5].map(isReadLook)).toEqual([true, true, true, true, true]);
    expect([notificationCount, badge(), $(".no-notify")?.classList.contains("hide")]).toEqual([
      0,
      null,
      true,
    ]);
    expect(applicationDataObj().getNavigationObj()?.Notifications).toBe(0);
    expect(unreadCountOf(portal.state, "player1")).toBe(0);
  });

  it("a body link opens its own address once in the system browser", async () => {
    signInAs(portal, "player1");
    await openInbox();
    click("#panel1");
    const links = [...document.querySelectorAll<HTMLAnchorElement>("#pro-notification-accordian-body1 a")];
    // The second link is tapped first, so the order of the recorded calls shows that each tap
    // opened its own address, and opened it once.
    links[1].click();
    links[0].click();
    expect(window.simPhone?.calls.map((c) => [c.service, c.value])).toEqual([
      ["mailComposer", "draws@zev.example"],
      ["browser", "https://www.zev.example/draws/lindau"],
    ]);
    expect(links.every((a) => a.className === "opennewtab")).toBe(true);
    // The stripped hostile link leads nowhere.
    document.querySelector<HTMLAnchorElement>("#pro-notification-accordian-body4 a")?.click();
    expect(window.simPhone?.calls).toHaveLength(2);
  });
});

describe("managed inbox", () => {
  async function openManaged(): Promise<void> {
    signInAs(portal, "coach1");
    await openInbox(
      "#/Notification?onBehalfPlayerId=" +
        playerId("player1") +
        "&playerName=Anna%20Berger&receiveEmailNotifications=true",
    );
  }

  it("shows the player's messages under the managing bar, the member's own badge untouched", async () => {
    await openManaged();
    expect(constants.onBehalfPlayerId).toBe(playerId("player1"));
    // The value from the address stays the text "true" and does not become a boolean, and the name
    // arrives decoded.
    expect({ ...notifyPlayernameObj }).toEqual({
      playerName: "Anna Berger",
      receiveEmailNotifications: "true",
    });
    expect($(".headercontent")?.classList.contains("hide")).toBe(true);
    expect($("#manageplyr-header")?.classList.contains("hide")).toBe(false);
    expect($("#mngplyhdr-plyrnm")?.textContent).toBe("Anna Berger");
    expect(document.querySelectorAll(".accordnotify .panel-div")).toHaveLength(5);
    // Read before the tap, so the check below shows that the managed player's count going from 3
    // to 2 leaves the manager's own number alone.
    const own = applicationDataObj().getNavigationObj()?.Notifications;
    click("#panel1");
    await flush();
    expect(notificationCount).toBe(2);
    expect(applicationDataObj().getNavigationObj()?.Notifications).toBe(own);
    expect(sessionData(READ_MARK)[0]).toMatchObject({ PlayerId: "", OnBehalfPlayerId: playerId("player1") });
  });

  it("Mark All as Read marks the managed player's messages, not the manager's", async () => {
    await openManaged();
    click(".pro-notification-MarkAll");
    await flush();
    const sent = sessionData(READ_ALL)[0];
    expect(sent).toMatchObject({ PlayerId: "", OnBehalfPlayerId: playerId("player1") });
    expect(sent.JoinedDate).toBeDefined();
    expect(sent.UserName).toBeUndefined();
    expect([unreadCountOf(portal.state, "player1"), unreadCountOf(portal.state, "coach1")]).toEqual([0, 2]);
    expect([1, 3, 4].map(isReadLook)).toEqual([true, true, true]);
  });

  it("a repeated entry from My Account's tab binds every tap once", async () => {
    signInAs(portal, "coach1");
    // My Account is shown; its managed pane carries the inbox's elements.
    registerReadyFunctions({ myAccount: () => {} });
    await runRoute("#/MyAccount/");
    document.getElementById("MyApp")!.innerHTML = inboxTemplate;
    const entry = { onBehalfPlayerId: playerId("player1"), playerName: "Anna Berger" };
    // Called twice on the same elements, with no route change to clear them in between. Had the
    // second call added its listeners to the first ones, a single tap on Delete would send two
    // requests and lower the count twice.
    await notificationReady(entry);
    await flush();
    await notificationReady(entry);
    await flush();
    click("#accorddiv42 .pro-notification-trash-img");
    click(".popup-save");
    await flush();
    expect(portal.state.received(DELETE)).toHaveLength(1);
    expect(notificationCount).toBe(2);
  });

  it("the inbox's own route afterwards loads the member's own messages", async () => {
    await openManaged();
    await openInbox("#/Notification");
    expect(constants.onBehalfPlayerId).toBe("");
    expect(document.querySelectorAll(".accordnotify .panel-div")).toHaveLength(2);
    // Index 1 is the second load. The first belonged to the managed player; this one must no
    // longer name anybody to act for.
    expect(sessionData("NotificationServiceProvider.GetNotifications")[1].OnBehalfPlayerId).toBeUndefined();
  });
});
