/*
 * Feeds small hand-made status maps to the readers and checks what they make of them, from an
 * empty map up to a list of faults. Values appear both as numbers and as texts, because 1 and "1"
 * must read alike. Cases set only the keys they need, so whatever they leave out takes the
 * defaults that the empty-map test pins down.
 */
import { describe, expect, it } from "vitest";
import { MULTI_AC_FAULTS } from "../constants/multi_ac_status_tables";
import { MultiAcDeviceStatusAnalysisUtil as Util } from "./multi_ac_device_status_analysis_util";

const status = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe("an empty status map", () => {
  it("reads off, no mode, 25 °C in 16 to 30, manual fan 0, no room values, no energy saving, no faults", () => {
    const empty = status({});
    // All the readers' results go into one object, so a failure shows every wrong default at once.
    expect({
      pow: Util.getIsPowOn(empty),
      mode: Util.getModeName(empty),
      icon: Util.getModeIconIndex(empty),
      setTem: Util.getSetTem(empty),
      range: Util.getTemRange(empty),
      wind: Util.getWindSpeed(empty),
      inTem: Util.getInTem(empty),
      inHumi: Util.getInHumi(empty),
      saving: Util.getIsEnergySavingOn(empty),
      master: Util.getIsMasterDevice(empty),
      faults: Util.getDeviceErrorCodeList(empty),
    }).toEqual({
      pow: false,
      mode: "--",
      icon: -1,
      setTem: 25.0,
      range: { min: 16.0, max: 30.0 },
      wind: { windLevel: 0, windPreset: null },
      inTem: "--",
      inHumi: "--",
      saving: false,
      master: false,
      faults: [],
    });
  });
});

describe("mode", () => {
  // Modes 5 to 11 have names of their own but share picture 1 with cooling. "4.5" must not be cut
  // down to heating: the table is searched by the whole text.
  it.each<[unknown, string, number]>([
    [0, "自动", 0],
    ["1", "制冷", 1],
    [2, "除湿", 2],
    [3, "送风", 3],
    ["4", "制热", 4],
    [5, "地暖", 1],
    [6, "快热", 1],
    [7, "供暖", 1],
    [8, "干衣", 1],
    [9, "清爽", 1],
    [10, "自动除湿", 1],
    [11, "外出模式", 1],
    [12, "--", -1],
    [-1, "--", -1],
    ["", "--", -1],
    ["4.5", "--", -1],
    ["heat", "--", -1],
  ])("Mod %j reads %s with picture %i", (mod, name, icon) => {
    expect(Util.getModeName(status({ Mod: mod }))).toBe(name);
    expect(Util.getModeIconIndex(status({ Mod: mod }))).toBe(icon);
  });
});

describe("set temperature and its range", () => {
  // 100 tenths would be 10 °C, and is in cooling; only together with mode 4 does it read as 8.
  it.each<[string, Record<string, unknown>, number]>([
    ["tenths", { SetDeciTem: 255 }, 25.5],
    ["tenths as text", { SetDeciTem: "260" }, 26.0],
    ["100 in heating is 8 °C heating", { SetDeciTem: 100, Mod: 4 }, 8.0],
    ["100 in cooling is 10 °C", { SetDeciTem: 100, Mod: 1 }, 10.0],
    ["not a number", { SetDeciTem: "x" }, 25.0],
  ])("%s", (_case, entries, expected) => {
    expect(Util.getSetTem(status(entries))).toBe(expected);
  });

  // A dehumidifying limit of 0 counts as none and becomes 16, whereas a cooling limit is taken as
  // it is and -5 only fails the final check of the range.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ["heating limit, widened to 28", { Mod: 4, HeatSvStTemMax: 26, SetDeciTem: 280 }, [16, 28]],
    ["heating at 8 °C below the limit 10", { Mod: 4, HeatSvStTemMax: 10, SetDeciTem: 100 }, [8, 10]],
    ["heating limit 12 below 25", { Mod: 4, HeatSvStTemMax: 12, SetDeciTem: 250 }, [16, 25]],
    ["heating limit not a number", { Mod: 4, HeatSvStTemMax: "?", SetDeciTem: 250 }, [16, 30]],
    ["heating widened to equal limits falls back", { Mod: 4, HeatSvStTemMax: 14, SetDeciTem: 150 }, [16, 30]],
    ["cooling limit pulled down to 25", { Mod: 1, CoolSvStTemMin: 35, SetDeciTem: 250 }, [25, 30]],
    ["cooling limit below 0 falls back", { Mod: 1, CoolSvStTemMin: -5, SetDeciTem: 250 }, [16, 30]],
    ["cooling limit with decimals", { Mod: 1, CoolSvStTemMin: "17.5", SetDeciTem: 250 }, [17.5, 30]],
    ["dehumidifying limit 20", { Mod: 2, HumiSvStTemMin: 20, SetDeciTem: 250 }, [20, 30]],
    ["dehumidifying limit 0", { Mod: 2, HumiSvStTemMin: 0, SetDeciTem: 250 }, [16, 30]],
    ["dehumidifying without limit", { Mod: 2, SetDeciTem: 250 }, [16, 30]],
    [
      "fan mode ignores the limits",
      { Mod: 3, CoolSvStTemMin: 20, HeatSvStTemMax: 25, SetDeciTem: 250 },
      [16, 30],
    ],
  ])("%s", (_case, entries, [min, max]) => {
    // Limit 26 with 28 set gives a maximum of 28. Limit 14 with 15 set pulls the minimum from 16
    // to 15 and lifts the maximum to 15; equal ends are no range, so 16 to 30 comes back.
    expect(Util.getTemRange(status(entries))).toEqual({ min, max });
  });
});

describe("wind", () => {
  // Quiet wins over any "WdSpd". Values 1 to 5 become levels 0 to 4, so "3" reads 2; 9, -1 and an
  // empty text end at manual level 0, just as 1 does.
  it.each<[Record<string, unknown>, number, number | null]>([
    [{ Quiet: 1, WdSpd: 6 }, 0, 1],
    [{ Quiet: "1", WdSpd: 3 }, 0, 1],
    [{ Quiet: 0, WdSpd: 0 }, 0, 0],
    [{ WdSpd: 6 }, 0, 2],
    [{ WdSpd: 1 }, 0, null],
    [{ WdSpd: "3" }, 2, null],
    [{ WdSpd: 5 }, 4, null],
    [{ WdSpd: 9 }, 0, null],
    [{ WdSpd: -1 }, 0, null],
    [{ WdSpd: "" }, 0, null],
  ])("%j reads level %i preset %s", (entries, windLevel, windPreset) => {
    expect(Util.getWindSpeed(status(entries))).toEqual({ windLevel, windPreset });
  });
});

describe("room climate, energy saving, master, power", () => {
  // Only whole numbers are shown: 25.5 reads "--" instead of being rounded, and "026" loses its
  // zero because the text is made from the parsed number.
  it.each<[unknown, string]>([
    [26, "26"],
    ["026", "26"],
    [25.5, "--"],
    ["", "--"],
    [undefined, "--"],
  ])("room value %j reads %s", (value, expected) => {
    expect(Util.getInTem(status({ InTem: value }))).toBe(expected);
    expect(Util.getInHumi(status({ InHumi: value }))).toBe(expected);
  });

  // A whole number other than 0 counts as on, so "2" does; "on" is no number and stays off.
  it.each<[unknown, boolean]>([
    [1, true],
    ["2", true],
    [0, false],
    ["0", false],
    ["", false],
    ["on", false],
    [undefined, false],
  ])("SvSt %j: energy saving %s", (value, expected) => {
    expect(Util.getIsEnergySavingOn(status({ SvSt: value }))).toBe(expected);
  });

  // Stricter than energy saving: here 2 is off, because only 1 counts.
  it.each<[unknown, boolean]>([
    [1, true],
    ["1", true],
    [2, false],
    [0, false],
  ])("Pow and MasSub %j: %s", (value, expected) => {
    expect(Util.getIsPowOn(status({ Pow: value }))).toBe(expected);
    expect(Util.getIsMasterDevice(status({ MasSub: value }))).toBe(expected);
  });
});

describe("faults", () => {
  // "Err_C4" is first in the map but last in the result, since the reader walks the fault table
  // and not the map.
  it("lists the active faults in table order, with the time only when the unit sent one", () => {
    // "Err_E3" is 2 and so not active, and "Err_FB" yields nothing because codes are
    // case-sensitive. The time "0" of E1 counts as not sent.
    const faults = Util.getDeviceErrorCodeList(
      status({
        Err_C4: 1,
        Err_E1: "1",
        Err_E1_Ts: "0",
        Err_L0: 1,
        Err_L0_Ts: 1717000000,
        Err_Fb: 1,
        Err_Fb_Ts: "2024-05-29T10:00:00Z",
        Err_E3: 2,
        Err_FB: 1,
      }),
    );
    // Times are always text here: the number 1717000000 comes out as a string, and the ISO text
    // passes unchanged.
    expect(faults).toEqual([
      { code: "L0", msg: "室内机故障（统一）", cause: "", solution: "", time: "1717000000" },
      { code: "E1", msg: "高压保护", cause: "", solution: "" },
      {
        code: "Fb",
        msg: "压缩机2壳顶温度传感器故障",
        cause: "",
        solution: "",
        time: "2024-05-29T10:00:00Z",
      },
      { code: "C4", msg: "内机缺失故障", cause: "", solution: "" },
    ]);
  });

  it("knows 63 distinct codes and hands out fresh records", () => {
    // The set drops repeats, so a code entered twice in place of another would lower the count.
    expect(new Set(MULTI_AC_FAULTS.map(([code]) => code)).size).toBe(63);
    const map = status({ Err_L1: 1 });
    const first = Util.getDeviceErrorCodeList(map);
    // Overwriting a returned record must not reach the fault table or the next call, which builds
    // its records anew.
    first[0]!.msg = "changed";
    expect(Util.getDeviceErrorCodeList(map)[0]!.msg).toContain("内风机保护");
  });
});
