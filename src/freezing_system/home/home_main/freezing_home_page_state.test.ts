import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { connectDemoUser, until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import { DeviceStatisticsManager } from "../../device_status_manager/device_statistics_manager";
import { ProjectApi } from "../../project_api/project_api";
import { _FreezingHomePageState } from "./freezing_home_page_state";
import { FreezingHomeViewModel } from "./view_model/freezing_home_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
let cloud: DevCloud;
let viewModel: FreezingHomeViewModel;
let state: _FreezingHomePageState;

async function openPage(initialProjectId: number | null = PROJECT): Promise<void> {
  state = new _FreezingHomePageState({
    viewModel,
    initialProjectName: null,
    initialProjectId,
    onNavigateToDevices: () => undefined,
    onNavigateToDevicesWithStatus: () => undefined,
    onNavigateToEnergy: () => undefined,
  });
  state.initState();
  await state.started;
}

beforeEach(async () => {
  cloud = await startDevCloudFor();
  await connectDemoUser(cloud);
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
  viewModel = new FreezingHomeViewModel();
});
afterEach(async () => {
  state.dispose();
  viewModel.dispose();
  await MqttService.instance.disconnectMqttServer();
  await cloud.close();
});

const rows = () => new FreezingDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(PROJECT);
const units = () => cloud.state.store.unitsOf(FREEZING_PROJECT_ID);

describe("the refrigeration home page", () => {
  it("opens the given project and registers its view model with the project facade", async () => {
    await openPage();
    expect([viewModel.selectedProjectId, ProjectApi.getCurrentProjectId()]).toEqual([PROJECT, PROJECT]);
    await until(() => state._totalDevices === units().length, "the counts");
    expect([state._hasDevices, state._hasValidStatistics]).toEqual([true, true]);
    await until(() => viewModel.energyOverview !== null, "the energy overview");
  });

  it("opens the asked project also when the list load preselected it", async () => {
    // No remembered selection: the load preselects the first project, which is the one asked for.
    cloud.state.store.projects.sort((a, b) =>
      a.id === FREEZING_PROJECT_ID ? -1 : b.id === FREEZING_PROJECT_ID ? 1 : 0,
    );
    await openPage();
    expect(viewModel.projects[0]!.id).toBe(PROJECT);
    expect(viewModel.isProjectInitialized).toBe(true);
    expect((await rows()).length).toBe(units().length);
    await until(() => viewModel.energyOverview !== null, "the energy overview");
  });

  it.each([
    { total: -1, hasDevices: true, valid: false, shown: 0 },
    { total: 0, hasDevices: false, valid: true, shown: 0 },
    { total: 4, hasDevices: true, valid: true, shown: 4 },
  ])("a statistics push of total $total", async ({ total, hasDevices, valid, shown }) => {
    await openPage();
    DeviceStatisticsManager.instance.updateDeviceStatistics({
      total,
      online: 0,
      powerOn: 3,
      shutdown: 1,
      offline: 0,
    });
    expect([state._hasDevices, state._hasValidStatistics, state._totalDevices]).toEqual([
      hasDevices,
      valid,
      shown,
    ]);
  });

  it("a refresh whose device list fails leaves the table and the home list as they were", async () => {
    await openPage();
    const before = (await rows()).map((row) => row.mac).sort();
    await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "KEPT@1", projectId: PROJECT }),
    ]);
    cloud.register("platform", "POST", "/app-bff/v1/device/query", () => answer({ code: 500, msg: "忙" }));
    await state._refreshAll();
    expect((await rows()).map((row) => row.mac).sort()).toEqual([...before, "KEPT@1"].sort());
    expect(viewModel.devices).toHaveLength(units().length);
    expect(state._isRefreshing).toBe(false);
  });

  it("a refresh that cannot load the project list keeps the user in the project", async () => {
    await openPage();
    await ProjectListCacheSp.saveProjects([]);
    cloud.register("platform", "POST", "/app-bff/v1/project/query", () => answer({ code: 500, msg: "忙" }));
    const navigation = vi.spyOn(NavigationService.instance, "replaceWith");
    await state._refreshAll();
    expect(navigation).not.toHaveBeenCalled();
    expect(viewModel.selectedProjectId).toBe(PROJECT);
  });

  it("a bound or unbound unit reloads list and energy and completes the event, also after the page closed", async () => {
    await openPage();
    const event = new DeviceUnbindOrAddDevEvent();
    await DeviceUnbindOrAddDevNotifier.instance.notify(event);
    await event.done;
    state.dispose();
    const late = new DeviceUnbindOrAddDevEvent();
    await state._onDeviceUnbindOrAddDev(late);
    await late.done;
  });

  it("a first unit bound into an empty project gets its key and starts the heartbeat; a pull meanwhile runs once", async () => {
    const [unit, ...others] = units();
    for (const each of [unit!, ...others]) each.projectId = null;
    await openPage();
    expect(state._hasDevices).toBe(false);
    const projectQueries = () =>
      cloud.state.requests.filter((request) => request.pathname.endsWith("/v1/project/query")).length;
    const before = projectQueries();
    const refresh = state._refreshAll();
    expect(state._refreshAll()).toBe(refresh);
    await refresh;
    expect(projectQueries()).toBe(before + 1);
    expect(cloud.mqtt.units.heartbeats).toHaveLength(0);

    unit!.projectId = FREEZING_PROJECT_ID;
    unit!.pk = "0123456789abcdef";
    const event = new DeviceUnbindOrAddDevEvent();
    await state._onDeviceUnbindOrAddDev(event);
    await event.done;
    expect(state._hasDevices).toBe(true);
    expect(MqttDevicePrivateKeyManager.instance.getPrivateKey(unit!.mac, unit!.submac)).toBe(
      "0123456789abcdef",
    );
    await until(() => cloud.mqtt.units.heartbeats.length === 1, "the first heartbeat");
  });
});
