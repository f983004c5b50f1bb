// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../devcloud/dev_cloud";
import { until } from "../../devcloud/mqtt/mqtt_test_support";
import { signIn, startDevCloudFor } from "../../devcloud/test_support";
import { Clock } from "../platform/clock/clock";
import { Platform } from "../platform/platform";
import { UserInfoModel } from "../plugin_account/login/model/login_models";
import { UserService } from "../plugin_account/service/user_service";
import { Environment } from "../plugin_helper/config/environment";
import { AppRouteNames } from "../plugin_helper/util/navigation/app_route_names";
import {
  NavigationService,
  postLoginStackReplacementHook,
  runPostLoginStackReplacement,
} from "../plugin_helper/util/navigation/navigation_service";
import { CommercialApp } from "./app";
import { AppConfig } from "./app_config/app_config";
import { FirstScreenRegistry, type ShellStart } from "./main/domain/first_screen_registry";
import { settle } from "./page_test_support";
import { AppRouteRegistry, AppRoutes } from "./routes/app_route_registry";
// The pages these routes show load with the file, not on their first route: a loaded machine stretches a first
// load of a page's code past any wait, while a route of a page already loaded shows at once as in the app.
import "../large_multi_ac_system/profile/page/project_manage/area_manage_page";
import "../large_multi_ac_system/profile/page/project_manage/project_management_page";
import "./main/page/main_page";

const DAY_MS = 86_400_000;
let cloud: DevCloud;

// Each test has its own cloud, closed again in afterEach, so the refresh count read by the last
// tests belongs to one test alone.
beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  // Consent given: the welcome page goes straight on to the first screen.
  await Platform.get().preferences.setBool("is_User_Agreed_Privacy", true);
  await Platform.get().preferences.setString("agreed_privacy_policy_version", "9.9");
});
afterEach(async () => {
  // The app is unmounted before its cloud closes. Real timers come back here too, for a test that
  // fails while the clock is still faked.
  cleanup();
  vi.useRealTimers();
  await cloud.close();
});

/**
 * The user's id comes from the cloud's own store, so the app and the cloud agree on who is signed
 * in.
 */
async function signInDemo(): Promise<void> {
  await signIn(cloud);
  await UserService.instance.setUserInfo(new UserInfoModel(String(cloud.state.store.demoUser.id), "demo"));
}

/**
 * CommercialApp hands this key to its navigator, so call this only after render; before that the
 * non-null assertion does not hold.
 */
const navigator = () => NavigationService.instance.navigatorKey.currentState!;
/**
 * Routes without a name are left out, so checks on this list say nothing about them.
 */
const routeNames = () => navigator().routes.flatMap((route) => (route.name ? [route.name] : []));
/**
 * Calls a route's builder directly, past the navigator and its guard. The element it returns is
 * not rendered; the tests read its props.
 */
const built = (name: string, args?: unknown) =>
  new AppRouteRegistry().getRoutes()[name]!(args) as ReactElement<Record<string, unknown>>;

describe("the app's route table", () => {
  it("reads shell arguments as ints or numeric text", () => {
    FirstScreenRegistry.instance.register(2, {
      routeName: "/main_freezing",
      page: (start: ShellStart) => <div data-start={JSON.stringify(start)} />,
    });
    // The stub page above writes what it was given as JSON into an attribute, which is read back
    // here. JSON drops undefined fields, so the nulls expected below must be real nulls.
    const startOf = (args: unknown) => JSON.parse(String(built("/main_freezing", args).props["data-start"]));
    expect(startOf({ initialProjectId: "12", initialTabIndex: "2", initialProjectName: "冷库" })).toEqual({
      initialProjectName: "冷库",
      initialProjectId: 12,
      initialTabIndex: 2,
    });
    // Text that is no number gives a null id instead of an error, and a missing tab index falls
    // back to 0.
    expect(startOf({ initialProjectId: "十二" })).toEqual({
      initialProjectName: null,
      initialProjectId: null,
      initialTabIndex: 0,
    });
  });

  // A missing argument and the unknown value 7 both fall back to 1, while 2 is kept.
  it.each([
    [undefined, 1],
    [{ projectTypeValue: 2 }, 2],
    [{ projectTypeValue: 7 }, 1],
  ])("/select_province with %j gets project type %s", (args, value) => {
    expect((built("/select_province", args).props.projectTypeValue as { value: number }).value).toBe(value);
  });

  // This page takes the plain number, where the province page above takes an object with a value,
  // and its fallback is 0, not 1.
  it("gives the creation page type 0 without an argument", () => {
    expect(built("/create_project").props.projectTypeValue).toBe(0);
    expect(built("/create_project", { projectTypeValue: 2 }).props.projectTypeValue).toBe(2);
  });

  it("merges the account routes after its own", () => {
    const names = Object.keys(AppRoutes.routes);
    expect(names).toEqual(
      expect.arrayContaining([
        "/main_app_home",
        "/create_project",
        "/login",
        "/webView",
        "/schedule_setting_page",
      ]),
    );
  });

  it("has a page for every route name a screen can open", () => {
    const table = AppRoutes.routes;
    // The welcome page is the root's own first route.
    const names = Object.values(AppRouteNames).filter((name) => name !== AppRouteNames.home);
    // Comparing the filtered list with an empty one makes a failure print the names that lack a
    // page. A new entry in AppRouteNames needs a route, or this fails.
    expect(names.filter((name) => !(name in table))).toEqual([]);
  });
});

describe("CommercialApp", () => {
  it("opens the welcome page first, then the main page of a signed-out user", async () => {
    // The welcome page's second runs on a fake clock; its check goes over real sockets meanwhile.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The spy still calls the real delay; it only shows when the welcome page has begun its wait.
    const wait = vi.spyOn(Clock, "delay");
    render(<CommercialApp />);
    expect(screen.getByText("沃 岚 管 家")).toBeTruthy();
    await act(() => until(() => wait.mock.calls.length > 0, "the welcome page's wait"));
    // Time moves only once the wait has begun: a timer set after the advance would stay pending on
    // the fake clock.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The search below has a timeout of its own, which needs the real clock.
    vi.useRealTimers();
    await screen.findByText("首页");
    // A single name shows that the main page replaced the welcome page instead of opening on top
    // of it.
    expect(routeNames()).toEqual(["/main_app_home"]);
  });

  it("shows the unknown-route page for a name no table holds", async () => {
    // With a user signed in, a redirect to the login page cannot take the place of the page under
    // test.
    await signInDemo();
    render(<CommercialApp />);
    // The void drops what navigateTo returns, so act stays synchronous and the page can be checked
    // on the next line.
    act(() => void NavigationService.instance.navigateTo("/nowhere"));
    expect(screen.getByRole("heading", { name: "未知页面" })).toBeTruthy();
    expect(screen.getByText("未知页面: /nowhere")).toBeTruthy();
  });

  it("opens the project list at its administration route", async () => {
    await signInDemo();
    render(<CommercialApp />);
    act(() => void NavigationService.instance.navigateTo("/large_multi_ac/project_management"));
    expect(await screen.findByRole("heading", { name: "项目管理" })).toBeTruthy();
    expect(screen.queryByText(/^未知页面/)).toBeNull();
  });

  it("opens the area management page by its route name", async () => {
    await signInDemo();
    render(<CommercialApp />);
    // The argument here is a bare number, not an object as for the project shells.
    act(() => void NavigationService.instance.navigateTo("/area_manage", { arguments: 42 }));
    expect(await screen.findByRole("heading", { name: "区域管理" })).toBeTruthy();
    expect(screen.queryByText("未知页面: /area_manage")).toBeNull();
  });

  it("sends a signed-out user asking for a project shell to the login page", () => {
    render(<CommercialApp />);
    act(
      () =>
        void NavigationService.instance.navigateTo("/main_freezing", { arguments: { initialProjectId: 1 } }),
    );
    // The guard redirects within the navigation call itself, so nothing is awaited. The login
    // route carries the name first asked for, which a later sign-in can use to continue there.
    expect(navigator().currentRoute?.name).toBe("/login");
    expect(navigator().currentRoute?.settings.arguments).toMatchObject({ redirectTo: "/main_freezing" });
  });

  it("fills the post-login hook while mounted; after a sign-in the first screen is the only one", async () => {
    const { unmount } = render(<CommercialApp />);
    // The hook is set in a layout effect, so it is already in place when render returns.
    expect(postLoginStackReplacementHook.current).not.toBeNull();
    act(() => void NavigationService.instance.navigateTo("/login"));
    // Registered after mounting, because mounting runs registerProjectShells; this way the stub is
    // the last registration for type 1.
    FirstScreenRegistry.instance.register(1, {
      routeName: "/main_multi_ac",
      page: () => <h1>多联机项目</h1>,
    });
    await signInDemo();
    // The null context takes the path where replaceStackAfterLogin passes an empty object on. The
    // promise is awaited inside act so that the screen updates it causes are applied before the
    // checks.
    const replaced = runPostLoginStackReplacement(navigator().context!, { redirectContext: null });
    await act(async () => {
      await replaced;
    });
    await settle();
    // The demo user's first project is the multi-split one.
    expect(routeNames()).toEqual(["/main_multi_ac"]);
    expect(screen.getByRole("heading", { name: "多联机项目" })).toBeTruthy();
    unmount();
    // Unmounting clears the hook, so a later sign-in cannot call into an app that is gone.
    expect(postLoginStackReplacementHook.current).toBeNull();
  });

  describe("back in the foreground", () => {
    // Signs in, then overwrites the token's saved time, in milliseconds, and its lifetime, in
    // whole seconds: 86,340,000 ms is stored as 86340. Returns the access token held afterwards,
    // for comparison after the resume.
    async function startSignedIn(expiresInMs: number): Promise<string | null> {
      await signIn(cloud);
      const prefs = Platform.get().preferences;
      await prefs.setInt("access_token_saved_at", Clock.nowMs());
      await prefs.setInt("access_token_expires_in", Math.floor(expiresInMs / 1000));
      await AppConfig.userService?.init(UserService.instance.authInterceptor);
      return Platform.get().secureStore.read("access_token");
    }

    // The last column is the expected number of renewals. Each lifetime lies a minute from the
    // one-day limit, which leaves the first case that long to reach its check before it would
    // count as expiring.
    it.each([
      ["more than a day before expiry keeps the token", DAY_MS + 60_000, 0],
      ["within the last day renews it once", DAY_MS - 60_000, 1],
    ])("%s", async (_name, expiresInMs, refreshes) => {
      await Platform.get().preferences.setInt("selected_environment", 1);
      // AppConfig starts the app through these hooks, so runApp renders into the test's document,
      // and the other two do nothing.
      AppConfig.ui = {
        runApp: () => render(<CommercialApp />),
        showStartFailure: () => {},
        afterNextFrame: () => {},
      };
      // This must come before startSignedIn, whose optional call on AppConfig.userService would be
      // skipped without a word if no service were set.
      await act(() => AppConfig.initialize());
      const before = await startSignedIn(expiresInMs);
      const lifecycle = Platform.get().lifecycle;
      const check = vi.spyOn(UserService.instance, "refreshIfExpiring");
      act(() => lifecycle.setState("paused"));
      act(() => lifecycle.setState("resumed"));
      // One call after both state changes shows that only the resume triggers the check; pausing
      // just flushes the logs.
      expect(check).toHaveBeenCalledOnce();
      await act(async () => {
        // The lifecycle handler does not hand its promise back, so the test takes it from the
        // spy's first result and waits for the renewal to finish.
        await check.mock.results[0]!.value;
      });
      expect(cloud.state.store.refreshCount).toBe(refreshes);
      // Checks both directions: with 0 refreshes the token must be the same, with 1 it must
      // differ.
      expect((await Platform.get().secureStore.read("access_token")) === before).toBe(refreshes === 0);
    });
  });
});
