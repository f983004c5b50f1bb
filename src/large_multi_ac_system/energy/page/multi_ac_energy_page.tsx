import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { BarChart, barCentre } from "../../../platform/charts/bar_chart";
import { showDialog, showModalBottomSheet } from "../../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { PullToRefresh } from "../../../platform/ui/pull_to_refresh";
import { AppColors, FontSizes, oneLine, plainButton, Radii } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { EnergyUtil } from "../../../plugin_helper/util/energy/energy_util";
import {
  CustomDatePickerDialog,
  CustomDatePickerMode,
} from "../../../plugin_widget/bottom_sheet/custom_date_picker_dialog";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import {
  axisLabelValues,
  barLabel,
  barPeriod,
  barWidth,
  chartScale,
  isOverTarget,
  plotLayout,
  tooltipKwh,
  yAxisWidth,
} from "../model/energy_chart_rules";
import { periodText, pickedPeriod } from "../model/energy_period";
import { targetDisplay } from "../model/energy_target_input";
import { MultiAcEnergyManagerViewModel } from "../view_model/multi_ac_energy_manager_view_model";
import { EnergyTargetDialog } from "./energy_target_dialog";
import { _MultiAcEnergyPageState, type MultiAcEnergyPageKey } from "./multi_ac_energy_page_state";

const card: CSSProperties = {
  background: AppColors.card,
  borderRadius: Radii.card,
  margin: "12px 16px 0",
  padding: 16,
};
const PLOT_HEIGHT = 203;
const LABEL_BAND = 23;

const _disItem = [
  "1. 电量显示数据是基于联网状态下空调机组运行的计算值，不支持电量计量的设备不在统计范围内。",
  "2. 今日用电会在凌晨开始累计，异常停电、更换主板等情况下数据可能会存在误差。实际电量请以电网统计数据或专业检测电量设备数据为准。",
  "3. 电量数据仅供参考，不可作为用户实际缴费、法律诉讼的依据。",
  "4. 滤网脏堵会影响设备电量的准确性，请及时做好清洁和维护。",
  "5. 用电量跟使用习惯、实际安装和室内外环境，区域大小，密闭性等因素相关，不同使用场景下的空调电量数据会有差异。",
];

export interface MultiAcEnergyPageProps {
  /** The open multi-split project's id, read anew by every request (0 when none). */
  currentProjectId: () => number;
  /** Receives the project-wide overview for the home page's figures. */
  onProjectOverview?: (overview: EnergyOverviewModel) => void;
  /** The shell's handle on this tab. */
  tabKey?: MultiAcEnergyPageKey;
}

/** The energy tab of a multi-split project. */
export function MultiAcEnergyPage({ currentProjectId, onProjectOverview, tabKey }: MultiAcEnergyPageProps) {
  const context = useScreenContext();
  const state = useStateObject(
    () =>
      new _MultiAcEnergyPageState(
        new MultiAcEnergyManagerViewModel(currentProjectId),
        currentProjectId,
        onProjectOverview,
      ),
  );
  useLayoutEffect(() => {
    tabKey?._attach(state);
    return () => tabKey?._detach(state);
  }, [tabKey, state]);
  useLoadingOverlay(state.busy);
  const refresh = () => state._refreshDataBySelectedDate().catch(() => {});
  const overview = state._overviewModel;

  return (
    <div style={{ position: "absolute", inset: 0, background: AppColors.pageBackground, overflowY: "auto" }}>
      <PullToRefresh onRefresh={refresh}>
        <div style={{ textAlign: "center", fontSize: FontSizes.title, fontWeight: 600, padding: "14px 0" }}>
          能耗
        </div>
        <SystemMenu state={state} context={context} />
        <SummaryCard overview={overview} />
        {state._loadFailed ? (
          <div role="alert" style={{ ...card, textAlign: "center" }}>
            <p style={{ margin: "0 0 12px", fontSize: FontSizes.body }}>加载失败，请稍后再试</p>
            <PrimaryButton
              text="重试"
              loading={false}
              onPressed={() => void refresh()}
              height={40}
              fontSize={FontSizes.body}
            />
          </div>
        ) : overview !== null && overview.total3yKwh !== 0 ? (
          <>
            <UsageReportCard state={state} context={context} />
            {state._isMonthly && <TargetCard state={state} context={context} />}
            <div style={{ ...card, fontSize: FontSizes.caption, color: AppColors.secondaryText }}>
              <div style={{ fontWeight: 600, marginBottom: 6 }}>电量免责声明：</div>
              {_disItem.map((line) => (
                <div key={line} style={{ fontSize: FontSizes.micro, lineHeight: 1.6 }}>
                  {line}
                </div>
              ))}
            </div>
          </>
        ) : (
          overview !== null && (
            <div style={{ textAlign: "center", paddingTop: 80, color: AppColors.hintText }}>暂无数据</div>
          )
        )}
        <div style={{ height: 24 }} />
      </PullToRefresh>
    </div>
  );
}

function SystemMenu({ state, context }: { state: _MultiAcEnergyPageState; context: ScreenContext }) {
  const names = ["所有系统", ...state._filteredSystems.map((system) => system.name)];
  const chosen = state._selectedSystem?.name ?? "所有系统";
  const open = () =>
    showModalBottomSheet(
      context,
      () => (
        <div style={{ padding: 16, maxHeight: "42vh", overflowY: "scroll" }}>
          <div style={{ display: "flex", justifyContent: "space-between", marginBottom: 12 }}>
            <span style={{ fontSize: FontSizes.sheetTitle, fontWeight: 600 }}>选择系统</span>
            <button
              type="button"
              aria-label="关闭"
              style={plainButton}
              onClick={() => context.navigator.maybePop()}
            >
              ✕
            </button>
          </div>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10 }}>
            {names.map((name, i) => {
              const id = i === 0 ? null : state._filteredSystems[i - 1]!.id;
              const selected = id === state._selectedSystemId;
              return (
                <button
                  type="button"
                  key={id ?? "all"}
                  style={{
                    ...plainButton,
                    ...oneLine,
                    padding: "8px 4px",
                    borderRadius: Radii.small,
                    background: selected ? AppColors.primary : AppColors.chipOff,
                    color: selected ? AppColors.white : AppColors.text,
                  }}
                  onClick={() => {
                    context.navigator.maybePop();
                    void state.selectSystem(id)?.catch(() => {});
                  }}
                >
                  {name}
                </button>
              );
            })}
          </div>
        </div>
      ),
      { barrierDismissible: false, topRadius: 10 },
    );
  return (
    <button
      type="button"
      onClick={() => void open()}
      style={{ ...plainButton, margin: "0 16px", fontSize: FontSizes.body }}
    >
      {chosen} ▾
    </button>
  );
}

function SummaryCard({ overview }: { overview: EnergyOverviewModel | null }) {
  const columns: [string, number | undefined][] = [
    ["昨日用电量", overview?.yesterdayKwh],
    ["当月用电量", overview?.monthKwh],
    ["总用电量", overview?.total3yKwh],
  ];
  return (
    <div style={{ ...card, display: "flex" }}>
      {columns.map(([label, kwh]) => {
        // Without an overview nothing is known yet: a dash, not a zero.
        const figure = kwh === undefined ? { value: "--", unit: "" } : EnergyUtil.formatEnergyOverview(kwh);
        return (
          <div key={label} style={{ flex: 1, textAlign: "center" }}>
            <div style={{ fontSize: FontSizes.caption, color: AppColors.secondaryText }}>{label}</div>
            <div>
              <span style={{ fontSize: FontSizes.headline, fontWeight: 600 }}>{figure.value}</span>
              <span style={{ fontSize: FontSizes.caption }}>{figure.unit}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

function UsageReportCard({ state, context }: { state: _MultiAcEnergyPageState; context: ScreenContext }) {
  const values = state.chartValues;
  const monthly = state._isMonthly;
  const scale = chartScale(values);
  const host = useRef<HTMLDivElement>(null);
  const [screenWidth, setScreenWidth] = useState(390);
  useEffect(() => {
    const width = host.current?.closest("[data-screen]")?.clientWidth ?? window.innerWidth;
    setScreenWidth(Math.min(width, window.innerWidth));
  }, []);
  const layout = plotLayout(monthly, values.length, screenWidth, scale);
  const bar = barWidth(monthly);
  const plotHeight = PLOT_HEIGHT - LABEL_BAND;
  const touched = state._touchedIndex;
  const refused = () => ToastUtil.show(context, "超出查询范围");
  const step = (by: number) => {
    const run = state.changeDate(by);
    if (run === false) refused();
    else void run.catch(() => {});
  };
  const pick = async () => {
    state.touch(null);
    const mode = monthly ? CustomDatePickerMode.month : CustomDatePickerMode.year;
    const picked = await CustomDatePickerDialog.show(context, periodText(monthly, state._selectedDate), mode);
    const date = picked === undefined ? null : pickedPeriod(picked);
    if (date) void state.selectPeriod(date).catch(() => {});
  };
  const tab = (label: string, forMonthly: boolean) => (
    <button
      type="button"
      onClick={() => void state.switchView(forMonthly).catch(() => {})}
      style={{
        ...plainButton,
        flex: 1,
        padding: "6px 0",
        background: monthly === forMonthly ? AppColors.primary : AppColors.white,
        color: monthly === forMonthly ? AppColors.white : AppColors.text,
        fontWeight: monthly === forMonthly ? 600 : 400,
        border: monthly === forMonthly ? "none" : `0.5px solid ${AppColors.faintText}`,
        // Each half rounds its own outer end, so the grey border follows the pill's curve.
        borderRadius: forMonthly
          ? `${Radii.pill}px 0 0 ${Radii.pill}px`
          : `0 ${Radii.pill}px ${Radii.pill}px 0`,
      }}
    >
      {label}
    </button>
  );

  return (
    <div ref={host} style={card} data-testid="usage-report">
      <div style={{ fontSize: FontSizes.body, fontWeight: 600 }}>用电报告</div>
      <div style={{ display: "flex", margin: "12px 40px" }}>
        {tab("月度", true)}
        {tab("年度", false)}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <button type="button" aria-label="上一期" style={plainButton} onClick={() => step(-1)}>
          ‹
        </button>
        <button type="button" style={plainButton} onClick={() => void pick()}>
          {periodText(monthly, state._selectedDate)} ▾
        </button>
        <button type="button" aria-label="下一期" style={plainButton} onClick={() => step(1)}>
          ›
        </button>
      </div>
      <div
        style={{
          background: AppColors.energyPale,
          borderRadius: Radii.field,
          textAlign: "center",
          padding: 8,
          margin: "10px 0",
        }}
      >
        总用电量 {state.periodTotal.toFixed(2)}kWh
      </div>
      <div style={{ fontSize: FontSizes.micro, color: AppColors.hintText }}>kWh</div>
      <div style={{ display: "flex", height: PLOT_HEIGHT }}>
        <div style={{ position: "relative", width: yAxisWidth(scale), flex: "none" }}>
          {axisLabelValues(scale).map((value) => (
            <span
              key={value}
              style={{
                position: "absolute",
                right: 4,
                top: plotHeight * (1 - value / scale.top) - 7,
                fontSize: FontSizes.micro,
                color: AppColors.hintText,
              }}
            >
              {EnergyUtil.formatChartYAxis(value)}
            </span>
          ))}
        </div>
        <div
          // A new view starts scrolled to the left.
          key={monthly ? "monthly" : "yearly"}
          style={{ position: "relative", overflowX: layout.scrolls ? "auto" : "hidden", flex: 1 }}
        >
          <div style={{ position: "relative", width: layout.width }}>
            <BarChart
              values={values}
              colors={values.map((v) =>
                isOverTarget(monthly, state._targetKwh, v) ? AppColors.energyOverTarget : AppColors.primary,
              )}
              labels={values.map((_, i) => barLabel(monthly, i))}
              barWidth={bar}
              top={scale.top}
              step={scale.step}
              width={layout.width}
              height={PLOT_HEIGHT}
              labelBand={LABEL_BAND}
              onTouch={(index) => state.touch(index)}
            />
            {touched !== null && touched < values.length && (
              <div
                role="tooltip"
                style={{
                  position: "absolute",
                  top: 4,
                  left: Math.min(
                    Math.max(barCentre(touched, values.length, layout.width, bar) - 60, 0),
                    layout.width - 120,
                  ),
                  width: 120,
                  background: AppColors.energyPale,
                  borderRadius: Radii.small,
                  textAlign: "center",
                  fontSize: FontSizes.micro,
                  padding: 4,
                  pointerEvents: "none",
                }}
              >
                <div>{barPeriod(monthly, state._selectedDate, touched)}</div>
                <div>{tooltipKwh(values[touched]!)}</div>
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function TargetCard({ state, context }: { state: _MultiAcEnergyPageState; context: ScreenContext }) {
  const shown = targetDisplay(state._targetKwh);
  const open = async () => {
    const result = await showDialog<number>(
      context,
      () => <EnergyTargetDialog targetKwh={state._targetKwh} />,
      {
        barrierDismissible: false,
      },
    );
    if (result === undefined) return;
    try {
      await state.saveEnergyTargetKwh(result);
    } catch {
      ToastUtil.show(context, "目标电量保存失败");
    }
  };
  return (
    <button
      type="button"
      onClick={() => void open()}
      style={{ ...plainButton, ...card, display: "flex", width: "calc(100% - 32px)", textAlign: "left" }}
    >
      <div style={{ flex: 2 }}>
        <div style={{ fontSize: FontSizes.body, fontWeight: 600 }}>目标电量设置</div>
        <div style={{ fontSize: FontSizes.caption, color: AppColors.hintText }}>
          当日电量超过目标电量值时，数据将重点标注
        </div>
      </div>
      <div
        style={{
          flex: 1,
          ...oneLine,
          textAlign: "right",
          color: shown ? AppColors.energyOverTarget : AppColors.primary,
        }}
      >
        {shown ?? "未设置"} ›
      </div>
    </button>
  );
}
