/**
 * Steps that many browser journeys share: signing in, moving between screens, waiting for the
 * loading overlay and the framed portal page. Each waits on the page, never on time.
 */
import type { FrameLocator, Page } from "playwright-core";
import { APP_VERSION_PATH } from "../../demo-portal/appVersion";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { E2E } from "./harness";

/** The sign-in screen stands, its script bound (the page's own copy of it taken over by the router). */
export async function signinScreen(page: Page): Promise<void> {
  await page.locator("#MyApp:not([data-prerendered]) #login-screen").waitFor();
}

/** Types a name and password into the sign-in form and taps Sign In. */
export async function typeAndLogin(page: Page, userName: string, password = SAMPLE_PASSWORD): Promise<void> {
  await page.locator("#login-username-field").fill(userName);
  await page.locator("#login-password").fill(password);
  await page.locator("#login").click();
}

/** Signs in from the sign-in screen; where the member lands is for the test to check. */
export async function submitSignIn(page: Page, userName: string, password = SAMPLE_PASSWORD): Promise<void> {
  await signinScreen(page);
  await typeAndLogin(page, userName, password);
}

/** Signs in a member who passes the gate, and waits for Home. */
export async function signIn(page: Page, userName = "player1"): Promise<void> {
  await submitSignIn(page, userName);
  await waitForHash(page, "#/Home");
}

export async function waitForHash(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((h) => location.hash === h, hash);
}

/** Back on the sign-in screen at "#/". */
export async function backAtSignin(page: Page): Promise<void> {
  await waitForHash(page, "#/");
  await signinScreen(page);
}

/** Signs out through the header's avatar drop-down and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  // The drop-downs take taps once the menu is bound into the header.
  await page.locator(".zev-header[data-dropdowns-wired] #dropdownNavigation .logout-header-li").waitFor({
    state: "attached",
  });
  await page.locator(".header-profile__avatar").click();
  await page.locator("#dropdownNavigation .logout-header-li").click();
  await backAtSignin(page);
}

/** Routes as a link would: sets the hash and returns at once. */
export async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

export const overlayShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.body.classList.contains("loading"));

export async function overlayDown(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.classList.contains("loading"));
}

/** The framed portal page, once it is shown and the overlay is down. */
export async function framedPage(page: Page): Promise<FrameLocator> {
  await page.locator("#mWebIframe:not(.hidden)").waitFor();
  await overlayDown(page);
  return page.frameLocator("#mWebIframe");
}

/** The version check has had its answer: asked `times` times, and the overlay it put up is down again. */
export async function versionChecked(e2e: E2E, page: Page, times = 1): Promise<void> {
  await e2e.waitForReceived(APP_VERSION_PATH, times);
  await overlayDown(page);
}

/** The portal address a "#/LoadWebsite/" route carries. */
export const frameAddress = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const b64 = location.hash.slice("#/LoadWebsite/?urlToLoad=".length);
    return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
  });
