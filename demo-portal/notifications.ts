/*
 * Serves two groups of data methods over one state slice that holds a record for each member and a
 * set of managers' switches. A request's parameters are checked first, then the member it concerns
 * is resolved, and that member's record is read or changed in place. A record comes into being on
 * first access, filled with copies of the sample messages, so even a read may write to the state.
 * When a manager acts for a player, the inbox methods work on the player's own record. The
 * exported helpers read and set the same records without going through a request.
 */
import { actingFor, managesPlayer } from "./grants";
import { findMemberByUserId, type SampleMember, sampleMembers } from "./members";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { defineSlice, type PortalState } from "./state";

// The notification inbox and the notification settings of each member, as the portal keeps them:
// read marks, deletions and switched-off notifications last until the portal is reset. A manager
// (coach or agent) reaches the inbox and settings of the players they manage by naming the player
// in SessionData's OnBehalfPlayerId.

export const INBOX_CONTENT_ITEM = "3d984487-a757-4737-aa17-64c89e17c9e1";
export const SETTINGS_CONTENT_ITEM = "a7572221-244b-4689-b6d3-2e074838eeec";
/**
 * The letter case differs from the other two items, which does not matter because expectItem
 * compares in lower case.
 */
export const PROFILE_CONTENT_ITEM = "50903FD2-B119-4A36-9333-DACA9A70CBE1";

export interface InboxMessage {
  /**
   * May be a number, as in the draw message (42). Requests have to name it as text, so findMessage
   * turns it into a string before comparing.
   */
  ID: string | number;
  /** The title's markup, before the portal encodes it. */
  title: string | null;
  /** The body's markup, before the portal encodes it. */
  body: string | null;
  /**
   * Ready-made text such as "2 hours ago". Nothing here computes it, so it stays the same however
   * long the portal runs.
   */
  TimeDuration: string;
  IsRead: boolean;
}

export const inboxTexts = {
  SettingsLabel: "Notification Settings",
  SearchText: "Search notifications",
  Submit: "Contact Player Relations",
  MarkasUnreadText: "Mark as Unread",
  AlertText: "Delete Notification",
  AlertDescription: "Are you sure you want to delete this notification?",
  CancelText: "Cancel",
};

const drawMessage: InboxMessage = {
  ID: 42,
  title: "Entry list and <b>Draw</b> published",
  body:
    "<p>The <strong>draw</strong> of the Lindau Open is out.</p>" +
    "<ul><li>Singles: 32 players</li><li>Doubles: 16 teams</li></ul>" +
    '<p>See the <a href="https://www.zev.example/draws/lindau">draw on the web site</a> or write to ' +
    '<a href="mailto:draws@zev.example">the draws desk</a>.</p>',
  TimeDuration: "2 hours ago",
  IsRead: false,
};

/** Each sample member's messages, newest first. Members not named here get `welcomeMessages`. */
const sampleInboxes: Record<string, InboxMessage[]> = {
  player1: [
    drawMessage,
    {
      ID: "1043",
      title: "Prize money paid",
      body:
        "<p>Your prize money has been paid:</p>" +
        "<table><tr><th>Event</th><th>Amount</th></tr><tr><td>Lindau Open</td><td>EUR 1,200</td></tr>" +
        "<tr><td>Bregenz Cup</td><td>EUR 800</td></tr></table>",
      TimeDuration: "Yesterday",
      IsRead: true,
    },
    {
      ID: "1044",
      title: "Your entry for the Konstanz Challenger",
      body:
        "<p>Your entry has been <em>confirmed</em>. Questions? Call " +
        '<a href="tel:+4975311234">+49 7531 1234</a>.</p>',
      TimeDuration: "2 days ago",
      IsRead: false,
    },
    {
      ID: "1045",
      title: "Security notice",
      body:
        '<p>Check your account <a href="javascript:alert(document.cookie)">here</a>' +
        "<script>window.__inboxScriptRan = true</script>" +
        '<img src="x" onerror="window.__inboxScriptRan = true">' +
        ' or on <a href="http://fennaro.zev.example/account">the Fennaro site</a>.</p>',
      TimeDuration: "3 days ago",
      IsRead: false,
    },
    {
      ID: "1046",
      title: "Newsletter",
      body: null,
      TimeDuration: "1 week ago",
      IsRead: true,
    },
  ],
  player2: [
    {
      ID: "2001",
      title: "Withdrawal deadline tomorrow",
      body: "<p>The withdrawal deadline of the <b>Bregenz Cup</b> is tomorrow at 12:00.</p>",
      TimeDuration: "1 hour ago",
      IsRead: false,
    },
    {
      ID: "2002",
      title: "Physical examination booked",
      body: "<p>Your examination is booked for 3 June.</p>",
      TimeDuration: "4 days ago",
      IsRead: true,
    },
  ],
  coach1: [
    {
      ID: "3001",
      title: "Coaching seminar in Lindau",
      body: '<p>Register on <a href="https://www.zev.example/seminars">the seminar page</a>.</p>',
      TimeDuration: "5 hours ago",
      IsRead: false,
    },
    {
      ID: "3002",
      title: "Accreditation renewed",
      body: "<p>Your coach accreditation runs until the end of the year.</p>",
      TimeDuration: "2 days ago",
      IsRead: false,
    },
  ],
};

const welcomeMessages: InboxMessage[] = [
  {
    ID: "9001",
    title: "Welcome to the ZEV app",
    body: "<p>Your notifications from Fennaro show here.</p>",
    TimeDuration: "1 month ago",
    IsRead: true,
  },
];

/** The categories reply, less the member's switched-off list. */
export const categoryTexts = {
  Bodytext:
    "<p>Choose which notifications Fennaro sends you. <strong>Mandatory updates</strong> are always sent.</p>",
  MyProfiletext: "My Profile",
  NotificationReturnText: "Return to Notifications",
  OnSiteText: "On-Site",
  EntriesText: "Entries",
  PrizeMoneyText: "Prize Money",
  ZEVServicesText: "ZEV Services",
  MandatoryUpdatesText: "Mandatory Updates",
  ShowOnSiteSection: true,
  ShowEntriesSection: true,
  ShowPrizeMoneySection: true,
  // This portal does not offer the ZEV services notifications (yet).
  ShowZEVServicesSection: false,
  ShowMandatoryUpdatesSection: true,
};

/**
 * One notification a member can receive. Category is display text, and Notification may contain
 * markup, which the categories reply sends without encoding.
 */
export interface NotificationCategory {
  Category: string;
  NotificationId: string;
  Notification: string;
}

/**
 * The spelling of Category varies: N-ENTRY-1 says "ENTRIES" and N-ENTRY-2 says "Entries", and
 * "Tournament News" has no heading in categoryTexts. Code that groups by category has to allow for
 * both.
 */
export const allNotifications: readonly NotificationCategory[] = [
  { Category: "On-Site", NotificationId: "N-ONSITE-1", Notification: "Order of play <em>published</em>" },
  { Category: "On-Site", NotificationId: "N-ONSITE-2", Notification: "Match called to court" },
  { Category: "ENTRIES", NotificationId: "N-ENTRY-1", Notification: "Entry accepted or refused" },
  { Category: "Entries", NotificationId: "N-ENTRY-2", Notification: "Withdrawal deadline reminder" },
  { Category: "Prize Money", NotificationId: "N-PRIZE-1", Notification: "Prize money paid" },
  { Category: "ZEV Services", NotificationId: "N-ZEV-1", Notification: "Player services news" },
  { Category: "Mandatory Updates", NotificationId: "N-MAND-1", Notification: "Rule book changes" },
  { Category: "Tournament News", NotificationId: "N-NEWS-1", Notification: "Tournament news" },
];

/**
 * Worked out once at load by an exact, case-sensitive match, which gives just N-MAND-1. Change the
 * heading text and the Category together, or the set comes out empty and mandatory updates could
 * be switched off.
 */
const MANDATORY = new Set(
  allNotifications
    .filter((n) => n.Category === categoryTexts.MandatoryUpdatesText)
    .map((n) => n.NotificationId),
);

/** Switched off for every member until they change it. */
const initiallyOff = ["N-ENTRY-2"];

/**
 * What the portal holds for one member. Keep hold of this record rather than its messages array,
 * because deleting a message or calling setInbox puts a new array in its place.
 */
interface MemberNotifications {
  messages: InboxMessage[];
  /**
   * Ids that are off. An id that is absent counts as on, so a notification added to the list
   * starts switched on.
   */
  switchedOff: Set<string>;
}

interface NotificationsState {
  /**
   * Keyed by userName and filled by notificationsOf as members are first asked for.
   */
  members: Map<string, MemberNotifications>;
  /** A manager's switches for their players: "manager|playerUserId|notificationId" while on. */
  managerSubscriptions: Set<string>;
}

const slice = defineSlice<NotificationsState>("notifications", () => ({
  members: new Map(),
  managerSubscriptions: new Set(),
}));

/**
 * Finds the member's record or creates it. The record is stored before it is returned, so later
 * calls get the same object and see each other's changes.
 */
function notificationsOf(state: PortalState, userName: string): MemberNotifications {
  const members = state.get(slice).members;
  let own = members.get(userName);
  if (!own) {
    const sample = sampleInboxes[userName] ?? welcomeMessages;
    // Each message is copied because the handlers set IsRead in place. Without the copy, one
    // member reading the welcome message would mark it read for everyone who shares that sample,
    // and a new state would start with the old marks. A shallow copy is enough as the fields hold
    // plain values.
    own = { messages: sample.map((m) => ({ ...m })), switchedOff: new Set(initiallyOff) };
    members.set(userName, own);
  }
  return own;
}

/** The member's messages as the portal now holds them (deleted ones are gone). */
export function inboxOf(state: PortalState, userName: string): InboxMessage[] {
  // Copies again, so a caller can edit the result without changing the stored inbox.
  return notificationsOf(state, userName).messages.map((m) => ({ ...m }));
}

/** Unread messages of the member; the menu's badge count would come from here. */
export function unreadCountOf(state: PortalState, userName: string): number {
  return notificationsOf(state, userName).messages.filter((m) => !m.IsRead).length;
}

/** Notification ids the member has switched off. */
export function switchedOffOf(state: PortalState, userName: string): string[] {
  return [...notificationsOf(state, userName).switchedOff];
}

/** Replaces a member's inbox (tests). */
export function setInbox(state: PortalState, userName: string, messages: InboxMessage[]): void {
  // Replaces the messages but leaves the switched-off list as it was. The copies keep later edits
  // to the caller's array out of the state.
  notificationsOf(state, userName).messages = messages.map((m) => ({ ...m }));
}

/** Whether a manager's switch for one of their players is on. */
export function managerSubscribed(
  state: PortalState,
  manager: string,
  playerUserId: string,
  notificationId: string,
): boolean {
  // The player's id is upper-cased to match the way the key was stored. The manager's name and the
  // notification id have to match exactly.
  return state
    .get(slice)
    .managerSubscriptions.has(manager + "|" + playerUserId.toUpperCase() + "|" + notificationId);
}

/** The manager's switches that are on, as { NotificationId, PlayerUserid }. */
export function managerSubscriptionsOf(
  state: PortalState,
  manager: string,
): Array<{ NotificationId: string; PlayerUserid: string }> {
  const out: Array<{ NotificationId: string; PlayerUserid: string }> = [];
  for (const key of state.get(slice).managerSubscriptions) {
    // Takes the key apart in the order it was built, so PlayerUserid comes back in upper case
    // whatever case the request used.
    const [who, playerUserId, notificationId] = key.split("|");
    if (who === manager) out.push({ NotificationId: notificationId, PlayerUserid: playerUserId });
  }
  return out;
}

/** The HTML-encoding the portal sends both texts of a message in. */
export function htmlEncode(text: string): string {
  // The ampersand has to go first. Encoded last, it would hit the entities the other steps had
  // just made: "a < b" would end as "a &amp;lt; b" instead of "a &lt; b".
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/** The member whose notifications the request is about: the caller, or the player they act for. */
function owner(ctx: MethodContext): SampleMember {
  return actingFor(ctx, "Profile").owner;
}

/**
 * Checks the parameter count and that the last parameter is the content item. The count includes
 * the item, so with a count of 4 the item is at index 3. Checking the count first ensures there is
 * a value at that index.
 */
function expectItem(params: unknown[], item: string, count: number): void {
  if (params.length !== count) {
    throw new PortalError(400, `Expected ${count} parameters, got ${params.length}.`);
  }
  if (String(params[count - 1]).toLowerCase() !== item.toLowerCase()) {
    throw new PortalError(400, "Unknown content item.");
  }
}

/**
 * Used for message ids and for notification ids alike. A number is refused, so message 42 has to
 * be asked for as "42", and so is an empty text.
 */
function messageId(value: unknown): string {
  if (typeof value !== "string" || !value) throw new PortalError(400, "The notification id must be a text.");
  return value;
}

/**
 * Returns the stored message itself, not a copy, which is what lets a caller change it or filter
 * it out by identity. If two messages share an id, the first one wins.
 */
function findMessage(own: MemberNotifications, id: string): InboxMessage | undefined {
  return own.messages.find((m) => String(m.ID) === id);
}

registerMethods("NotificationServiceProvider", {
  GetNotifications: (ctx) => {
    expectItem(ctx.params, INBOX_CONTENT_ITEM, 1);
    const own = notificationsOf(ctx.state, owner(ctx).userName);
    // The texts are encoded here on the way out while the state keeps the raw markup. A null stays
    // null, as with the newsletter's body, rather than becoming an empty text.
    return {
      ...inboxTexts,
      notifications: own.messages.map((m) => ({
        ID: m.ID,
        ShortDiscription: m.title === null ? null : htmlEncode(m.title),
        LongDiscription: m.body === null ? null : htmlEncode(m.body),
        TimeDuration: m.TimeDuration,
        IsRead: m.IsRead,
      })),
    };
  },

  // Sets the mark to the value sent, true for read and false for unread, so repeating a request
  // changes nothing further.
  SaveReadStatusOfNotification: (ctx) => {
    expectItem(ctx.params, INBOX_CONTENT_ITEM, 4);
    const [id, read, flag] = ctx.params;
    if (typeof read !== "boolean" || flag !== true) {
      throw new PortalError(400, "Expected [id, read (boolean), true, item].");
    }
    const own = notificationsOf(ctx.state, owner(ctx).userName);
    const message = findMessage(own, messageId(id));
    if (!message) throw new PortalError(404, "No such notification.");
    message.IsRead = read;
    return true;
  },

  DeleteNotitication: (ctx) => {
    expectItem(ctx.params, INBOX_CONTENT_ITEM, 4);
    const [id, a, b] = ctx.params;
    // Both values must be the text "0"; the number 0 is refused.
    if (a !== "0" || b !== "0") throw new PortalError(400, 'Expected [id, "0", "0", item].');
    const own = notificationsOf(ctx.state, owner(ctx).userName);
    const message = findMessage(own, messageId(id));
    // Already gone: nothing deleted.
    if (!message) return false;
    // Filters by object identity, so another message with the same id would stay.
    own.messages = own.messages.filter((m) => m !== message);
    return true;
  },

  ReadAllNotifications: (ctx) => {
    expectItem(ctx.params, INBOX_CONTENT_ITEM, 1);
    const own = notificationsOf(ctx.state, owner(ctx).userName);
    for (const m of own.messages) m.IsRead = true;
    return true;
  },

  GetNotificationCategories: (ctx) => {
    expectItem(ctx.params, SETTINGS_CONTENT_ITEM, 1);
    const own = notificationsOf(ctx.state, owner(ctx).userName);
    // NotificationSettings lists what is off, not what is on. A member who has changed nothing
    // gets one entry, N-ENTRY-2.
    return {
      ...categoryTexts,
      AllNotifications: allNotifications.map((n) => ({ ...n })),
      NotificationSettings: [...own.switchedOff].map((id) => ({ NotificationId: id })),
    };
  },

  // The member's request names the notification only: the portal turns it over.
  notificationsDataSubscription: (ctx) => {
    expectItem(ctx.params, SETTINGS_CONTENT_ITEM, 2);
    const id = messageId(ctx.params[0]);
    if (!allNotifications.some((n) => n.NotificationId === id)) {
      throw new PortalError(400, "Unknown notification " + id + ".");
    }
    if (MANDATORY.has(id)) throw new PortalError(400, "Mandatory updates cannot be switched off.");
    const own = notificationsOf(ctx.state, owner(ctx).userName);
    // A toggle: two identical requests cancel each other out. For a new member the first request
    // for N-ENTRY-2 switches it on, since it starts off. The reply is true either way, so the new
    // state has to be read from the categories reply.
    if (own.switchedOff.has(id)) own.switchedOff.delete(id);
    else own.switchedOff.add(id);
    return true;
  },
});

registerMethods("MyProfileServiceProvider", {
  // A manager's switch for one of their players: names the state it wants.
  notificationsDataSubscription: (ctx) => {
    // The signed-in member is the manager here. The player comes from the parameters and not from
    // owner, and the player's own switched-off list is left alone.
    const m = signedInMember(ctx);
    // The item is second in this request, not last, so expectItem gets just the first two
    // parameters. The full count of 4 is checked separately afterwards.
    expectItem(ctx.params.slice(0, 2), PROFILE_CONTENT_ITEM, 2);
    if (ctx.params.length !== 4) throw new PortalError(400, "Expected [id, item, player's user id, state].");
    const [id, , playerUserId, wanted] = ctx.params;
    const notificationId = messageId(id);
    if (typeof playerUserId !== "string") throw new PortalError(400, "The player's user id must be a text.");
    const player = findMemberByUserId(playerUserId);
    // An unknown user id and a player the caller does not manage get the same 403.
    if (!player || !managesPlayer(ctx.state, m, player))
      throw new PortalError(403, "You may not act for this player.");
    if (wanted !== "checked" && wanted !== "unchecked") {
      throw new PortalError(400, 'The state must be "checked" or "unchecked".');
    }
    // Built from the stored member's userId in upper case, the form managerSubscribed looks up.
    const key = m.userName + "|" + player.userId.toUpperCase() + "|" + notificationId;
    const subs = ctx.state.get(slice).managerSubscriptions;
    // Adding a key that is there or deleting one that is not has no effect, so a repeated request
    // is harmless.
    if (wanted === "checked") subs.add(key);
    else subs.delete(key);
    return true;
  },
});
