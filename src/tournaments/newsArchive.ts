// The news archive: the portal's articles as cards, a first page whose size the portal sets,
// LOAD MORE adding six at a time, a title search as the member types, and the hand-over of a
// tapped card to the details screen. Titles and bodies are markup from the portal and go through
// the sanitiser; the summary is the body's text with its tags taken out, shown as text.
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
import { onLogout } from "../shell/logout";
import { navigate } from "../shell/navigate";
import { endLoading, startLoading } from "../shell/overlay";
import { currentVisit, type RouteView } from "../shell/router";
import { parseInert, setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj, type HandOverRecord } from "../shell/session";
import { cloneTemplate } from "./fill";
import { archiveDateText } from "./newsDates";
import { mountNewsStrip, subHeaderNewsHide } from "./newsStrip";

export const NEWS_ARCHIVE_ITEM = "468ABF2B-05B3-4331-A66E-6F44D6E8DFBD";
export const NEWS_DETAILS_ROUTE = "#/News_NewsArchive_Details";
/** How many cards a LOAD MORE tap adds. */
export const LOAD_MORE_STEP = 6;

export interface newsArticleRecord {
  ArticleTitle?: string | null;
  ArticleBodyText?: string | null;
  PublishDate?: string | null;
  ThumbnailImage?: { Src?: string | null } | null;
  DetailsLinkText?: string | null;
  IsSearchable?: boolean | null;
}

export interface newsArchiveReply {
  DefaultNumofArticles?: number | null;
  childItems?: newsArticleRecord[] | null;
}

// Kept for the app's run until the next archive reply replaces them; a sign-out drops them.
/** The article list of the latest reply: what the search runs over. */
export let totalNewsItems: newsArticleRecord[] = [];
/** The label of every card's details link: the first article's. */
export let detailsLinkText = "";

onLogout(() => {
  totalNewsItems = [];
  detailsLinkText = "";
  NewsArchiveClass.newsArchiveData = "";
});

// A tag: "<", an optional "/", at least one character other than ">", up to the next ">" or the end.
const TAG = /<\/?[^>]+(?:>|$)/g;

/** The body's text with every tag taken out; entities stay as written. */
export function removeTags(markup: string): string {
  return markup.replace(TAG, "");
}

/** The summary as the member reads it: tags out, entities as the characters they stand for. */
export function summaryText(markup: unknown): string {
  return parseInert(removeTags(text(markup))).body.textContent ?? "";
}

/** Whether the search text finds the article: a plain, case-blind run of characters in a searchable title. */
export function searchFinds(article: newsArticleRecord, typed: string): boolean {
  return (
    isRecord(article) &&
    article.IsSearchable === true &&
    text(article.ArticleTitle).toLowerCase().includes(typed.toLowerCase())
  );
}

/** Whether LOAD MORE shows: only an unfiltered list that leaves articles out. */
export function loadMoreShown(cards: number, articles: number, searching: boolean): boolean {
  return !searching && cards < articles;
}

function pictureOf(article: newsArticleRecord): string | undefined {
  const thumbnail = article.ThumbnailImage;
  if (!isRecord(thumbnail)) return undefined;
  const src = thumbnail.Src;
  return typeof src === "string" && src !== "" ? src : undefined;
}

/** One article's card. */
export function articleCard(article: newsArticleRecord): Element | null {
  const card = cloneTemplate("news-archive-card-template");
  if (!card) return null;
  const record = isRecord(article) ? article : {};
  const title = text(record.ArticleTitle);
  const body = text(record.ArticleBodyText);
  const picture = pictureOf(record);
  const img = card.querySelector("img.news-archive-img");
  if (picture && img) img.setAttribute("src", picture);
  else img?.remove();
  const titleLine = card.querySelector(".news-archive-title");
  if (titleLine) setSanitizedHtml(titleLine, title);
  const summary = card.querySelector(".news-archive-summary");
  if (summary) summary.textContent = summaryText(body);
  const full = card.querySelector(".news-archive-body");
  if (full) setSanitizedHtml(full, body);
  const date = card.querySelector(".news-archive-date");
  if (date) date.textContent = archiveDateText(record.PublishDate);
  const link = card.querySelector(".news-archive-details");
  if (link) {
    link.textContent = detailsLinkText;
    link.setAttribute("data-title", title);
    if (picture) link.setAttribute("data-img", picture);
  }
  return card;
}

const list = () => byId("news-archive-list");
const loadMore = () => byId("loadMoreContent");
const cardCount = () => list()?.querySelectorAll(".news-archive-card").length ?? 0;

function showLoadMore(shown: boolean): void {
  loadMore()?.classList.toggle("hide", !shown);
}

function appendCards(articles: newsArticleRecord[]): void {
  const target = list();
  for (const article of articles) {
    const card = articleCard(article);
    if (card && target) target.append(card);
  }
}

function searchIcons(searching: boolean): void {
  document.querySelector(".news-archive .search-img")?.classList.toggle("hide", searching);
  document.querySelector(".news-archive .pro-close-img")?.classList.toggle("hide", !searching);
}

type ArchiveVisit = Pick<RouteView, "isCurrent" | "listen">;

export class NewsArchiveClass {
  /** The markup of the first page of cards, restored when a search is cleared. */
  static newsArchiveData = "";

  constructor(readonly visit: ArchiveVisit = currentVisit()) {}

  getNewsArchiveData(): boolean {
    try {
      const body = this.getNewsArchiveRequestParameters();
      if (body === undefined) return false;
      new Apiservicecalls().postData<newsArchiveReply>(
        constants.ajaxUrl,
        body,
        (reply) => this.onNewsArchiveSuccess(reply),
        (failure) => this.onNewsArchiveError(failure),
      );
      return true;
    } catch (e) {
      logError("Error : getNewsArchiveData " + faultText(e));
      return false;
    }
  }

  bindNewsArchiveResponse(reply: newsArchiveReply): void {
    try {
      const record = isRecord(reply) ? reply : {};
      const articles = Array.isArray(record.childItems) ? record.childItems : [];
      const first = articles[0];
      detailsLinkText = isRecord(first) ? text(first.DetailsLinkText) : "";
      const size = typeof record.DefaultNumofArticles === "number" ? record.DefaultNumofArticles : 0;
      list()?.replaceChildren();
      appendCards(articles.slice(0, Math.max(0, size)));
      constants.searchDefaultItems = size;
      totalNewsItems = articles;
      showLoadMore(loadMoreShown(cardCount(), articles.length, false));
      NewsArchiveClass.newsArchiveData = list()?.innerHTML ?? "";
    } catch (e) {
      logError("Error : bindNewsArchiveResponse " + faultText(e));
    }
  }

  getNewsArchiveRequestParameters(): string | undefined {
    try {
      return buildDataApiRequest({
        userKey: "userId",
        userId: applicationDataObj().getSessionResponse()?.userId,
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetNewsArchive",
        argumentsKey: "ParametersArray",
        parametersArray: [NEWS_ARCHIVE_ITEM],
        SessionData: shortSessionData(),
      });
    } catch (e) {
      logError("Error : getNewsArchiveRequestParameters " + faultText(e));
      return undefined;
    }
  }

  onNewsArchiveSuccess(reply: newsArchiveReply): void {
    // A reply for a screen the member has left binds nothing and leaves the next screen's overlay alone.
    if (!this.visit.isCurrent()) return;
    try {
      new NewsArchiveClass(this.visit).bindNewsArchiveResponse(reply);
      endLoading();
      const button = byId("loadmoreClick");
      if (button) this.visit.listen(button, "click", () => loadMoreTap());
    } catch (e) {
      endLoading();
      logError("Error : onNewsArchiveSuccess " + faultText(e));
    }
  }

  onNewsArchiveError(failure: requestFailure): void {
    try {
      signOutOn401("onNewsArchiveError", failure, { hideOverlay: this.visit.isCurrent() });
    } catch (e) {
      endLoading();
      logError("Error : onNewsArchiveError " + faultText(e));
    }
  }
}

/** LOAD MORE: the next six articles of the reply, every one taking part. */
export function loadMoreTap(): void {
  try {
    const n = cardCount();
    appendCards(totalNewsItems.slice(n, n + LOAD_MORE_STEP));
    if (cardCount() >= totalNewsItems.length) showLoadMore(false);
  } catch (e) {
    logError("Error : loadMoreTap " + faultText(e));
  }
}

/** Back to the first page: the kept markup, and LOAD MORE when it leaves articles out. */
export function clearSearch(emptyField: boolean): void {
  try {
    searchIcons(false);
    const field = byId<HTMLInputElement>("search");
    if (emptyField && field) field.value = "";
    const target = list();
    // Markup read back from the page goes in again through the sanitiser, like any other.
    if (target) setSanitizedHtml(target, NewsArchiveClass.newsArchiveData);
    showLoadMore(constants.searchDefaultItems < totalNewsItems.length);
  } catch (e) {
    logError("Error : clearSearch " + faultText(e));
  }
}

/** The search, on every key release: the text as typed, all matches at once. */
export function searchNews(typed: string): void {
  try {
    showLoadMore(false);
    if (typed === "") {
      clearSearch(false);
      return;
    }
    list()?.replaceChildren();
    searchIcons(true);
    appendCards(totalNewsItems.filter((article) => searchFinds(article, typed)));
  } catch (e) {
    logError("Error : searchNews " + faultText(e));
  }
}

/** A tap on a card's title does what its details link does. */
export function initiateTitleClick(title: Element): void {
  try {
    const link = title.closest(".news-archive-card")?.querySelector(".news-archive-details");
    if (link) newsArchiveDetailsReady(link);
  } catch (e) {
    logError("Error : initiateTitleClick " + faultText(e));
  }
}

/** Hands the card's article to the details screen and opens it. */
export function newsArchiveDetailsReady(link: Element): void {
  try {
    const card = link.closest(".news-archive-card");
    const record: HandOverRecord = {
      title: link.getAttribute("data-title") ?? "",
      text: card?.querySelector(".news-archive-body")?.innerHTML ?? "",
    };
    const img = link.getAttribute("data-img");
    if (img) record.img = img;
    applicationDataObj().setnewsArchiveDetailObj(record);
    navigate(NEWS_DETAILS_ROUTE);
  } catch (e) {
    logError("Error : newsArchiveDetailsReady " + faultText(e));
  }
}

function bindArchiveTaps(view: ArchiveVisit): void {
  const target = list();
  if (target) {
    // One listener for every card, whether it came with the first page, LOAD MORE, a search or a restore.
    view.listen(target, "click", (event) => {
      const el = event.target instanceof Element ? event.target : null;
      if (!el) return;
      const details = el.closest(".news-archive-details");
      if (details) {
        event.preventDefault();
        newsArchiveDetailsReady(details);
        return;
      }
      // A link inside a title opens its own address.
      if (el.closest(".news-archive-title a[href]")) return;
      const title = el.closest(".news-archive-title");
      if (title) initiateTitleClick(title);
    });
  }
  const field = byId<HTMLInputElement>("search");
  if (field) view.listen(field, "keyup", () => searchNews(field.value));
  const close = document.querySelector(".news-archive .pro-close-img");
  if (close) view.listen(close, "click", () => clearSearch(true));
}

/** "#/News_NewsArchive": runs once the template is in the page. */
export function newsArchive(_arg?: unknown, view?: RouteView): void {
  const visit = view ?? currentVisit();
  let sent = false;
  try {
    showLoadMore(true);
    recordScreenView("News Archive");
    startLoading();
    mountNewsStrip("newsArchive");
    headerMain();
    subHeaderNewsHide();
    sent = new NewsArchiveClass(visit).getNewsArchiveData();
    bindArchiveTaps(visit);
    if (!sent) endLoading();
  } catch (e) {
    if (!sent) endLoading();
    logError("Error : newsArchive " + faultText(e));
  }
}
