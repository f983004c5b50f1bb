/*
 * Pins how energy amounts become labels and how the scaling beneath them cuts or rounds. The label
 * tests go through EnergyUtil, the last group calls the bigint helpers directly, where a wrong
 * digit is easier to place.
 */
import { describe, expect, it } from "vitest";
import { roundShifted, truncateShifted } from "./decimal_digits";
import { EnergyUtil } from "./energy_util";

describe("EnergyUtil.formatEnergyOverview", () => {
  // 20,500 is shifted by 2 - 4 places, so 20500 / 100 gives 205 hundredths, "2.05".
  it.each<[number | null, string, string]>([
    [null, "kWh", "0"],
    [0, "kWh", "0"],
    [9_999.9, "kWh", "9999"],
    [-5.5, "kWh", "-5"],
    [-0.5, "kWh", "0"],
    [10_000, "万kWh", "1.00"],
    [10_050, "万kWh", "1.00"],
    [12_345.678, "万kWh", "1.23"],
    [20_500, "万kWh", "2.05"],
    [9_999_999.99, "万kWh", "999.99"],
    [10_000_000, "GWh", "10.00"],
    [12_345_678, "GWh", "12.34"],
    [1e22, "GWh", "10000000000000000.00"],
  ])("%j kWh gives %s %s", (kwh, unit, value) => {
    expect(EnergyUtil.formatEnergyOverview(kwh)).toEqual({ unit, value });
  });
});

describe("EnergyUtil.formatChartYAxis", () => {
  // Trailing zeros go together with their point: "1.00" becomes "1", while "10.00" keeps the zero
  // before the point.
  it.each([
    [9_999, "9999"],
    [9_999.99, "9999"],
    [0, "0"],
    [10_000, "1万"],
    [10_050, "1万"],
    [11_000, "1.1万"],
    [15_500, "1.55万"],
    [20_500, "2.05万"],
    [100_000, "10万"],
    [123_456.7, "12.34万"],
  ])("%j kWh gives %s", (kwh, label) => {
    expect(EnergyUtil.formatChartYAxis(kwh)).toBe(label);
  });
});

describe("decimal scaling", () => {
  it.each([
    [20_500, -2, 205n],
    [10_050, -2, 100n],
    [1.5e-7, 8, 15n],
    [-12.345, 2, -1234n],
    [0, 3, 0n],
  ])("truncates %j × 10^%i to %s", (x, places, expected) => {
    expect(truncateShifted(x, places)).toBe(expected);
  });

  // 4.35 is first cut to 435n; the last digit 5 then lifts 43 to 44.
  it.each([
    [0.25, 3n],
    [-0.25, -3n],
    [0.15, 2n],
    [4.35, 44n],
    [-4.35, -44n],
    [0.04, 0n],
    [-0.04, 0n],
  ])("rounds %j × 10 half away from zero to %s", (x, expected) => {
    expect(roundShifted(x, 1)).toBe(expected);
  });
});
