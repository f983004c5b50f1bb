import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { AddDeviceEditPage } from "../../../../plugin_widget/add_device/add_device_edit_page";
import { _MultiAcAddDeviceEditPageState } from "./multi_ac_add_device_edit_page_state";

/** Renames one found device or moves it to another area; answers the edited copy, or nothing. */
export function MultiAcAddDeviceEditPage({ device }: { device: FindDeviceModel }) {
  return (
    <AddDeviceEditPage
      device={device}
      createState={(context, found) => new _MultiAcAddDeviceEditPageState(context, found)}
    />
  );
}
