/*
 * Feeds hand-built status maps to the readers of a refrigeration unit and compares the display
 * text, numbers, badges and fault records that come back. Cases run from tables whose rows pair a
 * raw value with its expected reading, often giving the same value as a number and as text, since
 * both must read alike. The later groups check the fault table that the fault reader walks, and
 * the jumper rules that sort units into high and low temperature. Each case builds its own map, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { StatusMap } from "../../../plugin_helper/util/device_status/status_parser_util";
import { FreezingDeviceConstants } from "../constants/freezing_device_constants";
import { FREEZING_FAULT_TABLE } from "../constants/freezing_fault_table";
import { freezingDeviceStatusAnalysisUtil as util } from "./freezing_device_status_analysis_util";

/**
 * An undefined value still becomes an entry here, so those rows test a key that exists without a
 * value, not a key that is absent.
 */
const status = (entries: Record<string, unknown>): StatusMap => new Map(Object.entries(entries));

describe("number and text readers", () => {
  // Unreadable input must give "--", and the empty text belongs there too: plain number conversion
  // would turn it into 0 and show "0.0". The const assertion keeps the reader names as literal
  // types, which indexing the reader object needs.
  it.each([
    ["getStoreTem", "StoreTem", 3.45, "3.5"],
    ["getStoreTem", "StoreTem", "3.45", "3.5"],
    ["getStoreTem", "StoreTem", "-18", "-18.0"],
    ["getStoreTem", "StoreTem", "abc", "--"],
    ["getStoreTem", "StoreTem", null, "--"],
    ["getStoreTem", "StoreTem", undefined, "--"],
    ["getCFDSInterval", "CFDSInterval", 2, "2.0"],
    ["getCFDSDripTime", "CFDSDripTime", 2.6, "3"],
    ["getEndTem1", "EndTem1", "12.04", "12.0"],
    ["getCFDSEndTem2", "CFDSEndTem2", 15, "15.0"],
    ["getMinInterval", "MinInterval", "30", "30"],
    ["getCFDSMaxTime", "CFDSMaxTime", 20, "20"],
    ["getCFDSNaturalDefTim", "CFDSNaturalDefTim", 90.4, "90"],
    ["getCur", "Cur", 3.2, "3.2"],
    ["getCompFreq", "CompFreq", 45, "45"],
    ["getDisPress", "DisPress", 15.64, "15.6"],
    ["getSucPress", "SucPress", "2", "2.0"],
    ["getEvaTem", "EvaTem", -25.55, "-25.6"],
    ["getEnvTem", "EnvTem", 26, "26.0"],
    ["getSupAirTem", "SupAirTem", "", "--"],
  ] as const)("%s of %s=%j is %j", (reader, key, value, expected) => {
    expect(util[reader](status({ [key]: value }))).toBe(expected);
  });

  // These readers return numbers and fall back to 0 instead of "--", because the range calculation
  // compares the minimum and maximum directly.
  it.each([
    ["getStoreTemOn", "StoreTemOn", "-15.5", -15.5],
    ["getStoreTemOff", "StoreTemOff", -18, -18],
    ["getStoreTemMax", "StoreTemMax", "x", 0],
    ["getStoreTemMin", "StoreTemMin", undefined, 0],
  ] as const)("%s of %s=%j is %d", (reader, key, value, expected) => {
    expect(util[reader](status({ [key]: value }))).toBe(expected);
  });

  // Null has a meaning of its own: when the jumper rules match neither type, the minimum-gap rule
  // picks the unit type by which of the two run modes is null. So 2.5 and "3.0" must not be
  // rounded or converted into a mode.
  it.each([
    [3, 3],
    ["3", 3],
    ["3.0", null],
    [2.5, null],
    [null, null],
    [undefined, null],
  ])("run mode %j reads %j", (value, expected) => {
    expect(util.getUnitRunModeC(status({ UnitRunModeC: value }))).toBe(expected);
    expect(util.getUnitRunModeH(status({ UnitRunModeH: value }))).toBe(expected);
  });

  // The flags compare text, not numeric value, which is why "1.0" reads as off while 1 and "1"
  // read as on.
  it.each([
    [1, true],
    ["1", true],
    ["1.0", false],
    [0, false],
    [undefined, false],
  ])("Pow and ElcEn %j read %j", (value, on) => {
    expect(util.getIsPowOn(status({ Pow: value }))).toBe(on);
    expect(util.getIsElcEn(status({ ElcEn: value }))).toBe(on);
  });
});

describe("run state words and card badges", () => {
  // The lookup uses the exact text, so 7 would match but "07" does not. A null icon covers two
  // cases: a known state without a badge, such as "30", and an unknown state, whose word is "--".
  it.each([
    ["1", "关机", null],
    [2, "关机", null],
    ["3", "待机", "assets/images/icon_standby.png"],
    [12, "待机", "assets/images/icon_standby.png"],
    ["7", "回油", "assets/images/icon_oil_return.png"],
    ["07", "--", null],
    [10, "制冷", "assets/images/icon_cooling.png"],
    ["11", "制冷", "assets/images/icon_cooling.png"],
    ["13", "制冷", "assets/images/icon_cooling.png"],
    ["14", "制冷", "assets/images/icon_cooling.png"],
    ["20", "化霜", "assets/images/icon_defrost.png"],
    ["21", "化霜", "assets/images/icon_defrost.png"],
    ["23", "化霜", "assets/images/icon_defrost.png"],
    ["24", "化霜", "assets/images/icon_defrost.png"],
    [25, "化霜", "assets/images/icon_defrost.png"],
    ["22", "化霜滴水", "assets/images/icon_drip.png"],
    ["30", "故障保护", null],
    ["99", "--", null],
    [null, "--", null],
    [undefined, "--", null],
  ])("UnitRunSta %j is %s", (value, word, icon) => {
    const map = status({ UnitRunSta: value });
    expect(util.getUnitRunSta(map)).toBe(word);
    const badge = util.getCardUnitRunSta(map);
    expect(badge?.iconPath ?? null).toBe(icon);
    // Word and badge text are stored separately in the state table, so this catches the two
    // drifting apart.
    if (badge) expect(badge.statusText).toBe(word);
  });
});

describe("defrost mode", () => {
  // Name and index treat bad values differently. For 9 the name is empty, yet the index is
  // clamped: 9 - 1 = 8, cut to 4. For "x" the index falls back to mode 1, giving 0.
  it.each([
    [1, "间隔化霜", 0],
    ["1", "间隔化霜", 0],
    [2, "默认化霜", 1],
    ["3", "不化霜", 2],
    [4, "智能化霜", 3],
    [5, "自然化霜", 4],
    [9, "", 4],
    [0, "", 0],
    ["x", "", 0],
    [null, "--", 0],
    [undefined, "--", 0],
  ])("CFDSMod %j is %j with picker index %d", (value, name, index) => {
    const map = status({ CFDSMod: value });
    expect(util.getCFDSMod(map)).toBe(name);
    expect(util.getCFDSModIndex(map)).toBe(index);
  });
});

describe("fault list", () => {
  it("holds the 58 faults in table order, without the codes the units never send", () => {
    const codes = FREEZING_FAULT_TABLE.map((row) => row.code);
    expect(codes).toHaveLength(58);
    // A repeated code would make the fault reader report one active fault twice.
    expect(new Set(codes).size).toBe(58);
    expect(codes[0]).toBe("EC01");
    expect(codes.at(-1)).toBe("EC65");
    // The numbers 1 to 65 less these seven gaps give the 58 rows expected above.
    for (const missing of ["EC09", "EC10", "EC13", "EC18", "EC20", "EC22", "EC54"]) {
      expect(codes).not.toContain(missing);
    }
    const explained = FREEZING_FAULT_TABLE.filter((row) => row.cause !== "").map((row) => row.code);
    expect(explained).toEqual(["EC01", "EC02", "EC04", "EC05", "EC06", "EC07", "EC08", "EC15"]);
    // Holds when both texts are empty or both are filled; a row with only one of them fails.
    expect(FREEZING_FAULT_TABLE.every((row) => (row.cause === "") === (row.solution === ""))).toBe(true);
  });

  // Only a value whose text is "1" counts as active, so 2 yields nothing. The last row lists EC65
  // first but expects it last, as the order comes from the table and not from the map.
  it.each([
    [{ EC01: 1, EC01Ts: "0" }, [{ code: "EC01" }]],
    [{ EC01: "1", EC01Ts: "1718000000" }, [{ code: "EC01", time: "1718000000" }]],
    [{ EC01: "1", EC01Ts: 1718000000123 }, [{ code: "EC01", time: "1718000000123" }]],
    [{ EC01: 1, EC01Ts: "" }, [{ code: "EC01" }]],
    [{ EC01: 2 }, []],
    [{ EC01: null, EC02: "0" }, []],
    [{ EC65: 1, EC02: 1, EC29: "1" }, [{ code: "EC02" }, { code: "EC29" }, { code: "EC65" }]],
  ])("%j gives %j", (entries, expected) => {
    const records = util.getDeviceErroeCodeList(status(entries));
    expect(records.map(({ code, time }) => (time === undefined ? { code } : { code, time }))).toEqual(
      expected,
    );
  });

  it("copies the row's name, cause and solution", () => {
    // The time is passed on as the text received, with no parsing, so a written date survives
    // unchanged.
    const [record] = util.getDeviceErroeCodeList(status({ EC15: 1, EC15Ts: "2024-06-01 08:00" }));
    expect(record).toEqual({
      code: "EC15",
      msg: "吸气过热度过低保护",
      cause: "①系统制冷剂过多;②负荷过低;③膨胀阀故障;",
      solution: "放掉一部分制冷剂、调整负荷或增加储能装置、检查膨胀阀是否卡死",
      time: "2024-06-01 08:00",
    });
  });
});

describe("FreezingDeviceConstants", () => {
  // Both bands include their ends, 7 to 12 and 20 to 25; 13 and 19 fall between them and match
  // neither. The unit id is case-sensitive.
  it.each([
    ["521B", 7, true, false],
    ["521B", 12, true, false],
    ["521B", 13, false, false],
    ["521B", 19, false, false],
    ["521B", 20, false, true],
    ["521B", 25, false, true],
    ["521b", 20, false, false],
    ["521B", null, false, false],
    ["610A", 8, false, false],
  ])("mid %s jumper %j: high %j, low %j", (mid, jumper, high, low) => {
    expect(FreezingDeviceConstants.isHighTemp(mid, jumper)).toBe(high);
    expect(FreezingDeviceConstants.isLowTemp(mid, jumper)).toBe(low);
  });

  it("hands out a new map on every read", () => {
    const map = FreezingDeviceConstants.highTempMidJumperMap;
    expect([...map]).toEqual([["521B", [7, 8, 9, 10, 11, 12]]]);
    // Changes the array inside the returned map. Copying only the map would not be enough, because
    // a shared array would carry the 99 into the next read.
    map.get("521B")?.push(99);
    expect(FreezingDeviceConstants.highTempMidJumperMap.get("521B")).toEqual([7, 8, 9, 10, 11, 12]);
    expect([...FreezingDeviceConstants.lowTempMidJumperMap]).toEqual([["521B", [20, 21, 22, 23, 24, 25]]]);
  });
});
