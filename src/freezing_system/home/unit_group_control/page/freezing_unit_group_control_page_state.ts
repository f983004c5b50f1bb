/*
 * Holds the state behind the refrigeration group control screen and connects three parts: a view
 * model with the units and filters, a shared group object with the selection and batch actions,
 * and the status manager that delivers pushes. Opening the screen loads the units first and
 * registers for pushes afterwards, because a push can be merged only into units already loaded.
 * Filter changes are written to the view model, which computes the shown list; the selection is
 * then pruned to it and listeners are told. Disposal undoes the registrations, and asynchronous
 * steps check for it before touching the state again.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { GroupControl, type GroupControlFamily } from "../../../../plugin_widget/group_control/group_control";
import { FreezingDeviceConstants } from "../../../device/constants/freezing_device_constants";
import { freezingDeviceCmdjsonUtil } from "../../../device/device_control/freezing_device_cmdjson_util";
import type { AreaNodeModel } from "../../../device/model/area_node_model";
import type { DeviceModel } from "../../../device/model/device_model";
import type { DeviceStatusFilter } from "../../../device/model/device_status_filter";
import { FilterType } from "../../../device/page/freezing_device_page_state";
import {
  type DeviceStatusCallback,
  DeviceStatusDataManager,
} from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import { FreezingGroupControlManager, GROUP_CTRL_TAG as TAG } from "../freezing_group_control_manager";
import {
  type DeviceTypeFilter,
  FreezingUnitGroupControlViewModel,
} from "../view_model/freezing_unit_group_control_view_model";

/**
 * "unknown" counts as a class of its own when units are compared: one high and one unknown unit
 * make a mix, while two unknown units do not.
 */
export type UnitClass = "high" | "low" | "unknown";

/**
 * High is tested first, so it would win if the mid and jumper id matched both tables.
 */
export function unitClassOf(device: DeviceModel): UnitClass {
  if (FreezingDeviceConstants.isHighTemp(device.mid, device.jumperId)) return "high";
  if (FreezingDeviceConstants.isLowTemp(device.mid, device.jumperId)) return "low";
  return "unknown";
}

/**
 * What sets this screen apart from other users of the shared group control. The entries are
 * functions where the answer can change, so the project, the manager and the language are looked
 * up at the time of use.
 */
const FREEZING_GROUP_CONTROL: GroupControlFamily<DeviceModel> = {
  tag: TAG,
  manager: () => FreezingGroupControlManager.instance,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  powerCommand: (power, device) => freezingDeviceCmdjsonUtil.sendPowMessage(power, device),
  powerTips: (power, count) =>
    power === 1
      ? AppLocalizations.current().groupCtrlPowerOnTips(count)
      : AppLocalizations.current().groupCtrlShutdownTips(count),
  keepsSelectionUntilSent: false,
  // One class of units opens the settings page; a mix of classes keeps the selection.
  moreRefusal: (units) =>
    new Set(units.map(unitClassOf)).size >= 2
      ? "更多功能仅支持同类机组进行集控，请选择单一类型的机组进行更多参数控制。"
      : null,
};

/**
 * The refrigeration group control screen: the project's units under the type chips and the filters, the
 * selection of online units with a known status, and the power and "更多" actions that send one batch to the
 * selected shown units. Status pushes never change the selection; every filter run prunes it to the shown units.
 */
export class FreezingUnitGroupControlPageState extends ChangeNotifier {
  readonly _viewModel = new FreezingUnitGroupControlViewModel();
  /**
   * Fields are initialised in order, so the group receives this state when `_viewModel` is set but
   * `_dataManager` and the fields below are not. Its constructor must not read those.
   */
  readonly _group: GroupControl<DeviceModel> = new GroupControl(FREEZING_GROUP_CONTROL, this);
  private readonly _dataManager = DeviceStatusDataManager.instance;
  _activeFilter: FilterType = FilterType.none;
  /**
   * The choice in the open status panel, kept apart from the applied filter until it is confirmed,
   * so closing the panel discards it.
   */
  _pendingStatus: DeviceStatusFilter | null = null;
  /**
   * Kept because unregistering needs the very function that was registered; null until the first
   * load has finished.
   */
  private _statusCallback: DeviceStatusCallback | null = null;
  /**
   * One stored function, so that `removeListener` in `dispose` gets the same reference
   * `addListener` got.
   */
  private readonly _onViewModelChanged = () => this.notifyListeners();

  initState(): void {
    this._viewModel.addListener(this._onViewModelChanged);
    // The home has loaded the same list: the screen opens without asking the cloud for it again.
    void this._viewModel.initialize({ fromHome: true }).then(() => {
      // The screen may be closed while the list loads; registering then would leave a callback
      // behind, since `dispose` has already run.
      if (!this.isDisposed) this._registerMqttStatusCallback();
    });
  }

  _registerMqttStatusCallback(): void {
    const matched = this._dataManager.matchedUpdates;
    LogUtil.i(TAG, ` matchedUpdates是否为空: ${matched.size === 0}`);
    if (matched.size > 0) {
      LogUtil.i(TAG, `应用已匹配的设备状态，数量: ${matched.size}`);
      // Updates the manager has matched already are merged before the callback below is in place
      // to bring further batches.
      this._viewModel.updateBatchDeviceStatusByMac(matched);
    }
    LogUtil.i(TAG, "_registerMqttStatusCallback() 被调用");
    // The manager is given the loaded units before the callback is registered.
    this._dataManager.initializeDevices(this._viewModel.devices);
    LogUtil.i(TAG, `_registerMqttStatusCallback() 被调用，设备数量: ${this._viewModel.devices.length}`);
    const callback: DeviceStatusCallback = (batch) => {
      // A batch delivered after disposal must not reach the disposed view model.
      if (this.isDisposed) return;
      LogUtil.i(TAG, `----收到设备状态更新 - 数量：${batch.size}`);
      for (const key of batch.keys())
        LogUtil.d(TAG, `----registerDeviceStatusCallback 更新设备 - mac: ${key}`);
      this._viewModel.updateBatchDeviceStatusByMac(batch);
    };
    this._statusCallback = callback;
    this._dataManager.registerDeviceStatusCallback(callback);
    LogUtil.i(TAG, "MQTT回调注册完成");
  }

  get filteredDevices(): readonly DeviceModel[] {
    return this._viewModel.filteredDevices;
  }
  get isLoading(): boolean {
    return this._viewModel.isLoading;
  }

  // ----- what the shared filter panels read -----

  get _areaList(): readonly AreaNodeModel[] {
    return this._viewModel.areaTree;
  }
  get _selectedAreaIds(): ReadonlySet<string> {
    return this._viewModel.selectedAreaIds;
  }
  get _selectedStatus(): DeviceStatusFilter | null {
    return this._viewModel.statusFilter;
  }
  get deviceTypeFilter(): DeviceTypeFilter {
    return this._viewModel.deviceTypeFilter;
  }

  get _hasActiveFilter(): boolean {
    // Compares with the literal because `DeviceTypeFilter` is imported here as a type and has no
    // value at run time.
    return this._selectedAreaIds.size > 0 || this._selectedStatus !== null || this.deviceTypeFilter !== "all";
  }

  // ----- filters -----

  setDeviceTypeFilter(type: DeviceTypeFilter): Promise<void> {
    // The type is set before the run, since the view model reads it when the run starts. The
    // returned promise settles once the selection is pruned too.
    this._viewModel.deviceTypeFilter = type;
    return this._applyFilters();
  }

  /** Applies the filters; units no longer shown leave the selection. */
  async _applyFilters(): Promise<void> {
    await this._viewModel.applyFilters();
    // The filter may query the local table, and the screen can be closed meanwhile.
    if (this.isDisposed) return;
    // Must follow the filter run, because pruning compares the selection with the new shown list.
    this._group._keepShownSelected();
    this.notifyListeners();
  }

  _onFilterTap(type: FilterType): void {
    // Tapping the open panel's own button closes it; tapping another switches directly.
    this._activeFilter = this._activeFilter === type ? FilterType.none : type;
    // The status panel starts from the applied filter, so confirming without a change keeps it.
    // Other panels carry no pending status.
    this._pendingStatus = this._activeFilter === FilterType.status ? this._selectedStatus : null;
    this.notifyListeners();
    // Not awaited: the panel opens at once with the areas held so far and is redrawn when the tree
    // arrives.
    if (this._activeFilter === FilterType.area) void this._loadAreas();
  }

  _closeFilter(): void {
    this._activeFilter = FilterType.none;
    this._pendingStatus = null;
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The tree shows from the next rebuild. */
  async _loadAreas(): Promise<void> {
    await this._viewModel.loadArea(ProjectApi.getCurrentProjectId());
    if (!this.isDisposed) this.notifyListeners();
  }

  confirmAreas(keys: ReadonlySet<string>): void {
    // Confirming with no area ticked means no area restriction, not an empty result.
    if (keys.size === 0) this._viewModel.resetAreaFilter();
    else this._viewModel.setSelectedAreas(keys);
    // Runs in the background while the panel closes right away; `confirmStatus` instead keeps its
    // panel open until the filter has run.
    void this._applyFilters();
    this._closeFilter();
  }

  togglePendingStatus(filter: DeviceStatusFilter): void {
    // Tapping the chosen status again clears it, so at most one is pending.
    this._pendingStatus = this._pendingStatus === filter ? null : filter;
    this.notifyListeners();
  }

  resetStatus(): void {
    // Clears both the panel's choice and the applied filter; areas and type stay in force.
    this._pendingStatus = null;
    this._viewModel.resetStatusFilter();
    void this._applyFilters();
    this._closeFilter();
  }

  async confirmStatus(): Promise<void> {
    // Nothing pending gives null, so confirming an empty choice removes the status filter.
    this._viewModel.statusFilter = this._pendingStatus;
    await this._applyFilters();
    this._closeFilter();
  }

  /** The empty view's "添加", for the creator only; the units load again whatever the page returned. */
  async _openAddDevice(context: ScreenContext, navigate: () => Promise<unknown>): Promise<void> {
    // Checked before navigating, so for anyone else the page never opens and nothing is loaded
    // again.
    if (!ProjectApi.isCurrentProjectCreator()) return;
    const result = await navigate();
    // `navigate` settles when the page returns, by which time this screen may be gone.
    if (this.isDisposed || !context.mounted) return;
    // The result is untyped, so it is narrowed before `action` is read; a null result or a plain
    // value counts as no action.
    const action =
      typeof result === "object" && result !== null ? (result as { action?: unknown }).action : null;
    if (action === "goToGroupCtrl") LogUtil.i(TAG, "添加设备成功，刷新设备列表");
    // Without `fromHome`, so the cloud is asked and a newly added unit can appear.
    await this._viewModel.initialize();
    this._dataManager.notifyDeviceListChange(this._dataManager.devices);
  }

  override dispose(): void {
    // Pushes are cut off first, then the view model's listener, and the two owned objects are
    // disposed of before the base class.
    if (this._statusCallback !== null) this._dataManager.unregisterDeviceStatusCallback(this._statusCallback);
    this._statusCallback = null;
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    this._group.dispose();
    super.dispose();
  }
}
