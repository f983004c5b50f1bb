/*
 * Drives the command editor's state object directly, without rendering the page. Cases build a new
 * state from a fresh or stored command, call the same setters the cards use, and compare the
 * displayed texts and the exact command string written back. Together they pin down restoring,
 * power and tick handling, the limits on temperature and fan, and the check for a time already
 * taken.
 */
import { describe, expect, it } from "vitest";
import { WindPreset } from "../../large_multi_ac_system/device/util/multi_ac_device_status_analysis_util";
import { ScheduleDetailCmdListItem } from "../model/schedule_models";
import { _addcheduleLargeMultiCmdPageState } from "./addchedule_large_multi_cmd_page_state";

/**
 * The empty param is what makes the editor treat the item as new: nothing is restored and the
 * defaults stand.
 */
const NEW = ScheduleDetailCmdListItem.fresh("", "");
/**
 * The 57 and the creation time are there to be lost: result() builds a fresh item, so the round
 * trip below expects 0 and an empty string.
 */
const stored = (param: string, actionTime = "08:00:00"): ScheduleDetailCmdListItem =>
  new ScheduleDetailCmdListItem(57, param, actionTime, "2025-03-01 10:00:00");
/**
 * opt and p run in parallel, each name with the value at its position. Results are compared as
 * strings, so key order counts too.
 */
const cmd = (opt: string[], p: unknown[]) => JSON.stringify({ t: "cmd", opt, p });

function editor(cmdItem: ScheduleDetailCmdListItem = NEW, cmdItems: ScheduleDetailCmdListItem[] = []) {
  return new _addcheduleLargeMultiCmdPageState({ cmdItem, cmdItems });
}

/** What the cards show, in one line per case. */
const shown = (state: _addcheduleLargeMultiCmdPageState) => ({
  power: state._power,
  mode: state._modeTicked ? state.modeLabel : null,
  tem: state._temTicked ? state.temText : null,
  fan: state._fanTicked ? state.fanText : null,
});

describe("multi-split command editor", () => {
  it("writes power on alone for a new command; power off alone, and brings every tick back on power on", () => {
    const state = editor();
    // Mode, temperature and fan already hold defaults, but with no box ticked only the power pair
    // is written.
    expect([state.title, state.result()]).toEqual([
      "添加命令",
      { scheduleId: 0, param: '{"t":"cmd","opt":["Pow"],"p":[1]}', actionTime: "00:00:00", creatTime: "" },
    ]);
    // The ticks must be set while power is on, since these setters do nothing otherwise.
    state.setModeTicked(true);
    state.setTemTicked(true);
    state.setFanTicked(true);
    state.setPower(false);
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow"],"p":[0]}');
    // Switching power leaves the ticks alone, so the defaults now appear: mode 1, 26.0 × 10 = 260,
    // and fan index 2 + 1 = 3.
    state.setPower(true);
    expect(state._getCmdAndTransStr()).toBe(
      '{"t":"cmd","opt":["Pow","Mod","SetDeciTem","WdSpd"],"p":[1,1,260,3]}',
    );
  });

  // A null in shows means the box is unticked. Values may change on the way through: 350 tenths is
  // 35.0, clamped to 30.0 and written as 300; fan 9 becomes index 8, clamped to 4 and written as
  // 5.
  it.each([
    {
      name: "cooling, 26 °C, medium",
      param: cmd(["Pow", "Mod", "SetDeciTem", "WdSpd"], [1, 1, 260, 3]),
      shows: { power: true, mode: "制冷", tem: "26.0°C", fan: "中" },
      writes: cmd(["Pow", "Mod", "SetDeciTem", "WdSpd"], [1, 1, 260, 3]),
    },
    {
      name: "quiet fan",
      param: cmd(["Pow", "Quiet"], [1, 1]),
      shows: { power: true, mode: null, tem: null, fan: "静音风" },
      writes: cmd(["Pow", "Quiet"], [1, 1]),
    },
    {
      name: "fan mode drops the powerful fan it does not allow",
      param: cmd(["Pow", "Mod", "WdSpd"], [1, 3, 6]),
      shows: { power: true, mode: "送风", tem: null, fan: "低" },
      writes: cmd(["Pow", "Mod", "WdSpd"], [1, 3, 1]),
    },
    {
      name: "a stored temperature beyond the slider is clamped",
      param: cmd(["Pow", "SetDeciTem"], [1, 350]),
      shows: { power: true, mode: null, tem: "30.0°C", fan: null },
      writes: cmd(["Pow", "SetDeciTem"], [1, 300]),
    },
    {
      name: "fan level 2",
      param: cmd(["Pow", "WdSpd"], [1, 2]),
      shows: { power: true, mode: null, tem: null, fan: "中低" },
      writes: cmd(["Pow", "WdSpd"], [1, 2]),
    },
    {
      name: "a mode no button stands for is kept",
      param: cmd(["Pow", "Mod"], [1, 7]),
      shows: { power: true, mode: "供暖", tem: null, fan: null },
      writes: cmd(["Pow", "Mod"], [1, 7]),
    },
    {
      name: "an unknown mode is kept and named unknown",
      param: cmd(["Pow", "Mod", "WdSpd"], [1, 42, 9]),
      shows: { power: true, mode: "未知模式", tem: null, fan: "高" },
      writes: cmd(["Pow", "Mod", "WdSpd"], [1, 42, 5]),
    },
    {
      name: "power off",
      param: cmd(["Pow"], [0]),
      shows: { power: false, mode: null, tem: null, fan: null },
      writes: cmd(["Pow"], [0]),
    },
  ])("reads a stored command and writes it back: $name", ({ param, shows, writes }) => {
    const state = editor(stored(param, "21:45:00"));
    expect(state.title).toBe("编辑命令");
    expect(shown(state)).toEqual(shows);
    expect(state.result()).toEqual({ scheduleId: 0, param: writes, actionTime: "21:45:00", creatTime: "" });
  });

  it("never reads an unreadable power state as on", () => {
    // Three ways to have no readable power: a value that is no number, broken JSON, and no "Pow"
    // at all.
    for (const param of [cmd(["Pow", "Mod"], ["on", 1]), "{broken", cmd(["Mod"], [1])]) {
      const state = editor(stored(param));
      expect(state._power).toBeNull();
      // Ignored, because a null power state does not count as on.
      state.setTemTicked(true);
      expect(state._temTicked).toBe(false);
      state.setPower(false);
      // The mode restored from the first and third texts is still ticked, yet power off is written
      // alone.
      expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow"],"p":[0]}');
    }
  });

  it("under 自动 shows 自动调温, keeps the temperature still and writes no temperature", () => {
    const state = editor();
    state.setModeTicked(true);
    state.setTemTicked(true);
    // Position 4 is 自动, whose mode value is 0; as its box is ticked, the next two calls change
    // nothing.
    state.selectMode(4);
    state.temPlus();
    state.slideTem(20);
    expect([state.temText, state._tem, state.canTemMinus]).toEqual(["自动调温", 26, false]);
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow","Mod"],"p":[1,0]}');
    // The held mode is still 自动, but unticked it no longer suppresses the temperature, so the
    // untouched 26 is written as 260.
    state.setModeTicked(false);
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow","SetDeciTem"],"p":[1,260]}');
  });

  it("steps the temperature by 0.5 within 16..30 and writes tenths", () => {
    const state = editor();
    state.setTemTicked(true);
    state.slideTem(29.5);
    state.temPlus();
    // The first step reaches 30, where canTemPlus turns false, so this one has no effect.
    state.temPlus();
    expect([state._tem, state.canTemPlus]).toEqual([30, false]);
    state.slideTem(25.5);
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow","SetDeciTem"],"p":[1,255]}');
  });

  it("a mode change keeps the fan to what the mode allows, ticked or not", () => {
    const state = editor();
    state.setFanTicked(true);
    state.slideFan(3);
    // Position 3 is 除湿, which does not allow index 3 (中高), so the level falls to 低 although the
    // mode box is unticked.
    state.selectMode(3);
    expect(state.fanText).toBe("低");
    state.selectMode(0);
    state.selectSpecialFan(WindPreset.powerful);
    // Position 2 is 送风, which does not allow the powerful fan; the special fan is cleared and the
    // level is 低.
    state.selectMode(2);
    expect([state._specialFan, state.fanText]).toEqual([null, "低"]);
  });

  it("special fans follow the ticked mode; with the mode unticked all three are open", () => {
    const state = editor();
    state.setFanTicked(true);
    state.selectMode(3);
    expect(SPECIALS.map((fan) => state.specialFanEnabled(fan))).toEqual([true, true, true]);
    state.setModeTicked(true);
    expect(SPECIALS.map((fan) => state.specialFanEnabled(fan))).toEqual([false, true, false]);
    state.selectSpecialFan(WindPreset.quiet);
    // Choosing a special fan had set the level to 0, so dropping it shows 低.
    state.touchFanSlider();
    expect([state._specialFan, state.fanText]).toEqual([null, "低"]);
    // The ticked mode does not allow level 4, so the slide lands on 0.
    state.slideFan(4);
    expect(state.fanText).toBe("低");
  });

  it.each([
    { name: "new at a taken time", item: NEW, time: { hour: 8, minute: 0 }, dup: true },
    { name: "edited at its own time", item: "08:00", time: { hour: 8, minute: 0 }, dup: false },
    { name: "edited at another's time", item: "08:00", time: { hour: 6, minute: 15 }, dup: true },
  ])("refuses a time another command has: $name", ({ item, time, dup }) => {
    const at8 = stored(cmd(["Pow"], [1]), "08:00:00");
    // The edited item is the same object as the one in the list, so its own 08:00 is no clash,
    // while 06:15 belongs to the other command.
    const state = editor(item === NEW ? NEW : at8, [at8, stored(cmd(["Pow"], [0]), "06:15:00")]);
    state.setTime(time);
    expect(state.isDuplicateTime()).toBe(dup);
  });
});

/**
 * The order matches the expected booleans above: auto, quiet, powerful. The test bodies read it
 * when they run, after the module has been evaluated.
 */
const SPECIALS = [WindPreset.auto, WindPreset.quiet, WindPreset.powerful] as const;
