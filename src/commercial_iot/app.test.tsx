// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, expect, it } from "vitest";
import { LoadingUtil } from "../plugin_helper/util/common/loading_util";
import { ToastUtil } from "../plugin_helper/util/common/toast_util";
import { NavigationService } from "../plugin_helper/util/navigation/navigation_service";
import { PermissionUtil } from "../plugin_helper/util/security/permission_util";
import { ConfirmDialogSlot } from "../plugin_helper/widget/confirm_dialog_slot";
import { App } from "./app";

afterEach(() => {
  cleanup();
  ToastUtil.resetForTests();
  LoadingUtil.resetForTests();
  NavigationService.resetForTests();
});

it("wires the navigation service and shows toasts and the loading indicator over the home page", () => {
  render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  expect(screen.getByRole("heading", { name: "沃岚管家" })).toBeTruthy();
  const { context, overlayKey } = NavigationService.instance;
  expect(context?.route.name).toBe("/");
  act(() => {
    ToastUtil.show(context, "欢迎使用");
    LoadingUtil.show(context);
  });
  expect(screen.getByRole("status").textContent).toBe("欢迎使用");
  expect(screen.getByRole("progressbar", { name: "加载中..." })).toBeTruthy();
  expect(overlayKey.currentState?.entries.length).toBe(2);
});

it("lets the permission explanations show the app's confirm dialog while it is mounted", async () => {
  const { unmount } = render(<App />);
  const result = PermissionUtil.requestCameraWithDialog(NavigationService.instance.context!);
  await screen.findByRole("heading", { name: "沃岚管家申请获取相机权限" });
  fireEvent.click(screen.getByRole("button", { name: "取消" }));
  await expect(result).resolves.toBe(false);
  unmount();
  expect(ConfirmDialogSlot.isRegistered).toBe(false);
});
