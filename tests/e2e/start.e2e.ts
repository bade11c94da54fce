/*
 * These tests cover what the start page does around its screens: the first route, the swap of one
 * screen for the next, the content security policy and the block on copying text. The policy and
 * clipboard tests provoke the page from inside with `page.evaluate` and check that the browser or
 * the page's own handlers refuse.
 */
import { describe, expect, it } from "vitest";
import { useE2E } from "./harness";
import { goTo, signIn, signinScreen } from "./journeys";

const e2e = useE2E();

describe("start page", () => {
  it("opens on the sign-in route", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    expect(await page.evaluate(() => location.hash)).toBe("#/");
  });

  it("renders a route's template in place of the last one", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await page.locator('#MyApp [data-screen="Home"]').waitFor();
    // Counting the old screen as well as waiting for the new one shows that templates replace each
    // other and do not pile up in `#MyApp`.
    expect(await page.locator("#MyApp #login-screen").count()).toBe(0);
    await goTo(page, "#/Notification");
    await page.locator('#MyApp [data-screen="MyProfile_Notification"]').waitFor();
    expect(await page.locator('#MyApp [data-screen="Home"]').count()).toBe(0);
  });

  it("runs under the page's security policy, which refuses an inline script and a plain http frame", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self' blob:;");
    await page.evaluate(() => {
      const script = document.createElement("script");
      // A script with text and no `src` is inline, which `'self' blob:` does not allow. The flag
      // it would set on `window` is read back below.
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
      const frame = document.createElement("iframe");
      frame.src = "http://localhost:9/";
      document.body.append(frame);
    });
    // Violations are reported some time after the elements are added, so the count is polled until
    // both have arrived.
    await expect.poll(() => e2e.policyViolations.length).toBe(2);
    // The first word of each report is the directive that was broken. Sorting removes any
    // dependence on which report came first.
    expect(e2e.policyViolations.map((v) => v.split(" ")[0]).sort()).toEqual(["frame-src", "script-src-elem"]);
    expect(await page.evaluate(() => (window as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    // Provoked on purpose: the run's check would fail the test on them.
    e2e.policyViolations.length = 0;
  });

  it("refuses to copy, cut or paste text", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    const refused = await page.evaluate(() => {
      // The second target lies inside the first, so its events reach a handler on the body only by
      // bubbling.
      const targets = [document.body, document.querySelector("#login-screen")!];
      return ["copy", "cut", "paste"].flatMap((type) =>
        targets.map((target) => {
          // `defaultPrevented` can turn true only on a cancelable event, so without that option
          // every line would read false.
          const event = new Event(type, { bubbles: true, cancelable: true });
          target.dispatchEvent(event);
          return `${type} on ${target === document.body ? "body" : "sign-in screen"}: ${event.defaultPrevented}`;
        }),
      );
    });
    expect(refused).toEqual([
      "copy on body: true",
      "copy on sign-in screen: true",
      "cut on body: true",
      "cut on sign-in screen: true",
      "paste on body: true",
      "paste on sign-in screen: true",
    ]);
  });
});
