import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "demo-portal/**/*.test.ts",
      "tests/phone/**/*.test.ts",
      "build/**/*.test.ts",
    ],
    environment: "jsdom",
    setupFiles: ["tests/support/unitSetup.ts"],
    restoreMocks: true,
    // A screen test imports a whole subsystem; on a machine busy with other runs 5 s is not enough.
    testTimeout: 20_000,
  },
});
