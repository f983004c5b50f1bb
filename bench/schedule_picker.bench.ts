/**
 * The schedule device picker of the large multi-split project (2,000 units in 40 systems) in headless
 * Chromium at 4× CPU slowdown, on a production build of a small page that pushes the picker page as the
 * schedule editor does, against a local cloud of this run (the page's requests pass through its server).
 * Each round is a fresh page; after one unmeasured load of the device list (the app has used the cloud
 * before), it alternates which of the two goes first: A opens the picker (local table, every page of the
 * project's device list, the rows rendered), ticks and clears "全选", closes it and opens it again; B is
 * the bare load of the same device list by the view model, with no page. Printed: main-thread tasks over
 * 50 ms (PerformanceObserver "longtask", which reports no shorter task: a longest task of 0 means none
 * over 50 ms) while the picker opens the first time in the page (its code, pictures and fonts cold), while
 * it opens again, and while "全选" toggles, each until half a second after it, the longest task of each, the
 * times, the rows in the page (virtualised: bounded by the viewport), and A's open time over B's; medians
 * with the spread in brackets. Run: npm run bench:schedule-picker (PROFILE=1: an unminified build, and the
 * top self-time functions of the last round's first open and of its "全选").
 */
import { join } from "node:path";
import { LARGE_PROJECT_ID } from "../devcloud/seed";
import type { Figures } from "./schedule_picker_page/main";
import { benchPageRounds } from "./support/built_page";
import { pageProfile, printTopFunctions } from "./support/cpu_profile";
import { demoAccessToken, largeProjectBench } from "./support/large_project";
import { LONG_TASK_MS, longestTask, longTaskCount, msText, ratioText, spreadText } from "./support/paired";

const UNITS = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const PROJECT = Number(LARGE_PROJECT_ID);

const PROFILE = process.env.PROFILE === "1";

const bench = await largeProjectBench(join(import.meta.dirname, "schedule_picker_page"), {
  look: { title: "Schedule device picker", fullScreen: true },
  minify: !PROFILE,
});
const profiles: { label: string; profile: Awaited<ReturnType<typeof pageProfile>> }[] = [];
let runs: { open: Figures; toggle: Figures; again: Figures; bare: Figures }[];
try {
  runs = await benchPageRounds(
    bench.browser,
    bench.url,
    {
      rounds: ROUNDS,
      what: "the picker page",
      cpuSlowdown: CPU_SLOWDOWN,
      prepare: (call) => call("setToken", demoAccessToken(bench.cloud)),
    },
    async ({ page, cdp, call, n }) => {
      // PROFILE=1: the last round's calls of `label` under the profiler.
      const maybeProfiled = async <T>(label: string, run: () => Promise<T>): Promise<T> => {
        if (!PROFILE || n !== ROUNDS - 1) return run();
        await page.evaluate("window.profiled = true");
        let result!: T;
        profiles.push({ label, profile: await pageProfile(cdp, async () => (result = await run())) });
        return result;
      };
      const openAndToggle = async () => {
        const open = await maybeProfiled("first open", () => call<Figures>("openPicker", PROJECT, UNITS));
        const toggle = await maybeProfiled("全选 ticked and cleared", () =>
          call<Figures>("toggleAll", UNITS),
        );
        await call("closePicker");
        const again = await call<Figures>("openPicker", PROJECT, UNITS);
        await call("closePicker");
        return { open, toggle, again };
      };
      // The app has talked to the cloud long before a schedule is edited: the first request's one-time
      // costs (token store, key set-up, the first run of the HTTP road) are paid before either is measured.
      await call("bareLoad", PROJECT);
      let measured: { open: Figures; toggle: Figures; again: Figures };
      let bare: Figures;
      if (n % 2 === 0) {
        measured = await openAndToggle();
        bare = await call<Figures>("bareLoad", PROJECT);
      } else {
        bare = await call<Figures>("bareLoad", PROJECT);
        measured = await openAndToggle();
      }
      return { ...measured, bare };
    },
  );
} finally {
  await bench.close();
}

const over = (figures: Figures) => longTaskCount(figures.longTasks);
const longest = (figures: Figures) => longestTask(figures.longTasks);
console.log(
  `schedule device picker, multi-split project of ${UNITS.toLocaleString("en-US")} units, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds, phone 390 wide:`,
);
const line = (label: string, figure: string) => console.log(`  ${label.padEnd(46)} ${figure}`);
line(`tasks over ${LONG_TASK_MS} ms while it opens first:`, spreadText(runs.map((run) => over(run.open))));
line("longest task while it opens first:", msText(runs.map((run) => longest(run.open))));
line(`tasks over ${LONG_TASK_MS} ms while it opens again:`, spreadText(runs.map((run) => over(run.again))));
line("longest task while it opens again:", msText(runs.map((run) => longest(run.again))));
line(
  `tasks over ${LONG_TASK_MS} ms while 全选 ticks and clears:`,
  spreadText(runs.map((run) => over(run.toggle))),
);
line("longest task while 全选 ticks and clears:", msText(runs.map((run) => longest(run.toggle))));
line(
  "opened with every unit listed (first, again):",
  `${msText(runs.map((run) => run.open.ms))}, ${msText(runs.map((run) => run.again.ms))}`,
);
line("全选 ticked and cleared:", msText(runs.map((run) => run.toggle.ms)));
line("bare load of the same device list:", msText(runs.map((run) => run.bare.ms)));
line("open again / bare load:", ratioText(runs.map((run) => run.again.ms / run.bare.ms)));
line("longest task of the bare load:", msText(runs.map((run) => longest(run.bare))));
line("rows in the page:", spreadText(runs.map((run) => run.again.rows)));
for (const { label, profile } of profiles) {
  printTopFunctions(`top self time, ${label}, last round`, profile.all, "selfMs", 12);
  printTopFunctions(
    `${label}: the longest busy stretch (${profile.longestBusyMs.toFixed(0)} ms), by total time`,
    profile.longestBusy,
    "totalMs",
    12,
  );
}
