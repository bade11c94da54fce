// The sign-in road as the bench and the trace both time it: from the tap on LOGIN to the first
// frame of Home with the player's entry deadlines bound and the overlay gone.
import type { BrowserContext, Page } from "playwright-core";

/** The sign-in screen with its script bound: the router has taken over the page's own copy. */
export const SIGN_IN_READY = "#MyApp:not([data-prerendered]) #login-screen";
export const HOME_BOUND = "#homepage-eventlist-container .homepage-dateevent-calender";

/** Page times of the tap and of the bound frame. */
export interface RoadTimes {
  tap: number;
  bound: number;
}

/**
 * Installs the page's timing of the road: a promise, `window.__benchDone`, that settles with the
 * tap's and the bound frame's times. `marks` adds performance marks at both, and the script given
 * runs before the rest (the trace's own marks).
 */
export function timeSignInRoad(context: BrowserContext, opts: { marks?: boolean; before?: string } = {}) {
  const mark = (name: string) => (opts.marks ? `performance.mark(${JSON.stringify(name)});` : "");
  return context.addInitScript({
    content: `(() => {
      ${opts.before ?? ""}
      const sel = ${JSON.stringify(HOME_BOUND)};
      document.addEventListener("click", (e) => {
        const t = e.target;
        if (window.__benchTap === undefined && t instanceof Element && t.closest("#login")) {
          window.__benchTap = performance.now();
          ${mark("bench:tap")}
        }
      }, true);
      let pending = false;
      let listed = false;
      const observer = new MutationObserver(() => {
        if (!listed && document.querySelector(sel)) { listed = true; ${mark("bench:listed")} }
        if (pending || window.__benchTap === undefined) return;
        if (!document.querySelector(sel) || document.body.classList.contains("loading")) return;
        pending = true;
        observer.disconnect();
        requestAnimationFrame(() => { ${mark("bench:bound")} done({ tap: window.__benchTap, bound: performance.now() }); });
      });
      let done;
      window.__benchDone = new Promise((resolve) => { done = resolve; });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
    })();`,
  });
}

/** Fills in player1 on the page, already at the sign-in screen, ready for `tapAndWait`. */
export async function fillSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url + "/");
  await page.locator(SIGN_IN_READY).waitFor();
  await page.locator("#login-username-field").fill("player1");
  await page.locator("#login-password").fill("Passw0rd!");
}

/** Taps LOGIN and waits, at most 30 s, for the road's times. */
export async function tapAndWait(page: Page): Promise<RoadTimes> {
  // Awaited from before the tap, so no polling and no injected helper script run on the road.
  const shown = page.evaluate("window.__benchDone") as Promise<RoadTimes>;
  await page.locator("#login").click();
  return Promise.race([
    shown,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error("Home was not bound in 30 s")), 30_000).unref(),
    ),
  ]);
}
