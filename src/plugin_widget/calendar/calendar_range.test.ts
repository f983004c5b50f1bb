/*
 * Checks the calendar's date arithmetic with two tables of cases, one for week and month ranges
 * and one for month shifts. Two small helpers turn strings into local dates and back, so results
 * are compared as calendar days, not as timestamps.
 */
import { describe, expect, it } from "vitest";
import { type CalendarFormat, getWeekRange, shiftMonth, weeksOf } from "./calendar_range";

/**
 * Months count from 0 in Date, hence the minus one. Building from parts gives local midnight;
 * parsing "2025-03-07" directly would give UTC midnight, which is the evening before in zones west
 * of UTC.
 */
const day = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return new Date(y!, m! - 1, d);
};
const text = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

describe("getWeekRange", () => {
  // March 2025 starts on a Saturday, so 6 leading days + 31 = 37 cells, rounded up to 6 weeks from
  // 23 February. February 2026 starts on a Sunday and has 28 days, so exactly 4 weeks suffice.
  it.each<[string, CalendarFormat, string, string, number]>([
    ["2025-03-07", "week", "2025-03-02", "2025-03-08", 1],
    ["2025-03-02", "week", "2025-03-02", "2025-03-08", 1],
    ["2025-03-08", "week", "2025-03-02", "2025-03-08", 1],
    ["2025-03-07", "month", "2025-02-23", "2025-04-05", 6],
    ["2026-02-14", "month", "2026-02-01", "2026-02-28", 4],
    ["2025-11-30", "month", "2025-10-26", "2025-12-06", 6],
    ["2024-12-31", "week", "2024-12-29", "2025-01-04", 1],
  ])("%s in %s format is %s to %s (%i weeks)", (d, format, start, end, weeks) => {
    const range = getWeekRange(day(d), format);
    expect([text(range.start), text(range.end)]).toEqual([start, end]);
    expect(weeksOf(range)).toHaveLength(weeks);
    expect(range.start.getDay()).toBe(0);
  });
});

describe("shiftMonth", () => {
  // The first three rows hit a shorter target month, where day 31 is clamped to 28, or to 29 in a
  // leap year. The last two cross a year boundary in each direction.
  it.each([
    ["2025-01-31", 1, "2025-02-28"],
    ["2025-03-31", -1, "2025-02-28"],
    ["2024-01-31", 1, "2024-02-29"],
    ["2025-12-15", 1, "2026-01-15"],
    ["2025-01-15", -1, "2024-12-15"],
  ])("%s moved by %i month is %s", (d, months, expected) => {
    expect(text(shiftMonth(day(d), months))).toBe(expected);
  });
});
