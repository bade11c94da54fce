/*
 * Checks the directory search, the feedback form and the medical video against a whole portal. The
 * service methods are called by provider and method name as a signed-in user, and the tests look
 * at the status and parsed body. The video is fetched from the app directly, and accepted comments
 * are read back from the portal's state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FEEDBACK_ITEM, FEEDBACK_MAILBOX, MEDICAL_VIDEO_PATH, sentFeedback } from "./contacts";
import { DIRECTORY_ITEM, directoryEntries } from "./directories";
import { createPortal, type Portal } from "./portal";
import { dataCall, replyOf } from "./testClient";

let portal: Portal;
beforeEach(() => {
  portal = createPortal();
});

/**
 * Takes untyped arguments so that the refusal cases can send values of the wrong type.
 */
const directories = (params: unknown[]) =>
  replyOf(dataCall(portal, "player1", "DirectoriesServiceProvider", "GetDirectoriesSearch", params));
const names = (list: Array<{ FirstName: string; LastName: string }> | null) =>
  (list ?? []).map((e) => e.FirstName + " " + e.LastName);

describe("GetDirectoriesSearch", () => {
  // Columns are role, start row, expected page length and total. Starting at 20 of 27 leaves 7
  // entries, and 10 of 12 leaves 2, while 10 of 23 still fills a page.
  it.each([
    ["alumni", 0, 10, 27],
    ["alumni", 20, 7, 27],
    ["coach", 10, 10, 23],
    ["agent", 10, 2, 12],
  ] as const)("pages %s from row %i: %i entries of %i", async (role, startrow, size, total) => {
    const { status, body } = await directories([role, "1", "", false, startrow, DIRECTORY_ITEM]);
    const key = role === "alumni" ? "Alumni" : role === "coach" ? "Coach" : "Agent";
    expect(status).toBe(200);
    expect([body[key].length, body[key + "Count"]]).toEqual([size, total]);
    for (const other of ["Alumni", "Coach", "Agent"].filter((k) => k !== key)) expect(body[other]).toBeNull();
  });

  it("finds first or last names in any letter case, counting the matches", async () => {
    // The two matches are the first and the last of the 23 coaches, so the search must cover the
    // whole list and not one page.
    const { body } = await directories(["coach", "-1", "LANG", true, 0, DIRECTORY_ITEM]);
    expect([names(body.Coach), body.CoachCount]).toEqual([["Bruno Lang", "Carla Lang"], 2]);
    // No match gives an empty list, unlike the null of a role that was not asked for.
    expect((await directories(["agent", "-1", "zzz", true, 0, DIRECTORY_ITEM])).body).toMatchObject({
      Agent: [],
      AgentCount: 0,
    });
  });

  it("has entries without fields, with the grey picture and with only later players", async () => {
    const list = directoryEntries("coach", "http://portal.test") as unknown as Array<Record<string, unknown>>;
    expect(list.some((e) => e.NatlId === null)).toBe(true);
    expect(list.some((e) => String(e.HeadshotImage).includes("Photo_Grey.png"))).toBe(true);
    // Row 1 is such an entry: 1 % 4 is 1, which clears the first name, and 1 % 3 is not 2, which
    // keeps the second.
    expect(list.some((e) => e.PlayerName1 === null && e.PlayerName2 !== null)).toBe(true);
  });

  // Each case spoils one thing. Texts such as "false" and "0" must be refused, not converted.
  it.each([
    [["alumni", 1, "", false, 0, DIRECTORY_ITEM], /onScroll/],
    [["alumni", "1", "", "false", 0, DIRECTORY_ITEM], /issearch/],
    [["alumni", "1", "", false, "0", DIRECTORY_ITEM], /startrow/],
    [["member", "1", "", false, 0, DIRECTORY_ITEM], /directoryRole/],
    [["alumni", "1", "", false, 0], /six arguments/],
  ])("refuses %j", async (params, message) => {
    const { status, body } = await directories(params);
    expect(status).toBe(400);
    expect(body.Message).toMatch(message);
  });
});

describe("feedback", () => {
  const send = (recipient: string) =>
    replyOf(
      dataCall(portal, "coach1", "FeedbackServiceprovider", "SendEmail", [
        " (Full Name: …)",
        recipient,
        "Hi",
        FEEDBACK_ITEM,
      ]),
    );

  it("keeps a comment for its own mailbox and refuses any other recipient", async () => {
    expect((await send(FEEDBACK_MAILBOX)).status).toBe(200);
    const refused = await send("someone@elsewhere.example");
    expect([refused.status, refused.body.Message]).toEqual([
      400,
      "Comments go to the association's feedback mailbox only.",
    ]);
    // Only the accepted comment may be in the list, so a refusal has to happen before anything is
    // stored.
    expect(sentFeedback(portal.state).map((f) => f.recipient)).toEqual([FEEDBACK_MAILBOX]);
  });
});

describe("medical services", () => {
  it("serves the section's video", async () => {
    const res = await portal.app.fetch(new Request("http://portal.test" + MEDICAL_VIDEO_PATH));
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "video/webm"]);
  });
});
