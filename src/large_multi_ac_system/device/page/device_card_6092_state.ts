import { statusInt, statusText } from "../../../plugin_helper/util/device_status/status_value";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { CardPowerToggleState } from "../../../plugin_widget/card/card_power_toggle_state";
import { DEVICE_ONLINE, type DeviceModel } from "../model/device_model";
import { MultiAcDeviceCmdjsonUtil } from "../util/multi_ac_device_cmdjson_util";
import { commandTopicOf } from "../util/multi_ac_device_topics";

const TAG = "MultiAc | DeviceCard";

export { CARD_SAFETY_MS, CARD_SEND_WINDOW_MS } from "../../../plugin_widget/card/card_power_toggle_state";

export type ModeFamily = "warm" | "fan" | "cool";

const WARM_MODES = new Set(["4", "5", "6", "7"]);
const FAN_MODES = new Set(["3", "8", "9"]);

/** The family a mode text belongs to; every mode that is neither warm nor fan counts as cool. */
export function modeFamilyOf(modeText: string): ModeFamily {
  if (WARM_MODES.has(modeText)) return "warm";
  if (FAN_MODES.has(modeText)) return "fan";
  return "cool";
}

/** The power toggle of one multi-split card, with the unit's mode family for its colours. */
export class DeviceCard6092State extends CardPowerToggleState {
  constructor(private _device: DeviceModel) {
    super(TAG);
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

  get reportedPower(): number {
    return statusInt(this._device.parsedStatus, "Pow") ?? 0;
  }

  get online(): boolean {
    return this._device.parsedStatus.size > 0 && this._device.deviceState === DEVICE_ONLINE;
  }

  get modeText(): string {
    return statusText(this._device.parsedStatus, "Mod");
  }

  get modeFamily(): ModeFamily {
    return modeFamilyOf(this.modeText);
  }

  protected publishPower(value: number): Promise<string> {
    const device = this._device;
    const topic = commandTopicOf(device);
    if (topic === null) throw new Error("设备MAC或子地址不合规");
    const command = MultiAcDeviceCmdjsonUtil.sendPowOnlyMessage(value, device);
    return MqttService.instance.publishMessage(topic, command, device.mid, device.pk);
  }
}
