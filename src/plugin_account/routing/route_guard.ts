import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { PageRoute, type RouteSettings } from "../../platform/ui/navigation/route";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { UserService } from "../service/user_service";

/** Where a sign-in that was asked for by these routes continues: the first screen's profile tab. */
const FROM_SCENES: Readonly<Record<string, string>> = {
  [AppRouteNames.projectManagement]: "project_management",
  [AppRouteNames.largeMultiAcProjectManagement]: "project_management",
  [AppRouteNames.accountAndSafe]: "profile",
};
/** The profile tab of a project shell. */
const PROFILE_TAB = 3;

/** Every named route passes here: a signed-out user asking for a protected one gets the login page. */
export class RouteGuard {
  /** The routes that open without sign-in. */
  static readonly _publicRoutes: ReadonlySet<string> = new Set([
    AppRouteNames.login,
    AppRouteNames.forgotPassword,
    AppRouteNames.setPassword,
    AppRouteNames.resetPasswordSuccess,
    AppRouteNames.settings,
    AppRouteNames.aboutOrvoManager,
    AppRouteNames.systemPermissionManagement,
    AppRouteNames.webView,
    AppRouteNames.historicalPrivacyAgreements,
    AppRouteNames.mainAppHome,
    AppRouteNames.home,
  ]);

  static get isLoggedIn(): boolean {
    return UserService.instance.isLoggedIn;
  }

  /** Also true for names that no table knows. */
  static requiresAuth(name: string | null | undefined): boolean {
    return name !== null && name !== undefined && !RouteGuard._publicRoutes.has(name);
  }

  /**
   * The page route for a requested route: the login page with the request kept in its arguments
   * when sign-in is needed first; none when no table knows the name.
   */
  static onGenerateRoute(settings: RouteSettings, routes: RouteTable): PageRoute | null {
    const { name, arguments: args } = settings;
    if (RouteGuard.requiresAuth(name) && !RouteGuard.isLoggedIn) {
      const redirect: Record<string, unknown> = { redirectTo: name, redirectArguments: args ?? null };
      if (Object.hasOwn(FROM_SCENES, name!)) {
        Object.assign(redirect, { fromScene: FROM_SCENES[name!], targetBottomTab: PROFILE_TAB });
      }
      const login = routes[AppRouteNames.login] ?? (() => null);
      return new PageRoute(() => login(redirect), {
        settings: { name: AppRouteNames.login, arguments: redirect },
      });
    }
    if (name === undefined || !Object.hasOwn(routes, name)) return null;
    const builder = routes[name]!;
    return new PageRoute(() => builder(args), { settings });
  }
}
