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
    expect(await page.locator("#MyApp #login-screen").count()).toBe(0);
    await goTo(page, "#/Notification");
    await page.locator('#MyApp [data-screen="MyProfile_Notification"]').waitFor();
    expect(await page.locator('#MyApp [data-screen="Home"]').count()).toBe(0);
  });

  it("refuses to copy, cut or paste text", async () => {
    const { page } = await e2e.open();
    await signinScreen(page);
    const refused = await page.evaluate(() => {
      const targets = [document.body, document.querySelector("#login-screen")!];
      return ["copy", "cut", "paste"].flatMap((type) =>
        targets.map((target) => {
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
