/**
 * First paint of the production build under 4× CPU slowdown, against a minimal React page built and
 * served the same way (`vite build`, `vite preview`) in the same run: alternating pairs, each page
 * in a fresh browser profile, the ratio app/minimal printed as median and spread, with the first
 * screen's JavaScript. Also the app's first usable screen: the consent dialog's "同意并继续" shown,
 * enabled and on top where a tap lands, with the welcome page's deliberate 2 s wait taken off, and the
 * wasm fetched by then. Run: npm run bench:first-paint
 */
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { createDevCloud } from "../devcloud/dev_cloud";
import { startAppServerFor } from "../e2e/support/app_server";
import { launchChromium, PHONE_CONTEXT } from "../e2e/support/chromium";
import { buildChunks, bytesOf, kb, startUpWasm } from "../scripts/initial_js_budget";
import { serveBuiltPage } from "./support/built_page";
import { msText, pairedRatios, ratioText, summary } from "./support/paired";

const PAIRS = Number(process.env.PAIRS ?? 9);
const CPU_SLOWDOWN = 4;
/** The welcome page waits this long before it asks for the consent dialog, on purpose. */
const CONSENT_DIALOG_DELAY_MS = 2000;

interface UsableScreen {
  ms: number;
  /** Bytes of wasm fetched by then, as sent (compressed where the server compressed it). */
  wasmBytes: number;
}

/**
 * Milliseconds from navigation to the first contentful paint, in a fresh phone-sized profile; with
 * `usable`, also the first usable screen it reports there.
 */
async function firstPaint(browser: Browser, url: string, usable?: UsableScreen[]): Promise<number> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    // The database worker's fetches are not in the page's resource timing: the context sees them.
    const wasm: { at: number; bytes: Promise<number> }[] = [];
    context.on("requestfinished", (request) => {
      if (!request.url().endsWith(".wasm")) return;
      const at = Date.now();
      const bytes = request.sizes().then((sizes) => sizes.responseBodySize);
      wasm.push({ at, bytes });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const paint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const paint = list.getEntriesByName("first-contentful-paint")[0];
            if (paint) resolve(paint.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    if (usable !== undefined) {
      const { ms, at } = await usableScreen(page);
      const fetched = await Promise.all(wasm.filter((entry) => entry.at <= at).map((entry) => entry.bytes));
      usable.push({ ms, wasmBytes: fetched.reduce((sum, bytes) => sum + bytes, 0) });
    }
    return paint;
  } finally {
    await context.close();
  }
}

/**
 * Checked every frame: the consent button is there, enabled and the element a tap on it reaches. The
 * time from navigation without the deliberate wait, and the wall-clock moment.
 */
async function usableScreen(page: Page): Promise<{ ms: number; at: number }> {
  // A string, not a function: the bench's compiler would wrap named functions in a helper the page lacks.
  const ms = (await page.evaluate(`new Promise((resolve) => {
    const check = () => {
      const button = [...document.querySelectorAll("button")].find((element) => element.textContent === "同意并继续");
      const box = button?.getBoundingClientRect();
      if (button && box && box.width > 0 && !button.disabled) {
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit !== null && button.contains(hit)) return resolve(performance.now());
      }
      requestAnimationFrame(check);
    };
    check();
  })`)) as number;
  const origin = (await page.evaluate("performance.timeOrigin")) as number;
  return { ms: ms - CONSENT_DIALOG_DELAY_MS, at: origin + ms };
}

const cloud = await createDevCloud({ log: () => {} });
const app = await startAppServerFor(cloud, { production: true });
const minimal = await serveBuiltPage(join(import.meta.dirname, "minimal_react_page"), {
  look: { title: "React" },
});
const browser = await launchChromium();
try {
  const chunks = buildChunks(app.distDir!);
  const usable: UsableScreen[] = [];
  // One unmeasured pair first: the browser's own start-up is not counted.
  const { ratios, aMs, bMs } = await pairedRatios(
    () => firstPaint(browser, app.url, usable),
    () => firstPaint(browser, minimal.url),
    PAIRS,
    1,
  );
  console.log(`first contentful paint, ${CPU_SLOWDOWN}× CPU slowdown, ${PAIRS} alternating pairs`);
  console.log(`  app:                ${msText(aMs)}`);
  console.log(`  minimal React page: ${msText(bMs)}`);
  console.log(`  ratio app/minimal:  ${ratioText(ratios)} (goal ≤ 1.5)`);
  // The first pair warmed up and is not counted.
  const counted = usable.slice(1);
  console.log(
    `  app's first usable screen (consent dialog interactive, the ${CONSENT_DIALOG_DELAY_MS / 1000} s wait off): ${msText(counted.map((run) => run.ms))}`,
  );
  const fetched = summary(counted.map((run) => run.wasmBytes));
  console.log(
    `  wasm fetched by then: ${kb(fetched.median)} (${kb(fetched.min)}–${kb(fetched.max)}) as sent`,
  );
  const wasm = startUpWasm(app.distDir!, chunks);
  console.log(
    `  wasm the build starts with: ${wasm.map((file) => `${file.file} ${kb(file.gzipBytes)} gzipped`).join(", ")}`,
  );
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
