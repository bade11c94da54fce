// For unit tests only: the layout observers jsdom lacks, as inert stand-ins (carousels ask for them).
import { vi } from "vitest";

class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

/** IntersectionObserver, ResizeObserver and matchMedia that observe nothing and match nothing. */
export function stubLayoutObservers(): void {
  vi.stubGlobal("IntersectionObserver", InertObserver);
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
}
