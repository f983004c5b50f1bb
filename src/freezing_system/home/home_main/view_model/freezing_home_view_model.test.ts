/*
 * Runs the shared home view model cases for refrigeration and adds cases for rows written from
 * live state, the first project list load, the counts handed on, and the timing of the heartbeat.
 * One family object tells the shared fixture how to build the view model, the table access and its
 * rows. The tests drive a simulated cloud and broker, so a heartbeat is counted where the
 * simulated units receive it.
 */
import { describe, expect, it, vi } from "vitest";
import { realDelay, until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import type { NodePlatform } from "../../../../platform/node_platform";
import { Platform } from "../../../../platform/platform";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import { NetworkMonitorService } from "../../../../plugin_helper/network_monitor/network_monitor_service";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import {
  type HomeViewModelFamily,
  homeViewModelCases,
  homeViewModelFixture,
} from "../../../../plugin_service/project_home/project_home_view_model_test_support";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { FREEZING_HOME_SERVICES, FreezingHomeViewModel } from "./freezing_home_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
const dao = () => new FreezingDeviceInfoDao(DatabaseHelper.instance);

const FREEZING: HomeViewModelFamily<FreezingHomeViewModel> = {
  name: "refrigeration",
  projectId: FREEZING_PROJECT_ID,
  deviceType: 2,
  city: "深圳市",
  weatherScope: "freezing",
  services: FREEZING_HOME_SERVICES,
  makeViewModel: () => new FreezingHomeViewModel(),
  dao,
  row: (mac, projectId) => new FreezingDeviceInfoModel({ mac, projectId }),
  isOpened: (viewModel) => viewModel.isProjectInitialized,
};
const fx = homeViewModelFixture(FREEZING, () => NetworkMonitorService.instance.init());

/**
 * Counts only this project's beats; they carry the project id as text, hence the String().
 */
const heartbeats = () => fx.cloud.mqtt.units.heartbeats.filter((beat) => beat.projectId === String(PROJECT));
/**
 * The cast gives access to report(), with which the tests announce a change of network.
 */
const connectivity = () => Platform.get().connectivity as NodePlatform["connectivity"];
/**
 * The table's key joins mac and submac with "@", as in GONE@9; a unit without a submac is stored
 * under its mac alone.
 */
const tableKey = (unit: { mac: string; submac: string }) =>
  unit.submac === "" ? unit.mac : `${unit.mac}@${unit.submac}`;

homeViewModelCases(FREEZING, fx, {
  async afterSwitch() {
    await until(() => heartbeats().length === 1, "the project's heartbeat");
    expect(heartbeats()[0]).toMatchObject({ activeTime: 300, reportInterval: 15 });
    await until(() => fx.viewModel.energyOverview !== null, "the energy overview");
    expect(fx.viewModel.energyOverview!.total3yKwh).toBeGreaterThan(0);
  },
  async afterFailedDeviceList() {
    // The switch ends at the failed list: not opened, and no heartbeat.
    expect(fx.viewModel.isProjectInitialized).toBe(false);
    // A beat that must not come cannot be polled for, so a wrong one gets 100 ms of real time to
    // show itself.
    await realDelay(100);
    expect(heartbeats()).toEqual([]);
  },
});

describe("the refrigeration project switch with live state", () => {
  it("stores the live power, online state and jumper when asked, and deletes rows of units no longer listed", async () => {
    const [unit, unheard] = fx.cloud.state.store.unitsOf(FREEZING_PROJECT_ID);
    // Plants a row for a unit that the cloud does not list; the switch has to delete it.
    await dao().batchInsertOrUpdate(PROJECT, [
      new FreezingDeviceInfoModel({ mac: "GONE@9", projectId: PROJECT }),
    ]);
    const key = `${unit!.mac}@${unit!.submac}`;
    // Only the first unit gets live state. Values in dat belong to cols by position, so Pow is 1
    // and JumperId is 22, as the stored row must show.
    DeviceStatusDataManager.instance.globalStatusMap.set(key, {
      t: "dat",
      sub: unit!.submac,
      cols: ["Pow", "JumperId"],
      dat: [1, 22],
    });
    // Here 0 is a real state and not a gap: a fallback that tested for truthiness would wrongly
    // take the list's value.
    DeviceStatusDataManager.instance.globalOnlineStateMap.set(key, 0);
    await fx.viewModel.loadProjects();
    await fx.viewModel.selectProjectById(PROJECT, true);
    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.map((row) => row.mac)).not.toContain("GONE@9");
    expect(rows.find((row) => row.mac === tableKey(unit!))).toMatchObject({
      powerStatus: "1",
      onlineStatus: 0,
      jumperId: 22,
    });
    // Not heard since the start: the device list's own state, not offline.
    const listed = JSON.parse(unheard!.status) as { cols: string[]; dat: unknown[] };
    // The expected power is read by position as well: the index of Pow in cols is its index in
    // dat.
    expect(rows.find((row) => row.mac === tableKey(unheard!))).toMatchObject({
      powerStatus: String(listed.dat[listed.cols.indexOf("Pow")]),
      onlineStatus: unheard!.isOnline,
    });
  });
});

describe("the first load of the project list", () => {
  it("preselects the first project and loads its weather only; a remembered one is left to the home page", async () => {
    await fx.viewModel.loadProjects();
    const first = fx.viewModel.projects[0]!;
    expect(fx.viewModel.selectedProjectId).toBe(first.id);
    expect(fx.viewModel.weatherData?.city).toBe(first.cityArea.areaName);
    expect([fx.viewModel.isProjectInitialized, fx.viewModel.devices]).toEqual([false, []]);

    // A second view model, as the first has already made its choice. The remembered project must
    // be saved before loadProjects() looks for it.
    const again = new FreezingHomeViewModel();
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: PROJECT });
    await again.loadProjects();
    expect([again.selectedProjectId, again.weatherData]).toEqual([null, null]);
    again.dispose();
  });
});

describe("the counts", () => {
  // The first row adds up: 2 online and 1 offline make 3, and 1 running and 1 shut down make the 2
  // online. In the second, 4 and 0 do not make 5, so the total is handed on as -1.
  it.each([
    ["consistent", { total: 3, online: 2, powerOn: 1, shutdown: 1, offline: 1 }, 3],
    ["not adding up", { total: 5, online: 4, powerOn: 2, shutdown: 2, offline: 0 }, -1],
  ])("%s counts are handed on as %s", async (_name, counts, total) => {
    fx.viewModel.selectedProjectId = PROJECT;
    // Replaces the count from the table, so that the case depends only on how the numbers are
    // checked.
    vi.spyOn(fx.viewModel, "queryDeviceStatistics").mockResolvedValue(counts);
    const received: number[] = [];
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((c) => received.push(c.total));
    await fx.viewModel.calculateDeviceStatistics();
    expect(received).toEqual([total]);
  });
});

describe("the heartbeat", () => {
  // Names the faked functions one by one, so that the rest of the runtime, such as setImmediate,
  // goes on working for the simulated network.
  const fakeTimers = () =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

  // Moves the fake clock in steps of at most 10 s, each followed by 15 ms of real time, so that
  // network work started by a timer can finish before later timers fire. For example,
  // advance(25_000) makes steps of 10, 10 and 5 s.
  async function advance(ms: number): Promise<void> {
    for (let done = 0; done < ms; done += 10_000) {
      vi.advanceTimersByTime(Math.min(10_000, ms - done));
      await realDelay(15);
    }
  }

  // Each beat asks for 300 s of reports, so a beat every 180 s renews the request 120 s before it
  // runs out.
  it("beats every 180 s after a switch, once more 2 s after the network returns, and never after dispose", async () => {
    await fx.viewModel.loadProjects();
    // The fake clock must be in place before the switch, or the heartbeat's timer would be a real
    // one that advance() cannot move.
    fakeTimers();
    await fx.viewModel.selectProjectById(PROJECT, false);
    await until(() => heartbeats().length === 1, "the heartbeat of the switch");
    // 170 s is still short of the interval, so the count stays at one; the next 10 s reach 180 s
    // and bring the second beat.
    await advance(170_000);
    expect(heartbeats()).toHaveLength(1);
    await advance(10_000);
    await until(() => heartbeats().length === 2, "the heartbeat at 180 s");
    expect(heartbeats().every((beat) => beat.reportInterval === 15)).toBe(true);

    connectivity().report(["none"]);
    await realDelay(10);
    fx.cloud.mqtt.broker.dropClient(fx.session.clientId);
    await until(() => !MqttService.instance.isMqttConnected, "the drop");
    await advance(20_000);
    connectivity().report(["wifi"]);
    await until(() => MqttService.instance.isMqttConnected, "the reconnection");
    vi.advanceTimersByTime(2000);
    // Only about 22 s of fake time have passed since the second beat, so this one cannot come from
    // the 180 s interval.
    await until(() => heartbeats().length === 3, "the heartbeat after the network returned");

    fx.viewModel.dispose();
    // Coming to the foreground must not revive the heartbeat of a disposed view model. The 400 s
    // that follow would hold two more intervals.
    fx.viewModel.setProjectAliveForeground(true);
    await advance(400_000);
    expect(heartbeats()).toHaveLength(3);
  });
});
