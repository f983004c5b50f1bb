import { registerReset } from "../../platform/reset_registry";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { DeviceStatistics } from "./base_device_info_dao";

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

/** Where a family's counts come from: its open project and its local table. */
export interface DeviceStatisticsSource {
  readonly tag: string;
  currentProjectId(): number;
  countDevices(projectId: number): Promise<DeviceStatistics>;
}

/**
 * Hands the unit counts of a family's open project to the screens that show them. Each equipment family's
 * `DeviceStatisticsManager` is one of these over its own table and project facade.
 */
export class DeviceStatisticsBroadcaster {
  private readonly _statisticsCallbacks: DeviceStatisticsCallback[] = [];
  /** Numbers the recounts; an older one that finishes after a newer one delivers nothing. */
  private _recountSequence = 0;
  private _deliveredSequence = 0;

  constructor(private readonly _source: DeviceStatisticsSource) {}

  /** Recounts from the local table and notifies; never fails. */
  async queryAndNotifyDeviceStatistics(): Promise<void> {
    const { tag } = this._source;
    const projectId = this._source.currentProjectId();
    LogUtil.i(tag, `${PREFIX}queryAndNotifyDeviceStatistics: projectId=${projectId}`);
    if (projectId === 0) {
      LogUtil.w(tag, `${PREFIX}projectId为空或为0，跳过查询`);
      return;
    }
    const sequence = ++this._recountSequence;
    try {
      const statistics = await this._source.countDevices(projectId);
      LogUtil.i(tag, `${PREFIX}设备统计数据: ${countsText(statistics)}`);
      if (sequence < this._deliveredSequence) {
        LogUtil.i(tag, `${PREFIX}较新的统计已送达，丢弃本次结果`);
        return;
      }
      this._deliveredSequence = sequence;
      const callbacks = [...this._statisticsCallbacks];
      if (callbacks.length === 0) return;
      for (const callback of callbacks) callback(statistics);
      LogUtil.i(tag, `${PREFIX}触发设备统计数据更新回调，数量: ${callbacks.length}`);
    } catch (error) {
      LogUtil.e(tag, `${PREFIX}查询设备统计数据失败: ${error}`);
    }
  }

  /** Passes counts a view model computed itself on to the callbacks. */
  updateDeviceStatistics(statistics: DeviceStatistics): void {
    const { tag } = this._source;
    LogUtil.i(tag, `${PREFIX}更新设备统计数据：${countsText(statistics)}`);
    const callbacks = [...this._statisticsCallbacks];
    for (const callback of callbacks) callback(statistics);
    if (callbacks.length > 0)
      LogUtil.i(tag, `${PREFIX}触发设备统计数据更新回调，监听器数量：${callbacks.length}`);
  }

  registerDeviceStatisticsCallback(callback: DeviceStatisticsCallback): void {
    if (this._statisticsCallbacks.includes(callback)) return;
    this._statisticsCallbacks.push(callback);
    LogUtil.i(
      this._source.tag,
      `${PREFIX}注册设备统计数据更新回调，当前监听器数量: ${this._statisticsCallbacks.length}`,
    );
  }

  /** A page removes its callback when it closes. */
  unregisterDeviceStatisticsCallback(callback: DeviceStatisticsCallback): void {
    const index = this._statisticsCallbacks.indexOf(callback);
    if (index >= 0) this._statisticsCallbacks.splice(index, 1);
  }
}

/** A family's `DeviceStatisticsManager`: one broadcaster over its source, made on first use, dropped by the reset registry. */
export function statisticsManagerOf(source: DeviceStatisticsSource): {
  readonly instance: DeviceStatisticsBroadcaster;
} {
  let instance: DeviceStatisticsBroadcaster | null = null;
  registerReset(() => {
    instance = null;
  });
  return {
    get instance() {
      instance ??= new DeviceStatisticsBroadcaster(source);
      return instance;
    },
  };
}
