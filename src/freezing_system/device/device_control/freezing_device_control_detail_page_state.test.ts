/*
 * Checks the page state of a refrigeration unit without drawing it. Each test opens a page on a
 * status, then acts on it, delivers status batches through a test source and moves a simulated
 * clock, and finally compares the page's fields and the commands that went out. The cases cover
 * the hold and rollback cycle around a command, the limits and debounced sending of the two
 * storage temperatures, and the defrost rows. Tests dispose their pages so that no timer or
 * subscription outlives them.
 */
import { describe, expect, it, vi } from "vitest";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { ROLLBACK_MS, STATUS_LOCK_MS } from "../../../plugin_widget/device_control/command_hold_cycle";
import {
  BatchSource,
  describeControlPageBatches,
  statusPacket,
  unitCommandFixture,
} from "../../../plugin_widget/device_control/control_page_test_support";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { DeviceModel } from "../model/device_model";
import { FreezingDeviceControlDetailPageState } from "./freezing_device_control_detail_page_state";

const MAC = "F0E1D2C3B402";
// The page never reads the reply; what matters is that the command went out.
const fixture = unitCommandFixture(FREEZING_PROJECT_ID, { answerAtOnce: true });
/**
 * Gives the commands as key and value pairs in the order they were published; the exact wire text
 * has to be read from the publish mock.
 */
const { sent } = fixture;

const packet = (values: Record<string, unknown>) => statusPacket("1", values);

/** A low-temperature 521B unit (jumper 22, run mode H 4: gap 3) within -25..5. */
const FROZEN = {
  Pow: 1,
  StoreTem: -18.2,
  StoreTemOn: -15,
  StoreTemOff: -20,
  StoreTemMin: -25,
  StoreTemMax: 5,
  JumperId: 22,
  UnitRunModeH: 4,
  UnitRunSta: 10,
  CFDSMod: 1,
  CFDSInterval: 1.5,
};

/**
 * Opens a page whose first status is the given values. Tests override single keys of the frozen
 * unit, and the options change who is looking or which jumper the device record carries.
 */
async function open(values: Record<string, unknown>, { creator = true, jumperId = 22 } = {}) {
  // Must come before the page is built, because the constructor reads once whether the current
  // user created the project.
  openFreezingTestProjects(testFreezingProject(Number(FREEZING_PROJECT_ID), creator));
  // The status travels as JSON text, as the page parses it in its constructor; the values are
  // there before any batch is delivered.
  const device = DeviceModel.fromJson({
    id: 4102,
    name: "冷冻库机组",
    mac: MAC,
    submac: "1",
    mid: "521B",
    pk: fixture.cloud.mqtt.units.unit(MAC, "1").pk,
    status: JSON.stringify(packet(values)),
    isOnline: 0,
    jumperId,
  });
  const source = new BatchSource();
  // The two undefined arguments select the constructor's empty callbacks; the source takes the
  // place of the shared data manager.
  const page = new FreezingDeviceControlDetailPageState(device, undefined, undefined, source);
  page.initState();
  // Moves no time but lets waiting microtasks run. The page fills its power flag, limits and
  // defrost rows in one, so without this step a test would see an empty page that shows off.
  await vi.advanceTimersByTimeAsync(0);
  return { page, source, key: `${MAC}@1` };
}

// Runs the shared batch cases on this page as well, through the same opening helper with its
// default options.
describeControlPageBatches({
  family: "refrigeration",
  mac: MAC,
  submac: "1",
  shownKey: "StoreTem",
  values: FROZEN,
  open: (values) => open(values),
});

describe("the command cycle", () => {
  it("holds a status that arrives 3 s after a command until 8 s, and it stops the rollback", async () => {
    const { page, source, key } = await open(FROZEN);
    page._togglePower();
    expect(page._isPowOn).toBe(false);
    expect(sent()).toEqual([{ Pow: 0 }]);
    await vi.advanceTimersByTimeAsync(3000);
    // Differs from the shown status in the temperature too, so the next check can tell a held
    // status from an applied one.
    await source.deliver({ [key]: packet({ ...FROZEN, Pow: 0, StoreTem: -17 }) });
    expect(page._statusMap.get("StoreTem")).toBe(-18.2);
    // Reaches 8 s after the command, when the held status is released.
    await vi.advanceTimersByTimeAsync(STATUS_LOCK_MS - 3000);
    expect(page._statusMap.get("StoreTem")).toBe(-17);
    expect(page._isPowOn).toBe(false);
    // A rollback still running would have fired by now and switched the page back to on.
    await vi.advanceTimersByTimeAsync(ROLLBACK_MS);
    expect(page._isPowOn).toBe(false);
    page.dispose();
  });

  it("rolls back 12 s after the last of two commands to the status from before the first", async () => {
    const { page } = await open(FROZEN);
    page._togglePower();
    await vi.advanceTimersByTimeAsync(5000);
    // Two more taps at 5 s go on and off again, so the page ends at off and differs from the
    // snapshot, which makes the rollback visible.
    page._togglePower();
    page._togglePower();
    expect(page._isPowOn).toBe(false);
    // The clock stands at 16.999 s, long past 12 s from the first command: each publication starts
    // the wait anew. One more millisecond completes 12 s from the last one.
    await vi.advanceTimersByTimeAsync(ROLLBACK_MS - 1);
    expect(page._isPowOn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page._isPowOn).toBe(true);
    expect(page._cycle.hasSnapshot).toBe(false);
    page.dispose();
  });

  it("puts the old state back at once when publishing fails", async () => {
    // Brings back the real publishing method, which then meets a closed connection and fails.
    fixture.published.mockRestore();
    await MqttService.instance.disconnectMqttServer();
    const { page } = await open(FROZEN);
    page._togglePower();
    expect(page._isPowOn).toBe(false);
    // Lets the failed promise settle. The page showed off until here because a change is shown
    // before its publication has an outcome.
    await vi.advanceTimersByTimeAsync(0);
    expect(page._isPowOn).toBe(true);
    expect(page._cycle._isStatusLocked).toBe(false);
    expect(page._cycle.isRollbackRunning).toBe(false);
    page.dispose();
  });

  it("takes only the online state from a connect packet and keeps the rollback running", async () => {
    const { page, source } = await open(FROZEN);
    page._togglePower();
    // The main unit itself is online here, yet the packet lists sub-address 1 as offline, and that
    // is what counts for this page.
    await source.deliver({ [MAC]: { t: "connect", mac: MAC, online: 1, offlineSub: ["1"], onlineSub: [] } });
    expect(page._isOnline).toBe(false);
    expect(page._statusMap.get("StoreTem")).toBe(-18.2);
    expect(page._dataItems[0]?.topText).toBe("制冷");
    expect(page._cycle.isRollbackRunning).toBe(true);
    // The connect packet confirmed nothing about the command, so the power still returns to on.
    await vi.advanceTimersByTimeAsync(ROLLBACK_MS);
    expect(page._isPowOn).toBe(true);
    page.dispose();
  });

  it("ignores a batch of other units and uses the unit's own packet over its main unit's connect packet", async () => {
    const { page, source, key } = await open(FROZEN);
    page._togglePower();
    await source.deliver({ "F0E1D2C3B401@1": packet({ ...FROZEN, Pow: 0 }) });
    expect(page._cycle.isRollbackRunning).toBe(true);
    // After 8 s the hold is over but the 12 s rollback has not fired, so the next packet is
    // applied directly.
    await vi.advanceTimersByTimeAsync(STATUS_LOCK_MS);
    await source.deliver({
      [key]: packet({ ...FROZEN, StoreTem: -19 }),
      [MAC]: { t: "connect", mac: MAC, online: 0 },
    });
    expect(page._statusMap.get("StoreTem")).toBe(-19);
    expect(page._isOnline).toBe(true);
    page.dispose();
  });
});

describe("storage temperatures", () => {
  // With a gap of 3 the start value may not go below -20 + 3 = -17, and the stop value not above
  // -15 - 3 = -18. Steps of 0.1 give 22 × 10 = 220 and 7 × 10 = 70 slider divisions.
  it.each([
    ["start value", 0, -17, 5, 220],
    ["stop value", 1, -25, -18, 70],
  ])("limits the %s by the reported opposite value and the gap", async (_, tab, lower, upper, divisions) => {
    const { page } = await open(FROZEN);
    page.selectTab(tab);
    expect(page.selectedLimits).toEqual({ lower, upper, conflict: false });
    expect(page.sliderDivisions).toBe(divisions);
    page.dispose();
  });

  it("swaps bounds given the wrong way round and moves each reported value into its own limits", async () => {
    const { page } = await open({
      ...FROZEN,
      StoreTemMin: 5,
      StoreTemMax: -25,
      StoreTemOn: -18,
      StoreTemOff: -20,
    });
    expect([page._storeTemMin, page._storeTemMax]).toEqual([-25, 5]);
    // Each value is limited by the reported opposite one, not by the corrected one: -20 + 3 raises
    // the start value to -17, and -18 - 3 lowers the stop value to -21. Using the corrected -17
    // would have left the stop value at -20.
    expect(page._temOn).toBe(-17);
    expect(page._temOff).toBe(-21);
    page.dispose();
  });

  it("sends three plus taps within 500 ms as one start value 0.3 higher, after the stop value's edit order", async () => {
    const { page } = await open(FROZEN);
    page.tempPlus();
    page.tempPlus();
    page.tempPlus();
    page.selectTab(1);
    page.tempMinus();
    // All edits so far fall into one debounce period, which starts again with each of them.
    expect(fixture.published).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent()).toEqual([{ StoreTemOn: -14.7 }, { StoreTemOff: -20.1 }]);
    // Looks at the wire text, where a rounding remainder from adding 0.1 three times would show.
    expect(fixture.published.mock.calls[0]?.[1]).toContain('"p":[-14.7]');
    page.dispose();
  });

  it("sends nothing at the limit and nothing when the page closes within 500 ms", async () => {
    // The start value already sits on the upper bound, so a plus tap changes nothing and schedules
    // nothing.
    const { page } = await open({ ...FROZEN, StoreTemOn: 5 });
    page.tempPlus();
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.published).not.toHaveBeenCalled();
    page.tempMinus();
    // Closing cancels the pending send of the minus tap just made.
    page.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.published).not.toHaveBeenCalled();
  });

  it("disables editing, keeps the slider bounds in order and sends nothing when the gap leaves no room", async () => {
    // Stop value 3 + gap 3 lies above the upper bound 5.
    const { page } = await open({ ...FROZEN, StoreTemOff: 3, StoreTemOn: 4 });
    expect(page.temperatureEditable).toBe(false);
    const { lower, upper, conflict } = page.selectedLimits;
    expect(conflict).toBe(true);
    expect(lower).toBeLessThanOrEqual(upper);
    // The stepper and the slider are separate ways into an edit, and both must stop at the same
    // check.
    page.tempPlus();
    page.setTemperatureFromSlider(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(fixture.published).not.toHaveBeenCalled();
    page.dispose();
  });

  // Both pages are open together, so bounds shared between them would let the second page
  // overwrite the first one's.
  it("keeps each page's bounds to its own unit", async () => {
    const first = await open(FROZEN);
    const second = await open({ ...FROZEN, StoreTemMin: 0, StoreTemMax: 10, StoreTemOn: 6, StoreTemOff: 2 });
    expect([first.page._storeTemMin, first.page._storeTemMax]).toEqual([-25, 5]);
    expect([second.page._storeTemMin, second.page._storeTemMax]).toEqual([0, 10]);
    first.page.dispose();
    second.page.dispose();
  });
});

describe("defrost settings on the page", () => {
  // Counts a row as enabled only when the unit shows on as well, so an off unit gives an empty
  // list whatever its mode.
  const enabledRows = (page: FreezingDeviceControlDetailPageState) =>
    page._settingItems[0]!.children.filter((row) => page.isRowEnabled(row)).map((row) => row.title);

  // Mode 3 leaves just the mode row, mode 5 enables all eight, and modes 2 and 4 enable the same
  // rows.
  it.each([
    [1, ["化霜模式", "化霜间隔", "滴水时间", "化霜终止温度1", "化霜终止温度2", "化霜最长时间"]],
    [2, ["化霜模式", "滴水时间", "化霜终止温度1", "化霜终止温度2", "化霜最短间隔", "化霜最长时间"]],
    [3, ["化霜模式"]],
    [4, ["化霜模式", "滴水时间", "化霜终止温度1", "化霜终止温度2", "化霜最短间隔", "化霜最长时间"]],
    [
      5,
      [
        "化霜模式",
        "化霜间隔",
        "滴水时间",
        "化霜终止温度1",
        "化霜终止温度2",
        "化霜最短间隔",
        "化霜最长时间",
        "自然化霜时间",
      ],
    ],
  ])("mode %i enables %j", async (mode, rows) => {
    const { page } = await open({ ...FROZEN, CFDSMod: mode });
    expect(enabledRows(page)).toEqual(rows);
    page.dispose();
  });

  it("disables every row while the unit shows off, and tells a member only the creator may set them", async () => {
    const member = await open({ ...FROZEN, Pow: 0 }, { creator: false });
    expect(enabledRows(member.page)).toEqual([]);
    // The creator check precedes the row check, so the answer is the same although the row is
    // disabled here.
    expect(member.page.rowTapAction(member.page._settingItems[0]!.children[0]!)).toBe("creatorOnly");
    member.page.dispose();
  });

  it("applies a picked mode at once and commands it; the same value is commanded again", async () => {
    const { page } = await open(FROZEN);
    page._selectBottomValue(0, 0, "不化霜", 2);
    // The mode is written into the status map at once because the rules of the other rows read it
    // from there; index 2 is stored as mode 3.
    expect(page._statusMap.get("CFDSMod")).toBe(3);
    expect(enabledRows(page)).toEqual(["化霜模式"]);
    page._selectBottomValue(0, 1, "1.5", 10);
    expect(sent()).toEqual([{ CFDSMod: 3 }, { CFDSInterval: 1.5 }]);
    page.dispose();
  });

  it("shows an interval of 1.55 as 1.6 h at index 11, and a missing mode as -- with the rules of mode 4", async () => {
    // An undefined mode is dropped when the status is turned into JSON, so the page sees no such
    // key at all.
    const { page } = await open({ ...FROZEN, CFDSMod: undefined, CFDSInterval: 1.55 });
    const [mode, interval] = page._settingItems[0]!.children;
    expect([mode?.currentValue, mode?.currentIndex]).toEqual(["--", 0]);
    expect([interval?.currentValue, interval?.currentIndex, interval?.disabled]).toEqual(["1.6", 11, true]);
    page.dispose();
  });

  it("opens collapsed, and the power switch opens and closes the group", async () => {
    const { page } = await open({ ...FROZEN, Pow: 0 });
    expect(page._settingItems[0]!.isExpanded).toBe(false);
    // Switching on also records the group as open, replacing an earlier choice to shut it.
    page._togglePower();
    expect(page._settingItems[0]!.isExpanded).toBe(true);
    page._togglePower();
    expect(page._settingItems[0]!.isExpanded).toBe(false);
    page.dispose();
  });

  it("keeps the group as the user left it across the unit's pushes", async () => {
    const { page, source, key } = await open(FROZEN);
    const expanded = () => page._settingItems[0]!.isExpanded;
    const push = (values: Record<string, unknown>) =>
      source.deliver({ [key]: packet({ ...FROZEN, ...values }) });
    // The user has made no choice yet, so the group follows the default for a running unit, which
    // is open.
    await push({ StoreTem: -18 });
    expect(expanded()).toBe(true);
    page._toggleExpand(0);
    await push({ StoreTem: -18.5 });
    await push({ StoreTem: -19 });
    expect(expanded()).toBe(false);
    // Off shuts it; a push that reports the unit on again keeps the user's choice.
    await push({ Pow: 0 });
    await push({ Pow: 1 });
    await push({ Pow: 1 });
    expect(expanded()).toBe(false);
    // The header tap works only while the unit shows on, hence the pushes that report it on before
    // this line.
    page._toggleExpand(0);
    await push({ StoreTem: -18 });
    expect(expanded()).toBe(true);
    page.dispose();
  });
});
