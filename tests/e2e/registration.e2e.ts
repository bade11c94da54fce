/*
 * Drives the app against the demo portal to check what a member meets around sign-in: first-use
 * registration, login alerts and push registration. A case opens a simulated phone or a plain
 * browser, signs in with a member whose saved state leads to the wanted screen, and waits for the
 * hash and the bound texts. It then checks the page, the requests the portal received and the
 * portal's own state. Restarting the app in the same browser context tells what the device
 * remembers apart from what the portal remembers.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TOKEN_PATH, WRONG_PASSWORD_MESSAGE } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import { pendingLoginAlerts, pushRegistrations, stageTwoTexts } from "../../demo-portal/registration";
import { phone, useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn, submitSignIn, waitForHash } from "./journeys";

const e2e = useE2E();

/**
 * Service requests are looked up in e2e.received by service and method name joined with a dot; the
 * token request is looked up by its path instead.
 */
const SAVE = "MyProfileServiceProvider.SaveResetPassword";
const GET_ALERTS = "RegistrationServiceProvider.GetLoginAlerts";
const REMOVE_ALERTS = "RegistrationServiceProvider.RemoveLoginAlerts";
const REGISTER_PUSH = "RegistrationServiceProvider.RegisterDeviceForPushNotifications";

/** The screen's texts are bound and the overlay is down. */
async function screenReady(page: Page, screen: string, boundId: string): Promise<void> {
  // The screen's container can be there before its data, so the wait goes on until the given
  // element has text and the body has lost its loading class. A missing element reads as empty
  // text and keeps the wait going. boundId has to name an element that is empty until binding, or
  // the wait ends too early.
  await page.locator(`#MyApp [data-screen="${screen}"]`).waitFor();
  await page.waitForFunction(
    (id) =>
      (document.getElementById(id)?.textContent ?? "") !== "" && !document.body.classList.contains("loading"),
    boundId,
  );
}

/** A fresh start of the app on the same phone: device storage kept, nobody signed in. */
async function restartApp(context: BrowserContext): Promise<Page> {
  // The pages are closed but the context stays open, because the context holds the browser storage
  // that stands for the phone's. The new page starts at the root address, so the caller has to
  // sign in again.
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  await page.goto(e2e.url + "/");
  return page;
}

async function logoutFromRegistrationHeader(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Logout", exact: true }).click();
  await backAtSignin(page);
}

describe("first-use registration", () => {
  it("terms, then a new password, then Home; the next sign-in needs the new password", async () => {
    const { page, context } = await e2e.open({ phone: "android" });
    await submitSignIn(page, "firstuse1");
    await waitForHash(page, "#/regTermsAndCond");
    await screenReady(page, "regTermsAndCond", "registration-para-div2");
    expect(await page.locator("#terms-conditions-heading").textContent()).toBe("Terms & Conditions");
    expect(await page.locator("#registration-para-div2 li").count()).toBe(3);
    // Only the registration header: no shared header or menu.
    expect(await page.locator("[data-header]").count()).toBe(0);
    // A link in the portal's terms opens in the system browser; the app stays where it is.
    await page.locator("#registration-para-div2 a").click();
    expect(await phone.opened(page)).toEqual(["https://fennaro.zev.example/terms"]);
    expect(await page.evaluate(() => location.hash)).toBe("#/regTermsAndCond");
    await page.getByRole("button", { name: "I Accept" }).click();

    await waitForHash(page, "#/savePasswordPage");
    await screenReady(page, "savePasswordPage", "savebt");
    // An unchanged password is refused here, before anything is sent.
    await page.locator("#current").fill(SAMPLE_PASSWORD);
    await page.locator("#newpassword").fill(SAMPLE_PASSWORD);
    await page.locator("#confirm-pass").fill(SAMPLE_PASSWORD);
    await page.locator("#savebt").click();
    await page.getByText("New Password Same as Old Password").waitFor();
    // Read only after the message has appeared: an empty list straight after the click would prove
    // nothing.
    expect(e2e.received(SAVE)).toHaveLength(0);

    // The current password stays in its field from the refused try, so only the two new-password
    // fields are filled again.
    await page.locator("#newpassword").fill("Fresh.Start7");
    await page.locator("#confirm-pass").fill("Fresh.Start7");
    await page.locator("#savebt").click();
    await waitForHash(page, "#/Home");
    expect(e2e.received(SAVE)).toHaveLength(1);

    const again = await restartApp(context);
    await submitSignIn(again, "firstuse1", SAMPLE_PASSWORD);
    await again.locator("#invalid_user", { hasText: WRONG_PASSWORD_MESSAGE }).waitFor();
    await again.locator("#login-password").fill("Fresh.Start7");
    await again.locator("#login").click();
    // Terms and password are done now; stage two is still open.
    await waitForHash(again, "#/stageTwoRegistration");
    // Earlier sign-ins of this case are in the list too, so at(-1) takes the newest. Its body also
    // shows that the user name stayed in the form after the refused try.
    expect(e2e.received(TOKEN_PATH).at(-1)?.body).toEqual({
      UserName: "firstuse1",
      Password: "Fresh.Start7",
    });
  });

  it("stage two shows the saved step and Continue leads to the step still open", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await submitSignIn(page, "stagetwo1");
    await waitForHash(page, "#/stageTwoRegistration");
    await screenReady(page, "stageTwoRegistration", "continueregistration");
    expect(await page.locator("#registration-stage2").textContent()).toBe(stageTwoTexts.Title);
    const fill = (id: string) =>
      page.locator("#" + id).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back as rgb() or rgba() text, and rgba(0, 0, 0, 0) is fully
    // transparent. So the first circle is filled and the second is not, which agrees with Continue
    // leading to the bank screen.
    expect(await fill("circle1")).toBe("rgb(24, 185, 250)");
    expect(await fill("circle2")).toBe("rgba(0, 0, 0, 0)");
    // Registered three days ago: Home is still offered.
    expect(await page.locator("#homepagebutton").isVisible()).toBe(true);
    await page.locator("#continueregistration").click();
    await waitForHash(page, "#/registration_BankPage");
  });

  it("after the terms, a member with the bio open goes through stage two without Home to the bio screen", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await submitSignIn(page, "termsstage1");
    await screenReady(page, "regTermsAndCond", "resgistration-para");
    expect(await page.locator("#resgistration-para strong").textContent()).toBe("I Accept");
    await page.getByRole("button", { name: "I Accept" }).click();
    await waitForHash(page, "#/stageTwoRegistration");
    await screenReady(page, "stageTwoRegistration", "continueregistration");
    // isVisible answers at once and also gives false for a missing element, so this check counts
    // only because screenReady has seen the screen bound.
    expect(await page.locator("#homepagebutton").isVisible()).toBe(false);
    expect(await page.locator("#androidscroll").getAttribute("class")).toContain("scrollcontentandroid");
    await page.locator("#continueregistration").click();
    await waitForHash(page, "#/registration_BioPage");
  });

  // The columns are the wording for the title, a member whose state leads to the screen, the
  // screen, and the element screenReady watches.
  it.each([
    ["terms", "terms1", "regTermsAndCond", "registration-para-div2"],
    ["save-password", "pwreset1", "savePasswordPage", "savebt"],
    ["stage-two", "stagetwo2", "stageTwoRegistration", "continueregistration"],
  ])("Logout on the %s screen signs out", async (_what, member, screen, boundId) => {
    const { page } = await e2e.open();
    await submitSignIn(page, member);
    await screenReady(page, screen, boundId);
    await logoutFromRegistrationHeader(page);
    // Nobody is signed in now: a registration screen opened again shows the sign-in screen and asks nothing.
    const asked = e2e.received("RegistrationServiceProvider.GetTermsandConditions").length;
    await goTo(page, "#/regTermsAndCond");
    await backAtSignin(page);
    expect(await page.locator("[data-screen='regTermsAndCond']").count()).toBe(0);
    // Compared with the count taken after the logout and not with zero, because in the terms case
    // the screen had already asked once before it.
    expect(e2e.received("RegistrationServiceProvider.GetTermsandConditions")).toHaveLength(asked);
  });
});

describe("login alerts", () => {
  it("show once in the alert dialog after Home, and not at the next sign-in", async () => {
    // In a plain browser: on a phone the first Home visit may also ask about biometric sign-in.
    const { page, context } = await e2e.open();
    await signIn(page, "alerts1");
    const dialog = page.locator("#AlertMessage");
    await dialog.waitFor({ state: "visible" });
    expect(await dialog.locator(".alerts-list li").allTextContents()).toEqual([
      "Your entry for the Lindau Open has been accepted.",
      "Prize money & receipts: a new receipt is available.",
    ]);
    // The removal is requested before the dialog's button is pressed, so showing the alerts is
    // enough to use them up. Waiting for the request keeps the state check below from running too
    // early.
    await e2e.waitForReceived(REMOVE_ALERTS);
    expect(pendingLoginAlerts(e2e.state, "alerts1")).toEqual([]);
    await page.locator("#AlertPopupButton").click();
    await dialog.waitFor({ state: "hidden" });

    const again = await restartApp(context);
    await signIn(again, "alerts1");
    // The count covers both starts, so 2 means that the app asked again. Without that, a hidden
    // dialog could just mean that the answer had not come yet.
    await e2e.waitForReceived(GET_ALERTS, 2);
    await again.locator('#MyApp [data-screen="Home"]').waitFor();
    await overlayDown(again);
    expect(await again.locator("#AlertMessage").isVisible()).toBe(false);
    expect(e2e.received(REMOVE_ALERTS)).toHaveLength(1);
  });
});

describe("push registration in the app", () => {
  it("registers the token once per member and device", async () => {
    const { page, context } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await e2e.waitForReceived(REGISTER_PUSH);
    const uuid = await page.evaluate(() => window.simPhone!.config.uuid);
    // The outer list fixes the number of registrations at one, while objectContaining lets the
    // entry carry further fields.
    expect(pushRegistrations(e2e.state)).toEqual([
      expect.objectContaining({
        userName: "player1",
        pushToken: "sim-push-token-android",
        deviceId: uuid,
        platform: "android",
      }),
    ]);

    const second = await restartApp(context);
    await signIn(second, "player1");
    // A registration that does not happen gives nothing to wait for, so the second GetLoginDetails
    // request marks the point after which the push count is read.
    await e2e.waitForReceived("RegistrationServiceProvider.GetLoginDetails", 2);
    expect(e2e.received(REGISTER_PUSH)).toHaveLength(1);

    // The phone is the same and only the member changes, yet a second registration follows: what
    // the device remembers is tied to the member as well.
    const third = await restartApp(context);
    await signIn(third, "player2");
    await e2e.waitForReceived(REGISTER_PUSH, 2);
    expect(pushRegistrations(e2e.state).map((r) => r.userName)).toEqual(["player1", "player2"]);
  });
});
