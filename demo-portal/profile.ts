import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonObjectOf, jsonReply } from "./failures";
import { actingFor } from "./grants";
import { FLAG_PREFIX } from "./homeContent";
import { writingFor } from "./locks";
import { careerLabels, managerProfileFields } from "./managers";
import { headshotPath } from "./media";
import { findMemberByUserName, type SampleMember } from "./members";
import {
  blankPersonalBio,
  isOtherRoleSave,
  keepsOtherRoleBio,
  otherRoleBioReply,
  personalBioKeys,
  saveOtherRoleBio,
} from "./otherBio";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { defineSlice, type PortalState } from "./state";
import { teamProfileFields } from "./team";

// A member's own records: the player card of My Profile, the contact record and the bio. A saved
// contact change waits for the staff's approval (the control interface plays the staff), so the
// record in force is what GetContact answers until then; a saved bio stands at once.

export const PROFILE_ITEM = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
export const CONTACT_ITEM = "FC47DAF7-99D8-4C86-9FB6-35068DA99738";
export const BIO_ITEM = "1C5BA22C-3D1B-89EF-DB03-1BD6FC965A65";

// -------------------------------------------------------------------------------------------
// The player card

export interface PlayerCard {
  SglRank: number | null;
  SglPoints: number | null;
  SglRankRace: number | null;
  SglPointsRace: number | null;
  DblRank: number | null;
  DblPoints: number | null;
  TeamRankRace: number | null;
  TeamPointsRace: number | null;
  SglYtdPrize: number | null;
  DblYtdPrize: number | null;
  Division: string;
  /** Whether the card shows the member's headshot; false sends an empty picture address. */
  picture?: boolean;
  flag?: string;
}

const card = (c: Partial<PlayerCard> & Pick<PlayerCard, "Division">): PlayerCard => ({
  SglRank: null,
  SglPoints: null,
  SglRankRace: null,
  SglPointsRace: null,
  DblRank: null,
  DblPoints: null,
  TeamRankRace: null,
  TeamPointsRace: null,
  SglYtdPrize: null,
  DblYtdPrize: null,
  ...c,
});

/** The cards of the sample players; a player not named here gets a registered player's blank card. */
export const playerCards: Record<string, PlayerCard> = {
  // Division I: no upgrade text; two and a half million.
  player1: card({
    Division: "I",
    SglRank: 45,
    SglPoints: 1820,
    SglRankRace: 38,
    SglPointsRace: 960,
    DblRank: 120,
    DblPoints: 610,
    TeamRankRace: 12,
    TeamPointsRace: 300,
    SglYtdPrize: 2400000,
    DblYtdPrize: 100000,
  }),
  // Division II with a singles rank for Div 2 only: no text; prize sums with cents.
  player2: card({
    Division: "II",
    SglRank: 350,
    SglPoints: 240,
    SglRankRace: 330,
    SglPointsRace: 120,
    DblRank: 400,
    DblPoints: 90,
    SglYtdPrize: 100.1,
    DblYtdPrize: 200.2,
  }),
  // Registered: no singles rank or points, a doubles rank that earns the Div 2 text.
  registered1: card({
    Division: "R",
    DblRank: 180,
    DblPoints: 415,
    DblYtdPrize: 950,
    flag: "AUT",
  }),
  // Registered with a singles rank that earns the Div 1 text; no picture.
  headshot1: card({
    Division: "R",
    SglRank: 150,
    SglPoints: 700,
    DblRank: 300,
    DblPoints: 80,
    picture: false,
  }),
  alerts1: card({ Division: "X", SglYtdPrize: 1234.5, DblYtdPrize: 0 }),
  physdue1: card({ Division: "II", SglRank: 120, SglPoints: 900, DblRank: 260 }),
  duesskip1: card({ Division: "A" }),
  physodd1: card({ Division: "C", DblRank: 250, DblPoints: 10 }),
};

export const profileLabels = {
  Position: "Position",
  Points: "Points",
  Singles: "Singles",
  Race: "Race",
  Doubles: "Doubles",
  TeamDbls: "Team Dbls",
  Status: "Status",
  Money: "YTD Prize Money",
  MembershipInfo: "Membership Information",
};

function cardOf(m: SampleMember): PlayerCard {
  return playerCards[m.userName] ?? card({ Division: "R" });
}

function profileReply(state: PortalState, m: SampleMember, origin: string): Record<string, unknown> {
  const c = cardOf(m);
  const { picture, flag, ...model } = c;
  const isPlayer = m.playerId !== "";
  // Members in other roles get their career, status and the players who granted them rights.
  const { ProfileModel: otherModel, ...otherFields } = isPlayer
    ? { ProfileModel: {} }
    : managerProfileFields(state, m, origin);
  // Players get their team members and the texts of the list and its dialogs.
  const team = isPlayer ? teamProfileFields(state, m, origin) : { texts: {}, fields: {} };
  return {
    ProfileModel: {
      PlayerFirstName: m.firstName,
      PlayerLastName: m.lastName,
      ...(isPlayer ? model : otherModel),
    },
    ProfileDetails: {
      ProfilePictureSrc: picture === false ? "" : origin + headshotPath(m),
      CountryFlag: { Src: origin + FLAG_PREFIX + (flag ?? "GER") + ".svg" },
      ...profileLabels,
      ...(isPlayer ? {} : careerLabels),
      ...team.texts,
    },
    ...otherFields,
    ...team.fields,
  };
}

// -------------------------------------------------------------------------------------------
// The contact record

export const contactKeys = [
  "MailingStreet",
  "MailingStreet2",
  "MailingCity",
  "MailingState",
  "MailingZip",
  "MailingCountry",
  "PhoneNumber",
  "PhoneNumberWork",
  "PhoneNumberFax",
  "PhoneNumberMobile",
  "EmailAddressPrimary",
  "EmailAddressSecondary",
  "EmailAddressAgent",
] as const;
export type ContactRecord = Record<(typeof contactKeys)[number], string>;

export const countryNames: Record<string, string> = {
  AUT: "Austria",
  BEL: "Belgium",
  ESP: "Spain",
  GER: "Germany",
  NED: "Netherlands",
  SUI: "Switzerland",
};

export const CONTACT_DESCRIPTION =
  "It is your responsibility to ensure that your contact information details are correct and kept up to date. " +
  "Updates must be approved by ZEV. Please allow 3 to 5 business days for the update to take place.";

function seededContact(m: SampleMember): ContactRecord {
  const record: ContactRecord = {
    MailingStreet: m.address1,
    MailingStreet2: "",
    MailingCity: m.city,
    MailingState: "Bavaria",
    MailingZip: "88131",
    MailingCountry: "GER",
    PhoneNumber: "+4983821234",
    PhoneNumberWork: "",
    PhoneNumberFax: "",
    PhoneNumberMobile: "+491701234567",
    EmailAddressPrimary: m.emailId,
    EmailAddressSecondary: "",
    EmailAddressAgent: "",
  };
  // A code the country list does not hold.
  if (m.userName === "player2") record.MailingCountry = "XKX";
  return record;
}

interface ContactEntry {
  inForce: ContactRecord;
  /** The last saved change, as sent, waiting for approval. */
  pending?: Record<string, unknown>;
}

interface ProfileState {
  contacts: Map<string, ContactEntry>;
  bios: Map<string, Record<string, unknown>>;
}

const profileSlice = defineSlice<ProfileState>("profile", () => ({ contacts: new Map(), bios: new Map() }));

function contactOf(state: PortalState, m: SampleMember): ContactEntry {
  const { contacts } = state.get(profileSlice);
  let entry = contacts.get(m.userName);
  if (!entry) {
    entry = { inForce: seededContact(m) };
    contacts.set(m.userName, entry);
  }
  return entry;
}

/** The contact change a member saved and the staff have not approved yet. */
export function pendingContact(state: PortalState, userName: string): Record<string, unknown> | undefined {
  const m = findMemberByUserName(userName);
  return m ? contactOf(state, m).pending : undefined;
}

/** The staff approve the member's pending change: it becomes the record in force. */
export function approveContact(state: PortalState, userName: string): boolean {
  const m = findMemberByUserName(userName);
  if (!m) return false;
  const entry = contactOf(state, m);
  if (!entry.pending) return false;
  const next = { ...entry.inForce };
  for (const key of contactKeys) next[key] = String(entry.pending[key] ?? "");
  entry.inForce = next;
  entry.pending = undefined;
  return true;
}

/** Puts a record in force for the member (tests): fields left out go as the member has them. */
export function setContact(state: PortalState, userName: string, record: Partial<ContactRecord>): void {
  const m = findMemberByUserName(userName);
  if (!m) throw new Error("no member " + userName);
  const entry = contactOf(state, m);
  entry.inForce = { ...entry.inForce, ...record };
}

function readContact(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PortalError(400, "Expected the contact record as the first argument.");
  }
  const record = value as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of contactKeys) {
    const v = record[key];
    if (typeof v !== "string") throw new PortalError(400, key + " must be a text.");
    out[key] = v;
  }
  const extra = Object.keys(record).filter((k) => !(contactKeys as readonly string[]).includes(k));
  if (extra.length > 0) throw new PortalError(400, "Unknown contact fields: " + extra.join(", ") + ".");
  if (!out.MailingStreet || !out.MailingCity || !out.MailingCountry || !out.EmailAddressPrimary) {
    throw new PortalError(400, "Street, city, country and primary e-mail are required.");
  }
  if (!(out.MailingCountry in countryNames)) throw new PortalError(400, "Unknown country code.");
  return out;
}

// -------------------------------------------------------------------------------------------
// The bio

export const bioContent = {
  BiographicInformationText: "Biographic Information",
  BirthPlaceCityText: "Birthplace City",
  BirthPlaceCountryText: "Birthplace Country",
  PlayText: "Plays",
  ResidenceText: "Residence",
  BackhandText: "Backhand",
  HeightText: "Height",
  UnitText: "Unit",
  WeightText: "Weight",
  EducationText: "Education",
  SpouseNameText: "Spouse's Name",
  NumberOfChildrenText: "Number of Children",
  CoachText: "Coach",
  CancelText: "Cancel",
  SaveText: "Save",
  SkipText: "Skip",
  ContactZEVText: "Contact ZEV",
  BackhandTypes: [{ AccountType: "One-handed" }, { AccountType: "Two-handed" }],
  PlayTypes: [{ AccountType: "Right-handed" }, { AccountType: "Left-handed" }],
  HeightUnits: [{ AccountType: "cm" }, { AccountType: "ft" }],
  WeightUnits: [{ AccountType: "kg" }, { AccountType: "lbs" }],
  Qualifications: [{ AccountType: "High School" }, { AccountType: "College" }, { AccountType: "University" }],
};

export const bioCountries = Object.entries(countryNames).map(([Code, Name]) => ({ Code, Name }));

const bioBase = { content: bioContent, countries: bioCountries };

// A player's bio is the personal part every bio has, and the coach.
export const playerBioKeys = [...personalBioKeys, "Coach"] as const;

const blankBio = (): Record<string, unknown> => ({ ...blankPersonalBio(), Coach: "" });

/** The bios of the sample players as the portal holds them at start. */
export const seededBios: Record<string, Record<string, unknown>> = {
  player1: {
    BirthplaceCity: "Munich",
    BirthplaceCountry: "GER",
    Play: "R",
    Residence: "Lindau",
    Backhand: 2,
    Height: "185",
    HeightUnits: "cm",
    Weight: "80",
    WeightUnits: "kg",
    Education: "University",
    SpouseName: "",
    ChildrenNumber: "0",
    Coach: "Peter Lang",
  },
  // Nothing known of backhand and plays, no education.
  registered1: {
    BirthplaceCity: "Graz",
    BirthplaceCountry: "AUT",
    Play: "U",
    Residence: "Vienna",
    Backhand: 0,
    Height: "170",
    HeightUnits: "cm",
    Weight: "60",
    WeightUnits: "kg",
    Education: null,
    SpouseName: "",
    ChildrenNumber: "",
    Coach: "",
  },
  // A height as the old portal stored it, and a birthplace country the list lacks.
  player2: {
    BirthplaceCity: "Bruges",
    BirthplaceCountry: "XKX",
    Play: "L",
    Residence: "Ghent",
    Backhand: 1,
    Height: "6 ft 1",
    HeightUnits: "ft",
    Weight: "176",
    WeightUnits: "lbs",
    Education: "College",
    SpouseName: "Mia",
    ChildrenNumber: "2",
    Coach: "",
  },
};

function bioOf(state: PortalState, m: SampleMember): Record<string, unknown> {
  const { bios } = state.get(profileSlice);
  let bio = bios.get(m.userName);
  if (!bio) {
    bio = { ...blankBio(), ...(seededBios[m.userName] ?? {}) };
    bios.set(m.userName, bio);
  }
  return bio;
}

/** The member's bio as the portal holds it now. */
export function storedBio(state: PortalState, userName: string): Record<string, unknown> | undefined {
  const m = findMemberByUserName(userName);
  return m ? { ...bioOf(state, m) } : undefined;
}

function bioReply(bio: Record<string, unknown>): Record<string, unknown> {
  return { BioDataContent: bioContent, Countries: bioCountries, PlayerBiodata: { ...bio } };
}

const asText = (record: Record<string, unknown>, key: string, optional = false): string | undefined => {
  const v = record[key];
  if (v === undefined && optional) return undefined;
  if (typeof v !== "string") throw new PortalError(400, "PlayerBiodata." + key + " must be a text.");
  return v;
};

function readPlayerBio(value: unknown, before: Record<string, unknown>): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PortalError(400, "Expected { PlayerBiodata, IsBioUpdatedForFirstTime } as the first argument.");
  }
  const save = value as Record<string, unknown>;
  if (save.IsBioUpdatedForFirstTime !== false) {
    throw new PortalError(400, "IsBioUpdatedForFirstTime must be false.");
  }
  const bio = save.PlayerBiodata;
  if (typeof bio !== "object" || bio === null || Array.isArray(bio)) {
    throw new PortalError(400, "PlayerBiodata must be a record.");
  }
  const record = bio as Record<string, unknown>;
  const next: Record<string, unknown> = { ...before };
  for (const key of playerBioKeys) {
    const v = asText(record, key, key === "Coach");
    if (v !== undefined) next[key] = v;
  }
  // The portal keeps numbers and "none known" as it sends them.
  next.Backhand = next.Backhand === "" ? 0 : Number(next.Backhand);
  if (!Number.isInteger(next.Backhand)) throw new PortalError(400, "Backhand must be a number.");
  if (next.Play === "") next.Play = "U";
  for (const key of ["HeightUnits", "WeightUnits", "Education"]) if (next[key] === "") next[key] = null;
  return next;
}

// -------------------------------------------------------------------------------------------
// Methods

function expectItem(value: unknown, item: string): void {
  if (typeof value !== "string" || value.toUpperCase() !== item) {
    throw new PortalError(400, "Unknown content item.");
  }
}

/** The request must spell the member's id key as this method's callers do. */
function expectUserKey(ctx: MethodContext, key: "Userid" | "UserId"): void {
  if (ctx.envelope.userKey !== key) {
    throw new PortalError(400, ctx.envelope.serviceMethod + " takes the member's id as " + key + ".");
  }
}

function expectArguments(ctx: MethodContext, count: number): void {
  if (ctx.params.length !== count) {
    throw new PortalError(400, ctx.envelope.serviceMethod + " takes " + count + " argument(s).");
  }
}

function expectSession(ctx: MethodContext): void {
  if (!ctx.envelope.sessionData) throw new PortalError(400, "SessionData is required.");
}

registerMethods("MyProfileServiceProvider", {
  GetProfileDetails: (ctx) => {
    expectUserKey(ctx, "Userid");
    expectArguments(ctx, 1);
    expectSession(ctx);
    const m = signedInMember(ctx);
    expectItem(ctx.params[0], PROFILE_ITEM);
    return profileReply(ctx.state, m, new URL(ctx.request.url).origin);
  },

  GetContact: (ctx) => {
    expectUserKey(ctx, "Userid");
    expectArguments(ctx, 1);
    expectSession(ctx);
    const m = signedInMember(ctx);
    expectItem(ctx.params[0], CONTACT_ITEM);
    return {
      ...contactOf(ctx.state, m).inForce,
      ContactDetails: { Description: CONTACT_DESCRIPTION },
      CountryNames: { ...countryNames },
    };
  },

  SaveContact: (ctx) => {
    expectUserKey(ctx, "Userid");
    expectArguments(ctx, 2);
    expectSession(ctx);
    const m = signedInMember(ctx);
    expectItem(ctx.params[1], CONTACT_ITEM);
    readContact(ctx.params[0]);
    // Kept as sent, key order included, for the staff (and the tests) to read.
    contactOf(ctx.state, m).pending = { ...(ctx.params[0] as Record<string, unknown>) };
    return true;
  },

  GetBioData: (ctx) => {
    expectUserKey(ctx, "Userid");
    expectArguments(ctx, 1);
    expectSession(ctx);
    // A coach or agent with the Profile grant reads the player's bio.
    const m = actingFor(ctx, "Profile").owner;
    expectItem(ctx.params[0], BIO_ITEM);
    if (keepsOtherRoleBio(m)) return otherRoleBioReply(ctx.state, m, bioBase);
    return bioReply(bioOf(ctx.state, m));
  },

  SaveBioData: (ctx) => {
    // The other roles' save spells the member's key either way.
    const otherRole = isOtherRoleSave(ctx.params[0]);
    if (!otherRole) expectUserKey(ctx, "UserId");
    expectArguments(ctx, 2);
    expectSession(ctx);
    // A manager's save of the player form acts for the player; the other roles' own bio is theirs.
    const m = otherRole ? signedInMember(ctx) : writingFor(ctx, "profile").owner;
    expectItem(ctx.params[1], BIO_ITEM);
    if (otherRole) return saveOtherRoleBio(ctx.state, m, ctx.params[0], bioBase);
    const next = readPlayerBio(ctx.params[0], bioOf(ctx.state, m));
    ctx.state.get(profileSlice).bios.set(m.userName, next);
    return bioReply(next);
  },
});

/** The staff's side of the contact changes, for tests: read a member's pending change, approve it. */
export function mountProfileControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/contact/:userName", (c) => {
    const m = findMemberByUserName(c.req.param("userName"));
    if (!m) return jsonReply(404, { Message: "No such member." });
    const entry = contactOf(state, m);
    return jsonReply(200, { inForce: entry.inForce, pending: entry.pending ?? null });
  });
  app.post("/__control/contact/approve", async (c) => {
    const body = jsonObjectOf(await c.req.text());
    if (!body || typeof body.userName !== "string")
      return jsonReply(400, { Message: "Expected { userName }." });
    if (!approveContact(state, body.userName)) {
      return jsonReply(404, { Message: "No change of that member waits for approval." });
    }
    return jsonReply(200, { ok: true });
  });
  app.get("/__control/bio/:userName", (c) => {
    const bio = storedBio(state, c.req.param("userName"));
    return bio ? jsonReply(200, bio) : jsonReply(404, { Message: "No such member." });
  });
}
