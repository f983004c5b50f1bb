import { Fragment } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, Radii } from "../../../platform/ui/theme";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import { _formatFaultTime, faultDeviceRows } from "./fault_time_format";
import { faultTypeText, type MultiAcDeviceFaultPageProps } from "./multi_ac_device_fault_list_page";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

function Rows({ rows }: { rows: readonly [string, string][] }) {
  return (
    <div
      style={{ background: AppColors.card, borderRadius: Radii.card, padding: "0 16px", margin: "0 16px" }}
    >
      {rows.map(([label, value], index) => (
        <Fragment key={label}>
          {index > 0 && <div style={{ height: 1, background: AppColors.divider }} />}
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              padding: "14px 0",
              fontSize: FontSizes.label,
            }}
          >
            <span style={{ color: AppColors.secondaryText }}>{label}</span>
            <span data-row={label} style={{ color: AppColors.text }}>
              {value}
            </span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** One fault of a unit with the unit's identity above it. */
export function MultiAcDeviceFaultInfoPage({
  faults,
  device,
  info = null,
}: MultiAcDeviceFaultPageProps & { readonly info?: MultiAcDeviceInfoModel | null }) {
  const context = useScreenContext();
  return (
    <TitledPage title={T.faultDetailTitle} onBack={() => context.navigator.maybePop()}>
      <button
        type="button"
        aria-label={T.more}
        onClick={() => void context.navigator.pushNamed(AppRouteNames.multiAcDeviceInfo, { device })}
        style={{
          ...plainButton,
          position: "absolute",
          top: 0,
          right: 0,
          width: 48,
          height: 44,
          color: AppColors.hintText,
        }}
      >
        ···
      </button>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 12, overflowY: "auto" }}>
        <Rows rows={faultDeviceRows(device, info)} />
        {faults.map((fault, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
          <section key={index}>
            <h2 style={{ margin: "4px 16px 8px", fontSize: FontSizes.body, color: AppColors.text }}>
              {T.faultInfo}
            </h2>
            <Rows
              rows={[
                [T.faultType, faultTypeText(fault)],
                [T.faultTime, _formatFaultTime(fault.time)],
              ]}
            />
          </section>
        ))}
      </div>
    </TitledPage>
  );
}
