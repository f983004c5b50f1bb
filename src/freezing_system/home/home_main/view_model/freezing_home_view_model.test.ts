import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../devcloud/endpoints";
import {
  connectDemoUser,
  type MqttSession,
  realDelay,
  until,
} from "../../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../../devcloud/test_support";
import type { NodePlatform } from "../../../../platform/node_platform";
import { Platform } from "../../../../platform/platform";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import { NetworkMonitorService } from "../../../../plugin_helper/network_monitor/network_monitor_service";
import { MqttDevicePrivateKeyManager } from "../../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { WeatherCacheSp } from "../../../../plugin_service/shareprefs/weather_cache_sp";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import { FreezingHomeViewModel } from "./freezing_home_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
let cloud: DevCloud;
let viewModel: FreezingHomeViewModel;
let session: MqttSession;
const dao = () => new FreezingDeviceInfoDao(DatabaseHelper.instance);

beforeEach(async () => {
  cloud = await startDevCloudFor();
  session = await connectDemoUser(cloud);
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
  await NetworkMonitorService.instance.init();
  viewModel = new FreezingHomeViewModel();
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
const heartbeats = () => cloud.mqtt.units.heartbeats.filter((beat) => beat.projectId === String(PROJECT));
const connectivity = () => Platform.get().connectivity as NodePlatform["connectivity"];
const tableKey = (unit: { mac: string; submac: string }) =>
  unit.submac === "" ? unit.mac : `${unit.mac}@${unit.submac}`;

describe("the project switch", () => {
  it("runs its fixed sequence: list, announce, table, counts, keys, energy, topics, selection, heartbeat of 15 s", async () => {
    const timeline: string[] = [];
    DeviceStatusDataManager.instance.registerDeviceListChangeCallback((devices) =>
      timeline.push(`announce ${devices.length}, topics ${unitTopics().length}`),
    );
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((counts) =>
      timeline.push(`statistics ${counts.total}`),
    );
    await viewModel.loadProjects();
    const units = cloud.state.store.unitsOf(FREEZING_PROJECT_ID);
    const macs = [...new Set(units.map((unit) => unit.mac))];

    await viewModel.selectProjectById(PROJECT, false);
    timeline.push(`switched, topics ${unitTopics().length}`);

    expect(timeline).toEqual([
      `announce ${units.length}, topics 0`,
      `statistics ${units.length}`,
      `switched, topics ${3 * macs.length}`,
    ]);
    expect(unitTopics()).toEqual([
      ...macs.map((mac) => `status/${mac}/#`),
      ...macs.map((mac) => `connect/${mac}`),
      ...macs.map((mac) => `response/${mac}/#`),
    ]);
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac).sort()).toEqual(
      units.map(tableKey).sort(),
    );
    expect(MqttDevicePrivateKeyManager.instance.getPrivateKey(units[0]!.mac, units[0]!.submac)).toBe(
      units[0]!.pk,
    );
    await until(() => heartbeats().length === 1, "the project's heartbeat");
    expect(heartbeats()[0]).toMatchObject({ activeTime: 300, reportInterval: 15 });
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 2, projectId: PROJECT });
    expect(viewModel.isProjectInitialized).toBe(true);
    expect(viewModel.weatherData?.city).toBe("深圳市");
    await until(() => viewModel.energyOverview !== null, "the energy overview");
    expect(viewModel.energyOverview!.total3yKwh).toBeGreaterThan(0);
  });

  it("starts every switch without an energy overview, so a refused read shows no other project's figures", async () => {
    await viewModel.loadProjects();
    await viewModel.selectProjectById(PROJECT, false);
    await until(() => viewModel.energyOverview !== null, "the energy overview");
    const overviewAnswers = () =>
      cloud.state.requests.filter((r) => r.pathname.endsWith("/consumptionOverview") && r.status !== 0)
        .length;
    const answered = overviewAnswers();
    cloud.register("platform", "POST", "/app-bff/v1/energy/consumptionOverview", () =>
      answer({ code: 500, msg: "忙" }),
    );
    await viewModel.selectProjectById(PROJECT, false);
    await until(() => overviewAnswers() > answered, "the refused overview");
    await realDelay(10);
    expect(viewModel.energyOverview).toBeNull();
  });

  it("a failed device list stops it: the table, the announcements, the topics and the heartbeat stay as they were", async () => {
    await dao().batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "OLD@1", projectId: PROJECT }),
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
    expect(viewModel.isProjectInitialized).toBe(false);
    await realDelay(100);
    expect(heartbeats()).toEqual([]);
  });

  it("stores the live power, online state and jumper when asked, and deletes rows of units no longer listed", async () => {
    const [unit, unheard] = cloud.state.store.unitsOf(FREEZING_PROJECT_ID);
    await dao().batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "GONE@9", projectId: PROJECT }),
    ]);
    const key = `${unit!.mac}@${unit!.submac}`;
    DeviceStatusDataManager.instance.globalStatusMap.set(key, {
      t: "dat",
      sub: unit!.submac,
      cols: ["Pow", "JumperId"],
      dat: [1, 22],
    });
    DeviceStatusDataManager.instance.globalOnlineStateMap.set(key, 0);
    await viewModel.loadProjects();
    await viewModel.selectProjectById(PROJECT, true);
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => row.mac)).not.toContain("GONE@9");
    expect(rows.find((row) => row.mac === tableKey(unit!))).toMatchObject({
      powerStatus: "1",
      onlineStatus: 0,
      jumperId: 22,
    });
    // Not heard since the start: the device list's own state, not offline.
    const listed = JSON.parse(unheard!.status) as { cols: string[]; dat: unknown[] };
    expect(rows.find((row) => row.mac === tableKey(unheard!))).toMatchObject({
      powerStatus: String(listed.dat[listed.cols.indexOf("Pow")]),
      onlineStatus: unheard!.isOnline,
    });
  });
});

describe("the first load of the project list", () => {
  it("preselects the first project and loads its weather only; a remembered one is left to the home page", async () => {
    await viewModel.loadProjects();
    const first = viewModel.projects[0]!;
    expect(viewModel.selectedProjectId).toBe(first.id);
    expect(viewModel.weatherData?.city).toBe(first.cityArea.areaName);
    expect([viewModel.isProjectInitialized, viewModel.devices]).toEqual([false, []]);

    const again = new FreezingHomeViewModel();
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: PROJECT });
    await again.loadProjects();
    expect([again.selectedProjectId, again.weatherData]).toEqual([null, null]);
    again.dispose();
  });
});

describe("weather", () => {
  it("shows only the asked city: its own cache, else its name with no figures", async () => {
    await WeatherCacheSp.save("深圳市", { city: "深圳市", temperature: "27", humidity: "80" }, "freezing");
    await WeatherCacheSp.save("广州市", { city: "广州市", temperature: "30", humidity: "70" }, "freezing");
    cloud.register("general", "GET", "/OpenApi/GetTqInfo", () => answer({ r: 500 }));
    await viewModel.loadWeatherData("深圳市");
    expect([viewModel.weatherData?.city, viewModel.weatherData?.temperature]).toEqual(["深圳市", "27"]);
    await viewModel.loadWeatherData("杭州市");
    expect([
      viewModel.weatherData?.city,
      viewModel.weatherData?.temperature,
      viewModel.weatherData?.humidity,
    ]).toEqual(["杭州市", "--", "--"]);
  });
});

describe("the counts", () => {
  it.each([
    ["consistent", { total: 3, online: 2, powerOn: 1, shutdown: 1, offline: 1 }, 3],
    ["not adding up", { total: 5, online: 4, powerOn: 2, shutdown: 2, offline: 0 }, -1],
  ])("%s counts are handed on as %s", async (_name, counts, total) => {
    viewModel.selectedProjectId = PROJECT;
    vi.spyOn(viewModel, "queryDeviceStatistics").mockResolvedValue(counts);
    const received: number[] = [];
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((c) => received.push(c.total));
    await viewModel.calculateDeviceStatistics();
    expect(received).toEqual([total]);
  });
});

describe("the heartbeat", () => {
  const fakeTimers = () =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

  async function advance(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += 10_000) {
      vi.advanceTimersByTime(Math.min(10_000, ms - done));
      await realDelay(15);
    }
  }

  it("beats every 180 s after a switch, once more 2 s after the network returns, and never after dispose", async () => {
    await viewModel.loadProjects();
    fakeTimers();
    await viewModel.selectProjectById(PROJECT, false);
    await until(() => heartbeats().length === 1, "the heartbeat of the switch");
    await advance(170_000);
    expect(heartbeats()).toHaveLength(1);
    await advance(10_000);
    await until(() => heartbeats().length === 2, "the heartbeat at 180 s");
    expect(heartbeats().every((beat) => beat.reportInterval === 15)).toBe(true);

    connectivity().report(["none"]);
    await realDelay(10);
    cloud.mqtt.broker.dropClient(session.clientId);
    await until(() => !MqttService.instance.isMqttConnected, "the drop");
    await advance(20_000);
    connectivity().report(["wifi"]);
    await until(() => MqttService.instance.isMqttConnected, "the reconnection");
    vi.advanceTimersByTime(2000);
    await until(() => heartbeats().length === 3, "the heartbeat after the network returned");

    viewModel.dispose();
    viewModel.setProjectAliveForeground(true);
    await advance(400_000);
    expect(heartbeats()).toHaveLength(3);
  });
});
