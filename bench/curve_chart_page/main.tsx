/*
 * Runs inside the browser page and puts its functions on window for a bench to call from outside.
 * The day has to be set before a draw: with none, no chart mounts and the returned promise never
 * resolves. A draw removes the previous React root, prepares the points, starts watching the DOM
 * and then renders; the watcher finds the ECharts instances and takes both times from one start.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { type CurvePoint, downsampleMinMax } from "../../src/freezing_system/energy/utils/curve_chart_data";
import { echarts } from "../../src/platform/charts/echarts_lines";
import { LineChart } from "../../src/platform/charts/line_chart";

// The curve page's three charts alone: `drawCurves(downsample)` mounts them afresh with the day handed
// in by `setDay` (one list of points per series, chart by chart), either as they came or down-sampled
// to the plot's width as the page does, and times it.

const WIDTH = 318;
const HEIGHT = 265;
const INSETS = { left: 40, right: 16, top: 8, bottom: 22 } as const;
/**
 * 318 − 40 − 16 = 262 pixel columns, the width the down-sampling gets, so it follows the insets
 * the charts are drawn with.
 */
const PLOT_WIDTH = WIDTH - INSETS.left - INSETS.right;
/**
 * Matched to the day's charts by position; a fourth chart would find no axis here and throw.
 */
const AXES = [
  { name: "temperature", min: -75, max: 150, step: 25 },
  { name: "pressure", min: 0, max: 45, step: 5 },
  { name: "frequency", min: 0, max: 150, step: 25 },
] as const;

export interface CurveTimes {
  firstFrameMs: number;
  settledMs: number;
  /** Points handed to the charts, all series together. */
  points: number;
}

const host = document.getElementById("root")!;
let root: Root | null = null;
let day: { color: string; points: CurvePoint[] }[][] = [];

/**
 * The timeout is queued inside the frame callback, so it resolves after that frame's rendering
 * work.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function drawCurves(downsample: boolean): Promise<CurveTimes> {
  root?.unmount();
  host.replaceChildren();
  // Started after the old charts are gone but before the down-sampling, whose cost therefore
  // counts in both times.
  const started = performance.now();
  const charts = day.map((series) =>
    series.map(({ color, points }) => ({
      color,
      points: (downsample ? downsampleMinMax(points, PLOT_WIDTH) : points).map((p) => [p.x, p.y] as const),
    })),
  );
  const points = charts.flat().reduce((sum, one) => sum + one.points.length, 0);
  const times = new Promise<CurveTimes>((done) => {
    const watch = new MutationObserver(() => {
      const hosts = [...host.querySelectorAll<HTMLElement>("[data-testid=line-chart] > div")];
      const instances = hosts.map((element) => echarts.getInstanceByDom(element));
      // Until all three charts have an instance, wait for the next mutation.
      if (instances.length < 3 || instances.some((instance) => !instance)) return;
      watch.disconnect();
      let firstFrameMs = 0;
      // Requested before any settling frame, so firstFrameMs is set by the time the result reads
      // it.
      void nextFrame().then(() => {
        firstFrameMs = performance.now() - started;
      });
      let pending = instances.length;
      const settle = () => {
        pending--;
        if (pending === 0)
          void nextFrame().then(() => done({ firstFrameMs, settledMs: performance.now() - started, points }));
      };
      for (const instance of instances) {
        // A chart already at rest counts at once, as its finished event may have passed.
        if (instance!.getZr().animation.isFinished()) settle();
        else instance!.on("finished", settle);
      }
    });
    watch.observe(host, { childList: true, subtree: true });
  });
  root = createRoot(host);
  // Commits the charts before the function returns instead of leaving the render to React's
  // scheduler.
  flushSync(() =>
    root!.render(
      <div>
        {charts.map((series, i) => (
          <LineChart
            key={AXES[i]!.name}
            series={series}
            x={{ min: 0, max: 24, step: 4 }}
            y={AXES[i]!}
            width={WIDTH}
            height={HEIGHT}
            insets={INSETS}
            onTouch={() => {}}
          />
        ))}
      </div>,
    ),
  );
  return times;
}

Object.assign(window, {
  drawCurves,
  setDay: (given: typeof day) => {
    day = given;
  },
  benchReady: true,
});
