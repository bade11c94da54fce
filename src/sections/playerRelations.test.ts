/*
 * Runs the player relations screen against a demo portal and checks the cards it draws, the
 * numbers it dials and what a failed reply leaves behind. Most tests set up a section, open the
 * route and then read the page, the phone's recorded calls and the portal's recorded requests. The
 * dialNumber tests call the function directly, and one test hands a reply to the binder itself.
 * The setup object is shared through t, which each test that needs it assigns afresh.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RELATIONS_STAFF, relationsAddress } from "../../demo-portal/memberInfo";
import { flush, isSignedIn } from "../../tests/support/testMember";
import {
  $,
  $$,
  bodiesOf,
  openScreen,
  type SectionTest,
  setUpSection,
} from "../../tests/support/testSections";
import { endShellTest } from "../../tests/support/testSignin";
import { isLoading } from "../shell/overlay";
import { dialNumber, PlayerRelationClass } from "./playerRelations";

const ROUTE = "#/Contact-Player-Relations";
const TARGET = "PlayerRelationsServiceProvider.GetPlayerRelations";
let t: SectionTest;
/**
 * Queries the page anew on each call, so a test sees the cards as they stand at that moment and
 * not a list taken earlier.
 */
const cards = () => $$("#contact-details .relations-card");

afterEach(endShellTest);

describe("player relations screen", () => {
  it("shows a card per staff member, the placeholder picture for none, and the player tab current", async () => {
    t = setUpSection("player1", { mode: "app", platform: "android" });
    await openScreen(ROUTE);
    expect(bodiesOf(t.portal, TARGET)[0]?.parametersArray).toEqual(["7B394A78-0E90-420A-9BCE-27024BC5E5A3"]);
    expect(cards().map((c) => c.querySelector(".relations-card__name")?.textContent)).toEqual(
      RELATIONS_STAFF.map((s) => `${s.first} ${s.last}`),
    );
    expect(cards()[0]?.querySelector(".relations-card__position em")?.textContent).toBe("Player Relations");
    // Only the third staff member is expected to have the placeholder, so the true stands at index
    // 2.
    expect(
      cards().map((c) => c.querySelector("img")?.getAttribute("src")?.endsWith("Photo_Grey.png")),
    ).toEqual([false, false, true, false]);
    expect(cards()[1]?.querySelectorAll(".relations-card__description li")).toHaveLength(2);
    expect($(".contact-strip .selectedmenu")?.getAttribute("href")).toBe(ROUTE);
    expect(t.phone.views).toContain("Contact PlayerRelations");
    expect(isLoading()).toBe(false);
  });

  // Tags vanish and dashes go, but spaces and the plus stay: "+41 44-555-03-03" becomes "+41
  // 445550303". Empty and null fragments both give an empty string.
  it.each([
    ["<p>+41-44-555-0301</p>", "+41445550301"],
    ["<span>044 555 03 02</span>", "044 555 03 02"],
    ["<strong>+41 44-555-03-03</strong>", "+41 445550303"],
    ["0044-20-7946-0304", "00442079460304"],
    ["", ""],
    [null, ""],
  ])("dials %j as %j", (fragment, number) => {
    expect(dialNumber(fragment)).toBe(number);
  });

  it("reads the number without the fragment reaching the page", () => {
    document.body.innerHTML = "";
    // The image adds no text, so only "1-2" is left, which becomes "12" without its dash.
    expect(dialNumber('<img src="x" onerror="window.ran = 1">1-2')).toBe("12");
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it("calls and writes through the phone, and the screen stays", async () => {
    t = setUpSection();
    await openScreen(ROUTE);
    cards()[0]?.querySelector<HTMLElement>(".relations-card__call")?.click();
    cards()[3]?.querySelector<HTMLElement>(".relations-card__mail")?.click();
    await flush();
    expect(t.phone.calls.map((c) => [c.service, c.value])).toEqual([
      ["dialler", "+41445550301"],
      ["mailComposer", relationsAddress(RELATIONS_STAFF[3] as (typeof RELATIONS_STAFF)[0])],
    ]);
    // Still four cards and one request: the two clicks neither redrew the screen nor asked the
    // portal again.
    expect([cards().length, bodiesOf(t.portal, TARGET).length]).toEqual([4, 1]);
  });

  it("drops scripts and handlers from the staff's markup", async () => {
    t = setUpSection();
    await openScreen(ROUTE);
    // Opening the route has already bound four cards and the binder only appends, so the list is
    // emptied to make the test's own card the first.
    $("#contact-details")?.replaceChildren();
    new PlayerRelationClass().bindPlayerRelationsResponse({
      PlayerRelations: [
        { Name: '<b onclick="x()">Ann</b><script>x()</script>', Description: "<li>One</li>" },
      ],
    });
    expect(cards()[0]?.querySelector(".relations-card__name")?.innerHTML).toBe("<b>Ann</b>");
  });

  // Both failures leave the list empty and the overlay hidden; they differ in the session, which
  // ends on 401 and survives 500.
  it.each([
    [401, "Unauthorized", false],
    [500, "Internal Server Error", true],
  ] as const)("a failure (%s) leaves no cards; signed in: %s", async (kind, statusText, signedIn) => {
    t = setUpSection();
    t.portal.state.arm(TARGET, kind);
    await openScreen(ROUTE);
    expect(cards()).toHaveLength(0);
    expect(isSignedIn()).toBe(signedIn);
    expect(t.logged.some((l) => l.startsWith("Error : OnPlayerRelationsError " + statusText))).toBe(true);
    expect(isLoading()).toBe(false);
  });

  it("a reply without a list shows no cards and hides the overlay", async () => {
    t = setUpSection();
    // The reply is a record but lacks the list, so the fault is raised and logged in the binder,
    // not in the error handler.
    t.portal.state.armReply(TARGET, { Other: 1 });
    await openScreen(ROUTE);
    expect(cards()).toHaveLength(0);
    expect(t.logged.some((l) => l.startsWith("Error : bindPlayerRelationsResponse "))).toBe(true);
    expect(isLoading()).toBe(false);
  });
});
