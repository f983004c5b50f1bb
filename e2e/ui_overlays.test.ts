import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// Dialogs, sheets and toasts over the app root in real Chromium, opened through the app's own modules.

let page: Page;
let consoleErrors: string[];

const flow = browserFlow();

beforeAll(async () => {
  ({ page, consoleErrors } = await flow.openPage());
  await agreeOnFirstStart(page);
});

/**
 * Runs a body in the page with the navigation service as `nav`, the toast utility as `toast`, the confirm
 * dialog as `ConfirmDialog` and the modal helpers as `modal`. A plain string: a function here would be
 * rewritten by the test runner's own module transform.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    const { ToastUtil: toast } = await import("/src/plugin_helper/util/common/toast_util.tsx");
    const { ConfirmDialog } = await import("/src/plugin_widget/dialog/confirm_dialog.tsx");
    const modal = await import("/src/platform/ui/navigation/modal.ts");
    ${body}
  })()`) as Promise<T>;
}

describe("overlays over the app root", () => {
  it("shows a dialog, a sheet over it and a toast above both, and delivers their results", async () => {
    await inApp(`
      window.dialogResult = ConfirmDialog.show(nav.context, "确定删除该设备？", { title: "删除设备" });
      await new Promise(requestAnimationFrame);
      window.sheetResult = modal.showModalBottomSheet(nav.context, () => "请选择运行模式", { height: 240, topRadius: 16 });
      await new Promise(requestAnimationFrame);
      toast.show(nav.context, "设备已删除");`);
    await expect(page.getByText("确定删除该设备？").isVisible()).resolves.toBe(true);
    await expect(page.getByText("请选择运行模式").isVisible()).resolves.toBe(true);
    await expectShown(page, "设备已删除");
    // The toast's entrance has ended before the picture is taken, where the toast is still there.
    await page
      .getByRole("status")
      .evaluateAll((toasts) =>
        Promise.all(toasts.flatMap((toast) => toast.getAnimations().map((a) => a.finished))),
      );
    await photograph(page, "ui_overlays");

    // The sheet's barrier lies above the dialog: a tap on it closes the sheet alone.
    await page.touchscreen.tap(195, 100);
    await expect(inApp("return window.sheetResult.then((r) => r ?? null);")).resolves.toBeNull();
    await page.getByRole("button", { name: "取消" }).tap();
    await expect(inApp("return window.dialogResult;")).resolves.toBe(false);
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
  });

  it("explains the camera permission over the app root first, and reads the browser's own grant", async () => {
    const permissions = `const { PermissionUtil } = await import("/src/plugin_helper/util/security/permission_util.ts");`;
    await inApp(`${permissions}
      window.cameraResult = PermissionUtil.requestCameraWithDialog(nav.context);`);
    await page.getByRole("heading", { name: "沃岚管家申请获取相机权限" }).waitFor();
    await page.getByRole("button", { name: "取消" }).tap();
    await expect(inApp("return window.cameraResult;")).resolves.toBe(false);
    await page.context().grantPermissions(["camera"], { origin: flow.url });
    await expect(inApp(`${permissions} return PermissionUtil.isCameraGranted();`)).resolves.toBe(true);
  });

  // The last of the page's overlays: its toast stays the whole test, to be measured and tapped beside.
  it("lets a tap beside the toast reach what lies below, and wraps a long message 40 px inside the screen", async () => {
    const message = "设备命令已下发，请稍等片刻再查看设备状态，如长时间无变化请检查网络连接是否正常";
    await inApp(`
      window.dialogResult = ConfirmDialog.show(nav.context, "退出当前项目？");
      await new Promise(requestAnimationFrame);
      toast.show(nav.context, ${JSON.stringify(message)}, { duration: 600_000 });`);
    const box = (await page.getByRole("status").boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(390 - 40);
    expect(box.height).toBeGreaterThan(40);
    await page.touchscreen.tap(195, 60);
    await expect(inApp("return window.dialogResult.then((r) => r ?? null);")).resolves.toBeNull();
    await expect(page.getByRole("status").textContent()).resolves.toBe(message);
  });

  it("logs no console error", () => {
    expect(consoleErrors).toEqual([]);
  });
});
