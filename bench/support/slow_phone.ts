import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { createDevCloud } from "../../devcloud/dev_cloud";
import { LARGE_PROJECT_ID } from "../../devcloud/seed";
import { launchChromium, openPhonePage } from "../../e2e/support/chromium";
import { LIST_CELL_HEIGHT } from "../../src/large_multi_ac_system/device/page/multi_ac_device_page";
import { signInDemoOnFirstStart } from "./app_sign_in";
import { serveBuiltPageOnCloud } from "./built_page";
import { type ProfileTimes, printTopFunctions, startPageProfile } from "./cpu_profile";
import { LONG_TASK_MS, longestTask, longTaskCount, msText, spreadText } from "./paired";

/**
 * The large project on a slow phone, in the production build of the whole app, headless Chromium,
 * phone viewport, against a local cloud on loopback that sends statuses and connect packets as it does.
 * Each round is a fresh phone profile: the demo user signs in at full speed; from the tap that opens
 * 滨江综合体 in the home's project menu the CPU is slowed 4×; 15 s after that tap 设备 is tapped, then
 * 首页 → 机组集控 (until every unit is listed) → 全选 (once the app knows every online unit; until they are
 * counted); then, 30 s
 * after group control opened, the heap after a forced collection less the signed-out page's.
 * `through` ends a round early. With BEFORE=commit (or a folder holding another tree) both builds are
 * measured, their rounds alternating.
 */

export const CPU_SLOWDOWN = 4;
const OPENING_MS = 15_000;
const MEMORY_AFTER_OPEN_MS = 30_000;

export type SlowPhoneStep = "device-tab" | "group-control" | "memory";
const STEPS: readonly SlowPhoneStep[] = ["device-tab", "group-control", "memory"];

/** A wait for the app: how long, the main thread busy share (Chromium's task duration), the tasks over 50 ms. */
export interface Wait {
  ms: number;
  busy: number;
  longTasks: number[];
}

export interface SlowPhoneRound {
  opening: Wait & { frames: number };
  deviceTab: Wait;
  groupControl?: Wait;
  /** 机组集控's tap to its first card in view, selectable or not. */
  groupCardMs?: number;
  /** The MQTT frames received while group control's first selectable card was waited for. */
  groupFrames?: number;
  selectAll?: Wait;
  /** The units 全选 counted. */
  selected?: number;
  memoryKb?: number;
}

/** A main-thread task over 50 ms (PerformanceObserver "longtask"), in the page's clock. */
interface LongTask {
  start: number;
  duration: number;
}

// Strings: the page runs them as they are written.
const WATCH_PAGE = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask" });
  // Armed before the tap: the page itself notes the first frame that shows the element, as a call from
  // the bench waits behind whatever the page has queued.
  window.benchArmTap = (selectors) => {
    window.benchTappedAt = undefined;
    window.benchSeenAt = {};
    const mark = (event) => { window.benchTappedAt = Math.min(window.benchTappedAt ?? Infinity, event.timeStamp); };
    for (const type of ["touchstart", "pointerdown", "click"])
      document.addEventListener(type, mark, { capture: true, once: true });
    const check = () => {
      if (window.benchTappedAt !== undefined)
        for (const selector of selectors)
          if (window.benchSeenAt[selector] === undefined && window.benchInView(selector))
            window.benchSeenAt[selector] = performance.now();
      if (Object.keys(window.benchSeenAt).length < selectors.length) requestAnimationFrame(check);
    };
    if (selectors.length > 0) requestAnimationFrame(check);
  };
  window.benchInView = (selector) => [...document.querySelectorAll(selector)].some((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  // Resolves at the first frame where done() holds; null after limitMs (a tap that changed nothing).
  window.benchUntil = (done, limitMs = Infinity) => new Promise((resolve) => {
    const from = performance.now();
    const check = () =>
      done() ? resolve(performance.now()) : performance.now() - from > limitMs ? resolve(null) : requestAnimationFrame(check);
    check();
  });
})()`;

const DEVICE_CARD = '[data-page="multi-ac-devices"] [data-device-card]';
const GROUP_CARD = '[data-page="multi-ac-group-control"] [data-group-unit]';
const SELECTABLE_CARD =
  '[data-page="multi-ac-group-control"] [data-group-unit] [role="checkbox"]:not([aria-disabled="true"])';

/** Chromium's main-thread task time so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** The JS heap in use after a forced collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // A second pass takes what the first one's finalisers let go.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** HEAP_SNAPSHOT=file: the first round's heap at the end, for the memory panel of Chromium's tools. */
export async function writeHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  writeFileSync(file, chunks.join(""));
}

/**
 * Taps `tap`; the page notes the first frame after it that shows each of `inView` (selectors) in the
 * viewport. The wait is until the first of them.
 */
async function timedTap(page: Page, cdp: CDPSession, tap: () => Promise<void>, ...inView: string[]) {
  await page.evaluate(`window.benchArmTap(${JSON.stringify(inView)})`);
  const busyFrom = await taskMs(cdp);
  const wallFrom = performance.now();
  await tap();
  await page.waitForFunction(`Object.keys(window.benchSeenAt).length === ${inView.length}`, null, {
    polling: 100,
  });
  const wall = performance.now() - wallFrom;
  const busy = (await taskMs(cdp)) - busyFrom;
  const [tappedAt, seen] = (await page.evaluate("[window.benchTappedAt, window.benchSeenAt]")) as [
    number,
    Record<string, number>,
  ];
  const seenMs = inView.map((selector) => seen[selector]! - tappedAt);
  return { tappedAt, doneAt: seen[inView[0]!]!, ms: seenMs[0]!, seenMs, busy: Math.min(1, busy / wall) };
}

async function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  const tasks = (await page.evaluate("window.benchLongTasks")) as LongTask[];
  return tasks.filter((task) => task.start >= from && task.start < to).map((task) => task.duration);
}

/** Profiles of the last round's steps, when asked for. */
export type StepProfiles = Record<string, ProfileTimes>;

async function slowPhoneRound(
  page: Page,
  cdp: CDPSession,
  through: SlowPhoneStep,
  units: number,
  /** The units on line in the cloud. */
  online: number,
  profiles: StepProfiles | null,
): Promise<SlowPhoneRound> {
  const say = (what: string) => process.stderr.write(`  … ${what}\n`);
  const going = (step: SlowPhoneStep) => STEPS.indexOf(step) <= STEPS.indexOf(through);
  await cdp.send("Performance.enable");
  let frames = 0;
  cdp.on("Network.webSocketFrameReceived", () => frames++);
  await cdp.send("Network.enable");
  await page.evaluate(WATCH_PAGE);
  const signedOut = await heapAfterCollection(cdp);
  say("signing in");
  const home = await signInDemoOnFirstStart(page);
  await home.getByText("浦东商务中心").first().tap();
  const menu = page.getByRole("menu").getByText("滨江综合体");
  await menu.waitFor();

  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Each step profiled on its own, so that its longest busy stretch is its own.
  let profiling: { step: string; profile: Awaited<ReturnType<typeof startPageProfile>> } | null = null;
  const mark = async (step: string) => {
    if (profiles === null) return;
    if (profiling !== null) profiles[profiling.step] = await profiling.profile.stop();
    profiling = step === "end" ? null : { step, profile: await startPageProfile(cdp) };
  };
  await mark("opening");
  say("opening 滨江综合体");
  await page.evaluate(`window.benchArmTap([])`);
  const busyFrom = await taskMs(cdp);
  const wallFrom = performance.now();
  const framesFrom = frames;
  await menu.tap();
  const openedAt = (await page.evaluate("window.benchTappedAt")) as number;
  await new Promise((done) => setTimeout(done, Math.max(0, OPENING_MS - (performance.now() - wallFrom))));
  const opening = {
    ms: OPENING_MS,
    busy: Math.min(1, ((await taskMs(cdp)) - busyFrom) / (performance.now() - wallFrom)),
    longTasks: await longTasksBetween(page, openedAt, openedAt + OPENING_MS),
    frames: frames - framesFrom,
  };

  await mark("设备");
  say("设备");
  const tab = await timedTap(
    page,
    cdp,
    () => page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap(),
    DEVICE_CARD,
  );
  const round: SlowPhoneRound = {
    opening,
    deviceTab: {
      ms: tab.ms,
      busy: tab.busy,
      longTasks: await longTasksBetween(page, tab.tappedAt, tab.doneAt),
    },
  };
  if (going("group-control")) {
    await page.getByRole("tablist").getByRole("tab", { name: "首页" }).tap();
    await mark("机组集控");
    say("机组集控");
    const groupTappedAt = performance.now();
    const framesAtTap = frames;
    const group = await timedTap(
      page,
      cdp,
      () => page.getByRole("tabpanel", { name: "首页" }).getByText("机组集控").tap(),
      SELECTABLE_CARD,
      GROUP_CARD,
    );
    round.groupCardMs = group.seenMs[1];
    round.groupFrames = frames - framesAtTap;
    round.groupControl = {
      ms: group.ms,
      busy: group.busy,
      longTasks: await longTasksBetween(page, group.tappedAt, group.doneAt),
    };
    const fullHeight = `${Math.ceil(units / 2) * (LIST_CELL_HEIGHT + 10) + 10}px`;
    await page.evaluate(`window.benchUntil(() =>
      document.querySelector('[data-page="multi-ac-group-control"] [data-device-grid] > div')?.style.height === ${JSON.stringify(fullHeight)})`);
    await mark("全选");
    say("全选");
    // 全选 over every unit on line: until the app knows them all (the connect packets land over time), a
    // selection is cleared and tried again a little later, for up to a minute.
    const tapSelectAll = async () =>
      (await page.evaluate(`(async () => {
      const box = document.querySelector('[data-page="multi-ac-group-control"] [role="checkbox"][aria-label="全选"]');
      if (box.getAttribute("aria-checked") === "true") {
        box.click();
        await window.benchUntil(() => box.getAttribute("aria-checked") !== "true", 10000);
      }
      const from = performance.now();
      box.click();
      // No unit selectable yet: the box stays clear.
      const to = (await window.benchUntil(() => box.getAttribute("aria-checked") === "true", 10000)) ?? from;
      const count = [...document.querySelectorAll('[data-page="multi-ac-group-control"] span')]
        .map((span) => /^已选择(\\d+)个设备$/.exec(span.textContent ?? "")?.[1]).find(Boolean);
      // Two frames more: what the tap left to draw after the count.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return { from, to, end: performance.now(), count: Number(count) };
    })()`)) as { from: number; to: number; end: number; count: number };
    const tryUntil = performance.now() + 60_000;
    let select = await tapSelectAll();
    while (select.count < online && performance.now() < tryUntil) {
      await new Promise((done) => setTimeout(done, 3_000));
      select = await tapSelectAll();
    }
    round.selected = select.count;
    round.selectAll = {
      ms: select.to - select.from,
      busy: 0,
      longTasks: await longTasksBetween(page, select.from, select.end),
    };
    if (going("memory")) {
      await mark("memory");
      say("memory");
      const left = MEMORY_AFTER_OPEN_MS - (performance.now() - groupTappedAt);
      await new Promise((done) => setTimeout(done, Math.max(0, left)));
      round.memoryKb = ((await heapAfterCollection(cdp)) - signedOut) / 1024 / units;
      if (process.env.HEAP_SNAPSHOT) await writeHeapSnapshot(cdp, process.env.HEAP_SNAPSHOT);
    }
  }
  await mark("end");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return round;
}

/** A folder holding `commit` of this repository with this tree's node_modules, for a before build. */
export function checkoutOf(commit: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "bench-before-"));
  execFileSync("sh", ["-c", `git archive ${commit} | tar -x -C ${dir}`]);
  symlinkSync(resolve("node_modules"), join(dir, "node_modules"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * `rounds` rounds of each build (this tree as "after"; with `before`, that folder's too, alternating
 * pair by pair); the last round of each build profiled when `profile`.
 */
export async function slowPhoneRounds(options: {
  rounds: number;
  through: SlowPhoneStep;
  profile: boolean;
  before?: string;
}): Promise<{ builds: Map<string, SlowPhoneRound[]>; profiles: Map<string, StepProfiles>; units: number }> {
  const cloud = await createDevCloud({ log: () => {}, largeProject: true });
  const browser = await launchChromium();
  const roots: [string, string][] = [["after", resolve(".")]];
  if (options.before !== undefined) {
    if (!existsSync(join(options.before, "index.html"))) throw new Error(`no app in ${options.before}`);
    roots.unshift(["before", resolve(options.before)]);
  }
  const servers = new Map<string, { url: string; close: () => Promise<void> }>();
  const builds = new Map<string, SlowPhoneRound[]>();
  const profiles = new Map<string, StepProfiles>();
  const listed = cloud.state.store.units.filter((unit) => unit.projectId === LARGE_PROJECT_ID);
  const online = listed.filter((unit) => unit.isOnline === 0).length;
  try {
    for (const [name, root] of roots) {
      servers.set(name, await serveBuiltPageOnCloud(root, cloud.url, { minify: !options.profile }));
      builds.set(name, []);
    }
    for (let n = 0; n < options.rounds; n++) {
      const order = n % 2 === 0 ? roots : [...roots].reverse();
      for (const [name] of order) {
        const { context, page, consoleErrors } = await openPhonePage(browser, servers.get(name)!.url, {
          screenCheck: false,
        });
        try {
          page.setDefaultTimeout(120_000);
          const cdp = await context.newCDPSession(page);
          const stepProfiles = options.profile && n === options.rounds - 1 ? {} : null;
          builds
            .get(name)!
            .push(await slowPhoneRound(page, cdp, options.through, listed.length, online, stepProfiles));
          if (stepProfiles !== null) profiles.set(name, stepProfiles);
          if (consoleErrors.length > 0) throw new Error(`the app failed: ${consoleErrors.join("; ")}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    for (const server of servers.values()) await server.close();
    await browser.close();
    await cloud.close();
  }
  return { builds, profiles, units: listed.length };
}

const percent = (shares: readonly number[]) => `${spreadText(shares.map((share) => share * 100))} % busy`;

/** The figures of each build's rounds, side by side, and the profiles of the steps. */
export function printSlowPhone(
  title: string,
  result: Awaited<ReturnType<typeof slowPhoneRounds>>,
  figures: readonly ("opening" | "deviceTab" | "groupControl" | "selectAll" | "memoryKb")[],
): void {
  const names = [...result.builds.keys()];
  const load = execFileSync("cat", ["/proc/loadavg"], { encoding: "utf8" }).split(" ").slice(0, 3).join(" ");
  console.log(
    `${title}; production build, ${CPU_SLOWDOWN}× CPU from the tap that opens 滨江综合体 (${result.units.toLocaleString("en-US")} units), phone 390 wide, ${result.builds.get("after")!.length} rounds${names.length > 1 ? " of each build, alternating" : ""}; load average now ${load}:`,
  );
  const row = (label: string, text: (rounds: SlowPhoneRound[]) => string) =>
    console.log(
      `  ${label.padEnd(46)} ${names.map((name) => `${names.length > 1 ? `${name}: ` : ""}${text(result.builds.get(name)!)}`).join("  |  ")}`,
    );
  const waitRows = (label: string, wait: (round: SlowPhoneRound) => Wait) => {
    row(label, (rounds) => msText(rounds.map((round) => wait(round).ms)));
    row("  main thread during the wait:", (rounds) => percent(rounds.map((round) => wait(round).busy)));
    row(`  tasks over ${LONG_TASK_MS} ms / longest:`, (rounds) => longTasksText(rounds.map(wait)));
  };
  for (const figure of figures) {
    if (figure === "opening") {
      row(`opening: tasks over ${LONG_TASK_MS} ms in the first 15 s / longest:`, (rounds) =>
        longTasksText(rounds.map((round) => round.opening)),
      );
      row("  main thread in the first 15 s:", (rounds) => percent(rounds.map((round) => round.opening.busy)));
      row("  MQTT frames received in the first 15 s:", (rounds) =>
        spreadText(rounds.map((round) => round.opening.frames)),
      );
    } else if (figure === "deviceTab")
      waitRows("设备: tap to first card in view:", (round) => round.deviceTab);
    else if (figure === "groupControl") {
      waitRows("机组集控: tap to first selectable card in view:", (round) => round.groupControl!);
      // The goal holds in every round, not only by the median; a round whose units had not reported yet
      // shows in its frames.
      row("  every round (frames in the first 15 s / in the wait):", (rounds) =>
        rounds
          .map(
            (round) => `${round.groupControl!.ms.toFixed(0)} (${round.opening.frames}/${round.groupFrames})`,
          )
          .join(", "),
      );
      row("  tap to its first card in view:", (rounds) => msText(rounds.map((round) => round.groupCardMs!)));
    } else if (figure === "selectAll") {
      row("全选: tap to every online unit counted:", (rounds) =>
        msText(rounds.map((round) => round.selectAll!.ms)),
      );
      row("  units counted:", (rounds) => spreadText(rounds.map((round) => round.selected!)));
      row(`  tasks over ${LONG_TASK_MS} ms / longest:`, (rounds) =>
        longTasksText(rounds.map((round) => round.selectAll!)),
      );
    } else
      row(
        "memory a unit (group control open 30 s):",
        (rounds) =>
          `${spreadText(
            rounds.map((round) => round.memoryKb!),
            1,
          )} KB`,
      );
  }
  for (const [name, steps] of result.profiles)
    for (const [step, times] of Object.entries(steps)) {
      printTopFunctions(`${name}: top self time of "${step}", last round`, times.all, "selfMs", 12);
      printTopFunctions(
        `  its longest busy stretch (${times.longestBusyMs.toFixed(0)} ms), by self time`,
        times.longestBusy,
        "selfMs",
        12,
      );
      // LONG_TASKS=1: every long stretch of the step with its top functions.
      if (process.env.LONG_TASKS === "1")
        for (const [n, stretch] of times.longBusy.entries())
          printTopFunctions(
            `  busy stretch ${n + 1} (${stretch.ms.toFixed(0)} ms)`,
            stretch.times,
            "selfMs",
            8,
          );
    }
}

function longTasksText(waits: readonly Wait[]): string {
  return `${spreadText(waits.map((wait) => longTaskCount(wait.longTasks)))} / ${msText(waits.map((wait) => longestTask(wait.longTasks)))}`;
}

type Figure = Parameters<typeof printSlowPhone>[2][number];

/**
 * A bench's slow-phone mode: ROUNDS (default 5) rounds through `through`, BEFORE=commit or folder to
 * alternate with another build, PROFILE=1 for an unminified build and the top self-time functions of
 * each step in the last round.
 */
export async function slowPhoneBench(title: string, through: SlowPhoneStep, figures: readonly Figure[]) {
  const before = process.env.BEFORE;
  const checkout = before === undefined || existsSync(before) ? null : checkoutOf(before);
  try {
    const result = await slowPhoneRounds({
      rounds: Number(process.env.ROUNDS ?? 5),
      through,
      profile: process.env.PROFILE === "1",
      before: checkout?.dir ?? before,
    });
    printSlowPhone(before === undefined ? title : `${title} (before: ${before})`, result, figures);
  } finally {
    checkout?.remove();
  }
}
