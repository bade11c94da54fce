// The player's team members on the profile landing: the list, its dialogs and the permission
// switches. Not built in this version: the landing's container stays empty.
import type { ProfileReply } from "./landing";

/** Fills the list of team members from the landing's reply. */
export function myTeamFill(_reply: ProfileReply): void {}

/** Binds the six permission switches of the add and edit dialogs to swipes. */
export function bindTeamSwitches(): void {}

/** Binds the open and close handlers of the landing's dialogs. */
export function bindTeamDialogs(): void {}
