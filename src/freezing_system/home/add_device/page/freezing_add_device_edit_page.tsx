import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { AddDeviceEditPage } from "../../../../plugin_widget/add_device/add_device_edit_page";
import { _FreezingAddDeviceEditPageState } from "./freezing_add_device_edit_page_state";

/** Renames one found unit in the cloud and picks its area; answers the edited copy, or nothing. */
export function FreezingAddDeviceEditPage({ device }: { device: FindDeviceModel }) {
  return (
    <AddDeviceEditPage
      device={device}
      createState={(context, found) => new _FreezingAddDeviceEditPageState(context, found)}
    />
  );
}
