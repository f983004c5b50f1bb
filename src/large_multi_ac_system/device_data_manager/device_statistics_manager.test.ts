/*
 * Checks how unit counts of the open project reach registered callbacks: which rows fall into
 * which count, and in what order recounts arrive. Rows are written straight to the local table,
 * and a shared array collects what is delivered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../plugin_database/models/large_multi_ac_device_info_model";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { openTestProjects, testProject } from "../api/project_api_test_support";
import { DeviceStatisticsManager } from "./device_statistics_manager";

let delivered: DeviceStatistics[];
/**
 * One function object for the whole file, because removing a callback needs the same reference
 * that was registered.
 */
const callback = (statistics: DeviceStatistics) => delivered.push(statistics);

beforeEach(() => {
  CurrentEnvironment.set(Environment.test);
  delivered = [];
});

describe("DeviceStatisticsManager", () => {
  it("calls nobody while no project is open", async () => {
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(callback);
    await DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
    expect(delivered).toEqual([]);
  });

  it("counts the open project's rows; a row without a power state counts in the total only", async () => {
    openTestProjects(testProject(3));
    const row = (mac: string, onlineStatus: number, powerStatus: string | null) =>
      new LargeMultiAcDeviceInfoModel({ mac, projectId: 3, onlineStatus, powerStatus });
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(3, [
      row("a@1", 0, "1"),
      row("a@2", 0, "0"),
      row("a@3", -1, "1"),
      row("a@4", 0, "2"),
    ]);
    const manager = DeviceStatisticsManager.instance;
    manager.registerDeviceStatisticsCallback(callback);
    // Registered twice on purpose: the single delivery expected below shows that a callback is
    // held once.
    manager.registerDeviceStatisticsCallback(callback);
    await manager.queryAndNotifyDeviceStatistics();
    // Row a@3 is offline, so its power state "1" does not count as on. Row a@4 has power state
    // "2", neither on nor off, and is missing from online too: 4 in total, 2 online, 1 offline.
    expect(delivered).toEqual([{ total: 4, online: 2, powerOn: 1, shutdown: 1, offline: 1 }]);
  });

  it("two recounts never deliver out of order, and a removed callback hears nothing", async () => {
    openTestProjects(testProject(3));
    const manager = DeviceStatisticsManager.instance;
    manager.registerDeviceStatisticsCallback(callback);
    const dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
    // Not awaited, so this recount overlaps the insert and the second recount. Whatever it finds,
    // the last delivery has to show the one row.
    const first = manager.queryAndNotifyDeviceStatistics();
    await dao.batchInsertOrUpdate(3, [new LargeMultiAcDeviceInfoModel({ mac: "b@1", projectId: 3 })]);
    const second = manager.queryAndNotifyDeviceStatistics();
    await Promise.all([second, first]);
    expect(delivered.at(-1)?.total).toBe(1);
    manager.unregisterDeviceStatisticsCallback(callback);
    // A total of -1 cannot come from counting rows, so it marks this delivery if the removed
    // callback were still called.
    manager.updateDeviceStatistics({ total: -1, online: 0, powerOn: 0, shutdown: 0, offline: 0 });
    expect(delivered.every((s) => s.total !== -1)).toBe(true);
  });
});
