/*
 * Covers the first two steps of an export: ticking the curves, then proving identity by SMS. The
 * chosen kinds and the device are handed from page to page as props, and the sign from the
 * identity check joins them on the way to the e-mail step. No export request is sent from here.
 */
import { useState } from "react";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { SmsIdentityPage } from "../../../plugin_account/common/sms_identity/sms_identity_page";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { CheckboxOption } from "../../../plugin_widget/button/checkbox_option";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { WhiteCard } from "../../../plugin_widget/card/white_card";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import type { CurveDevice } from "../model/device_curve_param_model";
import { EXPORT_CURVE_ORDER } from "../model/device_curve_requests";
import { FreezingDeviceCurveExportIdentityViewModel } from "../view_model/freezing_device_curve_export_identity_view_model";
import { FreezingDeviceDataExportVerificationPage } from "./freezing_device_data_export_verification_page";

/**
 * The first item of a row is its key in the selection and must match a CurveType value, or its
 * tick would never reach the export. The second is both the visible title and the checkbox label.
 */
const ROWS = [
  ["temperature", "温度曲线数据"],
  ["pressure", "压力曲线数据"],
  ["frequency", "频率曲线数据"],
] as const;

/** The ticked kinds in the fixed order temperature, pressure, frequency. */
export function chosenCurveTypes(selected: Readonly<Record<string, boolean>>): string[] {
  // Filters the fixed list instead of reading the keys of the selection, so the order of ticking
  // has no effect. For { frequency: true, temperature: true } the result is temperature, then
  // frequency; a missing key counts as unticked.
  return EXPORT_CURVE_ORDER.filter((type) => selected[type]);
}

/** "数据导出": which curves of the unit to export; temperature is ticked at first. */
export function FreezingDeviceDataExportPage({ device }: { device: CurveDevice }) {
  const context = useScreenContext();
  // Ticks are merged in through the updater form of the setter, so each change builds on the
  // latest map and leaves the other kinds as they are.
  const [selected, setSelected] = useState<Record<string, boolean>>({
    temperature: true,
    pressure: false,
    frequency: false,
  });
  // Derived on each render and not stored, so the button's dimming and the confirmed list cannot
  // drift from the ticks.
  const curveTypes = chosenCurveTypes(selected);
  const confirm = () => {
    // With nothing ticked the button is only dimmed and can still be pressed; this check answers
    // the tap with a message and opens no page.
    if (curveTypes.length === 0) return ToastUtil.show(context, "请至少选择一项数据");
    LogUtil.d("Freezing | Energy", `导出数据: ${JSON.stringify(curveTypes)}`);
    // The pushed page receives the list as it was at this tap.
    void context.navigator.push(
      new PageRoute(() => <FreezingDeviceDataExportIdentityPage device={device} curveTypes={curveTypes} />),
    );
  };
  return (
    <TitledPage title="数据导出" onBack={() => context.navigator.maybePop()}>
      <div
        style={{
          padding: "12px 0",
          display: "flex",
          flexDirection: "column",
          minHeight: "100%",
          boxSizing: "border-box",
        }}
      >
        <WhiteCard shadow={false}>
          <h2 style={{ margin: "0 0 4px", fontSize: FontSizes.body, fontWeight: 700, color: AppColors.text }}>
            导出数据范围
          </h2>
          {ROWS.map(([type, title], i) => (
            <div
              key={type}
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: "14px 0",
                borderTop: i === 0 ? "none" : `1px solid ${AppColors.divider}`,
              }}
            >
              <span style={{ fontSize: FontSizes.label, color: AppColors.text }}>{title}</span>
              <CheckboxOption
                label={title}
                checked={selected[type] ?? false}
                onChanged={(checked) => setSelected((now) => ({ ...now, [type]: checked }))}
                size={18}
                tapSize={20}
                disabled={false}
              />
            </div>
          ))}
        </WhiteCard>
        <div style={{ margin: "auto 16px 24px", paddingTop: 24, opacity: curveTypes.length === 0 ? 0.5 : 1 }}>
          <PrimaryButton
            text="确认"
            loading={false}
            onPressed={confirm}
            height={48}
            fontSize={FontSizes.body}
          />
        </div>
      </div>
    </TitledPage>
  );
}

/** "身份验证" by an SMS code to the bound phone; its sign opens the e-mail step. */
export function FreezingDeviceDataExportIdentityPage({
  device,
  curveTypes,
}: {
  device: CurveDevice;
  curveTypes: readonly string[];
}) {
  // The SMS page does the checking with the view model made here and calls onVerified with the
  // resulting sign. The next page is pushed through the context passed to that callback, and the
  // sign travels on with the device and the kinds.
  return (
    <SmsIdentityPage
      protectScreen={false}
      createViewModel={() => new FreezingDeviceCurveExportIdentityViewModel()}
      onVerified={(context, checkSign) =>
        void context.navigator.push(
          new PageRoute(() => (
            <FreezingDeviceDataExportVerificationPage
              device={device}
              curveTypes={curveTypes}
              checkSign={checkSign}
            />
          )),
        )
      }
    />
  );
}
