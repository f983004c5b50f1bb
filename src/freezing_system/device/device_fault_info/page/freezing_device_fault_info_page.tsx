import { Fragment, useEffect, useState } from "react";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainButton, Radii } from "../../../../platform/ui/theme";
import { useChangeNotifier } from "../../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { FreezingDeviceInfoViewModel } from "../../device_info/view_model/freezing_device_info_view_model";
import type { FreezingDeviceFaultPageProps } from "./freezing_device_fault_list_page";
import { faultDeviceRows, faultTypeText, formatFaultTimeForDetail } from "./freezing_fault_time_format";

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
              gap: 12,
              padding: "14px 0",
              fontSize: FontSizes.label,
            }}
          >
            <span style={{ color: AppColors.secondaryText, flexShrink: 0 }}>{label}</span>
            <span
              data-row={label}
              style={{ color: AppColors.text, textAlign: "right", wordBreak: "break-all" }}
            >
              {value}
            </span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}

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

  const openInfo = async () => {
    let unbound = false;
    await context.navigator.pushNamed(AppRouteNames.freezingDeviceInfo, {
      device,
      onDeviceUnbound: () => {
        unbound = true;
      },
    });
    if (unbound && context.mounted) context.navigator.maybePop();
  };

  return (
    <TitledPage title="故障详情" onBack={() => context.navigator.maybePop()}>
      <button
        type="button"
        aria-label="设备信息"
        onClick={() => void openInfo()}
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
      <div
        data-page="freezing-fault-info"
        style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 12, overflowY: "auto" }}
      >
        <Rows rows={faultDeviceRows(device, viewModel.deviceInfo)} />
        {faultList.map((fault, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
          <section key={index}>
            <h2 style={{ margin: "4px 16px 8px", fontSize: FontSizes.body, color: AppColors.text }}>
              故障信息
            </h2>
            <Rows
              rows={[
                ["故障类型", faultTypeText(fault)],
                ["故障时间", formatFaultTimeForDetail(fault.time)],
                ["故障原因", orDash(fault.cause)],
              ]}
            />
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
          </section>
        ))}
      </div>
    </TitledPage>
  );
}
