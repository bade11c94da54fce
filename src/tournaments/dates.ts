import { MONTH_NAMES, parsePortalDate } from "../prizemoney/formats";

// Dates of the news screens, read from their digits: the day the portal wrote is the day shown,
// whatever the phone's time zone.

/** "MMMM DD, YYYY" (March 05, 2018); undefined for a date that is absent or cannot be read. */
export function longDateText(value: unknown): string | undefined {
  const d = parsePortalDate(value);
  if (!d) return undefined;
  return (
    MONTH_NAMES[d.month - 1] + " " + String(d.day).padStart(2, "0") + ", " + String(d.year).padStart(4, "0")
  );
}

/** The last part of a document's address: its file name, the query and fragment left off. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0].replace(/\/+$/, "");
  const name = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
