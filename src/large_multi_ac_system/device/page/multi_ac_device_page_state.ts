import { StateKey } from "../../../platform/ui/state_key";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { DeviceTabFamily } from "../../../plugin_widget/page/device_tab_loader";
import { deviceTabPageState } from "../../../plugin_widget/page/device_tab_page_state";
import { ProjectApi } from "../../api/project_api";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { MultiAcDeviceViewModel } from "../view_model/multi_ac_device_view_model";
import { DeviceFilterState, type FilterType } from "./device_filter_state";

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
export class MultiAcDevicePageState extends deviceTabPageState<
  DeviceModel,
  FilterType,
  typeof DeviceFilterState
>(DeviceFilterState, MULTI_AC_TAB) {
  _pendingStatusFilter: string | null = null;
  readonly _viewModel = new MultiAcDeviceViewModel({ registerCallback: false });

  constructor(readonly initialStatusFilter: string | null = null) {
    super();
  }

  initState(): void {
    if (this.initialStatusFilter !== null) {
      log(`初始化状态筛选: ${this.initialStatusFilter}`);
      this._pendingStatusFilter = this.initialStatusFilter;
    }
    super.initState();
  }

  /** An area or a status filter is set (a system selection alone does not count). */
  get hasFilter(): boolean {
    return this._selectedAreaIds.size > 0 || this._statusGroup !== null;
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

  _onSystemUnbound(): void {
    this._reinitialize(null, true);
  }
}
