/*
 * Draws the page from values it is handed and keeps no copy of them: the summary takes an
 * overview, the usage report and the target card read an `EnergyReportState`. Every render derives
 * the chart afresh, from the values to the scale, then the layout, then bars, axis labels and
 * tooltip. Taps travel the other way, as calls on the state, which changes itself and loads again
 * or saves. Nothing here subscribes to the state, so the cards rely on being rendered again from
 * outside when it changes. Failed loads are swallowed here, while a period out of range and a
 * failed save each raise a toast.
 */
import { type CSSProperties, useRef } from "react";
import { BarChart, barCentre } from "../../platform/charts/bar_chart";
import { showDialog } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { AppColors, FontSizes, oneLine, plainButton, Radii } from "../../platform/ui/theme";
import { useScreenWidth } from "../../platform/ui/use_screen_width";
import type { EnergyOverviewModel } from "../../plugin_helper/model/energy/energy_answer_models";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { EnergyUtil } from "../../plugin_helper/util/energy/energy_util";
import { CustomDatePickerDialog, CustomDatePickerMode } from "../bottom_sheet/custom_date_picker_dialog";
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
} from "./energy_chart_rules";
import { periodText, pickedPeriod } from "./energy_period";
import { EnergyTargetDialog } from "./energy_target_dialog";
import { targetDisplay } from "./energy_target_input";

/** The cards of an energy page: summary, usage report with its bar chart, daily target, disclaimer. */

export const energyCard: CSSProperties = {
  background: AppColors.card,
  borderRadius: Radii.card,
  margin: "12px 16px 0",
  padding: 16,
};
const card = energyCard;
/**
 * Height in px of the bars and the label band together; the bars get 203 - 23 = 180. `BarChart`
 * and the value column both work from these two constants, so the axis labels stay level with the
 * bars.
 */
const PLOT_HEIGHT = 203;
const LABEL_BAND = 23;

/** What the usage report and target cards read of their page's state and ask it to do. */
export interface EnergyReportState {
  /**
   * In `EnergyPageState` this is empty in the monthly view until a report has come, and always
   * twelve long in the yearly view.
   */
  readonly chartValues: number[];
  /**
   * Taken from the report's own summary rather than added up from the bars; 0 while there is no
   * report.
   */
  readonly periodTotal: number;
  readonly _isMonthly: boolean;
  /**
   * Not necessarily the 1st: `EnergyPageState` starts with the current moment. Only the year and
   * month are used for display.
   */
  readonly _selectedDate: Date;
  readonly _targetKwh: number;
  /**
   * An index into `chartValues`. It can outlive the values it was set for, for example when a
   * project switch empties them, so check it against the length before use.
   */
  readonly _touchedIndex: number | null;
  /**
   * Rejects when the load it starts fails, as do `changeDate` and `selectPeriod`, so callers here
   * attach a catch.
   */
  switchView(monthly: boolean): Promise<void>;
  /** False when the period lies outside the three years of records. */
  changeDate(step: number): Promise<void> | false;
  selectPeriod(date: Date): Promise<void>;
  touch(index: number | null): void;
  /** Fails after putting the previous target back. */
  saveEnergyTargetKwh(target: number): Promise<void>;
}

export interface Figure {
  value: string;
  unit: string;
}

/** Yesterday, this month and three years; `unknown` stands in while no overview has come. */
export function SummaryCard({
  overview,
  unknown,
}: {
  overview: EnergyOverviewModel | null;
  unknown: Figure;
}) {
  // A missing overview leaves all three undefined, which is what selects `unknown` below. A real 0
  // is formatted like any other figure.
  const columns: [string, number | undefined][] = [
    ["昨日用电量", overview?.yesterdayKwh],
    ["当月用电量", overview?.monthKwh],
    ["总用电量", overview?.total3yKwh],
  ];
  return (
    <div style={{ ...card, display: "flex" }}>
      {columns.map(([label, kwh]) => {
        const figure = kwh === undefined ? unknown : EnergyUtil.formatEnergyOverview(kwh);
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

/**
 * Fixed in px, so the tooltip can be placed without measuring it first.
 */
const TOOLTIP_WIDTH = 120;

/** The tooltip over a bar, kept inside the part of the plot in view, however far it is scrolled. */
function tooltipLeft(centre: number, scrolled: number, visibleWidth: number): number {
  // With 320 px in view and no scroll, a bar centred at 300 wants left 240 but gets 200, and one
  // at 20 wants -40 but gets 0. The outer max comes last, so in a view narrower than the tooltip
  // its left edge stays visible.
  return Math.max(Math.min(centre - TOOLTIP_WIDTH / 2, scrolled + visibleWidth - TOOLTIP_WIDTH), scrolled);
}

/** "用电报告": month or year bars, the period's total, a tooltip for the touched bar. */
export function UsageReportCard({
  state,
  context,
  wideAxisWidth,
}: {
  state: EnergyReportState;
  context: ScreenContext;
  /** The value column's width once its labels reach 10,000. */
  wideAxisWidth: number;
}) {
  // Read once per render, since the getter builds a new array on each access.
  const values = state.chartValues;
  const monthly = state._isMonthly;
  // Follows the largest value shown, so it changes with the period: a maximum of 100 gives step 20
  // and top 130, and no values at all give step 40 and top 260.
  const scale = chartScale(values);
  const host = useRef<HTMLDivElement>(null);
  // Null on the first render, so the tooltip then falls back to no scroll and the full layout
  // width.
  const plot = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth(host, 390);
  // For 31 days on a 390 px screen with the 28 px axis, 316 px are available and the bars need 31
  // * 8 + 30 * 12 = 608, so the plot scrolls. The yearly view never scrolls and gets 316 - 23 =
  // 293.
  const layout = plotLayout(monthly, values.length, screenWidth, scale, wideAxisWidth);
  const bar = barWidth(monthly);
  const plotHeight = PLOT_HEIGHT - LABEL_BAND;
  const touched = state._touchedIndex;
  const refused = () => ToastUtil.show(context, "超出查询范围");
  const step = (by: number) => {
    const run = state.changeDate(by);
    // Only a plain `false` means out of range, as when stepping past the current month. A failed
    // load is a rejected promise, caught so that it does not surface as an unhandled rejection.
    if (run === false) refused();
    else void run.catch(() => {});
  };
  const pick = async () => {
    // `selectPeriod` leaves the touched index alone, unlike `changeDate`, so without this the
    // tooltip would reappear over the same bar of the new period.
    state.touch(null);
    const mode = monthly ? CustomDatePickerMode.month : CustomDatePickerMode.year;
    const picked = await CustomDatePickerDialog.show(context, periodText(monthly, state._selectedDate), mode);
    // "2025/07" becomes 1 July 2025 and "2025" becomes 1 January. No pick, or text of another
    // form, gives null and leaves the period as it is.
    const date = picked === undefined ? null : pickedPeriod(picked);
    if (date) void state.selectPeriod(date).catch(() => {});
  };
  // Tapping the half already shown is not ignored: it clears the touched bar and loads again.
  // Going from year to month keeps the year shown but takes today's month, so 2023 viewed in July
  // 2025 opens July 2023.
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

  // Each axis label sits 7 px above the height of its value: with top 260, the 0 label is at 180 -
  // 7 = 173 and the 40 label at about 145.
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
        <div style={{ position: "relative", width: yAxisWidth(scale, wideAxisWidth), flex: "none" }}>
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
          ref={plot}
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
                  left: tooltipLeft(
                    barCentre(touched, values.length, layout.width, bar),
                    plot.current?.scrollLeft ?? 0,
                    plot.current?.clientWidth ?? layout.width,
                  ),
                  width: TOOLTIP_WIDTH,
                  boxSizing: "border-box",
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

/** The daily target of the month view; a refused save is undone by the state and told here. */
export function TargetCard({ state, context }: { state: EnergyReportState; context: ScreenContext }) {
  const shown = targetDisplay(state._targetKwh);
  const open = async () => {
    const result = await showDialog<number>(
      context,
      () => <EnergyTargetDialog targetKwh={state._targetKwh} />,
      {
        barrierDismissible: false,
      },
    );
    // Compared with undefined rather than tested for truth, because 0 is a valid result meaning no
    // target and must still be saved.
    if (result === undefined) return;
    try {
      // The state takes the new target before the save ends, so the bars recolour at once. On
      // failure it restores the old one before rejecting, so the toast appears with the previous
      // target already back.
      await state.saveEnergyTargetKwh(result);
    } catch {
      ToastUtil.show(context, "目标电量保存失败");
    }
  };
  // `card` is spread after `plainButton`, so its background, margin and padding win. The width
  // leaves room for its two 16 px side margins.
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

/** "电量免责声明：" with its numbered lines. */
export function EnergyDisclaimer({ lines }: { lines: readonly string[] }) {
  // The lines serve as React keys, so they must differ from one another. Any numbering has to be
  // part of the text passed in.
  return (
    <div style={{ ...card, fontSize: FontSizes.caption, color: AppColors.secondaryText }}>
      <div style={{ fontWeight: 600, marginBottom: 6 }}>电量免责声明：</div>
      {lines.map((line) => (
        <div key={line} style={{ fontSize: FontSizes.micro, lineHeight: 1.6 }}>
          {line}
        </div>
      ))}
    </div>
  );
}
