/*
 * Answers the contact section's calls: the feedback form's labels, the sending of a comment, and
 * the medical team or body text. Importing the module registers the methods with their providers,
 * while the video route is added separately by mounting it on the app. Each method looks up the
 * signed-in member first and then checks the content item it was given. Accepted comments gather
 * in a slice of the portal's state, and the medical replies are built from constants and the
 * request's origin.
 */
import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { personPicturePath } from "./media";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { defineSlice, type PortalState } from "./state";

// The contact section's feedback form and medical services page. A comment is never mailed: the
// portal keeps it for tests to read, and takes comments for its own feedback mailbox only.

export const FEEDBACK_ITEM = "6CE857C2-3384-4E9B-AE07-4F3A6B7C114A";
/**
 * Must stay in lower case, because sendEmail lowers the received recipient before comparing.
 */
export const FEEDBACK_MAILBOX = "feedback@zev.example";
/**
 * Item ids must be written in upper case here, since expectItem raises the received value before
 * it looks for a match.
 */
export const MEDICAL_TEAM_ITEM = "44E226C8-CD87-4162-BABD-7644216A6C7C";
export const MEDICAL_BODY_ITEM = "EE5C4B73-E03C-412F-BDD6-6BD5D0ACF30D";
export const MEDICAL_VIDEO_PATH = "/-/media/video/medical-team.webm";

/**
 * Resolved from this module's own folder, so the directory the process was started in does not
 * matter.
 */
const videoFile = resolve(dirname(fileURLToPath(import.meta.url)), "assets", "medical-team.webm");

/**
 * Returns the upper-case form, so callers can compare it with the constants directly. Ids in lower
 * case pass; a null or absent value becomes empty text and is refused with 400.
 */
function expectItem(value: unknown, ...items: string[]): string {
  const item = String(value ?? "").toUpperCase();
  if (!items.includes(item)) throw new PortalError(400, "Unknown content item.");
  return item;
}

// -------------------------------------------------------------------------------------------
// Feedback

export interface SentFeedback {
  userId: string;
  /**
   * The name text as the client sent it. The userId beside it comes from the signed-in member
   * instead.
   */
  name: string;
  /**
   * Kept as sent, with its letter case and outer blanks, although the check ignores both.
   */
  recipient: string;
  comment: string;
}

const feedbackSlice = defineSlice("contacts:feedback", () => ({ sent: [] as SentFeedback[] }));

/** The comments the portal accepted, oldest first. */
export function sentFeedback(state: PortalState): SentFeedback[] {
  // A copy of the list, so a caller that sorts or empties it does not change what the portal
  // keeps. The entries themselves are shared.
  return [...state.get(feedbackSlice).sent];
}

/**
 * The keys go into the GetFeedback reply as they are, so renaming one changes what the client
 * receives. Some values hold markup.
 */
export const FEEDBACK_LABELS = {
  SectionHeading: "<h2>Tell us what you think</h2>",
  FullNameLabel: "Full Name",
  OptionalLabel: "<em>Optional</em>",
  CommentsHeadingLabel: "Comments",
  SubmitButtonLabel: "Submit",
};

function getFeedback(ctx: MethodContext): unknown {
  signedInMember(ctx);
  expectItem(ctx.params[0], FEEDBACK_ITEM);
  // Hands out the one address that sendEmail accepts as recipient.
  return { EmailAddress: FEEDBACK_MAILBOX, ...FEEDBACK_LABELS };
}

function sendEmail(ctx: MethodContext): unknown {
  const m = signedInMember(ctx);
  const [name, recipient, comment, item] = ctx.params;
  // The count must be exactly four, so extra arguments are refused too. Empty texts pass, since
  // only the types are checked.
  if (
    ctx.params.length !== 4 ||
    typeof name !== "string" ||
    typeof recipient !== "string" ||
    typeof comment !== "string"
  ) {
    throw new PortalError(
      400,
      "SendEmail takes the name text, the recipient, the comment and the content item.",
    );
  }
  expectItem(item, FEEDBACK_ITEM);
  if (recipient.trim().toLowerCase() !== FEEDBACK_MAILBOX) {
    throw new PortalError(400, "Comments go to the association's feedback mailbox only.");
  }
  // Reached only after all checks have passed, so a refused comment leaves no entry.
  ctx.state.get(feedbackSlice).sent.push({ userId: m.userId, name, recipient, comment });
  return { Status: true };
}

// -------------------------------------------------------------------------------------------
// Medical services

interface TeamMember {
  /**
   * Display name with markup; the plain first and last names serve to build the picture path.
   */
  name: string;
  first: string;
  last: string;
  description: string;
  /**
   * Free text in mixed notations, and it may hold words instead of a number.
   */
  phone: string;
  email: string;
  picture: boolean;
}

const TEAM: TeamMember[] = [
  {
    name: "<strong>Dr. Miriam Falk</strong>",
    first: "Miriam",
    last: "Falk",
    description: "<p>Chief Medical Officer. Sports medicine, <em>return-to-play</em> decisions.</p>",
    phone: "+49 89 1234 5670",
    email: "m.falk@medical.zev.example",
    picture: true,
  },
  {
    name: "<strong>Tobias Reinholt</strong>",
    first: "Tobias",
    last: "Reinholt",
    description: "<p>Lead physiotherapist on the Tour.</p>",
    phone: "+41-44-555-0192",
    email: "t.reinholt@medical.zev.example",
    picture: true,
  },
  {
    name: "<strong>Sara Lindholm</strong>",
    first: "Sara",
    last: "Lindholm",
    description: "<p>Physiotherapist, Ascendor events.</p>",
    phone: "Not available",
    email: "s.lindholm@medical.zev.example",
    picture: true,
  },
  {
    name: "<strong>Paulo Esteves</strong>",
    first: "Paulo",
    last: "Esteves",
    description: "<p>Strength and conditioning.</p>",
    phone: "+351 21 000 4411",
    email: "p.esteves@medical.zev.example",
    picture: false,
  },
  {
    name: "<strong>Dr. Hélène Vidal</strong>",
    first: "Hélène",
    last: "Vidal",
    description:
      '<p>Sports psychologist. <a href="https://fennaro.zev.example/wellbeing">Wellbeing programme</a>.</p>',
    phone: "0033 1 44 55 66 77",
    email: "h.vidal@medical.zev.example",
    picture: true,
  },
];

/**
 * The picture path depends on a person's position as well as the name: index 1 passes 12.
 * Reordering the team therefore changes the arguments for the pictures. A headshot is an object
 * with Src here, or null when the person has no picture.
 */
function medicalTeamOf(origin: string): unknown {
  return {
    MedicalSectionHeading: "<span>Medical Team</span>",
    MedicalTeam: TEAM.map((t, i) => ({
      HeadshotImage: t.picture ? { Src: origin + personPicturePath(t.first, t.last, i + 11) } : null,
      Name: t.name,
      Description: t.description,
      Details: "Details",
      PhoneNumber: t.phone,
      Email: t.email,
    })),
  };
}

/** The section's body as the portal's editor stores it: quotes escaped with backslashes. */
function medicalBodyOf(origin: string): unknown {
  // Each doubled backslash leaves one real backslash before the quote, so the text reads
  // class=\"video-js\" once the JSON is parsed. A client has to remove those backslashes before
  // using it as HTML.
  return {
    BodyText:
      '<div class=\\"panel panel-default\\"><h3>Looking after players</h3>' +
      "<p>The medical team travels to every Tour event. It\\'s there for you before, during and after your matches.</p>" +
      `<video id=\\"vid5\\" class=\\"video-js\\" poster=\\"${origin}/-/media/home/slide-1.svg\\" preload=\\"metadata\\">` +
      `<source src=\\"${origin}${MEDICAL_VIDEO_PATH}\\" type=\\"video/webm\\"></video></div>`,
  };
}

function getMedicalServices(ctx: MethodContext): unknown {
  signedInMember(ctx);
  // Media addresses are built on the host the client called, so they work under whatever address
  // the portal is reached.
  const origin = new URL(ctx.request.url).origin;
  const item = expectItem(ctx.params[0], MEDICAL_TEAM_ITEM, MEDICAL_BODY_ITEM);
  return item === MEDICAL_TEAM_ITEM ? medicalTeamOf(origin) : medicalBodyOf(origin);
}

// The lower-case p in this provider name is what callers send, as opposed to the spelling of the
// other providers. Registration runs on import, so the module must be loaded before these methods
// can be called.
registerMethods("FeedbackServiceprovider", { GetFeedback: getFeedback, SendEmail: sendEmail });
registerMethods("MedicalServicesProvider", { GetMedicalServices: getMedicalServices });

export function mountContactMedia(app: Hono<PortalEnv>): void {
  // The file is read on each request, so starting the portal does not need it and a replaced file
  // is served without a restart.
  app.get(MEDICAL_VIDEO_PATH, (c) =>
    c.body(readFileSync(videoFile), 200, { "Content-Type": "video/webm", "Cache-Control": "max-age=3600" }),
  );
}
