/*
 * Checks the clearing of both device tables against the test environment's database. Before a
 * test, five rows are saved through the two table classes; one test then compares the returned
 * total, the emptied tables and the log lines, and the other drops a table and expects the error
 * to be logged and rethrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DatabaseHelper } from "../database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../models/freezing_device_info_model";
import { LargeMultiAcDeviceInfoModel } from "../models/large_multi_ac_device_info_model";
import { DatabaseInfoDao } from "./database_info_dao";
import { FreezingDeviceInfoDao } from "./freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "./large_multi_ac_device_info_dao";

const TAG = "db | BaseDevInfoDao";

beforeEach(async () => {
  CurrentEnvironment.set(Environment.test);
  await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(1, [
    new FreezingDeviceInfoModel({ mac: "F1", projectId: 1 }),
    new FreezingDeviceInfoModel({ mac: "F2", projectId: 1 }),
  ]);
  // The project argument serves the lookup of stored rows, while L3 brings project 3 in its own
  // model. The clearing has no project condition, so 2 + 3 rows make the 5 expected below.
  await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(2, [
    new LargeMultiAcDeviceInfoModel({ mac: "L1", projectId: 2 }),
    new LargeMultiAcDeviceInfoModel({ mac: "L2", projectId: 2 }),
    new LargeMultiAcDeviceInfoModel({ mac: "L3", projectId: 3 }),
  ]);
});
afterEach(async () => {
  vi.restoreAllMocks();
});

describe("DatabaseInfoDao.clearAllDevices", () => {
  it("empties both device tables and gives the total", async () => {
    // Spied on after the rows are saved, so the first recorded call belongs to the clearing.
    const info = vi.spyOn(LogUtil, "i");
    expect(await DatabaseInfoDao.clearAllDevices()).toBe(5);
    const db = await DatabaseHelper.instance.database;
    for (const table of ["freezing_device_info", "large_multi_ac_device_info"]) {
      expect(await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    expect(info.mock.calls[0]).toEqual([TAG, "开始清除数据库中所有设备信息"]);
    expect(info.mock.calls.at(-1)).toEqual([TAG, "清除数据库中所有设备信息完成，共删除 5 个设备"]);
  });

  it("logs a failure and passes it on", async () => {
    const db = await DatabaseHelper.instance.database;
    // The table cleared second is dropped, so the failure comes after the first delete has
    // succeeded.
    await db.execute("DROP TABLE large_multi_ac_device_info");
    const error = vi.spyOn(LogUtil, "e");
    await expect(DatabaseInfoDao.clearAllDevices()).rejects.toThrow(/no such table/);
    expect(error.mock.calls).toEqual([
      [TAG, expect.stringMatching(/^清除数据库中所有设备信息失败: .*no such table/)],
    ]);
  });
});
