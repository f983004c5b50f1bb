// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { UserInfoModel } from "../../login/model/login_models";
import { UserService } from "../../service/user_service";
import { UserViewModel } from "../../service/user_view_model";
import { nicknameError, ProfilePage } from "./profile_page";
import { _maskPhone } from "./profile_view_model";

afterEach(async () => {
  // Unmounts the rendered tree, so the next test's queries cannot match elements left by this one.
  // It does not touch what singletons such as UserService hold.
  cleanup();
});

const ROUTES: RouteTable = {
  "/": () => <h1>起始页</h1>,
  "/main_multi_ac": () => <ProfilePage />,
  "/main_freezing": () => <ProfilePage />,
  "/main_app_home": () => <ProfilePage />,
  "/login": (args) => <pre>{JSON.stringify(args ?? null)}</pre>,
  "/project_operation_record": () => <h1>操作记录</h1>,
};

/**
 * Renders the app with the keys of the NavigationService singleton. The page navigates through
 * that singleton, so with other keys its calls would not reach this tree.
 */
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
  // Set by the time render returns, as the navigator has then been mounted.
  return service.navigatorKey.currentState!;
}

async function tapLoginPrompt(navigator: NavigatorState): Promise<unknown> {
  // findByRole waits for the prompt to appear, so a page that is still loading does not fail the
  // test.
  fireEvent.click(await screen.findByRole("button", { name: "点击登录" }));
  expect(navigator.currentRoute?.name).toBe("/login");
  return navigator.currentRoute?.settings.arguments;
}

/**
 * The part common to all signed-out cases; a case spreads it and adds what its route contributes.
 */
const asked = { fromScene: "profile", targetBottomTab: 3 };

describe("ProfilePage, signed out", () => {
  // The rows cover a shell with arguments, a shell without arguments, where redirectArguments must
  // be absent, and the main page, whose empty object is kept but which has no system type.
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
  ])("shown in %s with %j asks the login page to come back to it", async (route, args, expected) => {
    const navigator = mount(route, args);
    expect(await tapLoginPrompt(navigator)).toEqual(expected);
  });

  it("shown in a route without a name asks only for the profile tab", async () => {
    const navigator = mount("/");
    // The push changes React state, so it runs inside act; void drops its result and keeps act
    // synchronous.
    act(() => void navigator.push(new PageRoute(() => <ProfilePage />)));
    expect(await tapLoginPrompt(navigator)).toEqual(asked);
  });

  it("sends the message centre's tap to the login page too, with the shell's system type", async () => {
    const navigator = mount("/main_freezing");
    // Waits until the signed-out page has settled before tapping the other button.
    await screen.findByRole("button", { name: "点击登录" });
    fireEvent.click(screen.getByRole("button", { name: "消息中心" }));
    expect(navigator.currentRoute?.name).toBe("/login");
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      ...asked,
      redirectTo: "/main_freezing",
      targetSystemType: 2,
    });
  });
});

describe("ProfilePage, signed in", () => {
  it("shows the user's nickname and masked phone, and follows the user view model", async () => {
    // Stored before mounting, because the assertions below use getBy queries, which do not wait:
    // the first render must already show the user.
    await UserService.instance.setUserInfo(new UserInfoModel("42", "demo", "演示用户", "13800001234"));
    mount("/main_app_home");
    expect(screen.getByText("演示用户")).toBeTruthy();
    expect(screen.getByText("138****1234")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "点击登录" })).toBeNull();

    // Awaiting act lets the view model's notification redraw the page before the next assertion
    // reads it.
    await act(() =>
      UserViewModel.instance.updateUserInfo(new UserInfoModel("42", "demo", "新昵称", "13800001234")),
    );
    expect(screen.getByText("新昵称")).toBeTruthy();
    await act(() => UserViewModel.instance.logout());
    expect(screen.getByRole("button", { name: "点击登录" })).toBeTruthy();
  });
});

describe("the profile tab's texts", () => {
  // Six characters stay as they are and seven is the first length to be masked, so both sides of
  // the limit are covered.
  it.each([
    [null, ""],
    ["", ""],
    ["123456", "123456"],
    ["1234567", "123****4567"],
    ["13800001234", "138****1234"],
  ])("masks the phone %j as %j", (phone, shown) => {
    expect(_maskPhone(phone)).toBe(shown);
  });

  // Fifteen characters pass and the sixteenth brings the limit text. Spaces around an otherwise
  // unchanged name are no error, while a text of spaces alone is.
  it.each<[string, string | null]>([
    ["", null],
    ["   ", "不支持空格"],
    ["演示用户", null],
    [" 演示用户 ", null],
    ["新的昵称😀", null],
    ["一二三四五六七八九十一二三四五", null],
    ["一二三四五六七八九十一二三四五六", "已达到15个字符上限"],
  ])("the nickname %j of user 演示用户 reads %j", (text, error) => {
    expect(nicknameError(text, "演示用户")).toBe(error);
  });
});

describe("ProfilePage against the local cloud", () => {
  let cloud: DevCloud;
  beforeEach(async () => {
    cloud = await startSignedInCloud();
    // Takes the id from the cloud's own demo user, so the local session and the server record
    // describe the same account.
    await UserService.instance.setUserInfo(
      new UserInfoModel(String(cloud.state.store.demoUser.id), "demo", "演示用户", "13800000000"),
    );
  });
  afterEach(() => cloud.close());

  it("saves a new nickname on the cloud and shows it, with the toast 保存成功", async () => {
    mount("/main_app_home");
    fireEvent.click(await screen.findByRole("button", { name: "演示用户" }));
    const field = await screen.findByPlaceholderText("请输入昵称");
    // Spaces outside and inside the name: the outer ones must be gone after saving, the inner one
    // must stay.
    fireEvent.change(field, { target: { value: "  王 经理 " } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await screen.findByText("保存成功");
    expect(screen.getByRole("button", { name: "王 经理" })).toBeTruthy();
    // Checks the server's record as well, since the page alone could show a name that was never
    // saved.
    expect(cloud.state.store.demoUser.nickName).toBe("王 经理");
  });

  it("opens the message centre for the last opened project, and says 暂无项目 without one", async () => {
    const navigator = mount("/main_app_home");
    fireEvent.click(await screen.findByRole("button", { name: "消息中心" }));
    // Waiting for this toast also ensures that the first tap has finished its lookup before a
    // project is saved below.
    await screen.findByText("暂无项目");
    await LastSelectedProjectSp.saveCurrentUserSelection({ projectId: 1001, deviceType: 1 });
    fireEvent.click(screen.getByRole("button", { name: "消息中心" }));
    // The page loads the stored selection before it navigates, so the route changes some time
    // after the click.
    await waitFor(() => expect(navigator.currentRoute?.name).toBe("/project_operation_record"));
    // The deviceType saved with the selection is not passed on.
    expect(navigator.currentRoute?.settings.arguments).toEqual({ projectId: 1001, source: "profile" });
  });
});
