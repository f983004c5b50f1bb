import { ChangeNotifier, ValueNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import {
  RemoteDataChangeNotifier,
  type RemoteDataChangeType,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../plugin_helper/util/validation/validation_util";
import type {
  DeviceInfoViewModelBase,
  UnitDetails,
} from "../../plugin_service/device_info/device_info_view_model_base";
import type { UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { TextEditDialog } from "../dialog/text_edit_dialog";
import type { SelectedArea } from "../tree/select_area_page";

const NAME_RULE = new NameValidationConfig({ maxLength: 15, allowEmoji: false });
const DUPLICATE_NAME = 14011;

/** "--" for a missing or blank value. */
export function displayValue(value: string | null | undefined): string {
  return value == null || value.trim() === "" ? "--" : value;
}

/** The details both families' information pages read. */
export interface UnitInfo extends UnitDetails {
  readonly id: number;
}

/** What sets one family's information page apart. */
export interface DeviceInfoPageFamily {
  /** The route of the family's area selection page. */
  readonly selectAreaRoute: string;
  /** The notices of the project that have the page read the details again. */
  followsNotice(type: RemoteDataChangeType): boolean;
  currentProjectId(): number;
}

/**
 * The information page's state in either family: the unit's details with remote refreshes (one read at a
 * time, and one more for any number of notices during it), the rename in a dialog, the move to another
 * area, and the answer to the opener when the page closes.
 */
export abstract class DeviceInfoPageState<
    D extends UnitDeviceModel,
    Info extends UnitInfo,
    Area,
    VM extends DeviceInfoViewModelBase<Info, Area>,
  >
  extends ChangeNotifier
  implements StateObject
{
  _changed = false;
  private _refreshRunning = false;
  private _refreshPending = false;
  private _subscription: StreamSubscription | null = null;
  readonly _inlineError = new ValueNotifier<string | null>(null);
  private readonly _onVmChanged = () => this.notifyListeners();

  constructor(
    protected readonly _context: ScreenContext,
    readonly _viewModel: VM,
    private readonly _family: DeviceInfoPageFamily,
    /** The unit as the opener listed it. */
    protected readonly _device: D,
  ) {
    super();
  }

  /** Tells the opener what changed, when the page closes. */
  abstract _notifyResult(): void;

  protected get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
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
      if (!this._family.followsNotice(event.type)) return;
      if (event.projectId !== null && event.projectId !== this._family.currentProjectId()) return;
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

  /** Sends the unit's name and area. */
  private _update(areaId: number, name: string): Promise<boolean> {
    const { id, mac, submac } = this._device;
    return this._viewModel.updateUnit({ areaId, id, mac, name, submac });
  }

  _validateName(text: string): string | null {
    this._inlineError.value = null;
    if (text !== "" && text.trim() === "") return "不支持空格";
    const result = ValidationUtil.validateName(NAME_RULE, text, { originalValue: this.currentName });
    if (result.error === NameValidationErrorType.tooLong) return "已达到15个字符上限";
    if (result.error === NameValidationErrorType.unsupportedEmoji) return "不支持表情符号";
    return null;
  }

  protected _toast(fallback: string): void {
    ToastUtil.show(this._context, this._viewModel.errorMessage || fallback);
    this._viewModel.resetErrorMessage();
  }

  /** The server holds the change: the opener learns of it, also when the page closed meanwhile. */
  protected _markChanged(): void {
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
    const answer = await this._context.navigator.pushNamed<SelectedArea>(this._family.selectAreaRoute, {
      viewModel: this._viewModel,
      currentAreaId,
    });
    if (!this._isShown || answer === undefined || !Number.isInteger(answer.areaId)) return;
    if (answer.areaId === currentAreaId) return;
    const ok = await this._update(answer.areaId, this.currentName);
    if (ok) this._markChanged();
    else if (this._isShown) this._toast("保存失败");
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
