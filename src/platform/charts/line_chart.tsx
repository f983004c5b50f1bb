import { type ReactNode, useEffect, useRef } from "react";
import { AppColors, FontSizes, withOpacity } from "../ui/theme";

export interface LineSeries {
  readonly color: string;
  /** [x, y] in axis units, in x order. */
  readonly points: readonly (readonly [number, number])[];
}

/** The plot area's distance from the chart's edges, px. */
export interface PlotInsets {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface LineChartProps {
  series: readonly LineSeries[];
  /** Fixed ranges; labels every step, the whole number of the value. */
  x: { min: number; max: number; step: number };
  y: { min: number; max: number; step: number };
  width: number;
  height: number;
  insets: PlotInsets;
  /** The x of a finger (or pressed mouse) over the chart in px from its left edge; null when it lifts. */
  onTouch: (px: number | null) => void;
  /** Drawn over the plot: touch marks and a tooltip of the caller's. */
  children?: ReactNode;
}

type Charts = typeof import("./echarts_lines");
let charts: Promise<Charts> | null = null;
// The chart library is fetched the first time a chart is drawn, never with the first screen.
const loadCharts = () => {
  charts ??= import("./echarts_lines").catch((error: unknown) => {
    charts = null;
    throw error;
  });
  return charts;
};

/** The px position of an axis value inside a chart of the given size. */
export function plotPosition(props: Pick<LineChartProps, "x" | "y" | "width" | "height" | "insets">): {
  px: (x: number) => number;
  py: (y: number) => number;
} {
  const { x, y, width, height, insets } = props;
  const plotWidth = width - insets.left - insets.right;
  const plotHeight = height - insets.top - insets.bottom;
  return {
    px: (value) => insets.left + ((value - x.min) / (x.max - x.min)) * plotWidth,
    py: (value) => insets.top + (1 - (value - y.min) / (y.max - y.min)) * plotHeight,
  };
}

/** A line chart with fixed axes, grid lines along y, area fills; touch handling is the caller's. */
export function LineChart(props: LineChartProps) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<ReturnType<Charts["echarts"]["init"]> | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let gone = false;
    void loadCharts().then(({ echarts }) => {
      if (gone || !host.current) return;
      chart.current = echarts.init(host.current, null, { renderer: "canvas" });
      draw(chart.current, latest.current);
    });
    return () => {
      gone = true;
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    if (chart.current) draw(chart.current, props);
  });

  const touchAt = (clientX: number) => {
    const box = host.current?.getBoundingClientRect();
    if (box) latest.current.onTouch(clientX - box.left);
  };
  const lift = () => latest.current.onTouch(null);

  return (
    <div
      data-testid="line-chart"
      style={{ position: "relative", width: props.width, height: props.height, touchAction: "pan-y" }}
      onPointerDown={(event) => touchAt(event.clientX)}
      onPointerMove={(event) => {
        if (event.buttons !== 0) touchAt(event.clientX);
      }}
      onPointerUp={lift}
      onPointerCancel={lift}
      onPointerLeave={lift}
    >
      <div ref={host} style={{ position: "absolute", inset: 0 }} />
      {props.children}
    </div>
  );
}

function draw(chart: NonNullable<ReturnType<Charts["echarts"]["init"]>>, props: LineChartProps): void {
  const { series, x, y, width, height, insets } = props;
  chart.resize({ width, height });
  const label = {
    color: AppColors.hintText,
    fontSize: FontSizes.micro,
    formatter: (v: number) => String(Math.trunc(v)),
  };
  chart.setOption(
    {
      animationDuration: 150,
      animationDurationUpdate: 150,
      animationEasing: "linear",
      animationEasingUpdate: "linear",
      grid: { ...insets, containLabel: false },
      xAxis: {
        type: "value",
        min: x.min,
        max: x.max,
        interval: x.step,
        axisLine: { show: false },
        axisTick: { show: false },
        axisLabel: label,
        splitLine: { show: false },
      },
      yAxis: {
        type: "value",
        min: y.min,
        max: y.max,
        interval: y.step,
        axisLine: { show: false },
        axisTick: { show: false },
        axisLabel: label,
        splitLine: { show: true, lineStyle: { color: AppColors.divider, width: 1 } },
      },
      series: series.map(({ color, points }) => ({
        type: "line",
        data: points,
        showSymbol: false,
        smooth: false,
        lineStyle: { color, width: 2 },
        itemStyle: { color },
        areaStyle: {
          // Filled down to the bottom of the plot, not to the zero line.
          origin: "start",
          color: {
            type: "linear",
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: [
              { offset: 0, color: withOpacity(color, 0.15) },
              { offset: 1, color: withOpacity(color, 0) },
            ],
          },
        },
      })),
    },
    // Hidden series must leave the chart: the series list is replaced, not merged.
    { replaceMerge: ["series"] },
  );
}
