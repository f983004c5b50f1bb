/*
 * Runs the multi-split device list view model against a local development cloud: loading by page,
 * merging live state into the list and filtering through the local table. A fresh cloud, session
 * and view model are set up before each test. The filter cases need a longer chain first: load the
 * units, area tree and systems, save the rows, push states through the status manager and wait for
 * them to be stored, because filtering reads the rows and not the list in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { LARGE_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import type { JsonValue } from "../../../../devcloud/wire/wire_json";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { Environment } from "../../../plugin_helper/config/environment";
import { deviceListLoadingCases } from "../../../plugin_service/device_list/unit_device_list_view_model_test_support";
import { openTestProjects, testProject } from "../../api/project_api_test_support";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { MultiAcDeviceViewModel } from "./multi_ac_device_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
let cloud: DevCloud;
let viewModel: MultiAcDeviceViewModel;

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development, { largeProject: true });
  await signIn(cloud);
  // The first project given becomes the current one, and applyFilters reads its project from
  // there. The second is opened for the 2,000-unit load.
  openTestProjects(testProject(PROJECT), testProject(Number(LARGE_PROJECT_ID)));
  viewModel = new MultiAcDeviceViewModel();
});
afterEach(async () => {
  viewModel.dispose();
  await cloud.close();
});

/**
 * A function and not a constant, so that DatabaseHelper.instance is read when a test runs and not
 * while the module loads.
 */
const dao = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
/**
 * Sorted, so that comparisons do not depend on the order in which the table returns its rows.
 */
const storedMacs = async (projectId = PROJECT) =>
  (await dao().getAllByProjectId(projectId)).map((r) => r.mac).sort();
/**
 * Items share one MAC and differ by sub-address: item(3) has id 9003 and submac "3".
 */
const item = (n: number): JsonValue => ({
  id: 9000 + n,
  name: `内机${n}`,
  mac: "D0D0D0D0D001",
  submac: String(n),
});

/**
 * Stores a row for a unit that the server's list does not hold, so a test can see whether a load
 * clears it away.
 */
async function storeStaleRow(projectId = PROJECT): Promise<void> {
  await dao().batchInsertOrUpdate(projectId, [new LargeMultiAcDeviceInfoModel({ mac: "GONE@9", projectId })]);
}

describe("loading the device list", () => {
  // The cloud and view model go in as functions because this call runs while tests are being
  // collected, before beforeEach has assigned either variable.
  deviceListLoadingCases({
    cloud: () => cloud,
    project: PROJECT,
    viewModel: () => viewModel,
    item,
    loadMore: () => viewModel.loadDevices(PROJECT),
    storedMacs: () => storedMacs(),
    storeStaleRow: () => storeStaleRow(),
    keptOf50UnderTotal40: 50,
  });

  it("loads 2,000 units page by page, saves them and only then deletes the rows of units that are gone", async () => {
    const project = Number(LARGE_PROJECT_ID);
    let notifications = 0;
    viewModel.addListener(() => notifications++);
    await storeStaleRow(project);
    await viewModel.initializeDevices(project);
    expect(viewModel.devices).toHaveLength(2000);
    expect(viewModel.filteredDevices).toHaveLength(2000);
    expect([viewModel.hasMoreData, viewModel.isLoading, viewModel.totalDevices]).toEqual([
      false,
      false,
      2000,
    ]);
    // Once before each of the 40 requests and once at the end.
    expect(notifications).toBe(41);
    // Awaited before the rows are read, since the stale row is removed as part of this save.
    await viewModel.saveDevicesToDatabase(project);
    const macs = await storedMacs(project);
    // The exact count matters: 2,001 would mean that the stale row had survived beside the 2,000
    // loaded ones.
    expect(macs).toHaveLength(2000);
    expect(macs).not.toContain("GONE@9");
  });
});

describe("live state and merging", () => {
  it("shows the list's own state for a unit the status manager holds nothing for, and the live state otherwise", async () => {
    const manager = DeviceStatusDataManager.instance;
    const packet = { t: "dat", sub: "1", cols: ["Pow"], dat: [0] };
    // The live state is in place before the load, so the loaded list has to pick it up from the
    // two maps under the MAC@sub-address key.
    manager.globalStatusMap.set("A1B2C3D4E501@1", packet);
    manager.globalOnlineStatusMap.set("A1B2C3D4E501@1", -1);
    await viewModel.initializeDevices(PROJECT);
    const byName = Object.fromEntries(viewModel.filteredDevices.map((d) => [d.name, d]));
    expect([byName.前台!.statusJson, byName.前台!.deviceState]).toEqual([JSON.stringify(packet), -1]);
    // Nothing was put in the maps for this unit, so its state and parsed status come from the
    // server's list.
    expect(byName.会议室!.deviceState).toBe(0);
    expect(byName.会议室!.parsedStatus.get("SetDeciTem")).toBe(240);
  });

  it("setHomeDevices keeps its own names, takes the home list's status and units", () => {
    const device = (id: number, name: string, status: string) =>
      DeviceModel.fromJson({ id, name, mac: "M", submac: String(id), status, isOnline: 0 });
    viewModel.setHomeDevices([device(1, "甲", "a"), device(2, "乙", "b")]);
    // The second list lacks unit 1, so it goes. Unit 2 keeps the name 乙 but takes status B, and
    // unit 3 is new and enters with its own name.
    viewModel.setHomeDevices([device(2, "新乙", "B"), device(3, "丙", "c")]);
    expect(viewModel.devices.map((d) => [d.id, d.name, d.statusJson])).toEqual([
      [2, "乙", "B"],
      [3, "丙", "c"],
    ]);
  });
});

describe("filters over the local table", () => {
  beforeEach(async () => {
    await viewModel.initializeDevices(PROJECT);
    // Both menus are loaded before any filter runs. Without the tree, area 2002 would be treated
    // like the unknown area 99 below and set no condition.
    await Promise.all([viewModel.loadArea(PROJECT), viewModel.loadSystemList(PROJECT)]);
    await viewModel.saveDevicesToDatabase(PROJECT);
    // The seeded units' states as their pushes would save them.
    const saved = new Promise<DeviceStatistics>((resolve) =>
      DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(resolve),
    );
    const manager = DeviceStatusDataManager.instance;
    // The manager has to know the units before the pushes arrive, because a push for an unlisted
    // unit is only cached.
    manager.initializeDevices(viewModel.devices);
    // Power is taken from the state each unit was listed with, while mode is 1 throughout. That is
    // why the case asking for mode 4 finds nothing.
    manager.handleDeviceStatusUpdate(
      new Map(
        viewModel.devices.map((d) => [
          d.unitKey,
          { t: "dat", sub: d.submac, cols: ["Pow", "Mod"], dat: [d.parsedStatus.get("Pow"), 1] },
        ]),
      ),
    );
    const connect = (mac: string, onlineSub: string[], offlineSub: string[]) => ({
      t: "connect",
      mac,
      online: 1,
      onlineSub,
      offlineSub,
    });
    // Connect packets are keyed by the MAC alone. Sub-address 3 of the first main unit is reported
    // offline, which makes 总经理室 the one match of the offline case.
    manager.handleDeviceStatusUpdate(
      new Map([
        ["A1B2C3D4E501", connect("A1B2C3D4E501", ["1", "2"], ["3"])],
        ["A1B2C3D4E502", connect("A1B2C3D4E502", ["1"], [])],
      ]),
    );
    // Resolved by the recount that follows the save. Filtering earlier would read rows without
    // these states.
    await saved;
  });

  // A names value of null stands for all four units, and an empty array for no match.
  it.each([
    {
      name: "an area by its id, not its name",
      areas: ["2002"],
      systems: [],
      status: null,
      names: ["会议室", "前台"],
    },
    {
      name: "an area the tree no longer holds: no area condition",
      areas: ["99"],
      systems: [],
      status: null,
      names: null,
    },
    { name: "a system", areas: [], systems: [3002], status: null, names: ["值班室"] },
    {
      name: "switched on",
      areas: [],
      systems: [],
      status: new DeviceStatusGroup({ runStatus: DeviceStatusFilter.powerOn }),
      names: ["前台"],
    },
    {
      name: "on in heating: none",
      areas: [],
      systems: [],
      status: new DeviceStatusGroup({ runStatus: DeviceStatusFilter.powerOn, modes: new Set(["4"]) }),
      names: [],
    },
    {
      name: "offline",
      areas: [],
      systems: [],
      status: new DeviceStatusGroup({ runStatus: DeviceStatusFilter.offline }),
      names: ["总经理室"],
    },
    {
      name: "run state none: every row",
      areas: [],
      systems: [],
      status: new DeviceStatusGroup({ runStatus: DeviceStatusFilter.none }),
      names: null,
    },
  ])("$name", async ({ areas, systems, status, names }) => {
    await viewModel.applyFilters(new Set(areas), systems, status);
    const shown = viewModel.filteredDevices.map((d) => d.name).sort();
    expect(shown).toEqual((names ?? ["会议室", "值班室", "前台", "总经理室"]).sort());
    // applyFilters catches its own failures, so without this check a failed query could pass as an
    // unchanged list.
    expect(viewModel.errorMessage).toBeNull();
  });

  // With two empty choices and a null status the use case returns no query, so the loaded list
  // itself is shown. The -1 of 总经理室 comes from the connect packet pushed in beforeEach.
  it("no filter at all shows the loaded list in server order with its live state", async () => {
    await viewModel.applyFilters(new Set(), [], null);
    expect(viewModel.filteredDevices.map((d) => [d.name, d.deviceState])).toEqual([
      ["前台", 0],
      ["会议室", 0],
      ["总经理室", -1],
      ["值班室", 0],
    ]);
  });
});
