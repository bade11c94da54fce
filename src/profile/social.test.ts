/*
 * Drives My Account's Social tab through the page itself: a test signs a member in on a demo
 * portal, opens the pane, clicks its buttons, then reads the DOM, the log, the requests the portal
 * received and the shared socialState. openSocial comes first in those tests, because it fills the
 * portal and logged variables that later steps use. A test that needs a special answer arms it on
 * the portal after that first load and before the tap or save that fetches it. The last two blocks
 * need no page: they call the text and icon functions directly, and run the saved text through the
 * portal's own reader so that both sides must agree.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Portal } from "../../demo-portal/portal";
import { parseSavedText, readSavedText } from "../../demo-portal/social";
import { isSignedIn, signInAs } from "../../tests/support/testMember";
import { $, $$, isHidden, openScreen, settleFor, startProfileTest } from "../../tests/support/testProfile";
import { endShellTest } from "../../tests/support/testSignin";
import { logout } from "../shell/logout";
import { isLoading } from "../shell/overlay";
import { AccountSocialClass, type SocialReply, socialSaveText, socialState } from "./social";

/**
 * The provider and method names that the tab's two request builders send, joined by a dot; the
 * portal uses this key both to arm replies and to look up received requests.
 */
const GET = "MyProfileServiceProvider.GetSocialMediaData";
const POST = "MyProfileServiceProvider.PostSocialDetails";

let portal: Portal;
let logged: string[];
afterEach(endShellTest);

async function openSocial(userName: string): Promise<void> {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ portal, logged } = startProfileTest(userName));
  await openScreen("#/MyAccount");
  await tapSocial();
}

/**
 * Each tap loads the tab again, so tests call this a second time to fetch an armed reply over what
 * the pane already shows.
 */
async function tapSocial(): Promise<void> {
  $$("#own-tab-list > li")
    .find((li) => li.dataset.tab === "social")
    ?.click();
  await settleFor(500);
}

/**
 * One triple per row: label, link, icon classes. The third is "" for a network without an icon,
 * since its badge then holds no icon element.
 */
const rows = () =>
  $$("#social-list .social-row").map((row) => [
    row.querySelector(".social-label")?.textContent,
    row.querySelector<HTMLInputElement>(".social-link")?.value,
    row.querySelector(".social-icon")?.className ?? "",
  ]);
const labels = () => rows().map((r) => r[0]);
const web = () => $<HTMLInputElement>("#social-web")!;
const addNew = () => $<HTMLButtonElement>("#social-add-new")!;
/**
 * The second value is true when the network has no icon and shows the grey square.
 */
const picker = () =>
  $$("#social-picker .social-choice").map((c) => [
    c.querySelector(".social-choice__name")?.textContent,
    c.querySelector(".social-badge")?.classList.contains("social-badge--none"),
  ]);
/**
 * A name missing from the picker gives undefined despite the cast, so setting checked on it throws
 * and the test fails there.
 */
const box = (name: string) =>
  $$("#social-picker .social-check").find((b) => (b as HTMLInputElement).value === name) as HTMLInputElement;
const ticked = () =>
  $$("#social-picker .social-check")
    .filter((b) => (b as HTMLInputElement).checked)
    .map((b) => (b as HTMLInputElement).value);

function pick(...names: string[]): void {
  // The click must come before the ticking: opening the picker resets each box from
  // socialState.selectedProviders and would wipe ticks set earlier.
  addNew().click();
  for (const name of names) box(name).checked = true;
  $("#social-ok")!.click();
}

function setLink(label: string, value: string): void {
  const row = $$("#social-list .social-row").find(
    (r) => r.querySelector(".social-label")?.textContent === label,
  );
  row!.querySelector<HTMLInputElement>(".social-link")!.value = value;
}

async function save(): Promise<void> {
  $("#social-save")!.click();
  await settleFor(0);
}

/**
 * The newest save's text; the second parameter, left out here, is the content item's id.
 */
const sentText = () =>
  (portal.state.received(POST).at(-1)!.body as { parametersArray: string[] }).parametersArray[0];

const entry = (ProviderName: string, SocialProviderId: string | null | undefined, SocialLink = "") => ({
  ProviderName,
  SocialProviderId,
  SocialLink,
});

describe("loading the tab", () => {
  it("binds the networks with their icons, the web site into WEB, and the rest into the picker", async () => {
    await openSocial("player1");
    // The web site entry is missing here because binding sends it to the WEB field instead of
    // making a row.
    expect(rows()).toEqual([
      ["Facebook", "anna.berger", "social-icon fbicon social-icon--facebook"],
      ["Instagram", "@anna berger", "social-icon intsaicon social-icon--instagram"],
      ["Twitter", "@annab", "social-icon twiticon social-icon--twitter"],
    ]);
    expect(web().value).toBe("https://anna-berger.example");
    expect(picker()).toEqual([
      ["Player Profile", true],
      ["Google+", false],
      ["Kaixin", true],
      ["Sina Weibo", false],
      ["YouTube", false],
      ["ZEV Players App", false],
      ["VK", true],
    ]);
    expect([addNew().disabled, isLoading()]).toEqual([false, false]);
    // Key order is checked too: Object.keys lists such names in insertion order, so Userid has to
    // be the first one in the body.
    const envelope = portal.state.received(GET)[0].body as Record<string, unknown>;
    expect([Object.keys(envelope)[0], envelope.parametersArray]).toEqual([
      "Userid",
      ["C609E86B-06F9-4C58-AA18-FDE348FBA278"],
    ]);
  });

  it("a stored link holding markup shows exactly as typed, and makes no element", async () => {
    await openSocial("registered1");
    expect(rows()[0].slice(0, 2)).toEqual(["Facebook", '"><b>clara</b>']);
    // The link is set as an input's value, which is not parsed as markup; building the row from an
    // HTML string would create the b element.
    expect($("#social-pane b")).toBeNull();
    // Every network taken: nothing to add.
    expect(addNew().disabled).toBe(true);
  });

  const FB = entry("Facebook", "FB", "fb");
  // Columns: title, reply, expected labels, expected WEB text, Add New disabled. What a reply
  // leaves out keeps the value from player1's first load. In the second case A, B and C write WEB
  // in turn, so "one" and "two" are overwritten by "three". A reply without RemainingProviders
  // counts as having none, which disables Add New.
  it.each<[string, SocialReply, string[], string, boolean]>([
    [
      "the web site alone empties the list",
      { ProvidersForAplayer: [entry("Web Site", "Web", "w.example")] },
      [],
      "w.example",
      true,
    ],
    [
      "entries without an id fill WEB, the last one's link stays",
      {
        ProvidersForAplayer: [
          FB,
          entry("A", undefined, "one"),
          entry("B", "", "two"),
          entry("C", null, "three"),
        ],
      },
      ["Facebook"],
      "three",
      true,
    ],
    [
      "an empty list leaves the rows and WEB alone",
      { ProvidersForAplayer: [] },
      ["Facebook", "Instagram", "Twitter"],
      "https://anna-berger.example",
      true,
    ],
    [
      "ids without an icon get an empty badge",
      { ProvidersForAplayer: [entry("Kaixin", "Kai"), entry("Odd", "XYZ")], RemainingProviders: [FB] },
      ["Kaixin", "Odd"],
      "https://anna-berger.example",
      false,
    ],
  ])("%s", async (_what, reply, listed, webText, disabled) => {
    await openSocial("player1");
    portal.state.armReply(GET, reply);
    await tapSocial();
    expect([labels(), web().value, addNew().disabled]).toEqual([listed, webText, disabled]);
    // Just this case sends remaining networks, so here alone the picker is rebuilt, from seven
    // entries to one.
    if (listed[0] === "Kaixin") {
      expect($$("#social-list .social-badge").map((b) => b.className)).toEqual([
        "social-badge social-badge--empty",
        "social-badge social-badge--empty",
      ]);
      expect(picker()).toEqual([["Facebook", false]]);
    } else {
      // No remaining networks: the picker keeps what it had.
      expect(picker()).toHaveLength(7);
    }
  });

  it.each([
    [401, true, "Error : OnSocialError Unauthorized"],
    [500, false, "Error : OnSocialError Internal Server Error"],
    ["timeout", false, "Error : OnSocialError timeout"],
  ] as const)(
    "a failed load (%s): the pane keeps what it showed; signed out: %s",
    async (kind, out, line) => {
      await openSocial("player1");
      portal.state.arm(GET, kind);
      await tapSocial();
      // The settling inside tapSocial is too short for the request to time out.
      if (kind === "timeout") await settleFor(60_000);
      // The pattern is anchored at the start only, so the log line may go on with further detail.
      expect([isSignedIn(), isLoading(), logged.at(-1)]).toEqual([
        !out,
        false,
        expect.stringMatching("^" + line),
      ]);
      if (!out) expect(labels()).toEqual(["Facebook", "Instagram", "Twitter"]);
    },
  );
});

describe("adding networks", () => {
  it("OK adds one empty row per ticked network, in picker order; a listed one gets no second row", async () => {
    await openSocial("player1");
    // Named in reverse on purpose: rows follow the order of the picker's boxes, not the order of
    // ticking.
    pick("YouTube", "Player Profile");
    expect(rows().slice(3)).toEqual([
      ["Player Profile", "", ""],
      ["YouTube", "", "social-icon intsaicon social-icon--youtube"],
    ]);
    expect($("#myModalSocial")?.hasAttribute("open")).toBe(false);
    // Reopened: the confirmed ticks show; OK again adds nothing new.
    addNew().click();
    expect(ticked()).toEqual(["Player Profile", "YouTube"]);
    // Unticking does not take a network back. OK only adds names to selectedProviders and rows to
    // the list, so five rows remain and YouTube is ticked again on reopening.
    box("YouTube").checked = false;
    $("#social-ok")!.click();
    expect(labels()).toHaveLength(5);
    addNew().click();
    expect(ticked()).toEqual(["Player Profile", "YouTube"]);
  });

  it("closing the picker by its cross adds nothing", async () => {
    await openSocial("player1");
    addNew().click();
    box("VK").checked = true;
    $("#social-modal-close")!.click();
    // The cross just closes the dialog; rows and remembered ticks change in the OK handler, which
    // never ran.
    expect([labels(), socialState.selectedProviders]).toEqual([["Facebook", "Instagram", "Twitter"], []]);
  });
});

describe("saving", () => {
  it("sends every row then the web site, blanks as _, and a link holding & and = arrives whole", async () => {
    await openSocial("player1");
    pick("Sina Weibo");
    setLink("Sina Weibo", "https://weibo.example/u?id=1&t=2");
    web().value = "my site.example";
    await save();
    // In the Weibo link "=" becomes %3D and "&" becomes %26, so the bare ones left are separators.
    // Blanks turn into "_" in labels as well as values.
    expect(sentText()).toBe(
      "Facebook=anna.berger&Instagram=@anna_berger&Twitter=@annab&Sina_Weibo=https://weibo.example/u?id%3D1%26t%3D2&Web_Site=my_site.example",
    );
    const held = await (
      await portal.app.fetch(new Request("http://localhost/__control/social/player1"))
    ).json();
    // The portal holds links by provider id, hence Sina and not the label; the escapes are decoded
    // again by then.
    expect(held.links.Sina).toBe("https://weibo.example/u?id=1&t=2");
    expect([isHidden("#social-save-msg"), isLoading(), labels()]).toEqual([
      false,
      false,
      ["Facebook", "Instagram", "Twitter", "Sina Weibo"],
    ]);
  });

  it("with no rows and an empty WEB field the text is Web_Site=", async () => {
    await openSocial("alumni1");
    web().value = "";
    await save();
    expect(sentText()).toBe("Web_Site=");
  });

  it("a save reaching nine networks disables Add New though some remain; the load does not apply the rule", async () => {
    await openSocial("player2");
    expect([labels().length, addNew().disabled]).toEqual([7, false]);
    pick("Google+");
    setLink("Google+", "+Ben");
    await save();
    // The rule counts the web site entry: eight rows plus one make nine. Binding first enables Add
    // New because two networks remain, then the save handler disables it.
    expect([labels().length + 1, picker().length, addNew().disabled]).toEqual([9, 2, true]);
    await tapSocial();
    expect(addNew().disabled).toBe(false);
  });

  // The count is compared for equality with nine. One network remains in each case, so binding
  // alone would leave the button enabled.
  it.each([
    [8, false],
    [9, true],
    [10, false],
  ])("a save reply listing %i networks with some remaining: Add New disabled %s", async (count, disabled) => {
    await openSocial("player1");
    const listed = Array.from({ length: count }, (_, i) => entry("N" + i, "X" + i, "l"));
    portal.state.armReply(POST, {
      ProvidersForAplayer: listed,
      RemainingProviders: [entry("Facebook", "FB")],
    });
    await save();
    expect(addNew().disabled).toBe(disabled);
  });

  it("a failed save keeps the edits, hides an earlier save's note, and signs out on 401 only", async () => {
    await openSocial("player1");
    // A good save comes first so that the note is showing and its hiding can be seen.
    await save();
    expect(isHidden("#social-save-msg")).toBe(false);
    setLink("Twitter", "@changed");
    portal.state.arm(POST, 500);
    await save();
    expect([isHidden("#social-save-msg"), rows()[2][1], isSignedIn(), logged.at(-1)]).toEqual([
      true,
      "@changed",
      true,
      "Error : onSocialSaveError Internal Server Error : An error has occurred.",
    ]);
    portal.state.arm(POST, 401);
    await save();
    expect(isSignedIn()).toBe(false);
  });
});

describe("Cancel", () => {
  it("right after a save keeps the ticks and binds the saved reply; a second Cancel clears the ticks", async () => {
    await openSocial("player1");
    pick("VK");
    setLink("VK", "anna");
    await save();
    setLink("VK", "typed after the save");
    // With the note showing, Cancel skips the clearing step: it binds the save's reply, which
    // replaces the later typing with "anna", and hides the note.
    $("#social-cancel")!.click();
    expect([rows()[3][1], isHidden("#social-save-msg"), socialState.selectedProviders]).toEqual([
      "anna",
      true,
      ["VK"],
    ]);
    // Now the note is hidden, so the ticks are cleared. VK stays listed because the saved reply
    // contains it.
    $("#social-cancel")!.click();
    expect([labels(), socialState.selectedProviders]).toEqual([
      ["Facebook", "Instagram", "Twitter", "VK"],
      [],
    ]);
    addNew().click();
    expect(ticked()).toEqual([]);
  });

  it("undoes added rows and WEB edits back to the last reply", async () => {
    await openSocial("player1");
    pick("VK");
    web().value = "changed";
    $("#social-cancel")!.click();
    expect([labels(), web().value]).toEqual([
      ["Facebook", "Instagram", "Twitter"],
      "https://anna-berger.example",
    ]);
  });

  it("after a sign-out, the next member's Cancel binds nothing of the member before", async () => {
    await openSocial("player1");
    pick("VK");
    expect(socialState.initialData).toBeDefined();
    logout();
    expect([socialState.initialData, socialState.selectedProviders]).toEqual([undefined, []]);
    signInAs(portal, "player2");
    await openScreen("#/MyAccount");
    // The next member's load must fail; a good one would set initialData again and hide anything
    // left from player1.
    portal.state.arm(GET, 500);
    await tapSocial();
    $("#social-cancel")!.click();
    expect([labels(), web().value]).toEqual([[], ""]);
  });
});

describe("the saved text and the portal's reading of it", () => {
  it.each<[string, Array<[string, string]>, string, string]>([
    [
      "the example",
      [
        ["Facebook", "a b"],
        ["Twitter", "c"],
      ],
      "d e",
      "Facebook=a_b&Twitter=c&Web_Site=d_e",
    ],
    ["no rows", [], "", "Web_Site="],
    ["a blank in a label", [["Sina Weibo", "x"]], "", "Sina_Weibo=x&Web_Site="],
    [
      "a query link",
      [["YouTube", "https://y.example/w?v=1&t=2"]],
      "",
      "YouTube=https://y.example/w?v%3D1%26t%3D2&Web_Site=",
    ],
    ["a percent sign", [["VK", "100%"]], "a%20b", "VK=100%25&Web_Site=a%2520b"],
    ["other characters as typed", [["VK", "ä/<b>#+?_"]], "", "VK=ä/<b>#+?_&Web_Site="],
  ])("%s", (_what, pairs, webText, saved) => {
    expect(socialSaveText(pairs, webText)).toBe(saved);
    // A blank and a typed "_" look the same in the saved text, so the reader gives underscores
    // back. Percent signs do survive: "a%20b" is sent as "a%2520b" and decoded once to "a%20b".
    const underscored = (s: string) => s.replaceAll(" ", "_");
    expect(parseSavedText(saved)).toEqual([
      ...pairs.map(([l, v]) => [underscored(l), underscored(v)]),
      ["Web_Site", underscored(webText)],
    ]);
  });

  // Each text breaks one rule of the format; %E4 alone, for instance, is an incomplete UTF-8
  // sequence.
  it.each([
    ["a part without =", "Facebook&Web_Site="],
    ["no web site at the end", "Facebook=x"],
    ["an unknown network", "Myspace=x&Web_Site="],
    ["a broken percent-encoding", "Facebook=%E4&Web_Site="],
    ["a network named twice", "VK=a&VK=b&Web_Site="],
  ])("the portal refuses %s", (_what, saved) => {
    expect(() => readSavedText(saved)).toThrow();
  });
});

describe("the icon table", () => {
  // "toString" guards the own-property check: a plain lookup would return the function inherited
  // from Object.prototype.
  it.each([
    ["FB", "fbicon social-icon--facebook"],
    ["ZEVApp", "fbicon social-icon--zevapp"],
    ["ChPrf", ""],
    ["Kai", ""],
    ["Web", ""],
    ["toString", ""],
    [undefined, ""],
  ])("%s → %j", (id, style) => {
    expect(new AccountSocialClass().getSocialMediaIcon(id)).toBe(style);
  });
});
