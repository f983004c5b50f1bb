import type { ReactNode } from "react";
import type { OverlayState } from "../overlay/overlay_state";
import type { NavigatorState } from "./navigator_state";

export interface RouteSettings {
  /** The route's name; unnamed routes (dialogs, sheets, pages pushed directly) have none. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** A back guard: while `canPop` answers false, back presses and barrier taps leave the route in place. */
export interface PopGuard {
  canPop(): boolean;
  onPopRefused?(): void;
}

export interface ModalBarrier {
  /** CSS colour of the dimmed area. */
  readonly color: string;
  /** A tap on the dimmed area closes the route with no result. */
  readonly dismissible: boolean;
}

export type RouteKind = "page" | "dialog" | "sheet";

export interface SheetLayout {
  /** Fixed height in px; without it the sheet is as tall as its content (at most the screen). */
  readonly height?: number;
  /** Radius of the two top corners in px. */
  readonly topRadius: number;
  readonly background: string;
}

export interface RouteOptions {
  readonly settings?: RouteSettings;
  /** A back guard given with the route; pages inside it can add their own with `usePopGuard`. */
  readonly guard?: PopGuard;
}

/** What a screen's code knows of the place it is shown in. */
export interface ScreenContext {
  readonly navigator: NavigatorState;
  readonly route: Route<unknown>;
  /** The nearest overlay: the one of the screen this route belongs to, else the root overlay. */
  readonly overlay: OverlayState | null;
  /** True while the route is on the navigator's stack. */
  readonly mounted: boolean;
}

let nextRouteId = 1;

/** One entry of the navigator's stack. `T` is the type of the result it is closed with. */
export abstract class Route<T = unknown> {
  abstract readonly kind: RouteKind;
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly popped: Promise<T | undefined>;
  readonly context: ScreenContext;
  private readonly _guards = new Set<PopGuard>();
  private _resolve!: (result: unknown) => void;
  private _navigator: NavigatorState | null = null;
  private _completed = false;

  protected constructor(
    private readonly _build: () => ReactNode,
    options: RouteOptions,
  ) {
    this.settings = options.settings ?? {};
    if (options.guard) this._guards.add(options.guard);
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (result: unknown) => void;
    });
    const route = this;
    this.context = {
      get navigator() {
        if (!route._navigator) throw new Error("route is not on a navigator");
        return route._navigator;
      },
      route,
      get overlay() {
        return route._navigator?.overlayFor(route) ?? null;
      },
      get mounted() {
        return route.isActive;
      },
    };
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** On the stack. */
  get isActive(): boolean {
    return this._navigator !== null && !this._completed;
  }

  /** The top of the stack. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator!.currentRoute === this;
  }

  build(): ReactNode {
    return this._build();
  }

  addGuard(guard: PopGuard): () => void {
    this._guards.add(guard);
    return () => {
      this._guards.delete(guard);
    };
  }

  /** The guards that refuse a pop now. */
  refusingGuards(): PopGuard[] {
    return [...this._guards].filter((guard) => !guard.canPop());
  }

  /** @internal by the navigator */
  _install(navigator: NavigatorState): void {
    if (this._navigator) throw new Error("a route is pushed once");
    this._navigator = navigator;
  }

  /** @internal by the navigator: the route leaves the stack; its `popped` promise resolves once. */
  _complete(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(result);
  }
}

/** A full screen; it hides every screen below it and has an overlay of its own. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = "page";

  constructor(build: () => ReactNode, options: RouteOptions = {}) {
    super(build, options);
  }
}

/** A route shown over the screen below it, behind a barrier. */
export abstract class ModalRoute<T = unknown> extends Route<T> {
  protected constructor(
    build: () => ReactNode,
    readonly barrier: ModalBarrier,
    options: RouteOptions,
  ) {
    super(build, options);
  }
}

export class DialogRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = "dialog";

  constructor(build: () => ReactNode, barrier: ModalBarrier, options: RouteOptions = {}) {
    super(build, barrier, options);
  }
}

export class SheetRoute<T = unknown> extends ModalRoute<T> {
  readonly kind = "sheet";

  constructor(
    build: () => ReactNode,
    barrier: ModalBarrier,
    readonly layout: SheetLayout,
    options: RouteOptions = {},
  ) {
    super(build, barrier, options);
  }
}
