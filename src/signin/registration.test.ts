/*
 * Runs the terms, save-password and stage-two screens against the demo portal, from their
 * templates to the route they lead to. A member is signed in before a screen opens, because the
 * ready functions build their requests from the session; then the template goes into the page, its
 * ready function runs and the requests settle. Where the portal's own reply does not serve, one
 * data method is answered with a fixed body or armed to fail. Outcomes are read from the page,
 * location.hash, the logs, the overlay and the requests received. Registration and password form
 * keep module state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SAMPLE_PASSWORD } from "../../demo-portal/members";
import type { Portal } from "../../demo-portal/portal";
import { passwordDetails, stageTwoTexts } from "../../demo-portal/registration";
import type { FailureKind } from "../../demo-portal/state";
import termsTemplate from "../../templates/regTermsAndCond.template?raw";
import passwordTemplate from "../../templates/savePasswordPage.template?raw";
import stageTwoTemplate from "../../templates/stageTwoRegistration.template?raw";
import { resetPasswordFormState } from "../profile/passwordForm";
import "./loginAlerts";
import {
  captureLogs,
  endShellTest,
  grantSignIn,
  isOverlayShown,
  settle,
  startShellTest,
} from "../../tests/support/testSignin";
import { shared } from "../shell/constants";
import { applicationDataObj } from "../shell/session";
import type { SessionRecord } from "../shell/types";
import {
  registrationReady,
  resetRegistrationState,
  savePasswordReady,
  termsandCondReady,
} from "./registration";

let portal: Portal;
let logs: string[];

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Adds up both providers so that a caller names the method alone; a provider that got no such
 * request adds 0.
 */
const received = (method: string) =>
  portal.state.received("RegistrationServiceProvider." + method).length +
  portal.state.received("MyProfileServiceProvider." + method).length;

/** The named data method answers with this body; every other request goes to the portal. Returns the answered count. */
function answer(method: string, body: unknown): { count: number } {
  const answered = { count: 0 };
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    // A body can be read once. The clone is read here, so the request handed to the portal still
    // has its own.
    const text = await request.clone().text();
    // Matches raw text, so it needs the body in JSON.stringify's form, with no space after the
    // colon; the provider is not looked at.
    if (!text.includes('"ServiceMethod":"' + method + '"')) return portal.app.fetch(request);
    answered.count++;
    return Response.json(body);
  });
  return answered;
}

/**
 * Fresh markup on every opening also drops the old listeners. The ready functions add theirs
 * without removing any, so opening twice on the same elements would make one click run its
 * handlers twice.
 */
async function open(template: string, ready: () => void): Promise<void> {
  document.body.innerHTML = '<div id="MyApp">' + template + "</div>";
  ready();
  await settle();
}

const openTerms = () => open(termsTemplate, termsandCondReady);
const openPassword = () => open(passwordTemplate, savePasswordReady);
const openStageTwo = () => open(stageTwoTemplate, registrationReady);

beforeEach(() => {
  portal = startShellTest();
  resetRegistrationState();
  resetPasswordFormState();
  logs = captureLogs();
});

afterEach(endShellTest);

describe("terms screen", () => {
  it("shows the portal's texts as sanitised markup and hides the overlay", async () => {
    await grantSignIn(portal, "terms1");
    answer("GetTermsandConditions", {
      Title: "Terms &amp; Conditions",
      Description: '<p>Read <a href="javascript:alert(1)">this</a></p><script>alert(2)</script>',
      AlertText: '<strong onclick="alert(3)">I agree</strong>',
    });
    await openTerms();
    // The entity arrives as markup and reads back as a plain ampersand, which shows the title is
    // set as HTML and not as text.
    expect(el("terms-conditions-heading").textContent).toBe("Terms & Conditions");
    expect(el("registration-para-div2").querySelector("script")).toBeNull();
    expect(el("registration-para-div2").querySelector("a")?.getAttribute("href")).toBeNull();
    expect(el("resgistration-para").innerHTML).toBe("<strong>I agree</strong>");
    expect(isOverlayShown()).toBe(false);
  });

  // The chain goes on from its password step, on the flags of this sign-in.
  it.each([
    ["first-use password change open", "firstuse1", "#/savePasswordPage"],
    ["password due for a change (a coach)", "pwaged1", "#/savePasswordPage"],
    ["stage two open", "termsstage1", "#/stageTwoRegistration"],
    ["only the headshot missing (staff)", "termsphoto1", "#/photoUpload"],
    ["nothing else due", "terms1", "#/Home"],
  ])("after I Accept, %s leads to %s", async (_what, member, route) => {
    await grantSignIn(portal, member);
    await openTerms();
    el("acceptTerms").click();
    await settle();
    expect(received("AcceptTermsandConditions")).toBe(1);
    expect(location.hash).toBe(route);
    // Only the way to Home fetches the login alerts.
    expect(received("GetLoginAlerts")).toBe(route === "#/Home" ? 1 : 0);
    expect(isOverlayShown()).toBe(false);
  });

  it("keeps the member on the screen after a refusal, and I Accept works again", async () => {
    await grantSignIn(portal, "firstuse1");
    // Each refusal is a successful request, so it clears the waiting mark and hides the overlay
    // without a route. The second click therefore sends again: two requests in all.
    const refusals = answer("AcceptTermsandConditions", { isSuccess: false });
    await openTerms();
    el("acceptTerms").click();
    await settle();
    expect(location.hash).toBe("#/");
    expect(isOverlayShown()).toBe(false);
    el("acceptTerms").click();
    await settle();
    expect(refusals.count).toBe(2);
    expect(logs).toEqual([]);
  });

  it("takes no second I Accept while the first is on its way", async () => {
    await grantSignIn(portal, "firstuse1");
    await openTerms();
    // Both clicks run before any reply can arrive, so the second meets the mark set by the first
    // and returns without sending.
    el("acceptTerms").click();
    el("acceptTerms").click();
    await settle();
    expect(received("AcceptTermsandConditions")).toBe(1);
  });
});

describe("failed requests sign out", () => {
  const screens: Record<string, () => Promise<void>> = {
    GetTermsandConditions: openTerms,
    AcceptTermsandConditions: async () => {
      await openTerms();
      el("acceptTerms").click();
    },
    ResetPassword: openPassword,
    GetStep2Registration: openStageTwo,
  };
  const handlerOf: Record<string, string> = {
    GetTermsandConditions: "getTermsandConditionsError",
    AcceptTermsandConditions: "acceptTermsandConditionsError",
    ResetPassword: "OnResetError",
    GetStep2Registration: "getStep2RegistrationOnError",
  };
  // The second part is the end of the expected log line, leading space included: a 401 and a
  // timeout keep their status text, the rest share one wording.
  const cases: [FailureKind, string][] = [
    [401, " Unauthorized"],
    ["timeout", " timeout"],
    [500, " Unexpected Error"],
    ["noanswer", " Unexpected Error"],
  ];
  // Four requests by four kinds of failure give 16 runs, for example GetStep2Registration with
  // 500, which logs "Error : getStep2RegistrationOnError Unexpected Error".
  it.each(
    Object.keys(screens).flatMap((method) => cases.map(([kind, tail]) => [method, kind, tail] as const)),
  )("%s failing with %s logs%s once and signs out", async (method, kind, tail) => {
    await grantSignIn(portal, "stagetwo1");
    const provider = method === "ResetPassword" ? "MyProfileServiceProvider" : "RegistrationServiceProvider";
    portal.state.arm(provider + "." + method, kind);
    const store = applicationDataObj();
    await screens[method]();
    // Moves the fake clock on by 61 seconds, so that the timeout rows reach their failure without
    // a real wait.
    await vi.advanceTimersByTimeAsync(61_000);
    await settle();
    expect(logs).toEqual(["Error : " + handlerOf[method] + tail]);
    expect(applicationDataObj()).not.toBe(store);
    expect(location.hash).toBe("#/");
    expect(shared.timoutErrorStatus).toBe(false);
    expect(isOverlayShown()).toBe(false);
  });
});

describe("save-password screen", () => {
  it("opens empty and fills its texts; the contact button shows its label only", async () => {
    await grantSignIn(portal, "firstuse1");
    document.body.innerHTML = '<div id="MyApp">' + passwordTemplate + "</div>";
    // Leftovers go in after the template but before the ready function, and are checked before
    // anything settles: the clearing must happen at once, not with the reply.
    el<HTMLInputElement>("current").value = "left over";
    el("invalidpass").hidden = false;
    el("current").classList.add("pro-error-border");
    savePasswordReady();
    expect(el<HTMLInputElement>("current").value).toBe("");
    expect(el("invalidpass").hidden).toBe(true);
    expect(el("current").classList.contains("pro-error-border")).toBe(false);
    await settle();
    expect(el("savebt").textContent).toBe(passwordDetails.Save);
    expect(el("currentpass").querySelector(".required")?.textContent).toBe("*");
    expect(el("conpass").textContent).toBe(passwordDetails.PasswordValidation);
    expect(el("contact-btn").textContent).toBe(passwordDetails.ContactZEV);
    el("contact-btn").click();
    expect(location.hash).toBe("#/");
    expect(isOverlayShown()).toBe(false);
  });

  it("goes Home after a change, without the login alerts and without the rest of registration", async () => {
    await grantSignIn(portal, "firstuse1");
    await openPassword();
    el<HTMLInputElement>("current").value = SAMPLE_PASSWORD;
    el<HTMLInputElement>("newpassword").value = "NewPass77";
    el<HTMLInputElement>("confirm-pass").value = "NewPass77";
    el("savebt").click();
    await settle();
    expect(location.hash).toBe("#/Home");
    // Zero sets this way apart from the Home button of stage two, which goes through
    // logintohomepage and fetches the alerts once.
    expect(received("GetLoginAlerts")).toBe(0);
  });
});

describe("stage-two screen", () => {
  async function openWith(flags: Partial<SessionRecord>, registeredDate?: string | null): Promise<void> {
    const session = await grantSignIn(portal, "stagetwo1");
    // A flag can be true, false or absent, and absent differs from false: with bio saved and the
    // bank flag missing, Continue goes to the account page, not the bank page.
    for (const key of ["IsBioInfoSaved", "IsFinancialInfoSaved"] as const) {
      if (key in flags) session[key] = flags[key];
      else delete session[key];
    }
    // Left out, the session keeps its own date; null removes it; a string replaces it.
    if (registeredDate !== undefined) session.registeredDate = registeredDate ?? undefined;
    await openStageTwo();
  }
  // A step that is not done gets no inline colour, so an empty style means an open step.
  const filled = (id: string) => el(id).style.backgroundColor !== "";

  it.each([
    [{ IsBioInfoSaved: true, IsFinancialInfoSaved: false }, [true, false], "#/registration_BankPage"],
    [{ IsBioInfoSaved: false, IsFinancialInfoSaved: true }, [false, true], "#/registration_BioPage"],
    [{ IsBioInfoSaved: true, IsFinancialInfoSaved: true }, [true, true], "#/registration_account"],
    [{ IsBioInfoSaved: false, IsFinancialInfoSaved: false }, [false, false], "#/registration_account"],
    [{ IsBioInfoSaved: true }, [true, false], "#/registration_account"],
  ])("with %j fills the circles %j and Continue leads to %s", async (flags, circles, route) => {
    await openWith(flags);
    expect([filled("circle1"), filled("circle2")]).toEqual(circles);
    // #18b9fa as it reads back from the style: 18 hex is 24, b9 is 185, fa is 250.
    if (circles[0]) expect(el("circle1").style.backgroundColor).toBe("rgb(24, 185, 250)");
    el("continueregistration").click();
    expect(location.hash).toBe(route);
  });

  it("fills its texts from the reply through the sanitiser", async () => {
    answer("GetStep2Registration", {
      ...stageTwoTexts,
      Summary: '<p>Two steps<img src="x" onerror="alert(1)"></p>',
    });
    await openWith({});
    expect(el("registration-stage2").textContent).toBe(stageTwoTexts.Title);
    expect(el("registertaionAlert").querySelector("strong")?.textContent).toBe("Almost done!");
    expect(el("registrationBody").innerHTML).not.toContain("onerror");
    expect(el("continueregistration").textContent).toBe(stageTwoTexts.ContinueButtonText);
    expect(isOverlayShown()).toBe(false);
  });

  // Ages are rounded up and compared with 10. Exactly 10 days gives 10 and the button stays; one
  // millisecond more gives 11 and it goes. The sign is dropped, so a date as far ahead counts the
  // same.
  it.each([
    ["exactly 10 days ago", 10 * 86_400_000, false],
    ["10 days and a millisecond ago", 10 * 86_400_000 + 1, true],
    ["10 days and a millisecond ahead", -(10 * 86_400_000 + 1), true],
  ])("registered %s (%i ms): Home button hidden %s", async (_what, ago, hidden) => {
    const now = Date.parse("2026-03-01T12:00:00Z");
    // The first row sits on the limit, so the clock must stand at the moment the date was computed
    // from.
    vi.setSystemTime(now);
    await openWith({}, new Date(now - ago).toISOString());
    expect(el("homepagebutton").hidden).toBe(hidden);
  });

  // Both give an age of NaN, and NaN > 10 is false, so the button stays.
  it.each([null, "not a date"])("keeps the Home button for a registration date of %j", async (date) => {
    await openWith({}, date);
    expect(el("homepagebutton").hidden).toBe(false);
  });

  it("Home skips the rest of registration: Home with the login alerts", async () => {
    await openWith({});
    el("homepagebutton").click();
    await settle();
    expect(location.hash).toBe("#/Home");
    expect(received("GetLoginAlerts")).toBe(1);
  });

  it("gives the header its Android layout class on Android only", async () => {
    shared.deviceOS = "Android";
    await openWith({});
    expect(el("androidscroll").classList.contains("scrollcontentandroid")).toBe(true);
    shared.deviceOS = "web";
    // Opens from fresh markup, which matters because the ready function adds the class and does
    // not take it off.
    await openStageTwo();
    expect(el("androidscroll").classList.contains("scrollcontentandroid")).toBe(false);
  });
});

describe("the registration header", () => {
  it.each([
    ["terms", openTerms],
    ["save-password", openPassword],
    ["stage-two", openStageTwo],
  ])("Logout on the %s screen signs out", async (_screen, openScreen) => {
    await grantSignIn(portal, "stagetwo1");
    await openScreen();
    const store = applicationDataObj();
    // Moves away from the start route, so that "#/" below can come from the logout alone.
    location.hash = "#/somewhere";
    const logoutLink = document.querySelector<HTMLElement>("[data-registration-logout]")!;
    expect(logoutLink.textContent).toBe("Logout");
    logoutLink.click();
    expect(applicationDataObj()).not.toBe(store);
    expect(location.hash).toBe("#/");
    // No shared header or menu on these screens.
    expect(document.querySelector("[data-header]")).toBeNull();
  });
});
