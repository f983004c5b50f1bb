import type { Route } from "./route";

/** What a screen wants to hear about the pages above it. */
export interface RouteAware {
  /** Called when the screen subscribes: its route has been pushed. */
  didPush?(): void;
  /** The page above was popped; this one is visible again. */
  didPopNext?(): void;
  /** A page was pushed over this one. */
  didPushNext?(): void;
}

/**
 * Tells subscribed screens when pages are pushed over them or popped off them.
 * Only page routes count: a dialog or sheet opening or closing over a page tells it nothing.
 */
export class RouteObserver {
  private readonly _subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    if (route.kind !== "page") return;
    const set = this._subscribers.get(route) ?? new Set<RouteAware>();
    this._subscribers.set(route, set);
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  /** @internal by the navigator */
  _didPush(route: Route, previous: Route | undefined): void {
    if (route.kind === "page" && previous?.kind === "page")
      this._notify(previous, (aware) => aware.didPushNext?.());
  }

  /** @internal by the navigator */
  _didPop(route: Route, previous: Route | undefined): void {
    if (route.kind === "page" && previous?.kind === "page")
      this._notify(previous, (aware) => aware.didPopNext?.());
  }

  /** @internal by the navigator: a route left the stack without being popped. */
  _didRemove(route: Route): void {
    this._subscribers.delete(route);
  }

  private _notify(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this._subscribers.get(route) ?? [])]) call(aware);
  }
}
