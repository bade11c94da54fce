/*
 * Tests the frame in which the app shows portal pages and other web pages, and the messages such
 * pages post to the app. Portal pages come from the demo portal under the member's web session,
 * while pages of another origin are served by a route on the browser context. The tests go to a
 * route, wait for the framed page, act inside it, and then check the app around it and the
 * requests received. Message listeners and foreign routes have to be in place before the
 * navigation, or early messages and requests would be missed.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { logRecords } from "../../demo-portal/auth";
import { HYBRID_APP_LOGIN_PATH } from "../../demo-portal/webSession";
import { phone, useE2E } from "./harness";
import { framedPage, goTo, overlayDown, overlayShown, signIn, waitForHash } from "./journeys";

const e2e = useE2E();

// A page of another origin that posts every frame message the portal's pages post, then a marker.
const foreignPage = `<!doctype html><html><body><p id="foreign">Not the portal</p><script>
for (const m of [
  { action: "header", value: false },
  { action: "timeout" },
  { action: "ShowSpinner", spinner: true },
  { action: "url", pdfUrl: "https://evil.example/x.pdf", manageEntry: "close" },
  { action: "done" },
]) parent.postMessage(m, "*");
</script></body></html>`;

// A page of another origin that tries to take the app's page away: at once, and on a tap.
const takeoverPage = `<!doctype html><html><body><button id="take">Take over</button><script>
function takeOver(how) {
  try { top.location.href = "/taken?" + how; } catch (e) {}
  // Asked for after the attempt: once it has come, a top navigation would have been asked for too.
  fetch("/tried?" + how).then(() => parent.postMessage({ action: "tried", how }, "*"));
}
document.getElementById("take").addEventListener("click", () => takeOver("tap"));
takeOver("load");
</script></body></html>`;

// Another origin, served by the browser context itself: the policy frames https pages only.
const FOREIGN = "https://foreign.example";
const foreignUrl = FOREIGN + "/page";

/** Serves the foreign pages to the context; returns the paths asked for, in order. */
async function serveForeign(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array, which goes on filling as requests arrive, so it is read at
  // the end of a test.
  const asked: string[] = [];
  // The route belongs to the context and not to one frame, so it would also catch the app's own
  // page being sent to this origin; that would be listed as "/taken".
  await context.route(FOREIGN + "/**", (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    // Other paths, such as "/tried", get an empty page, which is enough for the `fetch` in the
    // takeover page to succeed.
    return route.fulfill({
      contentType: "text/html",
      body: path === "/takeover" ? takeoverPage : path === "/page" ? foreignPage : "",
    });
  });
  return asked;
}

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/**
 * Gives two flags, header displayed and frame margin set. They have to change together: [true,
 * true] with the header, [false, false] without it.
 */
const headerShown = (page: Page) =>
  page.evaluate(() => {
    const slot = document.querySelector<HTMLElement>(".headercontent")!;
    const holder = document.getElementById("mWebIframeHolder")!;
    return [slot.style.display !== "none", holder.classList.contains("iframe-margin")];
  });

describe("portal frame", () => {
  it("loads an entry page under the member's web session; the page hides and shows the header and opens its document outside", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await goTo(page, "#/Entries/EntryActivity");
    const portalPage = await framedPage(page);

    // The member's name inside the frame shows that the portal knew the session when it built the
    // page.
    expect(await portalPage.locator(".portal-member-name").textContent()).toBe("Anna Berger");
    expect(await page.locator("#mWebIframe").getAttribute("src")).toBe(
      e2e.url + "/Entries/EntryActivity?HybridApp=1",
    );
    const forms = e2e.received(HYBRID_APP_LOGIN_PATH);
    expect(forms).toHaveLength(1);
    // The login arrives as a URL-encoded form. Its field names and their order are compared, not
    // the values, which belong to the session.
    expect(Object.keys(Object.fromEntries(new URLSearchParams(String(forms[0].body))))).toEqual([
      "userId",
      "token",
      "refreshToken",
      "expires",
    ]);
    // The header has to be mounted before the page toggles it, or the check for a hidden header
    // would prove little.
    await page.locator(".headercontent .zev-header").waitFor({ state: "attached" });

    await portalPage.locator("#portal-header-toggle").click();
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".headercontent")!.style.display === "none",
    );
    expect(await headerShown(page)).toEqual([false, false]);
    // The same button posts the opposite value the second time, and the margin has to come back
    // with the header.
    await portalPage.locator("#portal-header-toggle").click();
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>(".headercontent")!.style.display !== "none",
    );
    expect(await headerShown(page)).toEqual([true, true]);

    await portalPage.locator("#portal-document").click();
    // The document goes to the phone's opener and not into the frame, so the phone's record is the
    // place to look.
    await page.waitForFunction(() => window.simPhone!.opened.length > 0);
    expect(await phone.opened(page)).toEqual([e2e.url + "/documents/entry-rules.pdf"]);
  });

  it("opens an address from #/LoadWebsite/ with HybridApp=1 added, under the web session", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await signIn(page);
    const address = e2e.url + "/tournaments/lindau-open/2026#draws";
    await goTo(page, "#/LoadWebsite/?urlToLoad=" + b64(address));
    const portalPage = await framedPage(page);

    // The parameter has to go before the fragment: "2026#draws" becomes "2026?HybridApp=1#draws".
    // Added at the end, it would be part of the fragment and not reach the portal.
    expect(await page.locator("#mWebIframe").getAttribute("src")).toBe(
      e2e.url + "/tournaments/lindau-open/2026?HybridApp=1#draws",
    );
    expect(await portalPage.locator(".portal-member-name").textContent()).toBe("Anna Berger");
    expect(await portalPage.locator("#portal-page").getAttribute("data-app-mode")).toBe("1");
    expect(e2e.received(HYBRID_APP_LOGIN_PATH)).toHaveLength(1);
  });

  it("changes nothing for messages from a frame of another origin, and still shows that page", async () => {
    const { page, context } = await e2e.open({ phone: "android" });
    await serveForeign(context);
    await signIn(page);
    // Installed before the navigation so that no message is missed, and kept on `window` so that
    // the later wait can read it.
    await page.evaluate(() => {
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      window.addEventListener("message", (e) => seen.push(e.data));
    });
    await goTo(page, "#/LoadWebsite/?urlToLoad=" + b64(foreignUrl));
    await page.locator(".headercontent .zev-header").waitFor({ state: "attached" });
    // The app's handler was installed at start, so it has seen every message before this probe.
    await page.waitForFunction(() =>
      (window as unknown as { seen: Array<{ action?: string }> }).seen.some((m) => m?.action === "done"),
    );
    await page.locator("#mWebIframe:not(.hidden)").waitFor();
    // Had the foreign page's `ShowSpinner` been obeyed, the overlay could still be up here.
    await overlayDown(page);

    // The checks from here on answer the posted messages in turn: the header stays, TRY AGAIN
    // stays hidden, no document is opened and the route does not change.
    expect(await headerShown(page)).toEqual([true, true]);
    expect(await page.locator("#tryAgain").isHidden()).toBe(true);
    expect(await phone.opened(page)).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe("#/LoadWebsite/?urlToLoad=" + b64(foreignUrl));
    expect(await page.frameLocator("#mWebIframe").locator("#foreign").textContent()).toBe("Not the portal");
  });

  it("one Back from the header's Entries page returns Home", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await page.locator(".zev-header .entry-header").click();
    await waitForHash(page, "#/Entries/Entry");
    await framedPage(page);
    // If loading the frame counted as a step of its own, this single Back would not get as far as
    // Home.
    await phone.fire(page, "backbutton");
    await waitForHash(page, "#/Home");
    await page.locator("[data-screen='Home']").waitFor();
  });

  it("a page of another origin cannot take the app's page away, neither at once nor on a tap", async () => {
    const { page, context } = await e2e.open({ phone: "android" });
    const asked = await serveForeign(context);
    await signIn(page);
    // The listener has to exist before the page loads, because the first attempt is made at once.
    await page.evaluate(() => {
      const tried: string[] = [];
      (window as unknown as { tried: string[] }).tried = tried;
      window.addEventListener("message", (e) => {
        if (e.data?.action === "tried") tried.push(e.data.how);
      });
    });
    const hash = "#/LoadWebsite/?urlToLoad=" + b64(FOREIGN + "/takeover");
    await goTo(page, hash);
    // Waits for a running total of reported attempts, so the tap is awaited with 2 and not with 1.
    const tried = (n: number) =>
      page.waitForFunction((count) => (window as unknown as { tried: string[] }).tried.length >= count, n);
    await tried(1);
    // A tap is tried as well because browsers may allow a framed page to navigate the top window
    // after a user's action, even where they block it on load.
    await page.frameLocator("#mWebIframe").locator("#take").click();
    await tried(2);

    // Each "/tried" is requested after its attempt, so a navigation that got through would stand
    // before it as "/taken". The query is not part of the recorded path.
    expect(asked).toEqual(["/takeover", "/tried", "/tried"]);
    expect(page.url()).toBe(e2e.url + "/" + hash);
    expect(await page.locator(".headercontent .zev-header").count()).toBe(1);
  });

  it("shows TRY AGAIN on a page's time-out, and TRY AGAIN loads the page again", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await goTo(page, "#/Entries/AcceptanceList");
    const portalPage = await framedPage(page);

    await portalPage.locator("#portal-timeout").click();
    await page.locator("#tryAgain").waitFor();
    expect(await page.locator("#tryAgain").textContent()).toContain("Please check the Internet Connection");
    expect(await page.locator("#mWebIframeHolder").isHidden()).toBe(true);
    // An overlay still up would cover the TRY AGAIN button.
    expect(await overlayShown(page)).toBe(false);

    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await page.locator("#tryAgain").waitFor({ state: "hidden" });
    // The retry goes through the web session login again instead of only reloading the frame,
    // which makes two logins in all.
    await e2e.waitForReceived(HYBRID_APP_LOGIN_PATH, 2);
    await overlayDown(page);
    const again = await framedPage(page);
    expect(await again.locator(".portal-member-name").textContent()).toBe("Anna Berger");
    expect(e2e.received("/Entries/AcceptanceList")).toHaveLength(2);
  });

  it("loads nothing for a javascript: address in urlToLoad", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await goTo(page, "#/LoadWebsite/?urlToLoad=" + b64("javascript:parent.pwned=1"));
    await page.locator(".headercontent .zev-header").waitFor({ state: "attached" });
    // The refusal is logged to the portal. Waiting for that request means the app has dealt with
    // the address, so the checks for things that did not happen are not made too early.
    await e2e.waitForReceived("/zev-api/DataApi/HybridLogger");

    expect(await page.locator("#mWebIframe").getAttribute("src")).toBeNull();
    // Had the address run in the frame, it would have set `pwned` on the app's window.
    expect(await page.evaluate(() => "pwned" in window), "the address ran").toBe(false);
    expect(e2e.received(HYBRID_APP_LOGIN_PATH)).toEqual([]);
    // The header mounted for the way out may have a lease request of its own on its way.
    await overlayDown(page);
    // Exactly one record, and it names the scheme in brackets and not the whole address.
    expect(logRecords(e2e.state).map((r) => r.msg)).toEqual([
      expect.stringContaining(
        "MESSAGE : Error : loadUrlFromWebsite not an http or https address (javascript:)",
      ),
    ]);
  });

  it("returns a manager from the managed entries page to the profile landing on Close", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page);
    await goTo(page, "#/Entries/EntryActivity");
    // The first page has to be in before moving on, so that its login has already set up the web
    // session.
    await framedPage(page);
    await goTo(
      page,
      "#/LoadManageEntryUrl/?urlToLoad=" + b64(e2e.url + "/manage-player/entries/entry?HybridApp=1"),
    );
    const managed = await framedPage(page);
    expect(await managed.locator(".portal-member-name").textContent()).toBe("Anna Berger");
    // Still one login after two framed pages: the second one uses the session of the first.
    expect(e2e.received(HYBRID_APP_LOGIN_PATH)).toHaveLength(1);

    await managed.locator("#portal-close").click();
    await waitForHash(page, "#/MyLanding");
  });
});
