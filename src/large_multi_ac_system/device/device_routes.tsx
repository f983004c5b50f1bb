import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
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

function member(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

const deviceOf = (args: unknown) => {
  const device = member(args, "device");
  return device instanceof DeviceModel ? device : DeviceModel.fromJson({});
};

const faultsOf = (args: unknown): FaultRecord[] => {
  const faults = member(args, "faults");
  return Array.isArray(faults) ? (faults as FaultRecord[]) : [];
};

function callbackOf(args: unknown): ((device: DeviceModel) => void) | undefined {
  const callback = member(args, "onDeviceUpdated");
  return typeof callback === "function" ? (callback as (device: DeviceModel) => void) : undefined;
}

/** The multi-split unit screens, opened with {device, onDeviceUpdated} or {faults, device}. */
export const deviceRoutes: RouteTable = {
  [AppRouteNames.multiAcDevices]: (args) => {
    const status = member(args, "initialStatusFilter");
    return <DevicePage initialStatusFilter={typeof status === "string" ? status : null} />;
  },
  [AppRouteNames.multiAcDeviceSearch]: (args) => {
    const map = member(args, "deviceStatusMap");
    const devices = member(args, "devices");
    const refresh = member(args, "onRefresh");
    return (
      <SearchPage
        deviceStatusMap={map instanceof Map ? map : new Map()}
        devices={Array.isArray(devices) ? devices.filter((d) => d instanceof DeviceModel) : []}
        onDeviceUpdated={callbackOf(args) ?? (() => {})}
        onRefresh={typeof refresh === "function" ? (refresh as () => Promise<void>) : async () => {}}
      />
    );
  },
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
