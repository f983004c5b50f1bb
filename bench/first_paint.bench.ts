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
import { pairedRatios, ratioText, summary } from "./support/paired";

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

const msText = (values: readonly number[]) => {
  const { median, min, max } = summary(values);
  return `${median.toFixed(0)} (${min.toFixed(0)}–${max.toFixed(0)}) ms`;
};

const cloud = await createDevCloud({ log: () => {} });
const app = await startAppServerFor(cloud, { production: true });
const minimal = await serveMinimalReactPage();
const browser = await launchChromium();
try {
  const chunks = buildChunks(app.distDir!);
  // One unmeasured pair first: the browser's own start-up is not counted.
  const { ratios, aMs, bMs } = await pairedRatios(
    () => firstPaint(browser, app.url),
    () => firstPaint(browser, minimal.url),
    PAIRS,
    1,
  );
  console.log(`first contentful paint, ${CPU_SLOWDOWN}× CPU slowdown, ${PAIRS} alternating pairs`);
  console.log(`  app:                ${msText(aMs)}`);
  console.log(`  minimal React page: ${msText(bMs)}`);
  console.log(`  ratio app/minimal:  ${ratioText(ratios)} (goal ≤ 1.5)`);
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
