import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import {
  type BatchSendOutcome,
  BatchSendResult,
  GROUP_BUSY_TEXT as BUSY,
  batchOutcomeText,
} from "../../../../plugin_service/mqtt/group_command_sender";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { ProjectApi } from "../../../api/project_api";
import { DEVICE_ONLINE, type DeviceModel } from "../../../device/model/device_model";
import { DeviceFilterState } from "../../../device/page/device_filter_state";
import { MultiAcDeviceCmdjsonUtil } from "../../../device/util/multi_ac_device_cmdjson_util";
import { pushMultiAcAddDevicePage } from "../../add_device/add_device_route";
import { MultiAcGroupControlManager } from "../multi_ac_group_control_manager";
import { MultiAcUnitGroupControlViewModel } from "../view_model/multi_ac_unit_group_control_view_model";
import type { MorePageResult } from "./multi_ac_unit_group_control_more_page_state";

const TAG = "MultiAc | GroupCtrl";

/** Known status and online: the only units a group command may address. */
export function isSelectable(device: DeviceModel): boolean {
  return device.parsedStatus.size > 0 && device.deviceState === DEVICE_ONLINE;
}

/**
 * The group control screen: the project's units narrowed by the filters, the selection of online units, and
 * the power and "更多" actions that send one batch to the selected units. The selection is cleared only
 * after a batch that reached every unit, so a failed or partial send can be tried again as it stands.
 */
export class MultiAcUnitGroupControlPageState extends DeviceFilterState {
  readonly _viewModel = new MultiAcUnitGroupControlViewModel();
  private readonly _manager = MultiAcGroupControlManager.instance;
  _selectedIds = new Set<number>();
  private readonly _onViewModelChanged = () => {
    this._areaNodes = [...this._viewModel.areaTree];
    this.notifyListeners();
  };

  initState(): void {
    this._viewModel.addListener(this._onViewModelChanged);
    void this._viewModel.initialize();
  }

  get filteredDevices(): readonly DeviceModel[] {
    return this._viewModel._filteredDevices;
  }

  get isLoading(): boolean {
    return this._viewModel.isLoading;
  }

  get _hasActiveFilter(): boolean {
    return this._selectedAreaIds.size > 0 || this._statusGroup !== null || this._selectedSystemIds.length > 0;
  }

  private get _selectedShown(): DeviceModel[] {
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

  _toggleSelectAll(selected: boolean): void {
    for (const device of this.filteredDevices) {
      if (!selected) this._selectedIds.delete(device.id);
      else if (isSelectable(device)) this._selectedIds.add(device.id);
    }
    LogUtil.i(TAG, `${selected ? "全选" : "取消全选"}：当前选中${this._selectedIds.size}台设备`);
    this.notifyListeners();
  }

  // ----- actions -----

  _isCommandSending(context: ScreenContext): boolean {
    if (!this._manager.isProjectSending(ProjectApi.getCurrentProjectId())) return false;
    ToastUtil.show(context, BUSY);
    return true;
  }

  _showShutdownDialog(context: ScreenContext): Promise<void> {
    return this._showPowerDialog(context, 0);
  }

  _showPowerOnDialog(context: ScreenContext): Promise<void> {
    return this._showPowerDialog(context, 1);
  }

  private async _showPowerDialog(context: ScreenContext, power: 0 | 1): Promise<void> {
    if (this._isCommandSending(context)) return;
    const zh = AppLocalizations.current();
    const n = this._selectedIds.size;
    // Units in the opposite state: exactly Pow 1 before switching off, exactly Pow 0 before switching on.
    const k = this._selectedShown.filter(
      (device) => String(device.parsedStatus.get("Pow")) === String(1 - power),
    ).length;
    const confirmed = await ConfirmDialog.show(
      context,
      power === 0
        ? zh.multiAcGroupCtrlOnOffTips(k, "开机", "关闭")
        : zh.multiAcGroupCtrlOnOffTips(k, "关机", "开启"),
      {
        title: power === 0 ? zh.groupCtrlShutdownTitle(n) : zh.groupCtrlPowerOnTitle(n),
        cancelText: "取消",
        confirmText: power === 0 ? "关闭" : "开启",
      },
    );
    if (confirmed !== true || this.isDisposed) return;
    void (power === 0 ? this._groupShutdown(context) : this._groupPowerOn(context));
  }

  _groupShutdown(context: ScreenContext): Promise<boolean> {
    return this._groupPowerBatch(context, 0);
  }

  _groupPowerOn(context: ScreenContext): Promise<boolean> {
    return this._groupPowerBatch(context, 1);
  }

  /** True only when every unit's command went out. */
  private async _groupPowerBatch(context: ScreenContext, power: 0 | 1): Promise<boolean> {
    const units = this._selectedShown;
    if (units.length === 0) return false;
    LogUtil.i(
      TAG,
      `${power === 0 ? "集控-关机：" : "集控-开机："}${units.length}台，${units.map((d) => `${d.id}(${d.name})`).join(",")}`,
    );
    const items = units.map((device) => ({
      device,
      command: MultiAcDeviceCmdjsonUtil.sendPowMessage(power, device),
    }));
    const outcome = await this._manager.sendBatchCommands(items, ProjectApi.getCurrentProjectId());
    this._batchFinished(context, units, outcome);
    return outcome.result === BatchSendResult.success;
  }

  /** "更多": the settings screen with the selected shown units; its batch is reported here when it ends. */
  async _groupMoreAction(
    context: ScreenContext,
    openMorePage: (devices: DeviceModel[]) => Promise<MorePageResult | undefined>,
  ): Promise<void> {
    if (this._isCommandSending(context)) return;
    const units = this._selectedShown;
    const result = await openMorePage(units);
    if (result === undefined) return;
    this._batchFinished(context, units, await result.batch);
  }

  /** The toast of the outcome while the screen is shown; the sent units leave the selection after a full send. */
  private _batchFinished(
    context: ScreenContext,
    units: readonly DeviceModel[],
    outcome: BatchSendOutcome,
  ): void {
    if (this.isDisposed) return;
    const text = batchOutcomeText(outcome);
    if (text !== null && context.mounted) ToastUtil.show(context, text);
    if (outcome.result !== BatchSendResult.success) return;
    for (const device of units) this._selectedIds.delete(device.id);
    this.notifyListeners();
  }

  /** The empty view's "添加", for the creator only; the units are loaded again whatever the page returned. */
  async _openAddDevice(context: ScreenContext): Promise<void> {
    if (!ProjectApi.isCurrentProjectCreator()) return;
    await pushMultiAcAddDevicePage(context.navigator);
    if (!this.isDisposed) await this._viewModel.initialize();
  }

  // ----- filters -----

  async _loadAreas(): Promise<void> {
    await this._viewModel.loadArea(ProjectApi.getCurrentProjectId());
  }

  async _loadSystem(): Promise<void> {
    await this._viewModel.loadSystemList(ProjectApi.getCurrentProjectId());
  }

  /** Applies the chosen values; units no longer shown leave the selection. */
  async _applyFilters(): Promise<void> {
    await this._viewModel.applyFilters(this._selectedAreaIds, this._selectedSystemIds, this._statusGroup);
    if (this.isDisposed) return;
    const shown = new Set(this.filteredDevices.map((device) => device.id));
    for (const id of this._selectedIds) if (!shown.has(id)) this._selectedIds.delete(id);
    this.notifyListeners();
  }

  _onSystemUnbound(): void {
    void this._viewModel.initialize();
  }

  override _onSystemManageClosed(): void {
    void this._loadSystem();
  }

  override dispose(): void {
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    super.dispose();
  }
}
