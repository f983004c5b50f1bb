import type { CSSProperties, ReactNode } from "react";
import { ChangeNotifier, ValueNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii, Spacing } from "../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../platform/ui/use_change_notifier";
import type { StreamSubscription } from "../../../plugin_helper/util/common/broadcast_stream";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { TimeUtils } from "../../../plugin_helper/util/common/time_utils";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import {
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../../plugin_helper/util/validation/validation_util";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { TapRow } from "../../../plugin_widget/card/tap_row";
import { TextEditDialog } from "../../../plugin_widget/dialog/text_edit_dialog";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { SelectedArea } from "../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../api/project_api";
import type { DeviceModel } from "../model/device_model";
import { MultiAcDeviceInfoViewModel } from "./view_model/multi_ac_device_info_view_model";

const NAME_RULE = new NameValidationConfig({ maxLength: 15, allowEmoji: false });
const DUPLICATE_NAME = 14011;

export interface MultiAcDeviceInfoPageProps {
  readonly device: DeviceModel;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
}

/** "--" for a missing or blank value. */
export function displayValue(value: string | null | undefined): string {
  return value == null || value.trim() === "" ? "--" : value;
}

/** The page's state: details, rename, move, the answer to the opener and remote refreshes. */
export class _MultiAcDeviceInfoPageState extends ChangeNotifier implements StateObject {
  readonly _viewModel = new MultiAcDeviceInfoViewModel();
  _changed = false;
  private _refreshRunning = false;
  private _refreshPending = false;
  private _subscription: StreamSubscription | null = null;
  readonly _inlineError = new ValueNotifier<string | null>(null);
  private readonly _onVmChanged = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: MultiAcDeviceInfoPageProps,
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

  get areaPath(): string {
    return this._viewModel.deviceInfo?.area?.wholePathName ?? this._device.areaName;
  }

  initState(): void {
    void this._viewModel.fetchDeviceInfo(this._device.id);
    this._viewModel.addListener(this._onVmChanged);
    this._subscription = RemoteDataChangeNotifier.instance.stream.listen((event) => {
      if (event.type === RemoteDataChangeType.schedule) return;
      if (event.projectId !== null && event.projectId !== ProjectApi.getCurrentProjectId()) return;
      void this._onRemoteDataChanged();
    });
  }

  async _onRemoteDataChanged(): Promise<void> {
    if (!this._isShown) return;
    if (this._refreshRunning) {
      this._refreshPending = true;
      return;
    }
    this._refreshRunning = true;
    do {
      this._refreshPending = false;
      await this._viewModel.fetchDeviceInfo(this._device.id);
    } while (this._isShown && this._refreshPending);
    this._refreshRunning = false;
  }

  _validateName(text: string): string | null {
    this._inlineError.value = null;
    if (text !== "" && text.trim() === "") return "不支持空格";
    const result = ValidationUtil.validateName(NAME_RULE, text, { originalValue: this.currentName });
    if (result.error === NameValidationErrorType.tooLong) return "已达到15个字符上限";
    if (result.error === NameValidationErrorType.unsupportedEmoji) return "不支持表情符号";
    return null;
  }

  private _update(changes: { name?: string; areaId?: number }): Promise<boolean> {
    const device = this._device;
    return this._viewModel.updateDevice({
      areaId: changes.areaId ?? this.currentAreaId,
      id: device.id,
      mac: device.mac,
      name: changes.name ?? this.currentName,
      submac: device.submac,
    });
  }

  private _toastFailure(): void {
    ToastUtil.show(this._context, this._viewModel.errorMessage || "保存失败");
    this._viewModel.resetErrorMessage();
  }

  /** The server holds the change: the opener learns of it, also when the page closed meanwhile. */
  private _markChanged(): void {
    this._changed = true;
    if (this.isDisposed) this._notifyResult();
  }

  async _confirmName(name: string): Promise<boolean> {
    const ok = await this._update({ name });
    if (ok) this._markChanged();
    if (!this._isShown) return false;
    if (ok) return true;
    if (this._viewModel.errorCode === DUPLICATE_NAME) {
      this._inlineError.value = "与已有名称重复";
      this._viewModel.resetErrorMessage();
    } else this._toastFailure();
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
    const answer = await this._context.navigator.pushNamed<SelectedArea>(AppRouteNames.multiAcSelectArea, {
      viewModel: this._viewModel,
      currentAreaId,
    });
    if (!this._isShown || answer === undefined || !Number.isInteger(answer.areaId)) return;
    if (answer.areaId === currentAreaId) return;
    const ok = await this._update({ areaId: answer.areaId });
    if (ok) this._markChanged();
    else if (this._isShown) this._toastFailure();
  }

  /** The opener's device with the new name and area, when something changed. */
  _notifyResult(): void {
    if (!this._changed) return;
    const info = this._viewModel.deviceInfo;
    const leaf = info?.area?.leaf;
    this._props.onDeviceUpdated?.(
      this._device.copyWith({
        deviceName: info?.name,
        areaId: leaf?.id,
        areaName: leaf?.name,
        deviceId: info?.id,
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
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  color: AppColors.secondaryText,
  fontSize: FontSizes.label,
};
const label: CSSProperties = { color: AppColors.text, fontSize: FontSizes.label, flexShrink: 0 };
const card: CSSProperties = {
  background: AppColors.card,
  borderRadius: Radii.card,
  margin: `12px ${Spacing.page}px`,
};

function EditRow({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <TapRow
      onTap={onTap}
      style={{ gap: 12, padding: `0 ${Spacing.page}px`, height: 52 }}
      chevron={{ size: 18, color: AppColors.hintText }}
    >
      <span style={label}>{title}</span>
      <span style={rowText}>{value}</span>
    </TapRow>
  );
}

function InfoRow({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div
      style={{ display: "flex", gap: 12, alignItems: "center", padding: `0 ${Spacing.page}px`, height: 48 }}
    >
      <span style={label}>{title}</span>
      {children}
    </div>
  );
}

/** One multi-split unit's registration details; its name and area can be changed here. */
export function MultiAcDeviceInfoPage(props: MultiAcDeviceInfoPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MultiAcDeviceInfoPageState(context, props));
  const vm = state._viewModel;
  const info = vm.deviceInfo;
  useLoadingOverlay(vm.isLoading && info === null);
  const rows: [string, string | undefined][] = [
    ["所属系统", info?.systemName],
    ["工程编号", info?.projNo],
    ["机型ID", info?.mid],
    ["内机机型类别", info?.typeCode],
    ["额定容量", info?.capacity],
    ["注册时间", TimeUtils.getFormattedTime(info?.regTime)],
  ];
  return (
    <TitledPage title="设备信息" onBack={() => context.navigator.maybePop()}>
      <AssetPicture path="assets/images/banner_fresh_air.png" width={375} height={150} fit="cover" />
      <div style={card}>
        <EditRow
          title="设备名称"
          value={displayValue(state.currentName)}
          onTap={() => void state._showEditNameDialog()}
        />
        <EditRow title="所属区域" value={state.areaPath} onTap={() => void state._editDeviceArea()} />
      </div>
      <div style={card}>
        <InfoRow title={rows[0]![0]}>
          <span style={rowText}>{displayValue(rows[0]![1])}</span>
        </InfoRow>
        <InfoRow title="内机MAC">
          <span style={{ ...rowText, userSelect: "text" }}>{displayValue(info?.submac)}</span>
        </InfoRow>
        {rows.slice(1).map(([title, value]) => (
          <InfoRow key={title} title={title}>
            <span style={rowText}>{displayValue(value)}</span>
          </InfoRow>
        ))}
      </div>
    </TitledPage>
  );
}
