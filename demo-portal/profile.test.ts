// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, type Portal } from "./portal";
import { approveContact, BIO_ITEM, CONTACT_ITEM, PROFILE_ITEM, pendingContact } from "./profile";
import { dataEnvelope, postJson, replyOf } from "./testClient";

let portal: Portal;
// A new portal for each test means contacts and bios saved in one test never reach the next; the
// tests below count on starting from the seeded records.
beforeEach(() => {
  portal = createPortal({ distDir: "/nonexistent" });
});

const P = "MyProfileServiceProvider";

/**
 * Posts one method call as a signed-in member. The id in the envelope and the access token both
 * come from the same userName, so the two agree, and the name must belong to a sample member or
 * reading m.userId throws. The key defaults to "Userid"; saving a player's bio needs "UserId"
 * passed in.
 */
function call(method: string, params: unknown[], userKey = "Userid", userName = "player1", session = {}) {
  const m = findMemberByUserName(userName)!;
  const body = dataEnvelope({ provider: P, method, params, userId: m.userId, userKey, session });
  return replyOf(postJson(portal, DATA_PROCESSOR_PATH, body, issueAccessToken(portal.state, userName)));
}

/**
 * Holds all thirteen contact keys, since readContact refuses a missing key as well as an extra
 * one. Only street, city, country and primary e-mail have to be non-empty, so the other blanks
 * pass.
 */
const record = {
  MailingStreet: "7 Harbour Lane",
  MailingStreet2: "",
  MailingCity: "Lindau",
  MailingState: "",
  MailingZip: "",
  MailingCountry: "AUT",
  PhoneNumber: "+43123",
  PhoneNumberWork: "",
  PhoneNumberFax: "",
  PhoneNumberMobile: "",
  EmailAddressPrimary: "a@b.co",
  EmailAddressSecondary: "",
  EmailAddressAgent: "",
};

describe("profile methods", () => {
  // Each row is valid up to the one check it aims at, and the pattern shows which check refused
  // it. The methods test the id key first, then the argument count, the item and the record, so
  // GetContact with [] under the right key stops at the count.
  it.each([
    ["GetProfileDetails", [PROFILE_ITEM], "UserId", /as Userid/],
    ["GetProfileDetails", ["nope"], "Userid", /content item/],
    ["GetContact", [], "Userid", /1 argument/],
    ["SaveContact", [{ ...record, MailingCity: "" }, CONTACT_ITEM], "Userid", /required/],
    ["SaveContact", [{ ...record, Extra: "x" }, CONTACT_ITEM], "Userid", /Unknown contact fields: Extra/],
    ["SaveContact", [{ ...record, MailingCountry: "XKX" }, CONTACT_ITEM], "Userid", /country/],
    ["GetBioData", [BIO_ITEM], "UserId", /as Userid/],
    [
      "SaveBioData",
      [{ PlayerBiodata: {}, IsBioUpdatedForFirstTime: false }, BIO_ITEM],
      "Userid",
      /as UserId/,
    ],
    [
      "SaveBioData",
      [{ PlayerBiodata: { BirthplaceCity: 1 }, IsBioUpdatedForFirstTime: false }, BIO_ITEM],
      "UserId",
      /text/,
    ],
    ["SaveBioData", [{ PlayerBiodata: {} }, BIO_ITEM], "UserId", /IsBioUpdatedForFirstTime/],
  ])("%s with %j under %s: a clear 400", async (method, params, key, message) => {
    const reply = await call(method, params, key);
    expect(reply.status).toBe(400);
    expect(reply.body.Message).toMatch(message);
  });

  it("a saved contact waits: GetContact answers the record in force until the staff approve", async () => {
    expect((await call("SaveContact", [record, CONTACT_ITEM])).status).toBe(200);
    // Compares the key lists in order, because SaveContact keeps the record as it was sent.
    expect(Object.keys(pendingContact(portal.state, "player1")!)).toEqual(Object.keys(record));
    expect((await call("GetContact", [CONTACT_ITEM])).body.MailingStreet).toBe("1 Baseline Road");
    expect(approveContact(portal.state, "player1")).toBe(true);
    const after = (await call("GetContact", [CONTACT_ITEM])).body;
    // Approval both moves the saved values into force and clears the pending change, hence the
    // undefined at the end.
    expect([after.MailingStreet, after.MailingCountry, pendingContact(portal.state, "player1")]).toEqual([
      "7 Harbour Lane",
      "AUT",
      undefined,
    ]);
  });

  it("a bio save answers in the bio reply's shape, with the values saved", async () => {
    // Coach is left out on purpose: it is the one optional key, and the save keeps the value held
    // before, so "Peter Lang" is expected back below.
    const bio = {
      BirthplaceCity: "Linz",
      BirthplaceCountry: "AUT",
      Play: "",
      Residence: "Wels",
      Backhand: "",
      Height: "1.80",
      HeightUnits: "",
      Weight: "70",
      WeightUnits: "kg",
      Education: "College",
      SpouseName: "",
      ChildrenNumber: "",
    };
    const reply = await call(
      "SaveBioData",
      [{ PlayerBiodata: bio, IsBioUpdatedForFirstTime: false }, BIO_ITEM],
      "UserId",
    );
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["BioDataContent", "Countries", "PlayerBiodata"]);
    // Blank choices come back normalised: Play "" turns into "U", Backhand "" into 0 and
    // HeightUnits "" into null.
    expect(reply.body.PlayerBiodata).toMatchObject({
      BirthplaceCity: "Linz",
      Play: "U",
      Backhand: 0,
      HeightUnits: null,
      Coach: "Peter Lang",
    });
    // Reads the bio again through the other method, which proves the save was stored and not
    // merely echoed, with no approval in between.
    expect((await call("GetBioData", [BIO_ITEM])).body.PlayerBiodata.Residence).toBe("Wels");
  });
});
