// The headshot of the Photo and Headshot tabs. Not built in this version: the pane stays empty.
import { endLoading } from "../shell/overlay";

/** Loads the stored headshot into the photo pane. */
export function getPhotoUpload(): void {
  endLoading();
}
