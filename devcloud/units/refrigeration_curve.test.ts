/*
 * Checks the generated day of a refrigeration unit over all its minutes and thirty fixed macs:
 * repeatable curves, storage temperature and defrost, plotted ranges, the gap off line and the set
 * point read from a status.
 */
import { describe, expect, it } from "vitest";
import { curveSeedOf, curveValues, offlineAt, setPointOf } from "./refrigeration_curve";

const DAY = Array.from({ length: 1440 }, (_, minute) => minute);
/**
 * The seeds are hashes of these macs, so the mix of units is the same on every run. The tests that
 * expect differing days, or units with and without a gap, depend on this list.
 */
const MACS = Array.from({ length: 30 }, (_, i) => `F0E1D2C3B4${String(i).padStart(2, "0")}`);

describe("a refrigeration unit's day", () => {
  it("is the same for the same unit and differs between units", () => {
    expect(curveValues(curveSeedOf(MACS[0]!), 600)).toEqual(curveValues(curveSeedOf(MACS[0]!), 600));
    const days = new Set(MACS.map((mac) => JSON.stringify(DAY.map((m) => curveValues(curveSeedOf(mac), m)))));
    expect(days.size).toBeGreaterThan(1);
  });

  it("keeps the storage near its set point, warmer during defrost, with the compressor off then", () => {
    for (const mac of MACS) {
      const seed = curveSeedOf(mac);
      const day = DAY.map((m) => curveValues(seed, m));
      const stores = day.map((v) => v.cold_storage);
      expect(Math.min(...stores)).toBeGreaterThanOrEqual(seed.setPoint - 1.5);
      // Cycling swings 1.5 either side of the set point; a defrost climbs from 1.5 towards 4.5
      // above it.
      expect(Math.max(...stores)).toBeLessThanOrEqual(seed.setPoint + 4.5);
      const defrosting = day.filter((v) => v.fan2_freq === 0);
      // fan2_freq is 0 only while defrosting. The 1440 minutes hold four whole periods of 360, so
      // the phase cannot change the total of 120.
      expect(defrosting.length).toBe(4 * 30);
      expect(defrosting.every((v) => v.compressor_freq === 0)).toBe(true);
      expect(Math.max(...defrosting.map((v) => v.defrost))).toBeGreaterThan(10);
      // The compressor cycles: it starts and stops several times a day.
      const starts = day.filter(
        (v, m) => m > 0 && v.compressor_freq > 0 && day[m - 1]!.compressor_freq === 0,
      );
      // A day has 36 cycles of 40 minutes, and a 30-minute defrost can hide at most one start.
      expect(starts.length).toBeGreaterThan(20);
    }
  });

  it("stays inside the ranges the app plots", () => {
    const values = MACS.flatMap((mac) => DAY.map((m) => curveValues(curveSeedOf(mac), m)));
    const range = (keys: readonly (keyof (typeof values)[0])[]) => {
      let low = Number.POSITIVE_INFINITY;
      let high = Number.NEGATIVE_INFINITY;
      // Folds value by value, as spreading this many numbers into one Math.min call could exceed
      // the engine's argument limit.
      for (const v of values) for (const k of keys) [low, high] = [Math.min(low, v[k]), Math.max(high, v[k])];
      return [low, high];
    };
    const [coldest, warmest] = range([
      "cold_storage",
      "environment",
      "supply_air",
      "condensation",
      "evaporation",
      "suction",
      "defrost",
    ]);
    expect(coldest).toBeGreaterThanOrEqual(-75);
    expect(warmest).toBeLessThanOrEqual(150);
    const [lowPressure, highPressure] = range(["suction_pressure", "exhaust_pressure"]);
    expect([lowPressure! >= 0, highPressure! <= 45]).toEqual([true, true]);
    const [, fastest] = range(["compressor_freq", "fan1_freq", "fan2_freq"]);
    expect(fastest).toBeLessThanOrEqual(150);
  });

  it("leaves one window of 75 minutes off line for some units only", () => {
    const gaps = MACS.map((mac) => DAY.filter((m) => offlineAt(curveSeedOf(mac), m)).length);
    expect(gaps.some((g) => g === 75)).toBe(true);
    expect(gaps.some((g) => g === 0)).toBe(true);
    // A window starts between minute 300 and 1199, so its 75 minutes end before midnight and are
    // never cut short.
    expect(gaps.every((g) => g === 0 || g === 75)).toBe(true);
  });

  it("takes its set point from the unit's status when it has one", () => {
    const status = (cols: string[], dat: number[]) => JSON.stringify({ t: "dat", cols, dat });
    expect(setPointOf(status(["StoreTem", "StoreTemOn", "StoreTemOff"], [4, 6, 2]))).toBe(4);
    expect(setPointOf(status(["StoreTem"], [-18]))).toBe(-18);
    expect(setPointOf(status(["Pow"], [1]))).toBeUndefined();
    expect(setPointOf("not json")).toBeUndefined();
    // 4 is neither of the seeded set points, 2 and -18, so it can only come from the argument.
    expect(curveSeedOf("F0E1D2C3B401", 4).setPoint).toBe(4);
  });
});
