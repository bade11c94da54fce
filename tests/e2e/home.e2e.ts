/*
 * Drives the Home screen in a browser page against the simulated portal and checks what a player
 * or a coach sees there and where the buttons lead. Each test opens its own page with a simulated
 * phone, signs in through the shared journey, which waits for "#/Home", and then reads the DOM.
 * The first test is one long walk in which order matters: the countdown, the tabs, the header and
 * the menu are checked in turn on the same page. The coach test also reads the requests the portal
 * received, to show that the entries were not asked for.
 */
import { describe, expect, it } from "vitest";
import { useE2E } from "./harness";
import { frameAddress, overlayShown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

describe("home", () => {
  it("a Division I player sees both deadline tabs, the countdown, the header and the menu the portal sent", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page, "player1");

    const entries = page.locator("#homepage-eventlist-container .homepage-dateevent-calender");
    // Index 4 is the fifth entry. `count()` does not wait, so without this line it could read a
    // half-filled list.
    await entries.nth(4).waitFor();
    expect(await entries.count()).toBe(5);
    expect(await page.locator("#timercont").textContent()).toBe("12 Hrs 05 Mins until entry deadline");
    // Read in page order: the third and fourth buttons are disabled, the others take a tap.
    expect(
      await page
        .locator(".home-enter-btn")
        .evaluateAll((b) => b.map((x) => (x as HTMLButtonElement).disabled)),
    ).toEqual([false, false, true, true, false]);
    expect(await overlayShown(page)).toBe(false);

    // 60,000 ms is one minute, so 05 becomes 04. The second minute shows that the countdown keeps
    // ticking rather than firing once.
    await page.clock.runFor(60_000);
    expect(await page.locator("#timercont").textContent()).toBe("12 Hrs 04 Mins until entry deadline");
    await page.clock.runFor(60_000);
    expect(await page.locator("#timercont").textContent()).toBe("12 Hrs 03 Mins until entry deadline");

    await page.locator("#homepage-withdrwl-deadlines").click();
    const withdrawals = page.locator(
      "#homepage-eventwithdrwl-container .homepage-dateevent-calender:visible",
    );
    // `:visible` is part of the locator, so this waits for the tab change as well as for the third
    // row.
    await withdrawals.nth(2).waitFor();
    expect(await withdrawals.locator(".dayspec").allTextContents()).toEqual([
      "03 Hrs 20 Mins until withdrawal deadline",
      "0 Minutes",
      "Withdrawal Deadline has passed",
    ]);
    expect(await page.locator("#homepage-eventlist-container").isVisible()).toBe(false);

    // The header: the member's headshot from the portal and three unread notifications.
    const avatar = page.locator("#img-profile-icon");
    await avatar.waitFor({ state: "visible" });
    expect(await avatar.getAttribute("src")).toBe(
      e2e.url + "/-/media/headshots/5d1c3a10-7e2b-4c9d-8f00-000000000001.svg",
    );
    // `naturalWidth` stays 0 for a picture that failed to load. The `src` check alone would pass
    // with a broken image.
    expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await page.locator(".notification-count").textContent()).toBe("3");
    expect(await page.locator(".entry-header").isVisible()).toBe(true);
    // An Android phone 390 px wide has the lower hamburger.
    expect(
      await page
        .locator(".hamburgourmenu")
        .first()
        .evaluate((b) => (b as HTMLElement).style.height),
    ).toBe("35px");

    await page.locator(".hamburgourmenu").click();
    const menu = page.locator(".header-nav-container");
    await menu.waitFor({ state: "visible" });
    expect(
      (await menu.locator(".header-navmenu-container:visible").allTextContents()).map((t) => t.trim()),
    ).toEqual([
      // The simulated Android phone has a fingerprint, so the biometric SETTINGS section shows.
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
    expect(await menu.locator(".header-navbar-home").textContent()).toBe("HOME");
    await menu.locator(".headernavbar4 a").click();
    expect(await menu.locator("#insidePanel06 a:visible").allTextContents()).toEqual([
      "Rule Book",
      "Anti-Corruption",
      "Anti-Doping",
      "Forms",
      "Integrity Programme",
    ]);
    await menu.locator(".header-navbar-close").click();
    // The menu must be gone before the hamburger is tapped again below, or that tap could meet the
    // closing menu.
    await menu.waitFor({ state: "hidden" });

    await page.locator(".hamburgourmenu").click();
    await menu.locator(".headernavbar6 a").click();
    // Without `exact` the text matches as a substring, and a second hit would make the click fail.
    await menu.getByText("Pension", { exact: true }).click();
    await waitForHash(page, "#/Benefits-Pension");
  });

  it("ENTER opens the portal's entry page in the portal frame", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await page.locator(".home-enter-btn").first().click();
    // Just the prefix is fixed. What follows is the portal address in base64, which `frameAddress`
    // decodes.
    await page.waitForFunction(() => location.hash.startsWith("#/LoadWebsite/?urlToLoad="));
    expect(await frameAddress(page)).toBe(e2e.url + "/Entries/Entry?week=23");
  });

  it("a coach lands on Home without the player's tabs", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page, "coach1");
    await page.locator('#MyApp [data-screen="Home"]').waitFor();
    await page.locator("#img-profile-icon").waitFor({ state: "visible" });
    // `isVisible()` answers at once and is false for an absent element too, so it means something
    // only after the waits for Home and the avatar.
    expect(await page.locator("#player-home-div").isVisible()).toBe(false);
    expect(await page.locator(".entry-header").isVisible()).toBe(false);
    expect(await overlayShown(page)).toBe(false);
    // Hidden tabs could still have been filled. The empty list shows that no entries were
    // requested for the coach.
    expect(e2e.received("HomeServiceProvider.GetEntries")).toHaveLength(0);

    // The hamburger opens the menu from a second after the binding.
    await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
    await page.locator(".hamburgourmenu").click();
    const headers = await page
      .locator(".header-nav-container .header-navmenu-container:visible")
      .allTextContents();
    expect(headers.map((t) => t.trim())).not.toContain("ENTRIES");
  });
});
