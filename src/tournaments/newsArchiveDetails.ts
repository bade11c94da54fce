// One article shown whole, handed over in the session store's article record by the news
// archive or the home carousel: the title as text, the body as sanitised markup, the picture
// when the record names one.
import { recordScreenView } from "../shell/analytics";
import { byId, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { currentVisit, type RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";

function showArticle(): void {
  try {
    const record = applicationDataObj().getnewsArchiveDetailObj();
    if (!record) return;
    const body = byId("archivearticle");
    if (body) setSanitizedHtml(body, text(record.text));
    const title = byId("articleTitle");
    if (title) title.textContent = text(record.title);
    const area = byId("archiveimg");
    if (area && typeof record.img === "string" && record.img !== "") {
      const img = document.createElement("img");
      img.className = "archive-img";
      img.alt = "News-story-Photo";
      img.setAttribute("src", record.img);
      area.replaceChildren(img);
    }
  } catch (e) {
    logError("Error : archiveDetailReadyHandler " + faultText(e));
  } finally {
    endLoading();
  }
}

/** "#/News_NewsArchive_Details": runs once the template is in the page. */
export function archiveDetailReadyHandler(_arg?: unknown, view?: RouteView): void {
  const visit = view ?? currentVisit();
  try {
    startLoading();
    recordScreenView("News Archive Details");
    const container = document.querySelector(".news-details-screen .news-container");
    container?.classList.remove("iosscrolldiv");
    container?.classList.add("iosscrolldivArchive");
    // The template is in the page already, so the wait is for it and ends at once.
    const ready = view?.templateReady ?? Promise.resolve(null);
    void ready.then(() => {
      if (visit.isCurrent()) showArticle();
    });
  } catch (e) {
    endLoading();
    logError("Error : archiveDetailReadyHandler " + faultText(e));
  }
}
