import { createContext, useContext, useEffect, useRef } from "react";
import type { PopGuard, ScreenContext } from "./route";
import type { RouteAware, RouteObserver } from "./route_observer";

export const ScreenContextReact = createContext<ScreenContext | null>(null);

/** The context of the route the calling component is shown in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error("useScreenContext outside a navigator's route");
  return context;
}

/**
 * A back guard on the enclosing route: while `canPop` is false, the back key, the browser's back and barrier taps
 * leave the route open and `onPopRefused` runs for each attempt. Buttons that pop the route still close it.
 */
export function usePopGuard(canPop: boolean, onPopRefused?: () => void): void {
  const { route } = useScreenContext();
  const latest = useRef({ canPop, onPopRefused });
  latest.current = { canPop, onPopRefused };
  useEffect(() => {
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopRefused: () => latest.current.onPopRefused?.(),
    };
    return route.addGuard(guard);
  }, [route]);
}

/** Subscribes `aware` to `observer` with the enclosing route while the component is mounted (page routes only). */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const { route } = useScreenContext();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    const forward: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
    };
    observer.subscribe(forward, route);
    return () => observer.unsubscribe(forward);
  }, [observer, route]);
}
