/*
 * Runs the view model against a local development cloud, with real request, database and status
 * classes instead of mocks. Each test starts with a fresh cloud, a signed-in user, an open project
 * and a new view model. The cases cover reading details, renaming, refusals by the server and by
 * the client, and the clean-up that follows an unbinding. The unbinding tests seed the local table
 * first, because its remaining rows show what was deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel as Row } from "../../../../plugin_database/models/freezing_device_info_model";
import { Environment } from "../../../../plugin_helper/config/environment";
import {
  type DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { openFreezingTestProjects, testFreezingProject } from "../../../project_api/project_api_test_support";
import { DeviceModel } from "../../model/device_model";
import { FreezingDeviceInfoViewModel } from "./freezing_device_info_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
const MAC = "F0E1D2C3B402";
let cloud: DevCloud;
let vm: FreezingDeviceInfoViewModel;

// The order matters: signing in needs the running cloud, and the view model's requests need the
// signed-in user and the open project.
beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  await signIn(cloud);
  openFreezingTestProjects(testFreezingProject(PROJECT));
  vm = new FreezingDeviceInfoViewModel();
});
// Spies are restored here so that the one on the MQTT service does not reach into the next test.
afterEach(async () => {
  vm.dispose();
  vi.restoreAllMocks();
  await cloud.close();
});

const dao = () => new FreezingDeviceInfoDao(DatabaseHelper.instance);
/**
 * A list device with a fixed id and name; the unbinding test relies on just the address and the
 * system id.
 */
const unit = (mac: string, submac: string, systemId: number) =>
  DeviceModel.fromJson({ id: 4102, name: "冷冻库机组", mac, submac, systemId, mid: "521B" });

describe("FreezingDeviceInfoViewModel", () => {
  // The second read uses id 0 and fails. The details of the first must survive it, and the loading
  // flag must be down again.
  it("reads a unit's details with its area path, and keeps them when a later read fails", async () => {
    await vm.fetchDeviceInfo(4102);
    await vm.fetchDeviceInfo(0);
    const info = vm.deviceInfo!;
    expect([info.name, info.area?.wholePathName, info.area?.leaf.id, info.systemId]).toEqual([
      "冷冻库机组",
      "冷库区-冷冻库",
      2103,
      3102,
    ]);
    expect(vm.isLoading).toBe(false);
  });

  // The row is seeded without a name or an area but with a power status. Afterwards it has both
  // and still has power status "1", which shows that the write merges into the row under
  // "mac@submac" and does not replace it.
  it("renames a unit, re-reads the details and writes the local row under the unit's key", async () => {
    await dao().batchInsertOrUpdate(PROJECT, [
      new Row({ mac: `${MAC}@1`, projectId: PROJECT, powerStatus: "1", onlineStatus: 0 }),
    ]);
    expect(await vm.updateDevice(2103, 4102, MAC, "速冻库机组", "1")).toBe(true);
    expect(vm.deviceInfo?.name).toBe("速冻库机组");
    const [row] = await dao().getAllByProjectId(PROJECT);
    expect(row).toMatchObject({
      mac: `${MAC}@1`,
      deviceId: 4102,
      deviceName: "速冻库机组",
      areaId: 2103,
      powerStatus: "1",
    });
  });

  // The code stays available next to the text, and resetErrorMessage clears both together.
  it("keeps the server's refusal of a name another unit has as its code, for the dialog to show inline", async () => {
    expect(await vm.updateDevice(2103, 4102, MAC, "冷藏库机组", "1")).toBe(false);
    expect([vm.errorCode, vm.errorMessage]).toEqual([14011, "与已有名称重复"]);
    vm.resetErrorMessage();
    expect([vm.errorCode, vm.errorMessage]).toEqual([null, null]);
  });

  // The null message separates this from a refusal by the server, which leaves a text to show.
  it("refuses an empty name before any request, with no error text for the user", async () => {
    expect(await vm.updateDevice(2103, 4102, MAC, "", "1")).toBe(false);
    expect(vm.errorMessage).toBeNull();
  });

  // Two units with different macs belong to system 3102 and a third to 3101. Unbinding through the
  // first must remove the second as well and leave the third's row alone.
  it("cleans up every unit and main unit of an unbound system", async () => {
    const other = "F0E1D2C3B4FF";
    await dao().batchInsertOrUpdate(PROJECT, [
      new Row({ mac: `${MAC}@1`, projectId: PROJECT, systemId: 3102, deviceId: 4102 }),
      new Row({ mac: `${other}@2`, projectId: PROJECT, systemId: 3102, deviceId: 4199 }),
      new Row({ mac: "F0E1D2C3B401@1", projectId: PROJECT, systemId: 3101, deviceId: 4101 }),
    ]);
    const manager = DeviceStatusDataManager.instance;
    manager.initializeDevices([unit(MAC, "1", 3102), unit(other, "2", 3102)]);
    // A live status for the second unit, so that the test can see it being dropped although the
    // call names the first unit.
    manager.globalStatusMap.set(`${other}@2`, { t: "dat" });
    const unsubscribed = vi.spyOn(MqttService.instance, "unsubscribe");
    // unbindDevice awaits this notification before it unsubscribes, so the listener completes the
    // event at once.
    const listener = DeviceUnbindOrAddDevNotifier.instance.stream.listen((event: DeviceUnbindOrAddDevEvent) =>
      event.complete(),
    );
    expect(await vm.unbindDevice(3102, MAC, "1")).toBe(true);
    listener.cancel();
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac)).toEqual(["F0E1D2C3B401@1"]);
    expect(manager.devices).toEqual([]);
    expect(manager.globalStatusMap.has(`${other}@2`)).toBe(false);
    // Two main units with three filters each make six calls. Both sides are sorted because the
    // order of the calls does not matter.
    expect(unsubscribed.mock.calls.map(([topic]) => topic).sort()).toEqual(
      [
        `status/${MAC}/#`,
        `connect/${MAC}`,
        `response/${MAC}/#`,
        `status/${other}/#`,
        `connect/${other}`,
        `response/${other}/#`,
      ].sort(),
    );
  });

  it("tells the server's refusal of an unbind and cleans nothing", async () => {
    await dao().batchInsertOrUpdate(PROJECT, [
      new Row({ mac: `${MAC}@1`, projectId: PROJECT, systemId: 3102 }),
    ]);
    // No such system exists, so the server refuses; the seeded row must still be there, since the
    // clean-up starts after an accepted answer.
    expect(await vm.unbindDevice(999_999, MAC, "1")).toBe(false);
    expect(vm.errorMessage).toBe("未找到设备");
    expect(await dao().getAllByProjectId(PROJECT)).toHaveLength(1);
  });
});
