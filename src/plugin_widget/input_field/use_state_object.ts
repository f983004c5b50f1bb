import { type DependencyList, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../../platform/ui/change_notifier";

/** The state of a component that has behaviour of its own: made and started when mounted, disposed when it goes. */
export interface StateObject extends ChangeNotifier {
  initState(): void;
}

/**
 * Creates the component's state object when it mounts and disposes it when it unmounts, and renders the
 * component again whenever the object notifies. Null until mounted: a state is never used after its dispose,
 * also when the component is mounted twice in a row (React's strict mode).
 */
export function useStateObject<T extends StateObject>(create: () => T, deps: DependencyList = []): T | null {
  const [state, setState] = useState<T | null>(null);
  useEffect(
    () => {
      const created = create();
      created.initState();
      setState(created);
      return () => created.dispose();
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller lists what the state is made from
    deps,
  );
  const subscribe = useCallback(
    (onChange: () => void) => {
      state?.addListener(onChange);
      return () => state?.removeListener(onChange);
    },
    [state],
  );
  const version = () => state?.changeVersion ?? -1;
  useSyncExternalStore(subscribe, version, version);
  return state;
}
