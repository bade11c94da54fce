/*
 * Drives the prize money page in a browser against the demo portal, from the receipts and the tax
 * forms link to the bank details with their lock, checks, save and Cancel. `openPrizeMoney` signs
 * a member in and brings up the page, and `openBankDetails` needs that page open, so the tests
 * call them in that order. Both count the requests received before they act and then wait for one
 * more. Besides the screen, the tests read the portal's own state through `e2e.state`, where held
 * locks and bank changes awaiting approval can be seen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { approveBankChange, pendingBankChanges } from "../../demo-portal/bankDetails";
import { heldLocks } from "../../demo-portal/locks";
import { findMemberByUserName } from "../../demo-portal/members";
import { phone, useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

const LIST = "MyProfileServiceProvider.GetAllReceiptsForAPlayer";
const LOAD = "MyProfileServiceProvider.GetBankDetails";
/**
 * The check that nothing was posted would pass by mistake if this name differed from what the app
 * sends. The alumnus test waits for a request under the same name and would then time out.
 */
const SAVE = "MyProfileServiceProvider.PostBankDetails";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";

async function openPrizeMoney(page: Page, userName: string): Promise<void> {
  await signIn(page, userName);
  await overlayDown(page);
  // Counted before the navigation: with 0 received so far the wait is for 1, with 2 it is for 3.
  // Counting afterwards could include the new request and wait for one more that does not come.
  const lists = e2e.received(LIST).length;
  await goTo(page, "#/MyPrizeMoney");
  await e2e.waitForReceived(LIST, lists + 1);
  await page.locator("#player-prizemoney").waitFor();
  await overlayDown(page);
}

/**
 * The anchors ask for the whole label, so a tab whose text merely contains the name does not
 * match. The name enters the pattern unescaped, so one with a character such as `(` would need
 * escaping.
 */
const tab = (page: Page, name: string) =>
  page.locator("#player-prizemoney [role=tab]", { hasText: new RegExp(`^${name}$`) });

async function openBankDetails(page: Page): Promise<void> {
  // The bank details test comes here twice. At the second call a fixed count of 1 would be met
  // already, and the fields could be read before the reload.
  const loads = e2e.received(LOAD).length;
  await tab(page, "Bank Details").click();
  await e2e.waitForReceived(LOAD, loads + 1);
  await overlayDown(page);
}

const value = (page: Page, id: string) => page.locator("#" + id).inputValue();
/**
 * Answers at once, and gives false when nothing matches, so callers first wait for the page to
 * settle.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();

describe("My Prize Money", () => {
  it("a player reads the receipt of an event and finds the tax forms on the portal's site", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPrizeMoney(page, "player1");
    expect(await phone.views(page)).toContain("MyPrizeMoney");
    expect(await visible(page, "#alignCarousal .item:nth-child(2) .myPrizeMoneyId")).toBe(true);
    expect(await visible(page, "#leftarrow")).toBe(true);
    expect(await visible(page, "#rightarrow")).toBe(false);

    const select = page.locator("#receipt-event-select");
    expect(await select.locator("option").allTextContents()).toEqual([
      "SELECT AN EVENT",
      "2018 Lindau Open",
      "2019 Bregenz Cup",
      "2020 Konstanz Challenger",
    ]);
    await select.selectOption({ label: "2018 Lindau Open" });
    const card = page.locator("#receipt-card-area .receipt-card");
    await card.waitFor();
    await overlayDown(page);
    const amounts = await card.locator(".receipt-value").allTextContents();
    expect(amounts.slice(0, 2)).toEqual(["1,234.50", ""]);
    expect(await card.locator(".receipt-date-value").textContent()).toBe("05 Mar 2018");

    await select.selectOption({ label: "SELECT AN EVENT" });
    await card.waitFor({ state: "detached" });
    await overlayDown(page);

    await tab(page, "Taxes").click();
    await page.locator("#tax-forms-link").click();
    // The link has to open outside the app: the phone records the address, which may come a little
    // after the click, while the page itself stays on its own hash.
    await expect.poll(() => phone.opened(page)).toEqual([e2e.url]);
    expect(page.url()).toContain("#/MyPrizeMoney");
  });

  it("a 500 on the receipt list keeps the player signed in; a 401 signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    // Set before the page opens, because opening it requests the list. The failed list leaves one
    // option, the placeholder, where the first test finds four.
    e2e.fail(LIST, 500);
    await openPrizeMoney(page, "player1");
    expect(await page.locator("#receipt-event-select option").count()).toBe(1);
    expect(page.url()).toContain("#/MyPrizeMoney");

    e2e.fail(LIST, 401);
    await tab(page, "Receipts").click();
    await backAtSignin(page);
  });

  it("a player keeps the bank details: the lock, the checks, the switch, a save and Cancel", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPrizeMoney(page, "player1");
    const playerId = findMemberByUserName("player1")?.playerId;

    await openBankDetails(page);
    // Comparing the whole list also shows that no second lock is held. An unknown user name would
    // leave `playerId` undefined and fail here.
    await expect
      .poll(() => heldLocks(e2e.state).map((l) => [l.playerId, l.module]))
      .toEqual([[playerId, "bankdetails"]]);
    expect(await value(page, "passport-city")).toBe("Munich");
    expect(await value(page, "issued-date")).toBe("03/05/2018");

    // The tax switch copies the contact record's mailing address and restores the record when turned off.
    await page.locator("#tax-same-knob").click();
    expect(await value(page, "tax-street2")).toBe("Building B");
    await page.locator("#tax-same-knob").click();
    expect(await value(page, "tax-street2")).toBe("Flat 4");

    // A required field left empty: the dialog, and nothing posted.
    await page.locator("#usd-bank-holder").fill("");
    // Leaving the field shows its message, which moves the buttons down.
    await page.locator("#usd-bank-holder").blur();
    await page.locator("#bank-save").click();
    const dialog = page.locator("dialog.myModal");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Alert");
    expect(await dialog.textContent()).toContain("Please provide all the required fields.");
    await dialog.getByRole("button", { name: "Ok" }).click();
    expect(e2e.received(SAVE)).toHaveLength(0);

    // A month of 13: the focus goes to the date, no dialog.
    await page.locator("#usd-bank-holder").fill("Anna Berger");
    await page.locator("#issued-date").fill("13/05/2018");
    await page.locator("#issued-date").blur();
    await page.locator("#bank-save").click();
    // Waiting for the focus first proves that Save has reacted; a dialog count of 0 read straight
    // after the click could simply be too early.
    await page.waitForFunction(() => document.activeElement?.id === "issued-date");
    expect(await dialog.count()).toBe(0);

    await page.locator("#issued-date").fill("03/06/2018");
    await page.locator("#tax-street2").fill("Rear house");
    await page.locator("#tax-street2").blur();
    await page.locator("#bank-save").click();
    await page.locator("#bank-save-msg").waitFor();
    await overlayDown(page);
    const [change] = pendingBankChanges(e2e.state);
    expect(change.record.FinancialInformation?.TaxResidenceStreet2).toBe("Rear house");
    expect(change.record.FinancialInformation?.PassportIssuedDate).toBe("03/06/2018");

    // Cancel shows the record in force, not the one waiting for approval.
    await page.locator("#bank-cancel").click();
    expect(await value(page, "tax-street2")).toBe("Flat 4");
    expect(await visible(page, "#bank-save-msg")).toBe(false);

    // Approved, the street 2 comes back from the portal.
    approveBankChange(e2e.state, "player1");
    // The approval changes the portal alone, and the form still shows Flat 4 after Cancel, so the
    // details have to be loaded again to show the new value.
    await openBankDetails(page);
    expect(await value(page, "tax-street2")).toBe("Rear house");

    await tab(page, "Receipts").click();
    // Leaving the tab gives the lock back, some time after the click, hence the poll.
    await expect.poll(() => heldLocks(e2e.state)).toEqual([]);
  });

  it("the mailing section stands disabled when both methods are wire transfers", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPrizeMoney(page, "player2");
    await openBankDetails(page);
    expect(await page.locator("#mailing-street1").isDisabled()).toBe(true);
    expect(await page.locator("#usd-bank-name").isDisabled()).toBe(false);
    expect(await visible(page, "#tax-id-star")).toBe(true);
  });

  it("a 500 on the bank details signs out and the sign-in screen says so", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPrizeMoney(page, "player1");
    // Set once the page is open, so that the tab's click meets it. The tab is clicked directly
    // because `openBankDetails` would go on waiting for a page that gives way to the sign-in
    // screen.
    e2e.fail(LOAD, 500);
    await tab(page, "Bank Details").click();
    await backAtSignin(page);
    await page.locator("#invalid_user", { hasText: TIMEOUT_TEXT }).waitFor();
  });

  it("an alumnus sees the strip's first page without arrows and saves with the joined date", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPrizeMoney(page, "alumni1");
    expect(await visible(page, "#alignCarousal .item:first-child .myPrizeMoneyId")).toBe(true);
    expect(await visible(page, "#leftarrow")).toBe(false);
    expect(await visible(page, "#rightarrow")).toBe(false);
    await openBankDetails(page);
    await page.locator("#bank-save").click();
    await e2e.waitForReceived(SAVE);
    await page.locator("#bank-save-msg").waitFor();
    const [change] = pendingBankChanges(e2e.state);
    // Checks the shape alone: 2018-03-05 passes and 03/05/2018 does not. A missing date becomes
    // the text "undefined" and fails too.
    expect(String(change.sessionData?.JoinedDate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await waitForHash(page, "#/MyPrizeMoney");
  });
});
