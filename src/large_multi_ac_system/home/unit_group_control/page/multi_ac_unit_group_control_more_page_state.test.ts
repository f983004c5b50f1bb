/*
 * Checks the group settings state without drawing the screen. Each case replays user steps on a
 * fresh state object through commandsAfter, which builds the real command text for two units and
 * parses it back. The first group of tests compares the sent keys and values, the second the
 * enabled flags, subtitle and slider stop that the cards read.
 */
import { describe, expect, it } from "vitest";
import { DeviceModel } from "../../../device/model/device_model";
import { WindPreset } from "../../../device/util/multi_ac_device_status_analysis_util";
import {
  GroupMode,
  MultiAcUnitGroupControlMorePageState,
} from "./multi_ac_unit_group_control_more_page_state";

/**
 * The sub-addresses differ on purpose, so a command built with the wrong unit's address is
 * noticed.
 */
const units = [
  DeviceModel.fromJson({ id: 1, name: "前台", mac: "A1B2C3D4E501", submac: "1" }),
  DeviceModel.fromJson({ id: 2, name: "值班室", mac: "A1B2C3D4E502", submac: "3" }),
];

type Step = (state: MultiAcUnitGroupControlMorePageState) => void;

/** The command each unit gets after the steps, as {opt, p} with its own sub-address checked. */
function commandsAfter(steps: Step[]) {
  // A new state per call keeps cases independent; the steps run in the given order, which matters
  // because a mode can change the wind choice or refuse a later step.
  const state = new MultiAcUnitGroupControlMorePageState(units);
  for (const step of steps) step(state);
  // Generation that fails yields null, and the map on the next line then throws, so the case
  // fails.
  const items = state._buildCommandItems()!;
  expect(items.map((item) => item.device.id)).toEqual([1, 2]);
  const parsed = items.map(
    (item) => JSON.parse(item.command) as { opt: string[]; p: number[]; t: string; sub: string },
  );
  expect(parsed.map((c) => [c.t, c.sub])).toEqual([
    ["cmd", "1"],
    ["cmd", "3"],
  ]);
  // Apart from the sub-address both commands must be equal, which lets the first one stand for
  // both in the result.
  expect(parsed[1]).toEqual({ ...parsed[0], sub: "3" });
  return { state, opt: parsed[0]!.opt, p: parsed[0]!.p };
}

/**
 * Works with the opening mode 制冷; in 自动 the temperature tick would be refused.
 */
const tickAll: Step = (s) => {
  s.setModeTicked(true);
  s.setTemTicked(true);
  s.setWindTicked(true);
};

describe("the combined command per unit", () => {
  // Columns are the name, the steps, the expected "opt" keys and the "p" values at the same
  // positions. In the heating row, mode 制热 gives 4, 24.5 °C is sent in tenths as 245, and level
  // index 2 becomes wind speed 3.
  it.each<[string, Step[], string[], number[]]>([
    ["power on with no card ticked", [], ["Pow"], [1]],
    [
      "power off sends power alone, whatever the cards hold",
      [
        (s) => s.selectMode(GroupMode.heat),
        (s) => s.setTemperature(22),
        (s) => s.selectPreset(WindPreset.quiet),
        (s) => s.setPower(false),
      ],
      ["Pow"],
      [0],
    ],
    [
      "heating at 24.5 °C with the level 中",
      [(s) => s.selectMode(GroupMode.heat), (s) => s.setTemperature(24.5), (s) => s.setWindLevel(2)],
      ["Pow", "Mod", "SetDeciTem", "WdSpd"],
      [1, 4, 245, 3],
    ],
    [
      "ticked cards with their opening values",
      [tickAll],
      ["Pow", "Mod", "SetDeciTem", "WdSpd"],
      [1, 1, 260, 1],
    ],
    [
      "a value changed while its card is unticked again is not sent",
      [(s) => s.setTemperature(20), (s) => s.setTemTicked(false)],
      ["Pow"],
      [1],
    ],
    [
      "自动 unticks the temperature and keeps it out even after the mode card is unticked",
      [
        (s) => s.setTemperature(20),
        (s) => s.selectMode(GroupMode.auto),
        (s) => s.setTemTicked(true),
        (s) => s.setTemperature(18),
        (s) => s.setModeTicked(false),
      ],
      ["Pow"],
      [1],
    ],
    [
      "除湿: the level falls back to 低 and 自动风 is refused",
      [
        (s) => s.selectMode(GroupMode.dehumidify),
        (s) => s.setWindLevel(4),
        (s) => s.selectPreset(WindPreset.auto),
      ],
      ["Pow", "Mod", "WdSpd"],
      [1, 2, 1],
    ],
    [
      "静音风 chosen before 除湿 stays and goes as Quiet alone",
      [(s) => s.selectPreset(WindPreset.quiet), (s) => s.selectMode(GroupMode.dehumidify)],
      ["Pow", "Mod", "Quiet"],
      [1, 2, 1],
    ],
    [
      "强劲风 in 制冷 is dropped by 送风, the level it set to 低 remains",
      [
        (s) => s.setWindLevel(3),
        (s) => s.selectPreset(WindPreset.powerful),
        (s) => s.selectMode(GroupMode.fan),
      ],
      ["Pow", "Mod", "WdSpd"],
      [1, 3, 1],
    ],
    [
      "强劲风 in 制热 goes as WdSpd 6",
      [(s) => s.selectMode(GroupMode.heat), (s) => s.selectPreset(WindPreset.powerful)],
      ["Pow", "Mod", "WdSpd"],
      [1, 4, 6],
    ],
    [
      "强劲风 is refused in 送风",
      [(s) => s.selectMode(GroupMode.fan), (s) => s.selectPreset(WindPreset.powerful)],
      ["Pow", "Mod"],
      [1, 3],
    ],
    ["自动风 goes as WdSpd 0", [(s) => s.selectPreset(WindPreset.auto)], ["Pow", "WdSpd"], [1, 0]],
  ])("%s", (_case, steps, opt, p) => {
    const command = commandsAfter(steps);
    // Compared in order, since a value in "p" is tied to its key by position alone.
    expect([command.opt, command.p]).toEqual([opt, p]);
    // Never both wind keys.
    expect(command.opt.includes("WdSpd") && command.opt.includes("Quiet")).toBe(false);
  });

  it("the temperature stays in 16 to 30", () => {
    // The leading 1 is power on. 35 is held at 30 and sent as 300; 10 is raised to 16 and sent as
    // 160.
    expect(commandsAfter([(s) => s.setTemperature(35)]).p).toEqual([1, 300]);
    expect(commandsAfter([(s) => s.setTemperature(10)]).p).toEqual([1, 160]);
  });
});

describe("what the cards show", () => {
  // The last two steps come after power off and must have no effect, so the mode tick is still
  // true and the mode is still 制冷.
  it("power off disables mode, temperature and wind and their ticks, but clears nothing", () => {
    const { state } = commandsAfter([
      tickAll,
      (s) => s.setPower(false),
      (s) => s.setModeTicked(false),
      (s) => s.selectMode(GroupMode.heat),
    ]);
    expect([state.modeEnabled, state.temEnabled, state.windEnabled]).toEqual([false, false, false]);
    expect([state._modeTicked, state._mode]).toEqual([true, GroupMode.cool]);
    expect(presetStates(state)).toEqual([false, false, false]);
  });

  // Columns after the steps are the subtitle, the slider stop and whether 自动风, 静音风 and 强劲风 can be
  // chosen. Unticking the wind card keeps its preset, so 静音风 still shows there.
  it.each<[string, Step[], string, number, boolean[]]>([
    ["a level", [(s) => s.setWindLevel(3)], "中高", 3, [true, true, true]],
    [
      "a preset, even unticked",
      [(s) => s.selectPreset(WindPreset.quiet), (s) => s.setWindTicked(false)],
      "静音风",
      0,
      [true, true, true],
    ],
    [
      "除湿 shows 低",
      [(s) => s.setWindLevel(3), (s) => s.selectMode(GroupMode.dehumidify)],
      "低",
      0,
      [false, true, false],
    ],
    ["送风", [(s) => s.selectMode(GroupMode.fan)], "低", 0, [true, true, false]],
  ])("wind: %s", (_case, steps, subtitle, slider, presets) => {
    const { state } = commandsAfter(steps);
    expect([state.windSubtitle, state.sliderIndex, presetStates(state)]).toEqual([subtitle, slider, presets]);
  });
});

/**
 * The results follow the order of this list, and the expected arrays above depend on it.
 */
function presetStates(state: MultiAcUnitGroupControlMorePageState): boolean[] {
  return [WindPreset.auto, WindPreset.quiet, WindPreset.powerful].map((preset) =>
    state.presetEnabled(preset),
  );
}
