import { useEffect, useState } from "react";
import { Clock, type TimerHandle } from "../clock/clock";

/**
 * Runs `callback` once, after the frame being built now has been drawn; gives a function that cancels it.
 * Without animation frames (Node) it runs after the current task.
 */
export function addPostFrameCallback(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/**
 * False until a frame has been drawn while `ready` holds, then true (in a task after that frame): what
 * would make that frame's task long (a list measuring its scroller, more rows) waits until it is drawn.
 */
export function useDrawnOnce(ready = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return;
    let timer: TimerHandle | null = null;
    const cancel = addPostFrameCallback(() => {
      timer = Clock.setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancel();
      Clock.clearTimeout(timer);
    };
  }, [ready, drawn]);
  return drawn;
}

/**
 * How many of `count` new items to draw: `step` in the first frame, `step` more in each frame after, so that
 * no task builds them all. It only grows: items that come later are drawn at once.
 */
export function useDrawnInSteps(count: number, step: number): number {
  const [limit, setLimit] = useState(step);
  useEffect(() => {
    if (count <= limit) return;
    let timer: TimerHandle | null = null;
    const cancel = addPostFrameCallback(() => {
      timer = Clock.setTimeout(() => setLimit((drawn) => drawn + step), 0);
    });
    return () => {
      cancel();
      Clock.clearTimeout(timer);
    };
  }, [count, limit, step]);
  return limit;
}
