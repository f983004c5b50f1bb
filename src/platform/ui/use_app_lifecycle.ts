import { useEffect, useRef } from "react";
import type { AppLifecycleState } from "../lifecycle/app_lifecycle";
import { Platform } from "../platform";

/** Calls `onStateChange` while the component is mounted whenever the app goes to the background or comes back. */
export function useAppLifecycle(onStateChange: (state: AppLifecycleState) => void): void {
  const latest = useRef(onStateChange);
  latest.current = onStateChange;
  useEffect(() => {
    const { lifecycle } = Platform.get();
    const observer = (state: AppLifecycleState) => latest.current(state);
    lifecycle.addObserver(observer);
    return () => lifecycle.removeObserver(observer);
  }, []);
}
