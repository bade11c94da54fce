/*
 * Checks how a link's address is sorted into a kind, then how a tap on it is carried out. The
 * first suite calls the pure function with a fixed base. The second installs the real click
 * listener on the test document, dispatches clicks and reads what the simulated phone recorded and
 * what was logged. The listener stays installed between its tests, so the page, the recorded calls
 * and the log are emptied before each.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { installExternalLinks, linkTarget } from "./links";
import { loggerObj } from "./logger";

const PORTAL = "https://fennaro.zev.example/";

function link(href: string): HTMLAnchorElement {
  const a = document.createElement("a");
  a.setAttribute("href", href);
  return a;
}

describe("where a link in the portal's markup leads", () => {
  // Percent escapes are decoded only after the query has been split. In
  // "Subject=Dues%20%26%20fees&body=hi" the split at "&" leaves "%26" whole, and decoding then
  // gives "Dues & fees". The line break in "java\nscript:" is removed before the scheme is
  // matched, so it is refused like the plain spelling.
  it.each([
    ["#/Home", { kind: "route" }],
    ["#", { kind: "route" }],
    ["https://www.zev.example/a?b=1#c", { kind: "browser", address: "https://www.zev.example/a?b=1#c" }],
    ["HTTP://www.zev.example", { kind: "browser", address: "http://www.zev.example/" }],
    ["/benefits/health.pdf", { kind: "browser", address: PORTAL + "benefits/health.pdf" }],
    ["rules/forms?id=2", { kind: "browser", address: PORTAL + "rules/forms?id=2" }],
    ["//cdn.zev.example/x", { kind: "browser", address: "https://cdn.zev.example/x" }],
    ["tel:+41%2044%20123", { kind: "dialler", number: "+41 44 123" }],
    ["TEL:0800 123", { kind: "dialler", number: "0800 123" }],
    ["mailto:help@zev.example", { kind: "mail", address: "help@zev.example" }],
    [
      "mailto:help@zev.example?cc=x@evil.example&Subject=Dues%20%26%20fees&body=hi",
      { kind: "mail", address: "help@zev.example", subject: "Dues & fees" },
    ],
    ["javascript:alert(1)", { kind: "refused", scheme: "javascript:" }],
    ["java\nscript:alert(1)", { kind: "refused", scheme: "javascript:" }],
    ["data:text/html,x", { kind: "refused", scheme: "data:" }],
    ["market://details?id=x", { kind: "refused", scheme: "market:" }],
    ["", { kind: "refused", scheme: "" }],
  ])("%j: %j", (href, expected) => {
    expect(linkTarget(href, PORTAL)).toEqual(expected);
  });
});

describe("a tap on a link of the app's page", () => {
  let logged: string[];

  beforeAll(() => {
    window.__SIM_PHONE__ = { mode: "app", platform: "android" };
    usePlatform(createSimulatedPhone());
    window.__SIM_PHONE__ = undefined;
    // Installing happens once because a module flag turns any later call into a no-op.
    installExternalLinks();
  });

  beforeEach(() => {
    document.body.replaceChildren();
    window.simPhone!.calls.length = 0;
    logged = [];
    vi.spyOn(loggerObj, "logToServer").mockImplementation((_s, m) => void logged.push(m));
  });

  function tap(el: Element): MouseEvent {
    // The listener sits on the document, so the click must bubble to reach it. Unless it is
    // cancelable, preventDefault has no effect and defaultPrevented stays false.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    el.dispatchEvent(event);
    return event;
  }

  it.each([
    ["https://www.zev.example/terms", "browser", "https://www.zev.example/terms"],
    ["tel:+41441234567", "dialler", "+41441234567"],
    ["mailto:help@zev.example", "mailComposer", "help@zev.example"],
  ])("%s goes to the %s, and the page stays", async (href, service, value) => {
    const a = link(href);
    // The tap lands on this inner element, so the link is found only by searching upwards from the
    // event's target.
    a.append(document.createElement("strong"));
    document.body.append(a);
    const event = tap(a.firstElementChild!);
    // The click handler does not wait for the opener's promise, so pending microtasks get a turn
    // before the calls are read.
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(true);
    expect(window.simPhone!.calls).toMatchObject([{ service, value }]);
  });

  it("opens nothing for another kind of address, logs it and keeps the page", async () => {
    const event = tap(document.body.appendChild(link("javascript:alert(1)")));
    await Promise.resolve();
    expect(event.defaultPrevented).toBe(true);
    expect(window.simPhone!.calls).toEqual([]);
    expect(logged).toEqual(["Error : openExternalLink refused a link of the kind javascript:"]);
  });

  it("leaves a route link to the router, and a link a page script handled alone", async () => {
    const route = link("#/Home");
    const handled = link("https://zev.example/handled");
    // This listener is on the link itself and runs before the document's, which then sees
    // defaultPrevented and returns.
    handled.addEventListener("click", (e) => e.preventDefault());
    document.body.append(route, handled);
    expect(tap(route).defaultPrevented).toBe(false);
    tap(handled);
    await Promise.resolve();
    expect(window.simPhone!.calls).toEqual([]);
  });
});
