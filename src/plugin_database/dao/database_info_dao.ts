/*
 * Empties the two device tables one after the other and returns the sum of their deleted rows,
 * framed by a start and an end log line. A failure in either is logged and thrown again, so the
 * caller must handle it.
 */
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DatabaseHelper } from "../database_helper/database_helper";
import { BASE_DAO_TAG } from "./base_device_info_dao";
import { FreezingDeviceInfoDao } from "./freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "./large_multi_ac_device_info_dao";

/** The device tables as a whole; logout empties them through here. */
export class DatabaseInfoDao {
  static async clearAllDevices(): Promise<number> {
    try {
      LogUtil.i(BASE_DAO_TAG, "开始清除数据库中所有设备信息");
      const freezing = await new FreezingDeviceInfoDao(DatabaseHelper.instance).clearAllDevices();
      const largeMultiAc = await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).clearAllDevices();
      const total = freezing + largeMultiAc;
      LogUtil.i(BASE_DAO_TAG, `清除数据库中所有设备信息完成，共删除 ${total} 个设备`);
      return total;
    } catch (error) {
      // The shared table clearing has no catch of its own, so a failure is logged once, here.
      LogUtil.e(BASE_DAO_TAG, `清除数据库中所有设备信息失败: ${error}`);
      throw error;
    }
  }
}
