import { CardPowerToggleState } from "../../../plugin_widget/card/card_power_toggle_state";
import { freezingDeviceCmdjsonUtil } from "../device_control/freezing_device_cmdjson_util";
import type { DeviceModel } from "../model/device_model";

/** The power button of a refrigeration unit's card; the unit's reported "Pow" stays as reported. */
export class DeviceCard521BState extends CardPowerToggleState<DeviceModel> {
  constructor(device: DeviceModel) {
    super(device, {
      tag: "Freezing | Dev | Card521B",
      powerCommand: freezingDeviceCmdjsonUtil.sendPowMessage,
    });
  }
}
