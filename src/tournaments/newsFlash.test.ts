/*
 * These tests drive the news flash screen through the demo portal: the request it sends, the order
 * of its items, the panels, the button for all of them and the handling of bad replies. A test may
 * first arm a reply or a failure in the portal, then opens the route, taps elements and reads the
 * result back from the page, the log or the session. Arming has to come before the open it is
 * meant for, because the screen sends its request while opening. Slides run on the test clock, so
 * a check that depends on a finished slide comes after advancing by COLLAPSE_MS.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newsFlashItems } from "../../demo-portal/news";
import type { Portal } from "../../demo-portal/portal";
import { isSignedIn } from "../../tests/support/testMember";
import { isOverlayShown } from "../../tests/support/testSignin";
import {
  $,
  $$,
  advance,
  openScreen,
  setUpTournaments,
  type TournamentTest,
  tearDownTournaments,
} from "../../tests/support/testTournaments";
import { COLLAPSE_MS } from "../shell/collapse";
import { applicationDataObj } from "../shell/session";
import { newsFlashOrder } from "./newsFlash";

const METHOD = "NewsServiceProvider.GetNewsFlash";

let portal: Portal;
let logged: string[];
let t: TournamentTest;

beforeEach(() => {
  t = setUpTournaments("GetNewsFlash");
  ({ portal, logged } = t);
});
afterEach(tearDownTournaments);

const open = () => openScreen("#/News_Newsflash");
/**
 * The click has to bubble, because the screen listens for header taps on the container around the
 * panels and not on each header.
 */
const click = (el: Element | null) =>
  el?.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const panels = () => $$(".newsflash-panel");
const shownTitles = () =>
  panels()
    .filter((p) => !p.classList.contains("hide"))
    .map((p) => p.querySelector(".newsflash-title")!.textContent);
/**
 * Gives one character per header in page order, hidden panels included, so "-+" means the first
 * panel shows the open icon and the second the closed one.
 */
const icons = () =>
  $$(".newsflash-accordion .faq-icon")
    .map((i) => (i.classList.contains("news-flash-minus") ? "-" : "+"))
    .join("");
const label = () => $("#newsflash-openclose")!.textContent;
/**
 * Counts bodies marked open, including those inside hidden panels, which is why it can exceed the
 * number of titles shown.
 */
const openCount = () => $$(".newsflashpanel-collapse.in").length;

describe("news flash", () => {
  it("asks with its two content items, byte for byte", async () => {
    await open();
    const s = applicationDataObj().getSessionResponse()!;
    // Comparing the serialised text, not a parsed object, also pins the order of the keys. The two
    // item ids are written out here, so a change to the screen's constant fails the test.
    expect(t.sent[0]).toBe(
      JSON.stringify({
        Userid: s.userId,
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetNewsFlash",
        Language: "en",
        parametersArray: ["5219244D-691E-4139-9673-D96AA66F7185", "8012CD50-EBC9-4153-B198-EA618E5E83D6"],
        SessionData: {
          PlayerId: s.playerId,
          Userid: s.userId,
          FirstName: s.firstName,
          LastName: s.lastName,
          TOKEN: applicationDataObj().getToken(),
        },
      }),
    );
  });

  // Each row gives the publish dates in reply order and the expected order as positions in that
  // list. In the first row positions 1 and 3 share the later day, so they lead and keep their
  // reply order although 01:00 is later than 00:30.
  it.each([
    [
      "newest day first, time of day no part, one day's items in reply order",
      ["2026-12-01T23:00:00", "2026-12-02T01:00:00", "2026-12-01T08:00:00", "2026-12-02T00:30:00"],
      [1, 3, 0, 2],
    ],
    [
      "unreadable dates after the dated ones, in reply order",
      ["soon", "2026-01-01", null, "2025-05-05T10:00:00"],
      [1, 3, 0, 2],
    ],
    ["date forms mixed", ["12/03/2026", "2026-12-04", "/Date(1764720000000)/"], [1, 0, 2]],
    ["one item", ["2026-12-01"], [0]],
    ["none", [], []],
  ])("orders %s", (_what, dates, order) => {
    const items = dates.map((d, i) => ({ PublishDate: d, i }));
    // The items carry their original position, so the sorted result can be compared with the row's
    // list of numbers.
    expect(newsFlashOrder(items).map((x) => x.i)).toEqual(order);
  });

  it("shows a panel per item newest first, the empty body hidden, and opens and closes all from the button", async () => {
    await open();
    expect(isOverlayShown()).toBe(false);
    expect(panels()).toHaveLength(newsFlashItems.length);
    expect(shownTitles()).toEqual([
      "Rain delay in Lindau",
      "Shuttle times changed",
      "Order of play for Tuesday is out",
      "Practice courts booked out",
      "Players' party on Saturday",
    ]);
    // Markup in a title survives as an element, so the sanitiser must keep simple emphasis.
    expect($(".newsflash-title em")!.textContent).toBe("party");
    expect(label()).toBe("OPEN ALL");
    click($("#newsflash-openclose"));
    // Six bodies open although five titles are shown: the button also opens the hidden panel of
    // the item without a body.
    expect(openCount()).toBe(6);
    expect(icons()).toBe("------");
    expect(label()).toBe("CLOSE ALL");
    click($("#newsflash-openclose"));
    // Opening all takes effect at once, but closing slides, so the open marks are checked after
    // the slide's time has passed.
    await advance(COLLAPSE_MS);
    expect(openCount()).toBe(0);
    expect(icons()).toBe("++++++");
    expect(label()).toBe("OPEN ALL");
  });

  it("turns the label once every header shows the same icon, hidden panels counting", async () => {
    const item = (Title: string, Body: string) => ({ Title, Body, PublishDate: "2026-12-01T10:00:00" });
    portal.state.armReply(METHOD, {
      newsFlashArticles: [item("A", "<p>a</p>"), item("B", "<p>b</p>")],
      Query: null,
    });
    await open();
    const headers = () => $$(".newsflash-accordion");
    click(headers()[0]);
    await advance(COLLAPSE_MS);
    // With one of two panels open the icons differ, so the label keeps its earlier text.
    expect([icons(), label()]).toEqual(["-+", "OPEN ALL"]);
    click(headers()[1]);
    await advance(COLLAPSE_MS);
    expect([icons(), label()]).toEqual(["--", "CLOSE ALL"]);
    // The label now closes all.
    click($("#newsflash-openclose"));
    await advance(COLLAPSE_MS);
    expect([openCount(), label()]).toEqual([0, "OPEN ALL"]);
    click(headers()[0]);
    await advance(COLLAPSE_MS);
    click(headers()[0]);
    await advance(COLLAPSE_MS);
    expect([icons(), label()]).toEqual(["++", "OPEN ALL"]);
  });

  it("with a hidden panel, opening every shown panel by hand leaves the label", async () => {
    await open();
    for (const header of $$(".newsflash-panel:not(.hide) .newsflash-accordion")) {
      click(header);
      await advance(COLLAPSE_MS);
    }
    // The third item in sorted order is the hidden one. No tap reaches it, its icon stays at plus,
    // and the icons never become all alike.
    expect(icons()).toBe("--+---");
    expect(label()).toBe("OPEN ALL");
  });

  it("an empty list shows no panel and the button only changes its label", async () => {
    portal.state.armReply(METHOD, { newsFlashArticles: [], Query: null });
    await open();
    click($("#newsflash-openclose"));
    // With no panels the click still swaps the label, since the button's handler sets it after its
    // loops whatever they found.
    expect([panels().length, label()]).toEqual([0, "CLOSE ALL"]);
  });

  it("runs no script for a null Query, and drops one that did not come from the portal's endpoint", async () => {
    await open();
    expect($("#newsflash-accordcontent script")).toBeNull();
    portal.state.armReply(METHOD, { newsFlashArticles: newsFlashItems, Query: "window.__ran = 1" });
    await open();
    expect($("#newsflash-accordcontent script")).toBeNull();
    expect(logged.some((l) => l.startsWith("Error : bindNewsflash the page's script"))).toBe(true);
  });

  it("puts hostile markup in titles and bodies in without running it", async () => {
    const hostile = '<img src="x" onerror="window.__hacked=1"><script>window.__hacked=1</script>';
    portal.state.armReply(METHOD, {
      newsFlashArticles: [{ Title: "T" + hostile, Body: "<p>B</p>" + hostile, PublishDate: "2026-12-01" }],
      Query: null,
    });
    await open();
    // The title and the body both carry the markup, so the selector looks through the whole
    // container for script elements and handler attributes.
    expect($("#newsflash-accordcontent script, #newsflash-accordcontent [onerror]")).toBeNull();
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
  });

  // The flag in each row is whether the member is still signed in afterwards: a 500 leaves the
  // session alone, a 401 ends it.
  it.each([
    [500, true],
    [401, false],
  ] as const)("a failed request (%s) hides the overlay and signs out only on 401", async (kind, signedIn) => {
    portal.state.arm(METHOD, kind);
    await open();
    expect(isOverlayShown()).toBe(false);
    expect(isSignedIn()).toBe(signedIn);
    expect(logged.some((l) => l.startsWith("Error : OnNews2Error "))).toBe(true);
  });

  it("a reply that cannot be bound still takes the overlay down", async () => {
    portal.state.armReply(METHOD, { newsFlashArticles: [null, 7], Query: null });
    await open();
    // OnNews2Success ends the loading after its try block, so the overlay goes down however the
    // entries null and 7 are handled.
    expect(isOverlayShown()).toBe(false);
  });
});
