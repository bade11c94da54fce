import type { AnalyticsService } from "./definitions";

/** One screen view, as a sink receives it. */
export interface AnalyticsHit {
  trackerId: string;
  appVersion: string;
  screen: string;
}

/**
 * Where screen views go: the client of whatever measurement service the build chooses. There is
 * no official Capacitor plugin for analytics, so the phone records views through this seam.
 */
export interface AnalyticsSink {
  /** Called once the tracker starts; a sink that batches sends every dispatchSeconds. */
  start?(trackerId: string, dispatchSeconds: number): void | Promise<void>;
  view(hit: AnalyticsHit): void | Promise<void>;
}

/**
 * Analytics over a pluggable sink. Without a sink, or before the tracker has started with an id,
 * every call is a no-op, so a screen's view never depends on measurement being set up.
 */
export function createAnalytics(sink?: AnalyticsSink): AnalyticsService {
  let trackerId = "";
  let appVersion = "";
  return {
    async startTracker(id, dispatchSeconds) {
      trackerId = id;
      if (id) await sink?.start?.(id, dispatchSeconds);
    },
    async setAppVersion(version) {
      appVersion = version;
    },
    async trackView(screen) {
      if (!sink || !trackerId) return;
      await sink.view({ trackerId, appVersion, screen });
    },
  };
}
