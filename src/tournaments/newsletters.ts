/*
 * This code runs the newsletters screen from route to panels. newsLettersReady raises the overlay,
 * mounts the tab strip, sets one click listener for the whole screen and sends the request through
 * NewsLetterClass. The reply fills the introduction and clones a template for each newsletter and
 * each issue. Whether the request went out decides who ends the loading: the reply handlers if it
 * did, newsLettersReady if it did not. Taps need no wiring per panel, since the listener finds the
 * issue link or header from the element tapped.
 */
import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  type requestFailure,
  shortSessionData,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { linkAddress, showPdf } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import { navigationArrowMenu, subHeaderCarousel } from "../shell/tabstrip";
import { followPanelIcons, setPanelOpen } from "./accordion";
import { fileNameOf, longDateText } from "./dates";
import { cloneTemplate } from "./fill";
import { mountNewsStrip } from "./newsStrip";

// The newsletters: an introduction, then one panel per newsletter listing its issues by date,
// one panel open at a time; an issue opens its document outside the app.

export const NEWSLETTERS_ITEMS = [
  "1262282D-79EF-4D4A-AF75-C86C620AEEA0",
  "247A39B5-3D5C-4833-9C6E-D057A1B3AD5E",
];

export interface newsletterIssueRecord {
  IssuePDF?: { Src?: string | null } | null;
  IssueDate?: string | null;
}

export interface newsletterRecord {
  NewsletterName?: string | null;
  Issues?: newsletterIssueRecord[] | null;
}

export interface newslettersReply {
  Description?: string | null;
  Newsletters?: newsletterRecord[] | null;
}

/**
 * An issue link's label: its date as "MMMM DD, YYYY"; without a date that can be read, the
 * document's file name, so the issue stays reachable.
 */
export function issueLabel(issue: newsletterIssueRecord): string {
  const date = longDateText(issue.IssueDate);
  if (date !== undefined) return date;
  const address = linkAddress(isRecord(issue.IssuePDF) ? issue.IssuePDF.Src : undefined);
  // With neither a readable date nor an address the label is empty, but the issue's line is still
  // added.
  return address === undefined ? "" : fileNameOf(address);
}

/** The request, its handlers and the panels. */
export class NewsLetterClass {
  constructor(readonly view: RouteView) {}

  /**
   * Tells the caller whether a reply is to be expected, and so whether the handlers will end the
   * loading.
   */
  newsLetters(): boolean {
    let sent = false;
    try {
      followPanelIcons(this.view, byId("newsflash-accordcontent"));
      const body = this.getNewsletterParameters();
      if (body === undefined) return false;
      new Apiservicecalls().postData<newslettersReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.OnNews1Success(reply),
        (failure) => this.OnNews1Error(failure),
      );
      // Set right after the request is handed over: if navigationArrowMenu then throws, the method
      // still returns true and the overlay waits for the reply.
      sent = true;
      navigationArrowMenu();
      return true;
    } catch (e) {
      logError("Error : newsLetters " + faultText(e));
      return sent;
    }
  }

  OnNews1Success(reply: newslettersReply): void {
    try {
      // A reply for a screen already left is dropped without touching the overlay.
      if (!this.view.isCurrent()) return;
      new NewsLetterClass(this.view).bindNewsletters(reply);
      endLoading();
    } catch (e) {
      endLoading();
      logError("Error : OnNews1Success " + faultText(e));
    }
  }

  OnNews1Error(failure: requestFailure): void {
    // Runs for late failures too, so a 401 is still acted on, while the overlay is hidden only for
    // the current visit.
    signOutOn401("OnNews1Error", failure, { log: false, hideOverlay: this.view.isCurrent() });
  }

  getNewsletterParameters(): string | undefined {
    try {
      return buildDataApiRequest({
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetNewsletters",
        parametersArray: NEWSLETTERS_ITEMS,
        SessionData: shortSessionData(),
        userId: applicationDataObj().getSessionResponse()?.userId,
      });
    } catch (e) {
      logError("Error : getNewsletterParameters " + faultText(e));
      return undefined;
    }
  }

  bindNewsletters(reply: newslettersReply): void {
    try {
      const record = (isRecord(reply) ? reply : {}) as newslettersReply;
      const desc = byId("newsletterDesc");
      if (desc) setSanitizedHtml(desc, text(record.Description));
      const container = byId("newsflash-accordcontent");
      for (const newsletter of record.Newsletters as newsletterRecord[]) {
        const panel = cloneTemplate("newsletter-panel-template");
        if (!panel || !container) continue;
        // An entry that is not a record still gets a panel, with an empty name and no issues.
        const n = isRecord(newsletter) ? newsletter : {};
        const name = panel.querySelector(".newsletter-name");
        if (name) setSanitizedHtml(name, text(n.NewsletterName));
        const list = panel.querySelector(".newsletter-issues");
        // Anything other than an array counts as no issues, so one odd newsletter does not stop
        // those after it.
        for (const issue of Array.isArray(n.Issues) ? n.Issues : []) {
          const line = cloneTemplate("newsletter-issue-template");
          const link = line?.querySelector(".newsletter-link");
          if (!line || !link) continue;
          const i = isRecord(issue) ? (issue as newsletterIssueRecord) : {};
          link.setAttribute("data-url", format("{0}", isRecord(i.IssuePDF) ? i.IssuePDF.Src : undefined));
          // The label is set as plain text, unlike the newsletter's name, which may hold markup
          // and goes through the sanitiser.
          link.textContent = issueLabel(i);
          list?.append(line);
        }
        // The panel joins the page only when its issues are in it, so it never shows half filled.
        container.append(panel);
      }
    } catch (e) {
      logError("Error : bindNewsletters" + faultText(e));
    }
  }
}

/** A header tap: its panel opens and the one open closes, or it closes when it was open. */
function togglePanel(header: Element): void {
  // The body is found as the element right after the header, so the panel template must keep the
  // two next to each other.
  const content = header.nextElementSibling;
  if (!content) return;
  const opening = !content.classList.contains("in");
  if (opening) {
    // Closing the others first keeps at most one panel open. Closing a panel skips this loop, as
    // no other needs to change.
    for (const open of document.querySelectorAll("#newsflash-accordcontent .newsletter-collapse.in")) {
      if (open !== content) setPanelOpen(open, false);
    }
  }
  setPanelOpen(content, opening);
}

/** "#/News_Newsletters": runs once the template is in the page, with no wait. */
export function newsLettersReady(_arg?: unknown, view?: RouteView): void {
  // Without a view there is nothing to tie the listener or the late-reply check to, so the screen
  // does not start.
  if (!view) return;
  let sent = false;
  try {
    recordScreenView("News Letter");
    const letters = new NewsLetterClass(view);
    startLoading();
    // This screen's strip carries just the full set, so no choice by role follows. It is mounted
    // before subHeaderCarousel so that the strip is there when the carousel is set up.
    mountNewsStrip("newsletters");
    headerMain();
    subHeaderCarousel();
    const screen = document.querySelector(".newsletters-screen");
    if (screen) {
      // The listener sits on the screen's own element, so it can be set before the reply and also
      // covers panels added later.
      view.listen(screen, "click", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const link = target?.closest(".newsletter-link");
        if (link) {
          void showPdf(link);
          // A tap on an issue ends here, so it cannot also open or close a panel.
          return;
        }
        const header = target?.closest("#newsflash-accordcontent .newsflash-accordion");
        if (header) togglePanel(header);
      });
    }
    sent = letters.newsLetters();
    if (!sent) endLoading();
  } catch (e) {
    // If the request is already out, the overlay is left to its handlers even though a later step
    // failed.
    if (!sent) endLoading();
    logError("Error : newsLettersReady " + faultText(e));
  }
}
