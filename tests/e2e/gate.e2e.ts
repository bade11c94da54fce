/*
 * Signs members of the demo portal in and checks which dialogs stand between the sign-in form and
 * the first screen, what they say, and where each button leads. A test submits the form, takes the
 * standing dialog from gateDialog, compares its text and answers it with press, which returns only
 * when that dialog has left the page. The next dialog, the target hash or the sign-in screen is
 * looked for after that. The harness resets the portal state before each test, so the list of
 * requests received starts afresh.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logRecords, TOKEN_PATH, tokenReplyTexts as texts } from "../../demo-portal/auth";
import { phone, useE2E } from "./harness";
import { backAtSignin, overlayShown, signIn, submitSignIn, waitForHash } from "./journeys";

const e2e = useE2E();

const GO = texts.varn_goto_website_button_text;
const CANCEL = texts.varn_cancel_button_text;

/** The gate dialog now standing, once it is there. */
async function gateDialog(page: Page, title: string): Promise<Locator> {
  // A string in hasText matches as a substring, ignoring case. The locator is looked up anew at
  // each use, which lets press wait for this same dialog to go away.
  const dialog = page.locator("dialog.gate-dialog", {
    has: page.locator(".confirm-dialog__title", { hasText: title }),
  });
  await dialog.waitFor();
  // Read once, not polled: the overlay must already be gone when the dialog becomes visible.
  expect(await overlayShown(page)).toBe(false);
  return dialog;
}

async function press(dialog: Locator, label: string): Promise<void> {
  // Without exact, the name would match as a case-insensitive substring, so a short label such as
  // "Ok" could fit other buttons too.
  await dialog.getByRole("button", { name: label, exact: true }).click();
  // Detached means out of the document, not just closed. The count() checks that follow do not
  // wait and would still count a closed dialog left in place.
  await dialog.waitFor({ state: "detached" });
}

/** Back on the sign-in screen with nobody signed in: the next data request would carry no token. */
async function signedOut(page: Page): Promise<void> {
  await backAtSignin(page);
  expect(await page.locator("#login-username-field").inputValue()).toBe("");
  expect(await page.locator("dialog.gate-dialog").count()).toBe(0);
}

async function content(dialog: Locator): Promise<string> {
  // textContent keeps white space as it stands in the document, so a double space in a message
  // counts in the comparison.
  return (await dialog.locator(".confirm-dialog__content").textContent()) ?? "";
}

describe("post-sign-in gate", () => {
  it("a fully passing member lands on Home", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    // Home has to be there first: count() answers at once, and a zero read too early would prove
    // nothing.
    await page.locator('#MyApp [data-screen="Home"]').waitFor();
    expect(await page.locator("dialog.gate-dialog").count()).toBe(0);
  });

  it("skippable dues name the Division II role, then the reminder leads to Home", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await submitSignIn(page, "duesskip2");
    const dues = await gateDialog(page, texts.dues_payment_title);
    expect(await content(dues)).toBe(
      "Your Division II membership dues are outstanding. Please pay them on the Fennaro web site soon.",
    );
    // Cancel on skippable dues only passes over them; the reminder found next shows that the
    // member is still signed in.
    await press(dues, CANCEL);
    const reminder = await gateDialog(page, texts.varn_mandatory_physical_title);
    expect(await content(reminder)).toBe(
      "Your physical examination falls due in 9 days. Please book it soon.",
    );
    await press(reminder, "Ok");
    await waitForHash(page, "#/Home");
  });

  it("skippable dues: the website button opens the portal's site and signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await submitSignIn(page, "duesskip1");
    const dues = await gateDialog(page, texts.dues_payment_title);
    expect(await content(dues)).toContain("Your Division I membership dues are outstanding");
    await press(dues, GO);
    await signedOut(page);
    // Exactly one address was handed to the system browser: the origin of this file's own portal,
    // whose port differs from run to run.
    expect(await phone.opened(page)).toEqual([e2e.url]);
  });

  it("blocking dues: Cancel signs out", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await submitSignIn(page, "duesblock1");
    const dues = await gateDialog(page, texts.dues_payment_title);
    expect(await content(dues)).toContain("Your Division II membership dues have expired");
    await press(dues, CANCEL);
    await signedOut(page);
    expect(await phone.opened(page)).toEqual([]);
  });

  it("after skipped dues another role meets the integrity programme", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await submitSignIn(page, "alumniskip1");
    // The same label has two outcomes here: Cancel on the skippable dues goes on to the next
    // dialog, while Cancel on the integrity programme signs out.
    await press(await gateDialog(page, texts.dues_payment_title), CANCEL);
    const varn = await gateDialog(page, texts.varn_varnrequirement_title);
    expect(await content(varn)).toContain("You have not completed the integrity programme yet.");
    await press(varn, CANCEL);
    await signedOut(page);
  });

  it("integrity programme open: the website button opens the site and signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await submitSignIn(page, "varn1");
    await press(await gateDialog(page, texts.varn_varnrequirement_title), GO);
    await signedOut(page);
    expect(await phone.opened(page)).toEqual([e2e.url]);
  });

  it("an expired examination signs out with Ok", async () => {
    const { page } = await e2e.open();
    await submitSignIn(page, "physexpired1");
    const exam = await gateDialog(page, texts.varn_mandatory_physical_title);
    expect(await content(exam)).toContain("Your physical examination has expired.");
    // Compares the whole list of buttons, so an added Cancel would fail the test.
    expect(await exam.getByRole("button").allTextContents()).toEqual(["Ok"]);
    await press(exam, "Ok");
    await signedOut(page);
  });

  it("an examination falling due: the reminder's Ok lands on Home", async () => {
    const { page } = await e2e.open();
    await submitSignIn(page, "physdue1");
    const reminder = await gateDialog(page, texts.varn_mandatory_physical_title);
    expect(await content(reminder)).toContain("falls due in 14 days");
    await press(reminder, "Ok");
    await waitForHash(page, "#/Home");
  });

  // Each row runs as a test of its own, and the two %s in the title take the user name and the
  // hash.
  it.each([
    ["staffopen1", "#/Home"],
    ["alumniopen1", "#/Home"],
    ["terms1", "#/regTermsAndCond"],
    ["termsold1", "#/regTermsAndCond"],
    ["pwreset1", "#/savePasswordPage"],
    ["pwaged1", "#/savePasswordPage"],
    ["stagetwo1", "#/stageTwoRegistration"],
    ["headshot1", "#/photoUpload"],
  ])("%s goes straight to %s", async (userName, hash) => {
    const { page } = await e2e.open({ phone: "android" });
    await submitSignIn(page, userName);
    await waitForHash(page, hash);
    expect(await page.locator("dialog.gate-dialog").count()).toBe(0);
  });

  it("an examination flag of an unknown kind is logged and the member goes on to Home", async () => {
    const { page } = await e2e.open();
    await signIn(page, "physodd1");
    // The log record may reach the portal after signIn has returned, so the list is read again
    // until it matches. Other records may stand beside it, and the message may have more text
    // around the quoted part.
    await expect
      .poll(() => logRecords(e2e.state).map((r) => r.msg))
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining(
            'MESSAGE : Error in tripwareValidation : isPhysicalExaminationExpired is "unknown"; taken as null',
          ),
        ]),
      );
  });

  it("an empty role list meets the blocking dues without a role and is not left frozen", async () => {
    const { page } = await e2e.open();
    await submitSignIn(page, "noroles1");
    const dues = await gateDialog(page, texts.dues_payment_title);
    // The two spaces after "Your" are expected: with no role to name, the gap between its
    // neighbouring spaces stays empty.
    expect(await content(dues)).toBe(
      "Your  membership dues have expired. Please pay them on the Fennaro web site to continue.",
    );
    await press(dues, CANCEL);
    await signedOut(page);
    // One token request in the whole test: neither the dialog nor the signing out asked for
    // another.
    expect(e2e.received(TOKEN_PATH)).toHaveLength(1);
  });
});
