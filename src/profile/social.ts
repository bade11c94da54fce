// The Social tab. Not built in this version: the pane stays empty.
import { endLoading } from "../shell/overlay";

export class AccountSocialClass {
  /** Loads the member's social networks into the social pane. */
  getSocialTabDatas(): void {
    endLoading();
  }
}

/** The Social dialog's OK: adds the chosen network to the list. */
export function addSocialMedia(): void {}
