import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { QueryDeviceListRequest } from "../../../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { encodeJson } from "../../../../plugin_service/http/json_codec";
import { ProjectApi } from "../../../api/project_api";
import { DEVICE_OFFLINE, type DeviceModel } from "../../../device/model/device_model";
import type { DeviceStatusGroup } from "../../../device/model/device_status_filter";
import type { SystemModel } from "../../../device/model/system_model";
import { MultiAcDeviceFilterUseCase } from "../../../device/use_case/multi_ac_device_filter_use_case";
import { MultiAcDeviceUseCase } from "../../../device/use_case/multi_ac_device_use_case";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceParseManager } from "../../../device_data_manager/multi_ac_device_parse_manager";
import type { AreaNodeModel } from "../../../profile/model/area_node_model";

const TAG = "MultiAc | GroupCtrl";
const PAGE_SIZE = 30;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The units of the group control screen: every indoor unit of the open project with the live state the status
 * pipeline holds, narrowed by area, system and status through the local device table, plus the area tree and
 * system list of the filter panels. The shown list follows every processed batch of status pushes.
 */
export class MultiAcUnitGroupControlViewModel extends ChangeNotifier {
  private readonly _useCase: MultiAcDeviceUseCase;
  private readonly _filterUseCase = new MultiAcDeviceFilterUseCase(
    new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance),
  );
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private readonly _parseManager = MultiAcDeviceParseManager.instance;
  private _devices: DeviceModel[] = [];
  _filteredDevices: DeviceModel[] = [];
  private _areaTree: AreaNodeModel[] = [];
  private _systems: SystemModel[] = [];
  private _isLoading = false;
  /** Kept for the log; no screen shows it. */
  private _errorMessage: string | null = null;
  private _currentPage = 1;
  private _total = 0;
  private _hasMore = true;
  private readonly _onDeviceListUpdated = (updated: DeviceModel[]) => this._deviceListUpdated(updated);

  constructor(useCase: MultiAcDeviceUseCase = new MultiAcDeviceUseCase()) {
    super();
    this._useCase = useCase;
  }

  get devices(): readonly DeviceModel[] {
    return this._devices;
  }
  get areaTree(): readonly AreaNodeModel[] {
    return this._areaTree;
  }
  get systemList(): readonly SystemModel[] {
    return this._systems;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Loads every unit of the current project again and shows them all, whatever filter the screen holds. */
  async initialize(): Promise<void> {
    // Registered here, not at creation: a screen state made in a render and thrown away registers nothing.
    if (!this.isDisposed) this._parseManager.registerDeviceListUpdatedCallback(this._onDeviceListUpdated);
    const projectId = ProjectApi.getCurrentProjectId();
    this._errorMessage = null;
    this._currentPage = 1;
    this._devices = [];
    this._total = 0;
    this._hasMore = true;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this._loadDevicesFromApi(projectId);
      this._updateFilteredDevices();
      await this.loadArea(projectId);
      LogUtil.i(
        TAG,
        `ViewModel初始化完成，设备数: ${this._devices.length}, 区域数: ${this._areaTree.length}`,
      );
    } catch (error) {
      this._errorMessage = `初始化失败: ${messageOf(error)}`;
      LogUtil.e(TAG, `ViewModel初始化失败: ${messageOf(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Every page of 30 until the held count reaches the total, a page has no data or a page adds nothing. */
  private async _loadDevicesFromApi(projectId: number): Promise<void> {
    LogUtil.i(TAG, `开始从API加载设备列表，项目ID: ${projectId}`);
    for (;;) {
      const request = new QueryDeviceListRequest(projectId, this._currentPage, PAGE_SIZE);
      LogUtil.d(TAG, `发送设备列表请求: ${encodeJson(request.toJson())}`);
      const answer = await this._useCase.queryDeviceList(request);
      const data = answer.data;
      if (data === null) {
        LogUtil.w(TAG, "设备列表数据为空");
        this._hasMore = false;
        return;
      }
      const page = (data.content ?? []).map((device) => this._mergeDeviceList(device));
      this._devices.push(...page);
      this._total = data.totalElements;
      if (this._devices.length > this._total) this._devices.length = this._total;
      this._hasMore = this._devices.length < this._total;
      LogUtil.i(TAG, `已加载: 总数=${this._total}, 当前=${this._devices.length}, hasMore=${this._hasMore}`);
      // A server whose pages run out before its total would be asked for pages without end.
      if (this._hasMore && page.length === 0) {
        LogUtil.w(TAG, `第${this._currentPage}页无设备，停止分页`);
        this._hasMore = false;
      }
      if (!this._hasMore) return;
      this._currentPage++;
    }
  }

  private _statusTextOf(key: string, caller: string): string | null {
    const packet = this._dataManager.globalStatusMap.get(key);
    if (packet === undefined) return null;
    try {
      return encodeJson(packet);
    } catch (error) {
      LogUtil.e(TAG, `${caller}: statusJson序列化失败, key=${key}, error=${messageOf(error)}`);
      return null;
    }
  }

  /** The loaded unit with what the pipeline holds for it; as the API gave it where it holds nothing. */
  private _mergeDeviceList(device: DeviceModel): DeviceModel {
    const statusJson = this._statusTextOf(device.unitKey, "_mergeDeviceList");
    const deviceState = this._dataManager.globalOnlineStatusMap.get(device.unitKey);
    if (statusJson === null && deviceState === undefined) return device;
    return device.copyWith({ statusJson, deviceState });
  }

  /** Only the pipeline's state counts: a unit it has never seen shows without status and offline. */
  private _applyGlobalMapsToDevice(device: DeviceModel): DeviceModel {
    return device.copyWith({
      statusJson: this._statusTextOf(device.unitKey, "_applyGlobalMapsToDevice") ?? "",
      deviceState: this._dataManager.globalOnlineStatusMap.get(device.unitKey) ?? DEVICE_OFFLINE,
    });
  }

  private _updateFilteredDevices(): void {
    this._filteredDevices = this._devices.map((device) => this._applyGlobalMapsToDevice(device));
    LogUtil.i(TAG, `_updateFilteredDevices 完成，设备数=${this._filteredDevices.length}`);
  }

  private _refreshFilteredDevices(): void {
    this._filteredDevices = this._filteredDevices.map((device) => this._applyGlobalMapsToDevice(device));
    LogUtil.i(TAG, `_refreshFilteredDevices 完成，设备数=${this._filteredDevices.length}`);
  }

  /** Only the units the batch changed are read again: a large batch lands in many slices. */
  private _deviceListUpdated(updated: readonly DeviceModel[]): void {
    LogUtil.i(TAG, `_onDeviceListUpdated 触发: _filteredDevices.length=${this._filteredDevices.length}`);
    const changed = new Set(updated.map((device) => device.id));
    this._filteredDevices = this._filteredDevices.map((device) =>
      changed.has(device.id) ? this._applyGlobalMapsToDevice(device) : device,
    );
    this.notifyListeners();
  }

  /**
   * Narrows the shown units through the local table by the units' own areas, their systems and their status;
   * the result keeps the order of the loaded list. Nothing chosen shows every loaded unit.
   */
  async applyFilters(
    areaIds: ReadonlySet<string>,
    systemIds: readonly number[],
    status: DeviceStatusGroup | null,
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
      if (filtered !== null) {
        const rows = await filtered;
        const matched = new Set(rows.map((row) => row.id));
        this._filteredDevices = this._devices.filter((device) => matched.has(device.id));
      } else {
        this._filteredDevices = [...this._devices];
        LogUtil.i(TAG, `重置筛选，恢复全部设备: ${this._filteredDevices.length}`);
      }
      this._refreshFilteredDevices();
    } catch (error) {
      this._errorMessage = `筛选设备列表失败: ${messageOf(error)}`;
      LogUtil.e(TAG, this._errorMessage);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** A failure keeps the old tree. */
  async loadArea(projectId: number): Promise<void> {
    LogUtil.d(TAG, "开始加载区域树");
    try {
      this._areaTree = await this._useCase.loadAreaTree(projectId);
      LogUtil.d(TAG, `加载区域树成功，共 ${this._areaTree.length} 个区域`);
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : "加载区域失败";
      LogUtil.e(TAG, `加载区域树失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }

  /** A failure keeps the old list. */
  async loadSystemList(projectId: number): Promise<void> {
    LogUtil.d(TAG, "开始加载系统列表");
    try {
      this._systems = await this._useCase.loadSystemList(projectId);
      LogUtil.d(TAG, `加载系统列表成功，共 ${this._systems.length} 个系统`);
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : "加载系统列表失败";
      LogUtil.e(TAG, `加载系统列表失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._parseManager.unregisterDeviceListUpdatedCallback(this._onDeviceListUpdated);
    super.dispose();
  }
}
