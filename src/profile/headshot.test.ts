/*
 * Checks the photo upload from decoding the data address, through the multipart form, to what the
 * page and session show afterwards. The form and page tests sign in a member on the shared portal,
 * because the form is filled from the session and the user type. The last group mounts the photo
 * block, then either calls the success handler directly or sends uploads that the portal is armed
 * to fail.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HEADSHOT_UPLOAD_PATH } from "../../demo-portal/headshot";
import type { Portal } from "../../demo-portal/portal";
import { flush, signInAs } from "../../tests/support/testMember";
import { $, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { appMsgs, constants } from "../shell/constants";
import { applicationDataObj } from "../shell/session";
import {
  dataURLBytes,
  dataURLToBlob,
  headshotState,
  headshotUploadForm,
  mountPhotoBlock,
  OnPhotoApiSuccess,
  SUCCESS_TEXT,
  savePhotoUpload,
} from "./headshot";

let portal: Portal;
let logged: string[];
beforeEach(() => {
  ({ portal, logged } = startProfileTest());
});
afterEach(() => {
  // The success handler picks its branch by this shared value, so a leftover "P-1" could send a
  // later test to the banner.
  constants.onBehalfPlayerId = "";
  endShellTest();
});

const JPEG_URL = "data:image/jpeg;base64,/9j/4AAQ";
/**
 * Replaces the file part with a fixed word, so that names, values and append order compare as
 * plain pairs.
 */
const formFields = (form: FormData) =>
  [...form].map(([name, value]) => [name, typeof value === "string" ? value : "(file)"]);

describe("dataURLToBlob", () => {
  it.each([
    ["a JPEG address", "data:image/jpeg;base64,/9j/4AAQ"],
    ["an address that declares another type", "data:image/png;base64,/9j/4AAQ"],
  ])("takes the bytes after ;base64, of %s, typed as a JPEG", async (_, url) => {
    const blob = dataURLToBlob(url);
    expect(blob.type).toBe("image/jpeg");
    // Eight Base64 characters without padding carry 8 x 6 = 48 bits, which is six bytes.
    expect(blob.size).toBe(6);
    expect([...dataURLBytes(url)]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  });
});

describe("the upload form", () => {
  it("carries a player's session fields in the portal's order, the roles joined, the file named", () => {
    // The undefined city shows that an absent value keeps its place in the form as an empty
    // string.
    const s = signInAs(portal, "player1", { roles: ["Division I Player", "Alumni"], city: undefined });
    const form = headshotUploadForm(dataURLToBlob(JPEG_URL));
    expect(formFields(form)).toEqual([
      ["FileUpload", "(file)"],
      ["Token", applicationDataObj().getToken()],
      ["ServiceProvider", "MyProfileServiceProvider"],
      ["ServiceMethod", "SaveHeadshot"],
      ["Language", "en"],
      ["parametersArray", "B40CE5A1-CF70-4913-BA05-3A15B04B3A4D"],
      ["PlayerId", s.playerId],
      ["UserId", s.userId],
      ["FirstName", s.firstName],
      ["LastName", s.lastName],
      ["UserName", "player1"],
      ["Roles", "Division I Player,Alumni"],
      ["EmailId", s.emailId],
      ["Address1", s.address1],
      ["City", ""],
      ["Country", s.country],
    ]);
    expect((form.get("FileUpload") as File).name).toBe("headshot.jpg");
  });

  it("adds a manager's fields: PlayerId empty, the agency, the joined date as held, the managed player", () => {
    const s = signInAs(portal, "agent1", { registeredDate: "2024-03-01T10:20:30" });
    constants.onBehalfPlayerId = "P-1";
    const fields = formFields(headshotUploadForm(dataURLToBlob(JPEG_URL)));
    // The file and the five request entries take indexes 0 to 5, so the session fields start at 6.
    expect(fields.slice(6, 7)).toEqual([["PlayerId", ""]]);
    // Ten session fields fill indexes 6 to 15, which leaves the manager's additions from 16 on.
    expect(fields.slice(16)).toEqual([
      ["ManagementAgency", s.ManagementAgency],
      ["JoinedDate", "2024-03-01T10:20:30"],
      ["OnBehalfPlayerId", "P-1"],
    ]);
  });
});

describe("after an upload", () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="MyApp"><img class="img-user-icon" src="old.png" /><img id="mngingplyr-img" src="banner.png" />' +
      '<div class="photo-slot"></div><a id="photoSkip">Skip..</a></div>';
    mountPhotoBlock($(".photo-slot"));
  });

  it("takes the picture as the member's own everywhere, or as the banner's while managing", () => {
    signInAs(portal, "player1");
    // The menu record is updated only when one exists, so it has to be stored first.
    applicationDataObj().setNavigationObj({ ProfilePictureSrc: "old.png" });
    // No upload runs here, so the address that savePhotoUpload would have kept is set by hand.
    headshotState.savedImageUri = JPEG_URL;
    OnPhotoApiSuccess();
    expect($<HTMLImageElement>(".img-user-icon")?.src).toBe(JPEG_URL);
    expect(applicationDataObj().getProfilePic()).toBe(JPEG_URL);
    expect(applicationDataObj().getNavigationObj()?.ProfilePictureSrc).toBe(JPEG_URL);
    expect($("#photoSkip")?.textContent).toBe("Next..");
    expect($("#successMessage")?.textContent).toBe(SUCCESS_TEXT);

    signInAs(portal, "coach1");
    constants.onBehalfPlayerId = "P-1";
    headshotState.savedImageUri = JPEG_URL + "AA";
    OnPhotoApiSuccess();
    expect($<HTMLImageElement>("#mngingplyr-img")?.src).toBe(JPEG_URL + "AA");
    // The managing branch leaves the member's own picture alone: none is stored for the coach, and
    // the avatar keeps the first half's image.
    expect(applicationDataObj().getProfilePic()).toBeUndefined();
    expect($<HTMLImageElement>(".img-user-icon")?.src).toBe(JPEG_URL);
  });

  it("puts back the earlier picture when the upload fails, unless a later SAVE replaced it", async () => {
    signInAs(portal, "player1");
    const img = $<HTMLImageElement>("#photoImage")!;
    img.src = "https://portal.test/old.svg";
    img.classList.remove("hide");
    portal.state.arm(HEADSHOT_UPLOAD_PATH, 500, 2);

    img.src = JPEG_URL;
    savePhotoUpload("https://portal.test/old.svg");
    await flush();
    expect(img.getAttribute("src")).toBe("https://portal.test/old.svg");
    expect($("#successMessage")?.textContent).toBe(appMsgs.timeoutError);
    expect(logged).toEqual(["Photo Upload failed in Photo Tab 500 Internal Server Error"]);

    // Two SAVEs out at once, the first failing: the later picture stays.
    img.src = JPEG_URL;
    // This upload's number is one behind the counter once the next SAVE goes out, so its failure
    // is logged but changes neither picture nor notice.
    savePhotoUpload("https://portal.test/old.svg");
    img.src = JPEG_URL + "BB";
    savePhotoUpload(JPEG_URL);
    await flush();
    expect(img.getAttribute("src")).toBe(JPEG_URL + "BB");
    expect($("#successMessage")?.textContent).toBe(SUCCESS_TEXT);
    // A failed upload applies no sign-out policy, unlike a failed load, so the token outlives both
    // 500 replies.
    expect(applicationDataObj().getToken()).toBeDefined();
  });
});
