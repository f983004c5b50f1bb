/*
 * Shows a single fault with its cause and remedy, and puts the unit's identity card above it. The
 * page creates one view model, asks it for the unit's details once shown, and redraws through the
 * change notifier when they arrive. Until then the card's rows come from the device passed in,
 * since the row builder accepts null details. The way on to the device info page also reports back
 * here, so that an unbinding there closes this page too.
 */
import { useEffect, useState } from "react";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../../../platform/ui/theme";
import { useChangeNotifier } from "../../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { FaultInfoPage, faultTypeText } from "../../../../plugin_widget/page/fault_pages";
import { FreezingDeviceInfoViewModel } from "../../device_info/view_model/freezing_device_info_view_model";
import type { FreezingDeviceFaultPageProps } from "./freezing_device_fault_list_page";
import { faultDeviceRows, formatFaultTimeForDetail } from "./freezing_fault_time_format";

/**
 * Absent and empty texts both become "--"; a text made of blanks passes through as it is.
 */
const orDash = (text: string | undefined) => (text === undefined || text === "" ? "--" : text);

/** One fault of a refrigeration unit with its cause and suggested remedy, under the unit's identity. */
export function FreezingDeviceFaultInfoPage({ faultList, device }: FreezingDeviceFaultPageProps) {
  const context = useScreenContext();
  const [viewModel] = useState(() => new FreezingDeviceInfoViewModel());
  useChangeNotifier(viewModel);
  useEffect(() => {
    void viewModel.fetchDeviceInfo(device.id);
    return () => viewModel.dispose();
  }, [viewModel, device.id]);

  // The callback sets the flag while the info page is open, and the flag is read once the awaited
  // push has finished.
  const openInfo = async () => {
    let unbound = false;
    await context.navigator.pushNamed(AppRouteNames.freezingDeviceInfo, {
      device,
      onDeviceUnbound: () => {
        unbound = true;
      },
    });
    // After an unbinding the unit has left the project, so its fault detail closes as well. The
    // mounted check covers this page having gone during the wait.
    if (unbound && context.mounted) context.navigator.maybePop();
  };

  return (
    <FaultInfoPage
      title="故障详情"
      faults={faultList}
      deviceRows={faultDeviceRows(device, viewModel.deviceInfo)}
      moreLabel="设备信息"
      onMore={() => void openInfo()}
      faultRows={(fault) => [
        ["故障类型", faultTypeText(fault)],
        ["故障时间", formatFaultTimeForDetail(fault.time)],
        ["故障原因", orDash(fault.cause)],
      ]}
      afterRows={(fault) => (
        <>
          <h2 style={{ margin: "12px 16px 8px", fontSize: FontSizes.body, color: AppColors.text }}>
            建议解决方案
          </h2>
          <div
            data-solution
            style={{
              margin: "0 16px",
              height: 120,
              overflowY: "auto",
              border: `1px solid ${AppColors.divider}`,
              borderRadius: Radii.field,
              background: AppColors.card,
              padding: 12,
              fontSize: FontSizes.label,
              color: AppColors.text,
            }}
          >
            <div>{orDash(fault.solution)}</div>
            <div style={{ marginTop: 8, color: AppColors.hintText }}>
              (解决方案仅供参考，实际以机组情况为准)
            </div>
          </div>
        </>
      )}
      dataPage="freezing-fault-info"
    />
  );
}
