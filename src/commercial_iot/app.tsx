import { useLayoutEffect, useState } from "react";
import type { AppLifecycleState } from "../platform/lifecycle/app_lifecycle";
import { AppRoot } from "../platform/ui/app_root";
import type { RouteTable } from "../platform/ui/navigation/navigator_state";
import type { RouteSettings, ScreenContext } from "../platform/ui/navigation/route";
import { addPostFrameCallback } from "../platform/ui/post_frame";
import { useAppLifecycle } from "../platform/ui/use_app_lifecycle";
import { RouteGuard } from "../plugin_account/routing/route_guard";
import { UserViewModelProvider } from "../plugin_account/service/user_view_model_provider";
import { AppLocalizations } from "../plugin_helper/l10n/app_localizations";
import { LogUtil } from "../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../plugin_helper/util/navigation/app_route_names";
import {
  NavigationService,
  postLoginStackReplacementHook,
} from "../plugin_helper/util/navigation/navigation_service";
import { ScreenSecurityService } from "../plugin_helper/util/security/screen_security_service";
import { ConfirmDialogSlot } from "../plugin_helper/widget/confirm_dialog_slot";
import { ConfirmDialog } from "../plugin_widget/dialog/confirm_dialog";
import { AppConfig } from "./app_config/app_config";
import { WelcomePage } from "./main/page/welcome_page";
import { openFirstScreen } from "./main/page/welcome_page_state";
import {
  PostLoginDestinationUseCase,
  type RedirectContext,
} from "./main/use_case/post_login_destination_use_case";
import { AppRoutes, registerProjectShells, UnknownRoutePage } from "./routes/app_route_registry";

/** The welcome page first, then every feature's routes. */
function rootRoutes(): RouteTable {
  return { [AppRouteNames.home]: () => <WelcomePage />, ...AppRoutes.routes };
}

/** Every named route passes the guard: protected ones send a signed-out user to the login page first. */
const guardedRoute = (settings: RouteSettings) => RouteGuard.onGenerateRoute(settings, rootRoutes());
const unknownRoute = (settings: RouteSettings) => <UnknownRoutePage settings={settings} />;

/** After a sign-in: the first screen for the user and the request that led to the sign-in, as the only screen. */
async function replaceStackAfterLogin(
  context: ScreenContext,
  redirectContext: RedirectContext | null,
): Promise<void> {
  const page = await new PostLoginDestinationUseCase().resolve({ redirectContext: redirectContext ?? {} });
  if (context.mounted) openFirstScreen(context, page);
}

function onLifecycleChanged(state: AppLifecycleState): void {
  if (state === "resumed") {
    // A token that runs out within a day is renewed before a request meets its end.
    void AppConfig.userService?.refreshIfExpiring().catch(() => undefined);
  } else {
    void LogUtil.flushLogs();
  }
}

/** The app's root screen: the user view model, the navigator with the welcome page first, and the post-login hook. */
export function CommercialApp() {
  const [navigation] = useState(() => NavigationService.instance);
  const [observers] = useState(() => [navigation.routeObserver]);
  const [userViewModel] = useState(() => AppConfig.userViewModel);
  useState(registerProjectShells);
  // The foundation's dialogs (permission explanations, capture warning) show the app's confirm dialog.
  useLayoutEffect(() => ConfirmDialogSlot.register((content) => <ConfirmDialog {...content} />), []);
  useLayoutEffect(() => {
    document.title = AppLocalizations.current().appName;
    const cancel = addPostFrameCallback(() => {
      void ScreenSecurityService.instance.init();
      if (AppConfig.takePendingLogin()) void navigation.clearAndNavigateTo(AppRouteNames.login);
    });
    postLoginStackReplacementHook.current = replaceStackAfterLogin;
    return () => {
      cancel();
      postLoginStackReplacementHook.current = null;
    };
  }, [navigation]);
  useAppLifecycle(onLifecycleChanged);
  return (
    <UserViewModelProvider viewModel={userViewModel}>
      <AppRoot
        routes={rootRoutes()}
        initialRoute={AppRouteNames.home}
        onGenerateRoute={guardedRoute}
        onUnknownRoute={unknownRoute}
        navigatorKey={navigation.navigatorKey}
        observers={observers}
        overlayKey={navigation.overlayKey}
      />
    </UserViewModelProvider>
  );
}
