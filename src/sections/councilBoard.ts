/*
 * Fills the council screen step by step, starting at councilBoard, which sets up the strips and
 * the header and then sends the first request. The steps run the same path: a get method hands its
 * envelope builder to send, the success handler goes through succeed to a bind method, and that
 * bind method sends the next step while one remains. The steps share only the visit, which is
 * checked before a request goes out and before a reply is bound, so leaving the screen ends the
 * chain. A fault caught while binding the page or the board members ends it too.
 */
import { format } from "../profile/format";
import { recordScreenView } from "../shell/analytics";
import { buildDataApiRequest, type requestFailure, shortSessionData } from "../shell/api";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { openDocumentLink, openMailComposer } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { appendSanitizedHtml, withoutInlineStyles } from "../shell/sanitize";
import { el, iconButton, personPicture } from "./cards";
import { SectionVisit, sectionFailure, sendSectionRequest } from "./sectionRequests";
import { mountSectionStrip, subHeader, subHeaderContactHide, subHeaderEllipsis } from "./strips";

// The players' council and its board representatives: four requests, each sent when the previous
// reply has been bound, fill the page section by section. The overlay is one state: it goes with
// the first reply handled, and the member reads while the rest comes in.

export const COUNCIL_ITEMS = {
  page: "7677670B-9074-45D8-8CBD-F5F8E7ADD240",
  board: "7A7B5B56-DCD7-438D-B11E-B4F16A96D750",
  council: "62B5E516-F61B-467C-87EF-961049F3D55B",
  years: "9A12C3EE-3F94-4E39-AC1C-E65C7A481AE1",
} as const;
export const LINK_TAPPED_COLOUR = "#00adf9";
const PDF_ICON = "images/pdf.svg";

type Picture = { Src?: string | null } | null;

export interface CouncilPageReply {
  PlayerCouncilHeading?: string | null;
  PlayerCouncilBody?: string | null;
  Text?: string | null;
  PDF?: Picture;
  PlayerRepresentatives?: string | null;
}

export interface CouncilMember {
  PlayerHeadshot?: Picture;
  PlayerName?: string | null;
  RankingGroup?: string | null;
  Description?: string | null;
  EmailAddress?: string | null;
}

export interface CouncilMembersReply {
  Children?: CouncilMember[] | null;
}

export interface CouncilYearsReply {
  Years?: Array<{
    Year?: string | null;
    PDFs?: Array<{ Text?: string | null; PDF?: Picture }> | null;
  }> | null;
}

/** A document link's address as the row templates write it: null and absent become text. */
function addressOf(pdf: unknown): string {
  // A value that is no object throws; the calling binder catches and logs it, and what that binder
  // still had to do is left undone.
  if (!isRecord(pdf)) throw new TypeError("a document holds no PDF");
  return format("{0}", pdf.Src);
}

/** Opens the tapped link's document outside the app, when it has a web address. */
export function showCouncilPdf(link: Element): Promise<void> {
  return openDocumentLink(link, "Error : showCouncilPdf");
}

/** Shows the tables of the year chosen in the select, and hides every other. */
export function getPDFdetail(): void {
  try {
    const select = byId<HTMLSelectElement>("entry_year");
    if (!select) return;
    const chosen = select.value;
    // Option l and the table with index l come from the same Years entry, so the option count
    // covers the tables. The match is by year and not by index: with 2023, 2022, 2022 in the list,
    // choosing 2022 hides table 0 and shows tables 1 and 2.
    for (let l = 0; l < select.options.length; l++) {
      const table = byId("councilboardtable" + l);
      if (table) table.hidden = table.getAttribute("data-year") !== chosen;
    }
  } catch (e) {
    logError("Error : getPDFdetail " + faultText(e));
  }
}

/**
 * The structure link and the links in the year tables. The list is a snapshot, so it has to be
 * taken after the tables are in the page.
 */
function documentLinks(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>("#organizationstruct, #councilboardyear .council-document"),
  ];
}

function colourLinks(links: HTMLElement[]): void {
  for (const link of links) link.style.color = LINK_TAPPED_COLOUR;
}

/**
 * Builds the cards of both lists. Name, group and description may carry markup and go in through
 * the sanitiser; the board flag adds a modifier class and the mail icon, which council cards lack.
 */
function memberCard(m: CouncilMember, board: boolean): HTMLElement {
  const card = el("div", board ? "council-card council-card--board" : "council-card");
  const img = el("img", "council-card__picture");
  img.src = personPicture(m.PlayerHeadshot);
  img.alt = "";
  const body = el("div", "council-card__body");
  for (const [cls, value] of [
    ["council-card__name", m.PlayerName],
    ["council-card__group", m.RankingGroup],
    ["council-card__desc", m.Description],
  ] as const) {
    const line = el("div", cls);
    appendSanitizedHtml(line, text(value));
    body.append(line);
  }
  card.append(img, body);
  if (board) {
    const address = text(m.EmailAddress);
    card.append(
      iconButton(
        "images/e-mail_no_fill.png",
        "Email",
        "council-card__mail",
        () => void openMailComposer(address, undefined, "Error : councilBoardMail"),
      ),
    );
  }
  return card;
}

function membersOf(reply: CouncilMembersReply): CouncilMember[] {
  // A missing list is a fault, an empty one is not: [] gives no cards and the chain goes on. An
  // entry that is no object becomes {} and still yields a card, so cards and entries agree in
  // number and order.
  if (!Array.isArray(reply.Children)) throw new TypeError("the reply holds no Children list");
  return reply.Children.map((m) => (isRecord(m) ? m : {}));
}

function onLinkTap(link: HTMLElement): void {
  link.addEventListener("click", (e) => {
    e.preventDefault();
    void showCouncilPdf(link);
  });
}

export class CouncilBoardClass {
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  /**
   * The item id picks the content and the method picks the service call: the board and council
   * lists share GetPlayerCBInformation and differ in the id alone.
   */
  private envelope(item: string, method: string): string {
    return buildDataApiRequest({
      ServiceProvider: "CouncilBoardServiceProvider",
      ServiceMethod: method,
      parametersArray: [item],
      SessionData: shortSessionData(),
    });
  }

  /** Sends one step of the chain while the visit lasts. */
  private send<T>(
    name: string,
    buildName: string,
    build: () => string,
    onSuccess: (reply: T) => void,
    onError: (f: requestFailure) => void,
  ): void {
    // Once the member has left, the step is dropped without a log entry and the overlay is left
    // alone, as it may by then belong to another screen.
    if (!this.visit.isCurrent()) return;
    sendSectionRequest<T>(name, buildName, build, onSuccess, onError);
  }

  /** The success handlers' common part: bind through a fresh instance, then hide the overlay. */
  private succeed(reply: unknown, bind: (screen: CouncilBoardClass, reply: never) => void): void {
    if (!this.visit.isCurrent()) return;
    // The cast to never lets this one helper serve binders with different reply types; nothing is
    // checked at run time beyond the reply being an object.
    bind(new CouncilBoardClass(this.visit), (isRecord(reply) ? reply : {}) as never);
    // Must follow the bind: the binders call startLoading first, so an earlier call would leave
    // the overlay up. A fault caught inside a binder still gets here.
    endLoading();
  }

  // ---- step 1: the council page ----------------------------------------------------------------

  getCouncilBoardData(): void {
    this.send<CouncilPageReply>(
      "getCouncilBoardData",
      "getPlayerCBRequestParameters",
      () => this.getPlayerCBRequestParameters(),
      (r) => this.OnPlayerCBSuccess(r),
      (f) => this.OnPlayerCBError(f),
    );
  }

  getPlayerCBRequestParameters(): string {
    return this.envelope(COUNCIL_ITEMS.page, "GetPlayerCB");
  }

  bindPlayerCB(reply: CouncilPageReply): void {
    try {
      startLoading();
      const para = byId("councilpara");
      if (para) {
        // The spans' own styles go before the markup is parsed: the page's policy refuses them.
        appendSanitizedHtml(para, withoutInlineStyles(text(reply.PlayerCouncilBody), "span"));
        for (const span of para.querySelectorAll("span")) span.removeAttribute("style");
      }
      const structure = byId("organizationstruct");
      if (structure) {
        appendSanitizedHtml(structure, text(reply.Text));
        structure.setAttribute("data-url", addressOf(reply.PDF));
        onLinkTap(structure);
        // Colours this link alone, which is enough until the papers arrive; bindPlayerYears later
        // adds a second colouring handler that covers the year tables' links as well.
        structure.addEventListener("click", () => colourLinks([structure]));
      }
      const boardHeading = byId("boardrep");
      if (boardHeading) appendSanitizedHtml(boardHeading, text(reply.PlayerRepresentatives));
      const heading = byId("counciltitle");
      if (heading) appendSanitizedHtml(heading, text(reply.PlayerCouncilHeading));
      // Last in the try, so the board request goes out only when the page was bound without a
      // fault.
      this.getplayerBoard();
    } catch (e) {
      logError("Error : bindPlayerCB " + faultText(e));
    }
  }

  OnPlayerCBSuccess(reply: CouncilPageReply): void {
    this.succeed(reply, (s, r) => s.bindPlayerCB(r));
  }

  OnPlayerCBError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnPlayerCBError", failure);
  }

  // ---- step 2: the board members ---------------------------------------------------------------

  getplayerBoard(): void {
    this.send<CouncilMembersReply>(
      "getplayerBoard",
      "getPlayerBoardRequestParameters",
      () => this.getPlayerBoardRequestParameters(),
      (r) => this.OnPlayerBoardSuccess(r),
      (f) => this.OnPlayerBoardError(f),
    );
  }

  getPlayerBoardRequestParameters(): string {
    return this.envelope(COUNCIL_ITEMS.board, "GetPlayerCBInformation");
  }

  bindPlayerBoard(reply: CouncilMembersReply): void {
    try {
      startLoading();
      const cards = byId("boardplayer");
      // membersOf runs even when the container is missing, so a reply without a list still counts
      // as a fault. Appending does not clear what the container holds, so binding twice would
      // double the cards.
      for (const m of membersOf(reply)) cards?.append(memberCard(m, true));
      // Inside the try, unlike the call that ends bindCouncilBoard: a board reply without a list
      // stops the chain before the council members.
      this.getcouncilCBInfo();
    } catch (e) {
      logError("Error : bindPlayerBoard " + faultText(e));
    }
  }

  OnPlayerBoardSuccess(reply: CouncilMembersReply): void {
    this.succeed(reply, (s, r) => s.bindPlayerBoard(r));
  }

  OnPlayerBoardError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnPlayerBoardError", failure);
  }

  // ---- step 3: the council members -------------------------------------------------------------

  getcouncilCBInfo(): void {
    this.send<CouncilMembersReply>(
      "getcouncilCBInfo",
      "getCouncilBoardRequestParameters",
      () => this.getCouncilBoardRequestParameters(),
      (r) => this.OnCouncilBoardSuccess(r),
      (f) => this.OnCouncilBoardError(f),
    );
  }

  getCouncilBoardRequestParameters(): string {
    return this.envelope(COUNCIL_ITEMS.council, "GetPlayerCBInformation");
  }

  bindCouncilBoard(reply: CouncilMembersReply): void {
    try {
      startLoading();
      const cards = byId("councilplayer");
      for (const m of membersOf(reply)) cards?.append(memberCard(m, false));
    } catch (e) {
      logError("Error : bindCouncilBoard " + faultText(e));
    }
    // The papers come whatever this list held.
    this.getplayerYears();
  }

  OnCouncilBoardSuccess(reply: CouncilMembersReply): void {
    this.succeed(reply, (s, r) => s.bindCouncilBoard(r));
  }

  OnCouncilBoardError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnCouncilBoardError", failure);
  }

  // ---- step 4: the papers by year --------------------------------------------------------------

  getplayerYears(): void {
    this.send<CouncilYearsReply>(
      "getplayerYears",
      "getYearsRequestParameters",
      () => this.getYearsRequestParameters(),
      (r) => this.OnYearsSuccess(r),
      (f) => this.OnYearsError(f),
    );
  }

  getYearsRequestParameters(): string {
    return this.envelope(COUNCIL_ITEMS.years, "GetYears");
  }

  /**
   * One entry makes one option and one table, tied by the index j in the ids and by the year in
   * data-year. The tables are added first, and the choice is applied once at the end.
   */
  bindPlayerYears(reply: CouncilYearsReply): void {
    try {
      startLoading();
      const select = byId<HTMLSelectElement>("entry_year");
      const tables = byId("councilboardyear");
      if (!Array.isArray(reply.Years)) throw new TypeError("the reply holds no Years list");
      reply.Years.forEach((entry, j) => {
        const y = isRecord(entry) ? entry : {};
        const year = text(y.Year);
        const option = document.createElement("option");
        option.value = year;
        option.textContent = year;
        select?.append(option);
        const table = el("table", "councilboardtable");
        table.id = "councilboardtable" + j;
        table.setAttribute("data-year", year);
        const body = document.createElement("tbody");
        body.id = "councilboardpdf" + j;
        // A year without a PDFs list still gets its option and an empty table.
        for (const doc of Array.isArray(y.PDFs) ? y.PDFs : []) {
          const d = isRecord(doc) ? doc : {};
          const row = document.createElement("tr");
          row.setAttribute("data-year", year);
          const cell = document.createElement("td");
          const icon = document.createElement("img");
          icon.src = PDF_ICON;
          icon.alt = "";
          const link = el("a", "council-document");
          link.setAttribute("role", "button");
          // An anchor without an href takes no keyboard focus of its own; the tab index puts it in
          // the tab order, and the role has it announced as a button.
          link.tabIndex = 0;
          appendSanitizedHtml(link, text(d.Text));
          link.setAttribute("data-url", addressOf(d.PDF));
          onLinkTap(link);
          cell.append(icon, " ", link);
          row.append(cell);
          body.append(row);
        }
        table.append(body);
        tables?.append(table);
      });
      // Setting selectedIndex from script fires no change event, so getPDFdetail has to be called
      // by hand to hide the other years' tables.
      if (select && select.options.length > 0) select.selectedIndex = 0;
      getPDFdetail();
      // The handlers share this one array: with the structure link and three papers, a tap on one
      // of them colours all four. The opening handlers were added earlier and run first.
      const links = documentLinks();
      for (const link of links) link.addEventListener("click", () => colourLinks(links));
    } catch (e) {
      logError("Error : bindPlayerYears " + faultText(e));
    }
  }

  OnYearsSuccess(reply: CouncilYearsReply): void {
    this.succeed(reply, (s, r) => s.bindPlayerYears(r));
  }

  OnYearsError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnYearsError", failure);
  }
}

/** Ready function of "#/Contact-CouncilBoard": the template is in, so the chain starts at once. */
export function councilBoard(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Contact CouncilBoard");
    const screen = new CouncilBoardClass(new SectionVisit(view));
    startLoading();
    mountSectionStrip();
    headerMain();
    subHeaderContactHide();
    subHeader();
    subHeaderEllipsis();
    // Wired once here, before the years are requested; the options that bindPlayerYears adds later
    // need no listener of their own.
    byId("entry_year")?.addEventListener("change", getPDFdetail);
    screen.getCouncilBoardData();
  } catch (e) {
    endLoading();
    logError("Error : councilBoard " + faultText(e));
  }
}
