import { defineConfig } from "vitest/config";

// Browser flows: real Chromium driven by Playwright against the app and the local cloud.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    reporters: ["default", ["./scripts/count_reporter.ts", { outputFile: ".test-results/e2e.json" }]],
  },
});
