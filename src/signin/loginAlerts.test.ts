/*
 * Runs the login alerts end to end against the demo portal held in memory, from the fetch at Home
 * to the removal request. Before each test a new portal is started and a member signed in, so
 * session and pending alerts never carry over. The tests then move the timers by hand through the
 * delay and the wait for the header, and compare three things: the page, the requests the portal
 * received and the log lines. Importing the alerts module also matters for its side effect: it
 * fills the hook through which reaching Home starts the fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_PATH } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { pendingLoginAlerts, setLoginAlerts } from "../../demo-portal/registration";
import type { FailureKind } from "../../demo-portal/state";
import headerTemplate from "../../templates/navbar_menu.template?raw";
import { envelopeKeys } from "../../tests/support/testPortal";
import {
  captureLogs,
  endShellTest,
  isOverlayShown,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { logout } from "../shell/logout";
import { applicationDataObj } from "../shell/session";
import { applyTokenResponse } from "../shell/token";
import { ALERT_DELAY_MS, ALERT_DIALOG_WAIT_MS, alertPlainText, LoginAlertClass } from "./loginAlerts";
import { logintohomepage } from "./tripware";

let portal: Portal;
let logs: string[];

// The header as the Home screen mounts it, with the alert dialog in it.
const HEADER = headerTemplate;

/**
 * Service provider and method joined by a dot, as the portal's record of requests and its armed
 * failures are keyed.
 */
const GET = "RegistrationServiceProvider.GetLoginAlerts";
const REMOVE = "RegistrationServiceProvider.RemoveLoginAlerts";
const dialog = () => document.getElementById("AlertMessage") as HTMLDialogElement | null;
/**
 * Reads the attribute, not the open property, because openAlertDialog falls back to setting that
 * attribute where showModal does not exist. A page without the dialog counts as closed.
 */
const isOpen = () => Boolean(dialog()?.hasAttribute("open"));
const lines = () =>
  [...document.querySelectorAll("#modalBodyAlert .alerts-list li")].map((li) => li.textContent);

/**
 * Signs in by a direct token request, without the sign-in form. A refused token throws here, so a
 * broken setup stops the test before its own checks run.
 */
async function signInAs(UserName: string): Promise<void> {
  const res = await portal.app.fetch(
    new Request("http://portal.test" + TOKEN_PATH, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ UserName, Password: SAMPLE_PASSWORD }),
    }),
  );
  applicationDataObj().setUsername(UserName);
  if (!applyTokenResponse(await res.json())) throw new Error("sign-in refused");
}

/** The sign-in road's end: Home, then the alerts. */
async function reachHome(): Promise<void> {
  // On return the reply has been handled but the 300 ms delay is still running, so the dialog is
  // not open yet.
  logintohomepage();
  await settle();
}

beforeEach(async () => {
  portal = startShellTest();
  logs = captureLogs();
  // The page starts without the header, so each test decides when, or whether, the alert dialog
  // exists.
  document.body.innerHTML = '<div id="MyApp"></div>';
  await signInAs("alerts1");
});

afterEach(endShellTest);

describe("login alerts", () => {
  it("show as plain lines in reply order, and are removed only once the dialog has opened", async () => {
    document.body.insertAdjacentHTML("beforeend", HEADER);
    await reachHome();
    expect(portal.state.received(GET)).toHaveLength(1);
    expect(isOverlayShown()).toBe(false);
    expect(isOpen()).toBe(false);

    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await settle();
    expect(isOpen()).toBe(true);
    expect(lines()).toEqual([
      "Your entry for the Lindau Open has been accepted.",
      "Prize money & receipts: a new receipt is available.",
    ]);
    expect(document.querySelector("#modalBodyAlert b")).toBeNull();
    // Asked for before the member taps Ok.
    expect(portal.state.received(REMOVE)).toHaveLength(1);
    expect(pendingLoginAlerts(portal.state, "alerts1")).toEqual([]);
    expect(isOverlayShown()).toBe(false);
  });

  it("wait for the header when it is not in the page yet, and are kept until it is", async () => {
    await reachHome();
    // This is 2000 ms into the 10000 ms wait, so the observer is still watching when the header is
    // added below.
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS + 2000);
    await settle();
    expect(portal.state.received(REMOVE)).toHaveLength(0);

    document.body.insertAdjacentHTML("beforeend", HEADER);
    await settle();
    expect(isOpen()).toBe(true);
    expect(lines()).toHaveLength(2);
    expect(portal.state.received(REMOVE)).toHaveLength(1);
  });

  it("stay on the portal when the header never comes", async () => {
    await reachHome();
    // The wait starts only after the delay, so it ends at 300 + 10000 = 10300 ms. The observer is
    // then disconnected, and a header added later opens nothing.
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS + ALERT_DIALOG_WAIT_MS);
    await settle();
    document.body.insertAdjacentHTML("beforeend", HEADER);
    await settle();
    expect(isOpen()).toBe(false);
    expect(portal.state.received(REMOVE)).toHaveLength(0);
    expect(pendingLoginAlerts(portal.state, "alerts1")).toHaveLength(2);
    // The one line is the notice that the dialog is missing and the alerts are kept.
    expect(logs).toHaveLength(1);
  });

  it("are dropped when the member signs out before the dialog opens", async () => {
    await reachHome();
    logout();
    // With the header in place, only the comparison of the session store taken at the fetch with
    // the current one can keep the dialog closed.
    document.body.insertAdjacentHTML("beforeend", HEADER);
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await settle();
    expect(isOpen()).toBe(false);
    expect(portal.state.received(REMOVE)).toHaveLength(0);
  });

  it("an empty list shows nothing and removes nothing", async () => {
    setLoginAlerts(portal.state, "alerts1", []);
    document.body.insertAdjacentHTML("beforeend", HEADER);
    await reachHome();
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await settle();
    expect(isOpen()).toBe(false);
    expect(portal.state.received(REMOVE)).toHaveLength(0);
    expect(isOverlayShown()).toBe(false);
  });

  it.each<[string, FailureKind, string]>([
    [
      "the fetch",
      401,
      "Error : OnLoginAlertError Unauthorized : Authorization has been denied for this request.",
    ],
    ["the fetch", 500, "Error : OnLoginAlertError Internal Server Error : An error has occurred."],
    [
      "the removal",
      401,
      "Error : OnLoginAlertRemoveError Unauthorized : Authorization has been denied for this request.",
    ],
  ])("a failure of %s (%s) is logged and leaves the member signed in", async (what, kind, line) => {
    // Armed before reaching Home, since the fetch leaves at once and the removal follows as soon
    // as the dialog opens.
    portal.state.arm(what === "the fetch" ? GET : REMOVE, kind);
    document.body.insertAdjacentHTML("beforeend", HEADER);
    const store = applicationDataObj();
    await reachHome();
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await settle();
    // Compares identity: a sign-out would leave a different store object, even one with equal
    // contents.
    expect(applicationDataObj()).toBe(store);
    expect(logs).toEqual([line]);
    expect(isOverlayShown()).toBe(false);
    // What was not removed shows again at the next sign-in.
    expect(pendingLoginAlerts(portal.state, "alerts1")).toHaveLength(2);
  });

  it("send the envelopes the portal expects", async () => {
    document.body.insertAdjacentHTML("beforeend", HEADER);
    new LoginAlertClass().getLoginAlerts();
    await vi.advanceTimersByTimeAsync(ALERT_DELAY_MS);
    await settle();
    const userId = applicationDataObj().getUserId();
    const [get] = portal.state.received(GET);
    const [remove] = portal.state.received(REMOVE);
    for (const sent of [get, remove]) {
      const body = sent.body as Record<string, unknown>;
      // Comparing key arrays also fixes the order of the keys, not just their presence.
      expect(Object.keys(body)).toEqual(envelopeKeys("Userid"));
      expect(Object.keys(body.SessionData as object)).toEqual([
        "PlayerId",
        "Userid",
        "FirstName",
        "LastName",
        "Roles",
        "TOKEN",
      ]);
    }
    expect((get.body as { parametersArray: unknown[] }).parametersArray).toEqual([userId]);
    // The identifier is written out instead of imported, so a changed constant fails here.
    expect((remove.body as { parametersArray: unknown[] }).parametersArray).toEqual([
      userId,
      "40A2CDD3-5D19-473B-AF24-385F4032747C",
    ]);
  });
});

describe("alertPlainText", () => {
  // The third case shows why the dialog sets textContent: an escaped tag decodes to a literal
  // "<b>", which would become markup again if inserted as HTML.
  it.each([
    ["<p>Your <b>entry</b> &amp; more</p>", "Your entry & more"],
    ["<script>alert(1)</script>Hello", "Hello"],
    ['<img src="x" onerror="alert(1)">&lt;b&gt;', "<b>"],
    [undefined, ""],
  ])("%j reads %j", (html, text) => {
    expect(alertPlainText(html)).toBe(text);
  });
});
