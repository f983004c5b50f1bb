import { statusText } from "../../../plugin_helper/util/device_status/status_value";
import { CardPowerToggleState } from "../../../plugin_widget/card/card_power_toggle_state";
import type { DeviceModel } from "../model/device_model";
import { MultiAcDeviceCmdjsonUtil } from "../util/multi_ac_device_cmdjson_util";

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
export class DeviceCard6092State extends CardPowerToggleState<DeviceModel> {
  constructor(device: DeviceModel) {
    super(device, { tag: "MultiAc | DeviceCard", powerCommand: MultiAcDeviceCmdjsonUtil.sendPowOnlyMessage });
  }

  get modeText(): string {
    return statusText(this.device.parsedStatus, "Mod");
  }

  get modeFamily(): ModeFamily {
    return modeFamilyOf(this.modeText);
  }
}
