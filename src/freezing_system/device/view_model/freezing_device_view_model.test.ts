/*
 * Tests the refrigeration device list's view model against a local cloud, the local table and the
 * status managers. Each test gets a new cloud, an open project and a new view model. From there
 * the tests follow a unit's path: loaded page by page, saved under its table key, filtered through
 * the table, given its live status and subscribed by MAC. The status and statistics managers and
 * the MQTT service are reached through their shared instances, so tests register callbacks on them
 * or read their state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { ok } from "../../../../devcloud/platform/platform_common";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import type { JsonValue } from "../../../../devcloud/wire/wire_json";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import {
  deviceListLoadingCases,
  serveDevicePages as servePages,
} from "../../../plugin_service/device_list/unit_device_list_view_model_test_support";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { DeviceStatisticsManager } from "../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FreezingDeviceViewModel } from "./freezing_device_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
const MAC = "D0D0D0D0D001";
let cloud: DevCloud;
let viewModel: FreezingDeviceViewModel;

beforeEach(async () => {
  // The cloud and the open project have to be in place before the view model that works with them.
  cloud = await startSignedInCloud();
  openFreezingTestProjects(testFreezingProject(PROJECT));
  viewModel = new FreezingDeviceViewModel({ registerCallback: false });
});
afterEach(async () => {
  // The view model goes first, while the cloud it talks to is still running.
  viewModel.dispose();
  await cloud.close();
});

const dao = () => new FreezingDeviceInfoDao(DatabaseHelper.instance);
/**
 * Sorted, so the checks do not depend on the order in which rows come back.
 */
const storedMacs = async () => (await dao().getAllByProjectId(PROJECT)).map((row) => row.mac).sort();
/**
 * The units share one MAC and differ in sub-address: item(3) has id 9003 and the table key
 * D0D0D0D0D001@3.
 */
const item = (n: number, name = `机组${n}`): JsonValue => ({
  id: 9000 + n,
  name,
  mac: MAC,
  submac: String(n),
  systemId: 1,
});
/**
 * range(50, 10) gives items 50 to 59.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, n) => item(from + n));

const serveDevicePages = (pageOf: (page: number) => ReturnType<typeof ok>) => servePages(cloud, pageOf);

/**
 * Page 1 holds items 0 to 49, page 2 items 50 to 99 and page 3 the last 20, items 100 to 119.
 */
const pagesOf120 = (page: number) =>
  ok({ totalElements: 120, content: range((page - 1) * 50, page < 3 ? 50 : 20) });

/**
 * A row for a unit that the cloud does not list, so a clean-up after loading has something to
 * delete.
 */
async function storeStaleRow(): Promise<void> {
  await dao().batchInsertOrUpdate(PROJECT, [
    new FreezingDeviceInfoModel({ mac: "GONE@9", projectId: PROJECT }),
  ]);
}

describe("loading the device list in pages of 50", () => {
  // The cloud and the view model are passed as functions because they are assigned only in
  // beforeEach, after this call has run.
  deviceListLoadingCases({
    cloud: () => cloud,
    project: PROJECT,
    viewModel: () => viewModel,
    item,
    loadMore: () => viewModel.loadDevices(PROJECT, false),
    storedMacs,
    storeStaleRow,
    keptOf50UnderTotal40: 40,
  });

  it("asks for pages 1, 2 and 3 of 120 units in one call, and a second call without a refresh asks nothing", async () => {
    // asked collects the page numbers in the order in which they are requested.
    const asked = serveDevicePages(pagesOf120);
    await viewModel.initializeDevices(PROJECT);
    expect(asked).toEqual([1, 2, 3]);
    // After three pages currentPage stands at 4, the page that would come next, and hasMoreData is
    // what shows the end.
    expect([
      viewModel.devices.length,
      viewModel.hasMoreData,
      viewModel.currentPage,
      viewModel.isLoading,
    ]).toEqual([120, false, 4, false]);
    expect(viewModel.filteredDevices).toHaveLength(120);
    // With all 120 units held, neither a further load nor a second initialization sends a request.
    await viewModel.loadDevices(PROJECT, false);
    await viewModel.initializeDevices(PROJECT);
    expect(asked).toEqual([1, 2, 3]);
  });

  it("a refresh asks every page again; its first page replaces the list", async () => {
    const asked = serveDevicePages(pagesOf120);
    await viewModel.initializeDevices(PROJECT);
    // The new pages write into the first asked list, so both rounds can be checked as one
    // sequence: 1, 2, 3 and then 1, 2.
    serveDevicePages((page) => {
      asked.push(page);
      // Page 1 has item 500 and items 1 to 49, page 2 the ten items 50 to 59, which makes 60.
      return ok({ totalElements: 60, content: page === 1 ? [item(500), ...range(1, 49)] : range(50, 10) });
    });
    await viewModel.loadDevices(PROJECT, true);
    expect(asked).toEqual([1, 2, 3, 1, 2]);
    // Item 500 leads and item 0 is gone, so the old list was replaced. Merged into it, the new
    // units would have left more than 60.
    expect(viewModel.devices.map((device) => device.id).slice(0, 2)).toEqual([9500, 9001]);
    expect(viewModel.devices).toHaveLength(60);
  });

  it("keeps a unit repeated on a later page once, at its first place, with the newer data", async () => {
    // Page 1 brings two of three units, so page 2 is asked for. It repeats item 1 under a new
    // name, and the list must still end with three units.
    serveDevicePages((page) =>
      ok({ totalElements: 3, content: page === 1 ? [item(1), item(2)] : [item(1, "新名字"), item(3)] }),
    );
    await viewModel.initializeDevices(PROJECT);
    expect(viewModel.devices.map((device) => [device.id, device.name])).toEqual([
      [9001, "新名字"],
      [9002, "机组2"],
      [9003, "机组3"],
    ]);
  });

  it("stops on an answer without data and keeps what it held", async () => {
    // The total promises 80 units, but page 2 has no data. That ends the loading without an error
    // message; otherwise the list would keep asking for the last 30.
    serveDevicePages((page) => (page === 1 ? ok({ totalElements: 80, content: range(0, 50) }) : ok(null)));
    await viewModel.initializeDevices(PROJECT);
    expect([viewModel.devices.length, viewModel.hasMoreData, viewModel.errorMessage]).toEqual([
      50,
      false,
      null,
    ]);
  });
});

describe("the local table", () => {
  it("saves the units under their table keys and deletes the rows of units no longer listed after a complete load", async () => {
    // Stored before the load, so the save that follows is what has to remove it.
    await storeStaleRow();
    await viewModel.initializeDevices(PROJECT);
    await viewModel.saveDevicesToDatabase(PROJECT);
    expect(await storedMacs()).toEqual([
      "F0E1D2C3B401@1",
      "F0E1D2C3B401@2",
      "F0E1D2C3B402@1",
      "F0E1D2C3B404@1",
    ]);
    const [row] = await dao().getAllByProjectId(PROJECT);
    expect(row?.pk).toHaveLength(16);
  });

  it("a unit without a sub-address is stored under its MAC alone, the form the status rows use too", async () => {
    // With an empty sub-address the key is the MAC alone, without a trailing @.
    serveDevicePages(() => ok({ totalElements: 1, content: [{ id: 1, mac: MAC, submac: "", systemId: 1 }] }));
    await viewModel.initializeDevices(PROJECT);
    await viewModel.saveDevicesToDatabase(PROJECT);
    const manager = DeviceStatusDataManager.instance;
    // The manager needs to know the units before a status for one of them arrives.
    manager.initializeDevices(viewModel.devices);
    manager.registerDeviceStatusCallback(() => {});
    const counts: DeviceStatistics[] = [];
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((statistics) =>
      counts.push(statistics),
    );
    // The packet is keyed with a trailing @, the other spelling of the same unit. Stored as it
    // stands, it would create a second row and raise the total to 2.
    manager.handleDeviceStatusUpdate(new Map([[`${MAC}@`, { t: "dat", sub: "", cols: ["Pow"], dat: [1] }]]));
    // handleDeviceStatusUpdate is not awaited and the row and the counts follow later, so both are
    // polled for.
    await vi.waitFor(async () => {
      expect(await storedMacs()).toEqual([MAC]);
      expect(counts.at(-1)?.total).toBe(1);
    });
  });

  it("sends the counts, or the invalid notice when they do not add up", async () => {
    const sent: DeviceStatistics[] = [];
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((statistics) => sent.push(statistics));
    // Unit b is stored as on but offline, so it counts as offline and not under powerOn.
    await dao().batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "a", projectId: PROJECT, onlineStatus: 0, powerStatus: "1" }),
      new FreezingDeviceInfoModel({ mac: "b", projectId: PROJECT, onlineStatus: -1, powerStatus: "1" }),
    ]);
    await viewModel.calculateDeviceStatistics();
    // Unit c is online with power state "2", neither on nor off. One unit on, none off and one
    // offline account for two of three, so the notice with total -1 is sent.
    await dao().batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "c", projectId: PROJECT, onlineStatus: 0, powerStatus: "2" }),
    ]);
    await viewModel.calculateDeviceStatistics();
    expect(sent).toEqual([
      { total: 2, online: 1, powerOn: 1, shutdown: 0, offline: 1 },
      { total: -1, online: 0, powerOn: 0, shutdown: 0, offline: 0 },
    ]);
  });
});

describe("filters and live state", () => {
  beforeEach(async () => {
    // The order matters: the units come first, then the area tree used to turn chosen ids into
    // names, then the saved rows, and last the states written onto them. Those state rows carry no
    // area, yet the area filters still find the units, so the update keeps the area already
    // stored.
    await viewModel.initializeDevices(PROJECT);
    await viewModel.loadArea(PROJECT);
    await viewModel.saveDevicesToDatabase(PROJECT);
    // The table knows states, and a unit the cloud no longer lists.
    await dao().batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({
        mac: "F0E1D2C3B401@1",
        projectId: PROJECT,
        onlineStatus: 0,
        powerStatus: "1",
      }),
      new FreezingDeviceInfoModel({
        mac: "F0E1D2C3B401@2",
        projectId: PROJECT,
        onlineStatus: 0,
        powerStatus: "0",
      }),
      new FreezingDeviceInfoModel({
        mac: "F0E1D2C3B402@1",
        projectId: PROJECT,
        onlineStatus: 0,
        powerStatus: "1",
      }),
      new FreezingDeviceInfoModel({
        mac: "OLD@1",
        deviceId: 1,
        projectId: PROJECT,
        onlineStatus: 0,
        powerStatus: "1",
        areaName: "冷藏库",
      }),
    ]);
  });

  // OLD@1 shows as an empty name, as its row has none and the cloud does not list the unit.
  const names = () => viewModel.filteredDevices.map((device) => device.name);

  // Without a filter the cloud's own list is shown, so OLD@1 is absent there. The cooler in the
  // loading bay has no stored state and counts as offline. An area id unknown to the tree finds
  // nothing; it must not be treated as if no area had been chosen.
  it.each([
    ["no filter", [], null, ["冷藏库机组", "冷藏库二号", "冷冻库机组", "装卸区冷风机"]],
    ["on", [], DeviceStatusFilter.powerOn, ["冷藏库机组", "冷冻库机组", ""]],
    ["off", [], DeviceStatusFilter.powerOff, ["冷藏库二号"]],
    ["offline", [], DeviceStatusFilter.offline, ["装卸区冷风机"]],
    ["the cold room", ["2102"], null, ["冷藏库机组", "冷藏库二号", ""]],
    ["the cold room, on", ["2102"], DeviceStatusFilter.powerOn, ["冷藏库机组", ""]],
    ["the loading bay, offline", ["2104"], DeviceStatusFilter.offline, ["装卸区冷风机"]],
    ["an area the tree does not hold", ["777"], null, []],
    ["an area the tree does not hold, on", ["777"], DeviceStatusFilter.powerOn, []],
  ])(
    "%s: the table's units in the cloud's order, unlisted ones last",
    async (_what, areas, status, expected) => {
      await viewModel.applyFilters(new Set(areas), status);
      expect(names()).toEqual(expected);
      expect(viewModel.isLoading).toBe(false);
    },
  );

  it("shows every unit with the live state the data manager holds, the device list's own without one", async () => {
    const manager = DeviceStatusDataManager.instance;
    const packet: JsonMap = { t: "dat", sub: "1", cols: ["Pow", "StoreTem"], dat: [1, -19] };
    // Written straight into the manager's maps under the table key, and for this one unit only, so
    // the others have no live state to take.
    manager.globalStatusMap.set("F0E1D2C3B402@1", packet);
    manager.globalOnlineStateMap.set("F0E1D2C3B402@1", 0);
    await viewModel.applyFilters(new Set(), null);
    // The third unit is the one with live values; the second is skipped.
    const [first, , frozen] = viewModel.filteredDevices;
    const listed = viewModel.devices[0]!;
    // No live entry exists for this unit, so it must keep the values from the device list.
    expect([first?.statusJson, first?.deviceState]).toEqual([listed.statusJson, listed.deviceState]);
    expect([frozen?.parsedStatus.get("StoreTem"), frozen?.deviceState]).toEqual([-19, 0]);
  });

  it("a filter failure names it and keeps what was shown", async () => {
    await viewModel.applyFilters(new Set(["2102"]), null);
    // The area id cannot be read as a number, which makes the filter fail after an earlier one has
    // already filled the list.
    await viewModel.applyFilters(new Set(["not a number"]), null);
    expect(viewModel.errorMessage).toMatch(/^筛选设备列表失败: /);
    expect(names()).toEqual(["冷藏库机组", "冷藏库二号", ""]);
  });

  it("takes renamed units, drops an unbound system and passes merged states on to the list page", () => {
    let notified = 0;
    viewModel.addListener(() => notified++);
    // No unit has this id, so nothing changes and listeners are not called.
    viewModel.updateDevice(viewModel.devices[0]!.copyWith({ id: 123456, name: "无此设备" }));
    expect(notified).toBe(0);
    // One update has to reach both the full and the filtered list, with a single notification.
    viewModel.updateDevice(viewModel.devices[0]!.copyWith({ name: "冷藏一号" }));
    expect([viewModel.devices[0]?.name, viewModel.filteredDevices[0]?.name, notified]).toEqual([
      "冷藏一号",
      "冷藏一号",
      1,
    ]);

    const changed: string[][] = [];
    // Records the names in each change notice; a packet for one unit must report that unit alone
    // and not the whole list.
    DeviceStatusDataManager.instance.registerDeviceListChangeCallback((devices) =>
      changed.push(devices.map((device) => device.name)),
    );
    viewModel.updateBatchDeviceStatusByMac(
      new Map([["F0E1D2C3B402@1", { t: "dat", sub: "1", cols: ["Pow"], dat: [0] }]]),
    );
    expect(changed).toEqual([["冷冻库机组"]]);

    // Both cold-room units belong to system 3101, so the total falls from 4 to 2.
    viewModel.removeDevicesBySystemId(3101);
    expect([viewModel.devices.map((d) => d.name), viewModel.totalDevices]).toEqual([
      ["冷冻库机组", "装卸区冷风机"],
      2,
    ]);
  });
  it("keeps a unit it renamed and moved when the home hands its whole list over, taking the home's status", () => {
    const [first, ...rest] = viewModel.devices;
    // The home's copy carries the old name and area but a newer status, as if it had not heard of
    // the rename.
    const home = [first!.copyWith({ statusJson: '{"Pow":1}' }), ...rest];
    viewModel.updateDevice(first!.copyWith({ name: "冷藏一号", areaId: 2104, areaName: "装卸区" }));
    viewModel.setHomeDevices(home);
    // Name and area come from the local update and the status from the home, so neither side's
    // change is lost.
    const moved = viewModel.filteredDevices[0]!;
    expect([moved.name, moved.areaId, moved.areaName, moved.statusJson]).toEqual([
      "冷藏一号",
      2104,
      "装卸区",
      '{"Pow":1}',
    ]);
    // Membership and order still follow the home's list.
    expect(viewModel.devices.map((d) => d.id)).toEqual(home.map((d) => d.id));
  });
});

describe("subscriptions", () => {
  it("hands all three topic lists over before passing on that MQTT is down", async () => {
    await viewModel.initializeDevices(PROJECT);
    // The rejection must come after the last list: stopping at the first failure would leave only
    // the status topics recorded.
    await expect(viewModel.subscribeDevices(viewModel.devices)).rejects.toThrow("MQTT客户端未连接");
    // Four units share three MACs, so each kind of topic has three entries, nine in all. The
    // connect topics have no sub-level wildcard.
    expect(MqttService.instance.subscribedTopics).toEqual([
      "status/F0E1D2C3B401/#",
      "status/F0E1D2C3B402/#",
      "status/F0E1D2C3B404/#",
      "connect/F0E1D2C3B401",
      "connect/F0E1D2C3B402",
      "connect/F0E1D2C3B404",
      "response/F0E1D2C3B401/#",
      "response/F0E1D2C3B402/#",
      "response/F0E1D2C3B404/#",
    ]);
  });

  it("skips a unit whose MAC would change a topic", async () => {
    // In AB/# the slash would add a topic level and the # would act as a wildcard; an empty MAC
    // would leave an empty level.
    serveDevicePages(() =>
      ok({
        totalElements: 2,
        content: [
          { id: 1, mac: "AB/#", submac: "1" },
          { id: 2, mac: "", submac: "1" },
        ],
      }),
    );
    await viewModel.initializeDevices(PROJECT);
    // Whether the call rejects is of no interest here, only which topics were recorded.
    await viewModel.subscribeDevices(viewModel.devices).catch(() => {});
    expect(MqttService.instance.subscribedTopics).toEqual([]);
  });
});
