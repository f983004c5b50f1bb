import { Session } from "node:inspector/promises";
import type { CDPSession } from "playwright-core";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

export interface FunctionTime {
  name: string;
  selfMs: number;
  totalMs: number;
}

/**
 * Self and total time by function over the profile the page records between `console.profile()` and
 * `console.profileEnd()` while `run` runs.
 */
export async function pageProfile(cdp: CDPSession, run: () => Promise<unknown>): Promise<ProfileTimes> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  const finished = new Promise<Profile>((resolve) =>
    cdp.once("Profiler.consoleProfileFinished", (event) => resolve(event.profile as Profile)),
  );
  await run();
  return functionTimes(await finished);
}

/** A profile of the page from now until `stop()`, for times `between` marks taken meanwhile. */
export async function startPageProfile(cdp: CDPSession): Promise<{ stop: () => Promise<ProfileTimes> }> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  return {
    stop: async () => functionTimes((await cdp.send("Profiler.stop")).profile as Profile),
  };
}

/** The same over what this Node process runs while `run` runs (through its own inspector). */
export async function processProfile(run: () => Promise<unknown>): Promise<ProfileTimes> {
  const session = new Session();
  session.connect();
  try {
    await session.post("Profiler.enable");
    await session.post("Profiler.setSamplingInterval", { interval: 200 });
    await session.post("Profiler.start");
    await run();
    const { profile } = await session.post("Profiler.stop");
    return functionTimes(profile as Profile);
  } finally {
    session.disconnect();
  }
}

/** A busy stretch longer than this is listed on its own (a long task, near enough). */
const LONG_BUSY_MS = 50;

export interface ProfileTimes {
  all: FunctionTime[];
  longestBusy: FunctionTime[];
  longestBusyMs: number;
  /** Every busy stretch over `LONG_BUSY_MS`, in order: its length and its functions. */
  longBusy: { ms: number; times: FunctionTime[] }[];
  /**
   * The times of the samples taken from `fromMs` to `toMs` after the first one (the profiler takes a while
   * to start: its first sample is about when `console.profile()` returns), "(program)" included.
   */
  between(fromMs: number, toMs: number): FunctionTime[];
}

function functionTimes(profile: Profile): ProfileTimes {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const nameOf = (node: ProfileNode) => {
    const file = node.callFrame.url.split("/").pop() ?? "";
    return `${node.callFrame.functionName || "(anonymous)"} ${file}:${node.callFrame.lineNumber + 1}`;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const idle = (n: number) => nodes.get(samples[n]!)!.callFrame.functionName === "(idle)";
  // The longest stretch of samples without idle: the longest task, near enough.
  let best = { from: 0, to: 0, ms: 0 };
  const long: { from: number; to: number; ms: number }[] = [];
  for (let from = 0; from < samples.length; ) {
    if (idle(from)) {
      from++;
      continue;
    }
    let to = from;
    let ms = 0;
    while (to < samples.length && !idle(to)) ms += (deltas[++to] ?? 0) / 1000;
    if (ms > best.ms) best = { from, to, ms };
    if (ms > LONG_BUSY_MS) long.push({ from, to, ms });
    from = to;
  }
  // Each sample's time since the first one.
  const at: number[] = [];
  let elapsed = 0;
  for (let n = 0; n < samples.length; n++) {
    if (n > 0) elapsed += (deltas[n] ?? 0) / 1000;
    at.push(elapsed);
  }
  const firstAt = (ms: number) => {
    const n = at.findIndex((t) => t >= ms);
    return n < 0 ? samples.length : n;
  };
  return {
    all: times(0, samples.length),
    longestBusy: times(best.from, best.to),
    longestBusyMs: best.ms,
    longBusy: long.map(({ from, to, ms }) => ({ ms, times: times(from, to) })),
    between: (fromMs, toMs) => times(firstAt(fromMs), firstAt(toMs), true),
  };

  /** `withProgram`: also "(program)", the browser's own work (style, layout, paint, pictures). */
  function times(from: number, to: number, withProgram = false): FunctionTime[] {
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (let n = from; n < to; n++) {
      const ms = (deltas[n + 1] ?? 0) / 1000;
      let id: number | undefined = samples[n]!;
      const leaf = nameOf(nodes.get(id)!);
      self.set(leaf, (self.get(leaf) ?? 0) + ms);
      // Each function once per sample, however deep it recurses.
      const onStack = new Set<string>();
      while (id !== undefined) {
        onStack.add(nameOf(nodes.get(id)!));
        id = parents.get(id);
      }
      for (const name of onStack) total.set(name, (total.get(name) ?? 0) + ms);
    }
    return [...total]
      .filter(([name]) => !(withProgram ? /^\((idle|root)\)/ : /^\((idle|program|root)\)/).test(name))
      .map(([name, totalMs]) => ({ name, selfMs: self.get(name) ?? 0, totalMs }));
  }
}

/** Prints the `count` functions with the most self or total time, under a title. */
export function printTopFunctions(
  title: string,
  times: readonly FunctionTime[],
  by: "selfMs" | "totalMs",
  count: number,
): void {
  console.log(`  ${title} (throttled ms, self / total):`);
  for (const { name, selfMs, totalMs } of [...times].sort((x, y) => y[by] - x[by]).slice(0, count))
    console.log(`    ${selfMs.toFixed(0).padStart(6)} / ${totalMs.toFixed(0).padStart(6)}  ${name}`);
}
