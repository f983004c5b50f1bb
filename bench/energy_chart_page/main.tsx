import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { BarChart } from "../../src/platform/charts/bar_chart";
import { echarts } from "../../src/platform/charts/echarts_bars";
import { AppColors } from "../../src/platform/ui/theme";
import { barWidth, chartScale, plotLayout } from "../../src/plugin_widget/energy/energy_chart_rules";

// The energy page's bar chart alone: `drawChart(n)` mounts it afresh with n daily bars, laid out as
// the monthly view lays them out on a phone 390 wide, and times it.

const host = document.getElementById("root")!;
let root: Root | null = null;

export interface ChartTimes {
  /** From mounting to the end of the first frame that shows the chart. */
  firstFrameMs: number;
  /** From mounting to the end of the chart's grow animation. */
  settledMs: number;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function drawChart(count: number): Promise<ChartTimes> {
  root?.unmount();
  host.replaceChildren();
  // A day's kWh that rises and falls over the year, as seasons do.
  const values = Array.from({ length: count }, (_, day) => 12 + 20 * Math.abs(Math.sin(day / 58)));
  const scale = chartScale(values);
  const { width } = plotLayout(true, count, 390, scale);
  const started = performance.now();
  const times = new Promise<ChartTimes>((done) => {
    // The chart's canvas goes in and its option is set in one step; this runs right after it.
    const watch = new MutationObserver(() => {
      const chart = host.querySelector<HTMLElement>("[data-testid=bar-chart]");
      const instance = chart && echarts.getInstanceByDom(chart);
      if (!instance) return;
      watch.disconnect();
      let firstFrameMs = 0;
      void nextFrame().then(() => {
        firstFrameMs = performance.now() - started;
      });
      const settle = () =>
        void nextFrame().then(() => done({ firstFrameMs, settledMs: performance.now() - started }));
      // With nothing to animate the chart has already finished, in the step that drew it.
      if (instance.getZr().animation.isFinished()) settle();
      else instance.on("finished", settle);
    });
    watch.observe(host, { childList: true, subtree: true });
  });
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <BarChart
        values={values}
        colors={values.map((v) => (v > 25 ? AppColors.energyOverTarget : AppColors.primary))}
        labels={values.map((_, i) => (i % 2 === 0 ? String(i + 1) : ""))}
        barWidth={barWidth(true)}
        top={scale.top}
        step={scale.step}
        width={width}
        height={203}
        labelBand={23}
        onTouch={() => {}}
      />,
    ),
  );
  return times;
}

Object.assign(window, { drawChart, benchReady: true });
