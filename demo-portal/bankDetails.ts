/*
 * Answers loads and saves of a member's contact and financial blocks, and offers control routes to
 * inspect and approve what was saved. Importing the module registers the two data methods; the
 * control routes have to be mounted on an app separately. Both methods check the parameters first,
 * then ask actingFor whose record is meant, then check the session fields. A save builds a full
 * record and parks it under the owner's user name, and approval moves it into the map that loads
 * read. Refusals are thrown before the save writes anything, so a refused save leaves an earlier
 * pending change as it was.
 */
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { actingFor } from "./grants";
import { heldLocks } from "./locks";
import { findMemberByUserName, type SampleMember } from "./members";
import { type MethodContext, PortalError, registerMethods } from "./registry";
import { defineSlice, type PortalState } from "./state";

// Each member's bank details for prize money. A save waits for the association's approval: the
// load keeps answering the record in force until the control interface approves the change.

export const BANK_CONTENT_ID = "ADDF1C0D-758A-9249-6BC3-4037749E00B5";

/** The countries of the three lists; two entries share a name, as the portal's list does. */
export const bankCountries = [
  { Id: 1, Code: "USA", Name: "United States" },
  { Id: 2, Code: "GER", Name: "Germany" },
  { Id: 3, Code: "AUT", Name: "Austria" },
  { Id: 4, Code: "SUI", Name: "Switzerland" },
  { Id: 5, Code: "FRA", Name: "France" },
  { Id: 6, Code: "GBR", Name: "Great Britain" },
  { Id: 7, Code: "KOR", Name: "Korea" },
  { Id: 8, Code: "PRK", Name: "Korea" },
];

/**
 * The contact keys a save may carry; another key is refused with 400. A save may leave some out,
 * and those keep their value in force.
 */
export const contactKeys = [
  "EmailAddressPrimary",
  "ContactId",
  "PhoneNumberMobile",
  "PhoneNumberFax",
  "PhoneNumber",
  "MailingStreet",
  "MailingStreet2",
  "MailingCity",
  "MailingState",
  "MailingZip",
  "MailingCountry",
] as const;

/**
 * Serves both as the list of keys a save may carry and as the template for an empty block, so a
 * key added here is accepted and also appears in newly built blocks. The spellings are part of the
 * exchange with the app: PrizeMoneyMailingStree2 and TaxResidenceStreet2 must stay as they are, or
 * saves using them are refused.
 */
export const financialKeys = [
  "TaxNationality",
  "TaxIdSsn",
  "PreferredUsdAccount",
  "PreferredEurAccount",
  "TaxResidenceStreet",
  "TaxResidenceStreet2",
  "TaxResidenceCity",
  "TaxResidenceState",
  "TaxResidenceZip",
  "TaxResidenceCountry",
  "PrizeMoneyMailingStreet",
  "PrizeMoneyMailingStree2",
  "PrizeMoneyMailingCity",
  "PrizeMoneyMailingState",
  "PrizeMoneyMailingZip",
  "PrizeMoneyMailingCountry",
  "SameAsMailingAddress",
  "UsdBankName",
  "UsdBankCityCountry",
  "UsdBankAccountNumber",
  "UsdBankSwiftCode",
  "UsdBankNameOnAccount",
  "UsdBankAdditionalInfo",
  "EurBankName",
  "EurBankCityCountry",
  "EurBankAccountNumber",
  "EurBankSwiftCode",
  "EurBankNameOnAccount",
  "EurBankAdditionalInfo",
  "PassportNumber",
  "PassportCity",
  "PassportIssuedDate",
  "PassportExpirationDate",
] as const;

type Block = Record<string, unknown>;

/**
 * Null stands for a block the member has no record of, and loads pass it on as null. Code that
 * spreads or reads a block has to allow for it.
 */
export interface BankRecord {
  ContactInformation: Block | null;
  FinancialInformation: Block | null;
}

/**
 * Gives a block with no key missing: texts are empty and SameAsMailingAddress is false, so readers
 * never meet undefined.
 */
function emptyFinancial(): Block {
  const block: Block = {};
  for (const key of financialKeys) block[key] = key === "SameAsMailingAddress" ? false : "";
  return block;
}

function financial(changes: Block): Block {
  return { ...emptyFinancial(), ...changes };
}

/**
 * Derives sample contact data from the member: a userId ending in 0012 gives the ContactId C-0012
 * and a mobile number ending in 12. The changes come last, so a null passed for a key replaces the
 * default.
 */
function contact(m: SampleMember, changes: Block = {}): Block {
  return {
    EmailAddressPrimary: m.emailId,
    ContactId: "C-" + m.userId.slice(-4),
    PhoneNumberMobile: "+4917012345" + m.userId.slice(-2),
    PhoneNumber: "",
    PhoneNumberFax: "",
    MailingStreet: m.address1,
    MailingStreet2: "Building B",
    MailingCity: m.city,
    MailingState: "Bavaria",
    MailingZip: "88131",
    MailingCountry: "GER",
    ...changes,
  };
}

/**
 * Looked up once when the module loads. A lookup can give undefined, which is why the records
 * below are built only for members that were found.
 */
const anna = findMemberByUserName("player1");
const ben = findMemberByUserName("player2");
const clara = findMemberByUserName("registered1");
const david = findMemberByUserName("alumni1");

/** The records in force at start, by user name; a member not named here has an empty one. */
function initialRecords(): Map<string, BankRecord> {
  // Each call builds new blocks, so maps from two calls share no objects.
  const records = new Map<string, BankRecord>();
  if (anna) {
    records.set(anna.userName, {
      ContactInformation: contact(anna),
      FinancialInformation: financial({
        TaxNationality: "Germany",
        PassportNumber: "C01X00T47",
        PassportCity: "Munich",
        PassportIssuedDate: "2018-03-05T00:00:00",
        PassportExpirationDate: "2028-03-04T00:00:00",
        PreferredUsdAccount: "2",
        PreferredEurAccount: "3",
        UsdBankName: "First Harbor Bank",
        UsdBankCityCountry: "New York, United States",
        UsdBankAccountNumber: "000123456789",
        UsdBankSwiftCode: "FHBKUS33",
        UsdBankNameOnAccount: "Anna Berger",
        PrizeMoneyMailingStreet: "12 Seestrasse",
        PrizeMoneyMailingStree2: "Flat 4",
        PrizeMoneyMailingCity: "Lindau",
        PrizeMoneyMailingZip: "88131",
        PrizeMoneyMailingCountry: "GER",
        TaxResidenceStreet: "12 Seestrasse",
        TaxResidenceStreet2: "Flat 4",
        TaxResidenceCity: "Lindau",
        TaxResidenceZip: "88131",
        TaxResidenceCountry: "GER",
      }),
    });
  }
  // Differs from the first record on purpose of coverage only in its data: the second mailing line
  // is null, the issue date is written 3/5/2018, and the expiry date stays empty.
  if (ben) {
    records.set(ben.userName, {
      ContactInformation: contact(ben, { MailingStreet2: null }),
      FinancialInformation: financial({
        TaxNationality: "United States",
        TaxIdSsn: "123-45-6789",
        PassportNumber: "P9876543",
        PassportIssuedDate: "3/5/2018",
        PreferredUsdAccount: "2",
        PreferredEurAccount: "2",
        UsdBankName: "Pacific Union Bank",
        UsdBankCityCountry: "San Diego, United States",
        UsdBankAccountNumber: "4400990011",
        UsdBankSwiftCode: "PUBKUS6LXXX",
        UsdBankNameOnAccount: "Ben Castell",
        EurBankName: "Bodensee Bank",
        EurBankCityCountry: "Konstanz, Germany",
        EurBankAccountNumber: "DE89370400440532013000",
        EurBankSwiftCode: "BODEDE66",
        EurBankNameOnAccount: "Ben Castell",
        TaxResidenceStreet: "1 Ocean Drive",
        TaxResidenceCity: "San Diego",
        TaxResidenceState: "CA",
        TaxResidenceZip: "92101",
        TaxResidenceCountry: "USA",
        SameAsMailingAddress: false,
      }),
    });
  }
  if (clara) {
    // No contact record, and an expiry date the app cannot read.
    records.set(clara.userName, {
      ContactInformation: null,
      FinancialInformation: financial({
        TaxNationality: "Korea",
        PassportNumber: "M12345678",
        PassportIssuedDate: "2019-07-01T00:00:00",
        PassportExpirationDate: "sometime in 2029",
        PreferredEurAccount: "3",
      }),
    });
  }
  // David's, and two new members' who filled in their details before stage two asked for them.
  for (const m of [david, findMemberByUserName("regnew1"), findMemberByUserName("regbank1")]) {
    // A name without a sample member is passed over, and the others still get their records.
    if (!m) continue;
    records.set(m.userName, {
      ContactInformation: contact(m),
      FinancialInformation: financial({
        TaxNationality: "Austria",
        PreferredEurAccount: "3",
        PrizeMoneyMailingStreet: "8 Hafenplatz",
        PrizeMoneyMailingCity: "Bregenz",
        PrizeMoneyMailingCountry: "AUT",
        TaxResidenceStreet: "8 Hafenplatz",
        TaxResidenceCity: "Bregenz",
        TaxResidenceCountry: "AUT",
      }),
    });
  }
  return records;
}

export interface PendingBankChange {
  /** The member whose record it is. */
  userName: string;
  /** Who sent it: the member, or the manager acting for the player. */
  savedBy: string;
  /**
   * The complete record as it will stand after approval, already merged when the save came in, not
   * a list of differences.
   */
  record: BankRecord;
  /** The envelope's SessionData as it came. */
  sessionData: Record<string, unknown> | undefined;
}

interface BankState {
  records: Map<string, BankRecord>;
  /**
   * Keyed by the owner's user name, not the sender's, so there is at most one waiting change per
   * member and a later save replaces it, whoever sent it.
   */
  pending: Map<string, PendingBankChange>;
}

const bankSlice = defineSlice<BankState>("bankDetails", () => ({
  records: initialRecords(),
  pending: new Map(),
}));

/**
 * Returns the stored object itself, so callers must not alter it. The empty record for a member
 * without one is built on the spot and not stored; its contact block is an empty object, unlike
 * the null of a stored record that lacks one.
 */
function recordOf(state: PortalState, m: SampleMember): BankRecord {
  return (
    state.get(bankSlice).records.get(m.userName) ?? {
      ContactInformation: {},
      FinancialInformation: emptyFinancial(),
    }
  );
}

/**
 * Undefined means that no such member exists; a known member without a record gets the empty one.
 * The clone keeps callers from changing the stored record.
 */
export function bankRecordOf(state: PortalState, userName: string): BankRecord | undefined {
  const m = findMemberByUserName(userName);
  return m ? structuredClone(recordOf(state, m)) : undefined;
}

/**
 * Cloned, so a caller that edits the result does not alter what approval will put in force.
 */
export function pendingBankChanges(state: PortalState): PendingBankChange[] {
  return [...state.get(bankSlice).pending.values()].map((p) => structuredClone(p));
}

/** Puts the member's pending change in force; false when there is none. */
export function approveBankChange(state: PortalState, userName: string): boolean {
  const { pending, records } = state.get(bankSlice);
  const change = pending.get(userName);
  if (!change) return false;
  // Replaces the whole record, without merging again. Removing the pending entry afterwards makes
  // a second approval return false until there is a new save.
  records.set(userName, change.record);
  pending.delete(userName);
  return true;
}

/**
 * The content item is the last parameter: with a count of 1 it is params[0], with 2 it is
 * params[1]. The length is checked first, so that index exists.
 */
function expectContentItem(params: unknown[], count: number): void {
  if (params.length !== count)
    throw new PortalError(400, `Expected ${count} parameters, got ${params.length}.`);
  if (params[count - 1] !== BANK_CONTENT_ID) throw new PortalError(400, "Unknown content item.");
}

/** The shape a real portal insists on: a managed load names no PlayerId; JoinedDate is YYYY-MM-DD. */
function checkSessionData(ctx: MethodContext, managedLoad: boolean): void {
  const session = ctx.envelope.sessionData ?? {};
  // Tests for the key, not its value, so even an empty PlayerId is refused.
  if (managedLoad && "PlayerId" in session) {
    throw new PortalError(400, "A load on behalf of a player carries no PlayerId.");
  }
  const joined = session.JoinedDate;
  // The field may be absent, but if sent it must match from end to end: 2016-02-03 passes,
  // 2016-02-03T00:00:00 does not.
  if (joined !== undefined && (typeof joined !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(joined))) {
    throw new PortalError(400, "JoinedDate must be written YYYY-MM-DD.");
  }
  const optIn = session.ReceiveEmailNotifications;
  // Compared strictly, so the text "true" or a null is refused, while the empty text and an absent
  // field pass.
  if (optIn !== undefined && optIn !== true && optIn !== false && optIn !== "") {
    throw new PortalError(400, "ReceiveEmailNotifications must be true, false or the empty text.");
  }
}

/**
 * Checks a block without filling it in: missing keys are accepted here and dealt with when the
 * record is built. Arrays need their own test because typeof calls them objects too.
 */
function checkBlock(name: string, block: unknown, keys: readonly string[]): Block {
  if (typeof block !== "object" || block === null || Array.isArray(block)) {
    throw new PortalError(400, name + " must be a JSON object.");
  }
  // Gathers the unknown keys before throwing, so one reply names them all.
  const unknown = Object.keys(block).filter((k) => !keys.includes(k));
  if (unknown.length > 0) throw new PortalError(400, name + " has unknown keys: " + unknown.join(", ") + ".");
  for (const [key, value] of Object.entries(block)) {
    if (key === "SameAsMailingAddress") {
      // An unticked choice is expressed by leaving the key out; the save then stores false.
      if (value !== true) throw new PortalError(400, "SameAsMailingAddress is sent only as true.");
    } else if (value !== null && typeof value !== "string") {
      throw new PortalError(400, name + "." + key + " must be a text.");
    }
  }
  return block as Block;
}

registerMethods("MyProfileServiceProvider", {
  GetBankDetails: (ctx) => {
    expectContentItem(ctx.params, 1);
    // Decides whose record is answered: for a managed call the owner is the player, not the
    // caller. It comes before the session check, so a missing grant gives 403 even when the
    // session fields are wrong too.
    const { owner, onBehalf } = actingFor(ctx, "Bank Details");
    checkSessionData(ctx, onBehalf);
    const record = recordOf(ctx.state, owner);
    return {
      Countries: bankCountries,
      ContactInformation: record.ContactInformation,
      FinancialInformation: record.FinancialInformation,
      IsBankUpdatedForFirstTime: false,
    };
  },

  PostBankDetails: (ctx) => {
    expectContentItem(ctx.params, 2);
    const { caller, owner, onBehalf } = actingFor(ctx, "Bank Details");
    // Passing false skips the PlayerId rule, which applies to managed loads only; the date and
    // opt-in checks still run.
    checkSessionData(ctx, false);
    const body = ctx.params[0];
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      throw new PortalError(400, "The first parameter must be { ContactInformation, FinancialInformation }.");
    }
    const blocks = body as Record<string, unknown>;
    const contactBlock = checkBlock("ContactInformation", blocks.ContactInformation, contactKeys);
    const financialBlock = checkBlock("FinancialInformation", blocks.FinancialInformation, financialKeys);
    if (onBehalf) {
      // Locks are matched by player and module, so a lock on another module of the same player
      // does not block this save.
      const lock = heldLocks(ctx.state).find(
        (l) => l.playerId === owner.playerId && l.module === "bankdetails",
      );
      // Having no lock does not stop the save; only a lock with a different holder does.
      if (lock && lock.holderUserId !== caller.userId) {
        throw new PortalError(
          409,
          "Someone else is editing these bank details right now. Please try again later.",
        );
      }
    }
    // The two blocks are built differently. Contact keys left out keep their value in force, while
    // financial keys left out become empty: if player1 sent only PassportCity, the stored
    // UsdBankName would be blank after approval. The base is the record in force, so an earlier
    // save still waiting adds nothing to this one.
    const before = recordOf(ctx.state, owner);
    const record: BankRecord = {
      ContactInformation: { ...(before.ContactInformation ?? {}), ...contactBlock },
      FinancialInformation: {
        ...emptyFinancial(),
        ...financialBlock,
        SameAsMailingAddress: financialBlock.SameAsMailingAddress === true,
      },
    };
    ctx.state.get(bankSlice).pending.set(owner.userName, {
      userName: owner.userName,
      savedBy: caller.userName,
      record,
      sessionData: ctx.envelope.sessionData,
    });
    return { Success: true, PendingApproval: true };
  },
});

/** GET /__control/bank-details: the pending changes; POST /__control/bank-details/approve { userName }. */
export function mountBankDetailsControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/bank-details", () => jsonReply(200, pendingBankChanges(state)));
  // Answers the record in force, even while a change is waiting. The approve path below cannot be
  // taken for a user name, as it is a POST.
  app.get("/__control/bank-details/:userName", (c) => {
    const record = bankRecordOf(state, c.req.param("userName"));
    return record ? jsonReply(200, record) : jsonReply(404, { Message: "No such member." });
  });
  app.post("/__control/bank-details/approve", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    // A body that is not a JSON object leaves the name undefined and gets the same 400 as a
    // missing userName.
    const userName = body?.userName;
    if (typeof userName !== "string") return jsonReply(400, { Message: "Expected { userName }." });
    // The lookup uses the name exactly as sent, and a member with nothing waiting gets 404, as an
    // unknown name does.
    return approveBankChange(state, userName)
      ? jsonReply(200, { approved: userName })
      : jsonReply(404, { Message: "No pending change for " + userName + "." });
  });
}
