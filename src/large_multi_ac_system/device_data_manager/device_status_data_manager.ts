import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import {
  type LargeMultiAcDeviceInfoFields,
  LargeMultiAcDeviceInfoModel,
} from "../../plugin_database/models/large_multi_ac_device_info_model";
import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { storedStatusText } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { removeCallback } from "../../plugin_service/mqtt/callback_list";
import {
  type ConnectPacket,
  deviceTableKey,
  macKey,
  readConnectPacket as readConnect,
  statusPacketText as statusTextOf,
  unitStatusKey,
} from "../../plugin_service/mqtt/unit_keys";
import {
  type DeviceListChangeCallback as ListChangeCallback,
  UnitStatusDataManager,
} from "../../plugin_service/mqtt/unit_status_data_manager";
import { ProjectApi } from "../api/project_api";
import { DEVICE_OFFLINE, DEVICE_ONLINE, type DeviceModel } from "../device/model/device_model";
import { DeviceModeTempMemoryManager } from "../device/util/device_mode_temp_memory_manager";
import { DeviceStatisticsManager } from "./device_statistics_manager";
import { UnitIndex } from "./unit_index";

const TAG = "MultiAc | DevStatusDataManager";

export type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";
export type DeviceListChangeCallback = ListChangeCallback<DeviceModel>;

/** Status keys and the table columns they are saved in. */
type StatusColumn =
  "powerStatus" | "mod" | "masSub" | "iduId" | "iduBarcode" | "iduRatedCap" | "projNo" | "iduType";
const STATUS_COLUMNS: readonly [key: string, field: StatusColumn][] = [
  ["Pow", "powerStatus"],
  ["Mod", "mod"],
  ["MasSub", "masSub"],
  ["IDUID", "iduId"],
  ["IDUBarcode", "iduBarcode"],
  ["IDURatedCap", "iduRatedCap"],
  ["ProjNO", "projNo"],
  ["IDUType", "iduType"],
];

/**
 * Units a batch changes in one task: a status packet changes its unit, a connect packet every listed unit
 * of its main unit. A larger batch (a status push of every unit of a big project) goes on in later tasks,
 * so that the screen keeps drawing while it lands.
 */
export const BATCH_SLICE_SIZE = 50;

/** Part of a batch; `continues` when an earlier part of the same batch came before it. */
interface BatchSlice {
  readonly entries: ReadonlyMap<string, JsonMap>;
  readonly continues: boolean;
}

/**
 * The batch in slices of at most one slice's units, cut as they are asked for; an entry that alone changes
 * more is a slice of its own.
 */
function* slicesOf(
  batch: ReadonlyMap<string, JsonMap>,
  unitsOf: (packet: JsonMap) => number,
): Generator<BatchSlice, void> {
  let continues = false;
  let entries = new Map<string, JsonMap>();
  let units = 0;
  for (const [key, packet] of batch) {
    const changes = unitsOf(packet);
    if (entries.size > 0 && units + changes > BATCH_SLICE_SIZE) {
      yield { entries, continues };
      continues = true;
      entries = new Map();
      units = 0;
    }
    entries.set(key, packet);
    units += changes;
  }
  if (entries.size > 0 || !continues) yield { entries, continues };
}

/** One packet waiting for the save, with the project that was open when it arrived. */
interface PendingSave {
  readonly key: string;
  readonly packet: JsonMap;
  readonly projectId: number;
}

/**
 * The live state of the multi-split units: merges the status batches into the open project's device list,
 * tells the pages which units changed, saves the states to the local table and has the counts recounted.
 * The latest packets of every unit ever heard of are kept across project switches.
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
        Clock.clearTimeout(manager._debounceTimer);
        Clock.clearTimeout(manager._sliceTimer);
      }
      DeviceStatusDataManager._instance = null;
    });
  }

  private _debounceTimer: TimerHandle | null = null;
  /**
   * The batches still being merged, in arrival order, each with its next slice cut ahead (so a batch leaves
   * as its last slice is merged); the timer runs while there are any.
   */
  private readonly _queuedSlices: { readonly rest: Iterator<BatchSlice, void>; next: BatchSlice }[] = [];
  private _sliceTimer: TimerHandle | null = null;
  /** The packets the next save writes: merged over every request inside the debounce. */
  private readonly _pendingSave = new Map<string, PendingSave>();

  /** Unit key to the online state connect packets set: 0 online, -1 offline. */
  get globalOnlineStatusMap(): Map<string, number> {
    return this._onlineStates;
  }

  private constructor() {
    super(TAG);
  }

  override initializeDevices(devices: readonly DeviceModel[]): void {
    super.initializeDevices(devices);
    // Built now, so the first batch does not pay for it.
    UnitIndex.of(this.devices);
  }

  /** Removes one page's list-change callback; the others stay. */
  removeDeviceListChangeCallback(callback: DeviceListChangeCallback): void {
    removeCallback(this._listChangeCallbacks, callback, TAG, "移除设备列表变化回调");
  }

  /** Forgets one unbound unit: its cached packets, its remembered temperatures and its list entry. */
  override removeDeviceStatusForUnBind(mac: string, submac: string): void {
    super.removeDeviceStatusForUnBind(mac, submac);
    DeviceModeTempMemoryManager.instance.removeDevice(mac, submac);
  }

  protected _saveRestoredStatus(cached: ReadonlyMap<string, JsonMap>): void {
    this._debounceSaveDeviceStatusToDatabase(cached);
  }

  /**
   * Merges one batch into `devices`, tells the status callbacks and asks for the save. A batch of up to
   * one slice is merged at once while no earlier batch is still going on; the rest of a larger one, and
   * any batch behind it, follow slice by slice in later tasks, in arrival order.
   */
  handleDeviceStatusUpdate(batch: ReadonlyMap<string, JsonMap>): void {
    const slices = slicesOf(batch, (packet) => {
      if (textOf(packet.t) !== "connect") return 1;
      const connect = readConnect(packet);
      return connect === null ? 1 : Math.max(1, UnitIndex.of(this.devices).allOf(connect.mainMac).length);
    });
    const first = slices.next();
    if (first.done) return;
    this._queuedSlices.push({ rest: slices, next: first.value });
    if (this._queuedSlices.length === 1) this._mergeNextSlice();
    this._scheduleSlice();
  }

  /** Merges the next slice of the oldest batch still going on. */
  private _mergeNextSlice(): void {
    const batch = this._queuedSlices[0];
    if (batch === undefined) return;
    const slice = batch.next;
    const after = batch.rest.next();
    if (after.done) this._queuedSlices.shift();
    else batch.next = after.value;
    this._mergeSlice(slice);
  }

  private _scheduleSlice(): void {
    if (this._sliceTimer !== null || this._queuedSlices.length === 0) return;
    this._sliceTimer = Clock.setTimeout(() => {
      this._sliceTimer = null;
      this._mergeNextSlice();
      this._scheduleSlice();
    }, 0);
  }

  private _mergeSlice({ entries: batch, continues }: BatchSlice): void {
    LogUtil.d(TAG, () => `批量更新: ${batch.size}, keys=${[...batch.keys()].join(",")}`);
    const matched = new Map<string, JsonMap>();
    let notFound = 0;
    const index = UnitIndex.of(this.devices);
    for (const [key, packet] of batch) {
      try {
        const [rawMac = "", rawSub] = key.split("@");
        const mac = macKey(rawMac);
        const sub = rawSub?.trim() ?? "";
        const t = textOf(packet.t);
        if (t === "dat") {
          this.globalStatusMap.set(key, packet);
          const at = index.first(mac, sub === "" ? null : sub);
          if (at === undefined) {
            notFound++;
            LogUtil.w(TAG, () => `设备未找到: mac=${rawMac}, submac=${rawSub ?? null}`);
            continue;
          }
          const device = this.devices[at]!.copyWith({ statusJson: statusTextOf(packet) });
          this.devices[at] = device;
          matched.set(device.unitKey, packet);
        } else if (t === "connect") {
          this.globalConnectMap.set(key, packet);
          const connect = readConnect(packet);
          if (connect === null) {
            LogUtil.w(TAG, `connect包缺少mac，跳过: key=${key}`);
            continue;
          }
          for (const at of index.allOf(connect.mainMac)) {
            const device = this.devices[at]!;
            const state = DeviceStatusDataManager._connectState(connect, device.submac);
            if (state === null) continue;
            if (device.deviceState !== state) this.devices[at] = device.copyWith({ deviceState: state });
            this.globalOnlineStatusMap.set(device.unitKey, state);
            matched.set(device.unitKey, packet);
          }
          if (!connect.online) LogUtil.i(TAG, "主设备离线，所有子设备都离线");
        } else {
          LogUtil.w(TAG, `未知的t=${t}, key=${key}`);
        }
      } catch (error) {
        LogUtil.e(TAG, `处理状态包失败，跳过: key=${key}`, error);
      }
    }
    // The units the whole batch matched, also when it came in slices: one map, added to slice by slice.
    if (!continues) this._matchedUpdates = new Map();
    for (const [key, packet] of matched) this._matchedUpdates.set(key, packet);
    LogUtil.i(TAG, `设备匹配结果: 匹配=${matched.size}, 未找到=${notFound}`);
    if (matched.size === 0) return;
    this._notifyStatusCallbacks(matched);
    // Saved whether or not a page listens: the table and the counts must not go stale.
    this._debounceSaveDeviceStatusToDatabase(matched);
  }

  /** The unit's new online state under a connect packet; null when the packet leaves it as it is. */
  private static _connectState(connect: ConnectPacket, submac: string): number | null {
    if (!connect.online) return DEVICE_OFFLINE;
    if (connect.onlineSub.includes(submac)) return DEVICE_ONLINE;
    if (connect.offlineSub.includes(submac)) return DEVICE_OFFLINE;
    return null;
  }

  /** Restarts the 5 ms wait; the packets of every request inside it are saved together. */
  private _debounceSaveDeviceStatusToDatabase(updates: ReadonlyMap<string, JsonMap>): void {
    const projectId = ProjectApi.getCurrentProjectId();
    for (const [key, packet] of updates) {
      // A unit's status and connect packets write different columns: both are kept.
      this._pendingSave.set(`${projectId}|${textOf(packet.t)}|${key}`, { key, packet, projectId });
    }
    this._restartSaveWait();
  }

  /** The save waits 5 ms after the last request, and for the rest of a batch still being merged. */
  private _restartSaveWait(): void {
    Clock.clearTimeout(this._debounceTimer);
    this._debounceTimer = Clock.setTimeout(() => {
      this._debounceTimer = null;
      if (this._queuedSlices.length > 0) {
        this._restartSaveWait();
        return;
      }
      const pending = [...this._pendingSave.values()];
      this._pendingSave.clear();
      void this._saveDeviceStatusToDatabase(pending);
    }, 5);
  }

  private async _saveDeviceStatusToDatabase(pending: readonly PendingSave[]): Promise<void> {
    LogUtil.i(
      TAG,
      `设备状态数据更新，开始保存设备状态信息到数据库：${pending.length}, 设备列表数量: ${this.devices.length}`,
    );
    const rowsByProject = await this._rowsOf(pending);
    try {
      const dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
      for (const [projectId, rows] of rowsByProject) {
        if (projectId === 0 || rows.size === 0) continue;
        const models = [...rows.values()].map((fields) => new LargeMultiAcDeviceInfoModel(fields));
        await dao.batchInsertOrUpdate(projectId, models);
        LogUtil.i(TAG, `批量保存设备状态到数据库完成，数量: ${models.length}`);
      }
    } catch (error) {
      LogUtil.e(TAG, `保存设备状态到数据库失败: ${error}`);
      return;
    }
    LogUtil.i(TAG, "所有设备数据已插入数据库");
    void DeviceStatisticsManager.instance.queryAndNotifyDeviceStatistics();
  }

  /**
   * Rows by project and table key; the columns of one unit's packets are merged into one row. The units
   * are looked up in the list as it is now; many packets are read slice by slice, in tasks of their own.
   */
  private async _rowsOf(
    pending: readonly PendingSave[],
  ): Promise<Map<number, Map<string, LargeMultiAcDeviceInfoFields>>> {
    // Batch keys in the one comparison form to the listed unit.
    const byUnit = new Map<string, DeviceModel>();
    const byMac = new Map<string, DeviceModel[]>();
    for (const device of this.devices) {
      const mac = macKey(device.mac);
      const unit = unitStatusKey(mac, device.submac.trim());
      if (!byUnit.has(unit)) byUnit.set(unit, device);
      const list = byMac.get(mac);
      if (list) list.push(device);
      else byMac.set(mac, [device]);
    }
    const result = new Map<number, Map<string, LargeMultiAcDeviceInfoFields>>();
    const put = (
      projectId: number,
      tableKey: string,
      deviceId: number,
      columns: Partial<LargeMultiAcDeviceInfoFields>,
    ) => {
      const rows = result.get(projectId) ?? new Map<string, LargeMultiAcDeviceInfoFields>();
      result.set(projectId, rows);
      const row = rows.get(tableKey) ?? { mac: tableKey, projectId, deviceId };
      rows.set(tableKey, { ...row, ...columns });
    };
    // A connect packet waits under each of its units' keys and sets all of them: it is applied once,
    // where it waits last, which leaves every row as applying it each time would.
    const lastConnect = new Map<number, Map<JsonMap, number>>();
    for (const [n, { packet, projectId }] of pending.entries()) {
      if (textOf(packet.t) === "dat") continue;
      const ofProject = lastConnect.get(projectId) ?? new Map<JsonMap, number>();
      lastConnect.set(projectId, ofProject.set(packet, n));
    }
    for (const [n, { key, packet, projectId }] of pending.entries()) {
      if (n > 0 && n % BATCH_SLICE_SIZE === 0) await Clock.delay(0);
      try {
        if (textOf(packet.t) === "dat") {
          const [rawMac = "", rawSub = ""] = key.split("@");
          const device = byUnit.get(unitStatusKey(macKey(rawMac), rawSub.trim()));
          const status = StatusParserUtil.parseStatusJsonMap(packet);
          const columns: Partial<Record<StatusColumn, string>> = {};
          // A key the push does not carry keeps what the table holds.
          for (const [statusKey, field] of STATUS_COLUMNS) {
            const text = status.has(statusKey) ? storedStatusText(status, statusKey, TAG) : undefined;
            if (text !== undefined) columns[field] = text;
          }
          put(projectId, device?.tableKey ?? deviceTableKey(rawMac, rawSub), device?.id ?? 0, columns);
          continue;
        }
        if (lastConnect.get(projectId)?.get(packet) !== n) continue;
        const connect = readConnect(packet);
        if (connect === null) {
          LogUtil.w(TAG, `connect包缺少mac，不保存: key=${key}`);
          continue;
        }
        for (const device of byMac.get(connect.mainMac) ?? []) {
          const state = DeviceStatusDataManager._connectState(connect, device.submac);
          if (state !== null) put(projectId, device.tableKey, device.id, { onlineStatus: state });
        }
      } catch (error) {
        LogUtil.e(TAG, `状态包无法保存，跳过: key=${key}`, error);
      }
    }
    return result;
  }
}
