import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import type { MultiAcDeviceInfoPageProps } from "../device/device_info/multi_ac_device_info_page";
import type { MultiAcSelectAreaPageProps } from "../device/device_info/multi_ac_select_area_page";
import { deviceRoutes } from "../device/device_routes";
import type { MultiAcSystemManagePageProps } from "../device/system_manage/multi_ac_system_manage_page";
import { energyRoutes } from "../energy/energy_route";

// Each page's code is fetched when its route is first shown.
const MultiAcSystemManagePage = lazyPage(() =>
  import("../device/system_manage/multi_ac_system_manage_page").then((m) => m.MultiAcSystemManagePage),
);
const MultiAcDeviceInfoPage = lazyPage(() =>
  import("../device/device_info/multi_ac_device_info_page").then((m) => m.MultiAcDeviceInfoPage),
);
const MultiAcSelectAreaPage = lazyPage(() =>
  import("../device/device_info/multi_ac_select_area_page").then((m) => m.MultiAcSelectAreaPage),
);

/**
 * The multi-split pages opened by name: the energy page and the device pages. Their arguments are the pages' props: the opener's
 * callbacks, the unit, or the information page's view model.
 */
export class MultiAcRouteRegistry {
  getRoutes(): RouteTable {
    return {
      ...energyRoutes,
      ...deviceRoutes,
      [AppRouteNames.multiAcSystemManage]: (args) => (
        <MultiAcSystemManagePage {...((args ?? {}) as MultiAcSystemManagePageProps)} />
      ),
      [AppRouteNames.multiAcDeviceInfo]: (args) => (
        <MultiAcDeviceInfoPage {...(args as MultiAcDeviceInfoPageProps)} />
      ),
      [AppRouteNames.multiAcSelectArea]: (args) => (
        <MultiAcSelectAreaPage {...(args as MultiAcSelectAreaPageProps)} />
      ),
    };
  }
}
