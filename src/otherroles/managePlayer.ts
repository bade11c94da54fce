// The manage-player dialog over the other-role profile: which of the player's modules the member
// may manage, which are locked by someone else, the member's e-mail opt-in for the player and
// the three notification switches.
import { NotificationSettingsClass } from "../home";
import { Apiservicecalls, buildDataApiRequest, type requestFailure, signOutOn401 } from "../shell/api";
import { constants } from "../shell/constants";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { endLoading } from "../shell/overlay";
import { navigatePlayerPage } from "./managing";
import {
  globalnotificationdata,
  managerSessionData,
  otherProfileDataClass,
  type PlayerCardValues,
  PROFILE_ITEM,
} from "./otherProfile";

/**
 * These strings serve as the module name passed to navigatePlayerPage and as the ending of the row
 * ids, such as manage-bankdetails, so renaming one changes both.
 */
export type ModuleType = "entries" | "profile" | "bankdetails";

/** The module rows in their order: type, label, the permission that shows the row. */
export const MODULE_ROWS: ReadonlyArray<{ type: ModuleType; label: string; permission: string }> = [
  { type: "entries", label: "ENTRIES", permission: "Entries" },
  { type: "profile", label: "PROFILE", permission: "Profile" },
  { type: "bankdetails", label: "BANK DETAILS", permission: "Bank Details" },
];

/** The switches' fixed notification ids, which set their state at opening. */
export const SWITCH_NOTIFICATION_IDS = [
  "d7fbb04b-5139-477b-b0dc-669e5d96645c",
  "78dc208b-df51-4832-a5a1-a877ff391e83",
  "1f7aae9a-3c55-4714-a3ca-e4cc7d0e2fbd",
] as const;
/**
 * Matched by position with SWITCH_NOTIFICATION_IDS. The dialog builds one switch per label, while
 * the loops over the switches run to a fixed 3, so another switch needs all of these changed
 * together.
 */
const SWITCH_LABELS = ["Schedule & Results", "Draws", "Supervisor Updates"];

export const LOCK_LINE_PREFIX = "Currently in use by ";
export const OPT_IN_ID = "entry-wdrwl1";
export const DIALOG_ID = "container-div2";

/**
 * Each field carries the name of whoever holds that module; missing, null or empty means that
 * nobody does.
 */
interface LockReply {
  BankDetailsLock?: string | null;
  ProfileLock?: string | null;
  EntriesLock?: string | null;
}

/** The player's user id of the last opened dialog; every switch request sends it. */
export let playerUserId = "";

const isLocked = (v: unknown) => v !== undefined && v !== null && v !== "";

/**
 * Throws instead of returning null, so a renamed id surfaces as a logged error in the handlers
 * that catch, not as a silent no-op.
 */
function el<T extends HTMLElement = HTMLElement>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error("dialog part missing: " + selector);
  return found;
}

/**
 * Builds the elements detached and without listeners; element() puts the dialog on the page and
 * bind() wires it. The module rows and the lock line start hidden and are shown once the
 * permissions and the lock reply are known.
 */
function buildDialog(): HTMLDialogElement {
  const doc = document;
  const dialog = doc.createElement("dialog");
  dialog.id = DIALOG_ID;
  dialog.className = "manage-dialog";
  const head = doc.createElement("div");
  head.className = "manage-dialog__head";
  const title = doc.createElement("h2");
  title.id = "manage-title";
  const close = doc.createElement("button");
  close.type = "button";
  close.id = "manage-close";
  close.className = "manage-dialog__close";
  close.setAttribute("aria-label", "Close");
  close.textContent = "\u00d7";
  head.append(title, close);

  const intro = doc.createElement("p");
  intro.className = "manage-dialog__intro";
  const caps = doc.createElement("span");
  caps.id = "manage-name";
  // The name has a span of its own, so an opening can replace it without touching the sentence
  // around it.
  intro.append("Select an option to manage for ", caps, ". ", "Only one option can be managed at a time");

  const rows = doc.createElement("div");
  rows.className = "manage-dialog__rows";
  for (const row of MODULE_ROWS) {
    const button = doc.createElement("button");
    button.type = "button";
    button.id = "manage-" + row.type;
    button.className = "manage-row hide";
    button.dataset.module = row.type;
    const label = doc.createElement("span");
    label.textContent = row.label;
    const lock = doc.createElement("span");
    lock.className = "manage-row__lock";
    // The lock icon is decoration, so screen readers skip it; the lock line says in words who
    // holds the module.
    lock.setAttribute("aria-hidden", "true");
    button.append(label, lock);
    rows.append(button);
  }

  const optIn = doc.createElement("label");
  optIn.className = "manage-dialog__optin";
  const box = doc.createElement("input");
  box.type = "checkbox";
  box.id = OPT_IN_ID;
  optIn.append(box, " Receive Email Notifications?");

  const lockLine = doc.createElement("p");
  lockLine.id = "manage-lock-line";
  lockLine.className = "manage-dialog__lock-line hide";
  const lockIcon = doc.createElement("span");
  lockIcon.className = "manage-row__lock";
  lockIcon.setAttribute("aria-hidden", "true");
  const lockText = doc.createElement("span");
  lockText.id = "manage-lock-text";
  lockLine.append(lockIcon, lockText);

  const switches = doc.createElement("div");
  switches.className = "manage-dialog__switches";
  // Ids count from 1 and the arrays from 0: index 0 becomes notificationSpanSwitch1 and
  // notificationtoggleswitch1.
  SWITCH_LABELS.forEach((label, i) => {
    const line = doc.createElement("label");
    line.id = "notificationSpanSwitch" + (i + 1);
    line.className = "manage-switch";
    const name = doc.createElement("span");
    name.textContent = label;
    const input = doc.createElement("input");
    input.type = "checkbox";
    input.id = "notificationtoggleswitch" + (i + 1);
    input.className = "manage-switch__input";
    line.append(name, input);
    switches.append(line);
  });

  dialog.append(head, intro, rows, optIn, lockLine, switches);
  return dialog;
}

/** The dialog of this rendering of the landing: built once, its controls bound once. */
class ManagePlayerDialog {
  private dialog: HTMLDialogElement | undefined;
  /** The player of the last opening, as the card handed it over. */
  values: PlayerCardValues | undefined;
  /**
   * Passes a stored opt-in back to the card that opened the dialog, so that its next opening
   * starts from the new value.
   */
  private storeOptIn: ((optIn: boolean) => void) | undefined;
  private readonly api = new Apiservicecalls();

  /** The dialog element, built and bound on first use within the current landing. */
  element(): HTMLDialogElement {
    // A dialog whose page was replaced is no longer connected. It is then built and bound anew,
    // which is why the other methods reach the element through here instead of keeping references.
    if (this.dialog?.isConnected) return this.dialog;
    const dialog = buildDialog();
    // Placed beside the profile container rather than inside it; the body is the fallback when
    // that container is absent.
    const host = document.querySelector("#other-role-profile")?.parentElement ?? document.body;
    host.append(dialog);
    this.dialog = dialog;
    this.bind(dialog);
    return dialog;
  }

  /**
   * Runs once per built dialog. The handlers read the current player from this.values and
   * playerUserId when they fire, so opening the dialog for another player needs no new binding.
   */
  private bind(dialog: HTMLDialogElement): void {
    el(dialog, "#manage-close").addEventListener("click", () => this.close());
    // A tap on the backdrop lands on the dialog element itself.
    dialog.addEventListener("click", (e) => {
      if (e.target === dialog) this.close();
    });
    // Escape closes a modal dialog without going through close(), so the scroll lock is lifted on
    // the event as well.
    dialog.addEventListener("close", () => document.body.classList.remove("no-scroll"));
    for (const row of MODULE_ROWS) {
      el<HTMLButtonElement>(dialog, "#manage-" + row.type).addEventListener("click", () =>
        navigatePlayerPage(row.type),
      );
    }
    el<HTMLInputElement>(dialog, "#" + OPT_IN_ID).addEventListener("change", (e) =>
      this.onOptInChange((e.target as HTMLInputElement).checked),
    );
    for (let i = 0; i < 3; i++) {
      const input = el<HTMLInputElement>(dialog, "#notificationtoggleswitch" + (i + 1));
      input.addEventListener("change", () => this.sendSwitch(i, input.checked));
    }
  }

  isOpen(): boolean {
    return this.dialog?.open === true;
  }

  /**
   * Where the element has no close method, the open attribute is removed instead. That fires no
   * close event, so the scroll lock is lifted here too; calling this on a closed dialog does no
   * harm.
   */
  close(): void {
    const d = this.dialog;
    if (d?.open) {
      if (typeof d.close === "function") d.close();
      else d.removeAttribute("open");
    }
    document.body.classList.remove("no-scroll");
  }

  private open(): void {
    const d = this.element();
    // showModal can throw on a dialog that is already open, so an open one is left as it is.
    if (!d.open) {
      if (typeof d.showModal === "function") d.showModal();
      else d.setAttribute("open", "");
    }
    document.body.classList.add("no-scroll");
  }

  row(type: ModuleType): HTMLButtonElement {
    return el<HTMLButtonElement>(this.element(), "#manage-" + type);
  }

  optInBox(): HTMLInputElement {
    return el<HTMLInputElement>(this.element(), "#" + OPT_IN_ID);
  }

  switchInput(i: number): HTMLInputElement {
    return el<HTMLInputElement>(this.element(), "#notificationtoggleswitch" + (i + 1));
  }

  /**
   * Locks all the rows. onGetLockSuccess enables free modules but never disables a held one, so
   * the rows have to be in this state before its reply is applied.
   */
  disableRows(): void {
    for (const row of MODULE_ROWS) this.setRowEnabled(row.type, false);
  }

  private setRowEnabled(type: ModuleType, enabled: boolean): void {
    const button = this.row(type);
    button.disabled = !enabled;
    button.classList.toggle("manage-row--locked", !enabled);
  }

  /** The edit icon of a player card. */
  onclickEdit(values: PlayerCardValues, storeOptIn?: (optIn: boolean) => void): void {
    // Replaced at every opening, also by undefined, so an opt-in is not written to the card of an
    // earlier player.
    this.storeOptIn = storeOptIn;
    this.getLockDetails(values);
  }

  /**
   * Fills the dialog for the player while it is still closed, then asks who holds the locks. The
   * reply opens it, so the member does not see rows whose lock state is unknown. An error before
   * the request is logged and ends the loading state.
   */
  getLockDetails(values: PlayerCardValues): void {
    try {
      playerUserId = values.userId;
      const settings = globalnotificationdata?.NotificationSettings;
      const list = Array.isArray(settings) ? settings : [];
      // Two id lists meet at the same index: the fixed ids decide whether a switch is on, the
      // portal's own list decides what it sends and whether it is shown.
      const requestIds = this.requestNotificationIds();
      SWITCH_NOTIFICATION_IDS.forEach((id, i) => {
        const input = this.switchInput(i);
        input.checked = list.some((s) => s?.NotificationId === id && s?.PlayerUserid === values.userId);
        // A switch the portal names no notification for has nothing to send.
        el(this.element(), "#notificationSpanSwitch" + (i + 1)).classList.toggle("hide", !requestIds[i]);
      });
      // Names are compared whole after the split: "Entries,Bank Details" shows ENTRIES and BANK
      // DETAILS and hides PROFILE. A space after the comma would become part of the name and
      // prevent the match.
      const granted = values.permissions.split(",");
      for (const row of MODULE_ROWS)
        this.row(row.type).classList.toggle("hide", !granted.includes(row.permission));
      // The opt-in may arrive as a boolean or as the text "true"; anything else leaves the box
      // off.
      this.optInBox().checked = values.optIn === true || values.optIn === "true";
      new otherProfileDataClass().defaultButtonbehaviour();
      el(this.element(), "#manage-title").textContent = values.name;
      if (values.name !== "") el(this.element(), "#manage-name").textContent = values.name.toUpperCase();
      // A copy, so a later opt-in change does not alter the card's object by reference; storeOptIn
      // carries it back instead.
      this.values = { ...values };
      this.api.postData<LockReply>(
        constants.ajaxUrl,
        this.getReqForLocKDetails(values.playerId),
        (reply) => this.onGetLockSuccess(reply),
        (failure) => this.onGetLockError(failure),
      );
    } catch (e) {
      endLoading();
      logError("getLockDetails" + faultText(e));
    }
  }

  getReqForLocKDetails(playerId: string): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "GetLockDetails",
      parametersArray: [String(playerId), PROFILE_ITEM],
      SessionData: managerSessionData("empty"),
    });
  }

  /**
   * Applies the lock state and then opens the dialog. An exception is logged, and the loading
   * state ends in both cases because endLoading stands after the try block.
   */
  onGetLockSuccess(reply: LockReply): void {
    try {
      const data = reply && typeof reply === "object" ? reply : {};
      const line = el(this.element(), "#manage-lock-line");
      const lockText = el(this.element(), "#manage-lock-text");
      // The dialog is reused, so the line of an earlier player has to go before a holder of this
      // one brings it back.
      line.classList.add("hide");
      // A free module is enabled. A held one keeps its disabled row and puts the holder's name in
      // the one shared line, so a later call overwrites the name of an earlier one.
      const lockRow = (type: ModuleType, holder: unknown) => {
        if (!isLocked(holder)) {
          this.setRowEnabled(type, true);
          return;
        }
        lockText.textContent = LOCK_LINE_PREFIX + String(holder);
        line.classList.remove("hide");
      };
      lockRow("bankdetails", data.BankDetailsLock);
      // ENTRIES is enabled whatever EntriesLock holds, and no holder is named for it.
      this.setRowEnabled("entries", true);
      // Written last, so the profile's holder is the one named when both are locked.
      lockRow("profile", data.ProfileLock);
      this.open();
    } catch (e) {
      logError("Error : onGetLockSuccess " + faultText(e));
    }
    endLoading();
  }

  /**
   * The dialog is not opened here, so without a lock reply the member cannot start managing from a
   * fresh opening.
   */
  onGetLockError(failure: requestFailure): void {
    signOutOn401("onGetLockError", failure, { log: false });
  }

  getReqForrecieveEmailNotChange(requestId: string, optIn: boolean): string {
    return buildDataApiRequest({
      ServiceProvider: "MyProfileServiceProvider",
      ServiceMethod: "ChangeStatusOfReceiveEmailNotifications",
      parametersArray: [String(requestId), optIn, PROFILE_ITEM],
      SessionData: managerSessionData("empty"),
    });
  }

  /**
   * Does nothing before the first opening or after a sign-out, when there is no player. The box
   * has already changed on screen, so a failure to send has to set it back to the opposite value.
   */
  private onOptInChange(optIn: boolean): void {
    const values = this.values;
    if (!values) return;
    try {
      this.api.postData(
        constants.ajaxUrl,
        this.getReqForrecieveEmailNotChange(values.requestId, optIn),
        () => this.recieveEmailNotChangeSucesss(optIn),
        (failure) => this.recieveEmailNotChangeFail(failure, optIn),
      );
    } catch (e) {
      endLoading();
      this.optInBox().checked = !optIn;
      logError("Error : recieveEmailNotChange " + faultText(e));
    }
  }

  /** The new opt-in is the player's; each switch follows it, and only a switch that moves sends. */
  recieveEmailNotChangeSucesss(optIn: boolean): void {
    endLoading();
    // Updates the dialog's own copy first and then the card through its callback, so both hold the
    // stored value.
    if (this.values) this.values.optIn = optIn;
    this.storeOptIn?.(optIn);
    for (let i = 0; i < 3; i++) {
      const input = this.switchInput(i);
      // Skips a switch already in the wanted position or without a portal id. Turning the opt-in
      // on with [false, true, false] sends for the first and third; turning it off from there
      // sends for all three.
      if (input.checked === optIn || !this.requestNotificationIds()[i]) continue;
      // Setting checked from a script fires no change event, so the request has to be sent
      // explicitly.
      input.checked = optIn;
      this.sendSwitch(i, optIn);
    }
  }

  /** The portal kept the old opt-in: so does the checkbox. */
  recieveEmailNotChangeFail(failure: requestFailure, attempted: boolean): void {
    this.optInBox().checked = !attempted;
    signOutOn401("recieveEmailNotChangeFail", failure, { log: false });
  }

  /**
   * Always gives three entries, with undefined where the portal's list is too short or the id is
   * not a non-empty string. It reads the current profile data at every call, so a reloaded profile
   * counts at once.
   */
  private requestNotificationIds(): Array<string | undefined> {
    const all = globalnotificationdata?.AllNotifications;
    const list = Array.isArray(all) ? all : [];
    return [0, 1, 2].map((i) => {
      const id = list[i]?.NotificationId;
      return typeof id === "string" && id !== "" ? id : undefined;
    });
  }

  /** One subscription request for switch i; a failure puts the switch back. */
  private sendSwitch(i: number, on: boolean): void {
    const notificationId = this.requestNotificationIds()[i];
    const input = this.switchInput(i);
    // With nothing to send, the switch goes back to where it was, because the tap has already
    // moved it.
    if (!notificationId) {
      input.checked = !on;
      return;
    }
    // Kept for the callback: another player's dialog may be open by the time the answer comes, and
    // playerUserId would then name that player.
    const userId = playerUserId;
    new NotificationSettingsClass().toggleSwitchNonPlayer(
      notificationId,
      PROFILE_ITEM,
      userId,
      on ? "checked" : "unchecked",
      (ok) => {
        if (!ok) {
          // The input is shared by all players, so a late failure moves it back only while the
          // same player is shown.
          if (playerUserId === userId) input.checked = !on;
          return;
        }
        // Stored under the captured user id, so a late success reaches the right player even after
        // the dialog has moved on.
        keepSwitch(SWITCH_NOTIFICATION_IDS[i], userId, on);
      },
    );
  }
}

/** A dialog opened again before the profile reloads shows the switches as last stored. */
function keepSwitch(fixedId: string, userId: string, on: boolean): void {
  // Uses the fixed id, because getLockDetails compares the settings with that one. The list
  // belongs to the profile reply that the next opening reads, so the change shows there without a
  // reload.
  const data = globalnotificationdata;
  if (!data) return;
  // The old entry is removed in both cases. Switching on then adds a single new one, so repeated
  // taps leave no duplicates, and switching off leaves none; a missing list counts as empty.
  const list = (Array.isArray(data.NotificationSettings) ? data.NotificationSettings : []).filter(
    (s) => !(s?.NotificationId === fixedId && s?.PlayerUserid === userId),
  );
  if (on) list.push({ NotificationId: fixedId, PlayerUserid: userId });
  data.NotificationSettings = list;
}

/**
 * One instance lives across landings and sign-ins; element() replaces its dialog when the page
 * does.
 */
export const managePlayerDialog = new ManagePlayerDialog();

// The next member starts with no player of the last one's.
onLogout(() => {
  // Without values an opt-in change returns before sending anything, so no request can carry the
  // former member's request id.
  managePlayerDialog.values = undefined;
  playerUserId = "";
});
