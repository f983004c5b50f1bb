// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { Platform } from "../../../../platform/platform";
import { AppRoot } from "../../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../../platform/ui/navigation/navigator_state";
import { Environment } from "../../../../plugin_helper/config/environment";
import { SPKeys } from "../../../../plugin_helper/constants/sp_keys";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { ApiUrlConfig } from "../../../../plugin_service/config/api_url_config";
import { TokenStoreKeys } from "../../../../plugin_service/constants/http_constants";
import { UserInfoModel } from "../../../login/model/login_models";
import { UserService } from "../../../service/user_service";
import { AboutOrvoManagerPage } from "./about_orvo_manager_page";

/**
 * Replaced before each test, so request records and the state kept by the cloud do not carry over
 * from one test to the next.
 */
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  // Unmounts the page before the cloud closes, so no mounted screen is left talking to a closed
  // server.
  cleanup();
  await cloud.close();
});

/**
 * Apart from the about page, the routes are bare headings: finding a heading proves which route
 * was reached without rendering the real screen.
 */
const ROUTES: RouteTable = {
  "/": () => <h1>起始页</h1>,
  "/main_app_home": () => <h1>主页</h1>,
  "/aboutOrvoManager": () => <AboutOrvoManagerPage />,
  "/logRecord": () => <h1>日志记录页</h1>,
  "/login": () => <h1>登录页</h1>,
};

/**
 * Starts at the home route and pushes the about page over it, so the stack is home, then about.
 * Tests use the returned navigator to see whether a later step replaced, kept or cleared those
 * routes.
 */
async function openAbout(): Promise<NavigatorState> {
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
  // The key has a state only once `AppRoot` is rendered, so this must follow `render`.
  const navigator = service.navigatorKey.currentState!;
  void navigator.pushNamed("/aboutOrvoManager");
  await screen.findByRole("heading", { name: "关于沃岚管家" });
  return navigator;
}

/**
 * Goes through the hidden entry as a user would: ten taps, the code, then the confirm button. It
 * returns once the prompt has gone, whatever the code led to, so the caller must wait for the
 * toast or page it expects.
 */
async function enterCode(code: string): Promise<void> {
  const entry = screen.getByTestId("about-hidden-entry");
  // Ten taps open the dialog, which appears after a short delay; that is why the next step waits
  // for it instead of reading it at once.
  for (let i = 0; i < 10; i++) fireEvent.click(entry);
  const dialog = await screen.findByRole("dialog");
  await within(dialog).findByText("输入口令");
  fireEvent.change(within(dialog).getByPlaceholderText("开发专用，请找开发索取"), {
    target: { value: code },
  });
  fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
  await waitFor(() => expect(screen.queryByText("输入口令")).toBeNull());
}

describe("AboutOrvoManagerPage", () => {
  it("shows the installed version with the environment's word and the NEW badge of a newer build", async () => {
    await openAbout();
    await screen.findByText("沃岚管家 1.0.0 dev");
    await screen.findByText("NEW");
  });

  it("shows no badge for the latest build", async () => {
    Platform.install({
      ...Platform.get(),
      deviceInfo: {
        deviceInfo: Platform.get().deviceInfo.deviceInfo,
        // Only the package data is replaced; the device data and the rest of the platform stay as
        // installed. Build 120 counts as the latest here, so the same update check must leave the
        // badge out.
        packageInfo: async () => ({ version: "1.2.0", buildNumber: "120" }),
      },
    });
    await openAbout();
    await screen.findByText("沃岚管家 1.2.0 dev");
    // The badge check has answered once its request is on the cloud's record.
    const asked = () =>
      cloud.state.requests.some(
        (request) => request.pathname.endsWith("/App/AppLastVersion") && request.status !== 0,
      );
    await waitFor(() => expect(asked()).toBe(true));
    // The answered request still has to pass through the view model and a render. Without this
    // pause the check for a missing badge could pass simply because the badge had not been drawn
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText("NEW")).toBeNull();
  });

  it("turns a wrong code away with 口令有误, and five of them lock the dialog", async () => {
    await openAbout();
    // Each round opens the dialog anew, so the count of wrong codes has to outlast a single
    // dialog.
    for (let i = 0; i < 5; i++) {
      await enterCode("9999");
      await screen.findByText("口令有误");
    }
    // This code opens the log viewer in another test; after five failures it must be refused as
    // well, which shows that the lock comes before the code is matched.
    await enterCode("73_trc_wbz");
    await screen.findByText("口令错误次数过多，请10分钟后再试");
    expect(screen.queryByText("日志记录页")).toBeNull();
  });

  it("takes at most 12 characters, and 取消 does nothing", async () => {
    await openAbout();
    const entry = screen.getByTestId("about-hidden-entry");
    for (let i = 0; i < 10; i++) fireEvent.click(entry);
    const dialog = await screen.findByRole("dialog");
    const field = within(dialog).getByPlaceholderText("开发专用，请找开发索取") as HTMLInputElement;
    // The input has 13 characters, so the last one is cut off and 12 remain.
    fireEvent.change(field, { target: { value: "73_trc_wbz123" } });
    expect(field.value).toBe("73_trc_wbz12");
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByText("口令有误")).toBeNull();
  });

  it("opens the log viewer in place of the about page", async () => {
    const navigator = await openAbout();
    // The spaces around the code show that it is trimmed before it is compared; with them it is
    // exactly 12 characters long and still fits the field.
    await enterCode(" 73_trc_wbz ");
    await screen.findByText("日志记录页");
    // The about route is gone from the stack, so going back from the log viewer leads to the home
    // page.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/main_app_home", "/logRecord"]);
  });

  it("switches the environment: only the choice is kept, and 立刻关闭 closes the app", async () => {
    // Stored beforehand so that the later look at the keys proves that existing preferences are
    // wiped, not merely that none were there.
    await Platform.get().preferences.setBool(SPKeys.agreedPrivacy, true);
    await openAbout();
    await enterCode("7302");
    fireEvent.click(await screen.findByRole("button", { name: "立刻关闭" }));
    // The exit is requested through the platform's lifecycle, so the test can observe it without
    // ending its own process.
    await waitFor(() => expect(Platform.get().lifecycle.exitRequested).toBe(true));
    const { preferences, secureStore } = Platform.get();
    // The consent flag set above is gone and the chosen environment, stored as 2, is the one key
    // left. The access token in the secure store is removed too.
    expect(await preferences.getKeys()).toEqual(["selected_environment"]);
    expect(await preferences.getInt("selected_environment")).toBe(2);
    expect(await secureStore.read(TokenStoreKeys.accessToken)).toBeNull();
    expect(ApiUrlConfig.environment).toBe(Environment.test);
  });

  // The message depends on the session, but the end state is the same for both rows: consent
  // false, its version removed, no token and a single route.
  it.each([
    [true, "撤回隐私政策授权后，将自动退出登录，确定要撤回吗？"],
    [false, "撤回隐私政策授权后，如需继续使用App需重新授权，确定要撤回吗？"],
  ])("withdraws the consent (signed in: %s), ending on the start page", async (signedIn, message) => {
    const { preferences, secureStore } = Platform.get();
    // The cloud starts signed in, so the signed-out row has to delete the token, while the
    // signed-in row adds the user data.
    if (signedIn)
      await UserService.instance.setUserInfo(new UserInfoModel("42", "demo", "演示用户", "13800000000"));
    else await secureStore.delete(TokenStoreKeys.accessToken);
    await preferences.setBool(SPKeys.agreedPrivacy, true);
    await preferences.setString(SPKeys.agreedPrivacyVersion, "1.2");
    const navigator = await openAbout();
    fireEvent.click(screen.getByRole("button", { name: "撤回隐私政策同意" }));
    const dialog = await screen.findByRole("dialog");
    within(dialog).getByText(message);
    fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    await screen.findByText("起始页");
    // One remaining route means the home and about pages were cleared, so the user cannot go back
    // behind the consent.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
    expect(await preferences.getBool(SPKeys.agreedPrivacy)).toBe(false);
    expect(await preferences.containsKey(SPKeys.agreedPrivacyVersion)).toBe(false);
    expect(UserService.instance.isLoggedIn).toBe(false);
    expect(await secureStore.read(TokenStoreKeys.accessToken)).toBeNull();
  });

  // Both preferences are set first, so a withdrawal that wrote anything before the answer to the
  // dialog would show up here.
  it("leaves both privacy preferences alone when the withdrawal is cancelled", async () => {
    const { preferences } = Platform.get();
    await preferences.setBool(SPKeys.agreedPrivacy, true);
    await preferences.setString(SPKeys.agreedPrivacyVersion, "1.2");
    await openAbout();
    fireEvent.click(screen.getByRole("button", { name: "撤回隐私政策同意" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await preferences.getBool(SPKeys.agreedPrivacy)).toBe(true);
    expect(await preferences.getString(SPKeys.agreedPrivacyVersion)).toBe("1.2");
  });
});
