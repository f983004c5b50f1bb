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
import {
  type ConnectPacket,
  deviceTableKey,
  macKey,
  readConnectPacket,
  statusPacketText,
} from "../../plugin_service/mqtt/unit_keys";
import {
  type DeviceListChangeCallback as ListChangeCallback,
  UnitStatusDataManager,
} from "../../plugin_service/mqtt/unit_status_data_manager";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel } from "../device/model/device_model";
import { ProjectApi } from "../project_api/project_api";
import { DeviceStatisticsManager } from "./device_statistics_manager";

const TAG = "Freezing | DevStatusDataManager";
const SAVE_DEBOUNCE_MS = 5;

export type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";
export type DeviceListChangeCallback = ListChangeCallback<DeviceModel>;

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
export class DeviceStatusDataManager extends UnitStatusDataManager<DeviceModel> {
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
  private readonly _logoutCleanup = () => this.clearGlobalStatus();

  /** Unit key (MAC + "@" + sub-address) to its last known online state: 0 online, -1 offline. */
  get globalOnlineStateMap(): Map<string, number> {
    return this._onlineStates;
  }

  private constructor() {
    super(TAG);
    registerLogoutCleanup(this._logoutCleanup);
  }

  protected _saveRestoredStatus(cached: ReadonlyMap<string, JsonMap>): void {
    this._debounceSaveDeviceStatusToDatabase(cached, true);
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

  removeDeviceListChangeCallback(): void {
    this._listChangeCallbacks.length = 0;
    LogUtil.i(TAG, "移除所有设备列表变化回调");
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
    // Saved only while a screen listens.
    if (matched.size === 0 || this._statusCallbacks.length === 0) return;
    this._notifyStatusCallbacks(matched);
    this._debounceSaveDeviceStatusToDatabase(matched, false);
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
