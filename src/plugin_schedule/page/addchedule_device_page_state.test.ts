/*
 * Drives the device picker's state object, without drawing the page, against a development cloud
 * started afresh for each test and a local table filled with four refrigeration units. A case
 * builds its picker through `open`, which waits for the lists, then switches tabs, ticks units or
 * filters areas and compares ids. The cloud and the current picker sit in shared variables that
 * the hooks set up and tear down, so the cases must run one after another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../plugin_database/models/freezing_device_info_model";
import { LastSelectedProjectSp } from "../../plugin_service/shareprefs/last_selected_project_sp";
import { _addcheduleDevicePageState, type AddcheduleDevicePageArgs } from "./addchedule_device_page_state";
import { scheduleDevicePlaceholder } from "./schedule_device_placeholder";

const FREEZING = Number(FREEZING_PROJECT_ID);
const MULTI_SPLIT = Number(MULTI_SPLIT_PROJECT_ID);

/** The seeded refrigeration units as the local table holds them once their status arrived. */
const FREEZING_ROWS = [
  { deviceId: 4101, mac: "F0E1D2C3B401@1", mid: "521B", jumperId: 8, areaId: 2102, areaName: "冷藏库" },
  { deviceId: 4104, mac: "F0E1D2C3B401@2", mid: "521B", jumperId: 9, areaId: 2102, areaName: "冷藏库" },
  { deviceId: 4102, mac: "F0E1D2C3B402@1", mid: "521B", jumperId: 22, areaId: 2103, areaName: "冷冻库" },
  { deviceId: 4105, mac: "F0E1D2C3B404@1", mid: "610A", jumperId: null, areaId: 2104, areaName: "装卸区" },
];

let cloud: DevCloud;
/**
 * Kept outside the tests so that `afterEach` can dispose the picker even when an expectation fails
 * halfway.
 */
let state: _addcheduleDevicePageState | null = null;

beforeEach(async () => {
  cloud = await startSignedInCloud();
  // Awaited so that the rows are stored before a test builds its picker.
  await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(
    FREEZING,
    FREEZING_ROWS.map(
      (row) =>
        new FreezingDeviceInfoModel({
          ...row,
          deviceName: `机组${row.deviceId}`,
          projectId: FREEZING,
          projectType: 2,
          onlineStatus: 0,
        }),
    ),
  );
});
afterEach(async () => {
  state?.dispose();
  // Without the reset, a test that fails before building a picker would dispose the previous one a
  // second time.
  state = null;
  await cloud.close();
});

/** A picker that has loaded its lists. */
async function open(args: Partial<AddcheduleDevicePageArgs> = {}): Promise<_addcheduleDevicePageState> {
  // The spread comes last, so a test's own arguments replace these defaults.
  state = new _addcheduleDevicePageState({
    projectId: FREEZING,
    projectType: 2,
    preselectedDevices: [],
    ...args,
  });
  // A non-null constant for the callback below: TypeScript does not carry the narrowing of the
  // nullable `state` into closures.
  const picker = state;
  picker.initState();
  // Retried until the list has settled and the areas have arrived; the area filter cases need
  // both.
  await vi.waitFor(() => expect(picker.listSettled && picker._areas.length > 0).toBe(true));
  await picker._loadFilteredDevices();
  return picker;
}

const ids = (devices: readonly { id: number }[]) => devices.map((device) => device.id);
/**
 * The default sort compares as text, which matches numeric order here because the ids all have
 * four digits. `ids` returns a new array, so the picker's own order is untouched.
 */
const visibleIds = (picker: _addcheduleDevicePageState) => ids(picker._visibleDevices).sort();
/**
 * Finds only units visible now: a test must switch tab and await the load before picking a unit of
 * the other tab.
 */
const pick = (picker: _addcheduleDevicePageState, id: number) =>
  picker._toggleDeviceSelect(picker._visibleDevices.find((device) => device.id === id)!);

describe("schedule device picker", () => {
  it("lists a refrigeration project's units by class on its two tabs; other units on neither", async () => {
    const picker = await open();
    // Units 4101 and 4104 (jumpers 8 and 9) share the first tab and 4102 (jumper 22) has the
    // second; 4105, with no jumper, shows on neither.
    expect([picker.hasUnitTabs, visibleIds(picker)]).toEqual([true, [4101, 4104]]);
    picker.selectTab(1);
    await picker._loadFilteredDevices();
    expect(visibleIds(picker)).toEqual([4102]);
  });

  it("refuses a choice of high- and low-temperature units together and keeps it for correction", async () => {
    const picker = await open();
    pick(picker, 4104);
    picker.selectTab(1);
    await picker._loadFilteredDevices();
    pick(picker, 4102);
    expect(picker.saveChoice()).toBe("mixed");
    // The refused save leaves the choice as it was, in the order of ticking.
    expect(ids(picker._selectedDevices)).toEqual([4104, 4102]);
    pick(picker, 4102);
    expect(ids(picker.saveChoice() as { id: number }[])).toEqual([4104]);
  });

  it("restores the preselection in order, counts what the tab hides, and lists an id of no unit so it can go", async () => {
    const picker = await open({
      preselectedDevices: [4102, 777, 4101].map(scheduleDevicePlaceholder),
    });
    expect(ids(picker._selectedDevices)).toEqual([4102, 777, 4101]);
    expect(ids(picker.unknownDevices)).toEqual([777]);
    expect(picker._selectedDevices[0]!.name).toBe("冷冻库机组");
    pick(picker, 4101);
    // 4102 and 777 remain chosen, so the count is 2 although neither of the tab's own units is
    // ticked.
    expect([picker._selectedDeviceCount, picker.canSave, picker.selectAllChecked]).toEqual([2, true, false]);
    picker._toggleDeviceSelect(picker.unknownDevices[0]!);
    expect(ids(picker.saveChoice() as { id: number }[])).toEqual([4102]);
    // An unticked unknown id stays listed, so it can be ticked again.
    expect(ids(picker.unknownDevices)).toEqual([777]);
  });

  it("selects and clears all only among the devices an area filter leaves", async () => {
    const picker = await open({ projectType: 1, preselectedDevices: [scheduleDevicePlaceholder(4102)] });
    await picker._onConfirmAreaFilter(new Set(["2102"]));
    expect(visibleIds(picker)).toEqual([4101, 4104]);
    picker.setSelectAll(true);
    // 4102 lies outside area 2102, so it keeps its first place and the filtered units are
    // appended.
    expect([picker.selectAllChecked, ids(picker._selectedDevices)]).toEqual([true, [4102, 4101, 4104]]);
    picker.setSelectAll(false);
    expect(ids(picker._selectedDevices)).toEqual([4102]);
    // A new filter replaces the former one: only 4105 is in area 2104.
    await picker._onConfirmAreaFilter(new Set(["2104"]));
    expect(visibleIds(picker)).toEqual([4105]);
    await picker._onResetAreaFilter();
    expect(visibleIds(picker)).toEqual([4101, 4102, 4104, 4105]);
  });

  it.each([
    { areas: [], text: "区域" },
    { areas: ["2103"], text: "冷冻库" },
    { areas: ["2103", "2101"], text: "冷库区、冷冻库" },
    { areas: ["2104", "2102", "2101"], text: "已选择3个区域" },
  ])("names the area filter: $text", async ({ areas, text }) => {
    const picker = await open();
    // The names do not follow the order of the keys: 2103 before 2101 still reads "冷库区、冷冻库". Three
    // areas give a count instead.
    await picker._onConfirmAreaFilter(new Set(areas));
    expect(picker._selectedAreaText).toBe(text);
  });

  it("lists a multi-split project's cloud units without tabs and never refuses them as mixed", async () => {
    const picker = await open({ projectId: MULTI_SPLIT, projectType: 1 });
    expect(picker.hasUnitTabs).toBe(false);
    expect(visibleIds(picker)).toEqual(expect.arrayContaining([4001, 4002, 4003, 4004]));
    picker.setSelectAll(true);
    expect(Array.isArray(picker.saveChoice())).toBe(true);
  });

  it("a pull loads both lists again and keeps the choice; the empty text waits for the cloud's answer", async () => {
    const picker = await open();
    pick(picker, 4101);
    const pulled = picker.refresh();
    // Read before the pull is awaited, since the list counts as settled again once it ends.
    expect(picker.listSettled).toBe(false);
    await pulled;
    await picker._loadFilteredDevices();
    expect([picker.listSettled, visibleIds(picker), ids(picker._selectedDevices)]).toEqual([
      true,
      [4101, 4104],
      [4101],
    ]);
  });

  it("lists the schedule's project, not the project opened last", async () => {
    // Saved before the picker is built, so a picker that read this selection would list the wrong
    // project.
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 1, projectId: MULTI_SPLIT });
    const picker = await open({ projectType: 1 });
    expect(visibleIds(picker)).toEqual([4101, 4102, 4104, 4105]);
  });
});
