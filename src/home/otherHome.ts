/*
 * Requests three pieces of content for the home at once and writes each reply into markup that is
 * already on the page. OtherHomeClass builds and posts the requests and hands the replies to
 * OtherRoleHomeDataClass, which does the writing. The replies do not depend on each other and may
 * arrive in any order; the card's reply is the one that ends the loading overlay and reveals the
 * area. A failure of any request ends in a sign-out through LoadError. The carousel, its pending
 * start and the banner buttons already bound are kept at module level, so that loading again on
 * the same page replaces them instead of doubling them.
 */
import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { dataUrlOf, openInSystemBrowser } from "../shell/open";
import { endLoading } from "../shell/overlay";
import { navigate } from "../shell/router";
import { screenTimeout } from "../shell/screenTimers";
import { applicationDataObj } from "../shell/session";
import { type Slider, startSlider } from "./slider";

// The lower half of the home for members who are not players: the member card with the players
// they manage, the portal's headlines and the integrity unit's banner.

export const OTHER_HOME_ITEM = "F266353E-186B-4FA3-88D9-CF904B64F94F";
/**
 * Each request sends its own item id as the single entry of parametersArray.
 */
export const HEADLINES_ITEM = "28A85A5A-BDA6-4709-8F0B-6AB4C320699D";
export const BANNER_ITEM = "9472C92C-2532-4A90-A0C5-2A0CE4E30577";
/**
 * Milliseconds between filling the list of players and turning it into a carousel.
 */
export const PLAYERS_CAROUSEL_DELAY_MS = 200;
/**
 * Relative path, so the picture is loaded from the app's own files and not from the portal.
 */
export const GREY_PICTURE = "images/Photo_Grey.png";
const PLAYERS_PER_PAGE = 3;
/**
 * Limits the items looked at, not the ones shown: an item without a title still uses up one of the
 * five places.
 */
const MAX_HEADLINES = 5;

/**
 * Every field is optional because the types do not check the reply at run time; the binding tests
 * each value before using it. The role here decides which detail lines are revealed, while the
 * session's first role picks the block.
 */
export interface OtherRoleHomeReply {
  PlayerFirstName?: string;
  PlayerLastName?: string;
  Flag?: { Src?: string } | null;
  ProfilePicture?: { Src?: string } | null;
  DelegatedUsers?: Array<{ FullName?: string }> | null;
  role?: string;
  JoinedDate?: string | null;
  Location?: string | null;
  ManagementAgency?: string | null;
  Employer?: string | null;
  SglHiRank?: string | number | null;
  SglHiRankDate?: string | null;
  DblHiRank?: string | number | null;
  DblHiRankDate?: string | null;
  CareerPrize?: string | number | null;
}

export interface HeadlinesReply {
  childItems?: Array<{ Id?: string; Title?: string }>;
}

/**
 * Both records have to be present before the banner is shown, though their inner fields may be
 * missing.
 */
export interface BannerReply {
  BannerImage?: { Src?: string } | null;
  TargetURL?: { Url?: string } | null;
}

/**
 * Indexed by getMonth, which counts from 0. The names stay English whatever language the phone
 * uses.
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Zero counts as present, so a career prize of 0 is still written.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Gives undefined for a missing record and for a missing, empty or non-string Src, which callers
 * take as "keep the picture already there".
 */
function srcOf(record: unknown): string | undefined {
  if (!isRecord(record)) return undefined;
  const src = record.Src;
  return typeof src === "string" && src !== "" ? src : undefined;
}

/**
 * Accepts strings only and turns an unparsable one into undefined, so the formatters never print
 * an invalid date. A date and time without an offset, such as 1998-04-20T00:00:00, is read as
 * local time and keeps its day when the local getters format it.
 */
function dateOf(value: unknown): Date | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** "05 Mar 2014" in the phone's local time. */
export function formatJoinedDate(value: unknown): string | undefined {
  // Undefined tells the caller to hide the line instead of writing an empty value.
  const d = dateOf(value);
  return d ? pad2(d.getDate()) + " " + MONTHS[d.getMonth()] + " " + d.getFullYear() : undefined;
}

/** "12 (1998.04.20 )"; without a date the parentheses stay empty. */
export function formatCareerHigh(rank: unknown, date: unknown): string {
  const d = dateOf(date);
  // getMonth starts at 0, so April comes back as 3 and needs the added 1 to become "04".
  const day = d ? d.getFullYear() + "." + pad2(d.getMonth() + 1) + "." + pad2(d.getDate()) : "";
  return text(rank) + " (" + day + " )";
}

/** "$ 1,234,567": the whole amount grouped in threes; cents, when sent, stay after the point. */
export function formatCareerPrize(amount: unknown): string {
  const raw = text(amount).trim();
  // Splits the amount into sign, whole digits and fraction. Anything that does not fit, such as an
  // amount that already has commas, is shown unchanged after the dollar sign.
  const m = /^(-?)(\d+)(\.\d+)?$/.exec(raw);
  if (!m) return "$ " + raw;
  // A comma goes wherever the digits that follow form complete groups of three: 2500000 becomes
  // 2,500,000. The \B rules out the position before the first digit, so 999 does not turn into
  // ",999".
  return "$ " + m[1] + m[2].replace(/\B(?=(\d{3})+(?!\d))/g, ",") + (m[3] ?? "");
}

/** Writes a value into every line of a kind, in every role block. */
function setLine(kind: string, value: string): void {
  // The same kind of line can occur in several role blocks. Writing to all of them means the
  // caller need not know which block will be shown.
  for (const v of document.querySelectorAll(`#other-roles-div .${kind} .other-role-value`))
    v.textContent = value;
}

/**
 * Hides or shows the whole line, label included, in every role block.
 */
function showLines(kind: string, shown: boolean): void {
  for (const line of document.querySelectorAll(`#other-roles-div .${kind}`))
    line.classList.toggle("hide", !shown);
}

/** The role block each first role shows; "ZEV Staff" shows none and no MY PLAYERS column. */
export const ROLE_BLOCKS: Record<string, string | undefined> = {
  Alumni: "alumni-home-div",
  "Alumni/ZEV Coach": "alumni-home-div",
  "ZEV Coach": "coach-home-div",
  "ZEV Agent": "agent-home-div",
  "Alumni/ZEV Agent": "agent-alumni-coach-home-div",
  "ZEV Coach/ZEV Agent": "coach-home-div",
  Other: "other-home-div",
};

// The MY PLAYERS carousel of the screen shown and its pending start; a reload in place replaces both.
let playersSlider: Slider | undefined;
let playersStart: ReturnType<typeof setTimeout> | undefined;

/**
 * Writes replies into the page and keeps no state of its own. Each method catches and logs its own
 * errors, so a broken part of a reply does not reach the caller; what was written before the error
 * stays.
 */
export class OtherRoleHomeDataClass {
  bindOtherRolesPlayerDetails(reply: OtherRoleHomeReply): void {
    try {
      const first = text(reply.PlayerFirstName);
      // With a last name the full name is put in capitals; without one the first name is shown
      // exactly as sent.
      const name = present(reply.PlayerLastName)
        ? (first + " " + text(reply.PlayerLastName)).toUpperCase()
        : first;
      const nameEl = byId("zevmob-hp-plyrname");
      if (nameEl) nameEl.textContent = name;

      this.bindFlagDetails(reply);

      const picture = srcOf(reply.ProfilePicture);
      const img = byId("home-rytcntnr-plyrimg");
      if (picture && img instanceof HTMLImageElement) {
        img.src = picture.includes("Photo_Grey.png") ? GREY_PICTURE : picture;
      }

      // An empty or missing list skips the binding, so the heading is not revealed for members who
      // manage nobody.
      if (Array.isArray(reply.DelegatedUsers) && reply.DelegatedUsers.length > 0) {
        this.bindPlayerDetaills(reply.DelegatedUsers);
      }

      const roles = applicationDataObj().getSessionResponse()?.roles;
      // Without roles in the session this is an empty string, which matches no block further down.
      const firstRole = Array.isArray(roles) ? text(roles[0]) : "";
      if (present(reply.role)) {
        setLine("status", firstRole);
        // Has to run before the joined and location steps below. It reveals those lines by role,
        // and the steps then hide the ones without a value; in the reverse order empty lines would
        // reappear.
        this.hideShowMenus(text(reply.role));
      }

      const joined = formatJoinedDate(reply.JoinedDate);
      if (joined !== undefined) setLine("joined-date", joined);
      else showLines("joined-date", false);

      if (present(reply.Location)) setLine("location", text(reply.Location).toUpperCase());
      else showLines("location", false);

      // Agency and employer fall back to a dash instead of being hidden. Only the agency is put in
      // capitals.
      setLine("agency", present(reply.ManagementAgency) ? text(reply.ManagementAgency).toUpperCase() : "-");
      setLine("employer", present(reply.Employer) ? text(reply.Employer) : "-");

      // A null or missing rank writes nothing, so the line keeps the text it has in the page
      // instead of showing empty parentheses.
      if (reply.SglHiRank !== undefined && reply.SglHiRank !== null) {
        setLine("al-sing", formatCareerHigh(reply.SglHiRank, reply.SglHiRankDate));
      }
      if (reply.DblHiRank !== undefined && reply.DblHiRank !== null) {
        setLine("al-dbl", formatCareerHigh(reply.DblHiRank, reply.DblHiRankDate));
      }
      if (present(reply.CareerPrize)) setLine("al-prize", formatCareerPrize(reply.CareerPrize));

      if (firstRole === "ZEV Staff") {
        byId("myPlayersList")?.classList.add("hide");
      } else {
        // A role without an entry gives undefined: no block is shown, but the MY PLAYERS column
        // stays.
        const block = ROLE_BLOCKS[firstRole];
        // This only reveals a block and never hides another, so the page has to start with all
        // role blocks hidden.
        if (block) byId(block)?.classList.remove("hide");
      }
    } catch (e) {
      logError("Error in bindOtherRolesPlayerDetails : " + faultText(e));
    }
  }

  bindFlagDetails(reply: OtherRoleHomeReply): void {
    try {
      const flag = srcOf(reply.Flag);
      const img = byId("zevmob-hp-rcflag")?.querySelector("img");
      // Without a flag address the image keeps the source it already has.
      if (flag && img) img.src = flag;
    } catch (e) {
      logError("Error in bindFlagDetails : " + faultText(e));
    }
  }

  /** The managed players' names in pages of three, turned into a carousel a moment later. */
  bindPlayerDetaills(users: NonNullable<OtherRoleHomeReply["DelegatedUsers"]>): void {
    try {
      byId("hmrytcntnr-myplayers-heading")?.classList.remove("hide");
      const list = byId("hmrytcntnr-myplayers-list");
      if (!list) return;
      list.classList.remove("hide");
      // The earlier carousel has to go before the list is emptied. A start still pending would
      // otherwise run as well as the new one, and a running carousel would be left holding pages
      // that are no longer in the list.
      clearTimeout(playersStart);
      playersSlider?.destroy();
      playersSlider = undefined;
      list.replaceChildren();
      list.classList.remove("slider");

      const pages: HTMLElement[] = [];
      let page = document.createElement("div");
      page.className = "home-mngcntnr-plyrnames";
      users.forEach((user, p) => {
        const fullName = isRecord(user) ? user.FullName : undefined;
        // The index counts every entry, but a nameless one returns before the page check below and
        // so cannot open a page. If entry 3 has no name, entries 4 and 5 join the first page and
        // the next one starts at 6.
        if (!present(fullName)) return;
        if (p !== 0 && p % PLAYERS_PER_PAGE === 0) {
          pages.push(page);
          page = document.createElement("div");
          page.className = "home-mngcntnr-plyrnames";
        }
        const link = document.createElement("a");
        link.href = "#/MyLanding";
        link.textContent = text(fullName).toUpperCase();
        page.append(link, document.createElement("br"));
      });
      // The loop stores a page only when the next one begins, so the last page is added here.
      pages.push(page);
      list.append(...pages);
      // The handle is kept so that a reload within the delay can cancel this start.
      playersStart = screenTimeout(
        () => new OtherHomeClass().setupPlayersCarousel(list),
        PLAYERS_CAROUSEL_DELAY_MS,
      );
    } catch (e) {
      logError("Error in bindPlayerDetaills : " + faultText(e));
    }
  }

  /** Reveals the detail lines that the reply's role names. */
  hideShowMenus(role: string): void {
    try {
      // The role is searched for parts, so a combined role gets the lines of each part:
      // "Alumni/ZEV Agent" reveals prize, status, employer, joining date and agency. Nothing is
      // hidden here; lines without a value are dealt with by the caller.
      const r = role.toLowerCase();
      if (r.includes("alumni")) {
        showLines("alumini-prize", true);
        showLines("status", true);
        showLines("employer", true);
      }
      if (r.includes("agent")) {
        showLines("joined-date", true);
        showLines("agency", true);
      }
      if (r.includes("coach") || r.includes("other") || r.includes("staff")) {
        showLines("joined-date", true);
        showLines("location", true);
      }
    } catch (e) {
      logError("Error in hideShowMenus : " + faultText(e));
    }
  }

  bindOtherRolesPlayerHeadlines(reply: HeadlinesReply | null | undefined): void {
    try {
      const items = isRecord(reply) && Array.isArray(reply.childItems) ? reply.childItems : [];
      // An empty reply leaves the list and its container as they are.
      if (items.length === 0) return;
      const list = byId("home-news-headlines");
      if (!list) return;
      // Removing the old items also drops their click handlers, so a reload does not leave two
      // handlers on one headline.
      list.replaceChildren();
      // The cut to five comes before the check for titles, so later items do not fill the place of
      // a skipped one.
      for (const item of items.slice(0, MAX_HEADLINES)) {
        const record = isRecord(item) ? item : {};
        const title = text(record.Title);
        if (title === "") continue;
        const li = document.createElement("li");
        li.className = "all-headlines";
        const link = document.createElement("a");
        link.className = "newsArticleanchor";
        link.setAttribute("role", "link");
        // Id and title are stored on the link, where the click handler reads them back to build
        // the route.
        link.setAttribute("data-id", text(record.Id));
        link.setAttribute("data-title", title);
        link.textContent = title;
        li.append(link);
        list.append(li);
      }
      byId("headlines-container")?.classList.remove("hide");
      this.bindNewsClickHandler(list);
    } catch (e) {
      logError("Error in bindOtherRolesPlayerHeadlines : " + faultText(e));
    }
  }

  bindNewsClickHandler(list: HTMLElement): void {
    try {
      for (const li of list.querySelectorAll<HTMLElement>(".all-headlines")) {
        // Bound to the whole item, so a tap beside the text counts too. The link has no href,
        // which leaves the move to navigate.
        li.addEventListener("click", () => {
          const link = li.querySelector(".newsArticleanchor");
          const id = link?.getAttribute("data-id") ?? "";
          // A headline sent without an id is still listed, but tapping it does nothing.
          if (id === "") return;
          navigate(headlineRoute(id, link?.getAttribute("data-title") ?? ""));
        });
      }
    } catch (e) {
      logError("Error in bindNewsClickHandler : " + faultText(e));
    }
  }

  bindOtherRolesBannerDetails(reply: BannerReply | null | undefined): void {
    try {
      if (!isRecord(reply)) return;
      const picture = srcOf(reply.BannerImage);
      const img = byId("KVR-image-container")?.querySelector("img");
      if (picture && img) img.src = picture;
      const target = isRecord(reply.TargetURL) ? reply.TargetURL.Url : undefined;
      const button = byId("find-out-more-btn");
      if (typeof target === "string" && target !== "" && button) {
        // Set again on every reply, while the button gets its listener just once. The listener
        // reads this attribute at the tap, so the newest address is the one used.
        button.setAttribute("data-url", target);
        new OtherHomeClass().bindKVRbutton(button);
      }
      // Asks only for the two records, not for what is in them. An image record without a Src
      // shows the banner with the picture already in the page.
      if (isRecord(reply.BannerImage) && isRecord(reply.TargetURL))
        byId("KVR-container")?.classList.remove("hide");
    } catch (e) {
      logError("Error in bindOtherRolesBannerDetails : " + faultText(e));
    }
  }
}

/** The news article route of a headline; both values travel percent-encoded. */
export function headlineRoute(id: string, title: string): string {
  // Without the encoding, an ampersand or a hash in a title would cut the value short: "Q&A #2"
  // travels as "Q%26A%20%232".
  return "#/NewsArticle/?newsId=" + encodeURIComponent(id) + "&newsText=" + encodeURIComponent(title);
}

// A reload in place binds the banner again: one tap still opens one page.
const boundBannerButtons = new WeakSet<HTMLElement>();

/**
 * Has no fields, so a new instance can be made wherever one of its methods is needed. What must
 * outlast a call is kept in the module's variables.
 */
export class OtherHomeClass {
  /** Entry point: the card, the headlines and the banner, requested together. */
  loadOtherRolesHomePage(): void {
    try {
      endLoading();
      byId("player-home-div")?.classList.add("hide");
      // None of the three calls waits for another, and each deals with its own errors, so a
      // request that cannot be built does not hold back the others.
      this.loadOtherRoleDetails();
      this.loadHeadlineDetails();
      this.loadBannerDetails();
    } catch (e) {
      endLoading();
      logError("Error in loadOtherRolesHomePage : " + faultText(e));
    }
  }

  private post<T>(
    name: string,
    body: string | undefined,
    onSuccess: (reply: T) => void,
    onError: (failure: requestFailure) => void,
  ): void {
    try {
      // An undefined body means that building it failed and was already logged. Nothing is sent,
      // and neither callback runs.
      if (body === undefined) return;
      // A reply for a home no longer shown binds nothing on the next one; the overlay still goes.
      const home = byId("other-roles-div");
      new Apiservicecalls().postData<T>(
        constants.ajaxUrl,
        body,
        (reply) => {
          // The element found when the request was sent stays connected through a reload in place
          // but not once the screen is replaced. Failures are not filtered this way and reach
          // onError even after the home has gone.
          if (home?.isConnected) onSuccess(reply);
          else endLoading();
        },
        onError,
      );
    } catch (e) {
      endLoading();
      logError("Error in " + name + " : " + faultText(e));
    }
  }

  /**
   * Builds the body shared by all three requests; they differ only in method and item. The name
   * serves the log line alone, and undefined tells post to send nothing.
   */
  private request(method: string, item: string, name: string): string | undefined {
    try {
      const store = applicationDataObj();
      const session = store.getSessionResponse() ?? {};
      // The stored user id comes first; the session's id is used when the store has none.
      const userId = store.getUserId() ?? session.userId;
      const block = fullSessionData();
      // Members without a player id send an empty string, so the field is always part of the
      // block.
      block.PlayerId = session.playerId ? session.playerId : "";
      block.UserId = userId;
      // The two optional fields are added only when the session has them, agency before joining
      // date. The order of these statements is the order of the keys in the request.
      if (session.ManagementAgency) block.ManagementAgency = session.ManagementAgency;
      if (session.registeredDate !== undefined && session.registeredDate !== null) {
        block.JoinedDate = session.registeredDate;
      }
      return buildDataApiRequest({
        userKey: "Userid",
        userId,
        ServiceProvider: "HomeServiceProvider",
        ServiceMethod: method,
        parametersArray: [item],
        SessionData: block,
      });
    } catch (e) {
      logError("Error in " + name + " : " + faultText(e));
      return undefined;
    }
  }

  loadOtherRoleDetails(): void {
    this.post(
      "loadOtherRoleDetails",
      this.createReqForOtherRoleHome(),
      (r: OtherRoleHomeReply) => this.otherRoleHomeSuccess(r),
      (f) => this.otherRoleHomeError(f),
    );
  }

  /**
   * The card's item id goes with the method that returns the member's details and ranks.
   */
  createReqForOtherRoleHome(): string | undefined {
    return this.request("GetCurrentPlayerRanks", OTHER_HOME_ITEM, "createReqForOtherRoleHome");
  }

  otherRoleHomeSuccess(reply: OtherRoleHomeReply | null | undefined): void {
    try {
      if (isRecord(reply)) new OtherRoleHomeDataClass().bindOtherRolesPlayerDetails(reply);
    } catch (e) {
      logError("Error in otherRoleHomeSuccess : " + faultText(e));
    } finally {
      // Runs even when the reply was no record, so the member is never left behind the overlay.
      // Revealing the area after the binding also keeps a half-filled card out of sight.
      endLoading();
      byId("other-roles-div")?.classList.remove("hide");
    }
  }

  otherRoleHomeError(failure: requestFailure): void {
    this.LoadError(failure);
  }

  loadHeadlineDetails(): void {
    this.post(
      "loadHeadlineDetails",
      this.createReqForOtherRoleHeadlines(),
      (r: HeadlinesReply) => this.otherRoleHeadlineSuccess(r),
      (f) => this.otherRoleHeadlineError(f),
    );
  }

  createReqForOtherRoleHeadlines(): string | undefined {
    return this.request("GetHeadlines", HEADLINES_ITEM, "createReqForOtherRoleHeadlines");
  }

  /**
   * Leaves the overlay alone, as the banner's handler does; ending it on success is the job of the
   * card's reply.
   */
  otherRoleHeadlineSuccess(reply: HeadlinesReply | null | undefined): void {
    try {
      new OtherRoleHomeDataClass().bindOtherRolesPlayerHeadlines(reply);
    } catch (e) {
      logError("Error in otherRoleHeadlineSuccess : " + faultText(e));
    }
  }

  /**
   * A failure here counts as much as one of the card: it signs the member out, too.
   */
  otherRoleHeadlineError(failure: requestFailure): void {
    this.LoadError(failure);
  }

  loadBannerDetails(): void {
    this.post(
      "loadBannerDetails",
      this.createReqForOtherRoleBanner(),
      (r: BannerReply) => this.otherRoleBannerSuccess(r),
      (f) => this.otherRoleBannerError(f),
    );
  }

  createReqForOtherRoleBanner(): string | undefined {
    return this.request("GetBannerDetails", BANNER_ITEM, "createReqForOtherRoleBanner");
  }

  /**
   * Receives the reply unchecked, since the binding itself ignores anything that is not a record.
   */
  otherRoleBannerSuccess(reply: BannerReply | null | undefined): void {
    try {
      new OtherRoleHomeDataClass().bindOtherRolesBannerDetails(reply);
    } catch (e) {
      logError("Error in otherRoleBannerSuccess : " + faultText(e));
    }
  }

  otherRoleBannerError(failure: requestFailure): void {
    this.LoadError(failure);
  }

  /**
   * The shared end of all three error handlers. The name passed along appears in the log, as in
   * "Error : LoadError Unauthorized". The overlay is ended here only if the sign-out itself
   * throws.
   */
  LoadError(failure: requestFailure): void {
    try {
      alwaysSignOut("LoadError", failure);
    } catch (e) {
      endLoading();
      logError("Error : LoadError " + faultText(e));
    }
  }

  /** "FIND OUT MORE" opens the button's address in the phone's browser. */
  bindKVRbutton(button: HTMLElement): void {
    try {
      // The set holds its buttons weakly, so a button from a page that has been replaced can still
      // be freed.
      if (boundBannerButtons.has(button)) return;
      boundBannerButtons.add(button);
      button.addEventListener("click", () => {
        // Read at the tap and not at binding time, so a reply that arrived later takes effect
        // without a new listener.
        const url = dataUrlOf(button);
        if (url !== undefined) void openInSystemBrowser(url, "Error in bindKVRbutton :");
      });
    } catch (e) {
      logError("Error in bindKVRbutton : " + faultText(e));
    }
  }

  /** The MY PLAYERS pages as a carousel: one page at a time, arrows only, no wrap. */
  setupPlayersCarousel(list: HTMLElement): void {
    try {
      // The delay leaves time for the screen to change, so the list may have left the page by now.
      if (!list.isConnected || list.children.length === 0) return;
      // Keeps at most one carousel alive, even if this runs again without the list having been
      // rebuilt.
      playersSlider?.destroy();
      playersSlider = startSlider(list, { loop: false, dots: false, arrows: true, swipe: false });
    } catch (e) {
      logError("Error in setupPlayersCarousel : " + faultText(e));
    }
  }
}

/** The other-role home, started afresh (the home screen and the header's reload in place). */
export function loadOtherRolesHomePage(): void {
  new OtherHomeClass().loadOtherRolesHomePage();
}
