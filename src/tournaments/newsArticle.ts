// One headline's article beside the latest headlines. The article is not fetched by its id: the
// screen asks for the headline list and shows the entry whose id matches, and a tap on another
// headline asks again and shows that one, the route staying as it was.
import { recordScreenView } from "../shell/analytics";
import {
  alwaysSignOut,
  apiservicecalls,
  buildDataApiRequest,
  NEWS_SESSION_KEYS,
  type requestFailure,
  sessionFields,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { currentVisit, type RouteParams, type RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { articleDateText } from "./newsDates";

/**
 * Sent as the single entry of parametersArray in the headlines request.
 */
export const HEADLINES_ITEM = "28A85A5A-BDA6-4709-8F0B-6AB4C320699D";

/**
 * Fields may be missing or null, so readers pass them through text() before use.
 */
export interface headlineRecord {
  Id?: string | null;
  Title?: string | null;
  Date?: string | null;
  Body?: string | null;
}

export interface headlinesReply {
  HeadlinesHeading?: string | null;
  childItems?: headlineRecord[] | null;
}

/**
 * The two parts of a route view used here: isCurrent drops answers that arrive after the member
 * has left, and listen attaches the taps.
 */
type ArticleVisit = Pick<RouteView, "isCurrent" | "listen">;

/**
 * An instance stands for one request. A tap on a headline makes a new one on the same visit, so
 * each reply is matched against the id it was asked for, even when two requests overlap.
 */
export class NewsArticleClass {
  /**
   * The id to look for in the reply; it must be set before the request goes out, since
   * homeNewsSuccess reads it.
   */
  newsId = "";
  newsText = "";

  constructor(readonly visit: ArticleVisit = currentVisit()) {}

  /**
   * True means the request was handed over and its callbacks now answer for the overlay. False
   * means nothing was sent, and newsArticleMain then takes the overlay down itself.
   */
  getHomeNewsData(newsId: string, newsText: string): boolean {
    try {
      this.newsId = newsId;
      this.newsText = newsText;
      const body = this.getHomeNewsRequestParameters();
      if (body === undefined) return false;
      new apiservicecalls().postData<headlinesReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.homeNewsSuccess(reply),
        (failure) => this.homeNewsError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getHomeNewsData " + faultText(e));
      return false;
    }
  }

  /**
   * Gives undefined after logging when the body cannot be built, which getHomeNewsData turns into
   * "not sent".
   */
  getHomeNewsRequestParameters(): string | undefined {
    try {
      return buildDataApiRequest({
        ServiceProvider: "HomeServiceProvider",
        ServiceMethod: "GetHeadlines",
        parametersArray: [HEADLINES_ITEM],
        SessionData: sessionFields(NEWS_SESSION_KEYS),
      });
    } catch (e) {
      logError("Error : getHomeNewsRequestParameters " + faultText(e));
      return undefined;
    }
  }

  homeNewsSuccess(reply: headlinesReply): void {
    // A late reply leaves the overlay alone too, as it may by now belong to the next screen.
    if (!this.visit.isCurrent()) return;
    try {
      const record = isRecord(reply) ? reply : {};
      const heading = byId("newsarticle-heading");
      // The list's heading goes in first and a matching article's title then overwrites it, so
      // this has to stay ahead of the loop. A reply without a heading keeps the one on the page.
      if (heading && record.HeadlinesHeading !== undefined && record.HeadlinesHeading !== null) {
        heading.textContent = text(record.HeadlinesHeading);
      }
      const entries = Array.isArray(record.childItems) ? record.childItems : [];
      const list = byId("latestNews");
      // An empty or absent list leaves the earlier lines and article standing.
      if (entries.length > 0 && list) {
        list.replaceChildren();
        const lines: HTMLElement[] = [];
        const wanted = this.newsId.toLowerCase();
        for (const item of entries) {
          const entry = isRecord(item) ? item : {};
          const line = document.createElement("li");
          line.className = "newsarticle-all-headlines";
          const link = document.createElement("a");
          link.className = "newsArticleanchor";
          link.setAttribute("role", "link");
          link.tabIndex = 0;
          // The tap handler reads the id and title back from these attributes.
          link.setAttribute("data-id", text(entry.Id));
          link.setAttribute("data-title", text(entry.Title));
          link.textContent = text(entry.Title);
          line.append(link);
          lines.push(line);
          // The loop does not stop at a match, so with ids "A" and "a" the later entry is the one
          // left showing.
          if (text(entry.Id).toLowerCase() === wanted) this.showArticle(entry);
        }
        list.append(...lines);
        // Has to follow the append, because it finds the lines by querying the document.
        this.clickNewsLinks();
      }
    } catch (e) {
      logError("Error : homeNewsSuccess " + faultText(e));
    }
    // Outside the try, so the overlay also ends when binding the reply has failed.
    endLoading();
  }

  /**
   * Replaces heading, date and body together. The body is revealed here and not hidden again by a
   * later reply without a match, so the last article shown remains. The title goes in as text, the
   * body through the sanitiser.
   */
  private showArticle(entry: headlineRecord): void {
    const body = byId("newsarticle-main-content");
    body?.replaceChildren();
    const heading = byId("newsarticle-heading");
    if (heading) heading.textContent = text(entry.Title);
    const date = byId("newsarticle-date");
    if (date) date.textContent = articleDateText(entry.Date);
    if (body) {
      setSanitizedHtml(body, text(entry.Body));
      body.classList.remove("hide");
    }
  }

  /** Every headline line opens its article in place. */
  clickNewsLinks(): void {
    // Each non-empty reply builds new lines, so handlers are attached afresh and no line gets two.
    try {
      for (const line of document.querySelectorAll<HTMLElement>("#latestNews .newsarticle-all-headlines")) {
        this.visit.listen(line, "click", (event) => {
          event.preventDefault();
          const link = line.querySelector(".newsArticleanchor");
          const id = link?.getAttribute("data-id") ?? "";
          // A line whose entry had no id cannot be matched to an article, so it sends nothing.
          if (id === "") return;
          new NewsArticleClass(this.visit).getHomeNewsData(id, link?.getAttribute("data-title") ?? "");
        });
      }
    } catch {
      // A line without its handler stays as it is.
    }
  }

  homeNewsError(failure: requestFailure): void {
    // A failure that arrives after the member has left is dropped whole: no sign-out and no change
    // to the overlay.
    if (!this.visit.isCurrent()) return;
    try {
      // Signs out whatever the kind of failure, not just on a 401.
      alwaysSignOut("homeNewsError", failure);
    } catch (e) {
      endLoading();
      logError("Error : homeNewsError " + faultText(e));
    }
  }
}

/** "#/NewsArticle/": runs at routing, before the template is in, with the route's parameters. */
export function newsArticleMain(params?: RouteParams, view?: RouteView): void {
  const visit = view ?? currentVisit();
  try {
    recordScreenView("News Articles");
    const article = new NewsArticleClass(visit);
    startLoading();
    // The page elements exist only once the template is in, so the request waits for it. Without a
    // view the promise gives null, nothing is sent and the overlay ends.
    void (view?.templateReady ?? Promise.resolve(null)).then((root) => {
      if (!visit.isCurrent()) return;
      // Decides who ends the overlay: the reply's callbacks once a request is out, otherwise the
      // check below.
      let sent = false;
      try {
        if (root) {
          headerMain();
          sent = article.getHomeNewsData(text(params?.newsId), text(params?.newsText));
        }
      } catch (e) {
        logError("Error : newsArticleMain " + faultText(e));
      }
      if (!sent) endLoading();
    });
  } catch (e) {
    endLoading();
    logError("Error : newsArticleMain " + faultText(e));
  }
}
