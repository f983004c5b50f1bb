/*
 * Shows a unit's details and lets the user rename it, move it to another area or, as the project's
 * creator, unbind its system. The state class builds on a shared base for the editing and adds the
 * texts of this unit family, the unbinding and the report to the opener. Values come from the view
 * model's fetched details, with the device passed in as the fallback for several of them. The
 * report goes out through the two optional callbacks, at most once per page, and an unbinding
 * takes precedence over an edit.
 */
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Spacing } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { unitMacText } from "../../../../plugin_helper/util/common/unit_time_text";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { RemoteDataChangeType } from "../../../../plugin_helper/util/notice/remote_data_change_notifier";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import {
  type DeviceInfoPageFamily,
  DeviceInfoPageState,
  displayValue,
} from "../../../../plugin_widget/page/device_info_page_state";
import { InfoEditRow, InfoValueRow, infoCard } from "../../../../plugin_widget/page/device_info_rows";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { ProjectApi } from "../../../project_api/project_api";
import { _formatTime } from "../../device_fault_info/page/freezing_fault_time_format";
import type { AreaNodeModel } from "../../model/area_node_model";
import type { DeviceModel } from "../../model/device_model";
import type { FreezingDeviceInfoModel } from "../model/freezing_device_info_response";
import { FreezingDeviceInfoViewModel } from "../view_model/freezing_device_info_view_model";

/**
 * What the shared device info state needs to know of this family: the route that picks an area,
 * the remote changes it follows and the project in use.
 */
const FREEZING_INFO: DeviceInfoPageFamily = {
  selectAreaRoute: AppRouteNames.freezingSelectArea,
  // Area changes count as well as device changes, because the page shows the unit's area path.
  followsNotice: (type) => type === RemoteDataChangeType.device || type === RemoteDataChangeType.area,
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
};
const UNBIND_WARNING = "解绑后设备将从项目中删除，若想再次使用，需联系售后重新绑定设备，请谨慎操作。";

export interface FreezingDeviceInfoPageProps {
  readonly device: DeviceModel;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
  readonly onDeviceUnbound?: (systemId: number) => void;
}

/**
 * Passed on so that importers of this page can take it from here.
 */
export { displayValue };

/** The page's state: details, rename, move, unbind, the answer to the opener and remote refreshes. */
export class _FreezingDeviceInfoPageState extends DeviceInfoPageState<
  DeviceModel,
  FreezingDeviceInfoModel,
  AreaNodeModel,
  FreezingDeviceInfoViewModel
> {
  /**
   * Read once when the state is built; the unbind button's presence does not change while the page
   * is open.
   */
  readonly _isCreator = ProjectApi.isCurrentProjectCreator();
  _unbound = false;
  /**
   * Set when a callback is due, even if the opener passed none, so later calls of _notifyResult do
   * nothing.
   */
  private _reported = false;

  constructor(
    context: ScreenContext,
    private readonly _props: FreezingDeviceInfoPageProps,
  ) {
    super(context, new FreezingDeviceInfoViewModel(), FREEZING_INFO, _props.device);
  }

  /**
   * The fetched details win; before they arrive the system id of the device passed in is used, so
   * an unbinding does not have to wait for them.
   */
  get systemId(): number {
    return this._viewModel.deviceInfo?.systemId ?? this._device.systemId;
  }

  /**
   * Trailing underscores are cut for display, so "FZ01___" shows as "FZ01"; underscores inside the
   * code stay. A missing, empty or blank code shows as "--".
   */
  get barcode(): string {
    const bc = this._viewModel.deviceInfo?.bc ?? "";
    return bc.trim() === "" ? "--" : bc.replace(/_+$/, "");
  }

  /**
   * Shows "--" until the details have arrived. After that, mac and sub-address fall back to the
   * passed device separately, so an empty mac with sub-address "2" gives the device's mac joined
   * with "2".
   */
  get macText(): string {
    const info = this._viewModel.deviceInfo;
    if (info === null) return "--";
    const mac = info.mac !== "" ? info.mac : this._device.mac;
    const submac = info.submac !== "" ? info.submac : this._device.submac;
    return unitMacText(mac, submac);
  }

  get debugFinishTime(): string {
    return _formatTime(this._viewModel.deviceInfo?.debugFinishTime ?? "");
  }

  /**
   * Asks first, then unbinds the whole system. The page may be left during either wait, so
   * _isShown is tested again after each one before anything is shown or closed.
   */
  async _unbind(): Promise<void> {
    const confirmed = await ConfirmDialog.show(this._context, UNBIND_WARNING, {
      title: "提示",
      cancelText: "取消",
      confirmText: "确定",
    });
    // Dismissing the dialog without an answer counts as a refusal, since nothing but true goes on.
    if (confirmed !== true || !this._isShown) return;
    const device = this._device;
    // The mac and sub-address go along for the local clean-up; the server request itself needs
    // just the system id.
    const ok = await this._viewModel.unbindDevice(this.systemId, device.mac, device.submac);
    if (ok) {
      // The server unbound the system: the opener hears of it whatever became of this page.
      this._unbound = true;
      // A page that is already gone cannot be closed any more, so the report is made here
      // directly. _unbound has to be set before this call, or _notifyResult would treat it as an
      // edit or as nothing.
      if (!this._isShown) {
        this._notifyResult();
        return;
      }
      ToastUtil.show(this._context, "设备解绑成功");
      this._context.navigator.maybePop();
      return;
    }
    // A failure leaves _unbound false, so an earlier rename or move can still be reported
    // afterwards.
    if (this._isShown) this._toast("设备解绑失败");
  }

  /** Once per page: the unbinding, else the new name and area, else nothing. */
  _notifyResult(): void {
    if (this._reported) return;
    // Tested before _changed: a unit that was renamed and then unbound is reported as unbound, and
    // its new name is not sent.
    if (this._unbound) {
      this._reported = true;
      this._props.onDeviceUnbound?.(this.systemId);
      return;
    }
    // Returns without setting _reported, so a change made later can still be reported.
    if (!this._changed) return;
    this._reported = true;
    const info = this._viewModel.deviceInfo;
    // The leaf is the unit's own area at the end of the path; for "冷库区-冷冻库" it is "冷冻库". Without
    // details the passed device's area name stays.
    const leaf = info?.area?.leaf;
    this._props.onDeviceUpdated?.(
      this._device.copyWith({
        id: info?.id ?? this._device.id,
        name: this.currentName,
        areaId: this.currentAreaId,
        areaName: leaf?.name ?? this._device.areaName,
      }),
    );
  }
}

const divider = <div style={{ height: 1, background: AppColors.divider, margin: `0 ${Spacing.page}px` }} />;

/** One refrigeration unit's details; any member renames and moves it, the creator unbinds its system. */
export function FreezingDeviceInfoPage(props: FreezingDeviceInfoPageProps) {
  const context = useScreenContext();
  // The state is created through a factory, so it outlives single renders and keeps its flags and
  // view model between them.
  const state = useStateObject(() => new _FreezingDeviceInfoPageState(context, props));
  useLoadingOverlay(state._viewModel.isLoading);
  return (
    <TitledPage title="设备信息" onBack={() => context.navigator.maybePop()}>
      <div data-page="freezing-device-info" style={infoCard}>
        <InfoEditRow
          title="设备名称"
          value={displayValue(state.currentName)}
          onTap={() => void state._showEditNameDialog()}
        />
        {divider}
        <InfoEditRow
          title="所属区域"
          value={state.areaPath}
          keepEnd
          onTap={() => void state._editDeviceArea()}
        />
        {divider}
        <InfoValueRow title="机组条码" value={state.barcode} selectable wraps />
        {divider}
        <InfoValueRow title="机组MAC" value={state.macText} selectable wraps />
        {divider}
        <InfoValueRow title="调试完成时间" value={state.debugFinishTime} selectable wraps />
      </div>
      {state._isCreator && (
        <div style={{ margin: `24px ${Spacing.page}px` }}>
          <PrimaryButton
            text="设备解绑"
            loading={false}
            height={44}
            fontSize={FontSizes.body}
            onPressed={() => void state._unbind()}
          />
        </div>
      )}
    </TitledPage>
  );
}
