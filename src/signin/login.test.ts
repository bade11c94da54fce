/*
 * Exercises the sign-in screen against its real template, a demo portal that records each request
 * and a simulated phone. A test renders the screen, fills fields, clicks or sends key events,
 * waits with settle for the replies, and then checks texts, dialogs, stored values and the
 * requests received. Portal, storage, phone and log list are set up anew before each test, but the
 * screen is already rendered by then. A test that changes what loginMain reads on opening must
 * therefore render again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOKEN_PATH, WRONG_PASSWORD_MESSAGE } from "../../demo-portal/auth";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import { MAINTENANCE_PATH, type Portal } from "../../demo-portal/portal";
import { forgotPasswordTexts } from "../../demo-portal/signin";
import type { FailureKind } from "../../demo-portal/state";
import template from "../../templates/login.template?raw";
import { captureLogs, endShellTest, settle, startShellTest } from "../../tests/support/testSignin";
import { deviceStorage, usePlatform } from "../platform";
import { createSimulatedPhone } from "../platform/sim";
import { appMsgs, mwebUrls, shared } from "../shell/constants";
import { isLoading } from "../shell/overlay";
import { gateHooks } from "../shell/signinHooks";
import { signinState } from "../shell/signinState";
import { exitApp, loginMain, loginState, OnLoginResetError, OnLoginResetSuccess } from "./login";
import { TripwareClass } from "./tripware";

/**
 * Replaced before each test; dataRequests reads the variable when called, so it sees the current
 * portal.
 */
let portal: Portal;
let logs: string[];

/**
 * Puts in fresh markup, then starts the screen on it. The order matters because loginMain writes
 * into the fields and the error line. A second call drops the old elements together with what was
 * typed or shown in them.
 */
function render(): void {
  document.body.innerHTML = '<div id="MyApp">' + template + "</div>";
  loginMain();
}

/**
 * The cast hides a missing element: an unknown id gives null and fails only at the first property
 * read.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: string) => el<HTMLInputElement>(id);
const errorLine = () => el("invalid_user").textContent;
/**
 * Lists the texts in document order, so the expected arrays name the user-name message before the
 * password one. Visibility is judged by the hidden property alone, not by styles.
 */
const shownMessages = (root: string) =>
  [...el(root).querySelectorAll<HTMLElement>(".validationclass")]
    .filter((m) => !m.hidden)
    .map((m) => m.textContent);
const dataRequests = (method: string) => portal.state.received("RegistrationServiceProvider." + method);
const isOpen = (id: string) => el<HTMLDialogElement>(id).hasAttribute("open");

/**
 * Sets the value without firing an event, so key handlers stay silent until keyUp is called.
 */
function type(id: string, value: string): void {
  input(id).value = value;
}

/**
 * The event has to bubble because bindEnterNavigation listens on the form, not on the field. It
 * changes no value: sending "a" leaves the field as it was.
 */
function keyUp(id: string, key: string): void {
  input(id).dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true }));
}

function offline(): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

// Rendering comes last because opening the screen reads device storage; a LoginUserName left from
// an earlier test could otherwise be pre-filled.
beforeEach(() => {
  portal = startShellTest();
  deviceStorage.clear();
  usePlatform(createSimulatedPhone());
  logs = captureLogs();
  render();
});

afterEach(endShellTest);

describe("password form", () => {
  // Only an empty name counts as missing; three blanks are invalid instead. Blanks at either end
  // are refused, including a tab, a no-break space and an em space. The two fields are judged
  // separately, so one click can raise both messages.
  it.each([
    ["", "", ["Username Required", "Password Required"]],
    ["   ", "x", ["Invalid username"]],
    [" player1", "x", ["Invalid username"]],
    ["player1\t", "x", ["Invalid username"]],
    ["player1\u00a0", "x", ["Invalid username"]],
    ["\u2003player1", "", ["Invalid username", "Password Required"]],
    ["player1", "", ["Password Required"]],
  ])("user name %j with password %j shows %j and sends nothing", async (userName, password, messages) => {
    type("login-username-field", userName);
    type("login-password", password);
    el("login").click();
    await settle();
    expect(shownMessages("loginForm")).toEqual(messages);
    // Without an argument, received covers every request, so the maintenance check must not have
    // gone out either.
    expect(portal.state.received()).toEqual([]);
    expect(isLoading()).toBe(false);
  });

  // The counterpart of the table above: a blank within the name is accepted, and a password is not
  // checked for blanks at all.
  it.each([
    ["a blank inside the user name", "play er1", "pw"],
    ["a password of blanks", "player1", "   "],
  ])("passes %s and sends both exactly as typed", async (_what, userName, password) => {
    type("login-username-field", userName);
    type("login-password", password);
    el("login").click();
    // Checked before settle, because these three values must be set during the click itself,
    // before any reply.
    expect([isLoading(), signinState.loginMethod, loginState.userlogin]).toEqual([true, "C", userName]);
    await settle();
    expect(portal.state.received(MAINTENANCE_PATH)).toHaveLength(1);
    expect(portal.state.received(TOKEN_PATH).map((r) => r.body)).toEqual([
      { UserName: userName, Password: password },
    ]);
    // The portal refuses both pairs, so the run ends with its message on the error line and the
    // overlay gone.
    expect([errorLine(), isLoading()]).toEqual([WRONG_PASSWORD_MESSAGE, false]);
  });

  it("signs a member in through the maintenance check, the token, the login details and the gate", async () => {
    // Connects the gate by hand, with a new TripwareClass for each call, so the road can go on
    // from the login details to Home.
    gateHooks.tripwareValidation = () => new TripwareClass().tripwareValidation();
    type("login-username-field", "player1");
    type("login-password", SAMPLE_PASSWORD);
    el("login").click();
    await settle();
    // Comparing the whole list fixes the order of the three calls and rules out a fourth.
    expect(portal.state.received().map((r) => r.target)).toEqual([
      MAINTENANCE_PATH,
      TOKEN_PATH,
      "RegistrationServiceProvider.GetLoginDetails",
    ]);
    expect([location.hash, isLoading()]).toEqual(["#/Home", false]);
  });

  it("offline, says so, sends nothing and still records the user name", async () => {
    offline();
    type("login-username-field", "player1");
    type("login-password", SAMPLE_PASSWORD);
    el("login").click();
    await settle();
    expect([errorLine(), loginState.userlogin, isLoading()]).toEqual([
      appMsgs.noNetworkError,
      "player1",
      false,
    ]);
    expect(portal.state.received()).toEqual([]);
  });

  // The first Enter shows that the check does not hold the focus back: the empty name raises its
  // message and the cursor still moves on. No password message appears, since Enter checks the
  // name only.
  it("moves on with Enter: checks the user name, goes to the password, then presses LOGIN", async () => {
    keyUp("login-username-field", "Enter");
    expect(shownMessages("loginForm")).toEqual(["Username Required"]);
    expect(document.activeElement).toBe(input("login-password"));
    type("login-username-field", "player1");
    type("login-password", "wrong");
    // There is no input after the password, so Enter takes the focus away and presses the button;
    // the token request below proves the press.
    keyUp("login-password", "Enter");
    expect(document.activeElement).not.toBe(input("login-password"));
    await settle();
    expect(portal.state.received(TOKEN_PATH)).toHaveLength(1);
  });

  it("takes no second sign-in while one is on its way", async () => {
    type("login-username-field", "player1");
    type("login-password", "wrong");
    el("login").click();
    // There is no settle between the click and this Enter, so the second attempt arrives while the
    // first still waits for its reply.
    keyUp("login-password", "Enter");
    await settle();
    expect(portal.state.received(MAINTENANCE_PATH)).toHaveLength(1);
  });

  it("clears the error line and the user-name messages as the member types", () => {
    // With both fields empty the click raises two messages. The key event then removes the
    // user-name one, although the field is still empty, and leaves the password one.
    el("login").click();
    el("invalid_user").textContent = "Service unavailable";
    keyUp("login-username-field", "a");
    expect([errorLine(), shownMessages("loginForm")]).toEqual(["", ["Password Required"]]);
  });
});

describe("opening the screen", () => {
  it("shows the time-out notice once", () => {
    // The flag has to be set before rendering again, because opening the screen both reads and
    // resets it. The second render therefore finds it false and shows nothing.
    shared.timoutErrorStatus = true;
    render();
    expect([errorLine(), shared.timoutErrorStatus]).toEqual([appMsgs.timeoutError, false]);
    render();
    expect(errorLine()).toBe("");
  });

  it.each([
    [true, "player1", "player1"],
    [true, "", ""],
    [false, "player1", ""],
  ])("inside the app %s with %j stored, pre-fills %j", (isApp, stored, shown) => {
    shared.isApp = isApp;
    // An empty entry in the table means that the key is absent, not that an empty string is
    // stored.
    if (stored) deviceStorage.setItem("LoginUserName", stored);
    render();
    expect(input("login-username-field").value).toBe(shown);
  });

  it("keeps a name typed into the page's own copy of the screen before it opened", () => {
    shared.isApp = true;
    deviceStorage.setItem("LoginUserName", "player1");
    // Does the steps of render by hand, since the name must be typed after the markup is in place
    // and before loginMain runs.
    document.body.innerHTML = '<div id="MyApp">' + template + "</div>";
    input("login-username-field").value = "player2";
    loginMain();
    expect(input("login-username-field").value).toBe("player2");
  });

  it("keeps the biometric buttons hidden and every message down", () => {
    shared.deviceOS = "android";
    render();
    expect([el("fingerprint-available").hidden, el("faceId").hidden]).toEqual([true, true]);
    const shown = [
      ...document.querySelectorAll<HTMLElement>(".validationclass, #show-username-label"),
    ].filter((m) => !m.hidden);
    expect(shown).toEqual([]);
  });
});

describe("password reset", () => {
  // Fills both fields first so that a caller can see them emptied, and waits until the dialog's
  // texts have arrived.
  async function openReset() {
    type("login-username-field", "player1");
    type("login-password", "secret");
    el("forget-password-link").click();
    await settle();
  }

  it("asks for the dialog's texts with an empty user and session, and empties the form", async () => {
    await openReset();
    const [request] = dataRequests("GetForgotPassword");
    // Compares the whole body, so an added or renamed field fails here.
    expect(request.body).toEqual({
      UserId: "",
      ServiceProvider: "RegistrationServiceProvider",
      ServiceMethod: "GetForgotPassword",
      Language: "en",
      parametersArray: ["283F5034-C6CD-7967-6FDB-09ABD18DA80A"],
      SessionData: {},
    });
    expect([input("login-username-field").value, input("login-password").value]).toEqual(["", ""]);
    expect(isOpen("resetModal")).toBe(true);
    expect([el("reset-modal-title").textContent, el("send_mail").textContent]).toEqual([
      forgotPasswordTexts.Title,
      forgotPasswordTexts.SendEmailButtonText,
    ]);
    // Finding a strong element shows that the description went in as markup and not as plain text.
    expect(el("Summary").querySelector("strong")?.textContent).toBe("24 hours");
    expect(isLoading()).toBe(false);
  });

  it("offline, says so and sends nothing", async () => {
    offline();
    el("forget-password-link").click();
    await settle();
    expect(errorLine()).toBe(appMsgs.noNetworkError);
    expect(portal.state.received()).toEqual([]);
  });

  it("asks for a user name before it sends", async () => {
    await openReset();
    el("send_mail").click();
    await settle();
    expect(el("show-username-label").hidden).toBe(false);
    expect(isOpen("resetModal")).toBe(true);
    expect(dataRequests("ValidateForgotPassword")).toEqual([]);
  });

  it("sends the user name as typed with the kept subject and body, and shows Success", async () => {
    await openReset();
    type("username_validate", "player1");
    el("send_mail").click();
    // The dialogs swap during the click, before the portal has answered; the result text is filled
    // in later.
    expect([isOpen("resetModal"), isOpen("reset-alert-modal")]).toEqual([false, true]);
    await settle();
    const [request] = dataRequests("ValidateForgotPassword");
    // Subject and Body come from the reply that opened the dialog and are sent back with the name.
    // The user key is spelt Userid here, but UserId in the request for the texts.
    expect(request.body).toMatchObject({
      Userid: "",
      parametersArray: [
        { username: "player1", Subject: forgotPasswordTexts.Subject, Body: forgotPasswordTexts.Body },
      ],
      SessionData: {},
    });
    expect([el("email_validation").textContent, input("username_validate").value]).toEqual(["Success", ""]);
    expect(isLoading()).toBe(false);
  });

  it("says when the user name is not found, with a contact link", async () => {
    await openReset();
    type("username_validate", "nobody");
    el("send_mail").click();
    await settle();
    const result = el("email_validation");
    expect(result.querySelector("h4")?.textContent).toBe("Username not found.");
    // Checks the form of the sentence without tying the test to one address.
    expect(result.querySelector("p")?.textContent).toMatch(/^Please contact \S+@\S+ for assistance\.$/);
    expect(result.querySelector("a")?.href).toMatch(/^mailto:/);
  });

  // Each row gives the failure, the text shown, the resulting timoutErrorStatus and the single log
  // line. An answered failure such as 500 or 401 leaves the flag false, while no answer or a
  // time-out sets it.
  it.each([
    [500, appMsgs.serviceUnavailable, false, "Error : OnEmailError Unexpected Error"],
    [401, appMsgs.serviceUnavailable, false, "Error : OnEmailError Unauthorized"],
    ["noanswer", appMsgs.timeoutError, true, "Error : OnEmailError Unexpected Error"],
    ["timeout", appMsgs.timeoutError, true, "Error : OnEmailError timeout"],
  ] as [FailureKind, string, boolean, string][])(
    "a %s on sending says so in the open result dialog",
    async (kind, text, flag, logText) => {
      await openReset();
      // Armed for the sending method only, so the request that fetched the dialog's texts is not
      // affected.
      portal.state.arm("RegistrationServiceProvider.ValidateForgotPassword", kind);
      type("username_validate", "player1");
      el("send_mail").click();
      await settle();
      // Moves the clock on by 60 seconds so that a request still waiting can run into its time
      // limit; the second settle lets its handlers finish.
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
      expect([isOpen("reset-alert-modal"), el("email_validation").textContent]).toEqual([true, text]);
      expect([shared.timoutErrorStatus, logs, isLoading()]).toEqual([flag, [logText], false]);
    },
  );

  it("puts the portal's markup through the sanitiser and its error text in as text", () => {
    // Calls the reply handlers directly, so no request is needed. The image stays without its
    // onerror, and the link stays without its href.
    OnLoginResetSuccess({
      Title: '<img src=x onerror="alert(1)">Reset',
      Description: '<a href="javascript:alert(1)">here</a>',
      SendEmailButtonText: "Send",
    });
    expect(el("reset-modal-title").innerHTML).toBe('<img src="x">Reset');
    expect(el("reset-modal-para").querySelector("a")?.hasAttribute("href")).toBe(false);
    OnLoginResetError({ status: 400, statusText: "Bad Request", responseJSON: { error: "<b>No</b> reset" } });
    expect([el("invalid_user").textContent, el("invalid_user").children.length]).toEqual([
      "<b>No</b> reset",
      0,
    ]);
    // A 500 whose body has Message instead of error must also clear the text left by the call
    // before.
    OnLoginResetError({ status: 500, statusText: "Internal Server Error", responseJSON: { Message: "x" } });
    expect(errorLine()).toBe("");
  });
});

describe("update prompt buttons", () => {
  it.each([
    ["android", "market://details?id=org.zev.fennaro"],
    ["ios", "itms-apps://itunes.apple.com/app/id1234567890"],
    ["web", mwebUrls.fennaroUrl],
  ])("Update on %s opens %s and keeps the prompt", async (os, url) => {
    // Set after the screen was rendered, so the button has to look up the system when it is
    // clicked.
    shared.deviceOS = os;
    el<HTMLDialogElement>("updatePromptModal").setAttribute("open", "");
    el("update").click();
    await settle();
    expect(window.simPhone!.opened).toEqual([url]);
    // Going to the store does not count as dismissing the prompt: it stays open and is stored as
    // NotShown, whereas Close stores Shown.
    expect([deviceStorage.getItem("OptionalUpdatePrompt"), isOpen("updatePromptModal")]).toEqual([
      "NotShown",
      true,
    ]);
  });

  it("Close stores Shown and closes the prompt; Exit ends the app", () => {
    el<HTMLDialogElement>("updatePromptModal").setAttribute("open", "");
    el("close-modal").click();
    expect([deviceStorage.getItem("OptionalUpdatePrompt"), isOpen("updatePromptModal")]).toEqual([
      "Shown",
      false,
    ]);
    shared.isApp = true;
    exitApp();
    expect(window.simPhone!.exited).toBe(true);
  });
});
