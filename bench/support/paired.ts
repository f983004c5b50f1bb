/** Median, smallest and largest of a list of figures. */
export function summary(values: readonly number[]): { median: number; min: number; max: number } {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** A run that gives a number has timed the part that counts itself. */
async function timed(run: () => unknown): Promise<number> {
  const started = performance.now();
  const own = await run();
  return typeof own === "number" ? own : performance.now() - started;
}

/**
 * Runs A and B in turn, the one that starts a pair alternating so that neither always runs on a
 * warmer machine; gives A's time / B's time pair by pair, and both lists of times (ms).
 */
export async function pairedRatios(
  a: () => unknown,
  b: () => unknown,
  pairs: number,
  warmUpPairs: number,
): Promise<{ ratios: number[]; aMs: number[]; bMs: number[] }> {
  const ratios: number[] = [];
  const aMs: number[] = [];
  const bMs: number[] = [];
  for (let n = 0; n < warmUpPairs + pairs; n++) {
    let ta: number;
    let tb: number;
    if (n % 2 === 0) {
      ta = await timed(a);
      tb = await timed(b);
    } else {
      tb = await timed(b);
      ta = await timed(a);
    }
    if (n < warmUpPairs) continue;
    ratios.push(ta / tb);
    aMs.push(ta);
    bMs.push(tb);
  }
  return { ratios, aMs, bMs };
}

/** "0.91 (0.84–0.97)". */
export function ratioText(ratios: readonly number[]): string {
  const { median, min, max } = summary(ratios);
  return `${median.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)})`;
}

/** "412 (380–455) ms": median and spread of times in ms. */
export function msText(values: readonly number[]): string {
  const { median, min, max } = summary(values);
  return `${median.toFixed(0)} (${min.toFixed(0)}–${max.toFixed(0)}) ms`;
}

/** A task longer than this holds the main thread past a frame a person notices. */
export const LONG_TASK_MS = 50;

/** "median (smallest–largest)" of a list of figures, with the given decimals. */
export function spreadText(values: readonly number[], digits = 0): string {
  const { median, min, max } = summary(values);
  return `${median.toFixed(digits)} (${min.toFixed(digits)}–${max.toFixed(digits)})`;
}

/** How many of the reported task lengths (ms) are long tasks. */
export const longTaskCount = (tasks: readonly number[]): number =>
  tasks.filter((ms) => ms > LONG_TASK_MS).length;

/** The longest reported task (ms); 0 when none was reported. */
export const longestTask = (tasks: readonly number[]): number => Math.max(0, ...tasks);
