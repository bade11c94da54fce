// The seven screens that show a page of the portal's content system: five benefits pages and the
// anti-corruption and anti-doping pages of the rules. One pattern serves all of them; each screen
// has its own class with the method names the rest of the app knows it by.
import { recordScreenView } from "../shell/analytics";
import {
  Apiservicecalls,
  buildDataApiRequest,
  countrySessionData,
  failureMessage,
  type requestFailure,
  shortSessionData,
  signOutOn401,
} from "../shell/api";
import { constants } from "../shell/constants";
import { byId } from "../shell/dom";
import { headerMain } from "../shell/header";
import { faultText } from "../shell/http";
import { logError } from "../shell/logger";
import { endLoading, startLoading } from "../shell/overlay";
import { currentVisit } from "../shell/router";
import { type contentPageReply, insertServerPage } from "../shell/serverPage";
import { navigationArrowMenu, navigationArrowMenuAgent } from "../shell/tabstrip";
import { mountSectionStrip, roleKey, subHeaderBenefitsHide, subHeaderHide } from "./strips";

export type { contentPageReply } from "../shell/serverPage";

/**
 * Picks how the request is spelt and which session data it carries: "userId" renames two keys,
 * "country" swaps in the session data with the country, "standard" does neither.
 */
type Variant = "standard" | "userId" | "country";

/**
 * The one question asked of a visit here, so the handlers can take any object that answers it.
 */
interface Visit {
  isCurrent(): boolean;
}

/** What one content page screen is: its request, its slot, and the names its log lines carry. */
export interface ContentPageDef {
  /**
   * Used only in the log line of a fault while the screen opens.
   */
  ready: string;
  /**
   * The name recorded for the screen view. It need not be unique: the agents and membership
   * screens record the same one.
   */
  view: string;
  /**
   * Does not identify the page. Social media, for one, goes through "GetHealth" and
   * anti-corruption through "GetZEVAdvantage"; `contentId` is what tells the pages apart.
   */
  method: "GetHealth" | "GetZEVAdvantage";
  variant: Variant;
  contentId: string;
  /**
   * The id of the element the page goes into. It must match the screen's markup letter for letter,
   * since `bind` returns without a log line when no such element exists.
   */
  slot: string;
  /** The strip: the benefits choice with `navigationArrowMenu`, or with the arrows by role; the rules choice. */
  strip: "benefits" | "benefitsByRole" | "rules";
  /**
   * One name per step, put into the log line when that step faults, so the line points at the
   * method name the screen's class exposes.
   */
  names: { send: string; build: string; bind: string; success: string; error: string };
  /** What the error line starts with; the failure's message follows at once. */
  errorPrefix: string;
}

/**
 * The order of the arguments is the only thing tying a name to its step: all five are strings, so
 * two swapped ones still compile and merely mislabel the log.
 */
function names(send: string, build: string, bind: string, success: string, error: string) {
  return { send, build, bind, success, error };
}

/**
 * Shared by the health and social media entries, whose failure lines therefore read the same.
 */
const healthNames = names(
  "getHealthData",
  "getHealthRequestParameters",
  "bindBenefitsHealthResponse",
  "onHealthSuccess",
  "onHealthError",
);

/**
 * `satisfies` checks each entry against `ContentPageDef` while `as const` keeps the exact keys and
 * values in the type. Blanks at the end of `errorPrefix` matter: the agents entry has none, so a
 * 500 logs "onAgentsErrorInternal Server Error", while health logs "OnHealthError Internal Server
 * Error".
 */
export const CONTENT_PAGES = {
  agents: {
    ready: "agentBenefits",
    view: "Benefits agents",
    method: "GetHealth",
    variant: "userId",
    contentId: "7ce5c7d5-8a8f-4588-890a-7ade4ca048cb",
    slot: "agent-benefits-content",
    strip: "benefits",
    names: names(
      "getBenefitsData",
      "getBenefitsRequestParameters",
      "bindAgentsResponse",
      "onAgentsSuccess",
      "onAgentsError",
    ),
    errorPrefix: "Error : onAgentsError",
  },
  development: {
    ready: "zevadvantage",
    view: "Benefits ZEV Advantage",
    method: "GetZEVAdvantage",
    variant: "standard",
    contentId: "02C1359E-D474-4806-8309-A008E62C71DB",
    slot: "zev-advantage-content",
    strip: "benefitsByRole",
    names: names(
      "getZevAdvantageData",
      "getZEVAdvantageParameters",
      "bindZEVAdvantagesResponse",
      "onZevAdvantageSuccess",
      "onZevAdvantageError",
    ),
    errorPrefix: "Error : OnZevAdvantageError ",
  },
  membership: {
    ready: "BenefitsMembership",
    view: "Benefits agents",
    method: "GetHealth",
    variant: "userId",
    contentId: "9942eb94-9141-407e-a449-f44e82a54d70",
    slot: "benefits-membership-content",
    strip: "benefits",
    names: names(
      "getMembershipData",
      "getMembershipRequestParameters",
      "bindAgentMembershipResponse",
      "onAgentMembershipSuccess",
      "onAgentMembershipError",
    ),
    errorPrefix: "Error : onAgentMembershipError",
  },
  health: {
    ready: "health",
    view: "Benefits Health",
    method: "GetHealth",
    variant: "userId",
    contentId: "E9E78092-1E1F-4627-93E4-1186DE24F5B7",
    slot: "benefits-health-content",
    strip: "benefitsByRole",
    names: healthNames,
    errorPrefix: "Error : OnHealthError ",
  },
  socialMedia: {
    ready: "socialMedia",
    view: "Benefits socialMedia",
    method: "GetHealth",
    variant: "userId",
    contentId: "B3219EE4-3A5C-4254-B91E-3078DF92313F",
    slot: "benefits-social-content",
    strip: "benefits",
    names: healthNames,
    errorPrefix: "Error : OnHealthError ",
  },
  antiCorruption: {
    ready: "antiCorruption",
    view: "Rules Anti-Corruption",
    method: "GetZEVAdvantage",
    variant: "country",
    contentId: "A04DB66C-9799-41A9-88BE-E3C26B4AABB1",
    slot: "rules-anti-corruption",
    strip: "rules",
    names: names(
      "getAntiCorruptData",
      "getCorruptionRequestParameters",
      "bindCorruptionResponse",
      "OnCorruptionSuccess",
      "OnCorruptionError",
    ),
    errorPrefix: "Error : OnCorruptionError ",
  },
  antiDoping: {
    ready: "antiDopingReady",
    view: "Rules Anti-Doping",
    method: "GetZEVAdvantage",
    variant: "country",
    contentId: "68FF1904-9082-4E0B-8099-0C256A9F4863",
    slot: "rules-anti-dopping",
    strip: "rules",
    names: names(
      "getAntiDopingData",
      "getDopingRequestParameters",
      "bindDopingResponse",
      "OnDopingSuccess",
      "OnDopingError",
    ),
    errorPrefix: "Error : OnDopingError ",
  },
} as const satisfies Record<string, ContentPageDef>;

/** The page's request envelope as JSON text, in the page's variant. */
export function contentPageRequest(def: ContentPageDef): string {
  // In the "userId" variant the spread adds two options that rename keys, so health sends "userId"
  // and "ParametersArray" where development sends "Userid" and "parametersArray". The tests
  // compare the resulting text byte for byte, so a change of spelling or order here shows at once.
  return buildDataApiRequest({
    ServiceProvider: "BenefitsServiceProvider",
    ServiceMethod: def.method,
    parametersArray: [def.contentId],
    SessionData: def.variant === "country" ? countrySessionData() : shortSessionData(),
    ...(def.variant === "userId" ? { userKey: "userId", argumentsKey: "ParametersArray" } : {}),
  });
}

/** One content page screen's operations; the named classes below give them the screen's names. */
class ContentPageClass {
  /**
   * `fresh` makes another instance of the same screen class, on which `onSuccess` binds the reply.
   * It is a function because building the instance right here would construct one inside another
   * without end.
   */
  constructor(
    protected readonly def: ContentPageDef,
    private readonly fresh: () => ContentPageClass,
  ) {}

  /** Sends the page's request; its reply binds only while this visit lasts. */
  send(): void {
    // The visit is taken before the request goes out, so both callbacks judge the reply against
    // the screen that asked for it and not the one shown when it arrives.
    try {
      const visit = currentVisit();
      const body = this.requestParameters();
      if (body === undefined) return;
      new Apiservicecalls().postData<contentPageReply>(
        constants.ajaxUrl,
        body,
        (reply, from) => this.onSuccess(reply, from, visit),
        (failure) => this.onError(failure, visit),
      );
    } catch (e) {
      // Reached when the call itself throws. Failures of the request come through `onError`
      // instead.
      endLoading();
      logError("Error : " + this.def.names.send + " " + faultText(e));
    }
  }

  /**
   * Logs a fault under the `build` name and hands back undefined, which `send` takes as nothing to
   * post.
   */
  protected requestParameters(): string | undefined {
    try {
      return contentPageRequest(this.def);
    } catch (e) {
      logError("Error : " + this.def.names.build + " " + faultText(e));
      return undefined;
    }
  }

  /**
   * Callers that give no visit, such as the named `bind...` fields below, act for the screen shown
   * at the time of the call.
   */
  protected bind(reply: contentPageReply, from?: string, visit: Visit = currentVisit()): void {
    try {
      const slot = byId(this.def.slot);
      if (!slot) return;
      // A null or plain text reply becomes an empty object, so the insertion always gets something
      // it can read fields from.
      const page = reply && typeof reply === "object" ? reply : {};
      // `from` is the address the reply came from. It matters because a page that was redirected
      // elsewhere is sanitised and loses its scripts, as the tests show; `name` is what the log
      // line about that carries.
      insertServerPage(slot, page, { from, visit, name: this.def.names.bind });
    } catch (e) {
      logError("Error : " + this.def.names.bind + " " + faultText(e));
    }
  }

  protected onSuccess(reply: contentPageReply, from?: string, visit: Visit = currentVisit()): void {
    // A reply for a screen the member has left binds nothing; the screen shown owns the overlay.
    if (!visit.isCurrent()) return;
    // `bind` catches its own faults, so this catch is left with what goes wrong in making the
    // fresh instance.
    try {
      this.fresh().bind(reply, from, visit);
    } catch (e) {
      logError("Error : " + this.def.names.success + " " + faultText(e));
    }
    // Stands outside the try, so the overlay comes down after a failed bind too.
    endLoading();
  }

  /**
   * Unlike `onSuccess`, this does not stop for a screen that was left: the failure is still logged
   * and a 401 still signs the member out. Only hiding the overlay depends on the visit, since the
   * next screen may be waiting for its own reply.
   */
  protected onError(failure: requestFailure, visit: Visit = currentVisit()): void {
    try {
      const here = visit.isCurrent();
      logError(this.def.errorPrefix + failureMessage(failure));
      // `log: false` because the line above has already logged the failure.
      signOutOn401(this.def.names.error, failure, { log: false, hideOverlay: here });
    } catch (e) {
      endLoading();
      logError("Error : " + this.def.names.error + " " + faultText(e));
    }
  }
}

/**
 * The named methods are arrow fields, so each keeps its `this` when handed over alone as a
 * callback. They only pass on to the shared steps, and none takes a visit, so a direct call acts
 * for the current one; `send` bypasses them and calls the shared handlers with the visit it took.
 */
export class agentBenefitsClass extends ContentPageClass {
  constructor() {
    super(CONTENT_PAGES.agents, () => new agentBenefitsClass());
  }
  getBenefitsData = () => this.send();
  getBenefitsRequestParameters = () => this.requestParameters();
  bindAgentsResponse = (reply: contentPageReply, from?: string) => this.bind(reply, from);
  onAgentsSuccess = (reply: contentPageReply, from?: string) => this.onSuccess(reply, from);
  onAgentsError = (failure: requestFailure) => this.onError(failure);
}

/**
 * Serves the `development` entry, opened by `zevadvantage`.
 */
export class BenefitsAdvantagesClass extends ContentPageClass {
  constructor() {
    super(CONTENT_PAGES.development, () => new BenefitsAdvantagesClass());
  }
  getZevAdvantageData = () => this.send();
  getZEVAdvantageParameters = () => this.requestParameters();
  bindZEVAdvantagesResponse = (reply: contentPageReply, from?: string) => this.bind(reply, from);
  onZevAdvantageSuccess = (reply: contentPageReply, from?: string) => this.onSuccess(reply, from);
  onZevAdvantageError = (failure: requestFailure) => this.onError(failure);
}

/**
 * Sends the same service method as the agents screen; the content id and the slot make it a
 * different page.
 */
export class agentMembershipClass extends ContentPageClass {
  constructor() {
    super(CONTENT_PAGES.membership, () => new agentMembershipClass());
  }
  getMembershipData = () => this.send();
  getMembershipRequestParameters = () => this.requestParameters();
  bindAgentMembershipResponse = (reply: contentPageReply, from?: string) => this.bind(reply, from);
  onAgentMembershipSuccess = (reply: contentPageReply, from?: string) => this.onSuccess(reply, from);
  onAgentMembershipError = (failure: requestFailure) => this.onError(failure);
}

/** The health and social-media abuse screens: one set of names, two pages. */
class HealthPageClass extends ContentPageClass {
  /**
   * This class has no constructor of its own, so the two subclasses hand their definition straight
   * to `ContentPageClass`.
   */
  getHealthData = () => this.send();
  getHealthRequestParameters = () => this.requestParameters();
  bindBenefitsHealthResponse = (reply: contentPageReply, from?: string) => this.bind(reply, from);
  onHealthSuccess = (reply: contentPageReply, from?: string) => this.onSuccess(reply, from);
  onHealthError = (failure: requestFailure) => this.onError(failure);
}

export class HealthClass extends HealthPageClass {
  constructor() {
    super(CONTENT_PAGES.health, () => new HealthClass());
  }
}

/**
 * Differs from `HealthClass` only in its definition, and passes its own factory so that a reply is
 * bound into the social media slot and not the health one.
 */
export class SocialMediaClass extends HealthPageClass {
  constructor() {
    super(CONTENT_PAGES.socialMedia, () => new SocialMediaClass());
  }
}

/**
 * The reply handlers start with a capital here, as do the names in the definition that the log
 * lines use.
 */
export class AntiCorruptClass extends ContentPageClass {
  constructor() {
    super(CONTENT_PAGES.antiCorruption, () => new AntiCorruptClass());
  }
  getAntiCorruptData = () => this.send();
  getCorruptionRequestParameters = () => this.requestParameters();
  bindCorruptionResponse = (reply: contentPageReply, from?: string) => this.bind(reply, from);
  OnCorruptionSuccess = (reply: contentPageReply, from?: string) => this.onSuccess(reply, from);
  OnCorruptionError = (failure: requestFailure) => this.onError(failure);
}

/**
 * Asks through the same service method as the anti-corruption screen, with its own content id.
 */
export class AntiDopingClass extends ContentPageClass {
  constructor() {
    super(CONTENT_PAGES.antiDoping, () => new AntiDopingClass());
  }
  getAntiDopingData = () => this.send();
  getDopingRequestParameters = () => this.requestParameters();
  bindDopingResponse = (reply: contentPageReply, from?: string) => this.bind(reply, from);
  OnDopingSuccess = (reply: contentPageReply, from?: string) => this.onSuccess(reply, from);
  OnDopingError = (failure: requestFailure) => this.onError(failure);
}

/** Whether the player development and health screens page the strip with the agents' routine. */
export function pagesAsAgent(key: string | undefined): boolean {
  // Matches the start of the key only and minds letter case: "zev agent" and "zev coach/zev agent"
  // give true, while "zev coach" alone and undefined give false.
  return key !== undefined && (key.startsWith("zev coach/zev agent") || key.startsWith("zev agent"));
}

/** The ready function's steps, shared by the seven screens. */
function openContentPage(def: ContentPageDef, make: () => ContentPageClass): void {
  try {
    recordScreenView(def.view);
    // The screen object is made first but sends nothing until `send` is called below.
    const screen = make();
    // The role is looked up only for a strip that pages by role. For the others the key stays
    // undefined, which `pagesAsAgent` answers with false, so they get `navigationArrowMenu`.
    const key = def.strip === "benefitsByRole" ? roleKey() : undefined;
    // Goes up before the strip is built and normally stays until the reply or failure has been
    // handled; the catch takes it down if a step in between throws.
    startLoading();
    mountSectionStrip();
    headerMain();
    // The rules screens call neither arrow routine.
    if (def.strip === "rules") {
      subHeaderHide();
    } else {
      subHeaderBenefitsHide();
      if (pagesAsAgent(key)) navigationArrowMenuAgent();
      else navigationArrowMenu();
    }
    // Comes last, so a throw in any step above means that no request is made.
    screen.send();
  } catch (e) {
    // A fault in the strip's helpers ends here: the request is not sent, and nothing stays frozen.
    endLoading();
    // Carries the ready function's name, as in "Error : health strip broken".
    logError("Error : " + def.ready + " " + faultText(e));
  }
}

/**
 * Each ready function pairs one definition with the class built on it. The two must belong
 * together: the log line of a fault while opening comes from this definition, the request and the
 * slot from the one inside the class.
 */
export function agentBenefits(): void {
  openContentPage(CONTENT_PAGES.agents, () => new agentBenefitsClass());
}
export function zevadvantage(): void {
  openContentPage(CONTENT_PAGES.development, () => new BenefitsAdvantagesClass());
}
/**
 * Opens a page of its own but records the same view name as `agentBenefits`.
 */
export function BenefitsMembership(): void {
  openContentPage(CONTENT_PAGES.membership, () => new agentMembershipClass());
}
export function health(): void {
  openContentPage(CONTENT_PAGES.health, () => new HealthClass());
}
export function socialMedia(): void {
  openContentPage(CONTENT_PAGES.socialMedia, () => new SocialMediaClass());
}
export function antiCorruption(): void {
  openContentPage(CONTENT_PAGES.antiCorruption, () => new AntiCorruptClass());
}
/**
 * The `ready` text of the definition is this function's name, not the page's key `antiDoping`.
 */
export function antiDopingReady(): void {
  openContentPage(CONTENT_PAGES.antiDoping, () => new AntiDopingClass());
}
