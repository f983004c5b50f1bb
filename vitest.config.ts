import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devcloud/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    // A spy of one test never reaches the next.
    restoreMocks: true,
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // As the setup's waits: a poll for the app's own work gives up when the test would, not after a second.
    expect: { poll: { timeout: 15_000 } },
    reporters: ["default", "./scripts/count_reporter.ts"],
  },
});
