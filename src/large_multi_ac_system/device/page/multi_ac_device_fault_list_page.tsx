/*
 * Lists a unit's faults with their formatted times and opens the details of a tapped one by route
 * name. The detail page takes the same props as this list, so the tapped fault travels as an array
 * of one, next to the device.
 */
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { FaultListPage } from "../../../plugin_widget/page/fault_pages";
import type { DeviceModel } from "../model/device_model";
import type { FaultRecord } from "../util/multi_ac_device_status_analysis_util";
import { _formatFaultTime } from "./fault_time_format";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

export interface MultiAcDeviceFaultPageProps {
  /**
   * Holds a single fault when the detail page is opened from the list.
   */
  readonly faults: readonly FaultRecord[];
  readonly device: DeviceModel;
}

/** The active faults of one unit; a tap opens the fault's details. */
export function MultiAcDeviceFaultListPage({ faults, device }: MultiAcDeviceFaultPageProps) {
  const context = useScreenContext();
  return (
    <FaultListPage
      title={T.faultTitle}
      faults={faults}
      timeText={(fault) => _formatFaultTime(fault.time)}
      onOpen={(fault) =>
        void context.navigator.pushNamed(AppRouteNames.multiAcDeviceFaultInfo, { faults: [fault], device })
      }
    />
  );
}
