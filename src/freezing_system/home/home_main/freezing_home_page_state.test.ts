/*
 * Tests the refrigeration home page state together with its view model against a simulated cloud
 * and MQTT broker. The shared fixture builds both, and a test calls openPage() before it reads the
 * page's state. The cases cover opening a project, statistics pushes, refreshes that fail or
 * overlap, units being bound, and a pushed state that is newer than the cloud's list. Results of
 * work that the app starts without awaiting are polled for with until().
 */
import { describe, expect, it, vi } from "vitest";
import { answer } from "../../../../devcloud/endpoints";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import {
  homePageFixture,
  pushStatistics,
  STATISTICS_PUSHES,
} from "../../../plugin_widget/page/project_home_page_test_support";
import type { DeviceModel } from "../../device/model/device_model";
import { DeviceStatisticsManager } from "../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import { FreezingUnitGroupControlViewModel } from "../unit_group_control/view_model/freezing_unit_group_control_view_model";
import { _FreezingHomePageState } from "./freezing_home_page_state";
import { FreezingHomeViewModel } from "./view_model/freezing_home_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
const home = homePageFixture(
  () => new FreezingHomeViewModel(),
  (props) => new _FreezingHomePageState(props),
);
/**
 * Leaving the argument out opens the seeded project, while null is passed on as null, because a
 * default value replaces only undefined.
 */
const openPage = (initialProjectId: number | null = PROJECT) => home.openPage(initialProjectId);

const rows = () => new FreezingDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(PROJECT);
const units = () => home.cloud.state.store.unitsOf(FREEZING_PROJECT_ID);

describe("the refrigeration home page", () => {
  it("opens the given project and registers its view model with the project facade", async () => {
    await openPage();
    expect([home.viewModel.selectedProjectId, ProjectApi.getCurrentProjectId()]).toEqual([PROJECT, PROJECT]);
    // A switch starts the counts and the energy overview without awaiting them, so both are polled
    // for here instead of being read as soon as the page is open.
    await until(() => home.state._totalDevices === units().length, "the counts");
    expect([home.state._hasDevices, home.state._hasValidStatistics]).toEqual([true, true]);
    await until(() => home.viewModel.energyOverview !== null, "the energy overview");
  });

  it("opens the asked project also when the list load preselected it", async () => {
    // No remembered selection: the load preselects the first project, which is the one asked for.
    home.cloud.state.store.projects.sort((a, b) =>
      a.id === FREEZING_PROJECT_ID ? -1 : b.id === FREEZING_PROJECT_ID ? 1 : 0,
    );
    await openPage();
    // Checks the setup: the case means something only if the sort really put the asked project
    // first.
    expect(home.viewModel.projects[0]!.id).toBe(PROJECT);
    // A preselected id is not yet an opened project. This flag and the stored rows show that the
    // full switch ran although the id did not change.
    expect(home.viewModel.isProjectInitialized).toBe(true);
    expect((await rows()).length).toBe(units().length);
    await until(() => home.viewModel.energyOverview !== null, "the energy overview");
  });

  it.each(STATISTICS_PUSHES)(
    "a statistics push of total $total",
    async ({ total, hasDevices, valid, shown }) => {
      await openPage();
      pushStatistics(DeviceStatisticsManager.instance, total);
      // Read straight after the push, without until(): the page state has to take over pushed
      // counts synchronously.
      expect([home.state._hasDevices, home.state._hasValidStatistics, home.state._totalDevices]).toEqual([
        hasDevices,
        valid,
        shown,
      ]);
    },
  );

  it("a refresh whose device list fails leaves the table and the home list as they were", async () => {
    await openPage();
    const before = (await rows()).map((row) => row.mac).sort();
    // Saving a loaded list removes rows of units it does not name, so this extra row survives only
    // if the failed refresh writes nothing.
    await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "KEPT@1", projectId: PROJECT }),
    ]);
    // Registered after the page has opened, so the first load succeeds and only the refresh meets
    // the refusal.
    home.cloud.register("platform", "POST", "/app-bff/v1/device/query", () =>
      answer({ code: 500, msg: "忙" }),
    );
    await home.state._refreshAll();
    expect((await rows()).map((row) => row.mac).sort()).toEqual([...before, "KEPT@1"].sort());
    expect(home.viewModel.devices).toHaveLength(units().length);
    // The flag must fall on the failure path as well, not only after a complete refresh.
    expect(home.state._isRefreshing).toBe(false);
  });

  it("a refresh that cannot load the project list keeps the user in the project", async () => {
    await openPage();
    // Empties the cached list, so that no earlier copy can stand in for the failed query.
    await ProjectListCacheSp.saveProjects([]);
    home.cloud.register("platform", "POST", "/app-bff/v1/project/query", () =>
      answer({ code: 500, msg: "忙" }),
    );
    // This family leaves the home when the user has no projects. The spy shows that a failed load
    // is not mistaken for an empty project list.
    const navigation = vi.spyOn(NavigationService.instance, "replaceWith");
    await home.state._refreshAll();
    expect(navigation).not.toHaveBeenCalled();
    expect(home.viewModel.selectedProjectId).toBe(PROJECT);
  });

  it("a bound or unbound unit reloads list and energy and completes the event, also after the page closed", async () => {
    await openPage();
    const event = new DeviceUnbindOrAddDevEvent();
    await DeviceUnbindOrAddDevNotifier.instance.notify(event);
    // Needs no assertion of its own: if no handler completed the event, this await would hang
    // until the test timed out.
    await event.done;
    home.state.dispose();
    const late = new DeviceUnbindOrAddDevEvent();
    // Calls the handler directly, as for an event already on its way when the page closed. The
    // sender waits on the event, so it must be completed even then.
    await home.state._onDeviceUnbindOrAddDev(late);
    await late.done;
  });

  it("a first unit bound into an empty project gets its key and starts the heartbeat; a pull meanwhile runs once", async () => {
    const [unit, ...others] = units();
    // Takes every seeded unit out of the project, so that the page opens on an empty device list.
    for (const each of [unit!, ...others]) each.projectId = null;
    await openPage();
    expect(home.state._hasDevices).toBe(false);
    const projectQueries = () =>
      home.cloud.state.requests.filter((request) => request.pathname.endsWith("/v1/project/query")).length;
    const before = projectQueries();
    const refresh = home.state._refreshAll();
    // Compares the promise objects themselves: a second pull during a running refresh joins it.
    // The query count below confirms this, with one more project query for two calls.
    expect(home.state._refreshAll()).toBe(refresh);
    await refresh;
    expect(projectQueries()).toBe(before + 1);
    expect(home.cloud.mqtt.units.heartbeats).toHaveLength(0);

    // The cloud's store changes before the event is sent, because the handler learns of the unit
    // by reading the device list again.
    unit!.projectId = FREEZING_PROJECT_ID;
    unit!.pk = "0123456789abcdef";
    const event = new DeviceUnbindOrAddDevEvent();
    await home.state._onDeviceUnbindOrAddDev(event);
    await event.done;
    expect(home.state._hasDevices).toBe(true);
    // The project was already open when the unit came, so the reload has to hand over the keys
    // just as a project switch does.
    expect(MqttDevicePrivateKeyManager.instance.getPrivateKey(unit!.mac, unit!.submac)).toBe(
      "0123456789abcdef",
    );
    await until(() => home.cloud.mqtt.units.heartbeats.length === 1, "the first heartbeat");
  });

  it("a refresh whose list is older than a unit's last push keeps the pushed state, parsed once", async () => {
    await openPage();
    const unit = units()[0]!;
    // Keeps the status from before the push. It is put back below, which makes the cloud's list
    // older than what the app has already heard.
    const listed = unit.status;
    const simulated = home.cloud.mqtt.units;
    const storeTem = -7;
    simulated.changeFreezingState(unit.mac, unit.submac, (state) => state.set("StoreTem", storeTem));
    await simulated.pushStatus(unit.mac, unit.submac);
    const manager = DeviceStatusDataManager.instance;
    const find = (list: readonly DeviceModel[]) =>
      list.find((device) => device.mac === unit.mac && device.submac === unit.submac)!;
    await until(() => find(manager.devices).parsedStatus.get("StoreTem") === storeTem, "the push");
    // Holds the parsed object itself, so that the identity check at the end can tell reuse from a
    // second parse with equal values.
    const parsed = find(manager.devices).parsedStatus;
    // The cloud's list was read before the push landed there.
    unit.status = listed;

    await home.state._refreshAll();
    const groupControl = new FreezingUnitGroupControlViewModel();
    await groupControl.initialize({ fromHome: true });
    const lists: [string, readonly DeviceModel[]][] = [
      ["home", home.viewModel.devices],
      ["status manager", manager.devices],
      ["group control", groupControl.filteredDevices],
    ];
    groupControl.dispose();
    // Compares by identity in all three lists; the name stays in each pair so that a failure shows
    // which list dropped the pushed state or parsed it again.
    expect(lists.map(([name, list]) => [name, find(list).parsedStatus === parsed])).toEqual(
      lists.map(([name]) => [name, true]),
    );
    // Identity alone would miss a change made inside the shared object, so the value is checked
    // too: still the pushed -7.
    expect(parsed.get("StoreTem")).toBe(storeTem);
  });
});
