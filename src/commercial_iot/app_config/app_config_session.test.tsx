// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Platform } from "../../platform/platform";
import { AppRoot } from "../../platform/ui/app_root";
import { UserInfoModel } from "../../plugin_account/login/model/login_models";
import { UserService } from "../../plugin_account/service/user_service";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { HttpService } from "../../plugin_service/http/http_service";
import { AppConfig } from "./app_config";

// Each test begins signed in, with the token both in the secure store and in the HTTP client,
// because the expiry has to end the session in more than one place.
beforeEach(async () => {
  await UserService.instance.setUserInfo(new UserInfoModel("1", "demo", "演示用户", "13800000000"));
  await Platform.get().secureStore.write("access_token", "expired");
  HttpService.instance.setToken("expired");
});
afterEach(async () => {
  cleanup();
});

describe("the session-expiry callback", () => {
  it("tells the user, ends the session and leaves only the login page", async () => {
    const service = NavigationService.instance;
    render(
      <AppRoot
        routes={{ "/": () => <h1>首页</h1>, "/detail": () => <h1>详情</h1>, "/login": () => <h1>登录</h1> }}
        navigatorKey={service.navigatorKey}
        overlayKey={service.overlayKey}
      />,
    );
    // A second page is opened so that the stack is / and /detail. With the root page alone, the
    // test could not tell a cleared stack from a replaced top page.
    act(() => void service.navigateTo("/detail"));
    // The login state is recorded at the moment listeners are told, not after the whole expiry has
    // finished.
    const heard: boolean[] = [];
    AppConfig.userViewModel.addListener(() => heard.push(AppConfig.userViewModel.isLoggedIn));

    AppConfig._installSessionCallbacks();
    // The callback is called directly, without a failing request. Awaiting it ends although the
    // login page stays open, because the handler does not await that push.
    await act(() => HttpService.instance.onSessionExpired!("登录已过期"));

    expect(screen.queryAllByRole("status").map((toast) => toast.textContent)).toEqual([
      "登录已过期，请重新登录",
    ]);
    // Both / and /detail are gone, so going back from the login page cannot reach a screen of the
    // ended session.
    expect(service.navigatorKey.currentState!.routes.map((route) => route.name)).toEqual(["/login"]);
    // One entry, false: listeners hear of the logout once, and the user already counts as logged
    // out by then.
    expect(heard).toEqual([false]);
    expect(await Platform.get().secureStore.read("access_token")).toBeNull();
  });

  it("ends the session also without a screen, and the login page comes with the next app root", async () => {
    AppConfig._installSessionCallbacks();
    // No AppRoot is rendered here, so the navigation context is null: no toast is shown, and the
    // handler sets the pending flag in place of navigating.
    await HttpService.instance.onSessionExpired!("登录已过期");
    expect(UserService.instance.isLoggedIn).toBe(false);
    expect(await Platform.get().secureStore.read("access_token")).toBeNull();
    // Reading the flag also clears it: the first call gives true and the second false, so one
    // expiry opens the login page once.
    expect(AppConfig.takePendingLogin()).toBe(true);
    expect(AppConfig.takePendingLogin()).toBe(false);
  });

  it("handles failures that arrive together as one expiry", async () => {
    const service = NavigationService.instance;
    render(
      <AppRoot
        routes={{ "/": () => <h1>首页</h1>, "/login": () => <h1>登录</h1> }}
        navigatorKey={service.navigatorKey}
        overlayKey={service.overlayKey}
      />,
    );
    AppConfig._installSessionCallbacks();
    const expire = HttpService.instance.onSessionExpired!;
    // expire("a") runs up to its first await before expire("b") is called, so the guard flag is
    // already set and "b" returns at once. That leaves one toast and one login page.
    await act(() => Promise.all([expire("a"), expire("b")]));
    expect(screen.queryAllByRole("status")).toHaveLength(1);
    expect(service.navigatorKey.currentState!.routes.map((route) => route.name)).toEqual(["/login"]);
  });
});
