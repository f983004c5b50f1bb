/*
 * Lists a unit's faults and opens the detail page for the one tapped. The detail route receives a
 * new list holding just that fault, together with the same device, so both pages can share one
 * props type.
 */
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { FaultListPage } from "../../../../plugin_widget/page/fault_pages";
import type { FaultRecord } from "../../device_control/freezing_device_status_analysis_util";
import type { DeviceModel } from "../../model/device_model";
import { formatFaultTimeForList } from "./freezing_fault_time_format";

/**
 * The list page gets the faults to show in full; the detail page gets a one-element list from it.
 */
export interface FreezingDeviceFaultPageProps {
  readonly faultList: readonly FaultRecord[];
  readonly device: DeviceModel;
}

/** The active faults of one refrigeration unit, as the control page last drew them. */
export function FreezingDeviceFaultListPage({ faultList, device }: FreezingDeviceFaultPageProps) {
  const context = useScreenContext();
  return (
    <FaultListPage
      title="故障"
      faults={faultList}
      timeText={(fault) => formatFaultTimeForList(fault.time)}
      onOpen={(fault) =>
        void context.navigator.pushNamed(AppRouteNames.freezingDeviceFaultInfo, {
          faultList: [fault],
          device,
        })
      }
      dataPage="freezing-fault-list"
    />
  );
}
