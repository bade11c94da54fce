/*
 * Runs the screen as a chain of two requests to one service method, told apart by the item id. The
 * ready function shows the overlay and sends the first; each reply is dropped if its visit is no
 * longer current, and otherwise bound into elements the page already holds. Binding the team sends
 * the second request as its last step, so a failed first request ends the chain. Both binders
 * append rather than replace, so each expects to run once per showing. All steps share one
 * SectionVisit, and failures of either request go to sectionFailure.
 */
import { platform } from "../platform";
import { recordScreenView } from "../shell/analytics";
import { buildDataApiRequest, type requestFailure, shortSessionData } from "../shell/api";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { openDialler, openMailComposer } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { el, iconButton, personPicture } from "./cards";
import { postSectionRequest, SectionVisit, sectionFailure } from "./sectionRequests";
import { setUpContactStrip } from "./strips";

// The medical team as cards with a details dialog, a call and a mail icon, then the section's body
// text, whose video becomes an inline player. The body is asked for once the team is bound.

export const MEDICAL_TEAM_ITEM = "44E226C8-CD87-4162-BABD-7644216A6C7C";
export const MEDICAL_BODY_ITEM = "EE5C4B73-E03C-412F-BDD6-6BD5D0ACF30D";
/**
 * Compared as an exact string in teamCard, before any conversion; a match leaves out the call
 * icon.
 */
export const NO_PHONE = "Not available";
/** The player is as wide as the page and this high; in the fluid layout 56.25 % of its width. */
export const VIDEO_HEIGHT_PX = 150;
/**
 * A player 400 px wide would be 225 px high, a 16:9 picture.
 */
export const VIDEO_FLUID_RATIO = 0.5625;

/**
 * Any field may be missing or null, so the card and the dialog pass the texts they show through
 * text() first.
 */
export interface MedicalTeamMember {
  HeadshotImage?: { Src?: string | null } | null;
  Name?: string | null;
  Description?: string | null;
  Details?: string | null;
  PhoneNumber?: string | null;
  Email?: string | null;
}

/**
 * A MedicalTeam that is not an array counts as an empty team.
 */
export interface MedicalTeamReply {
  MedicalSectionHeading?: string | null;
  MedicalTeam?: MedicalTeamMember[] | null;
}

export interface MedicalBodyReply {
  BodyText?: string | null;
}

/** Opens the dialler on the number exactly as the portal gives it. */
export function medicalPhone(number: string): void {
  void openDialler(number, "Error : medicalPhone");
}

// Web views without modal dialogs of their own still show and hide the element.
function openDialog(dialog: HTMLDialogElement): void {
  // showModal throws on a dialog that is already open without being modal, so an open one is left
  // alone.
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

function closeDialog(dialog: HTMLDialogElement): void {
  // close() must come first: on a dialog whose `open` attribute is gone it returns without doing
  // its work. Removing the attribute then covers web views that have no close().
  if (typeof dialog.close === "function") dialog.close();
  dialog.removeAttribute("open");
}

/** The member's dialog: name and description, and a close icon. */
function teamDialog(m: MedicalTeamMember, i: number): HTMLDialogElement {
  const dialog = el("dialog", "medical-dialog");
  // `i` is the member's place in the reply, counted from 0. The dialog, its name and description
  // and the card's picture share it, which keeps their ids unique on the page.
  dialog.id = "container-div" + i;
  const close = iconButton("images/close_black.svg", "Close", "medical-dialog__close", () =>
    closeDialog(dialog),
  );
  const name = el("div", "medical-dialog__name");
  name.id = "medicalTeamName" + i;
  setSanitizedHtml(name, text(m.Name));
  const desc = el("div", "medical-dialog__desc");
  desc.id = "medicalTeamDesc" + i;
  setSanitizedHtml(desc, text(m.Description));
  dialog.append(close, name, desc);
  return dialog;
}

/**
 * Takes the dialog already built, so the details button holds the element itself and needs no
 * lookup by id.
 */
function teamCard(m: MedicalTeamMember, i: number, dialog: HTMLDialogElement): HTMLElement {
  const card = el("div", "medical-card");
  const img = el("img", "medical-card__picture");
  img.id = "medicalTeamImg" + i;
  // Empty on purpose: the name stands next to the picture, so a screen reader can skip the image.
  img.alt = "";
  img.src = personPicture(m.HeadshotImage);
  const body = el("div", "medical-card__body");
  const name = el("div", "medical-card__name");
  setSanitizedHtml(name, text(m.Name));
  const desc = el("div", "medical-card__desc");
  setSanitizedHtml(desc, text(m.Description));
  const details = el("button", "medical-card__details");
  // A button's default type is submit, which would send a form placed around it.
  details.type = "button";
  // Set as plain text, unlike the name and description: markup in this label would show as
  // characters.
  details.textContent = text(m.Details);
  details.addEventListener("click", () => openDialog(dialog));
  body.append(name, desc, details);
  const actions = el("div", "medical-card__actions");
  const phone = m.PhoneNumber;
  if (phone !== NO_PHONE) {
    const number = text(phone);
    actions.append(iconButton("images/phone.png", "Call", "medical-card__call", () => medicalPhone(number)));
  }
  const email = text(m.Email);
  actions.append(
    iconButton(
      "images/e-mail_no_fill.png",
      "E-mail",
      "medical-card__mail",
      () => void openMailComposer(email, undefined, "Error : medicalMail"),
    ),
  );
  card.append(img, body, actions);
  return card;
}

export class MedicalServiceClass {
  /**
   * Handlers create new instances but pass this visit on, so every step checks the same showing of
   * the screen.
   */
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  private envelope(item: string): string {
    return buildDataApiRequest({
      ServiceProvider: "MedicalServicesProvider",
      ServiceMethod: "GetMedicalServices",
      parametersArray: [item],
      SessionData: shortSessionData(),
    });
  }

  /**
   * `name` is the calling handler's name, which marks in the log which of the two requests failed.
   */
  private onFailure(name: string, failure: requestFailure): void {
    sectionFailure(this.visit, name, failure);
  }

  // ---- step 1: the team ----------------------------------------------------------------------

  getMedicalServiceData(): void {
    postSectionRequest<MedicalTeamReply>(
      "getMedicalServiceData",
      this.getMedicalRequestParameters(),
      (r) => this.OnMedicalServiceSuccess(r),
      (f) => this.OnMedicalServiceError(f),
    );
  }

  getMedicalRequestParameters(): string {
    return this.envelope(MEDICAL_TEAM_ITEM);
  }

  bindMedicalServices(reply: MedicalTeamReply): void {
    try {
      const heading = byId("medicalservice1");
      if (heading) {
        // Sanitised in a detached span and then moved, so whatever the heading already holds
        // stays. The spread copies the live childNodes list before append starts moving its nodes.
        const title = document.createElement("span");
        setSanitizedHtml(title, text(reply.MedicalSectionHeading));
        heading.append(...title.childNodes);
      }
      const list = byId("Physiotherapists");
      const dialogs = document.querySelector(".appendModal");
      const team = Array.isArray(reply.MedicalTeam) ? reply.MedicalTeam : [];
      team.forEach((entry, i) => {
        // An entry that is not an object still gets a card, an empty one, so the members after it
        // keep their index.
        const m: MedicalTeamMember = isRecord(entry) ? entry : {};
        const dialog = teamDialog(m, i);
        list?.append(teamCard(m, i, dialog));
        dialogs?.append(dialog);
      });
      // Also sent when the team is empty. A fault above jumps to the catch block, and then the
      // body is not asked for.
      this.getOtherMedicalDetails();
    } catch (e) {
      logError("Error : bindMedicalServices " + faultText(e));
    }
  }

  OnMedicalServiceSuccess(reply: MedicalTeamReply): void {
    // The member has moved on: nothing is bound, and the overlay is left to the screen now shown.
    if (!this.visit.isCurrent()) return;
    new MedicalServiceClass(this.visit).bindMedicalServices(reply);
    // Reached even after a fault in binding, because the binder catches its own. It runs once the
    // second request is sent, without waiting for that reply.
    endLoading();
  }

  OnMedicalServiceError(failure: requestFailure): void {
    this.onFailure("OnMedicalServiceError", failure);
  }

  // ---- step 2: the body text -----------------------------------------------------------------

  getOtherMedicalDetails(): void {
    postSectionRequest<MedicalBodyReply>(
      "getOtherMedicalDetails",
      this.getOtherMedicalRequestParameters(),
      (r) => this.OnOtherMedicalServiceSuccess(r),
      (f) => this.OnOtherMedicalServiceError(f),
    );
  }

  getOtherMedicalRequestParameters(): string {
    return this.envelope(MEDICAL_BODY_ITEM);
  }

  bindOtherMedicalServices(reply: MedicalBodyReply): void {
    try {
      const mission = byId("mission");
      if (mission) {
        const body = document.createElement("div");
        // The portal's editor escapes its quotes with backslashes; none is meant for the page.
        setSanitizedHtml(body, text(reply.BodyText).replace(/\\/g, ""));
        // Added behind what the element already holds, in the same way as the heading.
        mission.append(...body.childNodes);
      }
      // Comes after the append, so panels that arrive with the body text inside this container are
      // styled too.
      for (const panel of document.querySelectorAll<HTMLElement>("#newsflash-content .panel")) {
        panel.classList.add("panel-default");
        panel.style.marginTop = "0";
      }
      // The video is part of the body text, so it can be found only after the append. A body
      // without one, or another kind of element with this id, skips the player.
      const video = byId("vid5");
      if (video instanceof HTMLVideoElement) {
        platform()
          .videoPlayer.mount(video, { height: VIDEO_HEIGHT_PX, fluidRatio: VIDEO_FLUID_RATIO })
          .catch((e: unknown) => logError("Error : bindOtherMedicalServices " + faultText(e)));
      }
    } catch (e) {
      logError("Error : bindOtherMedicalServices " + faultText(e));
    }
  }

  OnOtherMedicalServiceSuccess(reply: MedicalBodyReply): void {
    if (!this.visit.isCurrent()) return;
    new MedicalServiceClass(this.visit).bindOtherMedicalServices(reply);
    endLoading();
  }

  OnOtherMedicalServiceError(failure: requestFailure): void {
    this.onFailure("OnOtherMedicalServiceError", failure);
  }
}

/** The members' panel opens and closes with its heading. */
function wirePanel(): void {
  const heading = byId("medicalservice1");
  const body = byId("collapsenewsflash1");
  if (!heading || !body) return;
  heading.addEventListener("click", () => {
    // The class is the one record of the state: with "in" absent `open` is true, the class is
    // added and aria-expanded becomes "true"; the next click reverses both.
    const open = !body.classList.contains("in");
    body.classList.toggle("in", open);
    heading.setAttribute("aria-expanded", String(open));
  });
}

/** Ready function of "#/Contact-MedicalServices". */
export function medicalServices(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Contact Medical Services");
    // Ties the replies to this showing of the route, which is what isCurrent is asked about later.
    const screen = new MedicalServiceClass(new SectionVisit(view));
    startLoading();
    headerMain();
    setUpContactStrip();
    // Wired before the request goes out, so the panel already responds while the team is loading.
    wirePanel();
    screen.getMedicalServiceData();
  } catch (e) {
    // After a fault here there may be no reply handler left to take the overlay down, so it is
    // done at once.
    endLoading();
    logError("Error : medicalServices " + faultText(e));
  }
}
