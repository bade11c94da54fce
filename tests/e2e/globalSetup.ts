import { findChromium } from "./browser";

// Once before the test files start in parallel: finds Chromium, unpacking the npm one if that is
// the one to use, so that no two files unpack it at the same time.
export function setup(): void {
  findChromium();
}
