// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  BANNER_ITEM,
  CAROUSEL_ITEM,
  HEADLINES_ITEM,
  OTHER_HOME_ITEM,
  PRELIM_ITEM,
  setHomeContentReply,
  THIS_WEEK_ITEM,
  weeks,
} from "./homeContent";
import { createPortal, type Portal } from "./portal";
import { dataCall, replyOf } from "./testClient";

/**
 * Replaced before every test; the helpers below read it when they are called, so they reach the
 * current portal.
 */
let portal: Portal;

/**
 * The token stays undefined except in the test of a bad one. The tests read status and body from
 * what this resolves to, so the body arrives already parsed.
 */
const call = (userName: string, provider: string, method: string, params: unknown[], token?: string) =>
  replyOf(dataCall(portal, userName, provider, method, params, { token }));

const home = (userName: string, method: string, params: unknown[]) =>
  call(userName, "HomeServiceProvider", method, params);

beforeEach(() => {
  portal = createPortal();
});

describe("carousel and articles", () => {
  it("gives each carousel item a picture on the portal and an article behind its caption", async () => {
    const { body } = await call("player1", "CarouselProvider", "GetCarousel", [CAROUSEL_ITEM]);
    expect(body.CarouselItems).toHaveLength(4);
    // The address in Src is absolute, so it can be requested as it stands, and the portal's own
    // app answers it without a network.
    const picture = await portal.app.fetch(new Request(body.CarouselItems[0].Image.Src));
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);

    // Each ArticleId goes straight back as the parameter of the article call, which shows that
    // both replies use the same ids.
    const articles = await Promise.all(
      body.CarouselItems.map((i: { ArticleId: string }) =>
        call("player1", "NewsServiceProvider", "GetNewsArticleItem", [i.ArticleId]),
      ),
    );
    expect(articles.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    // One article comes without a thumbnail, one with markup that must never run.
    expect(articles.filter((a) => !("ThumbnailImage" in a.body))).toHaveLength(1);
    expect(articles.some((a) => a.body.ArticleBodyText.includes("<script>"))).toBe(true);
  });

  it.each([
    ["a wrong content item", "CarouselProvider", "GetCarousel", ["nope"], 400],
    ["an unknown article", "NewsServiceProvider", "GetNewsArticleItem", ["{NOPE}"], 404],
    [
      "a wrong list kind",
      "HomeServiceProvider",
      "GetPrelimListByEvent",
      ["Doubles", "2026", "x", PRELIM_ITEM],
      400,
    ],
  ])("refuses %s", async (_what, provider, method, params, status) => {
    // The Doubles case also sends an event id that matches nothing, but the list kind is checked
    // first, so its 400 comes from there.
    expect((await call("coach1", provider, method, params)).status).toBe(status);
  });

  it("answers no one without a valid token", async () => {
    // The content item is the right one, so only the token can cause the refusal.
    expect(
      (await call("player1", "HomeServiceProvider", "GetThisWeekItems", [THIS_WEEK_ITEM], "bad")).status,
    ).toBe(401);
  });
});

describe("preliminary lists", () => {
  it("has a week with ITF information, one without and a new event, each answering for its year", async () => {
    const { body } = await home("player1", "GetPrelimListEvents", [PRELIM_ITEM]);
    expect(body.Events.map((e: { EventDisplayName: string }) => e.EventDisplayName)).toEqual(
      weeks.map((w) => w.name),
    );
    // The year comes from the event list, not from a constant, because the events start 14, 21 and
    // 28 days after the request and may fall on either side of New Year.
    const lists = await Promise.all(
      body.Events.map((e: { EventId: string; EventYear: number }) =>
        home("player1", "GetPrelimListByEvent", ["Singles", String(e.EventYear), e.EventId, PRELIM_ITEM]),
      ),
    );
    // Both rows of expected values follow the order of weeks, since Promise.all keeps the order of
    // the events.
    expect(lists.map((l) => l.body.DrawBreakdownSinglesView.HasItfInfo)).toEqual([true, false, false]);
    expect(lists.map((l) => l.body.DrawBreakdownSinglesView.IsPastComparable)).toEqual([true, true, false]);
    expect(lists[0].body.PreliminaryListItf.length).toBeGreaterThan(0);
    expect(
      lists[0].body.PreliminaryList.some((r: { UseProtectedRanking: boolean }) => r.UseProtectedRanking),
    ).toBe(true);

    // The event id is real, so the 400 can come only from the year.
    const wrongYear = await home("player1", "GetPrelimListByEvent", [
      "Singles",
      "1999",
      body.Events[0].EventId,
      PRELIM_ITEM,
    ]);
    expect(wrongYear.status).toBe(400);
  });
});

describe("other-role home", () => {
  it("sends each member's own card: managed players by member, career figures for alumni", async () => {
    const coach = (await home("coach1", "GetCurrentPlayerRanks", [OTHER_HOME_ITEM])).body;
    expect([coach.PlayerFirstName, coach.role, coach.DelegatedUsers.length]).toEqual(["Eva", "ZEV Coach", 4]);
    // For a role without "Alumni" in it the key is left out altogether, not sent as zero or null.
    expect(coach.CareerPrize).toBeUndefined();
    const alumni = (await home("alumni1", "GetCurrentPlayerRanks", [OTHER_HOME_ITEM])).body;
    expect([alumni.DelegatedUsers, alumni.CareerPrize, alumni.SglHiRank]).toEqual([[], 1234567, 12]);
    const agent = (await home("agent1", "GetCurrentPlayerRanks", [OTHER_HOME_ITEM])).body;
    expect(agent.ManagementAgency).toBe("Baseline Sports");
  });

  it("sends the headlines and the banner, and a test's own reply in their place", async () => {
    const headlines = (await home("staff1", "GetHeadlines", [HEADLINES_ITEM])).body;
    // The sample holds exactly six headlines, so dropping one breaks this.
    expect(headlines.childItems.length).toBeGreaterThan(5);
    const banner = (await home("staff1", "GetBannerDetails", [BANNER_ITEM])).body;
    expect(banner.TargetURL.Url).toMatch(/^https:\/\//);

    // Even null replaces the banner, because an override counts by the presence of its key, not by
    // its value.
    setHomeContentReply(portal.state, "GetBannerDetails", null);
    expect((await home("staff1", "GetBannerDetails", [BANNER_ITEM])).body).toBeNull();
    portal.state.reset();
    // The banner carries no dates, so the reply after the reset can equal the earlier one in full.
    expect((await home("staff1", "GetBannerDetails", [BANNER_ITEM])).body).toEqual(banner);
  });
});
