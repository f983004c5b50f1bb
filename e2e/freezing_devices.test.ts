import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../devcloud/seed";
import { FreezingUnitState } from "../devcloud/units/freezing_unit_state";
import { appStatusValue, inApp, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { inkOf } from "./support/ink";
import { photograph } from "./support/photograph";
import { settledWheelRow } from "./support/schedule_steps";
import { expectShown } from "./support/shown_texts";

// The refrigeration devices tab and the unit screens behind it, in real Chromium against a local cloud of this test.

/** 冷藏机组: 冷藏库机组 "1" (on), 冷藏库二号 "2" (off); 冷冻机组: 冷冻库机组 "1" (low temperature, gap 3). */
const COLD_MAC = "F0E1D2C3B401";
const FROZEN_MAC = "F0E1D2C3B402";

let context: BrowserContext;
let page: Page;

const flow = browserFlow();

afterEach(() => {
  flow.cloud.mqtt.units.resetWireProfiles();
});

/** One status value of a simulated refrigeration unit, as it would push it. */
function unitValue(mac: string, submac: string, key: string): unknown {
  const unit = flow.cloud.mqtt.units.unit(mac, submac);
  const packet = FreezingUnitState.fromStatusText(unit.status, submac, unit.jumperId ?? null).toPacket();
  return packet.dat[packet.cols.indexOf(key)];
}

const devicesPage = () => page.locator('[data-page="freezing-devices"]');
const card = (name: string): Locator => devicesPage().getByRole("button", { name, exact: true });
const controlPage = () => page.locator('[data-page="freezing-control"]');
const shown = () =>
  devicesPage()
    .locator("[data-device-card]")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

/** A finger dragging down the list from near its top: the pull that refreshes. */
async function pullDown(): Promise<void> {
  const box = (await devicesPage().locator("[data-device-grid]").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number | null) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: dy === null ? [] : [{ x, y: y + dy }] });
  await touch("touchStart", 0);
  for (const dy of [40, 80, 120, 160]) await touch("touchMove", dy);
  await touch("touchEnd", null);
  await cdp.detach();
}

/** The topics the broker took from the app since it had taken `before` subscriptions. */
const subscribedSince = (before: number) =>
  flow.cloud.mqtt.broker.subscribes.slice(before).flatMap((subscribe) => subscribe.topics);

/**
 * A fresh profile, the demo user signed in, and the refrigeration project's devices opened by name (the
 * refrigeration shell is not there yet: the project facade is fed the way its home view model will feed
 * it). A pull then subscribes the units as the shell's home would.
 */
async function openDevices({ creator = true } = {}): Promise<void> {
  const subscribedBefore = flow.cloud.mqtt.broker.subscribes.length;
  ({ context, page } = await flow.openPage({ clock: true }));
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  // The multi-split home the sign-in opens has taken its own units first: their keys replace every unit key the
  // app holds, which would drop the refrigeration units' keys when it came late.
  const homeTopics = flow.cloud.state.store
    .unitsOf(MULTI_SPLIT_PROJECT_ID)
    .map((unit) => `status/${unit.mac}/#`);
  await expect.poll(() => subscribedSince(subscribedBefore)).toEqual(expect.arrayContaining(homeTopics));
  await inApp(
    page,
    `const { ProjectApi } = await import("/src/freezing_system/project_api/project_api.ts");
    const { testProject, testProjectList } = await import("/src/plugin_helper/model/project_list_test_support.ts");
    ProjectApi.instance.setProjectListViewModel(testProjectList(testProject(${FREEZING_PROJECT_ID}, ${creator}, 2)));
    void nav.navigateTo("/freezing/devices");`,
  );
  await expect.poll(() => routeNames(page)).toContain("/freezing/devices");
  await card("冷冻库机组").waitFor();
  await pullDown();
  // The broker holds the units' topics before they report: a push that came before the subscription is nobody's.
  const topics = flow.cloud.state.store
    .unitsOf(FREEZING_PROJECT_ID)
    .map((unit) => `status/${unit.mac}/#`)
    .concat(`response/${FROZEN_MAC}/#`);
  await expect.poll(() => subscribedSince(subscribedBefore)).toEqual(expect.arrayContaining(topics));
  await reportAll();
  await card("冷冻库机组").getByText("库温").waitFor();
}

/**
 * Every unit of the project reports its state, and a pull takes it in: without the refrigeration home the
 * list shows the live state the status manager holds when it loads.
 */
async function reportAll(): Promise<void> {
  const units = flow.cloud.state.store.unitsOf(FREEZING_PROJECT_ID);
  for (const unit of units) await flow.cloud.mqtt.units.pushStatus(unit.mac, unit.submac);
  // One status batch later the pushes are in the status manager's map; a loaded machine may take longer.
  const keys = units.map((unit) => `${unit.mac}@${unit.submac}`);
  await expect
    .poll(
      () =>
        inApp<string[]>(
          page,
          `const { DeviceStatusDataManager } = await import("/src/freezing_system/device_status_manager/device_status_data_manager.ts");
          return [...DeviceStatusDataManager.instance.globalStatusMap.keys()];`,
        ),
      { timeout: 10_000 },
    )
    .toEqual(expect.arrayContaining(keys));
  await pullDown();
}

/** The control page of a unit, opened from its card. */
async function openControlPage(name: string): Promise<Locator> {
  await card(name).getByText("库温").tap();
  const control = controlPage();
  await control.getByRole("heading", { name }).waitFor();
  await control.locator("[data-tiles] > div").first().waitFor();
  return control;
}

/**
 * Opens the defrost group where it is shut. The unit's first push opens it by itself and a tap then
 * shuts it, so a shut group is tapped until it shows open.
 */
async function openDefrost(control: Locator): Promise<void> {
  const header = control.getByRole("button", { name: "冷风机化霜设置" });
  await expect
    .poll(async () => {
      if ((await header.getAttribute("aria-expanded")) === "false") await header.tap();
      return header.getAttribute("aria-expanded");
    })
    .toBe("true");
}

/** Turns the picker's wheel to an option and confirms it. */
async function pick(option: number): Promise<void> {
  const wheel = page.getByRole("listbox");
  await wheel.evaluate((element, top) => {
    element.scrollTop = top;
  }, option * 55);
  // The sheet takes the row the wheel's scroll put in the middle.
  await expect.poll(() => settledWheelRow(wheel, 55)).toBe(option);
  await page.getByRole("button", { name: "确定" }).tap();
}

describe("the refrigeration devices tab", () => {
  it("switches a unit on from its card and shows the unit's confirmation", async () => {
    await openDevices();
    await photograph(page, "freezing_devices_tab");
    const second = card("冷藏库二号");
    await expect.poll(() => second.getAttribute("data-powered")).toBe("false");
    await second.getByRole("button", { name: "电源" }).tap();
    await expect.poll(() => unitValue(COLD_MAC, "2", "Pow"), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => second.getAttribute("data-powered")).toBe("true");
    await second.getByText("库温").waitFor();
  });

  it("draws the degree sign of the cards' temperatures in the app's fonts, plain and bold", async () => {
    await openDevices();
    const temperature = card("冷冻库机组").getByText("℃");
    await temperature.waitFor();
    await card("冷冻库机组").screenshot({ path: ".test-results/freezing_card_degree_sign.png" });
    // Lone signs in the app's own font stack, at the card's size and weights.
    const probes = await devicesPage().evaluate((list) => {
      for (const weight of ["400", "600"]) {
        const probe = document.createElement("span");
        probe.dataset.signProbe = weight;
        probe.textContent = "℃";
        probe.style.cssText = `font-size:20px;font-weight:${weight};padding:2px`;
        list.append(probe);
      }
      return getComputedStyle(list).fontFamily;
    });
    expect(probes).toMatch(/WenQuanYi Micro Hei/);
    for (const weight of ["400", "600"]) {
      const probe = devicesPage().locator(`[data-sign-probe="${weight}"]`);
      const box = (await probe.boundingBox())!;
      expect(box.width).toBeGreaterThan(10);
      expect(await inkOf(probe)).toBeGreaterThan(100);
    }
  });

  it("sets the storage start and stop values and a defrost mode and interval, each confirmed by the unit", async () => {
    await openDevices();
    const control = await openControlPage("冷冻库机组");
    await photograph(page, "freezing_control_page");
    const current = () => control.locator("[data-current-tem]").textContent();
    expect(await current()).toBe("-16.0°C");
    await control.getByRole("button", { name: "升高" }).tap();
    await expect.poll(() => unitValue(FROZEN_MAC, "1", "StoreTemOn"), { timeout: 10_000 }).toBe(-15.9);
    await control.getByRole("button", { name: "库温停机值" }).tap();
    // The gap of 3 keeps the stop value at or below the confirmed start value minus 3.
    // The unit's confirmation reaches the app, is held back for 8 s after the command, then moves the limit.
    await expect
      .poll(() => appStatusValue(page, "freezing", `${FROZEN_MAC}@1`, "StoreTemOn"), { timeout: 10_000 })
      .toBe(-15.9);
    const upper = () => control.locator("[data-upper]").textContent();
    expect(await upper()).toBe("-19.0°C");
    await page.clock.fastForward(8_000);
    await expect.poll(upper).toBe("-18.9°C");
    await control.getByRole("button", { name: "降低" }).tap();
    await expect.poll(() => unitValue(FROZEN_MAC, "1", "StoreTemOff"), { timeout: 10_000 }).toBe(-20.1);

    await openDefrost(control);
    await control.locator('[data-defrost-row="化霜模式"]').tap();
    await pick(4);
    await expect.poll(() => unitValue(FROZEN_MAC, "1", "CFDSMod"), { timeout: 10_000 }).toBe(5);
    await expect
      .poll(() => control.locator('[data-defrost-row="自然化霜时间"]').getAttribute("data-enabled"))
      .toBe("true");
    await control.locator('[data-defrost-row="化霜间隔"]').tap();
    await pick(10);
    await expect.poll(() => unitValue(FROZEN_MAC, "1", "CFDSInterval"), { timeout: 10_000 }).toBe(1.5);
    await expect
      .poll(() => control.locator('[data-defrost-row="化霜间隔"] [data-value]').textContent())
      .toBe("1.5h");
    await control.locator("[data-defrost-card]").scrollIntoViewIfNeeded();
    await photograph(page, "freezing_defrost_settings");
  }, 60_000);

  it("keeps the defrost settings shut across the unit's pushes once the user shut them", async () => {
    await openDevices();
    const control = await openControlPage("冷冻库机组");
    const header = control.getByRole("button", { name: "冷风机化霜设置" });
    const pushEnvTem = async (value: number) => {
      flow.cloud.mqtt.units.changeFreezingState(FROZEN_MAC, "1", (state) => state.set("EnvTem", value));
      await flow.cloud.mqtt.units.pushStatus(FROZEN_MAC, "1");
      await control.getByText(`${value.toFixed(1)}°C`, { exact: true }).waitFor();
    };
    // The first push of a unit that is on opens the group.
    await pushEnvTem(7);
    await expect.poll(() => header.getAttribute("aria-expanded")).toBe("true");
    await header.tap();
    await expect.poll(() => header.getAttribute("aria-expanded")).toBe("false");
    for (const value of [8, 9]) await pushEnvTem(value);
    expect(await header.getAttribute("aria-expanded")).toBe("false");
    await expect(control.locator("[data-defrost-row]").count()).resolves.toBe(0);
    await header.tap();
    await pushEnvTem(10);
    expect(await header.getAttribute("aria-expanded")).toBe("true");
  });

  it("tells a member that only the project's creator sets defrost", async () => {
    await openDevices({ creator: false });
    const control = await openControlPage("冷冻库机组");
    await openDefrost(control);
    await control.locator('[data-defrost-row="化霜模式"]').tap();
    await expectShown(page, "仅项目创建者可设置");
    await expect(page.getByRole("listbox").count()).resolves.toBe(0);
  });

  it("opens the unit's day curves from its control page", async () => {
    await openDevices();
    const control = await openControlPage("冷冻库机组");
    await control.getByText("曲线参数").tap();
    await page.getByRole("heading", { name: "曲线参数" }).waitFor();
    await page.getByRole("region", { name: "温度曲线表" }).waitFor();
  });

  it("opens the energy report of the unit's system from its control page", async () => {
    await openDevices();
    const control = await openControlPage("冷冻库机组");
    await control.getByText("电量报告").tap();
    await page.getByRole("heading", { name: "电量报告" }).waitFor();
    await page.getByText("总用电量", { exact: true }).waitFor();
    await expect(page.getByText("未知页面").count()).resolves.toBe(0);
  });

  it("rolls a change back when the unit does not answer", async () => {
    await openDevices();
    const control = await openControlPage("冷冻库机组");
    const units = flow.cloud.mqtt.units;
    // The units' periodic reports stop, so no push can stand in for the rollback.
    units.close();
    // Reports already on their way land before the change: the page shows a reading pushed after them.
    units.changeFreezingState(FROZEN_MAC, "1", (state) => state.set("EnvTem", 6));
    await units.pushStatus(FROZEN_MAC, "1");
    await control.getByText("6.0°C", { exact: true }).waitFor();
    units.setCommandBehaviour(FROZEN_MAC, "1", "silent");
    const power = control.locator("[data-power-switch]");
    await expect.poll(() => power.getAttribute("aria-pressed")).toBe("true");
    await power.tap();
    await expect.poll(() => power.getAttribute("aria-pressed")).toBe("false");
    // The rollback waits 12 s from the command for a push.
    await page.clock.fastForward(10_000);
    await expect(power.getAttribute("aria-pressed")).resolves.toBe("false");
    await page.clock.fastForward(2_000);
    await expect.poll(() => power.getAttribute("aria-pressed")).toBe("true");
    expect(unitValue(FROZEN_MAC, "1", "Pow")).toBe(1);
  });

  it("narrows the list by area and by status", async () => {
    flow.cloud.mqtt.units.changeFreezingState(COLD_MAC, "2", (state) => state.set("Pow", 0));
    await openDevices();
    await expect.poll(shown).toEqual(expect.arrayContaining(["冷藏库机组", "冷藏库二号", "冷冻库机组"]));
    await devicesPage().getByRole("button", { name: "区域" }).tap();
    await devicesPage().getByRole("checkbox", { name: "冷冻库" }).tap();
    await devicesPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown).toEqual(["冷冻库机组"]);
    await devicesPage().getByRole("button", { name: "区域" }).tap();
    await devicesPage().getByRole("button", { name: "重置筛选" }).tap();
    // The status filter reads the local table: the main units announce themselves on line, and the pull
    // after that saves their states there.
    for (const mac of [COLD_MAC, FROZEN_MAC]) await flow.cloud.mqtt.units.setOnline(mac, null, true);
    // Pulled until a pull comes after the announcements have landed.
    await expect
      .poll(
        async () => {
          await pullDown();
          return inApp(
            page,
            `const { DatabaseHelper } = await import("/src/plugin_database/database_helper/database_helper.ts");
            const db = await DatabaseHelper.instance.database;
            const [row] = await db.rawQuery("SELECT power_status, online_status FROM freezing_device_info WHERE mac = '${COLD_MAC}@2'");
            return row ? \`\${row.power_status}/\${row.online_status}\` : null;`,
          );
        },
        { timeout: 20_000, interval: 2_000 },
      )
      .toBe("0/0");
    await devicesPage().getByRole("button", { name: "设备状态" }).tap();
    await devicesPage().getByRole("radio", { name: "关机" }).tap();
    await devicesPage().getByRole("button", { name: "确定" }).tap();
    await expect.poll(shown).toEqual(["冷藏库二号"]);
    await devicesPage().getByRole("button", { name: "设备状态" }).tap();
    await devicesPage().getByRole("button", { name: "重置筛选" }).tap();
    await expect.poll(shown).toEqual(expect.arrayContaining(["冷藏库机组", "冷藏库二号", "冷冻库机组"]));
  }, 40_000);

  it("finds a unit by name on the search page", async () => {
    await openDevices();
    await devicesPage().getByRole("button", { name: "请输入设备名称" }).tap();
    const search = page.locator('[data-page="freezing-device-search"]');
    await search.locator("input").fill("冷冻");
    await search.getByRole("button", { name: "冷冻库机组", exact: true }).waitFor();
    await expect(search.locator("[data-device-card]").count()).resolves.toBe(1);
    await search.locator("input").fill("不存在的冷库");
    await search.getByText("没有找到设备").waitFor();
  });

  it("opens a fault the unit raised with its cause and solution", async () => {
    await openDevices();
    const control = await openControlPage("冷冻库机组");
    await flow.cloud.mqtt.units.raiseFault(FROZEN_MAC, "1", "EC01");
    const bar = control.locator("[data-fault-bar]");
    await expect.poll(() => bar.textContent()).toContain("故障通知：EC01高压保护");
    await bar.tap();
    await page.getByRole("heading", { name: "故障", exact: true }).waitFor();
    await page.getByRole("button", { name: /^EC01高压保护/ }).tap();
    await page.getByRole("heading", { name: "故障详情" }).waitFor();
    await page.getByText("机组周围环境温度").waitFor();
    await page.getByText("对机组加设遮阳棚").waitFor();
    await photograph(page, "freezing_fault_info");
    await flow.cloud.mqtt.units.clearFault(FROZEN_MAC, "1", "EC01");
  });

  it("opens the project's area management from the area filter and filters by an area made there", async () => {
    await openDevices();
    await devicesPage().getByRole("button", { name: "区域" }).tap();
    await devicesPage().getByRole("button", { name: "区域管理" }).tap();
    await page.getByRole("heading", { name: "区域管理" }).waitFor();
    await page.getByText("冷库区", { exact: true }).waitFor();
    await page.getByRole("button", { name: "新建区域" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.locator("input").fill("月台");
    await dialog.getByRole("button", { name: "确定" }).tap();
    await dialog.waitFor({ state: "detached" });
    expect(flow.cloud.state.store.areasOf(FREEZING_PROJECT_ID).map((area) => area.name)).toContain("月台");
    await page.getByRole("button", { name: "返回" }).tap();
    await devicesPage().getByRole("button", { name: "区域" }).tap();
    await devicesPage().getByRole("checkbox", { name: "月台" }).waitFor();
  });

  it("renames a unit, refuses a duplicate name inline, moves it and unbinds its system", async () => {
    await openDevices();
    await card("冷冻库机组").getByRole("button", { name: "设备信息" }).tap();
    await page.getByRole("heading", { name: "设备信息" }).waitFor();
    const rename = async (name: string) => {
      await page.getByRole("button", { name: /^设备名称/ }).tap();
      const dialog = page.getByRole("dialog");
      await dialog.locator("input").fill(name);
      await dialog.getByRole("button", { name: "确定" }).tap();
      return dialog;
    };
    const duplicate = await rename("冷藏库机组");
    await duplicate.getByRole("alert").getByText("与已有名称重复").waitFor();
    await duplicate.getByRole("button", { name: "取消" }).tap();
    await duplicate.waitFor({ state: "detached" });
    await rename("速冻库机组");
    await page.getByRole("button", { name: /^设备名称.*速冻库机组/ }).waitFor();
    expect(flow.cloud.state.store.units.find((u) => u.mac === FROZEN_MAC)?.name).toBe("速冻库机组");

    await page.getByRole("button", { name: /^所属区域/ }).tap();
    await page.getByRole("heading", { name: "选择区域" }).waitFor();
    await page.getByRole("radio", { name: "装卸区" }).tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("button", { name: /^所属区域.*装卸区/ }).waitFor();
    expect(flow.cloud.state.store.units.find((u) => u.mac === FROZEN_MAC)?.areaId).toBe(2104n);

    await page.getByRole("button", { name: "设备解绑" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expect
      .poll(() => flow.cloud.state.store.units.find((u) => u.mac === FROZEN_MAC)?.projectId ?? null)
      .toBeNull();
    await devicesPage().waitFor();
    await card("速冻库机组").waitFor({ state: "detached" });
    await card("冷藏库机组").waitFor();
  }, 40_000);
});
