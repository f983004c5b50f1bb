/**
 * Memory with multi-split group control open over the large project (2,000 units) in headless Chromium,
 * against a local cloud of this run; the JS heap after a forced collection (CDP
 * HeapProfiler.collectGarbage, then Runtime.getHeapUsage), divided by the units.
 * - The whole app (signed in, 滨江综合体 opened from the home's project menu, "机组集控" tapped until every
 *   unit is listed; then every unit's connect and status pushed by the simulated units, twice), in the
 *   build named by BUILD (production, the default, or development): the heap less the signed-in home of
 *   the small demo project, for the project's units.
 * - The units' state alone, on the production build of the group control bench page: the heap less the
 *   empty page's, once the status data manager and the home's device list hold the project, once group
 *   control has listed every unit, and after each of two full status batches (saved and recounted).
 * A state that leaks grows from one batch to the next. Each round is a fresh page; medians with the
 * spread in brackets. Run: npx tsx bench/status_memory.bench.ts (ROUNDS=n, BUILD=development)
 *
 * Default (a slow phone, the whole app; bench/support/slow_phone.ts): the CPU slowed 4× from the tap that
 * opens 滨江综合体, statuses and connect packets arriving as the cloud sends them, 设备 tapped 15 s after,
 * then 首页 → 机组集控 → 全选; 30 s after group control opened, the heap after a forced collection less
 * the signed-out page's, a unit; the other figures of the way beside it (ROUNDS=n, BEFORE=commit:
 * alternating with that commit's build, PROFILE=1). The measures above are MODE=settled.
 */
import { LARGE_PROJECT_ID } from "../devcloud/seed";
import { openPhonePage } from "../e2e/support/chromium";
import { signInDemoOnFirstStart } from "./support/app_sign_in";
import { benchPageRounds } from "./support/built_page";
import {
  demoAccessToken,
  groupControlBench,
  largeProjectAppBench,
  largeProjectUnitStates,
} from "./support/large_project";
import { spreadText } from "./support/paired";
import { heapAfterCollection, slowPhoneBench, writeHeapSnapshot } from "./support/slow_phone";

if (process.env.MODE === "settled") await settledMode();
else
  await slowPhoneBench("memory a unit with group control open", "memory", [
    "memoryKb",
    "opening",
    "deviceTab",
    "groupControl",
    "selectAll",
  ]);

/** The pushes sent by the bench, the units' state alone and the whole app. */
async function settledMode(): Promise<void> {
  const ROUNDS = Number(process.env.ROUNDS ?? 3);
  const GOAL_KB = 10;
  const PROJECT = Number(LARGE_PROJECT_ID);

  function printPhases(labels: readonly string[], kb: readonly number[][]): void {
    for (const [phase, label] of labels.entries()) {
      console.log(`  ${`${label}:`.padEnd(44)} ${spreadText(kb[phase]!, 1)} KB a unit`);
    }
  }

  const PHASES = [
    "project held (data manager, home list)",
    "group control open, every unit listed",
    "after a full status batch",
    "after a second full status batch",
  ] as const;
  const perUnitKb: number[][] = PHASES.map(() => []);
  const bench = await groupControlBench();
  const states = largeProjectUnitStates(bench.cloud);
  const selectable = states.filter((unit) => unit.online).length;
  try {
    await benchPageRounds(
      bench.browser,
      bench.url,
      {
        rounds: ROUNDS,
        what: "the group control page",
        prepare: (call) => call("setToken", demoAccessToken(bench.cloud)),
      },
      async ({ cdp, call }) => {
        const baseline = await heapAfterCollection(cdp);
        const record = async (phase: number) => {
          const bytes = (await heapAfterCollection(cdp)) - baseline;
          perUnitKb[phase]!.push(bytes / 1024 / states.length);
        };
        await call("seedStates", PROJECT, states);
        await record(0);
        await call("openGroupControl", states.length);
        await record(1);
        await call("tapSelectAllDuringBatch", selectable);
        await record(2);
        await call("tapSelectAllDuringBatch", 0);
        await record(3);
      },
    );
  } finally {
    await bench.close();
  }

  // The whole app.
  const APP_PHASES = [
    "the project's home",
    "group control open, every unit listed",
    "after every unit's connect and status push",
    "after a second push of every unit",
  ] as const;
  const appKb: number[][] = APP_PHASES.map(() => []);
  const production = (process.env.BUILD ?? "production") === "production";
  const app = await largeProjectAppBench({ production });
  const appCloud = app.cloud;
  const largeUnits = appCloud.state.store.units.filter((unit) => unit.projectId === LARGE_PROJECT_ID);
  /** Every main unit says which of its units are on line, then every unit pushes its status. */
  async function pushEveryUnit(): Promise<void> {
    const mains = new Set(largeUnits.map((unit) => unit.mac));
    for (const mac of mains) await appCloud.mqtt.units.setOnline(mac, null, true);
    for (const unit of largeUnits) await appCloud.mqtt.units.pushStatus(unit.mac, unit.submac);
  }
  try {
    for (let n = 0; n < ROUNDS; n++) {
      const { page, context, consoleErrors } = await openPhonePage(app.browser, app.url, {
        screenCheck: false,
      });
      try {
        page.setDefaultTimeout(60_000);
        const cdp = await context.newCDPSession(page);
        const home = await signInDemoOnFirstStart(page);
        await home.getByText("浦东商务中心").first().waitFor();
        await page.waitForTimeout(2_000);
        const baseline = await heapAfterCollection(cdp);
        const record = async (phase: number) => {
          const bytes = (await heapAfterCollection(cdp)) - baseline;
          appKb[phase]!.push(bytes / 1024 / largeUnits.length);
        };
        await home.getByText("浦东商务中心").first().tap();
        await page.getByRole("menu").getByText("滨江综合体").tap();
        await home.getByText(new RegExp(`内机总数.*${largeUnits.length}台`)).waitFor();
        await page.waitForTimeout(2_000);
        await record(0);
        await page.getByText("机组集控").tap();
        const group = page.locator('[data-page="multi-ac-group-control"]');
        await group.waitFor();
        const listed = () =>
          group.locator("[data-device-grid] > div").evaluate((grid) => (grid as HTMLElement).style.height);
        // Every unit listed: the grid is as high as its rows, two cards a row; waited until it stops growing.
        let height = "";
        for (let same = 0; same < 3; ) {
          await page.waitForTimeout(500);
          const now = await listed();
          same = now === height ? same + 1 : 0;
          height = now;
        }
        await record(1);
        for (const phase of [2, 3]) {
          await pushEveryUnit();
          // The pushes are batched for up to 5 s, then merged, saved and recounted.
          await page.waitForTimeout(8_000);
          await record(phase);
        }
        if (process.env.HEAP_SNAPSHOT && n === 0) await writeHeapSnapshot(cdp, process.env.HEAP_SNAPSHOT);
        if (consoleErrors.length > 0) throw new Error(`the app failed: ${consoleErrors.join("; ")}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
  }

  console.log(
    `Memory of the whole app (${production ? "production" : "development"} build), ${largeUnits.length.toLocaleString("en-US")} units, JS heap after a forced collection less the signed-in demo home's, ${ROUNDS} rounds:`,
  );
  printPhases(APP_PHASES, appKb);
  console.log(
    `Memory of the units' state, ${states.length.toLocaleString("en-US")} units, JS heap after a forced collection less the empty page's, ${ROUNDS} rounds:`,
  );
  printPhases(PHASES, perUnitKb);
  console.log(`  goal with group control open and statuses arrived: at most ${GOAL_KB} KB a unit`);
}
