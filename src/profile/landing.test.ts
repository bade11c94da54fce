/*
 * Checks the landing's pure rules with tables of inputs, then drives the whole screen against the
 * demo portal. The rule tables call upgradeText, prizeSum and divisionLabel directly and need no
 * page. The screen cases start as a chosen member through startProfileTest, open a route with
 * openScreen, and then read the page, the overlay and the requests the portal recorded.
 * startProfileTest has to come before openScreen, and endShellTest runs after each screen case.
 * Cases that inspect requests or arm a failure keep the returned portal in a shared variable.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import type { FailureKind } from "../../demo-portal/state";
import { isSignedIn } from "../../tests/support/testMember";
import { $, $$, isHidden, openScreen, settleFor, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { DIV1_TEXT, DIV2_TEXT, divisionLabel, prizeSum, upgradeText } from "./landing";

/**
 * Service and method joined by a dot: the key under which the portal both records requests and
 * arms failures.
 */
const PROFILE = "MyProfileServiceProvider.GetProfileDetails";

describe("the card's rules", () => {
  it.each([
    ["R", 150, 300, DIV1_TEXT],
    ["R", 200, null, ""],
    ["II", 350, null, ""],
    ["R", 350, null, DIV2_TEXT],
    ["R", null, null, ""],
    ["R", null, 101, ""],
    ["R", null, 102, DIV2_TEXT],
    ["R", null, 100, ""],
    ["R", null, 99, DIV1_TEXT],
    ["R", 500, null, DIV2_TEXT],
    ["R", 501, null, ""],
    ["R", null, 250, DIV2_TEXT],
    ["R", null, 251, ""],
    ["II", 199, 400, DIV1_TEXT],
    ["II", null, 200, ""],
    ["I", 10, 10, ""],
    ["R", 600, 180, DIV2_TEXT],
  ])("division %s, singles %s, doubles %s: %j", (division, s, d, expected) => {
    expect(upgradeText(division, s, d)).toBe(expected);
  });

  // 0.1 + 0.2 would show a long tail in floating point, and 999999.99 + 0.01 must carry into a new
  // thousands group and drop its zero cents.
  it.each([
    [1200000, 34, "$ 1,200,034"],
    [null, null, "$ 0"],
    [1234.5, 0, "$ 1,234.5"],
    [100.1, 200.2, "$ 300.3"],
    [2500000, null, "$ 2,500,000"],
    [950, undefined, "$ 950"],
    [0.1, 0.2, "$ 0.3"],
    [999999.99, 0.01, "$ 1,000,000"],
  ])("prize %s + %s shows %j", (singles, doubles, shown) => {
    expect(prizeSum(singles, doubles)).toBe(shown);
  });

  // "toString" exists on every plain object by inheritance, so this row fails if the label is
  // looked up without an own-property check.
  it.each([
    ["I", "Division I Player"],
    ["II", "Division II Player"],
    ["R", "Registered Player"],
    ["A", "Alumni"],
    ["C", "Coach"],
    ["X", "Inactive"],
    ["Z", ""],
    ["toString", ""],
  ])("division %s is labelled %j", (code, label) => {
    expect(divisionLabel(code)).toBe(label);
  });
});

describe("profile landing", () => {
  let portal: Portal;
  afterEach(endShellTest);

  // Reads each row as heading, rank, points and link target. The target is null when the points
  // are a span without an href, which is how a row without points is told from a linked one.
  function rows() {
    return $$("#ranking-rows tr").map((tr) => {
      const points = tr.querySelector<HTMLElement>(".rank-points-link");
      return [
        tr.querySelector("th")?.textContent,
        tr.querySelector(".rank-value")?.textContent,
        points?.textContent,
        points?.getAttribute("href") ?? null,
      ];
    });
  }

  describe("a registered player", () => {
    beforeEach(() => {
      ({ portal } = startProfileTest("registered1"));
    });

    it("binds the banner, the ranking card and the status card, then takes the overlay down", async () => {
      // One millisecond short of the 700 ms wait: the overlay is already up, but no request has
      // gone out.
      await openScreen("#/MyLanding", 699);
      expect(portal.state.received(PROFILE)).toHaveLength(0);
      expect(isLoading()).toBe(true);
      await settleFor(1);
      expect(portal.state.received(PROFILE)).toHaveLength(1);
      expect($("#profile-name")?.textContent).toBe("Clara Dorn");
      expect($<HTMLImageElement>("#profile-picture")?.src).toMatch(/\/-\/media\/headshots\/.+\.svg$/);
      expect($<HTMLImageElement>("#profile-flag")?.src).toMatch(/AUT\.svg$/);
      expect(rows()).toEqual([
        ["Singles", "--", "0", null],
        ["Race", "--", "0", null],
        ["Doubles", "180", "415", "#/Rankings/doubles-breakdown"],
        ["Team Dbls", "--", "0", null],
      ]);
      // The doubles rank of 180 lies in the 102 to 250 range, so a registered player gets the Div
      // 2 text although there is no singles rank.
      expect([
        $("#division-label")?.textContent,
        $("#prize-sum")?.textContent,
        $("#upgrade-text")?.textContent,
      ]).toEqual(["Registered Player", "$ 950", DIV2_TEXT]);
      expect($("#membership-label")?.textContent).toBe("MEMBERSHIP INFORMATION");
      expect([isHidden("#playerprofileDiv"), isHidden("#other-role-profile"), isLoading()]).toEqual([
        false,
        true,
        false,
      ]);
    });

    it("sends the card request as the portal expects it", async () => {
      await openScreen("#/MyLanding");
      const body = portal.state.received(PROFILE)[0].body as Record<string, unknown>;
      // Comparing the key list as an array pins the order of the keys as well as their names.
      expect(Object.keys(body)).toEqual([
        "Userid",
        "ServiceProvider",
        "ServiceMethod",
        "Language",
        "parametersArray",
        "SessionData",
      ]);
      expect(body.parametersArray).toEqual(["50903FD2-B119-4A36-9333-DACA9A70CBE1"]);
    });

    it("the membership link opens the mail composer with the membership subject", async () => {
      await openScreen("#/MyLanding");
      $("#membership-link")?.click();
      await settleFor(0);
      expect(window.simPhone?.calls).toEqual([
        {
          service: "mailComposer",
          value: "membership@zev.example",
          subject: "ZEV Membership Information",
          address: "mailto:membership@zev.example?subject=ZEV%20Membership%20Information",
        },
      ]);
    });

    // The second value is the expected shared.timoutErrorStatus: all three failures sign the
    // member out, but a 401 leaves that flag false.
    it.each<[FailureKind, boolean]>([
      [500, true],
      ["timeout", true],
      [401, false],
    ])("a %s on the card signs out", async (kind, flagged) => {
      portal.state.arm(PROFILE, kind, 1);
      // The wait has to cover the 700 ms delay and then the time until a timeout is reported.
      await openScreen("#/MyLanding", 61000);
      expect([isSignedIn(), shared.timoutErrorStatus, isLoading()]).toEqual([false, flagged, false]);
    });
  });

  it("a player without a picture gets the grey placeholder; the Div 1 text for a singles rank under 200", async () => {
    startProfileTest("headshot1");
    await openScreen("#/MyLanding");
    // The attribute is read because the src property would give the address resolved against the
    // page.
    expect($<HTMLImageElement>("#profile-picture")?.getAttribute("src")).toBe("images/Photo_Grey.png");
    expect($("#upgrade-text")?.textContent).toBe(DIV1_TEXT);
  });

  it("a member in another role gets the other-role block, the role's tabs and no overlay", async () => {
    ({ portal } = startProfileTest("agent1"));
    await openScreen("#/MyLanding");
    // The other-role card's own load, with the agent's players.
    expect(portal.state.received(PROFILE)).toHaveLength(1);
    expect(document.querySelectorAll("#my-players .player-card")).toHaveLength(2);
    expect([isHidden("#other-role-profile"), isHidden("#playerprofileDiv"), isLoading()]).toEqual([
      false,
      true,
      false,
    ]);
    expect(isHidden("[data-profile-tab=Notification]")).toBe(true);
  });

  it("leaving the landing before its 700 ms wait sends nothing on the next screen", async () => {
    ({ portal } = startProfileTest("player1"));
    await openScreen("#/MyLanding", 300);
    // By now 1300 ms have passed since the landing opened, so a timer that outlived its screen
    // would have sent the card request.
    await openScreen("#/MyAccount", 1000);
    expect(portal.state.received(PROFILE)).toHaveLength(0);
  });
});
