/*
 * Checks the three static helpers of TimeUtils under a chosen time zone. Each case sets
 * process.env.TZ before local time is read, and the offset and UTC cases also freeze the clock at
 * a fixed instant. The afterEach puts back both the zone and the real timers, so no case depends
 * on the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeUtils } from "./time_utils";

const savedTz = process.env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  vi.useRealTimers();
});

describe("TimeUtils.getTimeZone", () => {
  // Part hours are cut toward zero: St John's at -3:30 gives -3, not the -4 of rounding down, and
  // Chatham, on summer time in January at +13:45, gives 13.
  it.each([
    ["Asia/Shanghai", 8],
    ["UTC", 0],
    ["Asia/Kolkata", 5],
    ["Asia/Kathmandu", 5],
    ["America/New_York", -5],
    ["America/St_Johns", -3],
    ["Pacific/Chatham", 13],
  ])("%s in January gives %i", (zone, hours) => {
    process.env.TZ = zone;
    vi.useFakeTimers({ now: new Date("2024-01-15T12:00:00Z") });
    // Object.is tells -0 from 0, so the UTC row fails if the negated zero offset comes through.
    expect(Object.is(TimeUtils.getTimeZone(), hours)).toBe(true);
  });

  it("follows summer time", () => {
    process.env.TZ = "America/New_York";
    vi.useFakeTimers({ now: new Date("2024-07-15T12:00:00Z") });
    expect(TimeUtils.getTimeZone()).toBe(-4);
  });
});

describe("TimeUtils.getUtcTime", () => {
  it("writes the current UTC time whatever the local zone", () => {
    process.env.TZ = "Asia/Shanghai";
    vi.useFakeTimers({ now: new Date("2024-03-05T22:07:09.987Z") });
    // The 987 ms are cut, not rounded up to second 10.
    expect(TimeUtils.getUtcTime()).toBe("2024-03-05 22:07:09");
  });
});

describe("TimeUtils.getFormattedTime", () => {
  beforeEach(() => {
    process.env.TZ = "Asia/Shanghai";
  });

  // With +8 local time, 23:30 at +00:00 becomes 07:30 the next day. 30 February matches the
  // pattern but rolls over to 1 March in Date.UTC, so the field comparison rejects it and the text
  // comes back as written; a leading blank already fails the pattern.
  it.each<[string | null | undefined, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["   ", ""],
    ["2024-03-05 14:07:09", "2024-03-05 14:07"],
    ["2024-03-05T14:07:09", "2024-03-05 14:07"],
    ["2024-03-05T14:07:09.123", "2024-03-05 14:07"],
    ["2024-03-05 14:07", "2024-03-05 14:07"],
    ["2024-03-05", "2024-03-05 00:00"],
    ["2024-03-05T06:07:09Z", "2024-03-05 14:07"],
    ["2024-03-05T23:30:00+00:00", "2024-03-06 07:30"],
    ["2024-03-05T14:07:09+0800", "2024-03-05 14:07"],
    ["not a date", "not a date"],
    ["2024/03/05 14:07:09", "2024/03/05 14:07:09"],
    ["2024-02-30 10:00:00", "2024-02-30 10:00:00"],
    ["2024-03-05 25:00:00", "2024-03-05 25:00:00"],
    [" 2024-03-05 14:07:09", " 2024-03-05 14:07:09"],
  ])("%j gives %j", (text, formatted) => {
    expect(TimeUtils.getFormattedTime(text)).toBe(formatted);
  });
});
