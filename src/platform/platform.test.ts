/*
 * Exercises the device storage and the simulated phone against the test page's own window. The
 * storage tests run on the simulated phone's preferences, which live in localStorage, so both
 * sides are checked together. Each phone reads window.__SIM_PHONE__ once, while it is created, and
 * puts its controls on window.simPhone, replacing those of the phone before. A test therefore sets
 * the configuration first, creates the phone, then steers and inspects it through window.simPhone.
 */
import { describe, expect, it, vi } from "vitest";
import { createSimulatedPhone } from "./sim";
import { DeviceStorage } from "./storage";

describe("device storage", () => {
  it("reads the device's keys synchronously once loaded and writes through in order", async () => {
    // Preferences are localStorage entries under a prefix, so keys left by an earlier run would
    // show up in the exact keys() comparison below.
    localStorage.clear();
    const phone = createSimulatedPhone();
    await phone.preferences.set("LoginUserName", "ana");
    const store = new DeviceStorage();
    await store.load(phone.preferences);
    expect(store.getItem("LoginUserName")).toBe("ana");
    store.setItem("HamburgerMenu", "{}");
    store.removeItem("LoginUserName");
    expect(store.getItem("HamburgerMenu")).toBe("{}");
    // Reads see a change at once, but the device gets it later; without this wait keys() could
    // still list LoginUserName.
    await store.flushed();
    expect(await phone.preferences.keys()).toEqual(["HamburgerMenu"]);
    // A fresh load sees what reached the device.
    const again = new DeviceStorage();
    await again.load(phone.preferences);
    expect(again.getItem("HamburgerMenu")).toBe("{}");
    expect(again.getItem("LoginUserName")).toBeNull();
  });
});

describe("simulated phone", () => {
  it("behaves as a plain browser unless started in app mode", async () => {
    window.__SIM_PHONE__ = undefined;
    // With no configuration set, a phone choice kept in sessionStorage would still start app mode.
    sessionStorage.clear();
    const web = createSimulatedPhone();
    expect(web.isApp).toBe(false);
    expect((await web.device.getInfo()).platform).toBe("web");

    window.__SIM_PHONE__ = { mode: "app", platform: "ios", model: "iPhone10,3" };
    const phone = createSimulatedPhone();
    expect(phone.isApp).toBe(true);
    expect(await phone.device.getInfo()).toMatchObject({ platform: "ios", model: "iPhone10,3" });
    window.__SIM_PHONE__ = undefined;
  });

  it("lets a test fire device events and go offline", async () => {
    window.__SIM_PHONE__ = { mode: "app", platform: "android" };
    const phone = createSimulatedPhone();
    const seen: string[] = [];
    const off = phone.app.on("pause", () => seen.push("pause"));
    phone.network.onChange((s) => seen.push(s.connected ? "online" : "offline"));
    window.simPhone!.fire("pause");
    off();
    // Fired after unsubscribing, so it must add nothing: seen keeps a single "pause".
    window.simPhone!.fire("pause");
    // Listeners run synchronously inside setOnline, so "offline" is in seen without any await.
    window.simPhone!.setOnline(false);
    expect(seen).toEqual(["pause", "offline"]);
    expect((await phone.network.getStatus()).connected).toBe(false);
    window.__SIM_PHONE__ = undefined;
  });
});

describe("simulated phone's openers", () => {
  function started(mode: "app" | "browser") {
    window.__SIM_PHONE__ = { mode, platform: "ios" };
    const phone = createSimulatedPhone();
    // Clearing it here is safe for the phone just made, which has already copied its settings, and
    // keeps the mode from leaking into later tests.
    window.__SIM_PHONE__ = undefined;
    return phone;
  }

  it("records every call with the address it built, and as a phone opens nothing", async () => {
    const tabs = vi.spyOn(window, "open").mockReturnValue(null);
    const phone = started("app");
    await phone.browser.open("https://fennaro.zev.example/");
    await phone.dialler.dial("+41 44 123 45 67");
    await phone.mailComposer.compose("help@zev.example", "Feedback & ideas");
    await phone.mailComposer.compose("help@zev.example");
    await phone.documentOpener.open("https://fennaro.zev.example/forms/a.pdf");
    // The address is built before the call is recorded, so a refused one rejects and leaves no
    // entry in calls.
    await expect(phone.documentOpener.open("javascript:alert(1)")).rejects.toThrow();
    expect(window.simPhone!.calls).toEqual([
      { service: "browser", value: "https://fennaro.zev.example/", address: "https://fennaro.zev.example/" },
      { service: "dialler", value: "+41 44 123 45 67", address: "tel:+41%2044%20123%2045%2067" },
      {
        service: "mailComposer",
        value: "help@zev.example",
        subject: "Feedback & ideas",
        address: "mailto:help@zev.example?subject=Feedback%20%26%20ideas",
      },
      { service: "mailComposer", value: "help@zev.example", address: "mailto:help@zev.example" },
      {
        service: "documentOpener",
        value: "https://fennaro.zev.example/forms/a.pdf",
        address: "https://fennaro.zev.example/forms/a.pdf",
      },
    ]);
    // The document opener also records into calls, but opened takes browser.open addresses alone.
    expect(window.simPhone!.opened).toEqual(["https://fennaro.zev.example/"]);
    expect(tabs).not.toHaveBeenCalled();
    tabs.mockRestore();
  });

  it("in a plain browser hands the address to a tab of its own, keeping the app's page", async () => {
    const tabs = vi.spyOn(window, "open").mockReturnValue(null);
    const phone = started("browser");
    await phone.mailComposer.compose("help@zev.example");
    await phone.documentOpener.open("https://fennaro.zev.example/forms/a.pdf");
    // Tabs open here only while navigator.webdriver is falsy; a driven browser would just record
    // the calls.
    expect(tabs.mock.calls).toEqual([
      ["mailto:help@zev.example", "_blank", "noopener"],
      ["https://fennaro.zev.example/forms/a.pdf", "_blank", "noopener"],
    ]);
    tabs.mockRestore();
  });
});
