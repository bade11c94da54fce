// The bio of agents, coaches and alumni: the role blocks under the player bio form on My Account
// and on the registration bio screens. The first role decides which blocks and which one button
// row show; every Cancel restores its block from the bio as last loaded.
import blocksTemplate from "../../templates/partials/otherRoleBio.template?raw";
import { buildDataApiRequest, type requestFailure, signOutOn401 } from "../shell/api";
import { byId, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import {
  accountTypes,
  BIO_CONTENT_ITEM,
  type BioPage,
  chooseBioEntries,
  chooseOrAdd,
  fillBioLists,
  fillList,
  list,
  setLabel,
  unknownChosen,
} from "./bioLists";
import { changeButtonBackground } from "./buttonFlash";
import { managebio } from "./manageBio";
import {
  AGENT_AGENCY,
  AGENT_PLAYERS,
  ALL_NOTES,
  ALUMNI,
  COACH_PLAYERS,
  input,
  loadedBio,
  OTHER_BIO_SLOT,
  type OtherBioReply,
  PLAYER_EDUCATION,
  part,
  setFieldText,
  setShown,
  setText,
  showNotes,
} from "./otherBioBlocks";
import { alumniChecks, alumniFieldsPass, bindAlumniFieldChecks } from "./otherBioChecks";
import {
  isPresentReply,
  otherBioSessionData,
  postWhileShown,
  SAVES,
  type SaveKind,
  saveRequest,
  sendSave,
} from "./otherBioSave";

const OTHER_BUSINESS = "other business";
const ALUMNI_INFORMATION = "Alumni Information";

function logFault(name: string, e: unknown): void {
  logError("Error : " + name + " " + faultText(e));
}

/** Runs one step; its fault is logged and stops only that step. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logFault(name, e);
  }
}

// ---------------------------------------------------------------------------------------------
// The blocks in their screen

// The Contact buttons' action; only My Account's blocks have Contact buttons.
let contactAction: (() => void) | undefined;

export interface OtherRoleBlocksOptions {
  /** The Contact buttons' action (My Account); without it the blocks carry no Contact buttons. */
  contact?: () => void;
  root?: ParentNode;
}

/**
 * Puts the three role blocks into the screen's slot and binds their buttons with the screen's page
 * flag. Run once the template is in the page, before the bio loads.
 */
export function mountOtherRoleBlocks(page: BioPage, opts: OtherRoleBlocksOptions = {}): void {
  const slot = (opts.root ?? document).querySelector<HTMLElement>(OTHER_BIO_SLOT);
  if (!slot) return;
  slot.innerHTML = blocksTemplate;
  contactAction = opts.contact;
  if (!contactAction) {
    for (const el of slot.querySelectorAll(".otherbio-contact")) el.remove();
    // Only on My Account does the alumni note sit in its button row (and hide with it).
    const note = slot.querySelector("#otherbio-save-msg2");
    if (note) slot.querySelector("#alumniblock-row")?.after(note);
  }
  const on = (id: string, fn: () => void) => slot.querySelector(`#${id}`)?.addEventListener("click", fn);
  on("agent-cancel", devalidateSubmitClick);
  on("coach-cancel", devalidatesubmitcoachClick);
  on("alumni-cancel", devalidatesubmitForm2Click);
  on("agent-save", () => validatesubmitClick(page));
  on("agent-alumni-save", () => validateAgentAlumniClick(page));
  on("coach-save", () => validatesubmitcoachClick(page));
  on("coach-alumni-save", () => validateCoachAlumniClick(page));
  on("alumni-save", () => validateAlumniClick(page));
}

/** A Contact button afresh in its block's place, captioned by the reply. */
function replaceContact(holder: string, caption: unknown): void {
  const place = byId(holder);
  if (!place || !contactAction) return;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "profile-contact-btn";
  button.textContent = text(caption);
  const action = contactAction;
  button.addEventListener("click", () => action());
  place.replaceChildren(button);
}

// ---------------------------------------------------------------------------------------------
// The other-business switch

function isOtherBusiness(value: unknown): boolean {
  return text(value).toLowerCase() === OTHER_BUSINESS;
}

/** Disabled is read-only and greyed: the text stays, and a save still sends it. */
function setOtherBusinessEnabled(enabled: boolean): void {
  const field = input(ALUMNI.otherBusiness);
  if (!field) return;
  field.readOnly = !enabled;
  field.classList.toggle("field-disabled", !enabled);
  field.setAttribute("aria-disabled", String(!enabled));
}

// ---------------------------------------------------------------------------------------------
// The role switch

type Block = "alumni" | "agent" | "coach";
type Binder = "alumni" | "alumniCombined" | "coach" | "agent";

interface RoleLayout {
  /** The blocks shown (the others hidden) and bound, in the order bound. */
  bind: Binder[];
  /** The one button row that shows; on My Account with its block's Contact button. */
  row: Block;
  /** The row shows its alumni-and-… Save in place of its own. */
  combinedSave?: boolean;
  agentHead?: "agentInformation" | "biographicThenAgent";
  coachHead?: boolean;
}

const ROLE_LAYOUTS = new Map<string, RoleLayout>(
  Object.entries({
    "zev agent": { bind: ["agent"], row: "agent" },
    "zev coach": { bind: ["coach"], row: "coach" },
    "zev coach/zev agent": {
      bind: ["coach", "agent"],
      row: "coach",
      agentHead: "biographicThenAgent",
      coachHead: true,
    },
    alumni: { bind: ["alumni"], row: "alumni" },
    "alumni/zev coach": {
      bind: ["alumniCombined", "coach"],
      row: "coach",
      combinedSave: true,
      coachHead: true,
    },
    "alumni/zev agent": {
      bind: ["alumniCombined", "agent"],
      row: "agent",
      combinedSave: true,
      agentHead: "agentInformation",
    },
    "alumni/zev coach/zev agent": {
      bind: ["alumniCombined", "coach", "agent"],
      row: "coach",
      combinedSave: true,
      agentHead: "agentInformation",
      coachHead: true,
    },
  } satisfies Record<string, RoleLayout>),
);

const BLOCK_OF: Record<Binder, Block> = {
  alumni: "alumni",
  alumniCombined: "alumni",
  agent: "agent",
  coach: "coach",
};
const BLOCK_ID: Record<Block, string> = { alumni: "bioalumni", agent: "bioagent", coach: "biocoach" };

/** The layout of a first role, compared lower-cased and exactly; none for any other role. */
export function roleLayout(role: string | undefined): RoleLayout | undefined {
  return typeof role === "string" ? ROLE_LAYOUTS.get(role.toLowerCase()) : undefined;
}

function applyLayout(layout: RoleLayout): void {
  const shown = new Set(layout.bind.map((b) => BLOCK_OF[b]));
  for (const block of ["alumni", "agent", "coach"] as const) setShown(BLOCK_ID[block], shown.has(block));
  if (layout.bind.includes("alumniCombined")) setText("alumni-info", ALUMNI_INFORMATION);
  if (layout.agentHead === "agentInformation") setText("agent-head", "Agent Information");
  if (layout.agentHead === "biographicThenAgent") {
    const head = byId("agent-head");
    const para = document.createElement("p");
    para.textContent = "Biographic Information";
    head?.replaceChildren(para, "Agent Information");
  }
  if (layout.coachHead) setText("coach-head", "Coach Information");
  // The alumni row holds its own Contact button; the agent's and the coach's stand below.
  setShown("alumniblock-row", layout.row === "alumni");
  setShown("agentblock-row", layout.row === "agent");
  setShown("agent-contact", layout.row === "agent");
  setShown("coachblock-row", layout.row === "coach");
  setShown("coach-contact", layout.row === "coach");
  const combined = layout.combinedSave === true;
  setShown("agent-save", !combined);
  setShown("agent-alumni-save", combined);
  setShown("coach-save", !combined);
  setShown("coach-alumni-save", combined);
  if (layout.row !== "agent") showNotes(["agent"], false);
}

// ---------------------------------------------------------------------------------------------
// The load

function firstRole(): string | undefined {
  return applicationDataObj().getSessionResponse()?.roles?.[0];
}

/** Loads and binds the bio of a member who is not a player (after the player bio load saw one). */
export function otherBio(): void {
  try {
    postWhileShown(new OtherBioClass().getOtherBio(), OnOtherBioSuccess, OnOtherBioError);
  } catch (e) {
    endLoading();
    logFault("otherBio", e);
  }
}

export function OnOtherBioSuccess(data: unknown): void {
  try {
    endLoading();
    if (!isPresentReply(data)) return;
    applicationDataObj().setbindOtherbio(data);
    new OtherBioClass().bindAgentData(data as OtherBioReply);
  } catch (e) {
    logFault("OnOtherBioSuccess", e);
  }
}

/** A failed load binds nothing; the bio loaded before stays for the Cancels. */
export function OnOtherBioError(failure: requestFailure): void {
  signOutOn401("OnOtherBioError", failure);
}

// ---------------------------------------------------------------------------------------------
// The class

const ALUMNI_LABELS: readonly [string, string, boolean][] = [
  [ALUMNI.city, "BirthPlaceCityText", true],
  [ALUMNI.country, "BirthPlaceCountryText", true],
  [ALUMNI.play, "PlayText", true],
  [ALUMNI.residence, "ResidenceText", true],
  [ALUMNI.backhand, "BackhandText", false],
  [ALUMNI.height, "HeightText", true],
  [ALUMNI.heightUnit, "UnitText", true],
  [ALUMNI.weight, "WeightText", true],
  [ALUMNI.weightUnit, "UnitText", true],
  [ALUMNI.education, "EducationText", false],
  [ALUMNI.spouse, "SpouseNameText", false],
  [ALUMNI.children, "NumberOfChildrenText", false],
  [ALUMNI.employer, "CurrentMainEmployerText", false],
  [ALUMNI.occupation, "IndustryText", false],
  [ALUMNI.otherBusiness, "OtherBusinessText", false],
];

const ALUMNI_LISTS = [
  ALUMNI.backhand,
  ALUMNI.country,
  ALUMNI.play,
  ALUMNI.heightUnit,
  ALUMNI.weightUnit,
  ALUMNI.education,
  ALUMNI.occupation,
];

const ALUMNI_TEXTS = [
  ALUMNI.city,
  ALUMNI.residence,
  ALUMNI.height,
  ALUMNI.weight,
  ALUMNI.spouse,
  ALUMNI.children,
  ALUMNI.employer,
  ALUMNI.otherBusiness,
];

function labelRow(content: Record<string, unknown>, cancel: string, saves: string[]): void {
  setText(cancel, content.CancelText);
  for (const save of saves) setText(save, content.SaveText);
}

export class OtherBioClass {
  /** The GetBioData request of a member who is not a player. */
  getOtherBio(): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetBioData",
      userKey: "Userid",
      userId: applicationDataObj().getUserId(),
      parametersArray: [BIO_CONTENT_ITEM],
      SessionData: otherBioSessionData({ agency: "whenPresent", joined: "asReceived" }),
    });
  }

  /** The role switch: shows, hides and binds the blocks of the first role; any other role, none. */
  bindAgentData(data: OtherBioReply): void {
    const layout = roleLayout(firstRole());
    if (!layout) return;
    setShown("bioplayer", false);
    for (const binder of layout.bind) {
      if (binder === "agent") this.getBioOther(data);
      else if (binder === "coach") this.getBioOtherCoach(data);
      else if (binder === "alumni") this.getBioOtherAlumni(data);
      else this.getBioOtherAlumniCoach(data);
    }
    step("bindAgentData", () => applyLayout(layout));
  }

  /** Empties the agency and the agent's player names and hides the three approval notes. */
  devalidatesubmit(): void {
    step("devalidatesubmit", () => {
      setFieldText(AGENT_AGENCY, "");
      for (const id of AGENT_PLAYERS) setFieldText(id, "");
      showNotes(ALL_NOTES, false);
    });
  }

  /** The agent block. */
  getBioOther(data: OtherBioReply): void {
    this.devalidatesubmit();
    step("getBioOther", () => {
      const content = part(data, "BioDataContent");
      setText("agent-head", content.BiographicInformationText);
      setLabel("agent-agency-label", content.ManagementAgencyText);
      setText("agent-subheading", content.RepresentationText);
      for (const id of AGENT_PLAYERS) setLabel(id + "-label", content.PlayerNameText);
      labelRow(content, "agent-cancel", ["agent-save", "agent-alumni-save"]);
      replaceContact("agent-contact", content.ContactZEVText);
      const role = part(data, "NonPlayerBiodata");
      setFieldText(AGENT_AGENCY, role.EmployerorAgency);
      for (const [i, id] of AGENT_PLAYERS.entries()) setFieldText(id, role["AgentPlayerName" + (i + 1)]);
    });
  }

  /** The coach block. */
  getBioOtherCoach(data: OtherBioReply): void {
    step("getBioOtherCoach", () => {
      const content = part(data, "BioDataContent");
      setText("coach-head", content.BiographicInformationText);
      setText("coach-subheading", content.CoachingFullTimeText);
      for (const id of COACH_PLAYERS) setLabel(id + "-label", content.PlayerNameText);
      labelRow(content, "coach-cancel", ["coach-save", "coach-alumni-save"]);
      replaceContact("coach-contact", content.ContactZEVText);
      const role = part(data, "NonPlayerBiodata");
      for (const [i, id] of COACH_PLAYERS.entries()) setFieldText(id, role["CoachPlayerName" + (i + 1)]);
    });
  }

  /** Empties the alumni block: its messages, labels, lists and fields. */
  checkBio2(): void {
    step("checkBio2", () => {
      for (const el of document.querySelectorAll<HTMLElement>("#bioalumni .valdtnerror-message"))
        el.hidden = true;
      setText("alumni-head", "");
      for (const [id] of ALUMNI_LABELS) setText(id + "-label", "");
      for (const id of ALUMNI_LISTS) list(id)?.replaceChildren();
      for (const id of ALUMNI_TEXTS) setFieldText(id, "");
    });
  }

  /** The alumni block for the role "alumni". */
  getBioOtherAlumni(data: OtherBioReply): void {
    this.checkBio2();
    step("getBioOtherAlumni", () => bindAlumni(data, false));
  }

  /** The alumni block for the combinations with coach or agent work. */
  getBioOtherAlumniCoach(data: OtherBioReply): void {
    this.checkBio2();
    setText("alumni-info", "");
    step("getBioOtherAlumniCoach", () => bindAlumni(data, true));
  }

  /** The coach Cancel: the coach's names as last loaded; the other blocks keep what was typed. */
  devalidatesubmitcoach(): void {
    showNotes(ALL_NOTES, false);
    step("devalidatesubmitcoach", () => {
      for (const id of COACH_PLAYERS) setFieldText(id, "");
    });
    changeButtonBackground("#coach-cancel");
    step("devalidatesubmitcoach", () => this.getBioOtherCoach(loadedBio()));
  }

  /** Binds the other-business field to the occupation list: enabled for "other business" only. */
  industryDropdownChange(): void {
    step("industryDropdownChange", () => {
      const occupation = list(ALUMNI.occupation);
      if (!occupation) return;
      occupation.onchange = () =>
        setOtherBusinessEnabled(isOtherBusiness(occupation.selectedOptions[0]?.text));
    });
  }

  // The alumni block's checks and the five saves.
  validatebplace1 = alumniChecks.validatebplace1;
  validatebcntry1 = alumniChecks.validatebcntry1;
  validatebplay1 = alumniChecks.validatebplay1;
  validateresidence1 = alumniChecks.validateresidence1;
  validateheight1 = alumniChecks.validateheight1;
  validateweight1 = alumniChecks.validateweight1;
  validateweightunit1 = alumniChecks.validateweightunit1;
  validateheightunit1 = alumniChecks.validateheightunit1;
  validatecountry1 = alumniChecks.validatecountry1;
  validateplay1 = alumniChecks.validateplay1;
  validatewgtunit1 = alumniChecks.validatewgtunit1;
  validatehgtunit1 = alumniChecks.validatehgtunit1;
  isNumber1 = alumniChecks.isNumber1;
  isNumberWt1 = alumniChecks.isNumberWt1;

  /** The alumni block's checks while the member edits it: My Account binds them at entry. */
  bindAlumniFieldChecks(signal?: AbortSignal): void {
    bindAlumniFieldChecks(signal);
  }

  validatesubmitFormOther(page: string): void {
    checkThenSend("validatesubmitFormOther", "alumni", page);
  }

  validatesubmitAgentAlumni(page: string): void {
    checkThenSend("validatesubmitAgentAlumni", "alumniAgent", page);
  }

  validatesubmitCoachAlumni(page: string): void {
    checkThenSend("validatesubmitCoachAlumni", "alumniCoach", page);
  }

  validatesubmitcoach(page: string): void {
    changeButtonBackground("#coach-save");
    this.saveDataBioCoach(page);
  }

  validateAgentAlumni(page: string): void {
    changeButtonBackground("#agent-alumni-save");
    this.validatesubmitAgentAlumni(page);
  }

  validateCoachAlumni(page: string): void {
    changeButtonBackground("#coach-alumni-save");
    this.validatesubmitCoachAlumni(page);
  }

  saveDataBio(page: string): void {
    sendSave("agent", page);
  }

  saveDataBioCoach(page: string): void {
    sendSave("coach", page);
  }

  saveDataBioAlumni(page: string): void {
    sendSave("alumni", page);
  }

  saveDataAgentAlumni(page: string): void {
    sendSave("alumniAgent", page);
  }

  saveDataCoachAlumni(page: string): void {
    sendSave("alumniCoach", page);
  }

  /** The agent-or-coach save request. */
  getSaveOtherBio(): string {
    return saveRequest("agentOrCoach");
  }

  /** The alumni save request. */
  getSaveOtherBio1(): string {
    return saveRequest("alumni");
  }

  /** The alumni-and-coach or alumni-and-agent save request. */
  getSaveOtherBio2(): string {
    return saveRequest("combined");
  }

  /** The managed player's bio on My Account's managing tab set. */
  managebio(playerName?: string): void {
    managebio(playerName);
  }
}

/** The alumni binders' common part, on an emptied block. */
function bindAlumni(data: OtherBioReply, combined: boolean): void {
  const content = part(data, "BioDataContent");
  setText("alumni-head", content.BiographicInformationText);
  for (const [id, key, required] of ALUMNI_LABELS) setLabel(id + "-label", content[key], required);
  labelRow(content, "alumni-cancel", ["alumni-save"]);
  replaceContact("alumni-contact", content.ContactZEVText);

  fillBioLists(ALUMNI, content, data.Countries);
  fillList(
    PLAYER_EDUCATION,
    accountTypes(content.Qualifications).map((t) => [t, t]),
    false,
  );
  fillList(
    ALUMNI.occupation,
    accountTypes(content.Occupations).map((t) => [t, t]),
    true,
  );

  const bio = part(data, "PlayerBiodata");
  setFieldText(ALUMNI.city, bio.BirthplaceCity);
  setFieldText(ALUMNI.residence, bio.Residence);
  setFieldText(ALUMNI.height, bio.Height);
  setFieldText(ALUMNI.weight, bio.Weight);
  setFieldText(ALUMNI.spouse, bio.SpouseName);
  setFieldText(ALUMNI.children, bio.ChildrenNumber);
  chooseBioEntries(ALUMNI, bio);
  chooseOrAdd(PLAYER_EDUCATION, bio.Education);

  const role = part(data, "NonPlayerBiodata");
  setFieldText(ALUMNI.employer, role.EmployerorAgency);
  setFieldText(ALUMNI.otherBusiness, role.OtherBusiness);
  const occupation = role.IndustryOrOccupation;
  if (occupation !== null && occupation !== undefined && occupation !== "")
    chooseOrAdd(ALUMNI.occupation, occupation);
  else if (!combined) unknownChosen(ALUMNI.occupation);
  setOtherBusinessEnabled(isOtherBusiness(occupation));
  new OtherBioClass().industryDropdownChange();
}

/** The alumni check of a save: every field check runs; any failure stops the save and its notes. */
function checkThenSend(name: string, kind: SaveKind, page: string): void {
  try {
    const notes = SAVES[kind].notes;
    if (!alumniFieldsPass()) {
      showNotes(notes, false);
      return;
    }
    // The agent note of an earlier save would read as this one's while it is on its way.
    if (kind === "alumniAgent") showNotes(["agent"], false);
    sendSave(kind, page);
  } catch (e) {
    logFault(name, e);
  }
}

// ---------------------------------------------------------------------------------------------
// Template handlers: the blocks' buttons

/** Agent Cancel: the agent block as last loaded. */
export function devalidateSubmitClick(): void {
  const form = new OtherBioClass();
  form.devalidatesubmit();
  changeButtonBackground("#agent-cancel");
  step("devalidateSubmitClick", () => form.getBioOther(loadedBio()));
}

/** Coach Cancel. */
export function devalidatesubmitcoachClick(): void {
  new OtherBioClass().devalidatesubmitcoach();
}

/** Alumni Cancel: the alumni block as last loaded (the binder empties it first). */
export function devalidatesubmitForm2Click(): void {
  const form = new OtherBioClass();
  showNotes(ALL_NOTES, false);
  changeButtonBackground("#alumni-cancel");
  form.checkBio2();
  step("devalidatesubmitForm2Click", () => form.getBioOtherAlumni(loadedBio()));
}

export function validatesubmitClick(page: string): void {
  changeButtonBackground("#agent-save");
  new OtherBioClass().saveDataBio(page);
}

export function validatesubmitcoachClick(page: string): void {
  new OtherBioClass().validatesubmitcoach(page);
}

export function validateAlumniClick(page: string): void {
  changeButtonBackground("#alumni-save");
  new OtherBioClass().validatesubmitFormOther(page);
}

export function validateAgentAlumniClick(page: string): void {
  new OtherBioClass().validateAgentAlumni(page);
}

export function validateCoachAlumniClick(page: string): void {
  new OtherBioClass().validateCoachAlumni(page);
}
