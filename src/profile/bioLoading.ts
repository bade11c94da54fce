// The bio load of My Account's Bio tab and of the registration bio panes (the overlay is up).
import type { OtherBioClass } from "../otherroles";
import { constants } from "../shell/constants";
import { byId } from "../shell/dom";
import { endLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { type BioClass, bio } from "./bio";

const BIO_BLOCKS = ["bioplayer", "bioagent", "biocoach", "bioalumni"];

export interface BioPaneForms {
  bioForm: BioClass;
  otherBioForm: OtherBioClass;
  /** The managed player's name, while managing. */
  playerName?: string;
}

/**
 * A managed player's bio while managing; an empty pane for "Other" and "ZEV Staff"; otherwise the
 * member's own bio, the player form only for a player (the role blocks come with their own load).
 */
export function loadBioPane(forms: BioPaneForms): void {
  const store = applicationDataObj();
  const role = store.getSessionResponse()?.roles?.[0];
  if (constants.onBehalfPlayerId) {
    forms.otherBioForm.managebio(forms.playerName);
  } else if (role === "Other" || role === "ZEV Staff") {
    for (const id of BIO_BLOCKS) byId(id)?.classList.add("hide");
    endLoading();
  } else {
    byId("bioplayer")?.classList.toggle("hide", store.getUserType() !== "Player");
    forms.bioForm.checkBio();
    bio();
  }
}
