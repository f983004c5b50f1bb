/*
 * Runs the system management view model against a local development cloud, with the real database,
 * status manager and MQTT service behind it. Before each test a user signs in, the broker is
 * connected and the device list is loaded the way the list page does it, so an unbind has local
 * data to remove. The tests then compare the view model's answer with what remains on the phone
 * and in the cloud.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { Environment } from "../../../plugin_helper/config/environment";
import { DeviceUnbindOrAddDevNotifier } from "../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { openTestProjects, testProject } from "../../api/project_api_test_support";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceViewModel } from "../view_model/multi_ac_device_view_model";
import { MultiAcSystemManageViewModel } from "./multi_ac_system_manage_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const FIRST = "A1B2C3D4E501";
const SECOND = "A1B2C3D4E502";
let cloud: DevCloud;

/** The device list as the list page leaves it: loaded, handed to the status manager, subscribed and stored. */
async function loadDeviceList(): Promise<void> {
  // The list has to be loaded first, as the status manager and the subscriptions both take their
  // devices from it. This temporary view model is disposed at the end; what it stored and
  // subscribed remains for the test.
  const list = new MultiAcDeviceViewModel({ registerCallback: false });
  await list.initializeDevices(PROJECT);
  DeviceStatusDataManager.instance.initializeDevices(list.devices);
  await list.subscribeDevices(list.devices);
  await list.saveDevicesToDatabase(PROJECT);
  list.dispose();
}

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  const tokens = await signIn(cloud);
  const uid = String(cloud.state.store.demoUser.id);
  // The broker is connected before loadDeviceList, which subscribes to the topics of each main
  // unit.
  await MqttService.instance.connectMqttServer(`9_2_${uid}`, tokens.accessToken, `Auth2:${uid}`);
  openTestProjects(testProject(PROJECT));
  await loadDeviceList();
});
afterEach(async () => {
  await MqttService.instance.disconnectMqttServer();
  await cloud.close();
});

/**
 * One entry per stored unit, so a system with three units appears three times.
 */
const storedSystems = async () =>
  (await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(PROJECT)).map(
    (r) => r.systemId,
  );

describe("MultiAcSystemManageViewModel", () => {
  it("lists the project's systems once per page", async () => {
    const vm = new MultiAcSystemManageViewModel();
    expect(await vm.fetchSystemList()).toBe(true);
    expect(vm.systemList.map((s) => [s.id, s.displayName])).toEqual([
      [3001, "1号外机"],
      [3002, "2号外机"],
    ]);
    // The second fetch finds a filled systemList and sends nothing, so the request count must stay
    // the same.
    const requests = cloud.state.requests.length;
    await vm.fetchSystemList();
    expect(cloud.state.requests.length).toBe(requests);
  });

  it("unbinds a whole system and removes every trace of its units on the phone", async () => {
    const manager = DeviceStatusDataManager.instance;
    // Run status is keyed by mac and submac, connection state by the mac alone. Both maps get an
    // entry so that the sizes of zero checked later show a removal.
    manager.globalStatusMap.set(`${FIRST}@1`, { t: "dat", cols: ["Pow"], dat: [1] });
    manager.globalConnectMap.set(FIRST, { t: "connect", mac: FIRST, online: 1 });
    const counts: DeviceStatistics[] = [];
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((s) => counts.push(s));
    const events: string[] = [];
    DeviceUnbindOrAddDevNotifier.instance.stream.listen((event) => {
      events.push("event");
      // The view model awaits the notification; completing the event lets it go on without waiting
      // for the bus to give up.
      event.complete();
    });
    const vm = new MultiAcSystemManageViewModel();
    await vm.fetchSystemList();
    expect(await vm.unbindDevice(vm.systemList[0]!)).toBe(true);

    expect(vm.systemList.map((s) => s.id)).toEqual([3002]);
    expect([vm.isUnbinding, vm.errorMessage]).toEqual([false, null]);
    expect(await storedSystems()).toEqual([3002]);
    // The stored rows and the manager's devices are separate copies, so each is checked on its
    // own.
    expect(manager.devices.map((d) => d.mac)).toEqual([SECOND]);
    expect([manager.globalStatusMap.size, manager.globalConnectMap.size]).toEqual([0, 0]);
    // The topics of the first main unit must be gone, while the second keeps its three because its
    // unit is still bound.
    const topics = MqttService.instance.subscribedTopics;
    expect(topics.filter((t) => t.includes(FIRST))).toEqual([]);
    expect(topics.filter((t) => t.includes(SECOND)).sort()).toEqual(
      [`connect/${SECOND}`, `response/${SECOND}/#`, `status/${SECOND}/#`].sort(),
    );
    // Four units were loaded and three belonged to system 3001, so the last statistics report one.
    expect(counts.at(-1)?.total).toBe(1);
    expect(events).toEqual(["event"]);
    expect(cloud.state.store.units.filter((u) => u.mac === FIRST).every((u) => u.projectId === null)).toBe(
      true,
    );
  });

  it("a member who did not create the project is refused with the table's text and nothing local changes", async () => {
    const project = cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!;
    // The signed-in user stays a member but is no longer the owner, which makes the cloud refuse
    // the unbind.
    project.ownerId = COLLEAGUE_USER_ID;
    project.memberIds = [cloud.state.store.demoUser.id];
    const vm = new MultiAcSystemManageViewModel();
    await vm.fetchSystemList();
    expect(await vm.unbindDevice(vm.systemList[0]!)).toBe(false);
    expect(vm.errorMessage).not.toBeNull();
    // The generic text is what a thrown error produces. Any other text shows that the refusal went
    // through the lookup by response code.
    expect(vm.errorMessage).not.toBe("请求失败");
    // All four rows are still there, three of system 3001 and one of 3002, because the clean-up
    // starts only after code 200.
    expect((await storedSystems()).sort()).toEqual([3001, 3001, 3001, 3002]);
    expect(DeviceStatusDataManager.instance.devices).toHaveLength(4);
  });

  it("reports success once the server accepted, though the broker is gone", async () => {
    // The broker goes away after the setup has subscribed, so the unsubscribe calls run without a
    // connection, and their failure must not change the result.
    await MqttService.instance.disconnectMqttServer();
    const vm = new MultiAcSystemManageViewModel();
    await vm.fetchSystemList();
    expect(await vm.unbindDevice(vm.systemList[1]!)).toBe(true);
    expect(vm.systemList.map((s) => s.id)).toEqual([3001]);
    expect(await storedSystems()).toEqual([3001, 3001, 3001]);
  });

  it("with no open project the list fails with the check and the page has nothing to show", async () => {
    openTestProjects();
    const vm = new MultiAcSystemManageViewModel();
    expect(await vm.fetchSystemList()).toBe(false);
    // The failure ends in the catch of fetchSystemList, which sets the generic text and leaves the
    // list at its initial empty value.
    expect([vm.errorMessage, vm.systemList]).toEqual(["请求失败", []]);
  });
});
