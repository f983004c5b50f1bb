import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import type { JsonMap } from "../../../../plugin_helper/model/json_fields";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  type BatchSendOutcome,
  batchOutcomeText,
  GROUP_BUSY_TEXT,
} from "../../../../plugin_service/mqtt/group_command_sender";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { FreezingDeviceConstants } from "../../../device/constants/freezing_device_constants";
import { freezingDeviceCmdjsonUtil } from "../../../device/device_control/freezing_device_cmdjson_util";
import type { AreaNodeModel } from "../../../device/model/area_node_model";
import { DEVICE_ONLINE, type DeviceModel } from "../../../device/model/device_model";
import type { DeviceStatusFilter } from "../../../device/model/device_status_filter";
import { FilterType } from "../../../device/page/freezing_device_page_state";
import {
  type DeviceStatusCallback,
  DeviceStatusDataManager,
} from "../../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../../project_api/project_api";
import {
  type CommandItem,
  FreezingGroupControlManager,
  GROUP_CTRL_TAG as TAG,
} from "../freezing_group_control_manager";
import {
  type DeviceTypeFilter,
  FreezingUnitGroupControlViewModel,
} from "../view_model/freezing_unit_group_control_view_model";

/** A known status and online: the only units a group command may address. */
export function isSelectable(device: DeviceModel): boolean {
  return device.parsedStatus.size > 0 && device.deviceState === DEVICE_ONLINE;
}

export type UnitClass = "high" | "low" | "unknown";

export function unitClassOf(device: DeviceModel): UnitClass {
  if (FreezingDeviceConstants.isHighTemp(device.mid, device.jumperId)) return "high";
  if (FreezingDeviceConstants.isLowTemp(device.mid, device.jumperId)) return "low";
  return "unknown";
}

/** What the closed settings page hands back: the batch it started, still going out. */
export interface MorePageResult {
  readonly batch: Promise<BatchSendOutcome>;
}

/**
 * The refrigeration group control screen: the project's units under the type chips and the filters, the
 * selection of online units with a known status, and the power and "更多" actions that send one batch to the
 * selected shown units. Status pushes never change the selection; every filter run prunes it to the shown units.
 */
export class FreezingUnitGroupControlPageState extends ChangeNotifier {
  readonly _viewModel = new FreezingUnitGroupControlViewModel();
  private readonly _manager = FreezingGroupControlManager.instance;
  private readonly _dataManager = DeviceStatusDataManager.instance;
  _selectedIds = new Set<number>();
  _activeFilter: FilterType = FilterType.none;
  _pendingStatus: DeviceStatusFilter | null = null;
  private _statusCallback: DeviceStatusCallback | null = null;
  private readonly _onViewModelChanged = () => this.notifyListeners();

  initState(): void {
    this._viewModel.addListener(this._onViewModelChanged);
    void this._viewModel.initialize().then(() => {
      if (!this.isDisposed) this._registerMqttStatusCallback();
    });
  }

  _registerMqttStatusCallback(): void {
    const matched = this._dataManager.matchedUpdates;
    LogUtil.i(TAG, ` matchedUpdates是否为空: ${matched.size === 0}`);
    if (matched.size > 0) {
      LogUtil.i(TAG, `应用已匹配的设备状态，数量: ${matched.size}`);
      this._viewModel.updateBatchDeviceStatusByMac(matched);
    }
    LogUtil.i(TAG, "_registerMqttStatusCallback() 被调用");
    this._dataManager.initializeDevices(this._viewModel.devices);
    LogUtil.i(TAG, `_registerMqttStatusCallback() 被调用，设备数量: ${this._viewModel.devices.length}`);
    const callback: DeviceStatusCallback = (batch: Map<string, JsonMap>) => {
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
    return this._selectedAreaIds.size > 0 || this._selectedStatus !== null || this.deviceTypeFilter !== "all";
  }

  /** The selected units among the shown ones, in the shown order: the units a command goes to. */
  get _selectedShown(): DeviceModel[] {
    return this.filteredDevices.filter((device) => this._selectedIds.has(device.id));
  }

  // ----- selection -----

  _toggleDeviceSelected(id: number, selected: boolean): void {
    if (selected) this._selectedIds.add(id);
    else this._selectedIds.delete(id);
    this.notifyListeners();
  }

  get _isAllFilteredSelected(): boolean {
    const selectable = this.filteredDevices.filter(isSelectable);
    return selectable.length > 0 && selectable.every((device) => this._selectedIds.has(device.id));
  }

  /** Selecting takes the selectable shown units; unselecting drops every shown unit, selectable or not. */
  _toggleSelectAll(selected: boolean): void {
    for (const device of this.filteredDevices) {
      if (!selected) this._selectedIds.delete(device.id);
      else if (isSelectable(device)) this._selectedIds.add(device.id);
    }
    this.notifyListeners();
  }

  private _clearSelection(): void {
    this._selectedIds = new Set();
    if (!this.isDisposed) this.notifyListeners();
  }

  // ----- filters -----

  setDeviceTypeFilter(type: DeviceTypeFilter): Promise<void> {
    this._viewModel.deviceTypeFilter = type;
    return this._applyFilters();
  }

  /** Applies the filters; units no longer shown leave the selection. */
  async _applyFilters(): Promise<void> {
    await this._viewModel.applyFilters();
    if (this.isDisposed) return;
    const shown = new Set(this.filteredDevices.map((device) => device.id));
    for (const id of this._selectedIds) if (!shown.has(id)) this._selectedIds.delete(id);
    this.notifyListeners();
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

  /** The tree shows from the next rebuild. */
  async _loadAreas(): Promise<void> {
    await this._viewModel.loadArea(ProjectApi.getCurrentProjectId());
    if (!this.isDisposed) this.notifyListeners();
  }

  confirmAreas(keys: ReadonlySet<string>): void {
    if (keys.size === 0) this._viewModel.resetAreaFilter();
    else this._viewModel.setSelectedAreas(keys);
    void this._applyFilters();
    this._closeFilter();
  }

  togglePendingStatus(filter: DeviceStatusFilter): void {
    this._pendingStatus = this._pendingStatus === filter ? null : filter;
    this.notifyListeners();
  }

  resetStatus(): void {
    this._pendingStatus = null;
    this._viewModel.resetStatusFilter();
    void this._applyFilters();
    this._closeFilter();
  }

  async confirmStatus(): Promise<void> {
    this._viewModel.statusFilter = this._pendingStatus;
    await this._applyFilters();
    this._closeFilter();
  }

  // ----- actions -----

  _isCommandSending(context: ScreenContext): boolean {
    if (!FreezingGroupControlManager.isProjectSending(ProjectApi.getCurrentProjectId())) return false;
    ToastUtil.show(context, GROUP_BUSY_TEXT);
    return true;
  }

  /** One class of units opens the settings page; a mix of classes gets the "提示" dialog and keeps the selection. */
  async _groupMoreAction(
    context: ScreenContext,
    openMorePage: (devices: DeviceModel[]) => Promise<MorePageResult | undefined>,
  ): Promise<void> {
    if (this._isCommandSending(context)) return;
    const units = this._selectedShown;
    if (new Set(units.map(unitClassOf)).size >= 2) {
      await ConfirmDialog.show(
        context,
        "更多功能仅支持同类机组进行集控，请选择单一类型的机组进行更多参数控制。",
        { title: "提示", singleButtonText: "知道了" },
      );
      return;
    }
    const result = await openMorePage(units);
    if (this.isDisposed) return;
    this._clearSelection();
    if (result !== undefined) this._batchFinished(context, await result.batch);
  }

  _showPowerOnDialog(context: ScreenContext): Promise<void> {
    return this._showPowerDialog(context, 1);
  }

  _showShutdownDialog(context: ScreenContext): Promise<void> {
    return this._showPowerDialog(context, 0);
  }

  /** m counts the units in the opposite state; the command goes to every selected shown unit all the same. */
  private async _showPowerDialog(context: ScreenContext, power: 0 | 1): Promise<void> {
    if (this._isCommandSending(context)) return;
    const zh = AppLocalizations.current();
    const n = this._selectedIds.size;
    const m = this._selectedShown.filter(
      (device) => String(device.parsedStatus.get("Pow")) === String(1 - power),
    ).length;
    const confirmed = await ConfirmDialog.show(
      context,
      power === 1 ? zh.groupCtrlPowerOnTips(m) : zh.groupCtrlShutdownTips(m),
      {
        title: power === 1 ? zh.groupCtrlPowerOnTitle(n) : zh.groupCtrlShutdownTitle(n),
        cancelText: "取消",
        confirmText: power === 1 ? "开启" : "关闭",
      },
    );
    if (confirmed !== true || this.isDisposed) return;
    // The units are taken before the selection is cleared.
    void (power === 1 ? this._groupPowerOn(context) : this._groupShutdown(context));
    this._clearSelection();
  }

  _groupPowerOn(context: ScreenContext): Promise<boolean> {
    return this._groupPowerBatch(context, 1);
  }

  _groupShutdown(context: ScreenContext): Promise<boolean> {
    return this._groupPowerBatch(context, 0);
  }

  /** True only when every unit's command went out. */
  private async _groupPowerBatch(context: ScreenContext, power: 0 | 1): Promise<boolean> {
    const units = this._selectedShown;
    if (units.length === 0) return false;
    const items: CommandItem[] = units.map((device) => ({
      device,
      command: freezingDeviceCmdjsonUtil.sendPowMessage(power, device),
    }));
    const outcome = await this._manager.sendBatchCommands(items, ProjectApi.getCurrentProjectId());
    this._batchFinished(context, outcome);
    return outcome.result === "success";
  }

  /** The user learns how the batch ended while the screen is shown. */
  private _batchFinished(context: ScreenContext, outcome: BatchSendOutcome): void {
    if (this.isDisposed || !context.mounted) return;
    const text = batchOutcomeText(outcome);
    if (text !== null) ToastUtil.show(context, text);
  }

  /** The empty view's "添加", for the creator only; the units load again whatever the page returned. */
  async _openAddDevice(context: ScreenContext, navigate: () => Promise<unknown>): Promise<void> {
    if (!ProjectApi.isCurrentProjectCreator()) return;
    const result = await navigate();
    if (this.isDisposed || !context.mounted) return;
    const action =
      typeof result === "object" && result !== null ? (result as { action?: unknown }).action : null;
    if (action === "goToGroupCtrl") LogUtil.i(TAG, "添加设备成功，刷新设备列表");
    await this._viewModel.initialize();
    this._dataManager.notifyDeviceListChange(this._dataManager.devices);
  }

  override dispose(): void {
    if (this._statusCallback !== null) this._dataManager.unregisterDeviceStatusCallback(this._statusCallback);
    this._statusCallback = null;
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    super.dispose();
  }
}
