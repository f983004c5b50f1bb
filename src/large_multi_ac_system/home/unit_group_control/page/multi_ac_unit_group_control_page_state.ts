import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { GroupControl, type GroupControlFamily } from "../../../../plugin_widget/group_control/group_control";
import { ProjectApi } from "../../../api/project_api";
import type { DeviceModel } from "../../../device/model/device_model";
import { DeviceFilterState } from "../../../device/page/device_filter_state";
import { MultiAcDeviceCmdjsonUtil } from "../../../device/util/multi_ac_device_cmdjson_util";
import { pushMultiAcAddDevicePage } from "../../add_device/add_device_route";
import { GROUP_CTRL_TAG, MultiAcGroupControlManager } from "../multi_ac_group_control_manager";
import { MultiAcUnitGroupControlViewModel } from "../view_model/multi_ac_unit_group_control_view_model";

const MULTI_AC_GROUP_CONTROL: GroupControlFamily<DeviceModel> = {
  tag: GROUP_CTRL_TAG,
  manager: () => MultiAcGroupControlManager.instance,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
  powerCommand: (power, device) => MultiAcDeviceCmdjsonUtil.sendPowMessage(power, device),
  powerTips: (power, count) =>
    power === 0
      ? AppLocalizations.current().multiAcGroupCtrlOnOffTips(count, "开机", "关闭")
      : AppLocalizations.current().multiAcGroupCtrlOnOffTips(count, "关机", "开启"),
  keepsSelectionUntilSent: true,
  moreRefusal: () => null,
};

/**
 * The group control screen: the project's units narrowed by the filters, the selection of online units, and
 * the power and "更多" actions that send one batch to the selected units. The selection is cleared only
 * after a batch that reached every unit, so a failed or partial send can be tried again as it stands.
 */
export class MultiAcUnitGroupControlPageState extends DeviceFilterState {
  readonly _viewModel = new MultiAcUnitGroupControlViewModel();
  readonly _group: GroupControl<DeviceModel> = new GroupControl(MULTI_AC_GROUP_CONTROL, this);
  private readonly _onViewModelChanged = () => {
    this._areaNodes = [...this._viewModel.areaTree];
    this.notifyListeners();
  };

  initState(): void {
    this._viewModel.addListener(this._onViewModelChanged);
    // The home has loaded the same list: the screen opens without asking the cloud for it again.
    void this._viewModel.initialize({ fromHome: true });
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
    this._group._keepShownSelected();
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
    this._group.dispose();
    super.dispose();
  }
}
