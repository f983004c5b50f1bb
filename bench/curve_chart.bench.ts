/**
 * The curve page's three line charts in headless Chromium under 4× CPU slowdown: a whole day of a
 * unit's samples at its report rate (one every 15 s, all twelve series) drawn as they come, against
 * the same day down-sampled to the plot's width keeping each pixel column's lowest and highest
 * point, as the page draws it; alternating pairs in one page, median and spread of each and of the
 * ratio, with the point counts. Run: npm run bench:curve-chart
 */
import { join } from "node:path";
import { curveSeedOf, curveValues } from "../devcloud/units/refrigeration_curve";
import { launchChromium } from "../e2e/support/chromium";
import { CURVE_CARDS } from "../src/freezing_system/energy/utils/curve_chart_data";
import type { CurveTimes } from "./curve_chart_page/main";
import { benchPageRounds, serveBuiltPage } from "./support/built_page";
import { msText, pairedRatios, ratioText } from "./support/paired";

const PAIRS = Number(process.env.PAIRS ?? 7);
const CPU_SLOWDOWN = 4;
const REPORT_SECONDS = 15;

/** The JSON key of each measurement the charts plot. */
const KEYS = {
  coldStorage: "cold_storage",
  environment: "environment",
  supplyAir: "supply_air",
  condensation: "condensation",
  evaporation: "evaporation",
  suction: "suction",
  defrost: "defrost",
  suctionPressure: "suction_pressure",
  exhaustPressure: "exhaust_pressure",
  compressorFreq: "compressor_freq",
  fan1Freq: "fan1_freq",
  fan2Freq: "fan2_freq",
} as const;

const seed = curveSeedOf("F0E1D2C3B401", -18);
const samples = Array.from({ length: (24 * 3600) / REPORT_SECONDS }, (_, i) => {
  const minute = (i * REPORT_SECONDS) / 60;
  return { x: minute / 60, values: curveValues(seed, minute) };
});
const day = CURVE_CARDS.map((card) =>
  card.legend.map(({ color, measurement }) => ({
    color,
    points: samples.map(({ x, values }) => ({ x, y: values[KEYS[measurement]] })),
  })),
);

const chartPage = await serveBuiltPage(join(import.meta.dirname, "curve_chart_page"), {
  look: { title: "Curve charts" },
});
const browser = await launchChromium();
try {
  const firstFrames: Record<"raw" | "reduced", number[]> = { raw: [], reduced: [] };
  const points: Record<"raw" | "reduced", number> = { raw: 0, reduced: 0 };
  const [{ ratios, aMs, bMs }] = await benchPageRounds(
    browser,
    chartPage.url,
    { rounds: 1, what: "the chart page", cpuSlowdown: CPU_SLOWDOWN, prepare: (call) => call("setDay", day) },
    ({ call }) => {
      const draw = async (downsample: boolean) => {
        const kind = downsample ? "reduced" : "raw";
        const times = await call<CurveTimes>("drawCurves", downsample);
        firstFrames[kind].push(times.firstFrameMs);
        points[kind] = times.points;
        return times.settledMs;
      };
      return pairedRatios(
        () => draw(false),
        () => draw(true),
        PAIRS,
        1,
      );
    },
  );
  const measured = (times: number[]) => times.slice(1);
  console.log(
    `curve charts, ${CPU_SLOWDOWN}× CPU slowdown, ${PAIRS} alternating pairs, three charts 318 wide, ` +
      `a day at one sample every ${REPORT_SECONDS} s`,
  );
  const line = (label: string, figure: string) => console.log(`  ${label.padEnd(42)} ${figure}`);
  line("points, as reported:", String(points.raw));
  line("points, down-sampled:", String(points.reduced));
  line("as reported, first frame:", msText(measured(firstFrames.raw)));
  line("down-sampled, first frame:", msText(measured(firstFrames.reduced)));
  line("as reported, settled:", msText(aMs));
  line("down-sampled, settled:", msText(bMs));
  const rawFirst = measured(firstFrames.raw);
  const reducedFirst = measured(firstFrames.reduced);
  line(
    "ratio reported/down-sampled, first frame:",
    ratioText(rawFirst.map((ms, i) => ms / reducedFirst[i]!)),
  );
  // The down-sampled charts animate their 150 ms; the full ones lie past the library's animation threshold.
  line("ratio reported/down-sampled, settled:", ratioText(ratios));
} finally {
  await browser.close();
  await chartPage.close();
}
