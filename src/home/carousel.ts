import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  NEWS_SESSION_KEYS,
  type requestFailure,
  sessionFields,
  shortSessionData,
  signOutOnNoAnswer,
} from "../shell/api";
import { constants } from "../shell/constants";
import { isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { afterLoading, endLoading } from "../shell/overlay";
import { currentVisit, navigate } from "../shell/router";
import { sanitizeHtml } from "../shell/sanitize";
import { applicationDataObj, type HandOverRecord } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { ABOUT_1000_MS, frameSlides, type Slider, startSlider } from "./slider";

// The news carousel at the top of every member's home. Slide k holds picture k and the caption of
// item k+1 (the last slide the first item's caption); each caption is laid over the picture that
// follows its slide, so every picture shows its own item's caption.

/** Content item of the home carousel. */
export const CAROUSEL_ITEM = "21974CDF-F4AC-4900-9A7A-F602BC12D850";
export const CAROUSEL_AUTOPLAY_MS = 4000;
export const NEWS_DETAILS_ROUTE = "#/News_NewsArchive_Details";

export interface CarouselItem {
  Image?: { Src?: string } | null;
  ArticleId?: string;
  Id?: string;
  CarouselText?: string;
}

export interface CarouselReply {
  CarouselItems?: CarouselItem[];
}

export interface NewsArticleReply {
  ArticleTitle?: string;
  ArticleBodyText?: string;
  ThumbnailImage?: { Src?: string } | null;
}

function slideOf(picture: CarouselItem, caption: CarouselItem, k: number): HTMLElement {
  const src = picture.Image?.Src;
  if (typeof src !== "string" || src === "") throw new Error("item " + k + " has no picture");
  const slide = document.createElement("div");
  slide.className = "carousalclass";
  const img = document.createElement("img");
  img.className = "homepage-carousel-img";
  img.alt = "";
  // Only the first picture is in view before the carousel starts; the others wait for it, so
  // their loading does not hold up the screen's other replies.
  if (k === 0) img.src = src;
  else img.dataset.src = src;
  const descriptn = document.createElement("div");
  descriptn.className = "homepage-carousel-descriptn";
  const link = document.createElement("a");
  link.className = "carousalclassanchor";
  link.setAttribute("role", "link");
  link.tabIndex = 0;
  link.textContent = text(caption.CarouselText);
  link.setAttribute("data-articled", text(caption.ArticleId));
  link.setAttribute("data-id", text(caption.Id));
  descriptn.append(link);
  slide.append(img, descriptn);
  return slide;
}

/**
 * Lays each slide's caption over the slide that follows it, wherever the loop has put that one.
 * A caption reaches beyond its own slide, so the slides paint in caption order: the one whose
 * caption lies over the first picture in view on top, then the next, and so on.
 */
function placeCaptions(viewport: Element, slides: readonly HTMLElement[]): void {
  const n = slides.length;
  const rects = slides.map((s) => s.getBoundingClientRect());
  const edge = viewport.getBoundingClientRect().left + 0.5;
  const first = Math.max(
    0,
    rects.findIndex((r) => r.left <= edge && r.right > edge),
  );
  slides.forEach((slide, k) => {
    const caption = slide.querySelector<HTMLElement>(".homepage-carousel-descriptn");
    if (caption) caption.style.left = rects[(k + 1) % n].left - rects[k].left + "px";
    slide.style.zIndex = String(n - ((k - first + 1 + n) % n));
  });
}

/** placeCaptions for slides in their row before the carousel starts, worked out without measuring. */
function placeCaptionsInRow(slides: readonly HTMLElement[]): void {
  const n = slides.length;
  slides.forEach((slide, k) => {
    const caption = slide.querySelector<HTMLElement>(".homepage-carousel-descriptn");
    // The next slide is one slide-width to the right; the last one's is the first, all the way back.
    if (caption) caption.style.left = (k === n - 1 ? (1 - n) * 100 : 100) + "%";
    slide.style.zIndex = String(n - ((k + 1) % n));
  });
}

export class CarousalClass {
  private slider?: Slider;
  /** Counts the builds, so a frame awaited by an earlier one starts nothing. */
  private builds = 0;

  getCarousalParameters(session: SessionRecord): string | undefined {
    try {
      return buildDataApiRequest({
        userKey: "Userid",
        userId: session.userId,
        ServiceProvider: "CarouselProvider",
        ServiceMethod: "GetCarousel",
        parametersArray: [CAROUSEL_ITEM],
        SessionData: shortSessionData(),
      });
    } catch (e) {
      logError("In getCarousalParameters : " + faultText(e));
      return undefined;
    }
  }

  /** Sends GetCarousel. */
  carousalData(): void {
    try {
      const session = applicationDataObj().getSessionResponse();
      if (!session) return;
      const body = this.getCarousalParameters(session);
      if (body === undefined) return;
      // A reply for a home that is no longer shown builds nothing on the next one.
      const home = document.getElementById("homepage-carousel");
      new Apiservicecalls().postData<CarouselReply>(
        constants.ajaxUrl,
        body,
        (reply) => {
          if (home?.isConnected) this.OnCarousalSuccess(reply);
        },
        (failure) => this.OnCarousalError(failure),
      );
    } catch (e) {
      logError("In CarousalData : " + faultText(e));
    }
  }

  OnCarousalSuccess(reply: CarouselReply | null | undefined): void {
    try {
      if (reply === null || reply === undefined) return;
      this.getCarousal(reply);
    } catch (e) {
      logError("In OnCarousalSuccess : " + faultText(e));
    }
  }

  OnCarousalError(failure: requestFailure): void {
    try {
      signOutOnNoAnswer("OnCarousalError", failure);
    } catch (e) {
      logError("In OnCarousalError : " + faultText(e));
    }
  }

  /** Builds the slides, starts the carousel and binds the caption taps. */
  getCarousal(reply: CarouselReply): void {
    try {
      const container = document.getElementById("homepage-carousel");
      if (!container) return;
      const items = Array.isArray(reply.CarouselItems) ? reply.CarouselItems : [];
      const n = items.length;
      // Every slide is built before any goes in: one bad item leaves the carousel empty.
      const slides = items.map((item, k) =>
        slideOf(isRecord(item) ? item : {}, isRecord(items[(k + 1) % n]) ? items[(k + 1) % n] : {}, k),
      );
      this.slider?.destroy();
      this.slider = undefined;
      const build = ++this.builds;
      container.replaceChildren(...slides);
      if (n === 0) return;
      this.initializeCarousalClick(container);
      // The slides stand in their row at once, the first picture with its caption. The carousel
      // itself measures them and moves; it starts once the overlay is down, as nobody can swipe
      // under it, so its layouts do not hold up the screen's other replies.
      frameSlides(container);
      placeCaptionsInRow(slides);
      const visit = currentVisit();
      visit.onLeave(
        afterLoading(() => {
          if (build === this.builds && visit.isCurrent() && container.isConnected) {
            this.initializeCarousal(container);
          }
        }),
      );
    } catch (e) {
      logError("In getCarousal : " + faultText(e));
    }
  }

  /** Starts the carousel on the container's slides. */
  initializeCarousal(container: HTMLElement): void {
    for (const img of container.querySelectorAll<HTMLImageElement>("img[data-src]")) {
      img.src = img.dataset.src ?? "";
      img.removeAttribute("data-src");
    }
    const slider = startSlider(container, {
      loop: true,
      autoplayMs: CAROUSEL_AUTOPLAY_MS,
      duration: ABOUT_1000_MS,
      dots: true,
      arrows: true,
      swipe: true,
    });
    this.slider = slider;
    const place = () => placeCaptions(slider.api.rootNode(), slider.api.slideNodes());
    slider.api.on("scroll", place).on("settle", place).on("reInit", place).on("resize", place);
    place();
  }

  /** Binds the caption taps. */
  initializeCarousalClick(container: HTMLElement): void {
    for (const link of container.querySelectorAll<HTMLElement>(".carousalclassanchor")) {
      link.addEventListener("click", () => {
        try {
          const articleId = link.getAttribute("data-articled") ?? "";
          const body = this.getNewsArticleItemRequestParameters(articleId);
          if (body === undefined) return;
          new Apiservicecalls().postData<NewsArticleReply>(
            constants.ajaxUrl,
            body,
            (reply) => this.getNewsArticleItemSucess(reply),
            (failure) => this.getNewsArticleItemFailure(failure),
          );
        } catch (e) {
          logError("Error : initializeCarousalClick " + faultText(e));
        }
      });
    }
  }

  getNewsArticleItemRequestParameters(articleId: string): string | undefined {
    try {
      const session = applicationDataObj().getSessionResponse();
      return buildDataApiRequest({
        userKey: "Userid",
        userId: session?.userId,
        ServiceProvider: "NewsServiceProvider",
        ServiceMethod: "GetNewsArticleItem",
        parametersArray: [articleId],
        SessionData: sessionFields(NEWS_SESSION_KEYS),
      });
    } catch (e) {
      logError("Error : getNewsArticleItemRequestParameters " + faultText(e));
      return undefined;
    }
  }

  /** Hands the article to the news-archive details screen and opens it. */
  getNewsArticleItemSucess(reply: NewsArticleReply | null | undefined): void {
    try {
      if (!isRecord(reply)) {
        logError("Error : getNewsArticleItemSucess no article in the reply");
        return;
      }
      // The body is markup from the portal: it travels sanitised, whoever shows it.
      const record: HandOverRecord = {
        title: text(reply.ArticleTitle),
        text: sanitizeHtml(text(reply.ArticleBodyText)),
      };
      if (isRecord(reply.ThumbnailImage)) {
        const src = reply.ThumbnailImage.Src;
        if (typeof src === "string" && src !== "") record.img = src;
      }
      applicationDataObj().setnewsArchiveDetailObj(record);
      endLoading();
      navigate(NEWS_DETAILS_ROUTE);
    } catch (e) {
      logError("Error : getNewsArticleItemSucess " + faultText(e));
    } finally {
      endLoading();
    }
  }

  getNewsArticleItemFailure(failure: requestFailure): void {
    try {
      alwaysSignOut("getNewsArticleItemFailure", failure);
    } catch (e) {
      endLoading();
      logError("Error : getNewsArticleItemFailure " + faultText(e));
    }
  }
}
