import { defineConfig } from "vitest/config";

// Browser tests: Node drives Chromium; each file has its own portal and browser, files run in parallel.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    globalSetup: ["tests/e2e/globalSetup.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: true,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
