import type { CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { answer, type DevReply } from "../devcloud/endpoints";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { scheduleDateBounds } from "../src/plugin_widget/schedule_sheet/schedule_dates";
import { openSchedulesFromHome, routeNames, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { photograph } from "./support/photograph";
import { settledWheelRow } from "./support/schedule_steps";
import { expectShown } from "./support/shown_texts";
import { swipeRowAtRest, textExtent, touchDrag } from "./support/touch_drag";

// The schedule list of the multi-split project in real Chromium against a local cloud: a schedule saved for
// the last day the date sheet offers is reached by the calendar's jump sheet, opened, kept through an edit
// after its end was stored years beyond, and deleted by a swipe; a swiped row keeps its texts; a first load
// that fails shows no counts. The failed loads build on the first test: they expect the empty list it leaves.

const ROW = 52;
const NAME = "年末开机";

const flow = browserFlow();
testsBuildOnEachOther();
let page: Page;
let touch: CDPSession;
let consoleErrors: string[];

/** A fresh phone signed in as the demo user, on the multi-split project's schedule list. */
async function openList(): Promise<void> {
  ({ page, consoleErrors } = await flow.openPage());
  page.setDefaultTimeout(10_000);
  touch = await page.context().newCDPSession(page);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await expect.poll(() => routeNames(page)).toEqual(["/main_multi_ac"]);
  await openSchedulesFromHome(page);
  await page.getByRole("heading", { name: "日程管理" }).waitFor();
}

const listPage = () => page.locator("main").filter({ has: page.getByRole("button", { name: "新建日程" }) });
const wheel = (label: string) => page.getByRole("listbox", { name: label });
const band = (label: string) => wheel(label).locator('[aria-selected="true"]').textContent();
const tabDates = () => page.getByRole("tab").evaluateAll((tabs) => tabs.map((t) => t.lastChild!.textContent));
const tabTexts = () => listPage().getByRole("tab").allTextContents();

/** Flings a wheel with ends to its last row and waits until it rests there. */
async function flingToEnd(label: string, lastText: string): Promise<void> {
  await expect.poll(() => settledWheelRow(wheel(label), ROW)).not.toBeNull();
  await wheel(label).evaluate((element) => element.scrollBy({ top: element.scrollHeight }));
  await expect.poll(() => band(label)).toBe(lastText);
  await expect.poll(() => settledWheelRow(wheel(label), ROW)).not.toBeNull();
}

/** Turns a wheel a row at a time, as a finger would, until its band shows `text`. */
async function turnTo(label: string, text: string): Promise<void> {
  for (let turns = 0; (await band(label)) !== text; turns++) {
    expect(turns).toBeLessThan(40);
    await expect.poll(() => settledWheelRow(wheel(label), ROW)).not.toBeNull();
    const row = (await settledWheelRow(wheel(label), ROW))!;
    await wheel(label).evaluate((element, top) => element.scrollBy({ top }), ROW);
    await expect.poll(() => settledWheelRow(wheel(label), ROW)).toBe(row + 1);
  }
}

/** A finger dragged left across the row's middle and lifted; the row rests open. */
async function swipeOpen(row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await touchDrag(page, touch, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, -120);
  await swipeRowAtRest(swipeRow());
  await expect.poll(() => swipeRow().getAttribute("data-swipe-open")).toBe("true");
}

/** The row's swipe frame, also while a sheet covers the page (and hides it from role queries). */
const swipeRow = () => page.locator("[data-swipe-row]").filter({ hasText: NAME });
const calendarTitle = () => listPage().getByRole("button", { name: /▾$/ });

describe("the schedule list", () => {
  it("finds, opens, keeps and deletes a schedule saved for the last day the date sheet offers", async () => {
    const last = scheduleDateBounds(new Date()).lastDate.getFullYear();
    await openList();
    await page.getByRole("button", { name: "新建日程" }).tap();
    await page.getByRole("heading", { name: "新建日程" }).waitFor();
    await page.getByRole("button", { name: "日程名称" }).tap();
    await page.getByPlaceholder("请输入日程名称").fill(NAME);
    await page.getByRole("button", { name: "保存", exact: true }).last().tap();

    // The start year flung to its end, then December the 31st: the end follows to the same last day.
    await page.getByRole("button", { name: "选择日期" }).tap();
    await page.getByRole("heading", { name: "选择日期" }).waitFor();
    await flingToEnd("年", `${last}年`);
    await turnTo("月", "12月");
    await expect.poll(async () => (await tabDates())[0]?.slice(0, 8)).toBe(`${last}.12.`);
    await turnTo("日", "31日");
    await expect.poll(tabDates).toEqual([`${last}.12.31`, `${last}.12.31`]);
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText(`${last}-12-31-${last}-12-31`).waitFor();
    await page.getByRole("button", { name: "重复" }).tap();
    await page.getByText("每天", { exact: true }).tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("button", { name: "+ 添加设备" }).tap();
    await page.getByRole("checkbox", { name: "选择会议室" }).tap();
    await page.getByRole("button", { name: "保存设备" }).tap();
    await page.getByRole("button", { name: "+ 添加命令" }).tap();
    await page.getByRole("heading", { name: "添加命令" }).waitFor();
    await page.getByRole("checkbox", { name: "下发模式" }).tap();
    await page.getByRole("button", { name: "保存命令" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await page.getByRole("button", { name: "保存", exact: true }).tap();
    await expectShown(page, "日程创建成功");
    await page.getByRole("heading", { name: "日程管理" }).waitFor();

    // The jump sheet offers the same last year, and the calendar goes there.
    await calendarTitle().tap();
    await page.getByRole("heading", { name: "日期选择" }).waitFor();
    await flingToEnd("年", String(last));
    await turnTo("月", "12月");
    await flingToEnd("日", "31日");
    await page.getByRole("button", { name: "确定" }).tap();
    await expect.poll(() => calendarTitle().textContent()).toBe(`${last}/12/31 ▾`);
    const cell = listPage().locator(`[data-day="${last}-12-31"]`);
    await expect.poll(() => cell.getAttribute("aria-label")).toBe("12月31日，有日程");
    await expect(cell.isEnabled()).resolves.toBe(true);
    const row = listPage().getByRole("button", { name: NAME });
    await row.getByText(`${last}-12-31-${last}-12-31`).waitFor();
    await photograph(page, "schedule_list_last_day");

    // Opened, it shows its dates; its end, stored years past the last day offered, survives an edit.
    const stored = flow.cloud.state.store.schedules.find((s) => s.fields.scheduleName === NAME)!;
    stored.fields.endTime = `${last + 9}-06-30`;
    await row.tap();
    await page.getByRole("heading", { name: "编辑日程" }).waitFor();
    await page.getByText(`${last}-12-31-${last + 9}-06-30`).waitFor();
    await page.getByRole("button", { name: "选择日期" }).tap();
    await expect.poll(tabDates).toEqual([`${last}.12.31`, `${last + 9}.06.30`]);
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText(`${last}-12-31-${last + 9}-06-30`).waitFor();
    await page.getByRole("button", { name: "保存", exact: true }).tap();
    await expectShown(page, "日程更新成功");
    expect([stored.fields.startTime, stored.fields.endTime]).toEqual([`${last}-12-31`, `${last + 9}-06-30`]);
    await row.getByText(`${last}-12-31-${last + 9}-06-30`).waitFor();

    // Swiped open, the row keeps its texts as they were; a touch elsewhere closes it, and so does the jump sheet.
    const dates = row.getByText(`${last}-12-31-${last + 9}-06-30`);
    const closed = await textExtent(dates);
    await swipeOpen(row);
    expect(await textExtent(dates)).toEqual(closed);
    await expect(dates.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(true);
    const action = (await listPage().getByRole("button", { name: "删除日程" }).boundingBox())!;
    expect(closed.right).toBeLessThanOrEqual(action.x);
    await photograph(page, "schedule_list_swiped");
    // A touch on the blank list under the rows.
    const button = (await page.getByRole("button", { name: "新建日程" }).boundingBox())!;
    await page.touchscreen.tap(button.x + button.width / 2, button.y - 80);
    await expect.poll(() => swipeRow().getAttribute("data-swipe-open")).toBe("false");
    await swipeOpen(row);
    await calendarTitle().tap();
    await page.getByRole("heading", { name: "日期选择" }).waitFor();
    await expect.poll(() => swipeRow().getAttribute("data-swipe-open")).toBe("false");
    await page.getByRole("button", { name: "取消" }).tap();
    await page.getByRole("heading", { name: "日期选择" }).waitFor({ state: "detached" });

    // Deleted by a swipe, it is gone from the calendar and the cloud.
    await swipeOpen(row);
    await listPage().getByRole("button", { name: "删除日程" }).tap();
    await page.getByRole("dialog").getByText("日程删除后无法恢复，确定删除吗？").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await listPage().getByText("暂无日程").waitFor();
    await expect.poll(() => cell.getAttribute("aria-label")).toBe("12月31日");
    expect(flow.cloud.state.store.schedules.some((s) => s.fields.scheduleName === NAME)).toBe(false);
  }, 120_000);

  it.each([
    ["HTTP 500", answer({ code: 500, msg: "服务器错误" }, { status: 500 })],
    ["a dropped connection", { kind: "raw", write: (res) => res.socket?.destroy() } satisfies DevReply],
  ])(
    "shows no counts beside a first load that failed (%s), and the counts once one succeeds",
    async (name, failure) => {
      const restore = flow.cloud.register("platform", "GET", "/schedule/list", () => failure);
      try {
        await openList();
        await listPage().getByRole("button", { name: "日程加载失败，点击重试" }).waitFor();
        expect(await tabTexts()).toEqual(["全部日程", "有效日程", "失效日程"]);
        await expect(listPage().getByText("暂无日程").count()).resolves.toBe(0);
        await photograph(page, `schedule_list_failed_${name === "HTTP 500" ? "500" : "dropped"}`);
      } finally {
        restore();
      }
      await listPage().getByRole("button", { name: "日程加载失败，点击重试" }).tap();
      await listPage().getByText("暂无日程").waitFor();
      await expect.poll(tabTexts).toEqual(["全部日程 0", "有效日程 0", "失效日程 0"]);
      // The browser logs each refused list load (a dropped connection reaches it as 502 from the app's server).
      const refused = /^Failed to load resource: the server responded with a status of 50[02]\b/;
      expect(consoleErrors.filter((line) => refused.test(line)).length).toBeGreaterThanOrEqual(2);
      consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((line) => !refused.test(line)));
    },
  );
});
