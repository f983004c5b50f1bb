import { useEffect, useRef } from "react";
import { AppColors, FontSizes } from "../ui/theme";

export interface BarChartProps {
  values: readonly number[];
  /** One colour per bar. */
  colors: readonly string[];
  labels: readonly string[];
  barWidth: number;
  /** The value axis from 0 to `top`, grid lines every `step`. */
  top: number;
  step: number;
  width: number;
  height: number;
  /** Height of the label band under the bars. */
  labelBand: number;
  /** The bar under a pressed or moving finger, null on no bar. */
  onTouch: (index: number | null) => void;
}

type Charts = typeof import("./echarts_bars");
let charts: Promise<Charts> | null = null;
// The chart library is fetched the first time a chart is drawn, never with the first screen.
const loadCharts = () => {
  charts ??= import("./echarts_bars").catch((error: unknown) => {
    charts = null;
    throw error;
  });
  return charts;
};

/** The x of bar i's centre: bars spread evenly, the first at the left edge and the last at the right. */
export function barCentre(index: number, count: number, width: number, barWidth: number): number {
  if (count <= 1) return barWidth / 2;
  return barWidth / 2 + (index * (width - barWidth)) / (count - 1);
}

/** A bar chart without tooltips of its own; the caller draws its tooltip from `onTouch`. */
export function BarChart(props: BarChartProps) {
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
    const { values, width, barWidth, onTouch } = latest.current;
    const box = host.current?.getBoundingClientRect();
    if (!box) return;
    const x = clientX - box.left;
    const index = values.findIndex(
      (_, i) => Math.abs(barCentre(i, values.length, width, barWidth) - x) <= barWidth,
    );
    onTouch(index < 0 ? null : index);
  };

  return (
    <div
      ref={host}
      data-testid="bar-chart"
      style={{ width: props.width, height: props.height, touchAction: "pan-x" }}
      onPointerDown={(event) => touchAt(event.clientX)}
      onPointerMove={(event) => {
        if (event.buttons !== 0 || event.pointerType === "touch") touchAt(event.clientX);
      }}
    />
  );
}

function draw(chart: NonNullable<ReturnType<Charts["echarts"]["init"]>>, props: BarChartProps): void {
  const { values, colors, labels, barWidth, top, step, width, height, labelBand } = props;
  chart.resize({ width, height });
  chart.setOption(
    {
      animationDuration: 150,
      animationDurationUpdate: 150,
      animationEasing: "linear",
      animationEasingUpdate: "linear",
      grid: { left: barWidth / 2, right: barWidth / 2, top: 0, bottom: labelBand },
      xAxis: {
        type: "category",
        boundaryGap: false,
        data: labels.map((label, i) => label || `\u200b${i}`),
        axisTick: { show: false },
        axisLine: { lineStyle: { color: AppColors.divider, width: 1 } },
        axisLabel: {
          interval: 0,
          color: AppColors.hintText,
          fontSize: FontSizes.micro,
          formatter: (text: string) => (text.startsWith("\u200b") ? "" : text),
        },
        splitLine: { show: false },
      },
      yAxis: {
        type: "value",
        min: 0,
        max: top,
        interval: step,
        axisLabel: { show: false },
        splitLine: { show: true, lineStyle: { color: AppColors.divider, width: 0.5 } },
      },
      series: [
        {
          type: "bar",
          barWidth,
          data: values.map((value, i) => ({ value, itemStyle: { color: colors[i], borderRadius: 0 } })),
        },
      ],
    },
    { notMerge: false },
  );
}
