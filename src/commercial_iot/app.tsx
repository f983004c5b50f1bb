import { useLayoutEffect, useState } from "react";
import { AppRoot } from "../platform/ui/app_root";
import type { RouteTable } from "../platform/ui/navigation/navigator_state";
import type { RouteSettings } from "../platform/ui/navigation/route";
import { LoginPage } from "../plugin_account/login/page/login_page";
import { AccountRouteRegistry } from "../plugin_account/routing/account_route_registry";
import { RouteGuard } from "../plugin_account/routing/route_guard";
import {
  NavigationService,
  postLoginStackReplacementHook,
} from "../plugin_helper/util/navigation/navigation_service";
import { ConfirmDialogSlot } from "../plugin_helper/widget/confirm_dialog_slot";
import { ConfirmDialog } from "../plugin_widget/dialog/confirm_dialog";

function HomePlaceholder() {
  return (
    <main style={{ padding: "48px 16px", textAlign: "center" }}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>沃岚管家</h1>
    </main>
  );
}

const HOME_ROUTE = "/";

export const appRoutes: RouteTable = {
  [HOME_ROUTE]: () => <HomePlaceholder />,
  ...new AccountRouteRegistry({ login: () => <LoginPage /> }).getRoutes(),
};

/** Every named route passes the guard: protected ones send a signed-out user to the login page first. */
const guardedRoute = (settings: RouteSettings) => RouteGuard.onGenerateRoute(settings, appRoutes);

/** The app's root: the navigator, its route observer and the root overlay, wired to the navigation service. */
export function App() {
  const [navigation] = useState(() => NavigationService.instance);
  const [observers] = useState(() => [navigation.routeObserver]);
  // The foundation's dialogs (permission explanations, capture warning) show the app's confirm dialog.
  useLayoutEffect(() => ConfirmDialogSlot.register((content) => <ConfirmDialog {...content} />), []);
  // Until the first-screen resolver exists, a sign-in without a target of its own lands on the home page.
  useLayoutEffect(() => {
    postLoginStackReplacementHook.current = async (context) => {
      void context.navigator.pushNamedAndRemoveUntil(HOME_ROUTE, () => false);
    };
    return () => {
      postLoginStackReplacementHook.current = null;
    };
  }, []);
  return (
    <AppRoot
      routes={appRoutes}
      onGenerateRoute={guardedRoute}
      navigatorKey={navigation.navigatorKey}
      observers={observers}
      overlayKey={navigation.overlayKey}
    />
  );
}
