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
import { ProjectApi } from "../../api/project_api";
import type { DeviceModel } from "../../device/model/device_model";
import { MultiAcDeviceViewModel } from "../../device/view_model/multi_ac_device_view_model";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import {
  type DeviceStatusCallback,
  DeviceStatusDataManager,
} from "../../device_data_manager/device_status_data_manager";
import type { MultiAcHomeViewModel } from "../view_model/multi_ac_home_view_model";

const TAG = "MultiAc | Home";
const RULE = "=".repeat(40);

export interface MultiAcHomePageProps {
  readonly viewModel: MultiAcHomeViewModel;
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly onNavigateToDevices: () => void;
  readonly onNavigateToDevicesWithStatus: (status: string) => void;
  readonly onNavigateToEnergy: () => void;
}

/**
 * The home tab's behaviour: opens the project when the shell starts, refreshes everything on a pull
 * or when the network returns, mirrors the units into the status pipeline and follows project,
 * device, network and app-lifecycle events.
 */
export class _MultiAcHomePageState extends ChangeNotifier implements StateObject {
  readonly _deviceViewModel = new MultiAcDeviceViewModel({ registerCallback: false });
  private _projectChangeSubscription: StreamSubscription | null = null;
  private _deviceEventSubscription: StreamSubscription | null = null;
  private _networkSubscription: StreamSubscription | null = null;
  private readonly _deviceStatusCallback: DeviceStatusCallback = (batch) =>
    this._deviceViewModel.updateBatchDeviceStatusByMac(batch);
  private readonly _statisticsCallback = (statistics: DeviceStatistics) =>
    this._updateDeviceStatistics(statistics);
  private readonly _lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly _viewModelListener = () => this._onProjectListChanged();
  _totalCount = 0;
  _powerOnCount = 0;
  _shutdownCount = 0;
  _offlineCount = 0;
  _hasDevices = false;
  _statisticsValid = false;
  _showDatabaseExplorer = false;
  _isRefreshing = false;
  _lastDeviceCount = -1;
  /** The refresh that runs; a second request joins it. */
  private _refresh: Promise<void> | null = null;
  /** Resolves once the first project load and selection have run. */
  started: Promise<void> = Promise.resolve();

  constructor(readonly props: MultiAcHomePageProps) {
    super();
  }

  get viewModel(): MultiAcHomeViewModel {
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
    LogUtil.i(TAG, "multiAcHome: _loadProjectList");
    this.started = this._start();
    LogUtil.i(TAG, "尝试添加数据库查看器入口");
    this._showDatabaseExplorer = CurrentEnvironment.value === Environment.development;
  }

  private _registerMqttStatusCallback(): void {
    DeviceStatusDataManager.instance.registerDeviceStatusCallback(this._deviceStatusCallback);
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(this._statisticsCallback);
  }

  private async _start(): Promise<void> {
    await this.viewModel.loadProjects();
    if (this.isDisposed) return;
    ProjectApi.instance.setProjectListViewModel(this.viewModel);
    await ProjectApi.instance.initialize();
    const { initialProjectId, initialProjectName } = this.props;
    try {
      if (initialProjectId !== null) {
        // A project the list load pre-selected has not been opened yet: it is switched to as well.
        if (initialProjectId !== this.viewModel.selectedProjectId || !this.viewModel.isInitialized) {
          await this.viewModel.selectProjectById(initialProjectId, true);
        }
      } else if (initialProjectName !== null) {
        LogUtil.i(TAG, "multiAcHome: selectProjectByName");
        await this.viewModel.selectProjectByName(initialProjectName);
      } else if (!this.viewModel.isInitialized) {
        await this._loadDeviceList();
      }
    } catch (error) {
      // The home shows what was loaded; a pull loads the rest.
      LogUtil.e(TAG, `首页打开项目失败: ${String(error)}`);
    }
  }

  async _loadDeviceList(): Promise<void> {
    LogUtil.i(TAG, RULE);
    LogUtil.i(TAG, "开始调用 _loadDeviceList() 方法");
    LogUtil.i(TAG, `当前时间: ${new Date().toLocaleString()}`);
    LogUtil.i(TAG, `当前选中的项目ID: ${this.viewModel.selectedProjectId}`);
    LogUtil.i(TAG, `项目列表长度: ${this.viewModel.projects.length}`);
    LogUtil.i(TAG, RULE);
    try {
      const list = await this.viewModel.loadDeviceList();
      if (!list) return;
      LogUtil.i(TAG, `设备列表加载成功，设备数量: ${list.length}`);
      this._takeDevices(list);
      await this.viewModel.subscribeDevices(list);
      await this.viewModel.saveDeviceStatusToDatabase(list, false);
      this.viewModel.restartProjectAliveHeartbeat();
    } catch (error) {
      LogUtil.e(TAG, `设备列表加载失败: ${String(error)}`);
    }
  }

  /** A freshly loaded list into the status pipeline; the device keys are replaced by the list's. */
  private _takeDevices(list: readonly DeviceModel[]): void {
    DeviceStatusDataManager.instance.initializeDevices(list);
    this._replaceDeviceKeys(list);
  }

  /** A unit bound again since the last load comes with a new key. */
  private _replaceDeviceKeys(list: readonly DeviceModel[]): void {
    const keys = MqttDevicePrivateKeyManager.instance;
    keys.clearDevicePrivateKeys();
    keys.updateDevicePrivateKeys(list);
  }

  _updateDeviceStatistics(statistics: DeviceStatistics): void {
    if (this.isDisposed) return;
    const { total, powerOn = 0, shutdown = 0, offline = 0 } = statistics;
    LogUtil.i(
      TAG,
      `MultiAcHomePage: 收到设备统计数据更新 - 总数=${total}, 在线=${statistics.online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
    );
    if (total > 0) {
      this._hasDevices = true;
      this._statisticsValid = true;
      this._setCounts(total, powerOn, shutdown, offline);
    } else {
      if (total === 0) this._hasDevices = false;
      this._statisticsValid = total === 0;
      this._setCounts(0, 0, 0, 0);
    }
    this.notifyListeners();
  }

  private _setCounts(total: number, powerOn: number, shutdown: number, offline: number): void {
    this._totalCount = total;
    this._powerOnCount = powerOn;
    this._shutdownCount = shutdown;
    this._offlineCount = offline;
  }

  _onProjectListChanged(): void {
    if (this._isRefreshing || this.isDisposed) return;
    LogUtil.i(TAG, "_onProjectListChanged");
    const devices = this.viewModel.devices;
    this._deviceViewModel.setHomeDevices(devices);
    this._hasDevices = devices.length > 0;
    if (devices.length !== this._lastDeviceCount) {
      this._lastDeviceCount = devices.length;
      DeviceStatusDataManager.instance.notifyDeviceListChange(devices);
      LogUtil.i(TAG, `_onProjectListChanged: 设备数量变化(${devices.length})，同步设备列表`);
    }
    this.notifyListeners();
  }

  /** The full refresh; a request while one runs joins it. */
  _refreshAll(): Promise<void> {
    this._refresh ??= this._runRefresh().finally(() => {
      this._refresh = null;
    });
    return this._refresh;
  }

  private async _runRefresh(): Promise<void> {
    LogUtil.i(TAG, "=== 大多联开始下拉刷新_refreshAll ===");
    this._isRefreshing = true;
    const viewModel = this.viewModel;
    const selected = viewModel.selectedProjectId;
    try {
      LogUtil.i(TAG, "1. 重新加载项目列表");
      await viewModel.loadProjects();
      if (selected !== null) {
        const stillListed = viewModel.projects.some((project) => project.id === selected);
        LogUtil.i(TAG, `之前选中的项目ID: ${selected}, 仍存在: ${stillListed}`);
        const first = viewModel.projects[0];
        if (!stillListed && first) {
          LogUtil.i(TAG, `当前项目已被移除, 自动切换到第一个项目ID: ${first.id}`);
          await viewModel.selectProjectById(first.id, false);
          LogUtil.i(TAG, "自动切换完成");
          return;
        }
        LogUtil.i(TAG, "2. 重新加载天气数据");
        const project = viewModel.projects.find((candidate) => candidate.id === selected);
        if (!project) throw new Error("没有项目");
        await viewModel.loadWeatherData(project.cityArea.areaName);
      }
      LogUtil.i(TAG, "3. 重新加载设备列表");
      const list = await viewModel.loadDeviceList();
      // A failed load leaves the pipeline and the local table as they were; a newer load's answer wins.
      if (!list) throw new Error(viewModel.errorMessage ?? "加载设备列表失败");
      LogUtil.i(TAG, "4. 更新数据管理器的设备列表");
      LogUtil.i(TAG, "5. 更新私钥");
      this._takeDevices(list);
      LogUtil.i(TAG, "6. 获取系统总数、外机总数、内机总数");
      await viewModel.getSystemTotal();
      LogUtil.i(TAG, "7. 刷新设备列表后，保存设备信息到数据库");
      await viewModel.saveDeviceStatusToDatabase(list, false);
      LogUtil.i(TAG, "8. 重新订阅设备状态");
      await viewModel.subscribeDevices(list);
      LogUtil.i(TAG, "9. 首页设备状态（内机运行状态）统计");
      void viewModel.calculateDeviceStatistics();
      LogUtil.i(TAG, "10 获取能耗电量 - 概述 - 当月电量、昨日电量");
      await viewModel.queryEnergyOverview();
      this._showDevices(list);
      LogUtil.i(TAG, "下拉刷新完成");
      LogUtil.i(TAG, RULE);
    } catch (error) {
      LogUtil.e(TAG, `下拉刷新失败: ${String(error)}`);
      LogUtil.i(TAG, RULE);
    } finally {
      this._isRefreshing = false;
    }
  }

  private _showDevices(list: DeviceModel[]): void {
    this._deviceViewModel.setHomeDevices(list);
    this._hasDevices = list.length > 0;
    DeviceStatusDataManager.instance.notifyDeviceListChange(list);
    if (!this.isDisposed) this.notifyListeners();
  }

  async _onProjectChanged(event: ProjectChangeEvent): Promise<void> {
    if (this.isDisposed) return;
    const viewModel = this.viewModel;
    const selected = viewModel.selectedProjectId;
    await viewModel.loadProjects();
    if (selected === null || this.isDisposed) return;
    try {
      const first = viewModel.projects[0];
      if (viewModel.projects.some((project) => project.id === selected))
        await viewModel.selectProject(selected);
      else if (first) await viewModel.selectProjectById(first.id, false);
      else if (event.type === ProjectChangeType.deleted || event.type === ProjectChangeType.exited) {
        await MqttNoticeManager.instance.switchToProject(null);
        await NavigationService.instance.clearAndNavigateTo(AppRouteNames.mainAppHome);
      }
    } catch (error) {
      LogUtil.e(TAG, `项目变化后刷新失败: ${String(error)}`);
    }
  }

  async _onDeviceUnbindOrAddDev(event: DeviceUnbindOrAddDevEvent): Promise<void> {
    LogUtil.i(TAG, "_onDeviceUnbindOrAddDev 刷新能耗数据、系统外机内机总数数据、和设备列表");
    try {
      const viewModel = this.viewModel;
      await viewModel.queryEnergyOverview();
      await viewModel.getSystemTotal();
      const list = await viewModel.loadDeviceList();
      if (list) {
        this._replaceDeviceKeys(list);
        this._showDevices(list);
      }
      viewModel.restartProjectAliveHeartbeat();
    } finally {
      event.complete();
    }
  }

  _onNetworkStatusChanged(connected: boolean): void {
    LogUtil.i(TAG, `_onNetworkStatusChanged: isConnected=${connected}`);
    if (!connected) return;
    LogUtil.i(TAG, "检测到网络恢复，自动刷新首页数据");
    void this._refreshAll();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LogUtil.i(TAG, `didChangeAppLifecycleState: ${state}`);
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
    DeviceStatusDataManager.instance.unregisterDeviceStatusCallback(this._deviceStatusCallback);
    DeviceStatisticsManager.instance.unregisterDeviceStatisticsCallback(this._statisticsCallback);
    this._deviceViewModel.dispose();
    super.dispose();
  }
}
