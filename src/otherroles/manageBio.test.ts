/*
 * Drives the managed bio through the real page route against a simulated portal, then checks both
 * the screen and what the portal received. The route carries the player's id and name; the load
 * fills the form, Save writes to the managed player's record, and the managed Cancel loads again.
 * Nothing is shared between tests but the portal variable, which is set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { placeLock } from "../../demo-portal/locks";
import { findMemberByUserName } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { storedBio } from "../../demo-portal/profile";
import { $, isHidden, openScreen, settleFor, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { constants } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { getManageBioParameters } from "./manageBio";

const GET_BIO = "MyProfileServiceProvider.GetBioData";
const SAVE_BIO = "MyProfileServiceProvider.SaveBioData";
const anna = () => findMemberByUserName("player1")!;
let portal: Portal;

beforeEach(() => {
  // The signed-in user is the agent, so a record written to the wrong person would show up under
  // agent1.
  ({ portal } = startProfileTest("agent1"));
  constants.headShotImage = "images/Photo_Grey.png";
});

afterEach(endShellTest);

/**
 * The name travels percent-encoded: a raw & would end the playerName value after "Anna ", while
 * %26 decodes to the "Anna & Co" the banner must show.
 */
async function openManagedBio(): Promise<void> {
  await openScreen(
    `#/MyAccount/?onBehalfPlayerId=${anna().playerId}&receiveEmailNotifications=true&playerName=Anna%20%26%20Co`,
  );
  await settleFor(1000);
}

/**
 * Picks the i-th request received for a target, counted from 0; the optional chaining gives
 * undefined when there were fewer.
 */
const body = (target: string, i = 0) =>
  portal.state.received(target)[i]?.body as {
    parametersArray: [{ PlayerBiodata: Record<string, unknown> }];
    SessionData: Record<string, unknown>;
  };

describe("managed bio", () => {
  it("loads the player's bio under the banner, saves it on the player's behalf without a coach", async () => {
    await openManagedBio();
    expect($("#mngplyhdr-plyrnm")?.textContent).toBe("Anna & Co");
    expect(isHidden("#manageplyr-header")).toBe(false);
    expect(isHidden("#coach-row")).toBe(true);
    expect([isHidden("#bio-cancel"), isHidden("#bio-manage-cancel")]).toEqual([true, false]);
    expect(($("#bplace") as HTMLInputElement).value).toBe(
      String(storedBio(portal.state, "player1")?.BirthplaceCity),
    );
    expect(isLoading()).toBe(false);
    const load = body(GET_BIO).SessionData;
    expect(load.OnBehalfPlayerId).toBe(anna().playerId);
    expect(load.ManagementAgency).toBe("Baseline Sports");
    // The load reformats the joined date to YYYY-MM-DD, while the save further down sends it
    // exactly as the session holds it.
    expect(load.JoinedDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    ($("#bplace") as HTMLInputElement).value = "Friedrichshafen";
    $("#bio-save")?.click();
    await settleFor(0);
    const save = body(SAVE_BIO);
    expect(save.SessionData.OnBehalfPlayerId).toBe(anna().playerId);
    expect(save.SessionData.JoinedDate).toBe(applicationDataObj().getSessionResponse()?.registeredDate);
    // Tests for the key itself, since a Coach sent as an empty string would still be a coach sent
    // on the player's behalf.
    expect("Coach" in save.parametersArray[0].PlayerBiodata).toBe(false);
    expect(storedBio(portal.state, "player1")?.BirthplaceCity).toBe("Friedrichshafen");
    expect(storedBio(portal.state, "agent1")?.BirthplaceCity).not.toBe("Friedrichshafen");
  });

  it("the managed Cancel fetches the stored bio anew; a save while the player holds the lock is refused", async () => {
    await openManagedBio();
    const stored = String(storedBio(portal.state, "player1")?.BirthplaceCity);
    ($("#bplace") as HTMLInputElement).value = "Nowhere";
    $("#bio-manage-cancel")?.click();
    await settleFor(0);
    expect(portal.state.received(GET_BIO)).toHaveLength(2);
    expect(($("#bplace") as HTMLInputElement).value).toBe(stored);
    // Cancel empties the country list before it loads, so more than one option proves that the
    // second reply filled it again.
    expect(($("#bcountry") as HTMLSelectElement).options.length).toBeGreaterThan(1);
    expect(isLoading()).toBe(false);

    placeLock(portal.state, anna(), anna().playerId, "profile");
    ($("#bplace") as HTMLInputElement).value = "Elsewhere";
    $("#bio-save")?.click();
    await settleFor(0);
    // The save did reach the portal; the refusal shows in the stored birthplace, which stays as it
    // was.
    expect(portal.state.received(SAVE_BIO)).toHaveLength(1);
    expect(storedBio(portal.state, "player1")?.BirthplaceCity).toBe(stored);
    expect(isLoading()).toBe(false);
  });

  it("sends the load's keys in the portal's order", () => {
    constants.onBehalfPlayerId = "100001";
    // Object.keys follows the order of the JSON text for these names, so the comparison checks
    // order as well as presence.
    const keys = Object.keys(JSON.parse(getManageBioParameters()).SessionData);
    expect(keys).toEqual([
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "UserName",
      "Roles",
      "EmailId",
      "Address1",
      "City",
      "Country",
      "ManagementAgency",
      "OnBehalfPlayerId",
      "TOKEN",
      "JoinedDate",
    ]);
  });
});
