/*
 * Fetches rule book, chapter and form data from the portal and writes it into elements that the
 * page already holds. Each ready function creates a visit, raises the overlay, builds the strips
 * and header and only then sends its requests. A reply goes from its success handler, which
 * ignores it if the visit is over, to a binder that fills the page from top to bottom and logs any
 * fault it meets. Document addresses are kept in a data-url attribute, and the link element itself
 * is handed to the opener on click.
 */
import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import { buildDataApiRequest, countrySessionData, type requestFailure } from "../shell/api";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { openDocumentLink } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { appendSanitizedHtml, setSanitizedHtml } from "../shell/sanitize";
import { insertServerPage } from "../shell/serverPage";
import { el } from "./cards";
import { SectionVisit, sectionFailure, sendSectionRequest } from "./sectionRequests";
import { mountSectionStrip, subHeaderHide } from "./strips";

// The rules section's rule book (the book, its companions and its chapters, asked for side by side)
// and its forms. Every document opens outside the app through the document opener, which takes
// only web addresses.

export const RULEBOOK_ITEM = "2F947054-0C24-434F-82BE-C6FEC0D6F1D0";
export const CHAPTERS_ITEM = "D15669D1-3D49-4D6D-9E9D-5633308F635C";
export const FORMS_ITEM = "61904BCA-124F-8BF6-F7D1-E61008E969B0";

/**
 * Used for documents as well as images. A missing record and a record with a null Src are
 * different cases: srcOf throws on the first and returns null for the second.
 */
type Picture = { Src?: string | null } | null;

export interface RuleBookReply {
  Description?: string | null;
  RuleBookImage?: Picture;
  Full2015?: string | null;
  ZEVRulebook?: string | null;
  PDF?: Picture;
  TableOfContentLabel?: string | null;
  TableOfContentPdf?: Picture;
  IndexLabel?: string | null;
  IndexPdf?: Picture;
  RulebookChangesLabel?: string | null;
  RulebookChangesPdf?: Picture;
}

export interface ChaptersReply {
  /**
   * The binder reads the key in exactly this spelling; renaming it here alone would make each
   * chapter reply look like one without a list.
   */
  Childen?: Array<{ Text?: string | null; PDF?: Picture }> | null;
}

export interface FormsReply {
  Description?: string | null;
  ContactZEV?: string | null;
  Query?: string | null;
  Forms?: Array<{ Title?: string | null; Link?: { Url?: string | null } | null }> | null;
}

/** The `Src` of a record the reply must hold; a missing record is a fault of the reply. */
function srcOf(record: unknown, name: string): unknown {
  // Only the record is required. { Src: null } returns null and an empty record returns undefined,
  // while a null record throws, for example "the reply holds no PDF".
  if (!isRecord(record)) throw new TypeError("the reply holds no " + name);
  return record.Src;
}

/** A document link's address as the row templates write it: null and absent become text. */
const asDataUrl = (value: unknown): string => format("{0}", value);

/**
 * This and the two functions below differ only in the label they pass for error reports, so a log
 * line tells which kind of link was used.
 */
export function showRulesPdf(link: Element): Promise<void> {
  return openDocumentLink(link, "Error : showRulesPdf");
}

export function showDownloadPdf(link: Element): Promise<void> {
  return openDocumentLink(link, "Error : showDownloadPdf");
}

export function showFormsLink(link: Element): Promise<void> {
  return openDocumentLink(link, "Error : showFormsLink");
}

/**
 * Expects the address already turned into text by asDataUrl, so a null address arrives as "null".
 * The label is markup and is sanitized.
 */
function documentLink(label: unknown, address: string, open: (link: Element) => unknown): HTMLElement {
  const link = el("a", "document-link");
  link.setAttribute("role", "button");
  // An anchor without an href cannot be reached by keyboard, so it is given a tab position along
  // with its button role.
  link.tabIndex = 0;
  link.setAttribute("data-url", address);
  setSanitizedHtml(link, text(label));
  link.addEventListener("click", (e) => {
    e.preventDefault();
    void open(link);
  });
  return link;
}

function tableBody(table: Element | null): Element | null {
  // Falls back to the table itself when it has no tbody, and to null when there is no table;
  // callers then skip the append.
  return table?.querySelector("tbody") ?? table;
}

/** The side-by-side requests' envelope. */
function rulesRequest(method: string, item: string): string {
  return buildDataApiRequest({
    ServiceProvider: "RulesServiceProvider",
    ServiceMethod: method,
    parametersArray: [item],
    SessionData: countrySessionData(),
  });
}

/**
 * Holds two independent halves, the book and the chapters, each with its own request, binder and
 * error handler. They share only the visit, so their replies may arrive in either order.
 */
export class RulebookClass {
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  getRuleBookData(): void {
    sendSectionRequest<RuleBookReply>(
      "getRuleBookData",
      "getRulebookRequestParameters",
      () => this.getRulebookRequestParameters(),
      (r) => this.OnRulebookSuccess(r),
      (f) => this.OnRulebookError(f),
    );
  }

  getRulebookRequestParameters(): string {
    return rulesRequest("GetRuleBookImage", RULEBOOK_ITEM);
  }

  /**
   * Works down the page, and the first missing record ends it: what was written before stays, what
   * follows is left as it was. It adds listeners to existing links, so it should run once per
   * page.
   */
  bindRulebookResponse(reply: RuleBookReply): void {
    try {
      const desc = byId("ruleDesc");
      if (desc) setSanitizedHtml(desc, text(reply.Description));
      const cover = document.querySelector<HTMLImageElement>(".rulebkimgcls");
      // Read before the cover is looked at, so a missing RuleBookImage stops the binding even on a
      // page without a cover element.
      const coverSrc = srcOf(reply.RuleBookImage, "RuleBookImage");
      // A null or empty address leaves the picture that the page already shows.
      if (cover && typeof coverSrc === "string" && coverSrc !== "") cover.src = coverSrc;
      const caption = document.querySelector(".rulebkmrglftfullmob");
      const full = el("div", "fulllabel");
      appendSanitizedHtml(full, text(reply.Full2015));
      const name = el("div", "rulemenu");
      appendSanitizedHtml(name, text(reply.ZEVRulebook));
      const open = el("button", "rulebook-open");
      open.type = "button";
      open.textContent = "OPEN";
      // Can throw, and runs before the append below; a reply without PDF therefore leaves the
      // caption empty and not half filled.
      open.setAttribute("data-url", asDataUrl(srcOf(reply.PDF, "PDF")));
      open.addEventListener("click", () => void showDownloadPdf(open));
      caption?.append(full, name, open);
      // Each entry holds the link's id, its label, its document record and the record's name for
      // the error message.
      const companions: Array<[string, unknown, unknown, string]> = [
        ["tablecontent", reply.TableOfContentLabel, reply.TableOfContentPdf, "TableOfContentPdf"],
        ["indexcontent", reply.IndexLabel, reply.IndexPdf, "IndexPdf"],
        [
          "Rulebookchangescontent",
          reply.RulebookChangesLabel,
          reply.RulebookChangesPdf,
          "RulebookChangesPdf",
        ],
      ];
      for (const [id, label, pdf, what] of companions) {
        const link = byId(id);
        // Skipped before its record is checked, so a page without this link does not need the
        // reply to hold its document.
        if (!link) continue;
        setSanitizedHtml(link, text(label));
        // The label is already written at this point. If IndexPdf is missing, the index link keeps
        // its new label but gets no listener, and the rule book changes link is not reached.
        const src = srcOf(pdf, what);
        // Unlike the open button, a null address here sets no attribute at all instead of the text
        // "null".
        if (typeof src === "string") link.setAttribute("data-url", src);
        link.addEventListener("click", (e) => {
          e.preventDefault();
          void showRulesPdf(link);
        });
      }
    } catch (e) {
      logError("Error : bindRulebookResponse " + faultText(e));
    }
  }

  OnRulebookSuccess(reply: RuleBookReply): void {
    // Leaves the overlay alone as well, since a screen opened in the meantime may be using it.
    if (!this.visit.isCurrent()) return;
    new RulebookClass(this.visit).bindRulebookResponse(isRecord(reply) ? reply : {});
    // The binder catches its own faults, so this line is reached after a failed binding too.
    // Whichever half answers first takes the overlay down for both.
    endLoading();
  }

  OnRulebookError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnRulebookError", failure);
  }

  tablepdfInformation(): void {
    sendSectionRequest<ChaptersReply>(
      "tablepdfInformation",
      "getTablePDFRequestParameters",
      () => this.getTablePDFRequestParameters(),
      (r) => this.OnTablePDFSuccess(r),
      (f) => this.OnTablePDFError(f),
    );
  }

  getTablePDFRequestParameters(): string {
    return rulesRequest("GetPDFInformation", CHAPTERS_ITEM);
  }

  bindTableInformation(reply: ChaptersReply): void {
    try {
      const rows = tableBody(document.querySelector(".rulebook-table"));
      const chapters = reply.Childen;
      // An empty list is accepted and adds no rows; null, absent or any other value is logged as a
      // fault.
      if (!Array.isArray(chapters)) throw new TypeError("the reply holds no Childen list");
      chapters.forEach((chapter, i) => {
        const c = isRecord(chapter) ? chapter : {};
        // Built before the row, so a chapter without a PDF record leaves no partial row. The throw
        // also ends the loop: if the second of three chapters lacks its record, only the first is
        // shown.
        const link = documentLink(c.Text, asDataUrl(srcOf(c.PDF, "PDF")), showRulesPdf);
        const row = document.createElement("tr");
        const number = el("td", "rulebook-number");
        // Evaluated from left to right, so the addition comes first: index 0 gives 1 and then
        // "1.".
        number.textContent = i + 1 + ".";
        const cell = el("td", "rulebook-chapter");
        cell.append(link);
        row.append(number, cell);
        rows?.append(row);
      });
    } catch (e) {
      logError("Error : bindTableInformation " + faultText(e));
    }
  }

  OnTablePDFSuccess(reply: ChaptersReply): void {
    if (!this.visit.isCurrent()) return;
    new RulebookClass(this.visit).bindTableInformation(isRecord(reply) ? reply : {});
    endLoading();
  }

  OnTablePDFError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnTablePDFError", failure);
  }
}

/** Ready function of "#/RuleBook". */
export function ruleBook(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Rules RuleBook");
    // One visit serves both requests, so leaving the screen makes both replies stale together.
    const screen = new RulebookClass(new SectionVisit(view));
    startLoading();
    mountSectionStrip();
    headerMain();
    subHeaderHide();
    // Both requests are sent without waiting for each other, and only after the strips and header
    // are in place; an earlier fault sends neither.
    screen.getRuleBookData();
    screen.tablepdfInformation();
  } catch (e) {
    endLoading();
    logError("Error : ruleBook " + faultText(e));
  }
}

export class RulesFormClass {
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  getRulesFormData(): void {
    sendSectionRequest<FormsReply>(
      "getRulesFormData",
      "getRulesformRequestParameters",
      () => this.getRulesformRequestParameters(),
      (r, from) => this.OnFormsSuccess(r, from),
      (f) => this.OnFormsError(f),
    );
  }

  getRulesformRequestParameters(): string {
    return rulesRequest("Forms", FORMS_ITEM);
  }

  bindFormsResponse(reply: FormsReply, from?: string): void {
    try {
      const desc = byId("RulesDesc");
      if (desc) setSanitizedHtml(desc, text(reply.Description));
      const contact = byId("btcol");
      if (contact) setSanitizedHtml(contact, text(reply.ContactZEV));
      const container = byId("rules-anti-dopping");
      // A Query that is null or absent is skipped without a fault, and the rows are still bound.
      if (container && typeof reply.Query === "string") {
        // Comes before the forms list is checked, so the page is inserted ahead of the rows and
        // even when the list turns out to be missing.
        insertServerPage(
          container,
          { Query: reply.Query },
          { from, visit: this.visit, name: "bindFormsResponse" },
        );
      }
      const rows = tableBody(byId("formtable"));
      const forms = reply.Forms;
      if (!Array.isArray(forms)) throw new TypeError("the reply holds no Forms list");
      for (const form of forms) {
        const f = isRecord(form) ? form : {};
        // A form without a Link record ends the loop and keeps the rows before it. A Link with a
        // null Url is accepted and gives a row whose address is the text "null".
        if (!isRecord(f.Link)) throw new TypeError("a form holds no Link");
        const row = document.createElement("tr");
        const cell = el("td", "forms-link");
        cell.append(documentLink(f.Title, asDataUrl(f.Link.Url), showFormsLink));
        row.append(cell);
        rows?.append(row);
      }
    } catch (e) {
      logError("Error : bindFormsResponse " + faultText(e));
    }
  }

  OnFormsSuccess(reply: FormsReply, from?: string): void {
    // Checked before binding, so a late reply neither inserts its page nor adds rows to a screen
    // opened since.
    if (!this.visit.isCurrent()) return;
    new RulesFormClass(this.visit).bindFormsResponse(isRecord(reply) ? reply : {}, from);
    endLoading();
  }

  OnFormsError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnFormsError", failure);
  }
}

/** Ready function of "#/Forms". */
export function rulesForm(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Rules RuleForm");
    const screen = new RulesFormClass(new SectionVisit(view));
    startLoading();
    mountSectionStrip();
    headerMain();
    subHeaderHide();
    screen.getRulesFormData();
  } catch (e) {
    // Takes down the overlay raised above, because a fault before the request means that no reply
    // will do it.
    endLoading();
    logError("Error : rulesForm " + faultText(e));
  }
}
