import { describe, expect, it } from "vitest";
import { createSimulatedPhone } from "./sim";
import { DeviceStorage } from "./storage";

describe("device storage", () => {
  it("reads the device's keys synchronously once loaded and writes through in order", async () => {
    localStorage.clear();
    const phone = createSimulatedPhone();
    await phone.preferences.set("LoginUserName", "ana");
    const store = new DeviceStorage();
    await store.load(phone.preferences);
    expect(store.getItem("LoginUserName")).toBe("ana");
    store.setItem("HamburgerMenu", "{}");
    store.removeItem("LoginUserName");
    expect(store.getItem("HamburgerMenu")).toBe("{}");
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
    window.simPhone!.fire("pause");
    window.simPhone!.setOnline(false);
    expect(seen).toEqual(["pause", "offline"]);
    expect((await phone.network.getStatus()).connected).toBe(false);
    window.__SIM_PHONE__ = undefined;
  });
});
