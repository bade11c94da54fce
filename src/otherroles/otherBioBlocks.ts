// The three role blocks of the other-role bio (alumni, agent, coach): their element ids, the
// loaded bio they restore from, and the small readers and writers the binders, checks and saves
// share.
import { byId, isRecord, text } from "../shell/dom";
import { applicationDataObj } from "../shell/session";
import { list } from "./bioLists";

/** Where each screen's template carries the role blocks. */
export const OTHER_BIO_SLOT = ".otherbio-slot";

export interface NonPlayerBiodata {
  Bioid?: unknown;
  UserId?: unknown;
  CreatedDate?: unknown;
  EmployerorAgency?: string | null;
  IndustryOrOccupation?: string | null;
  OtherBusiness?: string | null;
  Eductaion?: string | null;
  CoachPlayerName1?: string | null;
  CoachPlayerName2?: string | null;
  CoachPlayerName3?: string | null;
  AgentPlayerName1?: string | null;
  AgentPlayerName2?: string | null;
  AgentPlayerName3?: string | null;
  CoachPlayers?: unknown;
  AgentPlayers?: unknown;
  [key: string]: unknown;
}

/** The GetBioData reply of a member who is not a player, as the role blocks read it. */
export interface OtherBioReply {
  BioDataContent?: Record<string, unknown> | null;
  Countries?: { Code?: string; Name?: string }[] | null;
  PlayerBiodata?: Record<string, unknown> | null;
  NonPlayerBiodata?: NonPlayerBiodata | null;
  [key: string]: unknown;
}

/** The approval notes of the agent, coach and alumni blocks. */
export const NOTES = {
  agent: "otherbio-save-msg",
  coach: "otherbio-save-msg1",
  alumni: "otherbio-save-msg2",
} as const;
export type NoteKey = keyof typeof NOTES;
export const ALL_NOTES: readonly NoteKey[] = ["agent", "coach", "alumni"];

/** The player bio form's education list, which the alumni binders fill as a hidden copy. */
export const PLAYER_EDUCATION = "education";

/** The alumni block's fields. */
export const ALUMNI = {
  city: "bioplyr-bplc1",
  country: "bioplyr-bcntry1",
  play: "bioplyr-bplay1",
  residence: "bio-resdnc1",
  backhand: "bio-backhand1",
  height: "bio-height1",
  heightUnit: "bio-heightunit1",
  weight: "bio-weight1",
  weightUnit: "bio-weightunit1",
  education: "bio-education1",
  spouse: "bio-spouse1",
  children: "bio-children1",
  employer: "bio-employer1",
  occupation: "oval1",
  otherBusiness: "oval2",
} as const;

export const AGENT_AGENCY = "agent-agency";
export const AGENT_PLAYERS = ["agent-player1", "agent-player2", "agent-player3"] as const;
export const COACH_PLAYERS = ["coach-player1", "coach-player2", "coach-player3"] as const;

/** The loaded bio (the last successful load's reply), or a fault when there is none. */
export function loadedBio(): OtherBioReply {
  const bio = applicationDataObj().getbindOtherbio();
  if (!isRecord(bio)) throw new Error("no other-role bio loaded in this session");
  return bio as OtherBioReply;
}

/** A reply part the binders read; a fault when the reply lacks it. */
export function part<K extends "BioDataContent" | "PlayerBiodata" | "NonPlayerBiodata">(
  data: OtherBioReply,
  key: K,
): Record<string, unknown> {
  const value = data[key];
  if (!isRecord(value)) throw new Error("the reply has no " + key);
  return value;
}

export function setShown(id: string, shown: boolean): void {
  byId(id)?.classList.toggle("hide", !shown);
}

export function showNotes(keys: readonly NoteKey[], shown: boolean): void {
  for (const key of keys) {
    const note = byId(NOTES[key]);
    if (note) note.hidden = !shown;
  }
}

export function input(id: string): HTMLInputElement | null {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
}

/** A text field's text as typed; the empty text for a field the page lacks. */
export function fieldText(id: string): string {
  return input(id)?.value ?? "";
}

export function setFieldText(id: string, value: unknown): void {
  const el = input(id);
  if (el) el.value = text(value);
}

/**
 * A list's chosen value: the empty text for the placeholder ("SELECT" or "Unknown"), null for a
 * list with nothing chosen (never filled), as the portal expects them.
 */
export function listValue(id: string): string | null {
  const el = list(id);
  if (!el || el.selectedIndex < 0) return null;
  return el.value;
}

export function setText(id: string, value: unknown): void {
  const el = byId(id);
  if (el) el.textContent = text(value);
}
