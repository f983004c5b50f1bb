import type { CSSProperties, ReactNode } from "react";
import { ChangeNotifier, ValueNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii, Spacing } from "../../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../../platform/ui/use_change_notifier";
import type { StreamSubscription } from "../../../../plugin_helper/util/common/broadcast_stream";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { unitMacText } from "../../../../plugin_helper/util/common/unit_time_text";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import {
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../../plugin_helper/util/notice/remote_data_change_notifier";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../../../plugin_helper/util/validation/validation_util";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { TapRow } from "../../../../plugin_widget/card/tap_row";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TextEditDialog } from "../../../../plugin_widget/dialog/text_edit_dialog";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import type { SelectedArea } from "../../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../../project_api/project_api";
import { _formatTime } from "../../device_fault_info/page/freezing_fault_time_format";
import type { DeviceModel } from "../../model/device_model";
import { FreezingDeviceInfoViewModel } from "../view_model/freezing_device_info_view_model";

const NAME_RULE = new NameValidationConfig({ maxLength: 15, allowEmoji: false });
const DUPLICATE_NAME = 14011;
const UNBIND_WARNING = "解绑后设备将从项目中删除，若想再次使用，需联系售后重新绑定设备，请谨慎操作。";

export interface FreezingDeviceInfoPageProps {
  readonly device: DeviceModel;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
  readonly onDeviceUnbound?: (systemId: number) => void;
}

/** "--" for a missing or blank value. */
export function displayValue(value: string | null | undefined): string {
  return value == null || value.trim() === "" ? "--" : value;
}

/** The page's state: details, rename, move, unbind, the answer to the opener and remote refreshes. */
export class _FreezingDeviceInfoPageState extends ChangeNotifier implements StateObject {
  readonly _viewModel = new FreezingDeviceInfoViewModel();
  readonly _isCreator = ProjectApi.isCurrentProjectCreator();
  _changed = false;
  _unbound = false;
  private _reported = false;
  private _refreshRunning = false;
  private _refreshPending = false;
  private _subscription: StreamSubscription | null = null;
  readonly _inlineError = new ValueNotifier<string | null>(null);
  private readonly _onVmChanged = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: FreezingDeviceInfoPageProps,
  ) {
    super();
  }

  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  private get _device(): DeviceModel {
    return this._props.device;
  }

  get currentName(): string {
    return this._viewModel.deviceInfo?.name ?? this._device.name;
  }

  get currentAreaId(): number {
    return this._viewModel.deviceInfo?.area?.leaf.id ?? this._device.areaId;
  }

  get systemId(): number {
    return this._viewModel.deviceInfo?.systemId ?? this._device.systemId;
  }

  get areaPath(): string {
    return this._viewModel.deviceInfo?.area?.wholePathName ?? this._device.areaName;
  }

  get barcode(): string {
    const bc = this._viewModel.deviceInfo?.bc ?? "";
    return bc.trim() === "" ? "--" : bc.replace(/_+$/, "");
  }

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

  initState(): void {
    void this._viewModel.fetchDeviceInfo(this._device.id);
    this._viewModel.addListener(this._onVmChanged);
    this._subscription = RemoteDataChangeNotifier.instance.stream.listen((event) => {
      if (event.type !== RemoteDataChangeType.device && event.type !== RemoteDataChangeType.area) return;
      if (event.projectId !== null && event.projectId !== ProjectApi.getCurrentProjectId()) return;
      void this._onRemoteDataChanged();
    });
  }

  /** Coalesced: one read at a time, and one more for any number of events during it. */
  async _onRemoteDataChanged(): Promise<void> {
    if (!this._isShown) return;
    if (this._refreshRunning) {
      this._refreshPending = true;
      return;
    }
    this._refreshRunning = true;
    try {
      do {
        this._refreshPending = false;
        await this._viewModel.fetchDeviceInfo(this._device.id);
      } while (this._isShown && this._refreshPending);
    } finally {
      this._refreshRunning = false;
    }
  }

  _validateName(text: string): string | null {
    this._inlineError.value = null;
    if (text !== "" && text.trim() === "") return "不支持空格";
    const result = ValidationUtil.validateName(NAME_RULE, text, { originalValue: this.currentName });
    if (result.error === NameValidationErrorType.tooLong) return "已达到15个字符上限";
    if (result.error === NameValidationErrorType.unsupportedEmoji) return "不支持表情符号";
    return null;
  }

  private _update(areaId: number, name: string): Promise<boolean> {
    const device = this._device;
    return this._viewModel.updateDevice(areaId, device.id, device.mac, name, device.submac);
  }

  private _toast(fallback: string): void {
    ToastUtil.show(this._context, this._viewModel.errorMessage || fallback);
    this._viewModel.resetErrorMessage();
  }

  /** The server holds the change: the opener learns of it, also when the page closed meanwhile. */
  private _markChanged(): void {
    this._changed = true;
    if (this.isDisposed) this._notifyResult();
  }

  async _confirmName(name: string): Promise<boolean> {
    const ok = await this._update(this.currentAreaId, name);
    if (ok) this._markChanged();
    if (!this._isShown) return false;
    if (ok) return true;
    if (this._viewModel.errorCode === DUPLICATE_NAME) {
      this._inlineError.value = "与已有名称重复";
      this._viewModel.resetErrorMessage();
    } else this._toast("保存失败");
    return false;
  }

  async _showEditNameDialog(): Promise<void> {
    await TextEditDialog.show(
      this._context,
      "请输入设备名称",
      "设备名称",
      (text) => this._validateName(text),
      {
        initialText: this.currentName,
        confirmText: "确定",
        cancelText: "取消",
        lengthLimitMessage: "已达到15个字符上限",
        allowEmoji: false,
        inlineErrorNotifier: this._inlineError,
        onConfirm: (text) => this._confirmName(text),
      },
    );
  }

  async _editDeviceArea(): Promise<void> {
    const currentAreaId = this.currentAreaId;
    const answer = await this._context.navigator.pushNamed<SelectedArea>(AppRouteNames.freezingSelectArea, {
      viewModel: this._viewModel,
      currentAreaId,
    });
    if (!this._isShown || answer === undefined || !Number.isInteger(answer.areaId)) return;
    if (answer.areaId === currentAreaId) return;
    const ok = await this._update(answer.areaId, this.currentName);
    if (ok) this._markChanged();
    else if (this._isShown) this._toast("保存失败");
  }

  async _unbind(): Promise<void> {
    const confirmed = await ConfirmDialog.show(this._context, UNBIND_WARNING, {
      title: "提示",
      cancelText: "取消",
      confirmText: "确定",
    });
    if (confirmed !== true || !this._isShown) return;
    const device = this._device;
    const ok = await this._viewModel.unbindDevice(this.systemId, device.mac, device.submac);
    if (ok) {
      // The server unbound the system: the opener hears of it whatever became of this page.
      this._unbound = true;
      if (!this._isShown) {
        this._notifyResult();
        return;
      }
      ToastUtil.show(this._context, "设备解绑成功");
      this._context.navigator.maybePop();
      return;
    }
    if (this._isShown) this._toast("设备解绑失败");
  }

  /** Once per page: the unbinding, else the new name and area, else nothing. */
  _notifyResult(): void {
    if (this._reported) return;
    if (this._unbound) {
      this._reported = true;
      this._props.onDeviceUnbound?.(this.systemId);
      return;
    }
    if (!this._changed) return;
    this._reported = true;
    const info = this._viewModel.deviceInfo;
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

  override dispose(): void {
    this._notifyResult();
    this._subscription?.cancel();
    this._viewModel.removeListener(this._onVmChanged);
    this._viewModel.dispose();
    this._inlineError.dispose();
    super.dispose();
  }
}

const rowText: CSSProperties = {
  flex: 1,
  minWidth: 0,
  textAlign: "right",
  color: AppColors.secondaryText,
  fontSize: FontSizes.label,
  wordBreak: "break-all",
};
const label: CSSProperties = { color: AppColors.text, fontSize: FontSizes.label, flexShrink: 0 };
const card: CSSProperties = {
  background: AppColors.card,
  borderRadius: Radii.card,
  margin: `12px ${Spacing.page}px`,
};
const divider = <div style={{ height: 1, background: AppColors.divider, margin: `0 ${Spacing.page}px` }} />;

function EditRow({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <TapRow
      onTap={onTap}
      style={{ gap: 12, padding: `0 ${Spacing.page}px`, height: 52 }}
      chevron={{ size: 18, color: AppColors.hintText }}
    >
      <span style={label}>{title}</span>
      <span
        data-row={title}
        style={{ ...rowText, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {value}
      </span>
    </TapRow>
  );
}

function InfoRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        alignItems: "center",
        padding: `0 ${Spacing.page}px`,
        minHeight: 48,
      }}
    >
      <span style={label}>{title}</span>
      <span data-row={title} style={{ ...rowText, userSelect: "text" }}>
        {children}
      </span>
    </div>
  );
}

/** One refrigeration unit's details; any member renames and moves it, the creator unbinds its system. */
export function FreezingDeviceInfoPage(props: FreezingDeviceInfoPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _FreezingDeviceInfoPageState(context, props));
  useLoadingOverlay(state._viewModel.isLoading);
  return (
    <TitledPage title="设备信息" onBack={() => context.navigator.maybePop()}>
      <div data-page="freezing-device-info" style={card}>
        <EditRow
          title="设备名称"
          value={displayValue(state.currentName)}
          onTap={() => void state._showEditNameDialog()}
        />
        {divider}
        <EditRow title="所属区域" value={state.areaPath} onTap={() => void state._editDeviceArea()} />
        {divider}
        <InfoRow title="机组条码">{state.barcode}</InfoRow>
        {divider}
        <InfoRow title="机组MAC">{state.macText}</InfoRow>
        {divider}
        <InfoRow title="调试完成时间">{state.debugFinishTime}</InfoRow>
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
