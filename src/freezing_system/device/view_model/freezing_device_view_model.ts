import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { QueryDeviceListRequest } from "../../../plugin_helper/model/device_request_models";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { encodeJson } from "../../../plugin_service/http/json_codec";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { isTopicSafeId, unitTopicsOf } from "../../../plugin_service/mqtt/unit_keys";
import {
  DeviceStatisticsManager,
  INVALID_DEVICE_STATISTICS,
} from "../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { FreezingDeviceParseManager } from "../../device_status_manager/freezing_device_parse_manager";
import { ProjectApi } from "../../project_api/project_api";
import { FreezingDeviceHelper } from "../helper/freezing_device_helper";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FreezingDeviceFilterUseCase } from "../use_case/freezing_device_filter_use_case";
import { FreezingDeviceUseCase } from "../use_case/freezing_device_use_case";

const TAG = "Freezing | Device";
const PAGE_SIZE = 50;
/** Where a filtered unit the cloud no longer lists is sorted: after every listed one. */
const UNLISTED_POSITION = 999999;

/**
 * The refrigeration units of the open project as the cloud lists them, the subset a screen shows after
 * its filters (with live state), and the project's area tree. It subscribes the units' topics, keeps the
 * local table in step and recounts the statistics.
 */
export class FreezingDeviceViewModel extends ChangeNotifier {
  private readonly _useCase = new FreezingDeviceUseCase();
  private readonly _filterUseCase = new FreezingDeviceFilterUseCase();
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private readonly _parseManager = FreezingDeviceParseManager.instance;
  private _devices: DeviceModel[] = [];
  private _filteredDevices: DeviceModel[] = [];
  private _totalDevices = 0;
  private _currentPage = 1;
  private _isLoading = false;
  private _hasMoreData = true;
  /** Every page of the last load arrived and the list reached the total: only then may stored rows be deleted. */
  private _loadComplete = false;
  private _areas: AreaNodeModel[] = [];
  private _errorMessage: string | null = null;
  private _isInitialized = false;
  private readonly _onDeviceListUpdated = (updated: DeviceModel[]) => this._deviceListUpdated(updated);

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
  get currentPage(): number {
    return this._currentPage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasMoreData(): boolean {
    return this._hasMoreData;
  }
  get areas(): readonly AreaNodeModel[] {
    return this._areas;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private get _deviceStatusMap(): ReadonlyMap<string, JsonMap> {
    return this._dataManager.globalStatusMap;
  }

  private get _deviceConnectMap(): ReadonlyMap<string, number> {
    return this._dataManager.globalOnlineStateMap;
  }

  /** The JSON text of the unit's last status packet; null when none is held or it cannot be written. */
  private _liveStatus(device: DeviceModel): string | null {
    const packet = this._deviceStatusMap.get(device.unitKey);
    if (packet === undefined) return null;
    try {
      return encodeJson(packet);
    } catch (error) {
      LogUtil.e(TAG, `statusJson序列化失败, key=${device.unitKey}, error=${error}`);
      return null;
    }
  }

  /**
   * The device with the live state the status manager holds; where it holds nothing, the device's own.
   * A device whose state is unchanged is given back as it is: long lists are decorated again and again.
   */
  private _decorated(device: DeviceModel): DeviceModel {
    const statusJson = this._liveStatus(device) ?? device.statusJson;
    const deviceState = this._deviceConnectMap.get(device.unitKey) ?? device.deviceState;
    if (statusJson === device.statusJson && deviceState === device.deviceState) return device;
    return device.copyWith({ statusJson, deviceState });
  }

  private _updateFilteredDevices(): void {
    this._filteredDevices = this._devices.map((device) => this._decorated(device));
  }

  async initializeDevices(projectId: number): Promise<void> {
    if (this._isInitialized) {
      LogUtil.i(TAG, "设备列表已经初始化，跳过重复初始化");
      return;
    }
    LogUtil.i(TAG, `DeviceViewModel初始化设备列表，项目ID: ${projectId}`);
    this._isInitialized = true;
    this._currentPage = 1;
    this._devices = [];
    this._totalDevices = 0;
    this._hasMoreData = true;
    this._loadComplete = false;
    this._errorMessage = null;
    await this.loadDevices(projectId, false);
    this._updateFilteredDevices();
  }

  resetInitialized(): void {
    this._isInitialized = false;
    LogUtil.i(TAG, "设备列表初始化状态已重置");
  }

  /**
   * Loads every remaining page (from page 1 again for a refresh, whose first page replaces the list).
   * Stops on a failure, on an answer without data and on a page that adds no unit, so that a server whose
   * pages end before its total is not asked forever.
   */
  async loadDevices(projectId: number, isRefresh: boolean): Promise<void> {
    if (this._isLoading || (!this._hasMoreData && !isRefresh)) {
      LogUtil.i(TAG, "设备列表已加载或无更多数据");
      return;
    }
    if (isRefresh) this._currentPage = 1;
    LogUtil.i(TAG, `开始加载设备列表，项目ID: ${projectId}, 页码: ${this._currentPage}`);
    let firstPass = true;
    this._loadComplete = false;
    for (;;) {
      try {
        this._isLoading = true;
        this._errorMessage = null;
        this.notifyListeners();
        const request = new QueryDeviceListRequest(projectId, this._currentPage, PAGE_SIZE);
        LogUtil.d(TAG, () => `发送设备列表请求: ${JSON.stringify(request.toJson())}`);
        const answer = await this._useCase.queryDeviceList(request);
        LogUtil.i(TAG, `设备列表响应: code=${answer.code}, msg=${answer.msg}`);
        const data = answer.data;
        if (data === null) {
          LogUtil.w(TAG, "设备列表数据为空");
          this._hasMoreData = false;
          break;
        }
        const before = isRefresh && firstPass ? 0 : this._devices.length;
        const merged = this._mergeDeviceLists(data.content ?? [], this._devices);
        if (isRefresh && firstPass) this._devices = merged;
        else this._mergeDevicesDeduplicated(merged);
        firstPass = false;
        const total = data.totalElements;
        this._totalDevices = total;
        if (this._devices.length > total) {
          LogUtil.w(TAG, `设备数量超过总设备数，已截断：${this._devices.length}/${total}`);
          this._devices = this._devices.slice(0, total);
        }
        this._hasMoreData = this._devices.length < total;
        LogUtil.i(
          TAG,
          `设备列表更新: 总设备数=${total}, 当前设备数=${this._devices.length}, 是否有更多数据=${this._hasMoreData}`,
        );
        this._currentPage++;
        if (!this._hasMoreData) {
          this._loadComplete = true;
          LogUtil.i(TAG, `loadDevices: 加载完成, 最终设备数=${this._devices.length}`);
          break;
        }
        if (this._devices.length === before) {
          LogUtil.w(
            TAG,
            `第${this._currentPage - 1}页未新增设备，停止分页：${this._devices.length}/${total}`,
          );
          this._hasMoreData = false;
          break;
        }
      } catch (error) {
        this._errorMessage = `加载设备列表失败: ${error}`;
        LogUtil.e(TAG, this._errorMessage);
        break;
      }
    }
    this._isLoading = false;
    this._updateFilteredDevices();
    this.notifyListeners();
  }

  /** The page's devices, each with the live state, else what the old entry of the unit held. */
  private _mergeDeviceLists(page: readonly DeviceModel[], old: readonly DeviceModel[]): DeviceModel[] {
    const oldByKey = new Map(old.map((device) => [device.unitKey, device]));
    return page.map((device) => {
      const previous = oldByKey.get(device.unitKey);
      let statusJson = this._liveStatus(device) ?? undefined;
      if (statusJson === undefined && previous?.statusJson) statusJson = previous.statusJson;
      const deviceState = this._deviceConnectMap.get(device.unitKey) ?? previous?.deviceState ?? undefined;
      return statusJson === undefined && deviceState === undefined
        ? device
        : device.copyWith({ statusJson, deviceState });
    });
  }

  /** Known units keep their first place and take the newer entry; new units are appended in page order. */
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

  /** Fills the shown list from the local table by areas and status; neither restores every loaded unit. */
  async applyFilters(areaIds: ReadonlySet<string>, status: DeviceStatusFilter | null): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    LogUtil.i(TAG, `开始筛选，区域: ${[...areaIds]}, 状态: ${status}`);
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      let result: DeviceModel[];
      if (areaIds.size > 0) {
        const names = FreezingDeviceHelper.getAreaNames(areaIds, this._areas);
        if (status === null) result = await this._filterUseCase.filterByAreaNames(projectId, names);
        else {
          const offline = status === DeviceStatusFilter.offline;
          result = await this._filterUseCase.filterByAreaNameAndPowerStatus(
            projectId,
            names,
            offline ? "" : status.value,
            offline ? status.value : "",
          );
        }
      } else if (status === null) {
        result = [...this._devices];
        LogUtil.i(TAG, `重置筛选，恢复全部设备: ${result.length}`);
      } else if (status === DeviceStatusFilter.offline) {
        result = await this._filterUseCase.filterByOnlineStatus(projectId, status.value);
      } else {
        result = await this._filterUseCase.filterByPowerStatus(projectId, status.value);
      }
      this._filteredDevices = this._inCloudOrder(result).map((device) => this._decorated(device));
      LogUtil.i(TAG, `applyFilters: 按照后台顺序排序完成，设备数=${this._filteredDevices.length}`);
    } catch (error) {
      this._errorMessage = `筛选设备列表失败: ${error}`;
      LogUtil.e(TAG, this._errorMessage);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Sorted by each unit's place in the cloud's list; units it does not list come last. */
  private _inCloudOrder(devices: readonly DeviceModel[]): DeviceModel[] {
    const position = new Map<number, number>();
    this._devices.forEach((device, index) => {
      position.set(device.id, index);
    });
    const at = (device: DeviceModel) => position.get(device.id) ?? UNLISTED_POSITION;
    return [...devices].sort((a, b) => at(a) - at(b));
  }

  async loadArea(projectId: number): Promise<void> {
    LogUtil.i(TAG, "视图模型开始加载区域树");
    this._errorMessage = null;
    this.notifyListeners();
    try {
      this._areas = await this._useCase.loadAreaTree(projectId);
      LogUtil.i(TAG, "视图模型加载区域树成功");
    } catch (error) {
      this._errorMessage = error instanceof Error && error.message !== "" ? error.message : "加载区域失败";
      LogUtil.e(TAG, `视图模型加载区域树失败: ${this._errorMessage}`, error);
    }
    this.notifyListeners();
  }

  setHomeDevices(devices: readonly DeviceModel[]): void {
    this._devices = [...devices];
    this._updateFilteredDevices();
    LogUtil.i(TAG, `setHomeDevices设置设备列表，数量：${this._devices.length}`);
  }

  setDevicesSearch(devices: readonly DeviceModel[]): void {
    this._devices = [...devices];
    this._updateFilteredDevices();
    LogUtil.i(TAG, `setDevicesSearch设置设备列表，数量：${this._devices.length}`);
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

  /** Drops every unit of an unbound system. */
  removeDevicesBySystemId(systemId: number): void {
    const before = this._devices.length;
    this._devices = this._devices.filter((device) => device.systemId !== systemId);
    const removed = before - this._devices.length;
    this._totalDevices = Math.max(0, this._totalDevices - removed);
    this._filteredDevices = this._filteredDevices.filter((device) => device.systemId !== systemId);
    LogUtil.i(TAG, `removeDevicesBySystemId: 按 systemId=${systemId} 移除_devices设备，移除数量=${removed}`);
    this.notifyListeners();
  }

  updateDeviceStatusList(changed: readonly DeviceModel[]): void {
    const apply = (list: DeviceModel[], device: DeviceModel) => {
      const index = list.findIndex((entry) => entry.id === device.id);
      if (index < 0) return;
      list[index] = list[index]!.copyWith({
        statusJson: device.statusJson ?? undefined,
        deviceState: device.deviceState ?? undefined,
      });
    };
    for (const device of changed) {
      apply(this._devices, device);
      apply(this._filteredDevices, device);
    }
    LogUtil.i(TAG, `updateDeviceStatusList更新设备列表，数量：${changed.length}`);
    this.notifyListeners();
  }

  /** Merges a status batch into the list; the changed units go to the device list page through the data manager. */
  updateBatchDeviceStatusByMac(batch: ReadonlyMap<string, JsonMap>): void {
    LogUtil.i(
      TAG,
      `updateBatchDeviceStatusByMac 被调用: _devices.length=${this._devices.length}, deviceStatusMap.length=${batch.size}`,
    );
    this._parseManager.updateBatchDeviceStatusByMac(this._devices, batch);
    const changed = this._parseManager.updatedDevices;
    if (changed.length > 0) this._dataManager.notifyDeviceListChange([...changed]);
  }

  updateDeviceStatusByMac(mac: string, submac: string, batch: ReadonlyMap<string, JsonMap>): string {
    return this._parseManager.updateDeviceStatusByMac(mac, submac, batch);
  }

  updateFilteredDeviceListStatus(devices: readonly DeviceModel[]): DeviceModel[] {
    return devices.map((device) => this._decorated(device));
  }

  private _deviceListUpdated(updated: readonly DeviceModel[]): void {
    LogUtil.i(
      TAG,
      `_onDeviceListUpdated 回调触发: updatedDevices.length=${updated.length}, 原_devices.length=${this._devices.length}`,
    );
    const indexById = new Map<number, number>();
    this._devices.forEach((device, index) => {
      if (!indexById.has(device.id)) indexById.set(device.id, index);
    });
    for (const device of updated) {
      const index = indexById.get(device.id);
      if (index !== undefined) this._devices[index] = device;
    }
    this._refreshSpecificDevices(updated);
    this.notifyListeners();
  }

  private _refreshSpecificDevices(updated: readonly DeviceModel[]): void {
    const keys = new Set(updated.map((device) => device.unitKey));
    this._filteredDevices = this._filteredDevices.map((device) =>
      keys.has(device.unitKey) ? this._decorated(device) : device,
    );
  }

  /**
   * Subscribes the status, connect and reply filters of each main unit once. A MAC that could change a
   * topic is skipped. All three lists are handed over (and so remembered for a reconnection) before a
   * failure is passed on.
   */
  async subscribeDevices(devices: readonly DeviceModel[]): Promise<void> {
    LogUtil.i(TAG, "ViewModel: 开始订阅设备");
    LogUtil.i(TAG, `ViewModel: 设备数量: ${devices.length}`);
    const macs = new Set<string>();
    for (const device of devices) {
      if (device.mac === "") {
        LogUtil.w(TAG, `ViewModel: 设备缺少mac地址，跳过 deviceId: ${device.id}`);
      } else if (!isTopicSafeId(device.mac)) {
        LogUtil.w(TAG, `ViewModel: 设备mac含不允许的字符，跳过 deviceId: ${device.id}`);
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
    LogUtil.i(TAG, `ViewModel: 设备订阅完成，已订阅设备数量: ${macs.size}`);
  }

  /** Saves the listed units' base columns; rows of units no longer listed go only after a complete load. */
  async saveDevicesToDatabase(projectId: number): Promise<void> {
    LogUtil.i(TAG, `设备页，开始保存设备基本信息到数据库，数量: ${this._devices.length}`);
    const keys = new Set<string>();
    const now = new Date().toISOString();
    const rows = this._devices.map((device) => {
      keys.add(device.tableKey);
      return new FreezingDeviceInfoModel({
        id: 0,
        deviceId: device.id,
        mac: device.tableKey,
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
    const dao = new FreezingDeviceInfoDao(DatabaseHelper.instance);
    if (rows.length > 0) {
      await dao.batchInsertOrUpdate(projectId, rows);
      LogUtil.i(TAG, `设备页，批量保存设备信息到数据库完成，数量: ${rows.length}`);
    }
    if (!this._loadComplete) {
      LogUtil.i(TAG, "设备页，尚有更多设备未加载(_hasMoreData=true)，跳过删除多余设备");
    } else {
      await this._deleteObsoleteDevices(dao, projectId, keys);
    }
    LogUtil.i(TAG, `设备页，保存设备基本信息到数据库完成，当前设备数: ${keys.size}`);
  }

  private async _deleteObsoleteDevices(
    dao: FreezingDeviceInfoDao,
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
    return new FreezingDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(
      ProjectApi.getCurrentProjectId(),
    );
  }

  /** Hands the counts of the local table on, or the invalid notice when they do not add up. */
  async calculateDeviceStatistics(): Promise<void> {
    const statistics = DeviceStatisticsManager.instance;
    try {
      const { total, online, powerOn, shutdown, offline } = await this.queryDeviceStatistics();
      if (!Number.isInteger(total)) {
        LogUtil.w(TAG, `calculateDeviceStatistics: total 为空或无效 - total=${total}`);
        statistics.updateDeviceStatistics({ ...INVALID_DEVICE_STATISTICS });
        return;
      }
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

  override dispose(): void {
    LogUtil.i(TAG, " dispose()");
    this._parseManager.unregisterDeviceListUpdatedCallback(this._onDeviceListUpdated);
    super.dispose();
  }
}
