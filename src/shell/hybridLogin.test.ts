/*
 * Runs the web-session form post and the sign-out cookie clearing against a stubbed fetch and a
 * simulated phone. The form tests go through the real transport, so they also pin how a reply, a
 * refusal or a silent server becomes a call of one of two spies. The sign-out test relies on the
 * logout handler that importing the form module registers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { constants } from "./constants";
import { REQUEST_TIMEOUT_MS, type requestFailure } from "./http";
import { postHybridAppLogin } from "./hybridLogin";
import { logout } from "./logout";

const form = { userId: "u-1", token: "tok", refreshToken: "ref", expires: "2026-01-01" };

function post() {
  const onSuccess = vi.fn<(text: string) => void>();
  const onError = vi.fn<(failure: requestFailure) => void>();
  postHybridAppLogin(form, onSuccess, onError);
  return { onSuccess, onError };
}

/**
 * Each await lets queued promise callbacks run; a reply passes through fetch, the body read and
 * the outcome handler before a spy is called.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("postHybridAppLogin", () => {
  it("posts the form with the portal's cookies and takes any 2xx reply as text", async () => {
    const fetchSpy = vi.fn(
      async (_url: string, _init: RequestInit) => new Response("opened", { status: 200 }),
    );
    vi.stubGlobal("fetch", fetchSpy);
    const { onSuccess, onError } = post();
    await settle();
    expect(onSuccess).toHaveBeenCalledWith("opened");
    expect(onError).not.toHaveBeenCalled();
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(constants.hybridAppLogin);
    expect(init.credentials).toBe("include");
    expect((init.headers as Record<string, string>)["Content-Type"]).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual(form);
  });

  it("hands a refusal over with the reason phrase derived from the code and the reply's JSON", async () => {
    // With an empty statusText the transport falls back to its own table, so 401 becomes
    // "Unauthorized".
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response('{"Message":"expired"}', { status: 401, statusText: "" })),
    );
    const { onSuccess, onError } = post();
    await settle();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith({
      status: 401,
      statusText: "Unauthorized",
      responseText: '{"Message":"expired"}',
      responseJSON: { Message: "expired" },
    });
  });

  it("gives up after the time-out", async () => {
    // Must precede post(), which arms the time-out synchronously.
    vi.useFakeTimers();
    // This fetch settles only on abort; the transport sets its timed-out flag before aborting, so
    // the rejection is reported as "timeout", not "error".
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      ),
    );
    const { onError } = post();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(onError).toHaveBeenCalledWith({ status: 0, statusText: "timeout" });
  });
});

describe("sign-out", () => {
  it("clears the portal's cookies in the web view, where the web session lives", () => {
    window.__SIM_PHONE__ = { mode: "app", platform: "android" };
    usePlatform(createSimulatedPhone());
    logout();
    // Checked without awaiting: the clear has to be requested during logout() itself.
    expect(window.simPhone?.clearedCookies).toEqual([location.origin]);
  });
});
