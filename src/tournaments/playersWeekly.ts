/*
 * Opening the route raises the overlay, mounts the news strip, attaches one click handler and
 * waits for the template before the header is built and the request sent. The reply is bound into
 * the cover slot and the list, provided the member is still on this view. Control of the overlay
 * moves with the request: until it is sent the route function takes the overlay down, afterwards
 * the reply and failure handlers deal with it. Binding faults are logged and swallowed, so they do
 * not keep the overlay up.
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
import { isRecord } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { showPdf } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { subHeaderCarousel } from "../shell/tabstrip";
import type { SessionRecord } from "../shell/types";
import { longDateText } from "./dates";
import { cloneTemplate, setPicture } from "./fill";
import { mountNewsStrip } from "./newsStrip";

// The players weekly: its cover picture over the editions that have a document, in the server's
// order; an edition opens its document outside the app.

export const PLAYERS_WEEKLY_ITEM = "e787374b-08de-43e5-80cc-727aa6f30f79";

export interface weeklyEditionRecord {
  EditionDate?: string | null;
  PDFLink?: { Url?: string | null } | null;
}

export interface playersWeeklyReply {
  AppBoxURL?: { Url?: string | null } | null;
  PlayersWeekly?: weeklyEditionRecord[] | null;
}

/** The request, its handlers and the binding of the cover and the editions. */
export class PlayersWeeklyClass {
  constructor(readonly view: RouteView) {}

  /**
   * True means that the request was handed over and its handlers will deal with the overlay. On
   * false, for a body that could not be built or a throw while sending, the caller must end the
   * loading itself.
   */
  playersWeekly(): boolean {
    try {
      const body = this.getNewsPlayerParameters(applicationDataObj().getSessionResponse());
      if (body === undefined) return false;
      new Apiservicecalls().postData<playersWeeklyReply | null>(
        constants.ajaxUrl,
        body,
        (reply) => this.OnNewsSuccess(reply),
        (failure) => this.OnNewsError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : playersWeekly " + faultText(e));
      return false;
    }
  }

  OnNewsSuccess(reply: playersWeeklyReply | null): void {
    try {
      // A reply for a view that was left returns before endLoading, so it changes neither the page
      // nor the overlay of the screen now open.
      if (!this.view.isCurrent()) return;
      // The view is the instance's sole state, so a fresh object binds exactly as this one would.
      if (reply !== null && reply !== undefined) new PlayersWeeklyClass(this.view).bindNewsPlayer(reply);
      endLoading();
    } catch (e) {
      endLoading();
      logError("Error : OnNewsSuccess " + faultText(e));
    }
  }

  OnNewsError(failure: requestFailure): void {
    // The overlay is to be hidden just when this view is still the current one, the same rule the
    // success handler follows.
    signOutOn401("OnNewsError", failure, { hideOverlay: this.view.isCurrent() });
  }

  getNewsPlayerParameters(session: SessionRecord | undefined): string | undefined {
    try {
      return buildDataApiRequest({
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetPlayersWeekly",
        parametersArray: [PLAYERS_WEEKLY_ITEM],
        SessionData: shortSessionData(),
        userId: session?.userId,
      });
    } catch (e) {
      logError("Error : getNewsPlayerParameters " + faultText(e));
      return undefined;
    }
  }

  bindNewsPlayer(reply: playersWeeklyReply): void {
    try {
      // Both parts are read before anything is added: a reply lacking one shows neither.
      const record = (isRecord(reply) ? reply : {}) as playersWeeklyReply;
      // A missing or null AppBoxURL makes this read throw, which the catch below logs before any
      // element is added. A reply that is not a record was replaced by {} and ends here too.
      const coverAddress = (record.AppBoxURL as { Url?: unknown }).Url;
      const editions = record.PlayersWeekly;
      if (!Array.isArray(editions)) throw new TypeError("PlayersWeekly is not a list");
      const coverSlot = document.querySelector(".playersweekly-cover");
      const cover = document.createElement("img");
      cover.className = "playersweekly-cover-picture";
      cover.alt = "News-today";
      setPicture(cover, coverAddress);
      coverSlot?.append(cover);
      const list = document.querySelector(".playersweekly-list");
      for (const edition of editions) {
        // What counts is the link, not its address: an edition with PDFLink {} still gets a row,
        // while null or undefined skips it.
        if (!isRecord(edition) || edition.PDFLink === null || edition.PDFLink === undefined) continue;
        const row = cloneTemplate("playersweekly-edition-template");
        const link = row?.querySelector(".playersweekly-link");
        if (!row || !link) continue;
        const address = isRecord(edition.PDFLink) ? edition.PDFLink.Url : undefined;
        link.setAttribute("data-url", format("{0}", address));
        // An edition without a date keeps its icon, with no date beside it.
        const date = row.querySelector(".playersweekly-date");
        if (date) date.textContent = longDateText(edition.EditionDate) ?? "";
        // The row joins the page after its address and date are set, so it never appears half
        // filled.
        list?.append(row);
      }
    } catch (e) {
      logError("Error : bindNewsPlayer " + faultText(e));
    }
  }
}

/** "#/News_PlayersWeekly": runs once the template is in the page. */
export async function playersWeeklyReady(_arg?: unknown, view?: RouteView): Promise<void> {
  if (!view) return;
  // Declared outside the try so that the catch can tell whether the request had already gone out.
  let sent = false;
  try {
    recordScreenView("News Players Weekly");
    startLoading();
    mountNewsStrip("playersWeekly");
    const screen = document.querySelector(".playersweekly-screen");
    if (screen) {
      // One listener on the screen serves rows that are added later, when the reply is bound.
      // closest() finds the link even when the tap lands on an element inside it.
      view.listen(screen, "click", (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const link = target?.closest(".playersweekly-link");
        if (link) void showPdf(link);
      });
    }
    const root = await view.templateReady;
    // The member may have left during the wait. Going on would build this screen's header over
    // another one and send a request nobody needs.
    if (!view.isCurrent()) return;
    if (!root) {
      endLoading();
      return;
    }
    headerMain();
    subHeaderCarousel();
    sent = new PlayersWeeklyClass(view).playersWeekly();
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : playersWeeklyReady " + faultText(e));
  }
}
