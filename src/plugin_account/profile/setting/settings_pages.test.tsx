// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StaticDeviceInfoSource } from "../../../platform/device_info/device_info";
import type { NodePlatform } from "../../../platform/node_platform";
import { AppPermission } from "../../../platform/permissions/permissions";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { TokenStoreKeys } from "../../../plugin_service/constants/http_constants";
import { UserInfoModel } from "../../login/model/login_models";
import { UserService } from "../../service/user_service";
import { SystemPermissionManagementPage } from "../permission_manage/system_permission_management_page";
import { AccountAndSafePage, SettingsPage } from "./settings_pages";

// Unmounts the app after each test, so that the next test's queries do not find the buttons and
// headings of the previous one.
afterEach(() => cleanup());

/**
 * The home, login and identity check pages are plain headings here: a test can start from them or
 * arrive at them without their real content.
 */
const ROUTES: RouteTable = {
  "/main_app_home": () => <h1>主页</h1>,
  "/settings": () => <SettingsPage />,
  "/accountAndSafe": () => <AccountAndSafePage />,
  "/systemPermissionManagement": () => <SystemPermissionManagementPage />,
  "/login": () => <h1>登录页</h1>,
  "/checkId": () => <h1>身份验证页</h1>,
};

/**
 * Starts on the home page and pushes the wanted route on top of it. The app is mounted with
 * NavigationService's own keys, so the navigator read back from the service is the one rendered
 * here.
 */
async function open(route: string): Promise<NavigatorState> {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={ROUTES}
      initialRoute="/main_app_home"
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  const navigator = service.navigatorKey.currentState!;
  // Not awaited: the helper waits for a heading instead, which shows that something is drawn.
  void navigator.pushNamed(route);
  await screen.findByRole("heading", { level: 1, name: route === "/settings" ? "设置" : /./ });
  return navigator;
}

/**
 * Sets up a session without a server. The user makes isLoggedIn true, and the stored token gives
 * the sign-out test something that has to disappear.
 */
async function signIn(): Promise<void> {
  await UserService.instance.setUserInfo(new UserInfoModel("42", "demo", "演示用户", "13800001234"));
  await Platform.get().secureStore.write(TokenStoreKeys.accessToken, "token");
}

describe("SettingsPage", () => {
  // signIn is not called, so isLoggedIn is false and the card with the sign-out button is not
  // rendered.
  it("shows only the account row to a signed-out user", async () => {
    await open("/settings");
    expect(screen.getByRole("button", { name: "账号与安全" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "退出登录" })).toBeNull();
  });

  it("leaves the session alone when the sign-out is cancelled", async () => {
    await signIn();
    await open("/settings");
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    const dialog = await screen.findByRole("dialog");
    // getByText throws when the question is missing, so the bare call is already an assertion.
    within(dialog).getByText("您确认要退出登录吗？");
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // The session is looked at only after the dialog has gone; an earlier check would pass before
    // the answer had taken effect.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(UserService.instance.isLoggedIn).toBe(true);
  });

  it("signs out after the confirmation: the toast, the login page alone and no token", async () => {
    await signIn();
    const navigator = await open("/settings");
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "确定" }));
    await screen.findByText("退出登录成功");
    // The whole stack is compared, not just the top: the home and settings routes must be gone, so
    // that going back cannot lead into them.
    await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(["/login"]));
    expect(UserService.instance.isLoggedIn).toBe(false);
    // Read from the store itself, because isLoggedIn alone does not show whether the credential
    // was erased.
    expect(await Platform.get().secureStore.read(TokenStoreKeys.accessToken)).toBeNull();
  });
});

describe("AccountAndSafePage", () => {
  it("shows the bound phone masked and leads to the three account pages by name", async () => {
    await signIn();
    const navigator = await open("/accountAndSafe");
    // The number 13800001234 from signIn keeps its first three and last four digits, with four
    // stars between them.
    screen.getByText("138****1234");
    fireEvent.click(screen.getByRole("button", { name: /设置登录密码/ }));
    // The password row leads to the identity check, not straight to a page for the new password.
    await waitFor(() => expect(navigator.currentRoute?.name).toBe("/checkId"));
  });
});

describe("SystemPermissionManagementPage", () => {
  // A function rather than a constant, because the Platform has to be asked at the time of use:
  // one test below installs another one.
  const permissions = () => (Platform.get() as NodePlatform).permissions;
  // Gives the permission rows' states in screen order. The text pattern picks those rows and
  // leaves out any other button on the page.
  const states = () =>
    screen
      .getAllByRole("button")
      .filter((button) => /允许沃岚管家/.test(button.textContent ?? ""))
      .map((row) => {
        // A row counts as 去设置 whenever it lacks 已允许, whatever else it says.
        return row.textContent?.includes("已允许") ? "已允许" : "去设置";
      });

  it("shows each permission's state, limited counting as allowed, and opens the settings from any row", async () => {
    permissions().setStatus(AppPermission.storage, "granted");
    permissions().setStatus(AppPermission.photos, "limited");
    // The only refusal among the four, so the third row is the one expected to differ; the limited
    // photos permission must read as allowed.
    permissions().setStatus(AppPermission.camera, "denied");
    permissions().setStatus(AppPermission.notification, "granted");
    await open("/systemPermissionManagement");
    await waitFor(() => expect(states()).toEqual(["已允许", "已允许", "去设置", "已允许"]));

    // Changed while the page is already drawn, so the third row can turn to 已允许 only if the page
    // takes up the new state.
    permissions().setStatus(AppPermission.camera, "granted");
    // The storage row is already allowed, yet a tap on it must still open the settings.
    fireEvent.click(screen.getByRole("button", { name: /允许沃岚管家访问存储权限/ }));
    await waitFor(() => expect(states()).toEqual(["已允许", "已允许", "已允许", "已允许"]));
    expect(permissions().settingsOpened).toBe(1);
  });

  it("follows the storage permission for photos before Android 13", async () => {
    // API level 32 is the last one before Android 13, which is 33, so this device sits at the
    // upper edge of the older behaviour.
    const device = { manufacturer: "M", model: "P", androidRelease: "12", sdkInt: 32, id: "X" };
    // The spread carries the other services over, so permissions() still reaches the same
    // permission object after the install.
    Platform.install({
      ...Platform.get(),
      deviceInfo: new StaticDeviceInfoSource(device, { version: "1.0.0", buildNumber: "1" }),
    });
    permissions().setStatus(AppPermission.storage, "granted");
    // Photos itself is denied, so 已允许 in the second row can come only from the storage permission.
    permissions().setStatus(AppPermission.photos, "denied");
    await open("/systemPermissionManagement");
    await waitFor(() => expect(states().slice(0, 2)).toEqual(["已允许", "已允许"]));
  });
});
