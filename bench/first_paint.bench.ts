/**
 * First paint of the production build under 4× CPU slowdown, against a minimal React page built and
 * served the same way (`vite build`, `vite preview`) in the same run: alternating pairs, each page
 * in a fresh browser profile, the ratio app/minimal printed as median and spread, with the first
 * screen's JavaScript. Run: npm run bench:first-paint
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build, preview } from "vite";
import { createDevCloud } from "../devcloud/dev_cloud";
import { startAppServerFor } from "../e2e/support/app_server";
import { launchChromium } from "../e2e/support/chromium";
import { buildChunks, bytesOf, kb } from "../scripts/initial_js_budget";

const PAIRS = Number(process.env.PAIRS ?? 9);
const CPU_SLOWDOWN = 4;

/** The minimal page built into a temporary folder and served by `vite preview`. */
async function serveMinimalReactPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = join(import.meta.dirname, "minimal_react_page");
  const outDir = mkdtempSync(join(tmpdir(), "minimal-react-"));
  const config = { root, configFile: false as const, logLevel: "error" as const, plugins: [react()] };
  await build({ ...config, build: { outDir, emptyOutDir: true, target: "es2022" } });
  const server = await preview({ ...config, build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  return {
    url: server.resolvedUrls!.local[0],
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Milliseconds from navigation to the first contentful paint, in a fresh phone-sized profile. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values: readonly number[], digits: number) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

const cloud = await createDevCloud({ log: () => {} });
const app = await startAppServerFor(cloud, { production: true });
const minimal = await serveMinimalReactPage();
const browser = await launchChromium();
try {
  const chunks = buildChunks(app.distDir!);
  // One unmeasured pair: the browser's own start-up is not counted.
  await firstPaint(browser, app.url);
  await firstPaint(browser, minimal.url);
  const appMs: number[] = [];
  const minimalMs: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    // Alternating order, so neither page always comes first.
    if (pair % 2 === 0) {
      appMs.push(await firstPaint(browser, app.url));
      minimalMs.push(await firstPaint(browser, minimal.url));
    } else {
      minimalMs.push(await firstPaint(browser, minimal.url));
      appMs.push(await firstPaint(browser, app.url));
    }
  }
  const ratios = appMs.map((ms, pair) => ms / minimalMs[pair]);
  console.log(`first contentful paint, ${CPU_SLOWDOWN}× CPU slowdown, ${PAIRS} alternating pairs`);
  console.log(`  app:                ${spread(appMs, 0)} ms`);
  console.log(`  minimal React page: ${spread(minimalMs, 0)} ms`);
  console.log(`  ratio app/minimal:  ${spread(ratios, 2)} (goal ≤ 1.5)`);
  console.log(
    `initial JavaScript: ${kb(bytesOf(chunks, "initial"))} gzipped by index.html, ` +
      `${kb(bytesOf(chunks, "initial", "start-up"))} with the start-up`,
  );
} finally {
  await browser.close();
  await minimal.close();
  await app.close();
  await cloud.close();
}
