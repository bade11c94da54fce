// The profile landing (My Profile): a player's banner, ranking card and status card, the team
// members below them; a member in another role gets the other-role card in their place.
import { otherProfileClass } from "../otherroles";
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { headerMain } from "../shell/header";
import { headerHooks } from "../shell/headerHooks";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { openMailComposer } from "../shell/open";
import { endLoading, startLoading } from "../shell/overlay";
import { screenTimeout } from "../shell/screenTimers";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { contactplayerRelations } from "./contact";
import {
  applyProfileSubHeaderRoles,
  mountProfileSubHeader,
  profileSubHeaderArrows,
} from "./profileSubHeader";
import { bindTeamDialogs, bindTeamSwitches, myTeamFill, teamLanding } from "./teamMembers";

/**
 * Sent as the one entry of parametersArray in the GetProfileDetails request.
 */
export const PROFILE_CONTENT_ITEM = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
/**
 * Time between opening the screen and landingSetUp. The overlay is up meanwhile, and leaving the
 * screen within it means no card request is sent.
 */
export const LANDING_DELAY_MS = 700;
export const PLACEHOLDER_PICTURE = "images/Photo_Grey.png";
export const MEMBERSHIP_SUBJECT = "ZEV Membership Information";
export const DIV1_TEXT = "Eligible to upgrade to Div 1";
export const DIV2_TEXT = "Eligible to upgrade to Div 2";

/**
 * Ranks, points and prize money may come as numbers or as numeric strings, so arithmetic and
 * comparisons go through numberOf first.
 */
type Amount = number | string | null | undefined;

/** The fields of a player's card in the GetProfileDetails reply. */
export interface ProfileModel {
  /**
   * The ranks serve twice: SglRank and DblRank are shown in the ranking card and also decide the
   * upgrade hint, while the race and team ranks are just shown.
   */
  PlayerFirstName?: string;
  PlayerLastName?: string;
  SglRank?: Amount;
  SglPoints?: Amount;
  SglRankRace?: Amount;
  SglPointsRace?: Amount;
  DblRank?: Amount;
  DblPoints?: Amount;
  TeamRankRace?: Amount;
  TeamPointsRace?: Amount;
  SglYtdPrize?: Amount;
  DblYtdPrize?: Amount;
  Division?: string;
  [key: string]: unknown;
}

/**
 * Headings and row labels come from the reply instead of being written here, alongside the picture
 * and flag sources. The values they describe are in ProfileModel.
 */
export interface ProfileDetails {
  ProfilePictureSrc?: string | null;
  CountryFlag?: { Src?: string | null } | null;
  Position?: string;
  Points?: string;
  Singles?: string;
  Race?: string;
  Doubles?: string;
  TeamDbls?: string;
  Status?: string;
  Money?: string;
  MembershipInfo?: string;
  [key: string]: unknown;
}

/**
 * Both halves are optional because the reply is not trusted to be complete; bindPlayerProfile
 * checks them before it binds anything.
 */
export interface ProfileReply {
  ProfileModel?: ProfileModel | null;
  ProfileDetails?: ProfileDetails | null;
  [key: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// The card's rules

const divisionLabels: Record<string, string> = {
  I: "Division I Player",
  II: "Division II Player",
  R: "Registered Player",
  A: "Alumni",
  C: "Coach",
  X: "Inactive",
};

export function divisionLabel(code: unknown): string {
  // The own-property check keeps inherited names out: "toString" gives "" and not a function.
  // Unknown codes and values that are not strings give "" too.
  return typeof code === "string" && Object.hasOwn(divisionLabels, code) ? divisionLabels[code] : "";
}

/** A rank or points value as a number; undefined for none (null, absent or not a number). */
function numberOf(value: unknown): number | undefined {
  // Number("") is 0, which upgradeText would read as a rank under 200, so an empty string has to
  // be caught before the conversion.
  if (value === null || value === undefined || value === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The hint about moving up a division, by division and the singles and doubles ranks. */
export function upgradeText(division: unknown, singlesRank: unknown, doublesRank: unknown): string {
  if (division === "I") return "";
  const s = numberOf(singlesRank);
  const d = numberOf(doublesRank);
  const mayDiv2 = division !== "II";
  // Both bounds matter: singles 201 to 500 count, while exactly 200 falls between the two hints
  // and gives neither. For doubles the range is 102 to 250, and 100 and 101 give neither.
  const div2Singles = s !== undefined && s > 200 && s <= 500;
  const div2Doubles = d !== undefined && d > 101 && d <= 250;
  // Div 1 is tested first, so one good rank outweighs the other: singles 150 with doubles 180
  // gives the Div 1 text. Either rank alone is enough, and a missing rank never qualifies.
  if ((s !== undefined && s < 200) || (d !== undefined && d < 100)) return DIV1_TEXT;
  if (mayDiv2 && (div2Singles || div2Doubles)) return DIV2_TEXT;
  return "";
}

/** A number as an exact decimal: digits and the count of them after the point. */
function decimalOf(n: number): { digits: bigint; scale: number } {
  // String switches to exponent form for very large and very small numbers, so the exponent is
  // split off first. 1.5e-7 becomes digits 15 with scale 1 + 7 = 8. The input must be finite,
  // since BigInt throws on the text of NaN or Infinity; numberOf sees to that.
  const [mantissa, exponent] = String(n).split("e");
  const negative = mantissa.startsWith("-");
  const [whole, fraction = ""] = mantissa.replace("-", "").split(".");
  let digits = whole + fraction;
  let scale = fraction.length - Number(exponent ?? 0);
  // A negative scale means whole zeros are still owed: 2.5e+21 starts as digits 25 with scale 1 -
  // 21 = -20, so twenty zeros are appended and the scale becomes 0.
  if (scale < 0) {
    digits += "0".repeat(-scale);
    scale = 0;
  }
  const value = BigInt(digits);
  return { digits: negative ? -value : value, scale };
}

/**
 * Puts a comma wherever the digits left to the end form full groups of three: 1200034 becomes
 * 1,200,034. Pass whole digits only, because digits after a decimal point would be grouped as
 * well.
 */
function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * "$ " and the sum of the two year-to-date amounts, added as the decimals they are written as (so
 * 100.1 and 200.2 make 300.3), in shortest form with a comma every three whole digits.
 */
export function prizeSum(singles: Amount, doubles: Amount): string {
  // A missing or non-numeric amount counts as 0, so a player with no prize money sees "$ 0".
  const parts = [singles, doubles].map((v) => decimalOf(numberOf(v) ?? 0));
  const scale = Math.max(...parts.map((p) => p.scale));
  // Brings both amounts to the larger scale before adding. For 1234.5 and 0.25 the scale is 2, so
  // 12345 becomes 123450, plus 25 makes 123475, shown as 1,234.75.
  const sum = parts.reduce((acc, p) => acc + p.digits * 10n ** BigInt(scale - p.scale), 0n);
  const negative = sum < 0n;
  // The padding guarantees at least one whole digit: 0.1 + 0.2 sums to 3 at scale 1, is padded to
  // "03" and splits into "0" and "3".
  const digits = (negative ? -sum : sum).toString().padStart(scale + 1, "0");
  const whole = digits.slice(0, digits.length - scale);
  // Trailing zeros go, and with them the point when nothing is left: 999999.99 + 0.01 ends in "00"
  // and shows as 1,000,000.
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, "");
  return "$ " + (negative ? "-" : "") + groupThousands(whole) + (fraction ? "." + fraction : "");
}

/**
 * One line of the ranking card: label is looked up in ProfileDetails, rank and points in
 * ProfileModel, and page is the last part of the breakdown link.
 */
interface RankingRow {
  label: keyof ProfileDetails;
  rank: keyof ProfileModel;
  points: keyof ProfileModel;
  page: string;
}

/**
 * The array order is the order on screen. Both reply interfaces have a string index signature, so
 * the compiler accepts any key here; a mistyped rank or points key would show as "--" or "0".
 */
export const rankingRows: readonly RankingRow[] = [
  { label: "Singles", rank: "SglRank", points: "SglPoints", page: "singles-breakdown" },
  { label: "Race", rank: "SglRankRace", points: "SglPointsRace", page: "singles-race-breakdown" },
  { label: "Doubles", rank: "DblRank", points: "DblPoints", page: "doubles-breakdown" },
  { label: "TeamDbls", rank: "TeamRankRace", points: "TeamPointsRace", page: "team-breakdown" },
];

/**
 * Narrower than numberOf's idea of none: a rank or points value of 0 is a real value here and is
 * shown as such.
 */
function isNone(value: unknown): boolean {
  return value === null || value === undefined;
}

// ---------------------------------------------------------------------------------------------
// Binding

function setText(id: string, value: unknown): void {
  const el = byId(id);
  if (el) el.textContent = text(value);
}

/**
 * Sets both classes in opposite directions so a block never carries "show" and "hide" together. An
 * absent element is passed over.
 */
function showBlock(id: string, shown: boolean): void {
  const el = byId(id);
  el?.classList.toggle("show", shown);
  el?.classList.toggle("hide", !shown);
}

function pointsCell(value: unknown, page: string): HTMLElement {
  if (isNone(value)) {
    // In the link's look, but it leads nowhere.
    const none = document.createElement("span");
    none.className = "rank-points-link rank-points-none";
    none.textContent = "0";
    return none;
  }
  const link = document.createElement("a");
  link.className = "rank-points-link";
  link.href = "#/Rankings/" + page;
  link.textContent = text(value);
  return link;
}

function bindRankingCard(model: ProfileModel, details: ProfileDetails): void {
  setText("rank-position-heading", details.Position);
  setText("rank-points-heading", details.Points);
  const body = byId("ranking-rows");
  if (!body) return;
  // Replacing the children, and not appending, keeps the card at one set of rows when the profile
  // is loaded again on the same page.
  body.replaceChildren(
    ...rankingRows.map((row) => {
      const tr = document.createElement("tr");
      tr.dataset.row = row.page;
      const label = document.createElement("th");
      label.scope = "row";
      label.textContent = text(details[row.label]);
      const rank = document.createElement("td");
      rank.className = "rank-value";
      rank.textContent = isNone(model[row.rank]) ? "--" : text(model[row.rank]);
      const points = document.createElement("td");
      points.className = "rank-points";
      points.append(pointsCell(model[row.points], row.page));
      tr.append(label, rank, points);
      return tr;
    }),
  );
}

function bindStatusCard(model: ProfileModel, details: ProfileDetails): void {
  setText("status-heading", details.Status);
  setText("money-heading", details.Money);
  setText("division-label", divisionLabel(model.Division));
  setText("prize-sum", prizeSum(model.SglYtdPrize, model.DblYtdPrize));
  const upgrade = upgradeText(model.Division, model.SglRank, model.DblRank);
  setText("upgrade-text", upgrade);
  // With no hint the element is hidden as well as emptied; a later load that does have one brings
  // it back.
  byId("upgrade-text")?.classList.toggle("hide", upgrade === "");
  setText("membership-label", text(details.MembershipInfo).toUpperCase());
}

function bindBanner(model: ProfileModel, details: ProfileDetails): void {
  setText("profile-name", text(model.PlayerFirstName) + " " + text(model.PlayerLastName));
  const picture = byId<HTMLImageElement>("profile-picture");
  if (picture) picture.src = text(details.ProfilePictureSrc) || PLACEHOLDER_PICTURE;
  const flag = byId<HTMLImageElement>("profile-flag");
  const flagSrc = text(details.CountryFlag?.Src);
  if (flag) {
    // Without a flag the image keeps whatever source it had and is hidden, so src is never set to
    // an empty address.
    if (flagSrc) flag.src = flagSrc;
    flag.classList.toggle("hide", flagSrc === "");
  }
}

/** Opens the mail composer to the membership contact. */
export function writeToMembership(): void {
  void openMailComposer(constants.membershipEmail, MEMBERSHIP_SUBJECT, "Error : membershipMail");
}

/**
 * Keeps no state of its own, so each caller makes a new instance and drops it after the call.
 */
export class MyProfLandingClass {
  /** Asks for the signed-in player's card. */
  bindProfile(): void {
    // This catch covers building and sending the request. The overlay is lowered here because, if
    // that throws, no reply may come to lower it; otherwise the two reply handlers take over.
    try {
      const body = this.getProfileDetails(applicationDataObj().getSessionResponse());
      new Apiservicecalls().postData<ProfileReply>(constants.ajaxUrl, body, OnProfileSuccess, OnProfileError);
    } catch (e) {
      endLoading();
      logError("Error : bindProfile " + faultText(e));
    }
  }

  /** The GetProfileDetails envelope. */
  getProfileDetails(session: SessionRecord | undefined): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetProfileDetails",
      userId: session?.userId,
      parametersArray: [PROFILE_CONTENT_ITEM],
      SessionData: fullSessionData(),
    });
  }

  showPlayerDiv(): void {
    showBlock("playerprofileDiv", true);
    showBlock("other-role-profile", false);
  }

  myTeamFill(reply: ProfileReply): void {
    // Inside a method the bare name means the function imported from teamMembers, so this is a
    // hand-over and not a recursion.
    myTeamFill(reply);
  }

  /** Binds the reply: banner, ranking card, status card, team members; then shows the player block. */
  bindPlayerProfile(reply: ProfileReply): void {
    try {
      const model = reply.ProfileModel;
      const details = reply.ProfileDetails;
      // Checked before the first write, so a reply lacking either half changes nothing on the card
      // and leaves the player block as it was.
      if (!isRecord(model) || !isRecord(details))
        throw new Error("the reply has no ProfileModel or ProfileDetails");
      bindBanner(model, details);
      bindRankingCard(model, details);
      bindStatusCard(model, details);
      this.myTeamFill(reply);
      this.showPlayerDiv();
    } catch (e) {
      logError("Error : bindPlayerProfile " + faultText(e));
    } finally {
      // Runs on success and on error alike; without it a malformed reply would leave the overlay
      // over the screen.
      endLoading();
    }
  }
}

/**
 * A reply that is not an object becomes {}, which then fails the check in bindPlayerProfile and
 * ends in its log entry and lowered overlay.
 */
export function OnProfileSuccess(reply: ProfileReply): void {
  new MyProfLandingClass().bindPlayerProfile(isRecord(reply) ? reply : {});
}

/** Any failure of the card signs the member out. */
export function OnProfileError(failure: requestFailure): void {
  try {
    new MyProfLandingClass().showPlayerDiv();
  } catch (e) {
    logError("Error : OnProfileError " + faultText(e));
  }
  // Outside the try on purpose of order: an error while showing the player block is logged, and
  // the sign-out still follows.
  alwaysSignOut("OnProfileError", failure);
}

function bindLandingButtons(): void {
  // A removal runs the ready function again on the same page: bind once.
  const link = byId("membership-link");
  // The mark on the membership link guards both buttons, so a second run adds no second listener
  // to the contact button either.
  if (!link || link.dataset.bound) return;
  link.dataset.bound = "1";
  link.addEventListener("click", (e) => {
    e.preventDefault();
    writeToMembership();
  });
  byId("contact-zev")?.addEventListener("click", () => contactplayerRelations());
}

/** The ready function of "#/MyLanding". */
export function MyLanding(): void {
  try {
    recordScreenView("MyProfile Landing");
    mountProfileSubHeader("MyLanding");
    bindLandingButtons();
    // The overlay goes up before the wait starts, and stays until the card's reply or a failure
    // takes it down.
    startLoading();
    screenTimeout(landingSetUp, LANDING_DELAY_MS);
  } catch (e) {
    endLoading();
    logError("Error : MyLanding " + faultText(e));
  }
}

/**
 * Runs from the timer, after MyLanding has returned, so it needs its own catch: an error here
 * would not reach the one above.
 */
function landingSetUp(): void {
  try {
    headerMain();
    profileSubHeaderArrows("MyLanding");
    for (const el of document.querySelectorAll<HTMLElement>("#MyApp .valdtnerror-message")) el.hidden = true;
    bindTeamSwitches();
    // The session's user type picks the card: exactly "Player" loads the player's own, and every
    // other value gets the other-role block.
    if (applicationDataObj().getUserType() === "Player") {
      new MyProfLandingClass().bindProfile();
    } else {
      showBlock("other-role-profile", true);
      showBlock("playerprofileDiv", false);
      // The other-role card applies these again with its reply; here they keep a player's tabs from showing meanwhile.
      applyProfileSubHeaderRoles("MyLanding");
      new otherProfileClass().getOtherProfileDetails();
    }
    // Runs for both kinds of member, and directly after the request is started, not after its
    // reply.
    bindTeamDialogs();
  } catch (e) {
    endLoading();
    logError("Error : MyLanding " + faultText(e));
  }
}

// The avatar menu's profile item, chosen on this screen, reloads the card.
headerHooks.bindProfile = () => new MyProfLandingClass().bindProfile();
headerHooks.getOtherProfileDetails = () => new otherProfileClass().getOtherProfileDetails();
// Filled in when this module loads. This module imports teamMembers, so handing the functions over
// avoids an import in the other direction, which would form a cycle.
teamLanding.bindProfile = () => new MyProfLandingClass().bindProfile();
teamLanding.MyLanding = MyLanding;
