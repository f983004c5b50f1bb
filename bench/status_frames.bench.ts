/**
 * Status frames a second the app keeps up with, in headless Chromium at 4× CPU slowdown, on the device
 * list page of `bench:device-list` (the receiver, the status cache, the status data manager, the home's
 * view model, the device tab's page state and grid, the save to the local table and the recount).
 * Each round is a fresh page that has taken every main unit's connect message; then each of the 2,000
 * units sends FRAMES_PER_UNIT status frames (default 3, each a new state), one frame a task as a
 * connection delivers them and as fast as the page takes them, and the round ends when every unit shows
 * its last frame's state and the counts are recounted. Printed: frames a second of the page's
 * main-thread time (Chromium's task duration over the round), the time to the last state shown, and
 * tasks over 50 ms; medians with the spread in brackets.
 * Run: npx tsx bench/status_frames.bench.ts (ROUNDS=n, FRAMES_PER_UNIT=n; PROFILE=1: the top self-time
 * functions of the last round, on an unminified build)
 */
import { join } from "node:path";
import { launchChromium } from "../e2e/support/chromium";
import type { Connect, FrameFigures, Unit } from "./device_list_page/main";
import { benchPageRounds, serveBuiltPage } from "./support/built_page";
import { type ProfileTimes, pageProfile, printTopFunctions } from "./support/cpu_profile";
import { multiAcStatus, sealedConnects, sealedUnits, sealStatus } from "./support/multi_ac_units";
import { LONG_TASK_MS, longTaskCount, msText, spreadText, summary } from "./support/paired";

const UNITS = 2000;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const FRAMES_PER_UNIT = Number(process.env.FRAMES_PER_UNIT ?? 3);
const CPU_SLOWDOWN = 4;

const statusText = (n: number, frame: number) =>
  JSON.stringify(multiAcStatus(String((n % 16) + 1), 1, (n + frame) % 5, 240 + ((n + frame) % 60)));

const units: Unit[] = sealedUnits(UNITS, (n) => statusText(n, 0));
const connects: Connect[] = sealedConnects(units);
/** Every unit's frame 1, then every unit's frame 2, …: each frame a new state of its unit. */
const frames = [
  ...connects.map((connect) => ({ topic: `connect/${connect.mac}`, envelope: connect.envelope })),
  ...Array.from({ length: FRAMES_PER_UNIT }, (_, frame) =>
    units.map((unit, n) => ({
      topic: `status/${unit.mac}/${unit.submac}`,
      envelope: sealStatus(statusText(n, frame + 1), unit.pk, unit.mac),
    })),
  ).flat(),
];
const lastStates = units.map((_, n) => statusText(n, FRAMES_PER_UNIT));

const PROFILE = process.env.PROFILE === "1";
const listPage = await serveBuiltPage(join(import.meta.dirname, "device_list_page"), {
  look: { title: "Device list", fullScreen: true },
  minify: !PROFILE,
});
let profile: ProfileTimes | null = null;
const browser = await launchChromium();
let runs: (FrameFigures & { busyMs: number })[];
try {
  runs = await benchPageRounds(
    browser,
    listPage.url,
    {
      rounds: ROUNDS,
      what: "the frames page",
      cpuSlowdown: CPU_SLOWDOWN,
      prepare: (call) => call("loadUnits", units, connects),
    },
    async ({ page, cdp, call, n }) => {
      await cdp.send("Performance.enable");
      const taskSeconds = async () =>
        (await cdp.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")!
          .value;
      const before = await taskSeconds();
      const receive = () => call<FrameFigures>("receiveFrames", frames, lastStates);
      let figures!: FrameFigures;
      if (PROFILE && n === ROUNDS - 1) {
        await page.evaluate("window.profileBatch = true");
        profile = await pageProfile(cdp, async () => {
          figures = await receive();
        });
      } else figures = await receive();
      return { ...figures, busyMs: ((await taskSeconds()) - before) * 1000 };
    },
  );
} finally {
  await browser.close();
  await listPage.close();
}

const perSecond = runs.map((run) => (run.frames * 1000) / run.busyMs);
const line = (label: string, figure: string) => console.log(`  ${label.padEnd(44)} ${figure}`);
console.log(
  `status frames, ${UNITS.toLocaleString("en-US")} units × ${FRAMES_PER_UNIT} frames (+ ${connects.length} connect), ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds:`,
);
const { median, min, max } = summary(perSecond);
line("frames a second of main-thread time:", `${median.toFixed(0)} (${min.toFixed(0)}–${max.toFixed(0)})`);
line("main-thread time:", msText(runs.map((run) => run.busyMs)));
line("first frame to last state shown, recounted:", msText(runs.map((run) => run.shownMs)));
line(`tasks over ${LONG_TASK_MS} ms:`, spreadText(runs.map((run) => longTaskCount(run.longTasks))));
line("longest task:", msText(runs.map((run) => Math.max(0, ...run.longTasks))));
if (profile !== null)
  printTopFunctions("top self time of the last round", (profile as ProfileTimes).all, "selfMs", 25);
