import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { statusInt, statusText } from "../../../plugin_helper/util/device_status/status_value";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { DEVICE_ONLINE, type DeviceModel } from "../model/device_model";
import { MultiAcDeviceCmdjsonUtil } from "../util/multi_ac_device_cmdjson_util";
import { commandTopicOf, isRefusingReply } from "../util/multi_ac_device_topics";

const TAG = "MultiAc | DeviceCard";
export const CARD_SEND_WINDOW_MS = 500;
export const CARD_SAFETY_MS = 15_000;

export type ModeFamily = "warm" | "fan" | "cool";

const WARM_MODES = new Set(["4", "5", "6", "7"]);
const FAN_MODES = new Set(["3", "8", "9"]);

/** The family a mode text belongs to; every mode that is neither warm nor fan counts as cool. */
export function modeFamilyOf(modeText: string): ModeFamily {
  if (WARM_MODES.has(modeText)) return "warm";
  if (FAN_MODES.has(modeText)) return "fan";
  return "cool";
}

/**
 * The power toggle of one device card. The target the user asked for (`_pendingCommand`) is kept apart
 * from the unit's reported state: it is shown until a push reports it, a failure or an empty or refusing
 * reply drops it, and 15 s after the last tap the card shows what the unit last reported.
 */
export class DeviceCard6092State extends ChangeNotifier {
  _pendingCommand: number | null = null;
  private _valueToSend: number | null = null;
  private _sendScheduled = false;
  private _sendTimer: TimerHandle | null = null;
  private _safetyTimer: TimerHandle | null = null;

  constructor(private _device: DeviceModel) {
    super();
  }

  get device(): DeviceModel {
    return this._device;
  }

  /** The card was drawn for a newer model of its unit (a status push, a rename). */
  setDevice(device: DeviceModel): void {
    if (device === this._device) return;
    this._device = device;
    this._confirmIfReported();
    this.notifyListeners();
  }

  /** "Pow" as the unit reported it; 0 without one. */
  get reportedPower(): number {
    return statusInt(this._device.parsedStatus, "Pow") ?? 0;
  }

  get powerValue(): number {
    return this._pendingCommand ?? this.reportedPower;
  }

  get online(): boolean {
    return this._device.parsedStatus.size > 0 && this._device.deviceState === DEVICE_ONLINE;
  }

  get poweredOn(): boolean {
    return this.online && this.powerValue === 1;
  }

  get modeText(): string {
    return statusText(this._device.parsedStatus, "Mod");
  }

  get modeFamily(): ModeFamily {
    return modeFamilyOf(this.modeText);
  }

  /** Targets the opposite of what the card shows; a burst of taps within 500 ms sends one command. */
  togglePower(): void {
    if (!this.online || this.isDisposed) return;
    const target = this.poweredOn ? 0 : 1;
    this._pendingCommand = target;
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = Clock.setTimeout(() => this._onSafetyTimeout(), CARD_SAFETY_MS);
    this._valueToSend = target;
    this.notifyListeners();
    if (this._sendScheduled) return;
    this._sendScheduled = true;
    this._sendTimer = Clock.setTimeout(() => this._send(), CARD_SEND_WINDOW_MS);
  }

  private _send(): void {
    const value = this._valueToSend;
    this._sendTimer = null;
    this._sendScheduled = false;
    this._valueToSend = null;
    if (value === null || this.isDisposed) return;
    LogUtil.i(TAG, `下发电源按钮指令: ${value}`);
    const device = this._device;
    let publishing: Promise<string>;
    try {
      const topic = commandTopicOf(device);
      if (topic === null) throw new Error("设备MAC或子地址不合规");
      const command = MultiAcDeviceCmdjsonUtil.sendPowOnlyMessage(value, device);
      publishing = MqttService.instance.publishMessage(topic, command, device.mid, device.pk);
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
    LogUtil.i(TAG, `发送电源控制指令成功: ${value}`);
    if (this.isDisposed) return;
    if (reply === "") {
      LogUtil.i(TAG, "电源控制指令超时或无响应，界面回退");
      this._rollBack();
    } else if (isRefusingReply(reply)) {
      LogUtil.i(TAG, "电源控制指令被设备拒绝，界面回退");
      this._rollBack();
    } else {
      LogUtil.i(TAG, "电源控制指令收到响应，保留 _pendingCommand 等待 MQTT status 追上目标值");
      this._confirmIfReported();
      this.notifyListeners();
    }
  }

  private _onFailure(error: unknown): void {
    LogUtil.i(TAG, `发送电源控制指令失败: ${error}`);
    if (this.isDisposed) return;
    this._rollBack();
  }

  /** Back to what the unit reported. */
  private _rollBack(): void {
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = null;
    this._pendingCommand = null;
    this.notifyListeners();
  }

  /** A target the unit now reports needs no holding any more; one still being collected stays. */
  private _confirmIfReported(): void {
    if (this._pendingCommand === null || this._sendScheduled) return;
    if (this.reportedPower !== this._pendingCommand) return;
    Clock.clearTimeout(this._safetyTimer);
    this._safetyTimer = null;
    this._pendingCommand = null;
  }

  private _onSafetyTimeout(): void {
    this._safetyTimer = null;
    if (this.isDisposed) return;
    LogUtil.w(TAG, "_pendingCommand 安全超时（15s），强制清除锁定");
    this._pendingCommand = null;
    this.notifyListeners();
  }

  override dispose(): void {
    Clock.clearTimeout(this._sendTimer);
    Clock.clearTimeout(this._safetyTimer);
    this._sendTimer = null;
    this._safetyTimer = null;
    this._pendingCommand = null;
    this._valueToSend = null;
    this._sendScheduled = false;
    super.dispose();
  }
}
