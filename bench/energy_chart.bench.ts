/**
 * The energy page's bar chart in headless Chromium under 4× CPU slowdown: a year of daily bars (365,
 * the plot as wide as the monthly view makes it) against an empty chart, drawn in the same page in
 * alternating pairs; median and spread of each, and of the ratio. Then the first screen's JavaScript
 * of the production build, and when the chart chunk loads. Run: npm run bench:energy-chart
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { launchChromium } from "../e2e/support/chromium";
import { buildChunks, bytesOf, kb } from "../scripts/initial_js_budget";
import type { ChartTimes } from "./energy_chart_page/main";
import { benchPageRounds, serveBuiltPage } from "./support/built_page";
import { msText, pairedRatios, ratioText } from "./support/paired";

const PAIRS = Number(process.env.PAIRS ?? 9);
const CPU_SLOWDOWN = 4;
const YEAR_OF_DAYS = 365;

const chartPage = await serveBuiltPage(join(import.meta.dirname, "energy_chart_page"), {
  look: { title: "Bar chart" },
});
const browser = await launchChromium();
try {
  const firstFrames: Record<"year" | "empty", number[]> = { year: [], empty: [] };
  const [{ ratios, aMs, bMs }] = await benchPageRounds(
    browser,
    chartPage.url,
    { rounds: 1, what: "the chart page", cpuSlowdown: CPU_SLOWDOWN },
    ({ call }) => {
      const draw = async (bars: number, into: number[]) => {
        const times = await call<ChartTimes>("drawChart", bars);
        into.push(times.firstFrameMs);
        return times.settledMs;
      };
      // One unmeasured pair first: the page's code is warm for both.
      return pairedRatios(
        () => draw(YEAR_OF_DAYS, firstFrames.year),
        () => draw(0, firstFrames.empty),
        PAIRS,
        1,
      );
    },
  );
  // The warm-up pair's first frames are not counted either.
  const measured = (times: number[]) => times.slice(1);
  console.log(`energy bar chart, ${CPU_SLOWDOWN}× CPU slowdown, ${PAIRS} alternating pairs, phone 390 wide`);
  const line = (label: string, figure: string) => console.log(`  ${label.padEnd(30)} ${figure}`);
  line(`${YEAR_OF_DAYS} daily bars, first frame:`, msText(measured(firstFrames.year)));
  line("empty chart, first frame:", msText(measured(firstFrames.empty)));
  line(`${YEAR_OF_DAYS} daily bars, settled:`, msText(aMs));
  line("empty chart, settled:", msText(bMs));
  line("ratio year/empty, settled:", ratioText(ratios));
} finally {
  await browser.close();
  await chartPage.close();
}

const outDir = mkdtempSync(join(tmpdir(), "app-build-"));
try {
  await build({ configFile: "vite.config.ts", logLevel: "error", build: { outDir, emptyOutDir: true } });
  const chunks = buildChunks(outDir);
  console.log(
    `initial JavaScript of the production build: ${kb(bytesOf(chunks, "initial"))} gzipped by index.html, ` +
      `${kb(bytesOf(chunks, "initial", "start-up"))} with the start-up`,
  );
  for (const chunk of chunks.filter((c) => c.file.includes("echarts")))
    console.log(`  chart chunk ${chunk.file}: ${kb(chunk.gzipBytes)} gzipped, loaded ${chunk.load}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
