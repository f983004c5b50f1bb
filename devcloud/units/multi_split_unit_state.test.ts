/*
 * Tests the simulated unit's state on its own, without a cloud or broker. Each case builds a fresh
 * unit from a short status packet, changes it through faults or commands, and reads the result
 * back by key or as a packet. The command tables cover two sides of the same rules: which keys are
 * refused under a given mode, and what a mode change adjusts by itself.
 */
import { describe, expect, it } from "vitest";
import { FAULT_CODES, MultiSplitUnitState } from "./multi_split_unit_state";

/** A unit in cooling at 26 °C, fan level 2, with the given changes made at the unit. */
function unitWith(values: Record<string, number> = {}): MultiSplitUnitState {
  // The packet goes through the normal parser, so these four values win over the factory ones and
  // the remaining keys are filled in. Submac "2" makes this unit no master.
  const state = MultiSplitUnitState.fromStatusText(
    JSON.stringify({ t: "dat", sub: "2", cols: ["Pow", "Mod", "SetDeciTem", "WdSpd"], dat: [1, 1, 260, 2] }),
    "2",
  );
  // set() skips the command rules. That allows starting points no command can reach, such as GoOut
  // 1, a key applyCommand refuses.
  for (const [key, value] of Object.entries(values)) state.set(key, value);
  return state;
}

describe("the status a unit reports", () => {
  it("keeps what it had and completes the whole vocabulary with factory values", () => {
    const packet = unitWith().toPacket();
    // A Map keeps insertion order, so the stored keys come first in their own order and the
    // missing ones follow in factory order.
    expect(packet.cols.slice(0, 4)).toEqual(["Pow", "Mod", "SetDeciTem", "WdSpd"]);
    expect(packet.dat.slice(0, 4)).toEqual([1, 1, 260, 2]);
    for (const key of [
      "HeatSvStTemMax",
      "CoolSvStTemMin",
      "HumiSvStTemMin",
      "Quiet",
      "LowDeHumi",
      "GoOut",
      "InTem",
      "InHumi",
      "SvSt",
      "MasSub",
    ]) {
      expect(packet.cols).toContain(key);
    }
    // Each fault code brings a flag and a "_Ts" key. A code listed twice in the table would merge
    // in the map and break this count.
    expect(packet.cols.filter((key) => key.startsWith("Err_"))).toHaveLength(FAULT_CODES.length * 2);
    expect(packet.cols.length).toBe(packet.dat.length);
    // Text that does not parse leaves only factory values, where submac "1" is the master.
    expect(MultiSplitUnitState.fromStatusText("not json", "1").get("MasSub")).toBe(1);
  });

  it("writes a fault's time in each form, and clears it", () => {
    const state = unitWith();
    const at = new Date("2024-05-29T10:00:00.000Z");
    state.raiseFault("E1", "seconds", at);
    state.raiseFault("L0", "milliseconds", at);
    state.raiseFault("Fb", "iso", at);
    state.raiseFault("C4", "none", at);
    // With "none" the flag is still 1 and just the time is 0, so the flag alone tells whether a
    // fault is present.
    expect(
      ["E1", "L0", "Fb", "C4"].map((code) => [state.get(`Err_${code}`), state.get(`Err_${code}_Ts`)]),
    ).toEqual([
      [1, 1716976800],
      [1, 1716976800000],
      [1, "2024-05-29T10:00:00.000Z"],
      [1, 0],
    ]);
    state.clearFault("E1");
    expect([state.get("Err_E1"), state.get("Err_E1_Ts")]).toEqual([0, 0]);
    // Codes are case sensitive: "Fb" was accepted above, "FB" is not in the table and throws
    // before a value is set.
    expect(() => state.raiseFault("FB", "none")).toThrow();
  });
});

describe("commands", () => {
  // A row gives the label, start values, command, refused keys and values afterwards. Limits are
  // stored in degrees and compared in tenths: CoolSvStTemMin 20 means 200, so 190 is refused, and
  // HeatSvStTemMax 28 means 280, so 290 is. A value of 245.5 fails the whole-number check before
  // its range is looked at. Keys are applied in order, so a temperature sent after "Mod" is judged
  // by the new mode, and a refused key such as "Swing" does not hold back the "Pow" after it.
  it.each<[string, Record<string, number>, [string, unknown][], string[], Record<string, number>]>([
    ["power off", {}, [["Pow", 0]], [], { Pow: 0 }],
    ["power 2", {}, [["Pow", 2]], ["Pow"], { Pow: 1 }],
    [
      "26.5 °C in cooling",
      {},
      [
        ["SetDeciTem", 265],
        ["LowDeHumi", 0],
      ],
      [],
      { SetDeciTem: 265 },
    ],
    [
      "below the cooling limit",
      { CoolSvStTemMin: 20 },
      [["SetDeciTem", 190]],
      ["SetDeciTem"],
      { SetDeciTem: 260 },
    ],
    [
      "above the heating limit",
      { Mod: 4, HeatSvStTemMax: 28 },
      [["SetDeciTem", 290]],
      ["SetDeciTem"],
      { SetDeciTem: 260 },
    ],
    [
      "a temperature in automatic mode",
      { Mod: 0 },
      [["SetDeciTem", 240]],
      ["SetDeciTem"],
      { SetDeciTem: 260 },
    ],
    [
      "a temperature in 8 °C heating",
      { Mod: 4, GoOut: 1, SetDeciTem: 100 },
      [["SetDeciTem", 240]],
      ["SetDeciTem"],
      { SetDeciTem: 100 },
    ],
    ["a temperature with decimals", {}, [["SetDeciTem", 245.5]], ["SetDeciTem"], { SetDeciTem: 260 }],
    [
      "powerful fan in cooling",
      {},
      [
        ["WdSpd", 6],
        ["Quiet", 0],
        ["LowDeHumi", 0],
      ],
      [],
      { WdSpd: 6, Quiet: 0 },
    ],
    ["powerful fan in fan mode", { Mod: 3 }, [["WdSpd", 6]], ["WdSpd"], { WdSpd: 2 }],
    ["automatic fan in dehumidifying", { Mod: 2, WdSpd: 1 }, [["WdSpd", 0]], ["WdSpd"], { WdSpd: 1 }],
    [
      "quiet fan in dehumidifying",
      { Mod: 2, WdSpd: 1 },
      [
        ["Quiet", 1],
        ["LowDeHumi", 0],
      ],
      [],
      { Quiet: 1, WdSpd: 1 },
    ],
    [
      "a key it does not know",
      {},
      [
        ["Swing", 1],
        ["Pow", 0],
      ],
      ["Swing"],
      { Pow: 0 },
    ],
    ["mode 12", {}, [["Mod", 12]], ["Mod"], { Mod: 1 }],
    [
      "mode and temperature together",
      {},
      [
        ["Mod", 4],
        ["SetDeciTem", 280],
      ],
      [],
      { Mod: 4, SetDeciTem: 280 },
    ],
  ])("%s", (_case, start, command, refused, after) => {
    const state = unitWith(start);
    const result = state.applyCommand(command);
    expect(result.refused).toEqual(refused);
    // Applied keys must keep the command's order. Filtering by name is enough because no row sends
    // the same key twice.
    expect(result.applied.map(([key]) => key)).toEqual(
      command.map(([key]) => key).filter((key) => !refused.includes(key)),
    );
    for (const [key, value] of Object.entries(after)) expect(state.get(key), key).toBe(value);
  });

  // Each start differs from the base unit at 26 °C. A heating limit of 24 pulls 260 down to 240,
  // and a dehumidifying limit of 27 lifts it to 270. In the last row GoOut is cleared first and
  // its 100 becomes 160, which already lies within cooling's range of 160 to 300.
  it.each<[string, Record<string, number>, number, Record<string, number>]>([
    ["dehumidifying drops a fan level to the lowest", { WdSpd: 4 }, 2, { WdSpd: 1 }],
    ["fan mode drops powerful fan", { WdSpd: 6 }, 3, { WdSpd: 1 }],
    ["heating keeps automatic fan", { WdSpd: 0 }, 4, { WdSpd: 0 }],
    ["a lower heating limit pulls the temperature down", { HeatSvStTemMax: 24 }, 4, { SetDeciTem: 240 }],
    ["a higher dehumidifying limit pulls it up", { HumiSvStTemMin: 27 }, 2, { SetDeciTem: 270 }],
    [
      "leaving heating ends 8 °C heating",
      { Mod: 4, GoOut: 1, SetDeciTem: 100 },
      1,
      { GoOut: 0, SetDeciTem: 160 },
    ],
  ])("a mode change: %s", (_case, start, mode, after) => {
    const state = unitWith(start);
    state.applyCommand([["Mod", mode]]);
    for (const [key, value] of Object.entries(after)) expect(state.get(key), key).toBe(value);
  });
});
