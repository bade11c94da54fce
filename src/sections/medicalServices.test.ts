/*
 * Opens the medical services screen against the demo portal and a recording phone, then checks the
 * two requests, the cards, the dialogs and the video. Clicks act on the real page elements, while
 * dialler, mail and video calls are read from `t.phone`. Each test sets up its own `t` before
 * touching the page. One test also calls the body binder directly, to feed it markup of its own.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MEDICAL_VIDEO_PATH } from "../../demo-portal/contacts";
import { flush, isSignedIn } from "../../tests/support/testMember";
import {
  $,
  $$,
  bodiesOf,
  openScreen,
  type SectionTest,
  setUpSection,
} from "../../tests/support/testSections";
import { endShellTest } from "../../tests/support/testSignin";
import { isLoading } from "../shell/overlay";
import { MedicalServiceClass } from "./medicalServices";

const ROUTE = "#/Contact-MedicalServices";
const TARGET = "MedicalServicesProvider.GetMedicalServices";
let t: SectionTest;

async function open(): Promise<void> {
  t = setUpSection("player1", { mode: "app", platform: "android" });
  await openScreen(ROUTE);
}

/**
 * Limited to the team list, so a card elsewhere on the page would not be counted.
 */
const cards = () => $$("#Physiotherapists .medical-card");

afterEach(endShellTest);

describe("medical services screen", () => {
  it("asks for the team, then for the body text, and shows both", async () => {
    await open();
    // The order matters: the second request is sent from bindMedicalServices, after the team is on
    // the page.
    expect(bodiesOf(t.portal, TARGET).map((b) => b.parametersArray)).toEqual([
      ["44E226C8-CD87-4162-BABD-7644216A6C7C"],
      ["EE5C4B73-E03C-412F-BDD6-6BD5D0ACF30D"],
    ]);
    expect($("#medicalservice1")?.textContent).toBe("Medical Team");
    expect(cards().map((c) => c.querySelector(".medical-card__name")?.textContent)).toEqual([
      "Dr. Miriam Falk",
      "Tobias Reinholt",
      "Sara Lindholm",
      "Paulo Esteves",
      "Dr. Hélène Vidal",
    ]);
    // Ids count from 0, so this is the fourth card, Paulo Esteves.
    expect($("#medicalTeamImg3")?.getAttribute("src")).toBe("images/Photo_Grey.png");
    expect($("#mission")?.innerHTML).not.toContain("\\");
    expect($("#mission h3")?.textContent).toBe("Looking after players");
    expect(isLoading()).toBe(false);
  });

  it('calls a number exactly as given, offers no call for "Not available", and writes through the mail composer', async () => {
    await open();
    // The third member's number is the NO_PHONE text, so that card alone lacks the call icon.
    expect(cards().map((c) => c.querySelector(".medical-card__call") !== null)).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
    cards()[1]?.querySelector<HTMLElement>(".medical-card__call")?.click();
    // The card without a call icon still offers mail.
    cards()[2]?.querySelector<HTMLElement>(".medical-card__mail")?.click();
    // The click handlers do not wait for the phone's calls, so pending promises are let through
    // before the record is read.
    await flush();
    expect(t.phone.calls.map((c) => [c.service, c.value])).toEqual([
      ["dialler", "+41-44-555-0192"],
      ["mailComposer", "s.lindholm@medical.zev.example"],
    ]);
  });

  it("opens a member's details dialog and closes it with its icon", async () => {
    await open();
    const dialog = $("#container-div4") as HTMLDialogElement;
    cards()[4]?.querySelector<HTMLElement>(".medical-card__details")?.click();
    expect(dialog.open).toBe(true);
    expect($("#medicalTeamName4")?.textContent).toBe("Dr. Hélène Vidal");
    expect($("#medicalTeamDesc4 a")?.getAttribute("href")).toBe("https://fennaro.zev.example/wellbeing");
    dialog.querySelector<HTMLElement>(".medical-dialog__close")?.click();
    expect(dialog.open).toBe(false);
  });

  it("makes the body's video an inline player with its controls, without its poster", async () => {
    await open();
    const video = $("#vid5") as HTMLVideoElement;
    // An empty string, not null: the poster attribute is still there but names no picture.
    expect([video.controls, video.hasAttribute("playsinline"), video.getAttribute("poster")]).toEqual([
      true,
      true,
      "",
    ]);
    expect([video.style.width, video.style.height]).toEqual(["100%", "150px"]);
    // Mounting must not start playback; `played` turns true once the element raises its play
    // event. The source is matched by its end, whatever base address precedes it.
    expect(t.phone.videos).toEqual([
      { source: expect.stringMatching(new RegExp(MEDICAL_VIDEO_PATH + "$")), played: false },
    ]);
    video.dispatchEvent(new Event("play"));
    expect(t.phone.videos[0]?.played).toBe(true);
  });

  it("shows a body without a video as it is, and strips what the sanitiser refuses", async () => {
    await open();
    // The binder appends to what is there, so the body bound on opening has to go first.
    $("#mission")?.replaceChildren();
    // In this string each doubled backslash is one real backslash before a quote, the form in
    // which the portal's text arrives.
    new MedicalServiceClass().bindOtherMedicalServices({
      BodyText: '<p class=\\"x\\">Plain</p><img src=x onerror=\\"steal()\\"><script>steal()</script>',
    });
    expect($("#mission")?.innerHTML).toBe('<p class="x">Plain</p><img src="x">');
    // The earlier video left with the old body, so nothing is mounted a second time and the count
    // stays at one.
    expect(t.phone.videos).toHaveLength(1);
  });

  it("a fault in the ready function is logged and takes the overlay down", async () => {
    t = setUpSection();
    // Throws after startLoading, at the ready function's last step.
    vi.spyOn(MedicalServiceClass.prototype, "getMedicalServiceData").mockImplementation(() => {
      throw new Error("broken");
    });
    await openScreen(ROUTE);
    expect(t.logged).toContain("Error : medicalServices broken");
    expect(isLoading()).toBe(false);
  });

  it.each([
    [401, false],
    [500, true],
  ] as const)("a failed team request (%s) sends no body request; signed in: %s", async (kind, signedIn) => {
    t = setUpSection();
    t.portal.state.arm(TARGET, kind);
    await openScreen(ROUTE);
    // One request means the body was not asked for: that happens in the team's binder, which runs
    // after a successful reply.
    expect(bodiesOf(t.portal, TARGET)).toHaveLength(1);
    expect([$("#medicalservice1")?.textContent, cards().length, $("#mission")?.textContent]).toEqual([
      "",
      0,
      "",
    ]);
    expect(isSignedIn()).toBe(signedIn);
    expect(t.logged.some((l) => l.startsWith("Error : OnMedicalServiceError "))).toBe(true);
    expect(isLoading()).toBe(false);
  });
});
