import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import { registerLogoutCleanup, unregisterLogoutCleanup } from "../../plugin_account/service/logout_cleanups";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import {
  type FreezingDeviceInfoFields,
  FreezingDeviceInfoModel,
} from "../../plugin_database/models/freezing_device_info_model";
import { intOf, type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { storedStatusText } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { addCallback, removeCallback } from "../../plugin_service/mqtt/callback_list";
import type { StatusBatch } from "../../plugin_service/mqtt/mqtt_device_status_cache";
import { MqttDeviceStatusCache } from "../../plugin_service/mqtt/mqtt_device_status_cache";
import { MqttReceiveMsg } from "../../plugin_service/mqtt/mqtt_receive_msg";
import {
  type ConnectPacket,
  deviceTableKey,
  macKey,
  readConnectPacket,
  statusPacketText,
} from "../../plugin_service/mqtt/unit_keys";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel } from "../device/model/device_model";
import { ProjectApi } from "../project_api/project_api";
import { DeviceStatisticsManager } from "./device_statistics_manager";

const TAG = "Freezing | DevStatusDataManager";
const SAVE_DEBOUNCE_MS = 5;

/** Unit key (or main-unit MAC for a connect packet) to the packet that matched. */
export type DeviceStatusCallback = (matched: Map<string, JsonMap>) => void;
export type DeviceListChangeCallback = (devices: DeviceModel[]) => void;

/** One packet waiting for the save, with the project that was open when it arrived. */
interface PendingSave {
  readonly key: string;
  readonly packet: JsonMap;
  readonly projectId: number;
  /** Taken from the caches when a list was given, not pushed just now. */
  readonly restored: boolean;
}

/** The unit's online state under a connect packet; null when the packet leaves it as it is. */
function connectStateOf(connect: ConnectPacket, submac: string): number | null {
  if (!connect.online) return DEVICE_OFFLINE;
  if (connect.onlineSub.includes(submac)) return DEVICE_ONLINE;
  if (connect.offlineSub.includes(submac)) return DEVICE_OFFLINE;
  return null;
}

/** A key's MAC part in the comparison form and its trimmed sub part ("" when none). */
function splitKey(key: string): [mac: string, sub: string] {
  const [mac = "", sub = ""] = key.split("@");
  return [macKey(mac), sub.trim()];
}

/**
 * The live state of the refrigeration units: merges the status batches into the open project's device
 * list and into the global caches, tells the open screens which units changed, saves the states to the
 * local table and has the counts recounted. The caches outlive project switches and end with the session.
 */
export class DeviceStatusDataManager {
  private static _instance: DeviceStatusDataManager | null = null;

  static get instance(): DeviceStatusDataManager {
    DeviceStatusDataManager._instance ??= new DeviceStatusDataManager();
    return DeviceStatusDataManager._instance;
  }

  static {
    registerReset(() => {
      const manager = DeviceStatusDataManager._instance;
      if (manager) {
        Clock.clearTimeout(manager.saveDebounceTimer);
        unregisterLogoutCleanup(manager._logoutCleanup);
      }
      DeviceStatusDataManager._instance = null;
    });
  }

  saveDebounceTimer: TimerHandle | null = null;
  /** The packets the next save writes: merged by key over every request inside the debounce. */
  private readonly _pendingSave = new Map<string, PendingSave>();
  /** The units of the open project as last given; entries are replaced, never changed in place. */
  devices: DeviceModel[] = [];
  private readonly _deviceStatusCallbacks: DeviceStatusCallback[] = [];
  private readonly _deviceListChangeCallbacks: DeviceListChangeCallback[] = [];
  private _matchedUpdates = new Map<string, JsonMap>();
  batchCallbackRegistered = false;
  private readonly _batchReceiver = (batch: StatusBatch) => this._onMqttBatchUpdate(batch);
  private readonly _logoutCleanup = () => this.clearGlobalStatus();

  /** The last status packet under every batch key heard, whatever project. */
  readonly globalStatusMap = new Map<string, JsonMap>();
  /** Unit key (MAC + "@" + sub-address) to its last known online state: 0 online, -1 offline. */
  readonly globalOnlineStateMap = new Map<string, number>();
  /** The last connect packet of every main unit heard. */
  readonly globalConnectMap = new Map<string, JsonMap>();

  private constructor() {
    registerLogoutCleanup(this._logoutCleanup);
  }

  /** A copy of the units the last batch matched, with their packets. */
  get matchedUpdates(): Map<string, JsonMap> {
    return new Map(this._matchedUpdates);
  }

  initializeDevices(devices: readonly DeviceModel[]): void {
    LogUtil.i(TAG, `DeviceStatusDataManager devices: ${devices.length}`);
    this.devices = [...devices];
    LogUtil.i(TAG, `DeviceStatusDataManager 初始化设备数量: ${this.devices.length}`);
    MqttDeviceStatusCache.instance.updateBatchInterval(this.devices.length);
    MqttReceiveMsg.instance.registerBatchUpdateCallback(this._batchReceiver);
    if (!this.batchCallbackRegistered) {
      this.batchCallbackRegistered = true;
      LogUtil.i(TAG, "全局MQTT批量更新回调注册完成");
    }
    this._restoreCachedDeviceStatus();
  }

  clearDevices(): void {
    this.devices = [];
    LogUtil.i(TAG, "DeviceStatusDataManager 清空设备列表");
  }

  /** The previous user's units must not show or be saved as live in the next session. */
  clearGlobalStatus(): void {
    Clock.clearTimeout(this.saveDebounceTimer);
    this.saveDebounceTimer = null;
    this._pendingSave.clear();
    this.globalStatusMap.clear();
    this.globalOnlineStateMap.clear();
    this.globalConnectMap.clear();
    this._matchedUpdates = new Map();
    this.devices = [];
    LogUtil.i(TAG, "退出登录，清空全局设备状态缓存");
  }

  /** Appends newly bound units; a unit key already listed (or given twice) is not added again. */
  addDevices(devices: readonly DeviceModel[]): void {
    if (this.devices.length === 0) {
      this.devices = [...devices];
      LogUtil.i(TAG, `配网成功后，DeviceStatusDataManager 初始化新增设备数量: ${this.devices.length}`);
      return;
    }
    const keys = new Set(this.devices.map((device) => device.unitKey));
    let added = 0;
    for (const device of devices) {
      if (keys.has(device.unitKey)) continue;
      keys.add(device.unitKey);
      this.devices.push(device);
      added++;
    }
    LogUtil.i(
      TAG,
      `配网成功后，DeviceStatusDataManager 新增设备数量: ${added}, 总设备数量: ${this.devices.length}`,
    );
  }

  /** Forgets one unbound unit: its cached packets and its list entries. */
  removeDeviceStatusForUnBind(mac: string, submac: string): void {
    const key = submac === "" ? mac : `${mac}@${submac}`;
    this.globalStatusMap.delete(key);
    this.globalStatusMap.delete(`${mac}@${submac}`);
    this.globalOnlineStateMap.delete(key);
    this.globalOnlineStateMap.delete(`${mac}@${submac}`);
    this.globalConnectMap.delete(mac);
    this.devices = this.devices.filter((device) => !(device.mac === mac && device.submac === submac));
  }

  registerDeviceStatusCallback(callback: DeviceStatusCallback): void {
    addCallback(this._deviceStatusCallbacks, callback, TAG, "注册设备状态更新回调");
  }

  unregisterDeviceStatusCallback(callback: DeviceStatusCallback): void {
    removeCallback(this._deviceStatusCallbacks, callback, TAG, "精确移除设备状态回调");
  }

  registerDeviceListChangeCallback(callback: DeviceListChangeCallback): void {
    addCallback(this._deviceListChangeCallbacks, callback, TAG, "注册设备列表变化回调");
  }

  removeDeviceListChangeCallback(): void {
    this._deviceListChangeCallbacks.length = 0;
    LogUtil.i(TAG, "移除所有设备列表变化回调");
  }

  notifyDeviceListChange(devices: DeviceModel[]): void {
    LogUtil.i(TAG, `通知设备列表变化，设备数量: ${devices.length}`);
    const callbacks = [...this._deviceListChangeCallbacks];
    if (callbacks.length === 0) return;
    for (const callback of callbacks) callback(devices);
    LogUtil.i(TAG, `触发设备列表变化回调，监听器数量：${callbacks.length}`);
  }

  private _onMqttBatchUpdate(batch: StatusBatch): void {
    LogUtil.i(TAG, `****DeviceStatusDataManager 收到MQTT批量更新 - 数量: ${batch.size}`);
    this.handleDeviceStatusUpdate(batch);
  }

  /** The index of the first listed unit the key names; a key without sub-address names the main unit's first. */
  private _findDeviceIndex(key: string): number {
    const [mac, sub] = splitKey(key);
    return this.devices.findIndex(
      (device) => macKey(device.mac) === mac && (sub === "" || device.submac.trim() === sub),
    );
  }

  handleDeviceStatusUpdate(batch: ReadonlyMap<string, JsonMap>): void {
    const matched = new Map<string, JsonMap>();
    let found = 0;
    let notFound = 0;
    for (const [key, packet] of batch) {
      const t = textOf(packet.t);
      if (t === "dat") {
        this.globalStatusMap.set(key, packet);
        const index = this._findDeviceIndex(key);
        if (index < 0) {
          notFound++;
          const [mac = "", sub = ""] = key.split("@");
          LogUtil.w(TAG, `设备未找到: mac=${mac}, submac=${sub}`);
          continue;
        }
        const device = this.devices[index]!.copyWith({ statusJson: statusPacketText(packet) });
        this.devices[index] = device;
        matched.set(device.unitKey, packet);
        found++;
      } else if (t === "connect") {
        this.globalConnectMap.set(key, packet);
        const index = this._findDeviceIndex(key);
        const connect = readConnectPacket(packet);
        if (index < 0 || connect === null) continue;
        matched.set(this.devices[index]!.mac, packet);
        this.devices = this.devices.map((device) => {
          if (macKey(device.mac) !== connect.mainMac) return device;
          const state = connectStateOf(connect, device.submac);
          if (state === null) return device;
          this.globalOnlineStateMap.set(device.unitKey, state);
          return device.copyWith({ deviceState: state });
        });
        if (!connect.online) LogUtil.i(TAG, "主设备离线，所有子设备都离线");
        found++;
      } else {
        LogUtil.w(TAG, `未知的t=${t}, entry=${key}`);
      }
    }
    this._matchedUpdates = matched;
    LogUtil.i(TAG, `设备匹配结果: 匹配=${found}, 未找到=${notFound}`);
    const callbacks = [...this._deviceStatusCallbacks];
    if (matched.size === 0 || callbacks.length === 0) return;
    for (const callback of callbacks) callback(new Map(matched));
    LogUtil.i(TAG, `触发设备状态更新回调，数量: ${matched.size}, 监听器数量: ${callbacks.length}`);
    this._debounceSaveDeviceStatusToDatabase(matched, false);
  }

  /** Saves what the caches already know of the units of a newly given list. */
  private _restoreCachedDeviceStatus(): void {
    if (this.devices.length === 0) {
      LogUtil.i(TAG, "设备列表为空，跳过恢复缓存状态");
      return;
    }
    LogUtil.i(
      TAG,
      `开始恢复缓存的设备状态，全局缓存数量: statusMap=${this.globalStatusMap.size}, connectMap=${this.globalConnectMap.size}`,
    );
    const unitKeys = new Set(this.devices.map((device) => device.unitKey));
    const combined = new Map<string, JsonMap>();
    for (const [key, packet] of this.globalStatusMap) {
      if (unitKeys.has(key)) combined.set(key, packet);
    }
    let connects = 0;
    for (const [mac, packet] of this.globalConnectMap) {
      if ([...unitKeys].some((key) => key === mac || key.startsWith(`${mac}@`))) {
        combined.set(mac, packet);
        connects++;
      }
    }
    if (combined.size === 0) {
      LogUtil.i(TAG, "全局缓存中没有当前项目的设备状态数据");
      return;
    }
    LogUtil.i(TAG, `恢复缓存的设备状态: status=${combined.size - connects}, connect=${connects}`);
    this._debounceSaveDeviceStatusToDatabase(combined, true);
    LogUtil.i(TAG, `恢复缓存状态完成，已触发防抖保存到数据库，数量: ${combined.size}`);
  }

  /**
   * Restarts the 5 ms wait. Entries of every request inside it are kept, merged by key; a restored entry
   * never replaces one that was pushed, so a restore cannot write an older state over a newer one.
   */
  private _debounceSaveDeviceStatusToDatabase(
    entries: ReadonlyMap<string, JsonMap>,
    restored: boolean,
  ): void {
    const projectId = ProjectApi.getCurrentProjectId();
    for (const [key, packet] of entries) {
      const pendingKey = `${projectId}|${textOf(packet.t)}|${key}`;
      if (restored && this._pendingSave.get(pendingKey)?.restored === false) continue;
      this._pendingSave.set(pendingKey, { key, packet, projectId, restored });
    }
    Clock.clearTimeout(this.saveDebounceTimer);
    this.saveDebounceTimer = Clock.setTimeout(() => {
      this.saveDebounceTimer = null;
      const pending = [...this._pendingSave.values()];
      this._pendingSave.clear();
      void this._saveDeviceStatusToDatabase(pending);
    }, SAVE_DEBOUNCE_MS);
  }

  private async _saveDeviceStatusToDatabase(pending: readonly PendingSave[]): Promise<void> {
    LogUtil.i(
      TAG,
      `设备状态数据更新，开始保存设备状态信息到数据库：${pending.length}, 设备列表数量: ${this.devices.length}`,
    );
    const rowsByProject = this._rowsOf(pending);
    try {
      const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
      for (const [projectId, rows] of rowsByProject) {
        // Rows without an open project belong to no table partition anybody reads.
        if (projectId === 0 || rows.size === 0) continue;
        await dao.batchInsertOrUpdate(
          projectId,
          [...rows.values()].map((fields) => new FreezingDeviceInfoModel(fields)),
        );
        LogUtil.i(TAG, `批量保存设备状态到数据库完成，数量: ${rows.size}`);
      }
    } catch (error) {
      LogUtil.e(TAG, `保存设备状态到数据库失败: ${error}`);
      return;
    }
    LogUtil.i(TAG, "所有设备数据已插入数据库");
    void DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
  }

  /** Rows by project and table key; the columns of one unit's packets are merged into one row. */
  private _rowsOf(pending: readonly PendingSave[]): Map<number, Map<string, FreezingDeviceInfoFields>> {
    const byUnit = new Map<string, DeviceModel>();
    for (const device of this.devices) {
      const [mac, sub] = splitKey(device.unitKey);
      if (!byUnit.has(`${mac}@${sub}`)) byUnit.set(`${mac}@${sub}`, device);
    }
    const result = new Map<number, Map<string, FreezingDeviceInfoFields>>();
    const put = (
      projectId: number,
      tableKey: string,
      deviceId: number,
      columns: Partial<FreezingDeviceInfoFields>,
    ) => {
      const rows = result.get(projectId) ?? new Map<string, FreezingDeviceInfoFields>();
      result.set(projectId, rows);
      const row = rows.get(tableKey) ?? { id: 0, deviceId, mac: tableKey, projectId };
      rows.set(tableKey, { ...row, ...columns });
    };
    for (const { key, packet, projectId } of pending) {
      const t = textOf(packet.t);
      if (t === "dat") {
        const [mac, sub] = splitKey(key);
        const device = byUnit.get(`${mac}@${sub}`);
        const [rawMac = "", rawSub = ""] = key.split("@");
        const tableKey = device?.tableKey ?? deviceTableKey(rawMac, rawSub);
        const status = StatusParserUtil.parseStatusJsonMap(packet);
        const columns: Partial<FreezingDeviceInfoFields> = {};
        // A key the push does not carry keeps what the table holds.
        const power = status.get("Pow") != null ? storedStatusText(status, "Pow", TAG) : undefined;
        if (power !== undefined) columns.powerStatus = power;
        const jumperId = intOf(status.get("JumperId"), null);
        if (jumperId !== null) columns.jumperId = jumperId;
        LogUtil.i(
          TAG,
          `devicesToSave.add：mac=${tableKey}, powerStatus=${columns.powerStatus ?? null}, jumperId=${jumperId},projectId=${projectId}`,
        );
        put(projectId, tableKey, device?.id ?? 0, columns);
      } else if (t === "connect") {
        const connect = readConnectPacket(packet);
        if (connect === null) continue;
        for (const device of this.devices) {
          if (macKey(device.mac) !== connect.mainMac) continue;
          const state = connectStateOf(connect, device.submac);
          if (state === null) continue;
          put(projectId, device.tableKey, device.id, { onlineStatus: state });
        }
        LogUtil.i(
          TAG,
          connect.online
            ? `devicesToSave.add 主在线，子在线${connect.onlineSub.length}，子离线${connect.offlineSub.length} mainMac=${connect.mainMac}`
            : `devicesToSave.add 主离线，所有子设备离线 mainMac=${connect.mainMac}`,
        );
      } else {
        LogUtil.w(TAG, "异常t值");
      }
    }
    return result;
  }
}
