import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createDevCloud, type DevCloud } from "../devcloud/dev_cloud";
import { DEMO_ACCOUNT, MULTI_SPLIT_PROJECT_ID } from "../devcloud/seed";
import { startAppServerFor } from "./support/app_server";
import { agreeOnFirstStart, launchChromium, openPhonePage } from "./support/chromium";

// The multi-split shell's home tab in real Chromium against a local cloud of this test.

let cloud: DevCloud;
let server: Awaited<ReturnType<typeof startAppServerFor>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  cloud = await createDevCloud({ log: () => {}, testEndpoints: true });
  server = await startAppServerFor(cloud);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await cloud?.close();
});

afterEach(async () => {
  expect(consoleErrors).toEqual([]);
  await context.close();
});

const routes = () =>
  page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    return nav.navigatorKey.currentState.routes.map((r) => r.name);
  })()`);

async function signInDemoUser(): Promise<void> {
  ({ context, page, consoleErrors } = await openPhonePage(browser, server.url));
  await agreeOnFirstStart(page);
  await page.evaluate(`(async () => {
    const nav = (await import("/src/plugin_helper/util/navigation/navigation_service.ts")).NavigationService.instance;
    void nav.navigateTo("/login");
  })()`);
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder("请输入密码").fill(DEMO_ACCOUNT.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
}

const homeTab = () => page.getByRole("tabpanel", { name: "首页" });

describe("the multi-split home", () => {
  it("lands in the shell of the project with its totals, counts and weather, and switches projects from the dropdown", async () => {
    await signInDemoUser();
    await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    const units = cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID).length;
    await homeTab().getByText("浦东商务中心").first().waitFor();
    await homeTab().getByText("上海市").first().waitFor();
    // Totals of the cloud, the weather of 上海, and the ring's count of every unit.
    await expect.poll(() => homeTab().textContent()).toMatch(new RegExp(`内机总数.*${units}台`));
    await expect.poll(() => homeTab().textContent()).toContain("多云");
    await expect
      .poll(() => homeTab().getByText("机组总数").locator("..").textContent())
      .toContain(String(units));
    await page.screenshot({ path: ".test-results/multi_ac_home_tab.png" });

    await homeTab().getByText("浦东商务中心").first().tap();
    await page.getByText("南山冷链仓").waitFor();
    await page.screenshot({ path: ".test-results/multi_ac_home_dropdown.png" });
    await page.getByText("南山冷链仓").tap();
    // The refrigeration shell is not part of the app yet: its route shows the main page.
    await expect.poll(routes, { timeout: 10_000 }).toEqual(["/main_freezing"]);
    await page.getByText("欢迎使用沃岚管家").waitFor();
  });
});
