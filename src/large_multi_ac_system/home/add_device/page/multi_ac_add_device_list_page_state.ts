/*
 * Carries the found devices from their first display through edits to the bind and out of the
 * page. Devices without an area are given one at the start and again just before the bind. The
 * bind goes out first, then the local save, then the success page, whose answer decides how this
 * page closes. Because the page can vanish during any wait, the steps check that it is still shown
 * before they touch the navigator or a toast.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import type { StateObject } from "../../../../platform/ui/use_change_notifier";
import { DeviceBindInfo } from "../../../../plugin_helper/model/device_request_models";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";
import { isAddDeviceResult, isClosingResult } from "./add_device_result";

const TAG = "MultiAc | AddDevice";
const REQUEST_TAG = "HTTP_Service | Request";
/** The units one project may hold, as the refusal 14012 words it. */
const PROJECT_DEVICE_LIMIT = "1000";
/** A bind that brought no answer at all: the request failed on the way. */
const BIND_UNANSWERED = "绑定失败，请检查网络后重试";

/** The screens the list opens; the page gives them, so this state is tested without rendering. */
export interface DeviceListScreens {
  edit(device: FindDeviceModel): Promise<unknown>;
  batchArea(devices: FindDeviceModel[]): Promise<unknown>;
  success(returnAction: string): Promise<unknown>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The found devices before the bind: their areas, edits, the bind itself and the way out. */
export class _MultiAcAddDeviceListPageState extends ChangeNotifier implements StateObject {
  _devices: FindDeviceModel[];
  _isInitializing = false;
  _isBinding = false;
  readonly _viewModel = FindDeviceViewModel.create();

  constructor(
    private readonly _context: ScreenContext,
    devices: readonly FindDeviceModel[],
    private readonly _returnAction: string,
    private readonly _screens: DeviceListScreens,
  ) {
    super();
    this._devices = [...devices];
  }

  /**
   * Both checks are asked again after each wait, since an answer from before the wait says nothing
   * about now.
   */
  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  initState(): void {
    this._isInitializing = true;
    void this._giveDefaultArea();
  }

  private async _giveDefaultArea(): Promise<void> {
    try {
      // A failure here is only logged and the list stays as it was; _bind repeats the step and
      // reports the failure to the user.
      this._devices = await this._viewModel.processDevicesWithNullAreaId(this._devices);
    } catch (error) {
      LogUtil.e(TAG, `初始化设备列表失败: ${error}`);
    }
    if (!this._isShown) return;
    this._isInitializing = false;
    this.notifyListeners();
  }

  async _onEdit(index: number): Promise<void> {
    const device = this._devices[index];
    if (!device) return;
    const edited = await this._screens.edit(device);
    // The entry must still be the same object that was opened. If the list was replaced in the
    // meantime, the index may point at another device, so the edit is dropped.
    if (!this._isShown || !edited || this._devices[index] !== device) return;
    this._devices = this._devices.map((d, i) => (i === index ? (edited as FindDeviceModel) : d));
    this.notifyListeners();
  }

  async _onBatchArea(): Promise<void> {
    const result = (await this._screens.batchArea([...this._devices])) as
      | { devices?: FindDeviceModel[] }
      | undefined;
    if (!this._isShown || !result?.devices) return;
    // The batch result replaces the whole list, so it has to contain the unticked devices too.
    this._devices = result.devices;
    this.notifyListeners();
  }

  async _onDone(): Promise<void> {
    // The flag is set before the first wait, so a second tap during a running bind returns here
    // and sends nothing.
    if (this._isBinding) return;
    this._isBinding = true;
    this.notifyListeners();
    try {
      await this._bind();
    } finally {
      // The finally block also runs after the page has closed itself on success, when there may be
      // no listeners left to tell.
      if (!this.isDisposed) {
        this._isBinding = false;
        this.notifyListeners();
      }
    }
  }

  private async _bind(): Promise<void> {
    let devices: FindDeviceModel[];
    try {
      // Must succeed before anything is sent: if no area can be given, the message is shown and no
      // bind request goes out.
      devices = await this._viewModel.processDevicesWithNullAreaId(this._devices);
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `完成操作异常：${error}`);
      // The message alone: the user has no use for the failure's internal form.
      if (this._isShown) ToastUtil.show(this._context, messageOf(error));
      return;
    }
    this._devices = devices;
    await this._viewModel.bindDevice(
      devices.map((device) => new DeviceBindInfo(device.id, device.areaId ?? 0)),
    );
    // The outcome is read from the view model, not from the awaited call. Null means no answer
    // came, which is kept apart from an answer with a refusing code.
    const answer = this._viewModel.bindDeviceResponse;
    if (answer === null) {
      if (this._isShown) ToastUtil.show(this._context, BIND_UNANSWERED);
      return;
    }
    if (answer.code !== 200) {
      // The server's own words win; the text looked up by code is used only when they are empty.
      const text =
        answer.msg !== ""
          ? answer.msg
          : HttpError.getErrorMessageByCode(answer.code, { "14012_limitNum": PROJECT_DEVICE_LIMIT });
      if (this._isShown) ToastUtil.show(this._context, text);
      return;
    }
    // The server has bound the units: whatever the local steps meet, the user is told it is done.
    await this._viewModel.saveBindDevicesToDBAndSubscribe(devices);
    // If the page has gone by now, the bind and the local save are already done and only the
    // success page is left out.
    if (!this._isShown) return;
    const result = await this._screens.success(this._returnAction);
    if (!this._isShown) return;
    // A closing result is passed on as it is, a wish to continue is rebuilt with its action alone,
    // and an empty answer pops without a value. Any other answer leaves this page open.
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
