// The other-role profile on the landing. Not built in this version: its block stays empty.
import { endLoading } from "../shell/overlay";

export class otherProfileClass {
  /** Loads the other-role card and the players who granted the member rights. */
  getOtherProfileDetails(): void {
    endLoading();
  }
}
