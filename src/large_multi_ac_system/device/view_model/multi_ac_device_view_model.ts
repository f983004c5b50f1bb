import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { QueryDeviceListRequest } from "../../../plugin_helper/model/device_request_models";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { packetJson } from "../../../plugin_service/mqtt/unit_keys";
import { ProjectApi } from "../../api/project_api";
import {
  DeviceStatisticsManager,
  INVALID_DEVICE_STATISTICS,
} from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import {
  type DeviceStatusUpdates,
  MultiAcDeviceParseManager,
} from "../../device_data_manager/multi_ac_device_parse_manager";
import { UnitIndex } from "../../device_data_manager/unit_index";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import { MultiAcDeviceHelper } from "../helper/multi_ac_device_helper";
import type { DeviceModel } from "../model/device_model";
import type { DeviceStatusGroup } from "../model/device_status_filter";
import type { SystemModel } from "../model/system_model";
import { MultiAcDeviceFilterUseCase } from "../use_case/multi_ac_device_filter_use_case";
import { MultiAcDeviceUseCase } from "../use_case/multi_ac_device_use_case";

const TAG = "MultiAc | Device";
const PAGE_SIZE = 50;

/** A failure's text as the page shows it. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.constructor === Error
    ? `Exception: ${error.message}`
    : String(error);
}

/**
 * The multi-split device tab: the project's whole device list loaded page by page, the filtered list the page
 * shows with live state, the area tree and system list of the filter menus; it subscribes the units' topics,
 * keeps the local table in step and recounts the statistics.
 */
export class MultiAcDeviceViewModel extends ChangeNotifier {
  private readonly _useCase = new MultiAcDeviceUseCase();
  private readonly _filterUseCase = new MultiAcDeviceFilterUseCase(
    new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
  );
  private readonly _statusDataManager = DeviceStatusDataManager.instance;
  private readonly _parseManager = MultiAcDeviceParseManager.instance;
  private _devices: DeviceModel[] = [];
  private _filteredDevices: DeviceModel[] = [];
  private _totalDevices = 0;
  private _currentPage = 1;
  private _isLoading = false;
  private _hasMoreData = true;
  /** The last load brought every page without a failure: only then may stored rows be deleted. */
  private _loadComplete = false;
  private _errorMessage: string | null = null;
  private _areaTree: AreaNodeModel[] = [];
  private _systemList: SystemModel[] = [];
  private _isInitialized = false;
  private readonly _onDeviceListUpdated = (changed: DeviceModel[]) => this._deviceListUpdated(changed);

  constructor({ registerCallback = true }: { registerCallback?: boolean } = {}) {
    super();
    if (registerCallback) this._parseManager.registerDeviceListUpdatedCallback(this._onDeviceListUpdated);
  }

  get devices(): readonly DeviceModel[] {
    return this._devices;
  }
  get filteredDevices(): readonly DeviceModel[] {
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
  get areaTree(): readonly AreaNodeModel[] {
    return this._areaTree;
  }
  get systemList(): readonly SystemModel[] {
    return this._systemList;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private get _deviceStatusMap(): ReadonlyMap<string, JsonMap> {
    return this._statusDataManager.globalStatusMap;
  }

  private get _deviceConnectMap(): ReadonlyMap<string, number> {
    return this._statusDataManager.globalOnlineStatusMap;
  }

  /** The status text of the unit's last "dat" packet; null when none is held or it cannot be written. */
  private _liveStatus(unitKey: string): string | null {
    const packet = this._deviceStatusMap.get(unitKey);
    if (packet === undefined) return null;
    try {
      return packetJson(packet);
    } catch (error) {
      LogUtil.e(TAG, `statusJson序列化失败, key=${unitKey}, error=${error}`);
      return null;
    }
  }

  /** The device with the live state the status data manager holds; where it holds nothing, the device's own. */
  private _liveCopy(device: DeviceModel): DeviceModel {
    const statusJson = this._liveStatus(device.unitKey);
    const deviceState = this._deviceConnectMap.get(device.unitKey);
    if (statusJson === null && deviceState === undefined) return device;
    return device.copyWith({ statusJson, deviceState, deviceId: device.id });
  }

  async initializeDevices(projectId: number): Promise<void> {
    if (this._isInitialized) {
      LogUtil.i(TAG, "设备列表已经初始化，跳过重复初始化");
      return;
    }
    this._isInitialized = true;
    this._currentPage = 1;
    this._devices = [];
    this._totalDevices = 0;
    this._hasMoreData = true;
    this._loadComplete = false;
    this._errorMessage = null;
    await this.loadDevices(projectId);
    this._updateFilteredDevices();
  }

  /** Loads every remaining page. Stops on a failure, on a page without data and on a page that adds nothing. */
  async loadDevices(projectId: number): Promise<void> {
    if (this._isLoading || !this._hasMoreData) {
      LogUtil.i(TAG, "设备列表已加载或无更多数据");
      return;
    }
    for (;;) {
      try {
        this._isLoading = true;
        this._errorMessage = null;
        this.notifyListeners();
        const reply = await this._useCase.queryDeviceList(
          new QueryDeviceListRequest(projectId, this._currentPage, PAGE_SIZE),
        );
        const data = reply.data;
        if (data === null) {
          LogUtil.w(TAG, "设备列表数据为空");
          this._hasMoreData = false;
        } else {
          const before = this._devices.length;
          this._mergeDevicesDeduplicated(this._mergeDeviceLists(data.content ?? [], this._devices));
          this._totalDevices = data.totalElements;
          this._currentPage++;
          const added = this._devices.length - before;
          if (this._devices.length >= this._totalDevices) {
            this._hasMoreData = false;
            this._loadComplete = true;
          } else if (added === 0) {
            // The server repeats units or its pages ran out before its total: asking further would never end.
            LogUtil.w(
              TAG,
              `第${this._currentPage - 1}页未新增设备，停止分页：${this._devices.length}/${this._totalDevices}`,
            );
            this._hasMoreData = false;
          }
        }
        if (!this._hasMoreData) {
          LogUtil.i(TAG, `loadDevices: 加载完成, 最终设备数=${this._devices.length}`);
          break;
        }
      } catch (error) {
        this._errorMessage = `加载设备列表失败: ${failureText(error)}`;
        LogUtil.e(TAG, this._errorMessage);
        break;
      }
    }
    this._isLoading = false;
    this._updateFilteredDevices();
    this.notifyListeners();
  }

  /** One device per new device, with the live state, else what the old entry of the unit held. */
  private _mergeDeviceLists(
    newDevices: readonly DeviceModel[],
    oldDevices: readonly DeviceModel[],
  ): DeviceModel[] {
    const oldByKey = new Map(oldDevices.map((device) => [device.unitKey, device]));
    return newDevices.map((device) => {
      const old = oldByKey.get(device.unitKey);
      let statusJson = this._liveStatus(device.unitKey);
      if ((statusJson === null || statusJson === "") && old?.statusJson) statusJson = old.statusJson;
      const deviceState = this._deviceConnectMap.get(device.unitKey) ?? old?.deviceState ?? null;
      if (statusJson === null && deviceState === null) return device;
      return device.copyWith({ statusJson, deviceState, deviceId: device.id });
    });
  }

  /** Known units keep their place and take the new entry; new units are appended in page order. */
  private _mergeDevicesDeduplicated(merged: readonly DeviceModel[]): void {
    const byKey = new Map<string, DeviceModel>();
    for (const device of this._devices) byKey.set(device.unitKey, device);
    for (const device of merged) byKey.set(device.unitKey, device);
    const old = this._devices.length;
    this._devices = [...byKey.values()];
    LogUtil.i(
      TAG,
      `_mergeDevicesDeduplicated: 已有设备=${old}, 新增设备=${merged.length}, 去重后总设备=${this._devices.length}`,
    );
  }

  private _updateFilteredDevices(): void {
    this._filteredDevices = this._devices.map((device) => this._liveCopy(device));
    // Where the units are, built with the list, so the first status batch does not pay for it.
    UnitIndex.of(this._devices);
    LogUtil.i(
      TAG,
      `_updateFilteredDevices: devices=${this._devices.length}, filtered=${this._filteredDevices.length}`,
    );
  }

  /** Filters through the local table by the units' own area ids, their systems and their run state. */
  async applyFilters(
    areaIds: ReadonlySet<string>,
    systemIds: readonly number[],
    status: DeviceStatusGroup | null = null,
  ): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(TAG, `开始筛选，区域: ${[...areaIds]}, 系统: ${systemIds}, 状态: ${status}`);
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const filtered = this._filterUseCase.filterByChoices(projectId, {
        areaIds,
        systemIds,
        status,
        areaTree: this._areaTree,
      });
      let result: DeviceModel[];
      if (filtered !== null) result = await filtered;
      else {
        result = [...this._devices];
        LogUtil.i(TAG, `重置筛选，恢复全部设备: ${result.length}`);
      }
      this._filteredDevices = result.map((device) => this._liveCopy(device));
    } catch (error) {
      this._errorMessage = `筛选设备列表失败: ${failureText(error)}`;
      LogUtil.e(TAG, this._errorMessage);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Merges a list loaded elsewhere: its units, with this model's names and areas and its status and state. */
  setHomeDevices(homeDevices: readonly DeviceModel[]): void {
    if (this._devices.length === 0) {
      this._devices = [...homeDevices];
    } else {
      const homeById = new Map(homeDevices.map((device) => [device.id, device]));
      const kept: DeviceModel[] = [];
      const keptIds = new Set<number>();
      for (const device of this._devices) {
        const home = homeById.get(device.id);
        if (home === undefined) continue;
        kept.push(device.copyWith({ statusJson: home.statusJson, deviceState: home.deviceState }));
        keptIds.add(device.id);
      }
      for (const home of homeDevices) if (!keptIds.has(home.id)) kept.push(home);
      LogUtil.i(
        TAG,
        `setHomeDevices: 合并后设备列表，保留API顺序，旧=${this._devices.length}, 新=${homeDevices.length}, 合并=${kept.length}`,
      );
      this._devices = kept;
    }
    this._updateFilteredDevices();
    LogUtil.i(TAG, `setHomeDevices设置设备列表，数量：${this._devices.length}`);
  }

  updateDeviceStatusList(changed: readonly DeviceModel[]): void {
    const byId = new Map<number, DeviceModel>();
    // A unit listed twice takes its last state; in the lists, the first entry of an id takes it.
    for (const device of changed) byId.set(device.id, device);
    const apply = (list: DeviceModel[]) => {
      const seen = new Set<number>();
      list.forEach((entry, index) => {
        const device = byId.get(entry.id);
        if (device === undefined || seen.has(entry.id)) return;
        seen.add(entry.id);
        list[index] = entry.copyWith({ statusJson: device.statusJson, deviceState: device.deviceState });
      });
    };
    apply(this._devices);
    apply(this._filteredDevices);
    LogUtil.i(TAG, `updateDeviceStatusList更新设备列表，数量：${changed.length}`);
    this.notifyListeners();
  }

  syncTotalDevices(total: number): void {
    this._totalDevices = total;
    LogUtil.i(TAG, `syncTotalDevices: 更新设备总数为 ${total}`);
  }

  /** Takes a unit the information page renamed or moved. */
  updateDevice(device: DeviceModel): void {
    const index = this._devices.findIndex((entry) => entry.id === device.id);
    if (index < 0) return;
    this._devices[index] = device;
    LogUtil.i(TAG, `updateDevice: 设备信息页回调刷新_devices中设备 id=${device.id}, name=${device.name}`);
    const filtered = this._filteredDevices.findIndex((entry) => entry.id === device.id);
    if (filtered >= 0) {
      this._filteredDevices[filtered] = device;
      LogUtil.i(
        TAG,
        `updateDevice: 设备信息页回调刷新_filteredDevices中设备 id=${device.id}, name=${device.name}`,
      );
    }
    this.notifyListeners();
  }

  updateDeviceStatusByMac(mac: string, submac: string, batch: DeviceStatusUpdates): string {
    return this._parseManager.updateDeviceStatusByMac(mac, submac, batch);
  }

  updateBatchDeviceStatusByMac(batch: DeviceStatusUpdates): void {
    LogUtil.i(
      TAG,
      `updateBatchDeviceStatusByMac 被调用: _devices.length=${this._devices.length}, deviceStatusMap.length=${batch.size}`,
    );
    this._parseManager.updateBatchDeviceStatusByMac(this._devices, batch);
    const changed = this._parseManager.devicesUpdateList;
    if (changed.length > 0) this._statusDataManager.notifyDeviceListChange([...changed]);
    LogUtil.i(
      TAG,
      `notifyDeviceListChange: _devices.length=${this._devices.length}, updateList.length=${changed.length}`,
    );
  }

  private _deviceListUpdated(changed: readonly DeviceModel[]): void {
    LogUtil.i(
      TAG,
      `_onDeviceListUpdated 回调触发: updatedDevices.length=${changed.length}, 原_devices.length=${this._devices.length}`,
    );
    const indexById = new Map<number, number>();
    this._devices.forEach((device, index) => {
      if (!indexById.has(device.id)) indexById.set(device.id, index);
    });
    for (const device of changed) {
      const index = indexById.get(device.id);
      if (index !== undefined) this._devices[index] = device;
    }
    this._refreshSpecificDevices(changed);
    this.notifyListeners();
  }

  private _refreshSpecificDevices(changed: readonly DeviceModel[]): void {
    const keys = new Set(changed.map((device) => device.unitKey));
    let refreshed = 0;
    this._filteredDevices.forEach((device, index) => {
      if (!keys.has(device.unitKey)) return;
      this._filteredDevices[index] = this._liveCopy(device);
      refreshed++;
    });
    LogUtil.i(TAG, `_refreshSpecificDevices: 变化=${changed.length}, 刷新=${refreshed}`);
  }

  updateFilteredDeviceListStatus(devices: readonly DeviceModel[]): DeviceModel[] {
    return devices.map((device) => this._liveCopy(device));
  }

  /** Subscribes each main unit's filters once; a unit whose MAC could change a topic is skipped. */
  async subscribeDevices(devices: readonly DeviceModel[]): Promise<void> {
    LogUtil.i(TAG, `ViewModel: 开始订阅设备，数量: ${devices.length}`);
    const macs = new Set<string>();
    for (const device of devices) {
      if (device.mac === "") {
        LogUtil.w(TAG, `ViewModel: 设备缺少mac地址，跳过 deviceId: ${device.id}`);
        continue;
      }
      if (!MultiAcDeviceHelper.isTopicSafeId(device.mac)) {
        LogUtil.w(TAG, `ViewModel: 设备mac含不允许的字符，跳过 deviceId: ${device.id}`);
        continue;
      }
      macs.add(device.mac);
    }
    const topics = [...macs].map(MultiAcDeviceHelper.topicsOf);
    const mqtt = MqttService.instance;
    LogUtil.i(TAG, "开始批量订阅statusTopics主题");
    await mqtt.subscribeTopics(topics.map((t) => t.status));
    LogUtil.i(TAG, "开始批量订阅connectTopics主题");
    await mqtt.subscribeTopics(topics.map((t) => t.connect));
    LogUtil.i(TAG, "开始批量订阅responseTopics主题");
    await mqtt.subscribeTopics(topics.map((t) => t.response));
    LogUtil.i(TAG, `ViewModel: 设备订阅完成，已订阅设备数量: ${macs.size}`);
  }

  /** Saves the listed units' base columns; rows of units no longer listed go only after a complete load. */
  async saveDevicesToDatabase(projectId: number): Promise<void> {
    LogUtil.i(TAG, `设备页，开始保存设备基本信息到数据库，数量: ${this._devices.length}`);
    const keys = new Set<string>();
    const now = new Date().toISOString();
    const rows = this._devices.map((device) => {
      const key = device.tableKey;
      keys.add(key);
      return new LargeMultiAcDeviceInfoModel({
        deviceId: device.id,
        mac: key,
        deviceName: device.name,
        projectType: device.deviceType,
        projectId,
        pk: device.pk,
        areaId: device.areaId,
        areaName: device.areaName,
        createdAt: device.regTime,
        updatedAt: now,
        mid: device.mid,
        systemId: device.systemId,
      });
    });
    const dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
    if (rows.length > 0) {
      await dao.batchInsertOrUpdate(projectId, rows);
      LogUtil.i(TAG, `设备页，批量保存设备信息到数据库完成，数量: ${rows.length}`);
    }
    if (!this._loadComplete) {
      LogUtil.i(TAG, "设备页，设备列表未完整加载，跳过删除多余设备");
    } else {
      await this._deleteObsoleteDevices(dao, projectId, keys);
    }
    LogUtil.i(TAG, `设备页，保存设备基本信息到数据库完成，当前设备数: ${keys.size}`);
  }

  private async _deleteObsoleteDevices(
    dao: LargeMultiAcDeviceInfoDao,
    projectId: number,
    keys: ReadonlySet<string>,
  ): Promise<void> {
    try {
      const stored = await dao.getAllByProjectId(projectId);
      LogUtil.i(TAG, `数据库中项目 ${projectId} 的设备数量: ${stored.length}`);
      let deleted = 0;
      for (const row of stored) {
        if (keys.has(row.mac)) continue;
        await dao.deleteByMacAndProjectId(row.mac, projectId);
        LogUtil.i(TAG, `删除多余设备: mac=${row.mac}`);
        deleted++;
      }
      if (deleted > 0) LogUtil.i(TAG, `共删除 ${deleted} 个多余设备`);
    } catch (error) {
      LogUtil.e(TAG, `删除多余设备失败: ${error}`);
    }
  }

  queryDeviceStatistics(): Promise<DeviceStatistics> {
    return new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(
      ProjectApi.getCurrentProjectId(),
    );
  }

  /** Pushes the counts of the local table, or the invalid notice when they do not add up. */
  async calculateDeviceStatistics(): Promise<void> {
    const statistics = DeviceStatisticsManager.instance;
    try {
      const counts = await this.queryDeviceStatistics();
      const { total, online, powerOn, shutdown, offline } = counts;
      LogUtil.i(
        TAG,
        `calculateDeviceStatistics: 总数=${total}, 在线=${online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
      );
      if (powerOn + shutdown + offline !== total) {
        LogUtil.w(TAG, "calculateDeviceStatistics: 统计数据无效，发送无效状态通知");
        statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
        return;
      }
      statistics.updateDeviceStatistics({ total, online, powerOn, shutdown, offline });
    } catch (error) {
      LogUtil.e(TAG, `calculateDeviceStatistics: 统计失败：${error}`);
      statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
    }
  }

  async loadArea(projectId: number): Promise<void> {
    LogUtil.i(TAG, "视图模型开始加载区域树");
    this._errorMessage = null;
    this.notifyListeners();
    try {
      this._areaTree = await this._useCase.loadAreaTree(projectId);
      LogUtil.i(TAG, "视图模型加载区域树成功");
    } catch (error) {
      this._errorMessage = error instanceof Error ? failureText(error) : "加载区域失败";
      LogUtil.e(TAG, `视图模型加载区域树失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }

  async loadSystemList(projectId: number): Promise<void> {
    LogUtil.i(TAG, "视图模型开始加载系统列表");
    this._errorMessage = null;
    this.notifyListeners();
    try {
      this._systemList = await this._useCase.loadSystemList(projectId);
      LogUtil.i(TAG, "视图模型加载系统列表成功");
    } catch (error) {
      this._errorMessage = error instanceof Error ? failureText(error) : "加载系统列表失败";
      LogUtil.e(TAG, `视图模型加载系统列表失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }

  resetInitialized(): void {
    this._isInitialized = false;
    LogUtil.i(TAG, `[DeviceVM] resetInitialized，当前_devices.length=${this._devices.length}`);
  }

  override dispose(): void {
    LogUtil.i(TAG, " dispose()");
    this._parseManager.unregisterDeviceListUpdatedCallback(this._onDeviceListUpdated);
    super.dispose();
  }
}
