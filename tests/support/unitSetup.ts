import { afterEach } from "vitest";
import { resetRouterForTests } from "../../src/shell/router";

// A screen timer a test left armed (a header's delayed wiring, a countdown) would otherwise fire
// after the file's document is torn down and fail the run as an unhandled error.
afterEach(() => {
  resetRouterForTests();
});
