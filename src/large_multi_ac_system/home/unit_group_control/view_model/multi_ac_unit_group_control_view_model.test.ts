/*
 * Checks how the group control view model loads, refreshes and narrows its units, with a simulated
 * cloud started and signed in for each test. Units come from paged queries or from the list the
 * home loaded, take their live state from the status manager's maps, and are filtered through rows
 * of the local table. The tests set up these sources separately: handlers on the cloud, entries in
 * the maps, rows through the DAO. Results are read from the filtered list, the error message and
 * the loading flag.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { fail, ok } from "../../../../../devcloud/platform/platform_common";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import type { JsonValue } from "../../../../../devcloud/wire/wire_json";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import { serveDevicePages } from "../../../../plugin_service/api/device_pages_test_support";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import type { DeviceModel } from "../../../device/model/device_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../../../device/model/device_status_filter";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceParseManager } from "../../../device_data_manager/multi_ac_device_parse_manager";
import { MultiAcHomeViewModel } from "../../view_model/multi_ac_home_view_model";
import { MultiAcUnitGroupControlViewModel } from "./multi_ac_unit_group_control_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const QUERY = "/app-bff/v1/device/query";
const E501 = "A1B2C3D4E501";
const E502 = "A1B2C3D4E502";
let cloud: DevCloud;
let viewModel: MultiAcUnitGroupControlViewModel;

beforeEach(async () => {
  cloud = await startDevCloudFor();
  await signIn(cloud);
  openTestProjects(testProject(PROJECT));
  // Loading starts only with initialize, so a test can still replace cloud handlers or fill the
  // status maps before the first request.
  viewModel = new MultiAcUnitGroupControlViewModel();
});
afterEach(async () => {
  viewModel.dispose();
  await cloud.close();
});

const dat = (sub: string, pow: number, mod: number) => ({
  t: "dat",
  sub,
  cols: ["Pow", "Mod"],
  dat: [pow, mod],
});
/**
 * A unit without a Pow value gives null, which keeps "no status" apart from a reported 0.
 */
const shown = () =>
  viewModel._filteredDevices.map((d) => [d.name, d.deviceState, d.parsedStatus.get("Pow") ?? null]);

/**
 * The units share one MAC and differ by id and sub number, so n must be unique across the pages of
 * a case.
 */
const item = (n: number): JsonValue => ({
  id: 9000 + n,
  name: `内机${n}`,
  mac: "D0D0D0D0D001",
  submac: String(n),
});

describe("loading the units", () => {
  // Each row gives the title, the answer per page, the pages expected and the units kept. With a
  // total of 65, pages of 30, 30 and 5 fill the list. In the shrinking case page 1 leaves 30 of 60
  // held, so page 2 is asked; it brings 60 units but a total of 40, and the list is cut to 40.
  it.each<[string, (page: number) => ReturnType<typeof ok>, number[], number]>([
    ["a project without units: one request", () => ok({ totalElements: 0, content: [] }), [1], 0],
    [
      "pages of 30 until the total is held",
      (page) =>
        ok({
          totalElements: 65,
          content: Array.from({ length: page < 3 ? 30 : 5 }, (_, n) => item(n + (page - 1) * 30)),
        }),
      [1, 2, 3],
      65,
    ],
    [
      "a total below what is held cuts the list and stops",
      (page) =>
        ok({
          totalElements: page === 1 ? 60 : 40,
          content: Array.from({ length: 30 }, (_, n) => item(n + page * 30)),
        }),
      [1, 2],
      40,
    ],
    ["an empty page below the total stops the paging", () => ok({ totalElements: 100, content: [] }), [1], 0],
  ])("%s", async (_case, pageOf, pages, count) => {
    const asked = serveDevicePages(cloud, pageOf, 30);
    await viewModel.initialize();
    // Sorted, so the check doesn't depend on the order of the requests. The default sort compares
    // numbers as text, which is fine for pages 1 to 3 but would put 10 before 2.
    expect([...asked].sort()).toEqual(pages);
    expect(viewModel._filteredDevices).toHaveLength(count);
    expect([viewModel.isLoading, viewModel.errorMessage]).toEqual([false, null]);
  });

  it("shows what the status pipeline holds; a unit it has never seen is offline without status", async () => {
    const manager = DeviceStatusDataManager.instance;
    // Status packets and online states live in separate maps. E501@1 gets both and E501@2 only an
    // online state, so 会议室 shows 0 with no Pow. The other two units have no entry and keep the -1
    // they were loaded with.
    manager.handleDeviceStatusUpdate(new Map([[`${E501}@1`, dat("1", 1, 4)]]));
    manager.globalOnlineStatusMap.set(`${E501}@1`, 0);
    manager.globalOnlineStatusMap.set(`${E501}@2`, 0);
    await viewModel.initialize();
    expect(shown()).toEqual([
      ["前台", 0, 1],
      ["会议室", 0, null],
      ["总经理室", -1, null],
      ["值班室", -1, null],
    ]);
    expect(viewModel.areaTree.map((area) => area.name)).toEqual(["一号楼", "地下车库", "默认区域"]);
  });

  it("shows the units before the filter's area tree is answered", async () => {
    let answerTree = () => {};
    // The executor runs at once, so answerTree is the real resolver before the handler below can
    // wait on the promise.
    const treeHeld = new Promise<void>((resolve) => {
      answerTree = resolve;
    });
    cloud.register("platform", "POST", "/app-bff/v1/projectArea/queryTree", async () => {
      await treeHeld;
      return ok([]);
    });
    serveDevicePages(cloud, () => ok({ totalElements: 1, content: [item(1)] }), 30);
    // Attached before initialize so that the first notification isn't missed. Notifications sent
    // while loading are skipped, because the list may not be filled yet.
    const firstShown = new Promise<string[]>((resolve) =>
      viewModel.addListener(() => {
        if (!viewModel.isLoading) resolve(viewModel._filteredDevices.map((device) => device.name));
      }),
    );
    // Not awaited here: initialize also waits for the area tree, which this test holds back until
    // answerTree is called.
    const initialized = viewModel.initialize();
    expect(await firstShown).toEqual(["内机1"]);
    answerTree();
    await initialized;
    expect(viewModel.isLoading).toBe(false);
  });

  it("a failed load keeps the error in the view model and ends the loading", async () => {
    cloud.register("platform", "POST", QUERY, () => fail(10002));
    // The failure doesn't reject the promise. The screen state starts initialize without awaiting
    // it, so a rejection there would go unhandled.
    await viewModel.initialize();
    expect(viewModel.errorMessage).toMatch(/^初始化失败: /);
    expect([viewModel.isLoading, viewModel._filteredDevices.length]).toEqual([false, 0]);
  });
});

describe("the list the home loaded", () => {
  it("opens the screen without asking the cloud again; another project's list or a reload asks it", async () => {
    const home = new MultiAcHomeViewModel();
    home.selectedProjectId = PROJECT;
    await home.loadDeviceList();
    // The loaded list outlives the home's view model, so it can still be found by project id after
    // this dispose.
    home.dispose();
    // Installed after the home's load, so asked holds only this view model's requests. It serves
    // one unit where the home loaded four, so the names below show which source was used.
    const asked = serveDevicePages(cloud, () => ok({ totalElements: 1, content: [item(1)] }), 30);
    await viewModel.initialize({ fromHome: true });
    expect(asked).toEqual([]);
    expect(viewModel._filteredDevices.map((device) => device.name)).toEqual([
      "前台",
      "会议室",
      "总经理室",
      "值班室",
    ]);
    // The screen's own reload (after adding units) asks the cloud.
    await viewModel.initialize();
    expect(asked).toEqual([1]);
    // The home's list belongs to PROJECT, so it isn't used for the next id even with fromHome set.
    // The asked array keeps growing, hence a second 1 rather than a new list.
    openTestProjects(testProject(PROJECT + 1));
    await viewModel.initialize({ fromHome: true });
    expect(asked).toEqual([1, 1]);
  });
});

describe("filters over the local table", () => {
  beforeEach(async () => {
    // The rows below are built from the loaded devices, so loading has to come first.
    await viewModel.initialize();
    await viewModel.loadSystemList(PROJECT);
    // The units' rows as the home page wrote them, and the live state the pipeline got meanwhile.
    const row = (device: DeviceModel, pow: string, online: number) =>
      new LargeMultiAcDeviceInfoModel({
        deviceId: device.id,
        mac: device.unitKey,
        projectId: PROJECT,
        areaId: device.areaId,
        areaName: device.areaName,
        systemId: device.systemId,
        powerStatus: pow,
        onlineStatus: online,
        mod: "1",
      });
    const [front, meeting, office, duty] = viewModel.devices as DeviceModel[];
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, [
      // Newest row first in the table: the shown list must still follow the cloud's order.
      row(duty!, "0", 0),
      row(office!, "1", -1),
      row(meeting!, "0", 0),
      row(front!, "1", 0),
    ]);
    // 总经理室, at E501@3, gets neither a packet nor an online state here, so it stays off line in the
    // live data as well as in its row.
    const manager = DeviceStatusDataManager.instance;
    manager.handleDeviceStatusUpdate(
      new Map([
        [`${E501}@1`, dat("1", 1, 1)],
        [`${E501}@2`, dat("2", 0, 1)],
        [`${E502}@1`, dat("1", 0, 1)],
      ]),
    );
    for (const key of [`${E501}@1`, `${E501}@2`, `${E502}@1`]) manager.globalOnlineStatusMap.set(key, 0);
  });

  // Each row gives the title, area ids, system ids, status group and expected names. For "switched
  // on and online", 总经理室 also has power "1" in its row but is excluded by its online state of -1.
  // All rows have mode "1", so if mode "4" were applied without a run state the list would be
  // empty; all four names show that it is ignored. An unknown area id is likewise dropped rather
  // than matching nothing.
  it.each<[string, string[], number[], DeviceStatusGroup | null, string[]]>([
    ["an area by its id", ["2002"], [], null, ["前台", "会议室"]],
    [
      "an area the tree no longer holds: no area condition",
      ["99"],
      [],
      null,
      ["前台", "会议室", "总经理室", "值班室"],
    ],
    ["a system", [], [3002], null, ["值班室"]],
    [
      "switched on and online",
      [],
      [],
      new DeviceStatusGroup({ runStatus: DeviceStatusFilter.powerOn }),
      ["前台"],
    ],
    [
      "modes without a run state impose nothing",
      [],
      [],
      new DeviceStatusGroup({ modes: new Set(["4"]) }),
      ["前台", "会议室", "总经理室", "值班室"],
    ],
    ["offline", [], [], new DeviceStatusGroup({ runStatus: DeviceStatusFilter.offline }), ["总经理室"]],
    [
      "nothing chosen, an empty status group: all units",
      [],
      [],
      new DeviceStatusGroup({}),
      ["前台", "会议室", "总经理室", "值班室"],
    ],
  ])("%s", async (_case, areas, systems, status, names) => {
    await viewModel.applyFilters(new Set(areas), systems, status);
    // The order is compared too: the rows were inserted in reverse, so the names match only if the
    // loaded list's order is kept.
    expect(viewModel._filteredDevices.map((d) => d.name)).toEqual(names);
    expect(viewModel.errorMessage).toBeNull();
  });

  it("a processed status batch refreshes the filtered units and keeps the filter", async () => {
    await viewModel.applyFilters(new Set(["2002"]), [], null);
    expect(shown()).toEqual([
      ["前台", 0, 1],
      ["会议室", 0, 0],
    ]);
    let notified = 0;
    // Added after applyFilters, so that call's own notification isn't counted and the batch must
    // account for exactly one.
    viewModel.addListener(() => notified++);
    const batch = new Map([[`${E501}@2`, dat("2", 1, 4)]]);
    // The order matters: this call stores the packet, and the next reports the changed units to
    // the view model, which reads their state back from the stored packets. The other way round,
    // 会议室 would be refreshed while its stored Pow was still 0.
    DeviceStatusDataManager.instance.handleDeviceStatusUpdate(batch);
    MultiAcDeviceParseManager.instance.updateBatchDeviceStatusByMac([...viewModel.devices], batch);
    expect(shown()).toEqual([
      ["前台", 0, 1],
      ["会议室", 0, 1],
    ]);
    expect(notified).toBe(1);
  });

  it("a status batch leaves the units it did not change as they were, the same models", async () => {
    await viewModel.applyFilters(new Set(["2002"]), [], null);
    const [reception, meeting] = viewModel._filteredDevices;
    const batch = new Map([[`${E501}@2`, dat("2", 1, 4)]]);
    DeviceStatusDataManager.instance.handleDeviceStatusUpdate(batch);
    MultiAcDeviceParseManager.instance.updateBatchDeviceStatusByMac([...viewModel.devices], batch);
    // toBe compares identity: 前台 must remain the same object, while 会议室 is replaced by a copy
    // holding the new status.
    expect(viewModel._filteredDevices[0]).toBe(reception);
    expect(viewModel._filteredDevices[1]).not.toBe(meeting);
    expect(viewModel._filteredDevices[1]!.parsedStatus.get("Mod")).toBe(4);
  });

  it("after dispose a status batch reaches it no more", async () => {
    viewModel.dispose();
    // The list can still be read after dispose, so comparing it before and after the batch shows
    // whether the callback is still registered.
    const before = shown();
    const batch = new Map([[`${E501}@2`, dat("2", 1, 4)]]);
    DeviceStatusDataManager.instance.handleDeviceStatusUpdate(batch);
    MultiAcDeviceParseManager.instance.updateBatchDeviceStatusByMac([...viewModel.devices], batch);
    expect(shown()).toEqual(before);
    // Gives afterEach a new view model to dispose instead of the one already disposed here.
    viewModel = new MultiAcUnitGroupControlViewModel();
  });
});
