/*
 * Checks how the refrigeration and the multi-split status managers share one stream of status
 * batches. Both receive whole batches, including units that belong to the other family, and each
 * may update only the units on its own list. The first suite sends real pushes through the local
 * cloud's broker; the second hands a batch straight to both managers. Warnings are read from a spy
 * on the log, since a needless warning per unit is what the tests guard against.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { DevCloud } from "../../devcloud/dev_cloud";
import { connectDemoUser, until } from "../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../devcloud/seed";
import type { DevUnit } from "../../devcloud/store";
import { startDevCloudFor } from "../../devcloud/test_support";
import { DeviceModel as FreezingDevice } from "../freezing_system/device/model/device_model";
import { DeviceStatusDataManager as FreezingStatus } from "../freezing_system/device_status_manager/device_status_data_manager";
import {
  openFreezingTestProjects,
  testFreezingProject,
} from "../freezing_system/project_api/project_api_test_support";
import { openTestProjects, testProject } from "../large_multi_ac_system/api/project_api_test_support";
import { DeviceModel as MultiAcDevice } from "../large_multi_ac_system/device/model/device_model";
import { DeviceStatusDataManager as MultiAcStatus } from "../large_multi_ac_system/device_data_manager/device_status_data_manager";
import { CurrentEnvironment, Environment } from "../plugin_helper/config/environment";
import { LogUtil } from "../plugin_helper/util/log/log_util";
import { MqttDevicePrivateKeyManager } from "../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../plugin_service/mqtt/mqtt_service";
import { unitTopicsOf } from "../plugin_service/mqtt/unit_keys";

/**
 * Turns a cloud unit into the JSON of a listed device. The id is a bigint in the store and becomes
 * a number here. The status starts empty, so a statusJson that is filled later can only come from
 * a push.
 */
const listed = (unit: Pick<DevUnit, "id" | "mac" | "submac" | "mid">) => ({
  id: Number(unit.id),
  mac: unit.mac,
  submac: unit.submac,
  isOnline: 0,
  status: "",
  mid: unit.mid,
});

/** Warning texts a manager wrote, built as the log would build them. */
const warningsOf = (warn: MockInstance<typeof LogUtil.w>, tag: string) =>
  warn.mock.calls
    .filter(([logTag]) => logTag === tag)
    .map(([, message]) => (typeof message === "function" ? message() : String(message)));

describe("both families' status managers hear every batch of the one status cache", () => {
  let cloud: DevCloud;

  beforeEach(async () => {
    // The signed-in session of the local cloud is the development one.
    CurrentEnvironment.set(Environment.development);
    cloud = await startDevCloudFor();
    await connectDemoUser(cloud);
  });

  // The client disconnects before the cloud closes, so the broker does not go away under an open
  // connection.
  afterEach(async () => {
    await MqttService.instance.disconnectMqttServer();
    await cloud.close();
  });

  it("a multi-split batch costs the refrigeration manager no warning per unit; each family's units get their state", async () => {
    const multiSplit = cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID);
    const freezing = cloud.state.store.unitsOf(FREEZING_PROJECT_ID);
    // 0 is the value of a unit that is on line. More than one is needed, or a warning per unit
    // could not be told from a single one.
    expect(multiSplit.filter((unit) => unit.isOnline === 0).length).toBeGreaterThan(1);
    MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys([...multiSplit, ...freezing]);
    // The refrigeration project was open before; the multi-split one is open now.
    openFreezingTestProjects(testFreezingProject(Number(FREEZING_PROJECT_ID)));
    // The refrigeration manager is given only its own units, so the multi-split units in a batch
    // are unknown to its list.
    FreezingStatus.instance.initializeDevices(freezing.map((unit) => FreezingDevice.fromJson(listed(unit))));
    openTestProjects(testProject(Number(MULTI_SPLIT_PROJECT_ID)));
    MultiAcStatus.instance.initializeDevices(multiSplit.map((unit) => MultiAcDevice.fromJson(listed(unit))));
    // Units can share a mac and differ in submac, while the status topic is built from the mac
    // alone. The set keeps a topic from being subscribed twice.
    const macs = new Set([...multiSplit, ...freezing].map((unit) => unit.mac));
    await MqttService.instance.subscribeTopics([...macs].map((mac) => unitTopicsOf(mac).status));
    // Spied only after the setup, so the warnings counted are those of the pushes.
    const warn = vi.spyOn(LogUtil, "w");

    // Only units on line push.
    const pushing = multiSplit.filter((unit) => unit.isOnline === 0);
    // One refrigeration unit pushes as well, which shows that this manager still updates its own
    // units and is not silent because it hears nothing.
    const coolRoom = freezing[0]!;
    for (const unit of [...pushing, coolRoom]) await cloud.mqtt.units.pushStatus(unit.mac, unit.submac);
    // Pushes arrive over the broker at their own pace, so both managers are polled: the
    // multi-split one for all its pushing units, the other for its single one.
    await until(
      () =>
        MultiAcStatus.instance.devices.filter((device) => device.statusJson !== "").length ===
          pushing.length && FreezingStatus.instance.devices.some((device) => device.statusJson !== ""),
      "the batch reaches both managers",
    );

    // Only the cool room has a state here; no multi-split packet was written to a refrigeration
    // unit.
    expect(
      FreezingStatus.instance.devices.filter((device) => device.statusJson !== "").map((d) => d.unitKey),
    ).toEqual([`${coolRoom.mac}@${coolRoom.submac}`]);
    expect(warningsOf(warn, "Freezing | DevStatusDataManager")).toEqual([]);
    expect(warningsOf(warn, "MultiAc | DevStatusDataManager")).toEqual([]);
    // The packets of every unit heard are still kept, whatever family.
    expect(FreezingStatus.instance.globalStatusMap.size).toBe(pushing.length + 1);
  });
});

describe("a batch key no listed unit matches", () => {
  it("a unit of its own family missing from the list is still warned about, a unit of the other family is not", () => {
    openFreezingTestProjects(testFreezingProject(21));
    // Each manager lists one unit, and the two share the id 1. The batch is matched by mac and
    // submac, so the equal ids do not matter.
    FreezingStatus.instance.initializeDevices([
      FreezingDevice.fromJson(listed({ id: 1n, mac: "f0a1b2c3d401", submac: "1", mid: "521B" })),
    ]);
    openTestProjects(testProject(5));
    MultiAcStatus.instance.initializeDevices([
      MultiAcDevice.fromJson(listed({ id: 1n, mac: "aabbccddee01", submac: "1", mid: "" })),
    ]);
    const warn = vi.spyOn(LogUtil, "w");
    const packet = { t: "dat", sub: "1", cols: ["Pow"], dat: [1] };
    // The first key is the listed multi-split unit, written in capitals. The other two carry a
    // known mac with a submac that neither list contains.
    const batch = new Map([
      ["AABBCCDDEE01@1", packet],
      ["f0a1b2c3d401@2", packet],
      ["aabbccddee01@9", packet],
    ]);
    // The managers are called directly with the same map, so no connection is needed and both
    // judge identical input.
    FreezingStatus.instance.handleDeviceStatusUpdate(batch);
    MultiAcStatus.instance.handleDeviceStatusUpdate(batch);
    // The first key gives no warning here although this manager does not list it, because the
    // multi-split list does. The other two are on neither list and are reported.
    expect(warningsOf(warn, "Freezing | DevStatusDataManager")).toEqual([
      "设备未找到: mac=f0a1b2c3d401, submac=2",
      "设备未找到: mac=aabbccddee01, submac=9",
    ]);
    // The same two lines appear again: a key that neither family lists is reported by both
    // managers. The capitals of the first key do not keep it from matching its listed unit.
    expect(warningsOf(warn, "MultiAc | DevStatusDataManager")).toEqual([
      "设备未找到: mac=f0a1b2c3d401, submac=2",
      "设备未找到: mac=aabbccddee01, submac=9",
    ]);
  });
});
