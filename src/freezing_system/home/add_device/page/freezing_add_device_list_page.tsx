/*
 * Fits the shared add-device list page with the refrigeration settings and with the edit screen it
 * may open. The found devices and the return action pass through unchanged, while an edited unit
 * comes back through the promise of the pushed edit page.
 */
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { AddDeviceListPage } from "../../../../plugin_widget/add_device/add_device_list_page";
import type { AddDeviceListFamily } from "../../../../plugin_widget/add_device/add_device_list_state";
import { FindDeviceViewModel, TAG } from "../view_model/find_device_view_model";
import { FreezingAddDeviceEditPage } from "./freezing_add_device_edit_page";

export interface FreezingAddDeviceListPageProps {
  readonly devices: readonly FindDeviceModel[];
  readonly returnAction: string;
}

const FREEZING_LIST: AddDeviceListFamily = {
  tag: TAG,
  projectDeviceLimit: 300,
  // The constant lives as long as the module, so it carries a factory instead of one view model
  // that every showing would share.
  createViewModel: () => FindDeviceViewModel.create(),
};

/** The units a bar code found in the refrigeration project; each may be renamed and moved before the bind. */
export function FreezingAddDeviceListPage({ devices, returnAction }: FreezingAddDeviceListPageProps) {
  const context = useScreenContext();
  return (
    <AddDeviceListPage
      devices={devices}
      returnAction={returnAction}
      family={FREEZING_LIST}
      screens={{
        // Returns the push promise, which settles when the edit page is left.
        edit: (device) =>
          context.navigator.push(new PageRoute(() => <FreezingAddDeviceEditPage device={device} />)),
      }}
    />
  );
}
