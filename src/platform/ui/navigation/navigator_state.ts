import type { ReactNode } from "react";
import { ChangeNotifier } from "../change_notifier";
import { OverlayState } from "../overlay/overlay_state";
import { StateKey } from "../state_key";
import { PageRoute, type Route, type RouteSettings, type ScreenContext } from "./route";
import type { RouteObserver } from "./route_observer";

export type RouteBuilder = (args: unknown) => ReactNode;
/** Route name → the page it shows, built from the route's arguments. */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;
export type UnknownRouteBuilder = (settings: RouteSettings) => ReactNode;
/** Asked first for every named route; null leaves the route to the table. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;
export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorConfig {
  readonly routes: RouteTable;
  readonly onGenerateRoute?: RouteGenerator;
  readonly onUnknownRoute?: UnknownRouteBuilder;
  readonly observers?: readonly RouteObserver[];
  /** The overlay above the navigator; routes below every page use it as their nearest overlay. */
  readonly rootOverlay?: OverlayState | null;
}

/** A predicate that holds for the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

const HISTORY_MARK = "navigatorTop";

function isHistoryMark(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[HISTORY_MARK] === true
  );
}

/** The navigator's stack of routes; the `Navigator` component renders it. */
export class NavigatorState extends ChangeNotifier {
  private _stack: Route[] = [];
  private readonly _screenOverlays = new WeakMap<Route, OverlayState>();
  private _history: History | null = null;
  private _armed = false;

  constructor(
    private _config: NavigatorConfig,
    initialRoute: string,
    initialArguments?: unknown,
  ) {
    super();
    this._add(this.routeNamed(initialRoute, initialArguments));
  }

  /** Takes the latest route table and observers of the component. */
  configure(config: NavigatorConfig): void {
    this._config = config;
  }

  get routes(): readonly Route[] {
    return this._stack;
  }

  get currentRoute(): Route | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The context of the top route. */
  get context(): ScreenContext | null {
    return this.currentRoute?.context ?? null;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** The page of a named route: the generator's, else the table's; an unknown name gets the unknown-route page. */
  routeNamed<T = unknown>(name: string, args?: unknown): PageRoute<T> {
    const settings: RouteSettings = { name, arguments: args };
    const { routes, onGenerateRoute, onUnknownRoute } = this._config;
    const generated = onGenerateRoute?.(settings);
    if (generated) return generated as PageRoute<T>;
    if (Object.hasOwn(routes, name)) return new PageRoute<T>(() => routes[name](args), { settings });
    if (onUnknownRoute) return new PageRoute<T>(() => onUnknownRoute(settings), { settings });
    throw new Error(`unknown route ${name}`);
  }

  /** Resolves with the result the route is closed with; undefined when it was dismissed or removed. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this._add(route);
    for (const observer of this._observers()) observer._didPush(route, previous);
    this._changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, args));
  }

  /** Puts `route` in the place of the top route, which closes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this._stack.pop();
    this._add(route);
    if (old) this._retire(old, result);
    this._changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed<T>(name, args), result);
  }

  /** Pushes `route` and removes the routes below it down to the first one `until` holds for (all when none). */
  pushAndRemoveUntil<T>(route: Route<T>, until: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    const removed: Route[] = [];
    while (this._stack.length > 0 && !until(this.currentRoute!)) removed.push(this._stack.pop()!);
    this._add(route);
    for (const observer of this._observers()) observer._didPush(route, previous);
    for (const old of removed) this._retire(old, undefined);
    this._changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    until: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(name, args), until);
  }

  /** Closes the top route with `result`; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this._stack.pop()!;
    const previous = this.currentRoute;
    for (const observer of this._observers()) observer._didPop(route, previous);
    this._retire(route, result);
    this._changed();
    return true;
  }

  /** Pops until the top route has that name (or `until` holds); stops at the last route. */
  popUntil(until: string | RoutePredicate): void {
    const predicate = typeof until === "string" ? withName(until) : until;
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /**
   * A back press: pops the top route unless one of its guards refuses, in which case the refused guards hear of it.
   * Gives false only when there was nothing to pop.
   */
  maybePop(): boolean {
    const route = this.currentRoute;
    if (!route) return false;
    const refusing = route.refusingGuards();
    for (const guard of refusing) guard.onPopRefused?.();
    return refusing.length > 0 || this.pop();
  }

  /** The overlay above the navigator and all its routes (the app root's), if there is one. */
  get rootOverlay(): OverlayState | null {
    return this._config.rootOverlay ?? null;
  }

  /** The nearest overlay of a route on the stack: the overlay of the page it is shown over (itself for a page). */
  overlayFor(route: Route): OverlayState | null {
    const start = this._stack.indexOf(route);
    if (start < 0) return null;
    for (let index = start; index >= 0; index--) {
      const candidate = this._stack[index];
      if (candidate.kind === "page") return this._screenOverlay(candidate);
    }
    return this._config.rootOverlay ?? null;
  }

  /**
   * Lets the browser's back button pop the top route. While routes can be popped, one history entry of ours
   * lies on top of the page's own; back leaves it (a popstate), we pop and lay it again when still needed.
   * One entry rather than one per route keeps the history right however many routes a replace or clear removes;
   * after routes were popped by the app itself the entry stays, and the next back press finds nothing to pop.
   */
  attachHistory(win: Window): () => void {
    const history = win.history;
    this._history = history;
    this._armed = isHistoryMark(history.state);
    const onPopState = (event: PopStateEvent) => {
      this._armed = isHistoryMark(event.state);
      if (this._armed) return;
      this.maybePop();
      this._syncHistory();
    };
    win.addEventListener("popstate", onPopState);
    this._syncHistory();
    return () => {
      win.removeEventListener("popstate", onPopState);
      if (this._history === history) this._history = null;
    };
  }

  private _screenOverlay(page: Route): OverlayState {
    let overlay = this._screenOverlays.get(page);
    if (!overlay) {
      overlay = new OverlayState();
      this._screenOverlays.set(page, overlay);
    }
    return overlay;
  }

  private _observers(): readonly RouteObserver[] {
    return this._config.observers ?? [];
  }

  private _add(route: Route): void {
    route._install(this);
    this._stack.push(route);
  }

  private _retire(route: Route, result: unknown): void {
    route._complete(result);
    for (const observer of this._observers()) observer._didRemove(route);
  }

  private _changed(): void {
    this._syncHistory();
    this.notifyListeners();
  }

  private _syncHistory(): void {
    if (!this._history || this._armed || !this.canPop()) return;
    this._history.pushState({ [HISTORY_MARK]: true }, "");
    this._armed = true;
  }
}

/** The handle through which code without a screen reaches the app's navigator. */
export class NavigatorKey extends StateKey<NavigatorState> {
  get currentContext(): ScreenContext | null {
    return this.currentState?.context ?? null;
  }
}
