// The My Profile landing of a member who is not a player: their card, career and status by role,
// and the players who granted them rights, each opening the manage-player dialog.
// The strip's own module: the profile index imports this subsystem for its screens.
import { applyProfileSubHeaderRoles } from "../profile/profileSubHeader";
import type { requestFailure } from "../shell/api";
import {
  Apiservicecalls,
  buildDataApiRequest,
  fullSessionData,
  nonPlayerSessionFields,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { endLoading } from "../shell/overlay";
import { navigate } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import { managePlayerDialog } from "./managePlayer";
import {
  extendExpirationTime,
  managePlayerEntries,
  releaseLockedResources,
  runEntriesRoad,
} from "./managing";

/**
 * Sent as the only entry of the GetProfileDetails parameters.
 */
export const PROFILE_ITEM = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
/**
 * Stands in for a missing picture both in the member's own card and in the player cards.
 */
export const GREY_PICTURE = "images/Photo_Grey.png";
export const DISABLED_PLAYER_TEXT =
  "Players account is currently disabled, therefore you cannot access his Fennaro";

export interface Permission {
  PermissionName?: string | null;
}

/**
 * One player as the reply lists them. Each field may be absent or null; playerCard turns the gaps
 * into empty text, the grey picture or false before anything is shown or handed on.
 */
export interface DelegatedUser {
  FullName?: string | null;
  PlayerId?: string | number | null;
  UserId?: string | null;
  RequestId?: string | number | null;
  HeadshotImage?: string | null;
  IsDisabled?: boolean | null;
  OptForEmailNotifications?: boolean | string | null;
  MyPermissions?: Permission[] | null;
}

/**
 * Every part may be missing or null, so the binders read it with fallbacks, and an empty object is
 * a valid reply that leaves most of the template untouched.
 */
export interface OtherProfileReply {
  ProfileModel?: {
    PlayerFirstName?: string | null;
    PlayerLastName?: string | null;
    SglHiRank?: unknown;
    DblHiRank?: unknown;
    SglHiRankDate?: string | null;
    DblHiRankDate?: string | null;
    CareerPrize?: unknown;
    Employer?: string | null;
    Location?: string | null;
    ManagementAgency?: string | null;
    JoinedDate?: string | null;
  } | null;
  ProfileDetails?: {
    ProfilePictureSrc?: string | null;
    CountryFlag?: { Src?: string | null } | null;
    SinglesCareerHighText?: string | null;
    DoublesCareerHighText?: string | null;
    CareerPrizeMoneyText?: string | null;
  } | null;
  DelegatedUsers?: DelegatedUser[] | null;
  /**
   * The binders here read neither notification list; both travel on inside globalnotificationdata.
   */
  NotificationSettings?: Array<{ NotificationId?: string; PlayerUserid?: string }> | null;
  AllNotifications?: Array<{ NotificationId?: string }> | null;
}

/** The last profile reply this page bound; the manage-player dialog reads its switches from it. */
export let globalnotificationdata: OtherProfileReply | undefined;
// The variable lives as long as the module, not the screen, so without this the next member to
// sign in could meet the previous member's reply.
onLogout(() => {
  globalnotificationdata = undefined;
});

/** The values a player card hands to the dialog. */
export interface PlayerCardValues {
  name: string;
  playerId: string;
  permissions: string;
  headshot: string;
  /**
   * Starts as a boolean from playerCard, then takes whatever the dialog last stored.
   */
  optIn: boolean | string;
  requestId: string;
  userId: string;
}

/** The card's blocks under the landing's banner; values go in as text. */
const CARD_MARKUP = `
<div id="career-block" class="other-career">
  <h3 class="other-career__title">CAREER:</h3>
  <div class="other-row"><span id="sgl-career-label"></span><span id="sgl-career-value"></span></div>
  <div class="other-row"><span id="dbl-career-label"></span><span id="dbl-career-value"></span></div>
  <div class="other-row"><span id="prize-career-label"></span><span id="prize-career-value"></span></div>
</div>
<div class="other-status">
  <div id="joined-row" class="other-row"><span>JOINED:</span><span id="joined-value"></span></div>
  <div id="status-row" class="other-row hide"><span>STATUS:</span><span id="status-value"></span></div>
  <div id="employer-row" class="other-row hide"><span>EMPLOYER</span><span id="employer-value"></span></div>
  <div id="location-row" class="other-row hide"><span>LOCATION:</span><span id="location-value"></span></div>
  <div id="agency-row" class="other-row hide"><span>AGENCY:</span><span id="agency-value"></span></div>
</div>
<h3 id="my-players-heading" class="my-players-heading hide">MY PLAYERS</h3>
<ul id="my-players" class="my-players"></ul>
<button type="button" id="other-contact-zev" class="profile-contact-btn">Contact ZEV</button>`;

/** Puts the card's blocks into the landing's other-role block once per rendering of the landing. */
export function mountOtherProfileCard(root: ParentNode = document): HTMLElement | null {
  const block = root.querySelector<HTMLElement>("#other-role-profile");
  if (!block) return null;
  // The career block marks a card that is already mounted. A repeated call then keeps the bound
  // values, and the contact button does not get a second click listener.
  if (!block.querySelector("#career-block")) {
    block.innerHTML = CARD_MARKUP;
    block.querySelector("#other-contact-zev")?.addEventListener("click", () => loadPlayerRelation());
  }
  return block;
}

/** The "Contact ZEV" button: the player-relations contact screen. */
export function loadPlayerRelation(): void {
  navigate("#/Contact-Player-Relations");
}

/**
 * Only undefined, null and the empty text are left out; 0 and false count as values, which is how
 * a rank of 0 gets displayed.
 */
const counts = (v: unknown) => v !== undefined && v !== null && v !== "";

function show(id: string, shown: boolean): void {
  byId(id)?.classList.toggle("hide", !shown);
}

/**
 * Writes through textContent, so markup inside a reply's value appears as plain characters. An id
 * that is not on the page is skipped without a fault.
 */
function setText(id: string, value: unknown): void {
  const el = byId(id);
  if (el) el.textContent = text(value);
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * Cuts the digits from the start of the text and builds no Date, so the time zone cannot move the
 * day: "2004-09-20T00:00:00" gives "2004", "09", "20". Only the shape is checked, not whether the
 * month or day exists.
 */
function dateParts(value: unknown): [string, string, string] | undefined {
  const m = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  return m ? [m[1], m[2], m[3]] : undefined;
}

/** "YYYY.MM.DD" of a date-time text; empty when it holds no date. */
export function careerDateText(value: unknown): string {
  const d = dateParts(value);
  return d ? d.join(".") : "";
}

/** "DD MMM YYYY" of a date-time text; empty when it holds no date. */
export function joinedDateText(value: unknown): string {
  const d = dateParts(value);
  // For "2004-09-20", Number("09") - 1 is 8, which picks "Sep" and gives "20 Sep 2004". A month
  // outside 01 to 12 finds no name and contributes empty text.
  return d ? d[2] + " " + (MONTHS[Number(d[1]) - 1] ?? "") + " " + d[0] : "";
}

/** "$ " and the amount's plain decimal form with commas between the whole part's groups of three. */
export function careerPrizeText(value: unknown): string {
  // Numeric text is converted as well. Number turns null and the empty text into 0, so
  // bindCareerDetails screens those out with counts before it calls this.
  const n = typeof value === "number" ? value : Number(value);
  // toLocaleString avoids the exponent form that String gives from 1e21 upwards, and the 20 digits
  // lift its default limit of three decimals. Something that is not a finite number stays as its
  // own text.
  const plain = Number.isFinite(n)
    ? n.toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 })
    : String(value);
  const [whole, fraction] = plain.split(".");
  // A comma goes wherever the digits that follow form complete groups of three up to the end:
  // "1234567" becomes "1,234,567". \B keeps one from appearing before the first digit, also after
  // a minus sign. The fraction was split off beforehand, so its digits are not grouped: 1234.5
  // gives "$ 1,234.5".
  return "$ " + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",") + (fraction !== undefined ? "." + fraction : "");
}

/** The permission names in list order, joined by "," with no blank. */
export function getPlayerPermissions(list: Permission[] | null | undefined): string {
  if (!Array.isArray(list)) return "";
  return list
    .map((p) => p?.PermissionName)
    .filter((n): n is string => typeof n === "string" && n !== "")
    .join(",");
}

/**
 * Contains a binder's fault so that the next binder still runs. Elements filled before the fault
 * keep their new values. The name and fault text are joined without a separator, a form the tests
 * check.
 */
function guard(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logError(name + faultText(e));
  }
}

/** A manager's SessionData: fullSessionData with the non-player fields and no OnBehalfPlayerId. */
export function managerSessionData(
  playerId: "session" | "empty" | "sessionOrEmpty",
): Record<string, unknown> {
  const block = fullSessionData();
  // PlayerId is read before nonPlayerSessionFields receives the block and is written back
  // afterwards, so the two session choices do not depend on what that call leaves there. "empty"
  // keeps that call's result, and "sessionOrEmpty" turns a missing id into empty text.
  const own = block.PlayerId;
  nonPlayerSessionFields(block, { onBehalfPlayerId: false });
  if (playerId === "session") block.PlayerId = own;
  else if (playerId === "sessionOrEmpty") block.PlayerId = own ? own : "";
  return block;
}

/**
 * Fills the card by element id and holds no state of its own. The card has to be mounted first,
 * since elements that are not found are passed over silently. A value missing from the reply
 * mostly leaves its element as it was.
 */
export class otherProfileDataClass {
  bindUserProfileDetails(data: OtherProfileReply): void {
    guard("bindUserProfileDetails", () => {
      const model = data.ProfileModel;
      // With neither name present, the name already on the page stays. Filtering before the join
      // means that a single name gets no stray blank.
      if (model && (counts(model.PlayerFirstName) || counts(model.PlayerLastName))) {
        setText(
          "profile-name",
          [model.PlayerFirstName, model.PlayerLastName].filter(counts).map(text).join(" "),
        );
      }
      const picture = byId<HTMLImageElement>("profile-picture");
      const src = data.ProfileDetails?.ProfilePictureSrc;
      // Unlike the name, the picture is set on every reply: without a source it falls back to the
      // grey one and does not keep the earlier image.
      if (picture) picture.src = counts(src) ? text(src) : GREY_PICTURE;
      const flagSrc = data.ProfileDetails?.CountryFlag?.Src;
      const flag = byId<HTMLImageElement>("profile-flag");
      // The flag is unhidden only together with a source, so a reply without one cannot uncover an
      // empty image.
      if (flag && counts(flagSrc)) {
        flag.removeAttribute("src");
        flag.src = text(flagSrc);
        flag.classList.remove("hide");
      }
    });
  }

  bindCareerDetails(data: OtherProfileReply): void {
    guard("bindCareerDetails", () => {
      const model = data.ProfileModel ?? {};
      const details = data.ProfileDetails ?? {};
      // Fills one career row; the prefix, "sgl" or "dbl", selects its pair of elements. Label text
      // and date are joined only where present, so "Doubles career high" without a date gets no
      // trailing blank. A missing rank leaves the value cell alone.
      const row = (labelText: unknown, date: unknown, rank: unknown, prefix: string) => {
        setText(
          prefix + "-career-label",
          [text(labelText ?? ""), careerDateText(date)].filter((p) => p !== "").join(" "),
        );
        if (counts(rank)) setText(prefix + "-career-value", rank);
      };
      row(details.SinglesCareerHighText, model.SglHiRankDate, model.SglHiRank, "sgl");
      row(details.DoublesCareerHighText, model.DblHiRankDate, model.DblHiRank, "dbl");
      setText("prize-career-label", details.CareerPrizeMoneyText ?? "");
      if (counts(model.CareerPrize)) setText("prize-career-value", careerPrizeText(model.CareerPrize));
      // The employer's text is filled here, but its row is shown or hidden by
      // bindJoinedStatusSection, which decides by role.
      if (counts(model.Employer)) setText("employer-value", model.Employer);
    });
  }

  bindJoinedStatusSection(data: OtherProfileReply): void {
    guard("bindJoinedStatusSection", () => {
      const model = data.ProfileModel ?? {};
      if (counts(model.JoinedDate)) setText("joined-value", joinedDateText(model.JoinedDate));
      const roles = applicationDataObj().getSessionResponse()?.roles;
      // Only the first entry counts, yet that one text may name several roles: "ZEV Coach/ZEV
      // Agent" passes both the agent and the coach test below and shows both rows.
      const role = Array.isArray(roles) && roles.length > 0 ? text(roles[0]) : undefined;
      // Without a role the rows keep the template's state and the sub-header call at the end is
      // skipped; the joined date has already been written by then.
      if (role === undefined) return;
      setText("status-value", role);
      const r = role.toLowerCase();
      // The agency and location rows are only ever switched on here. For other roles they rely on
      // the hide class that the template gives them.
      if (r.includes("agent")) {
        show("agency-row", true);
        if (counts(model.ManagementAgency)) setText("agency-value", model.ManagementAgency);
      }
      if (r.includes("coach") || r.includes("other") || r.includes("staff")) {
        show("location-row", true);
        if (counts(model.Location)) setText("location-value", model.Location);
      }
      // These four rows are set both ways, with JOINED the opposite of the other three. "ZEV
      // Staff" therefore shows career, status, employer and location, while "ZEV Coach" shows
      // joined and location.
      const alumniRows = r.includes("alumni") || r.includes("staff");
      show("career-block", alumniRows);
      show("status-row", alumniRows);
      show("employer-row", alumniRows);
      show("joined-row", !alumniRows);
      applyProfileSubHeaderRoles("MyLanding");
    });
  }

  bindOtherProfileDelegateSection(data: OtherProfileReply): void {
    try {
      // Stored before the list is built, so the dialog's data is kept even if a card fails or the
      // page has no list.
      globalnotificationdata = data;
      const list = byId("my-players");
      if (list) {
        // Clears the earlier cards first; binding a second reply would otherwise list each player
        // twice.
        list.replaceChildren();
        const users = Array.isArray(data.DelegatedUsers) ? data.DelegatedUsers : [];
        show("my-players-heading", users.length > 0);
        // A null entry becomes an empty object, giving a card with blank texts and the grey
        // picture instead of a fault that would end the list.
        for (const user of users) list.append(playerCard(user ?? {}));
      }
    } catch (e) {
      logError("bindOtherProfileDelegateSection" + faultText(e));
    }
    // Placed after the try block so that the overlay also comes down when building the list has
    // failed.
    endLoading();
  }

  /** Disables the three module rows of the dialog. */
  defaultButtonbehaviour(): void {
    managePlayerDialog.disableRows();
  }

  extendExpirationTime(type: string, playerId: string, playerName: string): void {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse. The two methods below work the same way.
    extendExpirationTime(type, playerId, playerName);
  }

  releaseLockedResources(type: string, playerId: string, playerName: string): void {
    releaseLockedResources(type, playerId, playerName);
  }

  managePlayerEntries(): void {
    managePlayerEntries();
  }
}

function playerCard(user: DelegatedUser): HTMLLIElement {
  const doc = document;
  const card = doc.createElement("li");
  card.className = "player-card";
  // One object serves both the card and its click handler. Ids become text, with a missing one as
  // empty text, and the opt-in accepts true or "true"; anything else counts as not opted in.
  const values: PlayerCardValues = {
    name: text(user.FullName ?? ""),
    playerId: text(user.PlayerId ?? ""),
    permissions: getPlayerPermissions(user.MyPermissions),
    headshot: counts(user.HeadshotImage) ? text(user.HeadshotImage) : GREY_PICTURE,
    optIn: user.OptForEmailNotifications === true || user.OptForEmailNotifications === "true",
    requestId: text(user.RequestId ?? ""),
    userId: text(user.UserId ?? ""),
  };
  const row = doc.createElement("div");
  row.className = "player-card__row";
  const img = doc.createElement("img");
  img.className = "player-card__img";
  img.alt = "";
  img.src = values.headshot;
  const who = doc.createElement("div");
  who.className = "player-card__who";
  const name = doc.createElement("strong");
  name.className = "player-card__name";
  name.textContent = values.name;
  const perms = doc.createElement("span");
  perms.className = "player-card__permissions";
  perms.textContent = values.permissions;
  who.append(name, perms);
  const edit = doc.createElement("button");
  edit.type = "button";
  edit.className = "player-card__edit";
  // The button has no text of its own, so this label is what a screen reader announces, with the
  // player's name to tell the cards apart.
  edit.setAttribute("aria-label", "Manage " + values.name);
  row.append(img, who, edit);
  card.append(row);
  // Only a strict true disables the card; null or an absent flag leaves it usable. The disabled
  // branch attaches no click listener, so the dialog cannot be opened from that card.
  if (user.IsDisabled === true) {
    card.classList.add("player-card--disabled");
    edit.disabled = true;
    const note = doc.createElement("p");
    note.className = "player-card__disabled";
    note.textContent = DISABLED_PLAYER_TEXT;
    card.append(note);
  } else {
    // The dialog may change the opt-in: the card carries what it last stored.
    edit.addEventListener("click", () => {
      // The callback writes into the same values object that the next click passes on, so
      // reopening the dialog shows the stored opt-in without a new load. A later reply builds its
      // cards from its own data.
      managePlayerDialog.onclickEdit(values, (optIn) => {
        values.optIn = optIn;
      });
    });
  }
  return card;
}

export class otherProfileClass {
  private readonly api = new Apiservicecalls();

  /** Loads the other-role card and the players who granted the member rights. */
  getOtherProfileDetails(): void {
    try {
      // Mounting comes before the request, so the elements exist by the time the reply is bound.
      mountOtherProfileCard();
      this.api.postData<OtherProfileReply>(
        constants.ajaxUrl,
        this.createOtherProfileGetReqParams(),
        (reply) => this.onOtherProfSuccess(reply),
        (failure) => this.onOtherProfError(failure),
      );
    } catch (e) {
      // Reached by faults thrown while mounting, building or sending; a failed request arrives at
      // onOtherProfError instead.
      endLoading();
      logError("Error : getOtherProfileDetails " + faultText(e));
    }
  }

  createOtherProfileGetReqParams(): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetProfileDetails",
      parametersArray: [PROFILE_ITEM],
      SessionData: managerSessionData("sessionOrEmpty"),
    });
  }

  onOtherProfSuccess(reply: OtherProfileReply): void {
    // A reply that is not an object is replaced by an empty one, so the binders still run: the
    // role rows follow the session, the picture turns grey and the player list is emptied.
    const data: OtherProfileReply = reply && typeof reply === "object" ? reply : {};
    const binders = new otherProfileDataClass();
    binders.bindUserProfileDetails(data);
    binders.bindCareerDetails(data);
    binders.bindJoinedStatusSection(data);
    binders.bindOtherProfileDelegateSection(data);
    endLoading();
  }

  onOtherProfError(failure: requestFailure): void {
    // A 401 signs the member out, and with log: false the failure leaves no log line.
    signOutOn401("onOtherProfError", failure, { log: false });
  }

  getPlayerPermissions(list: Permission[] | null | undefined): string {
    // Calls the module's function of the same name, so the permissions read the same here as on
    // the cards.
    return getPlayerPermissions(list);
  }

  /** Prepares the dialog for a player and asks who holds the player's modules. */
  getLockDetails(values: PlayerCardValues): void {
    managePlayerDialog.getLockDetails(values);
  }

  /** The web-session login of the entries road. */
  createHybridAppLoginForManageEntries(): void {
    runEntriesRoad();
  }
}
