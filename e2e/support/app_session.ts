import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * Runs a body in the page with the navigation service as `nav`. A plain string: the test runner
 * rewrites functions.
 */
export function inApp<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    ${body}
  })()`) as Promise<T>;
}

/** The user's last selection, as the home stores it: the next sign-in opens that project of that family (2: refrigeration). */
export function rememberLastProject(
  page: Page,
  userId: bigint,
  projectId: bigint | number,
  deviceType: number,
) {
  return inApp(
    page,
    `const { Platform } = await import("/src/platform/platform.ts");
    const { SPKeys } = await import("/src/plugin_helper/constants/sp_keys.ts");
    const preferences = Platform.get().preferences;
    await preferences.setInt(SPKeys.lastSelectedProjectIdKey("${userId}"), ${projectId});
    await preferences.setInt(SPKeys.lastSelectedProjectDeviceTypeKey("${userId}"), ${deviceType});`,
  );
}

/** The whole text of a code field's resend countdown; it runs 59 s from the code's sending. */
export const RESEND_COUNTDOWN = /^重新获取 \d+s$/;

export const routeNames = (page: Page) =>
  inApp<string[]>(page, "return nav.navigatorKey.currentState.routes.map((r) => r.name);");

/** Signs in with a password on the login page, the agreement ticked, and waits until the login page is gone. */
export async function signInWithPassword(
  page: Page,
  account: { readonly phone: string; readonly password: string },
): Promise<void> {
  await inApp(page, `void nav.navigateTo("/login");`);
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(account.phone);
  await page.getByPlaceholder("请输入密码").fill(account.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).not.toContain("/login");
}

/**
 * Taps the multi-split home's "日程设置" once the home shows its open project by name. The card opens the schedules
 * of the project the home has selected, and one tapped before the projects are loaded opens none.
 */
export async function openSchedulesFromHome(page: Page, projectName = "浦东商务中心"): Promise<void> {
  const home = page.getByRole("tabpanel", { name: "首页" });
  await home.getByRole("button", { name: projectName, exact: true }).waitFor();
  await home.getByText("日程设置").tap();
}

const STATUS_MANAGERS = {
  multiSplit: "/src/large_multi_ac_system/device_data_manager/device_status_data_manager.ts",
  freezing: "/src/freezing_system/device_status_manager/device_status_data_manager.ts",
} as const;

/** One value of a unit's last status that the family's status road took in; null before its first. */
export function appStatusValue(
  page: Page,
  family: keyof typeof STATUS_MANAGERS,
  unitKey: string,
  column: string,
): Promise<unknown> {
  return inApp(
    page,
    `const { DeviceStatusDataManager } = await import("${STATUS_MANAGERS[family]}");
    const { statusPacketText } = await import("/src/plugin_service/mqtt/unit_keys.ts");
    const packet = DeviceStatusDataManager.instance.globalStatusMap.get("${unitKey}");
    if (packet === undefined) return null;
    const { cols, dat } = JSON.parse(statusPacketText(packet));
    return dat[cols.indexOf("${column}")];`,
  );
}

/**
 * Runs a body in the page with one of the app's modules as `m`, once the app has started: its platform installed
 * and its navigator mounted. The launch screen mounts a navigator of its own before the app's code has loaded,
 * which a loaded machine makes a long while. Plain strings: the test runner rewrites functions.
 */
export async function withAppModule<T>(page: Page, path: string, body: string): Promise<T> {
  await expect
    .poll(
      () =>
        page.evaluate(`(async () => {
          const { Platform } = await import("/src/platform/platform.ts");
          try {
            Platform.get();
          } catch {
            return false;
          }
          const { NavigationService } = await import("/src/plugin_helper/util/navigation/navigation_service.ts");
          return NavigationService.instance.context !== null;
        })()`),
      { timeout: 30_000 },
    )
    .toBe(true);
  return page.evaluate(
    `(async () => { const m = await import(${JSON.stringify(path)}); ${body} })()`,
  ) as Promise<T>;
}
