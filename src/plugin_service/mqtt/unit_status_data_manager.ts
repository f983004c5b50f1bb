import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { UnitDeviceModel } from "../model/unit_device_model";
import { addCallback, removeCallback } from "./callback_list";
import { MqttDeviceStatusCache, type StatusBatch } from "./mqtt_device_status_cache";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { macKey, unitStatusKey } from "./unit_keys";

/** Unit key (or main-unit MAC for a connect packet) to the packet that matched. */
export type DeviceStatusCallback = (matched: Map<string, JsonMap>) => void;
export type DeviceListChangeCallback<D> = (devices: D[]) => void;

/**
 * What both families' status data managers keep alike: the open project's device list, the caches of
 * every unit heard of (kept across project switches), the callbacks of the open screens, and the steps
 * of a newly given list. Each family merges the batches and saves the rows its own way.
 */
export abstract class UnitStatusDataManager<D extends UnitDeviceModel> {
  /** The device list of the open project; entries are replaced, never changed in place. */
  devices: D[] = [];
  protected readonly _statusCallbacks: DeviceStatusCallback[] = [];
  protected readonly _listChangeCallbacks: DeviceListChangeCallback<D>[] = [];
  protected _matchedUpdates = new Map<string, JsonMap>();
  batchCallbackRegistered = false;
  private readonly _batchReceiver = (batch: StatusBatch) => {
    LogUtil.i(this._tag, `****DeviceStatusDataManager 收到MQTT批量更新 - 数量: ${batch.size}`);
    this.handleDeviceStatusUpdate(batch);
  };

  /** The latest "dat" packet under every batch key heard, whatever project. */
  readonly globalStatusMap = new Map<string, JsonMap>();
  /** The latest "connect" packet of every main unit heard. */
  readonly globalConnectMap = new Map<string, JsonMap>();
  /** Unit key to the online state connect packets set: 0 online, -1 offline. */
  protected readonly _onlineStates = new Map<string, number>();

  protected constructor(protected readonly _tag: string) {}

  abstract handleDeviceStatusUpdate(batch: ReadonlyMap<string, JsonMap>): void;

  /** Saves what the caches already hold of a newly given list. */
  protected abstract _saveRestoredStatus(cached: ReadonlyMap<string, JsonMap>): void;

  /** A copy of the units the last batch matched, with their packets. */
  get matchedUpdates(): Map<string, JsonMap> {
    return new Map(this._matchedUpdates);
  }

  initializeDevices(devices: readonly D[]): void {
    LogUtil.i(this._tag, `DeviceStatusDataManager devices: ${devices.length}`);
    this.devices = [...devices];
    LogUtil.i(this._tag, `DeviceStatusDataManager 初始化设备数量: ${this.devices.length}`);
    MqttDeviceStatusCache.instance.updateBatchInterval(this.devices.length);
    MqttReceiveMsg.instance.registerBatchUpdateCallback(this._batchReceiver);
    if (!this.batchCallbackRegistered) {
      this.batchCallbackRegistered = true;
      LogUtil.i(this._tag, "全局MQTT批量更新回调注册完成");
    }
    this._restoreCachedDeviceStatus();
  }

  /** Appends newly bound units; a unit key already listed (or given twice) is not added again. */
  addDevices(devices: readonly D[]): void {
    const keys = new Set(this.devices.map((device) => device.unitKey));
    const wasEmpty = this.devices.length === 0;
    let added = 0;
    for (const device of devices) {
      if (keys.has(device.unitKey)) continue;
      keys.add(device.unitKey);
      this.devices.push(device);
      added++;
    }
    LogUtil.i(
      this._tag,
      wasEmpty
        ? `配网成功后，DeviceStatusDataManager 初始化新增设备数量: ${this.devices.length}`
        : `配网成功后，DeviceStatusDataManager 新增设备数量: ${added}, 总设备数量: ${this.devices.length}`,
    );
  }

  clearDevices(): void {
    this.devices = [];
    LogUtil.i(this._tag, "DeviceStatusDataManager 清空设备列表");
  }

  /** Forgets one unbound unit: its cached packets and its list entry. */
  removeDeviceStatusForUnBind(mac: string, submac: string): void {
    const key = unitStatusKey(mac, submac);
    this.globalStatusMap.delete(key);
    this._onlineStates.delete(key);
    this.globalConnectMap.delete(mac);
    this.devices = this.devices.filter((device) => !(device.mac === mac && device.submac === submac));
  }

  registerDeviceStatusCallback(callback: DeviceStatusCallback): void {
    addCallback(this._statusCallbacks, callback, this._tag, "注册设备状态更新回调");
  }

  unregisterDeviceStatusCallback(callback: DeviceStatusCallback): void {
    removeCallback(this._statusCallbacks, callback, this._tag, "精确移除设备状态回调");
  }

  registerDeviceListChangeCallback(callback: DeviceListChangeCallback<D>): void {
    addCallback(this._listChangeCallbacks, callback, this._tag, "注册设备列表变化回调");
  }

  notifyDeviceListChange(devices: D[]): void {
    LogUtil.i(this._tag, `通知设备列表变化，设备数量: ${devices.length}`);
    const callbacks = [...this._listChangeCallbacks];
    for (const callback of callbacks) callback(devices);
    if (callbacks.length > 0) {
      LogUtil.i(this._tag, `触发设备列表变化回调，监听器数量：${callbacks.length}`);
    }
  }

  /** Tells the open screens which units a batch changed. */
  protected _notifyStatusCallbacks(matched: ReadonlyMap<string, JsonMap>): void {
    const callbacks = [...this._statusCallbacks];
    for (const callback of callbacks) callback(new Map(matched));
    if (callbacks.length > 0) {
      LogUtil.i(this._tag, `触发设备状态更新回调，数量: ${matched.size}, 监听器数量: ${callbacks.length}`);
    }
  }

  /** What the caches hold of the listed units, keys compared in one form, under each unit's own key. */
  private _restoreCachedDeviceStatus(): void {
    if (this.devices.length === 0) {
      LogUtil.i(this._tag, "设备列表为空，跳过恢复缓存状态");
      return;
    }
    const unitByKey = new Map<string, string>();
    const mainByMac = new Map<string, string>();
    for (const device of this.devices) {
      unitByKey.set(unitStatusKey(macKey(device.mac), device.submac.trim()), device.unitKey);
      mainByMac.set(macKey(device.mac), device.mac);
    }
    const cached = new Map<string, JsonMap>();
    for (const [key, packet] of this.globalStatusMap) {
      const [mac = "", sub = ""] = key.split("@");
      const unitKey = unitByKey.get(unitStatusKey(macKey(mac), sub.trim()));
      if (unitKey !== undefined) cached.set(unitKey, packet);
    }
    for (const [key, packet] of this.globalConnectMap) {
      const mac = mainByMac.get(macKey(key));
      if (mac !== undefined) cached.set(mac, packet);
    }
    if (cached.size === 0) {
      LogUtil.i(this._tag, "全局缓存中没有当前项目的设备状态数据");
      return;
    }
    this._saveRestoredStatus(cached);
    LogUtil.i(this._tag, `恢复缓存状态完成，已触发防抖保存到数据库，数量: ${cached.size}`);
  }
}
