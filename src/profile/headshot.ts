// The photo block of My Account's Photo and Headshot tabs and of the registration headshot screen:
// the stored headshot with the portal's instructions, a picture from the camera or the photo
// library handed to the crop dialog, and the cut-out uploaded as a multipart form.
import photoBlockTemplate from "../../templates/partials/photoBlock.template?raw";
import { type PictureOptions, platform } from "../platform";
import {
  Apiservicecalls,
  buildDataApiRequest,
  memberSessionData,
  nonPlayerSessionFields,
  PROFILE_SESSION_KEYS,
  policyHandler,
  type requestFailure,
  sessionFields,
  signOutOn401Or500,
} from "../shell/api";
import { appMsgs, constants, shared } from "../shell/constants";
import { byId, isRecord, text } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { onLogout } from "../shell/logout";
import { showAvatar } from "../shell/menu";
import { endLoading } from "../shell/overlay";
import { setSanitizedHtml } from "../shell/sanitize";
import { applicationDataObj } from "../shell/session";
import { bindCropDialog, resizeableImage } from "./crop";

export const HEADSHOT_ITEM = "B40CE5A1-CF70-4913-BA05-3A15B04B3A4D";
export const SUCCESS_TEXT =
  "Updates must be approved by ZEV, Please allow 3 to 5 business days for the update to take place.";
const GREY = "photo-box--grey";

export interface GetHeadshotReply {
  PhotoDetails?: { Description?: string | null } | null;
  UserImage?: string | null;
}

export type PhotoPage = "account" | "registration";

/** The upload's state: the picture being sent last, and what the block showed before each SAVE. */
export const headshotState: {
  savedImageUri: string;
  /** Counts the SAVEs, so a failed upload puts back its earlier picture only if no later SAVE came. */
  saveNumber: number;
} = { savedImageUri: "", saveNumber: 0 };

onLogout(() => {
  headshotState.savedImageUri = "";
});

const managing = () => constants.onBehalfPlayerId !== "";

function logFault(name: string, e: unknown): void {
  logError(name + " method My Profile Photo Tab " + faultText(e));
}

function photoImage(): HTMLImageElement | null {
  return byId<HTMLImageElement>("photoImage");
}

/** Puts the photo block into a screen's slot and binds its buttons and dialogs. */
export function mountPhotoBlock(slot: Element | null): void {
  if (!slot) return;
  slot.innerHTML = photoBlockTemplate;
  byId("photo-camera")?.addEventListener("click", cameraClick);
  byId("photo-camera-btn")?.addEventListener("click", capturePhoto);
  byId("photo-gallery-btn")?.addEventListener("click", () =>
    getPhoto(shared.pictureSource?.PHOTOLIBRARY ?? 0),
  );
  bindCropDialog({ onCut: showCutOut });
}

/** Shows one of the notice's two texts. */
export function showNotice(which: "success" | "noImage" | "error"): void {
  byId("photo-notice")?.classList.remove("hide");
  const success = byId("successMessage");
  const noImage = byId("noImage");
  if (success) {
    success.hidden = which === "noImage";
    success.textContent = which === "error" ? appMsgs.timeoutError : SUCCESS_TEXT;
  }
  if (noImage) noImage.hidden = which !== "noImage";
}

function showHeadshot(src: string | undefined): void {
  const img = photoImage();
  if (!img) return;
  if (src) {
    img.src = src;
    img.classList.remove("hide");
    byId("photo-box")?.classList.remove(GREY);
  } else {
    img.removeAttribute("src");
    img.classList.add("hide");
    byId("photo-box")?.classList.add(GREY);
  }
}

/** The member's own picture everywhere the app shows it: the avatar, the session store, the menu record. */
function takeAsProfilePicture(src: string): void {
  const store = applicationDataObj();
  showAvatar(src);
  store.setProfilePic(src);
  const nav = store.getNavigationObj();
  if (nav) store.setNavigationObj({ ...nav, ProfilePictureSrc: src });
}

/** The GetHeadshot envelope as JSON text. */
export function getPhotoUploadInputRequestDetais(): string {
  return buildDataApiRequest({
    userKey: "UserId",
    ServiceProvider: "MyProfileServiceProvider",
    ServiceMethod: "GetHeadshot",
    parametersArray: [HEADSHOT_ITEM],
    SessionData: memberSessionData(),
  });
}

/** Loads the stored headshot and the portal's description into the photo block. */
export function getPhotoUpload(): void {
  try {
    new Apiservicecalls().postData<GetHeadshotReply>(
      constants.ajaxUrl,
      getPhotoUploadInputRequestDetais(),
      OnPhotoUploadSuccess,
      OnPhotoUploadError,
    );
  } catch (e) {
    endLoading();
    logFault("getPhotoUpload", e);
  }
}

export function OnPhotoUploadSuccess(reply: GetHeadshotReply): void {
  try {
    endLoading();
    if (!isRecord(reply)) return;
    const para = byId("photo-para");
    if (para && isRecord(reply.PhotoDetails)) setSanitizedHtml(para, text(reply.PhotoDetails.Description));
    else if (para) para.textContent = "";
    const image = text(reply.UserImage);
    showHeadshot(image || undefined);
    if (image && !managing()) takeAsProfilePicture(image);
  } catch (e) {
    logFault("OnPhotoUploadSuccess", e);
  }
}

export const OnPhotoUploadError: (failure: requestFailure) => void = (failure) => {
  try {
    policyHandler(signOutOn401Or500, "OnPhotoUploadError")(failure);
  } catch (e) {
    endLoading();
    logFault("OnPhotoUploadError", e);
  }
};

/** The camera icon: opens the picture-source dialog. */
export function cameraClick(): void {
  const dialog = byId<HTMLDialogElement>("photoUploadModal");
  if (dialog && !dialog.open) dialog.showModal();
}

function closePicker(): void {
  const dialog = byId<HTMLDialogElement>("photoUploadModal");
  if (dialog?.open) dialog.close();
}

/** What every picture is asked for with; the source and the album save differ. */
export function pictureOptions(sourceType: number, saveToPhotoAlbum: boolean): PictureOptions {
  return {
    quality: 30,
    destinationType: shared.destinationType?.DATA_URL ?? 0,
    sourceType,
    targetWidth: 320,
    targetHeight: 640,
    correctOrientation: true,
    allowEdit: false,
    saveToPhotoAlbum,
  };
}

/** "Camera": a new picture, also kept in the phone's album. */
export function capturePhoto(): void {
  closePicker();
  platform()
    .camera.getPicture(pictureOptions(shared.pictureSource?.CAMERA ?? 1, true))
    .then(onPhotoDataSuccess, onFail);
}

/** "Gallery": a picture from the given source. */
export function getPhoto(source: number): void {
  closePicker();
  platform().camera.getPicture(pictureOptions(source, false)).then(onPhotoURISuccess, onFail);
}

/** A picture arrived: into the crop dialog. */
export function onPhotoDataSuccess(base64: string): void {
  closePicker();
  const img = byId<HTMLImageElement>("cropImage");
  const dialog = byId<HTMLDialogElement>("photoCropModal");
  if (!img || !dialog) return;
  img.classList.remove("hide");
  const ready = () => {
    if (!dialog.open) dialog.showModal();
    resizeableImage(img);
  };
  img.addEventListener("load", ready, { once: true });
  img.src = "data:image/jpeg;base64," + base64;
}

export const onPhotoURISuccess = onPhotoDataSuccess;

export function onFail(message: unknown): void {
  console.log("Failed because: " + String(message));
}

/** The crop dialog's SAVE: the cut-out into the block, then the upload. */
function showCutOut(dataUrl: string): void {
  const img = photoImage();
  const before = img?.classList.contains("hide") ? undefined : (img?.getAttribute("src") ?? undefined);
  showHeadshot(dataUrl);
  savePhotoUpload(before);
}

/** The bytes of the Base64 text after ";base64," of a data address. */
export function dataURLBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const marker = ";base64,";
  const at = dataUrl.indexOf(marker);
  const raw = atob(at >= 0 ? dataUrl.slice(at + marker.length) : dataUrl);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The picture's bytes, typed as a JPEG whatever the address declares. */
export function dataURLToBlob(dataUrl: string): Blob {
  return new Blob([dataURLBytes(dataUrl)], { type: "image/jpeg" });
}

const textOf = (v: unknown): string => {
  if (v === undefined || v === null) return "";
  return Array.isArray(v) ? v.join(",") : String(v);
};

/**
 * The upload's multipart form in the portal's field order: the session's fields after the file
 * and the request's names, with those of a member who is not a player (PlayerId empty, the
 * agency, the joined date as the session holds it, the managed player). An absent field goes empty.
 */
export function headshotUploadForm(picture: Blob): FormData {
  const store = applicationDataObj();
  const fields = sessionFields(PROFILE_SESSION_KEYS);
  if (store.getUserType() !== "Player") nonPlayerSessionFields(fields);
  const form = new FormData();
  form.append("FileUpload", picture, "headshot.jpg");
  form.append("Token", textOf(store.getToken()));
  form.append("ServiceProvider", "MyProfileServiceProvider");
  form.append("ServiceMethod", "SaveHeadshot");
  form.append("Language", constants.englishLanguage);
  form.append("parametersArray", HEADSHOT_ITEM);
  for (const [name, value] of Object.entries(fields)) form.append(name, textOf(value));
  return form;
}

export const UPLOAD_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Origin, X-Requested-With, Content-Type, Accept",
};

/**
 * Uploads the picture the block shows. `before` is what it showed before this SAVE: a failed
 * upload puts it back, unless a later SAVE has replaced the picture since.
 */
export function savePhotoUpload(before?: string): void {
  try {
    const uri = photoImage()?.getAttribute("src") ?? "";
    headshotState.savedImageUri = uri;
    const save = ++headshotState.saveNumber;
    const form = headshotUploadForm(dataURLToBlob(uri));
    new Apiservicecalls().postForm(
      constants.photoUploadUrl,
      form,
      UPLOAD_HEADERS,
      OnPhotoApiSuccess,
      (failure) => OnPhotoApiError(failure, save, before),
    );
  } catch (e) {
    logFault("savePhotoUpload", e);
  }
}

export function OnPhotoApiSuccess(): void {
  const skip = byId("photoSkip");
  if (skip) skip.textContent = "Next..";
  const uri = headshotState.savedImageUri;
  if (managing()) {
    const banner = byId<HTMLImageElement>("mngingplyr-img");
    if (banner) banner.src = uri;
  } else {
    takeAsProfilePicture(uri);
  }
  showNotice("success");
}

export function OnPhotoApiError(failure: requestFailure, save?: number, before?: string): void {
  logError("Photo Upload failed in Photo Tab " + failure.status + " " + failure.statusText);
  if (save === undefined || save !== headshotState.saveNumber) return;
  showHeadshot(before);
  showNotice("error");
}
