/**
 * The multi-split group control screen over the large project (2,000 units in 40 systems) in headless
 * Chromium at 4× CPU slowdown, on a production build of a small page that pushes the screen as the home
 * does, against a local cloud of this run (the page's requests pass through its server). The status
 * data manager holds every unit's state as the pushes of a running project leave it (the seed's online
 * units on line). Each round is a fresh page: the screen opens until every unit is in the grid, then
 * "全选" is tapped until every online unit is counted, and tapped again until none is, twice; the
 * second pair is the measured one (the first warms the page's code); then "全选" once more as a status
 * push of every unit lands in one batch (the home's device list takes it, as in the app). Printed: the
 * open time, the time of "全选" and of "取消全选" from the tap to the count shown, main-thread tasks over
 * 50 ms (PerformanceObserver "longtask") and the longest task of each (for the batch: until it is saved
 * and recounted); medians with the spread in brackets.
 * Run: npm run bench:group-control (PROFILE=open, select or batch: an unminified build, and the top
 * self-time functions of that step in the last round; the second "全选" is the profiled one)
 */
import { join } from "node:path";
import { createDevCloud } from "../devcloud/dev_cloud";
import { DEMO_USER_ID, LARGE_PROJECT_ID } from "../devcloud/seed";
import { launchChromium } from "../e2e/support/chromium";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import type { Figures, UnitState } from "./group_control_page/main";
import { openBenchPage, serveBuiltPageOnCloud } from "./support/built_page";
import { type FunctionTime, pageProfile } from "./support/cpu_profile";
import { LONG_TASK_MS, longestTask, longTaskCount, msText, spreadText } from "./support/paired";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const PROJECT = Number(LARGE_PROJECT_ID);

const cloud = await createDevCloud({ log: () => {}, largeProject: true });
const states: UnitState[] = cloud.state.store.units
  .filter((unit) => unit.projectId === LARGE_PROJECT_ID)
  .map((unit) => ({
    id: Number(unit.id),
    pk: unit.pk,
    mac: unit.mac,
    submac: unit.submac,
    status: unit.status,
    online: unit.isOnline === 0,
  }));
const selectable = states.filter((unit) => unit.online).length;
const PROFILE = process.env.PROFILE ?? null;
const groupPage = await serveBuiltPageOnCloud(join(import.meta.dirname, "group_control_page"), cloud.url, {
  minify: PROFILE === null,
});
const profiled: { profile?: Awaited<ReturnType<typeof pageProfile>> } = {};
const browser = await launchChromium();
const clientId = AppSettings.environments[Environment.development].clientId;
const runs: { open: Figures; openCloud: Figures; select: Figures; clear: Figures; duringBatch: Figures }[] =
  [];
try {
  for (let n = 0; n < ROUNDS; n++) {
    const { page, context, consoleErrors } = await openBenchPage(browser, groupPage.url);
    try {
      const token = cloud.state.store.issueTokens(DEMO_USER_ID, clientId).accessToken;
      const call = <T>(name: string, ...args: unknown[]) =>
        page.evaluate(
          ([fn, list]) =>
            (window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[fn as string]!(
              ...(list as unknown[]),
            ),
          [name, args] as const,
        ) as Promise<T>;
      await call("setToken", token);
      await call("seedStates", PROJECT, states);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      const lastRound = PROFILE !== null && n === ROUNDS - 1;
      /** The step, profiled when it is the one asked for in the last round. */
      const step = async (name: string, run: () => Promise<Figures>) => {
        if (!lastRound || name !== PROFILE) return run();
        await call("profileNext", name);
        let figures!: Figures;
        profiled.profile = await pageProfile(cdp, async () => {
          figures = await run();
        });
        return figures;
      };
      // The screen opened once on the home's list and once asking the cloud, in turns first.
      const opens: Record<string, Figures> = {};
      for (const fromCloud of n % 2 === 0 ? [false, true] : [true, false]) {
        const name = fromCloud ? "open-cloud" : "open";
        opens[name] = await step(name, () => call<Figures>("openGroupControl", states.length, fromCloud));
        await call("closeGroupControl");
      }
      await call<Figures>("openGroupControl", states.length, false);
      await call<Figures>("tapSelectAll", selectable);
      await call<Figures>("tapSelectAll", 0);
      const select = await step("select", () => call<Figures>("tapSelectAll", selectable));
      const clear = await call<Figures>("tapSelectAll", 0);
      const duringBatch = await step("batch", () => call<Figures>("tapSelectAllDuringBatch", selectable));
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (consoleErrors.length > 0)
        throw new Error(`the group control page failed: ${consoleErrors.join("; ")}`);
      runs.push({ open: opens.open!, openCloud: opens["open-cloud"]!, select, clear, duringBatch });
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await groupPage.close();
  await cloud.close();
}

const over = (figures: Figures) => longTaskCount(figures.longTasks);
const longest = (figures: Figures) => longestTask(figures.longTasks);
console.log(
  `multi-split group control, ${states.length.toLocaleString("en-US")} units (${selectable.toLocaleString("en-US")} on line), ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, phone 390 wide:`,
);
const line = (label: string, figure: string) => console.log(`  ${label.padEnd(40)} ${figure}`);
for (const [label, pick] of [
  ["opened on the home's list, all in the grid", (run: (typeof runs)[number]) => run.open],
  ["opened, the list asked of the cloud", (run: (typeof runs)[number]) => run.openCloud],
  ["全选", (run: (typeof runs)[number]) => run.select],
  ["取消全选", (run: (typeof runs)[number]) => run.clear],
  ["全选 as a full status batch lands", (run: (typeof runs)[number]) => run.duringBatch],
] as const) {
  line(`${label}:`, msText(runs.map((run) => pick(run).ms)));
  line(
    `  tasks over ${LONG_TASK_MS} ms / longest:`,
    `${spreadText(runs.map((run) => over(pick(run))))} / ${msText(runs.map((run) => longest(pick(run))))}`,
  );
}
const { profile } = profiled;
if (profile !== undefined) {
  const top = (label: string, times: readonly FunctionTime[], by: "selfMs" | "totalMs") => {
    console.log(`  ${label} (throttled ms, self / total):`);
    for (const { name, selfMs, totalMs } of [...times].sort((x, y) => y[by] - x[by]).slice(0, 15))
      console.log(`    ${selfMs.toFixed(0).padStart(6)} / ${totalMs.toFixed(0).padStart(6)}  ${name}`);
  };
  top(`top self time of "${PROFILE}", last round`, profile.all, "selfMs");
  for (const by of ["totalMs", "selfMs"] as const)
    top(
      `the longest busy stretch (${profile.longestBusyMs.toFixed(0)} ms), by ${by === "totalMs" ? "total" : "self"} time`,
      profile.longestBusy,
      by,
    );
}
