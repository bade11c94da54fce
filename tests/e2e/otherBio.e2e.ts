/*
 * Checks the Bio tab of My Account for agents, coaches, alumni, members with two of these roles,
 * and staff. Tests sign in, open the tab through openBio and read the blocks and fields by their
 * ids; saves are then checked on the screen or in the demo portal's pending record. The helpers
 * count requests from a starting point taken just before the click, so earlier traffic does not
 * satisfy a wait. The field and visibility reads do not retry, so they belong after those waits.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pendingOtherRoleBio } from "../../demo-portal/otherBio";
import { useE2E } from "./harness";
import { backAtSignin, goTo, overlayDown, signIn } from "./journeys";

const e2e = useE2E();

const LOAD = "MyProfileServiceProvider.GetBioData";
const SAVE = "MyProfileServiceProvider.SaveBioData";

/** My Account's Bio tab of a member: the player form's load, then the role blocks' own. */
async function openBio(page: Page, userName: string, loads = 2): Promise<void> {
  // loads is how many bio requests the tab is expected to send. The starting count is taken once
  // My Account is open, so requests made up to then are not mistaken for the tab's own. With 0
  // there is nothing to wait for.
  await signIn(page, userName);
  await overlayDown(page);
  await goTo(page, "#/MyAccount");
  await overlayDown(page);
  const before = e2e.received(LOAD).length;
  await page.locator("#own-bio-tab").click();
  if (loads > 0) await e2e.waitForReceived(LOAD, before + loads);
  await overlayDown(page);
}

const visible = (page: Page, id: string) => page.locator("#" + id).isVisible();
const value = (page: Page, id: string) => page.locator("#" + id).inputValue();
const chosen = (page: Page, id: string) => page.locator(`#${id} option:checked`).textContent();
/**
 * Undefined when the member has no pending change. PlayerBiodata is optional, so callers reach
 * both parts with optional chaining.
 */
const pending = (userName: string) =>
  pendingOtherRoleBio(e2e.state, userName) as
    | { PlayerBiodata?: Record<string, unknown>; NonPlayerBiodata: Record<string, unknown> }
    | undefined;

/**
 * Waits for the request to arrive, not for it to succeed, so it also serves a save that is set to
 * fail with a 500.
 */
async function save(page: Page, button: string): Promise<void> {
  const before = e2e.received(SAVE).length;
  await page.locator("#" + button).click();
  await e2e.waitForReceived(SAVE, before + 1);
  await overlayDown(page);
}

describe("the bio of agents, coaches and alumni on My Account", () => {
  it("an agent reads, saves and cancels the agent block", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openBio(page, "agent1");
    expect(await visible(page, "bioagent")).toBe(true);
    expect([
      await visible(page, "bioalumni"),
      await visible(page, "biocoach"),
      await visible(page, "bioplayer"),
    ]).toEqual([false, false, false]);
    expect(await value(page, "agent-agency")).toBe("Baseline Sports");
    expect([await value(page, "agent-player1"), await value(page, "agent-player2")]).toEqual([
      "Anna Berger",
      "Ben Castell",
    ]);
    expect(await visible(page, "agent-contact")).toBe(true);

    await page.locator("#agent-player3").fill("Clara Dorn");
    await save(page, "agent-save");
    expect(await visible(page, "otherbio-save-msg")).toBe(true);
    // An agent's save also carries the fields of the other roles: the coach's players as empty
    // strings, the occupation as null.
    expect(pending("agent1")?.NonPlayerBiodata).toMatchObject({
      AgentPlayerName3: "Clara Dorn",
      CoachPlayerName1: "",
      CoachPlayerName2: "",
      CoachPlayerName3: "",
      IndustryOrOccupation: null,
    });

    await page.locator("#agent-agency").fill("Typed Agency");
    await page.locator("#agent-cancel").click();
    // Cancel goes back to the values loaded with the tab, not to the last save. "Clara Dorn" was
    // saved a moment ago, yet the field returns to empty, because that save is still pending.
    expect([await value(page, "agent-agency"), await value(page, "agent-player3")]).toEqual([
      "Baseline Sports",
      "",
    ]);
    expect(await visible(page, "otherbio-save-msg")).toBe(false);
  });

  it("an alumnus: Unknown occupation, a blank residence stops the save, the other-business switch", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openBio(page, "alumni1");
    expect(await visible(page, "bioalumni")).toBe(true);
    expect(await chosen(page, "oval1")).toBe("Unknown");

    await page.locator("#alumni-save").click();
    expect(await visible(page, "bio-resdnc1-blank")).toBe(true);
    expect(await page.locator("#bio-resdnc1-blank").textContent()).toBe("This field cannot be blank");
    // The blank residence is caught in the page: the message shows and no save request has gone
    // out.
    expect(e2e.received(SAVE)).toHaveLength(0);

    await page.locator("#oval1").selectOption({ label: "Other Business" });
    const other = page.locator("#oval2");
    // getAttribute gives null when the attribute is absent, so null means the field can be edited.
    // Choosing another occupation locks it but keeps the text, which is still sent with the save
    // below.
    expect(await other.getAttribute("readonly")).toBeNull();
    await other.fill("Racket stringing");
    await page.locator("#oval1").selectOption({ label: "Media" });
    expect(await other.getAttribute("readonly")).not.toBeNull();
    expect(await other.inputValue()).toBe("Racket stringing");

    await page.locator("#bio-resdnc1").pressSequentially("Lindau");
    expect(await visible(page, "bio-resdnc1-blank")).toBe(false);
    await page.locator("#bioplyr-bplay1").selectOption({ label: "Right-handed" });
    await save(page, "alumni-save");
    expect(await visible(page, "otherbio-save-msg2")).toBe(true);
    expect(pending("alumni1")?.NonPlayerBiodata).toMatchObject({
      IndustryOrOccupation: "Media",
      OtherBusiness: "Racket stringing",
    });
    // The option labelled "Right-handed" is stored as "R", and the backhand left unchosen goes out
    // as an empty string.
    expect(pending("alumni1")?.PlayerBiodata).toMatchObject({ Residence: "Lindau", Play: "R", Backhand: "" });
  });

  it("the combinations show their blocks and one row; staff see an empty Bio tab", async () => {
    const { page } = await e2e.open({ phone: "ios" });
    await openBio(page, "alumnicoach1");
    expect([
      await visible(page, "bioalumni"),
      await visible(page, "biocoach"),
      await visible(page, "bioagent"),
    ]).toEqual([true, true, false]);
    expect(await page.locator("#alumni-info").textContent()).toBe("Alumni Information");
    // Two roles share a single combined button; the separate ones are hidden. The note then
    // appears in the coach's place and not in the alumni's as well.
    expect([
      await visible(page, "coach-alumni-save"),
      await visible(page, "coach-save"),
      await visible(page, "alumni-save"),
    ]).toEqual([true, false, false]);
    await save(page, "coach-alumni-save");
    expect([await visible(page, "otherbio-save-msg1"), await visible(page, "otherbio-save-msg2")]).toEqual([
      true,
      false,
    ]);

    const second = await e2e.open({ phone: "ios" });
    await openBio(second.page, "coachagent1");
    const p = second.page;
    expect([await visible(p, "bioagent"), await visible(p, "biocoach")]).toEqual([true, true]);
    // With both blocks on screen, the button row and the contact line appear once, under the coach
    // block.
    expect([await visible(p, "agentblock-row"), await visible(p, "coachblock-row")]).toEqual([false, true]);
    expect([await visible(p, "agent-contact"), await visible(p, "coach-contact")]).toEqual([false, true]);

    const third = await e2e.open({ phone: "ios" });
    // Staff have no role block, so no load is awaited when the tab opens.
    await openBio(third.page, "staff1", 0);
    const blocks = ["bioplayer", "bioalumni", "bioagent", "biocoach"];
    for (const id of blocks) expect(await visible(third.page, id)).toBe(false);
  });

  it("a 500 on a second save hides the note the first showed; a 401 signs out", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openBio(page, "coach1");
    await save(page, "coach-save");
    expect(await visible(page, "otherbio-save-msg1")).toBe(true);

    await page.locator("#coach-player2").fill("Anna Berger");
    e2e.fail(SAVE, 500);
    await save(page, "coach-save");
    // The note from the first save must not stand beside a failed one, while the typed name stays
    // in the field for another try.
    expect(await visible(page, "otherbio-save-msg1")).toBe(false);
    expect(await value(page, "coach-player2")).toBe("Anna Berger");

    e2e.fail(SAVE, 401);
    // Clicked directly and not through save(), because this request is expected to end at the
    // sign-in screen, which backAtSignin waits for.
    await page.locator("#coach-save").click();
    await backAtSignin(page);
  });
});
