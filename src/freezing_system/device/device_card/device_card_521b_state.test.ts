/*
 * Runs the shared power-toggle suite on the refrigeration card; this file supplies just the unit's
 * identity and how to build the model and the card.
 */
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { describeCardPowerToggle } from "../../../plugin_widget/card/card_power_toggle_test_support";
import { DeviceModel } from "../model/device_model";
import { DeviceCard521BState } from "./device_card_521b_state";

describeCardPowerToggle({
  family: "refrigeration",
  projectId: FREEZING_PROJECT_ID,
  mac: "F0E1D2C3B401",
  submac: "1",
  fromJson: (json) => DeviceModel.fromJson(json),
  newCard: (device) => new DeviceCard521BState(device),
});
