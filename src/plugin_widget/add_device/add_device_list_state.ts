import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import { DeviceBindInfo } from "../../plugin_helper/model/device_request_models";
import type { FindDeviceModel } from "../../plugin_helper/model/find_device_models";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type {
  BoundDevice,
  FindDeviceViewModel,
} from "../../plugin_service/add_device/find_device_view_model";
import { HttpError } from "../../plugin_service/http/http_error";
import { isAddDeviceResult, isClosingResult } from "./add_device_result";

/** A bind that brought no answer at all: the request failed on the way. */
const BIND_UNANSWERED = "绑定失败，请检查网络后重试";

/** What the found-device list of one equipment family brings. */
export interface AddDeviceListFamily {
  readonly tag: string;
  /** The units one project may hold, as the refusal 14012 words it. */
  readonly projectDeviceLimit: number;
  createViewModel(): FindDeviceViewModel<BoundDevice>;
}

/** The screens the list opens; the page gives them, so this state is tested without rendering. */
export interface DeviceListScreens {
  edit(device: FindDeviceModel): Promise<unknown>;
  /** Only where the family moves all found devices at once. */
  batchArea?(devices: FindDeviceModel[]): Promise<unknown>;
  success(returnAction: string): Promise<unknown>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The found devices before the bind: their areas, edits, the bind itself and the way out. */
export class AddDeviceListState extends ChangeNotifier implements StateObject {
  _devices: FindDeviceModel[];
  _isInitializing = false;
  _isBinding = false;
  readonly _viewModel: FindDeviceViewModel<BoundDevice>;

  constructor(
    private readonly _context: ScreenContext,
    devices: readonly FindDeviceModel[],
    private readonly _returnAction: string,
    private readonly _screens: DeviceListScreens,
    private readonly _family: AddDeviceListFamily,
  ) {
    super();
    this._viewModel = _family.createViewModel();
    this._devices = [...devices];
  }

  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  initState(): void {
    this._isInitializing = true;
    void this._giveDefaultArea();
  }

  private async _giveDefaultArea(): Promise<void> {
    try {
      this._devices = await this._viewModel.processDevicesWithNullAreaId(this._devices);
    } catch (error) {
      LogUtil.e(this._family.tag, `初始化设备列表失败: ${error}`);
    }
    if (!this._isShown) return;
    this._isInitializing = false;
    this.notifyListeners();
  }

  async _onEdit(index: number): Promise<void> {
    const device = this._devices[index];
    if (!device) return;
    const edited = await this._screens.edit(device);
    if (!this._isShown || !edited || this._devices[index] !== device) return;
    this._devices = this._devices.map((d, i) => (i === index ? (edited as FindDeviceModel) : d));
    this.notifyListeners();
  }

  async _onBatchArea(): Promise<void> {
    if (!this._screens.batchArea) return;
    const result = (await this._screens.batchArea([...this._devices])) as
      | { devices?: FindDeviceModel[] }
      | undefined;
    if (!this._isShown || !result?.devices) return;
    this._devices = result.devices;
    this.notifyListeners();
  }

  async _onDone(): Promise<void> {
    if (this._isBinding) return;
    this._isBinding = true;
    this.notifyListeners();
    try {
      await this._bind();
    } finally {
      if (!this.isDisposed) {
        this._isBinding = false;
        this.notifyListeners();
      }
    }
  }

  private async _bind(): Promise<void> {
    let devices: FindDeviceModel[];
    try {
      devices = await this._viewModel.processDevicesWithNullAreaId(this._devices);
    } catch (error) {
      LogUtil.e(this._family.tag, `完成操作异常：${error}`);
      // The message alone: the user has no use for the failure's internal form.
      if (this._isShown) ToastUtil.show(this._context, messageOf(error));
      return;
    }
    this._devices = devices;
    await this._viewModel.bindDevice(
      devices.map((device) => new DeviceBindInfo(device.id, device.areaId ?? 0)),
    );
    const answer = this._viewModel.bindDeviceResponse;
    if (answer === null) {
      if (this._isShown) ToastUtil.show(this._context, BIND_UNANSWERED);
      return;
    }
    if (answer.code !== 200) {
      const text =
        answer.msg !== ""
          ? answer.msg
          : HttpError.getErrorMessageByCode(answer.code, {
              "14012_limitNum": this._family.projectDeviceLimit,
            });
      if (this._isShown) ToastUtil.show(this._context, text);
      return;
    }
    // The server has bound the units: whatever the local steps meet, the user is told it is done.
    await this._viewModel.saveBindDevicesToDBAndSubscribe(devices);
    if (!this._isShown) return;
    const result = await this._screens.success(this._returnAction);
    if (!this._isShown) return;
    if (isClosingResult(result)) this._context.navigator.pop(result);
    else if (isAddDeviceResult(result) && result.action === "continueAdd") {
      this._context.navigator.pop({ action: "continueAdd" });
    } else if (result === undefined || result === null) this._context.navigator.pop();
  }

  override dispose(): void {
    this._viewModel.dispose();
    super.dispose();
  }
}
