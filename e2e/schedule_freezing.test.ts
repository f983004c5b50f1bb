import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  COLLEAGUE_ACCOUNT,
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  DEMO_USER_ID,
  FREEZING_PROJECT_ID,
} from "../devcloud/seed";
import {
  inApp,
  openSchedulesFromHome,
  rememberLastProject,
  routeNames,
  signInWithPassword,
} from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { photograph } from "./support/photograph";
import { settledWheelRow, startDailySchedule } from "./support/schedule_steps";
import { expectShown } from "./support/shown_texts";

// A schedule of the refrigeration project from the devices tab's "日程管理": its creator makes one for the
// high-temperature units with store start and stop values and defrost settings; a member who opens its
// command is told that only the creator sets defrost. In real Chromium against a local cloud of this test.
// The member's test builds on the creator's: it opens the schedule the creator made.

const SCHEDULE = "冷库夜间";
const SHEET_ROW = 55;

const flow = browserFlow();
let page: Page;

beforeAll(() => {
  // The colleague is a member of the refrigeration project too.
  const project = flow.cloud.state.store.projects.find((p) => p.id === FREEZING_PROJECT_ID)!;
  project.memberIds = [...(project.memberIds ?? []), COLLEAGUE_USER_ID];
});

/** A fresh phone profile with the app loaded, closed after the test. */
async function openPage(): Promise<void> {
  ({ page } = await flow.openPage());
  page.setDefaultTimeout(10_000);
  await agreeOnFirstStart(page);
}

/**
 * A fresh profile whose last project is the refrigeration one: the account signs in, lands in its shell,
 * waits until the home has heard every unit (their jumper settings reach the local table), and opens the
 * schedule list from the devices tab.
 */
async function openScheduleList(account: { phone: string; password: string }, userId: bigint): Promise<void> {
  await openPage();
  await rememberLastProject(page, userId, FREEZING_PROJECT_ID, 2);
  await signInWithPassword(page, account);
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_freezing"]);
  await expect
    .poll(
      () =>
        inApp<number>(
          page,
          `const { FreezingDeviceInfoDao } = await import("/src/plugin_database/dao/freezing_device_info_dao.ts");
          const { DatabaseHelper } = await import("/src/plugin_database/database_helper/database_helper.ts");
          const rows = await new FreezingDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(${FREEZING_PROJECT_ID});
          return rows.filter((row) => row.jumperId !== null).length;`,
        ),
      { timeout: 15_000 },
    )
    .toBe(3);
  await page.getByRole("tab", { name: "设备" }).tap();
  await page.getByRole("button", { name: "日程管理" }).tap();
  await expect.poll(() => routeNames(page)).toEqual(["/main_freezing", "/schedule_setting_page"]);
}

/** Picks an option of the open wheel sheet by its position, a row at a time as a finger would, and confirms it. */
async function pickOption(index: number): Promise<void> {
  const wheel = page.getByRole("listbox");
  await wheel.waitFor();
  const settledRow = () => settledWheelRow(wheel, SHEET_ROW);
  // The sheet sets its wheel to the current option as it opens; turning it before that would be undone.
  await expect.poll(settledRow).not.toBeNull();
  const start = (await settledRow())!;
  for (let row = start; row !== index; ) {
    row += index > row ? 1 : -1;
    await wheel.evaluate((element, top) => {
      element.scrollTop = top;
    }, row * SHEET_ROW);
    await expect.poll(settledRow).toBe(row);
  }
  await page.getByRole("button", { name: "确定" }).tap();
}

const defrostRow = (title: string) => page.locator(`[data-defrost-row="${title}"]`);

describe("a refrigeration schedule", () => {
  testsBuildOnEachOther();

  it("is made by the creator with store start and stop values and defrost settings", async () => {
    await openScheduleList(DEMO_ACCOUNT, DEMO_USER_ID);
    await startDailySchedule(page, SCHEDULE);

    // The picker lists each class of unit on its tab; a high and a low unit together are refused.
    await page.getByRole("button", { name: "+ 添加设备" }).tap();
    await page.getByRole("heading", { name: "添加设备" }).waitFor();
    const picker = page.locator('[data-page="schedule-device-picker"]');
    await picker.getByRole("checkbox", { name: "选择冷藏库机组" }).waitFor();
    await expect.poll(() => picker.locator("[data-picker-device]").count()).toBe(2);
    await picker.getByRole("tab", { name: "低温热氟" }).tap();
    await picker.getByRole("checkbox", { name: "选择冷冻库机组" }).tap();
    await picker.getByRole("tab", { name: "高温热氟" }).tap();
    await picker.getByRole("checkbox", { name: "全选" }).tap();
    await expect.poll(() => picker.locator("[data-selected-count]").textContent()).toBe("已选择3个设备");
    // Every listed row shows its tick, not only the bar's count.
    const ticked = picker.locator('[data-picker-device] [role="checkbox"][aria-checked="true"]');
    await expect.poll(() => ticked.count()).toBe(2);
    await picker.getByRole("button", { name: "保存设备" }).tap();
    await page.getByText("日程功能仅支持同类机组进行设置，请选择单一类型的机组进行保存。").waitFor();
    await page.getByRole("button", { name: "知道了" }).tap();
    await picker.getByRole("tab", { name: "低温热氟" }).tap();
    await picker.getByRole("checkbox", { name: "选择冷冻库机组" }).tap();
    await picker.getByRole("tab", { name: "高温热氟" }).tap();
    await expect.poll(() => picker.locator("[data-selected-count]").textContent()).toBe("已选择2个设备");
    await photograph(page, "schedule_device_picker");
    await picker.getByRole("button", { name: "保存设备" }).tap();
    await page.getByText("高温热氟").waitFor();

    // One command: power on, store start and stop values, interval defrost every 1.5 h.
    await page.getByRole("button", { name: "+ 添加命令" }).tap();
    await page.getByRole("heading", { name: "添加命令" }).waitFor();
    await page.getByRole("checkbox", { name: "下发库温开机值" }).tap();
    await page.getByRole("checkbox", { name: "下发库温停机值" }).tap();
    const startCard = page.locator('[data-store-tem-card="库温开机值"]');
    await startCard.getByRole("button", { name: "升高" }).tap();
    await startCard.getByRole("button", { name: "升高" }).tap();
    await startCard.getByText("5.2°C").first().waitFor();
    await page.getByRole("checkbox", { name: "下发冷风机化霜设置" }).tap();
    await defrostRow("化霜模式").tap();
    await pickOption(0);
    await expect.poll(() => defrostRow("化霜模式").textContent()).toContain("间隔化霜");
    await defrostRow("化霜间隔").tap();
    await pickOption(10);
    await expect.poll(() => defrostRow("化霜间隔").textContent()).toContain("1.5h");
    await page.locator("[data-defrost-card]").scrollIntoViewIfNeeded();
    await photograph(page, "schedule_freezing_command");
    await page.getByRole("button", { name: "保存命令" }).tap();
    await page
      .getByText("库温设定默认取值范围为-30~35℃，如机组实际支持设定值与日程命令不符，则不执行该日程")
      .waitFor();
    await page.getByRole("button", { name: "知道了" }).tap();
    await page.getByText("开机/开机温度5.2°C/停机温度0.0°C/间隔化霜 更多参数").waitFor();
    await page.getByRole("button", { name: "保存", exact: true }).tap();
    await page.getByRole("button", { name: SCHEDULE }).waitFor();

    // The cloud keeps the two high-temperature units and the command as written.
    const stored = flow.cloud.state.store.schedules.find(
      (schedule) => schedule.fields.scheduleName === SCHEDULE,
    )!;
    const fields = stored.fields as {
      deviceIds: number[];
      cmdList: { actionTime: string; param: string }[];
      commParam?: string;
    };
    expect(fields.deviceIds.map(Number).sort()).toEqual([4101, 4104]);
    expect(fields.cmdList.map((cmd) => [cmd.actionTime, JSON.parse(cmd.param)])).toEqual([
      [
        "00:00:00",
        {
          t: "cmd",
          opt: ["Pow", "StoreTemOn", "StoreTemOff", "CFDSMod", "CFDSInterval"],
          p: [1, 5.2, 0, 1, 1.5],
        },
      ],
    ]);
    expect(fields.commParam).toBe('{"deviceType":1}');
  }, 90_000);

  it("tells a member who opens its command that only the creator sets defrost", async () => {
    await openScheduleList(COLLEAGUE_ACCOUNT, COLLEAGUE_USER_ID);
    await page.getByRole("button", { name: SCHEDULE }).tap();
    await page.getByRole("heading", { name: "编辑日程" }).waitFor();
    await page.getByText("开机/开机温度5.2°C/停机温度0.0°C/间隔化霜 更多参数").tap();
    await page.getByRole("heading", { name: "编辑指令" }).waitFor();
    await defrostRow("化霜模式").tap();
    await expectShown(page, "仅项目创建者可设置");
    await expect(page.getByRole("listbox").count()).resolves.toBe(0);
    await photograph(page, "schedule_freezing_member");
  }, 60_000);
});

describe("the schedule editor", () => {
  it("edits a multi-split command on the cards of its own editor", async () => {
    await openPage();
    await signInWithPassword(page, DEMO_ACCOUNT);
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    await openSchedulesFromHome(page);
    await page.getByRole("button", { name: "新建日程" }).tap();
    await page.getByRole("button", { name: "+ 添加设备" }).tap();
    const picker = page.locator('[data-page="schedule-device-picker"]');
    await picker.getByRole("checkbox", { name: "选择会议室" }).tap();
    await expect(picker.getByRole("tab").count()).resolves.toBe(0);
    await picker.getByRole("button", { name: "保存设备" }).tap();
    await page.getByRole("button", { name: "+ 添加命令" }).tap();
    await page.getByRole("heading", { name: "添加命令" }).waitFor();
    for (const box of ["下发模式", "下发温度", "下发风速"])
      await page.getByRole("checkbox", { name: box }).tap();
    await page.getByRole("button", { name: "制热", exact: true }).tap();
    await page.getByRole("button", { name: "降低" }).tap();
    await page.getByRole("button", { name: "静音风" }).tap();
    await page.getByText("25.5°C").first().waitFor();
    await photograph(page, "schedule_multi_split_command");
    await page.getByRole("button", { name: "保存命令" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await page.getByText("开机/制热/温度25.5°C/静音风").waitFor();
    // Opened again, the stored command is edited, not added.
    await page.getByText("开机/制热/温度25.5°C/静音风").tap();
    await page.getByRole("heading", { name: "编辑命令" }).waitFor();
  }, 60_000);
});
