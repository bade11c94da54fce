// The player's team members on the profile landing: up to four people the player lets act for
// them, each with the entries, profile and bank-details permissions. Additions and changes are
// requests the staff approve; until then the member or the grant shows as pending.
import {
  Apiservicecalls,
  alwaysSignOut,
  buildDataApiRequest,
  fullSessionData,
  type requestFailure,
} from "../shell/api";
import { constants } from "../shell/constants";
import { ConfirmDialog } from "../shell/dialog";
import { byId, closeDialog, isRecord, openDialog, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading } from "../shell/overlay";
import { onScreenLeave } from "../shell/router";
import { setSanitizedHtml } from "../shell/sanitize";
import { screenTimeout } from "../shell/screenTimers";
import { applicationDataObj } from "../shell/session";
import type { ProfileReply } from "./landing";

export const TEAM_LIMIT = 4;
export const TEAM_CONTENT_ITEM = "50903FD2-B119-4A36-9333-DACA9A70CBE1";
export const ADD_SAVE_DELAY_MS = 1000;
export const EDIT_SAVE_DELAY_MS = 700;
export const TEAM_FULL_TEXT =
  "You are using all 4 available team member slots. If you want to assign a new team member, you first need to remove one or more existing members";
export const BLANK_TEXT = "This field cannot be blank";
export const INVALID_NAME_TEXT = "Invalid Name";
export const INVALID_EMAIL_TEXT = "Invalid Email Address";
export const TEAM_MEMBER_TITLE = "Team Member";

const PLACEHOLDER_PICTURE = "images/Photo_Grey.png";
const ASTERISK = "images/mandatory-asterisk.svg";
const TICKS = {
  none: "images/tick_fill_gray.svg",
  pending: "images/tick_fill_orange.svg",
  approved: "images/tick_fill_green.svg",
} as const;
const ERROR_BORDER = "team-error-border";
const PRESSED = "team-save-pressed";

export interface PermissionType {
  PermissionId?: string | null;
  PermissionName?: string | null;
}

export interface Grant {
  PermissionId?: string | null;
  IsApproved?: boolean | null;
}

export interface TeamMember {
  FullName?: string | null;
  RelationShipName?: string | null;
  RelationshipId?: string | number | null;
  Email?: string | null;
  RequestId?: string | number | null;
  IsApproved?: boolean | null;
  HeadshotImage?: string | null;
  MyPermissions?: Grant[] | null;
}

export interface Relationship {
  title?: string | null;
  id?: string | number | null;
}

/** The state of one permission position on a card. */
export type GrantState = "none" | "pending" | "approved";

/** A card: the member's position, the member, and the state of entries, profile, bank details. */
export interface TeamCard {
  position: number;
  member: TeamMember;
  states: [GrantState, GrantState, GrantState];
}

/** The positions of the three permissions in PermissionTypes and in the permission string. */
export const ENTRIES = 0;
export const PROFILE = 1;
export const BANK_DETAILS = 2;
/** The add dialog lists profile first; the edit dialog keeps the reply's order. */
export const ADD_ROWS = [PROFILE, ENTRIES, BANK_DETAILS] as const;
export const EDIT_ROWS = [ENTRIES, PROFILE, BANK_DETAILS] as const;

const NAME = /^[A-Za-z '-]*$/;
const EMAIL = /^[\w.-]+@(?:\[(?:\d{1,3}\.){3}|(?:[\w-]+\.)+)(?:[a-zA-Z]{2,4}|\d{1,3})\]?$/;

/** Letters A to Z and a to z, blanks, apostrophes and hyphens only (a name of blanks passes). */
export function isValidTeamName(name: string): boolean {
  return NAME.test(name);
}

export function isValidTeamEmail(email: string): boolean {
  return EMAIL.test(email);
}

// The landing's screen state: the cards and the texts of the last reply, the selected card, and
// a save whose wait or request is out.
const team: {
  cards: TeamCard[];
  permissionIds: [string, string, string];
  addSuccessText: string;
  editSuccessText: string;
  alertText: string;
  selected: number;
  busy: boolean;
} = {
  cards: [],
  permissionIds: ["", "", ""],
  addSuccessText: "",
  editSuccessText: "",
  alertText: "",
  selected: -1,
  busy: false,
};

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The card's state for each of the three positions, from the grants it holds. */
export function grantStates(member: TeamMember, permissionIds: readonly string[]): TeamCard["states"] {
  const grants = listOf<Grant>(member.MyPermissions);
  const stateOf = (id: string): GrantState => {
    const grant = grants.find((g) => text(g.PermissionId) === id);
    if (!grant) return "none";
    return grant.IsApproved === false ? "pending" : "approved";
  };
  return [stateOf(permissionIds[0]), stateOf(permissionIds[1]), stateOf(permissionIds[2])];
}

export interface MemberFields {
  name: string;
  email: string;
  relationId: string;
  requestId?: string;
  existingEmail?: string;
  existingRelationId?: string;
}

/** The member string: the values as they are, without any encoding. */
export function memberString(m: MemberFields): string {
  let out = "fullName=" + m.name + "&Email=" + m.email + "&Relation=" + m.relationId;
  if (m.requestId !== undefined) out += "&RequestId=" + m.requestId;
  if (m.existingEmail !== undefined) {
    out += "&ExistingEmail=" + m.existingEmail + "&ExistingRelation=" + (m.existingRelationId ?? "");
  }
  return out;
}

/** The permission string, always entries, profile, bank details: "id&true|id&false|id&true". */
export function permissionString(ids: readonly string[], granted: readonly boolean[]): string {
  return [0, 1, 2].map((p) => ids[p] + "&" + String(granted[p] === true)).join("|");
}

// ---------------------------------------------------------------------------------------------
// The list

function img(src: string, className: string): HTMLImageElement {
  const el = document.createElement("img");
  el.className = className;
  el.alt = "";
  el.src = src;
  return el;
}

function linkButton(label: string, className: string, onTap: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.textContent = label;
  button.addEventListener("click", onTap);
  return button;
}

function teamCard(card: TeamCard, types: PermissionType[], pendingText: string): HTMLElement {
  const { member, position } = card;
  const root = document.createElement("div");
  root.className = "team-card";
  root.dataset.position = String(position);
  if (member.IsApproved === false) {
    const pending = document.createElement("p");
    pending.className = "team-card__pending";
    pending.append(img(ASTERISK, "team-asterisk"), document.createTextNode(pendingText));
    root.append(pending);
  }
  const who = document.createElement("div");
  who.className = "team-card__member";
  who.append(
    img(text(member.HeadshotImage) || PLACEHOLDER_PICTURE, "team-card__picture"),
    linkButton(text(member.FullName), "team-card__name", () => editTeamMember(position)),
  );
  const relation = document.createElement("p");
  relation.className = "team-card__relation";
  relation.textContent = text(member.RelationShipName);
  who.append(relation);

  const rights = document.createElement("ul");
  rights.className = "team-card__permissions";
  const grants = listOf<Grant>(member.MyPermissions);
  for (const type of types) {
    const grant = grants.find((g) => text(g.PermissionId) === text(type.PermissionId));
    const state: GrantState = !grant ? "none" : grant.IsApproved === false ? "pending" : "approved";
    const row = document.createElement("li");
    row.className = "team-card__permission";
    row.dataset.state = state;
    const name = document.createElement("span");
    name.textContent = text(type.PermissionName);
    row.append(img(TICKS[state], "team-tick"), name);
    if (state === "pending") row.append(img(ASTERISK, "team-asterisk"));
    rights.append(row);
  }
  const body = document.createElement("div");
  body.className = "team-card__body";
  body.append(who, rights);

  const links = document.createElement("div");
  links.className = "team-card__links";
  links.append(
    linkButton("EDIT", "team-card__edit", () => editTeamMember(position)),
    linkButton("REMOVE", "team-card__remove", () => removeTeamMember(position)),
  );
  root.append(body, links);
  return root;
}

function fillRelations(id: string, relations: Relationship[], choose?: string): void {
  const list = byId<HTMLSelectElement>(id);
  if (!list) return;
  list.replaceChildren(...relations.map((r) => new Option(text(r.title), text(r.id))));
  if (choose === undefined) return;
  const i = relations.findIndex((r) => text(r.title) === choose);
  if (i >= 0) list.selectedIndex = i;
}

function setLabel(id: string, value: unknown): void {
  const el = byId(id);
  if (el) el.textContent = text(value);
}

/** Fills the list of team members, the dialogs' labels and lists from the landing's reply. */
export function myTeamFill(reply: ProfileReply): void {
  const details = isRecord(reply.ProfileDetails) ? reply.ProfileDetails : {};
  setLabel("myteam-heading", details.MyTeam);
  team.addSuccessText = text(details.AddTeamMemberSuccessText);
  team.editSuccessText = text(details.EditTeamMemberSuccessText);
  team.alertText = text(details.AlertDescription);

  const members = listOf<TeamMember>(reply.DelegatedUsers);
  const limit = byId("team-limit");
  const add = byId<HTMLButtonElement>("add-team-member");
  const full = members.length >= TEAM_LIMIT;
  if (limit) {
    setSanitizedHtml(limit, text(full ? details.MembersFullText : details.Description));
    if (!full)
      for (const el of limit.querySelectorAll(".memberscount")) el.textContent = String(members.length);
  }
  if (add) {
    add.disabled = full;
    add.classList.toggle("team-add--full", full);
  }

  const types = listOf<PermissionType>(reply.PermissionTypes);
  team.permissionIds = [0, 1, 2].map((p) => text(types[p]?.PermissionId)) as [string, string, string];
  team.cards = members.slice(0, TEAM_LIMIT).map((member, position) => ({
    position,
    member,
    states: grantStates(member, team.permissionIds),
  }));
  byId("team-cards")?.replaceChildren(
    ...team.cards.map((card) => teamCard(card, types, text(details.PendingZEVApproval))),
  );

  for (const p of [0, 1, 2]) {
    setLabel("edit-perm-label-" + p, types[p]?.PermissionName);
    setLabel("add-perm-label-" + p, types[p]?.PermissionName);
  }
  const relations = listOf<Relationship>(reply.Relationship);
  fillRelations("add-relation", relations, TEAM_MEMBER_TITLE);
  fillRelations("edit-relation", relations);
  setLabel("add-fullname-label", details.FullNameText);
  setLabel("add-email-label", details.EmailText);
  setLabel("add-relation-label", details.RelationshipText);
}

// ---------------------------------------------------------------------------------------------
// Dialogs

const input = (id: string) => byId<HTMLInputElement>(id);
const switchOf = (dialog: "add" | "edit", position: number) => input(dialog + "-perm-" + position);
const switchesOn = (dialog: "add" | "edit") => [0, 1, 2].map((p) => switchOf(dialog, p)?.checked === true);

function show(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

function mark(id: string, on: boolean): void {
  byId(id)?.classList.toggle(ERROR_BORDER, on);
}

const ADD_MESSAGES = ["add-fullname-blank", "add-fullname-invalid", "add-email-blank", "add-email-invalid"];

function clearAddChecks(): void {
  for (const id of ADD_MESSAGES) show(id, false);
  mark("add-fullname", false);
  mark("add-email", false);
}

function isOpen(id: string): boolean {
  const dialog = byId<HTMLDialogElement>(id);
  return dialog !== null && (dialog.open || dialog.hasAttribute("open"));
}

/** Opens a form dialog: the landing behind it takes no touches and does not scroll. */
function openFormDialog(id: string): void {
  openDialog(byId<HTMLDialogElement>(id));
  surroundings(true, true);
}

function surroundings(locked: boolean, blockTouches: boolean): void {
  byId("MyApp")?.classList.toggle("team-dialog-open", locked);
  for (const id of ["playerprofileDiv", "other-role-profile"]) {
    byId(id)?.classList.toggle("team-blocked", locked && blockTouches);
  }
}

/** "Add Team Member": a fresh form; the relationship stays as it was. */
export function onclickAddteam(): void {
  try {
    const name = input("add-fullname");
    const email = input("add-email");
    if (name) name.value = "";
    if (email) email.value = "";
    clearAddChecks();
    for (const p of [0, 1, 2]) {
      const s = switchOf("add", p);
      if (s) s.checked = false;
    }
    openFormDialog("addTeamModal");
  } catch (e) {
    logError("Error : onclickAddteam " + faultText(e));
  }
}

/** Typing a name: its messages go; "Invalid Name" shows while a character is not allowed. */
export function landingfullname(): void {
  show("add-fullname-blank", false);
  show("add-fullname-invalid", !isValidTeamName(input("add-fullname")?.value ?? ""));
}

/** Typing an e-mail address hides its messages. */
export function emailvalidation(): void {
  show("add-email-blank", false);
  show("add-email-invalid", false);
}

/** A changed e-mail address that is not empty is checked against the pattern. */
export function emailFormatValidation(): void {
  const value = input("add-email")?.value ?? "";
  if (value !== "") show("add-email-invalid", !isValidTeamEmail(value));
}

/** Both checks of the add dialog, each with its message and red border; true when both pass. */
function checkAddForm(): boolean {
  clearAddChecks();
  const name = input("add-fullname")?.value ?? "";
  const email = input("add-email")?.value ?? "";
  const nameProblem =
    name === "" ? "add-fullname-blank" : !isValidTeamName(name) ? "add-fullname-invalid" : "";
  const emailProblem = email === "" ? "add-email-blank" : !isValidTeamEmail(email) ? "add-email-invalid" : "";
  for (const [problem, field] of [
    [nameProblem, "add-fullname"],
    [emailProblem, "add-email"],
  ]) {
    if (!problem) continue;
    show(problem, true);
    mark(field, true);
  }
  return nameProblem === "" && emailProblem === "";
}

function teamRequest(
  method: string,
  userKey: "Userid",
  userId: string,
  sessionData: Record<string, unknown>,
  params: unknown[],
): string {
  return buildDataApiRequest({
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: method,
    userKey,
    userId,
    parametersArray: params,
    SessionData: sessionData,
  });
}

const memberUserId = () => {
  const store = applicationDataObj();
  return text(store.getUserId() ?? store.getSessionResponse()?.userId);
};

function post<T>(body: string, onSuccess: (reply: T) => void, onError: (f: requestFailure) => void): void {
  new Apiservicecalls().postData<T>(
    constants.ajaxUrl,
    body,
    (reply) => {
      team.busy = false;
      onSuccess(reply);
    },
    (failure) => {
      team.busy = false;
      onError(failure);
    },
  );
}

/** Save of the add dialog: the pressed look, the wait, both checks, then SaveTeamMember. */
export function addTeamSave(): void {
  if (team.busy) return;
  team.busy = true;
  byId("add-team-save")?.classList.add(PRESSED);
  screenTimeout(() => {
    try {
      // Closed during the wait: nothing goes out.
      if (!isOpen("addTeamModal") || !checkAddForm()) {
        team.busy = false;
        return;
      }
      const ids = team.permissionIds;
      const session = { ...fullSessionData() };
      if (typeof session.UserName === "string") session.UserName = session.UserName.toUpperCase();
      const body = teamRequest("SaveTeamMember", "Userid", memberUserId().toUpperCase(), session, [
        memberString({
          name: input("add-fullname")?.value ?? "",
          email: input("add-email")?.value ?? "",
          relationId: byId<HTMLSelectElement>("add-relation")?.value ?? "",
        }),
        permissionString(ids, switchesOn("add")),
        TEAM_CONTENT_ITEM,
      ]);
      post<{ IsMembersFull?: unknown } | null>(body, OnSaveSuccess, OnSaveError);
    } catch (e) {
      team.busy = false;
      endLoading();
      logError("Error : addTeamSave " + faultText(e));
    }
  }, ADD_SAVE_DELAY_MS);
}

/** What the team's replies run of the landing, set by the landing (which imports this module). */
export const teamLanding: { bindProfile: () => void; MyLanding: () => void } = {
  bindProfile: () => {},
  MyLanding: () => {},
};

function successDialog(message: string): void {
  ConfirmDialog.show({
    title: "Success",
    message,
    buttons: [{ label: "OK" }],
    className: "team-result-dialog",
    onOpen: () => surroundings(true, false),
    onClose: () => surroundings(false, false),
  });
}

export function OnSaveSuccess(reply: { IsMembersFull?: unknown } | null): void {
  try {
    closeFormDialog("addTeamModal", "add-team-save");
    if (isRecord(reply) && reply.IsMembersFull === true) successDialog(TEAM_FULL_TEXT);
    else successDialog(team.addSuccessText);
  } catch (e) {
    logError("Error : OnSaveSuccess " + faultText(e));
  }
  // The reload puts the overlay up again until the new list is bound.
  endLoading();
  teamLanding.bindProfile();
}

export function OnSaveError(failure: requestFailure): void {
  alwaysSignOut("OnSaveError", failure);
}

/** A card's name or EDIT: the edit dialog filled from the card. */
export function editTeamMember(position: number): void {
  try {
    const card = team.cards[position];
    if (!card) return;
    team.selected = position;
    setLabel("edit-team-title", card.member.FullName);
    const email = input("edit-email");
    if (email) email.value = text(card.member.Email);
    const relation = byId<HTMLSelectElement>("edit-relation");
    if (relation) {
      const i = [...relation.options].findIndex((o) => o.text === text(card.member.RelationShipName));
      relation.selectedIndex = i;
    }
    for (const p of [0, 1, 2]) {
      const s = switchOf("edit", p);
      if (s) s.checked = card.states[p] !== "none";
    }
    openFormDialog("editTeamModal");
  } catch (e) {
    logError("Error : editTeamMember " + faultText(e));
  }
}

/** Save of the edit dialog: the pressed look, the wait, then EditTeamMember for the selected card. */
export function editTeamSave(): void {
  if (team.busy) return;
  const card = team.cards[team.selected];
  if (!card) return;
  team.busy = true;
  byId("edit-team-save")?.classList.add(PRESSED);
  // The address is the stored one and cannot be changed here, so it is not checked again: a
  // member whose address the pattern refuses can still be edited.
  screenTimeout(() => {
    try {
      if (!isOpen("editTeamModal")) {
        team.busy = false;
        return;
      }
      const { member } = card;
      const session = { ...fullSessionData() };
      if (typeof session.UserId === "string") session.UserId = session.UserId.toUpperCase();
      const body = teamRequest("EditTeamMember", "Userid", memberUserId().toUpperCase(), session, [
        memberString({
          name: byId("edit-team-title")?.textContent ?? "",
          email: input("edit-email")?.value ?? "",
          relationId: byId<HTMLSelectElement>("edit-relation")?.value ?? "",
          requestId: text(member.RequestId),
          existingEmail: text(member.Email),
          existingRelationId: text(member.RelationshipId),
        }),
        permissionString(team.permissionIds, switchesOn("edit")),
        TEAM_CONTENT_ITEM,
      ]);
      post<unknown>(body, OnEditSuccess, OnEditError);
    } catch (e) {
      team.busy = false;
      endLoading();
      logError("Error : editTeamSave " + faultText(e));
    }
  }, EDIT_SAVE_DELAY_MS);
}

export function OnEditSuccess(reply: unknown): void {
  try {
    if (reply === null) teamLanding.bindProfile();
    closeFormDialog("editTeamModal", "edit-team-save");
    successDialog(team.editSuccessText);
  } catch (e) {
    logError("Error : OnEditSuccess " + faultText(e));
  }
  if (reply !== null) endLoading();
}

export function OnEditError(failure: requestFailure): void {
  alwaysSignOut("OnEditError", failure);
}

/** A card's REMOVE: the question, whose REMOVE sends the request. */
export function removeTeamMember(position: number): void {
  if (!team.cards[position]) return;
  team.selected = position;
  ConfirmDialog.show({
    title: "Alert",
    message: team.alertText,
    buttons: [{ label: "CANCEL" }, { label: "REMOVE", action: onclickRemoveteam }],
    className: "team-result-dialog",
    onOpen: () => surroundings(true, false),
    onClose: () => surroundings(false, false),
  });
}

/** REMOVE of the remove dialog: RemoveTeamMember with the card's grants. */
export function onclickRemoveteam(): void {
  if (team.busy) return;
  const card = team.cards[team.selected];
  if (!card) return;
  try {
    team.busy = true;
    const { member } = card;
    const body = teamRequest("RemoveTeamMember", "Userid", memberUserId(), fullSessionData(), [
      memberString({
        name: text(member.FullName),
        email: text(member.Email),
        relationId: text(member.RelationshipId),
        requestId: text(member.RequestId),
      }),
      permissionString(
        team.permissionIds,
        card.states.map((s) => s !== "none"),
      ),
      TEAM_CONTENT_ITEM,
    ]);
    post<unknown>(body, OnRemoveSuccess, OnRemoveError);
  } catch (e) {
    team.busy = false;
    endLoading();
    logError("Error : onclickRemoveteam " + faultText(e));
  }
}

export function OnRemoveSuccess(reply: unknown): void {
  endLoading();
  if (reply === true) teamLanding.MyLanding();
}

export function OnRemoveError(failure: requestFailure): void {
  alwaysSignOut("OnRemoveError", failure);
}

// ---------------------------------------------------------------------------------------------
// Swipes and the dialogs' bindings, once per run of the landing

let switchBindings: AbortController | undefined;
let dialogBindings: AbortController | undefined;

/** "right", "left", another direction, or none for a touch that did not move. */
export function swipeDirection(dx: number, dy: number): "right" | "left" | "other" | "none" {
  if (dx === 0 && dy === 0) return "none";
  if (Math.abs(dx) >= Math.abs(dy)) return dx > 0 ? "right" : "left";
  return "other";
}

/** Binds swipes on one switch's slider: right on, left off, any other direction flips it. */
export function addSwipeTo(slider: HTMLElement, signal: AbortSignal): void {
  const box = slider.closest("label")?.querySelector<HTMLInputElement>("input[type=checkbox]");
  if (!box) return;
  let start: { x: number; y: number } | undefined;
  let swiped = false;
  slider.addEventListener(
    "pointerdown",
    (e) => {
      start = { x: e.clientX, y: e.clientY };
      swiped = false;
    },
    { signal },
  );
  slider.addEventListener(
    "pointerup",
    (e) => {
      if (!start) return;
      const direction = swipeDirection(e.clientX - start.x, e.clientY - start.y);
      start = undefined;
      if (direction === "none") return;
      swiped = true;
      box.checked = direction === "right" ? true : direction === "left" ? false : !box.checked;
    },
    { signal },
  );
  // The tap that ends a swipe must not flip the switch back.
  slider.addEventListener(
    "click",
    (e) => {
      if (!swiped) return;
      swiped = false;
      e.preventDefault();
    },
    { signal },
  );
}

/** Binds the six permission switches to swipes, dropping the bindings of an earlier run. */
export function bindTeamSwitches(): void {
  switchBindings?.abort();
  switchBindings = new AbortController();
  const { signal } = switchBindings;
  for (const slider of document.querySelectorAll<HTMLElement>("#MyApp .team-switch .team-slider")) {
    addSwipeTo(slider, signal);
  }
}

function closeFormDialog(id: string, save: string): void {
  closeDialog(byId<HTMLDialogElement>(id));
  surroundings(false, false);
  byId(save)?.classList.remove(PRESSED);
}

/** Binds the open and close handlers of the landing's dialogs, dropping an earlier run's. */
export function bindTeamDialogs(): void {
  dialogBindings?.abort();
  dialogBindings = new AbortController();
  const { signal } = dialogBindings;
  const on = (id: string, type: string, fn: () => void) =>
    byId(id)?.addEventListener(type, () => fn(), { signal });
  team.busy = false;
  onScreenLeave(() => {
    dialogBindings?.abort();
    switchBindings?.abort();
    team.busy = false;
    team.cards = [];
    team.selected = -1;
  });

  on("add-team-member", "click", onclickAddteam);
  on("add-fullname", "input", landingfullname);
  on("add-email", "input", emailvalidation);
  on("add-email", "change", emailFormatValidation);
  on("add-team-save", "click", addTeamSave);
  on("add-team-cancel", "click", () => {
    closeFormDialog("addTeamModal", "add-team-save");
    const relation = byId<HTMLSelectElement>("add-relation");
    if (relation && relation.options.length > 2) relation.selectedIndex = 2;
  });
  on("add-team-close", "click", () => closeFormDialog("addTeamModal", "add-team-save"));
  on("edit-team-save", "click", editTeamSave);
  on("edit-team-cancel", "click", () => closeFormDialog("editTeamModal", "edit-team-save"));
  on("edit-team-close", "click", () => closeFormDialog("editTeamModal", "edit-team-save"));
  for (const [id, save] of [
    ["addTeamModal", "add-team-save"],
    ["editTeamModal", "edit-team-save"],
  ]) {
    const dialog = byId<HTMLDialogElement>(id);
    // Neither a tap outside nor the keyboard closes these.
    dialog?.addEventListener("cancel", (e) => e.preventDefault(), { signal });
    dialog?.addEventListener(
      "close",
      () => {
        surroundings(false, false);
        byId(save)?.classList.remove(PRESSED);
      },
      { signal },
    );
  }
}
