import { registerReset } from "../../../platform/reset_registry";
import { NavigatorKey, type NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { RouteObserver } from "../../../platform/ui/navigation/route_observer";
import type { OverlayState } from "../../../platform/ui/overlay/overlay_state";
import { StateKey } from "../../../platform/ui/state_key";
import { AppRouteNames } from "./app_route_names";

interface RouteArguments {
  arguments?: unknown;
}

/**
 * The app's navigator for code without a screen of its own. The app root hands the keys and the route
 * observer to its navigator and root overlay; the operations other than `context` need it mounted.
 */
export class NavigationService {
  private static _instance: NavigationService | null = null;

  readonly navigatorKey = new NavigatorKey();
  /** Screens that must know when they are visible again subscribe here. */
  readonly routeObserver = new RouteObserver();
  readonly overlayKey = new StateKey<OverlayState>();

  private constructor() {}

  static get instance(): NavigationService {
    NavigationService._instance ??= new NavigationService();
    return NavigationService._instance;
  }

  static {
    registerReset(() => {
      NavigationService._instance = null;
    });
  }

  /** The top route's context; null before the navigator is mounted. */
  get context(): ScreenContext | null {
    return this.navigatorKey.currentContext;
  }

  /** Completes with the value the route is closed with. */
  navigateTo<T = unknown>(
    routeName: string,
    { arguments: args }: RouteArguments = {},
  ): Promise<T | undefined> {
    return this._navigator.pushNamed<T>(routeName, args);
  }

  replaceWith<T = unknown>(
    routeName: string,
    { arguments: args }: RouteArguments = {},
  ): Promise<T | undefined> {
    return this._navigator.pushReplacementNamed<T>(routeName, args);
  }

  /** Pushes the route and removes every route below it. */
  clearAndNavigateTo<T = unknown>(
    routeName: string,
    { arguments: args }: RouteArguments = {},
  ): Promise<T | undefined> {
    return this._navigator.pushNamedAndRemoveUntil<T>(routeName, () => false, args);
  }

  popUntil(routeName: string): void {
    this._navigator.popUntil(routeName);
  }

  openWebView(
    url: string,
    title: string,
    { showHistoricalPrivacyAgreements = false }: { showHistoricalPrivacyAgreements?: boolean } = {},
  ): Promise<unknown> {
    return this.navigateTo(AppRouteNames.webView, {
      arguments: { url, title, showHistoricalPrivacyAgreements },
    });
  }

  private get _navigator(): NavigatorState {
    const navigator = this.navigatorKey.currentState;
    if (!navigator) throw new Error("the app's navigator is not mounted");
    return navigator;
  }
}

/** Replaces the whole screen stack with the page chosen after sign-in. */
export type PostLoginStackReplacementHook = (
  context: ScreenContext,
  redirectContext: Record<string, unknown> | null,
) => Promise<void>;

/** Filled by the app root while it is mounted. */
export const postLoginStackReplacementHook: { current: PostLoginStackReplacementHook | null } = {
  current: null,
};

/** Gives false when no app root is there to do it; the caller then navigates by itself. */
export async function runPostLoginStackReplacement(
  context: ScreenContext,
  { redirectContext = null }: { redirectContext?: Record<string, unknown> | null } = {},
): Promise<boolean> {
  const hook = postLoginStackReplacementHook.current;
  if (!hook) return false;
  await hook(context, redirectContext);
  return true;
}
