// @vitest-environment node
import { describe, expect, it } from "vitest";
import { issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import {
  ARCHIVE_PAGE_SIZE,
  archiveArticles,
  NEWS_ARCHIVE_ITEM,
  NEWS_FLASH_ITEMS,
  newsFlashItems,
} from "./news";
import { createPortal, DATA_PROCESSOR_PATH } from "./portal";
import { postJson, replyOf } from "./testClient";

/**
 * One portal serves all the tests here, because they only read news and none depends on what
 * another left behind.
 */
const portal = createPortal();

/** player1's request with the envelope's keys as given, each in the order named. */
function call(method: string, userKey: string, argsKey: string, params: unknown[]) {
  const m = findMemberByUserName("player1")!;
  const token = issueAccessToken(portal.state, "player1");
  // Object keys like these keep the order they are written in, and JSON keeps it too. The computed
  // keys must therefore stay at their places, as the portal compares the order as well as the
  // names.
  const body = {
    [userKey]: m.userId,
    ServiceProvider: "NewsServiceProvider",
    ServiceMethod: method,
    Language: "en",
    [argsKey]: params,
    SessionData: {
      PlayerId: m.playerId,
      Userid: m.userId,
      FirstName: m.firstName,
      LastName: m.lastName,
      TOKEN: token,
    },
  };
  return replyOf(postJson(portal, DATA_PROCESSOR_PATH, body, token));
}

describe("news methods", () => {
  it("the archive answers its own envelope with fourteen articles and a page of six", async () => {
    const { status, body } = await call("GetNewsArchive", "userId", "ParametersArray", [NEWS_ARCHIVE_ITEM]);
    expect(status).toBe(200);
    expect(body.DefaultNumofArticles).toBe(ARCHIVE_PAGE_SIZE);
    expect(body.childItems).toHaveLength(archiveArticles.length);
    // The line above compares the reply with the same list it is built from, so it would still
    // pass if an article were removed. This fixes the number itself.
    expect(archiveArticles).toHaveLength(14);
    expect(body.childItems.filter((a: { IsSearchable: boolean }) => !a.IsSearchable)).toHaveLength(1);
  });

  it("the news flash answers its two items with six entries and no script", async () => {
    const { status, body } = await call("GetNewsFlash", "Userid", "parametersArray", NEWS_FLASH_ITEMS);
    expect(status).toBe(200);
    // Compares the items in the order they are stored, so a reply sorted by date would fail.
    expect(body).toEqual({ newsFlashArticles: newsFlashItems, Query: null });
  });

  // Each row departs from an accepted request in one respect: the first two swap the spelling of
  // the keys but keep the right items, the last keeps the spelling and drops an item.
  it.each([
    [
      "the archive in the standard spelling",
      "GetNewsArchive",
      "Userid",
      "parametersArray",
      [NEWS_ARCHIVE_ITEM],
    ],
    [
      "the news flash in the archive's spelling",
      "GetNewsFlash",
      "userId",
      "ParametersArray",
      NEWS_FLASH_ITEMS,
    ],
    [
      "the news flash with one item",
      "GetNewsFlash",
      "Userid",
      "parametersArray",
      NEWS_FLASH_ITEMS.slice(0, 1),
    ],
  ])("refuses %s", async (_what, method, userKey, argsKey, params) => {
    expect((await call(method, userKey, argsKey, params)).status).toBe(400);
  });
});
