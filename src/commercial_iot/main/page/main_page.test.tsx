// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { Clock } from "../../../platform/clock/clock";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import { UpdatePrefsKeys } from "../../../plugin_account/update/use_case/app_update_use_case";
import { Environment } from "../../../plugin_helper/config/environment";
import { NetworkMonitorService } from "../../../plugin_helper/network_monitor/network_monitor_service";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { settle } from "../../page_test_support";
import { MainPage } from "./main_page";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
});
// Unmounts before the server closes, so no mounted page is left talking to a backend that has
// gone.
afterEach(async () => {
  cleanup();
  await cloud.close();
});

/**
 * Records a dismissal at the current time. It has to be awaited before mounting, because the page
 * starts its update check right after the first frame.
 */
async function declineUpdatesForADay(): Promise<void> {
  await Platform.get().preferences.setInt(UpdatePrefsKeys.dismissTime, Clock.nowMs());
}

/**
 * Hands NavigationService's own keys to AppRoot, so that navigation through the singleton acts on
 * this tree and a test can read the route stack from it.
 */
function mountMainPage(): void {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/main_app_home": () => <MainPage />, "/login": () => <h1>登录页</h1> }}
      initialRoute="/main_app_home"
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
}

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Undefined when the tab holds no element with a data-picture attribute, so a missing picture
 * fails the comparison instead of throwing.
 */
const tabPicture = (name: string) => tab(name).querySelector("[data-picture]")?.getAttribute("data-picture");

describe("MainPage", () => {
  it("starts on 首页; switching tabs swaps the pictures and keeps both tabs as they were", async () => {
    await declineUpdatesForADay();
    mountMainPage();
    await settle();
    // Kept as DOM nodes and compared by identity after the switches: a tab that was unmounted and
    // built again would fail even with the same text.
    const createCard = screen.getByRole("button", { name: /^新建项目/ });
    const loginPrompt = screen.getByText("点击登录");
    expect(tab("首页").getAttribute("aria-selected")).toBe("true");
    expect([tabPicture("首页"), tabPicture("我的")]).toEqual([
      "assets/images/nav_home_select.png",
      "assets/images/nav_mine_unselect.svg",
    ]);
    // The text query above finds hidden elements while role queries skip them, so the two together
    // show that the second tab is mounted but hidden.
    expect(screen.queryByRole("button", { name: "点击登录" })).toBeNull();

    fireEvent.click(tab("我的"));
    expect(screen.getByRole("button", { name: "点击登录" })).toBe(loginPrompt);
    expect(screen.queryByRole("button", { name: /^新建项目/ })).toBeNull();
    expect([tabPicture("首页"), tabPicture("我的")]).toEqual([
      "assets/images/nav_home_unselect.png",
      "assets/images/nav_mine_select.svg",
    ]);

    fireEvent.click(tab("首页"));
    expect(screen.getByRole("button", { name: /^新建项目/ })).toBe(createCard);
    expect(screen.getByText("点击登录")).toBe(loginPrompt);
    // Switching tabs is state within the page, so the stack still holds its single route.
    expect(NavigationService.instance.navigatorKey.currentState?.routes).toHaveLength(1);
  });

  // No dismissal is recorded here, unlike in the other tests, and the dialog is awaited because
  // the check begins only after the first frame.
  it("offers a newer build after its first frame", async () => {
    mountMainPage();
    expect(await screen.findByText("发现新版本")).toBeTruthy();
  });

  it("lays the offline notice over its tabs while the network is down", async () => {
    await declineUpdatesForADay();
    await NetworkMonitorService.instance.init();
    mountMainPage();
    await settle();
    // Absence is checked first, so the notice found below can only come from the reported change.
    expect(screen.queryByText("网络不可用，请检查网络")).toBeNull();
    act(() => (Platform.get() as NodePlatform).connectivity.report(["none"]));
    await settle();
    expect(screen.getByText("网络不可用，请检查网络")).toBeTruthy();
  });
});
