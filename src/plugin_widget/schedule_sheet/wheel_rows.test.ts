/*
 * Checks the arithmetic that turns rows of an endless wheel into values and back, and the month
 * lengths and year bounds used by the date wheels. The functions get all their input as arguments,
 * so no wheel is mounted and no clock is set. Rows start near 15,000, which leaves room to turn
 * either way.
 */
import { describe, expect, it } from "vitest";
import { daysInMonth, scheduleDateBounds } from "./schedule_dates";
import {
  cyclicDistance,
  dayAt,
  dayRowOf,
  ENDLESS_ROWS,
  endlessRowOf,
  endlessValueAt,
  monthAt,
  monthRowOf,
  rowOpacity,
} from "./wheel_rows";

describe("endless wheel rows", () => {
  it.each([
    [24, 0, 15_000],
    [24, 9, 15_009],
    [24, 23, 15_023],
    [60, 59, 15_059],
  ])("a wheel of %i values starts at value %i on row %i, which shows it", (count, value, row) => {
    // No count is needed here, as 15,000 is a multiple of both 24 and 60 and so shows value 0 on
    // either wheel.
    expect(endlessRowOf(value)).toBe(row);
    expect(endlessValueAt(row, count)).toBe(value);
  });

  it.each([
    ["23 + 1 hour", 15_023 + 1, 24, 0],
    ["23 + 10 hours", 15_023 + 10, 24, 9],
    ["09 − 2 hours", 15_009 - 2, 24, 7],
    ["59 + 1 minute", 15_059 + 1, 60, 0],
    ["00 − 1 minute", 15_000 - 1, 60, 59],
    ["the first row", 0, 24, 0],
    ["the last row", ENDLESS_ROWS - 1, 60, 59],
    ["a row before the first", -1, 24, 23],
  ])("%s: row %i of %i values shows %i", (_, row, count, value) => {
    // For row -1 a plain remainder would be -1; the value has to wrap to 23.
    expect(endlessValueAt(row, count)).toBe(value);
  });

  it("numbers the month wheel 1 … 12 from row 14,999 + month, and 12月 is followed by 1月", () => {
    expect([monthRowOf(1), monthAt(monthRowOf(1))]).toEqual([15_000, 1]);
    expect(monthAt(monthRowOf(12))).toBe(12);
    expect(monthAt(monthRowOf(12) + 1)).toBe(1);
    expect(monthAt(monthRowOf(1) - 1)).toBe(12);
  });

  it.each([
    [1, 31, 14_973],
    [31, 31, 15_003],
    [29, 29, 15_021],
    [28, 28, 15_007],
    [30, 30, 15_029],
  ])("puts day %i of a %i-day month on row %i, which shows it", (day, days, row) => {
    // 15,000 is no multiple of 31, so day 1 sits on 31 × 483 = 14,973 and day 31 thirty rows
    // later.
    expect(dayRowOf(day, days)).toBe(row);
    expect(dayAt(row, days)).toBe(day);
    expect(dayAt(row + 1, days)).toBe(day === days ? 1 : day + 1);
  });

  it.each([
    [1, 12, 12, 1],
    [12, 1, 12, 1],
    [3, 9, 12, 6],
    [2, 9, 12, 5],
    [31, 1, 31, 1],
    [5, 5, 30, 0],
  ])("the distance between %i and %i round a cycle of %i is %i", (a, b, count, distance) => {
    // The shorter way round counts: 2 to 9 is 7 directly but 12 − 7 = 5 the other way.
    expect(cyclicDistance(a, b, count)).toBe(distance);
  });

  it.each([
    [0, 1],
    [1, 0.7],
    [2, 0.4],
    [3, 0.1],
    [5, 0.1],
  ])("a row %i away is drawn at opacity %f", (distance, opacity) => {
    // Opacity falls by 0.3 a row and stays at 0.1 from the third on; the comparison allows for
    // floating-point error.
    expect(rowOpacity(distance)).toBeCloseTo(opacity, 10);
  });
});

describe("schedule dates", () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    [2025, 2030],
    [2026, 2031],
    [2029, 2034],
  ])("in %i the last selectable year is %i (the later of 2030 and five years ahead)", (year, last) => {
    // The month index 5 is June; the bounds still cover whole years.
    const { firstDate, lastDate } = scheduleDateBounds(new Date(year, 5, 15));
    expect(firstDate).toEqual(new Date(2020, 0, 1));
    expect(lastDate).toEqual(new Date(last, 11, 31));
  });
});
