/*
 * Taps the arrows of hand-built strips and reads back which page is active and which arrows are
 * displayed. A test writes its markup into the body, sets up the strip and then clicks. The body
 * is emptied after each test, but the click listener on the document is bound once and stays, so
 * all tests share it, while each new strip element gets a reaction of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { initTabStrip, subHeaderCarousel, TAB_STRIP_SLID } from "./tabstrip";

function page(n: number, active = false) {
  return `<div class="item${active ? " active" : ""}"><a class="itemcontent" href="#/P${n}a">A</a><a class="itemcontent" href="#/P${n}b">B</a></div>`;
}

function block(pages: number, cls = "") {
  let html = `<div class="carousel-inner ${cls}">`;
  for (let i = 1; i <= pages; i++) html += page(i, i === 1);
  return html + "</div>";
}

function strip(blocks: string) {
  document.body.innerHTML =
    '<div id="MyApp"><div class="tab-bg"><div class="profile-menu"><div id="alignCarousal">' +
    `<div id="myCarousel" class="carousel">${blocks}</div>` +
    '<a id="leftarrow" href="#myCarousel">&lt;</a><a id="rightarrow" href="#myCarousel">&gt;</a>' +
    "</div></div></div></div>";
}

const left = () => document.getElementById("leftarrow")!;
const right = () => document.getElementById("rightarrow")!;
const arrows = () => [left().style.display !== "none", right().style.display !== "none"];
/**
 * Counts pages over the whole root, so a strip with several variants needs its block passed in; -1
 * means no active page.
 */
const activeIndex = (root: ParentNode = document) =>
  [...root.querySelectorAll(".item")].findIndex((p) => p.classList.contains("active"));

afterEach(() => {
  document.body.innerHTML = "";
});

describe("tab strip", () => {
  it("on two pages: left hidden at first, then each arrow shown only where it leads", () => {
    strip(block(2));
    subHeaderCarousel();
    expect(arrows()).toEqual([false, true]);
    right().click();
    expect(activeIndex()).toBe(1);
    expect(arrows()).toEqual([true, false]);
    left().click();
    expect(activeIndex()).toBe(0);
    expect(arrows()).toEqual([false, true]);
  });

  it("does not let the arrows' address reach the router", () => {
    strip(block(2));
    subHeaderCarousel();
    // The tap must bubble to reach the document's listener, and without cancelable preventDefault
    // would leave defaultPrevented false.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    right().dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
  });

  it("shows both arrows between the ends of a longer strip", () => {
    strip(block(3));
    subHeaderCarousel();
    right().click();
    expect(arrows()).toEqual([true, true]);
    right().click();
    expect(arrows()).toEqual([true, false]);
    left().click();
    expect(arrows()).toEqual([true, true]);
  });

  it("hides the right arrow on the last page of the shown variant, whatever variants follow it", () => {
    // The hidden block adds two pages after the shown ones. Counted together, index 1 of 4 would
    // not be last and the right arrow would stay.
    strip(block(2, "player") + block(2, "agent hide"));
    subHeaderCarousel();
    right().click();
    const shown = document.querySelector(".carousel-inner.player")!;
    expect(activeIndex(shown)).toBe(1);
    expect(arrows()).toEqual([true, false]);
  });

  it("binds its reaction once per strip however often it is called", () => {
    strip(block(2));
    const el = document.getElementById("alignCarousal")!;
    const bind = vi.spyOn(el, "addEventListener");
    subHeaderCarousel();
    subHeaderCarousel();
    subHeaderCarousel();
    expect(bind.mock.calls.filter(([type]) => type === TAB_STRIP_SLID)).toHaveLength(1);
  });

  it("moves the pages also on a screen that sets up no arrows, and stops at the ends", () => {
    // Works before the strip exists because the listener sits on the document and looks the strip
    // up at each tap.
    initTabStrip();
    strip(block(2));
    left().click();
    expect(activeIndex()).toBe(0);
    right().click();
    // From index 1 of two pages the target would be 2, so the slide returns early and the page
    // stays.
    right().click();
    expect(activeIndex()).toBe(1);
  });
});
