/*
 * Follows the registration forms for bank details, bio and headshot from stage two's Continue
 * onwards, with members of different roles and registration ages. throughStageTwo brings each case
 * to its first form. The saving cases then press Save, wait for the request at the portal and
 * check by the hash where the save leads. The other checks read which panes and skip links a
 * screen shows.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { HEADSHOT_UPLOAD_PATH } from "../../demo-portal/headshot";
import type { SimPictureAnswer } from "../../src/platform/sim";
import { useE2E } from "./harness";
import { goTo, overlayDown, submitSignIn, waitForHash } from "./journeys";

const e2e = useE2E();

const LOAD_BANK = "MyProfileServiceProvider.GetBankDetails";
const SAVE_BANK = "MyProfileServiceProvider.PostBankDetails";
const LOAD_BIO = "MyProfileServiceProvider.GetBioData";
const SAVE_BIO = "MyProfileServiceProvider.SaveBioData";
const LOGIN_ALERTS = "RegistrationServiceProvider.GetLoginAlerts";

/**
 * Answers for the present moment without waiting, and gives false for a missing element as well as
 * for a hidden one. The screen has to be settled before the call, or a false says nothing.
 */
const visible = (page: Page, id: string) => page.locator("#" + id).isVisible();

/** Signs in and follows stage two's Continue to the screen it leads to. */
async function throughStageTwo(page: Page, userName: string, hash: string): Promise<void> {
  await submitSignIn(page, userName);
  await waitForHash(page, "#/stageTwoRegistration");
  // The Continue button is empty until its text is bound, so this waits for the binding; the
  // overlay has to be gone as well before the click.
  await page.locator("#continueregistration:not(:empty)").waitFor();
  await overlayDown(page);
  await page.locator("#continueregistration").click();
  await waitForHash(page, hash);
  // slice(2) cuts off the leading "#/", so "#/registration_BioPage" waits for the screen named
  // "registration_BioPage". A hash with a query after the name would not match.
  await page.locator(`#MyApp [data-screen="${hash.slice(2)}"]`).waitFor();
  await overlayDown(page);
}

describe("registration bank, bio and headshot screens", () => {
  it("a new player: Bank Details first, a bank save stays, the Bio save leads to the headshot, an upload, then Home with the alerts", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await throughStageTwo(page, "regnew1", "#/registration_account");
    await e2e.waitForReceived(LOAD_BANK);
    expect(await page.locator("#bankregli").getAttribute("class")).toContain("myaccnt-navactive");
    // The combined screen has both panes and shows one at a time: [true, false] here turns into
    // [false, true] once the bio tab is pressed.
    expect([await visible(page, "bankdetails"), await visible(page, "bio")]).toEqual([true, false]);
    expect(await page.locator("#androidscroll").getAttribute("class")).toContain("scrollcontentaccount");
    expect(await page.evaluate(() => window.simPhone!.views)).toContain("Registration Account");

    await page.locator("#bank-save").click();
    await e2e.waitForReceived(SAVE_BANK);
    await page.locator("#bank-save-msg:not(.hide)").waitFor();
    // Read after the saved message, when the app has had its chance to move on; right after the
    // click the old hash would prove nothing.
    expect(await page.evaluate(() => location.hash)).toBe("#/registration_account");

    await page.locator("#bioli").click();
    await e2e.waitForReceived(LOAD_BIO);
    await page.locator("#bio-title:not(:empty)").waitFor();
    await overlayDown(page);
    expect([await visible(page, "bankdetails"), await visible(page, "bio")]).toEqual([false, true]);
    // Counted and not tested for visibility, because a player's bio must not have these two blocks
    // in the page even hidden.
    expect(await page.locator("#bio #coach, #bio #bio-contact").count()).toBe(0);
    await page.locator("#bplace").fill("Linz");
    await page.locator("#residence").fill("Salzburg");
    await page.locator("#play").selectOption("L");
    // Index 1 is the second option of each list. The save needs some choice here, not a particular
    // one.
    for (const id of ["bcountry", "hunit", "wunit"]) {
      await page.locator("#" + id).selectOption({ index: 1 });
    }
    await page.locator("#height").fill("180");
    await page.locator("#weight").fill("75");
    await page.locator("#bio-save").click();
    await e2e.waitForReceived(SAVE_BIO);
    await waitForHash(page, "#/photoUpload");

    await page.locator("#photoSkip", { hasText: "Skip.." }).waitFor();
    await overlayDown(page);
    expect([await visible(page, "noImage"), await visible(page, "successMessage")]).toEqual([true, false]);
    // The camera's answer is queued before the camera button is pressed, so that it is there when
    // the app asks for a picture. It is drawn in the page as an upright JPEG, 900 by 1200, so the
    // case needs no image file.
    await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 900;
      canvas.height = 1200;
      canvas.getContext("2d")!.fillRect(0, 0, 900, 1200);
      const answer: SimPictureAnswer = { picture: canvas.toDataURL("image/jpeg") };
      window.simPhone!.pictures.push(answer);
    });
    await page.locator("#photo-camera").click();
    await page.locator("#photo-camera-btn").click();
    await page.locator("#photoCropModal[open] .resize-container").waitFor();
    await page.locator("#crop-save").click();
    await e2e.waitForReceived(HEADSHOT_UPLOAD_PATH);
    // The same link reads "Skip.." before the upload and "Next.." after it, so its text tells the
    // two states apart.
    await page.locator("#photoSkip", { hasText: "Next.." }).waitFor();
    expect([await visible(page, "noImage"), await visible(page, "successMessage")]).toEqual([false, true]);

    // Requests for alerts may have come in before, so the case waits for one more than the present
    // count, which ties the request to this arrival on Home.
    const asked = e2e.received(LOGIN_ALERTS).length;
    await page.locator("#photoSkip").click();
    await waitForHash(page, "#/Home");
    await e2e.waitForReceived(LOGIN_ALERTS, asked + 1);
  });

  it("a bank-screen save of a member whose headshot is on file goes Home with the alerts", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await throughStageTwo(page, "regbank1", "#/registration_BankPage");
    await e2e.waitForReceived(LOAD_BANK);
    await overlayDown(page);
    expect(await visible(page, "bankDetailPageSkip")).toBe(true);
    await page.locator("#bank-save").click();
    await e2e.waitForReceived(SAVE_BANK);
    // On the combined screen a bank save left the member where they were; from the bank screen it
    // moves on, and with the headshot on file the next stop is Home.
    await waitForHash(page, "#/Home");
    await e2e.waitForReceived(LOGIN_ALERTS);
  });

  it("an agent on the bio screen saves and moves on to the headshot", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await throughStageTwo(page, "regagent1", "#/registration_BioPage");
    await e2e.waitForReceived(LOAD_BIO);
    await page.locator("#bioagent:not(.hide)").waitFor();
    await overlayDown(page);
    expect(await visible(page, "bioplayer")).toBe(false);
    await page.locator("#agent-player1").fill("Anna Berger");
    await page.locator("#agent-save").click();
    await e2e.waitForReceived(SAVE_BIO);
    await waitForHash(page, "#/photoUpload");
  });

  it("a coach on the bio screen has a Save; staff see an empty bio pane with the skip link", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await throughStageTwo(page, "regcoach1", "#/registration_BioPage");
    await page.locator("#biocoach:not(.hide)").waitFor();
    await overlayDown(page);
    expect(await visible(page, "coach-save")).toBe(true);

    // The second open gives the staff member a page of their own, so the coach need not log out
    // first.
    const staff = (await e2e.open({ phone: "android" })).page;
    await throughStageTwo(staff, "regstaff1", "#/registration_BioPage");
    for (const id of ["bioplayer", "bioagent", "biocoach", "bioalumni"])
      expect(await visible(staff, id)).toBe(false);
    expect(await visible(staff, "bioSkip")).toBe(true);
    await staff.locator("#bioSkip").click();
    await waitForHash(staff, "#/photoUpload");
  });

  it("a member registered eleven days ago sees no skip link on the combined, bank and bio screens", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await throughStageTwo(page, "regold1", "#/registration_account");
    expect([await visible(page, "bankDetailSkip"), await visible(page, "bioSkip")]).toEqual([false, false]);
    // Goes straight to the screen by its hash, without stage two. The waits for the screen and the
    // overlay matter here, since a link on a screen not yet drawn also counts as not visible.
    await goTo(page, "#/registration_BankPage");
    await page.locator('#MyApp [data-screen="registration_BankPage"]').waitFor();
    await overlayDown(page);
    expect(await page.locator("#bankDetailPageSkip").isVisible()).toBe(false);
    await goTo(page, "#/registration_BioPage");
    await page.locator('#MyApp [data-screen="registration_BioPage"]').waitFor();
    await overlayDown(page);
    expect(await page.locator("#bioSkip").isVisible()).toBe(false);
  });
});
