/*
 * Takes a picture from the simulated phone through the crop dialog to the portal, and checks what
 * the page shows and what the portal received. A test opens the photo tab, queues a picture with
 * givePicture, fetches it with takePicture, moves or zooms it, and saves. The picture must be
 * queued before the picker is used, and it must cover the crop frame before a save sends anything.
 * Results are read from three places: the page, the requests received, and the pending headshot in
 * the portal state. The last test does the same for a coach acting for a player.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { HEADSHOT_UPLOAD_PATH, pendingHeadshot } from "../../demo-portal/headshot";
import { placeLock } from "../../demo-portal/locks";
import { headshotPath } from "../../demo-portal/media";
import { findMemberByUserName } from "../../demo-portal/members";
import type { SimPictureAnswer } from "../../src/platform/sim";
import { useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn } from "./journeys";

const e2e = useE2E();

const GET_HEADSHOT = "MyProfileServiceProvider.GetHeadshot";
const GET_CONTACT = "MyProfileServiceProvider.GetContact";
/**
 * These texts are written out here, so a change of wording on the page fails the tests.
 */
const CROP_ALERT = "Image must be placed within the entire cropping area. Drag and zoom to resize.";
const SUCCESS_TEXT =
  "Updates must be approved by ZEV, Please allow 3 to 5 business days for the update to take place.";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";

/** A JPEG test card of the size, made in the page, for the phone's camera to hand out. */
async function givePicture(page: Page, width: number, height: number): Promise<void> {
  // The function runs in the browser and sees nothing of this scope, so the size goes in as an
  // argument.
  await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d")!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, "#204080");
      g.addColorStop(1, "#e0c040");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const answer: SimPictureAnswer = { picture: canvas.toDataURL("image/jpeg", 0.9) };
      // Needs a page opened with `phone`, since window.simPhone does not exist in a plain browser
      // page.
      window.simPhone!.pictures.push(answer);
    },
    [width, height],
  );
}

/** The crop dialog's picture: its shown size and its place relative to the crop area. */
const cropPicture = (page: Page) =>
  page.evaluate(() => {
    const img = document.getElementById("cropImage") as HTMLImageElement;
    const area = document.getElementById("component")!.getBoundingClientRect();
    const box = img.getBoundingClientRect();
    // Subtracting the area's corner makes left 0 and top 0 mean that the picture sits exactly in
    // the frame's corner. Width and height are the size on screen after any zoom, not the
    // picture's own pixels.
    return { width: box.width, height: box.height, left: box.left - area.left, top: box.top - area.top };
  });

async function openPhotoTab(page: Page, userName = "player1"): Promise<void> {
  await signIn(page, userName);
  await goTo(page, "#/MyAccount");
  await page.locator("#own-tabset.slider-ready").waitFor();
  // Waiting for the request first keeps the overlay check from passing before the load has begun.
  await e2e.waitForReceived(GET_CONTACT);
  await overlayDown(page);
  const tab = page.locator("#own-tab-list > li[data-tab=photo]");
  // isVisible() answers at once without waiting, so the tab strip has to be ready by now. A tab
  // that is out of view gets one click on the next arrow.
  if (!(await tab.isVisible())) await page.locator("#own-next").click();
  await tab.click();
  // This click is what loads the headshot, so a test that wants the load to fail must arm the
  // failure before calling openPhotoTab.
  await e2e.waitForReceived(GET_HEADSHOT);
  await overlayDown(page);
}

/** Picks a source in the picker and waits for the crop dialog with the picture. */
async function takePicture(page: Page, source: "Camera" | "Gallery"): Promise<void> {
  await page.locator("#photo-camera").click();
  await page.locator("#photoUploadModal").getByRole("button", { name: source }).click();
  await page.locator("#photoCropModal[open] .resize-container").waitFor();
}

/** Drags the picture by (dx, dy) with the mouse. */
async function dragPicture(page: Page, dx: number, dy: number): Promise<void> {
  // The drag starts 100 px in from the picture's top left corner, so the picture must be shown
  // larger than that both ways; the smallest used here is 320 x 240.
  const box = (await page.locator("#cropImage").boundingBox())!;
  const x = box.x + 100;
  const y = box.y + 100;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is sent in four steps, so the page sees a drag under way and not one jump.
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

/** Two fingers on the picture moving apart: the distance between them grows by `ratio`. */
async function pinch(page: Page, ratio: number): Promise<void> {
  const box = (await page.locator("#cropImage").boundingBox())!;
  const cx = box.x + 100;
  const cy = box.y + 60;
  // Playwright's own touchscreen only taps, so the two fingers are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The fingers start 40 px either side of the centre, 80 px apart. With a ratio of 1.5 they end
  // 60 px either side, 120 px apart.
  const points = (half: number) => [
    { x: cx - half, y: cy },
    { x: cx + half, y: cy },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(40) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(40 * ratio) });
  // An empty list lifts both fingers, as no point is touching any more.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function save(page: Page): Promise<void> {
  // Only clicks: the caller waits for whichever outcome it expects, the alert or the upload.
  await page.locator("#crop-save").click();
}

async function dismissAlert(page: Page): Promise<void> {
  const alert = page.locator("dialog.confirm-dialog[open]");
  await expect(alert.textContent()).resolves.toContain(CROP_ALERT);
  await alert.getByRole("button").click();
  // An empty string is the value of a boolean attribute that is present: the crop dialog is still
  // open behind the alert, so the picture can be adjusted and saved again.
  await expect(page.locator("#photoCropModal").getAttribute("open")).resolves.toBe("");
}

const headshotSrc = (page: Page) => page.locator("#photoImage").getAttribute("src");

describe("headshot on My Account", () => {
  it("shows the stored headshot, crops a camera picture under the frame and uploads the 300 x 298 cut-out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPhotoTab(page);
    const player = findMemberByUserName("player1")!;
    // The page holds the absolute address, so the portal's origin goes in front of the path.
    const stored = e2e.url + headshotPath(player);
    expect(await headshotSrc(page)).toBe(stored);
    expect(await page.locator(".img-user-icon").first().getAttribute("src")).toBe(stored);
    // The portal's description goes in sanitised: its markup stays, the hostile handler does not.
    expect(await page.locator("#photo-para strong").count()).toBe(1);
    expect(await page.locator("#photo-para img[onerror]").count()).toBe(0);

    await givePicture(page, 900, 1200);
    await takePicture(page, "Camera");
    // The picture is fitted to a width of 320: 1200 x 320 / 900 = 426.7, shown as 427.
    expect(await cropPicture(page)).toEqual({ width: 320, height: 427, left: 0, top: 0 });
    const requests = await page.evaluate(() => window.simPhone!.pictureRequests);
    expect(requests[0]).toMatchObject({ quality: 30, targetWidth: 320, targetHeight: 640, allowEdit: false });

    // Moved off the frame's corner, the picture leaves part of the frame uncovered.
    await dragPicture(page, 10, 10);
    // The picture follows the mouse pixel for pixel, leaving a 10 px strip uncovered at the
    // frame's left and top.
    expect(await cropPicture(page)).toMatchObject({ left: 10, top: 10 });
    await save(page);
    await dismissAlert(page);

    // The opposite drag brings the picture back to 0, 0, where it covers the frame, and the same
    // save now goes through.
    await dragPicture(page, -10, -10);
    await save(page);
    // A closed dialog is not visible, so the default wait would never end; "attached" asks only
    // that the element exists without its open attribute.
    await page.locator("#photoCropModal:not([open])").waitFor({ state: "attached" });
    const [upload] = await e2e.waitForReceived(HEADSHOT_UPLOAD_PATH);
    // The upload carries no authorization header; the form has a Token field instead.
    expect(upload.headers.authorization).toBeUndefined();
    // Compares names and order together, so a field added, dropped or moved fails here.
    expect((upload.body as { name: string }[]).map((f) => f.name)).toEqual([
      "FileUpload",
      "Token",
      "ServiceProvider",
      "ServiceMethod",
      "Language",
      "parametersArray",
      "PlayerId",
      "UserId",
      "FirstName",
      "LastName",
      "UserName",
      "Roles",
      "EmailId",
      "Address1",
      "City",
      "Country",
    ]);
    const pending = pendingHeadshot(e2e.state, "player1")!;
    expect(pending).toMatchObject({ fileName: "headshot.jpg", contentType: "image/jpeg" });
    // Decoded in the page because Node has no Image. The natural size is known only once decode()
    // has resolved, and it gives the real pixels of the file sent.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, pending.picture);
    expect(size).toEqual([300, 298]);

    await expect(page.locator("#successMessage").textContent()).resolves.toBe(SUCCESS_TEXT);
    const cut = await headshotSrc(page);
    // After the upload the page shows its own cut-out as a data URL, not an address on the portal;
    // the avatar takes the same one.
    expect(cut).toMatch(/^data:image\/jpeg;base64,/);
    expect(await page.locator(".img-user-icon").first().getAttribute("src")).toBe(cut);
    // A camera picture leaves one copy in the album; the gallery test below expects none.
    expect(await page.evaluate(() => window.simPhone!.albumSaves.length)).toBe(1);
  });

  it("takes a small library picture only once a two-finger zoom has enlarged it, and keeps no album copy", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await openPhotoTab(page);
    await givePicture(page, 320, 240);
    await takePicture(page, "Gallery");
    // At 320 x 240 the picture is wide enough but too low for the frame, so the first save is
    // turned down.
    expect(await cropPicture(page)).toMatchObject({ width: 320, height: 240 });
    await save(page);
    await dismissAlert(page);

    await pinch(page, 1.5);
    const zoomed = await cropPicture(page);
    // 1.5 times 320 x 240 gives 480 x 360, which is high enough to cover the frame.
    expect(zoomed.width).toBe(480);
    expect(zoomed.height).toBe(360);
    // The two fingers also moved the picture; back onto the frame's corner.
    await dragPicture(page, -zoomed.left, -zoomed.top);
    await save(page);
    await e2e.waitForReceived(HEADSHOT_UPLOAD_PATH);
    await expect(page.locator("#successMessage").textContent()).resolves.toBe(SUCCESS_TEXT);
    expect(await page.evaluate(() => window.simPhone!.albumSaves.length)).toBe(0);
  });

  it("puts the earlier picture back when the portal refuses the upload, says so and signs nobody out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openPhotoTab(page);
    const before = await headshotSrc(page);
    // Armed for one request and before the save, so the headshot load in openPhotoTab has already
    // succeeded.
    e2e.fail(HEADSHOT_UPLOAD_PATH, 500);
    await givePicture(page, 900, 1200);
    await takePicture(page, "Camera");
    await save(page);
    await e2e.waitForReceived(HEADSHOT_UPLOAD_PATH);
    // Reads the message again until it matches, since the refusal reaches the page some time after
    // the portal has received the request.
    await page.waitForFunction(
      (t) => document.getElementById("successMessage")?.textContent === t,
      TIMEOUT_TEXT,
    );
    expect(await headshotSrc(page)).toBe(before);
    // A 500 on the upload leaves the member on My Account, unlike a 500 on the headshot load,
    // which signs out in the next test.
    expect(await page.evaluate(() => location.hash)).toBe("#/MyAccount");
    expect(pendingHeadshot(e2e.state, "player1")).toBeUndefined();
  });

  it("signs out when the headshot load fails with 500", async () => {
    const { page } = await e2e.open({ phone: "android" });
    e2e.fail(GET_HEADSHOT, 500);
    await openPhotoTab(page);
    await backAtSignin(page);
  });
});

describe("managed headshot", () => {
  it("a coach uploads on a managed player's Headshot tab: the banner's picture changes, the coach's avatar does not", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "coach1");
    const coach = findMemberByUserName("coach1")!;
    const player = findMemberByUserName("player1")!;
    // The coach's lock on the player's profile is put into the portal state before the managed
    // account is opened.
    placeLock(e2e.state, coach, player.playerId!, "profile");
    await goTo(page, "#/MyAccount/?onBehalfPlayerId=" + player.playerId + "&playerName=Anna%20Berger");
    await page.locator("#manage-tabset:not(.hide)").waitFor();
    await overlayDown(page);
    await page.locator("#manage-headshot-tab").click();
    // The list is oldest first, so this is the first headshot request of the test, and it must
    // already name the managed player.
    const [load] = await e2e.waitForReceived(GET_HEADSHOT);
    expect((load.body as { SessionData: Record<string, unknown> }).SessionData.OnBehalfPlayerId).toBe(
      player.playerId,
    );
    await overlayDown(page);
    // Kept from before the upload, to show at the end that the coach's own avatar stayed the same.
    const avatar = await page.locator(".img-user-icon").first().getAttribute("src");
    expect(await headshotSrc(page)).toBe(e2e.url + headshotPath(player));
    expect(avatar).toBe(e2e.url + headshotPath(coach));

    await givePicture(page, 900, 1200);
    await takePicture(page, "Camera");
    await save(page);
    const [upload] = await e2e.waitForReceived(HEADSHOT_UPLOAD_PATH);
    const fields = upload.body as { name: string; value: string }[];
    expect(fields.find((f) => f.name === "OnBehalfPlayerId")?.value).toBe(player.playerId);
    // The player's id travels as OnBehalfPlayerId only; PlayerId is sent too, but empty.
    expect(fields.find((f) => f.name === "PlayerId")?.value).toBe("");
    await expect(page.locator("#successMessage").textContent()).resolves.toBe(SUCCESS_TEXT);
    const cut = await headshotSrc(page);
    expect(await page.locator("#mngingplyr-img").getAttribute("src")).toBe(cut);
    expect(await page.locator(".img-user-icon").first().getAttribute("src")).toBe(avatar);
    // The pending picture is filed under the player, while sentBy records the coach who uploaded
    // it.
    expect(pendingHeadshot(e2e.state, "player1")?.sentBy).toBe("coach1");
  });
});
