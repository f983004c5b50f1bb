import { beforeEach } from "vitest";

/**
 * For the tests of a file (called at its top) or of a describe (called inside it) that build on each other: once one
 * has failed, each later one fails at its start with the name of the one that failed, not with an error of its own
 * about what that one left undone.
 */
export function testsBuildOnEachOther(): void {
  let failed: string | null = null;
  beforeEach(({ task, onTestFailed }) => {
    if (failed !== null) throw new Error(`builds on "${failed}", which failed`);
    onTestFailed(() => {
      failed ??= task.name;
    });
  });
}
