import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser flows: real Chromium driven by Playwright against the app and the local cloud. Each file runs in a
// process of its own with its own local cloud, app server and browser on free ports, so files run side by side;
// half as many at once as there are cores: past that the files mostly slow each other down, the longest one
// setting the floor (E2E_WORKERS overrides).
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    // A flow walks many screens; three runs of the whole suite at once stretch one past half a minute. The dev
    // server's first pass over the app's code is made in the file's hook (e2e/support/app_server.ts).
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll for what the page, the local cloud or a unit does waits as long as a locator does, not a second: a
    // loaded machine stretches that work, though nothing is wrong.
    expect: { poll: { timeout: 10_000 } },
    pool: "forks",
    maxWorkers: workers,
    reporters: ["default", ["./scripts/count_reporter.ts", { outputFile: ".test-results/e2e.json" }]],
  },
});
