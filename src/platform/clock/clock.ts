/**
 * Time and timers. They go through the globals so that fake timers in tests drive them.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

export const Clock = {
  now: (): Date => new Date(),
  nowMs: (): number => Date.now(),
  setTimeout: (callback: () => void, ms: number): TimerHandle => setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle | null | undefined): void => {
    if (handle != null) clearTimeout(handle);
  },
  setInterval: (callback: () => void, ms: number): TimerHandle => setInterval(callback, ms),
  clearInterval: (handle: TimerHandle | null | undefined): void => {
    if (handle != null) clearInterval(handle);
  },
  delay: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};
