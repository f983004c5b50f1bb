import { statusInt } from "../../../plugin_helper/util/device_status/status_value";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { commandTopicFor } from "../../../plugin_service/mqtt/unit_keys";
import { CardPowerToggleState } from "../../../plugin_widget/card/card_power_toggle_state";
import { freezingDeviceCmdjsonUtil } from "../device_control/freezing_device_cmdjson_util";
import { DEVICE_ONLINE, type DeviceModel } from "../model/device_model";

const TAG = "Freezing | Dev | Card521B";

/** The power button of a refrigeration unit's card; the unit's reported "Pow" stays as reported. */
export class DeviceCard521BState extends CardPowerToggleState {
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

  protected publishPower(value: number): Promise<string> {
    const device = this._device;
    const topic = commandTopicFor(device.mac, device.submac);
    if (topic === null) throw new Error("设备MAC或子地址不合规");
    const command = freezingDeviceCmdjsonUtil.sendPowMessage(value, device);
    return MqttService.instance.publishMessage(topic, command, device.mid, device.pk);
  }
}
