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
 *
 * Default (a slow phone, the whole app; bench/support/slow_phone.ts): the CPU slowed 4× from the tap that
 * opens 滨江综合体, statuses and connect packets arriving as the cloud sends them, 设备 tapped 15 s after,
 * then 首页 → 机组集控 → 全选; printed: tap to the first selectable card in view and the main thread's
 * busy share of the wait, 全选 to every online unit counted and its tasks over 50 ms (ROUNDS=n,
 * BEFORE=commit: alternating with that commit's build, PROFILE=1). The bench page above is MODE=settled.
 */
import { LARGE_PROJECT_ID } from "../devcloud/seed";
import type { Figures } from "./group_control_page/main";
import { benchPageRounds } from "./support/built_page";
import { pageProfile, printTopFunctions } from "./support/cpu_profile";
import { demoAccessToken, groupControlBench, largeProjectUnitStates } from "./support/large_project";
import { LONG_TASK_MS, longestTask, longTaskCount, msText, spreadText } from "./support/paired";
import { slowPhoneBench } from "./support/slow_phone";

if (process.env.MODE === "settled") await settledMode();
else
  await slowPhoneBench("multi-split group control", "group-control", [
    "opening",
    "deviceTab",
    "groupControl",
    "selectAll",
  ]);

/** The bench page with the states seeded at full speed, 4× CPU from the screen's open. */
async function settledMode(): Promise<void> {
  const ROUNDS = Number(process.env.ROUNDS ?? 5);
  const CPU_SLOWDOWN = 4;
  const PROJECT = Number(LARGE_PROJECT_ID);

  const PROFILE = process.env.PROFILE ?? null;
  const bench = await groupControlBench({ minify: PROFILE === null });
  const states = largeProjectUnitStates(bench.cloud);
  const selectable = states.filter((unit) => unit.online).length;
  const profiled: { profile?: Awaited<ReturnType<typeof pageProfile>> } = {};
  let runs: { open: Figures; openCloud: Figures; select: Figures; clear: Figures; duringBatch: Figures }[];
  try {
    runs = await benchPageRounds(
      bench.browser,
      bench.url,
      {
        rounds: ROUNDS,
        what: "the group control page",
        cpuSlowdown: CPU_SLOWDOWN,
        prepare: async (call) => {
          await call("setToken", demoAccessToken(bench.cloud));
          await call("seedStates", PROJECT, states);
        },
      },
      async ({ cdp, call, n }) => {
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
        return { open: opens.open!, openCloud: opens["open-cloud"]!, select, clear, duringBatch };
      },
    );
  } finally {
    await bench.close();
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
    printTopFunctions(`top self time of "${PROFILE}", last round`, profile.all, "selfMs", 15);
    for (const by of ["totalMs", "selfMs"] as const)
      printTopFunctions(
        `the longest busy stretch (${profile.longestBusyMs.toFixed(0)} ms), by ${by === "totalMs" ? "total" : "self"} time`,
        profile.longestBusy,
        by,
        15,
      );
  }
}
