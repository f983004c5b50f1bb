import { StateKey } from "../../../platform/ui/state_key";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { RemoteDataChangeEvent } from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { DeviceListRefresher } from "../../../plugin_widget/page/device_list_refresher";
import { ProjectApi } from "../../api/project_api";
import {
  type DeviceListChangeCallback,
  DeviceStatusDataManager,
} from "../../device_data_manager/device_status_data_manager";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { MultiAcDeviceViewModel } from "../view_model/multi_ac_device_view_model";
import { DeviceFilterState } from "./device_filter_state";

// The tab's openers name the filter panels through this module too.
export { FilterType } from "./device_filter_state";

const TAG = "MultiAc | Device";
const log = (message: string) => LogUtil.i(TAG, `MultiAcDevicePage: ${message}`);

/** The key through which the shell reaches its device tab. */
export class MultiAcDevicePageKey extends StateKey<MultiAcDevicePageState> {}

/** "开机", "关机", "离线" as run states; any other text as no run state. */
export function _mapStatusToFilter(text: string): DeviceStatusFilter | null {
  if (text === "开机") return DeviceStatusFilter.powerOn;
  if (text === "关机") return DeviceStatusFilter.powerOff;
  if (text === "离线") return DeviceStatusFilter.offline;
  return null;
}

/**
 * The device tab: the project's units with their live state, narrowed by area ids, a status group and
 * systems. It loads once per project, follows the status pipeline's device-list callback, refreshes on a
 * pull, on network recovery and on device or area notices of its project (a burst yields one more at most).
 */
export class MultiAcDevicePageState extends DeviceFilterState {
  _pendingStatusFilter: string | null = null;
  readonly _viewModel = new MultiAcDeviceViewModel({ registerCallback: false });
  _isDevicesInitialized = false;
  _initializedProjectId: number | null = null;
  private readonly _dataManager = DeviceStatusDataManager.instance;
  _isApplyingInitialFilter = false;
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

  constructor(readonly initialStatusFilter: string | null = null) {
    super();
  }

  initState(): void {
    if (this.initialStatusFilter !== null) {
      log(`初始化状态筛选: ${this.initialStatusFilter}`);
      this._pendingStatusFilter = this.initialStatusFilter;
    }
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

  /** An area or a status filter is set (a system selection alone does not count). */
  get hasFilter(): boolean {
    return this._selectedAreaIds.size > 0 || this._statusGroup !== null;
  }

  async _initializeDevices(): Promise<void> {
    log("_initializeDevices() 开始执行");
    const projectId = ProjectApi.getCurrentProjectId();
    log(`项目ID = ${projectId}`);
    if (projectId !== this._initializedProjectId) {
      log("项目ID变化，重新初始化设备列表");
      this._initializedProjectId = projectId;
      this._isDevicesInitialized = false;
    }
    if (this._isDevicesInitialized) {
      log("设备列表已经初始化，跳过重复初始化");
      return;
    }
    if (projectId <= 0) {
      LogUtil.w(TAG, "MultiAcDevicePage: 项目ID为0，无法加载设备列表");
      return;
    }
    this._isDevicesInitialized = true;
    log("开始加载设备列表");
    if (this._pendingStatusFilter !== null || this._statusGroup !== null)
      this._isApplyingInitialFilter = true;
    try {
      await this._viewModel.initializeDevices(projectId);
      this._dataManager.initializeDevices(this._viewModel.devices);
      log(`更新设备列表到DataManager，数量: ${this._viewModel.devices.length}`);
      if (this._pendingStatusFilter !== null && this._statusGroup === null) {
        log(`应用初始筛选条件: ${this._pendingStatusFilter}`);
        this._statusGroup = new DeviceStatusGroup({
          runStatus: _mapStatusToFilter(this._pendingStatusFilter),
        });
        this._pendingStatusFilter = null;
      }
      await this._applyFilters();
    } catch (error) {
      LogUtil.e(TAG, `MultiAcDevicePage: 初始化设备列表失败 - ${error}`);
      // A failed load is tried again by the next one: nothing stays marked or pending.
      this._isDevicesInitialized = false;
    } finally {
      this._isApplyingInitialFilter = false;
    }
    this.notifyListeners();
  }

  async _applyFilters(): Promise<void> {
    log(
      `应用筛选，状态: ${this._statusGroup}, 区域: ${[...this._selectedAreaIds]}, 系统: ${this._selectedSystemIds}`,
    );
    await this._viewModel.applyFilters(this._selectedAreaIds, this._selectedSystemIds, this._statusGroup);
    log(`筛选完成，过滤后设备数量: ${this._viewModel.filteredDevices.length}`);
    if (!this._isRefreshing) this.notifyListeners();
  }

  private _deviceListChanged(devices: DeviceModel[]): void {
    log(`收到首页设备列表变化通知，变化的设备数量: ${devices.length}`);
    if (!this._isDevicesInitialized || this.isDisposed) return;
    const projectId = ProjectApi.getCurrentProjectId();
    if (this._initializedProjectId === null || this._initializedProjectId === projectId) {
      if (devices.length > 0 && devices.length < this._viewModel.totalDevices) {
        this._viewModel.updateDeviceStatusList(devices);
      } else if (devices.length > 0 && this._viewModel.devices.length === 0) {
        log("_devices为空（等待API重载），跳过MQTT全量同步，避免覆盖API顺序");
        return;
      } else {
        this._viewModel.setHomeDevices(devices);
        if (!this._isApplyingInitialFilter) void this._applyFilters();
      }
    } else {
      log("项目已变化，重置筛选状态");
      this._statusGroup = null;
      this._selectedAreaIds = new Set();
      this._initializedProjectId = projectId;
      this._viewModel.setHomeDevices(devices);
      this._viewModel.syncTotalDevices(devices.length);
      if (!this._isApplyingInitialFilter) void this._applyFilters();
    }
    log("已同步更新设备列表");
  }

  private _viewModelChanged(): void {
    if (this._isRefreshing) return;
    if (this._isApplyingInitialFilter) {
      log("跳过ViewModel更新，等待初始筛选完成");
      return;
    }
    this._areaNodes = [...this._viewModel.areaTree];
    this.notifyListeners();
  }

  _onDeviceUpdated = (device: DeviceModel): void => {
    this._viewModel.updateDevice(device);
    void this._applyFilters();
  };

  get _isRemoteRefreshing(): boolean {
    return this._refresher.isRemoteRefreshing;
  }

  _onRemoteDataChanged(event: RemoteDataChangeEvent): Promise<void> {
    return this._refresher.onRemoteDataChanged(event);
  }

  /** The pull-to-refresh handler; refreshes run one after another. */
  _refreshAll = (): Promise<void> => this._refresher.queue(() => this._refreshOnce());

  private async _refreshOnce(): Promise<void> {
    if (this.isDisposed) return;
    LogUtil.i(TAG, "开始下拉刷新 _refreshAll()");
    this._isRefreshing = true;
    this._isApplyingInitialFilter = false;
    try {
      this._initializedProjectId = null;
      this._isDevicesInitialized = false;
      this._viewModel.resetInitialized();
      await this._initializeDevices();
      void this._loadAreas();
      void this._loadSystem();
      const devices = this._viewModel.devices;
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
    this._areaNodes = [...this._viewModel.areaTree];
    this.notifyListeners();
  }

  async _loadAreas(): Promise<void> {
    await this._viewModel.loadArea(ProjectApi.getCurrentProjectId());
  }

  async _loadSystem(): Promise<void> {
    await this._viewModel.loadSystemList(ProjectApi.getCurrentProjectId());
  }

  /** The shell asks for its built tab again, with a status or none. */
  static reinitialize(key: MultiAcDevicePageKey, statusText: string | null): void {
    log(`reinitialize 被调用，状态筛选: ${statusText}`);
    key.currentState?._reinitialize(statusText);
  }

  /** The shell's tab is left: an open filter panel closes. */
  static closeFilterMenu(key: MultiAcDevicePageKey): void {
    const state = key.currentState;
    if (state === null) return;
    log(`_closeFilterMenu 被调用, _activeFilter=${state._activeFilter}`);
    state._closeFilter();
  }

  _reinitialize(statusText: string | null): void {
    log(`强制重新初始化设备列表，状态筛选: ${statusText}`);
    if (statusText === null) this._statusGroup = null;
    else {
      this._statusGroup = new DeviceStatusGroup({ runStatus: _mapStatusToFilter(statusText) });
      this._isApplyingInitialFilter = true;
    }
    this._selectedAreaIds = new Set();
    this._initializedProjectId = null;
    this._isDevicesInitialized = false;
    this._viewModel.resetInitialized();
    void this._initializeDevices();
  }

  _onSystemUnbound(): void {
    this._reinitialize(null);
  }

  override dispose(): void {
    log("dispose");
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    this._dataManager.removeDeviceListChangeCallback(this._onDeviceListChanged);
    this._refresher.dispose();
    super.dispose();
  }
}
