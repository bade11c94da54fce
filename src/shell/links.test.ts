import { beforeAll, describe, expect, it } from "vitest";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { externalAddress, installExternalLinks } from "./links";

function link(href: string): HTMLAnchorElement {
  const a = document.createElement("a");
  a.setAttribute("href", href);
  return a;
}

describe("links in the app's page", () => {
  it.each([
    ["#/Home", undefined],
    ["#", undefined],
    ["https://fennaro.zev.example/terms", "https://fennaro.zev.example/terms"],
    ["mailto:help@zev.example", "mailto:help@zev.example"],
    ["tel:+41441234567", "tel:+41441234567"],
    ["/Entries/EntryActivity", "http://app.test/Entries/EntryActivity"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,x", undefined],
  ])("%s opens outside the app as %s", (href, expected) => {
    expect(externalAddress(link(href), "http://app.test/index.html#/regTermsAndCond")).toBe(expected);
  });

  describe("a tap", () => {
    beforeAll(() => {
      window.__SIM_PHONE__ = { mode: "app", platform: "android" };
      usePlatform(createSimulatedPhone());
      window.__SIM_PHONE__ = undefined;
      installExternalLinks();
    });

    it("on an outside link opens it in the system browser and leaves the page where it is", () => {
      const a = link("https://fennaro.zev.example/terms");
      a.append(document.createElement("strong"));
      document.body.append(a);
      const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
      a.firstElementChild!.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      expect(window.simPhone!.opened).toEqual(["https://fennaro.zev.example/terms"]);
    });

    it("leaves a route link to the router, and a link a screen handled itself alone", () => {
      const route = link("#/Home");
      const handled = link("https://zev.example/handled");
      handled.addEventListener("click", (e) => e.preventDefault());
      document.body.append(route, handled);
      const routeTap = new MouseEvent("click", { bubbles: true, cancelable: true });
      route.dispatchEvent(routeTap);
      handled.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      expect(routeTap.defaultPrevented).toBe(false);
      expect(window.simPhone!.opened).toEqual(["https://fennaro.zev.example/terms"]);
    });
  });
});
