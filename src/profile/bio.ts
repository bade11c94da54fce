// The player bio form: My Account's Bio tab and the two registration screens carry it (same
// element ids). Labels and lists come with each load; a saved bio goes to the staff for approval.
import {
  BIO_CONTENT_ITEM,
  type BioListIds,
  type BioPage,
  changeButtonBackground,
  chooseBioEntries,
  fillBioLists,
  isShowing,
  list,
  otherBio,
  setLabel,
  showMessage,
} from "../otherroles";
import {
  Apiservicecalls,
  buildDataApiRequest,
  memberSessionData,
  type requestFailure,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId, fieldValue, formField, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { navigate } from "../shell/navigate";
import { endLoading } from "../shell/overlay";
import { onScreenLeave } from "../shell/router";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import { contactplayerRelations } from "./contact";

/**
 * Element id of the approval note. A save from My Account shows it; a refused or failed save and
 * clearing the form hide it.
 */
export const BIO_NOTE = "bio-save-msg";

/**
 * One entry of a list in the reply, for example AccountType "cm" among the height units.
 */
export interface BioListItem {
  AccountType?: string;
}

/**
 * The texts and lists of the form, which arrive with the member's values in one reply. UnitText
 * serves both unit labels. The index signature lets the label table look texts up by key.
 */
export interface BioDataContent {
  BiographicInformationText?: string;
  BirthPlaceCityText?: string;
  BirthPlaceCountryText?: string;
  PlayText?: string;
  ResidenceText?: string;
  BackhandText?: string;
  HeightText?: string;
  UnitText?: string;
  WeightText?: string;
  EducationText?: string;
  SpouseNameText?: string;
  NumberOfChildrenText?: string;
  CoachText?: string;
  CancelText?: string;
  SaveText?: string;
  ContactZEVText?: string;
  BackhandTypes?: BioListItem[];
  PlayTypes?: BioListItem[];
  HeightUnits?: BioListItem[];
  WeightUnits?: BioListItem[];
  Qualifications?: BioListItem[];
  [key: string]: unknown;
}

/**
 * The member's values as the reply carries them. A value can be null, and Backhand can come as the
 * number 0, although the save sends each field as text.
 */
export interface PlayerBiodata {
  BirthplaceCity?: string | null;
  BirthplaceCountry?: string | null;
  Play?: string | null;
  Residence?: string | null;
  Backhand?: number | string | null;
  Height?: string | null;
  HeightUnits?: string | null;
  Weight?: string | null;
  WeightUnits?: string | null;
  Education?: string | null;
  SpouseName?: string | null;
  ChildrenNumber?: string | null;
  Coach?: string | null;
  [key: string]: unknown;
}

/**
 * The shape of both the load reply and the save reply. A non-empty save reply replaces the kept
 * one, so Cancel after a save needs it to carry texts, lists and values alike.
 */
export interface BioReply {
  BioDataContent?: BioDataContent | null;
  Countries?: { Code?: string; Name?: string }[] | null;
  PlayerBiodata?: PlayerBiodata | null;
  [key: string]: unknown;
}

// The last bio this member's form received; Cancel binds it again. It belongs to the member
// signed in: sign-out drops it.
let bindBioData: BioReply | undefined;
// Without this, Cancel could bind the earlier member's bio for the next member who signs in on the
// same page and whose own load failed.
onLogout(() => {
  bindBioData = undefined;
});

/** The kept record (for tests and the managed player's bio). */
export function keptBio(): BioReply | undefined {
  // Hands out the kept object itself, not a copy, so a change made by the caller would show up at
  // the next Cancel. It is undefined before the first load and after sign-out.
  return bindBioData;
}

const TEXT_FIELDS = ["bplace", "children", "coach", "residence", "spouse", "height", "weight"] as const;
/**
 * Kept apart from the text fields because clearing differs: a list loses its options, a text field
 * only its value.
 */
const LISTS = ["backhand", "bcountry", "play", "hunit", "wunit", "education"] as const;
/**
 * Tells the shared list helpers which element id each list has on the player form. Filling and
 * choosing both take this map, so they work on the same elements.
 */
const PLAYER_LISTS: BioListIds = {
  backhand: "backhand",
  country: "bcountry",
  play: "play",
  heightUnit: "hunit",
  weightUnit: "wunit",
  education: "education",
};

/** Label element, reply text and whether the field is required. */
const LABELS: readonly [string, keyof BioDataContent, boolean][] = [
  ["bplace-label", "BirthPlaceCityText", true],
  ["bcountry-label", "BirthPlaceCountryText", true],
  ["play-label", "PlayText", true],
  ["residence-label", "ResidenceText", true],
  ["backhand-label", "BackhandText", false],
  ["height-label", "HeightText", true],
  ["hunit-label", "UnitText", true],
  ["weight-label", "WeightText", true],
  ["wunit-label", "UnitText", true],
  ["education-label", "EducationText", false],
  ["spouse-label", "SpouseNameText", false],
  ["children-label", "NumberOfChildrenText", false],
  ["coach-label", "CoachText", false],
];

/**
 * Does nothing when the page has no such element, as the templates need not all carry the same
 * fields.
 */
function redBorder(id: string, on: boolean): void {
  byId(id)?.classList.toggle("bio-error-border", on);
}

/**
 * Runs one step of the form so that an exception is logged instead of reaching the page, and gives
 * the fallback as result. The field checks pass false, so a check that throws counts as failed and
 * blocks the save. It covers synchronous work only; reply handlers run after it has returned.
 */
function guard<T>(name: string, fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch (e) {
    logError(name + " method My Profile Account Tab " + faultText(e));
    return fallback;
  }
}

// ---------------------------------------------------------------------------------------------
// Field checks: each shows its fixed message when the field fails and returns whether it passed.

function requiredText(id: string, message: string, border: boolean): boolean {
  const ok = fieldValue(id) !== "";
  showMessage(message, !ok);
  if (border) redBorder(id, !ok);
  return ok;
}

/**
 * An entry with the empty value counts as no choice. The play entry Unknown is one, so it shows
 * play-select.
 */
function chosen(id: string, message: string): boolean {
  const ok = fieldValue(id) !== "";
  showMessage(message, !ok);
  return ok;
}

/**
 * One or more digits and dots in any mix: "1.80" and "." match, while "1,80", "80kg" and the empty
 * text do not.
 */
const NUMBER_TEXT = /^[\d.]+$/;
/**
 * Each part is optional and there is at most one dot: "", "2", "2." and ".5" match, "-1" and
 * "1.2.3" do not.
 */
const CHILDREN = /^\d*\.?\d*$/;

/**
 * The checks that return a boolean decide on a save; isNumber and isNumberWt only set a message,
 * which Save then looks up on the page. Some checks exist under two names, one for editing and one
 * for Save, so a changed rule has to go into both.
 */
export const bioChecks = {
  validatebplace: () => guard("validatebplace", () => requiredText("bplace", "bplace-blank", true), false),
  validatecountry: () => guard("validatecountry", () => chosen("bcountry", "bcountry-select"), false),
  validatebcntry: () => guard("validatebcntry", () => chosen("bcountry", "bcountry-select"), false),
  validateplay: () => guard("validateplay", () => chosen("play", "play-select"), false),
  validatebplay: () => guard("validatebplay", () => chosen("play", "play-select"), false),
  validateresidence: () =>
    guard("validateresidence", () => requiredText("residence", "residence-blank", true), false),
  // The empty text fails the pattern too, so this alone would call an empty height invalid. It
  // relies on validateheight running right after it to turn that into the blank message.
  isNumber: (): void =>
    guard(
      "isNumber",
      () => {
        const ok = NUMBER_TEXT.test(fieldValue("height"));
        if (!ok) showMessage("height-blank", false);
        showMessage("height-invalid", !ok);
      },
      undefined,
    ),
  // Touches the invalid message only when the field is empty. Typing "" first shows
  // height-invalid, then this hides it and shows height-blank; with "1,80" the field is not blank
  // and height-invalid stays.
  validateheight: () =>
    guard(
      "validateheight",
      () => {
        const ok = fieldValue("height") !== "";
        if (!ok) showMessage("height-invalid", false);
        showMessage("height-blank", !ok);
        return ok;
      },
      false,
    ),
  validatehgtunit: () => guard("validatehgtunit", () => chosen("hunit", "hunit-select"), false),
  validateheightunit: () => guard("validateheightunit", () => chosen("hunit", "hunit-select"), false),
  // Works as a pair with validateweight, as the height checks do: "80kg" ends with weight-invalid,
  // the empty text with weight-blank.
  isNumberWt: (): void =>
    guard(
      "isNumberWt",
      () => {
        const ok = NUMBER_TEXT.test(fieldValue("weight"));
        if (!ok) showMessage("weight-blank", false);
        showMessage("weight-invalid", !ok);
      },
      undefined,
    ),
  validateweight: () =>
    guard(
      "validateweight",
      () => {
        const ok = fieldValue("weight") !== "";
        if (!ok) showMessage("weight-invalid", false);
        showMessage("weight-blank", !ok);
        return ok;
      },
      false,
    ),
  validatewgtunit: () => guard("validatewgtunit", () => chosen("wunit", "wunit-select"), false),
  validateweightunit: () => guard("validateweightunit", () => chosen("wunit", "wunit-select"), false),
  // The number of children is optional, so the empty text passes and there is no blank message for
  // it.
  validateChild: () =>
    guard(
      "validateChild",
      () => {
        const ok = CHILDREN.test(fieldValue("children"));
        showMessage("children-invalid", !ok);
        return ok;
      },
      false,
    ),
};

/** The checks while the member types (key-up) or chooses (change). */
export function bindBioChecks(): void {
  // Skips ids the page lacks, so the same wiring serves templates with fewer fields.
  const on = (id: string, type: string, fn: () => unknown) => byId(id)?.addEventListener(type, fn);
  const c = bioChecks;
  on("bplace", "keyup", c.validatebplace);
  on("bcountry", "change", c.validatecountry);
  on("play", "change", c.validateplay);
  on("residence", "keyup", c.validateresidence);
  // The order matters: the blank check has to come second, or an empty field would end up with the
  // invalid message.
  on("height", "keyup", () => {
    c.isNumber();
    c.validateheight();
  });
  on("hunit", "change", c.validatehgtunit);
  on("weight", "keyup", () => {
    c.isNumberWt();
    c.validateweight();
  });
  on("wunit", "change", c.validatewgtunit);
  on("children", "keyup", c.validateChild);
}

// ---------------------------------------------------------------------------------------------
// The form

function envelope(method: "GetBioData" | "SaveBioData", session: SessionRecord | undefined, args: unknown[]) {
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: method,
    userKey: method === "SaveBioData" ? "UserId" : "Userid",
    userId: session?.userId,
    parametersArray: args,
    SessionData: memberSessionData(),
  });
}

/** Whether the form carries the coach field: My Account's form, for a player. */
function showsCoach(): boolean {
  return byId("coach") !== null && applicationDataObj().getUserType() === "Player";
}

/**
 * True while a save is under way. It lives outside the class because each Save makes a new
 * BioClass, and a flag on the instance would not stop a second click.
 */
let saving = false;

/**
 * Moves data between replies, the page and the save request. Instances hold no state: the methods
 * work on the page's elements and on the module's variables, so a new one can be made for each
 * use. Call checkBio before bindBio when the form may still show earlier content.
 */
export class BioClass {
  /** Fills a cleared form from a bio reply. */
  bindBio(data: BioReply): void {
    guard(
      "bindBio",
      () => {
        // Shows the player's section and hides those of the other roles; for another user type the
        // visibility is left as it is.
        if (applicationDataObj().getUserType() === "Player") {
          byId("bioplayer")?.classList.remove("hide");
          byId("coach-row")?.classList.remove("hide");
          for (const id of ["bioagent", "biocoach", "bioalumni"]) byId(id)?.classList.add("hide");
        }
        const content = data.BioDataContent;
        // Checked before any label is written, so a reply without texts leaves the cleared form
        // empty. The throw ends in guard, which logs it.
        if (!isRecord(content)) throw new Error("the reply has no BioDataContent");
        const title = byId("bio-title");
        if (title) title.textContent = text(content.BiographicInformationText);
        for (const [id, key, required] of LABELS) setLabel(id, content[key], required);
        const cancel = byId("bio-cancel");
        if (cancel) cancel.textContent = text(content.CancelText);
        const save = byId("bio-save");
        if (save) save.textContent = text(content.SaveText);
        const contact = byId("bio-contact");
        if (contact) {
          contact.textContent = text(content.ContactZEVText);
          // Assigned as a property so that binding again replaces the handler; an added listener
          // would pile up and run once per bind.
          contact.onclick = () => contactplayerRelations();
        }

        // The options have to exist before chooseBioEntries can select among them at the end.
        fillBioLists(PLAYER_LISTS, content, data.Countries);

        const bio = data.PlayerBiodata;
        // By now labels and lists are filled, so a reply without member values leaves a labelled
        // form whose text fields are untouched.
        if (!isRecord(bio)) throw new Error("the reply has no PlayerBiodata");
        const values: [string, unknown][] = [
          ["bplace", bio.BirthplaceCity],
          ["children", bio.ChildrenNumber],
          ["coach", bio.Coach],
          ["residence", bio.Residence],
          ["height", bio.Height],
          ["weight", bio.Weight],
          ["spouse", bio.SpouseName],
        ];
        for (const [id, value] of values) {
          const el = formField(id);
          // A missing field is passed over; the registration templates, for instance, carry no
          // coach field.
          if (el) el.value = text(value);
        }
        // Selects the member's entries: Backhand 0 ends on Unknown, a null education on the first
        // entry, and a unit the list lacks, such as "inch", is added and chosen.
        chooseBioEntries(PLAYER_LISTS, bio);
      },
      undefined,
    );
  }

  getBioParameters(sessionData: SessionRecord | undefined): string {
    return envelope("GetBioData", sessionData, [BIO_CONTENT_ITEM]);
  }

  /** Clears the form: marks, messages, the approval note, texts, lists and fields. */
  checkBio(): void {
    // Only these two fields are ever given the red border, so only they need it taken off.
    redBorder("bplace", false);
    redBorder("residence", false);
    for (const el of document.querySelectorAll<HTMLElement>("#bioplayer .valdtnerror-message"))
      el.hidden = true;
    showMessage(BIO_NOTE, false);
    // Empties the texts but keeps the elements, so the listeners on the buttons survive and the
    // next bind can write the texts again.
    for (const id of ["bio-title", "bio-cancel", "bio-save", "bio-contact", ...LABELS.map((l) => l[0])]) {
      byId(id)?.replaceChildren();
    }
    for (const id of LISTS) list(id)?.replaceChildren();
    for (const id of TEXT_FIELDS) {
      const el = formField(id);
      if (el) el.value = "";
    }
  }

  /** The SaveBioData envelope, the save object read from the form. */
  getSaveParameters(sessionData: SessionRecord | undefined): string {
    // The values go out as the fields hold them. A Backhand of 0 was bound as Unknown and so
    // returns as the empty text, and an education that was null returns as the first entry shown.
    const record: Record<string, string> = {
      BirthplaceCity: fieldValue("bplace"),
      BirthplaceCountry: fieldValue("bcountry"),
      Play: fieldValue("play"),
      Residence: fieldValue("residence"),
      Backhand: fieldValue("backhand"),
      Height: fieldValue("height"),
      HeightUnits: fieldValue("hunit"),
      Weight: fieldValue("weight"),
      WeightUnits: fieldValue("wunit"),
      Education: fieldValue("education"),
      SpouseName: fieldValue("spouse"),
      ChildrenNumber: fieldValue("children"),
    };
    // Without the field the key is left out altogether, so the save does not send an empty coach
    // the member could not see.
    if (showsCoach()) record.Coach = fieldValue("coach");
    // The order in the array counts: the save object first, then the content item id.
    return envelope("SaveBioData", sessionData, [
      { PlayerBiodata: record, IsBioUpdatedForFirstTime: false },
      BIO_CONTENT_ITEM,
    ]);
  }

  /** Posts the save with the page flag's success handler; any other flag sends nothing. */
  saveBio(page: string): void {
    guard(
      "saveBio",
      () => {
        // The cast does not check the flag. An unknown one such as "elsewhere" finds no handler
        // and ends on the next line, before anything is sent.
        const success = saveHandlers[page as BioPage];
        // A second click while a save is under way is dropped, not queued.
        if (!success || saving) return;
        // Built before the flag is set: if reading the form throws, saving is still false and the
        // member can try again.
        const body = this.getSaveParameters(applicationDataObj().getSessionResponse());
        saving = true;
        // Releases the flag when the member leaves the screen, so a save still waiting for its
        // reply does not block the form on the next one.
        onScreenLeave(() => {
          saving = false;
        });
        new Apiservicecalls().postData<BioReply>(
          constants.ajaxUrl,
          body,
          (reply) => {
            // Released before the handler runs, so an error while handling the reply cannot leave
            // the form locked.
            saving = false;
            success(reply);
          },
          (failure) => {
            saving = false;
            onSaveBioError(failure);
          },
        );
      },
      undefined,
    );
  }
}

/** Sends GetBioData for the signed-in member. */
export function bio(): void {
  try {
    const body = new BioClass().getBioParameters(applicationDataObj().getSessionResponse());
    new Apiservicecalls().postData<BioReply | null>(constants.ajaxUrl, body, OnBioSuccess, OnBioError);
  } catch (e) {
    // When building or sending the request throws, no reply handler is there to take the overlay
    // down, so it is done here.
    endLoading();
    logError("Error : bio " + faultText(e));
  }
}

/**
 * Treats null and an object without keys alike. The callers then leave the kept bio as it was.
 */
function isEmptyReply(data: unknown): boolean {
  return !isRecord(data) || Object.keys(data).length === 0;
}

export function OnBioSuccess(data: BioReply | null): void {
  try {
    // Comes first so that the overlay goes down for an empty reply too.
    endLoading();
    if (isEmptyReply(data)) return;
    // Kept before binding, so Cancel can bind it again even if this bind stops halfway.
    bindBioData = data as BioReply;
    if (applicationDataObj().getUserType() === "Player") new BioClass().bindBio(bindBioData);
    else otherBio();
  } catch (e) {
    logError("Error : OnBioSuccess " + faultText(e));
  }
}

/**
 * A 401 signs the member out; after another failure nothing is bound and the member stays signed
 * in.
 */
export function OnBioError(failure: requestFailure): void {
  signOutOn401("OnBioError", failure);
}

/**
 * The fields are not filled again here. The reply is only kept, and its values appear when Cancel
 * binds them: after saving "Bregenz" and typing over it, Cancel brings "Bregenz" back.
 */
export function onSaveBioSuccessFromAccount(data: BioReply): void {
  try {
    if (!isEmptyReply(data)) bindBioData = data;
    showMessage(BIO_NOTE, true);
  } catch (e) {
    logError("Error : onSaveBioSuccessFromAccount " + faultText(e));
  } finally {
    endLoading();
  }
}

/**
 * Shared by both registration handlers; `name` serves only the log text. The reply is kept before
 * navigating, and the overlay is ended here only when that throws.
 */
function leaveRegistration(name: string, data: BioReply): void {
  try {
    if (!isEmptyReply(data)) bindBioData = data;
    // Compared with true strictly, so a missing session or an unset flag leads to the photo upload
    // and not to Home.
    const photoDone = applicationDataObj().getSessionResponse()?.isHeadshotPhotoUploaded === true;
    // The next screen's ready function takes the overlay down.
    navigate(photoDone ? "#/Home" : "#/photoUpload");
  } catch (e) {
    endLoading();
    logError("Error : " + name + " " + faultText(e));
  }
}

export function onSaveBioSuccessFromRegistration(data: BioReply): void {
  leaveRegistration("onSaveBioSuccessFromRegistration", data);
}

export function onSaveBioSuccessFromRegistrationAccount(data: BioReply): void {
  leaveRegistration("onSaveBioSuccessFromRegistrationAccount", data);
}

/**
 * Leaves the fields as typed, so after a failure such as a timeout the member can press Save again
 * without entering anything anew.
 */
export function onSaveBioError(failure: requestFailure): void {
  // A failed save leaves no approval note of an earlier save standing.
  showMessage(BIO_NOTE, false);
  signOutOn401("onSaveBioError", failure);
}

/**
 * One handler for each page flag; the Record type makes the compiler ask for an entry when BioPage
 * gains a flag. The class above reads this table only when a save runs, by which time the module
 * has finished loading.
 */
const saveHandlers: Record<BioPage, (data: BioReply) => void> = {
  account: onSaveBioSuccessFromAccount,
  registration: onSaveBioSuccessFromRegistration,
  registrationAccount: onSaveBioSuccessFromRegistrationAccount,
};

/** Save of the three templates, with the template's page flag. */
export function validatesubmitForm1(page: string): void {
  guard(
    "validatesubmitForm1",
    () => {
      changeButtonBackground("#bio-save");
      const c = bioChecks;
      // Collecting the results in an array runs every check, so all messages appear at once.
      // Joining the calls with && would stop at the first failure.
      const results = [
        c.validatebplace(),
        c.validatebcntry(),
        c.validatebplay(),
        c.validateresidence(),
        c.validateheight(),
        c.validateweight(),
        c.validateweightunit(),
        c.validateheightunit(),
        c.validateChild(),
      ];
      // The results cover blanks, choices and children. A wrong number is known only from its
      // message: "1,80" passes validateheight, and the height-invalid message left from typing
      // stops the save.
      if (results.includes(false) || isShowing("height-invalid") || isShowing("weight-invalid")) {
        // An approval note from an earlier save must not stand beside the new messages.
        showMessage(BIO_NOTE, false);
        return;
      }
      new BioClass().saveBio(page);
    },
    undefined,
  );
}

/** Cancel of the three templates: the form as last loaded or saved. */
export function devalidatesubmitForm1(): void {
  changeButtonBackground("#bio-cancel");
  const form = new BioClass();
  // Runs before the kept bio is looked up, so the form is cleared even when there is nothing to
  // bind.
  form.checkBio();
  guard(
    "devalidatesubmitForm1",
    () => {
      // Happens when no load has succeeded since sign-in. guard logs the error and the form stays
      // empty.
      if (!bindBioData) throw new Error("no bio kept in this session");
      form.bindBio(bindBioData);
    },
    undefined,
  );
}

/** The form's buttons and its checks while editing, with the template's page flag. */
export function bindBioForm(page: BioPage): void {
  byId("bio-save")?.addEventListener("click", () => validatesubmitForm1(page));
  byId("bio-cancel")?.addEventListener("click", devalidatesubmitForm1);
  bindBioChecks();
}

/** For tests: a fresh app's form state. */
export function resetBioForTests(): void {
  // Both variables outlive a single test because the module is loaded once, so a kept bio or an
  // unfinished save would otherwise carry over into the next test.
  bindBioData = undefined;
  saving = false;
}
