import type { RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../../plugin_widget/page/lazy_page";

/** The group control screens are fetched when "机组集控" is first opened. */
export const FreezingUnitGroupControlPage = lazyPage(() =>
  import("./page/freezing_unit_group_control_page").then((m) => m.FreezingUnitGroupControlPage),
);

/** "机组集控", opened by name from the refrigeration home's card. */
export const freezingGroupControlRoutes: RouteTable = {
  [AppRouteNames.freezingUnitGroupControl]: () => <FreezingUnitGroupControlPage />,
};
