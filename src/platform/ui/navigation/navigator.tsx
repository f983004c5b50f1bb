import {
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { Platform } from "../../platform";
import { useKeyboardInset } from "../keyboard_inset";
import { OverlayContext, OverlayLayer } from "../overlay/overlay_layer";
import { SafeArea, safeAreaPadding } from "../theme";
import { useChangeNotifier } from "../use_change_notifier";
import {
  type NavigatorConfig,
  type NavigatorKey,
  NavigatorState,
  type RouteGenerator,
  type RouteTable,
  type UnknownRouteBuilder,
} from "./navigator_state";
import type { ModalRoute, Route, SheetRoute } from "./route";
import type { RouteObserver } from "./route_observer";
import { ScreenContextReact } from "./screen_hooks";

export interface NavigatorProps {
  readonly routes: RouteTable;
  /** The first page; "/" when not given. */
  readonly initialRoute?: string;
  readonly initialArguments?: unknown;
  /** Asked first for every named route, the first page included. */
  readonly onGenerateRoute?: RouteGenerator;
  readonly onUnknownRoute?: UnknownRouteBuilder;
  readonly observers?: readonly RouteObserver[];
  readonly navigatorKey?: NavigatorKey;
  /** The browser's back button and the system's back key pop the top route; only the app's root navigator sets it. */
  readonly browserHistory?: boolean;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Shows a stack of routes. A page with the dialogs and sheets above it forms one screen, topped by the page's
 * overlay; only the top screen is visible, the ones below stay mounted (their state and scroll positions survive).
 */
export function Navigator(props: NavigatorProps) {
  const rootOverlay = useContext(OverlayContext);
  const config: NavigatorConfig = {
    routes: props.routes,
    onGenerateRoute: props.onGenerateRoute,
    onUnknownRoute: props.onUnknownRoute,
    observers: props.observers,
    rootOverlay,
  };
  const [navigator] = useState(
    () => new NavigatorState(config, props.initialRoute ?? "/", props.initialArguments),
  );
  useLayoutEffect(() => navigator.configure(config));
  const { navigatorKey, browserHistory } = props;
  useLayoutEffect(() => {
    navigatorKey?._attach(navigator);
    return () => navigatorKey?._detach(navigator);
  }, [navigatorKey, navigator]);
  useEffect(() => {
    if (!browserHistory) return undefined;
    const detachHistory = navigator.attachHistory(window);
    const detachBack = Platform.get().lifecycle.handleBack(() => navigator.maybePop());
    return () => {
      detachBack();
      detachHistory();
    };
  }, [browserHistory, navigator]);
  useChangeNotifier(navigator);

  const screens = splitIntoScreens(navigator.routes);
  return (
    <div style={fill}>
      {screens.map((routes, index) => (
        <Screen
          key={routes[0].id}
          navigator={navigator}
          routes={routes}
          hidden={index < screens.length - 1}
        />
      ))}
    </div>
  );
}

function splitIntoScreens(stack: readonly Route[]): Route[][] {
  const screens: Route[][] = [];
  for (const route of stack) {
    if (route.kind === "page" || screens.length === 0) screens.push([route]);
    else screens[screens.length - 1].push(route);
  }
  return screens;
}

function hiddenProps(hidden: boolean) {
  return hidden ? { "aria-hidden": true, inert: true } : {};
}

function Screen({
  navigator,
  routes,
  hidden,
}: {
  navigator: NavigatorState;
  routes: Route[];
  hidden: boolean;
}) {
  const top = routes[routes.length - 1];
  const overlay = routes[0].kind === "page" ? navigator.overlayFor(routes[0]) : null;
  return (
    <div style={{ ...fill, visibility: hidden ? "hidden" : undefined }} {...hiddenProps(hidden)}>
      {routes.map((route) => (
        <RouteView key={route.id} navigator={navigator} route={route} covered={route !== top} />
      ))}
      {overlay && <OverlayLayer overlay={overlay} />}
    </div>
  );
}

const RouteView = memo(function RouteView({
  navigator,
  route,
  covered,
}: {
  navigator: NavigatorState;
  route: Route;
  covered: boolean;
}) {
  const content =
    route.kind === "page" ? route.build() : <ModalView navigator={navigator} route={route as ModalRoute} />;
  return (
    <ScreenContextReact.Provider value={route.context}>
      <OverlayContext.Provider value={navigator.overlayFor(route)}>
        <div style={fill} {...hiddenProps(covered)}>
          {content}
        </div>
      </OverlayContext.Provider>
    </ScreenContextReact.Provider>
  );
});

function ModalView({ navigator, route }: { navigator: NavigatorState; route: ModalRoute }) {
  const { color, dismissible } = route.barrier;
  // Barrier taps go through the route's back guards like the back key.
  const onBarrierTap = () => {
    if (dismissible && route.isCurrent) navigator.maybePop();
  };
  return (
    <>
      <button
        type="button"
        aria-label="关闭"
        aria-disabled={!dismissible}
        tabIndex={-1}
        style={{ ...fill, background: color, border: "none", padding: 0, margin: 0, cursor: "default" }}
        onClick={onBarrierTap}
      />
      {route.kind === "sheet" ? (
        <SheetBox route={route as SheetRoute}>{route.build()}</SheetBox>
      ) : (
        // The dialog spans the width so that its content can size itself; only the content takes touches, so
        // taps beside it fall through to the barrier.
        <div
          style={{
            ...fill,
            display: "flex",
            alignItems: "center",
            padding: safeAreaPadding("top", "right", "bottom", "left"),
            pointerEvents: "none",
          }}
        >
          <div role="dialog" aria-modal="true" style={{ width: "100%", maxHeight: "100%" }}>
            <div style={{ display: "contents", pointerEvents: "auto" }}>{route.build()}</div>
          </div>
        </div>
      )}
    </>
  );
}

function SheetBox({ route, children }: { route: SheetRoute; children: ReactNode }) {
  const inset = useKeyboardInset();
  const { height, topRadius, background } = route.layout;
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: inset,
        height,
        // The sheet's colour runs under the navigation bar, its content stays above it; an open keyboard
        // already covers that bar.
        paddingBottom: inset > 0 ? 0 : SafeArea.bottom,
        paddingLeft: SafeArea.left,
        paddingRight: SafeArea.right,
        maxHeight: `calc(100% - ${inset}px - ${SafeArea.top}${inset > 0 ? "" : ` - ${SafeArea.bottom}`})`,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        background,
        borderTopLeftRadius: topRadius,
        borderTopRightRadius: topRadius,
      }}
    >
      {children}
    </div>
  );
}
