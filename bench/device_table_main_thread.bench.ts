/**
 * The page's main thread while 2,000 multi-split units are saved through the device table's access
 * object, in headless Chromium at 4× CPU slowdown, on a production build of a small page that
 * installs the browser platform as the app does. Each round is a fresh profile: one batch into the
 * empty table, then the same batch again with every row there. Rounds alternate SQLite in its
 * dedicated worker (the app's way) and sql.js on the page's own thread. Printed: the longest
 * main-thread task over 50 ms (PerformanceObserver "longtask" sees no shorter ones: 0 means none) and
 * the number of such tasks, medians with the spread in brackets. Run: npm run bench:db:main-thread
 */
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { serveBuiltPage } from "./support/built_page";
import { LONG_TASK_MS, longTaskCount, spreadText } from "./support/paired";

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const DRIVERS = ["worker", "thread"] as const;
const TABLES = ["empty", "full"] as const;

type Driver = (typeof DRIVERS)[number];
type Table = (typeof TABLES)[number];
interface SaveFigures {
  saveMs: number;
  longTasks: number[];
}

const tablePage = await serveBuiltPage(join(import.meta.dirname, "device_table_main_thread"));

/** One fresh profile: the two batches saved at the slowdown, each with its figures. */
async function round(browser: Browser, driver: Driver): Promise<Record<Table, SaveFigures>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(`${tablePage.url}?driver=${driver}`);
    await page.waitForFunction("window.benchReady === true");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const figures = {} as Record<Table, SaveFigures>;
    for (const table of TABLES) figures[table] = (await page.evaluate("window.saveBatch()")) as SaveFigures;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (errors.length > 0) throw new Error(`page failed: ${errors.join("; ")}`);
    return figures;
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
const results: Record<Driver, Record<Table, SaveFigures[]>> = {
  worker: { empty: [], full: [] },
  thread: { empty: [], full: [] },
};
try {
  for (let n = 0; n < ROUNDS; n++) {
    const order = n % 2 === 0 ? DRIVERS : [...DRIVERS].reverse();
    for (const driver of order) {
      const figures = await round(browser, driver);
      for (const table of TABLES) results[driver][table].push(figures[table]);
    }
  }
} finally {
  await browser.close();
  await tablePage.close();
}

console.log(
  `Device table save of 2,000 units, main thread at ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} alternating rounds:`,
);
for (const driver of DRIVERS) {
  for (const table of TABLES) {
    const runs = results[driver][table];
    const longest = runs.map((run) => Math.max(0, ...run.longTasks));
    const counts = runs.map((run) => longTaskCount(run.longTasks));
    console.log(
      `  ${driver === "worker" ? "SQLite in its worker " : "sql.js on the page   "} ${table} table: longest task over 50 ms ${spreadText(longest)} ms, tasks over ${LONG_TASK_MS} ms ${spreadText(counts)}, save ${spreadText(runs.map((run) => run.saveMs))} ms${driver === "worker" ? ", goal: none over 50 ms" : ""}`,
    );
  }
}
