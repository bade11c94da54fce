/*
 * Opens the player relations screen, asks the portal for the staff and appends one card per entry
 * to the contact list. The ready function builds the page's strips and header first and sends the
 * request last; the reply then comes back through the success or the error handler. The
 * SectionVisit made for the route travels through these steps, and a successful reply is bound
 * only while that visit is current. The loading overlay goes up before the request and comes down
 * once a reply is bound or a step fails.
 */
import { recordScreenView } from "../shell/analytics";
import { buildDataApiRequest, type requestFailure, shortSessionData } from "../shell/api";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { openDialler, openMailComposer } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { parseInert, setSanitizedHtml } from "../shell/sanitize";
import { el, iconButton, personPicture } from "./cards";
import { SectionVisit, sectionFailure, sendSectionRequest } from "./sectionRequests";
import { mountSectionStrip, subHeaderContactHide, subHeaderEllipsis, subHeaderPlayer } from "./strips";

// The player-relations staff as cards: picture, name, position, a call and a mail button, and the
// description list under each card.

export const PLAYER_RELATIONS_ITEM = "7B394A78-0E90-420A-9BCE-27024BC5E5A3";

/**
 * Each field may be absent or null, and a card is still built: a null PhoneNumber, for example,
 * dials as an empty string.
 */
export interface PlayerRelation {
  HeadshotImage?: { Src?: string | null } | null;
  Name?: string | null;
  Position?: string | null;
  PhoneNumber?: string | null;
  EmailAddress?: string | null;
  Description?: string | null;
}

export interface PlayerRelationsReply {
  PlayerRelations?: PlayerRelation[] | null;
}

/**
 * The number a card dials: the text of the portal's fragment, read in a document of its own so
 * nothing of it reaches the page, with the dashes taken out and everything else kept.
 */
export function dialNumber(fragment: unknown): string {
  // Reading textContent drops the tags, and the pattern matches only the plain hyphen, so
  // "<p>+41-44-555-0301</p>" gives "+41445550301".
  return (parseInert(text(fragment)).body.textContent ?? "").replace(/-/g, "");
}

/** Opens the dialler on the number as the card holds it; the screen stays. */
export function contactClick(number: string): void {
  // The result is not waited for; the label goes along for the opener's own error report.
  void openDialler(number, "Error : contactClick");
}

/**
 * Number and address are worked out once, while the card is built, and the button handlers keep
 * them; a later change to the record does not reach a card already drawn.
 */
function staffCard(m: PlayerRelation): HTMLElement {
  const card = el("div", "relations-card");
  const row = el("div", "relations-card__row");
  const img = el("img", "relations-card__picture");
  img.src = personPicture(m.HeadshotImage);
  img.alt = "image";
  const body = el("div", "relations-card__body");
  const name = el("div", "relations-card__name");
  // Name, position and description arrive as markup, so they go through the sanitizer instead of
  // being set as plain text.
  setSanitizedHtml(name, text(m.Name));
  const position = el("div", "relations-card__position");
  setSanitizedHtml(position, text(m.Position));
  const number = dialNumber(m.PhoneNumber);
  const address = text(m.EmailAddress);
  const actions = el("div", "relations-card__actions");
  actions.append(
    iconButton("images/phone.png", "Call", "relations-card__call", () => contactClick(number)),
    iconButton(
      "images/e-mail_no_fill.png",
      "Email",
      "relations-card__mail",
      () => void openMailComposer(address, undefined, "Error : playerRelationsMail"),
    ),
  );
  body.append(name, position, actions);
  row.append(img, body);
  const description = el("ul", "relations-card__description");
  // The description is expected to bring its own li elements, which is why its holder is a ul.
  setSanitizedHtml(description, text(m.Description));
  card.append(row, description);
  return card;
}

export class PlayerRelationClass {
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  getPlayerRelationData(): void {
    sendSectionRequest<PlayerRelationsReply>(
      "getPlayerRelationData",
      "getPlayerRelationsParameters",
      () => this.getPlayerRelationsParameters(),
      (r) => this.OnPlayerRelationsSuccess(r),
      (f) => this.OnPlayerRelationsError(f),
    );
  }

  /**
   * Appends without clearing, so binding twice on one page would show the staff twice.
   */
  bindPlayerRelationsResponse(reply: PlayerRelationsReply): void {
    try {
      const list = byId("contact-details");
      const staff = reply.PlayerRelations;
      // Null, absent and non-list values stop here and are logged. An empty list passes and simply
      // draws no cards.
      if (!Array.isArray(staff)) throw new TypeError("the reply holds no PlayerRelations list");
      // An entry that is not a record becomes a blank card, so one bad entry does not cost the
      // cards after it.
      for (const entry of staff) list?.append(staffCard(isRecord(entry) ? entry : {}));
    } catch (e) {
      logError("Error : bindPlayerRelationsResponse " + faultText(e));
    }
    // Placed after the catch so the overlay comes down whether or not the binding failed.
    endLoading();
  }

  getPlayerRelationsParameters(): string {
    return buildDataApiRequest({
      ServiceProvider: "PlayerRelationsServiceProvider",
      ServiceMethod: "GetPlayerRelations",
      parametersArray: [PLAYER_RELATIONS_ITEM],
      SessionData: shortSessionData(),
    });
  }

  OnPlayerRelationsSuccess(reply: PlayerRelationsReply): void {
    // A reply for a visit that is no longer current is dropped before it touches the page or the
    // overlay, which may by then belong to another screen.
    if (!this.visit.isCurrent()) return;
    try {
      // A null or non-record reply is replaced by an empty record, so the binder reports the
      // missing list instead of failing on a property read.
      new PlayerRelationClass(this.visit).bindPlayerRelationsResponse(isRecord(reply) ? reply : {});
    } catch (e) {
      logError("Error : OnPlayerRelationsSuccess " + faultText(e));
    }
    endLoading();
  }

  OnPlayerRelationsError(failure: requestFailure): void {
    sectionFailure(this.visit, "OnPlayerRelationsError", failure);
  }
}

/** Ready function of "#/Contact-Player-Relations". */
export function playerrelations(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Contact PlayerRelations");
    const screen = new PlayerRelationClass(new SectionVisit(view));
    startLoading();
    mountSectionStrip();
    headerMain();
    subHeaderContactHide();
    subHeaderPlayer();
    subHeaderEllipsis();
    // Comes last on purpose: a fault in the strips or header goes to the catch before anything is
    // sent.
    screen.getPlayerRelationData();
  } catch (e) {
    // With no request on its way, no reply would take the overlay down, so it is done here.
    endLoading();
    logError("Error : playerrelations " + faultText(e));
  }
}
