/*
 * Checks the exact command text built for a refrigeration unit, covering power, storage
 * temperatures, defrost settings and the combined group command. Invalid input is expected to give
 * an empty string, so a caller must test for that before sending.
 */
import { describe, expect, it } from "vitest";
import { DeviceModel } from "../model/device_model";
import { freezingDeviceCmdjsonUtil as cmd } from "./freezing_device_cmdjson_util";

const unit = DeviceModel.fromJson({ id: 1, mac: "F0A1B2C3D401", submac: "2", pk: "secret-key" });
/**
 * Written out by hand so that key order and number spelling are compared as well; after parsing,
 * 5.0 and 5 would be the same.
 */
const command = (opt: string, p: string) => `{"opt":[${opt}],"p":[${p}],"t":"cmd","sub":"2"}`;

describe("freezingDeviceCmdjsonUtil", () => {
  it.each([
    [1, command('"Pow"', "1")],
    [0, command('"Pow"', "0")],
  ])("power %d", (pow, text) => {
    expect(cmd.sendPowMessage(pow, unit)).toBe(text);
  });

  // Whole numbers gain a fraction part, negative zero loses its sign, and other decimals are not
  // rounded.
  it.each([
    [-18, "-18.0"],
    [-18.5, "-18.5"],
    [5, "5.0"],
    [0, "0.0"],
    [-0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("storage temperature %d is written %s", (value, text) => {
    expect(cmd.sendCFDSStoreTemOnMessage(unit, value)).toBe(command('"StoreTemOn"', text));
    expect(cmd.sendCFDSStoreTemOffMessage(unit, value)).toBe(command('"StoreTemOff"', text));
  });

  it("refuses a storage temperature that is no number", () => {
    expect(cmd.sendCFDSStoreTemOnMessage(unit, Number.NaN)).toBe("");
    expect(cmd.sendCFDSStoreTemOffMessage(unit, Number.POSITIVE_INFINITY)).toBe("");
  });

  // For index 0 the picked position decides and the text is ignored: position 3 is sent as mode 4.
  // The other indexes read the text, where integer settings drop the fraction, so 12.9 becomes 12.
  it.each([
    [0, "间隔化霜", 0, command('"CFDSMod"', "1")],
    [0, "智能化霜", 3, command('"CFDSMod"', "4")],
    [0, "", 4, command('"CFDSMod"', "5")],
    [1, "2.5", 0, command('"CFDSInterval"', "2.5")],
    [1, "3", 0, command('"CFDSInterval"', "3.0")],
    [2, "12.0", 0, command('"CFDSDripTime"', "12")],
    [2, "12.9", 0, command('"CFDSDripTime"', "12")],
    [2, "0", 0, command('"CFDSDripTime"', "0")],
    [3, "-10", 0, command('"EndTem1"', "-10.0")],
    [4, "12.5", 0, command('"CFDSEndTem2"', "12.5")],
    [5, "30", 0, command('"MinInterval"', "30")],
    [6, "20", 0, command('"CFDSMaxTime"', "20")],
    [7, "180", 0, command('"CFDSNaturalDefTim"', "180")],
  ])("defrost setting %d with %j (picked %d)", (index, text, picked, expected) => {
    expect(cmd.sendCFDSMessage(index, text, picked, unit)).toBe(expected);
  });

  // Limits apply after truncation: 0.9 for the longest time becomes 0, which is below its minimum
  // of 1.
  it.each([
    [8, "1", 0, "unknown index"],
    [-1, "1", 0, "unknown index"],
    [0, "", -1, "no mode picked"],
    [0, "", 5, "no such mode"],
    [1, "", 0, "empty text"],
    [1, "abc", 0, "letters"],
    [2, "", 0, "empty text for an integer"],
    [1, "0.4", 0, "below the interval's minimum"],
    [5, "9", 0, "below the shortest interval's minimum"],
    [6, "0.9", 0, "truncated below the longest time's minimum"],
    [3, "-10.5", 0, "below the end temperature's minimum"],
  ])("defrost setting %d with %j (picked %d) sends nothing: %s", (index, text, picked) => {
    expect(cmd.sendCFDSMessage(index, text, picked, unit)).toBe("");
  });

  it("group command: power first, then start, then stop, whatever the argument order", () => {
    // The stop value is the third argument and the start value the fourth, yet start is written
    // first. A null or omitted temperature is left out of both lists, keeping opt and p aligned.
    expect(cmd.sendGroupControlMessage(unit, 1, null, 5)).toBe(command('"Pow","StoreTemOn"', "1,5.0"));
    expect(cmd.sendGroupControlMessage(unit, 1, -20, -17)).toBe(
      command('"Pow","StoreTemOn","StoreTemOff"', "1,-17.0,-20.0"),
    );
    expect(cmd.sendGroupControlMessage(unit, 0, -20)).toBe(command('"Pow","StoreTemOff"', "0,-20.0"));
    expect(cmd.sendGroupControlMessage(unit, 0)).toBe(command('"Pow"', "0"));
    // One unusable temperature drops the whole command, including the power part.
    expect(cmd.sendGroupControlMessage(unit, 1, Number.NaN, 5)).toBe("");
  });

  it("writes JSON that reads back to the same command and never carries the unit's key", () => {
    const text = cmd.sendGroupControlMessage(unit, 1, -20.5, 3);
    // The start value is written as 3.0 and parses back to the number 3.
    expect(JSON.parse(text)).toEqual({
      opt: ["Pow", "StoreTemOn", "StoreTemOff"],
      p: [1, 3, -20.5],
      t: "cmd",
      sub: "2",
    });
    expect(text).not.toContain("secret-key");
    // The text must contain no whitespace at all, so formatted JSON output would fail here.
    expect(text).not.toMatch(/\s/);
  });
});
