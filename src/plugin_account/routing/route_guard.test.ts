/*
 * Checks which page RouteGuard opens for signed-out and signed-in users, and what it puts into the
 * login route's arguments. The builders in the table return their own name and arguments, so
 * building a route shows both which page was picked and what it received. generate asks the guard
 * for a route and builds it at once. The signed-in tests first set a user in UserService, whose
 * state the guard reads on each request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { UserInfoModel } from "../login/model/login_models";
import { UserService } from "../service/user_service";
import { RouteGuard } from "./route_guard";

/** Each page is its route name and the arguments it was built with. */
const page = (name: string) => (args: unknown) => ({ page: name, args }) as unknown as null;
/**
 * Leaves out /projectManagement and /no_such_page, which the signed-out tests still ask for: the
 * redirect does not depend on the target being in the table.
 */
const ROUTES: RouteTable = Object.fromEntries(
  ["/login", "/settings", "/accountAndSafe", "/main_multi_ac", "/large_multi_ac/project_management"].map(
    (name) => [name, page(name)],
  ),
);

/**
 * Passes on null when the guard gives no route. The settings' arguments and the built page are
 * returned side by side because the guard hands the arguments to each of them separately.
 */
function generate(name: string, args?: unknown, routes: RouteTable = ROUTES) {
  const route = RouteGuard.onGenerateRoute({ name, arguments: args }, routes);
  return route && { name: route.name, arguments: route.settings.arguments, built: route.build() };
}

describe("RouteGuard", () => {
  // Any name outside the public set needs sign-in, even one that no table knows. "constructor" is
  // the edge case: a lookup in a plain object would find it on the prototype, while the set does
  // not contain it.
  it.each([
    ["/login", false],
    ["/forgotPassword", false],
    ["/setPassword", false],
    ["/webView", false],
    ["/main_app_home", false],
    ["/", false],
    ["/accountAndSafe", true],
    ["/main_multi_ac", true],
    ["/no_such_page", true],
    ["constructor", true],
  ])("%s requires sign-in: %s", (name, expected) => {
    expect(RouteGuard.requiresAuth(name)).toBe(expected);
  });

  it("lets no name through as a protected route", () => {
    // Asking for no sign-in does not open anything: onGenerateRoute finds no entry for null and
    // returns null.
    expect(RouteGuard.requiresAuth(null)).toBe(false);
  });

  describe("signed out", () => {
    // The third column is what the redirect holds besides redirectTo. Only routes listed in
    // FROM_SCENES add fromScene and targetBottomTab, and missing arguments are kept as an explicit
    // null.
    it.each<[string, unknown, Record<string, unknown>]>([
      [
        "/accountAndSafe",
        { from: "settings" },
        { redirectArguments: { from: "settings" }, fromScene: "profile", targetBottomTab: 3 },
      ],
      [
        "/large_multi_ac/project_management",
        undefined,
        { redirectArguments: null, fromScene: "project_management", targetBottomTab: 3 },
      ],
      [
        "/projectManagement",
        undefined,
        { redirectArguments: null, fromScene: "project_management", targetBottomTab: 3 },
      ],
      ["/main_multi_ac", { projectId: 7 }, { redirectArguments: { projectId: 7 } }],
      ["/no_such_page", undefined, { redirectArguments: null }],
    ])("sends %s to the login page with the target kept", (name, args, extra) => {
      const redirect = { redirectTo: name, ...extra };
      // The same redirect is expected twice, in the route's settings and as the argument of the
      // login page's builder.
      expect(generate(name, args)).toEqual({
        name: "/login",
        arguments: redirect,
        built: { page: "/login", args: redirect },
      });
    });

    it("opens a public route itself, with its arguments", () => {
      expect(generate("/settings", 1)).toEqual({
        name: "/settings",
        arguments: 1,
        built: { page: "/settings", args: 1 },
      });
    });

    it("shows an empty login page when no table has one", () => {
      // With an empty table the guard falls back to a builder that gives null, so the result is
      // still a route named /login and not null.
      expect(generate("/accountAndSafe", undefined, {})).toMatchObject({ name: "/login", built: null });
    });
  });

  describe("signed in", () => {
    // A user is all the guard needs: it asks UserService.isLoggedIn and looks at no token.
    beforeEach(() =>
      UserService.instance.setUserInfo(new UserInfoModel("1", "demo", "演示用户", "13800000000")),
    );

    it("opens a protected route as asked", () => {
      expect(generate("/main_multi_ac", { projectId: 7 })).toEqual({
        name: "/main_multi_ac",
        arguments: { projectId: 7 },
        built: { page: "/main_multi_ac", args: { projectId: 7 } },
      });
    });

    it("gives none for a name that no table knows", () => {
      // Signed out, the same name leads to the login page, because the sign-in check comes before
      // the table lookup.
      expect(generate("/no_such_page")).toBeNull();
    });
  });
});
