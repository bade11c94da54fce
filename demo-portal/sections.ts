/*
 * Answers requests for benefit and rule pages as ready HTML, and for the frequently asked
 * questions as a list. Importing the module is enough: the two registerMethods calls at its end
 * run on load. Each handler first asks for the signed-in member, then has expectEnvelope compare
 * the request's keys with one of three fixed layouts, and only then reports an unknown id. Pages
 * are built per request from the request's own origin, so picture and document links point back to
 * the host that was called. The tables are constant and shared by all requests.
 */
import { HOME_MEDIA_PREFIX } from "./homeContent";
import { DOCUMENT_PATH } from "./pages";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";

// The member information sections: pages of the portal's content system (benefits and rules) and
// the frequently asked questions. Each request must come in the envelope its screen uses.

/** The three envelope variants of the content pages: top-level keys and SessionData keys, in order. */
export const ENVELOPES = {
  standard: {
    keys: ["Userid", "ServiceProvider", "ServiceMethod", "Language", "parametersArray", "SessionData"],
    session: ["PlayerId", "Userid", "FirstName", "LastName", "TOKEN"],
  },
  userId: {
    keys: ["userId", "ServiceProvider", "ServiceMethod", "Language", "ParametersArray", "SessionData"],
    session: ["PlayerId", "Userid", "FirstName", "LastName", "TOKEN"],
  },
  country: {
    keys: ["Userid", "ServiceProvider", "ServiceMethod", "Language", "parametersArray", "SessionData"],
    session: ["PlayerId", "UserId", "FirstName", "LastName", "Country", "TOKEN"],
  },
} as const;

/**
 * Derived from the table, so a variant added there is accepted here without another edit.
 */
export type EnvelopeVariant = keyof typeof ENVELOPES;

/** Refuses, with a 400 that says what is wrong, a request whose keys are not the variant's. */
export function expectEnvelope(ctx: MethodContext, variant: EnvelopeVariant): void {
  // The checks run from the outside in: top-level keys, session keys, then arguments. The first
  // mismatch throws, so a request with several faults hears only of the first.
  const want = ENVELOPES[variant];
  const keys = Object.keys(ctx.envelope.raw);
  // A missing SessionData counts as one without keys and is refused below with "got none" instead
  // of failing on the lookup.
  const session = Object.keys(ctx.envelope.sessionData ?? {});
  // For a standard request without session data this gives "SessionData's keys must be PlayerId,
  // Userid, FirstName, LastName, TOKEN in this order (got none)."
  const say = (what: string, got: string[], expected: readonly string[]) =>
    `${what} must be ${expected.join(", ")} in this order (got ${got.join(", ") || "none"}).`;
  // Joining both lists into one text compares names, letter case, count and order at once. A
  // missing, extra or swapped key is refused, and so is userId where Userid is wanted.
  if (keys.join() !== want.keys.join())
    throw new PortalError(400, say("The envelope's keys", keys, want.keys));
  // This is the comparison that separates standard from country, whose top-level keys are equal:
  // country wants UserId and Country where standard has Userid and no country.
  if (session.join() !== want.session.join()) {
    throw new PortalError(400, say("SessionData's keys", session, want.session));
  }
  // Only the shape is checked here. Whether the id names a page is left to the caller, which
  // answers 404.
  if (ctx.params.length !== 1 || typeof ctx.params[0] !== "string") {
    throw new PortalError(400, "The arguments must be one content id.");
  }
}

interface ContentPage {
  /**
   * The one method that serves this page; asking for it through the other ends in 404.
   */
  method: "GetHealth" | "GetZEVAdvantage";
  variant: EnvelopeVariant;
  /**
   * A function rather than a text, because the origin is known only once a request arrives.
   */
  content: (origin: string) => string;
  /**
   * Script source without script tags, sent beside the content as Query; null when the page has
   * none.
   */
  query: string | null;
}

/**
 * The origin carries no slash at its end, so the media prefix follows it directly. The alt text
 * goes into a double-quoted attribute as given: an apostrophe is fine, a double quote would end it
 * early.
 */
const picture = (origin: string, name: string, alt: string) =>
  `<p><img src="${origin}${HOME_MEDIA_PREFIX}${name}.svg" alt="${alt}"></p>`;
/**
 * The number is shown with its blanks but dialled without them: "+41 44" becomes "+4144" in the
 * tel link.
 */
const contacts = (desk: string, phone: string, mail: string) =>
  `<p>Call the ${desk} on <a href="tel:${phone.replace(/ /g, "")}">${phone}</a> ` +
  `or write to <a href="mailto:${mail}">${mail}</a>.</p>`;

/** The pages by content id (upper case), as the content system keeps them. */
export const CONTENT_PAGES: Record<string, ContentPage> = {
  "7CE5C7D5-8A8F-4588-890A-7ADE4CA048CB": {
    method: "GetHealth",
    variant: "userId",
    // Only the picture uses the origin. The accreditation link is root-relative, so it resolves
    // against whatever document shows the page.
    content: (o) =>
      "<h2>Agent Benefits</h2>" +
      picture(o, "slide-2", "Agents at the players' lounge") +
      "<p>Registered agents get access to the association's <strong>agent services</strong>:</p>" +
      "<ul><li>Accreditation at every tour event</li><li>The agents' seminar each spring</li>" +
      "<li>Contract templates reviewed by the legal desk</li></ul>" +
      contacts("agent desk", "+41 44 555 01 10", "agents@zev.example") +
      `<p><a href="/agents/accreditation">Apply for accreditation</a></p>`,
    query: null,
  },
  "02C1359E-D474-4806-8309-A008E62C71DB": {
    method: "GetZEVAdvantage",
    variant: "standard",
    // The ids advantage-more and advantage-deadlines tie this markup to the script in query;
    // rename them in both places, or the script returns without doing anything. The box starts
    // hidden, the script shows it as soon as it runs, and each click on the link then flips it, so
    // the first click hides it again. preventDefault keeps the click from following the link's
    // hash.
    content: (o) =>
      "<h2>Player Development</h2>" +
      picture(o, "slide-1", "A coaching session") +
      "<p>The ZEV Advantage programme supports players on and off the court.</p>" +
      "<ol><li>Career planning</li><li>Education grants</li><li>Media training</li></ol>" +
      `<p><a href="https://www.zev.example/advantage">The programme on the web site</a></p>` +
      `<p><a id="advantage-more" class="advantage-toggle" href="#/Benefits-ZEV-Advantage">Show the grant deadlines</a></p>` +
      `<div id="advantage-deadlines" class="advantage-deadlines" hidden><p>Applications close on 31 March and 30 September.</p></div>`,
    // The page's own script: the link opens the deadlines in place.
    query:
      "(function () {" +
      " var more = document.getElementById('advantage-more');" +
      " var box = document.getElementById('advantage-deadlines');" +
      " if (!more || !box) return;" +
      " box.hidden = false; box.setAttribute('data-opened-by', 'page-script');" +
      " more.addEventListener('click', function (e) { e.preventDefault(); box.hidden = !box.hidden; });" +
      "})();",
  },
  "9942EB94-9141-407E-A449-F44E82A54D70": {
    method: "GetHealth",
    variant: "userId",
    // The origin goes in twice, for the picture and for the PDF, so both are absolute links to the
    // portal.
    content: (o) =>
      "<h2>Membership</h2>" +
      picture(o, "slide-3", "Members at the annual meeting") +
      "<p>Membership runs from 1 January to 31 December. <em>Dues are payable by 31 January.</em></p>" +
      `<p><a href="${o}${DOCUMENT_PATH}">The membership rules (PDF)</a></p>` +
      contacts("membership desk", "+41 44 555 01 20", "membership@zev.example"),
    query: null,
  },
  "E9E78092-1E1F-4627-93E4-1186DE24F5B7": {
    method: "GetHealth",
    variant: "userId",
    // These strings are HTML already, so an ampersand in text must be written as an entity, as in
    // the heading.
    content: (o) =>
      "<h2>Health &amp; Wellbeing</h2>" +
      picture(o, "slide-1", "The physiotherapy room") +
      "<p>Every member has access to the association's health line, day and night.</p>" +
      "<ul><li>Physiotherapy at tour events</li><li>Mental health support</li><li>Nutrition advice</li></ul>" +
      contacts("health line", "+41 44 555 01 30", "health@zev.example") +
      `<p><a href="/benefits/health/insurance">Insurance cover</a></p>`,
    query: null,
  },
  "B3219EE4-3A5C-4254-B91E-3078DF92313F": {
    method: "GetHealth",
    variant: "userId",
    content: (o) =>
      "<h2>Social Media Abuse</h2>" +
      picture(o, "slide-2", "A phone with messages") +
      "<p>Abuse online is never part of the job. We monitor the main platforms for you.</p>" +
      contacts("safeguarding team", "+41 44 555 01 40", "safeguarding@zev.example") +
      `<p><a href="https://report.zev.example/abuse?lang=en">Report abuse</a></p>`,
    query: null,
  },
  "A04DB66C-9799-41A9-88BE-E3C26B4AABB1": {
    method: "GetZEVAdvantage",
    variant: "country",
    // The notice box is empty until the script fills it, and the script must stay after the box
    // because it looks the box up the moment it runs. Browsers do not run script elements inserted
    // through innerHTML, so a screen that shows the content that way has to start the script
    // itself. query stays null as the script travels within the content.
    content: (o) =>
      "<h2>Anti-Corruption</h2>" +
      picture(o, "slide-3", "The integrity unit") +
      "<p>Any approach to fix a match must be reported within <strong>48 hours</strong>.</p>" +
      `<div id="anticorruption-notice" class="anticorruption-notice"></div>` +
      contacts("integrity unit", "+41 44 555 01 50", "integrity@zev.example") +
      `<p><a href="${o}${DOCUMENT_PATH}">The anti-corruption code (PDF)</a></p>` +
      // A script the content itself holds: it fills the notice box.
      "<script>(function () { var n = document.getElementById('anticorruption-notice');" +
      " if (n) { n.textContent = 'Report it: the line is open day and night.'; n.setAttribute('data-filled-by', 'content-script'); } })();</script>",
    query: null,
  },
  "68FF1904-9082-4E0B-8099-0C256A9F4863": {
    method: "GetZEVAdvantage",
    variant: "country",
    // Takes the country envelope like the page above, but holds no script; the two traits are
    // independent.
    content: (o) =>
      "<h2>Anti-Doping</h2>" +
      picture(o, "slide-1", "A testing station") +
      "<p>Check every medicine against the prohibited list before you take it.</p>" +
      "<ul><li>Whereabouts filings are due each quarter</li><li>Therapeutic use exemptions</li></ul>" +
      contacts("anti-doping desk", "+41 44 555 01 60", "antidoping@zev.example") +
      `<p><a href="https://www.zev.example/anti-doping/list">The prohibited list</a></p>`,
    query: null,
  },
};

/**
 * Builds the handler for one method name, so both registered methods share these steps and differ
 * only in the pages they will serve and their fallback variant.
 */
function contentPage(method: ContentPage["method"]) {
  return (ctx: MethodContext) => {
    // The member returned is not used, since every member gets the same page. The call comes first
    // so that its refusal precedes any answer about the id or the envelope.
    signedInMember(ctx);
    // The table's keys are upper case, so an id in lower case is found too. A missing argument
    // becomes an empty text, finds no page and is refused by expectEnvelope.
    const id = String(ctx.params[0] ?? "").toUpperCase();
    const page = CONTENT_PAGES[id];
    // The variant comes with the page, so an unknown page is checked against the method's usual one.
    expectEnvelope(ctx, page?.variant ?? (method === "GetHealth" ? "userId" : "standard"));
    // Reached only with a fitting envelope. Asking GetZEVAdvantage for the Membership page gives
    // 404 in the userId envelope, but 400 in the standard one, because the page's own variant is
    // checked first.
    if (!page || page.method !== method) throw new PortalError(404, "No such page: " + id + ".");
    return { Content: page.content(new URL(ctx.request.url).origin), Query: page.query };
  };
}

/**
 * Must stay lower case, unlike the page ids above: GetFAQ lowers the requested id before
 * comparing.
 */
export const FAQ_ITEM = "79f852f7-e11b-474d-ac77-626ba24c2d68";

/** The questions, in the order the portal shows them. */
export const FAQ: Array<{ Question: string; Answer: string }> = [
  {
    Question: "When are the membership dues payable?",
    Answer: "<p>By <strong>31 January</strong> each year. Members who join later pay within 30 days.</p>",
  },
  {
    Question: "How do I change my bank details?",
    Answer:
      "<p>Open <em>My Account</em> and choose <strong>Bank details</strong>. Changes take two working days.</p>",
  },
  {
    Question: "Who do I call about a ranking question?",
    Answer:
      '<p>The rankings desk: <a href="tel:+41445550170">+41 44 555 01 70</a>, weekdays 9:00 to 17:00.</p>',
  },
  {
    Question: "Where do I send my medical certificate?",
    Answer:
      '<p>To <a href="mailto:medical@zev.example?subject=Medical%20certificate">medical@zev.example</a>.</p>',
  },
  {
    Question: "What does the pension plan cover?",
    Answer:
      "<ul><li>A monthly pension from age 50</li><li>A lump sum on retirement</li><li>Cover for dependants</li></ul>",
  },
  {
    Question: "How do I report a suspicious approach?",
    Answer: '<p>At once, through the <a href="https://report.zev.example/integrity">integrity line</a>.</p>',
  },
  {
    Question: "Can my agent see my prize money?",
    Answer: "<p>Only when you give your agent the right to manage your account.</p>",
  },
  {
    Question: "Where are the tournament regulations?",
    Answer: '<p>In the <a href="https://www.zev.example/rules">Rule Book</a>, chapter 3.</p>',
  },
  {
    Question: "How do I apply for an education grant?",
    Answer:
      "<ol><li>Choose a course</li><li>Fill in the grant form</li><li>Send it before 31 March or 30 September</li></ol>",
  },
  {
    Question: "Who can use the health line?",
    Answer: "<p>Every member, and a member's family, <em>day and night</em>.</p>",
  },
  {
    Question: "How do I update my whereabouts?",
    Answer: "<p>In the anti-doping system, before each quarter starts.</p>",
  },
  {
    Question: "Who sits on the players' council?",
    Answer: "<p>Twelve members elected for two years; see <strong>Council &amp; Board</strong>.</p>",
  },
];

// The name given to contentPage must equal the key it is registered under, because pages are
// matched against it.
registerMethods("BenefitsServiceProvider", {
  GetHealth: contentPage("GetHealth"),
  GetZEVAdvantage: contentPage("GetZEVAdvantage"),
});

registerMethods("FAQServiceProvider", {
  GetFAQ: (ctx) => {
    signedInMember(ctx);
    // Also ensures that there is exactly one argument and that it is a text, so the comparison
    // below works on a real id.
    expectEnvelope(ctx, "standard");
    if (String(ctx.params[0]).toLowerCase() !== FAQ_ITEM) throw new PortalError(404, "No such content item.");
    // The shared FAQ array itself is handed over, not a copy, so code that handles the reply must
    // not change it.
    return { OpenAll: "Open All", CloseAll: "Close All", QuestionAnswer: FAQ };
  },
});
