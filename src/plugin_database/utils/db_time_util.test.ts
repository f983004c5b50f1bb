/*
 * Checks the stored time form under a fixed zone, UTC+8 without daylight saving, so that expected
 * local times do not depend on the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbTimeUtil } from "./db_time_util";

const savedTz = process.env.TZ;

beforeEach(() => {
  process.env.TZ = "Asia/Shanghai";
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  vi.useRealTimers();
});

describe("DbTimeUtil", () => {
  it("writes the current local time with milliseconds and no zone", () => {
    vi.useFakeTimers({ now: new Date("2024-03-05T00:07:06.045Z") });
    expect(DbTimeUtil.now()).toBe("2024-03-05T08:07:06.045");
  });

  it.each([
    ["2024-03-05 08:07:06", "2024-03-05T08:07:06.000"],
    ["2024-03-05T08:07:06.045123", "2024-03-05T08:07:06.045"],
    ["2024-03-05T08:07:06.5", "2024-03-05T08:07:06.500"],
    ["2024-03-05 08:07", "2024-03-05T08:07:00.000"],
    ["2024-03-05", "2024-03-05T00:00:00.000"],
    ["2024-03-05T00:07:06Z", "2024-03-05T08:07:06.000"],
    ["2024-03-05 20:07:06.045+0800", "2024-03-05T20:07:06.045"],
    ["2024-03-04T19:07:06-05:00", "2024-03-05T08:07:06.000"],
    ["2024-03-05T08:07:06.045", "2024-03-05T08:07:06.045"],
    ["yesterday", "yesterday"],
  ])("normalises %j to %j", (given, stored) => {
    // For example, 19:07:06 at -05:00 is 00:07:06 UTC on the next day, hence 08:07:06 local.
    expect(DbTimeUtil.normalize(given)).toBe(stored);
  });
});
