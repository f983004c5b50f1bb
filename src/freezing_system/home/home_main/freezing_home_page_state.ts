import type { AppLifecycleState } from "../../../platform/lifecycle/app_lifecycle";
import { Platform } from "../../../platform/platform";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { StateObject } from "../../../platform/ui/use_change_notifier";
import type { DeviceStatistics } from "../../../plugin_database/dao/base_device_info_dao";
import { CurrentEnvironment, Environment } from "../../../plugin_helper/config/environment";
import { NetworkMonitorService } from "../../../plugin_helper/network_monitor/network_monitor_service";
import type { StreamSubscription } from "../../../plugin_helper/util/common/broadcast_stream";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  type DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../plugin_helper/util/notice/project_change_notifier";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import type { DeviceModel } from "../../device/model/device_model";
import { FreezingDeviceViewModel } from "../../device/view_model/freezing_device_view_model";
import { DeviceStatisticsManager } from "../../device_status_manager/device_statistics_manager";
import {
  type DeviceStatusCallback,
  DeviceStatusDataManager,
} from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import type { FreezingHomeViewModel } from "./view_model/freezing_home_view_model";

const TAG = "Freezing | Home";

export interface FreezingHomePageProps {
  readonly viewModel: FreezingHomeViewModel;
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly onNavigateToDevices: () => void;
  readonly onNavigateToDevicesWithStatus: (status: string) => void;
  readonly onNavigateToEnergy: () => void;
}

/**
 * The refrigeration home tab's behaviour: opens the project when the shell starts, refreshes
 * everything on a pull or when the network returns, hands the units and every status batch to the
 * device view model, and follows project, device, network and app-lifecycle events.
 */
export class _FreezingHomePageState extends ChangeNotifier implements StateObject {
  readonly _deviceViewModel = new FreezingDeviceViewModel();
  _totalDevices = 0;
  _powerOnDevices = 0;
  _shutdownDevices = 0;
  _offlineDevices = 0;
  _hasDevices = false;
  _hasValidStatistics = false;
  _showDatabaseExplorer = false;
  _isRefreshing = false;
  _lastDeviceCount = -1;
  private readonly _statusCallback: DeviceStatusCallback = (batch) =>
    this._deviceViewModel.updateBatchDeviceStatusByMac(batch);
  private readonly _statisticsCallback = (counts: DeviceStatistics) => this._updateDeviceStatistics(counts);
  private readonly _lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly _viewModelListener = () => this._onProjectListChanged();
  private _projectChangeSubscription: StreamSubscription | null = null;
  private _deviceEventSubscription: StreamSubscription | null = null;
  private _networkSubscription: StreamSubscription | null = null;
  /** Resolves once the first project load and selection have run. */
  started: Promise<void> = Promise.resolve();

  constructor(readonly props: FreezingHomePageProps) {
    super();
  }

  get viewModel(): FreezingHomeViewModel {
    return this.props.viewModel;
  }

  initState(): void {
    Platform.get().lifecycle.addObserver(this._lifecycleObserver);
    this.viewModel.addListener(this._viewModelListener);
    this._projectChangeSubscription = ProjectChangeNotifier.instance.stream.listen(
      (event) => void this._onProjectChanged(event),
    );
    this._deviceEventSubscription = DeviceUnbindOrAddDevNotifier.instance.stream.listen(
      (event) => void this._onDeviceUnbindOrAddDev(event).catch(() => undefined),
    );
    this._networkSubscription = NetworkMonitorService.instance.onlineStream.listen((connected) =>
      this._onNetworkStatusChanged(connected),
    );
    this._registerMqttStatusCallback();
    LogUtil.i(TAG, "FreezingHomePage: _loadProjectList");
    this.started = this._start();
    this._addDatabaseExplorerEntry();
  }

  private _registerMqttStatusCallback(): void {
    DeviceStatusDataManager.instance.registerDeviceStatusCallback(this._statusCallback);
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(this._statisticsCallback);
  }

  private _addDatabaseExplorerEntry(): void {
    LogUtil.i(TAG, "尝试添加数据库查看器入口");
    this._showDatabaseExplorer = CurrentEnvironment.value === Environment.development;
    this.notifyListeners();
  }

  _loadProjectList(): Promise<void> {
    return this.viewModel.loadProjects();
  }

  private async _start(): Promise<void> {
    await this._loadProjectList();
    if (this.isDisposed) return;
    LogUtil.i(TAG, "FreezingHomePage: _initializeProjectApi");
    ProjectApi.instance.setProjectListViewModel(this.viewModel);
    await ProjectApi.instance.initialize();
    const { initialProjectId, initialProjectName } = this.props;
    try {
      if (initialProjectId !== null) {
        // A project the list load only preselected has not been opened yet: it is switched to as well.
        if (initialProjectId !== this.viewModel.selectedProjectId || !this.viewModel.isProjectInitialized) {
          await this.viewModel.selectProjectById(initialProjectId, true);
          LogUtil.i(TAG, "FreezingHomePage: selectProjectById");
        }
      } else if (initialProjectName !== null) {
        LogUtil.i(TAG, "FreezingHomePage: selectProjectByName");
        await this.viewModel.selectProjectByName(initialProjectName);
      } else if (!this.viewModel.isProjectInitialized) {
        await this._loadDeviceList();
      }
    } catch (error) {
      // The home shows what was loaded; a pull loads the rest.
      LogUtil.e(TAG, `首页打开项目失败: ${String(error)}`);
    }
  }

  /** The start-up without an initial project: the units of the preselected project, no statistics. */
  async _loadDeviceList(): Promise<void> {
    const viewModel = this.viewModel;
    LogUtil.i(
      TAG,
      `_loadDeviceList: ${new Date().toISOString()}, 项目ID: ${viewModel.selectedProjectId}, 项目数: ${viewModel.projects.length}`,
    );
    try {
      const list = await viewModel.loadDeviceList();
      if (list === null) return;
      DeviceStatusDataManager.instance.initializeDevices(list);
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(list);
      await viewModel.subscribeDevices(list);
      this._hasDevices = list.length > 0;
      if (!this.isDisposed) this.notifyListeners();
      await viewModel.saveDeviceStatusToDatabase(list, false);
      viewModel.restartProjectAliveHeartbeat();
    } catch (error) {
      LogUtil.e(TAG, `设备列表加载失败: ${String(error)}`);
    }
  }

  _updateDeviceStatistics(counts: DeviceStatistics): void {
    if (this.isDisposed) return;
    const { total, powerOn = 0, shutdown = 0, offline = 0 } = counts;
    if (total > 0) {
      this._hasValidStatistics = true;
      this._hasDevices = true;
      this._setCounts(total, powerOn, shutdown, offline);
    } else if (total === 0) {
      this._hasValidStatistics = true;
      this._hasDevices = false;
      this._setCounts(0, 0, 0, 0);
    } else {
      this._hasValidStatistics = false;
      this._setCounts(0, 0, 0, 0);
    }
    this.notifyListeners();
  }

  private _setCounts(total: number, powerOn: number, shutdown: number, offline: number): void {
    this._totalDevices = total;
    this._powerOnDevices = powerOn;
    this._shutdownDevices = shutdown;
    this._offlineDevices = offline;
  }

  _onProjectListChanged(): void {
    if (this._isRefreshing || this.isDisposed) return;
    const devices = this.viewModel.devices;
    this._hasDevices = devices.length > 0;
    if (devices.length !== this._lastDeviceCount) {
      this._lastDeviceCount = devices.length;
      this._deviceViewModel.setHomeDevices(devices);
      DeviceStatusDataManager.instance.notifyDeviceListChange(devices);
      LogUtil.i(TAG, `_onProjectListChanged: 设备数量变化(${devices.length})，同步设备列表`);
    }
    this.notifyListeners();
  }

  /** Pull to refresh and the network coming back. A failed device-list load ends it untouched. */
  async _refreshAll(): Promise<void> {
    this._isRefreshing = true;
    const viewModel = this.viewModel;
    const selected = viewModel.selectedProjectId;
    try {
      LogUtil.i(TAG, "1. 重新加载项目列表");
      await viewModel.loadProjects();
      // A list that could not be loaded at all is no empty list: the user stays in the project.
      if (viewModel.errorMessage !== null) throw new Error(viewModel.errorMessage);
      if (viewModel.projects.length === 0) {
        LogUtil.i(TAG, "项目列表为空，跳转到商业应用首页");
        if (!this.isDisposed) void NavigationService.instance.replaceWith(AppRouteNames.mainAppHome);
        return;
      }
      if (selected !== null) {
        const stillListed = viewModel.projects.some((project) => project.id === selected);
        LogUtil.i(TAG, `之前选中的项目ID: ${selected}, 仍存在: ${stillListed}`);
        if (!stillListed) {
          const first = viewModel.projects[0]!;
          LogUtil.i(TAG, `当前项目已被移除, 自动切换到第一个项目ID: ${first.id}`);
          await viewModel.selectProjectById(first.id, false);
          LogUtil.i(TAG, "自动切换完成");
          return;
        }
      }
      if (viewModel.selectedProjectName !== null) {
        LogUtil.i(TAG, "2. 重新加载天气数据");
        const project =
          viewModel.projects.find((candidate) => candidate.id === selected) ?? viewModel.projects[0]!;
        await viewModel.loadWeatherData(project.cityArea.areaName);
      }
      LogUtil.i(TAG, "3. 重新加载设备列表");
      const list = await viewModel.loadDeviceList();
      if (list === null) throw new Error(viewModel.errorMessage ?? "加载设备列表失败");
      LogUtil.i(TAG, "4. 更新数据管理器的设备列表");
      DeviceStatusDataManager.instance.initializeDevices(list);
      LogUtil.i(TAG, "5. 更新私钥");
      MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(list);
      await viewModel.saveDeviceStatusToDatabase(list, false);
      await viewModel.queryEnergyOverview();
      LogUtil.i(TAG, "8. 重新订阅设备状态");
      await viewModel.subscribeDevices(list);
      void viewModel.calculateDeviceStatistics();
      this._showDevices(list);
      LogUtil.i(TAG, "下拉刷新完成");
    } catch (error) {
      LogUtil.e(TAG, `下拉刷新失败: ${String(error)}`);
    } finally {
      this._isRefreshing = false;
    }
  }

  private _showDevices(list: readonly DeviceModel[]): void {
    this._deviceViewModel.setHomeDevices(list);
    this._hasDevices = list.length > 0;
    DeviceStatusDataManager.instance.notifyDeviceListChange([...list]);
    if (!this.isDisposed) this.notifyListeners();
  }

  _onNetworkStatusChanged(isConnected: boolean): void {
    LogUtil.i(TAG, `_onNetworkStatusChanged: isConnected=${isConnected}`);
    if (!isConnected) return;
    LogUtil.i(TAG, "检测到网络恢复，自动刷新首页数据");
    void this._refreshAll();
  }

  /** Completed whatever happens, also when the page is gone, so the binding side never waits forever. */
  async _onDeviceUnbindOrAddDev(event: DeviceUnbindOrAddDevEvent): Promise<void> {
    try {
      if (this.isDisposed) return;
      LogUtil.i(TAG, "_onDeviceUnbindOrAddDev queryEnergyOverview");
      await this.viewModel.queryEnergyOverview();
      const list = await this.viewModel.loadDeviceList();
      if (list !== null) this._showDevices(list);
    } finally {
      event.complete();
    }
  }

  async _onProjectChanged(event: ProjectChangeEvent): Promise<void> {
    if (this.isDisposed) return;
    const viewModel = this.viewModel;
    const selected = viewModel.selectedProjectId;
    await viewModel.loadProjects();
    if (this.isDisposed || selected === null) return;
    try {
      const first = viewModel.projects[0];
      if (viewModel.projects.some((project) => project.id === selected)) {
        await viewModel.selectProjectById(selected, false);
      } else if (first) {
        await viewModel.selectProjectById(first.id, false);
      } else if (event.type === ProjectChangeType.deleted || event.type === ProjectChangeType.exited) {
        await MqttNoticeManager.instance.switchToProject(null);
        await NavigationService.instance.clearAndNavigateTo(AppRouteNames.mainAppHome);
      }
    } catch (error) {
      LogUtil.e(TAG, `项目变化后刷新失败: ${String(error)}`);
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LogUtil.i(TAG, `didChangeAppLifecycleState(): ${state}`);
    if (state === "resumed") void this._onAppResumed();
    else this.viewModel.setProjectAliveForeground(false);
  }

  private async _onAppResumed(): Promise<void> {
    await MqttService.instance.tryRecoverConnectionIfNeeded().catch(() => undefined);
    if (!this.isDisposed) this.viewModel.setProjectAliveForeground(true);
  }

  override dispose(): void {
    LogUtil.i(TAG, "dispose()");
    Platform.get().lifecycle.removeObserver(this._lifecycleObserver);
    this.viewModel.removeListener(this._viewModelListener);
    this._projectChangeSubscription?.cancel();
    this._deviceEventSubscription?.cancel();
    this._networkSubscription?.cancel();
    DeviceStatusDataManager.instance.unregisterDeviceStatusCallback(this._statusCallback);
    this._deviceViewModel.dispose();
    super.dispose();
  }
}
