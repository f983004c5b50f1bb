/*
 * Runs the shared power toggle suite on the multi-split card: each device is read from JSON by the
 * model and handed straight to a new card state.
 */
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { describeCardPowerToggle } from "../../../plugin_widget/card/card_power_toggle_test_support";
import { DeviceModel } from "../model/device_model";
import { DeviceCard6092State } from "./device_card_6092_state";

describeCardPowerToggle({
  family: "multi-split",
  projectId: MULTI_SPLIT_PROJECT_ID,
  mac: "A1B2C3D4E501",
  submac: "1",
  fromJson: (json) => DeviceModel.fromJson(json),
  newCard: (device) => new DeviceCard6092State(device),
});
