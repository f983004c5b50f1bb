import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { RemoteDataChangeEvent } from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { DeviceListRefresher } from "../../../plugin_widget/page/device_list_refresher";
import {
  type DeviceListChangeCallback,
  DeviceStatusDataManager,
} from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FreezingDeviceViewModel } from "../view_model/freezing_device_view_model";

const TAG = "Freezing | Device";
const log = (message: string) => LogUtil.i(TAG, `FreezingDevicePage: ${message}`);

/** The filter panel that is open. */
export const FilterType = { none: 0, area: 1, status: 2 } as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

/** "开机", "关机", "离线" as status filters; any other text as none. */
export function _mapStatusToFilter(text: string): DeviceStatusFilter | null {
  return DeviceStatusFilter.values.find((filter) => filter.label === text) ?? null;
}

/**
 * The devices tab of a refrigeration project: the units with their live state, narrowed by areas and a
 * status. It loads once per project, follows the status pipeline's device-list callback, and refreshes on
 * a pull, on network recovery and on device or area notices of its project (a burst yields one more).
 */
export class FreezingDevicePageState extends ChangeNotifier {
  _areaList: AreaNodeModel[] = [];
  _selectedAreaIds = new Set<string>();
  _selectedStatus: DeviceStatusFilter | null = null;
  _pendingStatus: DeviceStatusFilter | null = null;
  _initialStatusText: string | null;
  _activeFilter: FilterType = FilterType.none;
  readonly _viewModel = new FreezingDeviceViewModel({ registerCallback: false });
  _isDevicesInitialized = false;
  _lastProjectId: number | null = null;
  private readonly _dataManager = DeviceStatusDataManager.instance;
  _isInitialFilterPending = false;
  _isRefreshing = false;
  /** One refresh at a time: a pull, the network and the notices queue behind each other. */
  private readonly _refresher = new DeviceListRefresher({
    tag: TAG,
    isDisposed: () => this.isDisposed,
    currentProjectId: () => ProjectApi.getCurrentProjectId(),
    refreshAll: () => this._refreshAll(),
  });
  private readonly _onDeviceListChanged: DeviceListChangeCallback = (devices) =>
    this._deviceListChanged(devices);
  private readonly _onViewModelChanged = () => this._viewModelChanged();

  constructor(initialStatusText: string | null = null) {
    super();
    this._initialStatusText = initialStatusText;
  }

  initState(): void {
    if (this._initialStatusText !== null) log(`初始化状态筛选: ${this._initialStatusText}`);
    log("初始化时清空区域筛选");
    this._selectedAreaIds = new Set();
    void this._initializeDevices();
    this._viewModel.addListener(this._onViewModelChanged);
    this._dataManager.registerDeviceListChangeCallback(this._onDeviceListChanged);
    this._refresher.listen();
  }

  get filteredDevices(): readonly DeviceModel[] {
    return this._viewModel.filteredDevices;
  }

  get isLoading(): boolean {
    return !this._isRefreshing && this._viewModel.isLoading;
  }

  get hasFilter(): boolean {
    return this._selectedAreaIds.size > 0 || this._selectedStatus !== null;
  }

  async _initializeDevices(): Promise<void> {
    const projectId = ProjectApi.getCurrentProjectId();
    log(`项目ID = ${projectId}`);
    if (projectId !== this._lastProjectId) {
      log("项目ID变化，重新初始化设备列表");
      this._lastProjectId = projectId;
      this._isDevicesInitialized = false;
    }
    if (this._isDevicesInitialized) {
      log("设备列表已经初始化，跳过重复初始化");
      return;
    }
    if (projectId < 1) {
      LogUtil.w(TAG, "FreezingDevicePage: 项目ID为0，无法加载设备列表");
      return;
    }
    this._isDevicesInitialized = true;
    log("开始加载设备列表");
    if (this._initialStatusText !== null || this._selectedStatus !== null)
      this._isInitialFilterPending = true;
    try {
      await this._viewModel.initializeDevices(projectId);
      this._dataManager.initializeDevices(this._viewModel.devices);
      log(`更新设备列表到DataManager，数量: ${this._viewModel.devices.length}`);
      if (this._initialStatusText !== null && this._selectedStatus === null) {
        log(`应用初始筛选条件: ${this._initialStatusText}`);
        this._selectedStatus = _mapStatusToFilter(this._initialStatusText);
        this._initialStatusText = null;
      }
      await this._applyFilters();
    } catch (error) {
      LogUtil.e(TAG, `FreezingDevicePage: 初始化设备列表失败 - ${error}`);
      // The next load tries again.
      this._isDevicesInitialized = false;
    } finally {
      this._isInitialFilterPending = false;
    }
    this.notifyListeners();
  }

  async _applyFilters(): Promise<void> {
    log(`应用筛选，选中状态: ${this._selectedStatus}, 选中区域: ${[...this._selectedAreaIds]}`);
    await this._viewModel.applyFilters(this._selectedAreaIds, this._selectedStatus);
    log(`筛选完成，过滤后设备数量: ${this._viewModel.filteredDevices.length}`);
    if (!this._isRefreshing) this.notifyListeners();
  }

  async _loadAreas(): Promise<void> {
    await this._viewModel.loadArea(ProjectApi.getCurrentProjectId());
  }

  private _deviceListChanged(devices: DeviceModel[]): void {
    log(`收到首页设备列表变化通知，变化的设备数量: ${devices.length}`);
    if (!this._isDevicesInitialized || this.isDisposed) return;
    const projectId = ProjectApi.getCurrentProjectId();
    if (this._lastProjectId === null || this._lastProjectId === projectId) {
      if (devices.length > 0 && devices.length < this._viewModel.totalDevices) {
        this._viewModel.updateDeviceStatusList(devices);
      } else {
        this._viewModel.setHomeDevices(devices);
        if (!this._isInitialFilterPending) void this._applyFilters();
      }
    } else {
      log("项目已变化，重置筛选状态");
      this._selectedStatus = null;
      this._selectedAreaIds = new Set();
      this._lastProjectId = projectId;
      this._viewModel.setHomeDevices(devices);
      this._viewModel.syncTotalDevices(devices.length);
      if (!this._isInitialFilterPending) void this._applyFilters();
    }
    log("已同步更新设备列表");
  }

  private _viewModelChanged(): void {
    if (this._isRefreshing) return;
    if (!this._isInitialFilterPending) this._areaList = [...this._viewModel.areas];
    this.notifyListeners();
  }

  _onDeviceUpdated = (device: DeviceModel): void => {
    this._viewModel.updateDevice(device);
    void this._applyFilters();
  };

  _onDeviceUnbound = (systemId: number): void => {
    this._viewModel.removeDevicesBySystemId(systemId);
    void this._applyFilters();
  };

  get _isRemoteRefreshing(): boolean {
    return this._refresher.isRemoteRefreshing;
  }

  _onRemoteDataChanged(event: RemoteDataChangeEvent): Promise<void> {
    return this._refresher.onRemoteDataChanged(event);
  }

  /** The full refresh: list, areas, data manager, keys, subscriptions, local table, statistics. */
  _refreshAll = (): Promise<void> => this._refresher.queue(() => this._refreshOnce());

  private async _refreshOnce(): Promise<void> {
    if (this.isDisposed) return;
    LogUtil.i(TAG, "开始下拉刷新 _refreshAll()");
    this._isRefreshing = true;
    try {
      this._lastProjectId = null;
      this._isDevicesInitialized = false;
      this._viewModel.resetInitialized();
      await this._initializeDevices();
      void this._loadAreas();
      const devices = this._viewModel.devices;
      LogUtil.i("Freezing | Home", "3. 更新数据管理器的设备列表");
      this._dataManager.initializeDevices(devices);
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys([...devices]);
      await this._viewModel.subscribeDevices(devices);
      await this._viewModel.saveDevicesToDatabase(ProjectApi.getCurrentProjectId());
      await this._viewModel.calculateDeviceStatistics();
      LogUtil.i(TAG, "下拉刷新完成");
    } catch (error) {
      LogUtil.e(TAG, `下拉刷新失败: ${error}`);
    }
    this._isRefreshing = false;
    this._areaList = [...this._viewModel.areas];
    this.notifyListeners();
  }

  /** The shell shows the tab again, with a status text or none. */
  _reinitialize(statusText: string | null): void {
    log(`强制重新初始化设备列表，状态筛选: ${statusText}`);
    if (statusText === null) {
      log("清空所有筛选状态");
      this._selectedStatus = null;
    } else {
      log(`设置状态筛选: ${statusText}`);
      this._selectedStatus = _mapStatusToFilter(statusText);
      this._isInitialFilterPending = true;
    }
    log("重新初始化时清空区域筛选");
    this._selectedAreaIds = new Set();
    this._lastProjectId = null;
    this._isDevicesInitialized = false;
    this._viewModel.resetInitialized();
    void this._initializeDevices();
  }

  _onFilterTap(type: FilterType): void {
    this._activeFilter = this._activeFilter === type ? FilterType.none : type;
    this._pendingStatus = this._activeFilter === FilterType.status ? this._selectedStatus : null;
    this.notifyListeners();
    if (this._activeFilter === FilterType.area) void this._loadAreas();
  }

  _closeFilter(): void {
    this._activeFilter = FilterType.none;
    this._pendingStatus = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The shell changes tabs, or a screen opens over the page: the panel closes, nothing is applied. */
  _closeFilterMenu(reason: "shell" | "didPushNext" = "shell"): void {
    log(
      `${reason === "shell" ? "_closeFilterMenu 被调用" : "didPushNext"}, _activeFilter=${this._activeFilter}`,
    );
    if (this._activeFilter === FilterType.none || this.isDisposed) return;
    this._activeFilter = FilterType.none;
    this.notifyListeners();
  }

  confirmAreas(keys: ReadonlySet<string>): void {
    this._selectedAreaIds = new Set(keys);
    void this._applyFilters();
    this._closeFilter();
  }

  togglePendingStatus(filter: DeviceStatusFilter): void {
    this._pendingStatus = this._pendingStatus === filter ? null : filter;
    this.notifyListeners();
  }

  resetStatus(): void {
    this._pendingStatus = null;
    this._selectedStatus = null;
    void this._applyFilters();
    this._closeFilter();
  }

  async confirmStatus(): Promise<void> {
    this._selectedStatus = this._pendingStatus;
    await this._applyFilters();
    this._closeFilter();
  }

  override dispose(): void {
    log("dispose");
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    this._dataManager.removeDeviceListChangeCallback();
    this._refresher.dispose();
    super.dispose();
  }
}
