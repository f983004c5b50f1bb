import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, DEMO_USER_ID, FREEZING_PROJECT_ID } from "../devcloud/seed";
import { FreezingUnitState } from "../devcloud/units/freezing_unit_state";
import { inApp, rememberLastProject, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";

// "机组集控" of the seeded refrigeration project in real Chromium against a local cloud of this test.

/** 冷藏机组: 冷藏库机组 "1" (on) and 冷藏库二号 "2" (off), both high-temperature units in 冷藏库. */
const COLD_MAC = "F0E1D2C3B401";

let page: Page;

const flow = browserFlow();

/** Status values of a simulated refrigeration unit, as it would push them. */
function unitValues(submac: string, keys: readonly string[]): unknown[] {
  const unit = flow.cloud.mqtt.units.unit(COLD_MAC, submac);
  const packet = FreezingUnitState.fromStatusText(unit.status, submac, unit.jumperId ?? null).toPacket();
  return keys.map((key) => packet.dat[packet.cols.indexOf(key)]);
}

const groupPage = () => page.locator('[data-page="freezing-group-control"]');
const card = (name: string): Locator => groupPage().getByRole("button", { name, exact: true });
const shown = () =>
  groupPage()
    .locator("[data-device-card]")
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("aria-label")));

/**
 * A fresh profile; the demo user, whose last opened project on this phone is the refrigeration one, signs in
 * and lands in its shell; once the home has heard every unit, its card opens "机组集控".
 */
async function openGroupControl(): Promise<void> {
  const subscribedBefore = flow.cloud.mqtt.broker.subscribes.length;
  ({ page } = await flow.openPage());
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await rememberLastProject(page, DEMO_USER_ID, FREEZING_PROJECT_ID, 2);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_freezing"]);
  // The home has heard every unit's presence before its card is tapped.
  await expect
    .poll(
      () =>
        inApp<number>(
          page,
          `const { DeviceStatusDataManager } = await import("/src/freezing_system/device_status_manager/device_status_data_manager.ts");
          return [...DeviceStatusDataManager.instance.globalOnlineStateMap.keys()].filter((key) => key.startsWith("F0E1D2C3B4")).length;`,
        ),
      { timeout: 10_000 },
    )
    .toBe(4);
  // Every unit reports once the broker holds the app's subscriptions: the round the heartbeat asks for can go out
  // before them on a loaded machine, or be folded into the previous phone's, and the next is the cloud's to time.
  const units = flow.cloud.state.store.unitsOf(FREEZING_PROJECT_ID);
  await expect
    .poll(() =>
      flow.cloud.mqtt.broker.subscribes.slice(subscribedBefore).flatMap((subscribe) => subscribe.topics),
    )
    .toEqual(expect.arrayContaining(units.map((unit) => `status/${unit.mac}/#`)));
  for (const unit of units) await flow.cloud.mqtt.units.pushStatus(unit.mac, unit.submac);
  await page.getByRole("tabpanel", { name: "首页" }).getByText("机组集控").tap();
  await card("冷藏库机组").waitFor();
  // The units' reports decide what can be selected.
  for (const name of ["冷藏库机组", "冷藏库二号", "冷冻库机组"])
    await expect.poll(() => card(name).getAttribute("data-online"), { timeout: 10_000 }).toBe("true");
}

describe("group control of the refrigeration units", () => {
  it("switches the high-temperature units of 冷藏库 on with start 5.0 ℃ and stop 0.0 ℃ from 更多", async () => {
    await openGroupControl();
    await groupPage().getByRole("button", { name: "高温热氟" }).tap();
    await expect.poll(shown).toEqual(expect.arrayContaining(["冷藏库机组", "冷藏库二号"]));
    await expect.poll(async () => (await shown()).length).toBe(2);
    await groupPage().getByRole("button", { name: "区域" }).tap();
    await groupPage().getByRole("checkbox", { name: "冷藏库", exact: true }).tap();
    await groupPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(async () => (await shown()).sort()).toEqual(["冷藏库二号", "冷藏库机组"]);

    await groupPage().getByRole("checkbox", { name: "全选" }).tap();
    await groupPage().getByText("已选择2个设备").waitFor();
    await photograph(page, "freezing_group_control");
    await groupPage().getByRole("button", { name: "更多" }).tap();
    const more = page.locator('[data-page="freezing-group-control-more"]');
    await more.getByText("已选设备2台").waitFor();
    await more.locator("[data-card-value]", { hasText: "5.0℃" }).waitFor();
    await more.locator("[data-card-value]", { hasText: "0.0℃" }).waitFor();
    await photograph(page, "freezing_group_control_more");
    await more.getByRole("button", { name: "指令下发" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("是否下发指令").waitFor();
    await dialog.getByRole("button", { name: "开启" }).tap();
    await groupPage().waitFor();
    const keys = ["Pow", "StoreTemOn", "StoreTemOff"];
    await expect
      .poll(() => [unitValues("1", keys), unitValues("2", keys)], { timeout: 10_000 })
      .toEqual([
        [1, 5, 0],
        [1, 5, 0],
      ]);
    await expectShown(page, "指令已下发");
    // Both cards show what the units pushed back.
    for (const name of ["冷藏库机组", "冷藏库二号"])
      await expect.poll(() => card(name).getAttribute("data-powered"), { timeout: 10_000 }).toBe("true");
    await groupPage().getByText("已选择0个设备").waitFor();
    await photograph(page, "freezing_group_control_done");
  }, 60_000);

  it("a high- and a low-temperature unit selected together get the 提示 dialog from 更多", async () => {
    await openGroupControl();
    await groupPage().getByRole("checkbox", { name: "选择冷藏库机组" }).tap();
    await groupPage().getByRole("checkbox", { name: "选择冷冻库机组" }).tap();
    await groupPage().getByText("已选择2个设备").waitFor();
    await groupPage().getByRole("button", { name: "更多" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("提示").waitFor();
    await dialog
      .getByText("更多功能仅支持同类机组进行集控，请选择单一类型的机组进行更多参数控制。")
      .waitFor();
    await photograph(page, "freezing_group_control_mixed");
    await dialog.getByRole("button", { name: "知道了" }).tap();
    await groupPage().getByText("已选择2个设备").waitFor();
    expect(await page.locator('[data-page="freezing-group-control-more"]').count()).toBe(0);
  }, 60_000);
});
