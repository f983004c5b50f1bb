import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../../platform/ui/theme";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { TapRow } from "../../../plugin_widget/card/tap_row";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { DeviceModel } from "../model/device_model";
import type { FaultRecord } from "../util/multi_ac_device_status_analysis_util";
import { _formatFaultTime } from "./fault_time_format";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

export interface MultiAcDeviceFaultPageProps {
  readonly faults: readonly FaultRecord[];
  readonly device: DeviceModel;
}

/** Code immediately followed by message: E1高压保护. */
export const faultTypeText = (fault: FaultRecord) => `${fault.code ?? ""}${fault.msg ?? ""}`;

/** The active faults of one unit; a tap opens the fault's details. */
export function MultiAcDeviceFaultListPage({ faults, device }: MultiAcDeviceFaultPageProps) {
  const context = useScreenContext();
  return (
    <TitledPage title={T.faultTitle} onBack={() => context.navigator.maybePop()}>
      <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: 16, overflowY: "auto" }}>
        {faults.map((fault, index) => (
          <TapRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
            key={index}
            onTap={() =>
              void context.navigator.pushNamed(AppRouteNames.multiAcDeviceFaultInfo, {
                faults: [fault],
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
              {_formatFaultTime(fault.time)}
            </span>
          </TapRow>
        ))}
      </div>
    </TitledPage>
  );
}
