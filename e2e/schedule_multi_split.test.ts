import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ManualClock } from "../devcloud/dev_clock";
import { createDevCloud, type DevCloud } from "../devcloud/dev_cloud";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { SiteTime } from "../devcloud/site_time";
import { MultiSplitUnitState } from "../devcloud/units/multi_split_unit_state";
import { startAppServerFor } from "./support/app_server";
import { openSchedulesFromHome, routeNames, signInWithPassword } from "./support/app_session";
import { agreeOnFirstStart, launchChromium, openPhonePage } from "./support/chromium";
import { photograph } from "./support/photograph";
import { settledWheelRow, startDailySchedule } from "./support/schedule_steps";
import { expectShown } from "./support/shown_texts";
import { swipeRowAtRest, touchDrag } from "./support/touch_drag";

// A schedule of the multi-split project from the home page's "日程设置": made for two units, run by the
// local cloud at its time, edited, switched off and deleted, in real Chromium against a local cloud.
// The phone is in China's zone, the machine (this process, the local cloud and the browser's own
// default) in New York's: the schedule runs at the minute the phone shows.

process.env.TZ = "America/New_York";
const PHONE_ZONE = "Asia/Shanghai";
const phoneClock = new SiteTime(PHONE_ZONE);

const MINUTE = 60_000;
/** The phone's day now. */
const phoneToday = () => phoneClock.wallTime(Date.now());
/** The cloud's clock stands at the first minute of the phone's today, so the command at 00:01 is a minute ahead. */
const midnight = () => {
  const { year, month, day } = phoneToday();
  return phoneClock.instantOf(year, month, day, 0);
};

let cloud: DevCloud;
let clock: ManualClock;
let server: Awaited<ReturnType<typeof startAppServerFor>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let touch: CDPSession;
let consoleErrors: string[];

beforeAll(async () => {
  clock = new ManualClock(midnight());
  cloud = await createDevCloud({ log: () => {}, testEndpoints: true, clock });
  server = await startAppServerFor(cloud);
  browser = await launchChromium();
  ({ context, page, consoleErrors } = await openPhonePage(browser, server.url, { timezoneId: PHONE_ZONE }));
  page.setDefaultTimeout(10_000);
  touch = await page.context().newCDPSession(page);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await cloud?.close();
});

function unitValue(mac: string, submac: string, key: string): unknown {
  const packet = MultiSplitUnitState.fromStatusText(
    cloud.mqtt.units.unit(mac, submac).status,
    submac,
  ).toPacket();
  return packet.dat[packet.cols.indexOf(key)];
}

const listPage = () => page.locator("main").filter({ has: page.getByRole("button", { name: "新建日程" }) });
const tab = (label: string) => page.getByRole("tab", { name: new RegExp(`^${label} `) });
const todayCell = () => {
  const { year, month, day } = phoneToday();
  return page.locator(`[data-day="${year}-${month}-${day}"]`).first();
};

/** Turns a wheel of the open sheet by some rows and lets it settle. */
async function turnWheel(label: string, rows: number, rowHeight: number): Promise<void> {
  const wheel = page.getByRole("listbox", { name: label });
  const settledRow = () => settledWheelRow(wheel, rowHeight);
  await expect.poll(settledRow).not.toBeNull();
  const start = (await settledRow())!;
  await wheel.evaluate((element, by) => element.scrollBy({ top: by }), rows * rowHeight);
  await expect.poll(settledRow).toBe(start + rows);
}

/** A finger dragged left across the row of a schedule; the row rests open. */
async function swipeOpen(name: string): Promise<void> {
  const box = (await listPage().getByRole("button", { name }).boundingBox())!;
  await touchDrag(page, touch, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, -120);
  const row = page.locator("[data-swipe-row]").filter({ hasText: name });
  await swipeRowAtRest(row);
  await expect.poll(() => row.getAttribute("data-swipe-open")).toBe("true");
}

async function openScheduleList(): Promise<void> {
  await openSchedulesFromHome(page);
  await page.getByRole("heading", { name: "日程管理" }).waitFor();
  await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac", "/schedule_setting_page"]);
}

describe("a multi-split schedule", () => {
  it("is made for two units, runs at its minute, is edited, switched off and deleted", async () => {
    await agreeOnFirstStart(page);
    await signInWithPassword(page, DEMO_ACCOUNT);
    await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac"]);
    await openScheduleList();
    await page.getByText("暂无日程").waitFor();

    // A new schedule: name, dates, repeat, two units and one command a minute ahead.
    await startDailySchedule(page, "早开机");
    await page.getByRole("button", { name: "+ 添加设备" }).tap();
    await page.getByRole("heading", { name: "添加设备" }).waitFor();
    await page.getByRole("checkbox", { name: "选择会议室" }).tap();
    await page.getByRole("checkbox", { name: "选择值班室" }).tap();
    await page.getByRole("button", { name: "保存设备" }).tap();
    await page.getByText("已选设备").waitFor();
    await page.getByRole("button", { name: "+ 添加命令" }).tap();
    await page.getByText("命令执行时间").tap();
    await turnWheel("分", 1, 57);
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("00:01").waitFor();
    for (const box of ["下发模式", "下发温度", "下发风速"])
      await page.getByRole("checkbox", { name: box }).tap();
    await page.getByRole("button", { name: "保存命令" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await page.getByText("开机/制冷/温度26.0°C/中").waitFor();
    await photograph(page, "schedule_editor");
    await page.getByRole("button", { name: "保存", exact: true }).tap();

    // The list, its counts and today's dot follow.
    await listPage().getByRole("button", { name: "早开机" }).waitFor();
    await expect.poll(() => tab("全部日程").textContent()).toBe("全部日程 1");
    await expect.poll(() => tab("有效日程").textContent()).toBe("有效日程 1");
    await expect.poll(() => todayCell().getAttribute("aria-label")).toContain("有日程");
    await photograph(page, "schedule_calendar_week");
    await page.getByRole("button", { name: "月", exact: true }).tap();
    await page.getByRole("button", { name: "展开" }).tap();
    await expect.poll(() => todayCell().getAttribute("aria-label")).toContain("有日程");
    await photograph(page, "schedule_calendar_month");
    await page.getByRole("button", { name: "周", exact: true }).tap();
    await listPage().getByRole("button", { name: "早开机" }).waitFor();

    // The local cloud runs it a minute later; both units are on at 26.0 ℃ in the device list.
    await clock.advance(2 * MINUTE);
    expect(cloud.schedules.runs.map((run) => [run.dueAt.slice(11), run.sent.length])).toEqual([
      ["00:01:00", 2],
    ]);
    await expect.poll(() => unitValue("A1B2C3D4E501", "2", "Pow")).toBe(1);
    await page.getByRole("button", { name: "返回" }).first().tap();
    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    for (const name of ["会议室", "值班室"]) {
      const card = page.getByRole("button", { name, exact: true });
      await expect.poll(() => card.getAttribute("data-powered"), { timeout: 15_000 }).toBe("true");
      await card.getByText("26.0℃").waitFor();
    }

    // Editing: fifty commands refuse a fifty-first, an empty name cannot be saved.
    await page.getByRole("tablist").getByRole("tab", { name: "首页" }).tap();
    await openScheduleList();
    const stored = cloud.state.store.schedules[0]!;
    const commands = stored.fields.cmdList as { param: string; actionTime: string }[];
    stored.fields.cmdList = Array.from({ length: 50 }, (_, i) => ({
      param: commands[0]!.param,
      actionTime: `${String(Math.floor((i + 1) / 60)).padStart(2, "0")}:${String((i + 1) % 60).padStart(2, "0")}:00`,
    }));
    await listPage().getByRole("button", { name: "早开机" }).tap();
    await page.getByRole("heading", { name: "编辑日程" }).waitFor();
    await page.getByText("命令 50", { exact: true }).waitFor();
    await page.getByRole("button", { name: "+ 添加命令" }).tap();
    await expectShown(page, "添加命令数量已达到上限");
    await page.getByRole("button", { name: "清除日程名称" }).tap();
    await expect.poll(() => page.getByRole("button", { name: "保存", exact: true }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "日程名称" }).tap();
    await page.getByPlaceholder("请输入日程名称").fill("工作日开机");
    await page.getByRole("button", { name: "保存", exact: true }).last().tap();
    await page.getByRole("button", { name: "保存", exact: true }).tap();
    await listPage().getByRole("button", { name: "工作日开机" }).waitFor();

    // Switched off, then deleted after the question.
    await page.getByRole("switch", { name: "工作日开机开关" }).tap();
    await expect.poll(() => cloud.state.store.schedules[0]!.fields.status).toBe(0);
    await expect
      .poll(() => page.getByRole("switch", { name: "工作日开机开关" }).getAttribute("aria-checked"))
      .toBe("false");
    await swipeOpen("工作日开机");
    await page.getByRole("button", { name: "删除日程" }).tap();
    await page.getByRole("dialog").getByText("日程删除后无法恢复，确定删除吗？").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await page.getByText("暂无日程").waitFor();
    expect(cloud.state.store.schedules).toHaveLength(0);
    await expect.poll(() => tab("全部日程").textContent()).toBe("全部日程 0");
    await expect.poll(() => todayCell().getAttribute("aria-label")).not.toContain("有日程");
    expect(consoleErrors).toEqual([]);
    // The editor, its device and command pages, a run at its minute, an edit, the switch and the delete: a
    // loaded machine takes nearly the usual limit for them.
  }, 90_000);
});
