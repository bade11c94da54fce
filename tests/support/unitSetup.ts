import { afterEach } from "vitest";
import { resetRouterForTests } from "../../src/shell/router";
import { loadSanitizer } from "../../src/shell/sanitize";

// A screen timer a test left armed (a header's delayed wiring, a countdown) would otherwise fire
// after the file's document is torn down and fail the run as an unhandled error.
afterEach(() => {
  resetRouterForTests();
});

// The sanitiser is a chunk of its own in the app; DOM tests have it in from the start.
if (typeof window !== "undefined") await loadSanitizer();
