// What the player bio form and the other-role alumni block share: the list placeholders, the
// option lists of a bio reply and how a stored bio chooses their entries, labels with the required
// marker, and field messages.
import { byId, isRecord, text } from "../shell/dom";

export const BIO_CONTENT_ITEM = "1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65";
export const SELECT = "SELECT";
export const UNKNOWN = "Unknown";

export type BioPage = "account" | "registration" | "registrationAccount";

export function list(id: string): HTMLSelectElement | null {
  const el = byId(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** The texts of a reply's option list (`AccountType` of each entry). */
export function accountTypes(value: unknown): string[] {
  return Array.isArray(value) ? value.map((i) => text(isRecord(i) ? i.AccountType : undefined)) : [];
}

/** Replaces a list's entries ([text, value] each), after a "SELECT" placeholder when asked. */
export function fillList(id: string, entries: [string, string][], placeholder: boolean): void {
  const el = list(id);
  if (!el) return;
  const options = entries.map(([label, value]) => new Option(label, value));
  el.replaceChildren(...(placeholder ? [new Option(SELECT, "")] : []), ...options);
  el.selectedIndex = el.options.length > 0 ? 0 : -1;
}

/** Chooses the entry of the value; one the list lacks is added and chosen, so it goes back unchanged. */
export function chooseOrAdd(id: string, value: unknown): void {
  const el = list(id);
  if (!el || value === null || value === undefined) return;
  const v = text(value);
  if (![...el.options].some((o) => o.value === v)) el.append(new Option(v, v));
  el.value = v;
}

/** Chooses the entry of the value; the placeholder stays when the value is empty or not listed. */
export function chooseOrPlaceholder(id: string, value: string): void {
  const el = list(id);
  if (!el) return;
  el.value = value;
  if (value === "" || el.selectedIndex < 0) el.selectedIndex = 0;
}

/** The placeholder stays chosen (its value empty) and reads "Unknown". */
export function unknownChosen(id: string): void {
  const el = list(id);
  if (!el || el.options.length === 0) return;
  el.options[0].text = UNKNOWN;
  el.selectedIndex = 0;
}

/** The ids of a form's six bio lists. */
export interface BioListIds {
  backhand: string;
  country: string;
  play: string;
  heightUnit: string;
  weightUnit: string;
  education: string;
}

const own = (values: string[]): [string, string][] => values.map((v) => [v, v]);

/**
 * Fills the six lists from a reply: backhand valued 1, 2, … in reply order, countries by `Code`,
 * plays by their first letter, units and qualifications by their text; all but education after
 * "SELECT".
 */
export function fillBioLists(ids: BioListIds, content: Record<string, unknown>, countries: unknown): void {
  fillList(
    ids.backhand,
    accountTypes(content.BackhandTypes).map((t, i) => [t, String(i + 1)]),
    true,
  );
  const rows = Array.isArray(countries) ? countries : [];
  fillList(
    ids.country,
    rows.map((c) => [text(isRecord(c) ? c.Name : undefined), text(isRecord(c) ? c.Code : undefined)]),
    true,
  );
  fillList(
    ids.play,
    accountTypes(content.PlayTypes).map((t) => [t, t.charAt(0)]),
    true,
  );
  fillList(ids.heightUnit, own(accountTypes(content.HeightUnits)), true);
  fillList(ids.weightUnit, own(accountTypes(content.WeightUnits)), true);
  fillList(ids.education, own(accountTypes(content.Qualifications)), false);
}

/**
 * Chooses the lists' entries from a stored bio: a country only when listed; units and education
 * unless null; backhand 0 and plays "U" (none known) leave the placeholder, renamed "Unknown".
 */
export function chooseBioEntries(ids: BioListIds, bio: Record<string, unknown>): void {
  chooseOrPlaceholder(ids.country, text(bio.BirthplaceCountry));
  chooseOrAdd(ids.heightUnit, bio.HeightUnits);
  chooseOrAdd(ids.weightUnit, bio.WeightUnits);
  chooseOrAdd(ids.education, bio.Education);
  if (bio.Backhand === 0) unknownChosen(ids.backhand);
  else if (bio.Backhand !== null && bio.Backhand !== undefined)
    chooseOrPlaceholder(ids.backhand, text(bio.Backhand));
  if (bio.Play === "U") unknownChosen(ids.play);
  else if (bio.Play !== null && bio.Play !== undefined) chooseOrPlaceholder(ids.play, text(bio.Play));
}

/** A label: the reply's text, with the red required marker for a required field. */
export function setLabel(id: string, value: unknown, required = false): void {
  const el = byId(id);
  if (!el) return;
  el.textContent = text(value);
  if (required) {
    const marker = document.createElement("span");
    marker.className = "required-marker";
    marker.textContent = " *";
    el.append(marker);
  }
}

export function showMessage(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

export function isShowing(id: string): boolean {
  const el = byId(id);
  return el !== null && !el.hidden;
}
