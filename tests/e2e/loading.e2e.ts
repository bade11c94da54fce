/*
 * Browser tests, run against the served app, that check when the page fetches its code chunks and
 * what it shows when a fetch fails. A listener put on the page before its first navigation notes
 * the chunk requests, and the tests compare that growing list with the screen and hash reached so
 * far. Offline mode, aborted routes and a held login answer fix the order of events, so a chunk
 * can be shown to come before or after a given step. The second group covers actions that depend
 * on code loaded later: a notification tap, a header item, the biometric question and the edit
 * lock's renewal.
 */
import type { Page } from "playwright-core";
import { describe, expect, it, vi } from "vitest";
import { COMPILE_HINT } from "../../build/compileHints";
import { DATA_PROCESSOR_PATH } from "../../demo-portal/portal";
import { LEASE_RENEWAL_MS } from "../../src/shell/lease";
import { useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn, signinScreen, typeAndLogin, waitForHash } from "./journeys";

// Each subsystem's code is a chunk of its own, fetched with the subsystem's first screen.

const e2e = useE2E();

const CONNECTIVITY_TEXT = "Please check the Internet Connection";

/** The subsystem chunks (and Home's template, "Home") the page has asked for, in order. */
function trackChunks(page: Page): string[] {
  // The listener goes on pushing into this array after it is returned, so a test sees later
  // requests through the same reference. Repeats are kept, which lets a test count how often a
  // chunk was asked for.
  const chunks: string[] = [];
  page.on("request", (request) => {
    // The match is case-sensitive, so "home" (code) and "Home" (template) stay apart. A path such
    // as /assets/sections-Ab1_x.js yields "sections"; a script with another name gives null and is
    // skipped.
    const m =
      /\/assets\/(home|Home|profile|prizemoney|otherroles|tournaments|sections|frame)-[\w-]+\.js$/.exec(
        new URL(request.url()).pathname,
      );
    if (m) chunks.push(m[1]);
  });
  return chunks;
}

/** Opens the app with the chunk requests tracked from its first script on. */
async function openTracked(opts: Parameters<typeof e2e.open>[0] = {}) {
  // Opening without navigating leaves time to attach the listener. With the usual navigation,
  // requests made during the first load could be missed and the "not fetched" checks would pass
  // wrongly.
  const opened = await e2e.open({ ...opts, navigate: false });
  const chunks = trackChunks(opened.page);
  await opened.page.goto(e2e.url + "/" + (opts.hash ?? ""));
  return { ...opened, chunks };
}

/** A screen's template stands in the app container, not the connectivity text. */
async function screenShown(page: Page, hash: string): Promise<void> {
  // The hash alone proves little, since a visit whose code fails to load changes it too. The
  // second wait therefore asks for an element in the container and no failure line.
  await waitForHash(page, hash);
  await page.waitForFunction(() => {
    const root = document.getElementById("MyApp");
    return !!root?.firstElementChild && !root.querySelector(".load-failed");
  });
}

/** Whether the engine fetches a module again after a failed dynamic import of it. */
async function retriesFailedModules(page: Page): Promise<boolean> {
  // The first request is aborted and a later one is answered with a valid module. An engine that
  // remembers the failure never sends the second request, so the second probe resolves to false.
  let refused = false;
  await page.route("**/__module-probe.js", (route) => {
    if (refused) return route.fulfill({ contentType: "text/javascript", body: "export const ok = true;" });
    refused = true;
    return route.abort();
  });
  // As text, so that the test runner does not rewrite the page's import().
  const loaded = await page.evaluate<boolean>(`(async () => {
    const probe = () => import(location.origin + "/__module-probe.js").then(() => true, () => false);
    await probe();
    return probe();
  })()`);
  // The probe's route is removed so that it does not linger for the rest of the test.
  await page.unroute("**/__module-probe.js");
  return loaded;
}

/**
 * The line shown in place of a screen whose code or template could not be had; screenShown treats
 * its presence as not yet shown.
 */
const failedLine = (page: Page) => page.locator("#MyApp .load-failed");

describe("code loaded with its screens", () => {
  it("the sign-in screen and signing in fetch no profile, tournaments or sections code; Home's code and template are on their way before Home", async () => {
    const { page, chunks } = await openTracked();
    await signinScreen(page);
    await overlayDown(page);
    // Home's code and template may come in while the sign-in screen shows; nothing else does.
    expect(chunks.filter((c) => c !== "home" && c !== "Home")).toEqual([]);

    // The login details stay unanswered until Home's code has been asked for: the gate, and so
    // Home's route, cannot have run before.
    let answer!: () => void;
    // The promise executor runs at once, so answer is set before the route below can use it. The
    // "!" on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Requests other than GetLoginDetails pass straight on. The route has to be in place before
    // the login is sent, or the answer could slip through unheld.
    await page.route("**" + DATA_PROCESSOR_PATH, async (route) => {
      if (route.request().postData()?.includes("GetLoginDetails")) await held;
      await route.fallback();
    });
    await typeAndLogin(page, "player1");
    // Requests arrive in their own time, so the list is polled. arrayContaining accepts them in
    // either order and ignores other entries.
    await vi.waitFor(() => expect(chunks).toEqual(expect.arrayContaining(["home", "Home"])), {
      timeout: 10_000,
      interval: 20,
    });
    // Still the sign-in hash while the answer is held, so the two requests cannot have come from a
    // visit to Home.
    expect(await page.evaluate(() => location.hash)).toBe("#/");
    answer();
    await screenShown(page, "#/Home");
    await page.locator('#MyApp [data-screen="Home"]').waitFor();
    await overlayDown(page);

    // An exact comparison: one request each, the code before the template. A second fetch on
    // entering Home would add an entry and fail here.
    expect(chunks.filter((c) => c === "home" || c === "Home")).toEqual(["home", "Home"]);
    for (const later of ["profile", "tournaments", "sections"]) expect(chunks).not.toContain(later);
  });

  it("while the sign-in screen shows, Home's code and template come in, and no other screen's", async () => {
    const { page, chunks } = await openTracked();
    await signinScreen(page);
    // No login is typed in this test, so these requests come from the sign-in screen being open
    // and nothing the member did.
    await vi.waitFor(() => expect(chunks).toEqual(expect.arrayContaining(["home", "Home"])), {
      timeout: 10_000,
      interval: 20,
    });
    expect(chunks.filter((c) => c !== "home" && c !== "Home")).toEqual([]);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
  });

  it("a first visit while offline shows the connectivity text, and the next visit online loads the screen", async () => {
    const { page, context, chunks } = await openTracked();
    await signIn(page);
    await overlayDown(page);

    await context.setOffline(true);
    await goTo(page, "#/Contact-FAQ");
    await failedLine(page).waitFor();
    expect(await failedLine(page).textContent()).toBe(CONNECTIVITY_TEXT);
    await overlayDown(page);

    // Going through Home makes the return a fresh visit; the hash is still that of the failed
    // screen, and setting the same hash again would raise no change event.
    await context.setOffline(false);
    await goTo(page, "#/Home");
    await screenShown(page, "#/Home");
    await goTo(page, "#/Contact-FAQ");
    await screenShown(page, "#/Contact-FAQ");
    // One request over both visits, the offline one and the online one. Compare the next test,
    // where the aborted fetch is counted and the total is two.
    expect(chunks.filter((c) => c === "sections")).toHaveLength(1);

    // The code is in now; a template that cannot be had says the same, until the next visit.
    await context.setOffline(true);
    // This screen shares the sections code fetched above, so being offline leaves its template as
    // the part that cannot arrive.
    await goTo(page, "#/Contact-Directories");
    await failedLine(page).waitFor();
    await overlayDown(page);
    await context.setOffline(false);
    await goTo(page, "#/Contact-FAQ");
    await screenShown(page, "#/Contact-FAQ");
    await goTo(page, "#/Contact-Directories");
    await screenShown(page, "#/Contact-Directories");
  });

  it("a chunk that fails to arrive while online is fetched again on the next visit", async (ctx) => {
    const { page, chunks } = await openTracked();
    // Older engines keep a failed module load for the page's lifetime; there only a reload helps.
    if (!(await retriesFailedModules(page))) ctx.skip();
    await signIn(page);
    await overlayDown(page);
    // The route handler reads this flag at each request, so setting it to false later lets the
    // next fetch through without touching the route.
    let refuse = true;
    await page.route(/\/assets\/sections-[\w-]+\.js$/, (route) =>
      refuse ? route.abort() : route.fallback(),
    );

    await goTo(page, "#/Contact-FAQ");
    await failedLine(page).waitFor();
    expect(await failedLine(page).textContent()).toBe(CONNECTIVITY_TEXT);
    await overlayDown(page);

    refuse = false;
    await goTo(page, "#/Home");
    await screenShown(page, "#/Home");
    await goTo(page, "#/Contact-FAQ");
    await screenShown(page, "#/Contact-FAQ");
    // The request event fires for the aborted fetch as well, so the failed visit and the repeated
    // one make two.
    expect(chunks.filter((c) => c === "sections")).toHaveLength(2);
  });
});

describe("hooks whose owner is not loaded yet", () => {
  it("a tapped notification opens a screen whose code has not been loaded", async () => {
    const { page, chunks } = await openTracked({ phone: "android" });
    await signIn(page);
    await overlayDown(page);
    // Without this precondition the test would pass even if the profile code had been there before
    // the tap.
    expect(chunks).not.toContain("profile");
    await page.evaluate(() => window.simPhone!.tapNotification({ pageToOpen: "My Account" }));
    await screenShown(page, "#/MyAccount");
    expect(chunks).toContain("profile");
  });

  it("the header's profile item leads to the profile landing, loading its code", async () => {
    const { page, chunks } = await openTracked({ phone: "android" });
    await signIn(page);
    await overlayDown(page);
    expect(chunks).not.toContain("profile");
    await page.locator(".header-profile__avatar").click();
    await page.locator("#dropdownNavigation .profile-header-li").click();
    await screenShown(page, "#/MyLanding");
    expect(chunks).toContain("profile");
  });

  it("the first-run biometric question comes up on Home, though Home's code came after the sign-in code", async () => {
    // The page's clock is under the test's control here, so the wait for the question below is run
    // off at once rather than sat through.
    const { page } = await e2e.open({
      phone: { platform: "android", model: "Pixel 7", biometric: { enrolled: false } },
      clock: true,
    });
    await signIn(page);
    await overlayDown(page);
    await page.clock.runFor(2000);
    await page.locator("#fingerPrintSettingModal").waitFor({ state: "visible" });
  });

  it("sign-out stops the edit lock's renewal, which came in with the header's code", async () => {
    const { page } = await e2e.open({ phone: "android", clock: true });
    await signIn(page);
    await goTo(page, "#/Notification");
    // The first renewal request comes with the Notification screen; moving the clock on by one
    // interval must then bring the second, which proves the timer is running before sign-out is
    // tried.
    await e2e.waitForReceived("MyProfileServiceProvider.ExtendExpirationTime");
    await overlayDown(page);
    const renewals = () => e2e.received("MyProfileServiceProvider.ExtendExpirationTime").length;
    await page.clock.runFor(LEASE_RENEWAL_MS);
    await e2e.waitForReceived("MyProfileServiceProvider.ExtendExpirationTime", 2);

    await page.locator(".header-profile__avatar").click();
    await page.locator("#dropdownNavigation .logout-header-li").click();
    await backAtSignin(page);
    // Counted once the sign-in screen is back, so a renewal sent during sign-out does not disturb
    // the comparison. A timer still alive would add requests during the five intervals that
    // follow.
    const before = renewals();
    await page.clock.runFor(5 * LEASE_RENEWAL_MS);
    expect(renewals()).toBe(before);
  });

  it("the start script and Home's code, as served, begin with the engine's compile hint; a later screen's code does not", async () => {
    // Paths are resolved against the assets folder, so "../" gives the start page and a bare file
    // name gives a script.
    const get = async (path: string) => {
      const res = await fetch(new URL(path, e2e.url + "/assets/"));
      expect(res.ok).toBe(true);
      return res.text();
    };
    const page = await get("../");
    // Takes the file name of the module script from the page, since the name carries a hash that
    // may change from build to build.
    const start = /<script type="module"[^>]*src="\.\/assets\/([\w.-]+\.js)"/.exec(page)?.[1];
    const startCode = await get(start ?? "missing-start-script.js");
    // Looks up the hashed name in the start script's text: for "home" it finds a quoted
    // "./home-Ab1_x.js" and returns home-Ab1_x.js. With no match the plain name is returned and
    // fetched as it stands.
    const chunkOf = (name: string) => new RegExp(`"\\./(${name}-[\\w-]+\\.js)"`).exec(startCode)?.[1] ?? name;
    expect(startCode.startsWith(COMPILE_HINT)).toBe(true);
    expect((await get(chunkOf("home"))).startsWith(COMPILE_HINT)).toBe(true);
    // Tests for the bare "//#" rather than the full hint, so a differently worded comment of that
    // kind would fail as well.
    expect((await get(chunkOf("profile"))).startsWith("//#")).toBe(false);
  });
});
