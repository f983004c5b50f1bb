/**
 * Time and timers. They go through the globals so that fake timers in tests drive them.
 */
export type TimerHandle = ReturnType<typeof setTimeout>;

/** The browser's prioritised task queue, where it has one. */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: "user-blocking" }): Promise<void>;
}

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
  /**
   * Resolves in a task of its own that the browser runs ahead of the ordinary tasks already queued (a burst
   * of status pushes): the next step of what a tap asked for, or of the status road behind those pushes. A
   * timer where the browser has no priorities.
   */
  urgentTurn: (): Promise<void> => {
    const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
    if (typeof scheduler?.postTask === "function")
      return scheduler.postTask(() => {}, { priority: "user-blocking" });
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
};
