/*
 * Shows the details of the faults it is given, with rows that identify the unit above them and a
 * button that opens the device info page for the same unit. faultRows turns a fault into label and
 * value pairs, its type text and its formatted time. The optional info defaults to null and goes
 * to faultDeviceRows together with the device.
 */
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { FaultInfoPage, faultTypeText } from "../../../plugin_widget/page/fault_pages";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import { _formatFaultTime, faultDeviceRows } from "./fault_time_format";
import type { MultiAcDeviceFaultPageProps } from "./multi_ac_device_fault_list_page";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

/** One fault of a unit with the unit's identity above it. */
export function MultiAcDeviceFaultInfoPage({
  faults,
  device,
  info = null,
}: MultiAcDeviceFaultPageProps & { readonly info?: MultiAcDeviceInfoModel | null }) {
  const context = useScreenContext();
  return (
    <FaultInfoPage
      title={T.faultDetailTitle}
      faults={faults}
      deviceRows={faultDeviceRows(device, info)}
      moreLabel={T.more}
      onMore={() => void context.navigator.pushNamed(AppRouteNames.multiAcDeviceInfo, { device })}
      faultRows={(fault) => [
        [T.faultType, faultTypeText(fault)],
        [T.faultTime, _formatFaultTime(fault.time)],
      ]}
    />
  );
}
