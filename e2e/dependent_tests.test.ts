import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { expect, it } from "vitest";

// The guard of tests that build on each other, run by Vitest itself on a small file of such tests: the ones after
// a failure fail at their start, naming it, without running; tests of another describe run as ever.

const STEPS = `
import { testsBuildOnEachOther } from ${JSON.stringify(resolve("e2e/support/dependent_tests.ts"))};
describe("steps", () => {
  testsBuildOnEachOther();
  it("makes the user", () => {});
  it("makes the project", () => { expect("no project").toBe("a project"); });
  it("opens the project", () => { throw new Error("ran on"); });
  it("leaves the project", () => {});
});
describe("beside them", () => {
  it("reads the version", () => {});
});
`;

it("fails each test after a failed one at its start, naming it, and leaves another describe's tests alone", async () => {
  const folder = mkdtempSync(join(tmpdir(), "dependent-tests-"));
  try {
    writeFileSync(join(folder, "steps.test.ts"), STEPS);
    const report = join(folder, "report.json");
    const run = promisify(execFile)(
      process.execPath,
      [resolve("node_modules/vitest/vitest.mjs"), "run", "--root", folder, "--globals"].concat([
        "--reporter=json",
        `--outputFile=${report}`,
      ]),
      { cwd: folder },
    );
    // Vitest ends with a failure code: the file has failed tests.
    await expect(run).rejects.toMatchObject({ code: 1 });
    const { testResults } = JSON.parse(readFileSync(report, "utf8")) as {
      testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
    };
    const outcomes = testResults[0]!.assertionResults.map(({ title, status, failureMessages }) => [
      title,
      status,
      failureMessages.map((message) => message.split("\n")[0]),
    ]);
    expect(outcomes).toEqual([
      ["makes the user", "passed", []],
      ["makes the project", "failed", [expect.stringContaining("expected 'no project' to be 'a project'")]],
      ["opens the project", "failed", ['Error: builds on "makes the project", which failed']],
      ["leaves the project", "failed", ['Error: builds on "makes the project", which failed']],
      ["reads the version", "passed", []],
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
