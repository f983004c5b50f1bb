/*
 * Tests the refrigeration name search against rows in the local table, driving the page state
 * directly without rendering it. Before each test two projects are filled, and open() builds a
 * state whose two status sources cover one unit each. A test then awaits _filterDevices and reads
 * _searchResults, or calls the rename and unbind handlers on rows already found. The closing call
 * runs shared live-status cases on the same page state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseDeviceInfoDao } from "../../../plugin_database/dao/base_device_info_dao";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel as Row } from "../../../plugin_database/models/freezing_device_info_model";
import { describeSearchLiveStatus } from "../../../plugin_widget/page/device_search_test_support";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { DeviceModel } from "../model/device_model";
import {
  type FreezingDeviceSearchPageProps,
  FreezingDeviceSearchPageState,
} from "./freezing_device_search_page";

const PROJECT = 1002;
const MAC = "F0E1D2C3B401";
/**
 * cols and dat run in parallel, so status("2", 6) reads as Pow 1 and StoreTem 6.
 */
const status = (sub: string, storeTem: number) =>
  ({ t: "dat", sub, cols: ["Pow", "StoreTem"], dat: [1, storeTem] }) as const;

beforeEach(async () => {
  openFreezingTestProjects(testFreezingProject(PROJECT));
  await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, [
    new Row({ mac: `${MAC}@1`, projectId: PROJECT, deviceId: 11, deviceName: "冷藏库机组", systemId: 1 }),
    new Row({ mac: `${MAC}@2`, projectId: PROJECT, deviceId: 12, deviceName: "冷藏库二号", systemId: 1 }),
    new Row({ mac: "F0E1D2C3B402", projectId: PROJECT, deviceId: 13, deviceName: "冷冻库机组", systemId: 2 }),
  ]);
  // This name contains 冷藏库 too, so only its project id keeps the row out of the first test's
  // results.
  await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(7, [
    new Row({ mac: "AAAAAAAAAAAA@1", projectId: 7, deviceId: 99, deviceName: "冷藏库外项目", systemId: 9 }),
  ]);
});

/**
 * Unit 1 has its status in devices and unit 2 in deviceStatusMap, so a search that finds both goes
 * through both lookups.
 */
function open(overrides: Partial<FreezingDeviceSearchPageProps> = {}) {
  const listed = DeviceModel.fromJson({
    id: 11,
    name: "冷藏库机组",
    mac: MAC,
    submac: "1",
    status: JSON.stringify(status("1", 3.5)),
    isOnline: 0,
  });
  const page = new FreezingDeviceSearchPageState({
    deviceStatusMap: new Map([[`${MAC}@2`, status("2", 6)]]),
    devices: [listed],
    onDeviceUpdated: () => {},
    onDeviceUnbound: () => {},
    onRefresh: async () => {},
    ...overrides,
  });
  // initState hands the listed devices to the view model; without it unit 1's status would not be
  // found there.
  page.initState();
  return page;
}

/**
 * A unit whose status has no StoreTem shows as null, as unit 13 does below.
 */
const shown = (page: FreezingDeviceSearchPageState) =>
  page._searchResults.map((device) => [device.id, device.parsedStatus.get("StoreTem") ?? null]);

describe("FreezingDeviceSearchPageState", () => {
  it("finds the project's units by name, each with its own unit's status, never another project's", async () => {
    const page = open();
    await page._filterDevices("冷藏库");
    expect(shown(page).sort()).toEqual([
      [11, 3.5],
      [12, 6],
    ]);
    await page._filterDevices("");
    expect(page._searchResults).toEqual([]);
    page.dispose();
  });

  it("shows the latest query's rows when an earlier search finishes after it", async () => {
    // Taken before the spy is set; looked up inside the mock, the method would be the mock itself
    // and call itself without end.
    const find = BaseDeviceInfoDao.prototype.findByDeviceName;
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    vi.spyOn(BaseDeviceInfoDao.prototype, "findByDeviceName").mockImplementation(async function (
      this: BaseDeviceInfoDao<never>,
      projectId,
      text,
    ) {
      // The rows are read first and held afterwards, so the early search already has its result
      // when the later one overtakes it.
      const rows = await find.call(this, projectId, text);
      if (text === "冷") await firstHeld;
      return rows;
    });
    const page = open();
    // Not awaited here: this search cannot end before releaseFirst runs two statements further on.
    const first = page._filterDevices("冷");
    await page._filterDevices("冷冻");
    releaseFirst();
    await first;
    // 冷 matches all three units and 冷冻 only unit 13, so late rows from the first search would show
    // up as extra entries.
    expect(shown(page)).toEqual([[13, null]]);
    expect(page._isSearching).toBe(false);
    page.dispose();
  });

  it("takes a rename into that card only and drops every result of an unbound system", async () => {
    const updated: DeviceModel[] = [];
    const unbound: number[] = [];
    const page = open({ onDeviceUpdated: (d) => updated.push(d), onDeviceUnbound: (id) => unbound.push(id) });
    await page._filterDevices("库");
    // The new name no longer contains 库, yet the card stays: a rename replaces the row in place
    // and does not search again.
    page._onDeviceUpdated(page._searchResults.find((d) => d.id === 11)!.copyWith({ name: "一号冷藏" }));
    expect(page._searchResults.map((d) => d.name).sort()).toEqual(
      ["一号冷藏", "冷冻库机组", "冷藏库二号"].sort(),
    );
    // Units 11 and 12 belong to system 1, so one unbind removes both cards and leaves unit 13 of
    // system 2.
    page._onDeviceUnbound(1);
    expect(page._searchResults.map((d) => d.id)).toEqual([13]);
    expect([updated.length, unbound]).toEqual([1, [1]]);
    page.dispose();
  });
});

describeSearchLiveStatus({
  family: "refrigeration",
  // Nothing to add, because the beforeEach at the top of the file has stored the rows.
  seed: async () => {},
  listed: [
    DeviceModel.fromJson({
      id: 11,
      name: "冷藏库机组",
      mac: MAC,
      submac: "1",
      status: JSON.stringify(status("1", 3.5)),
      isOnline: 0,
    }),
  ],
  query: "冷藏库机组",
  mac: MAC,
  submac: "1",
  shownKey: "StoreTem",
  values: [4.5, 5.5],
  dataManager: () => DeviceStatusDataManager.instance,
  // Opened with no devices and an empty snapshot, so the props give the found unit no status.
  open: () =>
    new FreezingDeviceSearchPageState({
      deviceStatusMap: new Map(),
      devices: [],
      onDeviceUpdated: () => {},
      onDeviceUnbound: () => {},
      onRefresh: async () => {},
    }),
});
