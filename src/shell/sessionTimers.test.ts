/*
 * Drives the warning and expiry timers on fake time, from a grant fetched from the demo portal
 * through to the dialogs, the refresh and the sign-out. Each test signs in, moves the clock to a
 * chosen point and reads the open dialogs, the `shared` flags and the store. The setup must fix
 * the lifetime and lead before the sign-in, because the grant carries them into the timers. The
 * second group presses "Continue" and follows the refresh through success and failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logRecords, setTokenLifetime, TOKEN_PATH } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import {
  endShellTest,
  isOverlayShown,
  openDialogs,
  renderSigninElements,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { shared } from "./constants";
import { logout } from "./logout";
import { startLoading } from "./overlay";
import { applicationDataObj } from "./session";
import { sessionTimers, timeOut_Resetter } from "./sessionTimers";
import { applyTokenResponse } from "./token";
import type { TokenResponse } from "./types";

/**
 * Ten minutes, with a lead of two: the warning is due at 480,000 ms and the expiry at 600,000 ms.
 */
const LIFETIME = 600_000;
const LEAD = 120_000;

let portal: Portal;

/** A real grant of the demo portal, applied as a sign-in applies it. */
async function signedIn(userName = "player1"): Promise<TokenResponse> {
  const res = await portal.app.fetch(
    new Request("http://portal.test" + TOKEN_PATH, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ UserName: userName, Password: SAMPLE_PASSWORD }),
    }),
  );
  const reply = (await res.json()) as TokenResponse;
  expect(applyTokenResponse(reply)).toBe(true);
  return reply;
}

/**
 * Returns button labels, not titles: both session dialogs are titled "Alert !", so
 * "Continue/Logout" marks the warning and "Ok" the expiry.
 */
function titles(): string[] {
  return openDialogs().map((d) => d.buttons.join("/"));
}

/**
 * Lands on the warning only when a full cycle has just started; time already spent in the cycle
 * would carry the clock past it.
 */
async function toWarning(): Promise<void> {
  await vi.advanceTimersByTimeAsync(LIFETIME - LEAD);
  expect(titles()).toEqual(["Continue/Logout"]);
}

/** Answers the web-session form itself and hands everything else to the portal. */
function answerWebSession(): URLSearchParams[] {
  const forms: URLSearchParams[] = [];
  // The body is read only for the web-session path, so a request handed on to the portal still has
  // its body unread.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    if (new URL(request.url).pathname === "/api/Sitecore/Registration/HybridAppLogin") {
      forms.push(new URLSearchParams(await request.text()));
      return new Response("", { status: 200 });
    }
    return portal.app.fetch(request);
  });
  return forms;
}

beforeEach(() => {
  portal = startShellTest();
  // The lifetime goes in as seconds and the lead as minutes: 600 and 2.
  setTokenLifetime(portal.state, LIFETIME / 1000, LEAD / 60_000);
  renderSigninElements();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(endShellTest);

describe("session timers", () => {
  it("warn at the lifetime minus the lead and expire at the lifetime; Ok signs out", async () => {
    await signedIn();
    // Puts the overlay up so that its absence below shows the warning took it down.
    startLoading();
    await vi.advanceTimersByTimeAsync(LIFETIME - LEAD - 1);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [warning] = openDialogs();
    expect([warning.title, warning.buttons]).toEqual(["Alert !", ["Continue", "Logout"]]);
    expect(warning.text).toContain("Your session is about to expire.");
    expect([shared.warningCon, sessionTimers.popupTimerFlag, isOverlayShown()]).toEqual([true, true, false]);

    // Stops at 599,999 ms, one short of the expiry, to show that the warning stays up for its
    // whole lead.
    await vi.advanceTimersByTimeAsync(LEAD - 1);
    expect(titles()).toEqual(["Continue/Logout"]);
    await vi.advanceTimersByTimeAsync(1);
    const [expiry] = openDialogs();
    expect([expiry.title, expiry.buttons, expiry.text]).toEqual([
      "Alert !",
      ["Ok"],
      "Your session has expired.Please sign in again.",
    ]);
    expect([shared.warningCon, shared.sessionExpCon]).toEqual([false, true]);

    expiry.press("Ok");
    expect(applicationDataObj().getToken()).toBeUndefined();
    expect([location.hash, shared.sessionExpCon, openDialogs().length]).toEqual(["#/", false, 0]);
  });

  // Activity at 300,000 ms moves the warning from 480,000 to 780,000 ms and the expiry from
  // 600,000 to 900,000 ms.
  it("restart from activity before the warning, by the full amounts", async () => {
    await signedIn();
    await vi.advanceTimersByTimeAsync(300_000);
    timeOut_Resetter();
    await vi.advanceTimersByTimeAsync(LIFETIME - LEAD - 1);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(["Continue/Logout"]);
    await vi.advanceTimersByTimeAsync(LEAD);
    expect(titles()).toEqual(["Ok"]);
  });

  it("take no notice of activity once the warning has opened", async () => {
    await signedIn();
    await toWarning();
    await vi.advanceTimersByTimeAsync(60_000);
    // This comes at 540,000 ms, after the warning has set `popupTimerFlag`, so the reset returns
    // at once and the expiry still fires at 600,000 ms.
    timeOut_Resetter();
    await vi.advanceTimersByTimeAsync(LEAD - 60_000);
    expect(titles()).toEqual(["Ok"]);
  });

  it("arm nothing on activity while nobody is signed in", () => {
    timeOut_Resetter();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The lead is two minutes in both rows. 120 s leaves a delay of 0; 60 s would give -60,000 ms,
  // which `startTokenTimer` raises to 0.
  it.each([
    ["equal to", 120],
    ["longer than", 60],
  ])("open the warning at once when the lead is %s the lifetime", async (_, seconds) => {
    setTokenLifetime(portal.state, seconds, 2);
    await signedIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(titles()).toEqual(["Continue/Logout"]);
  });

  it("run one pair of timers when a sign-in comes while a cycle runs", async () => {
    await signedIn();
    await vi.advanceTimersByTimeAsync(100_000);
    await signedIn("coach1");
    // `startTokenTimer` stops the running pair before arming its own; without that, four timers
    // would be pending and the first sign-in's warning would come 100,000 ms early.
    expect(vi.getTimerCount()).toBe(2);
    await toWarning();
    await vi.advanceTimersByTimeAsync(LEAD);
    expect(titles()).toEqual(["Ok"]);
  });

  it("stop at sign-out, which closes the warning", async () => {
    await signedIn();
    await toWarning();
    logout();
    expect([openDialogs().length, shared.warningCon, sessionTimers.popupTimerFlag]).toEqual([
      0,
      false,
      false,
    ]);
    // A whole lifetime passes, long enough for either timer to fire had it survived the sign-out.
    await vi.advanceTimersByTimeAsync(LIFETIME);
    expect(openDialogs()).toEqual([]);
  });

  it("show the portal's warning and expiry texts through the sanitiser", async () => {
    const hostile = '<p>Soon</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    const reply = await signedIn();
    applyTokenResponse({ ...reply, session_warning_message: hostile, session_expired_message: hostile });
    // The first step opens the warning and the second the expiry, so both messages get the same
    // check.
    for (const step of [LIFETIME - LEAD, LEAD]) {
      await vi.advanceTimersByTimeAsync(step);
      const [dialog] = openDialogs();
      expect(dialog.html).toContain("<p>Soon</p>");
      expect(dialog.html).not.toMatch(/onerror|<script/);
    }
    expect(titles()).toEqual(["Ok"]);
  });
});

describe("Continue", () => {
  it("refreshes the tokens, closes the warning and starts a full cycle with the sign-in's lifetime", async () => {
    const first = await signedIn();
    await toWarning();
    // A refresh does not change the lifetime the sign-in granted.
    setTokenLifetime(portal.state, 30, 0);
    openDialogs()[0].press("Continue");
    // The dialog closes on the press itself, before the refresh has been answered.
    expect(openDialogs()).toEqual([]);
    await settle();

    // The sign-in posted to the same path, so the refresh is the last request received there.
    const refresh = portal.state.received(TOKEN_PATH).at(-1);
    expect(refresh?.body).toEqual({ RefreshToken: first.Token?.refresh_token });
    const store = applicationDataObj();
    expect(store.getToken()).not.toBe(first.Token?.access_token);
    expect(store.getRefreshToken()).not.toBe(first.Token?.refresh_token);
    expect([shared.warningCon, sessionTimers.popupTimerFlag, isOverlayShown()]).toEqual([
      false,
      false,
      false,
    ]);
    // Had the refresh taken over the portal's new values, this would be 30,000;
    // `refreshTokenSuccess` stores the tokens and expiry text but leaves the lifetime alone.
    expect(shared.timeOutTimerValue).toBe(LIFETIME);

    await vi.advanceTimersByTimeAsync(LIFETIME - LEAD - 1);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(["Continue/Logout"]);
  });

  it.each([
    ["renews the portal web session while the portal frame is shown", true],
    ["leaves the web session alone on any other screen", false],
  ])("%s", async (_, withFrame) => {
    const forms = answerWebSession();
    // `refreshTokenSuccess` looks for an element with this id to decide whether the web session is
    // renewed too.
    if (withFrame) document.body.insertAdjacentHTML("beforeend", '<iframe id="mWebIframe"></iframe>');
    await signedIn();
    await toWarning();
    openDialogs()[0].press("Continue");
    await settle();
    const store = applicationDataObj();
    // The form must hold the refreshed tokens, which is why the store is updated before
    // `refreshHybrid` is called.
    expect(forms.map((f) => Object.fromEntries(f))).toEqual(
      withFrame
        ? [
            {
              userId: store.getUserId(),
              token: store.getToken(),
              refreshToken: store.getRefreshToken(),
              expires: store.getExpires(),
            },
          ]
        : [],
    );
    expect(store.getToken()).toBeDefined();
  });

  it.each([
    [500 as const, true, "Error : refreshTokenError Unexpected Error"],
    ["timeout" as const, true, "Error : refreshTokenError timeout"],
    [401 as const, false, undefined],
  ])("signs out when the refresh fails with %s", async (kind, flag, logged) => {
    await signedIn();
    await toWarning();
    // Armed only after the sign-in, which uses the same path and would otherwise meet the failure
    // itself.
    portal.state.arm(TOKEN_PATH, kind);
    openDialogs()[0].press("Continue");
    // Gives the unanswered request time to run out. The session timers cannot interfere, since
    // closing the warning stopped them.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(applicationDataObj().getToken()).toBeUndefined();
    expect([location.hash, shared.timoutErrorStatus, isOverlayShown()]).toEqual(["#/", flag, false]);
    // The log line went out with the member's token, before the sign-out.
    if (logged)
      expect(logRecords(portal.state).map((r) => r.msg)).toEqual([expect.stringMatching(logged + "$")]);
  });

  it("treats a refresh reply without Token as a failed refresh and signs out", async () => {
    await signedIn();
    await toWarning();
    vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      if (new URL(request.url).pathname === TOKEN_PATH) {
        // Status 200 takes the success route, where `hasAccessToken` turns the reply away and
        // passes it to `refreshTokenError`.
        return new Response(JSON.stringify({ Session: { userId: "x" } }), { status: 200 });
      }
      return portal.app.fetch(request);
    });
    openDialogs()[0].press("Continue");
    await settle();
    expect(applicationDataObj().getToken()).toBeUndefined();
    // No timer may be left: the token check comes before `startTokenTimer`, so a reply without a
    // token arms no new cycle.
    expect([location.hash, shared.timoutErrorStatus, vi.getTimerCount()]).toEqual(["#/", true, 0]);
  });
});
