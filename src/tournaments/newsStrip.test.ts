/*
 * These tests check which tab set of the news strip a member sees, which tab is marked and how the
 * arrows follow. A session with given roles is set up first, then a bare page with an empty slot
 * is built and the strip mounted into it. Mounting alone shows the screen's own defaults; the role
 * takes effect when subHeaderNewsHide runs, so tests of the role call it after mounting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { replaceApplicationData } from "../shell/session";
import { mountNewsStrip, type NewsScreen, newsSetFor, subHeaderNewsHide } from "./newsStrip";

function member(roles: string[] | undefined): void {
  replaceApplicationData().setSessionResponse({ userId: "u1", roles } as never);
}

function screen(name: NewsScreen): void {
  document.body.innerHTML = '<div id="MyApp"><div class="news-strip-slot"></div></div>';
  mountNewsStrip(name);
}

const el = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const arrows = () => ["#leftarrow", "#rightarrow"].map((a) => el(a).style.display !== "none");
const shownSets = () =>
  [...document.querySelectorAll<HTMLElement>(".carousel-inner")]
    .filter((s) => !s.classList.contains("hide"))
    .map((s) => s.dataset.set);
/**
 * Describes each tab as a short text: a star marks the current one and an equals sign precedes its
 * label, if it has one. "newsFlash=Newsflash" is an unmarked tab with a label.
 */
const tabs = (set: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-set="${set}"] [data-news-tab]`)].map(
    (t) =>
      (t.classList.contains("selectedmenu") ? "*" : "") +
      t.dataset.newsTab +
      (t.textContent ? "=" + t.textContent : ""),
  );
const tap = (sel: string) =>
  el(sel).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));

beforeEach(() => member(["Division I Player"]));

describe("news tab strip", () => {
  it.each([
    ["Other", "short"],
    ["Registered Player", "short"],
    ["Some Other Role", "short"],
    ["former registered player", "short"],
    ["Division I Player", "full"],
    ["Alumni", "full"],
    ["ZEV Coach", "full"],
  ])("role %s gets the %s set", (role, set) => {
    // The role is lowered first because newsSetFor compares with lower-case text. It looks for
    // parts of the key, so "some other role" counts as "other".
    expect(newsSetFor(role.toLowerCase())).toBe(set);
  });

  // An empty role list and a missing one both leave the mounted state as it was: on the archive no
  // set shows, on the news flash the full one does.
  it.each([
    // role, screen, sets shown, arrows
    [["Other"], "newsArchive", ["short"], [false, false]],
    [["Registered Player"], "newsFlash", ["short"], [false, false]],
    [["Division I Player"], "newsArchive", ["full"], [false, true]],
    [["ZEV Coach"], "newsFlash", ["full"], [false, true]],
    [[], "newsArchive", [], [false, false]],
    [undefined, "newsFlash", ["full"], [false, true]],
  ] as const)("%j on %s shows %j with arrows %j", (roles, name, sets, shown) => {
    member(roles as string[] | undefined);
    screen(name);
    subHeaderNewsHide();
    expect(shownSets()).toEqual(sets);
    expect(arrows()).toEqual(shown);
  });

  it("carries each screen's sets, its tab marked, and the archive's two default labels", () => {
    screen("newsArchive");
    expect(shownSets()).toEqual([]);
    expect(tabs("full")).toEqual([
      "playersWeekly",
      "*newsArchive",
      "newsFlash=Newsflash",
      "newsletters=Newsletters",
    ]);
    expect(tabs("short")).toEqual(["*newsArchive", "newsFlash"]);
    screen("newsletters");
    expect(shownSets()).toEqual(["full"]);
    // The newsletters screen carries no short set, so mounting removes it from the page instead of
    // hiding it.
    expect(tabs("short")).toEqual([]);
    expect(el(".item.active [data-news-tab]").dataset.newsTab).toBe("newsletters");
    // Newsletters sits on the second page of the full set, so the strip opens there with only the
    // left arrow.
    expect(arrows()).toEqual([true, false]);
  });

  it("moves the full set page by page, the arrows following", () => {
    screen("newsFlash");
    subHeaderNewsHide();
    tap("#rightarrow");
    expect(el(".item.active [data-news-tab]").dataset.newsTab).toBe("newsletters");
    expect(arrows()).toEqual([true, false]);
    tap("#leftarrow");
    expect(el(".item.active [data-news-tab]").dataset.newsTab).toBe("playersWeekly");
    expect(arrows()).toEqual([false, true]);
  });
});
