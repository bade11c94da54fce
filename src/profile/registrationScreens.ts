// The registration screens of stage two and the headshot: the combined screen (Bank Details and
// Bio tabs), the bank screen, the bio screen and the headshot screen. Their forms are the bank
// form, the player bio form, the other-role blocks and the photo block; this is their frames, the
// skip links and the registration age. They load with the profile's code, as their forms do.
import { mountOtherRoleBlocks, OtherBioClass } from "../otherroles";
import { recordScreenView } from "../shell/analytics";
import { overlayRequestsInFlight } from "../shell/api";
import { shared } from "../shell/constants";
import { byId } from "../shell/dom";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { navigate } from "../shell/navigate";
import { endLoading, startLoading } from "../shell/overlay";
import { applicationDataObj } from "../shell/session";
import { bindRegistrationLogout, logintohomepage } from "../signin";
import { BioClass, bindBioForm } from "./bio";
import { loadBioPane } from "./bioLoading";
import { getPhotoUpload, mountPhotoBlock } from "./headshot";
import { mountPlayerBioBlock } from "./playerBioBlock";

const DAY_MS = 1000 * 3600 * 24;
/** Past this many days since registration the skip links hide. */
export const SKIP_DAYS = 10;

/** Whole days (rounded up) between now and the registration date; undefined when it cannot be read. */
export function registrationAge(registeredDate: unknown, now = Date.now()): number | undefined {
  if (typeof registeredDate !== "string" || registeredDate === "") return undefined;
  const at = Date.parse(registeredDate);
  if (Number.isNaN(at)) return undefined;
  return Math.ceil(Math.abs(now - at) / DAY_MS);
}

/** Whether the skip links hide: only for a readable date more than ten days back. */
export function skipLinksHidden(registeredDate: unknown, now = Date.now()): boolean {
  const age = registrationAge(registeredDate, now);
  return age !== undefined && age > SKIP_DAYS;
}

const session = () => applicationDataObj().getSessionResponse();
const headshotOnFile = () => session()?.isHeadshotPhotoUploaded === true;

function fault(name: string, e: unknown): void {
  endLoading();
  logError("Error : " + name + " : " + faultText(e));
}

function guarded(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    fault(name, e);
  }
}

type PrizeMoney = typeof import("../prizemoney");

/**
 * The bank form's code, which prize money owns: fetched with the first bank screen, so the
 * profile's chunk stays its own. Runs `fn` only while the screen is still shown.
 */
function withBankForm(name: string, screen: string, fn: (pm: PrizeMoney) => void): void {
  startLoading();
  import("../prizemoney").then(
    (pm) => {
      // Left while the code came in: the overlay it showed is not the next screen's to keep,
      // unless that screen has requests of its own on their way.
      if (!document.querySelector(`#MyApp [data-screen="${screen}"]`)) {
        if (overlayRequestsInFlight() === 0) endLoading();
        return;
      }
      guarded(name, () => fn(pm));
    },
    (e: unknown) => fault(name, e),
  );
}

function on(id: string, fn: () => void): void {
  byId(id)?.addEventListener("click", (e) => {
    e.preventDefault();
    fn();
  });
}

/** The registration header's Logout, the Android layout class and the skip links' age rule. */
function setUpFrame(skipLinks: string[]): void {
  bindRegistrationLogout();
  if (shared.deviceOS.toLowerCase() === "android")
    byId("androidscroll")?.classList.add("scrollcontentaccount");
  const hidden = skipLinksHidden(session()?.registeredDate);
  for (const id of skipLinks) byId(id)?.classList.toggle("hide", hidden);
}

/** Home with the login alerts when the headshot is on file, else the headshot screen. */
function onToHeadshotOrHome(): void {
  if (headshotOnFile()) {
    logintohomepage();
  } else {
    navigate("#/photoUpload");
    endLoading();
  }
}

/** The bio pane's forms, bound with the screen's page flag; no contact buttons, no coach field. */
function mountBioPane(page: "registration" | "registrationAccount"): void {
  mountPlayerBioBlock(document.querySelector("#MyApp .playerbio-slot"), { registration: true });
  mountOtherRoleBlocks(page);
  bindBioForm(page);
}

/** The bio load shared with My Account's Bio tab, with fresh forms. */
function loadRegistrationBio(): void {
  loadBioPane({
    bioForm: new BioClass(),
    otherBioForm: new OtherBioClass(),
    playerName: applicationDataObj().getOtherProfileDetailObj()?.playerName,
  });
}

/** Ready function of "#/registration_account". */
export function registrationAccount(): void {
  guarded("registrationAccount", () => {
    recordScreenView("Registration Account");
    setUpFrame(["bankDetailSkip", "bioSkip"]);
    mountBioPane("registrationAccount");
    const panes = ["bankdetails", "bio"];
    const tabs = ["bankregli", "bioli"];
    const tap = (tab: string) =>
      guarded("registrationAccount", () => {
        byId("bio-save-msg")?.setAttribute("hidden", "");
        for (const id of tabs) {
          byId(id)?.classList.toggle("myaccnt-navactive", id === tab);
          byId(id)?.classList.toggle("myacc-navdeactive", id !== tab);
        }
        const pane = panes[tabs.indexOf(tab)];
        for (const id of panes) {
          byId(id)?.classList.toggle("activeData", id === pane);
          byId(id)?.classList.toggle("notactiveData", id !== pane);
        }
        startLoading();
        if (tab === "bioli") loadRegistrationBio();
        else bankForm?.bankDetails("");
      });
    let bankForm: PrizeMoney | undefined;
    withBankForm("registrationAccount", "registration_account", (pm) => {
      bankForm = pm;
      pm.mountBankForm(byId("bank-form-slot"), { page: "registrationAccount" });
      pm.initializeDatePicker();
      for (const id of tabs) on(id, () => tap(id));
      tap("bankregli");
      on("bankDetailSkip", () => tap("bioli"));
      on("bioSkip", () => navigate("#/photoUpload"));
    });
  });
}

/** Ready function of "#/registration_BankPage". */
export function registrationBankPage(): void {
  guarded("registrationBankPage", () => {
    recordScreenView("Registration BankPage");
    setUpFrame(["bankDetailPageSkip"]);
    on("bankDetailPageSkip", onToHeadshotOrHome);
    withBankForm("registrationBankPage", "registration_BankPage", (pm) => {
      pm.mountBankForm(byId("bank-form-slot"), { page: "registration" });
      pm.initializeDatePicker();
      pm.bankDetails("");
    });
  });
}

/** Ready function of "#/registration_BioPage". */
export function registrationBioPage(): void {
  guarded("registrationBioPage", () => {
    recordScreenView("Registration Bio");
    setUpFrame(["bioSkip"]);
    mountBioPane("registration");
    startLoading();
    loadRegistrationBio();
    on("bioSkip", onToHeadshotOrHome);
  });
}

/** The headshot screen's class: its load. */
export class TripwareClass {
  photoUploadPage(): void {
    startLoading();
    getPhotoUpload();
  }
}

/** Ready function of "#/photoUpload". */
export function PhotoUploadReady(): void {
  guarded("PhotoUploadReady", () => {
    recordScreenView("Photo Upload");
    bindRegistrationLogout();
    mountPhotoBlock(document.querySelector("#MyApp .photo-slot"));
    new TripwareClass().photoUploadPage();
    byId("successMessage")?.setAttribute("hidden", "");
    const skip = byId("photoSkip");
    if (skip) skip.textContent = "Skip..";
    on("photoSkip", logintohomepage);
  });
}
