/*
 * Maps the route names of the multi-split unit screens to builders that turn the untyped arguments
 * of a navigation call into typed props. The pages come through lazyPage with dynamic imports, so
 * their modules load apart from this table. The small readers for device, faults and callback keep
 * the shared argument keys in one place, and the builders call them when a route is built.
 */
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import {
  routeArg,
  routeCallback,
  routeDevice,
  routeList,
  routeText,
} from "../../plugin_widget/page/route_args";
import { DeviceModel } from "./model/device_model";
import type { FaultRecord } from "./util/multi_ac_device_status_analysis_util";

const ControlPage = lazyPage(() =>
  import("./page/multi_ac_device_control_detail_page").then((m) => m.MultiAcDeviceControlDetailPage),
);
/** The devices tab of the shell, and the page of its route. */
export const DevicePage = lazyPage(() =>
  import("./page/multi_ac_device_page").then((m) => m.MultiAcDevicePage),
);
const SearchPage = lazyPage(() =>
  import("./page/multi_ac_device_search_page").then((m) => m.MultiAcDeviceSearchPage),
);
const FaultListPage = lazyPage(() =>
  import("./page/multi_ac_device_fault_list_page").then((m) => m.MultiAcDeviceFaultListPage),
);
const FaultInfoPage = lazyPage(() =>
  import("./page/multi_ac_device_fault_info_page").then((m) => m.MultiAcDeviceFaultInfoPage),
);

/**
 * The class goes along as a value, because a TypeScript type alone is gone at run time.
 */
const deviceOf = (args: unknown) => routeDevice(args, DeviceModel);
/**
 * FaultRecord is a compile-time label only; it checks nothing about the elements at run time.
 */
const faultsOf = (args: unknown) => routeList<FaultRecord>(args, "faults");
const callbackOf = (args: unknown) => routeCallback<(device: DeviceModel) => void>(args, "onDeviceUpdated");

/** The multi-split unit screens, opened with {device, onDeviceUpdated} or {faults, device}. */
export const deviceRoutes: RouteTable = {
  [AppRouteNames.multiAcDevices]: (args) => {
    return <DevicePage initialStatusFilter={routeText(args, "initialStatusFilter")} />;
  },
  [AppRouteNames.multiAcDeviceSearch]: (args) => {
    // A missing argument, or one that is no Map, becomes an empty Map below. instanceof looks at
    // the container only, not at its keys or values.
    const map = routeArg(args, "deviceStatusMap");
    return (
      <SearchPage
        deviceStatusMap={map instanceof Map ? map : new Map()}
        devices={routeList<unknown>(args, "devices").filter((d) => d instanceof DeviceModel)}
        onDeviceUpdated={callbackOf(args) ?? (() => {})}
        onRefresh={routeCallback<() => Promise<void>>(args, "onRefresh") ?? (async () => {})}
      />
    );
  },
  // Unlike the search route, this one passes the callback on without an empty substitute.
  [AppRouteNames.multiAcDeviceControl]: (args) => (
    <ControlPage device={deviceOf(args)} onDeviceUpdated={callbackOf(args)} />
  ),
  [AppRouteNames.multiAcDeviceFaultList]: (args) => (
    <FaultListPage faults={faultsOf(args)} device={deviceOf(args)} />
  ),
  [AppRouteNames.multiAcDeviceFaultInfo]: (args) => (
    <FaultInfoPage faults={faultsOf(args)} device={deviceOf(args)} />
  ),
};
