// Money and date texts of the receipt card and the bank form. The portal sends dates in a few
// plain forms and amounts as JSON numbers; the web platform's Date would shift a date-only value
// by the phone's time zone, so dates are read from their digits here.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The text shown for a reply date that cannot be read. */
export const INVALID_DATE = "Invalid date";

/** The months' full English names, January first. */
export const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whether the three numbers name a day of the calendar. */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= 1 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

function checked(year: number, month: number, day: number): CalendarDate | undefined {
  return isCalendarDate(year, month, day) ? { year, month, day } : undefined;
}

/** A date strictly as MM/DD/YYYY (two, two and four digits), or undefined. */
export function parseMdy(text: string): CalendarDate | undefined {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return m ? checked(Number(m[3]), Number(m[1]), Number(m[2])) : undefined;
}

/**
 * A date as the portal writes it: "YYYY-MM-DD" with or without a time after it, "M/D/YYYY" with
 * or without a time, or "/Date(milliseconds)/". The calendar day is the one written, whatever
 * time zone follows it.
 */
export function parsePortalDate(value: unknown): CalendarDate | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T ])/.exec(text);
  if (iso) return checked(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const us = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:$|[ T])/.exec(text);
  if (us) return checked(Number(us[3]), Number(us[1]), Number(us[2]));
  const ms = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/.exec(text);
  if (ms) {
    const d = new Date(Number(ms[1]));
    return checked(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, "0");
const four = (n: number) => String(n).padStart(4, "0");

/** MM/DD/YYYY. */
export function writeMdy(d: CalendarDate): string {
  return two(d.month) + "/" + two(d.day) + "/" + four(d.year);
}

/** A reply date as the bank form shows it, MM/DD/YYYY; "Invalid date" when it cannot be read. */
export function toMdy(value: unknown): string {
  const d = parsePortalDate(value);
  return d ? writeMdy(d) : INVALID_DATE;
}

/** The receipt's date, "DD MMM YYYY", from the first ten characters (YYYY-MM-DD). */
export function receiptDateText(value: unknown): string {
  if (typeof value !== "string") return "";
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.slice(0, 10));
  const d = m ? checked(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
  return d ? two(d.day) + " " + MONTHS[d.month - 1] + " " + four(d.year) : INVALID_DATE;
}

/** The digits of a finite number in plain decimal notation ("1e-7" becomes "0.0000001"). */
function plainDecimal(n: number): string {
  const text = String(Math.abs(n));
  const exp = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const digits = exp[1] + (exp[2] ?? "");
  const point = exp[1].length + Number(exp[3]);
  if (point <= 0) return "0." + "0".repeat(-point) + digits;
  if (point >= digits.length) return digits + "0".repeat(point - digits.length);
  return digits.slice(0, point) + "." + digits.slice(point);
}

/** Adds one to a string of digits. */
function increment(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== "9") {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
    out[i] = "0";
  }
  return "1" + out.join("");
}

/**
 * An amount with two decimals and a comma between the groups of three of its whole part; a
 * minus stays in front. Rounding works on the number's shortest decimal form, half away from
 * zero, so 2.675 gives "2.68" although its binary value lies below. An amount that is empty
 * text, null or no number gives the empty text.
 */
export function moneyText(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim()) : Number.NaN;
  if (!Number.isFinite(n)) return "";
  const [whole, fraction = ""] = plainDecimal(n).split(".");
  let cents = whole + (fraction + "00").slice(0, 2);
  if ((fraction[2] ?? "0") >= "5") cents = increment(cents);
  cents = cents.padStart(3, "0");
  const int = cents.slice(0, -2).replace(/^0+(?=\d)/, "");
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  const out = grouped + "." + cents.slice(-2);
  return n < 0 && /[1-9]/.test(cents) ? "-" + out : out;
}
