// Screen tests run in jsdom and route the app's requests into the portal in-process: it must load
// and answer there too, with jsdom's AbortController cutting a held request off.
import { expect, it } from "vitest";
import { issueAccessToken } from "./auth";
import { createPortal, DATA_PROCESSOR_PATH } from "./portal";

it("answers in-process under jsdom and lets the client abort a held request", async () => {
  const { app, state } = createPortal();
  issueAccessToken(state, "player1", "t");
  const unknown = await app.fetch(
    new Request("http://portal.test" + DATA_PROCESSOR_PATH, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer t" },
      body: JSON.stringify({ ServiceProvider: "NoServiceProvider", ServiceMethod: "Nothing" }),
    }),
  );
  expect(unknown.status).toBe(400);

  state.arm(DATA_PROCESSOR_PATH, "timeout");
  const client = new AbortController();
  const pending = Promise.resolve(
    app.fetch(
      new Request("http://portal.test" + DATA_PROCESSOR_PATH, {
        method: "POST",
        body: "{}",
        signal: client.signal,
      }),
    ),
  );
  client.abort();
  await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  expect(state.heldCount).toBe(0);
});
