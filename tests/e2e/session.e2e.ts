import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { phone, useE2E } from "./harness";
import { overlayDown, signIn, signOut, waitForHash } from "./journeys";

const e2e = useE2E();

const DATA_PATH = "**/zev-api/DataApi/JXDataProcessorCompressed";

/** Holds the next data request of `method` in the browser until the test lets it go on. */
async function holdNext(
  page: Page,
  method: string,
): Promise<{ held: Promise<void>; release(): Promise<void> }> {
  let route: Route | undefined;
  let heard!: () => void;
  const held = new Promise<void>((resolve) => {
    heard = resolve;
  });
  await page.route(DATA_PATH, async (r) => {
    const body = r.request().postDataJSON() as { ServiceMethod?: string } | null;
    if (route || body?.ServiceMethod !== method) return r.fallback();
    route = r;
    heard();
  });
  return {
    held,
    /** Lets the request go on and resolves once the page has had its reply. */
    async release() {
      const request = route?.request();
      const answered = page.waitForResponse((res) => res.request() === request);
      await route?.continue();
      await answered;
      // The reply's handlers run in the page's next tasks.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    },
  };
}

const panelTitles = (page: Page) =>
  page.locator(".accordnotify .pro-notification-accordian-text").allTextContents();

describe("a reply from an ended session", () => {
  it("a carousel request of the first member that times out after the next has signed in signs nobody out", async () => {
    const { page } = await e2e.open({ clock: true });
    e2e.fail("CarouselProvider.GetCarousel", "timeout");
    await signIn(page, "player1");
    await e2e.waitForReceived("CarouselProvider.GetCarousel");
    await signOut(page);
    await signIn(page, "player2");
    await e2e.waitForReceived("CarouselProvider.GetCarousel", 2);
    await overlayDown(page);

    // The first member's request gives up now; its policy would sign out on a time-out.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => location.hash)).toBe("#/Home");
    expect(await page.locator("#MyApp #login-screen").count()).toBe(0);
    expect(await page.locator("#invalid_user").count()).toBe(0);
  });

  it("the first member's inbox, answered after the next member opened theirs, is not shown to them", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    const hold = await holdNext(page, "GetNotifications");
    await page.evaluate(() => {
      location.hash = "#/Notification";
    });
    await hold.held;
    await phone.fire(page, "backbutton");
    await waitForHash(page, "#/Home");
    await overlayDown(page);
    await signOut(page);

    await signIn(page, "player2");
    await page.evaluate(() => {
      location.hash = "#/Notification";
    });
    await page.locator(".accordnotify .panel-div").nth(1).waitFor();
    await overlayDown(page);
    const own = await panelTitles(page);
    expect(own).toEqual(["Withdrawal deadline tomorrow", "Physical examination booked"]);

    await hold.release();
    expect(e2e.received("NotificationServiceProvider.GetNotifications")).toHaveLength(2);
    expect(await panelTitles(page)).toEqual(own);
    expect(await page.evaluate(() => location.hash)).toBe("#/Notification");
  });
});
