// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { BANK_CONTENT_ID, bankRecordOf, financialKeys, pendingBankChanges } from "./bankDetails";
import { placeLock } from "./locks";
import { findMemberByUserName } from "./members";
import { createPortal, type Portal } from "./portal";
import { RECEIPT_CONTENT_ID } from "./receipts";
import { dataCall, replyOf } from "./testClient";

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * test's portal.
 */
let portal: Portal;

/**
 * Throws on an unknown name, so a mistyped member stops the test here and not later as an
 * undefined playerId.
 */
const member = (userName: string) => {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error("no member " + userName);
  return m;
};

beforeEach(() => {
  // The tests count pending changes and place locks and grants, so each one needs a portal that no
  // earlier test has touched.
  portal = createPortal({ distDir: "/nonexistent" });
});

/**
 * Calls one profile method as the given member. The session argument carries the fields the method
 * checks, such as OnBehalfPlayerId, which makes the call a managed one.
 */
function bank(userName: string, method: string, params: unknown[], session: Record<string, unknown> = {}) {
  return replyOf(dataCall(portal, userName, "MyProfileServiceProvider", method, params, { session }));
}

/**
 * Builds a financial block that the save accepts: each key as empty text, except
 * SameAsMailingAddress, which may be sent only as true and so is left out. The changes are spread
 * last, so they can replace a value or add a key the save must refuse.
 */
function financial(changes: Record<string, unknown> = {}): Record<string, unknown> {
  const block: Record<string, unknown> = {};
  for (const key of financialKeys) if (key !== "SameAsMailingAddress") block[key] = "";
  return { ...block, ...changes };
}

/**
 * The content item goes last because the method looks for it in the final parameter.
 */
const save = (blocks: Record<string, unknown>) => [blocks, BANK_CONTENT_ID];

/**
 * Leaving out the body makes the request a GET, and passing one makes it a POST, so the same
 * helper both lists and approves changes.
 */
function control(path: string, body?: unknown) {
  // Hono's fetch may answer a plain Response or a promise of one; Promise.resolve turns both into
  // a promise.
  return replyOf(
    Promise.resolve(
      portal.app.fetch(
        new Request("http://portal.test" + path, {
          method: body === undefined ? "GET" : "POST",
          headers: { "content-type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    ),
  );
}

describe("bank details", () => {
  it("answers the record with the country list, two entries sharing a name", async () => {
    const { status, body } = await bank("player1", "GetBankDetails", [BANK_CONTENT_ID]);
    expect(status).toBe(200);
    // The entries with Id 7 and Id 8 are both named Korea and differ in their codes, KOR and PRK,
    // so a name alone does not pick out a country.
    expect(body.Countries.filter((c: { Name: string }) => c.Name === "Korea")).toHaveLength(2);
    expect(body.FinancialInformation.PassportIssuedDate).toBe("2018-03-05T00:00:00");
    // This member's record starts with a null contact block, and the load passes that null on, not
    // an empty object.
    expect(
      (await bank("registered1", "GetBankDetails", [BANK_CONTENT_ID])).body.ContactInformation,
    ).toBeNull();
  });

  it("keeps a save pending until the control interface approves it", async () => {
    // An empty contact block is enough, since the save fills the missing contact keys from the
    // record in force.
    const blocks = { ContactInformation: {}, FinancialInformation: financial({ PassportCity: "Hamburg" }) };
    expect((await bank("player1", "PostBankDetails", save(blocks))).status).toBe(200);
    expect(
      (await bank("player1", "GetBankDetails", [BANK_CONTENT_ID])).body.FinancialInformation.PassportCity,
    ).toBe("Munich");
    expect(pendingBankChanges(portal.state)).toHaveLength(1);
    expect((await control("/__control/bank-details")).body[0].userName).toBe("player1");
    expect((await control("/__control/bank-details/approve", { userName: "player1" })).status).toBe(200);
    // Reads the state directly: Hamburg was only in the pending record until the approval moved it
    // over.
    expect(bankRecordOf(portal.state, "player1")?.FinancialInformation?.PassportCity).toBe("Hamburg");
  });

  // Each row breaks one rule. The first two show that the second street line is spelled
  // differently per address: PrizeMoneyMailingStree2 but TaxResidenceStreet2, and swapping the
  // spellings makes the key unknown. The last row omits the contact block, which is checked before
  // the financial one.
  it.each([
    [
      { ContactInformation: {}, FinancialInformation: financial({ PrizeMoneyMailingStreet2: "x" }) },
      /unknown keys/,
    ],
    [
      { ContactInformation: {}, FinancialInformation: financial({ TaxResidenceStree2: "x" }) },
      /unknown keys/,
    ],
    [
      { ContactInformation: {}, FinancialInformation: financial({ SameAsMailingAddress: false }) },
      /only as true/,
    ],
    [{ ContactInformation: {}, FinancialInformation: financial({ PassportCity: 7 }) }, /must be a text/],
    [{ FinancialInformation: financial() }, /ContactInformation must be a JSON object/],
  ])("refuses a save of the wrong shape: %j", async (blocks, message) => {
    const { status, body } = await bank("player1", "PostBankDetails", save(blocks));
    expect(status).toBe(400);
    expect(body.Message).toMatch(message);
  });

  it("refuses a managed load that carries PlayerId, and a JoinedDate not written YYYY-MM-DD", async () => {
    const onBehalf = { OnBehalfPlayerId: member("player1").playerId };
    expect((await bank("coach1", "GetBankDetails", [BANK_CONTENT_ID], onBehalf)).status).toBe(200);
    // The empty PlayerId is refused as well, because the check asks whether the key is present,
    // not whether it has a value.
    expect(
      (await bank("coach1", "GetBankDetails", [BANK_CONTENT_ID], { PlayerId: "", ...onBehalf })).status,
    ).toBe(400);
    // The date itself is well formed; the time after it is what fails the pattern.
    const joined = { JoinedDate: "2016-02-03T00:00:00" };
    expect((await bank("alumni1", "GetBankDetails", [BANK_CONTENT_ID], joined)).status).toBe(400);
  });

  it("refuses a load or save for a player without the Bank Details grant with 403", async () => {
    const onBehalf = { OnBehalfPlayerId: member("player2").playerId };
    expect((await bank("coach1", "GetBankDetails", [BANK_CONTENT_ID], onBehalf)).status).toBe(403);
    const blocks = { ContactInformation: {}, FinancialInformation: financial() };
    expect((await bank("coach1", "PostBankDetails", save(blocks), onBehalf)).status).toBe(403);
    expect((await bank("coach1", "GetAllReceiptsForAPlayer", [RECEIPT_CONTENT_ID], onBehalf)).status).toBe(
      403,
    );
    // Granting the module by the control route turns the same load from 403 to 200, which shows
    // that the missing grant was the only obstacle.
    await control("/__control/grants", { manager: "coach1", player: "player2", modules: ["Bank Details"] });
    expect((await bank("coach1", "GetBankDetails", [BANK_CONTENT_ID], onBehalf)).status).toBe(200);
  });

  it("refuses a managed save with 409 while someone else holds the lock; the player's own save goes through", async () => {
    const player = member("player1");
    // The player holds the lock on her own record, so for the coach it belongs to someone else.
    placeLock(portal.state, player, player.playerId, "bankdetails");
    const blocks = { ContactInformation: {}, FinancialInformation: financial() };
    const onBehalf = { OnBehalfPlayerId: player.playerId, ReceiveEmailNotifications: true };
    expect((await bank("coach1", "PostBankDetails", save(blocks), onBehalf)).status).toBe(409);
    // The player's lock plays no part here: a save of one's own record does not look at locks.
    expect((await bank("player1", "PostBankDetails", save(blocks))).status).toBe(200);
    // With the coach as holder, the holder and the caller are the same user and the managed save
    // passes.
    placeLock(portal.state, member("coach1"), player.playerId, "bankdetails");
    expect((await bank("coach1", "PostBankDetails", save(blocks), onBehalf)).status).toBe(200);
    // Two saves succeeded, but pending changes are kept per owner, so the coach's later one
    // replaced the player's.
    expect(pendingBankChanges(portal.state).map((p) => p.savedBy)).toEqual(["coach1"]);
  });
});

describe("receipts", () => {
  it("lists a player's events and answers each receipt; null ids give null", async () => {
    const list = await bank("player1", "GetAllReceiptsForAPlayer", [RECEIPT_CONTENT_ID]);
    expect(list.body.AllReceipts.map((r: { EventId: string }) => r.EventId)).toEqual([
      "EV-1001",
      "EV-1002",
      "EV-1003",
    ]);
    const receipt = await bank("player1", "GetAReceipt", ["2018", "EV-1001", RECEIPT_CONTENT_ID]);
    expect(receipt.body).toMatchObject({
      SglPrizeMoney: 1234.5,
      DblPrizeMoney: "",
      PlayerLastName: "Berger",
    });
    expect((await bank("player1", "GetAReceipt", [null, null, RECEIPT_CONTENT_ID])).body).toBeNull();
    expect((await bank("player1", "GetAReceipt", ["2018", "EV-9", RECEIPT_CONTENT_ID])).status).toBe(404);
    // A player without receipts gets null in place of the list, not an empty array.
    expect(
      (await bank("player2", "GetAllReceiptsForAPlayer", [RECEIPT_CONTENT_ID])).body.AllReceipts,
    ).toBeNull();
  });
});
