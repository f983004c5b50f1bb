import {
  type DependencyList,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier } from "./change_notifier";

/**
 * Renders the calling component again whenever `notifier` notifies its listeners.
 * The snapshot is the notifier's change counter, so a notification between render and subscription is not lost.
 */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = () => notifier.changeVersion;
  useSyncExternalStore(subscribe, version, version);
  return notifier;
}

/** A notifier a component owns; `initState` starts what it watches and runs, `dispose` ends it. */
export interface StateObject extends ChangeNotifier {
  initState?(): void;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * The component's own state object: made once, in the first render, and made anew only when `deps` change;
 * started before the first paint and disposed when the component goes. The component renders again whenever
 * the object notifies. A constructor must only set fields: the work belongs in `initState`. React's strict
 * mode mounts a component twice; the second mount gets a fresh object, as a disposed one is never used again.
 */
export function useStateObject<T extends StateObject>(create: () => T, deps: DependencyList = []): T {
  const owned = useRef<{ state: T; deps: DependencyList } | null>(null);
  if (owned.current === null || !sameDeps(owned.current.deps, deps))
    owned.current = { state: create(), deps };
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(
    () => {
      const entry = owned.current!;
      if (entry.state.isDisposed) entry.state = create();
      const live = entry.state;
      live.initState?.();
      // What initState set is on the screen before the first paint.
      rerender();
      return () => live.dispose();
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller lists what the state is made from
    deps,
  );
  return useChangeNotifier(owned.current.state);
}
