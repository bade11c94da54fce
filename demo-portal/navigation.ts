/*
 * Answers GetNavigation with a tree of menu nodes chosen by the member's role, wrapped with the
 * member's name, picture address, unread count and profile menu. Importing the module is enough to
 * put the method in place, since it registers itself at load. The handler finds the signed-in
 * member, checks the content item, and then sends a reply stored in the portal's state for that
 * member if there is one; only otherwise does it build the tree. The tree is built anew on each
 * such request, so nothing is kept between two calls but the stored replies.
 */
import { headshotPath, PLACEHOLDER_PICTURE_PATH } from "./media";
import type { SampleMember } from "./members";
import { PortalError, registerMethods, signedInMember } from "./registry";
import type { PortalState } from "./state";

// The member's menu: which items a member gets and what they are called is the portal's to say.
// Ids are sent in lower case, as the real portal does.

export const NAVIGATION_CONTENT_ITEM = "44B0EA2F-70ED-41A1-9C8E-D3E037F091EC";
/**
 * The same id as NAVIGATION_CONTENT_ITEM in lower case: a request is compared in upper case, the
 * reply's root carries this spelling. Change both together.
 */
export const MENU_ROOT_ID = "44b0ea2f-70ed-41a1-9c8e-d3e037f091ec";

/**
 * A node without children has an empty Navigation array, not a missing one. NavPath is null for
 * sections and for items that name no path.
 */
export interface MenuNode {
  Id: string;
  MenuText: string;
  NavPath: string | null;
  Navigation: MenuNode[];
}

/**
 * Each call makes its own Navigation array, so two nodes never share a list of children.
 */
const item = (Id: string, MenuText: string, NavPath: string | null = null): MenuNode => ({
  Id,
  MenuText,
  NavPath,
  Navigation: [],
});
/**
 * The children array is kept as passed, not copied, so a later push to it would show in the menu.
 */
const section = (Id: string, MenuText: string, children: MenuNode[]): MenuNode => ({
  Id,
  MenuText,
  NavPath: null,
  Navigation: children,
});

/**
 * Most of these name top-level sections, but pension and agents are single items inside Benefits.
 * The const assertion keeps each id as a literal type.
 */
export const menuIds = {
  myProfile: "6135d2b1-02ee-456f-bb54-8df2144ab00f",
  entries: "f786d905-9e33-4e53-b692-ee770d1a58e9",
  tournaments: "724230a9-26ae-4fbb-80e8-853b9c96d041",
  rules: "9460ee6c-852d-4d1f-b699-48355d23018f",
  rankings: "555c167e-5e32-4bf2-babb-3264ea19a070",
  benefits: "e744f0eb-ea66-4793-b6f0-093947e77992",
  news: "d6bd8202-9059-467e-9fe8-48c902fee2fd",
  contacts: "770d0b9c-0e84-490a-9204-bcd893714655",
  videos: "03beb574-76f0-43d3-a4de-7a2da6f072ff",
  pension: "c7774333-6731-44a4-9035-aee6817abeff",
  agents: "7ce5c7d5-8a8f-4588-890a-7ade4ca048cb",
} as const;

/**
 * A case-sensitive search anywhere in the role, so text before or after "Player" does not matter.
 */
function isPlayer(m: SampleMember): boolean {
  return m.role.includes("Player");
}

/**
 * Builds the list in the order shown, with the conditional items pushed at their place in the
 * middle. A pensionItem of true or false wins over the role; only when it is null or undefined
 * does the role's beginning decide. A role starting with "Division" and a pensionItem of false
 * therefore gives no Pension item.
 */
function benefits(m: SampleMember): MenuNode {
  const children = [
    item("8ebf28e4-f79f-430a-8728-3248c2a30bdf", "All Benefits"),
    item("02c1359e-d474-4806-8309-a008e62c71db", "ZEV Advantage"),
  ];
  // The pension plan is for the two professional divisions.
  if (m.pensionItem ?? m.role.startsWith("Division")) children.push(item(menuIds.pension, "Pension"));
  children.push(
    item("e9e78092-1e1f-4627-93e4-1186de24f5b7", "Health & Wellbeing"),
    item("b3219ee4-3a5c-4254-b91e-3078df92313f", "Social Media Abuse"),
  );
  // A role holding both "Player" and "Agent" counts as a player and does not get this item.
  if (!isPlayer(m) && m.role.includes("Agent")) children.push(item(menuIds.agents, "Agent Benefits"));
  children.push(item("9942eb94-9141-407e-a449-f44e82a54d70", "Membership"));
  return section(menuIds.benefits, "Benefits", children);
}

/** The top-level sections a member gets, in the portal's order. */
export function menuFor(m: SampleMember): MenuNode[] {
  const player = isPlayer(m);
  const sections: MenuNode[] = [
    section(menuIds.myProfile, "My Profile", [
      item("50903fd2-b119-4a36-9333-daca9a70cbe1", "My Profile"),
      item("a7b1e208-81d2-40d6-b31a-bb69b920994b", "Notifications"),
      item("cea8afb4-87a3-4284-a237-df2b69b24d17", "My Account"),
      item("f47e999a-bf5e-41e8-aa9d-1f4666dc27a1", "My Prize Money"),
    ]),
  ];
  // Entries comes second and for players only, which gives them nine sections. Everyone else goes
  // from My Profile straight to Tournaments and has eight.
  if (player) {
    sections.push(
      section(menuIds.entries, "Entries", [
        item("1d7c4a52-3f1e-4b8a-9c61-2b0e5f7a9d01", "Enter a Tournament", "/Entries/Entry"),
        item("1d7c4a52-3f1e-4b8a-9c61-2b0e5f7a9d02", "Entry Activity", "/Entries/EntryActivity"),
        item("1d7c4a52-3f1e-4b8a-9c61-2b0e5f7a9d03", "Acceptance Lists", "/Entries/AcceptanceLists"),
      ]),
    );
  }
  // The order of these arguments is the order of the reply, as nothing sorts the sections
  // afterwards.
  sections.push(
    section(menuIds.tournaments, "Tournaments", [
      item("2e8d5b63-4a2f-4c9b-8d72-3c1f6a8b0e01", "Calendar", "/tournaments/Calendar"),
      item("2e8d5b63-4a2f-4c9b-8d72-3c1f6a8b0e02", "This Week", "/tournaments/ThisWeek"),
    ]),
    section(menuIds.rules, "Rules", [
      item("2af53b7e-8ff7-42c7-987d-18b46eefa982", "Rule Book"),
      item("577e9a7b-040b-404e-87d4-801a33ae24c4", "Anti-Corruption"),
      item("682b7dc2-f0aa-4885-bbdc-d08505f4c8a7", "Anti-Doping"),
      item("6ff1acfc-5e36-462c-bba4-1a8131509dc9", "Forms"),
      item("8f6c6f1a-2f52-4f72-978f-6f1a73a3b428", "Integrity Programme"),
    ]),
    section(menuIds.rankings, "Rankings", [
      item("3f9e6c74-5b3a-4dac-9e83-4d2a7b9c1f01", "Singles", "/Rankings/Singles"),
      item("3f9e6c74-5b3a-4dac-9e83-4d2a7b9c1f02", "Doubles", "/Rankings/Doubles"),
    ]),
    benefits(m),
    section(menuIds.news, "News", [
      item("e787374b-08de-43e5-80cc-727aa6f30f79", "Players Weekly"),
      item("468abf2b-05b3-4331-a66e-6f44d6e8dfbd", "News Archive"),
      item("5219244d-691e-4139-9673-d96aa66f7185", "Newsflash"),
      item("247a39b5-3d5c-4833-9c6e-d057a1b3ad5e", "Newsletters"),
    ]),
    section(menuIds.contacts, "Contacts", [
      item("83cd2a86-0f73-41c4-bd77-b59f9a94b429", "Player Relations"),
      item("44e226c8-cd87-4162-babd-7644216a6c7c", "Medical Services"),
      item("570076da-cecf-43ea-bbd0-d81f6e162b67", "Council & Board"),
      item("32110032-06be-4309-b8f7-e3b124470f72", "Directories"),
      item("992a58de-f21e-43c7-8e54-f99b234998c8", "Feedback"),
      item("79f852f7-e11b-474d-ac77-626ba24c2d68", "FAQ"),
    ]),
    section(menuIds.videos, "Videos", [
      item("4a0f7d85-6c4b-4ebd-af94-5e3b8cad2001", "Latest Videos", "/Videos/Latest"),
      item("4a0f7d85-6c4b-4ebd-af94-5e3b8cad2002", "Match Highlights", "/Videos/Highlights"),
    ]),
  );
  return sections;
}

/**
 * These ids differ from those of the main menu, even where the text is the same, as with "My
 * Profile" and "Notifications".
 */
export const profileMenuIds = {
  profile: "f521b226-9c33-44fc-aeaa-62d5485f2ff6",
  notifications: "7c30dada-3149-4feb-b029-a1a18ac76739",
  contact: "79922194-326e-4c3b-a085-58376fec2160",
  logout: "76c5e739-924d-4825-8ced-82033257c5bc",
} as const;

/** Unread notifications of the sample members who have any. */
export const unreadNotifications: Readonly<Record<string, number>> = {
  player1: 3,
  player2: 1,
  coach1: 2,
};

/** The whole GetNavigation reply of a member; picture addresses on the portal's own origin. */
export function navigationReplyOf(m: SampleMember, origin: string): Record<string, unknown> {
  // Only an explicit false leads to the placeholder. A member without a gate, or with a gate that
  // leaves the flag out, gets the headshot path.
  const hasHeadshot = m.gate?.isHeadshotPhotoUploaded !== false;
  return {
    Id: MENU_ROOT_ID,
    MenuText: "Home",
    PlayerName: m.firstName + " " + m.lastName,
    ProfilePictureSrc: origin + (hasHeadshot ? headshotPath(m) : PLACEHOLDER_PICTURE_PATH),
    Notifications: unreadNotifications[m.userName] ?? 0,
    Navigation: menuFor(m),
    ProfileMenu: {
      Id: "a9b3c1d2-7e4f-4a5b-8c6d-0e1f2a3b4c5d",
      MenuText: "Profile",
      Navigation: [
        item(profileMenuIds.profile, "My Profile"),
        item(profileMenuIds.notifications, "Notifications"),
        item(profileMenuIds.contact, "Contact ZEV"),
        item(profileMenuIds.logout, "Logout"),
      ],
    },
  };
}

/**
 * Lower-casing lets a reply set for "Player1" be found for the member "player1". The prefix keeps
 * the entry apart from others in the shared state data.
 */
const overrideKey = (userName: string) => "GetNavigation:" + userName.toLowerCase();

/** Makes GetNavigation answer a member with this reply until the portal is reset (tests). */
export function setNavigationReply(state: PortalState, userName: string, reply: unknown): void {
  // The reply is stored as given, with no check of its shape, and a second call for the same
  // member replaces the first.
  state.data[overrideKey(userName)] = reply;
}

registerMethods("NavigationServiceProvider", {
  GetNavigation: (ctx) => {
    const m = signedInMember(ctx);
    // A missing parameter becomes empty text and is refused like a wrong id. Upper-casing first
    // means an id in lower case is accepted too.
    if (String(ctx.params[0] ?? "").toUpperCase() !== NAVIGATION_CONTENT_ITEM) {
      throw new PortalError(400, "Unknown content item.");
    }
    const key = overrideKey(m.userName);
    // Testing for the key rather than the value lets a stored null be sent as the reply instead of
    // falling back to the built menu.
    if (key in ctx.state.data) return ctx.state.data[key];
    return navigationReplyOf(m, new URL(ctx.request.url).origin);
  },
});
