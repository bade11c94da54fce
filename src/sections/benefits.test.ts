/*
 * Runs the benefits list, its detail screen and the pension screen against a simulated portal and
 * phone, after checking the pure number and title rules alone. A screen test builds a section with
 * setUpSection, may arm a special reply for one service method, and then opens the route; arming
 * comes before opening because opening sends the request. Taps and key releases are real DOM
 * events, and results are read from the page, the recorded phone calls, the log and the session
 * object. The last benefits reply is kept in a static field that outlives a screen, so some tests
 * depend on it and one clears it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BENEFIT_CARDS, FEATURED_EMAIL, FEATURED_NUMBER, PENSION_SITE } from "../../demo-portal/memberInfo";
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
import { currentHash } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { AllbenefitsClass, type BenefitRecord, cardNumber, featuredNumber, titleMatches } from "./benefits";

const ROUTE = "#/Benefits";
const TARGET = "BenefitsServiceProvider.GetBenefitsDetails";
let t: SectionTest;

const cards = () => $$("#benefits-details-table .role-innercntnr3");
/**
 * Filtered cards stay in the page with the class "hide", so the titles that count as shown are
 * those of cards without it.
 */
const shownTitles = () =>
  cards()
    .filter((c) => !c.classList.contains("hide"))
    .map((c) => c.querySelector(".benefits-plyr-postn")?.textContent);
/**
 * The portal's titles may hold tags while textContent has none, so tags are cut here: "Travel
 * <em>Desk</em>" is compared as "Travel Desk".
 */
const allTitles = BENEFIT_CARDS.map((b) => b.title.replace(/<[^>]+>/g, ""));

async function open(user = "player1"): Promise<void> {
  t = setUpSection(user);
  await openScreen(ROUTE);
}

/**
 * The value is set before the event because the search reads the field, not the key; only an Enter
 * key is looked at. For "zzz" the key is "z"; for "" the slice is empty and "Backspace" stands in.
 */
function type(value: string, key = value.slice(-1) || "Backspace"): void {
  const field = $("#search") as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new KeyboardEvent("keyup", { key }));
}

afterEach(endShellTest);

describe("benefit rules", () => {
  const withNumber = (n: string): BenefitRecord => ({ Contacts: [{ ContactNumber: n }] });
  // The second row has a tab, a line break and a space: the card number loses all three, while the
  // featured number keeps them unchanged.
  it.each([
    ["+41 44 555 02 11", "+41445550211", "+41 44 555 02 11"],
    ["044\t555\n02 12", "0445550212", "044\t555\n02 12"],
    ["", "", ""],
  ])("the number %j: a card dials %j, the featured benefit %j", (given, card, featured) => {
    expect([cardNumber(withNumber(given)), featuredNumber(withNumber(given))]).toEqual([card, featured]);
  });

  it("a benefit without contacts dials nothing", () => {
    // An empty list and a missing list take different paths in firstOf, and both must end as an
    // empty string rather than a throw.
    expect([cardNumber({ Contacts: [] }), featuredNumber({})]).toEqual(["", ""]);
  });

  it.each([
    ["Health Insurance", "insur", true],
    ["Health Insurance", "HEALTH", true],
    ["Health Insurance", "hi", false],
    ["Health Insurance", " ", true],
    ["Legal Advice", "insur", false],
  ])("%j contains %j: %s", (title, typed, match) => {
    expect(titleMatches(title, typed)).toBe(match);
  });
});

describe("all-benefits screen", () => {
  it("shows the heading, the featured box with both icons and a card per benefit", async () => {
    await open();
    // The item id is written out instead of imported, so a changed BENEFITS_ITEM fails here.
    expect(bodiesOf(t.portal, TARGET)[0]?.parametersArray).toEqual(["8EBF28E4-F79F-430A-8728-3248C2A30BDF"]);
    expect($("#benefitxt em")?.textContent).toBe("Benefits");
    expect($("#featured_benefits_image")?.getAttribute("src")).toMatch(/slide-3\.svg$/);
    expect($("#featured_benefits_details strong")?.textContent).toBe("players' hotline");
    expect($("#email-send-image img")?.getAttribute("alt")).toBe("Email");
    expect(shownTitles()).toEqual(allTitles);
    // Each card is reduced to a pair, call link and mail link, which must exist exactly where the
    // portal's data has a phone or an e-mail address.
    expect(
      cards().map((c) => [
        !!c.querySelector(".benefit-card__call"),
        !!c.querySelector(".benefit-card__mail"),
      ]),
    ).toEqual(BENEFIT_CARDS.map((b) => [!!b.phone, !!b.email]));
    // Every card has an img element, so the test looks for the src attribute: without a picture it
    // must be left off, not set to an empty string.
    expect(cards().map((c) => c.querySelector("img")?.hasAttribute("src"))).toEqual(
      BENEFIT_CARDS.map((b) => !!b.picture),
    );
    expect(isLoading()).toBe(false);
  });

  it("narrows by title, keeps the featured box, and brings every card back when emptied or closed", async () => {
    await open();
    type("in");
    // The match may fall anywhere in the title: "In" in Insurance, "in" inside Financial, "in"
    // inside Stringing.
    expect(shownTitles()).toEqual(["Health Insurance", "Financial Planning", "Racket Stringing"]);
    expect([
      $("#search-img")?.classList.contains("hide"),
      $("#pro-close-img")?.classList.contains("hide"),
    ]).toEqual([true, false]);
    type("zzz");
    expect(shownTitles()).toEqual([]);
    expect($("#featured_benefits_details")?.textContent).not.toBe("");
    type("");
    expect(shownTitles()).toEqual(allTitles);
    expect($("#search-img")?.classList.contains("hide")).toBe(false);
    type("desk");
    // The close icon must clear the field and restore the cards by itself, since setting a value
    // from code fires no keyup.
    $("#pro-close-img")?.click();
    expect([($("#search") as HTMLInputElement).value, shownTitles()]).toEqual(["", allTitles]);
  });

  it("Enter only closes the keyboard", async () => {
    await open();
    type("travel");
    const field = $("#search") as HTMLInputElement;
    field.focus();
    // The field still holds "travel" here. Enter returns before any filtering, so the earlier
    // narrowing has to survive it.
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 }));
    expect(document.activeElement).not.toBe(field);
    expect(shownTitles()).toEqual(["Travel Desk"]);
  });

  it("calls and writes from the cards and the featured box, rebuilt cards included", async () => {
    await open();
    // Emptying the search replaces the card elements, so the taps below prove that rebuilt cards
    // carry their own listeners.
    type("");
    cards()[0]?.querySelector<HTMLElement>(".benefit-card__call")?.click();
    cards()[3]?.querySelector<HTMLElement>(".benefit-card__call")?.click();
    cards()[2]?.querySelector<HTMLElement>(".benefit-card__mail")?.click();
    $("#callPhone")?.click();
    $("#email-send-image")?.click();
    await flush();
    expect(t.phone.calls.map((c) => [c.service, c.value])).toEqual([
      ["dialler", "+41445550211"],
      ["dialler", "+41445550214"],
      ["mailComposer", "education@zev.example"],
      ["dialler", FEATURED_NUMBER],
      ["mailComposer", FEATURED_EMAIL],
    ]);
    // The icons are links, and a tap must not change the route.
    expect(currentHash()).toBe(ROUTE);
  });

  it("the featured icons without a number or address: the dialler gets an empty number, no mail opens", async () => {
    t = setUpSection();
    // Contacts is absent and EmailAddress is null, so both values become empty strings. Benefits
    // is an empty list, not a missing one, because a missing list would throw while binding.
    t.portal.state.armReply(TARGET, {
      SectionHeading: "H",
      FeaturedBenefit: { EmailAddress: null },
      Benefits: [],
    });
    await openScreen(ROUTE);
    expect($("#email-send-image img")).not.toBeNull();
    $("#callPhone")?.click();
    $("#email-send-image")?.click();
    await flush();
    expect(t.phone.calls).toEqual([]);
    // The empty number does reach openDialler, which logs it under the caller's prefix; the mail
    // tap stops earlier and logs nothing.
    expect(t.logged).toContain("Error : benefitPhone No number to dial");
  });

  it.each([
    [1, { title: "Travel <em>Desk</em>", img: "slide-2.svg" }],
    [2, { title: "Education Grants", img: "" }],
  ])("DETAILS of card %i stores its record and opens the detail screen", async (i, want) => {
    await open();
    cards()[i]?.querySelector<HTMLElement>(".benefitanchor")?.click();
    const record = applicationDataObj().getbenefitsDetailObj();
    // The stored title is the raw markup from the reply, not the text displayed on the card.
    expect(record?.title).toBe(want.title);
    expect(record?.img?.endsWith(want.img)).toBe(true);
    expect(record?.text).toContain(BENEFIT_CARDS[i]?.text.slice(3, 20));
    expect(location.hash).toBe("#/Benefits-details");
  });

  it("the detail screen shows the title as plain text, the text as markup and a picture only when given", async () => {
    await open();
    cards()[1]?.querySelector<HTMLElement>(".benefitanchor")?.click();
    // The tap has already changed the hash, and the record waits in the session object for this
    // screen to read.
    await openScreen(location.hash);
    expect($("#benefitdetails-title")?.textContent).toBe("Travel <em>Desk</em>");
    expect($("#benefitdetails-title em")).toBeNull();
    expect($("#benefits-detailcontent-div p")?.textContent).toContain("travel desk");
    expect(($("#benefit-details-image") as HTMLImageElement).hidden).toBe(false);
    await openScreen(ROUTE);
    $("#detailslink")?.click();
    await openScreen(location.hash);
    // The featured box hands over the section heading as its title, so the tags that formatted it
    // on the list appear here as characters.
    expect($("#benefitdetails-title")?.textContent).toBe("<h2>Member <em>Benefits</em></h2>");
    await openScreen(ROUTE);
    cards()[2]?.querySelector<HTMLElement>(".benefitanchor")?.click();
    await openScreen(location.hash);
    expect(($("#benefit-details-image") as HTMLImageElement).hidden).toBe(true);
    expect(isLoading()).toBe(false);
  });

  it("hostile markup in a title does not run and the detail shows it as characters", async () => {
    await open();
    // The list is emptied first because bindTabledata appends; otherwise cards()[0] would be one
    // of the portal's own cards.
    $("#benefits-details-table")?.replaceChildren();
    const hostile = '<img src=x onerror="window.hit=1">Free<script>window.hit=2</script>';
    new AllbenefitsClass().bindTabledata({
      Benefits: [{ BenefitTitle: hostile, BenefitText: "<p onclick='x()'>T</p>" }],
    });
    // The sanitiser drops the onerror attribute and the whole script element but keeps the image
    // and the text.
    expect(cards()[0]?.querySelector(".benefits-plyr-postn")?.innerHTML).toBe('<img src="x">Free');
    expect(cards()[0]?.querySelector(".benefitContent")?.innerHTML).toBe("<p>T</p>");
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it.each([
    [401, false],
    [500, true],
  ] as const)(
    "a failed request (%s): empty screen, DETAILS does nothing; signed in: %s",
    async (kind, signedIn) => {
      t = setUpSection();
      // The static reply may remain from an earlier test; without this reset, emptying the search
      // below would bring its cards back.
      AllbenefitsClass.benefitsData = undefined;
      t.portal.state.arm(TARGET, kind);
      await openScreen(ROUTE);
      expect([$("#benefitxt")?.textContent, cards().length]).toEqual(["", 0]);
      expect(t.logged.some((l) => l.startsWith("Error : onAllBenefitsError "))).toBe(true);
      expect(isSignedIn()).toBe(signedIn);
      expect(isLoading()).toBe(false);
      if (signedIn) {
        // Binding never ran, so the link has no listener, and with no reply kept the search has
        // nothing to rebuild from.
        $("#detailslink")?.click();
        type("");
        expect(cards()).toHaveLength(0);
        expect(applicationDataObj().getbenefitsDetailObj()).toBeUndefined();
      }
    },
  );

  it("after a failure, emptying the search shows the cards of the last reply bound", async () => {
    await open();
    // The first opening leaves its reply in the static field. The failure shows an empty list but
    // does not clear that field, so an emptied search can still restore the cards.
    t.portal.state.arm(TARGET, 500);
    await openScreen(ROUTE);
    expect(cards()).toHaveLength(0);
    type("");
    expect(shownTitles()).toEqual(allTitles);
  });
});

describe("pension screen", () => {
  const PENSION = "BenefitsServiceProvider.GetPension";
  const tap = () => $("#gotopensionwebsite")?.click();

  it("shows the text and opens the pension site on every tap, staying on the screen", async () => {
    t = setUpSection();
    await openScreen("#/Benefits-Pension");
    expect($("#pensionbodylabel h3")?.textContent).toBe("Your pension plan");
    tap();
    tap();
    await flush();
    expect(t.phone.calls.map((c) => [c.service, c.value])).toEqual([
      ["browser", PENSION_SITE],
      ["browser", PENSION_SITE],
    ]);
    expect(currentHash()).toBe("#/Benefits-Pension");
    expect(isLoading()).toBe(false);
  });

  // In the first case no reply is bound, so the button has no listener. In the others a listener
  // exists, and the address is what stops the opening.
  it.each([
    ["a failure", undefined],
    ["no link", { PensionBodyLabel: "<p>Text</p>" }],
    ["a null address", { PensionAccountLink: { Url: null } }],
    ["a script address", { PensionAccountLink: { Url: "javascript:alert(1)" } }],
    ["a relative address", { PensionAccountLink: { Url: "/pension" } }],
  ])("with %s the button opens nothing", async (_case, reply) => {
    t = setUpSection();
    if (reply) t.portal.state.armReply(PENSION, reply);
    else t.portal.state.arm(PENSION, 500);
    await openScreen("#/Benefits-Pension");
    tap();
    await flush();
    expect(t.phone.calls).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  it("a script address is refused and logged under the button's name", async () => {
    t = setUpSection();
    t.portal.state.armReply(PENSION, { PensionAccountLink: { Url: "javascript:alert(1)" } });
    await openScreen("#/Benefits-Pension");
    tap();
    await flush();
    // This prefix is the one handed to openInSystemBrowser, so the refusal comes at the tap, not
    // when the reply is bound.
    expect(t.logged).toContain("Error : gotopensionwebsite not an http or https address");
  });
});
