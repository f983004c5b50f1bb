import type { CDPSession } from "playwright-core";

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time by function over a CPU profile the session records while `run` runs, the largest first. */
export async function topSelfTimes(
  cdp: CDPSession,
  run: () => Promise<unknown>,
  count = 12,
): Promise<{ name: string; ms: number }[]> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await run();
  const { profile } = await cdp.send("Profiler.stop");
  const nodes = new Map<number, ProfileNode>((profile.nodes as ProfileNode[]).map((node) => [node.id, node]));
  const byName = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let n = 0; n < samples.length; n++) {
    const frame = nodes.get(samples[n]!)!.callFrame;
    const file = frame.url.split("/").pop() ?? "";
    const name = `${frame.functionName || "(anonymous)"} ${file}:${frame.lineNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (deltas[n + 1] ?? 0) / 1000);
  }
  return [...byName]
    .map(([name, ms]) => ({ name, ms }))
    .filter((entry) => !entry.name.startsWith("(idle)") && !entry.name.startsWith("(program)"))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}
