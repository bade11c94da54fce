// The crop dialog of the photo block: the picture under the 300 x 298 frame, its checks on SAVE and
// the cut-out handed to the block.
import { coversFrame, ImageCropper } from "../platform/imageCrop";
import { ConfirmDialog } from "../shell/dialog";
import { byId } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";

export const CROP_ALERT = "Image must be placed within the entire cropping area. Drag and zoom to resize.";
/** The shortest side SAVE takes. */
export const MIN_SAVED_SIDE = 300;

let cropper: ImageCropper | undefined;
let onCut: ((dataUrl: string) => void) | undefined;

/** Whether SAVE takes the picture where it stands: both sides 300 px or more, the frame covered. */
export function canCrop(
  picture: { left: number; top: number; width: number; height: number },
  frame: typeof picture,
): boolean {
  if (picture.width < MIN_SAVED_SIDE || picture.height < MIN_SAVED_SIDE) return false;
  return coversFrame(picture, frame);
}

/** Builds the resize state for the picture the dialog has just received; the last one is dropped. */
export function resizeableImage(img: HTMLImageElement): ImageCropper | undefined {
  const area = byId("component");
  const frame = byId("overlay");
  if (!area || !frame) return undefined;
  cropper?.destroy();
  cropper = new ImageCropper({ area, frame, picture: img });
  return cropper;
}

function closeDialog(): void {
  const dialog = byId<HTMLDialogElement>("photoCropModal");
  if (dialog?.open) dialog.close();
}

/** "SAVE": the checks, then the frame's part of the picture to the photo block. */
export function crop(): void {
  try {
    if (!cropper) return;
    if (!canCrop(cropper.placement(), cropper.frameBox())) {
      ConfirmDialog.show({ title: "", message: CROP_ALERT, buttons: [{ label: "Ok" }] });
      return;
    }
    const dataUrl = cropper.cutOut();
    closeDialog();
    onCut?.(dataUrl);
  } catch (e) {
    logError("crop method My Profile Photo Tab " + faultText(e));
  }
}

/** "CANCEL": closes the dialog; the block and the server are untouched. */
export function onClickCropCancel(): void {
  closeDialog();
}

/** Binds the dialog's buttons; `cut` receives the cut-out of each accepted SAVE. */
export function bindCropDialog(options: { onCut: (dataUrl: string) => void }): void {
  cropper = undefined;
  onCut = options.onCut;
  byId("crop-cancel")?.addEventListener("click", onClickCropCancel);
  byId("crop-save")?.addEventListener("click", crop);
  // Escape would close the dialog behind the member's back; CANCEL is the way out.
  byId("photoCropModal")?.addEventListener("cancel", (e) => e.preventDefault());
}
