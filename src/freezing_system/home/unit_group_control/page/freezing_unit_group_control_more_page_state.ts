import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import type { BatchSendOutcome } from "../../../../plugin_service/mqtt/group_command_sender";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import type { MorePageResult } from "../../../../plugin_widget/group_control/group_control";
import { freezingDeviceCmdjsonUtil } from "../../../device/device_control/freezing_device_cmdjson_util";
import type { DeviceModel } from "../../../device/model/device_model";
import { ProjectApi } from "../../../project_api/project_api";
import {
  type CommandItem,
  FreezingGroupControlManager,
  GROUP_CTRL_TAG as TAG,
} from "../freezing_group_control_manager";
import { unitClassOf } from "./freezing_unit_group_control_page_state";

export const MIN_STORE_TEM = -30;
export const MAX_STORE_TEM = 35;
export const STORE_TEM_STEP = 0.1;

export const _DeviceTypeGroup = {
  highTemp: "highTemp",
  lowTemp: "lowTemp",
  mixed: "mixed",
  unknown: "unknown",
} as const;
export type _DeviceTypeGroup = (typeof _DeviceTypeGroup)[keyof typeof _DeviceTypeGroup];

/** Written with one decimal and read back, so that 0.1 steps do not drift. */
const round1 = (value: number) => Number(value.toFixed(1));
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * "更多" of refrigeration group control: power, and with power on the storage start and stop values, each
 * sent only while ticked. With both ticked the start value stays at least 0.1 above the stop value. Units of
 * no known class get power alone: their temperature cards are greyed, so no value the user cannot see is sent.
 */
export class FreezingUnitGroupControlMorePageState extends ChangeNotifier {
  _power = true;
  _powerOnTemp: number;
  _powerOnTempChecked = true;
  _shutdownTemp: number;
  _shutdownTempChecked = true;
  private readonly _manager = FreezingGroupControlManager.instance;

  constructor(readonly devices: readonly DeviceModel[]) {
    super();
    const high = this._deviceTypeGroup === _DeviceTypeGroup.highTemp;
    this._powerOnTemp = high ? 5.0 : -15.0;
    this._shutdownTemp = high ? 0.0 : -20.0;
  }

  get _deviceTypeGroup(): _DeviceTypeGroup {
    const classes = new Set(this.devices.map(unitClassOf));
    const high = classes.has("high");
    const low = classes.has("low");
    if (high && low) return _DeviceTypeGroup.mixed;
    if (high) return _DeviceTypeGroup.highTemp;
    if (low) return _DeviceTypeGroup.lowTemp;
    return _DeviceTypeGroup.unknown;
  }

  get _isTempDisabled(): boolean {
    const group = this._deviceTypeGroup;
    return group === _DeviceTypeGroup.mixed || group === _DeviceTypeGroup.unknown || !this._power;
  }

  private get _bothChecked(): boolean {
    return this._powerOnTempChecked && this._shutdownTempChecked;
  }

  get _powerOnTempMin(): number {
    return this._bothChecked
      ? clamp(round1(this._shutdownTemp + STORE_TEM_STEP), MIN_STORE_TEM, MAX_STORE_TEM)
      : MIN_STORE_TEM;
  }

  get _shutdownTempMax(): number {
    return this._bothChecked
      ? clamp(round1(this._powerOnTemp - STORE_TEM_STEP), MIN_STORE_TEM, MAX_STORE_TEM)
      : MAX_STORE_TEM;
  }

  /** The start value as its card shows it: inside the card's range. */
  get shownPowerOnTemp(): number {
    return clamp(this._powerOnTemp, this._powerOnTempMin, MAX_STORE_TEM);
  }

  get shownShutdownTemp(): number {
    return clamp(this._shutdownTemp, MIN_STORE_TEM, this._shutdownTempMax);
  }

  get isSending(): boolean {
    return FreezingGroupControlManager.isProjectSending(ProjectApi.getCurrentProjectId());
  }

  /** Power on ticks both values again after power off; power off unticks both. */
  setPower(on: boolean): void {
    if (on && !this._power) {
      this._powerOnTempChecked = true;
      this._shutdownTempChecked = true;
    }
    if (!on) {
      this._powerOnTempChecked = false;
      this._shutdownTempChecked = false;
    }
    this._power = on;
    this.notifyListeners();
  }

  setPowerOnTempChecked(checked: boolean): void {
    if (this._isTempDisabled) return;
    this._powerOnTempChecked = checked;
    this._clampTemperatures();
    this.notifyListeners();
  }

  setShutdownTempChecked(checked: boolean): void {
    if (this._isTempDisabled) return;
    this._shutdownTempChecked = checked;
    this._clampTemperatures();
    this.notifyListeners();
  }

  /** A slider move; the slider is disabled while its value is unticked or the cards are greyed. */
  setPowerOnTemp(value: number): void {
    if (this._isTempDisabled || !this._powerOnTempChecked) return;
    this._powerOnTemp = clamp(round1(value), this._powerOnTempMin, MAX_STORE_TEM);
    this.notifyListeners();
  }

  setShutdownTemp(value: number): void {
    if (this._isTempDisabled || !this._shutdownTempChecked) return;
    this._shutdownTemp = clamp(round1(value), MIN_STORE_TEM, this._shutdownTempMax);
    this.notifyListeners();
  }

  /** After a tick: a start value not above the stop value pushes the stop value below it. */
  _clampTemperatures(): void {
    if (!this._bothChecked || this._powerOnTemp > this._shutdownTemp) return;
    this._shutdownTemp = round1(this._powerOnTemp - STORE_TEM_STEP);
    if (this._shutdownTemp < MIN_STORE_TEM) {
      this._shutdownTemp = MIN_STORE_TEM;
      this._powerOnTemp = round1(MIN_STORE_TEM + STORE_TEM_STEP);
    }
  }

  /** The values that go out: power always; each temperature only while ticked and its card not greyed. */
  commandValues(): { pow: 0 | 1; storeTemOn: number | null; storeTemOff: number | null } {
    const temps = !this._isTempDisabled;
    return {
      pow: this._power ? 1 : 0,
      storeTemOn: temps && this._powerOnTempChecked ? this.shownPowerOnTemp : null,
      storeTemOff: temps && this._shutdownTempChecked ? this.shownShutdownTemp : null,
    };
  }

  /** After the confirmation the batch starts and the page closes at once, handing the batch back. */
  async _executeAction(context: ScreenContext): Promise<void> {
    if (this.isSending) return;
    const confirmed = await ConfirmDialog.show(
      context,
      "1.如设备处于不支持此控制的状态（如接入了集控器或机组实际支持的库温设定值与指令不符），以机组状态为准；\n2.指令下发后，请稍等片刻再查看设备状态。",
      { title: "是否下发指令", cancelText: "取消", confirmText: "开启" },
    );
    if (confirmed !== true || !context.mounted) return;
    context.navigator.pop({ batch: this._doSendBatchCommands() } satisfies MorePageResult);
  }

  _doSendBatchCommands(): Promise<BatchSendOutcome> {
    const { pow, storeTemOn, storeTemOff } = this.commandValues();
    LogUtil.i(
      TAG,
      `集控-更多页下发：${this.devices.length}台，Pow=${pow}，StoreTemOn=${storeTemOn}，StoreTemOff=${storeTemOff}`,
    );
    const items: CommandItem[] = this.devices.map((device) => ({
      device,
      command: freezingDeviceCmdjsonUtil.sendGroupControlMessage(device, pow, storeTemOff, storeTemOn),
    }));
    return this._manager.sendBatchCommands(items, ProjectApi.getCurrentProjectId());
  }
}
