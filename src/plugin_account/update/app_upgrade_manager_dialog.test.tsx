// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }

import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { appReleaseOf } from "../../../devcloud/app_release";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { Environment } from "../../plugin_helper/config/environment";
import { mountApp } from "../../plugin_widget/dialog/dialog_test_harness";
import { AppUpgradeManager } from "./app_upgrade_manager";
import { installBuild, nodePlatform, withCloud } from "./upgrade_test_support";

const cloud = withCloud(() => startDevCloudFor(Environment.development));
/**
 * The store is looked up through cloud() at each call, so the release settings are those of the
 * cloud running for the current test, not of module load time.
 */
const release = () => appReleaseOf(cloud().state.store);

beforeEach(() => {
  installBuild("110");
  nodePlatform().permissions.setStatus("notification", "granted");
  nodePlatform().permissions.setStatus("installPackages", "granted");
  // 1 is the value that AppUpdateModel documents as forced; another number such as 2 is kept as
  // read but does not mean forced.
  release().forcedUpgrade = 1;
});
afterEach(() => {
  cleanup();
});

const button = (name: RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;

it("the forced offer in the app's dialog: upgrade, a disabled downloading button, then install", async () => {
  const navigator = mountApp();
  // The promise is kept rather than awaited, because the presses below have to happen while the
  // check is still running; it is awaited after the install press.
  let check!: Promise<void>;
  act(() => {
    check = AppUpgradeManager.checkIfNeeded(navigator.context!);
  });
  await vi.waitFor(() => expect(screen.getByText("新增日程与群组控制。")).toBeTruthy());
  // queryByRole gives null for a missing button, where getByRole would throw, so it suits a check
  // that a forced offer has no way to decline.
  expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
  act(() => fireEvent.click(button(/立即升级/)));
  // Read straight after the press, with no wait in between, so the button has to change before the
  // download has had time to finish.
  expect(button(/正在下载/).disabled).toBe(true);
  await vi.waitFor(() => expect(button(/立即安装/)).toBeTruthy());
  act(() => fireEvent.click(button(/立即安装/)));
  await act(() => check);
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(nodePlatform().installer.calls).toHaveLength(1);
});

it("where installing is not available the press says so in a toast, and the forced dialog stays", async () => {
  nodePlatform().installer.isAvailable = false;
  const navigator = mountApp();
  act(() => {
    // The check is left unawaited, since this test ends with the forced dialog still open.
    void AppUpgradeManager.checkIfNeeded(navigator.context!);
  });
  await vi.waitFor(() => expect(button(/立即升级/)).toBeTruthy());
  act(() => fireEvent.click(button(/立即升级/)));
  expect(screen.getByText("当前环境不支持安装新版本，请在手机App中更新")).toBeTruthy();
  expect(button(/立即升级/).disabled).toBe(false);
});
