import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "demo-portal/**/*.test.ts", "tests/phone/**/*.test.ts"],
    environment: "jsdom",
    setupFiles: ["tests/support/unitSetup.ts"],
    restoreMocks: true,
  },
});
