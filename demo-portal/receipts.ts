/*
 * Serves a player's list of prize-money receipts and the details of a single one, from fixed
 * sample data. Both methods check the argument count and content id, then let actingFor settle
 * whose receipts are meant under the "Bank Details" grant. The list gives only year, id and name;
 * a client sends the year, as text, and the id back to get the full receipt. Nothing here changes
 * the data.
 */
import { actingFor } from "./grants";
import { PortalError, registerMethods } from "./registry";

// Prize-money receipts: each player's events and the receipt of each.

export const RECEIPT_CONTENT_ID = "FCD17E0D-9CF7-8037-E057-971F48A97EAB";

export const receiptDescription =
  "<p>Choose an event to see its <b>prize money receipt</b>. Questions about a payment go to " +
  '<a href="mailto:prizemoney@zev.example">the prize money desk</a>.</p>' +
  '<img src="x" onerror="window.__receiptScriptRan = true">';

export interface SampleReceipt {
  EventYear: number;
  EventId: string;
  EventDisplayName: string;
  EventCity: string | null;
  EventCountry: string | null;
  SglRoundReached: string;
  DblRoundReached: string;
  /**
   * Numbers, "" and null go out exactly as stored, so a reply can carry a blank or missing amount
   * beside a zero.
   */
  amounts: Record<string, number | "" | null>;
  ReceiptDate: string;
}

/**
 * Fills the Konstanz sample only. The other samples spell out their amounts, and since amounts is
 * keyed by plain strings, the type does not catch a key left out there.
 */
const AMOUNT_KEYS = [
  "SglPrizeMoney",
  "DblPrizeMoney",
  "TotalPrizeMoney",
  "EntryServiceFee",
  "TotalTax",
  "TotalAdvances",
  "TotalFines",
  "TotalStringing",
  "TotalLaundry",
  "TotalMiscellaneous",
  "TotalDeductions",
  "TotalAmountDuePlayer",
] as const;

/**
 * The sums agree: 185.18 + 24 - 12.5 gives deductions of 196.68, and 1234.5 - 196.68 leaves
 * 1037.82 due. The negative miscellaneous amount lowers the deductions.
 */
const lindau: SampleReceipt = {
  EventYear: 2018,
  EventId: "EV-1001",
  EventDisplayName: "Lindau Open",
  EventCity: "Lindau",
  EventCountry: "Germany",
  SglRoundReached: "Quarterfinal",
  DblRoundReached: "",
  amounts: {
    SglPrizeMoney: 1234.5,
    DblPrizeMoney: "",
    TotalPrizeMoney: 1234.5,
    EntryServiceFee: 0,
    TotalTax: 185.18,
    TotalAdvances: null,
    TotalFines: 0,
    TotalStringing: 24,
    TotalLaundry: 0,
    TotalMiscellaneous: -12.5,
    TotalDeductions: 196.68,
    TotalAmountDuePlayer: 1037.82,
  },
  ReceiptDate: "2018-03-05T14:30:00",
};

/**
 * Covers a null country and fractions finer than a cent: 1500002.675 less 1150 (fee 150, advances
 * 1000) is 1498852.675.
 */
const bregenz: SampleReceipt = {
  EventYear: 2019,
  EventId: "EV-1002",
  EventDisplayName: "Bregenz Cup",
  EventCity: "Bregenz",
  EventCountry: null,
  SglRoundReached: "Final",
  DblRoundReached: "Semifinal",
  amounts: {
    SglPrizeMoney: 1500000,
    DblPrizeMoney: 2.675,
    TotalPrizeMoney: 1500002.675,
    EntryServiceFee: 150,
    TotalTax: 0,
    TotalAdvances: 1000,
    TotalFines: 0,
    TotalStringing: 0,
    TotalLaundry: 0,
    TotalMiscellaneous: 0,
    TotalDeductions: 1150,
    TotalAmountDuePlayer: 1498852.675,
  },
  ReceiptDate: "2019-07-21T09:00:00",
};

/**
 * Every amount is a flat 1000, so the totals here are not sums of the other amounts.
 */
const konstanz: SampleReceipt = {
  EventYear: 2020,
  EventId: "EV-1003",
  EventDisplayName: "Konstanz Challenger",
  EventCity: "Konstanz",
  EventCountry: "Germany",
  SglRoundReached: "",
  DblRoundReached: "Final",
  amounts: Object.fromEntries(AMOUNT_KEYS.map((k) => [k, 1000])),
  ReceiptDate: "2020-10-02T00:00:00",
};

/** Each player's receipts by user name; null stands for a reply whose AllReceipts is null. */
const receiptsByUser: Record<string, SampleReceipt[] | null> = {
  player1: [lindau, bregenz, konstanz],
  player2: null,
  alumni1: [lindau],
};

/**
 * Tells a stored null from a user without an entry: player2 gives null, an unlisted user an empty
 * list. A ?? fallback would merge the two.
 */
function receiptsOf(userName: string): SampleReceipt[] | null {
  return userName in receiptsByUser ? receiptsByUser[userName] : [];
}

/**
 * The content id is the last argument in both methods, so the count also tells where to find it.
 * The comparison is exact, letter case included.
 */
function expectItem(params: unknown[], count: number): void {
  if (params.length !== count)
    throw new PortalError(400, `Expected ${count} parameters, got ${params.length}.`);
  if (params[count - 1] !== RECEIPT_CONTENT_ID) throw new PortalError(400, "Unknown content item.");
}

registerMethods("MyProfileServiceProvider", {
  GetAllReceiptsForAPlayer: (ctx) => {
    expectItem(ctx.params, 1);
    const { owner, onBehalf } = actingFor(ctx, "Bank Details");
    const receipts = receiptsOf(owner.userName);
    // The description is sent only to players reading their own receipts; someone acting for the
    // owner gets null in its place.
    return {
      ReceiptContent: onBehalf ? null : { ReceiptDescription: receiptDescription },
      AllReceipts:
        receipts === null
          ? null
          : receipts.map((r) => ({
              EventYear: r.EventYear,
              EventId: r.EventId,
              EventDisplayName: r.EventDisplayName,
            })),
    };
  },

  GetAReceipt: (ctx) => {
    expectItem(ctx.params, 3);
    const { owner } = actingFor(ctx, "Bank Details");
    const [year, id] = ctx.params;
    // Two nulls are a valid request answered with null. This must come before the text check,
    // which refuses a single null with a 400.
    if (year === null && id === null) return null;
    if (typeof year !== "string" || typeof id !== "string") {
      throw new PortalError(400, "The event year and id go as texts, or both as null.");
    }
    // The stored year is a number, so it is turned into text to match "2018". A null list is
    // searched as an empty one and ends in the 404 below.
    const r = (receiptsOf(owner.userName) ?? []).find(
      (x) => String(x.EventYear) === year && x.EventId === id,
    );
    if (!r) throw new PortalError(404, "No receipt for that event.");
    // The amounts are spread flat beside the other fields, and the name is the owner's even when
    // someone else asks.
    return {
      EventDisplayName: r.EventDisplayName,
      EventCity: r.EventCity,
      EventCountry: r.EventCountry,
      PlayerLastName: owner.lastName,
      PlayerFirstName: owner.firstName,
      SglRoundReached: r.SglRoundReached,
      DblRoundReached: r.DblRoundReached,
      ...r.amounts,
      ReceiptDate: r.ReceiptDate,
    };
  },
});
