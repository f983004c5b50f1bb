// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { UserInfoModel } from "../../login/model/login_models";
import { UserService } from "../../service/user_service";
import { UserViewModel } from "../../service/user_view_model";
import { ProfilePage } from "./profile_page";

afterEach(async () => {
  cleanup();
});

const ROUTES: RouteTable = {
  "/": () => <h1>起始页</h1>,
  "/main_multi_ac": () => <ProfilePage />,
  "/main_freezing": () => <ProfilePage />,
  "/main_app_home": () => <ProfilePage />,
  "/login": (args) => <pre>{JSON.stringify(args ?? null)}</pre>,
};

function mount(initialRoute: string, initialArguments?: unknown): NavigatorState {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={ROUTES}
      initialRoute={initialRoute}
      initialArguments={initialArguments}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  return service.navigatorKey.currentState!;
}

function tapLoginPrompt(navigator: NavigatorState): unknown {
  fireEvent.click(screen.getByRole("button", { name: "点击登录" }));
  expect(navigator.currentRoute?.name).toBe("/login");
  return navigator.currentRoute?.settings.arguments;
}

const asked = { fromScene: "profile", targetBottomTab: 3 };

describe("ProfilePage, signed out", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "/main_multi_ac",
      { initialProjectId: 1001, initialTabIndex: 3 },
      {
        ...asked,
        redirectTo: "/main_multi_ac",
        redirectArguments: { initialProjectId: 1001, initialTabIndex: 3 },
        targetSystemType: 1,
      },
    ],
    ["/main_freezing", undefined, { ...asked, redirectTo: "/main_freezing", targetSystemType: 2 }],
    ["/main_app_home", {}, { ...asked, redirectTo: "/main_app_home", redirectArguments: {} }],
  ])("shown in %s with %j asks the login page to come back to it", (route, args, expected) => {
    const navigator = mount(route, args);
    expect(tapLoginPrompt(navigator)).toEqual(expected);
  });

  it("shown in a route without a name asks only for the profile tab", () => {
    const navigator = mount("/");
    act(() => void navigator.push(new PageRoute(() => <ProfilePage />)));
    expect(tapLoginPrompt(navigator)).toEqual(asked);
  });
});

describe("ProfilePage, signed in", () => {
  it("shows the user's nickname and masked phone, and follows the user view model", async () => {
    await UserService.instance.setUserInfo(new UserInfoModel("42", "demo", "演示用户", "13800001234"));
    mount("/main_app_home");
    expect(screen.getByText("演示用户")).toBeTruthy();
    expect(screen.getByText("138****1234")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "点击登录" })).toBeNull();

    await act(() =>
      UserViewModel.instance.updateUserInfo(new UserInfoModel("42", "demo", "新昵称", "13800001234")),
    );
    expect(screen.getByText("新昵称")).toBeTruthy();
    await act(() => UserViewModel.instance.logout());
    expect(screen.getByRole("button", { name: "点击登录" })).toBeTruthy();
  });
});
