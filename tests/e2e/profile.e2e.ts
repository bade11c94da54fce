/*
 * Walks members through their profile pages in a browser against the demo portal: the landing page
 * with its cards and strip, the account tabs for contact, bio, social and password, and the team
 * members. A test signs in, opens a page through a helper that waits until it has settled, acts on
 * it, and then compares the screen with the requests received or with the portal's own state.
 * `openAccount` has to come before `tapTab`, which steps through the tabs it leaves on screen.
 * Request counts add up within a test, also across two sign-ins, so waits for a repeated load name
 * the total.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { heldLocks } from "../../demo-portal/locks";
import { contactKeys, pendingContact, storedBio } from "../../demo-portal/profile";
import { useE2E } from "./harness";
import { backAtSignin, framedPage, goTo, overlayDown, signIn, submitSignIn, waitForHash } from "./journeys";

const e2e = useE2E();

const PROFILE = "MyProfileServiceProvider.GetProfileDetails";
const GET_CONTACT = "MyProfileServiceProvider.GetContact";
const SAVE_CONTACT = "MyProfileServiceProvider.SaveContact";
const GET_BIO = "MyProfileServiceProvider.GetBioData";
const SAVE_BIO = "MyProfileServiceProvider.SaveBioData";
const TIMEOUT_TEXT = "Unexpected error occurred. Please wait and try again shortly.";

/** The profile strip's tabs a member can see on the page shown, and whether each arrow shows. */
function strip(page: Page) {
  return page.evaluate(() => {
    // Declared inside because the callback runs in the browser and cannot reach the test's scope.
    // `offsetParent` is null when the element or an ancestor has display none, and a missing arrow
    // fails the `instanceof` test, so both count as not visible.
    const visible = (el: Element | null) => el instanceof HTMLElement && el.offsetParent !== null;
    return {
      tabs: [...document.querySelectorAll(".profile-subheader .itemcontent")]
        .filter(visible)
        .map((t) => (t.textContent ?? "").replace(/\s*\(.*$/, "").trim()),
      arrows: [
        visible(document.querySelector(".profile-subheader .leftarrow")),
        visible(document.querySelector(".profile-subheader .rightarrow")),
      ],
    };
  });
}

async function openMenuItem(page: Page, section: string, item: string): Promise<void> {
  // The menu is touched once the header carries this attribute. `attached` asks that the element
  // exists, whether or not it can be seen.
  await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
  await page.locator(".hamburgourmenu").click();
  // `section` is a class name without its dot. The item below is matched as part of the text,
  // ignoring case, and a click needs a single match, so pass a label that fits one entry.
  await page.locator(`.header-nav-container .${section} a`).click();
  await page.locator(".header-nav-container .navbar-rulemenus", { hasText: item }).click();
}

/** My Account open on its Contact tab, the record bound. */
async function openAccount(page: Page): Promise<void> {
  await goTo(page, "#/MyAccount");
  await page.locator("#own-tabset.slider-ready").waitFor();
  await e2e.waitForReceived(GET_CONTACT);
  // A request received does not mean the fields are filled, so the street serves as the sign that
  // the record is bound. A member whose record has no street would keep this waiting until it
  // times out.
  await page.waitForFunction(
    () => (document.getElementById("street1") as HTMLInputElement | null)?.value !== "",
  );
  await overlayDown(page);
}

/** Steps the own set until the tab is in view, then taps it. */
async function tapTab(page: Page, name: string): Promise<void> {
  const tabs = page.locator("#own-tab-list > li:not(.hide)");
  // Taken once, in document order and without the hidden tabs, as the map by which the loop
  // chooses its direction.
  const names = await tabs.evaluateAll((lis) => lis.map((li) => (li as HTMLElement).dataset.tab));
  const tab = page.locator(`#own-tab-list > li[data-tab=${name}]`);
  // Presses one arrow at a time and looks again. With tabs a, b, c, d and b the first in view, a
  // (0 < 1) needs the previous arrow and d (3) the next one. The loop ends when the tab is
  // visible, so the name has to be a tab this member has.
  while (!(await tab.isVisible())) {
    // `getAttribute` gives null for a missing attribute where `dataset` gives undefined; the
    // conversion lets `indexOf` compare like with like.
    const first = names.indexOf(
      (await tabs.locator("visible=true").first().getAttribute("data-tab")) ?? undefined,
    );
    await page.locator(names.indexOf(name) < first ? "#own-prev" : "#own-next").click();
  }
  await tab.click();
}

async function signOutFromMenu(page: Page): Promise<void> {
  await page.locator(".zev-header[data-menu-ready]").waitFor({ state: "attached" });
  await page.locator(".header-profile__avatar").click();
  await page.locator("#dropdownNavigation .logout-header-li").click();
  await backAtSignin(page);
}

/**
 * Reads what is shown at that moment, in document order, without waiting; with no message it gives
 * an empty list. Trigger the check, and if need be wait for one message, before calling it.
 */
const visibleMessages = (page: Page, root: string) =>
  page.locator(`${root} .valdtnerror-message:visible`).allTextContents();

describe("profile landing", () => {
  it("a registered player opens My Profile from the menu: banner, ranking card, status card, the strip", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "registered1");
    await openMenuItem(page, "headernavbar1", "My Profile");
    await waitForHash(page, "#/MyLanding");
    await page.locator("#playerprofileDiv:not(.hide)").waitFor();
    await overlayDown(page);

    expect(await page.locator("#profile-name").textContent()).toBe("Clara Dorn");
    const rows = await page
      .locator("#ranking-rows tr")
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent)));
    expect(rows).toEqual([
      ["Singles", "--", "0"],
      ["Race", "--", "0"],
      ["Doubles", "180", "415"],
      ["Team Dbls", "--", "0"],
    ]);
    // The Singles row has no rank, so it offers no link. The Doubles row does, and its points lead
    // to the breakdown further down.
    expect(await page.locator("#ranking-rows tr").first().locator("a").count()).toBe(0);
    expect(await page.locator("#division-label").textContent()).toBe("Registered Player");
    expect(await page.locator("#prize-sum").textContent()).toBe("$ 950");
    expect(await page.locator("#upgrade-text").textContent()).toBe("Eligible to upgrade to Div 2");

    // `strip` reads at once, so the test first waits until the strip has been filled in.
    await page.locator(".profile-subheader .myProfileId:not(:empty)").waitFor();
    expect(await strip(page)).toEqual({
      tabs: ["My Profile", "Notifications", "My Account"],
      arrows: [false, true],
    });
    // This member has four tabs and three fit on the strip's first page, so the step leaves one
    // tab in view and the arrows change places.
    await page.locator(".profile-subheader .rightarrow").click();
    expect(await strip(page)).toEqual({ tabs: ["My Prize Money"], arrows: [true, false] });

    await page.locator("#ranking-rows a", { hasText: "415" }).click();
    await waitForHash(page, "#/Rankings/doubles-breakdown");
    // The breakdown is shown in a frame inside the app, so the hash of the outer page and the
    // frame's source are checked separately.
    const frame = await framedPage(page);
    await frame.locator("body").waitFor();
    expect(await page.locator("#mWebIframe").getAttribute("src")).toContain("/Rankings/doubles-breakdown");
  });

  it("a 500 on the card signs out, and the sign-in screen shows the time-out text once", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "registered1");
    // Set after the sign-in and before the landing page, whose card request is the one meant to
    // fail.
    e2e.fail(PROFILE, 500);
    await goTo(page, "#/MyLanding");
    await backAtSignin(page);
    await page.locator("#invalid_user", { hasText: TIMEOUT_TEXT }).waitFor();
    await overlayDown(page);
    // Once: the next sign-out shows no time-out text.
    await submitSignIn(page, "registered1");
    await waitForHash(page, "#/Home");
    await signOutFromMenu(page);
    expect(await page.locator("#invalid_user").textContent()).not.toContain(TIMEOUT_TEXT);
  });
});

describe("the strip of members who are not players", () => {
  // A row gives the user name and the tabs expected, and both also fill the test's title. Three
  // tabs or fewer fit on one page, so neither arrow shows.
  it.each([
    ["alumnicoach1", ["My Profile", "My Account", "My Prize Money"]],
    ["agent1", ["My Profile", "My Account"]],
  ])("%s on My Account sees %j and no arrows", async (userName, tabs) => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, userName);
    await openAccount(page);
    await page.locator(".profile-subheader .myProfileId:not(:empty)").waitFor();
    expect(await strip(page)).toEqual({ tabs, arrows: [false, false] });
  });
});

describe("My Account", () => {
  it("contact: checks, the no-phone rule, a change held for approval, Cancel, a failed save, a 401", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openAccount(page);
    expect(await page.locator("#city").inputValue()).toBe("Lindau");

    await page.locator("#phone2").fill("0838 1234");
    // Clicking into another field makes the phone field lose the focus, which is enough to bring
    // up its message before any Save.
    await page.locator("#email2").click();
    expect(await visibleMessages(page, "#contact-form")).toEqual(["Invalid Phone Number"]);
    await page.locator("#contact-save").click();
    expect(e2e.received(SAVE_CONTACT)).toHaveLength(0);
    await page.locator("#phone2").fill("");

    // The second phone was emptied just above, so clearing these two leaves no number at all. One
    // message then stands for the whole group, and one number filled in again satisfies the rule.
    for (const p of ["#phone1", "#phone3"]) await page.locator(p).fill("");
    await page.locator("#contact-save").click();
    expect(await visibleMessages(page, "#contact-form")).toEqual(["Please add at least 1 phone number"]);
    expect(e2e.received(SAVE_CONTACT)).toHaveLength(0);

    await page.locator("#phone3").fill("+491709999");
    await page.locator("#street1").fill("7 Harbour Lane");
    await page.locator("#contact-save").click();
    await page.locator("#contact-save-msg").waitFor();
    // Arrays are compared in order, so the pending record must hold exactly these keys in this
    // sequence. With nothing pending the list is empty and the check fails.
    expect(Object.keys(pendingContact(e2e.state, "player1") ?? {})).toEqual(contactKeys);
    expect(pendingContact(e2e.state, "player1")?.PhoneNumberMobile).toBe("+491709999");

    // The new street is still waiting for approval, so Cancel goes back to the record in force.
    await page.locator("#contact-cancel").click();
    expect(await page.locator("#street1").inputValue()).toBe("1 Baseline Road");
    expect(await page.locator("#contact-save-msg").isVisible()).toBe(false);

    // Brings the note back after Cancel has hidden it. Without this save the wait for a hidden
    // note would be met before the failing save has been answered.
    await page.locator("#contact-save").click();
    await page.locator("#contact-save-msg").waitFor();
    e2e.fail(SAVE_CONTACT, 500);
    await page.locator("#city").fill("Bregenz");
    await page.locator("#contact-save").click();
    await page.locator("#contact-save-msg").waitFor({ state: "hidden" });
    await overlayDown(page);
    // A failed save has to leave the typed text in place, so the member can try again without
    // typing it anew.
    expect(await page.locator("#city").inputValue()).toBe("Bregenz");

    // Tapping the tab that is already open loads the contact again, and that request meets the
    // 401.
    e2e.fail(GET_CONTACT, 401);
    await tapTab(page, "contact");
    await backAtSignin(page);
  });

  it("the lease: Contact at entry takes nothing, Bio and Contact take profile, Social and Password give it back", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openAccount(page);
    const held = async () => {
      const res = await page.request.get(e2e.url + "/__control/locks");
      return ((await res.json()) as { module: string }[]).map((l) => l.module);
    };
    expect(await held()).toEqual([]);
    // The order matters, as the rows build on one another: bio takes the lock, social gives it
    // back, contact takes it afresh, password gives it back. Contact in third place shows that the
    // tap takes the lock, while merely arriving on that tab does not.
    for (const [name, modules] of [
      ["bio", ["profile"]],
      ["social", []],
      ["contact", ["profile"]],
      ["password", []],
    ] as const) {
      await tapTab(page, name);
      // The lock changes some time after the tap, so the answer is polled until it agrees.
      await expect.poll(held).toEqual(modules);
      await overlayDown(page);
    }
    expect(heldLocks(e2e.state)).toEqual([]);
  });

  it("bio: the reply's lists, Unknown, every message at once, a save with its note, Cancel to the saved values, the next member's empty form", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "registered1");
    await openAccount(page);
    await tapTab(page, "bio");
    await page.locator("#bio-title:not(:empty)").waitFor();
    await overlayDown(page);
    expect(await page.locator("#backhand option:checked").textContent()).toBe("Unknown");
    expect(await page.locator("#play option:checked").textContent()).toBe("Unknown");
    expect(await page.locator("#bcountry option:checked").textContent()).toBe("Austria");

    await page.locator("#bplace").fill("");
    await page.locator("#residence").fill("");
    await page.locator("#bio-save").click();
    // The two emptied fields and the playing hand left on Unknown give three messages from a
    // single Save. Backhand is on Unknown as well but adds none, and the later save goes through
    // with it unchanged.
    expect(await visibleMessages(page, "#bioplayer")).toEqual([
      "This field cannot be blank",
      "A selection must be made",
      "This field cannot be blank",
    ]);
    expect(e2e.received(SAVE_BIO)).toHaveLength(0);

    await page.locator("#bplace").fill("Linz");
    await page.locator("#residence").fill("Salzburg");
    await page.locator("#play").selectOption("L");
    await page.locator("#bio-save").click();
    await page.locator("#bio-save-msg").waitFor();
    // The portal's stored bio has the new value straight after the save, with no approval step as
    // for the contact record.
    expect(storedBio(e2e.state, "registered1")?.Residence).toBe("Salzburg");
    // Text typed after the save separates the two outcomes: Cancel must bring back the saved
    // Salzburg and drop what was typed.
    await page.locator("#residence").fill("typed over");
    await page.locator("#bio-cancel").click();
    expect(await page.locator("#residence").inputValue()).toBe("Salzburg");

    // Another player on the same phone, whose bio load fails.
    await signOutFromMenu(page);
    await submitSignIn(page, "player1");
    await waitForHash(page, "#/Home");
    await openAccount(page);
    e2e.fail(GET_BIO, 500);
    await tapTab(page, "bio");
    // The first member's load counts as 1, so this member's is the second. Waiting for 1 would
    // return at once.
    await e2e.waitForReceived(GET_BIO, 2);
    await overlayDown(page);
    // Cancel restores the last values known for the member, and after a failed load there are
    // none. Linz in the birthplace or a filled country list would mean that the first member's
    // data had been carried over.
    await page.locator("#bio-cancel").click();
    expect(await page.locator("#bplace").inputValue()).toBe("");
    expect(await page.locator("#bcountry option").count()).toBe(0);
  });

  it("password: a wrong current password, then a change that lands on Home and holds at the next sign-in", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player2");
    await openAccount(page);
    await tapTab(page, "password");
    // Waits until the button has its label, a sign that the tab's texts are in place.
    await page.locator("#savebt:not(:empty)").waitFor();
    await overlayDown(page);
    await page.locator("#current").fill("Wrong0ne!");
    await page.locator("#newpassword").fill("Better2024");
    await page.locator("#confirm-pass").fill("Better2024");
    await page.locator("#savebt").click();
    await page.locator("#invalidpass").waitFor();

    // Just the current password is typed again. The new one and its confirmation must survive the
    // refused attempt, or this second Save could not succeed.
    await page.locator("#current").fill("Passw0rd!");
    await page.locator("#savebt").click();
    await waitForHash(page, "#/Home");

    await signOutFromMenu(page);
    // The old password has to be refused before the new one is tried; a successful sign-in with
    // the new one alone would not show that the old one stopped working.
    await submitSignIn(page, "player2", "Passw0rd!");
    await page.locator("#invalid_user:not(:empty)").waitFor();
    await submitSignIn(page, "player2", "Better2024");
    await waitForHash(page, "#/Home");
  });
});

describe("social tab", () => {
  const GET_SOCIAL = "MyProfileServiceProvider.GetSocialMediaData";
  const POST_SOCIAL = "MyProfileServiceProvider.PostSocialDetails";
  const labels = (page: Page) => page.locator("#social-list .social-label").allTextContents();
  const links = (page: Page) =>
    page
      .locator("#social-list .social-link")
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
  const ticked = (page: Page) =>
    page
      .locator("#social-picker .social-check:checked")
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));

  // `loads` is the total number of social requests expected so far in the test, so a second
  // opening would have to pass 2.
  async function openSocial(page: Page, loads = 1): Promise<void> {
    await tapTab(page, "social");
    await e2e.waitForReceived(GET_SOCIAL, loads);
    await overlayDown(page);
  }

  // Looks at the ticks without applying them: the picker is closed with its close button, not with
  // the OK that changes the list.
  async function reopenPicker(page: Page): Promise<string[]> {
    await page.locator("#social-add-new").click();
    const boxes = await ticked(page);
    await page.locator("#social-modal-close").click();
    return boxes;
  }

  it("binds, adds two networks, saves a link holding & whole with the note, Cancel back to the saved reply", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openAccount(page);
    await openSocial(page);
    expect(await labels(page)).toEqual(["Facebook", "Instagram", "Twitter"]);
    expect(await links(page)).toEqual(["anna.berger", "@anna berger", "@annab"]);
    // The networks' glyphs come from the brands font shipped with the app.
    expect(
      await page.evaluate(async () => {
        // A failed load is swallowed here so that it shows up in the status list compared below
        // instead of as an exception inside the page.
        await document.fonts.load('16px "ZEV Social Brands"').catch(() => []);
        return [...document.fonts].filter((f) => f.family.includes("ZEV Social")).map((f) => f.status);
      }),
    ).toEqual(["loaded"]);
    expect(await page.locator("#social-web").inputValue()).toBe("https://anna-berger.example");

    await page.locator("#social-add-new").click();
    await page.locator("#myModalSocial[open]").waitFor();
    await page.locator("#social-picker .social-choice", { hasText: "YouTube" }).locator("input").check();
    await page.locator("#social-picker .social-choice", { hasText: "VK" }).locator("input").check();
    await page.locator("#social-ok").click();
    expect(await labels(page)).toEqual(["Facebook", "Instagram", "Twitter", "YouTube", "VK"]);

    // Rows count from 0, so 3 and 4 are the two networks just added behind the three loaded ones.
    await page.locator("#social-list .social-link").nth(3).fill("https://video.example/watch?v=1&t=2");
    await page.locator("#social-list .social-link").nth(4).fill("<b>anna</b> b");
    await page.locator("#social-save").click();
    await page.locator("#social-save-msg").waitFor();
    await overlayDown(page);
    const [saved] = (e2e.received(POST_SOCIAL)[0].body as { parametersArray: string[] }).parametersArray;
    // Pairs are joined with & and split at =, so these signs inside a link are encoded: v=1&t=2
    // travels as v%3D1%26t%3D2. Spaces turn into underscores, and the angle brackets are sent as
    // typed.
    expect(saved).toBe(
      "Facebook=anna.berger&Instagram=@anna_berger&Twitter=@annab&YouTube=https://video.example/watch?v%3D1%26t%3D2" +
        "&VK=<b>anna</b>_b&Web_Site=https://anna-berger.example",
    );
    const held = await (await page.request.get(e2e.url + "/__control/social/player1")).json();
    // The portal has to decode the link again, so the stored value equals the one typed, with its
    // & and = whole.
    expect(held.links.YT).toBe("https://video.example/watch?v=1&t=2");
    // The link holding markup shows as it was saved, and makes no element.
    expect((await links(page))[4]).toBe("<b>anna</b>_b");
    expect(await page.locator("#social-pane b").count()).toBe(0);

    await page.locator("#social-cancel").click();
    expect(await page.locator("#social-save-msg").isVisible()).toBe(false);
    expect(await reopenPicker(page)).toEqual([]);
    expect(await labels(page)).toEqual(["Facebook", "Instagram", "Twitter", "YouTube", "VK"]);
  });

  it("Cancel right after a save keeps the ticks; a second Cancel clears them", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await signIn(page, "player1");
    await openAccount(page);
    await openSocial(page);
    await page.locator("#social-add-new").click();
    await page.locator("#social-picker .social-choice", { hasText: "Kaixin" }).locator("input").check();
    await page.locator("#social-ok").click();
    // Kaixin is saved with its link still empty, and the picker check below depends on that.
    await page.locator("#social-save").click();
    await page.locator("#social-save-msg").waitFor();
    await overlayDown(page);
    await page.locator("#social-cancel").click();
    // The empty link took Kaixin off the list, so it is in the picker again, still ticked.
    expect(await reopenPicker(page)).toEqual(["Kaixin"]);
    await page.locator("#social-cancel").click();
    expect(await reopenPicker(page)).toEqual([]);
  });
});

describe("team members", () => {
  const SAVE_TEAM = "MyProfileServiceProvider.SaveTeamMember";
  const EDIT_TEAM = "MyProfileServiceProvider.EditTeamMember";
  const REMOVE_TEAM = "MyProfileServiceProvider.RemoveTeamMember";
  const names = (page: Page) => page.locator("#team-cards .team-card__name").allTextContents();

  async function openLanding(page: Page, userName: string, loads = 1): Promise<void> {
    await signIn(page, userName);
    await goTo(page, "#/MyLanding");
    // `loads` is the total of card requests expected so far. The page is then shown once its
    // container loses the class `hide`.
    await e2e.waitForReceived(PROFILE, loads);
    await page.locator("#playerprofileDiv:not(.hide)").waitFor();
    await overlayDown(page);
  }

  async function dialogButton(page: Page, label: string): Promise<void> {
    // The question before a removal and the result after a save share this class, so one helper
    // answers both. The label is matched as part of the button's text.
    await page.locator(".team-result-dialog button", { hasText: label }).click();
  }

  it("three cards and the count; a bad Save sends nothing; an add shows success and the pending card", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openLanding(page, "player1");
    expect(await names(page)).toEqual(["Eva Falk", "Felix Graf", "Paula Weiss"]);
    expect(await page.locator("#team-limit .memberscount").textContent()).toBe("3");
    expect(await page.locator("#add-team-member").isEnabled()).toBe(true);

    await page.locator("#add-team-member").click();
    await page.locator("#addTeamModal[open]").waitFor();
    // The address lacks its @ and the name stays blank, so one Save should bring up two different
    // messages.
    await page.locator("#add-email").fill("mary.example.org");
    await page.locator("#add-team-save").click();
    await page.locator("#add-fullname-blank").waitFor();
    expect(await visibleMessages(page, "#addTeamModal")).toEqual([
      "This field cannot be blank",
      "Invalid Email Address",
    ]);
    expect(e2e.received(SAVE_TEAM)).toHaveLength(0);

    await page.locator("#add-fullname").fill("Mary Brien");
    await page.locator("#add-email").fill("mary@brien.com");
    await page.locator("#addTeamModal .team-switch").first().click();
    await page.locator("#add-team-save").click();
    await page.locator(".team-result-dialog", { hasText: "awaits ZEV's approval" }).waitFor();
    // The landing page's own load was the first, and the one after the successful add is the
    // second. The new card comes with that reload.
    await e2e.waitForReceived(PROFILE, 2);
    await overlayDown(page);
    await dialogButton(page, "OK");
    expect(await names(page)).toEqual(["Eva Falk", "Felix Graf", "Paula Weiss", "Mary Brien"]);
    const last = page.locator("#team-cards .team-card").last();
    expect(await last.locator(".team-card__pending").textContent()).toBe("Pending ZEV Approval");
    expect(
      await last.locator(".team-tick").evaluateAll((ts) => ts.map((t) => t.getAttribute("src"))),
    ).toEqual(["images/tick_fill_gray.svg", "images/tick_fill_orange.svg", "images/tick_fill_gray.svg"]);
    // Three members and the pending one make four, so a member still awaiting approval already
    // counts towards the limit.
    expect(await page.locator("#add-team-member").isDisabled()).toBe(true);
  });

  it("four members disable Add; an edit turns Profile on, and once approved the coach's dialog offers it", async () => {
    const { page, context } = await e2e.open({ phone: "android" });
    await openLanding(page, "player2");
    expect(await names(page)).toHaveLength(4);
    expect(await page.locator("#add-team-member").isDisabled()).toBe(true);
    await page.locator("#team-cards .team-card__edit").first().click();
    await page.locator("#editTeamModal[open]").waitFor();
    // Index 1 is the second switch, and the second pair sent below ends in true. The pairs have
    // the form id&flag and are joined with a bar.
    await page.locator("#editTeamModal .team-switch").nth(1).click();
    await page.locator("#edit-team-save").click();
    await page.locator(".team-result-dialog", { hasText: "submitted to ZEV" }).waitFor();
    const [, permissions] = (e2e.received(EDIT_TEAM)[0].body as { parametersArray: string[] })
      .parametersArray;
    expect(permissions).toBe(
      "6E1A2C30-0001-4B7D-9A10-3F2E5D6C7B01&true|6E1A2C30-0002-4B7D-9A10-3F2E5D6C7B02&true|6E1A2C30-0003-4B7D-9A10-3F2E5D6C7B03&false",
    );
    // Takes the text after RequestId= up to the next &. The approval needs this id to find the
    // edit, and without a match it would be undefined.
    const requestId = (
      e2e.received(EDIT_TEAM)[0].body as { parametersArray: string[] }
    ).parametersArray[0].match(/RequestId=([^&]+)/)?.[1];
    // The approval goes straight to the portal's control route, as no screen of the app is used
    // for it. It is kept by the portal, so it outlasts the closing of the player's phone.
    await page.request.post(e2e.url + "/__control/team/approve", { data: { requestId } });
    await context.close();

    const coach = await e2e.open({ phone: "android" });
    await signIn(coach.page, "coach1");
    await goTo(coach.page, "#/MyLanding");
    await coach.page.locator("#my-players .player-card").first().waitFor();
    await overlayDown(coach.page);
    // Picks the second card, so the check depends on the order of the coach's players.
    await coach.page.locator(".player-card__edit").nth(1).click();
    await coach.page.locator("#container-div2[open]").waitFor();
    await overlayDown(coach.page);
    expect(await coach.page.locator("#manage-profile").isVisible()).toBe(true);
  });

  it("REMOVE after the question reloads without the card; a 500 on REMOVE signs out with the time-out text", async () => {
    const { page } = await e2e.open({ phone: "android" });
    await openLanding(page, "player1");
    await page.locator("#team-cards .team-card__remove").nth(2).click();
    await dialogButton(page, "REMOVE");
    await e2e.waitForReceived(PROFILE, 2);
    // The locator is looked up anew by position, so it counts as detached once fewer than three
    // cards remain. The request alone is not enough, since the old cards could still be on screen
    // when the names are read.
    await page.locator("#team-cards .team-card").nth(2).waitFor({ state: "detached" });
    await overlayDown(page);
    expect(await names(page)).toEqual(["Eva Falk", "Felix Graf"]);

    // Set after a removal that worked, so the failure meets the second one. The member is then
    // signed out instead of seeing the cards again.
    e2e.fail(REMOVE_TEAM, 500);
    await page.locator("#team-cards .team-card__remove").first().click();
    await dialogButton(page, "REMOVE");
    await backAtSignin(page);
    await page.locator("#invalid_user", { hasText: TIMEOUT_TEXT }).waitFor();
  });
});
