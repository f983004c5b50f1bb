import type { DeviceInfoModel } from "../../plugin_database/models/device_info_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { RemoteDataChangeEvent } from "../../plugin_helper/util/notice/remote_data_change_notifier";
import type {
  ListedUnit,
  UnitDeviceListViewModel,
} from "../../plugin_service/device_list/unit_device_list_view_model";
import { MqttDevicePrivateKeyManager } from "../../plugin_service/mqtt/mqtt_device_private_key_manager";
import type {
  DeviceListChangeCallback,
  UnitStatusDataManager,
} from "../../plugin_service/mqtt/unit_status_data_manager";
import { DeviceListRefresher } from "./device_list_refresher";

/** The family's device list as the tab drives it. */
export interface DeviceTabViewModel<D extends ListedUnit<D>>
  extends UnitDeviceListViewModel<D, DeviceInfoModel> {
  setHomeDevices(devices: readonly D[]): void;
  updateDeviceStatusList(changed: readonly D[]): void;
}

/** What sets one family's device tab apart from the other's: its pieces and its filters. */
export interface DeviceTabFamily<D extends ListedUnit<D>> {
  readonly tag: string;
  /** The page's name in its log lines: "MultiAcDevicePage". */
  readonly pageName: string;
  dataManager(): UnitStatusDataManager<D>;
  currentProjectId(): number;
  /** Stops the tab's list-change callback. */
  removeListChangeCallback(callback: DeviceListChangeCallback<D>): void;
  /** A full sync while the list is still empty waits for the cloud's list, which keeps the cloud's order. */
  readonly waitsForCloudOrder: boolean;
}

/** The tab's own state the steps read and change. */
export interface DeviceTabHost<D extends ListedUnit<D>> {
  readonly _viewModel: DeviceTabViewModel<D>;
  readonly isDisposed: boolean;
  notifyListeners(): void;
  /** A status filter waits to be applied with the first load. */
  _hasInitialFilter(): boolean;
  /** Turns a status given at the start into the status filter. */
  _takeInitialFilter(): void;
  /** Sets the status filter from the shell's text (none: no status filter); true when one is set. */
  _setStatusFilter(statusText: string | null): boolean;
  _clearAreaFilter(): void;
  _applyFilters(): Promise<void>;
  /** Reads the choices of the filter panels anew after a refresh. */
  _loadFilterChoices(): void;
  /** Takes the view model's filter choices into the panels. */
  _takeFilterChoices(): void;
  _viewModelChanged(): void;
  /** The tab's pull-to-refresh handler. */
  _refreshAll(): Promise<void>;
}

/**
 * The steps a devices tab of either family runs alike, kept beside the tab's own state: its load once per project, the full refresh (one
 * at a time: a pull, the network and the notices queue behind each other), the shell's reinitialise, and
 * the status pipeline's device-list callback. Each family filters its own way.
 */
export class DeviceTabLoader<D extends ListedUnit<D>> {
  _isDevicesInitialized = false;
  /** The project the list was loaded for; null forces the next load. */
  _initializedProjectId: number | null = null;
  /** The first load applies a status filter: the list shows once it is applied. */
  _isApplyingInitialFilter = false;
  _isRefreshing = false;
  private readonly _refresher: DeviceListRefresher;
  private readonly _onDeviceListChanged: DeviceListChangeCallback<D> = (devices) =>
    this._deviceListChanged(devices);
  private readonly _onViewModelChanged = () => this._host._viewModelChanged();

  constructor(
    private readonly _family: DeviceTabFamily<D>,
    private readonly _host: DeviceTabHost<D>,
  ) {
    this._refresher = new DeviceListRefresher({
      tag: _family.tag,
      isDisposed: () => _host.isDisposed,
      currentProjectId: () => _family.currentProjectId(),
      // The tab's own handler, looked up at each call, so that the tab may replace it.
      refreshAll: () => _host._refreshAll(),
    });
  }

  protected _log(message: string): void {
    LogUtil.i(this._family.tag, `${this._family.pageName}: ${message}`);
  }

  private get _viewModel(): DeviceTabViewModel<D> {
    return this._host._viewModel;
  }

  initState(): void {
    this._log("初始化时清空区域筛选");
    this._host._clearAreaFilter();
    void this._initializeDevices();
    this._viewModel.addListener(this._onViewModelChanged);
    this._family.dataManager().registerDeviceListChangeCallback(this._onDeviceListChanged);
    this._refresher.listen();
  }

  get isLoading(): boolean {
    return !this._isRefreshing && this._viewModel.isLoading;
  }

  async _initializeDevices(): Promise<void> {
    const projectId = this._family.currentProjectId();
    this._log(`项目ID = ${projectId}`);
    if (projectId !== this._initializedProjectId) {
      this._log("项目ID变化，重新初始化设备列表");
      this._initializedProjectId = projectId;
      this._isDevicesInitialized = false;
    }
    if (this._isDevicesInitialized) {
      this._log("设备列表已经初始化，跳过重复初始化");
      return;
    }
    if (projectId <= 0) {
      LogUtil.w(this._family.tag, `${this._family.pageName}: 项目ID为0，无法加载设备列表`);
      return;
    }
    this._isDevicesInitialized = true;
    this._log("开始加载设备列表");
    if (this._host._hasInitialFilter()) this._isApplyingInitialFilter = true;
    try {
      await this._viewModel.initializeDevices(projectId);
      this._family.dataManager().initializeDevices(this._viewModel.devices);
      this._log(`更新设备列表到DataManager，数量: ${this._viewModel.devices.length}`);
      this._host._takeInitialFilter();
      await this._host._applyFilters();
    } catch (error) {
      LogUtil.e(this._family.tag, `${this._family.pageName}: 初始化设备列表失败 - ${error}`);
      // A failed load is tried again by the next one: nothing stays marked or pending.
      this._isDevicesInitialized = false;
    } finally {
      this._isApplyingInitialFilter = false;
    }
    this._host.notifyListeners();
  }

  private _deviceListChanged(devices: D[]): void {
    this._log(`收到首页设备列表变化通知，变化的设备数量: ${devices.length}`);
    if (!this._isDevicesInitialized || this._host.isDisposed) return;
    const projectId = this._family.currentProjectId();
    if (this._initializedProjectId === null || this._initializedProjectId === projectId) {
      if (devices.length > 0 && devices.length < this._viewModel.totalDevices) {
        this._viewModel.updateDeviceStatusList(devices);
      } else if (
        this._family.waitsForCloudOrder &&
        devices.length > 0 &&
        this._viewModel.devices.length === 0
      ) {
        this._log("_devices为空（等待API重载），跳过MQTT全量同步，避免覆盖API顺序");
        return;
      } else {
        this._viewModel.setHomeDevices(devices);
        if (!this._isApplyingInitialFilter) void this._host._applyFilters();
      }
    } else {
      this._log("项目已变化，重置筛选状态");
      this._host._setStatusFilter(null);
      this._host._clearAreaFilter();
      this._initializedProjectId = projectId;
      this._viewModel.setHomeDevices(devices);
      this._viewModel.syncTotalDevices(devices.length);
      if (!this._isApplyingInitialFilter) void this._host._applyFilters();
    }
    this._log("已同步更新设备列表");
  }

  get _isRemoteRefreshing(): boolean {
    return this._refresher.isRemoteRefreshing;
  }

  _onRemoteDataChanged(event: RemoteDataChangeEvent): Promise<void> {
    return this._refresher.onRemoteDataChanged(event);
  }

  /** The full refresh, queued behind the ones before it: list, filter choices, data manager, keys, subscriptions, local table, statistics. */
  queueRefresh(): Promise<void> {
    return this._refresher.queue(() => this._refreshOnce());
  }

  private async _refreshOnce(): Promise<void> {
    if (this._host.isDisposed) return;
    const { tag } = this._family;
    LogUtil.i(tag, "开始下拉刷新 _refreshAll()");
    this._isRefreshing = true;
    this._isApplyingInitialFilter = false;
    try {
      this._initializedProjectId = null;
      this._isDevicesInitialized = false;
      this._viewModel.resetInitialized(true);
      await this._initializeDevices();
      this._host._loadFilterChoices();
      const devices = this._viewModel.devices;
      this._family.dataManager().initializeDevices(devices);
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys([...devices]);
      await this._viewModel.subscribeDevices(devices);
      await this._viewModel.saveDevicesToDatabase(this._family.currentProjectId());
      await this._viewModel.calculateDeviceStatistics();
      LogUtil.i(tag, "下拉刷新完成");
    } catch (error) {
      LogUtil.e(tag, `下拉刷新失败: ${error}`);
    }
    this._isRefreshing = false;
    this._host._takeFilterChoices();
    this._host.notifyListeners();
  }

  /**
   * The shell shows the tab again, with a status text or none: the list loads anew, areas unfiltered;
   * `fromCloud` once the units changed, else the home's list where it is held.
   */
  _reinitialize(statusText: string | null, fromCloud = false): void {
    this._log(`强制重新初始化设备列表，状态筛选: ${statusText}`);
    if (this._host._setStatusFilter(statusText)) this._isApplyingInitialFilter = true;
    this._log("重新初始化时清空区域筛选");
    this._host._clearAreaFilter();
    this._initializedProjectId = null;
    this._isDevicesInitialized = false;
    this._viewModel.resetInitialized(fromCloud);
    void this._initializeDevices();
  }

  dispose(): void {
    this._log("dispose");
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    this._family.removeListChangeCallback(this._onDeviceListChanged);
    this._refresher.dispose();
  }
}
