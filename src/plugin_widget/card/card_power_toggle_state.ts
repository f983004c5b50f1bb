import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { statusInt } from "../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DEVICE_ONLINE, type UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { isRefusingReply } from "../../plugin_service/mqtt/command_reply";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { commandTopicFor } from "../../plugin_service/mqtt/unit_keys";

export const CARD_SEND_WINDOW_MS = 500;
export const CARD_SAFETY_MS = 15_000;

/** How one family words the power command of a card. */
export interface CardPowerFamily<D extends UnitDeviceModel> {
  readonly tag: string;
  powerCommand(value: number, device: D): string;
}

/**
 * The power button of a unit card, for either equipment family. The target the user asked for
 * (`_pendingCommand`) is kept apart from the unit's reported state: it is shown until a push reports it,
 * a failure or an empty or refusing reply drops it, and 15 s after the last tap the card shows what the
 * unit last reported. A burst of taps within 500 ms sends one command with the last target.
 */
export class CardPowerToggleState<D extends UnitDeviceModel> extends ChangeNotifier {
  _pendingCommand: number | null = null;
  private _latestPow: number | null = null;
  private _isSendScheduled = false;
  private _sendTimer: TimerHandle | null = null;
  private _safetyTimer: TimerHandle | null = null;

  constructor(
    private _device: D,
    private readonly _family: CardPowerFamily<D>,
  ) {
    super();
  }

  get device(): D {
    return this._device;
  }

  /** The card was drawn for a newer model of its unit (a status push, a rename). */
  setDevice(device: D): void {
    if (device === this._device) return;
    this._device = device;
    this._confirmIfReported();
    this.notifyListeners();
  }

  /** "Pow" as the unit last reported it; 0 without one. */
  get reportedPower(): number {
    return statusInt(this._device.parsedStatus, "Pow") ?? 0;
  }

  get online(): boolean {
    return this._device.parsedStatus.size > 0 && this._device.deviceState === DEVICE_ONLINE;
  }

  /** Publishes the power command; resolves with the reply ("" when none came). */
  private _publishPower(value: number): Promise<string> {
    const device = this._device;
    const topic = commandTopicFor(device.mac, device.submac);
    if (topic === null) throw new Error("设备MAC或子地址不合规");
    const command = this._family.powerCommand(value, device);
    return MqttService.instance.publishMessage(topic, command, device.mid, device.pk);
  }

  get powerValue(): number {
    return this._pendingCommand ?? this.reportedPower;
  }

  get poweredOn(): boolean {
    return this.online && this.powerValue === 1;
  }

  /** Targets the opposite of what the card shows. */
  togglePower(): void {
    if (!this.online || this.isDisposed) return;
    const target = this.poweredOn ? 0 : 1;
    this._pendingCommand = target;
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = Clock.setTimeout(() => this._onSafetyTimeout(), CARD_SAFETY_MS);
    this._latestPow = target;
    this.notifyListeners();
    if (this._isSendScheduled) return;
    this._isSendScheduled = true;
    this._sendTimer = Clock.setTimeout(() => this._send(), CARD_SEND_WINDOW_MS);
  }

  private _send(): void {
    const value = this._latestPow;
    this._sendTimer = null;
    this._isSendScheduled = false;
    this._latestPow = null;
    if (value === null || this.isDisposed) return;
    LogUtil.i(this._family.tag, `下发电源按钮指令: ${value}`);
    let publishing: Promise<string>;
    try {
      publishing = this._publishPower(value);
    } catch (error) {
      this._onFailure(error);
      return;
    }
    publishing.then(
      (reply) => this._onReply(value, reply),
      (error: unknown) => this._onFailure(error),
    );
  }

  private _onReply(value: number, reply: string): void {
    LogUtil.i(this._family.tag, `发送电源控制指令成功: ${value}`);
    if (this.isDisposed) return;
    if (reply === "") {
      LogUtil.i(this._family.tag, "电源控制指令超时或无响应，界面回退");
      this._fallBack();
    } else if (isRefusingReply(reply)) {
      LogUtil.i(this._family.tag, "电源控制指令被设备拒绝，界面回退");
      this._fallBack();
    } else {
      LogUtil.i(this._family.tag, "电源控制指令收到响应，保留 _pendingCommand 等待 MQTT status 追上目标值");
      this._confirmIfReported();
      this.notifyListeners();
    }
  }

  private _onFailure(error: unknown): void {
    LogUtil.e(this._family.tag, `发送电源控制指令失败: ${error}`);
    if (this.isDisposed) return;
    this._fallBack();
  }

  /** Back to what the unit reported. */
  private _fallBack(): void {
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = null;
    this._pendingCommand = null;
    this.notifyListeners();
  }

  /** A target the unit now reports needs no holding; one still being collected stays. */
  private _confirmIfReported(): void {
    if (this._pendingCommand === null || this._isSendScheduled) return;
    if (this.reportedPower !== this._pendingCommand) return;
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = null;
    this._pendingCommand = null;
  }

  private _onSafetyTimeout(): void {
    this._safetyTimer = null;
    if (this.isDisposed) return;
    LogUtil.w(this._family.tag, "_pendingCommand 安全超时（15s），强制清除锁定");
    this._pendingCommand = null;
    this.notifyListeners();
  }

  override dispose(): void {
    Clock.clearTimeout(this._sendTimer);
    Clock.clearTimeout(this._safetyTimer);
    this._sendTimer = null;
    this._safetyTimer = null;
    this._pendingCommand = null;
    this._latestPow = null;
    this._isSendScheduled = false;
    super.dispose();
  }
}
