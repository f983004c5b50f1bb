import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { PageRoute, type RouteSettings } from "../../platform/ui/navigation/route";
import { UserService } from "../service/user_service";

export const LOGIN_ROUTE = "/login";

/** Where a sign-in that was asked for by these routes continues: the first screen's profile tab. */
const FROM_SCENES: Readonly<Record<string, string>> = {
  "/projectManagement": "project_management",
  "/large_multi_ac/project_management": "project_management",
  "/accountAndSafe": "profile",
};
/** The profile tab of a project shell. */
const PROFILE_TAB = 3;

/** Every named route passes here: a signed-out user asking for a protected one gets the login page. */
export class RouteGuard {
  /** The routes that open without sign-in. */
  static readonly _publicRoutes: ReadonlySet<string> = new Set([
    LOGIN_ROUTE,
    "/forgotPassword",
    "/setPassword",
    "/resetPasswordSuccess",
    "/settings",
    "/aboutOrvoManager",
    "/systemPermissionManagement",
    "/webView",
    "/historicalPrivacyAgreements",
    "/main_app_home",
    "/",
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
      const login = routes[LOGIN_ROUTE] ?? (() => null);
      return new PageRoute(() => login(redirect), { settings: { name: LOGIN_ROUTE, arguments: redirect } });
    }
    if (name === undefined || !Object.hasOwn(routes, name)) return null;
    const builder = routes[name]!;
    return new PageRoute(() => builder(args), { settings });
  }
}
