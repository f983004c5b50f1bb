import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { type AddDeviceResult, isAddDeviceResult } from "../../../plugin_widget/add_device/add_device_result";
import { lazyPage } from "../../../plugin_widget/page/lazy_page";

export type { AddDeviceResult };

/** The add-device entry page; its code and the flow's other pages load when it is first shown. */
export const FreezingAddDevicePage = lazyPage(() =>
  import("./page/freezing_add_device_page").then((m) => m.FreezingAddDevicePage),
);

/**
 * Pushes the entry page; `returnAction` is "goToDevice" from the home and device pages, "goToGroupCtrl" from
 * group control. Resolves with the action the flow ends with, if any.
 */
export async function pushFreezingAddDevicePage(
  navigator: NavigatorState,
  returnAction: "goToDevice" | "goToGroupCtrl",
): Promise<AddDeviceResult | null> {
  const result = await navigator.push(
    new PageRoute(() => <FreezingAddDevicePage returnAction={returnAction} />),
  );
  return isAddDeviceResult(result) ? result : null;
}

/** The entry page by route name, opened with {"source": "goToDevice" | "goToGroupCtrl"}; "goToDevice" by default. */
export const freezingAddDeviceRoutes: RouteTable = {
  [AppRouteNames.freezingAddDevice]: (args) => {
    const source =
      typeof args === "object" && args !== null ? (args as Record<string, unknown>).source : undefined;
    return <FreezingAddDevicePage returnAction={source === "goToGroupCtrl" ? source : "goToDevice"} />;
  },
};
