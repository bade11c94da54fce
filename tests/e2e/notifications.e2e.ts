/*
 * Exercises the notification inbox and its settings from three sides: a player's own inbox, a
 * player's own switches, and a coach acting for a player. Actions are made in the page and then
 * checked twice, on the screen and in the demo portal's state, which is read directly through
 * e2e.state. The screen and the portal change at different moments, so many checks poll rather
 * than read once. The counts carry on from step to step within a test, so adding or moving a step
 * shifts the numbers after it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findMemberByUserName } from "../../demo-portal/members";
import { inboxOf, switchedOffOf, unreadCountOf } from "../../demo-portal/notifications";
import { phone, useE2E } from "./harness";
import { goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

/**
 * Request names used to wait for a change to arrive at the portal, to count such requests and to
 * make one fail.
 */
const READ_MARK = "NotificationServiceProvider.SaveReadStatusOfNotification";
const TOGGLE = "NotificationServiceProvider.notificationsDataSubscription";

/** The inbox bound: its panels are in and the overlay is gone. */
async function inboxBound(page: Page, panels: number): Promise<void> {
  // Waits for the last expected panel: with 5 panels that is index 4. It proves that there are at
  // least that many, not that there are no more.
  await page
    .locator(".accordnotify .panel-div")
    .nth(panels - 1)
    .waitFor();
  await overlayDown(page);
}

const badge = (page: Page) => page.locator(".notification-count");
const stripCount = (page: Page) => page.locator("#notificationnum");
/**
 * Panels that a search has hidden are left out by the :visible filter, so the result is what the
 * member sees, in screen order.
 */
const shownTitles = (page: Page) =>
  page.locator(".panel-div:visible .pro-notification-accordian-text").allTextContents();

/**
 * Gives an empty string for an unknown user name, which would then end up as an empty id in the
 * address built from it.
 */
function playerIdOf(userName: string): string {
  return findMemberByUserName(userName)?.playerId ?? "";
}

describe("notification inbox", () => {
  it("a player opens a message, marks it unread and deletes another, which stays gone", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // The badge may be filled some time after sign-in, hence the poll. The later counts all start
    // from these three unread messages.
    await expect.poll(() => badge(page).textContent()).toBe("3");

    // From the header badge's avatar drop-down.
    await page.locator(".header-profile__avatar").click();
    await page.locator("#dropdownNavigation .notification-header-li").click();
    await waitForHash(page, "#/Notification");
    await inboxBound(page, 5);
    expect(await stripCount(page).textContent()).toBe("3");

    // Opening a message is enough to mark it read: badge and strip go from 3 to 2. The portal's
    // own count is polled after the request has come in, as it may change a moment later.
    await page.locator("#panel1").click();
    await page.locator("#pro-notification-accordian-body1").waitFor();
    await expect.poll(() => badge(page).textContent()).toBe("2");
    expect(await stripCount(page).textContent()).toBe("2");
    await e2e.waitForReceived(READ_MARK);
    await expect.poll(() => unreadCountOf(e2e.state, "player1")).toBe(2);

    // Each link of the body opens its own address: the mail composer, the system browser.
    await page.locator("#pro-notification-accordian-body1 a", { hasText: "the draws desk" }).click();
    await page.locator("#pro-notification-accordian-body1 a", { hasText: "draw on the web site" }).click();
    // The recorded calls have to match in full and in order, so one link may not trigger the
    // other's action. The address check after it shows that neither link moved the app off the
    // inbox.
    expect(await phone.calls(page)).toEqual([
      "mailComposer draws@zev.example",
      "browser https://www.zev.example/draws/lindau",
    ]);
    expect(page.url()).toContain("#/Notification");

    // The reverse of opening: the message counts as unread again, on the badge and on the portal,
    // so both return to 3.
    await page.locator("#markbtn1").click();
    await expect.poll(() => badge(page).textContent()).toBe("3");
    await expect.poll(() => unreadCountOf(e2e.state, "player1")).toBe(3);

    // The hostile message: its script never ran and its javascript: link leads nowhere.
    await page.locator("#panel4").click();
    await page.locator("#pro-notification-accordian-body4 a", { hasText: "here" }).click();
    // Still the two calls from the first message, so this click reached neither the mail composer
    // nor the browser.
    expect(await phone.calls(page)).toHaveLength(2);
    expect(
      await page.evaluate(() => (window as { __inboxScriptRan?: boolean }).__inboxScriptRan),
    ).toBeUndefined();
    // This message was unread too, so opening it takes the count from 3 to 2.
    await expect.poll(() => badge(page).textContent()).toBe("2");

    // Back closes the delete question and stays in the inbox; the question asked again is answered.
    await page.locator("#accorddiv1044 .pro-notification-trash-img").click();
    await page.locator("#myModal").waitFor({ state: "visible" });
    // The device's back button must be used up by the open dialog. If it also reached the router,
    // the address would no longer be the inbox.
    await phone.fire(page, "backbutton");
    await page.locator("#myModal").waitFor({ state: "hidden" });
    expect(page.url()).toContain("#/Notification");
    await page.locator("#accorddiv1044 .pro-notification-trash-img").click();
    const dialog = page.locator("#myModal");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator(".para-modal").textContent()).toBe(
      "Are you sure you want to delete this notification?",
    );
    await dialog.locator(".popup-save").click();
    await page.locator("#accorddiv1044").waitFor({ state: "detached" });
    // The deleted message was still unread, so the badge drops from 2 to 1 with it.
    await expect.poll(() => badge(page).textContent()).toBe("1");
    // IDs are turned into strings because toContain compares strictly, and a numeric 1044 would
    // never equal the text.
    expect(inboxOf(e2e.state, "player1").map((m) => String(m.ID))).not.toContain("1044");

    // A reload discards what the page held in memory. Four panels and a count of 1 after the new
    // sign-in must therefore come from the portal, not from the list the page had already trimmed.
    await page.reload();
    await signIn(page, "player1");
    await goTo(page, "#/Notification");
    await inboxBound(page, 4);
    expect(await page.locator("#accorddiv1044").count()).toBe(0);
    await expect.poll(() => badge(page).textContent()).toBe("1");
  });

  it("a player marks all read and searches by a word and by a quoted phrase", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "player1");
    await goTo(page, "#/Notification");
    await inboxBound(page, 5);
    await expect.poll(() => badge(page).textContent()).toBe("3");

    await page.locator(".pro-notification-MarkAll").click();
    // At zero the badge disappears instead of showing 0. The messages themselves stay, so the note
    // for an empty inbox must not appear.
    await expect.poll(() => badge(page).isVisible()).toBe(false);
    expect(await page.locator(".no-notify").isVisible()).toBe(false);
    expect(
      await page.locator(".accordnotify .pro-notification-accordian-text:not(.pro-greycolor)").count(),
    ).toBe(0);
    expect(unreadCountOf(e2e.state, "player1")).toBe(0);

    const search = page.locator("#search");
    await search.fill("entry");
    // The match ignores case, since "Entry list" is found by the lower-case word.
    expect(await shownTitles(page)).toEqual([
      "Entry list and Draw published",
      "Your entry for the Konstanz Challenger",
    ]);
    expect(await page.locator(".pro-close-img-notification").isVisible()).toBe(true);
    // The quoted word finds a message whose title does not contain it, so a quoted search looks
    // beyond the title. The same word without quotes finds nothing.
    await search.fill('"confirmed"');
    expect(await shownTitles(page)).toEqual(["Your entry for the Konstanz Challenger"]);
    await search.fill("confirmed");
    expect(await shownTitles(page)).toEqual([]);
    await page.locator(".pro-close-img-notification").click();
    expect(await shownTitles(page)).toHaveLength(5);
    expect(await page.locator(".search-img-notification").isVisible()).toBe(true);
  });
});

describe("notification settings", () => {
  it("shows the enabled sections; a change reaches the portal, a failed one puts the switch back", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await goTo(page, "#/Notification");
    await inboxBound(page, 5);
    await page.locator(".pro-notification-setting-link").click();
    await waitForHash(page, "#/NotificationSettings");
    await page.locator(".notificationsetting-line").first().waitFor();

    const sections = page.locator(".notificationsetting-section:visible .notificationsetting-subheading");
    expect(await sections.allTextContents()).toEqual([
      "On-Site",
      "Entries",
      "Prize Money",
      "Mandatory Updates",
    ]);
    expect(await page.locator(".notificationsetting-profile-text").textContent()).toBe("My Profile");

    // An attribute selector is used for the id. The state is read from the input, while clicks and
    // swipes go to the slider drawn for it.
    const onsite = page.locator('[id="N-ONSITE-1"]');
    const box = onsite.locator("input");
    const slider = onsite.locator(".slider");
    expect(await box.isChecked()).toBe(true);

    // A swipe to the right leaves an on switch on and sends nothing.
    const area = await slider.boundingBox();
    if (!area) throw new Error("the slider is not on screen");
    const y = area.y + area.height / 2;
    await page.mouse.move(area.x + 5, y);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width - 5, y, { steps: 4 });
    await page.mouse.up();
    expect(await box.isChecked()).toBe(true);

    // A tap turns it off, on the portal too.
    await slider.click();
    await e2e.waitForReceived(TOGGLE);
    await overlayDown(page);
    expect(await box.isChecked()).toBe(false);
    // One request in total, the tap's own. This is also the proof that the swipe before it sent
    // nothing.
    expect(e2e.received(TOGGLE)).toHaveLength(1);
    expect(switchedOffOf(e2e.state, "player1")).toContain("N-ONSITE-1");

    // The switch is off at this point, so the click tries to turn it on. After the 500 it has to
    // be off again and usable, and the portal must still list it as switched off.
    e2e.fail(TOGGLE, 500);
    await slider.click();
    // The count is cumulative: the first request was the successful tap, the second is the failing
    // one.
    await e2e.waitForReceived(TOGGLE, 2);
    await expect.poll(() => box.isChecked()).toBe(false);
    await expect.poll(() => box.isDisabled()).toBe(false);
    expect(switchedOffOf(e2e.state, "player1")).toContain("N-ONSITE-1");

    await page.locator("#notificationId").click();
    await waitForHash(page, "#/Notification");
    await inboxBound(page, 5);
  });
});

describe("managed notifications", () => {
  it("a coach works a managed player's inbox and settings under the Currently Managing bar", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "coach1");
    // The coach's own count, taken as the baseline: nothing done for the player below may change
    // it.
    await expect.poll(() => badge(page).textContent()).toBe("2");
    const player = playerIdOf("player1");
    // The managed player is passed in the address. The name is percent-encoded there and has to
    // appear decoded in the bar, while the normal header is hidden.
    await goTo(
      page,
      "#/Notification?onBehalfPlayerId=" +
        player +
        "&playerName=Anna%20Berger&receiveEmailNotifications=true",
    );
    await inboxBound(page, 5);
    const bar = page.locator("#manageplyr-header");
    expect(await bar.isVisible()).toBe(true);
    expect(await bar.textContent()).toContain("Currently Managing");
    expect(await page.locator("#mngplyhdr-plyrnm").textContent()).toBe("Anna Berger");
    expect(await page.locator(".headercontent").isVisible()).toBe(false);

    await page.locator("#panel1").click();
    // Opening one message takes the player from 3 unread to 2, and marking all takes the rest to
    // 0. The coach's 2 must survive both.
    await expect.poll(() => unreadCountOf(e2e.state, "player1")).toBe(2);
    await page.locator(".pro-notification-MarkAll").click();
    await expect.poll(() => unreadCountOf(e2e.state, "player1")).toBe(0);
    expect(unreadCountOf(e2e.state, "coach1")).toBe(2);
    // The coach's own badge keeps the coach's count.
    expect(await badge(page).textContent()).toBe("2");

    await page.locator(".pro-notification-setting-link").click();
    await waitForHash(page, "#/NotificationSettings");
    await page.locator(".notificationsetting-line").first().waitFor();
    // The settings address carries no player, yet the bar must still name the one being managed.
    // The link to the member's own profile is absent altogether, not just hidden.
    expect(await bar.isVisible()).toBe(true);
    expect(await page.locator("#mngplyhdr-plyrnm").textContent()).toBe("Anna Berger");
    expect(await page.locator(".notificationsetting-profile-text").count()).toBe(0);

    await page.locator('[id="N-PRIZE-1"] .slider').click();
    await e2e.waitForReceived(TOGGLE);
    // The change must land on the player's settings and leave those of the signed-in coach alone.
    await expect.poll(() => switchedOffOf(e2e.state, "player1")).toContain("N-PRIZE-1");
    expect(switchedOffOf(e2e.state, "coach1")).not.toContain("N-PRIZE-1");

    // The comparison is with the whole string, so the order and spelling of the parameters count.
    // The link has to hand the managed player on to the next screen.
    expect(await page.locator("#notificationId").getAttribute("href")).toBe(
      "#/MyAccount/?onBehalfPlayerId=" +
        player +
        "&receiveEmailNotifications=true&playerName=Anna%20Berger&notfication=yes",
    );
  });
});
