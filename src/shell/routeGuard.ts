import { navigate } from "./navigate";
import { applicationDataObj, currentSessionNumber, isSessionCurrent } from "./session";

// Which routes a member may reach: without a session only the sign-in screen; while the
// post-sign-in gate runs only its own screens; everything once it has ended on Home. The gate's
// end is tied to the session number, so sign-out and the next sign-in start it afresh.

export const SIGNIN_ROUTE = "#/";

/** The screens the gate leads a member through before Home: all that is open until it ends. */
export const GATE_ROUTES: ReadonlySet<string> = new Set([
  "#/regTermsAndCond",
  "#/savePasswordPage",
  "#/stageTwoRegistration",
  "#/registration_account",
  "#/registration_BioPage",
  "#/registration_BankPage",
  "#/photoUpload",
]);

export const HOME_ROUTE = "#/Home";

// The stage-two and headshot screens come after the terms and the password; their saves and skip
// links lead Home, some without the sign-in road's last step, and that ends the gate as well.
const LEADING_HOME: ReadonlySet<string> = new Set([
  "#/registration_account",
  "#/registration_BioPage",
  "#/registration_BankPage",
  "#/photoUpload",
]);

/** What the router does with a route: run it, show the sign-in screen instead, or stay where it is. */
export type RouteVerdict = "run" | "signin" | "stay";

let gateEndedIn: number | undefined;
let kept: { route: string; session: number } | undefined;

function signedIn(): boolean {
  return Boolean(applicationDataObj().getToken());
}

/** Whether the member of this session has passed the post-sign-in gate. */
export function gatePassed(): boolean {
  return gateEndedIn !== undefined && isSessionCurrent(gateEndedIn);
}

/** The gate has ended: from now on this session may go anywhere. */
export function endGate(): void {
  gateEndedIn = currentSessionNumber();
}

/**
 * The verdict on a route pattern (undefined: an address that matches no route), given the
 * pattern of the screen shown.
 */
export function routeVerdict(pattern: string | undefined, shown?: string): RouteVerdict {
  if (pattern === SIGNIN_ROUTE) return "run";
  if (!signedIn()) return "signin";
  if (pattern === undefined) return "stay";
  if (gatePassed() || GATE_ROUTES.has(pattern)) return "run";
  if (pattern === HOME_ROUTE && shown !== undefined && LEADING_HOME.has(shown)) {
    endGate();
    return "run";
  }
  return "stay";
}

/** Opens a route now, or keeps it until the gate has ended on Home. */
export function navigateBeyondGate(route: string): void {
  if (gatePassed()) {
    navigate(route);
    return;
  }
  kept = { route, session: currentSessionNumber() };
}

/** Home has been reached with the gate passed: the route kept meanwhile, if its session still holds. */
export function takeKeptRoute(): string | undefined {
  const k = kept;
  kept = undefined;
  return k && isSessionCurrent(k.session) && gatePassed() ? k.route : undefined;
}

/** For tests: as a fresh page. */
export function resetRouteGuardForTests(): void {
  gateEndedIn = undefined;
  kept = undefined;
}
