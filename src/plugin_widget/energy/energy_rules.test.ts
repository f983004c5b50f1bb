/*
 * Pins the number and text rules of the energy chart, its period stepping and its target field by
 * calling them directly with literal inputs. Nothing is rendered and no state passes between
 * cases, so they can run in any order. The groups follow a chart's path: the axis scale, then
 * values, layout and labels, then bar colour, period limits and the typed target. A scale made by
 * `chartScale` also feeds the layout cases, so a change to the axis can move the expected widths
 * too.
 */
import { describe, expect, it } from "vitest";
import {
  axisLabelValues,
  barLabel,
  barPeriod,
  chartScale,
  chartValues,
  isOverTarget,
  plotLayout,
  tooltipKwh,
  yAxisWidth,
} from "./energy_chart_rules";
import { monthlyFromYear, periodText, pickedPeriod, steppedPeriod } from "./energy_period";
import { confirmedTarget, targetDisplay, targetInitialText, targetInputText } from "./energy_target_input";

describe("axis step", () => {
  // In each row the top is 6.5 steps and the largest value fits within six. 60 therefore still
  // takes step 10, while 61 needs 20; 740,736 / 6 is 123,456, which goes up to 124,000.
  it.each([
    [0, 40, 260],
    [5, 10, 65],
    [60, 10, 65],
    [61, 20, 130],
    [125, 30, 195],
    [700, 200, 1_300],
    [60_000, 10_000, 65_000],
    [740_736, 124_000, 806_000],
  ])("largest %d gives step %d up to %d", (max, step, top) => {
    // The largest value sits between smaller ones, so the result must not depend on its position.
    expect(chartScale([0, max, max / 2])).toEqual({ step, top });
  });

  it("a chart with no values or only negative ones", () => {
    expect(chartScale([])).toEqual({ step: 40, top: 260 });
    // A negative reading is not treated like an empty chart: it gets the small step of 10, not the
    // 40 used for no values or zeros.
    expect(chartScale([-3])).toEqual({ step: 10, top: 65 });
  });

  it("labels every step below the top; the column widens from 10,000", () => {
    expect(axisLabelValues({ step: 40, top: 260 })).toEqual([0, 40, 80, 120, 160, 200, 240]);
    expect([yAxisWidth({ step: 1_000, top: 6_500 }), yAxisWidth({ step: 10_000, top: 65_000 })]).toEqual([
      28, 32,
    ]);
  });
});

describe("chart values, widths and labels", () => {
  it("reads kwh texts, 0 when unreadable; a year has twelve values", () => {
    expect(chartValues(true, ["3.5", "", "abc", "10"])).toEqual([3.5, 0, 0, 10]);
    // Five texts are padded with zeros to twelve, and fourteen are cut to twelve.
    const year = chartValues(false, ["1", "2", "3", "4", "5"]);
    expect(year).toEqual([1, 2, 3, 4, 5, 0, 0, 0, 0, 0, 0, 0]);
    expect(chartValues(false, Array(14).fill("1"))).toHaveLength(12);
  });

  it("31 days scroll on a phone, 3 days and a year do not", () => {
    const scale = chartScale([100]);
    expect(plotLayout(true, 31, 390, scale)).toEqual({ width: 608, scrolls: true });
    // The 28 is the narrow axis column checked above; 293 remains for the plot.
    expect(plotLayout(true, 3, 390, scale)).toEqual({ width: 390 - 32 - 28 - 14 - 23, scrolls: false });
    expect(plotLayout(false, 12, 390, scale).scrolls).toBe(false);
  });

  it("labels every other day and every month; periods and tooltip text", () => {
    // Bar indexes start at 0, so index 4 is day 5; odd indexes stay blank in a month.
    expect(Array.from({ length: 5 }, (_, i) => barLabel(true, i))).toEqual(["1", "", "3", "", "5"]);
    expect(barLabel(false, 11)).toBe("12");
    expect(barPeriod(true, new Date(2025, 6, 1), 4)).toBe("2025/07/5");
    expect(barPeriod(false, new Date(2025, 6, 1), 2)).toBe("2025/03");
    expect(tooltipKwh(12.345)).toBe("用电量: 12.35kWh");
    expect(tooltipKwh(0)).toBe("用电量: 0.00kWh");
  });
});

describe("bar colours against the target", () => {
  // The comparison is strict: 10 against 10 is not over. A target of 0 means none, and the yearly
  // row stays uncoloured even at 500.
  it.each([
    [true, 10, 10, false],
    [true, 10, 10.1, true],
    [true, 0, 500, false],
    [false, 10, 500, false],
  ])("monthly %s, target %d, value %d: amber %s", (monthly, target, value, amber) => {
    expect(isOverTarget(monthly, target, value)).toBe(amber);
  });
});

describe("three-year limit", () => {
  // Date months count from 0, so this is 1 March 2026. A fixed clock keeps the limits at March
  // 2023 for months and 2023 for years.
  const now = new Date(2026, 2, 1, 9, 30);
  const step = (monthly: boolean, from: Date, by: number) => steppedPeriod(monthly, from, by, now);

  it.each([
    ["January back to December", true, new Date(2026, 0, 1), -1, new Date(2025, 11, 1)],
    ["this month forward", true, new Date(2026, 2, 1), 1, null],
    ["last month forward, on the 1st", true, new Date(2026, 1, 1), 1, new Date(2026, 2, 1)],
    ["earliest month back", true, new Date(2023, 2, 1), -1, null],
    ["a month after the earliest back", true, new Date(2023, 3, 1), -1, new Date(2023, 2, 1)],
    ["three years back is shown", false, new Date(2024, 0, 1), -1, new Date(2023, 0, 1)],
    ["four years back is not", false, new Date(2023, 0, 1), -1, null],
    ["next year", false, new Date(2026, 0, 1), 1, null],
  ])("%s", (_name, monthly, from, by, expected) => {
    expect(step(monthly, from, by)).toEqual(expected);
  });

  it("back to months keeps the year with this month's number; picker texts", () => {
    // January 2023 would lie before the earliest month, but taking March from `now` lands exactly
    // on it.
    expect(periodText(true, monthlyFromYear(new Date(2023, 0, 1), now))).toBe("2023/03");
    expect(periodText(false, new Date(2025, 6, 1))).toBe("2025");
    expect(pickedPeriod("2024/07")).toEqual(new Date(2024, 6, 1));
    expect(pickedPeriod("2024")).toEqual(new Date(2024, 0, 1));
    expect(pickedPeriod("")).toBeNull();
  });
});

describe("target input", () => {
  // The cut to 8 characters comes before the pattern, so "1234567.9" loses its decimal and keeps
  // the point.
  it.each([
    ["123456789", "12345678"],
    ["12.34", "12.3"],
    ["0.5", "0.5"],
    [".5", ""],
    ["1a", "1"],
    ["7.", "7."],
    ["1234567.9", "1234567."],
    ["abc", ""],
  ])("%s is kept as %s", (typed, kept) => {
    expect(targetInputText(typed)).toBe(kept);
  });

  // `%j` prints the text in quotes, which keeps the empty and padded inputs readable in test
  // names.
  it.each([
    ["", 0],
    ["0", 0],
    ["0.0", 0],
    ["7.", 7],
    [" 12.5 ", 12.5],
  ])("confirming %j sets %d", (text, target) => {
    expect(confirmedTarget(text)).toBe(target);
  });

  it("shows a set target with one decimal, none as null and an empty field", () => {
    expect([targetDisplay(7), targetDisplay(0), targetInitialText(12.5), targetInitialText(0)]).toEqual([
      "7.0kWh",
      null,
      "12.5",
      "",
    ]);
  });
});
