import { recordScreenView } from "../shell/analytics";
import { Apiservicecalls, buildDataApiRequest, type requestFailure, shortSessionData } from "../shell/api";
import { constants } from "../shell/constants";
import { byId, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { screenTimeout } from "../shell/screenTimers";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { postSectionRequest, SectionVisit, sectionFailure } from "./sectionRequests";
import { setUpContactStrip } from "./strips";

// The feedback form: its labels and the mailbox come from the portal; a press sends the comment,
// and the result line says whether it went.

export const FEEDBACK_ITEM = "6CE857C2-3384-4E9B-AE07-4F3A6B7C114A";
export const FEEDBACK_PROVIDER = "FeedbackServiceprovider";
export const SENT_TEXT = "Comments sent successfully.";
export const NOT_SENT_TEXT = "Email not Sent";
/** How long the button shows its filled style once the labels are in. */
export const BUTTON_FLASH_MS = 1000;

export interface FeedbackReply {
  EmailAddress?: string | null;
  SectionHeading?: string | null;
  FullNameLabel?: string | null;
  OptionalLabel?: string | null;
  CommentsHeadingLabel?: string | null;
  SubmitButtonLabel?: string | null;
}

/** The recipient of the comments, as the latest GetFeedback reply gave it. */
export const feedbackState = { emailAddress: "" };

/** The name sent with a comment: what the member typed, then who the session says they are. */
export function feedbackNameText(typed: string, session: SessionRecord | undefined): string {
  return (
    typed +
    " (Full Name: " +
    text(session?.firstName) +
    " " +
    text(session?.lastName) +
    ", Email Address: " +
    text(session?.emailId) +
    ")"
  );
}

const nameField = () => byId<HTMLInputElement>("namefield");
const commentsField = () => byId<HTMLTextAreaElement>("commentsfield");

/** The SendEmail envelope, from the two fields as typed, the kept recipient and the session. */
export function sendEmailParameters(): string {
  return buildDataApiRequest({
    ServiceProvider: FEEDBACK_PROVIDER,
    ServiceMethod: "SendEmail",
    parametersArray: [
      feedbackNameText(nameField()?.value ?? "", applicationDataObj().getSessionResponse()),
      feedbackState.emailAddress,
      commentsField()?.value ?? "",
      FEEDBACK_ITEM,
    ],
    SessionData: shortSessionData(),
  });
}

/** One showing of the form: whether a send is on its way, whether the button is wired. */
export class FeedbackVisit extends SectionVisit {
  sending = false;
  wired = false;
}

export class FeedbackClass {
  constructor(readonly visit: FeedbackVisit = new FeedbackVisit()) {}

  getfeedbackData(): void {
    postSectionRequest<FeedbackReply>(
      "getfeedbackData",
      this.getFeedbackRequestParameters(),
      (reply) => this.OnFeedbackSuccess(reply),
      (failure) => this.OnFeedbackError(failure),
    );
  }

  getFeedbackRequestParameters(): string {
    return buildDataApiRequest({
      ServiceProvider: FEEDBACK_PROVIDER,
      ServiceMethod: "GetFeedback",
      parametersArray: [FEEDBACK_ITEM],
      SessionData: shortSessionData(),
    });
  }

  bindFeedback(reply: FeedbackReply): void {
    try {
      feedbackState.emailAddress = text(reply.EmailAddress);
      const labels: Array<[string, unknown]> = [
        ["feedbackheading", reply.SectionHeading],
        ["registration-name", reply.FullNameLabel],
        ["label-optional", reply.OptionalLabel],
        ["registration-comments", reply.CommentsHeadingLabel],
        ["contact-feedback-button", reply.SubmitButtonLabel],
      ];
      for (const [id, value] of labels) {
        const el = byId(id);
        if (el) setSanitizedHtml(el, text(value));
      }
      const button = byId("contact-feedback-button");
      if (!button) return;
      button.classList.replace("otherbio-cancel", "otherbio-cancelactive");
      screenTimeout(
        () => button.classList.replace("otherbio-cancelactive", "otherbio-cancel"),
        BUTTON_FLASH_MS,
      );
      if (!this.visit.wired) {
        this.visit.wired = true;
        button.addEventListener("click", () => this.sendComment());
      }
    } catch (e) {
      logError("Error : bindFeedback " + faultText(e));
    }
  }

  OnFeedbackSuccess(reply: FeedbackReply): void {
    if (!this.visit.isCurrent()) return;
    new FeedbackClass(this.visit).bindFeedback(reply);
    endLoading();
  }

  OnFeedbackError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnFeedbackError", failure);
  }

  /** A press of the button: one send at a time, whether or not the overlay shows. */
  private sendComment(): void {
    if (this.visit.sending) return;
    try {
      const body = sendEmailParameters();
      this.visit.sending = true;
      new Apiservicecalls().postData(
        constants.ajaxUrl,
        body,
        () => this.OnEmailSuccess(),
        () => this.OnEmailError(),
      );
    } catch (e) {
      this.visit.sending = false;
      endLoading();
      logError("Error : sendEmail " + faultText(e));
    }
  }

  private showResult(message: string): void {
    const line = byId("EmailSuccessText");
    if (line) line.textContent = message;
  }

  private OnEmailSuccess(): void {
    this.visit.sending = false;
    if (!this.visit.isCurrent()) return;
    try {
      this.showResult(SENT_TEXT);
      const name = nameField();
      const comments = commentsField();
      if (name) name.value = "";
      if (comments) comments.value = "";
    } catch (e) {
      logError("Error : OnEmailSuccess " + faultText(e));
    }
    endLoading();
  }

  /** Whatever went wrong, the member keeps what they typed and can send again. */
  private OnEmailError(): void {
    this.visit.sending = false;
    if (!this.visit.isCurrent()) return;
    try {
      this.showResult(NOT_SENT_TEXT);
    } catch (e) {
      logError("Error : OnEmailError " + faultText(e));
    }
    endLoading();
  }
}

/** Ready function of "#/Contact-Feedback". */
export function feedback(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Contacts Feedback");
    const screen = new FeedbackClass(new FeedbackVisit(view));
    startLoading();
    headerMain();
    setUpContactStrip();
    screen.getfeedbackData();
  } catch (e) {
    endLoading();
    logError("Error : feedback " + faultText(e));
  }
}
