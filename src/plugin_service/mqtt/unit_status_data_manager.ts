import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { registerReset } from "../../platform/reset_registry";
import type { BaseDeviceInfoDao } from "../../plugin_database/dao/base_device_info_dao";
import type { DeviceStatisticsBroadcaster } from "../../plugin_database/dao/device_statistics_broadcaster";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import type { DeviceInfoFields, DeviceInfoModel } from "../../plugin_database/models/device_info_model";
import { type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import {
  StatusParserUtil,
  type StatusValues,
} from "../../plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  DEVICE_OFFLINE,
  DEVICE_ONLINE,
  forgetKeptStatus,
  keepPushedStatus,
  type UnitDeviceModel,
} from "../model/unit_device_model";
import { addCallback, removeCallback } from "./callback_list";
import { MqttDeviceStatusCache, type StatusBatch } from "./mqtt_device_status_cache";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { UnitIndex } from "./unit_index";
import {
  type ConnectPacket,
  deviceTableKey,
  keepPacketJson,
  macKey,
  readConnectPacket,
  statusPacketText,
  unitStatusKey,
} from "./unit_keys";

/** Unit key (or main-unit MAC for a connect packet) to the packet that matched; every callback is given the same map. */
export type DeviceStatusCallback = (matched: ReadonlyMap<string, JsonMap>) => void;
export type DeviceListChangeCallback<D> = (devices: D[]) => void;

/** Where the families differ: their table, their status columns, and two rules of their screens. */
export interface UnitStatusFamily<D extends UnitDeviceModel, F extends DeviceInfoFields> {
  readonly tag: string;
  /** The unit with a new status text or online state, the rest kept. */
  copyWith(device: D, changes: { statusJson?: string; deviceState?: number }): D;
  /**
   * The matched-map key of a connect packet: every unit it sets under its own key ("unit"), or the
   * first listed unit's main MAC once ("main").
   */
  readonly connectKey: "unit" | "main";
  /** Whether a batch is saved while no screen listens. */
  readonly saveUnwatched: boolean;
  currentProjectId(): number;
  /** Writes the columns a status sets into the row; a key the push does not carry keeps what the row holds. */
  writeStatusColumns(status: StatusValues, row: F): void;
  /** A row carrying only its keys, before any column is set. */
  emptyRow(tableKey: string, projectId: number, deviceId: number): F;
  /** The family's table: its access object and its row model. */
  readonly dao: new (
    databaseHelper: DatabaseHelper,
  ) => BaseDeviceInfoDao<DeviceInfoModel>;
  readonly rowModel: new (fields: F) => DeviceInfoModel;
  statistics(): DeviceStatisticsBroadcaster;
}

/**
 * Units a batch changes in one task: a status packet changes its unit, a connect packet every listed unit
 * of its main unit. A larger batch (a status push of every unit of a big project) goes on in later tasks,
 * so that the screen keeps drawing while it lands; a slice with its screens' redraw stays well inside a
 * frame's budget on a slow phone.
 */
export const BATCH_SLICE_SIZE = 25;

/** Time spent reading packets into rows before the page may handle its events. */
const ROW_BUILD_MS_PER_TASK = 10;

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

/**
 * The packets waiting for the save: by the project that was open when each arrived, its "t" and its key.
 * A later packet of the same project, kind and key replaces the earlier one in its place.
 */
type PendingSaves = Map<number, Map<string, Map<string, JsonMap>>>;

/**
 * The device list of each family's manager, by tag. Every manager hears every batch of the one status
 * cache, so a key another family lists is that family's unit, not one of ours gone missing.
 */
const listsByFamily = new Map<string, () => readonly UnitDeviceModel[]>();
registerReset(() => listsByFamily.clear());

/** The unit's online state under a connect packet; null when the packet leaves it as it is. */
export function connectStateOf(connect: ConnectPacket, submac: string): number | null {
  if (!connect.online) return DEVICE_OFFLINE;
  if (connect.onlineSub.includes(submac)) return DEVICE_ONLINE;
  if (connect.offlineSub.includes(submac)) return DEVICE_OFFLINE;
  return null;
}

/**
 * Puts a packet into a matched map. A unit's status packet keeps its place against a connect packet of
 * the same batch: the online state the connect set is in the online map, which applying the status reads.
 */
function putMatched(matched: Map<string, JsonMap>, key: string, packet: JsonMap): void {
  if (textOf(packet.t) === "connect" && textOf(matched.get(key)?.t) === "dat") return;
  matched.set(key, packet);
}

/**
 * The live state of a family's units: the open project's device list, the caches of every unit heard
 * of (kept across project switches), the callbacks of the open screens, the merge of the status batches
 * (slice by slice, in arrival order), and the debounced save of the rows with the recount after it.
 */
export abstract class UnitStatusDataManager<
  D extends UnitDeviceModel,
  F extends DeviceInfoFields = DeviceInfoFields,
> {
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

  protected _saveTimer: TimerHandle | null = null;
  /**
   * The batches still being merged, in arrival order, each with its next slice cut ahead (so a batch leaves
   * as its last slice is merged); a task is asked for while there are any.
   */
  private readonly _queuedSlices: { readonly rest: Iterator<BatchSlice, void>; next: BatchSlice }[] = [];
  /** Whether the next slice's task is asked for: one at a time, also across a stop. */
  private _sliceTurnAsked = false;
  /** The packets the next save writes: merged by key over every request inside the debounce. */
  private _pendingSave: PendingSaves = new Map();
  /** Those of them taken from the caches when a list was given, not pushed. */
  private readonly _restoredPending = new Set<JsonMap>();
  protected readonly _tag: string;

  protected constructor(private readonly _family: UnitStatusFamily<D, F>) {
    this._tag = _family.tag;
    listsByFamily.set(_family.tag, () => this.devices);
  }

  /** Whether another family's manager lists the unit of a batch key (comparison form). */
  private _listedByOtherFamily(batchKey: string): boolean {
    for (const [tag, devicesOf] of listsByFamily) {
      if (tag !== this._tag && UnitIndex.of(devicesOf()).ofBatchKey(batchKey) !== undefined) return true;
    }
    return false;
  }

  /** A copy of the units the last batch matched, with their packets. */
  get matchedUpdates(): Map<string, JsonMap> {
    return new Map(this._matchedUpdates);
  }

  /** Stops the timers and forgets the waiting slices and rows. */
  protected _stopTimers(): void {
    Clock.clearTimeout(this._saveTimer);
    this._saveTimer = null;
    this._queuedSlices.length = 0;
    this._pendingSave.clear();
    this._restoredPending.clear();
  }

  /**
   * Merges one batch into `devices`, tells the status callbacks and asks for the save. A batch of no more
   * entries than a slice has units begins at once while no earlier batch is still going on; the rest, a
   * larger batch (so the hand-over of a full batch to every manager stays short) and any batch behind it
   * follow slice by slice in later tasks, in arrival order.
   */
  handleDeviceStatusUpdate(batch: ReadonlyMap<string, JsonMap>): void {
    const slices = slicesOf(batch, (packet) => {
      if (textOf(packet.t) !== "connect") return 1;
      const connect = readConnectPacket(packet);
      return connect === null ? 1 : Math.max(1, UnitIndex.of(this.devices).allOf(connect.mainMac).length);
    });
    const first = slices.next();
    if (first.done) return;
    this._queuedSlices.push({ rest: slices, next: first.value });
    if (this._queuedSlices.length === 1 && batch.size <= BATCH_SLICE_SIZE) this._mergeNextSlice();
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

  /** The merge goes on ahead of the frames queued meanwhile, as the cache's opening does. */
  private _scheduleSlice(): void {
    if (this._sliceTurnAsked || this._queuedSlices.length === 0) return;
    this._sliceTurnAsked = true;
    void Clock.urgentTurn().then(() => {
      this._sliceTurnAsked = false;
      this._mergeNextSlice();
      this._scheduleSlice();
    });
  }

  private _mergeSlice({ entries: batch, continues }: BatchSlice): void {
    const tag = this._tag;
    LogUtil.d(tag, () => `批量更新: ${batch.size}, keys=${[...batch.keys()].join(",")}`);
    const matched = new Map<string, JsonMap>();
    let found = 0;
    let notFound = 0;
    let otherFamily = 0;
    const index = UnitIndex.of(this.devices);
    for (const [key, packet] of batch) {
      try {
        const t = textOf(packet.t);
        if (t === "dat") {
          this.globalStatusMap.set(key, packet);
          const at = index.ofBatchKey(key);
          if (at === undefined) {
            notFound++;
            // A project of the other family sends thousands of these a batch: counted once below.
            if (this._listedByOtherFamily(key)) otherFamily++;
            else {
              LogUtil.w(tag, () => {
                const [rawMac = "", rawSub] = key.split("@");
                return `设备未找到: mac=${rawMac}, submac=${rawSub ?? null}`;
              });
            }
            continue;
          }
          const listed = this.devices[at]!;
          const unitKey = index.unitKeyAt(at);
          const text = statusPacketText(packet);
          const statusJson = text === "" ? text : keepPushedStatus(unitKey, text);
          if (statusJson !== "") keepPacketJson(packet, statusJson);
          this.devices[at] = this._family.copyWith(listed, { statusJson });
          matched.set(unitKey, packet);
          found++;
        } else if (t === "connect") {
          this.globalConnectMap.set(key, packet);
          const connect = readConnectPacket(packet);
          if (connect === null) {
            LogUtil.w(tag, `connect包缺少mac，跳过: key=${key}`);
            continue;
          }
          const units = index.allOf(connect.mainMac);
          if (units.length === 0) continue;
          if (this._family.connectKey === "main") matched.set(this.devices[units[0]!]!.mac, packet);
          for (const at of units) {
            const device = this.devices[at]!;
            const state = connectStateOf(connect, device.submac);
            if (state === null) continue;
            // A unit already in that state keeps its model: nothing to copy, nothing to redraw.
            if (device.deviceState !== state)
              this.devices[at] = this._family.copyWith(device, { deviceState: state });
            this._onlineStates.set(device.unitKey, state);
            if (this._family.connectKey === "unit") putMatched(matched, device.unitKey, packet);
          }
          if (!connect.online) LogUtil.i(tag, "主设备离线，所有子设备都离线");
          found++;
        } else {
          LogUtil.w(tag, () => `未知的t=${t}, entry=${key}`);
        }
      } catch (error) {
        LogUtil.e(tag, `处理状态包失败，跳过: key=${key}`, error);
      }
    }
    // The units the whole batch matched, also when it came in slices: one map, added to slice by slice.
    if (!continues) this._matchedUpdates = new Map();
    for (const [key, packet] of matched) putMatched(this._matchedUpdates, key, packet);
    if (otherFamily > 0) LogUtil.d(tag, () => `其他设备类型的设备状态，跳过: ${otherFamily}`);
    LogUtil.i(tag, `设备匹配结果: 匹配=${found}, 未找到=${notFound}`);
    if (matched.size === 0) return;
    if (this._statusCallbacks.length === 0 && !this._family.saveUnwatched) return;
    this._notifyStatusCallbacks(matched);
    this._debounceSaveDeviceStatusToDatabase(matched, false);
  }

  /**
   * Restarts the 5 ms wait. Entries of every request inside it are kept, merged by key; a restored entry
   * never replaces one that was pushed, so a restore cannot write an older state over a newer one. A
   * unit's status and connect packets write different columns: both are kept.
   */
  private _debounceSaveDeviceStatusToDatabase(
    entries: ReadonlyMap<string, JsonMap>,
    restored: boolean,
  ): void {
    const projectId = this._family.currentProjectId();
    const byKind = this._pendingSave.get(projectId) ?? new Map<string, Map<string, JsonMap>>();
    this._pendingSave.set(projectId, byKind);
    for (const [key, packet] of entries) {
      const t = textOf(packet.t);
      let byKey = byKind.get(t);
      if (byKey === undefined) {
        byKey = new Map();
        byKind.set(t, byKey);
      }
      if (restored) {
        const waiting = byKey.get(key);
        if (waiting !== undefined && !this._restoredPending.has(waiting)) continue;
        this._restoredPending.add(packet);
      }
      byKey.set(key, packet);
    }
    this._restartSaveWait();
  }

  /** The save waits 5 ms after the last request, and for the rest of a batch still being merged. */
  private _restartSaveWait(): void {
    Clock.clearTimeout(this._saveTimer);
    this._saveTimer = Clock.setTimeout(() => {
      this._saveTimer = null;
      if (this._queuedSlices.length > 0) {
        this._restartSaveWait();
        return;
      }
      const pending = this._pendingSave;
      this._pendingSave = new Map();
      this._restoredPending.clear();
      void this._saveDeviceStatusToDatabase(pending);
    }, 5);
  }

  private async _saveDeviceStatusToDatabase(pending: PendingSaves): Promise<void> {
    const tag = this._tag;
    let count = 0;
    for (const byKind of pending.values()) for (const byKey of byKind.values()) count += byKey.size;
    LogUtil.i(
      tag,
      `设备状态数据更新，开始保存设备状态信息到数据库：${count}, 设备列表数量: ${this.devices.length}`,
    );
    const rowsByProject = await this._rowsOf(pending);
    try {
      for (const [projectId, rows] of rowsByProject) {
        // Rows without an open project belong to no table partition anybody reads.
        if (projectId === 0 || rows.size === 0) continue;
        const { dao, rowModel } = this._family;
        await new dao(DatabaseHelper.instance).batchInsertOrUpdate(
          projectId,
          [...rows.values()].map((fields) => new rowModel(fields)),
        );
        LogUtil.i(tag, `批量保存设备状态到数据库完成，数量: ${rows.size}`);
      }
    } catch (error) {
      LogUtil.e(tag, `保存设备状态到数据库失败: ${error}`);
      return;
    }
    LogUtil.i(tag, "所有设备数据已插入数据库");
    void this._family.statistics().queryAndNotifyDeviceStatistics();
  }

  /**
   * Rows by project and table key; the columns of one unit's packets are merged into one row (a status and
   * a connect packet write different columns). The units are looked up in the list as it is now; when
   * reading the packets takes long, it goes on in later tasks.
   */
  private async _rowsOf(pending: PendingSaves): Promise<Map<number, Map<string, F>>> {
    const tag = this._tag;
    // The list as it is now, with its kept index: batch keys are compared in the one form.
    const devices = this.devices;
    const index = UnitIndex.of(devices);
    const result = new Map<number, Map<string, F>>();
    let taskStart = performance.now();
    for (const [projectId, byKind] of pending) {
      const rows = new Map<string, F>();
      result.set(projectId, rows);
      // Each row is made once and written into in place: one object per row, however many packets.
      const rowOf = (tableKey: string, deviceId: number): F => {
        let row = rows.get(tableKey);
        if (row === undefined) {
          row = this._family.emptyRow(tableKey, projectId, deviceId);
          rows.set(tableKey, row);
        }
        return row;
      };
      // A connect packet may wait under each of its units' keys and sets all of them: it is applied once,
      // where it waits last, which leaves every row as applying it each time would.
      const lastKeyOf = new Map<JsonMap, string>();
      for (const [key, packet] of byKind.get("connect") ?? []) lastKeyOf.set(packet, key);
      for (const [t, byKey] of byKind) {
        for (const [key, packet] of byKey) {
          if (performance.now() - taskStart >= ROW_BUILD_MS_PER_TASK) {
            await Clock.delay(0);
            taskStart = performance.now();
          }
          try {
            if (t === "dat") {
              const [rawMac = "", rawSub = ""] = key.split("@");
              // Without a sub-address only a unit without one is this key's row.
              const at = rawSub.trim() === "" ? index.first(macKey(rawMac), "") : index.ofBatchKey(key);
              const device = at === undefined ? undefined : devices[at];
              const tableKey = device?.tableKey ?? deviceTableKey(rawMac, rawSub);
              const row = rowOf(tableKey, device?.id ?? 0);
              this._family.writeStatusColumns(StatusParserUtil.statusValuesOf(packet), row);
              LogUtil.d(
                tag,
                () => `devicesToSave.add：mac=${tableKey}, ${JSON.stringify(row)},projectId=${projectId}`,
              );
              continue;
            }
            if (t !== "connect") {
              LogUtil.w(tag, "异常t值");
              continue;
            }
            if (lastKeyOf.get(packet) !== key) continue;
            const connect = readConnectPacket(packet);
            if (connect === null) {
              LogUtil.w(tag, `connect包缺少mac，不保存: key=${key}`);
              continue;
            }
            for (const at of index.allOf(connect.mainMac)) {
              const device = devices[at]!;
              const state = connectStateOf(connect, device.submac);
              if (state !== null) rowOf(device.tableKey, device.id).onlineStatus = state;
            }
            LogUtil.i(tag, () =>
              connect.online
                ? `devicesToSave.add 主在线，子在线${connect.onlineSub.length}，子离线${connect.offlineSub.length} mainMac=${connect.mainMac}`
                : `devicesToSave.add 主离线，所有子设备离线 mainMac=${connect.mainMac}`,
            );
          } catch (error) {
            LogUtil.e(tag, `状态包无法保存，跳过: key=${key}`, error);
          }
        }
      }
    }
    return result;
  }

  /**
   * The units with the latest state the pipeline holds for them: a list answer read before a unit's last
   * push carries an older state, and the push wins. A unit without a newer state is given back as it is.
   */
  withLatestState(devices: readonly D[]): D[] {
    return devices.map((device) => {
      const packet = this.globalStatusMap.get(device.unitKey);
      const statusJson = packet === undefined ? undefined : statusPacketText(packet);
      const deviceState = this._onlineStates.get(device.unitKey);
      const same =
        (statusJson ?? device.statusJson) === device.statusJson &&
        (deviceState ?? device.deviceState) === device.deviceState;
      return same ? device : this._family.copyWith(device, { statusJson, deviceState });
    });
  }

  /**
   * `device`, a unit of another list found there under the batch key `key`, with a push's status text and
   * online state: the model this manager made of the same push when it is that unit otherwise too (models
   * never change), so that every list holds one copy a push; else a new copy.
   */
  pushedCopyOf(device: D, key: string, statusJson: string, deviceState: number | null): D {
    return (
      this.heldModelOf(device, statusJson, deviceState, key) ??
      this._family.copyWith(device, { statusJson, deviceState: deviceState ?? undefined })
    );
  }

  /** This manager's model of `device`'s unit (found under `key`) when it is that unit in that state; else undefined. */
  heldModelOf(
    device: D,
    statusJson: string | null,
    deviceState: number | null,
    key = device.unitKey,
  ): D | undefined {
    const at = UnitIndex.of(this.devices).ofBatchKey(key);
    const held = at === undefined ? undefined : this.devices[at];
    if (held === undefined || held.statusJson !== statusJson || held.deviceState !== deviceState)
      return undefined;
    return held === device || held.sameButState(device) ? held : undefined;
  }

  initializeDevices(devices: readonly D[]): void {
    LogUtil.i(this._tag, `DeviceStatusDataManager devices: ${devices.length}`);
    this.devices = this.withLatestState(devices);
    LogUtil.i(this._tag, `DeviceStatusDataManager 初始化设备数量: ${this.devices.length}`);
    MqttDeviceStatusCache.instance.updateBatchInterval(this.devices.length);
    MqttReceiveMsg.instance.registerBatchUpdateCallback(this._batchReceiver);
    if (!this.batchCallbackRegistered) {
      this.batchCallbackRegistered = true;
      LogUtil.i(this._tag, "全局MQTT批量更新回调注册完成");
    }
    // Built ahead in a task of its own, so that neither this task nor the first batch pays for it.
    UnitIndex.buildAhead(this.devices);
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
    forgetKeptStatus(key);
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
    for (const callback of callbacks) callback(matched);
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
    this._debounceSaveDeviceStatusToDatabase(cached, true);
    LogUtil.i(this._tag, `恢复缓存状态完成，已触发防抖保存到数据库，数量: ${cached.size}`);
  }
}
