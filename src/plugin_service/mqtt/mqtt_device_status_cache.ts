import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

const TAG = "MQTT | DevStatusCache";
const SMALL_LIST_INTERVAL_MS = 1500;
const LARGE_LIST_INTERVAL_MS = 5000;
const LARGE_LIST_DEVICES = 100;

/** Entry key (unit key of a status, MAC of a connect message) to the decoded message. */
export type StatusBatch = Map<string, JsonMap>;
export type StatusBatchCallback = (batch: StatusBatch) => void;

/**
 * Collects status and connect entries and hands them over in batches: one interval after the first
 * entry that found the cache idle, every callback gets the latest entry of each key.
 */
export class MqttDeviceStatusCache {
  private static _instance: MqttDeviceStatusCache | null = null;

  static get instance(): MqttDeviceStatusCache {
    MqttDeviceStatusCache._instance ??= new MqttDeviceStatusCache();
    return MqttDeviceStatusCache._instance;
  }

  static {
    registerReset(() => {
      MqttDeviceStatusCache._instance?.dispose();
      MqttDeviceStatusCache._instance = null;
    });
  }

  private _batchIntervalMs = SMALL_LIST_INTERVAL_MS;
  private _pending: StatusBatch = new Map();
  private _timer: TimerHandle | null = null;
  private readonly _callbacks: StatusBatchCallback[] = [];

  private constructor() {}

  get batchIntervalMs(): number {
    return this._batchIntervalMs;
  }

  /** A newer entry of a key replaces the pending one in its place. */
  updateDeviceStatus(key: string, entry: JsonMap): void {
    this._pending.set(key, entry);
    this._scheduleBatchUpdate();
  }

  registerBatchUpdateCallback(callback: StatusBatchCallback): void {
    if (this._callbacks.includes(callback)) return;
    this._callbacks.push(callback);
    LogUtil.i(TAG, `注册设备状态批量更新回调，当前监听器数量: ${this._callbacks.length}`);
  }

  /** A running timer keeps the duration it was started with. */
  updateBatchInterval(deviceCount: number): void {
    const interval = deviceCount < LARGE_LIST_DEVICES ? SMALL_LIST_INTERVAL_MS : LARGE_LIST_INTERVAL_MS;
    if (interval === this._batchIntervalMs) return;
    this._batchIntervalMs = interval;
    LogUtil.i(TAG, `更新批量更新间隔: ${interval}ms (设备数量: ${deviceCount})`);
  }

  clear(): void {
    this._pending.clear();
    LogUtil.i(TAG, "清空设备状态缓存");
  }

  dispose(): void {
    Clock.clearTimeout(this._timer);
    this._timer = null;
    this._callbacks.length = 0;
    this.clear();
    LogUtil.i(TAG, "设备状态缓存已清理");
  }

  private _scheduleBatchUpdate(): void {
    if (this._timer !== null) return;
    this._timer = Clock.setTimeout(() => {
      this._timer = null;
      this._performBatchUpdate();
    }, this._batchIntervalMs);
  }

  private _performBatchUpdate(): void {
    if (this._pending.size === 0) return;
    const batch = this._pending;
    this._pending = new Map();
    if (this._callbacks.length === 0) return;
    // One receiver's failure must not starve the others (the two equipment families share the cache).
    for (const callback of [...this._callbacks]) {
      try {
        callback(new Map(batch));
      } catch (error) {
        LogUtil.e(TAG, `批量更新回调失败: ${error}`, error, error instanceof Error ? error.stack : undefined);
      }
    }
    LogUtil.d(TAG, `批量更新设备状态，数量: ${batch.size}, 监听器数量: ${this._callbacks.length}`);
  }
}
