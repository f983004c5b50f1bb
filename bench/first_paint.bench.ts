/**
 * First paint of the production build under 4× CPU slowdown, against a minimal React page built and
 * served the same way (`vite build`, `vite preview`) in the same run: alternating pairs, each page
 * in a fresh browser profile, the ratio app/minimal printed as median and spread, with the first
 * screen's JavaScript. Run: npm run bench:first-paint
 */
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { createDevCloud } from "../devcloud/dev_cloud";
import { startAppServerFor } from "../e2e/support/app_server";
import { launchChromium } from "../e2e/support/chromium";
import { buildChunks, bytesOf, kb } from "../scripts/initial_js_budget";
import { serveBuiltPage } from "./support/built_page";
import { msText, pairedRatios, ratioText } from "./support/paired";

const PAIRS = Number(process.env.PAIRS ?? 9);
const CPU_SLOWDOWN = 4;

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

const cloud = await createDevCloud({ log: () => {} });
const app = await startAppServerFor(cloud, { production: true });
const minimal = await serveBuiltPage(join(import.meta.dirname, "minimal_react_page"));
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
