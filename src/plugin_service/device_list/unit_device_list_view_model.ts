import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { BaseDeviceInfoDao, DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import {
  type DeviceStatisticsBroadcaster,
  INVALID_DEVICE_STATISTICS,
} from "../../plugin_database/dao/device_statistics_broadcaster";
import type { DeviceInfoModel } from "../../plugin_database/models/device_info_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { UnitDeviceModel } from "../model/unit_device_model";
import { MqttService } from "../mqtt/mqtt_service";
import { UnitIndex } from "../mqtt/unit_index";
import { isTopicSafeId, macKey, packetJson, unitTopicsOf } from "../mqtt/unit_keys";
import type { UnitStatusDataManager } from "../mqtt/unit_status_data_manager";
import type { LoadedDeviceList } from "./loaded_device_list";

/** Deletes the project's stored rows whose key is not listed; a failure is logged, never passed on. */
export async function deleteRowsNotListed(
  dao: BaseDeviceInfoDao<DeviceInfoModel>,
  projectId: number,
  keys: ReadonlySet<string>,
  tag: string,
): Promise<void> {
  try {
    // The keys alone: building and opening every stored row held the opening's longest task.
    const stored = await dao.getMacsByProjectId(projectId);
    LogUtil.i(tag, `数据库中项目 ${projectId} 的设备数量: ${stored.length}`);
    let deleted = 0;
    for (const mac of stored) {
      if (keys.has(mac)) continue;
      await dao.deleteByMacAndProjectId(mac, projectId);
      LogUtil.i(tag, `删除多余设备: mac=${mac}`);
      deleted++;
    }
    if (deleted > 0) LogUtil.i(tag, `共删除 ${deleted} 个多余设备`);
  } catch (error) {
    LogUtil.e(tag, `删除多余设备失败: ${error}`);
  }
}

/** A unit of a family's device list: a copy takes live status and online state. */
export interface ListedUnit<D> extends UnitDeviceModel {
  copyWith(changes: { statusJson?: string | null; deviceState?: number | null }): D;
}

/**
 * `device` with the given status text and online state: the status manager's model of the unit where it is
 * that unit in that state (models never change), so that the lists share one copy of a unit; else a copy.
 */
export function stateCopyOf<D extends ListedUnit<D>>(
  dataManager: UnitStatusDataManager<D>,
  device: D,
  statusJson: string | null,
  deviceState: number | null,
): D {
  const held = dataManager.heldModelOf(device, statusJson, deviceState);
  if (held !== undefined) return held;
  if (statusJson === device.statusJson && deviceState === device.deviceState) return device;
  return device.copyWith({ statusJson, deviceState });
}

/** What one equipment family's device list needs besides what both share. */
export interface DeviceListFamily<D extends ListedUnit<D>, Row extends DeviceInfoModel> {
  readonly tag: string;
  readonly dataManager: UnitStatusDataManager<D>;
  /** Unit key to the online state connect packets set. */
  onlineStates(): ReadonlyMap<string, number>;
  dao(): BaseDeviceInfoDao<Row>;
  /** The unit's base columns as a row of the family's local table. */
  rowOf(device: D, projectId: number, updatedAt: string): Row;
  readonly statistics: DeviceStatisticsBroadcaster;
  currentProjectId(): number;
  registerDeviceListUpdated(callback: (devices: D[]) => void): void;
  unregisterDeviceListUpdated(callback: (devices: D[]) => void): void;
  /** The home's load of the same list, taken in place of a load of the list's own. */
  readonly homeList?: LoadedDeviceList<D>;
}

/**
 * Where each unit key stands in a shown list, kept per list and checked on every use, so that the
 * slices of one status batch do not walk a long list each. A copy whose entries were replaced by the
 * same units takes the positions over.
 */
class ShownPositions {
  private static readonly _byList = new WeakMap<readonly UnitDeviceModel[], ShownPositions>();
  private _at = new Map<string, number[]>();
  private _length = -1;

  private constructor(private readonly _list: readonly UnitDeviceModel[]) {}

  static of(list: readonly UnitDeviceModel[]): ShownPositions {
    let positions = ShownPositions._byList.get(list);
    if (positions === undefined) {
      positions = new ShownPositions(list);
      ShownPositions._byList.set(list, positions);
    }
    return positions;
  }

  /** `copy` is `list` with entries replaced by the same units. */
  static carry(list: readonly UnitDeviceModel[], copy: readonly UnitDeviceModel[]): void {
    const positions = ShownPositions._byList.get(list);
    if (positions === undefined) return;
    const carried = new ShownPositions(copy);
    // Shared, not copied: a rebuild makes a new map.
    carried._at = positions._at;
    carried._length = positions._length;
    ShownPositions._byList.set(copy, carried);
  }

  all(unitKey: string): readonly number[] {
    if (this._length !== this._list.length) this._build();
    const at = this._at.get(unitKey) ?? [];
    if (at.every((n) => this._list[n]?.unitKey === unitKey)) return at;
    this._build();
    return this._at.get(unitKey) ?? [];
  }

  private _build(): void {
    const byKey = new Map<string, number[]>();
    this._list.forEach((device, n) => {
      const at = byKey.get(device.unitKey);
      if (at) at.push(n);
      else byKey.set(device.unitKey, [n]);
    });
    this._at = byKey;
    this._length = this._list.length;
  }
}

/**
 * What both families' device lists do alike: the project's units as the cloud lists them, merged page
 * by page with the live state the status data manager holds, the shown subset, the topics, the local
 * table and the statistics. Loading and filtering are the family's own.
 */
export abstract class UnitDeviceListViewModel<
  D extends ListedUnit<D>,
  Row extends DeviceInfoModel,
> extends ChangeNotifier {
  protected _devices: D[] = [];
  protected _filteredDevices: D[] = [];
  protected _totalDevices = 0;
  protected _currentPage = 1;
  protected _isLoading = false;
  protected _hasMoreData = true;
  /** The last load brought every page without a failure: only then may stored rows be deleted. */
  protected _loadComplete = false;
  protected _errorMessage: string | null = null;
  protected _isInitialized = false;
  /** The next load asks the cloud even where the home's list is held (a pull to refresh). */
  private _fromCloud = false;
  private readonly _onDeviceListUpdated = (changed: D[]) => this._deviceListUpdated(changed);

  constructor(
    protected readonly _family: DeviceListFamily<D, Row>,
    registerCallback: boolean,
  ) {
    super();
    if (registerCallback) _family.registerDeviceListUpdated(this._onDeviceListUpdated);
  }

  get devices(): readonly D[] {
    return this._devices;
  }
  get filteredDevices(): readonly D[] {
    return this._filteredDevices;
  }
  get totalDevices(): number {
    return this._totalDevices;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasMoreData(): boolean {
    return this._hasMoreData;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The JSON text of the unit's last status packet; null when none is held or it cannot be written. */
  protected _liveStatus(device: D): string | null {
    const packet = this._family.dataManager.globalStatusMap.get(device.unitKey);
    if (packet === undefined) return null;
    try {
      return packetJson(packet);
    } catch (error) {
      LogUtil.e(this._family.tag, `statusJson序列化失败, key=${device.unitKey}, error=${error}`);
      return null;
    }
  }

  /**
   * The device with the live state the status data manager holds; where it holds nothing, the device's own.
   * A device whose state is unchanged is given back as it is: long lists are decorated again and again.
   */
  protected _liveCopy(device: D): D {
    const statusJson = this._liveStatus(device) ?? device.statusJson;
    const deviceState = this._family.onlineStates().get(device.unitKey) ?? device.deviceState;
    return stateCopyOf(this._family.dataManager, device, statusJson, deviceState);
  }

  protected _updateFilteredDevices(): void {
    this._filteredDevices = this._devices.map((device) => this._liveCopy(device));
  }

  /** Loads the first pages once; a later call does nothing until `resetInitialized`. */
  async initializeDevices(projectId: number): Promise<void> {
    if (this._isInitialized) {
      LogUtil.i(this._family.tag, "设备列表已经初始化，跳过重复初始化");
      return;
    }
    LogUtil.i(this._family.tag, `DeviceViewModel初始化设备列表，项目ID: ${projectId}`);
    this._isInitialized = true;
    this._currentPage = 1;
    this._devices = [];
    this._totalDevices = 0;
    this._hasMoreData = true;
    this._loadComplete = false;
    this._errorMessage = null;
    const fromCloud = this._fromCloud;
    this._fromCloud = false;
    const home = fromCloud ? null : await this._homeList(projectId);
    if (home === null) await this._loadFirstPages(projectId);
    else {
      LogUtil.i(this._family.tag, `DeviceViewModel使用首页已加载的设备列表，数量: ${home.length}`);
      this._devices = this._mergeDeviceLists(home, []);
      this._totalDevices = this._devices.length;
      this._hasMoreData = false;
      this._loadComplete = true;
    }
    this._updateFilteredDevices();
  }

  /** The units of the home's load of the project, once it is done; null when there is none or it failed. */
  private async _homeList(projectId: number): Promise<readonly D[] | null> {
    const load = this._family.homeList?.of(projectId) ?? null;
    if (load === null) return null;
    this._isLoading = true;
    this.notifyListeners();
    try {
      return await load;
    } catch {
      return null;
    } finally {
      this._isLoading = false;
    }
  }

  protected abstract _loadFirstPages(projectId: number): Promise<void>;

  /** The next `initializeDevices` loads again; `fromCloud`: from the cloud, not from the home's list. */
  resetInitialized(fromCloud = false): void {
    this._fromCloud = fromCloud;
    this._isInitialized = false;
    LogUtil.i(this._family.tag, `[DeviceVM] resetInitialized，当前_devices.length=${this._devices.length}`);
  }

  /** The page's devices, each with the live state, else what the old entry of the unit held. */
  protected _mergeDeviceLists(page: readonly D[], old: readonly D[]): D[] {
    const oldByKey = new Map(old.map((device) => [device.unitKey, device]));
    const online = this._family.onlineStates();
    return page.map((device) => {
      const previous = oldByKey.get(device.unitKey);
      let statusJson = this._liveStatus(device) ?? undefined;
      if (!statusJson && previous?.statusJson) statusJson = previous.statusJson;
      const deviceState = online.get(device.unitKey) ?? previous?.deviceState ?? device.deviceState;
      return stateCopyOf(this._family.dataManager, device, statusJson ?? device.statusJson, deviceState);
    });
  }

  /** Known units keep their first place and take the newer entry; new units are appended in page order. */
  protected _mergeDevicesDeduplicated(merged: readonly D[]): void {
    const byKey = new Map<string, D>();
    for (const device of this._devices) byKey.set(device.unitKey, device);
    for (const device of merged) byKey.set(device.unitKey, device);
    const old = this._devices.length;
    this._devices = [...byKey.values()];
    LogUtil.i(
      this._family.tag,
      `_mergeDevicesDeduplicated: 已有设备=${old}, 新增设备=${merged.length}, 去重后总设备=${this._devices.length}`,
    );
  }

  /**
   * Merges a list loaded elsewhere: its units, with this model's names and areas (a rename or move this
   * model took stays) and the other list's status and state.
   */
  setHomeDevices(homeDevices: readonly D[]): void {
    if (this._devices.length === 0) {
      this._devices = [...homeDevices];
    } else {
      const homeById = new Map(homeDevices.map((device) => [device.id, device]));
      const kept: D[] = [];
      const keptIds = new Set<number>();
      for (const device of this._devices) {
        const home = homeById.get(device.id);
        if (home === undefined) continue;
        // What the home does not know yet it leaves as it is.
        kept.push(
          stateCopyOf(
            this._family.dataManager,
            device,
            home.statusJson ?? device.statusJson,
            home.deviceState ?? device.deviceState,
          ),
        );
        keptIds.add(device.id);
      }
      for (const home of homeDevices) if (!keptIds.has(home.id)) kept.push(home);
      LogUtil.i(
        this._family.tag,
        `setHomeDevices: 合并后设备列表，保留API顺序，旧=${this._devices.length}, 新=${homeDevices.length}, 合并=${kept.length}`,
      );
      this._devices = kept;
    }
    this._updateFilteredDevices();
    LogUtil.i(this._family.tag, `setHomeDevices设置设备列表，数量：${this._devices.length}`);
  }

  syncTotalDevices(total: number): void {
    this._totalDevices = total;
    LogUtil.i(this._family.tag, `syncTotalDevices: 更新设备总数为 ${total}`);
  }

  /** Takes a unit the information page renamed or moved. */
  updateDevice(device: D): void {
    const { tag } = this._family;
    const index = this._devices.findIndex((entry) => entry.id === device.id);
    if (index < 0) return;
    this._devices[index] = device;
    LogUtil.i(tag, `updateDevice: 设备信息页回调刷新_devices中设备 id=${device.id}, name=${device.name}`);
    const filtered = this._filteredDevices.findIndex((entry) => entry.id === device.id);
    if (filtered >= 0) {
      this._filteredDevices[filtered] = device;
      LogUtil.i(
        tag,
        `updateDevice: 设备信息页回调刷新_filteredDevices中设备 id=${device.id}, name=${device.name}`,
      );
    }
    this.notifyListeners();
  }

  updateFilteredDeviceListStatus(devices: readonly D[]): D[] {
    return devices.map((device) => this._liveCopy(device));
  }

  private _deviceListUpdated(changed: readonly D[]): void {
    LogUtil.i(
      this._family.tag,
      `_onDeviceListUpdated 回调触发: updatedDevices.length=${changed.length}, 原_devices.length=${this._devices.length}`,
    );
    const devicesAt = UnitIndex.of(this._devices);
    for (const device of changed) {
      let index = devicesAt.first(macKey(device.mac), device.submac.trim());
      if (index === undefined || this._devices[index]!.id !== device.id) {
        index = this._devices.findIndex((entry) => entry.id === device.id);
      }
      if (index >= 0) this._devices[index] = device;
    }
    // The changed unit itself, not a copy of the shown entry: one model per unit state, shared.
    const filteredAt = ShownPositions.of(this._filteredDevices);
    const filtered = this._filteredDevices.slice();
    for (const device of changed) {
      for (const at of filteredAt.all(device.unitKey)) filtered[at] = this._liveCopy(device);
    }
    ShownPositions.carry(this._filteredDevices, filtered);
    this._filteredDevices = filtered;
    this.notifyListeners();
  }

  /**
   * Subscribes the status, connect and reply filters of each main unit once. A MAC that could change a
   * topic is skipped. All three lists are handed over (and so remembered for a reconnection) before a
   * failure is passed on.
   */
  async subscribeDevices(devices: readonly D[]): Promise<void> {
    const { tag } = this._family;
    LogUtil.i(tag, `ViewModel: 开始订阅设备，数量: ${devices.length}`);
    const macs = new Set<string>();
    for (const device of devices) {
      if (device.mac === "") {
        LogUtil.w(tag, `ViewModel: 设备缺少mac地址，跳过 deviceId: ${device.id}`);
      } else if (!isTopicSafeId(device.mac)) {
        LogUtil.w(tag, `ViewModel: 设备mac含不允许的字符，跳过 deviceId: ${device.id}`);
      } else macs.add(device.mac);
    }
    const topics = [...macs].map(unitTopicsOf);
    const mqtt = MqttService.instance;
    const results = await Promise.allSettled([
      mqtt.subscribeTopics(topics.map((t) => t.status)),
      mqtt.subscribeTopics(topics.map((t) => t.connect)),
      mqtt.subscribeTopics(topics.map((t) => t.response)),
    ]);
    const failure = results.find((result) => result.status === "rejected");
    if (failure) throw failure.reason;
    LogUtil.i(tag, `ViewModel: 设备订阅完成，已订阅设备数量: ${macs.size}`);
  }

  /** Saves the listed units' base columns; rows of units no longer listed go only after a complete load. */
  async saveDevicesToDatabase(projectId: number): Promise<void> {
    const { tag } = this._family;
    LogUtil.i(tag, `设备页，开始保存设备基本信息到数据库，数量: ${this._devices.length}`);
    const now = new Date().toISOString();
    const keys = new Set(this._devices.map((device) => device.tableKey));
    const rows = this._devices.map((device) => this._family.rowOf(device, projectId, now));
    const dao = this._family.dao();
    if (rows.length > 0) {
      await dao.batchInsertOrUpdate(projectId, rows);
      LogUtil.i(tag, `设备页，批量保存设备信息到数据库完成，数量: ${rows.length}`);
    }
    if (!this._loadComplete) {
      LogUtil.i(tag, "设备页，设备列表未完整加载，跳过删除多余设备");
    } else {
      await deleteRowsNotListed(dao, projectId, keys, tag);
    }
    LogUtil.i(tag, `设备页，保存设备基本信息到数据库完成，当前设备数: ${keys.size}`);
  }

  queryDeviceStatistics(): Promise<DeviceStatistics> {
    return this._family.dao().getFreezingDeviceStatistics(this._family.currentProjectId());
  }

  /** Hands the counts of the local table on, or the invalid notice when they do not add up. */
  async calculateDeviceStatistics(): Promise<void> {
    const { tag, statistics } = this._family;
    try {
      const { total, online, powerOn, shutdown, offline } = await this.queryDeviceStatistics();
      LogUtil.i(
        tag,
        `calculateDeviceStatistics: 总数=${total}, 在线=${online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
      );
      if (!Number.isInteger(total) || powerOn + shutdown + offline !== total) {
        LogUtil.w(tag, "calculateDeviceStatistics: 统计数据无效，发送无效状态通知");
        statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
        return;
      }
      statistics.updateDeviceStatistics({ total, online, powerOn, shutdown, offline });
    } catch (error) {
      LogUtil.e(tag, `calculateDeviceStatistics: 统计失败：${error}`);
      statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
    }
  }

  override dispose(): void {
    LogUtil.i(this._family.tag, " dispose()");
    this._family.unregisterDeviceListUpdated(this._onDeviceListUpdated);
    super.dispose();
  }
}
