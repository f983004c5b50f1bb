import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_USER_ID, FREEZING_PROJECT_ID } from "../devcloud/seed";
import { rememberLastProject, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";

// The refrigeration shell in real Chromium against a local cloud of this test.

let page: Page;

const flow = browserFlow();

const homeTab = () => page.getByRole("tabpanel", { name: "首页" });
const units = () => flow.cloud.state.store.unitsOf(FREEZING_PROJECT_ID);

/** The demo user, whose last opened project on this phone is the refrigeration one, signs in. */
async function signInToColdStore(): Promise<void> {
  ({ page } = await flow.openPage());
  await agreeOnFirstStart(page);
  await rememberLastProject(page, DEMO_USER_ID, FREEZING_PROJECT_ID, 2);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_freezing"]);
}

describe("the refrigeration home", () => {
  it("lands in the shell of the last project with its weather, its units by state and its energy", async () => {
    await signInToColdStore();
    await homeTab().getByText("冷冻冷藏").waitFor();
    await homeTab().getByText("南山冷链仓").first().waitFor();
    await homeTab().getByText("深圳市").first().waitFor();
    await expect
      .poll(() => homeTab().getByText("机组总数").locator("..").textContent(), { timeout: 10_000 })
      .toContain(String(units().length));
    await homeTab().getByText("当月电量").waitFor();
    await homeTab().getByText("机组集控").waitFor();
    await page.screenshot({ path: ".test-results/freezing_home_tab.png" });
  });

  it("switches to the multi-split project from the dropdown and back, each in its own shell", async () => {
    await signInToColdStore();
    await homeTab().getByText("南山冷链仓").first().tap();
    await page.getByText("浦东商务中心").last().tap();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    await homeTab().getByText("商用多联机").first().waitFor();
    await homeTab().getByText("浦东商务中心").first().tap();
    await page.getByText("南山冷链仓").last().tap();
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_freezing"]);
    await homeTab().getByText("冷冻冷藏").waitFor();
    await expect
      .poll(() => homeTab().getByText("机组总数").locator("..").textContent(), { timeout: 10_000 })
      .toContain(String(units().length));
  });

  it("opens the devices tab filtered to the offline units from the ring", async () => {
    const offline = units()[0]!;
    offline.isOnline = -1;
    try {
      await signInToColdStore();
      await expect
        .poll(() => homeTab().getByText("离线").locator("..").textContent(), { timeout: 10_000 })
        .toContain("1");
      await homeTab().getByText("离线").tap();
      const devicesTab = page.getByRole("tabpanel", { name: "设备" });
      await devicesTab.getByText(offline.name).first().waitFor({ timeout: 10_000 });
      const others = units().filter((unit) => unit !== offline && unit.name !== offline.name);
      await expect.poll(() => devicesTab.textContent()).not.toContain(others[0]!.name);
      await page.screenshot({ path: ".test-results/freezing_devices_offline.png" });
    } finally {
      offline.isOnline = 0;
    }
  });

  it("opens the project's energy page from the energy card, with its usage report drawn", async () => {
    await signInToColdStore();
    await homeTab().getByRole("button", { name: "能耗概况" }).tap();
    const energyTab = page.getByRole("tabpanel", { name: "能耗" });
    await energyTab.getByText("用电报告").waitFor({ timeout: 10_000 });
    await energyTab.locator("[data-testid=bar-chart] canvas").waitFor();
    await energyTab.getByText("目标电量设置").waitFor();
    await energyTab.getByText("4. 冷凝器脏堵会影响设备电量的准确性，请及时做好清洁和维护。").waitFor();
    await expect.poll(() => energyTab.textContent()).toMatch(/总用电量\s*\d/);
    await page.screenshot({ path: ".test-results/freezing_energy_tab.png" });
  });
});
