/*
 * Maps the route names of the refrigeration unit screens to their pages and turns the untyped
 * route arguments into props. Pages are loaded through dynamic imports, and their props are
 * imported as types only, so this table does not pull in page code by itself. Device and fault
 * list arguments pass through shared helpers, while the search and area pages take their arguments
 * as they come.
 */
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import { routeCallback, routeDevice, routeList, routeText } from "../../plugin_widget/page/route_args";
import type { FaultRecord } from "./device_control/freezing_device_status_analysis_util";
import type { FreezingDeviceInfoPageProps } from "./device_info/page/freezing_device_info_page";
import type { FreezingSelectAreaPageProps } from "./device_info/page/freezing_select_area_page";
import { DeviceModel } from "./model/device_model";
import type { FreezingDeviceSearchPageProps } from "./page/freezing_device_search_page";

// Each page's code is fetched when its route is first shown.
const ControlPage = lazyPage(() =>
  import("./device_control/freezing_device_control_detail_page").then(
    (m) => m.FreezingDeviceControlDetailPage,
  ),
);
/** The devices tab of the refrigeration shell, and the page of its route. */
export const FreezingDevicesTab = lazyPage(() =>
  import("./page/freezing_device_page").then((m) => m.FreezingDevicePage),
);
/**
 * A lazy page needs the component itself, so each import picks the named export out of the loaded
 * module.
 */
const SearchPage = lazyPage(() =>
  import("./page/freezing_device_search_page").then((m) => m.FreezingDeviceSearchPage),
);
const FaultListPage = lazyPage(() =>
  import("./device_fault_info/page/freezing_device_fault_list_page").then(
    (m) => m.FreezingDeviceFaultListPage,
  ),
);
const FaultInfoPage = lazyPage(() =>
  import("./device_fault_info/page/freezing_device_fault_info_page").then(
    (m) => m.FreezingDeviceFaultInfoPage,
  ),
);
const InfoPage = lazyPage(() =>
  import("./device_info/page/freezing_device_info_page").then((m) => m.FreezingDeviceInfoPage),
);
const SelectAreaPage = lazyPage(() =>
  import("./device_info/page/freezing_select_area_page").then((m) => m.FreezingSelectAreaPage),
);

/**
 * Reads the device from the route arguments; the model class is handed over as a value, which is
 * why DeviceModel is not a type-only import here.
 */
const deviceOf = (args: unknown) => routeDevice(args, DeviceModel);
/**
 * The type parameter just names the element type for the compiler.
 */
const faultsOf = (args: unknown) => routeList<FaultRecord>(args, "faultList");

/** The refrigeration unit screens, opened with {device, onDeviceUpdated, onDeviceUnbound} or {faultList, device}. */
export const freezingDeviceRoutes: RouteTable = {
  // The tab can be opened with a preset status filter text, read from the arguments by name.
  [AppRouteNames.freezingDevices]: (args) => {
    return <FreezingDevicesTab initialStatusText={routeText(args, "initialStatusText")} />;
  },
  // The cast has no effect at run time: whoever opens this route must pass arguments that already
  // fit the page's props.
  [AppRouteNames.freezingDeviceSearch]: (args) => <SearchPage {...(args as FreezingDeviceSearchPageProps)} />,
  // Props are picked one by one here, so other members of the arguments do not reach the control
  // page.
  [AppRouteNames.freezingDeviceControl]: (args) => (
    <ControlPage
      device={deviceOf(args)}
      onDeviceUpdated={routeCallback(args, "onDeviceUpdated")}
      onDeviceUnbound={routeCallback(args, "onDeviceUnbound")}
    />
  ),
  [AppRouteNames.freezingDeviceFaultList]: (args) => (
    <FaultListPage faultList={faultsOf(args)} device={deviceOf(args)} />
  ),
  // Takes the same arguments as the list route; the list page opens it with a single fault in
  // faultList.
  [AppRouteNames.freezingDeviceFaultInfo]: (args) => (
    <FaultInfoPage faultList={faultsOf(args)} device={deviceOf(args)} />
  ),
  // The spread brings in the callbacks, and device comes after it so that the value read by
  // deviceOf replaces the raw one. Swapping the two would let the raw argument win.
  [AppRouteNames.freezingDeviceInfo]: (args) => (
    <InfoPage {...(args as FreezingDeviceInfoPageProps)} device={deviceOf(args)} />
  ),
  // As with the search page, the arguments go through unconverted, so the opener has to match the
  // picker's props.
  [AppRouteNames.freezingSelectArea]: (args) => <SelectAreaPage {...(args as FreezingSelectAreaPageProps)} />,
};
