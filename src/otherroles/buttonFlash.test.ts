/*
 * Checks the two-step press flash on a body rebuilt for each test, with fake timers standing in
 * for the 500 ms wait so that each test moves the clock itself.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { resetRouterForTests, runRoute } from "../shell/router";
import { changeButtonBackground } from "./buttonFlash";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<button class="save">Save</button><button class="save">Save</button><button>Other</button>';
});
afterEach(() => {
  vi.useRealTimers();
  resetRouterForTests();
  document.body.innerHTML = "";
});

/**
 * Reads inline styles only, where a hex colour comes back as rgb: #00adf9 is rgb(0, 173, 249).
 */
const colours = (el: HTMLElement) => [
  el.style.getPropertyValue("background-color"),
  el.style.getPropertyPriority("background-color"),
  el.style.getPropertyValue("color"),
];

it("fills every named button blue with white text, then leaves them outlined in blue after 500 ms", () => {
  changeButtonBackground(".save");
  const [a, b, other] = [...document.querySelectorAll<HTMLElement>("button")];
  expect([colours(a), colours(b)]).toEqual([
    ["rgb(0, 173, 249)", "important", "rgb(255, 255, 255)"],
    ["rgb(0, 173, 249)", "important", "rgb(255, 255, 255)"],
  ]);
  expect(other.getAttribute("style")).toBeNull();
  // 499 ms and then 1 ms more pin the change to exactly FLASH_MS.
  vi.advanceTimersByTime(499);
  expect(colours(a)[0]).toBe("rgb(0, 173, 249)");
  vi.advanceTimersByTime(1);
  expect([colours(a), colours(b)]).toEqual([
    ["transparent", "important", "rgb(0, 173, 249)"],
    ["transparent", "important", "rgb(0, 173, 249)"],
  ]);
});

it("a selector that names nothing, or cannot be read, does nothing and throws nothing", () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  expect(() => changeButtonBackground("#none")).not.toThrow();
  // An unclosed selector makes querySelectorAll throw, which the function's own catch takes;
  // "#none" just yields an empty list.
  expect(() => changeButtonBackground("[[")).not.toThrow();
});

it("the second step does not outlive its screen", async () => {
  changeButtonBackground(".save");
  // Appending through innerHTML parses the body anew, so the buttons already painted are now
  // detached and copies stand in their place.
  document.body.innerHTML += '<div id="MyApp"></div>';
  await runRoute("#/Home");
  vi.advanceTimersByTime(500);
  expect(vi.getTimerCount()).toBe(0);
});
