import loginTemplate from "../../templates/login.template?raw";
import { appMsgs, envUrl, shared } from "./constants";
import { showLoadFailure } from "./dom";
import { faultText } from "./http";
import { logError } from "./logger";
import { navigate } from "./navigate";
import { endLoading } from "./overlay";
import { HOME_ROUTE, routeVerdict, SIGNIN_ROUTE, takeKeptRoute } from "./routeGuard";
import { type RouteDef, routeTable } from "./routes";
import { loadSubsystem } from "./subsystems";
import { Visit } from "./visit";

export { navigate } from "./navigate";

export type RouteParams = Record<string, string>;

/**
 * What every ready function can use: the promise of its template being in the page, and the
 * visit (is it still current; its timers, listeners and leave steps, which end with it).
 */
export interface RouteView
  extends Pick<Visit, "isCurrent" | "onLeave" | "timeout" | "interval" | "listen" | "signal"> {
  /** Settles with the app container once the template is in, or with null when it could not be had. */
  templateReady: Promise<HTMLElement | null>;
}

// Ready functions take the route parameters, the portal address, or nothing, as the table says.
// biome-ignore lint/suspicious/noExplicitAny: each screen declares its own argument.
export type ReadyFunction = (arg?: any, view?: RouteView) => unknown;

export interface MatchedRoute {
  route: RouteDef;
  params: RouteParams;
  /** The portal page address of the four page routes. */
  address?: string;
}

const readyFunctions = new Map<string, ReadyFunction>();
// The header template is no screen: the header bundles it itself. The sign-in screen is the
// first one of every start, so its template comes with the start script instead of after it.
const templateLoaders = import.meta.glob<string>(
  ["../../templates/*.template", "!**/navbar_menu.template", "!**/login.template"],
  { query: "?raw", import: "default" },
);
const templateCache = new Map<string, string>([["login", loginTemplate]]);

let lastHash: string | undefined;
let runCount = 0;
let current: RouteView | undefined;
// Before the first route run (and in tests) steps register with a visit of no screen.
let visit = new Visit();

/** Each subsystem registers the ready functions of its screens by the names the route table uses. */
export function registerReadyFunctions(fns: Record<string, ReadyFunction>): void {
  for (const [name, fn] of Object.entries(fns)) readyFunctions.set(name, fn);
}

/** Whether a ready function of that name is registered, that is, whether its owner's code is in. */
export function hasReadyFunction(name: string): boolean {
  return readyFunctions.has(name);
}

/** Runs `fn` when the screen now shown is left: timers, listeners and polls end with their screen. */
export function onScreenLeave(fn: () => void): void {
  visit.onLeave(fn);
}

/** The visit of the screen now shown; a handler that keeps it can ask later whether it still is. */
export function currentVisit(): Visit {
  return visit;
}

/** Promise of the current screen's template being in the page. */
export function whenTemplateReady(): Promise<HTMLElement | null> {
  return current?.templateReady ?? Promise.resolve(null);
}

/** Query values percent-decoded; "+" stays "+" so Base64 values survive. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  if (!query) return params;
  for (const pair of query.split("&")) {
    if (!pair) continue;
    const at = pair.indexOf("=");
    const name = at < 0 ? pair : pair.slice(0, at);
    const raw = at < 0 ? "" : pair.slice(at + 1);
    params[decode(name)] = decode(raw);
  }
  return params;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Finds the route of a hash; the query takes no part in matching. */
export function matchRoute(hash: string): MatchedRoute | undefined {
  const q = hash.indexOf("?");
  const path = q < 0 ? hash : hash.slice(0, q);
  const params = parseQuery(q < 0 ? "" : hash.slice(q + 1));
  for (const route of routeTable) {
    if (route.called === "address") {
      const prefix = route.pattern.slice(0, -":page".length);
      if (!path.startsWith(prefix)) continue;
      const pageName = path.slice(prefix.length);
      if (!pageName || pageName.includes("/")) continue;
      params.param1 = pageName;
      return { route, params, address: envUrl + route.section + pageName + "?HybridApp=1" };
    }
    if (route.pattern === path) return { route, params };
  }
  return undefined;
}

/**
 * A chunk that could not be fetched: the template's or its owner's. Offline (the status the phone
 * last reported, kept by connectivity.ts), none is asked for: some web views keep a failed module
 * load for the page's lifetime, so a fetch that was bound to fail would spoil the next visit.
 */
const LOAD_FAILED = Symbol("load failed");

/** The template's HTML; undefined when the app has no such template. */
async function loadTemplate(name: string): Promise<string | undefined | typeof LOAD_FAILED> {
  const cached = templateCache.get(name);
  if (cached !== undefined) return cached;
  const loader = templateLoaders[`../../templates/${name}.template`];
  if (!loader) return undefined;
  if (!shared.connectionStatus) return LOAD_FAILED;
  try {
    const html = await loader();
    templateCache.set(name, html);
    return html;
  } catch (e) {
    logError("Error : router template " + name + " " + faultText(e));
    return LOAD_FAILED;
  }
}

/**
 * Loads the code of the route's owner unless its ready function is already registered. Nothing
 * to wait for gives undefined, so a screen whose code is in runs its ready function at once.
 */
function loadOwner(route: RouteDef): Promise<true | typeof LOAD_FAILED> | undefined {
  if (hasReadyFunction(route.ready)) return undefined;
  if (!shared.connectionStatus) return Promise.resolve(LOAD_FAILED);
  return loadSubsystem(route.owner).then(
    () => true as const,
    (e: unknown) => {
      logError("Error : router code of " + route.owner + " " + faultText(e));
      return LOAD_FAILED;
    },
  );
}

/**
 * Fetches a route's code and template ahead of its first visit, so that the visit waits on
 * neither. A failure is left for the visit to try again and report.
 */
export function prefetchRoute(hash: string): void {
  const route = matchRoute(hash)?.route;
  if (!route || !shared.connectionStatus) return;
  if (!hasReadyFunction(route.ready)) loadSubsystem(route.owner).catch(() => undefined);
  const loader = templateLoaders[`../../templates/${route.template}.template`];
  if (loader && !templateCache.has(route.template)) {
    loader().then(
      (html) => templateCache.set(route.template, html),
      () => undefined,
    );
  }
}

/** In place of a screen whose code or template could not be fetched: the connectivity text. */
function showCodeLoadFailure(root: HTMLElement): void {
  showLoadFailure(root, appMsgs.noNetworkError);
  endLoading();
}

function container(): HTMLElement | null {
  return document.getElementById("MyApp");
}

function callReady(name: string, arg: unknown, view: RouteView): void {
  const fn = readyFunctions.get(name);
  if (!fn) {
    logError("Error : router no ready function " + name);
    return;
  }
  try {
    const result = fn(arg, view);
    if (result instanceof Promise) result.catch((e) => logError("Error : " + name + " " + faultText(e)));
  } catch (e) {
    logError("Error : " + name + " " + faultText(e));
  }
}

function leaveScreen(): Visit {
  const left = visit;
  visit = new Visit();
  left.end((e) => logError("Error : router leave " + faultText(e)));
  return visit;
}

/**
 * Runs the route of `hash`. The hash last run is not run again unless forced. Without a session
 * every route but the sign-in screen, and any address that matches no route, shows the sign-in
 * screen instead; with one, an address that matches no route, or a route beyond a gate not yet
 * passed, leaves the screen as it is.
 */
export function runRoute(hash: string, opts: { force?: boolean } = {}): Promise<void> {
  if (!hash || hash === "#") hash = SIGNIN_ROUTE;
  if (hash === lastHash && !opts.force) return Promise.resolve();
  let found = matchRoute(hash);
  const shown = lastHash !== undefined ? matchRoute(lastHash)?.route.pattern : undefined;
  const verdict = routeVerdict(found?.route.pattern, shown);
  if (verdict === "stay") {
    // The address goes back to the screen shown; the refused one keeps no history entry.
    if (lastHash !== undefined && location.hash !== lastHash) history.replaceState(null, "", lastHash);
    return Promise.resolve();
  }
  if (verdict === "signin") {
    if (location.hash !== SIGNIN_ROUTE) history.replaceState(null, "", SIGNIN_ROUTE);
    hash = SIGNIN_ROUTE;
    if (hash === lastHash && !opts.force) return Promise.resolve();
    found = matchRoute(hash);
  }
  const matched = found;
  if (!matched) return Promise.resolve();
  const root = container();
  if (!root) return Promise.resolve();
  lastHash = hash;
  const run = ++runCount;
  const thisVisit = leaveScreen();
  // The page may come with the first screen in it already (see vite.config.ts): that one is kept.
  const adopted = root.dataset.prerendered === matched.route.template;
  root.removeAttribute("data-prerendered");
  if (!adopted) root.replaceChildren();

  let settle!: (el: HTMLElement | null) => void;
  const templateReady = new Promise<HTMLElement | null>((resolve) => {
    settle = resolve;
  });
  const view: RouteView = {
    templateReady,
    isCurrent: () => thisVisit.isCurrent(),
    onLeave: (fn) => thisVisit.onLeave(fn),
    timeout: (fn, ms) => thisVisit.timeout(fn, ms),
    interval: (fn, ms) => thisVisit.interval(fn, ms),
    listen: (target, type, fn, options) => thisVisit.listen(target, type, fn, options),
    signal: thisVisit.signal,
  };
  current = view;
  const { route } = matched;

  const callAtRouting = () => {
    if (route.called === "params") callReady(route.ready, matched.params, view);
    else if (route.called === "none") callReady(route.ready, undefined, view);
    else if (route.called === "address") callReady(route.ready, matched.address, view);
  };
  // The owner's code and the template are fetched together.
  const owner = loadOwner(route);
  if (owner) {
    owner.then((loaded) => {
      if (loaded === true && run === runCount) callAtRouting();
    });
  } else {
    callAtRouting();
  }

  return Promise.all([loadTemplate(route.template), owner]).then(([html, loaded]) => {
    // A later route took over while this template was on its way.
    if (run !== runCount) {
      settle(null);
      return;
    }
    if (html === LOAD_FAILED || loaded === LOAD_FAILED) {
      showCodeLoadFailure(root);
      settle(null);
      return;
    }
    if (html === undefined) {
      settle(null);
      return;
    }
    if (!adopted) root.insertAdjacentHTML("beforeend", html);
    settle(root);
    if (route.called === "afterRender") callReady(route.ready, undefined, view);
    // A notification tapped while the gate ran opens once the gate has ended on Home.
    if (route.pattern === HOME_ROUTE) {
      const kept = takeKeptRoute();
      if (kept) navigate(kept);
    }
  });
}

/** The hash last run (what the member sees). */
export function currentHash(): string | undefined {
  return lastHash;
}

let started = false;

/** Starts the router on the page's hash, or on "#/" when it has none. */
export function startRouter(): Promise<void> {
  if (!started) {
    started = true;
    window.addEventListener("hashchange", () => void runRoute(location.hash));
  }
  if (!location.hash || location.hash === "#") {
    history.replaceState(null, "", "#/");
  }
  return runRoute(location.hash);
}

/** For tests: forget the last run so the next one starts afresh. */
export function resetRouterForTests(): void {
  // The screen's timers end here too, so none fires after its test's document is gone.
  leaveScreen();
  lastHash = undefined;
  runCount++;
  visit.discard();
  visit = new Visit();
  current = undefined;
}
