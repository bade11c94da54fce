// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { issueAccessToken } from "./auth";
import { findMemberByUserName } from "./members";
import { createPortal, DATA_PROCESSOR_PATH, type Portal } from "./portal";
import { CONTENT_PAGES, ENVELOPES, type EnvelopeVariant, FAQ, FAQ_ITEM } from "./sections";
import { postJson, replyOf } from "./testClient";

let portal: Portal;

// Each test gets its own portal, so members or tokens changed in one test cannot colour the next.
beforeEach(() => {
  portal = createPortal();
});

/** A request of player1 in the given variant, as the app builds it. */
function request(variant: EnvelopeVariant, provider: string, method: string, id: string) {
  const m = findMemberByUserName("player1")!;
  const token = issueAccessToken(portal.state, "player1");
  // The member's id stands under both Userid and UserId because the variants spell it differently;
  // the variant's session list picks the spelling.
  const values: Record<string, unknown> = {
    PlayerId: m.playerId,
    Userid: m.userId,
    UserId: m.userId,
    FirstName: m.firstName,
    LastName: m.lastName,
    Country: m.country,
    TOKEN: token,
  };
  const top: Record<string, unknown> = {
    Userid: m.userId,
    userId: m.userId,
    ServiceProvider: provider,
    ServiceMethod: method,
    Language: "en",
    parametersArray: [id],
    ParametersArray: [id],
  };
  const body: Record<string, unknown> = {};
  // Keys are added in the order the variant lists them, and JSON keeps that order. It matters
  // because expectEnvelope compares order as well as names.
  for (const key of ENVELOPES[variant].keys) {
    body[key] =
      key === "SessionData"
        ? Object.fromEntries(ENVELOPES[variant].session.map((k) => [k, values[k]]))
        : top[key];
  }
  return replyOf(postJson(portal, DATA_PROCESSOR_PATH, body, token));
}

describe("content pages", () => {
  it.each(Object.entries(CONTENT_PAGES))("%s answers in its own variant only", async (id, page) => {
    const own = await request(page.variant, "BenefitsServiceProvider", page.method, id);
    expect(own.status).toBe(200);
    expect(own.body.Content).toContain("<h2>");
    // The userId variant differs from the other two in its top-level keys. Sending it to a
    // standard or country page, or standard to a userId page, therefore fails at the envelope
    // check.
    const other: EnvelopeVariant = page.variant === "userId" ? "standard" : "userId";
    const wrong = await request(other, "BenefitsServiceProvider", page.method, id);
    expect(wrong.status).toBe(400);
    expect(wrong.body.Message).toMatch(/keys must be .* in this order \(got /);
  });

  it("tells a country request from a standard one by its session block", async () => {
    const id = "A04DB66C-9799-41A9-88BE-E3C26B4AABB1";
    // Standard and country share their top-level keys, so this request passes the first comparison
    // and is refused at the second, on SessionData.
    const wrong = await request("standard", "BenefitsServiceProvider", "GetZEVAdvantage", id);
    expect(wrong.body.Message).toMatch(
      /^SessionData's keys must be PlayerId, UserId, FirstName, LastName, Country, TOKEN/,
    );
  });

  it("one page's script works on its content, one page's content holds a script, the rest have none", () => {
    const pages = Object.values(CONTENT_PAGES);
    // Player Development is the page with a separate script; Anti-Corruption, counted below,
    // carries its script inside the HTML. The empty origin there only shortens the links.
    expect(pages.filter((p) => p.query !== null)).toHaveLength(1);
    expect(pages.filter((p) => p.content("").includes("<script>"))).toHaveLength(1);
  });
});

describe("FAQ", () => {
  it("answers a dozen questions for the FAQ item", async () => {
    const { status, body } = await request("standard", "FAQServiceProvider", "GetFAQ", FAQ_ITEM);
    expect(status).toBe(200);
    // The whole list is compared, so order counts too.
    expect(body.QuestionAnswer).toEqual(FAQ);
    expect(FAQ).toHaveLength(12);
  });
});
