/*
 * Serves three fixed lists of people through one search method. A call is checked for sign-in and
 * for the exact types of its arguments, then the whole list of the asked role is built from its
 * rows, and either filtered by name or cut to one page. The reply has the same keys whatever the
 * role, with only the asked role filled in. Which fields an entry lacks follows from its row
 * number alone, so repeated calls give the same people the same gaps.
 */
import { PLACEHOLDER_PICTURE_PATH, personPicturePath } from "./media";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";

// The alumni, coach and agent directories: pages of ten from a start row, and a search by first or
// last name. Some entries lack fields, have the grey placeholder for a picture, or name their
// players from the second on, as the real directory does.

export const DIRECTORY_ITEM = "32110032-06BE-4309-B8F7-E3B124470F72";
/**
 * With 27 alumni, start rows 0, 10 and 20 give pages of 10, 10 and 7.
 */
export const DIRECTORY_PAGE_SIZE = 10;

/**
 * A new role needs an entry in the three tables keyed by this type, which the compiler demands,
 * but also in the lists written out in replyFor and checkArguments.
 */
export type DirectoryRoleKey = "alumni" | "coach" | "agent";

export interface DirectoryEntry {
  HeadshotImage: string | null;
  FirstName: string | null;
  LastName: string | null;
  NatlId: string | null;
  CurrentMainEmployer: string | null;
  IndustryOccupation: string | null;
  EmailAddressPrimary: string | null;
  /**
   * Absent for alumni, while null on a coach or agent means that this name is missing.
   */
  PlayerName1?: string | null;
  PlayerName2?: string | null;
  PlayerName3?: string | null;
}

/**
 * The list's length is part of the arithmetic in entry, so adding a name reassigns players to
 * coaches and agents.
 */
const PLAYERS = [
  "Jonas Berger",
  "Lea Hoffmann",
  "Marco Rossi",
  "Sofia Lindqvist",
  "Theo Marchand",
  "Ana Petrovic",
  "Daan de Vries",
  "Clara Novak",
  "Luca Bianchi",
  "Mila Jansen",
  "Felix Wagner",
  "Ines Moreau",
];

// [first, last, country, employer, occupation]
type Row = [string, string | null, string | null, string | null, string | null];

/**
 * Position matters: the row number decides the picture, the missing fields and the players. Insert
 * in the middle and the later people change; the tests also count on the number of rows.
 */
const ALUMNI: Row[] = [
  ["Andreas", "Keller", "GER", "Keller Sports Consulting", "Consulting"],
  ["Beatrice", "Hofer", "AUT", "Tirol Tennis Academy", "Coaching"],
  ["Carlos", "Ibáñez", "ESP", "Banco Mediterráneo", "Finance"],
  ["Delphine", "Roux", "FRA", null, "Broadcasting"],
  ["Elias", "Brunner", "SUI", "Brunner & Partner", "Law"],
  ["Francesca", "Conti", "ITA", "RAI Sport", "Broadcasting"],
  ["Gijs", "van Dam", "NED", "Rotterdam Port Authority", "Logistics"],
  ["Hanna", "Schulz", "GER", "Charité Berlin", "Medicine"],
  ["Ivan", "Horvat", null, "Adriatic Yachts", "Sales"],
  ["Julia", "Weber", "GER", "Weber Immobilien", "Real estate"],
  ["Kevin", "Peeters", "BEL", "Antwerp Diamond Bank", null],
  ["Laura", "Gómez", "ESP", "Universidad de Valencia", "Education"],
  ["Mathieu", "Lefèvre", "FRA", "Lefèvre Architectes", "Architecture"],
  ["Nina", "Bauer", "AUT", null, null],
  ["Oliver", "Schmid", "SUI", "Zurich Insurance", "Insurance"],
  ["Paola", "Ricci", "ITA", "Ricci Wines", "Hospitality"],
  ["Quentin", "Dubois", "FRA", "Stade Roland", "Event management"],
  ["Rosa", "Martín", "ESP", "Clínica Deportiva", "Physiotherapy"],
  ["Stefan", "Huber", "AUT", "Huber Bau", "Construction"],
  ["Tamara", "Kovač", "CRO", "Zagreb Tennis Club", "Coaching"],
  ["Urs", "Meier", "SUI", "Meier Uhren", "Retail"],
  ["Valentina", "Greco", "ITA", "Greco Media", "Journalism"],
  ["Willem", "Bakker", "NED", "Bakker Fintech", "Technology"],
  ["Xenia", "Wolf", "GER", null, "Psychology"],
  ["Yannick", "Girard", "FRA", "Girard Sports Management", "Management"],
  ["Zoe", "Lambert", "BEL", "Brussels Tennis Federation", "Administration"],
  ["Anton", "Fischer", "GER", "Fischer Racquets", "Manufacturing"],
];

/**
 * The same surname stands in the first and last rows, so a search for it has matches from
 * different pages.
 */
const COACHES: Row[] = [
  ["Bruno", "Lang", "GER", "Lang Performance Tennis", "Coaching"],
  ["Chiara", "Moretti", "ITA", "Accademia Moretti", "Coaching"],
  ["David", "Ferrer Ruiz", "ESP", "Academia Levante", "Coaching"],
  ["Emma", "Vogel", "AUT", "Vienna High Performance", "Coaching"],
  ["Florian", "Maurer", "SUI", "Swiss Tennis", "Fitness"],
  ["Gaëlle", "Fontaine", "FRA", null, "Coaching"],
  ["Henrik", "Nilsson", "SWE", "Båstad Tennis Centre", "Coaching"],
  ["Isabel", "Santos", "POR", "Lisbon Racquet Club", "Coaching"],
  ["Jan", "Dvořák", "CZE", "Prague Tennis Institute", "Coaching"],
  ["Katrin", "Lehmann", "GER", "Lehmann Athletics", "Fitness"],
  ["Lorenzo", "Gallo", "ITA", "Gallo Tennis Team", "Coaching"],
  ["Marta", "Nowak", "POL", "Warsaw Tennis Academy", null],
  ["Nils", "Eriksen", "NOR", "Oslo Tennis Club", "Coaching"],
  ["Olga", "Ivanova", null, "Independent", "Coaching"],
  ["Pieter", "Smit", "NED", "Smit Tennis School", "Coaching"],
  ["Raphaël", "Mercier", "FRA", "Centre National", "Coaching"],
  ["Sabine", "Graf", "SUI", "Graf Tennis Camp", "Mental coaching"],
  ["Tomás", "Navarro", "ESP", "Navarro Academy", "Coaching"],
  ["Ulrike", "König", "GER", null, null],
  ["Vincent", "Janssens", "BEL", "Ghent Tennis Centre", "Coaching"],
  ["Wiktor", "Zieliński", "POL", "Kraków Sports Club", "Coaching"],
  ["Yara", "Haddad", "FRA", "Nice Côte Tennis", "Coaching"],
  ["Carla", "Lang", "GER", "Lang Performance Tennis", "Fitness"],
];

const AGENTS: Row[] = [
  ["Adrian", "Voss", "GER", "Baseline Sports", "Player management"],
  ["Bianca", "Serra", "ITA", "Net Gain", "Player management"],
  ["Cedric", "Laurent", "FRA", "Laurent Sports Agency", "Player management"],
  ["Dora", "Kaufmann", "SUI", "Alpine Talent", "Sponsorship"],
  ["Erik", "Lund", "SWE", "Nordic Sports Group", "Player management"],
  ["Fiona", "Walsh", "IRL", null, "Player management"],
  ["Gustavo", "Pereira", "POR", "Atlântico Talent", "Player management"],
  ["Helena", "Maas", "NED", "Maas Management", null],
  ["Igor", "Novak", null, "Central Europe Sports", "Player management"],
  ["Johanna", "Richter", "GER", "Baseline Sports", "Contracts"],
  ["Karim", "Benali", "FRA", "Net Gain", "Player management"],
  ["Lotte", "Claes", "BEL", "Claes & Co", "Player management"],
];

/**
 * Turns a name into the plain letters of a mail address. NFD splits an accented letter into base
 * and mark, then the marks go, so "Ibáñez" gives "ibanez". Blanks and hyphens are dropped, making
 * "van Dam" "vandam". A letter that does not decompose, such as ł, is lost.
 */
function slug(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z]+/g, "");
}

/**
 * The index must be the row's place in the full list, not on a page. For pictures the grey
 * placeholder is tested first and takes rows 3, 8 and 13; rows 5, 12 and 19 get null, and the
 * others here a picture of their own.
 */
function entry(role: DirectoryRoleKey, row: Row, i: number, origin: string): DirectoryEntry {
  const [first, last, country, employer, occupation] = row;
  // Every fifth member has no picture of their own, as the portal sends it: inside a longer address.
  const picture =
    i % 5 === 3
      ? origin + PLACEHOLDER_PICTURE_PATH + "?w=96"
      : i % 7 === 5
        ? null
        : origin + personPicturePath(first, last ?? "", i);
  // Rows 4, 10, 16 and so on have no mail address, by i % 6.
  const e: DirectoryEntry = {
    HeadshotImage: picture,
    FirstName: first,
    LastName: last,
    NatlId: country,
    CurrentMainEmployer: employer,
    IndustryOccupation: occupation,
    EmailAddressPrimary: i % 6 === 4 ? null : slug(first) + "." + slug(last ?? "") + "@members.zev.example",
  };
  // Alumni entries go without the player keys altogether, rather than carrying nulls.
  if (role !== "alumni") {
    // Steps three players per row and wraps around: row 1 draws from places 3 to 5, row 3 from 9
    // to 11, and row 4 starts at 0 again.
    const p = (k: number) => PLAYERS[(i * 3 + k) % PLAYERS.length];
    // Some name their players from the second on; some have only one or two.
    e.PlayerName1 = i % 4 === 1 ? null : p(0);
    // The three conditions are independent of each other. Row 0 keeps all three names, row 1 only
    // the second, and row 5 meets every condition for null and has none.
    e.PlayerName2 = i % 3 === 2 ? null : p(1);
    e.PlayerName3 = i % 2 === 0 ? p(2) : null;
  }
  return e;
}

const ROWS: Record<DirectoryRoleKey, Row[]> = { alumni: ALUMNI, coach: COACHES, agent: AGENTS };
/**
 * Reply keys in the order list, count, description; replyFor takes them apart by position.
 */
const KEYS = {
  alumni: ["Alumni", "AlumniCount", "AlumniDescription"],
  coach: ["Coach", "CoachCount", "CoachDescription"],
  agent: ["Agent", "AgentCount", "AgentDescription"],
} as const;

/**
 * These texts hold markup, including a link, and go into the reply unchanged.
 */
export const DIRECTORY_DESCRIPTIONS: Record<DirectoryRoleKey, string> = {
  alumni:
    "<p>Former players who stay in touch with the association. Write to them about <strong>careers after the tour</strong>.</p>",
  coach: "<p>Coaches registered with ZEV, with the players they work with.</p>",
  agent:
    '<p>Agents accredited by ZEV. Read the <a href="https://fennaro.zev.example/agents/rules">agent rules</a> first.</p>',
};

/** Every entry of a list, in the portal's order. */
export function directoryEntries(role: DirectoryRoleKey, origin: string): DirectoryEntry[] {
  // Builds new objects on every call, so changing a returned entry does not touch the rows.
  return ROWS[role].map((row, i) => entry(role, row, i, origin));
}

export function directoryTotal(role: DirectoryRoleKey): number {
  return ROWS[role].length;
}

/** A reply answering one role: its list, total and description; the others' keys are null. */
function replyFor(role: DirectoryRoleKey, list: DirectoryEntry[], total: number): Record<string, unknown> {
  const reply: Record<string, unknown> = {};
  // Goes through all roles, not just the asked one, so that each reply carries all nine keys.
  for (const r of ["alumni", "coach", "agent"] as const) {
    const [listKey, countKey, descKey] = KEYS[r];
    reply[listKey] = r === role ? list : null;
    // A role that was not asked for has the count 0, though its list and description are null.
    reply[countKey] = r === role ? total : 0;
    reply[descKey] = r === role ? DIRECTORY_DESCRIPTIONS[r] : null;
  }
  return reply;
}

/**
 * Finds the text anywhere in a name, ignoring letter case but not accents: "ibanez" does not find
 * "Ibáñez". First and last names are tested separately, so a first and last name typed together
 * match nobody. A null name is passed over.
 */
function matches(e: DirectoryEntry, text: string): boolean {
  const t = text.toLowerCase();
  return [e.FirstName, e.LastName].some((n) => typeof n === "string" && n.toLowerCase().includes(t));
}

/**
 * Checks the arguments by position and converts none of them. The first failure decides the
 * message, so with a bad role and a bad start row only the role is reported. The content item is
 * checked but not returned.
 */
function checkArguments(params: unknown[]): [DirectoryRoleKey, string, string, boolean, number] {
  if (params.length !== 6) throw new PortalError(400, "GetDirectoriesSearch takes six arguments.");
  const [role, onScroll, searchitem, issearch, startrow, item] = params;
  if (role !== "alumni" && role !== "coach" && role !== "agent") {
    throw new PortalError(400, 'directoryRole must be "alumni", "coach" or "agent".');
  }
  if (onScroll !== "1" && onScroll !== "-1")
    throw new PortalError(400, 'onScroll must be the text "1" or "-1".');
  if (typeof searchitem !== "string") throw new PortalError(400, "searchitem must be text.");
  if (typeof issearch !== "boolean") throw new PortalError(400, "issearch must be a JSON boolean.");
  // Number.isInteger also refuses fractions, NaN and infinity. There is no upper limit: a start
  // row past the end gives an empty page.
  if (typeof startrow !== "number" || !Number.isInteger(startrow) || startrow < 0) {
    throw new PortalError(400, "startrow must be a whole JSON number from 0.");
  }
  // Compared in upper case, so an id sent in lower case passes. A null becomes the text "NULL" and
  // is refused.
  if (String(item).toUpperCase() !== DIRECTORY_ITEM) throw new PortalError(400, "Unknown content item.");
  return [role, onScroll, searchitem, issearch, startrow];
}

function getDirectoriesSearch(ctx: MethodContext): unknown {
  signedInMember(ctx);
  const [role, , searchitem, issearch, startrow] = checkArguments(ctx.params);
  // The full list is built even for a single page, because entries depend on their row number and
  // the search needs all names.
  const all = directoryEntries(role, new URL(ctx.request.url).origin);
  if (issearch) {
    // The empty text is handled on its own, since every name contains it and the filter would
    // return the whole directory. Matches come back all at once: startrow is checked, but plays no
    // part in a search.
    const found = searchitem === "" ? [] : all.filter((e) => matches(e, searchitem));
    return replyFor(role, found, found.length);
  }
  // slice stops at the end of the list, so row 20 of 27 yields 7 entries. The count stays the full
  // 27, which tells the client whether more rows follow.
  return replyFor(role, all.slice(startrow, startrow + DIRECTORY_PAGE_SIZE), all.length);
}

// Runs on import, so the method exists only once this module has been loaded.
registerMethods("DirectoriesServiceProvider", { GetDirectoriesSearch: getDirectoriesSearch });
