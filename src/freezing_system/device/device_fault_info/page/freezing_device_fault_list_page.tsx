import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../../../platform/ui/theme";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { TapRow } from "../../../../plugin_widget/card/tap_row";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import type { FaultRecord } from "../../device_control/freezing_device_status_analysis_util";
import type { DeviceModel } from "../../model/device_model";
import { faultTypeText, formatFaultTimeForList } from "./freezing_fault_time_format";

export interface FreezingDeviceFaultPageProps {
  readonly faultList: readonly FaultRecord[];
  readonly device: DeviceModel;
}

/** The active faults of one refrigeration unit, as the control page last drew them. */
export function FreezingDeviceFaultListPage({ faultList, device }: FreezingDeviceFaultPageProps) {
  const context = useScreenContext();
  return (
    <TitledPage title="故障" onBack={() => context.navigator.maybePop()}>
      <div
        data-page="freezing-fault-list"
        style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16, overflowY: "auto" }}
      >
        {faultList.map((fault, index) => (
          <TapRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
            key={index}
            onTap={() =>
              void context.navigator.pushNamed(AppRouteNames.freezingDeviceFaultInfo, {
                faultList: [fault],
                device,
              })
            }
            chevron={{ size: 16, color: AppColors.hintText }}
            style={{ padding: 16, gap: 8, borderRadius: Radii.card, background: AppColors.card }}
          >
            <span style={{ flex: 1, fontSize: FontSizes.body, color: AppColors.text }}>
              {faultTypeText(fault)}
            </span>
            <span style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>
              {formatFaultTimeForList(fault.time)}
            </span>
          </TapRow>
        ))}
      </div>
    </TitledPage>
  );
}
