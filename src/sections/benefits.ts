/*
 * Each ready function starts the loading overlay and then either sends a portal request or waits
 * for its template. Replies come back to a class instance tied to the visit that asked; a reply
 * for a screen already left is dropped, otherwise it is bound to the page and loading ends. A tap
 * on DETAILS stores a record in the session object and then changes the route, and the detail
 * screen reads that record. The list's last reply stays in a static field, from which the search
 * rebuilds the cards without a new request.
 */
import { recordScreenView } from "../shell/analytics";
import { buildDataApiRequest, type requestFailure, shortSessionData } from "../shell/api";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { navigate } from "../shell/navigate";
import { linkAddress, openDialler, openInSystemBrowser, openMailComposer } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import type { RouteView } from "../shell/router";
import { appendSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj, type HandOverRecord } from "../shell/session";
import { el } from "./cards";
import { SectionVisit, sectionFailure, sendSectionRequest } from "./sectionRequests";
import { mountSectionStrip, pensionStripChoice, subHeaderBenefitsHide } from "./strips";

// The benefits section's list with its search, the detail screen it hands a benefit to, and the
// pension screen. Every text of a reply is markup from the portal and goes through the sanitiser;
// numbers and addresses reach the dialler and the mail composer as values.

export const BENEFITS_ITEM = "8EBF28E4-F79F-430A-8728-3248C2A30BDF";
export const PENSION_ITEM = "C7774333-6731-44A4-9035-AEE6817ABEFF";
export const DETAIL_ROUTE = "#/Benefits-details";

/**
 * One shape serves both the featured benefit and the listed ones. Fields may be missing or null,
 * so they are read through pictureSrc, firstOf and text. EmailAddress is a list whose entries hold
 * a field of the same name.
 */
export interface BenefitRecord {
  BenefitImage?: { Src?: string | null } | null;
  BenefitTitle?: string | null;
  SummaryText?: string | null;
  BenefitText?: string | null;
  Contacts?: Array<{ ContactNumber?: string | null }> | null;
  EmailAddress?: Array<{ EmailAddress?: string | null }> | null;
}

export interface BenefitsReply {
  SectionHeading?: string | null;
  FeaturedBenefit?: BenefitRecord | null;
  Benefits?: BenefitRecord[] | null;
}

/**
 * An empty string stands for "no picture", whether the image is null, is not a record or has no
 * string Src; callers test for "" before setting a source.
 */
function pictureSrc(b: BenefitRecord): string {
  const src = isRecord(b.BenefitImage) ? b.BenefitImage.Src : undefined;
  return typeof src === "string" ? src : "";
}

/**
 * A missing, null or empty list gives undefined, which the callers' optional chaining turns into
 * an empty string through text.
 */
function firstOf<T>(list: T[] | null | undefined): T | undefined {
  return Array.isArray(list) ? list[0] : undefined;
}

/** The number a card dials: its first contact's number with every white-space character removed. */
export function cardNumber(b: BenefitRecord): string {
  // "+41 44 555 02 11" becomes "+41445550211"; tabs and line breaks go too. An empty result makes
  // benefitCard leave out the call link.
  return text(firstOf(b.Contacts)?.ContactNumber).replace(/\s/g, "");
}

/** The featured benefit's number: the first contact's number exactly as given. */
export function featuredNumber(b: BenefitRecord): string {
  return text(firstOf(b.Contacts)?.ContactNumber);
}

/** The first e-mail address of a benefit, or empty. */
export function firstAddress(b: BenefitRecord): string {
  return text(firstOf(b.EmailAddress)?.EmailAddress);
}

/** Whether a card's title, as displayed, contains the typed text in any letter case. */
export function titleMatches(displayedTitle: string, typed: string): boolean {
  // This is a plain substring test without trimming, so "insur" finds "Health Insurance" but "hi"
  // does not.
  return displayedTitle.toLowerCase().includes(typed.toLowerCase());
}

/** Opens the dialler on the number as given. */
export function benefitPhone(number: string): void {
  // The promise is not awaited; the second argument is the prefix under which a failure is logged.
  // An empty number is passed on as well and ends in the log.
  void openDialler(number, "Error : benefitPhone");
}

function writeTo(address: string): void {
  void openMailComposer(address, undefined, "Error : benefitMail");
}

function showDetail(record: HandOverRecord): void {
  // The record must be stored before navigating, because the detail screen takes its content from
  // the session object and gets nothing through the route.
  applicationDataObj().setbenefitsDetailObj(record);
  navigate(DETAIL_ROUTE);
}

/** DETAILS of a card: the title and picture the link carries, the card's hidden full text. */
export function benefitsDetailsReady(link: Element): void {
  try {
    // The full text is not on the link itself; it sits in a hidden element of the same card, found
    // by climbing to the card's root. That markup was sanitised when the card was built.
    const card = link.closest(".role-innercntnr3");
    showDetail({
      title: link.getAttribute("data-title") ?? "",
      text: card?.querySelector(".benefitContent")?.innerHTML ?? "",
      img: link.getAttribute("data-img") ?? "",
    });
  } catch (e) {
    logError("Error : benefitsDetailsReady " + faultText(e));
  }
}

/**
 * A missing element is skipped, so a template without it does not break the binding. Default
 * handling is prevented so that a tap on an anchor leaves the hash alone.
 */
function onTap(target: Element | null, fn: () => void): void {
  target?.addEventListener("click", (e) => {
    e.preventDefault();
    fn();
  });
}

/**
 * Builds a complete card with its own listeners, so cards can be thrown away and rebuilt at will.
 * The index only serves to make the image id distinct.
 */
function benefitCard(b: BenefitRecord, i: number): HTMLElement {
  const card = el("div", "role-innercntnr3");
  const box = el("div", "benefit-card__picture");
  const img = el("img", "benefit-card__img");
  img.id = "benefitsImage-" + i;
  img.alt = "Benefit image";
  if (b.BenefitImage !== null && b.BenefitImage !== undefined) {
    const src = pictureSrc(b);
    // Without a picture the src attribute stays absent, rather than being set to an empty string.
    if (src !== "") img.src = src;
  }
  box.append(img);
  const body = el("div", "benefit-card__body");
  const title = el("div", "benefits-plyr-postn");
  appendSanitizedHtml(title, text(b.BenefitTitle));
  const summary = el("div", "benefit-card__summary");
  appendSanitizedHtml(summary, text(b.SummaryText));
  const full = el("div", "benefitContent");
  // The full text travels with the card unseen, so that benefitsDetailsReady can read it without
  // going back to the reply.
  full.hidden = true;
  appendSanitizedHtml(full, text(b.BenefitText));
  body.append(title, summary, full);
  const links = el("div", "benefit-card__links");
  const details = el("a", "benefitanchor");
  details.textContent = "DETAILS";
  details.setAttribute("role", "button");
  details.tabIndex = 0;
  // The title is kept raw, tags included. As an attribute it is not parsed as markup, and the
  // detail screen later writes it as plain text.
  details.setAttribute("data-title", text(b.BenefitTitle));
  details.setAttribute("data-img", pictureSrc(b));
  onTap(details, () => benefitsDetailsReady(details));
  links.append(details);
  const number = cardNumber(b);
  if (number !== "") {
    const call = el("a", "benefit-card__call");
    call.setAttribute("role", "button");
    call.tabIndex = 0;
    // This markup is a fixed string; nothing from the reply enters it. The number reaches the
    // dialler through the closure below.
    call.innerHTML = '<img src="images/phone.png" alt="Call">';
    onTap(call, () => benefitPhone(number));
    links.append(call);
  }
  const address = firstAddress(b);
  if (address !== "") {
    const mail = el("a", "benefit-card__mail");
    mail.setAttribute("role", "button");
    mail.tabIndex = 0;
    mail.innerHTML = '<img src="images/e-mail_no_fill.png" alt="Email">';
    onTap(mail, () => writeTo(address));
    links.append(mail);
  }
  card.append(box, body, links);
  return card;
}

/**
 * A function rather than a stored element, so each use looks up the table in the page as it is at
 * that moment.
 */
const cardList = () => byId("benefits-details-table");

export class AllbenefitsClass {
  /** The last reply whose cards were bound, for the whole run of the app. */
  static benefitsData: BenefitsReply | undefined;

  /**
   * The default visit serves callers outside a request, such as rebuildCards, which binds a kept
   * reply without a route view.
   */
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  getBenefitsData(): void {
    // The two names label the request and its parameter builder. The arrow functions keep this
    // instance, and with it the visit, until the answer arrives.
    sendSectionRequest<BenefitsReply>(
      "getBenefitsData",
      "getAllBenefitsRequestParameters",
      () => this.getAllBenefitsRequestParameters(),
      (r) => this.onAllBenefitsSuccess(r),
      (f) => this.onAllBenefitsError(f),
    );
  }

  getAllBenefitsRequestParameters(): string {
    return buildDataApiRequest({
      ServiceProvider: "BenefitsServiceProvider",
      ServiceMethod: "GetBenefitsDetails",
      parametersArray: [BENEFITS_ITEM],
      SessionData: shortSessionData(),
    });
  }

  onAllBenefitsSuccess(reply: BenefitsReply): void {
    // A reply that arrives after the user has left the screen neither touches the page nor ends
    // the loading, which by then may belong to another screen.
    if (!this.visit.isCurrent()) return;
    // A reply that is not a record is bound as {}, which leads to a logged error instead of a
    // throw here, so endLoading still runs.
    new AllbenefitsClass(this.visit).bindAllBenefitsResponse(isRecord(reply) ? reply : {});
    endLoading();
  }

  onAllBenefitsError(failure: requestFailure): void {
    sectionFailure(this.visit, "onAllBenefitsError", failure);
  }

  /**
   * Fills the page from top to bottom inside one try: a throw keeps what is already filled, skips
   * the rest and is logged.
   */
  bindAllBenefitsResponse(reply: BenefitsReply): void {
    try {
      const heading = byId("benefitxt");
      if (heading) appendSanitizedHtml(heading, text(reply.SectionHeading));
      const featured = reply.FeaturedBenefit;
      // The heading is in place by now, but without a featured benefit neither the box nor the
      // cards are bound.
      if (!isRecord(featured)) throw new TypeError("the reply holds no FeaturedBenefit");
      const src = pictureSrc(featured);
      const picture = byId<HTMLImageElement>("featured_benefits_image");
      if (picture && src !== "") picture.src = src;
      const details = byId("featured_benefits_details");
      if (details) appendSanitizedHtml(details, text(featured.BenefitText));
      // Title and text are handed over as the reply gave them; the detail screen sanitises the
      // text and shows the title as characters.
      onTap(byId("detailslink"), () =>
        showDetail({ title: text(reply.SectionHeading), text: text(featured.BenefitText), img: src }),
      );
      const number = featuredNumber(featured);
      onTap(byId("callPhone"), () => benefitPhone(number));
      const slot = byId("email-send-image");
      // Replacing the children instead of appending leaves a single icon in the slot, whatever it
      // held before. The icon appears even when there is no address.
      slot?.replaceChildren(
        Object.assign(document.createElement("img"), {
          src: "images/e-mail_no_fill.png",
          alt: "Email",
        }),
      );
      this.bindTabledata(reply);
      const address = firstAddress(featured);
      onTap(slot, () => {
        // With no address the tap does nothing and logs nothing, unlike the phone icon, which
        // passes an empty number on.
        if (address !== "") writeTo(address);
      });
    } catch (e) {
      logError("Error : bindAllBenefitsResponse " + faultText(e));
    }
  }

  bindTabledata(reply: BenefitsReply): void {
    // Kept on the class and not on the instance, because the search rebuilds through a new
    // instance. It is the same object as the reply, not a copy.
    AllbenefitsClass.benefitsData = reply;
    const list = cardList();
    const benefits = reply.Benefits;
    if (!Array.isArray(benefits)) throw new TypeError("the reply holds no Benefits list");
    benefits.forEach((b, i) => {
      // Cards are appended, so a caller that wants a fresh list must empty it first. An entry that
      // is not a record still gives a card, with empty texts and no call or mail link, so the
      // numbering follows the reply.
      list?.append(benefitCard(isRecord(b) ? b : {}, i));
    });
  }
}

/**
 * Exactly one of the two icons is visible: the magnifier while the field is empty, the close icon
 * while there is text.
 */
function setSearching(searching: boolean): void {
  byId("search-img")?.classList.toggle("hide", searching);
  byId("pro-close-img")?.classList.toggle("hide", !searching);
}

/** Every card again, in reply order, from the reply kept for the app's run. */
function rebuildCards(): void {
  try {
    // Emptying comes first, or the rebuilt cards would follow the old ones and show each benefit
    // twice. With no reply kept, the list simply stays empty.
    cardList()?.replaceChildren();
    const kept = AllbenefitsClass.benefitsData;
    if (kept) new AllbenefitsClass().bindTabledata(kept);
  } catch (e) {
    logError("Error : bindTabledata " + faultText(e));
  }
}

/** The search on a key release: Enter closes the keyboard; text narrows the cards; empty rebuilds them. */
export function searchBenefits(field: HTMLInputElement, e: KeyboardEvent): void {
  // Enter is recognised by its name or by the older numeric codes. Returning here leaves the icons
  // and the current narrowing untouched.
  if (e.key === "Enter" || e.keyCode === 13 || e.charCode === 13) {
    field.blur();
    return;
  }
  const typed = field.value;
  if (typed !== "") {
    setSearching(true);
    for (const card of cardList()?.querySelectorAll<HTMLElement>(".role-innercntnr3") ?? []) {
      // The match runs on displayed text, so "travel d" finds "Travel <em>Desk</em>" although a
      // tag splits the raw title. Since toggle also removes "hide", deleting a letter brings cards
      // back without a rebuild.
      const title = card.querySelector(".benefits-plyr-postn")?.textContent ?? "";
      card.classList.toggle("hide", !titleMatches(title, typed));
    }
    return;
  }
  setSearching(false);
  rebuildCards();
}

/**
 * With a route view, listeners are registered through the view; without one, directly on the
 * element.
 */
function wireSearch(view?: RouteView): void {
  const field = byId<HTMLInputElement>("search");
  const close = byId("pro-close-img");
  const listen = (target: EventTarget, type: string, fn: (e: Event) => void) =>
    view ? view.listen(target, type, fn) : target.addEventListener(type, fn);
  if (field) {
    listen(field, "keyup", (e) => {
      try {
        searchBenefits(field, e as KeyboardEvent);
      } catch (err) {
        logError("Error : searchBenefits " + faultText(err));
      }
    });
  }
  if (close) {
    listen(close, "click", () => {
      setSearching(false);
      // Changing the value from code fires no keyup, so the icons and the cards have to be reset
      // here explicitly.
      if (field) field.value = "";
      rebuildCards();
    });
  }
}

/** Ready function of "#/Benefits". */
export function benefitsReady(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("BenefitsPage");
    // The visit is created before the request goes out, so the answer can be checked against the
    // screen that asked.
    const screen = new AllbenefitsClass(new SectionVisit(view));
    startLoading();
    mountSectionStrip();
    headerMain();
    subHeaderBenefitsHide();
    screen.getBenefitsData();
    wireSearch(view);
  } catch (e) {
    // If a step throws before an answer can arrive, no reply handler will end the loading, so it
    // is ended here.
    endLoading();
    logError("Error : benefitsReady " + faultText(e));
  }
}

/** Ready function of "#/Benefits-details", called at routing: it fills once the template is in. */
export function benefitsDetailReadyHandler(_arg?: unknown, view?: RouteView): void {
  try {
    startLoading();
    recordScreenView("Benefits DetailsPage");
  } catch (e) {
    endLoading();
    logError("Error : benefitsDetailReadyHandler " + faultText(e));
    return;
  }
  // Without a view the promise resolves to null: nothing is filled and only the loading ends.
  const ready = view ? view.templateReady : Promise.resolve(null);
  void ready.then((root) => {
    try {
      if (view && !view.isCurrent()) return;
      if (root) {
        // No record exists when the screen is opened without choosing a benefit; text then gives
        // empty strings and the screen stays blank.
        const record = applicationDataObj().getbenefitsDetailObj();
        const body = byId("benefits-detailcontent-div");
        // Text from the featured box arrives here straight from the reply, so this is its
        // sanitising step; text from a card passes through a second time.
        if (body) appendSanitizedHtml(body, text(record?.text));
        const title = byId("benefitdetails-title");
        // Written as textContent, so tags in a title are shown as characters and never become
        // elements.
        if (title) title.textContent = text(record?.title);
        const picture = byId<HTMLImageElement>("benefit-details-image");
        const img = text(record?.img);
        // The picture is revealed only when the record has one; this code never hides it, so the
        // hidden state must come from the template.
        if (picture && img !== "") {
          picture.src = img;
          picture.hidden = false;
        }
      }
    } catch (e) {
      logError("Error : benefitsDetailReadyHandler " + faultText(e));
    }
    // Placed after the catch, so the loading ends even when filling the screen has failed.
    endLoading();
  });
}

// ---- pension --------------------------------------------------------------------------------

export interface PensionReply {
  PensionBodyLabel?: string | null;
  PensionAccountLink?: { Url?: string | null } | null;
}

/**
 * Follows the same path as the list: request, visit check, binding, end of loading. It keeps no
 * reply, so each opening of the screen asks the portal again.
 */
export class PensionClass {
  constructor(readonly visit: SectionVisit = new SectionVisit()) {}

  /** The pension screen's strip choice. */
  subHeaderPensionHide = pensionStripChoice;

  getPensionData(): void {
    sendSectionRequest<PensionReply>(
      "getPensionData",
      "getPensionRequestParameters",
      () => this.getPensionRequestParameters(),
      (r) => this.onPensionSuccess(r),
      (f) => this.onPensionError(f),
    );
  }

  getPensionRequestParameters(): string {
    return buildDataApiRequest({
      ServiceProvider: "BenefitsServiceProvider",
      ServiceMethod: "GetPension",
      parametersArray: [PENSION_ITEM],
      SessionData: shortSessionData(),
    });
  }

  onPensionSuccess(reply: PensionReply): void {
    // A late answer must not write into the screen that has replaced this one.
    if (!this.visit.isCurrent()) return;
    new PensionClass(this.visit).bindPensionResponse(isRecord(reply) ? reply : {});
    endLoading();
  }

  onPensionError(failure: requestFailure): void {
    sectionFailure(this.visit, "onPensionError", failure);
  }

  /**
   * A missing text or link is no error here: the text falls back to empty and the address to
   * undefined.
   */
  bindPensionResponse(reply: PensionReply): void {
    try {
      const slot = byId("pensionbodylabel");
      if (slot) appendSanitizedHtml(slot, text(reply.PensionBodyLabel));
      const link = isRecord(reply.PensionAccountLink) ? reply.PensionAccountLink.Url : undefined;
      const address = linkAddress(link);
      // The listener stays for repeated taps, and each one opens the site again. Without an
      // address the tap does nothing; one that is not http or https is refused and logged by
      // openInSystemBrowser.
      byId("gotopensionwebsite")?.addEventListener("click", () => {
        if (address !== undefined) void openInSystemBrowser(address, "Error : gotopensionwebsite");
      });
    } catch (e) {
      logError("Error : bindPensionResponse " + faultText(e));
    }
  }
}

/** Ready function of "#/Benefits-Pension". */
export function pension(_arg?: unknown, view?: RouteView): void {
  try {
    recordScreenView("Benefits Pension");
    const screen = new PensionClass(new SectionVisit(view));
    startLoading();
    mountSectionStrip();
    headerMain();
    // The strip is mounted first, because this call makes its choice for the pension screen.
    screen.subHeaderPensionHide();
    screen.getPensionData();
  } catch (e) {
    // Reached only when a step above throws; otherwise the success or failure handler ends the
    // loading.
    endLoading();
    logError("Error : pension " + faultText(e));
  }
}
