import type { NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { type AddDeviceResult, isAddDeviceResult } from "../../../plugin_widget/add_device/add_device_result";
import { lazyPage } from "../../../plugin_widget/page/lazy_page";

export type { AddDeviceResult };

/** The add-device entry page; its code and the flow's other pages load when it is first shown. */
export const MultiAcAddDevicePage = lazyPage(() =>
  import("./page/multi_ac_add_device_page").then((m) => m.MultiAcAddDevicePage),
);

/** Pushes the entry page with the return action "goToDevice"; resolves with the action the flow ends with, if any. */
export async function pushMultiAcAddDevicePage(navigator: NavigatorState): Promise<AddDeviceResult | null> {
  const result = await navigator.push(
    new PageRoute(() => <MultiAcAddDevicePage returnAction="goToDevice" />),
  );
  return isAddDeviceResult(result) ? result : null;
}
