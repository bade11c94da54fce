import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonReply } from "./failures";
import { findMemberByUserName, type SampleMember, sampleMembers } from "./members";
import { PortalError } from "./registry";
import { defineSlice, type PortalState } from "./state";

// The bio of members who are not players (agents, coaches, alumni and their combinations): the
// texts of the role blocks, the role part (NonPlayerBiodata) and, for alumni, the personal part.
// A saved bio waits for the staff's approval, so GetBioData answers the bio in force until then.

const list = (...texts: string[]) => texts.map((AccountType) => ({ AccountType }));

/** The texts and the occupation list only the role blocks use; the rest are the player form's. */
export const roleBioTexts = {
  ManagementAgencyText: "Management Agency",
  RepresentationText: "Players I represent",
  PlayerNameText: "Player Name",
  CoachingFullTimeText: "Players I coach full time",
  CurrentMainEmployerText: "Current Main Employer",
  IndustryText: "Industry or Occupation",
  OtherBusinessText: "Other Business",
  Occupations: list("Coaching", "Media", "Finance", "Other Business"),
};

/** What the role blocks share with the player form's reply: its texts, lists and countries. */
export interface BioBase {
  content: Record<string, unknown>;
  countries: { Code: string; Name: string }[];
}

export const nonPlayerBioKeys = [
  "Bioid",
  "UserId",
  "EmployerorAgency",
  "CreatedDate",
  "IndustryOrOccupation",
  "OtherBusiness",
  "Eductaion",
  "CoachPlayerName1",
  "CoachPlayerName2",
  "CoachPlayerName3",
  "AgentPlayerName1",
  "AgentPlayerName2",
  "AgentPlayerName3",
  "CoachPlayers",
  "AgentPlayers",
] as const;

/** The personal part of a bio: a player's (without the coach) and an alumnus's. */
export const personalBioKeys = [
  "BirthplaceCity",
  "BirthplaceCountry",
  "Play",
  "Residence",
  "Backhand",
  "Height",
  "HeightUnits",
  "Weight",
  "WeightUnits",
  "Education",
  "SpouseName",
  "ChildrenNumber",
] as const;

type Bio = Record<string, unknown>;

interface OtherBio {
  NonPlayerBiodata: Bio;
  PlayerBiodata: Bio | null;
}

/** Whether the member's first role names alumni work: their bio has the personal part. */
function isAlumni(m: SampleMember): boolean {
  return (m.roles[0] ?? "").toLowerCase().startsWith("alumni");
}

/** A member who is not a player and keeps a bio: agents, coaches, alumni (not staff, not "Other"). */
export function keepsOtherRoleBio(m: SampleMember): boolean {
  const role = (m.roles[0] ?? "").toLowerCase();
  return (
    !role.includes("player") && (role.includes("agent") || role.includes("coach") || role.includes("alumni"))
  );
}

export const blankPersonalBio = (): Bio => ({
  BirthplaceCity: "",
  BirthplaceCountry: "",
  Play: "U",
  Residence: "",
  Backhand: 0,
  Height: "",
  HeightUnits: null,
  Weight: "",
  WeightUnits: null,
  Education: null,
  SpouseName: "",
  ChildrenNumber: "",
});

/** The role parts as the sample members have them at start; members not named get blank ones. */
const seeded: Record<string, { role?: Bio; alumni?: Bio }> = {
  agent1: {
    role: {
      EmployerorAgency: "Baseline Sports",
      AgentPlayerName1: "Anna Berger",
      AgentPlayerName2: "Ben Castell",
      AgentPlayerName3: "",
      AgentPlayers: [{ PlayerId: "100001" }, { PlayerId: "100002" }],
    },
  },
  coach1: {
    role: { CoachPlayerName1: "Clara Dorn", CoachPlayers: [{ PlayerId: "100003" }] },
  },
  // Nothing known of backhand, plays or occupation; no residence.
  alumni1: {
    role: { EmployerorAgency: "Lindau Tennis Club", OtherBusiness: "", Eductaion: "College" },
    alumni: {
      BirthplaceCity: "Konstanz",
      BirthplaceCountry: "GER",
      Play: "U",
      Residence: "",
      Backhand: 0,
      Height: "182",
      HeightUnits: "cm",
      Weight: "78",
      WeightUnits: "kg",
      Education: "College",
      SpouseName: "Maria",
      ChildrenNumber: "2",
    },
  },
  alumnicoach1: {
    role: {
      EmployerorAgency: "Ida Jung Coaching",
      IndustryOrOccupation: "Coaching",
      Eductaion: "University",
      CoachPlayerName1: "Ben Castell",
    },
    alumni: {
      BirthplaceCity: "Basel",
      BirthplaceCountry: "SUI",
      Play: "L",
      Residence: "Zurich",
      Backhand: 2,
      Height: "170",
      HeightUnits: "cm",
      Weight: "60",
      WeightUnits: "kg",
      Education: "University",
      SpouseName: "",
      ChildrenNumber: "",
    },
  },
  coachagent1: {
    role: { EmployerorAgency: "Net Gain", CoachPlayerName1: "Clara Dorn", AgentPlayerName1: "Anna Berger" },
  },
  // An occupation in another letter case: the other-business field opens at once.
  alumniagent1: {
    role: {
      EmployerorAgency: "Court Side Media",
      IndustryOrOccupation: "OTHER BUSINESS",
      OtherBusiness: "Racket stringing",
      AgentPlayerName1: "Ben Castell",
    },
    alumni: {
      BirthplaceCity: "Graz",
      BirthplaceCountry: "AUT",
      Play: "R",
      Residence: "Vienna",
      Backhand: 1,
      Height: "6.1",
      HeightUnits: "ft",
      Weight: "170",
      WeightUnits: "lbs",
      Education: "High School",
      SpouseName: "",
      ChildrenNumber: "1",
    },
  },
};

function seededBio(m: SampleMember): OtherBio {
  const s = seeded[m.userName] ?? {};
  const role: Bio = {
    Bioid: 9000 + sampleMembers.indexOf(m),
    UserId: m.userId,
    EmployerorAgency: m.ManagementAgency ?? "",
    CreatedDate: "2021-03-15T09:30:00",
    IndustryOrOccupation: null,
    OtherBusiness: null,
    Eductaion: null,
    CoachPlayerName1: "",
    CoachPlayerName2: "",
    CoachPlayerName3: "",
    AgentPlayerName1: "",
    AgentPlayerName2: "",
    AgentPlayerName3: "",
    CoachPlayers: [],
    AgentPlayers: [],
    ...s.role,
  };
  return {
    NonPlayerBiodata: role,
    PlayerBiodata: isAlumni(m) ? { ...blankPersonalBio(), ...s.alumni } : null,
  };
}

interface OtherBioEntry {
  inForce: OtherBio;
  /** The last save object sent, waiting for the staff. */
  pending?: Record<string, unknown>;
}

const otherBioSlice = defineSlice("otherBio", () => new Map<string, OtherBioEntry>());

function entryOf(state: PortalState, m: SampleMember): OtherBioEntry {
  const entries = state.get(otherBioSlice);
  let entry = entries.get(m.userName);
  if (!entry) {
    entry = { inForce: seededBio(m) };
    entries.set(m.userName, entry);
  }
  return entry;
}

/** The GetBioData reply of a member who is not a player. */
export function otherRoleBioReply(
  state: PortalState,
  m: SampleMember,
  base: BioBase,
): Record<string, unknown> {
  const { inForce } = entryOf(state, m);
  return {
    BioDataContent: { ...base.content, ...roleBioTexts },
    Countries: base.countries,
    PlayerBiodata: inForce.PlayerBiodata ? { ...inForce.PlayerBiodata } : null,
    NonPlayerBiodata: { ...inForce.NonPlayerBiodata },
  };
}

/** Puts role or personal fields in force for a member (tests). */
export function setOtherRoleBio(
  state: PortalState,
  userName: string,
  change: { NonPlayerBiodata?: Bio; PlayerBiodata?: Bio | null },
): void {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error("no member " + userName);
  const entry = entryOf(state, m);
  entry.inForce = {
    NonPlayerBiodata: { ...entry.inForce.NonPlayerBiodata, ...change.NonPlayerBiodata },
    PlayerBiodata:
      change.PlayerBiodata === null
        ? null
        : { ...(entry.inForce.PlayerBiodata ?? {}), ...change.PlayerBiodata },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function expectKeys(name: string, value: unknown, keys: readonly string[]): Record<string, unknown> {
  if (!isRecord(value)) throw new PortalError(400, name + " must be a record.");
  const sent = Object.keys(value);
  if (sent.join() !== keys.join()) {
    throw new PortalError(400, name + " must carry exactly, in this order: " + keys.join(", ") + ".");
  }
  return value;
}

/** Whether the first argument of a SaveBioData is the other-role save object. */
export function isOtherRoleSave(value: unknown): boolean {
  return isRecord(value) && "NonPlayerBiodata" in value;
}

/** Checks an other-role save object against the member's stored bio and keeps it for approval. */
export function saveOtherRoleBio(
  state: PortalState,
  m: SampleMember,
  save: unknown,
  base: BioBase,
): Record<string, unknown> {
  if (!keepsOtherRoleBio(m)) throw new PortalError(400, "This member keeps no other-role bio.");
  const withPersonal = isRecord(save) && "PlayerBiodata" in save;
  const top = withPersonal
    ? ["PlayerBiodata", "NonPlayerBiodata", "Role", "NotAuthorized"]
    : ["NonPlayerBiodata", "Role", "NotAuthorized"];
  const object = expectKeys("The save object", save, top);
  if (withPersonal) expectKeys("PlayerBiodata", object.PlayerBiodata, personalBioKeys);
  const role = expectKeys("NonPlayerBiodata", object.NonPlayerBiodata, nonPlayerBioKeys);
  const stored = entryOf(state, m).inForce.NonPlayerBiodata;
  if (role.Bioid !== stored.Bioid || role.UserId !== stored.UserId) {
    throw new PortalError(400, "Bioid and UserId must be those of the member's stored bio.");
  }
  if (object.Role !== m.roles[0]) throw new PortalError(400, "Role must be the member's first role.");
  if (object.NotAuthorized !== false) throw new PortalError(400, "NotAuthorized must be false.");
  entryOf(state, m).pending = structuredClone(object);
  return otherRoleBioReply(state, m, base);
}

/** The save object a member sent last and the staff have not approved yet (tests). */
export function pendingOtherRoleBio(
  state: PortalState,
  userName: string,
): Record<string, unknown> | undefined {
  const m = findMemberByUserName(userName);
  return m ? entryOf(state, m).pending : undefined;
}

/** The staff's side, for tests: a member's other-role bio in force and the change waiting. */
export function mountOtherBioControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/otherbio/:userName", (c) => {
    const m = findMemberByUserName(c.req.param("userName"));
    if (!m) return jsonReply(404, { Message: "No such member." });
    const entry = entryOf(state, m);
    return jsonReply(200, { inForce: entry.inForce, pending: entry.pending ?? null });
  });
}
