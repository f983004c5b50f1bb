import { StateKey } from "../../../platform/ui/state_key";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { RemoteDataChangeEvent } from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { type DeviceTabFamily, DeviceTabLoader } from "../../../plugin_widget/page/device_tab_loader";
import { ProjectApi } from "../../api/project_api";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { MultiAcDeviceViewModel } from "../view_model/multi_ac_device_view_model";
import { DeviceFilterState } from "./device_filter_state";

// The tab's openers name the filter panels through this module too.
export { FilterType } from "./device_filter_state";

const TAG = "MultiAc | Device";
const log = (message: string) => LogUtil.i(TAG, `MultiAcDevicePage: ${message}`);

const MULTI_AC_TAB: DeviceTabFamily<DeviceModel> = {
  tag: TAG,
  pageName: "MultiAcDevicePage",
  dataManager: () => DeviceStatusDataManager.instance,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  removeListChangeCallback: (callback) =>
    DeviceStatusDataManager.instance.removeDeviceListChangeCallback(callback),
  waitsForCloudOrder: true,
};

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
  private readonly _loader = new DeviceTabLoader(MULTI_AC_TAB, this);

  constructor(readonly initialStatusFilter: string | null = null) {
    super();
  }

  initState(): void {
    if (this.initialStatusFilter !== null) {
      log(`初始化状态筛选: ${this.initialStatusFilter}`);
      this._pendingStatusFilter = this.initialStatusFilter;
    }
    this._loader.initState();
  }

  get _isDevicesInitialized(): boolean {
    return this._loader._isDevicesInitialized;
  }
  set _isDevicesInitialized(value: boolean) {
    this._loader._isDevicesInitialized = value;
  }
  get _initializedProjectId(): number | null {
    return this._loader._initializedProjectId;
  }
  set _initializedProjectId(value: number | null) {
    this._loader._initializedProjectId = value;
  }
  get _isApplyingInitialFilter(): boolean {
    return this._loader._isApplyingInitialFilter;
  }
  get _isRefreshing(): boolean {
    return this._loader._isRefreshing;
  }
  get _isRemoteRefreshing(): boolean {
    return this._loader._isRemoteRefreshing;
  }

  get filteredDevices(): readonly DeviceModel[] {
    return this._viewModel.filteredDevices;
  }

  get isLoading(): boolean {
    return this._loader.isLoading;
  }

  /** An area or a status filter is set (a system selection alone does not count). */
  get hasFilter(): boolean {
    return this._selectedAreaIds.size > 0 || this._statusGroup !== null;
  }

  _initializeDevices(): Promise<void> {
    return this._loader._initializeDevices();
  }

  _hasInitialFilter(): boolean {
    return this._pendingStatusFilter !== null || this._statusGroup !== null;
  }

  _takeInitialFilter(): void {
    if (this._pendingStatusFilter === null || this._statusGroup !== null) return;
    log(`应用初始筛选条件: ${this._pendingStatusFilter}`);
    this._statusGroup = new DeviceStatusGroup({ runStatus: _mapStatusToFilter(this._pendingStatusFilter) });
    this._pendingStatusFilter = null;
  }

  _setStatusFilter(statusText: string | null): boolean {
    this._statusGroup =
      statusText === null ? null : new DeviceStatusGroup({ runStatus: _mapStatusToFilter(statusText) });
    return statusText !== null;
  }

  _clearAreaFilter(): void {
    this._selectedAreaIds = new Set();
  }

  _loadFilterChoices(): void {
    void this._loadAreas();
    void this._loadSystem();
  }

  _takeFilterChoices(): void {
    this._areaNodes = [...this._viewModel.areaTree];
  }

  async _applyFilters(): Promise<void> {
    log(
      `应用筛选，状态: ${this._statusGroup}, 区域: ${[...this._selectedAreaIds]}, 系统: ${this._selectedSystemIds}`,
    );
    await this._viewModel.applyFilters(this._selectedAreaIds, this._selectedSystemIds, this._statusGroup);
    log(`筛选完成，过滤后设备数量: ${this._viewModel.filteredDevices.length}`);
    if (!this._isRefreshing) this.notifyListeners();
  }

  _viewModelChanged(): void {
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

  _onRemoteDataChanged(event: RemoteDataChangeEvent): Promise<void> {
    return this._loader._onRemoteDataChanged(event);
  }

  /** The pull-to-refresh handler; refreshes run one after another. */
  _refreshAll = (): Promise<void> => this._loader.queueRefresh();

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

  _reinitialize(statusText: string | null, fromCloud = false): void {
    this._loader._reinitialize(statusText, fromCloud);
  }

  _onSystemUnbound(): void {
    this._reinitialize(null, true);
  }

  override dispose(): void {
    this._loader.dispose();
    super.dispose();
  }
}
