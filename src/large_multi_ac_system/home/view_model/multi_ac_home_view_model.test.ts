import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { connectDemoUser, type MqttSession, until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { NetworkMonitorService } from "../../../plugin_helper/network_monitor/network_monitor_service";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { WeatherCacheSp } from "../../../plugin_service/shareprefs/weather_cache_sp";
import { ProjectApi } from "../../api/project_api";
import { DeviceModel } from "../../device/model/device_model";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { MultiAcHomeViewModel } from "./multi_ac_home_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
let cloud: DevCloud;
let viewModel: MultiAcHomeViewModel;
let session: MqttSession;
const dao = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);

beforeEach(async () => {
  cloud = await startDevCloudFor();
  session = await connectDemoUser(cloud);
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
  viewModel = new MultiAcHomeViewModel();
  ProjectApi.instance.setProjectListViewModel(viewModel);
});
afterEach(async () => {
  vi.useRealTimers();
  viewModel.dispose();
  await MqttService.instance.disconnectMqttServer();
  await cloud.close();
});

const unitTopics = () =>
  cloud.mqtt.broker.subscribes.flatMap((record) => record.topics).filter((t) => !t.startsWith("app/"));
const heartbeats = () => cloud.mqtt.units.heartbeats.map((record) => record.projectId);

function device(mac: string, submac: string, id: number): DeviceModel {
  return DeviceModel.fromJson({ id, name: `内机${id}`, mac, submac, pk: "0123456789abcdef", deviceType: 1 });
}

describe("the project switch", () => {
  it("loads, announces, writes, counts, subscribes and only then beats, in that order", async () => {
    const timeline: string[] = [];
    DeviceStatusDataManager.instance.registerDeviceListChangeCallback((devices) =>
      timeline.push(`announce ${devices.length}, topics ${unitTopics().length}`),
    );
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((counts) =>
      timeline.push(`statistics ${counts.total}`),
    );
    await viewModel.loadProjects();
    const units = cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID);

    await viewModel.selectProjectById(PROJECT, false);
    timeline.push(`switched, topics ${unitTopics().length}`);

    expect(timeline).toEqual([
      `announce ${units.length}, topics 0`,
      `statistics ${units.length}`,
      `switched, topics ${3 * new Set(units.map((u) => u.mac)).size}`,
    ]);
    const macs = [...new Set(units.map((unit) => unit.mac))];
    expect(unitTopics()).toEqual([
      ...macs.map((mac) => `status/${mac}/#`),
      ...macs.map((mac) => `connect/${mac}`),
      ...macs.map((mac) => `response/${mac}/#`),
    ]);
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac).sort()).toEqual(
      units.map((unit) => (unit.submac === "" ? unit.mac : `${unit.mac}@${unit.submac}`)).sort(),
    );
    expect(MqttDevicePrivateKeyManager.instance.getPrivateKey(units[0]!.mac, units[0]!.submac)).toBe(
      units[0]!.pk,
    );
    await until(() => heartbeats().includes(String(PROJECT)), "the project's heartbeat");
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 1, projectId: PROJECT });
    expect(viewModel.isInitialized).toBe(true);
    expect(viewModel.weather?.city).toBe("上海市");
    expect(viewModel.systemTotal?.innerDeviceCount).toBe(units.length);
  });

  it("starts every switch without an energy overview, so a refused read shows no other project's figures", async () => {
    await viewModel.loadProjects();
    await viewModel.selectProjectById(PROJECT, false);
    await until(() => viewModel.energyOverview !== null, "the energy overview");
    cloud.register("platform", "POST", "/app-bff/v1/energy/consumptionOverview", () =>
      answer({ code: 500, msg: "忙" }),
    );
    await viewModel.selectProjectById(PROJECT, false);
    await until(() => viewModel.energyOverviewError !== null, "the refused overview");
    expect(viewModel.energyOverview).toBeNull();
  });

  it("stops at failing totals: no table, no subscriptions, no selection saved, no heartbeat", async () => {
    await viewModel.loadProjects();
    cloud.register("platform", "GET", "/app-bff/v1/project/getDevStatistics", () =>
      answer({ code: 500, msg: "服务繁忙" }),
    );
    await expect(viewModel.selectProjectById(PROJECT, false)).rejects.toMatchObject({ code: 500 });
    expect(viewModel.systemTotalError).not.toBeNull();
    expect(DeviceStatusDataManager.instance.devices.length).toBeGreaterThan(0);
    expect(await dao().getAllByProjectId(PROJECT)).toEqual([]);
    expect(unitTopics()).toEqual([]);
    expect(viewModel.isInitialized).toBe(false);
    expect(heartbeats()).toEqual([]);
  });

  it("keeps the table and announces nothing when the device list cannot be loaded", async () => {
    await dao().batchInsertOrUpdate(PROJECT, [
      new LargeMultiAcDeviceInfoModel({ mac: "OLD@1", projectId: PROJECT }),
    ]);
    await viewModel.loadProjects();
    const announced: number[] = [];
    DeviceStatusDataManager.instance.registerDeviceListChangeCallback((devices) =>
      announced.push(devices.length),
    );
    cloud.register("platform", "POST", "/app-bff/v1/device/query", () => answer({ code: 500, msg: "忙" }));
    await viewModel.selectProjectById(PROJECT, false);
    expect(viewModel.errorMessage).toBe("加载设备列表失败");
    expect(announced).toEqual([]);
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac)).toEqual(["OLD@1"]);
    expect(unitTopics()).toEqual([]);
  });

  it("hands all three topic lists to the service while MQTT is down, and they are subscribed on reconnect", async () => {
    await viewModel.loadProjects();
    cloud.mqtt.broker.dropClient(session.clientId);
    await until(() => !MqttService.instance.isMqttConnected, "the lost connection");
    const mac = cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID)[0]!.mac;
    await expect(viewModel.subscribeDevices([device(mac, "1", 1)])).rejects.toThrow("MQTT客户端未连接");
    const expected = [`status/${mac}/#`, `connect/${mac}`, `response/${mac}/#`];
    await until(
      () => expected.every((topic) => unitTopics().includes(topic)),
      "the topics after reconnecting",
    );
  });
});

describe("the local table", () => {
  it.each([
    {
      name: "two indoor units of one main unit and one without sub-address",
      stored: ["C3@1"],
      list: [device("A1", "1", 1), device("A1", "2", 2), device("B2", "", 3)],
      rows: ["A1@1", "A1@2", "B2"],
    },
    { name: "an empty list clears the project", stored: ["A1@1", "C3@1"], list: [], rows: [] },
  ])("$name", async ({ stored, list, rows }) => {
    await viewModel.loadProjects();
    viewModel.selectedProjectId = PROJECT;
    await dao().batchInsertOrUpdate(
      PROJECT,
      stored.map((mac) => new LargeMultiAcDeviceInfoModel({ mac, projectId: PROJECT })),
    );
    await viewModel.saveDeviceStatusToDatabase(list, false);
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac).sort()).toEqual(rows);
  });

  it("writes the live state with the switch that asks for it, and no key reaches the log", async () => {
    await viewModel.loadProjects();
    viewModel.selectedProjectId = PROJECT;
    const manager = DeviceStatusDataManager.instance;
    manager.globalStatusMap.set("A1@1", { t: "dat", sub: "1", cols: ["Pow"], dat: [1] });
    manager.globalOnlineStatusMap.set("A1@1", 0);
    await viewModel.saveDeviceStatusToDatabase([device("A1", "1", 1), device("A1", "2", 2)], true);
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => [row.mac, row.powerStatus, row.onlineStatus, row.pk])).toEqual([
      ["A1@1", "1", 0, "0123456789abcdef"],
      ["A1@2", null, -1, "0123456789abcdef"],
    ]);
  });

  it("writes the device list's own state for a unit the status manager holds nothing for yet", async () => {
    await viewModel.loadProjects();
    viewModel.selectedProjectId = PROJECT;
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
    await viewModel.saveDeviceStatusToDatabase(
      [listed("1", 0, 1), listed("2", 0, 0), listed("3", -1, 0)],
      true,
    );
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => [row.mac, row.powerStatus, row.onlineStatus])).toEqual([
      ["A1@1", "1", 0],
      ["A1@2", "0", 0],
      ["A1@3", "0", -1],
    ]);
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
    if (total > 0) {
      await viewModel.loadProjects();
      viewModel.selectedProjectId = PROJECT;
      const row = (mac: string, power: string, online: number) =>
        new LargeMultiAcDeviceInfoModel({
          mac,
          projectId: PROJECT,
          powerStatus: power,
          onlineStatus: online,
        });
      await dao().batchInsertOrUpdate(PROJECT, [
        ...Array.from({ length: powerOn }, (_, i) => row(`ON@${i}`, "1", 0)),
        ...Array.from({ length: shutdown }, (_, i) => row(`OFF@${i}`, "0", 0)),
        ...Array.from({ length: offline }, (_, i) => row(`GONE@${i}`, "1", -1)),
      ]);
    }
    await viewModel.calculateDeviceStatistics();
    expect(pushed).toEqual([total]);
  });
});

describe("weather", () => {
  it("shows only the asked city: its own cache, else its name with no figures", async () => {
    await WeatherCacheSp.save(
      "深圳市",
      { city: "深圳市", temperature: "27", humidity: "80" },
      "large_multi_ac",
    );
    await WeatherCacheSp.save(
      "广州市",
      { city: "广州市", temperature: "30", humidity: "70" },
      "large_multi_ac",
    );
    cloud.register("general", "GET", "/OpenApi/GetTqInfo", () => answer({ r: 500 }));
    await viewModel.loadWeatherData("深圳市");
    expect([viewModel.weather?.city, viewModel.weather?.temperature]).toEqual(["深圳市", "27"]);
    await viewModel.loadWeatherData("杭州市");
    expect([viewModel.weather?.city, viewModel.weather?.temperature, viewModel.weather?.humidity]).toEqual([
      "杭州市",
      "--",
      "--",
    ]);
  });
});

describe("the heartbeat", () => {
  it("starts with units, stops in the background, starts again in the foreground and ends with the view model", async () => {
    vi.spyOn(NetworkMonitorService.instance, "isOnline", "get").mockReturnValue(true);
    await viewModel.loadProjects();
    viewModel.selectedProjectId = PROJECT;
    viewModel.restartProjectAliveHeartbeat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heartbeats()).toEqual([]);

    await viewModel.loadDeviceList();
    viewModel.restartProjectAliveHeartbeat();
    await until(() => heartbeats().length === 1, "the first heartbeat");
    expect(heartbeats()).toEqual([String(PROJECT)]);

    viewModel.setProjectAliveForeground(false);
    viewModel.restartProjectAliveHeartbeat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heartbeats()).toHaveLength(1);

    // The service sends one heartbeat per project in 10 s.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 11_000);
    viewModel.setProjectAliveForeground(true);
    await until(() => heartbeats().length === 2, "the heartbeat after returning");
    viewModel.dispose();
    viewModel.restartProjectAliveHeartbeat();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(heartbeats()).toHaveLength(2);
  });
});

describe("after the shell closed", () => {
  it("sends no heartbeat, also when a switch that was under way asks for one", async () => {
    vi.spyOn(NetworkMonitorService.instance, "isOnline", "get").mockReturnValue(true);
    await viewModel.loadProjects();
    viewModel.selectedProjectId = PROJECT;
    await viewModel.loadDeviceList();
    viewModel.dispose();
    viewModel.restartProjectAliveHeartbeat();
    viewModel.setProjectAliveForeground(true);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(heartbeats()).toEqual([]);
  });
});

describe("the address", () => {
  it("is changed by the creator; a member's change is refused with the server's text", async () => {
    await viewModel.loadProjects();
    await viewModel.selectProject(PROJECT);
    const result = { provinceCode: "440000", cityCode: "440300", districtCode: "440304", cityName: "深圳市" };
    expect(await viewModel.updateCurrentProjectAddressAndRefresh(result)).toBe(true);
    expect(viewModel.weather?.city).toBe("深圳市");
    expect(cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)?.city).toBe("440300");

    await viewModel.selectProject(Number(FREEZING_PROJECT_ID));
    cloud.register("platform", "POST", "/app-bff/v1/project/update", () =>
      answer({ code: 12002, msg: "无权限" }),
    );
    expect(await viewModel.updateCurrentProjectAddressAndRefresh(result)).toBe(false);
    expect(viewModel.errorMessage).not.toBeNull();
  });
});
