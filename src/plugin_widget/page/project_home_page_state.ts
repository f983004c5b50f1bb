import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle";
import { Platform } from "../../platform/platform";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import type { DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import {
  type DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../plugin_helper/util/notice/project_change_notifier";
import type { UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { MqttDevicePrivateKeyManager } from "../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttNoticeManager } from "../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";
import type {
  ProjectHomeServices,
  ProjectHomeViewModel,
} from "../../plugin_service/project_home/project_home_view_model";
import type { UnitStatusCounts } from "../card/unit_status_card";

const RULE = "=".repeat(40);

/** What the home page runs on its family's home view model. */
export type HomePageViewModel<D extends UnitDeviceModel> = ProjectHomeViewModel<D> & {
  /** Null when the load failed; undefined where a newer load overtook it. */
  loadDeviceList(): Promise<D[] | null | undefined>;
  subscribeDevices(devices: readonly D[]): Promise<void>;
};

/** The device list model the home mirrors the project's units into. */
export interface HomeDeviceList<D> {
  setHomeDevices(devices: readonly D[]): void;
  updateBatchDeviceStatusByMac: DeviceStatusCallback;
  dispose(): void;
}

export interface ProjectHomePageProps<VM> {
  readonly viewModel: VM;
  readonly initialProjectName: string | null;
  readonly initialProjectId: number | null;
  readonly onNavigateToDevices: () => void;
  readonly onNavigateToDevicesWithStatus: (status: string) => void;
  readonly onNavigateToEnergy: () => void;
}

/** What sets one family's home page apart: its pieces, its log lines and where the two homes behave apart. */
export interface ProjectHomePageFamily<D extends UnitDeviceModel> extends ProjectHomeServices<D> {
  /** The page's name in its start-up log lines: "multiAcHome". */
  readonly startLogName: string;
  /** The page's name in its statistics log line: "MultiAcHomePage". */
  readonly pageName: string;
  /** The lifecycle log line up to the state: "didChangeAppLifecycleState: ". */
  readonly lifecycleLog: string;
  /** Logged when a refresh starts, a line of "=" when it ends; none: neither. */
  readonly refreshBanner: string | null;
  /** A refresh that finds no project left leaves the shell for the main page. */
  readonly leavesWithoutProjects: boolean;
  /** Each notification of the view model hands its units to the device list; else only a new count does. */
  readonly mirrorsEveryChange: boolean;
}

/** The running-state counts the home shows. */
export interface HomeCounts {
  readonly total: number;
  readonly powerOn: number;
  readonly shutdown: number;
  readonly offline: number;
}

const NO_COUNTS: HomeCounts = { total: 0, powerOn: 0, shutdown: 0, offline: 0 };

/**
 * The home tab's behaviour in either family: opens the project when the shell starts, refreshes
 * everything on a pull or when the network returns (one refresh at a time), mirrors the units into the
 * status pipeline and follows project, device, network and app-lifecycle events. Each family names its
 * counts and adds its own steps of a refresh.
 */
export abstract class ProjectHomePageState<
    D extends UnitDeviceModel,
    VM extends HomePageViewModel<D>,
    L extends HomeDeviceList<D>,
  >
  extends ChangeNotifier
  implements StateObject
{
  private _projectChangeSubscription: StreamSubscription | null = null;
  private _deviceEventSubscription: StreamSubscription | null = null;
  private _networkSubscription: StreamSubscription | null = null;
  private readonly _statusCallback: DeviceStatusCallback = (batch) =>
    this._deviceViewModel.updateBatchDeviceStatusByMac(batch);
  private readonly _statisticsCallback = (statistics: DeviceStatistics) =>
    this._updateDeviceStatistics(statistics);
  private readonly _lifecycleObserver = (state: AppLifecycleState) => this.didChangeAppLifecycleState(state);
  private readonly _viewModelListener = () => this._onProjectListChanged();
  protected _counts: HomeCounts = NO_COUNTS;
  protected _countsValid = false;
  _hasDevices = false;
  _showDatabaseExplorer = false;
  _isRefreshing = false;
  _lastDeviceCount = -1;
  /** The home's list last handed to the device tab. */
  private _mirroredDevices: readonly D[] | null = null;
  /** The refresh that runs; a second request joins it. */
  private _refresh: Promise<void> | null = null;
  /** Resolves once the first project load and selection have run. */
  started: Promise<void> = Promise.resolve();

  protected constructor(
    readonly props: ProjectHomePageProps<VM>,
    private readonly _family: ProjectHomePageFamily<D>,
    readonly _deviceViewModel: L,
  ) {
    super();
  }

  /** The view model has opened a project (a switch ran). */
  protected abstract _isProjectOpened(): boolean;
  /** The family's log lines before the start-up's device load. */
  protected abstract _logDeviceListLoad(): void;
  /** The family's steps of a full refresh once the status pipeline holds the new list. */
  protected abstract _refreshProject(list: readonly D[]): Promise<void>;
  /** What a bind or unbind reloads before the device list. */
  protected abstract _reloadSummaries(): Promise<void>;
  /** A project change leaves the open project listed: it is selected again. */
  protected abstract _reselectProject(id: number): Promise<void>;

  get viewModel(): VM {
    return this.props.viewModel;
  }

  /** What the running-state card shows. */
  get _unitStatusCounts(): UnitStatusCounts {
    return { hasDevices: this._hasDevices, valid: this._countsValid, ...this._counts };
  }

  private get _tag(): string {
    return this._family.tag;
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
    LogUtil.i(this._tag, `${this._family.startLogName}: _loadProjectList`);
    this.started = this._start();
    this._addDatabaseExplorerEntry();
  }

  private _registerMqttStatusCallback(): void {
    this._family.dataManager().registerDeviceStatusCallback(this._statusCallback);
    this._family.statisticsManager().registerDeviceStatisticsCallback(this._statisticsCallback);
  }

  private _addDatabaseExplorerEntry(): void {
    LogUtil.i(this._tag, "尝试添加数据库查看器入口");
    this._showDatabaseExplorer = CurrentEnvironment.value === Environment.development;
    this.notifyListeners();
  }

  _loadProjectList(): Promise<void> {
    return this.viewModel.loadProjects();
  }

  private async _start(): Promise<void> {
    await this._loadProjectList();
    if (this.isDisposed) return;
    const name = this._family.startLogName;
    LogUtil.i(this._tag, `${name}: _initializeProjectApi`);
    const projectApi = this._family.projectApi();
    projectApi.setProjectListViewModel(this.viewModel);
    await projectApi.initialize();
    const { initialProjectId, initialProjectName } = this.props;
    try {
      if (initialProjectId !== null) {
        // A project the list load pre-selected has not been opened yet: it is switched to as well.
        if (initialProjectId !== this.viewModel.selectedProjectId || !this._isProjectOpened()) {
          await this.viewModel.selectProjectById(initialProjectId, true);
          LogUtil.i(this._tag, `${name}: selectProjectById`);
        }
      } else if (initialProjectName !== null) {
        LogUtil.i(this._tag, `${name}: selectProjectByName`);
        await this.viewModel.selectProjectByName(initialProjectName);
      } else if (!this._isProjectOpened()) {
        await this._loadDeviceList();
      }
    } catch (error) {
      // The home shows what was loaded; a pull loads the rest.
      LogUtil.e(this._tag, `首页打开项目失败: ${String(error)}`);
    }
  }

  /** The start-up without an initial project: the units of the preselected project, no statistics. */
  async _loadDeviceList(): Promise<void> {
    this._logDeviceListLoad();
    const viewModel = this.viewModel;
    try {
      const list = await viewModel.loadDeviceList();
      if (!list) return;
      LogUtil.i(this._tag, `设备列表加载成功，设备数量: ${list.length}`);
      this._takeDevices(list);
      await viewModel.subscribeDevices(list);
      this._hasDevices = list.length > 0;
      if (!this.isDisposed) this.notifyListeners();
      await viewModel.saveDeviceStatusToDatabase(list, false);
      viewModel.restartProjectAliveHeartbeat();
    } catch (error) {
      LogUtil.e(this._tag, `设备列表加载失败: ${String(error)}`);
    }
  }

  /** A freshly loaded list into the status pipeline; the device keys are replaced by the list's. */
  private _takeDevices(list: readonly D[]): void {
    this._family.dataManager().initializeDevices(list);
    this._replaceDeviceKeys(list);
  }

  /** A unit bound again since the last load comes with a new key; an unbound one's key goes. */
  private _replaceDeviceKeys(list: readonly D[]): void {
    const keys = MqttDevicePrivateKeyManager.instance;
    keys.clearDevicePrivateKeys();
    keys.updateDevicePrivateKeys(list);
  }

  _updateDeviceStatistics(statistics: DeviceStatistics): void {
    if (this.isDisposed) return;
    const { total, powerOn = 0, shutdown = 0, offline = 0 } = statistics;
    LogUtil.i(
      this._tag,
      `${this._family.pageName}: 收到设备统计数据更新 - 总数=${total}, 在线=${statistics.online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
    );
    if (total > 0) {
      this._hasDevices = true;
      this._countsValid = true;
      this._counts = { total, powerOn, shutdown, offline };
    } else {
      // Below 0 is the invalid count: what the home knows of its units stays.
      if (total === 0) this._hasDevices = false;
      this._countsValid = total === 0;
      this._counts = NO_COUNTS;
    }
    this.notifyListeners();
  }

  _onProjectListChanged(): void {
    if (this._isRefreshing || this.isDisposed) return;
    LogUtil.i(this._tag, "_onProjectListChanged");
    const devices = this.viewModel.devices;
    const countChanged = devices.length !== this._lastDeviceCount;
    // The home also notifies for its weather, counts and loading; merging an unchanged list of thousands
    // of units into the tab again on each of those held the opening's main thread.
    if (countChanged || (this._family.mirrorsEveryChange && devices !== this._mirroredDevices))
      this._mirrorDevices(devices);
    this._hasDevices = devices.length > 0;
    if (countChanged) {
      this._lastDeviceCount = devices.length;
      this._family.dataManager().notifyDeviceListChange(devices);
      LogUtil.i(this._tag, `_onProjectListChanged: 设备数量变化(${devices.length})，同步设备列表`);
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
    const banner = this._family.refreshBanner;
    if (banner !== null) LogUtil.i(this._tag, banner);
    this._isRefreshing = true;
    const viewModel = this.viewModel;
    const selected = viewModel.selectedProjectId;
    try {
      LogUtil.i(this._tag, "1. 重新加载项目列表");
      await viewModel.loadProjects();
      // A list that could not be loaded at all is no empty list: the user stays in the project.
      if (viewModel.errorMessage !== null) throw new Error(viewModel.errorMessage);
      if (viewModel.projects.length === 0 && this._family.leavesWithoutProjects) {
        LogUtil.i(this._tag, "项目列表为空，跳转到商业应用首页");
        if (!this.isDisposed) void NavigationService.instance.replaceWith(AppRouteNames.mainAppHome);
        return;
      }
      if (selected !== null) {
        const stillListed = viewModel.projects.some((project) => project.id === selected);
        LogUtil.i(this._tag, `之前选中的项目ID: ${selected}, 仍存在: ${stillListed}`);
        const first = viewModel.projects[0];
        if (!stillListed && first) {
          LogUtil.i(this._tag, `当前项目已被移除, 自动切换到第一个项目ID: ${first.id}`);
          await viewModel.selectProjectById(first.id, false);
          LogUtil.i(this._tag, "自动切换完成");
          return;
        }
        LogUtil.i(this._tag, "2. 重新加载天气数据");
        const project = viewModel.projects.find((candidate) => candidate.id === selected);
        if (!project) throw new Error("没有项目");
        await viewModel.loadWeatherData(project.cityArea.areaName);
      }
      LogUtil.i(this._tag, "3. 重新加载设备列表");
      const list = await viewModel.loadDeviceList();
      // A failed load leaves the pipeline and the local table as they were; a newer load's answer wins.
      if (!list) throw new Error(viewModel.errorMessage ?? "加载设备列表失败");
      LogUtil.i(this._tag, "4. 更新数据管理器的设备列表");
      LogUtil.i(this._tag, "5. 更新私钥");
      this._takeDevices(list);
      await this._refreshProject(list);
      this._showDevices(list);
      LogUtil.i(this._tag, "下拉刷新完成");
      if (banner !== null) LogUtil.i(this._tag, RULE);
    } catch (error) {
      LogUtil.e(this._tag, `下拉刷新失败: ${String(error)}`);
      if (banner !== null) LogUtil.i(this._tag, RULE);
    } finally {
      this._isRefreshing = false;
    }
  }

  private _mirrorDevices(devices: readonly D[]): void {
    this._deviceViewModel.setHomeDevices(devices);
    this._mirroredDevices = devices;
  }

  private _showDevices(list: D[]): void {
    this._mirrorDevices(list);
    this._hasDevices = list.length > 0;
    this._family.dataManager().notifyDeviceListChange(list);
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
        await this._reselectProject(selected);
      else if (first) await viewModel.selectProjectById(first.id, false);
      else if (event.type === ProjectChangeType.deleted || event.type === ProjectChangeType.exited) {
        await MqttNoticeManager.instance.switchToProject(null);
        await NavigationService.instance.clearAndNavigateTo(AppRouteNames.mainAppHome);
      }
    } catch (error) {
      LogUtil.e(this._tag, `项目变化后刷新失败: ${String(error)}`);
    }
  }

  /** Completed whatever happens, also when the page is gone, so the binding side never waits forever. */
  async _onDeviceUnbindOrAddDev(event: DeviceUnbindOrAddDevEvent): Promise<void> {
    try {
      if (this.isDisposed) return;
      const viewModel = this.viewModel;
      await this._reloadSummaries();
      const list = await viewModel.loadDeviceList();
      if (list) {
        this._replaceDeviceKeys(list);
        this._showDevices(list);
      }
      // A first unit bound into an empty project starts the heartbeat.
      viewModel.restartProjectAliveHeartbeat();
    } finally {
      event.complete();
    }
  }

  _onNetworkStatusChanged(connected: boolean): void {
    LogUtil.i(this._tag, `_onNetworkStatusChanged: isConnected=${connected}`);
    if (!connected) return;
    LogUtil.i(this._tag, "检测到网络恢复，自动刷新首页数据");
    void this._refreshAll();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LogUtil.i(this._tag, `${this._family.lifecycleLog}${state}`);
    if (state === "resumed") void this._onAppResumed();
    else this.viewModel.setProjectAliveForeground(false);
  }

  private async _onAppResumed(): Promise<void> {
    await MqttService.instance.tryRecoverConnectionIfNeeded().catch(() => undefined);
    if (!this.isDisposed) this.viewModel.setProjectAliveForeground(true);
  }

  override dispose(): void {
    LogUtil.i(this._tag, "dispose()");
    Platform.get().lifecycle.removeObserver(this._lifecycleObserver);
    this.viewModel.removeListener(this._viewModelListener);
    this._projectChangeSubscription?.cancel();
    this._deviceEventSubscription?.cancel();
    this._networkSubscription?.cancel();
    this._family.dataManager().unregisterDeviceStatusCallback(this._statusCallback);
    this._family.statisticsManager().unregisterDeviceStatisticsCallback(this._statisticsCallback);
    this._deviceViewModel.dispose();
    super.dispose();
  }
}
