// The demo portal's members (demo data only). Each one signs in with its user name and password;
// the Session record it gets decides where the post-sign-in gate sends it.

/** The gate flags of a Session record, as the portal sends them. */
export interface GateFlags {
  isRegistrationFeePaid: boolean;
  CanSkipPayment: boolean;
  isKVRCompleted: boolean;
  isPhysicalExaminationExpired: boolean | null;
  daysRemaining: number;
  isPasswordReset: boolean;
  isPasswordChangedBasedOnDays: boolean;
  isstage2RegistrationCompleted: boolean;
  isHeadshotPhotoUploaded: boolean;
  IsBioInfoSaved: boolean;
  IsFinancialInfoSaved: boolean;
}

/** A sign-in the demo portal accepts (demo data only). */
export interface SampleMember {
  userName: string;
  password: string;
  /** The first role, which decides the member's way through the gate. */
  role: string;
  /** What signing in as this member shows. */
  note: string;
  userId: string;
  /** Empty for members who are not players. */
  playerId: string;
  firstName: string;
  lastName: string;
  /** Every role; the first is `role`. */
  roles: string[];
  emailId: string;
  address1: string;
  city: string;
  country: string;
  ManagementAgency?: string;
  /** The sign-in is refused with the locked-account text. */
  locked?: boolean;
  /** Days since the terms were accepted; null when never. 30 unless given. */
  termsAcceptedDaysAgo?: number | null;
  /** Days since registration; 800 unless given. */
  registeredDaysAgo?: number;
  /** Gate flags that differ from those of a member who passes every step. */
  gate?: Partial<GateFlags>;
  /** Whether the benefits menu offers the pension screen; for the two professional divisions unless given. */
  pensionItem?: boolean;
  /** Session fields sent as given, last, even where they break the record's types. */
  sessionOverrides?: Record<string, unknown>;
}

export const SAMPLE_PASSWORD = "Passw0rd!";

/** A member who passes every step of the gate. */
export const passingGate: GateFlags = {
  isRegistrationFeePaid: true,
  CanSkipPayment: false,
  isKVRCompleted: true,
  isPhysicalExaminationExpired: null,
  daysRemaining: 0,
  isPasswordReset: true,
  isPasswordChangedBasedOnDays: false,
  isstage2RegistrationCompleted: true,
  isHeadshotPhotoUploaded: true,
  IsBioInfoSaved: true,
  IsFinancialInfoSaved: true,
};

let serial = 0;

function member(
  userName: string,
  role: string,
  firstName: string,
  lastName: string,
  note: string,
  extra: Partial<SampleMember> = {},
): SampleMember {
  serial++;
  const n = String(serial).padStart(4, "0");
  const isPlayer = role.includes("Player");
  return {
    userName,
    password: SAMPLE_PASSWORD,
    role,
    note,
    userId: `5D1C3A10-7E2B-4C9D-8F00-00000000${n}`,
    playerId: isPlayer ? String(100000 + serial) : "",
    firstName,
    lastName,
    roles: [role],
    emailId: `${userName}@members.zev.example`,
    address1: `${serial} Baseline Road`,
    city: "Lindau",
    country: "Germany",
    ...extra,
  };
}

export const sampleMembers: SampleMember[] = [
  // One member per role who passes every step of the gate and lands on Home.
  member("player1", "Division I Player", "Anna", "Berger", "every gate passed: Home"),
  member("player2", "Division II Player", "Ben", "Castell", "every gate passed: Home"),
  member("registered1", "Registered Player", "Clara", "Dorn", "every gate passed: Home"),
  member("alumni1", "Alumni", "David", "Eck", "every gate passed: Home"),
  member("coach1", "ZEV Coach", "Eva", "Falk", "every gate passed: Home"),
  member("agent1", "ZEV Agent", "Felix", "Graf", "every gate passed: Home (agency Baseline Sports)", {
    ManagementAgency: "Baseline Sports",
  }),
  member("staff1", "ZEV Staff", "Greta", "Horn", "every gate passed: Home"),
  member("other1", "Other", "Hans", "Iser", "every gate passed: Home"),
  member("alumnicoach1", "Alumni/ZEV Coach", "Ida", "Jung", "every gate passed: Home", {
    roles: ["Alumni/ZEV Coach", "ZEV Coach"],
  }),

  // Members who stop at one step of the gate.
  member("duesskip1", "Division I Player", "Jan", "Kranz", "dues unpaid, may skip: dues dialog, then Home", {
    gate: { isRegistrationFeePaid: false, CanSkipPayment: true },
  }),
  member("duesblock1", "Division II Player", "Karl", "Lenz", "dues unpaid, blocking: dues dialog, sign-out", {
    gate: { isRegistrationFeePaid: false, CanSkipPayment: false },
  }),
  member(
    "alumniskip1",
    "Alumni",
    "Lea",
    "Moser",
    "dues unpaid, may skip, integrity programme open: dues dialog, then integrity dialog",
    { gate: { isRegistrationFeePaid: false, CanSkipPayment: true, isKVRCompleted: false } },
  ),
  member(
    "varn1",
    "Division I Player",
    "Max",
    "Nagel",
    "integrity programme open: integrity dialog, sign-out",
    {
      gate: { isKVRCompleted: false },
    },
  ),
  member(
    "staffopen1",
    "ZEV Staff",
    "Nina",
    "Ott",
    "dues unpaid, integrity programme open: staff pass straight to Home",
    { gate: { isRegistrationFeePaid: false, isKVRCompleted: false } },
  ),
  member(
    "physexpired1",
    "Division I Player",
    "Olaf",
    "Pohl",
    "physical examination expired: examination dialog, sign-out",
    { gate: { isPhysicalExaminationExpired: true } },
  ),
  member(
    "physdue1",
    "Division II Player",
    "Paula",
    "Quast",
    "physical examination due in 14 days: reminder, then Home",
    { gate: { isPhysicalExaminationExpired: false, daysRemaining: 14 } },
  ),
  member("terms1", "Registered Player", "Rolf", "Roth", "terms never accepted: terms screen", {
    termsAcceptedDaysAgo: null,
  }),
  member("termsold1", "Alumni", "Sara", "Sturm", "terms accepted 400 days ago: terms screen", {
    termsAcceptedDaysAgo: 400,
  }),
  member(
    "pwreset1",
    "Division I Player",
    "Tom",
    "Ulrich",
    "first-use password change open: password screen",
    {
      gate: { isPasswordReset: false },
    },
  ),
  member("pwaged1", "ZEV Coach", "Uta", "Vogt", "password due for a change: password screen", {
    gate: { isPasswordChangedBasedOnDays: true },
  }),
  member(
    "stagetwo1",
    "Division II Player",
    "Vera",
    "Wolf",
    "stage two open (bio saved, financial info not): stage-two screen",
    {
      registeredDaysAgo: 3,
      gate: {
        isstage2RegistrationCompleted: false,
        IsFinancialInfoSaved: false,
        isHeadshotPhotoUploaded: false,
      },
    },
  ),
  member("headshot1", "Registered Player", "Walter", "Xander", "no headshot yet: photo-upload screen", {
    registeredDaysAgo: 3,
    gate: { isHeadshotPhotoUploaded: false },
  }),
  member(
    "locked1",
    "Division I Player",
    "Yvonne",
    "Zeller",
    "account locked: sign-in refused with the locked text",
    {
      locked: true,
    },
  ),

  // Gate steps that turn on the role text or on a flag the gate must not choke on.
  member(
    "duesskip2",
    "Division II Player",
    "Zoe",
    "Amann",
    "dues unpaid, may skip, examination due in 9 days: dues dialog naming Division II, then reminder, then Home",
    {
      gate: {
        isRegistrationFeePaid: false,
        CanSkipPayment: true,
        isPhysicalExaminationExpired: false,
        daysRemaining: 9,
      },
    },
  ),
  member(
    "alumniopen1",
    "Alumni",
    "Bruno",
    "Brandt",
    "dues paid, integrity programme open: not tested for this role, Home",
    { gate: { isKVRCompleted: false } },
  ),
  member(
    "physodd1",
    "Division I Player",
    "Carla",
    "Conrad",
    "examination flag of an unknown kind: the gate logs it and goes on, Home",
    { sessionOverrides: { isPhysicalExaminationExpired: "unknown" } },
  ),
  member(
    "noroles1",
    "(no role)",
    "Dirk",
    "Dietz",
    "empty role list, dues unpaid, blocking: dues dialog without a role, sign-out",
    { roles: [], gate: { isRegistrationFeePaid: false, CanSkipPayment: false } },
  ),

  // First-use registration: each walks the chain after the terms to a different screen.
  member(
    "firstuse1",
    "Registered Player",
    "Elke",
    "Ebner",
    "terms never accepted, password not yet changed: terms screen, password screen, then Home",
    {
      termsAcceptedDaysAgo: null,
      registeredDaysAgo: 1,
      gate: {
        isPasswordReset: false,
        isstage2RegistrationCompleted: false,
        IsBioInfoSaved: false,
        IsFinancialInfoSaved: false,
        isHeadshotPhotoUploaded: false,
      },
    },
  ),
  member(
    "termsstage1",
    "Division II Player",
    "Frank",
    "Fuchs",
    "terms never accepted, stage two open (bank details saved, bio not), registered 20 days ago: terms screen, then stage two without Home, Continue to the bio screen",
    {
      termsAcceptedDaysAgo: null,
      registeredDaysAgo: 20,
      gate: { isstage2RegistrationCompleted: false, IsBioInfoSaved: false, isHeadshotPhotoUploaded: false },
    },
  ),
  member(
    "termsphoto1",
    "ZEV Staff",
    "Gina",
    "Gross",
    "terms never accepted, no headshot: terms screen, then photo-upload screen",
    { termsAcceptedDaysAgo: null, gate: { isHeadshotPhotoUploaded: false } },
  ),
  member(
    "stagetwo2",
    "Registered Player",
    "Heiko",
    "Haas",
    "stage two open, nothing saved, registered 30 days ago: stage-two screen without Home, Continue to the combined screen",
    {
      registeredDaysAgo: 30,
      gate: { isstage2RegistrationCompleted: false, IsBioInfoSaved: false, IsFinancialInfoSaved: false },
    },
  ),
  member(
    "portalpw1",
    "Division I Player",
    "Ines",
    "Imhof",
    "first-use password change open, password issued by the portal (holds a hyphen and a blank): password screen",
    { password: "Zev-2024 start", gate: { isPasswordReset: false } },
  ),
  member(
    "pwagent1",
    "ZEV Agent",
    "Jonas",
    "Jäger",
    "password due for a change: password screen (agency Net Gain)",
    {
      ManagementAgency: "Net Gain",
      gate: { isPasswordChangedBasedOnDays: true },
    },
  ),
  member(
    "alerts1",
    "Division I Player",
    "Katrin",
    "Kohl",
    "every gate passed, two login alerts: Home, alerts dialog once",
  ),

  // The member information sections' tab strips turn on the first role and the pension item.
  member(
    "nopension1",
    "Division I Player",
    "Lars",
    "Lindner",
    "every gate passed, no pension in the menu: Home",
    {
      pensionItem: false,
    },
  ),
  member(
    "regpension1",
    "Registered Player",
    "Mia",
    "Maurer",
    "every gate passed, pension in the menu: Home",
    {
      pensionItem: true,
    },
  ),
  member("coachagent1", "ZEV Coach/ZEV Agent", "Nils", "Neumann", "every gate passed: Home", {
    roles: ["ZEV Coach/ZEV Agent", "ZEV Coach"],
  }),
  member("noroles2", "(no role)", "Olga", "Oster", "empty role list, every gate passed: Home", { roles: [] }),
  // The bio of the other roles: one member per combination, letter case and order.
  member(
    "alumniagent1",
    "Alumni/ZEV Agent",
    "Mona",
    "Maier",
    "every gate passed: Home; bio with alumni and agent blocks",
    {
      ManagementAgency: "Court Side Media",
    },
  ),
  member(
    "alumnicoachagent1",
    "Alumni/ZEV Coach/ZEV Agent",
    "Quirin",
    "Quandt",
    "every gate passed: Home; bio with alumni, coach and agent blocks",
  ),
  member(
    "agentcase1",
    "zev AGENT",
    "Sonja",
    "Seidl",
    "every gate passed: Home; role in other letter case, agent block",
    {
      ManagementAgency: "Baseline Sports",
    },
  ),
  member(
    "agentcoach1",
    "ZEV Agent/ZEV Coach",
    "Paul",
    "Pichler",
    "every gate passed: Home; roles in another order, no bio block",
  ),

  // Stage two of first-use registration: one for each of its three screens, roles and headshot
  // flags among them, registered within the ten days of the skip links or longer ago.
  member(
    "regnew1",
    "Registered Player",
    "Quirin",
    "Quast",
    "stage two open, nothing saved, no headshot, registered 2 days ago: stage two, the combined screen",
    {
      registeredDaysAgo: 2,
      gate: {
        isstage2RegistrationCompleted: false,
        IsBioInfoSaved: false,
        IsFinancialInfoSaved: false,
        isHeadshotPhotoUploaded: false,
      },
    },
  ),
  member(
    "regbank1",
    "Alumni",
    "Rita",
    "Rauch",
    "stage two open (bio saved), headshot on file, registered 4 days ago: stage two, the bank screen",
    { registeredDaysAgo: 4, gate: { isstage2RegistrationCompleted: false, IsFinancialInfoSaved: false } },
  ),
  member(
    "regagent1",
    "ZEV Agent",
    "Sven",
    "Stark",
    "stage two open (bank details saved), no headshot, registered 5 days ago: stage two, the bio screen",
    {
      registeredDaysAgo: 5,
      ManagementAgency: "Court Side Media",
      gate: { isstage2RegistrationCompleted: false, IsBioInfoSaved: false, isHeadshotPhotoUploaded: false },
    },
  ),
  member(
    "regcoach1",
    "ZEV Coach",
    "Tina",
    "Thaler",
    "stage two open (bank details saved), headshot on file, registered 6 days ago: stage two, the bio screen",
    { registeredDaysAgo: 6, gate: { isstage2RegistrationCompleted: false, IsBioInfoSaved: false } },
  ),
  member(
    "regstaff1",
    "ZEV Staff",
    "Udo",
    "Ulmer",
    "stage two open (bank details saved), no headshot, registered 7 days ago: stage two, the bio screen",
    {
      registeredDaysAgo: 7,
      gate: { isstage2RegistrationCompleted: false, IsBioInfoSaved: false, isHeadshotPhotoUploaded: false },
    },
  ),
  member(
    "regold1",
    "Registered Player",
    "Vroni",
    "Vogel",
    "stage two open, nothing saved, no headshot, registered 11 days ago: stage two, no skip links",
    {
      registeredDaysAgo: 11,
      gate: {
        isstage2RegistrationCompleted: false,
        IsBioInfoSaved: false,
        IsFinancialInfoSaved: false,
        isHeadshotPhotoUploaded: false,
      },
    },
  ),
];

const DAY_MS = 24 * 3600 * 1000;

export function findMemberByUserName(userName: string): SampleMember | undefined {
  const wanted = userName.toLowerCase();
  return sampleMembers.find((m) => m.userName.toLowerCase() === wanted);
}

export function findMemberByUserId(userId: string): SampleMember | undefined {
  const wanted = userId.toUpperCase();
  return sampleMembers.find((m) => m.userId === wanted);
}

/** The member's Session record as the token endpoint sends it; dates count back from `now`. */
export function sessionRecordOf(m: SampleMember, now = Date.now()): Record<string, unknown> {
  const terms = m.termsAcceptedDaysAgo === undefined ? 30 : m.termsAcceptedDaysAgo;
  const record: Record<string, unknown> = {
    userId: m.userId,
    playerId: m.playerId,
    firstName: m.firstName,
    lastName: m.lastName,
    roles: [...m.roles],
    emailId: m.emailId,
    address1: m.address1,
    city: m.city,
    country: m.country,
    registeredDate: new Date(now - (m.registeredDaysAgo ?? 800) * DAY_MS).toISOString(),
    ...passingGate,
    ...m.gate,
    isTermsandConditions_Accepted: terms === null ? null : new Date(now - terms * DAY_MS).toISOString(),
  };
  if (m.ManagementAgency) record.ManagementAgency = m.ManagementAgency;
  return { ...record, ...m.sessionOverrides };
}
