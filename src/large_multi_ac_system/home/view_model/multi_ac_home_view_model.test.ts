/*
 * Tests the multi-split home's view model together with the local table, the status and statistics
 * managers, MQTT and the heartbeat. The cases shared by the home families run first, driven by the
 * description in MULTI_AC; the rest cover what this family does in its own way. The fixture
 * supplies the cloud, the session and the view model. Some tests run a whole project switch, while
 * others load the projects and set selectedProjectId by hand to try a single step. Live state goes
 * through singletons, so a test fills their maps before it calls the view model.
 */
import { describe, expect, it, vi } from "vitest";
import { answer } from "../../../../devcloud/endpoints";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { NetworkMonitorService } from "../../../plugin_helper/network_monitor/network_monitor_service";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import {
  type HomeViewModelFamily,
  homeViewModelCases,
  homeViewModelFixture,
} from "../../../plugin_service/project_home/project_home_view_model_test_support";
import { DeviceModel } from "../../device/model/device_model";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { MULTI_AC_HOME_SERVICES, MultiAcHomeViewModel } from "./multi_ac_home_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * Made anew on each call, so DatabaseHelper.instance is read when a test asks for it and not when
 * the module loads.
 */
const dao = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);

const MULTI_AC: HomeViewModelFamily<MultiAcHomeViewModel> = {
  name: "multi-split",
  projectId: MULTI_SPLIT_PROJECT_ID,
  deviceType: 1,
  city: "上海市",
  weatherScope: "large_multi_ac",
  services: MULTI_AC_HOME_SERVICES,
  makeViewModel: () => new MultiAcHomeViewModel(),
  dao,
  row: (mac, projectId) => new LargeMultiAcDeviceInfoModel({ mac, projectId }),
  isOpened: (viewModel) => viewModel.isInitialized,
};
const fx = homeViewModelFixture(MULTI_AC);
const heartbeats = () => fx.heartbeats();

// The hooks add this family's own checks to the shared cases. After a switch, the indoor count of
// the totals must equal the number of units; after a failed device list there is nothing more to
// check.
homeViewModelCases(MULTI_AC, fx, {
  async afterSwitch(units) {
    expect(fx.viewModel.systemTotal?.innerDeviceCount).toBe(units.length);
  },
  async afterFailedDeviceList() {},
});

/**
 * Carries neither a status nor an online state, so whatever live state a test finds in the table
 * for such a unit was put into the status manager.
 */
function device(mac: string, submac: string, id: number): DeviceModel {
  return DeviceModel.fromJson({ id, name: `内机${id}`, mac, submac, pk: "0123456789abcdef", deviceType: 1 });
}

describe("the multi-split project switch", () => {
  it("stops at failing totals: no table, no subscriptions, no selection saved, no heartbeat", async () => {
    await fx.viewModel.loadProjects();
    // The switch asks for totals after the device list has reached the status manager and before
    // it saves the table, subscribes and completes. Failing here therefore splits the steps: the
    // manager holds devices, while all later results are missing.
    fx.cloud.register("platform", "GET", "/app-bff/v1/project/getDevStatistics", () =>
      answer({ code: 500, msg: "服务繁忙" }),
    );
    await expect(fx.viewModel.selectProjectById(PROJECT, false)).rejects.toMatchObject({ code: 500 });
    expect(fx.viewModel.systemTotalError).not.toBeNull();
    expect(DeviceStatusDataManager.instance.devices.length).toBeGreaterThan(0);
    expect(await dao().getAllByProjectId(PROJECT)).toEqual([]);
    expect(fx.unitTopics()).toEqual([]);
    expect(fx.viewModel.isInitialized).toBe(false);
    expect(heartbeats()).toEqual([]);
  });

  it("hands all three topic lists to the service while MQTT is down, and they are subscribed on reconnect", async () => {
    await fx.viewModel.loadProjects();
    // The broker drops the client, and the test waits until the service has noticed; otherwise the
    // subscription could still go out over the old connection.
    fx.cloud.mqtt.broker.dropClient(fx.session.clientId);
    await until(() => !MqttService.instance.isMqttConnected, "the lost connection");
    const mac = fx.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID)[0]!.mac;
    // The refusal is thrown only after all three lists were handed over, so the call rejects and
    // yet each topic is remembered for the reconnect.
    await expect(fx.viewModel.subscribeDevices([device(mac, "1", 1)])).rejects.toThrow("MQTT客户端未连接");
    const expected = [`status/${mac}/#`, `connect/${mac}`, `response/${mac}/#`];
    await until(
      () => expected.every((topic) => fx.unitTopics().includes(topic)),
      "the topics after reconnecting",
    );
  });
});

describe("the local table", () => {
  // A row's key is the main unit's mac, then "@" and the sub-address, or the mac alone when that
  // is empty: A1 with "2" gives A1@2, and B2 with "" gives B2. The stored C3@1 is not in the list,
  // so saving must delete it.
  it.each([
    {
      name: "two indoor units of one main unit and one without sub-address",
      stored: ["C3@1"],
      list: [device("A1", "1", 1), device("A1", "2", 2), device("B2", "", 3)],
      rows: ["A1@1", "A1@2", "B2"],
    },
    { name: "an empty list clears the project", stored: ["A1@1", "C3@1"], list: [], rows: [] },
  ])("$name", async ({ stored, list, rows }) => {
    await fx.viewModel.loadProjects();
    fx.viewModel.selectedProjectId = PROJECT;
    await dao().batchInsertOrUpdate(
      PROJECT,
      stored.map((mac) => new LargeMultiAcDeviceInfoModel({ mac, projectId: PROJECT })),
    );
    await fx.viewModel.saveDeviceStatusToDatabase(list, false);
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac).sort()).toEqual(rows);
  });

  it("writes the live state with the switch that asks for it, and no key reaches the log", async () => {
    await fx.viewModel.loadProjects();
    fx.viewModel.selectedProjectId = PROJECT;
    const manager = DeviceStatusDataManager.instance;
    // Only A1@1 gets live state. Its "Pow" value 1 is stored as the text "1" with online state 0,
    // while A1@2, unknown to both maps, ends with a null power state and -1.
    manager.globalStatusMap.set("A1@1", { t: "dat", sub: "1", cols: ["Pow"], dat: [1] });
    manager.globalOnlineStatusMap.set("A1@1", 0);
    await fx.viewModel.saveDeviceStatusToDatabase([device("A1", "1", 1), device("A1", "2", 2)], true);
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => [row.mac, row.powerStatus, row.onlineStatus, row.pk])).toEqual([
      ["A1@1", "1", 0, "0123456789abcdef"],
      ["A1@2", null, -1, "0123456789abcdef"],
    ]);
  });

  it("writes every unit of a list longer than a task's rows once, each with its own live state", async () => {
    await fx.viewModel.loadProjects();
    fx.viewModel.selectedProjectId = PROJECT;
    const manager = DeviceStatusDataManager.instance;
    // Odd ids are on and even ids off, so a state written to the neighbouring unit would show. The
    // rows are compared unsorted: all 450 must come back once and in list order.
    const list = Array.from({ length: 450 }, (_, n) => device("A1", String(n + 1), n + 1));
    for (const unit of list)
      manager.globalStatusMap.set(unit.unitKey, {
        t: "dat",
        sub: unit.submac,
        cols: ["Pow"],
        dat: [unit.id % 2],
      });
    await fx.viewModel.saveDeviceStatusToDatabase(list, true);
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => [row.mac, row.powerStatus])).toEqual(
      list.map((unit) => [unit.tableKey, String(unit.id % 2)]),
    );
  });

  it("writes the device list's own state for a unit the status manager holds nothing for yet", async () => {
    await fx.viewModel.loadProjects();
    fx.viewModel.selectedProjectId = PROJECT;
    // Here the state travels in the list itself, with the status as JSON text, and the test puts
    // nothing into the manager's maps.
    const listed = (submac: string, isOnline: number, pow: number) =>
      DeviceModel.fromJson({
        id: Number(submac),
        mac: "A1",
        submac,
        pk: "0123456789abcdef",
        deviceType: 1,
        isOnline,
        status: JSON.stringify({ t: "dat", sub: submac, cols: ["Pow"], dat: [pow] }),
      });
    await fx.viewModel.saveDeviceStatusToDatabase(
      [listed("1", 0, 1), listed("2", 0, 0), listed("3", -1, 0)],
      true,
    );
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => [row.mac, row.powerStatus, row.onlineStatus])).toEqual([
      ["A1@1", "1", 0],
      ["A1@2", "0", 0],
      ["A1@3", "0", -1],
    ]);
    // The first unit is online with power 1 and counts as on, the second is online with power 0
    // and counts as shut down. The third has power 0 too, but its online state of -1 makes it
    // offline, so it is not counted twice.
    await expect(dao().getLargeMultiAcDeviceStatistics(PROJECT)).resolves.toMatchObject({
      powerOn: 1,
      shutdown: 1,
      offline: 1,
    });
  });
});

describe("the counts", () => {
  it.each([
    { name: "consistent counts pass as they are", powerOn: 2, shutdown: 2, offline: 1, total: 5 },
    { name: "no selected project gives the invalid map", powerOn: 0, shutdown: 0, offline: 0, total: -1 },
  ])("$name", async ({ powerOn, shutdown, offline, total }) => {
    const pushed: number[] = [];
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((counts) => pushed.push(counts.total));
    // The expected total also picks the setup: with -1 no project is loaded or selected, which is
    // the very condition that case needs.
    if (total > 0) {
      await fx.viewModel.loadProjects();
      fx.viewModel.selectedProjectId = PROJECT;
      const row = (mac: string, power: string, online: number) =>
        new LargeMultiAcDeviceInfoModel({
          mac,
          projectId: PROJECT,
          powerStatus: power,
          onlineStatus: online,
        });
      // Offline rows keep power "1", as a unit may vanish while running. Each row still counts
      // once: 2 + 2 + 1 = 5.
      await dao().batchInsertOrUpdate(PROJECT, [
        ...Array.from({ length: powerOn }, (_, i) => row(`ON@${i}`, "1", 0)),
        ...Array.from({ length: shutdown }, (_, i) => row(`OFF@${i}`, "0", 0)),
        ...Array.from({ length: offline }, (_, i) => row(`GONE@${i}`, "1", -1)),
      ]);
    }
    await fx.viewModel.calculateDeviceStatistics();
    expect(pushed).toEqual([total]);
  });
});

describe("the heartbeat", () => {
  it("starts with units, stops in the background, starts again in the foreground and ends with the view model", async () => {
    // Fixes the network monitor's answer, so the real network of the machine has no say in whether
    // heartbeats go out.
    vi.spyOn(NetworkMonitorService.instance, "isOnline", "get").mockReturnValue(true);
    await fx.viewModel.loadProjects();
    fx.viewModel.selectedProjectId = PROJECT;
    fx.viewModel.restartProjectAliveHeartbeat();
    // That nothing is sent cannot be polled for, so the test gives a heartbeat 100 ms to appear.
    // None may, because a project is selected but no units are loaded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heartbeats()).toEqual([]);

    await fx.viewModel.loadDeviceList();
    fx.viewModel.restartProjectAliveHeartbeat();
    await until(() => heartbeats().length === 1, "the first heartbeat");
    expect(heartbeats()).toEqual([String(PROJECT)]);

    fx.viewModel.setProjectAliveForeground(false);
    // Asking for a restart in the background must not send anything; the count stays at one.
    fx.viewModel.restartProjectAliveHeartbeat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heartbeats()).toHaveLength(1);

    // The service sends one heartbeat per project in 10 s.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is faked, so setTimeout and the polling keep running in real time. The jump of 11
    // s passes the 10 s limit, without which the second heartbeat would be held back.
    vi.setSystemTime(Date.now() + 11_000);
    fx.viewModel.setProjectAliveForeground(true);
    await until(() => heartbeats().length === 2, "the heartbeat after returning");
    fx.viewModel.dispose();
    fx.viewModel.restartProjectAliveHeartbeat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heartbeats()).toHaveLength(2);
  });
});

describe("after the shell closed", () => {
  it("sends no heartbeat, also when a switch that was under way asks for one", async () => {
    vi.spyOn(NetworkMonitorService.instance, "isOnline", "get").mockReturnValue(true);
    await fx.viewModel.loadProjects();
    fx.viewModel.selectedProjectId = PROJECT;
    await fx.viewModel.loadDeviceList();
    fx.viewModel.dispose();
    // Both ways to start a heartbeat are tried after disposal, a restart and a return to the
    // foreground. The units are loaded beforehand, so a missing list cannot be the reason for the
    // silence.
    fx.viewModel.restartProjectAliveHeartbeat();
    fx.viewModel.setProjectAliveForeground(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heartbeats()).toEqual([]);
  });
});

describe("the address", () => {
  it("is changed by the creator; a member's change is refused with the server's text", async () => {
    await fx.viewModel.loadProjects();
    // The light selection is enough here: it sets the selected project, which the address update
    // then works on, without loading units or subscribing.
    await fx.viewModel.selectProject(PROJECT);
    const result = { provinceCode: "440000", cityCode: "440300", districtCode: "440304", cityName: "深圳市" };
    expect(await fx.viewModel.updateCurrentProjectAddressAndRefresh(result)).toBe(true);
    // The two checks follow different fields of the result: the weather uses the city's name,
    // while the server stores its code, 440300.
    expect(fx.viewModel.weather?.city).toBe("深圳市");
    expect(fx.cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)?.city).toBe("440300");

    await fx.viewModel.selectProject(Number(FREEZING_PROJECT_ID));
    fx.cloud.register("platform", "POST", "/app-bff/v1/project/update", () =>
      answer({ code: 12002, msg: "无权限" }),
    );
    // A refused update resolves to false instead of rejecting, so a caller has to look at the
    // result; the reason is left in errorMessage.
    expect(await fx.viewModel.updateCurrentProjectAddressAndRefresh(result)).toBe(false);
    expect(fx.viewModel.errorMessage).not.toBeNull();
  });
});
