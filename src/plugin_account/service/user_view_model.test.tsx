// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../../platform/platform";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { UserInfoModel } from "../login/model/login_models";
import { UserService } from "./user_service";
import { UserViewModel } from "./user_view_model";
import { handleLogoutWithUI } from "./user_view_model_extension";

// Signing in through the real service fills both the cached user and the preferences. The token
// goes straight into the secure store, under the key the logout test later reads back as null.
beforeEach(async () => {
  await UserService.instance.setUserInfo(new UserInfoModel("1", "demo", "演示用户", "13800000000"));
  await Platform.get().secureStore.write("access_token", "a");
});
// Unmounts the rendered tree, so that a toast from one test is not found by the screen queries of
// the next.
afterEach(async () => {
  cleanup();
});

/**
 * Renders the app with the navigation service's own keys, so that the service drives this tree,
 * then opens "/settings" on top of "/": each caller starts with two routes.
 */
function mount() {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <h1>我的</h1>, "/settings": () => <h1>设置</h1>, "/login": () => <h1>登录</h1> }}
      navigatorKey={service.navigatorKey}
      observers={[service.routeObserver]}
      overlayKey={service.overlayKey}
    />,
  );
  act(() => void service.navigateTo("/settings"));
  return service;
}

const stack = (service: NavigationService) => service.navigatorKey.currentState!.routes.map((r) => r.name);
/**
 * The queryAll form gives an empty array when there is no toast, where a getAll query would throw.
 */
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

describe("UserViewModel", () => {
  it("reads the user from the session and tells its listeners of the logout", async () => {
    const viewModel = new UserViewModel();
    const heard = vi.fn();
    viewModel.addListener(heard);
    expect([viewModel.isLoggedIn, viewModel.phone]).toEqual([true, "13800000000"]);
    await viewModel.logout();
    expect([viewModel.isLoggedIn, viewModel.phone, viewModel.userInfo]).toEqual([false, null, null]);
    // One call, because the view model notifies once, after the service's logout has finished.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("handleLogoutWithUI", () => {
  it("logs out, shows the toast and puts the login page in place of the whole stack", async () => {
    const service = mount();
    const events: string[] = [];
    let result = false;
    await act(async () => {
      result = await handleLogoutWithUI(new UserViewModel(), service.context!, {
        onLoggingOut: () => events.push("busy"),
        onLogoutComplete: () => events.push("done"),
      });
    });
    expect(result).toBe(true);
    expect(events).toEqual(["busy", "done"]);
    expect(toasts()).toEqual(["退出登录成功"]);
    // A single entry shows that both "/" and "/settings" were removed, not just covered by the
    // login page.
    expect(stack(service)).toEqual(["/login"]);
    expect(await Platform.get().secureStore.read("access_token")).toBeNull();
  });

  it("neither shows nor navigates for a screen closed meanwhile, and still reports success", async () => {
    const service = mount();
    // Taken before the pop, so it belongs to the settings screen; afterwards its mounted flag is
    // false and the toast and navigation are skipped.
    const context = service.context!;
    act(() => void service.navigatorKey.currentState!.pop());
    let result = false;
    await act(async () => {
      result = await handleLogoutWithUI(new UserViewModel(), context);
    });
    // Skipped steps throw nothing, so the result stays true; only the catch branch gives false.
    expect(result).toBe(true);
    expect(toasts()).toEqual([]);
    expect(stack(service)).toEqual(["/"]);
    // The session ends regardless, since logout runs before the first mounted check.
    expect(UserService.instance.isLoggedIn).toBe(false);
  });
});
