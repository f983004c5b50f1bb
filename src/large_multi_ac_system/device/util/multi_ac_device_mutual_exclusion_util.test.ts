/*
 * Checks which controls a unit accepts by mode and power, what becomes of a fan setting when the
 * mode changes, and the memory of temperatures per unit and mode. The rule tests pass plain values
 * in and compare the answers. The memory tests go through one shared instance, so they use
 * different MACs to keep their entries apart.
 */
import { describe, expect, it } from "vitest";
import { DeviceModeTempMemoryManager } from "./device_mode_temp_memory_manager";
import { MultiAcDeviceMutualExclusionUtil as Rules } from "./multi_ac_device_mutual_exclusion_util";
import type { WindPreset } from "./multi_ac_device_status_analysis_util";

const status = (entries: Record<string, unknown>) => new Map(Object.entries(entries));
/**
 * The three answers come in the order automatic fan, powerful fan, temperature, which is also the
 * order of the expected triples.
 */
const enables = (entries: Record<string, unknown>) => {
  const map = status(entries);
  return [Rules.isWindAutoEnabled(map), Rules.isPowerfulEnabled(map), Rules.isTemperatureAdjustable(map)];
};

describe("enable rules", () => {
  it.each<[string, unknown, [boolean, boolean, boolean]]>([
    ["automatic", 0, [true, false, false]],
    ["cooling", 1, [true, true, true]],
    ["dehumidifying", 2, [false, false, true]],
    ["fan", 3, [true, false, true]],
    ["heating", 4, [true, true, true]],
    ["floor heating", 5, [true, true, true]],
    ["auto dehumidifying", 10, [true, true, true]],
    ["outing", 11, [true, true, false]],
    ["an unknown number", 12, [true, true, true]],
    ["an unreadable mode", undefined, [true, true, true]],
  ])("%s, switched on: automatic fan, powerful fan, temperature", (_case, mod, expected) => {
    // Mode 12 and an undefined mode have no entry in the restriction tables and are not
    // fixed-temperature modes, so all three answers are true.
    expect(enables({ Pow: 1, Mod: mod })).toEqual(expected);
  });

  it.each([0, 1, 2, 3, 4, 5, 11, undefined])("mode %j switched off allows nothing", (mod) => {
    // Power outranks the mode: cooling allows all three controls while on and none while off.
    expect(enables({ Pow: 0, Mod: mod })).toEqual([false, false, false]);
  });

  it("8 °C heating fixes the temperature in every mode", () => {
    expect(Rules.isTemperatureAdjustable(status({ Pow: 1, Mod: 1, GoOut: 1 }))).toBe(false);
    expect(Rules.isTemperatureAdjustable(status({ Pow: 1, Mod: 4, GoOut: "1" }))).toBe(false);
    expect(Rules.isTemperatureAdjustable(status({ Pow: 1, Mod: 4, GoOut: 0 }))).toBe(true);
  });

  it("reads the mode number and the flags", () => {
    // "GoOut" 2 is there to show that the flag is on only at 1, not at any value other than 0.
    const map = status({ Mod: "4", LowDeHumi: 1, GoOut: 2 });
    expect(Rules._getMode(map)).toBe(4);
    expect(Rules._getMode(status({ Mod: "x" }))).toBe(-1);
    expect([Rules.isHeatingMode(map), Rules.isAutoMode(map), Rules.isFanMode(map)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([Rules.isDehumidifyMode(status({ Mod: 2 })), Rules.isOutingMode(status({ Mod: 11 }))]).toEqual([
      true,
      true,
    ]);
    expect([Rules.isLowTempDehumidify(map), Rules.is8DegreeHeating(map)]).toEqual([true, false]);
  });
});

describe("fan setting on a mode change", () => {
  // Columns: old level, old preset, new mode, expected level, expected preset.
  it.each<[number, WindPreset | null, number, number, WindPreset | null]>([
    [3, null, 2, 0, null],
    [0, 2, 2, 0, null],
    [0, 1, 2, 0, 1],
    [4, null, 1, 4, null],
    [0, 2, 0, 0, null],
    [0, 0, 3, 0, 0],
    [0, 0, 2, 0, null],
    [2, null, -1, 2, null],
    [0, 2, 11, 0, 2],
  ])(
    "level %i preset %s into mode %i gives level %i preset %s",
    (level, preset, mode, newLevel, newPreset) => {
      // Level 3 into mode 2 finds only level 0 allowed and drops to 0. Powerful (2) into mode 2 is
      // lost and leaves no preset, while quiet (1) stays.
      expect(Rules.resolveWindOnModeChange(level, preset, mode)).toEqual({
        windLevel: newLevel,
        windPreset: newPreset,
      });
    },
  );
});

describe("mode-temperature memory", () => {
  // Asks for the instance at each use instead of keeping it, since a registered reset can replace
  // it.
  const memory = () => DeviceModeTempMemoryManager.instance;

  it("keeps one live map per unit key, the MAC alone for an empty sub-address", () => {
    const main = memory().getModeTemps("AA", "");
    const sub = memory().getModeTemps("AA", "1");
    main.set(1, 24);
    sub.set(1, 26.5);
    // toBe compares identity: the second call must hand out the same map, not an equal copy.
    expect(memory().getModeTemps("AA", "")).toBe(main);
    expect(memory().getModeTemps("AA", "1").get(1)).toBe(26.5);
    expect(memory().getModeTemps("AA", "").get(1)).toBe(24);
  });

  it("forgets only the unit removed", () => {
    memory().getModeTemps("BB", "1").set(4, 28);
    memory().getModeTemps("BB", "2").set(4, 20);
    memory().removeDevice("BB", "1");
    // Removing a unit that was never stored must pass without an error and leave the others alone.
    memory().removeDevice("CC", "9");
    // Size 0 is a new empty map, made by this very call because the old one is gone.
    expect(memory().getModeTemps("BB", "1").size).toBe(0);
    expect(memory().getModeTemps("BB", "2").get(4)).toBe(20);
  });
});
