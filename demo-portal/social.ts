import type { Hono } from "hono";
import type { PortalEnv } from "./env";
import { jsonReply } from "./failures";
import { findMemberByUserName, type SampleMember } from "./members";
import { type MethodContext, PortalError, registerMethods, signedInMember } from "./registry";
import { defineSlice, type PortalState } from "./state";

// A member's social networks and web address. The app saves them as one text of label=link
// pairs joined by "&", blanks written as "_", and "%", "&" and "=" inside a label or link
// percent-encoded. The portal cannot tell a blank from a typed "_", so links keep what arrived;
// an empty link takes the network off the member's list.

export const SOCIAL_ITEM = "C609E86B-06F9-4C58-AA18-FDE348FBA278";
export const WEB_SITE_KEY = "Web_Site";

export interface Provider {
  ProviderName: string;
  SocialProviderId: string;
}

/** Every network the portal offers, in the order the picker lists them. */
export const socialProviders: readonly Provider[] = [
  { ProviderName: "Facebook", SocialProviderId: "FB" },
  { ProviderName: "Instagram", SocialProviderId: "IG" },
  { ProviderName: "Twitter", SocialProviderId: "TW" },
  { ProviderName: "Player Profile", SocialProviderId: "ChPrf" },
  { ProviderName: "Google+", SocialProviderId: "G+" },
  { ProviderName: "Kaixin", SocialProviderId: "Kai" },
  { ProviderName: "Sina Weibo", SocialProviderId: "Sina" },
  { ProviderName: "YouTube", SocialProviderId: "YT" },
  { ProviderName: "ZEV Players App", SocialProviderId: "ZEVApp" },
  { ProviderName: "VK", SocialProviderId: "VK" },
];

const WEB_ENTRY = { ProviderName: "Web Site", SocialProviderId: "Web" };

export interface SocialRecord {
  /** Provider id → link, in the member's order. */
  links: Array<[string, string]>;
  web: string;
}

const links = (...pairs: Array<[string, string]>) => pairs;

/** The sample members' networks at start; anyone else has none. */
export const seededSocial: Record<string, SocialRecord> = {
  player1: {
    links: links(["FB", "anna.berger"], ["IG", "@anna berger"], ["TW", "@annab"]),
    web: "https://anna-berger.example",
  },
  // Seven networks: one more reaches nine entries with the web site, while three remain.
  player2: {
    links: links(
      ["FB", "ben.castell"],
      ["IG", "@bencastell"],
      ["TW", "@benc"],
      ["ChPrf", "ben-castell"],
      ["Kai", "bencastell"],
      ["YT", "BenCastellTennis"],
      ["ZEVApp", "ben"],
    ),
    web: "https://castell.example",
  },
  // Every network taken: none remains. A link holding markup shows as typed.
  registered1: {
    links: links(
      ["FB", '"><b>clara</b>'],
      ["IG", "@clara"],
      ["TW", "@clarad"],
      ["ChPrf", "clara-dorn"],
      ["G+", "+ClaraDorn"],
      ["Kai", "claradorn"],
      ["Sina", "clara_dorn"],
      ["YT", "ClaraDorn"],
      ["ZEVApp", "clara"],
      ["VK", "claradorn"],
    ),
    web: "",
  },
  // The web site alone.
  alumni1: { links: [], web: "https://eck.example" },
};

interface SocialState {
  records: Map<string, SocialRecord>;
  /** The saved text each member sent last, as it arrived. */
  savedTexts: Map<string, string>;
}

const socialSlice = defineSlice<SocialState>("social", () => ({ records: new Map(), savedTexts: new Map() }));

function recordOf(state: PortalState, m: SampleMember): SocialRecord {
  const { records } = state.get(socialSlice);
  let record = records.get(m.userName);
  if (!record) {
    const seeded = seededSocial[m.userName];
    record = { links: seeded ? seeded.links.map(([id, link]) => [id, link]) : [], web: seeded?.web ?? "" };
    records.set(m.userName, record);
  }
  return record;
}

function providerById(id: string): Provider | undefined {
  return socialProviders.find((p) => p.SocialProviderId === id);
}

/** The reply of both methods: the member's networks (the web site last, when set) and the rest. */
export function socialReply(record: SocialRecord): Record<string, unknown> {
  const taken = new Set(record.links.map(([id]) => id));
  const mine = record.links.flatMap(([id, SocialLink]) => {
    const p = providerById(id);
    return p ? [{ ...p, SocialLink }] : [];
  });
  return {
    ProvidersForAplayer: record.web ? [...mine, { ...WEB_ENTRY, SocialLink: record.web }] : mine,
    RemainingProviders: socialProviders.filter((p) => !taken.has(p.SocialProviderId)).map((p) => ({ ...p })),
  };
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new PortalError(400, "The saved text holds a broken percent-encoding: " + part);
  }
}

/** The saved text as label and link pairs: split at "&", each at its first "=", then decoded. */
export function parseSavedText(saved: string): Array<[string, string]> {
  return saved.split("&").map((pair) => {
    const at = pair.indexOf("=");
    if (at < 0) throw new PortalError(400, "Each part of the saved text must be label=link: " + pair);
    return [decodePart(pair.slice(0, at)), decodePart(pair.slice(at + 1))];
  });
}

/** The labels arrive with blanks as "_". */
const labelOf = (name: string) => name.replaceAll(" ", "_");

/** The member's record after a save: every network named, in the text's order, the web site last. */
export function readSavedText(saved: string): SocialRecord {
  const pairs = parseSavedText(saved);
  const last = pairs.pop();
  if (!last || last[0] !== WEB_SITE_KEY)
    throw new PortalError(400, "The saved text must end with Web_Site=.");
  const record: SocialRecord = { links: [], web: last[1] };
  for (const [label, link] of pairs) {
    const p = socialProviders.find((q) => labelOf(q.ProviderName) === label);
    if (!p) throw new PortalError(400, "Unknown network: " + label);
    if (record.links.some(([id]) => id === p.SocialProviderId)) {
      throw new PortalError(400, "The network is named twice: " + label);
    }
    if (link !== "") record.links.push([p.SocialProviderId, link]);
  }
  return record;
}

function expectRequest(ctx: MethodContext, count: number): void {
  if (ctx.envelope.userKey !== "Userid") throw new PortalError(400, "The member's id goes as Userid.");
  if (!ctx.envelope.sessionData) throw new PortalError(400, "SessionData is required.");
  if (ctx.params.length !== count) {
    throw new PortalError(400, ctx.envelope.serviceMethod + " takes " + count + " argument(s).");
  }
  const item = ctx.params[count - 1];
  if (typeof item !== "string" || item.toUpperCase() !== SOCIAL_ITEM) {
    throw new PortalError(400, "Unknown content item.");
  }
}

registerMethods("MyProfileServiceProvider", {
  GetSocialMediaData: (ctx) => {
    expectRequest(ctx, 1);
    return socialReply(recordOf(ctx.state, signedInMember(ctx)));
  },

  PostSocialDetails: (ctx) => {
    expectRequest(ctx, 2);
    const m = signedInMember(ctx);
    const saved = ctx.params[0];
    if (typeof saved !== "string") throw new PortalError(400, "The saved text must be a text.");
    const record = readSavedText(saved);
    const { records, savedTexts } = ctx.state.get(socialSlice);
    records.set(m.userName, record);
    savedTexts.set(m.userName, saved);
    return socialReply(record);
  },
});

/** GET /__control/social/<userName>: the member's networks as held, and the last saved text. */
export function mountSocialControl(app: Hono<PortalEnv>, state: PortalState): void {
  app.get("/__control/social/:userName", (c) => {
    const m = findMemberByUserName(c.req.param("userName"));
    if (!m) return jsonReply(404, { Message: "No such member." });
    const record = recordOf(state, m);
    return jsonReply(200, {
      links: Object.fromEntries(record.links),
      web: record.web,
      savedText: state.get(socialSlice).savedTexts.get(m.userName) ?? null,
    });
  });
}
