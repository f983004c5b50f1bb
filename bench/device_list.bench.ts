/**
 * The multi-split device tab's grid with 2,000 units in headless Chromium at 4× CPU slowdown, on a
 * production build of a small page that renders the device tab's grid from its page state. Each
 * round is a fresh page: the MQTT receiver takes each main unit's sealed connect message (all its 16
 * units on line) and one sealed status push per unit, a message a task; the status cache's batch then
 * takes the app's road: status data manager, parse manager and the home's view model, the device tab's
 * page state, the grid, then the save to the local table (SQLite in its worker) and the recount.
 * Printed: main-thread tasks over 50 ms (PerformanceObserver "longtask") while the messages are taken
 * and from the hand-over until the counts are recounted, the time to the painted grid and to the
 * recount, the rows and cards in the page (the grid is virtualised: bounded by the viewport), beside
 * the bare open of the same envelopes in the same page; medians with the spread in brackets.
 * Run: npm run bench:device-list (PROFILE=1: also the top self-time functions of the last round from
 * the hand-over until recounted, and of each of its tasks over 50 ms, on an unminified build)
 */
import { join } from "node:path";
import { launchChromium } from "../e2e/support/chromium";
import type { BatchFigures, Connect, Unit } from "./device_list_page/main";
import { openBenchPage, serveBuiltPage } from "./support/built_page";
import { type FunctionTime, pageProfile, printTopFunctions } from "./support/cpu_profile";
import { multiAcStatus, sealedConnects, sealedUnits } from "./support/multi_ac_units";
import { LONG_TASK_MS, longTaskCount, msText, spreadText } from "./support/paired";

const UNITS = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;

/** 2,000 indoor units, 16 to a main unit, each with the status push it sends. */
const units: Unit[] = sealedUnits(UNITS, (n, submac) =>
  JSON.stringify(multiAcStatus(submac, 1, n % 5, 240 + (n % 60))),
);
const connects: Connect[] = sealedConnects(units);

/** PROFILE=1: an unminified build, and the top self-time functions of the last round. */
const PROFILE = process.env.PROFILE === "1";
const listPage = await serveBuiltPage(join(import.meta.dirname, "device_list_page"), {
  look: { title: "Device list", fullScreen: true },
  minify: !PROFILE,
});
let profile: Awaited<ReturnType<typeof pageProfile>> | null = null;
const browser = await launchChromium();
const runs: BatchFigures[] = [];
try {
  for (let n = 0; n < ROUNDS; n++) {
    const { page, context, consoleErrors } = await openBenchPage(browser, listPage.url, 10_000);
    try {
      await page.evaluate(
        ([list, mainUnits]) =>
          (
            window as unknown as { loadUnits: (units: Unit[], connects: Connect[]) => Promise<void> }
          ).loadUnits(list, mainUnits),
        [units, connects] as const,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const applyBatch = () =>
        page.evaluate(() => (window as unknown as { applyBatch: () => Promise<BatchFigures> }).applyBatch());
      let figures!: BatchFigures;
      if (PROFILE && n === ROUNDS - 1) {
        await page.evaluate("window.profileBatch = true");
        profile = await pageProfile(cdp, async () => {
          figures = await applyBatch();
        });
      } else figures = await applyBatch();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (consoleErrors.length > 0) throw new Error(`the list page failed: ${consoleErrors.join("; ")}`);
      if (figures.updatedCards !== UNITS)
        throw new Error(`the batch reached ${figures.updatedCards} of ${UNITS} units`);
      if (figures.onlineUnits !== UNITS)
        throw new Error(`the connect messages set ${figures.onlineUnits} of ${UNITS} units on line`);
      runs.push(figures);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await listPage.close();
}

console.log(
  `multi-split device list, ${UNITS.toLocaleString("en-US")} units, ${connects.length} connect messages and one full status batch received, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, phone 390 wide:`,
);
const line = (label: string, figure: string) => console.log(`  ${label.padEnd(40)} ${figure}`);
line(
  `tasks over ${LONG_TASK_MS} ms while receiving:`,
  spreadText(runs.map((run) => longTaskCount(run.receiveLongTasks))),
);
line("longest task while receiving:", msText(runs.map((run) => Math.max(0, ...run.receiveLongTasks))));
line(
  `tasks over ${LONG_TASK_MS} ms from hand-over until recounted:`,
  spreadText(runs.map((run) => longTaskCount(run.longTasks))),
);
line("longest task from hand-over:", msText(runs.map((run) => Math.max(0, ...run.longTasks))));
line(
  "long tasks of the last round, after it:",
  runs
    .at(-1)!
    .longTasks.map((ms, n) => `${ms.toFixed(0)} ms at +${runs.at(-1)!.longTaskStarts[n]!.toFixed(0)}`)
    .join(", ") || "none",
);
line("batch applied and painted:", msText(runs.map((run) => run.applyMs)));
line("saved to the local table and recounted:", msText(runs.map((run) => run.savedMs)));
line("bare open of the same envelopes:", msText(runs.map((run) => run.openMs)));
line(
  "rows / cards in the page:",
  `${spreadText(runs.map((run) => run.rows))} / ${spreadText(runs.map((run) => run.cards))}`,
);
if (profile !== null) {
  const top = (label: string, times: readonly FunctionTime[]) =>
    printTopFunctions(label, times, "selfMs", 12);
  const last = runs.at(-1)!;
  const handOver = last.handOverInProfileMs;
  top(
    "top self time from hand-over until recounted, last round",
    profile!.between(handOver, Number.POSITIVE_INFINITY),
  );
  // Each long task in the page's clock, mapped onto the profile's.
  last.longTasks.forEach((ms, n) => {
    const from = handOver + last.longTaskStarts[n]!;
    top(
      `task ${n + 1} over ${LONG_TASK_MS} ms (${ms.toFixed(0)} ms at +${from.toFixed(0)} ms)`,
      profile!.between(from, from + ms),
    );
  });
}
