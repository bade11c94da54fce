// The player bio form's markup, shared by My Account's Bio tab and the registration bio panes.
import playerBioTemplate from "../../templates/partials/playerBio.template?raw";

export interface PlayerBioBlockOptions {
  /** The registration screens' form: no coach field and no contact button. */
  registration?: boolean;
}

/** Puts the player bio form into its slot; bind it afterwards with bindBioForm. */
export function mountPlayerBioBlock(slot: Element | null, options: PlayerBioBlockOptions = {}): void {
  if (!slot) return;
  slot.innerHTML = playerBioTemplate;
  if (options.registration) {
    for (const id of ["coach-row", "bio-contact"]) slot.querySelector(`#${id}`)?.remove();
  }
}
