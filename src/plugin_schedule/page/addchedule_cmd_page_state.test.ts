/*
 * Tests the refrigeration command editor's state directly, without rendering the page. Cases build
 * a state through `editor`, drive it with the methods the page calls, and check the fields or the
 * command string it would write. Together they fix the rules for ticks, the 0.1 gap between start
 * and stop, clamping of stored values, defrost rows and duplicate times.
 */
import { describe, expect, it } from "vitest";
import { ScheduleDetailCmdListItem } from "../model/schedule_models";
import { _addcheduleCmdPageState, type AddcheduleCmdPageArgs } from "./addchedule_cmd_page_state";

/**
 * Shared by the cases as the new command; the last table also compares against this very object to
 * tell new from edited.
 */
const NEW = ScheduleDetailCmdListItem.fresh("", "");
/**
 * Builds a stored command in which `p[i]` is the value of `opt[i]`: `["Pow", "StoreTemOff"]` with
 * `[1, -40]` means power on and a stop value of -40.
 */
const cmd = (opt: string[], p: unknown[], actionTime = "08:00:00"): ScheduleDetailCmdListItem =>
  new ScheduleDetailCmdListItem(57, JSON.stringify({ t: "cmd", opt, p }), actionTime, "2025-03-01 10:00:00");

function editor(args: Partial<AddcheduleCmdPageArgs> = {}): _addcheduleCmdPageState {
  // `args` is spread last, so a case names only what differs from a creator's new command with a
  // high-temperature unit.
  const state = new _addcheduleCmdPageState({
    cmdItem: NEW,
    cmdItems: [],
    hasHighTempUnit: true,
    isCreator: true,
    ...args,
  });
  state.initState();
  return state;
}

/**
 * Row 0 is the defrost mode; the seven rows after it depend on the mode chosen there.
 */
const row = (state: _addcheduleCmdPageState, index: number) => state.group!.children[index]!;

describe("refrigeration command editor", () => {
  it("starts a new command with the defaults of the unit class, nothing ticked, writing power on alone", () => {
    for (const [high, start, stop] of [
      [true, 5.0, 0.0],
      [false, -15.0, -20.0],
    ] as const) {
      const state = editor({ hasHighTempUnit: high });
      expect([state.title, state._start, state._stop, state._startTicked, state._stopTicked]).toEqual([
        "添加命令",
        start,
        stop,
        false,
        false,
      ]);
      // The start and stop defaults are set but unticked, so neither reaches the written command.
      expect(state.result()).toEqual({
        scheduleId: 0,
        param: '{"t":"cmd","opt":["Pow"],"p":[1]}',
        actionTime: "00:00:00",
        creatTime: "",
      });
    }
  });

  it("writes the ticked values in their order with a fraction on every temperature", () => {
    const state = editor();
    state.setStartTicked(true);
    state.setStopTicked(true);
    state.setDefrostTicked(true);
    // The picker index is zero-based and the written mode is one higher: index 2 becomes `CFDSMod`
    // 3.
    state._selectBottomValue(0, 0, "不化霜", 2);
    // Compares the raw text because parsing would lose the point: 5.0 and 5 are the same number
    // once read back.
    expect(state._getCmdAndTransStr()).toBe(
      '{"t":"cmd","opt":["Pow","StoreTemOn","StoreTemOff","CFDSMod"],"p":[1,5.0,0.0,3]}',
    );
  });

  it("power off writes Pow 0 alone and clears every tick; power on again keeps them cleared", () => {
    const state = editor();
    state.setStartTicked(true);
    state.setDefrostTicked(true);
    state.powerOffPressed();
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow"],"p":[0]}');
    // Power on restores only the power state; ticks lost at power off have to be set again.
    state.powerOnPressed();
    expect([state._startTicked, state._stopTicked, state._defrostTicked, state.group!.isExpanded]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // With the defrost box unticked, the expand button leaves the group closed even though power
    // is on.
    state._toggleExpand(0);
    expect(state.group!.isExpanded).toBe(false);
  });

  // The stop value gives way whichever box is ticked last: 2.0 and 8.0 become 2.0 and 1.9. Only at
  // the bottom does the start move, since a stop below -30 is not allowed: -30.0 and 0.0 become
  // -29.9 and -30.0.
  it.each([
    { name: "equal values", start: 5.0, stop: 5.0, tickFirst: "start", want: [5.0, 4.9] },
    { name: "start at the bottom", start: -30.0, stop: 0.0, tickFirst: "start", want: [-29.9, -30.0] },
    { name: "stop above start", start: 2.0, stop: 8.0, tickFirst: "stop", want: [2.0, 1.9] },
  ])("keeps the start above the stop when both get ticked: $name", ({ start, stop, tickFirst, want }) => {
    const state = editor();
    // Written straight to the fields while nothing is ticked, so the pair can begin in an order
    // that ticking must repair.
    state._start = start;
    state._stop = stop;
    if (tickFirst === "start") {
      state.setStartTicked(true);
      state.setStopTicked(true);
    } else {
      state.setStopTicked(true);
      state.setStartTicked(true);
    }
    expect([state._start, state._stop]).toEqual(want);
  });

  it("steps and slides within the limits the other ticked value sets", () => {
    const state = editor();
    state.setStartTicked(true);
    state.setStopTicked(true);
    state._start = 0.2;
    state._stop = 0.0;
    state.startMinus();
    // The first step goes from 0.2 to 0.1; the second would meet the stop value at 0.0 and is
    // ignored.
    state.startMinus();
    expect(state._start).toBe(0.1);
    state.stopPlus();
    expect(state._stop).toBe(0.0);
    // One division is 0.1 degrees: from 0.1 to 35 makes 349, from -30 to 0.0 makes 300.
    expect(state.startSlider).toMatchObject({ min: 0.1, max: 35, divisions: 349, enabled: true });
    expect(state.stopSlider).toMatchObject({ min: -30, max: 0.0, divisions: 300 });
    // Once unticked, the start value ignores both steps and slides and stays at 0.1.
    state.setStartTicked(false);
    state.startPlus();
    state.slideStart(12.3);
    expect(state._start).toBe(0.1);
  });

  it("reads a stored command: ticks follow the keys, missing temperatures keep 5.0 / 0.0, out-of-range values are clamped", () => {
    // The missing start value reads as 5.0 even without a high-temperature unit; the -15.0 default
    // belongs to new commands only.
    const low = editor({
      hasHighTempUnit: false,
      cmdItem: cmd(["Pow", "StoreTemOff"], [1, -40], "07:05:00"),
    });
    expect([low.title, low._start, low._startTicked, low._stop, low._stopTicked, low._time]).toEqual([
      "编辑指令",
      5.0,
      false,
      -30.0,
      true,
      { hour: 7, minute: 5 },
    ]);
    // Both values are first limited to 35, then the stop drops to 34.9 to keep the gap.
    const high = editor({ cmdItem: cmd(["Pow", "StoreTemOn", "StoreTemOff"], [1, 40, 36]) });
    expect([high._start, high._stop]).toEqual([35, 34.9]);
  });

  it("never reads an unreadable power state as on: the command stays unwritable until a button is pressed", () => {
    for (const param of ['{"t":"cmd","opt":["Pow"],"p":["x"]}', "not json", '{"opt":["Pow"],"p":[]}']) {
      const state = editor({ cmdItem: ScheduleDetailCmdListItem.fresh(param, "09:00:00") });
      expect(state._power).toBeNull();
      // Without a known power state a tick is refused, just as with power off.
      state.setStartTicked(true);
      expect(state._startTicked).toBe(false);
      state.powerOffPressed();
      expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow"],"p":[0]}');
    }
  });

  it("shows stored defrost values clamped to their row and starts the picker there", () => {
    const state = editor({
      cmdItem: cmd(["Pow", "CFDSMod", "CFDSInterval", "MinInterval", "CFDSDripTime"], [1, 2, 1.5, 5, 300]),
    });
    expect([row(state, 1).currentValue, row(state, 1).currentIndex]).toEqual(["1.5", 10]);
    expect([row(state, 5).currentValue, row(state, 5).currentIndex]).toEqual(["10", 0]);
    expect(state._defrostTicked).toBe(true);
    // Keys come out in the editor's order, not the stored one. `CFDSDripTime` is cut from 300 to
    // 99, `MinInterval` raised from 5 to 10, and `CFDSInterval` is left out under mode 2.
    expect(state._getCmdAndTransStr()).toBe(
      '{"t":"cmd","opt":["Pow","CFDSMod","CFDSDripTime","MinInterval"],"p":[1,2,99,10]}',
    );
  });

  it("does not write rows the chosen mode disables, and gets them back when the mode allows them again", () => {
    const state = editor({ cmdItem: cmd(["Pow", "CFDSMod", "CFDSDripTime", "MinInterval"], [1, 2, 5, 20]) });
    state._selectBottomValue(0, 0, "不化霜", 2);
    expect(state.group!.children.slice(1).every((entry) => entry.disabled)).toBe(true);
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow","CFDSMod"],"p":[1,3]}');
    // Disabled rows keep their values, so 5 and 20 return without being entered again.
    state._selectBottomValue(0, 0, "默认化霜", 1);
    expect(state._getCmdAndTransStr()).toBe(
      '{"t":"cmd","opt":["Pow","CFDSMod","CFDSDripTime","MinInterval"],"p":[1,2,5,20]}',
    );
  });

  it("an edited command without a mode writes none when the defrost box is ticked", () => {
    const state = editor({ cmdItem: cmd(["Pow"], [1]) });
    // "--" marks a mode the stored command never had; ticking the box must not invent one.
    expect([state._defrostTicked, row(state, 0).currentValue]).toEqual([false, "--"]);
    state.setDefrostTicked(true);
    expect(state._getCmdAndTransStr()).toBe('{"t":"cmd","opt":["Pow"],"p":[1]}');
  });

  it("a new command's rows follow the 不化霜 its mode row shows", () => {
    const state = editor();
    expect(row(state, 0).currentValue).toBe("不化霜");
    expect(state.group!.children.slice(1).map((entry) => entry.disabled)).toEqual(Array(7).fill(true));
  });

  it("tells a member who did not create the project on every row, greyed or not", () => {
    const member = editor({ isCreator: false });
    // Being a non-creator outranks the tick and the row's own state, so all eight rows give the
    // same answer.
    expect(member.group!.children.map((entry) => member.rowTapAction(entry))).toEqual(
      Array(8).fill("creatorOnly"),
    );
    const creator = editor();
    // For the creator a row needs the defrost tick first; after it the mode row opens, while row 1
    // stays closed because 不化霜 disables it.
    expect(creator.rowTapAction(row(creator, 0))).toBe("none");
    creator.setDefrostTicked(true);
    expect([creator.rowTapAction(row(creator, 0)), creator.rowTapAction(row(creator, 1))]).toEqual([
      "picker",
      "none",
    ]);
  });

  it.each([
    { name: "new command at a taken time", item: NEW, time: { hour: 8, minute: 0 }, dup: true },
    { name: "new command at a free time", item: NEW, time: { hour: 9, minute: 0 }, dup: false },
    { name: "edited command at its own time", item: "08:00", time: { hour: 8, minute: 0 }, dup: false },
    { name: "edited command at another's time", item: "08:00", time: { hour: 12, minute: 30 }, dup: true },
  ])("refuses a time another command has: $name", ({ item, time, dup }) => {
    const at8 = cmd(["Pow"], [1], "08:00:00");
    const at1230 = cmd(["Pow"], [0], "12:30:00");
    // The edited command remains in `cmdItems`, as it would in a real schedule, so the third case
    // proves that its own entry is not counted against it.
    const state = editor({ cmdItem: item === NEW ? NEW : at8, cmdItems: [at8, at1230] });
    state.setTime(time);
    expect(state.isDuplicateTime()).toBe(dup);
  });
});
