import { registerReset } from "../../platform/reset_registry";
import type { DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ProjectApi } from "../api/project_api";

const TAG = "MultiAc | DevStatisticsManager";
const PREFIX = "DeviceStatisticsManager: ";

export type DeviceStatisticsCallback = (statistics: DeviceStatistics) => void;

/** The notice that no valid counts are available. */
export const INVALID_DEVICE_STATISTICS: Readonly<DeviceStatistics> = {
  total: -1,
  online: 0,
  powerOn: 0,
  shutdown: 0,
  offline: 0,
};

const countsText = (s: DeviceStatistics) =>
  `总数=${s.total}, 在线=${s.online}, 开机=${s.powerOn}, 关机=${s.shutdown}, 离线=${s.offline}`;

/** Hands the unit counts of the open multi-split project to the screens that show them. */
export class DeviceStatisticsManager {
  private static _instance: DeviceStatisticsManager | null = null;

  static get instance(): DeviceStatisticsManager {
    DeviceStatisticsManager._instance ??= new DeviceStatisticsManager();
    return DeviceStatisticsManager._instance;
  }

  static {
    registerReset(() => {
      DeviceStatisticsManager._instance = null;
    });
  }

  private readonly _statisticsCallbacks: DeviceStatisticsCallback[] = [];
  /** Numbers the recounts; an older one that finishes after a newer one delivers nothing. */
  private _recountSequence = 0;
  private _deliveredSequence = 0;

  private constructor() {}

  /** Recounts from the local table and notifies; never fails. */
  async queryAndNotifyDeviceStatistics(): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(TAG, `${PREFIX}queryAndNotifyDeviceStatistics: projectId=${projectId}`);
    if (projectId === 0) {
      LogUtil.w(TAG, `${PREFIX}projectId为空或为0，跳过查询`);
      return;
    }
    const sequence = ++this._recountSequence;
    try {
      const statistics = await new LargeMultiAcDeviceInfoDao(
        DatabaseHelper.instance,
      ).getFreezingDeviceStatistics(projectId);
      LogUtil.i(TAG, `${PREFIX}设备统计数据: ${countsText(statistics)}`);
      if (sequence < this._deliveredSequence) {
        LogUtil.i(TAG, `${PREFIX}较新的统计已送达，丢弃本次结果`);
        return;
      }
      this._deliveredSequence = sequence;
      const callbacks = [...this._statisticsCallbacks];
      if (callbacks.length === 0) return;
      for (const callback of callbacks) callback(statistics);
      LogUtil.i(TAG, `${PREFIX}触发设备统计数据更新回调，数量: ${callbacks.length}`);
    } catch (error) {
      LogUtil.e(TAG, `${PREFIX}查询设备统计数据失败: ${error}`);
    }
  }

  /** Passes counts a view model computed itself on to the callbacks. */
  updateDeviceStatistics(statistics: DeviceStatistics): void {
    LogUtil.i(TAG, `${PREFIX}更新设备统计数据：${countsText(statistics)}`);
    const callbacks = [...this._statisticsCallbacks];
    for (const callback of callbacks) callback(statistics);
    if (callbacks.length > 0)
      LogUtil.i(TAG, `${PREFIX}触发设备统计数据更新回调，监听器数量：${callbacks.length}`);
  }

  registerDeviceStatisticsCallback(callback: DeviceStatisticsCallback): void {
    if (this._statisticsCallbacks.includes(callback)) return;
    this._statisticsCallbacks.push(callback);
    LogUtil.i(TAG, `${PREFIX}注册设备统计数据更新回调，当前监听器数量: ${this._statisticsCallbacks.length}`);
  }

  /** A page removes its callback when it closes. */
  unregisterDeviceStatisticsCallback(callback: DeviceStatisticsCallback): void {
    const index = this._statisticsCallbacks.indexOf(callback);
    if (index >= 0) this._statisticsCallbacks.splice(index, 1);
  }
}
