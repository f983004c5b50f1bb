import { spawnSync } from "node:child_process";
import { randomInt } from "node:crypto";
import { existsSync, readFileSync, rmSync } from "node:fs";

/** Runs every check and suite, then prints one line "N passed, N failed" that CI reads. */

let passed = 0;
let failed = 0;

function step(name: string, command: string, args: string[]): boolean {
  console.log(`\n== ${name}`);
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: "inherit", shell: false });
  const ok = result.status === 0;
  const seconds = Math.round((performance.now() - start) / 1000);
  console.log(`== ${name}: ${ok ? "ok" : "FAILED"} (${seconds} s)`);
  return ok;
}

function countCheck(ok: boolean) {
  if (ok) passed++;
  else failed++;
}

function countSuite(name: string, resultFile: string, ok: boolean) {
  if (!existsSync(resultFile)) {
    // The suite did not even report: count it as one failure.
    failed++;
    console.log(`== ${name}: no result`);
    return;
  }
  const counts = JSON.parse(readFileSync(resultFile, "utf8")) as { passed: number; failed: number };
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) failed++;
}

rmSync(".test-results", { recursive: true, force: true });
const npx = "npx";
countCheck(step("type-check", npx, ["tsc", "--noEmit", "-p", "tsconfig.json"]));
countCheck(step("lint", npx, ["biome", "check", "."]));
countCheck(step("import direction", npx, ["tsx", "scripts/check_imports.ts"]));
countCheck(step("colours only in the theme", npx, ["tsx", "scripts/check_colors.ts"]));
countCheck(step("build", npx, ["vite", "build", "--logLevel", "warn"]));
countCheck(step("initial JavaScript budget", npx, ["tsx", "scripts/initial_js_budget.ts"]));
// The unit and integration suites run in an order shuffled by a seed; with it a failure can be replayed.
const seed = process.env.TEST_SEED ?? String(randomInt(1, 2 ** 31));
const replay = `replay: TEST_SEED=${seed} npm test, or npx vitest run --sequence.shuffle --sequence.seed=${seed}`;
console.log(`\ntest seed: ${seed} (${replay})`);
const unitsOk = step("vitest", npx, ["vitest", "run", "--sequence.shuffle", `--sequence.seed=${seed}`]);
if (!unitsOk) console.log(`== vitest failed with test seed: ${seed} (${replay})`);
countSuite("unit and integration tests", ".test-results/vitest.json", unitsOk);
countSuite(
  "browser flows",
  ".test-results/e2e.json",
  step("browser flows", npx, ["vitest", "run", "-c", "vitest.e2e.config.ts"]),
);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
