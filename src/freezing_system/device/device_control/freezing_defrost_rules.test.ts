/*
 * Pins down three sets of rules for a refrigeration unit with tables of cases: which defrost
 * settings a mode leaves editable, how far apart start and stop temperature must stay, and which
 * range one of them may be moved in. The inputs are small status maps holding just the keys a rule
 * needs, so missing keys are tested too.
 */
import { describe, expect, it } from "vitest";
import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { FREEZING_DEFROST_SETTINGS } from "./freezing_defrost_settings";
import { freezingDeviceTempLimitUtil as limits } from "./freezing_device_temp_limit_util";

const status = (entries: Record<string, unknown>): StatusMap => new Map(Object.entries(entries));
/**
 * Gives one flag per setting in table order, turned round from isDisabled so that true means
 * editable.
 */
const enabled = (map: StatusMap) => FREEZING_DEFROST_SETTINGS.map((setting) => !setting.isDisabled(map));

describe("defrost enable rules", () => {
  // Mode, interval, drip time, end temp. 1, end temp. 2, shortest interval, longest time, natural time.
  const I = true;
  const O = false;
  it.each([
    [1, [I, I, I, I, I, O, I, O]],
    [2, [I, O, I, I, I, I, I, O]],
    [3, [I, O, O, O, O, O, O, O]],
    [4, [I, O, I, I, I, I, I, O]],
    [5, [I, I, I, I, I, I, I, I]],
    // The text of a digit is the same mode as the number.
    ["1", [I, I, I, I, I, O, I, O]],
    ["5", [I, I, I, I, I, I, I, I]],
    // Anything unreadable is "智能化霜".
    [6, [I, O, I, I, I, I, I, O]],
    [0, [I, O, I, I, I, I, I, O]],
    ["abc", [I, O, I, I, I, I, I, O]],
    [null, [I, O, I, I, I, I, I, O]],
    [undefined, [I, O, I, I, I, I, I, O]],
  ])("CFDSMod %j enables %j", (mode, expected) => {
    expect(enabled(status({ CFDSMod: mode }))).toEqual(expected);
  });

  it("lists the eight settings by their command index", () => {
    expect(FREEZING_DEFROST_SETTINGS.map((s) => [s.index, s.key, s.min, s.max, s.step])).toEqual([
      [0, "CFDSMod", 1, 5, 1],
      [1, "CFDSInterval", 0.5, 3, 0.1],
      [2, "CFDSDripTime", 0, 99, 1],
      [3, "EndTem1", -10, 50, 0.1],
      [4, "CFDSEndTem2", -10, 50, 0.1],
      [5, "MinInterval", 10, 50, 1],
      [6, "CFDSMaxTime", 1, 20, 1],
      [7, "CFDSNaturalDefTim", 0, 180, 1],
    ]);
  });
});

describe("minimum gap between start and stop value", () => {
  // Jumper 8 is one of the 521B high-temperature ids and 22 one of the low ones; 15 is in neither
  // list, and 610A has no rule at all. These last cases show what is done without a known unit
  // type.
  it.each([
    ["521B", 8, { UnitRunModeC: 3 }, 3],
    ["521B", 8, { UnitRunModeC: 2 }, 0],
    ["521B", 8, { UnitRunModeC: 3, UnitRunModeH: 1 }, 3],
    ["521B", 22, { UnitRunModeH: 3 }, 1],
    ["521B", 22, { UnitRunModeH: 4 }, 3],
    ["521B", 22, { UnitRunModeH: 1 }, 3],
    ["521B", 22, { UnitRunModeH: 2 }, 3],
    ["521B", 22, { UnitRunModeH: 5 }, 0],
    ["521B", 22, {}, 0],
    ["610A", null, { UnitRunModeH: 2 }, 3],
    ["610A", null, { UnitRunModeC: 3 }, 3],
    ["610A", null, { UnitRunModeC: "3" }, 3],
    ["610A", null, { UnitRunModeC: 3, UnitRunModeH: 2 }, 0],
    ["521B", 15, { UnitRunModeH: 3 }, 1],
    ["610A", null, {}, 0],
  ])("mid %s jumper %j status %j: gap %d", (mid, jumper, entries, gap) => {
    expect(limits.getMinTempGap(mid, jumper, status(entries))).toBe(gap);
  });

  // The status value wins over the list's, numeric text included; unreadable or missing values
  // fall back to the list's, which may be null.
  it.each([
    [{ JumperId: 22 }, 8, 22],
    [{ JumperId: "21" }, 8, 21],
    [{ JumperId: "x" }, 8, 8],
    [{}, null, null],
  ])("jumper id of %j with the list's %j is %j", (entries, own, expected) => {
    expect(limits.jumperIdOf(status(entries), own)).toBe(expected);
  });
});

describe("storage-temperature limit rule", () => {
  const unit = status({ StoreTemMin: -30, StoreTemMax: 10 });

  // Editing the start value is bounded below by stop plus gap: -20 + 3 = -17. Editing the stop
  // value is bounded above by start minus gap: -15 - 3 = -18. Bounds keep one decimal, so -5.25 +
  // 1 = -4.25 becomes -4.3.
  it.each([
    ["on", -15, -20, 3, { lower: -17, upper: 10, editable: true }],
    ["off", -15, -20, 3, { lower: -30, upper: -18, editable: true }],
    ["off", 1, -5, 3, { lower: -30, upper: -2, editable: true }],
    ["on", 0, -5.25, 1, { lower: -4.3, upper: 10, editable: true }],
    ["off", 5, 0, 0, { lower: -30, upper: 5, editable: true }],
    // No room for the gap within the limits: nothing can be edited, and the range never turns over.
    ["on", 10, 8, 3, { lower: -30, upper: 10, editable: false }],
    ["off", -29, -30, 3, { lower: -30, upper: 10, editable: false }],
  ] as const)("editing %s with start %d, stop %d, gap %d", (edited, start, stop, gap, expected) => {
    expect(limits.getStoreTemRange(unit, gap, edited, start, stop)).toEqual(expected);
  });

  it("swaps limits given the wrong way round and treats missing ones as 0", () => {
    // The swapped limits are 10 to 20, and the stop value 12 with no gap raises the lower bound to
    // 12.
    expect(limits.getStoreTemRange(status({ StoreTemMax: 10, StoreTemMin: 20 }), 0, "on", 15, 12)).toEqual({
      lower: 12,
      upper: 20,
      editable: true,
    });
    // A range of a single value still counts as editable.
    expect(limits.getStoreTemRange(status({}), 0, "off", 0, 0)).toEqual({
      lower: 0,
      upper: 0,
      editable: true,
    });
  });

  // Values are rounded to one decimal and held within the range: -18.44 gives -18.4, and -17.25
  // lies above -18 and gives -18. A locked range or NaN gives null, not a number.
  it.each([
    [-16, { lower: -17, upper: 10, editable: true }, -16],
    [-18.44, { lower: -30, upper: -18, editable: true }, -18.4],
    [-17.25, { lower: -30, upper: -18, editable: true }, -18],
    [-40, { lower: -30, upper: -18, editable: true }, -30],
    [-16, { lower: -30, upper: 10, editable: false }, null],
    [Number.NaN, { lower: -30, upper: 10, editable: true }, null],
  ])("clamps %d into %j as %j", (value, range, expected) => {
    expect(limits.clampStoreTem(value, range)).toBe(expected);
  });
});
