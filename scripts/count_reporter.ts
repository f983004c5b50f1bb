/*
 * Tallies a finished vitest run into a small JSON file of passed and failed counts, which
 * scripts/run_tests.ts adds to its own totals; tests in another state, such as skipped ones, enter
 * neither count.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Reporter, TestModule } from "vitest/node";

/** Writes the test counts for the test runner's summary line; a file that fails to load counts as failed. */
export default class CountReporter implements Reporter {
  constructor(private readonly _options: { outputFile?: string } = {}) {}

  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>) {
    let passed = 0;
    let failed = 0;
    for (const module of testModules) {
      let moduleTests = 0;
      for (const test of module.children.allTests()) {
        moduleTests++;
        const state = test.result().state;
        if (state === "passed") passed++;
        else if (state === "failed") failed++;
      }
      // At most one extra failure per file: three passed tests plus a file-level error give 3
      // passed, 1 failed.
      if (moduleTests === 0 && module.state() === "failed") failed++;
      else if (module.errors().length > 0) failed++;
    }
    failed += unhandledErrors.length;
    const outputFile = this._options.outputFile ?? ".test-results/vitest.json";
    mkdirSync(dirname(outputFile), { recursive: true });
    writeFileSync(outputFile, JSON.stringify({ passed, failed }));
  }
}
