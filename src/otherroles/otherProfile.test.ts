/*
 * Exercises the landing card of members who are not players against a simulated portal: which rows
 * a first role shows, how single values are formatted, and how the list of delegated players is
 * built. Every test gets a fresh shell and fresh landing markup. The binder tests sign a member in
 * first, because the role is read from the session, then pass in a reply built from portal data.
 * The last test instead sends the load through the portal to follow a 401 to sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { managerProfileFields } from "../../demo-portal/managers";
import { headshotPath } from "../../demo-portal/media";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { signInAs } from "../../tests/support/testMember";
import { captureLogs, endShellTest, startShellTest } from "../../tests/support/testSignin";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { isLoading, startLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import {
  careerPrizeText,
  DISABLED_PLAYER_TEXT,
  GREY_PICTURE,
  getPlayerPermissions,
  globalnotificationdata,
  mountOtherProfileCard,
  type OtherProfileReply,
  otherProfileClass,
  otherProfileDataClass,
} from "./otherProfile";

let portal: Portal;
const member = (u: string) => findMemberByUserName(u)!;
const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s);
/**
 * Looks only at the element's own hide class, so a hidden parent goes unnoticed; an element that
 * does not exist counts as not shown.
 */
const shown = (s: string) => !!$(s) && !$(s)?.classList.contains("hide");

function renderLanding(): void {
  // The card mounts only into the other-role-profile element; without it mountOtherProfileCard
  // returns null and the rows under test would not exist.
  document.body.innerHTML = `<div id="MyApp"><section>
    <img id="profile-flag" class="hide" /><img id="profile-picture" /><p id="profile-name"></p>
    <div id="other-role-profile"></div></section></div>`;
  mountOtherProfileCard();
}

function replyOf(userName: string): OtherProfileReply {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error(userName);
  const fields = managerProfileFields(portal.state, m, "https://portal.test");
  // The portal's ProfileModel is spread after the two names, so its own fields win where both have
  // one. ProfileDetails is replaced as a whole, with no picture, which leads to the grey fallback.
  return {
    ...fields,
    ProfileModel: { PlayerFirstName: m.firstName, PlayerLastName: m.lastName, ...fields.ProfileModel },
    ProfileDetails: {
      ProfilePictureSrc: "",
      CountryFlag: { Src: "https://portal.test/flags/GER.svg" },
      SinglesCareerHighText: "Singles career high",
      DoublesCareerHighText: "Doubles career high",
      CareerPrizeMoneyText: "Career prize money",
    },
  };
}

beforeEach(() => {
  portal = startShellTest();
  usePlatform(createSimulatedPhone(window));
  // The binders only fill and toggle elements, so rows shown for one role would carry over into
  // the next case if the landing were not drawn again.
  renderLanding();
});

afterEach(endShellTest);

describe("role rows", () => {
  // first role → CAREER, JOINED, STATUS and EMPLOYER, LOCATION, AGENCY
  it.each([
    ["Alumni", true, false, true, false, false],
    ["ZEV Coach", false, true, false, true, false],
    ["ZEV Agent", false, true, false, false, true],
    ["ZEV Coach/ZEV Agent", false, true, false, true, true],
    ["ZEV Staff", true, false, true, true, false],
    ["Other", false, true, false, true, false],
    ["Alumni/ZEV Coach", true, false, true, true, false],
    ["Alumni/ZEV Agent", true, false, true, false, true],
  ])("%s", (role, career, joined, status, location, agency) => {
    // The role goes into the session while the reply is always agent1's: the rows must follow the
    // session's first role, whoever the reply describes.
    signInAs(portal, "coach1", { roles: [role] });
    new otherProfileDataClass().bindJoinedStatusSection(replyOf("agent1"));
    expect({
      career: shown("#career-block"),
      joined: shown("#joined-row"),
      status: shown("#status-row") && shown("#employer-row"),
      location: shown("#location-row"),
      agency: shown("#agency-row"),
    }).toEqual({ career, joined, status, location, agency });
    // The status text is written for each role, even where its row stays hidden, as with "ZEV
    // Coach".
    expect($("#status-value")?.textContent).toBe(role);
    if (agency) expect($("#agency-value")?.textContent).toBe("Baseline Sports");
  });

  it("leaves the blocks as the template has them for a session without roles", () => {
    // An empty role list makes the binder return before it touches a row, so the expected values
    // are the template's own: career and joined carry no hide class, location does.
    signInAs(portal, "coach1", { roles: [] });
    new otherProfileDataClass().bindJoinedStatusSection(replyOf("coach1"));
    expect([shown("#career-block"), shown("#joined-row"), shown("#location-row")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe("values", () => {
  // The second list shows that an entry without a name and one with an empty name both drop out
  // without leaving a stray comma, while the rest keep their order.
  it.each([
    [
      [{ PermissionName: "Entries" }, { PermissionName: "Profile" }, { PermissionName: "Bank Details" }],
      "Entries,Profile,Bank Details",
    ],
    [
      [{ PermissionName: "Bank Details" }, {}, { PermissionName: "" }, { PermissionName: "Entries" }],
      "Bank Details,Entries",
    ],
    [[], ""],
    [null, ""],
  ])("permissions %j give %j", (list, expected) => {
    expect(getPlayerPermissions(list)).toBe(expected);
  });

  // 999 is too short for a comma, 1234567 takes two, and 1234.5 keeps its single decimal unpadded.
  it.each([
    [0, "$ 0"],
    [1234567, "$ 1,234,567"],
    [1234.5, "$ 1,234.5"],
    [999, "$ 999"],
  ])("career prize %j shows %j", (amount, expected) => {
    expect(careerPrizeText(amount)).toBe(expected);
  });

  it("binds the career rows with their dates, rank 0 and a missing text", () => {
    signInAs(portal, "alumnicoach1");
    const reply = replyOf("alumnicoach1");
    // Without a label text only the date is left, and the expected "2004.09.20" proves that no
    // blank is put in front of it.
    reply.ProfileDetails = { ...reply.ProfileDetails, SinglesCareerHighText: undefined };
    new otherProfileDataClass().bindCareerDetails(reply);
    expect($("#sgl-career-label")?.textContent).toBe("2004.09.20");
    // Rank 0 is a real value here; a plain truthiness check in the binder would leave this cell
    // empty.
    expect($("#sgl-career-value")?.textContent).toBe("0");
    expect($("#dbl-career-label")?.textContent).toBe("Doubles career high");
    expect($("#prize-career-value")?.textContent).toBe("$ 0");
    expect($("#employer-value")?.textContent).toBe("Bodensee Club");
  });
});

describe("MY PLAYERS", () => {
  // Reads the cards back from the page. The picture is taken as the attribute, because the src
  // property would give the resolved address and not the relative GREY_PICTURE. A card without a
  // note gives null, which tells it apart from an empty note.
  const cards = () =>
    [...document.querySelectorAll<HTMLElement>("#my-players .player-card")].map((c) => ({
      name: c.querySelector(".player-card__name")?.textContent,
      permissions: c.querySelector(".player-card__permissions")?.textContent,
      picture: c.querySelector("img")?.getAttribute("src"),
      disabled: c.classList.contains("player-card--disabled"),
      editDisabled: c.querySelector<HTMLButtonElement>(".player-card__edit")?.disabled,
      note: c.querySelector(".player-card__disabled")?.textContent ?? null,
    }));

  it("lists the coach's players once per load, the disabled one greyed and untappable", () => {
    signInAs(portal, "coach1");
    const logs = captureLogs();
    // Raises the overlay first, so that the later isLoading check proves the reply handler took it
    // down.
    startLoading();
    const reply = replyOf("coach1");
    new otherProfileClass().onOtherProfSuccess(reply);
    // The same reply is bound twice on purpose: the list must be replaced, so three cards are
    // expected and not six.
    new otherProfileClass().onOtherProfSuccess(reply);
    expect(cards()).toEqual([
      {
        name: "Anna Berger",
        permissions: "Entries,Profile,Bank Details",
        picture: "https://portal.test" + headshotPath(member("player1")),
        disabled: false,
        editDisabled: false,
        note: null,
      },
      {
        name: "Ben Castell",
        permissions: "Entries",
        picture: GREY_PICTURE,
        disabled: false,
        editDisabled: false,
        note: null,
      },
      {
        name: "Yvonne Zeller",
        permissions: "Entries,Profile,Bank Details",
        picture: "https://portal.test" + headshotPath(member("locked1")),
        disabled: true,
        editDisabled: true,
        note: DISABLED_PLAYER_TEXT,
      },
    ]);
    expect(shown("#my-players-heading")).toBe(true);
    // Compared by identity: the kept reply is the very object that was bound, not a copy.
    expect(globalnotificationdata).toBe(reply);
    expect($("#profile-name")?.textContent).toBe("Eva Falk");
    expect($("#profile-picture")?.getAttribute("src")).toBe(GREY_PICTURE);
    expect(isLoading()).toBe(false);
    expect(logs).toEqual([]);
  });

  it("shows no heading and no cards without players, and a name as text", () => {
    signInAs(portal, "staff1");
    const reply = replyOf("staff1");
    // Markup in a name has to appear literally, and the null last name must not leave a blank at
    // the end.
    reply.ProfileModel = { PlayerFirstName: "<b>Greta</b>", PlayerLastName: null };
    new otherProfileClass().onOtherProfSuccess(reply);
    expect(cards()).toEqual([]);
    expect(shown("#my-players-heading")).toBe(false);
    expect($("#profile-name")?.textContent).toBe("<b>Greta</b>");
  });

  it("logs a binder's fault in its own form, runs the next binders and hides the overlay", () => {
    signInAs(portal, "coach1");
    const logs = captureLogs();
    startLoading();
    const reply = replyOf("coach1");
    // The getter throws on each read, so just the two binders that read ProfileDetails fail; the
    // joined and delegate binders do not touch it.
    Object.defineProperty(reply, "ProfileDetails", {
      get() {
        throw new Error("boom");
      },
    });
    new otherProfileClass().onOtherProfSuccess(reply);
    // The pattern wants a non-blank character straight after the binder's name, since the name and
    // the fault text are joined without a separator.
    expect(logs.filter((l) => !l.startsWith("bindJoined"))).toEqual([
      expect.stringMatching(/^bindUserProfileDetails\S/),
      expect.stringMatching(/^bindCareerDetails\S/),
    ]);
    expect(cards()).toHaveLength(3);
    expect(isLoading()).toBe(false);
  });

  it("signs out on a 401 of the load, writing no log line", async () => {
    signInAs(portal, "coach1");
    const logs = captureLogs();
    portal.state.arm("MyProfileServiceProvider.GetProfileDetails", 401);
    new otherProfileClass().getOtherProfileDetails();
    // Advancing by zero milliseconds many times lets the chained promises and due timers of the
    // request settle step by step; one turn may not reach the error handler.
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
    expect(applicationDataObj().getToken()).toBeUndefined();
    // The error handler passes log: false, so a line here would mean that option was lost.
    expect(logs).toEqual([]);
    expect(isLoading()).toBe(false);
  });
});
