/*
 * Checks how device ids are turned into names, unit classes, online states and unbound flags for a
 * schedule. Each test loads a lookup for one project and describes ids with it, expecting lists in
 * the order of the ids asked for. The refrigeration test fills the local table, while the
 * multi-split ones use the development cloud, once with a failing answer and once with a counted
 * one. A signed-in cloud is started before each test and closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { fail, ok } from "../../../devcloud/platform/platform_common";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { DeviceStatusDataManager as MultiAcStatusDataManager } from "../../large_multi_ac_system/device_data_manager/device_status_data_manager";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../plugin_database/models/freezing_device_info_model";
import { LargeMultiAcDeviceInfoModel } from "../../plugin_database/models/large_multi_ac_device_info_model";
import { scheduleDevicePlaceholder } from "./schedule_device_placeholder";
import { describeDevices, loadDeviceLookup } from "./schedule_summaries";

const FREEZING = Number(FREEZING_PROJECT_ID);
const MULTI_SPLIT = Number(MULTI_SPLIT_PROJECT_ID);
const OTHER_FREEZING = 1999;
const QUERY = "/app-bff/v1/device/query";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  await cloud.close();
});

/**
 * mid and jumperId vary between rows because the expected unit class depends on them; online
 * defaults to 0, so only a row that needs -1 passes it.
 */
const freezingRow = (deviceId: number, projectId: number, mid: string, jumperId: number | null, online = 0) =>
  new FreezingDeviceInfoModel({
    deviceId,
    mac: `F0F0F0F0F0${deviceId}@1`,
    deviceName: `机组${deviceId}`,
    projectId,
    mid,
    jumperId,
    onlineStatus: online,
  });

describe("schedule device descriptions", () => {
  it("describes refrigeration units by the project's own rows only; every other id is unbound", async () => {
    const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
    // With mid 521B, jumper 9 gives high, 22 gives low and 15 gives no class; mid 610A with jumper
    // 8 gives none either.
    await dao.batchInsertOrUpdate(FREEZING, [
      freezingRow(4101, FREEZING, "521B", 9),
      freezingRow(4102, FREEZING, "521B", 22, -1),
      freezingRow(4103, FREEZING, "521B", 15),
      freezingRow(4105, FREEZING, "610A", 8),
    ]);
    // Unit 5000 has the same mid and jumper as the high unit 4101, but its row belongs to another
    // project, so it must come back unbound, without a class and with online state 0.
    await dao.batchInsertOrUpdate(OTHER_FREEZING, [freezingRow(5000, OTHER_FREEZING, "521B", 9)]);
    const lookup = await loadDeviceLookup({ projectId: FREEZING, projectType: 2 });
    expect(describeDevices(lookup, [4101, 4102, 4103, 4105, 5000])).toEqual({
      names: ["机组4101", "机组4102", "机组4103", "机组4105", "解绑设备"],
      unitTypes: ["high", "low", "", "", ""],
      onlineStates: [0, -1, 0, 0, 0],
      unbound: [false, false, false, false, true],
    });
  });

  it("describes multi-split units by the project's cloud list with the live online states, never with a unit class", async () => {
    // The two live states differ, so swapped results would show: 4002 is asked for first and must
    // read -1, then 4001 with 0.
    MultiAcStatusDataManager.instance.globalOnlineStatusMap.set("A1B2C3D4E501@2", -1);
    MultiAcStatusDataManager.instance.globalOnlineStatusMap.set("A1B2C3D4E501@1", 0);
    const lookup = await loadDeviceLookup({ projectId: MULTI_SPLIT, projectType: 1 });
    const described = describeDevices(lookup, [4002, 4001, 31337]);
    expect(described.names).toEqual(["会议室", "前台", "解绑设备"]);
    expect(described.unitTypes).toEqual(["", "", ""]);
    expect(described.unbound).toEqual([false, false, true]);
    expect(described.onlineStates).toEqual([-1, 0, 0]);
  });

  it("falls back to the multi-split rows of the local table when the cloud list cannot be loaded", async () => {
    // Makes the device query fail, so the row inserted next is what the lookup has to work with.
    cloud.register("platform", "POST", QUERY, () => fail(12001));
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(MULTI_SPLIT, [
      new LargeMultiAcDeviceInfoModel({
        deviceId: 4001,
        mac: "MACX@1",
        deviceName: "前台",
        projectId: MULTI_SPLIT,
        onlineStatus: -1,
      }),
    ]);
    const lookup = await loadDeviceLookup({ projectId: MULTI_SPLIT, projectType: 1 });
    // 4002 has no local row and so becomes unbound here, though the cloud list in the test above
    // knows it.
    expect(describeDevices(lookup, [4001, 4002])).toMatchObject({
      names: ["前台", "解绑设备"],
      onlineStates: [-1, 0],
    });
  });

  it("loads a multi-split project's list once and describes a later choice from the picker without loading again", async () => {
    let queries = 0;
    // Counts the calls and answers with unit 4001 alone, so 4009 can only be described from the
    // picker's choice.
    cloud.register("platform", "POST", QUERY, () => {
      queries++;
      return ok({
        totalElements: 1,
        content: [{ id: 4001, name: "前台", mac: "M1", submac: "1", isOnline: 0 }],
      });
    });
    const lookup = await loadDeviceLookup({ projectId: MULTI_SPLIT, projectType: 1 });
    const chosen = scheduleDevicePlaceholder(4009).copyWith({ name: "新机组", deviceState: 0 });
    expect(describeDevices(lookup.withDevices([chosen]), [4001, 4009])).toMatchObject({
      names: ["前台", "新机组"],
      unbound: [false, false],
    });
    // Still 1 after withDevices and describeDevices, so neither of them queries the cloud again.
    expect(queries).toBe(1);
  });
});
