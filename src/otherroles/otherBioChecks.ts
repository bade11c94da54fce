// The alumni block's field checks. Only its personal fields are checked; the agent and coach
// fields are free text. Each check shows or hides its message and returns whether the field passed.
import { byId } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { isShowing, showMessage } from "./bioLists";
import { ALUMNI, fieldText, listValue } from "./otherBioBlocks";

function guarded<T>(name: string, fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
    return fallback;
  }
}

/** Any text at all passes: spaces count, nothing is trimmed. */
function notEmpty(id: string): boolean {
  const ok = fieldText(id) !== "";
  showMessage(id + "-blank", !ok);
  return ok;
}

/** "SELECT" and "Unknown" have the empty value, so they count as not chosen. */
function chosen(id: string): boolean {
  const value = listValue(id);
  const ok = value !== null && value !== "";
  showMessage(id + "-select", !ok);
  return ok;
}

/** An emptied height or weight says it is blank, not that it is invalid. */
function measure(id: string): boolean {
  const ok = fieldText(id) !== "";
  if (!ok) showMessage(id + "-invalid", false);
  showMessage(id + "-blank", !ok);
  return ok;
}

// Digits and points only, one character at least (several points pass too).
const NUMBER_TEXT = /^[\d.]+$/;

function numberRule(id: string): void {
  const ok = NUMBER_TEXT.test(fieldText(id));
  if (!ok) showMessage(id + "-blank", false);
  showMessage(id + "-invalid", !ok);
}

const check = (name: string, fn: () => boolean) => (): boolean => guarded(name, fn, false);
const rule = (name: string, fn: () => void) => (): void => guarded(name, fn, undefined);

export const alumniChecks = {
  validatebplace1: check("validatebplace1", () => notEmpty(ALUMNI.city)),
  validatebcntry1: check("validatebcntry1", () => chosen(ALUMNI.country)),
  validatebplay1: check("validatebplay1", () => chosen(ALUMNI.play)),
  validateresidence1: check("validateresidence1", () => notEmpty(ALUMNI.residence)),
  validateheight1: check("validateheight1", () => measure(ALUMNI.height)),
  validateweight1: check("validateweight1", () => measure(ALUMNI.weight)),
  validateweightunit1: check("validateweightunit1", () => chosen(ALUMNI.weightUnit)),
  validateheightunit1: check("validateheightunit1", () => chosen(ALUMNI.heightUnit)),
  validatecountry1: check("validatecountry1", () => chosen(ALUMNI.country)),
  validateplay1: check("validateplay1", () => chosen(ALUMNI.play)),
  validatewgtunit1: check("validatewgtunit1", () => chosen(ALUMNI.weightUnit)),
  validatehgtunit1: check("validatehgtunit1", () => chosen(ALUMNI.heightUnit)),
  isNumber1: rule("isNumber1", () => numberRule(ALUMNI.height)),
  isNumberWt1: rule("isNumberWt1", () => numberRule(ALUMNI.weight)),
};

/**
 * The save-time check: all eight checks run, so every failing field shows its message; a height
 * or weight that the number rule marked while typing also stops the save.
 */
export function alumniFieldsPass(): boolean {
  const c = alumniChecks;
  const results = [
    c.validatebplace1(),
    c.validatebcntry1(),
    c.validatebplay1(),
    c.validateresidence1(),
    c.validateheight1(),
    c.validateweight1(),
    c.validateweightunit1(),
    c.validateheightunit1(),
  ];
  if (results.includes(false)) return false;
  return !isShowing(ALUMNI.height + "-invalid") && !isShowing(ALUMNI.weight + "-invalid");
}

/**
 * The checks while the member edits the alumni block; My Account binds them at entry (the
 * registration screens run only the save-time checks). The listeners end with the screen.
 */
export function bindAlumniFieldChecks(signal?: AbortSignal): void {
  const c = alumniChecks;
  const on = (id: string, type: "keyup" | "change", fn: () => unknown) =>
    byId(id)?.addEventListener(type, fn, { signal });
  on(ALUMNI.heightUnit, "change", c.validatehgtunit1);
  on(ALUMNI.weightUnit, "change", c.validatewgtunit1);
  on(ALUMNI.weight, "keyup", () => {
    c.isNumberWt1();
    c.validateweight1();
  });
  on(ALUMNI.height, "keyup", () => {
    c.isNumber1();
    c.validateheight1();
  });
  on(ALUMNI.residence, "keyup", c.validateresidence1);
  on(ALUMNI.play, "change", c.validateplay1);
  on(ALUMNI.country, "change", c.validatecountry1);
  on(ALUMNI.city, "keyup", c.validatebplace1);
}
