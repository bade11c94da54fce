// The bio of agents, coaches and alumni, and a managed player's bio. Not built in this version:
// their blocks stay hidden and empty.
import { endLoading } from "../shell/overlay";

/** Loads and binds the other-role bio (after the player bio load saw a member who is not a player). */
export function otherBio(): void {
  endLoading();
}

export class OtherBioClass {
  /** The managed player's bio on My Account's managing tab set. */
  managebio(_playerName?: string): void {
    endLoading();
  }

  /** The alumni block's checks while the member edits it (My Account only). */
  bindAlumniFieldChecks(): void {}
}
