/*
 * Answers the read-only calls of four service providers, which are registered as a side effect of
 * importing the module. Every handler first runs expectRequest and then builds its reply from the
 * constant tables here, so nothing is stored between calls and each signed-in member gets the same
 * lists. Addresses of pictures and documents are made absolute with the origin of the request.
 * Several document names and picture numbers come from a row's position in its table, so
 * reordering a table changes the addresses sent.
 */
import { DOCUMENTS_PREFIX } from "./documents";
import { HOME_MEDIA_PREFIX } from "./homeContent";
import { personPicturePath } from "./media";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { expectEnvelope } from "./sections";

// The member information screens that list things: the benefits and the pension page, the rule
// book and the forms, the council and board, and the player-relations staff. Every document is a
// small PDF the portal serves itself (documents.ts).

export const BENEFITS_ITEM = "8EBF28E4-F79F-430A-8728-3248C2A30BDF";
/**
 * The item ids here are written in upper case because expectRequest raises the client's id to
 * upper case before comparing. An id with a lower-case letter would never match, and its method
 * would answer 404.
 */
export const PENSION_ITEM = "C7774333-6731-44A4-9035-AEE6817ABEFF";
export const PENSION_SITE = "https://pension.zev.example/account";
export const RULEBOOK_ITEM = "2F947054-0C24-434F-82BE-C6FEC0D6F1D0";
export const CHAPTERS_ITEM = "D15669D1-3D49-4D6D-9E9D-5633308F635C";
export const FORMS_ITEM = "61904BCA-124F-8BF6-F7D1-E61008E969B0";
/**
 * The page and years ids belong to one method each, while board and council are both answered by
 * GetPlayerCBInformation, which picks its list by the id.
 */
export const COUNCIL_ITEMS = {
  page: "7677670B-9074-45D8-8CBD-F5F8E7ADD240",
  board: "7A7B5B56-DCD7-438D-B11E-B4F16A96D750",
  council: "62B5E516-F61B-467C-87EF-961049F3D55B",
  years: "9A12C3EE-3F94-4E39-AC1C-E65C7A481AE1",
};
export const PLAYER_RELATIONS_ITEM = "7B394A78-0E90-420A-9BCE-27024BC5E5A3";

/**
 * Taken from the request, so links lead back to the host and port the client used. An origin has
 * no trailing slash, so whatever is appended has to begin with one.
 */
const originOf = (ctx: MethodContext) => new URL(ctx.request.url).origin;
/**
 * The name goes in without its extension and may hold a folder: "rules/form-1" ends up as
 * "rules/form-1.pdf" behind the documents prefix.
 */
const doc = (origin: string, name: string) => ({ Src: origin + DOCUMENTS_PREFIX + name + ".pdf" });
const rulesDoc = (origin: string, name: string) => doc(origin, "rules/" + name);
const councilDoc = (origin: string, name: string) => doc(origin, "council/" + name);
const slide = (origin: string, n: number) => ({ Src: `${origin}${HOME_MEDIA_PREFIX}slide-${n}.svg` });

/** Checks the request: signed in, the envelope's variant, the one content item (any letter case). */
function expectRequest(ctx: MethodContext, variant: "standard" | "country", ...items: string[]): string {
  // The returned member is not used, since no reply depends on who asks. The call stands first so
  // that the sign-in is checked before the envelope and the item.
  signedInMember(ctx);
  expectEnvelope(ctx, variant);
  // String() turns a missing parameter into "UNDEFINED", which matches no item and so ends in the
  // 404 below instead of a TypeError.
  const item = String(ctx.params[0]).toUpperCase();
  if (!items.includes(item)) throw new PortalError(404, "No such content item: " + item + ".");
  // Returns the id in upper case, so a caller that accepts several items can compare it with the
  // constants by ===.
  return item;
}

// -------------------------------------------------------------------------------------------
// Benefits

interface BenefitCard {
  /**
   * Title, summary and text may hold HTML, which goes into the reply as it stands.
   */
  title: string;
  summary: string;
  text: string;
  /**
   * The number of a slide picture, counted from 1: benefitsOf tests it for truth, so 0 would count
   * as no picture.
   */
  picture?: number;
  /**
   * Sent exactly as written, with no clean-up of separators: the Legal Advice number keeps its tab
   * and line break.
   */
  phone?: string;
  email?: string;
}

/** The cards in the portal's order. */
export const BENEFIT_CARDS: BenefitCard[] = [
  {
    title: "<strong>Health</strong> Insurance",
    summary: "<p>Cover for you and your family on and off the tour.</p>",
    text: "<p>The association's health insurance covers treatment worldwide.</p><ul><li>Hospital stays</li><li>Physiotherapy</li></ul>",
    picture: 1,
    phone: "+41 44 555 02 11",
    email: "insurance@zev.example",
  },
  {
    title: "Travel <em>Desk</em>",
    summary: "<p>Flights and hotels at the players' rates.</p>",
    text: "<p>Book through the travel desk and save on every tour event.</p>",
    picture: 2,
    phone: "044 555 02 12",
  },
  {
    title: "Education Grants",
    summary: "<p>Study while you play.</p>",
    text: "<p>Grants of up to 5,000 a year for courses of any kind.</p>",
    email: "education@zev.example",
  },
  {
    title: "Legal Advice",
    summary: "<p>Contracts, sponsorship and disputes.</p>",
    text: "<p>The legal desk reviews your contracts free of charge.</p>",
    picture: 3,
    phone: "+41\t44 555\n02 14",
    email: "legal@zev.example",
  },
  {
    title: "Financial Planning",
    summary: "<p>Advice for your career and beyond.</p>",
    text: "<p>Independent advisers, paid by the association.</p>",
  },
  {
    title: "Racket <strong>Stringing</strong>",
    summary: "<p>Free stringing at every event.</p>",
    text: "<p>Hand in your rackets at the players' desk.</p>",
    picture: 1,
    phone: "+41 44 555 02 16",
  },
  {
    title: "Player Lounge",
    summary: "<p>A quiet place at each tournament.</p>",
    text: "<p>Food, rest and a room for your team.</p>",
    picture: 2,
    email: "lounge@zev.example",
  },
  {
    title: "Career Transition",
    summary: "<p>The next step after playing.</p>",
    text: "<p>Mentors, courses and job placements for retiring players.</p>",
    phone: "0800 555 02 18",
    email: "transition@zev.example",
  },
];

export const FEATURED_NUMBER = "+41 44 555 02 00";
export const FEATURED_EMAIL = "benefits@zev.example";

/**
 * Every card keeps the same keys whatever it lacks: a missing picture becomes null, a missing
 * phone or e-mail an empty list. Financial Planning, which has none of the three, is sent with
 * null and two empty lists.
 */
function benefitsOf(origin: string): unknown {
  return {
    SectionHeading: "<h2>Member <em>Benefits</em></h2>",
    FeaturedBenefit: {
      BenefitImage: slide(origin, 3),
      BenefitText:
        "<p>The <strong>players' hotline</strong> answers every question about your benefits, day and night.</p>",
      Contacts: [{ ContactNumber: FEATURED_NUMBER }],
      EmailAddress: [{ EmailAddress: FEATURED_EMAIL }],
    },
    Benefits: BENEFIT_CARDS.map((b) => ({
      BenefitImage: b.picture ? slide(origin, b.picture) : null,
      BenefitTitle: b.title,
      SummaryText: b.summary,
      BenefitText: b.text,
      Contacts: b.phone ? [{ ContactNumber: b.phone }] : [],
      EmailAddress: b.email ? [{ EmailAddress: b.email }] : [],
    })),
  };
}

registerMethods("BenefitsServiceProvider", {
  GetBenefitsDetails: (ctx) => {
    expectRequest(ctx, "standard", BENEFITS_ITEM);
    return benefitsOf(originOf(ctx));
  },
  // The account link is a fixed address outside the portal, so this reply needs no origin.
  GetPension: (ctx) => {
    expectRequest(ctx, "standard", PENSION_ITEM);
    return {
      PensionBodyLabel:
        "<h3>Your pension plan</h3><p>The plan pays a monthly pension from age 50. See your balance on the plan's site.</p>",
      PensionAccountLink: { Url: PENSION_SITE },
    };
  },
});

// -------------------------------------------------------------------------------------------
// Rules

export const CHAPTERS = [
  "Introduction",
  "Definitions",
  "Tournament Regulations",
  "Player Conduct",
  "Ranking Rules",
  "Prize Money",
  "Medical Rules",
  "Anti-Doping",
  "Anti-Corruption",
  "Appeals",
  "Officials",
  "Amendments",
];
/** The chapter the portal has no document for. */
export const CHAPTER_WITHOUT_DOCUMENT = 9;

/**
 * The position decides the document name: the first title belongs to form-1, the sixth to form-6.
 * A title inserted in the middle shifts the names of those after it and the form that
 * FORM_WITHOUT_DOCUMENT points at.
 */
export const FORMS = [
  "Medical Exemption Form",
  "Withdrawal Form",
  "Appeal Form",
  "Wild Card Request",
  "Protected Ranking Application",
  "Change of Nationality",
];
/**
 * An index from 0, so 3 means the fourth title, "Wild Card Request".
 */
export const FORM_WITHOUT_DOCUMENT = 3;

registerMethods("RulesServiceProvider", {
  // The key Full2015 carries the label for 2026: the label can change from year to year while the
  // key stays as it is.
  GetRuleBookImage: (ctx) => {
    expectRequest(ctx, "country", RULEBOOK_ITEM);
    const o = originOf(ctx);
    return {
      Description: "<p>The <strong>Rule Book</strong> governs every event of the tour.</p>",
      Text: "Rule Book",
      RuleBookImage: slide(o, 2),
      Full2015: "<span>Full 2026</span>",
      ZEVRulebook: "<span>ZEV Rulebook</span>",
      PDF: rulesDoc(o, "rulebook"),
      TableOfContentLabel: "Table of Contents",
      TableOfContentPdf: rulesDoc(o, "rulebook-contents"),
      IndexLabel: "Index",
      IndexPdf: rulesDoc(o, "rulebook-index"),
      RulebookChangesLabel: "Rule Changes <em>2026</em>",
      RulebookChangesPdf: rulesDoc(o, "rulebook-changes"),
    };
  },
  // Document names count from 1 while the index counts from 0. Index 9, "Appeals", keeps its PDF
  // object but with a null Src, and its number is not reused: "Officials" at index 10 is still
  // chapter-11.
  GetPDFInformation: (ctx) => {
    expectRequest(ctx, "country", CHAPTERS_ITEM);
    const o = originOf(ctx);
    return {
      Childen: CHAPTERS.map((title, i) => ({
        Text: title,
        PDF: { Src: i === CHAPTER_WITHOUT_DOCUMENT ? null : rulesDoc(o, "chapter-" + (i + 1)).Src },
      })),
    };
  },
  // Links carry their address as Url, not Src, so the string is taken out of the object rulesDoc
  // returns. Index 3 gets a null Url, and the form after it is still form-5.
  Forms: (ctx) => {
    expectRequest(ctx, "country", FORMS_ITEM);
    const o = originOf(ctx);
    return {
      Description:
        "<p>The forms you may need under the rules. Send them to <strong>Player Relations</strong>.</p>",
      ContactZEV: "Contact ZEV",
      Query: null,
      Forms: FORMS.map((title, i) => ({
        Title: title,
        Link: { Url: i === FORM_WITHOUT_DOCUMENT ? null : rulesDoc(o, "form-" + (i + 1)).Src },
      })),
    };
  },
});

// -------------------------------------------------------------------------------------------
// Council and board

interface Person {
  /**
   * First and last name also supply the two initials in the picture's address, through
   * personPicturePath.
   */
  first: string;
  last: string;
  group: string;
  /**
   * False sends a null headshot; the person still uses up a picture number in peopleOf.
   */
  picture: boolean;
}

export const BOARD: Person[] = [
  { first: "Lena", last: "Brandt", group: "Top 50", picture: true },
  { first: "Marco", last: "Ruiz", group: "Top 100", picture: true },
  { first: "Anouk", last: "de Vries", group: "Doubles", picture: true },
];
export const COUNCIL: Person[] = [
  { first: "Jonas", last: "Keller", group: "Top 50", picture: true },
  { first: "Ines", last: "Moreau", group: "51-100", picture: true },
  { first: "Tomás", last: "Silva", group: "101-200", picture: false },
  { first: "Yuki", last: "Tanaka", group: "Doubles", picture: true },
  { first: "Oskar", last: "Nilsson", group: "At large", picture: true },
];
/**
 * Blanks are removed from the last name only, so "de Vries" becomes "devries". Accents are not
 * folded, so an accented name would keep them in its address.
 */
export const boardAddress = (p: Person) =>
  `${p.first}.${p.last.replace(/\s/g, "")}@board.zev.example`.toLowerCase();

/**
 * Years are sent in this order. One without papers still appears, with an empty PDFs list, as 2024
 * does.
 */
export const COUNCIL_YEARS: Array<{ year: string; papers: string[] }> = [
  { year: "2026", papers: ["Minutes, March 2026", "Minutes, June 2026"] },
  { year: "2025", papers: ["Minutes, March 2025", "Annual Report 2025", "Minutes, October 2025"] },
  { year: "2024", papers: [] },
];

/**
 * Picture numbers run on from `from`, which gives the board 31 to 33 and the council 41 to 45,
 * with 43 unused because that person has no picture. The number picks the disc's colour, and the
 * picture route in media.ts accepts one to four digits, so it must stay below 10000. Council
 * entries have no EmailAddress key at all, not an empty one.
 */
function peopleOf(origin: string, people: Person[], board: boolean, from: number): unknown {
  return {
    Children: people.map((p, i) => ({
      PlayerHeadshot: p.picture ? { Src: origin + personPicturePath(p.first, p.last, from + i) } : null,
      PlayerName: `<strong>${p.first} ${p.last}</strong>`,
      RankingGroup: p.group,
      Description: `<p>${board ? "Board representative" : "Council member"} since 2024.</p>`,
      ...(board ? { EmailAddress: boardAddress(p) } : {}),
    })),
  };
}

registerMethods("CouncilBoardServiceProvider", {
  GetPlayerCB: (ctx) => {
    expectRequest(ctx, "standard", COUNCIL_ITEMS.page);
    return {
      PlayerCouncilHeading: "<h2>Player Council</h2>",
      PlayerCouncilBody:
        '<p><span style="font-size: 18px; color: #333">The council speaks for the players</span> ' +
        '<span style="font-family: Arial">in every decision of the association.</span></p>',
      Text: "Organisation Structure",
      PDF: councilDoc(originOf(ctx), "organisation-structure"),
      PlayerRepresentatives: "<h2>Board Representatives</h2>",
    };
  },
  // expectRequest lets just these two ids through, so anything that is not the board's id here is
  // the council's.
  GetPlayerCBInformation: (ctx) => {
    const item = expectRequest(ctx, "standard", COUNCIL_ITEMS.board, COUNCIL_ITEMS.council);
    const o = originOf(ctx);
    return item === COUNCIL_ITEMS.board ? peopleOf(o, BOARD, true, 31) : peopleOf(o, COUNCIL, false, 41);
  },
  // Papers are numbered from 1 within their year: "Annual Report 2025", the second paper of 2025,
  // is council-2025-2. Adding a paper anywhere but at the end renames the later ones.
  GetYears: (ctx) => {
    expectRequest(ctx, "standard", COUNCIL_ITEMS.years);
    const o = originOf(ctx);
    return {
      Years: COUNCIL_YEARS.map((y) => ({
        Year: y.year,
        PDFs: y.papers.map((text, i) => ({ Text: text, PDF: councilDoc(o, `council-${y.year}-${i + 1}`) })),
      })),
    };
  },
});

// -------------------------------------------------------------------------------------------
// Player relations

export const RELATIONS_STAFF = [
  { first: "Clara", last: "Hoffmann", phone: "<p>+41-44-555-0301</p>", picture: true },
  { first: "David", last: "Okafor", phone: "<span>044 555 03 02</span>", picture: true },
  { first: "Elena", last: "Petrova", phone: "<strong>+41 44-555-03-03</strong>", picture: false },
  { first: "Felix", last: "Wagner", phone: "0044-20-7946-0304", picture: true },
];
/**
 * Unlike boardAddress this leaves blanks in place, so it relies on staff names without any, as in
 * the table above.
 */
export const relationsAddress = (s: { first: string; last: string }) =>
  `${s.first}.${s.last}@zev.example`.toLowerCase();

registerMethods("PlayerRelationsServiceProvider", {
  // The first row of the table is sent as the head and all others as managers, so the order sets
  // the job titles too. Picture numbers start at 51, apart from those of the board and council.
  // Phone numbers go out as stored, with their differing tags, hyphens and prefixes.
  GetPlayerRelations: (ctx) => {
    expectRequest(ctx, "standard", PLAYER_RELATIONS_ITEM);
    const o = originOf(ctx);
    return {
      PlayerRelations: RELATIONS_STAFF.map((s, i) => ({
        HeadshotImage: s.picture ? { Src: o + personPicturePath(s.first, s.last, 51 + i) } : null,
        Name: `<strong>${s.first} ${s.last}</strong>`,
        Position: i === 0 ? "Head of <em>Player Relations</em>" : "Player Relations Manager",
        PhoneNumber: s.phone,
        EmailAddress: relationsAddress(s),
        Description: "<li>Tour support</li><li>Contracts and entries</li>",
      })),
    };
  },
});
