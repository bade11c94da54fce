import { type CalendarDate, parsePortalDate } from "../prizemoney/formats";

// Dates of the news screens, read as the phone reads them, in its local time: a date-time the
// portal writes without a zone is the day its digits say; one with a zone ("Z", "+01:00") is moved
// into the phone's time zone first.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const ZONED = /^\d{4}-\d{1,2}-\d{1,2}[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

const two = (n: number) => String(n).padStart(2, "0");
const four = (n: number) => String(n).padStart(4, "0");

/** The local calendar day of a reply's date text; undefined when it cannot be read. */
export function newsDay(value: unknown): CalendarDate | undefined {
  if (typeof value === "string" && ZONED.test(value.trim())) {
    const d = new Date(value.trim());
    if (Number.isNaN(d.getTime())) return undefined;
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }
  return parsePortalDate(value);
}

/** "07 Mar 2018"; the empty text for a date that is absent or cannot be read. */
export function archiveDateText(value: unknown): string {
  const d = newsDay(value);
  return d ? two(d.day) + " " + MONTHS[d.month - 1] + " " + four(d.year) : "";
}

/** "Mar 07, 2018"; the empty text for a date that is absent or cannot be read. */
export function articleDateText(value: unknown): string {
  const d = newsDay(value);
  return d ? MONTHS[d.month - 1] + " " + two(d.day) + ", " + four(d.year) : "";
}

/** A number that orders days: later days give larger numbers. */
export function dayOrder(d: CalendarDate): number {
  return (d.year * 100 + d.month) * 100 + d.day;
}
