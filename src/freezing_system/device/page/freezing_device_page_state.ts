import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import {
  AREA_FILTER_PANEL,
  FilterPanelState,
  NO_FILTER_PANEL,
} from "../../../plugin_widget/menu/filter_panel_state";
import type { DeviceTabFamily } from "../../../plugin_widget/page/device_tab_loader";
import { deviceTabPageState } from "../../../plugin_widget/page/device_tab_page_state";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import type { AreaNodeModel } from "../model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FreezingDeviceViewModel } from "../view_model/freezing_device_view_model";

const TAG = "Freezing | Device";
const log = (message: string) => LogUtil.i(TAG, `FreezingDevicePage: ${message}`);

/** The filter panel that is open. */
export const FilterType = { none: NO_FILTER_PANEL, area: AREA_FILTER_PANEL, status: 2 } as const;
export type FilterType = (typeof FilterType)[keyof typeof FilterType];

const FREEZING_TAB: DeviceTabFamily<DeviceModel> = {
  tag: TAG,
  pageName: "FreezingDevicePage",
  dataManager: () => DeviceStatusDataManager.instance,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  removeListChangeCallback: () => DeviceStatusDataManager.instance.removeDeviceListChangeCallback(),
  waitsForCloudOrder: false,
};

/** "开机", "关机", "离线" as status filters; any other text as none. */
export function _mapStatusToFilter(text: string): DeviceStatusFilter | null {
  return DeviceStatusFilter.values.find((filter) => filter.label === text) ?? null;
}

/**
 * The devices tab of a refrigeration project: the units with their live state, narrowed by areas and a
 * status. It loads once per project, follows the status pipeline's device-list callback, and refreshes on
 * a pull, on network recovery and on device or area notices of its project (a burst yields one more).
 */
export class FreezingDevicePageState extends deviceTabPageState<
  DeviceModel,
  FilterType,
  typeof FilterPanelState<FilterType>
>(FilterPanelState<FilterType>, FREEZING_TAB) {
  _areaList: AreaNodeModel[] = [];
  _selectedStatus: DeviceStatusFilter | null = null;
  _pendingStatus: DeviceStatusFilter | null = null;
  _initialStatusText: string | null;
  readonly _viewModel = new FreezingDeviceViewModel({ registerCallback: false });

  constructor(initialStatusText: string | null = null) {
    super();
    this._initialStatusText = initialStatusText;
  }

  initState(): void {
    if (this._initialStatusText !== null) log(`初始化状态筛选: ${this._initialStatusText}`);
    super.initState();
  }

  get hasFilter(): boolean {
    return this._selectedAreaIds.size > 0 || this._selectedStatus !== null;
  }

  _hasInitialFilter(): boolean {
    return this._initialStatusText !== null || this._selectedStatus !== null;
  }

  _takeInitialFilter(): void {
    if (this._initialStatusText === null || this._selectedStatus !== null) return;
    log(`应用初始筛选条件: ${this._initialStatusText}`);
    this._selectedStatus = _mapStatusToFilter(this._initialStatusText);
    this._initialStatusText = null;
  }

  _setStatusFilter(statusText: string | null): boolean {
    this._selectedStatus = statusText === null ? null : _mapStatusToFilter(statusText);
    return statusText !== null;
  }

  _loadFilterChoices(): void {
    void this._loadAreas();
  }

  _takeFilterChoices(): void {
    this._areaList = [...this._viewModel.areas];
  }

  async _applyFilters(): Promise<void> {
    log(`应用筛选，选中状态: ${this._selectedStatus}, 选中区域: ${[...this._selectedAreaIds]}`);
    await this._viewModel.applyFilters(this._selectedAreaIds, this._selectedStatus);
    log(`筛选完成，过滤后设备数量: ${this._viewModel.filteredDevices.length}`);
    if (!this._isRefreshing) this.notifyListeners();
  }

  _viewModelChanged(): void {
    if (this._isRefreshing) return;
    if (!this._isApplyingInitialFilter) this._areaList = [...this._viewModel.areas];
    this.notifyListeners();
  }

  _onDeviceUnbound = (systemId: number): void => {
    this._viewModel.removeDevicesBySystemId(systemId);
    void this._applyFilters();
  };

  /** The status panel edits a copy of the chosen status. */
  protected override _onPanelChanged(): void {
    this._pendingStatus = this._activeFilter === FilterType.status ? this._selectedStatus : null;
  }

  /** The shell changes tabs, or a screen opens over the page: the panel closes, nothing is applied. */
  _closeFilterMenu(reason: "shell" | "didPushNext" = "shell"): void {
    log(
      `${reason === "shell" ? "_closeFilterMenu 被调用" : "didPushNext"}, _activeFilter=${this._activeFilter}`,
    );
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
}
