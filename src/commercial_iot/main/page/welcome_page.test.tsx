// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import { Environment } from "../../../plugin_helper/config/environment";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { barrier } from "../../../plugin_widget/dialog/dialog_test_harness";
import { namedPage, settle } from "../../page_test_support";
import { WelcomePage } from "./welcome_page";

let cloud: DevCloud;

function mountWelcome(): void {
  const navigation = NavigationService.instance;
  render(
    <AppRoot
      routes={{
        "/": () => <WelcomePage />,
        "/main_app_home": namedPage("/main_app_home"),
        "/webView": namedPage("/webView"),
      }}
      navigatorKey={navigation.navigatorKey}
      overlayKey={navigation.overlayKey}
      browserHistory={false}
    />,
  );
}

const routeNames = () =>
  NavigationService.instance.navigatorKey.currentState!.routes.flatMap((r) => (r.name ? [r.name] : []));
const prefs = () => Platform.get().preferences;

async function agreedBefore(version: string): Promise<void> {
  await prefs().setBool("is_User_Agreed_Privacy", true);
  await prefs().setString("agreed_privacy_policy_version", version);
}

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
});
afterEach(async () => {
  cleanup();
  await cloud.close();
});

describe("a user who agreed to the latest version", () => {
  it.each(["1.2", "1.2.0", "2.0"])(
    "agreed %s: no dialog, the first screen after a second",
    async (version) => {
      await agreedBefore(version);
      mountWelcome();
      expect(screen.getByText("沃 岚 管 家")).toBeTruthy();
      await settle(600);
      expect(routeNames()).toEqual(["/"]);
      await act(() => screen.findByRole("heading", { name: "/main_app_home" }, { timeout: 2000 }));
      expect(routeNames()).toEqual(["/main_app_home"]);
      expect(screen.queryByText("温馨提示")).toBeNull();
    },
  );
});

describe("the consent dialog", () => {
  it("asks on the first start, opens both agreements above itself, and stores the server's version on agreeing", async () => {
    mountWelcome();
    await settle(1000);
    expect(screen.queryByText("温馨提示")).toBeNull();
    await act(() => screen.findByText("温馨提示", {}, { timeout: 2500 }));
    expect(screen.getByText(/感谢您信任并使用沃岚管家App/)).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "《软件许可及用户服务协议》" }));
    await settle();
    expect(routeNames()).toEqual(["/", "/webView"]);
    expect(screen.getByText(/userAgreement\.html/).textContent).toContain('"title":"软件许可及用户服务协议"');
    act(() => NavigationService.instance.navigatorKey.currentState!.pop());
    fireEvent.click(screen.getByRole("button", { name: "《隐私政策》" }));
    await settle();
    expect(screen.getByText(/privacyPolicy\.html/).textContent).toContain('"title":"隐私政策"');
    act(() => NavigationService.instance.navigatorKey.currentState!.pop());

    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    await act(() => screen.findByRole("heading", { name: "/main_app_home" }));
    expect(routeNames()).toEqual(["/main_app_home"]);
    expect(await prefs().getBool("is_User_Agreed_Privacy")).toBe(true);
    expect(await prefs().getString("agreed_privacy_policy_version")).toBe("1.2");
  });

  it("shows the updated-agreement texts to a user who agreed to an older version", async () => {
    await agreedBefore("1.1");
    mountWelcome();
    await act(() => screen.findByText("温馨提示", {}, { timeout: 3500 }));
    expect(screen.getByText(/我们依据最新法律要求及软件升级功能，更新了/)).toBeTruthy();
  });

  it("without the server, asks as on a first start and stores 1.0", async () => {
    await cloud.close();
    mountWelcome();
    await act(() => screen.findByText("温馨提示", {}, { timeout: 3500 }));
    fireEvent.click(screen.getByRole("button", { name: "同意并继续" }));
    await act(() => screen.findByRole("heading", { name: "/main_app_home" }));
    expect(await prefs().getString("agreed_privacy_policy_version")).toBe("1.0");
    cloud = await startDevCloudFor(Environment.development);
  });

  it.each([
    ["不同意并退出", () => fireEvent.click(screen.getByRole("button", { name: "不同意并退出" }))],
    [
      "the system back action",
      () => act(() => void NavigationService.instance.navigatorKey.currentState!.maybePop()),
    ],
  ])("%s closes the app; a tap outside does nothing", async (_name, leave) => {
    mountWelcome();
    await act(() => screen.findByText("温馨提示", {}, { timeout: 3500 }));
    fireEvent.click(barrier());
    expect(screen.getByText("温馨提示")).toBeTruthy();
    expect(Platform.get().lifecycle.exitRequested).toBe(false);
    leave();
    await settle();
    expect(Platform.get().lifecycle.exitRequested).toBe(true);
    expect(await prefs().getBool("is_User_Agreed_Privacy")).toBeNull();
  });
});
